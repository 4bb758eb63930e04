import { catalogueKey, type ExerciseHowTo } from '../../models/exercise_how_to';
import type { GymMachine } from '../../models/gym_machine';
import type { LoggedWorkout } from '../../models/logged_workout';
import type { WorkoutRecord } from '../../models/workout_record';
import { freeformDay, type PlanDay, type TrainingPlan } from '../../models/plan_day';
import { confirmGuidedSet } from '../../models/guided_steps';
import { applyReadinessAdjustment, type ReadinessReply } from '../../models/readiness';
import { buildAddedEntry, buildEntry, buildSwappedEntry } from '../../models/session_build';
import * as edits from '../../models/session_edits';
import type { AfterConfirm, WatchSetLogged } from '../../models/session_edits';
import { buildWorkoutBody, type RoutineDay, type SessionSummary } from '../../models/workout_body';
import type { JsonMap } from '../../models/json';
import type { DraftKey, LogAttempt } from '../../models/workout_draft';
import type { ExerciseEntry, SetRow } from '../../models/workout_entry';
import { failureText, newIdempotencyKey, type ApiClient } from '../../services/api_client';
import { DraftAutosave } from '../../services/draft_autosave';
import type { PortalSession } from '../../services/session_store';
import { fetchTodaysReadinessAdjustment, type ReadinessDay } from '../../services/readiness_requests';
import { fetchTrainReplies } from '../../services/train_replies';
import { logWorkout, quietly, type TrainLiveActivity, type TrainWatchLink } from '../../services/workout_logger';
import type { WorkoutDraftStore } from '../../services/workout_draft_store';
import { afterNextPaint } from '../../utils/after_paint';
import { Broadcast, ChangeNotifier } from '../../utils/notifier';

export type { TrainLiveActivity, TrainWatchLink };

export interface TrainHaptics {
  setConfirmed(): void;
  milestone(): void;
  restOver(): void;
}

export interface TrainSessionDeps {
  api: ApiClient;
  sessions: { read(): Promise<PortalSession | null> };
  draftStore: WorkoutDraftStore;
  /** The current locale code, sent with the dashboard and plan requests. */
  localeCode: () => string;
  /** Localised text of a key. */
  text: (key: string, params?: Record<string, string | number>) => string;
  fetchHowTos?: () => Promise<Map<string, ExerciseHowTo>>;
  haptics?: TrainHaptics;
  /** Writes the finished workout to the health store when the client enabled it; never fails. */
  writeHealthWorkout?: (start: Date, end: Date) => Promise<void>;
  watch?: TrainWatchLink;
  liveActivity?: TrainLiveActivity;
  now?: () => number;
  /** Runs work that need not precede the next paint once it is painted (`afterNextPaint`). */
  afterPaint?: (task: () => void) => void;
}

/** What the store asks of the view that shows it. */
export interface TrainView {
  notice(text: string): void;
  scrollToExercise(index: number): void;
  /** The muscle-feedback survey after a logged workout; resolves when it is over. */
  showSurvey(clientId: string, exerciseNames: string[]): Promise<void>;
  /** Pushes the guided workout over this session; resolves when its page closes. */
  openGuided(): Promise<void>;
}

const SESSION_TITLE_FALLBACK = 'Tervanox';

function freshLogAttempt(): LogAttempt {
  return { key: newIdempotencyKey(), body: null };
}

/**
 * The Train tab's state: today's day, the session's entries and everything the tab shows
 * about loading and logging. The Train tab and the guided workout share one instance. It
 * only holds and sequences: the replies are fetched and read in `fetchTrainReplies`, the
 * entries built in `session_build`, edited by `session_edits`, saved by `DraftAutosave` and
 * logged by `logWorkout`.
 *
 * Views subscribe with a selector: `viewVersion` moves on changes of the frame (load,
 * entry list, submit), `entryVersion(e)` on changes of one exercise's card (notes, the RPE
 * column, rows added), `rowVersion(r)` on changes of one row, so confirming a set redraws
 * that row, the row below it when its hints change, and the progress line. The views of one
 * exercise (its card and rows) subscribe through `subscribeEntry`: a change of one exercise
 * asks only its own views again, not every row of a long session.
 */
