// Plans ready to take over: the free programs coaches publish (with a public page each), the
// plans the client's gyms share, and adopting either as the active plan.
import { approachLocale } from '../fixtures/approaches';
import { GYM_PLANS, PUBLISHED_PROGRAMS, goalSummaryIn, type PublishedProgram } from '../fixtures/discover';
import { fail, readJsonObject, requireClient, type RouteModule } from '../http';
import { readText } from '../validate';
import { gymById, isMember } from './gym_store';
import { adoptPlan, plainWeeks } from './programs';

/**
 * Counts distinct names over all days: a squat on two days counts once. Names must match exactly,
 * so a different spelling or case counts as another exercise.
 */
function exerciseCount(days: PublishedProgram['days']): number {
  return new Set(days.flatMap((d) => d.exercises.map((e) => e.name))).size;
}

/**
 * Turns the five characters that matter in HTML into numeric references, "<" into "&#60;" for
 * instance. One pass handles them all, so the "&" of a new reference is not escaped again. Text
 * must go through here exactly once.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Builds the page as one string, with names, reps, title and summary passed through escapeHtml.
 * The summary is the program's own text, not the translated one the list route gives. New text
 * fields need the same escaping.
 */
function programPage(p: PublishedProgram): string {
  const days = p.days
    .map((d) => `<h2>${escapeHtml(d.name)}</h2><ul>${d.exercises.map((e) => `<li>${escapeHtml(e.name)}: ${e.sets} × ${escapeHtml(e.reps)}</li>`).join('')}</ul>`)
    .join('');
  const by = p.coach_name ? `<p>by ${escapeHtml(p.coach_name)}</p>` : '';
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(p.title)}</title></head><body><main><h1>${escapeHtml(p.title)}</h1>${by}<p>${escapeHtml(p.goal_summary)}</p><p>${p.weeks} weeks</p>${days}</main></body></html>`;
}

export const discoverRoutes: RouteModule = (api, { db }) => {
  api.get('/api/public/programs', (c) => {
    // Only the exact value "1" filters; "true" or a missing parameter lists paid programs too.
    const freeOnly = c.req.query('free') === '1';
    const locale = approachLocale(c.req.query('locale'));
    const programs = PUBLISHED_PROGRAMS.filter((p) => !freeOnly || p.free).map((p) => ({
      token: p.token,
      title: p.title,
      goal_summary: goalSummaryIn(p.token, p.goal_summary, locale),
      ...(p.coach_name ? { coach_name: p.coach_name } : {}),
      free: p.free,
      weeks: p.weeks,
      exercise_count: exerciseCount(p.days),
    }));
    return c.json({ programs });
  });

  // The public page a program's link opens in the browser.
  api.get('/p/:token', (c) => {
    // There is no check for free here, so a paid program has a readable page as well; only
    // adopting it is refused.
    const program = PUBLISHED_PROGRAMS.find((p) => p.token === c.req.param('token'));
    if (!program) return c.text('Program not found', 404);
    // The policy stops the page from loading or running anything, inline styles and scripts
    // included. Adding either to programPage has no effect unless this header changes too.
    return c.html(programPage(program), 200, { 'Content-Security-Policy': "default-src 'none'", 'X-Content-Type-Options': 'nosniff' });
  });

  api.get('/api/client/gym-plans', (c) => {
    const client = requireClient(c);
    const locale = approachLocale(c.req.query('locale'));
    // Membership is checked on each request, so the list follows the client's current gyms. A gym
    // that cannot be found gives a null gym_name, and the plan is still listed.
    const plans = GYM_PLANS.filter((p) => isMember(db, client.id, p.gym_id)).map((p) => ({
      id: p.id,
      title: p.title,
      goal_summary: goalSummaryIn(p.id, p.goal_summary, locale),
      gym_name: gymById(db, p.gym_id)?.name ?? null,
    }));
    return c.json({ plans });
  });

  api.post('/api/client/self/adopt-program', async (c) => {
    const client = requireClient(c);
    const token = readText((await readJsonObject(c)).token, 'token', { max: 80 });
    const program = PUBLISHED_PROGRAMS.find((p) => p.token === token);
    if (!program) fail(404, 'Program not found');
    // A paid program is not handed out through the free adoption.
    if (!program.free) fail(403, 'This program is not free');
    // The plan keeps the program's original summary, even if the client saw a translated one in
    // the list. The source value tells this plan apart from one adopted from a gym.
    const plan = adoptPlan(db, client, {
      title: program.title,
      goal_summary: program.goal_summary,
      rationale: program.coach_name ? `Published by ${program.coach_name}.` : '',
      weeks: plainWeeks(program.days, program.weeks),
      metadata: {},
      source: 'coach_program',
    });
    return c.json({ plan_id: plan.id }, 201);
  });

  api.post('/api/client/self/adopt-gym-plan', async (c) => {
    const client = requireClient(c);
    // The id comes from the client and may name a plan that was not in its list, so membership is
    // checked again below.
    const id = readText((await readJsonObject(c)).plan_id, 'plan_id', { max: 80 });
    const shared = GYM_PLANS.find((p) => p.id === id);
    // A plan of a gym the client does not belong to answers like a missing one.
    if (!shared || !isMember(db, client.id, shared.gym_id)) fail(404, 'Gym plan not found');
    const plan = adoptPlan(db, client, {
      title: shared.title,
      goal_summary: shared.goal_summary,
      rationale: '',
      weeks: plainWeeks(shared.days, shared.weeks),
      metadata: {},
      source: 'gym_plan',
    });
    return c.json({ plan_id: plan.id }, 201);
  });
};
