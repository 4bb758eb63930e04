#!/usr/bin/env node
// Adds to the Android project what the reminder, Health Connect and push plugins need and the
// generated project lacks, and its security baseline: no backup or device transfer of app data,
// no cleartext traffic in release builds, release builds that are not debuggable. Safe to run
// again: permissions and declarations are added when missing, the rule files written whole.
// `cap sync` (and so `cap add android`) runs it through the "capacitor:sync:after" hook.
//
//   node scripts/android_manifest.mjs [project root]      (default: this repository)
//
// Environment: TERVANOX_PRIVACY_URL, the https page Health Connect shows as the privacy
// policy (default: VITE_MARKETING_BASE + "/privacy" when that is set).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
const appDir = join(root, 'android', 'app');
const manifestPath = join(appDir, 'src', 'main', 'AndroidManifest.xml');

// Health Connect permissions this app asks for, and nothing more: Play review and the
// Health Connect dialog both list every declared permission.
const healthPermissions = [
  'android.permission.health.READ_SLEEP',
  'android.permission.health.READ_RESTING_HEART_RATE',
  'android.permission.health.READ_HEART_RATE_VARIABILITY',
  'android.permission.health.READ_WEIGHT',
  'android.permission.health.WRITE_EXERCISE',
];
const otherPermissions = ['android.permission.POST_NOTIFICATIONS'];
const healthConnectPackage = 'com.google.android.apps.healthdata';
// Must match the channel the push adapter creates (src/platform/push_channel.ts).
const pushChannelId = 'training_reminders';
// The Health Connect client library needs Android 8 (API 26).
const healthConnectMinSdk = 26;

const generated = '<!-- Written by scripts/android_manifest.mjs: change it there, not here. -->';

