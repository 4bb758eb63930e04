import { ExerciseEntry, fmtWeight, nextSetType, SetRow } from '../../models/workout_entry';
import { ApiException, type ApiClient } from '../../services/api_client';
import { ExerciseLibraryService, type ExerciseHowTo } from '../../services/exercise_library_service';
import type { PortalSession } from '../../services/session_store';
import {
  bestPreviousWeight,
  computeWarmupSets,
  firstNumber,
  isJsonMap,
  isSkippedReps,
  timedSetSeconds,
  type JsonMap,
} from '../../services/strength_math';
import { WorkoutDraft, WorkoutDraftStore, type DraftKey } from '../../services/workout_draft_store';
import type { WatchSetLogged } from '../../services/watch_sync_service';
import { ChangeNotifier } from '../../utils/notifier';
import { parseDecimal } from '../../utils/numbers';
import { buildAddedEntry, buildEntry, latestBodyWeight, machinesByExercise, routineNotesOf } from './session_build';
import { buildWorkoutBody, routineOf, sessionSummary, type SessionSummary } from './workout_body';

export interface TrainHaptics {
  setConfirmed(): void;
  milestone(): void;
}

export interface TrainWatchLink {
  sendWorkout(title: string): Promise<void>;
  clearWorkout(): Promise<void>;
}

export interface TrainLiveActivity {
  updateNextWorkoutWidget(planTitle?: string | null, dayName?: string | null): Promise<void>;
  reportProgress(done: number, exerciseName: string, sessionTitle: string, total: number): Promise<void>;
  endActivity(): Promise<void>;
}

export interface TrainSessionDeps {
  api: ApiClient;
  sessions: { read(): Promise<PortalSession | null> };
  /** The current locale code, sent with the dashboard and plan requests. */
  localeCode: () => string;
  /** Localised text of a key. */
  text: (key: string, params?: Record<string, string | number>) => string;
  draftStore?: WorkoutDraftStore;
  fetchHowTos?: () => Promise<Map<string, ExerciseHowTo>>;
  haptics?: TrainHaptics;
  /** Writes the finished workout to the health store when the client enabled it; never fails. */
  writeHealthWorkout?: (start: Date, end: Date) => Promise<void>;
  watch?: TrainWatchLink;
  liveActivity?: TrainLiveActivity;
  now?: () => number;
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

const WORKOUT_LIMIT = '30';
const SESSION_TITLE_FALLBACK = 'Tervanox';

function quietly(p: Promise<unknown> | undefined): void {
  p?.catch(() => undefined);
}

/**
 * The Train tab's state: today's day, the session's entries and everything the tab shows
 * about loading and logging. The Train tab and the guided workout share one instance.
 *
 * Views subscribe with a selector: `viewVersion` moves on changes of the frame (load,
 * entry list, submit), `entryVersion(e)` on changes inside one exercise, `rowVersion(r)` on
 * changes of one row, so confirming a set redraws that row, its card and the progress line.
 */
export class TrainSessionStore extends ChangeNotifier {
  nextWorkout: JsonMap | null = null;
  workouts: unknown[] = [];
  exercises: ExerciseEntry[] = [];
  howTos: Map<string, ExerciseHowTo> = new Map();
  gymMachinesByExercise: Map<string, JsonMap> = new Map();
  routineNotes: Map<string, string> = new Map();
  clientId: string | null = null;
  loading = true;
  submitting = false;
  draftRestored = false;
  error: string | null = null;
  submitMessage: string | null = null;
  sessionSummary: SessionSummary | null = null;
  lastWorkoutId: string | null = null;
  lastFreeformRoutine: JsonMap | null = null;
  sessionStartedAt: number | null = null;
  sessionNotes = '';
  activePlanId: string | null = null;
  activePlanTitle: string | null = null;
  activePlan: JsonMap | null = null;
  pendingAutoStart = false;

  private _viewVersion = 0;
  private readonly _entryVersions = new WeakMap<ExerciseEntry, number>();
  private readonly _rowVersions = new WeakMap<SetRow, number>();
  private _loadSeq = 0;
  private _disposed = false;
  // Set from a successful post until its reload is done: the session on screen is logged, and
  // saving it again would bring it back as a draft to be logged twice.
  private _logged = false;
  // Set while draft writes fail, so the client is told once, not on every keystroke.
  private _draftFailing = false;
  private _view: TrainView | null = null;
  private readonly draftStore: WorkoutDraftStore;
  private readonly now: () => number;

