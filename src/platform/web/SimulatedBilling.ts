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
import './SimulatedBilling.css';
import { webpSrcset } from '../../ui/pictures';

/** The pack's picture on the payment sheet. */
const PACK_PICTURE = 'assets/imgs/coins_pack.png';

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

/** Above every screen's back-button handler, as the store's own sheet over the app is. */
const SHEET_BACK_PRIORITY = 100;

class SimulatedProduct implements BillingProduct {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly pricing: { price: string },
    private readonly store: SimulatedBilling,
  ) {}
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
  private readonly locale: string;
  private readonly storage: KeyValueStorage | null;
  private readonly backButton: BackButton | null;
  /** The approved, unfinished transactions: read once, then kept here and written whole. */
  private unfinished: Promise<StoredTransaction[]> | null = null;
  private writes: Promise<unknown> = Promise.resolve();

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
    // The store knows the registered packs, smallest first, with the local price ladder.
    const packs = this.registered.filter((p) => p.type === 'consumable');
    const prices = localPrices(this.locale);
    this.catalogue = packs.map(
      (p, i) => new SimulatedProduct(p.id, packTitle(p.id, this.locale), { price: prices[Math.min(i, prices.length - 1)] }, this),
    );
    this.isReady = true;
    const callbacks = this.readyCallbacks;
    this.readyCallbacks = [];
    for (const cb of callbacks) safely(cb);
    // Approved in an earlier run but never finished: the store reports them again.
    void this.readUnfinished().then((list) => list.forEach((stored) => this.approve(stored)));
  }

  async order(product: SimulatedProduct): Promise<BillingError | undefined> {
    if (!this.isReady) return BILLING_ERRORS.itemUnavailable;
    if (this.settings.refuses) return BILLING_ERRORS.unavailable;
    if ((await this.readUnfinished()).some((t) => t.productId === product.id)) return BILLING_ERRORS.alreadyOwned;
    const bought = await showPurchaseSheet(product, this.backButton);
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

/**
 * The store's own sheet over the app: the pack, its price, Buy and Cancel. True for Buy. Back,
 * a tap beside it or Cancel cancels, as on a phone's own store sheet.
 */
function showPurchaseSheet(product: SimulatedProduct, backButton: BackButton | null): Promise<boolean> {
  return new Promise((resolve) => {
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const layer = document.createElement('div');
    layer.className = 'pv-pay-layer';
    layer.dataset.screenshot = 'skip';
    const sheet = document.createElement('section');
    sheet.className = 'pv-pay-sheet';
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-label', 'Purchase');
    sheet.innerHTML = `
      <div class="pv-pay-handle" aria-hidden="true"></div>
      <header class="pv-pay-header">
        <span class="pv-pay-store-mark" aria-hidden="true"></span>
        <span class="pv-pay-store-name">Store</span>
      </header>
      <div class="pv-pay-item">
        <picture>
          <source type="image/webp" srcset="${webpSrcset(PACK_PICTURE)}" sizes="56px" />
          <img class="pv-pay-picture" src="${PACK_PICTURE}" alt="" width="56" height="56" />
        </picture>
        <div class="pv-pay-text">
          <h2 class="pv-pay-title"></h2>
          <p class="pv-pay-app">Pivotta</p>
        </div>
        <p class="pv-pay-price"></p>
      </div>
      <p class="pv-pay-note">Test store: no money is charged.</p>
      <div class="pv-pay-buttons">
        <button type="button" class="pv-pay-cancel">Cancel</button>
        <button type="button" class="pv-pay-buy">Buy</button>
      </div>`;
    (sheet.querySelector('.pv-pay-title') as HTMLElement).textContent = product.title;
    (sheet.querySelector('.pv-pay-price') as HTMLElement).textContent = product.pricing.price;
    const buy = sheet.querySelector('.pv-pay-buy') as HTMLButtonElement;
    const cancel = sheet.querySelector('.pv-pay-cancel') as HTMLButtonElement;
    let answered = false;
    const press = backButton?.subscribeWithPriority(SHEET_BACK_PRIORITY, () => answer(false));
    const answer = (bought: boolean) => {
      if (answered) return;
      answered = true;
      press?.unsubscribe();
      layer.classList.add('pv-pay-leaving');
      setTimeout(() => layer.remove(), 180);
      previousFocus?.focus?.();
      resolve(bought);
    };
    buy.addEventListener('click', () => answer(true));
    cancel.addEventListener('click', () => answer(false));
    layer.addEventListener('click', (event) => {
      if (event.target === layer) answer(false);
    });
    layer.appendChild(sheet);
    document.body.appendChild(layer);
    buy.focus();
  });
}
