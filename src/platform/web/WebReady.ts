import type { PlatformReady } from '../ports';

/** In a browser the device is ready once the document has loaded. */
export class WebReady implements PlatformReady {
  private readonly signal: Promise<void>;
  constructor() {
    this.signal =
      document.readyState === 'complete'
        ? Promise.resolve()
        : new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  }
  ready(): Promise<void> {
    return this.signal;
  }
}
