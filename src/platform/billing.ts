/**
 * The billing store as the game uses it: the coin packs are registered as consumables, the
 * store lists them with its own prices once ready, orders run the store's own purchase flow, and
 * every approved transaction is reported until the game finishes it. Guarantees:
 *
 * - `ready` callbacks run once, after `initialize`, never from inside the call that attached
 *   them; a store that never becomes ready never runs them.
 * - Until ready, `products` is empty and `get` finds nothing.
 * - An order completes with nothing when it went through, or with an error carrying `code` and
 *   `message` when it did not (the player cancelled, the store refused). A successful order is
 *   always followed by an approval; its completion and its approval may come in either order.
 * - Approval handlers attached before `initialize` see every approval, including those of
 *   earlier runs that were approved but never finished: the store reports them again once it is
 *   ready. The same transaction may be reported more than once.
 * - Finishing an approved consumable completes it: it is not reported again, and the same pack
 *   can be bought again. Until then a new order of that pack fails.
 */

export type BillingPlatform = 'google-play';
export type ProductType = 'consumable';

export interface ProductRegistration {
  id: string;
  type: ProductType;
  platform: BillingPlatform;
}

export interface BillingError {
  code: number;
  message: string;
}

export interface BillingOffer {
  /** Starts the store's purchase flow; completes with nothing on success, or with an error. */
  order(): Promise<BillingError | undefined>;
}

export interface BillingProduct {
  readonly id: string;
  /** The price as the store shows it, in the player's currency ("$2.99"). */
  readonly pricing: { readonly price: string } | undefined;
  getOffer(): BillingOffer | undefined;
}

export interface BillingTransaction {
  readonly transactionId: string;
  /** The products bought in this transaction; for a coin pack, one. */
  readonly products: ReadonlyArray<{ readonly id: string }>;
  readonly isAcknowledged: boolean;
  /** Completes the transaction; for a consumable this makes the pack purchasable again. */
  finish(): Promise<void>;
}

export interface BillingStore {
  register(products: ProductRegistration[]): void;
  initialize(platforms: BillingPlatform[]): Promise<void>;
  /** Runs `callback` once when the store is ready. */
  ready(callback: () => void): void;
  /** All products known to the store, in its order; empty until ready. */
  readonly products: readonly BillingProduct[];
  get(id: string): BillingProduct | undefined;
  /** Runs `callback` for each approved transaction. */
  whenApproved(callback: (transaction: BillingTransaction) => void): void;
}
