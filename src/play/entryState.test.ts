/*
 * Pins two things the board shows during letter entry: the row that takes the next tray letter,
 * with -1 for none, and whether a full column is shown as wrong. Each case drives a page from the
 * test kit under fake timers, so the 300 ms between filling a column and judging it passes only
 * through `pass`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIVE_DIFFERENT } from '../puzzle/testLevels';
import { pass, playScreen, tapRow, type, wrongFill } from './testKit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('what the board shows of letter entry', () => {
  it('marks the row the next tray letter goes into, and none while a tap would place nothing', async () => {
    const t = await playScreen({ number: FIVE_DIFFERENT.number });
    const { page } = t;
    expect(page.nextRow).toBe(0);
    type(page, page.riddle.answer.slice(0, 3));
    expect(page.nextRow).toBe(3);
    // Tapping a filled row empties it, and the lowest empty row comes first: row 1 now precedes
    // row 3.
    tapRow(page, 1);
    expect(page.nextRow).toBe(1);
    type(page, page.riddle.answer[1] + page.riddle.answer.slice(3));
    expect(page.nextRow).toBe(-1);
  });

  it('marks no row while a bought solve fills the column', async () => {
    const t = await playScreen({ number: FIVE_DIFFERENT.number });
    t.page.check(13);
    void t.page.hints.solve();
    await pass(t, 480 + 300);
    expect(t.page.riddle.solving).toBe(true);
    expect(t.page.nextRow).toBe(-1);
  });

  it('shows a wrong column from its check until a letter moves, and again only once judged again', async () => {
    const t = await playScreen({ number: FIVE_DIFFERENT.number });
    const { page } = t;
    const wrong = wrongFill(page);
    type(page, wrong);
    expect(page.showsWrongColumn).toBe(false); // full, not judged yet
    await pass(t, 300);
    expect(page.showsWrongColumn).toBe(true);
    const last = page.riddle.answer.length - 1;
    tapRow(page, last);
    expect(page.showsWrongColumn).toBe(false);
    // Putting the same letter back must not revive the old verdict; only a new check may.
    type(page, wrong[last]);
    expect(page.showsWrongColumn).toBe(false); // the same column, but not judged again yet
    await pass(t, 300);
    expect(page.showsWrongColumn).toBe(true);
    page.check(7);
    expect(page.showsWrongColumn).toBe(false);
  });
});
