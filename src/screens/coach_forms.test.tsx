// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { editCoaching } from '../../test/coaching_fixture';
import { startTestApp, type TestApp, type TestAppOptions } from '../../test/harness';
import { localParts, parseIsoInstant } from '../utils/date_time';
import { FormsListScreen } from './forms_list_screen';

/**
 * One app per test, closed in afterEach whether the test passes or not, and cleared so that it is
 * not closed twice.
 */
let app: TestApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Returns only once a known form is listed, so the tests can look up cards without waiting. The
 * long timeout covers starting the app and its first load.
 */
async function openList(beforeRender?: TestAppOptions['beforeRender']) {
  app = await startTestApp({ signInAs: 'coached@tervanox.app', firstPage: () => <FormsListScreen />, beforeRender });
  await screen.findByRole('heading', { name: 'Weekly habits review' }, { timeout: 10000 });
  return app;
}

const card = (title: string) => screen.getByRole('heading', { name: title }).closest('button')!;
/**
 * Matches the start of a question's accessible name, so a test can give just the first words. The
 * label goes into the pattern as it is, so it must not hold characters with a meaning in regular
 * expressions.
 */
const field = (label: string) => screen.getByRole('group', { name: new RegExp('^' + label) });
/**
 * Reads the log of requests made, so a submit whose reply never arrived is counted too.
 */
const responsePosts = (a: TestApp) => a.requests.filter((r) => r.method === 'POST' && r.url.pathname.endsWith('/responses'));

