// The offer form's rules without its view: what it opens with, how typed
// numbers read, the sets where empty means all, the checks made before
// sending and the body sent. The form screen holds the state and draws it.
import { amountRules, readOptional, readTypedAmount, readTypedCount, typedValueOrNull, type OptionalReading, type TypedReading } from '../helpers/typed_amount';
import { formatAmount } from '../helpers/money_fmt';
import { t } from '../i18n';
import type { JsonMap } from '../desk_models/reading';
import { OfferMath, type DiscountType, type FieldErrors, type OfferCard, type OfferRoom, type OffersSnapshot } from '../desk_models/offer_models';
import type { OfferDraft } from './offers_screen';
import { SHORT_MONTHS } from '../helpers/date_texts';

/** The nights of the week, Monday 1 to Sunday 7. */
export const WEEK_NIGHTS: readonly number[] = [1, 2, 3, 4, 5, 6, 7];
/** The quick chips: Friday and Saturday nights, and Sunday to Thursday in the order the chip sets them. */
export const WEEKEND_NIGHTS: readonly number[] = [5, 6];
export const WORK_NIGHTS: readonly number[] = [7, 1, 2, 3, 4];

export const TITLE_MAX = 80;
export const TAGLINE_MAX = 160;
export const BADGE_MAX = 24;
export const PERCENT_LIMIT = 90;

/** Everything the user edits on the form. Dates are "yyyy-MM-dd" days. */
export interface OfferFormValues {
  title: string;
  titleEn: string;
  tagline: string;
  taglineEn: string;
  badge: string;
  value: string;
  minNights: string;
  maxNights: string;
  minRooms: string;
  minLead: string;
  maxLead: string;
  quota: string;
  type: DiscountType;
  theme: string;
  /** Empty means every room type, night or channel. */
  rooms: number[];
  weekdays: number[];
  channels: string[];
  stayFrom: string | null;
  stayTo: string | null;
  bookFrom: string | null;
  bookTo: string | null;
}

// The value field's first text: at most two decimals, no grouping.
const _num = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2, useGrouping: false, roundingMode: 'halfExpand' });

const digits = (n: number | null): string => (n === null ? '' : String(n));
/** Minimum nights and rooms of 1 are the defaults, so the field stays empty. */
const beyondOne = (n: number | null): string => (n === null || n === 1 ? '' : String(n));
const valueText = (n: number): string => (n > 0 ? _num.format(n) : '');

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "yyyy-MM-dd" text that names a real day, else none. */
export function _day(text: string | null): string | null {
  if (text === null) return null;
  const m = DAY_RE.exec(text);
  if (!m) return null;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCDate() === Number(m[3]) && d.getUTCMonth() === Number(m[2]) - 1 ? text : null;
}

/** The form's first values: from the offer, else the draft, else the defaults. */
export function _initialValues(offer: OfferCard | null, draft: OfferDraft | null): { values: OfferFormValues; showEnglish: boolean } {
  if (offer !== null) {
    return {
      values: {
        title: offer.title,
        titleEn: offer.titleEn ?? '',
        tagline: offer.tagline ?? '',
        taglineEn: offer.taglineEn ?? '',
        badge: offer.badge ?? '',
        value: valueText(offer.discountValue),
        minNights: beyondOne(offer.minNights),
        maxNights: digits(offer.maxNights),
        minRooms: beyondOne(offer.minRooms),
        minLead: digits(offer.minLeadDays),
        maxLead: digits(offer.maxLeadDays),
        quota: digits(offer.maxRoomNights),
        type: offer.discountType,
        theme: offer.theme,
        rooms: [...offer.roomTypeIds],
        weekdays: [...offer.weekdays],
        channels: [...offer.channels],
        stayFrom: _day(offer.stayFrom),
        stayTo: _day(offer.stayTo),
        bookFrom: _day(offer.bookFrom),
        bookTo: _day(offer.bookTo),
      },
      showEnglish: (offer.titleEn ?? '') !== '' || (offer.taglineEn ?? '') !== '',
    };
  }
  return {
    values: {
      title: draft?.title ?? '',
      titleEn: '',
      tagline: draft?.tagline ?? '',
      taglineEn: '',
      badge: '',
      value: draft ? valueText(draft.value) : '',
      minNights: draft ? beyondOne(draft.minNights) : '',
      maxNights: '',
      minRooms: '',
      minLead: '',
      maxLead: '',
      quota: '',
      type: draft?.type ?? 'percent',
      theme: draft?.theme ?? 'amber',
      rooms: [],
      weekdays: draft ? [...draft.weekdays] : [],
      channels: [],
      stayFrom: null,
      stayTo: null,
      bookFrom: null,
      bookTo: null,
    },
    showEnglish: false,
  };
}

