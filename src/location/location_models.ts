// A property's map location with the locality checks the server made of it.
import {
  asDoubleOrNull, cleanText, isJsonMap, parseIsoDateTime, stringForm, type JsonMap,
} from '../desk_models/reading';
import { location_models } from '../models';

export const placeLabelOf = location_models.placeLabelOf;

/**
 * A named place near the pin. distanceKm is null when the server sent plain text or no readable
 * distance, and the chip then shows the name alone.
 */
export class LocalitySuggestion {
  constructor(
    readonly name: string,
    readonly distanceKm: number | null,
  ) {}

  /** A text or a map with "locality"/"name"; none when it names nothing. */
  static fromJson(v: unknown): LocalitySuggestion | null {
    if (typeof v === 'string') {
      const name = v.trim();
      return name === '' ? null : new LocalitySuggestion(name, null);
    }
    if (isJsonMap(v)) {
      // The fallback to name happens only when locality is null or undefined. A number or other
      // value is turned into text before trimming.
      const raw = v.locality ?? v.name;
      const name = (raw === null || raw === undefined ? '' : stringForm(raw)).trim();
      return name === '' ? null : new LocalitySuggestion(name, asDoubleOrNull(v.distance_km));
    }
    return null;
  }
}

export class PropertyLocation {
  /**
   * One shared instance stands for "nothing known", so its suggestions array must not be changed
   * in place.
   */
  static readonly empty = new PropertyLocation(null, null, null, null, null, null, null, [], null, null);

  constructor(
    readonly lat: number | null,
    readonly lng: number | null,
    readonly locality: string | null,
    readonly landmark: string | null,
    readonly district: string | null,
    readonly region: string | null,
    readonly placeLabel: string | null,
    readonly suggestions: LocalitySuggestion[],
    readonly flag: string | null,
    readonly checkedAt: Date | null,
  ) {}

  static fromJson(value: unknown): PropertyLocation {
    if (!isJsonMap(value)) return PropertyLocation.empty;
    // The fields may sit under a "location" key or at the top level; the nested map wins when
    // there is one.
    const m: JsonMap = isJsonMap(value.location) ? value.location : value;
    const suggestions: LocalitySuggestion[] = [];
    if (Array.isArray(m.suggestions)) {
      for (const item of m.suggestions as unknown[]) {
        const s = LocalitySuggestion.fromJson(item);
        // Entries that name nothing are dropped, so one bad item does not spoil the rest of the
        // list.
        if (s) suggestions.push(s);
      }
    }
    return new PropertyLocation(
      asDoubleOrNull(m.lat ?? m.latitude),
      asDoubleOrNull(m.lng ?? m.longitude),
      PropertyLocation._str(m.locality),
      PropertyLocation._str(m.landmark),
      PropertyLocation._str(m.district),
      PropertyLocation._str(m.region),
      PropertyLocation._str(m.place_label),
      suggestions,
      PropertyLocation._flag(m.flag),
      PropertyLocation._date(m.checked_at),
    );
  }

  private static _str(v: unknown): string | null {
    return cleanText(v);
  }

  /**
   * Blank or absent text gives null here, before the date parser is reached.
   */
  private static _date(v: unknown): Date | null {
    const s = cleanText(v);
    return s === null ? null : parseIsoDateTime(s);
  }

  /** What the server says is wrong with the location, or none. */
  private static _flag(v: unknown): string | null {
    // These are the ways of saying "no flag"; the text "0" is listed because it would otherwise be
    // shown as a message.
    if (v === null || v === undefined || v === false || v === 0 || v === '0') return null;
    if (isJsonMap(v)) {
      const said = PropertyLocation._str(v.message ?? v.reason ?? v.code);
      if (said !== null) return said;
      // An empty map means no flag, but a map with keys and no usable text still raises one, so
      // the warning is not lost.
      return Object.keys(v).length === 0 ? null : 'flagged';
    }
    if (v === true || v === 1 || v === '1') return 'flagged';
    return PropertyLocation._str(v);
  }

  /**
   * The server's own label wins. Otherwise the known parts are joined from small to large:
   * locality "Mbezi", no district and region "Dar es Salaam" give "Mbezi, Dar es Salaam". With no
   * parts the result is null, not an empty string.
   */
  get label(): string | null {
    if (this.placeLabel) return this.placeLabel;
    const parts = [this.locality, this.district, this.region].filter((p): p is string => !!p);
    return parts.length ? parts.join(', ') : null;
  }

  /** Lat 0 with a non-zero lng is still a pin; only 0,0 is none. */
  get hasPin(): boolean {
    return this.lat !== null && this.lng !== null && !(this.lat === 0 && this.lng === 0);
  }
}
