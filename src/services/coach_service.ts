// The human coach's side of the service: the message thread, the weekly check-in, forms and
// shared content. Every reply is read into its record here; screens never see raw JSON.
import { checkInBody, readCheckInReply, type CheckInReply, type CheckInValues } from '../models/check_in';
import { readContentItem, readContentList, type ContentItem, type ContentSummary } from '../models/coach_content';
import { readCoachForm, readFormSummaries, type CoachForm, type FormAnswers, type FormSummary } from '../models/coach_form';
import { readCoachMessages, type CoachMessage } from '../models/coach_message';
import type { ApiClient } from './api_client';

const MESSAGES = '/api/client/messages';
const FORMS = '/api/client/self/forms';
const CONTENT = '/api/client/self/content';

export async function fetchCoachMessages(api: ApiClient): Promise<CoachMessage[]> {
  return readCoachMessages(await api.get(MESSAGES));
}

export async function sendCoachMessage(api: ApiClient, text: string): Promise<void> {
  await api.post(MESSAGES, { message: text });
}

export async function sendCheckIn(api: ApiClient, clientId: string, values: CheckInValues): Promise<CheckInReply> {
  return readCheckInReply(await api.post('/api/coach/respond', checkInBody(clientId, values)));
}

export async function fetchForms(api: ApiClient): Promise<FormSummary[]> {
  return readFormSummaries(await api.get(FORMS));
}

export async function fetchForm(api: ApiClient, formId: string): Promise<CoachForm> {
  return readCoachForm(await api.get(`${FORMS}/${encodeURIComponent(formId)}`));
}

export async function submitFormResponse(api: ApiClient, formId: string, clientId: string, answers: FormAnswers): Promise<void> {
  await api.post(`${FORMS}/${encodeURIComponent(formId)}/responses`, { client_id: clientId, answers });
}

export async function fetchContentList(api: ApiClient): Promise<ContentSummary[]> {
  return readContentList(await api.get(CONTENT));
}

export async function fetchContentItem(api: ApiClient, id: string): Promise<ContentItem> {
  return readContentItem(await api.get(`${CONTENT}/${encodeURIComponent(id)}`));
}
