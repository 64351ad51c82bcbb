// The platform's JSON is loose about types: a count may come as 3, 3.0 or "3",
// a flag as true, 1, "1" or "true". Models read numbers and flags through these
// so that such a difference never breaks a screen.

// Plain decimal text only: no hex, no blanks-as-zero, unlike Number().
const NUMERIC_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseNumber(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const s = value.trim();
  if (!NUMERIC_TEXT.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

function truncate(n: number): number | null {
  if (!Number.isFinite(n)) return null;
  // `|| 0` turns -0 into 0.
  return Math.trunc(n) || 0;
}

function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return value;
  return parseNumber(value);
}

export function asIntOrNull(value: unknown): number | null {
  const n = numberOrNull(value);
  return n === null ? null : truncate(n);
}

export function asInt(value: unknown): number {
  return asIntOrNull(value) ?? 0;
}

export function asDoubleOrNull(value: unknown): number | null {
  return numberOrNull(value);
}

export function asDouble(value: unknown): number {
  return numberOrNull(value) ?? 0;
}

/** Exactly true, 1, "1" or "true"; "True", "yes", 2 and 0 are false. */
export function asBool(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}
