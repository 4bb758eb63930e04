/*
 * Pins the stored text of a portal session and how it is read back, first through the codec
 * functions and then through SessionStore on a key-value store in memory. Unusable text counts as
 * no session, while an error of the storage itself reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { decodePortalSession, encodePortalSession, makePortalSession, SessionStore } from './session_store';
import { MemoryKeyValueStore } from '../../test/fakes';

describe('portal session codec', () => {
  it('writes compact JSON in key order', () => {
    // Compared as text, because a changed key order would pass a comparison of parsed objects.
    expect(encodePortalSession(makePortalSession('c', 'p', 'coach'))).toBe('{"clientId":"c","portal":"p","accountType":"coach"}');
    expect(encodePortalSession(makePortalSession('c', 'p'))).toBe('{"clientId":"c","portal":"p","accountType":"self"}');
  });

  // Only accountType has a fallback, "self" when missing or null. clientId and portal must both be
  // strings, so the number 7 costs the whole session.
  it.each([
    { text: '{"clientId":"c","portal":"p"}', session: { clientId: 'c', portal: 'p', accountType: 'self' } },
    { text: '{"clientId":"c","portal":"p","accountType":null}', session: { clientId: 'c', portal: 'p', accountType: 'self' } },
    { text: '{"portal":"p","clientId":"c","accountType":"coach"}', session: { clientId: 'c', portal: 'p', accountType: 'coach' } },
    { text: '{"clientId":7,"portal":"p"}', session: null },
    { text: '{"clientId":"c"}', session: null },
    { text: '["c","p"]', session: null },
    { text: 'null', session: null },
    { text: 'not json', session: null },
    { text: '', session: null },
    { text: null, session: null },
  ])('$text', ({ text, session }) => {
    expect(decodePortalSession(text)).toEqual(session);
  });
});

describe('SessionStore', () => {
  it('saves, reads and clears one entry', async () => {
    const storage = new MemoryKeyValueStore();
    const store = new SessionStore(storage);
    expect(await store.read()).toBeNull();
    await store.save(makePortalSession('c1', 'p1', 'coach'));
    expect([...storage.values.keys()]).toEqual(['tervanox_portal_session']);
    expect(await store.read()).toEqual({ clientId: 'c1', portal: 'p1', accountType: 'coach' });
    await store.clear();
    expect(await store.read()).toBeNull();
  });

  it('reads a damaged entry as signed out, but lets a storage failure through', async () => {
    const damaged = new SessionStore(new MemoryKeyValueStore({ tervanox_portal_session: '{"clientId":' }));
    expect(await damaged.read()).toBeNull();
    // If read() turned this rejection into null, a locked storage would look the same as a client
    // who is signed out.
    const broken = new SessionStore({
      get: async () => {
        throw new Error('keystore locked');
      },
      set: async () => {},
      remove: async () => {},
    });
    await expect(broken.read()).rejects.toThrow('keystore locked');
  });
});
