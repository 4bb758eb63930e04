// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakePhotoPicker, pickedPhotoOf } from '../../test/fakes';
import { startTestApp, type TestApp } from '../../test/harness';
import { useRoots } from '../app_context';
import { FoodScreen } from '../screens/food_screen';
import { uploadProductPhoto } from '../services/product_photos';
import { RetryKey } from '../services/retry_key';
import { ProductPhotoField, type PickedProductPhoto } from './product_photos';

/**
 * Held outside the tests so that the cleanup can close the app even when a test fails halfway.
 */
let app: TestApp | null = null;

afterEach(async () => {
  // The optional call covers a test whose app never started. Resetting to null afterwards keeps a
  // later cleanup from closing the same app twice.
  await app?.close();
  app = null;
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7, 7]);

/**
 * Finds a food through the search field and resolves to its log dialog, which is looked up by the
 * food's name. The query is pasted, so the field changes once instead of once per letter, and the
 * name is searched for inside the result list only, so the same words elsewhere on the screen
 * can't match.
 */
async function openDialog(a: TestApp, query: string, name: string) {
  // The query form is needed here: it returns null for a missing element, where `getByRole` would
  // throw.
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading…' })).toBeNull());
  const field = screen.getByRole('searchbox', { name: 'Search food' });
  await a.user.click(field);
  await a.user.paste(query);
  await a.user.click(await within(await screen.findByRole('list', { name: 'Search food' })).findByText(name));
  return screen.findByRole('dialog', { name });
}

describe('Product photos in the log dialog', () => {
  it('shows the approved photos of a product, without a withdraw button on others’ photos', async () => {
    const a = (app = await startTestApp({ signInAs: 'demo@tervanox.app', firstPage: () => <FoodScreen /> }));
    const dialog = await openDialog(a, 'weetabix', 'Weetabix');
    const strip = await within(dialog).findByRole('region', { name: 'Product photos' });
    const img = within(strip).getByRole('img');
    // The pattern is anchored at the start, so a bare path without the test service's address
    // would fail.
    expect(img.getAttribute('src')).toMatch(new RegExp(`^${a.service.url}/api/public/food-photos/demo-`));
    // These absences mean something only because the image has been found first; on a strip that
    // was still empty they would hold anyway.
    expect(within(strip).queryByRole('button', { name: 'Withdraw photo' })).toBeNull();
    expect(within(strip).queryByText(/Waiting for review/)).toBeNull();
    const photoRequest = a.requests.find((r) => r.url.pathname === '/api/client/food/photos')!;
    expect(photoRequest.url.searchParams.get('source')).toBe('catalog');
    expect(photoRequest.url.searchParams.get('locale')).toBe('en');
  });

  it('withdraws the client’s own pending photo, and says why when the service refuses', async () => {
    const a = (app = await startTestApp({
      signInAs: 'demo@tervanox.app',
      firstPage: () => <FoodScreen />,
      // The upload happens before the first render, so the photo already exists when the dialog
      // asks for the product's photos, and it belongs to the signed-in client.
      beforeRender: async ({ roots }) => {
        await uploadProductPhoto(roots.api, { bytes: PNG, name: 'oats.png' }, { barcode: '', ref: 'food-intl-rolled-oats' }, new RetryKey());
      },
    }));
    const dialog = await openDialog(a, 'rolled oats', 'Rolled oats');
    const strip = await within(dialog).findByRole('region', { name: 'Product photos' });
    expect(within(strip).getByText('Waiting for review — only you see it')).toBeInTheDocument();
    // The page doesn't show the photo's id, so it is read from the service; the refusal below has
    // to be set for that exact path.
    const own = (await a.roots.api.get('/api/client/food/photos', { barcode: '', source: 'catalog', ref: 'food-intl-rolled-oats' })) as { photos: { id: string }[] };
    const photoId = own.photos[0].id;
    // Applies to one request: the first tap gets the 409, and the second goes through.
    a.service.failNext(`/api/client/food/photos/${photoId}`, 409, 'Photo is under review right now');
    await a.user.click(within(strip).getByRole('button', { name: 'Withdraw photo' }));
    expect(await screen.findByText('Photo is under review right now')).toBeInTheDocument();
    // A refused withdrawal must leave the photo where it was.
    expect(within(strip).getByRole('img')).toBeInTheDocument();

    await a.user.click(within(strip).getByRole('button', { name: 'Withdraw photo' }));
    // That was the only photo, and the strip renders nothing for an empty list, so the whole
    // region goes.
    await waitFor(() => expect(within(dialog).queryByRole('region', { name: 'Product photos' })).toBeNull());
    // Exactly two deletions, one per tap: the refused one was not repeated on its own.
    expect(a.requests.filter((r) => r.method === 'DELETE').map((r) => r.url.pathname)).toEqual([
      `/api/client/food/photos/${photoId}`,
      `/api/client/food/photos/${photoId}`,
    ]);
  });
});

