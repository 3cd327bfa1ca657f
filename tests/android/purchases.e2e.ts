/*
 * Buys coin packs from a scripted Google Play and follows each pack from the order to the credit
 * and the consume. Play's side is the phone's list of owned purchases, where a pack stays until it
 * is consumed; the app's side is the coin count in its stored record. The tests hold the two
 * against each other across cancelled, pending, interrupted and refused steps, so that a pack is
 * credited exactly once however often the app starts. The script's orders and consumes queue
 * Play's next answers.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from '../e2e/harness';
import type { AndroidApp } from './device/androidApp';
import { expectHealthy, newPhone, poll, returningPlayer, startApp, storedRecord, type Phone } from './appHarness';

const browser = useBrowser();

async function openStore(page: Page) {
  // Matched by its beginning, so that further text in the button's name does not matter.
  await page.getByRole('button', { name: /^Coins Store/ }).click();
  const store = page.getByRole('dialog', { name: 'Coins Store' });
  await store.waitFor();
  // The dialog can be open before its packs are listed. Waiting for the eight Buy buttons keeps a
  // caller from reading or clicking a half-filled list.
  await poll(() => store.getByRole('button', { name: 'Buy' }).count()).toBe(8);
  return store;
}

/** Buy on a pack's row of the Coins Store, opened first unless it is open (it stays open after a purchase). */
async function buy(app: AndroidApp, coins: number): Promise<void> {
  const open = app.page.getByRole('dialog', { name: 'Coins Store' });
  // isVisible answers at once and does not wait, so a store still on its way counts as closed.
  const store = (await open.isVisible()) ? open : await openStore(app.page);
  // The row's text must begin with the number and go on with the word Coins: 2500 finds "2500
  // Coins" but not "25000 Coins".
  await store.getByRole('listitem').filter({ hasText: new RegExp(`^${coins} Coins `) }).getByRole('button', { name: 'Buy' }).click();
}

/**
 * Play's purchases as pairs of product and state, where 1 is paid and 2 is pending. A consumed
 * pack is gone from the list.
 */
const owned = (phone: Phone) => phone.state.play.owned.map((p) => [p.productId, p.state]);

