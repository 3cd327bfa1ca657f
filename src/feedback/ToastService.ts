import { markRaw } from 'vue';
import type { Log, ToastHandle, ToastPresenter } from '../platform/ports';

export type ToastKind = 'success' | 'error';

const TOAST_MS = 800;

/**
 * One short message near the bottom of the screen at a time; a new one replaces the last. A
 * toast that cannot be shown is logged; the player is not told twice.
 */
export class ToastService {
  /** The toast shown last, if any. */
  toast: ToastHandle | null = null;

  constructor(
    private readonly presenter: ToastPresenter,
    private readonly log: Log,
  ) {
    markRaw(this);
  }

  async presentToast(message: string, kind: ToastKind): Promise<void> {
    const previous = this.toast;
    // The last toast has usually gone by itself already: dismissing it again is no fault.
    previous?.dismiss().catch(() => undefined);
    let toast: ToastHandle;
    try {
      toast = await this.presenter.create({
        message,
        durationMs: TOAST_MS,
        position: 'bottom',
        cssClass: kind,
      });
    } catch (error) {
      this.log.error(`The toast "${message}" could not be made: `, error);
      return;
    }
    this.toast = toast;
    void toast.present().catch((error: unknown) => this.log.error(`The toast "${message}" could not be shown: `, error));
  }
}
