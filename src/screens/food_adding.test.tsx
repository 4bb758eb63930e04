// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../../test/fakes';
import { startTestApp, type TestApp } from '../../test/harness';
import { localISODate, shiftISODate } from '../services/food_items';
import { FoodScreen } from './food_screen';

/**
 * The app of the running test, kept at module level so that the hook below can close it whichever
 * step the test failed at.
 */
let app: TestApp | null = null;

// Runs after a failed test too, so one test's app does not stay on the page for the next. The
// optional call covers a test that failed before its app had started, and the reset to null keeps
// an old app from being closed twice.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Read once when the module loads. The expected dates derive from it: the day after is
 * shiftISODate(today, 1).
 */
const today = localISODate();

/**
 * Starts the app on the food page and returns once the loading bar has gone, so tests can use
 * getBy queries on the day straight away. The app is stored before the wait, so it is closed even
 * if that wait times out.
 */
async function openFood(signInAs = 'demo@tervanox.app') {
  app = await startTestApp({ signInAs, firstPage: () => <FoodScreen /> });
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading…' })).toBeNull(), { timeout: 10000 });
  return app;
}

/**
 * Compares the whole pathname and ignores the query, so '/api/client/food-log' does not count
 * '/api/client/food-log/copy' or '/api/client/food-log/recent'. The list is filtered at the moment
 * of the call: call it again to see later requests.
 */
function sent(a: TestApp, path: string, method = 'GET') {
  return a.requests.filter((r) => r.method === method && r.url.pathname === path);
}

/** Answers matching requests with a refusal before they reach the service. */
function refuse(method: string, path: RegExp, status: number, detail: string) {
  // The fetch in place at this moment, which may itself be a wrapper. Requests that do not match
  // go on to it.
  const inner = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    // A call without a method in init counts as a GET, the default of fetch.
    if ((init?.method ?? 'GET') === method && path.test(url.pathname)) {
      // The refusal text goes in the detail field of a JSON body. The tests then look for that
      // same text on the screen.
      return new Response(JSON.stringify({ detail }), { status, headers: { 'Content-Type': 'application/json' } });
    }
    return inner(input, init);
  }) as typeof fetch;
  // Puts back the fetch found when refuse was called. A wrapper installed after that call would be
  // dropped along with this one.
  return () => {
    globalThis.fetch = inner;
  };
}

/**
 * Works only when the next day has no entries, because the empty-day text is the sign that the day
 * has loaded. Without that wait, a test could go on working with the day it just left.
 */
async function goToNextDay(a: TestApp) {
  await a.user.click(screen.getByRole('button', { name: 'Next day' }));
  await screen.findByText('Nothing logged yet.', undefined, { timeout: 10000 });
}

