// Monthly stays end on the same day of the month, or on the month's last day
// when the target month is shorter (31 January + 1 month = 28 or 29 February).
const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function daysIn(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  const at = new Date(0);
  at.setUTCFullYear(year, month, 0);
  return at.getUTCDate();
}

/** The calendar date `months` after a "yyyy-MM-dd" date, the day kept where the target month has it. */
export function addMonthsNoOverflow(date: string, months: number): string {
  const m = DATE_RE.exec(date);
  if (!m) throw new RangeError(`not a date: "${date}"`);
  if (!Number.isInteger(months)) throw new RangeError(`not a whole number of months: ${months}`);
  const total = Number(m[1]) * 12 + (Number(m[2]) - 1) + months;
  const year = Math.floor(total / 12);
  const month = (total % 12) + 1;
  const day = Math.min(Number(m[3]), daysIn(year, month));
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}
