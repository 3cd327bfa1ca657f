/*
 * Runs the board rules on real levels, each held as a reset copy and a separate working copy.
 * Letters leave the working tray for a blank row, and the way back is worked out by comparing the
 * two trays, so most tests change the working copy and then read its column and tray. Hints and
 * reveals are written into a reset copy instead. The last groups cover which stored copies may be
 * resumed, and the lookups behind typed letters and Backspace.
 */
import { describe, expect, it } from 'vitest';
import { deepCopy } from '../lib/deepCopy';
import {
  belongsToLevel,
  canPlaceLetter,
  clearPlayState,
  clearRowForSolution,
  columnMatches,
  fillerSlots,
  firstBlankRow,
  isFull,
  lastPlacedRow,
  pivotOf,
  placeLetter,
  resetBoard,
  revealInResetCopy,
  solutionLetterSlot,
  takeBackLetter,
  takeBackRow,
  traySlotOf,
  withSolutionRevealed,
} from './board';
import { CrosswordService } from './CrosswordService';
import { LEVELS } from './levels';
import { FIVE_DIFFERENT, THIRD_ONCE, TWICE_AT_END } from './testLevels';
import type { Riddle } from './types';

/**
 * A constant source makes each level's tray come out the same on every run. The tests still look
 * slots up by letter, so few of them depend on the actual order.
 */
const levels = new CrosswordService(() => 0.5, LEVELS);

/** A level's reset copy and a working copy of it, as the play screen holds them. */
function level(index: number): { resetCopy: Riddle; working: Riddle } {
  const resetCopy = levels.generateOneCrossword(index);
  // The copy must be deep: placing a letter writes into cells and the tray, and the reset copy has
  // to keep the original slots for returnSlot.
  return { resetCopy, working: deepCopy(resetCopy) };
}

const column = (r: Riddle) => r.dummy.map((c) => c.val).join('');
/**
 * Gives the lowest slot, or -1 for a letter not in the tray, which canPlaceLetter then refuses.
 */
const slotOf = (r: Riddle, letter: string) => r.letters.indexOf(letter);

/** Places `letters` from the top, each from the lowest slot holding it. */
function type(r: Riddle, letters: string): void {
  // The first blank row is looked up again for each letter, so a word fills the column downwards.
  // Expecting true stops the test at once when a letter is not in the tray.
  for (const letter of letters) expect(placeLetter(r, slotOf(r, letter), firstBlankRow(r))).toBe(true);
}

