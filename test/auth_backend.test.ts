/*
 * Runs SupabaseAuthBackend over real HTTP against a development service started for each test.
 * backendOn() returns that service, a key-value store, a log of the backend's requests and a
 * make() function. Several backends made from one call share the store, which is how a restart of
 * the app is played through. Whatever is opened adds its own cleanup to `close`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startDevService } from '../devservice/server';
import { DEV_AUTH_PUBLIC_KEY } from '../src/config';
import { authStorageKey, SupabaseAuthBackend } from '../src/services/auth_backend';
import { MemoryKeyValueStore } from './fakes';

let close: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Reverse order disposes the backends before the service they talk to is shut down.
  for (const c of close.reverse()) await c();
  close = [];
});

async function backendOn(storage = new MemoryKeyValueStore()) {
  const service = await startDevService({ log: () => undefined });
  const sent: { method: string; path: string; auth: string | null }[] = [];
  const make = () => {
    // The wrapper notes each request and then really sends it. Calls a test makes with fetch
    // itself do not appear in `sent`.
    const backend = new SupabaseAuthBackend(service.url + '/auth/v1', DEV_AUTH_PUBLIC_KEY, storage, async (input, init) => {
      const url = new URL(String(input instanceof Request ? input.url : input));
      sent.push({ method: init?.method ?? 'GET', path: url.pathname + url.search, auth: new Headers(init?.headers).get('Authorization') });
      return fetch(input, init);
    });
    // A test may already have disposed its backend, so dispose() has to tolerate a second call.
    close.push(() => backend.dispose());
    return backend;
  };
  close.push(() => service.close());
  return { service, storage, sent, make };
}

describe('SupabaseAuthBackend', () => {
  it('signs out at the backend: the token is sent to /logout and the refresh token stops working', async () => {
    const { service, storage, sent, make } = await backendOn();
    const backend = make();
    await backend.initialize();
    expect(sent).toEqual([]);
    await backend.signIn('demo@tervanox.app', 'tervanox-demo');
    // Both tokens are read before signing out, because signOut() removes them from the backend and
    // the store.
    const token = backend.accessToken();
    const stored = JSON.parse((await storage.get(authStorageKey))!) as { refresh_token: string };

    await backend.signOut();

    expect(sent.at(-1)).toEqual({ method: 'POST', path: '/auth/v1/logout?scope=global', auth: 'Bearer ' + token });
    expect(backend.hasSession()).toBe(false);
    expect(await storage.get(authStorageKey)).toBeNull();
    // Clearing local state would not prove a sign-out at the service, so the old refresh token is
    // tried there directly.
    const refresh = await fetch(service.url + '/auth/v1/token?grant_type=refresh_token', {
      method: 'POST',
      headers: { apikey: DEV_AUTH_PUBLIC_KEY, 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: stored.refresh_token }),
    });
    expect(refresh.status).toBe(400);
  });

  it('restores a stored session on the next start, and starts signed out without one', async () => {
    const { make } = await backendOn();
    const first = make();
    await first.signIn('demo@tervanox.app', 'tervanox-demo');
    const token = first.accessToken();
    // Disposing ends this instance but must leave the stored session in place for the next one.
    await first.dispose();

    const next = make();
    await next.initialize();
    expect(next.hasSession()).toBe(true);
    // The same token shows that the session was restored and not replaced by a new sign-in.
    expect(next.accessToken()).toBe(token);

    await next.signOut();
    const after = make();
    await after.initialize();
    expect(after.hasSession()).toBe(false);
  });

  it('answers a wrong password with the backend error, and signs in after it', async () => {
    const { make } = await backendOn();
    const backend = make();
    await expect(backend.signIn('demo@tervanox.app', 'wrong-password')).rejects.toThrow();
    expect(backend.hasSession()).toBe(false);
    // The same instance is used again: a failed attempt must not block a later one.
    await backend.signIn('demo@tervanox.app', 'tervanox-demo');
    expect(backend.hasSession()).toBe(true);
  });
});
