import type { Alternative } from '../../models/exercise_swap';
import { swapBody } from '../../models/exercise_swap';
import { catalogueKey } from '../../models/exercise_how_to';
import type { PlanAdaptation } from '../../models/plan_adaptation';
import type { ShareCardData } from '../../models/share_card';
import type { ExerciseEntry } from '../../models/workout_entry';
import { ApiException, failureText, type ApiClient } from '../../services/api_client';
import { RetryKey } from '../../services/retry_key';
import {
  fetchAlternatives,
  fetchPlanAdaptation,
  fetchWorkoutShareCard,
  saveRoutine,
  saveRoutineNote,
  swapInPlan,
} from '../../services/session_tools_service';
import { ChangeNotifier } from '../../utils/notifier';
import type { TrainSessionStore } from './train_session_store';

export type SwapScope = 'today' | 'plan';

/** The sheets and dialogs the tools ask through; each settles with undefined when dismissed. */
export interface SessionToolsView {
  notice(text: string): void;
  pickAlternative(alternatives: readonly Alternative[]): Promise<Alternative | undefined>;
  pickSwapScope(alternative: Alternative): Promise<SwapScope | undefined>;
  /** The setup note editor; its text trimmed. */
  editNote(initial: string): Promise<string | undefined>;
  /** The routine's name; its text trimmed. */
  askRoutineName(initial: string): Promise<string | undefined>;
  /** Resolves when the share sheet has closed. */
  showShareCard(data: ShareCardData): Promise<void>;
}

export interface SessionToolsDeps {
  api: ApiClient;
  store: TrainSessionStore;
  text: (key: string, params?: Record<string, string | number>) => string;
}

/**
 * The Train tab's tools beside the session itself: swapping an exercise, its setup note, the
 * plan adaptation panel, keeping a freeform workout as a routine and sharing the last workout.
 * The session's entries stay the store's; this holds what the tools show of their own.
 */
export class SessionTools extends ChangeNotifier {
  adaptation: PlanAdaptation | null = null;
  adaptationExpanded = false;
  savingRoutine = false;
  sharing = false;
  private readonly routineKeys = new RetryKey();
  private adaptationRequested = false;
  private view: SessionToolsView | null = null;

  constructor(private readonly deps: SessionToolsDeps) {
    super();
  }

  attachView(view: SessionToolsView | null): void {
    this.view = view;
  }

  private get shown(): boolean {
    return this.view !== null && this.deps.store.isShown;
  }

  private changed(): void {
    this.notifyListeners();
  }

  // ---- plan adaptation ----

  /** Once per tab; a failure leaves the panel as it was. */
  async loadAdaptation(): Promise<void> {
    if (this.adaptationRequested) return;
    this.adaptationRequested = true;
    try {
      const reply = await fetchPlanAdaptation(this.deps.api);
      if (reply === null || !this.shown) return;
      this.adaptation = reply;
      this.changed();
    } catch {
      // The panel is a bonus: without it the session works as ever.
    }
  }

  toggleAdaptation(): void {
    this.adaptationExpanded = !this.adaptationExpanded;
    this.changed();
  }

  // ---- swap ----

  /** Today only, or in the plan (sent, then the tab reloads). Needs a plan day and a client. */
  async openSwap(entry: ExerciseEntry, exerciseIndex: number): Promise<void> {
    const { store, api, text } = this.deps;
    const day = store.nextWorkout;
    const clientId = store.clientId;
    const view = this.view;
    if (!day || clientId === null || !view) return;
    try {
      const alternatives = await fetchAlternatives(api, entry.name);
      if (!this.shown) return;
      const alternative = await view.pickAlternative(alternatives);
      if (!alternative || !this.shown) return;
      const scope = await view.pickSwapScope(alternative);
      if (!scope || !this.shown) return;
      if (scope === 'today') {
        store.swapForThisSessionOnly(exerciseIndex, alternative.name);
        view.notice(text('train.swappedTodayOnly', { name: alternative.name }));
        return;
      }
      await swapInPlan(api, swapBody(clientId, day, exerciseIndex, alternative));
      if (!this.shown) return;
      view.notice(text('train.swappedTo', { name: alternative.name }));
      await store.load();
    } catch (e) {
      if (this.shown) view.notice(failureText(e, text('common.saveFailed')));
    }
  }

  // ---- setup note ----

  /** Edits the note kept with the exercise across sessions; the local change stays if the save fails. */
  async editRoutineNote(entry: ExerciseEntry): Promise<void> {
    const { store, api } = this.deps;
    const view = this.view;
    if (!view) return;
    const initial = store.routineNotes.get(catalogueKey(entry.name)) ?? store.routineNotes.get(entry.name) ?? '';
    const note = await view.editNote(initial);
    if (note === undefined || !this.shown) return;
    store.setRoutineNote(entry, note);
    try {
      await saveRoutineNote(api, store.clientId, entry.name, note);
    } catch (e) {
      if (e instanceof ApiException && this.shown) view.notice(e.message);
    }
  }

  // ---- routine ----

  async saveLastWorkoutAsRoutine(): Promise<void> {
    const { store, api, text } = this.deps;
    const routine = store.lastFreeformRoutine;
    const view = this.view;
    if (!routine || this.savingRoutine || !view) return;
    const name = await view.askRoutineName(routine.name ?? '');
    if (!name || !this.shown || this.savingRoutine) return;
    this.savingRoutine = true;
    this.changed();
    try {
      await saveRoutine(api, name, routine, this.routineKeys);
      if (this.shown) {
        store.clearLastFreeformRoutine();
        view.notice(text('train.routineSaved'));
      }
    } catch (e) {
      if (e instanceof ApiException && this.shown) view.notice(e.message);
    }
    if (this.shown) {
      this.savingRoutine = false;
      this.changed();
    }
  }

  // ---- share ----

  /** Loading while the card loads and while its sheet is open; one request however often pressed. */
  async shareLastWorkout(): Promise<void> {
    const { store, api, text } = this.deps;
    const id = store.lastWorkoutId;
    const view = this.view;
    if (id === null || this.sharing || !view) return;
    this.sharing = true;
    this.changed();
    try {
      const card = await fetchWorkoutShareCard(api, id);
      if (this.shown) await view.showShareCard(card);
    } catch (e) {
      if (this.shown) view.notice(failureText(e, text('shareCard.couldntLoad')));
    }
    if (this.shown) {
      this.sharing = false;
      this.changed();
    }
  }
}
