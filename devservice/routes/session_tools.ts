// The Train tab's tools beside the session: alternatives to an exercise and swapping one in the
// plan, a logged workout's share summary, and the plan adaptation read from the logged sets.
import en from '../../src/i18n/tables/en';
import type { DevClient, DevDb } from '../db';
import type { CatalogueExercise } from '../fixtures/exercises';
import type { TrainingPlanRecord } from '../fixtures/training_plan';
import type { SetLog, WorkoutRecord } from '../fixtures/workouts';
import { fail, isRecord, readJsonObject, requireClient, type RouteModule } from '../http';
import { decodeList } from '../plan_json';
import { readText } from '../validate';
import { catalogueExercises, ownExercisesOf } from './catalogue';
import { activePlan, clientTraining, sortNewestFirst, type ClientTraining } from './training';

const MAX_ALTERNATIVES = 8;
const MAX_NAME = 200;

/**
 * The form in which names and muscles are compared throughout, so " bench press " equals "Bench
 * Press". Use it on both sides of a comparison.
 */
function key(name: string): string {
  return name.trim().toLowerCase();
}

/**
 * The client's own exercises come last, so a lookup with find prefers the shared catalogue when
 * both hold the same name.
 */
export function catalogueOf(db: DevDb, client: DevClient): CatalogueExercise[] {
  return [...catalogueExercises(), ...ownExercisesOf(db, client.id)];
}

/** Same movement first, then shared prime movers; never the exercise itself. */
export function alternativesFor(catalogue: readonly CatalogueExercise[], name: string): CatalogueExercise[] {
  // The name must match a catalogue entry, because its movement and muscles are what the others
  // are compared with. Without one there is nothing to suggest.
  const own = catalogue.find((e) => key(e.name) === key(name));
  if (!own) return [];
  const muscles = new Set(own.primary_muscles.map(key));
  // Both conditions are required: the same movement pattern and at least one shared primary
  // muscle. As all survivors have the 10 points for the pattern, the number of shared muscles
  // decides the order and the name breaks ties.
  const scored = catalogue
    .filter((e) => key(e.name) !== key(own.name))
    .map((e) => {
      const shared = e.primary_muscles.filter((m) => muscles.has(key(m))).length;
      const samePattern = e.movement_pattern === own.movement_pattern;
      return { e, score: (samePattern ? 10 : 0) + shared, samePattern, shared };
    })
    .filter((s) => s.samePattern && s.shared > 0)
    .sort((a, b) => b.score - a.score || a.e.name.localeCompare(b.e.name));
  return scored.slice(0, MAX_ALTERNATIVES).map((s) => s.e);
}

// ---- swapping in the plan ----

function wholeNumber(value: unknown, field: string, min: number, max: number): number {
  // Refuses text and fractions instead of rounding or converting them, so the indexes used later
  // are true integers.
  if (!Number.isInteger(value) || (value as number) < min || (value as number) > max) {
    fail(400, `${field} must be a whole number from ${min} to ${max}`);
  }
  return value as number;
}

// What a swapped-in exercise keeps of the one it replaces: the prescription, not its loads or machine.
const PRESCRIPTION_KEYS = ['sets', 'reps', 'rest_seconds', 'superset_group', 'target_rpe'];

/**
 * Builds a new object instead of editing the old one, so a field not listed in PRESCRIPTION_KEYS
 * is dropped by default.
 */
function swappedExercise(old: Record<string, unknown>, name: string): Record<string, unknown> {
  const out: Record<string, unknown> = { name };
  for (const k of PRESCRIPTION_KEYS) if (old[k] !== undefined) out[k] = old[k];
  const details = decodeList(old.set_details).filter(isRecord);
  // Per-set rows keep their number and reps but lose the weight: { weight: 80, reps: '5' } becomes
  // { weight: null, reps: '5' }.
  if (details.length > 0) out.set_details = details.map((d) => ({ weight: null, reps: d.reps ?? '' }));
  out.notes = '';
  return out;
}

/**
 * Puts `name` in place of the exercise at `exerciseIndex` of day `dayIndex` in the given week
 * and every later one, where that day holds such an exercise. Gives the number of weeks changed.
 */
