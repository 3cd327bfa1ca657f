/*
 * Runs a SettingsService over in-memory storage and hand-driven frames, and checks both the
 * balance shown in `store` and the record that reaches the storage. Constructing the service
 * already starts the load, so stored values and faults are prepared first and `whenLoaded` is
 * awaited before the results of loading are read. The coin tests move time by passing frame times
 * to the scheduler, then flush so that a save nobody awaits can land. The number of writes matters
 * there as much as their value, because a count saves on arrival and not on the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { ManualFrames } from '../platform/testing/ManualFrames';
import { MemoryStorage } from '../platform/testing/MemoryStorage';
import { FakeVisibility, MemoryLog } from '../platform/testing/fakes';
import { CrosswordService } from '../puzzle/CrosswordService';
import { LEVELS } from '../puzzle/levels';
import { defaultRecord, localMidnight, type GameRecord } from './GameRecord';
import { SettingsService } from './SettingsService';

function start(storage = new MemoryStorage()) {
  const frames = new ManualFrames();
  const visibility = new FakeVisibility();
  const log = new MemoryLog();
  const settings = new SettingsService({ storage, frames, visibility, log, now: Date.now });
  return { settings, storage, frames, visibility, log };
}

/**
 * Saves started with `void` leave no promise to await; `setImmediate` fires only after the pending
 * promise callbacks have run.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('SettingsService loading', () => {
  it('writes the defaults on a first start', async () => {
    const { settings, storage } = start();
    await settings.whenLoaded;
    await flush();
    const stored = storage.read('pivotta') as GameRecord;
    expect(stored).toEqual(defaultRecord(Date.now()));
    // `toEqual` ignores the order of keys, so the order is checked by itself; the list also shows
    // that nothing is added for credited purchases while there are none.
    expect(Object.keys(stored)).toEqual(['sound', 'coins', 'premium', 'gamesPlayed', 'dailyReward', 'timestamp', 'CROSSWORDS']);
    expect(stored.timestamp).toBe(localMidnight(Date.now()));
    expect(stored.CROSSWORDS).toEqual({ number: 0, history: null, cleared: false });
  });

  it('fills the fields a stored value lacks with defaults', async () => {
    const { settings } = start(new MemoryStorage({ pivotta: { coins: 2500 } }));
    await settings.whenLoaded;
    expect(settings.store).toEqual(defaultRecord(Date.now(), { coins: 2500 }));
  });

  it('copies a stored puzzle in whole and keeps every identity on a second read', async () => {
    const history = new CrosswordService(() => 0.3, LEVELS).generateOneCrossword(4);
    const { settings } = start(new MemoryStorage({ pivotta: defaultRecord(Date.now(), { coins: 1200, CROSSWORDS: { number: 4, history, cleared: false } }) }));
    await settings.whenLoaded;
    expect(settings.store.CROSSWORDS.history).toEqual(history);
    // The raw objects are compared because `store` hands out proxies. The second read has to merge
    // into the objects already there: a replaced one could hold equal data and still fail here.
    const raw = toRaw(settings.store);
    const progress = toRaw(settings.store.CROSSWORDS);
    const riddle = toRaw(settings.store.CROSSWORDS.history)!;
    const row = riddle.crossword[0];
    const before = JSON.stringify(raw);
    await settings.readSettings();
    expect(JSON.stringify(raw)).toBe(before);
    expect(toRaw(settings.store)).toBe(raw);
    expect(toRaw(settings.store.CROSSWORDS)).toBe(progress);
    expect(toRaw(settings.store.CROSSWORDS.history)).toBe(riddle);
    expect(toRaw(settings.store.CROSSWORDS.history!.crossword[0])).toBe(row);
  });

  // Built while the tests are being collected, since the table below needs it before any hook or
  // test runs.
  const validHistory = new CrosswordService(() => 0.5, LEVELS).generateOneCrossword(0);
  // Each row gives a name, what is stored, and the changes expected over the defaults. A bad field
  // falls back alone: coins of -50 become 1000 while the `sound: false` beside them is kept.
  it.each([
    ['text that is not JSON', 'not json {', {}],
    ['a list instead of a record', [1, 2, 3], {}],
    ['coins negative', { coins: -50, sound: false }, { sound: false }],
    ['coins fractional', { coins: 10.5, dailyReward: false }, { dailyReward: false }],
    ['coins not a number', { coins: '5000', premium: true }, { premium: true }],
    ['sound not a boolean', { sound: 'yes', coins: 3000 }, { coins: 3000 }],
    ['a level outside the table', { CROSSWORDS: { number: 400, cleared: true } }, { CROSSWORDS: { number: 0, history: null, cleared: true } }],
    ['a level that is not whole', { CROSSWORDS: { number: 2.5 } }, {}],
    ['a history that is not a puzzle', { CROSSWORDS: { number: 3, history: { answer: 'GUST' } } }, { CROSSWORDS: { number: 3, history: null, cleared: false } }],
    ['a history with a damaged tray', { CROSSWORDS: { number: 0, history: { ...validHistory, letters: ['A'] } } }, {}],
    ['timestamp not a number', { timestamp: 'yesterday', gamesPlayed: 4 }, { gamesPlayed: 4 }],
  ])('keeps the good fields and defaults the bad ones: %s', async (_name, stored, expected) => {
    const storage = new MemoryStorage();
    // `JSON.stringify` puts quotes round the string and the slice takes them off again, so the
    // storage holds the bare text, which does not parse.
    if (typeof stored === 'string') storage.setRaw('pivotta', JSON.stringify(stored).slice(1, -1));
    else storage.data.set('pivotta', JSON.stringify(stored));
    const { settings } = start(storage);
    await settings.whenLoaded;
    const want = defaultRecord(Date.now(), expected);
    expect(settings.store).toEqual(want);
  });

  it('goes on with the record in memory when the storage fails', async () => {
    for (const fault of ['failOpen', 'failGet', 'failSet'] as const) {
      const storage = new MemoryStorage({ pivotta: { coins: 4000 } });
      storage[fault] = true;
      const { settings, log } = start(storage);
      await settings.whenLoaded;
      await expect(settings.setSettings()).resolves.toBeUndefined();
      // A failed open or read leaves the default 1000 and makes the service refuse saves; with
      // `failSet` the 4000 has been read and only the write fails. `setSettings` logs either
      // failure instead of rejecting.
      expect(settings.store.coins).toBe(fault === 'failSet' ? 4000 : 1000);
      expect(log.lines.some((l) => l.startsWith('ERROR'))).toBe(true);
    }
  });

  it('holds back a save asked for before the first load, so stored progress is not lost', async () => {
    vi.useFakeTimers();
    try {
      const storage = new MemoryStorage({ pivotta: defaultRecord(Date.now(), { coins: 4321, CROSSWORDS: { number: 57, history: null, cleared: false } }) });
      // The delay keeps the first load running when the save is asked for, so `saveNow` has to
      // chain the write to `whenLoaded`.
      storage.latencyMs = 200;
      const { settings } = start(storage);
      settings.store.sound = false;
      void settings.setSettings();
      await vi.advanceTimersByTimeAsync(1000);
      expect(storage.writes).toHaveLength(1);
      // The held-back save takes its copy of the record after the merge, so it carries 4321 coins
      // and level 57, not the defaults 1000 and 0.
      expect(storage.read('pivotta')).toMatchObject({ coins: 4321, CROSSWORDS: { number: 57 } });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('SettingsService.reset', () => {
  it('clears the progress only, and saves', async () => {
    const { settings, storage } = start(new MemoryStorage({ pivotta: { coins: 2500, sound: false, CROSSWORDS: { number: 57, history: null, cleared: true } } }));
    await settings.whenLoaded;
    settings.reset('CROSSWORDS');
    await flush();
    expect(storage.read('pivotta')).toMatchObject({ coins: 2500, sound: false, CROSSWORDS: { number: 0, history: null, cleared: false } });
  });
});

describe('SettingsService.updateCoins', () => {
  let ctx: ReturnType<typeof start>;
  beforeEach(async () => {
    ctx = start(new MemoryStorage({ pivotta: { coins: 1000 } }));
    await ctx.settings.whenLoaded;
    // Emptied so that the counts of writes below cover only what the test itself causes.
    ctx.storage.writes.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('counts down linearly on frame times, rounding down, and saves once at the end', async () => {
    const { settings, frames, storage } = ctx;
    settings.updateCoins(1000, 900, 500);
    const seen: number[] = [];
    // The first frame only fixes the start time, 5000. At 5001 the value is 1000 - 0.2 = 999.8,
    // floored to 999; at 5499 it is 900.2, so 900 shows one frame before the count ends at 5500.
    for (const t of [5000, 5001, 5250, 5499, 5500]) {
      frames.frame(t);
      seen.push(settings.store.coins);
    }
    expect(seen).toEqual([1000, 999, 950, 900, 900]);
    expect(frames.pending).toBe(0);
    await flush();
    expect(storage.writes).toHaveLength(1);
    expect((storage.writes[0].value as GameRecord).coins).toBe(900);
  });

  it('stays on the start value of a rising count until a whole coin is reached', () => {
    const { settings, frames } = ctx;
    settings.updateCoins(1000, 1100, 500);
    frames.frame(0);
    // The count rises by 0.2 coins a millisecond: 4 ms give 1000.8, floored to 1000, and 5 ms give
    // 1001.
    frames.frame(4);
    expect(settings.store.coins).toBe(1000);
    frames.frame(5);
    expect(settings.store.coins).toBe(1001);
  });

  it('lands on the target at the first frame after a pause', async () => {
    const { settings, frames, storage } = ctx;
    settings.updateCoins(1000, 1100, 500);
    frames.runFrames(0, 100);
    expect(settings.store.coins).toBeLessThan(1100);
    expect(storage.writes).toHaveLength(0);
    // Progress is capped at 1, so a frame 10,100 ms after the start of a 500 ms count lands on
    // 1100 and does not overshoot.
    frames.frame(10_100);
    expect(settings.store.coins).toBe(1100);
    await flush();
    expect(storage.writes.map((w) => (w.value as GameRecord).coins)).toEqual([1100]);
  });

  it('lets every overlapping change reach the stored balance', async () => {
    const { settings, frames, storage } = ctx;
    settings.updateCoins(settings.store.coins, settings.store.coins + 200, 500);
    frames.runFrames(0, 100);
    settings.updateCoins(settings.store.coins, settings.store.coins + 100, 500);
    frames.runFrames(116, 200);
    // Targets add up whatever the count shows at the time: 1000 + 200 = 1200, then + 100 = 1300,
    // then - 300 = 1000. Each new count cancels the frame of the one before, so only the last
    // arrives and saves.
    settings.updateCoins(settings.store.coins, settings.store.coins - 300, 500);
    // What a further charge may spend is where all of it arrives, not the lagging count.
    expect(settings.settledCoins).toBe(1000);
    // The shown balance had been rising and still has to come down to 1000, so it cannot tell what
    // may be spent.
    expect(settings.store.coins).toBeGreaterThan(1000);
    frames.runFrames(216, 2000);
    expect(settings.store.coins).toBe(1000);
    await flush();
    expect(storage.writes.map((w) => (w.value as GameRecord).coins)).toEqual([1000]);

    settings.updateCoins(1000, 1200, 500);
    frames.runFrames(3000, 3100);
    settings.updateCoins(settings.store.coins, settings.store.coins + 100, 500);
    frames.runFrames(3116, 5000);
    expect(settings.store.coins).toBe(1300);
  });

  it('settles a running count and saves at once when the app is hidden', async () => {
    const { settings, frames, storage, visibility } = ctx;
    settings.updateCoins(1000, 1500, 500);
    frames.frame(0);
    frames.frame(100);
    // The count is part-way, at 1100 after 100 of 500 ms; hiding moves it straight to its target
    // and saves without waiting for a frame.
    visibility.hide();
    expect(settings.store.coins).toBe(1500);
    await flush();
    expect(storage.writes.map((w) => (w.value as GameRecord).coins)).toEqual([1500]);
    // Settling cancelled the pending frame and cleared the count, so later frames neither move the
    // balance nor save again.
    frames.runFrames(200, 1000);
    await flush();
    expect(storage.writes).toHaveLength(1);
  });
});

describe('SettingsService.updateCoinsSavingNow', () => {
  it('stores the target balance before the count has run, including a running count', async () => {
    const { settings, frames, storage } = start(new MemoryStorage({ pivotta: { coins: 1000 } }));
    await settings.whenLoaded;
    storage.writes.length = 0;
    settings.updateCoins(1000, 800, 500);
    frames.runFrames(0, 100);
    const shown = settings.store.coins;
    // The running count still heads for 800, so the new target is 800 + 10000 = 10800, although
    // the call names a start and an end based on the shown value.
    await settings.updateCoinsSavingNow(shown, shown + 10000, 500);
    expect(storage.writes.map((w) => (w.value as GameRecord).coins)).toEqual([10800]);
    // Starting a count only requests a frame. None has run since, so the shown balance has not
    // moved while the storage already holds the target.
    expect(settings.store.coins).toBe(shown);
    frames.runFrames(116, 2000);
    expect(settings.store.coins).toBe(10800);
  });
});
