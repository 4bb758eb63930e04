// Plans may hold their weeks, days and schedule as JSON text (older records, other writers).

/** A list, or the JSON text of one; anything else, and text that is not JSON, is an empty list. */
export function decodeList(value: unknown): unknown[] {
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? value : [];
}
