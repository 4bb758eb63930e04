/*
 * Follows a new client over HTTP from sign-up through the intake form to the first training and
 * meal plan, watching the needs_onboarding flag on the way. Further tests send partial, empty and
 * faulty intakes and another client's id, to pin what is stored, what is refused and that a
 * refusal stores nothing. The last block calls firstTargets directly with a fixed date, so its
 * energy figures can be checked by hand. Every test gets its own app, which is why the same
 * address can sign up again and again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApp, type DevApp } from '../app';
import { apiRequest, intakeBodyFor, signInForTest, signUpForTest } from '../testing';
import { firstTargets, type StoredIntake } from './intake';

let dev: DevApp;

/**
 * Takes the request's promise un-awaited, so calls can be wrapped in place, and returns status and
 * parsed body together. The cast checks nothing; tests narrow the fields they read.
 */
async function json(res: Promise<Response>): Promise<{ status: number; body: Record<string, unknown> }> {
  const r = await res;
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

/**
 * The merge is shallow: an override for nutrition_profile replaces the whole profile and not
 * single answers, so a case that changes one answer must bring the others along.
 */
function intakeBody(clientId: string, overrides: Record<string, unknown> = {}) {
  return { ...intakeBodyFor(clientId), ...overrides };
}

beforeEach(() => {
  dev = createDevApp({ env: {}, log: () => {} });
});

describe('first-run onboarding', () => {
  it('a new sign-up needs onboarding, the demo client does not; putting it off clears the flag', async () => {
    const { accessToken } = await signUpForTest(dev.app, dev.config, 'new@example.com', 'secret123');
    // A function, so the flag is fetched anew after each step instead of being remembered from the
    // first reply.
    const modules = () => json(apiRequest(dev.app, accessToken, 'GET', '/api/client/modules'));
    expect((await modules()).body.needs_onboarding).toBe(true);
    const demo = (await signInForTest(dev.app, dev.config, 'demo@tervanox.app', 'tervanox-demo')).accessToken;
    expect((await json(apiRequest(dev.app, demo, 'GET', '/api/client/modules'))).body.needs_onboarding).toBe(false);

    // Putting onboarding off needs no intake: nothing has been saved at this point, and still the
    // flag goes off.
    expect((await json(apiRequest(dev.app, accessToken, 'POST', '/api/client/self/onboarding-dismiss'))).body).toEqual({ ok: true });
    expect((await modules()).body.needs_onboarding).toBe(false);
  });

  it('the intake offers goals and questions of every type; saving it ends onboarding and unlocks a plan and targets', async () => {
    const { accessToken, clientId } = await signUpForTest(dev.app, dev.config, 'new@example.com', 'secret123');
    const form = await json(apiRequest(dev.app, accessToken, 'GET', '/api/trainer/client-intake/' + clientId + '?locale=en'));
    expect(form.body.goal_options).toContainEqual({ value: 'get_stronger', label: 'Get stronger' });
    const sections = (form.body.questionnaire as { sections: { id: string; questions: { key: string; type: string; options?: string[] }[] }[] }).sections;
    // Sorted before comparing, so the order of the sections is left open, while the first four
    // training questions below are pinned in order.
    expect(sections.map((s) => s.id).sort()).toEqual(['health', 'nutrition', 'training']);
    // Comparing sets works both ways: each of the five answer types must occur somewhere in the
    // form, and no sixth may turn up.
    expect(new Set(sections.flatMap((s) => s.questions.map((q) => q.type)))).toEqual(new Set(['text', 'select', 'multi', 'boolean', 'tags']));
    const training = sections.find((s) => s.id === 'training')!;
    expect(training.questions.slice(0, 4).map((q) => q.key)).toEqual(['experience_level', 'days_per_week', 'session_length', 'equipment']);
    expect(training.questions[1].options).toContain('3');
    // Before the first save the form answers with empty values and a null consent time instead of
    // a 404.
    expect([form.body.goals, form.body.nutrition_profile, form.body.health_data_consent_at]).toEqual([[], {}, null]);

    // Before the intake there is nothing to build a plan from.
    expect((await json(apiRequest(dev.app, accessToken, 'POST', '/api/client/self/ai/meal-plan', {}))).status).toBe(400);

    expect((await json(apiRequest(dev.app, accessToken, 'POST', '/api/trainer/client-intake', intakeBody(clientId)))).status).toBe(200);
    // This client never dismissed onboarding, so the flag can have gone off only through the saved
    // intake.
    expect((await json(apiRequest(dev.app, accessToken, 'GET', '/api/client/modules'))).body.needs_onboarding).toBe(false);

    const plan = await json(apiRequest(dev.app, accessToken, 'POST', '/api/client/self/ai/training-plan?locale=en', {}));
    expect(plan.status).toBe(201);
    // Reads the plan back through another route, which shows that it was stored and made active
    // and not merely returned by the request that built it.
    const current = await json(apiRequest(dev.app, accessToken, 'GET', '/api/client/plan/current'));
    const record = current.body.training_plan as { status: string; training_blocks: { days: { exercises: { name: string }[] }[] }[] };
    expect(record.status).toBe('active');
    expect(record.training_blocks[0].days).toHaveLength(3);
    // The next test expects this same exercise to be missing from the lower body day of a client
    // with a knee injury.
    expect(record.training_blocks[0].days[0].exercises.map((e) => e.name)).toContain('Goblet Squat');

    const meal = await json(apiRequest(dev.app, accessToken, 'POST', '/api/client/self/ai/meal-plan', {}));
    // Just a lower bound, as the exact energy figures are covered by the firstTargets cases at the
    // end.
    expect((meal.body.targets as { kcal: number }).kcal).toBeGreaterThan(1500);
  });

  it('keeps a partial profile with the answers as sent, leaves unanswered ones out and keeps the first consent time', async () => {
    const { accessToken, clientId } = await signUpForTest(dev.app, dev.config, 'new@example.com', 'secret123');
    // Mixes real answers with nulls, a false and stray spaces, to separate "not answered" from
    // "answered with no".
    const body = {
      client_id: clientId,
      nutrition_profile: { sex: 'prefer not to say', height_cm: null, weight_kg: 71.5, diet_style: 'vegan', allergies: ['peanuts', 'soy'] },
      health_profile: { injuries: ['knee'], cleared_for_exercise: false, medical_conditions: '  asthma ' },
      training_profile: { days_per_week: '4', equipment: ['dumbbells'], experience_level: null },
      goals: [],
      health_data_consent: true,
    };
    expect((await apiRequest(dev.app, accessToken, 'POST', '/api/trainer/client-intake', body)).status).toBe(200);
    const first = await json(apiRequest(dev.app, accessToken, 'GET', '/api/trainer/client-intake/' + clientId));
    // height_cm was sent as null and is gone, while the other answers come back unchanged,
    // including a sex given as "prefer not to say".
    expect(first.body.nutrition_profile).toEqual({ sex: 'prefer not to say', weight_kg: 71.5, diet_style: 'vegan', allergies: ['peanuts', 'soy'] });
    // The false survives, so answers must be dropped for being null and not for being falsy. The
    // text answer comes back trimmed.
    expect(first.body.health_profile).toEqual({ injuries: ['knee'], cleared_for_exercise: false, medical_conditions: 'asthma' });
    expect(first.body.training_profile).toEqual({ days_per_week: '4', equipment: ['dumbbells'] });
    expect(typeof first.body.health_data_consent_at).toBe('string');

    // Sends the same consent again with a new goal. The goals must be replaced, whereas the
    // consent time must stay that of the first save.
    await apiRequest(dev.app, accessToken, 'POST', '/api/trainer/client-intake', { ...body, goals: ['lose_fat'] });
    const second = await json(apiRequest(dev.app, accessToken, 'GET', '/api/trainer/client-intake/' + clientId));
    expect([second.body.goals, second.body.health_data_consent_at]).toEqual([['lose_fat'], first.body.health_data_consent_at]);

    // A plan needs no basics; the energy target does, and says which are missing.
    const plan = await json(apiRequest(dev.app, accessToken, 'POST', '/api/client/self/ai/training-plan', {}));
    const days = (plan.body.training_plan as { training_blocks: { days: { name: string; exercises: { name: string }[] }[] }[] }).training_blocks[0].days;
    // The answer '4' gives four days that alternate between upper and lower body, even though
    // experience_level was left unanswered.
    expect(days.map((d) => d.name)).toEqual(['Day 1 — Upper body', 'Day 2 — Lower body', 'Day 3 — Upper body', 'Day 4 — Lower body']);
    // Index 1 is the first lower body day, where the squat would be expected if the answers had no
    // influence.
    expect(days[1].exercises.map((e) => e.name)).not.toContain('Goblet Squat');
    const meal = await json(apiRequest(dev.app, accessToken, 'POST', '/api/client/self/ai/meal-plan', {}));
    // Names just the two gaps: height was null and the date of birth was never sent, while sex and
    // weight were answered and so are not listed.
    expect([meal.status, meal.body.detail]).toEqual([400, 'Add your height, date of birth to your profile first']);
  });

  it('lets what else reads the profile cope with a profile that answers nothing', async () => {
    const { accessToken, clientId } = await signUpForTest(dev.app, dev.config, 'new@example.com', 'secret123');
    // Sends no profile and no goals at all, so consent is the one thing the client has given.
    expect((await apiRequest(dev.app, accessToken, 'POST', '/api/trainer/client-intake', { client_id: clientId, health_data_consent: true })).status).toBe(200);
    // Each row is a method, a path and a body for a route that must cope with the empty profile;
    // what it replies is not checked, only that it succeeds.
    const readers: [string, string, unknown][] = [
      ['GET', '/api/client/programs', undefined],
      ['GET', '/api/client/self/supplement-guide?locale=en', undefined],
      ['POST', '/api/client/self/plan-volume', { training_blocks: [] }],
      ['POST', '/api/client/self/ai/training-plan', {}],
    ];
    for (const [method, path, sent] of readers) {
      const status = (await apiRequest(dev.app, accessToken, method, path, sent)).status;
      // The path stands on both sides so that a failing comparison shows which of the routes
      // broke.
      expect([path, status < 300]).toEqual([path, true]);
    }
  });

  // A complete and valid set of answers, so that in the cases spreading it the one changed field
  // is the sole reason for the refusal.
  const basics = { sex: 'male', height_cm: 180, weight_kg: 80, date_of_birth: '1990-01-01' };
  // Each row breaks one rule. 31 February is there because a JavaScript Date would roll it over
  // into March, so a check that merely parses the date would let it pass.
  it.each([
    ['no consent', { health_data_consent: false }],
    ['an unknown goal', { goals: ['fly'] }],
    ['an impossible birthday', { nutrition_profile: { ...basics, date_of_birth: '1990-02-31' } }],
    ['a height of 0', { nutrition_profile: { ...basics, height_cm: 0 } }],
    ['a sex the form does not offer', { nutrition_profile: { ...basics, sex: 'x' } }],
    ['equipment not offered', { training_profile: { equipment: ['spaceship'] } }],
    ['a select answer that is no option', { training_profile: { days_per_week: '9' } }],
    ['a key that is no question', { health_profile: { blood_type: 'A' } }],
    ['a boolean answer as text', { health_profile: { cleared_for_exercise: 'yes' } }],
    ['a text answer with a NUL', { health_profile: { medical_conditions: 'a\u0000b' } }],
    ['tags that are not a list', { nutrition_profile: { ...basics, allergies: 'nuts' } }],
    ['a profile that is a list', { training_profile: [] }],
  ])('refuses an intake with %s and keeps onboarding on', async (_what, overrides) => {
    const { accessToken, clientId } = await signUpForTest(dev.app, dev.config, 'new@example.com', 'secret123');
    const res = await json(apiRequest(dev.app, accessToken, 'POST', '/api/trainer/client-intake', intakeBody(clientId, overrides)));
    expect(res.status).toBe(400);
    // Asks for some explanation without fixing its wording, since each case has its own reason.
    expect(res.body.detail).toBeTruthy();
    // A refused intake must leave no trace: the flag stays on and the consent time stays null, so
    // checking has to be finished before anything is stored.
    expect((await json(apiRequest(dev.app, accessToken, 'GET', '/api/client/modules'))).body.needs_onboarding).toBe(true);
    expect((await json(apiRequest(dev.app, accessToken, 'GET', '/api/trainer/client-intake/' + clientId))).body.health_data_consent_at).toBeNull();
  });

  it("refuses another client's intake", async () => {
    const { accessToken } = await signUpForTest(dev.app, dev.config, 'new@example.com', 'secret123');
    // Reading and saving are tested separately, because a guard on one route says nothing about
    // the other.
    expect((await apiRequest(dev.app, accessToken, 'GET', '/api/trainer/client-intake/client-demo')).status).toBe(403);
    expect((await apiRequest(dev.app, accessToken, 'POST', '/api/trainer/client-intake', intakeBody('client-demo'))).status).toBe(403);
  });
});

describe('firstTargets', () => {
  // Passed straight to the function, so it skips the checks of the intake route. Three training
  // days lead to the activity factor of 1.55, and the goal is replaced in each case.
  const base: StoredIntake = {
    nutrition_profile: { sex: 'm', height_cm: 180, weight_kg: 80, date_of_birth: '1990-01-01' },
    health_profile: {},
    training_profile: { experience_level: 'beginner', equipment: ['full_gym'], days_per_week: '3', session_length: '45 min' },
    goals: ['general_health'],
    health_data_consent: true,
    consent_at: '',
    updated_at: '',
  };
  // Months count from 0, so this is 1 June 2025. The birthday on 1 January has passed by then,
  // which makes the age 35.
  const now = new Date(2025, 5, 1);
  // 1755 × 1.55 is 2720.25, given as 2720.3. Losing fat takes 0.8 of the unrounded value, 2176.2,
  // and building muscle 1.1 of it, 2992.275, given as 2992.3. The factor column serves the test
  // title and is not used in the check.
  it.each([
    ['general_health', 1, 2720.3],
    ['lose_fat', 0.8, 2176.2],
    ['build_muscle', 1.1, 2992.3],
  ])('%s: resting energy × 1.55 for three days × %s', (goal, _factor, kcal) => {
    const intake = { ...base, goals: [goal] };
    // 10·80 + 6.25·180 − 5·35 + 5 = 1755
    expect(firstTargets(intake, now).kcal).toBe(kcal);
  });
});
