// Training volume from the logged sets: weekly sets per fine muscle against its landmarks, the
// weekly sets per muscle group over the last weeks, the deload advice from the muscle feedback,
// and the month's share summary.
import type { DevClient, DevDb } from '../db';
import type { CatalogueExercise } from '../fixtures/exercises';
import { addDays, localDay, mondayOf, parseLocalDay, type WorkoutRecord } from '../fixtures/workouts';
import { requireClient, type RouteModule } from '../http';
import { LANDMARKS, setShare } from '../plan_quality';
import { canonicalMuscleGroups, muscleGroupIds, toMuscleGroup, type MuscleGroup } from '../../src/models/muscle_taxonomy';
import { intakeOf } from './intake';
import { muscleFeedbackOf, queryWhole } from './readiness';
import { catalogueOf, doneSet, exercisesOf, leadingReps } from './session_tools';
import { clientTraining } from './training';

export type Experience = 'novice' | 'intermediate' | 'advanced';

// Fine muscles whose names are not aliases of their group.
const FINE_GROUP: ReadonlyMap<string, MuscleGroup> = new Map([
  ['chest_upper', 'chest'],
  ['chest_lower', 'chest'],
  ['front_delt', 'shoulders'],
  ['side_delt', 'shoulders'],
  ['rear_delt', 'shoulders'],
  ['lower_back', 'back'],
  ['abs_upper', 'core'],
  ['abs_lower', 'core'],
  ['hip_flexors', 'core'],
]);

function groupOfFine(muscle: string): MuscleGroup {
  return FINE_GROUP.get(muscle) ?? toMuscleGroup(muscle.replace(/_/g, ' '));
}

// A novice recovers from less and grows on less; an advanced lifter needs and takes more.
const LEVEL_SCALE: Record<Experience, number> = { novice: 0.8, intermediate: 1, advanced: 1.2 };
const MIN_SESSIONS = 3;
const MAX_WEEKS = 52;
const FEEDBACK_DAYS = 14;

function round1(n: number): number {
  return Math.round(n * 10) / 10;
}

/** The client's level from the intake ("beginner" is a novice); intermediate without one. */
export function experienceOf(db: DevDb, client: DevClient): Experience {
  const level = intakeOf(db, client.id)?.training_profile?.experience_level;
  if (level === 'beginner') return 'novice';
  return level === 'advanced' ? 'advanced' : 'intermediate';
}

/** Done sets per fine muscle of `workouts`, a set counting fully or half by how much the muscle works. */
function setsPerMuscle(workouts: readonly WorkoutRecord[], catalogue: readonly CatalogueExercise[]): Map<string, number> {
  const byName = new Map(catalogue.map((e) => [e.name.trim().toLowerCase(), e]));
  const sets = new Map<string, number>();
  for (const w of workouts) {
    for (const e of exercisesOf(w)) {
      const entry = byName.get(e.name.trim().toLowerCase());
      const done = e.sets.filter(doneSet).length;
      if (!entry || done === 0) continue;
      for (const { muscle, degree } of entry.muscle_involvement) {
        const share = setShare(degree);
        if (share > 0) sets.set(muscle, (sets.get(muscle) ?? 0) + share * done);
      }
    }
  }
  return sets;
}

function windowOf(workouts: readonly WorkoutRecord[], from: string, to: string): WorkoutRecord[] {
  return workouts.filter((w) => w.logged_date >= from && w.logged_date <= to);
}

function statusOf(sets: number, mev: number, mrv: number): string {
  if (sets < mev) return 'below_mev';
  if (sets > mrv) return 'above_mrv';
  // The productive range sits inside the two landmarks; close to either edge is only adequate.
  const low = mev + (mrv - mev) * 0.25;
  const high = mrv - (mrv - mev) * 0.1;
  return sets >= low && sets <= high ? 'in_mav' : 'between';
}

/** Weekly sets per muscle over the `weeks` weeks before today, against the level's landmarks. */
export function volumeLandmarks(workouts: readonly WorkoutRecord[], catalogue: readonly CatalogueExercise[], experience: Experience, weeks: number, today: Date) {
  const from = localDay(addDays(today, -7 * weeks + 1));
  const recent = windowOf(workouts, from, localDay(today));
  const sets = setsPerMuscle(recent, catalogue);
  const scale = LEVEL_SCALE[experience];
  const muscles = [];
  const below: string[] = [];
  const above: string[] = [];
  for (const [muscle, base] of LANDMARKS) {
    const weekly = round1((sets.get(muscle) ?? 0) / weeks);
    // Muscles with no minimum that the client does not train are left out.
    if (base.mev === 0 && weekly === 0) continue;
    const mev = Math.round(base.mev * scale);
    const mrv = Math.round(base.mrv * scale);
    const status = statusOf(weekly, mev, mrv);
    if (status === 'below_mev') below.push(muscle);
    if (status === 'above_mrv') above.push(muscle);
    const delta = status === 'below_mev' ? Math.min(4, Math.ceil(mev - weekly)) : status === 'above_mrv' ? -Math.min(4, Math.ceil(weekly - mrv)) : 0;
    muscles.push({ muscle, sets: weekly, landmarks: { mev, mrv }, status, ...(delta !== 0 ? { adjustment: { set_delta: delta } } : {}) });
  }
  return { sufficient_data: recent.length >= MIN_SESSIONS, weeks, experience, muscles, below_mev: below, above_mrv: above };
}

