// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { intercept } from '../../test/canned_replies';
import { startTestApp, type TestApp, type TestAppOptions } from '../../test/harness';
import { HomeScreen } from './home_screen';

// jsdom draws on no canvas.
vi.mock('../widgets/confetti', () => ({ rainConfetti: () => () => {} }));

/**
 * Holds the app under test so that afterEach can close it even when an assertion throws halfway.
 * openHome sets it; a test that closes its app early puts null back here, so the same app is not
 * closed a second time.
 */
let app: TestApp | null = null;
// The optional call covers a test that has already closed its app. Real timers come back last,
// because the insight tests replace Date and the next test would otherwise start on their fixed
// day.
afterEach(async () => {
  await app?.close();
  app = null;
  vi.useRealTimers();
});

/**
 * Passed as the options of a find or waitFor call. Testing Library gives up after 1000 ms by
 * default, which is short for a step that mounts the app, loads a lazy page or waits for several
 * requests in turn.
 */
const LONG = { timeout: 10000 };

/**
 * One full dashboard reply whose numbers tell the cards apart: energy is over its target (2600 of
 * 2000), protein is exactly half (75 of 150), and water has its own goal. Tests that need a
 * variation spread it into a new object and replace single keys, so the constant stays the same
 * for the next test.
 */
const DASHBOARD = {
  full_name: 'Alex Demo',
  daily_headline: {
    text: 'Upper A today, 300 kcal to go.',
    segments: [
      { kind: 'training', text: 'Upper A: 6 exercises planned' },
      { kind: 'recovery', text: 'Answer the readiness check' },
      { kind: 'sleep', text: 'You slept 7 h' },
    ],
  },
  next_workout: { day_name: 'Upper A', exercises: [{}, {}, {}, {}, {}, {}], week_intent: '', week_summary: '' },
  workouts_this_week: 3,
  workout_streak_weeks: 4,
  meals_logged_today: 2,
  milestones: [{ title: 'Workouts logged', current_value: 12, target_value: 25, unit: 'workouts' }],
  nutrition_today: { kcal_eaten: 2600, protein_g: 75, carbohydrates_g: 100, fat_g: 30, targets: { kcal: 2000, protein_g: 150, carbs_g: 250, fat_g: 70 } },
  hydration: { ml: 750, goal_ml: 2000 },
};

/**
 * What a test needs after opening: the app for its requests, user and roots, and the two spies
 * that stand where the shell's callbacks would be.
 */
interface Opened {
  app: TestApp;
  tabs: ReturnType<typeof vi.fn>;
  greetings: ReturnType<typeof vi.fn>;
}

/**
 * Starts the app with HomeScreen as its first page. `replies` maps a path to the JSON body its GET
 * should return; paths not listed are left to the test service.
 */
async function openHome(options: TestAppOptions & { replies?: Record<string, unknown> } = {}): Promise<Opened> {
  const tabs = vi.fn();
  const greetings = vi.fn();
  // `beforeRender` is taken out of the rest because openHome passes a hook of its own; left in,
  // the spread would carry a second one. `signInAs` stays in the rest, and since the spread
  // follows the default account, a test's choice wins.
  const { replies, beforeRender, ...rest } = options;
  app = await startTestApp({
    signInAs: 'demo@tervanox.app',
    ...rest,
    firstPage: () => (
      <main>
        <HomeScreen onSwitchTab={tabs} onGreeting={greetings} />
      </main>
    ),
    // Runs before HomeScreen mounts, which matters because its first effect already requests the
    // dashboard. The canned replies go in first, then the test's own preparation, which is awaited
    // so that stored preferences or a refreshed context are in place for the first render.
    beforeRender: async (a) => {
      for (const [path, body] of Object.entries(replies ?? {})) intercept('GET', path, { status: 200, body });
      await beforeRender?.(a);
    },
  });
  return { app, tabs, greetings };
}

/**
 * Compares the whole pathname, so the query string plays no part and '/api/client/self/readiness'
 * does not also count '/api/client/self/readiness/today'. The result keeps the order of the
 * requests, so index 0 is the first one sent.
 */
