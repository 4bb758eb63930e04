// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp, type TestAppOptions } from '../../test/harness';
import { localISODate } from '../services/food_items';
import { ChallengesScreen } from './challenges_screen';

/**
 * Holds the app of the running test so that the hook below can close it. The optional call covers
 * a test that failed before an app was assigned, and the reset to null keeps a later hook from
 * closing the same app twice.
 */
let app: TestApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Options are spread last, so a test can replace the signed-in user or the page. The awaited
 * heading belongs to a template, and templates are read by the second of the screen's two
 * requests, so both have been answered by the time this returns.
 */
async function open(options: TestAppOptions = {}) {
  app = await startTestApp({ signInAs: 'sam@tervanox.app', firstPage: () => <ChallengesScreen />, ...options });
  await screen.findByRole('heading', { name: 'Seven days of water' }, { timeout: 10000 });
  return app;
}

const main = () => screen.getByRole('main');
/**
 * `getByRole` throws on more than one match, so this works only while a title appears once. A
 * running challenge shares its title with its template, which is why the first test then picks
 * from a list of headings instead.
 */
const card = (title: string) => within(main()).getByRole('heading', { name: title }).closest('li')!;
/**
 * The method is checked too, because the screen reads the running challenges with a GET on the
 * path it posts a start to.
 */
const posts = (a: TestApp, path: string) => a.requests.filter((r) => r.method === 'POST' && r.url.pathname === path);

describe('challenges', () => {
  it('starts a challenge, marks today once a tap and blocks its template while it runs', async () => {
    const a = await open();
    expect(within(main()).getByText('Pick one thing, do it for a set number of days, and see it through.')).toBeInTheDocument();
    expect(within(main()).queryByText('Running now')).not.toBeInTheDocument();
    expect(within(card('Seven days of water')).getByText('7 days · 7 needed to finish')).toBeInTheDocument();

    await a.user.click(within(card('Seven days of water')).getByRole('button', { name: 'Start: Seven days of water' }));
    await within(main()).findByText('Running now', {}, { timeout: 10000 });
    const [start] = posts(a, '/api/client/self/challenges');
    expect(start.body).toEqual({ client_id: 'client-sam', template_slug: 'water-7', locale: 'en' });
    expect(start.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);

    // Running cards are rendered above the templates, so index 0 is the running card and index 1
    // the template of the same title.
    const templates = within(main()).getAllByRole('heading', { name: 'Seven days of water' });
    const running = templates[0].closest('li')!;
    const template = templates[1].closest('li')!;
    expect(within(running).getByText('0 of 7 days')).toBeInTheDocument();
    expect(within(template).getByRole('button', { name: 'Already running: Seven days of water' })).toBeDisabled();
    expect(within(card('8,000 steps')).getByRole('button', { name: 'Start: 8,000 steps' })).toBeEnabled();

    await a.user.click(within(running).getByRole('button', { name: 'Mark today: Seven days of water' }));
    // The lists are loaded again after the post, so the card is looked up afresh on each poll;
    // `running` may by then be an element that has left the page.
    await waitFor(() => expect(within(main()).getAllByRole('heading', { name: 'Seven days of water' })[0].closest('li')!).toHaveTextContent('1 of 7 days'), { timeout: 10000 });
    // Comparing the whole array also proves that one tap sent one event. The body names a habit
    // and a day, not the challenge.
    expect(posts(a, '/api/client/self/habits').map((r) => r.body)).toEqual([
      { client_id: 'client-sam', habit_key: 'water_2l', event_date: localISODate(), completed: true },
    ]);
  });

  it('says why the load failed and loads again on Retry', async () => {
    // `open` can't be used here, as it waits for a heading that a failed load doesn't show. Only
    // the library request fails, yet the whole screen turns into the error, since both reads form
    // one load.
    app = await startTestApp({ signInAs: 'sam@tervanox.app', firstPage: () => <ChallengesScreen />, beforeRender: ({ service }) => service.failNext('/api/client/habit-library', 503, 'Library closed') });
    expect(await screen.findByRole('alert', {}, { timeout: 10000 })).toHaveTextContent('Library closed');
    await app.user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Seven days of water' }, { timeout: 10000 })).toBeInTheDocument();
  });

  it('says why a start failed, frees the button, and sends a retry after a lost reply with the same key', async () => {
    const a = await open();
    a.service.failNext('/api/client/self/challenges', 500, 'Challenges are resting');
    await a.user.click(within(card('Seven days of water')).getByRole('button', { name: 'Start: Seven days of water' }));
    expect(await screen.findByText('Challenges are resting', {}, { timeout: 10000 })).toBeInTheDocument();
    const button = within(card('Seven days of water')).getByRole('button', { name: 'Start: Seven days of water' });
    // The notice is shown in the catch block and the button is freed in the finally block after
    // it, so the enabled state has to be waited for.
    await waitFor(() => expect(button).toBeEnabled());

    a.service.dropReplyNext('/api/client/self/challenges', 'POST');
    await a.user.click(button);
    expect(await screen.findByText('Something went wrong.', {}, { timeout: 10000 })).toBeInTheDocument();
    await waitFor(() => expect(within(card('Seven days of water')).getByRole('button', { name: 'Start: Seven days of water' })).toBeEnabled());
    await a.user.click(within(card('Seven days of water')).getByRole('button', { name: 'Start: Seven days of water' }));
    await within(main()).findByText('Running now', {}, { timeout: 10000 });

    // Three posts went out: the refused start, the one whose reply was lost, and its repeat. The
    // last two must share a key for the service to see them as one start.
    const keys = posts(a, '/api/client/self/challenges').map((r) => r.headers.get('Idempotency-Key'));
    expect(keys).toHaveLength(3);
    expect(keys[2]).toBe(keys[1]);
    // The lost start was stored once, so the repeat found it and nothing else runs.
    expect(within(main()).getAllByText('0 of 7 days')).toHaveLength(1);
  });
});
