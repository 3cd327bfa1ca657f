import type { CdvProduct, CdvPurchaseApi, CdvStoreApi, CdvTransaction, CdvWhen } from '../../native/NativeBilling';
import { SCRIPTED_PRICES } from '../ScriptedBilling';

type Platform = CdvPurchase.Platform;

/** The library's values for the names the game uses (its enumerations are strings). */
const GOOGLE_PLAY = 'android-playstore' as Platform;
const CONSUMABLE = 'consumable' as CdvPurchase.ProductType;
/** The library numbers its errors from 6777000. */
export const CDV_ERRORS = {
  setup: 6777001,
  purchase: 6777003,
  paymentCancelled: 6777006,
} as const;

/**
 * What Google Play keeps for one player across runs of the app: the products it sells, with
 * their prices, and the purchases approved but not yet consumed.
 */
export class PlayAccount {
  readonly unfinished: Array<{ transactionId: string; productId: string }> = [];
  private next = 1;
  constructor(readonly prices: ReadonlyArray<[string, string]> = SCRIPTED_PRICES) {}
  newTransactionId(): string {
    return `GPA.3300-0000-0000-${String(this.next++).padStart(5, '0')}`;
  }
}

class Product implements CdvProduct {
  readonly platform = GOOGLE_PLAY;
  constructor(
    readonly id: string,
    readonly pricing: { price: string; currency: string; priceMicros: number },
    private readonly store: ScriptedCdvStore,
  ) {}
  getOffer() {
    return { id: `${this.id}@offer`, order: () => this.store.order(this.id) };
  }
}

class Transaction implements CdvTransaction {
  readonly className = 'Transaction';
  readonly platform = GOOGLE_PLAY;
  readonly isAcknowledged = false;
  readonly products: ReadonlyArray<{ id: string }>;
  constructor(
    readonly transactionId: string,
    productId: string,
    private readonly store: ScriptedCdvStore,
  ) {
    this.products = [{ id: productId }];
  }
  /**
   * As the library's: it returns at once, before Play has answered the consume. A consume that
   * goes through makes Play forget the purchase (the pack can be bought again) and is reported
   * to the `finished` callbacks; one that fails is reported nowhere.
   */
  async finish(): Promise<void> {
    setTimeout(() => {
      if (this.store.consumeFails) return;
      const unfinished = this.store.account.unfinished;
      const i = unfinished.findIndex((t) => t.transactionId === this.transactionId);
      if (i >= 0) unfinished.splice(i, 1);
      this.store.finished(this);
    }, this.store.consumeMs);
  }
}

interface Flow {
  productId: string;
  resolve: (error: CdvPurchase.IError | undefined) => void;
}

/**
 * A stand-in for cordova-plugin-purchase's `CdvPurchase.store` on Google Play, behaving as its
 * documentation and code say:
 *
 * - `initialize` resolves with a list of errors (it does not throw) after the billing client
 *   has connected and loaded the registered products; ready callbacks run when it resolves, and
 *   one attached after that runs on a timer of its own, never inside `ready()`;
 * - a purchase approved but not consumed in an earlier run is approved again once the store has
 *   loaded the player's purchases, to every `when().approved` callback attached by then;
 * - an order opens Google Play's purchase flow and resolves with nothing when the player buys
 *   (the approval follows) or with an error `{ isError, code, message, platform, productId }`:
 *   cancelled, or the pack still owned because its last purchase was not consumed;
 * - `finish()` returns at once and consumes the purchase a moment later, reporting it to
 *   `when().finished`; a failing consume (`consumeFails`) is reported nowhere.
 */
export class ScriptedCdvStore implements CdvStoreApi {
  isReady = false;
  setupFails = false;
  initializeMs = 400;
  /** How long Play takes to answer a consume, and whether it refuses it. */
  consumeMs = 50;
  consumeFails = false;
  readonly registered: Array<{ id: string; type: string; platform: string }> = [];
  products: Product[] = [];
  /** The purchase flow on screen, if any. */
  flow: Flow | null = null;
  private initialized = false;
  private readyCallbacks: Array<() => void> = [];
  private readonly approvedCallbacks: Array<(t: CdvTransaction) => void> = [];
  private readonly finishedCallbacks: Array<(t: CdvTransaction) => void> = [];

