/// <reference types="cordova-plugin-purchase" />
import type {
  BillingPlatform,
  BillingProduct,
  BillingStore,
  BillingTransaction,
  ProductRegistration,
  ProductType,
} from '../billing';

/**
 * The part of `CdvPurchase` (cordova-plugin-purchase) the game uses: the store and the two
 * enumerations it is registered with. Narrow, so a test double can stand in for it; the type
 * check at the end of this file keeps it true to the library.
 */
export interface CdvPurchaseApi {
  store: CdvStoreApi;
  Platform: { GOOGLE_PLAY: Platform };
  ProductType: { CONSUMABLE: CdvProductType };
}

type Platform = CdvPurchase.Platform;
type CdvProductType = CdvPurchase.ProductType;

export interface CdvStoreApi {
  register(products: Array<{ id: string; type: CdvProductType; platform: Platform }>): void;
  initialize(platforms: Platform[]): Promise<Array<{ code: number; message: string }>>;
  ready(callback: () => void): void;
  readonly isReady: boolean;
  readonly products: readonly CdvProduct[];
  get(id: string, platform?: Platform): CdvProduct | undefined;
  when(): CdvWhen;
}

export interface CdvWhen {
  approved(callback: (transaction: CdvTransaction) => void): CdvWhen;
  finished(callback: (transaction: CdvTransaction) => void): CdvWhen;
}

export interface CdvProduct {
  readonly id: string;
  readonly platform: Platform;
  readonly pricing: { readonly price: string } | undefined;
  getOffer(): { order(): Promise<{ code: number; message: string } | undefined> } | undefined;
}

export interface CdvTransaction {
  readonly transactionId: string;
  readonly products: ReadonlyArray<{ readonly id: string }>;
  readonly isAcknowledged?: boolean;
  finish(): Promise<void>;
}

/**
 * Google Play Billing through cordova-plugin-purchase. The plugin's store already works the way
 * the game's billing port was drawn (register, initialize, ready, products with their price,
 * offers ordered with an error or nothing, approved transactions that are finished), so this
 * adapter only translates names and holds the port's promises where the library is looser:
 *
 * - the library appears on `window` only once Cordova's `deviceready` has come, so it is looked
 *   up at first use, which is after platform ready;
 * - `products` and `get` stay empty until ready, and list only Google Play's products;
 * - errors that `initialize` returns (it does not throw them) fail the call, so they reach the
 *   log; the library still reports ready, with whatever products it could load;
 * - a transaction's `isAcknowledged`, optional in the library, is a plain boolean;
 * - a transaction's `finish` completes only once the library reports it finished, which for a
 *   coin pack is when Google Play has answered the consume. The library's own `finish` returns
 *   before that and says nothing when the consume fails, so one that is not confirmed within
 *   `FINISH_WAIT_MS` fails: the game then keeps the pack's credit on record, and Play, still
 *   holding the purchase, reports it again at the next start, when it is only finished.
 */
export class NativeBilling implements BillingStore {
  /** The finishes waiting for the library's word, by transaction id. */
  private readonly finishing = new Map<string, Array<() => void>>();

  constructor(
    private readonly library: () => CdvPurchaseApi,
    private readonly finishWaitMs = FINISH_WAIT_MS,
  ) {}

  private get cdv(): CdvPurchaseApi {
    const cdv = this.library();
    if (!cdv) throw new Error('The billing library is not loaded');
    return cdv;
  }

  /** The game sells on Google Play only, and only consumables. */
  private platformOf(platform: BillingPlatform): Platform {
    if (platform !== 'google-play') throw new Error(`No billing platform "${String(platform)}"`);
    return this.cdv.Platform.GOOGLE_PLAY;
  }

  private typeOf(type: ProductType): CdvProductType {
    if (type !== 'consumable') throw new Error(`No product type "${String(type)}"`);
    return this.cdv.ProductType.CONSUMABLE;
  }

  register(products: ProductRegistration[]): void {
    this.cdv.store.register(products.map((p) => ({ id: p.id, type: this.typeOf(p.type), platform: this.platformOf(p.platform) })));
  }

  async initialize(platforms: BillingPlatform[]): Promise<void> {
    const errors = await this.cdv.store.initialize(platforms.map((p) => this.platformOf(p)));
    if (errors && errors.length > 0) {
      throw new Error(errors.map((e) => `${e.code}: ${e.message}`).join('; '));
    }
  }

  ready(callback: () => void): void {
    this.cdv.store.ready(callback);
  }

  get products(): readonly BillingProduct[] {
    const { store, Platform } = this.cdv;
    return store.isReady ? store.products.filter((p) => p.platform === Platform.GOOGLE_PLAY) : [];
  }

  get(id: string): BillingProduct | undefined {
    const { store, Platform } = this.cdv;
    return store.isReady ? store.get(id, Platform.GOOGLE_PLAY) : undefined;
  }

  whenApproved(callback: (transaction: BillingTransaction) => void): void {
    this.cdv.store
      .when()
      .approved((transaction) => {
        callback({
          transactionId: transaction.transactionId,
          products: transaction.products,
          isAcknowledged: transaction.isAcknowledged === true,
          finish: () => this.finish(transaction),
        });
      })
      .finished((transaction) => {
        const waiting = this.finishing.get(transaction.transactionId) ?? [];
        this.finishing.delete(transaction.transactionId);
        for (const done of waiting) done();
      });
  }

  private finish(transaction: CdvTransaction): Promise<void> {
    const id = transaction.transactionId;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      // A finish that fails, either way, stops waiting for the library's word.
      const fail = (error: unknown) => {
        clearTimeout(timer);
        const rest = (this.finishing.get(id) ?? []).filter((waiting) => waiting !== done);
        if (rest.length > 0) this.finishing.set(id, rest);
        else this.finishing.delete(id);
        reject(error);
      };
      const timer = setTimeout(() => fail(new Error(`Google Play did not confirm the consume of ${id}`)), this.finishWaitMs);
      this.finishing.set(id, [...(this.finishing.get(id) ?? []), done]);
      transaction.finish().catch(fail);
    });
  }
}

/** How long a finish waits for Google Play's answer to the consume; it takes a second or two. */
export const FINISH_WAIT_MS = 30_000;

/** The library's own types must fit the narrow view above, or the type check fails here. */
export function libraryView(library: typeof CdvPurchase): CdvPurchaseApi {
  return library;
}
