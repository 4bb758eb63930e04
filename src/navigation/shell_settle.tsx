import { createContext, useContext } from 'react';
import { afterNextPaint } from '../utils/after_paint';

// Longest the secondary loads wait: a first page whose load hangs does not hold them for good.
const LONGEST_WAIT_MS = 4000;
// The first second after the shell is on screen is when a client taps on Train at once:
// nothing else starts then.
const FIRST_SECOND_MS = 1000;
// An idle period the browser must offer before they start, at the latest this long after.
const IDLE_TIMEOUT_MS = 1000;

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(task, 0);
}

/**
 * Holds the Home feed's secondary loads (the cards below its fold and the celebrations) until
 * the Train tab, made with the shell at sign-in, has painted its first load, the shell's first
 * second is over and the browser is idle, so that they do not compete with a tap on Train.
 */
export class ShellSettle {
  private opened = false;
  private trainShown = false;
  private firstSecondOver = false;
  private readonly waiting: (() => void)[] = [];
  private readonly timers: ReturnType<typeof setTimeout>[];

  constructor() {
    this.timers = [setTimeout(() => this.open(), LONGEST_WAIT_MS)];
  }

  /** The shell has committed its first render: its first second starts with the next frame. */
  shellShown(): void {
    afterNextPaint(() => {
      this.timers.push(
        setTimeout(() => {
          this.firstSecondOver = true;
          this.openWhenIdle();
        }, FIRST_SECOND_MS),
      );
    });
  }

  /** Train's first load has ended (its cards, its empty or its failure view are on screen). */
  firstLoadShown(): void {
    if (this.trainShown) return;
    afterNextPaint(() => {
      this.trainShown = true;
      this.openWhenIdle();
    });
  }

  /** Settles once the shell has settled (at once when it has). */
  readonly settled = (): Promise<void> => {
    if (this.opened) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  };

  /** The shell is gone: nothing waits any more (waiters check that they are still shown). */
  dispose(): void {
    this.open();
  }

  private openWhenIdle(): void {
    if (this.trainShown && this.firstSecondOver) whenIdle(() => this.open());
  }

  private open(): void {
    if (this.opened) return;
    this.opened = true;
    for (const timer of this.timers) clearTimeout(timer);
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

const ShellSettleContext = createContext<ShellSettle | null>(null);
export const ShellSettleProvider = ShellSettleContext.Provider;

const settledAlready = () => Promise.resolve();

/** Waits for the shell to settle before a secondary load; outside a shell it does not wait. */
export function useShellSettled(): () => Promise<void> {
  const settle = useContext(ShellSettleContext);
  return settle ? settle.settled : settledAlready;
}

/** The shell's settle, for the page that holds it (Train); null outside a shell. */
export function useShellSettle(): ShellSettle | null {
  return useContext(ShellSettleContext);
}