export class TrainSessionStore extends ChangeNotifier {
  nextWorkout: PlanDay | null = null;
  workouts: LoggedWorkout[] = [];
  /** The logged workouts as the History tab lists them. */
  history: WorkoutRecord[] = [];
  exercises: ExerciseEntry[] = [];
  howTos: Map<string, ExerciseHowTo> = new Map();
  gymMachinesByExercise: Map<string, GymMachine> = new Map();
  routineNotes: Map<string, string> = new Map();
  clientId: string | null = null;
  loading = true;
  submitting = false;
  draftRestored = false;
  error: string | null = null;
  submitMessage: string | null = null;
  sessionSummary: SessionSummary | null = null;
  lastWorkoutId: string | null = null;
  lastFreeformRoutine: RoutineDay | null = null;
  sessionStartedAt: number | null = null;
  sessionNotes = '';
  activePlan: TrainingPlan | null = null;
  pendingAutoStart = false;
  /** Today's readiness check-in as the service answered it; null shows the check-in card. */
  readiness: ReadinessReply | null = null;
  /** The rows of this load were adjusted to a check-in already. */
  readinessApplied = false;

  private _viewVersion = 0;
  private readonly _entryVersions = new WeakMap<ExerciseEntry, number>();
  private readonly _rowVersions = new WeakMap<SetRow, number>();
  private readonly entryChannels = new WeakMap<ExerciseEntry, Broadcast<void>>();
  private _loadSeq = 0;
  private readinessSeq = 0;
  private _disposed = false;
  private _view: TrainView | null = null;
  private readonly autosave: DraftAutosave;
  private readonly now: () => number;
  private readonly afterPaint: (task: () => void) => void;
  // Work an edit leaves for after the paint, in order: the draft, haptics, the phone's hooks.
  private afterPaintQueue: (() => void)[] = [];
  private draftQueued = false;
  // One per session, kept with its draft: a post repeated after a lost reply is not a second workout.
  private logAttempt: LogAttempt = freshLogAttempt();

  constructor(private readonly deps: TrainSessionDeps) {
    super();
    this.autosave = new DraftAutosave(deps.draftStore, () => {
      if (!this._disposed) this._view?.notice(this.deps.text('common.saveFailed'));
    });
    this.now = deps.now ?? (() => Date.now());
    this.afterPaint = deps.afterPaint ?? afterNextPaint;
  }

  // ---- work after the paint ----

  private later(task: () => void): void {
    this.afterPaintQueue.push(task);
    if (this.afterPaintQueue.length === 1) this.afterPaint(() => this.flush());
  }

  /**
   * Runs the work the last edits left for after the paint, now. The page calls it when it is
   * hidden or closed, so a set confirmed just before is on the phone.
   */
  flush(): void {
    const tasks = this.afterPaintQueue;
    this.afterPaintQueue = [];
    for (const task of tasks) {
      try {
        task();
      } catch {
        // A hook that throws must not keep the draft or the next hook from running.
      }
    }
  }

  /** Saves the draft after the paint; edits before that write share it. */
  private queueDraft(): void {
    // Changed since a post that got no answer: the next post is another one, under a new key.
    if (this.logAttempt.body !== null) this.logAttempt = freshLogAttempt();
    if (this.draftQueued) return;
    this.draftQueued = true;
    this.later(() => {
      this.draftQueued = false;
      void this.persistDraft();
    });
  }

  // ---- subscriptions ----

  get viewVersion(): number {
    return this._viewVersion;
  }

  entryVersion(entry: ExerciseEntry): number {
    return this._entryVersions.get(entry) ?? 0;
  }

  rowVersion(row: SetRow): number {
    return this._rowVersions.get(row) ?? 0;
  }

  /**
   * The subscribe of `entry`'s views: told on changes of that exercise or of its rows and on
   * every change of the frame. The same function for the same entry, as `useSyncExternalStore`
   * wants.
   */
  subscribeEntry(entry: ExerciseEntry): (listener: () => void) => () => void {
    let channel = this.entryChannels.get(entry);
    if (!channel) {
      channel = new Broadcast<void>();
      this.entryChannels.set(entry, channel);
    }
    return channel.subscribe;
  }

  private tellEntry(entry: ExerciseEntry | undefined): void {
    if (entry) this.entryChannels.get(entry)?.emit();
  }

  /** "done/total" over all rows; a string so a selector can compare it cheaply. */
  get progressKey(): string {
    const { done, total } = this.progress();
    return done + '/' + total;
  }

  progress(): { done: number; total: number } {
    return edits.sessionProgress(this.exercises);
  }

