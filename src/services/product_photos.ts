// The product photos of one food: reading them with the consent and guidance texts, sharing
// one (with consent) and withdrawing one's own.
import { readProductPhotos, type ProductPhotos } from '../models/product_photo';
import type { ApiClient } from './api_client';
import type { RetryKey } from './retry_key';

const PHOTOS_PATH = '/api/client/food/photos';

export interface ProductKey {
  barcode?: string;
  source?: string;
  ref?: string;
}

/**
 * The photos of a product, with the service's consent and guidance texts; null on any
 * failure. Called without a product it fetches the texts alone.
 */
export async function fetchProductPhotos(api: ApiClient, locale: string, product: ProductKey = {}): Promise<ProductPhotos | null> {
  try {
    const reply = await api.get(PHOTOS_PATH, { barcode: product.barcode ?? '', source: product.source ?? '', ref: product.ref ?? '', locale });
    return readProductPhotos(reply);
  } catch {
    return null;
  }
}

/** Shares a picked photo of a catalogue food the client just created; the client consented. */
export async function uploadProductPhoto(
  api: ApiClient,
  photo: { bytes: Uint8Array; name: string | null },
  product: { barcode: string; ref: string },
  keys: RetryKey,
): Promise<void> {
  const name = photo.name || 'product.jpg';
  const fields = { barcode: product.barcode, source: 'catalog', ref: product.ref, kind: 'front', commercial_consent: 'true', verify: 'true' };
  await api.postMultipart(PHOTOS_PATH, photo.bytes, name, undefined, fields, undefined, { idempotencyKey: keys.keyForFile(photo.bytes, name, fields) });
  keys.settled();
}

/** Withdraws one of the client's own photos. */
export async function withdrawProductPhoto(api: ApiClient, id: string): Promise<void> {
  await api.delete(`${PHOTOS_PATH}/${encodeURIComponent(id)}`);
}
