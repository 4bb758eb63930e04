// The program library: programs matched to the client with the reasons they fit, a program's
// preview (weekly sets per muscle, equipment swaps, anchor lifts) and adopting one as the active
// plan, its weights worked out from the best singles the client typed.
import type { DevClient, DevDb } from '../db';
import { approachLocale, type ApproachLocale } from '../fixtures/approaches';
import { PROGRAM_TEXTS } from '../fixtures/program_texts';
import { EQUIPMENT_SWAPS, LIBRARY_PROGRAMS, programEquipment, type LibraryProgram, type ProgramDay } from '../fixtures/programs';
import { roundToPlate, type PlanDay, type PlanWeek, type TrainingPlanRecord } from '../fixtures/training_plan';
import { addDays, localDay } from '../fixtures/workouts';
import { fail, isRecord, readJsonObject, requireClient, type RouteModule } from '../http';
import { randomId } from '../passwords';
import { LANDMARKS, planVolume, withPlanCheck } from '../plan_quality';
import { readText } from '../validate';
import { catalogueExercises } from './catalogue';
import { intakeOf } from './intake';
import { activate } from './plans';
import { clientTraining } from './training';

type Json = Record<string, unknown>;

/** What the matching reads of the client: from the intake, else a gym-goer's defaults. */
interface ClientProfile {
  goal: LibraryProgram['goal'];
  level: LibraryProgram['experience'];
  /**
   * Null when the intake gives no readable number, and then no program earns the days reason in
   * matchReasons.
   */
  days: number | null;
  equipment: Set<string>;
}

// The intake's equipment choices as the program library's equipment words.
const EQUIPMENT_OF_CHOICE: Record<string, readonly string[]> = {
  full_gym: ['barbell', 'rack', 'dumbbell', 'cable machine', 'machine', 'kettlebell', 'bodyweight'],
  barbell: ['barbell', 'rack', 'bodyweight'],
  dumbbells: ['dumbbell', 'bodyweight'],
  kettlebells: ['kettlebell', 'bodyweight'],
  resistance_bands: ['bodyweight'],
  bodyweight: ['bodyweight'],
};

function profileOf(db: DevDb, client: DevClient): ClientProfile {
  const intake = intakeOf(db, client.id);
  // Without an intake the list still recommends something: hypertrophy programs, ranked for an
  // intermediate who trains four days with a full gym.
  if (!intake) return { goal: 'hypertrophy', level: 'intermediate', days: 4, equipment: new Set(EQUIPMENT_OF_CHOICE.full_gym) };
  const t = intake.training_profile;
  const focus = t.preferred_focus;
  const goals = intake.goals ?? [];
  // A stated focus outranks the goals list: focus 'muscle' gives hypertrophy even when the goals
  // include get_stronger. Without either focus, get_stronger is tested before build_muscle, so a
  // client with both gets strength.
  const goal =
    focus === 'strength' || (focus !== 'muscle' && goals.includes('get_stronger'))
      ? 'strength'
      : focus === 'muscle' || goals.includes('build_muscle')
        ? 'hypertrophy'
        : 'general';
  // An unanswered or unfamiliar level lands on intermediate.
  const level = t.experience_level === 'beginner' ? 'novice' : t.experience_level === 'advanced' ? 'advanced' : 'intermediate';
  // The profile may leave days and equipment unanswered.
  const days = Number.parseInt(t.days_per_week ?? '', 10);
  // Bodyweight is there from the start, so a client who named no equipment can still do exercises
  // that need nothing else. A choice missing from the table adds nothing.
  const equipment = new Set<string>(['bodyweight']);
  for (const choice of t.equipment ?? []) for (const item of EQUIPMENT_OF_CHOICE[choice] ?? []) equipment.add(item);
  // parseInt yields NaN for an empty answer, which becomes null here so that it is never compared
  // with a program's day count.
  return { goal, level, days: Number.isInteger(days) ? days : null, equipment };
}

