/*
 * Turns loosely typed service replies into the entries and rows of a training session. For each
 * planned exercise, buildEntry looks up the last session's sets, decides whether body weight
 * applies, and has buildRow make one row per set; buildAddedEntry does a shorter version without a
 * plan. The remaining functions reduce other replies to a body weight, a machine lookup and setup
 * notes. The inputs are checked field by field, so a malformed value falls back to a default, is
 * skipped or becomes null.
 */
import { ExerciseEntry, fmtWeight, previousLabel, SetRow } from '../../models/workout_entry';
import { catalogueKey, type ExerciseHowTo } from '../../services/exercise_library_service';
import { isJsonMap, lastSessionSets, learnedRestSeconds, previousSetValues, type JsonMap } from '../../services/strength_math';
import { parseDecimal } from '../../utils/numbers';

/** What building today's entries reads besides the day itself. */
export interface BuildContext {
  /** The logged workouts of this load, as the service sent them. */
  workouts: readonly unknown[];
  /**
   * Looked up by catalogueKey(name), not by the plain name.
   */
  howTos: ReadonlyMap<string, ExerciseHowTo>;
  /** The latest body weight in kg, when known. */
  bodyWeight: number | null;
}

export const DEFAULT_REST_SECONDS = 90;
const DEFAULT_SET_COUNT = 3;

function textOrNull(v: unknown): string | null {
  return v === undefined || v === null ? null : String(v);
}

/**
 * Numbers must be finite and text goes through parseDecimal; other types count as no target.
 */
function targetWeightOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') return parseDecimal(v);
  return null;
}

/**
 * Fractions are cut and text must be digits alone: 75.8 gives 75 and "120" gives 120, while -5 and
 * "90s" both give the default. Zero is accepted as no rest.
 */
function planRestSeconds(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? Math.trunc(v) : DEFAULT_REST_SECONDS;
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return DEFAULT_REST_SECONDS;
}

function isBodyweight(name: string, howTos: ReadonlyMap<string, ExerciseHowTo>): boolean {
  const howTo = howTos.get(catalogueKey(name));
  return !!howTo && howTo.equipment.some((e) => e.trim().toLowerCase() === 'bodyweight');
}

/** The plan's weight as text. A decoded JSON number has lost any ".0", so 60.0 reads 60. */
function explicitWeightText(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  // Text from the plan is passed on unparsed, so a weight written as words or a range still
  // reaches the hint.
  return typeof v === 'number' ? (Number.isFinite(v) ? String(v) : null) : String(v);
}

/** One row of a plan exercise: hints from the last session first, then the plan, then body weight. */
export function buildRow(
  previous: readonly unknown[] | null,
  index: number,
  explicitWeight: unknown,
  repsHint: string,
  prefillBodyWeight: number | null,
  targetWeight: number | null,
): SetRow {
  // A set beyond the last session's count has no previous values: with three sets last time, index
  // 3 falls back to the plan.
  const prev = previousSetValues(previous && index < previous.length ? previous[index] : null);
  let weight = '';
  let hint: string | null = null;
  const explicit = explicitWeightText(explicitWeight);
  // The order is the rule. With 82.5 lifted last time and 80 in the plan, the hint is 82.5. Body
  // weight is the one source that fills the field itself and not its hint, and it comes before the
  // exercise's general target.
  if (prev.weight !== null) hint = fmtWeight(prev.weight);
  else if (explicit !== null) hint = explicit;
  else if (prefillBodyWeight !== null) weight = fmtWeight(prefillBodyWeight);
  else hint = targetWeight !== null ? fmtWeight(targetWeight) : null;

  const previousWeight = prev.weight !== null ? fmtWeight(prev.weight) : null;
  return new SetRow({
    weight,
    targetWeightHint: hint,
    targetReps: prev.reps ?? repsHint,
    previousWeight,
    previousReps: prev.reps,
    previousLabel: previousLabel(previousWeight, prev.reps),
  });
}

