/*
 * Plays chosen levels on two portrait phone sizes and measures contrast and reach in the states a
 * board passes through, from the first letters to a wrong column, a reveal and the win. The levels
 * are picked from the real table by board shape as the module loads, and each test starts from a
 * stored record that names its level. Letters are tapped by their button names, taken from the
 * level's solution. Measurements go through one helper, which also checks that taps near small
 * cells are taken.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CrosswordService } from '../../src/puzzle/CrosswordService';
import { LEVELS } from '../../src/puzzle/levels';
import { openGame, PHONE, playerRecord, screenshot, settled, TALL_PHONE, useBrowser } from './harness';
import { holdClock, missedNearCell, readControls, readTexts } from './readability';

const browser = useBrowser();

const play = (page: Page) => page.locator('[data-screen="main"]');

const service = new CrosswordService(Math.random, LEVELS);
/**
 * The list keeps the order of `LEVELS`, so an index found here is also the level's index there and
 * its `number` in the player record. There is one row per solution letter, and the width is read
 * from the first justified row.
 */
const shapes = LEVELS.map((entry) => ({ cols: service.justifyToPivot(entry.words, entry.solution)[0].length, rows: entry.solution.length }));

/** The first level whose board has the shape a test needs. */
function boardOf(test: (shape: { cols: number; rows: number }) => boolean): number {
  const index = shapes.findIndex(test);
  // `findIndex` gives -1 when nothing fits. The constants below are worked out on loading, so a
  // changed level table stops the whole run here and does not open a wrong level.
  if (index < 0) throw new Error('the level table has no board of the shape this test needs');
  return index;
}
const SMALL = boardOf(({ cols, rows }) => cols === 4 && rows === 4);
/** The widest board, the tallest of them if one is 7 rows high. */
const WIDE = boardOf(({ cols, rows }) => cols === 13 && rows === Math.max(...shapes.filter((s) => s.cols === 13).map((s) => s.rows)));
/**
 * The width limit keeps this board apart from the 13-column one, so the two tests cover different
 * shapes.
 */
const TALL = boardOf(({ cols, rows }) => rows === 7 && cols < 13);

async function openLevel(viewport: { width: number; height: number }, number: number, coins = 1000) {
  // `number` counts from zero: 398 opens the level headed "Level 399". The controllable clock is
  // asked for here because the wrong-column test has to hold time.
  const opened = await openGame(browser(), { viewport, record: playerRecord({ coins, CROSSWORDS: { number, history: null, cleared: false } }), clock: true });
  await opened.page.getByRole('button', { name: 'Play' }).click();
  await opened.page.locator('[data-screen="main"].screen-shown').waitFor();
  return opened;
}

async function tapLetters(page: Page, letters: string): Promise<void> {
  // Taps go one after another, since their order decides which row a letter lands in. `exact`
  // keeps "B" from matching "Back", and `first()` settles on one button when the tray holds a
  // letter twice.
  for (const letter of letters) await play(page).getByRole('button', { name: letter, exact: true }).first().click();
}

/** Letters from the tray that fill the rest of the column, placed first two, wrongly. */
async function wrongEnding(page: Page, solution: string): Promise<string> {
  const rest = solution.slice(2);
  const turned = [...rest].reverse().join('');
  // Reversing is enough unless the rest reads the same both ways: for "WORD" the rest "RD" becomes
  // "DR", but for "TREE" it stays "EE".
  if (turned !== rest) return turned;
  const tray = (await play(page).getByRole('button', { name: /^[A-Z]$/ }).allTextContents()).map((l) => l.trim());
  // Swaps the first remaining letter for one the solution lacks: with a "K" in the tray, "TREE"
  // gets "KE". The length stays that of the rest, so the column still fills up. This relies on the
  // tray holding such a letter.
  return tray.find((l) => !solution.includes(l))! + rest.slice(1);
}

/**
 * Every text on screen reads at 4.5 : 1, and every control is a finger wide or takes near taps;
 * measured once the screen has come to rest, as the player reads it, and pictured as `shot`.
 */
async function expectReadableAndReachable(page: Page, shot?: string): Promise<string[]> {
  await settled(page.locator('body'));
  if (shot) await screenshot(page, shot);
  const texts = await readTexts(page);
  const poor = texts.filter((t) => t.contrast < 4.5);
  expect(poor.map((t) => `"${t.text}" in ${t.where}: ${t.contrast.toFixed(2)} : 1`)).toEqual([]);
  // Pivot cells may be smaller than 44, as on the widest board, so they are left out here and
  // judged by the near-tap check below.
  const small = (await readControls(page)).filter((c) => !c.pivot && (c.width < 44 || c.height < 44));
  expect(small.map((c) => `${c.name}: ${c.width.toFixed(1)} x ${c.height.toFixed(1)}`)).toEqual([]);
  expect(await missedNearCell(page)).toEqual([]);
  return texts.map((t) => t.text);
}

