// The Progress overview, computed from what the client logged: weigh-ins, sessions per week
// with the week streak, goal milestones and the current run of each habit.
import type { DevClient, DevDb } from '../db';
import { addDays, localDay, mondayOf, parseLocalDay, type LoggedExercise, type WorkoutRecord } from '../fixtures/workouts';
import { requireClient, type RouteModule } from '../http';
import { decodeList } from '../plan_json';
import { seededIds } from '../seed';
import { clientChallenges } from './challenges';
import { clientBodyMetrics, clientTraining, weeklyStats } from './training';

const WEEKS_SHOWN = 8;

type Goal = { title: string; target_value: number; unit: string; current: (data: GoalFacts) => number | null };
type GoalFacts = { workouts: WorkoutRecord[] };

/** The heaviest weight logged for an exercise (name compared trimmed, either case). */
export function bestWeightOf(workouts: readonly WorkoutRecord[], name: string): number | null {
  const key = name.trim().toLowerCase();
  let best: number | null = null;
  for (const w of workouts) {
    for (const ex of decodeList(w.exercises) as LoggedExercise[]) {
      if (typeof ex?.name !== 'string' || ex.name.trim().toLowerCase() !== key || !Array.isArray(ex.sets)) continue;
      for (const s of ex.sets) if (typeof s?.weight === 'number' && s.weight > 0 && (best === null || s.weight > best)) best = s.weight;
    }
  }
  return best;
}

// The demo clients' goals, each one to grow towards (current ÷ target is how far along it is);
// the service keeps no goal editor, so other clients have none.
const DEMO_GOALS: Goal[] = [
  { title: 'Bench press 100 kg', target_value: 100, unit: 'kg', current: (f) => bestWeightOf(f.workouts, 'Bench Press') },
  { title: 'Squat 120 kg', target_value: 120, unit: 'kg', current: (f) => bestWeightOf(f.workouts, 'Barbell Back Squat') },
  { title: '50 workouts logged', target_value: 50, unit: 'workouts', current: (f) => f.workouts.length },
];

function goalsOf(client: DevClient): Goal[] {
  return client.id === seededIds.demo.clientId || client.id === seededIds.coached.clientId ? DEMO_GOALS : [];
}

/** Sessions per week for the last `weeks` weeks up to this one, oldest first. */
export function weeklySessions(workouts: readonly WorkoutRecord[], today: Date, weeks = WEEKS_SHOWN): { week_start: string; sessions: number }[] {
  const thisMonday = mondayOf(today);
  const counts = new Map<string, number>();
  for (const w of workouts) {
    const d = parseLocalDay(w.logged_date);
    if (d) counts.set(localDay(mondayOf(d)), (counts.get(localDay(mondayOf(d))) ?? 0) + 1);
  }
  const out = [];
  for (let k = weeks - 1; k >= 0; k--) {
    const start = localDay(addDays(thisMonday, -7 * k));
    out.push({ week_start: start, sessions: counts.get(start) ?? 0 });
  }
  return out;
}

/** Each habit's run of marked days, back from today, or from yesterday while today is open. */
export function habitStreaks(events: readonly { habit_key: string; event_date: string }[], today: Date): { habit_key: string; streak: number }[] {
  const byHabit = new Map<string, Set<string>>();
  for (const e of events) {
    const days = byHabit.get(e.habit_key) ?? new Set<string>();
    days.add(e.event_date);
    byHabit.set(e.habit_key, days);
  }
  return [...byHabit.entries()].map(([habit_key, days]) => {
    let back = days.has(localDay(today)) ? 0 : 1;
    let streak = 0;
    while (days.has(localDay(addDays(today, -back)))) {
      streak += 1;
      back += 1;
    }
    return { habit_key, streak };
  });
}

export function progressOverview(db: DevDb, client: DevClient, today: Date) {
  const workouts = clientTraining(db, client).workouts;
  const weighIns = clientBodyMetrics(db, client)
    .filter((m) => m.metric_type === 'bodyweight_kg')
    .sort((a, b) => a.observed_at.localeCompare(b.observed_at));
  const facts: GoalFacts = { workouts };
  return {
    bodyweight: weighIns.map((m) => ({ value: m.metric_value, observed_at: m.observed_at })),
    workout_streak_weeks: weeklyStats(workouts, today).streak,
    weekly_sessions: weeklySessions(workouts, today),
    milestones: goalsOf(client).map((g) => ({ title: g.title, target_value: g.target_value, current_value: g.current(facts), unit: g.unit })),
    habit_streaks: habitStreaks(clientChallenges(db, client).habit_events, today),
  };
}

export const progressRoutes: RouteModule = (api, { db }) => {
  api.get('/api/client/progress', (c) => c.json(progressOverview(db, requireClient(c), new Date())));
};
