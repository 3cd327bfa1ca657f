import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { describeChromium, findChromium, type FoundChromium } from '../../tools/chromium/chromium.mjs';

/**
 * Finds (or unpacks) the browser once, before any test file starts, and serves the built game
 * (dist/) on a free localhost port for the browser tests.
 */
export default async function setup(project: TestProject) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    throw new Error('dist/ is missing: run "vite build" before the browser tests');
  }
  const chromium = await findChromium();
  console.log(describeChromium(chromium));
  project.provide('chromium', chromium);
  const server = await preview({ root, logLevel: 'warn', preview: { port: 0, host: '127.0.0.1', strictPort: false } });
  const address = server.resolvedUrls?.local[0];
  if (!address) {
    await server.close();
    throw new Error('preview server has no address');
  }
  project.provide('baseUrl', address);
  return async () => {
    await server.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromium: FoundChromium;
  }
}
