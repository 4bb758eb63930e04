// Food entries that could not reach the service, kept on the phone until they can be sent.
import { isJsonMap, textOrNull, type JsonMap } from '../models/json';
import type { PreferencesStore } from '../platform/preferences';
import { ApiException, newIdempotencyKey, type ApiClient } from './api_client';
import { FOOD_LOG_PATH } from './food_log_post';
import type { SessionStore } from './session_store';
import type { RootObjects } from '../app_context';

export const QUEUE_KEY = 'offline_food_log_queue_v1';
export const REFUSED_KEY = 'offline_food_log_refused_v1';
const DAMAGED_KEY = QUEUE_KEY + '.damaged';

// The service refused the body itself: sending it again cannot succeed.
const REFUSED_STATUSES = new Set([400, 409, 422]);

/** One queued entry: the body as it was to be posted, the client it was confirmed under and its key. */
interface QueuedEntry {
  client_id: string;
  idempotency_key: string;
  body: JsonMap;
}

/** An entry the service refused, kept so the client sees it before it goes. */
export interface RefusedEntry {
  name: string;
  message: string;
}

export interface QueueStatus {
  /** Names of the current client's entries waiting to be sent, oldest first. */
  waiting: string[];
  refused: RefusedEntry[];
}

function readEnvelope(text: string): QueuedEntry | null {
  try {
    const v: unknown = JSON.parse(text);
    if (!isJsonMap(v) || typeof v.client_id !== 'string' || typeof v.idempotency_key !== 'string' || !isJsonMap(v.body)) return null;
    return { client_id: v.client_id, idempotency_key: v.idempotency_key, body: v.body };
  } catch {
    return null;
  }
}

function isStringList(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((e) => typeof e === 'string');
}

export interface OfflineFoodLogQueueDeps {
  preferences: PreferencesStore;
  api: Pick<ApiClient, 'post'>;
  sessions: Pick<SessionStore, 'read'>;
}

/**
 * The queue in preferences. Its operations run one at a time, each on the list the previous one
 * stored, so an entry enqueued during a flush is kept and no entry is sent by two flushes.
 */
export class OfflineFoodLogQueue {
  private gate: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: OfflineFoodLogQueueDeps) {}

  /** Called after every change of the queue (the Log tab's counts). */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.gate.then(op, op);
    this.gate = run.catch(() => undefined);
    return run;
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  private async clientId(): Promise<string | null> {
    return (await this.deps.sessions.read())?.clientId ?? null;
  }

  /** The stored list; a value that is not a list of texts is put aside and an empty list begins. */
  private async readList(key: string): Promise<string[]> {
    const text = await this.deps.preferences.get(key);
    if (text === null) return [];
    try {
      const v: unknown = JSON.parse(text);
      if (isStringList(v)) return v;
    } catch {
      // kept aside below
    }
    await this.deps.preferences.set(`${DAMAGED_KEY}.${key}.${Date.now()}`, text);
    await this.deps.preferences.remove(key);
    return [];
  }

  private writeList(key: string, list: readonly string[]): Promise<void> {
    return this.deps.preferences.set(key, JSON.stringify(list));
  }

  /** Appends an entry for the signed-in client; returns once it is stored. */
  enqueue(body: object, idempotencyKey: string = newIdempotencyKey()): Promise<void> {
    return this.serial(async () => {
      const clientId = await this.clientId();
      if (clientId === null) throw new Error('No active session');
      const list = await this.readList(QUEUE_KEY);
      list.push(JSON.stringify({ client_id: clientId, idempotency_key: idempotencyKey, body }));
      await this.writeList(QUEUE_KEY, list);
      this.changed();
    });
  }

  /**
   * Sends the signed-in client's entries in order, each with the key it was queued with; returns
   * how many the service accepted. A refused body leaves the queue for the refused list; any other
   * failure keeps it and the entries after it for the next flush. Other clients' entries stay.
   */
  flush(): Promise<number> {
    return this.serial(async () => {
      const list = await this.readList(QUEUE_KEY);
      if (list.length === 0) return 0;
      const clientId = await this.clientId();
      if (clientId === null) return 0;
      const kept: string[] = [];
      const refused: string[] = [];
      let sent = 0;
      let stopped = false;
      for (const text of list) {
        const entry = readEnvelope(text);
        if (stopped || entry === null || entry.client_id !== clientId) {
          kept.push(text);
          continue;
        }
        try {
          await this.deps.api.post(FOOD_LOG_PATH, entry.body, undefined, { idempotencyKey: entry.idempotency_key });
          sent++;
        } catch (e) {
          if (e instanceof ApiException && REFUSED_STATUSES.has(e.statusCode)) {
            refused.push(JSON.stringify({ client_id: clientId, name: textOrNull(entry.body.name) ?? '', message: e.message }));
          } else {
            kept.push(text);
            stopped = true;
          }
        }
      }
      if (refused.length > 0) await this.writeList(REFUSED_KEY, [...(await this.readList(REFUSED_KEY)), ...refused]);
      await this.writeList(QUEUE_KEY, kept);
      if (sent > 0 || refused.length > 0) this.changed();
      return sent;
    });
  }

  /** What waits and what was refused, for the signed-in client only. */
  status(): Promise<QueueStatus> {
    return this.serial(async () => {
      const clientId = await this.clientId();
      if (clientId === null) return { waiting: [], refused: [] };
      const waiting = (await this.readList(QUEUE_KEY))
        .map(readEnvelope)
        .filter((e): e is QueuedEntry => e !== null && e.client_id === clientId)
        .map((e) => textOrNull(e.body.name) ?? '');
      const refused = (await this.readList(REFUSED_KEY)).flatMap((text): RefusedEntry[] => {
        const v = readRefused(text);
        return v !== null && v.client_id === clientId ? [{ name: v.name, message: v.message }] : [];
      });
      return { waiting, refused };
    });
  }

  /** Forgets the signed-in client's refused entries once they have been seen. */
  dismissRefused(): Promise<void> {
    return this.serial(async () => {
      const clientId = await this.clientId();
      if (clientId === null) return;
      const others = (await this.readList(REFUSED_KEY)).filter((text) => readRefused(text)?.client_id !== clientId);
      await this.writeList(REFUSED_KEY, others);
      this.changed();
    });
  }
}

function readRefused(text: string): { client_id: string; name: string; message: string } | null {
  try {
    const v: unknown = JSON.parse(text);
    if (!isJsonMap(v) || typeof v.client_id !== 'string') return null;
    return { client_id: v.client_id, name: textOrNull(v.name) ?? '', message: textOrNull(v.message) ?? '' };
  } catch {
    return null;
  }
}

/** The app's one queue, shared by every view that logs food. */
export function offlineFoodLogQueue(roots: RootObjects): OfflineFoodLogQueue {
  return roots.shared(OfflineFoodLogQueue, () => new OfflineFoodLogQueue({ preferences: roots.platform.preferences, api: roots.api, sessions: roots.sessionStore }));
}

/**
 * Keeps an entry that could not reach the service on the phone, under the key of the attempt;
 * tells whether it is stored (false: it could not be written, and the caller says it was not logged).
 */
export function keepOnPhone(queue: Pick<OfflineFoodLogQueue, 'enqueue'>, body: object, idempotencyKey?: string): Promise<boolean> {
  return queue.enqueue(body, idempotencyKey).then(
    () => true,
    () => false,
  );
}
