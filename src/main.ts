import { fillHomeWhenRead } from './home/earlyHome';
import { earlyStart, type EarlyStart } from './platform/web/earlyStart';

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

// The game's code is fetched and run only once the record's read is in, too (in a window that
// holds the record; another waits for it to be handed over): the game waits for that read
// before it takes the page over anyway, and running its code first would hold the read's
// answer, and the filled-in screen, back behind it.
const noop = () => undefined;
function whenRecordIn(early: EarlyStart | null): Promise<void> {
  if (!early) return Promise.resolve();
  return early.held.then((own) => (own ? early.record.then(noop, noop) : undefined), noop);
}
const recordIn = whenRecordIn(earlyStart);

afterFirstFrame(() => {
  void recordIn.then(() => import('./app')).then(
    ({ startGame }) => startGame(earlyStart, earlyHome),
    (error: unknown) => console.error('Pivotta failed to start: ', error),
  );
});
