/*
 * Holds any billing store to one set of tests, from connecting to finishing a purchase across app
 * restarts. Each test starts a run, which registers the packs and collects approvals and ready
 * calls, then places orders that the world's player buys or cancels. Approvals arrive through the
 * run's handler and not through the order's result, so the tests check the two separately. The
 * world outlives a run: a restart gives a new store over the same account, which is how unfinished
 * purchases are followed from one run to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BillingStore, BillingTransaction } from '../billing';

/** One implementation of the billing store, with the player and the store account around it. */
export interface BillingWorld {
  /** The store of the run in progress. */
  store: BillingStore;
  /** The player answers the store's purchase flow, which is on screen. */
  answer(answer: 'buy' | 'cancel'): Promise<void>;
  /** Time passes: the store connects, flows complete, approvals arrive. */
  wait(ms: number): Promise<void>;
  /** The app is ended and started again over the same store account; the new run's store. */
  restart(): BillingStore;
}

const LONG_MS = 5000;
const PACKS = ['id_coins_800', 'id_coins_1500', 'id_coins_10000'];

/**
 * What one run's callbacks have collected. It keeps filling after `startRun` returns, so tests
 * read it again after later orders.
 */
interface Run {
  store: BillingStore;
  approvals: BillingTransaction[];
  readyCalls: number;
}

/** The promises CoinStore relies on, held against one implementation. */
export function billingContract(makeWorld: () => BillingWorld | Promise<BillingWorld>): void {
  let world: BillingWorld;

  /** Registers the packs and attaches the approval handler before starting, as CoinStore does. */
  async function startRun(store: BillingStore): Promise<Run> {
    const run: Run = { store, approvals: [], readyCalls: 0 };
    store.register(PACKS.map((id) => ({ id, type: 'consumable', platform: 'google-play' })));
    store.whenApproved((t) => run.approvals.push(t));
    store.ready(() => run.readyCalls++);
    // Not awaited, since the time it needs passes only in the wait below. The handlers are
    // attached before it, so an approval that arrives while connecting is recorded too.
    void store.initialize(['google-play']);
    await world.wait(LONG_MS);
    return run;
  }

  // Places an order and returns its result: undefined when it went through, an error object when
  // it did not. Leave out `answer` for an order expected to fail without the player being asked.
  async function order(store: BillingStore, id: string, answer?: 'buy' | 'cancel') {
    const offer = store.get(id)?.getOffer();
    if (!offer) throw new Error(`no offer for ${id}`);
    const result = offer.order();
    // Gives the purchase flow time to come on screen before the player answers it.
    await world.wait(10);
    if (answer) await world.answer(answer);
    await world.wait(LONG_MS);
    return result;
  }

  /** Finishes a transaction, giving the store the time its answer takes. */
  async function finished(transaction: BillingTransaction): Promise<void> {
    // Called before the wait and awaited after it, so that time can pass while the store answers.
    const done = transaction.finish();
    await world.wait(LONG_MS);
    await done;
  }

  beforeEach(async () => {
    world = await makeWorld();
  });

  describe('getting ready', () => {
    it('lists nothing until ready; then the registered packs, each with the price text the store shows', async () => {
      const { store } = world;
      expect(store.products).toEqual([]);
      expect(store.get('id_coins_800')).toBeUndefined();
      const run = await startRun(store);
      expect(run.readyCalls).toBe(1);
      // Both sides are sorted because the order of the products is not part of the promise. PACKS
      // is copied first, as `sort` works in place.
      expect(store.products.map((p) => p.id).sort()).toEqual([...PACKS].sort());
      for (const product of store.products) {
        // Any text with a digit will do, since currency and format differ between stores.
        expect(product.pricing?.price).toMatch(/\d/);
        expect(store.get(product.id)?.id).toBe(product.id);
        expect(store.get(product.id)?.getOffer()).toBeDefined();
      }
    });

    it('runs a ready callback once and never inside the call that attached it, also once ready', async () => {
      const run = await startRun(world.store);
      let late = 0;
      world.store.ready(() => late++);
      // Even a store that is already ready must not call back inside `ready()`; the call comes
      // only as time passes.
      expect(late).toBe(0);
      await world.wait(LONG_MS);
      expect([run.readyCalls, late]).toEqual([1, 1]);
    });
  });

  describe('an order', () => {
    it('that goes through completes with nothing, and an approval of its pack follows, not yet acknowledged', async () => {
      const run = await startRun(world.store);
      expect(await order(world.store, 'id_coins_1500', 'buy')).toBeUndefined();
      // One entry in the outer list means exactly one approval, and its inner list means one
      // product in it.
      expect(run.approvals.map((t) => [t.products.map((p) => p.id), t.isAcknowledged])).toEqual([[['id_coins_1500'], false]]);
      expect(run.approvals[0].transactionId).toMatch(/\S/);
    });

    it('that the player cancels completes with an error with a code and a message, and nothing is approved', async () => {
      const run = await startRun(world.store);
      const error = await order(world.store, 'id_coins_800', 'cancel');
      expect(error).toEqual(expect.objectContaining({ code: expect.any(Number), message: expect.any(String) }));
      expect(run.approvals).toEqual([]);
    });

    it('of a pack whose purchase is not finished fails; once finished, the pack can be bought again', async () => {
      const run = await startRun(world.store);
      await order(world.store, 'id_coins_800', 'buy');
      // No answer is given: the order has to fail by itself while the first purchase is
      // unfinished.
      const again = await order(world.store, 'id_coins_800');
      expect(again).toEqual(expect.objectContaining({ code: expect.any(Number), message: expect.any(String) }));
      await finished(run.approvals[0]);
      expect(await order(world.store, 'id_coins_800', 'buy')).toBeUndefined();
      expect(run.approvals).toHaveLength(2);
      // A second purchase of the same pack must carry its own transaction id.
      expect(run.approvals[1].transactionId).not.toBe(run.approvals[0].transactionId);
    });
  });

  it('approves a purchase left unfinished again at the next start, and no more once it is finished', async () => {
    const first = await startRun(world.store);
    await order(world.store, 'id_coins_10000', 'buy');
    const bought = first.approvals[0];

    // `restart()` runs before `startRun`, so the new run registers with the new store and begins
    // with an empty approvals list.
    const second = await startRun(world.restart());
    // The same transaction id shows that this is the old purchase approved again and not a new
    // one.
    expect(second.approvals.map((t) => [t.transactionId, t.products[0].id, t.isAcknowledged])).toEqual([
      [bought.transactionId, 'id_coins_10000', false],
    ]);
    await finished(second.approvals[0]);

    // The purchase was finished in the second run, so the account has nothing left to approve.
    const third = await startRun(world.restart());
    expect(third.approvals).toEqual([]);
  });
}
