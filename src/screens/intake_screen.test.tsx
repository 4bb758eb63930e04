// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { seededIds } from '../../devservice/seed';
import { startTestApp, type TestApp, type TestAppOptions } from '../../test/harness';
import { useNavigator } from '../navigation/page_stack';
import { IntakeScreen } from './intake_screen';

const INTAKE = '/api/trainer/client-intake';
const CLIENT = seededIds.demo.clientId;

/**
 * Held at module level so that `afterEach` can close the app even when a test fails halfway;
 * `openIntake` sets it.
 */
let app: TestApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

// Opens the questionnaire the way the account screen does, and says when it closed.
function Host() {
  const nav = useNavigator();
  // Counts how often the pushed page has closed: the promise of `nav.push` settles on close, so
  // "closed 1 times" proves that the page went away, and "closed 0 times" that it stayed.
  const [closed, setClosed] = useState(0);
  return (
    <main>
      <button
        onClick={() =>
          void nav.push(() => <IntakeScreen />).then(() => {
            setClosed((n) => n + 1);
          })
        }
      >
        open the profile
      </button>
      <p>closed {closed} times</p>
    </main>
  );
}

type Options = { saved?: Record<string, unknown>; beforeRender?: TestAppOptions['beforeRender'] };

/**
 * Starts the app on `Host`, stores `options.saved` if given, then clicks through to the
 * questionnaire. The seeding post is not among the requests the tests count: the weight test seeds
 * one and still expects exactly one post.
 */
async function openIntake(options: Options = {}): Promise<TestApp> {
  app = await startTestApp({
    signInAs: 'demo@tervanox.app',
    firstPage: () => <Host />,
    beforeRender: async (a) => {
      // Consent goes along with the seeded answers, so a form opened on them has it on file and
      // can be saved without ticking the box. `options.saved` is spread last and may override it.
      if (options.saved) await a.roots.api.post(INTAKE, { client_id: CLIENT, health_data_consent: true, ...options.saved });
      // Runs after the seeding, so a test's own hook finds the answers already stored and can
      // still change the session before the first page loads.
      await options.beforeRender?.(a);
    },
  });
  await app.user.click(screen.getByRole('button', { name: 'open the profile' }));
  // The title shows while the questionnaire is still loading, so this does not mean the form is
  // there. Tests wait for "The basics" or a field before they touch anything.
  await screen.findByRole('heading', { name: 'Your profile', level: 1 });
  return app;
}

/**
 * Looks the button up on each call. During a save its accessible name changes, so this throws
 * until the save has ended; hence the `waitFor` around it after a failed one.
 */
const saveButton = () => screen.getByRole('button', { name: 'Save' });
/**
 * The exact path leaves out the load, which is a GET with the client id at the end of its path.
 */
const posts = (a: TestApp) => a.requests.filter((r) => r.method === 'POST' && r.url.pathname === INTAKE);

