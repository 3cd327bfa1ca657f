// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { BackButtonDispatcher } from '../BackButtonDispatcher';
import { PERMISSION_REASON } from './NativeNotifications';
import { explainInBox } from './PermissionReason';

// The helpers search the whole document, so a box left open by a failed test would otherwise be
// found by the next one.
afterEach(() => void (document.body.innerHTML = ''));

function button(name: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find((b) => b.textContent === name);
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}

describe('the reason before the notification question', () => {
  it('is a dialog named by its title, with the reason, "Not now" and "Allow" (focused)', async () => {
    // Not awaited here, because the promise settles only once a button is pressed; the box itself
    // must already be on the page when the call returns.
    const answer = explainInBox(PERMISSION_REASON, new BackButtonDispatcher());
    const dialog = document.querySelector('[role="alertdialog"]');
    // Follows the id to the heading, since the box's name comes from that element and not from an
    // aria-label.
    const titleId = dialog?.getAttribute('aria-labelledby') ?? '';
    expect(document.getElementById(titleId)?.textContent).toBe('Daily reminders');
    expect(dialog?.textContent).toContain(PERMISSION_REASON.text);
    expect(document.activeElement).toBe(button('Allow'));
    button('Allow').click();
    expect(await answer).toBe(true);
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  });

  it('takes the back button while open: Back answers "Not now", reaches no screen, and is given back', async () => {
    const back = new BackButtonDispatcher();
    const screen: string[] = [];
    // Priority 100 lies below the box's 1000, so this handler gets no press while the box is open.
    back.subscribeWithPriority(100, () => screen.push('home screen'));
    const answer = explainInBox(PERMISSION_REASON, back);
    back.press();
    expect(await answer).toBe(false);
    expect(screen).toEqual([]);
    // Reaches the screen only if the box dropped its back-button handler when it was answered.
    back.press();
    expect(screen).toEqual(['home screen']);
  });
});