describe('Saved meals', () => {
  it('saves a meal group under its trimmed name, lists it and logs it again on another day', async () => {
    const a = await openFood();
    const breakfast = await screen.findByRole('region', { name: 'Breakfast' }, { timeout: 10000 });
    // Taken before saving and in the order shown, to compare with the items of the posted meal.
    const names = within(breakfast)
      .getAllByRole('listitem')
      .map((li) => li.getAttribute('aria-label'));
    await a.user.click(within(breakfast).getByRole('button', { name: 'Save as meal' }));
    const sheet = await screen.findByRole('dialog', { name: 'Save as meal' }, { timeout: 10000 });
    // A blank name does nothing: the sheet stays open and nothing is sent.
    await a.user.type(within(sheet).getByRole('textbox', { name: 'Meal name' }), '   ');
    await a.user.click(within(sheet).getByRole('button', { name: 'Save meal' }));
    expect(screen.getByRole('dialog', { name: 'Save as meal' })).toBeInTheDocument();
    // Typing continues after the three blanks still in the field, which then holds '   Usual
    // breakfast  '. Both ends are trimmed, so 'Usual breakfast' is sent.
    await a.user.type(within(sheet).getByRole('textbox', { name: 'Meal name' }), 'Usual breakfast  ');
    await a.user.click(within(sheet).getByRole('button', { name: 'Save meal' }));

    const strip = await screen.findByRole('region', { name: 'MY MEALS' }, { timeout: 10000 });
    // Takes the first POST to this path. Had the blank attempt been sent, it would stand here and
    // the name check would fail.
    const [post] = sent(a, '/api/client/saved-meals', 'POST');
    const body = post.body as { name: string; items: { name: string; food_ref: string }[] };
    expect(body.name).toBe('Usual breakfast');
    expect(body.items.map((i) => i.name)).toEqual(names);
    expect(body.items.every((i) => i.food_ref === '')).toBe(true);
    // The key is 32 lower-case hexadecimal digits.
    expect(post.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);

    await goToNextDay(a);
    // Uses the strip found before the change of day, so the strip has to stay in place while the
    // day changes. The pattern fixes the name and the number of items but accepts any whole number
    // of kcal.
    await a.user.click(within(strip).getByRole('button', { name: new RegExp(`^Usual breakfast, ${names.length} · \\d+ kcal$`) }));
    const logSheet = await screen.findByRole('dialog', { name: 'Usual breakfast' }, { timeout: 10000 });
    await a.user.click(within(logSheet).getByRole('button', { name: 'Log it' }));
    const tomorrow = shiftISODate(today, 1);
    // The meal was saved from Breakfast, yet its entries show under Other when it is logged again.
    const group = await screen.findByRole('region', { name: 'Other' }, { timeout: 10000 });
    expect(within(group).getAllByRole('listitem')).toHaveLength(names.length);
    // The path holds the meal's id, which the test does not know, so only its end is matched. The
    // slash matters: '/api/client/food-log' ends in '-log' and is not picked up.
    const logged = a.requests.find((r) => r.method === 'POST' && r.url.pathname.endsWith('/log'));
    expect(logged?.body).toEqual({ meal_slot: '', logged_date: tomorrow });
  });

  it('removes a saved meal on a long press, and keeps it with the service message when refused', async () => {
    // Calls startTestApp directly because openFood takes no beforeRender. The meals are posted
    // before the first render, so the strip's first load already has them.
    app = await startTestApp({
      signInAs: 'sam@tervanox.app',
      firstPage: () => <FoodScreen />,
      beforeRender: async ({ roots }) => {
        await roots.api.post('/api/client/saved-meals', { name: 'Shake', items: [] });
        // A second meal, there to show that removing Shake leaves the others alone.
        await roots.api.post('/api/client/saved-meals', { name: 'Toast', items: [] });
      },
    });
    const strip = await screen.findByRole('region', { name: 'MY MEALS' }, { timeout: 10000 });
    // A meal without items shows 0 of them.
    const shake = within(strip).getByRole('button', { name: 'Shake, 0 · 0 kcal' });

    const restore = refuse('DELETE', /^\/api\/client\/saved-meals\//, 409, 'That meal is in use.');
    // The long press arrives as a contextmenu event, so the test fires that event instead of
    // holding a pointer down.
    fireEvent.contextMenu(shake);
    expect(await screen.findByText('That meal is in use.', undefined, { timeout: 10000 })).toBeInTheDocument();
    // Checked after the message has appeared, when the refusal has been handled. Checked earlier,
    // it would pass before the reply had any effect.
    expect(within(strip).getByRole('button', { name: /^Shake/ })).toBeInTheDocument();

    // Without this the second DELETE would be refused like the first.
    restore();
    fireEvent.contextMenu(within(strip).getByRole('button', { name: /^Shake/ }));
    await waitFor(() => expect(within(strip).queryByRole('button', { name: /^Shake/ })).toBeNull(), { timeout: 10000 });
    expect(within(strip).getByRole('button', { name: /^Toast/ })).toBeInTheDocument();
  });
});

describe('Copy yesterday', () => {
  it('copies the day before the shown day, once, says how many and shows them', async () => {
    const a = await openFood();
    // Counts only the entries inside the Breakfast and Lunch sections, since list items elsewhere
    // on the page are not part of the day. The number is needed later for the 'Copied … entries.'
    // message.
    const todays = screen.getAllByRole('listitem').filter((li) => li.closest('section[aria-label="Breakfast"], section[aria-label="Lunch"]')).length;
    // The button is offered only while the shown day is empty: it is absent today, present on the
    // empty next day, and gone again once the copies are shown.
    expect(screen.queryByRole('button', { name: 'Copy yesterday' })).toBeNull();
    await goToNextDay(a);
    const copy = screen.getByRole('button', { name: 'Copy yesterday' });
    // How often each strip has been loaded before the copy. If these are 2 and 1, the check after
    // the copy expects 3 and 2.
    const strips = ['/api/client/food-log/recent', '/api/client/food-log/predictions'].map((path) => sent(a, path).length);
    // Two clicks in quick succession must still copy once. A second copy would double the day's
    // entries.
    await a.user.dblClick(copy);
    expect(await screen.findByText(`Copied ${todays} entries.`, undefined, { timeout: 10000 })).toBeInTheDocument();
    // What was copied is offered again in the strips, as after any log.
    await waitFor(() =>
      expect(['/api/client/food-log/recent', '/api/client/food-log/predictions'].map((path) => sent(a, path).length)).toEqual(strips.map((n) => n + 1)),
    );
    const posts = sent(a, '/api/client/food-log/copy', 'POST');
    // The shown day is tomorrow, so the day before it is today. Comparing the whole list also
    // proves that the double click sent a single request.
    expect(posts.map((p) => p.body)).toEqual([{ from_day: today, to_day: shiftISODate(today, 1), meal_slot: null }]);
    await screen.findByRole('region', { name: 'Breakfast' }, { timeout: 10000 });
    expect(screen.queryByRole('button', { name: 'Copy yesterday' })).toBeNull();
  });

  it('shows the service message and reloads nothing when the copy is refused', async () => {
    const a = await openFood();
    await goToNextDay(a);
    // Counted after the change of day, so the loads which that change caused are already in the
    // number.
    const loads = sent(a, '/api/client/food-log').length;
    refuse('POST', /^\/api\/client\/food-log\/copy$/, 400, 'Too many entries on that day.');
    await a.user.click(screen.getByRole('button', { name: 'Copy yesterday' }));
    expect(await screen.findByText('Too many entries on that day.', undefined, { timeout: 10000 })).toBeInTheDocument();
    expect(sent(a, '/api/client/food-log')).toHaveLength(loads);
    // After a refusal the button can be pressed again, so the client can retry without leaving the
    // day.
    expect(screen.getByRole('button', { name: 'Copy yesterday' })).toBeEnabled();
  });
});

describe('Quick add', () => {
  async function openQuickAdd(a: TestApp) {
    await a.user.click(screen.getByRole('button', { name: 'More ways to add' }));
    await a.user.click(await screen.findByRole('button', { name: 'Quick add' }, { timeout: 10000 }));
    return screen.findByRole('dialog', { name: 'Quick add calories' }, { timeout: 10000 });
  }

  it('logs the picked items in pick order, then the calories with a comma decimal, and reloads the day', async () => {
    const a = await openFood('sam@tervanox.app');
    const sheet = await openQuickAdd(a);
    // The first pick waits because the foods come in after the sheet opens. Once one is there, the
    // rest can be found without waiting.
    await a.user.click(await within(sheet).findByRole('button', { name: 'Banana · 107 kcal' }, { timeout: 10000 }));
    await a.user.click(within(sheet).getByRole('button', { name: 'Egg · 86 kcal' }));
    // The count becomes part of the button's name, so the second press has to look for '1 × Egg'.
    // That press makes it 2.
    await a.user.click(within(sheet).getByRole('button', { name: '1 × Egg · 86 kcal' }));
    await a.user.click(within(sheet).getByRole('button', { name: 'Apple · 94 kcal' }));
    // Apple taken back to 0 is not logged.
    fireEvent.keyUp(within(sheet).getByRole('button', { name: '1 × Apple · 94 kcal' }), { key: 'Backspace' });
    await a.user.type(within(sheet).getByRole('textbox', { name: 'kcal' }), '12,5');
    // Text that is not a number does not hold up the entry: the protein is sent as 0.
    await a.user.type(within(sheet).getByRole('textbox', { name: 'Protein' }), 'x');
    await a.user.click(within(sheet).getByRole('button', { name: 'Log it' }));

    // The new group shows that the day was reloaded, which comes after the posts, so they can be
    // read now.
    await screen.findByRole('region', { name: 'Other' }, { timeout: 10000 });
    const posts = sent(a, '/api/client/food-log', 'POST').map((p) => p.body as Record<string, unknown>);
    // Two eggs make one entry, not two: 2 × 86 = 172 kcal, with the count in both the name and the
    // quantity. The typed calories come last, and '12,5' is sent as 12.5.
    expect(posts.map((p) => [p.food_ref, p.name, p.serving_qty, p.serving_grams, p.energy_kcal, p.protein_g])).toEqual([
      ['banana', 'Banana', 1, 120, 107, 1.3],
      ['egg', '2 × Egg', 2, 120, 172, 15],
      ['', 'Quick add', 1, 0, 12.5, 0],
    ]);
    expect(posts.every((p) => p.food_source === 'quick' && p.meal_slot === '' && p.logged_date === today)).toBe(true);
    expect(await screen.findByRole('listitem', { name: '2 × Egg' }, { timeout: 10000 })).toBeInTheDocument();
  });

  it('keeps an entry without a reply and the ones after it on the phone, and shows the ones logged', async () => {
    const a = await openFood('sam@tervanox.app');
    const sheet = await openQuickAdd(a);
    await a.user.click(await within(sheet).findByRole('button', { name: 'Banana · 107 kcal' }, { timeout: 10000 }));
    await a.user.type(within(sheet).getByRole('textbox', { name: 'kcal' }), '250');
    // A function rather than a list, so that each call counts the requests sent so far, also from
    // inside the fetch wrapper below.
    const posts = () => sent(a, '/api/client/food-log', 'POST');
    // The banana goes through; the typed calories meet no reply.
    const inner = globalThis.fetch;
    // Before the banana is sent, no POST has been recorded, so it passes. Before the calories, one
    // has been, so the service is told to fail that request with 503. At the later resend two are
    // recorded and nothing is armed.
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      if (init?.method === 'POST' && posts().length === 1) a.service.failNext('/api/client/food-log', 503, 'Down for maintenance');
      return inner(input, init);
    }) as typeof fetch;
    // The original fetch is put back even when an expectation fails, and before the phone comes
    // back online.
    try {
      await a.user.click(within(sheet).getByRole('button', { name: 'Log it' }));
      expect(await screen.findByText("Saved on this phone — it will be sent when you're back online.", undefined, { timeout: 10000 })).toBeInTheDocument();
      expect(await screen.findByText('1 waiting to be sent', undefined, { timeout: 10000 })).toBeInTheDocument();
      expect(await screen.findByRole('listitem', { name: 'Banana' }, { timeout: 10000 })).toBeInTheDocument();
    } finally {
      globalThis.fetch = inner;
    }
    // Coming online makes the app send what is waiting. The cast is needed to reach comeOnline,
    // which belongs to the fake.
    (a.roots.platform.connectivity as FakeConnectivity).comeOnline();
    await waitFor(() => expect(screen.queryByText('1 waiting to be sent')).toBeNull(), { timeout: 10000 });
    // 107 is the banana, the first 250 is the failed try and the second 250 is the resend of the
    // same entry.
    expect(posts().map((p) => (p.body as Record<string, unknown>).energy_kcal)).toEqual([107, 250, 250]);
    // The resend keeps its key, which lets the service recognise it as the entry it may already
    // have.
    expect(posts()[2].headers.get('Idempotency-Key')).toBe(posts()[1].headers.get('Idempotency-Key'));
  });

  it('does nothing without calories or a pick, and stops at the first refused entry', async () => {
    const a = await openFood('sam@tervanox.app');
    const sheet = await openQuickAdd(a);
    // A negative figure does not count as calories, and nothing is picked yet, so there is nothing
    // to log and the sheet stays open.
    await a.user.type(within(sheet).getByRole('textbox', { name: 'kcal' }), '-5');
    await a.user.click(within(sheet).getByRole('button', { name: 'Log it' }));
    expect(screen.getByRole('dialog', { name: 'Quick add calories' })).toBeInTheDocument();
    expect(sent(a, '/api/client/food-log', 'POST')).toHaveLength(0);

    await a.user.click(await within(sheet).findByRole('button', { name: 'Egg · 86 kcal' }, { timeout: 10000 }));
    await a.user.click(within(sheet).getByRole('button', { name: 'Banana · 107 kcal' }));
    // The pattern ends at food-log, so only the logging of entries is refused, not a copy or
    // another path below it.
    refuse('POST', /^\/api\/client\/food-log$/, 400, 'That day is full.');
    await a.user.click(within(sheet).getByRole('button', { name: 'Log it' }));
    expect(await screen.findByText('That day is full.', undefined, { timeout: 10000 })).toBeInTheDocument();
  });
});