/**
 * Plays the form around the field: it keeps the latest reported value and allows saving only with
 * both bytes and consent. After a pick the value has bytes but `consent: false`, so Save stays
 * disabled until the box is ticked.
 */
function FieldHost() {
  const roots = useRoots();
  const [value, setValue] = useState<PickedProductPhoto | null>(null);
  return (
    <main>
      <ProductPhotoField onChanged={setValue} />
      <button
        type="button"
        disabled={!value?.bytes || !value.consent}
        onClick={() => void uploadProductPhoto(roots.api, { bytes: value!.bytes!, name: value!.name }, { barcode: '', ref: 'food-own-1' }, new RetryKey())}
      >
        Save
      </button>
    </main>
  );
}

describe('The product photo field', () => {
  it('shows the guidance, takes a picked photo and its consent, and uploads it as shared', async () => {
    // One photo is queued, which the fake hands out when the field asks for a picture.
    const photos = new FakePhotoPicker().enqueue(pickedPhotoOf(PNG, 'pack.png', 'image/png'));
    const a = (app = await startTestApp({ signInAs: 'demo@tervanox.app', firstPage: () => <FieldHost />, platform: { photos } }));
    expect(await screen.findByRole('heading', { name: 'A photo of the packet' })).toBeInTheDocument();
    // The consent box must not appear before there is a photo to consent to.
    expect(screen.queryByRole('checkbox')).toBeNull();
    await a.user.click(screen.getByRole('button', { name: 'Add a photo' }));
    await a.user.click(await screen.findByRole('button', { name: 'Take a photo' }));
    const consent = await screen.findByRole('checkbox', { name: /Share this photo with other clients/ });
    expect(screen.getByRole('button', { name: 'Change photo' })).toBeInTheDocument();
    // Compares the whole list, so it also proves that the picker was asked only once, with the
    // camera source and the width limit.
    expect(photos.calls).toEqual([{ source: 'camera', options: { maxWidth: 1536 } }]);
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    await a.user.click(consent);
    await a.user.click(screen.getByRole('button', { name: 'Save' }));

    // The Save handler doesn't wait for its upload, so the click can finish before the request has
    // been recorded.
    await waitFor(() => expect(a.requests.some((r) => r.method === 'POST')).toBe(true));
    const post = a.requests.find((r) => r.method === 'POST')!;
    const form = post.body as FormData;
    expect(post.url.pathname).toBe('/api/client/food/photos');
    // Form fields come back as strings, hence 'true' instead of a boolean. The empty barcode must
    // still be present: `form.get` would give null for a field that was left out.
    expect(['barcode', 'source', 'ref', 'kind', 'commercial_consent', 'verify'].map((k) => form.get(k))).toEqual(['', 'catalog', 'food-own-1', 'front', 'true', 'true']);
    expect((form.get('file') as File).name).toBe('pack.png');
    // Reads the photo back, which shows that the service stored it and not just that a request
    // went out.
    const mine = (await a.roots.api.get('/api/client/food/photos', { barcode: '', source: 'catalog', ref: 'food-own-1' })) as { photos: unknown[] };
    expect(mine.photos).toHaveLength(1);
  });

  it('stays hidden when the service offers no terms', async () => {
    const a = (app = await startTestApp({
      signInAs: 'demo@tervanox.app',
      firstPage: () => <FieldHost />,
      // Makes the field's own request for its texts fail, which leaves it without consent and
      // guidance.
      beforeRender: ({ service }) => service.failNext('/api/client/food/photos', 503),
    }));
    // Waiting for the request comes first; otherwise the button would be missing simply because
    // the field had not asked yet.
    await waitFor(() => expect(a.requests.some((r) => r.url.pathname === '/api/client/food/photos')).toBe(true));
    expect(screen.queryByRole('button', { name: 'Add a photo' })).toBeNull();
  });
});
