/*
 * Tests the readiness check-in and the muscle-feedback survey, first as plain functions and then
 * through the HTTP routes. Before each test a new app is created and a training plan is seeded
 * into its database, since the expected changes depend on that plan's exercises. Requests go out
 * as the demo client unless a test names sam, who serves to show that one client's data stays out
 * of another's reach. Several tests post a check-in and read it back, so the order of calls inside
 * a test matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApp, type DevApp } from '../app';
import { seededAccounts } from '../seed';
import { apiCall, seededTokens, type Json, type Reply } from '../testing';
import { seedTestTraining } from '../../test/train_fixture';
import { readinessBand, sessionChanges } from './readiness';

let dev: DevApp;
let tokenFor: ReturnType<typeof seededTokens>;
const demo = seededAccounts().find((a) => a.key === 'demo')!;

async function call(method: string, path: string, body?: unknown, who: 'demo' | 'sam' = 'demo'): Promise<Reply> {
  return apiCall(dev.app, await tokenFor(who), method, path, body);
}

/**
 * Builds a valid check-in body around the four answers. Overrides are spread last so that a test
 * can replace a field, even one of the answers. The client id stays demo's whoever sends it, which
 * the foreign-id test relies on.
 */
function checkIn(answers: Json, overrides: Json = {}): Json {
  return { ...answers, client_id: demo.clientId, checked_on: '2025-03-14', week: 1, day_index: 0, ...overrides };
}

/**
 * The mean is 25 / 4 = 6.25, above the 5.5 where "poor" begins.
 */
const POOR = { sleep: 7, fatigue: 6, soreness: 6, stress: 6 };
/**
 * The mean is 19 / 4 = 4.75, between the limits 4 and 5.5.
 */
const COMPROMISED = { sleep: 5, fatigue: 5, soreness: 5, stress: 4 };

beforeEach(() => {
  dev = createDevApp({ env: {}, log: () => {} });
  tokenFor = seededTokens(dev);
  seedTestTraining(dev.db);
});

describe('readiness band and session changes', () => {
  // The rows sit on the limits or just past them: sums of 10, 16 and 22 give means of 2.5, 4 and
  // 5.5, which still belong to the better band, while 17 (4.25) and 23 (5.75) fall into the next
  // one.
  it.each([
    [{ sleep: 1, fatigue: 2, soreness: 3, stress: 4 }, 'fresh'],
    [{ sleep: 4, fatigue: 4, soreness: 4, stress: 4 }, 'normal'],
    [{ sleep: 4, fatigue: 4, soreness: 4, stress: 5 }, 'compromised'],
    [{ sleep: 6, fatigue: 5, soreness: 6, stress: 5 }, 'compromised'],
    [{ sleep: 6, fatigue: 6, soreness: 5, stress: 6 }, 'poor'],
  ])('%o reads as %s', (answers, band) => {
    expect(readinessBand(answers)).toBe(band);
  });

  it('lightens every target weight to a plate and trims only the accessories', () => {
    // Bench Press comes first and so keeps its four sets. Row takes its count from three
    // set_details entries, Curl has no set to spare and no weight, and Plank names no sets and
    // counts as three.
    const day = [
      { name: 'Bench Press', sets: 4, target_weight: 80 },
      { name: 'Row', set_details: [{}, {}, {}], target_weight: 8 },
      { name: 'Curl', sets: 1 },
      { name: 'Plank' },
    ];
    expect(sessionChanges('normal', day)).toEqual([]);
    // 80 × 0.95 = 76 rounds to 75, and 8 × 0.95 = 7.6 rounds to 7.5.
    expect(sessionChanges('compromised', day)).toEqual([
      { exercise: 'Bench Press', from: { target_weight: 80 }, to: { target_weight: 75 } },
      { exercise: 'Row', from: { target_weight: 8, sets: 3 }, to: { target_weight: 7.5, sets: 2 } },
      { exercise: 'Plank', from: { sets: 3 }, to: { sets: 2 } },
    ]);
    // 80 × 0.9 = 72 rounds to 72.5, and 8 × 0.9 = 7.2 again to 7.5. Half of three sets rounds up
    // to two, so Row and Plank end up the same as under "compromised".
    expect(sessionChanges('poor', day)).toEqual([
      { exercise: 'Bench Press', from: { target_weight: 80 }, to: { target_weight: 72.5 } },
      { exercise: 'Row', from: { target_weight: 8, sets: 3 }, to: { target_weight: 7.5, sets: 2 } },
      { exercise: 'Plank', from: { sets: 3 }, to: { sets: 2 } },
    ]);
  });
});

