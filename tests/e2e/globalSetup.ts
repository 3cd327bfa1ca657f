import type { TestProject } from 'vitest/node';
import { describeChromium, findChromium, type FoundChromium } from '../../tools/chromium/chromium.mjs';
import { buildAndServe } from '../servedBuild';

/**
 * Before any test file starts: finds (or unpacks) the browser once, and builds and serves the
 * game for this run.
 */
export default async function setup(project: TestProject) {
  const chromium = await findChromium();
  console.log(describeChromium(chromium));
  project.provide('chromium', chromium);

  const served = await buildAndServe();
  project.provide('baseUrl', served.url);
  return () => served.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromium: FoundChromium;
  }
}
