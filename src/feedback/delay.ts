import type { Clock } from '../platform/ports';

/**
 * The one wait the whole game sequences its steps with. It cannot be cancelled: a step chained
 * to it runs even when the screen that started it has been left. Waits that end at the same
 * moment complete in the order they were started; `delay(0)` completes after the current step.
 */
export type Delay = (waitMs: number) => Promise<true>;

/** `delay` on the timers of `clock`; the composition root makes the one the game shares. */
export function delayOn(clock: Clock): Delay {
  return (waitMs) =>
    new Promise((resolve) => {
      clock.after(waitMs, () => resolve(true));
    });
}
