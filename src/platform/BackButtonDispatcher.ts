import type { Subscription } from '../lib/channel';
import type { BackButton } from './ports';

interface Entry {
  priority: number;
  order: number;
  handler: () => void;
}

/**
 * Priority handling of back presses, shared by the browser adapter and the test double: a press
 * goes to the most recently registered handler of the highest priority, and to no other.
 */
export class BackButtonDispatcher implements BackButton {
  private entries: Entry[] = [];
  private nextOrder = 0;

  subscribeWithPriority(priority: number, handler: () => void): Subscription {
    const entry: Entry = { priority, order: this.nextOrder++, handler };
    this.entries.push(entry);
    return {
      unsubscribe: () => {
        this.entries = this.entries.filter((e) => e !== entry);
      },
    };
  }

  /** Delivers one press; returns false when nobody listened. */
  press(): boolean {
    let chosen: Entry | undefined;
    for (const e of this.entries) {
      if (!chosen || e.priority > chosen.priority || (e.priority === chosen.priority && e.order > chosen.order)) {
        chosen = e;
      }
    }
    chosen?.handler();
    return chosen !== undefined;
  }

  get handlerCount(): number {
    return this.entries.length;
  }
}
