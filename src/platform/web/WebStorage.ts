import type { KeyValueStorage } from '../ports';

/**
 * `localStorage` as the game's key-value storage, values kept as JSON. Operations run in the
 * order they were issued; a storage that throws (private mode, quota) makes that operation
 * fail, and the caller decides to go on without it.
 */
export class WebStorage implements KeyValueStorage {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly area: () => Storage = () => window.localStorage) {}

  open(): Promise<void> {
    return this.run(() => {
      const probe = '__pivotta_probe__';
      const area = this.area();
      area.setItem(probe, '1');
      area.removeItem(probe);
    });
  }

  get(key: string): Promise<unknown> {
    return this.run(() => {
      const text = this.area().getItem(key);
      if (text === null) return null;
      try {
        return JSON.parse(text);
      } catch {
        // Text that is not JSON comes back as it is; the reader finds no record in it, and the
        // next save replaces it.
        return text;
      }
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.run(() => this.area().setItem(key, JSON.stringify(value)));
  }

  private run<T>(operation: () => T): Promise<T> {
    const next = this.queue.then(operation);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
