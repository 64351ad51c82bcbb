// Numbers and dates of the property screens, written the same in every UI
// language: "," between thousands, "." before decimals, English month names.
// Nothing here asks the browser for a locale, so a phone set to French or
// Swahili shows "1,500" and "3 Sep" like every other phone.

export const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'] as const;
/** Three letters each; September is "Sep", never "Sept". */
export const MONTH_ABBREVIATIONS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/**
 * `n` rounded to `decimals` places, halves away from zero (2.5 → 3, −2.5 → −3).
 * Shifting by the exponent in text keeps 1.005 from rounding down as a binary
 * fraction would.
 */
export function roundHalfAway(n: number, decimals = 0): number {
  if (!Number.isFinite(n)) return n;
  const abs = Math.abs(n);
  // Very small or large numbers already print with an exponent; their rounding is plain.
  const up = String(abs).includes('e') ? Math.round(abs * 10 ** decimals) : Math.round(Number(`${abs}e${decimals}`));
  const back = String(up).includes('e') ? up / 10 ** decimals : Number(`${up}e-${decimals}`);
  // `|| 0` keeps a rounded −0.4 from printing as "-0".
  return (Math.sign(n) * back) || 0;
}

function grouped(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * The number patterns "#,##0" (maxDecimals 0), "#,##0.##" (2) and "0.#" (1,
 * `grouping` false): at most that many decimals, trailing zeros dropped.
 */
export function formatNumber(n: number, maxDecimals = 0, grouping = true): string {
  const r = roundHalfAway(n, maxDecimals);
  const [whole, fraction = ''] = Math.abs(r).toFixed(maxDecimals).split('.');
  const trimmed = fraction.replace(/0+$/, '');
  const body = `${grouping ? grouped(whole) : whole}${trimmed ? `.${trimmed}` : ''}`;
  return r < 0 ? `-${body}` : body;
}

/** "0.0": exactly `decimals` places, halves away from zero, no grouping. */
export function fixedNumber(n: number, decimals: number): string {
  const r = roundHalfAway(n, decimals);
  const body = Math.abs(r).toFixed(decimals);
  return r < 0 ? `-${body}` : body;
}

interface Ymd {
  year: number;
  month: number;
  day: number;
}

/** The parts of a "yyyy-MM-dd" day (a time after it is ignored); null when it is no real date. */
export function dayParts(text: string): Ymd | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** "MMMM yyyy" of a year and a month (1–12): "September 2026". */
export function monthYearText(year: number, month: number): string {
  return `${MONTH_NAMES[month - 1]} ${year}`;
}

/** "d MMM" of a "yyyy-MM-dd" day: "3 Sep"; the text itself when it is no date. */
export function dayMonthText(day: string): string {
  const p = dayParts(day);
  return p ? `${p.day} ${MONTH_ABBREVIATIONS[p.month - 1]}` : day;
}
