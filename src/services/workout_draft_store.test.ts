/*
 * Follows a workout in progress from its entries to stored JSON and back. WorkoutDraft.fromSession
 * takes up the entries and notes, WorkoutDraftStore keeps them under a key made of client, plan,
 * week and day, and restore lays them over entries freshly built from the plan. planDay plays that
 * fresh load, and shape reduces entries to plain values that can be compared before and after.
 * Other tests feed in drafts with fewer fields, damaged or random JSON, and saves that overlap.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ExerciseEntry, SetRow } from '../models/workout_entry';
import { computeWarmupSets } from '../models/strength_math';
import { WorkoutDraft, workoutDraftKey, type DraftKey } from '../models/workout_draft';
import { WorkoutDraftStore } from './workout_draft_store';
import { MemoryKeyValueStore } from '../../test/fakes';

const KEY: DraftKey = { clientId: 'c1', planId: 'p9', weekNumber: 2, dayIndex: 0 };

/**
 * Hands out the key-value store as well, so a test can plant raw text or look at what was written
 * without going through the draft code.
 */
function storeOn(prefs = new MemoryKeyValueStore()) {
  return { prefs, store: new WorkoutDraftStore(prefs) };
}

/** The rows a load builds from today's plan day: plan exercises with their slot. */
function planDay(names = ['Bench Press', 'Squat', 'Row']): ExerciseEntry[] {
  // Each exercise gets three rows with targets but nothing typed, and its position in `names` as
  // its plan slot. Only Row belongs to a superset, which lets a test see whether a swap keeps the
  // group.
  return names.map(
    (name, i) =>
      new ExerciseEntry(
        name,
        120,
        [0, 1, 2].map(() => new SetRow({ targetReps: '8-10', targetWeightHint: '60' })),
        { planIndex: i, supersetGroup: name === 'Row' ? 'A' : null, targetWeight: 60 },
      ),
  );
}

/** What the client sees, reduced to what must survive a restart. */
function shape(entries: readonly ExerciseEntry[]) {
  // targetWeight is left out, because for a plan exercise it comes from the fresh plan and not
  // from the draft. The added exercise, which has no plan to take it from, gets its own test for
  // it.
  return entries.map((e) => ({
    name: e.name,
    planIndex: e.planIndex,
    planName: e.planName,
    restSeconds: e.restSeconds,
    supersetGroup: e.supersetGroup,
    notes: e.notes,
    rows: e.sets.map((r) => [r.weight, r.reps, r.type, r.rpe, r.confirmed, r.targetReps, r.targetWeightHint, r.previousLabel]),
  }));
}

/**
 * Fills in the fields a case does not name, so that each case shows just the value that matters; a
 * given field wins over the default.
 */
function rowsOf(rows: Array<Record<string, unknown>>) {
  return rows.map((r) => ({ weight: null, reps: null, type: null, rpe: null, confirmed: false, ...r }));
}

describe('workoutDraftKey', () => {
  // A null part and an absent part both leave an empty place between the dots, so a client without
  // a plan has one key either way. Day index 0 must be written as 0 and not be taken for a missing
  // part.
  it.each<[DraftKey, string]>([
    [KEY, 'tervanox.workout-draft.c1.p9.2.0'],
    [{ clientId: 'c', planId: null, weekNumber: null, dayIndex: null }, 'tervanox.workout-draft.c...'],
    [{ clientId: 'c' }, 'tervanox.workout-draft.c...'],
    [{ clientId: 'c', planId: '7', weekNumber: 10, dayIndex: 3 }, 'tervanox.workout-draft.c.7.10.3'],
  ])('%j', (key, text) => {
    expect(workoutDraftKey(key)).toBe(text);
  });
});

