/*
 * Walks through the game's screens, dialogs, videos, purchases and sharing, and fails if the
 * page's content security policy refused anything on the way. Each test makes its own watch, hands
 * its "prepare" to openGame so that the context is listened to from the start, and plays a long
 * route with the helpers below. The refusals gather in one list outside the page, which therefore
 * outlives any single document. The final check has to come last, because it provokes a refusal of
 * its own.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LEVELS } from '../../src/puzzle/levels';
import { midnight, openGame, playerRecord, storedRecord, useBrowser } from './harness';

const browser = useBrowser();

/**
 * Every refusal of the page's content security policy, from the first line of each document
 * on: the page's own reports, and the console lines the browser writes for refusals that reach
 * no page listener.
 */
function policyWatch() {
  // Filled by both the page's reports and the console, so one refusal may stand here twice; that
  // does no harm, as the check asks for an empty list.
  const refused: string[] = [];
  const prepare = async (context: BrowserContext) => {
    // The binding carries a line from the page to this process and is there in every page of the
    // context. "void" drops the new length that push returns.
    await context.exposeBinding('reportRefusal', (_source, line: string) => void refused.push(line));
    // An init script runs before the document's own scripts, so refusals during loading are heard
    // too.
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const report = (window as unknown as { reportRefusal(line: string): void }).reportRefusal;
        // For inline code blockedURI is the word "inline"; the sample is used when it is empty.
        // The cut keeps a long data address from flooding the failure message.
        const what = (e.blockedURI || e.sample).slice(0, 80);
        // expectNothingRefused looks for the start of this line, "script-src-elem refused inline",
        // so the two wordings must change together.
        report(`${e.effectiveDirective} refused ${what} (${e.sourceFile}:${e.lineNumber})`);
      });
    });
    context.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text().slice(0, 240));
    });
  };
  /**
   * Nothing was refused so far; then a script written into the page must be, which shows that
   * the watch hears this page and that the policy allows no inline script.
   */
  const expectNothingRefused = async (page: Page) => {
    // Comparing with an empty list, not just its length, prints the refused lines when the test
    // fails.
    expect(refused).toEqual([]);
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineScriptRan = true';
      document.head.append(script);
    });
    // Polled, since the event and its trip out of the page arrive some time after the script was
    // added. The list is no longer empty from here on, so a second call on the same watch would
    // fail at its first line.
    await expect.poll(() => refused.some((line) => line.startsWith('script-src-elem refused inline'))).toBe(true);
    // The report alone shows that a refusal was announced; the missing flag shows that the script
    // did not run.
    expect(await page.evaluate(() => (window as any).inlineScriptRan)).toBeUndefined();
  };
  return { prepare, expectNothingRefused };
}

const home = (page: Page) => page.locator('[data-screen="home"]');
const play = (page: Page) => page.locator('[data-screen="main"]');
const videoReady = (page: Page) => page.evaluate(() => window.pivotta.smartAd.isRewardedLoaded as boolean);

/** Opens a rewarded or interstitial video that is on screen and closes it once it may be closed. */
async function watchToTheEnd(page: Page, rewarded: boolean): Promise<void> {
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await ad.waitFor();
  // A rewarded video is held until its timer says the reward is earned. For an interstitial the
  // click below does the waiting, until the button is visible and enabled.
  if (rewarded) await expect.poll(() => ad.getByRole('timer').textContent(), { timeout: 10_000 }).toBe('Reward earned');
  await ad.getByRole('button', { name: 'Close ad' }).click();
  // Callers go on at once with the screen beneath, so the video has to be gone first.
  await ad.waitFor({ state: 'detached' });
}

