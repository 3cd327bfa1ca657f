// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebBackButton } from './WebBackButton';

const TRAP = 'pivotta-back-trap';

/** Whether the page has a user activation now: only inside a tap. */
let active = false;

beforeEach(() => {
  Object.defineProperty(navigator, 'userActivation', { configurable: true, get: () => ({ isActive: active, hasBeenActive: active }) });
  history.replaceState(null, '');
});

afterEach(() => {
  vi.restoreAllMocks();
});

function tap(): void {
  active = true;
  window.dispatchEvent(new Event('pointerdown'));
  active = false;
}

/** The browser's Back, landing on the entry of `depth`. */
const backTo = (depth: number) => window.dispatchEvent(new PopStateEvent('popstate', { state: { [TRAP]: depth } }));

describe('the web back button', () => {
  // One instance per file: the page's listeners cannot be taken off the test window.
  it("pushes a trap that holds at a tap, again after Back from it, and no more at further taps", () => {
    const push = vi.spyOn(history, 'pushState');
    const backButton = new WebBackButton();
    const presses = vi.fn();
    backButton.subscribeWithPriority(0, presses);
    const pushed = () => push.mock.calls.map(([state]) => (state as Record<string, number>)[TRAP]);
    // The start's trap is pushed without a gesture; the first tap puts one that holds on it.
    expect(pushed()).toEqual([1]);
    tap();
    tap();
    expect(pushed()).toEqual([1, 2]);
    // Back from the tap's trap lands on the start's, which the browser's next Back would step
    // over: the next tap must push one that holds again.
    backTo(1);
    expect(presses).toHaveBeenCalledTimes(1);
    tap();
    tap();
    expect(pushed()).toEqual([1, 2, 2]);
  });
});
