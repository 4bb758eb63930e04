/*
 * Sends requests to the service and turns its replies into parsed JSON or an ApiException. JSON
 * calls run through one private send method, which builds the address from the stored session and
 * the caller's parameters, adds the token and repeats the request once after a successful token
 * refresh. Uploads and raw downloads share the address and token steps but call fetch themselves,
 * once. Session and token are read anew for each request, so the client holds no sign-in state of
 * its own. Errors thrown by fetch pass through unchanged.
 */
import { AppConfig } from '../config';
import { imageTypeOfFileName } from '../utils/image_types';
import type { SessionStore } from './session_store';

/**
 * Stands for a reply that arrived with a status outside 200 to 299; reason is set only when the
 * body carried one.
 */
export class ApiException extends Error {
  constructor(
    readonly statusCode: number,
    override readonly message: string,
    readonly reason?: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  /**
   * Replaces the default form, which would put the class name in front of the message.
   */
  override toString(): string {
    return this.message;
  }
}

export type QueryParams = Record<string, string>;

export interface SendOptions {
  /**
   * Sent as `Idempotency-Key` with a POST that creates a record: the service answers a repeat of
   * the key (a retry after a lost reply) with the first reply instead of storing again.
   */
  idempotencyKey?: string;
}

/** A fresh random key for `SendOptions.idempotencyKey` (128 bits, hex). */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Each byte gives exactly two digits: 10 becomes "0a", not "a". Without the padding the key's
  // length would vary.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface ApiClientDeps {
  /** The access token of the authentication client's current session, read at send time. */
  accessToken: () => string | null;
  /**
   * Called when the service refuses the token (401): true when a new one was obtained, so the
   * request is sent once more; false when the session is over.
   */
  onUnauthorized?: () => Promise<boolean>;
  /**
   * Both fall back to the real thing when left out: the global fetch and the configured base
   * address.
   */
  fetch?: typeof fetch;
  baseUrl?: () => string;
}

function startsWith(bytes: Uint8Array, sig: number[], offset = 0): boolean {
  // Input shorter than the signature is no match; this also covers an empty upload.
  if (bytes.length < offset + sig.length) return false;
  return sig.every((b, i) => bytes[offset + i] === b);
}

/** The image type of an upload: by its leading bytes, else by the file name's extension. */
export function imageMediaType(bytes: Uint8Array, filename: string): string {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47])) return 'image/png';
  // RIFF is a container for several formats, so the second mark at byte 8 is needed; bytes 4 to 7
  // are not compared.
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  if (startsWith(bytes, [0x66, 0x74, 0x79, 0x70], 4)) {
    // The four characters after ftyp. Shorter input gives a shorter string, which simply fails the
    // prefix tests; "heic" passes through "hei", while "avif" passes none and goes on to the file
    // name.
    const brand = String.fromCharCode(...bytes.slice(8, 12));
    if (brand.startsWith('hei') || brand.startsWith('mif') || brand.startsWith('msf')) return 'image/heic';
  }
  return imageTypeOfFileName(filename);
}

function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  // Quotes and spaces around the equals sign are optional: text/plain; charset="UTF-8" gives
  // utf-8.
  const m = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1].toLowerCase() : null;
}

