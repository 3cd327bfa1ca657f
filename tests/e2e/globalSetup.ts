import { rmSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { describeChromium, findChromium, type FoundChromium } from '../../tools/chromium/chromium.mjs';
import { syncAssets } from '../../tools/android/sync-assets.mjs';
import { buildAndServe } from '../servedBuild';

/**
 * Before any test file starts: finds (or unpacks) the browser once, builds and serves the game
 * for this run, and syncs that same build as the Android app's assets into a folder beside it
 * (what `cap sync` would put into android/), so the Android journey never plays stale assets
 * and runs in one checkout never share them.
 */
export default async function setup(project: TestProject) {
  const chromium = await findChromium();
  console.log(describeChromium(chromium));
  project.provide('chromium', chromium);

  const served = await buildAndServe();
  const androidAssets = `${served.outDir}-android`;
  const removeAssets = () => rmSync(androidAssets, { recursive: true, force: true });
  try {
    await syncAssets(served.outDir, androidAssets);
  } catch (error) {
    removeAssets();
    await served.close();
    throw error;
  }
  project.provide('baseUrl', served.url);
  project.provide('androidAssets', androidAssets);
  return async () => {
    await served.close();
    removeAssets();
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
