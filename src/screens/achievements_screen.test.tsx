// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { AchievementsScreen } from './achievements_screen';
import { ExploreHubRow } from './explore_hub_row';

// jsdom draws on no canvas.
vi.mock('../widgets/confetti', () => ({ rainConfetti: () => () => {} }));

let app: TestApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const main = () => screen.getByRole('main');
const tile = (title: string) => within(main()).getByRole('heading', { name: title }).closest('li')!;

describe('achievements', () => {
  it('shows the counts and every badge in reply order: earned with its description, the rest with how close', async () => {
    app = await startTestApp({ signInAs: 'demo@tervanox.app', firstPage: () => <AchievementsScreen /> });
    expect(await screen.findByText('3 of 11 earned — the rest show how close you are.', {}, { timeout: 10000 })).toBeInTheDocument();
    const titles = within(main()).getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(titles.slice(0, 3)).toEqual(['First workout', 'Ten sessions', 'Fifty sessions']);
    expect(titles).toHaveLength(11);
    expect(within(tile('First workout')).getByText('You logged your first workout.')).toBeInTheDocument();
    expect(within(tile('First workout')).queryByRole('progressbar')).not.toBeInTheDocument();
    expect(within(tile('Fifty sessions')).getByText('20 of 50 workouts')).toBeInTheDocument();
    expect(within(tile('Fifty sessions')).getByRole('progressbar', { name: '20 of 50 workouts' })).toHaveAttribute('aria-valuenow', '40');
    expect(app.requests.find((r) => r.url.pathname === '/api/client/self/achievements')!.url.searchParams.get('locale')).toBe('en');
  });

  it('says why the load failed and loads again on Retry', async () => {
    app = await startTestApp({
      signInAs: 'demo@tervanox.app',
      firstPage: () => <AchievementsScreen />,
      beforeRender: ({ service }) => service.failNext('/api/client/self/achievements', 503, 'Badges are resting'),
    });
    expect(await screen.findByRole('alert', {}, { timeout: 10000 })).toHaveTextContent('Badges are resting');
    await app.user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'First workout' }, { timeout: 10000 })).toBeInTheDocument();
  });
});

describe('the explore row', () => {
  it('celebrates a newly earned badge once, marks it seen and opens the achievements and challenges pages', async () => {
    app = await startTestApp({
      signInAs: 'sam@tervanox.app',
      firstPage: () => (
        <main>
          <ExploreHubRow />
        </main>
      ),
      // The first look sets what is old news; the start afterwards earns a badge.
      beforeRender: async ({ roots }) => {
        await roots.api.get('/api/client/self/achievements');
        await roots.api.post('/api/client/self/challenges', { template_slug: 'sleep-10' });
      },
    });
    const a = app;
    const dialog = await screen.findByRole('dialog', {}, { timeout: 10000 });
    expect(within(dialog).getByText('Habit starter')).toBeInTheDocument();
    expect(a.requests.filter((r) => r.url.pathname.endsWith('/achievements/seen'))).toHaveLength(0);
    await a.user.click(within(dialog).getByRole('button', { name: 'Nice!' }));
    await waitFor(() => expect(a.requests.filter((r) => r.url.pathname.endsWith('/achievements/seen'))).toHaveLength(1));

    await a.user.click(await screen.findByRole('button', { name: 'Badges 1/4' }));
    expect(await screen.findByText('1 of 4 earned — the rest show how close you are.', {}, { timeout: 10000 })).toBeInTheDocument();
    await a.user.click(screen.getByRole('button', { name: 'Close' }));
    await a.user.click(await screen.findByRole('button', { name: 'Challenges' }));
    expect(await within(main()).findByText('Running now', {}, { timeout: 10000 })).toBeInTheDocument();
    await a.user.click(screen.getByRole('button', { name: 'Close' }));
    // Back on the row the counts are fetched again, without a second celebration.
    await waitFor(() => expect(a.requests.filter((r) => r.url.pathname === '/api/client/self/achievements')).toHaveLength(4));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(a.requests.filter((r) => r.url.pathname.endsWith('/achievements/seen'))).toHaveLength(1);
  });
});
