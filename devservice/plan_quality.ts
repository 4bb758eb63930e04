// The plan check: weekly working sets per fine muscle against its volume landmarks, and the
// estimated one-repetition maxima of the main lifts from the client's logged sessions.
import type { CatalogueExercise } from './fixtures/exercises';
import type { WorkoutRecord } from './fixtures/workouts';
import { decodeList } from './plan_json';
import { catalogueExercises } from './routes/catalogue';

/** Minimum effective and maximum recoverable weekly sets; a 0 minimum is never "below". */
export const LANDMARKS: ReadonlyMap<string, { mev: number; mrv: number }> = new Map([
  ['chest_lower', { mev: 6, mrv: 22 }],
  ['chest_upper', { mev: 3, mrv: 16 }],
  ['lats', { mev: 8, mrv: 25 }],
  ['rhomboids', { mev: 6, mrv: 25 }],
  ['traps', { mev: 0, mrv: 26 }],
  ['front_delt', { mev: 0, mrv: 12 }],
  ['side_delt', { mev: 6, mrv: 26 }],
  ['rear_delt', { mev: 4, mrv: 26 }],
  ['biceps', { mev: 6, mrv: 26 }],
  ['triceps', { mev: 4, mrv: 18 }],
  ['forearms', { mev: 0, mrv: 25 }],
  ['quads', { mev: 8, mrv: 20 }],
  ['hamstrings', { mev: 6, mrv: 20 }],
  ['glutes', { mev: 0, mrv: 16 }],
  ['calves', { mev: 6, mrv: 20 }],
  ['abs_upper', { mev: 0, mrv: 25 }],
  ['abs_lower', { mev: 0, mrv: 25 }],
  ['obliques', { mev: 0, mrv: 25 }],
  ['lower_back', { mev: 0, mrv: 12 }],
]);

// A set counts fully for the muscles an exercise mainly works and half for those it works
// noticeably; slight involvement does not count.
export function setShare(degree: number): number {
  if (degree >= 0.75) return 1;
  if (degree >= 0.4) return 0.5;
  return 0;
}

type Json = Record<string, unknown>;