describe('readiness check-in', () => {
  it('answers "not yet" before a check-in and the stored check-in with its adjustment after it', async () => {
    const before = await call('GET', '/api/client/self/readiness/today?checked_on=2025-03-14&week=1&day_index=0');
    expect(before.status).toBe(200);
    expect(before.json.answered).toBe(false);

    const posted = await call('POST', '/api/client/self/readiness', checkIn(POOR));
    expect(posted.status).toBe(200);
    expect(posted.json.readiness).toEqual({ band: 'poor' });
    // Week 1 and day_index 0 pick the plan day. Two sets halve to one, and 40 × 0.9 = 36 rounds to
    // 35.
    expect(posted.json.changes).toEqual([
      { exercise: 'Bench Press', from: { target_weight: 80 }, to: { target_weight: 72.5 } },
      { exercise: 'Push-Up', from: { sets: 2 }, to: { sets: 1 } },
      { exercise: 'Dips', from: { sets: 2 }, to: { sets: 1 } },
      { exercise: 'Lateral Raise', from: { target_weight: 8, sets: 2 }, to: { target_weight: 7.5, sets: 1 } },
      { exercise: 'Overhead Press', from: { target_weight: 40 }, to: { target_weight: 35 } },
    ]);
    expect(posted.json.escalation).toEqual({ persistent_low_readiness: false });

    // No week or day_index is sent here, so the route takes the plan's next workout. The changes
    // match only because the seeded plan leads to the same ones.
    const today = await call('GET', '/api/client/self/readiness/today?checked_on=2025-03-14');
    expect(today.json).toMatchObject({ answered: true, readiness: { band: 'poor' }, changes: posted.json.changes });
    // Another day has no check-in; another client sees none of this one's.
    expect((await call('GET', '/api/client/self/readiness/today?checked_on=2025-03-15')).json.answered).toBe(false);
    expect((await call('GET', '/api/client/self/readiness/today?checked_on=2025-03-14', undefined, 'sam')).json.answered).toBe(false);

    // A second check-in the same day replaces the first.
    const again = await call('POST', '/api/client/self/readiness', checkIn({ sleep: 4, fatigue: 4, soreness: 4, stress: 4 }));
    expect(again.json).toMatchObject({ readiness: { band: 'normal' }, changes: [] });
    // Reading the day again shows that the replacement was stored and not just echoed in the
    // reply.
    expect((await call('GET', '/api/client/self/readiness/today?checked_on=2025-03-14')).json.readiness.band).toBe('normal');
  });

  it('escalates after three low check-ins in a row', async () => {
    // The days have gaps on purpose: the run counts check-ins, not calendar days. Both low bands
    // count towards it, so two compromised check-ins and one poor one are enough.
    for (const day of ['2025-03-10', '2025-03-12']) await call('POST', '/api/client/self/readiness', checkIn(COMPROMISED, { checked_on: day }));
    const third = await call('POST', '/api/client/self/readiness', checkIn(POOR, { checked_on: '2025-03-14' }));
    expect(third.json.escalation).toEqual({ persistent_low_readiness: true });
    // The last three check-ins now end with a fresh one, which breaks the run.
    const fine = await call('POST', '/api/client/self/readiness', checkIn({ sleep: 2, fatigue: 2, soreness: 2, stress: 2 }, { checked_on: '2025-03-15' }));
    expect(fine.json.escalation).toEqual({ persistent_low_readiness: false });
  });

  // Each row spoils one field of a valid body, and the detail must name that field. The undefined
  // soreness is dropped when the body becomes JSON, so the server sees it as missing.
  it.each([
    ['an answer of 0', { sleep: 0 }, 'sleep'],
    ['an answer of 8', { stress: 8 }, 'stress'],
    ['a half answer', { fatigue: 3.5 }, 'fatigue'],
    ['a missing answer', { soreness: undefined }, 'soreness'],
    ['a day that does not exist', { checked_on: '2025-02-30' }, 'checked_on'],
    ['a week of 0', { week: 0 }, 'week'],
  ])('refuses %s', async (_what, change, field) => {
    const res = await call('POST', '/api/client/self/readiness', checkIn({ sleep: 4, fatigue: 4, soreness: 4, stress: 4 }, change));
    expect(res.status).toBe(400);
    expect(res.json.detail).toContain(field);
  });

  it("refuses another client's id and a query without a day", async () => {
    // The token is sam's while the body carries demo's client id.
    const foreign = await call('POST', '/api/client/self/readiness', checkIn(POOR), 'sam');
    expect(foreign.status).toBe(403);
    expect((await call('GET', '/api/client/self/readiness/today')).status).toBe(400);
    expect((await call('GET', '/api/client/self/readiness/today?checked_on=2025-03-14&week=x')).status).toBe(400);
  });
});

