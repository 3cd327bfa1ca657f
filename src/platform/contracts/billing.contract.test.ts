// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, vi } from 'vitest';
import { NativeBilling } from '../native/NativeBilling';
import { MemoryStorage } from '../testing/MemoryStorage';
import { ScriptedBilling, type ScriptedTransaction } from '../testing/ScriptedBilling';
import { PlayAccount, ScriptedCdvStore, scriptedCdvPurchase } from '../testing/plugins/ScriptedCdvPurchase';
import { BILLING_ERRORS, BILLING_MODES, SimulatedBilling } from '../web/SimulatedBilling';
import { billingContract, type BillingWorld } from './billing.contract';
import { click, pass } from './worlds';

// The simulated purchase sheet are a chunk the adapter loads when first needed; loaded here beforehand,
// in real time, the load inside a test's fake time takes no more than a few promise turns.
beforeAll(async () => {
  await import('../web/simulatedPurchaseSheet');
});
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('web: the simulated store', () => {
  billingContract((): BillingWorld => {
    // What the store keeps across runs, as the page's storage keeps it.
    const storage = new MemoryStorage();
    const open = () => new SimulatedBilling({ settings: BILLING_MODES.ok, locale: 'en-US', storage });
    const world: BillingWorld = {
      store: open(),
      answer: async (answer) => click(answer === 'buy' ? '.pv-pay-buy' : '.pv-pay-cancel'),
      wait: pass,
      restart: () => (world.store = open()),
    };
    return world;
  });
});

describe('test fake: the scripted store', () => {
  billingContract((): BillingWorld => {
    // What the store account keeps across runs; the fake itself forgets everything.
    const account: ScriptedTransaction[] = [];
    let store = new ScriptedBilling();
    let reported = false;
    const world: BillingWorld = {
      store,
      answer: async (answer) => {
        const order = store.orders[store.orders.length - 1];
        if (answer === 'cancel') return order.complete(BILLING_ERRORS.cancelled);
        order.complete();
        account.push(store.approve(order.productId));
      },
      // The world connects the store and hands it the purchases still open, as a store would.
      wait: async (ms) => {
        if (store.initializedWith && !store.isReady) store.becomeReady();
        if (store.isReady && !reported) {
          reported = true;
          for (const t of account.filter((t) => !t.finished)) store.approve(t);
        }
        await pass(ms);
      },
      restart: () => {
        store = new ScriptedBilling();
        reported = false;
        return (world.store = store);
      },
    };
    return world;
  });
});

describe('native: Google Play through cordova-plugin-purchase', () => {
  billingContract((): BillingWorld => {
    const account = new PlayAccount();
    let cdvStore = new ScriptedCdvStore(account);
    const open = () => {
      const library = scriptedCdvPurchase(cdvStore);
      return new NativeBilling(() => library);
    };
    const world: BillingWorld = {
      store: open(),
      answer: async (answer) => cdvStore.answer(answer),
      wait: pass,
      restart: () => {
        cdvStore = new ScriptedCdvStore(account);
        return (world.store = open());
      },
    };
    return world;
  });
});