// What every backup and transfer excludes: all of the app's storage. The service keeps the
// client's data, so a new phone gets it back by signing in. Kept here it would be unsafe or
// break on restore: shared preferences hold the secure storage's blobs (cap_sec.xml: session
// and auth tokens, unreadable without the Keystore key, which never leaves the phone), the
// preferences (the workout draft, the offline food queue, health switches, reminder state) and
// the reminder plugin's schedule; files hold meal photos and the food index; the root holds
// the WebView's own storage; the device_* domains the same before the first unlock.
const backupDomains = [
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

function excludes(indent) {
  return backupDomains.map((d) => `${indent}<exclude domain="${d}" />\n`).join('');
}

const fullBackupContent =
  '<?xml version="1.0" encoding="utf-8"?>\n' +
  `${generated}\n` +
  '<!-- Android 11 and lower (allowBackup is false as well): no app data in backups or adb backup. -->\n' +
  '<full-backup-content>\n' +
  excludes('    ') +
  '</full-backup-content>\n';

const dataExtractionRules =
  '<?xml version="1.0" encoding="utf-8"?>\n' +
  `${generated}\n` +
  '<!-- Android 12 and later: no app data in cloud backups nor in a transfer to a new phone. -->\n' +
  '<data-extraction-rules>\n' +
  '    <cloud-backup>\n' +
  excludes('        ') +
  '    </cloud-backup>\n' +
  '    <device-transfer>\n' +
  excludes('        ') +
  '    </device-transfer>\n' +
  '</data-extraction-rules>\n';

const httpsOnly =
  '    <base-config cleartextTrafficPermitted="false">\n' +
  '        <trust-anchors>\n' +
  '            <certificates src="system" />\n' +
  '        </trust-anchors>\n' +
  '    </base-config>\n';

const releaseNetworkConfig =
  '<?xml version="1.0" encoding="utf-8"?>\n' +
  `${generated}\n` +
  '<!-- HTTPS only, to certificates the system trusts. Debug builds replace this file. -->\n' +
  '<network-security-config>\n' +
  httpsOnly +
  '</network-security-config>\n';

// The development service's local hosts: the emulator's address of the computer, and the phone
// itself (a USB phone reaches the computer through `adb reverse`).
const devCleartextHosts = ['10.0.2.2', 'localhost', '127.0.0.1'];

const debugNetworkConfig =
  '<?xml version="1.0" encoding="utf-8"?>\n' +
  `${generated}\n` +
  '<!-- Debug builds only: plain HTTP to the development service on this computer, HTTPS elsewhere. -->\n' +
  '<network-security-config>\n' +
  httpsOnly +
  '    <domain-config cleartextTrafficPermitted="true">\n' +
  devCleartextHosts.map((h) => `        <domain includeSubdomains="false">${h}</domain>\n`).join('') +
  '    </domain-config>\n' +
  '</network-security-config>\n';

const applicationAttributes = [
  ['android:allowBackup', 'false'],
  ['android:fullBackupContent', '@xml/backup_rules'],
  ['android:dataExtractionRules', '@xml/data_extraction_rules'],
  ['android:networkSecurityConfig', '@xml/network_security_config'],
  ['android:usesCleartextTraffic', 'false'],
];

const releaseGuardMarker = '// Release builds refuse a development web configuration';
const releaseGuard = `
${releaseGuardMarker} (written by scripts/android_manifest.mjs):
// WebView debugging, cleartext, mixed content or a live-reload server would ship in the app.
tasks.matching { it.name == 'preReleaseBuild' }.configureEach {
    doFirst {
        def configFile = file('src/main/assets/capacitor.config.json')
        if (!configFile.exists()) {
            throw new GradleException('No src/main/assets/capacitor.config.json: run "npm run build && node scripts/cap.cjs sync android" first.')
        }
        def config = new groovy.json.JsonSlurper().parse(configFile)
        def faults = []
        if (config.android?.webContentsDebuggingEnabled == true) faults << 'android.webContentsDebuggingEnabled'
        if (config.android?.allowMixedContent == true) faults << 'android.allowMixedContent'
        if (config.server?.cleartext == true) faults << 'server.cleartext'
        if (config.server?.url) faults << 'server.url'
        if (!faults.isEmpty()) {
            throw new GradleException('A release build refuses capacitor.config.json with ' + faults.join(', '))
        }
    }
}
`;

const changes = [];

function readText(path) {
  return readFileSync(path, 'utf8');
}

function writeIfChanged(path, before, after, what) {
  if (before === after) return;
  writeFileSync(path, after);
  changes.push(what);
}

function insertBefore(text, marker, addition) {
  const at = text.indexOf(marker);
  if (at < 0) throw new Error(`AndroidManifest.xml has no ${marker}`);
  return text.slice(0, at) + addition + text.slice(at);
}

function writeWhole(path, text, what) {
  const before = existsSync(path) ? readText(path) : null;
  if (before === text) return;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  changes.push(what);
}

function appPackage() {
  try {
    const config = JSON.parse(readText(join(root, 'capacitor.config.json')));
    if (typeof config.appId === 'string' && /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i.test(config.appId)) return config.appId;
  } catch {
    // Fall through to the default.
  }
  return 'com.tervanox.app';
}

function privacyUrl() {
  const explicit = process.env.TERVANOX_PRIVACY_URL;
  const base = process.env.VITE_MARKETING_BASE;
  const url = explicit || (base ? base.replace(/\/+$/, '') + '/privacy' : '');
  if (!url) return '';
  if (!/^https:\/\/[^\s"<>]+$/.test(url)) throw new Error(`The privacy URL must be an https address: ${url}`);
  return url;
}

function xmlEscape(s) {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, "\\'");
}

function patchManifest() {
  const before = readText(manifestPath);
  let text = before;

  const wanted = [...otherPermissions, ...healthPermissions].filter((p) => !text.includes(`android:name="${p}"`));
  if (wanted.length) {
    const lines = wanted.map((p) => `    <uses-permission android:name="${p}" />\n`).join('');
    text = insertBefore(text, '</manifest>', lines);
  }

  if (!text.includes(`<package android:name="${healthConnectPackage}"`)) {
    // Lets the app see whether Health Connect is installed (package visibility, Android 11+).
    const queries = `    <queries>\n        <package android:name="${healthConnectPackage}" />\n    </queries>\n\n`;
    text = insertBefore(text, '    <application', queries);
  }

  if (!text.includes('.PermissionsRationaleActivity"')) {
    const rationale =
      '\n' +
      '        <!-- Health Connect shows this as the privacy policy (Android 13 and older). -->\n' +
      '        <activity\n' +
      '            android:name=".PermissionsRationaleActivity"\n' +
      '            android:exported="true">\n' +
      '            <intent-filter>\n' +
      '                <action android:name="androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE" />\n' +
      '            </intent-filter>\n' +
      '        </activity>\n' +
      '\n' +
      '        <!-- The same page on Android 14 and later. -->\n' +
      '        <activity-alias\n' +
      '            android:name="ViewPermissionUsageActivity"\n' +
      '            android:exported="true"\n' +
      '            android:targetActivity=".PermissionsRationaleActivity"\n' +
      '            android:permission="android.permission.START_VIEW_PERMISSION_USAGE">\n' +
      '            <intent-filter>\n' +
      '                <action android:name="android.intent.action.VIEW_PERMISSION_USAGE" />\n' +
      '                <category android:name="android.intent.category.HEALTH_PERMISSIONS" />\n' +
      '            </intent-filter>\n' +
      '        </activity-alias>\n';
    text = insertBefore(text, '    </application>', rationale);
  }

  if (!text.includes('com.google.firebase.messaging.default_notification_channel_id')) {
    const meta =
      '\n' +
      '        <!-- Push messages without a channel of their own land on the training reminders channel. -->\n' +
      '        <meta-data\n' +
      '            android:name="com.google.firebase.messaging.default_notification_channel_id"\n' +
      `            android:value="${pushChannelId}" />\n`;
    text = insertBefore(text, '    </application>', meta);
  }

  text = setApplicationAttributes(text);

  writeIfChanged(manifestPath, before, text, 'AndroidManifest.xml: permissions, Health Connect declarations, push channel, backup and network rules');
}

// Sets each attribute to its value on <application>, adding the missing ones after the tag's name.
function setApplicationAttributes(text) {
  const match = /<application\b([^>]*)>/.exec(text);
  if (!match) throw new Error('AndroidManifest.xml has no <application>');
  let attrs = match[1];
  let added = '';
  for (const [name, value] of applicationAttributes) {
    const present = new RegExp(`(\\s${name}=")[^"]*(")`);
    if (present.test(attrs)) attrs = attrs.replace(present, `$1${value}$2`);
    else added += `\n        ${name}="${value}"`;
  }
  return text.slice(0, match.index) + `<application${added}${attrs}>` + text.slice(match.index + match[0].length);
}

function writeRuleFiles() {
  const main = join(appDir, 'src', 'main', 'res', 'xml');
  writeWhole(join(main, 'backup_rules.xml'), fullBackupContent, 'res/xml/backup_rules.xml');
  writeWhole(join(main, 'data_extraction_rules.xml'), dataExtractionRules, 'res/xml/data_extraction_rules.xml');
  writeWhole(join(main, 'network_security_config.xml'), releaseNetworkConfig, 'res/xml/network_security_config.xml');
  writeWhole(
    join(appDir, 'src', 'debug', 'res', 'xml', 'network_security_config.xml'),
    debugNetworkConfig,
    'src/debug/res/xml/network_security_config.xml',
  );
}

function patchBuildGradle() {
  const path = join(appDir, 'build.gradle');
  const before = readText(path);
  let text = before;
  const release = /(\n(\s*)release\s*\{\n)/.exec(text);
  if (!release) throw new Error('app/build.gradle has no release build type');
  const releaseBody = text.slice(release.index, text.indexOf('}', release.index + release[0].length));
  if (!/\bdebuggable\b/.test(releaseBody)) {
    const at = release.index + release[0].length;
    text = text.slice(0, at) + `${release[2]}    debuggable false\n` + text.slice(at);
  } else {
    text = text.replace(/(\n\s*release\s*\{[^}]*?\bdebuggable\s+)\w+/, '$1false');
  }
  if (!text.includes(releaseGuardMarker)) text = text.replace(/\n*$/, '\n') + releaseGuard;
  writeIfChanged(path, before, text, 'app/build.gradle: release builds not debuggable, refuse a development web configuration');
}

function patchStrings() {
  const path = join(appDir, 'src', 'main', 'res', 'values', 'strings.xml');
  const before = readText(path);
  let text = before;
  const entries = [
    [
      'health_permissions_rationale',
      'Tervanox reads your sleep, resting heart rate, heart-rate variability and body weight from Health Connect ' +
        'to show them next to your daily readiness check-in and your measurements, and sends them to your Tervanox ' +
        'account for that purpose only. When you allow it, logged workouts are added to Health Connect. ' +
        'You can switch both off in the app at any time.',
    ],
    ['privacy_policy_url', privacyUrl()],
  ];
  for (const [name, value] of entries) {
    if (text.includes(`name="${name}"`)) continue;
    text = text.replace('</resources>', `    <string name="${name}">${xmlEscape(value)}</string>\n</resources>`);
  }
  writeIfChanged(path, before, text, 'strings.xml: Health Connect rationale texts');
}

function writeRationaleActivity() {
  const pkg = appPackage();
  const path = join(appDir, 'src', 'main', 'java', ...pkg.split('.'), 'PermissionsRationaleActivity.java');
  if (existsSync(path)) return;
  const source = `package ${pkg};

import android.app.Activity;
import android.content.Intent;
import android.net.Uri;
import android.os.Bundle;
import android.widget.Button;
import android.widget.LinearLayout;
import android.widget.ScrollView;
import android.widget.TextView;

/** What Health Connect shows when the user asks why the app wants health data. */
public class PermissionsRationaleActivity extends Activity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        int pad = Math.round(24 * getResources().getDisplayMetrics().density);

        LinearLayout column = new LinearLayout(this);
        column.setOrientation(LinearLayout.VERTICAL);
        column.setPadding(pad, pad, pad, pad);

        TextView text = new TextView(this);
        text.setText(R.string.health_permissions_rationale);
        text.setTextSize(16);
        column.addView(text);

        // Only a configured https page is opened; nothing from outside the app decides the address.
        String url = getString(R.string.privacy_policy_url);
        if (url.startsWith("https://")) {
            Button open = new Button(this);
            open.setText("Privacy policy");
            open.setOnClickListener(v -> startActivity(new Intent(Intent.ACTION_VIEW, Uri.parse(url))));
            column.addView(open);
        }

        ScrollView scroll = new ScrollView(this);
        scroll.addView(column);
        setContentView(scroll);
    }
}
`;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, source);
  changes.push(`${pkg}.PermissionsRationaleActivity`);
}

function raiseMinSdk() {
  const path = join(root, 'android', 'variables.gradle');
  if (!existsSync(path)) return;
  const before = readText(path);
  const text = before.replace(/(minSdkVersion\s*=\s*)(\d+)/, (all, head, value) =>
    Number(value) < healthConnectMinSdk ? `${head}${healthConnectMinSdk}` : all,
  );
  writeIfChanged(path, before, text, `variables.gradle: minSdkVersion ${healthConnectMinSdk}`);
}

// The sync hook runs once per platform; only Android is ours.
if (process.env.CAPACITOR_PLATFORM_NAME && process.env.CAPACITOR_PLATFORM_NAME !== 'android') process.exit(0);
if (!existsSync(manifestPath)) {
  console.error(`No ${manifestPath}: run "node scripts/cap.cjs add android" first.`);
  process.exit(1);
}
patchManifest();
writeRuleFiles();
patchBuildGradle();
patchStrings();
writeRationaleActivity();
raiseMinSdk();
console.log(changes.length ? 'Updated:\n  ' + changes.join('\n  ') : 'Android project already up to date.');
