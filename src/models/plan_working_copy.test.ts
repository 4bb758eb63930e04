/*
 * Runs the plan editor's pure functions on a small three-week plan and compares plain values. Raw
 * blocks are read into a working copy, lists of edits are folded through the two reducers, and the
 * result is checked either as JSON for the service or as a short text of names and order. The save
 * cases look only at the list of requests that is built; none is sent. The last group types text
 * into the exercise sheet's fields and checks the exercise that comes out.
 */
import { describe, expect, it } from 'vitest';
import {
  applyExerciseSheet,
  blocksJson,
  dayEditReducer,
  dayEditStart,
  dropGap,
  exerciseSheetFields,
  finishedDay,
  hasAnyExercise,
  planEditReducer,
  planEditStart,
  planSaveSteps,
  weekNumber,
  workingCopyOf,
  type DayEdit,
  type PlanEdit,
  type PlanEditState,
  type WorkingExercise,
} from './plan_working_copy';

const bench = { name: 'Bench Press', sets: 4, reps: '6-8', rest_seconds: 150, notes: 'Pause.', target_weight: 72.5, superset_group: 'A' };
const row = { name: 'Barbell Row', sets: 3, reps: '8-10', rest_seconds: 120, notes: '', machine_model_id: 'mm-1', machine_name: 'Row station' };
/**
 * Keys the editors do not handle (intent, focus, target_weight, superset_group) sit at all three
 * levels, so a lost `kept` map shows up in the comparisons. Week 2 has no intent and week 3 has no
 * days, which covers absent keys and empty lists.
 */
const blocks = () => [
  { week: 1, label: '', intent: 'build', days: [{ name: 'Push', focus: 'strength', exercises: [bench] }, { name: 'Pull', focus: 'hypertrophy', exercises: [row] }] },
  { week: 2, label: 'Heavy', days: [{ name: 'Push', focus: 'strength', exercises: [] }] },
  { week: 3, label: 'Deload', days: [] },
];

/**
 * One line per week as number:label:days. An empty label leaves "1::Push+Pull", while a null one
 * would print "-", so the two stay distinguishable.
 */
const names = (s: PlanEditState) => s.weeks.map((w, i) => `${weekNumber(w, i)}:${w.label ?? '-'}:${w.days.map((d) => d.name).join('+')}`);

describe('working copy of the weeks', () => {
  // The round trip holds because the known keys are read into fields and the rest go into `kept`,
  // then both are merged again on writing. Bench has no machine, so no machine keys may appear for
  // it.
  it('reads a list or its JSON text the same, and writes back every key it does not change', () => {
    const fromList = workingCopyOf(blocks());
    expect(workingCopyOf(JSON.stringify(blocks()))).toEqual(fromList);
    expect(blocksJson(fromList)).toEqual(blocks());
  });

  it.each([
    ['text that is not JSON', '{weeks'],
    ['JSON that is not a list', '{"week":1}'],
    ['a number', 3],
    ['nothing', undefined],
  ])('opens %s with no weeks', (_label, value) => {
    expect(workingCopyOf(value)).toEqual([]);
  });

  // Sets "5" becomes the number 5, while "long" reads as null and its key is left out on writing.
  // The machine id has no name beside it, so it counts as no machine and is not carried in `kept`
  // either. The absent week number is only made up for the heading (position 2 gives 3) and never
  // written back.
  it('reads numeric text and leaves out what it cannot read, so a save sends what the service takes', () => {
    const [week] = workingCopyOf([{ days: [{ exercises: [{ name: 'Squat', sets: '5', rest_seconds: 'long', reps: 5, machine_model_id: 'mm-2' }, 'not an exercise'] }] }]);
    expect(weekNumber(week, 2)).toBe(3);
    expect(blocksJson([week])).toEqual([{ days: [{ name: '', exercises: [{ name: 'Squat', sets: 5, reps: '5', notes: '' }] }] }]);
  });

  // Writes straight into the `kept` maps, which the reader copies through JSON; a map passed on by
  // reference would let an edit reach the plan record.
  it('shares nothing with the plan record it was made from', () => {
    const source = blocks();
    const copy = workingCopyOf(source);
    copy[0].days[0].exercises[0].kept.superset_group = 'B';
    copy[0].kept.intent = 'changed';
    expect(source).toEqual(blocks());
  });

  it('finds whether any day holds an exercise', () => {
    expect(hasAnyExercise(workingCopyOf(blocks()))).toBe(true);
    expect(hasAnyExercise(workingCopyOf([{ days: [{ name: 'A', exercises: [] }] }, { days: [] }]))).toBe(false);
  });
});

