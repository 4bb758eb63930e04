import { isJsonMap, listOf, mapListOf, replyMap, textForm, type JsonMap } from './json';

/** One thing worth a minute today, as the coach home names it. */
export interface NeedItem {
  key: string;
  count: number;
  kg: string;
}

export interface AdaptationSummary {
  pendingChanges: number;
  canApply: boolean;
  headline: string;
}

export interface CoachHome {
  needsYou: NeedItem[];
  adaptation: AdaptationSummary;
}

export interface CoachMemoryItem {
  id: string;
  label: string;
  value: string;
}

export interface ChatMessage {
  role: string;
  content: string;
  /** Only the client's own messages stand on the right. */
  fromMe: boolean;
  /** Set on the client's message whose send failed. */
  notSent?: boolean;
}

function whole(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function readNeed(item: JsonMap): NeedItem {
  return { key: textForm(item.key), count: whole(item.count), kg: item.kg === undefined || item.kg === null ? '0' : textForm(item.kg) };
}

/** The coach-home reply; anything but an object is a failure. Entries that are not objects are skipped. */
export function readCoachHome(reply: unknown): CoachHome {
  const map = replyMap(reply);
  const a = isJsonMap(map.adaptation) ? map.adaptation : {};
  return {
    needsYou: listOf(map, 'needs_you').filter(isJsonMap).map(readNeed),
    adaptation: { pendingChanges: whole(a.pending_changes), canApply: a.can_apply === true, headline: textForm(a.headline) },
  };
}

/** The text key and parameters of one need line. */
export function needsLineKey(item: NeedItem): { key: string; params: Record<string, string | number> } {
  if (item.key === 'adaptation_pending' && item.count === 1) return { key: 'coachHome.needs.adaptation_pendingOne', params: {} };
  return { key: 'coachHome.needs.' + item.key, params: { n: item.count, kg: item.kg } };
}

/**
 * The memory reply as labelled items. A reply that is not an object, "memories" that is not a
 * list or "labels" that is not an object is a failure.
 */
export function readCoachMemory(reply: unknown): CoachMemoryItem[] {
  const map = replyMap(reply);
  const memories = map.memories === undefined || map.memories === null ? [] : map.memories;
  if (!Array.isArray(memories)) throw new TypeError('"memories" is not a list');
  const labels = map.labels === undefined || map.labels === null ? {} : map.labels;
  if (!isJsonMap(labels)) throw new TypeError('"labels" is not an object');
  const other = textForm(map.otherLabel);
  return memories.filter(isJsonMap).map((m) => {
    const key = textForm(m.memory_key);
    const label = Object.prototype.hasOwnProperty.call(labels, key) ? textForm(labels[key]) : other;
    return { id: textForm(m.id), label, value: textForm(m.memory_value) };
  });
}

/** How many loads an apply wrote: null when nothing changed. */
export function readApplyReply(reply: unknown): number | null {
  const map = replyMap(reply);
  return map.changed === true ? listOf(map, 'applied').length : null;
}

export function chatMessage(role: string, content: string): ChatMessage {
  return { role, content, fromMe: role === 'user' };
}

/** The thread, oldest first; "messages" that is not a list of objects is a failure. */
export function readChatThread(reply: unknown): ChatMessage[] {
  return mapListOf(replyMap(reply).messages).map((m) => chatMessage(textForm(m.role), textForm(m.content)));
}

/** The coach's answer to a send; null when the service said it could not answer. */
export function readChatReply(reply: unknown): string | null {
  const map = replyMap(reply);
  if (map.ok !== true) return null;
  if (!isJsonMap(map.reply)) return null;
  return textForm(map.reply.content);
}
