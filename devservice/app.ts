import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { authRoutes, userOfAccessToken } from './auth';
import { bodyBounds } from './body_bounds';
import { resolveConfig, type DevConfig, type DevEnv } from './config';
import { DevDb } from './db';
import { Faults } from './faults';
import { refusal, type ApiEnv, type DevContext, type RouteModule } from './http';
import { idempotency } from './idempotency';
import { routeModules as registeredModules } from './routes/index';
import { seedCore } from './seed';
import { serveStatic } from './static_files';

export type { DevConfig, DevEnv } from './config';

export interface DevOptions {
  /** Settings (DEV_JWT_SECRET, DEMO_EMAIL, …); process.env by default. */
  env?: DevEnv;
  /** Values that win over the settings. */
  config?: Partial<DevConfig>;
  /** Data file; none keeps everything in memory. Ignored when `db` is given. */
  dataFile?: string | null;
  db?: DevDb;
  /** Seed the demo accounts into an empty database (default true). */
  seed?: boolean;
  /** Route modules to mount (default: every registered one). */
  routeModules?: RouteModule[];
  /** Where notices go (confirmation hints, server errors); console.log by default. */
  log?: (message: string) => void;
  /** Where data-file warnings go; stderr by default. */
  warn?: (message: string) => void;
  /** Shorthand for config.requireEmailConfirmation. */
  requireEmailConfirmation?: boolean;
}

export interface DevApp {
  app: Hono;
  db: DevDb;
  config: DevConfig;
  /** Tests: the next request to exactly this path answers `status` with {"detail"}. */
  failNext(path: string, status: number, detail?: string): void;
  /** Tests: the next such request (of that client, when given) is handled and its reply lost. */
  dropReplyNext(path: string, method?: string, clientId?: string | null): void;
  /** Tests: confirms an address as its confirmation link would. */
  confirmEmail(email: string): void;
}

const ALLOWED_HEADERS = 'Authorization, Content-Type, Idempotency-Key, apikey, x-client-info, x-supabase-api-version';
const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';

// Paths that answer without a token: public catalogues and texts the app loads before sign-in.
const DEFAULT_ANONYMOUS = ['/api/public/', '/api/science-notes'];

// These two find out which client the token is; they ignore client_id and portal.
const UNBOUND_PATHS = new Set(['/api/client/session', '/api/client/register']);

function corsMiddleware(config: DevConfig): MiddlewareHandler {
  const allowed = new Set(config.allowedOrigins);
  return async (c, next) => {
    const origin = c.req.header('Origin');
    const ok = !!origin && (allowed.has(origin) || origin === new URL(c.req.url).origin);
    if (c.req.method === 'OPTIONS' && c.req.header('Access-Control-Request-Method')) {
      if (!ok) return c.body(null, 403);
      return c.body(null, 204, {
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Methods': ALLOWED_METHODS,
        'Access-Control-Allow-Headers': ALLOWED_HEADERS,
        'Access-Control-Max-Age': '600',
        Vary: 'Origin',
      });
    }
    await next();
    if (ok) {
      c.res.headers.set('Access-Control-Allow-Origin', origin);
      c.res.headers.append('Vary', 'Origin');
    }
  };
}

function errorHandler(log: (m: string) => void) {
  return (err: Error, c: Context) => {
    if (err instanceof HTTPException) return err.getResponse();
    log(`devservice: ${c.req.method} ${c.req.path} failed: ${err.stack ?? err.message}`);
    return c.json({ detail: 'Internal server error' }, 500);
  };
}

function mismatch(values: unknown[], own: string): boolean {
  return values.some((v) => v !== undefined && v !== null && String(v) !== own);
}

async function jsonBodyOf(c: Context): Promise<unknown> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return undefined;
  if (!(c.req.header('Content-Type') ?? '').toLowerCase().includes('json')) return undefined;
  try {
    const text = await c.req.text();
    return text.trim() ? JSON.parse(text) : undefined;
  } catch {
    // Routes that read the body answer 400 for it.
    return undefined;
  }
}

