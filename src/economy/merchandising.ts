import type { BillingProduct } from '../platform/billing';
import { packCoins } from './products';

/**
 * How the Coins Store and the store's purchase sheet show packs: a bigger pile for a bigger
 * pack, the one pack that gives the most coins for the money marked as the best value, and
 * (on the sheet, which speaks for the store) amounts in the player's own digits. The dialog's
 * rows keep the game's own "2500 Coins " text. Nothing here changes what a pack holds or costs.
 */

/** A number of coins as the player's locale writes it ("1,500", "1.500", "1 500"). */
export function formatCoins(coins: number, locale?: string): string {
  try {
    return new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }).format(coins);
  } catch {
    return new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 }).format(coins);
  }
}

/**
 * The amount of a price text as a store writes it in any currency ("$2.99", "2,99 €",
 * "₹3,400", "1.234,56 zł", "￥450"), or null when it holds no number. A separator followed by
 * exactly three digits groups thousands; the last other separator marks the decimals.
 */
export function priceAmount(text: string): number | null {
  const number = text.match(/\d[\d.,\s\u00a0\u202f']*/)?.[0].replace(/[\s\u00a0\u202f']+$/, '');
  if (!number) return null;
  const parts = number.split(/[.,\s\u00a0\u202f']/);
  const separators = number.match(/[.,\s\u00a0\u202f']/g) ?? [];
  const last = parts[parts.length - 1];
  const decimals = separators.length > 0 && last.length !== 3 && /[.,]/.test(separators[separators.length - 1]);
  const whole = (decimals ? parts.slice(0, -1) : parts).join('');
  const value = Number(decimals ? `${whole}.${last}` : whole);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** Packs whose coins per unit of money are this close count as equally good; the bigger wins. */
const SAME_VALUE = 0.01;

/**
 * The id of the pack that gives the most coins for its price. When a price cannot be read, the
 * biggest pack, which is how stores price their ladders. Null for an empty list.
 */
export function bestValueId(products: readonly BillingProduct[]): string | null {
  const packs = products.flatMap((product) => {
    const coins = packCoins(product.id);
    return coins === null ? [] : [{ id: product.id, coins, price: priceAmount(product.pricing?.price ?? '') }];
  });
  if (packs.length === 0) return null;
  const biggest = packs.reduce((a, b) => (b.coins > a.coins ? b : a));
  if (packs.some((pack) => pack.price === null)) return biggest.id;
  const rate = (pack: (typeof packs)[number]) => pack.coins / pack.price!;
  const best = packs.reduce((a, b) => {
    const ratio = rate(b) / rate(a);
    if (ratio > 1 + SAME_VALUE) return b;
    if (ratio >= 1 - SAME_VALUE && b.coins > a.coins) return b;
    return a;
  });
  return best.id;
}

/**
 * How big a pack's pile of coins is drawn, from 0 for the smallest pack on the list to 1 for
 * the biggest, by its place among them.
 */
export function pileScale(products: readonly BillingProduct[], id: string): number {
  const sizes = [...new Set(products.map((p) => packCoins(p.id)).filter((c): c is number => c !== null))].sort((a, b) => a - b);
  const coins = packCoins(id);
  if (coins === null || sizes.length < 2) return 0;
  return sizes.indexOf(coins) / (sizes.length - 1);
}