describe('hasContent', () => {
  const row = (r: Record<string, unknown>) => rowsOf([r]);
  // Content means something typed or changed by hand. Confirmations, set types and an RPE do not
  // count, nor does text made of spaces, but a weight stored as the number 0 does. An entry counts
  // by itself when it has no plan slot (added) or when its name differs from planName (swapped).
  it.each<[string, unknown, boolean]>([
    ['nothing', {}, false],
    ['only a confirmation, a type and an RPE', { setsByExercise: { A: row({ weight: '', reps: ' ', confirmed: true, type: 'drop', rpe: 8 }) } }, false],
    ['a typed weight', { setsByExercise: { A: row({ weight: '80' }) } }, true],
    ['typed reps', { setsByExercise: { A: row({ reps: '8' }) } }, true],
    ['a weight stored as a number', { setsByExercise: { A: [{ weight: 0 }] } }, true],
    ['blank notes', { notes: '  ', exerciseNotes: { A: ' ' } }, false],
    ['session notes', { notes: 'felt strong' }, true],
    ['an exercise note', { exerciseNotes: { A: 'seat 4' } }, true],
    ['an exercise added today', { entries: [{ name: 'Face Pull', planIndex: null, rows: [] }] }, true],
    ['a swap for today', { entries: [{ name: 'Cable Row', planIndex: 2, planName: 'Row', rows: [] }] }, true],
    ['an untouched plan exercise', { entries: [{ name: 'Row', planIndex: 2, planName: 'Row', rows: row({ confirmed: true }) }] }, false],
  ])('%s', (_, json, expected) => {
    // The non-null assertion also relies on an empty object being a valid draft, just one without
    // content.
    expect(WorkoutDraft.fromJson(json)!.hasContent).toBe(expected);
  });
});