  constructor(readonly account: PlayAccount) {}

  register(products: Array<{ id: string; type: CdvPurchase.ProductType; platform: Platform }>): void {
    this.registered.push(...products);
  }

  async initialize(platforms: Platform[]): Promise<CdvPurchase.IError[]> {
    if (this.initialized) return [];
    this.initialized = true;
    await new Promise((resolve) => setTimeout(resolve, this.initializeMs));
    const errors: CdvPurchase.IError[] = [];
    if (this.setupFails || !platforms.includes(GOOGLE_PLAY)) {
      errors.push({ isError: true, code: CDV_ERRORS.setup, message: 'BILLING_UNAVAILABLE', platform: GOOGLE_PLAY, productId: null });
    } else {
      const wanted = new Set(this.registered.filter((r) => r.platform === GOOGLE_PLAY && r.type === CONSUMABLE).map((r) => r.id));
      this.products = this.account.prices
        .filter(([id]) => wanted.has(id))
        .map(([id, price]) => new Product(id, { price, currency: 'USD', priceMicros: 0 }, this));
      // The purchases Play still holds come in with the first receipts, just after ready.
      setTimeout(() => {
        for (const t of [...this.account.unfinished]) this.approve(new Transaction(t.transactionId, t.productId, this));
      }, 0);
    }
    this.isReady = true;
    const callbacks = this.readyCallbacks;
    this.readyCallbacks = [];
    for (const cb of callbacks) cb();
    return errors;
  }

  ready(callback: () => void): void {
    if (this.isReady) setTimeout(callback, 0);
    else this.readyCallbacks.push(callback);
  }

  get(id: string, platform?: Platform): Product | undefined {
    return this.products.find((p) => p.id === id && (!platform || p.platform === platform));
  }

  when(): CdvWhen {
    const when: CdvWhen = {
      approved: (callback) => {
        this.approvedCallbacks.push(callback);
        return when;
      },
      finished: (callback) => {
        this.finishedCallbacks.push(callback);
        return when;
      },
    };
    return when;
  }

  order(productId: string): Promise<CdvPurchase.IError | undefined> {
    if (this.account.unfinished.some((t) => t.productId === productId)) {
      return Promise.resolve({ isError: true, code: CDV_ERRORS.purchase, message: 'ITEM_ALREADY_OWNED', platform: GOOGLE_PLAY, productId });
    }
    if (this.flow) {
      return Promise.resolve({ isError: true, code: CDV_ERRORS.purchase, message: 'A purchase is in progress', platform: GOOGLE_PLAY, productId });
    }
    return new Promise((resolve) => (this.flow = { productId, resolve }));
  }

  /** The player answers Google Play's purchase flow on screen. */
  answer(answer: 'buy' | 'cancel'): void {
    const flow = this.flow;
    if (!flow) throw new Error('no purchase flow on screen');
    this.flow = null;
    if (answer === 'cancel') {
      flow.resolve({ isError: true, code: CDV_ERRORS.paymentCancelled, message: 'USER_CANCELED', platform: GOOGLE_PLAY, productId: flow.productId });
      return;
    }
    const record = { transactionId: this.account.newTransactionId(), productId: flow.productId };
    this.account.unfinished.push(record);
    flow.resolve(undefined);
    setTimeout(() => this.approve(new Transaction(record.transactionId, record.productId, this)), 0);
  }

  finished(transaction: Transaction): void {
    for (const cb of [...this.finishedCallbacks]) cb(transaction);
  }

  private approve(transaction: Transaction): void {
    for (const cb of [...this.approvedCallbacks]) cb(transaction);
  }
}

/** `window.CdvPurchase` as Cordova provides it, over one store. */
export function scriptedCdvPurchase(store: ScriptedCdvStore): CdvPurchaseApi {
  return { store, Platform: { GOOGLE_PLAY }, ProductType: { CONSUMABLE } };
}
