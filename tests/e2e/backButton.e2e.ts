import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, midnight, PHONE, playerRecord, useBrowser } from './harness';

const browser = useBrowser();

const home = (page: Page) => page.locator('[data-screen="home"]');

/** The depth of the history entry the game stands on: 0 its own, 1 and up its back traps. */
const trapDepth = (page: Page) => page.evaluate(() => (history.state as Record<string, unknown> | null)?.['pivotta-back-trap']);

/**
 * The game in a tab that has a page before it, so that a Back the game does not take goes to
 * that page. `record` is stored before the game starts.
 */
async function openAfterAnotherPage(record: unknown) {
  const context = await browser().newContext({ viewport: PHONE, isMobile: true, hasTouch: true, reducedMotion: 'reduce' });
  await context.addInitScript((text: string) => {
    if (location.protocol === 'data:' || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('pivotta', text);
  }, JSON.stringify(record));
  const page = await context.newPage();
  await page.goto('data:text/html,<title>before</title><p>before');
  await page.goto(`${baseUrl()}?ads=fast&billing=fast`);
  await home(page).waitFor();
  return { context, page };
}

/** Back as the phone's back gesture gives it; for a same-page entry nothing loads. */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
}

/** The game is still this tab's page: a tap on Play still reaches it and opens the play screen. */
async function stillPlaying(page: Page): Promise<void> {
  expect(page.url()).toContain('?ads=fast');
  await page.getByRole('button', { name: 'Play' }).click({ timeout: 5000 });
  await page.locator('[data-screen="main"].screen-shown').waitFor();
}

describe('the back button', () => {
  it('before the first tap, keeps the Lucky Spin dialog that opened by itself, and the app', async () => {
    const { context, page } = await openAfterAnotherPage(playerRecord({ timestamp: midnight(1) }));
    try {
      const dialog = page.getByRole('dialog', { name: 'Lucky Spin' });
      await dialog.waitFor();
      // No tap yet: the trap the game put there at its start is all that holds Back.
      await back(page);
      // Landing on its own entry, the game puts a trap back: the press has been handled.
      await expect.poll(() => trapDepth(page), { timeout: 5000 }).toBe(1);
      expect(await dialog.isVisible()).toBe(true);
      await dialog.getByRole('button', { name: 'Close' }).click();
      await dialog.waitFor({ state: 'detached' });
      await stillPlaying(page);
    } finally {
      await context.close();
    }
  });

  it('closes our own share sheet, and only the sheet', async () => {
    const { context, page } = await openAfterAnotherPage(playerRecord());
    try {
      await home(page).getByRole('button', { name: 'Share' }).click();
      const sheet = page.getByRole('dialog', { name: 'Share' });
      await sheet.waitFor();
      await back(page);
      await sheet.waitFor({ state: 'detached', timeout: 5000 });
      await expect.poll(() => trapDepth(page)).toBeGreaterThan(0);
      await stillPlaying(page);
    } finally {
      await context.close();
    }
  });
});
