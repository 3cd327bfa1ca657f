import type { Riddle } from '../puzzle/types';

/** Progress through the levels. */
export interface ProgressRecord {
  /** Index of the current level, from 0; the screens show it plus one. */
  number: number;
  /** The puzzle in progress as last stored by the play screen, or null to build the level anew. */
  history: Riddle | null;
  /** The last level has been solved. */
  cleared: boolean;
}

/**
 * Everything the game remembers between runs, stored whole under one key. Fields written by
 * another version of the game are kept by SettingsService beside this record, outside the
 * reactive state, and written back with it. (A type rather than an interface, so that a record
 * can be handed to code that takes any plain record.)
 */
export type GameRecord = {
  sound: boolean;
  coins: number;
  premium: boolean;
  gamesPlayed: number;
  dailyReward: boolean;
  timestamp: number;
  CROSSWORDS: ProgressRecord;
};

export const STORAGE_KEY = 'pivotta';

/** Local midnight that began the day of the moment `at` (a date, or milliseconds since the epoch). */
export function localMidnight(at: Date | number): number {
  const d = new Date(at);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * The record of a new player whose first start is at `nowMs`, with `changes` over it. The game
 * starts from it; the unit and browser tests describe the player they need with `changes`.
 */
export function defaultRecord(nowMs: number, changes: Partial<GameRecord> = {}): GameRecord {
  return {
    sound: true,
    coins: 1000,
    premium: false,
    gamesPlayed: 0,
    dailyReward: true,
    timestamp: localMidnight(nowMs),
    CROSSWORDS: { number: 0, history: null, cleared: false },
    ...changes,
  };
}
