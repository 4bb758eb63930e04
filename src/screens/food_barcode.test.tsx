// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { barcodeOf } from '../../devservice/food_catalogue';
import { customFoods } from '../../devservice/routes/food_add';
import { allFoods } from '../../devservice/fixtures/foods/index';
import { FakeBarcodeScanner } from '../../test/fakes';
import { startTestApp, type TestApp } from '../../test/harness';
import { FoodScreen } from './food_screen';

/**
 * The app of the running test, shared with the hook that closes it.
 */
let app: TestApp | null = null;

// Closes the app after passing and failing tests alike. The optional call covers a test in which
// the app did not start.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Prefers the branded oat drink and falls back to the first food with a brand. The fixtures must
 * hold at least one branded food, as the exclamation mark does no check at run time.
 */
const product = allFoods().find((f) => f.brand && f.name === 'Oat drink') ?? allFoods().find((f) => f.brand)!;
/**
 * Taken from the dev service's own catalogue, so a lookup of this code finds the product. The
 * tests then expect a dialog with the product's name.
 */
const productCode = barcodeOf(product)!;
// A valid EAN-13 that no demo product carries.
const unknownCode = '4006381333931';

/**
 * A test that has to show barcodes passes its own scanner and keeps hold of it. For the others, a
 * new fake is made on each call, so no scanner state passes from test to test.
 */
async function openFood(scanner = new FakeBarcodeScanner()) {
  app = await startTestApp({ signInAs: 'sam@tervanox.app', firstPage: () => <FoodScreen />, platform: { barcodeScanner: scanner } });
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading…' })).toBeNull(), { timeout: 10000 });
  return app;
}

/**
 * Filters the recorded requests when it is called, so it can be used at the end of a test to prove
 * that no lookup was sent at any point.
 */
const lookups = (a: TestApp) => a.requests.filter((r) => r.url.pathname === '/api/client/food/lookup');

/**
 * Opens the dialog through the menu and fills in the text, but does not submit. The caller chooses
 * between Look up, Cancel and Enter on the dialog it gets back.
 */
async function typeBarcode(a: TestApp, text: string) {
  await a.user.click(screen.getByRole('button', { name: 'More ways to add' }));
  await a.user.click(await screen.findByRole('button', { name: 'Or enter a barcode number' }, { timeout: 10000 }));
  const dialog = await screen.findByRole('dialog', { name: 'Or enter a barcode number' }, { timeout: 10000 });
  if (text !== '') await a.user.type(within(dialog).getByRole('textbox'), text);
  return dialog;
}

