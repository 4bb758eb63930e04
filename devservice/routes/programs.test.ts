/*
 * Checks the program library, published programs, gym plans and mobility flows through their HTTP
 * routes, from request to reply. Each test builds its own seeded service and sends requests as a
 * named seeded user through `call`, which gives back a status and parsed JSON. Adoption is judged
 * by its effects: after the POST, the tests read the current plan, the plan list or the dashboard.
 * Many expected titles, counts and orders come from seeded data, so a change to that data has to
 * be matched here.
 */
import { describe, expect, it } from 'vitest';
import { intakeBodyFor, seededService, type Json } from '../testing';

const ADOPT = '/api/client/programs/adopt';

/**
 * The days of the plan's first week, the only week whose exercises are looked at one by one.
 */
function weekOne(plan: Json): Json[] {
  return plan.training_blocks[0].days;
}

/**
 * Takes the first match over all days, so for an exercise that comes up on several days only the
 * earliest is checked. A name that isn't there gives undefined.
 */
function exercise(days: Json[], name: string): Json {
  return days.flatMap((d) => d.exercises).find((e: Json) => e.name === name);
}

describe('the program library', () => {
  it('recommends programs of the client goal with their reasons, and lists the whole library', async () => {
    const { call } = seededService();
    const { json } = await call('demo', 'GET', '/api/client/programs?locale=en');
    // The demo client has no intake: a gym-goer training four days for muscle, intermediate.
    expect(json.recommended.map((p: Json) => p.slug)).toEqual(['upper-lower-hypertrophy', 'ppl-volume']);
    // toEqual fixes the order of the reasons as well as their content. Each is a key with
    // parameters, not a finished sentence.
    expect(json.recommended[0].match_reasons).toEqual([
      { key: 'builtForGoal', params: { goal: 'hypertrophy' } },
      { key: 'pitchedAtLevel', params: { level: 'intermediate' } },
      { key: 'fitsDays', params: { n: 4 } },
      { key: 'runsOnYourEquipment', params: {} },
    ]);
    expect(json.programs).toHaveLength(7);
    // Recommended programs are flagged inside the full list too, not moved out of it; the slugs
    // must agree with the separate list above.
    expect(json.programs.filter((p: Json) => p.recommended).map((p: Json) => p.slug)).toEqual(['upper-lower-hypertrophy', 'ppl-volume']);
  });

  it('matches the intake: dumbbells only names what a program needs, and the preview swaps it', async () => {
    const { call } = seededService();
    // The intake has to be stored before the programs are read, since the matching below depends
    // on it. Checking its status here keeps a refused intake from showing up later as a puzzling
    // mismatch.
    expect((await call('sam', 'POST', '/api/trainer/client-intake', intakeBodyFor('client-sam'))).status).toBe(200);
    const { json } = await call('sam', 'GET', '/api/client/programs');
    const upperLower = json.recommended.find((p: Json) => p.slug === 'upper-lower-hypertrophy');
    // toContainEqual leaves room for other reasons beside this one, but the equipment list itself
    // must match in content and order.
    expect(upperLower.match_reasons).toContainEqual({ key: 'needsEquipment', params: { equipment: ['barbell', 'rack', 'cable machine', 'machine'] } });

    const preview = (await call('sam', 'GET', '/api/client/programs/upper-lower-hypertrophy/preview')).json;
    expect(preview.substitutions).toContainEqual({ original: 'Bench Press', replacement: 'Dumbbell Bench Press' });
    // Without the barbell no anchor lift is left to enter a best single for.
    expect(preview.anchor_lifts).toEqual([]);
    // The demo client, without an intake, was matched as intermediate; sam, after this one, is
    // rated novice.
    expect(preview.volume_xray.experience).toBe('novice');
  });

  it('previews the weekly sets per muscle against the landmarks', async () => {
    const { call } = seededService();
    const { status, json } = await call('demo', 'GET', '/api/client/programs/linear-5x5/preview');
    expect(status).toBe(200);
    // These are the keys that one_rep_maxes takes when the program is adopted, as the adoption
    // test does with squat and bench.
    expect(json.anchor_lifts).toEqual(['squat', 'bench', 'row', 'press', 'deadlift']);
    const quads = json.volume_xray.muscles.find((m: Json) => m.muscle === 'quads');
    // Sets can be fractional, so they must not be compared as whole numbers. 15.5 lies between the
    // landmarks 8 and 20, which fits in_mav.
    expect(quads).toEqual({ muscle: 'quads', sets: 15.5, status: 'in_mav', landmarks: { mev: 8, mrv: 20 } });
    // Makes sure the preview also reports a muscle that gets too little, so more than one status
    // is covered.
    expect(json.volume_xray.muscles.some((m: Json) => m.status === 'below_mev')).toBe(true);
    expect((await call('demo', 'GET', '/api/client/programs/no-such/preview')).status).toBe(404);

    const french = (await call('demo', 'GET', '/api/client/programs/linear-5x5/preview?locale=fr')).json;
    expect(french.subtitle).toBe('Trois séances corps entier à la barre, un peu plus lourd à chaque fois.');
    // Only the subtitle follows the locale; the program's title stays the same in French.
    expect(french.title).toBe('Linear 5×5');
  });

  it('adopts a program as the active plan with weights from the best singles, starting on day one today', async () => {
    const { call } = seededService();
    // Best singles for two of the program's five lifts, so one adoption covers lifts with a load
    // and lifts without.
    const adopted = await call('demo', 'POST', ADOPT, { slug: 'linear-5x5', one_rep_maxes: { squat: 102.5, bench: 80 } });
    expect(adopted.status).toBe(201);
    const plan = (await call('demo', 'GET', '/api/client/plan/current')).json.training_plan;
    expect(plan).toMatchObject({ title: 'Linear 5×5', status: 'active', goal_summary: 'Three full-body barbell sessions, a little more weight every time.' });
    const days = weekOne(plan);
    // This and the next figure are what 80% of the best single comes to at the nearest 2.5 kg:
    // 102.5 gives 82, so 82.5, and 80 gives 64, so 65.
    expect(exercise(days, 'Barbell Back Squat').target_weight).toBe(82.5);
    expect(exercise(days, 'Bench Press').target_weight).toBe(65);
    // No best single typed: the structure without a load.
    expect(exercise(days, 'Barbell Row')).not.toHaveProperty('target_weight');
    expect(plan.training_blocks).toHaveLength(12);
    // Index 3 is the fourth of the twelve weeks.
    expect(plan.training_blocks[3].intent).toBe('deload');

    const plans = (await call('demo', 'GET', '/api/client/self/training-plans')).json.plans;
    // Comparing the whole filtered list shows that the plan active before has stepped down, not
    // just that the new one is active.
    expect(plans.filter((p: Json) => p.status === 'active').map((p: Json) => p.title)).toEqual(['Linear 5×5']);
    const dashboard = (await call('demo', 'GET', '/api/client/dashboard')).json;
    // day_index counts from 0, so the next workout is the first day of the new plan.
    expect(dashboard.next_workout).toMatchObject({ plan_title: 'Linear 5×5', day_index: 0, day_name: 'Workout A' });
  });

  // Each row holds the name put in for %s, the request body, the expected status and a pattern for
  // the error detail. Bad input for a known program gives 400, a program that doesn't exist gives
  // 404.
  it.each([
    ['a best single of 0', { slug: 'linear-5x5', one_rep_maxes: { squat: 0 } }, 400, /squat must be a number/],
    ['a negative best single', { slug: 'linear-5x5', one_rep_maxes: { bench: -5 } }, 400, /bench must be a number/],
    ['a best single as text', { slug: 'linear-5x5', one_rep_maxes: { bench: '100' } }, 400, /bench must be a number/],
    ['a lift the program has not', { slug: 'full-body-foundations', one_rep_maxes: { squat: 100 } }, 400, /not a lift of this program/],
    ['maxes that are not an object', { slug: 'linear-5x5', one_rep_maxes: [100] }, 400, /must be an object/],
    ['no slug', { one_rep_maxes: {} }, 400, /slug is required/],
    ['an unknown program', { slug: 'nope' }, 404, /Program not found/],
  ])('refuses %s and changes nothing', async (_, body, status, detail) => {
    const { call } = seededService();
    // Counted before the request, because the seeded client already has plans of its own.
    const before = (await call('demo', 'GET', '/api/client/self/training-plans')).json.plans.length;
    const reply = await call('demo', 'POST', ADOPT, body);
    expect(reply.status).toBe(status);
    expect(reply.json.detail).toMatch(detail);
    expect((await call('demo', 'GET', '/api/client/self/training-plans')).json.plans).toHaveLength(before);
  });

  it('adopts once for a repeated Idempotency-Key', async () => {
    const { call } = seededService();
    // Both requests carry the same key and the same body; the key is what marks the second as a
    // repeat.
    const headers = { 'Idempotency-Key': 'adopt-1' };
    const before = (await call('sam', 'GET', '/api/client/self/training-plans')).json.plans.length;
    await call('sam', 'POST', ADOPT, { slug: 'two-day-minimalist', one_rep_maxes: {} }, headers);
    await call('sam', 'POST', ADOPT, { slug: 'two-day-minimalist', one_rep_maxes: {} }, headers);
    // Two separate adoptions would make this before + 2.
    expect((await call('sam', 'GET', '/api/client/self/training-plans')).json.plans).toHaveLength(before + 1);
  });
});

