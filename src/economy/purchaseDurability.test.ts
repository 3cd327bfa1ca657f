/*
 * Plays an app that ends in the middle of a purchase by building the services twice over one
 * storage. Each start gets fresh ports for billing, toasts and log, so the second run knows of the
 * first only what the stored record holds. The two tests cover an end after the credit was written
 * and a credit that never got written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultRecord } from '../persistence/GameRecord';
import { createTestPorts } from '../platform/testing/testPorts';
import type { MemoryStorage } from '../platform/testing/MemoryStorage';
import { ScriptedTransaction } from '../platform/testing/ScriptedBilling';
import { createServices } from '../shell/services';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A start of the game over `storage` (the device's storage, kept across starts), billing ready. */
async function startOver(storage?: MemoryStorage) {
  const ports = createTestPorts({ record: defaultRecord(Date.now(), { coins: 1000 }) });
  // The swap has to come before `createServices`, so that the services load the kept record and
  // not the fresh one with 1000 coins.
  if (storage) ports.storage = storage;
  const services = createServices(ports);
  await services.settings.whenLoaded;
  ports.ready.fire();
  await vi.advanceTimersByTimeAsync(0);
  ports.billing.becomeReady();
  return { ports, services };
}

const storedCoins = (storage: MemoryStorage) => (storage.read('pivotta') as { coins: number }).coins;

describe('a bought pack across an end of the app', () => {
  it('ended after its credit was stored but before the store finished it: the next start only finishes it', async () => {
    const first = await startOver();
    const tx = new ScriptedTransaction('GPA.kill-1', ['id_coins_2500']);
    tx.failFinish = true; // the app ends before the finish reaches the store
    first.ports.billing.approve(tx);
    await vi.advanceTimersByTimeAsync(0);
    // 1000 + 2500, although no frame of the count has run.
    expect(storedCoins(first.ports.storage)).toBe(3500);

    const second = await startOver(first.ports.storage);
    // A new object with the same transaction id, as only the id can link the two runs.
    const again = new ScriptedTransaction('GPA.kill-1', ['id_coins_2500']);
    second.ports.billing.approve(again);
    await vi.advanceTimersByTimeAsync(1000);
    // A second credit would make it 6000.
    expect([second.services.settings.store.coins, again.finished, second.ports.toasts.messages]).toEqual([3500, true, []]);
    // Once finished, the transaction is no longer remembered in the record.
    await second.services.settings.saveNow();
    expect(second.ports.storage.read('pivotta')).not.toHaveProperty('creditedPurchases');
  });

  it('whose credit could not be stored is left unfinished, and credited at the next start', async () => {
    const first = await startOver();
    first.ports.storage.failSet = true;
    const tx = first.ports.billing.approve('id_coins_800');
    await vi.advanceTimersByTimeAsync(1000);
    expect([tx.finishCalls, first.ports.toasts.messages]).toEqual([0, []]);
    expect(first.ports.log.lines.some((l: string) => l.includes('could not be stored, left unfinished'))).toBe(true);

    // The failure flag belongs to the storage object and would follow it into the second start.
    first.ports.storage.failSet = false;
    const second = await startOver(first.ports.storage);
    const again = second.ports.billing.approve(new ScriptedTransaction(tx.transactionId, ['id_coins_800']));
    await vi.advanceTimersByTimeAsync(1000);
    // 1000 + 800: the failed attempt left no trace in the balance.
    expect([storedCoins(second.ports.storage), again.finished]).toEqual([1800, true]);
  });
});
