/*
 * Runs TrainSessionStore against a fake API, an in-memory key-value store and a view that records
 * what it is told. A test builds its store with makeStore, registers it for disposal, awaits
 * load() and then works on the entries in store.exercises. Replies are given per path and can be
 * functions, which lets a test hold back, change or fail an answer. The later groups also control
 * when a paint happens or when storage answers, to check the order of draft writes, notifications
 * and check-in replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException, type ApiClient } from '../../services/api_client';
import { WorkoutDraftStore } from '../../services/workout_draft_store';
import { readReadinessReply } from '../../models/readiness';
import { TrainSessionStore, type TrainSessionDeps, type TrainView } from './train_session_store';
import { MemoryKeyValueStore } from '../../../test/fakes';

/**
 * The union is plain unknown to the compiler; the function form is told apart at run time with
 * typeof.
 */
type Reply = unknown | (() => unknown);

/**
 * GET replies are keyed by the bare path and POST replies by 'POST ' plus the path, so one path
 * can answer both. Calls are recorded before the reply is looked up, so failed ones are listed
 * too.
 */
function fakeApi(replies: Record<string, Reply>) {
  const posts: Array<{ path: string; body: unknown }> = [];
  const gets: Array<{ path: string; params: unknown }> = [];
  const api = {
    async get(path: string, params?: unknown) {
      gets.push({ path, params });
      const r = replies[path];
      // A GET the test has not set up fails with a 404, so a test that gives no readiness reply
      // runs with that request failing.
      if (r === undefined) throw new ApiException(404, 'Not found');
      // A function runs once per request, so it can count calls, throw, or return a promise that
      // the test resolves later.
      return typeof r === 'function' ? (r as () => unknown)() : r;
    },
    async post(path: string, body: unknown) {
      posts.push({ path, body });
      const r = replies['POST ' + path];
      // Unlike a GET, a POST without a reply resolves to undefined instead of throwing.
      return typeof r === 'function' ? (r as () => unknown)() : r;
    },
  } as unknown as ApiClient;
  return { api, posts, gets };
}

/**
 * The extra fields are spread last, so they can replace the defaults, as the readiness tests do
 * with week_number and day_index.
 */
function day(exercises: unknown[], extra: Record<string, unknown> = {}) {
  return { next_workout: { plan_id: 'p1', week_number: 1, day_index: 0, day_name: 'Day 1', exercises, ...extra } };
}

/**
 * Passing the same prefs to two calls plays a second opening of the app over the same storage. The
 * extra dependencies are spread last and override the defaults.
 */
function makeStore(replies: Record<string, Reply>, prefs = new MemoryKeyValueStore(), extra: Partial<TrainSessionDeps> = {}) {
  // The workout history is empty unless a test gives one, so there is no earlier best to beat.
  const { api, posts, gets } = fakeApi({ '/api/client/workouts': { workouts: [] }, ...replies });
  const haptics = { setConfirmed: vi.fn(), milestone: vi.fn(), restOver: vi.fn() };
  const store = new TrainSessionStore({
    api,
    sessions: { read: async () => ({ clientId: 'c1', portal: 'p', accountType: 'self' }) },
    localeCode: () => 'en',
    // Texts come back as their keys, so the tests compare keys and not wording.
    text: (key) => key,
    draftStore: new WorkoutDraftStore(prefs),
    fetchHowTos: async () => new Map(),
    haptics,
    ...extra,
  });
  // The recording methods reach their arrays through this, so they work just when called as
  // methods of the view.
  const view: TrainView & { scrolled: number[]; notices: string[] } = {
    scrolled: [],
    notices: [],
    notice(text) {
      this.notices.push(text);
    },
    scrollToExercise(i) {
      this.scrolled.push(i);
    },
    // Both resolve at once, so a caller that awaits them is not held up; one test replaces
    // openGuided to look at the rows at that moment.
    showSurvey: async () => {},
    openGuided: async () => {},
  };
  store.attachView(view);
  return { store, view, posts, gets, haptics, prefs };
}

