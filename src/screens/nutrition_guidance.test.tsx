// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { FoodScreen } from './food_screen';

let app: TestApp | null = null;

// Clearing canned makes a wrapper that is still in place pass requests through, and lets the next
// test's answerWith install its own. The variable is declared further down, which works because
// the hook runs after the whole module has been evaluated.
afterEach(async () => {
  await app?.close();
  app = null;
  canned = null;
});

async function openFood() {
  app = await startTestApp({ signInAs: 'demo@tervanox.app', firstPage: () => <FoodScreen /> });
  // The tab counts as ready once its loading indicator is gone; the longer timeout leaves room for
  // starting the app and its service.
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading…' })).toBeNull(), { timeout: 10000 });
  return app;
}

/**
 * Compares the exact path, so the query string plays no part and the food-log path does not also
 * count its recent and predictions requests.
 */
function sent(a: TestApp, path: string, method = 'GET') {
  return a.requests.filter((r) => r.method === method && r.url.pathname === path);
}

/** After a log the tab reloads the day, then both strips: wait for them before the service stops. */
async function logSettled(a: TestApp) {
  await waitFor(() => {
    // Only requests after the last log count: with the POST at index 7 the check starts at 8, so
    // strips loaded when the tab opened cannot satisfy it. Without a POST the index is -1 and the
    // slice takes in everything, so callers first make sure that the log was sent.
    const logged = a.requests.findLastIndex((r) => r.method === 'POST' && r.url.pathname === '/api/client/food-log');
    const after = a.requests.slice(logged + 1).map((r) => r.url.pathname);
    // Both paths must occur, in either order and among any other requests.
    expect(after).toEqual(expect.arrayContaining(['/api/client/food-log/recent', '/api/client/food-log/predictions']));
  });
}

const GUIDANCE = '/api/client/self/quick-guidance';

type CannedReply = { status: number; body: unknown } | 'offline';
let canned: CannedReply | null = null;

/** From now on the guidance question gets `reply` (a status and body, or a network failure). */
function answerWith(reply: CannedReply) {
  // Read before canned is overwritten. A later call in the same test finds a reply set and only
  // swaps it, so fetch is wrapped once and the wrappers do not pile up.
  const installed = canned !== null;
  canned = reply;
  if (installed) return;
  const inner = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // fetch accepts a string, a URL or a Request; the first two become an address through
    // String(), while a Request has to give its url.
    const url = new URL(String(input instanceof Request ? input.url : input));
    // Read at the time of the request, so the wrapper gives the latest reply and not the one from
    // the call that installed it.
    const reply = canned;
    if (reply && url.pathname === GUIDANCE && init?.method === 'POST') {
      await inner(input, init); // recorded as sent
      // A TypeError is what fetch rejects with when the network fails. It comes after the inner
      // call, so an offline question still shows up in the list of requests.
      if (reply === 'offline') throw new TypeError('Failed to fetch');
      // The inner service's own answer is dropped and this one takes its place.
      return new Response(JSON.stringify(reply.body), { status: reply.status, headers: { 'Content-Type': 'application/json' } });
    }
    return inner(input, init);
  }) as typeof fetch;
}

/**
 * Walks the path a client takes: search, open the food, choose the meal, ask for guidance. Lunch
 * is chosen before the sheet opens, and the tests rely on that meal being used for the log. The
 * food dialog stays open behind the sheet, so both are returned.
 */
async function openGuidance(a: TestApp) {
  // Sets the whole text in a single change instead of typing it key by key, so the search sees one
  // query.
  fireEvent.change(screen.getByRole('searchbox', { name: 'Search food' }), { target: { value: 'rolled oats' } });
  await a.user.click(await within(await screen.findByRole('list', { name: 'Search food' })).findByText('Rolled oats'));
  const dialog = await screen.findByRole('dialog', { name: 'Rolled oats' });
  await a.user.click(within(dialog).getByRole('button', { name: 'Lunch' }));
  await a.user.click(within(dialog).getByRole('button', { name: 'How much of this?' }));
  const sheet = await screen.findByRole('dialog', { name: 'Quick guidance' });
  return { dialog, sheet };
}