describe('the draft of a session', () => {
  /** A session worked on: warm-ups, an added row, a swap, an added exercise and notes. */
  function workedSession(): { entries: ExerciseEntry[]; notes: string } {
    const entries = planDay();
    const [bench, squat] = entries;
    const warmups = computeWarmupSets(60).map((w) => new SetRow({ weight: String(w.weight), reps: w.reps, type: 'warmup' }));
    // Puts the three warm-ups in front of the three planned rows, so index 0 is now a warm-up and
    // index 3 the first working set.
    bench.sets.unshift(...warmups);
    bench.sets[0].confirmed = true;
    // The decimal comma has to come back as typed; turning it into a number on the way would
    // change what the client sees.
    bench.sets[3].weight = '62,5';
    bench.sets[3].reps = '8';
    bench.sets[3].confirmed = true;
    bench.sets[3].rpe = 8.5;
    bench.notes = 'elbows in';
    // A fourth row, one more than the plan has, so restore must take the number of rows from the
    // draft here.
    squat.sets.push(new SetRow({ weight: '100', reps: '5', type: 'failure' }));

    // A swap takes over the slot and the superset of the exercise it replaces and carries that
    // exercise's name as planName. restore needs the slot and planName to find the place again,
    // since no plan exercise is called Cable Row.
    const swapped = new ExerciseEntry('Cable Row', 75, [0, 1, 2].map(() => new SetRow({ targetReps: '8-10', previousLabel: '50 x 10' })), {
      planIndex: entries[2].planIndex,
      planName: entries[2].planName,
      supersetGroup: entries[2].supersetGroup,
    });
    swapped.sets[0].weight = '50';
    // The replaced entry owns a rest timer, and once it has left the list nobody else would stop
    // it.
    entries[2].dispose();
    entries[2] = swapped;

    // Built without a planIndex, which marks it as added today; everything about it has to come
    // from the draft later.
    const added = new ExerciseEntry('Face Pull', 60, [0, 1, 2].map(() => new SetRow({ targetWeightHint: '15', previousWeight: '15', previousLabel: '15' })));
    added.sets[1].reps = '15';
    entries.push(added);
    return { entries, notes: 'good day' };
  }

  it('rebuilds the same session after a restart', async () => {
    const { store } = storeOn();
    const session = workedSession();
    const before = shape(session.entries);
    await store.save(WorkoutDraft.fromSession(session.entries, session.notes), KEY);

    const draft = await store.read(KEY);
    expect(draft?.hasContent).toBe(true);
    // A second planDay() stands for the load after a restart. It shares no objects with the worked
    // session, so whatever matches must have come through the stored text.
    const restored = draft!.restore(planDay());
    expect(shape(restored.entries)).toEqual(before);
    expect(restored.notes).toBe('good day');
    expect(restored.entries[0].sets.slice(0, 3).map((r) => r.type)).toEqual(['warmup', 'warmup', 'warmup']);
    expect(restored.entries[2]).toMatchObject({ name: 'Cable Row', supersetGroup: 'A', planName: 'Row' });
    expect(restored.entries[3]).toMatchObject({ name: 'Face Pull', planIndex: null, restSeconds: 60 });
  });

  it('keeps the plan targets of plan exercises from the fresh load', async () => {
    const draft = WorkoutDraft.fromSession(workedSession().entries, '');
    const built = planDay();
    // The draft was taken while the target was 60. The fresh plan now says 65 and must win, and
    // the identity check shows that restore fills the built entry instead of replacing it.
    built[0].targetWeight = 65;
    const restored = draft.restore(built);
    expect(restored.entries[0]).toBe(built[0]);
    expect(restored.entries[0].targetWeight).toBe(65);
  });

  it('leaves an exercise as the plan now gives it when the plan changed at its place', () => {
    const draft = WorkoutDraft.fromSession(workedSession().entries, '');
    // Slot 1 now holds another exercise and Squat is nowhere else in the plan, so the draft's
    // Squat rows, the 100 x 5 among them, are left out. The swap still finds Row in slot 2, and
    // the added exercise follows at the end.
    const built = planDay(['Bench Press', 'Leg Press', 'Row']);
    const restored = draft.restore(built);
    expect(restored.entries.map((e) => e.name)).toEqual(['Bench Press', 'Leg Press', 'Cable Row', 'Face Pull']);
    expect(restored.entries[1]).toBe(built[1]);
    expect(restored.entries[1].sets.every((r) => r.weight === '' && !r.confirmed)).toBe(true);
  });

  it('follows a plan exercise that moved to another place', () => {
    const draft = WorkoutDraft.fromSession(workedSession().entries, '');
    // No exercise is in its old slot, so entries are found by their plan name instead. The swap to
    // Cable Row moves to slot 0 with Row, Bench Press brings its six rows along and Squat its
    // four.
    const restored = draft.restore(planDay(['Row', 'Bench Press', 'Squat']));
    expect(restored.entries.map((e) => e.name)).toEqual(['Cable Row', 'Bench Press', 'Squat', 'Face Pull']);
    expect(restored.entries[1].sets.map((r) => r.type)).toEqual(['warmup', 'warmup', 'warmup', 'normal', 'normal', 'normal']);
    expect(restored.entries[2].sets).toHaveLength(4);
  });

  it('disposes the plan entry a swap replaces', () => {
    const draft = WorkoutDraft.fromSession(workedSession().entries, '');
    const built = planDay();
    // Row's timer is running when restore puts Cable Row in its slot. Without the dispose it would
    // go on counting for an entry that is no longer on screen.
    built[2].restTimer.start(30);
    draft.restore(built);
    expect(built[2].restTimer.isRunning).toBe(false);
  });

  it("keeps an added exercise's targets, machine and hints through a restart", async () => {
    const { store } = storeOn();
    // None of this can be looked up again, since an added exercise has no plan entry; a field
    // missing from the stored entry would be lost at the restart.
    const options = {
      displayName: 'Hack squat machine',
      targetWeight: 92.5,
      targetRpe: '8',
      machineModelId: 'mm-7',
      machineName: 'Hack squat',
      supersetGroup: 'B',
    };
    const added = new ExerciseEntry('Hack Squat', 120, [new SetRow({ targetWeightHint: '90', previousWeight: '90', previousReps: '8', previousLabel: '90 x 8' })], options);
    added.sets[0].weight = '92,5';
    await store.save(WorkoutDraft.fromSession([...planDay(), added], ''), KEY);
    const restored = (await store.read(KEY))!.restore(planDay()).entries[3];
    // Shows that the entry was rebuilt from the stored text, so the matches below are not the old
    // object compared with itself.
    expect(restored).not.toBe(added);
    expect(restored).toMatchObject({ name: 'Hack Squat', planIndex: null, restSeconds: 120, ...options });
    expect(restored.sets[0]).toMatchObject({ weight: '92,5', targetWeightHint: '90', previousWeight: '90', previousReps: '8', previousLabel: '90 x 8' });
  });

  it('puts each of two entries of the same exercise back in its own slot', async () => {
    // Rows kept by exercise name have room for one Squat only. The two entries differ in weight,
    // notes and number of rows, so a mix-up between them shows in each of these.
    const names = ['Squat', 'Bench Press', 'Squat'];
    const session = planDay(names);
    session[0].sets[0].weight = '100';
    session[0].notes = 'heavy';
    session[2].sets[0].weight = '70';
    session[2].sets.pop();
    session[2].notes = 'back-off';
    const draft = WorkoutDraft.fromSession(session, '');
    const json = draft.toJson();
    // Stored in any order, each entry goes back by its place in the plan.
    const reversed = WorkoutDraft.fromJson({ ...json, entries: [...(json.entries as unknown[])].reverse() })!;
    // With the stored list reversed, matching Squats in list order alone would swap "heavy" and
    // "back-off"; the stored planIndex keeps them apart.
    for (const d of [draft, reversed]) {
      const restored = d.restore(planDay(names)).entries;
      expect(restored.map((e) => [e.name, e.planIndex, e.notes, e.sets[0].weight, e.sets.length])).toEqual([
        ['Squat', 0, 'heavy', '100', 3],
        ['Bench Press', 1, '', '', 3],
        ['Squat', 2, 'back-off', '70', 2],
      ]);
    }
    // Moved in the plan: the first Squat entry is still the first Squat, the second the second.
    const moved = draft.restore(planDay(['Bench Press', 'Squat', 'Squat'])).entries;
    expect(moved.map((e) => [e.name, e.notes])).toEqual([
      ['Bench Press', ''],
      ['Squat', 'heavy'],
      ['Squat', 'back-off'],
    ]);
  });

  it('restores a freeform session with its name', () => {
    const pushups = new ExerciseEntry('Push-up', 60, [new SetRow({ reps: '20' })]);
    const draft = WorkoutDraft.fromSession([pushups], '', 'Hotel gym');
    // The trip through text proves that toJson holds nothing JSON would lose. With no plan entries
    // to fill, restore has to build the whole list from the draft.
    const restored = WorkoutDraft.fromJson(JSON.parse(JSON.stringify(draft.toJson())))!.restore([]);
    expect(restored.dayName).toBe('Hotel gym');
    expect(shape(restored.entries)).toEqual(shape([pushups]));
  });

  it('keeps exercises whose names look like object members', () => {
    // On a plain object, assigning to __proto__ sets the prototype instead of adding a key, and
    // constructor and toString are found even when nobody stored them. Each of the three names
    // must survive as an ordinary key through the text and back.
    const odd = ['__proto__', 'constructor', 'toString'].map((n) => new ExerciseEntry(n, 90, [new SetRow({ weight: '1' })], {}));
    odd[0].notes = 'n';
    const text = JSON.stringify(WorkoutDraft.fromSession(odd, '').toJson());
    const draft = WorkoutDraft.fromJson(JSON.parse(text))!;
    expect([...draft.setsByExercise.keys()]).toEqual(['__proto__', 'constructor', 'toString']);
    expect(draft.exerciseNotes.get('__proto__')).toBe('n');
    expect(shape(draft.restore([]).entries)).toEqual(shape(odd));
  });
});