let stores: TrainSessionStore[] = [];
// Runs after failed tests as well, so a store is disposed even when an expect threw halfway.
afterEach(() => {
  for (const s of stores) s.dispose();
  stores = [];
});

describe('supersets and rest', () => {
  // Confirming A scrolls to index 1 and B to index 2, both with no rest. C closes the round: it
  // scrolls back to 0 and starts its own 60 seconds. The rows are empty, so the confirm fills them
  // from the target weight and reps. The return to A is expected even though A has a single set,
  // already confirmed.
  it('walks A → B → C without rest and rests on C before going back to A', async () => {
    const { store, view } = makeStore({
      '/api/client/dashboard': day(['A', 'B', 'C'].map((n) => ({ name: n, sets: 1, reps: '10', rest_seconds: 60, superset_group: 'S', target_weight: 20 }))),
    });
    stores.push(store);
    await store.load();
    const [a, b, c] = store.exercises;
    store.confirmSet(a, 0);
    store.confirmSet(b, 0);
    expect(view.scrolled).toEqual([1, 2]);
    expect([a.restTimer.remainingSeconds, b.restTimer.remainingSeconds]).toEqual([0, 0]);
    store.confirmSet(c, 0);
    expect(view.scrolled).toEqual([1, 2, 0]);
    expect(c.restTimer.remainingSeconds).toBe(60);
  });

  // A and B form a superset, where a normal set would scroll on, and C stands alone, so both paths
  // are covered.
  it('never rests or scrolls after a drop set', async () => {
    const { store, view } = makeStore({
      '/api/client/dashboard': day([
        { name: 'A', sets: 1, reps: '10', target_weight: 20, superset_group: 'S' },
        { name: 'B', sets: 1, reps: '10', target_weight: 20, superset_group: 'S' },
        { name: 'C', sets: 1, reps: '10', target_weight: 20 },
      ]),
    });
    stores.push(store);
    await store.load();
    // Written on the row directly, so the confirm has to read the type when it runs.
    for (const e of store.exercises) e.sets[0].type = 'drop';
    for (const e of store.exercises) store.confirmSet(e, 0);
    expect(view.scrolled).toEqual([]);
    expect(store.exercises.map((e) => e.restTimer.remainingSeconds)).toEqual([0, 0, 0]);
  });

  // 'AMRAP' holds no number to fill in. The weight is written first, so '50' stays in the row when
  // the confirm stops at the reps, and the row remains unconfirmed.
  it('stops at reps it cannot find, keeping the weight it wrote', async () => {
    const { store, view } = makeStore({ '/api/client/dashboard': day([{ name: 'A', sets: 1, reps: 'AMRAP', target_weight: 50 }]) });
    stores.push(store);
    await store.load();
    store.confirmSet(store.exercises[0], 0);
    expect(view.notices).toEqual(['train.enterRepsFirst']);
    expect(store.exercises[0].sets[0]).toMatchObject({ weight: '50', confirmed: false });
  });
});

describe('the watch', () => {
  it('applies a set in range and drops one outside the session', async () => {
    const { store } = makeStore({ '/api/client/dashboard': day([{ name: 'A', sets: 2, reps: '10' }]) });
    stores.push(store);
    await store.load();
    const row = store.exercises[0].sets[1];
    row.weight = '30';
    // With repsOnly the weight of 99 is ignored: the typed '30' stays, just the reps are taken,
    // and the set is not marked as a record.
    store.applyWatchSetLogged({ exerciseIndex: 0, setIndex: 1, weight: 99, reps: 12, repsOnly: true });
    expect(row).toMatchObject({ weight: '30', reps: '12', confirmed: true, isPersonalRecord: false });
    // Without repsOnly both numbers are written, as text: 42.5 becomes '42.5'. With no history
    // this set counts as a record.
    store.applyWatchSetLogged({ exerciseIndex: 0, setIndex: 0, weight: 42.5, reps: 8, repsOnly: false });
    expect(store.exercises[0].sets[0]).toMatchObject({ weight: '42.5', reps: '8', isPersonalRecord: true });
    // The session has one exercise, so index 3 points past its end and must be ignored without an
    // error.
    expect(() => store.applyWatchSetLogged({ exerciseIndex: 3, setIndex: 0, weight: 1, reps: 1, repsOnly: false })).not.toThrow();
  });
});

