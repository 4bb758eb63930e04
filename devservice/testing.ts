// Helpers for tests that drive the service in-process with `app.request`.
import type { Hono } from 'hono';
import type { DevConfig } from './config';

export interface SignedIn {
  accessToken: string;
  refreshToken: string;
  userId: string;
}

/** Signs in through the auth routes, as the app's auth client does. */
export async function signInForTest(
  app: Hono,
  config: DevConfig,
  email: string,
  password: string,
): Promise<SignedIn> {
  const res = await app.request('/auth/v1/token?grant_type=password', {
    method: 'POST',
    headers: { apikey: config.authPublicKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await res.json()) as { access_token?: string; refresh_token?: string; user?: { id: string } };
  if (res.status !== 200 || !body.access_token || !body.refresh_token || !body.user) {
    throw new Error(`sign-in of ${email} failed with ${res.status}`);
  }
  return { accessToken: body.access_token, refreshToken: body.refresh_token, userId: body.user.id };
}

/** A JSON request with the bearer token; `body` is sent as JSON when given. */
export function apiRequest(
  app: Hono,
  token: string | null,
  method: string,
  path: string,
  body?: unknown,
): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = 'Bearer ' + token;
  return Promise.resolve(
    app.request(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) }),
  );
}
