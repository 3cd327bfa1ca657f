/*
 * Puts each storage implementation through the shared storage suite by telling it how to make an
 * empty storage and how to open one again over the same data. What survives a restart lives
 * outside the storage object, in the global IndexedDB or in a backing store looked up by the
 * earlier storage, so a reopened storage must get its data from there. The import on this line
 * comes first because it installs the IndexedDB globals that the browser storages use.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { NativeStorage } from '../native/NativeStorage';
import { FakeLocalStorage } from '../testing/FakeLocalStorage';
import { MemoryStorage } from '../testing/MemoryStorage';
import { ScriptedPreferences } from '../testing/plugins/ScriptedLocalNotifications';
import { IndexedDbStorage } from '../web/IndexedDbStorage';
import { LocalStorageArea } from '../web/LocalStorageArea';
import { WebStorage, type DurableStore } from '../web/WebStorage';
import { storageContract } from './storage.contract';

/** A new, empty browser profile: its own IndexedDB. */
const newProfile = () => {
  // Databases belong to their factory, so a new one starts empty. It must be in place before the
  // storage is opened, and must not be replaced on reopening.
  globalThis.indexedDB = new IDBFactory();
};

/** An IndexedDB that cannot be opened, as in some private modes. */
const unopenable = (): DurableStore => ({
  // Opening fails, and so does every other call, so a storage that went on using this store after
  // the failed open would fail the tests as well.
  open: () => Promise.reject(new DOMException('IndexedDB is not available here', 'InvalidStateError')),
  get: () => Promise.reject(new Error('closed')),
  set: () => Promise.reject(new Error('closed')),
  setTexts: () => Promise.reject(new Error('closed')),
});

/** What a storage of the browser stands on: the profile's localStorage, kept across starts. */
const profiles = new WeakMap<object, FakeLocalStorage>();
/**
 * Makes a storage and notes which localStorage it stands on, so that reopened can find it from the
 * storage alone.
 */
const inBrowser = (local: FakeLocalStorage, durable?: () => DurableStore) => {
  const storage = new WebStorage({ local: () => local, durable, persist: async () => true });
  profiles.set(storage, local);
  return storage;
};

storageContract('web: WebStorage over IndexedDB', {
  fresh: () => {
    newProfile();
    return inBrowser(new FakeLocalStorage());
  },
  // Takes the earlier localStorage and leaves the global IndexedDB as it is, so both parts of the
  // profile carry over. The lookup works only for storages made by inBrowser.
  reopened: (previous) => inBrowser(profiles.get(previous)!),
});

storageContract('web: WebStorage where IndexedDB cannot be opened (localStorage)', {
  fresh: () => inBrowser(new FakeLocalStorage(), unopenable),
  reopened: (previous) => inBrowser(profiles.get(previous)!, unopenable),
});

storageContract('web: IndexedDbStorage alone', {
  fresh: () => {
    newProfile();
    return new IndexedDbStorage();
  },
  // No new profile here: the data is still in the current global IndexedDB.
  reopened: () => new IndexedDbStorage(),
});

storageContract('web: LocalStorageArea alone', {
  fresh: () => {
    const area = new FakeLocalStorage();
    return new LocalStorageArea(() => area);
  },
  // The same object is handed back, so for this one the suite checks that a further open() leaves
  // the data in place.
  reopened: (previous) => previous,
});

storageContract('test fake: MemoryStorage', {
  fresh: () => new MemoryStorage(),
  reopened: (previous) => {
    const again = new MemoryStorage();
    // Only the stored texts move to the new object; anything else the old one held in memory is
    // left behind, as a restart would do.
    for (const [key, text] of (previous as MemoryStorage).data) again.data.set(key, text);
    return again;
  },
});

/**
 * Leads from a storage to the preferences beneath it, the part that outlives a restart.
 */
const preferencesOf = new WeakMap<object, ScriptedPreferences>();
const onPhone = (preferences: ScriptedPreferences) => {
  // The localStorage is new and empty at every start, so reopened data can come only from the
  // preferences.
  const storage = new NativeStorage(preferences, ['pivotta'], () => new FakeLocalStorage());
  preferencesOf.set(storage, preferences);
  return storage;
};

storageContract('native: NativeStorage over Preferences', {
  fresh: () => onPhone(new ScriptedPreferences()),
  reopened: (previous) => onPhone(preferencesOf.get(previous)!),
});