/** The session entry of one exercise map of the plan day, at `planIndex` in that day. */
export function buildEntry(raw: unknown, planIndex: number, ctx: BuildContext): ExerciseEntry {
  // Something that is not a map still yields an entry, named Exercise, so the list keeps one entry
  // per plan item and planIndex stays in step.
  const m: JsonMap = isJsonMap(raw) ? raw : {};
  const name = m.name === undefined || m.name === null ? 'Exercise' : String(m.name);
  const planReps = m.reps === undefined || m.reps === null ? '' : String(m.reps);
  const targetWeight = targetWeightOf(m.target_weight);
  // History is searched by the plan's name, not by display_name, which may differ.
  const previous = lastSessionSets(ctx.workouts, name);
  const prefill = isBodyweight(name, ctx.howTos) ? ctx.bodyWeight : null;

  const rows: SetRow[] = [];
  // Per-set details win over the plain set count; an empty list counts as none.
  if (Array.isArray(m.set_details) && m.set_details.length > 0) {
    m.set_details.forEach((d, i) => {
      const detail: JsonMap = isJsonMap(d) ? d : {};
      // A set without its own reps takes those of the exercise.
      const reps = detail.reps === undefined || detail.reps === null ? planReps : String(detail.reps);
      rows.push(buildRow(previous, i, detail.weight, reps, prefill, targetWeight));
    });
  } else {
    // A count of 0 is kept and gives no rows, while "4" as text or 2.5 gives the default of three.
    const count = typeof m.sets === 'number' && Number.isInteger(m.sets) && m.sets >= 0 ? m.sets : DEFAULT_SET_COUNT;
    for (let i = 0; i < count; i++) rows.push(buildRow(previous, i, null, planReps, prefill, targetWeight));
  }

  // A rest time learned from earlier workouts beats the plan's. The ?? lets a learned 0 stand,
  // where || would drop it.
  return new ExerciseEntry(name, learnedRestSeconds(ctx.workouts, name) ?? planRestSeconds(m.rest_seconds), rows, {
    displayName: textOrNull(m.display_name),
    supersetGroup: textOrNull(m.superset_group),
    targetWeight,
    targetRpe: textOrNull(m.target_rpe),
    machineModelId: textOrNull(m.machine_model_id),
    machineName: textOrNull(m.machine_name),
    planIndex,
    planName: name,
  });
}

/** An exercise added during the session: three rows with last time's values as hints. */
export function buildAddedEntry(name: string, workouts: readonly unknown[]): ExerciseEntry {
  const previous = lastSessionSets(workouts, name);
  const rows: SetRow[] = [];
  for (let i = 0; i < DEFAULT_SET_COUNT; i++) {
    // With two sets last time, the third row comes out without hints.
    const prev = previousSetValues(previous && i < previous.length ? previous[i] : null);
    const w = prev.weight !== null ? fmtWeight(prev.weight) : null;
    rows.push(
      new SetRow({
        targetWeightHint: w,
        previousWeight: w,
        targetReps: prev.reps,
        previousReps: prev.reps,
        previousLabel: previousLabel(w, prev.reps),
      }),
    );
  }
  // No planIndex or planName is passed, since the exercise has no place in the plan day.
  return new ExerciseEntry(name, learnedRestSeconds(workouts, name) ?? DEFAULT_REST_SECONDS, rows);
}

/** The newest "bodyweight_kg" value of a body-metrics reply, or null. */
export function latestBodyWeight(reply: unknown): number | null {
  if (!isJsonMap(reply) || !Array.isArray(reply.metrics)) return null;
  const metrics = reply.metrics.filter(isJsonMap);
  // Newest first, compared as text, which follows time as long as the stamps share one ISO-like
  // format. Entries without a stamp compare as empty text and go last. The filter above made a new
  // array, so the reply keeps its order.
  metrics.sort((a, b) => {
    const x = String(a.observed_at ?? '');
    const y = String(b.observed_at ?? '');
    return x < y ? 1 : x > y ? -1 : 0;
  });
  // Just the newest entry is read: if its value is unusable the result is null, even when an older
  // one would do.
  const v = metrics[0]?.metric_value;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  return typeof v === 'string' ? parseDecimal(v) : null;
}

/** Gym machines by the lower-cased, trimmed name of each exercise they offer. */
export function machinesByExercise(reply: unknown): Map<string, JsonMap> {
  const out = new Map<string, JsonMap>();
  if (!isJsonMap(reply) || !Array.isArray(reply.machines)) return out;
  for (const machine of reply.machines) {
    if (!isJsonMap(machine) || !Array.isArray(machine.exercises)) continue;
    for (const ex of machine.exercises) {
      // Numbers and booleans pass and become text; nested objects and arrays are skipped.
      if (ex === null || ex === undefined || typeof ex === 'object') continue;
      // When two machines offer the same exercise, the later one in the reply replaces the
      // earlier.
      out.set(String(ex).trim().toLowerCase(), machine);
    }
  }
  return out;
}

/** Setup notes as the service keys them, all values as text. */
export function routineNotesOf(reply: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (!isJsonMap(reply) || !isJsonMap(reply.notes)) return out;
  // Null notes are dropped, while an empty text is kept as a note.
  for (const [k, v] of Object.entries(reply.notes)) if (v !== null && v !== undefined) out.set(k, String(v));
  return out;
}
