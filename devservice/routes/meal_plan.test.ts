/*
 * Exercises the meal plan routes through `call`, which takes a seeded account, a method, a path
 * and a body, and gives back status and JSON. Writes are mostly checked by reading the result back
 * through a GET route, so the stored state is tested and not just the reply. Each test asks
 * `seededService()` for its own service. The accounts differ on purpose: demo starts with a meal
 * plan, sam starts without a nutrition plan, and coached may not build an AI plan.
 */
import { describe, expect, it } from 'vitest';
import { seededIds } from '../seed';
import { intakeBodyFor, seededService, type Json } from '../testing';

const plan = (r: { json: Json }) => r.json.nutrition_plan as Json;
/**
 * A swap the service accepts as it stands. `over` is spread last, so a refusal case replaces one
 * field and leaves the rest valid.
 */
const swap = (over: Json = {}) => ({
  client_id: seededIds.demo.clientId,
  plan_id: `np-${seededIds.demo.clientId}`,
  day_index: 1,
  meal_index: 1,
  item_index: 0,
  new_food: 'Chicken breast, grilled',
  grams: 120,
  ...over,
});

describe('meal plan service', () => {
  it('proposes alternatives for the same amount and swaps an item in place, marked as the client\'s', async () => {
    const { call } = seededService();
    const alt = await call('demo', 'GET', '/api/nutrition/alternatives?food=Tuna%20in%20water%2C%20drained&grams=120');
    expect(alt.status).toBe(200);
    expect(alt.json.alternatives.length).toBeGreaterThan(0);
    expect(alt.json.alternatives.every((a: Json) => a.grams === 120 && a.food !== 'Tuna in water, drained')).toBe(true);
    // A food the catalogue lacks is answered with an empty list, not an error.
    expect((await call('demo', 'GET', '/api/nutrition/alternatives?food=Nothing%20like%20it&grams=100')).json).toEqual({ alternatives: [] });

    expect((await call('demo', 'POST', '/api/client/plan/swap-food', swap())).status).toBe(200);
    // The indices are those `swap()` sends, so this reads back the very item that was replaced.
    const item = plan(await call('demo', 'GET', '/api/client/plan/current')).metadata.meal_plan[1].meals[1].items[0];
    expect(item).toMatchObject({ food: 'Chicken breast, grilled', grams: 120, swapped_by_client: true });
  });

  it.each([
    ['an index out of range', { item_index: 99 }, 400],
    ['a fractional index', { day_index: 0.5 }, 400],
    ['an unknown food', { new_food: 'Moon rock' }, 400],
    ['grams of 0', { grams: 0 }, 400],
    ['another plan id', { plan_id: 'np-other' }, 409],
  ])('refuses a swap with %s', async (_name, over, status) => {
    const { call } = seededService();
    const r = await call('demo', 'POST', '/api/client/plan/swap-food', swap(over));
    expect(r.status).toBe(status);
    expect(typeof r.json.detail).toBe('string');
  });

  it('keeps meal checks per client, newest first, and takes only own uploaded photos', async () => {
    const { call } = seededService();
    const body = { client_id: seededIds.demo.clientId, meal_name: 'breakfast', photo_url: '', description: 'Oats' };
    const r = await call('demo', 'POST', '/api/client/meal-photo', body);
    expect(r.json.analysis.totals.kcal).toBeGreaterThan(0);
    await call('demo', 'POST', '/api/client/meal-photo', { ...body, meal_name: 'lunch', description: 'Rice' });
    // Lunch was sent second and must come first.
    expect((await call('demo', 'GET', '/api/client/meal-logs?limit=10')).json.logs.map((l: Json) => l.meal_name)).toEqual(['lunch', 'breakfast']);
    expect((await call('sam', 'GET', '/api/client/meal-logs?limit=10')).json.logs).toEqual([]);
    // Blank text counts as no description, and with no photo either there is nothing to log.
    expect((await call('demo', 'POST', '/api/client/meal-photo', { ...body, description: '  ' })).status).toBe(400);
    expect((await call('demo', 'POST', '/api/client/meal-photo', { ...body, photo_url: '/api/client/meal-photos/mp_someone' })).status).toBe(400);
  });

  it('builds an AI meal plan for a self-coached client at the target, never for a coached one', async () => {
    const { call } = seededService();
    // Sam must start without a plan, or the later check would not prove that the AI route made
    // one.
    expect(plan(await call('sam', 'GET', '/api/client/plan/current'))).toBeNull();
    expect((await call('sam', 'POST', '/api/trainer/client-intake', intakeBodyFor(seededIds.sam.clientId))).status).toBe(200);
    expect((await call('sam', 'POST', '/api/client/self/ai/meal-plan', {})).status).toBe(201);
    const made = plan(await call('sam', 'GET', '/api/client/plan/current'));
    for (const day of made.metadata.meal_plan) {
      const kcal = day.meals.flatMap((m: Json) => m.items).reduce((s: number, i: Json) => s + i.kcal, 0);
      // Portions need not hit the target exactly: for 2000 kcal a day passes between 1840 and
      // 2160.
      expect(Math.abs(kcal - made.calorie_target) / made.calorie_target).toBeLessThan(0.08);
    }
    const coached = await call('coached', 'POST', '/api/client/self/ai/meal-plan', {});
    expect(coached.status).toBe(403);
  });
});