/**
 * The discount as typed: a percentage takes decimals ("12.5") whatever the
 * currency; an amount or a price is read in the property's currency.
 */
export function _reading(type: DiscountType, text: string, currency: string): TypedReading {
  return readTypedAmount(text, type === 'percent' ? { cents: true } : amountRules(currency));
}

/** The discount's value for the sums on screen: 0 while it does not read. */
export function _v(type: DiscountType, text: string, currency: string): number {
  return typedValueOrNull(_reading(type, text, currency)) ?? 0;
}

/** A whole number as typed; blank is none. */
export const _int = (text: string): OptionalReading => readOptional(text, readTypedCount);

/** The number fields by their wire names. */
const NUMBER_FIELDS = [
  ['minNights', 'min_nights'], ['maxNights', 'max_nights'], ['minRooms', 'min_rooms'],
  ['minLead', 'min_lead_days'], ['maxLead', 'max_lead_days'], ['quota', 'max_room_nights'],
] as const;

/** A number field's value once it reads; none when blank or refused (a refused one is never sent). */
const _count = (text: string): number | null => {
  const r = _int(text);
  return r.ok ? r.value : null;
};

/**
 * Whether a set means every choice: empty, or holding each choice. Items that
 * are no longer among the choices (a room type since removed) do not count,
 * so a stale id never makes a set look full.
 */
export function _holdsAll<T>(set: readonly T[], choices: readonly T[]): boolean {
  return set.length === 0 || choices.every((c) => set.includes(c));
}

/**
 * A tap on one choice of a set where empty means all: an empty set is first
 * filled with every choice, the tapped one is then added or removed, and a set
 * left holding every choice, or none, is emptied again. Items that are not
 * among the choices are dropped on the way.
 */
export function _tapInSet<T>(set: readonly T[], item: T, choices: readonly T[]): T[] {
  const start = (set.length === 0 ? [...choices] : set).filter((x) => choices.includes(x));
  const next = start.includes(item) ? start.filter((x) => x !== item) : [...start, item];
  return next.length === 0 || _holdsAll(next, choices) ? [] : next;
}

/** Whether a choice shows as chosen: every one while the set is empty. */
export function _isChosen<T>(set: readonly T[], item: T): boolean {
  return set.length === 0 || set.includes(item);
}

/**
 * A set as the body sends it: empty for all; else the items among the
 * choices. When none of them is among the choices any more, the stored items
 * go back as they were, so that saving never widens an offer to everything.
 */
function _setOut<T>(set: readonly T[], choices: readonly T[], order?: (a: T, b: T) => number): T[] {
  if (_holdsAll(set, choices)) return [];
  const known = set.filter((x) => choices.includes(x));
  const out = known.length > 0 ? known : [...set];
  return order ? out.sort(order) : out;
}

const ascending = (a: number, b: number) => a - b;

/** The cheapest chosen room type, on which the preview and the price check are made. */
export function _sample(values: Pick<OfferFormValues, 'rooms'>, snapshot: OffersSnapshot): OfferRoom | null {
  return OfferMath.sampleRoom(snapshot.rooms, values.rooms);
}

const FIX_FIELDS = 'Rekebisha sehemu zilizowekwa alama nyekundu.';
export const fixFieldsText = (): string => t(FIX_FIELDS);

