import { listOf, replyMap, textOrNull } from './json';

/** The service's answer to a one-sentence plan change. */
export interface PlanEditReply {
  /** Whether the plan was changed; a missing value counts as not. */
  applied: boolean;
  /** The explanation to show; null when the reply has none (then no answer shows). */
  reason: string | null;
  notes: string[];
}

/** Reads the answer; a reply that is not an object throws (a failed send). */
export function readPlanEditReply(reply: unknown): PlanEditReply {
  const map = replyMap(reply);
  return {
    applied: map.applied === true,
    reason: typeof map.reason === 'string' ? map.reason : null,
    notes: listOf(map, 'notes')
      .map(textOrNull)
      .filter((n): n is string => n !== null && n.trim() !== ''),
  };
}
