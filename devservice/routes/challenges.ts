// Habit challenges (started from the habit library's templates, counted from the client's habit
// events) and the badges the service awards, with which of them the client has not seen yet.
import type { DevClient, DevDb } from '../db';
import {
  challengeBadges,
  challengeTemplates,
  demoHistoryBadges,
  type AchievementState,
  type ChallengeFacts,
  type ChallengeTemplate,
} from '../fixtures/challenges';
import { addDays, localDay, parseLocalDay } from '../fixtures/workouts';
import { fail, isRecord, readJsonObject, requireClient, type RouteModule } from '../http';
import { randomId } from '../passwords';
import { seededIds } from '../seed';
import { keyedRecord, readCalendarDay, readText } from '../validate';

const SECTION = 'challenges';
const MAX_LOCALE = 16;
const MAX_KEY = 100;

/**
 * One started challenge. Title, description and target are copied from the template, so a later
 * template change leaves it as it was. Both dates are local days as YYYY-MM-DD and both count as
 * part of the challenge. Status and progress are not stored; challengeView works them out for each
 * reply.
 */
interface StoredChallenge {
  id: string;
  template_slug: string;
  habit_key: string;
  title: string;
  description: string;
  start_date: string;
  end_date: string;
  target_completions: number;
  created_at: string;
}

/**
 * One completed day of one habit. It does not point to a challenge: it counts for whichever
 * challenge has the same habit and a date range around the day. Unmarking removes the entry.
 */
interface HabitEvent {
  habit_key: string;
  event_date: string;
}

export interface ClientChallenges {
  challenges: StoredChallenge[];
  habit_events: HabitEvent[];
  /** Badge keys the client was shown as earned; null until the first achievements reply. */
  seen_badges: string[] | null;
}

/**
 * Checks the fields that counting and date comparison rely on. A single bad entry makes the whole
 * value fail, and clientChallenges then starts the client afresh.
 */
function isClientChallenges(value: unknown): value is ClientChallenges {
  return (
    isRecord(value) &&
    Array.isArray(value.challenges) &&
    value.challenges.every((c) => isRecord(c) && typeof c.habit_key === 'string' && typeof c.start_date === 'string' && typeof c.end_date === 'string') &&
    Array.isArray(value.habit_events) &&
    value.habit_events.every((e) => isRecord(e) && typeof e.habit_key === 'string' && typeof e.event_date === 'string') &&
    (value.seen_badges === null || (Array.isArray(value.seen_badges) && value.seen_badges.every((k) => typeof k === 'string')))
  );
}

/** The client's challenges, started empty on first use (or anew when the stored one is damaged). */
export function clientChallenges(db: DevDb, client: DevClient): ClientChallenges {
  const all = db.section<Record<string, ClientChallenges>>(SECTION, () => keyedRecord());
  // Looks at own keys only, so an id that equals an inherited property name is not mistaken for
  // stored data.
  let data = Object.prototype.hasOwnProperty.call(all, client.id) ? all[client.id] : undefined;
  if (!isClientChallenges(data)) {
    data = { challenges: [], habit_events: [], seen_badges: null };
    // The new record is put into the section before it is returned, so the caller holds the stored
    // object itself. Routes change it in place and then call db.changed().
    all[client.id] = data;
    db.changed();
  }
  return data;
}

function templateBySlug(slug: string): ChallengeTemplate | undefined {
  return challengeTemplates.find((t) => t.slug === slug);
}

function markedDays(data: ClientChallenges, habitKey: string, from: string, to: string): number {
  const days = new Set<string>();
  // Dates written as YYYY-MM-DD sort as text in calendar order, so plain comparison works, with
  // both ends included. The set makes a day count once even if it were stored twice.
  for (const e of data.habit_events) if (e.habit_key === habitKey && e.event_date >= from && e.event_date <= to) days.add(e.event_date);
  return days.size;
}