const sent = (a: TestApp, path: string, method = 'GET') => a.requests.filter((r) => r.url.pathname === path && r.method === method);

describe('the home feed', () => {
  it("greets by name and shows the demo client's day from the service", async () => {
    const { app: a, greetings } = await openHome();
    expect(await screen.findByText('Next up', {}, LONG)).toBeInTheDocument();
    expect(greetings).toHaveBeenCalledWith('Hey, Alex Demo');
    for (const path of ['/api/client/dashboard', '/api/client/self/lifestyle-advice', '/api/client/self/achievements']) {
      // Until the request exists, index 0 is undefined and the access throws; waitFor treats that
      // like a failed expectation and tries again. The achievements, for one, are requested after
      // the dashboard reply has been read.
      await waitFor(() => expect(sent(a, path)[0].url.searchParams.get('locale')).toBe('en'));
    }
    expect(screen.getByRole('button', { name: 'Start Guided Workout' })).toBeInTheDocument();
    expect(screen.getByText('Goal: 2300 kcal')).toBeInTheDocument();
    // A pattern instead of figures, since the amounts come from the service's demo data and not
    // from a canned reply.
    expect(screen.getByText(/^\d+ \/ \d+ ml$/)).toBeInTheDocument();
    expect(screen.getByText('Week streak')).toBeInTheDocument();
    // The headline is the service's sentence, ending in what is left of the day.
    expect(screen.getByRole('button', { name: /kcal to go|kcal over your goal/ })).toBeInTheDocument();
    // Waited for separately: the row depends on a request of its own, so it can appear later than
    // the cards built from the dashboard.
    expect(await screen.findByRole('button', { name: 'How are you today? Answer' }, LONG)).toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: 'Explore' })).getByRole('button', { name: 'Challenges' })).toBeInTheDocument();
  });

  it('reads the cards from the reply: the chip, the macros against targets, a full ring and the stat tiles', async () => {
    const { tabs } = await openHome({ replies: { '/api/client/dashboard': DASHBOARD } });
    // The 6 is the length of the `exercises` array, whose entries can be empty objects because
    // nothing but their count is shown here; the 3 is `workouts_this_week`.
    expect(await screen.findByText('6 exercises · 3 logged this week', {}, LONG)).toBeInTheDocument();
    expect(screen.getByText('Upper A')).toBeInTheDocument();
    expect(screen.getByText('Goal: 2000 kcal')).toBeInTheDocument();
    expect(screen.getByText('2600')).toBeInTheDocument();
    // 2600 of 2000 kcal would be 130 percent; the ring stops at 100 while the figure beside it
    // still reads 2600.
    expect(screen.getByRole('progressbar', { name: 'kcal' })).toHaveAttribute('aria-valuenow', '100');
    expect(screen.getByText('75 / 150 g')).toBeInTheDocument();
    // 75 of 150 g gives 50, so this bar is measured against the protein target and not against the
    // sum of the macros.
    expect(screen.getByRole('progressbar', { name: 'P' })).toHaveAttribute('aria-valuenow', '50');
    expect(screen.getByText('750 / 2000 ml')).toBeInTheDocument();
    // The streak of 4 weeks. getByText compares the full text of an element and throws on a second
    // match, so the number has to stand alone in its tile and appear once on the page.
    expect(screen.getByText('4')).toBeInTheDocument();

    const user = app!.user;
    await user.click(screen.getByRole('button', { name: /Week streak/ }));
    await user.click(screen.getByRole('button', { name: 'Log food' }));
    await user.click(screen.getByRole('button', { name: /Next up/ }));
    // The whole call list is compared, which fixes both the order and the absence of extra calls:
    // the streak tile opens Progress (3), the food button Food (2), the workout card Train (1).
    expect(tabs.mock.calls).toEqual([[3], [2], [1]]);
    // Opening Train through the card must leave the flag alone. If it were set here, merely
    // looking at the plan would count as a request to start the workout.
    expect(app!.roots.autoStart.value).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Start Guided Workout' }));
    expect(app!.roots.autoStart.value).toBe(true);
    // The card has already called with 1, so a plain toHaveBeenCalledWith would pass without this
    // click; the last call is the one to check.
    expect(tabs).toHaveBeenLastCalledWith(1);
  });

  // Separates a missing target from a target of 0. Without one, the line says that no goal is set
  // and the macro shows the bare amount; with 0, the goal is printed as 0. In both cases there is
  // nothing to divide by, so the ring must read 0. The second row also leaves out the protein
  // eaten, which is then shown as 0.
  it.each([
    ['no targets', { kcal_eaten: 800, protein_g: 52 }, 'No calorie goal set yet', '52 g', '0'],
    ['a calorie target of 0', { kcal_eaten: 800, targets: { kcal: 0, protein_g: 0 } }, 'Goal: 0 kcal', '0 / 0 g', '0'],
  ])('%s: the goal line, the amount without a bar and an empty ring', async (_name, nutrition, goal, protein, ring) => {
    // Spreading DASHBOARD keeps the other cards filled while the nutrition is replaced whole, so
    // no target from the constant leaks in. `hydration` is null to reach the default goal checked
    // at the end.
    await openHome({ replies: { '/api/client/dashboard': { ...DASHBOARD, nutrition_today: nutrition, hydration: null } } });
    expect(await screen.findByText(goal, {}, LONG)).toBeInTheDocument();
    expect(screen.getAllByText(protein)[0]).toBeInTheDocument();
    // A macro without a usable target has no bar at all, unlike the kcal ring, which stays and
    // shows 0.
    expect(screen.queryByRole('progressbar', { name: 'P' })).not.toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'kcal' })).toHaveAttribute('aria-valuenow', ring);
    // With no hydration in the reply, the amount counts as 0 and the goal as 2500 ml.
    expect(screen.getByText('0 / 2500 ml')).toBeInTheDocument();
  });

  it('offers a plan when there is no next workout, and falls back to a name to greet', async () => {
    // Everything but `next_workout` is absent, so this also shows that the reader accepts a sparse
    // reply. With no `full_name`, the greeting takes the default name, "there".
    const { tabs, greetings } = await openHome({ replies: { '/api/client/dashboard': { next_workout: null } } });
    expect(await screen.findByText('No workout plan yet — build one to see it here.', {}, LONG)).toBeInTheDocument();
    expect(greetings).toHaveBeenCalledWith('Hey, there');
    await app!.user.click(screen.getByRole('button', { name: 'Get a training plan' }));
    expect(tabs).toHaveBeenCalledWith(1);
  });

  it("says why the dashboard failed, loads again on Retry, and names a reply that is no object", async () => {
    // The failure applies to the next request for this path, so the first load gets the 503 and
    // the one made by Retry gets the service's normal reply.
    const { app: a, greetings } = await openHome({ beforeRender: ({ service }) => service.failNext('/api/client/dashboard', 503, 'Dashboard is resting') });
    expect(await screen.findByRole('alert', {}, LONG)).toHaveTextContent('Dashboard is resting');
    // The greeting is reported after a dashboard has been read, so a failed load must leave the
    // shell's title as it was.
    expect(greetings).not.toHaveBeenCalled();
    await a.user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Next up', {}, LONG)).toBeInTheDocument();
    // The first app has to go before the second opens; otherwise both would be in the document and
    // the queries on `screen` could find the wrong one.
    await a.close();
    app = null;

    // Valid JSON with status 200, yet an array where an object is expected. Reading it throws
    // inside the same try as the request, and as the service gave no message, the screen shows its
    // own fallback text.
    await openHome({ replies: { '/api/client/dashboard': [1, 2] } });
    expect(await screen.findByRole('alert', {}, LONG)).toHaveTextContent('Could not load your dashboard.');
  });
});

