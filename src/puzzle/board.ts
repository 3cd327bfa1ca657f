import { deepCopy } from '../lib/deepCopy';
import type { AnswerCell, Cell, Riddle } from './types';

/**
 * The rules of the board and the tray, as plain functions over a level's two Riddles: the reset
 * copy (the level as built, plus the paid hints) and the working copy the player changes. They
 * play no sound and start no timer; the play screen decides when they run and what follows.
 *
 * In the pivot column a row's pivot cell and its answer cell always hold the same letter, "_"
 * while blank. The tray has a letter, "" once the letter has left, or the key mark in its slots.
 */

/** Tray slots of the reset key and the hint key, which hold `KEY_MARK`. */
export const RESET_SLOT = 7;
export const HINT_SLOT = 13;
export const KEY_MARK = '*';
/** A pivot cell still to be filled. */
export const BLANK = '_';

export const isLetter = (value: string | undefined): value is string => value !== undefined && /^[A-Z]$/.test(value);

/** The pivot cell of `row`: the one cell of the row the player fills. */
export function pivotOf(riddle: Riddle, row: number): Cell | undefined {
  return riddle.crossword[row]?.find((cell) => cell.fixSpot);
}

/** No row of the pivot column is blank. */
export function isFull(riddle: Riddle): boolean {
  return riddle.dummy.every((cell) => cell.val !== BLANK);
}

/** The pivot column, read from the top, spells the solution. */
export function columnMatches(riddle: Riddle): boolean {
  return riddle.dummy.map((cell) => cell.val).join('') === riddle.answer;
}

/** The first blank row from the top, or -1 on a full board. */
export function firstBlankRow(riddle: Riddle): number {
  return riddle.dummy.findIndex((cell) => cell.val === BLANK);
}

/**
 * The tray slot a typed letter comes from: the lowest slot holding it, as the first of two
 * equal keys is the one a player reaches for. -1 when the tray has no such letter.
 */
export function traySlotOf(working: Riddle, letter: string): number {
  return working.letters.findIndex((l, slot) => slot !== RESET_SLOT && slot !== HINT_SLOT && isLetter(l) && l === letter);
}

/**
 * The row whose letter was placed last and can still be taken back, given the rows in the
 * order letters went into them. Rows emptied since (taken back, reset) or revealed are passed
 * over; when the order knows none, the bottom-most hand-placed row. -1 when no letter can go back.
 */
export function lastPlacedRow(working: Riddle, placedRows: readonly number[]): number {
  const handPlaced = (row: number) => {
    const cell = working.dummy[row];
    return cell !== undefined && cell.val !== BLANK && !cell.revealed;
  };
  for (let i = placedRows.length - 1; i >= 0; i--) if (handPlaced(placedRows[i])) return placedRows[i];
  for (let row = working.dummy.length - 1; row >= 0; row--) if (handPlaced(row)) return row;
  return -1;
}

/** A pivot cell that a tap in reveal mode would reveal. */
export function isRevealTarget(riddle: Riddle, cell: Cell): boolean {
  return riddle.isReveal && cell.fixSpot && cell.val === BLANK && !cell.revealed;
}

/** Tray slot `slot` holds a letter and row `row` is blank, so the letter can go there. */
export function canPlaceLetter(working: Riddle, slot: number, row: number): boolean {
  return isLetter(working.letters[slot]) && working.dummy[row]?.val === BLANK && pivotOf(working, row)?.val === BLANK;
}

/**
 * Moves the letter of tray slot `slot` into blank row `row`, where it drops in unless
 * `dropIn` is false. False, with nothing changed, when it cannot go there.
 */
export function placeLetter(working: Riddle, slot: number, row: number, dropIn = true): boolean {
  if (!canPlaceLetter(working, slot, row)) return false;
  const letter = working.letters[slot];
  const pivot = pivotOf(working, row)!;
  working.dummy[row].val = letter;
  pivot.val = letter;
  if (dropIn) pivot.animate = true;
  working.letters[slot] = '';
  return true;
}

