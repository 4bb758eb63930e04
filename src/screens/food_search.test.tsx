// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity } from '../../test/fakes';
import { startTestApp, type TestApp } from '../../test/harness';
import { readFoodEntryList } from '../models/food_log';
import { localISODate, slotForNow } from '../services/food_items';
import { FoodScreen } from './food_screen';

/**
 * The app of the running test: openFood fills it and afterEach closes it, so a test needn't clean
 * up after a failed check.
 */
let app: TestApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
  // Matters for the test that fakes the clock; without it the fixed date would carry over into the
  // next tests.
  vi.useRealTimers();
});

/**
 * Read once when the tests load and compared with the `logged_date` that the app posts.
 */
const today = localISODate();

async function openFood(signInAs = 'demo@tervanox.app') {
  app = await startTestApp({ signInAs, firstPage: () => <FoodScreen /> });
  // The name is needed because the bars of the totals card have the role progressbar too. Without
  // it the wait would go on after loading had ended.
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading…' })).toBeNull(), { timeout: 10000 });
  return app;
}

function sent(a: TestApp, path: string, method = 'GET') {
  // Compares the whole path, so a request to `/api/client/food-log/recent` doesn't count as one to
  // `/api/client/food-log`. The query isn't part of the comparison.
  return a.requests.filter((r) => r.method === method && r.url.pathname === path);
}

const searchField = () => screen.getByRole('searchbox', { name: 'Search food' });
const results = () => screen.getByRole('list', { name: 'Search food' });

// The whole text in one change: typing key by key on a loaded machine can pause past the
// debounce and search for a part of the word too.
function setSearch(text: string) {
  fireEvent.change(searchField(), { target: { value: text } });
}

async function openResult(a: TestApp, query: string, name: string) {
  // Goes the way a client does: search, wait for the result list, tap the name. The dialog must
  // carry the same name as the result.
  setSearch(query);
  const card = await within(await screen.findByRole('list', { name: 'Search food' })).findByText(name);
  await a.user.click(card);
  return screen.findByRole('dialog', { name });
}

describe('Food search', () => {
  it('searches from two characters, once per pause, with the trimmed text', async () => {
    const a = await openFood();
    // One character once trimmed, so it is too short although the field holds two.
    setSearch(' o');
    // There is no event to wait for when nothing should happen, so a fixed time has to pass before
    // the requests are counted.
    await new Promise((r) => setTimeout(r, 400));
    expect(sent(a, '/api/client/food/search')).toHaveLength(0);
    // Keys within the debounce of each other: one search, for the whole word.
    setSearch(' oa');
    // ` oa` would be long enough for a search of its own, but is replaced before the pause is
    // over. The expected query is `oat`, without the spaces.
    setSearch(' oat ');
    await within(await screen.findByRole('list', { name: 'Search food' })).findByText('Rolled oats');
    const searches = sent(a, '/api/client/food/search');
    // Compares the full list of searches, so an extra one for `oa` would fail here as well.
    expect(searches.map((r) => [r.url.searchParams.get('q'), r.url.searchParams.get('locale')])).toEqual([['oat', 'en']]);
    expect(within(results()).getByText('Oatly · 46 kcal/100g')).toBeInTheDocument();

    // Back under two characters: the results go at once and nothing is sent.
    setSearch('o');
    // Checked without waiting: the list has to be gone as soon as the text changes.
    expect(screen.queryByRole('list', { name: 'Search food' })).toBeNull();
    await new Promise((r) => setTimeout(r, 400));
    expect(sent(a, '/api/client/food/search')).toHaveLength(1);
  });

  it('drops a reply that arrives after a newer search started', async () => {
    const a = await openFood();
    // Kept so that the replacement can pass every request on.
    const inner = globalThis.fetch;
    // The promise's callback runs at once and sets this, but the compiler can't see that, hence
    // the `!`.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(String(input instanceof Request ? input.url : input));
      // The request goes out before the hold, so it is already recorded while the app still waits
      // for the reply. Other requests pass without delay.
      const reply = await inner(input, init);
      if (url.pathname === '/api/client/food/search' && url.searchParams.get('q') === 'oat') await held;
      return reply;
    }) as typeof fetch;

    setSearch('oat');
    // The first search has to be out before the text changes. Otherwise both changes would fall
    // into one pause and no late reply would exist.
    await waitFor(() => expect(sent(a, '/api/client/food/search')).toHaveLength(1));
    setSearch('oatly');
    await within(await screen.findByRole('list', { name: 'Search food' })).findByText('Oat drink');
    release();
    // Gives the released reply time to reach the app; a late overwrite would show up in the checks
    // below.
    await new Promise((r) => setTimeout(r, 200));
    expect(within(results()).getAllByRole('listitem')).toHaveLength(1);
    expect(within(results()).queryByText('Rolled oats')).toBeNull();
  });

  it('says when nothing was found, and shows the compact allergy pill on a result', async () => {
    const a = await openFood();
    setSearch('zzqx');
    // It shows while the search waits to start, and again once it found nothing.
    expect(screen.getByText('Nothing found for "zzqx".')).toBeInTheDocument();
    // The text alone doesn't prove that a search ran, since it already stood there before. So the
    // request is awaited first and the text checked again.
    await waitFor(() => expect(sent(a, '/api/client/food/search')).toHaveLength(1));
    await waitFor(() => expect(screen.getByText('Nothing found for "zzqx".')).toBeInTheDocument());
    setSearch('peanut butter');
    // Climbs from the name to its row, so that the pill is looked for in this result and not in a
    // neighbour.
    const row = (await within(await screen.findByRole('list', { name: 'Search food' })).findByText('Peanut butter, smooth')).closest('li')!;
    expect(within(row).getByTestId('allergy-pill')).toHaveTextContent('Likely contains peanuts');
  });
});

