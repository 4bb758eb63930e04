/*
 * Runs the offline food queue over an in-memory store, with a scripted service and a switchable
 * session. Each post takes the next scripted answer, so a test decides which entry is accepted,
 * refused or cut off, then compares what was sent with what the queue still holds. The cases cover
 * order and keys, which failures drop an entry and which stop the flush, separation by client,
 * overlapping calls and damaged stored text.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../test/fakes';
import { ApiException } from './api_client';
import { OfflineFoodLogQueue, QUEUE_KEY, REFUSED_KEY } from './offline_food_queue';

/**
 * A number is the status of an `ApiException`; 'offline' is a plain `TypeError`, which the queue
 * treats as a failure to retry, since only an `ApiException` can count as a refusal.
 */
type Answer = 'ok' | number | 'offline';

function setup(answers: Answer[] = []) {
  const prefs = new MemoryKeyValueStore();
  const sent: { body: unknown; key: string | undefined }[] = [];
  let client: string | null = 'client-a';
  const api = {
    post: async (path: string, body?: unknown, _params?: unknown, options?: { idempotencyKey?: string }) => {
      expect(path).toBe('/api/client/food-log');
      // Recorded before the answer is applied, so `sent` counts attempts, including those that
      // fail.
      sent.push({ body, key: options?.idempotencyKey });
      // Answers are used up from the front and then default to 'ok', so a test lists them only as
      // far as its last failure.
      const a = answers.shift() ?? 'ok';
      if (a === 'offline') throw new TypeError('Failed to fetch');
      if (typeof a === 'number') throw new ApiException(a, `refused ${a}`);
      return { id: 'x' };
    },
  };
  const sessions = { read: async () => (client === null ? null : { clientId: client, portal: 'p' }) as never };
  const queue = new OfflineFoodLogQueue({ preferences: prefs, api, sessions });
  // `signIn` changes the variable that `sessions.read` looks up on each call, so one queue sees
  // the client change between operations.
  return { prefs, sent, queue, signIn: (c: string | null) => (client = c), answers };
}

const body = (name: string) => ({ name, serving_grams: 100, logged_date: '2026-12-26' });
const names = (sent: { body: unknown }[]) => sent.map((s) => (s.body as { name: string }).name);

