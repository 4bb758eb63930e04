/*
 * Exercises the coaching routes from the client's side: the message thread, check-ins, forms and
 * shared content. Each test starts a fresh app, signs in as one seeded account and sends its
 * requests through the returned `call`, mostly as the coached client, whose demo data the
 * assertions expect. The demo account serves as the contrast, with no coach, forms or thread.
 * Several tests write and then read back over the API, so the order of their calls matters.
 */
import { describe, expect, it } from 'vitest';
import { createDevApp } from './app';
import { seededAccounts, seededIds } from './seed';
import { apiRequest, signInForTest } from './testing';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function signedIn(key: 'demo' | 'coached' | 'sam' = 'coached') {
  // A new app per call keeps messages and answers written by one test out of the others. Two
  // accounts signed in this way do not share a store.
  const dev = createDevApp({ env: {}, log: () => {} });
  const account = seededAccounts().find((a) => a.key === key)!;
  const { accessToken } = await signInForTest(dev.app, dev.config, account.email, account.password);
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await apiRequest(dev.app, accessToken, method, path, body);
    // The body is always parsed as JSON, so `call` does not suit routes that answer with an empty
    // body.
    return { status: res.status, json: (await res.json()) as Json };
  };
  return { dev, call };
}

/**
 * Overrides are spread last and replace single check-in fields, while `message` keeps its text.
 * The client id is the coached client's, so tests signed in as someone else have to replace it.
 */
const checkIn = (overrides: Json = {}) => ({
  client_id: seededIds.coached.clientId,
  message: 'Adherence: 80%; Mood: good; Energy: steady',
  client_context: { check_in: { adherence_percent: 80, mood: 'good', energy: 'steady', notes: '', ...overrides } },
});

describe('coaching: messages', () => {
  it('lists the demo thread in time order and adds a sent message to it', async () => {
    const { call } = await signedIn();
    const before = (await call('GET', '/api/client/messages')).json.messages as Json[];
    expect(before.length).toBeGreaterThan(3);
    const times = before.map((m) => m.created_at as string);
    // The times are strings, so the plain sort compares text; that equals time order for ISO
    // timestamps of one format.
    expect([...times].sort()).toEqual(times);
    expect(new Set(before.map((m) => m.direction))).toEqual(new Set(['outbound', 'inbound']));

    const sent = await call('POST', '/api/client/messages', { message: '  See you Monday  ' });
    expect(sent.status).toBe(201);
    const after = (await call('GET', '/api/client/messages')).json.messages as Json[];
    // A message from the client is 'inbound', seen from the coach's side, and is stored trimmed.
    expect(after.at(-1)).toMatchObject({ direction: 'inbound', message_text: 'See you Monday' });
  });

  // The blank message is refused because nothing remains after trimming, and 4001 is one over the
  // limit. The last two rows hold a NUL and half of a surrogate pair, which a JavaScript string
  // can carry but the service will not store.
  it.each([
    [{ message: '   ' }, 'message must not be empty'],
    [{ message: 7 }, 'message must be text'],
    [{ message: 'x'.repeat(4001) }, 'message is longer than 4000 characters'],
    [{ message: 'a\u0000b' }, 'message holds a character that cannot be stored'],
    [{ message: 'lone \uD800 half' }, 'message holds a character that cannot be stored'],
  ])('refuses %j', async (body, detail) => {
    const { call } = await signedIn();
    expect(await call('POST', '/api/client/messages', body)).toEqual({ status: 400, json: { detail } });
  });

  it('starts a record of the wrong shape from the demo data again rather than failing', async () => {
    const { dev, call } = await signedIn();
    // Writes straight to the store, past the route's checks: no coach, and a string where the list
    // of messages belongs.
    dev.db.replace('coaching', { [seededIds.coached.clientId]: { coach: null, messages: 'lost' } });
    const res = await call('GET', '/api/client/messages');
    expect(res.status).toBe(200);
    expect(res.json.messages.length).toBeGreaterThan(3);
  });

  it('keeps each thread to its client; a client without a coach cannot send', async () => {
    const demo = await signedIn('demo');
    expect((await demo.call('GET', '/api/client/messages')).json).toEqual({ messages: [] });
    // The message itself is valid, so the refusal is a conflict with the account's state, 409, and
    // not a 400.
    expect(await demo.call('POST', '/api/client/messages', { message: 'hello?' })).toEqual({
      status: 409,
      json: { detail: 'You have no coach to message yet' },
    });
  });
});

