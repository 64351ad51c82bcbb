// Room offers as the server describes them, with everything the offer form needs.
import {
  asBool, asDouble, asInt, asIntOrNull, cleanText, isJsonMap, isOneOf, mapsOnly, oneOf, stringForm, type JsonMap,
  type OtherText,
} from '../desk_models/reading';

/** The offer cards' colour themes. */
export type OfferTheme = 'amber' | 'rose' | 'emerald' | 'navy' | 'violet';
/**
 * Both the filter for themes the server sends and the fallback list, so its order shows only when
 * the server names no known theme.
 */
export const OFFER_THEMES: readonly OfferTheme[] = ['amber', 'rose', 'emerald', 'navy', 'violet'];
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

/**
 * Trims a text and turns a blank one into null, which is what lets the ?? defaults below also
 * cover fields sent as spaces.
 */
const _str = cleanText;

/** Texts of a list, nulls and empty forms skipped (no trimming). */
function _strings(v: unknown): string[] {
  // Anything but an array counts as an empty list, so a missing field needs no check by the
  // caller.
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
    // Numbers go in as they are and other items through their text form: [3, '4', null, 'deluxe',
    // 5.9] gives [3, 4, 5].
    const n = asIntOrNull(typeof item === 'number' ? item : stringForm(item));
    if (n !== null) out.push(n);
  }
  return out;
}

function _date(v: unknown): string | null {
  const s = _str(v);
  // Cuts the text without converting time zones, so '2026-12-20T00:00:00+03:00' stays the 20th
  // wherever it is read. Shorter texts such as '2026-12' pass unchanged; nothing here checks that
  // the text is a date.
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
    // A room with a missing or blank name still needs a label, so id 4 reads as '#4'.
    return new OfferRoom(id, _str(m.name) ?? `#${id}`, asDouble(m.guest_price));
  }
}

/** The server's worked example of an offer. */
export class OfferExample {
  /**
   * One shared instance stands for every missing example; its fields are readonly, so cards can
   * hold it in common.
   */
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
  /**
   * The last value is null, not 0: null means that no quota was sent, while 0 means that none of
   * it is left. Whoever shows the quota must keep the two apart.
   */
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
  /**
   * The arguments are positional and many neighbours share a type, so swapping minNights and
   * maxNights, for instance, would still compile. A new field must go in at the same place here
   * and in fromJson.
   */
  constructor(
    readonly id: number,
    readonly title: string,
    readonly titleEn: string | null,
    readonly tagline: string | null,
    readonly taglineEn: string | null,
    readonly badge: string | null,
    readonly theme: OfferTheme,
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
    // These three are read ahead because each is used more than once below: theme and discountType
    // are tested before they are accepted, and status also backs up the state.
    const theme = _str(m.theme);
    const discountType = _str(m.discount_type);
    const status = _str(m.status);
    // State falls back to the status as sent, not to its default. A lone status of 'paused' gives
    // the state 'paused', while an offer with neither gets 'active' and 'live'. A missing or null
    // editable counts as true; other values go through asBool, so 0 gives false.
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
    // Looks at the status alone, unlike isEnded; a state of 'paused' beside an active status does
    // not count here.
    return this.status === 'paused';
  }

  get isEnded(): boolean {
    // Either one is enough, because the state the server computes can be 'ended' while the
    // property's own status is still 'active'.
    return this.status === 'ended' || this.state === 'ended';
  }

  /** The platform pays for it. */
  get byTesdra(): boolean {
    return this.fundedBy === 'tesdra';
  }

  get canEdit(): boolean {
    // The payer has the last word: an offer funded by 'tesdra' stays closed to editing even when
    // the server sends editable as true.
    return this.editable && !this.byTesdra;
  }
}

export class OffersSnapshot {
  constructor(
    readonly canEdit: boolean,
    readonly rooms: OfferRoom[],
    readonly offers: OfferCard[],
    readonly themes: OfferTheme[],
    readonly channels: string[],
  ) {}

  static fromJson(v: unknown): OffersSnapshot {
    // Anything that is not a map is read as an empty one, so a bad answer gets its defaults the
    // same way as missing fields do: no editing, no rooms or offers, the full themes and channels.
    const m: JsonMap = isJsonMap(v) ? v : {};
    const themes = _strings(m.themes).filter((s) => isOneOf(s, OFFER_THEMES));
    // Channels are not checked against OFFER_CHANNELS, so a name unknown here is kept, whereas an
    // unknown theme is filtered out.
    const channels = _strings(m.channels);
    // The fromJson readers can be handed over as bare functions because they name their class
    // instead of using this. The default lists are spread into new arrays, so a snapshot does not
    // share the module's constants.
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
    // Both branches build a new array and leave this snapshot's list as it was. With ids 1 and 2,
    // an offer with id 3 gives 3, 1, 2, and a changed 2 gives 1, 2.
    const offers = i < 0 ? [offer, ...this.offers] : this.offers.map((o, j) => (j === i ? offer : o));
    return new OffersSnapshot(this.canEdit, this.rooms, offers, this.themes, this.channels);
  }
}
