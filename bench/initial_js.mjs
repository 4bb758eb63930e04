// What a build loads before the sign-in screen, per language: the entry chunk and its static
// imports (from dist/.vite/manifest.json) and, for each language, its table's chunk with the
// static imports that chunk adds. Shared by bench/bundle_size.mjs and bench/interaction.ts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const LANGUAGES = ['en', 'de', 'nl', 'fr', 'pl'];

/** Gzipped bytes before the sign-in screen: `{ languages: { en, de, … }, chunks }`. */
export function initialJs(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey) throw new Error('No entry chunk in the manifest');
  const walk = (key, into) => {
    const chunk = manifest[key];
    if (!chunk || into.has(chunk.file)) return;
    into.add(chunk.file);
    for (const dep of chunk.imports ?? []) walk(dep, into);
  };
  const entry = new Set();
  walk(entryKey, entry);
  const sum = (files) => [...files].filter((f) => f.endsWith('.js')).reduce((s, f) => s + gz(f), 0);
  const languages = {};
  for (const code of LANGUAGES) {
    const files = new Set(entry);
    // A table bundled into the entry (English once was) adds nothing here.
    walk(`src/i18n/tables/${code}.ts`, files);
    languages[code] = sum(files);
  }
  return { languages, chunks: entry.size };
}

export const kib = (bytes) => (bytes / 1024).toFixed(1) + ' KiB';
