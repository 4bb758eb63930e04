import { WorkoutDraft, workoutDraftKey, type DraftKey } from '../models/workout_draft';
import type { PreferencesStore } from '../platform/preferences';
import type { RootObjects } from '../app_context';

/** Keeps drafts in the preferences store; holds no draft itself. */
export class WorkoutDraftStore {
  // One chain for every draft operation, so writes land in the order they were started and a
  // clear after logging is never overtaken by a save that started before it.
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly prefs: PreferencesStore) {}

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.chain.then(op, op);
    this.chain = run.catch(() => undefined);
    return run;
  }

  save(draft: WorkoutDraft, key: DraftKey): Promise<void> {
    const text = JSON.stringify(draft.toJson());
    return this.serial(() => this.prefs.set(workoutDraftKey(key), text));
  }

  /** The stored draft, or null when none is stored or the stored text is damaged. */
  read(key: DraftKey): Promise<WorkoutDraft | null> {
    return this.serial(async () => {
      const text = await this.prefs.get(workoutDraftKey(key));
      if (text == null) return null;
      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch {
        return null;
      }
      return WorkoutDraft.fromJson(decoded);
    });
  }

  clear(key: DraftKey): Promise<void> {
    return this.serial(() => this.prefs.remove(workoutDraftKey(key)));
  }
}

/** The app's draft store. */
export function workoutDrafts(roots: RootObjects): WorkoutDraftStore {
  return roots.shared(WorkoutDraftStore, () => new WorkoutDraftStore(roots.platform.preferences));
}
