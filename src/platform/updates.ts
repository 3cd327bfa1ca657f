/**
 * New releases of the game, as the game sees them. The web build gets them through its service
 * worker; a platform whose app store installs releases (the Android app) has none to report
 * and uses `NO_UPDATES`. What every implementation keeps:
 *
 * - `onReady` calls back only once a new version has been downloaded whole and can take over
 *   without the network, and also for a version that was already waiting when the game started.
 *   A newer release that replaces the waiting one may call back again.
 * - The stored record is not part of a release: taking over keeps it as it is.
 * - `apply()` ends this run and starts the game again in the waiting version. It is asked for
 *   only after `onReady` has called back.
 */
import type { Subscription } from '../lib/channel';

export interface AppUpdates {
  onReady(callback: () => void): Subscription;
  apply(): void;
}

/** A platform without updates of its own: nothing is ever reported, so nothing is applied. */
export const NO_UPDATES: AppUpdates = {
  onReady: () => ({ unsubscribe: () => undefined }),
  apply: () => undefined,
};
