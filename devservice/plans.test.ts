/*
 * Runs the training-plan and training-approach routes of an in-process dev app through real
 * requests, then checks the plan-quality functions by calling them directly. Route tests go
 * through `call`, which signs a seeded account in on its first use in a test, keeps the token and
 * hands back the status with the parsed body. The app and the token map are module state shared by
 * the tests and renewed before each one, so a token lives no longer than the app that issued it.
 * The two accounts play different parts: `demo` starts with plans, `sam` with none, which lets a
 * test compare whole lists.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApp, type DevApp } from './app';
import { demoExercises } from './fixtures/exercises';
import { demoTrainingBlocks } from './fixtures/training_plan';
import type { WorkoutRecord } from './fixtures/workouts';
import { estimatedMaxes, volumeCheck, weeklySetsPerMuscle } from './plan_quality';
import { seededAccounts } from './seed';
import { apiRequest, signInForTest } from './testing';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const accounts = Object.fromEntries(seededAccounts().map((a) => [a.key, a]));
const PLANS = '/api/client/self/training-plans';

let dev: DevApp;
const tokens = new Map<string, string>();

/**
 * Sends one request as a seeded account. The first call for an account signs in with its seeded
 * e-mail and password; later calls in the same test find the token in `tokens`. The status comes
 * back beside the body because refusals are checked as answers, not as exceptions.
 */
async function call(who: 'demo' | 'sam', method: string, path: string, body?: unknown): Promise<{ status: number; json: Json }> {
  let token = tokens.get(who);
  if (!token) {
    token = (await signInForTest(dev.app, dev.config, accounts[who].email, accounts[who].password)).accessToken;
    tokens.set(who, token);
  }
  const res = await apiRequest(dev.app, token, method, path, body);
  const text = await res.text();
  // `JSON.parse('')` would throw, so an answer without a body becomes an empty object and its
  // status can still be checked.
  return { status: res.status, json: text ? (JSON.parse(text) as Json) : {} };
}

beforeEach(() => {
  dev = createDevApp({ log: () => {} });
  // Must go with the new app: a token left over from the previous instance would keep `call` from
  // signing in to this one.
  tokens.clear();
});

/**
 * The cast hides the `undefined` that `find` gives for a missing id; reading a property of the
 * result then fails the test.
 */
const byId = (plans: Json[], id: string) => plans.find((p) => p.id === id) as Json;

describe('plans list and set active', () => {
  it('seeds the demo client with an active, a draft (weeks as JSON text) and an archived plan', async () => {
    const { status, json } = await call('demo', 'GET', PLANS);
    expect(status).toBe(200);
    // Pairing status with version lets one comparison fix the order as well as the values. Other
    // tests lean on this order when they take the active plan from index 0 and the draft from
    // index 1.
    const statuses = (json.plans as Json[]).map((p) => [p.status, p.current_version_number]);
    expect(statuses).toEqual([
      ['active', 1],
      ['draft', 1],
      ['archived', 3],
    ]);
    const draft = (json.plans as Json[])[1];
    expect(typeof draft.training_blocks).toBe('string');
    expect(JSON.parse(draft.training_blocks as string)).toHaveLength(2);
    // Metadata stored as text goes out as text, with the check computed from its own sets.
    expect(typeof draft.metadata).toBe('string');
    expect(JSON.parse(draft.metadata as string).quality.below_mev).toEqual(expect.any(Array));
    expect((await call('sam', 'GET', PLANS)).json).toEqual({ plans: [] });
  });

  it('keeps exactly one active plan: setting another active archives the previous one', async () => {
    const before = (await call('demo', 'GET', PLANS)).json.plans as Json[];
    const [active, draft] = before;
    // Encoding keeps the id a single path segment whatever characters it holds.
    const patched = await call('demo', 'PATCH', `${PLANS}/${encodeURIComponent(draft.id)}`, { status: 'active' });
    expect(patched.status).toBe(200);
    // The list is read again because the PATCH concerns the draft, while the side effect to prove
    // is on the plan that was active before. Comparing the filtered ids with a one-element list
    // shows both which plan is active and that there is no second.
    const after = (await call('demo', 'GET', PLANS)).json.plans as Json[];
    expect(after.filter((p) => p.status === 'active').map((p) => p.id)).toEqual([draft.id]);
    expect(byId(after, active.id).status).toBe('archived');
    // The Train tab's current plan and today's day now come from it.
    const current = await call('demo', 'GET', '/api/client/plan/current');
    expect(current.json.training_plan.id).toBe(draft.id);
  });

  it.each([
    ['an unknown status', { status: 'paused' }, 400],
    ['nothing to change', {}, 400],
    ['an empty title', { title: '  ' }, 400],
    ['a NUL in the title', { title: 'A\u0000B' }, 400],
  ])('refuses %s with a detail', async (_label, body, code) => {
    // The target exists and belongs to the caller, so a 400 can only be about the body and not
    // about the plan.
    const [plan] = (await call('demo', 'GET', PLANS)).json.plans as Json[];
    const res = await call('demo', 'PATCH', `${PLANS}/${plan.id}`, body);
    expect(res.status).toBe(code);
    expect(res.json.detail).toEqual(expect.any(String));
  });

  it("answers another client's plan like a missing one, and changes nothing", async () => {
    const [plan] = (await call('demo', 'GET', PLANS)).json.plans as Json[];
    for (const [method, body] of [
      ['GET', undefined],
      ['PATCH', { status: 'archived' }],
    ] as const) {
      // The answer is 404 and not 403, so the status does not tell Sam that the id exists.
      expect((await call('sam', method, `${PLANS}/${plan.id}`, body)).status).toBe(404);
    }
    // Read as the owner, since Sam's own list could not show whether the attempted archiving took
    // effect.
    expect(((await call('demo', 'GET', PLANS)).json.plans as Json[])[0].status).toBe('active');
  });
});

