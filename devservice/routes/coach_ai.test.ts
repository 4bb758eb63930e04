/*
 * Drives the AI coach routes through HTTP-style calls against a seeded service that is rebuilt
 * before each test. The tests act as three accounts: one with seeded logs and memories, one
 * without a recent readiness check, and one coached client who must be refused. Most of them
 * change something and then read it back through a second route, so they check what was stored as
 * well as the reply.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seededService, type Json } from '../testing';

let call: ReturnType<typeof seededService>['call'];

beforeEach(() => {
  // A new service for each test keeps chat messages, applied loads and deleted memories from
  // leaking into the next one.
  ({ call } = seededService());
});

describe('the AI coach home', () => {
  it('names the due review and the loads the logs earned; applying writes them once', async () => {
    const home = (await call('demo', 'GET', '/api/client/self/coach-home?locale=en')).json;
    // The count is taken from the reply and reused below, so the test does not depend on how many
    // loads the seed happens to earn.
    const pending = home.adaptation.pending_changes;
    expect(pending).toBeGreaterThan(0);
    // toEqual also fixes the order of the needs: the review comes before the pending loads.
    expect(home.needs_you).toEqual([{ key: 'review_due' }, { key: 'adaptation_pending', count: pending }]);
    expect(home.adaptation).toMatchObject({ can_apply: true, headline: expect.stringMatching(/^Your logs earned heavier loads on /) });

    const applied = await call('demo', 'POST', '/api/client/self/plan-adaptation/apply', {});
    expect(applied.status).toBe(200);
    expect(applied.json.changed).toBe(true);
    expect(applied.json.applied).toHaveLength(pending);
    const bench = applied.json.applied.find((a: Json) => a.exercise === 'Bench Press');
    const plan = (await call('demo', 'GET', '/api/client/plan/current')).json;
    // The load sits deep inside weeks, days and exercises, so the plan is searched as text for the
    // new number instead of being walked.
    expect(JSON.stringify(plan)).toContain(`"target_weight":${bench.to_kg}`);

    // Applying made the plan's loads equal to the earned ones, so a second run finds no difference
    // and reports no change.
    expect((await call('demo', 'POST', '/api/client/self/plan-adaptation/apply', {})).json).toEqual({ changed: false, applied: [] });
    const after = (await call('demo', 'GET', '/api/client/self/coach-home?locale=en')).json;
    expect(after.adaptation.pending_changes).toBe(0);
    expect(after.needs_you).toEqual([{ key: 'review_due' }]);

    // The stored review is now newer than every logged workout, which clears the last remaining
    // need.
    await call('demo', 'POST', '/api/client/self/ai/weekly-review?locale=en', {});
    expect((await call('demo', 'GET', '/api/client/self/coach-home?locale=en')).json.needs_you).toEqual([]);
  });

  it('asks a client without a recent readiness check for one', async () => {
    const home = (await call('sam', 'GET', '/api/client/self/coach-home?locale=en')).json;
    expect(home.needs_you).toEqual([{ key: 'review_due' }, { key: 'readiness_gap' }]);
    expect(home.adaptation).toEqual({ pending_changes: 0, can_apply: false, headline: '' });
  });

  it.each([
    ['GET', '/api/client/self/coach-home'],
    ['GET', '/api/client/self/coach-memory'],
    ['GET', '/api/client/self/coach-chat'],
    ['POST', '/api/client/self/coach-chat'],
    ['POST', '/api/client/self/plan-adaptation/apply'],
  ])('%s %s is refused for a coached client', async (method, path) => {
    // The POST routes get a body so that the refusal cannot come from a missing one; the account
    // type alone has to give 403.
    const reply = await call('coached', method, path, method === 'POST' ? { message: 'hi' } : undefined);
    expect(reply.status).toBe(403);
  });
});

describe('the coach memory', () => {
  it('lists items with labels, forgets only the client’s own, and answers 404 for a gone one', async () => {
    const memory = (await call('demo', 'GET', '/api/client/self/coach-memory')).json;
    expect(memory.otherLabel).toBe('Other');
    expect(memory.labels.goal).toBe('Goal');
    const ids = memory.memories.map((m: Json) => m.id);
    expect(ids.length).toBeGreaterThan(0);

    // A foreign id must look exactly like a missing one, so this expects 404 and not 403, and the
    // item must survive for its owner to delete next.
    expect((await call('sam', 'DELETE', `/api/client/self/coach-memory/${ids[0]}`)).status).toBe(404);
    expect((await call('demo', 'DELETE', `/api/client/self/coach-memory/${ids[0]}`)).status).toBe(200);
    expect((await call('demo', 'DELETE', `/api/client/self/coach-memory/${ids[0]}`)).status).toBe(404);
    const left = (await call('demo', 'GET', '/api/client/self/coach-memory')).json.memories.map((m: Json) => m.id);
    // Only the first item is gone, and the rest keep their order.
    expect(left).toEqual(ids.slice(1));
  });
});

describe('the coach chat', () => {
  it('answers from the client’s own data, keeps the thread, and remembers what the client says of themselves', async () => {
    // One message tests three things: the outer spaces are trimmed before storing, "weight"
    // selects the weigh-in answer, and "vegetarian" produces a diet memory.
    const sent = await call('demo', 'POST', '/api/client/self/coach-chat?locale=en', { message: '  Why did my weight move? I am vegetarian  ' });
    expect(sent.status).toBe(200);
    expect(sent.json.ok).toBe(true);
    expect(sent.json.reply.content).toMatch(/^Your weigh-ins went from \d+(\.\d)? kg on \d{4}-\d\d-\d\d to/);
    const food = await call('demo', 'POST', '/api/client/self/coach-chat?locale=en', { message: 'What about food today?' });
    // Either answer is right, because it depends on whether the seed has food logged for the
    // current day.
    expect(food.json.reply.content).toMatch(/kcal|Nothing is logged for today yet/);

    const thread = (await call('demo', 'GET', '/api/client/self/coach-chat')).json.messages;
    expect(thread.map((m: Json) => m.role)).toEqual(['user', 'assistant', 'user', 'assistant']);
    expect(thread[0].content).toBe('Why did my weight move? I am vegetarian');
    expect(thread[1].content).toBe(sent.json.reply.content);
    const memory = (await call('demo', 'GET', '/api/client/self/coach-memory')).json.memories;
    // New memories are appended after the seeded ones, so the latest is last. The whole message is
    // kept as the value, not just the matching word.
    expect(memory.at(-1)).toMatchObject({ memory_key: 'diet', memory_value: 'Why did my weight move? I am vegetarian' });
    // Another client's thread is their own.
    expect((await call('sam', 'GET', '/api/client/self/coach-chat')).json.messages).toEqual([]);
  });

  it.each([
    [{}, 'message'],
    [{ message: '   ' }, 'message'],
    [{ message: 'x'.repeat(2001) }, 'message'],
    [{ message: 42 }, 'message'],
  ])('refuses %j with a detail', async (body, word) => {
    const reply = await call('demo', 'POST', '/api/client/self/coach-chat?locale=en', body);
    expect(reply.status).toBe(400);
    expect(reply.json.detail).toContain(word);
    // A refused message must leave no trace in the thread, not even the user's half.
    expect((await call('demo', 'GET', '/api/client/self/coach-chat')).json.messages).toEqual([]);
  });

  it('a repeat with the same Idempotency-Key is answered once', async () => {
    const headers = { 'Idempotency-Key': 'chat-key-1' };
    const first = await call('demo', 'POST', '/api/client/self/coach-chat?locale=en', { message: 'How am I doing?' }, headers);
    const again = await call('demo', 'POST', '/api/client/self/coach-chat?locale=en', { message: 'How am I doing?' }, headers);
    expect(again.json).toEqual(first.json);
    // Two messages are one question and one answer; a repeat that was processed again would make
    // four.
    expect((await call('demo', 'GET', '/api/client/self/coach-chat')).json.messages).toHaveLength(2);
  });
});
