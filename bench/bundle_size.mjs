// Run by hand: node bench/bundle_size.mjs
// Builds the app and prints the gzipped size of the JavaScript loaded before the sign-in screen
// in each language (the entry chunk, its static imports and the language's table, which
// index.html requests beside the entry) and of all JavaScript. Each language must stay at or
// under 180 KiB.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { initialJs, kib } from './initial_js.mjs';

const BUDGET_KIB = 180;
const dist = 'dist';

const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const { languages, chunks } = initialJs(dist);

const allJs = [];
const collect = (dir) => {
  for (const entry of readdirSync(join(dist, dir), { withFileTypes: true })) {
    const rel = join(dir, entry.name);
    if (entry.isDirectory()) collect(rel);
    else if (entry.name.endsWith('.js')) allJs.push(rel);
  }
};
collect('assets');
const allBytes = allJs.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0);

const perLanguage = Object.entries(languages).map(([code, bytes]) => `${code} ${kib(bytes)}`).join(', ');
console.log(`before the sign-in screen: ${perLanguage} gzipped (entry: ${chunks} chunk(s); budget ${BUDGET_KIB} KiB each)`);
console.log(`all JavaScript:            ${kib(allBytes)} gzipped in ${allJs.length} chunk(s)`);
const over = Object.entries(languages).filter(([, bytes]) => bytes > BUDGET_KIB * 1024);
if (over.length > 0) {
  console.error('over budget: ' + over.map(([code, bytes]) => `${code} by ${kib(bytes - BUDGET_KIB * 1024)}`).join(', '));
  process.exit(1);
}
