/** One coin pack as it is sold in the store. */
export interface CoinProduct {
  amount: number;
  id: string;
}

export const COIN_PRODUCTS: readonly CoinProduct[] = [
  { amount: 800, id: 'id_coins_800' },
  { amount: 1500, id: 'id_coins_1500' },
  { amount: 2000, id: 'id_coins_2000' },
  { amount: 2500, id: 'id_coins_2500' },
  { amount: 4500, id: 'id_coins_4500' },
  { amount: 10000, id: 'id_coins_10000' },
  { amount: 25000, id: 'id_coins_25000' },
  { amount: 50000, id: 'id_coins_50000' },
];

/**
 * The coins of a pack, from the third "_"-separated field of its id ("id_coins_2500" holds
 * 2500). An id whose third field is not a positive whole number names no pack: null.
 */
export function packCoins(productId: string): number | null {
  const field = productId.split('_')[2];
  if (field === undefined || !/^[0-9]+$/.test(field)) return null;
  const coins = Number(field);
  return Number.isSafeInteger(coins) && coins > 0 ? coins : null;
}
