// The human coach's side of the service: the message thread, the weekly check-in, forms and
// shared content. Every reply is read into its record here; screens never see raw JSON.
import { checkInBody, readCheckInReply, type CheckInReply, type CheckInValues } from '../models/check_in';
import { readContentItem, readContentList, type ContentItem, type ContentSummary } from '../models/coach_content';
import { readCoachForm, readFormSummaries, type CoachForm, type FormAnswers, type FormSummary } from '../models/coach_form';
import { readCoachMessages, type CoachMessage } from '../models/coach_message';
import type { ApiClient } from './api_client';
import type { RetryKey } from './retry_key';

const MESSAGES = '/api/client/messages';
const FORMS = '/api/client/self/forms';
const CONTENT = '/api/client/self/content';

export async function fetchCoachMessages(api: ApiClient): Promise<CoachMessage[]> {
  return readCoachMessages(await api.get(MESSAGES));
}

// The creating POSTs carry a key from the screen's `RetryKey`, so a retry after a lost reply
// is answered with the first reply instead of being stored twice.

export async function sendCoachMessage(api: ApiClient, text: string, keys: RetryKey): Promise<void> {
  const body = { message: text };
  await api.post(MESSAGES, body, undefined, { idempotencyKey: keys.keyFor(body) });
  keys.settled();
}

export async function sendCheckIn(api: ApiClient, clientId: string, values: CheckInValues, keys: RetryKey): Promise<CheckInReply> {
  const body = checkInBody(clientId, values);
  const reply = readCheckInReply(await api.post('/api/coach/respond', body, undefined, { idempotencyKey: keys.keyFor(body) }));
  keys.settled();
  return reply;
}

export async function fetchForms(api: ApiClient): Promise<FormSummary[]> {
  return readFormSummaries(await api.get(FORMS));
}

export async function fetchForm(api: ApiClient, formId: string): Promise<CoachForm> {
  return readCoachForm(await api.get(`${FORMS}/${encodeURIComponent(formId)}`));
}

/** Each successful submit is a new response; a retry of the same answers after a failure is not. */
export async function submitFormResponse(api: ApiClient, formId: string, clientId: string, answers: FormAnswers, keys: RetryKey): Promise<void> {
  const path = `${FORMS}/${encodeURIComponent(formId)}/responses`;
  const body = { client_id: clientId, answers };
  await api.post(path, body, undefined, { idempotencyKey: keys.keyFor([path, body]) });
  keys.settled();
}

export async function fetchContentList(api: ApiClient): Promise<ContentSummary[]> {
  return readContentList(await api.get(CONTENT));
}

export async function fetchContentItem(api: ApiClient, id: string): Promise<ContentItem> {
  return readContentItem(await api.get(`${CONTENT}/${encodeURIComponent(id)}`));
}
