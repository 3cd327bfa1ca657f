// Checks the committed Android project: a fresh `npm run android:sync` must leave android/
// exactly as committed (so the plugin list and the copied settings match package.json and
// capacitor.config.ts), the copy of the assets that the browser tests play the app on must be
// what the sync put into android/, and the app manifest must carry what the store build relies on.
// Needs no Android SDK and no network: the sync only copies files and writes Gradle lists.
//
//   node tools/android/check-android.mjs            sync, then check
//   node tools/android/check-android.mjs --no-sync  check the manifest alone

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { syncAssets } from './sync-assets.mjs';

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

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)))
    .sort();
}

/**
 * The browser tests play the app on assets that tools/android/sync-assets.mjs lays out in a
 * folder of their own; they must be what `cap sync` has just put into android/.
 */
async function testAssetsProblems() {
  const assets = join(ROOT, 'android/app/src/main/assets');
  const copy = mkdtempSync(join(tmpdir(), 'pivotta-assets-'));
  try {
    await syncAssets(join(ROOT, 'dist'), copy);
    const compared = [
      ...filesUnder(join(assets, 'public')).map((f) => join('public', f)),
      'capacitor.plugins.json',
      'capacitor.config.json',
    ];
    const copied = new Set(filesUnder(join(copy, 'public')).map((f) => join('public', f)));
    const problems = [];
    for (const f of compared) {
      if (f.startsWith('public/') && !copied.delete(f)) problems.push(`${f} is missing from the tests' copy`);
      else if (!readFileSync(join(assets, f)).equals(readFileSync(join(copy, f)))) problems.push(`${f} differs in the tests' copy`);
    }
    for (const f of copied) problems.push(`${f} is in the tests' copy only`);
    if (!readFileSync(join(ROOT, 'android/app/src/main/res/xml/config.xml')).equals(readFileSync(join(copy, 'res/xml/config.xml')))) {
      problems.push("res/xml/config.xml differs in the tests' copy");
    }
    return problems;
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

function run(command, args) {
  execFileSync(command, args, { cwd: ROOT, stdio: 'inherit' });
}

function changedUnderAndroid() {
  return execFileSync('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android'], { cwd: ROOT, encoding: 'utf8' }).trim();
}

async function main() {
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
    for (const problem of await testAssetsProblems()) failures.push(`The browser tests' Android assets: ${problem}`);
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

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