describe('published programs and gym plans', () => {
  it('lists the free programs only when asked for free ones, with counts', async () => {
    const { call } = seededService();
    const free = (await call('demo', 'GET', '/api/public/programs?free=1&locale=en')).json.programs;
    expect(free.map((p: Json) => p.title)).toEqual(['Strong Start', 'Glute Builder', 'Desk Reset']);
    expect(free[0]).toMatchObject({ token: 'pp-strong-start-7f3a9c', coach_name: 'Coach Maria', weeks: 8, exercise_count: 9 });
    // A program without a coach leaves the key out instead of sending null or an empty name.
    expect(free[2]).not.toHaveProperty('coach_name');
    // One more than the free list, so the filter really takes something away.
    expect((await call('demo', 'GET', '/api/public/programs')).json.programs).toHaveLength(4);
    const german = (await call('demo', 'GET', '/api/public/programs?free=1&locale=de')).json.programs;
    // As in the library, the summary is translated and the title isn't.
    expect(german[0]).toMatchObject({ title: 'Strong Start', goal_summary: 'Deine ersten acht Wochen an der Hantel, drei Tage pro Woche.' });
    expect((await call('demo', 'GET', '/api/client/gym-plans?locale=nl')).json.plans[0].goal_summary).toBe('Het hele lichaam op onze toestellen in 45 minuten.');
  });

  it('serves a program page as escaped HTML, and 404 for an unknown token', async () => {
    const { dev } = seededService();
    // Goes to the app directly instead of through `call`, as no user is named for this page.
    const page = await dev.app.request('/p/pp-strong-start-7f3a9c');
    expect(page.status).toBe(200);
    expect(page.headers.get('Content-Type')).toMatch(/text\/html/);
    expect(await page.text()).toContain('<h1>Strong Start</h1>');
    expect((await dev.app.request('/p/unknown')).status).toBe(404);
  });

  it('shares a gym plan with the members of that gym only', async () => {
    const { call } = seededService();
    const demo = (await call('demo', 'GET', '/api/client/gym-plans')).json.plans;
    expect(demo.map((p: Json) => p.id)).toEqual(['gp-demo-machine-circuit', 'gp-demo-summer-shred']);
    expect(demo[0].gym_name).toEqual(expect.any(String));
    // No shared plans is an empty list with a normal reply, not an error.
    expect((await call('sam', 'GET', '/api/client/gym-plans')).json.plans).toEqual([]);

    // A plan of another gym answers 404. The same id succeeds for a different user just below,
    // which shows that the plan exists and that membership decides.
    const foreign = await call('demo', 'POST', '/api/client/self/adopt-gym-plan', { plan_id: 'gp-ironworks-barbell-club' });
    expect(foreign.status).toBe(404);
    const own = await call('branded', 'POST', '/api/client/self/adopt-gym-plan', { plan_id: 'gp-ironworks-barbell-club' });
    expect(own.status).toBe(201);
    expect((await call('branded', 'GET', '/api/client/plan/current')).json.training_plan.title).toBe('Barbell Club');
  });

  it('adopts a free coach program and refuses a paid one', async () => {
    const { call } = seededService();
    // A paid program is known but refused, hence 403, while the unknown token on the next line
    // gives 404.
    expect((await call('sam', 'POST', '/api/client/self/adopt-program', { token: 'pp-meet-prep-55aa20' })).status).toBe(403);
    expect((await call('sam', 'POST', '/api/client/self/adopt-program', { token: 'nope' })).status).toBe(404);
    expect((await call('sam', 'POST', '/api/client/self/adopt-program', { token: 'pp-desk-reset-9d0c11' })).status).toBe(201);
    const plan = (await call('sam', 'GET', '/api/client/plan/current')).json.training_plan;
    expect(plan).toMatchObject({ title: 'Desk Reset', status: 'active' });
    // The adopted plan must bring its weeks along, not only its title and status.
    expect(plan.training_blocks).toHaveLength(4);
  });
});

