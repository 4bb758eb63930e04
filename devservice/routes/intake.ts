// The client's intake (basics, goals and the answers to the questionnaire's sections), the
// plan and meal-plan targets built from it, and putting the first-run onboarding off.
import type { DevClient, DevDb } from '../db';
import { localDay, parseLocalDay } from '../fixtures/workouts';
import { fail, isRecord, readJsonObject, requireClient, type RouteModule } from '../http';
import { randomId } from '../passwords';
import { generatedPlan } from '../plan_generation';
import { setNeedsOnboarding } from './client';
import { storeAiMealPlan } from './meal_plan';
import { clientTraining } from './training';
import { readText } from '../validate';

/**
 * Checks and stores a client's intake, then turns it into a training plan or into energy and macro
 * targets. A posted body goes through readIntake, which refuses it at the first bad field; the
 * finished record then replaces the client's previous one. The two plan routes read that record
 * back, so they answer 400 until an intake has been saved. Both depend on focusOf, which picks the
 * training focus and the energy adjustment from the same answers. The saving and plan handlers
 * change the database's objects in place and then call db.changed().
 */
export type Profile = Record<string, unknown>;

// Each answer is stored only once checked against its question, so a key present has its
// question's type; any may be missing, as the client need not answer everything.
export interface NutritionAnswers extends Profile {
  sex?: string;
  height_cm?: number;
  weight_kg?: number;
  date_of_birth?: string;
}

export interface HealthAnswers extends Profile {
  injuries?: string[];
}

export interface TrainingAnswers extends Profile {
  experience_level?: string;
  /**
   * Kept as the option's text, such as '3'; firstTargets converts it to a number.
   */
  days_per_week?: string;
  session_length?: string;
  equipment?: string[];
  disliked_exercises?: string[];
  /** Sent by the onboarding, which derives it from the goals. */
  preferred_focus?: string;
}

export interface StoredIntake {
  /** The basics and the nutrition answers. */
  nutrition_profile: NutritionAnswers;
  health_profile: HealthAnswers;
  training_profile: TrainingAnswers;
  goals: string[];
  health_data_consent: boolean;
  /**
   * Time of the first accepted intake. Later saves carry it over, while updated_at moves with each
   * save.
   */
  consent_at: string;
  updated_at: string;
}

/**
 * Macros are whole grams and kcal keeps one decimal, so the macros' energy can differ from kcal by
 * a little: 144 g protein, 271 g carbohydrates and 61 g fat give 2209 kcal against a target of
 * 2207.2.
 */
export interface NutritionTargets {
  kcal: number;
  protein_g: number;
  carbohydrates_g: number;
  fat_g: number;
}

/**
 * Both sections hold one record per client, keyed by client id. The names locate stored data, so a
 * changed name would no longer find what was saved under the old one.
 */
const INTAKE = 'client_intake';
const TARGETS = 'nutrition_targets';

/**
 * Pairs of stored value and label. The order matters: focusOf walks this list from the top, so
 * moving a goal changes which focus a client with several goals gets.
 */
export const GOALS: [string, string][] = [
  ['get_stronger', 'Get stronger'],
  ['build_muscle', 'Build muscle'],
  ['lose_fat', 'Lose fat'],
  ['body_recomposition', 'Body recomposition'],
  ['improve_endurance', 'Improve endurance'],
  ['general_health', 'Feel healthier'],
];

/**
 * The type decides how answerOf checks an answer; a new type needs its own case there.
 */
type QuestionType = 'text' | 'select' | 'multi' | 'boolean' | 'tags';

interface Question {
  key: string;
  label: string;
  type: QuestionType;
  /**
   * Required in practice for 'select' and 'multi', since answerOf reads it there without checking
   * that it exists.
   */
  options?: string[];
  option_labels?: Record<string, string>;
}

type SectionId = 'nutrition' | 'health' | 'training';

/**
 * Both the form sent to the client and the rules for what it may send back. Removing a question or
 * an option makes a later post that still carries it fail with 400.
 */