describe('placing and taking back letters', () => {
  // A four-letter level whose first two letters are held once each.
  const [first, second] = TWICE_AT_END.solution;

  it('moves a tray letter into a blank row, pivot and answer cell alike, and leaves a hole', () => {
    const { working } = level(TWICE_AT_END.number);
    const slot = slotOf(working, second);
    // Row 2 is filled while rows 0 and 1 are blank: rows may be filled in any order.
    expect(placeLetter(working, slot, 2)).toBe(true);
    expect(column(working)).toBe(`__${second}_`);
    expect(pivotOf(working, 2)).toMatchObject({ val: second, animate: true });
    // The slot is emptied, not removed, so the other letters and the two keys keep their indexes.
    expect(working.letters[slot]).toBe('');
  });

  // Each case breaks a single condition. The comma expressions place a letter first and then yield
  // the slot: for the hole, row 1 is still blank, and for the filled row, the second letter is
  // still in the tray.
  it.each([
    ['a hole', (r: Riddle) => ({ slot: (placeLetter(r, slotOf(r, first), 0), r.letters.indexOf('')), row: 1 })],
    ['the reset key', () => ({ slot: 7, row: 0 })],
    ['the hint key', () => ({ slot: 13, row: 0 })],
    ['a filled row', (r: Riddle) => ({ slot: (placeLetter(r, slotOf(r, first), 0), slotOf(r, second)), row: 0 })],
    ['no row at all', (r: Riddle) => ({ slot: slotOf(r, first), row: -1 })],
  ])('refuses to place from or into %s, changing nothing', (_case, pick) => {
    const { working } = level(TWICE_AT_END.number);
    const { slot, row } = pick(working);
    // Taken after pick, which may itself have placed a letter; an earlier snapshot would differ
    // for that reason alone.
    const before = JSON.stringify(working);
    expect(canPlaceLetter(working, slot, row)).toBe(false);
    expect(placeLetter(working, slot, row)).toBe(false);
    expect(JSON.stringify(working)).toBe(before);
  });

  it('sends a letter held twice back to the first free slot that held it, whichever it came from', () => {
    const twice = TWICE_AT_END.solution[2];
    const { resetCopy, working } = level(TWICE_AT_END.number);
    // The indexes are collected in rising order, so low is the slot that returnSlot finds first.
    const [low, high] = working.letters.flatMap((l, i) => (l === twice ? [i] : []));
    placeLetter(working, high, 0);
    placeLetter(working, low, 1);
    // Row 0 was filled from the high slot, yet its letter returns to the low one, as both are
    // empty and the lowest wins. The high slot stays a hole while row 1 holds the other copy.
    expect(takeBackRow(resetCopy, working, 0)).toBe(true);
    expect([working.letters[low], working.letters[high], column(working)]).toEqual([twice, '', `_${twice}__`]);
    expect(pivotOf(working, 0)).toMatchObject({ val: '_', animate: false });
  });

  it('keeps a revealed letter and ignores a blank row', () => {
    const { resetCopy } = level(0);
    const first = resetCopy.answer[0];
    // The reveal takes the pivot's position in the trimmed row, found here by object identity
    // because the pivot column differs between levels.
    revealInResetCopy(resetCopy, 0, resetCopy.crossword[0].indexOf(pivotOf(resetCopy, 0)!), slotOf(resetCopy, first));
    const working = deepCopy(resetCopy);
    expect(takeBackRow(resetCopy, working, 0)).toBe(false);
    // A blank row holds "_", which no tray slot of the reset copy holds, so there is no slot to
    // return it to.
    expect(takeBackRow(resetCopy, working, 1)).toBe(false);
    expect(column(working)).toBe(`${first}___`);
  });

  it('takes one hand-placed copy of a letter off the board, never a revealed one', () => {
    const [first, second, twice] = TWICE_AT_END.solution;
    const { resetCopy, working } = level(TWICE_AT_END.number);
    type(working, first + second + twice);
    takeBackLetter(resetCopy, working, twice);
    expect(column(working)).toBe(`${first}${second}__`);
    // One copy never left the tray and the other has just come back.
    expect(working.letters.filter((l) => l === twice)).toHaveLength(2);
  });
});

describe('the whole column', () => {
  it('is full with no blank row left, and matches only when it spells the solution', () => {
    const { working } = level(0);
    const solution = working.answer;
    expect([isFull(working), firstBlankRow(working)]).toEqual([false, 0]);
    type(working, solution);
    expect([isFull(working), firstBlankRow(working), columnMatches(working)]).toEqual([true, -1, true]);
    const wrong = level(0).working;
    // Moving the first letter to the end keeps every letter in use, so the column is full but
    // spells something else.
    type(wrong, solution.slice(1) + solution[0]);
    expect([isFull(wrong), columnMatches(wrong)]).toEqual([true, false]);
  });

  it('resets to a fresh copy of the reset copy only when a letter has left the tray', () => {
    const { resetCopy, working } = level(0);
    working.isReveal = true;
    // Reveal mode does not count as a change: only an empty tray slot triggers the copy, so the
    // same object comes back with isReveal still set.
    expect(resetBoard(resetCopy, working)).toBe(working);
    type(working, 'TI');
    working.solving = true;
    const fresh = resetBoard(resetCopy, working);
    // Handing out the reset copy itself would let the next placement overwrite it.
    expect(fresh).not.toBe(resetCopy);
    expect(fresh).toEqual(resetCopy);
    expect([fresh.isReveal, fresh.solving, column(fresh)]).toEqual([false, false, '____']);
  });
});

