import { markRaw } from 'vue';
import { deepCopy } from '../lib/deepCopy';
import { ReactiveObject } from '../lib/ReactiveObject';
import type { AppVisibility, FrameScheduler, KeyValueStorage, Log } from '../platform/ports';
import { defaultRecord, STORAGE_KEY, type GameRecord } from './GameRecord';
import { deepMerge } from './deepMerge';
import type { Plain } from './plainData';
import { checkStoredRecord, CREDITED_PURCHASES, OWED_REWARDS } from './recordCheck';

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

/** How often the first read is tried before the stored record counts as unreadable. */
const READ_TRIES = 2;

/**
 * Owns the stored game record for the whole run: loads it at start, saves it whole on request,
 * resets the level progress, and runs the coin count that the coin counters show.
 *
 * A save is only ever made over what was read: if the stored record cannot be read, the game
 * plays on in memory and saves nothing, since the record may still be on the device.
 */
export class SettingsService extends ReactiveObject {
  readonly key = STORAGE_KEY;
  /**
   * The GameRecord itself, the one object for the whole run. `store` is the name the whole game
   * reads it by (`settings.store`); elsewhere in our code the record is called `record`.
   */
  readonly store: GameRecord;
  /** True once the first load has merged the stored record (or found none, or failed). */
  loaded = false;
  /** True while the stored record could not be read: saves are refused, so it is not overwritten. */
  readFailed = false;
  readonly whenLoaded: Promise<void>;

  private readonly storage: KeyValueStorage;
  private readonly frames: FrameScheduler;
  private readonly log?: Log;
  private count: CoinCount | null = null;
  /** Credits stored ahead of their count: in the stored balance, not yet in the shown one. */
  private banked = 0;
  private firstSave: Promise<void> | null = null;
  private refusalLogged = false;
  /**
   * What is stored beside the known fields, kept raw so that none of it reaches the reactive
   * state: fields of other versions, the transactions of bought packs that are credited but
   * perhaps not yet finished with the store, and the rewards of videos watched to their reward
   * point but not paid yet (each named by its channel, one entry per video).
   */
  private readonly kept = markRaw({
    unknown: {} as Plain,
    unknownProgress: {} as Plain,
    creditedPurchases: [] as string[],
    owedRewards: [] as string[],
  });

  constructor(deps: SettingsDeps) {
    super();
    this.storage = markRaw(deps.storage);
    this.frames = markRaw(deps.frames);
    this.log = deps.log && markRaw(deps.log);
    this.store = defaultRecord(deps.now());
    // The system may end a hidden app without another frame, so a running count would never
    // reach its save: it jumps to its target and the record is saved at once.
    deps.visibility?.onHidden(() => {
      if (!this.count) return;
      this.settle();
      void this.setSettings();
    });
    this.whenLoaded = this.init();
  }

  /** Opens the storage and merges the stored record; a storage that fails leaves the defaults. */
  async init(): Promise<void> {
    try {
      await this.storage.open();
    } catch (error) {
      this.readFailed = true;
      this.log?.error('Stored record unavailable, playing on without saving: ', error);
      this.loaded = true;
      return;
    }
    await this.readStored();
    this.loaded = true;
  }

  /**
   * Reads the stored record again and merges it over the one in memory. A read asked for while
   * the first load still runs comes after it: otherwise it could complete first, and the first
   * load would then merge the older value over whatever the caller changed in between.
   */
  async readSettings(): Promise<void> {
    if (!this.loaded) await this.whenLoaded;
    await this.readStored();
  }

  private async readStored(): Promise<void> {
    let stored: unknown;
    for (let attempt = 1; ; attempt++) {
      try {
        stored = await this.storage.get(this.key);
        break;
      } catch (error) {
        if (attempt < READ_TRIES) continue;
        // Unless an earlier read succeeded, what is on the device is unknown: keep off it.
        if (!this.loaded) this.readFailed = true;
        this.log?.error('Stored record could not be read: ', error);
        return;
      }
    }
    this.readFailed = false;
    if (stored === null || stored === undefined) {
      void this.setSettings();
      return;
    }
    const checked = checkStoredRecord(stored);
    if (!checked) {
      this.log?.error('Stored record is not a record, starting afresh: ', typeof stored);
      return;
    }
    if (checked.dropped.length > 0) this.log?.error('Stored record fields dropped: ', checked.dropped.join(', '));
    // Read again while a credit is banked or a count runs, the balance in memory is the newer.
    if (this.loaded && (this.banked > 0 || this.count)) delete checked.known.coins;
    deepMerge(this.store as unknown as Plain, checked.known as Plain);
    Object.assign(this.kept.unknown, checked.unknown);
    Object.assign(this.kept.unknownProgress, checked.unknownProgress);
    for (const id of checked.creditedPurchases) {
      if (!this.kept.creditedPurchases.includes(id)) this.kept.creditedPurchases.push(id);
    }
    // Read again later, the list in memory is the newer: a reward paid since is not owed again.
    if (!this.loaded) this.kept.owedRewards.unshift(...checked.owedRewards);
  }

  /** Saves the record whole; nobody waits for it, and a failure is only logged. */
  async setSettings(): Promise<void> {
    try {
      await this.saveNow();
    } catch (error) {
      if (this.readFailed && this.refusalLogged) return;
      this.refusalLogged = this.readFailed;
      this.log?.error('Stored record could not be written: ', error);
    }
  }

