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
    // Pictures are held as the WebP files the screens show.
    for (const file of ['/assets/sounds/victory.mp4', '/assets/stars_burst.json', '/assets/games/letter_lagoon-168.webp']) {
      expect(cached).toContain(file);
    }

    const failed: string[] = [];
    page.on('requestfailed', (r) => failed.push(r.url()));
    await context.setOffline(true);
    await page.reload();
    await page.locator('[data-screen="home"]').waitFor();
    await page.getByRole('button', { name: 'Play' }).click();
    await page.locator('[data-screen="main"].screen-shown').waitFor();
    expect(await page.getByRole('button', { name: 'Row 1' }).isVisible()).toBe(true);
    const picture = await page.evaluate(async () => (await fetch('assets/imgs/coin-90.webp')).ok);
    expect(picture).toBe(true);
    expect(failed).toEqual([]);
    await context.close();
  });
});
