/*
 * Runs WebStorage through a fake IndexedDB and a fake localStorage, and checks which store it
 * picks, what it moves between them and in what order its reads and writes take effect. Tests
 * build instances through one helper, and a second instance over the same FakeLocalStorage plays a
 * later start on the same device. The IndexedDB behind them is a shared global, so each group
 * replaces it before each test. Failures come from stub stores passed in as the `durable` option.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeLocalStorage } from '../testing/FakeLocalStorage';
import { MemoryLog } from '../testing/fakes';
import { IndexedDbStorage } from './IndexedDbStorage';
import { MOVED_MARKER, WebStorage, type DurableStore } from './WebStorage';

/** A new, empty browser profile: its own IndexedDB. */
function newDevice(): void {
  // Databases belong to their factory, so a new one hides what the previous test stored. Within
  // one test the factory stays, which lets a second WebStorage find the first one's values.
  globalThis.indexedDB = new IDBFactory();
}

/** An IndexedDB that cannot be opened, as in some private modes. */
class BrokenDurable implements DurableStore {
  /**
   * The rejection lands in the catch of `choose()` before a value is moved, so localStorage is
   * left as it was.
   */
  async open(): Promise<void> {
    throw new DOMException('A mutation operation was attempted on a database that did not allow mutations.', 'InvalidStateError');
  }
  /**
   * These reject too, so a chain that picked this store in spite of the failed open would fail the
   * test.
   */
  get = () => Promise.reject(new Error('closed'));
  set = () => Promise.reject(new Error('closed'));
  setTexts = () => Promise.reject(new Error('closed'));
}

/**
 * Leaving out `durable` makes the constructor fall back to a real IndexedDbStorage. `persist`
 * answers true, so the line about possible eviction stays out of the log.
 */
function webStorage(local: FakeLocalStorage, durable?: () => DurableStore) {
  const log = new MemoryLog();
  const storage = new WebStorage({ local: () => local, durable, persist: async () => true, log });
  return { storage, log };
}

describe('WebStorage moving the values of earlier versions', () => {
  beforeEach(newDevice);

  const record = { sound: false, coins: 4321, CROSSWORDS: { number: 57, history: null, cleared: false } };
  const billing = { unfinished: [{ transactionId: 'GPA.1', productId: 'id_coins_800' }] };
  const notifications = [{ id: 3, title: 'Pivotta' }];

  it('moves every old key across exactly, then removes it, and a later start moves nothing over newer values', async () => {
    const local = new FakeLocalStorage({
      pivotta: JSON.stringify(record),
      'pivotta.billing': JSON.stringify(billing),
      'pivotta.notifications': JSON.stringify(notifications),
      'other.site.key': 'kept',
    });
    const { storage } = webStorage(local);
    // With no marker yet, the three texts are stored first, then the marker is written, and only
    // then are the old keys removed.
    await storage.open();
    expect(storage.kind).toBe('indexeddb');
    expect(await storage.get('pivotta')).toEqual(record);
    expect(await storage.get('pivotta.billing')).toEqual(billing);
    expect(await storage.get('pivotta.notifications')).toEqual(notifications);
    // The key of another site stays because only the names in LEGACY_KEYS are touched.
    expect([...local.items.keys()].sort()).toEqual(['other.site.key', MOVED_MARKER]);

    await storage.set('pivotta', { ...record, coins: 9000 });
    // An old copy left behind (say, removing it failed) is never moved over what is newer.
    local.setItem('pivotta', JSON.stringify(record));
    const again = webStorage(local).storage;
    // The marker is present now, so this start skips the move and merely removes the leftover:
    // coins stay 9000 and do not return to 4321.
    await again.open();
    expect(await again.get('pivotta')).toEqual({ ...record, coins: 9000 });
    expect(local.getItem('pivotta')).toBeNull();
  });

  it('starts empty when there is nothing to move', async () => {
    const local = new FakeLocalStorage();
    const { storage } = webStorage(local);
    await storage.open();
    expect(await storage.get('pivotta')).toBeNull();
    // The marker is written even with nothing to move, since from here on new values go to
    // IndexedDB.
    expect(local.getItem(MOVED_MARKER)).toBe('indexeddb');
  });

  it('moves a damaged value as the very text it was, for the record checks to judge', async () => {
    // The first text is cut off inside a key and is not valid JSON, so it comes back as a string;
    // the second is valid and comes back parsed.
    const local = new FakeLocalStorage({ pivotta: '{"coins": 4321, "CROSS', 'pivotta.notifications': '[null]' });
    const { storage } = webStorage(local);
    await storage.open();
    expect(await storage.get('pivotta')).toBe('{"coins": 4321, "CROSS');
    expect(await storage.get('pivotta.notifications')).toEqual([null]);
    expect(local.getItem('pivotta')).toBeNull();
  });

  it('keeps the old values where they are when the move cannot be stored', async () => {
    const local = new FakeLocalStorage({ pivotta: JSON.stringify(record) });
    const failing = new IndexedDbStorage();
    // Opening still works and only the move fails, which happens before the marker is written and
    // before the old keys are removed.
    failing.setTexts = () => Promise.reject(new DOMException('Quota exceeded', 'QuotaExceededError'));
    const { storage } = webStorage(local, () => failing);
    await storage.open();
    // IndexedDB refused the move, so the old place stays the store for this run.
    expect(storage.kind).toBe('localstorage');
    expect(await storage.get('pivotta')).toEqual(record);
    // Without the marker, the next start tries the move again.
    expect(local.getItem(MOVED_MARKER)).toBeNull();
  });
});

