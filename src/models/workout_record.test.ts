/*
 * Takes one logged workout through reading and correcting: readWorkoutRecords turns the raw reply
 * into records whose weights and reps are text, and correctionBody turns edited copies of those
 * back into the body to send. Both suites start from the same raw object, so the correction cases
 * work on what the reader really produces. The sets are copied before each edit because the record
 * is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { correctionBody, dayPart, readWorkoutRecords, type EditedExercise } from './workout_record';

/**
 * Irregular on purpose: reps come as text and as a number, one set is a bare string, one has no
 * weight, the second exercise has no name, and two of the three comments lack a text.
 */
const logged = {
  id: 17,
  day_name: 'Day 1 — Push',
  logged_date: '2025-03-10',
  notes: 'felt strong',
  exercises: [
    {
      name: 'Bench Press',
      notes: 'elbows in',
      sets: [
        { weight: 40, reps: '8', type: 'warmup' },
        { weight: 62.5, reps: 8, rpe: 8.5, rest_s: 150 },
        'not a set',
        { reps: '6' },
      ],
    },
    { sets: [] },
  ],
  coach_comments: [{ comment: 'Great bar speed.' }, { author: 'x' }, 'x'],
};

describe('a logged workout in the history', () => {
  it('reads what the list and the detail show, from a list or from its JSON text', () => {
    const [fromList, fromText] = readWorkoutRecords({ workouts: [logged, { ...logged, exercises: JSON.stringify(logged.exercises) }] });
    expect(fromList).toEqual(fromText);
    expect(fromList).toMatchObject({ id: '17', dayName: 'Day 1 — Push', loggedDate: '2025-03-10', notes: 'felt strong', exercisesReadable: true });
    // The bare string is dropped because it is no map, while the map without a comment stays as an
    // empty text, so three raw entries give two.
    expect(fromList.coachComments).toEqual(['Great bar speed.', '']);
    // The bare string among the four raw sets is filtered out, so the set with 6 reps moves from
    // index 3 to index 2, where the correction case edits it.
    expect(fromList.exercises[0].sets).toEqual([
      { weight: '40', reps: '8', type: 'warmup', rpe: null, restSeconds: null },
      { weight: '62.5', reps: '8', type: 'normal', rpe: 8.5, restSeconds: 150 },
      { weight: '', reps: '6', type: 'normal', rpe: null, restSeconds: null },
    ]);
    expect(fromList.exercises[1]).toEqual({ name: null, notes: '', sets: [] });
  });

  it.each([
    ['malformed text', '[{"name":'],
    ['text that is not a list', '{"name":"Row"}'],
    ['a number', 5],
  ])('reads %s as no exercises it could read', (_case, exercises) => {
    // An empty list alone would look like a workout logged without exercises; the false flag tells
    // the two apart.
    const [record] = readWorkoutRecords([{ ...logged, exercises }]);
    expect(record.exercises).toEqual([]);
    expect(record.exercisesReadable).toBe(false);
  });

  it('writes the day of a date or time', () => {
    expect([dayPart('2025-03-10T18:00:00Z'), dayPart('2025-03-10'), dayPart(null)]).toEqual(['2025-03-10', '2025-03-10', '']);
  });
});

describe('the correction of a logged workout', () => {
  const [record] = readWorkoutRecords([logged]);
  // Spreading each set keeps an edit in one case from leaking into the record the next case reads.
  const edited = (): EditedExercise[] => record.exercises.map((e) => ({ name: e.name ?? 'Exercise', notes: e.notes, sets: e.sets.map((s) => ({ ...s })) }));

  it('sends every set as logged with the edited weight and reps, keeping rpe, rest and type', () => {
    const exercises = edited();
    exercises[0].sets[1].reps = ' 10 ';
    exercises[0].sets[2].weight = '52,5';
    exercises[0].notes = ' grip wider ';
    expect(correctionBody(exercises, '  felt strong ')).toEqual({
      exercises: [
        {
          name: 'Bench Press',
          sets: [
            { weight: 40, reps: '8', type: 'warmup' },
            { weight: 62.5, reps: '10', rpe: 8.5, rest_s: 150 },
            { weight: 52.5, reps: '6' },
          ],
          notes: 'grip wider',
        },
        { name: 'Exercise', sets: [], notes: '' },
      ],
      notes: 'felt strong',
    });
  });

  it.each([
    ['an emptied reps field', { reps: '  ' }, { weight: 62.5, reps: 'skipped' }],
    ['an emptied weight', { weight: '' }, { weight: null, reps: '8' }],
    ['a weight that is no number', { weight: '60kg' }, { weight: null, reps: '8' }],
  ])('sends %s as the service reads it', (_case, change, expected) => {
    const exercises = edited();
    Object.assign(exercises[0].sets[1], change);
    // toMatchObject compares weight and reps only, so the kept rpe and rest need not be repeated.
    // "60kg" must give null, not 60.
    expect(correctionBody(exercises, '').exercises![0].sets[1]).toMatchObject(expected);
  });

  it('sends only the notes when the exercises could not be read', () => {
    expect(correctionBody(null, ' new ')).toEqual({ notes: 'new' });
  });
});