describe('a draft holding only rows by exercise name', () => {
  function restoreRows(rows: Array<Record<string, unknown>>, extra: Record<string, unknown> = {}) {
    const built = planDay(['Squat']);
    // A weight already in the first row tells two cases apart: a stored value that is not used
    // leaves 81.5 standing, while one that is used replaces it, even with empty text.
    built[0].sets[0].weight = '81.5';
    const draft = WorkoutDraft.fromJson({ setsByExercise: { Squat: rows }, ...extra })!;
    return draft.restore(built);
  }

  it('fills only as many rows as both have', () => {
    // Rows are paired by position. The plan has three, so the fourth stored row finds no place;
    // with two stored rows the third stays as built. The list never grows or shrinks here, unlike
    // in a draft that has entries.
    const four = rowsOf([{ reps: '1' }, { reps: '2' }, { reps: '3' }, { reps: '4' }]);
    expect(restoreRows(four).entries[0].sets.map((r) => r.reps)).toEqual(['1', '2', '3']);
    expect(restoreRows(rowsOf([{ reps: '1' }, { reps: '2' }])).entries[0].sets.map((r) => r.reps)).toEqual(['1', '2', '']);
  });

  it('reads each stored value as stored, or not at all', () => {
    // Weight and reps may be text or a number, so 6 becomes "6" and 70 becomes "70". An RPE must
    // be a number and a confirmation a real boolean, so "8" and "true" are passed over, and an
    // unknown type ends as normal. A null weight keeps 81.5, whereas an empty one clears it.
    const [row0, row1, row2] = restoreRows([
      { weight: null, reps: '5', rpe: '8', confirmed: 'true', type: 'drop' },
      { weight: '', reps: 6, rpe: 7.5, confirmed: true, type: 'mystery' },
      { weight: 70 },
    ]).entries[0].sets;
    expect(row0).toMatchObject({ weight: '81.5', reps: '5', rpe: null, confirmed: false, type: 'drop' });
    expect(row1).toMatchObject({ weight: '', reps: '6', rpe: 7.5, confirmed: true, type: 'normal' });
    expect(row2).toMatchObject({ weight: '70', reps: '', confirmed: false, type: 'normal' });
  });

  it('puts back notes under the exact name and the session notes even when empty', () => {
    const built = planDay(['Squat', 'Row']);
    built[1].notes = 'typed before';
    // The note under "squat" is dropped because names must match in case too, while the one for
    // Row replaces what was typed before. Empty session notes come back as empty text.
    const draft = WorkoutDraft.fromJson({ exerciseNotes: { squat: 'x', Row: 'grip' }, notes: '' })!;
    const restored = draft.restore(built);
    expect(restored.entries.map((e) => e.notes)).toEqual(['', 'grip']);
    expect(restored.notes).toBe('');
  });
});

