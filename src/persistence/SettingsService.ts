import { markRaw } from 'vue';
import { deepCopy } from '../lib/deepCopy';
import { ReactiveObject } from '../lib/ReactiveObject';
import type { AppVisibility, FrameScheduler, KeyValueStorage, Log } from '../platform/ports';
import { defaultRecord, STORAGE_KEY, type GameRecord } from './GameRecord';
import { deepMerge } from './deepMerge';
import { cleanStoredRecord } from './recordCheck';

interface CoinCount {
  fromCoins: number;
  toCoins: number;
  durationMs: number;
  startMs: number | null;
  frame: number;
}

export interface SettingsDeps {
  storage: KeyValueStorage;
  frames: FrameScheduler;
  visibility?: AppVisibility;
  log?: Log;
  /** The device clock: the defaults' `timestamp` is the midnight that began today. */
  now: () => number;
}

/**
 * Owns the stored game record for the whole run: loads it at start, saves it whole on request,
 * resets the level progress, and runs the coin count that the coin counters show.
 */
export class SettingsService extends ReactiveObject {
  readonly key = STORAGE_KEY;
  /**
   * The GameRecord itself, the one object for the whole run. `store` is the name the whole game
   * reads it by (`settings.store`); elsewhere in our code the record is called `record`.
   */
  readonly store: GameRecord;
  /** True once the first load has merged the stored record (or found none). */
  loaded = false;
  readonly whenLoaded: Promise<void>;

  private readonly storage: KeyValueStorage;
  private readonly frames: FrameScheduler;
  private readonly log?: Log;
  private count: CoinCount | null = null;
  private saveWaitingForLoad = false;

  constructor(deps: SettingsDeps) {
    super();
    this.storage = markRaw(deps.storage);
    this.frames = markRaw(deps.frames);
    this.log = deps.log && markRaw(deps.log);
    this.store = defaultRecord(deps.now());
    deps.visibility?.onHidden(() => this.settleBeforeHiding());
    this.whenLoaded = this.init();
  }

  /** Opens the storage and merges the stored record; a storage that fails leaves the defaults. */
  async init(): Promise<void> {
    try {
      await this.storage.open();
      await this.readSettings();
    } catch (error) {
      this.log?.error('Stored record unavailable, playing on without it: ', error);
    } finally {
      this.loaded = true;
      // A save asked for before the first load would have put the defaults over the stored
      // progress; it was held back and is made now, over the merged record.
      if (this.saveWaitingForLoad) {
        this.saveWaitingForLoad = false;
        void this.setSettings();
      }
    }
  }

  async readSettings(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.storage.get(this.key);
    } catch (error) {
      this.log?.error('Stored record could not be read: ', error);
      return;
    }
    if (stored === null || stored === undefined) {
      void this.setSettings();
      return;
    }
    const clean = cleanStoredRecord(stored);
    if (clean) deepMerge(this.store, clean);
  }

  async setSettings(): Promise<void> {
    if (!this.loaded) {
      this.saveWaitingForLoad = true;
      return;
    }
    await this.write(this.store);
  }

  private async write(record: GameRecord): Promise<void> {
    try {
      await this.storage.set(this.key, record);
    } catch (error) {
      this.log?.error('Stored record could not be written: ', error);
    }
  }

  /** A coin count is running: until it arrives, the record may not hold its balance yet. */
  get isCounting(): boolean {
    return this.count !== null;
  }

  /** The balance once every running coin count has arrived: what a new charge may spend. */
  get settledCoins(): number {
    return this.count ? this.count.toCoins : this.store.coins;
  }

  reset(name: 'CROSSWORDS'): void {
    const progress = this.store[name];
    progress.history = null;
    progress.number = 0;
    progress.cleared = false;
    void this.setSettings();
  }

  /**
   * Counts `coins` from `fromCoins` to `toCoins` over `durationMs`, frame by frame, and saves
   * once at the end. A count that starts while another runs takes over the running one's
   * remaining change too, so both changes reach the stored balance.
   */
  updateCoins(fromCoins: number, toCoins: number, durationMs: number): void {
    this.startCount(fromCoins, toCoins, durationMs);
  }

  /**
   * A coin count whose target balance is stored at once, before the count has run: for credits
   * that someone else already considers delivered (a bought pack), which must survive the app
   * being ended during the count. Completes when that record is written.
   */
  updateCoinsSavingNow(fromCoins: number, toCoins: number, durationMs: number): Promise<void> {
    const target = this.startCount(fromCoins, toCoins, durationMs);
    return this.write({ ...deepCopy(this.store), coins: target });
  }

  /** Starts the count and returns its target, which includes a running count's remaining change. */
  private startCount(fromCoins: number, toCoins: number, durationMs: number): number {
    let target = toCoins;
    const running = this.count;
    if (running) {
      this.frames.cancel(running.frame);
      target = running.toCoins + (toCoins - fromCoins);
    }
    // Kept raw: the frame callbacks compare it by identity with the running count.
    const count: CoinCount = markRaw({ fromCoins, toCoins: target, durationMs, startMs: null, frame: 0 });
    this.count = count;
    count.frame = this.frames.request((t) => this.countFrame(count, t));
    return target;
  }

  private countFrame(count: CoinCount, frameTimeMs: number): void {
    if (this.count !== count) return;
    if (count.startMs === null) count.startMs = frameTimeMs;
    const progress = count.durationMs > 0 ? Math.min((frameTimeMs - count.startMs) / count.durationMs, 1) : 1;
    this.store.coins = Math.floor(count.fromCoins + progress * (count.toCoins - count.fromCoins));
    if (progress < 1) {
      count.frame = this.frames.request((t) => this.countFrame(count, t));
    } else {
      this.count = null;
      void this.setSettings();
    }
  }

  /**
   * The system may end a hidden app without another frame, so a running count would never
   * reach its save: it jumps to its target and the record is saved at once.
   */
  private settleBeforeHiding(): void {
    const running = this.count;
    if (!running) return;
    this.frames.cancel(running.frame);
    this.count = null;
    this.store.coins = running.toCoins;
    void this.setSettings();
  }
}
