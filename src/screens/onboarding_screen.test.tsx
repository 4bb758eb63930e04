// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { setNeedsOnboarding } from '../../devservice/routes/client';
import { seededIds } from '../../devservice/seed';
import { startTestApp, type TestApp } from '../../test/harness';
import { useNavigator } from '../navigation/page_stack';
import { OnboardingScreen } from './onboarding_screen';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Opens onboarding as the shell does and shows how it closed. */
function Opener() {
  // `push` gives a promise for the value the page closes with. Turning it into text lets the tests
  // tell true from false; until then the paragraph reads "closed with open".
  const nav = useNavigator();
  const [result, setResult] = useState('open');
  return (
    <div>
      <button onClick={() => void nav.push<boolean>(() => <OnboardingScreen />).then((r) => setResult(String(r)))}>open onboarding</button>
      <p>closed with {result}</p>
    </div>
  );
}

/**
 * Starts on the opener, pushes onboarding and resolves once the goal step is showing, so tests can
 * begin answering straight away.
 */
async function open() {
  app = await startTestApp({
    signInAs: 'sam@tervanox.app',
    firstPage: () => <Opener />,
    beforeRender: ({ service, roots }) => {
      // The flag is set on both sides, in the service's data and in the app's store. Starting from
      // true is what gives the later checks for false their meaning.
      setNeedsOnboarding(service.db, seededIds.sam.clientId, true);
      roots.clientContextStore.needsOnboarding = true;
    },
  });
  await app.user.click(screen.getByRole('button', { name: 'open onboarding' }));
  await screen.findByRole('heading', { name: "What's your goal?" });
  return app;
}

/**
 * A string name must match in full, so `button('3')` is not confused by a longer label containing
 * a 3.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Adds the locale to the path where one was sent, so a single list checks both the order of the
 * posts and which of them carry a locale.
 */
const posts = (a: TestApp) => a.requests.filter((r) => r.method === 'POST').map((r) => r.url.pathname + (r.url.searchParams.get('locale') ? '?locale=' + r.url.searchParams.get('locale') : ''));

/**
 * Expects the goal step to be open and leaves the training step filled in, with "Create my plan"
 * not yet pressed.
 */
async function answerUpToTraining(a: TestApp) {
  const { user } = a;
  expect(screen.getByText('Step 1 of 3')).toBeInTheDocument();
  expect(button('Next')).toBeDisabled();
  await user.click(button('Lose fat'));
  await user.click(button('Get stronger'));
  await user.click(button('Next'));

  expect(screen.getByText('Step 2 of 3')).toBeInTheDocument();
  await user.click(button('Male'));
  // Pasted, not typed key by key: the walk is long enough on a busy machine.
  await user.click(screen.getByLabelText('Height (cm)'));
  // Deliberately not a number. The other fields get valid entries, so the disabled "Next" further
  // down can be put down to the height.
  await user.paste('abc');
  await user.click(screen.getByLabelText('Weight (kg)'));
  // A decimal comma is accepted: this entry is expected in the intake as the number 80.5.
  await user.paste('80,5');
  await user.selectOptions(screen.getByLabelText('Year of birth'), '1990');
  await user.click(screen.getByLabelText('I consent to processing my health data.'));
  expect(button('Next')).toBeDisabled();
  // Clearing also moves the focus into the field, which is where the paste then goes.
  await user.clear(screen.getByLabelText('Height (cm)'));
  await user.paste('180,5');
  await user.click(button('Next'));

  expect(screen.getByText('Step 3 of 3')).toBeInTheDocument();
  // The defaults show as chosen where the service offers them.
  expect(button('3')).toHaveAttribute('aria-pressed', 'true');
  expect(button('45 min')).toHaveAttribute('aria-pressed', 'true');
  // The preselected days and length are not enough by themselves; experience and equipment are
  // still unanswered.
  expect(button('Create my plan')).toBeDisabled();
  await user.click(button('Under a year'));
  await user.click(button('Bodyweight only'));
  await user.click(button('Dumbbells'));
}

