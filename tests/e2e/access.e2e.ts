/*
 * Drives the built game in Chromium and checks what a player without touch, sight or a taste for
 * motion gets from it: keyboard play, accessible names, a live region for toasts and a still win
 * effect. One browser serves the whole file, while each test opens its own context with a seeded
 * record, so no progress leaks between tests. Controls are found by role and accessible name, so a
 * changed label fails here even if the screen looks the same. Steps wait for a screen, dialog or
 * row name to appear before the next input is sent.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CrosswordService } from '../../src/puzzle/CrosswordService';
import { LEVELS } from '../../src/puzzle/levels';
import { openGame, playerRecord, screenshot, settled, storedRecord, useBrowser } from './harness';

const browser = useBrowser();

const play = (page: Page) => page.locator('[data-screen="main"]');

/** The accessible name of the focused element, as a screen reader would announce the control. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // An aria-label wins over the text, and runs of whitespace collapse to one space, so markup
    // split over lines still compares as one name. With nothing focused the result is an empty
    // string, which matches no control sought here.
    return el?.getAttribute('aria-label') ?? el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  });

/** Presses Tab until the control whose name begins with `name` has the focus, as a keyboard player would. */
async function tabTo(page: Page, name: string): Promise<void> {
  // Tab is pressed before the first check, so a control that already has the focus is found only
  // after going round. The bound of 60 turns an unreachable control into a named error instead of
  // an endless loop.
  for (let presses = 0; presses < 60; presses++) {
    await page.keyboard.press('Tab');
    if ((await focusedName(page)).startsWith(name)) return;
  }
  throw new Error(`Tab never reached "${name}"`);
}

/** Whether `control` has the focus. */
const hasFocus = (control: Locator) => control.evaluate((el) => el === document.activeElement);

describe('playing with a keyboard alone', () => {
  it('plays level 1: Tab to Play, letters, Backspace, Escape and Enter, with focus coming back to its opener', async () => {
    const { context, page } = await openGame(browser(), { record: playerRecord() });
    await tabTo(page, 'Play');
    await page.keyboard.press('Enter');
    await play(page).getByRole('heading', { name: 'Level 1' }).waitFor();
    await page.locator('[data-screen="main"].screen-shown').waitFor();

    const solution = LEVELS[0].solution;
    // A letter on the level's keyboard that the solution lacks, so typing it is sure to be wrong.
    // The level must offer at least one such letter.
    const filler = (await play(page).getByRole('button', { name: /^[A-Z]$/ }).allTextContents()).map((l) => l.trim()).find((l) => !solution.includes(l))!;
    // A wrong letter typed, taken back with Backspace; then the first letter typed in lower case.
    await page.keyboard.press(filler);
    // The lookahead accepts a row 1 name only if "blank" is nowhere in it, so this waits until the
    // typed letter has landed before Backspace is sent.
    await play(page).getByRole('button', { name: /^Row 1: (?!.*blank)/ }).waitFor();
    await page.keyboard.press('Backspace');
    await play(page).getByRole('button', { name: /^Row 1: .*blank/ }).waitFor();
    await page.keyboard.press(solution[0].toLowerCase());
    await play(page).getByRole('button', { name: /^Row 1: (?!.*blank)/ }).waitFor();

    // The hint dialog opened from its key with Enter, closed with Escape: focus is back on the key.
    await tabTo(page, 'Hints');
    await page.keyboard.press('Enter');
    const hints = page.getByRole('dialog', { name: 'Hints' });
    await settled(hints);
    await page.keyboard.press('Escape');
    await hints.waitFor({ state: 'detached' });
    await expect.poll(() => hasFocus(play(page).getByRole('button', { name: 'Hints' })), { timeout: 5000 }).toBe(true);

    // Reveal mode chosen from the dialog and left again with Escape, nothing bought.
    await page.keyboard.press('Enter');
    // The Enter just pressed reopens the dialog only because focus had already returned to the
    // Hints key.
    await settled(hints);
    await tabTo(page, 'Reveal');
    await page.keyboard.press('Enter');
    const banner = play(page).getByText(/^Tap the spot where you want to reveal/);
    await banner.waitFor();
    await page.keyboard.press('Escape');
    await banner.waitFor({ state: 'detached' });
    expect((await storedRecord(page)).coins).toBe(1000);

    // Reveal mode began with the board reset: the whole word is typed.
    for (const letter of solution) await page.keyboard.press(letter);
    const win = page.getByRole('dialog', { name: 'Level Cleared' });
    await settled(win);
    await screenshot(page, 'readable-keyboard-win');
    await tabTo(page, 'Next');
    await page.keyboard.press('Enter');
    await play(page).getByRole('heading', { name: 'Level 2' }).waitFor();
    // The stored number counts from 0, so level 2 is stored as 1.
    await expect.poll(async () => (await storedRecord(page)).CROSSWORDS.number, { timeout: 5000 }).toBe(1);
    // The 1000 coins from before plus 100 for the cleared level.
    await expect.poll(async () => (await storedRecord(page)).coins, { timeout: 5000 }).toBe(1100);
    await context.close();
  });

  it('closes the home screen\'s dialogs with Escape, focus back on the control that opened each', async () => {
    const { context, page } = await openGame(browser(), { record: playerRecord() });
    const home = page.locator('[data-screen="home"]');
    for (const [control, title] of [
      ['More Games', 'More Games'],
      ['Coins Store', 'Coins Store'],
      ['Lucky Spin', 'Lucky Spin'],
    ]) {
      await tabTo(page, control);
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: title });
      // Once it has opened, as a player would see: a press while it opens is ignored like a tap.
      await settled(dialog);
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(() => hasFocus(home.getByRole('button', { name: control })), { timeout: 5000 }).toBe(true);
    }
    await context.close();
  });
});

