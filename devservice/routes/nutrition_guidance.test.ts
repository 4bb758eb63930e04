/*
 * Covers three groups of nutrition routes: separate targets for training and rest days, quick
 * answers about what to eat, and the choice of strategy, diet approach and eating window. Each
 * test asks for its own seeded service and talks to it as demo or sam. Successful writes are
 * mostly confirmed by reading them back, and several refusals are followed by a read showing that
 * nothing was stored. Demo has a nutrition plan and sam has none, which is what separates their
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { seededIds } from '../seed';
import { seededService } from '../testing';

const demoPlan = `np-${seededIds.demo.clientId}`;
/**
 * The path always names demo's plan, while the query names the client. Keeping the two apart lets
 * a test send a client id that does not belong to the plan or to the caller.
 */
const dayTypes = (query = `client_id=${seededIds.demo.clientId}`) => `/api/client/nutrition-plans/${demoPlan}/day-types?${query}`;
/**
 * The half gram of carbohydrates shows that fractions are stored as sent, without rounding.
 */
const training = { kcal: 2600, protein_g: 160, carbs_g: 300.5, fat_g: 75 };
const rest = { kcal: 2100, protein_g: 150, carbs_g: 200, fat_g: 70 };

describe('day-type targets', () => {
  it('stores both kinds of day, hands the day’s ones out with the plan, and switches off with nulls', async () => {
    const { call } = seededService();
    expect((await call('demo', 'POST', dayTypes(), { training, rest })).status).toBe(200);
    const current = await call('demo', 'GET', '/api/client/plan/current');
    // Both sets come back whole, whichever kind of day today is.
    expect(current.json.nutrition_plan.day_type_targets).toEqual({ training, rest });
    // The demo plan trains on a schedule; today is one kind of day or the other.
    expect([training, rest]).toContainEqual(current.json.resolved_targets);

    // Sending null for both is the way to switch the feature off; null for just one is refused in
    // the cases below.
    expect((await call('demo', 'POST', dayTypes(), { training: null, rest: null })).status).toBe(200);
    const off = await call('demo', 'GET', '/api/client/plan/current');
    expect(off.json.nutrition_plan.day_type_targets).toBeNull();
    // Once switched off, the stored targets read as null, but `resolved_targets` is left out of
    // the reply altogether.
    expect(off.json.resolved_targets).toBeUndefined();
  });

  // Each body has one fault, and the message must name the day and field at fault, such as
  // `rest.fat_g`. Zero is refused for kcal, whereas a macro is refused only below 0.
  it.each([
    ['only one kind of day', { training, rest: null }, /both/],
    ['0 kcal', { training: { ...training, kcal: 0 }, rest }, /training.kcal must be greater than 0/],
    ['a negative macro', { training, rest: { ...rest, fat_g: -1 } }, /rest.fat_g must be 0 or more/],
    ['a number as text', { training: { ...training, protein_g: '160' }, rest }, /training.protein_g must be a number/],
    ['a missing key', { training, rest: { kcal: 2000, protein_g: 1, carbs_g: 1 } }, /rest.fat_g must be a number/],
  ])('refuses %s', async (_what, body, detail) => {
    const { call } = seededService();
    const r = await call('demo', 'POST', dayTypes(), body);
    expect(r.status).toBe(400);
    expect(r.json.detail).toMatch(detail);
  });

  it('lets nobody change another client’s plan', async () => {
    const { call } = seededService();
    // Sam names himself correctly, but the plan is not his, so it is reported as not found.
    expect((await call('sam', 'POST', dayTypes(`client_id=${seededIds.sam.clientId}`), { training, rest })).status).toBe(404);
    // Here demo owns the plan but names another client, which is refused as forbidden.
    expect((await call('demo', 'POST', dayTypes(`client_id=${seededIds.sam.clientId}`), { training, rest })).status).toBe(403);
    // Neither refused request may have left targets on demo's plan.
    expect((await call('demo', 'GET', '/api/client/plan/current')).json.nutrition_plan.day_type_targets).toBeNull();
  });
});

