/**
 * The Android side of cordova-plugin-purchase: `cc.fovea.PurchasePlugin` (the Cordova service
 * "InAppBillingPlugin"), over Google Play Billing, whose answers (the listing, the purchase
 * sheet, the purchases Play holds) are the device's state and script.
 */
import { CallbackContext, CordovaPlugin, CordovaStatus } from './bridge';
import type { PlayPurchase } from './device';
import type { Host } from './plugins';

/** cc.fovea.Constants. */
const ERR_SETUP = 6777001;
const ERR_LOAD = 6777002;
const ERR_PURCHASE = 6777003;
const ERR_CANCELLED = 6777006;
const ERR_UNKNOWN = 6777010;
const ERR_FINISH = 6777013;

const PACKAGE = 'com.lumenleaf.pivotta';

export class PurchasePlugin extends CordovaPlugin {
  private listener: CallbackContext | null = null;
  /** PurchasePlugin.mCallbackContext: the context of the latest call, answered by callSuccess / callError. */
  private callbackContext: CallbackContext | null = null;
  private client = false;
  private readonly productDetails = new Set<string>();
  private readonly tokensToBeConsumed = new Set<string>();
  private lastQueryOnStart = 0;
  /** The purchase sheet's outcomes and the consumes, for the test to read. */
  readonly log: string[] = [];

  constructor(private readonly host: Host) {
    super();
  }

  private get play() {
    return this.host.state.play;
  }

  /** PurchasePlugin.execute: the action selector. */
  execute(action: string, args: unknown[], callbackContext: CallbackContext): boolean {
    if (action === 'setListener') {
      this.listener = callbackContext;
      this.sendToListener('ready', {});
      return true;
    }
    this.callbackContext = callbackContext;
    switch (action) {
      case 'init':
        this.init();
        return true;
      case 'getAvailableProducts':
        this.getAvailableProducts(parseStringArray(args, 0), parseStringArray(args, 1));
        return true;
      case 'getPurchases':
        void this.queryPurchases();
        return true;
      case 'consumePurchase':
        void this.consumePurchase(String(args[0]));
        return true;
      case 'acknowledgePurchase':
        this.callError(ERR_UNKNOWN, 'acknowledgePurchase is not used by a game of consumables');
        return true;
      case 'buy':
        void this.buy(String(args[0]));
        return true;
      case 'getStorefront':
        // PurchasePlugin.getStorefront → BillingClient.getBillingConfigAsync: the Play country.
        void this.host.settle().then(() => callbackContext.success(this.play.country));
        return true;
      default:
        return false;
    }
  }

  /** PurchasePlugin.sendToListener: { type, data } on the kept listener context. */
  private sendToListener(type: string, data: Record<string, unknown>): void {
    this.listener?.sendPluginResult(CordovaStatus.OK, { type, data }, true);
  }

  /** PurchasePlugin.callSuccess: the latest call's context, then forgotten. */
  private callSuccess(message?: unknown): void {
    const context = this.callbackContext;
    if (!context) return;
    this.callbackContext = null;
    context.success(message);
  }

  /** PurchasePlugin.callError: "code|message". */
  private callError(code: number, message: string): void {
    const context = this.callbackContext;
    if (!context) return;
    this.callbackContext = null;
    context.error(`${code}|${message}`);
  }

  /** PurchasePlugin.init → startServiceConnection → onBillingSetupFinished(OK). */
  private init(): void {
    this.client = true;
    this.callSuccess();
  }

  /** PurchasePlugin.toJSON(Purchase): the purchase's original JSON with the plugin's own fields. */
  private toJSON(p: PlayPurchase): Record<string, unknown> {
    const original: Record<string, unknown> = {
      ...(p.orderId ? { orderId: p.orderId } : {}),
      packageName: PACKAGE,
      productId: p.productId,
      purchaseTime: p.purchaseTime,
      // The original JSON's purchaseState: 0 purchased, 4 pending.
      purchaseState: p.state === 1 ? 0 : 4,
      purchaseToken: p.purchaseToken,
      quantity: 1,
      acknowledged: p.acknowledged,
    };
    return {
      ...original,
      productIds: [p.productId],
      ...(p.orderId ? { orderId: p.orderId } : {}),
      getPurchaseState: p.state,
      developerPayload: '',
      acknowledged: p.acknowledged,
      autoRenewing: false,
      signature: `signature-of-${p.purchaseToken}`,
      receipt: JSON.stringify(original),
      quantity: 1,
    };
  }

  /** PurchasePlugin.getAvailableProducts → queryAllProductDetails → productDetailsToJson (a single one-time offer, format v11.0). */
  private getAvailableProducts(inApp: string[], subs: string[]): void {
    const context = this.callbackContext;
    const found = this.play.catalog.filter((p) => inApp.includes(p.productId));
    for (const p of found) this.productDetails.add(p.productId);
    if (subs.length > 0) {
      this.callError(ERR_LOAD, 'This emulation lists no subscriptions');
      return;
    }
    context?.success(
      found.map((p) => ({
        productId: p.productId,
        title: p.title,
        name: p.name,
        description: p.description,
        product_type: 'inapp',
        product_format: 'v11.0',
        formatted_price: p.formattedPrice,
        price_amount_micros: p.priceAmountMicros,
        price_currency_code: p.currency,
      })),
    );
  }