describe('The log dialog', () => {
  it('shows the portion live and posts the entry exactly, then reloads the day and the recents', async () => {
    const a = await openFood();
    const dialog = await openResult(a, 'rolled oats', 'Rolled oats');
    // The food has a serving of 40 g and no default portion: the dialog opens on 40 g.
    const grams = within(dialog).getByRole('textbox', { name: 'Grams' });
    // 40 g come to 148.8 kcal, which is 3.72 kcal a gram. The later amounts follow from that.
    expect(grams).toHaveValue('40');
    expect(within(dialog).getByTestId('portion-line')).toHaveTextContent('40g — 148.8 kcal · 5.4g protein · 23.5g carbs · 2.8g fat');
    await a.user.clear(grams);
    // Typed with a decimal comma. 62.5 g × 3.72 gives 232.5 kcal; the line rounds the weight to 63
    // g, while the entry below must carry 62.5.
    await a.user.type(grams, '62,5');
    expect(within(dialog).getByTestId('portion-line')).toHaveTextContent('63g — 232.5 kcal · 8.4g protein · 36.7g carbs · 4.4g fat');
    expect(within(dialog).getByTestId('micros-line')).toHaveTextContent('0.6g sugar · 6.3g fiber · 0.8g sat. fat · 2.5mg sodium');
    await a.user.click(within(dialog).getByRole('button', { name: 'Breakfast' }));
    // Opening the page has already loaded both lists, so the counts are taken right before logging
    // and one more of each is expected.
    const recentLoads = sent(a, '/api/client/food-log/recent').length;
    const usualLoads = sent(a, '/api/client/food-log/predictions').length;
    await a.user.click(within(dialog).getByRole('button', { name: 'Log this food' }));

    await waitFor(() => expect(sent(a, '/api/client/food-log', 'POST')).toHaveLength(1));
    const post = sent(a, '/api/client/food-log', 'POST')[0];
    // Compared as text, which also checks the order of the fields and that `volume_ml` is sent as
    // null rather than left out.
    expect(JSON.stringify(post.body)).toBe(
      JSON.stringify({
        food_source: 'catalog',
        food_ref: 'food-intl-rolled-oats',
        name: 'Rolled oats',
        brand: '',
        serving_qty: 1,
        serving_grams: 62.5,
        volume_ml: null,
        meal_slot: 'breakfast',
        logged_date: today,
        energy_kcal: 232.5,
        protein_g: 8.4,
        carbohydrates_g: 36.7,
        fat_g: 4.4,
        sugars_g: 0.6,
        fiber_g: 6.3,
        saturated_fat_g: 0.8,
        sodium_mg: 2.5,
      }),
    );
    // 32 lower-case hex digits; the value itself differs from post to post and can't be written
    // down here.
    expect(post.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);
    await waitFor(() => expect(sent(a, '/api/client/food-log/recent')).toHaveLength(recentLoads + 1));
    await waitFor(() => expect(sent(a, '/api/client/food-log/predictions')).toHaveLength(usualLoads + 1));
    // A logged food empties the search, which brings the day back into view.
    expect(searchField()).toHaveValue('');
    const breakfast = screen.getByRole('region', { name: 'Breakfast' });
    expect(await within(breakfast).findByText('63g · 232.5 kcal · 8.4p / 36.7c / 4.4f')).toBeInTheDocument();
  });

  it('logs servings, keeps the button off for nothing, and offers a drink’s whole container', async () => {
    const a = await openFood();
    let dialog = await openResult(a, 'rolled oats', 'Rolled oats');
    await a.user.selectOptions(within(dialog).getByRole('combobox', { name: 'Unit' }), 'serving');
    const howMany = within(dialog).getByRole('textbox', { name: 'How many' });
    await a.user.clear(howMany);
    await a.user.type(howMany, '2,5');
    // 2.5 servings of 40 g make 100 g, and 100 × 3.72 is 372.0 kcal.
    expect(within(dialog).getByTestId('portion-line')).toHaveTextContent(/^100g — 372.0 kcal/);
    await a.user.clear(howMany);
    // An empty field and one holding `x` both leave no amount to log, so the button has to be off
    // in either case.
    expect(within(dialog).getByRole('button', { name: 'Log this food' })).toBeDisabled();
    await a.user.type(howMany, 'x');
    expect(within(dialog).getByRole('button', { name: 'Log this food' })).toBeDisabled();
    // A portion chip goes back to grams.
    await a.user.click(within(dialog).getByRole('button', { name: '2 × 1 bowl (40 g)' }));
    // Two bowls of 40 g. The field is found as Grams again, which shows that the unit has changed
    // back too.
    expect(within(dialog).getByRole('textbox', { name: 'Grams' })).toHaveValue('80');
    await a.user.click(within(dialog).getByRole('button', { name: 'Close' }));
    // Waits until the dialog has left the page, so that the next one found is the drink's.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    dialog = await openResult(a, 'cola', 'Coca-Cola');
    expect(within(dialog).getByText('per 100 ml')).toBeInTheDocument();
    await a.user.click(within(dialog).getByRole('button', { name: 'The whole 330 ml' }));
    expect(within(dialog).getByRole('textbox', { name: 'Millilitres' })).toHaveValue('330');
    expect(within(dialog).getByText('Counts as 330 ml of fluid')).toBeInTheDocument();
    await a.user.click(within(dialog).getByRole('button', { name: 'Log this food' }));
    await waitFor(() => expect(sent(a, '/api/client/food-log', 'POST')).toHaveLength(1));
    // The drink's 330 ml are sent both as grams and as volume. 138.6 kcal for 330 ml is 42 per 100
    // ml. The slot is empty because no meal button was tapped.
    expect(sent(a, '/api/client/food-log', 'POST')[0].body).toMatchObject({ serving_grams: 330, volume_ml: 330, meal_slot: '', energy_kcal: 138.6 });
    expect(sent(a, '/api/client/food-log', 'POST')).toHaveLength(1);
  });

  it('says why a refused entry was not logged, and that one without a reply was not logged', async () => {
    const a = await openFood();
    // Arranged before the tap, so that the log request meets the refusal. The service's own
    // sentence has to reach the screen.
    a.service.failNext('/api/client/food-log', 400, 'A day holds at most 200 entries');
    let dialog = await openResult(a, 'rolled oats', 'Rolled oats');
    await a.user.click(within(dialog).getByRole('button', { name: 'Log this food' }));
    expect(await screen.findByText('A day holds at most 200 entries')).toBeInTheDocument();
    // The search stays for another try.
    expect(searchField()).toHaveValue('rolled oats');

    a.service.failNext('/api/client/food-log', 503, 'Down for maintenance');
    // Taps the result that is still listed; no new search is needed after the refusal.
    await a.user.click(within(results()).getByText('Rolled oats'));
    dialog = await screen.findByRole('dialog', { name: 'Rolled oats' });
    await a.user.click(within(dialog).getByRole('button', { name: 'Log this food' }));
    // Without a reply it waits on the phone and goes out, once and under the same key, when the connection returns.
    expect(await screen.findByText("Saved on this phone — it will be sent when you're back online.")).toBeInTheDocument();
    expect(await screen.findByText('1 waiting to be sent')).toBeInTheDocument();
    // Functions rather than values, so each call counts what has been sent or drawn by then.
    const posts = () => sent(a, '/api/client/food-log', 'POST');
    const logged = () => screen.queryAllByRole('listitem', { name: 'Rolled oats' }).length;
    const before = logged();
    // The refused post and the one that got the 503. The queued entry hasn't been sent again yet.
    expect(posts()).toHaveLength(2);
    // The cast gives access to the fake's comeOnline(), which plays the return of the connection.
    (a.roots.platform.connectivity as FakeConnectivity).comeOnline();
    await waitFor(() => expect(screen.queryByText('1 waiting to be sent')).toBeNull());
    expect(posts()).toHaveLength(3);
    // Index 1 is the failed attempt and index 2 its repeat; index 0 is the refused entry, a
    // separate one. The shared key lets the service recognise the repeat as the same entry.
    expect(posts()[2].headers.get('Idempotency-Key')).toBe(posts()[1].headers.get('Idempotency-Key'));
    await waitFor(() => expect(logged()).toBe(before + 1));
    (a.roots.platform.connectivity as FakeConnectivity).comeOnline();
    // Coming online a second time must not post again. The version request, seen more than once,
    // is the sign to wait for before the posts are counted.
    await waitFor(() => expect(sent(a, '/api/client/food/local-index/version').length).toBeGreaterThan(1));
    expect(posts()).toHaveLength(3);
  });
});

