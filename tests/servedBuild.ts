import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { preview } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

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

export interface Served {
  /** The game's address, e.g. "http://127.0.0.1:41234/". */
  url: string;
  close(): Promise<void>;
}

/** Serves a built game from `outDir` on a free localhost port, as `vite preview` does. */
export async function serveBuild(outDir: string): Promise<Served> {
  const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false } });
  const url = server.resolvedUrls?.local[0];
  if (!url) {
    await server.close();
    throw new Error('preview server has no address');
  }
  return { url, close: () => server.close() };
}

export interface ServedBuild extends Served {
  /** The folder of this run's build, for a second server of the same files. */
  outDir: string;
}

/**
 * Builds the game into a folder of this run's own and serves it on a free localhost port. A
 * folder per run, rather than dist/, lets several runs of the tests in one checkout go at once
 * without one run's build emptying the files another run is serving. `close` stops the server
 * and removes the folder.
 */
export async function buildAndServe(): Promise<ServedBuild> {
  const builds = join(root, 'node_modules', '.cache', 'e2e-builds');
  mkdirSync(builds, { recursive: true });
  const outDir = mkdtempSync(join(builds, 'run-'));
  const removeBuild = () => rmSync(outDir, { recursive: true, force: true });
  try {
    await buildGame(relative(root, outDir));
    const served = await serveBuild(outDir);
    return {
      ...served,
      outDir,
      close: async () => {
        await served.close();
        removeBuild();
      },
    };
  } catch (error) {
    removeBuild();
    throw error;
  }
}
