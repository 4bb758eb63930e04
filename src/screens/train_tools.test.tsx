// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { allCardsMade, seedTestTraining, TEST_PLAN_ID, testHistory } from '../../test/train_fixture';
import { workoutDraftKey } from '../models/workout_draft';
import { TrainScreen } from './train_screen';

/**
 * Must name the same plan, week and day that openTrain puts on screen; with another index the
 * draft check would read a different preference.
 */
const DRAFT_KEY = workoutDraftKey({ clientId: 'client-demo', planId: TEST_PLAN_ID, weekNumber: 1, dayIndex: 0 });

/**
 * Shared by the tests and afterEach. A test that starts an app itself has to assign it here, or
 * that app would stay open after the test.
 */
let app: TestApp | null = null;

// Runs after failed tests too. Resetting to null keeps the next cleanup from closing the same app
// a second time when a test fails before its own app has started.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Seeds the training data before the first render, then returns once the day is ready to use.
 * Tests with their own history pass it through options.seed; the tests that need a client without
 * a plan start the app themselves.
 */
async function openTrain(options: { seed?: Parameters<typeof seedTestTraining>[1] } = {}): Promise<TestApp> {
  app = await startTestApp({
    signInAs: 'demo@tervanox.app',
    firstPage: () => <TrainScreen />,
    beforeRender: ({ service }) => seedTestTraining(service.db, options.seed),
  });
  // The heading shows that the day has loaded, and allCardsMade waits for the cards. Without both
  // waits, the synchronous card lookups below could run too early and throw. The long timeout
  // replaces the library's default of one second.
  await screen.findByRole('heading', { name: 'Day 1 — Push', level: 1 }, { timeout: 10000 });
  await allCardsMade();
  return app;
}

/**
 * A string name has to match in full, so "Bench Press" does not find the "Dumbbell Bench Press"
 * card. The swap tests depend on this when they check that the old card is gone. Each call looks
 * the card up again, which matters once a card has been rebuilt.
 */
const card = (name: string) => screen.getByRole('region', { name });
const cardAction = (name: string, action: string) => within(card(name)).getByRole('button', { name: action });
/**
 * Compares the path without its query string, so query values have to be read from
 * url.searchParams. It filters the requests recorded up to the moment of the call; a count taken
 * earlier does not grow.
 */
const sent = (a: TestApp, method: string, path: string) => a.requests.filter((r) => r.method === method && r.url.pathname === path);
/**
 * Takes a new snapshot at each call. Call it again after a write instead of keeping an earlier
 * result.
 */
const stored = (a: TestApp, client = 'client-demo') =>
  (a.service.db.snapshot().training as Record<string, { workouts: Array<Record<string, unknown>>; exercise_notes: Record<string, string> }>)[client];