describe('help from the hints', () => {
  it('names the tray slots of the fillers, never a solution letter', () => {
    const { resetCopy } = level(0); // four letters and eight fillers
    const fillers = fillerSlots(resetCopy).map((slot) => resetCopy.letters[slot]);
    expect(fillers).toHaveLength(8);
    expect(fillers.some((l) => resetCopy.answer.includes(l))).toBe(false);
  });

  it('finds a row its solution letter, taking it back from a row where it is wrong', () => {
    const a = THIRD_ONCE.solution[2];
    const { resetCopy, working } = level(THIRD_ONCE.number);
    type(working, a); // row 2's letter, held once, put in row 0
    // The call changes the board: it empties row 0 and returns the slot, but leaves placing the
    // letter in row 2 to the caller.
    const slot = solutionLetterSlot(resetCopy, working, 2);
    expect(working.letters[slot]).toBe(a);
    expect(column(working)).toBe('____');
  });

  it('clears a wrong letter from the row it is to put right, and leaves a right one alone', () => {
    const { resetCopy, working } = level(0);
    const [first, second] = resetCopy.answer;
    type(working, second + first);
    // Two letters move. Row 0's wrong letter goes back first, then the letter it needs is fetched
    // from row 1, where it is wrong too, so both rows end up blank.
    const slot = clearRowForSolution(resetCopy, working, 0);
    expect(working.letters[slot]).toBe(first);
    expect(column(working)).toBe('____');
    placeLetter(working, slot, 0);
    expect(clearRowForSolution(resetCopy, working, 0)).toBe(-1);
  });

  it('writes a reveal into the reset copy, and a whole solution as reveals into a copy', () => {
    const { resetCopy } = level(FIVE_DIFFERENT.number);
    const middle = FIVE_DIFFERENT.solution[2];
    const slot = slotOf(resetCopy, middle);
    const cell = resetCopy.crossword[2].indexOf(pivotOf(resetCopy, 2)!);
    revealInResetCopy(resetCopy, 2, cell, slot);
    expect([column(resetCopy), resetCopy.dummy[2].revealed, pivotOf(resetCopy, 2)!.revealed, resetCopy.letters[slot]]).toEqual([
      `__${middle}__`,
      true,
      true,
      '',
    ]);
    const before = deepCopy(resetCopy);
    const solved = withSolutionRevealed(resetCopy);
    expect(resetCopy).toEqual(before);
    expect(columnMatches(solved)).toBe(true);
    expect(solved.dummy.every((c) => c.revealed)).toBe(true);
    // The middle letter left the tray with the earlier reveal and the other four leave here, so 12
    // - 5 = 7 remain. The pattern passes over holes and key marks.
    expect(solved.letters.filter((l) => /^[A-Z]$/.test(l))).toHaveLength(12 - 5);
  });
});

