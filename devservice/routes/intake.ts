// The client's intake (goals, body data, training situation), the first training plan and
// meal-plan targets built from it, and putting the first-run onboarding off.
import type { DevClient, DevDb } from '../db';
import type { PlanDay, PlanExercise, PlanWeek, TrainingPlanRecord } from '../fixtures/training_plan';
import { localDay, parseLocalDay } from '../fixtures/workouts';
import { fail, isRecord, readJsonObject, requireClient, type RouteModule } from '../http';
import { randomId } from '../passwords';
import { setNeedsOnboarding } from './client';
import { storeAiMealPlan } from './meal_plan';
import { clientTraining } from './training';
import { readText } from '../validate';

export interface StoredIntake {
  nutrition_profile: { sex: string; height_cm: number; weight_kg: number; date_of_birth: string };
  health_profile: Record<string, unknown>;
  training_profile: {
    experience_level: string;
    equipment: string[];
    days_per_week: string;
    session_length: string;
    preferred_focus: string;
  };
  goals: string[];
  health_data_consent: boolean;
  consent_at: string;
  updated_at: string;
}

export interface NutritionTargets {
  kcal: number;
  protein_g: number;
  carbohydrates_g: number;
  fat_g: number;
}

const INTAKE = 'client_intake';
const TARGETS = 'nutrition_targets';

const GOALS: [string, string][] = [
  ['get_stronger', 'Get stronger'],
  ['build_muscle', 'Build muscle'],
  ['lose_fat', 'Lose fat'],
  ['body_recomposition', 'Body recomposition'],
  ['improve_endurance', 'Improve endurance'],
  ['general_health', 'Feel healthier'],
];

interface Question {
  key: string;
  label: string;
  options: string[];
  option_labels: Record<string, string>;
}

const TRAINING_QUESTIONS: Question[] = [
  {
    key: 'experience_level',
    label: 'How long have you been training?',
    options: ['beginner', 'intermediate', 'advanced'],
    option_labels: { beginner: 'Under a year', intermediate: '1–3 years', advanced: 'Over 3 years' },
  },
  {
    key: 'days_per_week',
    label: 'Days per week',
    options: ['2', '3', '4', '5', '6'],
    option_labels: {},
  },
  {
    key: 'session_length',
    label: 'Time per session',
    options: ['30 min', '45 min', '60 min', '75 min', '90 min'],
    option_labels: {},
  },
  {
    key: 'equipment',
    label: 'What can you train with?',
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
];

function questionnaire() {
  return {
    sections: [
      { id: 'basics', title: 'The basics', questions: [] },
      { id: 'training', title: 'Your training', questions: TRAINING_QUESTIONS.map((q) => ({ ...q, options: [...q.options] })) },
    ],
  };
}

export function intakeOf(db: DevDb, clientId: string): StoredIntake | null {
  return db.section<Record<string, StoredIntake>>(INTAKE, () => ({}))[clientId] ?? null;
}

function choice(value: unknown, field: string, key: string): string {
  const q = TRAINING_QUESTIONS.find((x) => x.key === key)!;
  if (typeof value !== 'string' || !q.options.includes(value)) fail(400, `${field} must be one of ${q.options.join(', ')}`);
  return value;
}

function numberIn(value: unknown, field: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    fail(400, `${field} must be a number from ${min} to ${max}`);
  }
  return value;
}

