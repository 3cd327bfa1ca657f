import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { newFooter } from '../secondRelease';
import { buildAndServe } from '../servedBuild';
import { findEngines, MissingEngine, type FoundEngines } from './engines';

/**
 * An X display for WebKitGTK, which has no headless mode: the machine's own when it has one,
 * else an Xvfb of this run's own on a free display number (Xvfb picks it, and writes it to the
 * pipe it is given).
 */
async function display(): Promise<{ name: string; stop(): void }> {
  if (process.env.DISPLAY) return { name: process.env.DISPLAY, stop: () => undefined };
  const xvfb: ChildProcess = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1600x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const name = await new Promise<string>((resolve, reject) => {
    let text = '';
    // Spawning a program that is not there fails here, not at the spawn.
    xvfb.on('error', () => reject(new MissingEngine('Xvfb is missing: WebKitGTK needs an X display.\nInstall with: sudo apt-get install -y xvfb')));
    xvfb.on('exit', (code) => reject(new Error(`Xvfb ended with code ${code}`)));
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
  });
  return { name, stop: () => xvfb.kill() };
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Builds the game's second release (its footer line changed) into a folder of its own. */
async function buildSecondRelease(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'pivotta-second-release-'));
  // Built as releases are, not as the test run's own code is.
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true }, plugins: [newFooter()] });
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  } finally {
    process.env.NODE_ENV = testEnv;
  }
  return outDir;
}

/**
 * Before any engine's tests: finds the engines and an X display, builds and serves the game,
 * and builds its second release.
 */
export default async function setup(project: TestProject) {
  let engines: FoundEngines;
  try {
    engines = findEngines();
  } catch (error) {
    // Said plainly, with no stack: what is missing and the line that installs it.
    if (error instanceof MissingEngine) {
      console.error(`\n${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }
  project.provide('engines', engines);
  const screen = await display().catch((error: unknown) => {
    if (error instanceof MissingEngine) {
      console.error(`\n${error.message}\n`);
      process.exit(1);
    }
    throw error;
  });
  project.provide('display', screen.name);
  const [served, second] = await Promise.allSettled([buildAndServe(), buildSecondRelease()]);
  if (served.status === 'rejected' || second.status === 'rejected') {
    if (served.status === 'fulfilled') await served.value.close();
    if (second.status === 'fulfilled') rmSync(second.value, { recursive: true, force: true });
    screen.stop();
    throw served.status === 'rejected' ? served.reason : (second as PromiseRejectedResult).reason;
  }
  project.provide('baseUrl', served.value.url);
  project.provide('buildDir', served.value.outDir);
  project.provide('secondReleaseDir', second.value);
  return async () => {
    await served.value.close();
    rmSync(second.value, { recursive: true, force: true });
    screen.stop();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    buildDir: string;
    display: string;
    secondReleaseDir: string;
    engines: FoundEngines;
  }
}
