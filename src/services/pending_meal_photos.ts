// Meal photos kept to log later: copied into the app's own files (the picker's file may be a
// cache the system clears), listed for 48 hours under the client who took them, and deleted
// with their entry.
import { isJsonMap, textOrNull } from '../models/json';
import type { AppFiles } from '../platform/app_files';
import type { PreferencesStore } from '../platform/preferences';
import { newIdempotencyKey } from './api_client';
import type { SessionStore } from './session_store';

export const PENDING_PHOTOS_KEY = 'pending_meal_photos_v1';
export const MAX_AGE_MS = 48 * 3600 * 1000;
const FILE_PREFIX = 'meal_photo_';

export interface PendingMealPhoto {
  /** The photo's file among the app's own files. */
  path: string;
  takenAt: Date;
  clientId: string;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time as ISO-8601 without a zone offset. */
function localDateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

function readLocalDateTime(text: string): Date | null {
  const m = LOCAL_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const ms = Number((m[7] ?? '0').padEnd(3, '0').slice(0, 3));
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  // Refuses 2026-02-30 and 25:00, which Date would roll over.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h || date.getMinutes() !== mi) return null;
  return date;
}

export function encodePendingPhoto(p: PendingMealPhoto): string {
  return JSON.stringify({ path: p.path, taken_at: localDateTime(p.takenAt), client_id: p.clientId });
}

/** The record, or null for a text that is not one (no path, no readable time, no client). */
export function parsePendingPhoto(text: string): PendingMealPhoto | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(v)) return null;
  const path = textOrNull(v.path);
  const takenAt = typeof v.taken_at === 'string' ? readLocalDateTime(v.taken_at) : null;
  const clientId = textOrNull(v.client_id);
  if (!path || takenAt === null || !clientId) return null;
  return { path, takenAt, clientId };
}

function extensionOf(name: string): string {
  const ext = /\.([a-z0-9]{1,5})$/i.exec(name)?.[1]?.toLowerCase();
  return ext ?? 'jpg';
}

export interface PendingMealPhotosDeps {
  preferences: PreferencesStore;
  files: AppFiles;
  sessions: Pick<SessionStore, 'read'>;
  now?: () => Date;
}

/** The store over "pending_meal_photos_v1"; operations run one at a time. */
export class PendingMealPhotos {
  private gate: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: PendingMealPhotosDeps) {}

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.gate.then(op, op);
    this.gate = run.catch(() => undefined);
    return run;
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  private async clientId(): Promise<string | null> {
    return (await this.deps.sessions.read())?.clientId ?? null;
  }

  private async readAll(): Promise<string[]> {
    const text = await this.deps.preferences.get(PENDING_PHOTOS_KEY);
    if (text === null) return [];
    try {
      const v: unknown = JSON.parse(text);
      return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : [];
    } catch {
      return [];
    }
  }

  private async write(records: readonly PendingMealPhoto[]): Promise<void> {
    await this.deps.preferences.set(PENDING_PHOTOS_KEY, JSON.stringify(records.map(encodePendingPhoto)));
  }

  /** Every readable entry at most 48 hours old; older ones are removed with their files. */
  private async young(): Promise<PendingMealPhoto[]> {
    const stored = await this.readAll();
    const parsed = stored.map(parsePendingPhoto).filter((p): p is PendingMealPhoto => p !== null);
    const now = this.now().getTime();
    const kept = parsed.filter((p) => now - p.takenAt.getTime() <= MAX_AGE_MS);
    if (kept.length < parsed.length) {
      await this.write(kept);
      const keptPaths = new Set(kept.map((p) => p.path));
      for (const p of parsed) if (!keptPaths.has(p.path)) await this.deps.files.remove(p.path).catch(() => undefined);
    }
    return kept;
  }

  /** The signed-in client's photos, oldest first. */
  list(): Promise<PendingMealPhoto[]> {
    return this.serial(async () => {
      const clientId = await this.clientId();
      const young = await this.young();
      return clientId === null ? [] : young.filter((p) => p.clientId === clientId);
    });
  }

  /** Copies the photo into the app's files and keeps it for the signed-in client. */
  add(fileName: string, bytes: Uint8Array): Promise<PendingMealPhoto> {
    return this.serial(async () => {
      const clientId = await this.clientId();
      if (clientId === null) throw new Error('No active session');
      const path = `${FILE_PREFIX}${newIdempotencyKey()}.${extensionOf(fileName)}`;
      await this.deps.files.write(path, bytes);
      const record: PendingMealPhoto = { path, takenAt: this.now(), clientId };
      try {
        await this.write([...(await this.young()), record]);
      } catch (e) {
        await this.deps.files.remove(path).catch(() => undefined);
        throw e;
      }
      return record;
    });
  }

  /** Forgets the signed-in client's entries with this path and deletes the file. */
  remove(path: string): Promise<void> {
    return this.serial(async () => {
      const clientId = await this.clientId();
      const young = await this.young();
      const rest = young.filter((p) => p.path !== path || p.clientId !== clientId);
      if (rest.length === young.length) return;
      await this.write(rest);
      await this.deps.files.remove(path).catch(() => undefined);
    });
  }

  /** The photo's bytes, or null when its file is gone. */
  read(path: string): Promise<Uint8Array | null> {
    return this.deps.files.read(path);
  }
}
