/*
 * Checks the data store alone, then the whole service running on a data file. The store tests
 * cover seeding, delayed writing, reloading and the handling of damaged or missing files. The
 * service tests start a second app on the file the first one left behind, so the first must be
 * closed before the second opens it. Files live in a temporary folder that is removed after each
 * test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createDevApp } from './app';
import { DevDb } from './db';
import { apiRequest, authPost, signInForTest } from './testing';

/**
 * Shared between `tempFile` and the cleanup. It remembers one folder, so a test that called
 * `tempFile` twice would leave the first behind.
 */
let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

/** A data file path in a fresh directory; `nested` puts it in a folder not yet created. */
function tempFile(nested = false): string {
  dir = mkdtempSync(join(tmpdir(), 'devdb-'));
  return nested ? join(dir, 'nested', 'data.json') : join(dir, 'data.json');
}

describe('DevDb', () => {
  it('creates a section from its seed once and hands out the same object', () => {
    // Without a path nothing is written, so this test needs no cleanup.
    const db = new DevDb();
    let seeded = 0;
    const a = db.section('notes', () => {
      seeded++;
      return { items: [] as string[] };
    });
    a.items.push('x');
    // Compares identity, not content: callers change a section in place, so a copy would lose
    // their changes.
    expect(db.section('notes', () => ({ items: ['other'] }))).toBe(a);
    expect(seeded).toBe(1);
    expect(db.snapshot()).toEqual({ notes: { items: ['x'] } });
  });

  it('writes after changes (debounced) and loads the file on the next start', async () => {
    const path = tempFile(true);
    const db = new DevDb({ path, debounceMs: 20 });
    db.section('notes', () => [] as string[]).push('first');
    db.changed();
    db.section<string[]>('notes', () => []).push('second');
    db.changed();
    // Each change restarts the 20 ms delay, so both end up in one write; 80 ms leaves room for it
    // to finish.
    await new Promise((r) => setTimeout(r, 80));
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual({ notes: ['first', 'second'] });
    // No temporary file is left behind.
    expect(readdirSync(join(dir, 'nested'))).toEqual(['data.json']);

    // The seed passed below must be ignored, because the section already came from the file.
    const again = new DevDb({ path });
    expect(again.section('notes', () => ['seed'])).toEqual(['first', 'second']);
  });

  it.each([['{"users": [', 'truncated JSON'], ['[1, 2]', 'a list'], ['', 'an empty file']])(
    'starts fresh from the seed on %j (%s) and says so',
    (content) => {
      const path = tempFile();
      writeFileSync(path, content);
      const warnings: string[] = [];
      const db = new DevDb({ path, warn: (m) => warnings.push(m) });
      expect(db.section('notes', () => ['seed'])).toEqual(['seed']);
      expect(warnings.join('\n')).toMatch(/damaged/);
      // The damaged content is kept aside rather than overwritten.
      const aside = readdirSync(dir).filter((f) => f.startsWith('data.json.damaged-'));
      // Exactly one file set aside, with its content unchanged, is expected; this holds for the
      // empty file too.
      expect(aside.map((f) => readFileSync(join(dir, f), 'utf8'))).toEqual([content]);
    },
  );

  it('a missing file is a quiet fresh start', () => {
    const warnings: string[] = [];
    const db = new DevDb({ path: tempFile(), warn: (m) => warnings.push(m) });
    // A missing file is the normal first start, so it gives no warning, unlike a file that cannot
    // be read or parsed.
    expect(db.snapshot()).toEqual({});
    expect(warnings).toEqual([]);
  });
});

describe('the service with a data file', () => {
  it('keeps a new account and its client record across a restart', async () => {
    const path = tempFile();
    const first = createDevApp({ env: {}, log: () => {}, dataFile: path });
    const up = await authPost(first.app, first.config, '/signup', { email: 'keep@example.com', password: 'secret12' });
    const token = ((await up.json()) as { access_token: string }).access_token;
    const record = await (await apiRequest(first.app, token, 'POST', '/api/client/register')).json();
    // Writes what is pending and stops further writes, so the second service reads a finished file
    // and the first cannot overwrite it later.
    first.db.close();

    const second = createDevApp({ env: {}, log: () => {}, dataFile: path });
    // The seed did not run over the loaded data, and the account signs in with its password.
    expect(second.db.users.filter((u) => u.email === 'demo@tervanox.app')).toHaveLength(1);
    const signed = await signInForTest(second.app, second.config, 'keep@example.com', 'secret12');
    expect(await (await apiRequest(second.app, signed.accessToken, 'POST', '/api/client/session')).json()).toEqual(record);
    // Tokens issued before the restart still work: sessions are part of the data.
    expect((await apiRequest(second.app, token, 'POST', '/api/client/session')).status).toBe(200);
  });

  it('starts from the seed on a damaged data file without crashing', async () => {
    const path = tempFile();
    const seeded = createDevApp({ env: {}, log: () => {}, dataFile: path });
    // Marks the data as changed so that `close` is sure to write the file that is cut short next.
    seeded.db.changed();
    seeded.db.close();
    // Fifty characters end in the middle of the JSON, so parsing fails on the next start.
    writeFileSync(path, readFileSync(path, 'utf8').slice(0, 50));

    const errors: string[] = [];
    const original = process.stderr.write.bind(process.stderr);
    // No warning handler is passed here, so the store falls back to stderr. It looks up `write` at
    // the moment of warning, which lets this replacement catch the message.
    process.stderr.write = ((chunk: string) => {
      errors.push(String(chunk));
      return true;
    }) as typeof process.stderr.write;
    let dev: ReturnType<typeof createDevApp>;
    try {
      dev = createDevApp({ env: {}, log: () => {}, dataFile: path });
    } finally {
      // Restored even when starting the app throws, or later tests would lose their error output.
      process.stderr.write = original;
    }
    expect(errors.join('')).toMatch(/damaged/);
    // Signing in with the demo account shows that the seed really filled the store after the
    // damaged file was set aside.
    await signInForTest(dev.app, dev.config, 'demo@tervanox.app', 'tervanox-demo');
  });
});
