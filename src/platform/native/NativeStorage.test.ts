/*
 * Runs NativeStorage over a scripted Preferences plugin, with a Map in place of the WebView's
 * localStorage, to hold the one-time move of records and the order of operations. Tests that go
 * through start() let a real SettingsService load the record, so they can check both what the game
 * plays with and what Preferences holds. Passing the same plugin object to a second NativeStorage
 * acts out a restart of the app.
 */
import { describe, expect, it } from 'vitest';
import { SettingsService } from '../../persistence/SettingsService';
import { ManualFrames } from '../testing/ManualFrames';
import { defaultRecord, type GameRecord } from '../../persistence/GameRecord';
import { ScriptedPreferences } from '../testing/plugins/ScriptedLocalNotifications';
import { MOVED_MARKER, NativeStorage } from './NativeStorage';

/** A stored record with the given fields over today's defaults. */
const recordWith = (changes: Partial<GameRecord> & Record<string, unknown>) => defaultRecord(Date.now(), changes);

/** The WebView's localStorage as an earlier version of the game left it. */
function webView(items: Record<string, string> = {}) {
  // The Map is returned beside the reader so that a test can change or inspect the old copy later.
  // A missing key reads as null, as with the real getItem.
  const area = new Map(Object.entries(items));
  return { area, storage: () => ({ getItem: (key: string) => area.get(key) ?? null }) };
}

/** A start of the game over this storage: the record it plays with once loaded. */
async function start(storage: NativeStorage) {
  const settings = new SettingsService({ storage, frames: new ManualFrames(), now: () => Date.now() });
  await settings.whenLoaded;
  // The first start's save of the defaults is made once the load has completed.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return settings;
}

describe('moving the record out of the WebView', () => {
  it('moves a record found in localStorage across once, losing nothing', async () => {
    // The coins differ from the default of 1000, so a start that lost the record could not pass
    // for a successful move.
    const record = recordWith({ coins: 4321, sound: false, CROSSWORDS: { number: 57, history: null, cleared: false }, extra: { kept: [1, 2] } });
    const preferences = new ScriptedPreferences();
    const old = webView({ pivotta: JSON.stringify(record) });
    const settings = await start(new NativeStorage(preferences, ['pivotta'], old.storage));
    expect(settings.store).toMatchObject({ coins: 4321, sound: false, CROSSWORDS: { number: 57 } });
    // Compares the whole record, `extra` included: the move copies the text itself, and a save
    // made during the start must not drop a field.
    expect(JSON.parse(preferences.data.get('pivotta') ?? 'null')).toEqual(record);
    expect(preferences.data.has(MOVED_MARKER)).toBe(true);

    // The next start plays on from Preferences, whatever the old copy says.
    settings.store.coins = 5000;
    await settings.setSettings();
    // A field this version does not know is kept beside the record and written back with it.
    expect(JSON.parse(preferences.data.get('pivotta') ?? 'null').extra).toEqual({ kept: [1, 2] });
    // Two rules keep this 1 out: the marker ends the move before localStorage is read, and
    // Preferences already holds a record under the key.
    old.area.set('pivotta', JSON.stringify(recordWith({ coins: 1 })));
    const again = await start(new NativeStorage(preferences, ['pivotta'], old.storage));
    expect(again.store.coins).toBe(5000);
  });

  // Both rows skip the copy, one because getItem gives null, the other because the cut-off text
  // fails to parse. The marker is set all the same, so later starts do not look again.
  it.each([
    ['absent', undefined],
    ['not JSON', '{"coins": 25'],
  ])('with the localStorage record %s, starts on the defaults and marks the move done', async (_, text) => {
    const preferences = new ScriptedPreferences();
    const old = webView(text === undefined ? {} : { pivotta: text });
    const settings = await start(new NativeStorage(preferences, ['pivotta'], old.storage));
    expect(settings.store.coins).toBe(1000);
    expect(JSON.parse(preferences.data.get('pivotta') ?? 'null')).toMatchObject({ coins: 1000 });
    expect(preferences.data.has(MOVED_MARKER)).toBe(true);
    // The old text stays where it was.
    expect(old.area.get('pivotta')).toBe(text);
  });

  it('keeps a record Preferences already holds, even when the move was never marked done', async () => {
    const preferences = new ScriptedPreferences();
    // With no marker the move does run, but it passes over a key that Preferences already holds,
    // so 777 wins over 3.
    preferences.data.set('pivotta', JSON.stringify(recordWith({ coins: 777 })));
    const old = webView({ pivotta: JSON.stringify(recordWith({ coins: 3 })) });
    const settings = await start(new NativeStorage(preferences, ['pivotta'], old.storage));
    expect(settings.store.coins).toBe(777);
  });

  it('writes nothing before the move has been made: a failed move is made by the next operation', async () => {
    const preferences = new ScriptedPreferences();
    const old = webView({ pivotta: JSON.stringify(recordWith({ coins: 2500 })) });
    const storage = new NativeStorage(preferences, ['pivotta'], old.storage);
    preferences.failing = true;
    await expect(storage.open()).rejects.toThrow();
    // A failed move is forgotten, so set() attempts it again and rejects before its own write. Had
    // the 1000 been stored, the next move would have found the key taken and the 2500 would be
    // lost.
    await expect(storage.set('pivotta', recordWith({ coins: 1000 }))).rejects.toThrow();
    preferences.failing = false;
    expect(await storage.get('pivotta')).toMatchObject({ coins: 2500 });
  });
});

describe('the storage itself', () => {
  it('gives back what was written, in the order the operations were issued', async () => {
    const storage = new NativeStorage(new ScriptedPreferences(), ['pivotta'], webView().storage);
    await storage.open();
    const value = { a: [1, { b: null }], t: 'text', n: 2.5, f: false };
    // None of the four operations is awaited before the next is issued. Only the queue makes the
    // first read fall between the two writes; run side by side, it could see the later value.
    const written = storage.set('k', value);
    const read = storage.get('k');
    const overwritten = storage.set('k', { a: 'later' });
    const readAgain = storage.get('k');
    await Promise.all([written, overwritten]);
    expect([await read, await readAgain]).toEqual([value, { a: 'later' }]);
    expect(await storage.get('missing')).toBeNull();
  });

  it('takes the value as it is when the write is performed', async () => {
    const storage = new NativeStorage(new ScriptedPreferences(), ['pivotta'], webView().storage);
    const record = { coins: 1 };
    const written = storage.set('k', record);
    // The record is turned into JSON inside the queued operation, which starts after this
    // synchronous change, so 2 is stored. A caller that needs the earlier state has to pass a
    // copy.
    record.coins = 2;
    await written;
    expect(await storage.get('k')).toEqual({ coins: 2 });
  });
});
