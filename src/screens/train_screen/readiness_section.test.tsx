// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../../test/harness';
import { allCardsMade, seedTestTraining } from '../../../test/train_fixture';
import { localISODate } from '../../services/food_items';
import { TrainScreen } from '../train_screen';

/**
 * Shared by the tests of this file: openTrain fills it and the hook below empties it.
 */
let app: TestApp | null = null;
// A busy machine answers the in-process service slowly.
const SLOW = { timeout: 20000 };

afterEach(async () => {
  // The optional call covers a test whose app did not start, where there is nothing to close.
  await app?.close();
  app = null;
});

/**
 * Starts the app on the Train tab and returns once the day's heading and cards are there. The
 * helpers below read rows with getBy queries, which do not wait, so the waiting has to be over by
 * then.
 */
async function openTrain(beforeRender?: (a: Pick<TestApp, 'roots' | 'service'>) => Promise<void>) {
  app = await startTestApp({
    signInAs: 'demo@tervanox.app',
    firstPage: () => <TrainScreen />,
    // No pause between keystrokes: a busy machine makes every one of them slow.
    userOptions: { delay: null },
    beforeRender: async (a) => {
      // The seed goes in first, so a test's own hook can add to the training data, and both finish
      // before the first render asks the service for anything.
      seedTestTraining(a.service.db);
      await beforeRender?.(a);
    },
  });
  await screen.findByRole('heading', { name: 'Day 1 — Push', level: 1 }, { timeout: 10000 });
  await allCardsMade();
  return app;
}

/**
 * A string name has to match in full, so SET 1 does not also pick SET 10. A missing row throws.
 */
const row = (exercise: string, n: number) => within(screen.getByRole('region', { name: exercise })).getByRole('group', { name: 'SET ' + n });
/**
 * Reads the placeholder, where a suggested weight shows while the field is still empty. A
 * prefilled weight would be in the value instead.
 */
const weightHint = (exercise: string, n: number) => (within(row(exercise, n)).getByRole('textbox', { name: 'KG' }) as HTMLInputElement).placeholder;
/**
 * The queryAll form gives 0 for a card without rows, but the card itself must exist.
 */
const rowCount = (exercise: string) => within(screen.getByRole('region', { name: exercise })).queryAllByRole('group', { name: /^SET \d+$/ }).length;

/**
 * Picks the given values and saves; items left out keep whatever the sheet started with. It does
 * not wait for the sheet to close, and returns it so that a test can look at it after a failed
 * save.
 */
async function answer(a: TestApp, values: Record<string, number>) {
  const sheet = await screen.findByRole('dialog', { name: 'How are you today?' }, SLOW);
  for (const [item, value] of Object.entries(values)) {
    await a.user.click(within(within(sheet).getByRole('radiogroup', { name: item })).getByRole('radio', { name: `${item} ${value}` }));
  }
  await a.user.click(within(sheet).getByRole('button', { name: 'Save' }));
  return sheet;
}

/**
 * In the order the details sheet lists them, since the comparison below is by position. Push-Up
 * and Dips are named here although their rows stay in the session.
 */
const POOR_CHANGES = ['Bench Press: 80→72.5kg', 'Push-Up: 2→1 sets', 'Dips: 2→1 sets', 'Lateral Raise: 8→7.5kg, 2→1 sets', 'Overhead Press: 40→35kg'];