/** The program's days with every exercise the client cannot do swapped, and the swaps made. */
function adaptedDays(program: { days: readonly ProgramDay[] }, equipment: ReadonlySet<string>) {
  // One entry per original exercise, whatever number of days it appears on.
  const swaps: { original: string; replacement: string }[] = [];
  const days = program.days.map((d) => ({
    ...d,
    exercises: d.exercises.map((e) => {
      let name = e.name;
      // A replacement may itself need something missing (dumbbells for the barbell's stand-in).
      for (let hops = 0; hops < 3; hops++) {
        const swap = EQUIPMENT_SWAPS.get(name);
        if (!swap || swap.needs.every((item) => equipment.has(item))) break;
        name = swap.replacement;
      }
      // An unswapped exercise is returned whole, keeping the `lift` and `share` that weekOf needs
      // to work out a weight.
      if (name === e.name) return e;
      // The replacement recorded is the end of the chain, not the steps between. The same name
      // resolves the same way on every day, so the first entry is enough.
      if (!swaps.some((s) => s.original === e.name)) swaps.push({ original: e.name, replacement: name });
      // A stand-in's load has nothing to do with the barbell lift's best single.
      return { name, sets: e.sets, reps: e.reps, rest_seconds: e.rest_seconds };
    }),
  }));
  return { days, swaps };
}

function anchorLifts(days: readonly ProgramDay[]): string[] {
  const lifts: string[] = [];
  for (const d of days) for (const e of d.exercises) if (e.lift && !lifts.includes(e.lift)) lifts.push(e.lift);
  return lifts;
}

/** Why a program fits: goal, level, days, and whether the client has what it needs. */
function matchReasons(program: LibraryProgram, profile: ClientProfile): { score: number; reasons: Json[] } {
  const reasons: Json[] = [];
  // Goal counts 2, level 1 and days 1, so the score runs from 0 to 4. Equipment adds a reason but
  // no points, since missing items can be swapped out.
  let score = 0;
  if (program.goal === profile.goal) {
    score += 2;
    reasons.push({ key: 'builtForGoal', params: { goal: program.goal } });
  }
  if (program.experience === profile.level) {
    score += 1;
    reasons.push({ key: 'pitchedAtLevel', params: { level: program.experience } });
  }
  if (profile.days !== null && program.days_per_week === profile.days) {
    score += 1;
    reasons.push({ key: 'fitsDays', params: { n: program.days_per_week } });
  }
  const missing = programEquipment(program).filter((item) => !profile.equipment.has(item));
  reasons.push(missing.length === 0 ? { key: 'runsOnYourEquipment', params: {} } : { key: 'needsEquipment', params: { equipment: missing } });
  return { score, reasons };
}

// A match serves the client's goal; level and days per week rank the matches.
const MAX_MATCHES = 3;

/** The program's texts in `locale`, English where there is no translation. */
function textsOf(program: LibraryProgram, locale: ApproachLocale): { subtitle: string; evidence_note: string; attribution: string } {
  // Undefined when either the slug or the locale has no entry. The tuple's order matters:
  // subtitle, evidence note, attribution.
  const t = PROGRAM_TEXTS[program.slug]?.[locale];
  return t ? { subtitle: t[0], evidence_note: t[1], attribution: t[2] } : { subtitle: program.subtitle, evidence_note: program.evidence_note, attribution: program.attribution };
}

function summary(program: LibraryProgram, locale: ApproachLocale, recommended: boolean, reasons: Json[]): Json {
  const { slug, title, days_per_week, weeks, experience, goal } = program;
  return { slug, title, subtitle: textsOf(program, locale).subtitle, recommended, days_per_week, weeks, experience, goal, match_reasons: reasons };
}

/**
 * An unknown slug ends the request with a 404, so callers can use the result without a check.
 */
function programBySlug(slug: string): LibraryProgram {
  const program = LIBRARY_PROGRAMS.find((p) => p.slug === slug);
  if (!program) fail(404, 'Program not found');
  return program;
}

/**
 * Weeks 4, 8 and 12 are the lighter ones.
 */
const DELOAD_EVERY = 4;
/**
 * Added to the load factor for each week into a wave, as a fraction of the base load.
 */
const WAVE_STEP = 0.025;
/**
 * Caps both adopted programs and plainWeeks, however long the program says it runs.
 */
const MAX_PLAN_WEEKS = 12;

