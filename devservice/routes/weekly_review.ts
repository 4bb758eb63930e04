// The AI weekly review of a self-coached client's training: the latest one, and a new one
// written from the last 28 days of logged workouts. Stale once a workout is logged after it.
import type { DevClient, DevDb } from '../db';
import { addDays, localDay, type LoggedExercise, type WorkoutRecord } from '../fixtures/workouts';
import { fail, requireClient, type RouteModule } from '../http';
import { decodeList } from '../plan_json';
import { keyedRecord, readText } from '../validate';
import { clientTraining } from './training';

const SECTION = 'weekly_reviews';
/**
 * Halved in writeReview to find where the later two weeks begin, so it has to stay even. The "four
 * weeks" wording and the division by 4 there are fixed to 28 days and have to change along with
 * it.
 */
const WINDOW_DAYS = 28;
const MAX_ADJUSTMENTS = 3;
const MAX_LOCALE = 16;

type Adjustment = { exercise: string; change: string; direction: 'up' | 'hold' | 'down' };

export interface StoredReview {
  id: string;
  observations: string[];
  adjustments: Adjustment[];
  rationale: string;
  created_at: string;
  window_days: number;
}

/**
 * Brzycki estimate of a one-rep maximum: 100 kg for 10 reps gives 100 × 36 / 27 ≈ 133.3, and 1 rep
 * gives the weight itself. The divisor reaches zero at 37 reps; halves lets only 1 to 12 through.
 */
function e1rm(weight: number, reps: number): number {
  return weight * (36 / (37 - reps));
}

/** Each exercise's best estimated max per half of the window: the first two weeks and the last two. */
function halves(workouts: readonly WorkoutRecord[], from: string, middle: string) {
  // Zero marks a half without a usable set, and writeReview skips such an exercise. The map keeps
  // the order in which exercises first turn up, which decides who gets the limited adjustment
  // places.
  const best = new Map<string, { early: number; late: number }>();
  for (const w of workouts) {
    if (w.logged_date < from) continue;
    const late = w.logged_date >= middle;
    for (const ex of decodeList(w.exercises) as LoggedExercise[]) {
      if (typeof ex?.name !== 'string' || !Array.isArray(ex.sets)) continue;
      const entry = best.get(ex.name) ?? { early: 0, late: 0 };
      for (const s of ex.sets) {
        // Takes the first run of digits: "8-10" counts as 8 and "45s" as 45, which the next check
        // drops. Text without digits, such as "skipped", becomes NaN and is dropped too, because
        // the range test is written as a negated condition.
        const reps = Number(/\d+/.exec(String(s?.reps ?? ''))?.[0]);
        if (typeof s?.weight !== 'number' || s.weight <= 0 || !(reps >= 1 && reps <= 12)) continue;
        const v = e1rm(s.weight, reps);
        if (late) entry.late = Math.max(entry.late, v);
        else entry.early = Math.max(entry.early, v);
      }
      best.set(ex.name, entry);
    }
  }
  return best;
}

/** A review of the last four weeks as of `now`. */
export function writeReview(workouts: readonly WorkoutRecord[], now: Date): Omit<StoredReview, 'id'> {
  // Both spans include today: on 28 March the window starts on 1 March and its later half on 15
  // March, 14 days each.
  const from = localDay(addDays(now, -(WINDOW_DAYS - 1)));
  const middle = localDay(addDays(now, -(WINDOW_DAYS / 2 - 1)));
  const inWindow = workouts.filter((w) => w.logged_date >= from);
  const observations =
    inWindow.length === 0
      ? ['No workouts logged in the last four weeks, so there is nothing to read yet.']
      : [
          `You logged ${inWindow.length} sessions in the last four weeks, about ${(inWindow.length / 4).toFixed(1)} a week.`,
          inWindow.filter((w) => w.logged_date >= middle).length >= inWindow.filter((w) => w.logged_date < middle).length
            ? 'You trained at least as often in the last two weeks as in the two before.'
            : 'You trained less often in the last two weeks than in the two before.',
        ];
  const adjustments: Adjustment[] = [];
  for (const [exercise, { early, late }] of halves(inWindow, from, middle)) {
    if (adjustments.length >= MAX_ADJUSTMENTS || early === 0 || late === 0) continue;
    // At equal reps, 80 kg then 82.5 kg gives 1.031 and "up", 80 then 80 gives 1 and "hold", 80
    // then 75 gives 0.9375 and "down".
    const ratio = late / early;
    if (ratio >= 1.02) adjustments.push({ exercise, change: 'Moving well: add 2.5 kg next session.', direction: 'up' });
    else if (ratio <= 0.95) adjustments.push({ exercise, change: 'Dropping off: take 5% off and rebuild.', direction: 'down' });
    else adjustments.push({ exercise, change: 'Holding steady: keep the load, chase one more rep.', direction: 'hold' });
  }
  return {
    observations,
    adjustments,
    rationale: adjustments.length > 0 ? 'Compares your best estimated max of the last two weeks with the two weeks before.' : '',
    created_at: now.toISOString(),
    window_days: WINDOW_DAYS,
  };
}

function reviewsOf(db: DevDb): Record<string, StoredReview> {
  return db.section<Record<string, StoredReview>>(SECTION, () => keyedRecord());
}

/** The client's latest review, or undefined when none was written yet. */
export function latestReviewOf(db: DevDb, client: DevClient): StoredReview | undefined {
  const reviews = reviewsOf(db);
  // An own-property test, so an id that happens to match a name on Object.prototype yields
  // undefined and not an inherited member.
  return Object.prototype.hasOwnProperty.call(reviews, client.id) ? reviews[client.id] : undefined;
}

function reviewReply(review: StoredReview | undefined, workouts: readonly WorkoutRecord[]) {
  if (!review) return { review: null };
  // Worked out for each reply and not stored, so logging a workout need not touch the review. The
  // stamps compare as ISO text.
  return { review: { ...review, stale: workouts.some((w) => w.created_at > review.created_at) } };
}

function selfCoached(client: DevClient): void {
  if (client.account_type === 'coach') fail(403, 'The AI weekly review is for self-coached clients');
}

export const weeklyReviewRoutes: RouteModule = (api, { db }) => {
  api.get('/api/client/self/ai/weekly-review/latest', (c) => {
    const client = requireClient(c);
    // The result is dropped: the locale is read for its check alone and has no effect on the
    // reply.
    readText(c.req.query('locale') ?? '', 'locale', { max: MAX_LOCALE });
    selfCoached(client);
    return c.json(reviewReply(latestReviewOf(db, client), clientTraining(db, client).workouts));
  });

  api.post('/api/client/self/ai/weekly-review', (c) => {
    const client = requireClient(c);
    readText(c.req.query('locale') ?? '', 'locale', { max: MAX_LOCALE });
    selfCoached(client);
    const workouts = clientTraining(db, client).workouts;
    const review: StoredReview = { id: `wr-${client.id}-${Date.now()}`, ...writeReview(workouts, new Date()) };
    // Keyed by client id, so a new review replaces the last one. The write goes straight into the
    // record, which is why db.changed() has to follow it.
    reviewsOf(db)[client.id] = review;
    db.changed();
    return c.json(reviewReply(review, workouts), 201);
  });
};
