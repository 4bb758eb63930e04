/*
 * Exercises the lenient plan reader from a single object up to the whole list, then the ordering,
 * badge and swap helpers fed by its results. Weeks, metadata and schedule are each given both as
 * plain values and as JSON text, and both forms must read alike. Unreadable parts shrink to empty
 * or null values while the rest of the plan survives; only a plan that is no object or has no id
 * is dropped. A property test backs the hand-written cases by feeding arbitrary JSON in at several
 * depths.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  equipmentSwapsOf,
  planStatusBadge,
  readTrainingPlan,
  readTrainingPlanList,
  sortPlansForList,
  type TrainingPlan,
} from './training_plan';

/**
 * The blank label trims to an empty text and the second week has no number, so it reads as null
 * rather than being counted from its place. `superset_group` has no field in the read exercise and
 * shows up only in `source`.
 */
const weeks = [
  {
    week: 1,
    label: '  ',
    days: [{ name: 'Push', focus: 'strength', exercises: [{ name: 'Bench Press', sets: 4, reps: '6-8', target_weight: 80, superset_group: 'A' }] }],
  },
  { label: 'Deload', days: [] },
];

/**
 * `extra` is spread last, so a case can replace the id, as the sorting test does. Throwing on null
 * narrows the type and stops a case that lost its id at once.
 */
function plan(extra: Record<string, unknown>): TrainingPlan {
  const p = readTrainingPlan({ id: 'p1', ...extra });
  if (!p) throw new Error('unreadable');
  return p;
}

describe('reading a plan', () => {
  it('reads the weeks the same whether they come as a list or as its JSON text', () => {
    const asList = plan({ training_blocks: weeks });
    const asText = plan({ training_blocks: JSON.stringify(weeks) });
    expect(asText.weeks).toEqual(asList.weeks);
    expect(asList.weeks).toEqual([
      {
        week: 1,
        label: '',
        days: [
          {
            name: 'Push',
            focus: 'strength',
            exercises: [
              { name: 'Bench Press', displayName: '', sets: 4, reps: '6-8', restSeconds: null, notes: '', targetWeight: 80, machineModelId: null, machineName: null },
            ],
          },
        ],
      },
      { week: null, label: 'Deload', days: [] },
    ]);
  });

  // Two different routes end in no weeks: broken text fails to parse and counts as absent, while
  // an object, a number or null is readable but is not a list.
  it.each<[string, unknown]>([
    ['text that is not JSON', '[{"week": 1'],
    ['JSON text of an object', '{"week": 1}'],
    ['a number', 3],
    ['null', null],
    ['absent', undefined],
  ])('reads weeks given as %s as no weeks, keeping the header', (_label, blocks) => {
    const p = plan({ title: 'Block', status: 'active', training_blocks: blocks });
    expect(p.weeks).toEqual([]);
    expect([p.title, p.status]).toEqual(['Block', 'active']);
  });

  // '4.5' passes as a number but not as a whole one, so the version falls back to 1 and is not
  // rounded. `toMatchObject` compares just the keys listed in each row.
  it.each<[string, Record<string, unknown>, Partial<TrainingPlan>]>([
    ['nothing but the id', {}, { title: '', status: 'draft', versionNumber: 1, updatedAt: '', goalSummary: '', rationale: '', quality: null, programLibrary: null, startDate: null }],
    ['numbers as text', { current_version_number: '4' }, { versionNumber: 4 }],
    ['a version that is no whole number', { current_version_number: '4.5' }, { versionNumber: 1 }],
    ['an unknown status', { status: 'paused' }, { status: 'paused' }],
    ['texts to trim and a numeric title', { title: 42, rationale: '  ', goal_summary: ' Get strong ' }, { title: '42', rationale: '', goalSummary: 'Get strong' }],
  ])('reads %s', (_label, extra, expected) => {
    expect(plan(extra)).toMatchObject(expected);
  });

  it('reads sets and rest given as text, but a target weight only when it is a number', () => {
    // The weight '62.5' reads as null although '5' and '120' in the same exercise become numbers.
    // The empty exercise is kept with blank fields, so the positions of the others do not shift.
    const p = plan({ training_blocks: [{ days: [{ exercises: [{ name: 'Squat', sets: '5', rest_seconds: '120', reps: 5, target_weight: '62.5' }, {}] }] }] });
    expect(p.weeks[0].days[0].exercises).toEqual([
      { name: 'Squat', displayName: '', sets: 5, reps: '5', restSeconds: 120, notes: '', targetWeight: null, machineModelId: null, machineName: null },
      { name: '', displayName: '', sets: null, reps: '', restSeconds: null, notes: '', targetWeight: null, machineModelId: null, machineName: null },
    ]);
  });

  it('reads the plan check from metadata given as an object or as its JSON text', () => {
    // The number 7 becomes a text id, and the null maximum turns into an empty text, which removes
    // its entry. The session count given as text still reads as 12.
    const metadata = {
      quality: { below_mev: ['rear_delt', 7], above_mrv: [], estimated_1rm_kg: { bench: 100, hip_thrust: 140, bad: null }, history_sessions: '12' },
      program_library: { attribution: 'After a classic', substitutions: [{ original: 'Squat', replacement: 'Goblet Squat' }] },
    };
    const asObject = plan({ metadata });
    // `source` holds the raw object, so its metadata is a string in one plan and an object in the
    // other; it is the one field allowed to differ.
    expect(plan({ metadata: JSON.stringify(metadata) })).toEqual({ ...asObject, source: expect.anything() });
    expect(asObject.quality).toEqual({
      belowMev: ['rear_delt', '7'],
      aboveMrv: [],
      estimatedOneRepMaxes: [
        { lift: 'bench', kg: '100' },
        { lift: 'hip_thrust', kg: '140' },
      ],
      historySessions: 12,
      equipmentSwaps: null,
    });
    // Without swaps of its own, the program's substitutions stand in; an empty list of its own hides them.
    expect(equipmentSwapsOf(asObject)).toEqual([{ original: 'Squat', replacement: 'Goblet Squat' }]);
    // The fallback tests for null, not for emptiness, so an empty swap list from the service is a
    // real answer.
    expect(equipmentSwapsOf(plan({ metadata: { ...metadata, quality: { equipment_swaps: [] } } }))).toEqual([]);
    expect(plan({ metadata: '{broken' }).quality).toBeNull();
    expect(plan({ metadata: { quality: { history_sessions: 0 } } }).quality?.historySessions).toBeNull();
  });

  // The second entry goes because it is switched off. The third has no `enabled` key, which counts
  // as enabled, but its weekday 0 lies outside 1 to 7.
  it('reads enabled schedule entries only, from a list or its JSON text', () => {
    const schedule = [
      { day_position: 0, weekday: 1, time: '18:00', reminder_minutes_before: 60, enabled: true },
      { day_position: 1, weekday: 3, time: '18:00', enabled: false },
      { day_position: 2, weekday: 0, time: '18:00' },
    ];
    const expected = [{ dayPosition: 0, weekday: 1, time: '18:00', reminderMinutesBefore: 60 }];
    expect(plan({ schedule }).schedule).toEqual(expected);
    expect(plan({ schedule: JSON.stringify(schedule) }).schedule).toEqual(expected);
    expect(plan({ schedule: '{}' }).schedule).toEqual([]);
  });

  it('keeps the object as it came for editors', () => {
    const source = { id: 'p1', training_blocks: weeks, coach_note: 'kept' };
    // Identity is checked, not equality: editors get the very object that came in, including keys
    // such as `coach_note` that the reader ignores.
    expect(readTrainingPlan(source)?.source).toBe(source);
  });

  it('never throws, whatever JSON arrives', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        readTrainingPlan(value);
        // A fixed id is needed here, since a random value rarely has one and reading would stop
        // before reaching the weeks, metadata and schedule.
        readTrainingPlanList({ plans: [value, { id: 'x', training_blocks: JSON.stringify(value), metadata: value, schedule: value }] });
        readTrainingPlan({ id: 'x', training_blocks: [value], metadata: { quality: value, program_library: value } });
      }),
    );
  });
});

