import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import type { Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PICTURE_WIDTHS } from '../../src/ui/pictureWidths';
import { newFooter, NEW_FOOTER, OLD_FOOTER } from '../secondRelease';
import { gameStarted, openGame, PHONE, playerRecord, screenshot, TALL_PHONE, useBrowser } from './harness';

const browser = useBrowser();
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

// Two releases built side by side, and one site that serves the one deployed.
let work = '';
let site = '';
let server: PreviewServer;
let address = '';

function deploy(release: 'v1' | 'v2'): void {
  for (const name of readdirSync(site)) rmSync(join(site, name), { recursive: true, force: true });
  cpSync(join(work, release), site, { recursive: true });
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'pivotta-releases-'));
  site = join(work, 'site');
  const quiet = { root, logLevel: 'warn' as const };
  // Built as releases are, not as the test run's own code is.
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ ...quiet, build: { outDir: join(work, 'v1'), emptyOutDir: true } });
    await build({ ...quiet, build: { outDir: join(work, 'v2'), emptyOutDir: true }, plugins: [newFooter()] });
  } finally {
    process.env.NODE_ENV = testEnv;
  }
  cpSync(join(work, 'v1'), site, { recursive: true });
  server = await preview({
    ...quiet,
    configFile: false,
    build: { outDir: site },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  address = server.resolvedUrls?.local[0] ?? '';
}, 120_000);

afterAll(async () => {
  await new Promise<void>((resolve) => server?.httpServer.close(() => resolve()));
  if (work) rmSync(work, { recursive: true, force: true });
});

const footer = (page: Page) => page.locator('[data-screen="home"] footer').innerText();
const storedGame = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])));
/** The play screen's level heading and its tray, once it is shown. */
async function trayLetters(page: Page): Promise<string> {
  const play = page.locator('[data-screen="main"].screen-shown');
  await play.getByRole('heading', { name: 'Level 6' }).waitFor();
  return (await play.getByRole('button', { name: /^[A-Z]$/ }).allTextContents()).map((s) => s.trim()).join('');
}
const updateWaiting = (page: Page) => page.evaluate(() => window.pivottaUpdates.isWaiting as boolean);

/**
 * A returning player on the first release: the game has been opened before, so its worker has
 * cached it and controls the page, and the record holds a level in progress.
 */
async function playerOnFirstRelease() {
  deploy('v1');
  const record = playerRecord({ coins: 1234, sound: false, CROSSWORDS: { number: 5, history: null, cleared: false } });
  const { context, page } = await openGame(browser(), { address, record });
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  await page.locator('[data-screen="home"]').waitFor();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await footer(page)).toBe(OLD_FOOTER);
  // A letter placed in level 6 and the level left: the game stores the puzzle in progress.
  await page.getByRole('button', { name: 'Play' }).click();
  const play = page.locator('[data-screen="main"].screen-shown');
  await play.getByRole('heading', { name: 'Level 6' }).waitFor();
  await play.getByRole('button', { name: /^[A-Z]$/ }).first().click();
  await play.getByRole('button', { name: /^Row 1: (?!.*blank)/ }).waitFor();
  await play.getByRole('button', { name: 'Back' }).click();
  // Home again once the screens have stopped moving (a tap before that is not taken).
  await page.locator('.input-cover').waitFor({ state: 'detached' });
  await expect.poll(async () => JSON.parse((await storedGame(page)).pivotta ?? 'null')?.CROSSWORDS.history).not.toBeNull();
  return { context, page };
}

/** The player comes back to the game: the page turns visible, and the game looks for a release. */
async function comeBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

