import { isJsonMap, numberOrNull, replyMap, textOrNull, type JsonMap } from './json';

/** One of the client's challenges, as the challenges list shows it. */
export interface Challenge {
  /** As text; empty when the service sent none. */
  readonly id: string;
  readonly status: string | null;
  /** The habit as the service sent it (sent back when marking today); null when absent. */
  readonly habitKey: unknown;
  readonly title: string;
  readonly description: string;
  readonly endDate: string;
  readonly completions: number;
  readonly targetCompletions: number;
  /** 0 to 100 as sent (not limited). */
  readonly progressPercent: number;
  readonly isComplete: boolean;
}

/** A template of the habit library that a challenge is started from. */
export interface ChallengeTemplate {
  readonly slug: string;
  readonly habitKey: string;
  readonly title: string;
  readonly description: string;
  readonly durationDays: number;
  readonly targetCompletions: number;
}

function whole(value: unknown, fallback: number): number {
  const n = numberOrNull(value);
  return n === null ? fallback : Math.trunc(n);
}

function objects(reply: unknown, key: string): JsonMap[] {
  const list = replyMap(reply)[key];
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

function readChallenge(map: JsonMap): Challenge {
  const progress = isJsonMap(map.progress) ? map.progress : {};
  return {
    id: textOrNull(map.id) ?? '',
    status: textOrNull(map.status),
    habitKey: map.habit_key ?? null,
    title: textOrNull(map.title) ?? '',
    description: textOrNull(map.description) ?? '',
    endDate: textOrNull(map.end_date) ?? '',
    completions: whole(progress.completions, 0),
    targetCompletions: whole(progress.target_completions, 1),
    progressPercent: numberOrNull(progress.progress_percent) ?? 0,
    isComplete: progress.is_complete === true,
  };
}

/** The client's challenges (GET /api/client/self/challenges); a reply that is no object is a TypeError. */
export function readChallenges(reply: unknown): Challenge[] {
  return objects(reply, 'challenges').map(readChallenge);
}

/** The habit library's templates (GET /api/client/habit-library); a reply that is no object is a TypeError. */
export function readChallengeTemplates(reply: unknown): ChallengeTemplate[] {
  return objects(reply, 'challenges').map((map) => ({
    slug: textOrNull(map.slug) ?? '',
    habitKey: textOrNull(map.habit_key) ?? '',
    title: textOrNull(map.title) ?? '',
    description: textOrNull(map.description) ?? '',
    durationDays: whole(map.duration_days, 0),
    targetCompletions: whole(map.target_completions, 0),
  }));
}

/** The challenges still running, in reply order. */
export function activeChallenges(challenges: readonly Challenge[]): Challenge[] {
  return challenges.filter((c) => c.status === 'active');
}

/** The habits of the running challenges, as text (a challenge without one counts as ""). */
export function runningHabits(active: readonly Challenge[]): Set<string> {
  return new Set(active.map((c) => textOrNull(c.habitKey) ?? ''));
}

/** The bar's fill, 0 to 1. */
export function progressFraction(percent: number): number {
  return Math.min(1, Math.max(0, percent / 100));
}
