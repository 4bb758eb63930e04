/*
 * Checks the shopping list at two levels. The first group calls purchaseFor, recipeNeeds and
 * sectionsFor directly with small inputs, so rounding, adding up and filing can be checked by
 * hand. The second group goes through the HTTP routes: every test builds its own seededService and
 * sends requests as demo or sam, usually changing something with a POST and then reading the list
 * back with a GET. One test also edits the demo client's nutrition plan in place to control which
 * days hold which food.
 */
import { describe, expect, it } from 'vitest';
import { seededIds } from '../seed';
import { seededService, type Json } from '../testing';
import { clientNutritionPlan } from './food_log';
import { purchaseFor, recipeNeeds, sectionsFor } from './shopping_list';

const LIST = '/api/client/self/shopping-list';
/**
 * Typed items come back without grams or purchase, so both are optional here.
 */
type Item = { key: string; name: string; grams?: number; checked: boolean; purchase?: Json };
/**
 * Flattens the sections in reply order, so index 0 is the first item of the first section shown.
 */
const items = (list: Json): Item[] => list.sections.flatMap((s: { items: Item[] }) => s.items);

describe('what the list buys', () => {
  // Amounts round up to whole units, with a minimum of one. 700 g of oats in 500 g bags is 1.4
  // bags, so 2 bags, 1000 g bought and 300 g over. 250 g of banana at 120 g a piece makes 3
  // pieces, 360 g.
  it.each([
    ['packs, rounded up, with what is left over', 'Rolled oats', 700, { kind: 'package', count: 2, container: '500 g bag', bought_grams: 1000, surplus_grams: 300 }],
    ['one pack at least', 'Rolled oats', 20, { kind: 'package', count: 1, bought_grams: 500, surplus_grams: 480 }],
    ['exactly a pack', 'Tuna in water, drained', 290, { kind: 'package', count: 2, container: '145 g tin', bought_grams: 290, surplus_grams: 0 }],
    ['whole pieces by the catalogue serving', 'Banana, raw', 250, { kind: 'whole', count: 3, bought_grams: 360, surplus_grams: 110 }],
    ['loose food in 50 g steps', 'Spinach, raw', 120, { kind: 'loose', count: 1, bought_grams: 150, surplus_grams: 30 }],
    ['an unknown food is loose too', 'Coffee filters', 0, { kind: 'loose', count: 1, bought_grams: 50, surplus_grams: 50 }],
  ])('%s', (_what, name, grams, purchase) => {
    // toMatchObject compares only the fields a row names, so a row may leave out the container.
    expect(purchaseFor(name, grams, 'en')).toMatchObject(purchase);
  });

  it('writes the pack in the client’s language', () => {
    expect(purchaseFor('Rolled oats', 100, 'de').container).toBe('Beutel à 500 g');
    expect(purchaseFor('Egg, whole, raw', 100, 'fr').container).toBe('boîte de 6');
  });

  it('adds up one food across meals and batches, whatever its case, and files it by section', () => {
    // The batches apply before the adding up: 60 g × 2.5 is 150 g of oats, and the lower-case 10 g
    // joins it to make 160 g. The name shown is the spelling met first.
    const needs = [...recipeNeeds({ name: 'Porridge', ingredients: [{ name: 'Rolled oats', grams: 60 }, { name: 'Banana, raw', grams: 100 }] }, 2.5), { name: 'rolled oats', grams: 10 }];
    // Ticks are matched by key, which holds the food's name in lower case, while the item keeps
    // its original spelling.
    const sections = sectionsFor(needs, [{ key: 'item:1', name: 'Kitchen foil' }], new Set(['food:banana, raw']), 'en');
    expect(sections.map((s) => [s.section, s.items.map((i) => [i.name, i.grams, i.checked])])).toEqual([
      ['produce', [['Banana, raw', 250, true]]],
      ['pantry', [['Rolled oats', 160, false]]],
      ['other', [['Kitchen foil', undefined, false]]],
    ]);
  });
});

