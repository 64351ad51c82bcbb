// The one reading vocabulary of the app's wire models: every model, core or
// feature, reads the platform's loose JSON through these. Numbers and flags go
// through the coercions of helpers/json_num, given here under their own names.
// A wrong shape (a list where a map belongs…) leaves the client as an
// ApiException, so that screens show it like any refusal.
import { ApiException } from '../api';
import { asInt } from '../helpers/json_num';
import { t } from '../i18n';
import { parseIso } from '../platform/clock';

export { asBool, asDouble, asDoubleOrNull, asInt, asIntOrNull } from '../helpers/json_num';

export type JsonMap = Record<string, unknown>;

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A value's plain string form: numbers in decimal, lists and maps as JSON. */
export function stringForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (v === null || v === undefined) return '';
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/** *text*: the string form, or the default when absent or null. */
export function readText(v: unknown, fallback = ''): string {
  return v === null || v === undefined ? fallback : stringForm(v);
}

/** *text or none*: none when absent or null, else the string form. */
export function readTextOrNull(v: unknown): string | null {
  return v === null || v === undefined ? null : stringForm(v);
}

/** The trimmed string form; none for null or an empty result. */
export function trimmedOrNull(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const s = stringForm(v).trim();
  return s === '' ? null : s;
}

/** *exactly true*: only the JSON boolean true. */
export function exactlyTrue(v: unknown): boolean {
  return v === true;
}

declare const otherText: unique symbol;

/**
 * A wire value outside those this app knows, kept as the server sent it (an
 * unknown verdict is shown, never hidden). Only `oneOf` makes one, so a typo
 * in the app cannot pass for a value the server sent.
 */
export type OtherText = string & { readonly [otherText]: true };

/** Whether the text is one of the `known` values. */
export function isOneOf<K extends string>(text: string, known: readonly K[]): text is K {
  return (known as readonly string[]).includes(text);
}

/** The text as one of the `known` values, else kept as it is. */
export function oneOf<K extends string>(text: string, known: readonly K[]): K | OtherText {
  return isOneOf(text, known) ? text : (text as OtherText);
}

/** A shallow copy of a map, or an empty map for anything else. */
export function mapOrEmpty(v: unknown): JsonMap {
  return isJsonMap(v) ? { ...v } : {};
}

export function badAnswer(): ApiException {
  return new ApiException(t('Imeshindikana. Jaribu tena.'), 500, null, null);
}

/** Runs a parse; a shape the parse refuses becomes a bad answer. */
export function guard<T>(parse: () => T): T {
  try {
    return parse();
  } catch (e) {
    if (e instanceof TypeError) throw badAnswer();
    throw e;
  }
}

/** The answer as a map (copied); any other shape is a bad answer. */
export function objectOf(v: unknown): JsonMap {
  if (!isJsonMap(v)) throw badAnswer();
  return { ...v };
}

/** *text of*: the string form, in which absent or null is the word null. */
export function textOf(v: unknown): string {
  return v === null || v === undefined ? 'null' : stringForm(v);
}

/** *clean text*: trimmed; none when absent, empty or the word null. */
export function cleanText(v: unknown): string | null {
  const s = trimmedOrNull(v);
  return s === null || s === 'null' ? null : s;
}

/** The first of the keys whose value is present and not null. */
export function firstOf(m: JsonMap, ...keys: string[]): unknown {
  for (const k of keys) {
    const v = m[k];
    if (v !== null && v !== undefined) return v;
  }
  return null;
}

/**
 * *list of X* as the core models read it: absent or null gives an empty list;
 * anything but a list of maps is a TypeError. These models are also read back
 * from the phone's own store, where the reader decides what a damaged copy
 * means; a client call turns it into a bad answer through `guard`.
 */
export function listOfOrTypeError<T>(v: unknown, parse: (m: JsonMap) => T): T[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new TypeError(`expected a list, got ${typeof v}`);
  return v.map((item) => {
    if (!isJsonMap(item)) throw new TypeError('expected a list of maps');
    return parse({ ...item });
  });
}

/** *list of X*: absent or null is empty; anything but a list of maps is a bad answer. */
export function listOf<T>(v: unknown, parse: (m: JsonMap) => T): T[] {
  return guard(() => listOfOrTypeError(v, parse));
}

/** *maps only*: a list's map items, the others skipped; anything but a list is empty. */
export function mapsOnly<T>(v: unknown, parse: (m: JsonMap) => T): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const item of v as unknown[]) if (isJsonMap(item)) out.push(parse({ ...item }));
  return out;
}

/** Each item as int; anything but a list is empty. */
export function intList(v: unknown): number[] {
  return Array.isArray(v) ? (v as unknown[]).map(asInt) : [];
}

/** The string form of each item; anything but a list is empty. */
export function textList(v: unknown): string[] {
  return Array.isArray(v) ? (v as unknown[]).map(textOf) : [];
}

/** A list of string-keyed maps where every item must be a map. */
export function mapList(v: unknown): JsonMap[] {
  return listOf(v, (m) => m);
}

/** A map's entries as text → exactly true; anything but a map is empty. */
export function flagMap(v: unknown): Record<string, boolean> {
  const out: Record<string, boolean> = {};
  if (isJsonMap(v)) for (const [k, val] of Object.entries(v)) out[k] = val === true;
  return out;
}

/** The shapes the server writes: a date, or a date-time with minutes and maybe seconds, a fraction and a zone. */
const SERVER_ISO_RE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * An ISO 8601 date or date-time (a blank may stand for the T); none when it does
 * not parse. Without a zone it is East Africa Time, as the clock reads it.
 */
export function parseIsoDateTime(v: unknown): Date | null {
  if (v === null || v === undefined) return null;
  const s = stringForm(v).trim();
  return SERVER_ISO_RE.test(s) ? parseIso(s) : null;
}
