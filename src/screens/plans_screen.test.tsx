// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { seededIds } from '../../devservice/seed';
import { startTestApp, type TestApp } from '../../test/harness';
import { readTrainingPlan } from '../models/training_plan';
import { PlanDetailScreen } from './plan_detail_screen';
import { PlansScreen } from './plans_screen';

/**
 * Serves as the key for an injected failure, as the exact pathname when list and create requests
 * are counted, and, with a slash added, as the prefix of requests for a single plan.
 */
const PLANS = '/api/client/self/training-plans';
/**
 * Has to match the id under which the demo client's draft plan is seeded, because the tests that
 * set that plan active build the expected path and the injected failure from it.
 */
const DEMO_DRAFT = `tp-${seededIds.demo.clientId}-upper-lower`;

/**
 * Held at module level rather than inside a test, so the cleanup below can reach the app even when
 * a test stops at a failed assertion.
 */
let app: TestApp | null = null;

// Closes the app after each test and drops the reference. The optional call covers a test that
// failed before an app was assigned, when there is nothing to close.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Each fail pair is a path and the HTTP status to answer there. The plans option takes raw service
 * records, not parsed plans, so tests can put in malformed ones.
 */
type Options = { as?: string; fail?: Array<[string, number]>; plans?: unknown[]; intake?: boolean };

// A complete questionnaire, as a client who filled it in before has it.
const savedIntake = {
  client_id: seededIds.demo.clientId,
  nutrition_profile: { sex: 'female', height_cm: 168, weight_kg: 64.5, date_of_birth: '1990-01-01' },
  health_profile: {},
  training_profile: { experience_level: 'beginner', equipment: ['dumbbells'], days_per_week: '3', session_length: '45 min', preferred_focus: 'muscle' },
  goals: ['build_muscle'],
  health_data_consent: true,
};

/**
 * Starts the app with the plans page as its first page and prepares the service in the
 * beforeRender hook, so the page's own first requests already meet the saved questionnaire, the
 * queued failures and the replaced plans. Callers still wait for a heading or message before they
 * read the list.
 */
async function openPlans(options: Options = {}): Promise<TestApp> {
  app = await startTestApp({
    signInAs: options.as ?? 'demo@tervanox.app',
    firstPage: () => <PlansScreen />,
    beforeRender: async ({ service, roots }) => {
      // The questionnaire is saved before any failure is queued, so an injected failure cannot hit
      // this set-up call.
      if (options.intake) await roots.api.post('/api/trainer/client-intake', savedIntake);
      for (const [path, status] of options.fail ?? []) service.failNext(path, status, 'Injected failure');
      // An empty array is truthy, so passing one would replace the seeded plans with none, while
      // leaving the option out keeps them.
      if (options.plans) {
        // The returned section is changed in place, which relies on it being the stored object and
        // not a copy.
        const training = service.db.section<Record<string, { plans: unknown[] }>>('training', () => ({}));
        training[seededIds.demo.clientId] = { plans: options.plans, workouts: [], exercise_notes: {} } as never;
      }
    },
  });
  return app;
}

/**
 * Approach cards are list items too, but they sit inside a section element, so the closest check
 * leaves only plan cards. getAllByRole throws when there are no items or no main element, as
 * during a load; code that reads the list across a reload therefore wraps this in waitFor.
 */
function planCards(): HTMLElement[] {
  return within(screen.getByRole('main')).getAllByRole('listitem').filter((li) => li.closest('section') === null);
}

/**
 * Reduces each card to its title and whether it offers the button, in screen order, so one
 * comparison checks order, titles and buttons together. The active plan has no such button and
 * yields '-'.
 */
function cardTexts(): string[][] {
  return planCards().map((card) => [
    within(card).getByRole('heading', { level: 3 }).textContent ?? '',
    within(card).queryByRole('button', { name: 'Set as active' }) ? 'set-active' : '-',
  ]);
}

