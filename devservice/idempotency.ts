// A POST that carries `Idempotency-Key` runs once per client and key: a repeat (a retry after a
// lost reply, even across a restart) gets the first reply again and stores nothing new.
import { createHash } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import type { DevDb } from './db';
import type { ApiEnv } from './http';
import { sha256 } from './passwords';
import { keyedRecord } from './validate';

interface KeptReply {
  /** What the request was: the same key with another request is refused. */
  fingerprint: string;
  status: number;
  content_type: string;
  body: string;
  at: string;
}

const SECTION = 'idempotency';
const KEEP_MS = 24 * 3600 * 1000;
const KEY = /^[\x21-\x7e]{1,255}$/;

// A form's boundary differs between two sends of the same form, so an upload is told by its
// parts: the same fields and the same file bytes are the same request.
async function uploadFingerprint(c: Context, head: string): Promise<string | null> {
  let form: Record<string, unknown>;
  try {
    // Hono keeps the parsed form, so the route reads this same one.
    form = await c.req.parseBody();
  } catch {
    return null;
  }
  const hash = createHash('sha256').update(head);
  for (const [name, value] of Object.entries(form)) {
    for (const part of Array.isArray(value) ? value : [value]) {
      if (typeof part === 'string') hash.update(`\n${JSON.stringify(name)}=${JSON.stringify(part)}`);
      else if (typeof part === 'object' && part !== null && typeof (part as Blob).arrayBuffer === 'function') {
        const file = part as File;
        hash.update(`\n${JSON.stringify(name)}:${JSON.stringify(file.name ?? '')}:${JSON.stringify(file.type)}:${file.size}:`);
        hash.update(new Uint8Array(await file.arrayBuffer()));
      }
    }
  }
  return hash.digest('hex');
}

export function idempotency(db: DevDb): MiddlewareHandler<ApiEnv> {
  const running = new Set<string>();
  const section = () => db.section<Record<string, Record<string, KeptReply>>>(SECTION, () => keyedRecord());

  function prune(replies: Record<string, KeptReply>, now: number) {
    for (const [key, kept] of Object.entries(replies)) if (now - Date.parse(kept.at) > KEEP_MS) delete replies[key];
  }

  return async (c, next) => {
    const key = c.req.header('Idempotency-Key');
    if (c.req.method !== 'POST' || key === undefined) return next();
    if (!KEY.test(key)) return c.json({ detail: 'Idempotency-Key must be 1 to 255 visible ASCII characters' }, 400);
    // Keys are the client's own: the same key from another client is another request.
    const owner = c.get('client')?.id ?? c.get('user')?.id;
    if (!owner) return next();

    const head = `${c.req.method} ${c.req.url.replace(/^[a-z]+:\/\/[^/]+/i, '')}`;
    const upload = (c.req.header('Content-Type') ?? '').toLowerCase().startsWith('multipart/');
    const fingerprint = upload ? await uploadFingerprint(c, head) : sha256(`${head}\n${await c.req.text()}`);
    // A form that does not parse is the route's to refuse; nothing of it is kept.
    if (fingerprint === null) return next();
    const all = section();
    const mine = (all[owner] ??= keyedRecord());
    const kept = mine[key];
    if (kept && Date.now() - Date.parse(kept.at) <= KEEP_MS) {
      if (kept.fingerprint !== fingerprint) {
        return c.json({ detail: 'This Idempotency-Key was already used for another request' }, 422);
      }
      return new Response(kept.body, {
        status: kept.status,
        headers: { 'Content-Type': kept.content_type, 'Idempotent-Replayed': 'true' },
      });
    }
    const flight = `${owner}\n${key}`;
    if (running.has(flight)) {
      return c.json({ detail: 'A request with this Idempotency-Key is still running; retry shortly' }, 409);
    }
    running.add(flight);
    try {
      await next();
    } finally {
      running.delete(flight);
    }
    // Only a request that did something is kept; a refused one may be mended and sent again.
    if (c.res.status >= 200 && c.res.status < 300) {
      const now = Date.now();
      prune(mine, now);
      mine[key] = {
        fingerprint,
        status: c.res.status,
        content_type: c.res.headers.get('Content-Type') ?? 'application/json',
        body: await c.res.clone().text(),
        at: new Date(now).toISOString(),
      };
      db.changed();
    }
  };
}
