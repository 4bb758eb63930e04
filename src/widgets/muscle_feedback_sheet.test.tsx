// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { seedTestTraining } from '../../test/train_fixture';
import { TrainScreen } from '../screens/train_screen';

/**
 * The prompt's path begins with this one, so the fetch wrapper compares whole paths; a prefix
 * match would count the prompt as an answer.
 */
const ANSWER = '/api/client/self/muscle-feedback';
const PROMPT = '/api/client/self/muscle-feedback/prompt';

let app: TestApp | null = null;
// A busy machine answers the in-process service slowly.
const SLOW = { timeout: 10000 };

afterEach(async () => {
  await app?.close();
  app = null;
});

/** Opens the Train tab on a chest, shoulders and back day; `failAnswer` refuses that answer post (1 = the first). */
async function openTrain(options: { failAnswer?: number; failPrompt?: boolean } = {}) {
  // `bodies` and `keys` grow together: the same index in both is the same post.
  const bodies: unknown[] = [];
  const keys: (string | null)[] = [];
  app = await startTestApp({
    signInAs: 'demo@tervanox.app',
    firstPage: () => <TrainScreen />,
    // No pause between keystrokes: a busy machine makes every one of them slow.
    userOptions: { delay: null },
    beforeRender: ({ service }) => {
      // The training is seeded before the first render, so the Train screen finds it on its first
      // load.
      seedTestTraining(service.db, {
        exercises: [
          { name: 'Bench Press', sets: 1, reps: '5', target_weight: 80 },
          { name: 'Lateral Raise', sets: 1, reps: '12', target_weight: 8 },
          { name: 'Barbell Row', sets: 1, reps: '8', target_weight: 60 },
        ],
      });
      if (options.failPrompt) service.failNext(PROMPT, 500, 'No survey today');
    },
  });
  // Wraps the fetch in place once the app has started. Answer posts are recorded on the way, and
  // everything not refused here is passed on unchanged.
  const inner = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    if (url.pathname === ANSWER) {
      bodies.push(JSON.parse(String(init?.body)));
      keys.push(new Headers(init?.headers).get('Idempotency-Key'));
      // The post was already added, so the length is its number counted from 1: with `failAnswer`
      // 2 the second post is refused and never reaches the service. Left undefined, it matches
      // none.
      if (bodies.length === options.failAnswer) {
        return new Response(JSON.stringify({ detail: 'Feedback is full' }), { status: 503, headers: { 'Content-Type': 'application/json' } });
      }
    }
    return inner(input, init);
  }) as typeof fetch;
  await screen.findByRole('heading', { name: 'Day 1 — Push', level: 1 }, { timeout: 10000 });
  return { a: app, bodies, keys };
}

/**
 * Confirms a single set of the first exercise and logs; the other two exercises stay untouched.
 */
async function logWorkout(a: TestApp) {
  const bench = screen.getByRole('region', { name: 'Bench Press' });
  await a.user.click(within(bench).getByRole('button', { name: 'Confirm set 1' }));
  await a.user.click(screen.getByRole('button', { name: 'Log workout' }));
}

/**
 * The same questions and options can appear under several muscle groups, so the lookup narrows
 * from group to question to option.
 */
function pill(sheet: HTMLElement, group: string, question: RegExp, option: string) {
  const section = within(sheet).getByRole('region', { name: group });
  return within(within(section).getByRole('radiogroup', { name: question })).getByRole('radio', { name: option });
}

function choose(a: TestApp, sheet: HTMLElement, group: string, question: RegExp, option: string) {
  return a.user.click(pill(sheet, group, question, option));
}

describe('Muscle feedback after a logged workout', () => {
  it('asks about the trained groups and posts each answered one in order, only what was chosen', async () => {
    const { a, bodies, keys } = await openTrain({ failAnswer: 2 });
    await logWorkout(a);
    const sheet = await screen.findByRole('dialog', { name: 'How did that feel?' }, SLOW);
    const prompt = a.requests.find((r) => r.url.pathname === PROMPT)!;
    // All three exercises of the day are named, though only a bench press set was confirmed.
    expect(prompt.body).toEqual({ client_id: 'client-demo', exercise_names: ['Bench Press', 'Lateral Raise', 'Barbell Row'], phase: 'post' });
    expect(within(sheet).getByText('How was the pump in your chest today?')).toBeInTheDocument();
    const save = within(sheet).getByRole('button', { name: 'Save' });

    // Half an answer does not count.
    await choose(a, sheet, 'Shoulders', /pump/, 'Amazing');
    expect(save).toBeDisabled();
    await choose(a, sheet, 'Chest', /work feel/, 'Too much / joints ached');
    await choose(a, sheet, 'Chest', /pump/, 'Low');
    // A second tap in the same question replaces the first: "Low", then "Moderate", is posted as
    // pump 2.
    await choose(a, sheet, 'Chest', /pump/, 'Moderate');
    expect(save).toBeEnabled();

    // The second answer fails: the sheet stays, says why, and a retry sends only that one.
    await a.user.click(save);
    expect(await within(sheet).findByRole('alert', {}, SLOW)).toHaveTextContent('Feedback is full');
    // The refusal must not clear the sheet: the chest choice is still marked, although its post
    // already went through.
    expect(pill(sheet, 'Chest', /pump/, 'Moderate')).toHaveAttribute('aria-checked', 'true');
    await a.user.click(within(sheet).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'How did that feel?' })).toBeNull(), SLOW);

    const chest = { client_id: 'client-demo', muscle_group: 'chest', workload: 3, pump: 2 };
    // No workload was chosen for the shoulders, so the field is left out instead of being sent
    // empty.
    const shoulders = { client_id: 'client-demo', muscle_group: 'shoulders', pump: 3 };
    // Comparing entries also checks the order of the fields, which `toEqual` on objects ignores.
    // Three posts are expected: chest, the refused shoulders and their retry. Chest comes first
    // although the shoulders were tapped first, and it is not sent again.
    expect(bodies.map((b) => Object.entries(b as object))).toEqual([Object.entries(chest), Object.entries(shoulders), Object.entries(shoulders)]);
    // The same answer again keeps its key: had the refused one been stored, it is not stored twice.
    expect(keys[1]).toBe(keys[2]);
    // A different answer needs a key of its own, or it could be taken for a repeat of the first.
    expect(keys[0]).not.toBe(keys[1]);
    expect(screen.getByRole('button', { name: 'Log workout' })).toBeEnabled();
  });

  it('shows nothing when the service cannot say what to ask, and the workout stays logged', async () => {
    const { a, bodies } = await openTrain({ failPrompt: true });
    await logWorkout(a);
    expect(await screen.findByText('Workout logged.', {}, SLOW)).toBeInTheDocument();
    // Waits until logging has finished before looking for a dialog; checked at once, its absence
    // could only mean that it had not opened yet.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Log workout' })).toBeEnabled(), SLOW);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(bodies).toEqual([]);
  });
});