describe('plan edits', () => {
  const start = () => planEditStart('PPL', blocks());
  const run = (edits: PlanEdit[], from = start()) => edits.reduce(planEditReducer, from);

  // Positions are indexes from 0, while the printed numbers start at 1. Removing a week rewrites
  // every remaining number, so Deload goes from 3 to 2, but day names stay as they are. The added
  // week 4 has no days because the last week, Deload, has none to repeat.
  it.each<[string, PlanEdit[], string[]]>([
    ['adds a week repeating the last one’s days', [{ type: 'addWeek' }], ['1::Push+Pull', '2:Heavy:Push', '3:Deload:', '4::']],
    ['renumbers after a removal, labels staying with their weeks', [{ type: 'removeWeek', week: 1 }], ['1::Push+Pull', '2:Deload:']],
    ['removes the first week', [{ type: 'removeWeek', week: 0 }], ['1:Heavy:Push', '2:Deload:']],
    ['adds a day at the end of its week', [{ type: 'addDay', week: 2, name: 'Day 1' }], ['1::Push+Pull', '2:Heavy:Push', '3:Deload:Day 1']],
    ['removes a day without renumbering', [{ type: 'removeDay', week: 0, day: 0 }], ['1::Pull', '2:Heavy:Push', '3:Deload:']],
    ['ignores a position that is gone', [{ type: 'removeDay', week: 5, day: 0 }, { type: 'removeWeek', week: 9 }], ['1::Push+Pull', '2:Heavy:Push', '3:Deload:']],
  ])('%s', (_label, edits, expected) => {
    expect(names(run(edits))).toEqual(expected);
  });

  it('adds a first week to a plan without weeks as week 1 with no days', () => {
    const s = run([{ type: 'addWeek' }], planEditStart('', '[]'));
    expect(blocksJson(s.weeks)).toEqual([{ week: 1, label: '', days: [] }]);
  });

  // The removals run from the back because each one shifts the later positions: with index 1
  // removed first, index 2 would no longer exist. That leaves the Push and Pull week as the last
  // one, so the added week has days to copy.
  it('copies the last week deeply: editing the copy leaves the last week as it was', () => {
    let s = run([{ type: 'removeWeek', week: 2 }, { type: 'removeWeek', week: 1 }, { type: 'addWeek' }]);
    const copied = s.weeks[1].days[0];
    s = planEditReducer(s, { type: 'replaceDay', week: 1, day: 0, with: { ...copied, name: 'Push B', exercises: [] } });
    expect(blocksJson(s.weeks)[0]).toEqual({ ...blocks()[0], week: 1 });
    expect(names(s)).toEqual(['1::Push+Pull', '2::Push B+Pull']);
  });

  it('a new day has its number’s name, the strength focus and no exercises', () => {
    const s = run([{ type: 'addDay', week: 1, name: 'Day 2' }]);
    expect(blocksJson(s.weeks)[1].days).toEqual([blocks()[1].days[0], { focus: 'strength', name: 'Day 2', exercises: [] }]);
  });

  // Renaming marks the plan dirty even when the title is the same, but leaves the revision alone,
  // since a name does not alter volume. A replaced day counts without being compared to the old
  // one. In the last case day index 2 exists only because the edit before it added Day 3; a
  // missing position would not have counted.
  it.each<[string, PlanEdit[], boolean, number]>([
    ['nothing', [], false, 0],
    ['typing in the name', [{ type: 'rename', title: 'PPL' }], true, 0],
    ['a day back from the day editor unchanged', [{ type: 'replaceDay', week: 0, day: 0, with: workingCopyOf(blocks())[0].days[0] }], true, 1],
    ['three structural edits', [{ type: 'addWeek' }, { type: 'addDay', week: 0, name: 'Day 3' }, { type: 'removeDay', week: 0, day: 2 }], true, 3],
  ])('after %s the editor asks before leaving: %s, volume checks asked: %s', (_label, edits, dirty, revision) => {
    const s = run(edits);
    expect(s.dirty).toBe(dirty);
    expect(s.revision).toBe(revision);
  });
});

