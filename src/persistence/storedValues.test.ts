/*
 * Runs a SettingsService over an in-memory storage and compares three things: the reactive record,
 * what the storage holds afterwards and what was logged. One helper waits for the load to finish;
 * the other plants raw text, loads it through the first and saves once, so one pass shows both
 * what was accepted and what is written back. The cases go from damaged and foreign fields to
 * rewards owed, failing reads and what a completed save promises. Each test builds its own storage
 * and service, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { isReactive, isRef, toRaw } from 'vue';
import { ManualFrames } from '../platform/testing/ManualFrames';
import { MemoryStorage } from '../platform/testing/MemoryStorage';
import { MemoryLog } from '../platform/testing/fakes';
import { CrosswordService } from '../puzzle/CrosswordService';
import { LEVELS } from '../puzzle/levels';
import { defaultRecord, type GameRecord } from './GameRecord';
import { SettingsService } from './SettingsService';

async function loadedFrom(storage: MemoryStorage) {
  const log = new MemoryLog();
  const settings = new SettingsService({ storage, frames: new ManualFrames(), log, now: Date.now });
  await settings.whenLoaded;
  return { settings, storage, log };
}

/** Loads a stored value given as its very JSON text, then saves once. */
async function loadText(text: string) {
  const storage = new MemoryStorage();
  // The value has to go in as text: in an object literal `__proto__` sets the prototype, while
  // JSON.parse makes it an ordinary own key, which is the case the loader must handle.
  storage.setRaw('pivotta', text);
  const loaded = await loadedFrom(storage);
  // Without this save, the read below would give back the planted value instead of the record as
  // the service writes it.
  await loaded.settings.saveNow();
  return { ...loaded, saved: storage.read('pivotta') as GameRecord & Record<string, unknown> };
}

/**
 * `nested(2)` gives `{"a":{"a":1}}`. Repeating text instead of recursing lets the
 * ten-thousand-level case be built without using up the call stack here.
 */
const nested = (depth: number, leaf = '1') => '{"a":'.repeat(depth) + leaf + '}'.repeat(depth);
/**
 * The constant random source takes chance out of the puzzle. It must satisfy `checkedRiddle`,
 * because a test below expects it back equal after a load.
 */
const riddle = new CrosswordService(() => 0.5, LEVELS).generateOneCrossword(0);

describe('hostile stored records', () => {
  // Every row stores a coin count other than the default 1000, so falling back to a fresh record
  // would fail the test. The rows of rewards and credits each break one condition: `{"length":3}`
  // is not an array, and 21 names are one over the limit of 20.
  it.each<[string, string, { coins: number; number?: number }]>([
    ['a prototype key deep in an unknown field', '{"x":{"__proto__":{"innerHTML":"<img src=x onerror=alert(1)>"}},"coins":2000}', { coins: 2000 }],
    ['a prototype key at the top', '{"__proto__":{"polluted":true},"coins":2100}', { coins: 2100 }],
    ['a constructor key', '{"constructor":{"prototype":{"polluted":true}},"coins":2200}', { coins: 2200 }],
    ['keys named after inherited methods', '{"valueOf":1,"hasOwnProperty":"x","toString":{},"coins":2300,"CROSSWORDS":{"number":12}}', { coins: 2300, number: 12 }],
    ['a Vue raw marker at the top', '{"__v_skip":true,"coins":2400}', { coins: 2400 }],
    ['a Vue ref marker at the top', '{"__v_isRef":true,"value":5,"coins":2500}', { coins: 2500 }],
    ['Vue markers inside the progress', '{"coins":2550,"CROSSWORDS":{"__v_skip":true,"__v_isReactive":false,"number":3}}', { coins: 2550, number: 3 }],
    ['an unknown field nested far too deep', `{"coins":2600,"deep":${nested(40)},"shallow":{"a":[1]}}`, { coins: 2600 }],
    ['ten thousand levels of nesting', `{"coins":2700,"deep":${nested(10_000)}}`, { coins: 2700 }],
    ['pending credits that are not a list of ids', '{"coins":2800,"creditedPurchases":{"length":3}}', { coins: 2800 }],
    ['owed rewards that are not a list of names', '{"coins":2900,"owedRewards":"rewardCoins"}', { coins: 2900 }],
    ['owed rewards holding a record', '{"coins":2910,"owedRewards":[{"__proto__":{"polluted":true}}]}', { coins: 2910 }],
    ['owed rewards holding markup', '{"coins":2920,"owedRewards":["<img src=x onerror=alert(1)>"]}', { coins: 2920 }],
    ['more owed rewards than videos could leave', `{"coins":2930,"owedRewards":${JSON.stringify(Array(21).fill('rewardCoins'))}}`, { coins: 2930 }],
  ])('%s: the game starts on the good fields, nothing leaks, the first save keeps them', async (_name, text, want) => {
    const { settings, saved } = await loadText(text);
    // An empty object inherits from Object.prototype, so a key that leaked onto the shared
    // prototype would show up here although nothing was set on it.
    const probe: Record<string, unknown> = {};
    expect([probe.innerHTML, probe.polluted, Object.prototype.hasOwnProperty.call(Object.prototype, 'polluted')]).toEqual([undefined, undefined, false]);
    // Vue makes no proxy for an object carrying a true `__v_skip`; had the marker been merged in,
    // changes to the record would no longer reach the screen.
    expect(isReactive(settings.store) && isReactive(settings.store.CROSSWORDS)).toBe(true);
    expect(isRef(settings.store)).toBe(false);
    // `toRaw` gives the object behind the proxy, so these are the keys really merged in.
    for (const key of Object.keys(toRaw(settings.store))) expect(key.startsWith('__v_')).toBe(false);
    for (const key of Object.keys(toRaw(settings.store.CROSSWORDS))) expect(['number', 'history', 'cleared']).toContain(key);
    expect(settings.store.coins).toBe(want.coins);
    expect(settings.store.CROSSWORDS.number).toBe(want.number ?? 0);
    expect(saved.coins).toBe(want.coins);
    expect(saved.CROSSWORDS.number).toBe(want.number ?? 0);
  });

  // Depth costs the whole field, but a prototype key inside a field costs only that key: `deep`
  // disappears, while `x` keeps `z`.
  it('drops only the field that nests too deep, and writes every other unknown field back as it was', async () => {
    const { saved, log } = await loadText(`{"coins":2600,"deep":${nested(40)},"shallow":{"a":[1,{"b":null}]},"x":{"__proto__":{"y":1},"z":2}}`);
    expect(saved.deep).toBeUndefined();
    expect(saved.shallow).toEqual({ a: [1, { b: null }] });
    expect(saved.x).toEqual({ z: 2 });
    expect(log.lines.join('\n')).toMatch(/dropped: deep/);
  });

  it('keeps only the puzzle\'s own fields of a stored puzzle, so a marker inside it cannot freeze the board', async () => {
    // The marker sits on the puzzle and on each `dummy` cell, because both levels are rebuilt
    // separately, the cells by `answerCell`.
    const history = { ...riddle, __v_skip: true, extra: 1, dummy: riddle.dummy.map((c) => ({ ...c, __v_skip: true })) };
    const { settings } = await loadedFrom(new MemoryStorage({ pivotta: { ...defaultRecord(Date.now()), CROSSWORDS: { number: 0, history, cleared: false } } }));
    const loaded = settings.store.CROSSWORDS.history!;
    expect(isReactive(loaded) && isReactive(loaded.dummy[0])).toBe(true);
    // `toEqual` would report `extra` or a leftover `__v_skip` as a difference, so this also proves
    // that both are gone.
    expect(toRaw(loaded)).toEqual(riddle);
  });
});