describe('plans list', () => {
  it('lists the active plan first, each with its badge and version, and set-active on the others', async () => {
    await openPlans();
    await screen.findByRole('heading', { name: 'Your plans' });
    expect(cardTexts()).toEqual([
      ['Push Pull Legs — 4-week block', '-'],
      ['Upper / Lower — 4 days', 'set-active'],
      ['Full body starter', 'set-active'],
    ]);
    // Takes the cards by position, which is sound only because the comparison above has just fixed
    // the order.
    const [active, draft, archived] = planCards();
    expect(within(active).getByText('Active')).toBeInTheDocument();
    expect(within(draft).getByText('Draft')).toBeInTheDocument();
    expect(within(draft).getByText('Four shorter sessions for busier weeks.')).toBeInTheDocument();
    expect(within(archived).getByText('Archived')).toBeInTheDocument();
    expect(within(archived).getByText('v3')).toBeInTheDocument();
    expect(within(active).getByText('v1')).toBeInTheDocument();
  });

  // Feeds the page three irregular records. The active one comes first although its date,
  // 2024-01-01, is the oldest; the other two follow by date, 2025-03-01 before 2025-01-01. The
  // record with neither title nor status shows the fallback title and the Draft badge.
  it('shows an unknown status verbatim and a plan whose weeks cannot be read among the others', async () => {
    const plan = (id: string, extra: Record<string, unknown>) => ({ id, client_id: seededIds.demo.clientId, training_blocks: [], ...extra });
    await openPlans({
      plans: [
        plan('p-paused', { title: 'Paused block', status: 'paused', updated_at: '2025-03-01T00:00:00Z' }),
        plan('p-broken', { title: 'Broken weeks', status: 'active', training_blocks: '[{"week": 1', updated_at: '2024-01-01T00:00:00Z' }),
        plan('p-untitled', { updated_at: '2025-01-01T00:00:00Z' }),
      ],
    });
    await screen.findByRole('heading', { name: 'Your plans' });
    expect(cardTexts()).toEqual([
      ['Broken weeks', '-'],
      ['Paused block', 'set-active'],
      ['Training plan', 'set-active'],
    ]);
    // No translation exists for this status, so the badge prints the raw word in its stored lower
    // case, unlike the translated Draft below.
    expect(within(planCards()[1]).getByText('paused')).toBeInTheDocument();
    expect(within(planCards()[2]).getByText('Draft')).toBeInTheDocument();

    // The broken plan opens with its header and the no-sessions line.
    await app!.user.click(within(planCards()[0]).getByRole('button', { name: /Broken weeks/ }));
    expect(await screen.findByRole('heading', { name: 'Broken weeks', level: 1 })).toBeInTheDocument();
    expect(screen.getByText('This plan has no sessions yet.')).toBeInTheDocument();
  });

  it('sets another plan active: one request to its encoded path, the list reloaded, a notice', async () => {
    const a = await openPlans();
    await screen.findByRole('heading', { name: 'Your plans' });
    // Card 1 is the draft, since the active plan holds position 0 and has no button to press.
    await a.user.click(within(planCards()[1]).getByRole('button', { name: 'Set as active' }));
    expect(await screen.findByText('Upper / Lower — 4 days is now your active plan.')).toBeInTheDocument();
    const patches = a.requests.filter((r) => r.method === 'PATCH');
    // Comparing the whole array proves both the content and the count: a second PATCH would make
    // it fail. The id is encoded here the same way as in the page.
    expect(patches.map((r) => [r.url.pathname, r.body])).toEqual([[`${PLANS}/${encodeURIComponent(DEMO_DRAFT)}`, { status: 'active' }]]);
    // The order comes from the reloaded list, not from a local change: the chosen plan moves from
    // second to first, and the former active plan now offers the button.
    expect(cardTexts()).toEqual([
      ['Upper / Lower — 4 days', '-'],
      ['Push Pull Legs — 4-week block', 'set-active'],
      ['Full body starter', 'set-active'],
    ]);
    // The page sends nothing about the former active plan; its Archived status comes back from the
    // service with the reload.
    expect(within(planCards()[1]).getByText('Archived')).toBeInTheDocument();
  });

  it('says so when setting active fails and keeps the list', async () => {
    // The queued failure answers the PATCH, so the page goes to its catch branch and does not
    // reload the plans.
    const a = await openPlans({ fail: [[`${PLANS}/${DEMO_DRAFT}`, 409]] });
    await screen.findByRole('heading', { name: 'Your plans' });
    await a.user.click(within(planCards()[1]).getByRole('button', { name: 'Set as active' }));
    // The service's own message is shown here, in preference to the page's general error text.
    expect(await screen.findByText('Injected failure')).toBeInTheDocument();
    expect(cardTexts()[0][0]).toBe('Push Pull Legs — 4-week block');
    // The button is disabled while the request runs, so finding it enabled shows that the page
    // reset that state after the failure as well.
    expect(within(planCards()[1]).getByRole('button', { name: 'Set as active' })).toBeEnabled();
  });

  it('creates one blank plan however often it is tapped, opens it, and lists it on return', async () => {
    const a = await openPlans({ as: 'sam@tervanox.app' });
    expect(await screen.findByText('No plans yet — generate one or adopt a free program above.')).toBeInTheDocument();
    // Two quick clicks test the creating guard; without it each click could send its own POST and
    // store its own plan.
    await a.user.dblClick(screen.getByRole('button', { name: 'New blank plan' }));
    expect(await screen.findByRole('heading', { name: 'My plan', level: 1 })).toBeInTheDocument();
    const posts = a.requests.filter((r) => r.method === 'POST' && r.url.pathname === PLANS);
    expect(posts.map((r) => r.body)).toEqual([{ title: 'My plan', training_blocks: [{ week: 1, days: [] }] }]);
    expect(screen.getByText('Week 1')).toBeInTheDocument();
    // The one week is sent with an empty days array, which is why the new plan shows Week 1 with
    // no sessions.
    expect(screen.getByText('0 sessions')).toBeInTheDocument();

    await a.user.click(screen.getByRole('button', { name: 'Close' }));
    // Closing the new plan makes the page load the list again, and the spinner replaces the cards
    // meanwhile, so the read is repeated until the card is back.
    await waitFor(() => expect(cardTexts()).toEqual([['My plan', 'set-active']]));
    expect(within(planCards()[0]).getByText('Draft')).toBeInTheDocument();
  });

  it('stores one blank plan when the reply was lost and the client taps again', async () => {
    const a = await openPlans({ as: 'sam@tervanox.app' });
    await screen.findByText('No plans yet — generate one or adopt a free program above.');
    // Unlike an injected failure, this lets the service carry out the POST and loses only the
    // answer, so the page cannot tell whether a plan was stored.
    a.service.dropReplyNext(PLANS, 'POST');
    await a.user.click(screen.getByRole('button', { name: 'New blank plan' }));
    expect(await screen.findByText('Something went wrong.')).toBeInTheDocument();
    await a.user.click(screen.getByRole('button', { name: 'New blank plan' }));
    expect(await screen.findByRole('heading', { name: 'My plan', level: 1 })).toBeInTheDocument();
    // Reads what the service holds rather than what the page shows, because a duplicate would
    // matter in storage whatever the screen says.
    const stored = (a.service.db.snapshot().training as Record<string, { plans: unknown[] }>)[seededIds.sam.clientId];
    expect(stored.plans).toHaveLength(1);
    const keys = a.requests.filter((r) => r.method === 'POST' && r.url.pathname === PLANS).map((r) => r.headers.get('Idempotency-Key'));
    // Two requests but one stored plan: the second tap really reached the service, and the shared
    // key made it count as a repeat of the first.
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
  });

  it('loads again when pulled down, keeping the list on screen meanwhile', async () => {
    const a = await openPlans();
    await screen.findByRole('heading', { name: 'Your plans' });
    const training = a.service.db.section<Record<string, { plans: Array<Record<string, unknown>> }>>('training', () => ({}));
    // Renames a stored plan behind the page's back, so the new title can reach the screen only
    // through another load. Index 1 has to be the second card as well, since the check below reads
    // that position.
    training[seededIds.demo.clientId].plans[1].title = 'Renamed elsewhere';
    const list = within(screen.getByRole('main')).getAllByRole('list')[0];
    // A touch from y 100 to y 300 is a downward drag of 200 pixels, enough to count as a pull. The
    // plan list is the first list inside main.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list);
    // Checked without waiting, straight after the release: a load that was not a pull would have
    // replaced this heading with the spinner.
    expect(screen.getByRole('heading', { name: 'Your plans' })).toBeInTheDocument();
    await waitFor(() => expect(cardTexts()[1][0]).toBe('Renamed elsewhere'));
    // One GET from opening the page and one from the pull; a third would mean that the gesture
    // started more than one load.
    expect(a.requests.filter((r) => r.method === 'GET' && r.url.pathname === PLANS)).toHaveLength(2);
  });

  it('shows a failed load with its message and loads again on retry', async () => {
    // The failure applies to the first load only, so the retry gets the normal answer and all
    // three seeded plans.
    const a = await openPlans({ fail: [[PLANS, 500]] });
    expect(await screen.findByRole('alert')).toHaveTextContent('Injected failure');
    expect(screen.queryByRole('heading', { name: 'Your plans' })).not.toBeInTheDocument();
    await a.user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Your plans' })).toBeInTheDocument();
    expect(planCards()).toHaveLength(3);
  });
});

