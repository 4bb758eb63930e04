// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeHaptics } from '../../test/fakes';
import { startTestApp, type TestApp } from '../../test/harness';
import { seedTestTraining, TEST_PLAN_ID } from '../../test/train_fixture';
import { workoutDraftKey } from '../models/workout_draft';
import { TrainScreen } from './train_screen';

/**
 * Must name the same client, plan, week and day as the session the tab opens, because the second
 * test reads the stored draft back under this key.
 */
const DRAFT_KEY = workoutDraftKey({ clientId: 'client-demo', planId: TEST_PLAN_ID, weekNumber: 1, dayIndex: 0 });

// Two bench sets, then a superset of one set of dips and two raises, the raises resting 0 s.
const exercises = [
  { name: 'Bench Press', sets: 2, reps: '5', rest_seconds: 90, target_weight: 80 },
  { name: 'Dips', sets: 1, reps: '8', rest_seconds: 60, superset_group: 'A' },
  { name: 'Lateral Raise', sets: 2, reps: '12', rest_seconds: 0, target_weight: 8, superset_group: 'A' },
];

/**
 * Held outside the tests so that afterEach can close the app even when a test fails halfway.
 */
let app: TestApp | null = null;
// A busy machine answers the in-process service slowly.
const SLOW = { timeout: 10000 };

// The optional call covers a failure before the app was assigned, and the reset keeps a later test
// from closing the same app twice.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Returns only when the day's heading is on screen, so the tests can query the loaded tab at once.
 */
async function openTrain() {
  app = await startTestApp({
    signInAs: 'demo@tervanox.app',
    firstPage: () => <TrainScreen />,
    // No pause between keystrokes: a busy machine makes every one of them slow.
    userOptions: { delay: null },
    // Seeding comes before the first render, so the tab's first load already finds this plan.
    beforeRender: ({ service }) => seedTestTraining(service.db, { exercises }),
  });
  await screen.findByRole('heading', { name: 'Day 1 — Push', level: 1 }, { timeout: 10000 });
  return app;
}

/**
 * Accepts any exercise number because the walk opens at the first unfinished set: exercise 1 at
 * first, exercise 2 once both bench sets are confirmed.
 */
async function startGuided(a: TestApp) {
  await a.user.click(screen.getByRole('button', { name: 'Start Guided Workout' }));
  return screen.findByText(/^Exercise \d of 3$/, {}, SLOW);
}

/**
 * Does not wait: the step must already be on screen, so a move that needs time has to be awaited
 * before this is called.
 */
const at = (exercise: number, set: string) => {
  expect(screen.getByText(`Exercise ${exercise} of 3`)).toBeInTheDocument();
  expect(screen.getByText(set)).toBeInTheDocument();
};

const confirm = (a: TestApp) => a.user.click(screen.getByRole('button', { name: 'Confirm set' }));

