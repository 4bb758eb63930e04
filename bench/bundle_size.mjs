// Run by hand: node bench/bundle_size.mjs
// Builds the app and prints the gzipped size of the JavaScript loaded before the sign-in screen
// (the entry chunk and its static imports, from dist/.vite/manifest.json) and of all JavaScript.
// The first must stay at or under 200 KiB.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KIB = 200;
const dist = 'dist';

const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kib = (bytes) => (bytes / 1024).toFixed(1) + ' KiB';

// The entry and everything it imports statically, transitively; dynamic imports load later.
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
if (!entryKey) throw new Error('No entry chunk in the manifest');
const initial = new Set();
const walk = (key) => {
  const chunk = manifest[key];
  if (!chunk || initial.has(chunk.file)) return;
  initial.add(chunk.file);
  for (const dep of chunk.imports ?? []) walk(dep);
};
walk(entryKey);

const initialBytes = [...initial].filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gz(f), 0);

const allJs = [];
const collect = (dir) => {
  for (const entry of readdirSync(join(dist, dir), { withFileTypes: true })) {
    const rel = join(dir, entry.name);
    if (entry.isDirectory()) collect(rel);
    else if (entry.name.endsWith('.js')) allJs.push(rel);
  }
};
collect('assets');
const allBytes = allJs.reduce((sum, f) => sum + gz(f), 0);

console.log(`before the sign-in screen: ${kib(initialBytes)} gzipped in ${initial.size} chunk(s) (budget ${BUDGET_KIB} KiB)`);
console.log(`all JavaScript:            ${kib(allBytes)} gzipped in ${allJs.length} chunk(s)`);
if (initialBytes > BUDGET_KIB * 1024) {
  console.error(`over budget by ${kib(initialBytes - BUDGET_KIB * 1024)}`);
  process.exit(1);
}
