import type { Subscription } from '../../lib/channel';
import type { AppUpdates } from '../updates';

/** Releases that a test announces by hand; `applied` counts the restarts the game asked for. */
export class FakeUpdates implements AppUpdates {
  applied = 0;
  private readonly listeners = new Set<() => void>();

  onReady(callback: () => void): Subscription {
    this.listeners.add(callback);
    return { unsubscribe: () => void this.listeners.delete(callback) };
  }

  apply(): void {
    this.applied++;
  }

  /** A new version has finished downloading. */
  announce(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
