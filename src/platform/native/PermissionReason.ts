import type { BackButton } from '../ports';
import { backAnswersCancel, showConfirmBox } from '../web/WebSystem';
import type { PERMISSION_REASON } from './NativeNotifications';

/** Above every screen's back-button handler, as an ad is. */
const REASON_BACK_PRIORITY = 1000;

/**
 * The reason shown before Android's notification question, in the game's confirmation look:
 * a title, the text, "Not now" and "Allow". While it is open the back button answers
 * "Not now". Resolves true for "Allow".
 */
export function explainInBox(reason: typeof PERMISSION_REASON, backButton: BackButton): Promise<boolean> {
  return showConfirmBox({
    message: reason.text,
    cancel: reason.decline,
    ok: reason.allow,
    // The box is named by its heading. Drawn here, so the browser build carries none of it.
    decorate: (box) => {
      const title = document.createElement('h2');
      title.id = 'permission-reason-title';
      title.textContent = reason.title;
      title.style.cssText = 'margin: 0 0 8px; font-size: 18px; text-align: center;';
      box.removeAttribute('aria-label');
      box.setAttribute('aria-labelledby', title.id);
      box.prepend(title);
    },
    whileOpen: backAnswersCancel(backButton, REASON_BACK_PRIORITY),
  });
}
