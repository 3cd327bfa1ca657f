// Checks the committed Android project: a fresh `npm run android:sync` must leave android/
// exactly as committed (so the plugin list and the copied settings match package.json and
// capacitor.config.ts), and the app manifest must carry what the store build relies on.
// Needs no Android SDK and no network: the sync only copies files and writes Gradle lists.
//
//   node tools/android/check-android.mjs            sync, then check
//   node tools/android/check-android.mjs --no-sync  check the manifest alone

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const MANIFEST = join(ROOT, 'android/app/src/main/AndroidManifest.xml');
const APP_GRADLE = join(ROOT, 'android/app/build.gradle');

/** What the manifest must declare; each check names what breaks without it. */
export function manifestProblems(manifest, appGradle) {
  const problems = [];
  const hasPermission = (name) => new RegExp(`<uses-permission\\s+android:name="${name.replace(/\./g, '\\.')}"`).test(manifest);
  const adsMeta = /<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="([^"]+)"/.exec(manifest);
  if (!adsMeta) {
    problems.push('no AdMob application id (meta-data com.google.android.gms.ads.APPLICATION_ID): the ad SDK stops the app at start');
  } else if (adsMeta[1] === '${admobAppId}') {
    const fallback = /admobAppId:\s*project\.findProperty\('pivottaAdmobAppId'\)\s*\?:\s*'([^']+)'/.exec(appGradle);
    if (!fallback) problems.push('the manifest reads ${admobAppId}, but app/build.gradle gives it no value');
    else if (!/^ca-app-pub-\d{16}~\d{10}$/.test(fallback[1])) problems.push(`the default AdMob application id "${fallback[1]}" is not one`);
  } else if (!/^ca-app-pub-\d{16}~\d{10}$/.test(adsMeta[1])) {
    problems.push(`the AdMob application id "${adsMeta[1]}" is not one`);
  }
  if (!hasPermission('com.android.vending.BILLING')) problems.push('no billing permission (com.android.vending.BILLING)');
  if (!hasPermission('android.permission.POST_NOTIFICATIONS')) {
    problems.push('no notification permission (android.permission.POST_NOTIFICATIONS): Android 13 would never show a reminder');
  }
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest);
  if (!activity) problems.push('no MainActivity');
  else if (!/android:screenOrientation="portrait"/.test(activity[0])) problems.push('MainActivity is not held in portrait');
  return problems;
}

function run(command, args) {
  execFileSync(command, args, { cwd: ROOT, stdio: 'inherit' });
}

function changedUnderAndroid() {
  return execFileSync('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android'], { cwd: ROOT, encoding: 'utf8' }).trim();
}

function main() {
  const failures = [];
  if (!process.argv.includes('--no-sync')) {
    const before = changedUnderAndroid();
    if (before) {
      console.error(`android/ has uncommitted changes before the sync; commit or drop them first:\n${before}`);
      process.exit(1);
    }
    run('npm', ['run', '--silent', 'android:sync']);
    const after = changedUnderAndroid();
    if (after) {
      failures.push(`npm run android:sync changed the committed android/ tree:\n${after}`);
      console.error(execFileSync('git', ['diff', '--stat', '--', 'android'], { cwd: ROOT, encoding: 'utf8' }));
    }
  }
  for (const problem of manifestProblems(readFileSync(MANIFEST, 'utf8'), readFileSync(APP_GRADLE, 'utf8'))) {
    failures.push(`AndroidManifest.xml: ${problem}`);
  }
  if (failures.length) {
    for (const f of failures) console.error(f);
    process.exit(1);
  }
  console.log('Android project: in sync with package.json; manifest has the AdMob app id, billing and notification permissions, portrait.');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
