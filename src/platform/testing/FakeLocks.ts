import type { LockManagerLike } from '../web/TabOwnership';

interface Waiter {
  callback: (lock: unknown) => unknown;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
}

/**
 * The Web Locks API for several windows in one test: exclusive locks by name, granted in the
 * order asked for, with `ifAvailable`, `steal` and an abort signal, as browsers do. One
 * instance stands for the browser; every window of the test shares it.
 */
export class FakeLocks implements LockManagerLike {
  private held = new Map<string, Waiter>();
  private queues = new Map<string, Waiter[]>();

  isHeld(name: string): boolean {
    return this.held.has(name);
  }

  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => unknown,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const waiter: Waiter = { callback, resolve, reject };
      if (options.steal) {
        const holder = this.held.get(name);
        this.held.delete(name);
        holder?.reject(new DOMException('The lock was stolen', 'AbortError'));
        this.grant(name, waiter);
        return;
      }
      if (this.held.has(name) || (this.queues.get(name)?.length ?? 0) > 0) {
        if (options.ifAvailable) {
          void Promise.resolve(callback(null)).then(resolve, reject);
          return;
        }
        const queue = this.queues.get(name) ?? [];
        queue.push(waiter);
        this.queues.set(name, queue);
        options.signal?.addEventListener('abort', () => {
          const at = queue.indexOf(waiter);
          if (at < 0) return;
          queue.splice(at, 1);
          reject(new DOMException('The request was aborted', 'AbortError'));
        });
        return;
      }
      this.grant(name, waiter);
    });
  }

  private grant(name: string, waiter: Waiter): void {
    this.held.set(name, waiter);
    const lock = { name, mode: 'exclusive' };
    void Promise.resolve()
      .then(() => waiter.callback(lock))
      .then(
        (value) => this.release(name, waiter, () => waiter.resolve(value)),
        (error) => this.release(name, waiter, () => waiter.reject(error)),
      );
  }

  private release(name: string, waiter: Waiter, settle: () => void): void {
    // A stolen lock was already taken from this waiter and its request already failed.
    if (this.held.get(name) !== waiter) return;
    this.held.delete(name);
    settle();
    const next = this.queues.get(name)?.shift();
    if (next) this.grant(name, next);
  }
}
