/**
 * The one wait the whole game sequences its steps with. It cannot be cancelled: a step chained
 * to it runs even when the screen that started it has been left. Waits that end at the same
 * moment complete in the order they were started; `delay(0)` completes after the current step.
 */
export function delay(waitMs: number): Promise<true> {
  return new Promise((resolve) => setTimeout(() => resolve(true), waitMs));
}
