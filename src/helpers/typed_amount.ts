// The one reader of amounts and counts a user types. It takes only what can
// be read one way: plain digits, "," between groups of three, and cents where
// the currency has them. Anything else is refused with the reason, never
// rounded, guessed or read as 0: a "5.000" on a whole-shilling field may mean
// five or five thousand, and money recorded wrong is worse than a question.
import { t } from '../i18n';
import { hasCents } from './money_fmt';

export type TypedReading = { readonly ok: true; readonly value: number } | { readonly ok: false; readonly error: string };

export const AMOUNT_EMPTY_TEXT = 'Weka kiasi';
export const AMOUNT_UNREADABLE_TEXT = 'Andika kiasi kwa tarakimu tu, mf. 45,000.';
export const AMOUNT_NEGATIVE_TEXT = 'Kiasi hakiwezi kuwa chini ya sifuri.';
export const AMOUNT_WHOLE_TEXT = 'Andika shilingi nzima, bila senti.';
export const AMOUNT_AMBIGUOUS_TEXT = 'Kiasi hiki kinasomeka kwa njia mbili: tenganisha maelfu kwa koma, mf. 4,500.';
export const COUNT_UNREADABLE_TEXT = 'Andika idadi kamili kwa tarakimu, mf. 3.';

const GROUPED = /^\d{1,3}(,\d{3})+$/;
const PLAIN = /^\d+$/;
/** "1,500.50" or "1500.5". */
const WITH_CENTS = /^(\d{1,3}(,\d{3})+|\d+)\.(\d{1,2})$/;
/** "1500,50": a last comma before one or two final digits is the decimal point where there are cents. */
const COMMA_CENTS = /^(\d+),(\d{1,2})$/;
/** "5.000", "4.500,00", "1.500.000": dots between groups of three read as thousands in much of the world. */
const DOT_GROUPED = /^\d{1,3}(\.\d{3})+(,\d{1,2})?$/;
const ZERO_CENTS = /^(\d{1,3}(,\d{3})+|\d+)\.0{1,2}$/;

const fail = (text: string): TypedReading => ({ ok: false, error: t(text) });

function wholeOf(digits: string): TypedReading {
  const n = Number(digits.replaceAll(',', ''));
  return Number.isSafeInteger(n) ? { ok: true, value: n } : fail(AMOUNT_UNREADABLE_TEXT);
}

export interface AmountRules {
  /** The currency has cents (not TZS): up to two decimals are taken. */
  cents?: boolean;
}

/**
 * An amount as typed: blanks around it are ignored; an empty field, letters,
 * signs, exponents, line breaks, a negative amount, cents on a whole-shilling
 * field and a dotted "5.000" are refused, each with its reason.
 */
export function readTypedAmount(text: string, { cents = false }: AmountRules = {}): TypedReading {
  const s = text.trim();
  if (s === '') return fail(AMOUNT_EMPTY_TEXT);
  if (/^[-−]\s*[\d.,]+$/.test(s)) return fail(AMOUNT_NEGATIVE_TEXT);
  if (PLAIN.test(s) || GROUPED.test(s)) return wholeOf(s);
  if (DOT_GROUPED.test(s)) return fail(AMOUNT_AMBIGUOUS_TEXT);
  if (ZERO_CENTS.test(s)) return wholeOf(s.slice(0, s.indexOf('.')));
  const dotted = WITH_CENTS.exec(s);
  const comma = cents ? COMMA_CENTS.exec(s) : null;
  if (dotted || comma) {
    if (!cents) return fail(AMOUNT_WHOLE_TEXT);
    const [whole, fraction] = dotted ? [dotted[1], dotted[3]] : [comma![1], comma![2]];
    const n = Number(`${whole.replaceAll(',', '')}.${fraction}`);
    return Number.isFinite(n) ? { ok: true, value: n } : fail(AMOUNT_UNREADABLE_TEXT);
  }
  return fail(AMOUNT_UNREADABLE_TEXT);
}

/** A whole count as typed ("3", "1,200"); letters, signs and fractions are refused. */
export function readTypedCount(text: string): TypedReading {
  const s = text.trim();
  if (PLAIN.test(s) || GROUPED.test(s)) return wholeOf(s);
  return fail(COUNT_UNREADABLE_TEXT);
}

/** The value, or null when refused: for enabling a button; the field still shows the reason. */
export function typedValueOrNull(reading: TypedReading): number | null {
  return reading.ok ? reading.value : null;
}

/** The reader's rules for a currency: cents only where the currency has them. */
export function amountRules(currency: string | null | undefined): AmountRules {
  return { cents: hasCents(currency) };
}

/**
 * An amount typed in a currency: cents only where the currency has them. With
 * `aboveZero`, a 0 is refused as no amount, for a field where 0 means nothing to do.
 */
export function readCurrencyAmount(text: string, currency: string | null | undefined, { aboveZero = false }: { aboveZero?: boolean } = {}): TypedReading {
  const reading = readTypedAmount(text, amountRules(currency));
  if (aboveZero && reading.ok && !(reading.value > 0)) return fail(AMOUNT_EMPTY_TEXT);
  return reading;
}

/** An optional field: blank reads as none (value null); anything typed must read. */
export type OptionalReading = { readonly ok: true; readonly value: number | null } | { readonly ok: false; readonly error: string };

export function readOptional(text: string, read: (text: string) => TypedReading): OptionalReading {
  return text.trim() === '' ? { ok: true, value: null } : read(text);
}

/**
 * The reason to show beside a field: none while the field is still blank, so
 * a fresh form is not red before anything was typed (its button stays off).
 */
export function typedError(reading: TypedReading | OptionalReading, text: string): string | null {
  return reading.ok || text.trim() === '' ? null : reading.error;
}
