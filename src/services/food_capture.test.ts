/*
 * Follows a meal from transcript to food log against a faked API, phone extractor and offline
 * index. The first group sends a transcript through the on-device extractor and, depending on its
 * answer, on to the voice analysis, the item resolver or the offline index. The second posts
 * confirmed entries and sorts them into stored, waiting and refused. Both check the calls the
 * fakes recorded as well as the returned value, since a request that must not happen shows up only
 * there.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocalExtractChannel } from '../../test/fakes';
import { PlatformChannelError } from '../platform/local_extract';
import { ApiException, type ApiClient } from './api_client';
import { analyzeTranscript, logConfirmedEntries } from './food_capture';

type Answer = unknown | Error;

/**
 * Answers are queued per path and used up in order; a path with none left, or a null answer,
 * replies { ok: true }. A post is recorded before its answer is picked, so failed posts appear in
 * sent too. An Error among the answers is thrown instead of returned.
 */
function stubApi(answers: Record<string, Answer[]>) {
  const sent: { path: string; body: unknown; key?: string }[] = [];
  const api = {
    post: async (path: string, body?: unknown, _params?: unknown, options?: { idempotencyKey?: string }) => {
      sent.push({ path, body, key: options?.idempotencyKey });
      const next = answers[path]?.shift();
      if (next instanceof Error) throw next;
      return next ?? { ok: true };
    },
  } as unknown as ApiClient;
  return { api, sent };
}

const offline = () => new TypeError('Failed to fetch');
const ctx = (api: ApiClient) => ({ api, clientId: 'c1', locale: 'de', mealSlot: 'lunch' });
const resolved = { items: [{ detected_name: 'eier', grams: 120, matched: true, matches: [{ name: 'Egg' }] }] };

function offlineIndex() {
  const asked: unknown[] = [];
  // The comma expression records the items and then gives the canned reply, so an empty asked list
  // means the index was not consulted.
  return { asked, index: { resolveOffline: async (items: readonly unknown[]) => (asked.push(...items), { items: [{ detected_name: 'offline' }], requires_confirmation: true as const }) } };
}