describe('loading', () => {
  it('lets a newer load win over an older, slower one', async () => {
    // Replaced by the resolver of the first request's promise, so the test decides when the older
    // load gets its answer.
    let release: (v: unknown) => void = () => {};
    let calls = 0;
    const { store } = makeStore({
      '/api/client/dashboard': () => {
        calls += 1;
        if (calls === 1) return new Promise((r) => (release = r));
        return day([{ name: 'New' }]);
      },
    });
    stores.push(store);
    const first = store.load();
    // The first load must have sent its request before the second starts; otherwise the second
    // could receive the held-back reply.
    await vi.waitFor(() => expect(calls).toBe(1));
    await store.load();
    // The old answer arrives after the new load has finished. Awaiting the first load lets the
    // store deal with that answer before the check, so 'Old' had its chance to overwrite 'New'.
    release(day([{ name: 'Old' }]));
    await first;
    expect(store.exercises.map((e) => e.name)).toEqual(['New']);
    expect(store.loading).toBe(false);
  });

  // The dashboard has no plan day for either store, so the name, the exercise and the weight can
  // reach the second store just through the shared prefs.
  it('restores a freeform session with its name when there is no plan day', async () => {
    const prefs = new MemoryKeyValueStore();
    const first = makeStore({ '/api/client/dashboard': { next_workout: null } }, prefs);
    stores.push(first.store);
    await first.store.load();
    first.store.startFreeformWorkout();
    first.store.setDayName('Hotel gym');
    first.store.appendExercise('Goblet Squat');
    first.store.setWeight(first.store.exercises[0].sets[0], '24');
    // Awaited so that the draft is in storage before the second store reads it.
    await first.store.persistDraft();

    const second = makeStore({ '/api/client/dashboard': { next_workout: null } }, prefs);
    stores.push(second.store);
    await second.store.load();
    expect(second.store.draftRestored).toBe(true);
    expect(second.store.dayName).toBe('Hotel gym');
    expect(second.store.exercises.map((e) => [e.name, e.sets[0].weight])).toEqual([['Goblet Squat', '24']]);
  });
});