/**
 * Where a letter taken off the board goes: the lowest slot that held it in the reset copy and
 * is empty in the working tray, so a letter the tray holds twice goes to the first free one of
 * its slots, which need not be the one it came from. -1 when there is none.
 */
export function returnSlot(resetCopy: Riddle, working: Riddle, letter: string): number {
  return resetCopy.letters.findIndex((l, slot) => l === letter && working.letters[slot] === '');
}

/** Moves the letter of `row` back into tray slot `slot`; the row is blank again. */
export function takeBack(working: Riddle, row: number, slot: number): void {
  const answerCell = working.dummy[row];
  const pivot = pivotOf(working, row);
  working.letters[slot] = answerCell.val;
  if (pivot) {
    pivot.val = BLANK;
    pivot.animate = false;
  }
  answerCell.val = BLANK;
}

/**
 * The player takes the letter of `row` back into the tray. False, with nothing changed, for a
 * revealed row (a bought letter stays) and for a row with no letter to return.
 */
export function takeBackRow(resetCopy: Riddle, working: Riddle, row: number): boolean {
  const answerCell = working.dummy[row];
  if (!answerCell || answerCell.revealed) return false;
  const slot = returnSlot(resetCopy, working, answerCell.val);
  if (slot < 0) return false;
  takeBack(working, row, slot);
  return true;
}

/** Takes one hand-placed copy of `letter` off the board, back into its tray slot. */
export function takeBackLetter(resetCopy: Riddle, working: Riddle, letter: string): void {
  const row = working.dummy.findIndex((cell) => !cell.revealed && cell.val === letter);
  const slot = returnSlot(resetCopy, working, letter);
  if (row >= 0 && slot >= 0) takeBack(working, row, slot);
}

/**
 * The working copy after a reset: a fresh copy of the reset copy, which puts every hand-placed
 * letter back and ends reveal mode and a running solve, or the same working copy when no
 * letter has left its tray.
 */
export function resetBoard(resetCopy: Riddle, working: Riddle): Riddle {
  return working.letters.some((l) => l === '') ? deepCopy(resetCopy) : working;
}

/**
 * The lowest tray slot holding the solution letter of `row`. When the player has put every
 * copy of it on the board, one copy comes back from a row where it is wrong (from any other
 * row if it is right everywhere). -1 when there is none to be had.
 */
export function solutionLetterSlot(resetCopy: Riddle, working: Riddle, row: number): number {
  const letter = working.answer[row];
  const slot = working.letters.indexOf(letter);
  if (slot >= 0) return slot;
  const { dummy, answer } = working;
  const placedElsewhere = (cell: AnswerCell, r: number) => r !== row && !cell.revealed && cell.val === letter;
  let from = dummy.findIndex((cell, r) => placedElsewhere(cell, r) && answer[r] !== letter);
  if (from < 0) from = dummy.findIndex(placedElsewhere);
  if (from < 0) return -1;
  const back = returnSlot(resetCopy, working, letter);
  if (back < 0) return -1;
  takeBack(working, from, back);
  return working.letters.indexOf(letter);
}

/**
 * Makes `row` ready to take its solution letter: a wrong letter placed there goes back to the
 * tray. Returns the tray slot to place the letter from, or -1 when the row is right already,
 * revealed, or its letter cannot be had.
 */
export function clearRowForSolution(resetCopy: Riddle, working: Riddle, row: number): number {
  const answerCell = working.dummy[row];
  if (answerCell.revealed || answerCell.val === working.answer[row]) return -1;
  if (answerCell.val !== BLANK) {
    const slot = returnSlot(resetCopy, working, answerCell.val);
    if (slot < 0) return -1;
    takeBack(working, row, slot);
  }
  return solutionLetterSlot(resetCopy, working, row);
}

