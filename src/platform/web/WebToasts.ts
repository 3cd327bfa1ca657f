import type { ToastHandle, ToastOptions, ToastPresenter } from '../ports';

/** Toasts as small pills above the bottom edge, announced to screen readers. */
export class WebToasts implements ToastPresenter {
  private host: HTMLElement | null = null;

  constructor() {
    // A live region is heard only when text arrives in one the reader already knows, so the
    // region is put on the page before the first toast rather than with it.
    if (typeof document !== 'undefined' && document.body) this.container();
  }

  private container(): HTMLElement {
    if (!this.host || !this.host.isConnected) {
      this.host = document.createElement('div');
      this.host.className = 'toast-host';
      this.host.setAttribute('role', 'status');
      this.host.setAttribute('aria-live', 'polite');
      document.body.appendChild(this.host);
    }
    return this.host;
  }

  async create(options: ToastOptions): Promise<ToastHandle> {
    const element = document.createElement('div');
    element.className = `toast toast-${options.position} ${options.cssClass}`;
    element.textContent = options.message;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const remove = () => {
      clearTimeout(timer);
      element.classList.add('toast-leaving');
      setTimeout(() => element.remove(), 200);
    };
    return {
      present: async () => {
        this.container().appendChild(element);
        timer = setTimeout(remove, options.durationMs);
      },
      dismiss: async () => remove(),
    };
  }
}
