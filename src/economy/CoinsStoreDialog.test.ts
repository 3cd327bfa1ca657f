// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import CoinsStoreDialog from './CoinsStoreDialog.vue';
import { started, type Economy } from './testSetup';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const text = (element: Element) => element.textContent!.replace(/\s+/g, ' ').trim();

/** The dialog's rows as the player reads them: each row's lines of text, its mark and its button. */
function rows(t: Economy): string[][] {
  // Clears the previous mount first, as `getByRole` throws when two dialogs match; a second call
  // in one test therefore reads a freshly mounted dialog and needs no wait for a DOM update.
  cleanup();
  render(CoinsStoreDialog, { props: { coinStore: t.ctx.store, smartAd: t.ctx.smartAd } });
  const dialog = screen.getByRole('dialog', { name: 'Coins Store' });
  return within(dialog)
    .getAllByRole('listitem')
    .map((row) => [...[...row.querySelectorAll('p, .best-tag')].map(text), text(within(row).getByRole('button'))]);
}

const FREE_ROW = ['200 free coins', 'Watch rewarded Ad', 'Watch'];

describe('Coins Store dialog', () => {
  it('holds only the free-coins row until the billing store is ready, then the packs in its order', async () => {
    const t = await started();
    // The catalogue is out of size order and in mixed currencies, so the expected rows show that
    // the dialog neither sorts the packs nor reformats prices.
    t.ports.billing.setCatalogue([
      ['id_coins_2500', '2,99 €'],
      ['id_coins_800', 'US$0.99'],
      ['id_coins_50000', '₹3,400'],
    ]);
    expect(rows(t)).toEqual([FREE_ROW]);
    t.ports.billing.becomeReady();
    // Each amount as its id names it, the price as the store gives it under it; the most coins
    // for the money is marked.
    expect(rows(t)).toEqual([
      FREE_ROW,
      ['2500 Coins', '2,99 €', 'Best value', 'Buy'],
      ['800 Coins', 'US$0.99', 'Buy'],
      ['50000 Coins', '₹3,400', 'Buy'],
    ]);
  });

  it('never lists packs when the store never becomes ready', async () => {
    const t = await started();
    // `coins` is filled only in the billing store's ready callback, which does not fire here, so a
    // minute changes nothing.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(rows(t)).toEqual([FREE_ROW]);
  });

  it('hands "Watch" and each pack\'s "Buy" to the screen that shows it', async () => {
    const t = await started();
    t.ports.billing.becomeReady();
    const asked: string[] = [];
    render(CoinsStoreDialog, {
      props: {
        coinStore: t.ctx.store,
        smartAd: t.ctx.smartAd,
        // Vue calls an `onX` prop when the component emits the event `x`, so these two take the
        // parent screen's place and record what it is asked, in order.
        onWatch: () => asked.push('watch'),
        onBuy: (product: { id: string }) => asked.push(`buy ${product.id}`),
      },
    });
    const dialog = screen.getByRole('dialog', { name: 'Coins Store' });
    within(dialog).getByRole('button', { name: 'Watch' }).click();
    // Each pack row has a "Buy" button, so the test finds the amount's text and climbs to its `li`
    // before looking for the button.
    const pack = within(dialog).getByText(/^\s*10000 Coins/).closest('li')!;
    within(pack).getByRole('button', { name: 'Buy' }).click();
    expect(asked).toEqual(['watch', 'buy id_coins_10000']);
  });
});
