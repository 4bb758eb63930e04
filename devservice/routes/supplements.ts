// The supplement guide, personalised from what the service knows of the client: the intake's age
// and goals, the season, and the last week's food log against the nutrition plan.
import type { DevClient, DevDb } from '../db';
import { addDays, localDay, parseLocalDay } from '../fixtures/workouts';
import type { GuidanceLocale } from '../fixtures/quick_guidance';
import { GRADE_LABELS, GUIDE_TEXTS, STATUS_LABELS, SUPPLEMENTS, SUPPLEMENT_STATUSES, type SupplementSlug, type SupplementStatus } from '../fixtures/supplements';
import { requireClient, type RouteModule } from '../http';
import { clientFoodLog, clientNutritionPlan } from './food_log';
import { intakeOf } from './intake';

const LOCALES = new Set<string>(['en', 'de', 'fr', 'nl', 'pl']);
// Days a protein average needs before it says anything.
const MIN_LOGGED_DAYS = 3;
const OILY_FISH = /salmon|mackerel|sardine|herring|trout|lachs|makrele|hering|forelle|zalm|makreel|haring|forel|saumon|maquereau|hareng|truite|łosoś|makrela|śledź|pstrąg/i;

/** What the guide is personalised from. */
export interface GuideFacts {
  /** Whole years, null when the client gave no date of birth. */
  age: number | null;
  goals: readonly string[];
  /** 1 to 12. */
  month: number;
  /** The average of the days logged in the last week and the plan's target; null when either is missing. */
  protein: { avg: number; target: number } | null;
  oilyFishRecently: boolean;
}

interface Judged {
  status: SupplementStatus;
  reasons: string[];
}

function judge(slug: SupplementSlug, f: GuideFacts, locale: GuidanceLocale): Judged {
  const r = GUIDE_TEXTS[locale].reasons;
  const minor = f.age !== null && f.age < 18;
  switch (slug) {
    case 'creatine':
      if (minor) return { status: 'blocked', reasons: [r.minor] };
      return f.goals.some((g) => g === 'get_stronger' || g === 'build_muscle' || g === 'body_recomposition')
        ? { status: 'recommended', reasons: [r.strengthGoal] }
        : { status: 'consider', reasons: [r.trains] };
    case 'vitamin_d':
      return f.month >= 10 || f.month <= 3 ? { status: 'recommended', reasons: [r.winter] } : { status: 'consider', reasons: [r.summer] };
    case 'protein':
      if (!f.protein) return { status: 'consider', reasons: [r.proteinUnknown] };
      return f.protein.avg < f.protein.target * 0.9
        ? { status: 'recommended', reasons: [r.proteinShort(f.protein.avg, f.protein.target)] }
        : { status: 'not_relevant', reasons: [r.proteinMet(f.protein.avg, f.protein.target)] };
    case 'omega_3':
      return f.oilyFishRecently ? { status: 'not_relevant', reasons: [r.fishLogged] } : { status: 'consider', reasons: [r.noFish] };
    case 'caffeine':
      return minor ? { status: 'blocked', reasons: [r.minor] } : { status: 'caution', reasons: [r.caffeine] };
    case 'iron':
      return { status: 'blocked', reasons: [r.bloodTest] };
    case 'beta_alanine':
      if (minor) return { status: 'blocked', reasons: [r.minor] };
      return f.goals.includes('improve_endurance') ? { status: 'consider', reasons: [r.endurance] } : { status: 'not_relevant', reasons: [r.notEndurance] };
    case 'bcaa':
      return { status: 'weak_evidence', reasons: [r.bcaa] };
  }
}

/** The guide's reply: the cards ordered by status (a stable sort), the banner for a minor. */
export function supplementGuide(facts: GuideFacts, locale: GuidanceLocale) {
  const cards = SUPPLEMENTS.map((s) => {
    const { status, reasons } = judge(s.slug, facts, locale);
    const text = s.text[locale];
    return {
      slug: s.slug,
      name: text.name,
      status,
      status_label: STATUS_LABELS[locale][status],
      grade_label: GRADE_LABELS[locale](s.grade),
      summary: text.summary,
      reason_texts: reasons,
      // A doctor decides the dose of what is blocked.
      dose_text: status === 'blocked' ? null : text.dose,
      caution_texts: text.cautions,
    };
  });
  const rank = (status: SupplementStatus) => SUPPLEMENT_STATUSES.indexOf(status);
  cards.sort((a, b) => rank(a.status) - rank(b.status));
  const minor = facts.age !== null && facts.age < 18;
  return { cards, blocked_banner: minor ? GUIDE_TEXTS[locale].minorBanner : null, disclaimer: GUIDE_TEXTS[locale].disclaimer };
}

function ageOn(dateOfBirth: string, today: Date): number | null {
  const born = parseLocalDay(dateOfBirth);
  if (!born) return null;
  let age = today.getFullYear() - born.getFullYear();
  if (today.getMonth() < born.getMonth() || (today.getMonth() === born.getMonth() && today.getDate() < born.getDate())) age -= 1;
  return age;
}

/** What the service knows of the client today. */
export function guideFactsOf(db: DevDb, client: DevClient, now: Date): GuideFacts {
  const intake = intakeOf(db, client.id);
  const dob = intake?.nutrition_profile.date_of_birth;
  const week = new Set(Array.from({ length: 7 }, (_, i) => localDay(addDays(now, -i - 1))));
  const fortnight = localDay(addDays(now, -14));
  const log = clientFoodLog(db, client, now);
  const perDay = new Map<string, number>();
  for (const e of log) if (week.has(e.logged_date)) perDay.set(e.logged_date, (perDay.get(e.logged_date) ?? 0) + e.protein_g);
  const target = clientNutritionPlan(db, client)?.macro_targets.protein_g;
  const protein =
    typeof target === 'number' && target > 0 && perDay.size >= MIN_LOGGED_DAYS
      ? { avg: Math.round([...perDay.values()].reduce((a, b) => a + b, 0) / perDay.size), target: Math.round(target) }
      : null;
  return {
    // The date of birth is optional in the profile.
    age: typeof dob === 'string' ? ageOn(dob, now) : null,
    goals: intake?.goals ?? [],
    month: now.getMonth() + 1,
    protein,
    oilyFishRecently: log.some((e) => e.logged_date >= fortnight && OILY_FISH.test(e.name)),
  };
}

export const supplementRoutes: RouteModule = (api, { db }) => {
  api.get('/api/client/self/supplement-guide', (c) => {
    const client = requireClient(c);
    const asked = c.req.query('locale');
    const locale = (asked !== undefined && LOCALES.has(asked) ? asked : 'en') as GuidanceLocale;
    return c.json(supplementGuide(guideFactsOf(db, client, new Date()), locale));
  });
};
