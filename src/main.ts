import { fillHomeWhenRead } from './home/earlyHome';
import { earlyStart } from './platform/web/earlyStart';

/**
 * The start's first script, small on purpose. The page already shows the home screen from its
 * own markup; this asks for the hold between windows, opens the storage and reads the record
 * (earlyStart.ts), fills the screen in from the record once it is read (earlyHome.ts), and lets
 * the browser put that screen on the glass before the game's code is fetched and run to take
 * the screen over. A hidden page draws no frame, so the game starts
 * after a short wait there instead.
 */
const HIDDEN_PAGE_WAIT_MS = 100;

function afterFirstFrame(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  // The task after the frame's callbacks runs once that frame has been drawn.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, HIDDEN_PAGE_WAIT_MS);
}

// The record's values go into the page's home screen as soon as they are read, whether or not
// the screen has been drawn yet: a read that comes first is in the first paint.
const earlyHome = earlyStart && fillHomeWhenRead(earlyStart.record, document);

afterFirstFrame(() => {
  import('./app').then(
    ({ startGame }) => startGame(earlyStart, earlyHome),
    (error: unknown) => console.error('Pivotta failed to start: ', error),
  );
});