  /** False once the tab is gone: late replies then leave everything alone. */
  get isShown(): boolean {
    return !this._disposed;
  }

  /** Shows the session in `view`; a detached store may be attached again (strict-mode remounts). */
  attachView(view: TrainView): void {
    this._view = view;
    this._disposed = false;
  }

  private changedView(): void {
    this._viewVersion++;
    this.notifyListeners();
    for (const e of this.exercises) this.tellEntry(e);
  }

  // One row's values: that row redraws (and the rows whose hints it gives), not its card.
  private changedRow(row: SetRow): void {
    this._rowVersions.set(row, this.rowVersion(row) + 1);
    this.notifyListeners();
    this.tellEntry(this.exercises.find((e) => e.sets.includes(row)));
  }

  private changedEntry(entry: ExerciseEntry, ...rows: SetRow[]): void {
    this._entryVersions.set(entry, this.entryVersion(entry) + 1);
    for (const r of rows) this._rowVersions.set(r, this.rowVersion(r) + 1);
    this.notifyListeners();
    this.tellEntry(entry);
  }

  /** Redraw after the guided workout or another editor changed the shared entries. */
  refreshAll(): void {
    for (const e of this.exercises) {
      this._entryVersions.set(e, this.entryVersion(e) + 1);
      for (const r of e.sets) this._rowVersions.set(r, this.rowVersion(r) + 1);
    }
    this.changedView();
  }

  get activePlanId(): string | null {
    return this.activePlan?.id ?? null;
  }

  get activePlanTitle(): string | null {
    return this.activePlan?.title ?? null;
  }

  get isFreeform(): boolean {
    return this.nextWorkout !== null && this.nextWorkout.planId === null;
  }

  get dayName(): string | null {
    return this.nextWorkout?.dayName ?? null;
  }

  private sessionTitle(): string {
    return this.dayName ?? SESSION_TITLE_FALLBACK;
  }

  // A plan day's draft, or, without one, the freeform session the client was logging.
  private draftKeyOf(day: PlanDay | null): DraftKey | null {
    if (this.clientId === null) return null;
    if (!day) return { clientId: this.clientId };
    return {
      clientId: this.clientId,
      planId: day.planId === null ? null : String(day.planId),
      weekNumber: typeof day.weekNumber === 'number' ? day.weekNumber : null,
      dayIndex: typeof day.dayIndex === 'number' ? day.dayIndex : null,
    };
  }

  private draftKey(): DraftKey | null {
    return this.nextWorkout === null ? null : this.draftKeyOf(this.nextWorkout);
  }

  // ---- loading ----

  async load(): Promise<void> {
    // Edits of the session shown so far are written before it is replaced.
    this.flush();
    const seq = ++this._loadSeq;
    const stale = () => seq !== this._loadSeq || this._disposed;
    this.loading = true;
    this.error = null;
    this.readinessApplied = false;
    this.changedView();

    try {
      if (this.clientId === null) {
        const session = await this.deps.sessions.read().catch(() => null);
        if (stale()) return;
        this.clientId = session?.clientId ?? null;
      }
      const replies = await fetchTrainReplies(this.deps.api, this.deps.localeCode(), stale, this.deps.fetchHowTos);
      if (!replies) return;
      const { day, workouts, howTos, bodyWeight } = replies;
      const built = day ? day.exercises.map((plan, i) => buildEntry(plan, i, { workouts, howTos, bodyWeight })) : [];

      let entries = built;
      let notes = '';
      let restored = false;
      let attempt = freshLogAttempt();
      let nextDay = day;
      const key = this.draftKeyOf(day);
      if (key) {
        const draft = await this.autosave.read(key);
        if (stale()) {
          for (const e of built) e.dispose();
          return;
        }
        if (draft?.hasContent) {
          const session = draft.restore(built);
          entries = session.entries;
          notes = session.notes;
          restored = true;
          attempt = draft.logAttempt ?? attempt;
          if (!day) nextDay = freeformDay(session.dayName ?? this.deps.text('train.freeformWorkoutDefaultName'));
        }
      }

      for (const e of this.exercises) if (!entries.includes(e)) e.dispose();
      this.nextWorkout = nextDay;
      this.workouts = workouts;
      this.history = replies.history;
      this.exercises = entries;
      this.howTos = howTos;
      this.routineNotes = replies.routineNotes;
      this.gymMachinesByExercise = replies.machines;
      this.activePlan = replies.plan;
      this.sessionStartedAt = null;
      this.sessionNotes = notes;
      this.logAttempt = attempt;
      if (restored) this.draftRestored = true;
      this.pushToWatch();
      quietly(this.deps.liveActivity?.updateNextWorkoutWidget(this.activePlanTitle, this.dayName));
    } catch (e) {
      if (stale()) return;
      this.error = failureText(e, this.deps.text('train.couldntLoadPlan'));
    }
    this.loading = false;
    this.changedView();
    void this.refreshReadinessState();
    if (this.pendingAutoStart) {
      this.pendingAutoStart = false;
      if (!this._disposed && this.exercises.length > 0) await this.startGuided();
    }
  }

