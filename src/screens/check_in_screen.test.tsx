// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp, type TestAppOptions } from '../../test/harness';
import { CheckInScreen } from './check_in_screen';

/**
 * Set by `open` and emptied after each test, so no app stays open into the next one.
 */
let app: TestApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * The heading is drawn without waiting for a request, so its presence says only that the page is
 * up. `beforeRender` lets a test queue a failure or change the session before that.
 */
async function open(signInAs = 'coached@tervanox.app', beforeRender?: TestAppOptions['beforeRender']) {
  app = await startTestApp({ signInAs, firstPage: () => <CheckInScreen />, beforeRender });
  await screen.findByRole('heading', { name: 'Weekly check-in', level: 1 }, { timeout: 10000 });
  return app;
}

const notes = () => screen.getByRole('textbox', { name: 'Anything else your coach should know' });
/**
 * Filters by method alone, so a POST to another path would also upset the counts below.
 */
const posts = (a: TestApp) => a.requests.filter((r) => r.method === 'POST');

describe('weekly check-in', () => {
  it('sends the defaults once, even when tapped twice, and shows the draft reply waiting for the coach', async () => {
    const a = await open();
    const send = screen.getByRole('button', { name: 'Send check-in' });
    // The second click comes while the first send is under way and has to be dropped, or the count
    // below would be 2.
    await a.user.dblClick(send);
    expect(await screen.findByRole('heading', { name: 'Sent to your coach' })).toBeInTheDocument();
    expect(posts(a)).toHaveLength(1);
    expect(posts(a)[0].url.pathname).toBe('/api/coach/respond');
    // The values of an untouched form. Empty notes are left out of the message but still travel as
    // an empty string in the context.
    expect(posts(a)[0].body).toEqual({
      client_id: 'client-coached',
      message: 'Adherence: 80%; Mood: good; Energy: steady',
      client_context: { check_in: { adherence_percent: 80, mood: 'good', energy: 'steady', notes: '' } },
    });
    expect(screen.getByText(/^Strong week, Casey/)).toBeInTheDocument();
  });

  it('sends the chosen values and trimmed notes, then clears only the notes', async () => {
    const a = await open('demo@tervanox.app');
    const slider = screen.getByRole('slider', { name: 'Plan adherence' });
    // jsdom does no layout, so a drag along the track would have no positions to work with. The
    // End key moves the slider to its maximum, 100.
    fireEvent.keyDown(slider, { key: 'End' });
    expect(slider).toHaveAttribute('aria-valuetext', '100%');
    await a.user.click(screen.getByRole('button', { name: 'Tired' }));
    await a.user.click(screen.getByRole('button', { name: 'Low' }));
    // The spaces at both ends must be missing from the message and from the context alike.
    await a.user.type(notes(), '  Slept badly  ');
    await a.user.click(screen.getByRole('button', { name: 'Send check-in' }));

    // A self-coached client gets the answer at once.
    expect(await screen.findByRole('heading', { name: "Your coach's reply" })).toBeInTheDocument();
    expect(posts(a)[0].body).toMatchObject({
      message: 'Adherence: 100%; Mood: tired; Energy: low; Notes: Slept badly',
      client_context: { check_in: { adherence_percent: 100, mood: 'tired', energy: 'low', notes: 'Slept badly' } },
    });
    expect(notes()).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Tired' })).toHaveAttribute('aria-pressed', 'true');
    // `slider` is the element found before the send, so this also shows that the form was kept on
    // the page and not built anew.
    expect(slider).toHaveAttribute('aria-valuenow', '100');
  });

  it('keeps the notes and hides the old reply when a send fails', async () => {
    const a = await open();
    await a.user.click(screen.getByRole('button', { name: 'Send check-in' }));
    // The first reply has to be on screen before the failing send; otherwise its absence
    // afterwards would prove nothing.
    await screen.findByRole('heading', { name: 'Sent to your coach' });
    a.service.failNext('/api/coach/respond', 503, 'The coach responder is down');
    await a.user.type(notes(), 'Second try');
    await a.user.click(screen.getByRole('button', { name: 'Send check-in' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('The coach responder is down');
    expect(screen.queryByRole('heading', { name: 'Sent to your coach' })).toBeNull();
    expect(notes()).toHaveValue('Second try');
    expect(screen.getByRole('button', { name: 'Send check-in' })).toBeEnabled();
  });

  it('stores a check-in once when its reply was lost and it is sent again; a later one is new', async () => {
    const a = await open();
    // The service handles this request but its answer gets lost, so the screen takes a stored
    // check-in for a failed one.
    a.service.dropReplyNext('/api/coach/respond', 'POST');
    await a.user.click(screen.getByRole('button', { name: 'Send check-in' }));
    // With no answer there is no server message to quote, so the screen's own text appears, unlike
    // the 503 in the test before.
    expect(await screen.findByRole('alert')).toHaveTextContent("Couldn't send your check-in. Try again.");
    await a.user.click(screen.getByRole('button', { name: 'Send check-in' }));
    await screen.findByRole('heading', { name: 'Sent to your coach' });
    // The form still holds the same values, but the send before was answered, so this one counts
    // as a new check-in and needs a new key.
    await a.user.click(screen.getByRole('button', { name: 'Send check-in' }));
    // Waiting for the third request first keeps the next line from being satisfied by the heading
    // of the send before.
    await waitFor(() => expect(posts(a)).toHaveLength(3));
    await screen.findByRole('heading', { name: 'Sent to your coach' });
    const keys = posts(a).map((r) => r.headers.get('Idempotency-Key'));
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
    // The requests alone can't show whether the repeat was stored twice, so the service's own data
    // is read.
    const stored = (a.service.db.snapshot().coaching as Record<string, { check_ins: unknown[] }>)['client-coached'];
    // The demo check-in, the one sent twice, and the later one.
    expect(stored.check_ins).toHaveLength(3);
  });

  it('says it could not send without a stored session', async () => {
    // The page itself opens without a stored session; its absence is noticed only when `submit`
    // reads it.
    const a = await open('coached@tervanox.app', async ({ roots }) => {
      await roots.sessionStore.clear();
    });
    await a.user.click(screen.getByRole('button', { name: 'Send check-in' }));
    expect(await screen.findByRole('alert')).toHaveTextContent("Couldn't send your check-in. Try again.");
    // The alert above shows that `submit` has already reached its catch block, so nothing from
    // this tap can still be on its way.
    await waitFor(() => expect(posts(a)).toHaveLength(0));
  });
});
