import { BLANK } from '../puzzle/board';
import type { Cell } from '../puzzle/types';

/**
 * What a screen reader says for a board row: its number, then its word letter by letter with
 * the pivot cell as its letter or "blank", and "revealed" after a letter bought by a hint.
 * Letters are spaced so they are spelled out rather than read as a word, and the blank stands
 * between commas so it is heard as a pause: "Row 1: W E S, blank", "Row 2: B, blank, L L",
 * "Row 3: H E A R T, revealed".
 */
export function rowName(row: number, cells: readonly Cell[]): string {
  const groups: string[] = [];
  let letters: string[] = [];
  for (const cell of cells) {
    if (cell.val === ' ') continue;
    if (cell.fixSpot && cell.val === BLANK) {
      if (letters.length) groups.push(letters.join(' '));
      letters = [];
      groups.push('blank');
    } else {
      letters.push(cell.val);
    }
  }
  if (letters.length) groups.push(letters.join(' '));
  if (cells.some((cell) => cell.fixSpot && cell.revealed)) groups.push('revealed');
  return `Row ${row + 1}: ${groups.join(', ')}`;
}
