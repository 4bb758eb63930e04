/*
 * Checks the phone and browser haptics adapters without a device. The plugin is replaced by spies
 * that record what the phone adapter sends, and globals are stubbed to imitate browsers with and
 * without vibration or sound. The modules under test are imported after the mock is declared, so
 * they receive the spies. The last case covers the test fake and which adapter each platform
 * object carries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const impact = vi.fn();
/**
 * One spy takes all three selection calls, so their relative order can be asserted.
 */
const selection = vi.fn();
// Vitest hoists this call above the constants, so the arrows look up the spies only when called.
vi.mock('@capacitor/haptics', () => ({
  Haptics: {
    impact: (o: unknown) => impact(o),
    selectionStart: () => selection('start'),
    selectionChanged: () => selection('changed'),
    selectionEnd: () => selection('end'),
  },
  ImpactStyle: { Heavy: 'HEAVY', Medium: 'MEDIUM', Light: 'LIGHT' },
}));

const { BrowserHaptics, CapacitorHapticsAdapter } = await import('./haptics');
const { createPlatform } = await import('./index');
const { FakeHaptics, fakePlatform } = await import('../../test/fakes');

// Without this, a stubbed navigator or the rejecting impact would carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  impact.mockReset();
  selection.mockReset();
});

describe('haptics adapters', () => {
  it('maps the three strengths onto the plugin, a selection click as a whole selection', async () => {
    const h = new CapacitorHapticsAdapter();
    await h.mediumImpact();
    await h.heavyImpact();
    await h.selectionClick();
    // Comparing the full call lists also shows that the selection click never goes through impact.
    expect(impact.mock.calls).toEqual([[{ style: 'MEDIUM' }], [{ style: 'HEAVY' }]]);
    expect(selection.mock.calls).toEqual([['start'], ['changed'], ['end']]);
  });

  it('never rejects when the phone cannot vibrate or play sound', async () => {
    impact.mockRejectedValue(new Error('UNIMPLEMENTED'));
    const h = new CapacitorHapticsAdapter();
    await expect(h.mediumImpact()).resolves.toBeUndefined();
    // The constructor throws inside the click routine, before a context is stored, so the error
    // has to be absorbed by the adapter's wrapper.
    vi.stubGlobal('AudioContext', function () {
      throw new Error('no audio device');
    });
    await expect(h.systemClickSound()).resolves.toBeUndefined();
  });

  it('vibrates in the browser where it can, and does nothing where it cannot', async () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    const h = new BrowserHaptics();
    await h.selectionClick();
    await h.heavyImpact();
    expect(vibrate.mock.calls.length).toBe(2);
    // The second navigator has no vibrate function, so the adapter must test for it before
    // calling.
    vi.stubGlobal('navigator', {});
    await expect(h.mediumImpact()).resolves.toBeUndefined();
    await expect(h.systemClickSound()).resolves.toBeUndefined();
  });

  it('the fake records calls in order, and both platforms carry an adapter', async () => {
    const fake = new FakeHaptics();
    await fake.heavyImpact();
    await fake.systemClickSound();
    expect(fake.calls).toEqual(['heavyImpact', 'systemClickSound']);
    expect(fakePlatform().haptics).toBeInstanceOf(FakeHaptics);
    expect(createPlatform().haptics).toBeInstanceOf(BrowserHaptics);
  });
});
