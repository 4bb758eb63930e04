import { resolve as resolvePath } from 'node:path';
import { DEV_AUTH_PUBLIC_KEY } from '../src/config';

export interface DevConfig {
  /** HS256 secret of the access tokens (DEV_JWT_SECRET). */
  jwtSecret: string;
  /** The "apikey" every auth request must carry (DEV_AUTH_PUBLIC_KEY). */
  authPublicKey: string;
  /** Sign-up creates an unconfirmed account and no session (DEV_SIGNUP_CONFIRM=1). */
  requireEmailConfirmation: boolean;
  /** POST /auth/v1/dev/confirm confirms an address by hand (DEV_CONFIRM_ROUTE=1). */
  devConfirmRoute: boolean;
  demoEmail: string;
  demoPassword: string;
  demo2Password: string;
  /** Origins that get CORS headers, besides the service's own (DEV_ALLOWED_ORIGINS). */
  allowedOrigins: string[];
  /** Built app served at "/"; null serves nothing. */
  staticDir: string | null;
  /** Lifetime of an access token in seconds. */
  accessTokenSeconds: number;
  /** Largest request body in bytes, multipart uploads aside (DEV_MAX_BODY_BYTES). */
  maxBodyBytes: number;
  /** Largest multipart upload in bytes (DEV_MAX_UPLOAD_BYTES). */
  maxUploadBytes: number;
  /** Deepest nesting of arrays and objects in a JSON body (DEV_MAX_JSON_DEPTH). */
  maxJsonDepth: number;
  /** Failed sign-ins per address within `loginWindowSeconds` before 429 (DEV_LOGIN_LIMIT). */
  loginAttemptsPerAddress: number;
  /** Failed sign-ins per client network address within the window (DEV_LOGIN_LIMIT_PER_IP). */
  loginAttemptsPerClientAddress: number;
  loginWindowSeconds: number;
  /** POST /api/dev/faults injects faults for the caller's own requests (DEV_FAULTS=1). */
  devFaults: boolean;
}

export type DevEnv = Record<string, string | undefined>;

export const DEFAULT_JWT_SECRET = 'tervanox-devservice-jwt-secret-not-for-production-use-0001';

export const DEFAULT_ALLOWED_ORIGINS = [
  'http://localhost:5173',
  'http://localhost',
  'https://localhost',
  'capacitor://localhost',
];

function flag(value: string | undefined): boolean {
  return value === '1' || value?.toLowerCase() === 'true';
}

function text(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value : fallback;
}

function positive(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isInteger(n) && n > 0 ? n : fallback;
}

/** Settings from the environment, then `overrides` on top. */
export function resolveConfig(env: DevEnv = process.env, overrides: Partial<DevConfig> = {}): DevConfig {
  const origins = env.DEV_ALLOWED_ORIGINS
    ? env.DEV_ALLOWED_ORIGINS.split(',').map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean)
    : DEFAULT_ALLOWED_ORIGINS;
  return {
    jwtSecret: text(env.DEV_JWT_SECRET, DEFAULT_JWT_SECRET),
    authPublicKey: text(env.DEV_AUTH_PUBLIC_KEY, DEV_AUTH_PUBLIC_KEY),
    requireEmailConfirmation: flag(env.DEV_SIGNUP_CONFIRM),
    devConfirmRoute: flag(env.DEV_CONFIRM_ROUTE),
    demoEmail: text(env.DEMO_EMAIL, 'demo@tervanox.app').trim().toLowerCase(),
    demoPassword: text(env.DEMO_PASSWORD, 'tervanox-demo'),
    demo2Password: text(env.DEMO2_PASSWORD, 'tervanox-demo2'),
    allowedOrigins: origins,
    staticDir: null,
    accessTokenSeconds: positive(env.DEV_ACCESS_TOKEN_SECONDS, 3600),
    maxBodyBytes: positive(env.DEV_MAX_BODY_BYTES, 1024 * 1024),
    maxUploadBytes: positive(env.DEV_MAX_UPLOAD_BYTES, 9 * 1024 * 1024),
    maxJsonDepth: positive(env.DEV_MAX_JSON_DEPTH, 32),
    loginAttemptsPerAddress: positive(env.DEV_LOGIN_LIMIT, 10),
    loginAttemptsPerClientAddress: positive(env.DEV_LOGIN_LIMIT_PER_IP, 50),
    loginWindowSeconds: 15 * 60,
    devFaults: flag(env.DEV_FAULTS),
    ...overrides,
  };
}

export interface StartupSettings {
  env: DevEnv;
  port: number;
  host: string;
  dataFile: string | null;
  config: Partial<DevConfig>;
}

/** What `npm start` runs with: PORT, HOST, DEV_DATA (a file under `root`, or "memory"). */
export function startupSettings(env: DevEnv, root: string): StartupSettings {
  const dataSetting = env.DEV_DATA ?? '.data/devservice.json';
  return {
    env,
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataFile: dataSetting === 'memory' ? null : resolvePath(root, dataSetting),
    // The confirmation route follows its setting (off unless DEV_CONFIRM_ROUTE=1), as everywhere.
    config: { staticDir: resolvePath(root, 'dist') },
  };
}
