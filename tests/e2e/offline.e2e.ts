import { describe, expect, it } from 'vitest';
import { openGame, useBrowser } from './harness';

const browser = useBrowser();

describe('offline play', () => {
  it('starts and plays with no network once it has been opened', async () => {
    const { context, page } = await openGame(browser());
    // The service worker caches every file of the build on install.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect
      .poll(() => page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('pivotta-')).length))
      .toBe(1);
    const cached = await page.evaluate(async () => {
      const [name] = await caches.keys();
      return (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
    });
    // Pictures are held as the WebP files the screens show. The More Games pictures and the
    // star burst are not held until they have been used.
    for (const file of ['/assets/sounds/victory.mp4', '/assets/imgs/coin-90.webp']) expect(cached).toContain(file);
    expect(cached.filter((path) => /^\/assets\/(games\/|stars_burst|lottie_light)/.test(path))).toEqual([]);

    // Started once with the worker in charge, the game keeps the star burst it prepares, and
    // the More Games dialog, opened, keeps its pictures.
    await page.reload();
    await page.locator('[data-screen="home"]').waitFor();
    const kept = () => page.evaluate(async () => (await (await caches.open('pivotta-kept')).keys()).map((r) => new URL(r.url).pathname));
    await expect.poll(async () => (await kept()).filter((path) => /stars_burst|lottie_light/.test(path)).length, { timeout: 10_000 }).toBe(2);
    await page.getByRole('button', { name: 'More Games' }).click();
    const games = page.getByRole('dialog', { name: 'More Games' });
    await games.waitFor();
    const pictures = await games.locator('img').count();
    await expect.poll(async () => (await kept()).filter((path) => path.startsWith('/assets/games/')).length, { timeout: 10_000 }).toBe(pictures);
    await games.getByRole('button', { name: 'Close' }).click();
    await games.waitFor({ state: 'detached' });

    const failed: string[] = [];
    page.on('requestfailed', (r) => failed.push(r.url()));
    await context.setOffline(true);
    await page.reload();
    await page.locator('[data-screen="home"]').waitFor();
    await page.getByRole('button', { name: 'Play' }).click();
    await page.locator('[data-screen="main"].screen-shown').waitFor();
    expect(await page.getByRole('button', { name: 'Row 1' }).isVisible()).toBe(true);
    const files = ['assets/imgs/coin-90.webp', 'assets/games/letter_lagoon-168.webp', 'assets/stars_burst.json'];
    const fetched = await page.evaluate(async (paths) => Promise.all(paths.map(async (path) => (await fetch(path)).ok)), files);
    expect(fetched).toEqual(files.map(() => true));
    expect(failed).toEqual([]);
    await context.close();
  });
});
