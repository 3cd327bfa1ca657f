/*
 * Checks what becomes of a player's saves when the browser still holds the old separate entries,
 * and when it can hold nothing at all. The first case hands old records to openGame, then polls
 * the stored values until the unfinished purchase, the reminder list and the leftover keys have
 * settled. The second breaks the page's storage before any game script runs and watches the screen
 * alone. The cases share one browser, but each closes its own context, so nothing kept by one
 * reaches the other.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, openGame, PHONE, playerRecord, screenshot, storedRecord, storedValue, TALL_PHONE, useBrowser } from './harness';
import { DAILY_REMINDER } from '../../src/shell/AppRoot';

const browser = useBrowser();

const reminder = DAILY_REMINDER;

describe('where the game keeps its saves', () => {
  it('moves the saves of the earlier version across on the first start, losing nothing, and drops what is damaged', async () => {
    const { context, page } = await openGame(browser(), {
      record: playerRecord({ coins: 2345, CROSSWORDS: { number: 57, history: null, cleared: false } }),
      storage: {
        'pivotta.billing': JSON.stringify({ unfinished: [{ transactionId: 'GPA.0001-0002-0003-00045', productId: 'id_coins_1500' }] }),
        // Once a blank page on every start: now the bad entries are dropped and the game starts.
        'pivotta.notifications': JSON.stringify([null, {}, { ...reminder, id: 2, trigger: { every: { hour: 'noon', minute: 0 } } }]),
      },
    });
    try {
      const home = page.locator('[data-screen="home"]');
      await home.getByText(/Level\s*58/).waitFor();
      // The pack paid for in the earlier version but never finished is credited once.
      await expect.poll(async () => (await storedRecord(page))?.coins).toBe(3845);
      // The purchase must leave the unfinished list as well as being paid out: 2345 + 1500 = 3845.
      await expect.poll(async () => (await storedValue(page, 'pivotta.billing'))?.unfinished).toEqual([]);
      // The null, the empty object and the entry whose hour is text are gone; the daily reminder
      // stands alone.
      await expect.poll(async () => (await storedValue(page, 'pivotta.notifications')) ?? []).toEqual([reminder]);
      const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('pivotta')));
      // The old separate entries must be deleted, not merely copied into the new one.
      expect(left).toEqual(['pivotta.storage']);
      expect((await storedRecord(page)).CROSSWORDS.number).toBe(57);
      // A second start must show 3845 again; a repeated credit would give 5345.
      await page.reload();
      await home.getByText('3845', { exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });

  it.each([
    { size: PHONE, name: '360x640' },
    { size: TALL_PHONE, name: '412x915' },
  ])('where the browser keeps nothing, the game plays on and says so once, calmly ($name)', async ({ size, name }) => {
    const context = await browser().newContext({ viewport: size, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    // A browser that refuses every kind of site storage, as some private modes do.
    await context.addInitScript(() => {
      const refuse = () => {
        throw new DOMException('Site storage is turned off', 'SecurityError');
      };
      // The two refuse at different points: indexedDB can be reached but its open throws, while
      // merely reading window.localStorage throws.
      Object.defineProperty(window, 'indexedDB', { configurable: true, get: () => ({ open: refuse }) });
      Object.defineProperty(window, 'localStorage', { configurable: true, get: refuse });
    });
    const page = await context.newPage();
    try {
      await page.goto(`${baseUrl()}?ads=fast&billing=fast`);
      await page.locator('[data-screen="home"]').waitFor();
      const notice = page.getByText('This browser keeps no saved games, so your progress will not be kept on this device.');
      await notice.waitFor();
      await screenshot(page, `no-storage-notice-${name}`);
      const sound = page.locator('[data-screen="home"]').getByRole('button', { name: 'Sound' });
      await sound.click();
      await expect.poll(() => sound.innerText()).toContain('Off');
      // Sound has just changed a setting that cannot be saved; a second notice would make this
      // count 2.
      expect(await page.getByText('This browser keeps no saved games', { exact: false }).count()).toBe(1);
    } finally {
      await context.close();
    }
  });
});
