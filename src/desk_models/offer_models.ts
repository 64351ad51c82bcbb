// Room offers as the server describes them, with everything the offer form needs:
// the guest price after a discount, the badge, the preview's sample room, the
// five colour themes and the server's field errors.
import { t } from '../i18n';
import { OfferThemeColors, cssColor, type Argb } from '../ui/desk_colors';
import {
  asBool, asDouble, asInt, asIntOrNull, cleanText, isJsonMap, isOneOf, mapsOnly, oneOf, stringForm, type JsonMap,
  type OtherText,
} from './reading';

/** The names of the offer cards' colour themes. */
export type OfferThemeName = 'amber' | 'rose' | 'emerald' | 'navy' | 'violet';
export const OFFER_THEMES: readonly OfferThemeName[] = ['amber', 'rose', 'emerald', 'navy', 'violet'];
export const OFFER_CHANNELS: readonly string[] = ['web', 'app', 'whatsapp', 'staff'];
export type DiscountType = 'percent' | 'fixed' | 'price';
const DISCOUNT_TYPES: readonly DiscountType[] = ['percent', 'fixed', 'price'];
/** What the property set on an offer. */
export type OfferStatus = 'active' | 'paused' | 'ended';
const OFFER_STATUSES: readonly OfferStatus[] = ['active', 'paused', 'ended'];
/** What guests see of an offer, as the server computes it. */
export type OfferState = 'live' | 'scheduled' | 'paused' | 'ended';
const OFFER_STATES: readonly OfferState[] = ['live', 'scheduled', 'paused', 'ended'];
/** A date-time sent for a day is cut to its yyyy-MM-dd. */
const DATE_LENGTH = 10;

const _str = cleanText;

/** Texts of a list, nulls and empty forms skipped (no trimming). */
function _strings(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  for (const item of v as unknown[]) {
    if (item === null || item === undefined) continue;
    const s = stringForm(item);
    if (s !== '') out.push(s);
  }
  return out;
}

/** Whole numbers of a list; nulls and items that do not parse are skipped. */
function _ints(v: unknown): number[] {
  if (!Array.isArray(v)) return [];
  const out: number[] = [];
  for (const item of v as unknown[]) {
    if (item === null || item === undefined) continue;
    const n = asIntOrNull(typeof item === 'number' ? item : stringForm(item));
    if (n !== null) out.push(n);
  }
  return out;
}

function _date(v: unknown): string | null {
  const s = _str(v);
  return s !== null && s.length >= DATE_LENGTH ? s.slice(0, DATE_LENGTH) : s;
}

export class OfferRoom {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly guestPrice: number,
  ) {}

  static fromJson(m: JsonMap): OfferRoom {
    const id = asInt(m.id);
    return new OfferRoom(id, _str(m.name) ?? `#${id}`, asDouble(m.guest_price));
  }
}

/** The server's worked example of an offer. */
export class OfferExample {
  static readonly empty = new OfferExample(null, 0, 0);

  constructor(
    readonly room: string | null,
    readonly original: number,
    readonly price: number,
  ) {}

  static fromJson(v: unknown): OfferExample {
    if (!isJsonMap(v)) return OfferExample.empty;
    return new OfferExample(_str(v.room), asDouble(v.original), asDouble(v.price));
  }
}

/** What an offer has brought so far. */
export class OfferPerformance {
  static readonly empty = new OfferPerformance(0, 0, 0, 0, null);

  constructor(
    readonly bookings: number,
    readonly roomNights: number,
    readonly saved: number,
    readonly revenue: number,
    readonly quotaLeft: number | null,
  ) {}

  static fromJson(v: unknown): OfferPerformance {
    if (!isJsonMap(v)) return OfferPerformance.empty;
    return new OfferPerformance(asInt(v.bookings), asInt(v.room_nights), asDouble(v.saved), asDouble(v.revenue), asIntOrNull(v.quota_left));
  }
}