  /** The home feed asked for the guided workout: now, or right after the running load. */
  requestAutoStart(): void {
    if (this._disposed) return;
    if (this.loading) this.pendingAutoStart = true;
    else if (this.exercises.length > 0) void this.startGuided();
  }

  async startGuided(): Promise<void> {
    if (this.exercises.length === 0 || !this._view) return;
    // The adjustment is in the rows before the guided walk is built from them.
    if (this.clientId !== null && this.readiness === null) {
      await this.refreshReadinessState();
      if (this._disposed || !this._view) return;
    }
    await this._view.openGuided().catch(() => undefined);
    if (!this._disposed) this.refreshAll();
  }

  startFreeformWorkout(): void {
    for (const e of this.exercises) e.dispose();
    this.nextWorkout = freeformDay(this.deps.text('train.freeformWorkoutDefaultName'));
    this.exercises = [];
    this.sessionStartedAt = null;
    this.logAttempt = freshLogAttempt();
    this.changedView();
  }

  /** Renames a freeform day (its header is an editable title). */
  setDayName(name: string): void {
    if (!this.nextWorkout) return;
    this.nextWorkout = { ...this.nextWorkout, dayName: name };
    this.changedView();
    this.queueDraft();
  }

  // ---- draft ----

  /** Writes the session as it is on screen; completes when written. */
  async persistDraft(): Promise<void> {
    // Changed since a post that got no answer: the next post is another one, under a new key.
    if (this.logAttempt.body !== null) this.logAttempt = freshLogAttempt();
    if (await this.saveDraft()) this.pushToWatch();
  }

  private saveDraft(): Promise<boolean> {
    return this.autosave.save(this.draftKey(), this.exercises, this.sessionNotes, this.isFreeform ? this.dayName : null, this.logAttempt);
  }

  private pushToWatch(): void {
    if (this.exercises.length === 0) return;
    quietly(this.deps.watch?.sendWorkout(this.sessionTitle()));
  }

  // ---- edits ----

  /** Redraw the entry and save: the change action of the weight and reps fields. */
  private touched(row: SetRow): void {
    this.changedRow(row);
    this.queueDraft();
  }

  setWeight(row: SetRow, text: string): void {
    row.weight = text;
    this.touched(row);
  }

  setReps(row: SetRow, text: string): void {
    row.reps = text;
    this.touched(row);
  }

  setRpe(row: SetRow, rpe: number | null): void {
    row.rpe = rpe;
    this.touched(row);
  }

  cycleType(row: SetRow): void {
    edits.cycleSetType(row);
    this.touched(row);
  }

  /** Not saved: the RPE column is a view choice. */
  toggleRpe(entry: ExerciseEntry): void {
    entry.showRpe = !entry.showRpe;
    this.changedEntry(entry, ...entry.sets);
  }

  fillFromPrevious(row: SetRow): void {
    if (row.confirmed) return;
    edits.fillFromPrevious(row);
    this.touched(row);
  }

  setExerciseNotes(entry: ExerciseEntry, text: string): void {
    entry.notes = text;
    this.changedEntry(entry);
    this.queueDraft();
  }

  setSessionNotes(text: string): void {
    this.sessionNotes = text;
    this.changedView();
    this.queueDraft();
  }

  canSuggestWarmup(entry: ExerciseEntry): boolean {
    return edits.canSuggestWarmup(entry, this.workouts);
  }

  addWarmupSets(entry: ExerciseEntry): void {
    if (!edits.addWarmupSets(entry, this.workouts)) return;
    this.changedEntry(entry, ...entry.sets);
    this.changedView();
    this.queueDraft();
  }

  appendExercise(name: string): void {
    const trimmed = name.trim();
    if (trimmed === '') return;
    this.exercises = [...this.exercises, buildAddedEntry(trimmed, this.workouts)];
    this.changedView();
    this.queueDraft();
  }

