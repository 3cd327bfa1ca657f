/**
 * A play screen over test doubles, and the few moves its tests repeat. The whole game is real
 * (settings, coin count, ads, sounds, toasts); only the ports are fakes.
 */
import { vi } from 'vitest';
import { defaultRecord, type GameRecord } from '../persistence/GameRecord';
import { createTestContext } from '../shell/createTestContext';
import type { TestPorts } from '../platform/testing/testPorts';
import { LEVELS } from '../puzzle/levels';
import type { Riddle } from '../puzzle/types';
import type { ScreenContext } from '../shell/services';
import { MainPage } from './MainPage';

export interface PlayTest {
  ctx: ScreenContext;
  ports: TestPorts;
  page: MainPage;
}

export interface RecordOptions {
  number?: number;
  coins?: number;
  premium?: boolean;
  cleared?: boolean;
  sound?: boolean;
  history?: Riddle | null;
}

/** A returning player's stored record (the free spin of the day used), with the given fields. */
export function playRecord(o: RecordOptions = {}): GameRecord {
  const changes: Partial<GameRecord> = { dailyReward: false };
  if (o.sound !== undefined) changes.sound = o.sound;
  if (o.coins !== undefined) changes.coins = o.coins;
  if (o.premium !== undefined) changes.premium = o.premium;
  changes.CROSSWORDS = { number: o.number ?? 0, history: o.history ?? null, cleared: o.cleared ?? false };
  return defaultRecord(Date.now(), changes);
}

/** A running game with platform ready come and no sound heard yet; the page is not created. */
export async function game(o: RecordOptions & { random?: () => number } = {}): Promise<Omit<PlayTest, 'page'>> {
  const { ctx, ports } = await createTestContext({ record: playRecord(o), random: o.random });
  ports.ready.fire();
  await vi.advanceTimersByTimeAsync(0);
  return { ctx, ports };
}

/** A play screen that has been entered. */
export async function playScreen(o: RecordOptions & { random?: () => number } = {}): Promise<PlayTest> {
  const t = await game(o);
  return enter(t);
}

/** A new visit of the play screen in the same run. */
export function enter(t: Omit<PlayTest, 'page'>): PlayTest {
  const page = new MainPage(t.ctx);
  page.onEntered();
  t.ports.audio.clear();
  return { ...t, page };
}

/** Lets `ms` of timers pass, with display frames every 16 ms as a phone would draw them. */
export async function pass(t: Omit<PlayTest, 'page'>, ms: number): Promise<void> {
  const step = 16;
  for (let done = 0; done < ms; done += step) {
    const now = Math.min(step, ms - done);
    await vi.advanceTimersByTimeAsync(now);
    t.ports.frames.frame(Date.now());
  }
}

/** The lowest working tray slot holding `letter`. */
export function slotOf(page: MainPage, letter: string): number {
  const slot = page.riddle.letters.indexOf(letter);
  if (slot < 0) throw new Error(`no ${letter} in the tray ${page.riddle.letters.join('')}`);
  return slot;
}

/** Taps the tray keys of `letters`, in order. */
export function type(page: MainPage, letters: string): void {
  for (const letter of letters) page.check(slotOf(page, letter));
}

/** The pivot column top to bottom, "_" for blanks. */
export function column(page: MainPage): string {
  return page.riddle.dummy.map((c) => c.val).join('');
}

/** Index of the pivot cell in a row. */
export function pivotIndex(page: MainPage, row: number): number {
  return page.riddle.crossword[row].findIndex((c) => c.fixSpot);
}

/** Taps the pivot cell of `row`. */
export function tapRow(page: MainPage, row: number): void {
  page.tapCell(row, pivotIndex(page, row));
}

export function solutionOf(index: number): string {
  return LEVELS[index].solution;
}

/** A wrong arrangement of the solution's letters (or of fillers) that fills the column. */
export function wrongFill(page: MainPage): string {
  const answer = page.riddle.answer;
  const rotated = answer.slice(1) + answer[0];
  if (rotated !== answer) return rotated;
  const filler = page.riddle.letters.find((l) => /^[A-Z]$/.test(l) && !answer.includes(l))!;
  return filler + answer.slice(1);
}

/** Wins the current level by typing its solution and letting the check run. */
export async function win(t: PlayTest): Promise<void> {
  type(t.page, t.page.riddle.answer);
  await pass(t, 300);
}

/** Tray slots holding letters (in slot order). */
export function trayLetters(page: MainPage): string {
  return page.riddle.letters.filter((l) => /^[A-Z]$/.test(l)).join('');
}

/** The record as the game last stored it, read where a level has been stored with it. */
export function stored(t: Omit<PlayTest, 'page'>): GameRecord & { CROSSWORDS: { history: Riddle } } {
  return t.ports.storage.read('pivotta') as GameRecord & { CROSSWORDS: { history: Riddle } };
}

/**
 * The app ended and started again: a new run of the whole game over what the old one stored,
 * on the play screen once more. Nothing of the old run goes on (its timers are dropped).
 */
export async function restart(t: Omit<PlayTest, 'page'>): Promise<PlayTest> {
  const record = stored(t);
  const now = Date.now();
  vi.clearAllTimers();
  // Clearing the timers sets the fake clock back to where it was installed.
  vi.setSystemTime(now);
  const { ctx, ports } = await createTestContext({ record: record ?? undefined });
  ports.ready.fire();
  await vi.advanceTimersByTimeAsync(0);
  return enter({ ctx, ports });
}
