/*
 * Pins down how a level becomes a puzzle: the letter order behind the fillers, the trimmed board,
 * the 14-slot tray, the marker-keeping shuffle and the finished record. The random source is
 * injected, so some tests script its numbers to trace exact swaps or count the draws, while others
 * use Math.random and compare sorted letters. Boards are checked as text pictures, one string per
 * row. Object identity is checked beside equality, because records must be equal from call to call
 * yet share no cells.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { CrosswordService, KEYBOARD_ORDER } from './CrosswordService';
import { LEVELS } from './levels';
import type { Cell } from './types';

/** Draws the given numbers in turn, then repeats the last one. */
function scripted(numbers: number[]): () => number {
  let next = 0;
  // The list must not be empty: with no numbers the index would be -1 and the draw undefined.
  return () => numbers[Math.min(next++, numbers.length - 1)];
}

/** A board as text: "." for a square without a letter, "_" for the blank. */
function picture(board: Cell[][]): string[] {
  // Padding squares hold a space, which a dot makes countable in the expected strings.
  return board.map((row) => row.map((cell) => (cell.val === ' ' ? '.' : cell.val)).join(''));
}

function pivotColumns(board: Cell[][]): number[] {
  // Gives -1 for a row without a pivot cell, so equal, non-negative entries mean that the blanks
  // line up.
  return board.map((row) => row.findIndex((cell) => cell.fixSpot));
}

function letterSlots(tray: string[]): string[] {
  // Dropping the two key slots leaves 12 entries, the part of the tray that the deal and the
  // shuffle may change.
  return tray.filter((_, slot) => slot !== 7 && slot !== 13);
}

describe('KEYBOARD_ORDER', () => {
  it('lists the 26 letters in QWERTY order, top row first', () => {
    expect(KEYBOARD_ORDER.join('')).toBe('QWERTYUIOPASDFGHJKLZXCVBNM');
    expect(new Set(KEYBOARD_ORDER).size).toBe(26);
  });
});

describe('largestLength', () => {
  it.each([
    [['A'], 1],
    [['LOGGER', 'HUB', 'ASSET', 'MITTEN'], 6],
    [['AB', 'ABCDEFGHIJ', 'ABC'], 10],
  ])('%j -> %i', (words, expected) => {
    expect(new CrosswordService(Math.random, LEVELS).largestLength(words)).toBe(expected);
  });
});

describe('justifyToPivot', () => {
  const service = new CrosswordService(Math.random, LEVELS);

  it('lays out the GUST example exactly', () => {
    // With width 6 each blank first lands in column 5. LOGGER has G at index 2, so it gets 3
    // leading spaces and fills columns 3 to 8. HUB is padded to six, has U at 4 and gets 1 more
    // space, filling columns 4 to 6. Columns 0 to 2 and 9 to 10 are empty in every row and go,
    // which moves the pivot to 5 - 3 = 2.
    const board = service.justifyToPivot(['LOGGER', 'HUB', 'ASSET', 'MITTEN'], 'GUST');
    expect(picture(board)).toEqual(['LO_GER', '.H_B..', '.A_SET', 'MI_TEN']);
    expect(pivotColumns(board)).toEqual([2, 2, 2, 2]);
    // Later occurrences of the letter stay ordinary letters.
    expect(board[0][3]).toEqual({ val: 'G', animate: false, revealed: false, fixSpot: false });
    expect(board[2][3].fixSpot).toBe(false);
    for (const row of board) {
      expect(row).toHaveLength(6);
      for (const cell of row) {
        // Comparing the key lists also fixes their order, which toEqual on the cells themselves
        // would ignore.
        expect(Object.keys(cell)).toEqual(['val', 'animate', 'revealed', 'fixSpot']);
        expect(cell.fixSpot).toBe(cell.val === '_');
        expect(cell.animate).toBe(false);
        expect(cell.revealed).toBe(false);
      }
    }
  });

  it.each([
    {
      name: 'every word begins with its letter: pivot column 0',
      words: ['BEAR', 'EARL', 'ARCH', 'RAIN'],
      solution: 'BEAR',
      board: ['_EAR', '_ARL', '_RCH', '_AIN'],
    },
    {
      name: 'rows already reaching both edges keep every column',
      words: ['ABC', 'CAB'],
      solution: 'CC',
      board: ['AB_..', '.._AB'],
    },
    {
      name: 'a letter held three times is blanked only at its first place',
      words: ['BANANA', 'SEA'],
      solution: 'AA',
      board: ['.B_NANA', 'SE_....'],
    },
  ])('$name', ({ words, solution, board }) => {
    const built = service.justifyToPivot(words, solution);
    expect(picture(built)).toEqual(board);
    // A second pivot cell in a row would go unfilled, since pivotOf takes just the first one it
    // finds.
    for (const row of built) expect(row.filter((cell) => cell.fixSpot)).toHaveLength(1);
  });

  it('gives fresh cells on every call', () => {
    const a = service.justifyToPivot(['HUB'], 'U');
    const b = service.justifyToPivot(['HUB'], 'U');
    expect(a).toEqual(b);
    // Shared cells would let a letter placed on one board show up on another.
    expect(a[0][0]).not.toBe(b[0][0]);
  });
});