describe('the play screen reads and reaches', () => {
  for (const viewport of [PHONE, TALL_PHONE]) {
    const size = `${viewport.width}x${viewport.height}`;

    it(`on the small board: clue letters, placed letters, the next blank and a wrong column (${size})`, async () => {
      const { context, page } = await openLevel(viewport, SMALL);
      const solution = LEVELS[SMALL].solution;
      // Two letters leave placed tiles and blanks on the board together, so both are measured in
      // one pass.
      await tapLetters(page, solution.slice(0, 2));
      await expectReadableAndReachable(page, `readable-play-4x4-${size}`);

      // Time stands from the last letter: the check comes 300 ms on, and its toast stays up
      // while it is measured.
      const ending = await wrongEnding(page, solution);
      // The clock must be held before the column is full, because the last letter starts the wait
      // for the check. With the ending "DR", "D" is tapped in running time and "R" in standing
      // time.
      await tapLetters(page, ending.slice(0, -1));
      await holdClock(page);
      await tapLetters(page, ending.slice(-1));
      // 400 ms takes the page 100 ms past the check, and from there the clock does not move by
      // itself.
      await page.clock.runFor(400);
      await page.getByText('Wrong! Reset and try again.').waitFor();
      expect(await expectReadableAndReachable(page, `readable-play-wrong-${size}`)).toContain('Wrong! Reset and try again.');
      await page.clock.resume();
      await context.close();
    });

    it(`on the widest board, whose small cells take near taps (${size})`, async () => {
      const { context, page } = await openLevel(viewport, WIDE);
      await tapLetters(page, LEVELS[WIDE].solution.slice(0, 3));
      await expectReadableAndReachable(page, `readable-play-13-columns-${size}`);
      await context.close();
    });

    it(`on a 7-row board: the hints, reveal mode, a revealed letter and the win (${size})`, async () => {
      const { context, page } = await openLevel(viewport, TALL);
      const solution = LEVELS[TALL].solution;
      await tapLetters(page, solution.slice(0, 2));
      await expectReadableAndReachable(page, `readable-play-7-rows-${size}`);

      await play(page).getByRole('button', { name: 'Hints' }).click();
      const hints = page.getByRole('dialog', { name: 'Hints' });
      await hints.waitFor();
      await expectReadableAndReachable(page, `readable-hints-${size}`);

      await hints.getByRole('button', { name: 'Reveal', exact: true }).click();
      const banner = play(page).getByText(/^Tap the spot where you want to reveal/);
      await banner.waitFor();
      // The banner lies over the room the board keeps free: it covers no cell.
      const [bannerBox, cells] = [(await banner.boundingBox())!, await play(page).locator('.board .cell').evaluateAll((all) => all.map((c) => c.getBoundingClientRect().bottom))];
      // The lowest cell's bottom edge may touch the banner's top edge but not pass it.
      expect(Math.max(...cells)).toBeLessThanOrEqual(bannerBox.y);
      await expectReadableAndReachable(page, `readable-play-reveal-${size}`);

      // With two letters placed, row 3 is the next blank. The change of its name to "revealed"
      // tells that the reveal is done.
      await play(page).getByRole('button', { name: /^Row 3: .*blank/ }).click();
      await play(page).getByRole('button', { name: /^Row 3: .*, revealed$/ }).waitFor();
      // Rows 1 and 2 must hold placed letters for the comparison below, which sets them beside the
      // revealed row 3.
      await tapLetters(page, solution.slice(0, 2));
      await expectReadableAndReachable(page);
      // A revealed letter differs from a placed one by more than its colour: its tile is light
      // where a placed one is dark, and it carries a mark.
      const tiles = await play(page).locator('.board .pivot').evaluateAll((buttons) =>
        buttons.slice(0, 3).map((b) => ({ marks: b.querySelectorAll('svg').length, fill: getComputedStyle(b.querySelector('.tile')!).backgroundImage + getComputedStyle(b.querySelector('.tile')!).backgroundColor })),
      );
      expect(tiles.map((t) => t.marks)).toEqual([0, 0, 1]);
      // The fill joins background image and colour, so a difference in either one counts.
      expect(tiles[2].fill).not.toBe(tiles[0].fill);
      await screenshot(page, `readable-play-revealed-${size}`);

      // The third letter is already revealed and is skipped: of seven, two are tapped, one is
      // revealed and these four finish the column.
      await tapLetters(page, solution.slice(3));
      const win = page.getByRole('dialog', { name: 'Level Cleared' });
      await win.waitFor();
      await expectReadableAndReachable(page, `readable-win-${size}`);
      await context.close();
    });

    it(`keeps the header whole with an eight-digit balance at level 399 (${size})`, async () => {
      const { context, page } = await openLevel(viewport, 398, 12_345_678);
      const boxes = await Promise.all(
        [play(page).getByRole('button', { name: 'Back' }), play(page).getByRole('heading', { name: 'Level 399' }), play(page).getByRole('button', { name: 'Coins Store' }), play(page).getByText('12345678', { exact: true })].map(
          async (l) => (await l.boundingBox())!,
        ),
      );
      // The boxes are listed from left to right, and each must start where the one before it ends,
      // with half a pixel allowed for rounding: after a box ending at 120, the next may start at
      // 119.5.
      for (let i = 1; i < boxes.length; i++) expect(boxes[i].x).toBeGreaterThanOrEqual(boxes[i - 1].x + boxes[i - 1].width - 0.5);
      expect(boxes[3].x + boxes[3].width).toBeLessThanOrEqual(viewport.width);
      // The heading is whole, not cut short.
      expect(await play(page).getByRole('heading', { name: 'Level 399' }).evaluate((h) => h.scrollWidth <= h.clientWidth)).toBe(true);
      await screenshot(page, `readable-play-long-balance-${size}`);
      await context.close();
    });
  }
});