describe('fields of other versions', () => {
  it('stay out of the reactive record and are written back after the known fields, in their order', async () => {
    const stored = { coins: 3000, futureField: { a: [1, 2] }, CROSSWORDS: { number: 2, futureProgress: 'x' } };
    const { settings, storage } = await loadedFrom(new MemoryStorage({ pivotta: stored }));
    expect('futureField' in toRaw(settings.store)).toBe(false);
    expect('futureProgress' in toRaw(settings.store.CROSSWORDS)).toBe(false);
    settings.store.sound = false;
    await settings.saveNow();
    const saved = storage.read('pivotta') as GameRecord;
    // `futureField` was stored before `CROSSWORDS` yet comes out last: known fields keep the
    // record's own order, whatever order they were stored in.
    expect(Object.keys(saved)).toEqual(['sound', 'coins', 'premium', 'gamesPlayed', 'dailyReward', 'timestamp', 'CROSSWORDS', 'futureField']);
    expect(saved).toMatchObject({ sound: false, coins: 3000, futureField: { a: [1, 2] } });
    expect(saved.CROSSWORDS).toEqual({ number: 2, history: null, cleared: false, futureProgress: 'x' });
  });
});

describe('rewards owed by videos', () => {
  it('a record of an older version, without any, loads with none owed and saves none', async () => {
    const { settings, saved } = await loadText('{"coins":1700,"dailyReward":false}');
    expect(settings.takeOwedReward('rewardCoins')).toBe(false);
    // The key must be absent, not an empty list, when nothing is owed.
    expect('owedRewards' in saved).toBe(false);
  });

  it('a list of damaged entries is dropped whole, so nothing is paid on it', async () => {
    // The 7 fails `isRewardName`, and `every` then rejects the list, including the valid name in
    // front of it.
    const { settings, saved, log } = await loadText('{"coins":1700,"owedRewards":["rewardCoins",7]}');
    expect(settings.takeOwedReward('rewardCoins')).toBe(false);
    expect('owedRewards' in saved).toBe(false);
    expect(log.lines.join('\n')).toMatch(/dropped: owedRewards/);
  });

  it('are taken one at a time; a name this version does not pay is kept for the version that does', async () => {
    const storage = new MemoryStorage({ pivotta: { coins: 1700, owedRewards: ['rewardCoins', 'laterReward', 'rewardCoins'] } });
    const { settings } = await loadedFrom(storage);
    // Repeated names are separate rewards, so two entries pay twice and the third call finds none.
    expect([settings.takeOwedReward('rewardCoins'), settings.takeOwedReward('rewardCoins'), settings.takeOwedReward('rewardCoins')]).toEqual([true, true, false]);
    await settings.saveNow();
    expect((storage.read('pivotta') as Record<string, unknown>).owedRewards).toEqual(['laterReward']);
  });

  it('taken for paying, are not owed again when the record is read again before the save', async () => {
    const storage = new MemoryStorage({ pivotta: { coins: 1700, owedRewards: ['rewardSpin'] } });
    const { settings } = await loadedFrom(storage);
    expect(settings.takeOwedReward('rewardSpin')).toBe(true);
    // The storage still lists `rewardSpin` at this point. The service has to remember what it
    // handed out, or this read would bring the reward back to be paid twice.
    await settings.readSettings();
    expect(settings.takeOwedReward('rewardSpin')).toBe(false);
    await settings.oweReward('rewardCoins');
    // No `saveNow` is called here, so awaiting `oweReward` must itself have stored the list.
    expect((storage.read('pivotta') as Record<string, unknown>).owedRewards).toEqual(['rewardCoins']);
  });
});

