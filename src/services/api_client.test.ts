/*
 * Checks the API client against a fake fetch that records each request and answers with prepared
 * replies, so no network is involved. The cases follow a request through its life: building the
 * address from session and parameters, headers and body, the single repeat after a refused token,
 * and decoding the reply into a value or an exception. Uploads, raw downloads and image type
 * detection come last. Most cases start from the client helper, whose defaults are a stored
 * session, a token and a 200 JSON reply.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException, imageMediaType, newIdempotencyKey } from './api_client';
import { SessionStore, encodePortalSession, makePortalSession } from './session_store';
import { MemoryKeyValueStore } from '../../test/fakes';

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * Builds a client over an in-memory store and returns the recorded requests with it. By default
 * session c1/p is stored, which is where client_id=c1&portal=p in the expected addresses comes
 * from.
 */
function client(opts: { session?: boolean; token?: string | null; reply?: () => Response } = {}) {
  const storage = new MemoryKeyValueStore();
  const store = new SessionStore(storage);
  if (opts.session !== false) {
    void storage.set('tervanox_portal_session', encodePortalSession(makePortalSession('c1', 'p')));
  }
  const sent: Sent[] = [];
  const api = new ApiClient(store, {
    // Tells a token left out from one given as null: the first becomes 'tok', the second means
    // signed out. A ?? here would turn both into 'tok'.
    accessToken: () => (opts.token === undefined ? 'tok' : opts.token),
    baseUrl: () => 'https://app.example',
    fetch: async (url, init) => {
      sent.push({ url: String(url), init: init ?? {} });
      // A new Response per call, because a body can be read only once and several tests send more
      // than one request.
      return opts.reply ? opts.reply() : new Response('{"ok":true}', { status: 200, headers: { 'content-type': 'application/json' } });
    },
  });
  return { api, sent, storage };
}

// Session parameters come first and the caller's follow. A caller's client_id replaces the
// session's value but keeps its place, so c2 still stands before portal. Encoding is that of
// URLSearchParams: a space becomes +, & becomes %26 and é its two UTF-8 bytes.
describe('building the address', () => {
  it.each<{ session: boolean; params?: Record<string, string>; url: string }>([
    { session: true, params: undefined, url: 'https://app.example/api/x?client_id=c1&portal=p' },
    { session: true, params: { client_id: 'c2' }, url: 'https://app.example/api/x?client_id=c2&portal=p' },
    { session: true, params: { q: 'a b&c', limit: '5' }, url: 'https://app.example/api/x?client_id=c1&portal=p&q=a+b%26c&limit=5' },
    { session: false, params: undefined, url: 'https://app.example/api/x' },
    { session: false, params: { q: 'é' }, url: 'https://app.example/api/x?q=%C3%A9' },
  ])('session=$session params=$params', async ({ session, params, url }) => {
    const { api, sent } = client({ session });
    await api.get('/api/x', params);
    expect(sent[0].url).toBe(url);
  });

  it('reads the session anew for every request', async () => {
    const { api, sent, storage } = client();
    await api.get('/a');
    // Removing the session between two calls on the same client shows that nothing is cached: the
    // second address has no query at all.
    await storage.remove('tervanox_portal_session');
    await api.get('/b');
    expect(sent.map((s) => s.url)).toEqual(['https://app.example/a?client_id=c1&portal=p', 'https://app.example/b']);
  });
});

describe('sending', () => {
  it('sends JSON with the bearer token and no body on GET and DELETE', async () => {
    const { api, sent } = client();
    await api.post('/p', { a: 1 });
    await api.get('/g');
    await api.delete('/d');
    await api.patch('/pa', [1], { x: 'y' });
    await api.put('/pu', 'text');
    // A missing body is compared as null. PUT shows that a string is encoded as JSON too, so text
    // arrives with its quotes.
    expect(sent.map((s) => [s.init.method, s.init.body ?? null])).toEqual([
      ['POST', '{"a":1}'],
      ['GET', null],
      ['DELETE', null],
      ['PATCH', '[1]'],
      ['PUT', '"text"'],
    ]);
    // Content-Type is set on all five requests, including the two without a body.
    for (const s of sent) {
      expect((s.init.headers as Record<string, string>)['Content-Type']).toBe('application/json');
      expect((s.init.headers as Record<string, string>)['Authorization']).toBe('Bearer tok');
    }
  });

  // The header must be absent altogether, not sent as "Bearer null".
  it('sends no Authorization header without a token', async () => {
    const { api, sent } = client({ token: null });
    await api.get('/g');
    expect((sent[0].init.headers as Record<string, string>)['Authorization']).toBeUndefined();
  });
});

