/*
 * Checks how a hex colour and a gym's branding are read from untyped JSON, and how the store built
 * on them reacts to successive replies. The store cases feed queued replies through a fake client
 * whose `get` is its one method, so no network is involved. Many of them first load a valid
 * branding and only then send the reply under test, because a fresh store already holds null and
 * would hide the difference between "cleared" and "never set". Notifications are counted from the
 * moment of subscribing, so where a case subscribes decides which refreshes count.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from './api_client';
import { ApiException } from './api_client';
import { colorToHex, GymBranding, parseHex } from '../models/gym';
import { BrandingStore } from './branding_store';

function apiReplying(...replies: unknown[]): ApiClient {
  return {
    get: async () => {
      // Replies are used up in order, one per call, and a call beyond the last one resolves to
      // undefined. An `Error` in the queue is thrown instead of returned, which is how a case
      // plays a failed request.
      const next = replies.shift();
      if (next instanceof Error) throw next;
      return next;
    },
  } as unknown as ApiClient;
}

/**
 * The default name applies only when the argument is left out, so a case can pass null as the
 * branding and still get a named gym.
 */
const gym = (branding: unknown, name: unknown = 'Ironworks Gym') => ({ gym: { id: 'g1', name, branding }, machines: [] });
/**
 * A complete, enabled branding; cases spread it and override one or two fields, so the outcome can
 * be put down to those fields.
 */
const green = { enabled: true, app_name: 'Ironworks', logo_url: 'https://cdn.example/logo.png', primary_color: '#16A34A' };