/** The intake as posted, checked field by field; nothing is stored on a refusal. */
function readIntake(body: Record<string, unknown>, now: Date, previous: StoredIntake | null): StoredIntake {
  if (body.health_data_consent !== true) fail(400, 'Consent to processing health data is required');
  const n = body.nutrition_profile;
  const t = body.training_profile;
  if (!isRecord(n)) fail(400, 'nutrition_profile must be an object');
  if (!isRecord(t)) fail(400, 'training_profile must be an object');
  if (n.sex !== 'male' && n.sex !== 'female') fail(400, 'nutrition_profile.sex must be "male" or "female"');
  const height = numberIn(n.height_cm, 'nutrition_profile.height_cm', 100, 250);
  const weight = numberIn(n.weight_kg, 'nutrition_profile.weight_kg', 30, 300);
  const dob = typeof n.date_of_birth === 'string' ? parseLocalDay(n.date_of_birth) : null;
  if (!dob) fail(400, 'nutrition_profile.date_of_birth must be a date (YYYY-MM-DD)');
  const age = now.getFullYear() - dob.getFullYear();
  if (age < 13 || age > 110) fail(400, 'nutrition_profile.date_of_birth is outside the ages we coach');
  if (!Array.isArray(t.equipment) || t.equipment.length === 0) fail(400, 'training_profile.equipment must be a non-empty list');
  const equipment = [...new Set(t.equipment.map((e, i) => choice(e, `training_profile.equipment[${i}]`, 'equipment')))];
  const focus = readText(t.preferred_focus, 'training_profile.preferred_focus', { max: 64 });
  if (!Array.isArray(body.goals) || body.goals.length === 0) fail(400, 'goals must be a non-empty list');
  const known = new Set(GOALS.map(([v]) => v));
  const goals = body.goals.map((g, i) => {
    if (typeof g !== 'string' || !known.has(g)) fail(400, `goals[${i}] is not a goal we offer`);
    return g;
  });
  return {
    nutrition_profile: { sex: n.sex, height_cm: height, weight_kg: weight, date_of_birth: localDay(dob) },
    health_profile: {},
    training_profile: {
      experience_level: choice(t.experience_level, 'training_profile.experience_level', 'experience_level'),
      equipment,
      days_per_week: choice(t.days_per_week, 'training_profile.days_per_week', 'days_per_week'),
      session_length: choice(t.session_length, 'training_profile.session_length', 'session_length'),
      preferred_focus: focus,
    },
    goals: [...new Set(goals)],
    health_data_consent: true,
    consent_at: previous?.consent_at ?? now.toISOString(),
    updated_at: now.toISOString(),
  };
}

// ---- the first training plan ----

type Slot = { barbell: string; dumbbells: string; kettlebells: string; bands: string; bodyweight: string };

const SLOTS: Slot[][] = [
  [
    { barbell: 'Barbell Back Squat', dumbbells: 'Goblet Squat', kettlebells: 'Goblet Squat', bands: 'Banded Squat', bodyweight: 'Bodyweight Squat' },
    { barbell: 'Bench Press', dumbbells: 'Dumbbell Bench Press', kettlebells: 'Kettlebell Floor Press', bands: 'Banded Push-Up', bodyweight: 'Push-Up' },
    { barbell: 'Barbell Row', dumbbells: 'Dumbbell Row', kettlebells: 'Kettlebell Row', bands: 'Band Row', bodyweight: 'Inverted Row' },
    { barbell: 'Plank', dumbbells: 'Plank', kettlebells: 'Plank', bands: 'Plank', bodyweight: 'Plank' },
  ],
  [
    { barbell: 'Romanian Deadlift', dumbbells: 'Dumbbell Romanian Deadlift', kettlebells: 'Kettlebell Swing', bands: 'Band Pull-Through', bodyweight: 'Glute Bridge' },
    { barbell: 'Overhead Press', dumbbells: 'Dumbbell Shoulder Press', kettlebells: 'Kettlebell Press', bands: 'Band Overhead Press', bodyweight: 'Pike Push-Up' },
    { barbell: 'Pull-Up', dumbbells: 'Pull-Up', kettlebells: 'Pull-Up', bands: 'Band Lat Pulldown', bodyweight: 'Pull-Up' },
    { barbell: 'Walking Lunge', dumbbells: 'Dumbbell Lunge', kettlebells: 'Kettlebell Lunge', bands: 'Split Squat', bodyweight: 'Split Squat' },
  ],
];

function pick(slot: Slot, equipment: string[]): string {
  if (equipment.includes('full_gym') || equipment.includes('barbell')) return slot.barbell;
  if (equipment.includes('dumbbells')) return slot.dumbbells;
  if (equipment.includes('kettlebells')) return slot.kettlebells;
  if (equipment.includes('resistance_bands')) return slot.bands;
  return slot.bodyweight;
}

const DOSE: Record<string, { sets: number; reps: string; rest: number }> = {
  strength: { sets: 5, reps: '4-6', rest: 180 },
  muscle: { sets: 4, reps: '8-12', rest: 90 },
  'fat loss': { sets: 3, reps: '12-15', rest: 60 },
  conditioning: { sets: 3, reps: '15-20', rest: 45 },
};