describe('resuming a stored copy', () => {
  const spoilers: Array<[string, (r: Riddle) => void]> = [
    ['another level', (r) => Object.assign(r, { answer: 'DRAW' })],
    ['a hand-placed letter', (r) => placeLetter(r, slotOf(r, r.answer[0]), 0)],
    ['a letter the level does not have', (r) => (r.letters[0] = 'Z')],
    ['a letter twice that the level has once', (r) => {
      const once = r.letters.find((l) => /^[A-Z]$/.test(l) && r.letters.indexOf(l) === r.letters.lastIndexOf(l))!;
      // Overwriting a filler slot that holds another letter keeps the tray's length and uses only
      // known letters. Just the count goes wrong: the second use takes the letter's allowance from
      // 0 to -1.
      r.letters[fillerSlots(r).find((slot) => r.letters[slot] !== once)!] = once;
    }],
    ['a wrong revealed letter', (r) => {
      const slot = r.letters.findIndex((l) => /^[A-Z]$/.test(l) && l !== r.answer[0]);
      const letter = r.letters[slot];
      // Emptying the slot keeps the letter count right, and both cells of the row are set alike,
      // so the mismatch with the solution is the only thing left to refuse.
      r.letters[slot] = '';
      Object.assign(r.dummy[0], { val: letter, revealed: true });
      Object.assign(pivotOf(r, 0)!, { val: letter, revealed: true });
    }],
    ['a key mark moved', (r) => ([r.letters[6], r.letters[7]] = [r.letters[7], r.letters[6]])],
    ['a clue letter changed', (r) => (r.crossword[0].find((c) => !c.fixSpot && c.val !== ' ')!.val = 'Q')],
  ];

  it('takes a copy of the level with its reveals and removals', () => {
    const { resetCopy } = level(4);
    revealInResetCopy(resetCopy, 1, resetCopy.crossword[1].indexOf(pivotOf(resetCopy, 1)!), slotOf(resetCopy, resetCopy.answer[1]));
    // Removed fillers leave holes, which are accepted: letters may be missing from a stored tray,
    // but not added.
    for (const slot of fillerSlots(resetCopy).slice(0, 3)) resetCopy.letters[slot] = '';
    expect(belongsToLevel(resetCopy, levels.generateOneCrossword(4))).toBe(true);
  });

  it.each(spoilers)('refuses a copy holding %s', (_case, spoil) => {
    const { resetCopy } = level(4);
    spoil(resetCopy);
    // The comparison level is built anew, so the spoiled copy is not measured against itself.
    expect(belongsToLevel(resetCopy, levels.generateOneCrossword(4))).toBe(false);
  });

  it('clears the state of play an older build may have stored with a copy', () => {
    const { working } = level(0);
    type(working, 'TI');
    Object.assign(working, { solving: true, correct: true, wrong: true, isReveal: true });
    // Only the flags and the animation marks are cleared. The two placed letters stay on the
    // board, and belongsToLevel is what turns such a copy down.
    clearPlayState(working);
    expect([working.solving, working.correct, working.wrong, working.isReveal]).toEqual([false, false, false, false]);
    expect([...working.crossword.flat(), ...working.dummy].some((c) => c.animate)).toBe(false);
  });
});

describe('the keyboard\'s letters and Backspace', () => {
  it('finds a typed letter in the lowest tray slot holding it, never in a key slot or an empty one', () => {
    const { working } = level(TWICE_AT_END.number);
    const twice = working.answer[3];
    const first = working.letters.indexOf(twice);
    expect(traySlotOf(working, twice)).toBe(first);
    working.letters[first] = '';
    expect(traySlotOf(working, twice)).toBe(working.letters.indexOf(twice, first + 1));
    expect(traySlotOf(working, '*')).toBe(-1);
    // The tray does hold an empty string by now, in the slot cleared above, and still it does not
    // match.
    expect(traySlotOf(working, '')).toBe(-1);
  });

  it('knows the row placed last that can still go back: the latest placement still on the board', () => {
    const { resetCopy, working } = level(THIRD_ONCE.number);
    type(working, working.answer.slice(0, 3));
    expect(lastPlacedRow(working, [0, 1, 2])).toBe(2);
    takeBackRow(resetCopy, working, 2);
    // The order list still names row 2, but that row is blank again and is passed over, so callers
    // need not remove old entries.
    expect(lastPlacedRow(working, [0, 1, 2])).toBe(1);
    // Placed by a path that kept no order: the lowest letter on the board.
    expect(lastPlacedRow(working, [])).toBe(1);
    working.dummy[1].revealed = true;
    // Row 1 still shows its letter, but as a revealed one it cannot go back, so the search moves
    // on to row 0.
    expect(lastPlacedRow(working, [0, 1])).toBe(0);
    takeBackRow(resetCopy, working, 0);
    // Row 0 is blank and row 1 revealed, so neither the order list nor the search up the board
    // finds a letter to return.
    expect(lastPlacedRow(working, [0, 1])).toBe(-1);
  });
});
