// A four-week plan built from a client's intake answers: as many sessions as the client has
// days, exercises for the equipment at hand, as many as the session length allows, and
// movements that load an injured joint or that the client would rather skip swapped out.
import type { PlanDay, PlanExercise, PlanWeek, TrainingPlanRecord } from './fixtures/training_plan';
import { localDay } from './fixtures/workouts';

type Region = 'knee' | 'shoulder' | 'lower_back' | 'wrist' | 'elbow' | 'hip';
/**
 * The same names as Region, as values that can be looped over. Filtering this list by the client's
 * answers drops unknown words and repeats, and fixes the order in which the rationale names the
 * joints.
 */
const REGIONS: readonly Region[] = ['knee', 'shoulder', 'lower_back', 'wrist', 'elbow', 'hip'];

/**
 * A plan uses one tier throughout, the best its equipment allows; see tierOf.
 */
type Tier = 'barbell' | 'dumbbells' | 'kettlebells' | 'bands' | 'bodyweight';

interface Move {
  name: string;
  /**
   * Joints the movement loads. With an empty list no injury rules it out, though a dislike or an
   * earlier use in the session still can.
   */
  strains: readonly Region[];
}

interface Slot {
  /** The movement by the best equipment the client has. */
  byTier: Record<Tier, string>;
  /**
   * Shared by the variants of all tiers: an injured knee rules out Barbell Back Squat and
   * Bodyweight Squat alike.
   */
  strains: readonly Region[];
  /** Easier movements, first fit wins, when the main one is ruled out. */
  gentle: readonly Move[];
  /**
   * Marks a hold, which gets 30-45s and 60 seconds of rest whatever the focus.
   */
  timed?: boolean;
}

const same = (name: string): Record<Tier, string> => ({ barbell: name, dumbbells: name, kettlebells: name, bands: name, bodyweight: name });

const BIRD_DOG: Move = { name: 'Bird Dog', strains: [] };
const DEAD_BUG: Move = { name: 'Dead Bug', strains: [] };
const GLUTE_BRIDGE: Move = { name: 'Glute Bridge', strains: ['hip'] };

/**
 * Checked with satisfies rather than typed as a Record, so the keys stay literal and SlotName can
 * be derived from them. The order inside gentle matters, because chooseMove takes the first
 * movement that fits.
 */
const SLOTS = {
  squat: {
    byTier: { barbell: 'Barbell Back Squat', dumbbells: 'Goblet Squat', kettlebells: 'Goblet Squat', bands: 'Banded Squat', bodyweight: 'Bodyweight Squat' },
    strains: ['knee', 'hip', 'lower_back'],
    gentle: [GLUTE_BRIDGE, DEAD_BUG],
  },
  hinge: {
    byTier: { barbell: 'Romanian Deadlift', dumbbells: 'Dumbbell Romanian Deadlift', kettlebells: 'Kettlebell Swing', bands: 'Band Pull-Through', bodyweight: 'Glute Bridge' },
    strains: ['lower_back', 'hip'],
    gentle: [BIRD_DOG],
  },
  lunge: {
    byTier: { barbell: 'Walking Lunge', dumbbells: 'Dumbbell Lunge', kettlebells: 'Kettlebell Lunge', bands: 'Split Squat', bodyweight: 'Split Squat' },
    strains: ['knee', 'hip'],
    gentle: [GLUTE_BRIDGE, { name: 'Side Plank', strains: ['shoulder'] }, DEAD_BUG],
  },
  press: {
    byTier: { barbell: 'Bench Press', dumbbells: 'Dumbbell Bench Press', kettlebells: 'Kettlebell Floor Press', bands: 'Banded Push-Up', bodyweight: 'Push-Up' },
    strains: ['shoulder', 'wrist', 'elbow'],
    gentle: [DEAD_BUG],
  },
  row: {
    byTier: { barbell: 'Barbell Row', dumbbells: 'Dumbbell Row', kettlebells: 'Kettlebell Row', bands: 'Band Row', bodyweight: 'Inverted Row' },
    strains: ['lower_back', 'elbow'],
    gentle: [{ name: 'Prone Y Raise', strains: ['shoulder'] }, BIRD_DOG],
  },
  overhead: {
    byTier: { barbell: 'Overhead Press', dumbbells: 'Dumbbell Shoulder Press', kettlebells: 'Kettlebell Press', bands: 'Band Overhead Press', bodyweight: 'Pike Push-Up' },
    strains: ['shoulder', 'elbow', 'wrist', 'lower_back'],
    gentle: [BIRD_DOG],
  },
  pull: {
    byTier: { barbell: 'Pull-Up', dumbbells: 'Pull-Up', kettlebells: 'Pull-Up', bands: 'Band Lat Pulldown', bodyweight: 'Pull-Up' },
    strains: ['shoulder', 'elbow'],
    gentle: [{ name: 'Superman', strains: ['lower_back'] }, BIRD_DOG],
  },
  curl: {
    byTier: { barbell: 'Barbell Curl', dumbbells: 'Dumbbell Curl', kettlebells: 'Kettlebell Curl', bands: 'Band Curl', bodyweight: 'Chin-Up' },
    strains: ['elbow', 'wrist'],
    gentle: [DEAD_BUG],
  },
  core: { byTier: same('Plank'), strains: ['shoulder'], gentle: [DEAD_BUG], timed: true },
  calves: { byTier: same('Standing Calf Raise'), strains: [], gentle: [] },
} satisfies Record<string, Slot>;

