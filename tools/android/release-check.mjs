// Checks, before a bundle is built and uploaded, what the Play Console (or a store build of an
// ad-funded game) would refuse: the target SDK, a versionCode above the last uploaded one, the
// game's own ad ids set and no Google test id left in what is packed, the AdMob app id in the
// manifest, no debuggable build, and the backup rules that keep the player's record.
// Needs no Android SDK: it reads the project's files, the release settings and the web build
// that `npm run android:sync` copied into the app.
//
//   npm run android:release-check                     check, print every problem
//   npm run android:release-check -- --record-upload  after an upload: record its versionCode

import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { manifestProblems } from './check-android.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Google Play's lowest accepted target SDK for new apps and updates. */
export const MIN_TARGET_SDK = 35;
/** The publisher id of Google's public sample ads, which never pay. */
export const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';
/** The Preferences file of @capacitor/preferences (its default group), which holds the record. */
export const RECORD_PREFERENCES_FILE = 'CapacitorStorage.xml';
/** Where the last uploaded versionCode is recorded, under android/. */
export const UPLOAD_RECORD = 'play-upload.properties';

const UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;
const APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
const AD_UNIT_SETTINGS = ['VITE_PIVOTTA_REWARDED_AD_UNIT', 'VITE_PIVOTTA_INTERSTITIAL_AD_UNIT'];

/**
 * The release settings as a build would see them:
 * - `env`: the VITE_PIVOTTA_* values (the environment and `.env.production.local`);
 * - `admobAppId`: the Gradle property pivottaAdmobAppId, or null when none is set.
 */
export function releaseSettings(root = ROOT, processEnv = process.env) {
  return {
    // As Vite reads them for a production build: the environment over the .env files.
    env: loadEnv('production', root, 'VITE_PIVOTTA_'),
    admobAppId: gradleProperty('pivottaAdmobAppId', root, processEnv),
  };
}

/** Every problem of the tree at `root` with `settings`; empty when it may be uploaded. */
export function releaseProblems(root, settings) {
  const android = join(root, 'android');
  const read = (path) => (existsSync(join(android, path)) ? readFileSync(join(android, path), 'utf8') : null);
  const appGradle = read('app/build.gradle') ?? '';
  const variables = read('variables.gradle') ?? '';
  const manifest = read('app/src/main/AndroidManifest.xml') ?? '';
  const problems = [];

  // Target SDK: a literal in app/build.gradle, or the root project's variable it names.
  const target = /targetSdkVersion\s+(\d+)/.exec(appGradle)?.[1] ?? /targetSdkVersion\s*=\s*(\d+)/.exec(variables)?.[1];
  if (!target) problems.push('no targetSdkVersion found in app/build.gradle or variables.gradle');
  else if (Number(target) < MIN_TARGET_SDK) problems.push(`targetSdkVersion ${target}: Google Play needs ${MIN_TARGET_SDK} or higher`);

  // versionCode: above the last one uploaded.
  const versionCode = Number(/versionCode\s+(\d+)/.exec(appGradle)?.[1] ?? NaN);
  const last = lastUploadedVersionCode(android);
  if (!Number.isInteger(versionCode)) problems.push('no versionCode in app/build.gradle');
  else if (last === null) problems.push(`no ${UPLOAD_RECORD} with lastUploadedVersionCode: the versionCode cannot be compared with the last upload`);
  else if (versionCode <= last) {
    problems.push(`versionCode ${versionCode} is not above the last uploaded one (${last}): the Play Console refuses it; raise versionCode in app/build.gradle`);
  }

  // The game's own ad units and AdMob app id.
  for (const name of AD_UNIT_SETTINGS) {
    const value = settings.env[name];
    if (!value) problems.push(`${name} is not set: the build would use Google's test ad unit, which never pays`);
    else if (value.startsWith(TEST_PUBLISHER)) problems.push(`${name} is one of Google's test ad units`);
    else if (!UNIT_ID.test(value)) problems.push(`${name} "${value}" is not an ad unit id (ca-app-pub-<16 digits>/<10 digits>)`);
  }
  const appId = settings.admobAppId;
  if (!appId) problems.push("the Gradle property pivottaAdmobAppId is not set: the manifest would carry Google's sample app id");
  else if (appId.startsWith(TEST_PUBLISHER)) problems.push("pivottaAdmobAppId is Google's sample app id");
  else if (!APP_ID.test(appId)) problems.push(`pivottaAdmobAppId "${appId}" is not an AdMob app id (ca-app-pub-<16 digits>~<10 digits>)`);

  // The manifest's AdMob app id entry, and what else check-android holds it to.
  for (const problem of manifestProblems(manifest, appGradle)) problems.push(`AndroidManifest.xml: ${problem}`);

  // What is packed: the web build that the sync copied into the app.
  const packed = join(android, 'app/src/main/assets/public');
  if (!existsSync(packed)) problems.push('no web build in the app (app/src/main/assets/public): run npm run android:sync with the release settings');
  else {
    for (const file of filesUnder(packed)) {
      if (readFileSync(file, 'utf8').includes(TEST_PUBLISHER)) {
        problems.push(`the packed web build has a Google test id in ${file.slice(packed.length + 1)}: run npm run android:sync with the release settings`);
      }
    }
  }

  // Debuggable: never in a release.
  if (/android:debuggable\s*=\s*"true"/.test(manifest)) problems.push('AndroidManifest.xml sets android:debuggable="true"');
  const release = /release\s*\{([^}]*)\}/.exec(appGradle)?.[1] ?? '';
  if (/debuggable\s*(=\s*)?true/.test(release)) problems.push('the release build type in app/build.gradle is debuggable');

  problems.push(...backupProblems(android, manifest));
  return problems;
}

