// The report on the last weeks (30 days, or the window asked for): training against the
// schedule, nutrition against the target, the weight change, new badges and simple patterns in
// the client's own logs, worded in the client's language.
import type { DevClient, DevDb } from '../db';
import { addDays, localDay } from '../fixtures/workouts';
import { requireClient, type RouteModule } from '../http';
import { scheduleOverrides, scheduledSessions } from './calendar';
import { unseenBadges } from './challenges';
import { clientFoodLog, clientNutritionPlan } from './food_log';
import { queryWhole } from './readiness';
import { activePlan, clientBodyMetrics, clientTraining } from './training';

/**
 * Used when the request names no window; `MAX_WINDOW` bounds only what a request asks for.
 */
const DEFAULT_WINDOW = 30;
const MAX_WINDOW = 92;
// A day counts as on target within a tenth of the target either way.
const TARGET_BAND = 0.1;
// Fewer days than this on either side say nothing about a difference.
const MIN_DAYS_PER_SIDE = 2;

type Locale = 'en' | 'de' | 'nl' | 'fr' | 'pl';

/**
 * The sentences that take a number are functions, so each language can place it where its grammar
 * needs it. The kcal passed in is a positive whole number, as the choice between more and less
 * already carries the sign.
 */
interface ReportTexts {
  moreOnTraining: (kcal: number) => string;
  lessOnTraining: (kcal: number) => string;
  loggedDays: (days: number, window: number) => string;
  disclaimer: string;
  emptyState: string;
}

/**
 * Typed as a full record, so adding a locale to `Locale` without its texts does not compile.
 */
const TEXTS: Record<Locale, ReportTexts> = {
  en: {
    moreOnTraining: (k) => `On training days you ate about ${k} kcal more than on rest days.`,
    lessOnTraining: (k) => `On training days you ate about ${k} kcal less than on rest days.`,
    loggedDays: (d, w) => `You logged food on ${d} of the last ${w} days.`,
    disclaimer: 'These patterns come from your own logs; they show what went together, not what caused what.',
    emptyState: 'Log a few more workouts and meals and patterns will show up here.',
  },
  de: {
    moreOnTraining: (k) => `An Trainingstagen hast du etwa ${k} kcal mehr gegessen als an Ruhetagen.`,
    lessOnTraining: (k) => `An Trainingstagen hast du etwa ${k} kcal weniger gegessen als an Ruhetagen.`,
    loggedDays: (d, w) => `Du hast an ${d} der letzten ${w} Tage Essen erfasst.`,
    disclaimer: 'Diese Muster stammen aus deinen eigenen Einträgen; sie zeigen, was zusammen auftrat, nicht was was verursacht hat.',
    emptyState: 'Erfasse noch ein paar Trainings und Mahlzeiten, dann zeigen sich hier Muster.',
  },
  nl: {
    moreOnTraining: (k) => `Op trainingsdagen at je ongeveer ${k} kcal meer dan op rustdagen.`,
    lessOnTraining: (k) => `Op trainingsdagen at je ongeveer ${k} kcal minder dan op rustdagen.`,
    loggedDays: (d, w) => `Je hebt op ${d} van de laatste ${w} dagen eten gelogd.`,
    disclaimer: 'Deze patronen komen uit je eigen logs; ze tonen wat samenging, niet wat wat veroorzaakte.',
    emptyState: 'Log nog een paar trainingen en maaltijden, dan verschijnen hier patronen.',
  },
  fr: {
    moreOnTraining: (k) => `Les jours d'entraînement, tu as mangé environ ${k} kcal de plus que les jours de repos.`,
    lessOnTraining: (k) => `Les jours d'entraînement, tu as mangé environ ${k} kcal de moins que les jours de repos.`,
    loggedDays: (d, w) => `Tu as noté tes repas ${d} jours sur les ${w} derniers.`,
    disclaimer: 'Ces tendances viennent de tes propres saisies ; elles montrent ce qui allait ensemble, pas ce qui a causé quoi.',
    emptyState: 'Note encore quelques séances et repas, et des tendances apparaîtront ici.',
  },
  pl: {
    moreOnTraining: (k) => `W dni treningowe jadłeś około ${k} kcal więcej niż w dni odpoczynku.`,
    lessOnTraining: (k) => `W dni treningowe jadłeś około ${k} kcal mniej niż w dni odpoczynku.`,
    loggedDays: (d, w) => `Zapisałeś posiłki w ${d} z ostatnich ${w} dni.`,
    disclaimer: 'Te wzorce pochodzą z twoich własnych wpisów; pokazują, co szło w parze, a nie co było przyczyną.',
    emptyState: 'Zapisz jeszcze kilka treningów i posiłków, a wzorce pojawią się tutaj.',
  },
};

/**
 * Only an exact key matches: 'de' gives German, while 'de-DE' or a missing value gives English.
 * The own-property check keeps inherited names such as `toString` from passing as a locale.
 */
function localeOf(value: string | undefined): Locale {
  return value !== undefined && Object.prototype.hasOwnProperty.call(TEXTS, value) ? (value as Locale) : 'en';
}

const oneDecimal = (n: number) => Math.round(n * 10) / 10;
/**
 * An empty list would give 0 / 0, which is NaN, so callers check the length first.
 */