describe('the Android app, buying coins from Google Play', () => {
  it("lists Play's prices, credits a bought pack once and consumes it; a cancelled order changes nothing", async () => {
    const phone = await newPhone(browser(), (d) => returningPlayer(d, { coins: 1000 }));
    const app = await startApp(phone);
    const store = await openStore(app.page);
    // Line breaks and runs of spaces depend on the layout, so each row is folded into one line
    // before it is compared.
    const rows = (await store.getByRole('listitem').allInnerTexts()).map((r) => r.replace(/\s+/g, ' ').trim());
    // The first list item is not one of the packs and is skipped, and the badge text is cut out,
    // which leaves number, price and button.
    expect(rows.slice(1).map((r) => r.replace(/ Best value/, ''))).toEqual([
      '800 Coins €0.99 Buy',
      '1500 Coins €1.79 Buy',
      '2000 Coins €2.29 Buy',
      '2500 Coins €2.79 Buy',
      '4500 Coins €4.99 Buy',
      '10000 Coins €9.99 Buy',
      '25000 Coins €21.99 Buy',
      '50000 Coins €39.99 Buy',
    ]);
    await store.getByRole('button', { name: 'Close' }).click();
    await store.waitFor({ state: 'detached' });

    await buy(app, 2500);
    await app.page.getByText('You have purchased 2500 coins!').waitFor();
    // 1000 + 2500 = 3500.
    await poll(() => storedRecord(phone)?.coins).toBe(3500);
    await poll(() => owned(phone)).toEqual([]);
    // The complete log: one order and one consume. A second attempt at either would add an entry
    // and fail here.
    expect(app.purchase.log).toEqual(['buy id_coins_2500: approve', expect.stringMatching(/^consume token-1-id_coins_2500: ok$/)]);

    phone.script.orders.push('cancel');
    await buy(app, 800);
    await app.page.getByText('Order canceled!').waitFor();
    // The message alone does not show that nothing follows it, so the app settles before the coins
    // are read.
    await app.settle();
    expect([storedRecord(phone)?.coins, owned(phone)]).toEqual([3500, []]);
    await expectHealthy(app);
    await phone.context.close();
  });

  it('a pending order credits nothing until Play has the payment, then once, whether the app runs or was killed', async () => {
    const phone = await newPhone(browser(), (d) => returningPlayer(d, { coins: 1000 }));
    // One answer for each of the two orders below, the 1500 pack and then the 800 pack.
    phone.script.orders.push('pending', 'pending');
    const app = await startApp(phone);
    await buy(app, 1500);
    await poll(() => owned(phone)).toEqual([['id_coins_1500', 2]]);
    await app.settle();
    // Play already lists the pack, but in state 2, and that must not be enough for a credit.
    expect(storedRecord(phone)?.coins).toBe(1000);
    // Paid while the app runs: Play reports it to the running app.
    await app.pendingPaid(phone.state.play.owned[0].purchaseToken);
    await app.page.getByText('You have purchased 1500 coins!').waitFor();
    // Credit and consume are polled as one pair, so their order does not matter as long as both
    // arrive: 1000 + 1500 = 2500 and nothing left with Play.
    await poll(() => [storedRecord(phone)?.coins, owned(phone)]).toEqual([2500, []]);

    // Pending again, paid while the app is not running: the next start finds it.
    await buy(app, 800);
    await poll(() => owned(phone)).toEqual([['id_coins_800', 2]]);
    await expectHealthy(app);
    await app.kill();
    // Changed straight in the phone's state, since no app is running that could be told. The next
    // start has to read it from Play's list.
    phone.state.play.owned[0].state = 1;
    phone.state.play.owned[0].orderId = 'GPA.1111-2222-3333-44444';
    const again = await startApp(phone);
    await again.page.getByText('You have purchased 800 coins!').waitFor();
    // 2500 + 800 = 3300, with the first pack not credited again.
    await poll(() => [storedRecord(phone)?.coins, owned(phone)]).toEqual([3300, []]);
    await expectHealthy(again);
    await phone.context.close();
  });

  it('a pack approved in an earlier run and never finished is credited once, at the next start', async () => {
    const phone = await newPhone(browser(), (d) => returningPlayer(d, { coins: 1000 }));
    // Paid an hour ago in state 1 but neither acknowledged nor consumed, as when a run ends
    // between the payment and the credit.
    phone.state.play.owned.push({
      orderId: 'GPA.3300-0000-0000-00042',
      productId: 'id_coins_4500',
      purchaseToken: 'token-earlier',
      purchaseTime: Date.now() - 3600_000,
      state: 1,
      acknowledged: false,
    });
    const app = await startApp(phone);
    await app.page.getByText('You have purchased 4500 coins!').waitFor();
    await poll(() => [storedRecord(phone)?.coins, owned(phone)]).toEqual([5500, []]);
    await expectHealthy(app);
    await app.kill();
    const again = await startApp(phone);
    // The second start must have asked Play for its purchases. Before that, an unchanged coin
    // count would prove nothing.
    await poll(() => again.calls.includes('InAppBillingPlugin.getPurchases')).toBe(true);
    await again.settle();
    // Still 1000 + 4500 = 5500 after another start.
    expect(storedRecord(phone)?.coins).toBe(5500);
    await phone.context.close();
  });

  it('a consume Play refuses leaves the pack with Play and its credit on record: the next start only finishes it', async () => {
    const phone = await newPhone(browser(), (d) => returningPlayer(d, { coins: 1000 }));
    // The one refusal is used up in the first run, so the consume of the next start can succeed.
    phone.script.consumes.push('fail');
    const app = await startApp(phone);
    await buy(app, 2000);
    await app.page.getByText('You have purchased 2000 coins!').waitFor();
    await poll(() => app.purchase.log.at(-1)).toBe('consume token-1-id_coins_2000: fail');
    // The credit does not depend on the consume: 1000 + 2000 = 3000 although Play refused it.
    await poll(() => storedRecord(phone)?.coins).toBe(3000);
    // Still with Play as a paid pack, which looks just like one never credited. The app has to
    // know the difference from its own record.
    expect(owned(phone)).toEqual([['id_coins_2000', 1]]);
    await expectHealthy(app);
    await app.kill();

    const again = await startApp(phone);
    await poll(() => owned(phone)).toEqual([]);
    await again.settle();
    // A second credit would make it 5000.
    expect(storedRecord(phone)?.coins).toBe(3000);
    expect(await again.page.getByText('You have purchased 2000 coins!').count()).toBe(0);
    await expectHealthy(again);
    await phone.context.close();
  });
});