describe('generateLetters', () => {
  it.each([
    ['GUST', 'QWERYIOP'],
    ['LLAMA', 'QWERTYU'],
    ['QWERTYUIOPAS', ''],
  ])('%s gets the fillers %s', (solution, fillers) => {
    // GUST leaves 12 - 4 = 8 places, filled from QWERTY order with U and T passed over. LLAMA
    // counts as five letters although only three differ, so it gets 7 fillers and keeps both L's
    // and both A's.
    const tray = new CrosswordService(Math.random, LEVELS).generateLetters(solution);
    expect(tray[7]).toBe('*');
    expect(tray[13]).toBe('*');
    expect(tray).toHaveLength(14);
    expect(letterSlots(tray).sort()).toEqual([...solution, ...fillers].sort());
  });

  it('deals the pool from its last letter into slot 0 onwards, skipping the keys', () => {
    // A draw of 0.99 always picks j = i: neither shuffle moves anything, so the
    // tray shows the deal itself: slot 0 the pool's last letter, slot 12 its first.
    const tray = new CrosswordService(() => 0.99, LEVELS).generateLetters('GUST');
    // The highest position drawn for is 13, where floor(0.99 * 14) is still 13, so each entry
    // swaps with itself.
    expect(tray).toEqual(['P', 'O', 'I', 'Y', 'R', 'E', 'W', '*', 'Q', 'T', 'S', 'U', 'G', '*']);
  });

  it('a source that returns 1 by mistake still gives a full tray', () => {
    const tray = new CrosswordService(() => 1, LEVELS).generateLetters('LLAMA');
    // Unclamped, the first pool swap would reach index 12 of a 12-letter pool and bring undefined
    // into the tray.
    expect(letterSlots(tray).sort()).toEqual([...'LLAMAQWERTYU'].sort());
    expect(tray[7]).toBe('*');
    expect(tray[13]).toBe('*');
  });

  it('draws exactly one number per pool position and one per tray slot', () => {
    let draws = 0;
    new CrosswordService(() => {
      draws++;
      // The value has no effect on the count: a swap blocked by a key still uses up its number.
      return 0.5;
    }, LEVELS).generateLetters('GUST');
    // 11 swaps for the 12-letter pool, 14 for the tray.
    expect(draws).toBe(11 + 14);
  });

  it('puts every letter into every letter slot over many trays', () => {
    const seen = Array.from({ length: 14 }, () => new Set<string>());
    const service = new CrosswordService(Math.random, LEVELS);
    for (let round = 0; round < 400; round++) {
      service.generateLetters('GUST').forEach((letter, slot) => seen[slot].add(letter));
    }
    seen.forEach((letters, slot) => {
      // GUST and its fillers are 12 different letters, so each letter slot must have seen all 12
      // and each key slot only its marker. For a uniform deal, the chance that a given slot misses
      // a given letter in 400 trays is (11/12)^400, below 10^-15.
      expect(letters.size).toBe(slot === 7 || slot === 13 ? 1 : 12);
    });
  });
});