const SECTIONS: { id: SectionId; title: string; questions: Question[] }[] = [
  {
    id: 'training',
    title: 'Your training',
    questions: [
      {
        key: 'experience_level',
        label: 'How long have you been training?',
        type: 'select',
        options: ['beginner', 'intermediate', 'advanced'],
        option_labels: { beginner: 'Under a year', intermediate: '1–3 years', advanced: 'Over 3 years' },
      },
      { key: 'days_per_week', label: 'Days per week', type: 'select', options: ['2', '3', '4', '5', '6'] },
      { key: 'session_length', label: 'Time per session', type: 'select', options: ['30 min', '45 min', '60 min', '75 min', '90 min'] },
      {
        key: 'equipment',
        label: 'What can you train with?',
        type: 'multi',
        options: ['full_gym', 'barbell', 'dumbbells', 'kettlebells', 'resistance_bands', 'bodyweight'],
        option_labels: {
          full_gym: 'Full gym',
          barbell: 'Barbell and rack',
          dumbbells: 'Dumbbells',
          kettlebells: 'Kettlebells',
          resistance_bands: 'Resistance bands',
          bodyweight: 'Bodyweight only',
        },
      },
      { key: 'disliked_exercises', label: 'Exercises you would rather skip', type: 'tags' },
      { key: 'training_notes', label: 'Anything else your coach should know about your training?', type: 'text' },
    ],
  },
  {
    id: 'health',
    title: 'Health',
    questions: [
      {
        key: 'injuries',
        label: 'Injuries or pain to train around',
        type: 'multi',
        options: ['knee', 'shoulder', 'lower_back', 'wrist', 'elbow', 'hip'],
      },
      { key: 'cleared_for_exercise', label: 'A doctor has cleared me for exercise', type: 'boolean' },
      { key: 'medical_conditions', label: 'Medical conditions or medication', type: 'text' },
    ],
  },
  {
    id: 'nutrition',
    title: 'Nutrition',
    questions: [
      {
        key: 'diet_style',
        label: 'How do you eat?',
        type: 'select',
        options: ['omnivore', 'vegetarian', 'vegan', 'pescatarian'],
      },
      { key: 'meals_per_day', label: 'Meals per day', type: 'select', options: ['2', '3', '4', '5'] },
      { key: 'allergies', label: 'Food allergies or intolerances', type: 'tags' },
    ],
  },
];

// Answers the onboarding sends that are no question of the form.
const HIDDEN_KEYS: Record<SectionId, Question[]> = {
  nutrition: [],
  health: [],
  training: [{ key: 'preferred_focus', label: '', type: 'text' }],
};

/**
 * Copies the sections, questions and option lists, so a change to those parts of the reply does
 * not reach the shared SECTIONS constant.
 */
function questionnaire() {
  return { sections: SECTIONS.map((s) => ({ ...s, questions: s.questions.map((q) => ({ ...q, options: q.options && [...q.options] })) })) };
}

export function intakeOf(db: DevDb, clientId: string): StoredIntake | null {
  return db.section<Record<string, StoredIntake>>(INTAKE, () => ({}))[clientId] ?? null;
}

/**
 * Both bounds are allowed, and a missing value gives null rather than an error. Numeric strings
 * are refused, not converted: '180' fails where 180 passes.
 */
function numberIn(value: unknown, field: string, min: number, max: number): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    fail(400, `${field} must be a number from ${min} to ${max}`);
  }
  return value;
}

const TEXT_MAX = 2000;
const LIST_MAX = 30;
// The form's choices, and the words the onboarding saves.
const SEX_VALUES = ['f', 'm', 'prefer not to say', 'female', 'male'];
/**
 * These keys have no entry in SECTIONS and are checked by basicsOf. profileOf skips them by this
 * list; a basic left out of it would be refused as an unknown question.
 */
const BASIC_KEYS = ['sex', 'height_cm', 'weight_kg', 'date_of_birth'];

