// What the property hub and its editors read: the management snapshot, the
// property, its room types and rooms, amenities and pick lists.
import {
  asDoubleOrNull, asInt, asIntOrNull, badAnswer, exactlyTrue, intList, isJsonMap, listOf, mapsOnly, readText,
  readTextOrNull, textList, textOf, type JsonMap,
} from './reading';
import { location_models } from '../models';

/** One entry of a pick list; `id` holds an id or a slug, depending on the list. */
export class PickOption {
  /**
   * Both values are plain text by the time they get here, so a numeric id has to be turned into
   * text before comparing it with an option's `id`.
   */
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  /** An option whose id is the text of `idKey` ("id" or "slug"). */
  static fromKeys(m: JsonMap, idKey: string): PickOption {
    // The caller names the key because the lists differ: ManageSnapshot reads regions with 'id'
    // and types with 'slug'. A region { id: 4, name: 'Arusha' } read with 'id' keeps its 4 as the
    // text '4'.
    return new PickOption(textOf(m[idKey]), textOf(m.name));
  }
}

export class PhoneEntry {
  constructor(
    readonly phone: string,
    readonly role: string | null,
  ) {}

  static fromJson(m: JsonMap): PhoneEntry {
    return new PhoneEntry(readText(m.phone), readTextOrNull(m.role));
  }

  /**
   * Writes the same two keys that fromJson reads, so an entry can go out and come back. A missing
   * role is sent as an explicit null and not left out.
   */
  toJson(): JsonMap {
    return { phone: this.phone, role: this.role };
  }
}

export class ManagedRoom {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly active: boolean,
    readonly deletable: boolean,
  ) {}

  /**
   * Both flags need the boolean true. A 1 or the text 'true' counts as false, so an unclear answer
   * leaves the room inactive and not deletable.
   */
  static fromJson(m: JsonMap): ManagedRoom {
    return new ManagedRoom(asInt(m.id), readText(m.name), exactlyTrue(m.active), exactlyTrue(m.deletable));
  }
}

export class ManagedRoomType {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly basePrice: number,
    readonly monthlyPrice: number | null,
    readonly maxOccupancy: number,
    readonly images: string[],
    readonly rooms: ManagedRoom[],
  ) {}

  /**
   * A missing base price becomes 0 and a missing occupancy 1, while a missing monthly price stays
   * null so that callers can tell "no monthly price" from a price of 0. ManagedRoom.fromJson is
   * handed over as a bare function, which works because these static readers name their class and
   * do not use `this`.
   */
  static fromJson(m: JsonMap): ManagedRoomType {
    return new ManagedRoomType(
      asInt(m.id),
      readText(m.name),
      asDoubleOrNull(m.base_price) ?? 0,
      asDoubleOrNull(m.monthly_price),
      asIntOrNull(m.max_occupancy) ?? 1,
      textList(m.images),
      listOf(m.rooms, ManagedRoom.fromJson),
    );
  }
}

export class AmenityOption {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly group: string,
  ) {}

  /**
   * An amenity without a group falls into 'general', so `group` can be used as a heading without a
   * null check.
   */
  static fromJson(m: JsonMap): AmenityOption {
    return new AmenityOption(asInt(m.id), readText(m.name), readText(m.group, 'general'));
  }

  static listFrom(v: unknown): AmenityOption[] {
    return mapsOnly(v, AmenityOption.fromJson);
  }
}

export class CurrencyOption {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {}

  /**
   * The code is read first because it doubles as the fallback name: { code: 'TZS' } alone gives an
   * option with 'TZS' as both code and name.
   */
  static fromJson(m: JsonMap): CurrencyOption {
    const code = textOf(m.code);
    return new CurrencyOption(code, readText(m.name, code));
  }
}

/**
 * Anything but a map gives an empty record instead of an error, which lets roomUnit fall back to
 * its default. Compare unitOptions, which throws on a bad value inside its map.
 */
function textMap(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (isJsonMap(v)) for (const [k, val] of Object.entries(v)) out[k] = textOf(val);
  return out;
}

/**
 * Immutable by convention: the fields are read-only and a change yields a new object through
 * _copy. The constructor takes its values by position, and many neighbours share a type, so the
 * compiler will not notice two swapped texts. A new field must be added at the same position in
 * the constructor, in fromJson and in _copy.
 */
