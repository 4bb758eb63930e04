/*
 * Checks the supplement guide mostly as a pure function: supplementGuide gets hand-made facts and
 * the tests look at the status each card ends up with. Only the last test goes through the route,
 * where the facts come from the seeded client's own data, to check language, fallback and sign-in.
 */
import { describe, expect, it } from 'vitest';
import { seededService } from '../testing';
import { supplementGuide, type GuideFacts } from './supplements';

/**
 * A neutral starting point: an adult in summer with no goals, no protein average and no fish. Each
 * row below changes only the facts it is about.
 */
const adult: GuideFacts = { age: 30, goals: [], month: 6, protein: null, oilyFishRecently: false };

function statuses(facts: Partial<GuideFacts>) {
  const guide = supplementGuide({ ...adult, ...facts }, 'en');
  return Object.fromEntries(guide.cards.map((c) => [c.slug, c.status]));
}

describe('the supplement guide', () => {
  // The protein rows sit on both sides of the limit: 90 % of 150 g is 135 g, so an average of 134
  // is short and 135 is enough. Month 10 starts winter and month 4 is outside it.
  it.each([
    ['a strength goal recommends creatine', { goals: ['build_muscle'] }, 'creatine', 'recommended'],
    ['without one it is worth considering', {}, 'creatine', 'consider'],
    ['a minor is sent to a doctor for creatine', { age: 17, goals: ['get_stronger'] }, 'creatine', 'blocked'],
    ['winter recommends vitamin D', { month: 1 }, 'vitamin_d', 'recommended'],
    ['October is winter', { month: 10 }, 'vitamin_d', 'recommended'],
    ['April is not', { month: 4 }, 'vitamin_d', 'consider'],
    ['protein under 90 % of the target', { protein: { avg: 134, target: 150 } }, 'protein', 'recommended'],
    ['protein at 90 % of the target', { protein: { avg: 135, target: 150 } }, 'protein', 'not_relevant'],
    ['too few logged days', { protein: null }, 'protein', 'consider'],
    ['oily fish in the log', { oilyFishRecently: true }, 'omega_3', 'not_relevant'],
    ['iron always needs a blood test', { goals: ['improve_endurance'] }, 'iron', 'blocked'],
    ['endurance makes beta-alanine worth considering', { goals: ['improve_endurance'] }, 'beta_alanine', 'consider'],
    ['other goals leave it out', { goals: ['lose_fat'] }, 'beta_alanine', 'not_relevant'],
  ])('%s', (_what, facts, slug, status) => {
    expect(statuses(facts as Partial<GuideFacts>)[slug]).toBe(status);
  });

  it('orders the cards by status, keeps no dose on a blocked card and warns a minor above the cards', () => {
    const guide = supplementGuide({ ...adult, age: 16, month: 12 }, 'en');
    const order = ['recommended', 'consider', 'caution', 'blocked', 'weak_evidence', 'not_relevant'];
    const ranks = guide.cards.map((c) => order.indexOf(c.status));
    // Equal ranks may stand side by side, so this checks only that the rank never falls from one
    // card to the next.
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    for (const c of guide.cards.filter((x) => x.status === 'blocked')) expect(c.dose_text).toBeNull();
    expect(guide.cards.find((c) => c.slug === 'caffeine')!.status_label).toBe('Doctor first');
    expect(guide.blocked_banner).toBe('You are under 18: talk to a doctor before taking any supplement.');
    expect(supplementGuide(adult, 'en').blocked_banner).toBeNull();
  });

  it('answers a signed-in client in its language from its own log, and nobody without a token', async () => {
    const { call } = seededService();
    const de = await call('demo', 'GET', '/api/client/self/supplement-guide?locale=de');
    expect(de.status).toBe(200);
    expect(de.json.disclaimer).toMatch(/keine ärztliche Beratung/);
    const protein = de.json.cards.find((c: { slug: string }) => c.slug === 'protein');
    // The demo client logs every day against a plan of 150 g protein.
    expect(protein.reason_texts[0]).toMatch(/150 g/);
    const unknown = await call('demo', 'GET', '/api/client/self/supplement-guide?locale=xx');
    expect(unknown.json.cards[0].status_label).toMatch(/^[A-Z]/);
    expect(unknown.json.disclaimer).toMatch(/not medical advice/);
    const { dev } = seededService();
    // Sent straight to the app, without the call helper that signs a client in, so the request
    // carries no token.
    expect((await dev.app.request('/api/client/self/supplement-guide')).status).toBe(401);
  });
});
