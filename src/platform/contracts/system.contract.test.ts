// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, vi } from 'vitest';
import { NativeAppExit, NativeBackButton, NativeReady, NativeVisibility } from '../native/NativeSystem';
import { FakeBackButton, FakeExit, FakeReady, FakeVisibility } from '../testing/fakes';
import { ScriptedApp } from '../testing/plugins/ScriptedApp';
import { WebBackButton } from '../web/WebBackButton';
import { WebReady } from '../web/WebReady';
import { WebAppExit } from '../web/WebSystem';
import { WebVisibility } from '../web/WebVisibility';
import { backButtonContract, readyContract, visibilityContract } from './system.contract';

/**
 * Key under which the history state carries its depth number. press() reads that number back, so
 * the key must equal the one WebBackButton writes.
 */
const TRAP = 'pivotta-back-trap';

afterEach(() => {
  // Puts back the document getters, window.close and history.go, so a spy from one test cannot
  // answer for the next.
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('web', () => {
  let visibilityState: DocumentVisibilityState;
  let readyState: DocumentReadyState;
  beforeEach(() => {
    visibilityState = 'visible';
    readyState = 'complete';
    // The getter reads the variable at call time, so a test changes what the document reports by
    // plain assignment, without a new spy.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibilityState);
    vi.spyOn(document, 'readyState', 'get').mockImplementation(() => readyState);
  });

  backButtonContract(() => {
    const backButton = new WebBackButton();
    const exit = new WebAppExit(backButton);
    // The browser leaving the page or closing its window is what ending the app does here.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    // A step through the history does nothing here, which keeps the test page in place; the count
    // comes from close alone.
    vi.spyOn(history, 'go').mockImplementation(() => undefined);
    return {
      backButton,
      exit,
      // A tap puts a trap entry on top; the browser's Back then lands on the entry below it.
      press: async () => {
        window.dispatchEvent(new Event('pointerdown'));
        // dispatchEvent runs its listeners before it returns, so the state already holds the
        // trap's depth. With a depth of 1, the popstate below reports 0.
        const depth = (history.state as Record<string, number>)[TRAP];
        window.dispatchEvent(new PopStateEvent('popstate', { state: { [TRAP]: depth - 1 } }));
      },
      exits: () => close.mock.calls.length,
    };
  });

  visibilityContract(() => ({
    visibility: new WebVisibility(),
    goToBackground: async () => {
      visibilityState = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
      // Hiding sends two events for one trip to the background, and the contract still expects a
      // single report per listener.
      window.dispatchEvent(new Event('pagehide'));
    },
    comeBack: async () => {
      // The page is still 'hidden' when pageshow arrives, so code that reports on any event in
      // that state would fail the "nothing on coming back" check.
      window.dispatchEvent(new Event('pageshow'));
      visibilityState = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    },
  }));

  readyContract(() => {
    // Has to be set before WebReady is built. The contract's beforeEach calls this factory after
    // the outer one has set 'complete'.
    readyState = 'loading';
    return {
      ready: new WebReady(),
      becomeReady: async () => {
        readyState = 'complete';
        window.dispatchEvent(new Event('load'));
      },
    };
  });
});

describe('test fakes', () => {
  backButtonContract(() => {
    const backButton = new FakeBackButton();
    const exit = new FakeExit();
    return { backButton, exit, press: async () => void backButton.press(), exits: () => exit.exits };
  });

  visibilityContract(() => {
    const visibility = new FakeVisibility();
    // Coming back does nothing here, so a second hide() in a row must be reported again.
    return { visibility, goToBackground: async () => visibility.hide(), comeBack: async () => undefined };
  });

  readyContract(() => {
    const ready = new FakeReady();
    return { ready, becomeReady: async () => ready.fire() };
  });
});

describe('native: the App plugin and Cordova', () => {
  backButtonContract(() => {
    const app = new ScriptedApp();
    // Button and exit share one ScriptedApp, so the presses and the count of exits belong to the
    // same app.
    return { backButton: new NativeBackButton(app), exit: new NativeAppExit(app), press: () => app.pressBack(), exits: () => app.exits };
  });

  visibilityContract(() => {
    const app = new ScriptedApp();
    return { visibility: new NativeVisibility(app), goToBackground: () => app.goToBackground(), comeBack: () => app.comeBack() };
  });

  readyContract(() => {
    const page = new EventTarget();
    return {
      ready: new NativeReady(page, true),
      becomeReady: async () => void page.dispatchEvent(new Event('deviceready')),
    };
  });
});