describe('mobility flows', () => {
  it('gives every routine its kind, length, move count and moves with pictures where the library has them', async () => {
    const { call } = seededService();
    const { status, json } = await call('demo', 'GET', '/api/client/mobility-flows?locale=en');
    expect(status).toBe(200);
    // Comparing sets ignores order and repeats, yet still fails if one of the four kinds is
    // missing or a fifth appears.
    expect(new Set(json.flows.map((f: Json) => f.kind))).toEqual(new Set(['warm_up', 'cooldown', 'daily', 'targeted']));
    const morning = json.flows.find((f: Json) => f.id === 'mf-morning');
    expect(morning).toMatchObject({ total_seconds: 300, step_count: 5 });
    const plank = morning.steps.find((s: Json) => s.name === 'Plank');
    expect(plank).toMatchObject({ seconds: 60, image_urls: ['/api/public/exercise-images/plank-1.svg'] });
    // A move without a picture has an empty list, so the field can be read the same way for every
    // step.
    expect(morning.steps[0].image_urls).toEqual([]);

    const german = (await call('demo', 'GET', '/api/client/mobility-flows?locale=de')).json.flows;
    // The id is the same in every language, so it finds the routine again; the title changes and
    // the length must not.
    expect(german.find((f: Json) => f.id === 'mf-morning')).toMatchObject({ title: 'Fünf Minuten am Morgen', total_seconds: 300 });
  });
});
