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

/** Settings from the environment, then `overrides` on top. */
export function resolveConfig(env: DevEnv = process.env, overrides: Partial<DevConfig> = {}): DevConfig {
  const origins = env.DEV_ALLOWED_ORIGINS
    ? env.DEV_ALLOWED_ORIGINS.split(',').map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean)
    : DEFAULT_ALLOWED_ORIGINS;
  const ttl = Number(env.DEV_ACCESS_TOKEN_SECONDS);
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
    accessTokenSeconds: Number.isFinite(ttl) && ttl > 0 ? Math.floor(ttl) : 3600,
    ...overrides,
  };
}
