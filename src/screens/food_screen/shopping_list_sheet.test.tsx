// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { intercept, type Canned } from '../../../test/canned_replies';
import { startTestApp, type TestApp } from '../../../test/harness';
import { MealPlanTab } from './meal_plan_tab';

/**
 * Exercises the shopping-list sheet as a user would, opening it from the meal plan tab of a fully
 * started test app. openList starts the app, opens the sheet and waits for its first load; the
 * tests then compare what the screen shows with the requests the app recorded. Counting the list's
 * GET requests is how they tell a change made on screen alone from one followed by a reload.
 * Failing replies are set up before the first render, or switched on midway by a flag.
 */
let app: TestApp | null = null;
// Runs after failed tests too, so no app leaks into the next one. Resetting to null keeps an app
// from being closed twice if the next test fails before it has started its own.
afterEach(async () => {
  await app?.close();
  app = null;
});

const LIST = '/api/client/self/shopping-list';
/**
 * For steps that wait on a load; Testing Library's default wait of one second can be too short for
 * them.
 */
const LOAD = { timeout: 20000 };

/**
 * prepare runs before the first render, so a failing reply it sets up is in place for the sheet's
 * very first request.
 */
async function openList(signInAs = 'demo@tervanox.app', prepare?: (a: Pick<TestApp, 'service'>) => void) {
  const a = await startTestApp({ signInAs, firstPage: () => <MealPlanTab />, beforeRender: (x) => prepare?.(x) });
  // Stored before the first query that can throw, so afterEach can still close the app when
  // opening the sheet fails.
  app = a;
  const buttons = await screen.findAllByRole('button', { name: 'Shopping list' }, LOAD);
  // Several buttons may carry this name, so the last match is the one clicked.
  await a.user.click(buttons[buttons.length - 1]);
  // A function rather than an element: each call finds the dialog again, so a test never holds on
  // to a node that a re-render has replaced.
  const sheet = () => screen.getByRole('dialog', { name: 'Shopping list' });
  // Waits for the end of the load, not for its success, which lets the failed-load test use this
  // helper as well.
  await waitFor(() => expect(within(sheet()).queryByRole('progressbar')).toBeNull(), LOAD);
  return { a, sheet: () => within(sheet()) };
}

/**
 * Compares the path exactly and without its query. A GET with days=7 counts for LIST, while a POST
 * to the check path below it does not.
 */
const sent = (a: TestApp, method: string, path: string) => a.requests.filter((r) => r.method === method && r.url.pathname === path);
/**
 * getByText throws when nothing matches, so reading the counter also asserts that it is there.
 */
const progress = (s: ReturnType<typeof within>) => s.getByText(/^\d+ of \d+ checked$/).textContent;

