import { vi } from 'vitest';

/** Lets time pass on the fake clock, running every timer and promise that comes due. */
export async function pass(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Clicks the control that matches `selector`, which must be on the page. */
export function click(selector: string): void {
  const element = document.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`nothing on the page matches ${selector}`);
  element.click();
}
