// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { TervanoxApp } from '../app';
import { workoutDraftKey } from '../models/workout_draft';
import { TrainScreen } from './train_screen';
import { allCardsMade, seedTestTraining, TEST_PLAN_ID } from '../../test/train_fixture';
import { FakeHaptics } from '../../test/fakes';

/**
 * Built from the seeded plan, week 1 and day 0, the same ids the posted workout is checked for
 * further down. The tests look under this key in the phone's preferences to see whether a draft
 * exists.
 */
const DRAFT_KEY = workoutDraftKey({ clientId: 'client-demo', planId: TEST_PLAN_ID, weekNumber: 1, dayIndex: 0 });

let app: TestApp | null = null;

// Real time comes back first: one test below freezes `Date`, and the closing app and the next test
// must not inherit that clock, even if the test fails halfway.
afterEach(async () => {
  vi.useRealTimers();
  await app?.close();
  app = null;
});

/**
 * Seeds the training data and queues the failures before the first render, so the first load
 * already meets them. The heading alone isn't enough to go on: the page paints two cards at first,
 * and looking up a later one such as 'Cable Fly' would throw until `allCardsMade` resolves. A test
 * in which the day can't load at first has to start the app itself.
 */
async function openTrain(options: { seed?: Parameters<typeof seedTestTraining>[1]; fail?: Array<[string, number]> } = {}) {
  app = await startTestApp({
    signInAs: 'demo@tervanox.app',
    firstPage: () => <TrainScreen />,
    beforeRender: ({ service }) => {
      seedTestTraining(service.db, options.seed);
      for (const [path, status] of options.fail ?? []) service.failNext(path, status, 'Injected failure');
    },
  });
  await screen.findByRole('heading', { name: 'Day 1 — Push', level: 1 }, { timeout: 10000 });
  await allCardsMade();
  return app;
}


/**
 * `getByRole` throws on no match and on several, so a test can't carry on with the wrong card.
 */
function card(name: string): HTMLElement {
  return screen.getByRole('region', { name });
}

/**
 * `n` is the place on screen counted from 1, warm-ups included: once three warm-ups sit above it,
 * the working set of 'Overhead Press' is 'SET 4'. The lookup runs afresh on each call, so it
 * follows inserted rows.
 */
function row(cardName: string, n: number): HTMLElement {
  return within(card(cardName)).getByRole('group', { name: 'SET ' + n });
}

/**
 * Searches within the row, because the name 'KG' repeats from row to row. The tests keep two
 * things apart on this field: `value` is what was typed, filled or prefilled, and `placeholder` is
 * a hint that hasn't been taken yet.
 */
function weightField(r: HTMLElement): HTMLInputElement {
  return within(r).getByRole('textbox', { name: 'KG' }) as HTMLInputElement;
}

function repsField(r: HTMLElement): HTMLInputElement {
  return within(r).getByRole('textbox', { name: 'REPS' }) as HTMLInputElement;
}

function confirmButton(r: HTMLElement): HTMLElement {
  // Named per row, and not a toggle: a confirmed row confirms again.
  const button = within(r).getByRole('button', { name: /^Confirm set \d+$/ });
  expect(button).not.toHaveAttribute('aria-pressed');
  return button;
}

/**
 * The history is read from this same path with GET, so the path alone would count the loads as
 * well.
 */
function workoutPosts(a: TestApp) {
  return a.requests.filter((r) => r.method === 'POST' && r.url.pathname === '/api/client/workouts');
}

