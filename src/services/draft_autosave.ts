import { WorkoutDraft, type DraftKey, type LogAttempt } from '../models/workout_draft';
import type { ExerciseEntry } from '../models/workout_entry';
import type { WorkoutDraftStore } from './workout_draft_store';

/**
 * Saves the session on screen as its draft after every edit. A failing write is reported
 * once (`onFailing`) until a write succeeds again, not on every keystroke; while a logged
 * session is being replaced nothing is saved, or it would come back to be logged twice.
 */
export class DraftAutosave {
  private failing = false;
  private held = false;

  constructor(
    private readonly store: WorkoutDraftStore,
    private readonly onFailing: () => void,
  ) {}

  /** From a successful post until the next session is loaded. */
  hold(held: boolean): void {
    this.held = held;
  }

  /** Writes the session; completes when written or failed. False when there was nothing to write. */
  async save(
    key: DraftKey | null,
    entries: readonly ExerciseEntry[],
    notes: string,
    dayName: string | null,
    logAttempt: LogAttempt | null,
  ): Promise<boolean> {
    if (!key || this.held) return false;
    const draft = WorkoutDraft.fromSession(entries, notes, dayName, logAttempt);
    try {
      await this.store.save(draft, key);
      this.failing = false;
    } catch {
      // Logging goes on and the next edit tries again, but the client must know that a
      // restart would now lose what is on screen.
      if (!this.failing) this.onFailing();
      this.failing = true;
    }
    return true;
  }

  read(key: DraftKey): Promise<WorkoutDraft | null> {
    return this.store.read(key).catch(() => null);
  }

  /** Never fails: a draft that cannot be removed is replaced by the next session's. */
  clear(key: DraftKey): Promise<void> {
    return this.store.clear(key).catch(() => undefined);
  }
}
