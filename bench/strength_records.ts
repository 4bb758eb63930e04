// Run by hand: node --import tsx bench/strength_records.ts
// Reads and folds a 300-workout history into strength records, as the Records view does right
// after the reply arrives; the median of a round must stay under 20 ms.
import { readLoggedWorkouts } from '../src/models/logged_workout';
import { foldStrengthRecords } from '../src/models/strength_records';
import { generatedHistory } from '../test/strength_history';

const ROUNDS = 200;
const BUDGET_MS = 20;

// The reply as it crosses the wire, so each round also reads the JSON the view would.
const replyText = JSON.stringify({ workouts: generatedHistory(300) });

function round(): number {
  const start = performance.now();
  const records = foldStrengthRecords(readLoggedWorkouts(JSON.parse(replyText)));
  const took = performance.now() - start;
  if (records.length !== 3) throw new Error('unexpected fold');
  return took;
}

for (let i = 0; i < 20; i++) round();
const times = Array.from({ length: ROUNDS }, round).sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
const p95 = times[Math.floor(times.length * 0.95)];
console.log(`fold of 300 workouts (${(replyText.length / 1024).toFixed(0)} KB reply): median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, budget ${BUDGET_MS} ms`);
if (median >= BUDGET_MS) {
  console.log('over budget');
  process.exitCode = 1;
}
