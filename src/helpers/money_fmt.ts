import { asDouble } from './json_num';

const DEFAULT_CURRENCY = 'TZS';

/** Currencies written without cents, whatever the amount. */
const WHOLE_UNIT_CURRENCIES: ReadonlySet<string> = new Set([
  'TZS', 'UGX', 'RWF', 'BIF', 'KMF', 'MGA', 'XAF', 'XOF', 'GNF', 'MWK', 'CDF',
]);

/** Whether a currency's amounts are written with cents. */
export function hasCents(currency: string | null | undefined): boolean {
  const code = (currency ?? '').trim().toUpperCase() || DEFAULT_CURRENCY;
  return !WHOLE_UNIT_CURRENCIES.has(code);
}

// Fixed en-US symbols in every UI language: "," between groups, "." before cents.
let _whole: Intl.NumberFormat | null = null;
let _cents: Intl.NumberFormat | null = null;

function whole(): Intl.NumberFormat {
  return (_whole ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true }));
}

function cents(): Intl.NumberFormat {
  return (_cents ??= new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: true,
    roundingMode: 'halfExpand',
  }));
}

function roundHalfAway(n: number): number {
  // `|| 0` keeps a rounded -0.4 from printing as "-0".
  return (Math.sign(n) * Math.round(Math.abs(n))) || 0;
}

/** Money as "CODE amount", e.g. "TZS 1,234,567" or "USD 12.50". */
export function formatAmount(value: unknown, currency?: string | null): string {
  const amount = asDouble(value);
  const code = (currency ?? '').trim().toUpperCase() || DEFAULT_CURRENCY;
  let written: string;
  if (!WHOLE_UNIT_CURRENCIES.has(code) && ((roundHalfAway(amount * 100) % 100) + 100) % 100 !== 0) {
    written = cents().format(amount);
  } else {
    written = whole().format(roundHalfAway(amount));
  }
  return `${code} ${written}`;
}
