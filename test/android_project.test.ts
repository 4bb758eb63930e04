// @vitest-environment jsdom
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// The Android project's security baseline, read from the files scripts/android_manifest.mjs
// writes: the committed project, and a fresh Capacitor template the script has been run on.
const repo = resolve(__dirname, '..');

/**
 * DOMParser does not throw on malformed XML; it returns a document holding a parsererror element.
 * Counting those makes a broken file fail here, with its path as the message, instead of looking
 * like one with missing tags.
 */
function readXml(path: string): Document {
  const doc = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
  expect(doc.getElementsByTagName('parsererror').length, path).toBe(0);
  return doc;
}

/**
 * Finds descendants at any depth, not just direct children, and returns a real array so that
 * filter and map work.
 */
const all = (parent: Document | Element, tag: string) => Array.from(parent.getElementsByTagName(tag));
/**
 * Looks the attribute up by its literal `android:` prefix and gives null when it is absent.
 */
const attr = (e: Element, name: string) => e.getAttribute(`android:${name}`);

/**
 * Maps a project root to the files under test, so the same checks run on the committed project and
 * on a fresh template. `xml` is a function because the manifest's own references supply some of
 * the names.
 */
const paths = (root: string) => {
  const app = join(root, 'android', 'app');
  return {
    manifest: join(app, 'src', 'main', 'AndroidManifest.xml'),
    xml: (name: string) => join(app, 'src', 'main', 'res', 'xml', name + '.xml'),
    debugNetwork: join(app, 'src', 'debug', 'res', 'xml', 'network_security_config.xml'),
    buildGradle: join(app, 'build.gradle'),
  };
};

// Every storage domain a backup can take from.
const storageDomains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/**
 * An exclude counts only without a path, since one with a path covers just part of its domain. For
 * example, domain "file" with path "cache" is filtered out, "file" is then missing from the set,
 * and the check fails. Comparing sets ignores order and duplicates but still rejects an unknown
 * domain.
 */
function expectExcludesEverything(section: Element, what: string) {
  expect(all(section, 'include'), what).toEqual([]);
  const excluded = all(section, 'exclude')
    .filter((e) => !e.getAttribute('path'))
    .map((e) => e.getAttribute('domain'));
  expect(new Set(excluded), what).toEqual(new Set(storageDomains));
}

function resourceFile(root: string, ref: string | null): string {
  expect(ref).toMatch(/^@xml\/\w+$/);
  return paths(root).xml(ref!.slice('@xml/'.length));
}

function checkBackup(root: string) {
  const application = all(readXml(paths(root).manifest), 'application')[0];
  expect(attr(application, 'allowBackup')).toBe('false');

  // Android 11 and lower.
  const full = readXml(resourceFile(root, attr(application, 'fullBackupContent')));
  expect(full.documentElement.tagName).toBe('full-backup-content');
  expectExcludesEverything(full.documentElement, 'full-backup-content');

  // Android 12 and later: cloud backup and device-to-device transfer each need their own rules.
  const rules = readXml(resourceFile(root, attr(application, 'dataExtractionRules')));
  expect(rules.documentElement.tagName).toBe('data-extraction-rules');
  const sections = Array.from(rules.documentElement.children).map((e) => e.tagName);
  // Sorted because the order in the file does not matter. A missing, additional or repeated
  // section fails.
  expect(sections.sort()).toEqual(['cloud-backup', 'device-transfer']);
  for (const section of Array.from(rules.documentElement.children)) expectExcludesEverything(section, section.tagName);
}

/**
 * Asserts the rules common to release and debug, then returns the hosts that may use cleartext,
 * for the caller to compare with its own list.
 */
function cleartextHosts(doc: Document): string[] {
  const base = all(doc, 'base-config');
  expect(base).toHaveLength(1);
  expect(base[0].getAttribute('cleartextTrafficPermitted')).toBe('false');
  // Only the system's certificates, in release and debug alike.
  expect(all(doc, 'certificates').map((c) => c.getAttribute('src'))).toEqual(['system']);
  expect(all(doc, 'debug-overrides')).toEqual([]);
  const hosts: string[] = [];
  for (const config of all(doc, 'domain-config')) {
    // A top-level config without this attribute inherits the base value, asserted to be false
    // above, so it opens no host.
    if (config.getAttribute('cleartextTrafficPermitted') !== 'true') continue;
    for (const d of all(config, 'domain')) {
      // The attribute must be written out as false; leaving it out fails as well.
      expect(d.getAttribute('includeSubdomains')).toBe('false');
      hosts.push(d.textContent!.trim());
    }
  }
  return hosts.sort();
}