describe('Typed barcodes', () => {
  it('looks up a trimmed code and opens the product in the log dialog', async () => {
    const a = await openFood();
    // Blanks on both sides, as pasted text may have. The lookup must carry the bare code.
    const dialog = await typeBarcode(a, `  ${productCode} `);
    await a.user.click(within(dialog).getByRole('button', { name: 'Look up' }));
    expect(await screen.findByRole('dialog', { name: product.name }, { timeout: 10000 })).toBeInTheDocument();
    // Comparing the whole list checks the code, the language and that a single lookup was sent.
    expect(lookups(a).map((r) => [r.url.searchParams.get('barcode'), r.url.searchParams.get('locale')])).toEqual([[productCode, 'en']]);
  });

  it('sends nothing for a blank entry, Cancel, letters or a wrong check digit, and says why', async () => {
    const a = await openFood();
    let dialog = await typeBarcode(a, '   ');
    // A blank entry closes the dialog without a message, just as Cancel does.
    await a.user.click(within(dialog).getByRole('button', { name: 'Look up' }));
    // The dialog leaves the page a little after the press, so its absence has to be waited for.
    // Without the wait, the next typeBarcode could find the old dialog.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    dialog = await typeBarcode(a, '123');
    await a.user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The last digit is wrong. With weights 1 and 3 in turn, the first twelve digits add up to 20
    // + 3 × 23 = 89, so the check digit must be 1 to reach 90, and this code ends in 2.
    dialog = await typeBarcode(a, '4006381333932');
    await a.user.click(within(dialog).getByRole('button', { name: 'Look up' }));
    // Read without waiting, because the digits are checked on the phone before anything is sent.
    // The dialog stays open so the number can be corrected.
    expect(within(dialog).getByRole('alert')).toHaveTextContent("That isn't a valid barcode: check the digits.");
    await a.user.clear(within(dialog).getByRole('textbox'));
    // Enter submits just as Look up does. The letter gives a message of its own, different from
    // the one for a wrong check digit.
    await a.user.type(within(dialog).getByRole('textbox'), '40063a{Enter}');
    expect(within(dialog).getByRole('alert')).toHaveTextContent('A barcode has digits only.');
    // What was typed stays.
    expect(within(dialog).getByRole('textbox')).toHaveValue('40063a');
    // Covers the whole test: none of the four entries led to a request.
    expect(lookups(a)).toHaveLength(0);
  });

  it('shows the service message for a refused lookup and opens nothing', async () => {
    const a = await openFood();
    // Seven digits get past the dialog's own check. The message expected below can only come from
    // the lookup, so the request must have been sent.
    const dialog = await typeBarcode(a, '1234567');
    const inner = globalThis.fetch;
    // Installed after the number has been typed and just before Look up. Requests other than the
    // lookup still reach the service.
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) =>
      String(input).includes('/food/lookup')
        ? new Response(JSON.stringify({ detail: 'Lookup is down for maintenance.' }), { status: 503, headers: { 'Content-Type': 'application/json' } })
        : inner(input, init)) as typeof fetch;
    await a.user.click(within(dialog).getByRole('button', { name: 'Look up' }));
    expect(await screen.findByText('Lookup is down for maintenance.', undefined, { timeout: 10000 })).toBeInTheDocument();
    // A failed lookup is not taken for an unknown food: the barcode dialog has closed and the
    // sheet for adding a food has not opened.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('A food the service does not know', () => {
  // Many fields: each is set in one change, as a busy machine types slowly.
  it('opens the custom food sheet with the code, names a wrong figure, keeps the form, then logs the saved food', async () => {
    const a = await openFood();
    const dialog = await typeBarcode(a, unknownCode);
    await a.user.click(within(dialog).getByRole('button', { name: 'Look up' }));
    // When the service does not know the code, the client gets a form to add the food instead of
    // an error.
    const sheet = await screen.findByRole('dialog', { name: 'Add this food' }, { timeout: 10000 });
    expect(within(sheet).getByText(`Barcode: ${unknownCode}`)).toBeInTheDocument();

    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Name' }), { target: { value: 'Granola bar' } });
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'kcal' }), { target: { value: '420' } });
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Protein' }), { target: { value: '8' } });
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Carbs' }), { target: { value: '60' } });
    // A decimal comma is accepted here too: the posted fat is 15.5.
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Fat' }), { target: { value: '15,5' } });
    // Wrong on purpose: 70 g of sugars cannot be part of 60 g of carbohydrates.
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'of which sugars' }), { target: { value: '70' } });
    const contains = within(sheet).getByRole('group', { name: 'Contains' });
    const traces = within(sheet).getByRole('group', { name: 'May contain (traces)' });
    await a.user.click(within(contains).getByRole('button', { name: 'milk' }));
    // An allergen stands in one list at a time. Pressing milk under traces takes it out of
    // Contains, so the posted lists are gluten alone and milk alone.
    await a.user.click(within(traces).getByRole('button', { name: 'milk' }));
    await a.user.click(within(contains).getByRole('button', { name: 'gluten' }));
    await a.user.click(within(sheet).getByRole('button', { name: 'Save food' }));

    // This message follows a request: the two posts counted further down are the refused save and
    // the corrected one.
    expect(await within(sheet).findByRole('alert', undefined, { timeout: 10000 })).toHaveTextContent('Sugar is higher than carbohydrates.');
    // The form survives the refusal, so only the wrong figure has to be typed again.
    expect(within(sheet).getByRole('textbox', { name: 'Name' })).toHaveValue('Granola bar');
    // 25 is within the 60 g of carbohydrates, so the second save goes through.
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'of which sugars' }), { target: { value: '25' } });
    await a.user.click(within(sheet).getByRole('button', { name: 'Save food' }));

    // A saved food goes straight on to the log dialog under its own name.
    expect(await screen.findByRole('dialog', { name: 'Granola bar' }, { timeout: 10000 })).toBeInTheDocument();
    expect(screen.getByText('Saved — visible only to you until a moderator approves it.')).toBeInTheDocument();
    const posts = a.requests.filter((r) => r.method === 'POST' && r.url.pathname === '/api/client/food/catalog');
    expect(posts).toHaveLength(2);
    // Only the listed fields are compared. Saturated fat was left blank and is sent as null, not
    // as 0, so an unknown figure is not recorded as none. The serving size was not touched and
    // goes out as 100.
    expect(posts[1].body).toMatchObject({
      name: 'Granola bar',
      barcode: unknownCode,
      basis_of_declaration: 'per_100g',
      energy_kcal_100g: 420,
      fat_100g: 15.5,
      sugars_100g: 25,
      saturated_fat_100g: null,
      serving_size_g: 100,
      allergen_keys: ['gluten'],
      trace_allergen_keys: ['milk'],
      source: 'manual',
    });
  });

  it('opens from "Add it" without a barcode line and sends barcode null', async () => {
    const a = await openFood();
    // The whole text in one change, and the button once that search has answered.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search food' }), { target: { value: 'zzqx' } });
    // First the request must have gone out, then the loading bar must be gone. With the second
    // wait alone, the test could pass it before the search had even begun.
    await waitFor(() => expect(a.requests.some((r) => r.url.searchParams.get('q') === 'zzqx')).toBe(true), { timeout: 10000 });
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading…' })).toBeNull(), { timeout: 10000 });
    await a.user.click(await screen.findByRole('button', { name: 'Add it' }, { timeout: 10000 }));
    const sheet = await screen.findByRole('dialog', { name: 'Add this food' }, { timeout: 10000 });
    // Opened from a search there is no code, so the line that shows it is left out.
    expect(within(sheet).queryByText(/^Barcode:/)).toBeNull();
    // The choice changes the unit in the labels from grams to millilitres, which the next two
    // checks read.
    await a.user.click(within(sheet).getByRole('button', { name: 'Per 100 ml (drink)' }));
    expect(within(sheet).getByRole('textbox', { name: 'Serving size (ml)' })).toBeInTheDocument();
    expect(within(sheet).getByText('Per 100 ml:')).toBeInTheDocument();
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Name' }), { target: { value: 'Home lemonade' } });
    // The name is the only text filled in, and that is enough to save.
    await a.user.click(within(sheet).getByRole('button', { name: 'Save food' }));
    await screen.findByRole('dialog', { name: 'Home lemonade' }, { timeout: 10000 });
    const post = a.requests.find((r) => r.method === 'POST' && r.url.pathname === '/api/client/food/catalog');
    // A blank kcal field is sent as 0, unlike the blank saturated fat above, which is sent as
    // null. The energy field keeps its _100g name even when the basis is 100 ml.
    expect(post?.body).toMatchObject({ barcode: null, basis_of_declaration: 'per_100ml', energy_kcal_100g: 0 });
  });

  it('saves once when the first reply is lost: the second try carries the first key', async () => {
    const a = await openFood();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search food' }), { target: { value: 'zzqx' } });
    await waitFor(() => expect(a.requests.some((r) => r.url.searchParams.get('q') === 'zzqx')).toBe(true), { timeout: 10000 });
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading…' })).toBeNull(), { timeout: 10000 });
    await a.user.click(await screen.findByRole('button', { name: 'Add it' }, { timeout: 10000 }));
    const sheet = await screen.findByRole('dialog', { name: 'Add this food' }, { timeout: 10000 });
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Name' }), { target: { value: 'Lost-reply muesli' } });
    // The service takes the request, but its answer does not arrive. The phone cannot tell this
    // from a save that failed, so the client will press Save again.
    a.service.dropReplyNext('/api/client/food/catalog', 'POST');
    await a.user.click(within(sheet).getByRole('button', { name: 'Save food' }));
    // Looked for inside the sheet, which shows that the form is still open for the second try.
    await within(sheet).findByText('Something went wrong.', undefined, { timeout: 10000 });
    expect(within(sheet).getByRole('textbox', { name: 'Name' })).toHaveValue('Lost-reply muesli');
    await a.user.click(within(sheet).getByRole('button', { name: 'Save food' }));
    await screen.findByRole('dialog', { name: 'Lost-reply muesli' }, { timeout: 10000 });
    const keys = a.requests
      .filter((r) => r.method === 'POST' && r.url.pathname === '/api/client/food/catalog')
      .map((r) => r.headers.get('Idempotency-Key'));
    expect(keys).toHaveLength(2);
    // Needed before the comparison, because two missing keys would also be equal.
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    // Goes from the user to the client record, as the stored custom foods are kept per client.
    const sam = a.service.db.clientOfUser(a.service.db.userByEmail('sam@tervanox.app')!.id)!;
    // Equal keys alone do not prove a single save, so the service's own data is checked: the
    // second request must not have added another food.
    expect(customFoods(a.service.db, sam).filter((f) => f.name === 'Lost-reply muesli')).toHaveLength(1);
  });
});

