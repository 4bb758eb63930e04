// Run by hand: node --import tsx bench/devservice_write.ts
// How long a logged workout takes to answer when the development service puts every change on
// disk before its reply (temp file, fsync, rename), against the same service in memory. The
// data holds the seeded accounts with their history plus the workouts posted here.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDevApp } from '../devservice/app';
import { apiRequest, seededTokens } from '../devservice/testing';

const ROUNDS = 200;
const BUDGET_MS = 20;

const workout = {
  day_name: 'Push',
  duration_minutes: 55,
  exercises: ['Bench Press', 'Overhead Press', 'Dips', 'Triceps Pushdown', 'Lateral Raise'].map((name) => ({
    name,
    sets: [80, 82.5, 85, 85].map((weight) => ({ weight, reps: '8', rest_s: 120 })),
    notes: '',
  })),
};

async function measure(dataFile: string | null): Promise<number[]> {
  const dev = createDevApp({ env: {}, log: () => {}, dataFile });
  const token = seededTokens(dev);
  for (const key of ['demo', 'sam', 'coached', 'branded'] as const) {
    await apiRequest(dev.app, await token(key), 'GET', '/api/client/dashboard');
  }
  const demo = await token('demo');
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const started = performance.now();
    const res = await apiRequest(dev.app, demo, 'POST', '/api/client/workouts', workout);
    times.push(performance.now() - started);
    if (res.status !== 201) throw new Error('POST answered ' + res.status);
  }
  dev.db.close();
  return times.sort((a, b) => a - b);
}

const pick = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];

const dir = mkdtempSync(join(tmpdir(), 'devwrite-'));
try {
  const memory = await measure(null);
  const file = join(dir, 'devservice.json');
  const disk = await measure(file);
  const kb = statSync(file).size / 1024;
  console.log(`in memory:     median ${pick(memory, 0.5).toFixed(2)} ms, p95 ${pick(memory, 0.95).toFixed(2)} ms`);
  console.log(`durable write: median ${pick(disk, 0.5).toFixed(2)} ms, p95 ${pick(disk, 0.95).toFixed(2)} ms (data file ${kb.toFixed(0)} KB after ${ROUNDS} workouts)`);
  const ok = pick(disk, 0.95) < BUDGET_MS;
  console.log(ok ? `OK: p95 under ${BUDGET_MS} ms` : `OVER BUDGET: p95 at or above ${BUDGET_MS} ms`);
  process.exitCode = ok ? 0 : 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