/** A week of the program; loads climb through each wave and drop in its lighter last week. */
function weekOf(days: readonly ProgramDay[], week: number, maxes: ReadonlyMap<string, number>): PlanWeek {
  const deload = week % DELOAD_EVERY === 0;
  // Weeks 1 to 4 get 1, 1.025, 1.05 and 0.85, and week 5 starts again at 1. `week` counts from 1;
  // a week 0 would come out as a deload.
  const factor = deload ? 0.85 : 1 + WAVE_STEP * ((week - 1) % DELOAD_EVERY);
  return {
    week,
    label: deload ? `Week ${week} (deload)` : `Week ${week}`,
    intent: deload ? 'deload' : 'build',
    summary: '',
    days: days.map(
      (d): PlanDay => ({
        name: d.name,
        focus: d.focus,
        exercises: d.exercises.map((e) => {
          // A deload takes one set off but aims for no fewer than two: 4 sets become 3, while 2
          // stay 2. Reps and rest do not change.
          const out: PlanDay['exercises'][number] = { name: e.name, sets: deload ? Math.max(2, e.sets - 1) : e.sets, reps: e.reps, rest_seconds: e.rest_seconds, notes: '' };
          const best = e.lift ? maxes.get(e.lift) : undefined;
          // Both the client's best single and the program's share of it are needed; otherwise the
          // exercise goes out without a target weight.
          if (best !== undefined && e.share !== undefined) {
            // With a best of 100 kg and a share of 0.8, week 2 gives 100 × 0.8 × 1.025 = 82 kg
            // before rounding, and the deload week 68 kg.
            const kg = roundToPlate(best * e.share * factor);
            // A light load can round down to nothing, and then the target is left out instead of
            // showing 0 kg.
            if (kg > 0) out.target_weight = kg;
          }
          return out;
        }),
      }),
    ),
  };
}

/**
 * The schedule of a plan that starts today: its first day today, the others spread over the
 * week, so the Train tab opens on day one.
 */
function startingSchedule(dayCount: number, today: Date): Json[] {
  // More than seven days would put two on the same date. With no days the count is 0 and the list
  // is empty, so the division below never runs.
  const count = Math.min(dayCount, 7);
  return Array.from({ length: count }, (_, i) => {
    // Three days fall 0, 2 and 4 days from today; four fall 0, 1, 3 and 5 days from it.
    const date = addDays(today, Math.floor((i * 7) / count));
    // getDay counts Sunday as 0; this turns it into Monday 1 to Sunday 7.
    return { day_position: i, weekday: ((date.getDay() + 6) % 7) + 1, time: '18:00', reminder_minutes_before: 30, enabled: true };
  });
}

/**
 * What a caller decides about a plan. adoptPlan adds the ids, timestamps, start date and schedule.
 */
export interface AdoptedPlan {
  title: string;
  goal_summary: string;
  rationale: string;
  weeks: PlanWeek[];
  metadata: Json;
  source: string;
}

/** Stores the plan as the client's one active plan, starting today. */
export function adoptPlan(db: DevDb, client: DevClient, adopted: AdoptedPlan): TrainingPlanRecord {
  const data = clientTraining(db, client);
  // Read once, so the timestamps, start date and schedule all describe the same moment even around
  // midnight.
  const now = new Date();
  const stamp = now.toISOString();
  const plan: TrainingPlanRecord & { source: string } = {
    id: randomId('tp'),
    client_id: client.id,
    title: adopted.title,
    status: 'draft',
    current_version_number: 1,
    created_at: stamp,
    updated_at: stamp,
    goal_summary: adopted.goal_summary,
    rationale: adopted.rationale,
    start_date: localDay(now),
    training_blocks: adopted.weeks,
    metadata: adopted.metadata,
    schedule: startingSchedule(adopted.weeks[0]?.days.length ?? 0, now),
    source: adopted.source,
  };
  // The plan joins the list after this call, so activate works while data.plans holds just the
  // client's earlier plans. The database is told last, once both changes are made.
  activate(data, plan, stamp);
  data.plans.push(plan);
  db.changed();
  return plan;
}

/** Weeks of `days` repeated, without loads. */
export function plainWeeks(days: readonly ProgramDay[], weeks: number): PlanWeek[] {
  // The length is held between 1 and 12: 0 gives one week, 20 gives twelve. The empty map means no
  // target weights, but deload weeks still lose a set.
  return Array.from({ length: Math.min(Math.max(1, weeks), MAX_PLAN_WEEKS) }, (_, i) => weekOf(days, i + 1, new Map()));
}

/**
 * In kilograms, and itself still accepted.
 */