describe('one-tap water', () => {
  it('logs 250 ml once for two fast taps, then shows the reloaded figure', async () => {
    const { app: a } = await openHome({ signInAs: 'sam@tervanox.app' });
    expect(await screen.findByText('0 / 2500 ml', {}, LONG)).toBeInTheDocument();
    const chip = screen.getByRole('button', { name: '250 ml' });
    // The second click arrives while the first log is still being handled, so it must be ignored
    // and not queued.
    await a.user.dblClick(chip);
    expect(await screen.findByText('250 / 2500 ml', {}, LONG)).toBeInTheDocument();
    const posts = sent(a, '/api/client/food-log', 'POST');
    expect(posts).toHaveLength(1);
    // toMatchObject checks the named fields and lets others through, such as a time or a client
    // id. Water goes into the food log with its amount in `volume_ml`, and with 0 for serving and
    // energy.
    expect(posts[0].body).toMatchObject({ food_source: 'quick', name: 'Water', drink_kind: 'water', volume_ml: 250, serving_grams: 0, energy_kcal: 0 });
    // 32 lowercase hexadecimal digits, with no hyphens. The key is compared by form because it
    // differs from one log to the next.
    expect(posts[0].headers.get('Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);
    // One load when the screen opened and one after the log. The 250 ml on the chip row therefore
    // comes from the service and is not added up on the screen.
    expect(sent(a, '/api/client/dashboard')).toHaveLength(2);
  });

  it("says why a refused log failed and keeps the feed; a client without the water module sees no row", async () => {
    const { app: a } = await openHome({ signInAs: 'sam@tervanox.app', beforeRender: ({ service }) => service.failNext('/api/client/food-log', 400, 'Water is closed') });
    await a.user.click(await screen.findByRole('button', { name: '250 ml' }, LONG));
    expect(await screen.findByText('Water is closed', {}, LONG)).toBeInTheDocument();
    // Still the first load alone: a refused log changes nothing on the server, and reloading would
    // replace the cards and the message with the spinner.
    expect(sent(a, '/api/client/dashboard')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '250 ml' })).toBeEnabled();
    // No connection: said too, and the chip can be pressed again.
    intercept('POST', '/api/client/food-log', 'offline');
    await a.user.click(screen.getByRole('button', { name: '250 ml' }));
    // A request that never reached the service has no message to repeat, so the general text
    // stands in for it.
    expect(await screen.findByText('Something went wrong.', {}, LONG)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '250 ml' })).toBeEnabled();
    await a.close();
    app = null;

    await openHome({
      signInAs: 'coached@tervanox.app',
      // Fetches the client's context before the first render, so the screen already knows which
      // modules this account has. The session can be read without a null check because the harness
      // has signed in by then.
      beforeRender: async ({ roots }) => roots.clientContextStore.refresh(roots.api, (await roots.sessionStore.read())!.clientId),
    });
    expect(await screen.findByText('Next up', {}, LONG)).toBeInTheDocument();
    // Checked after "Next up" has appeared. The nutrition card is rendered from the same load, so
    // the button's absence is not just a matter of looking too early.
    expect(screen.queryByRole('button', { name: '250 ml' })).not.toBeInTheDocument();
  });
});