async function closeDialog(page: Page, name: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name });
  await dialog.getByRole('button', { name: 'Close' }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function solve(page: Page, level: number): Promise<void> {
  // The level is an index from 0, so solve(page, 3) waits for the heading "Level 4". Waiting keeps
  // the letters from being tapped on the level before.
  await play(page).getByRole('heading', { name: `Level ${level + 1}` }).waitFor();
  for (const letter of LEVELS[level].solution) {
    await play(page).getByRole('button', { name: letter, exact: true }).first().click();
  }
}

describe('the content security policy', () => {
  it('refuses nothing while the home screen opens every dialog and a level is played with hints, videos and both share ways', async () => {
    const watch = policyWatch();
    // A new day (the free spin opens by itself), at level 4: its "Next" brings an interstitial.
    const record = playerRecord({ timestamp: midnight(1), CROSSWORDS: { number: 3, history: null, cleared: false } });
    const { context, page } = await openGame(browser(), { record, prepare: watch.prepare });
    // The context is closed in "finally", so a step that fails does not leave it open in the
    // browser the tests share.
    try {
      const spin = page.getByRole('dialog', { name: 'Lucky Spin' });
      await spin.waitFor();
      await spin.getByRole('button', { name: 'Tap to spin!' }).click();
      // Any prize is accepted, as the sector the wheel stops on is not fixed here. The long limit
      // leaves time for the spin.
      await page.getByText(/^\+\d+ coins rewarded!$/).waitFor({ timeout: 30_000 });
      await closeDialog(page, 'Lucky Spin');

      await home(page).getByRole('button', { name: 'More Games' }).click();
      await page.waitForFunction(() => {
        const pictures = [...document.querySelectorAll<HTMLImageElement>('[role="dialog"] li img')];
        // "complete" is also true for a picture that failed to load, so the width is what shows
        // that it was really let through and decoded.
        return pictures.length === 27 && pictures.every((i) => i.complete && i.naturalWidth > 0);
      });
      await closeDialog(page, 'More Games');

      await home(page).getByRole('button', { name: 'Coins Store' }).click();
      const store = page.getByRole('dialog', { name: 'Coins Store' });
      await expect.poll(() => videoReady(page), { timeout: 10_000 }).toBe(true);
      await store.getByRole('button', { name: 'Watch' }).click();
      await watchToTheEnd(page, true);
      await page.getByText('+200 coins rewarded!').waitFor();
      await store.getByRole('listitem').filter({ hasText: '800 Coins' }).getByRole('button', { name: 'Buy' }).click();
      // The store beneath has "Buy" buttons too, so this one is looked up inside the purchase
      // sheet.
      await page.getByRole('dialog', { name: 'Purchase' }).getByRole('button', { name: 'Buy' }).click();
      await page.getByText('You have purchased 800 coins!').waitFor();
      await closeDialog(page, 'Coins Store');

      await home(page).getByRole('button', { name: 'Share' }).click();
      await page.getByRole('dialog', { name: 'Share' }).getByRole('button', { name: 'Done' }).click();
      await home(page).getByRole('button', { name: 'Sound' }).click();

      await home(page).getByRole('button', { name: 'Play' }).click();
      await play(page).getByRole('heading', { name: 'Level 4' }).waitFor();
      const hints = page.getByRole('dialog', { name: 'Hints' });
      // Choosing a hint closes the dialog, so it is opened afresh for each one, and its removal is
      // waited for before the next tap on the board.
      const hint = async (name: string) => {
        await play(page).getByRole('button', { name: 'Hints' }).click();
        await hints.getByRole('button', { name, exact: true }).click();
        await hints.waitFor({ state: 'detached' });
      };
      await hint('Remove');
      // Asking a friend draws the board into a picture: through our own sheet here, and as a
      // file handed to the system's share sheet, as a phone does.
      await hint('Ask');
      await page.getByRole('dialog', { name: 'Share' }).getByRole('button', { name: 'Done' }).click();
      // Replaces the browser's sharing functions in this document only, after the first "Ask" has
      // gone through the game's own sheet. Each share records the size of its first file, or 0
      // when there is none.
      await page.evaluate(() => {
        const sharedFiles: number[] = ((window as any).sharedFiles = []);
        Object.assign(navigator, {
          canShare: () => true,
          share: async (data: ShareData) => void sharedFiles.push(data.files?.[0]?.size ?? 0),
        });
      });
      await hint('Ask');
      // A list of exactly one number means that the board was shared once, not twice.
      await expect.poll(() => page.evaluate(() => (window as any).sharedFiles as number[])).toEqual([expect.any(Number)]);
      // More than 5000 bytes rules out both a missing file, recorded as 0, and a nearly empty
      // picture.
      expect(await page.evaluate(() => (window as any).sharedFiles[0])).toBeGreaterThan(5000);

      // Works only if the hints left the column blank and every letter of the solution in the
      // tray.
      await solve(page, 3);
      const win = page.getByRole('dialog', { name: 'Level Cleared' });
      // The video watched in the store has been used up, so another must be loaded before "Watch
      // ad" is tapped.
      await expect.poll(() => videoReady(page), { timeout: 10_000 }).toBe(true);
      await win.getByRole('button', { name: 'Watch ad' }).click();
      await watchToTheEnd(page, true);
      await page.getByText('Reward multiplyed!').waitFor();
      await win.getByRole('button', { name: 'Next' }).click();
      await watchToTheEnd(page, false);
      await play(page).getByRole('heading', { name: 'Level 5' }).waitFor();
      await play(page).getByRole('button', { name: 'Back' }).click();
      await home(page).getByText('Level 5', { exact: true }).waitFor();

      await watch.expectNothingRefused(page);
    } finally {
      await context.close();
    }
  });

  it('refuses nothing from the last level to all levels cleared and the reset that starts again', async () => {
    const watch = policyWatch();
    // The last index, so solving this one level is enough to reach the end of the game.
    const record = playerRecord({ CROSSWORDS: { number: LEVELS.length - 1, history: null, cleared: false } });
    const { context, page } = await openGame(browser(), { record, prepare: watch.prepare });
    try {
      await home(page).getByRole('button', { name: 'Play' }).click();
      await solve(page, LEVELS.length - 1);
      await page.getByRole('dialog', { name: 'All Levels Cleared' }).getByRole('button', { name: 'Home' }).click();
      await home(page).getByRole('button', { name: 'Reset all levels' }).click();
      // The reset asks for confirmation in an "alertdialog", a role that a search for "dialog"
      // does not find.
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await home(page).getByText('Level 1', { exact: true }).waitFor();
      // The screen may show level 1 before the record is saved, so the stored number is polled
      // until it is back at 0.
      await expect.poll(async () => (await storedRecord(page)).CROSSWORDS.number).toBe(0);

      await watch.expectNothingRefused(page);
    } finally {
      await context.close();
    }
  });
});
