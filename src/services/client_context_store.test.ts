/*
 * Covers the reading of the service's module map and the store that keeps it together with the
 * account type and the onboarding flag. The map becomes either a list of enabled names or null,
 * and that difference carries through to the store: null switches everything on, while an empty
 * list switches everything off. The store cases pass scripted replies to `refresh` and then look
 * at two things, the state held and how often subscribers were told. The two do not always move
 * together, since some state changes are silent and one notification comes from a failed request.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, type ApiClient } from './api_client';
import { enabledModules } from '../models/client_modules';
import { ClientContextStore } from './client_context_store';

/**
 * Besides the fake client this returns the log of its calls, so a case can check path and
 * parameters. An `Error` among the replies is thrown, anything else is returned as it is.
 */
function apiReplying(...replies: Array<unknown>): { api: ApiClient; calls: Array<[string, unknown]> } {
  const calls: Array<[string, unknown]> = [];
  const api = {
    get: async (path: string, params?: unknown) => {
      calls.push([path, params]);
      const next = replies.shift();
      if (next instanceof Error) throw next;
      return next;
    },
  } as unknown as ApiClient;
  return { api, calls };
}

describe('the modules walk', () => {
  // Only `enabled: false`, the boolean itself, drops an entry; 'false' and 0 keep it. When every
  // entry is dropped the result is [], but an empty object, a list, text or undefined gives null,
  // meaning nothing is known about the modules.
  it.each([
    ['disabled and enabled entries', { water: { enabled: false }, check_ins: { enabled: true } }, ['check_ins']],
    ['a null entry counts as enabled', { water: null }, ['water']],
    ['"enabled" other than exactly false keeps it', { a: { enabled: 'false' }, b: {}, c: { enabled: 0 } }, ['a', 'b', 'c']],
    ['order of the service kept', { z: null, a: null, m: { enabled: true } }, ['z', 'a', 'm']],
    ['every listed module disabled', { water: { enabled: false }, check_ins: { enabled: false } }, []],
    ['a list is no module information', [], null],
    ['missing', undefined, null],
    ['text', 'water', null],
    ['an empty object is no module information', {}, null],
  ])('%s', (_name, modules, expected) => {
    expect(enabledModules(modules)).toEqual(expected);
  });

  // Null is the one accepted entry that is not an object. Any of these values fails the whole walk
  // rather than being skipped, and the store case with `water: 5` depends on that.
  it.each([['a number', { water: 1 }], ['text', { water: 'on' }], ['a list', { water: [] }], ['true', { water: true }]])(
    'an entry that is %s fails the walk',
    (_name, modules) => {
      expect(() => enabledModules(modules)).toThrow();
    },
  );
});

