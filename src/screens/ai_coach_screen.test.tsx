// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp, type TestAppOptions } from '../../test/harness';
import { AiCoachScreen } from './ai_coach_screen';

/**
 * Shared with the afterEach hook, so that an app gets closed even when its test fails halfway.
 */
let app: TestApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Passed to the queries that wait for requests or for lazily loaded chunks, which can outlast the
 * default of one second.
 */
const WAIT = { timeout: 10000 };
type Render = NonNullable<TestAppOptions['beforeRender']>;
/**
 * Matches the exact path without the query string, so requests that differ only in their locale
 * count together.
 */
const sent = (a: TestApp, method: string, path: string) => a.requests.filter((r) => r.method === method && r.url.pathname === path);

/** The client context as the shell loads it at its start; the hub waits for it. */
const loadContext: Render = async ({ roots }) => {
  // The session has to be stored already, since its client id says whose context to load; this
  // helper therefore works only for a signed-in start.
  const session = await roots.sessionStore.read();
  await roots.clientContextStore.refresh(roots.api, session!.clientId);
};

/**
 * Starts the app signed in with the hub as its first page. The optional step runs before the first
 * render, which lets a test arrange failures for the hub's very first requests.
 */
async function open(signInAs = 'demo@tervanox.app', before?: Render) {
  app = await startTestApp({
    signInAs,
    firstPage: () => <AiCoachScreen />,
    beforeRender: async (s) => {
      // The context comes first, so a failure arranged by the test's own step cannot hit this
      // request.
      await loadContext(s);
      await before?.(s);
    },
  });
  return app;
}

