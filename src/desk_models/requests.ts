// Small pieces the feature methods of DeskApi share: headers, reply members and
// body rules that recur across areas.
import { Api, type HeaderMap } from '../api';
import { DeskBooking } from '../models';
import { badAnswer, isJsonMap, mapOrEmpty, textList, type JsonMap } from './reading';
import { ManagedProperty } from './manage_models';

/** Photos of a property or room type travel under this multipart name. */
export const PHOTOS_FIELD = 'photos[]';
/** The money ledger pages by this many rows. */
export const TRANSACTIONS_PAGE = 100;

/** A section of the halls screen: time slots, packages or add-ons. */
export type HallSection = 'slots' | 'packages' | 'addons';

/**
 * The header that lets the server drop a repeated money write. The key is the
 * action's (helpers/idempotency_key), made when it started and the same on each
 * of its retries; a key made here would be new on every try and repeat the money.
 */
export function idempotency(key: string): HeaderMap {
  return { 'Idempotency-Key': key };
}

/**
 * An image behind the session. It carries no token, in its URL or beside it: the
 * photo view (`CachedNetworkImage` with `authorized`) adds the token held when
 * it loads, so a copy kept from an ended session can never be sent.
 */
export interface ImageAddress {
  readonly url: string;
  readonly authorized: true;
}

/** The API base and path of an image behind the session. */
export function imageAddress(api: Api, path: string): ImageAddress {
  return { url: api.base + path, authorized: true };
}

/** "property_id", "from" and "to", in this order. */
export function propertyRange(propertyId: number, from: string, to: string): string {
  return `property_id=${encodeURIComponent(String(propertyId))}&from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`;
}

/** Adds "notes" only when there are some. */
export function withNotes(body: JsonMap, notes: string): JsonMap {
  if (notes.trim() !== '') body.notes = notes.trim();
  return body;
}

/** The answer's `key` as a map; empty when the answer has none. */
export function memberMap(answer: unknown, key: string): JsonMap {
  return mapOrEmpty(isJsonMap(answer) ? answer[key] : null);
}

/** The answer's "property", which must be a map. */
export function propertyOf(answer: unknown): ManagedProperty {
  const v = isJsonMap(answer) ? answer.property : null;
  if (!isJsonMap(v)) throw badAnswer();
  return ManagedProperty.fromJson({ ...v });
}

/** The answer's "images" as photo URLs. */
export function imagesOf(answer: unknown): string[] {
  return textList(isJsonMap(answer) ? answer.images : null);
}

/** The answer's "booking", which must be a map. */
export function bookingRequired(answer: unknown): DeskBooking {
  const v = isJsonMap(answer) ? answer.booking : null;
  if (!isJsonMap(v)) throw badAnswer();
  return DeskBooking.fromJson({ ...v });
}

