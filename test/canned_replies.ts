// Replies the service would never give (a malformed body, a lost connection), for one path.

export type Canned = { status: number; body: unknown } | 'offline';

/**
 * Answers `method path` with `reply` while `when()` holds; everything else reaches the service.
 * A non-GET still reaches the service first, so the harness records it as sent.
 */
export function intercept(method: string, path: string, reply: Canned, when: () => boolean = () => true): void {
  const inner = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    if (url.pathname === path && (init?.method ?? 'GET') === method && when()) {
      if (method !== 'GET') await inner(input, init);
      if (reply === 'offline') throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(reply.body), { status: reply.status, headers: { 'Content-Type': 'application/json' } });
    }
    return inner(input, init);
  }) as typeof fetch;
}
