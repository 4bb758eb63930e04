// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { editCoaching } from '../../test/coaching_fixture';
import { startTestApp, type TestApp } from '../../test/harness';
import { MemoryKeyValueStore } from '../../test/fakes';
import { coachMessagesLastSeenKey } from '../services/coach_seen_mark';
import { CoachMessagesScreen } from './coach_messages_screen';

/**
 * Kept at this level for afterEach; one test also closes and clears it by hand to start a second
 * app.
 */
let app: TestApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * The three times cover a whole second, a fraction of a second and no time at all. The message
 * without a time must still be drawn, just without a stamp.
 */
const thread = [
  { id: 'm1', direction: 'outbound' as const, message_text: 'How did the squats go?', created_at: '2025-03-05T13:07:00Z', sender_name: 'Coach Maria' },
  { id: 'm2', direction: 'inbound' as const, message_text: 'Felt strong!', created_at: '2025-03-06T08:00:00.5Z', sender_name: 'Casey' },
  { id: 'm3', direction: 'outbound' as const, message_text: 'No time on this one', created_at: '', sender_name: 'Coach Maria' },
];

/**
 * Prepares the stored messages and an optional failure before the first load. It does not wait for
 * the thread, because the tests expect different things to appear: messages, an error or the empty
 * text.
 */
async function open(options: { messages?: typeof thread; fail?: [number, string]; preferences?: MemoryKeyValueStore } = {}) {
  app = await startTestApp({
    signInAs: 'coached@tervanox.app',
    firstPage: () => <CoachMessagesScreen />,
    platform: options.preferences ? { preferences: options.preferences } : undefined,
    beforeRender: ({ service }) => {
      editCoaching(service.db, (d) => {
        // An empty array is not nullish, so `messages: []` gives a truly empty thread instead of
        // the default one. The copy keeps changes to the stored list away from the shared
        // constant.
        d.messages = [...(options.messages ?? thread)];
      });
      if (options.fail) service.failNext('/api/client/messages', options.fail[0], options.fail[1]);
    },
  });
  return app;
}

const composer = () => screen.getByRole('textbox', { name: 'Message your coach…' });
const sendButton = () => screen.getByRole('button', { name: 'Send' });

describe('coach messages', () => {
  it('shows the thread with local times, coach left and client right, and stores the newest time as seen', async () => {
    const a = await open();
    const list = await screen.findByRole('list', { name: 'Messages' }, { timeout: 10000 });
    const bubbles = within(list).getAllByRole('listitem');
    // In the order received (the service sorts by time, the one without first).
    expect(bubbles.map((b) => b.textContent)).toEqual(['No time on this one', 'How did the squats go?Mar 5 14:07', 'Felt strong!Mar 6 09:00']);
    // Follows the sorted order above: m3 and m1 from the coach, then m2 from the client.
    expect(bubbles.map((b) => b.querySelector('[data-from]')!.getAttribute('data-from'))).toEqual(['coach', 'coach', 'client']);
    // The mark is the newest time in normal form, so "08:00:00.5Z" is stored as "08:00:00.500Z".
    // It is written after the messages are set, hence the wait.
    await waitFor(async () => expect(await a.platform.preferences.get(coachMessagesLastSeenKey)).toBe('2025-03-06T08:00:00.500Z'));
  });

  it('sends the trimmed text, reloads the thread and clears the composer; a blank one sends nothing', async () => {
    const a = await open();
    await screen.findByText('Felt strong!', {}, { timeout: 10000 });
    // Three spaces trim to nothing, so the click must not lead to a POST.
    await a.user.type(composer(), '   ');
    await a.user.click(sendButton());
    expect(a.requests.filter((r) => r.method === 'POST')).toHaveLength(0);

    await a.user.type(composer(), '  See you Monday  ');
    await a.user.click(sendButton());
    // In the thread: a textarea's text content holds what is typed too.
    const list = screen.getByRole('list', { name: 'Messages' });
    expect(await within(list).findByText('See you Monday')).toBeInTheDocument();
    expect(composer()).toHaveValue('');
    const posts = a.requests.filter((r) => r.method === 'POST');
    // Comparing the whole list also proves that the blank attempt before it added no request.
    expect(posts.map((r) => [r.url.pathname, r.body])).toEqual([['/api/client/messages', { message: 'See you Monday' }]]);
  });

  it('keeps the text after a failed send and says why', async () => {
    const a = await open();
    await screen.findByText('Felt strong!', {}, { timeout: 10000 });
    // Set after the thread has loaded, as the load uses the same path and would otherwise take the
    // failure.
    a.service.failNext('/api/client/messages', 503, 'Coach inbox is closed');
    await a.user.type(composer(), 'Are you there?');
    await a.user.click(sendButton());
    expect(await screen.findByText('Coach inbox is closed')).toBeInTheDocument();
    expect(composer()).toHaveValue('Are you there?');
    // The button is disabled during a send and has to come back after a failed one.
    expect(sendButton()).toBeEnabled();
  });

  it('stores a message once when its reply was lost and the client sends it again', async () => {
    const a = await open();
    await screen.findByText('Felt strong!', {}, { timeout: 10000 });
    // The service stores the message but the reply is lost, so the client sees a failure and keeps
    // its text for the second click.
    a.service.dropReplyNext('/api/client/messages', 'POST');
    await a.user.type(composer(), 'Only once please');
    await a.user.click(sendButton());
    expect(await screen.findByText('Couldn’t send that. Try again.')).toBeInTheDocument();
    await a.user.click(sendButton());
    const list = screen.getByRole('list', { name: 'Messages' });
    expect(await within(list).findByText('Only once please')).toBeInTheDocument();
    const stored = (a.service.db.snapshot().coaching as Record<string, { messages: { message_text: string }[] }>)['client-coached'];
    expect(stored.messages.filter((m) => m.message_text === 'Only once please')).toHaveLength(1);
    const keys = a.requests.filter((r) => r.method === 'POST').map((r) => r.headers.get('Idempotency-Key'));
    expect(keys).toHaveLength(2);
    // Equal keys on both requests let the service store the text once although it arrived twice.
    expect(keys[0]).toBe(keys[1]);
  });

  it('shows a failed load with Retry, and the fallback when the seen mark cannot be written', async () => {
    const a = await open({ fail: [500, 'Thread unavailable'] });
    expect(await screen.findByText('Thread unavailable', {}, { timeout: 10000 })).toBeInTheDocument();
    // A thread that failed to load does not stop the client from writing.
    expect(composer()).toBeEnabled();
    await a.user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Felt strong!')).toBeInTheDocument();
    await a.close();

    const broken = new MemoryKeyValueStore();
    // Loading the messages works here; only writing the seen mark fails. The screen reports that
    // with its load text, not with "disk full".
    broken.set = async () => {
      throw new Error('disk full');
    };
    // The first app is already closed. Clearing the variable keeps afterEach from closing it again
    // if the second start fails.
    app = null;
    await open({ preferences: broken });
    expect(await screen.findByText('Couldn’t load your messages.', {}, { timeout: 10000 })).toBeInTheDocument();
  });

  it('shows the empty thread', async () => {
    await open({ messages: [] });
    expect(await screen.findByText('No messages yet. Anything your coach sends will appear here.', {}, { timeout: 10000 })).toBeInTheDocument();
  });
});
