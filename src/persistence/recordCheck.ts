import type { GameRecord } from './GameRecord';

/**
 * A stored value that is not what we wrote (edited by hand, written by a broken build, cut
 * short) must not crash the game or poison the record. Each known field that has the wrong
 * kind is dropped, so the default stays in place for it, and the good fields are kept.
 */

type Plain = Record<string, unknown>;

const LEVEL_COUNT = 400;
const isRecord = (v: unknown): v is Plain => typeof v === 'object' && v !== null && !Array.isArray(v);
const isBool = (v: unknown) => typeof v === 'boolean';
const isCount = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const isLetters = (v: unknown) => typeof v === 'string' && /^[A-Z]+$/.test(v);
const isCell = (v: unknown) =>
  isRecord(v) && typeof v.val === 'string' && v.val.length === 1 && isBool(v.animate) && isBool(v.revealed);

/** True when `v` has the shape of a stored puzzle: what the play screen can resume safely. */
export function isRiddleRecord(v: unknown): boolean {
  if (!isRecord(v)) return false;
  const { answer, words, letters, crossword, dummy } = v;
  if (!isLetters(answer)) return false;
  const n = (answer as string).length;
  const flags = ['solving', 'correct', 'wrong', 'isReveal'].every((k) => isBool(v[k]));
  return (
    flags &&
    typeof v.message === 'string' &&
    Array.isArray(words) && words.length === n && words.every(isLetters) &&
    Array.isArray(letters) && letters.length === 14 &&
    letters.every((l) => typeof l === 'string' && (l === '' || l === '*' || /^[A-Z]$/.test(l))) &&
    letters[7] === '*' && letters[13] === '*' &&
    Array.isArray(dummy) && dummy.length === n && dummy.every(isCell) &&
    Array.isArray(crossword) && crossword.length === n &&
    crossword.every(
      (row) =>
        Array.isArray(row) &&
        row.length === (crossword[0] as unknown[]).length &&
        row.every((c) => isCell(c) && isBool((c as Plain).fixSpot)) &&
        row.filter((c) => (c as Plain).fixSpot === true).length === 1,
    )
  );
}

const topChecks: Record<string, (v: unknown) => boolean> = {
  sound: isBool,
  coins: isCount,
  premium: isBool,
  gamesPlayed: isCount,
  dailyReward: isBool,
  timestamp: (v) => typeof v === 'number' && Number.isFinite(v),
};

/** The part of a stored value that may be merged over the record; null when nothing can be. */
export function cleanStoredRecord(stored: unknown): Partial<GameRecord> | null {
  if (!isRecord(stored)) return null;
  const clean: Plain = {};
  for (const [key, value] of Object.entries(stored)) {
    const check = topChecks[key];
    if (check) {
      if (check(value)) clean[key] = value;
    } else if (key === 'CROSSWORDS') {
      if (isRecord(value)) clean[key] = cleanProgress(value);
    } else {
      clean[key] = value;
    }
  }
  return clean as Partial<GameRecord>;
}

function cleanProgress(stored: Plain): Plain {
  const clean: Plain = {};
  for (const [key, value] of Object.entries(stored)) {
    if (key === 'number') {
      if (isCount(value) && (value as number) < LEVEL_COUNT) clean[key] = value;
    } else if (key === 'history') {
      // A damaged puzzle cannot be resumed; none makes the play screen build the level anew.
      clean[key] = isRiddleRecord(value) ? value : null;
    } else if (key === 'cleared') {
      if (isBool(value)) clean[key] = value;
    } else {
      clean[key] = value;
    }
  }
  return clean;
}
