/*
 * Plays the hint dialog in a real browser and checks what each hint does to the tray, the board
 * and the coin balance. Each test starts its own game from a made-up player record, goes to the
 * play screen and presses one dialog button at a time. The balance carries over from step to step
 * within a test, so the order of hints in the long first test decides every expected number. Live
 * coins are read from the page's settings, while the last check of that test reads the stored
 * record.
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LEVELS } from '../../src/puzzle/levels';
import { openGame, PHONE, playerRecord, screenshot, settled, storedRecord, TALL_PHONE, useBrowser } from './harness';

const browser = useBrowser();

/** A returning player at level index `number`, whose free spin of the day is used. */
function record(number = 0, coins = 1000) {
  // `number` counts from 0, so index 0 is the first entry of `LEVELS`. No history and `cleared:
  // false` give an untouched board.
  return playerRecord({ coins, CROSSWORDS: { number, history: null, cleared: false } });
}

const play = (page: Page) => page.locator('[data-screen="main"]');
/**
 * Reads the balance the running game holds in memory, which can differ from the stored record; the
 * end of the first test relies on that.
 */
const coins = (page: Page) => page.evaluate(() => window.pivotta.settings.store.coins as number);
/**
 * Only names of exactly one capital letter match, which leaves out the board's "Row 2: ..."
 * buttons and the hint keys. Sorting makes the result independent of tray order, and repeated
 * letters stay repeated.
 */
const trayLetters = async (page: Page) =>
  (await play(page).getByRole('button', { name: /^[A-Z]$/ }).allTextContents()).map((s) => s.trim()).sort().join('');

async function openPlay(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Play' }).click();
  // The element alone is not enough: the `screen-shown` class is awaited too, before anything on
  // the screen is pressed.
  await page.locator('[data-screen="main"].screen-shown').waitFor();
}

