import type {
  BillingError,
  BillingOffer,
  BillingPlatform,
  BillingProduct,
  BillingStore,
  BillingTransaction,
  ProductRegistration,
} from '../billing';
import { formatCoins } from '../../economy/merchandising';
import { packCoins } from '../../economy/products';
import { localPrices } from './simulatedPrices';
import type { BackButton, KeyValueStorage } from '../ports';
import { querySwitch } from './querySwitch';

export type BillingMode = 'ok' | 'never' | 'refuse' | 'fast';

export interface SimulatedBillingSettings {
  /** False: the store never becomes ready. */
  becomesReady: boolean;
  /** True: every order is refused by the store. */
  refuses: boolean;
  /** Time from `initialize` to ready. */
  readyDelayMs: number;
  /** Time from a completed order to its approval. */
  approvalDelayMs: number;
}

export const BILLING_MODES: Record<BillingMode, SimulatedBillingSettings> = {
  ok: { becomesReady: true, refuses: false, readyDelayMs: 800, approvalDelayMs: 400 },
  never: { becomesReady: false, refuses: false, readyDelayMs: 800, approvalDelayMs: 400 },
  refuse: { becomesReady: true, refuses: true, readyDelayMs: 800, approvalDelayMs: 400 },
  fast: { becomesReady: true, refuses: false, readyDelayMs: 50, approvalDelayMs: 50 },
};

export function billingModeFromQuery(search: string): BillingMode {
  return querySwitch(search, 'billing', Object.keys(BILLING_MODES) as BillingMode[], 'ok');
}

/** Where approved transactions wait until they are finished, as a real store keeps them. */
export const BILLING_STORAGE_KEY = 'pivotta.billing';

/** Error codes as the Play billing library reports them. */
export const BILLING_ERRORS = {
  cancelled: { code: 1, message: 'The purchase was cancelled' },
  unavailable: { code: 3, message: 'Purchases are not available for this account' },
  itemUnavailable: { code: 4, message: 'This item is not available' },
  alreadyOwned: { code: 7, message: 'This item is already owned' },
} as const satisfies Record<string, BillingError>;

interface StoredTransaction {
  transactionId: string;
  productId: string;
}

export interface SimulatedBillingOptions {
  settings?: SimulatedBillingSettings;
  /** The player's locale, which picks the currency of the prices. */
  locale?: string;
  /** Where the store keeps its approved transactions; without one, only for this run. */
  storage?: KeyValueStorage;
  /** While its sheet is up the store takes the system back button, and a press cancels. */
  backButton?: BackButton;
}

/**
 * A pack as the store lists it. Its price and title are worked out when they are first read
 * (the Coins Store's first opening, the purchase sheet): the first currency format the browser
 * makes is slow on a phone, and the start has no use for it.
 */
export class SimulatedProduct implements BillingProduct {
  constructor(
    readonly id: string,
    private readonly rank: number,
    private readonly store: SimulatedBilling,
  ) {}
  get title(): string {
    return packTitle(this.id, this.store.locale);
  }
  get pricing(): { price: string } {
    return { price: this.store.priceAt(this.rank) };
  }
  getOffer(): BillingOffer {
    return { order: () => this.store.order(this) };
  }
}

class SimulatedTransaction implements BillingTransaction {
  readonly isAcknowledged = false;
  readonly products: ReadonlyArray<{ id: string }>;
  constructor(
    readonly transactionId: string,
    productId: string,
    private readonly store: SimulatedBilling,
  ) {
    this.products = [{ id: productId }];
  }
  finish(): Promise<void> {
    return this.store.finish(this.transactionId);
  }
}

/**
 * Our own stand-in for the billing store in the browser: the eight packs with local prices, a
 * purchase sheet of its own, approvals as events, and every approved transaction kept in its own
 * storage key until the game finishes it, so an unfinished one is approved again at the next
 * start, as on a real store. No money is ever charged.
 */
export class SimulatedBilling implements BillingStore {
  private registered: ProductRegistration[] = [];
  private catalogue: SimulatedProduct[] = [];
  private isReady = false;
  private readyCallbacks: Array<() => void> = [];
  private approvalCallbacks: Array<(t: BillingTransaction) => void> = [];
  private initialized = false;
  private readonly settings: SimulatedBillingSettings;
  readonly locale: string;
  private readonly storage: KeyValueStorage | null;
  private readonly backButton: BackButton | null;
  /** The approved, unfinished transactions: read once, then kept here and written whole. */
  private unfinished: Promise<StoredTransaction[]> | null = null;
  private writes: Promise<unknown> = Promise.resolve();
  private prices: string[] | null = null;

  constructor(options: SimulatedBillingOptions = {}) {
    this.settings = options.settings ?? BILLING_MODES.ok;
    this.locale = options.locale ?? (typeof navigator !== 'undefined' ? navigator.language : 'en-US');
    this.storage = options.storage ?? null;
    this.backButton = options.backButton ?? null;
  }

  static fromQuery(search: string, storage?: KeyValueStorage, backButton?: BackButton): SimulatedBilling {
    return new SimulatedBilling({ settings: BILLING_MODES[billingModeFromQuery(search)], storage, backButton });
  }

  register(products: ProductRegistration[]): void {
    this.registered.push(...products.filter((p) => !this.registered.some((r) => r.id === p.id)));
  }

  async initialize(platforms: BillingPlatform[]): Promise<void> {
    if (this.initialized || !platforms.includes('google-play')) return;
    this.initialized = true;
    if (!this.settings.becomesReady) return;
    setTimeout(() => this.becomeReady(), this.settings.readyDelayMs);
  }

