/**
 * When the first screen is whole on the glass, for work that must not compete with it (the
 * sounds' download). The page's load event is not that moment: the page shows the home screen
 * from its own markup, but what the stored record decides (and the pictures it picks, the lit
 * wheel) is filled in once the record has been read, which may be after it. Nor is the
 * browser's first-contentful-paint report alone: it leaves out a screen that fades in (reduced
 * motion), and may then come seconds late or never.
 */

/** Past this, pictures that are still on their way hold nothing back any longer. */
const LONGEST_WAIT_MS = 5000;
/** How long a drawn screen waits for the browser's paint report, where it gives one. */
const PAINT_REPORT_WAIT_MS = 1000;

/** Resolves when the browser reports the first contentful paint, or after `ms`. */
function firstContentfulPaint(ms: number): Promise<void> {
  return new Promise((resolve) => {
    // Cleared once it is not needed: a screen at rest runs no timer of ours.
    const late = setTimeout(resolve, ms);
    if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) return;
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      clearTimeout(late);
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

let shown: Promise<void> | undefined;

let fill!: () => void;
const filled = new Promise<void>((resolve) => (fill = resolve));

/** The game tells when its first screen shows the stored record (or could not read it). */
export function firstScreenFilledBy(done: Promise<unknown>): void {
  void done.then(fill, fill);
}

function picturesPending(root: Element): boolean {
  return [...root.querySelectorAll('img')].some((img) => !img.complete);
}

/**
 * Resolves once the page has loaded, the game has filled in its first screen in `app-root`
 * (`firstScreenFilledBy`), every picture there
 * (and every font face asked for) has arrived or failed, the browser has reported the first
 * contentful paint (PAINT_REPORT_WAIT_MS at most) and a frame has been drawn since; the
 * pictures are waited for LONGEST_WAIT_MS after the load at most. A page without `app-root`
 * counts the frame after its load.
 */
export function whenFirstScreenShown(): Promise<void> {
  shown ??= new Promise<void>((resolve) => {
    let stopWatching = () => {};
    let longest: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(longest);
      stopWatching();
      const afterNextFrame = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      // The faces its texts are set in too, where the browser tells (this never fails: a face
      // that cannot load counts as done).
      const fonts = document.fonts ? document.fonts.ready : Promise.resolve();
      void Promise.all([fonts, firstContentfulPaint(PAINT_REPORT_WAIT_MS)]).then(afterNextFrame);
    };
    const afterLoad = () => {
      longest = setTimeout(finish, LONGEST_WAIT_MS);
      const root = document.querySelector('app-root');
      if (!root) {
        finish();
        return;
      }
      const check = () => {
        if (root.childElementCount > 0 && !picturesPending(root)) finish();
      };
      const observer = new MutationObserver(check);
      observer.observe(root, { childList: true, subtree: true });
      // A picture's load and error events do not bubble, but they pass its ancestors first.
      root.addEventListener('load', check, true);
      root.addEventListener('error', check, true);
      stopWatching = () => {
        observer.disconnect();
        root.removeEventListener('load', check, true);
        root.removeEventListener('error', check, true);
      };
      check();
    };
    const afterFill = () => {
      if (document.querySelector('app-root')) void filled.then(afterLoad);
      else afterLoad();
    };
    if (document.readyState === 'complete') afterFill();
    else window.addEventListener('load', afterFill, { once: true });
  });
  return shown;
}

/** Runs `work` after the first screen is shown, when the browser is idle (or soon, where it cannot tell). */
export function whenIdleAfterFirstScreen(work: () => void): void {
  void whenFirstScreenShown().then(() => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(() => work(), { timeout: 2000 });
    else setTimeout(work, 50);
  });
}