describe('plan generation', () => {
  const GENERATE = '/api/client/self/ai/training-plan';

  it('saves the questionnaire, generates a plan, closes the questionnaire and lists the plan', async () => {
    const a = await openPlans({ intake: true });
    await screen.findByRole('heading', { name: 'Your plans' });
    await a.user.click(screen.getByRole('button', { name: 'Generate a plan with AI' }));
    // The ten-second limit replaces the library's default of one second, as the questionnaire may
    // need longer to offer its button.
    await a.user.click(await screen.findByRole('button', { name: 'Save & generate plan' }, { timeout: 10000 }));
    expect(await screen.findByText('Plan generated — check the Train tab.')).toBeInTheDocument();
    await screen.findByRole('heading', { name: 'Your plans' });
    const posts = a.requests.filter((r) => r.method === 'POST').map((r) => r.url.pathname);
    // The order matters: the answers have to be stored before a plan is requested. The intake POST
    // made during set-up is not expected among these requests.
    expect(posts).toEqual(['/api/trainer/client-intake', GENERATE]);
    const generate = a.requests.find((r) => r.url.pathname === GENERATE)!;
    // The request body is empty and the language travels in the query string.
    expect([generate.body, generate.url.searchParams.get('locale')]).toEqual([{}, 'en']);
    expect(generate.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);
    // The generated plan is the active one now, listed first; the demo block is archived.
    await waitFor(() => expect(cardTexts()).toHaveLength(4));
    expect(within(planCards()[0]).getByText('Active')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Generate a plan with AI' })).toBeEnabled();
  });

  it('keeps the questionnaire open when the generation fails, for another attempt', async () => {
    // Only the first generation request is refused; saving the questionnaire still succeeds, so
    // the test reaches the step after it.
    const a = await openPlans({ intake: true, fail: [[GENERATE, 503]] });
    await screen.findByRole('heading', { name: 'Your plans' });
    await a.user.click(screen.getByRole('button', { name: 'Generate a plan with AI' }));
    const save = await screen.findByRole('button', { name: 'Save & generate plan' }, { timeout: 10000 });
    await a.user.click(save);
    expect(await screen.findByText('Injected failure')).toBeInTheDocument();
    // The button is disabled while saving and generating, so a click sent too early would do
    // nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save & generate plan' })).toBeEnabled());
    await a.user.click(screen.getByRole('button', { name: 'Save & generate plan' }));
    expect(await screen.findByText('Plan generated — check the Train tab.')).toBeInTheDocument();
    const keys = a.requests.filter((r) => r.url.pathname === GENERATE).map((r) => r.headers.get('Idempotency-Key'));
    expect(keys).toHaveLength(2);
    // The page gives up its key only after a successful reply, so the second attempt repeats the
    // key of the refused one.
    expect(keys[1]).toBe(keys[0]);
  });
  it('keeps the questionnaire busy while the plan is generated, and open when the generation cannot reach the service', async () => {
    const a = await openPlans({ intake: true });
    let release: () => void = () => {};
    // A promise executor runs at once, so release already holds the real resolver when this
    // statement ends. Until it is called, the generation request stays pending.
    const held = new Promise<void>((r) => (release = r));
    let reachable = true;
    let asked = false;
    const realFetch = globalThis.fetch;
    // Wraps fetch so that only the generation request is held back and can then fail like a lost
    // connection; every other request goes through unchanged.
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).includes(GENERATE)) {
        asked = true;
        await held;
        if (!reachable) throw new TypeError('Failed to fetch');
      }
      return realFetch(input, init);
    }) as typeof fetch;
    await screen.findByRole('heading', { name: 'Your plans' });
    await a.user.click(screen.getByRole('button', { name: 'Generate a plan with AI' }));
    const save = await screen.findByRole('button', { name: 'Save & generate plan' }, { timeout: 10000 });
    reachable = false;
    await a.user.click(save);
    // Waits until the generation request itself has started. Before that, the busy button could
    // still belong to saving the answers.
    await waitFor(() => expect(asked).toBe(true));
    const busy = screen.getByRole('button', { name: 'Saving…' });
    expect(busy).toBeDisabled();
    release();
    // A network error carries no message from the service, so the general text appears instead of
    // a specific one.
    expect(await screen.findByText('Something went wrong.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Your profile', level: 1 })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save & generate plan' })).toBeEnabled());
    globalThis.fetch = realFetch;
  });
});

