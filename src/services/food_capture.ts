// From a spoken or photographed meal to food-log entries: the routes that turn a transcript or a
// photo into extracted items, the logging of the confirmed entries and the report of how the
// proposal fared.
import type { JsonMap } from '../models/json';
import type { OutcomeCounts } from '../models/extracted_confirm';
import type { MethodChannel } from '../platform/push_channel';
import { isTransientFailure, postFoodLogEntry } from './food_log_post';
import type { LocalFoodIndex } from './local_food_index';
import { extractOnDevice } from './local_food_extractor';
import { keepOnPhone, type OfflineFoodLogQueue } from './offline_food_queue';
import { newIdempotencyKey, type ApiClient } from './api_client';

export type CaptureSource = 'voice' | 'voice_local' | 'photo';

export interface CaptureContext {
  api: ApiClient;
  clientId: string;
  locale: string;
  mealSlot: string;
}

/**
 * The on-device items resolved by the service; when it cannot be reached (no connection, a
 * time-out, a server fault, a reply that is not an object) by the downloaded food index.
 */
export async function resolveLocalItemsOrFallbackOffline(
  ctx: Pick<CaptureContext, 'api' | 'clientId' | 'locale'>,
  index: Pick<LocalFoodIndex, 'resolveOffline'>,
  items: readonly JsonMap[],
): Promise<unknown> {
  try {
    const reply = await ctx.api.post('/api/client/food/resolve-items', { client_id: ctx.clientId, items, locale: ctx.locale });
    if (reply !== null && typeof reply === 'object' && !Array.isArray(reply)) return reply;
  } catch (e) {
    if (!isTransientFailure(e)) throw e;
  }
  return index.resolveOffline(items);
}

/** A transcript's extracted items: the phone's extractor when it answers, else the service's voice analysis. */
export async function analyzeTranscript(
  ctx: CaptureContext,
  channel: MethodChannel,
  index: Pick<LocalFoodIndex, 'resolveOffline'>,
  transcript: string,
): Promise<{ result: unknown; source: CaptureSource }> {
  const text = transcript.trim();
  const items = await extractOnDevice(channel, ctx.locale, text);
  if (items === null) {
    const result = await ctx.api.post('/api/client/meal-voice/analyze', {
      client_id: ctx.clientId,
      transcript: text,
      meal_slot: ctx.mealSlot,
      locale: ctx.locale,
    });
    return { result, source: 'voice' };
  }
  if (items.length === 0) return { result: { items: [], requires_confirmation: true, reason: 'no_food_detected' }, source: 'voice_local' };
  return { result: await resolveLocalItemsOrFallbackOffline(ctx, index, items), source: 'voice_local' };
}

/** Uploads a meal photo and asks for its analysis; `uploadKey` is kept across a retry of the same photo. */
export async function analyzeMealPhoto(ctx: CaptureContext, bytes: Uint8Array, fileName: string, uploadKey: string): Promise<unknown> {
  const uploaded = await ctx.api.postMultipart('/api/client/meal-photo/upload', bytes, fileName, undefined, undefined, undefined, { idempotencyKey: uploadKey });
  const photoUrl = uploaded !== null && typeof uploaded === 'object' ? (uploaded as JsonMap).photo_url : undefined;
  return ctx.api.post('/api/client/meal-photo/analyze', {
    client_id: ctx.clientId,
    photo_url: photoUrl,
    meal_slot: ctx.mealSlot,
    locale: ctx.locale,
  });
}

export interface LoggedCount {
  /** Entries the service stored or that wait in the offline queue. */
  logged: number;
  /** Of those, the ones waiting on the phone. */
  waiting: number;
}

/**
 * Posts each entry; one that cannot reach the service waits in the offline queue under the same
 * key and counts as logged. One the service refuses is neither counted nor queued.
 */
export async function logConfirmedEntries(api: ApiClient, queue: Pick<OfflineFoodLogQueue, 'enqueue'>, bodies: readonly object[]): Promise<LoggedCount> {
  const count: LoggedCount = { logged: 0, waiting: 0 };
  for (const body of bodies) {
    const key = newIdempotencyKey();
    const outcome = await postFoodLogEntry(api, body, key);
    if (outcome.kind === 'logged') {
      count.logged++;
    } else if (outcome.kind === 'unsent') {
      if (await keepOnPhone(queue, body, key)) {
        count.logged++;
        count.waiting++;
      }
    }
  }
  return count;
}

/** Tells the service how its proposal fared; never fails. */
export async function reportOutcome(
  api: Pick<ApiClient, 'post'>,
  report: { clientId: string; source: CaptureSource; locale: string; itemsProposed: number; counts: OutcomeCounts },
): Promise<void> {
  try {
    await api.post('/api/client/food/extraction-feedback', {
      client_id: report.clientId,
      source: report.source,
      locale: report.locale || 'en',
      items_proposed: report.itemsProposed,
      ...report.counts,
    }, undefined, { idempotencyKey: newIdempotencyKey() });
  } catch {
    // The report only measures the extraction: losing one costs the client nothing.
  }
}
