// A generated history of logged workouts as the service sends them (newest first), for the
// strength records' tests and bench: every other day from a fixed start, squats in every
// workout, bench press in every second, rows in every third, all sets between 40 and 100 kg
// for 3 to 10 reps (so no estimate reaches 134 kg), a warm-up first and now and then a
// skipped last set.

export const HISTORY_START = new Date(2024, 0, 1);

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function dayOf(index: number): string {
  const d = new Date(HISTORY_START.getFullYear(), HISTORY_START.getMonth(), HISTORY_START.getDate() + 2 * index);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

// A small deterministic generator, so every run folds the same history.
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function workingSets(next: () => number, skipLast: boolean) {
  const sets: Record<string, unknown>[] = [{ weight: 40, reps: '5', type: 'warmup' }];
  for (let k = 0; k < 3; k++) {
    const weight = 40 + Math.round(next() * 24) * 2.5;
    sets.push({ weight, reps: String(3 + Math.floor(next() * 8)) });
  }
  if (skipLast) sets[sets.length - 1].reps = 'skipped';
  return sets;
}

/** `count` workouts, workout 0 the oldest; returned newest first as the service lists them. */
export function generatedHistory(count = 300): Record<string, unknown>[] {
  const next = random(7);
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const exercises = [{ name: 'Barbell Back Squat', sets: workingSets(next, i % 7 === 3) }];
    if (i % 2 === 0) exercises.push({ name: 'Bench Press', sets: workingSets(next, false) });
    if (i % 3 === 0) exercises.push({ name: 'Barbell Row', sets: workingSets(next, false) });
    out.push({ id: `wk-${i}`, logged_date: dayOf(i), created_at: dayOf(i) + 'T18:00:00.000Z', exercises });
  }
  return out.reverse();
}
