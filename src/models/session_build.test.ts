/*
 * Checks how a planned or added exercise, together with logged workouts, becomes a session entry
 * with its rows, and how filled rows become a summary and a routine. Plan and history are given in
 * the service's raw form and passed through the app's readers by the small wrappers below, so
 * reading and building are tested together. The side data, body weight and gym machines, are
 * checked at their own readers.
 */
import { describe, expect, it } from 'vitest';
import { latestBodyWeight, readBodyMetrics } from './body_metric';
import { ExerciseHowTo } from './exercise_how_to';
import { machinesByExercise, readGymMachines } from './gym_machine';
import { readLoggedWorkouts } from './logged_workout';
import { readPlanExercise } from './plan_day';
import { buildAddedEntry as buildAddedEntryOf, buildEntry as buildEntryOf, type BuildContext } from './session_build';
import { exerciseAsRoutineDict, sessionSummary } from './workout_body';

/**
 * The bodyweight equipment is what the pre-fill cases rely on. The map in ctx holds this under the
 * lower-case name, while the plan writes 'Push-Up'.
 */
const pushUp = ExerciseHowTo.fromJson({ name: 'Push-Up', equipment: ['BodyWeight'] });

/**
 * Workouts are retyped as raw values so a case can list sessions as the service sends them. Other
 * overrides replace the defaults, including an explicit null body weight.
 */
function ctx(overrides: Partial<Omit<BuildContext, 'workouts'>> & { workouts?: unknown[] } = {}): BuildContext {
  const { workouts = [], ...rest } = overrides;
  return { howTos: new Map([['push-up', pushUp]]), bodyWeight: 81.5, ...rest, workouts: readLoggedWorkouts(workouts) };
}

// The plan's exercise and the history as the service sends them, read as the app reads them.
const buildEntry = (raw: unknown, planIndex: number, c: BuildContext) => buildEntryOf(readPlanExercise(raw), planIndex, c);
const buildAddedEntry = (name: string, workouts: unknown[]) => buildAddedEntryOf(name, readLoggedWorkouts(workouts));

/**
 * Cases with several sessions pass their own dates so the sessions stay apart.
 */
function logged(name: string, sets: unknown[], date = '2025-03-10') {
  return { logged_date: date, exercises: [{ name, sets }] };
}

