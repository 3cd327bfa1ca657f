/*
 * Drives a coin purchase through its whole path: tap, order, approval, credit, finish, count and
 * toast. Two clocks are moved by hand: `vi` advances the delays, and `frames` or `ports.frames`
 * runs the counter animation, so a test that waits for the toast has to move both. The balance is
 * also looked at in two places, the live one that counts up and the stored one that is final as
 * soon as the credit is saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPorts } from '../platform/testing/testPorts';
import { ScriptedTransaction } from '../platform/testing/ScriptedBilling';
import { createServices } from '../shell/services';
import { COIN_PRODUCTS, packCoins } from './products';
import { frames, started, type Economy } from './testSetup';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Reads the raw record, not the live settings, so that a test can tell a saved credit from one
 * that is only on its way to the screen.
 */
const stored = (t: Economy) => (t.ports.storage.read('pivotta') as { coins: number }).coins;
const toasts = (t: Economy) => t.ports.toasts.created.map((m) => [m.message, m.cssClass]);

/** Platform ready and the billing store ready. */
async function shop(over: Record<string, unknown> = {}): Promise<Economy> {
  const t = await started(over);
  t.ports.billing.becomeReady();
  await vi.advanceTimersByTimeAsync(0);
  // Drops the sounds of the start, so `played` lists only what the purchase causes.
  t.ports.audio.clear();
  return t;
}

/**
 * Fails by name when a pack is not listed, so `purchase` is not handed undefined.
 */
function product(t: Economy, id: string) {
  const found = t.ctx.store.coins.find((p) => p.id === id);
  if (!found) throw new Error(`${id} not listed`);
  return found;
}

/** Taps Buy on a pack and lets its order be placed. */
async function tapBuy(t: Economy, id: string): Promise<void> {
  // Not awaited: the order is placed only after 250 ms of fake time, which the next line lets
  // pass.
  void t.ctx.store.purchase(product(t, id));
  await vi.advanceTimersByTimeAsync(250);
}

describe('registration', () => {
  it('registers the eight packs as consumables for Google Play and lists the store products once it is ready', async () => {
    const t = await started();
    const billing = t.ports.billing;
    expect(billing.registered).toEqual(COIN_PRODUCTS.map((p) => ({ id: p.id, type: 'consumable', platform: 'google-play' })));
    expect(billing.initializedWith).toEqual(['google-play']);
    expect(t.ctx.store.store).toBe(billing);
    // The list stays empty until the store is ready, since it shows the store's own products and
    // prices, not `COIN_PRODUCTS`.
    expect(t.ctx.store.coins).toEqual([]);
    billing.becomeReady();
    expect(t.ctx.store.coins.map((p) => [p.id, p.pricing?.price])).toEqual(billing.products.map((p) => [p.id, p.pricing?.price]));
  });

  it('takes every pack\'s coins from the third field of its id, which matches its amount', () => {
    // `packCoins` never looks at `amount`, so a table row whose two numbers differ would go
    // unnoticed without this check.
    expect(COIN_PRODUCTS.map((p) => packCoins(p.id))).toEqual(COIN_PRODUCTS.map((p) => p.amount));
  });
});