  /** PurchasePlugin.queryPurchases → onQueryPurchasesFinished: "setPurchases" to the listener, then the call's answer. */
  private async queryPurchases(): Promise<void> {
    if (!this.client) {
      this.callError(ERR_SETUP, 'Setup failed. SERVICE_DISCONNECTED');
      return;
    }
    await this.host.settle();
    const purchases = this.play.owned.map((p) => this.toJSON(p));
    this.sendToListener('setPurchases', { purchases });
    this.callSuccess(purchases);
  }

  /**
   * PurchasePlugin.buy → parseBillingFlowParams → initiatePurchaseFlow → launchBillingFlow; the
   * sheet's answer comes to onPurchasesUpdated: OK with the purchase (callSuccess, then
   * "purchasesUpdated"), or USER_CANCELED (callError ERR_CANCELLED).
   */
  private async buy(productIdAndToken: string): Promise<void> {
    const productId = productIdAndToken.split('@', 2)[0];
    if (!this.productDetails.has(productId)) {
      this.callError(ERR_PURCHASE, `Product not registered: ${productId}`);
      return;
    }
    if (this.play.owned.some((p) => p.productId === productId)) {
      // Play refuses a consumable still owned: BillingResponseCode.ITEM_ALREADY_OWNED.
      this.log.push(`buy ${productId}: already owned`);
      this.callError(ERR_PURCHASE, 'ITEM_ALREADY_OWNED');
      return;
    }
    const answer = await this.host.covered(async () => this.host.script.orders.shift() ?? 'approve');
    this.log.push(`buy ${productId}: ${answer}`);
    if (answer === 'cancel') {
      this.callError(ERR_CANCELLED, 'USER_CANCELED');
      return;
    }
    const n = ++this.play.orders;
    const purchase: PlayPurchase = {
      // Play gives a pending purchase no order id until it is paid.
      orderId: answer === 'pending' ? null : `GPA.0000-0000-0000-${String(n).padStart(5, '0')}`,
      productId,
      purchaseToken: `token-${n}-${productId}`,
      purchaseTime: Date.now(),
      state: answer === 'pending' ? 2 : 1,
      acknowledged: false,
    };
    this.play.owned.unshift(purchase);
    this.purchasesUpdated([purchase]);
  }

  /** PurchasePlugin.onPurchasesUpdated with BillingResponseCode.OK. */
  private purchasesUpdated(purchases: PlayPurchase[]): void {
    this.callSuccess();
    this.sendToListener('purchasesUpdated', { purchases: purchases.map((p) => this.toJSON(p)) });
  }

  /**
   * A pending purchase paid for outside the app: Play gives it an order id and reports it to
   * the running app's PurchasesUpdatedListener, or in the purchases of the next query.
   */
  paid(purchaseToken: string, running: boolean): void {
    const purchase = this.play.owned.find((p) => p.purchaseToken === purchaseToken);
    if (!purchase || purchase.state !== 2) throw new Error(`no pending purchase ${purchaseToken}`);
    purchase.state = 1;
    purchase.orderId = `GPA.0000-0000-0000-${String(++this.play.orders).padStart(5, '0')}`;
    if (running) this.purchasesUpdated([purchase]);
  }

  /** PurchasePlugin.consumePurchase → BillingClient.consumeAsync → onConsumeResponse. */
  private async consumePurchase(purchaseToken: string): Promise<void> {
    if (this.tokensToBeConsumed.has(purchaseToken)) {
      this.callError(ERR_PURCHASE, 'ITEM_ALREADY_CONSUMED');
      return;
    }
    this.tokensToBeConsumed.add(purchaseToken);
    await this.host.settle();
    const outcome = this.host.script.consumes.shift() ?? 'ok';
    this.log.push(`consume ${purchaseToken}: ${outcome}`);
    if (outcome === 'fail') {
      // Not removed from the tokens being consumed: the plugin only does that on success.
      this.callError(ERR_FINISH, 'Service is temporarily unavailable.');
      return;
    }
    this.tokensToBeConsumed.delete(purchaseToken);
    const purchase = this.play.owned.find((p) => p.purchaseToken === purchaseToken);
    this.play.owned = this.play.owned.filter((p) => p.purchaseToken !== purchaseToken);
    if (purchase) this.sendToListener('purchaseConsumed', { purchase: this.toJSON(purchase) });
    this.callSuccess();
  }

  /** PurchasePlugin.onStart: purchases queried again when the last such query is a day old. */
  override onStart(): void {
    if (!this.client) return;
    const now = Date.now();
    if (now - this.lastQueryOnStart > 24 * 60 * 60 * 1000) {
      this.lastQueryOnStart = now;
      void this.queryPurchases();
    }
  }
}

/** PurchasePlugin.parseStringArrayAtIndex: the argument is itself a JSON list. */
function parseStringArray(args: unknown[], index: number): string[] {
  if (args.length <= index) return [];
  const value = args[index];
  const list = typeof value === 'string' ? (JSON.parse(value) as unknown[]) : (value as unknown[]);
  return (list ?? []).map(String);
}
