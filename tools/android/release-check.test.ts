/*
 * Runs releaseProblems against throwaway copies of the committed Android project and compares the
 * list of messages it returns. Each case builds a fixture with `tree`, which copies the real
 * files, adds a one-line packed script and applies an optional edit, then passes that folder and a
 * settings object to the check. The unedited project with release settings must give an empty
 * list, so a message in the single-fault cases comes from the one thing that case changed. Fixture
 * folders are collected in `trees` and removed after each test.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { releaseProblems } from './release-check.mjs';

/**
 * Taken from this module's own location, two folders up, so the tests find the project whatever
 * the working directory is.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The files of the committed Android project that the check reads. */
const PROJECT_FILES = [
  'android/app/build.gradle',
  'android/variables.gradle',
  'android/play-upload.properties',
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res/xml/backup_rules.xml',
  'android/app/src/main/res/xml/data_extraction_rules.xml',
];

const RELEASE_SETTINGS = {
  env: { VITE_PIVOTTA_REWARDED_AD_UNIT: 'ca-app-pub-1234567890123456/1111111111', VITE_PIVOTTA_INTERSTITIAL_AD_UNIT: 'ca-app-pub-1234567890123456/2222222222' },
  admobAppId: 'ca-app-pub-1234567890123456~3333333333',
};
/**
 * Stands for a machine where nothing is set: it accounts for the three "is not set" messages of
 * the debug case.
 */
const DEBUG_SETTINGS = { env: {}, admobAppId: null };

/** What a web build packs: the ad units it was built with, folded into its script. */
const packedScript = (rewarded: string, interstitial: string) => `const units={rewardedAdUnitId:"${rewarded}",interstitialAdUnitId:"${interstitial}"};`;
/**
 * Built from the same ids as RELEASE_SETTINGS, so the packed script and the settings cannot
 * disagree when one of them is edited.
 */
const RELEASE_SCRIPT = packedScript(RELEASE_SETTINGS.env.VITE_PIVOTTA_REWARDED_AD_UNIT, RELEASE_SETTINGS.env.VITE_PIVOTTA_INTERSTITIAL_AD_UNIT);
const DEBUG_SCRIPT = packedScript('ca-app-pub-3940256099942544/5224354917', 'ca-app-pub-3940256099942544/1033173712');

const trees: string[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list as it hands over the paths, so a folder is not removed
  // again after the next test.
  for (const tree of trees.splice(0)) rmSync(tree, { recursive: true, force: true });
});

/** Changes one file of a fixture tree. */
type EditFile = (path: string, change: (text: string) => string) => void;

/** A copy of the committed project's files with a packed web build, changed by `edit`. */
function tree(script: string, edit: (file: EditFile) => void = () => undefined): string {
  const root = mkdtempSync(join(tmpdir(), 'release-check-'));
  // Registered before the copying starts, so the folder is still cleaned up if a copy or an edit
  // throws.
  trees.push(root);
  for (const path of PROJECT_FILES) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    cpSync(join(ROOT, path), join(root, path));
  }
  const packed = join(root, 'android/app/src/main/assets/public/assets');
  mkdirSync(packed, { recursive: true });
  writeFileSync(join(packed, 'index.js'), script);
  // Edits run last, on files already in place. `replace` leaves the text unchanged when its
  // pattern is not found, so an edit that no longer fits the project shows up as a missing
  // problem, not as a silent pass.
  edit((path, change) => writeFileSync(join(root, path), change(readFileSync(join(root, path), 'utf8'))));
  return root;
}