describe('Train tab: readiness check', () => {
  it('asks for today, sends the check-in and adjusts the session to the answer, with the reasons', async () => {
    const a = await openTrain();
    // The expectation inside throws until the request has been recorded, which is what makes
    // waitFor try again.
    const asked = await waitFor(() => {
      const r = a.requests.find((q) => q.url.pathname === '/api/client/self/readiness/today');
      expect(r).toBeDefined();
      return r!;
    }, SLOW);
    // The client and portal are compared with those the dashboard request carried, so both calls
    // must speak for the same client.
    const session = Object.fromEntries(a.requests.find((q) => q.url.pathname === '/api/client/dashboard')!.url.searchParams);
    // Query values arrive as text, hence '1' and '0' here, while the posted body further down
    // holds the numbers 1 and 0.
    expect(Object.fromEntries(asked.url.searchParams)).toEqual({
      client_id: session.client_id,
      portal: session.portal,
      checked_on: localISODate(),
      week: '1',
      day_index: '0',
    });

    // The button's name joins the strip's text and its action word.
    await a.user.click(await screen.findByRole('button', { name: 'How are you today? Answer' }, SLOW));
    await answer(a, { Sleep: 7, Fatigue: 6, Soreness: 6, Stress: 6 });

    const banner = await screen.findByRole('button', { name: "Today's session was adjusted for you Why?" }, SLOW);
    const posted = a.requests.find((q) => q.method === 'POST' && q.url.pathname === '/api/client/self/readiness')!;
    // Comparing entries as a list pins the order of the keys too, which comparing objects would
    // ignore.
    expect(Object.entries(posted.body as object)).toEqual([
      ['sleep', 7],
      ['fatigue', 6],
      ['soreness', 6],
      ['stress', 6],
      ['client_id', 'client-demo'],
      ['checked_on', localISODate()],
      ['week', 1],
      ['day_index', 0],
    ]);

    // Lighter hints in the empty weight fields; the untouched second raise is gone, while the
    // dips and push-ups, whose fields hold the body weight, keep both rows.
    expect([1, 2, 3].map((n) => weightHint('Bench Press', n))).toEqual(['72.5', '72.5', '72.5']);
    expect(within(screen.getByRole('region', { name: 'Bench Press' })).getByText('Target 72.5kg')).toBeInTheDocument();
    expect([rowCount('Dips'), rowCount('Lateral Raise'), rowCount('Push-Up')]).toEqual([2, 1, 2]);
    // The total counts the rows after the cut: with the second raise still there it would be 12.
    expect(screen.getByText('0 of 11 sets done')).toBeInTheDocument();

    await a.user.click(banner);
    const why = await screen.findByRole('dialog', { name: "Today's session, adjusted" }, SLOW);
    expect(within(why).getByText(/^Rough one today/)).toBeInTheDocument();
    expect(within(why).getByText('Adjustments')).toBeInTheDocument();
    expect(within(why).getAllByRole('listitem').map((li) => li.textContent)).toEqual(POOR_CHANGES);
    expect(within(why).queryByText(/flagged sore/)).toBeNull();
    expect(within(why).queryByText('Three rough sessions in a row')).toBeNull();
  });

  it('finds a check-in made earlier today and applies it to the rows once', async () => {
    // Same answers as in the first test, posted before the tab renders, so the tab has to learn of
    // them from its own question to the service.
    const a = await openTrain(async ({ roots }) => {
      await roots.api.post('/api/client/self/readiness', {
        sleep: 7,
        fatigue: 6,
        soreness: 6,
        stress: 6,
        client_id: 'client-demo',
        checked_on: localISODate(),
        week: 1,
        day_index: 0,
      });
    });
    await screen.findByRole('button', { name: "Today's session was adjusted for you Why?" }, SLOW);
    expect(rowCount('Lateral Raise')).toBe(1);
    expect(screen.queryByRole('button', { name: 'How are you today? Answer' })).toBeNull();
    // The exact path leaves out the POST made above, which goes to the address without /today.
    const asked = a.requests.filter((q) => q.url.pathname === '/api/client/self/readiness/today').length;
    expect(asked).toBe(1);
  });

  it('keeps the sheet and its answers when the check-in fails, and says why', async () => {
    const a = await openTrain();
    // Set after the tab has opened and before the save, so that the check-in is the call that
    // meets the failure.
    a.service.failNext('/api/client/self/readiness', 503, 'Readiness is resting');
    await a.user.click(await screen.findByRole('button', { name: 'How are you today? Answer' }, SLOW));
    const sheet = await answer(a, { Sleep: 2 });
    expect(await within(sheet).findByRole('alert', {}, SLOW)).toHaveTextContent('Readiness is resting');
    expect(within(sheet).getByRole('radio', { name: 'Sleep 2' })).toHaveAttribute('aria-checked', 'true');
    // Saves again without choosing anything, so the retry runs on the answers the sheet kept.
    await a.user.click(within(sheet).getByRole('button', { name: 'Save' }));
    // Normal answers change nothing: no card and no banner.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'How are you today?' })).toBeNull(), SLOW);
    // One pattern covers both strips: the card's name ends in Answer, the banner's in Why?.
    expect(screen.queryByRole('button', { name: /Answer$|Why\?$/ })).toBeNull();
    expect(rowCount('Lateral Raise')).toBe(2);
  });
});
