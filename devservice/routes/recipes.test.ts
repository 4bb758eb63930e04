/*
 * Tests the recipe routes through an in-process dev app that is created anew for each test, with
 * `dev` and `token` shared by the helpers. Sam begins without recipes, which lets tests compare
 * complete lists, while demo begins with two seeded ones and usually plays the other client. The
 * tests follow a recipe through creation, change, sharing, import and logging, and check after a
 * refusal that nothing was stored. Starter recipes are covered as a source that clients copy from.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApp, type DevApp } from '../app';
import { localDay } from '../fixtures/workouts';
import { ingredientOf, starterRecipes } from '../fixtures/recipes';
import { apiCall, seededTokens, type Json } from '../testing';
import { normalShareCode } from './recipes';

let dev: DevApp;
let token: ReturnType<typeof seededTokens>;

beforeEach(() => {
  dev = createDevApp({ log: () => {} });
  token = seededTokens(dev);
});

type Who = 'demo' | 'sam';

/**
 * Sends a request with the given client's token. The extra headers exist for the Idempotency-Key
 * test.
 */
async function call(who: Who, method: string, path: string, body?: unknown, headers?: Record<string, string>) {
  return apiCall(dev.app, await token(who), method, path, body, headers);
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

/**
 * The form declares image/png whatever the bytes are, so a caller can pass bytes that do not match
 * the declared type.
 */
async function uploadPhoto(who: Who, bytes: Uint8Array = PNG) {
  const form = new FormData();
  form.append('file', new Blob([bytes as BlobPart], { type: 'image/png' }), 'r.png');
  const res = await dev.app.request('/api/client/recipes/photo/upload', { method: 'POST', headers: { Authorization: 'Bearer ' + (await token(who)) }, body: form });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * 400 g here and 300 g of rice make 700 g, or 350 g for each of the two portions in body(). The
 * logging test builds on these amounts.
 */
const chicken = ingredientOf('Chicken breast, raw', 400);
const rice = ingredientOf('White rice, cooked', 300);

/**
 * A valid recipe in which `over` replaces whole fields, so a test states only what differs.
 */
function body(over: Json = {}): Json {
  return { name: 'Rice bowl', description: '', servings: 2, ingredients: [chicken, rice], steps: ['Cook'], tags: ['lunch'], ...over };
}

/**
 * Checks the status itself, so a test that needs a recipe fails here and not later on a missing
 * id.
 */
async function create(who: Who, over: Json = {}) {
  const r = await call(who, 'POST', '/api/client/recipes', body(over));
  expect(r.status).toBe(201);
  return r.json.recipe as Json;
}

async function ownRecipes(who: Who): Promise<Json[]> {
  return (await call(who, 'GET', '/api/client/recipes')).json.recipes as Json[];
}

describe('recipes', () => {
  it('creates a recipe with its nutrition per portion and lists it to its owner only', async () => {
    const made = await create('sam');
    // Two servings, so one portion is half of the ingredients' sum, rounded to one decimal.
    const half = (k: 'energy_kcal' | 'protein_g' | 'carbohydrates_g' | 'fat_g') => Math.round(((chicken[k] + rice[k]) / 2) * 10) / 10;
    expect(made.per_serving).toEqual({ energy_kcal: half('energy_kcal'), protein_g: half('protein_g'), carbohydrates_g: half('carbohydrates_g'), fat_g: half('fat_g') });
    expect(made).toMatchObject({ name: 'Rice bowl', servings: 2, steps: ['Cook'], tags: ['lunch'], share_code: null, photo_url: null, servings_logged_7d: 0 });
    // The owner's id is used on the server and must not appear in the reply.
    expect(made.client_id).toBeUndefined();
    expect((await ownRecipes('sam')).map((r) => r.id)).toEqual([made.id]);
    // Demo already has seeded recipes, so the test looks for the name instead of expecting an
    // empty list.
    expect((await ownRecipes('demo')).map((r) => r.name)).not.toContain('Rice bowl');
    // Another client reaches it neither to read, change, share, log nor delete.
    for (const [method, path, b] of [
      ['GET', `/api/client/recipes/${made.id}`],
      ['PATCH', `/api/client/recipes/${made.id}`, { name: 'Mine now' }],
      ['POST', `/api/client/recipes/${made.id}/share`],
      ['POST', `/api/client/recipes/${made.id}/log`, { servings: 1, meal_slot: 'lunch', logged_date: localDay(new Date()) }],
      ['DELETE', `/api/client/recipes/${made.id}`],
    ] as const) {
      expect((await call('demo', method, path, b)).status, `${method} ${path}`).toBe(404);
    }
    // The owner still finds the recipe under its old name, so the refused PATCH and DELETE had no
    // effect.
    expect((await call('sam', 'GET', `/api/client/recipes/${made.id}`)).json.recipe.name).toBe('Rice bowl');
  });

  it('refuses nonsense with a detail and stores nothing', async () => {
    // Each case spoils one field of a valid body. The pattern must match the detail, so a refusal
    // for some other reason does not pass, and for list entries it includes the index.
    const cases: [string, Json, RegExp][] = [
      ['no name', { name: '  ' }, /name/],
      ['no ingredients', { ingredients: [] }, /at least one ingredient/],
      ['zero servings', { servings: 0 }, /servings must be greater than 0/],
      ['negative servings', { servings: -1.5 }, /servings/],
      ['servings as text', { servings: '2' }, /servings must be a number/],
      ['an ingredient of 0 g', { ingredients: [{ ...chicken, grams: 0 }] }, /ingredients\[0\]\.grams/],
      ['an ingredient without a name', { ingredients: [{ ...chicken, name: '' }] }, /ingredients\[0\]\.name/],
      ['negative kcal', { ingredients: [{ ...chicken, energy_kcal: -1 }] }, /energy_kcal/],
      ['a step with NUL', { steps: ['a\u0000b'] }, /steps\[0\]/],
      ['tags not a list', { tags: 'a,b' }, /tags/],
      ['someone else’s photo address', { photo_url: 'https://tracker.example/p.png' }, /photo_url/],
    ];
    for (const [what, over, detail] of cases) {
      const r = await call('sam', 'POST', '/api/client/recipes', body(over));
      // Status and detail are compared together so that a failure shows both, with `what` naming
      // the case.
      expect([r.status, r.json.detail], what).toEqual([400, expect.stringMatching(detail)]);
    }
    // One list at the end covers every case above, since sam had no recipes to begin with.
    expect(await ownRecipes('sam')).toEqual([]);
  });

  it('changes only the fields a PATCH sends, so a photo save keeps the ingredients', async () => {
    const made = await create('sam');
    const photo = await uploadPhoto('sam');
    expect(photo.status).toBe(201);
    // Only photo_url is sent; the ingredients and name compared below must come through untouched.
    const r = await call('sam', 'PATCH', `/api/client/recipes/${made.id}`, { photo_url: photo.json.photo_url });
    expect(r.status).toBe(200);
    expect(r.json.recipe).toMatchObject({ photo_url: photo.json.photo_url, ingredients: made.ingredients, name: 'Rice bowl' });
    // Fetched without a token: unlike the recipe itself, its photo is served publicly.
    const image = await dev.app.request(photo.json.photo_url as string);
    expect([image.status, image.headers.get('Content-Type')]).toEqual([200, 'image/png']);
    // One client's upload cannot be attached to another's recipe.
    const theirs = await create('demo');
    expect((await call('demo', 'PATCH', `/api/client/recipes/${theirs.id}`, { photo_url: photo.json.photo_url })).status).toBe(400);
    // A PATCH without any field is refused instead of being accepted as a change of nothing.
    expect((await call('sam', 'PATCH', `/api/client/recipes/${made.id}`, {})).status).toBe(400);
    expect((await call('sam', 'PATCH', `/api/client/recipes/${made.id}`, { servings: 0 })).json.detail).toMatch(/servings/);
    // These three bytes are still declared as image/png, so the 415 shows that the content is
    // examined and not just the declared type.
    expect((await uploadPhoto('sam', new Uint8Array([1, 2, 3]))).status).toBe(415);
    // A photo damaged in the data file is missing, not a fault.
    const id = (photo.json.photo_url as string).split('/').pop()!;
    // Writes a broken record straight into the store, because the upload route would not accept
    // one.
    dev.db.section<Record<string, unknown>>('recipe_photos', () => ({}))[id] = { client_id: 'x', data: 7 };
    expect((await dev.app.request(photo.json.photo_url as string)).status).toBe(404);
    // The encoded slash reaches the route as part of the id. Such an id must simply be unknown and
    // not lead to a file.
    expect((await dev.app.request('/api/public/recipe-photos/..%2Fdevservice.json')).status).toBe(404);
  });

  it('deletes a recipe of its owner', async () => {
    const made = await create('sam');
    expect((await call('sam', 'DELETE', `/api/client/recipes/${made.id}`)).status).toBe(200);
    expect(await ownRecipes('sam')).toEqual([]);
    expect((await call('sam', 'DELETE', `/api/client/recipes/${made.id}`)).status).toBe(404);
  });

  it('seeds the demo client with two recipes from the starters', async () => {
    // The order is part of the check, not only the two names.
    expect((await ownRecipes('demo')).map((r) => r.name)).toEqual(['Overnight oats with blueberries', 'Chicken, rice and broccoli bowls']);
  });
});

describe('share codes', () => {
  it('gives a recipe one code, the same on every share, and imports it as the importer’s own copy', async () => {
    const made = await create('sam');
    const first = await call('sam', 'POST', `/api/client/recipes/${made.id}/share`);
    const again = await call('sam', 'POST', `/api/client/recipes/${made.id}/share`);
    // Eight characters from an alphabet without I, L, O, 0 and 1, which are easily confused when a
    // code is read aloud or typed.
    expect(first.json.code).toMatch(/^[A-HJKMNP-Z2-9]{8}$/);
    expect(again.json.code).toBe(first.json.code);
    expect((await ownRecipes('sam'))[0].share_code).toBe(first.json.code);

    const imported = await call('demo', 'POST', '/api/client/recipes/import', { code: first.json.code });
    expect(imported.status).toBe(201);
    // The content is copied but the share code is not: the new recipe has none until its owner
    // shares it.
    expect(imported.json.recipe).toMatchObject({ name: 'Rice bowl', ingredients: made.ingredients, share_code: null });
    expect(imported.json.recipe.id).not.toBe(made.id);
    // The copy is the importer's: changing it leaves the original alone.
    await call('demo', 'PATCH', `/api/client/recipes/${imported.json.recipe.id}`, { name: 'My bowl' });
    expect((await ownRecipes('sam'))[0].name).toBe('Rice bowl');
  });

  it('reads a typed code leniently and refuses what cannot be one', async () => {
    const made = await create('sam');
    const code = (await call('sam', 'POST', `/api/client/recipes/${made.id}/share`)).json.code as string;
    // The first three spellings must all lead to the same recipe. A code that cannot be valid gets
    // 400, while a well-formed one that belongs to no recipe gets 404. The last row switches to a
    // second code in case the generated one happens to equal the first.
    const cases: [string, string, number][] = [
      ['as shared', code, 201],
      ['lower case', code.toLowerCase(), 201],
      ['with blanks and a hyphen', ` ${code.slice(0, 4)}-${code.slice(4)} `, 201],
      ['too short', code.slice(0, 7), 400],
      ['a look-alike letter', 'O' + code.slice(1), 400],
      ['empty', '', 400],
      ['unknown', code === 'ABCDEFGH' ? 'HGFEDCBA' : 'ABCDEFGH', 404],
    ];
    for (const [what, typed, status] of cases) {
      expect((await call('demo', 'POST', '/api/client/recipes/import', { code: typed })).status, what).toBe(status);
    }
    const table: [string, string | null][] = [
      ['abcd-2345', 'ABCD2345'],
      ['ABCD 2345', 'ABCD2345'],
      ['ABCD234I', null],
      ['ABCD23456', null],
    ];
    for (const [typed, normal] of table) expect(normalShareCode(typed), typed).toBe(normal);
    // A deleted recipe's code leads nowhere.
    await call('sam', 'DELETE', `/api/client/recipes/${made.id}`);
    // The code still has a valid form, so this is 404 and not 400.
    expect((await call('demo', 'POST', '/api/client/recipes/import', { code })).status).toBe(404);
  });

  it('imports once per Idempotency-Key', async () => {
    const made = await create('sam');
    const code = (await call('sam', 'POST', `/api/client/recipes/${made.id}/share`)).json.code as string;
    // Both requests below carry the same key, as when a client retries after losing the first
    // reply. Only one copy may be added.
    const key = { 'Idempotency-Key': 'import-1' };
    const before = (await ownRecipes('demo')).length;
    await call('demo', 'POST', '/api/client/recipes/import', { code }, key);
    await call('demo', 'POST', '/api/client/recipes/import', { code }, key);
    expect((await ownRecipes('demo')).length).toBe(before + 1);
  });
});

describe('starters', () => {
  it('searches by name or ingredient, filters by category, pages by limit and counts all matches', async () => {
    const all = await call('sam', 'GET', '/api/client/recipes/starters?locale=en&q=&category=&limit=20');
    // The page stops at the limit, while total below counts every match, so an app can tell that
    // there is more.
    expect(all.json.starters).toHaveLength(20);
    expect(all.json.total).toBe(starterRecipes().length);
    expect(all.json.categories.map((c: Json) => c.slug)).toContain('high_protein');
    expect(all.json.starters[0].per_serving.energy_kcal).toBeGreaterThan(0);

    // The query decodes to " LENTILS ", which covers outer blanks and upper case in one request.
    // It must still find both lentil recipes.
    const byIngredient = await call('sam', 'GET', '/api/client/recipes/starters?q=%20LENTILS%20&category=&limit=20');
    expect(byIngredient.json.starters.map((s: Json) => s.slug)).toEqual(['lentil-dal', 'lentil-bolognese']);
    const vegan = await call('sam', 'GET', '/api/client/recipes/starters?q=lentil&category=vegan&limit=1');
    // One recipe is listed because of limit=1, yet both vegan matches are counted.
    expect([vegan.json.starters.length, vegan.json.total]).toEqual([1, 2]);
    // An unknown category is an empty result and not an error, in contrast to the limit of 0
    // below.
    expect((await call('sam', 'GET', '/api/client/recipes/starters?category=nothing')).json).toMatchObject({ starters: [], total: 0 });
    expect((await call('sam', 'GET', '/api/client/recipes/starters?limit=0')).status).toBe(400);
  });

  it('adds a starter as the client’s own recipe to edit; an unknown slug is refused', async () => {
    const r = await call('sam', 'POST', '/api/client/recipes/starters/veggie-omelette/add');
    expect(r.status).toBe(201);
    const mine = await ownRecipes('sam');
    expect(mine.map((x) => x.name)).toEqual(['Spinach and mushroom omelette']);
    expect((await call('sam', 'PATCH', `/api/client/recipes/${mine[0].id}`, { servings: 2 })).json.recipe.servings).toBe(2);
    // The starter keeps its single serving after the client's recipe was set to 2, so adding one
    // makes a copy and does not hand out the shared starter.
    expect(starterRecipes().find((s) => s.slug === 'veggie-omelette')!.servings).toBe(1);
    expect((await call('sam', 'POST', '/api/client/recipes/starters/nope/add')).status).toBe(404);
  });
});

describe('logging portions', () => {
  it('puts the portions into the day log with the nutrition scaled and counts them for the week', async () => {
    const made = await create('sam');
    const today = localDay(new Date());
    // One and a half portions: the amount logged need not be whole.
    const r = await call('sam', 'POST', `/api/client/recipes/${made.id}/log`, { servings: 1.5, meal_slot: 'lunch', logged_date: today });
    expect(r.status).toBe(201);
    const day = await call('sam', 'GET', `/api/client/food-log?day=${today}`);
    // The log entry refers back to the recipe by its id, and the weekly count below depends on
    // that link.
    const entry = day.json.entries.find((e: Json) => e.food_ref === made.id);
    // 700 g over two servings is 350 g a portion, and 1.5 portions are 525 g.
    expect(entry).toMatchObject({ food_source: 'recipe', name: 'Rice bowl', serving_qty: 1.5, meal_slot: 'lunch', serving_grams: 525 });
    // Compared to one decimal, since the per-portion value has already been rounded.
    expect(entry.energy_kcal).toBeCloseTo(made.per_serving.energy_kcal * 1.5, 1);
    // An offline entry of the same recipe, sent later to the food log, counts too.
    await call('sam', 'POST', '/api/client/food-log', { food_source: 'recipe', food_ref: made.id, name: 'Rice bowl', serving_qty: 0.5, meal_slot: 'dinner', logged_date: today, energy_kcal: 1, protein_g: 0, carbohydrates_g: 0, fat_g: 0 });
    // 1.5 portions logged through the recipe plus 0.5 through the food log. The count adds up
    // portions, not entries, which would also give 2 only by chance.
    expect((await ownRecipes('sam'))[0].servings_logged_7d).toBe(2);
  });

  it('refuses portions of 0 or less, a wrong slot and a day that is no calendar day', async () => {
    const made = await create('sam');
    const today = localDay(new Date());
    // Each case has one fault in an otherwise valid request. "2026-02-30" is well formed but does
    // not exist, so the day must be checked against the calendar.
    const cases: [Json, RegExp][] = [
      [{ servings: 0, meal_slot: 'lunch', logged_date: today }, /servings/],
      [{ servings: -1, meal_slot: 'lunch', logged_date: today }, /servings/],
      [{ servings: 1, meal_slot: 'brunch', logged_date: today }, /meal_slot/],
      [{ servings: 1, meal_slot: 'lunch', logged_date: '2026-02-30' }, /logged_date/],
    ];
    for (const [b, detail] of cases) {
      const r = await call('sam', 'POST', `/api/client/recipes/${made.id}/log`, b);
      expect([r.status, r.json.detail], JSON.stringify(b)).toEqual([400, expect.stringMatching(detail)]);
    }
    // Checks today's log after all the refusals; the three cases dated today would have shown up
    // here.
    expect((await call('sam', 'GET', `/api/client/food-log?day=${today}`)).json.entries).toEqual([]);
  });
});
