/** The three sizes of a balance's digits: long balances get smaller ones, so eight still fit a 360 px header. */
export type BalanceSize = 'digits-short' | 'digits-long' | 'digits-longest';

export const BALANCE_SIZES: readonly BalanceSize[] = ['digits-short', 'digits-long', 'digits-longest'];

/** The size class of a balance of `coins`. */
export function balanceSize(coins: number): BalanceSize {
  const digits = String(coins).length;
  return digits <= 5 ? 'digits-short' : digits <= 7 ? 'digits-long' : 'digits-longest';
}
