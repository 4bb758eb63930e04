#!/usr/bin/env node
// Adds to the Android project what the reminder, Health Connect and push plugins need and the
// generated project lacks. Safe to run again: only what is missing is added.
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

  writeIfChanged(manifestPath, before, text, 'AndroidManifest.xml: permissions, Health Connect declarations, push channel');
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

if (!existsSync(manifestPath)) {
  console.error(`No ${manifestPath}: run "node scripts/cap.cjs add android" first.`);
  process.exit(1);
}
patchManifest();
patchStrings();
writeRationaleActivity();
raiseMinSdk();
console.log(changes.length ? 'Updated:\n  ' + changes.join('\n  ') : 'Android project already up to date.');