describe('Train tab: loading today', () => {
  it('paints the first two cards, then makes the others in their order', async () => {
    app = await startTestApp({
      signInAs: 'demo@tervanox.app',
      firstPage: () => <TrainScreen />,
      beforeRender: ({ service }) => seedTestTraining(service.db),
    });
    await screen.findByRole('heading', { name: 'Day 1 — Push', level: 1 }, { timeout: 10000 });
    // Reads the names in document order at the moment of the call. The first check follows the
    // heading without a further wait, so it would fail if the page made all seven cards in one go.
    const cards = () => screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'));
    expect(cards()).toEqual(['Bench Press', 'Push-Up']);
    await allCardsMade();
    expect(cards()).toEqual(['Bench Press', 'Push-Up', 'Dips', 'Lateral Raise', 'Hollow Hold', 'Overhead Press', 'Cable Fly']);
  });

  it('shows the day with last session values, hints, learned rest, the setup note and the bodyweight prefill', async () => {
    const a = await openTrain();

    const bench = card('Bench Press');
    expect(within(bench).getByText('PREV')).toBeInTheDocument();
    expect(within(row('Bench Press', 1)).getByText('80 x 8')).toBeInTheDocument();
    expect(within(row('Bench Press', 2)).getByText('80 x 7')).toBeInTheDocument();
    // The third set was skipped last time: no previous value, the plan's target stays.
    expect(within(row('Bench Press', 3)).queryByText(/x/)).toBeNull();
    // The first set takes its hint from last session's 8 reps. The third has no previous reps and
    // falls back to the plan's range '6-8', yet still gets 80 as its weight hint.
    expect(repsField(row('Bench Press', 1)).placeholder).toBe('8');
    expect(repsField(row('Bench Press', 3)).placeholder).toBe('6-8');
    expect(weightField(row('Bench Press', 3)).placeholder).toBe('80');
    expect(within(bench).getByText('Target 80kg')).toBeInTheDocument();
    expect(within(card('Lateral Raise')).getByText('Target 8kg')).toBeInTheDocument();
    expect(within(bench).getByText('Bench height 3.')).toBeInTheDocument();

    // Learned from the logged rests (120 s), not the plan's 150 s.
    await a.user.click(within(bench).getByRole('button', { name: 'Rest' }));
    // 120 seconds read as 2:00; 1:59 is accepted because a second may pass between the tap and
    // this look.
    expect(within(bench).getByRole('button', { name: /2:00|1:59/ })).toBeInTheDocument();

    // The bodyweight is a real value in the field and not a placeholder, which is why untouched
    // push-up rows are later posted with 81.5.
    expect(weightField(row('Push-Up', 1)).value).toBe('81.5');
    expect(weightField(row('Push-Up', 2)).value).toBe('81.5');
    // Without any previous label the PREV column is left out.
    expect(within(card('Push-Up')).queryByText('PREV')).toBeNull();
    expect(within(card('Lateral Raise')).getByText('SS A')).toBeInTheDocument();

    const paths = a.requests.map((r) => r.url.pathname);
    // `arrayContaining` ignores order and further requests, so the loads may run side by side.
    expect(paths).toEqual(
      expect.arrayContaining(['/api/client/dashboard', '/api/client/workouts', '/api/client/body-metrics', '/api/client/plan/current']),
    );
    // Nothing has been posted yet, so the first request on this path is the history load.
    expect(a.requests.find((r) => r.url.pathname === '/api/client/workouts')!.url.searchParams.get('limit')).toBe('30');
    expect(screen.getByText('Test Block')).toBeInTheDocument();
  });

  it('writes target weights as every weight on the tab, without a ".0"', async () => {
    // The targets arrive as a whole number, a string with a decimal comma and a fraction: 80 gets
    // no decimals, '62,5' is written 62.5, and 1.25 isn't rounded.
    await openTrain({
      seed: {
        exercises: [
          { name: 'Bench Press', sets: 1, reps: '5', target_weight: 80 },
          { name: 'Incline Press', sets: 1, reps: '5', target_weight: '62,5' },
          { name: 'Lateral Raise', sets: 1, reps: '12', target_weight: 1.25 },
        ],
      },
    });
    expect(within(card('Bench Press')).getByText('Target 80kg')).toBeInTheDocument();
    expect(within(card('Incline Press')).getByText('Target 62.5kg')).toBeInTheDocument();
    expect(within(card('Lateral Raise')).getByText('Target 1.25kg')).toBeInTheDocument();
  });

  it.each([
    ['the body metrics', '/api/client/body-metrics'],
    ['the catalogue', '/api/client/exercise-muscles'],
  ])('still loads the day when %s request fails, without the bodyweight prefill', async (_what, path) => {
    // Losing either request is enough to drop the bodyweight prefill, so Push-Up stays empty in
    // both cases. Bench Press keeps its hint of 80, which shows that the rest of the day loaded.
    await openTrain({ fail: [[path, 500]] });
    expect(weightField(row('Push-Up', 1)).value).toBe('');
    expect(weightField(row('Bench Press', 1)).placeholder).toBe('80');
  });

  it('shows the failure of the dashboard with a retry that loads the day', async () => {
    // `openTrain` would wait here for the day's heading, which can't appear before Retry. The
    // failure is used up by the first dashboard request, so the second goes through.
    app = await startTestApp({
      signInAs: 'demo@tervanox.app',
      firstPage: () => <TrainScreen />,
      beforeRender: ({ service }) => {
        seedTestTraining(service.db);
        service.failNext('/api/client/dashboard', 503, 'Injected failure');
      },
    });
    expect(await screen.findByText('Injected failure', {}, { timeout: 10000 })).toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Day 1 — Push', level: 1 })).toBeInTheDocument();
  });
});