export function swapInPlan(plan: TrainingPlanRecord, weekNumber: number, dayIndex: number, exerciseIndex: number, name: string): number {
  const weeks = decodeList(plan.training_blocks).filter(isRecord);
  let changed = 0;
  weeks.forEach((week, w) => {
    // A week without a whole number of its own is numbered by its position, starting at 1.
    const number = Number.isInteger(week.week) ? (week.week as number) : w + 1;
    // Earlier weeks stay as they are. With weekNumber 3 in a four-week plan, weeks 3 and 4 change
    // and the result is 2, if both hold that place.
    if (number < weekNumber) return;
    const days = decodeList(week.days).filter(isRecord);
    const day = days[dayIndex];
    // Weeks can differ in length, so one without this day or exercise is passed over rather than
    // failing the swap.
    if (!day) return;
    const exercises = decodeList(day.exercises).filter(isRecord);
    const old = exercises[exerciseIndex];
    if (!old) return;
    exercises[exerciseIndex] = swappedExercise(old, name);
    // The filtered lists are new arrays, so the change reaches the plan only by writing them back,
    // exercises into the day and days into the week.
    day.exercises = exercises;
    week.days = days;
    changed += 1;
  });
  plan.training_blocks = weeks as TrainingPlanRecord['training_blocks'];
  return changed;
}

// ---- the share summary ----

export function leadingReps(reps: string): number | null {
  // Reads the number the text starts with: "8-10" gives 8, "max" gives null. Callers decide what
  // null means.
  const m = /^\s*(\d+)/.exec(reps);
  return m ? Number(m[1]) : null;
}

/**
 * The one test for a set that counts, shared by the share summary and the adaptation. Warmups,
 * blank reps and "skipped" do not count.
 */
export function doneSet(s: SetLog): boolean {
  return s.type !== 'warmup' && s.reps.trim() !== '' && s.reps.trim() !== 'skipped';
}

/**
 * Reads the stored exercises defensively: entries that are not objects are dropped and a missing
 * name becomes ''.
 */
export function exercisesOf(w: WorkoutRecord): { name: string; sets: SetLog[] }[] {
  return decodeList(w.exercises)
    .filter(isRecord)
    .map((e) => ({ name: typeof e.name === 'string' ? e.name : '', sets: decodeList(e.sets).filter(isRecord) as SetLog[] }));
}

export function shareSummary(data: ClientTraining, workout: WorkoutRecord, catalogue: readonly CatalogueExercise[]) {
  // Records count against what was logged before this workout.
  const earlier = data.workouts.filter(
    (w) => w !== workout && (w.logged_date < workout.logged_date || (w.logged_date === workout.logged_date && w.created_at < workout.created_at)),
  );
  // Holds the heaviest counted weight per exercise among the earlier workouts, under the compared
  // form of its name.
  const best = new Map<string, number>();
  for (const w of earlier) {
    for (const e of exercisesOf(w)) {
      for (const s of e.sets) if (doneSet(s) && typeof s.weight === 'number') best.set(key(e.name), Math.max(best.get(key(e.name)) ?? 0, s.weight));
    }
  }
  const groups: string[] = [];
  let sets = 0;
  let volume = 0;
  let records = 0;
  const exercises = exercisesOf(workout);
  for (const e of exercises) {
    const entry = catalogue.find((c) => key(c.name) === key(e.name));
    // An exercise the catalogue does not know adds no muscle group but still counts towards sets
    // and volume. Groups keep the order in which they first appear.
    for (const m of entry?.primary_muscles ?? []) if (!groups.includes(m)) groups.push(m);
    let top = 0;
    for (const s of e.sets) {
      if (!doneSet(s)) continue;
      sets += 1;
      const reps = leadingReps(s.reps);
      if (typeof s.weight === 'number') {
        // Volume needs both numbers: 200 kg for 5 reps adds 1000. A weighted set with unreadable
        // reps still counts as a set and can still set a record.
        if (reps !== null) volume += s.weight * reps;
        top = Math.max(top, s.weight);
      }
    }
    const before = best.get(key(e.name));
    // An exercise with no earlier weight is not a record, and neither is equalling the old best.
    // One exercise gives at most one record, however many sets beat it.
    if (before !== undefined && top > before) records += 1;
  }
  // The volume is rounded to one decimal, so 1234.56 goes out as 1234.6 and floating-point
  // remainders do not show.
  return {
    workout_id: workout.id,
    day_name: workout.day_name ?? '',
    logged_date: workout.logged_date,
    exercise_count: exercises.length,
    set_count: sets,
    pr_count: records,
    total_volume_kg: Math.round(volume * 10) / 10,
    muscle_groups: groups,
  };
}

// ---- the plan adaptation ----

type Params = Record<string, string | number>;

/**
 * Fills each {name} placeholder of an adaptation text. Splitting and joining replaces every
 * occurrence and treats the braces literally, and an unknown key gives an empty text.
 */
function english(textKey: string, params: Params): string {
  let text: string = (en as Record<string, string>)['adaptation.' + textKey] ?? '';
  for (const [k, v] of Object.entries(params)) text = text.split('{' + k + '}').join(String(v));
  return text;
}

type Action = 'progress' | 'hold' | 'regress';

