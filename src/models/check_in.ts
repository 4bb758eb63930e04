import { roundHalfAwayFromZero } from '../utils/numbers';
import { replyMap, textOrNull } from './json';

export const MOODS = ['great', 'good', 'okay', 'tired', 'stressed'] as const;
export const ENERGIES = ['high', 'steady', 'low'] as const;
export type Mood = (typeof MOODS)[number];
export type Energy = (typeof ENERGIES)[number];

/** What the client says about the week. */
export interface CheckInValues {
  /** Per cent of the planned sessions and meals hit, 0 to 100. */
  adherence: number;
  mood: Mood;
  energy: Energy;
  notes: string;
}

export const defaultCheckIn: CheckInValues = { adherence: 80, mood: 'good', energy: 'steady', notes: '' };

/**
 * The coach responder's body: a plain English message of the values (never their localised
 * labels) and the same values as the check-in context.
 */
export function checkInBody(clientId: string, v: CheckInValues): Record<string, unknown> {
  const adherence = roundHalfAwayFromZero(v.adherence);
  const notes = v.notes.trim();
  const parts = [`Adherence: ${adherence}%`, `Mood: ${v.mood}`, `Energy: ${v.energy}`];
  if (notes !== '') parts.push(`Notes: ${notes}`);
  return {
    client_id: clientId,
    message: parts.join('; '),
    client_context: { check_in: { adherence_percent: adherence, mood: v.mood, energy: v.energy, notes } },
  };
}

export interface CheckInReply {
  readonly reply: string;
  /** The reply waits for the coach's approval. */
  readonly queuedForApproval: boolean;
}

export function readCheckInReply(reply: unknown): CheckInReply {
  const o = replyMap(reply);
  return { reply: textOrNull(o.reply) ?? '', queuedForApproval: o.queued_for_approval === true };
}