describe('coach forms', () => {
  it('fills in a new form by every kind of input, submits it and shows when it was answered', async () => {
    const a = await openList(({ service }) =>
      editCoaching(service.db, (d) => {
        d.form_responses[0].submitted_at = '2025-03-05T23:30:00Z';
        // A field type of "slider" is answered further down through a text box, which shows that
        // the form falls back to plain text for it.
        d.forms[0].fields.push({ key: 'mystery', label: 'Anything odd?', type: 'slider', required: false });
      }),
    );
    expect(within(card('Weekly habits review')).getByText('Two minutes every Sunday: how your habits went this week.')).toBeInTheDocument();
    // The local day of a submission made 23:30 UTC is the next one in Berlin.
    expect(within(card('Starting questionnaire')).getByText('Last answered 2025-03-06')).toBeInTheDocument();

    await a.user.click(card('Weekly habits review'));
    // The card in the list carries the same name; level 1 picks out the title of the opened form.
    await screen.findByRole('heading', { name: 'Weekly habits review', level: 1 });
    await a.user.click(within(field('How well did you sleep')).getByRole('button', { name: '7' }));
    await a.user.click(within(field('Did you reach')).getByRole('button', { name: 'Yes' }));
    // A second press on Yes must not clear the answer: steps is still expected to be true in the
    // submitted body.
    await a.user.click(within(field('Did you reach')).getByRole('button', { name: 'Yes' }));
    const hardest = field('What was hardest');
    // These options toggle, unlike Yes above. Training is pressed twice, on and off again, which
    // leaves Stress and Sleep.
    for (const option of ['Stress', 'Sleep', 'Training', 'Training']) await a.user.click(within(hardest).getByRole('button', { name: option }));
    await a.user.type(within(field('Average morning')).getByRole('textbox'), '7,5');
    await a.user.type(within(field('Anything odd')).getByRole('textbox'), 'no');
    await a.user.click(screen.getByRole('button', { name: 'Submit' }));

    expect(await screen.findByText('Saved — thanks!')).toBeInTheDocument();
    // Required but unanswered fields do not stop the submit; the number is sent as typed.
    expect(responsePosts(a).map((r) => r.body)).toEqual([
      { client_id: 'client-coached', answers: { sleep_quality: 7, steps: true, hardest: ['Stress', 'Sleep'], bodyweight: '7,5', mystery: 'no' } },
    ]);
    // The form stays filled in after a successful submit.
    expect(within(field('Did you reach')).getByRole('button', { name: 'Yes' })).toHaveAttribute('aria-pressed', 'true');

    await a.user.click(screen.getByRole('button', { name: 'Close' }));
    // The expected day comes from the stored response rather than from the clock, so a run that
    // crosses midnight still compares the same instant. The new response is the last in the list.
    const stored = (a.service.db.snapshot().coaching as Record<string, { form_responses: { submitted_at: string }[] }>)['client-coached'];
    const today = localParts(parseIsoInstant(stored.form_responses.at(-1)!.submitted_at)!).day;
    // The card shows the new date only after the list has been loaded again.
    await waitFor(() => expect(within(card('Weekly habits review')).getByText(`Last answered ${today}`)).toBeInTheDocument());
  });

  it('opens an answered form with its latest answers and sends them back unchanged; each submit is a new response', async () => {
    const a = await openList();
    await a.user.click(card('Starting questionnaire'));
    const goal = await screen.findByRole('textbox', { name: /Your main goal/ });
    // The value comes from the response already stored for this form; nothing has been typed yet.
    expect(goal).toHaveValue('Squat 100 kg and drop to 78 kg');
    expect(within(field('How long')).getByRole('button', { name: '1–3 years' })).toHaveAttribute('aria-pressed', 'true');
    await a.user.click(screen.getByRole('button', { name: 'Submit' }));
    await screen.findByText('Saved — thanks!');
    await a.user.click(screen.getByRole('button', { name: 'Submit' }));
    // Waits for the second request itself, as the banner from the first submit could satisfy a
    // wait for its text.
    await waitFor(() => expect(responsePosts(a)).toHaveLength(2));
    // Index 1 is the second submit. It carries the full set of answers although no field was
    // touched, with days still the string "3".
    expect(responsePosts(a)[1].body).toEqual({
      client_id: 'client-coached',
      answers: { goal: 'Squat 100 kg and drop to 78 kg', experience: '1–3 years', days: '3', injuries: 'Left knee gets sore on deep lunges.' },
    });
  });

  it('clears the banner when a submit starts and says why it failed, keeping the answers', async () => {
    const a = await openList();
    await a.user.click(card('Starting questionnaire'));
    await a.user.click(await screen.findByRole('button', { name: 'Submit' }));
    // The banner has to be seen first, or its absence at the end would prove nothing.
    await screen.findByText('Saved — thanks!');
    // Set up after the first submit has succeeded, so that the failure meets the second one.
    a.service.failNext('/api/client/self/forms/form-starting/responses', 500, 'Forms are read-only today');
    // Typing adds to what a field holds, so the prefilled goal is cleared first.
    await a.user.clear(screen.getByRole('textbox', { name: /Your main goal/ }));
    await a.user.type(screen.getByRole('textbox', { name: /Your main goal/ }), 'Run 10 km');
    await a.user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Forms are read-only today')).toBeInTheDocument();
    expect(screen.queryByText('Saved — thanks!')).toBeNull();
    expect(screen.getByRole('textbox', { name: /Your main goal/ })).toHaveValue('Run 10 km');
  });

  it('stores a response once when its reply was lost and the same answers are sent again', async () => {
    const a = await openList();
    await a.user.click(card('Starting questionnaire'));
    // The service still stores this response; only its reply gets lost, so the form reports an
    // error for something that was saved.
    a.service.dropReplyNext('/api/client/self/forms/form-starting/responses', 'POST');
    await a.user.click(await screen.findByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Something went wrong.')).toBeInTheDocument();
    await a.user.click(screen.getByRole('button', { name: 'Submit' }));
    await screen.findByText('Saved — thanks!');
    const keys = responsePosts(a).map((r) => r.headers.get('Idempotency-Key'));
    expect(keys).toHaveLength(2);
    // The same key on both requests is how the service can tell the repeat from a new response.
    expect(keys[1]).toBe(keys[0]);
    const stored = (a.service.db.snapshot().coaching as Record<string, { form_responses: unknown[] }>)['client-coached'];
    // One response was there at the start and one was added. A repeat stored as new would make it
    // three.
    expect(stored.form_responses).toHaveLength(2);
  });

  it('shows a failed list with Retry, a failed form without, and an empty list', async () => {
    const a = await openList();
    a.service.failNext('/api/client/self/forms/form-starting', 404, 'Form not found');
    await a.user.click(card('Starting questionnaire'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Form not found');
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();

    // The list is emptied behind the open form, so the Retry below finds no forms and shows the
    // empty text.
    editCoaching(a.service.db, (d) => {
      d.forms = [];
    });
    // This path is the list's own, not the single form's, and it is hit when closing the form
    // reloads the list.
    a.service.failNext('/api/client/self/forms', 500, 'Forms are down');
    await a.user.click(screen.getByRole('button', { name: 'Close' }));
    expect(await screen.findByText('Forms are down')).toBeInTheDocument();
    await a.user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No forms from your coach yet.')).toBeInTheDocument();
  });
});
