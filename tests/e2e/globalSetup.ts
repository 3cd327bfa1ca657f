import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { describeChromium, findChromium, type FoundChromium } from '../../tools/chromium/chromium.mjs';
import { syncAssets } from '../../tools/android/sync-assets.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Builds the game as `vite build` does, into `outDir` (relative to the root, as the build's
 * own plugins expect it). In a process of its own: Vitest has set NODE_ENV to "test", under
 * which Vite would build the development flavour of Vue. Vite's build lock stops a second
 * build of one project into the same folder; this folder is this run's alone, so it is
 * bypassed.
 */
async function buildGame(outDir: string): Promise<void> {
  const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
  const { NODE_ENV: _, ...env } = process.env;
  await promisify(execFile)(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], { cwd: root, env });
}

/**
 * Before any test file starts: finds (or unpacks) the browser once, builds the game into a
 * folder of this run's own, serves it on a free localhost port and syncs it as the Android
 * app's assets into a folder beside it. A folder per run, rather
 * than dist/, lets several runs of the tests in one checkout go at once without one run's
 * build emptying the files another run is serving.
 */
export default async function setup(project: TestProject) {
  const chromium = await findChromium();
  console.log(describeChromium(chromium));
  project.provide('chromium', chromium);

  const builds = join(root, 'node_modules', '.cache', 'e2e-builds');
  mkdirSync(builds, { recursive: true });
  const outDir = mkdtempSync(join(builds, 'run-'));
  // The same build as the Android app's assets, beside it: what `cap sync` would put into
  // android/, in this run's own folder.
  const androidAssets = `${outDir}-android`;
  const removeBuild = () => {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(androidAssets, { recursive: true, force: true });
  };
  let server: Awaited<ReturnType<typeof preview>> | undefined;
  try {
    await buildGame(relative(root, outDir));
    await syncAssets(outDir, androidAssets);
    project.provide('androidAssets', androidAssets);
    server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false } });
    const address = server.resolvedUrls?.local[0];
    if (!address) throw new Error('preview server has no address');
    project.provide('baseUrl', address);
  } catch (error) {
    await server?.close();
    removeBuild();
    throw error;
  }
  return async () => {
    await server?.close();
    removeBuild();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The build synced as the Android app's assets (public/, capacitor.plugins.json, res/xml/config.xml). */
    androidAssets: string;
    chromium: FoundChromium;
  }
}