describe('the daily headline', () => {
  it('lists the segments; training starts the guided workout, recovery opens Food, another kind does nothing', async () => {
    const { app: a, tabs } = await openHome({ replies: { '/api/client/dashboard': DASHBOARD } });
    const headline = await screen.findByRole('button', { name: 'Upper A today, 300 kcal to go.' }, LONG);
    await a.user.click(headline);
    let sheet = await screen.findByRole('dialog', { name: 'Upper A today, 300 kcal to go.' });
    // A segment of a kind without an action is plain text. Looking for a button with its name and
    // then for the text shows that it is listed but cannot be pressed.
    expect(within(sheet).queryByRole('button', { name: 'You slept 7 h' })).not.toBeInTheDocument();
    expect(within(sheet).getByText('You slept 7 h')).toBeInTheDocument();
    await a.user.click(within(sheet).getByRole('button', { name: 'Answer the readiness check' }));
    await waitFor(() => expect(tabs).toHaveBeenCalledWith(2));
    // The first sheet must be gone before the headline is clicked again, or the next search for a
    // dialog could find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    // The element found earlier can be reused: switching tabs is a spy here and the feed was not
    // reloaded, so the cards keep their key and their nodes.
    await a.user.click(headline);
    sheet = await screen.findByRole('dialog');
    await a.user.click(within(sheet).getByRole('button', { name: 'Upper A: 6 exercises planned' }));
    await waitFor(() => expect(tabs).toHaveBeenLastCalledWith(1));
    // The training segment runs the same action as the guided workout button, which sets this flag
    // and then selects Train.
    expect(a.roots.autoStart.value).toBe(true);
  });

  it('takes no room without a text', async () => {
    // Segments without a `text` are not enough: the headline's label is the sentence itself, so
    // there would be nothing to press.
    await openHome({ replies: { '/api/client/dashboard': { ...DASHBOARD, daily_headline: { segments: [{ kind: 'training', text: 'x' }] } } } });
    expect(await screen.findByText('Next up', {}, LONG)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /kcal to go/ })).not.toBeInTheDocument();
  });
});

