import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BILLING_MODES } from '../../src/platform/web/SimulatedBilling';
import { CREDIT_MS, openGame, playerRecord, pressBack, screenshot, settled, storedRecord, storedValue, useBrowser } from './harness';

const browser = useBrowser();

/** A returning player whose free spin of the day is used, so no wheel opens at start. */
const RECORD = playerRecord();

const unfinished = async (page: Page) => ((await storedValue(page, 'pivotta.billing')) ?? { unfinished: [] }).unfinished as unknown[];

async function openStore(page: Page) {
  await page.getByRole('button', { name: 'Coins Store' }).click();
  const dialog = page.getByRole('dialog', { name: 'Coins Store' });
  await dialog.waitFor();
  return dialog;
}

/**
 * After a reload: runs the page's clock past the store's start, when it reports again the
 * approvals it still holds, and past the credit one of them would bring.
 */
async function pastStoreStart(page: Page): Promise<void> {
  await page.reload();
  await page.locator('[data-screen="home"]').waitFor();
  await page.clock.runFor(BILLING_MODES.fast.readyDelayMs + CREDIT_MS);
}

/** The "Buy" of the row labelled "<coins> Coins". */
async function buyButton(page: Page, coins: number) {
  return page
    .getByRole('dialog', { name: 'Coins Store' })
    .getByRole('listitem')
    .filter({ hasText: new RegExp(`^${coins} Coins `) })
    .getByRole('button', { name: 'Buy' });
}

describe('coin purchases', () => {
  it('lists the eight packs with local prices, buys one through the purchase sheet and keeps it after a reload', async () => {
    const { context, page } = await openGame(browser(), { record: RECORD, clock: true });
    const store = await openStore(page);
    await expect.poll(() => store.getByRole('button', { name: 'Buy' }).count()).toBe(8);
    const rows = (await store.getByRole('listitem').allInnerTexts()).map((r) => r.replace(/\s+/g, ' ').trim());
    expect(rows[0]).toBe('200 free coins Watch rewarded Ad Watch');
    // "<coins> Coins " as the pack's id names it, the store's price text under it, in the
    // browser's currency, then "Buy"; one pack is marked as the best value.
    const packs = rows.slice(1).map((r) => r.match(/^(\d+) Coins (.+?) (?:Best value )?Buy$/));
    expect(packs.map((m) => Number(m?.[1]))).toEqual([800, 1500, 2000, 2500, 4500, 10000, 25000, 50000]);
    expect(rows.filter((r) => r.includes(' Best value ')).length).toBe(1);
    const prices = packs.map((m) => m?.[2] ?? '');
    expect(new Set(prices).size).toBe(8);
    await settled(store);
    await screenshot(page, 'coins-store');

    await (await buyButton(page, 2500)).click();
    const sheet = page.getByRole('dialog', { name: 'Purchase' });
    await sheet.waitFor();
    expect((await sheet.innerText()).replace(/\s+/g, ' ')).toContain(`Coins Pivotta ${prices[3]}`);
    await settled(page.locator('body'));
    await screenshot(page, 'purchase-sheet');
    await sheet.getByRole('button', { name: 'Buy' }).click();
    await page.getByText('You have purchased 2500 coins!').waitFor();
    await expect.poll(async () => (await storedRecord(page)).coins).toBe(3500);
    expect(await unfinished(page)).toEqual([]);

    await pastStoreStart(page);
    expect((await storedRecord(page)).coins).toBe(3500);
    expect(await page.locator('[data-screen="home"]').getByText('3500', { exact: true }).isVisible()).toBe(true);
    await context.close();
  });

  it.each(['Cancel', 'Back'] as const)('a purchase cancelled with %s says "Order canceled!" and changes nothing', async (how) => {
    const { context, page } = await openGame(browser(), { record: RECORD, clock: true });
    const store = await openStore(page);
    await (await buyButton(page, 800)).click();
    const sheet = page.getByRole('dialog', { name: 'Purchase' });
    await sheet.waitFor();
    if (how === 'Cancel') await sheet.getByRole('button', { name: 'Cancel' }).click();
    // The sheet takes the press for itself: the Coins Store under it stays, and the app runs on.
    else expect(await pressBack(page)).toEqual({ endedApp: false });
    await page.getByText('Order canceled!').waitFor();
    expect(await store.isVisible()).toBe(true);
    await sheet.waitFor({ state: 'detached' });
    // Past the moment a wrongly approved order would have been approved and credited.
    await page.clock.runFor(BILLING_MODES.fast.approvalDelayMs + CREDIT_MS);
    expect((await storedRecord(page)).coins).toBe(1000);
    expect(await unfinished(page)).toEqual([]);
    await context.close();
  });

  it('credits a pack approved in an earlier run but never finished, once', async () => {
    const { context, page } = await openGame(browser(), {
      record: RECORD,
      clock: true,
      storage: { 'pivotta.billing': JSON.stringify({ unfinished: [{ transactionId: 'GPA.0001-0002-0003-00045', productId: 'id_coins_1500' }] }) },
    });
    await page.getByText('You have purchased 1500 coins!').waitFor();
    await expect.poll(async () => (await storedRecord(page)).coins).toBe(2500);
    expect(await unfinished(page)).toEqual([]);
    await pastStoreStart(page);
    expect((await storedRecord(page)).coins).toBe(2500);
    await context.close();
  });

  it('lists only the free coins while the store never becomes ready', async () => {
    const { context, page } = await openGame(browser(), { query: 'ads=fast&billing=never', record: RECORD, clock: true });
    // The store was started when the page had loaded; past the moment it would be ready.
    await page.clock.runFor(BILLING_MODES.never.readyDelayMs);
    const store = await openStore(page);
    expect(await store.getByRole('listitem').count()).toBe(1);
    expect(await store.getByRole('button', { name: 'Watch' }).isVisible()).toBe(true);
    await context.close();
  });
});