describe('ClientContextStore.refresh', () => {
  it('reads type, modules and onboarding, sends the client id and tells subscribers once', async () => {
    const store = new ClientContextStore();
    let told = 0;
    store.subscribe(() => told++);
    const { api, calls } = apiReplying({
      account_type: 'coach',
      modules: { water: { enabled: false }, check_ins: { enabled: true } },
      needs_onboarding: true,
    });
    await store.refresh(api, 'c1');
    expect(calls).toEqual([['/api/client/modules', { client_id: 'c1' }]]);
    expect(store.coached).toBe(true);
    expect(store.modules).toEqual(['check_ins']);
    expect(store.moduleEnabled('water')).toBe(false);
    expect(store.moduleEnabled('check_ins')).toBe(true);
    // Once a list is held, a name the service did not mention counts as off, so here only
    // 'check_ins' is on.
    expect(store.moduleEnabled('anything_else')).toBe(false);
    expect(store.needsOnboarding).toBe(true);
    expect(told).toBe(1);
  });

  // Each row gives the reply, then the expected account type, onboarding flag and answer for
  // 'water'. With no usable module map 'water' is on; with a map whose only entry is off, the list
  // is empty and 'water' is off.
  it.each([
    ['account type missing gives self, nothing listed enables all', {}, 'self', false, true],
    ['"needs_onboarding" as text counts as false', { needs_onboarding: 'true' }, 'self', false, true],
    ['a modules list enables everything', { account_type: 'self', modules: [] }, 'self', false, true],
    ['every listed module off disables them all', { modules: { water: { enabled: false } } }, 'self', false, false],
    ['a numeric account type is written as text', { account_type: 7 }, '7', false, true],
  ])('%s', async (_name, reply, type, onboarding, anyEnabled) => {
    const store = new ClientContextStore();
    await store.refresh(apiReplying(reply).api, 'c1');
    expect(store.accountType).toBe(type);
    expect(store.needsOnboarding).toBe(onboarding);
    expect(store.moduleEnabled('water')).toBe(anyEnabled);
  });

  it('keeps its state and tells nobody on a failure or a reply that is not an object', async () => {
    const store = new ClientContextStore();
    // This first refresh also marks the store as loaded. Without it the first failure in the loop
    // would tell subscribers once, and the count of 0 below would not hold.
    await store.refresh(apiReplying({ account_type: 'coach', modules: { water: null }, needs_onboarding: true }).api, 'c1');
    let told = 0;
    store.subscribe(() => told++);
    // All five replies go to the same store one after another, so the final check also shows that
    // repeated failures do not wear the state away.
    for (const reply of [new ApiException(500, 'down'), new TypeError('Failed to fetch'), [1, 2], null, 'text']) {
      await store.refresh(apiReplying(reply).api, 'c1');
    }
    expect(told).toBe(0);
    expect([store.accountType, store.modules, store.needsOnboarding]).toEqual(['coach', ['water'], true]);
  });

  // The account type is taken over before the module walk throws, and the onboarding flag would
  // come after it. The result is therefore mixed, 'coach' with the old modules and flag, and
  // subscribers are not told of the new type.
  it('a bad module entry keeps the new account type but the old modules and onboarding flag', async () => {
    const store = new ClientContextStore();
    await store.refresh(apiReplying({ account_type: 'self', modules: { water: null }, needs_onboarding: true }).api, 'c1');
    let told = 0;
    store.subscribe(() => told++);
    await store.refresh(apiReplying({ account_type: 'coach', modules: { water: 5 }, needs_onboarding: false }).api, 'c1');
    expect(store.coached).toBe(true);
    expect(store.modules).toEqual(['water']);
    expect(store.needsOnboarding).toBe(true);
    expect(told).toBe(0);
  });

  it('is loaded once a first refresh ends, even a failed one, which tells subscribers that once; clear unloads it', async () => {
    const store = new ClientContextStore();
    let told = 0;
    store.subscribe(() => told++);
    expect(store.loaded).toBe(false);
    await store.refresh(apiReplying(new TypeError('Failed to fetch')).api, 'c1');
    // The single notification marks the change to loaded, not new data: the account type is still
    // the default 'self'. The second failure finds the store already loaded and stays silent.
    expect([store.loaded, told, store.accountType]).toEqual([true, 1, 'self']);
    await store.refresh(apiReplying(new TypeError('Failed to fetch')).api, 'c1');
    expect(told).toBe(1);
    store.clear();
    expect(store.loaded).toBe(false);
  });

  it('clear goes back to self with every module on and tells subscribers each time; lowering onboarding does not', async () => {
    const store = new ClientContextStore();
    await store.refresh(apiReplying({ account_type: 'coach', modules: { water: { enabled: false } }, needs_onboarding: true }).api, 'c1');
    let told = 0;
    store.subscribe(() => told++);
    // The flag can be set from outside, and doing so notifies nobody, so code that lowers it
    // cannot count on subscribers reacting.
    store.needsOnboarding = false;
    expect(told).toBe(0);
    store.clear();
    store.clear();
    // Both calls notify although the second changes nothing, unlike `BrandingStore.clear`, which
    // stays silent when it holds nothing.
    expect(told).toBe(2);
    // 'water' was off before and is on again, because clearing drops the module list altogether
    // instead of leaving an empty one.
    expect([store.accountType, store.coached, store.moduleEnabled('water'), store.needsOnboarding]).toEqual(['self', false, true, false]);
  });
});