describe('analyzeTranscript', () => {
  it('without an extractor, the service reads the trimmed transcript and nothing is resolved', async () => {
    const { api, sent } = stubApi({ '/api/client/meal-voice/analyze': [resolved] });
    const channel = new FakeLocalExtractChannel(null);
    const out = await analyzeTranscript(ctx(api), channel, offlineIndex().index, '  zwei Eier ');
    expect(out).toEqual({ result: resolved, source: 'voice' });
    expect(channel.calls).toEqual([{ method: 'extract', args: { transcript: 'zwei Eier', locale: 'de' } }]);
    expect(sent).toEqual([{ path: '/api/client/meal-voice/analyze', body: { client_id: 'c1', transcript: 'zwei Eier', meal_slot: 'lunch', locale: 'de' }, key: undefined }]);
  });

  // The channel error has the same effect as a phone without an extractor: the items come back as
  // null and the voice route is taken. A RangeError must surface instead of being hidden behind a
  // service call.
  it('an extractor failing on its side sends the capture to the service; any other failure is passed on', async () => {
    const { api, sent } = stubApi({ '/api/client/meal-voice/analyze': [resolved] });
    const failing = new FakeLocalExtractChannel(null, new PlatformChannelError('not here', 'UNIMPLEMENTED'));
    expect((await analyzeTranscript(ctx(api), failing, offlineIndex().index, 'eier')).source).toBe('voice');
    expect(sent.map((s) => s.path)).toEqual(['/api/client/meal-voice/analyze']);
    const broken = new FakeLocalExtractChannel(null, new RangeError('bug'));
    await expect(analyzeTranscript(ctx(api), broken, offlineIndex().index, 'eier')).rejects.toThrow(RangeError);
  });

  it('an empty answer means no food, and asks nobody', async () => {
    const { api, sent } = stubApi({});
    const out = await analyzeTranscript(ctx(api), new FakeLocalExtractChannel([]), offlineIndex().index, 'hmm');
    expect(out).toEqual({ result: { items: [], requires_confirmation: true, reason: 'no_food_detected' }, source: 'voice_local' });
    // The stub would answer a stray post with { ok: true }, so this empty list is what shows that
    // no request went out.
    expect(sent).toEqual([]);
  });

  it('items from the phone go to the resolver as they came, maps only', async () => {
    const { api, sent } = stubApi({ '/api/client/food/resolve-items': [resolved] });
    const items = [{ name: 'eier', count: 2, extra: 'kept' }, 'noise'];
    const out = await analyzeTranscript(ctx(api), new FakeLocalExtractChannel(items), offlineIndex().index, 'zwei eier');
    expect(out).toEqual({ result: resolved, source: 'voice_local' });
    // toMatchObject also compares array lengths, so this proves that 'noise' was dropped while the
    // unknown field extra survived.
    expect(sent[0]).toMatchObject({ path: '/api/client/food/resolve-items', body: { client_id: 'c1', items: [{ name: 'eier', count: 2, extra: 'kept' }], locale: 'de' } });
  });

  // An array passes a typeof 'object' test, so the reply ['x'] reaches the index only through the
  // separate array check. The 400 is rethrown before the index is asked, because a refused request
  // is not a service out of reach.
  it.each<[string, Answer, boolean]>([
    ['no connection', offline(), true],
    ['a server fault', new ApiException(503, 'down'), true],
    ['a reply that is no object', ['x'], true],
    ['a refusal', new ApiException(400, 'items must be a list'), false],
  ])('with %s from the resolver, the offline index answers: %s', async (_name, answer, fallsBack) => {
    const { api } = stubApi({ '/api/client/food/resolve-items': [answer] });
    const { index, asked } = offlineIndex();
    const run = analyzeTranscript(ctx(api), new FakeLocalExtractChannel([{ name: 'eier' }]), index, 'eier');
    if (fallsBack) {
      expect((await run).result).toEqual({ items: [{ detected_name: 'offline' }], requires_confirmation: true });
      expect(asked).toEqual([{ name: 'eier' }]);
    } else {
      await expect(run).rejects.toMatchObject({ statusCode: 400, message: 'items must be a list' });
      expect(asked).toEqual([]);
    }
  });
});

describe('logConfirmedEntries', () => {
  it('counts what was stored and what waits; a refused entry is neither', async () => {
    // One answer per entry, in posting order: a is stored, b, d and e wait, c is refused. That
    // gives logged 1 + 3 = 4 and waiting 3. The 429 makes an entry wait although it is a 4xx
    // status like the refusing 400.
    const { api, sent } = stubApi({ '/api/client/food-log': [{ entry: {} }, offline(), new ApiException(400, 'bad'), new ApiException(503, 'down'), new ApiException(429, 'slow')] });
    const queued: { body: unknown; key: string }[] = [];
    const queue = { enqueue: async (body: object, key?: string) => void queued.push({ body, key: key! }) };
    const bodies = ['a', 'b', 'c', 'd', 'e'].map((name) => ({ name }));
    expect(await logConfirmedEntries(api, queue, bodies)).toEqual({ logged: 4, waiting: 3 });
    expect(queued.map((q) => (q.body as { name: string }).name)).toEqual(['b', 'd', 'e']);
    // A queued entry keeps the key it was first sent with, so it is stored once.
    expect(queued[0].key).toBe(sent[1].key);
    expect(new Set(sent.map((s) => s.key)).size).toBe(5);
  });

  // The queue's rejection must not escape logConfirmedEntries, or the entries after this one would
  // never be posted.
  it('an entry that can be neither sent nor queued is not counted', async () => {
    const { api } = stubApi({ '/api/client/food-log': [offline()] });
    const queue = { enqueue: async () => Promise.reject(new Error('No active session')) };
    expect(await logConfirmedEntries(api, queue, [{ name: 'a' }])).toEqual({ logged: 0, waiting: 0 });
  });
});
