/** A JSON object as the service sends it; only the readers in this folder look inside one. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text, number or boolean as text; null for anything else (absent, null, lists, objects). */
export function textOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** A value as text: texts as they stand, numbers and flags printed, other JSON written out, absent as "". */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A list, or a text holding the JSON of one (as older records keep theirs); anything else is empty. */
export function listOrJsonList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return [];
  try {
    const decoded: unknown = JSON.parse(value);
    return Array.isArray(decoded) ? decoded : [];
  } catch {
    return [];
  }
}

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite number unchanged, a numeric text (point as the decimal separator) parsed, else null. */
export function asNum(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (!NUMBER_TEXT.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** A finite number, else null; texts are not read as numbers. */
export function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The list under `key`, or an empty one when it is absent or not a list. */
export function listOf(map: JsonMap, key: string): unknown[] {
  const v = map[key];
  return Array.isArray(v) ? v : [];
}

/** The reply as an object; anything else is a reply of the wrong shape (a failure). */
export function replyMap(reply: unknown): JsonMap {
  if (!isJsonMap(reply)) throw new TypeError('The reply is not a JSON object');
  return reply;
}

/** A list of objects: missing or null is empty; anything else is a reply of the wrong shape. */
export function mapListOf(value: unknown): JsonMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isJsonMap)) throw new TypeError('Not a list of objects');
  return value;
}