describe('the save', () => {
  const weeks = workingCopyOf(blocks());
  // The id "tp/1" has to be encoded as tp%2F1, or its slash would split the path into another
  // segment.
  const version = { step: 'version', method: 'POST', path: '/api/client/self/training-plans/tp%2F1/versions', body: { training_blocks: blocks(), source: 'self_serve' } };
  const title = (t: string) => ({ step: 'title', method: 'PATCH', path: '/api/client/self/training-plans/tp%2F1', body: { title: t } });
  const status = { step: 'status', method: 'PATCH', path: '/api/client/self/training-plans/tp%2F1', body: { status: 'active' } };

  // The version request is present in every case. The title goes before it only if the trimmed
  // name is non-empty and differs from the trimmed stored one, and the status goes after it only
  // if the plan is not already active.
  it.each([
    ['an active plan under its own name', 'PPL', 'active', 'PPL', [version]],
    ['a new name, trimmed', 'PPL', 'active', '  Push Pull Legs ', [title('Push Pull Legs'), version]],
    ['a name of spaces only', 'PPL', 'active', '   ', [version]],
    ['the same name with spaces around', 'PPL', 'active', ' PPL ', [version]],
    ['a draft', 'PPL', 'draft', 'PPL', [version, status]],
    ['an untitled archived plan given a name', '', 'archived', 'Mine', [title('Mine'), version, status]],
  ])('%s', (_label, stored, planStatus, typed, expected) => {
    expect(planSaveSteps({ id: 'tp/1', title: stored, status: planStatus }, typed, weeks)).toEqual(expected);
  });
});

describe('day edits', () => {
  const day = workingCopyOf(blocks())[0].days[0];
  const three = () => ({ name: 'Push', exercises: ['A', 'B', 'C'].map((n) => ({ ...day.exercises[0], name: n })) });
  const order = (edits: DayEdit[]) => edits.reduce(dayEditReducer, three()).exercises.map((e) => e.name).join('');

  // `to` is a gap counted while the exercise is still in the list. Moving A from 0 to gap 3
  // becomes index 2 once A is taken out, giving BCA. For the exercise at 1, gaps 1 and 2 are its
  // own two sides, so both leave ABC.
  it.each<[string, DayEdit[], string]>([
    ['drags the first to the end', [{ type: 'moveExercise', from: 0, to: 3 }], 'BCA'],
    ['drags the last to the top', [{ type: 'moveExercise', from: 2, to: 0 }], 'CAB'],
    ['moves one down past its neighbour', [{ type: 'moveExercise', from: 0, to: 2 }], 'BAC'],
    ['drops an exercise where it was', [{ type: 'moveExercise', from: 1, to: 1 }, { type: 'moveExercise', from: 1, to: 2 }], 'ABC'],
    ['removes the middle one', [{ type: 'removeExercise', index: 1 }], 'AC'],
    ['appends an added one', [{ type: 'addExercise', name: 'Dip' }], 'ABCDip'],
    ['adds nothing for an empty pick', [{ type: 'addExercise', name: '  ' }], 'ABC'],
  ])('%s', (_label, edits, expected) => {
    expect(order(edits)).toBe(expected);
  });

  // Three cards 60 px tall: their middles at 30, 90 and 150. The dragged card's own middle moves
  // with it and is not counted.
  it.each([
    ['the first dropped below the last', 0, 170, 'BCA'],
    ['the first dropped between the others', 0, 100, 'BAC'],
    ['the first dropped where it was', 0, 40, 'ABC'],
    ['the last dropped on top', 2, 5, 'CAB'],
    ['the middle one nudged', 1, 95, 'ABC'],
  ])('drags %s', (_label, from, y, expected) => {
    // Feeds the gap straight into the move, as both count before the removal. For the first card
    // at y 170, two other middles lie above, which is more than its index 0, so the gap is 3 and
    // the order BCA. For the middle card at 95 only 30 counts, giving gap 1 and no change.
    expect(order([{ type: 'moveExercise', from, to: dropGap([30, 90, 150], from, y) }])).toBe(expected);
  });

  it('adds a new exercise with the default prescription and no other keys', () => {
    const s = dayEditReducer({ name: '', exercises: [] }, { type: 'addExercise', name: 'Dip' });
    expect(blocksJson([{ week: 1, label: null, kept: {}, days: [{ name: 'x', kept: {}, exercises: s.exercises }] }])[0].days).toEqual([
      { name: 'x', exercises: [{ name: 'Dip', sets: 3, reps: '8-12', rest_seconds: 90, notes: '' }] },
    ]);
  });

  // The edit state holds just a name and exercises, so the focus can only come from the original
  // day passed to `finishedDay`.
  it.each([
    ['a trimmed name', '  Push A ', 'Push A'],
    ['an empty name', '   ', 'Untitled day'],
  ])('hands the day back with %s, its focus and the exercises in their order', (_label, typed, expected) => {
    const state = dayEditReducer({ ...dayEditStart(day), name: typed }, { type: 'addExercise', name: 'Dip' });
    const back = finishedDay(day, state, 'Untitled day');
    expect(back.name).toBe(expected);
    expect(back.kept).toEqual({ focus: 'strength' });
    expect(back.exercises.map((e) => e.name)).toEqual(['Bench Press', 'Dip']);
  });
});

