/**
 * One level of the table. Field order matters: the entries are written out in
 * this order by the level builder and read back in this order by people.
 */
export interface LevelEntry {
  /** The word the blank column spells from top to bottom, 4 to 7 capitals. */
  solution: string;
  /**
   * A 13-letter pool holding every solution letter at least as often as the
   * solution does. Nothing in the game reads it; it is kept with every entry.
   */
  avc: string;
  /** One clue word per solution letter, word i for letter i. */
  words: string[];
}

/**
 * One square of the answer row. Answer cells mirror the pivot cells and so
 * carry no `fixSpot`. Field order is the stored key order.
 */
export interface AnswerCell {
  /** A letter, " " for a square without a letter, or "_" for a blank. */
  val: string;
  /** Set while a letter drops into the square. */
  animate: boolean;
  /** Set when a hint fixed the square. */
  revealed: boolean;
}

/** One square of the board: an answer-row square plus its pivot mark. */
export interface Cell extends AnswerCell {
  /** True exactly for the pivot square of a row, the one the player fills. */
  fixSpot: boolean;
}

/**
 * The puzzle record of one level. It is stored as part of the game record,
 * so these names and the field order are stored keys.
 *
 * `solving`, `message`, `correct`, `wrong` and `isReveal` are state of play,
 * not of the level: they change only on the play screen's working copy, which
 * is never stored. They stay in the record because the stored shape has always
 * had them: every stored puzzle carries them, the check of a stored record
 * expects them, and an earlier build reading our record needs them. What the
 * game stores (the reset copy) always has them false, and a resumed copy is
 * cleared of them.
 */
export interface Riddle {
  solving: boolean;
  message: string;
  correct: boolean;
  wrong: boolean;
  isReveal: boolean;
  words: string[];
  answer: string;
  /** The tray: 14 slots, "*" at 7 and 13, a letter or "" elsewhere. */
  letters: string[];
  /** The board: one row of Cells per solution letter, all of one width. */
  crossword: Cell[][];
  /** The answer row: one Cell per solution letter. */
  dummy: AnswerCell[];
}
