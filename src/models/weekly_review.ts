import { parseIsoInstant, localParts } from '../utils/date_time';
import { isJsonMap, listOrJsonList, replyMap, textForm } from './json';

export type ReviewDirection = 'up' | 'down' | 'hold';

export interface ReviewAdjustment {
  exercise: string;
  change: string;
  direction: ReviewDirection;
}

/** The AI's weekly read of the client's training. */
export interface WeeklyReview {
  observations: string[];
  adjustments: ReviewAdjustment[];
  /** Whether "adjustments" listed anything at all, even entries that are not objects. */
  listsAdjustments: boolean;
  rationale: string;
  /** "created_at" in its text form; "" when absent. */
  createdAt: string;
  windowDays: string;
  stale: boolean;
}

function readDirection(value: unknown): ReviewDirection {
  return value === 'down' || value === 'hold' ? value : 'up';
}

function readReview(map: Record<string, unknown>): WeeklyReview {
  const adjustments = listOrJsonList(map.adjustments);
  return {
    observations: listOrJsonList(map.observations).map(textForm),
    adjustments: adjustments.filter(isJsonMap).map((a) => ({ exercise: textForm(a.exercise), change: textForm(a.change), direction: readDirection(a.direction) })),
    listsAdjustments: adjustments.length > 0,
    rationale: textForm(map.rationale),
    createdAt: textForm(map.created_at),
    windowDays: map.window_days === undefined || map.window_days === null ? '28' : textForm(map.window_days),
    stale: map.stale === true,
  };
}

/**
 * The "review" of the latest reply: null when there is none yet. A reply that is not an
 * object, or a "review" that is neither an object nor null, is a failure (TypeError).
 */
export function readLatestReview(reply: unknown): WeeklyReview | null {
  const review = replyMap(reply).review;
  if (review === undefined || review === null) return null;
  if (!isJsonMap(review)) throw new TypeError('The review is not an object');
  return readReview(review);
}

/** The day a review was written, as day.month.year in local time (7.3.2026); "" when unreadable. */
export function reviewWrittenOn(text: string): string {
  const instant = parseIsoInstant(text);
  if (!instant) return '';
  const [y, m, d] = localParts(instant).day.split('-').map(Number);
  return `${d}.${m}.${y}`;
}
