// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { BackButtonDispatcher } from '../BackButtonDispatcher';
import { WebConfirm } from './WebSystem';

// Clears the page after each test, because the box lookups search the whole document and would
// find a box that a failed test left open.
afterEach(() => document.body.replaceChildren());

const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.confirm-box button')].find((b) => b.textContent === name);

describe('WebConfirm', () => {
  it.each([
    { press: 'OK', answer: true },
    { press: 'Cancel', answer: false },
  ])('answers $answer for $press and gives the back button back to the screen', async ({ press, answer }) => {
    const backButton = new BackButtonDispatcher();
    let screenPresses = 0;
    backButton.subscribeWithPriority(0, () => screenPresses++);
    const asked = new WebConfirm(backButton).confirm('Do you want to reset all levels and start again?');
    // If the button were missing, the optional call would skip the click and the awaited answer
    // would never come, so the test would end in a timeout.
    button(press)?.click();
    await expect(asked).resolves.toBe(answer);
    expect(document.querySelector('.confirm-box')).toBeNull();
    backButton.press();
    expect(screenPresses).toBe(1);
  });

  it('takes a back press for itself while it is open and answers Cancel, as a system box does', async () => {
    const backButton = new BackButtonDispatcher();
    let screenPresses = 0;
    // This subscriber stands in for a screen at priority 1; the count staying 0 shows that the
    // open box gets the press ahead of it.
    backButton.subscribeWithPriority(1, () => screenPresses++);
    const asked = new WebConfirm(backButton).confirm('Sure?');
    expect(button('OK')).toBeDefined();
    backButton.press();
    await expect(asked).resolves.toBe(false);
    expect([screenPresses, document.querySelector('.confirm-box')]).toEqual([0, null]);
  });
});