  /** A coin count is running: until it arrives, the record may not hold its balance yet. */
  get isCounting(): boolean {
    return this.count !== null;
  }

  /**
   * Saves the record whole and completes once the storage holds it, as durably as the device
   * keeps anything; fails when it could not be stored. For what the player is owed: it is shown
   * as done only after this has completed. A save asked for before the first load waits for
   * it, so it cannot put the defaults over the stored progress; saves asked for in that time
   * are made as one.
   */
  saveNow(): Promise<void> {
    if (!this.loaded) {
      this.firstSave ??= this.whenLoaded.then(() => {
        this.firstSave = null;
        return this.write(this.storedValue());
      });
      return this.firstSave;
    }
    return this.write(this.storedValue());
  }

  /** Ends a running coin count at its target and saves at once: before the app may be ended. */
  settleAndSave(): Promise<void> {
    this.settle();
    return this.saveNow();
  }

  private settle(): void {
    const running = this.count;
    if (!running) return;
    this.frames.cancel(running.frame);
    this.count = null;
    this.store.coins = running.toCoins;
  }

  /** True when the bought pack of this transaction has already been credited to the balance. */
  isPurchaseCredited(transactionId: string): boolean {
    return this.kept.creditedPurchases.includes(transactionId);
  }

  /**
   * The store has finished the transaction, so it will not report it again: it need no longer
   * be remembered. Written with the next save.
   */
  forgetPurchase(transactionId: string): void {
    removeOne(this.kept.creditedPurchases, transactionId);
  }

  /**
   * A video has reached its reward point: its reward, named by the channel it pays into, is
   * owed from now on, stored at once, before the video is over. Completes when it is stored (a
   * failure is logged, as for `setSettings`).
   */
  oweReward(name: string): Promise<void> {
    this.kept.owedRewards.push(name);
    return this.setSettings();
  }

  /**
   * Takes one owed reward of `name` for paying, and says whether there was one. It is no
   * longer owed from the next save on, so the payer makes its credit in that same save: the
   * record then holds either the reward owed or its credit, never both nor neither.
   */
  takeOwedReward(name: string): boolean {
    return removeOne(this.kept.owedRewards, name);
  }

  private write(value: Plain): Promise<void> {
    if (this.readFailed) {
      return Promise.reject(new Error('not saved: the stored record could not be read, and may still be on the device'));
    }
    return this.storage.set(this.key, value);
  }

  /**
   * The record as it is stored: its known fields in their order, then the fields kept aside.
   * Its balance is where every change arrives: a running count's target, never a value
   * part-way through it, and the credits banked ahead of their count. So any save, whoever
   * makes it, keeps every coin earned or spent so far.
   */
  private storedValue(coins: number = this.settledCoins): Plain {
    const value = deepCopy(this.store) as unknown as Plain;
    value.coins = coins + this.banked;
    const progress = value.CROSSWORDS as Plain;
    for (const [key, field] of Object.entries(this.kept.unknownProgress)) {
      if (!(key in progress)) progress[key] = deepCopy(field);
    }
    for (const [key, field] of Object.entries(this.kept.unknown)) {
      if (!(key in value)) value[key] = deepCopy(field);
    }
    if (this.kept.creditedPurchases.length > 0) value[CREDITED_PURCHASES] = [...this.kept.creditedPurchases];
    if (this.kept.owedRewards.length > 0) value[OWED_REWARDS] = [...this.kept.owedRewards];
    return value;
  }

  /** The balance once every running coin count has arrived: what a new charge may spend. */
  get settledCoins(): number {
    return this.count ? this.count.toCoins : this.store.coins;
  }

  /**
   * Credits `amount` to the stored balance at once, without counting it on screen yet: what
   * the player has earned is stored when it is earned, and shown when the game comes to show
   * it (`countBankedCoins`). Every save in between carries it. Completes when it is stored (a
   * failure is logged, as for `setSettings`).
   */
  bankCoins(amount: number): Promise<void> {
    this.banked += amount;
    return this.setSettings();
  }

  /** Counts `amount` of the banked coins into the shown balance, a count like `updateCoins`. */
  countBankedCoins(amount: number, durationMs: number): void {
    const counted = Math.min(amount, this.banked);
    this.banked -= counted;
    const shown = this.store.coins;
    this.startCount(shown, shown + counted, durationMs);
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
   * being ended during the count. `transactionId` names the bought pack: it is stored in the
   * same write, so a pack whose store transaction is reported again is not credited twice.
   * Completes when that record is stored; fails when it could not be.
   */
  updateCoinsSavingNow(fromCoins: number, toCoins: number, durationMs: number, transactionId?: string): Promise<void> {
    const target = this.startCount(fromCoins, toCoins, durationMs);
    if (transactionId !== undefined && !this.isPurchaseCredited(transactionId)) {
      this.kept.creditedPurchases.push(transactionId);
    }
    return this.loaded ? this.write(this.storedValue(target)) : this.whenLoaded.then(() => this.write(this.storedValue(target)));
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
}

/** Takes the first `entry` out of `list`; true when there was one. */
function removeOne(list: string[], entry: string): boolean {
  const at = list.indexOf(entry);
  if (at < 0) return false;
  list.splice(at, 1);
  return true;
}
