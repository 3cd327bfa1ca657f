import type { AppPlugin } from '@capacitor/app';
import type { Subscription } from '../../lib/channel';
import { BackButtonDispatcher } from '../BackButtonDispatcher';
import type { AppExit, AppVisibility, LinkOpener, PlatformReady } from '../ports';

/** The part of the App plugin the game uses. */
export type AppApi = Pick<AppPlugin, 'addListener' | 'exitApp'>;

/**
 * Platform ready in the app: Cordova's `deviceready`, after which the billing library is on
 * `window`. Cordova calls a `deviceready` listener at once when the event has already come, so
 * a late start waits for nothing. Without a Cordova layer there is nothing to wait for.
 */
export class NativeReady implements PlatformReady {
  private readonly signal: Promise<void>;

  constructor(target: Pick<EventTarget, 'addEventListener'> = document, hasCordova = 'cordova' in window) {
    this.signal = hasCordova
      ? new Promise((resolve) => target.addEventListener('deviceready', () => resolve(), { once: true }))
      : Promise.resolve();
  }

  ready(): Promise<void> {
    return this.signal;
  }
}

/**
 * The system back button. With a `backButton` listener in place the plugin no longer goes back
 * in the WebView's history nor ends the app by itself: every press comes here, and only the
 * game's own handlers decide. A press with no handler does nothing.
 */
export class NativeBackButton extends BackButtonDispatcher {
  constructor(app: AppApi) {
    super();
    void app.addListener('backButton', () => void this.press());
  }
}

/** Ends the app: the activity finishes, and the next start is a new run. */
export class NativeAppExit implements AppExit {
  private ended = false;

  constructor(private readonly app: AppApi) {}

  exitApp(): void {
    if (this.ended) return;
    this.ended = true;
    void this.app.exitApp();
  }
}

/**
 * Going into the background. Android reports it twice, `pause` (the activity's onPause) and
 * then `appStateChange` to inactive (its onStop); whichever comes first is the hiding, and the
 * next hiding can only begin once the app is back in front (`resume` or `appStateChange` to
 * active). So each hiding is reported once.
 */
export class NativeVisibility implements AppVisibility {
  private readonly callbacks = new Set<() => void>();
  private hidden = false;

  constructor(app: AppApi) {
    void app.addListener('pause', () => this.hide());
    void app.addListener('resume', () => this.show());
    void app.addListener('appStateChange', ({ isActive }) => (isActive ? this.show() : this.hide()));
  }

  onHidden(callback: () => void): Subscription {
    // Its own function each time, so one callback attached twice is reported twice.
    const entry = () => callback();
    this.callbacks.add(entry);
    return { unsubscribe: () => void this.callbacks.delete(entry) };
  }

  private hide(): void {
    if (this.hidden) return;
    this.hidden = true;
    for (const callback of [...this.callbacks]) {
      try {
        callback();
      } catch (error) {
        console.error('Hidden-app handler failed: ', error);
      }
    }
  }

  private show(): void {
    this.hidden = false;
  }
}

/**
 * Links in the app: a navigation of the page to another site is handed by Capacitor to the
 * system (the store app for the Play store's pages, the browser for others), and the game's
 * page stays where it is.
 */
export class NativeLinks implements LinkOpener {
  constructor(private readonly navigate: (url: string) => void = (url) => window.location.assign(url)) {}

  open(url: string): void {
    // Only web addresses: a link must never run script or open a file in our page.
    if (!/^https:\/\/\S+$/.test(url)) return;
    this.navigate(url);
  }
}