describe('the intake questionnaire', () => {
  it("loads the client's own questionnaire: the basics, the service's sections and the consent box", async () => {
    const a = await openIntake();
    await screen.findByRole('heading', { name: 'The basics' });
    const load = a.requests.find((r) => r.url.pathname.startsWith(INTAKE))!;
    expect([load.method, load.url.pathname, load.url.searchParams.get('locale')]).toEqual(['GET', `${INTAKE}/${CLIENT}`, 'en']);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['The basics', 'Your training', 'Health', 'Nutrition']);
    expect(screen.getByRole('button', { name: /Date of birth/ })).toHaveTextContent('Not set');
    expect(screen.getByRole('combobox', { name: 'Sex' })).toHaveDisplayValue('Select…');
    expect(screen.getByRole('combobox', { name: 'Days per week' })).toHaveDisplayValue('—');
    expect(screen.getByRole('checkbox', { name: /I consent to processing my health data/ })).not.toBeChecked();
    // Empty height and weight count as readable, so a blank form can be saved; consent is checked
    // on the click, not by disabling the button.
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('refuses to save without consent and sends nothing', async () => {
    const a = await openIntake();
    await a.user.click(await screen.findByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Please confirm consent to processing your health data before saving.')).toBeInTheDocument();
    // The consent check returns before the request is built, so no post is made at all.
    expect(posts(a)).toEqual([]);
  });

  it('saves every kind of answer, says so and closes; reopened, it shows them and the consent on file', async () => {
    const a = await openIntake();
    const u = a.user;
    await u.click(await screen.findByRole('button', { name: /Date of birth/ }));
    await u.click(await screen.findByRole('button', { name: 'Done' }));
    // With no date stored, Done accepts the day the picker opens on: 1 January, thirty years
    // before the current year. In 2030 that would be 2000-01-01.
    const born = `${new Date().getFullYear() - 30}-01-01`;
    await waitFor(() => expect(screen.getByRole('button', { name: /Date of birth/ })).toHaveTextContent(born));
    await u.selectOptions(screen.getByRole('combobox', { name: 'Sex' }), 'Female');
    await u.type(screen.getByRole('textbox', { name: 'Height (cm)' }), '168');
    // A decimal comma is accepted: "64,5" is posted as the number 64.5, and reads "64.5" when the
    // form is opened again.
    await u.type(screen.getByRole('textbox', { name: 'Weight (kg)' }), '64,5');

    await u.click(screen.getByRole('button', { name: /Primary goals/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Primary goals' });
    // Ticked in the opposite order to the one expected below: the button and the saved body both
    // list goals in the order of the service's options, not of the clicks.
    await u.click(within(sheet).getByRole('checkbox', { name: 'Lose fat' }));
    await u.click(within(sheet).getByRole('checkbox', { name: 'Get stronger' }));
    await u.click(within(sheet).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('button', { name: /Primary goals/ })).toHaveTextContent('Get stronger, Lose fat');

    await u.selectOptions(screen.getByRole('combobox', { name: 'Days per week' }), '4');
    const equipment = screen.getByRole('group', { name: 'What can you train with?' });
    await u.click(within(equipment).getByRole('button', { name: 'Kettlebells' }));
    await u.click(within(equipment).getByRole('button', { name: 'Dumbbells' }));
    await u.click(screen.getByRole('switch', { name: 'A doctor has cleared me for exercise' }));
    // Tags are split at commas, trimmed, and blank ones dropped: " peanuts, ,soy " becomes
    // ["peanuts", "soy"], which the reopened form joins as "peanuts, soy".
    await u.type(screen.getByRole('textbox', { name: 'Food allergies or intolerances' }), ' peanuts, ,soy ');
    await u.type(screen.getByRole('textbox', { name: 'Medical conditions or medication' }), 'Mild asthma');
    await u.click(screen.getByRole('checkbox', { name: /I consent/ }));
    await u.click(saveButton());

    expect(await screen.findByText('Saved.')).toBeInTheDocument();
    expect(await screen.findByText('closed 1 times')).toBeInTheDocument();
    // Exactly one post, compared whole. Measures go as numbers, but days per week stays the string
    // "4", and a newly picked sex goes as the short code "f".
    expect(posts(a).map((r) => r.body)).toEqual([
      {
        client_id: CLIENT,
        nutrition_profile: { sex: 'f', height_cm: 168, weight_kg: 64.5, date_of_birth: born, allergies: ['peanuts', 'soy'] },
        health_profile: { cleared_for_exercise: true, medical_conditions: 'Mild asthma' },
        training_profile: { days_per_week: '4', equipment: ['kettlebells', 'dumbbells'] },
        goals: ['get_stronger', 'lose_fat'],
        health_data_consent: true,
      },
    ]);

    // This pushes a new `IntakeScreen` with fresh state, so what it shows comes from the service
    // and not from the entries typed above.
    await u.click(screen.getByRole('button', { name: 'open the profile' }));
    await screen.findByRole('heading', { name: 'The basics' });
    expect(screen.getByRole('combobox', { name: 'Sex' })).toHaveDisplayValue('Female');
    expect(screen.getByRole('textbox', { name: 'Weight (kg)' })).toHaveValue('64.5');
    expect(screen.getByRole('textbox', { name: 'Food allergies or intolerances' })).toHaveValue('peanuts, soy');
    expect(screen.getByRole('switch', { name: 'A doctor has cleared me for exercise' })).toBeChecked();
    expect(screen.queryByRole('checkbox', { name: /I consent/ })).not.toBeInTheDocument();
    // The day is taken in UTC, as `toISOString` gives it, and must match the consent day the
    // service stored.
    const today = new Date().toISOString().slice(0, 10);
    expect(screen.getByText(`Consent on file. You agreed to let your coach's app process this health information on ${today}. Saving updates doesn't ask again.`)).toBeInTheDocument();
  });

  it("shows the onboarding's saved answers as the form's choices and sends untouched answers back unchanged", async () => {
    const a = await openIntake({
      saved: {
        nutrition_profile: { sex: 'male', height_cm: 180, weight_kg: 80, date_of_birth: '1990-01-01' },
        training_profile: { experience_level: 'beginner', equipment: ['dumbbells'], days_per_week: '3', session_length: '45 min', preferred_focus: 'muscle' },
        goals: ['build_muscle'],
      },
    });
    await screen.findByRole('heading', { name: 'The basics' });
    // The stored "male" is matched to a choice for display only. The body below still carries
    // "male", not a short code, because the field was not touched.
    expect(screen.getByRole('combobox', { name: 'Sex' })).toHaveDisplayValue('Male');
    expect(screen.getByRole('button', { name: /Primary goals/ })).toHaveTextContent('Build muscle');
    expect(screen.getByRole('combobox', { name: 'How long have you been training?' })).toHaveDisplayValue('Under a year');
    // Clearing a measure is an answer: the height goes out as null, not as the old 180 and not
    // left out. Everything else must return as it was stored.
    await a.user.clear(screen.getByRole('textbox', { name: 'Height (cm)' }));
    await a.user.click(saveButton());
    await screen.findByText('Saved.');
    expect(posts(a)[0].body).toEqual({
      client_id: CLIENT,
      nutrition_profile: { sex: 'male', height_cm: null, weight_kg: 80, date_of_birth: '1990-01-01' },
      health_profile: {},
      training_profile: { experience_level: 'beginner', equipment: ['dumbbells'], days_per_week: '3', session_length: '45 min', preferred_focus: 'muscle' },
      goals: ['build_muscle'],
      health_data_consent: true,
    });
  });

  it('marks a weight it cannot read and keeps the save off, so a stored weight is never erased', async () => {
    const a = await openIntake({ saved: { nutrition_profile: { weight_kg: 80 } } });
    const weight = await screen.findByRole('textbox', { name: 'Weight (kg)' });
    // Typing adds to the stored text, giving "80kg". That is unreadable, which is different from
    // empty: an empty field would be saved as null and erase the 80.
    await a.user.type(weight, 'kg');
    expect(weight).toHaveAccessibleDescription('Enter a number.');
    expect(weight).toBeInvalid();
    expect(saveButton()).toBeDisabled();
    await a.user.clear(weight);
    await a.user.type(weight, '81,5');
    expect(weight).toBeValid();
    await a.user.click(saveButton());
    await screen.findByText('Saved.');
    // Unanswered sex and height are sent as null, while the expected profile lists no date of
    // birth.
    expect(posts(a).map((r) => (r.body as { nutrition_profile: unknown }).nutrition_profile)).toEqual([{ sex: null, height_cm: null, weight_kg: 81.5 }]);
  });

  it('keeps every entry when the save fails, with the reason or a general message, and saves on a second try', async () => {
    const a = await openIntake({ saved: { nutrition_profile: { weight_kg: 80 } } });
    await a.user.type(await screen.findByRole('textbox', { name: 'Height (cm)' }), '175');
    // Fails one request only, so the reason given here must show up while later posts reach the
    // service again.
    a.service.failNext(INTAKE, 400, 'Your height looks wrong');
    await a.user.click(saveButton());
    expect(await screen.findByText('Your height looks wrong')).toBeInTheDocument();

    const realFetch = globalThis.fetch;
    // Stands for a lost connection: only posts to the intake path throw, and other requests pass
    // through. Such an error carries no reason from the service, so the general message is
    // expected.
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      if (init?.method === 'POST' && String(input).includes(INTAKE)) throw new TypeError('Failed to fetch');
      return realFetch(input, init);
    }) as typeof fetch;
    // The message appears before the button is released, so seeing the text is not enough to click
    // again.
    await waitFor(() => expect(saveButton()).toBeEnabled());
    await a.user.click(saveButton());
    expect(await screen.findByText('Something went wrong.')).toBeInTheDocument();
    globalThis.fetch = realFetch;

    expect(screen.getByRole('textbox', { name: 'Height (cm)' })).toHaveValue('175');
    expect(screen.getByText('closed 0 times')).toBeInTheDocument();
    await waitFor(() => expect(saveButton()).toBeEnabled());
    await a.user.click(saveButton());
    expect(await screen.findByText('closed 1 times')).toBeInTheDocument();
    // The last post is the one that went through. It has the height typed before both failures and
    // the weight loaded at the start.
    expect((posts(a).at(-1)!.body as { nutrition_profile: unknown }).nutrition_profile).toMatchObject({ height_cm: 175, weight_kg: 80 });
  });

  it("refuses another client's intake, and loads again on Retry", async () => {
    const a = await openIntake({
      beforeRender: async ({ roots }) => {
        const own = (await roots.sessionStore.read())!;
        // Points the stored session at another client while the sign-in stays the same, so the
        // load asks for that client's intake and the service refuses it.
        await roots.sessionStore.save({ ...own, clientId: seededIds.sam.clientId });
      },
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Forbidden');
    expect(a.requests.map((r) => r.url.pathname)).toContain(`${INTAKE}/${seededIds.sam.clientId}`);
    expect(screen.queryByRole('heading', { name: 'The basics' })).not.toBeInTheDocument();
    // The load reads the session anew each time, so correcting the store is enough for Retry to
    // succeed without reopening the page.
    await a.roots.sessionStore.save({ ...(await a.roots.sessionStore.read())!, clientId: CLIENT });
    await a.user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'The basics' })).toBeInTheDocument();
  });
});