describe('Scanning', () => {
  it('accepts the first code once, among repeated pictures, and ignores a first barcode without text', async () => {
    const scanner = new FakeBarcodeScanner();
    const a = await openFood(scanner);
    await a.user.click(screen.getByRole('button', { name: 'Scan' }));
    expect(await screen.findByRole('heading', { name: 'Scan a barcode' }, { timeout: 10000 })).toBeInTheDocument();
    // The camera starts some time after the page opens. The pictures below are shown only once it
    // runs.
    await waitFor(() => expect(scanner.running).toBe(true));
    expect(scanner.formats).toEqual(['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128']);
    // A picture with two barcodes whose first has no text is passed over as a whole, even though
    // the second is readable. The picture after it holds no barcode at all.
    scanner.show(null, unknownCode);
    scanner.show();
    expect(screen.getByRole('heading', { name: 'Scan a barcode' })).toBeInTheDocument();
    // A camera sees the same code in many pictures in a row. The page must accept it at the first
    // and disregard the next two, or several lookups would be sent.
    scanner.show(productCode);
    scanner.show(productCode);
    scanner.show(productCode);
    expect(await screen.findByRole('dialog', { name: product.name }, { timeout: 10000 })).toBeInTheDocument();
    // One lookup, for the product's code. The readable second barcode of the earlier picture was
    // not looked up either.
    expect(lookups(a).map((r) => r.url.searchParams.get('barcode'))).toEqual([productCode]);
    // The camera stops when the page closes.
    expect(scanner.running).toBe(false);
  });

  it('going back sends nothing; a camera that cannot start says so', async () => {
    const scanner = new FakeBarcodeScanner();
    const a = await openFood(scanner);
    await a.user.click(screen.getByRole('button', { name: 'Scan' }));
    await waitFor(() => expect(scanner.running).toBe(true));
    await a.user.click(screen.getByRole('button', { name: 'Close' }));
    // Leaving the page must also release the camera, which happens shortly after the press.
    await waitFor(() => expect(scanner.running).toBe(false));

    // Makes the next start of the camera fail. The page answers with a sentence of its own,
    // whatever the text of the error.
    scanner.failNext = new Error('Permission denied');
    await a.user.click(screen.getByRole('button', { name: 'Scan' }));
    expect(await screen.findByRole('alert', undefined, { timeout: 10000 })).toHaveTextContent("The camera can't be started.");
    // The page can still be left after the failure, and neither visit has caused a lookup.
    await a.user.click(screen.getByRole('button', { name: 'Close' }));
    expect(lookups(a)).toHaveLength(0);
  });
});
