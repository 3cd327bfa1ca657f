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
 *
 * The ladder in use: every overlay of ours above the screens takes Back while it is up, as the
 * system's own would. The simulated ads and Android's notification reason sit at 1000 (Back
 * does nothing under an ad; the reason answers "Not now"); the fallback share sheet, the
 * confirmation box and the simulated purchase sheet at 100 (they close, answer Cancel, cancel
 * the order). The screens sit below: home 0 (ends the app from the bare screen), play 1.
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