/**
 * A function and not a stored element, because the field goes away while an answer is shown and
 * comes back afterwards.
 */
const questionField = (sheet: HTMLElement) => within(sheet).getByRole('textbox', { name: 'Or ask in your own words' });

describe('Quick guidance', () => {
  it('answers a typed question and logs its portion in the dialog’s meal, then closes', async () => {
    const a = await openFood();
    const { sheet } = await openGuidance(a);
    // The situations come from the service.
    expect(await within(sheet).findByRole('button', { name: 'After training' })).toBeInTheDocument();
    // Only spaces: nothing is asked.
    await a.user.type(questionField(sheet), '   {Enter}');
    expect(sent(a, GUIDANCE, 'POST')).toHaveLength(0);

    // The field still holds the three spaces from before, and this adds more around the words; the
    // request below must carry the question trimmed.
    await a.user.type(questionField(sheet), ' how much pasta fits? {Enter}');
    const amount = await within(sheet).findByText(/^About \d+ g$/);
    // The amount is taken from the answer, so the test does not depend on the figure the service
    // works out. An answer of About 120 g would lead to a button reading Log 120 g and a log of
    // 120.
    const grams = Number(/\d+/.exec(amount.textContent!)![0]);
    const ask = sent(a, GUIDANCE, 'POST')[0];
    // A typed question goes out with an empty situation, and the food whose dialog was open goes
    // along as the note.
    expect(ask.body).toEqual({ situation: '', question: 'how much pasta fits?', food_note: 'Rolled oats' });
    expect(ask.url.searchParams.get('locale')).toBe('en');
    expect(within(sheet).getByRole('region', { name: 'How to make it work' })).toBeInTheDocument();
    // The answer takes the place of the question form.
    expect(within(sheet).queryByRole('textbox', { name: 'Or ask in your own words' })).toBeNull();

    await a.user.click(within(sheet).getByRole('button', { name: `Log ${grams} g` }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Quick guidance' })).toBeNull());
    const posted = sent(a, '/api/client/food-log', 'POST');
    expect(posted).toHaveLength(1);
    // The meal is the one picked in the food dialog before the sheet was opened, which shows that
    // the sheet takes it over.
    expect(posted[0].body).toMatchObject({ name: 'Rolled oats', serving_grams: grams, meal_slot: 'lunch' });
    // The log dialog stays open for the client's own portion.
    expect(screen.getByRole('dialog', { name: 'Rolled oats' })).toBeInTheDocument();
    await logSettled(a);
  });

  it('answers a situation without a portion, and asks again from an empty field', async () => {
    const a = await openFood();
    const { sheet } = await openGuidance(a);
    // Leaves an unsent draft in the field, to show that pressing a situation neither sends it nor
    // brings it back later.
    await a.user.type(questionField(sheet), 'draft');
    await a.user.click(await within(sheet).findByRole('button', { name: 'Eating out' }));
    expect(await within(sheet).findByText('One main dish, sauces on the side')).toBeInTheDocument();
    // The reverse of a typed question: the situation is filled in and the question is empty, in
    // spite of the draft.
    expect(sent(a, GUIDANCE, 'POST')[0].body).toEqual({ situation: 'eating_out', question: '', food_note: 'Rolled oats' });
    expect(within(sheet).queryByRole('button', { name: /^Log / })).toBeNull();
    await a.user.click(within(sheet).getByRole('button', { name: 'Ask something else' }));
    expect(questionField(sheet)).toHaveValue('');
  });

  // In the first row 152.6 g reads 153 on the button but is logged as 152.6, so rounding is for
  // display alone. In the second row the log has a name but no grams, and a null button stands for
  // no offer.
  it.each([
    ['rounds the button’s grams and logs them as sent', { ok: true, amount: 'A bowl', log: { name: 'Oats', grams: 152.6 } }, 'Log 153 g', 152.6],
    ['offers nothing to log without grams', { ok: true, amount: 'A bowl', log: { name: 'Oats' } }, null, null],
  ])('%s', async (_what, body, button, grams) => {
    const a = await openFood();
    const { sheet } = await openGuidance(a);
    // Called once the app is running, so the wrapper goes around the fetch in place by then and
    // the tab's own loading is not touched.
    answerWith({ status: 200, body });
    await a.user.type(questionField(sheet), 'oats?{Enter}');
    await within(sheet).findByText('A bowl');
    if (button === null) {
      expect(within(sheet).queryByRole('button', { name: /^Log / })).toBeNull();
      // Nothing was logged in this case, so there is no reload to wait for.
      return;
    }
    await a.user.click(within(sheet).getByRole('button', { name: button }));
    await waitFor(() => expect(sent(a, '/api/client/food-log', 'POST')).toHaveLength(1));
    expect(sent(a, '/api/client/food-log', 'POST')[0].body).toMatchObject({ serving_grams: grams });
    await logSettled(a);
  });

  it('says a refusal, keeps the question after any failure, and shows the fallback of an unanswered one', async () => {
    const a = await openFood();
    const { sheet } = await openGuidance(a);
    answerWith({ status: 400, body: { detail: 'Too many questions today' } });
    await a.user.type(questionField(sheet), 'pasta?{Enter}');
    expect(await screen.findByText('Too many questions today')).toBeInTheDocument();
    // The text must survive the refusal, because the next steps send it again without retyping it.
    expect(questionField(sheet)).toHaveValue('pasta?');

    answerWith('offline');
    // Enter alone sends whatever the field holds, so a second request is itself a sign that the
    // question was kept.
    await a.user.type(questionField(sheet), '{Enter}');
    // The count includes both the refused question and the offline one, as the wrapper passes them
    // on before answering.
    await waitFor(() => expect(sent(a, GUIDANCE, 'POST')).toHaveLength(2));
    await waitFor(() => expect(questionField(sheet)).toHaveValue('pasta?'));

    // A successful status with ok set to false is a case of its own: the service was reached but
    // has no answer, and the sheet shows a fallback text instead of a refusal.
    answerWith({ status: 200, body: { ok: false } });
    await a.user.type(questionField(sheet), '{Enter}');
    expect(await within(sheet).findByText("Couldn't work that out right now — try again in a moment.")).toBeInTheDocument();
  });
});

async function openDayTypes(a: TestApp) {
  await a.user.click(await screen.findByRole('button', { name: 'Adjust for training days' }));
  return screen.findByRole('dialog', { name: 'Training day vs. rest day targets' });
}

/**
 * The accessible name joins row and column, for example Training day kcal, which tells apart the
 * same column in the two rows.
 */
const field = (sheet: HTMLElement, row: 'Training day' | 'Rest day', label: string) => within(sheet).getByRole('textbox', { name: `${row} ${label}` });

describe('Training-day and rest-day targets', () => {
  it('starts from the plan’s targets, accepts a comma, saves both days and reloads the targets', async () => {
    const a = await openFood();
    // Reassigned further down, because closing and reopening the sheet creates a new dialog
    // element.
    let sheet = await openDayTypes(a);
    const toggle = within(sheet).getByRole('switch', { name: 'Use different targets for training and rest days' });
    expect(toggle).not.toBeChecked();
    // While the switch is off the number fields are not there at all, rather than being disabled.
    expect(within(sheet).queryByRole('textbox')).toBeNull();
    await a.user.click(toggle);
    // Both days start from the same plan targets, written with one decimal.
    for (const row of ['Training day', 'Rest day'] as const) {
      expect(['kcal', 'Protein', 'Carbs', 'Fat'].map((l) => (field(sheet, row, l) as HTMLInputElement).value)).toEqual(['2300.0', '150.0', '260.0', '75.0']);
    }
    // Cleared first, since typing adds to the text already there.
    await a.user.clear(field(sheet, 'Training day', 'kcal'));
    await a.user.type(field(sheet, 'Training day', 'kcal'), '2600,5');
    // Counted before saving, so that the one extra plan request can be put down to the save.
    const plans = sent(a, '/api/client/plan/current').length;
    await a.user.click(within(sheet).getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Training day vs. rest day targets' })).toBeNull());
    const post = sent(a, '/api/client/nutrition-plans/np-client-demo/day-types', 'POST');
    expect(post).toHaveLength(1);
    expect(post[0].url.searchParams.get('client_id')).toBe('client-demo');
    // The comma is read as a decimal point, and untouched fields such as 150.0 go out as plain
    // numbers. Both days are sent even though one field changed.
    expect(post[0].body).toEqual({
      training: { kcal: 2600.5, protein_g: 150, carbs_g: 260, fat_g: 75 },
      rest: { kcal: 2300, protein_g: 150, carbs_g: 260, fat_g: 75 },
    });
    await waitFor(() => expect(sent(a, '/api/client/plan/current').length).toBe(plans + 1));

    // Opened again: switched on, with the saved numbers as they came back.
    await waitFor(async () => {
      // Opening and checking are retried together, so a sheet that opened before the reloaded
      // targets arrived does not fail the test. The assignment leaves the latest sheet for the
      // checks below.
      sheet = await openDayTypes(a);
      expect(within(sheet).getByRole('switch', { name: 'Use different targets for training and rest days' })).toBeChecked();
    });
    // The saved numbers appear as the service returned them, so 2300 has no added decimal, unlike
    // the 2300.0 first filled in from the plan.
    expect(field(sheet, 'Training day', 'kcal')).toHaveValue('2600.5');
    expect(field(sheet, 'Rest day', 'kcal')).toHaveValue('2300');
  });

  it('marks an unreadable field and sends nothing; switched off it sends nulls whatever the fields hold', async () => {
    const a = await openFood();
    const sheet = await openDayTypes(a);
    await a.user.click(within(sheet).getByRole('switch', { name: 'Use different targets for training and rest days' }));
    // Two ways of being unreadable: this field is left empty, while the next gets a letter after
    // its number and holds 2300.0x.
    await a.user.clear(field(sheet, 'Rest day', 'Fat'));
    await a.user.type(field(sheet, 'Rest day', 'kcal'), 'x');
    await a.user.click(within(sheet).getByRole('button', { name: 'Save' }));
    expect(field(sheet, 'Rest day', 'Fat')).toHaveAttribute('aria-invalid', 'true');
    expect(field(sheet, 'Rest day', 'kcal')).toHaveAttribute('aria-invalid', 'true');
    // The untouched field carries the attribute with the value false, so the marking is per field
    // and not for the whole row.
    expect(field(sheet, 'Rest day', 'Protein')).toHaveAttribute('aria-invalid', 'false');
    expect(sent(a, '/api/client/nutrition-plans/np-client-demo/day-types', 'POST')).toHaveLength(0);

    // Switching off does not repair the two bad fields, yet the save goes through: with the switch
    // off their contents are not checked and both days are sent as null.
    await a.user.click(within(sheet).getByRole('switch', { name: 'Use different targets for training and rest days' }));
    await a.user.click(within(sheet).getByRole('button', { name: 'Save' }));
    // Exactly one request in total also confirms that the earlier attempt sent nothing.
    await waitFor(() => expect(sent(a, '/api/client/nutrition-plans/np-client-demo/day-types', 'POST')).toHaveLength(1));
    expect(sent(a, '/api/client/nutrition-plans/np-client-demo/day-types', 'POST')[0].body).toEqual({ training: null, rest: null });
  });

  it('shows the service’s refusal and keeps the sheet open with what was typed', async () => {
    const a = await openFood();
    const sheet = await openDayTypes(a);
    await a.user.click(within(sheet).getByRole('switch', { name: 'Use different targets for training and rest days' }));
    await a.user.clear(field(sheet, 'Training day', 'kcal'));
    // Zero is a readable number, so the sheet does not stop it as it does an empty field; it is
    // the service that refuses the value.
    await a.user.type(field(sheet, 'Training day', 'kcal'), '0');
    await a.user.click(within(sheet).getByRole('button', { name: 'Save' }));
    expect(await within(sheet).findByRole('alert')).toHaveTextContent('training.kcal must be greater than 0');
    // Save has to be usable again after the refusal, so that the client can correct the number and
    // try once more.
    expect(within(sheet).getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(field(sheet, 'Training day', 'kcal')).toHaveValue('0');
  });
});