interface Decision {
  exercise: string;
  action: Action;
  reason_key: string;
  reason_params: Params;
  reason: string;
}

/**
 * Sends the key and parameters beside the finished English sentence, so a reader of the reply can
 * word it in another language.
 */
function decision(exercise: string, action: Action, reasonKey: string, params: Params = {}): Decision {
  return { exercise, action, reason_key: reasonKey, reason_params: params, reason: english(reasonKey, params) };
}

/** The reps every set must reach: the low end of a range ("6-8" → 6); null for timed or unreadable targets. */
function targetReps(target: unknown): number | null {
  if (typeof target !== 'string' || /s(ec)?\.?\s*$/i.test(target.trim())) return null;
  const m = /\d+/.exec(target);
  return m ? Number(m[0]) : null;
}

// The smallest load step: 1.25 kg plates a side on a bar, 1 kg between light dumbbells.
function loadStep(weight: number): number {
  // The change comes exactly at 20: a weight of 19 steps by 1, a weight of 20 by 2.5.
  return weight < 20 ? 1 : 2.5;
}

/**
 * Keeps the order of the history, so the caller must pass it newest first. Skipped sets stay in,
 * which lets a session with nothing done still count as the latest one.
 */
function sessionsOf(history: readonly WorkoutRecord[], name: string): SetLog[][] {
  const out: SetLog[][] = [];
  for (const w of history) for (const e of exercisesOf(w)) if (key(e.name) === key(name)) out.push(e.sets.filter((s) => s.type !== 'warmup'));
  return out;
}

/**
 * Null means no counted set had a weight, which the callers keep apart from a logged weight of 0.
 */
function topWeight(sets: readonly SetLog[]): number | null {
  let top: number | null = null;
  for (const s of sets) if (doneSet(s) && typeof s.weight === 'number') top = Math.max(top ?? 0, s.weight);
  return top;
}

/**
 * Judges one planned exercise by its latest sessions. The checks run from doubt to progress, and
 * the first that applies decides: no sessions, too few sets, falling weights, missed reps, and
 * then how to progress.
 */
export function adaptExercise(history: readonly WorkoutRecord[], planned: Record<string, unknown>): Decision {
  const name = String(planned.name);
  // Without a whole set count, the number of per-set rows stands in, and at least 1.
  const prescribed = Number.isInteger(planned.sets) ? (planned.sets as number) : Math.max(1, decodeList(planned.set_details).length);
  const sessions = sessionsOf(history, name);
  if (sessions.length === 0) return decision(name, 'hold', 'noSessions');
  // With fewer than three sessions the later names are undefined, which the weight comparison
  // below turns into null.
  const [latest, before, earliest] = sessions;
  const done = latest.filter(doneSet);
  // Three of four sets give 75 and go on, two of three give 67 and hold. The lower bound of 1
  // avoids dividing by zero.
  const pct = Math.round((done.length / Math.max(1, prescribed)) * 100);
  if (pct < 75) return decision(name, 'hold', 'tooFewSets', { pct });

  const tops = [latest, before, earliest].map((s) => (s ? topWeight(s) : null));
  // Needs three weighted sessions, each strictly lighter than the one before it: 100, then 97.5,
  // then 95 regresses. A repeated weight breaks the run.
  if (tops[0] !== null && tops[1] !== null && tops[2] !== null && tops[0] < tops[1] && tops[1] < tops[2]) {
    return decision(name, 'regress', 'regressing');
  }
  const target = targetReps(planned.reps);
  if (target === null) return decision(name, 'progress', 'progressNoBase');
  // One set below the target is enough to hold: with a target of 6, sets of 6, 6 and 5 fall short.
  // Reps that cannot be read count as 0.
  const short = done.some((s) => (leadingReps(s.reps) ?? 0) < target);
  if (short) return decision(name, 'hold', 'shortOfReps', { reps: target });
  const weight = tops[0];
  // Without a positive weight there is no base for a percentage, and dividing by it would give no
  // usable number.
  if (weight === null || weight <= 0) return decision(name, 'progress', 'progressNoBase');
  const step = loadStep(weight);
  const stepPct = Math.round((step / weight) * 100);
  // A step above 10 percent asks for more reps at the same weight. At 8 kg the step of 1 is 13
  // percent, so reps go up. At 25 kg the step of 2.5 is exactly 10 percent, so the next load is
  // 27.5.
  if (stepPct > 10) return decision(name, 'progress', 'progressReps', { reps: target, pct: stepPct, kg: weight });
  return decision(name, 'progress', 'progressLoad', { reps: target, pct: stepPct, kg: weight + step });
}

/**
 * The first matching case wins, so three or more regressing exercises outrank any progress.
 */
