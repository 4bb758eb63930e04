// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp, type TestAppOptions } from '../../test/harness';
import type { FakeUrlOpener } from '../../test/fakes';
import { DiscoverScreen } from './discover_screen';

/**
 * Held outside the tests so that afterEach can close whatever app a test started, also when an
 * expectation failed halfway. Null means there is nothing to close.
 */
let app: TestApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Given to the findBy queries that wait on a start, a load or a reply, because their own default
 * gives up after one second.
 */
const LONG = { timeout: 10000 };

/**
 * The options are spread last, so a test can replace the account or add a beforeRender step. It
 * resolves only once a program's heading is shown, so it cannot serve a test in which the programs
 * fail to load.
 */
async function open(options: TestAppOptions = {}) {
  app = await startTestApp({ signInAs: 'demo@tervanox.app', firstPage: () => <DiscoverScreen />, ...options });
  await screen.findByRole('heading', { name: 'Strong Start' }, LONG);
  return app;
}

const main = () => screen.getByRole('main');
/**
 * Goes from the title up to its list item, so that a button is looked for in one card only. Being
 * a function, it finds the card afresh after each render.
 */
const card = (title: string) => within(main()).getByRole('heading', { name: title }).closest('li')!;
const posts = (a: TestApp, path: string) => a.requests.filter((r) => r.method === 'POST' && r.url.pathname === path);

describe('program discovery', () => {
  it('lists the gym’s plans, then the free coach programs, and previews one in the browser', async () => {
    const a = await open();
    const get = a.requests.find((r) => r.url.pathname === '/api/public/programs')!;
    expect(Object.fromEntries(get.url.searchParams)).toMatchObject({ free: '1', locale: 'en' });
    expect(within(main()).getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Your gym', 'Free coach programs']);
    // The order is part of the check: the two gym plans come first, then the three programs.
    expect(within(main()).getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'Machine Circuit',
      'Summer Conditioning',
      'Strong Start',
      'Glute Builder',
      'Desk Reset',
    ]);
    expect(within(card('Machine Circuit')).getByText(/^Shared by /)).toBeInTheDocument();
    expect(within(card('Strong Start')).getByText('by Coach Maria')).toBeInTheDocument();
    expect(within(card('Strong Start')).getByText('8 wk · 9 exercises')).toBeInTheDocument();
    // A text given as a string must match in full, so this is the fallback for a program without a
    // coach name and would not match "by Coach Maria".
    expect(within(card('Desk Reset')).getByText('by Coach')).toBeInTheDocument();
    expect(within(main()).queryByText('Meet Prep 12')).not.toBeInTheDocument();

    await a.user.click(within(card('Glute Builder')).getByRole('button', { name: 'Preview: Glute Builder' }));
    expect((a.platform.urlOpener as FakeUrlOpener).opened).toEqual([expect.stringMatching(/^https?:\/\/[^/]+\/p\/pp-glute-builder-21be04$/)]);
  });

  it('adopts a program and a gym plan, and the buttons are usable again after', async () => {
    const a = await open();
    await a.user.click(within(card('Strong Start')).getByRole('button', { name: 'Use this plan: Strong Start' }));
    expect(await screen.findByText('Strong Start is now your active plan — check the Train tab.', {}, LONG)).toBeInTheDocument();
    const [program] = posts(a, '/api/client/self/adopt-program');
    expect(program.body).toEqual({ token: 'pp-strong-start-7f3a9c' });
    expect(program.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);
    // The button's accessible name changes while its plan is being adopted, so finding it under
    // this name also shows that the label is back.
    expect(within(card('Strong Start')).getByRole('button', { name: 'Use this plan: Strong Start' })).toBeEnabled();

    await a.user.click(within(card('Machine Circuit')).getByRole('button', { name: 'Use this plan: Machine Circuit' }));
    expect(await screen.findByText('Machine Circuit is now your active plan — check the Train tab.', {}, LONG)).toBeInTheDocument();
    expect(posts(a, '/api/client/self/adopt-gym-plan').map((r) => r.body)).toEqual([{ plan_id: 'gp-demo-machine-circuit' }]);
    // Nothing reloads after an adoption.
    expect(a.requests.filter((r) => r.url.pathname === '/api/public/programs')).toHaveLength(1);
  });

  it('says why an adoption failed and frees its button', async () => {
    const a = await open();
    a.service.failNext('/api/client/self/adopt-program', 503, 'Plans are resting');
    await a.user.click(within(card('Desk Reset')).getByRole('button', { name: 'Use this plan: Desk Reset' }));
    expect(await screen.findByText('Plans are resting', {}, LONG)).toBeInTheDocument();
    // The notice is shown before the adopting mark is cleared, so the button may still be disabled
    // when the text appears.
    await waitFor(() => expect(within(card('Desk Reset')).getByRole('button', { name: 'Use this plan: Desk Reset' })).toBeEnabled());
  });

  it('shows the programs without headings for a client without a gym, and when the gym plans fail', async () => {
    await open({ signInAs: 'sam@tervanox.app' });
    expect(within(main()).queryByRole('heading', { level: 2 })).not.toBeInTheDocument();
    expect(within(main()).getAllByRole('heading', { level: 3 })).toHaveLength(3);
    // The first app must be gone before the second starts, or both would be in the same document.
    // With app set to null, afterEach does not close the first one again should the second fail to
    // start.
    await app!.close();

    app = null;
    // The screen loads as soon as it mounts, so the failure has to be arranged before rendering.
    await open({ beforeRender: ({ service }) => service.failNext('/api/client/gym-plans', 500, 'Gym offline') });
    expect(within(main()).queryByRole('heading', { name: 'Your gym' })).not.toBeInTheDocument();
    // A failed gym plan request is swallowed by the load, so no error may show.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(within(main()).getAllByRole('heading', { level: 3 })).toHaveLength(3);
  });

  it('says why the programs could not load and loads again on Retry', async () => {
    // Started by hand, since open() would wait for a heading that this failure keeps away.
    app = await startTestApp({
      signInAs: 'demo@tervanox.app',
      firstPage: () => <DiscoverScreen />,
      beforeRender: ({ service }) => service.failNext('/api/public/programs', 500, 'Catalogue offline'),
    });
    expect(await screen.findByRole('alert', {}, LONG)).toHaveTextContent('Catalogue offline');
    // The arranged failure was used up by the first load, so this one gets through.
    await app.user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Strong Start' }, LONG)).toBeInTheDocument();
  });
});