describe('a new release', () => {
  it('downloads in the background, is offered only on the bare home screen, and restarts the game in it with the record kept', async () => {
    const { context, page } = await playerOnFirstRelease();
    try {
      await page.getByRole('button', { name: 'Play' }).click();
      const tray = await trayLetters(page);
      deploy('v2');
      await comeBack(page);
      await expect.poll(() => updateWaiting(page), { timeout: 20_000 }).toBe(true);
      const notice = page.getByRole('button', { name: 'A new version is ready' });
      // Inside a level nothing is offered.
      expect(await notice.count()).toBe(0);

      await page.locator('[data-screen="main"]').getByRole('button', { name: 'Back' }).click();
      await notice.waitFor();
      await screenshot(page, 'update-ready-360');
      await page.setViewportSize(TALL_PHONE);
      await screenshot(page, 'update-ready-412');
      await page.setViewportSize(PHONE);
      // A dialog over the home screen takes the offer away until it is closed.
      await page.getByRole('button', { name: 'More Games' }).click();
      await notice.waitFor({ state: 'detached' });
      await page.getByRole('dialog', { name: 'More Games' }).getByRole('button', { name: 'Close' }).click();
      await notice.waitFor();

      const before = await storedGame(page);
      await notice.click();
      await expect.poll(() => footer(page).catch(() => ''), { timeout: 20_000 }).toBe(NEW_FOOTER);
      expect(await storedGame(page)).toEqual(before);
      expect(await notice.count()).toBe(0);
      // The level in progress goes on where it was.
      await page.getByRole('button', { name: 'Play' }).click();
      expect(await trayLetters(page)).toBe(tray);
    } finally {
      await context.close();
    }
  });

  it('left alone, takes over at the next start, with the record kept', async () => {
    const { context, page } = await playerOnFirstRelease();
    try {
      deploy('v2');
      await comeBack(page);
      await page.getByRole('button', { name: 'A new version is ready' }).waitFor({ timeout: 20_000 });
      const before = await storedGame(page);
      expect(await footer(page)).toBe(OLD_FOOTER);
      await page.close();

      const next = await context.newPage();
      await next.goto(`${address}?ads=fast&billing=fast`);
      // Read once the game has taken the page over: the page's own drawing of this test's second
      // release is made at build time without the test's change to the settings.
      await gameStarted(next);
      expect(await footer(next)).toBe(NEW_FOOTER);
      expect(await storedGame(next)).toEqual(before);
      expect(await next.getByRole('button', { name: 'A new version is ready' }).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('frees the caches that the worker of earlier builds filled, once this one serves the game', async () => {
    deploy('v1');
    const { context, page } = await openGame(browser(), { address });
    try {
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        await caches.open('pivotta-0123456789abcdef');
        await caches.open('some-other-cache');
      });
      await page.reload();
      await page.locator('[data-screen="home"]').waitFor();
      const ours = (names: string[]) => names.filter((name) => !name.startsWith('pivotta-precache-'));
      await expect.poll(async () => ours(await page.evaluate(() => caches.keys()))).toEqual(['some-other-cache']);
    } finally {
      await context.close();
    }
  });

  it('is cached from its own origin, each file once with its revision, all but what the game can be without', async () => {
    const release = join(work, 'v1');
    const worker = readFileSync(join(release, 'sw.js'), 'utf8');
    const listed = worker.match(/precacheAndRoute\((\[[\s\S]*?\])/)?.[1] ?? '[]';
    const list = runInNewContext(`(${listed})`) as Array<{ url: string; revision: string | null }>;
    const urls = list.map((entry) => entry.url);
    expect(urls.length).toBe(new Set(urls).size);
    expect(list.filter((entry) => !entry.revision)).toEqual([]);
    expect(urls.filter((url) => /^[a-z]+:|^\/\//.test(url))).toEqual([]);
    // Every file the build wrote but the worker's own.
    const built = (readdirSync(release, { recursive: true }) as string[])
      .filter((path) => statSync(join(release, path)).isFile())
      .map((path) => path.split(sep).join('/'))
      .filter((path) => path !== 'sw.js' && !/^workbox-[\w-]+\.js$/.test(path))
      // A picture drawn in WebP is held as its WebP files only; its PNG is the fallback.
      .filter((path) => !PICTURE_WIDTHS[path])
      // Nor are the install icons, the licence texts, the Android app's own chunks, and what is
      // kept once used: the More Games pictures, the star burst and its player.
      .filter((path) => !['assets/imgs/icon.png', 'assets/imgs/icon-maskable-512.png', 'assets/stars_burst.json'].includes(path))
      .filter((path) => !/^(licenses|assets\/native|assets\/games)\/|^assets\/lottie_light-/.test(path));
    expect([...urls].sort()).toEqual(built.sort());
  });
});
