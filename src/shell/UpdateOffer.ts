import { markRaw } from 'vue';
import { HomePage } from '../home/HomePage';
import { ReactiveObject } from '../lib/ReactiveObject';
import type { AppUpdates } from '../platform/updates';
import type { ScreenContext } from './services';

/**
 * Whether restarting the game now would cost the player nothing: the home screen is shown and
 * still, no dialog is open over it, none of its actions is running (a share, the wait before
 * Play), no purchase is under way and no coin count is still on its way to the stored record.
 * Never true inside a level: the play screen is not the home screen.
 */
export function gameAtRest(ctx: ScreenContext): boolean {
  const top = ctx.nav.top;
  if (!ctx.settings.loaded || ctx.nav.moving || !top || top.phase !== 'shown') return false;
  if (!(top.page instanceof HomePage) || top.page.isDialogOpen || top.page.steps.running) return false;
  return !ctx.store.isPurchasing && !ctx.settings.isCounting;
}

/**
 * A downloaded new version, offered to the player through "A new version is ready" while the
 * game is at rest. Left alone, it takes over at the next start. Once the player has taken it,
 * the game only restarts: the offer stays closed and the view covers the screen, so no tap
 * begins anything that the restart would cut short.
 */
export class UpdateOffer extends ReactiveObject {
  /** A new version has been downloaded and waits. */
  isWaiting = false;
  /** The player has taken it; the game is restarting. */
  isApplying = false;

  private readonly updates: AppUpdates;
  private readonly atRest: () => boolean;

  constructor(updates: AppUpdates, atRest: () => boolean) {
    super();
    this.updates = markRaw(updates);
    this.atRest = atRest;
    updates.onReady(() => {
      this.isWaiting = true;
    });
  }

  /** The control is shown. */
  get isOffered(): boolean {
    return this.isWaiting && !this.isApplying && this.atRest();
  }

  /** The control's tap. One that comes after the game has moved on (or a second one) does nothing. */
  apply(): void {
    if (!this.isOffered) return;
    this.isApplying = true;
    this.updates.apply();
  }
}