describe('the insight line', () => {
  // One section for each case: a status that is fine, one that calls for action, and one without
  // enough data. The good one stands first, so picking simply the first section would show the
  // wrong line.
  const ADVICE = {
    sleep: { status: 'good', label: 'Sleep', summary: 'You slept well.', note: 'Most adults need 7 to 9 hours.' },
    sleep_consistency: { status: 'irregular', label: 'Sleep rhythm', summary: 'Your nights varied a lot.', note: '' },
    caffeine_timing: { status: 'insufficient_data', label: 'Caffeine timing', summary: 'Hidden', note: '' },
    disclaimer: 'Not medical advice.',
  };

  it('on a weekday shows advice that needs action, whose sheet lists every section with data', async () => {
    // Only Date is replaced. The real setTimeout keeps running, which the polling of findBy and
    // waitFor relies on, and the fake clock moves on with real time.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    // Months count from 0, so 11 is December, and this day is a Tuesday. It has to be set before
    // the app opens, as the card picks its line by the weekday.
    vi.setSystemTime(new Date(2026, 11, 15, 10));
    const { app: a } = await openHome({ replies: { '/api/client/dashboard': DASHBOARD, '/api/client/self/lifestyle-advice': ADVICE } });
    await a.user.click(await screen.findByRole('button', { name: 'Your nights varied a lot.' }, LONG));
    const sheet = await screen.findByRole('dialog', { name: 'Sleep & lifestyle' });
    // The sheet is wider than the line: it also lists the good section, in the order of the reply,
    // and leaves out the one with insufficient data.
    expect(within(sheet).getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['Sleep', 'Sleep rhythm']);
    expect(within(sheet).getByText('Most adults need 7 to 9 hours.')).toBeInTheDocument();
    expect(within(sheet).getByText('Not medical advice.')).toBeInTheDocument();
    expect(within(sheet).queryByText('Hidden')).not.toBeInTheDocument();
  });

  it('falls back to the first milestone when the advice fails, and prompts for the weekly story at the weekend', async () => {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    vi.setSystemTime(new Date(2026, 11, 15, 10));
    const { app: a } = await openHome({
      replies: { '/api/client/dashboard': DASHBOARD },
      beforeRender: ({ service }) => service.failNext('/api/client/self/lifestyle-advice', 500),
    });
    // Built from the first milestone: its title, then 12 of 25 and the unit. The failed advice
    // request shows no error of its own in the feed.
    expect(await screen.findByText('Workouts logged — 12/25 workouts', {}, LONG)).toBeInTheDocument();
    await a.close();
    app = null;

    // The Saturday of the same week. The fake Date from the start of the test is still in force,
    // so moving the clock is enough.
    vi.setSystemTime(new Date(2026, 11, 19, 10));
    await openHome({ replies: { '/api/client/dashboard': { ...DASHBOARD, next_workout: { ...DASHBOARD.next_workout, week_intent: 'deload', week_summary: 'Easy week' } } } });
    expect(screen.queryByText('Easy week')).not.toBeInTheDocument();
    await app!.user.click(await screen.findByRole('button', { name: 'Your week is ready — take a look' }, LONG));
    // The story page is loaded lazily on first use, hence the long wait for its heading.
    expect(await screen.findByRole('heading', { level: 1, name: 'Your week' }, LONG)).toBeInTheDocument();
  });
});