export class OfferCard {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly titleEn: string | null,
    readonly tagline: string | null,
    readonly taglineEn: string | null,
    readonly badge: string | null,
    readonly theme: OfferThemeName,
    readonly discountType: DiscountType,
    readonly discountValue: number,
    readonly roomTypeIds: number[],
    readonly weekdays: number[],
    readonly channels: string[],
    readonly stayFrom: string | null,
    readonly stayTo: string | null,
    readonly bookFrom: string | null,
    readonly bookTo: string | null,
    readonly minNights: number | null,
    readonly maxNights: number | null,
    readonly minRooms: number | null,
    readonly minLeadDays: number | null,
    readonly maxLeadDays: number | null,
    readonly maxRoomNights: number | null,
    readonly fundedBy: string,
    readonly status: OfferStatus | OtherText,
    /** Without a state of its own, the status's text. */
    readonly state: OfferState | OtherText,
    readonly conditions: string[],
    readonly example: OfferExample,
    readonly performance: OfferPerformance,
    readonly editable: boolean,
  ) {}

  static fromJson(m: JsonMap): OfferCard {
    const theme = _str(m.theme);
    const discountType = _str(m.discount_type);
    const status = _str(m.status);
    return new OfferCard(
      asInt(m.id),
      _str(m.title) ?? '',
      _str(m.title_en),
      _str(m.tagline),
      _str(m.tagline_en),
      _str(m.badge),
      theme !== null && isOneOf(theme, OFFER_THEMES) ? theme : 'amber',
      discountType !== null && isOneOf(discountType, DISCOUNT_TYPES) ? discountType : 'percent',
      asDouble(m.discount_value),
      _ints(m.room_type_ids),
      _ints(m.weekdays),
      _strings(m.channels),
      _date(m.stay_from),
      _date(m.stay_to),
      _date(m.book_from),
      _date(m.book_to),
      asIntOrNull(m.min_nights),
      asIntOrNull(m.max_nights),
      asIntOrNull(m.min_rooms),
      asIntOrNull(m.min_lead_days),
      asIntOrNull(m.max_lead_days),
      asIntOrNull(m.max_room_nights),
      _str(m.funded_by) ?? 'hotel',
      oneOf(status ?? 'active', OFFER_STATUSES),
      oneOf(_str(m.state) ?? status ?? 'live', OFFER_STATES),
      _strings(m.conditions),
      OfferExample.fromJson(m.example),
      OfferPerformance.fromJson(m.performance),
      m.editable === null || m.editable === undefined ? true : asBool(m.editable),
    );
  }

  get isPaused(): boolean {
    return this.status === 'paused';
  }

  get isEnded(): boolean {
    return this.status === 'ended' || this.state === 'ended';
  }

  /** The platform pays for it. */
  get byTesdra(): boolean {
    return this.fundedBy === 'tesdra';
  }

  get canEdit(): boolean {
    return this.editable && !this.byTesdra;
  }
}

export class OffersSnapshot {
  constructor(
    readonly canEdit: boolean,
    readonly rooms: OfferRoom[],
    readonly offers: OfferCard[],
    readonly themes: OfferThemeName[],
    readonly channels: string[],
  ) {}

  static fromJson(v: unknown): OffersSnapshot {
    const m: JsonMap = isJsonMap(v) ? v : {};
    const themes = _strings(m.themes).filter((s) => isOneOf(s, OFFER_THEMES));
    const channels = _strings(m.channels);
    return new OffersSnapshot(
      asBool(m.can_edit),
      mapsOnly(m.rooms, OfferRoom.fromJson),
      mapsOnly(m.offers, OfferCard.fromJson),
      themes.length ? themes : [...OFFER_THEMES],
      channels.length ? channels : [...OFFER_CHANNELS],
    );
  }

  /** The offer in place of the one with its id, or first when it is new. */
  withOffer(offer: OfferCard): OffersSnapshot {
    const i = this.offers.findIndex((o) => o.id === offer.id);
    const offers = i < 0 ? [offer, ...this.offers] : this.offers.map((o, j) => (j === i ? offer : o));
    return new OffersSnapshot(this.canEdit, this.rooms, offers, this.themes, this.channels);
  }
}

// ---------------------------------------------------------------- pricing and badge

/** An offer never sells below this share of the normal price. */
export const OFFER_PRICE_FLOOR = 0.1;
/** The deepest percent discount. */
export const MAX_PERCENT = 90;
/** Every badge the app writes starts with the minus sign, not the hyphen. */
export const BADGE_MINUS = '\u2212';

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(n: number): number {
  return (Math.sign(n) * Math.round(Math.abs(n))) || 0;
}

