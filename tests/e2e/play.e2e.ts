/*
 * Plays the game in a real browser page as a player would, tapping tray keys by their accessible
 * names and reading the result back from the board, the page's memory and the stored record. The
 * helpers at the top open the play screen, tap words and read the pivot column, and the tests
 * build on them. Expected answers come from LEVELS, so the tests follow the level data. The first
 * group covers progress, coins and what survives a reload or a trip home; the second measures
 * board, tray and win dialog on two phone sizes.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CrosswordService } from '../../src/puzzle/CrosswordService';
import { LEVELS } from '../../src/puzzle/levels';
import { openGame, PHONE, playerRecord, screenshot, settled, storedRecord, TALL_PHONE, useBrowser } from './harness';

const browser = useBrowser();

/** A returning player at level index `number`, whose free spin of the day is used. */
function record(number = 0, coins = 1000) {
  // The number counts from 0 while the heading counts from 1, so 5 here opens "Level 6". The
  // default 1000 coins are the base of the 1100 and 1200 expected later.
  return playerRecord({ coins, CROSSWORDS: { number, history: null, cleared: false } });
}

/**
 * Reads the balance the running page holds in memory; storedRecord reads what has been saved, and
 * the two need not change at the same moment.
 */
const coins = (page: Page) => page.evaluate(() => window.pivotta.settings.store.coins as number);
/**
 * Everything looked up through this stays inside the play screen, so a button of the same name in
 * a dialog or on the home screen is not hit. Being a locator, it is looked up anew at each use and
 * still works after a reload.
 */
const play = (page: Page) => page.locator('[data-screen="main"]');

async function openPlay(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Play' }).click();
  // The class is waited for as well as the element, so no test taps a screen that is attached but
  // not yet shown.
  await page.locator('[data-screen="main"].screen-shown').waitFor();
}

/** Taps the tray key of each letter in turn (the first key, when a letter is there twice). */
async function tapLetters(page: Page, letters: string): Promise<void> {
  // Without "exact", "R" would also match "Reset", as names are otherwise matched by any part and
  // in any case. With two keys of one letter a click would throw without first(). Each click is
  // awaited, so the letters land in the order given.
  for (const letter of letters) await play(page).getByRole('button', { name: letter, exact: true }).first().click();
}

/** The board's button of `row` (from 1), named after the row's word. */
const rowButton = (page: Page, row: number) => play(page).getByRole('button', { name: new RegExp(`^Row ${row}:`) });

/** The pivot column as the board shows it: "_" for a blank row. */
async function column(page: Page, rows: number): Promise<string> {
  let text = '';
  // A blank row's text trims to an empty string, which "||" turns into "_": a four-row board with
  // A and B placed reads "AB__".
  for (let row = 1; row <= rows; row++) text += (await rowButton(page, row).textContent())!.trim() || '_';
  return text;
}