describe('WebStorage falling back', () => {
  beforeEach(newDevice);

  it('uses localStorage where IndexedDB cannot be opened, and moves it across once IndexedDB can', async () => {
    const local = new FakeLocalStorage();
    const first = webStorage(local, () => new BrokenDurable());
    await first.storage.open();
    expect(first.storage.kind).toBe('localstorage');
    // This lands in localStorage with no marker beside it, so the later start treats 2500 as the
    // newest value and moves it.
    await first.storage.set('pivotta', { coins: 2500 });

    const later = webStorage(local);
    await later.storage.open();
    expect(later.storage.kind).toBe('indexeddb');
    expect(await later.storage.get('pivotta')).toEqual({ coins: 2500 });
  });

  it('keeps to memory, and says so, where neither can be used', async () => {
    const local = new FakeLocalStorage();
    local.refuses = true;
    const { storage, log } = webStorage(local, () => new BrokenDurable());
    await storage.open();
    expect(storage.kind).toBe('memory');
    await storage.set('pivotta', { coins: 3 });
    expect(await storage.get('pivotta')).toEqual({ coins: 3 });
    expect(log.lines.join('\n')).toContain('memory');
  });

  it('never makes localStorage the store once the values live in IndexedDB, so its emptiness cannot overwrite them', async () => {
    const local = new FakeLocalStorage();
    const first = webStorage(local);
    await first.storage.open();
    await first.storage.set('pivotta', { coins: 7000 });

    // The first start left the marker, so `choose()` passes over localStorage and ends at memory.
    const broken = webStorage(local, () => new BrokenDurable());
    await broken.storage.open();
    expect(broken.storage.kind).toBe('memory');
    // The 1000 lives only in this instance's memory, so the recovered start still reads 7000.
    await broken.storage.set('pivotta', { coins: 1000 });
    expect(local.getItem('pivotta')).toBeNull();

    const recovered = webStorage(local);
    await recovered.storage.open();
    expect(await recovered.storage.get('pivotta')).toEqual({ coins: 7000 });
  });
});

describe('WebStorage handed over to another window', () => {
  beforeEach(newDevice);

  it('completes every write issued before the seal and refuses every write after it', async () => {
    const { storage } = webStorage(new FakeLocalStorage());
    // Not awaited on purpose: the write is still waiting for the store to open when `seal()` is
    // called. `seal()` sets its flag at once, so the next write is refused although the seal has
    // not finished.
    const before = storage.set('pivotta', { coins: 1 });
    const sealed = storage.seal();
    await expect(storage.set('pivotta', { coins: 2 })).rejects.toThrow(/another window/);
    await sealed;
    await before;
    const next = webStorage(new FakeLocalStorage({ [MOVED_MARKER]: 'indexeddb' })).storage;
    expect(await next.get('pivotta')).toEqual({ coins: 1 });
  });
});

describe('WebStorage reading ahead', () => {
  beforeEach(newDevice);

  /** A durable store that counts its reads. */
  function countingDurable() {
    const durable = new IndexedDbStorage();
    const reads: string[] = [];
    // Bound before `durable.get` is replaced, otherwise the counting wrapper would call itself
    // without end.
    const get = durable.get.bind(durable);
    durable.get = (key: string) => {
      reads.push(key);
      return get(key);
    };
    return { durable, reads };
  }

  it('gives the read begun ahead to the first reader of its key, and moves values of earlier versions first', async () => {
    const { durable, reads } = countingDurable();
    const { storage } = webStorage(new FakeLocalStorage({ pivotta: JSON.stringify({ coins: 77 }) }), () => durable);
    // The read waits for `open()`, which includes the move, so it finds 77 and not null.
    storage.readAhead('pivotta');
    expect(await storage.get('pivotta')).toEqual({ coins: 77 });
    // One entry for two requests: `get` was handed the pending read and did not start its own.
    expect(reads).toEqual(['pivotta']);
    // Only the first: a later reader reads what is stored then.
    await storage.set('pivotta', { coins: 78 });
    expect(await storage.get('pivotta')).toEqual({ coins: 78 });
    expect(reads).toEqual(['pivotta', 'pivotta']);
  });

  it('reads again when the key is written before its reader comes', async () => {
    const { durable, reads } = countingDurable();
    const { storage } = webStorage(new FakeLocalStorage(), () => durable);
    storage.readAhead('pivotta');
    await storage.set('pivotta', { coins: 5 });
    expect(await storage.get('pivotta')).toEqual({ coins: 5 });
    // The first entry is the read begun ahead, which the write made `get` discard; the second is
    // the fresh read that returns 5.
    expect(reads).toEqual(['pivotta', 'pivotta']);
  });
});
