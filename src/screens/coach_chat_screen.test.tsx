// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeUrlOpener } from '../../test/fakes';
import { startTestApp, type TestApp } from '../../test/harness';
import { seededIds } from '../../devservice/seed';
import { CoachChatScreen } from './coach_chat_screen';

/**
 * Kept outside the tests so that the hook can close the app even when a test fails halfway.
 */
let app: TestApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * For waits that span the app's start or a reply; those without it have the testing library's
 * default of one second.
 */
const WAIT = { timeout: 10000 };
const CHAT = '/api/client/self/coach-chat';
/**
 * Uses the field names of the service's stored entries, because `open` writes a thread straight
 * into its data.
 */
type Thread = { role: string; content: string; created_at: string }[];

/**
 * Both options take effect before the first render, so the first load already meets the given
 * thread or the failure.
 */
async function open(options: { thread?: Thread; failLoad?: boolean } = {}) {
  app = await startTestApp({
    signInAs: 'demo@tervanox.app',
    firstPage: () => <CoachChatScreen />,
    beforeRender: ({ service }) => {
      if (options.thread) {
        // The thread is put directly into the section's object without a request, and `changed` is
        // called once it is in place.
        const all = service.db.section<Record<string, unknown>>('coach_ai', () => ({}));
        all[seededIds.demo.clientId] = { chat: options.thread, memories: [] };
        service.db.changed();
      }
      if (options.failLoad) service.failNext(CHAT, 503, 'Chat is resting');
    },
  });
  return app;
}

const composer = () => screen.getByRole('textbox', { name: 'Ask your coach…' });
const sendButton = () => screen.getByRole('button', { name: 'Send' });
/**
 * Limited to the chat's own list. `getAllByRole` throws when nothing matches, so this can't be
 * used to show that a thread is empty.
 */
const bubbles = () => within(screen.getByRole('list', { name: 'AI Coach' })).getAllByRole('listitem');
/**
 * Loading the thread is a GET on the same path, so the method has to be checked as well.
 */
const posts = (a: TestApp) => a.requests.filter((r) => r.method === 'POST' && r.url.pathname === CHAT);

describe('the AI coach chat', () => {
  it('sends the trimmed text from the empty thread and appends the answer below it; blank text sends nothing', async () => {
    const a = await open();
    expect(await screen.findByText('Your coach is ready', {}, WAIT)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();

    await a.user.type(composer(), '   ');
    await a.user.click(sendButton());
    expect(posts(a)).toHaveLength(0);
    // Blank text isn't sent, and it isn't cleared either: the three spaces stay in the field.
    expect(composer()).toHaveValue('   ');

    await a.user.clear(composer());
    await a.user.type(composer(), '  How is my weight?  ');
    await a.user.click(sendButton());
    await screen.findByText(/^Your weigh-ins went from/, {}, WAIT);
    expect(bubbles().map((b) => b.querySelector('[data-from]')!.getAttribute('data-from'))).toEqual(['me', 'coach']);
    // The anchors demand the whole text, as a plain string would also match a longer bubble. This
    // matcher trims whitespace itself, so the proof that the text was trimmed is the request body
    // below.
    expect(bubbles()[0]).toHaveTextContent(/^How is my weight\?$/);
    expect(composer()).toHaveValue('');
    expect(posts(a).map((r) => [r.body, r.url.searchParams.get('locale')])).toEqual([[{ message: 'How is my weight?' }, 'en']]);
    expect(screen.queryByText('Your coach is ready')).toBeNull();
  });

  it('a failed send says why, marks the bubble not sent and puts the text back; resending replaces it', async () => {
    const a = await open();
    await screen.findByText('Your coach is ready', {}, WAIT);
    // Queued only after the first load has ended, since that GET uses the same path and would have
    // taken the failure.
    a.service.failNext(CHAT, 503, 'The coach is thinking too hard');
    await a.user.type(composer(), 'Can I train today?');
    await a.user.click(sendButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('The coach is thinking too hard');
    expect(bubbles()).toHaveLength(1);
    expect(bubbles()[0]).toHaveTextContent('Can I train today?');
    expect(within(bubbles()[0]).getByText(/^Not sent/)).toBeInTheDocument();
    // The text is now in two places: in the bubble marked as not sent, and back in the field,
    // ready to go again.
    expect(composer()).toHaveValue('Can I train today?');

    await a.user.click(sendButton());
    // Two bubbles are the message and its answer. Had the failed one been kept beside the new one,
    // there would be three.
    await waitFor(() => expect(bubbles()).toHaveLength(2), WAIT);
    expect(screen.queryByText(/^Not sent/)).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // The retry carried the first attempt's key, so a lost reply could not store it twice.
    const keys = posts(a).map((r) => r.headers.get('Idempotency-Key'));
    // Checked first because two missing headers would both be null and pass the comparison below.
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
  });

  it('shows the thread oldest first as text, opening only web links in the browser', async () => {
    const a = await open({
      thread: [
        { role: 'user', content: '<b>bold?</b>', created_at: '2026-03-01T10:00:00Z' },
        { role: 'assistant', content: 'Read https://example.com/protein. Not javascript:alert(1)', created_at: '2026-03-01T10:00:01Z' },
        { role: 'system', content: 'Plan updated', created_at: '2026-03-01T10:00:02Z' },
      ],
    });
    await screen.findByText('<b>bold?</b>', {}, WAIT);
    // Three roles map to two sides: only "user" counts as "me", while "assistant" and "system"
    // both appear as the coach.
    expect(bubbles().map((b) => b.querySelector('[data-from]')!.getAttribute('data-from'))).toEqual(['me', 'coach', 'coach']);
    // Had the message been inserted as HTML, its tag would have become an element.
    expect(document.querySelector('b')).toBeNull();
    // The pattern would find a button for the javascript address too, so the exact list shows that
    // it stayed plain text. It also shows that the full stop after "protein" isn't part of the
    // link.
    const links = screen.getAllByRole('button', { name: /example|javascript/ });
    expect(links.map((l) => l.textContent)).toEqual(['https://example.com/protein']);
    await a.user.click(links[0]);
    expect((a.platform.urlOpener as FakeUrlOpener).opened).toEqual(['https://example.com/protein']);
  });

  it('a failed load on an empty thread offers Retry, which loads again', async () => {
    const a = await open({ failLoad: true });
    expect(await screen.findByText('Chat is resting', {}, WAIT)).toBeInTheDocument();
    await a.user.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText('Chat is resting')).toBeNull());
    expect(await screen.findByText('Your coach is ready')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    // One GET that failed and one from Retry; a third would mean that the page had loaded again by
    // itself.
    expect(a.requests.filter((r) => r.method === 'GET' && r.url.pathname === CHAT)).toHaveLength(2);
  });

  it('the field takes at most 2000 characters', async () => {
    await open();
    await screen.findByText('Your coach is ready', {}, WAIT);
    // The browser enforces this limit while typing and counts UTF-16 units, so many emoji use up
    // two of the 2000.
    expect(composer()).toHaveAttribute('maxlength', '2000');
  });
});
