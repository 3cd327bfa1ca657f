import type { AnswerCell, Cell, Riddle } from '../puzzle/types';
import type { GameRecord, ProgressRecord } from './GameRecord';
import { isPlainRecord, ownField, plainCopy, REFUSED, safeKeys, type Plain } from './plainData';

/**
 * A stored value that is not what we wrote (edited by hand, written by a broken build, cut
 * short) must not crash the game or poison the record. Each known field that has the wrong
 * kind is dropped, so the default stays in place for it, and the good fields are kept.
 *
 * Known fields come back as fresh copies holding only the keys the game knows, so nothing a
 * stored value carries besides them (a Vue marker such as `__v_skip`, a prototype key) can
 * reach the reactive record. Fields this version does not know are kept apart, as plain JSON,
 * to be written back unchanged with every save.
 */

const LEVEL_COUNT = 400;
/** More pending credits than this were not written by the game: it keeps at most a handful. */
const MAX_CREDITED_PURCHASES = 50;
/** Rewards owed at once: one per video watched to its reward point and not yet paid, so a few at most. */
const MAX_OWED_REWARDS = 20;

export interface CheckedRecord {
  /** The good known fields, safe to merge over the record in memory. */
  known: Partial<Omit<GameRecord, 'CROSSWORDS'>> & { CROSSWORDS?: Partial<ProgressRecord> };
  /** Fields of the record that this version does not know, as plain JSON. */
  unknown: Plain;
  /** The same for the progress record. */
  unknownProgress: Plain;
  /** Bought packs already credited whose transactions may not have been finished. */
  creditedPurchases: string[];
  /** Videos watched to their reward point whose reward has not been paid yet, by channel name. */
  owedRewards: string[];
  /** The names of the fields that were dropped, for the log. */
  dropped: string[];
}

const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const isLetters = (v: unknown): v is string => typeof v === 'string' && /^[A-Z]+$/.test(v);
const isTraySlot = (v: unknown) => typeof v === 'string' && (v === '' || v === '*' || /^[A-Z]$/.test(v));

function answerCell(v: unknown): AnswerCell | null {
  if (!isPlainRecord(v)) return null;
  const val = ownField(v, 'val');
  const animate = ownField(v, 'animate');
  const revealed = ownField(v, 'revealed');
  if (typeof val !== 'string' || val.length !== 1 || !isBool(animate) || !isBool(revealed)) return null;
  return { val, animate, revealed };
}

function boardCell(v: unknown): Cell | null {
  const cell = answerCell(v);
  const fixSpot = isPlainRecord(v) ? ownField(v, 'fixSpot') : undefined;
  return cell && isBool(fixSpot) ? { ...cell, fixSpot } : null;
}

function listOf<T>(v: unknown, length: number, item: (e: unknown) => T | null): T[] | null {
  if (!Array.isArray(v) || v.length !== length) return null;
  const out: T[] = [];
  for (const element of v) {
    const checked = item(element);
    if (checked === null) return null;
    out.push(checked);
  }
  return out;
}

/**
 * A copy of a stored puzzle with only the puzzle's own fields, or null when it does not have
 * the shape the play screen can resume safely.
 */
export function checkedRiddle(v: unknown): Riddle | null {
  if (!isPlainRecord(v)) return null;
  const field = (key: string) => ownField(v, key);
  const answer = field('answer');
  if (!isLetters(answer)) return null;
  const n = answer.length;
  const flags = ['solving', 'correct', 'wrong', 'isReveal'].map(field);
  const message = field('message');
  if (!flags.every(isBool) || typeof message !== 'string') return null;
  const words = listOf(field('words'), n, (w) => (isLetters(w) ? w : null));
  const letters = listOf(field('letters'), 14, (l) => (isTraySlot(l) ? (l as string) : null));
  const dummy = listOf(field('dummy'), n, answerCell);
  const rows = field('crossword');
  const width = Array.isArray(rows) && Array.isArray(rows[0]) ? rows[0].length : -1;
  const crossword = listOf(rows, n, (row) => {
    const cells = listOf(row, width, boardCell);
    return cells && cells.filter((c) => c.fixSpot).length === 1 ? cells : null;
  });
  if (!words || !letters || letters[7] !== '*' || letters[13] !== '*' || !dummy || !crossword) return null;
  const [solving, correct, wrong, isReveal] = flags as boolean[];
  return { solving, message, correct, wrong, isReveal, words, answer, letters, crossword, dummy };
}