describe('new plans', () => {
  it('stores a blank plan as a draft and answers with the new plan object', async () => {
    const res = await call('sam', 'POST', PLANS, { title: 'My plan', training_blocks: [{ week: 1, days: [] }] });
    expect(res.status).toBe(201);
    expect(res.json).toMatchObject({ title: 'My plan', status: 'draft', current_version_number: 1 });
    expect(res.json.training_blocks).toEqual([{ week: 1, days: [] }]);
    // Sam starts without plans, so a list of exactly this id shows the plan was stored once.
    expect((await call('sam', 'GET', PLANS)).json.plans.map((p: Json) => p.id)).toEqual([res.json.id]);
  });

  it('makes a routine saved as active the only active plan', async () => {
    const res = await call('demo', 'POST', PLANS, {
      title: 'Quick push',
      status: 'active',
      source: 'manual',
      training_blocks: [{ days: [{ name: 'Quick push', exercises: [{ name: 'Bench Press', sets: 3, reps: '8' }] }] }],
    });
    expect(res.status).toBe(201);
    const plans = (await call('demo', 'GET', PLANS)).json.plans as Json[];
    // The demo client already had an active plan, so finding only the new id means the earlier one
    // lost that status.
    expect(plans.filter((p) => p.status === 'active').map((p) => p.id)).toEqual([res.json.id]);
  });

  // Each body breaks one rule. The text `'[]'` is refused here even though a stored draft can be
  // served with its weeks as text: input has to be a real list. Zero is refused for sets and for
  // target weight, so it does not count as "left out".
  it.each([
    ['no title', { training_blocks: [] }],
    ['weeks that are not a list', { title: 'x', training_blocks: '[]' }],
    ['a machine id without its name', { title: 'x', training_blocks: [{ days: [{ exercises: [{ name: 'Row', machine_model_id: 'm1' }] }] }] }],
    ['zero sets', { title: 'x', training_blocks: [{ days: [{ exercises: [{ name: 'Row', sets: 0 }] }] }] }],
    ['a target weight of 0', { title: 'x', training_blocks: [{ days: [{ exercises: [{ name: 'Row', target_weight: 0 }] }] }] }],
    ['too many weeks', { title: 'x', training_blocks: Array.from({ length: 53 }, () => ({ days: [] })) }],
  ])('refuses %s with a detail', async (_label, body) => {
    const res = await call('sam', 'POST', PLANS, body);
    expect(res.status).toBe(400);
    expect(res.json.detail).toEqual(expect.any(String));
    // Sam's list was empty before, so an empty list now shows that nothing of the refused body was
    // kept.
    expect((await call('sam', 'GET', PLANS)).json.plans).toEqual([]);
  });
});