describe('the exercise sheet', () => {
  const bare: WorkingExercise = { name: 'Dip', sets: null, reps: '', restSeconds: null, notes: '', machine: null, kept: { target_rpe: '8' } };
  // Starts from the sheet's own opening values and overrides one part, so each case below varies a
  // single field.
  const fieldsWith = (part: Partial<ReturnType<typeof exerciseSheetFields>>) => ({ ...exerciseSheetFields(bare), ...part });

  it('opens an exercise without sets or rest at 3 and 90', () => {
    expect(exerciseSheetFields(bare)).toEqual({ sets: '3', reps: '', rest: '90', notes: '', machine: null });
  });

  // Numbers are clamped to 1 to 10, so 25 gives 10. Text that is not a whole number falls back to
  // 3 before the clamp; "6,0" still counts as whole.
  it.each([
    ['0', 1],
    ['-2', 1],
    ['25', 10],
    ['3.5', 3],
    ['6,0', 6],
    ['abc', 3],
    ['', 3],
    [' 7 ', 7],
  ])('sets typed as "%s" give %s', (typed, sets) => {
    expect(applyExerciseSheet(bare, fieldsWith({ sets: typed })).sets).toBe(sets);
  });

  // The range is 30 to 240. "60.5" shows that a fraction is not rounded: it falls back to 90.
  it.each([
    ['10', 30],
    ['600', 240],
    ['75', 75],
    ['abc', 90],
    ['', 90],
    ['60.5', 90],
  ])('rest typed as "%s" gives %s seconds', (typed, rest) => {
    expect(applyExerciseSheet(bare, fieldsWith({ rest: typed })).restSeconds).toBe(rest);
  });

  it.each([
    ['   ', '10'],
    ['6-8 ', '6-8'],
    ['AMRAP', 'AMRAP'],
  ])('reps typed as "%s" give "%s"', (typed, reps) => {
    expect(applyExerciseSheet(bare, fieldsWith({ reps: typed })).reps).toBe(reps);
  });

  // The machine is held in its own field and not in `kept`, so setting it to null is enough to
  // drop both machine keys from the next save while target_rpe stays.
  it('trims the notes, keeps keys it does not show, and writes a machine only with both its id and name', () => {
    const attached = applyExerciseSheet(bare, fieldsWith({ notes: ' slow ', machine: { id: 'mm-9', name: 'Dip station' } }));
    const json = blocksJson([{ week: 1, label: null, kept: {}, days: [{ name: 'd', kept: {}, exercises: [attached] }] }])[0].days as Array<{ exercises: unknown[] }>;
    expect(json[0].exercises[0]).toEqual({ name: 'Dip', sets: 3, reps: '10', rest_seconds: 90, notes: 'slow', target_rpe: '8', machine_model_id: 'mm-9', machine_name: 'Dip station' });
    const detached = applyExerciseSheet(attached, { ...exerciseSheetFields(attached), machine: null });
    expect(detached.machine).toBeNull();
    expect(detached.kept).toEqual({ target_rpe: '8' });
  });
});
