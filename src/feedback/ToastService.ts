import { markRaw } from 'vue';
import type { ToastHandle, ToastPresenter } from '../platform/ports';

export type ToastKind = 'success' | 'error';

const TOAST_MS = 800;

/** One short message near the bottom of the screen at a time; a new one replaces the last. */
export class ToastService {
  /** The toast shown last, if any. */
  toast: ToastHandle | null = null;

  constructor(private readonly presenter: ToastPresenter) {
    markRaw(this);
  }

  async presentToast(message: string, kind: ToastKind): Promise<void> {
    const previous = this.toast;
    previous?.dismiss().catch(() => undefined);
    const toast = await this.presenter.create({
      message,
      durationMs: TOAST_MS,
      position: 'bottom',
      cssClass: kind,
    });
    this.toast = toast;
    void toast.present().catch(() => undefined);
  }
}