describe('OnboardingScreen', () => {
  it('walks the three steps, saves the intake as built, asks for both plans in order and shows the rounded target', async () => {
    const a = await open();
    // Opening the page is expected to load the intake once, for this client and in the app's
    // language.
    const intakeLoads = a.requests.filter((r) => r.url.pathname.startsWith('/api/trainer/'));
    expect(intakeLoads.map((r) => r.method + ' ' + r.url.pathname)).toEqual(['GET /api/trainer/client-intake/' + seededIds.sam.clientId]);
    expect(intakeLoads[0].url.searchParams.get('locale')).toBe('en');
    await answerUpToTraining(a);

    // Back to "About you" and forward again keeps every entry.
    await a.user.click(button('Back'));
    // The field keeps the text as entered, comma included; the number 180.5 appears in the
    // request.
    expect(screen.getByLabelText('Height (cm)')).toHaveValue('180,5');
    await a.user.click(button('Next'));
    expect(button('Dumbbells')).toHaveAttribute('aria-pressed', 'true');

    // Empties the log in place so that the intake is request 0 and the plans are requests 1 and 2
    // below.
    a.requests.length = 0;
    await a.user.click(button('Create my plan'));
    await screen.findByRole('heading', { name: 'Your plan is ready' });
    // The intake comes first, then the training plan, then the meal plan; swapping any two fails
    // the check.
    expect(posts(a)).toEqual(['/api/trainer/client-intake', '/api/client/self/ai/training-plan?locale=en', '/api/client/self/ai/meal-plan']);
    // Comparing the serialised text makes key order and value types count: `days_per_week` must be
    // the text "3", while height and weight are numbers. The chosen year 1990 becomes the first of
    // January of that year.
    expect(JSON.stringify(a.requests[0].body)).toBe(
      JSON.stringify({
        client_id: seededIds.sam.clientId,
        nutrition_profile: { sex: 'male', height_cm: 180.5, weight_kg: 80.5, date_of_birth: '1990-01-01' },
        health_profile: {},
        training_profile: {
          experience_level: 'beginner',
          equipment: ['bodyweight', 'dumbbells'],
          days_per_week: '3',
          session_length: '45 min',
          preferred_focus: 'strength',
        },
        goals: ['lose_fat', 'get_stronger'],
        health_data_consent: true,
      }),
    );
    expect(a.requests[1].body).toEqual({});
    expect(a.requests[2].body).toEqual({});
    // The service's target has a decimal; the page shows it whole.
    const kcal = a.service.db.snapshot().nutrition_targets as Record<string, { kcal: number }>;
    const target = kcal[seededIds.sam.clientId].kcal;
    // Guards the next check: with a whole target, rounded and unrounded text would look the same
    // and prove nothing.
    expect(Number.isInteger(target)).toBe(false);
    expect(screen.getByText(`Daily target set: ${Math.round(target)} kcal`)).toBeInTheDocument();
    // Already false while the ready page is still open, before "Let's go" closes it.
    expect(a.roots.clientContextStore.needsOnboarding).toBe(false);

    await a.user.click(button("Let's go"));
    expect(await screen.findByText('closed with true')).toBeInTheDocument();
  }, 45_000);

  it('a refused intake returns to the training step with the message and sends nothing else; trying again works', async () => {
    const a = await open();
    await answerUpToTraining(a);
    // Refuses a single request, so the second attempt at the end of the test can succeed without
    // any reset.
    a.service.failNext('/api/trainer/client-intake', 400, 'Your height looks wrong');
    a.requests.length = 0;
    await a.user.click(button('Create my plan'));
    expect(await screen.findByText('Your height looks wrong')).toBeInTheDocument();
    expect(screen.getByText('Step 3 of 3')).toBeInTheDocument();
    // The plans depend on a saved intake, so neither is requested after the refusal, and the
    // client still counts as needing onboarding.
    expect(posts(a)).toEqual(['/api/trainer/client-intake']);
    expect(a.roots.clientContextStore.needsOnboarding).toBe(true);

    // Pressed again without answering anything anew: the earlier entries survive the failed
    // attempt.
    await a.user.click(button('Create my plan'));
    expect(await screen.findByRole('heading', { name: 'Your plan is ready' })).toBeInTheDocument();
  }, 45_000);

  it('a failure that is not the service answering also returns to the training step, with the general message', async () => {
    const a = await open();
    await answerUpToTraining(a);
    const realFetch = globalThis.fetch;
    // Replaced after the questions are answered, because the opening intake load contains the same
    // path and would fail too. Other requests pass through to the real `fetch`.
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      // `fetch` itself rejects with a TypeError when the network fails. The page is expected to
      // show its general message rather than this text.
      if (String(input).includes('/api/trainer/client-intake')) throw new TypeError('Failed to fetch');
      return realFetch(input, init);
    }) as typeof fetch;
    try {
      await a.user.click(button('Create my plan'));
      expect(await screen.findByText('Something went wrong.')).toBeInTheDocument();
      expect(button('Create my plan')).toBeEnabled();
    } finally {
      // `fetch` is global, so it must be put back even when an assertion throws, or later tests
      // would run with the failing one.
      globalThis.fetch = realFetch;
    }
  }, 45_000);

  it('refused plan requests are ignored: the plan is ready, without a target line', async () => {
    const a = await open();
    await answerUpToTraining(a);
    // Both refusals are set before the click because the plan requests follow the intake with no
    // pause for the test to step in.
    a.service.failNext('/api/client/self/ai/training-plan', 503);
    a.service.failNext('/api/client/self/ai/meal-plan', 503);
    await a.user.click(button('Create my plan'));
    expect(await screen.findByRole('heading', { name: 'Your plan is ready' })).toBeInTheDocument();
    // Checked after the heading has appeared, so the missing line is not just a page that has yet
    // to be drawn.
    expect(screen.queryByText(/Daily target set/)).not.toBeInTheDocument();
    await a.user.click(button("Let's go"));
    expect(await screen.findByText('closed with true')).toBeInTheDocument();
  }, 45_000);

  it('"Later" tells the service and closes with false, even when the service cannot be reached', async () => {
    const a = await open();
    // Refusing the dismissal shows that closing does not depend on it: the page still returns
    // false and the store's flag is still cleared.
    a.service.failNext('/api/client/self/onboarding-dismiss', 500);
    await a.user.click(button('Later'));
    expect(await screen.findByText('closed with false')).toBeInTheDocument();
    expect(posts(a)).toEqual(['/api/client/self/onboarding-dismiss']);
    expect(a.roots.clientContextStore.needsOnboarding).toBe(false);
  });

  it('a failed load shows the message on the goal step with no chips; only "Later" leads on', async () => {
    // Does not use `open()`, since the failure has to be set after the app starts but before the
    // click that triggers the intake load.
    app = await startTestApp({ signInAs: 'sam@tervanox.app', firstPage: () => <Opener /> });
    app.service.failNext('/api/trainer/client-intake/' + seededIds.sam.clientId, 500, 'Intake is resting');
    await app.user.click(screen.getByRole('button', { name: 'open onboarding' }));
    expect(await screen.findByText('Intake is resting')).toBeInTheDocument();
    // Without chips no goal can be picked, which is why "Next" stays disabled.
    expect(screen.queryByRole('button', { name: 'Get stronger' })).not.toBeInTheDocument();
    expect(button('Next')).toBeDisabled();
    await app.user.click(button('Later'));
    await waitFor(() => expect(screen.getByText('closed with false')).toBeInTheDocument());
  });
});
