// Levels of the table picked by the shape of their solution, for tests that rely on one:
// no test names a level by its number, so a rebuilt table keeps every test true.
import { LEVELS } from './levels';

function firstLevel(shape: (solution: string) => boolean): { number: number; solution: string } {
  const number = LEVELS.findIndex((entry) => shape(entry.solution));
  if (number < 0) throw new Error('the level table has no level of the shape a test needs');
  return { number, solution: LEVELS[number].solution };
}

/** Four letters: two different ones, then one letter twice (the shape of TILL). */
export const TWICE_AT_END = firstLevel((s) => s.length === 4 && s[2] === s[3] && new Set(s).size === 3);

/** Five letters, all different (the shape of SOUTH). */
export const FIVE_DIFFERENT = firstLevel((s) => s.length === 5 && new Set(s).size === 5);

/** Four letters, the third of them held once (the shape of DRAW). */
export const THIRD_ONCE = firstLevel((s) => s.length === 4 && s.indexOf(s[2]) === 2 && s.lastIndexOf(s[2]) === 2);