  /**
   * Today only: the entry at `index` becomes `name`, its typed and confirmed sets dropped. The
   * draft keeps the swap, so a restart brings it back.
   */
  swapForThisSessionOnly(index: number, name: string): void {
    const replaced = this.exercises[index];
    if (name === '' || !replaced) return;
    const next = [...this.exercises];
    next[index] = buildSwappedEntry(replaced, name, this.workouts);
    replaced.dispose();
    this.exercises = next;
    this.changedView();
    this.queueDraft();
  }

  /** The card's setup note: set, or removed when `note` is empty. */
  setRoutineNote(entry: ExerciseEntry, note: string): void {
    const key = catalogueKey(entry.name);
    const notes = new Map(this.routineNotes);
    notes.delete(entry.name);
    if (note === '') notes.delete(key);
    else notes.set(key, note);
    this.routineNotes = notes;
    // Every card of the exercise shows its note: a day may hold the same exercise twice.
    for (const e of this.exercises) if (e === entry || catalogueKey(e.name) === key) this.changedEntry(e);
  }

  /** The freeform workout was kept as a routine: its button goes. */
  clearLastFreeformRoutine(): void {
    this.lastFreeformRoutine = null;
    this.changedView();
  }

  /** Every name of the catalogue once, sorted by character codes. */
  catalogueNames(): string[] {
    return edits.catalogueNames(this.howTos);
  }

  // ---- confirming ----

  /** The rest chip's "rest over": the haptic, wherever the rest was started. */
  readonly restOver = (): void => {
    this.deps.haptics?.restOver();
  };

  confirmSet(entry: ExerciseEntry, index: number): void {
    const outcome = edits.confirmSet(this.exercises, entry, index, this.workouts, this.now());
    if (outcome === null) return;
    if (outcome === 'needWeight') {
      this._view?.notice(this.deps.text('train.enterWeightFirst'));
      return;
    }
    if (outcome === 'needReps') {
      // A weight written from the fallback stays in the field.
      this.changedRow(entry.sets[index]);
      this._view?.notice(this.deps.text('train.enterRepsFirst'));
      return;
    }
    this.queueDraft();
    this.afterSetConfirmed(entry, outcome);
  }

  /** The session starts with its first confirmed set; the guided workout calls this too. */
  markSessionStarted(): void {
    this.sessionStartedAt ??= this.now();
  }

  nextSupersetMember(entry: ExerciseEntry): ExerciseEntry | null {
    return edits.nextSupersetMember(this.exercises, entry);
  }

  // The row, its card and the progress line redraw now; the draft (queued before this), the
  // haptic and the live activity follow the paint.
  private afterSetConfirmed(entry: ExerciseEntry, { row, rest, partner }: AfterConfirm): void {
    this.markSessionStarted();
    const record = row.isPersonalRecord;
    const { done, total } = this.progress();
    if (rest) entry.restTimer.start(entry.restSeconds, this.restOver);
    this.changedRow(row);
    if (partner) this._view?.scrollToExercise(this.exercises.indexOf(partner));
    const exerciseName = entry.displayName ?? entry.name;
    const title = this.sessionTitle();
    this.later(() => {
      if (record) this.deps.haptics?.milestone();
      else this.deps.haptics?.setConfirmed();
    });
    this.later(() => quietly(this.deps.liveActivity?.reportProgress(done, exerciseName, title, total)));
  }

  applyWatchSetLogged(event: WatchSetLogged): void {
    if (this._disposed) return;
    const outcome = edits.applyWatchSet(this.exercises, event, this.workouts, this.now());
    if (!outcome) return;
    this.queueDraft();
    this.afterSetConfirmed(outcome.entry, outcome);
  }

  // ---- readiness ----

