import type { Subscription } from '../lib/channel';
import type { Log } from '../platform/ports';

export type RewardListener = (value: 'true') => void;

/**
 * A multi-listener channel without memory: an emission reaches, at once and in attach order,
 * the listeners attached at that moment, and is lost when there are none. A listener that
 * throws is logged and the others still hear the emission, so one faulty screen cannot keep a
 * reward from the rest or stop the ad from reloading.
 */
export class RewardChannel {
  private listeners: RewardListener[] = [];

  constructor(
    readonly name = 'reward',
    private readonly log?: Log,
  ) {}

  subscribe(listener: RewardListener): Subscription {
    // A wrapper per attachment, so the same function attached twice detaches one at a time.
    const entry: RewardListener = (value) => listener(value);
    this.listeners.push(entry);
    return {
      unsubscribe: () => {
        this.listeners = this.listeners.filter((l) => l !== entry);
      },
    };
  }

  emit(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener('true');
      } catch (error) {
        if (this.log) this.log.error(`A ${this.name} listener failed: `, error);
        else console.error(`A ${this.name} listener failed: `, error);
      }
    }
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}
