import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';

/** An account of the authentication backend. */
export interface DevUser {
  id: string;
  email: string;
  /** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
  password_hash: string;
  confirmed: boolean;
  created_at: string;
  updated_at: string;
  last_sign_in_at: string | null;
  user_metadata: Record<string, unknown>;
}

/** The service's record of who a signed-in account is. */
export interface DevClient {
  id: string;
  user_id: string;
  portal: string;
  /** "self" or "coach". */
  account_type: string;
  full_name: string;
  email: string;
  referral_code: string | null;
  created_at: string;
  [extra: string]: unknown;
}

/** A signed-in session of the authentication backend; access tokens name it. */
export interface DevAuthSession {
  id: string;
  user_id: string;
  created_at: string;
}

/** Refresh tokens are kept only as their SHA-256, so the data file holds no usable token. */
export interface DevRefreshToken {
  token_hash: string;
  user_id: string;
  session_id: string;
  created_at: string;
  revoked: boolean;
}

export interface DevDbOptions {
  /** Data file; without one the data lives in memory only. */
  path?: string | null;
  /** Delay before a change made outside a request is written, in milliseconds. */
  debounceMs?: number;
  /** Where warnings go (stderr by default). */
  warn?: (message: string) => void;
}

type Sections = Record<string, unknown>;

/**
 * All data of the development service in one JSON-serialisable object, split into named
 * sections. Route modules own their sections; mutate a section in place, then call `changed()`.
 */
export class DevDb {
  readonly path: string | null;
  private data: Sections;
  private readonly debounceMs: number;
  private readonly warn: (message: string) => void;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private dirty = false;
  private closed = false;

  constructor(options: DevDbOptions = {}) {
    this.path = options.path ?? null;
    this.debounceMs = options.debounceMs ?? 200;
    this.warn = options.warn ?? ((m) => process.stderr.write(m + '\n'));
    this.data = this.path ? this.load(this.path) : {};
  }

  private load(path: string): Sections {
    let text: string;
    try {
      text = readFileSync(path, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') {
        this.warn(`devservice: cannot read ${path} (${(e as Error).message}); starting from the seed`);
      }
      return {};
    }
    try {
      // Without prototypes, keys that came from outside text ("__proto__") stay plain keys.
      const parsed: unknown = JSON.parse(text, (_key, value: unknown) =>
        value && typeof value === 'object' && !Array.isArray(value) ? Object.assign(Object.create(null), value) : value,
      );
      const problem = shapeProblem(parsed);
      if (problem) throw new Error(problem);
      return parsed as Sections;
    } catch (e) {
      // Keep the damaged file aside: the next write would replace it.
      const aside = `${path}.damaged-${Date.now()}`;
      try {
        renameSync(path, aside);
      } catch {
        // Starting fresh matters more than the copy.
      }
      this.warn(`devservice: data file ${path} is damaged or not the service's data (${(e as Error).message}); kept as ${aside}, starting from the demo data`);
      return {};
    }
  }

  /** Whether a section exists yet (loaded from the file or created by `section`). */
  has(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.data, name);
  }

  /** The named section, created from `seed` on first use. */
  section<T>(name: string, seed: () => T): T {
    if (!this.has(name)) {
      this.data[name] = seed();
      this.changed();
    }
    return this.data[name] as T;
  }

  /** Replaces a whole section. */
  replace<T>(name: string, value: T): T {
    this.data[name] = value;
    this.changed();
    return value;
  }

  get users(): DevUser[] {
    return this.section<DevUser[]>('users', () => []);
  }

  get clients(): DevClient[] {
    return this.section<DevClient[]>('clients', () => []);
  }

  get authSessions(): DevAuthSession[] {
    return this.section<DevAuthSession[]>('auth_sessions', () => []);
  }

  get refreshTokens(): DevRefreshToken[] {
    return this.section<DevRefreshToken[]>('refresh_tokens', () => []);
  }

  userById(id: string): DevUser | undefined {
    return this.users.find((u) => u.id === id);
  }

  userByEmail(email: string): DevUser | undefined {
    const wanted = email.trim().toLowerCase();
    return this.users.find((u) => u.email === wanted);
  }

  clientOfUser(userId: string): DevClient | null {
    return this.clients.find((c) => c.user_id === userId) ?? null;
  }

  clientById(id: string): DevClient | null {
    return this.clients.find((c) => c.id === id) ?? null;
  }

  /** A deep copy of everything (tests, debugging). */
  snapshot(): Sections {
    return JSON.parse(JSON.stringify(this.data)) as Sections;
  }

  /**
   * Marks the data dirty. Every request commits before its reply (see `commit`); a change made
   * outside a request is written shortly after.
   */
  changed(): void {
    if (!this.path || this.closed) return;
    this.dirty = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush();
    }, this.debounceMs);
    this.timer.unref?.();
  }

  /** Puts a pending change on disk now; throws when it cannot, so no reply claims it was kept. */
  commit(): void {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (!this.dirty || !this.path) return;
    try {
      writeDurably(this.path, JSON.stringify(this.data));
    } catch (e) {
      this.warn(`devservice: cannot write ${this.path}: ${(e as Error).message}`);
      throw e;
    }
    this.dirty = false;
  }

  /** `commit`, with a failure only warned about (timers, shutdown). */
  flush(): void {
    try {
      this.commit();
    } catch {
      // Warned in commit; the next change tries again.
    }
  }

  /** Writes what is pending and stops writing. */
  close(): void {
    this.flush();
    this.closed = true;
  }
}

/**
 * Temp file, flushed to the disk, then renamed over the data file, then the folder flushed: a
 * crash at any point leaves the old file or the new one, never half of one.
 */
export function writeDurably(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  const tmp = `${path}.${process.pid}.tmp`;
  const fd = openSync(tmp, 'w', 0o600);
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, path);
  const dir = openSync(dirname(path), 'r');
  try {
    fsyncSync(dir);
  } finally {
    closeSync(dir);
  }
}

type Check = (row: Record<string, unknown>) => boolean;
const strings = (...keys: string[]): Check => (row) => keys.every((k) => typeof row[k] === 'string');

// The sections the service itself reads; route modules check their own on use.
const CORE_SECTIONS: Record<string, Check> = {
  users: strings('id', 'email', 'password_hash'),
  clients: strings('id', 'user_id', 'portal'),
  auth_sessions: strings('id', 'user_id'),
  refresh_tokens: strings('token_hash', 'user_id', 'session_id'),
};

/** Why `data` does not read as the service's data, or null when it does. */
export function shapeProblem(data: unknown): string | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return 'not a JSON object';
  for (const [name, value] of Object.entries(data)) {
    if (!value || typeof value !== 'object') return `section "${name}" is not an object or a list`;
    const check = CORE_SECTIONS[name];
    if (!check) continue;
    if (!Array.isArray(value)) return `section "${name}" is not a list`;
    const bad = value.findIndex((row: unknown) => !row || typeof row !== 'object' || Array.isArray(row) || !check(row as Record<string, unknown>));
    if (bad >= 0) return `${name}[${bad}] is not a ${name.replace(/s$/, '')} record`;
  }
  return null;
}