function clientBinding(ctx: DevContext, anonymous: string[]): MiddlewareHandler<ApiEnv> {
  const { db, config } = ctx;
  const isAnonymous = (path: string) =>
    anonymous.some((p) => (p.endsWith('/') ? path.startsWith(p) : path === p));
  return async (c, next) => {
    const path = c.req.path;
    const header = c.req.header('Authorization');
    c.set('user', null);
    c.set('client', null);
    if (!header && isAnonymous(path)) return next();

    const found = await userOfAccessToken(db, config, header);
    if ('error' in found) return c.json({ detail: 'Not authenticated' }, 401);
    const client = db.clientOfUser(found.user.id);
    c.set('user', found.user);
    c.set('client', client);
    if (UNBOUND_PATHS.has(path)) return next();
    if (!client) {
      if (isAnonymous(path)) return next();
      return c.json({ detail: 'No client record' }, 404);
    }

    const body = await jsonBodyOf(c);
    const top = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    const foreignSegment = path
      .split('/')
      .some((seg) => {
        let id: string;
        try {
          id = decodeURIComponent(seg);
        } catch {
          return false;
        }
        return id !== client.id && db.clientById(id) !== null;
      });
    if (
      foreignSegment ||
      mismatch([...(c.req.queries('client_id') ?? []), top.client_id], client.id) ||
      mismatch([...(c.req.queries('portal') ?? []), top.portal], client.portal)
    ) {
      return c.json({ detail: 'Forbidden' }, 403);
    }
    return next();
  };
}

/** The development service as one Hono app: auth under /auth/v1/, the API under /api/. */
export function createDevApp(options: DevOptions = {}): DevApp {
  const config = resolveConfig(options.env ?? process.env, {
    ...(options.requireEmailConfirmation === undefined
      ? {}
      : { requireEmailConfirmation: options.requireEmailConfirmation }),
    ...options.config,
  });
  const log = options.log ?? ((m: string) => console.log(m));
  const db = options.db ?? new DevDb({ path: options.dataFile ?? null, warn: options.warn });
  if (options.seed !== false) seedCore(db, config);

  const anonymous = [...DEFAULT_ANONYMOUS];
  const ctx: DevContext = {
    db,
    config,
    allowAnonymous: (path) => {
      anonymous.push(path);
    },
  };

  const app = new Hono();
  const onError = errorHandler(log);
  app.onError(onError);
  app.notFound((c) => {
    const p = c.req.path;
    if (p.startsWith('/api/') || p.startsWith('/auth/')) return c.json({ detail: 'Not found' }, 404);
    return c.text('Not found', 404);
  });
  app.use('*', corsMiddleware(config));
  // A change is on disk before the reply that acknowledges it.
  app.use('*', async (c, next) => {
    await next();
    try {
      db.commit();
    } catch {
      c.res = refusal(c.req.path, 500, 'The change could not be stored; please try again');
    }
  });
  const faults = new Faults();
  app.use('*', faults.refusing());
  app.use('*', bodyBounds(config));

  app.route('/auth/v1', authRoutes({ db, config, log }));

  const api = new Hono<ApiEnv>();
  api.onError(onError);
  api.use('/api/*', clientBinding(ctx, anonymous));
  api.use('/api/*', faults.dropping());
  api.use('/api/*', idempotency(db));
  if (config.devFaults) faults.route(api);
  for (const mount of options.routeModules ?? registeredModules) mount(api, ctx);
  app.route('/', api);

  if (config.staticDir) app.get('*', serveStatic(config.staticDir));

  return {
    app,
    db,
    config,
    failNext: (path, status, detail) => faults.failNext(path, status, detail),
    dropReplyNext: (path, method, clientId) => faults.dropReplyNext(path, method, clientId),
    confirmEmail(email) {
      const user = db.userByEmail(email);
      if (!user) throw new Error('No account for ' + email);
      user.confirmed = true;
      user.updated_at = new Date().toISOString();
      db.changed();
    },
  };
}
