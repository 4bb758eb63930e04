// A "why this number" note as the service sends it: a title, paragraphs and sources.
import { isJsonMap, textOrNull } from './json';

export interface ScienceSource {
  readonly label: string;
  /** Opened only when it is an http or https address. */
  readonly url: string;
}

export interface ScienceNote {
  readonly title: string;
  readonly body: readonly string[];
  readonly sources: readonly ScienceSource[];
}

// The text form of a scalar; objects and lists have none worth showing.
function textOf(v: unknown): string {
  return textOrNull(v) ?? '';
}

/** One note; null for a value that is not an object (such a note has no sheet). */
export function readScienceNote(value: unknown): ScienceNote | null {
  if (!isJsonMap(value)) return null;
  const body = Array.isArray(value.body) ? value.body.map(textOf) : typeof value.body === 'string' ? [value.body] : [];
  const sources = Array.isArray(value.sources)
    ? value.sources.filter(isJsonMap).map((s) => ({ label: textOf(s.label), url: textOf(s.url) }))
    : [];
  return { title: textOf(value.title), body, sources };
}

/**
 * The notes of a reply, by key; null when the reply is not an object or its "notes" is
 * present but not one. A reply without "notes" holds no notes.
 */
export function readScienceNotes(reply: unknown): Map<string, ScienceNote> | null {
  if (!isJsonMap(reply)) return null;
  const notes = reply.notes;
  if (notes == null) return new Map();
  if (!isJsonMap(notes)) return null;
  const out = new Map<string, ScienceNote>();
  for (const [key, value] of Object.entries(notes)) {
    const note = readScienceNote(value);
    if (note) out.set(key, note);
  }
  return out;
}
