// Test data for the Train tab's view tests: one plan day that every date resolves to, and
// a short history, seeded into the development service before the app first asks for it.
import type { DevDb } from '../devservice/db';
import { seededIds } from '../devservice/seed';

/**
 * Shared by the seeded plan and by each workout that workout() builds, so the history counts as
 * logged against that plan.
 */
export const TEST_PLAN_ID = 'tp-test-1';

/**
 * Reps are text because they hold a count, a range such as '6-8' or a time such as '45s'. Dips and
 * Lateral Raise form one superset through the same group letter, and entries without target_weight
 * leave the load open.
 */
export const testDayExercises = [
  { name: 'Bench Press', sets: 3, reps: '6-8', rest_seconds: 150, target_weight: 80 },
  { name: 'Push-Up', sets: 2, reps: '10-15', rest_seconds: 60 },
  { name: 'Dips', sets: 2, reps: '8', rest_seconds: 90, superset_group: 'A' },
  { name: 'Lateral Raise', sets: 2, reps: '12', rest_seconds: 45, target_weight: 8, superset_group: 'A' },
  { name: 'Hollow Hold', sets: 1, reps: '45s', rest_seconds: 60 },
  { name: 'Overhead Press', sets: 1, reps: '8-10', rest_seconds: 120, target_weight: 40 },
  { name: 'Cable Fly', sets: 1, reps: '12', rest_seconds: 60 },
];

/**
 * The day must be in YYYY-MM-DD form, since the timestamps are made by appending the time to it.
 * The exercises go in untouched, which lets a caller pass either an array or JSON text.
 */
function workout(id: string, day: string, exercises: unknown) {
  return {
    id,
    client_id: seededIds.demo.clientId,
    plan_id: TEST_PLAN_ID,
    week_number: 1,
    day_index: 0,
    day_name: 'Day 1 — Push',
    logged_date: day,
    created_at: day + 'T18:00:00.000Z',
    updated_at: day + 'T18:00:00.000Z',
    duration_minutes: 50,
    exercises,
    notes: '',
    coach_comments: [],
  };
}

/**
 * Newest first. The skipped set keeps its weight but has no rest_s, and wk-1 has none at all.
 */
export const testHistory = [
  workout('wk-3', '2025-03-10', [
    {
      name: 'Bench Press',
      sets: [
        { weight: 80, reps: '8', rest_s: 120 },
        { weight: 80, reps: '7', rest_s: 120 },
        { weight: 80, reps: 'skipped' },
      ],
      notes: '',
    },
  ]),
  // Stored as JSON text, as older records are.
  workout('wk-2', '2025-03-03', JSON.stringify([{ name: 'Bench Press', sets: [{ weight: 82.5, reps: '5', rest_s: 120 }], notes: '' }])),
  workout('wk-1', '2025-02-24', [{ name: 'Bench Press', sets: [{ weight: 77.5, reps: '8' }], notes: '' }]),
];

/**
 * Replaces the demo client's training and body weight records outright, so a second call discards
 * the first seed. An empty history or exercises array is kept as given; only a missing one falls
 * back to the defaults.
 */
export function seedTestTraining(
  db: DevDb,
  options: { history?: unknown[]; bodyWeight?: number | null; exercises?: unknown[] } = {},
): void {
  const client = seededIds.demo.clientId;
  const training = db.section<Record<string, unknown>>('training', () => ({}));
  training[client] = {
    plans: [
      {
        id: TEST_PLAN_ID,
        client_id: client,
        title: 'Test Block',
        status: 'active',
        current_version_number: 1,
        created_at: '2025-01-06T09:00:00.000Z',
        updated_at: '2025-01-06T09:00:00.000Z',
        goal_summary: '',
        rationale: '',
        start_date: '2025-01-06',
        training_blocks: [{ week: 1, label: '', intent: 'build', summary: '', days: [{ name: 'Day 1 — Push', focus: 'strength', exercises: options.exercises ?? testDayExercises }] }],
        metadata: {},
        schedule: [],
      },
    ],
    workouts: options.history ?? testHistory,
    exercise_notes: { 'bench press': 'Bench height 3.' },
  };
  const body = db.section<Record<string, unknown>>('body_metrics', () => ({}));
  // Null must stay distinct from undefined here, so ?? would not do: leaving bodyWeight out gives
  // 81.5, while null seeds no measurements.
  const weight = options.bodyWeight === undefined ? 81.5 : options.bodyWeight;
  // The given weight is the later of two readings, so by default the client goes from 83 to 81.5
  // kg.
  body[client] =
    weight === null
      ? []
      : [
          { id: 'bm-1', client_id: client, metric_type: 'bodyweight_kg', metric_value: 83, unit: 'kg', observed_at: '2025-03-01T07:00:00.000Z' },
          { id: 'bm-2', client_id: client, metric_type: 'bodyweight_kg', metric_value: weight, unit: 'kg', observed_at: '2025-03-12T07:00:00.000Z' },
        ];
  // Comes last, once both sections are filled.
  db.changed();
}

/** The Train tab paints its first cards before it makes the others; its list is busy until then. */
export async function allCardsMade(): Promise<void> {
  const { waitFor } = await import('@testing-library/react');
  // waitFor runs the callback again as long as it throws. With no busy element on the page it
  // passes at once, so render the list before calling this.
  await waitFor(() => {
    if (document.querySelector('[aria-busy="true"]')) throw new Error('Cards are still being made');
  });
}