describe('coaching: check-ins', () => {
  it("answers the coached client's check-in with a draft for the coach and stores it", async () => {
    const { dev, call } = await signedIn();
    const res = await call('POST', '/api/coach/respond', checkIn({ energy: 'low', notes: ' long week ' }));
    expect(res.status).toBe(201);
    expect(res.json.queued_for_approval).toBe(true);
    expect(res.json.reply).toMatch(/Casey/);
    // Read from the store, not from a reply, because the check-in must really have been saved.
    const stored = (dev.db.snapshot().coaching as Json)[seededIds.coached.clientId].check_ins as Json[];
    // Only energy and notes were overridden; the other values are the helper's defaults, and the
    // notes have lost their outer spaces.
    expect(stored.at(-1)!.check_in).toEqual({ adherence_percent: 80, mood: 'good', energy: 'low', notes: 'long week' });
  });

  it('answers a self-coached client at once', async () => {
    const { call } = await signedIn('demo');
    // The id must be replaced, since the helper's default would be refused as another client's.
    const res = await call('POST', '/api/coach/respond', { ...checkIn(), client_id: seededIds.demo.clientId });
    expect(res.json.queued_for_approval).toBe(false);
    expect(res.json.reply).not.toBe('');
  });

  it("acts only for the token's own client", async () => {
    const { call } = await signedIn();
    expect((await call('POST', '/api/coach/respond', { ...checkIn(), client_id: seededIds.demo.clientId })).status).toBe(403);
  });

  // 101 is just past the range, while 12.5 lies inside it but is not whole. An explicit null
  // counts as a wrong value, not as a field left out.
  it.each([
    [{ adherence_percent: 101 }, 'adherence_percent must be a whole number from 0 to 100'],
    [{ adherence_percent: 12.5 }, 'adherence_percent must be a whole number from 0 to 100'],
    [{ mood: 'ecstatic' }, 'mood must be one of great, good, okay, tired, stressed'],
    [{ energy: null }, 'energy must be one of high, steady, low'],
  ])('refuses the check-in %j', async (change, detail) => {
    const { call } = await signedIn();
    expect(await call('POST', '/api/coach/respond', checkIn(change))).toEqual({ status: 400, json: { detail } });
  });
});

describe('coaching: forms', () => {
  it('lists forms with their last submission and stores a response as the latest', async () => {
    const { call } = await signedIn();
    const forms = (await call('GET', '/api/client/self/forms')).json.forms as Json[];
    const habits = forms.find((f) => f.id === 'form-weekly-habits')!;
    // This form starts without a submission, so the time checked at the end can only come from the
    // response posted here.
    expect(habits.last_submitted_at).toBeNull();
    expect(forms.find((f) => f.id === 'form-starting')!.last_submitted_at).toEqual(expect.any(String));

    // Five of the form's six fields are answered, so the response is accepted with one left out.
    // The weight keeps its decimal comma, since answers are expected back exactly as sent.
    const answers = { sleep_quality: 7, steps: true, hardest: ['Stress', 'Sleep'], bodyweight: '81,5', water: '1.5–2.5 L' };
    const posted = await call('POST', '/api/client/self/forms/form-weekly-habits/responses', {
      client_id: seededIds.coached.clientId,
      answers,
    });
    expect(posted.status).toBe(201);
    const form = (await call('GET', '/api/client/self/forms/form-weekly-habits')).json.form as Json;
    expect(form.latest_response.answers).toEqual(answers);
    expect(form.fields).toHaveLength(6);
    const listed = (await call('GET', '/api/client/self/forms')).json.forms as Json[];
    // The list and the single form must report the same submission time.
    expect(listed.find((f) => f.id === 'form-weekly-habits')!.last_submitted_at).toBe(form.latest_response.submitted_at);
  });

  // One wrong entry is enough to refuse a whole list, as 'Work' does beside the valid 'Sleep'.
  // Fields unknown to the form are refused too, not silently dropped.
  it.each([
    [{ sleep_quality: 11 }, 'answers.sleep_quality must be a whole number from 1 to 10'],
    [{ steps: 'yes' }, 'answers.steps must be true or false'],
    [{ water: 'A bucket' }, "answers.water must be one of the field's options"],
    [{ hardest: ['Sleep', 'Work'] }, "answers.hardest must be a list of the field's options"],
    [{ shoe_size: '44' }, 'This form has no field "shoe_size"'],
  ])('refuses the answers %j', async (answers, detail) => {
    const { call } = await signedIn();
    const res = await call('POST', '/api/client/self/forms/form-weekly-habits/responses', { answers });
    expect(res).toEqual({ status: 400, json: { detail } });
  });

  it("keeps forms to their client: another client's form id is not found", async () => {
    const { call } = await signedIn('demo');
    expect((await call('GET', '/api/client/self/forms')).json).toEqual({ forms: [] });
    expect((await call('GET', '/api/client/self/forms/form-weekly-habits')).status).toBe(404);
    // The form is looked up for the client before the empty answers matter, so the reply is 404
    // and reveals nothing about the form.
    expect((await call('POST', '/api/client/self/forms/form-weekly-habits/responses', { answers: {} })).status).toBe(404);
  });
});

describe('coaching: content', () => {
  it('lists shared items without their bodies; opening one marks it viewed', async () => {
    const { call } = await signedIn();
    const list = (await call('GET', '/api/client/self/content')).json.content as Json[];
    expect(list.every((i) => !('body' in i))).toBe(true);
    const link = list.find((i) => i.content_type === 'link')!;
    expect(link.viewed_at).toBeNull();

    // This GET changes state: it sets the item's viewed time, which the second listing then shows.
    // The id is encoded because it becomes a path segment.
    const opened = (await call('GET', `/api/client/self/content/${encodeURIComponent(link.id)}`)).json.content as Json;
    expect(opened.body).toMatch(/^https:\/\//);
    const again = (await call('GET', '/api/client/self/content')).json.content as Json[];
    expect(again.find((i) => i.id === link.id)!.viewed_at).toEqual(expect.any(String));
  });

  it('answers 404 for an unknown or foreign item', async () => {
    const { call } = await signedIn('demo');
    expect((await call('GET', '/api/client/self/content/content-bracing')).status).toBe(404);
    // On a plain object this key would find the built-in prototype instead of nothing, so it must
    // end in 404 like any other unknown id.
    expect((await call('GET', '/api/client/self/content/__proto__')).status).toBe(404);
  });
});
