/**
 * One window writes the stored record at a time. With the game open in two tabs, each would
 * otherwise save its own copy over the other's: a pack bought in one tab is gone when the other
 * toggles Sound. The window that holds the Web Lock owns the record; another one shows that the
 * game is open elsewhere and may ask for it. The owner then stores everything it has, stops
 * writing and lets go, and the asking window starts the game on what was stored.
 */

/** The part of the Web Locks API used here (`navigator.locks`). */
export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => unknown,
  ): Promise<unknown>;
}

/** The part of a BroadcastChannel used here. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

export interface TabOwnershipOptions {
  locks: LockManagerLike | undefined;
  channel: () => ChannelLike;
  /**
   * How long a window that asked for the record waits for the owner to hand it over before it
   * takes it anyway: an owner that does not answer (its page hung) must not lock the player out.
   */
  takeAfterMs?: number;
}

const LOCK_NAME = 'pivotta-record';
const HAND_OVER = 'pivotta:hand-over';

export class TabOwnership {
  private releaseLock: (() => void) | null = null;
  private channel: ChannelLike | null = null;
  private handOver: (() => Promise<void>) | null = null;
  private lost: (() => void) | null = null;
  private readonly locks: LockManagerLike | undefined;
  private readonly makeChannel: () => ChannelLike;
  private readonly takeAfterMs: number;

  constructor(options: TabOwnershipOptions) {
    this.locks = options.locks;
    this.makeChannel = options.channel;
    this.takeAfterMs = options.takeAfterMs ?? 3000;
  }

  /** True when this window holds the record (or the browser cannot tell windows apart). */
  get owns(): boolean {
    return this.releaseLock !== null || !this.locks;
  }

  /** Takes the record when no other window holds it; true when this window now holds it. */
  async tryTake(): Promise<boolean> {
    if (!this.locks) return true;
    return this.hold({ ifAvailable: true });
  }

  /**
   * Asks the window that holds the record to hand it over, and completes once this window
   * holds it: when the owner has let go, or after `takeAfterMs` if it never answers.
   */
  async takeOver(): Promise<void> {
    if (this.owns) return;
    const locks = this.locks!;
    const waiting = new AbortController();
    const queued = this.hold({ signal: waiting.signal }).catch(() => false);
    const channel = this.makeChannel();
    channel.postMessage({ type: HAND_OVER });
    channel.close();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), this.takeAfterMs);
    });
    const first = await Promise.race([queued, late]);
    clearTimeout(timer);
    if (first === true) return;
    waiting.abort();
    await queued;
    if (this.owns) return;
    await this.hold({ steal: true }, locks);
  }

  /**
   * While this window owns the record: when another window asks for it, `handOver` runs (it
   * stores what this window has and stops it writing), the lock is let go, and then `lost`
   * runs. `lost` also runs if the lock is taken without asking.
   */
  whenAsked(handOver: () => Promise<void>, lost: () => void): void {
    this.handOver = handOver;
    this.lost = lost;
    this.channel ??= this.makeChannel();
    this.channel.onmessage = (event) => {
      if ((event.data as { type?: unknown } | null)?.type === HAND_OVER && this.releaseLock) void this.giveUp();
    };
  }

  private async giveUp(): Promise<void> {
    const release = this.releaseLock;
    if (!release) return;
    try {
      await this.handOver?.();
    } finally {
      this.releaseLock = null;
      this.channel?.close();
      this.channel = null;
      release();
      this.lost?.();
    }
  }

  /** Requests the lock and keeps it until `releaseLock` is called; true when it was granted. */
  private hold(
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    locks: LockManagerLike = this.locks!,
  ): Promise<boolean> {
    return new Promise((resolve, reject) => {
      let granted = false;
      locks
        .request(LOCK_NAME, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          granted = true;
          return new Promise<void>((release) => {
            this.releaseLock = release;
            resolve(true);
          });
        })
        .catch((error: unknown) => {
          if (!granted) {
            reject(error);
            return;
          }
          // Another window took the lock without waiting for us: stop at once.
          if (this.releaseLock) {
            this.releaseLock = null;
            this.lost?.();
          }
        });
    });
  }
}