/** The backup rules: both files named by the manifest, each carrying the record's file alone. */
function backupProblems(android, manifest) {
  const problems = [];
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (!/android:allowBackup="true"/.test(application)) problems.push('the application does not allow backup: a new phone would start from level 1');
  for (const [attribute, sections] of [
    ['fullBackupContent', ['full-backup-content']],
    ['dataExtractionRules', ['cloud-backup', 'device-transfer']],
  ]) {
    const name = new RegExp(`android:${attribute}="@xml/([\\w]+)"`).exec(application)?.[1];
    if (!name) {
      problems.push(`the application names no android:${attribute} rules`);
      continue;
    }
    const path = join(android, 'app/src/main/res/xml', `${name}.xml`);
    if (!existsSync(path)) {
      problems.push(`android:${attribute} names res/xml/${name}.xml, which is missing`);
      continue;
    }
    const rules = readFileSync(path, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
    for (const section of sections) {
      const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1];
      const includes = [...(body ?? '').matchAll(/<include\s+domain="([^"]+)"\s+path="([^"]+)"\s*\/>/g)].map((m) => `${m[1]}:${m[2]}`);
      if (includes.length !== 1 || includes[0] !== `sharedpref:${RECORD_PREFERENCES_FILE}`) {
        problems.push(`res/xml/${name}.xml <${section}> must include the record's Preferences file (sharedpref ${RECORD_PREFERENCES_FILE}) and nothing else`);
      }
    }
  }
  return problems;
}

function lastUploadedVersionCode(android) {
  const path = join(android, UPLOAD_RECORD);
  if (!existsSync(path)) return null;
  const value = /^\s*lastUploadedVersionCode\s*=\s*(\d+)\s*$/m.exec(readFileSync(path, 'utf8'))?.[1];
  return value === undefined ? null : Number(value);
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path);
    return /\.(js|mjs|html|json|css|webmanifest)$/.test(name) ? [path] : [];
  });
}

/**
 * A Gradle project property as Gradle finds it: ORG_GRADLE_PROJECT_<name> in the environment,
 * the user's gradle.properties (GRADLE_USER_HOME, by default ~/.gradle), then the project's.
 * A -P on the Gradle command line is not seen here: set it in one of these for the check.
 */
function gradleProperty(name, root, processEnv) {
  const fromEnv = processEnv[`ORG_GRADLE_PROJECT_${name}`];
  if (fromEnv) return fromEnv;
  const userHome = processEnv.GRADLE_USER_HOME || join(homedir(), '.gradle');
  for (const path of [join(userHome, 'gradle.properties'), join(root, 'android', 'gradle.properties')]) {
    if (!existsSync(path)) continue;
    const value = new RegExp(`^\\s*${name}\\s*=\\s*(.*?)\\s*$`, 'm').exec(readFileSync(path, 'utf8'))?.[1];
    if (value) return value;
  }
  return null;
}

function main() {
  if (process.argv.includes('--record-upload')) {
    const versionCode = /versionCode\s+(\d+)/.exec(readFileSync(join(ROOT, 'android/app/build.gradle'), 'utf8'))?.[1];
    const path = join(ROOT, 'android', UPLOAD_RECORD);
    const text = readFileSync(path, 'utf8').replace(/^\s*lastUploadedVersionCode\s*=.*$/m, `lastUploadedVersionCode=${versionCode}`);
    writeFileSync(path, text);
    console.log(`Recorded versionCode ${versionCode} as the last upload in android/${UPLOAD_RECORD}; commit it.`);
    return;
  }
  const problems = releaseProblems(ROOT, releaseSettings());
  if (problems.length) {
    console.error('Not ready for the Play Console:');
    for (const problem of problems) console.error(`- ${problem}`);
    process.exit(1);
  }
  console.log(
    `Ready for the Play Console: target SDK ${MIN_TARGET_SDK}+, versionCode above the last upload, the game's own ad ids and AdMob app id, ` +
      'no test id packed, not debuggable, backup rules keeping the record alone.',
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
