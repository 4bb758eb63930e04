// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { intercept, type Canned } from '../../test/canned_replies';
import { startTestApp, type TestApp } from '../../test/harness';
import { NutritionStrategyScreen } from './nutrition_strategy_screen';

/**
 * Shared between the tests and the cleanup, so an app is closed even when an assertion fails
 * halfway.
 */
let app: TestApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Starts the app with this screen as the first page. Replies registered in `beforeRender` have to
 * be in place before the screen mounts, because mounting already sends the first load.
 */
async function openScreen(beforeRender?: () => void) {
  app = await startTestApp({
    signInAs: 'demo@tervanox.app',
    firstPage: () => <NutritionStrategyScreen />,
    beforeRender: () => beforeRender?.(),
  });
  return app;
}

/**
 * Bodies come back in the order sent. The path must match exactly, which keeps strategy saves
 * apart from diet saves.
 */
function posts(a: TestApp, path: string) {
  return a.requests.filter((r) => r.method === 'POST' && r.url.pathname === path).map((r) => r.body);
}

/**
 * Looks the card up anew on every call, so assertions made after a save read the current DOM. The
 * accessible name is the `aria-label` the card takes from its title.
 */
const card = (name: string) => screen.getByRole('article', { name });

describe('Nutrition strategy', () => {
  it('shows the choices, marks a chosen strategy current in place of the recommended one, and says it saved', async () => {
    const a = await openScreen();
    const steady = await screen.findByRole('article', { name: 'Steady' });
    expect(within(steady).getByText('Recommended')).toBeInTheDocument();
    expect(within(steady).getByText('0.5% bodyweight/week')).toBeInTheDocument();
    expect(within(steady).getByText('1.8 g protein/kg')).toBeInTheDocument();
    // A function rather than a list: the last check of the test calls it again to count loads made
    // since. Filtering on GET leaves out the saves, which use the same paths.
    const loads = () => a.requests.filter((r) => r.method === 'GET' && /strategies|approaches/.test(r.url.pathname));
    const sent = loads().map((r) => [r.url.pathname, r.url.searchParams.get('locale')]);
    expect(sent).toEqual([
      ['/api/client/self/nutrition-strategies', 'en'],
      ['/api/client/self/diet-approaches', 'en'],
    ]);

    await a.user.click(within(card('Faster')).getByRole('button', { name: 'Use this approach' }));
    expect(await screen.findByText('Approach saved.')).toBeInTheDocument();
    expect(posts(a, '/api/client/self/nutrition-strategies')).toEqual([{ slug: 'fast' }]);
    expect(within(card('Faster')).getByText('Current')).toBeInTheDocument();
    expect(within(card('Faster')).getByText('Applied to your next generated plan.')).toBeInTheDocument();
    expect(within(card('Faster')).queryByRole('button')).toBeNull();
    // Steady is no longer current: its button is back; nothing was reloaded.
    expect(within(card('Steady')).getByRole('button', { name: 'Use this approach' })).toBeEnabled();

    // Chosen again, the current one never shows "Recommended".
    await a.user.click(within(card('Steady')).getByRole('button', { name: 'Use this approach' }));
    // The notice from the first save may still be on screen, so the second save is awaited through
    // the card's own mark.
    await waitFor(() => expect(within(card('Steady')).getByText('Current')).toBeInTheDocument());
    expect(within(card('Steady')).queryByText('Recommended')).toBeNull();
    // Still the two opening loads: a save changes the marks locally and fetches nothing.
    expect(loads()).toHaveLength(2);
  });

  it('saves a diet approach and an eating window, the selected window again too', async () => {
    const a = await openScreen();
    const windows = await screen.findByRole('radiogroup', { name: 'Eating window' });
    expect(within(windows).getByRole('radio', { name: 'No window' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText('Eat whenever suits your day.')).toBeInTheDocument();

    await a.user.click(within(card('Mediterranean')).getByRole('button', { name: 'Use this approach' }));
    await waitFor(() => expect(within(card('Mediterranean')).getByText('Current')).toBeInTheDocument());
    await a.user.click(within(windows).getByRole('radio', { name: '16:8' }));
    // A click made while a save is running is dropped, so the test waits for the mark before
    // clicking again.
    await waitFor(() => expect(within(windows).getByRole('radio', { name: '16:8' })).toHaveAttribute('aria-checked', 'true'));
    expect(within(windows).getByRole('radio', { name: 'No window' })).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByText('Eight hours to eat, for example from noon to 8 pm.')).toBeInTheDocument();
    // Choosing the selected window again is not skipped. Nothing visible changes this time, so the
    // request count is what shows that the save went out.
    await a.user.click(within(windows).getByRole('radio', { name: '16:8' }));
    await waitFor(() => expect(posts(a, '/api/client/self/diet-approaches')).toHaveLength(3));
    // Approaches and windows share one path; the key, `slug` or `window`, tells them apart.
    expect(posts(a, '/api/client/self/diet-approaches')).toEqual([{ slug: 'mediterranean' }, { window: '16_8' }, { window: '16_8' }]);
  });

  it.each([
    ['a refused save shows the service’s message', { status: 400, body: { detail: 'Not now' } } as Canned, 'Not now'],
    ['a save without a reply says it could not save', 'offline' as Canned, "Couldn't save that approach."],
  ])('%s and keeps the marks', async (_what, reply, text) => {
    // Just the POST is replaced. The GET on the same path must still answer, or there would be no
    // card to click.
    const a = await openScreen(() => intercept('POST', '/api/client/self/nutrition-strategies', reply));
    await a.user.click(await within(await screen.findByRole('article', { name: 'Faster' })).findByRole('button', { name: 'Use this approach' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // An enabled button shows that the saving state was released after the failure, so the user
    // can try again.
    expect(within(card('Faster')).getByRole('button', { name: 'Use this approach' })).toBeEnabled();
    expect(within(card('Faster')).queryByText('Current')).toBeNull();
  });

  it('shows the error view when either load fails, and loads again on Retry', async () => {
    // One flag drives both replies. While it is true the strategies load fails with 503 and the
    // approaches are not requested; once false, the strategies come through and the approaches
    // reply is an array where an object is expected.
    let fail = true;
    const a = await openScreen(() => {
      intercept('GET', '/api/client/self/nutrition-strategies', { status: 503, body: { detail: 'Service resting' } }, () => fail);
      intercept('GET', '/api/client/self/diet-approaches', { status: 200, body: ['not', 'an', 'object'] }, () => !fail);
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Service resting');
    fail = false;
    await a.user.click(screen.getByRole('button', { name: 'Retry' }));
    // The strategies came, the approaches did not: still the error view.
    expect(await screen.findByRole('alert')).toHaveTextContent("Couldn't load the approaches.");
    // The strategies from the second load are already in state here, yet the error view takes
    // precedence over them.
    expect(screen.queryByRole('article')).toBeNull();
  });

  it('leaves out the diet and window sections without approaches, even with windows', async () => {
    // The reply does contain a selected window, so the missing radiogroup comes from the empty
    // approaches list and not from a lack of windows.
    await openScreen(() =>
      intercept('GET', '/api/client/self/diet-approaches', { status: 200, body: { approaches: [], eating_windows: [{ slug: 'none', title: 'No window', selected: true }] } }),
    );
    // Waiting for a card first matters: during the spinner the two absence checks below would pass
    // without proving anything.
    await screen.findByRole('article', { name: 'Steady' });
    expect(screen.queryByRole('heading', { name: 'How you eat' })).toBeNull();
    expect(screen.queryByRole('radiogroup', { name: 'Eating window' })).toBeNull();
  });
});
