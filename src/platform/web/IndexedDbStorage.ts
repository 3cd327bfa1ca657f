import { openDB, type IDBPDatabase } from 'idb';
import type { KeyValueStorage } from '../ports';

const DATABASE = 'pivotta';
const VERSION = 1;
const STORE = 'records';

/**
 * The browser's durable key-value storage: one IndexedDB object store, each value kept as its
 * JSON text. A write completes only once its transaction has committed with strict durability,
 * that is, once the browser has flushed it to disk; localStorage, by contrast, reaches the
 * disk seconds later, and a browser killed in between loses it. Operations run one at a time
 * in the order they were issued.
 */
export class IndexedDbStorage implements KeyValueStorage {
  private db: Promise<IDBPDatabase> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly name: string = DATABASE) {}

  open(): Promise<void> {
    return this.database().then(() => undefined);
  }

  get(key: string): Promise<unknown> {
    return this.run(async (db) => {
      const text: unknown = await db.get(STORE, key);
      return text === undefined ? null : parseStored(text);
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.run((db) => this.putTexts(db, [[key, JSON.stringify(value)]]));
  }

  /** Stores texts as they are, all in one transaction: every one of them is kept, or none. */
  setTexts(entries: Array<[key: string, text: string]>): Promise<void> {
    return this.run((db) => this.putTexts(db, entries));
  }

  private async putTexts(db: IDBPDatabase, entries: Array<[string, string]>): Promise<void> {
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    await Promise.all([...entries.map(([key, text]) => tx.store.put(text, key)), tx.done]);
  }

  private database(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.name, VERSION, {
      upgrade: (db) => {
        db.createObjectStore(STORE);
      },
      // The browser closed the connection (storage cleared, disk error): the next operation
      // opens it again rather than failing for the rest of the run.
      terminated: () => {
        this.db = null;
      },
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  private run<T>(operation: (db: IDBPDatabase) => Promise<T>): Promise<T> {
    const next = this.queue.then(async () => operation(await this.database()));
    this.queue = next.catch(() => undefined);
    return next;
  }
}

/** A stored text as the value it holds; text that is not JSON comes back as it is. */
export function parseStored(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    // The reader finds no record in it, and the next save replaces it.
    return text;
  }
}
