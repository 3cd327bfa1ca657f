import type { KeyValueStorage } from '../ports';
import { parseStored } from './IndexedDbStorage';

/**
 * `localStorage` as a key-value storage, values kept as JSON. It is only the fallback where
 * IndexedDB is missing: the browser writes it to disk seconds after a change, so a write that
 * completed here may still be lost if the browser is killed. Operations run in the order they
 * were issued; a storage that throws (private mode, quota) makes that operation fail.
 */
export class LocalStorageArea implements KeyValueStorage {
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
      return text === null ? null : parseStored(text);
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