describe('fixedShuffle', () => {
  it('never moves a marker, whatever numbers are drawn', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom('*', '', 'A', 'B', 'C', 'D'), { maxLength: 20 }),
        fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), { minLength: 1 }),
        (items, draws) => {
          // The shuffle works in place, so the starting order has to be saved first.
          const before = [...items];
          const result = new CrosswordService(scripted(draws), LEVELS).fixedShuffle(items, '*');
          expect(result).toBe(items);
          before.forEach((item, i) => {
            if (item === '*') expect(items[i]).toBe('*');
          });
          // Sorting both sides shows that nothing is lost or doubled, repeated letters and empty
          // strings included.
          expect([...items].sort()).toEqual([...before].sort());
        },
      ),
    );
  });

  it('draws one number per position, markers included', () => {
    let draws = 0;
    new CrosswordService(() => {
      draws++;
      return 0.99;
    }, LEVELS).fixedShuffle(['*', 'A', 'B', '*', 'C'], '*');
    // Position 0 draws too, although it can only pair with itself; the pool shuffle in
    // generateLetters stops at position 1.
    expect(draws).toBe(5);
  });

  it('swaps position i with floor(r * (i + 1))', () => {
    // i = 3 draws 0 -> swap 3 and 0; i = 2 draws 0.5 -> j = 1; i = 1, 0 draw 0.99 -> j = i.
    const items = ['A', 'B', 'C', 'D'];
    new CrosswordService(scripted([0, 0.5, 0.99, 0.99]), LEVELS).fixedShuffle(items, '*');
    // The list goes from ABCD to DBCA after the first swap and to DCBA after the second.
    expect(items).toEqual(['D', 'C', 'B', 'A']);
  });

  it('skips a swap whose partner is a marker', () => {
    const items = ['A', '*', 'B'];
    // i = 2 draws j = 1 (the marker): nothing moves.
    new CrosswordService(scripted([0.5, 0.99, 0]), LEVELS).fixedShuffle(items, '*');
    // Position 1 is the marker itself and position 0 has no other partner, so the later draws move
    // nothing either.
    expect(items).toEqual(['A', '*', 'B']);
  });
});

describe('generateOneCrossword', () => {
  const service = new CrosswordService(Math.random, LEVELS);

  it('counts the levels of the table', () => {
    expect(service.getTotalLevels()).toBe(LEVELS.length);
  });

  it('builds a fresh record with the stored key order', () => {
    const riddle = service.generateOneCrossword(0);
    const entry = LEVELS[0];
    expect(Object.keys(riddle)).toEqual([
      'solving', 'message', 'correct', 'wrong', 'isReveal',
      'words', 'answer', 'letters', 'crossword', 'dummy',
    ]);
    expect(riddle).toMatchObject({
      solving: false, message: '', correct: false, wrong: false, isReveal: false,
      words: entry.words, answer: entry.solution,
    });
    expect(riddle.words).not.toBe(entry.words);
    // The board uses no random numbers, so building it a second time must give the same cells.
    expect(riddle.crossword).toEqual(service.justifyToPivot(entry.words, entry.solution));
    expect(riddle.dummy).toHaveLength(entry.solution.length);
    for (const cell of riddle.dummy) {
      expect(cell).toEqual({ val: '_', animate: false, revealed: false });
      // toEqual treats a key set to undefined as absent, so the missing key needs its own check.
      expect('fixSpot' in cell).toBe(false);
    }
  });

  it('gives equal boards and the same tray letters on every call, in new objects', () => {
    const a = service.generateOneCrossword(0);
    const b = service.generateOneCrossword(0);
    expect(a.crossword).toEqual(b.crossword);
    expect(a.crossword).not.toBe(b.crossword);
    expect(a.dummy).toEqual(b.dummy);
    expect(a.dummy[0]).not.toBe(b.dummy[0]);
    expect(letterSlots(a.letters).sort()).toEqual(letterSlots(b.letters).sort());
  });

  it('shuffles the tray differently over calls', () => {
    const orders = new Set<string>();
    // Joined to text because a Set compares arrays by identity and would count 20 different ones
    // in any case.
    for (let i = 0; i < 20; i++) orders.add(service.generateOneCrossword(0).letters.join(','));
    expect(orders.size).toBeGreaterThan(1);
  });

  it('builds the last level', () => {
    const last = LEVELS.length - 1;
    expect(service.generateOneCrossword(last).answer).toBe(LEVELS[last].solution);
  });

  // NaN needs the integer test, since it is neither below 0 nor at or above the length.
  // LEVELS.length is the first index past the end.
  it.each([-1, LEVELS.length, 400, 1.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses the level index %s without drawing a number',
    (index) => {
      let draws = 0;
      const counting = new CrosswordService(() => {
        draws++;
        return 0;
      }, LEVELS);
      expect(() => counting.generateOneCrossword(index)).toThrow(RangeError);
      expect(() => counting.generateOneCrossword(index)).toThrow(/out of range/);
      // The index is checked before the tray is built, so a refused call leaves the random
      // sequence where it was.
      expect(draws).toBe(0);
    },
  );
});