describe('training approach', () => {
  it('summarises the recommended approach and saves another one once', async () => {
    const a = await openPlans();
    const section = await screen.findByRole('region', { name: 'How you want to train' });
    // With nothing chosen yet, the summary line falls back to the recommended approach and says so
    // with its prefix.
    expect(within(section).getByText('Recommended: Build muscle · Double progression')).toBeInTheDocument();
    await a.user.click(within(section).getByRole('button', { name: /Change/ }));
    const strength = within(section).getByRole('listitem', { name: 'Get stronger' });
    expect(within(strength).getByText('Reps 3-6')).toBeInTheDocument();
    expect(within(within(section).getByRole('listitem', { name: 'Build muscle' })).getByText('Recommended')).toBeInTheDocument();

    // The second click of the pair must not send a second POST, which the single expected body
    // below confirms.
    await a.user.dblClick(within(strength).getByRole('button', { name: 'Use this approach' }));
    expect(await screen.findByText('Approach saved.')).toBeInTheDocument();
    const posts = a.requests.filter((r) => r.method === 'POST' && r.url.pathname === '/api/client/self/training-approaches');
    expect(posts.map((r) => r.body)).toEqual([{ slug: 'strength' }]);
    // The item found before saving is still valid, because the cards are keyed by slug and React
    // updates the same element.
    expect(within(strength).getByText('Current')).toBeInTheDocument();
    expect(within(strength).getByText('Applied to your next generated plan.')).toBeInTheDocument();
    // Once an approach is selected, the line drops the Recommended prefix and names that
    // approach's progression.
    expect(within(section).getByText('Get stronger · Linear load progression')).toBeInTheDocument();
  });

  // This request is separate from the one for the plans, and its error is swallowed, so neither
  // the section nor a message appears.
  it('hides the section when the approaches cannot be loaded, and nothing else changes', async () => {
    await openPlans({ fail: [['/api/client/self/training-approaches', 500]] });
    await screen.findByRole('heading', { name: 'Your plans' });
    expect(screen.queryByRole('region', { name: 'How you want to train' })).not.toBeInTheDocument();
    expect(screen.queryByText('Injected failure')).not.toBeInTheDocument();
  });
});

