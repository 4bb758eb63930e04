// Faults the tests inject: a refusal before a request is handled, and a reply lost after it was
// handled (the connection reset), as a phone on a bad network sees it.
import type { Hono, MiddlewareHandler } from 'hono';
import type { IncomingMessage } from 'node:http';
import { fail, readJsonObject, requireClient, type ApiEnv } from './http';

interface Refusal {
  status: number;
  detail: string;
}

interface Drop {
  path: string;
  method: string;
  /** Only this client's request; null for anyone's. */
  clientId: string | null;
}

export class Faults {
  private readonly refusals = new Map<string, Refusal[]>();
  private readonly drops: Drop[] = [];

  /** The next request to exactly this path answers `status` with {"detail"}. */
  failNext(path: string, status: number, detail = `Simulated failure (${status})`): void {
    const queued = this.refusals.get(path) ?? [];
    queued.push({ status, detail });
    this.refusals.set(path, queued);
  }

  /** The next such request is handled, then its connection is reset before the reply. */
  dropReplyNext(path: string, method = 'POST', clientId: string | null = null): void {
    this.drops.push({ path, method: method.toUpperCase(), clientId });
  }

  /** Answers queued refusals; mount before everything else. */
  refusing(): MiddlewareHandler {
    return async (c, next) => {
      const failure = this.refusals.get(c.req.path)?.shift();
      if (!failure) return next();
      return new Response(JSON.stringify({ detail: failure.detail }), {
        status: failure.status,
        headers: { 'Content-Type': 'application/json' },
      });
    };
  }

  /** Drops replies; mount after the client binding and before the idempotency keys. */
  dropping(): MiddlewareHandler<ApiEnv> {
    return async (c, next) => {
      const clientId = c.get('client')?.id ?? null;
      const i = this.drops.findIndex(
        (d) => d.path === c.req.path && d.method === c.req.method && (d.clientId === null || d.clientId === clientId),
      );
      if (i < 0) return next();
      this.drops.splice(i, 1);
      await next();
      const socket = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket;
      // One byte that is no HTTP, then the connection closes: the reply is lost. Closed before
      // any byte, a browser would resend the request by itself on a reused connection; given a
      // truncated head it reads what it got as a reply.
      if (socket) socket.end('\0', () => socket.destroy());
      // In-process requests have no connection: they get a network error instead.
      c.res = Response.error();
    };
  }

  /** POST /api/dev/faults {path, method, fault: "drop_reply"}: for the caller's own next request. */
  route(api: Hono<ApiEnv>): void {
    api.post('/api/dev/faults', async (c) => {
      const client = requireClient(c);
      const body = await readJsonObject(c);
      const path = body.path;
      if (typeof path !== 'string' || !path.startsWith('/api/')) fail(400, 'path must be an /api/ path');
      const method = typeof body.method === 'string' ? body.method.toUpperCase() : 'POST';
      if (body.fault !== 'drop_reply') fail(400, 'fault must be "drop_reply"');
      this.dropReplyNext(path, method, client.id);
      return c.body(null, 204);
    });
  }
}
