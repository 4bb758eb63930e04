/*
 * Drives the session tool endpoints through the whole dev app against its seeded clients. Each
 * test gets a new app and database, so a swap or a logged workout cannot leak into the next one.
 * The demo client has a plan and training history, while sam serves as the client without an
 * active plan and as the outsider to demo's workouts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDevApp, type DevApp } from '../app';
import { apiCall, seededTokens, type Json } from '../testing';

let dev: DevApp;
let token: ReturnType<typeof seededTokens>;
const call = (method: string, path: string, bearer: string | null, body?: unknown) => apiCall(dev.app, bearer, method, path, body);

beforeEach(() => {
  dev = createDevApp({ env: {}, log: () => {} });
  token = seededTokens(dev);
});

// Closes the database of the app that the test just used, before beforeEach replaces it.
afterEach(() => dev.db.close());

/**
 * Reads the next workout as the app would see it. Calling it again after a swap shows whether the
 * plan itself changed.
 */
async function demoDay(): Promise<Json> {
  return (await call('GET', '/api/client/dashboard', await token('demo'))).json.next_workout;
}

describe('alternatives to an exercise', () => {
  it('suggests other exercises of the same movement with their catalogue content, never the exercise itself', async () => {
    // The spaces and lower case are deliberate: the lookup must still find "Bench Press" and leave
    // it out of the answer.
    const reply = await call('GET', '/api/exercise/alternatives?exercise=' + encodeURIComponent(' bench press '), await token('demo'));
    expect(reply.status).toBe(200);
    const names = (reply.json.alternatives as Json[]).map((a) => a.name);
    expect(names).toContain('Dumbbell Bench Press');
    expect(names).not.toContain('Bench Press');
    expect(reply.json.alternatives[0]).toMatchObject({ movement_pattern: 'horizontal_push', equipment: expect.any(Array), primary_muscles: expect.any(Array) });
  });

  it('answers an unknown exercise with none, and refuses a missing name or a missing token', async () => {
    expect((await call('GET', '/api/exercise/alternatives?exercise=Underwater%20Juggling', await token('demo'))).json).toEqual({ alternatives: [] });
    // A missing name is a bad request, unlike an unknown one, which gets an empty list.
    expect((await call('GET', '/api/exercise/alternatives', await token('demo'))).status).toBe(400);
    expect((await call('GET', '/api/exercise/alternatives?exercise=Dips', null)).status).toBe(401);
  });
});

describe('swapping an exercise in the plan', () => {
  it("replaces it in today's day from this week on, keeping the prescription but not the load", async () => {
    const day = await demoDay();
    const old = day.exercises[0];
    // The place comes from the day just read, so the test does not depend on where the seeded plan
    // stands. The equipment sent along is not needed: the route reads just the name.
    const body = { plan_id: day.plan_id, week_number: day.week_number, day_index: day.day_index, exercise_index: 0, new_exercise: { name: 'Leg Press', equipment: ['x'] } };
    const reply = await call('POST', '/api/client/plan/swap-exercise', await token('demo'), body);
    expect(reply.status).toBe(200);
    const swapped = (await demoDay()).exercises[0];
    expect(swapped).toMatchObject({ name: 'Leg Press', sets: old.sets, reps: old.reps });
    // The old load and machine belong to the replaced exercise and must not carry over.
    expect(swapped.target_weight).toBeUndefined();
    expect(swapped.machine_model_id).toBeUndefined();
  });

  // Each row overrides one field of an otherwise valid body. Index 99 lies within the route's 0 to
  // 100 range, so it is refused because the day has no such exercise.
  it.each([
    ['a place the day does not have', { exercise_index: 99 }, 400],
    ['a week number that is no whole number', { week_number: '1' }, 400],
    ['a new exercise without a name', { new_exercise: {} }, 400],
    ['another client’s plan', { plan_id: 'tp-someone-else' }, 404],
  ])('refuses %s', async (_case, change, status) => {
    const day = await demoDay();
    const body = { plan_id: day.plan_id, week_number: day.week_number, day_index: day.day_index, exercise_index: 0, new_exercise: { name: 'Leg Press' }, ...change };
    const reply = await call('POST', '/api/client/plan/swap-exercise', await token('demo'), body);
    expect(reply.status).toBe(status);
    expect(reply.json.detail).toEqual(expect.any(String));
    // A refused swap must leave the plan as it was, not merely answer with an error.
    expect((await demoDay()).exercises[0].name).not.toBe('Leg Press');
  });
});

describe('the share summary of a logged workout', () => {
  it("sums the client's own workout and answers another client's like a missing one", async () => {
    const demo = await token('demo');
    // Holds one of each case: a warmup, a counted set, a skipped set and a set without weight.
    const created = await call('POST', '/api/client/workouts', demo, {
      day_name: 'Push',
      exercises: [
        { name: 'Bench Press', sets: [{ weight: 40, reps: '8', type: 'warmup' }, { weight: 200, reps: '5' }, { weight: 200, reps: 'skipped' }] },
        { name: 'Dips', sets: [{ weight: null, reps: '10' }] },
      ],
    });
    const id = created.json.workout.id as string;
    const reply = await call('GET', `/api/client/self/workouts/${id}/share`, demo);
    expect(reply.status).toBe(200);
    // Two sets count, 200 x 5 and the Dips set. The volume is 200 x 5 = 1000, since Dips has no
    // weight. The single record needs an earlier, lighter Bench Press in demo's seeded history.
    expect(reply.json).toMatchObject({ day_name: 'Push', exercise_count: 2, set_count: 2, pr_count: 1, total_volume_kg: 1000 });
    expect(reply.json.muscle_groups).toContain('Chest');
    expect((await call('GET', `/api/client/self/workouts/${id}/share`, await token('sam'))).status).toBe(404);
  });
});

describe('the plan adaptation', () => {
  it('gives a verdict per plan exercise, with counts that add up and a headline in its key and words', async () => {
    const reply = await call('GET', '/api/client/self/plan-adaptation', await token('demo'));
    expect(reply.status).toBe(200);
    const { decisions, counts } = reply.json;
    expect(decisions.length).toBeGreaterThan(5);
    // Holds only if each decision falls under exactly one of the three actions.
    expect(counts.progress + counts.hold + counts.regress).toBe(decisions.length);
    for (const d of decisions) {
      expect(['progress', 'hold', 'regress']).toContain(d.action);
      // The pattern matches an opening brace or an empty string, so this catches both an unfilled
      // placeholder and a missing text.
      expect(d.reason).not.toMatch(/\{|^$/);
    }
    expect(reply.json.headline).not.toMatch(/\{|^$/);
  });

  it('says there is no plan to adapt for a client without one', async () => {
    // Having no plan is still a full reply, with an empty list and its own headline.
    const reply = await call('GET', '/api/client/self/plan-adaptation', await token('sam'));
    expect(reply.json).toMatchObject({ decisions: [], headline_key: 'noPlan', headline: 'No active plan to adapt yet.' });
  });
});