  constructor(private readonly deps: TrainSessionDeps) {
    super();
    this.draftStore = deps.draftStore ?? new WorkoutDraftStore();
    this.now = deps.now ?? (() => Date.now());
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

  /** "done/total" over all rows; a string so a selector can compare it cheaply. */
  get progressKey(): string {
    const { done, total } = this.progress();
    return done + '/' + total;
  }

  progress(): { done: number; total: number } {
    let done = 0;
    let total = 0;
    for (const e of this.exercises) {
      for (const r of e.sets) {
        total += 1;
        if (r.confirmed) done += 1;
      }
    }
    return { done, total };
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
  }

  private changedEntry(entry: ExerciseEntry, ...rows: SetRow[]): void {
    this._entryVersions.set(entry, this.entryVersion(entry) + 1);
    for (const r of rows) this._rowVersions.set(r, this.rowVersion(r) + 1);
    this.notifyListeners();
  }

  /** Redraw after the guided workout or another editor changed the shared entries. */
  refreshAll(): void {
    for (const e of this.exercises) {
      this._entryVersions.set(e, this.entryVersion(e) + 1);
      for (const r of e.sets) this._rowVersions.set(r, this.rowVersion(r) + 1);
    }
    this.changedView();
  }

  get isFreeform(): boolean {
    return this.nextWorkout !== null && (this.nextWorkout.plan_id === undefined || this.nextWorkout.plan_id === null);
  }

  get dayName(): string | null {
    const n = this.nextWorkout?.day_name;
    return n === undefined || n === null ? null : String(n);
  }

  private sessionTitle(): string {
    return this.dayName ?? SESSION_TITLE_FALLBACK;
  }

  private draftKey(): DraftKey | null {
    if (this.clientId === null || this.nextWorkout === null) return null;
    const d = this.nextWorkout;
    return {
      clientId: this.clientId,
      planId: d.plan_id === undefined || d.plan_id === null ? null : String(d.plan_id),
      weekNumber: typeof d.week_number === 'number' ? d.week_number : null,
      dayIndex: typeof d.day_index === 'number' ? d.day_index : null,
    };
  }

  // ---- loading ----

  async load(): Promise<void> {
    const seq = ++this._loadSeq;
    const stale = () => seq !== this._loadSeq || this._disposed;
    this.loading = true;
    this.error = null;
    this.changedView();

    const { api } = this.deps;
    const locale = this.deps.localeCode();
    try {
      if (this.clientId === null) {
        const session = await this.deps.sessions.read().catch(() => null);
        if (stale()) return;
        this.clientId = session?.clientId ?? null;
      }
      const fetchHowTos = this.deps.fetchHowTos ?? (() => new ExerciseLibraryService(api).fetchHowTos());
      const [dashboard, workoutsReply, howTos] = await Promise.all([
        api.get('/api/client/dashboard', { locale }),
        api.get('/api/client/workouts', { limit: WORKOUT_LIMIT }),
        // Without the catalogue the session still works: no how-to, no bodyweight prefill.
        fetchHowTos().catch(() => new Map<string, ExerciseHowTo>()),
      ]);
      if (stale()) return;

      const routineNotes = await api.get('/api/client/self/exercise-notes').then(routineNotesOf, () => new Map<string, string>());
      if (stale()) return;
      const machines = await api.get('/api/client/my-gym').then(machinesByExercise, () => new Map<string, JsonMap>());
      if (stale()) return;
      const bodyWeight = await api
        .get('/api/client/body-metrics', { metric_type: 'bodyweight_kg' })
        .then(latestBodyWeight, () => null);
      if (stale()) return;
      try {
        const plan = await api.get('/api/client/plan/current', { locale });
        if (stale()) return;
        const tp = isJsonMap(plan) ? plan.training_plan : null;
        if (isJsonMap(tp)) {
          this.activePlanId = tp.id === undefined || tp.id === null ? null : String(tp.id);
          this.activePlanTitle = tp.title === undefined || tp.title === null ? null : String(tp.title);
          this.activePlan = tp;
        } else {
          this.activePlanId = null;
        }
      } catch {
        if (stale()) return;
        this.activePlanId = null;
      }

      const day = isJsonMap(dashboard) && isJsonMap(dashboard.next_workout) ? dashboard.next_workout : null;
      const workouts = isJsonMap(workoutsReply) && Array.isArray(workoutsReply.workouts) ? workoutsReply.workouts : [];
      const ctx = { workouts, howTos, bodyWeight };
      const built = day && Array.isArray(day.exercises) ? day.exercises.map((raw, i) => buildEntry(raw, i, ctx)) : [];

      let entries = built;
      let notes = '';
      let restored = false;
      let nextDay = day;
      if (this.clientId !== null) {
        // A plan day's draft, or, without one, the freeform session the client was logging.
        const key: DraftKey = day
          ? {
              clientId: this.clientId,
              planId: day.plan_id === undefined || day.plan_id === null ? null : String(day.plan_id),
              weekNumber: typeof day.week_number === 'number' ? day.week_number : null,
              dayIndex: typeof day.day_index === 'number' ? day.day_index : null,
            }
          : { clientId: this.clientId };
        const draft = await this.draftStore.read(key).catch(() => null);
        if (stale()) {
          for (const e of built) e.dispose();
          return;
        }
        if (draft?.hasContent) {
          const session = draft.restore(built);
          entries = session.entries;
          notes = session.notes;
          restored = true;
          if (!day) nextDay = this.freeformDay(session.dayName);
        }
      }

      for (const e of this.exercises) if (!entries.includes(e)) e.dispose();
      this.nextWorkout = nextDay;
      this.workouts = workouts;
      this.exercises = entries;
      this.howTos = howTos;
      this.routineNotes = routineNotes;
      this.gymMachinesByExercise = machines;
      this.sessionStartedAt = null;
      this.sessionNotes = notes;
      if (restored) this.draftRestored = true;
      this.pushToWatch();
      quietly(this.deps.liveActivity?.updateNextWorkoutWidget(this.activePlanTitle, this.dayName));
    } catch (e) {
      if (stale()) return;
      this.error = e instanceof ApiException ? e.message : this.deps.text('train.couldntLoadPlan');
    }
    this.loading = false;
    this.changedView();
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
    await this._view.openGuided().catch(() => undefined);
    if (!this._disposed) this.refreshAll();
  }

  private freeformDay(name: string | null): JsonMap {
    return {
      day_name: name ?? this.deps.text('train.freeformWorkoutDefaultName'),
      plan_id: null,
      week_number: null,
      day_index: null,
      focus: null,
    };
  }

  startFreeformWorkout(): void {
    for (const e of this.exercises) e.dispose();
    this.nextWorkout = this.freeformDay(null);
    this.exercises = [];
    this.sessionStartedAt = null;
    this.changedView();
  }

  /** Renames a freeform day (its header is an editable title). */
  setDayName(name: string): void {
    if (!this.nextWorkout) return;
    this.nextWorkout.day_name = name;
    this.changedView();
    void this.persistDraft();
  }

  // ---- draft ----

  /** Writes the session as it is on screen; completes when written. */
  async persistDraft(): Promise<void> {
    const key = this.draftKey();
    if (!key || this._logged) return;
    const draft = WorkoutDraft.fromSession(this.exercises, this.sessionNotes, this.isFreeform ? this.dayName : null);
    try {
      await this.draftStore.save(draft, key);
      this._draftFailing = false;
    } catch {
      // Logging goes on and the next edit tries again, but the client must know that a
      // restart would now lose what is on screen.
      if (!this._draftFailing && !this._disposed) this._view?.notice(this.deps.text('common.saveFailed'));
      this._draftFailing = true;
    }
    this.pushToWatch();
  }

  private pushToWatch(): void {
    if (this.exercises.length === 0) return;
    quietly(this.deps.watch?.sendWorkout(this.sessionTitle()));
  }

  // ---- edits ----

  /** Redraw the entry and save: the change action of the weight and reps fields. */
  private touched(entry: ExerciseEntry, row: SetRow): void {
    this.changedEntry(entry, row);
    void this.persistDraft();
  }

  setWeight(entry: ExerciseEntry, row: SetRow, text: string): void {
    row.weight = text;
    this.touched(entry, row);
  }

  setReps(entry: ExerciseEntry, row: SetRow, text: string): void {
    row.reps = text;
    this.touched(entry, row);
  }

  setRpe(entry: ExerciseEntry, row: SetRow, rpe: number | null): void {
    row.rpe = rpe;
    this.touched(entry, row);
  }

  cycleType(entry: ExerciseEntry, row: SetRow): void {
    row.type = nextSetType(row.type);
    this.touched(entry, row);
  }

  /** Not saved: the RPE column is a view choice. */
  toggleRpe(entry: ExerciseEntry): void {
    entry.showRpe = !entry.showRpe;
    this.changedEntry(entry, ...entry.sets);
  }

  fillFromPrevious(entry: ExerciseEntry, row: SetRow): void {
    if (row.confirmed) return;
    if (row.weight.trim() === '' && row.previousWeight) row.weight = row.previousWeight;
    if (row.reps.trim() === '' && row.previousReps) row.reps = row.previousReps;
    this.touched(entry, row);
  }

  setExerciseNotes(entry: ExerciseEntry, text: string): void {
    entry.notes = text;
    this.changedEntry(entry);
    void this.persistDraft();
  }

  setSessionNotes(text: string): void {
    this.sessionNotes = text;
    this.changedView();
    void this.persistDraft();
  }

  resolveWorkingWeight(entry: ExerciseEntry): number | null {
    for (const row of entry.sets) {
      if (row.type === 'warmup') continue;
      const w = parseDecimal(row.weight);
      if (w !== null && w > 0) return w;
    }
    if (entry.targetWeight !== null && entry.targetWeight > 0) return entry.targetWeight;
    return bestPreviousWeight(this.workouts, entry.name);
  }

  canSuggestWarmup(entry: ExerciseEntry): boolean {
    if (entry.sets.some((r) => r.type === 'warmup' || r.confirmed)) return false;
    const w = this.resolveWorkingWeight(entry);
    return w !== null && w > 0 && computeWarmupSets(w).length > 0;
  }

  addWarmupSets(entry: ExerciseEntry): void {
    const w = this.resolveWorkingWeight(entry);
    if (w === null) return;
    const rows = computeWarmupSets(w).map((s) => new SetRow({ weight: fmtWeight(s.weight), reps: s.reps, type: 'warmup' }));
    if (rows.length === 0) return;
    entry.sets = [...rows, ...entry.sets];
    this.changedEntry(entry, ...entry.sets);
    this.changedView();
    void this.persistDraft();
  }

  appendExercise(name: string): void {
    const trimmed = name.trim();
    if (trimmed === '') return;
    this.exercises = [...this.exercises, buildAddedEntry(trimmed, this.workouts)];
    this.changedView();
    void this.persistDraft();
  }

  /** Every name of the catalogue once, sorted by character codes. */
  catalogueNames(): string[] {
    const names = new Set<string>();
    for (const h of this.howTos.values()) if (h.name.trim() !== '') names.add(h.name);
    return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  // ---- confirming ----

  weightFallback(entry: ExerciseEntry, index: number): number | null {
    const hint = parseDecimal(entry.effectiveWeightHint(index));
    if (hint !== null && hint > 0) return hint;
    if (entry.targetWeight !== null && entry.targetWeight > 0) return entry.targetWeight;
    return null;
  }

  repsFallback(entry: ExerciseEntry, index: number): string | null {
    const hint = entry.effectiveRepsHint(index);
    if (hint === null || hint.trim() === '' || isSkippedReps(hint)) return null;
    const n = firstNumber(hint);
    return n === null ? null : String(n);
  }

  private markPersonalRecord(entry: ExerciseEntry, row: SetRow, weight: number | null): void {
    if (weight === null || !(weight > 0) || row.type === 'warmup') return;
    const best = bestPreviousWeight(this.workouts, entry.name);
    row.isPersonalRecord = best === null || weight > best;
  }

  confirmSet(entry: ExerciseEntry, index: number): void {
    const row = entry.sets[index];
    if (!row) return;
    const timed = timedSetSeconds(row.targetReps);
    if (row.weight.trim() === '' && timed === null) {
      const w = this.weightFallback(entry, index);
      if (w === null) {
        this._view?.notice(this.deps.text('train.enterWeightFirst'));
        return;
      }
      row.weight = fmtWeight(w);
    }
    if (row.reps.trim() === '') {
      const reps = timed !== null ? String(timed) : this.repsFallback(entry, index);
      if (reps === null) {
        // A weight written from the fallback stays in the field.
        this.changedEntry(entry, row);
        this._view?.notice(this.deps.text('train.enterRepsFirst'));
        return;
      }
      row.reps = reps;
    }
    row.confirmed = true;
    row.confirmedAt = this.now();
    this.markPersonalRecord(entry, row, parseDecimal(row.weight));
    this.afterSetConfirmed(entry, row);
    void this.persistDraft();
  }

  /** The session starts with its first confirmed set; the guided workout calls this too. */
  markSessionStarted(): void {
    this.sessionStartedAt ??= this.now();
  }

  nextSupersetMember(entry: ExerciseEntry): ExerciseEntry | null {
    const group = entry.supersetGroup;
    if (!group) return null;
    const members = this.exercises.filter((e) => e.supersetGroup === group);
    if (members.length < 2) return null;
    const i = members.indexOf(entry);
    return i < 0 ? null : members[(i + 1) % members.length];
  }

  private afterSetConfirmed(entry: ExerciseEntry, row: SetRow): void {
    this.markSessionStarted();
    if (row.isPersonalRecord) this.deps.haptics?.milestone();
    else this.deps.haptics?.setConfirmed();
    const { done, total } = this.progress();

    let partner: ExerciseEntry | null = null;
    let rest = false;
    if (row.type !== 'drop') {
      partner = this.nextSupersetMember(entry);
      // In a superset the round ends on its last member in plan order.
      rest = partner === null || this.exercises.indexOf(partner) < this.exercises.indexOf(entry);
    }
    if (rest) entry.restTimer.start(entry.restSeconds);
    this.changedEntry(entry, row);
    quietly(this.deps.liveActivity?.reportProgress(done, entry.displayName ?? entry.name, this.sessionTitle(), total));
    if (partner) this._view?.scrollToExercise(this.exercises.indexOf(partner));
  }

  applyWatchSetLogged(event: WatchSetLogged): void {
    if (this._disposed) return;
    const entry = this.exercises[event.exerciseIndex];
    const row = entry?.sets[event.setIndex];
    if (!entry || !row) return;
    if (!event.repsOnly) row.weight = fmtWeight(event.weight);
    row.reps = String(Math.trunc(event.reps));
    row.confirmed = true;
    row.confirmedAt = this.now();
    if (!event.repsOnly) this.markPersonalRecord(entry, row, event.weight);
    this.afterSetConfirmed(entry, row);
    void this.persistDraft();
  }

  // ---- finishing ----

  /** Posts the session as one workout; completes when done and never fails. */
  async submit(): Promise<void> {
    const day = this.nextWorkout;
    if (!day || this.submitting) return;
    this.submitting = true;
    this.submitMessage = null;
    this.changedView();
    const startedAt = this.sessionStartedAt;
    const key = this.draftKey();
    const entries = this.exercises;

    let reply: unknown;
    try {
      reply = await this.deps.api.post('/api/client/workouts', buildWorkoutBody(day, entries, this.sessionNotes, startedAt, this.now()));
    } catch (e) {
      if (this._disposed) return;
      this.submitMessage = e instanceof ApiException ? e.message : this.deps.text('train.couldntSaveWorkout');
      this.submitting = false;
      this.changedView();
      return;
    }

    // Logged: from here on nothing may report a failure or allow a second post.
    this._logged = true;
    const workout = isJsonMap(reply) && isJsonMap(reply.workout) ? reply.workout : null;
    this.lastWorkoutId = workout && workout.id !== undefined && workout.id !== null ? String(workout.id) : null;
    this.lastFreeformRoutine = day.plan_id === undefined || day.plan_id === null ? routineOf(day, entries) : null;
    if (key) await this.draftStore.clear(key).catch(() => undefined);
    quietly(this.deps.watch?.clearWorkout());
    quietly(this.deps.liveActivity?.endActivity());
    const end = this.now();
    if (startedAt !== null) quietly(this.deps.writeHealthWorkout?.(new Date(startedAt), new Date(end)));
    if (this._disposed) {
      this._logged = false;
      return;
    }

    this.submitMessage = this.deps.text('train.workoutLogged');
    this.draftRestored = false;
    const names = entries.map((e) => e.name);
    this.sessionSummary = sessionSummary(entries, startedAt, end);
    this.changedView();

    await this.load();
    this._logged = false;
    if (!this._disposed && this.clientId !== null && this._view) {
      await this._view.showSurvey(this.clientId, names).catch(() => undefined);
    }
    if (this._disposed) return;
    this.submitting = false;
    this.changedView();
  }

  /** The tab is gone: late replies are dropped and every entry's timer is released. */
  dispose(): void {
    this._disposed = true;
    this._loadSeq++;
    for (const e of this.exercises) e.dispose();
    this.exercises = [];
    this.nextWorkout = null;
    this._view = null;
  }
}
