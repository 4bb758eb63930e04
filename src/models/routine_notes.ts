import { isJsonMap, textOrNull } from './json';

/** The client's setup notes ("Bench height 3.") by the key the service gave each, as text. */
export function readRoutineNotes(reply: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (!isJsonMap(reply) || !isJsonMap(reply.notes)) return out;
  for (const [k, v] of Object.entries(reply.notes)) {
    const text = textOrNull(v);
    if (text !== null) out.set(k, text);
  }
  return out;
}
