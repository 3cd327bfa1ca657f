import { fillHomeWhenRead } from './home/earlyHome';
import { earlyStart, whenRecordRead } from './platform/web/earlyStart';
import { loadGameStyles } from './platform/web/gameStyles';

/**
 * The start's first script, small on purpose. The page already shows the home screen from its
 * own markup; this asks for the hold between windows, opens the storage and reads the record
 * (earlyStart.ts), fills the screen in from the record once it is read (earlyHome.ts), and lets
 * the browser put that screen on the glass before the game's code and whole stylesheet are
 * fetched and run to take the screen over. A hidden page draws no frame, so the game starts
 * after a short wait there instead.
 */
const HIDDEN_PAGE_WAIT_MS = 100;
/** The longest the game's code waits for the logo to come (whenLogoIn). */
const LOGO_WAIT_MS = 2000;

/**
 * Each wait of the start ends when its event comes or after `ms`, whichever is first, so that
 * none can hold the game back for good. `begin` starts watching for the event and returns what
 * stops the watch.
 */
function waitAtMost(ms: number, begin: (done: () => void) => () => void): Promise<void> {
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    let over = false;
    const finish = () => {
      if (over) return;
      over = true;
      clearTimeout(timer);
      stop?.();
      resolve();
    };
    const timer = setTimeout(finish, ms);
    stop = begin(finish);
    if (over) stop();
  });
}

/**
 * Completes once the next frame has been drawn: the task after the frame's callbacks runs once
 * that frame has been drawn.
 */
function nextFrameDrawn(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return new Promise((resolve) => setTimeout(resolve, HIDDEN_PAGE_WAIT_MS));
  return waitAtMost(HIDDEN_PAGE_WAIT_MS, (done) => {
    const frame = requestAnimationFrame(() => setTimeout(done, 0));
    return () => cancelAnimationFrame(frame);
  });
}

/**
 * Completes once the browser has reported the page's first contentful paint, that is once the
 * screen is on the glass, not just drawn: a stylesheet or script asked for sooner would stand
 * in the way of that paint on a slow line (and in Lighthouse's model of one). Where the browser
 * reports no paint (a hidden page, an engine without paint timing) it waits no longer than the
 * hidden page's wait.
 */
function whenFirstPaintReported(): Promise<void> {
  const reported = () => performance.getEntriesByName('first-contentful-paint').length > 0;
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint') || reported()) return Promise.resolve();
  return waitAtMost(HIDDEN_PAGE_WAIT_MS, (done) => {
    const observer = new PerformanceObserver(() => {
      if (reported()) done();
    });
    observer.observe({ type: 'paint' });
    return () => observer.disconnect();
  });
}

// The record's values go into the page's home screen as soon as they are read, whether or not
// the screen has been drawn yet: a read that comes first is in the first paint.
const earlyHome = earlyStart && fillHomeWhenRead(earlyStart.record, document);

/**
 * Completes once the page's largest picture, the logo, has come (or failed): on a slow network
 * the game's code waits for it rather than sharing the line with it, so that the screen is
 * whole first. From the phone's own files or the offline copy it is there at once. A picture
 * held up on a stalled line does not hold the game up for longer than LOGO_WAIT_MS.
 */
function whenLogoIn(doc: Document): Promise<void> {
  const logo = doc.querySelector<HTMLImageElement>('[data-home] img.logo');
  if (!logo || logo.complete) return Promise.resolve();
  return waitAtMost(LOGO_WAIT_MS, (done) => {
    logo.addEventListener('load', done);
    logo.addEventListener('error', done);
    return () => {
      logo.removeEventListener('load', done);
      logo.removeEventListener('error', done);
    };
  });
}

// The game's code is fetched and run only once the record's read is in (in a window that
// holds the record; another waits for it to be handed over) and the frame that shows what it
// filled in has been drawn: the game waits for that read before it takes the page over anyway,
// and running its code sooner would hold the read's answer, or the frame that shows it, back
// behind a long task. Where the read comes before the first frame, that frame is the one.
void whenRecordRead(earlyStart)
  .then(() => whenLogoIn(document))
  .then(nextFrameDrawn)
  .then(whenFirstPaintReported)
  .then(() => Promise.all([import('./app'), loadGameStyles(document, (error) => console.error('Pivotta: ', error))]))
  .then(
    ([{ startGame }]) => startGame(earlyStart, earlyHome),
    (error: unknown) => console.error('Pivotta failed to start: ', error),
  );