describe('reading a stored draft', () => {
  // A wrong container, such as a list where an object belongs, costs the whole draft, while a
  // wrong single value inside a row costs just that value.
  it.each<[string, string]>([
    ['not JSON', '{"setsByExercise":'],
    ['a list', '[]'],
    ['a text', '"draft"'],
    ['rows that are not a list', '{"setsByExercise":{"A":3}}'],
    ['a row that is not an object', '{"setsByExercise":{"A":[1]}}'],
    ['sets that are a list', '{"setsByExercise":[]}'],
    ['entries that are not a list', '{"entries":{}}'],
    ['an entry without a name', '{"entries":[{"rows":[]}]}'],
  ])('gives no draft for %s, and leaves it stored', async (_, text) => {
    const { prefs, store } = storeOn();
    await prefs.set(workoutDraftKey(KEY), text);
    await expect(store.read(KEY)).resolves.toBeNull();
    // Reading must not delete or rewrite: the text stays as it was until a later save or clear
    // deals with it.
    expect(prefs.values.get(workoutDraftKey(KEY))).toBe(text);
  });

  it('keeps the log attempt (key and unanswered body) with the draft, and drops only a damaged one', async () => {
    const { prefs, store } = storeOn();
    const session = planDay();
    session[0].sets[0].weight = '60';
    // The key goes with the body it was sent with, so that after a restart the same log can be
    // repeated under the same key.
    const attempt = { key: 'a'.repeat(32), body: { exercises: [{ name: 'Bench Press', sets: [] }], notes: '' } };
    await store.save(WorkoutDraft.fromSession(session, '', null, attempt), KEY);
    expect((await store.read(KEY))?.logAttempt).toEqual(attempt);

    const stored = JSON.parse(prefs.values.get(workoutDraftKey(KEY))!);
    // A key with a space, a key that is a number, an attempt that is no object and an empty key
    // each make logAttempt null, but the typed weight beside it must stay.
    for (const damaged of [{ key: 'has space' }, { key: 42 }, 'key', { key: '' }]) {
      await prefs.set(workoutDraftKey(KEY), JSON.stringify({ ...stored, logAttempt: damaged }));
      const draft = await store.read(KEY);
      expect(draft?.hasContent).toBe(true);
      expect(draft?.logAttempt).toBeNull();
    }
    // Here the key is usable and only the body has the wrong shape, so the body alone becomes
    // null.
    await prefs.set(workoutDraftKey(KEY), JSON.stringify({ ...stored, logAttempt: { key: 'k1', body: [1] } }));
    expect((await store.read(KEY))?.logAttempt).toEqual({ key: 'k1', body: null });
  });

  it('gives no draft when nothing is stored, and clear removes only its key', async () => {
    const { prefs, store } = storeOn();
    await expect(store.read(KEY)).resolves.toBeNull();
    // Differs from KEY in the day index alone, 1 instead of 0, so a clear that matched on a shared
    // beginning would remove it as well.
    await prefs.set('tervanox.workout-draft.c1.p9.2.1', 'other day');
    await store.save(WorkoutDraft.fromSession(planDay(), 'x'), KEY);
    await store.clear(KEY);
    expect([...prefs.values.keys()]).toEqual(['tervanox.workout-draft.c1.p9.2.1']);
  });

  it('never throws on arbitrary JSON, and a draft it gives restores without throwing', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const draft = WorkoutDraft.fromJson(value);
        // Null is an accepted answer for unusable input. A draft that is given must bear being
        // used: its getter is read, it is restored, and its own JSON is parsed again.
        if (draft) {
          void draft.hasContent;
          draft.restore(planDay());
          WorkoutDraft.fromJson(JSON.parse(JSON.stringify(draft.toJson())));
        }
      }),
    );
  });

  it('never throws on arbitrary draft-shaped JSON either', () => {
    // Random JSON seldom has the field names a draft uses and would be turned away early. Here the
    // names are fixed and the values vary, with an empty requiredKeys so that fields may also be
    // missing.
    const row = fc.record(
      { weight: fc.jsonValue(), reps: fc.jsonValue(), type: fc.jsonValue(), rpe: fc.jsonValue(), confirmed: fc.jsonValue() },
      { requiredKeys: [] },
    );
    const entry = fc.record(
      { name: fc.oneof(fc.string(), fc.jsonValue()), planIndex: fc.jsonValue(), planName: fc.jsonValue(), restSeconds: fc.jsonValue(), rows: fc.oneof(fc.array(row), fc.jsonValue()) },
      { requiredKeys: [] },
    );
    // Each container is either well formed or arbitrary. The well-formed ones pass the outer
    // checks and carry odd values down to the single rows and entries.
    const draftShape = fc.record(
      {
        setsByExercise: fc.oneof(fc.dictionary(fc.string(), fc.array(row)), fc.jsonValue()),
        exerciseNotes: fc.oneof(fc.dictionary(fc.string(), fc.jsonValue()), fc.jsonValue()),
        notes: fc.jsonValue(),
        entries: fc.oneof(fc.array(entry), fc.jsonValue()),
        dayName: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(draftShape, (value) => {
        // Going through text first gives fromJson plain parsed JSON, as a value read from storage
        // would be.
        const draft = WorkoutDraft.fromJson(JSON.parse(JSON.stringify(value)));
        draft?.restore(planDay(['Bench Press']));
      }),
    );
  });
});

