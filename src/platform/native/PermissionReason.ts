import type { BackButton } from '../ports';
import type { PERMISSION_REASON } from './NativeNotifications';

/** Above every screen's back-button handler, as an ad is. */
const REASON_BACK_PRIORITY = 1000;

/**
 * The reason shown before Android's notification question, in the game's own confirmation
 * look: a title, a line of text, "Not now" and "Allow". While it is open the back button
 * answers "Not now", so a press can neither reach the screen below (and end the app) nor
 * leave the question hanging. Resolves true for "Allow".
 */
export function explainInBox(reason: typeof PERMISSION_REASON, backButton: BackButton): Promise<boolean> {
  return new Promise((resolve) => {
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const backdrop = document.createElement('div');
    backdrop.className = 'confirm-backdrop';
    backdrop.dataset.screenshot = 'skip';
    const box = document.createElement('div');
    box.className = 'confirm-box permission-reason';
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-labelledby', 'permission-reason-title');
    const title = document.createElement('h2');
    title.id = 'permission-reason-title';
    title.textContent = reason.title;
    // Styled here, so the browser build's style sheet carries nothing of the app's.
    title.style.cssText = 'margin: 0 0 8px; font-size: 18px; text-align: center;';
    const text = document.createElement('p');
    text.textContent = reason.text;
    const buttons = document.createElement('div');
    buttons.className = 'confirm-buttons';
    let answered = false;
    const back = backButton.subscribeWithPriority(REASON_BACK_PRIORITY, () => answer(false));
    function answer(allow: boolean): void {
      if (answered) return;
      answered = true;
      back.unsubscribe();
      backdrop.remove();
      previousFocus?.focus?.();
      resolve(allow);
    }
    for (const [label, allow] of [[reason.decline, false], [reason.allow, true]] as const) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.addEventListener('click', () => answer(allow));
      buttons.appendChild(button);
    }
    box.append(title, text, buttons);
    backdrop.appendChild(box);
    document.body.appendChild(backdrop);
    (buttons.lastElementChild as HTMLButtonElement).focus();
  });
}
