import { toJpeg } from 'html-to-image';
import type { BackButton, ScreenshotCapture, ShareRequest, ShareSheet } from '../ports';
import { shareParts } from '../shareParts';

/** Above every screen's back-button handler (home 0, play 1), below an ad on screen. */
const SHEET_BACK_PRIORITY = 100;

/**
 * Captures the app as a JPEG, leaving out anything marked `data-screenshot="skip"` (dialogs,
 * the overlay, the reveal banner), so that the picture shows the board as a friend needs it.
 * A capture that yields no picture fails, so that nothing is shared.
 */
export class WebScreenshot implements ScreenshotCapture {
  async capture(quality: number): Promise<string> {
    const root = document.querySelector('app-root') as HTMLElement | null;
    if (!root) throw new Error('nothing to capture');
    const restore = drawPicturesFromShownFile(root);
    let picture: string;
    try {
      picture = await toJpeg(root, {
        quality: Math.min(Math.max(quality, 0), 100) / 100,
        backgroundColor: '#1b2a6b',
        filter: (node) => !(node instanceof HTMLSourceElement) && !(node instanceof HTMLElement && node.dataset.screenshot === 'skip'),
      });
    } finally {
      restore();
    }
    // The library answers "data:," when the canvas could not be drawn (too large, tainted).
    if (!/^data:image\/[a-z]+;base64,./.test(picture)) throw new Error('the screenshot came out empty');
    return picture;
  }
}

/**
 * The capture draws each <img> from its `src`, but a <picture> shows the file its <source>
 * chose (a WebP, where the `src` is the PNG fallback, which the offline cache does not hold).
 * For the capture each such <img> takes the file shown as its `src`, and the <source>s are
 * left out of the copy; the returned function puts the `src`s back.
 */
function drawPicturesFromShownFile(root: HTMLElement): () => void {
  const changed: Array<[HTMLImageElement, string]> = [];
  for (const img of root.querySelectorAll<HTMLImageElement>('picture img')) {
    const original = img.getAttribute('src');
    if (original !== null && img.currentSrc && img.currentSrc !== img.src) {
      changed.push([img, original]);
      img.setAttribute('src', img.currentSrc);
    }
  }
  return () => {
    for (const [img, src] of changed) img.setAttribute('src', src);
  };
}

/**
 * The Web Share API where the browser has one, with the picture as a file where it takes
 * files; otherwise a small sheet of our own that shows the picture and copies the text. Our
 * sheet takes the back button while it is up, as the system's sheet does: Back closes it, and
 * reaches no screen (on the home screen it would end the app).
 */
export class WebShare implements ShareSheet {
  constructor(private readonly backButton?: BackButton) {}

  async share(request: ShareRequest): Promise<void> {
    const { text, address } = shareParts(request);
    if (typeof navigator.share === 'function') {
      const data: ShareData = {};
      if (request.subject) data.title = request.subject;
      if (text) data.text = text;
      if (address) data.url = address;
      if (request.file) {
        const file = await dataUrlToFile(request.file, 'pivotta.jpg');
        if (navigator.canShare?.({ files: [file] })) data.files = [file];
      }
      try {
        await navigator.share(data);
      } catch (error) {
        // The player closed the sheet: that is an answer, not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
      return;
    }
    await showFallbackSheet([text, address].filter(Boolean).join('\n'), request.file, this.backButton);
  }
}

async function dataUrlToFile(dataUrl: string, name: string): Promise<File> {
  const blob = await (await fetch(dataUrl)).blob();
  return new File([blob], name, { type: blob.type || 'image/jpeg' });
}

/** Completes when the player is done with it: "Done", or Back, which closes it like a system sheet. */
function showFallbackSheet(text: string, picture: string | null, backButton?: BackButton): Promise<void> {
  return new Promise((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.className = 'share-backdrop';
    const sheet = document.createElement('div');
    sheet.className = 'share-sheet';
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-label', 'Share');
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
    backdrop.appendChild(sheet);
    document.body.appendChild(backdrop);
    done.focus();
  });
}