type SlotName = keyof typeof SLOTS;

// Each session's slots, most important first: a short session keeps the front of the list.
const TEMPLATES: Record<'fullA' | 'fullB' | 'upper' | 'lower', { label: string; slots: SlotName[] }> = {
  fullA: { label: 'Full body A', slots: ['squat', 'press', 'row', 'core', 'curl'] },
  fullB: { label: 'Full body B', slots: ['hinge', 'overhead', 'pull', 'lunge', 'calves'] },
  upper: { label: 'Upper body', slots: ['press', 'row', 'overhead', 'pull', 'curl'] },
  lower: { label: 'Lower body', slots: ['squat', 'hinge', 'lunge', 'core', 'calves'] },
};

/**
 * Keyed by the exact focus text, case and spaces included; a focus not listed here gets
 * GENERAL_DOSE. Rest is in seconds.
 */
const DOSE: Record<string, { sets: number; reps: string; rest: number }> = {
  strength: { sets: 5, reps: '4-6', rest: 180 },
  muscle: { sets: 4, reps: '8-12', rest: 90 },
  'fat loss': { sets: 3, reps: '12-15', rest: 60 },
  conditioning: { sets: 3, reps: '15-20', rest: 45 },
};
const GENERAL_DOSE = { sets: 3, reps: '8-10', rest: 90 };

/** The intake answers a plan is built from, as stored (so of any JSON type). */
export interface PlanAnswers {
  goalLabels: readonly string[];
  focus: string;
  daysPerWeek: unknown;
  sessionLength: unknown;
  equipment: unknown;
  injuries: unknown;
  disliked: unknown;
}

/**
 * Reads a stored answer as a list of strings: anything but an array becomes an empty list, and
 * items that are not strings are dropped.
 */
function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/**
 * Tested from best to plainest, so ['full_gym', 'dumbbells'] gives barbell. No known equipment
 * means bodyweight.
 */
function tierOf(equipment: readonly string[]): Tier {
  if (equipment.includes('full_gym') || equipment.includes('barbell')) return 'barbell';
  if (equipment.includes('dumbbells')) return 'dumbbells';
  if (equipment.includes('kettlebells')) return 'kettlebells';
  if (equipment.includes('resistance_bands')) return 'bands';
  return 'bodyweight';
}

/**
 * Whole numbers are held between 2 and 6, so '7' gives 6 and '1' gives 2. Text that is no number,
 * or a fraction such as '3.5', gives 3.
 */
function daysOf(v: unknown): number {
  const n = Number(v);
  return Number.isInteger(n) ? Math.min(6, Math.max(2, n)) : 3;
}

/**
 * parseInt reads the leading digits: '30 min' gives 3 exercises, '45 min' 4 and '60 min' 5. A
 * value that is not text, or has no leading number, gives 4. The top value equals the five slots a
 * template holds.
 */
function exercisesPerSession(v: unknown): number {
  const minutes = Number.parseInt(typeof v === 'string' ? v : '', 10);
  if (!Number.isFinite(minutes)) return 4;
  return minutes <= 30 ? 3 : minutes <= 45 ? 4 : 5;
}

/**
 * Replaces just the first underscore, which is enough for the names in Region.
 */
const regionLabel = (r: Region) => r.replace('_', ' ');

interface Rules {
  injuries: readonly Region[];
  /**
   * Must already be trimmed and lower-cased, as isDisliked lower-cases the movement's name but not
   * these.
   */
  disliked: readonly string[];
}

function isDisliked(name: string, rules: Rules): boolean {
  const n = name.toLowerCase();
  // Matches in both directions: "squat" is found inside "goblet squat", and "pull-ups" contains
  // "pull-up". A general word therefore rules out each movement whose name holds it.
  return rules.disliked.some((d) => n.includes(d) || d.includes(n));
}

/**
 * Covers injuries and dislikes; whether the session already has the movement is checked separately
 * by chooseMove.
 */
function fits(move: Move, rules: Rules): boolean {
  return !move.strains.some((r) => rules.injuries.includes(r)) && !isDisliked(move.name, rules);
}