/** One answer checked against its question's type; null when unanswered. */
function answerOf(q: Question, value: unknown, field: string): unknown {
  if (value === undefined || value === null) return null;
  switch (q.type) {
    case 'text':
      // An empty text counts as unanswered, so clearing a text field drops its key from the saved
      // profile.
      return readText(value, field, { max: TEXT_MAX }) || null;
    case 'boolean':
      if (typeof value !== 'boolean') fail(400, `${field} must be true or false`);
      return value;
    case 'select':
      if (typeof value !== 'string' || !q.options!.includes(value)) fail(400, `${field} must be one of ${q.options!.join(', ')}`);
      return value;
    case 'multi':
    case 'tags': {
      // The limit counts the items as sent, before duplicates are removed.
      if (!Array.isArray(value) || value.length > LIST_MAX) fail(400, `${field} must be a list of at most ${LIST_MAX} texts`);
      // Blank items are refused here, unlike a blank 'text' answer, which just becomes unanswered.
      const items = value.map((v, i) => readText(v, `${field}[${i}]`, { max: 100, nonEmpty: true }));
      if (q.type === 'multi') {
        const bad = items.find((v) => !q.options!.includes(v));
        if (bad !== undefined) fail(400, `${field} holds "${bad}", which is not one of ${q.options!.join(', ')}`);
      }
      // Duplicates go after readText has cleaned the items; the first of each stays in place, so
      // ['knee', 'hip', 'knee'] becomes ['knee', 'hip'].
      return [...new Set(items)];
    }
  }
}

/** A section's answers: only its own questions' keys, each checked; unanswered ones left out. */
function profileOf(id: SectionId, raw: unknown, field: string, basics: Profile = {}): Profile {
  if (raw === undefined || raw === null) return { ...basics };
  if (!isRecord(raw)) fail(400, `${field} must be an object`);
  // Hidden keys are accepted in a post although questionnaire() does not list them.
  const questions = [...SECTIONS.find((s) => s.id === id)!.questions, ...HIDDEN_KEYS[id]];
  const out: Profile = { ...basics };
  for (const key of Object.keys(raw)) {
    // Already checked and copied in through basics; handling them again would end in the refusal
    // below.
    if (id === 'nutrition' && BASIC_KEYS.includes(key)) continue;
    const q = questions.find((x) => x.key === key);
    // An unknown key refuses the whole intake instead of being dropped, so a client learns that an
    // answer would not be saved.
    if (!q) fail(400, `${field}.${key} is not a question we ask`);
    const answer = answerOf(q, raw[key], `${field}.${key}`);
    if (answer !== null) out[key] = answer;
  }
  return out;
}

/**
 * Takes just the four basics out of the nutrition profile and leaves its other keys to profileOf.
 * A missing or null basic is left out, as the intake may be saved without it; bodyBasics asks for
 * it once targets are wanted.
 */
function basicsOf(n: Record<string, unknown>, now: Date): Profile {
  const out: Profile = {};
  if (n.sex !== undefined && n.sex !== null) {
    if (typeof n.sex !== 'string' || !SEX_VALUES.includes(n.sex)) fail(400, 'nutrition_profile.sex must be one of f, m, prefer not to say');
    out.sex = n.sex;
  }
  const height = numberIn(n.height_cm, 'nutrition_profile.height_cm', 100, 250);
  if (height !== null) out.height_cm = height;
  const weight = numberIn(n.weight_kg, 'nutrition_profile.weight_kg', 30, 300);
  if (weight !== null) out.weight_kg = weight;
  if (n.date_of_birth !== undefined && n.date_of_birth !== null) {
    const dob = typeof n.date_of_birth === 'string' ? parseLocalDay(n.date_of_birth) : null;
    if (!dob) fail(400, 'nutrition_profile.date_of_birth must be a date (YYYY-MM-DD)');
    const age = now.getFullYear() - dob.getFullYear();
    if (age < 13 || age > 110) fail(400, 'nutrition_profile.date_of_birth is outside the ages we coach');
    // Written back from the parsed date, so the stored text has localDay's form and bodyBasics can
    // parse it again.
    out.date_of_birth = localDay(dob);
  }
  return out;
}

/** The intake as posted, checked field by field; nothing is stored on a refusal. */
function readIntake(body: Record<string, unknown>, now: Date, previous: StoredIntake | null): StoredIntake {
  // Must be exactly true; a missing value, 'true' or 1 is refused before anything else is looked
  // at.
  if (body.health_data_consent !== true) fail(400, 'Consent to processing health data is required');
  const n = body.nutrition_profile ?? {};
  if (!isRecord(n)) fail(400, 'nutrition_profile must be an object');
  const goalsRaw = body.goals ?? [];
  if (!Array.isArray(goalsRaw) || goalsRaw.length > GOALS.length) fail(400, 'goals must be a list of the goals we offer');
  const known = new Set(GOALS.map(([v]) => v));
  const goals = goalsRaw.map((g, i) => {
    if (typeof g !== 'string' || !known.has(g)) fail(400, `goals[${i}] is not a goal we offer`);
    return g;
  });
  // Built from this post alone apart from consent_at: an answer the client leaves out is gone
  // after the save, not kept from the previous intake.
  return {
    nutrition_profile: profileOf('nutrition', n, 'nutrition_profile', basicsOf(n, now)),
    health_profile: profileOf('health', body.health_profile, 'health_profile'),
    training_profile: profileOf('training', body.training_profile, 'training_profile'),
    goals: [...new Set(goals)],
    health_data_consent: true,
    consent_at: previous?.consent_at ?? now.toISOString(),
    updated_at: now.toISOString(),
  };
}