describe('plan detail', () => {
  it("opens from the list with the plan's goal, rationale, check and weeks", async () => {
    const a = await openPlans();
    await screen.findByRole('heading', { name: 'Your plans' });
    await a.user.click(within(planCards()[0]).getByRole('button', { name: /Push Pull Legs/ }));
    await screen.findByRole('heading', { name: 'Push Pull Legs — 4-week block', level: 1 });
    const page = within(screen.getByRole('main'));
    expect(page.getByText('Build strength on the main lifts with a deload every fourth week.')).toBeInTheDocument();
    expect(page.getByRole('heading', { name: 'Why this plan' })).toBeInTheDocument();
    expect(page.getByRole('heading', { name: 'Plan check' })).toBeInTheDocument();
    // Thirty logged sessions of the demo history feed the estimates.
    expect(page.getByText('Computed from your last 30 logged sessions')).toBeInTheDocument();
    expect(page.getByText(/^Squat \d+(\.\d+)? kg$/)).toBeInTheDocument();
    expect(page.getByText(/^Bench press \d+(\.\d+)? kg$/)).toBeInTheDocument();
    expect(page.getByText(/^Below the minimum for growth: .+\. Easy to top up with accessory work\.$/)).toBeInTheDocument();
    // The regions are compared in page order; the last week is named by its role as a deload
    // instead of by its number.
    expect(page.getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual(['Week 1', 'Week 2', 'Week 3', 'Deload']);
    expect(page.getByRole('button', { name: 'Week 1 3 sessions' })).toHaveAttribute('aria-expanded', 'false');

    await a.user.click(page.getByRole('button', { name: /Week 1/ }));
    const week1 = within(page.getByRole('region', { name: 'Week 1' }));
    expect(week1.getByRole('heading', { name: 'Day 1 — Push', level: 4 })).toBeVisible();
    const bench = week1.getByText('Bench Press').closest('li')!;
    // The line reads sets × reps · weight: four sets of 6-8 at 72.5 kg.
    expect(within(bench).getByText('4 × 6-8 · 72.5 kg')).toBeVisible();
    expect(within(bench).getByText('Pause one second on the chest.')).toBeVisible();
    // No request beyond the list's: the page is built from the plan it was given.
    expect(a.requests.filter((r) => r.url.pathname.startsWith(`${PLANS}/`))).toEqual([]);
  });

  it('reads a plan whose weeks came as JSON text like any other', async () => {
    const a = await openPlans();
    await screen.findByRole('heading', { name: 'Your plans' });
    await a.user.click(within(planCards()[1]).getByRole('button', { name: /Upper \/ Lower/ }));
    await screen.findByRole('heading', { name: 'Upper / Lower — 4 days', level: 1 });
    const page = within(screen.getByRole('main'));
    // Both weeks carry four sessions, so two matches also show that both weeks were read out of
    // the text.
    expect(page.getAllByText('4 sessions')).toHaveLength(2);
    await a.user.click(page.getByRole('button', { name: /Week 2/ }));
    const week2 = within(page.getByRole('region', { name: 'Week 2' }));
    expect(week2.getAllByText('4 × 5 · 100 kg')).toHaveLength(2);
    // The text query also matches hidden elements, so visibility needs its own check after the
    // week is opened.
    expect(week2.getAllByText('4 × 5 · 100 kg')[1]).toBeVisible();
  });

  // Each row gives a label, the plan's metadata, the texts that must appear and the texts that
  // must not. In the first, a session count of 0 selects the wording without a number, and an
  // unknown lift shows its raw key. In the second, the empty equipment_swaps list wins over the
  // program's substitutions, so no swaps heading appears.
  it.each([
    [
      'maxes without a session count, an unknown lift and the program swaps',
      { quality: { below_mev: [], above_mrv: ['front_delt'], estimated_1rm_kg: { bench: 100, hip_thrust: 140 }, history_sessions: 0 } },
      ['Plan check', 'Estimated from your logged training', 'Bench press 100 kg', 'hip_thrust 140 kg', 'Adapted to your equipment', 'Squat → Goblet Squat'],
      [],
    ],
    [
      'an empty check and swaps of its own that are empty',
      { quality: { below_mev: [], above_mrv: [], equipment_swaps: [] } },
      [],
      ['Plan check', 'Adapted to your equipment'],
    ],
  ])('shows %s', async (_label, metadata, shown, hidden) => {
    // The metadata is passed as JSON text, so this also covers reading it in that form. Both rows
    // carry the same program substitution, which makes the quality part the only difference
    // between them.
    const plan = readTrainingPlan({
      id: 'p1',
      title: 'Hand-made',
      metadata: JSON.stringify({ ...metadata, program_library: { attribution: '', substitutions: [{ original: 'Squat', replacement: 'Goblet Squat' }] } }),
      training_blocks: [{ days: [{ name: 'A', exercises: [{ name: 'Front Squat', reps: 5, target_weight: 62.5 }, { name: 'Row', sets: 3, reps: '8', target_weight: '40' }] }] }],
    })!;
    // Opens the detail page directly with a plan built by hand, without a list; assigning to app
    // lets the shared cleanup close it.
    app = await startTestApp({ signInAs: 'demo@tervanox.app', firstPage: () => <PlanDetailScreen plan={plan} /> });
    await screen.findByRole('heading', { name: 'Hand-made', level: 1 });
    for (const text of shown) expect(screen.getByText(text)).toBeInTheDocument();
    for (const text of hidden) expect(screen.queryByText(text)).not.toBeInTheDocument();
    // A week without a number is week 1; sets default to 1; a weight given as text is not shown.
    await app.user.click(screen.getByRole('button', { name: /Week 1/ }));
    expect(screen.getByText('1 × 5 · 62.5 kg')).toBeVisible();
    expect(screen.getByText('3 × 8')).toBeVisible();
  });
});
