import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import CoinsStoreDialog from './CoinsStoreDialog.vue';
import { started, type Economy } from './testSetup';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The dialog's rows as text: each row's label, small line and button. */
async function rows(t: Economy): Promise<string[][]> {
  const app = createSSRApp({ render: () => h(CoinsStoreDialog, { coinStore: t.ctx.store, smartAd: t.ctx.smartAd }) });
  const html = await renderToString(app);
  expect(html).toContain('aria-label="Coins Store"');
  const clean = (s: string) => s.replace(/<[^>]+>/g, '').replace(/\s+/g, ' ').trim();
  return [...html.matchAll(/<li[^>]*>([\s\S]*?)<\/li>/g)].map(([, row]) => [
    clean(row.match(/class="row-amount"[^>]*>([\s\S]*?)<\/p>/)![1]),
    clean(row.match(/class="row-small"[^>]*>([\s\S]*?)<\/p>/)![1]),
    clean(row.match(/<button[^>]*>([\s\S]*?)<\/button>/)![1]),
  ]);
}

const FREE_ROW = ['200 free coins', 'Watch rewarded Ad', 'Watch'];

describe('Coins Store dialog', () => {
  it('holds only the free-coins row until the billing store is ready, then the packs in its order', async () => {
    const t = await started();
    t.ports.billing.setCatalogue([
      ['id_coins_2500', '2,99 €'],
      ['id_coins_800', 'US$0.99'],
      ['id_coins_50000', '₹3,400'],
    ]);
    expect(await rows(t)).toEqual([FREE_ROW]);
    t.ports.billing.becomeReady();
    expect(await rows(t)).toEqual([
      FREE_ROW,
      ['2500 Coins', '2,99 €', 'Buy'],
      ['800 Coins', 'US$0.99', 'Buy'],
      ['50000 Coins', '₹3,400', 'Buy'],
    ]);
  });

  it('never lists packs when the store never becomes ready', async () => {
    const t = await started();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await rows(t)).toEqual([FREE_ROW]);
  });
});