async function replyText(reply: Response): Promise<string | null> {
  try {
    const bytes = new Uint8Array(await reply.arrayBuffer());
    const type = reply.headers.get('content-type');
    // A declared character set wins. Without one, a JSON type means UTF-8 and everything else, a
    // missing type included, is read as latin1.
    const charset = charsetOf(type) ?? (type && /json/i.test(type) ? 'utf-8' : 'latin1');
    // TextDecoder throws on a name it does not know; like a failed body read, that ends as null,
    // so the status still decides the outcome.
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * Never throws: missing, empty or malformed text gives null, the same value as a literal JSON
 * null.
 */
function parseJson(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function asText(v: unknown): string {
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** The failure for a reply outside 200..299: "detail", else "error", else a fallback. */
export function apiExceptionFrom(status: number, value: unknown): ApiException {
  let message = `Request failed (${status})`;
  let reason: string | undefined;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const o = value as Record<string, unknown>;
    // The ?? skips null as well as a missing field, so {"detail":null,"error":"Bad input"} gives
    // "Bad input".
    const picked = o.detail ?? o.error;
    if (picked !== undefined && picked !== null) message = asText(picked);
    if (o.reason !== undefined && o.reason !== null) reason = asText(o.reason);
  }
  return new ApiException(status, message, reason);
}

export class ApiClient {
  private readonly fetchImpl: typeof fetch;
  private readonly baseUrl: () => string;

  constructor(
    private readonly sessionStore: SessionStore,
    private readonly deps: ApiClientDeps,
  ) {
    // Wrapped in an arrow function because browsers reject the global fetch when it is called as a
    // method of another object, which this.fetchImpl(...) would do.
    this.fetchImpl = deps.fetch ?? ((input, init) => fetch(input, init));
    this.baseUrl = deps.baseUrl ?? (() => AppConfig.webAppBase);
  }

  get(path: string, params?: QueryParams): Promise<unknown> {
    return this._send('GET', path, params);
  }

  post(path: string, body?: unknown, params?: QueryParams, options: SendOptions = {}): Promise<unknown> {
    return this._send('POST', path, params, body, options);
  }

  put(path: string, body: unknown): Promise<unknown> {
    return this._send('PUT', path, undefined, body);
  }

  patch(path: string, body: unknown, params?: QueryParams): Promise<unknown> {
    return this._send('PATCH', path, params, body);
  }

  delete(path: string, params?: QueryParams): Promise<unknown> {
    return this._send('DELETE', path, params);
  }

  /**
   * Sends one file with optional text fields. It does not go through _send, so a 401 is reported
   * straight away as an ApiException, without a token refresh.
   */
  async postMultipart(
    path: string,
    bytes: Uint8Array,
    filename: string,
    contentType?: string,
    fields?: Record<string, string>,
    params?: QueryParams,
    options: SendOptions = {},
  ): Promise<unknown> {
    const url = await this._buildUri(path, params);
    const form = new FormData();
    // An explicit type is taken as given; the bytes are examined only when there is none.
    const type = contentType ?? imageMediaType(bytes, filename);
    form.append('file', new Blob([bytes as BlobPart], { type }), filename);
    for (const [k, v] of Object.entries(fields ?? {})) form.append(k, v);
    // Starts without Content-Type on purpose: fetch adds the multipart type with its boundary, and
    // a value set here would replace it.
    const headers: Record<string, string> = {};
    this.addAuth(headers);
    if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
    const reply = await this.fetchImpl(url, { method: 'POST', headers, body: form });
    return this._decode(reply);
  }

  async getBytes(path: string): Promise<Uint8Array> {
    const url = await this._buildUri(path);
    const headers: Record<string, string> = {};
    this.addAuth(headers);
    const reply = await this.fetchImpl(url, { method: 'GET', headers });
    if (reply.status < 200 || reply.status > 299) {
      // The body is left unread, so the message holds only the status.
      throw new ApiException(reply.status, `Request failed (${reply.status})`);
    }
    return new Uint8Array(await reply.arrayBuffer());
  }

  private async _buildUri(path: string, params?: QueryParams): Promise<string> {
    const session = await this.sessionStore.read();
    // A Map keeps each name once. The caller's parameters are set after the session's and so
    // replace them: { client_id: 'c2' } over session c1 sends only c2.
    const query = new Map<string, string>();
    if (session) {
      query.set('client_id', session.clientId);
      query.set('portal', session.portal);
    }
    for (const [k, v] of Object.entries(params ?? {})) query.set(k, v);
    const base = this.baseUrl() + path;
    if (query.size === 0) return base;
    const search = new URLSearchParams();
    for (const [k, v] of query) search.append(k, v);
    return base + '?' + search.toString();
  }

  private async _send(method: Method, path: string, params?: QueryParams, body?: unknown, options: SendOptions = {}): Promise<unknown> {
    const url = await this._buildUri(path, params);
    // GET and DELETE drop a body even if one is given. Elsewhere only undefined means no body;
    // null is sent as the JSON text null.
    const sendsBody = body !== undefined && method !== 'GET' && method !== 'DELETE';
    // Kept as a function because it may run twice: the second run reads the token again, while the
    // address, body and idempotency key stay the same, so the service can recognise the repeat.
    const send = () => {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      const sentToken = this.addAuth(headers);
      if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
      const reply = this.fetchImpl(url, { method, headers, body: sendsBody ? JSON.stringify(body) : undefined });
      return reply.then((r) => ({ reply: r, sentToken }));
    };
    const first = await send();
    // A refused token is refreshed once; the service refused the request before doing anything.
    if (first.reply.status === 401 && first.sentToken && this.deps.onUnauthorized && (await this.deps.onUnauthorized())) {
      // The second reply is decoded whatever its status, so another 401 becomes an exception
      // instead of starting a loop. A request sent without a token never gets here, since a
      // refresh could not have been what it lacked.
      return this._decode((await send()).reply);
    }
    return this._decode(first.reply);
  }

  private async _decode(reply: Response): Promise<unknown> {
    // The body is parsed before the status is looked at, because failures carry their message in
    // it too.
    const value = parseJson(await replyText(reply));
    if (reply.status >= 200 && reply.status <= 299) return value;
    throw apiExceptionFrom(reply.status, value);
  }

  /** Adds the bearer token; tells whether there was one. */
  private addAuth(headers: Record<string, string>): boolean {
    const token = this.deps.accessToken();
    if (token) headers['Authorization'] = 'Bearer ' + token;
    return token !== null;
  }
}

/** The text a screen shows for a failure: the service's message, else the fallback. */
export function failureText(error: unknown, fallback: string): string {
  // Only a reply from the service has text meant for display; a network error such as "fetch
  // failed" gives the fallback.
  return error instanceof ApiException ? error.message : fallback;
}
