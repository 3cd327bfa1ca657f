/*
 * Checks the ladder of local pack prices and the `ads` and `billing` switches of the page address.
 * Each table row is a case of its own: a locale goes through `localAmounts` and `localPrices`, a
 * query string through both parsers at once, and nothing is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { billingModeFromQuery } from './SimulatedBilling';
import { localAmounts, localPrices } from './simulatedPrices';
import { adModeFromQuery } from './SimulatedAdNetwork';

describe('simulated store prices', () => {
  it.each([
    ['en-US', 'USD'],
    ['de-AT', 'EUR'],
    ['fr', 'EUR'],
    ['en-GB', 'GBP'],
    ['ja-JP', 'JPY'],
    ['hi-IN', 'INR'],
    ['pt-BR', 'BRL'],
    ['xx-QQ', 'USD'],
    ['not a locale', 'USD'],
  ])('%s prices in %s, eight steps rising with the pack', (locale, currency) => {
    const { code, amounts } = localAmounts(locale);
    expect(code).toBe(currency);
    expect(amounts).toHaveLength(8);
    for (let i = 1; i < amounts.length; i++) expect(amounts[i]).toBeGreaterThan(amounts[i - 1]);
    expect(localPrices(locale)).toHaveLength(8);
  });

  it('formats for the locale, with cents only where the price has them', () => {
    expect(localPrices('en-US').slice(0, 2)).toEqual(['$0.99', '$1.99']);
    expect(localPrices('de-DE')[0]).toMatch(/^0,99\s€$/);
    expect(localPrices('ja-JP')[0]).toMatch(/^￥150$/);
  });
});

describe('tester switches in the page address', () => {
  it.each([
    ['?ads=fail&billing=never', 'fail', 'never'],
    ['?ads=off&billing=refuse', 'off', 'refuse'],
    ['?ads=fast&billing=fast', 'fast', 'fast'],
    ['?ads=loud&billing=free', 'ok', 'ok'],
    ['?ads=constructor&billing=__proto__', 'ok', 'ok'],
    ['?ads=toString&billing=hasOwnProperty', 'ok', 'ok'],
    ['?ads=FAST&billing=fast%20', 'ok', 'ok'],
    ['', 'ok', 'ok'],
  ])('%s', (query, ads, billing) => {
    // Matching is exact, so `FAST` and `fast` with an encoded space both give `ok`, as do names
    // every object inherits, such as `constructor`, which must not pass for modes.
    expect([adModeFromQuery(query), billingModeFromQuery(query)]).toEqual([ads, billing]);
  });
});