  get readinessDay(): ReadinessDay {
    const whole = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : null);
    return { weekNumber: whole(this.nextWorkout?.weekNumber), dayIndex: whole(this.nextWorkout?.dayIndex) };
  }

  /** Asks for today's check-in and keeps the answer (none when it cannot be had). */
  async refreshReadinessState(): Promise<void> {
    if (this.clientId === null || this._disposed) return;
    const seq = ++this.readinessSeq;
    const reply = await fetchTodaysReadinessAdjustment(this.deps.api, this.readinessDay);
    // A check-in (or a newer ask) answered meanwhile: this older "none" must not bring the card back.
    if (this._disposed || seq !== this.readinessSeq) return;
    this.keepReadiness(reply);
  }

  /** The answer of a check-in made on the tab. */
  setReadiness(reply: ReadinessReply): void {
    this.readinessSeq++;
    this.keepReadiness(reply);
  }

  /**
   * Keeps `reply` for the banner and its sheet. Only the first reply of a load changes the
   * rows: a later one (a check-in after the fetch) must not take another 10 % off.
   */
  private keepReadiness(reply: ReadinessReply | null): void {
    if (this._disposed) return;
    this.readiness = reply;
    this.changedView();
    // A reply that lands during a load is applied by that load's own fetch, to its new rows.
    if (reply === null || this.readinessApplied || this.loading) return;
    this.readinessApplied = true;
    const changed = applyReadinessAdjustment(this.exercises, reply);
    for (const entry of changed) this.changedEntry(entry, ...entry.sets);
    if (changed.length > 0) this.changedView();
  }

  // ---- guided workout ----

  /**
   * Confirms (or skips) a set from the guided workout: its time, the session clock and the
   * exercise's rest as on the tab, so the logged workout carries its duration and rest times.
   */
  confirmGuided(entry: ExerciseEntry, index: number, skip: boolean, restAfter: boolean): void {
    const row = entry.sets[index];
    if (!row) return;
    confirmGuidedSet(entry, row, skip, this.workouts, this.now());
    this.markSessionStarted();
    // The guided page counts the rest down itself and clicks at its end; the card's chip shows it.
    if (!skip && restAfter && entry.restSeconds > 0) entry.restTimer.start(entry.restSeconds);
    this.changedRow(row);
    this.queueDraft();
    const record = row.isPersonalRecord;
    this.later(() => {
      if (record) this.deps.haptics?.milestone();
      else if (!skip) this.deps.haptics?.setConfirmed();
    });
  }

  // ---- finishing ----

  /** Posts the session as one workout; completes when done and never fails. */
  async submit(): Promise<void> {
    const day = this.nextWorkout;
    if (!day || this.submitting) return;
    this.flush();
    this.submitting = true;
    this.submitMessage = null;
    this.changedView();
    const entries = this.exercises;
    if (this.logAttempt.body === null) {
      const body = buildWorkoutBody(day, entries, this.sessionNotes, this.sessionStartedAt, this.now());
      // A copy as sent: later edits of the rows must not change it.
      this.logAttempt = { key: this.logAttempt.key, body: JSON.parse(JSON.stringify(body)) as JsonMap };
      // On the phone before it is sent: after a lost reply, a retry (a restart even) sends it again.
      await this.saveDraft();
    }
    const attempt = { key: this.logAttempt.key, body: this.logAttempt.body! };

    let logged;
    try {
      logged = await logWorkout(
        {
          api: this.deps.api,
          autosave: this.autosave,
          writeHealthWorkout: this.deps.writeHealthWorkout,
          watch: this.deps.watch,
          liveActivity: this.deps.liveActivity,
          now: this.now,
        },
        { day, entries, startedAt: this.sessionStartedAt, draftKey: this.draftKey(), attempt },
      );
    } catch (e) {
      if (this._disposed) return;
      this.submitMessage = failureText(e, this.deps.text('train.couldntSaveWorkout'));
      this.submitting = false;
      this.changedView();
      return;
    }

    // Logged: from here on nothing may report a failure or allow a second post.
    this.lastWorkoutId = logged.workoutId;
    this.lastFreeformRoutine = logged.routine;
    if (this._disposed) {
      this.autosave.hold(false);
      return;
    }

    this.submitMessage = this.deps.text('train.workoutLogged');
    this.draftRestored = false;
    this.sessionSummary = logged.summary;
    this.changedView();

    await this.load();
    this.autosave.hold(false);
    if (!this._disposed && this.clientId !== null && this._view) {
      await this._view.showSurvey(
        this.clientId,
        entries.map((e) => e.name),
      ).catch(() => undefined);
    }
    if (this._disposed) return;
    this.submitting = false;
    this.changedView();
  }

  /** The tab is gone: late replies are dropped and every entry's timer is released. */
  dispose(): void {
    this.flush();
    this._disposed = true;
    this._loadSeq++;
    for (const e of this.exercises) e.dispose();
    this.exercises = [];
    this.nextWorkout = null;
    this._view = null;
  }
}
