import { platform } from '../platform';

function fire(call: 'selectionClick' | 'mediumImpact' | 'heavyImpact'): void {
  try {
    const haptics = platform().haptics;
    void haptics?.[call]().catch(() => {});
  } catch {
    // Feedback is a nicety; a missing vibrator must never break the action.
  }
}

/** The app's three kinds of haptic feedback; each returns at once. */
export const Haptics = {
  /** The rest countdown reached zero. */
  restOver(): void {
    fire('mediumImpact');
  },
  /** A set was confirmed that is not a personal record. */
  setConfirmed(): void {
    fire('selectionClick');
  },
  /** A personal record, or the celebration opening. */
  milestone(): void {
    fire('heavyImpact');
  },
};