describe('parseHex', () => {
  // Whitespace around the value and letter case do not matter, but the `#` and exactly six hex
  // digits do: three digits, eight digits or a space after the `#` all give null. Alpha is 255 for
  // every accepted value, and '#16a34a' gives red 22, green 163, blue 74.
  it.each([
    ['#4F46E5', { alpha: 255, red: 0x4f, green: 0x46, blue: 0xe5 }],
    ['#16a34a', { alpha: 255, red: 0x16, green: 0xa3, blue: 0x4a }],
    ['  #16A34A \n', { alpha: 255, red: 0x16, green: 0xa3, blue: 0x4a }],
    ['#000000', { alpha: 255, red: 0, green: 0, blue: 0 }],
    ['#FFF', null],
    ['16A34A', null],
    ['#16A34A80', null],
    ['#16A34G', null],
    ['# 16A34A', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j', (value, expected) => {
    expect(parseHex(value)).toEqual(expected);
  });

  it('prints back as #RRGGBB in capitals', () => {
    expect(colorToHex(parseHex('#16a34a')!)).toBe('#16A34A');
  });
});

describe('GymBranding', () => {
  it.each([
    ['the app name when it is set', 'Ironworks Gym', { app_name: ' Ironworks ' }, 'Ironworks'],
    ['the gym name when the app name is empty', 'Ironworks Gym', { app_name: '  ' }, 'Ironworks Gym'],
    ['the gym name when the app name is missing', 'Ironworks Gym', {}, 'Ironworks Gym'],
    ['empty when neither is there', null, { app_name: null }, ''],
  ])('displayName is %s', (_name, gymName, branding, expected) => {
    expect(GymBranding.fromJson(gymName, branding).displayName).toBe(expected);
  });

  it('trims the logo address and reads the colour', () => {
    const b = GymBranding.fromJson('G', { logo_url: ' https://x.example/l.png ', primary_color: ' #16A34A ' });
    expect(b.logoUrl).toBe('https://x.example/l.png');
    expect(b.primaryColor && colorToHex(b.primaryColor)).toBe('#16A34A');
  });

  it.each([['name'], ['app_name'], ['logo_url'], ['primary_color'], ['tagline']])('a %s that is not text fails', (field) => {
    // The gym name is an argument of its own, next to the branding object, so the 'name' case
    // passes 5 there while the others put 5 inside the branding.
    const branding: Record<string, unknown> = { ...green, [field]: 5 };
    expect(() => GymBranding.fromJson(field === 'name' ? 5 : 'G', branding)).toThrow();
  });
});

describe('BrandingStore.refresh', () => {
  it('holds an enabled branding and tells subscribers', async () => {
    const store = new BrandingStore();
    let told = 0;
    store.subscribe(() => told++);
    await store.refresh(apiReplying(gym(green)));
    expect(told).toBe(1);
    expect(store.branding?.displayName).toBe('Ironworks');
    expect(store.branding?.logoUrl).toBe('https://cdn.example/logo.png');
  });

  it.each([
    ['branding switched off', gym({ ...green, enabled: false })],
    ['"enabled" as text', gym({ ...green, enabled: 'true' })],
    ['no branding object', gym(null)],
    ['no gym', { gym: null }],
    ['nothing', {}],
  ])('%s gives no branding', async (_name, reply) => {
    const store = new BrandingStore();
    // Loading a valid branding first makes the null below a real change: a store that ignored the
    // second reply would still hold 'Ironworks'.
    await store.refresh(apiReplying(gym(green)));
    await store.refresh(apiReplying(reply));
    expect(store.branding).toBeNull();
  });

  it('a second reply with another gym name but the same look keeps the old object and tells nobody', async () => {
    const store = new BrandingStore();
    await store.refresh(apiReplying(gym(green)));
    const held = store.branding;
    let told = 0;
    store.subscribe(() => told++);
    // The store compares app name, logo and colour, not the gym's name. All three match here, so
    // it returns before assigning and the held object keeps the older name 'Ironworks Gym'.
    await store.refresh(apiReplying(gym(green, 'Ironworks Leeds')));
    expect(store.branding).toBe(held);
    expect(store.branding?.name).toBe('Ironworks Gym');
    expect(told).toBe(0);
    await store.refresh(apiReplying(gym({ ...green, primary_color: '#DC2626' })));
    expect(told).toBe(1);
    expect(colorToHex(store.branding!.primaryColor!)).toBe('#DC2626');
  });

  // The last row also changes the colour to black. A store that took over the good fields before
  // rejecting the tagline would show up as a changed branding, so the reply has to be refused as a
  // whole.
  it.each([
    ['a failed request', new ApiException(500, 'down')],
    ['a network failure', new TypeError('Failed to fetch')],
    ['a list', []],
    ['a gym that is text', { gym: 'Ironworks' }],
    ['a branding that is a list', gym([])],
    ['a tagline that is not text', gym({ ...green, primary_color: '#000000', tagline: 3 })],
  ])('%s leaves the branding as it was', async (_name, reply) => {
    const store = new BrandingStore();
    await store.refresh(apiReplying(gym(green)));
    const held = store.branding;
    let told = 0;
    store.subscribe(() => told++);
    await store.refresh(apiReplying(reply));
    // `toBe` compares identity, so even an equal copy put in place of the held object would fail.
    expect(store.branding).toBe(held);
    expect(told).toBe(0);
  });

  it('a branding without app name, logo and colour is still a branding (none → one tells)', async () => {
    const store = new BrandingStore();
    let told = 0;
    store.subscribe(() => told++);
    await store.refresh(apiReplying(gym({ enabled: true })));
    expect(told).toBe(1);
    expect(store.branding?.displayName).toBe('Ironworks Gym');
  });

  it('clear tells only when a branding was held', async () => {
    const store = new BrandingStore();
    let told = 0;
    store.subscribe(() => told++);
    store.clear();
    expect(told).toBe(0);
    await store.refresh(apiReplying(gym(green)));
    store.clear();
    store.clear();
    // One call comes from the refresh and one from the first `clear`; the second `clear` finds
    // null and returns early.
    expect(told).toBe(2);
    expect(store.branding).toBeNull();
  });
});
