// The celebration's confetti: 90 flakes rain once over the screen for about four seconds.
// canvas-confetti draws them; it loads with the first celebration, not with the app.
import type { Options } from 'canvas-confetti';

export const confettiColors = ['#4F46E5', '#A5B4FC', '#F59E0B', '#34D399', '#F472B6', '#60A5FA'] as const;

const FLAKES = 90;
const DURATION_MS = 4000;
const FRAMES_PER_SECOND = 60;
// The library's gravity moves a flake 3 canvas pixels per frame for each unit.
const PIXELS_PER_GRAVITY_FRAME = 3;

export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

interface Shot {
  atMs: number;
  options: Options;
}

/**
 * One flake: it starts within the first half of the four seconds, 20 px above the top edge,
 * and falls until the end; larger flakes fall faster (0.9 to 1.2 times the height plus 40).
 */
function flakeShot(random: () => number, screenHeight: number): Shot {
  const x = random();
  const delay = random() * 0.5;
  const size = random() * 6 + 6;
  const drift = (random() - 0.5) * 80;
  const color = confettiColors[Math.min(confettiColors.length - 1, Math.floor(random() * confettiColors.length))];
  const ticks = Math.max(1, Math.round((1 - delay) * (DURATION_MS / 1000) * FRAMES_PER_SECOND));
  const fall = (screenHeight + 40) * (size / 20 + 0.6);
  return {
    atMs: delay * DURATION_MS,
    options: {
      particleCount: 1,
      origin: { x, y: -20 / Math.max(1, screenHeight) },
      angle: 270,
      spread: 30,
      startVelocity: 2,
      decay: 0.95,
      gravity: fall / (PIXELS_PER_GRAVITY_FRAME * ticks),
      // Up to 12 px of sideways swing over the fall.
      drift: (drift * 0.3) / ticks,
      ticks,
      scalar: size / 10,
      colors: [color],
      shapes: ['square'],
      disableForReducedMotion: true,
    },
  };
}

/**
 * Rains the confetti over `canvas` (which should cover the screen and ignore touches) and
 * returns a stop function that clears it. Nothing moves when the system asks for reduced motion.
 */
export function rainConfetti(canvas: HTMLCanvasElement, random: () => number = Math.random): () => void {
  if (prefersReducedMotion()) return () => {};
  let stopped = false;
  const timers: ReturnType<typeof setTimeout>[] = [];
  let reset: (() => void) | null = null;
  const height = canvas.getBoundingClientRect().height || window.innerHeight;
  const shots = Array.from({ length: FLAKES }, () => flakeShot(random, height));
  import('canvas-confetti')
    .then(({ default: confetti }) => {
      if (stopped) return;
      const fire = confetti.create(canvas, { resize: true, disableForReducedMotion: true });
      reset = () => fire.reset();
      for (const shot of shots) {
        timers.push(
          setTimeout(() => {
            if (!stopped) void fire(shot.options);
          }, shot.atMs),
        );
      }
    })
    .catch(() => {
      // The chunk could not load (offline after an update): the card shows without confetti.
    });
  return () => {
    stopped = true;
    for (const t of timers) clearTimeout(t);
    reset?.();
  };
}