describe('OfflineFoodLogQueue', () => {
  it('sends queued entries in order, each once with the key it was queued with', async () => {
    const { queue, sent, prefs } = setup();
    await queue.enqueue(body('oats'), 'key-1');
    await queue.enqueue(body('skyr'));
    expect((await queue.status()).waiting).toEqual(['oats', 'skyr']);
    expect(await queue.flush()).toBe(2);
    expect(names(sent)).toEqual(['oats', 'skyr']);
    expect(sent[0].key).toBe('key-1');
    expect(sent[1].key).toMatch(/^[0-9a-f]{32}$/);
    // An emptied queue is stored as an empty list; the key is not removed.
    expect(JSON.parse((await prefs.get(QUEUE_KEY))!)).toEqual([]);
    expect(await queue.flush()).toBe(0);
    expect(sent).toHaveLength(2);
  });

  it('writes nothing for an empty or missing list', async () => {
    const { queue, prefs } = setup();
    expect(await queue.flush()).toBe(0);
    // `flush` returns before its write when the list is empty, so the key is still unset.
    expect(await prefs.get(QUEUE_KEY)).toBeNull();
  });

  it.each<[string, Answer, number, string[], string[]]>([
    ['a refused body (400) leaves for the refused list', 400, 2, ['c'], ['b']],
    ['a conflict (409) leaves for the refused list', 409, 2, ['c'], ['b']],
    ['an unprocessable body (422) leaves for the refused list', 422, 2, ['c'], ['b']],
    ['no connection keeps it and the rest', 'offline', 1, ['b', 'c'], []],
    ['a refused token (401) keeps it', 401, 1, ['b', 'c'], []],
    ['forbidden (403) keeps it', 403, 1, ['b', 'c'], []],
    ['a time-out (408) keeps it', 408, 1, ['b', 'c'], []],
    ['too many requests (429) keeps it', 429, 1, ['b', 'c'], []],
    ['a server fault (503) keeps it', 503, 1, ['b', 'c'], []],
  ])('%s', async (_label, second, posts, waiting, refused) => {
    // The closing 'offline' keeps 'c' waiting in every row and shows whether it was tried. With
    // 400, 'b' leaves and 'c' is posted and fails: three posts, 'c' waiting. With 503 the flush
    // stops at 'b': two posts, 'b' and 'c' waiting.
    const { queue, sent } = setup(['ok', second, 'offline']);
    for (const n of ['a', 'b', 'c']) await queue.enqueue(body(n));
    const accepted = await queue.flush();
    expect(accepted).toBe(1);
    // `posts` leaves out the accepted post of 'a', so 2 means three in all and 1 means two.
    expect(sent).toHaveLength(posts === 2 ? 3 : 2);
    const s = await queue.status();
    expect(s.waiting).toEqual(waiting);
    expect(s.refused.map((r) => r.name)).toEqual(refused);
  });

  it('keeps the refused entries with the service’s message until they are dismissed', async () => {
    const { queue } = setup([422]);
    await queue.enqueue(body('bad'));
    await queue.flush();
    expect((await queue.status()).refused).toEqual([{ name: 'bad', message: 'refused 422' }]);
    await queue.dismissRefused();
    expect((await queue.status()).refused).toEqual([]);
  });

  it('sends and shows entries only for the client they were confirmed under', async () => {
    const { queue, sent, signIn } = setup();
    await queue.enqueue(body('mine'));
    signIn('client-b');
    await queue.enqueue(body('theirs'));
    expect((await queue.status()).waiting).toEqual(['theirs']);
    expect(await queue.flush()).toBe(1);
    expect(names(sent)).toEqual(['theirs']);
    // Signed out, `flush` returns 0 before posting, and the entry of client-a stays stored for the
    // next sign-in.
    signIn(null);
    expect(await queue.flush()).toBe(0);
    signIn('client-a');
    expect((await queue.status()).waiting).toEqual(['mine']);
    expect(await queue.flush()).toBe(1);
    expect(names(sent)).toEqual(['theirs', 'mine']);
  });

  it('never sends an entry twice from overlapping flushes and keeps one enqueued during a flush', async () => {
    const { queue, sent } = setup();
    await queue.enqueue(body('a'));
    // Not awaited, so all three operations line up in call order. The first flush sends 'a' and
    // stores an empty list, the enqueue adds 'b' to that, and the second flush finds only 'b'.
    const first = queue.flush();
    const during = queue.enqueue(body('b'));
    const second = queue.flush();
    await Promise.all([first, during, second]);
    expect(names(sent)).toEqual(['a', 'b']);
    expect((await queue.status()).waiting).toEqual([]);
  });

  it('keeps an element that is not JSON through every flush, and a damaged list aside', async () => {
    const { queue, prefs, sent } = setup();
    // The list itself is valid here and only its element is unreadable, so `flush` carries the
    // text over unchanged instead of setting the whole list aside.
    await prefs.set(QUEUE_KEY, JSON.stringify(['{not json']));
    await queue.enqueue(body('a'));
    expect(await queue.flush()).toBe(1);
    expect(JSON.parse((await prefs.get(QUEUE_KEY))!)).toEqual(['{not json']);

    await prefs.set(REFUSED_KEY, 'garbage');
    await prefs.set(QUEUE_KEY, '{"broken": ');
    await queue.enqueue(body('b'));
    expect(await queue.flush()).toBe(1);
    expect(names(sent)).toEqual(['a', 'b']);
    // The set-aside key ends in a timestamp, so it is found by its prefix.
    const kept = [...prefs.values.entries()].filter(([k]) => k.startsWith(QUEUE_KEY + '.damaged')).map(([, v]) => v);
    expect(kept).toContain('{"broken": ');
    expect((await queue.status()).refused).toEqual([]);
  });
});
