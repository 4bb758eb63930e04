import type { Haptics } from '../platform/haptics';

/**
 * The app's three kinds of haptic feedback, over the phone's haptics adapter. Each returns at
 * once; feedback is a nicety, so a missing vibrator never breaks the action.
 */
export class HapticFeedback {
  constructor(private readonly haptics: Haptics) {}

  private fire(call: 'selectionClick' | 'mediumImpact' | 'heavyImpact'): void {
    try {
      void this.haptics[call]().catch(() => {});
    } catch {
      // As a failed promise.
    }
  }

  /** The rest countdown reached zero. */
  readonly restOver = (): void => this.fire('mediumImpact');

  /** A set was confirmed that is not a personal record. */
  readonly setConfirmed = (): void => this.fire('selectionClick');

  /** A personal record, or the celebration opening. */
  readonly milestone = (): void => this.fire('heavyImpact');
}
