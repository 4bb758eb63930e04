// Helpers for tests that drive the service in-process with `app.request`.
import type { Hono } from 'hono';
import { createDevApp, type DevApp } from './app';
import type { DevConfig } from './config';
import { seededAccounts, type SeededAccount } from './seed';

export interface SignedIn {
  accessToken: string;
  refreshToken: string;
  userId: string;
}

export type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export interface Reply {
  status: number;
  json: Json;
  headers: Headers;
}

/** A POST to the auth routes with the public client key, as the app's auth client sends it. */
export function authPost(
  app: Hono,
  config: DevConfig,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Response> {
  return Promise.resolve(
    app.request('/auth/v1' + path, {
      method: 'POST',
      headers: { apikey: config.authPublicKey, 'Content-Type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }),
  );
}

/** Signs in through the auth routes, as the app's auth client does. */
export async function signInForTest(
  app: Hono,
  config: DevConfig,
  email: string,
  password: string,
): Promise<SignedIn> {
  const res = await authPost(app, config, '/token?grant_type=password', { email, password });
  const body = (await res.json()) as { access_token?: string; refresh_token?: string; user?: { id: string } };
  if (res.status !== 200 || !body.access_token || !body.refresh_token || !body.user) {
    throw new Error(`sign-in of ${email} failed with ${res.status}`);
  }
  return { accessToken: body.access_token, refreshToken: body.refresh_token, userId: body.user.id };
}

/** A JSON request with the bearer token; `body` is sent as JSON when given (a string as it stands). */
export function apiRequest(
  app: Hono,
  token: string | null,
  method: string,
  path: string,
  body?: unknown,
  extraHeaders: Record<string, string> = {},
): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...extraHeaders };
  if (token) headers.Authorization = 'Bearer ' + token;
  const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
  return Promise.resolve(app.request(path, { method, headers, body: payload }));
}

/** `apiRequest` with the reply read: status, JSON body ({} when empty) and headers. */
export async function apiCall(...request: Parameters<typeof apiRequest>): Promise<Reply> {
  const res = await apiRequest(...request);
  const text = await res.text();
  return { status: res.status, json: text ? (JSON.parse(text) as Json) : {}, headers: res.headers };
}

/** Access tokens of the seeded accounts by their key ("demo", "sam", …), each signed in once. */
export function seededTokens(dev: { app: Hono; config: DevConfig }): (key: SeededAccount['key']) => Promise<string> {
  const accounts = seededAccounts(dev.config);
  const cache = new Map<string, Promise<string>>();
  return (key) => {
    let token = cache.get(key);
    if (!token) {
      const a = accounts.find((x) => x.key === key)!;
      token = signInForTest(dev.app, dev.config, a.email, a.password).then((s) => s.accessToken);
      cache.set(key, token);
    }
    return token;
  };
}

/** Signs a new account up and registers its client record, as the app's sign-up does. */
export async function signUpForTest(
  app: Hono,
  config: DevConfig,
  email: string,
  password: string,
): Promise<{ accessToken: string; clientId: string }> {
  const up = await app.request('/auth/v1/signup', {
    method: 'POST',
    headers: { apikey: config.authPublicKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { access_token: accessToken } = (await up.json()) as { access_token?: string };
  if (up.status !== 200 || !accessToken) throw new Error(`sign-up of ${email} failed with ${up.status}`);
  const reg = await apiRequest(app, accessToken, 'POST', '/api/client/register');
  const { client_id: clientId } = (await reg.json()) as { client_id?: string };
  if (reg.status !== 200 || !clientId) throw new Error(`register of ${email} failed with ${reg.status}`);
  return { accessToken, clientId };
}

/** A fresh service whose tokens outlive a moved clock, and `call` as a seeded account. */
export function seededService(tokenDays = 60): {
  dev: DevApp;
  call: (who: SeededAccount['key'], method: string, path: string, body?: unknown, headers?: Record<string, string>) => Promise<Reply>;
} {
  const dev = createDevApp({ env: { DEV_ACCESS_TOKEN_SECONDS: String(tokenDays * 24 * 3600) }, log: () => {} });
  const token = seededTokens(dev);
  return { dev, call: async (who, method, path, body, headers) => apiCall(dev.app, await token(who), method, path, body, headers) };
}

/** A complete intake for a client, as the onboarding sends it. */
export function intakeBodyFor(clientId: string) {
  return {
    client_id: clientId,
    nutrition_profile: { sex: 'female', height_cm: 168, weight_kg: 64.5, date_of_birth: '1990-01-01' },
    health_profile: {},
    training_profile: { experience_level: 'beginner', equipment: ['dumbbells'], days_per_week: '3', session_length: '45 min', preferred_focus: 'muscle' },
    goals: ['build_muscle'],
    health_data_consent: true,
  };
}
