import { isJsonMap, listOf, textForm, type JsonMap } from './json';

/** One progress photo of the client. */
export interface ProgressPhoto {
  id: string;
  /** The image's path on the service; "" when it is not one (see `isServicePath`). */
  photoUrl: string;
  pose: string;
  takenOn: string;
}

/** A path on the service's own origin: begins with one "/" (not "//" or "/\", which leave it). */
export function isServicePath(path: string): boolean {
  return /^\/(?![/\\])/.test(path);
}

function readPhoto(m: JsonMap): ProgressPhoto {
  const url = typeof m.photo_url === 'string' ? m.photo_url : '';
  return { id: textForm(m.id), photoUrl: isServicePath(url) ? url : '', pose: textForm(m.pose), takenOn: textForm(m.taken_on) };
}

/** "photos" of the progress-photos reply, in the service's order. */
export function readProgressPhotos(reply: JsonMap): ProgressPhoto[] {
  return listOf(reply, 'photos').filter(isJsonMap).map(readPhoto);
}

/** Picks or unpicks `id`; a third pick drops the older of the two. */
export function toggleCompare(picks: readonly string[], id: string): string[] {
  if (picks.includes(id)) return picks.filter((p) => p !== id);
  return [...(picks.length >= 2 ? picks.slice(1) : picks), id];
}

/** The two picked photos, earlier day first; null unless both still exist. */
export function comparedPair(photos: readonly ProgressPhoto[], picks: readonly string[]): [ProgressPhoto, ProgressPhoto] | null {
  const found = picks.map((id) => photos.find((p) => p.id === id)).filter((p): p is ProgressPhoto => p !== undefined);
  if (found.length !== 2) return null;
  const [a, b] = found;
  return b.takenOn < a.takenOn ? [b, a] : [a, b];
}