/** The checks made on the phone before anything is sent, in their order. */
export function _localErrors(values: OfferFormValues, snapshot: OffersSnapshot, currency: string): FieldErrors {
  const out: Record<string, string> = {};
  if (values.title.trim() === '') out.title = t('Andika jina la ofa.');
  const reading = _reading(values.type, values.value, currency);
  const v = reading.ok ? reading.value : 0;
  const sample = _sample(values, snapshot);
  if (!reading.ok && values.value.trim() !== '') out.discount_value = reading.error;
  else if (!(v > 0)) out.discount_value = t('Weka kiasi cha punguzo.');
  else if (values.type === 'percent' && v > PERCENT_LIMIT) out.discount_value = t('Punguzo haliwezi kuzidi 90%.');
  else if (values.type === 'price' && sample !== null && !(v < sample.guestPrice)) {
    out.discount_value = t('Bei ya ofa iwe chini ya bei ya kawaida ({p}).', { p: formatAmount(sample.guestPrice, currency) });
  }
  if (values.stayFrom !== null && values.stayTo !== null && values.stayTo < values.stayFrom) out.stay_to = t('Tarehe ya mwisho iwe baada ya ya kuanza.');
  if (values.bookFrom !== null && values.bookTo !== null && values.bookTo < values.bookFrom) out.book_to = t('Tarehe ya mwisho iwe baada ya ya kuanza.');
  const minNights = _count(values.minNights);
  const maxNights = _count(values.maxNights);
  if (minNights !== null && maxNights !== null && maxNights < minNights) out.max_nights = t('Usiku wa juu usiwe chini ya wa chini.');
  for (const [key, wire] of NUMBER_FIELDS) {
    const r = _int(values[key]);
    if (!r.ok) out[wire] = r.error;
  }
  return out;
}

const orNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/**
 * The offer as sent, all 21 keys in their order. A window with only its end
 * set starts `today` (the East Africa date).
 */
export function _payload(values: OfferFormValues, snapshot: OffersSnapshot, today: string, currency: string): JsonMap {
  return {
    title: values.title.trim(),
    title_en: orNull(values.titleEn),
    tagline: orNull(values.tagline),
    tagline_en: orNull(values.taglineEn),
    badge: orNull(values.badge),
    theme: values.theme,
    room_type_ids: _setOut(values.rooms, snapshot.rooms.map((r) => r.id), ascending),
    discount_type: values.type,
    discount_value: _v(values.type, values.value, currency),
    stay_from: values.stayFrom ?? (values.stayTo !== null ? today : null),
    stay_to: values.stayTo,
    book_from: values.bookFrom ?? (values.bookTo !== null ? today : null),
    book_to: values.bookTo,
    weekdays: _setOut(values.weekdays, WEEK_NIGHTS, ascending),
    min_nights: _count(values.minNights) ?? 1,
    max_nights: _count(values.maxNights),
    min_rooms: _count(values.minRooms) ?? 1,
    min_lead_days: _count(values.minLead),
    max_lead_days: _count(values.maxLead),
    max_room_nights: _count(values.quota),
    // Channels go in the order they were chosen.
    channels: _setOut(values.channels, snapshot.channels),
  };
}

/** A room type's second line: its guest price, and the offer price beside it when the discount lowers it. */
export function _roomLine(room: OfferRoom, type: DiscountType, v: number, currency: string): string {
  if (!(room.guestPrice > 0)) return t('Haina bei bado');
  const p = OfferMath.price(type, room.guestPrice, v);
  if (v > 0 && p < room.guestPrice) return `${formatAmount(room.guestPrice, currency)} → ${formatAmount(p, currency)}`;
  return t('Bei kwa mgeni {p}', { p: formatAmount(room.guestPrice, currency) });
}

const CHANNEL_LABELS: Readonly<Record<string, string>> = {
  web: 'Tovuti',
  app: 'App ya Tesdra',
  staff: 'Timu ya Tesdra',
};

/** The label of a sales channel; "WhatsApp" and unknown keys show as they are. */
export function _channelLabel(channel: string): string {
  if (channel === 'whatsapp') return 'WhatsApp';
  const label = Object.hasOwn(CHANNEL_LABELS, channel) ? CHANNEL_LABELS[channel] : undefined;
  return label === undefined ? channel : t(label);
}


/** "d MMM yyyy" with English month names, whatever the app's language. */
export function dayLabel(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return `${d} ${SHORT_MONTHS[m - 1]} ${y}`;
}

/** The date pickers' range: 1 January of last year to 1 January three years on. */
export function _pickerBounds(today: string): { first: string; last: string } {
  const year = Number(today.slice(0, 4));
  return { first: `${year - 1}-01-01`, last: `${year + 3}-01-01` };
}