const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / values.length;

/**
 * Builds the report from the client's stored records for the `windowDays` days ending with
 * `today`. Training is read first, because the days trained are needed later to split the food
 * days into training and rest days.
 */
export function monthlyReport(db: DevDb, client: DevClient, today: Date, windowDays: number, locale: Locale) {
  const texts = TEXTS[locale];
  // Today is itself one of the days, so 30 days means going back 29.
  const fromDate = addDays(today, -(windowDays - 1));
  const from = localDay(fromDate);
  const to = localDay(today);
  // Days are compared as text, which follows the calendar for dates written year, month, day. Both
  // ends are included.
  const within = (day: string) => day >= from && day <= to;

  const training = clientTraining(db, client);
  // Two workouts on one day add 2 to `logged` but only one entry here, since the food comparison
  // works by day.
  const trainedDays = new Set<string>();
  let logged = 0;
  for (const w of training.workouts) {
    if (!within(w.logged_date)) continue;
    logged += 1;
    trainedDays.add(w.logged_date);
  }
  // The client's schedule changes are applied, so a skipped session is not expected and does not
  // lower adherence.
  const expected = scheduledSessions(activePlan(training), scheduleOverrides(db, client), fromDate, today).length;

  const kcalByDay = new Map<string, number>();
  for (const f of clientFoodLog(db, client)) {
    // Drinks are left out, so a day with nothing but drinks does not count as a day with food
    // logged.
    if (within(f.logged_date) && !f.drink_kind) kcalByDay.set(f.logged_date, (kcalByDay.get(f.logged_date) ?? 0) + f.energy_kcal);
  }
  const dayTotals = [...kcalByDay.values()];
  const target = clientNutritionPlan(db, client)?.calorie_target ?? null;
  // With a target of 2000 the band runs from 1800 to 2200, both included.
  const onTarget = target === null ? 0 : dayTotals.filter((k) => Math.abs(k - target) <= target * TARGET_BAND).length;

  const weighIns = clientBodyMetrics(db, client)
    .filter((m) => m.metric_type === 'bodyweight_kg' && within(m.observed_at))
    .sort((a, b) => a.observed_at.localeCompare(b.observed_at));

  const findings: { text: string; favorable: boolean | null }[] = [];
  const onTraining = [...kcalByDay].filter(([d]) => trainedDays.has(d)).map(([, k]) => k);
  // A rest day here is a day with food but no logged workout, whatever the schedule said. Days
  // without food appear on neither side, so they do not pull an average down.
  const onRest = [...kcalByDay].filter(([d]) => !trainedDays.has(d)).map(([, k]) => k);
  if (onTraining.length >= MIN_DAYS_PER_SIDE && onRest.length >= MIN_DAYS_PER_SIDE) {
    // Training days of 2400 and 2600 kcal against rest days of 2000 and 2200 give 2500 - 2100 =
    // 400. A difference that rounds to 0 yields no finding.
    const diff = Math.round(mean(onTraining) - mean(onRest));
    if (diff !== 0) findings.push({ text: diff > 0 ? texts.moreOnTraining(diff) : texts.lessOnTraining(-diff), favorable: diff > 0 });
  }
  // 24 days of 30 is exactly 0.8 and still counts as favorable.
  if (kcalByDay.size > 0) findings.push({ text: texts.loggedDays(kcalByDay.size, windowDays), favorable: kcalByDay.size / windowDays >= 0.8 });

  // Null stands for what cannot be worked out: no expected sessions, no target, no food or no
  // weigh-ins. Nutrition adherence divides by the whole window and not by the days logged, so 15
  // days on target out of 30 give 50 even if the other 15 have no entries.
  return {
    window_start: from,
    window_end: to,
    training: {
      sessions_logged: logged,
      expected_sessions: expected,
      adherence_pct: expected > 0 ? Math.min(100, Math.round((logged / expected) * 100)) : null,
    },
    nutrition: {
      days_logged: kcalByDay.size,
      window_days: windowDays,
      adherence_pct: target === null ? null : Math.round((onTarget / windowDays) * 100),
      avg_daily_kcal: dayTotals.length > 0 ? oneDecimal(mean(dayTotals)) : null,
      calorie_target: target,
    },
    body: {
      weight_change_kg: weighIns.length > 0 ? oneDecimal(weighIns[weighIns.length - 1].metric_value - weighIns[0].metric_value) : null,
    },
    badges_earned: unseenBadges(db, client, today).map(({ key, title, icon }) => ({ key, title, icon })),
    insights: { findings, disclaimer: texts.disclaimer, empty_state: texts.emptyState },
  };
}

export const monthlyReportRoutes: RouteModule = (api, { db }) => {
  api.get('/api/client/self/monthly-report', (c) => {
    const client = requireClient(c);
    // The default applies only when the parameter is absent; a value outside 1 to `MAX_WINDOW` is
    // refused instead of being pulled into range.
    const windowDays = queryWhole(c.req.query('window_days'), 'window_days', 1, MAX_WINDOW) ?? DEFAULT_WINDOW;
    return c.json(monthlyReport(db, client, new Date(), windowDays, localeOf(c.req.query('locale'))));
  });
};