describe('the AI coach hub', () => {
  it('shows what needs the client, the review, the earned loads and the memory, asking one request after the other', async () => {
    const a = await open();
    const needs = await screen.findByRole('region', { name: 'Worth a minute today' }, WAIT);
    // The test asks for the same data itself and takes the number and the headline from the reply,
    // so it does not depend on fixed figures. By now the hub has finished both of its loads,
    // because it shows a spinner until then.
    const home = (await a.roots.api.get('/api/client/self/coach-home', { locale: 'en' })) as { adaptation: { pending_changes: number; headline: string } };
    const n = home.adaptation.pending_changes;
    expect(within(needs).getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Your weekly review is due — generate it below.',
      `${n} lifts have moved enough to change their load.`,
    ]);
    expect(await screen.findByRole('region', { name: 'Your weekly review' }, WAIT)).toBeInTheDocument();
    const adaptation = screen.getByRole('region', { name: 'What your logs say' });
    expect(within(adaptation).getByText(home.adaptation.headline)).toBeInTheDocument();
    const memory = screen.getByRole('region', { name: 'What your coach remembers' });
    expect(within(memory).getByText('Goal')).toBeInTheDocument();
    expect(within(memory).getByText('Bench press 100 kg by the summer')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Ask your coach/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Account' })).toBeInTheDocument();
    // The filter keeps the two hub loads and drops the weekly review and the shell's requests.
    // Only the first two entries are compared, because the test's own request for the home data
    // comes after them.
    const hubPaths = a.requests.map((r) => r.url.pathname).filter((p) => p.includes('coach-'));
    expect(hubPaths.slice(0, 2)).toEqual(['/api/client/self/coach-home', '/api/client/self/coach-memory']);
    expect(sent(a, 'GET', '/api/client/self/coach-home')[0].url.searchParams.get('locale')).toBe('en');

    await a.user.click(within(adaptation).getByRole('button', { name: `Apply ${n} changes to my plan` }));
    expect(await screen.findByText(`${n} loads updated in your plan.`, {}, WAIT)).toBeInTheDocument();
    // The card goes away because a successful apply loads the hub again, and the new reply has no
    // pending changes left.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'What your logs say' })).toBeNull(), WAIT);
    // Comparing the whole list of bodies also proves that one click sent exactly one request, with
    // an empty object.
    expect(sent(a, 'POST', '/api/client/self/plan-adaptation/apply').map((r) => r.body)).toEqual([{}]);
    // Of the two lines at the start, the one about the lifts is gone after the reload and the
    // review line stays.
    expect(within(screen.getByRole('region', { name: 'Worth a minute today' })).getAllByRole('listitem')).toHaveLength(1);
  });

  it('an apply that fails says why and keeps the card', async () => {
    const a = await open();
    const adaptation = await screen.findByRole('region', { name: 'What your logs say' }, WAIT);
    // Set after the hub has loaded and before the click, so it is the apply that meets the 409.
    a.service.failNext('/api/client/self/plan-adaptation/apply', 409, 'Your plan changed meanwhile');
    await a.user.click(within(adaptation).getByRole('button', { name: /^Apply / }));
    expect(await screen.findByText('Your plan changed meanwhile')).toBeInTheDocument();
    expect(within(adaptation).getByRole('button', { name: /^Apply / })).toBeEnabled();
    // A failed apply does not load the hub again: the single request is the one from the start.
    expect(sent(a, 'GET', '/api/client/self/coach-home')).toHaveLength(1);
  });

  it('forgets a memory (a 404 counts as done); any other failure keeps it and says so', async () => {
    const a = await open();
    const memory = await screen.findByRole('region', { name: 'What your coach remembers' }, WAIT);
    // Queried anew on each call, because the list shrinks as items go and an index then points at
    // another item.
    const forgetButtons = () => within(memory).getAllByRole('button', { name: 'Forget this' });
    expect(forgetButtons()).toHaveLength(2);

    // First round: the service answers 503, so the item has to stay and the button has to be
    // usable again for the second try.
    a.service.failNext('/api/client/self/coach-memory/mem-goal', 503, 'busy');
    await a.user.click(forgetButtons()[0]);
    expect(await screen.findByText("Couldn't forget that just now.")).toBeInTheDocument();
    expect(within(memory).getByText('Bench press 100 kg by the summer')).toBeInTheDocument();

    // The arranged failure is used up, so the same click now goes through.
    await a.user.click(forgetButtons()[0]);
    await waitFor(() => expect(within(memory).queryByText('Bench press 100 kg by the summer')).toBeNull());
    expect(await screen.findByText('Forgotten.')).toBeInTheDocument();

    // Gone on the service already (forgotten on another phone): the item leaves here too.
    await a.roots.api.delete('/api/client/self/coach-memory/mem-schedule');
    // With the goal gone, index 0 is the schedule item. The service no longer has it and the hub
    // treats the 404 as done; the list is then empty, which removes the whole card.
    await a.user.click(forgetButtons()[0]);
    await waitFor(() => expect(screen.queryByRole('region', { name: 'What your coach remembers' })).toBeNull());
    // Two deletes for the goal: the one that got the 503 and the one that worked. Those for the
    // schedule item go to another path.
    expect(sent(a, 'DELETE', '/api/client/self/coach-memory/mem-goal')).toHaveLength(2);
  });

  it('when both loads fail it shows the chat and account entries and no error', async () => {
    // Both failures are in place before the first render, so the hub never receives any data in
    // this test.
    await open('demo@tervanox.app', ({ service }) => {
      service.failNext('/api/client/self/coach-home', 500, 'home down');
      service.failNext('/api/client/self/coach-memory', 500, 'memory down');
    });
    expect(await screen.findByRole('button', { name: /Ask your coach/ }, WAIT)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Account' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Worth a minute today' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'What your coach remembers' })).toBeNull();
    // Both arranged messages end in the same word, so one pattern covers them.
    expect(screen.queryByText(/down/)).toBeNull();
  });

  it('asks nothing for a coached client, nor before the client context has loaded', async () => {
    // Does not go through open(), which would load the client context before the render; here the
    // page first has to stand without one.
    app = await startTestApp({ signInAs: 'coached@tervanox.app', firstPage: () => <AiCoachScreen /> });
    const a = app;
    const hubAsks = () => a.requests.filter((r) => r.url.pathname.includes('coach-') || r.url.pathname.includes('weekly-review'));
    // A round trip of our own gives any request the page would send the time to go out.
    const roundTrip = () => a.roots.api.get('/api/client/modules');
    await roundTrip();
    // First half: the context is not loaded yet, so the hub must hold its requests back.
    expect(hubAsks()).toEqual([]);
    const session = await a.roots.sessionStore.read();
    await a.roots.clientContextStore.refresh(a.roots.api, session!.clientId);
    // Makes sure the second half tests what it claims: the context is now loaded and says coached,
    // and the hub still must not ask.
    expect(a.roots.clientContextStore.coached).toBe(true);
    await roundTrip();
    await roundTrip();
    expect(hubAsks()).toEqual([]);
  });

  it('opens the chat and loads again when it closes', async () => {
    const a = await open();
    await a.user.click(await screen.findByRole('button', { name: /Ask your coach/ }, WAIT));
    expect(await screen.findByRole('heading', { name: 'AI Coach' }, WAIT)).toBeInTheDocument();
    // The message goes out on Enter; the answer awaited below shows that the service has handled
    // it before the chat is closed.
    await a.user.type(await screen.findByRole('textbox', { name: 'Ask your coach…' }, WAIT), 'My knee hurts on squats{Enter}');
    await screen.findByText(/sessions? in the last seven days/, {}, WAIT);
    await a.user.click(screen.getByRole('button', { name: 'Close' }));
    const memory = await screen.findByRole('region', { name: 'What your coach remembers' }, WAIT);
    // The message turns up as a memory only because closing the chat loads the hub again.
    expect(await within(memory).findByText('My knee hurts on squats', {}, WAIT)).toBeInTheDocument();
    expect(within(memory).getByText('Injuries and niggles')).toBeInTheDocument();
    // One load at the start and one on closing the chat.
    expect(sent(a, 'GET', '/api/client/self/coach-memory')).toHaveLength(2);
  });
});
