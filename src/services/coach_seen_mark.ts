// How far the client has seen the coach's message thread: the only thing of it kept on the phone.
import { countUnread, newestMessageTime, type CoachMessage } from '../models/coach_message';
import type { PreferencesStore } from '../platform/preferences';
import { formatIsoInstant, parseIsoInstant } from '../utils/date_time';

export const coachMessagesLastSeenKey = 'coach_messages_last_seen_at';

/** Coach messages newer than the stored mark; a missing or unreadable mark counts them all. */
export async function unreadCount(prefs: PreferencesStore, messages: readonly CoachMessage[]): Promise<number> {
  const stored = await prefs.get(coachMessagesLastSeenKey);
  return countUnread(messages, stored === null ? null : parseIsoInstant(stored));
}

/** Stores the thread's newest message time as seen; a thread without a readable time changes nothing. */
export async function markThreadSeen(prefs: PreferencesStore, messages: readonly CoachMessage[]): Promise<void> {
  const newest = newestMessageTime(messages);
  if (newest) await prefs.set(coachMessagesLastSeenKey, formatIsoInstant(newest));
}
