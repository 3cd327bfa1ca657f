/*
 * Checks the functions that decide how coin packs are shown: number text, price parsing, the
 * best-value pick and the pile size. The products are minimal, with an id and perhaps a price. The
 * coins of a pack are read out of its id by `packCoins`, so the number inside each id string is
 * the test's real input.
 */
import { describe, expect, it } from 'vitest';
import type { BillingProduct } from '../platform/billing';
import { bestValueId, formatCoins, pileScale, priceAmount } from './merchandising';

/**
 * Without a price, `pricing` stays undefined; `bestValueId` then parses an empty text and gets
 * null.
 */
const product = (id: string, price?: string): BillingProduct => ({
  id,
  pricing: price === undefined ? undefined : { price },
  getOffer: () => undefined,
});

describe('the Coins Store merchandising', () => {
  it.each([
    [1500, 'en-US', '1,500'],
    [1500, 'de-DE', '1.500'],
    [50000, 'fr-FR', '50\u202f000'],
    [800, 'en-IN', '800'],
    [250000, 'en-IN', '2,50,000'],
  ])('writes %i coins as %s writes numbers: %s', (coins, locale, text) => {
    expect(formatCoins(coins, locale)).toBe(text);
  });

  // "1.234,56 zł" ends in two digits after a comma, so they are decimals: 1234.56. "Rp 15.800"
  // ends in three, so the dot groups thousands: 15800.
  it.each([
    ['$2.99', 2.99],
    ['US$0.99', 0.99],
    ['2,99 €', 2.99],
    ['€ 2,99', 2.99],
    ['₹3,400', 3400],
    ['￥450', 450],
    ['1.234,56 zł', 1234.56],
    ['$1,234.56', 1234.56],
    ['Rp 15.800', 15800],
    ['12\u00a0345,00 kr', 12345],
    ['CHF 10', 10],
    ['free', null],
    ['', null],
  ])('reads the amount of the price text %j as %s', (text, amount) => {
    expect(priceAmount(text)).toBe(amount);
  });

  it('marks the pack with the most coins for its price; one nearly as good but bigger wins', () => {
    // Coins per unit of money: about 808, 754 and 1001, so the third pack wins.
    expect(bestValueId([product('id_coins_800', '$0.99'), product('id_coins_1500', '$1.99'), product('id_coins_10000', '$9.99')])).toBe(
      'id_coins_10000',
    );
    // 25,000 for 19.99 is a hair better than 50,000 for 39.99; players would call them the same.
    expect(bestValueId([product('id_coins_25000', '19,99 €'), product('id_coins_50000', '39,99 €')])).toBe('id_coins_50000');
    // A small pack priced low enough is the best value, whatever its size.
    expect(bestValueId([product('id_coins_800', '$0.10'), product('id_coins_50000', '$39.99')])).toBe('id_coins_800');
  });

  it('marks the biggest pack when a price cannot be read, and nothing on an empty list', () => {
    expect(bestValueId([product('id_coins_800', '$0.99'), product('id_coins_2500'), product('id_coins_1500', '$1.99')])).toBe('id_coins_2500');
    expect(bestValueId([])).toBeNull();
  });

  it('draws a bigger pile for a bigger pack, from the smallest on the list to the biggest', () => {
    const list = [product('id_coins_2500'), product('id_coins_800'), product('id_coins_50000')];
    // The scale goes by rank, not by coins: 2500 is second of three sizes, so 1 / 2 = 0.5.
    expect(list.map((p) => pileScale(list, p.id))).toEqual([0.5, 0, 1]);
    // A single size has no range, and 0 / 0 would give NaN.
    expect(pileScale([product('id_coins_800')], 'id_coins_800')).toBe(0);
  });
});
