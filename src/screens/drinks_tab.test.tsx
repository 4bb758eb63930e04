// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBarcodeScanner } from '../../test/fakes';
import { startTestApp, type TestApp } from '../../test/harness';
import { localISODate, shiftISODate } from '../services/food_items';
import { FoodScreen } from './food_screen';

/**
 * The running app, kept here so that afterEach can close it whatever the test's outcome.
 */
let app: TestApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Worked out once and used for the seeded entries, the expected request bodies and the name of the
 * last bar in the history.
 */
const today = localISODate();
/**
 * The day is read with GET and entries are added with POST on this same path; deleting appends the
 * entry's id.
 */
const LOG = '/api/client/food-log';

/**
 * Compares the whole path, so requests to longer paths such as the favourites' or a single entry's
 * are not counted.
 */
function sent(a: TestApp, path: string, method = 'GET') {
  return a.requests.filter((r) => r.method === method && r.url.pathname === path);
}

/** The Food tab on its Drinks page, once the day has loaded. */
async function openDrinks(options: { scanner?: FakeBarcodeScanner; beforeRender?: (a: Omit<TestApp, 'view' | 'user' | 'close'>) => Promise<void> } = {}) {
  // The platform is replaced only when a scanner is given; otherwise the harness gets undefined
  // and uses what it has.
  app = await startTestApp({
    signInAs: 'sam@tervanox.app',
    // The food screen does not open on Drinks, so the tab has to be clicked before its total can
    // appear.
    firstPage: () => <FoodScreen />,
    beforeRender: options.beforeRender,
    platform: options.scanner ? { barcodeScanner: options.scanner } : undefined,
  });
  await app.user.click(await screen.findByRole('tab', { name: 'Drinks' }));
  await screen.findByTestId('hydration-total', undefined, { timeout: 10000 });
  return app;
}

/**
 * A function, so that each try inside waitFor reads the element as it is at that moment.
 */
const total = () => screen.getByTestId('hydration-total');
// The Log tab, opened first, keeps its own day row while hidden.
const dayLabel = () => within(screen.getByRole('tabpanel', { name: 'Drinks' })).getByTestId('day-label');

/** A beer from the catalogue, logged twice so that it is suggested. */
async function logBeerTwice(a: Omit<TestApp, 'view' | 'user' | 'close'>) {
  // The reference is taken from a search, so the entry points at an item the service really has.
  // This helper runs as beforeRender, so both entries exist before the screen first loads.
  const found = (await a.roots.api.get('/api/client/food/search', { q: 'pils' })) as { results: { ref: string; brand: string }[] };
  const pils = found.results.find((r) => r.brand === 'Heineken')!;
  // The figures are for the whole serving, not per 100 ml: at 42 kcal per 100 ml, 330 ml gives 42
  // × 3.3 = 138.6 kcal.
  const entry = { food_source: 'catalog', food_ref: pils.ref, name: 'Pils', brand: 'Heineken', serving_qty: 1, serving_grams: 330, volume_ml: 330, logged_date: today, energy_kcal: 138.6, protein_g: 1.3, carbohydrates_g: 10.6, fat_g: 0 };
  await a.roots.api.post(LOG, entry);
  // The same entry a day earlier. Today's total therefore starts at 330 ml and not 660, and
  // yesterday has something to show.
  await a.roots.api.post(LOG, { ...entry, logged_date: shiftISODate(today, -1) });
}

