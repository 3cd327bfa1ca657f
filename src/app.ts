import { createSSRApp, nextTick } from 'vue';
// The effects' stylesheet comes first: it opens with animate.css's licence notice, and the
// build's minifier keeps such a notice only at the head of the stylesheet.
import './feedback/effects.css';
import './styles/global.css';
import App from './shell/App.vue';
import { AppRoot } from './shell/AppRoot';
import { screenTable } from './shell/routes';
import { CONFIG } from './shell/config';
import { createScreenContext } from './shell/services';
import { gameAtRest, UpdateOffer } from './shell/UpdateOffer';
import { exposeHandles } from './shell/windowHandles';
import { startInBrowser, watchBrowserStorage, type BrowserStart } from './platform/web/storageWiring';
import { whenRecordRead, type EarlyStart } from './platform/web/earlyStart';
import type { EarlyHome } from './home/earlyHome';
import { NO_UPDATES } from './platform/updates';
import { WebUpdates } from './platform/web/WebUpdates';
import { isNativeApp } from './platform/nativeApp';
import type { Log, PlatformPorts } from './platform/ports';
import { firstScreenFilledBy, whenIdleAfterFirstScreen } from './platform/web/firstScreen';
import { STAR_BURST_PATH } from './feedback/AnimationService';
import { starBurst } from './feedback/starBurst';
import { preloadDialogs } from './shell/lateDialogs';

/**
 * The Android app's adapters load only in the app, so the browser build's start stays as it was.
 * In a browser, nothing of the game starts, reads or writes until this window holds the stored
 * record; the app has one window.
 */
async function createPorts(early: EarlyStart | null): Promise<{ ports: PlatformPorts; browser: BrowserStart | null }> {
  if (!isNativeApp()) {
    const browser = await startInBrowser(early, CONFIG);
    return { ports: browser.ports, browser };
  }
  const { createNativePorts } = await import('./platform/native/createNativePorts');
  return { ports: createNativePorts(), browser: null };
}

/** The composition root: the game over the ports of this platform, taking over the page's home screen. */
export async function startGame(early: EarlyStart | null, earlyHome: EarlyHome | null = null): Promise<void> {
  let ports: PlatformPorts;
  let browser: BrowserStart | null;
  try {
    ({ ports, browser } = await createPorts(early));
  } catch (error) {
    console.error('Pivotta failed to start: ', error);
    return;
  }
  // The first script fills the page in from the record as soon as its read is in (earlyHome.ts).
  // A window that held the record from the start waits for that read, so that the page is taken
  // over either as filled in, or before the game has merged the record at all, never between.
  // Nothing is lost meanwhile: the page takes no taps before the game has it.
  await whenRecordRead(early);
  try {
    const ctx = createScreenContext(ports, screenTable);
    if (browser) watchBrowserStorage(browser, ctx.settings);
    new AppRoot(ports.ready, ctx.notification);
    const updates = new UpdateOffer(releases(ports.log), () => gameAtRest(ctx));
    // The page already shows the home screen, drawn at build time before the record was read;
    // the app takes that markup over as it stands (hydrates it) and fills in what the record
    // decides once it is in. If the first script has filled the record in already, the app
    // takes the page over once its own record has loaded from that same read, so that its first
    // drawing is the page as shown. The screen is entered (its beats, the daily spin) only after
    // both.
    const app = createSSRApp(App, { ctx, updates });
    let takenOver!: () => void;
    const pageTaken = new Promise<void>((resolve) => (takenOver = resolve));
    void ctx.nav.start('', Promise.all([ports.ready.ready(), ctx.settings.whenLoaded, pageTaken]).then(() => undefined));
    const filledEarly = earlyHome?.takeOver() ?? false;
    const takeOverPage = () => {
      try {
        if (filledEarly) earlyHome!.uncover();
        app.mount('app-root');
        // What browser tests and tools read, once the game has the page.
        exposeHandles({ pivotta: ctx, pivottaUpdates: updates });
      } catch (error) {
        ports.log.error('Pivotta failed to start: ', error);
      }
      takenOver();
    };
    if (filledEarly) void ctx.settings.whenLoaded.then(takeOverPage);
    else takeOverPage();
    firstScreenFilledBy(Promise.all([ctx.settings.whenLoaded, pageTaken]).then(() => nextTick()));
    // What the start leaves out comes once the first screen is filled in and drawn, in idle
    // time: the play screen's code with the level table, which "Play" needs, and the dialogs'
    // code, then the star burst, due on the home screen 1.5 s after it is entered.
    void ctx.settings.whenLoaded.then(() =>
      whenIdleAfterFirstScreen(() => {
        void ctx.nav.preloadScreens();
        void preloadDialogs(ports.log);
        whenIdleAfterFirstScreen(() => void starBurst.prepare(STAR_BURST_PATH, ports.log));
      }),
    );
  } catch (error) {
    ports.log.error('Pivotta failed to start: ', error);
  }
}

/**
 * The service worker keeps the whole game for offline play and brings new releases. `?nosw`
 * leaves it out, so that a page starts from the network alone. The Android app has its files
 * on the phone and is updated through the store, so it has no worker.
 */
function releases(log: Log) {
  if (isNativeApp() || !('serviceWorker' in navigator) || new URLSearchParams(location.search).has('nosw')) return NO_UPDATES;
  return new WebUpdates(log);
}
