/** Longest rest the ±15 s buttons can make: 2^30 seconds. */
const MAX_TOTAL_S = 1073741824;

/**
 * The guided rest's countdown, measured against an absolute end time so that late ticks (the
 * app in the background) never stretch a rest. The ring's total is at least one second; the
 * end itself moves freely, so -15 s with less than that left ends the rest at the next tick.
 */
export class GuidedRestCountdown {
  totalSeconds: number;
  private endAt: number;
  private ended = false;

  constructor(seconds: number, now: number) {
    this.totalSeconds = Number.isFinite(seconds) && seconds >= 1 ? Math.trunc(seconds) : 1;
    this.endAt = now + this.totalSeconds * 1000;
  }

  /** Milliseconds left, whole, never below 0. */
  remainingMs(now: number): number {
    return Math.max(0, Math.trunc(this.endAt - now));
  }

  /** True exactly once: at the first tick on or after the end. */
  tick(now: number): boolean {
    if (this.ended || Math.trunc(this.endAt - now) > 0) return false;
    this.ended = true;
    return true;
  }

  adjust(seconds: number): void {
    this.endAt += seconds * 1000;
    this.totalSeconds = Math.min(MAX_TOTAL_S, Math.max(1, this.totalSeconds + seconds));
  }

  /** The ring's filled part, 0 to 1. */
  fraction(now: number): number {
    return Math.min(1, Math.max(0, this.remainingMs(now) / (this.totalSeconds * 1000)));
  }
}

