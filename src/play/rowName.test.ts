import { describe, expect, it } from 'vitest';
import type { Cell } from '../puzzle/types';
import { rowName } from './rowName';

/** A row drawn as text: letters are clue letters, "_" the blank pivot, "[X]" a placed pivot letter, "(X)" a revealed one, "." no square. */
function cells(drawing: string): Cell[] {
  const row: Cell[] = [];
  for (const [, placed, revealed, other] of drawing.matchAll(/\[(\w)\]|\((\w)\)|(.)/g)) {
    const pivot = placed ?? revealed;
    if (pivot) row.push({ val: pivot, animate: false, revealed: !!revealed, fixSpot: true });
    else row.push({ val: other === '.' ? ' ' : other, animate: false, revealed: false, fixSpot: other === '_' });
  }
  return row;
}

describe('a board row as a screen reader says it', () => {
  it.each([
    [0, 'WES_', 'Row 1: W E S, blank'],
    [1, '..B_LL', 'Row 2: B, blank, L L'],
    [2, '_ENTURY', 'Row 3: blank, E N T U R Y'],
    [3, '.HE[A]RT..', 'Row 4: H E A R T'],
    [4, 'BO(W)L', 'Row 5: B O W L, revealed'],
    [6, '..JO_', 'Row 7: J O, blank'],
  ])('row %i drawn %j reads %j', (row, drawing, name) => {
    expect(rowName(row, cells(drawing))).toBe(name);
  });
});