export class ManagedProperty {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string | null,
    readonly contactPhone: string | null,
    readonly contactEmail: string | null,
    readonly address: string | null,
    readonly region: string | null,
    readonly status: string,
    readonly requirePrepaidCheckin: boolean,
    readonly images: string[],
    readonly phones: PhoneEntry[],
    readonly regionId: number | null,
    readonly lodgingType: string | null,
    readonly lodgingTypeName: string | null,
    readonly primaryCategory: string | null,
    readonly website: string | null,
    readonly pricingVerified: boolean,
    readonly verification: string | null,
    readonly fullyBooked: boolean,
    readonly availableFrom: string | null,
    readonly fullyBookedNow: boolean,
    readonly currency: string,
    readonly pricingUnits: Record<string, string>,
    readonly placeLabel: string | null,
  ) {}

  /**
   * Optional texts stay null when absent, while name and status are plain strings. The place label
   * has no key of its own here: placeLabelOf works it out from the whole map.
   */
  static fromJson(m: JsonMap): ManagedProperty {
    return new ManagedProperty(
      asInt(m.id),
      readText(m.name),
      readTextOrNull(m.description),
      readTextOrNull(m.contact_phone),
      readTextOrNull(m.contact_email),
      readTextOrNull(m.address),
      readTextOrNull(m.region),
      readText(m.status),
      exactlyTrue(m.require_prepaid_checkin),
      textList(m.images),
      listOf(m.phones, PhoneEntry.fromJson),
      asIntOrNull(m.region_id),
      readTextOrNull(m.lodging_type),
      readTextOrNull(m.lodging_type_name),
      readTextOrNull(m.primary_category),
      readTextOrNull(m.website),
      exactlyTrue(m.pricing_verified),
      readTextOrNull(m.verification),
      exactlyTrue(m.fully_booked),
      readTextOrNull(m.available_from),
      exactlyTrue(m.fully_booked_now),
      readText(m.currency, 'TZS'),
      textMap(m.pricing_units),
      location_models.placeLabelOf(m),
    );
  }

  /** The unit a room is priced by. */
  get roomUnit(): string {
    // Only a missing `hotel` key gives the default: {} yields 'per_night', while { hotel:
    // 'per_month' } yields 'per_month'.
    return this.pricingUnits.hotel ?? 'per_night';
  }

  /** Listed for the platform's staff only: switched off although its prices were checked. */
  get staffOnly(): boolean {
    // Both conditions are needed: a disabled property whose prices were not verified gives false,
    // and so does a verified one with any other status.
    return this.status === 'disabled' && this.pricingVerified;
  }

  /**
   * Null and undefined both mean "keep the current value", so a label cannot be cleared through
   * here. Whatever is not replaced, such as `phones` and `pricingUnits`, is shared by reference
   * with the old object and must not be changed in place.
   */
  private _copy(opts: { images?: string[]; placeLabel?: string | null }): ManagedProperty {
    return new ManagedProperty(
      this.id,
      this.name,
      this.description,
      this.contactPhone,
      this.contactEmail,
      this.address,
      this.region,
      this.status,
      this.requirePrepaidCheckin,
      opts.images ?? this.images,
      this.phones,
      this.regionId,
      this.lodgingType,
      this.lodgingTypeName,
      this.primaryCategory,
      this.website,
      this.pricingVerified,
      this.verification,
      this.fullyBooked,
      this.availableFrom,
      this.fullyBookedNow,
      this.currency,
      this.pricingUnits,
      opts.placeLabel ?? this.placeLabel,
    );
  }

  /** The same property with the photo list the server answered. */
  withImages(images: string[]): ManagedProperty {
    // An empty list is not null, so withImages([]) does remove all photos.
    return this._copy({ images });
  }

  /** A none label keeps the current one. */
  withPlaceLabel(label: string | null): ManagedProperty {
    return this._copy({ placeLabel: label });
  }
}

/** Each key maps to the string forms of its list; a value that is not a list is a bad answer. */
function unitOptions(v: unknown): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  // A missing map simply means there are no options to offer; only a value inside a real map can
  // make the whole answer bad.
  if (!isJsonMap(v)) return out;
  for (const [k, val] of Object.entries(v)) {
    if (!Array.isArray(val)) throw badAnswer();
    // `map` also passes the index as a second argument. A reader such as readText, whose second
    // argument is a fallback, could not be swapped in here without a wrapper.
    out[k] = (val as unknown[]).map(textOf);
  }
  return out;
}

/**
 * The root of the management answer. fromJson builds the property, room types and pick lists in
 * one go, and after an edit copyWith produces the next snapshot with only the changed parts
 * replaced.
 */
export class ManageSnapshot {
  constructor(
    readonly property: ManagedProperty,
    readonly canManage: boolean,
    readonly roomTypes: ManagedRoomType[],
    readonly catalogueStaff: boolean,
    readonly regions: PickOption[],
    readonly types: PickOption[],
    readonly amenityIds: number[],
    readonly amenityOptions: AmenityOption[],
    readonly currencies: CurrencyOption[],
    readonly pricingUnitOptions: Record<string, string[]>,
    readonly recentCalls: JsonMap[],
  ) {}

  static fromJson(m: JsonMap): ManageSnapshot {
    // Everything else hangs on the property, so its absence is refused before any other part is
    // read.
    if (!isJsonMap(m.property)) throw badAnswer();
    // Regions are keyed by id and types by slug. Recent calls pass through an identity function
    // and stay raw maps, so code that uses them has to check their fields itself.
    return new ManageSnapshot(
      ManagedProperty.fromJson({ ...m.property }),
      exactlyTrue(m.can_manage),
      listOf(m.room_types, ManagedRoomType.fromJson),
      exactlyTrue(m.catalogue_staff),
      listOf(m.regions, (r) => PickOption.fromKeys(r, 'id')),
      listOf(m.types, (r) => PickOption.fromKeys(r, 'slug')),
      intList(m.amenity_ids),
      AmenityOption.listFrom(m.amenity_options),
      mapsOnly(m.currencies, CurrencyOption.fromJson),
      unitOptions(m.pricing_unit_options),
      mapsOnly(m.recent_calls, (c) => c),
    );
  }

  /**
   * Only these four parts can change; permissions, pick lists, currencies and recent calls carry
   * over from the current snapshot. An omitted part is kept, but an empty list replaces the old
   * one: { amenityIds: [] } clears the amenities.
   */
  copyWith(opts: {
    property?: ManagedProperty;
    roomTypes?: ManagedRoomType[];
    amenityIds?: number[];
    amenityOptions?: AmenityOption[];
  }): ManageSnapshot {
    return new ManageSnapshot(
      opts.property ?? this.property,
      this.canManage,
      opts.roomTypes ?? this.roomTypes,
      this.catalogueStaff,
      this.regions,
      this.types,
      opts.amenityIds ?? this.amenityIds,
      opts.amenityOptions ?? this.amenityOptions,
      this.currencies,
      this.pricingUnitOptions,
      this.recentCalls,
    );
  }
}

/** What `addAmenity` gives back: the new amenity's id, the property's ids and the options. */
export interface AddedAmenity {
  id: number;
  ids: number[];
  options: AmenityOption[];
}
