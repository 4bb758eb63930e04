// Run by hand: node --import tsx bench/draft.ts
// Writes and reads back the draft of a 10-exercise, 50-set session against an in-memory
// preferences store; one write must stay under 1 ms and the stored draft under 20 KB.
import { ExerciseEntry, SetRow } from '../src/models/workout_entry';
import { WorkoutDraft, type DraftKey } from '../src/models/workout_draft';
import { WorkoutDraftStore } from '../src/services/workout_draft_store';
import { MemoryKeyValueStore } from '../test/fakes';

const ROUNDS = 1000;
const WRITE_BUDGET_MS = 1;
const SIZE_BUDGET_BYTES = 20 * 1024;

const names = [
  'Barbell Back Squat', 'Romanian Deadlift', 'Barbell Bench Press', 'Incline Dumbbell Press',
  'Seated Cable Row', 'Lat Pulldown (wide grip)', 'Standing Overhead Press', 'Cable Lateral Raise',
  'EZ-Bar Curl', 'Rope Triceps Pushdown',
];

function session(): ExerciseEntry[] {
  return names.map((name, i) => {
    // Five rows for each of the ten names make the 50 sets. A logged weight sits 2.5 above its
    // target hint: for i = 2, j = 1 the hint is 52.5 and the weight 55.
    const rows = [0, 1, 2, 3, 4].map((j) => {
      const row = new SetRow({
        type: j === 0 ? 'warmup' : 'normal',
        targetReps: '8-12',
        targetWeightHint: String(40 + i * 5 + j * 2.5),
        previousWeight: String(40 + i * 5 + j * 2.5),
        previousReps: '10',
        previousLabel: `${40 + i * 5 + j * 2.5} x 10`,
      });
      row.weight = String(42.5 + i * 5 + j * 2.5);
      // The first three sets are done and the last two still have no reps, so the draft is that of
      // a session broken off partway.
      row.reps = j < 3 ? '10' : '';
      row.confirmed = j < 3;
      row.rpe = j === 2 ? 8.5 : null;
      return row;
    });
    const entry = new ExerciseEntry(name, 90 + i * 5, rows, {
      planIndex: i,
      supersetGroup: i >= 8 ? 'A' : null,
      targetWeight: 60 + i * 5,
      targetRpe: '8',
    });
    entry.notes = i % 3 === 0 ? 'Seat at 4, slow eccentric' : '';
    return entry;
  });
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: for 1000 rounds, indexes 499 and 500.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

async function main(): Promise<void> {
  const prefs = new MemoryKeyValueStore();
  const store = new WorkoutDraftStore(prefs);
  const key: DraftKey = { clientId: '5f0c2a7e-9d1b-4c3e-8a6f-2b7d9e1c4a30', planId: '1842', weekNumber: 3, dayIndex: 2 };
  const entries = session();
  const writes: number[] = [];
  const reads: number[] = [];

  for (let i = 0; i < ROUNDS; i++) {
    // Changes one last set per round, so no draft equals the one before it. Round 27 writes '1'
    // into the eighth exercise. The literal 10 has to match the number of names.
    entries[i % 10].sets[4].reps = String(i % 13);
    const t0 = performance.now();
    // Building the draft from the entries is inside the timed span, so the write figure covers
    // more than the store's own work.
    await store.save(WorkoutDraft.fromSession(entries, 'Felt strong today'), key);
    const t1 = performance.now();
    const draft = await store.read(key);
    // Restoring into a newly built session leaves the entries being saved untouched; building that
    // session counts towards the read time.
    draft!.restore(session());
    const t2 = performance.now();
    writes.push(t1 - t0);
    reads.push(t2 - t1);
  }

  const [stored] = [...prefs.values.values()];
  // Counts UTF-8 bytes, since a string's length would undercount any non-ASCII text.
  const bytes = Buffer.byteLength(stored, 'utf8');
  const write = median(writes);
  console.log(`rounds: ${ROUNDS} (10 exercises, 50 sets)`);
  console.log(`median write: ${write.toFixed(3)} ms (budget ${WRITE_BUDGET_MS} ms)`);
  console.log(`median read and restore: ${median(reads).toFixed(3)} ms`);
  console.log(`draft size: ${bytes} bytes = ${(bytes / 1024).toFixed(1)} KB (budget 20 KB)`);
  // Only the write time and the size decide the result; the read time is just printed. Both limits
  // are strict, so a median of exactly 1 ms fails.
  const ok = write < WRITE_BUDGET_MS && bytes < SIZE_BUDGET_BYTES;
  console.log(ok ? 'within budget' : 'OVER BUDGET');
  if (!ok) process.exitCode = 1;
}

void main();
