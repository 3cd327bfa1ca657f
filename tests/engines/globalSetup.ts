import { spawn, type ChildProcess } from 'node:child_process';
import type { TestProject } from 'vitest/node';
import { buildAndServe } from '../servedBuild';
import { findEngines, MissingEngine, type FoundEngines } from './engines';

/**
 * An X display for WebKitGTK, which has no headless mode: the machine's own when it has one,
 * else an Xvfb of this run's own on a free display number (Xvfb picks it, and writes it to the
 * pipe it is given).
 */
async function display(): Promise<{ name: string; stop(): void }> {
  if (process.env.DISPLAY) return { name: process.env.DISPLAY, stop: () => undefined };
  let xvfb: ChildProcess;
  try {
    xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1600x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  } catch {
    throw new MissingEngine('Xvfb is missing: WebKitGTK needs an X display.\nInstall with: sudo apt-get install -y xvfb');
  }
  const name = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.on('error', () => reject(new MissingEngine('Xvfb is missing: WebKitGTK needs an X display.\nInstall with: sudo apt-get install -y xvfb')));
    xvfb.on('exit', (code) => reject(new Error(`Xvfb ended with code ${code}`)));
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
  });
  return { name, stop: () => xvfb.kill() };
}

/** Before any engine's tests: finds the engines, an X display, and builds and serves the game. */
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
  const served = await buildAndServe().catch((error: unknown) => {
    screen.stop();
    throw error;
  });
  project.provide('baseUrl', served.url);
  project.provide('buildDir', served.outDir);
  return async () => {
    await served.close();
    screen.stop();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    buildDir: string;
    display: string;
    engines: FoundEngines;
  }
}
