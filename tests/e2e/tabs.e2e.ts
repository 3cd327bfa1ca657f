/*
 * Opens the game in two pages of one browser context, which share their storage, and checks that
 * the game runs in one of them at a time. The other page shows a heading and a "Play here" button
 * that takes the game over. What the player bought or set crosses between them in the stored
 * record, so the second test changes it from both sides. Closing the context in `finally` closes
 * both pages even after a failed check.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, openGame, PHONE, playerRecord, screenshot, storedRecord, TALL_PHONE, useBrowser } from './harness';

const browser = useBrowser();

const home = (page: Page) => page.locator('[data-screen="home"]');
const elsewhere = (page: Page) => page.getByRole('heading', { name: 'Pivotta is open in another window' });

/** The game opened once more in the same browser profile, in a new tab. */
async function secondTab(context: BrowserContext): Promise<Page> {
  // It has to be the same context: a new one would have storage of its own and know nothing of the
  // first tab.
  const page = await context.newPage();
  await page.goto(`${baseUrl()}?ads=fast&billing=fast`);
  return page;
}

describe('the game open in two tabs', () => {
  it.each([
    { size: PHONE, name: '360x640' },
    { size: TALL_PHONE, name: '412x915' },
  ])('shows the second tab that the game is open elsewhere ($name)', async ({ size, name }) => {
    const { context } = await openGame(browser(), { viewport: size, record: playerRecord(), reducedMotion: 'no-preference' });
    try {
      const second = await secondTab(context);
      await elsewhere(second).waitFor();
      // The page's drawing of the home screen is under it, out of reach until the game starts here.
      expect(await second.locator('app-root[inert]').count()).toBe(1);
      await expect(second.getByRole('button', { name: 'Play here' }).isVisible()).resolves.toBe(true);
      await screenshot(second, `other-window-${name}`);
    } finally {
      await context.close();
    }
  });

  it('buying in one tab and toggling Sound in the other loses nothing', async () => {
    const { context, page: first } = await openGame(browser(), { record: playerRecord({ coins: 1000 }) });
    try {
      const second = await secondTab(context);
      await elsewhere(second).waitFor();

      await first.getByRole('button', { name: 'Coins Store' }).click();
      const store = first.getByRole('dialog', { name: 'Coins Store' });
      await store.getByRole('listitem').filter({ hasText: '800 Coins' }).getByRole('button', { name: 'Buy' }).click();
      await first.getByRole('dialog', { name: 'Purchase' }).getByRole('button', { name: 'Buy' }).click();
      // The purchase must be finished before the other tab takes over, or the handover would race
      // with it.
      await first.getByText('You have purchased 800 coins!').waitFor();

      // The second tab takes the game over; the first hands it over and shows the same screen.
      await second.getByRole('button', { name: 'Play here' }).click();
      await home(second).waitFor();
      await elsewhere(first).waitFor();
      // This tab was opened when the balance was 1000. Showing 1000 + 800 = 1800 means that it
      // took up the record as it is now, not as it was then.
      await expect(home(second).getByText('1800', { exact: true }).isVisible()).resolves.toBe(true);
      const sound = home(second).getByRole('button', { name: 'Sound' });
      await sound.click();
      await expect.poll(() => sound.innerText()).toContain('Off');
      // The label can change before the record is written, so the stored value is polled.
      await expect.poll(async () => (await storedRecord(second))?.sound).toBe(false);
      // Read after the sound setting is stored: a tab saving an outdated copy would have put the
      // coins back to 1000 by now.
      expect((await storedRecord(second)).coins).toBe(1800);

      // And back: the first tab finds both the pack and the sound setting.
      await first.getByRole('button', { name: 'Play here' }).click();
      await home(first).waitFor();
      await elsewhere(second).waitFor();
      await expect(home(first).getByText('1800', { exact: true }).isVisible()).resolves.toBe(true);
      await expect(home(first).getByRole('button', { name: 'Sound' }).innerText()).resolves.toContain('Off');
      // Only these two fields are compared; the rest of the record may differ.
      expect(await storedRecord(first)).toMatchObject({ coins: 1800, sound: false });
    } finally {
      await context.close();
    }
  });
});
