import type { BackButton } from '../ports';
import { showConfirmBox } from '../web/WebSystem';
import type { PERMISSION_REASON } from './NativeNotifications';

/** Above every screen's back-button handler, as an ad is. */
const REASON_BACK_PRIORITY = 1000;

/**
 * The reason shown before Android's notification question, in the game's confirmation look:
 * a title, the text, "Not now" and "Allow". While it is open the back button answers
 * "Not now", so a press can neither reach the screen below (and end the app) nor leave the
 * question hanging. Resolves true for "Allow".
 */
export function explainInBox(reason: typeof PERMISSION_REASON, backButton: BackButton): Promise<boolean> {
  return showConfirmBox({
    title: reason.title,
    message: reason.text,
    cancel: reason.decline,
    ok: reason.allow,
    // Styled here, so the browser build's style sheet carries nothing of the app's.
    titleStyle: 'margin: 0 0 8px; font-size: 18px; text-align: center;',
    whileOpen: (cancel) => {
      const press = backButton.subscribeWithPriority(REASON_BACK_PRIORITY, cancel);
      return () => press.unsubscribe();
    },
  });
}
