import { isJsonMap, listOf, numberOrNull, replyMap, textOrNull, type JsonMap } from './json';

/**
 * The Progress overview's reply ("/api/client/progress"): every number is the service's own;
 * the app only lays it out. Elements that are not objects are left out, and a value of the
 * wrong kind reads as absent.
 */

export interface WeighIn {
  value: number;
  /** A day, or a day with a time after "T"; "" when absent. */
  observedAt: string;
}

export interface WeekSessions {
  weekStart: string;
  sessions: number;
}

export interface Milestone {
  title: string;
  target: number | null;
  current: number | null;
  unit: string;
}

export interface HabitStreak {
  habitKey: string;
  streak: number;
}

export interface ProgressOverview {
  bodyweight: WeighIn[];
  /** Whole weeks; a fraction is cut off. */
  streakWeeks: number;
  weeklySessions: WeekSessions[];
  milestones: Milestone[];
  habitStreaks: HabitStreak[];
}

function objects(map: JsonMap, key: string): JsonMap[] {
  return listOf(map, key).filter(isJsonMap);
}

const text = (v: unknown) => textOrNull(v) ?? '';
const num = (v: unknown) => numberOrNull(v) ?? 0;

/** The reply read; a reply that is not an object is a failure (TypeError). */
export function readProgressOverview(reply: unknown): ProgressOverview {
  const map = replyMap(reply);
  return {
    bodyweight: objects(map, 'bodyweight').map((w) => ({ value: num(w.value), observedAt: text(w.observed_at) })),
    streakWeeks: Math.trunc(num(map.workout_streak_weeks)),
    weeklySessions: objects(map, 'weekly_sessions').map((w) => ({ weekStart: text(w.week_start), sessions: num(w.sessions) })),
    milestones: objects(map, 'milestones').map((m) => ({
      title: text(m.title),
      target: numberOrNull(m.target_value),
      current: numberOrNull(m.current_value),
      unit: text(m.unit),
    })),
    habitStreaks: objects(map, 'habit_streaks').map((h) => ({ habitKey: text(h.habit_key), streak: num(h.streak) })),
  };
}

/** How far along a milestone is, 0 to 100; null without a positive target and a current value. */
export function milestonePercent(m: Milestone): number | null {
  if (m.target === null || m.target <= 0 || m.current === null) return null;
  return Math.min(100, Math.max(0, (m.current / m.target) * 100));
}

/** A habit key as words: "morning_walk" → "Morning Walk"; empty pieces are dropped. */
export function humanizeHabit(key: string): string {
  return key
    .split('_')
    .filter((p) => p !== '')
    .map((p) => p.charAt(0).toUpperCase() + p.slice(1))
    .join(' ');
}