describe('The Drinks tab', () => {
  it('shows the day against its goal and logs water in one tap, exactly as the service expects', async () => {
    const a = await openDrinks();
    expect(total().textContent).toBe('0 ml');
    expect(screen.getByText('of 2.5 l')).toBeInTheDocument();
    expect(screen.getByText('2.5 l to go — no rush, it all counts.')).toBeInTheDocument();
    expect(screen.getByText('2.5 l from the EFSA reference intake')).toBeInTheDocument();
    expect(screen.queryByText(/from alcohol/)).toBeNull();
    // The day as the only parameter of its own (the Log tab's load asks for its language too).
    expect([...sent(a, LOG).at(-1)!.url.searchParams.keys()].filter((k) => k !== 'client_id' && k !== 'portal')).toEqual(['day']);

    await a.user.click(screen.getByRole('button', { name: '500 ml' }));
    await waitFor(() => expect(total().textContent).toBe('500 ml'));
    const post = sent(a, LOG, 'POST')[0];
    // Comparing the JSON text also fixes the order of the keys and rules out extra ones, which a
    // partial match would let pass.
    expect(JSON.stringify(post.body)).toBe(
      JSON.stringify({
        food_source: 'quick',
        name: 'Water',
        drink_kind: 'water',
        serving_qty: 1,
        serving_grams: 0,
        energy_kcal: 0,
        protein_g: 0,
        carbohydrates_g: 0,
        fat_g: 0,
        volume_ml: 500,
        logged_date: today,
      }),
    );
    expect(post.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);
    // 2.5 l less the 500 ml just logged leaves 2 l, written without a decimal.
    expect(screen.getByText('2 l to go — no rush, it all counts.')).toBeInTheDocument();
    const drinks = screen.getByRole('region', { name: 'Today' });
    expect(within(drinks).getByText('Water')).toBeInTheDocument();
    // The history shows today's water in its last bar.
    const chart = await screen.findByRole('region', { name: 'LAST TWO WEEKS' });
    // One bar for each of the fourteen days, oldest first, so index 13 is today.
    const bars = within(chart).getAllByRole('img');
    expect(bars).toHaveLength(14);
    // The bar is named by the day of the month without a leading zero: "05" cut from the date
    // becomes 5. The wait allows for the chart catching up with the new entry.
    await waitFor(() => expect(bars[13]).toHaveAccessibleName(`${Number(today.slice(8))}: 500 ml`));

    // Deleting the entry sends its id as one segment and takes it off the total.
    const id = (await a.roots.api.get(LOG, { day: today }) as { entries: { id: string }[] }).entries[0].id;
    // Kept in a variable so that the second tap lands on the very same button, whatever its label
    // or state has become.
    const remove = within(drinks).getByRole('button', { name: 'Delete · Water' });
    await a.user.click(remove);
    // A second tap while the first is under way sends nothing more.
    fireEvent.click(remove);
    await waitFor(() => expect(total().textContent).toBe('0 ml'));
    // The id is encoded so that no character in it can split the path, and the count of one proves
    // the second tap sent nothing.
    expect(sent(a, `${LOG}/${encodeURIComponent(id)}`, 'DELETE')).toHaveLength(1);
    // The day's list goes away together with its last entry.
    expect(screen.queryByRole('region', { name: 'Today' })).toBeNull();
  });

  it('logs a custom amount above 0, written with a comma or a point, and keeps the row open otherwise', async () => {
    const a = await openDrinks();
    await a.user.click(screen.getByRole('button', { name: 'Other' }));
    const field = screen.getByRole('textbox', { name: 'Amount (ml)' });
    expect(field).toHaveFocus();
    const add = screen.getByRole('button', { name: 'Add' });
    // Zero, a negative number, a word and an empty field must each keep Add disabled. The change
    // event sets the whole value at once, so no half-typed text comes in between.
    for (const text of ['0', '-5', 'lots', '']) {
      fireEvent.change(field, { target: { value: text } });
      expect(add).toBeDisabled();
    }
    // Closed and opened again, the row keeps what was typed.
    fireEvent.change(field, { target: { value: '330,5' } });
    // The Other button is a toggle: this click closes the row and the next one opens it again.
    await a.user.click(screen.getByRole('button', { name: 'Other' }));
    expect(screen.queryByRole('textbox', { name: 'Amount (ml)' })).toBeNull();
    await a.user.click(screen.getByRole('button', { name: 'Other' }));
    expect(screen.getByRole('textbox', { name: 'Amount (ml)' })).toHaveValue('330,5');
    await a.user.click(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(total().textContent).toBe('331 ml'));
    // The comma is read as a decimal point and the exact 330.5 is sent. Rounding happens only in
    // the display, where the total reads 331 ml.
    expect((sent(a, LOG, 'POST')[0].body as { volume_ml: number }).volume_ml).toBe(330.5);
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Amount (ml)' })).toBeNull());
    expect(sent(a, LOG, 'POST')).toHaveLength(1);
    await a.user.click(screen.getByRole('button', { name: 'Other' }));
    // Unlike closing the row by hand, a successful log clears the field.
    expect(screen.getByRole('textbox', { name: 'Amount (ml)' })).toHaveValue('');
  });

  it('says a failed log plainly and keeps what was shown', async () => {
    const a = await openDrinks();
    // Replaced only after the day has loaded, so the loads before it are untouched and reads still
    // pass through.
    const inner = globalThis.fetch;
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      // A TypeError is what fetch throws when there is no connection. No reply means no message
      // from the service, so the general text is expected.
      if (init?.method === 'POST') throw new TypeError('Failed to fetch');
      return inner(input, init);
    }) as typeof fetch;
    await a.user.click(screen.getByRole('button', { name: '250 ml' }));
    expect(await screen.findByText('Something went wrong.')).toBeInTheDocument();
    expect(total().textContent).toBe('0 ml');
    // The button has to be usable again, or the client could not try once more.
    expect(screen.getByRole('button', { name: '250 ml' })).toBeEnabled();
    globalThis.fetch = inner;
  });

  // Two days back is opened and left before its reply arrives. If that late reply were applied,
  // yesterday's 330 ml would turn into the total of an empty day.
  it('switches days, shows yesterday, and drops a late reply of the day it left', async () => {
    const a = await openDrinks({ beforeRender: logBeerTwice });
    expect(total().textContent).toBe('330 ml');
    expect(screen.getByText('of which 330 ml from alcohol')).toBeInTheDocument();

    const inner = globalThis.fetch;
    // The promise runs its callback at once, so release is set before anything can call it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      // Fetch accepts a string, a URL or a Request, and only the Request keeps its address in a
      // property.
      const url = new URL(String(input instanceof Request ? input.url : input));
      // The request goes out straight away and only its reply is held back, so the service has
      // answered long before the screen hears of it.
      const reply = await inner(input, init);
      if (url.pathname === LOG && url.searchParams.get('day') === shiftISODate(today, -2)) await held;
      return reply;
    }) as typeof fetch;
    // The shown day goes from today to one day back, to two days back, and then forward to
    // yesterday while the held reply is still waiting.
    await a.user.click(screen.getByRole('button', { name: 'Previous day' }));
    await a.user.click(screen.getByRole('button', { name: 'Previous day' }));
    await a.user.click(screen.getByRole('button', { name: 'Next day' }));
    await waitFor(() => expect(dayLabel()).toHaveTextContent('Yesterday'));
    await waitFor(() => expect(total().textContent).toBe('330 ml'));
    release();
    // Gives the late reply real time to do harm. A waitFor would pass at once, because the total
    // is already right, and would prove nothing.
    await new Promise((r) => setTimeout(r, 100));
    // The empty day two days back came last but is not shown.
    expect(total().textContent).toBe('330 ml');
    // The stored 138.6 kcal is shown rounded to 139.
    expect(within(screen.getByRole('region', { name: 'Yesterday' })).getByText('330 ml · 139 kcal')).toBeInTheDocument();
    globalThis.fetch = inner;

    await a.user.click(screen.getByRole('button', { name: 'Today' }));
    await waitFor(() => expect(dayLabel()).toHaveTextContent('Today'));
  });

  it('pins a suggested drink, logs the favourite in a tap and unpins it with a long press', async () => {
    const a = await openDrinks({ beforeRender: logBeerTwice });
    const block = await screen.findByRole('region', { name: 'Your drinks' });
    // Pinning is offered on suggestions only, so the drink must have been logged often enough to
    // be suggested, which the seeding takes care of.
    await a.user.click(within(block).getByRole('button', { name: 'Pin as favorite · Pils' }));
    // The pinned drink is no suggestion any more: one button of its name is left, the favourite.
    await waitFor(() => expect(within(block).queryByRole('button', { name: 'Pin as favorite · Pils' })).toBeNull());
    // A favourite is named by drink and volume, which tells it apart from the pin button of a
    // suggestion.
    const star = within(block).getByRole('button', { name: 'Pils · 330 ml' });
    const pin = sent(a, '/api/client/food-log/drink-favorites', 'POST')[0];
    expect(pin.body).toMatchObject({ name: 'Pils', volume_ml: 330, energy_kcal: 138.6, food_source: 'catalog' });
    // The match above checks values and ignores further keys; this checks the full set of keys and
    // their order.
    expect(Object.keys(pin.body as object)).toEqual(['name', 'volume_ml', 'energy_kcal', 'protein_g', 'carbohydrates_g', 'fat_g', 'food_source', 'food_ref']);

    await a.user.click(star);
    // The 330 ml seeded for today and the 330 ml of the favourite make 660.
    await waitFor(() => expect(total().textContent).toBe('660 ml'));
    const logged = sent(a, LOG, 'POST')[0].body as Record<string, unknown>;
    expect(logged).toMatchObject({ name: 'Pils', serving_grams: 330, volume_ml: 330, logged_date: today, energy_kcal: 138.6 });
    // A drink logged from here belongs to no meal, so the key must be absent and not merely empty.
    expect(logged).not.toHaveProperty('meal_slot');

    // The long press reaches the button as a contextmenu event, so firing that event stands for
    // holding it down.
    fireEvent.contextMenu(within(block).getByRole('button', { name: 'Pils · 330 ml' }));
    // Unpinned, it is offered as a suggestion again.
    expect(await within(block).findByRole('button', { name: 'Pin as favorite · Pils' })).toBeInTheDocument();
    const unpins = a.requests.filter((r) => r.method === 'DELETE' && r.url.pathname.startsWith('/api/client/food-log/drink-favorites/'));
    // The last part of the path has to be the favourite's own id, which starts with df, and there
    // must be exactly one such request.
    expect(unpins.map((r) => r.url.pathname.split('/').pop())).toEqual([expect.stringMatching(/^df/)]);
  });
});

