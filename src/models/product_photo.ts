// Photos clients share of a packaged food, and the service's consent and guidance texts.
import { isJsonMap, mapListOf, replyMap, textOrNull } from './json';

export interface ProductPhoto {
  /** The id as it goes into the withdraw path; null when the service sent none. */
  id: string | null;
  photoUrl: string | null;
  /** "approved", "pending", or anything else for a photo that was not accepted. */
  status: string | null;
  isMine: boolean;
}

export interface ProductPhotoConsent {
  grant: string;
  explainer: string;
}

export interface ProductPhotoGuidance {
  title: string;
  body: string;
}

export interface ProductPhotos {
  photos: ProductPhoto[];
  consent: ProductPhotoConsent | null;
  guidance: ProductPhotoGuidance | null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The reply of GET /api/client/food/photos; a reply that is not an object raises. */
export function readProductPhotos(value: unknown): ProductPhotos {
  const o = replyMap(value);
  const consent = isJsonMap(o.consent) ? { grant: text(o.consent.grant), explainer: text(o.consent.explainer) } : null;
  const guidance = isJsonMap(o.guidance) ? { title: text(o.guidance.title), body: text(o.guidance.body) } : null;
  const photos = mapListOf(o.photos).map((p) => ({
    id: textOrNull(p.id),
    photoUrl: typeof p.photo_url === 'string' ? p.photo_url : null,
    status: textOrNull(p.status),
    isMine: p.is_mine === true,
  }));
  return { photos, consent, guidance };
}
