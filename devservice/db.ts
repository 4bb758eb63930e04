import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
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
  /** Delay before a change is written, in milliseconds. */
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
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Sections;
      throw new Error('not a JSON object');
    } catch (e) {
      // Keep the damaged file aside: the next write would replace it.
      const aside = `${path}.damaged-${Date.now()}`;
      try {
        renameSync(path, aside);
      } catch {
        // Starting fresh matters more than the copy.
      }
      this.warn(`devservice: data file ${path} is damaged (${(e as Error).message}); kept as ${aside}, starting from the seed`);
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

  /** Marks the data dirty; with a data file, a write follows shortly. */
  changed(): void {
    if (!this.path || this.closed) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.writeNow();
    }, this.debounceMs);
    this.timer.unref?.();
  }

  /** Writes a pending change at once. */
  flush(): void {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
      this.writeNow();
    }
  }

  /** Writes what is pending and stops writing. */
  close(): void {
    this.flush();
    this.closed = true;
  }

  private writeNow(): void {
    if (!this.path) return;
    // Temp file then rename: a crash mid-write never leaves a half-written data file.
    const tmp = `${this.path}.${process.pid}.tmp`;
    try {
      mkdirSync(dirname(this.path), { recursive: true });
      writeFileSync(tmp, JSON.stringify(this.data));
      renameSync(tmp, this.path);
    } catch (e) {
      this.warn(`devservice: cannot write ${this.path}: ${(e as Error).message}`);
    }
  }
}