describe('Guided workout', () => {
  it('walks set by set through rests and the superset, skips without rest, and logs with the duration', async () => {
    const a = await openTrain();
    const haptics = a.platform.haptics as FakeHaptics;
    await startGuided(a);
    at(1, 'Set 1 of 2');
    expect(screen.getByRole('heading', { name: 'Bench Press', level: 2 })).toBeInTheDocument();
    // The target is printed with one decimal and the hint without. The suggested reps are 8
    // although the plan asks for 5, so the hint does not simply repeat the plan.
    expect(screen.getByText('Target 80.0kg')).toBeInTheDocument();
    expect(screen.getByText('Suggested: 80kg')).toBeInTheDocument();
    expect(screen.getByText('Suggested: 8')).toBeInTheDocument();

    await a.user.type(screen.getByRole('textbox', { name: 'Weight (kg)' }), '85');
    await a.user.type(screen.getByRole('textbox', { name: 'Reps' }), '5');
    await confirm(a);
    // The learned rest of 120 s, counted down on its own page.
    expect(await screen.findByRole('heading', { name: 'Resting' })).toBeInTheDocument();
    // Allows 1:59 because a second may pass before the check. The plan's own rest for this
    // exercise is 90 s, so 2:00 shows that the learned value wins.
    expect(screen.getByRole('timer')).toHaveTextContent(/^(2:00|1:59)$/);
    await a.user.click(screen.getByRole('button', { name: 'Skip rest' }));

    at(1, 'Set 2 of 2');
    await a.user.click(screen.getByRole('button', { name: 'Skip set' }));
    // No rest after a skip; the superset's first exercise rests not before its partner.
    at(2, 'Set 1 of 1');
    await confirm(a);
    at(3, 'Set 1 of 2');
    await confirm(a);
    // A rest of 0 s is no rest.
    at(3, 'Set 2 of 2');
    await confirm(a);

    expect(await screen.findByRole('heading', { name: 'Workout complete' })).toBeInTheDocument();
    // 85 beats the best logged 82.5; the dips (the body weight) have no history.
    expect(screen.getByText('2 new personal records 🎉')).toBeInTheDocument();
    // Four confirmed sets give four calls and the skipped one gives none. The bench set and the
    // dips, the two records, come first with the heavy impact; the two raises follow with the
    // lighter click.
    await waitFor(() => expect(haptics.calls).toEqual(['heavyImpact', 'heavyImpact', 'selectionClick', 'selectionClick']), SLOW);

    await a.user.click(screen.getByRole('button', { name: 'Save workout' }));
    // The finish offers the survey, then the page closes on the logged session.
    await a.user.click(within(await screen.findByRole('dialog', { name: 'How did that feel?' }, SLOW)).getByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Workout complete' })).toBeNull(), SLOW);
    expect(screen.getByText('Workout logged.')).toBeInTheDocument();
    const post = a.requests.find((r) => r.method === 'POST' && r.url.pathname === '/api/client/workouts')!;
    const body = post.body as { duration_minutes?: number; exercises: { name: string; sets: unknown[] }[] };
    // A duration of zero minutes is sent as 0, not left out.
    expect(body.duration_minutes).toBe(0);
    // Only the first bench set was typed, so the other rows show how empty fields are logged. The
    // skipped set carries the weight 85 with 'skipped' as its reps, the dips take 81.5 and 8, and
    // the raises take their target of 8 and 12.
    expect(body.exercises.map((e) => [e.name, e.sets])).toEqual([
      ['Bench Press', [{ weight: 85, reps: '5' }, { weight: 85, reps: 'skipped' }]],
      ['Dips', [{ weight: 81.5, reps: '8' }]],
      ['Lateral Raise', [{ weight: 8, reps: '12' }, { weight: 8, reps: '12' }]],
    ]);
  });

  it('opens at the first set not confirmed on the tab, and a close keeps what it confirmed', async () => {
    const a = await openTrain();
    // Found once and queried again after the guided page has closed, so the tab must stay mounted
    // beneath that page.
    const bench = screen.getByRole('region', { name: 'Bench Press' });
    const row = (n: number) => within(bench).getByRole('group', { name: 'SET ' + n });
    await a.user.type(within(row(1)).getByRole('textbox', { name: 'KG' }), '85');
    await a.user.click(within(row(1)).getByRole('button', { name: 'Confirm set 1' }));

    // Set 1 was confirmed on the tab, so the walk starts at set 2 although the guided page has
    // confirmed nothing yet.
    await startGuided(a);
    at(1, 'Set 2 of 2');
    await a.user.type(screen.getByRole('textbox', { name: 'Reps' }), '4');
    await confirm(a);
    await screen.findByRole('heading', { name: 'Resting' });
    // Closes in the middle of the rest, when set 2 is already confirmed but the walk has not moved
    // on.
    await a.user.click(screen.getByRole('button', { name: 'Close' }));

    await waitFor(() => expect(row(2)).toHaveAttribute('data-confirmed', 'true'), SLOW);
    expect((within(row(2)).getByRole('textbox', { name: 'REPS' }) as HTMLInputElement).value).toBe('4');
    // The card's chip runs the rest the guided page started.
    expect(within(bench).getByRole('button', { name: /^Rest \d:\d\d, skip$/ })).toBeInTheDocument();
    // Reads the stored draft and not the screen, to show that both confirmations were written out:
    // one from the tab, one from the guided page.
    const draft = JSON.parse((await a.platform.preferences.get(DRAFT_KEY))!) as { setsByExercise: Record<string, { confirmed: boolean }[]> };
    expect(draft.setsByExercise['Bench Press'].map((s) => s.confirmed)).toEqual([true, true]);

    // A second opening builds a new walk; with both bench sets done it starts at the dips.
    await startGuided(a);
    at(2, 'Set 1 of 1');
  });
});
