import type { BackButton, ScreenshotCapture, ShareRequest, ShareSheet } from '../ports';
import { shareParts } from '../shareParts';

/**
 * Captures the app as a JPEG, leaving out anything marked `data-screenshot="skip"` (dialogs,
 * the overlay, the reveal banner), so that the picture shows the board as a friend needs it.
 * A capture that yields no picture fails, so that nothing is shared.
 */
export class WebScreenshot implements ScreenshotCapture {
  async capture(quality: number): Promise<string> {
    const root = document.querySelector('app-root') as HTMLElement | null;
    if (!root) throw new Error('nothing to capture');
    // The capturing library is loaded at the first capture: few players ever ask a friend.
    const { toJpeg } = await import('html-to-image');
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
    // Our own sheet is for browsers without a share sheet of their own: loaded when needed.
    const { showFallbackSheet } = await import('./shareFallbackSheet');
    await showFallbackSheet([text, address].filter(Boolean).join('\n'), request.file, this.backButton);
  }
}

async function dataUrlToFile(dataUrl: string, name: string): Promise<File> {
  const blob = await (await fetch(dataUrl)).blob();
  return new File([blob], name, { type: blob.type || 'image/jpeg' });
}