export function firstPlan(client: DevClient, intake: StoredIntake, now: Date): TrainingPlanRecord {
  const t = intake.training_profile;
  const dose = DOSE[t.preferred_focus] ?? { sets: 3, reps: '8-10', rest: 90 };
  const days = Number(t.days_per_week);
  const week = (n: number): PlanWeek => ({
    week: n,
    label: `Week ${n}`,
    intent: n === 4 ? 'deload' : 'build',
    summary: n === 4 ? 'Lighter week: one set fewer on every exercise.' : 'Add a little weight or a rep where the last session felt easy.',
    days: Array.from({ length: days }, (_, d): PlanDay => ({
      name: `Day ${d + 1} — Full body ${d % 2 === 0 ? 'A' : 'B'}`,
      focus: t.preferred_focus,
      exercises: SLOTS[d % 2].map((slot): PlanExercise => {
        const name = pick(slot, t.equipment);
        const timed = name === 'Plank';
        return {
          name,
          sets: n === 4 ? Math.max(2, dose.sets - 1) : dose.sets,
          reps: timed ? '30-45s' : dose.reps,
          rest_seconds: timed ? 60 : dose.rest,
          notes: '',
        };
      }),
    })),
  });
  const at = now.toISOString();
  return {
    id: randomId('tp'),
    client_id: client.id,
    title: 'Your first plan — full body',
    status: 'active',
    current_version_number: 1,
    created_at: at,
    updated_at: at,
    goal_summary: `Built from your intake: ${intake.goals.join(', ')}.`,
    rationale: `${days} full-body sessions a week suit your schedule and train every muscle group often.`,
    start_date: localDay(now),
    training_blocks: [1, 2, 3, 4].map(week),
    metadata: { source: 'onboarding' },
    schedule: [],
  };
}

/** Mifflin-St Jeor resting energy times an activity factor, then adjusted for the main goal. */
export function firstTargets(intake: StoredIntake, now: Date): NutritionTargets {
  const n = intake.nutrition_profile;
  const born = parseLocalDay(n.date_of_birth)!;
  const age = now.getFullYear() - born.getFullYear();
  const resting = 10 * n.weight_kg + 6.25 * n.height_cm - 5 * age + (n.sex === 'male' ? 5 : -161);
  const days = Number(intake.training_profile.days_per_week);
  const activity = days <= 2 ? 1.375 : days <= 4 ? 1.55 : 1.725;
  const focus = intake.training_profile.preferred_focus;
  const goal = focus === 'fat loss' ? 0.8 : focus === 'muscle' ? 1.1 : focus === 'strength' ? 1.05 : 1;
  const kcal = Math.round(resting * activity * goal * 10) / 10;
  const protein = Math.round(n.weight_kg * 1.8);
  const fat = Math.round((kcal * 0.25) / 9);
  const carbs = Math.max(0, Math.round((kcal - protein * 4 - fat * 9) / 4));
  return { kcal, protein_g: protein, carbohydrates_g: carbs, fat_g: fat };
}

export const intakeRoutes: RouteModule = (api, { db }) => {
  const requireIntake = (client: DevClient): StoredIntake => {
    const intake = intakeOf(db, client.id);
    if (!intake) fail(400, 'Fill in your intake first');
    return intake;
  };

  api.get('/api/trainer/client-intake/:client_id', (c) => {
    const client = requireClient(c);
    return c.json({
      client_id: client.id,
      goal_options: GOALS.map(([value, label]) => ({ value, label })),
      questionnaire: questionnaire(),
      intake: intakeOf(db, client.id),
    });
  });

  api.post('/api/trainer/client-intake', async (c) => {
    const client = requireClient(c);
    const body = await readJsonObject(c);
    const intake = readIntake(body, new Date(), intakeOf(db, client.id));
    db.section<Record<string, StoredIntake>>(INTAKE, () => ({}))[client.id] = intake;
    // A saved intake ends the first-run onboarding.
    setNeedsOnboarding(db, client.id, false);
    db.changed();
    return c.json({ ok: true, intake });
  });

  api.post('/api/client/self/ai/training-plan', (c) => {
    const client = requireClient(c);
    const intake = requireIntake(client);
    const data = clientTraining(db, client);
    const now = new Date();
    for (const p of data.plans) {
      if (p.status === 'active') {
        p.status = 'archived';
        p.updated_at = now.toISOString();
      }
    }
    const plan = firstPlan(client, intake, now);
    data.plans.push(plan);
    db.changed();
    return c.json({ training_plan: plan }, 201);
  });

  api.post('/api/client/self/ai/meal-plan', (c) => {
    const client = requireClient(c);
    if (client.account_type === 'coach') fail(403, 'Your coach builds your meal plan');
    const targets = firstTargets(requireIntake(client), new Date());
    db.section<Record<string, NutritionTargets>>(TARGETS, () => ({}))[client.id] = targets;
    storeAiMealPlan(db, client, targets);
    db.changed();
    return c.json({ meal_plan: { id: randomId('mp'), days: [] }, targets }, 201);
  });

  api.post('/api/client/self/onboarding-dismiss', (c) => {
    const client = requireClient(c);
    setNeedsOnboarding(db, client.id, false);
    return c.json({ ok: true });
  });
};
