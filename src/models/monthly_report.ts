/*
 * Turns the service's report reply into a typed record, and that record into translated story
 * pages. Reading is strict about the outermost value alone: a damaged section or field becomes
 * null, an empty text or an empty list. storyCards then uses those nulls to choose between its
 * sentences, so null and 0 must stay distinct on the way. The remaining helpers format single
 * values and keep no state.
 */
import type { TranslationKey } from '../i18n/table_type';
import { formatOneDecimal, roundHalfAwayFromZero } from '../utils/numbers';
import { isJsonMap, listOf, numberOrNull, replyMap, textOrNull, type JsonMap } from './json';

/** One pattern the service found in the client's logs. */
export interface ReportFinding {
  text: string;
  /** True, false or not said (null). */
  favorable: boolean | null;
}

/** The report reply of the monthly report and the weekly story; numbers as the service sent them. */
export interface MonthlyReport {
  training: { sessionsLogged: number | null; expectedSessions: number | null; adherencePct: number | null };
  nutrition: { daysLogged: number | null; windowDays: number | null; adherencePct: number | null; avgDailyKcal: number | null; calorieTarget: number | null };
  weightChangeKg: number | null;
  /**
   * The length of the badge list; the entries themselves are not looked at, so [{}, {}] counts as
   * 2.
   */
  badgeCount: number;
  insights: { findings: ReportFinding[]; disclaimer: string; emptyState: string };
}

/**
 * Gives an empty object for a missing or wrongly typed section, so the field reads that follow
 * yield null instead of throwing.
 */
function objectOf(map: JsonMap, key: string): JsonMap {
  const v = map[key];
  return isJsonMap(v) ? v : {};
}

/** The report; a reply that is not a JSON object is a failed load (TypeError). */
export function readMonthlyReport(reply: unknown): MonthlyReport {
  const map = replyMap(reply);
  const training = objectOf(map, 'training');
  const nutrition = objectOf(map, 'nutrition');
  const insights = objectOf(map, 'insights');
  return {
    training: {
      sessionsLogged: numberOrNull(training.sessions_logged),
      expectedSessions: numberOrNull(training.expected_sessions),
      adherencePct: numberOrNull(training.adherence_pct),
    },
    nutrition: {
      daysLogged: numberOrNull(nutrition.days_logged),
      windowDays: numberOrNull(nutrition.window_days),
      adherencePct: numberOrNull(nutrition.adherence_pct),
      avgDailyKcal: numberOrNull(nutrition.avg_daily_kcal),
      calorieTarget: numberOrNull(nutrition.calorie_target),
    },
    weightChangeKg: numberOrNull(objectOf(map, 'body').weight_change_kg),
    badgeCount: listOf(map, 'badges_earned').length,
    insights: {
      findings: listOf(insights, 'findings').map((f) => {
        // An entry that is no object is kept as an empty finding rather than dropped, so positions
        // match the reply. This matters because storyCards looks at position 0.
        const m = isJsonMap(f) ? f : {};
        return { text: textOrNull(m.text) ?? '', favorable: typeof m.favorable === 'boolean' ? m.favorable : null };
      }),
      disclaimer: textOrNull(insights.disclaimer) ?? '',
      emptyState: textOrNull(insights.empty_state) ?? '',
    },
  };
}

/** A number as the service sent it (2150, 2150.5, -0.8); an absent count as 0. */
export function reportNumber(n: number | null): string {
  return n === null ? '0' : String(n);
}

/** A weight change with its sign: "+1.2", "-0.5", "0". */
export function signedKg(n: number): string {
  // A negative number brings its own minus, so a sign is added above zero only.
  return n > 0 ? `+${n}` : String(n);
}

/** Whether an adherence earns the highlighted pill. */
export function adherenceIsHigh(pct: number): boolean {
  // The bound is inclusive and nothing is rounded first: 80 passes, 79.9 does not.
  return pct >= 80;
}

type Tr = (key: TranslationKey, params?: Record<string, string | number>) => string;

/** One page of the weekly story. */
export interface StoryCard {
  colors: [string, string];
  eyebrow: string;
  headline: string;
  body: string;
  pill: string | null;
  /**
   * True on the insight page when a finding fills its headline, false on the other pages.
   */
  compact: boolean;
}

const SLATE = '#0F172A';

/** The three story pages for a seven-day report: training, nutrition, what stood out. */
export function storyCards(report: MonthlyReport, t: Tr): StoryCard[] {
  // Counts are cut, not rounded, so 4.9 sessions show as 4 and a fraction can't lift the week to
  // its goal.
  const done = Math.trunc(report.training.sessionsLogged ?? 0);
  const expected = Math.trunc(report.training.expectedSessions ?? 0);
  const days = Math.trunc(report.nutrition.daysLogged ?? 0);
  // Null is passed on instead of becoming 0, because 0 would be shown as a real average and the
  // "nothing logged" text would never appear.
  const avg = report.nutrition.avgDailyKcal === null ? null : roundHalfAwayFromZero(report.nutrition.avgDailyKcal);
  const target = report.nutrition.calorieTarget === null ? null : roundHalfAwayFromZero(report.nutrition.calorieTarget);
  const change = report.weightChangeKg;
  const first = report.insights.findings[0];

  let nutritionBody: string;
  // With both numbers known the target is named. A target of 2300 without an average falls to the
  // second branch, since there is no intake to compare it with.
  if (avg !== null && target !== null) nutritionBody = t('weeklyStory.avgVsTarget', { avg, target });
  else if (avg === null) nutritionBody = t('weeklyStory.nothingLogged');
  else nutritionBody = t('weeklyStory.avgOnly', { avg });

  let insightHeadline: string;
  // Tests for the finding itself, not for its text. The page's body and compact flag depend on the
  // same test, so all three must change together.
  if (first) insightHeadline = first.text;
  else if (change === null) insightHeadline = t('weeklyStory.notEnoughYet');
  else insightHeadline = t('weeklyStory.weightMoved', { kg: formatOneDecimal(Math.abs(change)) });

  // The pages are told apart by position, so their order matters. On the training page, expected
  // >= 1 keeps an empty week from passing as a success, as 0 >= 0 would hold.
  return [
    {
      colors: ['#4F46E5', SLATE],
      eyebrow: t('weeklyStory.trainingEyebrow'),
      headline: t('weeklyStory.sessionsOf', { done, expected }),
      body: expected >= 1 && done >= expected ? t('weeklyStory.trainingHit') : t('weeklyStory.trainingPartial'),
      pill: report.badgeCount > 0 ? t('weeklyStory.badgesEarned', { count: report.badgeCount }) : null,
      compact: false,
    },
    {
      colors: ['#0D9488', SLATE],
      eyebrow: t('weeklyStory.nutritionEyebrow'),
      headline: t('weeklyStory.daysLogged', { days }),
      body: nutritionBody,
      pill: null,
      compact: false,
    },
    {
      colors: ['#7C3AED', SLATE],
      eyebrow: t('weeklyStory.insightEyebrow'),
      headline: insightHeadline,
      body: first ? t('weeklyStory.insightDisclaimer') : t('weeklyStory.keepLogging'),
      pill: null,
      compact: first !== undefined,
    },
  ];
}

/** The shared picture of story page `index`: "<brand>-week-<index>.png". */
export function storyFileName(brandSlug: string, index: number): string {
  // The index goes in unchanged: page 2 gives "week-2", with nothing added for counting from one.
  return `${brandSlug}-week-${index}.png`;
}
