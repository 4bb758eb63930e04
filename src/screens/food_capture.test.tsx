// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeLocalExtractChannel, FakePhotoPicker, FakeSpeechRecognizer, MemoryAppFiles, pickedPhotoOf } from '../../test/fakes';
import { startTestApp, type TestApp } from '../../test/harness';
import type { Platform } from '../platform';
import { INDEX_FILE } from '../services/local_food_index';
import { FoodScreen } from './food_screen';

/**
 * The app that the hook below closes. It holds the last one started, so a test that starts two has
 * to close the first itself.
 */
let app: TestApp | null = null;

// Runs whether or not the test passed. Null means that no app was started, and then there is
// nothing to close.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Longer than Testing Library's default of one second, since these tests wait for several requests
 * in a row.
 */
const WAIT = { timeout: 10000 };
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]);

/**
 * Each test passes just the parts of the platform it wants to control, such as speech or files. It
 * returns once the loading bar has gone.
 */
async function openFood(platform: Partial<Platform> = {}) {
  app = await startTestApp({ signInAs: 'sam@tervanox.app', firstPage: () => <FoodScreen />, platform });
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading…' })).toBeNull(), WAIT);
  return app;
}

/**
 * The bodies of the POSTs to exactly this path, in the order they were sent, so an empty list
 * means that nothing was posted there. Headers are not kept: the tests that compare keys read
 * a.requests themselves.
 */
const posted = (a: TestApp, path: string) => a.requests.filter((r) => r.method === 'POST' && r.url.pathname === path).map((r) => r.body as Record<string, unknown>);

/** Paths whose requests fail as with no connection, while the test runs. */
function cutOff(paths: string[]) {
  const inner = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // The whole path has to match, so cutting '/api/client/food-log' leaves paths below it
    // working.
    const path = new URL(String(input instanceof Request ? input.url : input)).pathname;
    // fetch rejects with a TypeError when there is no connection, whereas a refusal by the service
    // is a normal response. Throwing is what makes the app see itself as offline.
    if (paths.includes(path)) throw new TypeError('Failed to fetch');
    return inner(input, init);
  }) as typeof fetch;
}

/**
 * Opens the voice sheet, waits until it is listening, and only then lets the recogniser hear the
 * words. It returns when they stand in the field, with the sheet still open, so the caller can
 * correct them or press Done.
 */
async function speak(a: TestApp, speech: FakeSpeechRecognizer, words: string) {
  await a.user.click(screen.getByRole('button', { name: 'Voice' }));
  const sheet = await screen.findByRole('dialog', { name: 'What did you eat?' }, WAIT);
  await waitFor(() => expect(within(sheet).getByRole('status')).toHaveTextContent('Listening…'));
  speech.hear(words);
  await waitFor(() => expect(within(sheet).getByRole('textbox', { name: 'What did you eat?' })).toHaveValue(words));
  return sheet;
}

