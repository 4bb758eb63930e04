import { parseIsoInstant, type IsoInstant } from '../utils/date_time';
import { mapListOf, replyMap, textOrNull } from './json';

/** One message of the thread between the client and the human coach. */
export interface CoachMessage {
  /** "outbound" for what the coach wrote; anything else is the client's own. */
  readonly direction: string;
  readonly text: string;
  /** The "created_at" text as received (empty when missing). */
  readonly createdAt: string;
}

export function isFromCoach(m: CoachMessage): boolean {
  return m.direction === 'outbound';
}

/** The thread of a GET "/api/client/messages" reply. */
export function readCoachMessages(reply: unknown): CoachMessage[] {
  return mapListOf(replyMap(reply).messages).map((m) => ({
    direction: textOrNull(m.direction) ?? '',
    text: textOrNull(m.message_text) ?? '',
    createdAt: textOrNull(m.created_at) ?? '',
  }));
}

/** Coach messages with a readable time strictly after the last-seen mark (every one without a mark). */
export function countUnread(messages: readonly CoachMessage[], lastSeen: IsoInstant | null): number {
  let count = 0;
  for (const m of messages) {
    if (!isFromCoach(m)) continue;
    const at = parseIsoInstant(m.createdAt);
    if (at && (lastSeen === null || at.epochMicros > lastSeen.epochMicros)) count++;
  }
  return count;
}

/** The latest readable message time of the thread, whoever wrote it; the first of equal ones. */
export function newestMessageTime(messages: readonly CoachMessage[]): IsoInstant | null {
  let newest: IsoInstant | null = null;
  for (const m of messages) {
    const at = parseIsoInstant(m.createdAt);
    if (at && (newest === null || at.epochMicros > newest.epochMicros)) newest = at;
  }
  return newest;
}