describe('buildEntry', () => {
  // A non-empty details list sets the row count, then a numeric "sets". The text '4' is not
  // accepted as a count, so that case ends at the default of 3.
  it.each([
    ['"sets" 4 without details', { sets: 4 }, 4],
    ['"sets" as the text 4', { sets: '4' }, 3],
    ['two details beat "sets" 5', { sets: 5, set_details: [{ weight: 60 }, { weight: 62.5, reps: '5' }] }, 2],
    ['an empty details list', { sets: 2, set_details: [] }, 2],
  ])('makes one row per set: %s', (_case, fields, rows) => {
    expect(buildEntry({ name: 'Squat', reps: '5', ...fields }, 0, ctx()).sets).toHaveLength(rows);
  });

  // Unlike the set count, the rest accepts numeric text. Fractions are cut, not rounded (75.9
  // gives 75), and anything unreadable or missing gives 90.
  it.each([
    ['a text that is no number', 'soon', 90],
    ['a fraction', 75.9, 75],
    ['a numeric text', '60', 60],
    ['nothing', undefined, 90],
  ])('takes the plan rest from %s', (_case, rest, expected) => {
    expect(buildEntry({ name: 'Squat', rest_seconds: rest }, 0, ctx()).restSeconds).toBe(expected);
  });

  it('prefers the learned rest over the plan', () => {
    // The logged 150 differs from the plan's 90, so the result shows which source won.
    const workouts = [1, 2, 3].map((d) => logged('Squat', [{ weight: 100, reps: '5', rest_s: 150 }], '2025-03-0' + d));
    expect(buildEntry({ name: 'Squat', rest_seconds: 90 }, 0, ctx({ workouts })).restSeconds).toBe(150);
  });

  it('takes hints from the last session, then the plan details, then the target weight', () => {
    // The second set was skipped, so its 102.5 must not become a hint. Row 1 takes 100 from
    // history over the plan's 90, row 2 falls to the detail's 92.5, and row 3, with an empty
    // detail, to the target of 95.
    const workouts = [logged('Squat', [{ weight: 100, reps: '5' }, { weight: 102.5, reps: 'skipped' }])];
    const entry = buildEntry(
      { name: 'Squat', reps: '5', target_weight: '95', set_details: [{ weight: 90 }, { weight: 92.5, reps: '3' }, {}] },
      2,
      ctx({ workouts }),
    );
    expect(entry.sets.map((r) => [r.targetWeightHint, r.targetReps, r.previousLabel])).toEqual([
      ['100', '5', '100 x 5'],
      ['92.5', '3', null],
      ['95', '5', null],
    ]);
    expect(entry.targetWeight).toBe(95);
    expect(entry.planIndex).toBe(2);
    expect(entry.planName).toBe('Squat');
  });

  it("carries last session's weight and reps, the display name and the machine into the entry", () => {
    // Sets are matched to rows by position. The skipped third set gives nothing but still holds
    // its place, so the 8 reps of the fourth set land in row 4 and not in row 3.
    const workouts = [
      logged('Leg Press', [{ weight: 140, reps: '10' }, { weight: 0, reps: '12' }, { weight: 150, reps: 'skipped' }, { weight: null, reps: '8' }]),
    ];
    // Five rows against four logged sets leave the last one without history. There is no target
    // weight, so its hint is null and only the plan's rep range remains.
    const entry = buildEntry(
      { name: 'Leg Press', display_name: 'Leg press (45°)', sets: 5, reps: '8-12', machine_model_id: 'mm-1', machine_name: 'Plate-loaded leg press' },
      1,
      ctx({ workouts }),
    );
    expect(entry).toMatchObject({ displayName: 'Leg press (45°)', machineModelId: 'mm-1', machineName: 'Plate-loaded leg press', planIndex: 1 });
    expect(entry.sets.map((r) => [r.previousWeight, r.previousReps, r.previousLabel, r.targetWeightHint, r.targetReps])).toEqual([
      ['140', '10', '140 x 10', '140', '10'],
      // A weight of 0 is a weight: bodyweight work logged as such.
      ['0', '12', '0 x 12', '0', '12'],
      [null, null, null, null, '8-12'],
      [null, '8', '8', null, '8'],
      [null, null, null, null, '8-12'],
    ]);
  });

  // Body weight goes into the weight field itself, not the hint. Once a previous weight exists the
  // field stays empty and the hint shows 80; with no known body weight the field is empty too.
  it('pre-fills a bodyweight exercise until it has a previous weight', () => {
    const fresh = buildEntry({ name: 'Push-Up', sets: 2 }, 0, ctx());
    expect(fresh.sets.map((r) => [r.weight, r.targetWeightHint])).toEqual([
      ['81.5', null],
      ['81.5', null],
    ]);
    const withHistory = buildEntry({ name: 'Push-Up', sets: 1 }, 0, ctx({ workouts: [logged('Push-Up', [{ weight: 80, reps: '12' }])] }));
    expect(withHistory.sets.map((r) => [r.weight, r.targetWeightHint])).toEqual([['', '80']]);
    expect(buildEntry({ name: 'Push-Up', sets: 1 }, 0, ctx({ bodyWeight: null })).sets[0].weight).toBe('');
  });

  it('names a nameless exercise and keeps plan fields as text', () => {
    // The numeric RPE and machine id must come out as text, and a missing name becomes 'Exercise'.
    const entry = buildEntry({ superset_group: 'A', target_rpe: 8, machine_model_id: 7, machine_name: 'Leg Press' }, 0, ctx());
    expect([entry.name, entry.supersetGroup, entry.targetRpe, entry.machineModelId]).toEqual(['Exercise', 'A', '8', '7']);
  });
});

describe('reading the side requests', () => {
  it('takes the newest body weight by observation time', () => {
    // The newest reading sits in the middle, so taking the first or last entry would fail. Its
    // value also uses a decimal comma.
    const reply = {
      metrics: [
        { metric_value: 83, observed_at: '2025-03-01T07:00:00Z' },
        { metric_value: '81,5', observed_at: '2025-03-12T07:00:00Z' },
        { metric_value: 85, observed_at: '2025-02-01T07:00:00Z' },
      ],
    };
    expect(latestBodyWeight(readBodyMetrics(reply))).toBe(81.5);
    expect(latestBodyWeight(readBodyMetrics({ metrics: [] }))).toBeNull();
    expect(latestBodyWeight(readBodyMetrics(null))).toBeNull();
  });

  // Names are matched trimmed and in lower case, so ' Leg Press ' and 'leg press' share a key and
  // machine 2 replaces machine 1 there. The null exercise is passed over.
  it('maps machines by each exercise they offer, a later machine winning', () => {
    const map = machinesByExercise(
      readGymMachines({ machines: [{ id: 1, exercises: [' Leg Press ', 'Hack Squat'] }, { id: 2, exercises: ['leg press', null] }] }),
    );
    expect(map.get('leg press')?.id).toBe('2');
    expect(map.get('hack squat')?.id).toBe('1');
  });
});

