import { createContext, useContext } from 'react';
import { afterNextPaint } from '../utils/after_paint';

// Longest the secondary loads wait: a first page whose load hangs does not hold them for good.
const LONGEST_WAIT_MS = 4000;
// An idle period the browser must offer before they start, at the latest this long after.
const IDLE_TIMEOUT_MS = 1000;

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(task, 0);
}

/**
 * Holds the Home feed's secondary loads (the cards below its fold and the celebrations) until
 * the Train tab, made with the shell at sign-in, has painted its first load and the browser is
 * idle, so that they do not compete with a tap on Train in the first second.
 */
export class ShellSettle {
  private opened = false;
  private trainShown = false;
  private readonly waiting: (() => void)[] = [];
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor() {
    this.timer = setTimeout(() => this.open(), LONGEST_WAIT_MS);
  }

  /** Train's first load has ended (its cards, its empty or its failure view are on screen). */
  firstLoadShown(): void {
    if (this.trainShown) return;
    this.trainShown = true;
    afterNextPaint(() => whenIdle(() => this.open()));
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

  private open(): void {
    if (this.opened) return;
    this.opened = true;
    clearTimeout(this.timer);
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