function isJson(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function setCount(value: unknown): number {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? Math.min(n, 20) : 1;
}

/** Working sets per fine muscle in each week of `blocks` (weeks without days are left out). */
export function weeklySetsPerMuscle(blocks: unknown, catalogue: readonly CatalogueExercise[]): Map<string, number>[] {
  const byName = new Map(catalogue.map((e) => [e.name.trim().toLowerCase(), e]));
  const weeks: Map<string, number>[] = [];
  for (const week of decodeList(blocks).filter(isJson)) {
    const days = decodeList(week.days).filter(isJson);
    if (days.length === 0) continue;
    const sets = new Map<string, number>();
    for (const day of days) {
      for (const ex of decodeList(day.exercises).filter(isJson)) {
        const entry = typeof ex.name === 'string' ? byName.get(ex.name.trim().toLowerCase()) : undefined;
        if (!entry) continue;
        const count = setCount(ex.sets);
        for (const { muscle, degree } of entry.muscle_involvement) {
          const share = setShare(degree);
          if (share > 0) sets.set(muscle, (sets.get(muscle) ?? 0) + share * count);
        }
      }
    }
    weeks.push(sets);
  }
  return weeks;
}

/** Muscles that never reach their minimum in any week, and those over their maximum in some week. */
export function volumeCheck(weeks: readonly Map<string, number>[]): { below_mev: string[]; above_mrv: string[] } {
  if (weeks.length === 0) return { below_mev: [], above_mrv: [] };
  const below: string[] = [];
  const above: string[] = [];
  for (const [muscle, { mev, mrv }] of LANDMARKS) {
    const most = Math.max(...weeks.map((w) => w.get(muscle) ?? 0));
    if (mev > 0 && most < mev) below.push(muscle);
    if (most > mrv) above.push(muscle);
  }
  return { below_mev: below, above_mrv: above };
}

/** Where a muscle's weekly sets stand against its landmarks; "no_landmark" when it has none. */
export function volumeStatus(muscle: string, sets: number): 'below_mev' | 'in_mav' | 'above_mrv' | 'no_landmark' {
  const landmark = LANDMARKS.get(muscle);
  if (!landmark) return 'no_landmark';
  if (sets < landmark.mev) return 'below_mev';
  if (sets > landmark.mrv) return 'above_mrv';
  return 'in_mav';
}

/**
 * The volume of a plan being edited: each trained muscle's sets in its busiest week, most sets
 * first, with the same below and above lists as the plan check.
 */
export function planVolume(blocks: unknown, catalogue: readonly CatalogueExercise[]): Json {
  const weeks = weeklySetsPerMuscle(blocks, catalogue);
  const peak = new Map<string, number>();
  for (const week of weeks) for (const [muscle, sets] of week) peak.set(muscle, Math.max(peak.get(muscle) ?? 0, sets));
  const muscles = [...peak]
    .filter(([, sets]) => sets > 0)
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .map(([muscle, sets]) => ({ muscle, sets, status: volumeStatus(muscle, sets) }));
  return { muscles, ...volumeCheck(weeks) };
}

const LIFTS: ReadonlyArray<[string, readonly string[]]> = [
  ['squat', ['barbell back squat', 'back squat', 'squat']],
  ['bench', ['bench press', 'barbell bench press']],
  ['deadlift', ['deadlift']],
  ['press', ['overhead press']],
  ['row', ['barbell row']],
];

const HISTORY_WINDOW = 30;

function roundToPlate(kg: number): number {
  return Math.round(kg / 2.5) * 2.5;
}

/**
 * Epley estimates of the main lifts from the newest sessions (working sets of 1 to 12 reps
 * with a weight), and how many sessions were read.
 */
export function estimatedMaxes(workouts: readonly WorkoutRecord[]): { maxes: Record<string, number>; sessions: number } {
  const recent = [...workouts]
    .sort((a, b) => b.logged_date.localeCompare(a.logged_date) || b.created_at.localeCompare(a.created_at))
    .slice(0, HISTORY_WINDOW);
  const best = new Map<string, number>();
  for (const w of recent) {
    for (const ex of decodeList(w.exercises).filter(isJson)) {
      const name = typeof ex.name === 'string' ? ex.name.trim().toLowerCase() : '';
      const lift = LIFTS.find(([, names]) => names.includes(name))?.[0];
      if (!lift) continue;
      for (const set of decodeList(ex.sets).filter(isJson)) {
        if (set.type !== undefined && set.type !== 'normal') continue;
        const reps = typeof set.reps === 'string' && /^\d{1,2}$/.test(set.reps.trim()) ? Number(set.reps) : 0;
        if (typeof set.weight !== 'number' || set.weight <= 0 || reps < 1 || reps > 12) continue;
        const estimate = set.weight * (1 + reps / 30);
        if (estimate > (best.get(lift) ?? 0)) best.set(lift, estimate);
      }
    }
  }
  const maxes: Record<string, number> = {};
  for (const [lift] of LIFTS) {
    const e = best.get(lift);
    if (e !== undefined) maxes[lift] = roundToPlate(e);
  }
  return { maxes, sessions: best.size > 0 ? recent.length : 0 };
}

/** The plan check of `metadata.quality`; keys the plan already carried (equipment swaps) stay. */
export function planQuality(
  blocks: unknown,
  catalogue: readonly CatalogueExercise[],
  workouts: readonly WorkoutRecord[],
  stored: unknown,
): Json {
  const { below_mev, above_mrv } = volumeCheck(weeklySetsPerMuscle(blocks, catalogue));
  const { maxes, sessions } = estimatedMaxes(workouts);
  return {
    ...(isJson(stored) ? stored : {}),
    below_mev,
    above_mrv,
    estimated_1rm_kg: maxes,
    history_sessions: sessions,
  };
}

/**
 * A copy of `plan` for a reply, its metadata carrying the plan check computed now. Metadata
 * stored as JSON text goes out as JSON text again, as it was stored.
 */
export function withPlanCheck<T extends { training_blocks: unknown; metadata: unknown }>(
  plan: T,
  workouts: readonly WorkoutRecord[],
): T {
  const out = JSON.parse(JSON.stringify(plan)) as T;
  const asText = typeof plan.metadata === 'string';
  let metadata: Json = {};
  if (asText) {
    try {
      const parsed: unknown = JSON.parse(plan.metadata as string);
      if (isJson(parsed)) metadata = parsed;
    } catch {
      // An unreadable stored text is replaced by what is computed now.
    }
  } else if (isJson(plan.metadata)) {
    metadata = plan.metadata;
  }
  const merged = { ...metadata, quality: planQuality(plan.training_blocks, catalogueExercises(), workouts, metadata.quality) };
  out.metadata = asText ? JSON.stringify(merged) : merged;
  return out;
}
