// @vitest-environment jsdom
import type { Options } from 'canvas-confetti';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Collects the options of shots fired through the mock, in firing order.
 */
const fired: Options[] = [];
const create = vi.fn();
const reset = vi.fn();

// Vitest hoists this call above the constants, so the factory may touch `create`, `reset` and
// `fired` just inside functions that run later.
vi.mock('canvas-confetti', () => ({
  default: {
    create: (canvas: HTMLCanvasElement, options: unknown) => {
      create(canvas, options);
      const fire = (o: Options) => {
        fired.push(o);
        return Promise.resolve();
      };
      fire.reset = reset;
      return fire;
    },
  },
}));

/**
 * Loaded dynamically, after the constants above exist.
 */
const { confettiColors, rainConfetti } = await import('./confetti');

function setReducedMotion(reduce: boolean) {
  // jsdom has no matchMedia, so the tests supply one.
  window.matchMedia = ((query: string) => ({ matches: reduce && query.includes('reduce'), media: query })) as typeof window.matchMedia;
}

// Draws from a fixed list in turn, so each flake's numbers are known.
function sequence(values: number[]) {
  let i = 0;
  // Wraps round at the end. A flake makes five draws, so a list of five gives all 90 flakes the
  // same numbers.
  return () => values[i++ % values.length];
}

beforeEach(() => {
  // Emptied in place, because the mock pushes into this same array.
  fired.length = 0;
  create.mockClear();
  reset.mockClear();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('rainConfetti', () => {
  it('rains 90 flakes in the six colours within the first two seconds, each falling until the fourth', async () => {
    setReducedMotion(false);
    const canvas = document.createElement('canvas');
    rainConfetti(canvas);
    // Lets the library's dynamic import settle, as `create` is called in its callback.
    await vi.advanceTimersByTimeAsync(0);
    expect(create).toHaveBeenCalledWith(canvas, { resize: true, disableForReducedMotion: true });
    // Delays stay below 0.5, so the last flake starts before 0.5 × 4000 = 2000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fired).toHaveLength(90);
    for (const shot of fired) {
      expect(shot.particleCount).toBe(1);
      expect(confettiColors).toContain(shot.colors![0]);
      expect(shot.disableForReducedMotion).toBe(true);
      // Four seconds at 60 frames, less the wait before the flake starts.
      expect(shot.ticks).toBeGreaterThanOrEqual(120);
      expect(shot.ticks).toBeLessThanOrEqual(240);
    }
  });

  it('a flake drawn with delay 0.5 starts at two seconds and falls for the remaining two', async () => {
    setReducedMotion(false);
    // x, delay, size, drift, colour: the delay draw of 0.999… gives delay ≈ 0.5.
    rainConfetti(document.createElement('canvas'), sequence([0.5, 0.9999, 0.5, 0.5, 0.99]));
    await vi.advanceTimersByTimeAsync(1990);
    expect(fired).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(10);
    expect(fired).toHaveLength(90);
    // Size 0.5 × 6 + 6 = 9 gives scalar 0.9, colour index floor(0.99 × 6) = 5 is the last one, and
    // ticks are round(0.50005 × 240) = 120.
    expect(fired[0]).toMatchObject({ ticks: 120, colors: ['#60A5FA'], origin: { x: 0.5 }, scalar: 0.9 });
  });

  it('stopping clears the canvas and fires nothing more', async () => {
    setReducedMotion(false);
    // A delay draw of 0.5 gives 0.25, a start at 1000 ms, so stopping at 500 ms comes before the
    // first shot.
    const stop = rainConfetti(document.createElement('canvas'), sequence([0.5, 0.5, 0.5, 0.5, 0.5]));
    await vi.advanceTimersByTimeAsync(500);
    stop();
    await vi.advanceTimersByTimeAsync(4000);
    expect(fired).toHaveLength(0);
    expect(reset).toHaveBeenCalled();
  });

  it('moves nothing when the system asks for reduced motion', async () => {
    setReducedMotion(true);
    rainConfetti(document.createElement('canvas'));
    await vi.advanceTimersByTimeAsync(4000);
    expect(create).not.toHaveBeenCalled();
    expect(fired).toHaveLength(0);
  });
});