describe('submitting', () => {
  it('posts once even when the button is pressed twice, and a freeform day is kept as a routine', async () => {
    const { store, posts } = makeStore({
      '/api/client/dashboard': { next_workout: null },
      'POST /api/client/workouts': { workout: { id: 42 } },
    });
    stores.push(store);
    await store.load();
    store.startFreeformWorkout();
    store.appendExercise('Curl');
    // Both calls start in the same turn, so the second has to notice the first before any reply
    // arrives.
    await Promise.all([store.submit(), store.submit()]);
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toMatchObject({ plan_id: null, week_number: null, day_index: null, day_name: 'train.freeformWorkoutDefaultName' });
    expect(posts[0].body).not.toHaveProperty('duration_minutes');
    // The service answers with the number 42; the store keeps the id as text.
    expect(store.lastWorkoutId).toBe('42');
    // The routine takes the planned shape of the exercise, 3 sets of 8-12 with 90 seconds of rest,
    // although no set was confirmed.
    expect(store.lastFreeformRoutine).toEqual({
      name: 'train.freeformWorkoutDefaultName',
      exercises: [{ name: 'Curl', sets: 3, reps: '8-12', rest_seconds: 90 }],
    });
    expect(store.sessionSummary).toEqual({ volume: 0, sets: 0 });
    expect(store.submitting).toBe(false);
  });

  it('saves no draft of the logged session while its reload is on the way', async () => {
    // Holds a removal open until release() is called, and raises a flag so that the test knows the
    // store has got that far.
    class SlowRemove extends MemoryKeyValueStore {
      removing = false;
      release: () => void = () => {};
      override async remove(key: string): Promise<void> {
        this.removing = true;
        await new Promise<void>((r) => (this.release = r));
        return super.remove(key);
      }
    }
    const prefs = new SlowRemove();
    const { store, posts } = makeStore(
      {
        '/api/client/dashboard': day([{ name: 'A', sets: 1, reps: '10', target_weight: 20 }]),
        'POST /api/client/workouts': { workout: { id: 7 } },
      },
      prefs,
    );
    stores.push(store);
    await store.load();
    store.confirmSet(store.exercises[0], 0);
    await store.persistDraft();
    expect(prefs.values.size).toBe(1);

    // Not awaited yet: the submit cannot finish while the removal is held, so awaiting it here
    // would hang the test.
    const done = store.submit();
    await vi.waitFor(() => expect(prefs.removing).toBe(true));
    // An edit that lands after the post, while the draft is being removed.
    store.setWeight(store.exercises[0].sets[0], '25');
    prefs.release();
    await done;

    expect(posts).toHaveLength(1);
    // The late '25' must not bring the draft back. If it did, the reload would restore the logged
    // workout as if it were still open.
    expect(prefs.values.size).toBe(0);
    expect(store.draftRestored).toBe(false);
    // The row comes fresh from the dashboard: an empty weight, neither the logged '20' nor the
    // late '25'.
    expect(store.exercises[0].sets[0]).toMatchObject({ weight: '', confirmed: false });
    // Editing the fresh session saves again.
    store.setWeight(store.exercises[0].sets[0], '30');
    await store.persistDraft();
    expect(prefs.values.size).toBe(1);
  });

  it('shows the fallback text for a failure that is not the service’s', async () => {
    const { store } = makeStore({
      '/api/client/dashboard': day([{ name: 'A', sets: 1 }]),
      'POST /api/client/workouts': () => {
        // The kind of error fetch throws when the network fails. It is no ApiException, so its own
        // message must not reach the client.
        throw new TypeError('Failed to fetch');
      },
    });
    stores.push(store);
    await store.load();
    await store.submit();
    expect(store.submitMessage).toBe('train.couldntSaveWorkout');
    // The session stays in place after the failure, so it can be submitted again.
    expect(store.exercises).toHaveLength(1);
  });
});

describe('draft writes that fail', () => {
  it('tells the client once while writes fail, and again after a recovery', async () => {
    const prefs = new MemoryKeyValueStore();
    const { store, view } = makeStore(
      { '/api/client/dashboard': day([{ name: 'A', sets: 2, reps: '10', target_weight: 20 }]) },
      prefs,
    );
    stores.push(store);
    await store.load();
    const [a] = store.exercises;
    // Bound to the store, because the method is put back later as a plain property and still needs
    // its this.
    const realSet = prefs.set.bind(prefs);
    prefs.set = async () => {
      throw new Error('Storage full');
    };
    store.setWeight(a.sets[0], '22');
    await store.persistDraft();
    store.setReps(a.sets[0], '9');
    await store.persistDraft();
    // Two writes failed but the client was told once.
    expect(view.notices).toEqual(['common.saveFailed']);

    prefs.set = realSet;
    // A write that succeeds ends the run of failures, so the next failure is news again.
    await store.persistDraft();
    prefs.set = async () => {
      throw new Error('Storage full');
    };
    // No edit came in between: persistDraft() writes even when nothing has changed, and so fails
    // and gives the second notice.
    await store.persistDraft();
    expect(view.notices).toEqual(['common.saveFailed', 'common.saveFailed']);
  });
});