describe('Train tab: confirming sets', () => {
  it('fills a set from its hints, marks records, refuses a set without weight and runs timed sets', async () => {
    const a = await openTrain();
    const haptics = a.platform.haptics as FakeHaptics;

    // Both fields empty: the weight hint and the previous reps fill them; 80 is below the best 82.5.
    await a.user.click(confirmButton(row('Bench Press', 1)));
    expect(weightField(row('Bench Press', 1)).value).toBe('80');
    expect(repsField(row('Bench Press', 1)).value).toBe('8');
    expect(row('Bench Press', 1)).toHaveAttribute('data-confirmed', 'true');
    expect(within(row('Bench Press', 1)).queryByTestId('personal-record')).toBeNull();
    // A set outside a superset starts the exercise's rest, shown once the confirm is painted
    // (read before a busy machine's wait below).
    expect(await within(card('Bench Press')).findByRole('button', { name: /^Rest (2:00|1:59), skip$/ })).toBeInTheDocument();
    // The haptic follows the paint.
    await waitFor(() => expect(haptics.calls).toEqual(['selectionClick']));
    // Twelve is the sum of the day's rows: 3 + 2 + 2 + 2 + 1 + 1 + 1.
    expect(screen.getByText('1 of 12 sets done')).toBeInTheDocument();
    const bar = screen.getByRole('progressbar', { name: '1 of 12 sets done' });
    // The bar counts in percent. One of twelve is about 8.33, a fraction without an exact decimal
    // form, so it is compared with a tolerance.
    expect(Number(bar.getAttribute('aria-valuenow'))).toBeCloseTo(100 / 12);

    await a.user.type(weightField(row('Bench Press', 2)), '85');
    await a.user.click(confirmButton(row('Bench Press', 2)));
    // The empty reps field fills with 8, although the second set of last session had 7. The typed
    // 85 is above the best of 82.5, so the row is marked as a record.
    expect(repsField(row('Bench Press', 2)).value).toBe('8');
    expect(within(row('Bench Press', 2)).getByTestId('personal-record')).toBeInTheDocument();
    // A record has a stronger haptic of its own. The first confirm already left a 'selectionClick'
    // in the list, so the last call is the one to look at.
    await waitFor(() => expect(haptics.calls.at(-1)).toBe('heavyImpact'));

    // No weight, no hint, no target: the set stays open.
    await a.user.click(confirmButton(row('Cable Fly', 1)));
    expect(await screen.findByText('Enter a weight to confirm this set.')).toBeInTheDocument();
    expect(row('Cable Fly', 1)).toHaveAttribute('data-confirmed', 'false');

    // A timed target confirms without weight and takes its seconds as reps.
    await a.user.click(confirmButton(row('Hollow Hold', 1)));
    expect(weightField(row('Hollow Hold', 1)).value).toBe('');
    expect(repsField(row('Hollow Hold', 1)).value).toBe('45');
    expect(within(row('Hollow Hold', 1)).queryByTestId('personal-record')).toBeNull();

    // No history at all: any weighted set is a record.
    await a.user.click(confirmButton(row('Overhead Press', 1)));
    expect(weightField(row('Overhead Press', 1)).value).toBe('40');
    expect(within(row('Overhead Press', 1)).getByTestId('personal-record')).toBeInTheDocument();
  });

  it('rotates a superset and starts the rest on its last exercise', async () => {
    const a = await openTrain();
    const dips = card('Dips');
    const raise = card('Lateral Raise');
    await a.user.type(weightField(row('Dips', 1)), '10');
    await a.user.click(confirmButton(row('Dips', 1)));
    expect(row('Dips', 1)).toHaveAttribute('data-confirmed', 'true');
    // A running rest renames this button to something like 'Rest 0:45, skip'. Finding it by the
    // plain name shows that the first exercise of the superset started no countdown.
    expect(within(dips).getByRole('button', { name: 'Rest' })).toBeInTheDocument();

    await a.user.click(confirmButton(row('Lateral Raise', 1)));
    expect(weightField(row('Lateral Raise', 1)).value).toBe('8');
    // The countdown starts on the card that closes the round. Its 45 seconds may already read 44
    // by the time the button is found.
    expect(await within(raise).findByRole('button', { name: /^Rest 0:4[45], skip$/ })).toBeInTheDocument();
    // The rest belongs to one card, so Dips must still show the plain button.
    expect(within(dips).getByRole('button', { name: 'Rest' })).toBeInTheDocument();
  });

  it('inserts warm-up sets above the working set and hides the chip', async () => {
    const a = await openTrain();
    const ohp = card('Overhead Press');
    // Read in the tap's own frame: a new total shows with the rows that brought it.
    fireEvent.click(within(ohp).getByRole('button', { name: 'Add warm-up sets' }));
    // The twelve planned rows plus three warm-ups.
    expect(screen.getByText('0 of 15 sets done')).toBeInTheDocument();
    // The 40 kg target gives three lighter rows of 15, 25 and 32.5 with falling reps of 8, 5 and
    // 3. The fourth pair is empty because the working set's numbers are placeholders and not
    // values.
    const values = [1, 2, 3, 4].map((n) => [weightField(row('Overhead Press', n)).value, repsField(row('Overhead Press', n)).value]);
    expect(values).toEqual([
      ['15', '8'],
      ['25', '5'],
      ['32.5', '3'],
      ['', ''],
    ]);
    expect(within(row('Overhead Press', 1)).getByRole('button', { name: 'SET 1: Warm-up' })).toBeInTheDocument();
    expect(within(ohp).queryByRole('button', { name: 'Add warm-up sets' })).toBeNull();

    // The working set keeps its own target, not the heaviest warm-up above it.
    expect(weightField(row('Overhead Press', 4)).placeholder).toBe('40');
    expect(repsField(row('Overhead Press', 4)).placeholder).toBe('8-10');
    // Confirming turns the hints into values; a range such as '8-10' gives its lower end, 8.
    await a.user.click(confirmButton(row('Overhead Press', 4)));
    expect([weightField(row('Overhead Press', 4)).value, repsField(row('Overhead Press', 4)).value]).toEqual(['40', '8']);
  });

  it('hides the warm-up chip and fades in the row\'s tint once a set is confirmed, after the confirm, and the chip\'s last frame adds nothing', async () => {
    await openTrain();
    const ohp = card('Overhead Press');
    // The synchronous click below must not beat the hint it confirms from, on a busy machine.
    await waitFor(() => expect(weightField(row('Overhead Press', 1)).placeholder).toBe('40'));
    // `fireEvent` returns at once, so the next checks see the row before another frame is drawn.
    // An awaited `user.click` could let the tint arrive first.
    fireEvent.click(confirmButton(row('Overhead Press', 1)));
    expect(row('Overhead Press', 1)).toHaveAttribute('data-confirmed', 'true');
    // The tint's layer fades in from nothing: it comes in the frame after the confirm's.
    expect(row('Overhead Press', 1)).not.toHaveAttribute('data-tinted');
    // Still drawn until the confirm has been painted; a tap on it then must not put warm-ups in.
    fireEvent.click(within(ohp).getByRole('button', { name: 'Add warm-up sets' }));
    await waitFor(() => expect(within(ohp).queryByRole('button', { name: 'Add warm-up sets' })).toBeNull());
    expect(row('Overhead Press', 1)).toHaveAttribute('data-tinted', 'true');
    // One row is left, so the late tap added nothing; warm-ups would have made it four.
    expect(within(ohp).getAllByRole('group').map((g) => g.getAttribute('aria-label'))).toEqual(['SET 1']);
    expect(weightField(row('Overhead Press', 1)).value).toBe('40');
  });

  it('cycles the set type from the badge', async () => {
    const a = await openTrain();
    // The badge is found by place, as the first button in the row, because its name is what
    // changes with each tap.
    const badge = () => within(row('Cable Fly', 1)).getAllByRole('button')[0];
    // Three taps go through the special types, and the fourth lands on Normal.
    for (const expected of ['Warm-up', 'Failure', 'Drop', 'Normal']) {
      await a.user.click(badge());
      expect(badge()).toHaveAccessibleName('SET 1: ' + expected);
    }
  });
});

