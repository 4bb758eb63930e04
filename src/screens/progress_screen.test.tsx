// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp, type TestAppOptions } from '../../test/harness';
import { ProgressScreen } from './progress_screen';

/**
 * Runs the Progress screen in a test app signed in as a named user and checks what the Overview
 * and Strength tabs show. A test seeds data or queues a failure in the beforeRender hook, opens
 * the screen, waits for a card, then compares the page with fixed texts, the service's reply or
 * the recorded requests. The hook has to come first, because the Overview tab starts loading as
 * soon as it is rendered. The running app is kept in this one variable, so the hook after each
 * test can close it whether the test passed or threw.
 */
let app: TestApp | null = null;
afterEach(async () => {
  // The app is still null when a test fails before it has started, hence the optional call.
  // Clearing it afterwards keeps the next run of this hook from closing the same app twice.
  await app?.close();
  app = null;
});

/**
 * Given to the find queries and waitFor in place of Testing Library's default of one second, since
 * a card may need several requests before it appears.
 */
const WAIT = { timeout: 10000 };
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Cuts the text instead of parsing a Date, so the time zone can't move the day: '2025-03-02T…'
 * gives month '03', index 2, and day '02', so 'Mar 2'.
 */
const shortDate = (day: string) => `${MONTHS[Number(day.slice(5, 7)) - 1]} ${Number(day.slice(8, 10))}`;
/**
 * Throws at once when the region is absent, so it is called only after an awaited find has shown
 * that the page has loaded.
 */
const section = (name: string) => screen.getByRole('region', { name });
/**
 * Compares the whole path, without the query and whatever the method. A request for
 * '…/weekly-review/latest' is therefore not counted under '…/weekly-review'.
 */
const sent = (a: TestApp, path: string) => a.requests.filter((r) => r.url.pathname === path);

type Render = NonNullable<TestAppOptions['beforeRender']>;

/** The client context as the shell loads it at its start; the review card waits for it. */
const loadContext: Render = async ({ roots }) => {
  // The client id comes from the stored session, so this works only once the sign-in has been
  // written; the non-null assertion below relies on that.
  const session = await roots.sessionStore.read();
  await roots.clientContextStore.refresh(roots.api, session!.clientId);
};

/**
 * A hook given by a test replaces loadContext rather than adding to it. Tests that seed data
 * therefore call loadContext themselves, and leaving that call out keeps the review card waiting.
 */
async function open(signInAs: string, beforeRender: Render = loadContext) {
  app = await startTestApp({ signInAs, firstPage: () => <ProgressScreen />, beforeRender });
  return app;
}

/**
 * Gives local midnight a number of days ago. setDate carries over month ends: on 2 March of a
 * common year, 3 days back sets day -1, which is 27 February. The local getters matter, as
 * toISOString would give the UTC day, which can differ from the user's. Callers that need only the
 * day cut the first ten characters.
 */