describe('the plans list', () => {
  it('leaves out only the elements it cannot read', () => {
    // Plan 'b' stays despite its broken weeks, because damage inside a plan empties that part
    // only. The titled element goes for want of an id.
    const list = readTrainingPlanList({ plans: [{ id: 'a' }, 'junk', null, { title: 'no id' }, { id: 'b', training_blocks: '{nope' }] });
    expect(list.map((p) => p.id)).toEqual(['a', 'b']);
    expect(readTrainingPlanList({})).toEqual([]);
    expect(readTrainingPlanList(null)).toEqual([]);
  });

  it('lists active plans first, each group newest first, a missing time last', () => {
    const plans = [
      plan({ id: 'old-draft', status: 'draft', updated_at: '2025-01-01T00:00:00Z' }),
      plan({ id: 'no-time' }),
      plan({ id: 'active', status: 'active', updated_at: '2024-01-01T00:00:00Z' }),
      plan({ id: 'new-archived', status: 'archived', updated_at: '2025-06-01T00:00:00Z' }),
    ];
    // The active plan leads although it has the oldest time. Times are compared as text, which
    // matches time order for these equally formatted values, and the empty text of 'no-time' sorts
    // below them all.
    expect(sortPlansForList(plans).map((p) => p.id)).toEqual(['active', 'new-archived', 'old-draft', 'no-time']);
  });

  it.each([
    ['active', 'success', 'plans.statusActive'],
    ['archived', 'neutral', 'plans.statusArchived'],
    ['draft', 'warning', 'plans.statusDraft'],
    ['paused', 'warning', null],
  ])('shows the %s badge', (status, tone, key) => {
    // A null key means the table has no wording for the status, leaving the caller to show it
    // verbatim.
    expect(planStatusBadge(status)).toEqual({ tone, key });
  });
});
