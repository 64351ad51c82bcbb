// A decimal number as it reads when filled into a text: a whole value keeps
// its ".0" ("Service charge (10.0%)"), any other its shortest form (12.5).
/** "10.0" for 10, "12.5" for 12.5, "-3.0" for -3; never an exponent. */
export function decimalText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  // -0 reads as 0.
  const v = n === 0 ? 0 : n;
  if (Number.isInteger(v)) return `${BigInt(v).toString()}.0`;
  const s = String(v);
  if (!/e/i.test(s)) return s;
  // Very small or very large values: plain digits, trailing zeros dropped.
  return v.toFixed(20).replace(/0+$/, '').replace(/\.$/, '.0');
}