describe('Idempotency-Key', () => {
  // The second POST goes out without the option on the same client, so a key must not carry over
  // from one request to the next.
  it('is sent with a POST that asks for it, and with nothing else', async () => {
    const { api, sent } = client();
    await api.post('/api/client/workouts', { a: 1 }, undefined, { idempotencyKey: 'k-1' });
    await api.post('/api/client/other', { a: 1 });
    const keys = sent.map((s) => (s.init.headers as Record<string, string>)['Idempotency-Key']);
    expect(keys).toEqual(['k-1', undefined]);
  });

  // Fifty keys in a Set keep their number only if no two are equal. The pattern demands the full
  // length, which fails if a byte below 16 loses its leading zero.
  it('new keys are 32 hex digits and differ', () => {
    const keys = new Set(Array.from({ length: 50 }, newIdempotencyKey));
    expect(keys.size).toBe(50);
    for (const k of keys) expect(k).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('a refused token', () => {
  // A service that accepts only "Bearer new", with a client that starts on "old". The refresh
  // swaps the token when refreshed is true; sent records the header of each attempt and asked
  // counts the refresh calls.
  function refusing(refreshed: boolean) {
    let token = 'old';
    let asked = 0;
    const sent: string[] = [];
    const api = new ApiClient(new SessionStore(new MemoryKeyValueStore()), {
      accessToken: () => token,
      baseUrl: () => 'https://app.example',
      onUnauthorized: async () => {
        asked++;
        if (refreshed) token = 'new';
        return refreshed;
      },
      fetch: async (_url, init) => {
        const auth = (init?.headers as Record<string, string>).Authorization;
        sent.push(auth);
        return auth === 'Bearer new'
          ? new Response('{"ok":true}', { status: 200, headers: { 'content-type': 'application/json' } })
          : new Response('{"detail":"Not authenticated"}', { status: 401, headers: { 'content-type': 'application/json' } });
      },
    });
    // asked is returned as a function, so that a test reads the count after its requests; the
    // plain number would stay at 0.
    return { api, sent, asked: () => asked };
  }

  it('is refreshed once and the request sent again with the new token', async () => {
    const r = refusing(true);
    await expect(r.api.post('/p', { a: 1 }, undefined, { idempotencyKey: 'k' })).resolves.toEqual({ ok: true });
    // Two entries in this order prove that the repeat read the token again instead of reusing the
    // first headers.
    expect(r.sent).toEqual(['Bearer old', 'Bearer new']);
    expect(r.asked()).toBe(1);
  });

  it('that cannot be refreshed fails with the 401, sent once', async () => {
    const r = refusing(false);
    await expect(r.api.get('/g')).rejects.toMatchObject({ statusCode: 401, message: 'Not authenticated' });
    // A failed refresh must not lead to a second attempt; the caller gets the first reply's 401
    // with its detail as the message.
    expect(r.sent).toEqual(['Bearer old']);
  });
});

describe('decoding replies', () => {
  // Returns a factory, so each request gets an unread Response. An empty body string becomes null,
  // a reply without content.
  const json = (status: number, body: string, type = 'application/json') =>
    () => new Response(body === '' ? null : body, { status, headers: { 'content-type': type } });

  // Successful replies never fail on their content: an empty or non-JSON body gives null. The
  // remaining rows cover the character set: a declared one is used, and JSON without one is read
  // as UTF-8.
  it.each([
    { name: 'object', reply: json(200, '{"a":1}'), value: { a: 1 } },
    { name: '204 empty', reply: () => new Response(null, { status: 204 }), value: null },
    { name: 'not JSON', reply: json(200, 'OK', 'text/plain'), value: null },
    { name: 'UTF-8 JSON without charset', reply: json(200, '"Müsli"'), value: 'Müsli' },
    { name: 'JSON with a declared charset', reply: json(200, '{"a":"Müsli"}', 'application/json; charset=utf-8'), value: { a: 'Müsli' } },
    { name: 'JSON under a text type with charset=UTF-8', reply: json(200, '"Müsli"', 'text/plain; charset="UTF-8"'), value: 'Müsli' },
    {
      name: 'JSON in ISO-8859-1 as declared',
      // Given as raw bytes because a string body would be encoded as UTF-8. The single byte 0xfc
      // is ü in ISO-8859-1 but invalid as UTF-8, so the row passes only if the declared character
      // set is honoured.
      reply: () => new Response(new Uint8Array([0x22, 0x4d, 0xfc, 0x73, 0x6c, 0x69, 0x22]), { status: 200, headers: { 'content-type': 'application/json;charset=ISO-8859-1' } }),
      value: 'Müsli',
    },
  ])('2xx $name', async ({ reply, value }) => {
    const { api } = client({ reply });
    await expect(api.get('/x')).resolves.toEqual(value);
  });

  // The message is detail, then error, then the fallback with the status. A null detail counts as
  // missing, an object is shown as its JSON text, and arrays, null and non-JSON bodies lead to the
  // fallback. The reason is read separately, so it can come with a fallback message.
  it.each([
    { body: '{"detail":"Plan not found"}', message: 'Plan not found', reason: undefined },
    { body: '{"detail":null,"error":"Bad input"}', message: 'Bad input', reason: undefined },
    { body: '', message: 'Request failed (404)', reason: undefined },
    { body: '<html>', message: 'Request failed (404)', reason: undefined },
    { body: '{"detail":{"field":"x"}}', message: '{"field":"x"}', reason: undefined },
    { body: '{"detail":"Limit reached","reason":"quota"}', message: 'Limit reached', reason: 'quota' },
    { body: '["detail"]', message: 'Request failed (404)', reason: undefined },
    { body: '{}', message: 'Request failed (404)', reason: undefined },
    { body: '{"reason":"quota"}', message: 'Request failed (404)', reason: 'quota' },
    { body: 'null', message: 'Request failed (404)', reason: undefined },
  ])('404 with $body', async ({ body, message, reason }) => {
    const { api } = client({ reply: json(404, body) });
    // Turns the rejection into a value so that its class and its fields can both be checked from
    // one request.
    const err = await api.get('/x').catch((e) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(err).toMatchObject({ statusCode: 404, message, reason });
  });

  it('lets a network failure through unchanged', async () => {
    const boom = new TypeError('fetch failed');
    const { api } = client({
      reply: () => {
        throw boom;
      },
    });
    // Compares identity, not shape: the error must not be wrapped in an ApiException, which stands
    // for a reply that did arrive.
    await expect(api.get('/x')).rejects.toBe(boom);
  });
});

describe('uploads and downloads', () => {
  it('always names the file part "file" and sends the fields', async () => {
    const { api, sent } = client();
    // The name ends in .bin while the bytes begin with the PNG signature, so the expected
    // image/png can only come from the content.
    await api.postMultipart('/up', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]), 'shot.bin', undefined, { kind: 'machine' });
    const form = sent[0].init.body as FormData;
    const file = form.get('file') as File;
    expect(file.name).toBe('shot.bin');
    expect(file.type).toBe('image/png');
    expect(form.get('kind')).toBe('machine');
    const headers = sent[0].init.headers as Record<string, string>;
    // Must stay unset: fetch writes the multipart type itself, with the boundary that separates
    // the parts.
    expect(headers['Content-Type']).toBeUndefined();
    expect(headers['Authorization']).toBe('Bearer tok');
    // Without the option no key is sent; the second upload, which passes one, carries it.
    expect(headers['Idempotency-Key']).toBeUndefined();
    await api.postMultipart('/up', new Uint8Array([1]), 'a.png', undefined, undefined, undefined, { idempotencyKey: 'k-1' });
    expect((sent[1].init.headers as Record<string, string>)['Idempotency-Key']).toBe('k-1');
  });

  it('posts the bytes themselves, whole, with the query of every request', async () => {
    const { api, sent } = client();
    // Includes zero and values above 127, which would be changed if the bytes passed through text
    // on the way.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3, 254, 255]);
    await api.postMultipart('/api/up', bytes, 'machine.jpg', undefined, undefined, { kind: 'm' });
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].url).toBe('https://app.example/api/up?client_id=c1&portal=p&kind=m');
    const file = (sent[0].init.body as FormData).get('file') as File;
    expect(file.type).toBe('image/jpeg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  // The 201 shows that success is the whole 2xx range, and the 413 that an upload's failure text
  // is taken from detail as for JSON requests.
  it('reads the reply of an upload like any other, a failure included', async () => {
    const ok = client({ reply: () => new Response('{"photo":{"id":"ph1"}}', { status: 201, headers: { 'content-type': 'application/json' } }) });
    await expect(ok.api.postMultipart('/up', new Uint8Array([1]), 'a.png')).resolves.toEqual({ photo: { id: 'ph1' } });
    const bad = client({ reply: () => new Response('{"detail":"Too large"}', { status: 413, headers: { 'content-type': 'application/json' } }) });
    await expect(bad.api.postMultipart('/up', new Uint8Array([1]), 'a.png')).rejects.toMatchObject({ statusCode: 413, message: 'Too large' });
  });

  it('getBytes returns the raw bytes, and a bare message on failure', async () => {
    const ok = client({ reply: () => new Response(new Uint8Array([1, 2, 3]), { status: 200 }) });
    await expect(ok.api.getBytes('/dl')).resolves.toEqual(new Uint8Array([1, 2, 3]));
    expect(ok.sent[0].url).toBe('https://app.example/dl?client_id=c1&portal=p');
    expect((ok.sent[0].init.headers as Record<string, string>)['Content-Type']).toBeUndefined();
    // The body has a detail, yet the message is the bare status text: a failed download does not
    // have its body parsed.
    const bad = client({ reply: () => new Response('{"detail":"gone"}', { status: 410 }) });
    await expect(bad.api.getBytes('/dl')).rejects.toMatchObject({ statusCode: 410, message: 'Request failed (410)' });
  });
});

describe('imageMediaType', () => {
  // Joins numbers and text into one byte array, so that signatures can be written readably; each
  // character becomes its code.
  const bytes = (...parts: Array<number[] | string>) =>
    new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
  // Content wins over the name, as in the first two rows. RIFF without WEBP at byte 8, and ftyp
  // with the brand avif, count as unrecognised and fall to the extension. The brand "ms" is too
  // short for "msf" and ends as image/jpeg, as do unknown or missing extensions. Two bytes of a
  // JPEG start are not enough either, so IMG.PNG is typed by its name, whatever its case.
  it.each([
    { b: bytes([0xff, 0xd8, 0xff, 0xe0]), name: 'x.png', type: 'image/jpeg' },
    { b: bytes([0x89], 'PNG'), name: 'x.jpg', type: 'image/png' },
    { b: bytes('RIFF', [0, 0, 0, 0], 'WEBP'), name: 'x', type: 'image/webp' },
    { b: bytes('RIFF', [0, 0, 0, 0], 'AVI '), name: 'clip.heif', type: 'image/heic' },
    { b: bytes([0, 0, 0, 0], 'ftyp', 'heic'), name: 'x.jpg', type: 'image/heic' },
    { b: bytes([0, 0, 0, 0], 'ftyp', 'mif1'), name: 'x', type: 'image/heic' },
    { b: bytes([0, 0, 0, 0], 'ftyp', 'ms'), name: 'x', type: 'image/jpeg' },
    { b: bytes([0, 0, 0, 0], 'ftyp', 'msf'), name: 'x', type: 'image/heic' },
    { b: bytes([0, 0, 0, 0], 'ftyp', 'avif'), name: 'x.webp', type: 'image/webp' },
    { b: bytes([0xff, 0xd8]), name: 'IMG.PNG', type: 'image/png' },
    { b: bytes([1, 2, 3]), name: 'noext', type: 'image/jpeg' },
    { b: bytes([1, 2, 3]), name: 'a.b.JPEG', type: 'image/jpeg' },
    { b: bytes(), name: 'a.gif', type: 'image/jpeg' },
  ])('$name → $type', ({ b, name, type }) => {
    expect(imageMediaType(b, name)).toBe(type);
  });
});
