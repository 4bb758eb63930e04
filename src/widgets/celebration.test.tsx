// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { useNavigator, type Navigator } from '../navigation/page_stack';
import type { Haptics } from '../platform/haptics';
import { achievementIcon, showCelebration, type CelebrationItem } from './celebration';

/**
 * Vitest lifts the mock call below above the imports, so its factory can use only state that is
 * itself created through vi.hoisted.
 */
const confetti = vi.hoisted(() => ({ started: [] as HTMLCanvasElement[], stopped: 0 }));
vi.mock('./confetti', () => ({
  rainConfetti: (canvas: HTMLCanvasElement) => {
    // Keeping the canvas element itself lets a test check both how often the confetti began and
    // what it was given to draw on.
    confetti.started.push(canvas);
    return () => {
      // The view hands this function back from its effect, so the count rises when that effect is
      // cleaned up at unmount.
      confetti.stopped++;
    };
  },
}));

/**
 * Set by openApp, so a test may write app! only after awaiting that call.
 */
let app: TestApp | null = null;
const taps: string[] = [];
/**
 * Stands in at the platform level: the view asks the app's haptics for a milestone, and this
 * records which platform calls come out of that.
 */
const haptics: Haptics = {
  selectionClick: async () => void taps.push('selectionClick'),
  mediumImpact: async () => void taps.push('mediumImpact'),
  heavyImpact: async () => void taps.push('heavyImpact'),
  systemClickSound: async () => void taps.push('systemClickSound'),
};

afterEach(async () => {
  taps.length = 0;
  // Some tests end with their dialog still open. The confetti counters are reset after the close,
  // so a stop that happens while the app closes is not carried into the next test.
  await app?.close();
  app = null;
  confetti.started.length = 0;
  confetti.stopped = 0;
});

/**
 * Starts the app with a bare page and hands out its navigator. A hook works only inside a
 * rendering component, so the page captures the value in the outer variable.
 */
async function openApp(): Promise<Navigator> {
  let nav: Navigator | null = null;
  function Page() {
    nav = useNavigator();
    return <main />;
  }
  app = await startTestApp({ firstPage: () => <Page />, platform: { haptics } });
  // Waits for the page's first render, before which the variable is still null.
  await waitFor(() => expect(nav).not.toBeNull());
  return nav!;
}

describe('achievementIcon', () => {
  it.each([
    ['fitness_center', 'DumbbellIcon'],
    ['military_tech', 'MedalIcon'],
    ['emoji_events', 'TrophyIcon'],
    ['local_fire_department', 'FlameIcon'],
    ['trending_up', 'TrendingIcon'],
    ['restaurant', 'RestaurantIcon'],
    ['menu_book', 'MenuBookIcon'],
    ['water_drop', 'WaterDropIcon'],
    ['checklist', 'ChecklistIcon'],
    ['monitor_heart', 'MonitorHeartIcon'],
    // Anything else is the trophy: unknown names, other spellings, none.
    ['rocket', 'TrophyIcon'],
    ['Fitness_Center', 'TrophyIcon'],
    ['', 'TrophyIcon'],
    [null, 'TrophyIcon'],
    [undefined, 'TrophyIcon'],
  ])('%s → %s', (name, icon) => {
    // Compares display names, so a failing row reports a readable icon name; the icon components
    // must therefore carry one.
    expect(achievementIcon(name).displayName).toBe(icon);
  });
});

describe('showCelebration', () => {
  const streak: CelebrationItem = { icon: 'local_fire_department', title: '7-day streak', description: 'Logged every day for a week.' };

  it('one item: the heading "ACHIEVEMENT UNLOCKED", the item large, confetti and a strong tap; "Nice!" closes it', async () => {
    const nav = await openApp();
    // Held and not awaited here: the promise settles once the dialog is closed, so awaiting it now
    // would hang the test.
    const done = showCelebration(nav, [streak]);
    const dialog = await screen.findByRole('dialog', { name: 'ACHIEVEMENT UNLOCKED' });
    expect(within(dialog).getByText('7-day streak')).toBeVisible();
    expect(within(dialog).getByText('Logged every day for a week.')).toBeVisible();
    // With one item there are no others to list, and the view leaves the list element out
    // altogether.
    expect(within(dialog).queryByRole('list')).toBeNull();
    expect(confetti.started).toHaveLength(1);
    expect(confetti.started[0].tagName).toBe('CANVAS');
    expect(taps).toEqual(['heavyImpact']);

    await app!.user.click(within(dialog).getByRole('button', { name: 'Nice!' }));
    await done;
    // No waiting is needed, because the promise settles after the fade-out has ended and the
    // overlay is gone.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(confetti.stopped).toBe(1);
  });

  it('three items: the count in the heading, the first large and two rows below', async () => {
    const nav = await openApp();
    // The heading counts the large item too, so one plus two rows gives 3. The unknown icon name
    // falls back to the trophy.
    void showCelebration(nav, [streak, { icon: 'water_drop', title: 'Hydrated' }, { title: 'First workout', icon: 'nope' }]);
    const dialog = await screen.findByRole('dialog', { name: '3 achievements unlocked' });
    expect(within(dialog).getByText('7-day streak')).toBeVisible();
    const rows = within(within(dialog).getByRole('list')).getAllByRole('listitem');
    // The icons contribute no text, so a row's text is exactly its title.
    expect(rows.map((r) => r.textContent)).toEqual(['Hydrated', 'First workout']);
  });

  it('a heading passed in stands unchanged whatever the number of items; missing texts show empty', async () => {
    const nav = await openApp();
    // Two items would otherwise produce the counted heading, which the last check looks for. The
    // first item is all null to show that missing texts do not break the large part.
    void showCelebration(nav, [{ icon: null, title: null, description: null }, streak], 'Your records this month');
    const dialog = await screen.findByRole('dialog', { name: 'Your records this month' });
    expect(within(dialog).getAllByRole('listitem').map((r) => r.textContent)).toEqual(['7-day streak']);
    expect(within(dialog).queryByText('2 achievements unlocked')).toBeNull();
  });

  it('the back action closes it; a tap beside the card does not', async () => {
    const nav = await openApp();
    const done = showCelebration(nav, [streak]);
    const dialog = await screen.findByRole('dialog');
    // The dialog's parent is the centring layer, which ignores pointer events; its parent is the
    // full-screen box that a tap beside the card really lands on.
    await app!.user.click(dialog.parentElement!.parentElement!);
    expect(screen.getByRole('dialog')).toBeVisible();
    await app!.user.keyboard('{Escape}');
    await done;
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('an empty list shows nothing and settles at once', async () => {
    const nav = await openApp();
    // Can be awaited directly, since an empty list returns before an overlay is opened and nobody
    // has to close anything.
    await showCelebration(nav, []);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(confetti.started).toHaveLength(0);
  });
});