/** The basics the energy target needs; a 400 naming what is missing. */
function bodyBasics(intake: StoredIntake): { sex: string; height: number; weight: number; born: Date } {
  const n = intake.nutrition_profile;
  // A missing or unparsable date both give null and are reported as a missing date of birth.
  const born = n.date_of_birth ? parseLocalDay(n.date_of_birth) : null;
  const { sex, height_cm: height, weight_kg: weight } = n;
  if (sex === undefined || height === undefined || weight === undefined || !born) {
    // Present fields leave false in the list, which the filter drops. With height and date of
    // birth absent the message reads 'Add your height, date of birth to your profile first'.
    const missing = [sex === undefined && 'sex', height === undefined && 'height', weight === undefined && 'weight', !born && 'date of birth'];
    fail(400, `Add your ${missing.filter((m) => m !== false).join(', ')} to your profile first`);
  }
  return { sex, height, weight, born };
}

// Mifflin-St Jeor's sex term; halfway between for a client who does not say.
function sexTerm(sex: string): number {
  if (sex === 'm' || sex === 'male') return 5;
  if (sex === 'f' || sex === 'female') return -161;
  // The midpoint of the two terms: (5 - 161) / 2 = -78.
  return -78;
}

/** Mifflin-St Jeor resting energy times an activity factor, then adjusted for the main goal. */
export function firstTargets(intake: StoredIntake, now: Date): NutritionTargets {
  const b = bodyBasics(intake);
  const age = now.getFullYear() - b.born.getFullYear();
  // For a man of 80 kg, 180 cm and age 30: 800 + 1125 - 150 + 5 = 1780 kcal.
  const resting = 10 * b.weight + 6.25 * b.height - 5 * age + sexTerm(b.sex);
  // An unanswered question gives NaN, which falls back to 3 days and so to the middle activity
  // factor.
  const days = Number(intake.training_profile.days_per_week) || 3;
  const activity = days <= 2 ? 1.375 : days <= 4 ? 1.55 : 1.725;
  const focus = focusOf(intake);
  // The strings must match the values of GOAL_FOCUS; 'conditioning' and 'general fitness' leave
  // the energy unchanged.
  const goal = focus === 'fat loss' ? 0.8 : focus === 'muscle' ? 1.1 : focus === 'strength' ? 1.05 : 1;
  // Rounded to one decimal. The 1780 kcal above, with 3 training days and fat loss, give 1780 *
  // 1.55 * 0.8 = 2207.2.
  const kcal = Math.round(resting * activity * goal * 10) / 10;
  // Protein follows body weight and fat takes a quarter of the energy; carbohydrates fill what is
  // left. At 80 kg and 2207.2 kcal that is 144 g protein, 61 g fat and (2207.2 - 576 - 549) / 4,
  // rounded to 271 g.
  const protein = Math.round(b.weight * 1.8);
  const fat = Math.round((kcal * 0.25) / 9);
  // Protein does not shrink with the energy, so a very low target can be used up before
  // carbohydrates. At 455.4 kcal and 50 kg, 90 g protein and 13 g fat already take 477 kcal, and
  // the result is held at 0.
  const carbs = Math.max(0, Math.round((kcal - protein * 4 - fat * 9) / 4));
  return { kcal, protein_g: protein, carbohydrates_g: carbs, fat_g: fat };
}

// The focus each goal trains for; the first chosen goal, in the order offered, that has one wins.
const GOAL_FOCUS: Record<string, string> = {
  get_stronger: 'strength',
  build_muscle: 'muscle',
  body_recomposition: 'muscle',
  lose_fat: 'fat loss',
  improve_endurance: 'conditioning',
};
/**
 * preferred_focus is stored as free text, so focusOf accepts it only when it is in this set.
 */