function checkNetwork(root: string) {
  const application = all(readXml(paths(root).manifest), 'application')[0];
  expect(attr(application, 'usesCleartextTraffic')).toBe('false');
  const release = readXml(resourceFile(root, attr(application, 'networkSecurityConfig')));
  expect(cleartextHosts(release)).toEqual([]);
  // The debug source set's file of the same name replaces it in debug builds only.
  expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
  // Written in the string order that cleartextHosts sorts into. The numeric entry at the front is
  // the address under which the Android emulator reaches its host computer.
  expect(cleartextHosts(readXml(paths(root).debugNetwork))).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
}

/**
 * Actions and categories are gathered across the component's intent filters, so an addition in any
 * of them shows up. A null permission means that none is declared.
 */
interface Exported {
  name: string | null;
  actions: string[];
  categories: string[];
  permission: string | null;
}

/**
 * Components come back grouped by tag in the order listed here, and in document order within a
 * tag. A list compared with this result has to follow that order.
 */
function exportedComponents(manifest: Document, where: string): Exported[] {
  const components = ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap((t) => all(manifest, t));
  for (const c of components) {
    // Android 12 refuses a component with an intent filter that does not say.
    if (all(c, 'intent-filter').length) expect(attr(c, 'exported'), `${where}: ${attr(c, 'name')}`).toMatch(/^(true|false)$/);
  }
  return components
    .filter((c) => attr(c, 'exported') === 'true')
    .map((c) => ({
      name: attr(c, 'name'),
      actions: all(c, 'action').map((a) => attr(a, 'name')!),
      categories: all(c, 'category').map((a) => attr(a, 'name')!),
      permission: attr(c, 'permission'),
    }));
}

function checkExported(root: string) {
  const manifest = readXml(paths(root).manifest);
  // Exact equality makes another exported component, an extra action or a dropped permission fail
  // until this list is changed on purpose.
  expect(exportedComponents(manifest, 'app')).toEqual([
    {
      name: '.MainActivity',
      actions: ['android.intent.action.MAIN'],
      categories: ['android.intent.category.LAUNCHER'],
      permission: null,
    },
    // Health Connect's privacy-policy link up to Android 13; it shows a fixed text only.
    {
      name: '.PermissionsRationaleActivity',
      actions: ['androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE'],
      categories: [],
      permission: null,
    },
    // Android 14 and later: only the system's permission controller may start it.
    {
      name: 'ViewPermissionUsageActivity',
      actions: ['android.intent.action.VIEW_PERMISSION_USAGE'],
      categories: ['android.intent.category.HEALTH_PERMISSIONS'],
      permission: 'android.permission.START_VIEW_PERMISSION_USAGE',
    },
  ]);
  const debuggable = all(manifest, 'application')[0].getAttribute('android:debuggable');
  // The attribute must be absent: even an explicit "false" fails.
  expect(debuggable, 'the build type decides, never the manifest').toBeNull();
}

function checkBuildTypes(root: string) {
  const gradle = readFileSync(paths(root).buildGradle, 'utf8');
  // The block is captured up to the first closing brace, so `debuggable false` must come before
  // any nested block ends. If there is no release block, the captured text is undefined and the
  // next assertion fails.
  const release = /\n\s*release\s*\{([^}]*)\}/.exec(gradle);
  expect(release?.[1]).toMatch(/\n\s*debuggable false\n/);
  expect(gradle).not.toMatch(/debuggable\s+true/);
  // The release build checks the synced web configuration before it builds.
  expect(gradle).toContain("tasks.matching { it.name == 'preReleaseBuild' }");
  // These are the settings checkWebConfig reads from the JSON; here the Gradle text must report
  // each of them as a fault.
  for (const key of ['android.webContentsDebuggingEnabled', 'android.allowMixedContent', 'server.cleartext', 'server.url']) {
    expect(gradle).toContain(`faults << '${key}'`);
  }
}

/** WebView debugging follows the build's debuggable flag only while the config leaves it unset. */
function checkWebConfig(path: string) {
  const config = JSON.parse(readFileSync(path, 'utf8')) as {
    android?: Record<string, unknown>;
    server?: Record<string, unknown>;
  };
  // An explicit false fails here too, unlike the two settings below, where unset and false are
  // equally accepted.
  expect(config.android?.webContentsDebuggingEnabled, path).toBeUndefined();
  expect(config.android?.allowMixedContent ?? false, path).toBe(false);
  expect(config.server?.cleartext ?? false, path).toBe(false);
  expect(config.server?.url, path).toBeUndefined();
}