describe('Train tab: logging the workout', () => {
  it('posts every row with the plan ids, duration and rests, shows the summary and removes the draft', async () => {
    const t0 = Date.now();
    // Fakes `Date` alone. Timers stay real, so `waitFor` keeps polling, while the clock stands
    // still until `setSystemTime` moves it. That makes the rest and the duration below exact.
    vi.useFakeTimers({ toFake: ['Date'], now: t0 });
    const a = await openTrain();

    await a.user.click(confirmButton(row('Bench Press', 1)));
    // The second set is confirmed 95 seconds after the first and comes back as `rest_s: 95` in the
    // posted body.
    vi.setSystemTime(t0 + 95_000);
    await a.user.type(weightField(row('Bench Press', 2)), '85');
    await a.user.click(confirmButton(row('Bench Press', 2)));
    // The spaces around the note are there to be trimmed: the body is expected to hold 'felt
    // good'.
    await a.user.type(screen.getByRole('textbox', { name: 'Anything else? (optional)' }), '  felt good  ');
    await a.user.type(within(card('Bench Press')).getByRole('textbox', { name: 'Notes for this exercise (all sets)' }), 'elbows in');
    // The draft has to be on the phone before the workout is logged, or finding none afterwards
    // would prove nothing.
    await waitFor(async () => expect(await a.platform.preferences.get(DRAFT_KEY)).not.toBeNull());

    // 6 minutes and 5 seconds after the start, which is logged as 6 whole minutes.
    vi.setSystemTime(t0 + 6 * 60_000 + 5_000);
    await a.user.click(screen.getByRole('button', { name: 'Log workout' }));
    expect(await screen.findByText('Workout logged.', {}, { timeout: 10000 })).toBeInTheDocument();
    // 80 × 8 + 85 × 8 = 640 + 680 = 1320. The ten untouched rows add neither volume nor sets to
    // the summary, although they are posted.
    expect(screen.getByText('1320 kg volume · 2 sets · 6 min')).toBeInTheDocument();

    const posts = workoutPosts(a);
    expect(posts).toHaveLength(1);
    const body = posts[0].body as Record<string, unknown>;
    // Compares the full list of keys in order, so an additional field fails here; `toMatchObject`
    // on the next line would let it through.
    expect(Object.keys(body)).toEqual(['plan_id', 'week_number', 'day_index', 'day_name', 'duration_minutes', 'exercises', 'notes']);
    expect(body).toMatchObject({ plan_id: TEST_PLAN_ID, week_number: 1, day_index: 0, day_name: 'Day 1 — Push', duration_minutes: 6, notes: 'felt good' });
    const exercises = body.exercises as Array<{ name: string; sets: unknown[]; notes: string }>;
    // The counts add up to twelve: untouched rows are sent too.
    expect(exercises.map((e) => [e.name, e.sets.length])).toEqual([
      ['Bench Press', 3],
      ['Push-Up', 2],
      ['Dips', 2],
      ['Lateral Raise', 2],
      ['Hollow Hold', 1],
      ['Overhead Press', 1],
      ['Cable Fly', 1],
    ]);
    // The first set carries no `rest_s`, because no earlier confirm exists to measure from.
    expect(exercises[0]).toEqual({
      name: 'Bench Press',
      sets: [
        { weight: 80, reps: '8' },
        { weight: 85, reps: '8', rest_s: 95 },
        // An untouched row logs the weight above it and "skipped".
        { weight: 85, reps: 'skipped' },
      ],
      notes: 'elbows in',
    });
    expect(exercises[1].sets).toEqual([
      { weight: 81.5, reps: 'skipped' },
      { weight: 81.5, reps: 'skipped' },
    ]);

    expect(await a.platform.preferences.get(DRAFT_KEY)).toBeNull();
    // The reload reads the logged workout back as the previous session.
    await waitFor(() => expect(within(row('Bench Press', 2)).getByText('85 x 8')).toBeInTheDocument());
    // The reload opens a new session, so the row confirmed a moment ago is open again.
    expect(row('Bench Press', 1)).toHaveAttribute('data-confirmed', 'false');
    // A draft left behind would be restored by this reload and offer the logged workout a second
    // time.
    expect(screen.queryByText('Picked up where you left off.')).toBeNull();
  });

  it('keeps the session and the draft when the post fails, and posts once on the retry', async () => {
    const a = await openTrain();
    await a.user.click(confirmButton(row('Bench Press', 1)));
    await waitFor(async () => expect(await a.platform.preferences.get(DRAFT_KEY)).not.toBeNull());

    // The history load on this path is done by now, so the next request there is the post.
    a.service.failNext('/api/client/workouts', 500, 'Injected failure');
    await a.user.click(screen.getByRole('button', { name: 'Log workout' }));
    expect(await screen.findByText('Injected failure')).toBeInTheDocument();
    // A refused post must cost the client nothing: the confirmed row stays on screen and the draft
    // stays on the phone.
    expect(row('Bench Press', 1)).toHaveAttribute('data-confirmed', 'true');
    expect(await a.platform.preferences.get(DRAFT_KEY)).not.toBeNull();
    // The refused post was sent; count only what the retry sends.
    a.requests.length = 0;

    await a.user.click(screen.getByRole('button', { name: 'Log workout' }));
    expect(await screen.findByText('Workout logged.')).toBeInTheDocument();
    expect(workoutPosts(a)).toHaveLength(1);
    expect(await a.platform.preferences.get(DRAFT_KEY)).toBeNull();
  });

  it('logs once when the reply of the post is lost: the retry, after a restart too, carries the same key and body', async () => {
    const a = await openTrain();
    // Counts the workouts the service holds and not the requests sent. It takes a new snapshot on
    // each call, so it can be compared before and after.
    const stored = () => (a.service.db.snapshot().training as Record<string, { workouts: unknown[] }>)['client-demo'].workouts.length;
    const before = stored();
    await a.user.click(confirmButton(row('Bench Press', 1)));
    await waitFor(async () => expect(await a.platform.preferences.get(DRAFT_KEY)).not.toBeNull());

    // The service handles this post in full and then its reply is lost, so the app can't tell it
    // from one that never arrived.
    a.service.dropReplyNext('/api/client/workouts');
    await a.user.click(screen.getByRole('button', { name: 'Log workout' }));
    expect(await screen.findByText('Could not save this workout.')).toBeInTheDocument();
    // It did arrive: the service has it, the phone still has the session.
    expect(stored()).toBe(before + 1);
    expect(row('Bench Press', 1)).toHaveAttribute('data-confirmed', 'true');

    // The phone restarts before the client tries again.
    a.view.rerender(<TervanoxApp key="restart" roots={a.roots} firstPage={() => <TrainScreen />} />);
    // The new `key` made React drop the old tree and mount a fresh one, so the screen's own state
    // is gone. This notice says that the session came back from the draft.
    expect(await screen.findByText('Picked up where you left off.', {}, { timeout: 10000 })).toBeInTheDocument();
    await a.user.click(screen.getByRole('button', { name: 'Log workout' }));
    expect(await screen.findByText('Workout logged.')).toBeInTheDocument();
    // Two posts were sent, yet the count is still one higher than before: the repeated key kept
    // the service from storing a second workout.
    expect(stored()).toBe(before + 1);

    const [lost, retry] = workoutPosts(a);
    // The key is 32 lowercase hexadecimal digits.
    expect(lost.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);
    // The key outlived the restart, so it can't be kept in the screen's state alone.
    expect(retry.headers.get('Idempotency-Key')).toBe(lost.headers.get('Idempotency-Key'));
    // The body has to match in full, duration included, for the retry to be the same workout as
    // the lost one.
    expect(retry.body).toEqual(lost.body);
    expect(await a.platform.preferences.get(DRAFT_KEY)).toBeNull();
  });

  it('posts an edit made after an unanswered post under a new key, and the next session under another', async () => {
    const a = await openTrain();
    await a.user.click(confirmButton(row('Bench Press', 1)));
    a.service.failNext('/api/client/workouts', 503, 'Injected failure');
    await a.user.click(screen.getByRole('button', { name: 'Log workout' }));
    expect(await screen.findByText('Injected failure')).toBeInTheDocument();
    // Confirming another set changes the body. Under the old key the service could take it for a
    // repeat and leave the new set out.
    await a.user.click(confirmButton(row('Bench Press', 2)));
    await a.user.click(screen.getByRole('button', { name: 'Log workout' }));
    expect(await screen.findByText('Workout logged.')).toBeInTheDocument();
    // Logging brings up this question, which has to be closed before the page behind it can be
    // used for the next session.
    await a.user.click(within(await screen.findByRole('dialog', { name: 'How did that feel?' })).getByRole('button', { name: 'Skip' }));

    // Waits until the page accepts a workout again after logging and reloading.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Log workout' })).toBeEnabled());
    await a.user.click(confirmButton(row('Bench Press', 1)));
    await a.user.click(screen.getByRole('button', { name: 'Log workout' }));
    await waitFor(() => expect(workoutPosts(a)).toHaveLength(3));
    const keys = workoutPosts(a).map((r) => r.headers.get('Idempotency-Key'));
    // The three posts are the failed one, the edited one and the next session's. A reused key
    // would shrink the set to two.
    expect(new Set(keys).size).toBe(3);
  });

  it('reports success once the post went through, even when the reload fails', async () => {
    const a = await openTrain();
    await a.user.click(confirmButton(row('Bench Press', 1)));
    // Marks where the recorded requests stand now, so that the first load is left out of the list
    // checked at the end.
    const sent = a.requests.length;
    const button = screen.getByRole('button', { name: 'Log workout' });
    // The dashboard request after the post is the reload.
    a.service.failNext('/api/client/dashboard', 500, 'Injected failure');
    await a.user.click(button);
    // Waiting for the reload's failure first means that the checks below see the page after both
    // the post and the reload have ended.
    await screen.findByText('Injected failure');
    // The reload failed, the workout is stored: that is what the client must read.
    expect(screen.getByText('Workout logged.')).toBeInTheDocument();
    expect(screen.queryByText('Could not save this workout.')).toBeNull();
    expect(workoutPosts(a)).toHaveLength(1);
    // The workout, then the muscle-feedback survey's question, once.
    const posts = a.requests.slice(sent).filter((r) => r.method === 'POST').map((r) => r.url.pathname);
    // Comparing the whole list also rules out a second workout post set off by the failed reload.
    expect(posts).toEqual(['/api/client/workouts', '/api/client/self/muscle-feedback/prompt']);
    expect(await a.platform.preferences.get(DRAFT_KEY)).toBeNull();
  });
});

