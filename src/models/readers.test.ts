/*
 * Runs small hand-written replies through the readers for the dashboard, plan, workouts, notes,
 * body weight, machines, branding, session and modules. Two contracts are tested: lenient readers
 * replace or drop what they cannot use, whereas the branding and session readers throw on a
 * malformed reply. The last test feeds arbitrary JSON to many of the lenient ones, at the top
 * level and at nested positions. No test depends on another.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { latestBodyWeight, readBodyMetrics } from './body_metric';
import { readClientModules } from './client_modules';
import { readClientSessionReply } from './client_session';
import { readDashboard } from './dashboard';
import { readGymBranding } from './gym';
import { readGymMachines } from './gym_machine';
import { createdWorkoutId, readLoggedWorkouts } from './logged_workout';
import { readCurrentPlan, readPlanDay } from './plan_day';
import { readRoutineNotes } from './routine_notes';

describe('the dashboard and its plan day', () => {
  it('reads the day with its ids as the service gave them', () => {
    // The day index stays the text '0' and the week stays the number 2, because ids keep the type
    // they came with. Quantities are converted instead: rest '90' → 90, and target '62,5' → 62.5
    // with the comma read as a decimal point.
    const dashboard = readDashboard({
      full_name: '  Ada ',
      next_workout: {
        plan_id: 'p-1',
        week_number: 2,
        day_index: '0',
        day_name: 'Day 1 — Push',
        focus: 'strength',
        week_intent: 'deload',
        week_summary: 'Easy week',
        exercises: [{ name: 'Bench', sets: 3, reps: 8, rest_seconds: '90', target_weight: '62,5', set_details: [{ weight: 60 }] }, 'junk'],
      },
    });
    expect(dashboard.fullName).toBe('Ada');
    expect(dashboard.nextWorkout).toMatchObject({ planId: 'p-1', weekNumber: 2, dayIndex: '0', dayName: 'Day 1 — Push', weekIntent: 'deload' });
    // Unlike elements of many other lists, 'junk' is not dropped: it becomes a placeholder named
    // 'Exercise', so the exercises after it would keep their positions.
    expect(dashboard.nextWorkout!.exercises).toEqual([
      {
        name: 'Bench',
        displayName: null,
        sets: 3,
        reps: '8',
        setDetails: [{ reps: null, weight: '60' }],
        restSeconds: 90,
        targetWeight: 62.5,
        targetRpe: null,
        supersetGroup: null,
        machineModelId: null,
        machineName: null,
      },
      expect.objectContaining({ name: 'Exercise', sets: null, reps: '', restSeconds: null }),
    ]);
  });

  // The blank name in the last row is trimmed to nothing and then reads as null, the same as a
  // missing one.
  it.each([
    ['no object', null],
    ['a list', []],
    ['no day', { full_name: ' ' }],
  ])('reads %s as no name and no day', (_case, reply) => {
    expect(readDashboard(reply)).toEqual({ fullName: null, nextWorkout: null });
  });

  it('keeps only text and number ids, so an object is never posted back', () => {
    // NaN has the type number but is no usable id, so it reads as null along with the object.
    expect(readPlanDay({ plan_id: { id: 1 }, week_number: null, day_index: Number.NaN })).toMatchObject({ planId: null, weekNumber: null, dayIndex: null });
  });
});

describe('the other replies of the Train tab', () => {
  it('reads workouts from a list or from the reply, with the created id', () => {
    // The exercises come as JSON text and still have to be parsed. Inside them the weight '50'
    // reads as null because it is text, while the numeric reps 8 become '8'. The stray 3 is no
    // workout and is left out.
    const reply = { workouts: [{ id: 7, created_at: '2025-01-01T10:00:00Z', exercises: '[{"name":"Row","sets":[{"weight":"50","reps":8,"rest_s":90}]}]' }, 3] };
    expect(readLoggedWorkouts(reply)).toEqual([
      { id: '7', date: '2025-01-01T10:00:00Z', exercises: [{ name: 'Row', sets: [{ weight: null, reps: '8', type: null, restSeconds: 90 }] }] },
    ]);
    expect(readLoggedWorkouts(reply.workouts)).toHaveLength(1);
    expect(createdWorkoutId({ workout: { id: 42 } })).toBe('42');
    expect(createdWorkoutId({ workout: null })).toBeNull();
  });

  it('reads the current plan, the setup notes, the body weight and the machines', () => {
    expect(readCurrentPlan({ training_plan: { id: 9, title: 'Block' } })).toMatchObject({ id: '9', title: 'Block' });
    expect(readCurrentPlan({ training_plan: 'x' })).toBeNull();
    // Spreading the notes gives key and value pairs in order, so the comparison also proves that
    // the null note for 'row' leaves no entry behind.
    expect([...readRoutineNotes({ notes: { 'bench press': 'Pin 3', squat: 7, row: null } })]).toEqual([
      ['bench press', 'Pin 3'],
      ['squat', '7'],
    ]);
    // The February value is unreadable, and the answer is null rather than January's 80: an older
    // weight is not presented as the latest.
    expect(latestBodyWeight(readBodyMetrics({ metrics: [{ metric_value: 'heavy', observed_at: '2025-02-01' }, { metric_value: 80, observed_at: '2025-01-01' }] }))).toBeNull();
    // Collecting the remainder in `rest` shows that 'x' produced no machine. Among the exercises,
    // 5 becomes text and {} is left out.
    const [machine, ...rest] = readGymMachines({ machines: [{ id: 1, model: { name: 'Leg Press' }, exercises: ['Leg Press', 5, {}] }, 'x'] });
    expect(rest).toEqual([]);
    expect(machine).toMatchObject({ id: '1', model: { id: '', name: 'Leg Press' }, customName: null, exercises: ['Leg Press', '5'] });
  });

  it('refuses a malformed branding, so what is shown stays', () => {
    // With no separate display name in the branding, the gym's own name 'G' is used.
    expect(readGymBranding({ gym: { name: 'G', branding: { enabled: true, primary_color: '#112233' } } })?.displayName).toBe('G');
    expect(readGymBranding({ gym: null })).toBeNull();
    // A null gym is a valid answer meaning there is none, so it returns null above; these replies
    // have the wrong kind somewhere and must throw, which lets a caller tell the two apart.
    for (const reply of [null, { gym: 'x' }, { gym: { branding: [] } }, { gym: { name: 3, branding: { enabled: true } } }]) {
      expect(() => readGymBranding(reply)).toThrow(TypeError);
    }
  });
});

describe('the session and the modules', () => {
  it('reads the session reply strictly', () => {
    expect(readClientSessionReply({ client_id: 'c', portal: 'self' })).toEqual({ clientId: 'c', portal: 'self', accountType: null });
    // A missing account type is accepted as null, but one of the wrong kind makes the whole reply
    // fail.
    for (const reply of [null, { client_id: 1, portal: 'p' }, { client_id: 'c', portal: 'p', account_type: 3 }]) {
      expect(() => readClientSessionReply(reply)).toThrow('Unexpected session reply');
    }
  });

  it('reads the modules reply', () => {
    // A module listed with null counts as enabled; only chat, with an explicit enabled: false, is
    // left out.
    expect(readClientModules({ account_type: 'coach', modules: { food: null, chat: { enabled: false } }, needs_onboarding: true })).toEqual({
      accountType: 'coach',
      modules: ['food'],
      needsOnboarding: true,
      malformed: false,
    });
    // A number in place of a module's settings marks the reply as malformed but still yields an
    // object, with 'self' as the default account type. Only a reply that is no object reads as
    // null.
    expect(readClientModules({ modules: { food: 3 } })).toMatchObject({ accountType: 'self', malformed: true });
    expect(readClientModules('x')).toBeNull();
  });
});

describe('lenient readers', () => {
  it('never throw on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // There are no expectations here because a throw alone fails the property. The same value
        // is also planted under known keys, so the nested readers meet it directly instead of
        // depending on random JSON to contain those names.
        readDashboard(value);
        readDashboard({ next_workout: value });
        readPlanDay({ exercises: [value] });
        readLoggedWorkouts(value);
        readLoggedWorkouts({ workouts: [value, { exercises: [value] }] });
        readCurrentPlan(value);
        readRoutineNotes(value);
        readBodyMetrics(value);
        readGymMachines({ machines: [value] });
        readGymMachines({ machines: [{ model: value, custom_adjustments: [value], custom_load_config: value, photos: [value], my_settings: value }] });
        readGymMachines({ machines: [{ model: { adjustments: [value], image_urls: value, load_config: value } }] });
        createdWorkoutId(value);
      }),
    );
  });
});
