/*
 * Local prices for the simulated store: a price ladder in US dollars, carried into the
 * currency of the player's region at a rough rate and rounded the way stores price things
 * (x.99, or round whole numbers where a dollar is many units), always rising with the pack.
 */

/** The ladder, one step per pack from the smallest to the largest. */
export const USD_LADDER = [0.99, 1.99, 2.99, 3.99, 5.99, 9.99, 19.99, 39.99] as const;

interface Currency {
  code: string;
  /** Units of this currency for one US dollar, roughly. */
  perDollar: number;
}

const EURO_REGIONS = [
  'AT', 'BE', 'CY', 'DE', 'EE', 'ES', 'FI', 'FR', 'GR', 'HR', 'IE', 'IT', 'LT', 'LU', 'LV', 'MT', 'NL', 'PT', 'SI', 'SK',
];

const REGION_CURRENCY: Record<string, Currency> = {
  US: { code: 'USD', perDollar: 1 },
  GB: { code: 'GBP', perDollar: 0.79 },
  CA: { code: 'CAD', perDollar: 1.36 },
  AU: { code: 'AUD', perDollar: 1.52 },
  NZ: { code: 'NZD', perDollar: 1.65 },
  CH: { code: 'CHF', perDollar: 0.88 },
  SE: { code: 'SEK', perDollar: 10.5 },
  NO: { code: 'NOK', perDollar: 10.7 },
  DK: { code: 'DKK', perDollar: 6.9 },
  PL: { code: 'PLN', perDollar: 4.0 },
  CZ: { code: 'CZK', perDollar: 23 },
  TR: { code: 'TRY', perDollar: 32 },
  BR: { code: 'BRL', perDollar: 5.0 },
  MX: { code: 'MXN', perDollar: 17 },
  IN: { code: 'INR', perDollar: 83 },
  JP: { code: 'JPY', perDollar: 150 },
  KR: { code: 'KRW', perDollar: 1350 },
  ID: { code: 'IDR', perDollar: 15800 },
  ZA: { code: 'ZAR', perDollar: 18.5 },
  ...Object.fromEntries(EURO_REGIONS.map((r) => [r, { code: 'EUR', perDollar: 0.92 }])),
};

/** The region of a locale ("de-AT" → "AT"; "fr" → its likely region "FR"), or null. */
export function regionOf(locale: string): string | null {
  try {
    const parsed = new Intl.Locale(locale);
    return parsed.region ?? parsed.maximize().region ?? null;
  } catch {
    return null;
  }
}

export function currencyFor(locale: string): Currency {
  const region = regionOf(locale);
  return (region && REGION_CURRENCY[region]) || REGION_CURRENCY.US;
}

function fractionDigits(code: string): number {
  return new Intl.NumberFormat('en', { style: 'currency', currency: code }).resolvedOptions().maximumFractionDigits ?? 2;
}

/** Rounds up to a store-like price: x.99 with cents, otherwise two significant figures. */
function storePrice(value: number, withCents: boolean): number {
  if (withCents) return Math.ceil(value) - 0.01;
  const step = 10 ** Math.max(0, Math.floor(Math.log10(value)) - 1);
  return Math.ceil(value / step) * step;
}

/** The amounts of the ladder in the locale's currency, strictly rising. */
export function localAmounts(locale: string): { code: string; amounts: number[] } {
  const currency = currencyFor(locale);
  // Where a dollar is many units (rupees, yen), stores price in whole units.
  const withCents = fractionDigits(currency.code) > 0 && currency.perDollar < 20;
  const amounts: number[] = [];
  for (const usd of USD_LADDER) {
    let price = storePrice(usd * currency.perDollar, withCents);
    const previous = amounts[amounts.length - 1];
    if (previous !== undefined && price <= previous) price = storePrice(previous * 1.2, withCents);
    amounts.push(Math.round(price * 100) / 100);
  }
  return { code: currency.code, amounts };
}

/** The ladder as price texts for the player's locale ("$2.99", "2,99 €", "￥450"). */
export function localPrices(locale: string): string[] {
  const { code, amounts } = localAmounts(locale);
  const whole = amounts.every((a) => Number.isInteger(a));
  const options: Intl.NumberFormatOptions = { style: 'currency', currency: code, ...(whole ? { maximumFractionDigits: 0, minimumFractionDigits: 0 } : {}) };
  let format: Intl.NumberFormat;
  try {
    format = new Intl.NumberFormat(locale, options);
  } catch {
    format = new Intl.NumberFormat('en-US', options);
  }
  return amounts.map((a) => format.format(a));
}