describe('Logging a meal by voice', () => {
  it('turns a transcript into entries on the shown day, with the amount the client corrected', async () => {
    const speech = new FakeSpeechRecognizer();
    const a = await openFood({ speech });
    // A misheard sentence, which the client corrects by hand below.
    const sheet = await speak(a, speech, 'two legs and toast');
    // A correction stops listening; later words no longer overwrite it.
    const field = within(sheet).getByRole('textbox', { name: 'What did you eat?' });
    await a.user.clear(field);
    await a.user.type(field, 'two eggs and toast');
    speech.hear('something else');
    expect(field).toHaveValue('two eggs and toast');
    expect(within(sheet).getByRole('status')).toHaveTextContent('Stopped listening');
    await a.user.click(within(sheet).getByRole('button', { name: 'Done' }));

    const confirm = await screen.findByRole('dialog', { name: 'Check before logging' }, WAIT);
    expect(within(confirm).getByText('Egg, whole, raw')).toBeInTheDocument();
    expect(within(confirm).getByText('Seen as “toast” · high confidence')).toBeInTheDocument();
    const toast = within(confirm).getByRole('textbox', { name: 'White bread, sliced (g)' });
    // 30 g is what the analysis proposes. The change to 60,5 is what later counts as an edited
    // portion.
    expect(toast).toHaveValue('30');
    await a.user.clear(toast);
    await a.user.type(toast, '60,5');
    await a.user.click(within(confirm).getByRole('button', { name: 'Log 2' }));

    expect(await screen.findByText('Logged 2 items.', undefined, WAIT)).toBeInTheDocument();
    // The corrected sentence is what goes to the analysis, not the one that was heard.
    expect(posted(a, '/api/client/meal-voice/analyze')).toEqual([expect.objectContaining({ transcript: 'two eggs and toast', locale: 'en' })]);
    // The answer of the analysis already holds matched foods, so they are not resolved in a second
    // request.
    expect(posted(a, '/api/client/food/resolve-items')).toEqual([]);
    const entries = posted(a, '/api/client/food-log');
    // Two eggs come to 120 g, so 60 g each. For the bread, 60.5 × 2.38 = 143.99, which is sent
    // rounded as 144.
    expect(entries.map((e) => [e.name, e.serving_grams, e.energy_kcal])).toEqual([
      ['Egg, whole, raw', 120, 168],
      // 60.5 g of bread at 238 kcal per 100 g.
      ['White bread, sliced', 60.5, 144],
    ]);
    expect(entries[0].logged_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(await screen.findByRole('listitem', { name: 'White bread, sliced' }, WAIT)).toBeInTheDocument();
    // The feedback is sent apart from the entries, so it is waited for. Of the two proposed items,
    // the egg was taken as it was and the bread had its amount changed, which gives one of each.
    await waitFor(() =>
      expect(posted(a, '/api/client/food/extraction-feedback')).toEqual([
        expect.objectContaining({ source: 'voice', items_proposed: 2, accepted_clean: 1, portion_edited: 1, match_changed: 0, dropped: 0, unmatched: 0 }),
      ]),
    );
    expect(speech.isListening()).toBe(false);
  });

  it('with the extractor on the phone and no connection, resolves offline and keeps the entries to send later', async () => {
    const speech = new FakeSpeechRecognizer();
    const files = new MemoryAppFiles();
    // The fake extractor gives this fixed result, one item with a count of 2, so no analysis by
    // the service is needed.
    const a = await openFood({ speech, files, localExtract: new FakeLocalExtractChannel([{ name: 'egg', count: 2 }]) });
    // The Log tab downloads the food index when it opens.
    await waitFor(() => expect(files.files.has(INDEX_FILE)).toBe(true), WAIT);
    // The analysis path is left working on purpose. That no request reaches it, checked at the
    // end, is then due to the extractor on the phone and not to the lost connection.
    cutOff(['/api/client/food/resolve-items', '/api/client/food-log']);
    const sheet = await speak(a, speech, 'two eggs');
    await a.user.click(within(sheet).getByRole('button', { name: 'Done' }));

    const confirm = await screen.findByRole('dialog', { name: 'Check before logging' }, WAIT);
    // The count is turned into weight offline as well: 2 eggs of 60 g make 120 g. Only the start
    // of the field's name is matched.
    expect(within(confirm).getByRole('textbox', { name: /^Egg, whole, raw/ })).toHaveValue('120');
    // Two eggs are one item, so the button says 1.
    await a.user.click(within(confirm).getByRole('button', { name: 'Log 1' }));
    expect(await screen.findByText("Logged 1 items; 1 of them wait on this phone until you're back online.", undefined, WAIT)).toBeInTheDocument();
    expect(await screen.findByText('1 waiting to be sent', undefined, WAIT)).toBeInTheDocument();
    expect(posted(a, '/api/client/meal-voice/analyze')).toEqual([]);
  });

  it('says plainly when voice cannot be used or nothing was recognised', async () => {
    const speech = new FakeSpeechRecognizer();
    speech.available = false;
    // Not a constant, because this test goes on to start a second app.
    let a = await openFood({ speech });
    await a.user.click(screen.getByRole('button', { name: 'Voice' }));
    expect(await screen.findByText("Voice input isn't available on this device.", undefined, WAIT)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The second openFood overwrites the shared variable, and the hook would then close only the
    // later app. Both pages would also be in the document at once.
    await a.close();

    const listening = new FakeSpeechRecognizer();
    // An extractor that finds nothing: an empty list must end in a message and not in an empty
    // list to confirm.
    a = await openFood({ speech: listening, localExtract: new FakeLocalExtractChannel([]) });
    const sheet = await speak(a, listening, 'hmm');
    await a.user.click(within(sheet).getByRole('button', { name: 'Done' }));
    expect(await screen.findByText('No food recognised.', undefined, WAIT)).toBeInTheDocument();
    // Neither an analysis, an entry nor feedback was sent.
    expect(a.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });
});

describe('Choosing another food for an item', () => {
  it('takes another candidate, or a food searched for at the proposed amount, and reports the change', async () => {
    const speech = new FakeSpeechRecognizer();
    const a = await openFood({ speech });
    const sheet = await speak(a, speech, '200 g kwark and bread');
    await a.user.click(within(sheet).getByRole('button', { name: 'Done' }));
    const confirm = await screen.findByRole('dialog', { name: 'Check before logging' }, WAIT);

    // The bread's second candidate.
    await a.user.click(within(confirm).getByRole('button', { name: 'White bread, sliced' }));
    const picker = await screen.findByRole('dialog', { name: 'White bread, sliced' }, WAIT);
    // The picker has other buttons, such as the one that leads to the search. Only the candidates
    // show kcal.
    const candidates = within(picker).getAllByRole('button').filter((b) => b.textContent?.includes('kcal'));
    expect(candidates.length).toBeGreaterThan(1);
    // Read from the list itself, so the test does not depend on which food comes second. The class
    // is the one Material UI gives to the main text of a list item.
    const second = candidates[1].querySelector('.MuiListItemText-primary')!.textContent!;
    await a.user.click(candidates[1]);
    // The confirm sheet is still the same element, now with the new food in that row.
    await waitFor(() => expect(within(confirm).getByRole('button', { name: second })).toBeInTheDocument());

    // The quark replaced by a search: built for the proposed 200 g.
    await a.user.click(within(confirm).getByRole('button', { name: 'Magere kwark' }));
    await a.user.click(await screen.findByRole('button', { name: 'None of these — search…' }, WAIT));
    const search = await screen.findByRole('dialog', { name: 'None of these — search…' }, WAIT);
    await a.user.type(within(search).getByRole('searchbox', { name: 'Search food or drink…' }), 'greek yoghurt{Enter}');
    await a.user.click(await within(search).findByRole('button', { name: /^Greek yoghurt 10%/ }, WAIT));
    const amount = await within(confirm).findByRole('textbox', { name: 'Greek yoghurt 10% (g)' }, WAIT);
    await a.user.clear(amount);
    // The amount of a replaced food can still be changed, here from the proposed 200 g to 100 g.
    await a.user.type(amount, '100');
    await a.user.click(within(confirm).getByRole('button', { name: 'Log 2' }));

    expect(await screen.findByText('Logged 2 items.', undefined, WAIT)).toBeInTheDocument();
    const searched = a.requests.find((r) => r.url.pathname === '/api/client/food/search')!;
    expect([searched.url.searchParams.get('q'), searched.url.searchParams.get('limit')]).toEqual(['greek yoghurt', '10']);
    // The entries keep the order of the spoken items, quark first, although the bread was changed
    // first. The bread's second candidate goes out at 40 g.
    const entries = posted(a, '/api/client/food-log');
    // Greek yoghurt 10% has 132 kcal per 100 g.
    expect(entries.map((e) => [e.name, e.serving_grams])).toEqual([
      ['Greek yoghurt 10%', 100],
      [second, 40],
    ]);
    expect(entries[0].energy_kcal).toBe(132);
    // Both foods were replaced, so two matches changed and no item counts as accepted unchanged.
    await waitFor(() => expect(posted(a, '/api/client/food/extraction-feedback')).toEqual([expect.objectContaining({ match_changed: 2, accepted_clean: 0 })]));
  });
});

describe('Logging a meal from a photo', () => {
  it('uploads the photo, lists what the analysis saw and logs the ticked items', async () => {
    // The fake picker hands over this queued photo when the app asks for one.
    const photos = new FakePhotoPicker().enqueue(pickedPhotoOf(jpeg, 'plate.jpg'));
    const a = await openFood({ photos });
    await a.user.click(screen.getByRole('button', { name: 'Photo' }));
    await a.user.click(await screen.findByRole('button', { name: 'Take a photo' }, WAIT));

    const confirm = await screen.findByRole('dialog', { name: 'Check before logging' }, WAIT);
    // An item without a match is only mentioned. It cannot be ticked, so it is not in the number
    // on the Log button.
    expect(within(confirm).getByText('“house dressing” isn\'t in the food database — search for it to log it.')).toBeInTheDocument();
    // The items start ticked, so this press takes the rice out and leaves one to log.
    await a.user.click(within(confirm).getByRole('checkbox', { name: 'White rice, cooked' }));
    await a.user.click(within(confirm).getByRole('button', { name: 'Log 1' }));

    expect(await screen.findByText('Logged 1 items.', undefined, WAIT)).toBeInTheDocument();
    expect(posted(a, '/api/client/food-log').map((e) => [e.name, e.serving_grams])).toEqual([['Chicken breast, grilled', 150]]);
    // The photo is uploaded first, and the analysis gets the service's path to it, not the picture
    // itself.
    expect(posted(a, '/api/client/meal-photo/analyze')[0].photo_url).toMatch(/^\/api\/client\/meal-photos\//);
    const upload = a.requests.find((r) => r.url.pathname === '/api/client/meal-photo/upload')!;
    expect(upload.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);
    // Three things were seen: the chicken was accepted, the rice was unticked and the dressing had
    // no match.
    await waitFor(() => expect(posted(a, '/api/client/food/extraction-feedback')).toEqual([expect.objectContaining({ source: 'photo', accepted_clean: 1, dropped: 1, unmatched: 1 })]));
  });

  it('keeps a photo for later, keeps it through a failed upload, and removes it once its sheet has closed', async () => {
    const photos = new FakePhotoPicker().enqueue(pickedPhotoOf(jpeg, 'later.jpg'));
    const files = new MemoryAppFiles();
    const a = await openFood({ photos, files });
    await a.user.click(screen.getByRole('button', { name: 'More ways to add' }));
    await a.user.click(await screen.findByRole('button', { name: 'Snap now, log later' }, WAIT));
    await a.user.click(await screen.findByRole('button', { name: 'Choose from library' }, WAIT));
    expect(await screen.findByText('Saved — log it whenever suits you', undefined, WAIT)).toBeInTheDocument();
    const row = await screen.findByRole('region', { name: 'WAITING TO BE LOGGED (1)' }, WAIT);
    // The same store also holds other files, such as the food index, so only the names of kept
    // photos are counted.
    expect([...files.files.keys()].filter((k) => k.startsWith('meal_photo_'))).toHaveLength(1);

    // Fails just the next upload, so the second try below goes through.
    a.service.failNext('/api/client/meal-photo/upload', 413, 'The photo may be at most 8 MB');
    await a.user.click(within(row).getByRole('button', { name: 'Photo 1' }));
    expect(await screen.findByText('The photo may be at most 8 MB', undefined, WAIT)).toBeInTheDocument();
    // A refused upload must not cost the client the photo: it stays in the row and can be opened
    // again.
    expect(screen.getByRole('region', { name: 'WAITING TO BE LOGGED (1)' })).toBeInTheDocument();

    // The row is looked up afresh instead of reusing the element found before the failed upload.
    await a.user.click(within(screen.getByRole('region', { name: 'WAITING TO BE LOGGED (1)' })).getByRole('button', { name: 'Photo 1' }));
    const confirm = await screen.findByRole('dialog', { name: 'Check before logging' }, WAIT);
    await a.user.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    // Cancelling the confirm sheet logs nothing, but the photo still counts as dealt with.
    expect(await screen.findByText('Logged 0 items.', undefined, WAIT)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('region', { name: /WAITING TO BE LOGGED/ })).toBeNull());
    // The file must go together with the row, or photos that can no longer be reached would pile
    // up on the phone.
    expect([...files.files.keys()].filter((k) => k.startsWith('meal_photo_'))).toEqual([]);
    // The retry of the same photo sent the same key.
    const keys = a.requests.filter((r) => r.url.pathname === '/api/client/meal-photo/upload').map((r) => r.headers.get('Idempotency-Key'));
    // The refused upload and the one that went through.
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
    // Cancelling counts both matched items as dropped. The one without a match is reported apart
    // from them.
    await waitFor(() => expect(posted(a, '/api/client/food/extraction-feedback')).toEqual([expect.objectContaining({ dropped: 2, unmatched: 1, accepted_clean: 0 })]));
  });
});
