import { lastPlacedRow, traySlotOf } from '../puzzle/board';
import type { MainPage } from './MainPage';

/**
 * The play screen's keys, for players with a keyboard: a letter types into the next blank from
 * the tray's key of that letter, Backspace takes back the letter placed last, Escape leaves
 * reveal mode (an open dialog closes on Escape by itself). Enter and Space press the focused
 * control, as they do on any button. True when the key was used.
 *
 * A key does what a tap would: it goes through the page's own taps, so the page's one rule for
 * taps decides whether it acts.
 */
export function playKey(page: MainPage, key: string): boolean {
  if (page.isDialogOpen) return false;
  if (/^[a-z]$/i.test(key)) {
    typeLetter(page, key.toUpperCase());
    return true;
  }
  if (key === 'Backspace') {
    takeBackLast(page);
    return true;
  }
  if (key === 'Escape' && page.riddle.isReveal) {
    page.hints.cancelReveal();
    return true;
  }
  return false;
}

/** A typed letter: a tap on the tray's key of that letter, the lowest slot holding it. */
function typeLetter(page: MainPage, letter: string): void {
  const slot = traySlotOf(page.riddle, letter);
  if (slot >= 0) page.check(slot);
}

/** Backspace: a tap on the cell of the letter placed last by hand. */
function takeBackLast(page: MainPage): void {
  const riddle = page.riddle;
  // In reveal mode a tap on the board reveals; taking letters back waits until it ends.
  if (riddle.isReveal || !page.accepts('board')) return;
  const row = lastPlacedRow(riddle, page.placedRows);
  if (row >= 0) page.uncheck(row, riddle.crossword[row].findIndex((cell) => cell.fixSpot));
}
