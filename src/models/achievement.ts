/*
 * Turns the achievements reply into typed records. readAchievements passes the whole reply through
 * replyMap first, then reads both lists through objects and both totals through count, so a
 * missing list becomes empty and an unreadable number becomes 0.
 */
import { isJsonMap, numberOrNull, replyMap, textOrNull, type JsonMap } from './json';

export interface Achievement {
  readonly earned: boolean;
  /** 0 to 1 as sent (not limited). */
  readonly progress: number;
  readonly icon: string | null;
  readonly title: string;
  readonly description: string;
  readonly progressText: string;
}

/** An achievement earned since the client last saw the list, as the celebration shows it. */
export interface NewAchievement {
  /**
   * Absent texts stay null here, whereas Achievement replaces an absent title or description with
   * an empty text.
   */
  readonly icon: string | null;
  readonly title: string | null;
  readonly description: string | null;
}

export interface AchievementsReply {
  readonly achievements: readonly Achievement[];
  readonly earnedCount: number;
  readonly totalCount: number;
  readonly newlyEarned: readonly NewAchievement[];
}

/**
 * Entries that fail isJsonMap are dropped, so the result can be shorter than the list sent.
 */
function objects(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/**
 * Cuts toward zero, so 3.9 gives 3; the totals are never compared with the list's length.
 */
function count(value: unknown): number {
  const n = numberOrNull(value);
  return n === null ? 0 : Math.trunc(n);
}

/** GET /api/client/self/achievements; a reply that is no object is a TypeError. */
export function readAchievements(reply: unknown): AchievementsReply {
  const map = replyMap(reply);
  return {
    achievements: objects(map.achievements).map((a) => ({
      earned: a.earned === true,
      progress: numberOrNull(a.progress) ?? 0,
      icon: textOrNull(a.icon),
      title: textOrNull(a.title) ?? '',
      description: textOrNull(a.description) ?? '',
      progressText: textOrNull(a.progress_text) ?? '',
    })),
    earnedCount: count(map.earned_count),
    totalCount: count(map.total_count),
    newlyEarned: objects(map.newly_earned).map((a) => ({ icon: textOrNull(a.icon), title: textOrNull(a.title), description: textOrNull(a.description) })),
  };
}