describe('the readiness quick log', () => {
  it('opens from the row and posts 4 for every item untouched, then leaves the feed', async () => {
    const { app: a } = await openHome();
    await a.user.click(await screen.findByRole('button', { name: 'How are you today? Answer' }, LONG));
    expect(screen.getByRole('radiogroup', { name: 'Sleep' })).toBeInTheDocument();
    // One answer is moved to 7, so the body checked below shows that a choice is sent and that the
    // three untouched items go out as 4.
    await a.user.click(screen.getByRole('radio', { name: 'Stress 7' }));
    await a.user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByText('How are you today?')).not.toBeInTheDocument(), LONG);
    const [post] = sent(a, '/api/client/self/readiness', 'POST');
    const session = (await a.roots.sessionStore.read())!;
    // toEqual allows no extra field. The expected date is taken from the request that asked
    // whether today was answered, so the log must be stored under the very day that was asked
    // about, and the test needs no clock of its own.
    expect(post.body).toEqual({ sleep: 4, fatigue: 4, soreness: 4, stress: 7, client_id: session.clientId, checked_on: sent(a, '/api/client/self/readiness/today')[0].url.searchParams.get('checked_on') });
  });

  it('keeps the form and says why when the save is refused', async () => {
    const { app: a } = await openHome({ beforeRender: ({ service }) => service.failNext('/api/client/self/readiness', 400, 'Not today') });
    await a.user.click(await screen.findByRole('button', { name: 'How are you today? Answer' }, LONG));
    await a.user.click(screen.getByRole('radio', { name: 'Sleep 1' }));
    await a.user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Not today', {}, LONG)).toBeInTheDocument();
    // The chosen answer survives the refusal, so the client can press Save again without filling
    // in the form anew.
    expect(screen.getByRole('radio', { name: 'Sleep 1' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('shows the escalation banner below the row and, once answered, alone', async () => {
    await openHome({ replies: { '/api/client/self/readiness/today': { answered: false, escalation: { persistent_low_readiness: true } } } });
    const banner = await screen.findByRole('button', { name: 'Three rough sessions in a row' }, LONG);
    expect(screen.getByRole('button', { name: 'How are you today? Answer' })).toBeInTheDocument();
    await app!.user.click(banner);
    expect(await screen.findByRole('dialog', { name: 'Three rough sessions in a row' })).toHaveTextContent(/asking for a deload/);
    await app!.close();
    app = null;

    // Once answered, the row goes but the escalation stays, since it concerns several sessions and
    // not just today's answer.
    await openHome({ replies: { '/api/client/self/readiness/today': { answered: true, readiness: { band: 'poor' }, escalation: { persistent_low_readiness: true } } } });
    expect(await screen.findByRole('button', { name: 'Three rough sessions in a row' }, LONG)).toBeInTheDocument();
    expect(screen.queryByText('How are you today?')).not.toBeInTheDocument();
  });

  // The values are chosen to show the rounding: 57.5 becomes 58, 41.2 becomes 41, and 7 hours of
  // sleep are written with one decimal.
  it.each([
    ['a resting pulse only', [['restingHeartRate', 57.5]], 'RHR 58 bpm'],
    ['sleep and HRV', [['sleep', 7], ['hrv', 41.2]], '7.0h sleep last night · HRV 41 ms'],
  ] as const)('the health line with %s', async (_name, readings, line) => {
    const now = new Date();
    await openHome({
      beforeRender: async ({ platform }) => {
        await platform.preferences.set('apple_health_sync_enabled', 'true');
        // The cast reaches the sample list inside the test's health store, which the platform type
        // does not expose.
        const store = platform.healthStore as unknown as { samples: unknown[] };
        for (const [type, value] of readings) {
          // Sleep of 7 hours starts 8 hours ago and ends 1 hour ago; other readings cover the last
          // hour.
          const start = new Date(now.getTime() - (type === 'sleep' ? value * 3600_000 + 3600_000 : 3600_000));
          // A sleep sample carries no value: its length lies in start and end, 7 hours apart here.
          // The other types carry the reading itself.
          store.samples.push({ type, start, end: type === 'sleep' ? new Date(start.getTime() + value * 3600_000) : now, value: type === 'sleep' ? null : value });
        }
      },
    });
    await app!.user.click(await screen.findByRole('button', { name: 'How are you today? Answer' }, LONG));
    expect(await screen.findByText(line)).toBeInTheDocument();
  });
});

describe('celebrations', () => {
  it('celebrates a newly earned badge once and marks it seen; a reload neither celebrates again nor runs the wrap', async () => {
    const { app: a } = await openHome({
      signInAs: 'sam@tervanox.app',
      showMonthlyPrWrap: true,
      // The first look sets what is old news; the start afterwards earns a badge.
      beforeRender: async ({ roots }) => {
        await roots.api.get('/api/client/self/achievements');
        await roots.api.post('/api/client/self/challenges', { template_slug: 'sleep-10' });
      },
    });
    const dialog = await screen.findByRole('dialog', {}, LONG);
    expect(within(dialog).getByText('Habit starter')).toBeInTheDocument();
    // The badge is not reported as seen while the dialog is open, because the post waits for the
    // celebration to end. A screen closed at this point would leave the badge new for the next
    // load.
    expect(sent(a, '/api/client/self/achievements/seen', 'POST')).toHaveLength(0);
    await a.user.click(within(dialog).getByRole('button', { name: 'Nice!' }));
    await waitFor(() => expect(sent(a, '/api/client/self/achievements/seen', 'POST')).toHaveLength(1));

    // The water log reloads the feed, and with it the achievements.
    await a.user.click(await screen.findByRole('button', { name: '250 ml' }));
    await waitFor(() => expect(sent(a, '/api/client/self/achievements')).toHaveLength(2), LONG);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(sent(a, '/api/client/self/achievements/seen', 'POST')).toHaveLength(1);
    // The badge has used the screen's one celebration, so the monthly wrap returns before it asks
    // for any records.
    expect(sent(a, '/api/client/self/monthly-prs')).toHaveLength(0);
  });

  it("wraps last month's records once, with the month asked for, and stores the month after it was seen", async () => {
    const { app: a } = await openHome({ showMonthlyPrWrap: true });
    const dialog = await screen.findByRole('dialog', {}, LONG);
    expect(within(dialog).getByRole('heading', { name: /^\d+ personal records last month$/ })).toBeInTheDocument();
    expect(within(dialog).getByText(/^\d+(\.\d)? kg — up from \d+(\.\d)? kg$/)).toBeInTheDocument();
    const now = new Date();
    // The first of the month avoids overflow: going back from the 31st could name a day the
    // previous month lacks. In January the month index is -1, which Date turns into December of
    // the year before.
    const month = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const expected = `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`;
    const [ask] = sent(a, '/api/client/self/monthly-prs');
    expect(ask.url.searchParams.get('month')).toBe(expected);
    expect(ask.url.searchParams.get('client_id')).toBe((await a.roots.sessionStore.read())!.clientId);
    // Still null while the dialog is open; the month is written after it closes, so a wrap that
    // was cut short can come again.
    expect(await a.platform.preferences.get('monthly_pr_wrap_shown_month')).toBeNull();
    await a.user.click(within(dialog).getByRole('button', { name: 'Nice!' }));
    await waitFor(async () => expect(await a.platform.preferences.get('monthly_pr_wrap_shown_month')).toBe(expected));
  });

  it('draws a record wrap from the reply: whole weights without decimals, numeric texts as numbers', async () => {
    // 100.0 is printed as "100", and the text '92.5' is read as a number. Row has no
    // `previous_best` but still counts, which makes it 2 records.
    await openHome({
      showMonthlyPrWrap: true,
      replies: { '/api/client/self/monthly-prs': { prs: [{ exercise: 'Squat', weight: 100.0, previous_best: '92.5' }, { exercise: 'Row', weight: 70 }] } },
    });
    const dialog = await screen.findByRole('dialog', {}, LONG);
    expect(within(dialog).getByText('2 personal records last month')).toBeInTheDocument();
    expect(within(dialog).getByText('100 kg — up from 92.5 kg')).toBeInTheDocument();
    expect(within(dialog).getByText('Row')).toBeInTheDocument();
  });

  it('stores the month of an empty wrap without showing it, and asks no more for a stored month', async () => {
    // The new client has no history, so no records.
    const { app: a } = await openHome({ signInAs: 'sam@tervanox.app', showMonthlyPrWrap: true });
    await waitFor(async () => expect(await a.platform.preferences.get('monthly_pr_wrap_shown_month')).toMatch(/^\d{4}-\d{2}$/), LONG);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The reload after a water log asks for the achievements again, but not for the stored month.
    await a.user.click(await screen.findByRole('button', { name: '250 ml' }));
    await waitFor(() => expect(sent(a, '/api/client/self/achievements')).toHaveLength(2), LONG);
    // No celebration was shown here, so the stored month is what stops the second request: the
    // preference is compared before the records are asked for.
    expect(sent(a, '/api/client/self/monthly-prs')).toHaveLength(1);
  });
});

describe('the explore row', () => {
  it('shows a coached client check-in but no AI coach, and closing check-in reloads the feed', async () => {
    const { app: a } = await openHome({
      signInAs: 'coached@tervanox.app',
      beforeRender: async ({ roots }) => roots.clientContextStore.refresh(roots.api, (await roots.sessionStore.read())!.clientId),
    });
    const row = await screen.findByRole('region', { name: 'Explore' }, LONG);
    // A coached client: check-in, no AI coach; the badges once their counts are in.
    await waitFor(() =>
      expect(within(row).getAllByRole('button').map((b) => b.textContent)).toEqual([
        'Your week', 'Check-in', expect.stringMatching(/^Badges \d+\/\d+$/), 'Challenges', 'Mobility', 'Supplements', 'Monthly report',
      ]),
    LONG);
    await a.user.click(within(row).getByRole('button', { name: 'Check-in' }));
    await a.user.click(await screen.findByRole('button', { name: 'Close' }, LONG));
    // Closing the check-in runs the full reload, dashboard included, so a second request for it
    // appears.
    await waitFor(() => expect(sent(a, '/api/client/dashboard')).toHaveLength(2), LONG);
  });

  it('shows the badge counts, and closing the achievements page fetches them again', async () => {
    const { app: a } = await openHome({ signInAs: 'sam@tervanox.app' });
    const row = await screen.findByRole('region', { name: 'Explore' }, LONG);
    expect(within(row).getByRole('button', { name: 'AI Coach' })).toBeInTheDocument();
    await a.user.click(await within(row).findByRole('button', { name: /^Badges \d+\/\d+$/ }, LONG));
    expect(await screen.findByText(/earned — the rest show how close you are\./, {}, LONG)).toBeInTheDocument();
    await a.user.click(screen.getByRole('button', { name: 'Close' }));
    // The feed's load, the achievements page and the reload on closing add up to three requests.
    await waitFor(() => expect(sent(a, '/api/client/self/achievements')).toHaveLength(3), LONG);
    await a.user.click(within(screen.getByRole('region', { name: 'Explore' })).getByRole('button', { name: 'Challenges' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Challenges' }, LONG)).toBeInTheDocument();
  });
});