describe('the weekly shopping list', () => {
  it('shows the week of the meal plan by shop section with what to buy, asked in the client’s language', async () => {
    const { a, sheet } = await openList();
    const s = sheet();
    const get = sent(a, 'GET', LIST)[0];
    // Query parameters are strings, hence '7' and not the number.
    expect([get.url.searchParams.get('days'), get.url.searchParams.get('locale')]).toEqual(['7', 'en']);
    expect(sent(a, 'GET', '/api/client/recipes')).toHaveLength(1);
    expect(s.getByText('Your meal plan for 7 days; amounts are rounded up to what shops sell.')).toBeInTheDocument();
    expect(s.getByRole('checkbox', { name: 'Meal plan · 7 days' })).toBeChecked();
    expect(progress(s)).toMatch(/^0 of \d+ checked$/);
    expect(s.queryByRole('button', { name: /^Clear checked/ })).toBeNull();
    const pantry = s.getByRole('region', { name: 'Pantry' });
    // The checkbox is only part of its row, so the test climbs to the list item to reach the
    // amounts beside it.
    const oats = within(pantry).getByRole('checkbox', { name: 'Rolled oats' }).closest('li')!;
    // The counts are left open but the pack size is fixed. The spare part is optional, so both
    // "Buy 2 × 500 g bag — 1000 g" and the same line ending in " · 150 g spare" match.
    expect(within(oats).getByText(/^Buy \d+ × 500 g bag — \d+ g( · \d+ g spare)?$/)).toBeInTheDocument();
    // Anchored at both ends, so the longer buying line cannot satisfy it.
    expect(within(oats).getByText(/^\d+ g$/)).toBeInTheDocument();
    expect(s.getByRole('region', { name: 'Fruit & vegetables' })).toBeInTheDocument();
  });

  it('ticks an item at once without reloading, and a second tap unticks it', async () => {
    const { a, sheet } = await openList();
    // Taken before any tick so that later counters can be compared in full: "0 of 23 checked"
    // gives "23", and one tick must then read "1 of 23 checked".
    const total = /of (\d+)/.exec(progress(sheet())!)![1];
    await a.user.click(sheet().getByRole('checkbox', { name: 'Rolled oats' }));
    // Checked without waitFor, because the tick must not depend on the service's reply. The
    // request itself is awaited further down.
    expect(sheet().getByRole('checkbox', { name: 'Rolled oats' })).toBeChecked();
    expect(progress(sheet())).toBe(`1 of ${total} checked`);
    expect(sheet().getByRole('button', { name: 'Clear checked (1)' })).toBeInTheDocument();
    await waitFor(() => expect(sent(a, 'POST', `${LIST}/check`).map((r) => r.body)).toEqual([{ item_key: 'food:rolled oats' }]));
    await a.user.click(sheet().getByRole('checkbox', { name: 'Rolled oats' }));
    await waitFor(() => expect(sent(a, 'POST', `${LIST}/uncheck`)).toHaveLength(1));
    expect(progress(sheet())).toBe(`0 of ${total} checked`);
    // Still only the opening load: neither the tick nor its removal fetched the list again.
    expect(sent(a, 'GET', LIST)).toHaveLength(1);
  });

  // The two ways a tick can fail differ in the text shown: a refusal carries a detail that is
  // shown as it stands, while a missing reply has none and falls back to the general message.
  it.each([
    ['refused', { status: 503, body: { detail: 'Ticks are resting' } } as Canned, 'Ticks are resting'],
    ['without a reply', 'offline' as Canned, 'Something went wrong.'],
  ])('puts a tick %s back and says so', async (_what, reply, text) => {
    const { a, sheet } = await openList('demo@tervanox.app', () => intercept('POST', `${LIST}/check`, reply));
    await a.user.click(sheet().getByRole('checkbox', { name: 'Rolled oats' }));
    // Waiting for the notice has to come first. The tick appears at once, so checking the box
    // straight after the click could still find it ticked.
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(sheet().getByRole('checkbox', { name: 'Rolled oats' })).not.toBeChecked();
    expect(progress(sheet())).toMatch(/^0 of/);
  });

  it('clears the ticks and reloads; a clearing that fails puts every tick back', async () => {
    // Read by the intercept when a request comes in, so one set-up can refuse the first clearing
    // and let the second through.
    let failing = false;
    const { a, sheet } = await openList('demo@tervanox.app', () =>
      intercept('POST', `${LIST}/clear-checked`, { status: 500, body: { detail: 'Could not clear' } }, () => failing),
    );
    await a.user.click(sheet().getByRole('checkbox', { name: 'Rolled oats' }));
    // Picks some second item without naming it. Requiring a surrounding list item leaves out
    // checkboxes that are not item rows.
    await a.user.click(sheet().getAllByRole('checkbox').find((c) => c.getAttribute('aria-label') !== 'Rolled oats' && c.closest('li'))!);
    // Both ticks must have been sent before the clearing, or a late one could blur the counts that
    // follow.
    await waitFor(() => expect(sent(a, 'POST', `${LIST}/check`)).toHaveLength(2));

    failing = true;
    await a.user.click(sheet().getByRole('button', { name: 'Clear checked (2)' }));
    expect(await screen.findByText('Could not clear')).toBeInTheDocument();
    // The failed clearing must leave both ticks standing, not only the count in the button's
    // label.
    expect(sheet().getByRole('checkbox', { name: 'Rolled oats' })).toBeChecked();
    expect(progress(sheet())).toMatch(/^2 of/);

    failing = false;
    await a.user.click(sheet().getByRole('button', { name: 'Clear checked (2)' }));
    // One request from opening the sheet and one after the successful clearing.
    await waitFor(() => expect(sent(a, 'GET', LIST)).toHaveLength(2), LOAD);
    await waitFor(() => expect(progress(sheet())).toMatch(/^0 of/), LOAD);
    expect(sheet().queryByRole('button', { name: /^Clear checked/ })).toBeNull();
  });

  it('adds a typed item and a recipe, removes a source and leaves the meal plan out, each sent once and reloaded', async () => {
    const { a, sheet } = await openList();
    // The spaces around the name check the trimming, since the body sent below must hold "Kitchen
    // foil" alone. Enter submits without the button.
    await a.user.type(sheet().getByRole('textbox', { name: 'Add an item' }), '  Kitchen foil {Enter}');
    await waitFor(() => expect(sheet().getByRole('button', { name: 'Remove: Kitchen foil' })).toBeInTheDocument(), LOAD);
    const add = sent(a, 'POST', `${LIST}/items`);
    expect(add.map((r) => r.body)).toEqual([{ name: 'Kitchen foil' }]);
    // The key is 32 lowercase hexadecimal digits; it lets a service recognise a repeated request
    // as the same addition.
    expect(add[0].headers.get('Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);
    expect(sheet().getByRole('textbox', { name: 'Add an item' })).toHaveValue('');
    expect(within(sheet().getByRole('region', { name: 'Other' })).getByRole('checkbox', { name: 'Kitchen foil' })).toBeInTheDocument();

    await a.user.click(sheet().getByRole('button', { name: 'Add a recipe' }));
    const picker = within(await screen.findByRole('dialog', { name: 'Add a recipe' }));
    // Takes the second button of the picker; its text is read before the click because the Remove
    // button to wait for is named after it.
    const recipe = picker.getAllByRole('button')[1];
    const name = recipe.textContent!;
    await a.user.click(recipe);
    await waitFor(() => expect(sheet().getByRole('button', { name: `Remove: ${name}` })).toBeInTheDocument(), LOAD);
    // Comparing the whole array proves two things: the recipe was posted once, and with a
    // multiplier of 1.
    expect(sent(a, 'POST', `${LIST}/recipes`).map((r) => (r.body as { servings_multiplier: number }).servings_multiplier)).toEqual([1]);

    await a.user.click(sheet().getByRole('checkbox', { name: 'Meal plan · 7 days' }));
    await waitFor(() => expect(sheet().getByRole('checkbox', { name: 'Meal plan · 7 days' })).not.toBeChecked(), LOAD);
    expect(sent(a, 'POST', `${LIST}/include-plan`).map((r) => r.body)).toEqual([{ include: false }]);
    // With the plan left out, the introduction drops its part about the 7 days and keeps the one
    // about rounding.
    expect(sheet().getByText('Amounts are rounded up to what shops sell.')).toBeInTheDocument();

    await a.user.click(sheet().getByRole('button', { name: 'Remove: Kitchen foil' }));
    await waitFor(() => expect(sheet().queryByRole('button', { name: 'Remove: Kitchen foil' })).toBeNull(), LOAD);
    // The entry's id is not known here, so the path is matched by its start instead of with sent.
    expect(a.requests.filter((r) => r.method === 'DELETE' && r.url.pathname.startsWith(`${LIST}/entries/`))).toHaveLength(1);
    expect(sheet().queryByRole('checkbox', { name: 'Kitchen foil' })).toBeNull();
  });

  it('keeps a typed item when the service refuses it, and says why', async () => {
    const { a, sheet } = await openList('demo@tervanox.app', ({ service }) => service.failNext(`${LIST}/items`, 400, 'The list is full'));
    await a.user.type(sheet().getByRole('textbox', { name: 'Add an item' }), 'Foil');
    await a.user.click(sheet().getByRole('button', { name: 'Add' }));
    expect(await screen.findByText('The list is full')).toBeInTheDocument();
    // The field is emptied only after a successful addition; here "Foil" stays, ready to be sent
    // again.
    expect(sheet().getByRole('textbox', { name: 'Add an item' })).toHaveValue('Foil');
    // A refused addition changes nothing on the list, so no reload follows.
    expect(sent(a, 'GET', LIST)).toHaveLength(1);
  });

  it('says why the list did not load and loads it on Retry', async () => {
    // Only the next request to the list fails, so the opening load meets the 503 and the later
    // Retry gets through.
    const { a, sheet } = await openList('demo@tervanox.app', ({ service }) => service.failNext(LIST, 503, 'Lists are resting'));
    expect(sheet().getByRole('alert')).toHaveTextContent('Lists are resting');
    // The recipes are not asked for when the list itself failed; the first test sees one such
    // request after a good load.
    expect(sent(a, 'GET', '/api/client/recipes')).toHaveLength(0);
    await a.user.click(sheet().getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('checkbox', { name: 'Rolled oats' }, LOAD)).toBeInTheDocument();
  });

  it('tells a client without a meal plan how to start one', async () => {
    // This account has no meal plan, yet the sheet still opens from the same tab and loads without
    // an error.
    const { sheet } = await openList('sam@tervanox.app');
    expect(sheet().getByText('Nothing added yet — add a recipe or an item.')).toBeInTheDocument();
    expect(sheet().getByText('No meal plan yet — build one to get a shopping list.')).toBeInTheDocument();
    // The absences matter as much as the two texts: with no plan and no items there is no plan
    // checkbox, no counter and no button for adding a recipe.
    expect(sheet().queryByRole('checkbox', { name: /^Meal plan/ })).toBeNull();
    expect(sheet().queryByText(/checked$/)).toBeNull();
    expect(sheet().queryByRole('button', { name: 'Add a recipe' })).toBeNull();
  });
});