describe('npm run android:release-check', () => {
  it('passes the committed project with release settings and a web build made with them', () => {
    expect(releaseProblems(tree(RELEASE_SCRIPT), RELEASE_SETTINGS)).toEqual([]);
  });

  it('fails the committed project as a debug build leaves it: test ids everywhere, debuggable', () => {
    // A string pattern replaces only the first match, so the release build type must be the first
    // `release {` in build.gradle.
    const debug = tree(DEBUG_SCRIPT, (file) => file('android/app/build.gradle', (t) => t.replace('release {', 'release {\n            debuggable true')));
    // The order counts, as toEqual compares position by position. The script holds two test ids
    // but gives a single message for its file.
    expect(releaseProblems(debug, DEBUG_SETTINGS)).toEqual([
      "VITE_PIVOTTA_REWARDED_AD_UNIT is not set: the build would use Google's test ad unit, which never pays",
      "VITE_PIVOTTA_INTERSTITIAL_AD_UNIT is not set: the build would use Google's test ad unit, which never pays",
      "the Gradle property pivottaAdmobAppId is not set: the manifest would carry Google's sample app id",
      'the packed web build has a Google test id in assets/index.js: run npm run android:sync with the release settings',
      'the release build type in app/build.gradle is debuggable',
    ]);
  });

  const manifest = 'android/app/src/main/AndroidManifest.xml';
  it.each([
    {
      fault: 'a target SDK below 35',
      edit: (file: EditFile) => file('android/variables.gradle', (t) => t.replace(/targetSdkVersion = \d+/, 'targetSdkVersion = 34')),
      problem: 'targetSdkVersion 34: Google Play needs 35 or higher',
    },
    {
      fault: 'a versionCode already uploaded',
      // The expected text relies on the committed versionCode being 1: 1 is not above 1. With
      // versionCode 2 in build.gradle this edit would no longer be a fault, so the number here and
      // the message must move with it.
      edit: (file: EditFile) => file('android/play-upload.properties', (t) => t.replace(/lastUploadedVersionCode=\d+/, 'lastUploadedVersionCode=1')),
      problem: 'versionCode 1 is not above the last uploaded one (1): the Play Console refuses it; raise versionCode in app/build.gradle',
    },
    {
      fault: 'no AdMob app id in the manifest',
      // `[^>]*` also crosses line breaks, so the whole tag goes even when its attributes are
      // spread over several lines.
      edit: (file: EditFile) => file(manifest, (t) => t.replace(/<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"[^>]*>/, '')),
      problem: 'AndroidManifest.xml: no AdMob application id (meta-data com.google.android.gms.ads.APPLICATION_ID): the ad SDK stops the app at start',
    },
    {
      fault: 'a debuggable manifest',
      edit: (file: EditFile) => file(manifest, (t) => t.replace('<application', '<application\n        android:debuggable="true"')),
      problem: 'AndroidManifest.xml sets android:debuggable="true"',
    },
    {
      fault: 'backup rules that take more than the record',
      // The existing include stays and a second one joins it, which exercises the "nothing else"
      // half of the rule.
      edit: (file: EditFile) =>
        file('android/app/src/main/res/xml/data_extraction_rules.xml', (t) => t.replace('</cloud-backup>', '    <include domain="file" path="." />\n    </cloud-backup>')),
      problem: "res/xml/data_extraction_rules.xml <cloud-backup> must include the record's Preferences file (sharedpref CapacitorStorage.xml) and nothing else",
    },
    {
      fault: 'no backup rules for Android 11 and older',
      edit: (file: EditFile) => file(manifest, (t) => t.replace(/\s*android:fullBackupContent="[^"]*"/, '')),
      problem: 'the application names no android:fullBackupContent rules',
    },
  ])('fails $fault, and says so', ({ edit, problem }) => {
    // A one-element list demands both that the fault is reported and that it sets off no other
    // message.
    expect(releaseProblems(tree(RELEASE_SCRIPT, edit), RELEASE_SETTINGS)).toEqual([problem]);
  });

  // Here the project stays good and only the settings vary. `env` needs its own spread: replacing
  // it with a single key would drop the interstitial unit and add a second problem.
  it.each([
    { setting: 'a test ad unit', settings: { ...RELEASE_SETTINGS, env: { ...RELEASE_SETTINGS.env, VITE_PIVOTTA_REWARDED_AD_UNIT: 'ca-app-pub-3940256099942544/5224354917' } }, problem: "VITE_PIVOTTA_REWARDED_AD_UNIT is one of Google's test ad units" },
    { setting: 'the sample app id', settings: { ...RELEASE_SETTINGS, admobAppId: 'ca-app-pub-3940256099942544~3347511713' }, problem: "pivottaAdmobAppId is Google's sample app id" },
    { setting: 'an app id that is none', settings: { ...RELEASE_SETTINGS, admobAppId: 'pub-123' }, problem: 'pivottaAdmobAppId "pub-123" is not an AdMob app id (ca-app-pub-<16 digits>~<10 digits>)' },
  ])('fails $setting in the release settings', ({ settings, problem }) => {
    expect(releaseProblems(tree(RELEASE_SCRIPT), settings)).toEqual([problem]);
  });
});