const FOCUSES = new Set([...Object.values(GOAL_FOCUS), 'general fitness']);

/** The focus the onboarding sent, else the one the goals give. */
export function focusOf(intake: StoredIntake): string {
  const sent = intake.training_profile.preferred_focus;
  if (typeof sent === 'string' && FOCUSES.has(sent)) return sent;
  // Goals ['lose_fat', 'get_stronger'] give 'strength', because get_stronger comes first in GOALS
  // whatever order the client chose. general_health has no focus and is passed over.
  const goal = GOALS.find(([v]) => intake.goals.includes(v) && GOAL_FOCUS[v]);
  return goal ? GOAL_FOCUS[goal[0]] : 'general fitness';
}

export const intakeRoutes: RouteModule = (api, { db }) => {
  const requireIntake = (client: DevClient): StoredIntake => {
    const intake = intakeOf(db, client.id);
    if (!intake) fail(400, 'Fill in your intake first');
    return intake;
  };

  api.get('/api/trainer/client-intake/:client_id', (c) => {
    const client = requireClient(c);
    const intake = intakeOf(db, client.id);
    // Without a saved intake the reply has the same shape with empty answers and a null consent
    // time, so the form can still be drawn.
    return c.json({
      client_id: client.id,
      goal_options: GOALS.map(([value, label]) => ({ value, label })),
      questionnaire: questionnaire(),
      goals: intake?.goals ?? [],
      nutrition_profile: intake?.nutrition_profile ?? {},
      health_profile: intake?.health_profile ?? {},
      training_profile: intake?.training_profile ?? {},
      health_data_consent_at: intake?.consent_at ?? null,
    });
  });

  api.post('/api/trainer/client-intake', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    // The previous intake is read after the body has arrived, and nothing is awaited from here to
    // the store. A refusal throws before the assignment, leaving the old intake as it was.
    const intake = readIntake(body, new Date(), intakeOf(db, client.id));
    db.section<Record<string, StoredIntake>>(INTAKE, () => ({}))[client.id] = intake;
    // A saved intake ends the first-run onboarding.
    setNeedsOnboarding(db, client.id, false);
    db.changed();
    return c.json({ ok: true });
  });

  api.post('/api/client/self/ai/training-plan', (c) => {
    const client = requireClient(c);
    const intake = requireIntake(client);
    const data = clientTraining(db, client);
    const now = new Date();
    const plan = generatedPlan(
      {
        goalLabels: GOALS.filter(([v]) => intake.goals.includes(v)).map(([, label]) => label),
        focus: focusOf(intake),
        daysPerWeek: intake.training_profile.days_per_week,
        sessionLength: intake.training_profile.session_length,
        equipment: intake.training_profile.equipment,
        injuries: intake.health_profile.injuries,
        disliked: intake.training_profile.disliked_exercises,
      },
      { id: randomId('tp'), clientId: client.id, now },
    );
    // Archiving runs before the new plan is pushed, so the loop cannot touch the new plan. The old
    // ones stay in the list as archived.
    for (const p of data.plans) {
      if (p.status === 'active') {
        p.status = 'archived';
        p.updated_at = now.toISOString();
      }
    }
    data.plans.push(plan);
    db.changed();
    return c.json({ training_plan: plan }, 201);
  });

  api.post('/api/client/self/ai/meal-plan', (c) => {
    const client = requireClient(c);
    if (client.account_type === 'coach') fail(403, 'Your coach builds your meal plan');
    // Throws when the intake or one of the basics is missing, before any target or meal plan is
    // stored.
    const targets = firstTargets(requireIntake(client), new Date());
    db.section<Record<string, NutritionTargets>>(TARGETS, () => ({}))[client.id] = targets;
    storeAiMealPlan(db, client, targets);
    db.changed();
    return c.json({ meal_plan: { id: randomId('mp'), days: [] }, targets }, 201);
  });

  // Lowers the same flag as a saved intake but stores no answers, so the plan routes still ask for
  // an intake afterwards.
  api.post('/api/client/self/onboarding-dismiss', (c) => {
    const client = requireClient(c);
    setNeedsOnboarding(db, client.id, false);
    return c.json({ ok: true });
  });
};