function localStamp(daysBack: number): string {
  const d = new Date();
  d.setDate(d.getDate() - daysBack);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T00:00:00.000`;
}

describe('the overview', () => {
  it('lays out the service’s figures: weight trend, readiness with HRV, sessions, milestones, habits', async () => {
    const a = await open('demo@tervanox.app', async (s) => {
      await loadContext(s);
      // Four weeks of HRV at 50 ms, the last week at 41.5: a dip worth watching.
      const samples = Array.from({ length: 28 }, (_, back) => ({ metric_type: 'hrv_ms', metric_value: back < 7 ? 41.5 : 50, observed_at: localStamp(back) }));
      // The samples are built from today backwards, so reversing them posts the oldest first.
      await s.roots.api.post('/api/client/self/wearable-metrics', { provider: 'health_connect', samples: samples.reverse() });
      // One event dated today is what makes the habit card read '1d' further down.
      await s.roots.api.post('/api/client/self/habits', { habit_key: 'water_2l', event_date: localStamp(0).slice(0, 10) });
    });
    // The same figures the screen loads, read straight from the service. The dates, streak and
    // bench value expected below come from this reply and need no fixed numbers here.
    const reply = (await a.roots.api.get('/api/client/progress')) as {
      bodyweight: { observed_at: string }[];
      workout_streak_weeks: number;
      milestones: { current_value: number }[];
    };

    const weight = await screen.findByRole('region', { name: 'Bodyweight' }, WAIT);
    // The caption must run from the first entry of the reply to the last, so this check leans on
    // the order in which the service sends the weigh-ins.
    const days = reply.bodyweight.map((w) => w.observed_at);
    expect(within(weight).getByText(`${shortDate(days[0])} – ${shortDate(days[days.length - 1])}`)).toBeInTheDocument();
    expect(within(weight).getByText('82.6 kg')).toBeInTheDocument();

    const review = await screen.findByRole('region', { name: 'Your weekly review' }, WAIT);
    expect(within(review).getByText(/A read of how your training actually went/)).toBeInTheDocument();
    expect(within(review).getByRole('button', { name: "Generate this week's review" })).toBeEnabled();

    const readiness = await screen.findByRole('region', { name: 'Readiness' }, WAIT);
    expect(within(readiness).getByText('8-day streak')).toBeInTheDocument();
    // The latest reading of 41.5 is shown rounded up to 42. It is awaited separately because the
    // card can be on the page before its HRV line.
    expect(await within(readiness).findByText('HRV 42 ms', {}, WAIT)).toBeInTheDocument();
    // The last 7 days average 41.5, shown as 42. Over 28 days it is (7 × 41.5 + 21 × 50) / 28 =
    // 47.875, shown as 48.
    expect(within(readiness).getByText('7-day avg 42 vs 28-day 48 ms')).toBeInTheDocument();
    expect(within(readiness).queryByText('Not enough data yet')).not.toBeInTheDocument();

    const sessions = section('Sessions per week');
    // Guards the next check: with a streak of 0 it would look for '0-week streak', while a client
    // without training gets no streak text.
    expect(reply.workout_streak_weeks).toBeGreaterThan(0);
    expect(within(sessions).getByText(`${reply.workout_streak_weeks}-week streak`)).toBeInTheDocument();

    const milestones = section('Milestones');
    const bench = reply.milestones[0].current_value;
    // The goal is 100 kg, so the lifted weight is also the percentage. A value of 87.5 would read
    // '87.5 / 100.0 kg', put 87.5 in the progress bar and round to '88% of the way there.'
    expect(within(milestones).getByText(`${bench.toFixed(1)} / 100.0 kg`)).toBeInTheDocument();
    expect(within(milestones).getByRole('progressbar', { name: 'Bench press 100 kg' })).toHaveAttribute('aria-valuenow', String(bench));
    expect(within(milestones).getByText(`${Math.round(bench)}% of the way there.`)).toBeInTheDocument();

    expect(within(section('Habit streaks')).getByText('Water 2l · 1d')).toBeInTheDocument();
    expect(screen.getByText(/Trends need a few weeks/)).toBeInTheDocument();
    expect(sent(a, '/api/client/self/readiness/history')[0].url.searchParams.get('days')).toBe('30');
    expect(sent(a, '/api/client/self/ai/weekly-review/latest')[0].url.searchParams.get('locale')).toBe('en');
  });

  it('a new client sees the empty hints; a failed readiness history only empties its card', async () => {
    await open('sam@tervanox.app', async (s) => {
      await loadContext(s);
      // Queued before the first render, so it meets the request the readiness card makes on its
      // own. The rest of the page must load as usual.
      s.service.failNext('/api/client/self/readiness/history', 500, 'Readiness is down');
    });
    const weight = await screen.findByRole('region', { name: 'Bodyweight' }, WAIT);
    expect(within(weight).getByText('Not enough data yet')).toBeInTheDocument();
    expect(within(weight).getByText('Log a couple of weigh-ins and the trend appears here.')).toBeInTheDocument();
    const readiness = await screen.findByRole('region', { name: 'Readiness' }, WAIT);
    expect(within(readiness).getByText('Answer the daily readiness check on Home to start the picture.')).toBeInTheDocument();
    expect(within(readiness).queryByText(/streak/)).not.toBeInTheDocument();
    // The failure stays silent: the card falls back to its hint, and the service's message appears
    // nowhere on the page.
    expect(screen.queryByText('Readiness is down')).not.toBeInTheDocument();
    expect(within(section('Sessions per week')).queryByText(/week streak/)).not.toBeInTheDocument();
    // With nothing to show, these two cards are left out entirely, unlike Bodyweight and
    // Readiness, which stay and show a hint.
    expect(screen.queryByRole('region', { name: 'Milestones' })).not.toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Habit streaks' })).not.toBeInTheDocument();
  });

  it('three rough check-ins in a row bring the deload note, also on a day without HRV', async () => {
    await open('sam@tervanox.app', async (s) => {
      await loadContext(s);
      // Three consecutive days ending today, oldest first. The four answers add up to 6 + 6 + 5 +
      // 5 = 22, the figure the card must show three times.
      for (const back of [2, 1, 0]) {
        await s.roots.api.post('/api/client/self/readiness', { sleep: 6, fatigue: 6, soreness: 5, stress: 5, checked_on: localStamp(back).slice(0, 10) });
      }
    });
    const readiness = await screen.findByRole('region', { name: 'Readiness' }, WAIT);
    expect(within(readiness).getByText('3-day streak')).toBeInTheDocument();
    // Highest, lowest and latest are all 22.
    expect(within(readiness).getAllByText('22')).toHaveLength(3);
    const note = screen.getByRole('note');
    expect(within(note).getByRole('heading', { name: 'Three rough sessions in a row' })).toBeInTheDocument();
    expect(within(note).getByText(/asking for a deload/)).toBeInTheDocument();
    // No wearable samples were posted, so the deload note above has to rest on the check-ins
    // alone.
    expect(screen.queryByText(/^HRV/)).not.toBeInTheDocument();
  });

  it('says why the load failed and loads again on Retry, the embedded cards with it', async () => {
    const a = await open('demo@tervanox.app', async (s) => {
      await loadContext(s);
      s.service.failNext('/api/client/progress', 503, 'Progress is resting');
    });
    expect(await screen.findByRole('alert', {}, WAIT)).toHaveTextContent('Progress is resting');
    // The readiness card is not mounted while the overview's own load has failed, so its request
    // must not have gone out yet.
    expect(sent(a, '/api/client/self/readiness/history')).toHaveLength(0);
    await a.user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('region', { name: 'Readiness' }, WAIT)).toBeInTheDocument();
    // The failed load and the retry. The readiness history is asked for once, because its card
    // first appears after the retry.
    expect(sent(a, '/api/client/progress')).toHaveLength(2);
    expect(sent(a, '/api/client/self/readiness/history')).toHaveLength(1);
  });

  it('"Add or edit a weigh-in" opens Body with Weight chosen, whatever was chosen there before', async () => {
    const a = await open('demo@tervanox.app');
    await screen.findByRole('region', { name: 'Bodyweight' }, WAIT);
    await a.user.click(screen.getByRole('tab', { name: 'Body' }));
    // Leaves Body on its second view. The tab page is dropped on leaving, so this choice must not
    // come back when the weigh-in button opens Body again.
    await a.user.click(screen.getByRole('button', { name: 'Measurements' }));
    expect(screen.getByRole('button', { name: 'Measurements' })).toHaveAttribute('aria-pressed', 'true');
    await a.user.click(screen.getByRole('tab', { name: 'Overview' }));
    // Awaited, because returning to Overview mounts it anew and it has to load again before the
    // button exists.
    await a.user.click(await screen.findByRole('button', { name: 'Add or edit a weigh-in' }, WAIT));
    expect(screen.getByRole('tab', { name: 'Body' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('button', { name: 'Weight' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('the weekly review card', () => {
  it('generates a review with the button disabled meanwhile, then shows it with Regenerate', async () => {
    const a = await open('demo@tervanox.app');
    const review = await screen.findByRole('region', { name: 'Your weekly review' }, WAIT);
    const button = within(review).getByRole('button', { name: "Generate this week's review" });
    await a.user.click(button);
    // Read straight after the click, without waiting, to catch the card while the request is still
    // running.
    expect(within(review).getByRole('button', { name: /Reviewing…/ })).toBeDisabled();
    expect(await within(review).findByRole('button', { name: 'Regenerate' }, WAIT)).toBeEnabled();
    expect(within(review).getByText(/sessions in the last four weeks/)).toBeInTheDocument();
    expect(within(review).getByText(/reads your last 28 days/)).toBeInTheDocument();
    const posts = sent(a, '/api/client/self/ai/weekly-review');
    // Exactly one POST. The card's earlier request for the latest review has a longer path and
    // isn't counted.
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toEqual({});
    expect(posts[0].url.searchParams.get('locale')).toBe('en');
    expect(posts[0].headers.get('Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('shows a kept review with its adjustments, and marks it out of date after a later workout', async () => {
    await open('demo@tervanox.app', async (s) => {
      await loadContext(s);
      // The order matters: the workout has to be logged after the review was made, or the review
      // would not count as out of date.
      await s.roots.api.post('/api/client/self/ai/weekly-review', {});
      await s.roots.api.post('/api/client/workouts', { exercises: [{ name: 'Bench Press', sets: [{ weight: 80, reps: '5' }] }] });
    });
    const review = await screen.findByRole('region', { name: 'Your weekly review' }, WAIT);
    expect(within(review).getByText(/^You logged \d+ sessions in the last four weeks/)).toBeInTheDocument();
    expect(within(review).getAllByText(/^(Moving well|Holding steady|Dropping off)/).length).toBeGreaterThan(0);
    const today = new Date();
    // Day and month carry no leading zero, so 5 March 2025 reads '5.3.2025'.
    expect(within(review).getByText(`${today.getDate()}.${today.getMonth() + 1}.${today.getFullYear()} · reads your last 28 days · Out of date — generate a new one.`)).toBeInTheDocument();
    expect(within(review).getByRole('button', { name: 'Regenerate' })).toBeEnabled();
  });

  it('a failed generate says why and keeps the card as it was', async () => {
    const a = await open('demo@tervanox.app', async (s) => {
      await loadContext(s);
      // Queued before the card loads but meant for the click on the button, so the test relies on
      // the card's own request for the latest review not using it up.
      s.service.failNext('/api/client/self/ai/weekly-review', 503, 'The coach is thinking');
    });
    const review = await screen.findByRole('region', { name: 'Your weekly review' }, WAIT);
    await a.user.click(within(review).getByRole('button', { name: "Generate this week's review" }));
    expect(await screen.findByText('The coach is thinking', {}, WAIT)).toBeInTheDocument();
    expect(await within(review).findByRole('button', { name: "Generate this week's review" }, WAIT)).toBeEnabled();
  });

  it('waits for the client context: a coached client is never asked for a review', async () => {
    // The empty hook holds the client context back, so the page first renders without knowing
    // whether the client is coached.
    const a = await open('coached@tervanox.app', async () => {});
    await screen.findByRole('region', { name: 'Bodyweight' }, WAIT);
    await screen.findByRole('region', { name: 'Readiness' }, WAIT);
    await loadContext(a);
    // The checks for absence below mean something only once the context has arrived. Before that,
    // the card would be missing for an uncoached client too.
    await waitFor(() => expect(a.roots.clientContextStore.coached).toBe(true));
    expect(sent(a, '/api/client/self/ai/weekly-review/latest')).toHaveLength(0);
    expect(screen.queryByRole('region', { name: 'Your weekly review' })).not.toBeInTheDocument();
  });
});

describe('strength records', () => {
  // The lift names in page order, taken from the level 3 headings, so the result also shows how
  // the list is sorted.
  const rowNames = () => screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);

  it('lists every lift best first, charts the chosen one and filters by search; Volume and back keeps it loaded', async () => {
    const a = await open('demo@tervanox.app');
    await a.user.click(screen.getByRole('tab', { name: 'Strength' }));
    const chart = await screen.findByRole('region', { name: 'Estimated max over time' }, WAIT);
    expect(sent(a, '/api/client/workouts')[0].url.searchParams.get('limit')).toBe('300');
    // The chart's picker and the list's filter share the accessible name 'Search exercises'. Only
    // the role, combobox or textbox, tells them apart.
    const picker = within(chart).getByRole('combobox', { name: 'Search exercises' });
    const first = picker.textContent!;
    const names = rowNames();
    // Before anything is chosen, the chart shows the lift at the top of the list.
    expect(names[0]).toBe(first);
    expect(names).toContain('Bench Press');
    const firstRow = screen.getAllByRole('listitem')[0];
    expect(within(firstRow).getByText(/^~\d+\.\d kg estimated max$/)).toBeInTheDocument();
    expect(within(firstRow).getByText(/^best \d+\.\d kg · 10 sessions · last \d{4}-\d{2}-\d{2}$/)).toBeInTheDocument();

    await a.user.click(picker);
    await a.user.click(await screen.findByRole('option', { name: 'Bench Press' }));
    expect(within(chart).getByRole('combobox', { name: 'Search exercises' })).toHaveTextContent('Bench Press');

    // Upper case on purpose: the filter must find 'Bench Press' whatever the case typed.
    await a.user.type(screen.getByRole('textbox', { name: 'Search exercises' }), 'BENCH');
    expect(rowNames()).toEqual(['Bench Press']);

    await a.user.click(screen.getByRole('button', { name: 'Volume' }));
    await a.user.click(screen.getByRole('button', { name: 'Records' }));
    // The filter text survived the visit to Volume, so the records view was kept and not built
    // again; the single request below confirms it.
    expect(rowNames()).toEqual(['Bench Press']);
    expect(sent(a, '/api/client/workouts')).toHaveLength(1);
    // Leaving the top tab, unlike switching between Records and Volume, drops the page. Coming
    // back therefore sends a second request.
    await a.user.click(screen.getByRole('tab', { name: 'Photos' }));
    await a.user.click(screen.getByRole('tab', { name: 'Strength' }));
    await screen.findByRole('region', { name: 'Estimated max over time' }, WAIT);
    expect(sent(a, '/api/client/workouts')).toHaveLength(2);
  });

  it('says why the history failed to load and loads again on Retry; a client with no training sees the hint', async () => {
    const a = await open('sam@tervanox.app', async (s) => {
      await loadContext(s);
      s.service.failNext('/api/client/workouts', 500, 'History is away');
    });
    await a.user.click(screen.getByRole('tab', { name: 'Strength' }));
    expect(await screen.findByRole('alert', {}, WAIT)).toHaveTextContent('History is away');
    await a.user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Log some training and your bests will show here.', {}, WAIT)).toBeInTheDocument();
    // With no lifts to search, the filter field is left out along with the list.
    expect(screen.queryByRole('textbox', { name: 'Search exercises' })).not.toBeInTheDocument();
  });
});