/** Opens the hint dialog from the tray and taps one of its buttons; returns once it has closed. */
async function hint(page: Page, button: string): Promise<void> {
  await play(page).getByRole('button', { name: 'Hints' }).click();
  const dialog = page.getByRole('dialog', { name: 'Hints' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // Watching a video leaves the dialog open, so waiting for it to go would time out. Every other
  // button used here closes it, even a Solve that the balance cannot pay.
  if (button !== 'Watch') await dialog.waitFor({ state: 'detached' });
}

const shotsDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'test-results', 'screenshots');

describe('buying hints', () => {
  it('removes the fillers, reveals a chosen row, asks a friend with a picture of the board, and solves', async () => {
    const { context, page } = await openGame(browser(), { record: record(0) });
    await openPlay(page);
    const level = LEVELS[0];

    await hint(page, 'Remove');
    // With the fillers gone, the tray holds exactly the solution's letters, so both sides are
    // sorted before comparing.
    await expect.poll(() => trayLetters(page)).toBe([...level.solution].sort().join(''));
    // Removing costs 200: 1000 - 200 = 800. Polled, as the charge may land after the dialog has
    // closed.
    await expect.poll(() => coins(page)).toBe(800);
    expect(await play(page).getByText('800', { exact: true }).isVisible()).toBe(true);

    // Reveal mode, then "Cancel": nothing charged.
    await hint(page, 'Reveal');
    const banner = play(page).getByText('Tap the spot where you want to reveal a correct letter for 100 coins.');
    await banner.waitFor();
    await screenshot(page, 'hints-reveal-mode-360');
    await play(page).getByRole('button', { name: 'Cancel' }).click();
    await banner.waitFor({ state: 'detached' });
    expect(await coins(page)).toBe(800);

    // A reveal: the row's letter in green, 100 coins, and it stays through the reset key.
    await hint(page, 'Reveal');
    await banner.waitFor();
    // Asking for "blank" in the name makes sure the row is still empty when it is tapped.
    await play(page).getByRole('button', { name: /^Row 2: .*blank/ }).click();
    // The row now reads as its word, its letter marked as revealed.
    const revealed = play(page).getByRole('button', { name: /^Row 2: .*, revealed$/ });
    await revealed.waitFor();
    // Row names count from 1 and the solution from 0, so row 2 is `solution[1]`.
    expect((await revealed.textContent())!.trim()).toBe(level.solution[1]);
    await expect.poll(() => coins(page)).toBe(700);
    await play(page).getByRole('button', { name: 'Reset' }).click();
    await revealed.click(); // a revealed letter cannot be taken back
    expect(await revealed.isVisible()).toBe(true);

    // Ask a friend: the picture is of the board, without the hint dialog.
    await hint(page, 'Ask');
    const sheet = page.getByRole('dialog', { name: 'Share' });
    await sheet.waitFor({ timeout: 15_000 });
    const picture = (await sheet.getByRole('img').getAttribute('src'))!;
    expect(picture).toMatch(/^data:image\/jpeg;base64,/);
    // The part before the comma is the data URL's header; only what follows is base64.
    const bytes = Buffer.from(picture.split(',')[1], 'base64');
    expect(bytes.length).toBeGreaterThan(5000);
    // Kept beside the screenshots for a person to look at. `writeFileSync` does not create
    // folders, so the directory must exist by now.
    writeFileSync(join(shotsDir, 'hints-ask-picture.jpg'), bytes);
    expect(await sheet.getByText('Hey! Can you solve this pivotta puzzle?', { exact: false }).isVisible()).toBe(true);
    await screenshot(page, 'hints-ask-sheet-360');
    await sheet.getByRole('button', { name: 'Done' }).click();
    // Asking is free: the balance is still the 700 left after the reveal.
    expect(await coins(page)).toBe(700);

    // Solve: the rest of the column fills and the level is won.
    await hint(page, 'Solve');
    await page.getByRole('dialog', { name: 'Level Cleared' }).waitFor({ timeout: 5000 });
    // Solving costs 300: 700 - 300 = 400. The live balance does not yet show the win's coins,
    // though the stored one below gets them: 400 + 100 = 500.
    expect(await coins(page)).toBe(400);
    for (let row = 1; row <= level.solution.length; row++) {
      const cell = play(page).getByRole('button', { name: new RegExp(`^Row ${row}:`) });
      expect((await cell.textContent())!.trim()).toBe(level.solution[row - 1]);
    }
    // The win is stored as it is won: its 100 coins are in the stored balance before "Next".
    await expect.poll(async () => (await storedRecord(page)).coins).toBe(500);
    await context.close();
  });

  it('pays 200 free coins for a video watched from the hint dialog, which stays open', async () => {
    const { context, page } = await openGame(browser(), { record: record(0) });
    await openPlay(page);
    // The dialog is opened only once a rewarded video is ready, so that Watch has one to play.
    await expect.poll(() => page.evaluate(() => window.pivotta.smartAd.isRewardedLoaded), { timeout: 10_000 }).toBe(true);
    await hint(page, 'Watch');
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await ad.waitFor();
    // The ad is closed only after its timer reports the reward, since the coins depend on having
    // earned it.
    await expect.poll(() => ad.getByRole('timer').textContent(), { timeout: 10_000 }).toBe('Reward earned');
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await page.getByText('+200 coins rewarded!').waitFor();
    expect(await page.getByRole('dialog', { name: 'Hints' }).isVisible()).toBe(true);
    await expect.poll(() => coins(page)).toBe(1200);
    await context.close();
  });

  it('says "You don\'t have enough coins!" for a solve the balance cannot pay', async () => {
    // 250 is more than a reveal or a removal costs but less than the 300 for a solve.
    const { context, page } = await openGame(browser(), { record: record(0, 250) });
    await openPlay(page);
    await hint(page, 'Solve');
    await page.getByText("You don't have enough coins!").waitFor();
    expect(await coins(page)).toBe(250);
    await context.close();
  });

  for (const viewport of [PHONE, TALL_PHONE]) {
    it(`shows the hint dialog whole at ${viewport.width}x${viewport.height}`, async () => {
      // Motion is left on, so the dialog has to settle before its buttons are measured.
      const { context, page } = await openGame(browser(), { record: record(282), viewport, reducedMotion: 'no-preference' });
      await openPlay(page);
      await play(page).getByRole('button', { name: 'Hints' }).click();
      const dialog = page.getByRole('dialog', { name: 'Hints' });
      await dialog.waitFor();
      await settled(dialog);
      await screenshot(page, `hints-dialog-${viewport.width}`);
      for (const name of ['Close', 'Watch', 'Remove', 'Reveal', 'Solve', 'Ask']) {
        // `boundingBox` gives null for an element that is not visible, and reading `y` from that
        // would fail the test.
        const box = (await dialog.getByRole('button', { name, exact: true }).boundingBox())!;
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
        // Keeps each button at least 44 pixels high, a common minimum for touch targets.
        expect(box.height).toBeGreaterThanOrEqual(44);
      }
      await dialog.getByRole('button', { name: 'Close' }).click();
      await dialog.waitFor({ state: 'detached' });
      await context.close();
    });
  }
});