describe('the views of one exercise', () => {
  it('are told of their own exercise and of the frame, not of another exercise', async () => {
    const { store } = makeStore({
      '/api/client/dashboard': day(['A', 'B'].map((n) => ({ name: n, sets: 2, reps: '10', rest_seconds: 0, target_weight: 20 }))),
    });
    stores.push(store);
    await store.load();
    const [a, b] = store.exercises;
    // The same function each time, or the view would subscribe again on every render.
    expect(store.subscribeEntry(a)).toBe(store.subscribeEntry(a));
    const told = { a: 0, b: 0, all: 0 };
    const off = [
      store.subscribeEntry(a)(() => told.a++),
      store.subscribeEntry(b)(() => told.b++),
      store.subscribe(() => told.all++),
    ];
    // The steps run in order on one store, each on top of the last. A 1 means told at least once,
    // since a step may notify more than once.
    const steps: Array<[string, () => void, { a: number; b: number }]> = [
      ['a weight typed in A', () => store.setWeight(a.sets[1], '22,5'), { a: 1, b: 0 }],
      ['a set of B confirmed', () => store.confirmSet(b, 0), { a: 0, b: 1 }],
      ["A's RPE column shown", () => store.toggleRpe(a), { a: 1, b: 0 }],
      ["a note on B's sets", () => store.setExerciseNotes(b, 'slow'), { a: 0, b: 1 }],
      // Warm-up rows move the cards below: a change of the frame.
      ['warm-ups put into A', () => store.addWarmupSets(a), { a: 1, b: 1 }],
      ['an exercise added', () => store.appendExercise('C'), { a: 1, b: 1 }],
      ['everything redrawn', () => store.refreshAll(), { a: 1, b: 1 }],
    ];
    for (const [what, step, expected] of steps) {
      // Changes the object in place, because the listeners above hold on to this same object.
      Object.assign(told, { a: 0, b: 0, all: 0 });
      step();
      expect({ what, a: told.a > 0 ? 1 : 0, b: told.b > 0 ? 1 : 0 }).toEqual({ what, ...expected });
      // The tab's own listeners hear every change, as before.
      expect(told.all).toBeGreaterThan(0);
    }
    for (const o of off) o();
    store.setWeight(a.sets[1], '25');
    // Still the 1 from the last step: the edit after unsubscribing is not heard. It also pins
    // refreshAll() to a single call for A.
    expect(told.a).toBe(1);
  });
});

describe('the setup note of an exercise', () => {
  // The note is kept under the exercise's name in lower case, 'squat', so two entries share it.
  // The second Squat must get both a higher version and a call, while Bench Press gets neither.
  it('redraws every card of that exercise, not only the one it was written on', async () => {
    const { store } = makeStore({
      '/api/client/dashboard': day(['Squat', 'Bench Press', 'Squat'].map((n) => ({ name: n, sets: 1, reps: '5', rest_seconds: 0 }))),
    });
    stores.push(store);
    await store.load();
    const [first, bench, second] = store.exercises;
    const told = { second: 0, bench: 0 };
    store.subscribeEntry(second)(() => told.second++);
    store.subscribeEntry(bench)(() => told.bench++);
    const before = [store.entryVersion(second), store.entryVersion(bench)];
    store.setRoutineNote(first, 'Seat on 4');
    expect(store.routineNotes.get('squat')).toBe('Seat on 4');
    expect([store.entryVersion(second) > before[0], told.second > 0]).toEqual([true, true]);
    expect([store.entryVersion(bench), told.bench]).toEqual([before[1], 0]);
  });
});