/** Done sets per muscle group in each of the last `weeks` weeks up to this one, oldest first. */
export function volumeTrend(workouts: readonly WorkoutRecord[], catalogue: readonly CatalogueExercise[], weeks: number, today: Date) {
  const thisMonday = mondayOf(today);
  const out = [];
  const seen = new Set<MuscleGroup>();
  for (let k = weeks - 1; k >= 0; k--) {
    const start = addDays(thisMonday, -7 * k);
    const week = windowOf(workouts, localDay(start), localDay(addDays(start, 6)));
    const groups: Record<string, number> = {};
    for (const [muscle, sets] of setsPerMuscle(week, catalogue)) {
      const group = groupOfFine(muscle);
      if (group === 'other') continue;
      // A set counts once for its group, however many of the group's muscles it works.
      groups[group] = Math.max(groups[group] ?? 0, sets);
      seen.add(group);
    }
    for (const g of Object.keys(groups)) groups[g] = round1(groups[g]);
    out.push({ week_start: localDay(start), groups });
  }
  const order = muscleGroupIds.filter((g) => seen.has(g));
  return { groups: order, weeks: seen.size > 0 ? out : [] };
}

/**
 * A lighter week when, in the last two weeks, one group was reported both very sore and too
 * much for the joints, or two or more groups either.
 */
export function deloadRecommendation(feedback: readonly { muscle_group: string; workload?: number; soreness?: number; created_at: string }[], today: Date) {
  const since = localDay(addDays(today, -FEEDBACK_DAYS));
  const sore = new Set<string>();
  const strained = new Set<string>();
  for (const f of feedback) {
    if (f.created_at.slice(0, 10) < since) continue;
    if (f.soreness === 4) sore.add(f.muscle_group);
    if (f.workload === 3) strained.add(f.muscle_group);
  }
  const severe = [...sore].filter((g) => strained.has(g));
  const either = [...new Set([...strained, ...sore])];
  if (either.length >= 2) return { recommend: true, reason: 'systemic_fatigue', muscle_groups: either };
  if (severe.length === 1) return { recommend: true, reason: 'single_muscle_severe', muscle_groups: severe };
  return { recommend: false, reason: null, muscle_groups: [] };
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** This calendar month's totals for the month share card. */
export function monthlyShare(workouts: readonly WorkoutRecord[], catalogue: readonly CatalogueExercise[], today: Date) {
  const prefix = localDay(today).slice(0, 7);
  const month = workouts.filter((w) => w.logged_date.startsWith(prefix) && parseLocalDay(w.logged_date) !== null);
  const byName = new Map(catalogue.map((e) => [e.name.trim().toLowerCase(), e]));
  const groupSets = new Map<MuscleGroup, number>();
  let sets = 0;
  let volume = 0;
  for (const w of month) {
    for (const e of exercisesOf(w)) {
      const done = e.sets.filter(doneSet);
      sets += done.length;
      for (const s of done) {
        const reps = leadingReps(s.reps);
        if (typeof s.weight === 'number' && reps !== null) volume += s.weight * reps;
      }
      for (const g of canonicalMuscleGroups(byName.get(e.name.trim().toLowerCase())?.primary_muscles ?? [])) {
        groupSets.set(g, (groupSets.get(g) ?? 0) + done.length);
      }
    }
  }
  return {
    month: `${MONTHS[today.getMonth()]} ${today.getFullYear()}`,
    total_workouts: month.length,
    total_sets: sets,
    total_volume_kg: round1(volume),
    days_active: new Set(month.map((w) => w.logged_date)).size,
    // Most trained first.
    muscle_groups: [...groupSets.entries()].sort((a, b) => b[1] - a[1]).map(([g]) => g),
  };
}

export const volumeRoutes: RouteModule = (api, { db }) => {
  api.get('/api/client/self/volume-landmarks', (c) => {
    const client = requireClient(c);
    const weeks = queryWhole(c.req.query('weeks'), 'weeks', 1, MAX_WEEKS) ?? 4;
    return c.json(volumeLandmarks(clientTraining(db, client).workouts, catalogueOf(db, client), experienceOf(db, client), weeks, new Date()));
  });

  api.get('/api/client/self/volume-trend', (c) => {
    const client = requireClient(c);
    const weeks = queryWhole(c.req.query('weeks'), 'weeks', 1, MAX_WEEKS) ?? 12;
    return c.json(volumeTrend(clientTraining(db, client).workouts, catalogueOf(db, client), weeks, new Date()));
  });

  api.get('/api/client/self/deload-recommendation', (c) => {
    const client = requireClient(c);
    return c.json(deloadRecommendation(muscleFeedbackOf(db, client), new Date()));
  });

  api.get('/api/client/self/monthly-share', (c) => {
    const client = requireClient(c);
    return c.json(monthlyShare(clientTraining(db, client).workouts, catalogueOf(db, client), new Date()));
  });
};
