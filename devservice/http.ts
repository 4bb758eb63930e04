import type { Context, Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { DevConfig } from './config';
import type { DevClient, DevDb, DevUser } from './db';

/** Variables the client binding puts on every /api request. */
export interface ApiEnv {
  Variables: {
    /** The token's account; null only on routes open without a token. */
    user: DevUser | null;
    /** The token's client record; null while the account has none yet. */
    client: DevClient | null;
  };
}

export interface DevContext {
  db: DevDb;
  config: DevConfig;
  /** Opens a path (exact, or a prefix when it ends with "/") to requests without a token. */
  allowAnonymous(path: string): void;
}

export type RouteModule = (api: Hono<ApiEnv>, ctx: DevContext) => void;

export type ApiContext = Context<ApiEnv>;

const AUTH_ERROR_CODES: Partial<Record<number, string>> = {
  400: 'validation_failed',
  413: 'request_too_large',
  429: 'over_request_rate_limit',
};

/**
 * A refusal as JSON with a "detail"; under /auth/ also in the hosted auth's own shape (code,
 * error_code, msg), which is what its client library reads.
 */
export function refusal(path: string, status: ContentfulStatusCode, detail: string, headers: Record<string, string> = {}): Response {
  const body = path.startsWith('/auth/')
    ? { code: status, error_code: AUTH_ERROR_CODES[status] ?? 'request_refused', msg: detail, detail }
    : { detail };
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json', ...headers } });
}

/** A request refused with a "detail"; `fail` throws it. */
export class Refused extends HTTPException {
  constructor(
    status: ContentfulStatusCode,
    readonly detail: string,
  ) {
    super(status, { res: refusal('/', status, detail) });
  }
}

/** Ends the request with {"detail": …}; route code can throw it from any depth. */
export function fail(status: ContentfulStatusCode, detail: string): never {
  throw new Refused(status, detail);
}

export function badRequest(c: Context, detail: string): Response {
  return c.json({ detail }, 400);
}

export function notFound(c: Context, detail: string): Response {
  return c.json({ detail }, 404);
}

export function forbidden(c: Context, detail = 'Forbidden'): Response {
  return c.json({ detail }, 403);
}

/**
 * The token's client record. Also refuses a ":client_id" path parameter that names another
 * client, so routes that carry the id in the path are checked by calling this.
 */
export function requireClient(c: ApiContext): DevClient {
  const client = c.get('client');
  if (!client) fail(404, 'No client record');
  const pathId = c.req.param('client_id');
  if (pathId !== undefined && pathId !== client.id) fail(403, 'Forbidden');
  return client;
}

/** The token's account (401 on routes open without a token when none was sent). */
export function requireUser(c: ApiContext): DevUser {
  const user = c.get('user');
  if (!user) fail(401, 'Not authenticated');
  return user;
}

/**
 * The JSON body. Invalid JSON is a 400; an empty body is a 400 too unless `optional`, in
 * which case it reads as undefined.
 */
export async function readJson<T = unknown>(c: Context, options: { optional?: boolean } = {}): Promise<T> {
  let text: string;
  try {
    text = await c.req.text();
  } catch {
    fail(400, 'Unreadable request body');
  }
  if (!text.trim()) {
    if (options.optional) return undefined as T;
    fail(400, 'A JSON body is required');
  }
  try {
    return JSON.parse(text) as T;
  } catch {
    fail(400, 'Invalid JSON body');
  }
}

/** The JSON body as an object (400 for anything else). */
export async function readJsonObject(c: Context, options: { optional?: boolean } = {}): Promise<Record<string, unknown>> {
  const body = await readJson<unknown>(c, options);
  if (body === undefined && options.optional) return {};
  if (!body || typeof body !== 'object' || Array.isArray(body)) fail(400, 'The body must be a JSON object');
  return body as Record<string, unknown>;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}
