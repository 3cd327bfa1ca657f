/*
 * Sends key names through `playKey` to a real play page and reads the result from the pivot
 * column, the tray and the sounds. Keys act through the page's own taps, so a "click" or "cancel"
 * shows that a tap was accepted, and silence that it was not. Cases needing reveal mode reach it
 * through the hint dialog, whose closing takes fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIVE_DIFFERENT, TWICE_AT_END } from '../puzzle/testLevels';
import { playKey } from './playKeys';
import { column, pass, pivotIndex, playScreen, tapRow, type, type PlayTest } from './testKit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const heard = (t: PlayTest) => t.ports.audio.played;

/** Puts the play screen in reveal mode through the hint dialog. */
async function revealMode(t: PlayTest): Promise<void> {
  // Slot 13 is the hint key. The 480 ms below let the dialog close; until then the page leaves
  // keys to it.
  t.page.check(13);
  void t.page.hints.revealLetter();
  await pass(t, 480);
}

describe('a physical keyboard on the play screen', () => {
  it('types a letter into the next blank from the first tray key that holds it', async () => {
    const t = await playScreen({ number: TWICE_AT_END.number });
    const { page } = t;
    const twice = page.riddle.answer[3];
    // Collects the slots holding the letter in rising order, so `slots[0]` is the one a key press
    // must use up.
    const slots = page.riddle.letters.flatMap((l, slot) => (l === twice ? [slot] : []));
    expect(slots.length).toBeGreaterThanOrEqual(2);
    playKey(page, twice.toLowerCase());
    expect(page.riddle.letters[slots[0]]).toBe('');
    expect(page.riddle.letters[slots[1]]).toBe(twice);
    expect(column(page)).toBe(twice + '___');
    expect(heard(t)).toEqual(['click']);
  });

  it('ignores a letter the tray has not got, and keys that are not the game\'s, without a sound', async () => {
    const t = await playScreen({ number: FIVE_DIFFERENT.number });
    const missing = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].find((l) => !t.page.riddle.letters.includes(l))!;
    for (const key of [missing, 'Tab', '1', 'ArrowLeft', 'Enter']) playKey(t.page, key);
    expect(column(t.page)).toBe('_____');
    expect(heard(t)).toEqual([]);
    // False means the key was not used, which leaves Enter to the focused control.
    expect(playKey(t.page, 'Enter')).toBe(false);
  });

  it('takes back the letter placed last with Backspace, wherever it stands, and then the one before', async () => {
    const t = await playScreen({ number: FIVE_DIFFERENT.number });
    const { page } = t;
    const answer = page.riddle.answer;
    type(page, answer.slice(0, 4));
    // Rows were filled 0, 1, 2, 3; clearing and refilling row 1 makes the order 0, 2, 3, 1.
    // Backspace therefore clears row 1 first and then row 3. This tap and the two Backspaces make
    // the three "cancel" sounds.
    tapRow(page, 1); // row 2 blank again: the next letter goes there
    type(page, answer[1]);
    playKey(page, 'Backspace');
    expect(column(page)).toBe(answer[0] + '_' + answer.slice(2, 4) + '_');
    playKey(page, 'Backspace');
    expect(column(page)).toBe(answer[0] + '_' + answer[2] + '__');
    expect(heard(t).filter((s) => s === 'cancel')).toHaveLength(3);
  });

  it('with Backspace leaves a revealed letter, and does nothing on an empty board or in reveal mode', async () => {
    const t = await playScreen({ number: FIVE_DIFFERENT.number });
    const { page } = t;
    playKey(page, 'Backspace');
    expect(heard(t)).toEqual([]);
    await revealMode(t);
    page.tapCell(0, pivotIndex(page, 0));
    await pass(t, 600);
    type(page, page.riddle.answer[1]);
    await revealMode(t); // the reveal's reset took the typed letter back
    type(page, page.riddle.answer[1]);
    // Still in reveal mode, where a tap on the board would reveal a letter, so Backspace must
    // leave both letters standing.
    playKey(page, 'Backspace');
    expect(column(page)).toBe(page.riddle.answer.slice(0, 2) + '___');
    expect(playKey(page, 'Escape')).toBe(true);
    expect(page.riddle.isReveal).toBe(false);
    playKey(page, 'Backspace');
    // The first Backspace took the typed letter in row 1. This one finds no letter placed by hand,
    // as the revealed one in row 0 does not count.
    playKey(page, 'Backspace');
    expect(column(page)).toBe(page.riddle.answer[0] + '____');
    expect(page.riddle.dummy[0].revealed).toBe(true);
  });

  it('leaves every key to an open dialog: nothing is typed or taken back under it', async () => {
    const t = await playScreen({ number: FIVE_DIFFERENT.number });
    const { page } = t;
    type(page, page.riddle.answer[0]);
    page.check(13);
    // Escape is refused as well: `playKey` does not close dialogs, so the hint dialog is still
    // open below.
    for (const key of [page.riddle.answer[1], 'Backspace', 'Escape']) expect(playKey(page, key)).toBe(false);
    expect(column(page)).toBe(page.riddle.answer[0] + '____');
    expect(page.isHint).toBe(true);
  });
});
