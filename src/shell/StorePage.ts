import type { Delay } from '../feedback/delay';
import type { LinkOpener, Log, ShareSheet } from '../platform/ports';

/** A moment after the tap's sound, before the system sheet or the store opens. */
const LINK_WAIT_MS = 250;

export interface StorePageDeps {
  /** The game's page in the store, a setting of the build. */
  url: string;
  share: ShareSheet;
  links: LinkOpener;
  delay: Delay;
  log: Log;
}

/** Share and Rate, the same on both screens: the game's page in the store, shared or opened. */
export class StorePage {
  readonly url: string;
  private readonly deps: StorePageDeps;

  constructor(deps: StorePageDeps) {
    this.url = deps.url;
    this.deps = deps;
  }

  /** Share: the system share sheet with the page's link; a failure is logged, not shown. */
  async share(): Promise<void> {
    await this.deps.delay(LINK_WAIT_MS);
    try {
      await this.deps.share.share({ message: '', subject: '', file: null, url: this.url });
    } catch (error) {
      this.deps.log.error('Sharing the store page failed: ', error);
    }
  }

  /** Rate: the page opened through the system. */
  async open(): Promise<void> {
    await this.deps.delay(LINK_WAIT_MS);
    this.deps.links.open(this.url);
  }
}