describe('playing levels', () => {
  it('plays level 1 and level 2 from the tray, with a wrong column, a letter taken back, the win and "Next"; kept over a reload', async () => {
    const { context, page } = await openGame(browser(), { record: record() });
    await openPlay(page);
    await expect.poll(() => play(page).getByRole('heading', { name: 'Level 1' }).isVisible()).toBe(true);
    const first = LEVELS[0].solution;
    const rows = first.length;

    // A wrong column: the letters in a turned order.
    const wrong = first.slice(1) + first[0];
    // Moving the first letter to the end turns "ABCD" into "BCDA": the same letters, so the tray
    // can supply them all, but in the wrong rows.
    await tapLetters(page, wrong);
    await page.getByText('Wrong! Reset and try again.').waitFor();
    // The wrong letters must stay on the board after the message, since the next steps take them
    // back by hand.
    expect(await column(page, rows)).toBe(wrong);
    await screenshot(page, 'play-wrong-360');

    // One letter back off the board, then the reset key for the rest.
    await rowButton(page, rows).click();
    // Tapping the last row empties that row alone: "BCDA" becomes "BCD_".
    expect(await column(page, rows)).toBe(wrong.slice(0, -1) + '_');
    await play(page).getByRole('button', { name: 'Reset' }).click();
    expect(await column(page, rows)).toBe('_'.repeat(rows));

    await tapLetters(page, first);
    const dialog = page.getByRole('dialog', { name: 'Level Cleared' });
    await dialog.waitFor();
    // isVisible answers at once without waiting, so it is polled while the dialog comes in.
    await expect.poll(() => dialog.getByText('Reward coins : 100').isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Next' }).click();
    await dialog.waitFor({ state: 'detached' });
    await play(page).getByRole('heading', { name: 'Level 2' }).waitFor();
    // 1000 coins plus the reward of 100. The balance in memory is checked first, then the number
    // drawn on the screen.
    await expect.poll(() => coins(page)).toBe(1100);
    await expect.poll(() => play(page).getByText('1100', { exact: true }).isVisible()).toBe(true);

    const second = LEVELS[1].solution;
    await tapLetters(page, second);
    await page.getByRole('dialog', { name: 'Level Cleared' }).getByRole('button', { name: 'Next' }).click();
    await play(page).getByRole('heading', { name: 'Level 3' }).waitFor();
    await expect.poll(() => coins(page)).toBe(1200);
    // The reload below must not come before the save, so the stored record is waited for here.
    await expect.poll(async () => (await storedRecord(page)).coins).toBe(1200);

    await page.reload();
    await page.locator('[data-screen="home"]').waitFor();
    await openPlay(page);
    await play(page).getByRole('heading', { name: 'Level 3' }).waitFor();
    expect(await play(page).getByText('1200', { exact: true }).isVisible()).toBe(true);
    expect((await storedRecord(page)).CROSSWORDS.number).toBe(2);
    await context.close();
  });

  it('keeps the level in progress with its tray order when the player goes home and comes back', async () => {
    const { context, page } = await openGame(browser(), { record: record(5) });
    await openPlay(page);
    // The pattern takes one capital letter and nothing else, which leaves out "Reset", "Hints" and
    // the "Row 1:" buttons. The texts come in document order, so the joined string is the tray's
    // order.
    const keys = async () => (await play(page).getByRole('button', { name: /^[A-Z]$/ }).allTextContents()).join('');
    const before = await keys();
    await tapLetters(page, LEVELS[5].solution.slice(0, 2));
    await play(page).getByRole('button', { name: 'Back' }).click();
    // Until the old screen is gone, openPlay could find it and take it for the newly opened one.
    await page.locator('[data-screen="main"]').waitFor({ state: 'detached' });
    await openPlay(page);
    expect(await keys()).toBe(before);
    expect(await column(page, LEVELS[5].solution.length)).toBe('_'.repeat(LEVELS[5].solution.length));
    await context.close();
  });
});

/** The first level whose board is `cols` wide and `rows` high. */
function boardOf(cols: number, rows: number): { index: number; name: string } {
  const service = new CrosswordService(Math.random, LEVELS);
  // A board has one row per letter of the solution, and its width is the length of a justified
  // row. If no level has the size asked for, the index is -1, which names no level, so each size
  // in BOARDS must exist in LEVELS.
  const index = LEVELS.findIndex(
    (entry) => entry.solution.length === rows && service.justifyToPivot(entry.words, entry.solution)[0].length === cols,
  );
  return { index, name: `${cols}x${rows}` };
}

/** Levels that stretch the board: the widest and tallest (13 x 7), a wide short one, a small one. */
const BOARDS = [boardOf(13, 7), boardOf(13, 5), boardOf(4, 4)];
/**
 * Relies on the 13 x 7 board standing first in BOARDS.
 */
const WIDEST = BOARDS[0].index;

describe('the board and the tray on a phone', () => {
  // The loops run while the tests are being collected: two viewports with three boards give six
  // fitting tests, and each viewport adds one for the win dialog.
  for (const viewport of [PHONE, TALL_PHONE]) {
    for (const board of BOARDS) {
      it(`fits the ${board.name} board and a tray of keys of 44 px and more at ${viewport.width}x${viewport.height}`, async () => {
        const { context, page } = await openGame(browser(), {
          record: record(board.index),
          viewport,
          reducedMotion: 'no-preference',
        });
        await openPlay(page);
        const solution = LEVELS[board.index].solution;
        await tapLetters(page, solution.slice(0, 2));
        await settled(play(page)); // the bounce-in of the placed letters
        await screenshot(page, `play-board-${board.name}-${viewport.width}`);

        // All measuring happens in one call, so every box belongs to the same layout. Only plain
        // numbers are handed back.
        const size = await page.evaluate(() => {
          const screen = document.querySelector('[data-screen="main"]')!;
          const cells = [...screen.querySelectorAll('.board .cell')].map((c) => c.getBoundingClientRect());
          const top = Math.min(...cells.map((r) => r.top));
          const bottom = Math.max(...cells.map((r) => r.bottom));
          const left = Math.min(...cells.map((r) => r.left));
          const right = Math.max(...cells.map((r) => r.right));
          const tray = screen.querySelector('.tray')!.getBoundingClientRect();
          const area = screen.querySelector('.board-area')!;
          // The property is read as text such as "40px"; parseFloat drops the unit, so it has to
          // be given in pixels.
          const room = parseFloat(getComputedStyle(area).getPropertyValue('--banner-room'));
          const box = area.getBoundingClientRect();
          return {
            top,
            bottom,
            left,
            right,
            cell: { width: cells[0].width, height: cells[0].height },
            letters: parseFloat(getComputedStyle(screen.querySelector('.board .clue')!).fontSize),
            area: { top: box.top, width: box.width, height: box.height - room, full: box.height },
            trayTop: tray.top,
            scrolls: document.scrollingElement!.scrollHeight > innerHeight || screen.scrollHeight > screen.clientHeight,
          };
        });
        expect(size.scrolls).toBe(false);
        expect(size.left).toBeGreaterThanOrEqual(0);
        expect(size.right).toBeLessThanOrEqual(viewport.width);
        expect(size.bottom).toBeLessThanOrEqual(size.trayTop);
        // The board takes all the width or all the height it has (the reveal banner's room kept
        // free), unless its cells have reached the cap that keeps a small board in proportion;
        // letters grow with the cells, and the board sits a little above the middle.
        const [width, height] = [size.right - size.left, size.bottom - size.top];
        // The fuller direction counts: a board of 338 x 180 in an area of 340 x 500 gives
        // max(0.99, 0.36) = 0.99 and passes by its width.
        const used = Math.max(width / size.area.width, height / size.area.height);
        expect(used > 0.98 || size.cell.width >= 91.5).toBe(true);
        // With cells 26 px on their shorter side, the letters must be at least 14.3 px.
        expect(size.letters).toBeGreaterThanOrEqual(0.55 * Math.min(size.cell.width, size.cell.height));
        // Measured from the top of the area and divided by its full height, banner room included:
        // in an area 400 px high the middle must lie more than 120 and at most 200 px down.
        const middle = (size.top + size.bottom) / 2 - size.area.top;
        expect(middle / size.area.full).toBeGreaterThan(0.3);
        expect(middle / size.area.full).toBeLessThanOrEqual(0.5);

        const keys = await play(page).getByRole('button', { name: /^([A-Z]|Reset|Hints)$/ }).all();
        // All twelve must answer to these names even with two letters already on the board.
        expect(keys.length).toBe(12);
        for (const key of keys) expect((await key.boundingBox())!.width).toBeGreaterThanOrEqual(44);
        await context.close();
      });
    }

    it(`shows the win dialog of the 7-word level whole at ${viewport.width}x${viewport.height}`, async () => {
      const { context, page } = await openGame(browser(), { record: record(WIDEST), viewport, reducedMotion: 'no-preference' });
      await openPlay(page);
      // "Watch ad" is among the buttons checked below, so a rewarded video is loaded before the
      // winning letters are tapped.
      await expect.poll(() => page.evaluate(() => window.pivotta.smartAd.isRewardedLoaded), { timeout: 10_000 }).toBe(true);
      await tapLetters(page, LEVELS[WIDEST].solution);
      const dialog = page.getByRole('dialog', { name: 'Level Cleared' });
      await dialog.waitFor();
      await settled(dialog); // the zoom-in
      // The star burst is drawn: its view shows an SVG with star masks.
      await expect.poll(() => dialog.locator('.lottie-view svg mask').count()).toBeGreaterThan(0);
      await screenshot(page, `play-win-${viewport.width}`);
      for (const name of ['Share', 'Watch ad', 'Rate', 'Next']) {
        // Boxes are measured from the viewport's corner, so these limits mean that the button can
        // be seen without scrolling.
        const box = (await dialog.getByRole('button', { name, exact: true }).boundingBox())!;
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      }
      for (const word of LEVELS[WIDEST].words) expect(await dialog.getByText(word, { exact: true }).isVisible()).toBe(true);
      await context.close();
    });
  }
});