function challengeView(data: ClientChallenges, c: StoredChallenge, today: string) {
  const completions = markedDays(data, c.habit_key, c.start_date, c.end_date);
  const complete = completions >= c.target_completions;
  // The end date is looked at first, so a challenge with its target met stays active through its
  // last day. One ending on 16 March is active on the 16th; from the 17th it is completed if the
  // target was met and expired if not.
  const status = c.end_date >= today ? 'active' : complete ? 'completed' : 'expired';
  // The percentage is capped at the target: 5 of 7 gives 71, and 8 marked days for a target of 7
  // still give 100.
  return {
    id: c.id,
    template_slug: c.template_slug,
    habit_key: c.habit_key,
    title: c.title,
    description: c.description,
    status,
    start_date: c.start_date,
    end_date: c.end_date,
    progress: {
      completions,
      target_completions: c.target_completions,
      progress_percent: Math.round((Math.min(completions, c.target_completions) / c.target_completions) * 100),
      is_complete: complete,
      marked_today: data.habit_events.some((e) => e.habit_key === c.habit_key && e.event_date === today),
    },
  };
}

/**
 * The longest run of consecutive days for a single habit. Days are grouped by habit first, so
 * water on Monday and another habit on Tuesday do not join into a run. Marks outside a challenge
 * count too.
 */
function longestStreak(data: ClientChallenges): number {
  const byHabit = new Map<string, Set<string>>();
  for (const e of data.habit_events) {
    const days = byHabit.get(e.habit_key) ?? new Set<string>();
    days.add(e.event_date);
    byHabit.set(e.habit_key, days);
  }
  let best = 0;
  for (const days of byHabit.values()) {
    // With 10, 11, 12 and 14 March marked, the 10th starts a run of 3, the 11th and 12th are
    // passed over because the day before is marked, and the 14th starts a run of 1, so the result
    // is 3.
    for (const day of days) {
      const start = parseLocalDay(day);
      // Count only from the first day of a run.
      if (!start || days.has(localDay(addDays(start, -1)))) continue;
      let run = 1;
      while (days.has(localDay(addDays(start, run)))) run++;
      best = Math.max(best, run);
    }
  }
  return best;
}

function badgesOf(client: DevClient, data: ClientChallenges, today: string): AchievementState[] {
  const views = data.challenges.map((c) => challengeView(data, c, today));
  // "completed" counts challenges whose target is met, whatever their status, so the badge can be
  // earned while the challenge is still active.
  const facts: ChallengeFacts = {
    started: data.challenges.length,
    completed: views.filter((v) => v.progress.is_complete).length,
    longestStreak: longestStreak(data),
  };
  const history = client.id === seededIds.demo.clientId ? demoHistoryBadges : [];
  return [...history, ...challengeBadges(facts)];
}

/** Badges earned that the client has not been shown yet (all earned ones before a first look). */
export function unseenBadges(db: DevDb, client: DevClient, today: Date): AchievementState[] {
  const data = clientChallenges(db, client);
  // With nothing seen yet the set is empty and every earned badge is returned. Unlike the
  // achievements route, this does not fill seen_badges, so asking here marks nothing as shown.
  const seen = new Set(data.seen_badges ?? []);
  return badgesOf(client, data, localDay(today)).filter((b) => b.earned && !seen.has(b.key));
}