describe('buying a pack', () => {
  it('the 10000 pack: click, order after 250 ms, then exactly 10000 credited, saved, toasted', async () => {
    const t = await shop();
    void t.ctx.store.purchase(product(t, 'id_coins_10000'));
    // The sound and the amount are set at once, before any time passes.
    expect([t.ports.audio.played, t.ctx.store.purchaseAmount]).toEqual([['click'], 10000]);
    await vi.advanceTimersByTimeAsync(249);
    expect(t.ports.billing.orders).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.ports.billing.orders.map((o) => o.productId)).toEqual(['id_coins_10000']);

    const transaction = t.ports.billing.completeLastOrder();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ports.log.lines).toEqual(['id_coins_10000 Ordered successfully!']);
    expect(t.ports.audio.played).toEqual(['click', 'coins']);
    // Stored and finished before a single frame of the count.
    expect([stored(t), transaction.finished]).toEqual([11000, true]);
    t.ports.frames.frame(0);
    t.ports.frames.frame(250);
    // Halfway through a count of 500 ms: 1000 + 10000 / 2 = 6000.
    expect(t.ctx.settings.store.coins).toBe(6000);
    frames(t, 260, 300);
    expect([t.ctx.settings.store.coins, stored(t)]).toEqual([11000, 11000]);
    // The hand-run frames did not move the timers, so the whole 600 ms are still ahead: nothing at
    // 599, the sound and the toast one later.
    await vi.advanceTimersByTimeAsync(599);
    expect(toasts(t)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.ports.audio.played).toEqual(['click', 'coins', 'reward']);
    expect(toasts(t)).toEqual([['You have purchased 10000 coins!', 'success']]);
  });

  it('a cancelled order logs the error, toasts "Order canceled!" and leaves the balance', async () => {
    const t = await shop();
    await tapBuy(t, 'id_coins_800');
    t.ports.billing.orders[0].complete({ code: 1, message: 'The purchase was cancelled' });
    await vi.advanceTimersByTimeAsync(2000);
    // Both clocks run on well past a normal purchase, so a late credit would show up in the
    // balance.
    frames(t, 0, 1000);
    expect(t.ports.log.lines).toEqual(['ERROR. Failed to place order. 1: The purchase was cancelled']);
    expect(toasts(t)).toEqual([['Order canceled!', 'error']]);
    expect([t.ctx.settings.store.coins, stored(t)]).toEqual([1000, 1000]);
  });

  it.each([
    { missing: 'the product', setup: (t: Economy) => t.ports.billing.setCatalogue([]) },
    { missing: 'its offer', setup: (t: Economy) => void (t.ports.billing.get('id_coins_800')!.hasOffer = false) },
  ])('with $missing gone from the store, nothing follows the click', async ({ setup }) => {
    const t = await shop();
    // Taken before `setup` runs, as the list may no longer hold the pack afterwards. This is a tap
    // on a row that was still on screen.
    const listed = product(t, 'id_coins_800');
    setup(t);
    void t.ctx.store.purchase(listed);
    await vi.advanceTimersByTimeAsync(1000);
    expect([t.ports.audio.played, t.ports.billing.orders, t.ports.toasts.messages, t.ports.log.lines]).toEqual([['click'], [], [], []]);
  });

  it('the same pack can be bought again once its approval is finished', async () => {
    const t = await shop();
    for (let i = 0; i < 2; i++) {
      await tapBuy(t, 'id_coins_800');
      t.ports.billing.completeLastOrder();
      await vi.advanceTimersByTimeAsync(0);
      // The second round starts its frames at 1000, so frame times keep going forward.
      frames(t, i * 1000, 600);
      await vi.advanceTimersByTimeAsync(700);
    }
    expect(t.ports.billing.transactions.map((tx) => tx.finished)).toEqual([true, true]);
    // 1000 + 2 × 800.
    expect([t.ctx.settings.store.coins, stored(t)]).toEqual([2600, 2600]);
    expect(t.ports.toasts.messages).toEqual(['You have purchased 800 coins!', 'You have purchased 800 coins!']);
  });
});

describe('while an order is in progress', () => {
  it('every "Buy" does nothing: a double tap orders and charges once', async () => {
    const t = await shop();
    void t.ctx.store.purchase(product(t, 'id_coins_800'));
    void t.ctx.store.purchase(product(t, 'id_coins_800'));
    await vi.advanceTimersByTimeAsync(100);
    // At 100 ms the first order is not placed yet; a different pack is refused as well.
    void t.ctx.store.purchase(product(t, 'id_coins_2000'));
    // Brings the clock to 500 ms, past the 250 ms at which the first order goes out.
    await vi.advanceTimersByTimeAsync(400);
    // The store's own sheet is up: still in progress.
    void t.ctx.store.purchase(product(t, 'id_coins_800'));
    await vi.advanceTimersByTimeAsync(400);
    expect(t.ports.billing.orders.map((o) => o.productId)).toEqual(['id_coins_800']);
    // The ignored taps play no click and leave `purchaseAmount` at the first pack.
    expect([t.ports.audio.played, t.ctx.store.purchaseAmount]).toEqual([['click'], 800]);
    t.ports.billing.completeLastOrder();
    await vi.advanceTimersByTimeAsync(0);
    frames(t, 0, 600);
    expect(stored(t)).toBe(1800);
    // Answered: the next "Buy" orders again.
    await tapBuy(t, 'id_coins_2000');
    expect(t.ports.billing.orders.map((o) => o.productId)).toEqual(['id_coins_800', 'id_coins_2000']);
  });
});