describe('swapping an exercise', () => {
  it('swaps for today only: the card is rebuilt with as many rows, the draft keeps it and nothing is sent', async () => {
    const a = await openTrain();
    await a.user.click(cardAction('Bench Press', 'Swap'));
    const sheet = await screen.findByRole('dialog', { name: 'Swap exercise' });
    expect(within(sheet).getByText('Prescribed sets, reps, and rest carry over.')).toBeInTheDocument();
    // The exercise name travels in the query string, which the path filter leaves out, so it is
    // checked separately.
    expect(sent(a, 'GET', '/api/exercise/alternatives')[0].url.searchParams.get('exercise')).toBe('Bench Press');
    await a.user.click(within(sheet).getByText('Dumbbell Bench Press'));

    const scope = await screen.findByRole('dialog', { name: 'Swap to Dumbbell Bench Press' });
    await a.user.click(within(scope).getByText('Just for today'));
    expect(await screen.findByText('Swapped to Dumbbell Bench Press for today')).toBeInTheDocument();
    const swapped = card('Dumbbell Bench Press');
    // The replacement keeps the three rows of the exercise it stands for. The pattern allows one
    // digit, so it would miss rows from SET 10 on.
    expect(within(swapped).getAllByRole('group', { name: /^SET \d$/ })).toHaveLength(3);
    expect(screen.queryByRole('region', { name: 'Bench Press' })).toBeNull();
    expect(sent(a, 'POST', '/api/client/plan/swap-exercise')).toHaveLength(0);
    // The draft is read from the preferences as raw text, and the write may land after the message
    // appears, hence the polling. Finding the new name there shows that the swap is part of the
    // stored draft and not just of the screen.
    await waitFor(async () => expect(await a.platform.preferences.get(DRAFT_KEY)).toContain('"name":"Dumbbell Bench Press"'));
  });

  it('swaps in the plan: sends the place and the plan ids, then reloads the day', async () => {
    const a = await openTrain();
    await a.user.click(cardAction('Lateral Raise', 'Swap'));
    const sheet = await screen.findByRole('dialog', { name: 'Swap exercise' });
    // Counted before the choice is made, because opening the screen may already have loaded the
    // dashboard. The last check then asks for exactly one load more.
    const dashboards = sent(a, 'GET', '/api/client/dashboard').length;
    await a.user.click(within(sheet).getByText('Cable Lateral Raise'));
    await a.user.click(within(await screen.findByRole('dialog', { name: 'Swap to Cable Lateral Raise' })).getByText('For all future sessions'));

    expect(await screen.findByText('Swapped to Cable Lateral Raise')).toBeInTheDocument();
    const [post] = sent(a, 'POST', '/api/client/plan/swap-exercise');
    // The exercise is identified by its index within the day, next to the plan, week and day. The
    // old name is not part of this check.
    expect(post.body).toMatchObject({ client_id: 'client-demo', plan_id: TEST_PLAN_ID, week_number: 1, day_index: 0, exercise_index: 3 });
    expect((post.body as { new_exercise: Record<string, unknown> }).new_exercise).toMatchObject({ name: 'Cable Lateral Raise', equipment: expect.any(Array) });
    expect(await screen.findByRole('region', { name: 'Cable Lateral Raise' }, { timeout: 10000 })).toBeInTheDocument();
    // Safe to count without polling, since the new card has already been awaited and it appears
    // through the reload.
    expect(sent(a, 'GET', '/api/client/dashboard').length).toBe(dashboards + 1);
  });

  it('says what failed and leaves the session alone; closing the scope sheet sends nothing', async () => {
    const a = await openTrain();
    // The failure is used up by one request: the second press of Swap below gets its alternatives.
    a.service.failNext('/api/exercise/alternatives', 503, 'Alternatives are resting');
    await a.user.click(cardAction('Bench Press', 'Swap'));
    expect(await screen.findByText('Alternatives are resting')).toBeInTheDocument();

    await a.user.click(cardAction('Bench Press', 'Swap'));
    await a.user.click(within(await screen.findByRole('dialog', { name: 'Swap exercise' })).getByText('Dumbbell Bench Press'));
    const scope = await screen.findByRole('dialog', { name: 'Swap to Dumbbell Bench Press' });
    await a.user.click(within(scope).getByRole('button', { name: 'Close' }));
    // Waits until no dialog at all is open, so neither the scope sheet nor the list of
    // alternatives beneath it is left behind.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(card('Bench Press')).toBeInTheDocument();
    expect(sent(a, 'POST', '/api/client/plan/swap-exercise')).toHaveLength(0);
  });
});

