import type { KeyValueStorage, Log } from '../ports';
import { IndexedDbStorage, parseStored } from './IndexedDbStorage';
import { LocalStorageArea } from './LocalStorageArea';

/** Where the game's stored values live in this run. */
export type StorageKind = 'indexeddb' | 'localstorage' | 'memory';

/**
 * The keys that earlier versions of the game kept in localStorage: the record, the simulated
 * billing store's transactions and the notification scheduler's entries.
 */
export const LEGACY_KEYS = ['pivotta', 'pivotta.billing', 'pivotta.notifications'] as const;

/**
 * Written to localStorage once the values live in IndexedDB. If IndexedDB then fails at a
 * later start, the empty localStorage must not become the store: the defaults saved there
 * would be moved over the real progress when IndexedDB comes back.
 */
export const MOVED_MARKER = 'pivotta.storage';

/** The durable store, as the chain needs it: a key-value storage that can take texts as they are. */
export interface DurableStore extends KeyValueStorage {
  setTexts(entries: Array<[key: string, text: string]>): Promise<void>;
}

export interface WebStorageOptions {
  durable?: () => DurableStore;
  /** The browser's localStorage; throws where there is none. */
  local?: () => Storage;
  /** Asks the browser not to evict the site's storage; true when granted. */
  persist?: () => Promise<boolean>;
  log?: Log;
}

/**
 * The game's key-value storage in the browser: IndexedDB where it can be opened, otherwise
 * localStorage, otherwise memory for this run only. At the first start with IndexedDB, the
 * values that earlier versions kept in localStorage move across (exactly as they were, in one
 * transaction) and are then removed there. `kind` tells which store was chosen, once `open()`
 * has completed: with 'memory', nothing of this run will be kept.
 */
export class WebStorage implements KeyValueStorage {
  kind: StorageKind | null = null;
  private backend: KeyValueStorage | null = null;
  private opening: Promise<void> | null = null;
  private last: Promise<unknown> = Promise.resolve();
  private sealed = false;
  private ahead: { key: string; read: Promise<unknown> } | null = null;
  private readonly durable: () => DurableStore;
  private readonly local: () => Storage;
  private readonly persist: () => Promise<boolean>;
  private readonly log?: Log;

  constructor(options: WebStorageOptions = {}) {
    this.durable = options.durable ?? (() => new IndexedDbStorage());
    this.local = options.local ?? (() => window.localStorage);
    this.persist = options.persist ?? askToPersist;
    this.log = options.log;
  }

  open(): Promise<void> {
    this.opening ??= this.choose();
    return this.opening;
  }

  /**
   * Begins the read of `key` now, before its reader exists (the record, while the game's code
   * is still loading). The first `get` of that key takes this read, unless a write to the key
   * comes first, after which it reads again. Returns the read, for whoever wants to see the
   * value sooner (the first script, which fills the page in from it).
   */
  readAhead(key: string): Promise<unknown> {
    const read = this.get(key);
    read.catch(() => undefined);
    this.ahead = { key, read };
    return read;
  }

  get(key: string): Promise<unknown> {
    const ahead = this.ahead;
    if (ahead?.key === key) {
      this.ahead = null;
      return ahead.read;
    }
    return this.track(this.open().then(() => this.backend!.get(key)));
  }

  set(key: string, value: unknown): Promise<void> {
    if (this.ahead?.key === key) this.ahead = null;
    if (this.sealed) return Promise.reject(new Error('storage handed over to another window'));
    return this.track(this.open().then(() => this.backend!.set(key, value)));
  }

  /**
   * Waits for every operation issued so far, then refuses every later write: the record is
   * being handed to another window, which must read all that this one stored and nothing after.
   */
  async seal(): Promise<void> {
    this.sealed = true;
    await this.last;
  }

  private track<T>(operation: Promise<T>): Promise<T> {
    this.last = operation.catch(() => undefined);
    return operation;
  }

  private async choose(): Promise<void> {
    const local = this.localArea();
    try {
      const durable = this.durable();
      await durable.open();
      if (local) await this.moveLegacyValues(durable, local);
      this.use('indexeddb', durable);
      this.persist().then(
        (granted) => {
          if (!granted) this.log?.log('Storage may be cleared by the browser under pressure');
        },
        () => undefined,
      );
      return;
    } catch (error) {
      this.log?.error('IndexedDB unavailable: ', error);
    }
    if (local && local.getItem(MOVED_MARKER) === null) {
      try {
        const area = new LocalStorageArea(() => local);
        await area.open();
        this.use('localstorage', area);
        return;
      } catch (error) {
        this.log?.error('localStorage unavailable: ', error);
      }
    }
    this.use('memory', new MemoryArea());
  }

  private use(kind: StorageKind, backend: KeyValueStorage): void {
    this.kind = kind;
    this.backend = backend;
    if (kind !== 'indexeddb') this.log?.log('Stored values kept in ', kind);
  }

  /**
   * Moves what earlier versions kept in localStorage, once. Until the marker is written, a
   * value found there is the newest: earlier versions wrote only there, and this version writes
   * there only on a device where IndexedDB never opened. The texts move exactly as they are,
   * even damaged ones, so the record's own checks decide what of them can be used. After the
   * marker, a value left there is an old copy and is only removed.
   */
  private async moveLegacyValues(durable: DurableStore, local: Storage): Promise<void> {
    const present = LEGACY_KEYS.filter((key) => local.getItem(key) !== null);
    if (local.getItem(MOVED_MARKER) === null) {
      const entries = present.map((key): [string, string] => [key, local.getItem(key)!]);
      if (entries.length > 0) await durable.setTexts(entries);
      try {
        local.setItem(MOVED_MARKER, 'indexeddb');
      } catch (error) {
        this.log?.error('Could not mark the stored values as moved: ', error);
      }
      if (entries.length > 0) this.log?.log('Moved stored values to IndexedDB: ', present.join(', '));
    }
    for (const key of present) {
      try {
        local.removeItem(key);
      } catch (error) {
        this.log?.error('Old stored value not removed: ', key, ' ', error);
      }
    }
  }

  /** localStorage, or null where the browser has none or refuses it. */
  private localArea(): Storage | null {
    try {
      const area = this.local();
      area.getItem(MOVED_MARKER);
      return area;
    } catch {
      return null;
    }
  }
}

/** Keeps values for this run only, where the browser offers no storage at all. */
class MemoryArea implements KeyValueStorage {
  private readonly texts = new Map<string, string>();
  async open(): Promise<void> {}
  async get(key: string): Promise<unknown> {
    const text = this.texts.get(key);
    return text === undefined ? null : parseStored(text);
  }
  async set(key: string, value: unknown): Promise<void> {
    this.texts.set(key, JSON.stringify(value));
  }
}

function askToPersist(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.storage?.persist) return Promise.resolve(false);
  return navigator.storage.persisted().then((already) => already || navigator.storage.persist());
}
