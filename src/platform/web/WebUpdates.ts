/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import type { Subscription } from '../../lib/channel';
import type { Log } from '../ports';
import type { AppUpdates } from '../updates';

/**
 * How often an open game asks for a new release. The browser itself looks only when the game is
 * opened, and a phone may keep it open for days; coming back to the game looks again.
 */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * A restart that was asked for but brought no change of worker still reloads after this long:
 * the same version again is better than a cover that stays.
 */
const APPLY_FALLBACK_MS = 5000;

/** The worker of earlier builds kept the game in caches named "pivotta-" and a 16-digit version. */
const OLD_CACHE = /^pivotta-[0-9a-f]{16}$/;

/**
 * Releases through the service worker that the build generates (Workbox, via vite-plugin-pwa).
 * It caches the whole game before it counts as downloaded; a new one then waits, and takes over
 * when every window of the game is closed, or when this window asks (`apply`), after which the
 * page reloads into it. Another window that takes the new version first does not reload this
 * one: its player may be in the middle of a level.
 */
export class WebUpdates implements AppUpdates {
  private readonly listeners = new Set<() => void>();
  private readonly skipWaiting: () => Promise<void>;
  private registration: ServiceWorkerRegistration | undefined;
  private applying = false;
  /** The new worker controls this page already (another window took it). */
  private switched = false;

  constructor(log: Log) {
    this.skipWaiting = registerSW({
      onNeedRefresh: () => {
        for (const listener of [...this.listeners]) listener();
      },
      onNeedReload: () => {
        this.switched = true;
        if (this.applying) location.reload();
      },
      onRegisteredSW: (_url, registration) => {
        this.registration = registration;
        if (registration) watchForReleases(registration, log);
      },
      // Without a worker the game still runs; it just needs the network to start.
      onRegisterError: (error: unknown) => log.error('The service worker could not be registered: ', error),
    });
    void dropOldCaches(log);
  }

  onReady(callback: () => void): Subscription {
    this.listeners.add(callback);
    return { unsubscribe: () => void this.listeners.delete(callback) };
  }

  apply(): void {
    this.applying = true;
    // With nothing waiting, the new version is the active one already: it took over by itself
    // (a page that no worker controlled) or through another window, and a reload starts it.
    if (this.switched || !this.registration?.waiting) {
      location.reload();
      return;
    }
    void this.skipWaiting();
    setTimeout(() => location.reload(), APPLY_FALLBACK_MS);
  }
}

function watchForReleases(registration: ServiceWorkerRegistration, log: Log): void {
  const check = () => {
    if (!navigator.onLine || registration.installing) return;
    // A failed look (the server is away) is the same as no release: the next one tries again.
    registration.update().catch((error: unknown) => log.log('No new release could be looked for: ', error));
  };
  setInterval(check, UPDATE_CHECK_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
}

/**
 * Frees the space of the earlier worker's caches, once our worker controls the page. The earlier
 * one answered every start with its own cached page, so a page that runs this code with a
 * worker in control is served by ours.
 */
async function dropOldCaches(log: Log): Promise<void> {
  if (!navigator.serviceWorker.controller || !('caches' in window)) return;
  try {
    const names = await caches.keys();
    await Promise.all(names.filter((name) => OLD_CACHE.test(name)).map((name) => caches.delete(name)));
  } catch (error) {
    // Storage that cannot be listed keeps its old caches; the game does not use them.
    log.log('The earlier caches could not be dropped: ', error);
  }
}
