import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApp, type DevApp } from '../app';
import { apiRequest, intakeBodyFor, signInForTest, signUpForTest } from '../testing';
import { firstTargets, type StoredIntake } from './intake';

let dev: DevApp;

async function json(res: Promise<Response>): Promise<{ status: number; body: Record<string, unknown> }> {
  const r = await res;
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

function intakeBody(clientId: string, overrides: Record<string, unknown> = {}) {
  return { ...intakeBodyFor(clientId), ...overrides };
}

beforeEach(() => {
  dev = createDevApp({ env: {}, log: () => {} });
});

describe('first-run onboarding', () => {
  it('a new sign-up needs onboarding, the demo client does not; putting it off clears the flag', async () => {
    const { accessToken } = await signUpForTest(dev.app, dev.config, 'new@example.com', 'secret123');
    const modules = () => json(apiRequest(dev.app, accessToken, 'GET', '/api/client/modules'));
    expect((await modules()).body.needs_onboarding).toBe(true);
    const demo = (await signInForTest(dev.app, dev.config, 'demo@tervanox.app', 'tervanox-demo')).accessToken;
    expect((await json(apiRequest(dev.app, demo, 'GET', '/api/client/modules'))).body.needs_onboarding).toBe(false);

    expect((await json(apiRequest(dev.app, accessToken, 'POST', '/api/client/self/onboarding-dismiss'))).body).toEqual({ ok: true });
    expect((await modules()).body.needs_onboarding).toBe(false);
  });

  it('the intake offers goals and the training questions; saving it ends onboarding and unlocks a plan and targets', async () => {
    const { accessToken, clientId } = await signUpForTest(dev.app, dev.config, 'new@example.com', 'secret123');
    const form = await json(apiRequest(dev.app, accessToken, 'GET', '/api/trainer/client-intake/' + clientId + '?locale=en'));
    expect(form.body.goal_options).toContainEqual({ value: 'get_stronger', label: 'Get stronger' });
    const sections = (form.body.questionnaire as { sections: { id: string; questions: { key: string; options: string[] }[] }[] }).sections;
    const training = sections.find((s) => s.id === 'training')!;
    expect(training.questions.map((q) => q.key)).toEqual(['experience_level', 'days_per_week', 'session_length', 'equipment']);
    expect(training.questions[1].options).toContain('3');
    expect(training.questions[2].options).toContain('45 min');
    expect(form.body.intake).toBeNull();

    // Before the intake there is nothing to build a plan from.
    expect((await json(apiRequest(dev.app, accessToken, 'POST', '/api/client/self/ai/meal-plan', {}))).status).toBe(400);

    expect((await json(apiRequest(dev.app, accessToken, 'POST', '/api/trainer/client-intake', intakeBody(clientId)))).status).toBe(200);
    expect((await json(apiRequest(dev.app, accessToken, 'GET', '/api/client/modules'))).body.needs_onboarding).toBe(false);

    const plan = await json(apiRequest(dev.app, accessToken, 'POST', '/api/client/self/ai/training-plan?locale=en', {}));
    expect(plan.status).toBe(201);
    const current = await json(apiRequest(dev.app, accessToken, 'GET', '/api/client/plan/current'));
    const record = current.body.training_plan as { status: string; training_blocks: { days: { exercises: { name: string }[] }[] }[] };
    expect(record.status).toBe('active');
    expect(record.training_blocks[0].days).toHaveLength(3);
    expect(record.training_blocks[0].days[0].exercises.map((e) => e.name)).toContain('Goblet Squat');

    const meal = await json(apiRequest(dev.app, accessToken, 'POST', '/api/client/self/ai/meal-plan', {}));
    expect((meal.body.targets as { kcal: number }).kcal).toBeGreaterThan(1500);
  });

  it.each([
    ['no consent', { health_data_consent: false }],
    ['an unknown goal', { goals: ['fly'] }],
    ['no goals', { goals: [] }],
    ['an impossible birthday', { nutrition_profile: { sex: 'male', height_cm: 180, weight_kg: 80, date_of_birth: '1990-02-31' } }],
    ['a height of 0', { nutrition_profile: { sex: 'male', height_cm: 0, weight_kg: 80, date_of_birth: '1990-01-01' } }],
    ['equipment not offered', { training_profile: { experience_level: 'beginner', equipment: ['spaceship'], days_per_week: '3', session_length: '45 min', preferred_focus: 'x' } }],
  ])('refuses an intake with %s and keeps onboarding on', async (_what, overrides) => {
    const { accessToken, clientId } = await signUpForTest(dev.app, dev.config, 'new@example.com', 'secret123');
    const res = await json(apiRequest(dev.app, accessToken, 'POST', '/api/trainer/client-intake', intakeBody(clientId, overrides)));
    expect(res.status).toBe(400);
    expect(res.body.detail).toBeTruthy();
    expect((await json(apiRequest(dev.app, accessToken, 'GET', '/api/client/modules'))).body.needs_onboarding).toBe(true);
  });

  it("refuses another client's intake", async () => {
    const { accessToken } = await signUpForTest(dev.app, dev.config, 'new@example.com', 'secret123');
    expect((await apiRequest(dev.app, accessToken, 'GET', '/api/trainer/client-intake/client-demo')).status).toBe(403);
    expect((await apiRequest(dev.app, accessToken, 'POST', '/api/trainer/client-intake', intakeBody('client-demo'))).status).toBe(403);
  });
});

describe('firstTargets', () => {
  const base: StoredIntake = {
    nutrition_profile: { sex: 'male', height_cm: 180, weight_kg: 80, date_of_birth: '1990-01-01' },
    health_profile: {},
    training_profile: { experience_level: 'beginner', equipment: ['full_gym'], days_per_week: '3', session_length: '45 min', preferred_focus: 'general fitness' },
    goals: ['general_health'],
    health_data_consent: true,
    consent_at: '',
    updated_at: '',
  };
  const now = new Date(2025, 5, 1);
  it.each([
    ['general fitness', 1, 2720.3],
    ['fat loss', 0.8, 2176.2],
    ['muscle', 1.1, 2992.3],
  ])('%s: resting energy × 1.55 for three days × %s', (focus, _factor, kcal) => {
    const intake = { ...base, training_profile: { ...base.training_profile, preferred_focus: focus } };
    // 10·80 + 6.25·180 − 5·35 + 5 = 1755
    expect(firstTargets(intake, now).kcal).toBe(kcal);
  });
});
