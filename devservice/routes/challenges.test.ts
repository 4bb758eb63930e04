/*
 * Runs the challenge, habit and achievement routes through a seeded service, over requests like
 * those of the app. Each test gets a new service, and the ones that depend on calendar days
 * replace the clock and move it forward by hand. The flow followed is start, mark days, read
 * progress, then read and acknowledge badges; the order of those calls matters, because the first
 * achievements reply sets what counts as already seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevApp } from '../app';
import { apiCall, seededService, type Json } from '../testing';

let dev: DevApp;
let call: ReturnType<typeof seededService>['call'];

beforeEach(() => {
  ({ dev, call } = seededService());
});

// Runs after a failed test too, so a frozen date cannot leak into the tests that use the real
// clock.
afterEach(() => {
  vi.useRealTimers();
});

const mark = (who: 'demo' | 'sam', habit: string, day: string) => call(who, 'POST', '/api/client/self/habits', { habit_key: habit, event_date: day, completed: true });
const running = async (who: 'demo' | 'sam') => (await call(who, 'GET', '/api/client/self/challenges')).json.challenges as Json[];

describe('challenges', () => {
  it('starts a challenge from a template, counts each marked day once and refuses a second one for the habit', async () => {
    // Only Date is replaced, so real timers keep running for the async calls. Month 2 is March.
    // Half past midnight is chosen with care: in a zone well ahead of UTC the UTC date is still 9
    // March, so a start_date taken from UTC would fail below.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 10, 0, 30) });
    const library = await call('sam', 'GET', '/api/client/habit-library?locale=de');
    expect(library.json.challenges.map((t: Json) => t.slug)).toContain('water-7');

    const started = await call('sam', 'POST', '/api/client/self/challenges', { template_slug: 'water-7', locale: 'de' });
    expect(started.status).toBe(201);
    // Seven days with the first one included: 10 March plus 6 is 16 March.
    expect(started.json.challenge).toMatchObject({ status: 'active', start_date: '2025-03-10', end_date: '2025-03-16', habit_key: 'water_2l' });

    expect((await mark('sam', 'water_2l', '2025-03-10')).status).toBe(201);
    const again = await mark('sam', 'water_2l', '2025-03-10');
    // A new mark answers 201, a repeated one 200, and the completions below stay at 1.
    expect(again.status).toBe(200);
    expect(again.json.already_marked).toBe(true);
    // One of seven is 14.28 percent, rounded to 14.
    expect((await running('sam'))[0].progress).toEqual({ completions: 1, target_completions: 7, progress_percent: 14, is_complete: false, marked_today: true });

    const twice = await call('sam', 'POST', '/api/client/self/challenges', { template_slug: 'water-7' });
    expect(twice.status).toBe(409);
    expect(twice.json.detail).toBeTruthy();
    // Another client's challenges are its own.
    expect(await running('demo')).toEqual([]);
  });

  it('completes after the target, ends after its last day and earns the challenge badges once', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 10, 12) });
    await call('sam', 'POST', '/api/client/self/challenges', { template_slug: 'water-7' });
    // This first read must come before the marks. It records the badge already earned as seen;
    // without it, the read after the last mark would take all earned badges as the starting point
    // and report no news.
    expect((await call('sam', 'GET', '/api/client/self/achievements')).json).toMatchObject({ earned_count: 1, total_count: 4, newly_earned: [] });
    for (let d = 10; d <= 16; d++) {
      // The clock moves along with the marks because the service refuses a day more than one away
      // from its own today.
      vi.setSystemTime(new Date(2025, 2, d, 12));
      expect((await mark('sam', 'water_2l', `2025-03-${d}`)).status).toBe(201);
    }
    const [done] = await running('sam');
    // On 16 March the target is reached, but the last day is not over, so the status is still
    // active while is_complete is already true.
    expect(done).toMatchObject({ status: 'active', progress: { completions: 7, progress_percent: 100, is_complete: true } });

    const reply = (await call('sam', 'GET', '/api/client/self/achievements')).json;
    expect(reply.newly_earned.map((b: Json) => b.title)).toEqual(['Seen it through', 'Week on fire']);
    expect(reply.newly_earned[0]).toEqual({ icon: 'emoji_events', title: 'Seen it through', description: 'You finished a challenge.' });
    // Acknowledging empties newly_earned and leaves the count alone: one badge from the start plus
    // the two new ones makes 3.
    expect((await call('sam', 'POST', '/api/client/self/achievements/seen')).status).toBe(200);
    expect((await call('sam', 'GET', '/api/client/self/achievements')).json).toMatchObject({ earned_count: 3, newly_earned: [] });

    vi.setSystemTime(new Date(2025, 2, 17, 9));
    // The end date, 16 March, now lies before today, and only then does the finished challenge
    // turn from active to completed.
    expect((await running('sam'))[0].status).toBe('completed');
    // The habit is free again once its challenge ended.
    expect((await call('sam', 'POST', '/api/client/self/challenges', { template_slug: 'water-7' })).status).toBe(201);
  });

  it('gives the demo client its history badges, none of them news', async () => {
    const reply = (await call('demo', 'GET', '/api/client/self/achievements')).json;
    expect(reply.total_count).toBe(reply.achievements.length);
    expect(reply.earned_count).toBe(3);
    expect(reply.newly_earned).toEqual([]);
    // 20 of 50 workouts is a progress of 0.4.
    expect(reply.achievements[2]).toMatchObject({ title: 'Fifty sessions', earned: false, progress: 0.4, progress_text: '20 of 50 workouts' });
  });

  it('runs a start sent twice with one Idempotency-Key once', async () => {
    const headers = { 'Idempotency-Key': 'start-water-1' };
    const first = await call('sam', 'POST', '/api/client/self/challenges', { template_slug: 'water-7' }, headers);
    // Without the shared key this second start would be a 409, as the habit already has a running
    // challenge. The 201 with the same id shows that the first reply is given again.
    const repeat = await call('sam', 'POST', '/api/client/self/challenges', { template_slug: 'water-7' }, headers);
    expect(repeat.status).toBe(201);
    expect(repeat.json.challenge.id).toBe(first.json.challenge.id);
    expect(await running('sam')).toHaveLength(1);
  });

  it.each([
    ['an unknown template', '/api/client/self/challenges', { template_slug: 'nope' }, 404],
    ['a template slug that is not text', '/api/client/self/challenges', { template_slug: 5 }, 400],
    ['a body naming another client', '/api/client/self/challenges', { template_slug: 'water-7', client_id: 'client-demo' }, 403],
    ['a day that is not a calendar day', '/api/client/self/habits', { habit_key: 'water_2l', event_date: '2025-02-30' }, 400],
    ['a day far from today', '/api/client/self/habits', { habit_key: 'water_2l', event_date: '2020-01-01' }, 400],
    ['an unknown habit', '/api/client/self/habits', { habit_key: 'nope', event_date: 'today' }, 400],
    ['a habit key with a NUL', '/api/client/self/habits', { habit_key: 'water\u0000', event_date: 'today' }, 400],
    ['completed that is not a flag', '/api/client/self/habits', { habit_key: 'water_2l', event_date: 'today', completed: 'yes' }, 400],
  ])('refuses %s', async (_what, path, body: Json, status) => {
    const today = new Date();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    // The word "today" in a row stands for the current day, filled in at run time. With a fixed
    // date these rows would soon be refused for the date and no longer for the fault they name.
    if (body.event_date === 'today') body.event_date = day;
    const reply = await call('sam', 'POST', path, body);
    expect(reply.status).toBe(status);
    expect(reply.json.detail).toBeTruthy();
  });

  it('answers 401 without a token', async () => {
    expect((await apiCall(dev.app, null, 'GET', '/api/client/self/challenges')).status).toBe(401);
  });
});