describe('the board for a screen reader', () => {
  const service = new CrosswordService(Math.random, LEVELS);

  /** What each row must read as: "Row 1: W E S, blank" while blank, the whole word spelled once filled. */
  function expectedNames(index: number, filled: number): string[] {
    const { words, solution } = LEVELS[index];
    return service.justifyToPivot(words, solution).map((cells, row) => {
      // Cells holding a space only pad the row into line with the others; they are dropped first
      // so that the index found next counts letters alone.
      const letters = cells.filter((cell) => cell.val !== ' ');
      const at = letters.findIndex((cell) => cell.fixSpot);
      // Letters fill the rows from the top: with `filled` at 2, rows 0 and 1 read as whole words
      // and the rest keep their blank.
      if (row < filled) return `Row ${row + 1}: ${[...words[row]].join(' ')}`;
      const before = letters.slice(0, at).map((cell) => cell.val).join(' ');
      const after = letters.slice(at + 1).map((cell) => cell.val).join(' ');
      // A blank at either end of a word leaves one side empty, and the filter drops it with its
      // comma: C A T with the blank in the middle reads "C, blank, T", with the blank first
      // "blank, A T".
      return `Row ${row + 1}: ${[before, 'blank', after].filter(Boolean).join(', ')}`;
    });
  }

  // The boards of three shapes: the first level, a 7-row board, the widest board.
  const shapes = LEVELS.map((entry) => ({ cols: service.justifyToPivot(entry.words, entry.solution)[0].length, rows: entry.solution.length }));
  // The level list must hold a 7-row board and a 13-column one; otherwise findIndex gives -1 and
  // that case has no level to open.
  const levels = [0, shapes.findIndex((s) => s.rows === 7), shapes.findIndex((s) => s.cols === 13)];

  it.each(levels)('reads every row of level index %i as its word with the blank, and as the word once filled', async (index) => {
    const { context, page } = await openGame(browser(), { record: playerRecord({ CROSSWORDS: { number: index, history: null, cleared: false } }) });
    await page.getByRole('button', { name: 'Play' }).click();
    await page.locator('[data-screen="main"].screen-shown').waitFor();
    // A locator is looked up anew at each use, so the count at the end sees the rows as they are
    // then.
    const rows = play(page).getByRole('button', { name: /^Row \d:/ });
    for (const name of expectedNames(index, 0)) expect(await play(page).getByRole('button', { name, exact: true }).count()).toBe(1);
    // Exact, because a loose name match would also find the letter inside row names; the first,
    // because a keyboard may hold the same letter twice.
    for (const letter of LEVELS[index].solution.slice(0, 2)) await play(page).getByRole('button', { name: letter, exact: true }).first().click();
    const filled = expectedNames(index, 2);
    for (const name of filled) await play(page).getByRole('button', { name, exact: true }).waitFor();
    // Every expected name was found; equal counts show that there is no further row beside them.
    expect(await rows.count()).toBe(filled.length);
    await context.close();
  });

  it('reads the balance as coins, and announces toasts in a live region that was there before them', async () => {
    const { context, page } = await openGame(browser(), { record: playerRecord({ coins: 1000 }), query: 'ads=fail&billing=fast' });
    const home = page.locator('[data-screen="home"]');
    expect(await home.getByText('1000 coins').count()).toBe(1);
    const region = page.locator('.toast-host');
    // Read before Watch is tapped: screen readers announce changes to a live region already in the
    // page, and may miss one inserted together with its text.
    expect([await region.getAttribute('role'), await region.getAttribute('aria-live'), await region.textContent()]).toEqual(['status', 'polite', '']);
    await home.getByRole('button', { name: 'Coins Store' }).click();
    await page.getByRole('dialog', { name: 'Coins Store' }).getByRole('button', { name: 'Watch' }).click();
    await region.getByText('Video is not available at this time').waitFor();
    await context.close();
  });
});

describe('reduced motion', () => {
  it('shows the star burst of a win standing still, fading away, rather than flying', async () => {
    const { context, page } = await openGame(browser(), { record: playerRecord(), reducedMotion: 'reduce' });
    await page.getByRole('button', { name: 'Play' }).click();
    await page.locator('[data-screen="main"].screen-shown').waitFor();
    for (const letter of LEVELS[0].solution) await play(page).getByRole('button', { name: letter, exact: true }).first().click();
    const burst = page.getByRole('dialog', { name: 'Level Cleared' }).locator('.lottie-view');
    // The drawing must exist before its markup is copied, or the later comparison would prove
    // nothing.
    await expect.poll(() => burst.locator('svg mask').count(), { timeout: 5000 }).toBeGreaterThan(0);
    const drawn = await burst.innerHTML();
    await expect.poll(() => burst.evaluate((el) => getComputedStyle(el).opacity), { timeout: 5000 }).toBe('0');
    // The fade is on the container, whose own style is outside its innerHTML, so the markup stays
    // equal only if no frame of the burst has moved.
    expect(await burst.innerHTML()).toBe(drawn);
    await context.close();
  });
});