describe('added exercises', () => {
  it('gets three rows with last time as hints and the default rest', () => {
    // 'heavy' with empty reps holds nothing usable, so the second row looks the same as the third,
    // which has no logged set at all.
    const entry = buildAddedEntry('Curl', [logged('Curl', [{ weight: 12.5, reps: '10' }, { weight: 'heavy', reps: '' }])]);
    expect(entry.restSeconds).toBe(90);
    expect(entry.planIndex).toBeNull();
    expect(entry.sets.map((r) => [r.targetWeightHint, r.targetReps, r.previousLabel])).toEqual([
      ['12.5', '10', '12.5 x 10'],
      [null, null, null],
      [null, null, null],
    ]);
  });
});

describe('the session summary and the routine form', () => {
  function entryWith(rows: Array<{ weight: string; reps: string; confirmed: boolean }>) {
    const e = buildAddedEntry('Row', []);
    // Drops the default rows by giving the entry a new empty array, which the loop then fills.
    e.sets = e.sets.slice(0, 0);
    for (const r of rows) {
      // Each row comes from a freshly built entry, so no two share an object and fields the case
      // does not set keep their defaults.
      const row = buildAddedEntry('Row', []).sets[0];
      Object.assign(row, r);
      e.sets.push(row);
    }
    return e;
  }

  // A rep range counts its lower end: 8 × 50 = 400. Volume is rounded, so 62.5 × 3 = 187.5 gives
  // 188. A confirmed set without weight still counts as a set, but a skipped one does not.
  it.each([
    ['reps 10 at 60', { weight: '60', reps: '10', confirmed: true }, 600, 1],
    ['reps 8-10 at 50', { weight: '50', reps: '8-10', confirmed: true }, 400, 1],
    ['reps 45 without weight', { weight: '', reps: '45', confirmed: true }, 0, 1],
    ['a decimal comma', { weight: '62,5', reps: '3', confirmed: true }, 188, 1],
    ['skipped', { weight: '60', reps: 'skipped', confirmed: true }, 0, 0],
    ['not confirmed', { weight: '60', reps: '10', confirmed: false }, 0, 0],
  ])('counts %s', (_case, row, volume, sets) => {
    // With a null start there are no minutes; toEqual treats an undefined key as absent.
    expect(sessionSummary([entryWith([row])], null, 0)).toEqual({ volume, sets });
  });

  // Seconds are cut before the limit is applied, so 360 min 59 s still counts as 360. Times
  // outside the range are left out, not clamped to 5 or 360.
  it.each([
    [3 * 60_000, undefined],
    [5 * 60_000, 5],
    [360 * 60_000 + 59_000, 360],
    [400 * 60_000, undefined],
  ])('keeps the minutes only from 5 to 360 (%i ms)', (elapsed, minutes) => {
    expect(sessionSummary([], 1_000, 1_000 + elapsed).minutes).toBe(minutes);
  });

  it('saves the last confirmed row, else the last row, as the routine', () => {
    // The confirmed first row supplies 50 and 10 although a later row says 55, while "sets" counts
    // both rows.
    expect(
      exerciseAsRoutineDict(
        entryWith([
          { weight: '50', reps: '10', confirmed: true },
          { weight: '55', reps: '', confirmed: false },
        ]),
      ),
    ).toEqual({ name: 'Row', sets: 2, reps: '10', rest_seconds: 90, target_weight: 50 });
    // With nothing confirmed the last row is used: its unreadable weight gives no target weight,
    // and its empty reps become '8-12'.
    expect(exerciseAsRoutineDict(entryWith([{ weight: 'x', reps: '', confirmed: false }]))).toEqual({
      name: 'Row',
      sets: 1,
      reps: '8-12',
      rest_seconds: 90,
    });
  });
});
