// The AI coach's side of the service: the coach home, its memory, the chat and applying the
// loads the client's logs earned. Replies are read into records here.
import {
  readApplyReply,
  readChatReply,
  readChatThread,
  readCoachHome,
  readCoachMemory,
  type ChatMessage,
  type CoachHome,
  type CoachMemoryItem,
} from '../models/ai_coach';
import type { ApiClient } from './api_client';
import type { RetryKey } from './retry_key';

const MEMORY = '/api/client/self/coach-memory';
const CHAT = '/api/client/self/coach-chat';

export async function fetchCoachHome(api: ApiClient, locale: string): Promise<CoachHome> {
  return readCoachHome(await api.get('/api/client/self/coach-home', { locale }));
}

export async function fetchCoachMemory(api: ApiClient): Promise<CoachMemoryItem[]> {
  return readCoachMemory(await api.get(MEMORY));
}

export async function forgetMemory(api: ApiClient, id: string): Promise<void> {
  await api.delete(`${MEMORY}/${encodeURIComponent(id)}`);
}

/** The number of loads written, or null when nothing needed changing. */
export async function applyPlanAdaptation(api: ApiClient, keys: RetryKey): Promise<number | null> {
  const changed = readApplyReply(await api.post('/api/client/self/plan-adaptation/apply', {}, undefined, { idempotencyKey: keys.keyFor('apply') }));
  keys.settled();
  return changed;
}

export async function fetchChatThread(api: ApiClient): Promise<ChatMessage[]> {
  return readChatThread(await api.get(CHAT));
}

/** The coach's answer, or null when the service could not give one. */
export async function sendChatMessage(api: ApiClient, text: string, locale: string, keys: RetryKey): Promise<string | null> {
  const body = { message: text };
  const answer = readChatReply(await api.post(CHAT, body, { locale }, { idempotencyKey: keys.keyFor(body) }));
  keys.settled();
  return answer;
}
