import type {
  BillingError,
  BillingOffer,
  BillingPlatform,
  BillingProduct,
  BillingStore,
  BillingTransaction,
  ProductRegistration,
} from '../billing';

export class ScriptedProduct implements BillingProduct {
  hasOffer = true;
  constructor(
    readonly id: string,
    readonly pricing: { price: string } | undefined,
    private readonly billing: ScriptedBilling,
  ) {}
  getOffer(): BillingOffer | undefined {
    if (!this.hasOffer) return undefined;
    return { order: () => this.billing.placeOrder(this.id) };
  }
}

export class ScriptedTransaction implements BillingTransaction {
  finished = false;
  finishCalls = 0;
  failFinish = false;
  readonly products: ReadonlyArray<{ id: string }>;
  constructor(
    readonly transactionId: string,
    productIds: string[],
    public isAcknowledged = false,
  ) {
    this.products = productIds.map((id) => ({ id }));
  }
  async finish(): Promise<void> {
    this.finishCalls++;
    if (this.failFinish) throw new Error('store unavailable');
    this.finished = true;
  }
}

export interface PendingOrder {
  productId: string;
  /** Completes the order: with nothing when it went through, or with an error. */
  complete(error?: BillingError): void;
}

/** Prices the scripted store gives the eight packs unless a test sets its own list. */
export const SCRIPTED_PRICES: ReadonlyArray<[string, string]> = [
  ['id_coins_800', '$0.99'],
  ['id_coins_1500', '$1.99'],
  ['id_coins_2000', '$2.49'],
  ['id_coins_2500', '$2.99'],
  ['id_coins_4500', '$4.99'],
  ['id_coins_10000', '$9.99'],
  ['id_coins_25000', '$19.99'],
  ['id_coins_50000', '$39.99'],
];

/**
 * The billing store for unit tests: the test decides when it becomes ready (`becomeReady()`),
 * completes each order by hand (`orders`) and sends approvals (`approve`).
 */
export class ScriptedBilling implements BillingStore {
  registered: ProductRegistration[] = [];
  initializedWith: BillingPlatform[] | null = null;
  isReady = false;
  readonly orders: PendingOrder[] = [];
  readonly transactions: ScriptedTransaction[] = [];
  private catalogue: ScriptedProduct[];
  private readyCallbacks: Array<() => void> = [];
  private approvalCallbacks: Array<(t: BillingTransaction) => void> = [];
  private nextTransaction = 1;

  constructor(prices: ReadonlyArray<[string, string]> = SCRIPTED_PRICES) {
    this.catalogue = prices.map(([id, price]) => new ScriptedProduct(id, { price }, this));
  }

  /** Replaces what the store knows, in its order, before it becomes ready. */
  setCatalogue(prices: ReadonlyArray<[string, string]>): void {
    this.catalogue = prices.map(([id, price]) => new ScriptedProduct(id, { price }, this));
  }

  register(products: ProductRegistration[]): void {
    this.registered.push(...products);
  }

  async initialize(platforms: BillingPlatform[]): Promise<void> {
    this.initializedWith = platforms;
  }

  ready(callback: () => void): void {
    if (this.isReady) queueMicrotask(callback);
    else this.readyCallbacks.push(callback);
  }

  becomeReady(): void {
    this.isReady = true;
    const callbacks = this.readyCallbacks;
    this.readyCallbacks = [];
    for (const cb of callbacks) cb();
  }

  /** Like a real store, it lists only the products the game registered. */
  get products(): readonly BillingProduct[] {
    return this.isReady ? this.catalogue.filter((p) => this.isRegistered(p.id)) : [];
  }

  get(id: string): ScriptedProduct | undefined {
    return this.isReady && this.isRegistered(id) ? this.catalogue.find((p) => p.id === id) : undefined;
  }

  private isRegistered(id: string): boolean {
    return this.registered.some((r) => r.id === id);
  }

  whenApproved(callback: (transaction: BillingTransaction) => void): void {
    this.approvalCallbacks.push(callback);
  }

  placeOrder(productId: string): Promise<BillingError | undefined> {
    // As on a real store, a pack whose last purchase is not finished cannot be bought again.
    if (this.transactions.some((t) => !t.finished && t.products.some((p) => p.id === productId))) {
      return Promise.resolve({ code: 7, message: 'This item is already owned' });
    }
    return new Promise((resolve) => {
      this.orders.push({ productId, complete: (error) => resolve(error) });
    });
  }

  /** Reports an approved transaction of `productId` (or a given transaction again). */
  approve(productOrTransaction: string | ScriptedTransaction, options: { isAcknowledged?: boolean } = {}): ScriptedTransaction {
    const transaction =
      typeof productOrTransaction === 'string'
        ? new ScriptedTransaction(`GPA.test-${this.nextTransaction++}`, [productOrTransaction], options.isAcknowledged ?? false)
        : productOrTransaction;
    if (!this.transactions.includes(transaction)) this.transactions.push(transaction);
    for (const cb of [...this.approvalCallbacks]) cb(transaction);
    return transaction;
  }

  /** A whole successful purchase of the last order: its completion, then its approval. */
  completeLastOrder(): ScriptedTransaction {
    const order = this.orders[this.orders.length - 1];
    if (!order) throw new Error('no order placed');
    order.complete();
    return this.approve(order.productId);
  }
}