  ready(callback: () => void): void {
    if (this.isReady) setTimeout(callback, 0);
    else this.readyCallbacks.push(callback);
  }

  get products(): readonly BillingProduct[] {
    return this.isReady ? this.catalogue : [];
  }

  get(id: string): BillingProduct | undefined {
    return this.isReady ? this.catalogue.find((p) => p.id === id) : undefined;
  }

  whenApproved(callback: (transaction: BillingTransaction) => void): void {
    this.approvalCallbacks.push(callback);
  }

  private becomeReady(): void {
    // The store knows the registered packs, smallest first, on the local price ladder.
    const packs = this.registered.filter((p) => p.type === 'consumable');
    this.catalogue = packs.map((p, i) => new SimulatedProduct(p.id, i, this));
    this.isReady = true;
    const callbacks = this.readyCallbacks;
    this.readyCallbacks = [];
    for (const cb of callbacks) safely(cb);
    // Approved in an earlier run but never finished: the store reports them again.
    void this.readUnfinished().then((list) => list.forEach((stored) => this.approve(stored)));
  }

  /** The price of the pack at `rank` on the ladder, smallest first; the ladder is made at the first read. */
  priceAt(rank: number): string {
    this.prices ??= localPrices(this.locale);
    return this.prices[Math.min(rank, this.prices.length - 1)];
  }

  async order(product: SimulatedProduct): Promise<BillingError | undefined> {
    if (!this.isReady) return BILLING_ERRORS.itemUnavailable;
    if (this.settings.refuses) return BILLING_ERRORS.unavailable;
    if ((await this.readUnfinished()).some((t) => t.productId === product.id)) return BILLING_ERRORS.alreadyOwned;
    let bought: boolean;
    try {
      // The sheet and its styles are loaded at the first order.
      const { showPurchaseSheet } = await import('./simulatedPurchaseSheet');
      bought = await showPurchaseSheet(product, this.backButton);
    } catch (error) {
      console.error('The purchase sheet could not be shown: ', error);
      return BILLING_ERRORS.unavailable;
    }
    if (!bought) return BILLING_ERRORS.cancelled;
    const stored: StoredTransaction = { transactionId: newTransactionId(), productId: product.id };
    // The payment is on record before the order reports success, as a real store's server has it.
    try {
      await this.changeUnfinished((list) => [...list, stored]);
    } catch {
      return BILLING_ERRORS.unavailable;
    }
    setTimeout(() => this.approve(stored), this.settings.approvalDelayMs);
    return undefined;
  }

  /** Completes once the store has durably forgotten the transaction; fails if it could not. */
  finish(transactionId: string): Promise<void> {
    return this.changeUnfinished((list) => list.filter((t) => t.transactionId !== transactionId));
  }

  private approve(stored: StoredTransaction): void {
    const transaction = new SimulatedTransaction(stored.transactionId, stored.productId, this);
    for (const cb of [...this.approvalCallbacks]) safely(() => cb(transaction));
  }

  private readUnfinished(): Promise<StoredTransaction[]> {
    this.unfinished ??= this.load();
    return this.unfinished;
  }

  private async load(): Promise<StoredTransaction[]> {
    if (!this.storage) return [];
    try {
      await this.storage.open();
      return checkedTransactions(await this.storage.get(BILLING_STORAGE_KEY));
    } catch (error) {
      console.error('Simulated store could not read its transactions: ', error);
      return [];
    }
  }

  /** Changes the kept list, one change at a time, and completes when it is stored. */
  private changeUnfinished(change: (list: StoredTransaction[]) => StoredTransaction[]): Promise<void> {
    const next = this.writes.then(async () => {
      const list = change(await this.readUnfinished());
      this.unfinished = Promise.resolve(list);
      try {
        await this.storage?.set(BILLING_STORAGE_KEY, { unfinished: list });
      } catch (error) {
        console.error('Simulated store could not keep its transactions: ', error);
        throw error;
      }
    });
    this.writes = next.catch(() => undefined);
    return next;
  }
}

/**
 * The transactions of a stored value, each checked: anything else in the list (damaged by hand,
 * written by a broken build) is dropped and logged, so the store still starts.
 */
export function checkedTransactions(stored: unknown): StoredTransaction[] {
  if (stored === null || stored === undefined) return [];
  const list = typeof stored === 'object' && !Array.isArray(stored) ? (stored as { unfinished?: unknown }).unfinished : undefined;
  if (!Array.isArray(list)) {
    console.error('Simulated store transactions dropped: not a list of transactions');
    return [];
  }
  const good = list.filter(
    (t): t is StoredTransaction =>
      typeof t === 'object' &&
      t !== null &&
      typeof t.transactionId === 'string' &&
      typeof t.productId === 'string',
  );
  if (good.length < list.length) console.error('Simulated store transactions dropped: ', list.length - good.length);
  // Fresh records with the two fields only: nothing else a stored entry carries is kept.
  return good.map((t) => ({ transactionId: t.transactionId, productId: t.productId }));
}

function safely(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    console.error('Billing callback failed: ', error);
  }
}

/** The sheet names a pack as the store would list it, in the player's digits; the ids carry the coins. */
function packTitle(id: string, locale: string): string {
  const coins = packCoins(id);
  return coins !== null ? `${formatCoins(coins, locale)} Coins` : id;
}

function newTransactionId(): string {
  const digits = () => Math.floor(Math.random() * 10000).toString().padStart(4, '0');
  return `GPA.${digits()}-${digits()}-${digits()}-${digits()}${Math.floor(Math.random() * 10)}`;
}
