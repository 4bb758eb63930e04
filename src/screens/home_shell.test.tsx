// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setNeedsOnboarding } from '../../devservice/routes/client';
import { seededIds } from '../../devservice/seed';
import { startTestApp, type TestApp, type TestAppOptions } from '../../test/harness';
import { usePage } from '../navigation/page_stack';
import { useShellSettle } from '../navigation/shell_settle';
import { HomeShell } from './home_shell';

// Stand-ins for the tab pages of other areas: each says which page it is and counts its mounts.
// Train's says at once that its first load is on screen, unless a test holds that back.
const mounts = vi.hoisted(() => ({}) as Record<string, number>);
const trainLoad = vi.hoisted(() => ({ held: false, show: () => {} }));

function stub(name: string) {
  return function Stub() {
    const settle = useShellSettle();
    useEffect(() => {
      mounts[name] = (mounts[name] ?? 0) + 1;
      if (name !== 'train') return;
      trainLoad.show = () => settle?.firstLoadShown();
      if (!trainLoad.held) trainLoad.show();
    }, [settle]);
    return <p>{name} page</p>;
  };
}

vi.mock('./train_screen', () => ({ TrainScreen: stub('train') }));
vi.mock('./food_screen', () => ({ FoodScreen: stub('food') }));
vi.mock('./progress_screen', () => ({ ProgressScreen: stub('progress') }));
vi.mock('./coach_screen', () => ({ CoachScreen: stub('coach') }));
vi.mock('./ai_coach_screen', () => ({ AiCoachScreen: stub('aiCoach') }));
vi.mock('./home_screen', async (importOriginal) => {
  const real = await importOriginal<typeof import('./home_screen')>();
  return {
    HomeScreen: (props: import('./home_screen').HomeScreenProps) => {
      useEffect(() => {
        mounts.home = (mounts.home ?? 0) + 1;
      }, []);
      return <real.HomeScreen {...props} />;
    },
  };
});
vi.mock('./onboarding_screen', () => ({
  OnboardingScreen: function Onboarding() {
    const page = usePage();
    useEffect(() => {
      mounts.onboarding = (mounts.onboarding ?? 0) + 1;
    }, []);
    return (
      <div>
        <button onClick={() => page.close(true)}>finish onboarding</button>
        <button onClick={() => page.close(false)}>put off onboarding</button>
      </div>
    );
  },
}));

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
  for (const k of Object.keys(mounts)) delete mounts[k];
  trainLoad.held = false;
});

async function openShell(email: string, beforeRender?: TestAppOptions['beforeRender']) {
  app = await startTestApp({ signInAs: email, firstPage: () => <HomeShell />, beforeRender });
  return app;
}

const title = () => screen.getByRole('heading', { level: 1 });
const tabOrder = ['Home', 'Train', 'Food', 'Progress', 'Coach'];
const tabButton = (name: string) => within(screen.getByRole('navigation')).getByRole('button', { name });
const paths = (a: TestApp) => a.requests.map((r) => r.method + ' ' + r.url.pathname);

// What the Home feed loads after the page opened first has shown itself.
const secondaryLoads = ['GET /api/client/self/readiness/today', 'GET /api/client/self/lifestyle-advice'];

/** Waits until the shell's own loads and the Home page's loads have gone out and come back. */
async function settled(a: TestApp) {
  await waitFor(() =>
    expect(paths(a)).toEqual(expect.arrayContaining(['GET /api/client/modules', 'GET /api/client/my-gym', 'GET /api/client/self/achievements', ...secondaryLoads])),
  );
  await screen.findByText('train page');
}