describe('saving', () => {
  it('lands saves in the order they started, and a clear after them is never overtaken', async () => {
    const prefs = new MemoryKeyValueStore();
    // The first write takes 30 ms and the second 5. Started side by side, the second would land
    // first and then be overwritten by the older weight "1".
    const delays = [30, 5];
    const slow = {
      get: (k: string) => prefs.get(k),
      remove: (k: string) => prefs.remove(k),
      set: (k: string, v: string) => new Promise<void>((resolve) => setTimeout(() => void prefs.set(k, v).then(resolve), delays.shift() ?? 0)),
    };
    const store = new WorkoutDraftStore(slow);
    const entries = planDay();
    entries[0].sets[0].weight = '1';
    // Not awaited, so the second save is asked for while this one is still pending.
    const first = store.save(WorkoutDraft.fromSession(entries, ''), KEY);
    entries[0].sets[0].weight = '2';
    const second = store.save(WorkoutDraft.fromSession(entries, ''), KEY);
    await Promise.all([first, second]);
    expect((await store.read(KEY))!.restore(planDay()).entries[0].sets[0].weight).toBe('2');

    // The delays are used up, so this write waits 0 ms, which still puts it behind code that runs
    // at once. A clear that did not queue behind the save would remove nothing, and the late write
    // would then bring the draft back.
    const late = store.save(WorkoutDraft.fromSession(entries, 'late'), KEY);
    const cleared = store.clear(KEY);
    await Promise.all([late, cleared]);
    expect(prefs.values.size).toBe(0);
  });

  it('stores the three fields as the key-compatible object', async () => {
    const { prefs, store } = storeOn();
    const entries = planDay(['Squat']);
    // The spaces are stored as typed; hasContent ignores blank text without the draft itself being
    // trimmed.
    entries[0].sets[1].reps = ' 5 ';
    await store.save(WorkoutDraft.fromSession(entries, 'n'), KEY);
    const json = JSON.parse(prefs.values.get('tervanox.workout-draft.c1.p9.2.0')!);
    // The exact comparison fixes the five fields of a row by name: an unset RPE is written as
    // null, and targets and hints are not among them. An empty exercise note is written too.
    expect(json.setsByExercise.Squat[1]).toEqual({ weight: '', reps: ' 5 ', type: 'normal', rpe: null, confirmed: false });
    expect(json.exerciseNotes).toEqual({ Squat: '' });
    expect(json.notes).toBe('n');
  });
});