describe('The drink composer', () => {
  it('builds a flat white with a live preview and logs its recipe for the shown day', async () => {
    const a = await openDrinks();
    await a.user.click(screen.getByRole('button', { name: 'Coffee & tea' }));
    // The dialog takes the name of the chosen drink later on, so the element is kept here and not
    // looked up again by its first name.
    const sheet = await screen.findByRole('dialog', { name: 'Build your drink' }, { timeout: 10000 });
    expect(sent(a, '/api/client/drinks/presets')[0].url.searchParams.get('locale')).toBe('en');
    await a.user.click(within(sheet).getByText('Flat white'));
    await within(sheet).findByRole('heading', { name: 'Flat white' });
    expect(sheet).toHaveAccessibleName('Flat white');
    // The cup is chosen already when the drink opens, so the preview has an amount to work with
    // from the start.
    expect(within(sheet).getByRole('button', { name: 'Cup · 160 ml' })).toHaveAttribute('aria-pressed', 'true');
    const preview = within(sheet).getByRole('status');
    // 56 ml espresso and 104 ml semi-skimmed milk.
    expect(preview).toHaveTextContent('160 ml — 53 kcal · 3.5g P · 5.0g C · 1.6g F');
    expect(within(sheet).getByText('Contains milk')).toBeInTheDocument();

    // The select is set by the option's value, not its label, and the same value is later expected
    // in the logged recipe.
    fireEvent.change(within(sheet).getByRole('combobox', { name: 'Milk' }), { target: { value: 'oat_drink' } });
    await a.user.click(within(sheet).getByRole('button', { name: 'Add · Sugar' }));
    await a.user.click(within(sheet).getByRole('button', { name: 'Add · Sugar' }));
    // Two taps on Sugar add two portions. The energy goes up, but the volume stays at 160 ml,
    // since sugar adds no fluid.
    expect(preview).toHaveTextContent('160 ml — 85 kcal · 1.0g P · 14.9g C · 1.6g F');
    expect(within(sheet).getByText('Contains gluten')).toBeInTheDocument();
    await a.user.click(within(sheet).getByRole('button', { name: 'Add · Vanilla syrup' }));
    // The syrup does add fluid: 10 ml and 33 kcal on top of the 160 ml and 85 kcal before.
    expect(preview).toHaveTextContent('170 ml — 118 kcal');
    // Taken out again, which is why the extras in the logged recipe are an empty list.
    await a.user.click(within(sheet).getByRole('button', { name: 'Remove · Vanilla syrup' }));

    const exact = within(sheet).getByRole('textbox', { name: 'Exact amount (ml)' });
    const log = within(sheet).getByRole('button', { name: 'Log this drink' });
    // Both values lie outside the accepted amounts. The loop leaves 3001 in the field, so the log
    // button stays disabled until a size is chosen.
    for (const text of ['0', '3001']) {
      fireEvent.change(exact, { target: { value: text } });
      expect(log).toBeDisabled();
    }
    // Choosing a size overwrites the exact amount, which also replaces the refused 3001 and frees
    // the log button.
    await a.user.click(within(sheet).getByRole('button', { name: 'Double · 240 ml' }));
    expect(exact).toHaveValue('240');
    await a.user.click(log);

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(total().textContent).toBe('240 ml'));
    // What is sent is the recipe and the total amount, without any nutrients from the preview. The
    // two taps on Sugar arrive as one sweetener with a count of 2.
    expect(JSON.stringify(sent(a, '/api/client/drinks/log', 'POST')[0].body)).toBe(
      JSON.stringify({
        preset_slug: 'flat_white',
        total_ml: 240,
        milk: 'oat_drink',
        sweeteners: [{ slug: 'sugar', count: 2 }],
        extras: [],
        logged_date: today,
        locale: 'en',
        remember_size: false,
      }),
    );
    expect(within(screen.getByRole('region', { name: 'Today' })).getByText('Flat white · Oat drink')).toBeInTheDocument();
  });

  it('keeps the sheet and every choice when the service refuses the drink', async () => {
    const a = await openDrinks();
    await a.user.click(screen.getByRole('button', { name: 'Coffee & tea' }));
    const sheet = await screen.findByRole('dialog', { name: 'Build your drink' }, { timeout: 10000 });
    await a.user.click(within(sheet).getByText('Cappuccino'));
    // Without milk, and with only 1 ml asked for below, the drink ends up with no fluid. The form
    // still lets it be sent, so the refusal has to come from the service.
    fireEvent.change(await within(sheet).findByRole('combobox', { name: 'Milk' }), { target: { value: 'no_milk' } });
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Exact amount (ml)' }), { target: { value: '1' } });
    await a.user.click(within(sheet).getByRole('button', { name: 'Log this drink' }));
    expect(await screen.findByText('This drink holds no fluid: choose a milk or another size')).toBeInTheDocument();
    // The amount and the enabled button show that the sheet is the same one, ready for another
    // try, and was not opened afresh.
    expect(within(sheet).getByRole('textbox', { name: 'Exact amount (ml)' })).toHaveValue('1');
    expect(within(sheet).getByRole('button', { name: 'Log this drink' })).toBeEnabled();
    // A refused recipe must not be logged as a plain entry instead.
    expect(sent(a, LOG, 'POST')).toHaveLength(0);
  });
});