describe('HomeShell', () => {
  it('without branding: the greeting on Home, tab names elsewhere, Train-only buttons, no request on switching', async () => {
    const a = await openShell('demo@tervanox.app');
    await waitFor(() => expect(title()).toHaveTextContent('Hey, Alex Demo'));
    await settled(a);
    const modules = a.requests.find((r) => r.url.pathname === '/api/client/modules')!;
    expect(modules.url.searchParams.get('client_id')).toBe(seededIds.demo.clientId);
    expect(screen.queryByRole('button', { name: 'Exercise Library' })).toBeNull();
    // Home is shown and Train made beside it; the others wait until they are opened.
    expect(mounts).toEqual({ home: 1, train: 1 });
    const sent = a.requests.length;

    for (const [tab, page] of [
      ['Train', 'train'],
      ['Food', 'food'],
      ['Progress', 'progress'],
      ['Coach', 'aiCoach'],
      ['Home', null],
      ['Train', 'train'],
    ] as const) {
      await a.user.click(tabButton(tab));
      // The named bar marks the shown tab, and only that one, as the current page.
      const bar = screen.getByRole('navigation', { name: 'Sections' });
      expect(within(bar).getAllByRole('button').filter((b) => b.getAttribute('aria-current') === 'page')).toEqual([tabButton(tab)]);
      expect(screen.getAllByRole('main')).toHaveLength(1);
      // The shown page takes taps and keys (from its first painted frame on); every other is inert.
      const tabPages = [...screen.getByRole('main').children];
      const shownPage = tabPages[tabOrder.indexOf(tab)];
      await waitFor(() => expect(tabPages.filter((p) => !p.hasAttribute('inert'))).toEqual([shownPage]));
      expect(tabPages.filter((p) => p.getAttribute('aria-hidden') !== 'true')).toEqual([shownPage]);
      expect(title()).toHaveTextContent(tab === 'Home' ? 'Hey, Alex Demo' : tab);
      // A page opened for the first time is made now.
      if (page) expect(await screen.findByText(page + ' page')).toBeVisible();
      const onTrain = tab === 'Train';
      expect(screen.queryByRole('button', { name: 'Exercise Library' }) != null).toBe(onTrain);
      expect(screen.queryByRole('button', { name: 'My Gym' }) != null).toBe(onTrain);
      expect(screen.getByRole('button', { name: 'Sign out' })).toBeEnabled();
    }
    expect(a.requests.length).toBe(sent);
    // Each page was made once and kept.
    expect(mounts).toMatchObject({ home: 1, train: 1, food: 1, progress: 1, aiCoach: 1 });
    expect(mounts.coach).toBeUndefined();
    expect(tabButton('Coach').querySelector('[data-icon="psychology"]')).not.toBeNull();
  });

  it("holds the Home feed's secondary loads until Train's first load is on screen", async () => {
    trainLoad.held = true;
    const a = await openShell('demo@tervanox.app');
    await waitFor(() => expect(title()).toHaveTextContent('Hey, Alex Demo'));
    await screen.findByText('train page');
    await waitFor(() => expect(paths(a)).toContain('GET /api/client/my-gym'));
    // The feed's first cards are there; what lies below the fold waits.
    expect(paths(a)).toContain('GET /api/client/dashboard');
    for (const load of secondaryLoads) expect(paths(a)).not.toContain(load);
    act(() => trainLoad.show());
    await waitFor(() => expect(paths(a)).toEqual(expect.arrayContaining(secondaryLoads)));
    expect(await screen.findByRole('button', { name: /^Badges/ })).toBeVisible();
  });

  it('the Train buttons open the exercise library and the gym as titled pages', async () => {
    const a = await openShell('demo@tervanox.app');
    await settled(a);
    await a.user.click(tabButton('Train'));
    await a.user.click(screen.getByRole('button', { name: 'Exercise Library' }));
    expect(await screen.findByRole('heading', { name: 'Exercise Library' })).toBeVisible();
    await a.user.click(screen.getByRole('button', { name: 'Close' }));
    await a.user.click(await screen.findByRole('button', { name: 'My Gym' }));
    expect(await screen.findByRole('heading', { name: 'My Gym' })).toBeVisible();
  });

  it('a coached client gets the human-coach page and the speech bubble on the Coach tab', async () => {
    const a = await openShell('coached@tervanox.app');
    await waitFor(() => expect(tabButton('Coach').querySelector('[data-icon="chat"]')).not.toBeNull());
    await a.user.click(tabButton('Coach'));
    expect(await screen.findByText('coach page')).toBeVisible();
    expect(screen.queryByText('aiCoach page')).toBeNull();
  });

  it('a failed context refresh leaves a self-coached client on the AI coach page', async () => {
    const a = await openShell('coached@tervanox.app', ({ service }) => service.failNext('/api/client/modules', 500));
    await waitFor(() => expect(paths(a)).toContain('GET /api/client/modules'));
    await a.user.click(tabButton('Coach'));
    expect(await screen.findByText('aiCoach page')).toBeVisible();
    expect(tabButton('Coach').querySelector('[data-icon="psychology"]')).not.toBeNull();
  });

  it('with branding: the logo and the two-line title with the tab name', async () => {
    const a = await openShell('branded@tervanox.app');
    await waitFor(() => expect(within(title()).getByText('Ironworks')).toBeVisible());
    expect(within(title()).getByText('Home · on Tervanox')).toBeVisible();
    expect(a.view.container.querySelector('header img')?.getAttribute('src')).toBe(a.service.url + '/api/public/gym-logos/ironworks.svg');
    await a.user.click(tabButton('Food'));
    expect(within(title()).getByText('Food · on Tervanox')).toBeVisible();
    expect(within(title()).getByText('Ironworks')).toBeVisible();
  });

  it('signs out to the sign-in screen with the session and the stores cleared', async () => {
    const a = await openShell('branded@tervanox.app');
    await waitFor(() => expect(a.roots.brandingStore.branding).not.toBeNull());
    await a.user.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Train on your own terms')).toBeVisible();
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(paths(a)).toContain('POST /api/client/self/logout');
    expect(await a.roots.sessionStore.read()).toBeNull();
    expect(a.roots.brandingStore.branding).toBeNull();
    expect(a.roots.auth.hasSupabaseSession).toBe(false);
  });

  it('still ends on the sign-in screen, cleared, when the authentication backend cannot sign out', async () => {
    const a = await openShell('coached@tervanox.app');
    await waitFor(() => expect(a.roots.clientContextStore.coached).toBe(true));
    vi.spyOn(a.roots.authBackend, 'signOut').mockRejectedValue(new TypeError('Failed to fetch'));
    await a.user.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Train on your own terms')).toBeVisible();
    expect(await a.roots.sessionStore.read()).toBeNull();
    expect(a.roots.clientContextStore.coached).toBe(false);
    // Coached accounts do not use the self-coached logout.
    expect(paths(a)).not.toContain('POST /api/client/self/logout');
  });

  it('opens onboarding once when asked; finishing remakes the keyed pages but keeps the coach hub', async () => {
    const a = await openShell('coached@tervanox.app', ({ service }) => setNeedsOnboarding(service.db, seededIds.coached.clientId, true));
    await waitFor(() => expect(mounts).toMatchObject({ home: 1, train: 1 }));
    await a.user.click(tabButton('Coach'));
    expect(await screen.findByText('coach page')).toBeInTheDocument();
    await a.user.click(await screen.findByRole('button', { name: 'finish onboarding' }));
    await waitFor(() => expect(mounts).toMatchObject({ home: 2, train: 2 }));
    expect(mounts.coach).toBe(1);
    expect(mounts.onboarding).toBe(1);
    // Pages never opened are not made by the remake either.
    expect(mounts.food).toBeUndefined();
    expect(screen.getByText('coach page')).toBeVisible();
    // The remade Home page loads again.
    expect(paths(a).filter((p) => p === 'GET /api/client/dashboard')).toHaveLength(2);
  });

  it('onboarding put off: nothing is remade and it does not open again in this shell', async () => {
    const a = await openShell('demo@tervanox.app', ({ service }) => setNeedsOnboarding(service.db, seededIds.demo.clientId, true));
    await a.user.click(await screen.findByRole('button', { name: 'put off onboarding' }));
    expect(await screen.findByRole('navigation')).toBeVisible();
    await a.user.click(tabButton('Food'));
    await a.user.click(tabButton('Home'));
    await waitFor(() => expect(mounts).toEqual({ home: 1, train: 1, food: 1, onboarding: 1 }));
    expect(screen.queryByRole('button', { name: 'put off onboarding' })).toBeNull();
  });

  it('does not open onboarding when the service does not ask for it', async () => {
    const a = await openShell('demo@tervanox.app');
    await settled(a);
    await waitFor(() => expect(title()).toHaveTextContent('Hey, Alex Demo'));
    expect(mounts.onboarding).toBeUndefined();
  });
});