const MAX_ONE_REP = 500;

function readMaxes(value: unknown, lifts: readonly string[]): Map<string, number> {
  const maxes = new Map<string, number>();
  // Best singles are optional; without them the plan is adopted with no target weights.
  if (value === undefined || value === null) return maxes;
  if (!isRecord(value)) fail(400, 'one_rep_maxes must be an object from lift to kilograms');
  for (const [lift, kg] of Object.entries(value)) {
    // `lifts` comes from the adapted days, so a best single for a lift that was swapped out is
    // refused too. The unknown key is cut to 40 characters before it is echoed.
    if (!lifts.includes(lift)) fail(400, `one_rep_maxes: ${lift.slice(0, 40)} is not a lift of this program`);
    // A number sent as a string, such as "100", is refused, not converted.
    if (typeof kg !== 'number' || !Number.isFinite(kg) || kg <= 0 || kg > MAX_ONE_REP) {
      fail(400, `one_rep_maxes.${lift} must be a number of kilograms above 0 and at most ${MAX_ONE_REP}`);
    }
    maxes.set(lift, kg);
  }
  return maxes;
}

export const programRoutes: RouteModule = (api, { db }) => {
  api.get('/api/client/programs', (c) => {
    const profile = profileOf(db, requireClient(c));
    const locale = approachLocale(c.req.query('locale'));
    const scored = LIBRARY_PROGRAMS.map((p) => ({ program: p, ...matchReasons(p, profile) }));
    // Filtering by goal comes first, so matches score 2 to 4 and a client whose goal no program
    // serves gets an empty list. The sort is stable, so ties keep the library's order.
    const matches = scored
      .filter((s) => s.program.goal === profile.goal)
      .sort((a, b) => b.score - a.score)
      .slice(0, MAX_MATCHES);
    // Lets the full list below mark the same programs as recommended; their reasons are given just
    // in the recommended list.
    const picked = new Set(matches.map((m) => m.program.slug));
    return c.json({
      recommended: matches.map((m) => summary(m.program, locale, true, m.reasons)),
      programs: LIBRARY_PROGRAMS.map((p) => summary(p, locale, picked.has(p.slug), [])),
    });
  });

  api.get('/api/client/programs/:slug/preview', (c) => {
    const client = requireClient(c);
    const program = programBySlug(c.req.param('slug'));
    const profile = profileOf(db, client);
    const { days, swaps } = adaptedDays(program, profile.equipment);
    const volume = planVolume([{ week: 1, days }], catalogueExercises()) as { muscles: { muscle: string; sets: number; status: string }[] };
    return c.json({
      slug: program.slug,
      title: program.title,
      ...textsOf(program, approachLocale(c.req.query('locale'))),
      volume_xray: {
        experience: profile.level,
        muscles: volume.muscles.map((m) => {
          // A muscle without landmarks gets an empty object, so the field is present either way.
          const landmark = LANDMARKS.get(m.muscle);
          return { ...m, landmarks: landmark ? { mev: landmark.mev, mrv: landmark.mrv } : {} };
        }),
      },
      substitutions: swaps,
      anchor_lifts: anchorLifts(days),
    });
  });

  api.post('/api/client/programs/adopt', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    const slug = readText(body.slug, 'slug', { max: 80 });
    const program = programBySlug(slug);
    // The same adaptation as in the preview, worked out again from the intake as it is now; the
    // swaps are stored in the plan's metadata.
    const { days, swaps } = adaptedDays(program, profileOf(db, client).equipment);
    // Runs before anything is stored, so a refused best single leaves the client's current plan
    // alone.
    const maxes = readMaxes(body.one_rep_maxes, anchorLifts(days));
    const weeks = Array.from({ length: Math.min(program.weeks, MAX_PLAN_WEEKS) }, (_, i) => weekOf(days, i + 1, maxes));
    const texts = textsOf(program, approachLocale(c.req.query('locale')));
    const plan = adoptPlan(db, client, {
      title: program.title,
      goal_summary: texts.subtitle,
      rationale: texts.evidence_note,
      weeks,
      metadata: { program_library: { slug: program.slug, attribution: texts.attribution, substitutions: swaps } },
      source: 'program_library',
    });
    return c.json({ plan: withPlanCheck(plan, clientTraining(db, client).workouts) }, 201);
  });
};