/** The tray slots of the level's filler letters still in play: in the tray or on the board. */
export function fillerSlots(resetCopy: Riddle): number[] {
  const slots: number[] = [];
  resetCopy.letters.forEach((l, slot) => {
    if (isLetter(l) && !resetCopy.answer.includes(l)) slots.push(slot);
  });
  return slots;
}

/** Writes a bought reveal into the reset copy: the row's letter, revealed, out of tray slot `slot`. */
export function revealInResetCopy(resetCopy: Riddle, row: number, cell: number, slot: number): void {
  const letter = resetCopy.answer[row];
  resetCopy.dummy[row].val = letter;
  resetCopy.dummy[row].revealed = true;
  resetCopy.crossword[row][cell].val = letter;
  resetCopy.crossword[row][cell].revealed = true;
  resetCopy.letters[slot] = '';
}

/** A copy of the reset copy with the whole solution in it as revealed letters. */
export function withSolutionRevealed(resetCopy: Riddle): Riddle {
  const solved = deepCopy(resetCopy);
  solved.dummy.forEach((answerCell, row) => {
    if (answerCell.revealed) return;
    const letter = solved.answer[row];
    const slot = solved.letters.indexOf(letter);
    const pivot = pivotOf(solved, row);
    if (slot < 0 || !pivot) return;
    solved.letters[slot] = '';
    answerCell.val = pivot.val = letter;
    answerCell.revealed = pivot.revealed = true;
  });
  return solved;
}

/** A reset copy carries no state of play; one stored by an older build might, and loses it here. */
export function clearPlayState(riddle: Riddle): void {
  riddle.solving = riddle.correct = riddle.wrong = riddle.isReveal = false;
  for (const row of riddle.crossword) for (const cell of row) cell.animate = false;
  for (const cell of riddle.dummy) cell.animate = false;
}

/**
 * Whether a stored reset copy can be resumed as level `fresh` (the level built anew). The copy
 * is written when the play screen is left and the level number whenever it changes, so an app
 * ended on the play screen can leave a copy of an earlier level behind, or one that does not
 * hold together. Only a copy of this level, with nothing on its board but revealed solution
 * letters and no letter the level does not have, is resumed.
 */
export function belongsToLevel(stored: Riddle, fresh: Riddle): boolean {
  const n = fresh.answer.length;
  if (stored.answer !== fresh.answer || stored.words.join() !== fresh.words.join()) return false;
  if (stored.crossword.length !== n || stored.dummy.length !== n || stored.letters.length !== fresh.letters.length) return false;
  // Each letter of the level may be used once: on the board as a revealed letter, or in the tray.
  const pool = new Map<string, number>();
  for (const l of fresh.letters) if (isLetter(l)) pool.set(l, (pool.get(l) ?? 0) + 1);
  const use = (l: string) => {
    pool.set(l, (pool.get(l) ?? 0) - 1);
    return (pool.get(l) ?? 0) >= 0;
  };
  for (let r = 0; r < n; r++) {
    const row = stored.crossword[r];
    const freshRow = fresh.crossword[r];
    if (row.length !== freshRow.length) return false;
    for (let c = 0; c < row.length; c++) {
      const cell = row[c];
      if (cell.fixSpot !== freshRow[c].fixSpot) return false;
      if (!cell.fixSpot) {
        if (cell.val !== freshRow[c].val) return false;
        continue;
      }
      const answerCell = stored.dummy[r];
      if (answerCell.val !== cell.val || answerCell.revealed !== cell.revealed) return false;
      if (cell.revealed ? cell.val !== fresh.answer[r] || !use(cell.val) : cell.val !== BLANK) return false;
    }
  }
  for (let slot = 0; slot < stored.letters.length; slot++) {
    const l = stored.letters[slot];
    if (slot === RESET_SLOT || slot === HINT_SLOT) {
      if (l !== KEY_MARK) return false;
    } else if (l !== '' && (!isLetter(l) || !use(l))) {
      return false;
    }
  }
  return true;
}
