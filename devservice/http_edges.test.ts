/*
 * Checks how the development service treats static files, CORS and injected failures, using the
 * real app rather than mocks. Most requests go through the app's in-memory `request` call. One
 * goes through a listening server, so that the path passes a real HTTP client and socket. The
 * static tests share a temporary folder built once before them and removed at the end, while the
 * app itself is created anew wherever a test needs it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevApp } from './app';
import { startDevService } from './server';
import { resolveUnder } from './static_files';

/**
 * Set by `beforeAll`, so it is still empty while the describe blocks are being collected.
 */
let root = '';
beforeAll(() => {
  const base = mkdtempSync(join(tmpdir(), 'devstatic-'));
  root = join(base, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'assets', 'main.js'), 'console.log(1)');
  // Lies beside dist, one level above the served root, so a path that climbs out would reach a
  // file that really exists.
  writeFileSync(join(base, 'secret.txt'), 'outside');
});
afterAll(() => rmSync(join(root, '..'), { recursive: true, force: true }));

describe('serving the built app', () => {
  // A function, not a value: `root` has its path only once `beforeAll` has run.
  const app = () => createDevApp({ env: {}, log: () => {}, config: { staticDir: root } }).app;

  it('serves files, and index.html for unknown page paths', async () => {
    const js = await app().request('/assets/main.js');
    expect(js.headers.get('Content-Type')).toContain('text/javascript');
    expect(await js.text()).toBe('console.log(1)');
    for (const path of ['/', '/some/page']) {
      const page = await app().request(path);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<title>app</title>');
    }
    expect((await app().request('/assets/missing.js')).status).toBe(404);
  });

  it('keeps API paths out of the fallback', async () => {
    // The token is not a valid one. A 401 shows that the API's token check answered, where the
    // page fallback would have given 200 with index.html.
    const res = await app().request('/api/nothing-here', { headers: { Authorization: 'Bearer x' } });
    expect(res.status).toBe(401);
    expect((await app().request('/auth/v1/nothing')).status).toBe(401);
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/%00', '/..\\secret.txt'])(
    'never leaves the served folder for %s',
    (path) => {
      // Called directly because URL parsing folds `/../` and `/%2e%2e/` away before a request
      // would reach the app.
      const target = resolveUnder(root, path);
      expect(target === null || target.startsWith(root)).toBe(true);
    },
  );

  it('answers an escape attempt over real HTTP without the outside file', async () => {
    const svc = await startDevService({ env: {}, log: () => {}, config: { staticDir: root } });
    try {
      // `%2f` is not a separator to the URL parser, so this path arrives at the server unfolded.
      const res = await fetch(svc.url + '/assets/..%2f..%2fsecret.txt');
      expect(await res.text()).not.toContain('outside');
    } finally {
      await svc.close();
    }
  });
});

describe('CORS', () => {
  const app = () => createDevApp({ env: { DEV_ALLOWED_ORIGINS: 'capacitor://localhost,http://localhost:5173' }, log: () => {} }).app;
  const preflight = (origin: string) =>
    app().request('/auth/v1/token?grant_type=password', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'apikey, content-type, x-client-info',
      },
    });

  it('answers preflights of allowed origins with the headers the app sends', async () => {
    const res = await preflight('capacitor://localhost');
    expect(res.status).toBe(204);
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe('capacitor://localhost');
    // The preflight does not ask for x-supabase-api-version, so the allowed list must be more than
    // an echo of the request.
    expect(res.headers.get('Access-Control-Allow-Headers')).toMatch(/apikey.*x-client-info.*x-supabase-api-version/);
    expect(res.headers.get('Access-Control-Allow-Methods')).toContain('PATCH');
  });

  it('gives other origins no CORS headers', async () => {
    const res = await preflight('https://evil.example');
    expect(res.headers.get('Access-Control-Allow-Origin')).toBeNull();
    expect(res.headers.get('Access-Control-Allow-Methods')).toBeNull();
    const plain = await app().request('/api/client/session', { method: 'POST', headers: { Origin: 'https://evil.example' } });
    expect(plain.headers.get('Access-Control-Allow-Origin')).toBeNull();
  });

  it('adds the origin header to replies, errors included', async () => {
    const res = await app().request('/api/client/session', { method: 'POST', headers: { Origin: 'http://localhost:5173' } });
    // No token is sent, hence the 401. Without the origin header a browser would hide that status
    // from the page.
    expect(res.status).toBe(401);
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe('http://localhost:5173');
  });
});

describe('test aids', () => {
  it('failNext fails exactly the next request to that path', async () => {
    const dev = createDevApp({ env: {}, log: () => {} });
    dev.failNext('/api/client/session', 503, 'Down for maintenance');
    const first = await dev.app.request('/api/client/session', { method: 'POST' });
    expect(first.status).toBe(503);
    expect(await first.json()).toEqual({ detail: 'Down for maintenance' });
    // The same request without a token now gets its ordinary 401, which shows the fault was used
    // up by the first one.
    expect((await dev.app.request('/api/client/session', { method: 'POST' })).status).toBe(401);
  });
});
