// Puts a web build into the shape `cap copy android` gives android/app/src/main/assets/, but in
// a folder of the caller's choosing, so that several test runs in one checkout can each play
// their own build without racing for the committed project's assets folder. It runs Capacitor's
// own copy step with the project's own configuration; only the places it writes to are moved.
//
//   node tools/android/sync-assets.mjs <built web folder> <assets folder>
//
// The assets folder then holds public/ (the build, cordova.js, cordova_plugins.js and the
// Cordova plugins' JavaScript), capacitor.config.json and capacitor.plugins.json.

import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const require = createRequire(import.meta.url);

/** Capacitor's CLI modules, loaded from the project's own @capacitor/cli. */
function cli(module) {
  return require(join(dirname(require.resolve('@capacitor/cli/package.json')), 'dist', module));
}

/**
 * The Android plugin classes of each Capacitor plugin, found as `cap update` finds them when it
 * writes capacitor.plugins.json: the class under @CapacitorPlugin (or @NativePlugin) in the
 * plugin's Java and Kotlin sources, with its package.
 */
function pluginClasses(plugins, getPluginType) {
  const entries = [];
  const classPattern = /^@(?:CapacitorPlugin|NativePlugin)[\s\S]+?class ([\w]+)/m;
  const packagePattern = /^package ([\w.]+);?$/m;
  for (const plugin of plugins) {
    if (!plugin.android || getPluginType(plugin, 'android') !== 0) continue;
    for (const file of sourceFiles(resolve(plugin.rootPath, plugin.android.path, 'src/main'))) {
      const text = readFileSync(file, 'utf8');
      const klass = classPattern.exec(text);
      const pkg = packagePattern.exec(text);
      if (klass && pkg) entries.push({ pkg: plugin.id, classpath: `${pkg[1]}.${klass[1]}` });
    }
  }
  return entries;
}

function sourceFiles(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(path));
    else if (['.java', '.kt'].includes(extname(entry.name))) files.push(path);
  }
  return files;
}

/** Copies `webDir` (a built game) into `assetsDir` as the Android app's assets. */
export async function syncAssets(webDir, assetsDir) {
  const cwd = process.cwd();
  // The CLI reads the project (capacitor.config.ts, package.json) from the working directory.
  process.chdir(ROOT);
  try {
    const { loadConfig } = cli('config.js');
    const { copy } = cli('tasks/copy.js');
    const { getPlugins, getPluginType } = cli('plugin.js');
    const { getAndroidPlugins } = cli('android/common.js');
    const config = await loadConfig();
    const abs = resolve(assetsDir);
    rmSync(abs, { recursive: true, force: true });
    mkdirSync(abs, { recursive: true });
    config.app.webDirAbs = resolve(webDir);
    Object.assign(config.android, {
      assetsDirAbs: abs,
      webDirAbs: join(abs, 'public'),
      // Cordova's config.xml and the Cordova plugins' manifest: written here, not into android/.
      resDirAbs: join(abs, 'res'),
      cordovaPluginsDirAbs: join(abs, 'cordova-plugins'),
    });
    await copy(config, 'android');
    const plugins = await getAndroidPlugins(await getPlugins(config, 'android'));
    // As fs-extra's writeJSON writes it for `cap update`: tab-indented, with a final newline.
    writeFileSync(join(abs, 'capacitor.plugins.json'), `${JSON.stringify(pluginClasses(plugins, getPluginType), null, '\t')}\n`);
  } finally {
    process.chdir(cwd);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [webDir, assetsDir] = process.argv.slice(2);
  if (!webDir || !assetsDir) {
    console.error('usage: node tools/android/sync-assets.mjs <built web folder> <assets folder>');
    process.exit(2);
  }
  await syncAssets(webDir, assetsDir);
}
