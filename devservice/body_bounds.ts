// Every request body is bounded before anything parses or stores it: its size, and for the
// rest of the service's JSON its nesting depth (a deep enough body overflows the stack of
// JSON.stringify when the data is written).
import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { DevConfig } from './config';
import { refusal } from './http';

type Bounds = Pick<DevConfig, 'maxBodyBytes' | 'maxUploadBytes' | 'maxJsonDepth'>;

/** Whether `text` nests arrays and objects deeper than `limit`; brackets in strings do not count. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x7b || ch === 0x5b) {
      if (++depth > limit) return true;
    } else if (ch === 0x7d || ch === 0x5d) depth--;
  }
  return false;
}

export function bodyBounds(bounds: Bounds): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method === 'GET' || c.req.method === 'HEAD' || c.req.method === 'OPTIONS') return next();
    const upload = (c.req.header('Content-Type') ?? '').toLowerCase().startsWith('multipart/form-data');
    const max = upload ? bounds.maxUploadBytes : bounds.maxBodyBytes;
    const limited = bodyLimit({
      maxSize: max,
      onError: (c) => refusal(c.req.path, 413, `The request body is too large (at most ${max} bytes)`),
    });
    return limited(c, async () => {
      // Routes read JSON whatever the declared type, so every body but an upload is checked.
      if (!upload && nestsDeeperThan(await c.req.text(), bounds.maxJsonDepth)) {
        c.res = refusal(c.req.path, 400, `The request body is nested deeper than ${bounds.maxJsonDepth} levels`);
        return;
      }
      await next();
    });
  };
}