describe('quick guidance', () => {
  it('offers its situations in the client’s language and answers one', async () => {
    const { call } = seededService();
    const de = await call('demo', 'GET', '/api/client/self/quick-guidance?locale=de');
    // The order is compared too, since the keys are checked as a whole list.
    expect(de.json.situations.map((s: { key: string }) => s.key)).toEqual(['before_training', 'after_training', 'late_evening', 'eating_out']);
    expect(de.json.situations[0].label).toBe('Vor dem Training');
    const answer = await call('demo', 'POST', '/api/client/self/quick-guidance?locale=fr', { situation: 'after_training', question: '', food_note: '' });
    // With no typed question, the reply carries the situation's own question in the requested
    // language. A situation is about no particular food, so there is no portion to log.
    expect(answer.json).toMatchObject({ ok: true, log: null, question: "Que manger après l'entraînement ?" });
    expect(answer.json.how.length).toBeGreaterThan(0);
  });

  it('answers how much of a food fits with a portion to log, the typed food before the noted one', async () => {
    const { call } = seededService();
    // The question names pasta and the note names oats, so the result shows which of the two wins.
    const asked = await call('demo', 'POST', '/api/client/self/quick-guidance?locale=en', { situation: '', question: 'how much pasta fits?', food_note: 'Rolled oats' });
    expect(asked.json.ok).toBe(true);
    expect(asked.json.log.name).toBe('Pasta, cooked');
    // Portions are given in steps of 5 g, and the text in `amount` must state the same number as
    // the entry offered for logging.
    expect(asked.json.log.grams % 5).toBe(0);
    expect(asked.json.amount).toBe(`About ${asked.json.log.grams} g`);
    // This question names no food, so the noted one is used.
    const noted = await call('demo', 'POST', '/api/client/self/quick-guidance', { situation: '', question: 'is this fine?', food_note: 'Rolled oats' });
    expect(noted.json.log.name).toBe('Rolled oats');
    // Sam has no nutrition plan: the answer says so instead of guessing.
    const sam = await call('sam', 'POST', '/api/client/self/quick-guidance', { situation: '', question: '', food_note: 'Rolled oats' });
    expect(sam.json).toEqual({ ok: false, fallback: 'Without a nutrition plan I cannot tell what fits your day yet.' });
  });

  // A question of only spaces counts as empty, and a number is refused instead of being turned
  // into text.
  it.each([
    ['an unknown situation', { situation: 'brunch', question: '', food_note: '' }, /Unknown situation/],
    ['nothing to answer', { situation: '', question: ' ', food_note: '' }, /situation or a question/],
    ['a question that is not text', { situation: '', question: 5, food_note: '' }, /question must be text/],
  ])('refuses %s', async (_what, body, detail) => {
    const { call } = seededService();
    const r = await call('demo', 'POST', '/api/client/self/quick-guidance', body);
    expect(r.status).toBe(400);
    expect(r.json.detail).toMatch(detail);
  });
});

describe('strategies, diet approaches and eating windows', () => {
  it('keeps each client’s choices apart and lists them in the client’s language', async () => {
    const { call } = seededService();
    // 'fast' is not the recommended strategy, so finding it selected later shows that the choice
    // was stored and not merely a default.
    expect((await call('demo', 'POST', '/api/client/self/nutrition-strategies', { slug: 'fast' })).status).toBe(200);
    expect((await call('demo', 'POST', '/api/client/self/diet-approaches', { slug: 'plant_based', window: '16_8' })).status).toBe(200);
    const mine = await call('demo', 'GET', '/api/client/self/nutrition-strategies?locale=pl');
    expect(mine.json.selected).toBe('fast');
    // The recommended strategy stays first in the list although another one is selected.
    expect(mine.json.strategies[0]).toMatchObject({ slug: 'steady', title: 'Stabilnie', recommended: true, rate_pct_per_week: 0.5 });
    const diet = await call('demo', 'GET', '/api/client/self/diet-approaches?locale=nl');
    expect(diet.json.approaches.filter((x: { selected: boolean }) => x.selected).map((x: { slug: string }) => x.slug)).toEqual(['plant_based']);
    // The window is chosen by its key, `16_8`, and shown by its title.
    expect(diet.json.eating_windows.find((w: { selected: boolean }) => w.selected).title).toBe('16:8');
    expect(diet.json.note).toMatch(/aanpak/);
    const sams = await call('sam', 'GET', '/api/client/self/nutrition-strategies');
    // Demo's choice must not reach sam, for whom an empty text means that nothing is selected.
    expect(sams.json.selected).toBe('');
  });

  // The last case pairs a valid approach with an unknown window. Both must be checked before
  // either is stored, or 'balanced' would remain selected after the refusal.
  it.each([
    ['/api/client/self/nutrition-strategies', { slug: 'keto-max' }, /Unknown strategy/],
    ['/api/client/self/nutrition-strategies', { slug: 3 }, /slug must be text/],
    ['/api/client/self/diet-approaches', {}, /slug or window/],
    ['/api/client/self/diet-approaches', { slug: 'balanced', window: '23_1' }, /Unknown eating window/],
  ])('refuses %s %j', async (path, body, detail) => {
    const { call } = seededService();
    const r = await call('demo', 'POST', path, body);
    // Status and message are compared together, so a failure shows both at once.
    expect([r.status, r.json.detail]).toEqual([400, expect.stringMatching(detail)]);
    // Nothing was half-saved.
    expect((await call('demo', 'GET', '/api/client/self/diet-approaches')).json.approaches.some((a: { selected: boolean }) => a.selected)).toBe(false);
  });
});