describe('an exercise card looking back', () => {
  it("lists an exercise's logged sessions, newest first, and says when there are none", async () => {
    const a = await openTrain();
    await a.user.click(cardAction('Bench Press', 'History'));
    const sheet = await screen.findByRole('dialog', { name: 'Bench Press' });
    expect(within(sheet).getByText('Recent history')).toBeInTheDocument();
    const blocks = within(sheet).getAllByRole('region');
    // textContent joins neighbouring elements without a space, so the date runs straight into the
    // first weight: "2025-03-10" and "80kg" read as "2025-03-1080kg". A skipped set is still
    // listed, with its weight. The order of the array is part of the check.
    expect(blocks.map((b) => b.textContent)).toEqual([
      '2025-03-1080kg × 8 · 80kg × 7 · 80kg × skipped',
      '2025-03-0382.5kg × 5',
      '2025-02-2477.5kg × 8',
    ]);
    // Closed and awaited first, so that the next dialog found belongs to the second exercise.
    await a.user.click(within(sheet).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await a.user.click(cardAction('Dips', 'History'));
    expect(within(await screen.findByRole('dialog', { name: 'Dips' })).getByText('No previous sessions logged for this exercise yet.')).toBeInTheDocument();
  });

  it('keeps a setup note of at most 200 characters, sends it under the name as shown, and removes an emptied one', async () => {
    const a = await openTrain();
    await a.user.click(cardAction('Bench Press', 'Setup note'));
    const sheet = await screen.findByRole('dialog', { name: 'Setup note' });
    const field = within(sheet).getByRole('textbox', { name: 'Setup note' });
    expect(field).toHaveValue('Bench height 3.');
    await a.user.clear(field);
    // Types 2 spaces and 210 letters, 212 characters in all. The field stops at 200, which leaves
    // the 2 spaces and 198 letters; trimming on save then gives the 198 expected in the request.
    // The limit therefore applies to the typed text, before trimming.
    await a.user.type(field, '  ' + 'x'.repeat(210));
    expect((field as HTMLInputElement).value).toHaveLength(200);
    await a.user.click(within(sheet).getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(sent(a, 'PUT', '/api/client/self/exercise-notes')).toHaveLength(1));
    // The name goes out with its capitals, while the store is read further down under "bench
    // press" in lower case. A change to either spelling has to keep the two matching.
    expect(sent(a, 'PUT', '/api/client/self/exercise-notes')[0].body).toEqual({ client_id: 'client-demo', exercise: 'Bench Press', note: 'x'.repeat(198) });
    expect(within(card('Bench Press')).getByText('x'.repeat(198))).toBeInTheDocument();

    await a.user.click(cardAction('Bench Press', 'Setup note'));
    // The field is looked up in the newly opened sheet, because the earlier one was closed by the
    // save.
    await a.user.clear(within(await screen.findByRole('dialog', { name: 'Setup note' })).getByRole('textbox', { name: 'Setup note' }));
    await a.user.click(within(screen.getByRole('dialog', { name: 'Setup note' })).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(sent(a, 'PUT', '/api/client/self/exercise-notes')).toHaveLength(2));
    // Removing a note uses the same PUT with an empty text, not a separate DELETE.
    expect(sent(a, 'PUT', '/api/client/self/exercise-notes')[1].body).toMatchObject({ note: '' });
    expect(within(card('Bench Press')).queryByText('x'.repeat(198))).toBeNull();
    // The request is recorded before the store is sure to have changed, so this polls. The key
    // itself must be gone; an empty string left under it would fail.
    await waitFor(() => expect(stored(a).exercise_notes['bench press']).toBeUndefined());
  });

  it('shows the failure of a note save and keeps the note on the card', async () => {
    const a = await openTrain();
    a.service.failNext('/api/client/self/exercise-notes', 500, 'Notes are offline');
    await a.user.click(cardAction('Dips', 'Setup note'));
    const sheet = await screen.findByRole('dialog', { name: 'Setup note' });
    // Enter in the field submits the note, so Save is not pressed here.
    await a.user.type(within(sheet).getByRole('textbox', { name: 'Setup note' }), 'Belt on{Enter}');
    expect(await screen.findByText('Notes are offline')).toBeInTheDocument();
    // The text stays on the card although the service refused it, so the user does not lose what
    // was typed.
    expect(within(card('Dips')).getByText('Belt on')).toBeInTheDocument();
  });
});

describe('the plate calculator', () => {
  it("starts from the card's weight and shows the plates, the bar alone and the shortfall; the bar choice is kept", async () => {
    const a = await openTrain();
    await a.user.click(cardAction('Bench Press', 'Plate calculator'));
    // Reassigned later: closing the calculator and opening it from another card gives a new
    // dialog, and queries on the old element would find nothing useful.
    let sheet = await screen.findByRole('dialog', { name: 'Plate calculator' });
    const field = within(sheet).getByRole('textbox', { name: 'Target weight (kg)' });
    // The first row is empty: the plan's 80 kg target.
    expect(field).toHaveValue('80');
    // The plates are those of one side: (80 − 20 for the bar) / 2 = 30, made of 25 and 5.
    expect(within(sheet).getAllByRole('listitem').map((p) => p.textContent)).toEqual(['25', '5']);
    expect(within(sheet).getByRole('status')).toHaveTextContent('Loads to 80kg');

    await a.user.clear(field);
    await a.user.type(field, '101');
    // (101 − 20) / 2 = 40.5 per side. The plates reach 25 + 15 = 40, so 0.5 is missing on each
    // side and the total is 20 + 2 × 40 = 100.
    expect(within(sheet).getAllByRole('listitem').map((p) => p.textContent)).toEqual(['25', '15']);
    expect(within(sheet).getByRole('status')).toHaveTextContent('Loads to 100kg — closest with these plates (0.5kg short per side)');

    await a.user.clear(field);
    // A target below the 20 kg bar cannot be reached; the result is the bar alone, and the status
    // gives its weight instead of the 15 typed.
    await a.user.type(field, '15');
    expect(within(sheet).getByText('Just the bar — no plates needed.')).toBeInTheDocument();
    expect(within(sheet).getByRole('status')).toHaveTextContent('Loads to 20kg');

    await a.user.clear(field);
    await a.user.type(field, '0');
    // Zero is no usable target, so no result is shown at all, unlike 15, which still gives the
    // bare bar.
    expect(within(sheet).queryByRole('status')).toBeNull();

    await a.user.click(within(sheet).getByRole('button', { name: '7.5kg bar' }));
    // Preferences hold text, hence '7.5' and not the number. Waiting for the write here matters,
    // as the next part expects the stored choice.
    await waitFor(async () => expect(await a.platform.preferences.get('tervanox.plateCalcBar')).toBe('7.5'));
    await a.user.click(within(sheet).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await a.user.click(cardAction('Lateral Raise', 'Plate calculator'));
    sheet = await screen.findByRole('dialog', { name: 'Plate calculator' });
    // The bar choice is shared between exercises, while the target weight comes from the card that
    // was opened. The pressed state is polled because the stored choice may arrive after the
    // dialog does.
    await waitFor(() => expect(within(sheet).getByRole('button', { name: '7.5kg bar' })).toHaveAttribute('aria-pressed', 'true'));
    expect(within(sheet).getByRole('textbox', { name: 'Target weight (kg)' })).toHaveValue('8');
  });
});

/**
 * The newest workout is replaced by one with a coach comment, session notes and two unlike sets:
 * one with rpe and rest_s, one marked as a warmup. These extra fields let the edit test notice
 * when a correction drops something that the form does not change. The older workouts stay as the
 * fixture has them, which keeps three in the list.
 */
const commented = [
  {
    ...testHistory[0],
    notes: 'Heavy day',
    coach_comments: [{ id: 'c1', comment: 'Great depth on the last set.', coach_name: 'Coach Maria', created_at: '2025-03-11T08:00:00Z' }],
    exercises: [{ name: 'Bench Press', sets: [{ weight: 80, reps: '8', rpe: 8, rest_s: 120 }, { weight: 40, reps: '10', type: 'warmup' }], notes: 'paused reps' }],
  },
  ...testHistory.slice(1),
];

/**
 * Needs at least one logged workout, because findAllByRole rejects when nothing matches. The tests
 * with an empty history therefore press the tab directly. The result is the list as it stood then;
 * look it up again after a delete.
 */
async function openHistory(a: TestApp) {
  await a.user.click(screen.getByRole('tab', { name: 'History' }));
  return screen.findAllByRole('listitem');
}

describe('the History tab and a logged workout', () => {
  it('lists the workouts with the coach comments and corrects a set, keeping its rpe and rest', async () => {
    const a = await openTrain({ seed: { history: commented } });
    const cards = await openHistory(a);
    expect(cards).toHaveLength(3);
    expect(cards[0]).toHaveTextContent('Day 1 — Push2025-03-10Coach commentGreat depth on the last set.');

    await a.user.click(within(cards[0]).getByRole('button', { name: /Day 1 — Push/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Day 1 — Push' });
    expect(within(sheet).getByText('80kg × 8')).toBeInTheDocument();
    expect(within(sheet).getByText('40kg × 10 (warmup)')).toBeInTheDocument();
    expect(within(sheet).getByText('Exercise notes: paused reps')).toBeInTheDocument();
    expect(within(sheet).getByText('Heavy day')).toBeInTheDocument();
    // Searched within the sheet only, since the card behind it still carries the comment.
    expect(within(sheet).queryByText('Great depth on the last set.')).toBeNull();

    await a.user.click(within(sheet).getByRole('button', { name: 'Edit' }));
    // Each set has its own Reps box, so the lookup is narrowed to the group of SET 1.
    const reps = within(within(sheet).getByRole('group', { name: 'SET 1' })).getByRole('textbox', { name: 'Reps' });
    await a.user.clear(reps);
    await a.user.type(reps, '9');
    await a.user.click(within(sheet).getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('Workout updated.')).toBeInTheDocument();

    const [patch] = sent(a, 'PATCH', '/api/client/workouts/wk-3');
    // An exact comparison: the untouched warmup set is sent along with the corrected one, and both
    // keep their extra fields. Weights go as numbers and reps as text, so '9' must not become 9.
    expect(patch.body).toEqual({
      exercises: [{ name: 'Bench Press', sets: [{ weight: 80, reps: '9', rpe: 8, rest_s: 120 }, { weight: 40, reps: '10', type: 'warmup' }], notes: 'paused reps' }],
      notes: 'Heavy day',
    });
    // Looks past the request to what the service stored, where rpe and rest have to survive as
    // well.
    const saved = stored(a).workouts.find((w) => w.id === 'wk-3') as { exercises: Array<{ sets: unknown[] }> };
    expect(saved.exercises[0].sets[0]).toEqual({ weight: 80, reps: '9', rpe: 8, rest_s: 120 });
    // The same sheet is still open and shows the corrected set, without having to be opened again.
    expect(within(sheet).getByText('80kg × 9')).toBeInTheDocument();
  });

  it('keeps the edits and says why when a correction fails; sends only the notes of unreadable exercises', async () => {
    // The exercises are a piece of JSON text that breaks off, so it cannot be parsed. The sheet
    // must still open and allow the notes to be edited.
    const broken = [{ ...testHistory[0], exercises: '[{"name":' }];
    const a = await openTrain({ seed: { history: broken } });
    const [first] = await openHistory(a);
    await a.user.click(within(first).getByRole('button', { name: /Day 1 — Push/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Day 1 — Push' });
    expect(within(sheet).getByText('No exercises recorded for this workout.')).toBeInTheDocument();
    await a.user.click(within(sheet).getByRole('button', { name: 'Edit' }));
    await a.user.type(within(sheet).getByRole('textbox', { name: 'Session notes' }), 'Gym was packed');

    a.service.failNext('/api/client/workouts/wk-3', 500, 'Corrections are paused');
    await a.user.click(within(sheet).getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('Corrections are paused')).toBeInTheDocument();
    // The failed save leaves the form open with its text, which the second press then sends
    // without retyping.
    expect(within(sheet).getByRole('textbox', { name: 'Session notes' })).toHaveValue('Gym was packed');

    await a.user.click(within(sheet).getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('Workout updated.')).toBeInTheDocument();
    // Both attempts carry notes alone. Sending an empty exercise list instead would risk
    // overwriting the stored text that could not be read.
    expect(sent(a, 'PATCH', '/api/client/workouts/wk-3').map((r) => r.body)).toEqual([{ notes: 'Gym was packed' }, { notes: 'Gym was packed' }]);
  });

  it('deletes a workout only once confirmed, then lists what is left', async () => {
    const a = await openTrain();
    let cards = await openHistory(a);
    // The middle of three workouts, so the final check can tell that its neighbours on both sides
    // stay and keep their order.
    await a.user.click(within(cards[1]).getByRole('button', { name: /Day 1 — Push/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Day 1 — Push' });

    await a.user.click(within(sheet).getByRole('button', { name: 'Delete' }));
    await a.user.click(within(await screen.findByRole('dialog', { name: 'Delete this workout?' })).getByRole('button', { name: 'Cancel' }));
    // Cancel closes the question but leaves the workout sheet open, which is why Delete can be
    // pressed again on the same element.
    expect(sent(a, 'DELETE', '/api/client/workouts/wk-2')).toHaveLength(0);

    await a.user.click(within(sheet).getByRole('button', { name: 'Delete' }));
    const confirm = await screen.findByRole('dialog', { name: 'Delete this workout?' });
    expect(within(confirm).getByText("This can't be undone.")).toBeInTheDocument();
    await a.user.click(within(confirm).getByRole('button', { name: 'Delete' }));
    // After the confirmed delete both the question and the workout sheet have to close, as the
    // workout they belong to is gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent(a, 'DELETE', '/api/client/workouts/wk-2')).toHaveLength(1);
    // Looked up anew, because the cards found before the delete still include the removed workout.
    cards = await screen.findAllByRole('listitem');
    expect(cards.map((c) => c.textContent)).toEqual([expect.stringContaining('2025-03-10'), expect.stringContaining('2025-02-24')]);
  });

  it('says when nothing is logged yet', async () => {
    const a = await openTrain({ seed: { history: [] } });
    await a.user.click(screen.getByRole('tab', { name: 'History' }));
    expect(await screen.findByText('No workouts logged yet.')).toBeInTheDocument();
  });

  it('moves between Today and History by the arrow keys, one of them reachable by Tab', async () => {
    const a = await openTrain({ seed: { history: [] } });
    const today = screen.getByRole('tab', { name: 'Today' });
    const history = screen.getByRole('tab', { name: 'History' });
    // One tab at a time has tabIndex 0 and the other −1, so the Tab key stops once in the pair and
    // the arrows move within it. The values swap along with the selection.
    expect([today.tabIndex, history.tabIndex]).toEqual([0, -1]);
    today.focus();
    await a.user.keyboard('{ArrowRight}');
    expect(history).toHaveAttribute('aria-selected', 'true');
    // Focus has to move together with the selection; otherwise the next arrow key would still act
    // from the old tab.
    expect(history).toHaveFocus();
    expect([today.tabIndex, history.tabIndex]).toEqual([-1, 0]);
    expect(await screen.findByText('No workouts logged yet.')).toBeInTheDocument();
    // Round the end, and back by Home.
    await a.user.keyboard('{ArrowRight}');
    // ArrowRight on the last tab wraps to the first. End then goes to the last tab, which gives
    // Home somewhere to come back from.
    expect(today).toHaveAttribute('aria-selected', 'true');
    await a.user.keyboard('{End}');
    expect(history).toHaveAttribute('aria-selected', 'true');
    await a.user.keyboard('{Home}');
    expect(today).toHaveFocus();
    expect(history).toHaveAttribute('aria-selected', 'false');
  });
});

describe('the plan adaptation panel', () => {
  it('shows the headline and only the counts above 0, and the verdicts when opened', async () => {
    const a = await openTrain();
    const panel = await screen.findByRole('group', { name: 'What your logs say' });
    expect(within(panel).getByText('Nothing has earned a load increase yet — repeat the block and hit the rep targets.')).toBeInTheDocument();
    expect(within(panel).getByText('7 holding')).toBeInTheDocument();
    // Counts of zero are left out altogether instead of being shown as "0 climbing".
    expect(within(panel).queryByText(/climbing|backing off/)).toBeNull();
    expect(within(panel).queryByText('Bench Press')).toBeNull();

    // Found by its collapsed state, so the lookup itself also proves that the panel starts closed.
    await a.user.click(within(panel).getByRole('button', { expanded: false }));
    expect(within(panel).getByText('Bench Press')).toBeInTheDocument();
    expect(within(panel).getByText('Only 67% of prescribed sets logged — not enough to judge whether the weight is right.')).toBeInTheDocument();
    // Six exercises without sessions and Bench Press with its own verdict make up the 7 in "7
    // holding".
    expect(within(panel).getAllByText('No logged sessions for this lift yet.')).toHaveLength(6);
    expect(within(panel).getByText('Read from your own logged sets — arithmetic, not an opinion.')).toBeInTheDocument();
    // Counted after opening the panel: the verdicts come from the first answer, with no second
    // request.
    expect(sent(a, 'GET', '/api/client/self/plan-adaptation')).toHaveLength(1);
  });
});

describe('after logging a workout', () => {
  // Logs one freeform workout and returns once the survey is gone and "Workout logged." is
  // showing. It expects a client without a plan and starts from the empty Train screen. Just the
  // first row is filled in and confirmed, 24 kg for 10 reps; the tests below rely on these
  // numbers.
  async function logFreeform(a: TestApp, name: string) {
    expect(await screen.findByText('No workout plan yet.', {}, { timeout: 10000 })).toBeInTheDocument();
    await a.user.click(screen.getByRole('button', { name: 'Start empty workout' }));
    const title = screen.getByRole('textbox', { name: 'Workout' });
    // Cleared first, so the given name replaces any text already in the box instead of being added
    // to it.
    await a.user.clear(title);
    await a.user.type(title, name);
    await a.user.click(screen.getByRole('button', { name: 'Add exercise' }));
    await a.user.type(await screen.findByRole('textbox', { name: 'Search exercises' }), 'Goblet Squat');
    await a.user.click(await screen.findByText('Goblet Squat'));
    const first = within(await screen.findByRole('region', { name: 'Goblet Squat' })).getByRole('group', { name: 'SET 1' });
    await a.user.type(within(first).getByRole('textbox', { name: 'KG' }), '24');
    await a.user.type(within(first).getByRole('textbox', { name: 'REPS' }), '10');
    await a.user.click(within(first).getByRole('button', { name: /^Confirm set/ }));
    await a.user.click(screen.getByRole('button', { name: 'Log workout' }));
    // The muscle-feedback survey follows; this client passes on it.
    const survey = await screen.findByRole('dialog', { name: 'How did that feel?' }, { timeout: 10000 });
    await a.user.click(within(survey).getByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'How did that feel?' })).toBeNull(), { timeout: 10000 });
    expect(screen.getByText('Workout logged.')).toBeInTheDocument();
  }

  it('saves a freeform workout as a routine under the name given, once', async () => {
    app = await startTestApp({ signInAs: 'sam@tervanox.app', firstPage: () => <TrainScreen /> });
    // A constant keeps the non-null type for the rest of the test, while the shared variable stays
    // set for the cleanup.
    const a = app;
    await logFreeform(a, 'Hotel gym');

    await a.user.click(screen.getByRole('button', { name: 'Save as routine' }));
    let dialog = await screen.findByRole('dialog', { name: 'Save as routine' });
    // The dialog proposes the workout's own name. Cancelling must send nothing, and the button has
    // to remain for a second try.
    expect(within(dialog).getByRole('textbox', { name: 'Routine name' })).toHaveValue('Hotel gym');
    await a.user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(sent(a, 'POST', '/api/client/self/training-plans')).toHaveLength(0);

    await a.user.click(screen.getByRole('button', { name: 'Save as routine' }));
    dialog = await screen.findByRole('dialog', { name: 'Save as routine' });
    const field = within(dialog).getByRole('textbox', { name: 'Routine name' });
    await a.user.clear(field);
    // The spaces around the name are there to be trimmed: both the plan title and the name of its
    // day are expected without them.
    await a.user.type(field, ' Travel legs ');
    await a.user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Saved — find it under Plans next time.')).toBeInTheDocument();
    // With the button gone, the same workout cannot be saved a second time from here.
    expect(screen.queryByRole('button', { name: 'Save as routine' })).toBeNull();

    const [post] = sent(a, 'POST', '/api/client/self/training-plans');
    expect(post.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);
    // Three sets go out although one row was confirmed, because the rows are counted, not the
    // confirmed ones. Reps and target weight come from the confirmed row.
    expect(post.body).toEqual({
      title: 'Travel legs',
      status: 'active',
      source: 'manual',
      training_blocks: [{ days: [{ name: 'Travel legs', exercises: [{ name: 'Goblet Squat', sets: 3, reps: '10', rest_seconds: 90, target_weight: 24 }] }] }],
    });
  });

  it('opens the share card of the logged workout, and says so when it cannot load', async () => {
    app = await startTestApp({ signInAs: 'sam@tervanox.app', firstPage: () => <TrainScreen /> });
    const a = app;
    await logFreeform(a, 'Hotel gym');
    // The id is known only after logging, so it is read from the store to build the path that is
    // made to fail and then counted.
    const id = stored(a, 'client-sam').workouts[0].id as string;
    const path = `/api/client/self/workouts/${id}/share`;

    a.service.failNext(path, 500, 'Cards are printing');
    await a.user.click(screen.getByRole('button', { name: 'Share' }));
    expect(await screen.findByText('Cards are printing')).toBeInTheDocument();

    // Pressed twice: one request.
    await a.user.dblClick(await screen.findByRole('button', { name: 'Share' }));
    // Appears on the second try, because the planned failure was used up by the first press.
    const sheet = await screen.findByRole('dialog', { name: 'Share your progress' });
    // Under the open sheet the button waits, loading, until it closes.
    expect(screen.getByRole('button', { name: 'Loading…', hidden: true })).toBeDisabled();
    expect(within(sheet).getByText('Hotel gym')).toBeInTheDocument();
    // The volume of the single confirmed set: 24 × 10 = 240.
    expect(within(sheet).getByText('240kg')).toBeInTheDocument();
    // One request from the failed press and one from the double click. A third would mean that the
    // second click of the pair got through.
    expect(sent(a, 'GET', path)).toHaveLength(2);
    await a.user.click(within(sheet).getByRole('button', { name: 'Close' }));
    expect(await screen.findByRole('button', { name: 'Share' })).toBeEnabled();
  });
});
