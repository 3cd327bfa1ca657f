/*
 * Holds a key-value storage to its guarantees on missing keys, faithful values, copying, separate
 * keys, order and survival of a restart. Every test makes its own storage over an empty device and
 * opens it before use, so no test depends on what another wrote. Values are compared after a full
 * write and read, and the restart test reads through a second storage made over what the first one
 * stored.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStorage } from '../ports';

/**
 * The guarantees of `KeyValueStorage`, as one suite that any implementation runs: the browser
 * adapters, the test fake, and native adapters alike. Each implementation's own test file calls
 * `storageContract` with a way to make its storage.
 */
export interface StorageUnderTest {
  /** A storage over an empty device. Not yet opened. */
  fresh(): KeyValueStorage | Promise<KeyValueStorage>;
  /**
   * A storage opened anew over what `previous` has stored, as after the app was ended and
   * started again. Not yet opened.
   */
  reopened(previous: KeyValueStorage): KeyValueStorage | Promise<KeyValueStorage>;
}

/** Every kind of value that the game stores, nested the way the stored record nests them. */
const SAMPLES: Array<[name: string, value: unknown]> = [
  ['true', true],
  ['false', false],
  ['zero', 0],
  ['a negative fraction', -12.625],
  ['a large whole number', 9_007_199_254_740_991],
  ['an empty text', ''],
  ['a text with quotes, lines and non-Latin letters', 'Ünïcödé "quoted"\nline 2 ✓ 漢字'],
  ['none', null],
  ['an empty list', []],
  ['an empty record', {}],
  ['a list of mixed values', [1, 'two', false, null, [3], { four: 4 }]],
  [
    'a nested record in field order',
    { sound: true, coins: 1000, CROSSWORDS: { number: 3, history: null, cleared: false }, rows: [[{ val: '_', fixSpot: true }]] },
  ],
];

/**
 * Only registers the tests; a storage is made when each test runs. The name heads the group, so
 * that a failure tells which implementation broke.
 */
export function storageContract(name: string, make: StorageUnderTest): void {
  // Waits for both the making and the opening, since reads and writes are expected to work only on
  // an open storage.
  async function opened(): Promise<KeyValueStorage> {
    const storage = await make.fresh();
    await storage.open();
    return storage;
  }

  describe(`${name} keeps the key-value storage guarantees`, () => {
    it('finds nothing under a key never written, and opening again is harmless', async () => {
      const storage = await opened();
      await storage.open();
      // Null exactly: undefined would fail here, so callers can rely on one value for "nothing
      // stored".
      expect(await storage.get('pivotta')).toBeNull();
    });

    // Each sample is a test of its own; its name fills the %s in the title, and the value is what
    // gets written.
    it.each(SAMPLES)('gives back %s as it was written', async (_kind, value) => {
      const storage = await opened();
      await storage.set('sample', value);
      expect(await storage.get('sample')).toEqual(value);
    });

    it('stores a copy: changing the written object afterwards does not reach the stored value', async () => {
      const storage = await opened();
      // Has a field on the outside and one nested inside, because a shallow copy would protect
      // only the first: coins would stay 1000 while number turned into 9.
      const record = { coins: 1000, CROSSWORDS: { number: 1 } };
      await storage.set('pivotta', record);
      record.coins = 5;
      record.CROSSWORDS.number = 9;
      expect(await storage.get('pivotta')).toEqual({ coins: 1000, CROSSWORDS: { number: 1 } });
    });

    it('keeps each key apart, and a later write of a key replaces the earlier one', async () => {
      const storage = await opened();
      await storage.set('pivotta', { coins: 1 });
      // This key begins with the other key's whole name, so a storage that matched keys by their
      // beginning would mix the two up.
      await storage.set('pivotta.notifications', [{ id: 3 }]);
      await storage.set('pivotta', { coins: 2 });
      expect(await storage.get('pivotta')).toEqual({ coins: 2 });
      expect(await storage.get('pivotta.notifications')).toEqual([{ id: 3 }]);
    });

    it('completes operations in the order they were issued, and a read sees every write before it', async () => {
      const storage = await opened();
      const done: string[] = [];
      const issued: Array<Promise<unknown>> = [];
      // Nothing is awaited inside the loop, so all the writes and reads are issued in one turn and
      // the storage itself has to keep them in order.
      for (let i = 1; i <= 20; i++) {
        issued.push(storage.set('count', i).then(() => done.push(`set ${i}`)));
        // Reads are slipped in after writes 5, 10, 15 and 20, so three of them have later writes
        // already queued behind them.
        if (i % 5 === 0) {
          issued.push(
            storage.get('count').then((seen) => {
              done.push(`get ${i}`);
              // The read must see exactly its own moment: the one issued after write 5 gives 5,
              // not an older value and not the 20 issued later. A mismatch rejects this promise
              // and so fails the Promise.all below.
              expect(seen).toBe(i);
            }),
          );
        }
      }
      await Promise.all(issued);
      // Builds the expected order: 4 gives just "set 4", while 5 gives "set 5" and then "get 5",
      // making 24 entries in all.
      const order = Array.from({ length: 20 }, (_, k) => k + 1).flatMap((i) => (i % 5 === 0 ? [`set ${i}`, `get ${i}`] : [`set ${i}`]));
      expect(done).toEqual(order);
      expect(await storage.get('count')).toBe(20);
    });

    it('keeps every completed write for a storage opened anew, as after the app was ended', async () => {
      const storage = await opened();
      // Awaiting the write is all that is done before the restart: the first storage is never
      // closed or flushed, so a completed set must already be kept.
      await storage.set('pivotta', { coins: 4321, CROSSWORDS: { number: 57, history: null, cleared: false } });
      await storage.set('pivotta.billing', { unfinished: [] });
      const again = await make.reopened(storage);
      await again.open();
      expect(await again.get('pivotta')).toEqual({ coins: 4321, CROSSWORDS: { number: 57, history: null, cleared: false } });
      expect(await again.get('pivotta.billing')).toEqual({ unfinished: [] });
      // A reopened storage must still tell a missing key from a stored one.
      expect(await again.get('never written')).toBeNull();
    });
  });
}