describe('Foods to log again', () => {
  it('offers the usual foods of this time and the other recent ones, hidden while results show', async () => {
    // The app reads the clock while the tab opens; an hour boundary may pass meanwhile.
    const slotBefore = slotForNow();
    const a = await openFood();
    await waitFor(() => expect(sent(a, '/api/client/food-log/predictions')).toHaveLength(1));
    const slot = sent(a, '/api/client/food-log/predictions')[0].url.searchParams.get('meal_slot')!;
    // The slot is read before and after opening. If an hour boundary passed in between, either
    // value is accepted.
    expect([slotBefore, slotForNow()]).toContain(slot);
    // Marks the end of the app's own requests. The two reads that follow are the test's, and the
    // splice takes them out of the record again.
    const before = a.requests.length;
    const predicted = readFoodEntryList(await a.roots.api.get('/api/client/food-log/predictions', { meal_slot: slot }));
    const recent = readFoodEntryList(await a.roots.api.get('/api/client/food-log/recent'));
    a.requests.splice(before);
    const predictedNames = predicted.map((e) => e.name);
    // Texts of all tiles in a region; a tile's text starts with the food's name.
    const tiles = (region: string) => within(screen.getByRole('region', { name: region })).getAllByRole('button').map((b) => b.textContent);

    const usual = await screen.findByRole('region', { name: 'USUALLY AT THIS TIME' });
    // Compares the labels as a list, so the order of the service's predictions has to be kept.
    // Weight and energy are rounded to whole numbers.
    expect(within(usual).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(
      predicted.map((e) => `${e.name}, ${Math.round(e.servingGrams!)}g · ${Math.round(e.energyKcal!)} kcal`),
    );
    const recentNames = tiles('RECENT');
    expect(recentNames.length).toBeGreaterThan(0);
    // A food already offered as usual is not offered again as recent.
    expect(recentNames.filter((n) => predictedNames.some((p) => n!.startsWith(p!)))).toEqual([]);
    // Together with the check above: no usual food is repeated, and no other recent one is lost.
    expect(recentNames.length).toBe(recent.filter((e) => !predictedNames.includes(e.name)).length);

    setSearch('oat');
    await within(await screen.findByRole('list', { name: 'Search food' })).findByText('Rolled oats');
    expect(screen.queryByRole('region', { name: 'RECENT' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'USUALLY AT THIS TIME' })).toBeNull();
  });

  it('at breakfast time offers a usual food just logged on its new portion', async () => {
    // Just Date is faked. The search pause and the waiting helpers need real timers, and
    // shouldAdvanceTime lets the faked clock move on.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    const morning = new Date();
    morning.setHours(8, 0, 0, 0);
    // Set before the app opens, because the slot for the usual foods is read from the clock while
    // the page loads.
    vi.setSystemTime(morning);
    const a = await openFood();
    // The demo client has oats for breakfast on several days: they are usual at this time.
    const usual = await screen.findByRole('region', { name: 'USUALLY AT THIS TIME' });
    expect(within(usual).getByRole('button', { name: /^Rolled oats, 30g/ })).toBeInTheDocument();

    const dialog = await openResult(a, 'rolled oats', 'Rolled oats');
    const grams = within(dialog).getByRole('textbox', { name: 'Grams' });
    await a.user.clear(grams);
    // 60 g × 3.72 is 223.2 kcal, which the tile below rounds to 223.
    await a.user.type(grams, '60');
    await a.user.click(within(dialog).getByRole('button', { name: 'Breakfast' }));
    await a.user.click(within(dialog).getByRole('button', { name: 'Log this food' }));

    // The strips come back once the search has cleared.
    const again = await waitFor(() => within(screen.getByRole('region', { name: 'USUALLY AT THIS TIME' })).getByRole('button', { name: 'Rolled oats, 60g · 223 kcal' }));
    // The new portion has to replace the old tile; a second tile for the same food would fail
    // here.
    expect(within(screen.getByRole('region', { name: 'USUALLY AT THIS TIME' })).queryByRole('button', { name: /^Rolled oats, 30g/ })).toBeNull();
    await a.user.click(again);
    expect(within(await screen.findByRole('dialog', { name: 'Rolled oats' })).getByRole('textbox', { name: 'Grams' })).toHaveValue('60');
  });

  it('opens a recent food on its last portion and slot, and logs its values again', async () => {
    const a = await openFood();
    // Takes the newest facts from the service rather than fixed names, so the test follows
    // whatever the demo data holds first.
    const recent = readFoodEntryList(await a.roots.api.get('/api/client/food-log/recent'))[0];
    const tile = await screen.findByRole('button', { name: `${recent.name}, ${Math.round(recent.servingGrams!)}g · ${Math.round(recent.energyKcal!)} kcal` });
    await a.user.click(tile);
    const dialog = await screen.findByRole('dialog', { name: recent.name! });
    expect(within(dialog).getByRole('option', { name: `1 serving (${Math.round(recent.servingGrams!)}g)` })).toBeInTheDocument();
    // The field shows the exact grams, whereas the tile and the serving option show them rounded.
    expect(within(dialog).getByRole('textbox', { name: 'Grams' })).toHaveValue(String(recent.servingGrams));
    // Turns the stored slot into its button label; a value other than the three named ones is
    // expected under Snack.
    const slot = recent.mealSlot === 'lunch' ? 'Lunch' : recent.mealSlot === 'breakfast' ? 'Breakfast' : recent.mealSlot === 'dinner' ? 'Dinner' : 'Snack';
    expect(within(dialog).getByRole('button', { name: slot })).toHaveAttribute('aria-pressed', 'true');
    await a.user.click(within(dialog).getByRole('button', { name: 'Log this food' }));
    await waitFor(() => expect(sent(a, '/api/client/food-log', 'POST')).toHaveLength(1));
    // Checks just the named fields. The energy must equal the earlier entry's, as the portion
    // hasn't been changed.
    expect(sent(a, '/api/client/food-log', 'POST')[0].body).toMatchObject({
      food_ref: recent.foodRef,
      serving_grams: recent.servingGrams,
      meal_slot: recent.mealSlot,
      energy_kcal: recent.energyKcal,
      volume_ml: null,
    });
  });
});

describe('What the dialog says about a food', () => {
  it('warns of the client’s allergy in full and shows the allergens, quality and source', async () => {
    const a = await openFood();
    const dialog = await openResult(a, 'peanut butter', 'Peanut butter, smooth');
    // The dialog gives the reason along with the warning, where a result row has room for the
    // short pill.
    const banner = within(dialog).getByRole('status');
    expect(banner).toHaveTextContent('Likely contains peanuts');
    expect(banner).toHaveTextContent('Not declared, but the ingredients point to it');
    expect(within(dialog).getByText('Likely from the ingredients:')).toBeInTheDocument();
    // Any grade from A to E passes, and so does any digit in the next check: the test is about the
    // labels being shown, not about their values.
    expect(within(dialog).getByText(/^Nutri-Score [A-E]$/)).toBeInTheDocument();
    expect(within(dialog).getByText(/^NOVA \d$/)).toBeInTheDocument();
    expect(within(dialog).getByText(/^Data from Tervanox demo food table/)).toBeInTheDocument();
  });
});