describe('training approaches', () => {
  it('offers the approaches with the recommended one and keeps the choice', async () => {
    const first = (await call('demo', 'GET', '/api/client/self/training-approaches?locale=en')).json;
    expect(first.approaches.filter((a: Json) => a.recommended)).toHaveLength(1);
    // Nothing is selected before the POST, so the selection seen later must come from it. A
    // recommendation alone does not count as a choice.
    expect(first.approaches.some((a: Json) => a.selected)).toBe(false);
    expect(first.note).toEqual(expect.any(String));
    expect((await call('demo', 'POST', '/api/client/self/training-approaches', { slug: 'strength' })).status).toBe(200);
    const after = (await call('demo', 'GET', '/api/client/self/training-approaches')).json;
    expect(after.approaches.filter((a: Json) => a.selected).map((a: Json) => a.slug)).toEqual(['strength']);
    // Another client's choice is its own.
    const sam = (await call('sam', 'GET', '/api/client/self/training-approaches')).json;
    expect(sam.approaches.some((a: Json) => a.selected)).toBe(false);
  });

  it('answers in the language asked for, English for any other', async () => {
    const titles = async (locale: string) =>
      ((await call('demo', 'GET', `/api/client/self/training-approaches?locale=${locale}`)).json.approaches as Json[]).map((a) => a.title);
    expect(await titles('de')).toEqual(['Muskeln aufbauen', 'Stärker werden', 'Kurze Einheiten']);
    // Compared with the English answer instead of fixed words, so rewording the English titles
    // does not break this line.
    expect(await titles('xx')).toEqual(await titles('en'));
  });

  it('refuses an unknown approach', async () => {
    // Plain objects inherit `__proto__`, so looking the slug up as a bare property would find
    // something. It has to be treated like any other unknown slug.
    const res = await call('demo', 'POST', '/api/client/self/training-approaches', { slug: '__proto__' });
    expect(res.status).toBe(400);
    expect(res.json.detail).toBe('Unknown training approach');
  });
});

describe('the plan check', () => {
  const catalogue = demoExercises();
  const week = (exercises: Json[]) => ({ week: 1, days: [{ name: 'A', exercises }] });

  // The two bench press rows bracket the triceps minimum: 6 sets count as 3 for the triceps and
  // are flagged, 8 count as 4 and are not. Changing the half share or the minimum can tip either
  // row.
  it.each([
    ['no weeks', [], [], []],
    ['a week without days', [{ week: 1, days: [] }], [], []],
    // Bench press: chest_lower fully, chest_upper, front delts and triceps half each.
    ['enough chest but too little for the triceps', [week([{ name: 'Bench Press', sets: 6 }])], ['triceps'], ['chest_lower', 'chest_upper']],
    ['enough for the triceps too', [week([{ name: 'Bench Press', sets: 8 }])], [], ['chest_lower', 'triceps']],
    ['more than the front delts recover from', [week([{ name: 'Overhead Press', sets: 13 }])], ['front_delt'], []],
  ])('%s', (_label, blocks, flagged, notBelow) => {
    const check = volumeCheck(weeklySetsPerMuscle(blocks, catalogue));
    // The lists are joined because the rows cover both too little and too much work; `flagged`
    // only asks that a muscle is reported in one of them. `notBelow` looks at the lower list
    // alone.
    const listed = [...check.below_mev, ...check.above_mrv];
    for (const m of flagged) expect(listed).toContain(m);
    for (const m of notBelow) expect(check.below_mev).not.toContain(m);
  });

  it('reads the weeks of the demo block, stored as text the same as as a list', () => {
    const blocks = demoTrainingBlocks();
    expect(weeklySetsPerMuscle(JSON.stringify(blocks), catalogue)).toEqual(weeklySetsPerMuscle(blocks, catalogue));
    // Text that cannot be parsed counts as a plan without weeks instead of throwing.
    expect(weeklySetsPerMuscle('not json', catalogue)).toEqual([]);
  });

  it('estimates maxima with Epley from working sets of the newest sessions only', () => {
    // Fills in just a few fields of a workout; the double cast lets the rest stay absent.
    const w = (day: string, sets: Json[]): WorkoutRecord =>
      ({ logged_date: day, created_at: day + 'T18:00:00Z', exercises: [{ name: 'Bench Press', sets, notes: '' }] }) as unknown as WorkoutRecord;
    // Each excluded set would win if it counted: 140 × (1 + 3/30) = 154 for the warm-up and 80 ×
    // (1 + 15/30) = 120 for the 15 reps, both above 116.7. The second session yields no usable
    // set, yet `sessions` is expected to be 2.
    const history = [
      w('2025-03-10', [{ weight: 100, reps: '5' }, { weight: 140, reps: '3', type: 'warmup' }, { weight: 90, reps: 'skipped' }]),
      w('2025-03-03', [{ weight: 80, reps: '15' }]),
    ];
    // 100 × (1 + 5/30) = 116.7, to the nearest 2.5 kg; the warm-up, the skipped set and 15 reps do not count.
    expect(estimatedMaxes(history)).toEqual({ maxes: { bench: 117.5 }, sessions: 2 });
    expect(estimatedMaxes([])).toEqual({ maxes: {}, sessions: 0 });
  });
});
