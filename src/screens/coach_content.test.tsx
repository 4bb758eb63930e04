// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { editCoaching } from '../../test/coaching_fixture';
import { startTestApp, type TestApp, type TestAppOptions } from '../../test/harness';
import type { FakeUrlOpener } from '../../test/fakes';
import { ContentListScreen } from './content_list_screen';

/**
 * Held outside the tests so that afterEach can close the app even when an assertion throws.
 * Resetting it to null keeps a later test that fails before starting from closing the old app
 * again.
 */
let app: TestApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Waits for a known card, because the card lookups in the tests are synchronous and would throw on
 * a list that is still loading. beforeRender can change the stored data ahead of the first load.
 */
async function openList(beforeRender?: TestAppOptions['beforeRender']) {
  app = await startTestApp({ signInAs: 'coached@tervanox.app', firstPage: () => <ContentListScreen />, beforeRender });
  await screen.findByRole('heading', { name: 'Protein on rest days' }, { timeout: 10000 });
  return app;
}

/**
 * The heading lies inside the clickable card, so the search goes up from it to the button.
 */
const card = (title: string) => screen.getByRole('heading', { name: title }).closest('button')!;
const back = (a: TestApp) => a.user.click(screen.getByRole('button', { name: 'Close' }));

describe('coach content', () => {
  it('opens a link only through the browser and counts it opened on the next load', async () => {
    const a = await openList();
    expect(within(card('Bracing for heavy squats')).getByText('New')).toBeInTheDocument();
    expect(within(card('Your first week: what to expect')).queryByText('New')).toBeNull();

    await a.user.click(card('Bracing for heavy squats'));
    await screen.findByRole('heading', { name: 'Bracing for heavy squats', level: 1 });
    // The address itself must not show on the page, only the button that opens it.
    expect(screen.queryByText(/wikipedia/)).toBeNull();
    await a.user.click(screen.getByRole('button', { name: 'Open link' }));
    expect((a.platform.urlOpener as FakeUrlOpener).opened).toEqual(['https://en.wikipedia.org/wiki/Valsalva_maneuver']);
    // The last request is still the one for the item, so pressing the button sent no further
    // request to the service.
    expect(a.requests.at(-1)!.url.pathname).toBe('/api/client/self/content/content-bracing');

    await back(a);
    // The badge goes once the list has loaded again, hence the wait.
    await waitFor(() => expect(within(card('Bracing for heavy squats')).queryByText('New')).toBeNull());
  });

  it('shows an article as text without a button, and no paragraph for an empty description', async () => {
    const a = await openList();
    await a.user.click(card('Your first week: what to expect'));
    const body = await screen.findByText(/Expect some soreness/);
    // A paragraph drawn for the empty description would be the sibling just before the body.
    expect(body.previousElementSibling).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open link' })).toBeNull();
  });

  it('opens nothing but a web address, and encodes the id into one path segment', async () => {
    const a = await openList(({ service }) =>
      editCoaching(service.db, (d) => {
        // Left unencoded, the slash would split the id into two path segments and the question
        // mark would start a query.
        d.content.push({ id: 'odd/id?x', title: 'Sneaky', description: '', content_type: 'link', body: 'javascript:alert(1)', shared_at: '2030-01-01T00:00:00Z', viewed_at: null });
      }),
    );
    await a.user.click(card('Sneaky'));
    await a.user.click(await screen.findByRole('button', { name: 'Open link' }));
    expect((a.platform.urlOpener as FakeUrlOpener).opened).toEqual([]);
    expect(await screen.findByText('Something went wrong.')).toBeInTheDocument();
    expect(a.requests.some((r) => r.url.pathname === '/api/client/self/content/odd%2Fid%3Fx')).toBe(true);
  });

  it('shows a failed list with Retry, a failed item alone under the fallback title', async () => {
    const a = await openList();
    a.service.failNext('/api/client/self/content/content-bracing', 404, 'Content not found');
    await a.user.click(card('Bracing for heavy squats'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Content not found');
    // The failed item brings no title of its own, so the page heading falls back to a general
    // word.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Content');

    // Set before going back, since closing the item is what makes the list load again.
    a.service.failNext('/api/client/self/content', 503, 'Library closed');
    await back(a);
    expect(await screen.findByText('Library closed')).toBeInTheDocument();
    await a.user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Protein on rest days' })).toBeInTheDocument();
  });
});
