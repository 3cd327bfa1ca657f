/*
 * Runs the game's services over the real NativeBilling, with a scripted plugin store standing in
 * for Google Play. A PlayAccount keeps the purchases that are not yet finished and can outlive one
 * game, so handing it to a second game plays a restart of the app. Most tests fire platform ready,
 * advance the fake clock, script the player's answer, then compare the stored balance with what
 * the account still holds open. The last test drives the adapter alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServices } from '../../shell/services';
import { defaultRecord } from '../../persistence/GameRecord';
import { createTestPorts } from '../testing/testPorts';
import { PlayAccount, ScriptedCdvStore, scriptedCdvPurchase } from '../testing/plugins/ScriptedCdvPurchase';
import { FINISH_WAIT_MS, NativeBilling } from './NativeBilling';

// Time is faked before a game is built, so the 30 seconds of FINISH_WAIT_MS pass as soon as a test
// advances the clock.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** A whole game whose billing is Google Play through the plugin, over one store account. */
async function gameOver(account: PlayAccount, coins = 1000, record: unknown = defaultRecord(Date.now(), { coins })) {
  // Only billing is replaced among the test ports. A record passed in takes the place of the
  // default one, and coins then has no effect.
  const cdv = new ScriptedCdvStore(account);
  const ports = { ...createTestPorts({ record: record as ReturnType<typeof defaultRecord> }), billing: new NativeBilling(() => scriptedCdvPurchase(cdv)) };
  const services = createServices(ports);
  await services.settings.whenLoaded;
  return { cdv, ports, services };
}

describe('Google Play purchases in the game', () => {
  it('credits a pack approved in an earlier run once, and consumes it only after the new balance is stored', async () => {
    const account = new PlayAccount();
    account.unfinished.push({ transactionId: 'GPA.3300-0000-0000-00042', productId: 'id_coins_2500' });
    const { ports } = await gameOver(account);
    const openWhenStored: number[] = [];
    const write = ports.storage.set.bind(ports.storage);
    // The spy stores first and counts afterwards, so each entry tells how many purchases were
    // still open once 1000 + 2500 = 3500 coins were on record. A consume before the save would
    // give 0 in the first entry, and a crash in between would lose a paid pack.
    vi.spyOn(ports.storage, 'set').mockImplementation(async (key, value) => {
      await write(key, value);
      if ((value as { coins: number }).coins === 3500) openWhenStored.push(account.unfinished.length);
    });
    ports.ready.fire();
    await vi.advanceTimersByTimeAsync(3000);
    expect(ports.storage.read('pivotta')).toMatchObject({ coins: 3500 });
    expect(openWhenStored[0]).toBe(1);
    expect(account.unfinished).toEqual([]);
    expect(ports.toasts.messages).toEqual(['You have purchased 2500 coins!']);
  });

  it('buys a pack through the purchase flow and credits it from its approval', async () => {
    const { cdv, ports, services } = await gameOver(new PlayAccount());
    ports.ready.fire();
    await vi.advanceTimersByTimeAsync(1000);
    expect(services.store.coins.map((p) => p.id)).toHaveLength(8);
    // The purchase is not awaited yet, because the scripted answer that settles it comes two steps
    // later.
    const buying = services.store.purchase(services.store.coins[5]);
    await vi.advanceTimersByTimeAsync(300);
    cdv.answer('buy');
    await buying;
    await vi.advanceTimersByTimeAsync(1000);
    expect(ports.log.lines).toContain('id_coins_10000 Ordered successfully!');
    expect(ports.storage.read('pivotta')).toMatchObject({ coins: 11000 });
  });

  it('a consume Play refuses leaves the pack credited on record, so the next start only finishes it: paid once', async () => {
    const account = new PlayAccount();
    const first = await gameOver(account);
    first.cdv.consumeFails = true;
    first.ports.ready.fire();
    await vi.advanceTimersByTimeAsync(1000);
    const buying = first.services.store.purchase(first.services.store.coins[0]);
    await vi.advanceTimersByTimeAsync(300);
    first.cdv.answer('buy');
    await buying;
    // Outlasts the adapter's wait for the library's finished event, so the pending finish rejects
    // with the message expected below.
    await vi.advanceTimersByTimeAsync(FINISH_WAIT_MS + 1000);
    expect(first.ports.log.lines).toContain(
      'ERROR Could not finish transaction GPA.3300-0000-0000-00001: Error: Google Play did not confirm the consume of GPA.3300-0000-0000-00001',
    );
    const stored = first.ports.storage.read('pivotta') as { coins: number };
    // The pack's 800 coins are on record (1000 + 800) while the purchase stays open in the
    // account.
    expect([stored.coins, account.unfinished.length]).toEqual([1800, 1]);

    // The next start: Play reports the purchase again, and the game only finishes it.
    const second = await gameOver(account, 0, stored);
    second.ports.ready.fire();
    await vi.advanceTimersByTimeAsync(3000);
    // The balance stays at 1800 instead of growing to 2600, and the open purchase is gone.
    expect([(second.ports.storage.read('pivotta') as { coins: number }).coins, account.unfinished.length]).toEqual([1800, 0]);
    expect(second.ports.toasts.messages).toEqual([]);
  });

  it('a cancelled flow is logged with the library\'s code and message, and credits nothing', async () => {
    const { cdv, ports, services } = await gameOver(new PlayAccount());
    ports.ready.fire();
    await vi.advanceTimersByTimeAsync(1000);
    const buying = services.store.purchase(services.store.coins[0]);
    await vi.advanceTimersByTimeAsync(300);
    cdv.answer('cancel');
    await buying;
    expect(ports.log.lines).toContain('ERROR. Failed to place order. 6777006: USER_CANCELED');
    expect(ports.toasts.messages).toEqual(['Order canceled!']);
    expect(services.settings.store.coins).toBe(1000);
  });

  it('a store that cannot connect fails its start into the log, reports ready and lists nothing', async () => {
    const cdv = new ScriptedCdvStore(new PlayAccount());
    cdv.setupFails = true;
    const billing = new NativeBilling(() => scriptedCdvPurchase(cdv));
    let ready = 0;
    billing.ready(() => ready++);
    // Both outcomes are handled at once, so a rejection that comes while the clock advances is not
    // reported as unhandled.
    const started = billing.initialize(['google-play']).then(
      () => 'ok',
      (e: Error) => e.message,
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(await started).toBe('6777001: BILLING_UNAVAILABLE');
    // Ready is still called once although initialize failed, so code waiting for it is not left
    // hanging.
    expect([ready, billing.products.length]).toEqual([1, 0]);
  });
});