describe('Drink search and the log dialog', () => {
  it('finds a drink by name once per pause, scales it per 100 ml and logs the amount', async () => {
    const a = await openDrinks();
    const field = screen.getByRole('searchbox', { name: 'Search a drink (juice, soda, beer…)' });
    // The three changes follow each other without a pause, so only the last text may lead to a
    // request.
    fireEvent.change(field, { target: { value: ' p ' } });
    fireEvent.change(field, { target: { value: 'pi' } });
    fireEvent.change(field, { target: { value: 'pils' } });
    const list = await screen.findByRole('list', { name: 'Search a drink (juice, soda, beer…)' }, { timeout: 5000 });
    // Looks at all searches together: exactly one was sent, for the final text and without a
    // language.
    expect(sent(a, '/api/client/food/search').map((r) => [r.url.searchParams.get('q'), r.url.searchParams.has('locale')])).toEqual([['pils', false]]);
    await a.user.click(within(list).getByText('Heineken · 42 kcal/100ml'));

    const dialog = await screen.findByRole('dialog', { name: 'Pils' });
    const amount = within(dialog).getByRole('textbox', { name: 'Amount (ml)' });
    // The dialog proposes 250 ml, so the amount has to be changed to get the serving checked
    // below.
    expect(amount).toHaveValue('250');
    fireEvent.change(amount, { target: { value: '330' } });
    // Scaled from the values per 100 ml: 42 kcal × 3.3 = 138.6 kcal.
    expect(within(dialog).getByRole('status')).toHaveTextContent('138.6 kcal · 1.3g protein · 10.6g carbs · 0.0g fat');
    fireEvent.change(amount, { target: { value: '0' } });
    expect(within(dialog).getByRole('button', { name: 'Log this drink' })).toBeDisabled();
    // The zero before it has disabled the log button, so a valid amount has to go back in.
    fireEvent.change(amount, { target: { value: '330' } });
    await a.user.click(within(dialog).getByRole('button', { name: 'Log this drink' }));

    await waitFor(() => expect(total().textContent).toBe('330 ml'));
    const body = sent(a, LOG, 'POST')[0].body as Record<string, unknown>;
    // A catalogue drink sends more than the eleven keys of plain water; the fibre checked next,
    // sent even when it is 0, is one of them.
    expect(Object.keys(body)).toHaveLength(16);
    expect(body).toMatchObject({ food_source: 'catalog', name: 'Pils', brand: 'Heineken', serving_grams: 330, volume_ml: 330, energy_kcal: 138.6, logged_date: today, fiber_g: 0 });
    // Logging ends the search: the field is emptied and the list of results goes with it.
    expect(field).toHaveValue('');
    expect(screen.queryByRole('list', { name: 'Search a drink (juice, soda, beer…)' })).toBeNull();
    expect(screen.getByText('of which 330 ml from alcohol')).toBeInTheDocument();
  });

  it('looks up a typed barcode: a known one opens its sheet, an unknown one says so', async () => {
    // Filled in by beforeRender, which has run by the time openDrinks resolves. Reading the code
    // from the service ties the test to an item that exists there.
    let code = '';
    const a = await openDrinks({
      beforeRender: async (s) => {
        const found = (await s.roots.api.get('/api/client/food/search', { q: 'cola' })) as { results: { name: string; barcode: string }[] };
        code = found.results.find((r) => r.name === 'Coca-Cola')!.barcode;
      },
    });
    const barcode = screen.getByRole('textbox', { name: 'Or enter a barcode number' });
    // A code the service does not know. The reply is a plain message and no dialog opens.
    fireEvent.change(barcode, { target: { value: '4000000000000' } });
    await a.user.click(screen.getByRole('button', { name: 'Look up' }));
    expect(await screen.findByText('No match for that barcode yet — try searching by name instead.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();

    // The spaces around the code must be gone from the request, as the list of looked-up codes
    // below confirms.
    fireEvent.change(barcode, { target: { value: ` ${code} ` } });
    await a.user.click(screen.getByRole('button', { name: 'Look up' }));
    const dialog = await screen.findByRole('dialog', { name: 'Coca-Cola' });
    expect(within(dialog).getByRole('textbox', { name: 'Amount (ml)' })).toHaveValue('250');
    expect(sent(a, '/api/client/food/lookup').map((r) => r.url.searchParams.get('barcode'))).toEqual(['4000000000000', code]);
    await a.user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Looking up a drink and closing its sheet logs nothing; only the button in the sheet does
    // that.
    expect(sent(a, LOG, 'POST')).toHaveLength(0);
  });

  it('scans a code and opens its sheet; a scanner closed without a code looks nothing up', async () => {
    let code = '';
    const scanner = new FakeBarcodeScanner();
    const a = await openDrinks({
      scanner,
      beforeRender: async (s) => {
        const found = (await s.roots.api.get('/api/client/food/search', { q: 'cola' })) as { results: { name: string; barcode: string }[] };
        code = found.results.find((r) => r.name === 'Coca-Cola')!.barcode;
      },
    });
    // Searched within the Drinks panel, because the Log panel stays in the document, and searched
    // again for each scan.
    const scan = () => within(screen.getByRole('tabpanel', { name: 'Drinks' })).getByRole('button', { name: 'Scan' });
    await a.user.click(scan());
    // The scanner starts some time after the tap. Closing it or showing it a code makes sense only
    // once it is running.
    await waitFor(() => expect(scanner.running).toBe(true), { timeout: 10000 });
    await a.user.click(screen.getByRole('button', { name: 'Close' }));
    // Closing the view must also stop the scanner, not just hide it.
    await waitFor(() => expect(scanner.running).toBe(false));
    expect(sent(a, '/api/client/food/lookup')).toHaveLength(0);

    await a.user.click(scan());
    await waitFor(() => expect(scanner.running).toBe(true), { timeout: 10000 });
    // Stands for the camera seeing the code; from here on the path is the same as for a typed one.
    scanner.show(code);
    const dialog = await screen.findByRole('dialog', { name: 'Coca-Cola' }, { timeout: 10000 });
    // The list covers both scans, so the one that was closed early added no lookup.
    expect(sent(a, '/api/client/food/lookup').map((r) => r.url.searchParams.get('barcode'))).toEqual([code]);
    await a.user.click(within(dialog).getByRole('button', { name: 'Log this drink' }));
    // Nothing was typed in the sheet, so the proposed 250 ml is what gets logged.
    await waitFor(() => expect(total().textContent).toBe('250 ml'));
  });
});