function headline(decisions: readonly Decision[]): { key: string; params: Params } {
  const regressing = decisions.filter((d) => d.action === 'regress');
  const progressing = decisions.filter((d) => d.action === 'progress').length;
  if (regressing.length >= 3) return { key: 'systemic', params: { count: regressing.length } };
  if (regressing.length === 1) return { key: 'oneRegressing', params: { exercise: regressing[0].exercise } };
  if (progressing > 0) return { key: 'someProgressing', params: { n: progressing, total: decisions.length } };
  return { key: 'nothingYet', params: {} };
}

export function planAdaptation(plan: TrainingPlanRecord | null, workouts: readonly WorkoutRecord[]) {
  // Newest first is what adaptExercise relies on to pick the latest session. The copy keeps the
  // stored list out of the sorting.
  const history = sortNewestFirst([...workouts]);
  const seen = new Set<string>();
  const decisions: Decision[] = [];
  // The first week alone supplies the exercises and their targets. Without a plan this is
  // undefined and the loops below have nothing to do.
  const firstWeek = plan ? decodeList(plan.training_blocks).filter(isRecord)[0] : undefined;
  for (const day of decodeList(firstWeek?.days).filter(isRecord)) {
    for (const ex of decodeList(day.exercises).filter(isRecord)) {
      // An exercise planned on several days is judged once, against the first prescription found.
      if (typeof ex.name !== 'string' || seen.has(key(ex.name))) continue;
      seen.add(key(ex.name));
      decisions.push(adaptExercise(history, ex));
    }
  }
  const counts = {
    progress: decisions.filter((d) => d.action === 'progress').length,
    hold: decisions.filter((d) => d.action === 'hold').length,
    regress: decisions.filter((d) => d.action === 'regress').length,
  };
  // Having no plan gets its own key, because an empty list of decisions would otherwise read as
  // "nothing yet".
  const head = plan ? headline(decisions) : { key: 'noPlan', params: {} };
  return { decisions, counts, headline_key: head.key, headline_params: head.params, headline: english(head.key, head.params) };
}

export const sessionToolRoutes: RouteModule = (api, { db }) => {
  const dataOf = (client: DevClient) => clientTraining(db, client);

  api.get('/api/exercise/alternatives', (c) => {
    const client = requireClient(c);
    const name = readText(c.req.query('exercise'), 'exercise', { max: MAX_NAME, nonEmpty: true });
    return c.json({ alternatives: alternativesFor(catalogueOf(db, client), name) });
  });

  api.post('/api/client/plan/swap-exercise', async (c) => {
    const client = requireClient(c);
    const data = dataOf(client);
    const body = await readJsonObject(c);
    if (typeof body.plan_id !== 'string' && typeof body.plan_id !== 'number') fail(400, 'plan_id must be text');
    // A numeric id is compared as text, so 12 finds the plan with id "12".
    const plan = data.plans.find((p) => p.id === String(body.plan_id));
    // Another client's plan answers exactly like a missing one.
    if (!plan) fail(404, 'Training plan not found');
    // These ranges just bound the input. Whether the plan really has that week, day and exercise
    // is found out by swapInPlan.
    const week = wholeNumber(body.week_number, 'week_number', 1, 520);
    const day = wholeNumber(body.day_index, 'day_index', 0, 50);
    const index = wholeNumber(body.exercise_index, 'exercise_index', 0, 100);
    if (!isRecord(body.new_exercise)) fail(400, 'new_exercise must be an object');
    const name = readText(body.new_exercise.name, 'new_exercise.name', { max: MAX_NAME, nonEmpty: true });
    // Zero changed weeks means no week from the given one on holds that place. The timestamp and
    // db.changed() are reached only after a real swap.
    if (swapInPlan(plan, week, day, index, name) === 0) fail(400, 'The plan has no exercise at that place');
    plan.updated_at = new Date().toISOString();
    db.changed();
    return c.json({ ok: true, exercise: name });
  });

  api.get('/api/client/self/workouts/:id/share', (c) => {
    const client = requireClient(c);
    const data = dataOf(client);
    // The search covers the client's own workouts alone, so another client's id ends in the same
    // 404 as one that does not exist.
    const workout = data.workouts.find((w) => w.id === c.req.param('id'));
    if (!workout) fail(404, 'Workout not found');
    return c.json(shareSummary(data, workout, catalogueOf(db, client)));
  });

  api.get('/api/client/self/plan-adaptation', (c) => {
    const data = dataOf(requireClient(c));
    // A missing plan is passed on as null and answered with the "noPlan" headline rather than an
    // error.
    return c.json(planAdaptation(activePlan(data), data.workouts));
  });
};
