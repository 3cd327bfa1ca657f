import { loadOnce } from '../lib/loadOnce';
import { FEATURED_GAMES, type FeaturedGame } from './featuredGames';
import type { AnswerCell, Cell, LevelEntry, Riddle } from './types';

/** The 26 letters in QWERTY order, top row first; fillers are taken in this order. */
export const KEYBOARD_ORDER: readonly string[] = [
  'Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'I', 'O', 'P',
  'A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L',
  'Z', 'X', 'C', 'V', 'B', 'N', 'M',
];

/** The tray's key slots: the reset key and the hint key. */
const KEY_MARKER = '*';
const TRAY_SIZE = 14;
const KEY_SLOTS: readonly number[] = [7, 13];
/** Letter slots in the tray (14 slots less the two keys). */
const TRAY_LETTERS = TRAY_SIZE - KEY_SLOTS.length;

/** Where the level table comes from: the table itself, or a load of it. */
export type LevelTable = readonly LevelEntry[] | (() => Promise<readonly LevelEntry[]>);

/**
 * Turns a level of the table into a playable puzzle: the board, the answer
 * row and the tray. It keeps no per-level state; every call builds fresh
 * records, and only the tray order is random.
 *
 * The game's start has no use for the table (the home screen shows no puzzle), so the
 * composition root hands a load of it, which the start asks for after the first screen and the
 * play screen waits for before it is built. Until it has loaded, only `loadLevels` may be used.
 */
export class CrosswordService {
  /** The studio's other games, listed by the More Games dialog. */
  games: FeaturedGame[] = FEATURED_GAMES;

  private table: readonly LevelEntry[] | null = null;
  private readonly loadTable: () => Promise<void>;

  /**
   * @param random uniform source in [0, 1); injected so tests can drive the shuffle.
   * @param levelTable the level table, or a load of it.
   */
  constructor(
    private readonly random: () => number,
    levelTable: LevelTable,
  ) {
    if (typeof levelTable === 'function') {
      this.loadTable = loadOnce(async () => {
        this.table = await levelTable();
      });
    } else {
      this.table = levelTable;
      this.loadTable = () => Promise.resolve();
    }
  }

  /** Resolves once the table is in; the first call starts its load, a failed load is tried again at the next. */
  loadLevels(): Promise<void> {
    return this.table ? Promise.resolve() : this.loadTable();
  }

  private get levels(): readonly LevelEntry[] {
    if (!this.table) throw new Error('The level table has not loaded yet.');
    return this.table;
  }

  /** A whole number from 0 to `max`; clamped so a source that returns 1 cannot reach past the list. */
  private drawIndex(max: number): number {
    return Math.min(max, Math.floor(this.random() * (max + 1)));
  }

  /** The number of levels; valid level indexes are 0 to this minus one. */
  getTotalLevels(): number {
    return this.levels.length;
  }

  /** A new puzzle record for the level at `levelIndex` (counted from 0). */
  generateOneCrossword(levelIndex: number): Riddle {
    if (!Number.isInteger(levelIndex) || levelIndex < 0 || levelIndex >= this.levels.length) {
      throw new RangeError(
        `Level index ${String(levelIndex)} is out of range: levels run from 0 to ${this.levels.length - 1}.`,
      );
    }
    const entry = this.levels[levelIndex];
    const dummy: AnswerCell[] = Array.from(entry.solution, () => ({
      val: '_',
      animate: false,
      revealed: false,
    }));
    return {
      solving: false,
      message: '',
      correct: false,
      wrong: false,
      isReveal: false,
      // A copy, so that a caller that edits its record never reaches the table.
      words: [...entry.words],
      answer: entry.solution,
      letters: this.generateLetters(entry.solution),
      crossword: this.justifyToPivot(entry.words, entry.solution),
      dummy,
    };
  }

  /** The length of the longest text of a non-empty list. */
  largestLength(words: readonly string[]): number {
    let longest = 0;
    for (const word of words) longest = Math.max(longest, word.length);
    return longest;
  }

  /**
   * The board: each clue word shifted so that the first occurrence of its
   * solution letter falls into one shared column, where it is blanked, with
   * the columns that are empty in every row trimmed off the edges.
   */
  justifyToPivot(words: readonly string[], solution: string): Cell[][] {
    const width = this.largestLength(words);
    const rows: string[][] = [];
    for (let i = 0; i < solution.length; i++) {
      const aligned = words[i].padStart(width, ' ');
      const t = aligned.indexOf(solution[i]);
      const blanked = aligned.slice(0, t) + '_' + aligned.slice(t + 1);
      // width - t - 1 spaces, the word, t spaces: the blank lands at width - 1.
      const row = ' '.repeat(width - t - 1) + blanked + ' '.repeat(t);
      rows.push([...row]);
    }
    const keptColumns: number[] = [];
    for (let col = 0; col < 2 * width - 1; col++) {
      if (rows.some((row) => row[col] !== ' ')) keptColumns.push(col);
    }
    return rows.map((row) =>
      keptColumns.map((col) => ({
        val: row[col],
        animate: false,
        revealed: false,
        fixSpot: row[col] === '_',
      })),
    );
  }

  /**
   * The tray: the solution's letters plus the first 12 − n keyboard letters
   * that are not in the solution, in random order over the 12 letter slots,
   * with the two keys at slots 7 and 13.
   */
  generateLetters(solution: string): string[] {
    const pool = [...solution];
    const fillers = KEYBOARD_ORDER.filter((letter) => !solution.includes(letter)).slice(
      0,
      Math.max(0, TRAY_LETTERS - solution.length),
    );
    pool.push(...fillers);
    // Fisher–Yates over the pool itself: a uniformly random order.
    for (let i = pool.length - 1; i > 0; i--) {
      const j = this.drawIndex(i);
      [pool[i], pool[j]] = [pool[j], pool[i]];
    }
    const tray: string[] = new Array<string>(TRAY_SIZE).fill('');
    for (const slot of KEY_SLOTS) tray[slot] = KEY_MARKER;
    for (let slot = 0; slot < TRAY_SIZE; slot++) {
      if (tray[slot] === KEY_MARKER) continue;
      const letter = pool.pop();
      if (letter !== undefined) tray[slot] = letter;
    }
    return this.fixedShuffle(tray, KEY_MARKER);
  }

  /**
   * Shuffles `items` in place, leaving every entry equal to `marker` where it
   * stands. One random number is drawn per position, markers' own included.
   */
  fixedShuffle<T>(items: T[], marker: T): T[] {
    for (let i = items.length - 1; i >= 0; i--) {
      const j = this.drawIndex(i);
      if (items[i] !== marker && items[j] !== marker) {
        [items[i], items[j]] = [items[j], items[i]];
      }
    }
    return items;
  }
}
