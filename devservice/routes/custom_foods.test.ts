/*
 * Drives the custom-food routes through a seeded service, calling as the demo client and as sam.
 * The first test follows one suggestion from the seeded list through a repeated POST to the new
 * list, so its steps depend on their order. The second sends bodies with one thing wrong and
 * checks the status together with the message.
 */
import { describe, expect, it } from 'vitest';
import { seededIds } from '../seed';
import { seededService } from '../testing';

const PATH = '/api/client/custom-foods';
/**
 * The padded name is deliberate: the stored food must come back as "Chia pudding". The null macros
 * must stay null and not turn into 0.
 */
const body = { client_id: seededIds.demo.clientId, name: ' Chia pudding ', description: '', role: 'meal', kcal_100g: 150, protein_100g: 5.5, carbs_100g: null, fat_100g: null };

describe('custom foods for the coach', () => {
  it('lists the client’s reviewed suggestions and keeps a new one pending, first, once per Idempotency-Key', async () => {
    const { call } = seededService();
    const before = (await call('demo', 'GET', PATH)).json.foods;
    // The order follows the seeded dates, newest first: 20, 12 and 5 January.
    expect(before.map((f: { status: string }) => f.status)).toEqual(['pending', 'approved', 'rejected']);
    expect(before[1].coach_notes).toMatch(/Skyr vanilla/);

    const key = { 'Idempotency-Key': 'chia-1' };
    const sent = await call('demo', 'POST', PATH, body, key);
    expect(sent.status).toBe(200);
    // The POST handler appends a food with a fresh id whenever it runs, so an equal answer means
    // the repeat did not reach it. Otherwise the list below would hold 5 foods, not 4.
    expect((await call('demo', 'POST', PATH, body, key)).json).toEqual(sent.json);
    const after = (await call('demo', 'GET', PATH)).json.foods;
    expect(after).toHaveLength(4);
    expect(after[0]).toMatchObject({ name: 'Chia pudding', status: 'pending', kcal_100g: 150, protein_100g: 5.5, carbs_100g: null, coach_notes: '' });
    // Another client sees only its own.
    expect((await call('sam', 'GET', PATH)).json.foods).toEqual([]);
  });

  // The last row keeps both macros under their own limit of 100, so only the sum, 60 + 50 = 110,
  // can refuse it.
  it.each([
    ['another client’s id', { ...body, client_id: seededIds.sam.clientId }, 403, /Forbidden/],
    ['an empty name', { ...body, name: '  ' }, 400, /name must not be empty/],
    ['an unknown category', { ...body, role: 'dessert' }, 400, /role must be one of/],
    ['a negative number', { ...body, fat_100g: -1 }, 400, /fat_100g must be 0 or more/],
    ['more energy than fat holds', { ...body, kcal_100g: 950 }, 400, /kcal_100g must be at most 900/],
    ['a number as text', { ...body, protein_100g: '5' }, 400, /protein_100g must be a number or null/],
    ['more than 100 g of macros in 100 g', { ...body, protein_100g: 60, carbs_100g: 50 }, 400, /more than 100 g/],
  ])('refuses %s', async (_what, sent, status, detail) => {
    const { call } = seededService();
    const r = await call('demo', 'POST', PATH, sent);
    expect(r.status).toBe(status);
    expect(r.json.detail).toMatch(detail);
  });
});