// Number patterns written without a locale: "," between groups, "." before decimals.
const _oneDecimal = new Intl.NumberFormat('en-US', { maximumFractionDigits: 1, useGrouping: false, roundingMode: 'halfExpand' });
const _grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true, roundingMode: 'halfExpand' });

/** The stateless price and badge rules of an offer. */
export class OfferMath {
  /** The nightly price after the discount, in cents; 0 without a normal price. */
  static price(type: string, base: number, value: number): number {
    if (!(base > 0)) return 0;
    let p: number;
    if (type === 'percent') p = base * (1 - Math.min(Math.max(value, 0), MAX_PERCENT) / 100);
    else if (type === 'fixed') p = base - Math.max(value, 0);
    else p = value > 0 ? value : base;
    p = Math.min(Math.max(p, base * OFFER_PRICE_FLOOR), base);
    return roundHalfAway(p * 100) / 100;
  }

  /** The badge text: the custom one when given, else written from the discount. */
  static badge(type: string, base: number | null | undefined, value: number, { custom }: { custom?: string | null } = {}): string {
    const own = (custom ?? '').trim();
    if (own !== '') return own;
    if (type === 'percent') return `${BADGE_MINUS}${_oneDecimal.format(value)}%`;
    if (type === 'fixed') return `${BADGE_MINUS}${_grouped.format(value)}`;
    if (base !== null && base !== undefined && base > 0 && value > 0) {
      return `${BADGE_MINUS}${Math.max(1, roundHalfAway((1 - value / base) * 100))}%`;
    }
    return t('Ofa');
  }

  /** The cheapest of the chosen rooms (all when none is chosen); the first among equals. */
  static sampleRoom(rooms: readonly OfferRoom[], chosen: readonly number[]): OfferRoom | null {
    const kept = chosen.length > 0 ? rooms.filter((r) => chosen.includes(r.id)) : rooms;
    let best: OfferRoom | null = null;
    for (const r of kept) if (best === null || r.guestPrice < best.guestPrice) best = r;
    return best;
  }
}

// ---------------------------------------------------------------- themes

/** The colours of one theme: its gradient's two ends and the ink of everything drawn on it. */
export class OfferTheme {
  constructor(
    readonly start: Argb,
    readonly end: Argb,
    readonly ink: Argb,
  ) {}

  /** Top-left in `start` to bottom-right in `end`. */
  get gradient(): string {
    return `linear-gradient(to bottom right, ${cssColor(this.start)}, ${cssColor(this.end)})`;
  }
}

const O = OfferThemeColors;
export const OFFER_THEME_COLORS: Readonly<Record<OfferThemeName, OfferTheme>> = {
  amber: new OfferTheme(O.amberStart, O.amberEnd, O.amberInk),
  rose: new OfferTheme(O.roseStart, O.roseEnd, O.lightInk),
  emerald: new OfferTheme(O.emeraldStart, O.emeraldEnd, O.lightInk),
  navy: new OfferTheme(O.navyStart, O.navyEnd, O.lightInk),
  violet: new OfferTheme(O.violetStart, O.violetEnd, O.lightInk),
};

/** The theme of a name; amber for none or an unknown one. */
export function offerTheme(name: string | null | undefined): OfferTheme {
  return OFFER_THEME_COLORS[name !== null && name !== undefined && isOneOf(name, OFFER_THEMES) ? name : 'amber'];
}

// ---------------------------------------------------------------- field errors

/** Payload key → its first message, from the "errors" of a refusal's body. */
export type FieldErrors = Readonly<Record<string, string>>;

/** The server's messages by field: "weekdays.1" counts as "weekdays", and a field keeps its first message. */
export function fieldErrorsOf(body: unknown): FieldErrors {
  const errors = isJsonMap(body) ? body.errors : undefined;
  if (!isJsonMap(errors)) return {};
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(errors)) {
    const field = key.split('.')[0];
    if (out.has(field)) continue;
    const first = Array.isArray(value) && value.length > 0 ? (value as unknown[])[0] : value;
    out.set(field, stringForm(first));
  }
  return Object.fromEntries(out);
}
