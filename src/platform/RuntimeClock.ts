import type { Clock, Timer } from './ports';

/**
 * The JavaScript runtime's own clock and timers. They are the same in the browser and in the
 * Android app's web view, so every platform hands this one to the game; in the unit tests
 * Vitest's fake timers stand in for the runtime's, and so drive it by hand.
 */
export class RuntimeClock implements Clock {
  now(): number {
    return Date.now();
  }

  after(ms: number, callback: () => void): Timer {
    const id = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(id) };
  }

  every(periodMs: number, callback: () => void): Timer {
    const id = setInterval(callback, periodMs);
    return { cancel: () => clearInterval(id) };
  }
}