/** The slot's movement for this client, with why it was swapped; null when none fits. */
function chooseMove(slot: Slot, tier: Tier, rules: Rules, taken: Set<string>): { name: string; note: string; timed: boolean } | null {
  const main: Move = { name: slot.byTier[tier], strains: slot.strains };
  if (fits(main, rules) && !taken.has(main.name)) return { name: main.name, note: '', timed: slot.timed === true };
  const hurt = main.strains.filter((r) => rules.injuries.includes(r));
  const alt = slot.gentle.find((m) => fits(m, rules) && !taken.has(m.name));
  if (!alt) return null;
  // An injury takes precedence over a dislike when both rule the movement out. With knee and hip
  // injured, a squat's note ends "easier on your knee and hip".
  const why = hurt.length > 0 ? `easier on your ${hurt.map(regionLabel).join(' and ')}` : 'as you asked to skip it';
  return { name: alt.name, note: `In place of ${main.name}, ${why}.`, timed: false };
}

/**
 * Reads the loose answers into days, exercises per session, tier, rules and dose, then builds four
 * weeks of sessions from them. The id and the time come from the caller. Unreadable days, length,
 * equipment, injuries or dislikes fall back to defaults instead of throwing.
 */
export function generatedPlan(answers: PlanAnswers, ids: { id: string; clientId: string; now: Date }): TrainingPlanRecord {
  const days = daysOf(answers.daysPerWeek);
  const perSession = exercisesPerSession(answers.sessionLength);
  const tier = tierOf(texts(answers.equipment));
  const rules: Rules = {
    injuries: REGIONS.filter((r) => texts(answers.injuries).includes(r)),
    disliked: texts(answers.disliked)
      .map((d) => d.trim().toLowerCase())
      .filter((d) => d.length >= 3),
  };
  const dose = DOSE[answers.focus] ?? GENERAL_DOSE;
  // Two entries, picked in turn by day: three days run A, B, A, and five run upper, lower, upper,
  // lower, upper.
  const split: (keyof typeof TEMPLATES)[] = days <= 3 ? ['fullA', 'fullB'] : ['upper', 'lower'];

  // d counts from 0. The week number plays no part beyond the deload flag, so a given day has the
  // same exercises in all four weeks and the client can progress on them.
  const day = (d: number, deload: boolean): PlanDay => {
    const template = TEMPLATES[split[d % 2]];
    // New for each session: a movement may return on another day but not twice in one.
    const taken = new Set<string>();
    const exercises: PlanExercise[] = [];
    for (const slotName of template.slots) {
      // Counts exercises added, not slots visited. When a slot yields nothing, a later one moves
      // up: a three-exercise full body A without a row takes core instead.
      if (exercises.length === perSession) break;
      const move = chooseMove(SLOTS[slotName], tier, rules, taken);
      if (!move) continue;
      taken.add(move.name);
      // The deload takes one set off but keeps at least two: 4 becomes 3, and 3 becomes 2.
      exercises.push({
        name: move.name,
        sets: deload ? Math.max(2, dose.sets - 1) : dose.sets,
        reps: move.timed ? '30-45s' : dose.reps,
        rest_seconds: move.timed ? 60 : dose.rest,
        notes: move.note,
      });
    }
    return { name: `Day ${d + 1} — ${template.label}`, focus: answers.focus, exercises };
  };

  const week = (n: number): PlanWeek => ({
    week: n,
    label: `Week ${n}`,
    intent: n === 4 ? 'deload' : 'build',
    summary: n === 4 ? 'Lighter week: one set fewer on every exercise.' : 'Add a little weight or a rep where the last session felt easy.',
    days: Array.from({ length: days }, (_, d) => day(d, n === 4)),
  });

  const at = ids.now.toISOString();
  // Starts with a space because it is appended straight after the rationale's full stop.
  const around = rules.injuries.length > 0 ? ` Movements that load your ${rules.injuries.map(regionLabel).join(', ')} are swapped for gentler ones.` : '';
  return {
    id: ids.id,
    client_id: ids.clientId,
    title: days <= 3 ? 'Your plan — full body' : 'Your plan — upper / lower',
    status: 'active',
    current_version_number: 1,
    created_at: at,
    updated_at: at,
    goal_summary: answers.goalLabels.length > 0 ? `Built from your intake: ${answers.goalLabels.join(', ')}.` : 'Built from your intake.',
    rationale: `${days} ${days <= 3 ? 'full-body' : 'upper and lower body'} sessions a week of ${perSession} exercises train every muscle group often enough.${around}`,
    start_date: localDay(ids.now),
    training_blocks: [1, 2, 3, 4].map(week),
    metadata: { source: 'intake', focus: answers.focus },
    schedule: [],
  };
}