describe('Train tab: a freeform workout', () => {
  it('logs the workout of a client without a plan and still shows that it was logged', async () => {
    // This account has no plan and nothing is seeded for it, so `openTrain`, which waits for a
    // plan day, can't be used.
    app = await startTestApp({ signInAs: 'sam@tervanox.app', firstPage: () => <TrainScreen /> });
    const a = app;
    expect(await screen.findByText('No workout plan yet.', {}, { timeout: 10000 })).toBeInTheDocument();
    await a.user.click(screen.getByRole('button', { name: 'Start empty workout' }));
    const title = screen.getByRole('textbox', { name: 'Workout' });
    await a.user.clear(title);
    await a.user.type(title, 'Hotel gym');
    // A name alone isn't enough: the button stays disabled while the workout has no exercise.
    expect(screen.getByRole('button', { name: 'Log workout' })).toBeDisabled();

    await a.user.click(screen.getByRole('button', { name: 'Add exercise' }));
    await a.user.type(await screen.findByRole('textbox', { name: 'Search exercises' }), 'Sandbag Squat');
    // Takes the offer to add the typed text itself as an exercise, so the workout goes on under a
    // name of the client's own.
    await a.user.click(await screen.findByText('Add “Sandbag Squat”'));
    await screen.findByRole('region', { name: 'Sandbag Squat' });
    await a.user.type(weightField(row('Sandbag Squat', 1)), '24');
    await a.user.type(repsField(row('Sandbag Squat', 1)), '10');
    await a.user.click(confirmButton(row('Sandbag Squat', 1)));

    await a.user.click(screen.getByRole('button', { name: 'Log workout' }));
    expect(await screen.findByText('Workout logged.', {}, { timeout: 10000 })).toBeInTheDocument();
    // The one confirmed set gives 24 × 10 = 240. The line has no minutes part, unlike that of the
    // six-minute workout above.
    expect(screen.getByText('240 kg volume · 1 sets')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save as routine' })).toBeInTheDocument();
    // The reload found no plan day again.
    expect(screen.getByText('No workout plan yet.')).toBeInTheDocument();

    const posts = workoutPosts(a);
    expect(posts).toHaveLength(1);
    // The plan ids are sent as null and not left out. The second row carries the 24 of the row
    // above it; the third has an empty row above and sends a null weight.
    expect(posts[0].body).toMatchObject({
      plan_id: null,
      week_number: null,
      day_index: null,
      day_name: 'Hotel gym',
      exercises: [{ name: 'Sandbag Squat', sets: [{ weight: 24, reps: '10' }, { weight: 24, reps: 'skipped' }, { weight: null, reps: 'skipped' }] }],
    });
  });
});

describe('Train tab: the draft', () => {
  it('puts back rows, warm-ups, notes and an added exercise after the app restarts', async () => {
    const a = await openTrain();
    await a.user.click(within(card('Overhead Press')).getByRole('button', { name: 'Add warm-up sets' }));
    await a.user.click(confirmButton(row('Bench Press', 1)));
    // Typed with a decimal comma, to see whether the draft keeps the text as it was entered.
    await a.user.type(weightField(row('Bench Press', 2)), '82,5');
    await a.user.click(screen.getByRole('button', { name: 'Add exercise' }));
    await a.user.type(await screen.findByRole('textbox', { name: 'Search exercises' }), 'Zercher Carry');
    await a.user.click(await screen.findByText('Add “Zercher Carry”'));
    await screen.findByRole('region', { name: 'Zercher Carry' });
    await a.user.type(weightField(row('Zercher Carry', 1)), '60');
    // Saving lags behind typing, so the restart waits until the added exercise is in the stored
    // draft.
    await waitFor(async () => expect(await a.platform.preferences.get(DRAFT_KEY)).toContain('Zercher Carry'));

    // A fresh app over the same phone storage.
    a.view.rerender(<TervanoxApp key="restart" roots={a.roots} firstPage={() => <TrainScreen />} />);
    expect(await screen.findByText('Picked up where you left off.', {}, { timeout: 10000 })).toBeInTheDocument();
    // The restored page again paints its first cards before the others, and the checks below reach
    // down to the added exercise.
    await allCardsMade();
    expect(row('Bench Press', 1)).toHaveAttribute('data-confirmed', 'true');
    expect(row('Bench Press', 1)).toHaveAttribute('data-tinted', 'true');
    // This row got a weight but was never confirmed, so it comes back without the tint.
    expect(row('Bench Press', 2)).not.toHaveAttribute('data-tinted');
    expect(weightField(row('Bench Press', 1)).value).toBe('80');
    // The field gets its text back as typed, comma included, and not rewritten as '82.5'.
    expect(weightField(row('Bench Press', 2)).value).toBe('82,5');
    expect(weightField(row('Overhead Press', 1)).value).toBe('15');
    expect(weightField(row('Zercher Carry', 1)).value).toBe('60');
    // Twelve planned rows, three warm-ups and three rows of the added exercise make 18. The
    // restored confirm counts as the one done.
    expect(screen.getByText('1 of 18 sets done')).toBeInTheDocument();
  });
});