describe('a confirmed set before and after the paint', () => {
  // Tasks meant for after the paint are collected in paints and do not run. Calling one plays the
  // moment when the paint has happened.
  function pausedStore() {
    const paints: Array<() => void> = [];
    const reported: number[] = [];
    const prefs = new MemoryKeyValueStore();
    const made = makeStore(
      { '/api/client/dashboard': day([{ name: 'Squat', sets: 2, reps: '5', rest_seconds: 0, target_weight: 100 }]) },
      prefs,
      {
        afterPaint: (task) => void paints.push(task),
        liveActivity: {
          reportProgress: async (done) => void reported.push(done),
          updateNextWorkoutWidget: async () => {},
          endActivity: async () => {},
        },
      },
    );
    stores.push(made.store);
    return { ...made, paints, reported, prefs };
  }

  // Finds the draft by a part of its key; null means that none has been written.
  const draftText = (prefs: MemoryKeyValueStore) => [...prefs.values.entries()].find(([k]) => k.includes('workout-draft'))?.[1] ?? null;
  // The first set of a new exercise is a record: its haptic is the milestone.
  const buzzes = (h: { setConfirmed: { mock: { calls: unknown[] } }; milestone: { mock: { calls: unknown[] } } }) =>
    h.setConfirmed.mock.calls.length + h.milestone.mock.calls.length;
  // Lets short chains of promises finish, ten turns at most. It does not wait for timers.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  it('shows the row at once and writes the draft, then the haptic and the live activity, after the paint', async () => {
    const { store, paints, reported, haptics, prefs } = pausedStore();
    await store.load();
    // Drops what the load itself queued, so that the count below covers just the two edits.
    paints.length = 0;
    const [squat] = store.exercises;
    store.confirmSet(squat, 0);
    store.setReps(squat.sets[1], '4');
    expect(squat.sets[0].confirmed).toBe(true);
    await settle();
    expect(draftText(prefs)).toBeNull();
    expect(buzzes(haptics)).toBe(0);
    expect(reported).toEqual([]);
    // One wait for the paint, one write for both edits.
    expect(paints).toHaveLength(1);
    // The draft is built from the rows as they are now, so this single write holds the confirm of
    // the first set and the '4' typed in the second.
    paints[0]();
    await settle();
    const draft = JSON.parse(draftText(prefs)!);
    expect(JSON.stringify(draft)).toContain('"confirmed":true');
    expect(JSON.stringify(draft)).toContain('"reps":"4"');
    expect(buzzes(haptics)).toBe(1);
    expect(reported).toEqual([1]);
  });

  it('writes what waits for the paint when the page is closed first (flush), and once only', async () => {
    const { store, paints, haptics, prefs } = pausedStore();
    await store.load();
    paints.length = 0;
    store.confirmSet(store.exercises[0], 0);
    // Does the waiting work without the paint. The paint task is still in the list and runs below,
    // where it must find nothing left to do: a second buzz would show that it ran twice.
    store.flush();
    await settle();
    expect(draftText(prefs)).toContain('"confirmed":true');
    expect(buzzes(haptics)).toBe(1);
    paints[0]();
    await settle();
    expect(buzzes(haptics)).toBe(1);
  });

  it('writes a pending edit before the tab goes away', async () => {
    const { store, prefs } = pausedStore();
    await store.load();
    store.setWeight(store.exercises[0].sets[1], '102,5');
    // Dispose has to write the edit itself, as the paint never comes here. The afterEach disposes
    // the same store again, so a second call must do no harm.
    store.dispose();
    await settle();
    expect(draftText(prefs)).toContain('102,5');
  });
});

