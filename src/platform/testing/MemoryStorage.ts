import type { KeyValueStorage } from '../ports';

/**
 * Key-value storage in memory, with the failure and latency knobs that the tests need: a
 * storage that answers slowly (every operation waits `latencyMs` on the timer clock) and one
 * that throws on open, read or write. It keeps the same guarantees as the device's storage
 * (the storage contract suite runs against it); a completed write is "durable" for as long as
 * this object lives.
 */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  latencyMs = 0;
  failOpen = false;
  failGet = false;
  /** How many of the next reads fail, before reads work again. */
  failNextGets = 0;
  failSet = false;
  writes: Array<{ key: string; value: unknown }> = [];
  private queue: Promise<unknown> = Promise.resolve();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, JSON.stringify(v));
  }

  /** Puts a raw text under a key, as a damaged or foreign value would stand. */
  setRaw(key: string, text: string): void {
    this.data.set(key, text);
  }

  read(key: string): unknown {
    const text = this.data.get(key);
    return text === undefined ? null : JSON.parse(text);
  }

  open(): Promise<void> {
    return this.run(() => {
      if (this.failOpen) throw new Error('storage cannot be opened');
    });
  }

  get(key: string): Promise<unknown> {
    return this.run(() => {
      if (this.failGet) throw new Error('storage cannot be read');
      if (this.failNextGets > 0) {
        this.failNextGets -= 1;
        throw new Error('storage cannot be read just now');
      }
      const text = this.data.get(key);
      if (text === undefined) return null;
      return JSON.parse(text);
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.run(() => {
      if (this.failSet) throw new Error('storage is full');
      const text = JSON.stringify(value);
      this.data.set(key, text);
      this.writes.push({ key, value: JSON.parse(text) });
    });
  }

  private run<T>(operation: () => T): Promise<T> {
    const next = this.queue.then(async () => {
      if (this.latencyMs > 0) await new Promise((r) => setTimeout(r, this.latencyMs));
      return operation();
    });
    this.queue = next.catch(() => undefined);
    return next;
  }
}