/** True when `v` has the shape of a stored puzzle. */
export function isRiddleRecord(v: unknown): boolean {
  return checkedRiddle(v) !== null;
}

type Check = (v: unknown) => boolean;

const TOP_CHECKS: ReadonlyMap<string, Check> = new Map<string, Check>([
  ['sound', isBool],
  ['coins', isCount],
  ['premium', isBool],
  ['gamesPlayed', isCount],
  ['dailyReward', isBool],
  ['timestamp', (v) => typeof v === 'number' && Number.isFinite(v)],
]);

/** The field under which the record keeps its pending credits. */
export const CREDITED_PURCHASES = 'creditedPurchases';
/** The field under which the record keeps the rewards of videos not yet paid. */
export const OWED_REWARDS = 'owedRewards';

const isRewardName = (v: unknown) => typeof v === 'string' && /^[A-Za-z]{1,40}$/.test(v);

/**
 * Sorts a stored value into what may be merged over the record and what is kept aside; null
 * when the value is not a record at all.
 */
export function checkStoredRecord(stored: unknown): CheckedRecord | null {
  if (!isPlainRecord(stored)) return null;
  const result: CheckedRecord = { known: {}, unknown: {}, unknownProgress: {}, creditedPurchases: [], owedRewards: [], dropped: [] };
  const known = result.known as Plain;
  for (const key of safeKeys(stored)) {
    const value = stored[key];
    const check = TOP_CHECKS.get(key);
    if (check) {
      if (check(value)) known[key] = value;
      else result.dropped.push(key);
    } else if (key === 'CROSSWORDS') {
      if (isPlainRecord(value)) known[key] = checkProgress(value, result);
      else result.dropped.push(key);
    } else if (key === CREDITED_PURCHASES) {
      if (Array.isArray(value) && value.length <= MAX_CREDITED_PURCHASES && value.every((id) => typeof id === 'string')) {
        result.creditedPurchases = [...(value as string[])];
      } else {
        result.dropped.push(key);
      }
    } else if (key === OWED_REWARDS) {
      // Names this version does not pay are kept too: a later version's reward, paid by it.
      if (Array.isArray(value) && value.length <= MAX_OWED_REWARDS && value.every(isRewardName)) {
        result.owedRewards = [...(value as string[])];
      } else {
        result.dropped.push(key);
      }
    } else {
      keepUnknown(result.unknown, key, value, result.dropped, key);
    }
  }
  return result;
}

function checkProgress(stored: Plain, result: CheckedRecord): Partial<ProgressRecord> {
  const clean: Partial<ProgressRecord> = {};
  for (const key of safeKeys(stored)) {
    const value = stored[key];
    if (key === 'number') {
      if (isCount(value) && value < LEVEL_COUNT) clean.number = value;
      else result.dropped.push('CROSSWORDS.number');
    } else if (key === 'history') {
      // A damaged puzzle cannot be resumed; none makes the play screen build the level anew.
      clean.history = value === null ? null : checkedRiddle(value);
      if (value !== null && clean.history === null) result.dropped.push('CROSSWORDS.history');
    } else if (key === 'cleared') {
      if (isBool(value)) clean.cleared = value;
      else result.dropped.push('CROSSWORDS.cleared');
    } else {
      keepUnknown(result.unknownProgress, key, value, result.dropped, `CROSSWORDS.${key}`);
    }
  }
  return clean;
}

function keepUnknown(into: Plain, key: string, value: unknown, dropped: string[], name: string): void {
  const copy = plainCopy(value);
  if (copy === REFUSED) dropped.push(name);
  else into[key] = copy;
}
