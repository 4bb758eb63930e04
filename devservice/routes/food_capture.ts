// Logging a meal by voice or photo: the voice analysis, the meal photo analysis, the resolver of
// items extracted on the phone, and the feedback on how a proposal fared.
import { extractSpokenMeal, demoPlate, resolveItem } from '../food_extract';
import { fail, isRecord, readJsonObject, requireClient, type RouteModule } from '../http';
import { readText } from '../validate';
import { isOwnMealPhoto, perClientList } from './meal_plan';

const LOCALES = new Set(['en', 'de', 'nl', 'fr', 'pl']);
const SLOTS = new Set(['breakfast', 'lunch', 'dinner', 'snack']);
const SOURCES = new Set(['voice', 'voice_local', 'photo']);
const MAX_TRANSCRIPT = 1000;
const MAX_ITEMS = 20;
/**
 * Lower than MAX_ITEMS on purpose of the two checks: a list of 21 is refused, while one of 12 is
 * accepted and only its first 8 entries are resolved.
 */
const MAX_RESOLVED = 8;
const MAX_NAME = 120;
const MAX_GRAMS = 5000;
const MAX_COUNT = 100;
const FEEDBACK_SECTION = 'extraction_feedback';
const MAX_FEEDBACK = 200;
/**
 * The first key is the total and the other five are its parts. The list drives both the Feedback
 * type and the validation loop, but the sum in the feedback route names its parts by hand, so a
 * new key must be added there too.
 */
const COUNT_KEYS = ['items_proposed', 'accepted_clean', 'portion_edited', 'match_changed', 'dropped', 'unmatched'] as const;

type Feedback = Record<(typeof COUNT_KEYS)[number], number> & { source: string; locale: string; at: string };

/**
 * A missing or null locale means English, but an unsupported one is refused rather than replaced:
 * "de-DE" gets a 400, not German.
 */
function localeOf(value: unknown): string {
  if (value === undefined || value === null) return 'en';
  const text = readText(value, 'locale', { max: 10 });
  if (!LOCALES.has(text)) fail(400, 'locale must be one of en, de, nl, fr, pl');
  return text;
}

/**
 * Only validates and returns nothing, since the proposals do not depend on the slot. A missing
 * slot is accepted.
 */
function slotOf(value: unknown): void {
  if (value === undefined || value === null) return;
  if (typeof value !== 'string' || !SLOTS.has(value)) fail(400, 'meal_slot must be breakfast, lunch, dinner or snack');
}

/**
 * Absent and null both become undefined, so callers can tell "not given" from a number. Zero is
 * refused and max itself is allowed: with a max of 5000, 5000 passes and 5000.1 does not. Text
 * such as "200" is not converted.
 */
function optionalPositive(value: unknown, field: string, max: number): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(400, `${field} must be a number`);
  if (value <= 0) fail(400, `${field} must be greater than 0`);
  if (value > max) fail(400, `${field} must be at most ${max}`);
  return value;
}

export const foodCaptureRoutes: RouteModule = (api, { db }) => {
  api.post('/api/client/meal-voice/analyze', async (c) => {
    requireClient(c);
    const body = await readJsonObject(c);
    const transcript = readText(body.transcript, 'transcript', { max: MAX_TRANSCRIPT, nonEmpty: true });
    slotOf(body.meal_slot);
    const locale = localeOf(body.locale);
    const items = extractSpokenMeal(transcript, locale);
    // Hearing no food is a normal answer with status 200; the reason lets the caller tell it from
    // a proposal.
    return c.json(items.length === 0 ? { items, requires_confirmation: true, reason: 'no_food_detected' } : { items, requires_confirmation: true });
  });

  api.post('/api/client/meal-photo/analyze', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    const photoUrl = readText(body.photo_url, 'photo_url', { max: 200, nonEmpty: true });
    // Must come before the plate is answered, as it ties the URL to the signed-in client.
    if (!isOwnMealPhoto(db, client, photoUrl)) fail(400, 'photo_url is not one of your uploads');
    slotOf(body.meal_slot);
    // The plate depends on the locale alone; the uploaded image is not read here.
    return c.json({ items: demoPlate(localeOf(body.locale)), requires_confirmation: true });
  });

  api.post('/api/client/food/resolve-items', async (c) => {
    requireClient(c);
    const body = await readJsonObject(c);
    const locale = localeOf(body.locale);
    if (!Array.isArray(body.items)) fail(400, 'items must be a list');
    if (body.items.length > MAX_ITEMS) fail(400, `items may hold at most ${MAX_ITEMS} entries`);
    // Cutting before mapping means entries past the eighth are neither validated nor returned.
    const items = body.items.slice(0, MAX_RESOLVED).map((raw, i) => {
      if (!isRecord(raw)) fail(400, `items[${i}] must be an object`);
      const name = readText(raw.name, `items[${i}].name`, { max: MAX_NAME, nonEmpty: true });
      const grams = optionalPositive(raw.grams, `items[${i}].grams`, MAX_GRAMS);
      const count = optionalPositive(raw.count, `items[${i}].count`, MAX_COUNT);
      // A confidence that is not text is dropped instead of failing the request, unlike grams and
      // count.
      const confidence = typeof raw.confidence === 'string' ? raw.confidence : undefined;
      return resolveItem(name, { grams, count }, locale, confidence);
    });
    return c.json({ items, requires_confirmation: true });
  });

  api.post('/api/client/food/extraction-feedback', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    const source = readText(body.source, 'source', { max: 20 });
    if (!SOURCES.has(source)) fail(400, 'source must be voice, voice_local or photo');
    const locale = localeOf(body.locale);
    // The cast holds only once the loop below has filled every key, so the sum must stay after it.
    const counts = {} as Record<(typeof COUNT_KEYS)[number], number>;
    for (const key of COUNT_KEYS) {
      const v = body[key];
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 1000) fail(400, `${key} must be a whole number from 0 to 1000`);
      counts[key] = v;
    }
    const sum = counts.accepted_clean + counts.portion_edited + counts.match_changed + counts.dropped + counts.unmatched;
    if (sum !== counts.items_proposed) fail(400, 'The counts must add up to items_proposed');
    // Nothing writes kept back, so storing relies on this being the list the database holds;
    // db.changed() then follows the edits.
    const kept = perClientList<Feedback>(db, FEEDBACK_SECTION, client);
    kept.push({ ...counts, source, locale, at: new Date().toISOString() });
    // Each request adds one entry, so removing one is enough: the 201st pushes out the oldest.
    if (kept.length > MAX_FEEDBACK) kept.shift();
    db.changed();
    return c.json({ ok: true }, 201);
  });
};