describe('readiness adjustment', () => {
  const READINESS = '/api/client/self/readiness/today';
  // A check-in reply that sets Squat to the given number of sets at 90; the plan day below has 5
  // sets at 100.
  const toSets = (sets: number) => ({ answered: true, readiness: { band: 'poor' }, changes: [{ exercise: 'Squat', to: { sets, target_weight: 90 } }] });
  const squatDay = (extra: Record<string, unknown> = {}) => day([{ name: 'Squat', sets: 5, reps: '5', target_weight: 100 }], extra);

  it('changes the rows of a load once, keeps a later reply for the banner, and adjusts the rows of the next load', async () => {
    // Read again on each request, so assigning a new value changes what the next load is told.
    let reply = toSets(3);
    const { store, gets } = makeStore({ '/api/client/dashboard': squatDay(), [READINESS]: () => reply });
    stores.push(store);
    await store.load();
    // load() can resolve before the check-in is applied, so the test waits for it. The 5 planned
    // rows then become 3.
    await vi.waitFor(() => expect(store.readiness).not.toBeNull());
    expect(store.exercises[0].sets).toHaveLength(3);
    expect(gets.find((g) => g.path === READINESS)!.params).toMatchObject({ week: '1', day_index: '0' });

    store.setReadiness(readReadinessReply(toSets(1))!);
    // The reply for 1 set is kept for display while the 3 rows stay: the rows of this load have
    // already been adjusted once.
    expect(store.readiness!.changes[0].to.sets).toBe(1);
    expect(store.exercises[0].sets).toHaveLength(3);

    reply = toSets(2);
    await store.load();
    // The new load starts from the 5 planned rows again and takes them to 2, not from the 3 left
    // by the earlier adjustment.
    await vi.waitFor(() => expect(store.exercises[0].sets).toHaveLength(2));
    expect(store.exercises[0].sets[0].targetWeightHint).toBe('90');
  });

  it('asks without week and day when the plan day has none, and a failed ask brings the card back', async () => {
    let fail = false;
    const { store, gets } = makeStore({
      '/api/client/dashboard': squatDay({ week_number: null, day_index: 'x' }),
      [READINESS]: () => {
        if (fail) throw new ApiException(500, 'down');
        return toSets(4);
      },
    });
    stores.push(store);
    await store.load();
    await vi.waitFor(() => expect(store.readiness).not.toBeNull());
    // Neither null nor 'x' is a usable number, so week and day_index are left out and not sent as
    // text.
    expect(Object.keys(gets.find((g) => g.path === READINESS)!.params as object)).toEqual(['checked_on']);
    fail = true;
    await store.load();
    await vi.waitFor(() => expect(store.readiness).toBeNull());
    // The rows are back at the planned 5, not the 4 of the earlier reply: the failed ask leaves no
    // old adjustment behind.
    expect(store.exercises[0].sets).toHaveLength(5);
  });

  it('keeps a check-in made while the ask of the load was still on its way', async () => {
    let answer: (value: unknown) => void = () => {};
    const { store } = makeStore({
      '/api/client/dashboard': squatDay(),
      [READINESS]: () => new Promise((resolve) => (answer = resolve)),
    });
    stores.push(store);
    await store.load();
    // This load's rows are not adjusted yet, so the check-in made by hand takes them from 5 to 3.
    store.setReadiness(readReadinessReply(toSets(3))!);
    answer({ answered: false });
    await vi.waitFor(() => expect(store.exercises[0].sets).toHaveLength(3));
    // One timer turn lets the late 'not answered' reply be handled first. Without it the last
    // check could pass before that reply had a chance to clear the check-in.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.readiness).not.toBeNull();
  });

  it('waits for the check-in before the guided workout opens, when none is kept', async () => {
    let asked = 0;
    const { store, view, gets } = makeStore({
      '/api/client/dashboard': squatDay(),
      [READINESS]: () => {
        // The ask at the end of the load fails: the start must ask again.
        if (++asked === 1) throw new ApiException(503, 'busy');
        return toSets(3);
      },
    });
    stores.push(store);
    await store.load();
    await vi.waitFor(() => expect(asked).toBe(1));
    // Stays -1 if the guided view never opens, which no row count can match.
    let rowsWhenOpened = -1;
    view.openGuided = async () => {
      rowsWhenOpened = store.exercises[0].sets.length;
    };
    await store.startGuided();
    // The rows are counted at the moment of opening, so 3 shows that the start waited for the
    // reply; 5 would mean it opened too early.
    expect(rowsWhenOpened).toBe(3);
    await store.startGuided();
    // One failed ask from the load and one from the first start. The second start uses the
    // check-in already kept and sends nothing.
    expect(gets.filter((g) => g.path === READINESS)).toHaveLength(2);
  });
});
