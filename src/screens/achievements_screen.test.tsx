// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { AchievementsScreen } from './achievements_screen';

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