describe('a stored record that cannot be read', () => {
  const progress = { ...defaultRecord(Date.now()), coins: 4321, CROSSWORDS: { number: 57, history: null, cleared: false } };

  it('is never saved over: after both tries fail the game plays on in memory and writes nothing', async () => {
    const storage = new MemoryStorage({ pivotta: progress });
    // Two failures use up both tries of the load; a third read would succeed.
    storage.failNextGets = 2;
    const { settings, log } = await loadedFrom(storage);
    // `loaded` is true even after a failed read, so `readFailed` is what tells these defaults from
    // a real record.
    expect([settings.loaded, settings.readFailed, settings.store.coins]).toEqual([true, true, 1000]);
    settings.store.sound = false;
    // This call resolves although nothing is written, whereas `saveNow` below rejects, so a caller
    // that depends on the write must use `saveNow`.
    await settings.setSettings();
    settings.reset('CROSSWORDS');
    settings.updateCoins(1000, 900, 0);
    await expect(settings.saveNow()).rejects.toThrow(/could not be read/);
    expect(storage.writes).toEqual([]);
    expect(storage.read('pivotta')).toEqual(progress);
    expect(log.lines.filter((l) => l.includes('could not be written'))).toHaveLength(1);
  });

  it('is read on the second try when the first fails', async () => {
    const storage = new MemoryStorage({ pivotta: progress });
    storage.failNextGets = 1;
    const { settings } = await loadedFrom(storage);
    expect([settings.readFailed, settings.store.coins, settings.store.CROSSWORDS.number]).toEqual([false, 4321, 57]);
  });

  it('becomes the record again when a later read succeeds, and saves resume over it', async () => {
    const storage = new MemoryStorage({ pivotta: progress });
    storage.failNextGets = 2;
    const { settings } = await loadedFrom(storage);
    // The failures were spent during loading, so this read succeeds and replaces the default 1000
    // coins with the stored 4321.
    await settings.readSettings();
    expect([settings.readFailed, settings.store.coins]).toEqual([false, 4321]);
    settings.store.sound = false;
    await settings.saveNow();
    expect(storage.read('pivotta')).toEqual({ ...progress, sound: false });
  });

  it('counts a storage that cannot be opened as unread too', async () => {
    const storage = new MemoryStorage({ pivotta: progress });
    storage.failOpen = true;
    const { settings } = await loadedFrom(storage);
    expect(settings.readFailed).toBe(true);
    await settings.setSettings();
    expect(storage.writes).toEqual([]);
  });
});

describe('saveNow', () => {
  it('completes only once the storage holds the record, and fails when it could not be stored', async () => {
    const storage = new MemoryStorage({ pivotta: { coins: 1500 } });
    const { settings } = await loadedFrom(storage);
    settings.store.dailyReward = false;
    const saving = settings.saveNow();
    // The save has started but is not awaited, so the storage still holds the old record, which
    // had no `dailyReward`.
    expect((storage.read('pivotta') as GameRecord).dailyReward).toBeUndefined();
    await saving;
    expect(storage.read('pivotta')).toMatchObject({ coins: 1500, dailyReward: false });
    storage.failSet = true;
    await expect(settings.saveNow()).rejects.toThrow();
  });

  it('lands a running coin count at its target before it stores, when asked to settle', async () => {
    const { settings, storage } = await loadedFrom(new MemoryStorage({ pivotta: { coins: 1000 } }));
    settings.updateCoins(1000, 1300, 500);
    // The test never advances a frame, so 1300 can only come from settling; storing a value from
    // the middle of the count would lose coins.
    await settings.settleAndSave();
    expect([settings.store.coins, (storage.read('pivotta') as GameRecord).coins]).toEqual([1300, 1300]);
  });
});