describe('muscle feedback', () => {
  it("asks about the logged exercises' groups once each, in order, and stores the answers", async () => {
    // "lateral raise " checks that case and outer blanks are ignored, and the made-up name must
    // add no group instead of failing the request.
    const prompt = await call('POST', '/api/client/self/muscle-feedback/prompt', {
      client_id: demo.clientId,
      exercise_names: ['Bench Press', 'lateral raise ', 'Dips', 'Made-Up Move'],
      phase: 'post',
    });
    expect(prompt.status).toBe(200);
    expect(prompt.json.muscle_groups).toEqual(['chest', 'shoulders']);
    expect((await call('POST', '/api/client/self/muscle-feedback/prompt', { client_id: demo.clientId, exercise_names: [], phase: 'post' })).json.muscle_groups).toEqual([]);
    expect((await call('POST', '/api/client/self/muscle-feedback/prompt', { client_id: demo.clientId, exercise_names: ['Dips'], phase: 'later' })).status).toBe(400);

    const answer = await call('POST', '/api/client/self/muscle-feedback', { client_id: demo.clientId, muscle_group: 'chest', pump: 2, workload: 3 });
    expect(answer.status).toBe(201);
    // No phase was sent, so the stored record falls back to "post".
    expect(answer.json.feedback).toMatchObject({ muscle_group: 'chest', pump: 2, workload: 3, phase: 'post' });
  });

  it.each([
    ['an unknown group', { muscle_group: 'wings', pump: 2 }],
    ['no answer at all', { muscle_group: 'chest' }],
    ['a pump of 4', { muscle_group: 'chest', pump: 4 }],
    ['a workload of 0', { muscle_group: 'chest', workload: 0 }],
  ])('refuses %s', async (_what, body) => {
    const res = await call('POST', '/api/client/self/muscle-feedback', { client_id: demo.clientId, ...body });
    expect(res.status).toBe(400);
    expect(typeof res.json.detail).toBe('string');
  });

  it('warns of a group that was too much lately when the check-in says sore', async () => {
    // Feedback is stamped with the current time and cannot be backdated through the route, so the
    // check-in below has to be for today to fall within the lookback.
    await call('POST', '/api/client/self/muscle-feedback', { client_id: demo.clientId, muscle_group: 'chest', workload: 3 });
    await call('POST', '/api/client/self/muscle-feedback', { client_id: demo.clientId, muscle_group: 'back', workload: 3 });
    const today = new Date();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    // A soreness of 5 is the lowest that triggers the warning. The mean is 14 / 4 = 3.5, a normal
    // band, so the warning does not depend on a low band.
    const sore = await call('POST', '/api/client/self/readiness', checkIn({ sleep: 3, fatigue: 3, soreness: 5, stress: 3 }, { checked_on: day }));
    // Back is not trained today.
    expect(sore.json.sore_muscles_trained_today).toEqual(['chest']);
    // Same day and same feedback: only the soreness answer differs, and that alone clears the
    // warning.
    const fine = await call('POST', '/api/client/self/readiness', checkIn({ sleep: 3, fatigue: 3, soreness: 3, stress: 3 }, { checked_on: day }));
    expect(fine.json.sore_muscles_trained_today).toEqual([]);
  });
});