describe('the weekly shopping list', () => {
  it('lists the meal plan’s week by section with pack advice, in the client’s language', async () => {
    const { call } = seededService();
    const list = (await call('demo', 'GET', `${LIST}?days=7&locale=de`)).json;
    expect(list).toMatchObject({ checked_count: 0, include_plan: true, has_plan: true, days: 7, sources: [] });
    expect(list.note).toMatch(/7 Tage/);
    const order = ['produce', 'meat_fish', 'dairy_eggs', 'chilled', 'frozen', 'pantry', 'other'];
    // A section unknown to this list gives -1, which could still sort correctly at the front. The
    // check that every index is at least 0 closes that gap.
    const shown = list.sections.map((s: { section: string }) => order.indexOf(s.section));
    // The copy matters because sort works in place; sorting shown itself would compare the array
    // with itself.
    expect(shown).toEqual([...shown].sort((a: number, b: number) => a - b));
    expect(shown.every((i: number) => i >= 0)).toBe(true);
    const all = items(list);
    // Without this, an empty list would pass the loop below with nothing checked.
    expect(all.length).toBeGreaterThan(5);
    for (const i of all) {
      expect(i.key).toBe('food:' + i.name.toLowerCase());
      expect(i.grams).toBeGreaterThan(0);
      expect(i.purchase!.bought_grams).toBeGreaterThanOrEqual(i.grams!);
    }
    // Two weeks need more than one.
    const fortnight = items((await call('demo', 'GET', `${LIST}?days=14`)).json);
    // The same food is looked up by key in the one-week list, because the longer list may begin
    // with a different item.
    expect(fortnight[0].grams).toBeGreaterThan(all.find((i) => i.key === fortnight[0].key)!.grams!);
  });

  it('ticks, unticks and clears ticks, and refuses an item that is not on the list', async () => {
    const { call } = seededService();
    const first = items((await call('demo', 'GET', LIST)).json)[0];
    expect((await call('demo', 'POST', `${LIST}/check`, { item_key: first.key })).status).toBe(200);
    // Ticking a ticked item again succeeds and changes nothing, so a repeated request does no
    // harm.
    expect((await call('demo', 'POST', `${LIST}/check`, { item_key: first.key })).status).toBe(200);
    let list = (await call('demo', 'GET', LIST)).json;
    expect(list.checked_count).toBe(1);
    // A tick does not move an item, since sections sort by name alone, so index 0 is still the one
    // ticked.
    expect(items(list)[0].checked).toBe(true);
    // Another client's list is its own.
    expect((await call('sam', 'GET', LIST)).json.checked_count).toBe(0);
    expect((await call('demo', 'POST', `${LIST}/uncheck`, { item_key: first.key })).status).toBe(200);
    expect((await call('demo', 'GET', LIST)).json.checked_count).toBe(0);
    // Ticked once more so that clear-checked has something to clear.
    await call('demo', 'POST', `${LIST}/check`, { item_key: first.key });
    expect((await call('demo', 'POST', `${LIST}/clear-checked`)).status).toBe(200);
    list = (await call('demo', 'GET', LIST)).json;
    expect(list.checked_count).toBe(0);
    const missing = await call('demo', 'POST', `${LIST}/check`, { item_key: 'food:caviar' });
    expect(missing.status).toBe(404);
    expect(missing.json.detail).toBe('That item is not on the list');
  });

  it('adds typed items once per Idempotency-Key, removes them for their owner only, and leaves the plan out when asked', async () => {
    const { call } = seededService();
    const key = { 'Idempotency-Key': 'add-filters-1' };
    const added = await call('demo', 'POST', `${LIST}/items`, { name: '  Coffee filters ' }, key);
    expect(added.status).toBe(200);
    // The repeat with the same key gets the first reply back, entry id included; the list below
    // then shows the item just once.
    expect((await call('demo', 'POST', `${LIST}/items`, { name: '  Coffee filters ' }, key)).json).toEqual(added.json);
    let list = (await call('demo', 'GET', LIST)).json;
    // The name is stored without its outer spaces, and a typed entry's source carries no
    // servings_multiplier.
    expect(list.sources).toEqual([{ id: added.json.entry.id, kind: 'item', name: 'Coffee filters' }]);
    expect(items(list).filter((i) => i.name === 'Coffee filters')).toEqual([{ key: 'item:' + added.json.entry.id, name: 'Coffee filters', checked: false }]);

    expect((await call('demo', 'POST', `${LIST}/include-plan`, { include: false })).status).toBe(200);
    list = (await call('demo', 'GET', LIST)).json;
    // has_plan stays true when the plan is left out: it says that a plan exists, while
    // include_plan says whether its foods are counted. The note follows both.
    expect(list).toMatchObject({ include_plan: false, has_plan: true, note: 'Amounts are rounded up to what shops sell.' });
    expect(items(list).map((i) => i.name)).toEqual(['Coffee filters']);

    const path = `${LIST}/entries/${encodeURIComponent(added.json.entry.id)}`;
    // Sam tries first, while the entry still exists, so the 404 shows that only the owner's
    // entries are searched. Demo's delete then proves the entry was still there.
    expect((await call('sam', 'DELETE', path)).status).toBe(404);
    expect((await call('demo', 'DELETE', path)).status).toBe(200);
    expect((await call('demo', 'GET', LIST)).json.sources).toEqual([]);
  });

  it('adds a recipe times its batches to the list, and lists a recipe for a number of batches without touching it', async () => {
    const { call } = seededService();
    const recipes = (await call('demo', 'GET', '/api/client/recipes')).json.recipes as Json[];
    const recipe = recipes[0];
    const path = (p: string) => `${LIST}${p}?locale=en`;
    const once = (await call('demo', 'POST', path('/from-recipes'), { recipe_ids: [recipe.id], servings_multiplier: 1 })).json;
    const twice = (await call('demo', 'POST', path('/from-recipes'), { recipe_ids: [recipe.id], servings_multiplier: 2.5 })).json;
    // Amounts by food name. The checks below need the recipe to name its first ingredient only
    // once, as repeated foods are added up.
    const gramsOf = (list: Json) => Object.fromEntries(items(list).map((i) => [i.name, i.grams]));
    const first = recipe.ingredients[0];
    expect(gramsOf(once)[first.name]).toBe(Math.round(first.grams));
    expect(gramsOf(twice)[first.name]).toBe(Math.round(first.grams * 2.5));
    // from-recipes only calculates a list, so no entry has been stored by the two calls above.
    expect((await call('demo', 'GET', LIST)).json.sources).toEqual([]);

    // With the plan left out, the list holds the recipe's foods alone, and the grams can be
    // compared exactly.
    await call('demo', 'POST', `${LIST}/include-plan`, { include: false });
    expect((await call('demo', 'POST', `${LIST}/recipes`, { recipe_id: recipe.id, servings_multiplier: 2 })).status).toBe(200);
    const list = (await call('demo', 'GET', LIST)).json;
    expect(list.sources).toEqual([{ id: expect.any(String), kind: 'recipe', name: recipe.name, servings_multiplier: 2 }]);
    expect(gramsOf(list)[first.name]).toBe(Math.round(first.grams * 2));
    // Nobody reaches another client's recipe.
    expect((await call('sam', 'POST', `${LIST}/recipes`, { recipe_id: recipe.id, servings_multiplier: 1 })).status).toBe(404);
    expect((await call('sam', 'POST', path('/from-recipes'), { recipe_ids: [recipe.id], servings_multiplier: 1 })).status).toBe(404);
  });

  it('ticks a food the plan has only after the first week, as a two-week list shows it', async () => {
    const { dev, call } = seededService();
    const client = dev.db.clients.find((c) => c.id === seededIds.demo.clientId)!;
    // The plan is changed directly below, which relies on the routes reading this same object.
    const plan = clientNutritionPlan(dev.db, client)!;
    // Holds the fields the list reads, meals, items, food and grams, along with the macros of a
    // plan item.
    const day = (food: string) => ({ label: 'Day', meals: [{ name: 'lunch', note: '', items: [{ food, grams: 100, kcal: 100, protein_g: 1, carbs_g: 1, fat_g: 1 }] }] });
    // Nine apple days, then one pear day. Seven days stop at index 6 and never reach the pear at
    // index 9; fourteen days reach it and then start the plan again with apples.
    plan.metadata = { meal_plan: [...Array.from({ length: 9 }, () => day('Apple, raw')), day('Pear, raw')] };
    expect(items((await call('demo', 'GET', `${LIST}?days=7`)).json).map((i) => i.name)).toEqual(['Apple, raw']);
    expect(items((await call('demo', 'GET', `${LIST}?days=14`)).json).map((i) => i.name)).toEqual(['Apple, raw', 'Pear, raw']);
    // The request names no number of days, and the tick is still accepted, because ticks are
    // checked against the longest list.
    expect((await call('demo', 'POST', `${LIST}/check`, { item_key: 'food:pear, raw' })).status).toBe(200);
    expect(items((await call('demo', 'GET', `${LIST}?days=14`)).json).find((i) => i.name === 'Pear, raw')!.checked).toBe(true);
  });

  it('has no plan to include for a client without a meal plan', async () => {
    const { call } = seededService();
    expect((await call('sam', 'GET', LIST)).json).toMatchObject({ has_plan: false, sections: [], sources: [] });
  });

  // The batch count is checked before any recipe is looked up, so the row with 0.1 batches gets
  // its 400 whether or not r-1 exists. 7.5 is a valid number but not a whole one, so it is refused
  // like 0.
  it.each([
    ['a day count of 0', 'GET', `${LIST}?days=0`, undefined, 400, /days must be/],
    ['a day count that is no number', 'GET', `${LIST}?days=7.5`, undefined, 400, /days must be/],
    ['an empty item', 'POST', `${LIST}/items`, { name: '   ' }, 400, /name must not be empty/],
    ['an item with NUL', 'POST', `${LIST}/items`, { name: 'a\u0000b' }, 400, /cannot be stored/],
    ['include that is no flag', 'POST', `${LIST}/include-plan`, { include: 'yes' }, 400, /include must be/],
    ['an unknown recipe', 'POST', `${LIST}/recipes`, { recipe_id: 'r-none', servings_multiplier: 1 }, 404, /Recipe not found/],
    ['batches below a quarter', 'POST', `${LIST}/from-recipes`, { recipe_ids: ['r-1'], servings_multiplier: 0.1 }, 400, /servings_multiplier must be from 0.25 to 50/],
    ['no recipes', 'POST', `${LIST}/from-recipes`, { recipe_ids: [], servings_multiplier: 1 }, 400, /recipe_ids/],
    ['a tick without a key', 'POST', `${LIST}/check`, {}, 400, /item_key is required/],
  ])('refuses %s', async (_what, method, path, body, status, detail) => {
    const { call } = seededService();
    const r = await call('demo', method, path, body);
    expect(r.status).toBe(status);
    expect(r.json.detail).toMatch(detail);
  });
});