describe('approvals that do not match the last tap', () => {
  it('credits the approved pack\'s own coins, not the pack tapped last', async () => {
    const t = await shop();
    await tapBuy(t, 'id_coins_800');
    t.ports.billing.approve('id_coins_25000');
    await vi.advanceTimersByTimeAsync(0);
    frames(t, 0, 600);
    await vi.advanceTimersByTimeAsync(600);
    // 1000 + 25000. `purchaseAmount` still holds the tapped 800, so it cannot be the source of the
    // credit.
    expect([stored(t), t.ctx.store.purchaseAmount]).toEqual([26000, 800]);
    expect(t.ports.toasts.messages).toEqual(['You have purchased 25000 coins!']);
  });

  it('credits an unfinished purchase of an earlier run that the store reports at start', async () => {
    // Uses `started` and not `shop`, so that the approval arrives directly after the store becomes
    // ready.
    const t = await started();
    const earlier = new ScriptedTransaction('GPA.earlier-run', ['id_coins_4500']);
    t.ports.billing.becomeReady();
    t.ports.billing.approve(earlier);
    await vi.advanceTimersByTimeAsync(0);
    // No tap was made in this run, hence the null amount; the credit needs nothing but the
    // transaction.
    expect([stored(t), earlier.finished, t.ctx.store.purchaseAmount]).toEqual([5500, true, null]);
  });

  it.each([
    { case: 'already acknowledged', credited: 0, send: (t: Economy) => [t.ports.billing.approve('id_coins_2000', { isAcknowledged: true })] },
    {
      case: 'reported twice in the run',
      credited: 2000,
      send: (t: Economy) => {
        const tx = t.ports.billing.approve('id_coins_2000');
        // The same transaction object again: one credit, one toast and one `finish` must come of
        // it.
        t.ports.billing.approve(tx);
        return [tx];
      },
    },
  ])('an approval $case credits $credited coins', async ({ credited, send }) => {
    const t = await shop();
    const [tx] = send(t);
    await vi.advanceTimersByTimeAsync(0);
    frames(t, 0, 600);
    await vi.advanceTimersByTimeAsync(1000);
    expect(stored(t)).toBe(1000 + credited);
    expect(t.ports.toasts.messages.length).toBe(credited ? 1 : 0);
    // An acknowledged purchase is left alone entirely: it is not credited and not finished either.
    expect(tx.finishCalls).toBe(credited ? 1 : 0);
  });

  // `Number` would accept "12.5", "-500" and "1e4", but the digits-only test turns them away. "0"
  // passes that test and fails for not being positive, and "id_coins" has no third field at all.
  it.each(['id_coins_lots', 'id_coins_12.5', 'id_coins', 'id_coins_-500', 'id_coins_0', 'id_coins_1e4'])(
    'an approval of "%s" credits nothing, stays unfinished and is logged',
    async (id) => {
      const t = await shop();
      const tx = t.ports.billing.approve(id);
      await vi.advanceTimersByTimeAsync(1000);
      frames(t, 0, 600);
      expect([stored(t), tx.finishCalls, t.ports.toasts.messages, t.ports.audio.played]).toEqual([1000, 0, [], []]);
      expect(t.ports.log.lines).toEqual([`ERROR Approved purchase names no coin pack, not credited: ${tx.transactionId} ${id}`]);
    },
  );
});

describe('a pack credited while the app may end', () => {
  it('is in the stored balance when the transaction is finished, and the count still ends right', async () => {
    const t = await shop();
    const tx = new ScriptedTransaction('GPA.1', ['id_coins_1500']);
    let storedAtFinish: number | null = null;
    // Bound before it is replaced, so the wrapper can still call the real `finish` with the right
    // `this`.
    const finish = tx.finish.bind(tx);
    tx.finish = async () => {
      // Reads the storage at the very moment of the finish. A check after the run could not tell
      // which of the two came first.
      storedAtFinish = stored(t);
      return finish();
    };
    t.ports.billing.approve(tx);
    await vi.advanceTimersByTimeAsync(0);
    // Stored before the finish; the counter still starts from the old balance and counts up.
    expect([storedAtFinish, t.ctx.settings.store.coins]).toEqual([2500, 1000]);
    // The first frame only sets the start time of the count, so the balance does not move yet.
    t.ports.frames.frame(0);
    expect(t.ctx.settings.store.coins).toBe(1000);
    frames(t, 16, 600);
    expect([t.ctx.settings.store.coins, stored(t)]).toEqual([2500, 2500]);
  });

  it('combines with a hint charge that is counting: the pack is stored at once and the end is exact', async () => {
    const t = await shop();
    // A charge of 200, counted down from 1000 to 800 over 500 ms.
    t.ctx.settings.updateCoins(1000, 800, 500);
    t.ports.frames.frame(0);
    t.ports.frames.frame(250); // the counter shows 900
    t.ports.billing.approve('id_coins_10000');
    await vi.advanceTimersByTimeAsync(0);
    // The stored balance is at once the final one: the pack and the whole charge.
    expect(stored(t)).toBe(10800);
    frames(t, 266, 600);
    await vi.advanceTimersByTimeAsync(0);
    expect([t.ctx.settings.store.coins, stored(t)]).toEqual([10800, 10800]);
  });

  it('waits for the stored record to load, so the load cannot overwrite the credit', async () => {
    const ports = createTestPorts({ record: { coins: 3000 } });
    // Keeps the record loading for 100 ms, so the approval below arrives while the balance is
    // still unknown.
    ports.storage.latencyMs = 100;
    const services = createServices(ports);
    ports.ready.fire();
    // Moves no time, so the load is still pending; waiting for `whenLoaded` here would defeat the
    // test.
    await vi.advanceTimersByTimeAsync(0);
    ports.billing.becomeReady();
    ports.billing.approve('id_coins_800');
    await vi.advanceTimersByTimeAsync(1000);
    ports.frames.runFrames(0, 1000, 16);
    await vi.advanceTimersByTimeAsync(1000);
    // 3000 + 800. A credit made before the load ended would be replaced by the loaded 3000.
    expect([services.settings.store.coins, (ports.storage.read('pivotta') as { coins: number }).coins]).toEqual([3800, 3800]);
  });
});