// The roots are functions so that the template is unpacked when a test runs. Calling
// freshTemplate() while this table is built would reach `template` before its declaration further
// down and throw.
describe.each([
  ['the committed Android project', () => repo],
  ['a fresh Capacitor template after the script', () => freshTemplate()],
])('%s', (_label, root) => {
  it('backs up and transfers none of the app data (secure storage, session, health, drafts)', () => checkBackup(root()));
  it('allows no cleartext in release, and in debug only to the development service on this computer', () =>
    checkNetwork(root()));
  it('exports only the launcher and the Health Connect rationale entries', () => checkExported(root()));
  it('builds releases that are not debuggable and refuse a development web configuration', () =>
    checkBuildTypes(root()));
});

describe('the Android project beside the script', () => {
  it('is what the script writes into a fresh template, and a second run changes nothing', () => {
    const fresh = paths(freshTemplate());
    const committed = paths(repo);
    for (const pick of [
      (p: typeof fresh) => p.manifest,
      (p: typeof fresh) => p.xml('backup_rules'),
      (p: typeof fresh) => p.xml('data_extraction_rules'),
      (p: typeof fresh) => p.xml('network_security_config'),
      (p: typeof fresh) => p.debugNetwork,
    ]) {
      // Compared as whole text, so a change in whitespace or a comment counts as a difference too.
      // The committed file's path is the failure message.
      expect(readFileSync(pick(fresh), 'utf8'), pick(committed)).toBe(readFileSync(pick(committed), 'utf8'));
    }
    // freshTemplate() returns the cached directory on which the script has already run once, so
    // this is the second run.
    expect(runScript(freshTemplate())).toContain('already up to date');
  });

  it('keeps WebView debugging, mixed content, cleartext and live reload out of the web configuration', () => {
    checkWebConfig(join(repo, 'capacitor.config.json'));
    const synced = join(repo, 'android', 'app', 'src', 'main', 'assets', 'capacitor.config.json');
    // The synced copy is checked only if it exists, so the test also works in a checkout where no
    // sync has been done.
    if (existsSync(synced)) checkWebConfig(synced);
  });

  it('lets no plugin export a component', () => {
    const settings = readFileSync(join(repo, 'android', 'capacitor.settings.gradle'), 'utf8');
    const dirs = Array.from(settings.matchAll(/projectDir = new File\('([^']+)'\)/g), (m) => m[1]);
    // Without this floor, a settings file the pattern no longer matches would give an empty list,
    // and the loop would pass without checking a plugin.
    expect(dirs.length).toBeGreaterThan(5);
    for (const dir of dirs) {
      // The directories in the settings file are relative to the android folder, so they are
      // joined onto it.
      const manifest = join(repo, 'android', dir, 'src', 'main', 'AndroidManifest.xml');
      expect(exportedComponents(readXml(manifest), dir)).toEqual([]);
    }
  });
});

const temporary: string[] = [];
let template: string | null = null;

/**
 * Runs the script with the Node binary that runs the tests and returns its standard output. A
 * nonzero exit throws and fails the calling test. The variables set here override inherited ones,
 * so the developer's own environment does not change the result.
 */
function runScript(root: string): string {
  return execFileSync(process.execPath, [join(repo, 'scripts', 'android_manifest.mjs'), root], {
    encoding: 'utf8',
    env: { ...process.env, TERVANOX_PRIVACY_URL: '', VITE_MARKETING_BASE: '', CAPACITOR_PLATFORM_NAME: '' },
  });
}

/** Capacitor's own Android template, as `cap add android` unpacks it, with the script run once. */
function freshTemplate(): string {
  // The tests share one unpacked template, so none of them may alter its files.
  if (template) return template;
  const root = mkdtempSync(join(tmpdir(), 'tervanox-android-'));
  // Registered before unpacking, so the directory is removed even if tar or the script fails.
  temporary.push(root);
  const android = join(root, 'android');
  mkdirSync(android);
  const archive = join(repo, 'node_modules', '@capacitor', 'cli', 'assets', 'android-template.tar.gz');
  execFileSync('tar', ['-xzf', archive, '-C', android]);
  runScript(root);
  // Cached only after the script has succeeded; after a failure the next call starts over in a new
  // directory.
  template = root;
  return root;
}

afterAll(() => {
  for (const dir of temporary) rmSync(dir, { recursive: true, force: true });
});