export const challengeRoutes: RouteModule = (api, { db }) => {
  api.get('/api/client/habit-library', (c) => {
    requireClient(c);
    return c.json({ challenges: challengeTemplates });
  });

  api.get('/api/client/self/challenges', (c) => {
    const data = clientChallenges(db, requireClient(c));
    const today = localDay(new Date());
    // Sorts a copy, because sort works in place and would reorder the stored list. The ISO
    // timestamps compare as text, which puts the newest first.
    const challenges = [...data.challenges].sort((a, b) => b.created_at.localeCompare(a.created_at)).map((ch) => challengeView(data, ch, today));
    return c.json({ challenges });
  });

  api.post('/api/client/self/challenges', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    const slug = readText(body.template_slug, 'template_slug', { max: MAX_KEY, nonEmpty: true });
    if (body.locale !== undefined) readText(body.locale, 'locale', { max: MAX_LOCALE });
    const template = templateBySlug(slug);
    if (!template) fail(404, 'No challenge template with this slug');
    const data = clientChallenges(db, client);
    const now = new Date();
    const today = localDay(now);
    // The clash is by habit, not by template, since two overlapping challenges would both count
    // the same marks. A challenge with its target met still blocks a new one until its end date
    // has passed.
    if (data.challenges.some((ch) => ch.habit_key === template.habit_key && ch.end_date >= today)) {
      fail(409, 'A challenge for this habit is already running');
    }
    // Both dates and created_at come from the same moment, so they agree even if midnight passes
    // during the request. The first day counts, hence the minus 1: 7 days from 10 March end on 16
    // March.
    const challenge: StoredChallenge = {
      id: randomId('challenge'),
      template_slug: template.slug,
      habit_key: template.habit_key,
      title: template.title,
      description: template.description,
      start_date: today,
      end_date: localDay(addDays(now, template.duration_days - 1)),
      target_completions: template.target_completions,
      created_at: now.toISOString(),
    };
    data.challenges.push(challenge);
    db.changed();
    return c.json({ challenge: challengeView(data, challenge, today) }, 201);
  });

  // One mark per habit and day: marking a day again changes nothing.
  api.post('/api/client/self/habits', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    const habitKey = readText(body.habit_key, 'habit_key', { max: MAX_KEY, nonEmpty: true });
    const day = readCalendarDay(body.event_date, 'event_date');
    if (body.completed !== undefined && typeof body.completed !== 'boolean') fail(400, 'completed must be true or false');
    // Leaving the flag out means completed; only an explicit false removes a mark.
    const completed = body.completed !== false;
    if (!challengeTemplates.some((t) => t.habit_key === habitKey)) fail(400, 'habit_key is not a habit of the library');
    // The phone's own day may be a day before or after the service's.
    const now = new Date();
    // On 10 March the days from 9 to 11 March are accepted; the YYYY-MM-DD texts compare in date
    // order.
    if (day < localDay(addDays(now, -1)) || day > localDay(addDays(now, 1))) fail(400, 'event_date must be today');
    const data = clientChallenges(db, client);
    const had = data.habit_events.some((e) => e.habit_key === habitKey && e.event_date === day);
    if (completed && !had) data.habit_events.push({ habit_key: habitKey, event_date: day });
    if (!completed && had) data.habit_events = data.habit_events.filter((e) => !(e.habit_key === habitKey && e.event_date === day));
    // Saves only if the stored state changed. Marking a marked day or clearing an unmarked one
    // leaves the data untouched.
    if (completed !== had) db.changed();
    // 201 is for a new mark. A repeated mark answers 200 with already_marked true, and clearing a
    // day answers 200 with it false.
    return c.json({ habit_key: habitKey, event_date: day, completed, already_marked: completed && had }, completed && !had ? 201 : 200);
  });

  api.get('/api/client/self/achievements', (c) => {
    const client = requireClient(c);
    const data = clientChallenges(db, client);
    const badges = badgesOf(client, data, localDay(new Date()));
    const earned = badges.filter((b) => b.earned);
    // This read writes once per client: the first reply fixes the starting point, and its own
    // newly_earned is therefore empty. Later replies compare against the list and leave it
    // unchanged.
    if (data.seen_badges === null) {
      // What was earned before the first look is not news.
      data.seen_badges = earned.map((b) => b.key);
      db.changed();
    }
    const seen = new Set(data.seen_badges);
    const newly = earned.filter((b) => !seen.has(b.key)).map(({ icon, title, description }) => ({ icon, title, description }));
    return c.json({ achievements: badges, earned_count: earned.length, total_count: badges.length, newly_earned: newly });
  });

  api.post('/api/client/self/achievements/seen', (c) => {
    const client = requireClient(c);
    const data = clientChallenges(db, client);
    const earned = badgesOf(client, data, localDay(new Date())).filter((b) => b.earned).map((b) => b.key);
    // Adds to the old list instead of replacing it. A badge lost by unmarking a day stays seen, so
    // earning it again is not announced a second time. If achievements were never read, the list
    // starts here.
    data.seen_badges = [...new Set([...(data.seen_badges ?? []), ...earned])];
    db.changed();
    return c.json({ seen: data.seen_badges.length });
  });
};
