import type { BackButton } from '../ports';
import { modalLayer } from './modalLayer';

// Our own share sheet, for a browser without one: the picture, the text and link with a button
// that copies them, and Done. Loaded by WebShare when it is needed.

/** Above every screen's back-button handler (home 0, play 1), below an ad on screen. */
const SHEET_BACK_PRIORITY = 100;

/** Completes when the player is done with it: "Done", or Back, which closes it like a system sheet. */
export function showFallbackSheet(text: string, picture: string | null, backButton?: BackButton): Promise<void> {
  return new Promise((resolve) => {
    const { layer: backdrop, box: sheet } = modalLayer({ layerClass: 'share-backdrop', boxClass: 'share-sheet', role: 'dialog', label: 'Share' });
    const title = document.createElement('h2');
    title.textContent = 'Share';
    sheet.appendChild(title);
    if (picture) {
      const img = document.createElement('img');
      img.src = picture;
      img.alt = 'Screenshot of the puzzle';
      sheet.appendChild(img);
    }
    const body = document.createElement('p');
    body.className = 'share-text';
    body.textContent = text;
    sheet.appendChild(body);
    const status = document.createElement('p');
    status.className = 'share-status';
    status.setAttribute('role', 'status');
    const buttons = document.createElement('div');
    buttons.className = 'share-buttons';
    const copy = document.createElement('button');
    copy.type = 'button';
    copy.textContent = 'Copy text and link';
    copy.addEventListener('click', () => {
      if (!navigator.clipboard) {
        status.textContent = 'Copying is not allowed here.';
        return;
      }
      navigator.clipboard
        .writeText(text)
        .then(() => (status.textContent = 'Copied!'))
        .catch(() => (status.textContent = 'Copying is not allowed here.'));
    });
    const done = document.createElement('button');
    done.type = 'button';
    done.textContent = 'Done';
    const backPress = backButton?.subscribeWithPriority(SHEET_BACK_PRIORITY, () => {
      closeSheet();
      resolve();
    });
    const closeSheet = () => {
      backPress?.unsubscribe();
      backdrop.remove();
    };
    done.addEventListener('click', () => {
      closeSheet();
      resolve();
    });
    buttons.append(copy, done);
    sheet.append(status, buttons);
    document.body.appendChild(backdrop);
    done.focus();
  });
}
