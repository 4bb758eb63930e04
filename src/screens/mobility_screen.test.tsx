// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { MobilityScreen } from './mobility_screen';

/**
 * Shared with the cleanup hook so that the app is closed even when a test fails halfway; null
 * means there is nothing to close.
 */
let app: TestApp | null = null;
afterEach(async () => {
  // The second test leaves Date and setInterval faked, so the real clock comes back before close()
  // is awaited.
  vi.useRealTimers();
  await app?.close();
  app = null;
});

const LONG = { timeout: 10000 };

async function open() {
  app = await startTestApp({ signInAs: 'demo@tervanox.app', firstPage: () => <MobilityScreen /> });
  // This heading belongs to the kind chosen at the start, so finding it means the first load has
  // ended and the list is on screen.
  await screen.findByRole('heading', { name: 'Lower-body warm-up' }, LONG);
  return app;
}

const main = () => screen.getByRole('main');
const titles = () => within(main()).queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
/**
 * Looked up again at each call, so a test sees the card as it is after the latest render;
 * closest() climbs from the title to the list item around it.
 */
const card = (title: string) => within(main()).getByRole('heading', { name: title }).closest('li')!;

describe('mobility flows', () => {
  it('lists the routines of the chosen kind and opens one to its moves', async () => {
    const a = await open();
    expect(a.requests.find((r) => r.url.pathname === '/api/client/mobility-flows')!.url.searchParams.get('locale')).toBe('en');
    expect(titles()).toEqual(['Lower-body warm-up', 'Upper-body warm-up']);
    expect(within(main()).getByRole('button', { name: 'Before training' })).toHaveAttribute('aria-pressed', 'true');

    await a.user.click(within(main()).getByRole('button', { name: 'Any time' }));
    expect(titles()).toEqual(['Five-minute morning']);
    const morning = card('Five-minute morning');
    expect(morning).toHaveTextContent('5 min');
    expect(morning).toHaveTextContent('5 moves · Show the routine');

    await a.user.click(within(morning).getByRole('button', { expanded: false }));
    expect(card('Five-minute morning')).toHaveTextContent('5 moves · Hide');
    const rows = within(card('Five-minute morning')).getAllByRole('listitem');
    // Name and seconds sit in separate elements, so textContent joins them without a space. Five
    // moves of 60 s make the 300 s shown above as 5 min.
    expect(rows.map((r) => r.textContent)).toEqual(['Bird Dog60s', 'Glute Bridge60s', 'Dead Bug60s', 'Side Plank60s', 'Plank60s']);
    // Only the plank has a picture in the library; the rest show the grey box.
    expect(rows[4].querySelector('img')!.getAttribute('src')).toMatch(/\/api\/public\/exercise-images\/plank-1\.svg$/);
    expect(rows[0].querySelector('img')).toBeNull();

    // Switching kinds asks the service for nothing.
    await a.user.click(within(main()).getByRole('button', { name: 'Problem areas' }));
    expect(titles()).toEqual(['Lower back relief']);
    expect(a.requests.filter((r) => r.url.pathname === '/api/client/mobility-flows')).toHaveLength(1);
  });

  it('walks through a routine move by move, on time even after a late tick', async () => {
    const a = await open();
    await a.user.click(within(card('Lower-body warm-up')).getByRole('button', { expanded: false }));
    // Only the clock and intervals are faked; setTimeout stays real for the awaits of the testing
    // library. This must precede the click, because the walk reads its start time and sets its
    // interval on mounting.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    await a.user.click(within(card('Lower-body warm-up')).getByRole('button', { name: 'Follow along: Lower-body warm-up' }));
    const status = () => within(card('Lower-body warm-up')).getByRole('status');
    expect(status()).toHaveTextContent('Move 1 of 6: Glute Bridge');
    expect(card('Lower-body warm-up')).toHaveTextContent('45s');

    // 45 s of the bridge and 40 s of the bird dog pass in one late tick: the lunge is up.
    act(() => vi.advanceTimersByTime(90000));
    // The first two moves take 45 + 40 = 85 s, so at 90 s the lunge has run for 5 s and shows 40 s
    // left of its 45.
    expect(status()).toHaveTextContent('Move 3 of 6: Lateral Lunge');
    expect(card('Lower-body warm-up')).toHaveTextContent('40s');

    await a.user.click(within(card('Lower-body warm-up')).getByRole('button', { name: 'Next move' }));
    expect(status()).toHaveTextContent('Move 4 of 6: Goblet Squat');
    // Skipping ahead gives the new move its full time, counted from the moment of the click.
    expect(card('Lower-body warm-up')).toHaveTextContent('60s');

    // Ten minutes outlast whatever is left of the routine, so the walk must end instead of running
    // past its last move.
    act(() => vi.advanceTimersByTime(10 * 60 * 1000));
    expect(status()).toHaveTextContent('Routine done — nice work.');
    await a.user.click(within(card('Lower-body warm-up')).getByRole('button', { name: 'Done' }));
    expect(within(card('Lower-body warm-up')).getAllByRole('listitem')).toHaveLength(6);
  });

  it('says why the routines could not load and loads again on Retry', async () => {
    app = await startTestApp({
      signInAs: 'demo@tervanox.app',
      firstPage: () => <MobilityScreen />,
      // The failure is queued before rendering because the screen asks for the routines as soon as
      // it mounts. It covers one request, so Retry gets the real list.
      beforeRender: ({ service }) => service.failNext('/api/client/mobility-flows', 500, 'Flows offline'),
    });
    expect(await screen.findByRole('alert', {}, LONG)).toHaveTextContent('Flows offline');
    await app.user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Lower-body warm-up' }, LONG)).toBeInTheDocument();
  });
});
