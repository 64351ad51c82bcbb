// Reading the trust and officer JSON. The platform is loose here: a number may
// come as text, a name as text or as an object with a "name", a list may hold
// entries that are not objects. These readers never fail on content; every
// trust and officer model reads its members through them.
import { asBool, asInt } from '../helpers/json_num';
import { isJsonMap, stringForm, type JsonMap } from '../desk_models/reading';
import { parseIso } from '../platform/clock';

/** The value's text, trimmed; the empty text for null. A number reads as JavaScript writes it (5.0 is "5"). */
export function _s(v: unknown): string {
  if (v === null || v === undefined) return '';
  return stringForm(v).trim();
}

/** `_s`, or null when that is empty or the text "null". */
export function _sn(v: unknown): string | null {
  const s = _s(v);
  return s === '' || s === 'null' ? null : s;
}

/** A person as text or as an object with a "name". */
export function _person(v: unknown): string | null {
  return _sn(isJsonMap(v) ? v['name'] : v);
}

const LABEL_KEYS = ['label', 'name', 'title', 'detail'] as const;

/** A label as text or as an object: its first "label", "name", "title" or "detail" that is set. */
export function _label(v: unknown): string {
  if (!isJsonMap(v)) return _s(v);
  for (const key of LABEL_KEYS) {
    const member = v[key];
    if (member !== null && member !== undefined) return _s(member);
  }
  return '';
}

export function _boolOrNull(v: unknown): boolean | null {
  return v === null || v === undefined ? null : asBool(v);
}

/** A count; a truth value counts 1 or 0. */
export function _count(v: unknown): number {
  if (typeof v === 'boolean') return v ? 1 : 0;
  return asInt(v);
}

/**
 * The instant of a server time. A time without a zone is East Africa wall-clock
 * time, as the platform writes its local times; null when it is no date.
 */
export function parseTrustDate(v: unknown): Date | null {
  const s = _sn(v);
  return s === null ? null : parseIso(s);
}

/** A copy of an object, or null. */
export function _map(v: unknown): JsonMap | null {
  return isJsonMap(v) ? { ...v } : null;
}

/** Copies of the objects of a list, in order, other entries skipped; an empty list for anything else. */
export function _maps(v: unknown): JsonMap[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isJsonMap).map((m) => ({ ...m }));
}
