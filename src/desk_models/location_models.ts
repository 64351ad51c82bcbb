// A property's map location with the locality checks the server made of it.
import {
  asDoubleOrNull, cleanText, isJsonMap, parseIsoDateTime, stringForm, type JsonMap,
} from './reading';
import { addTexts, t } from '../i18n';
import registrationTexts from '../i18n/registration';
import { location_models } from '../models';

// The locality and landmark rules' texts come with them.
addTexts(registrationTexts);

export const placeLabelOf = location_models.placeLabelOf;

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
      const raw = v.locality ?? v.name;
      const name = (raw === null || raw === undefined ? '' : stringForm(raw)).trim();
      return name === '' ? null : new LocalitySuggestion(name, asDoubleOrNull(v.distance_km));
    }
    return null;
  }
}

export class PropertyLocation {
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
    const m: JsonMap = isJsonMap(value.location) ? value.location : value;
    const suggestions: LocalitySuggestion[] = [];
    if (Array.isArray(m.suggestions)) {
      for (const item of m.suggestions as unknown[]) {
        const s = LocalitySuggestion.fromJson(item);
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

  private static _date(v: unknown): Date | null {
    const s = cleanText(v);
    return s === null ? null : parseIsoDateTime(s);
  }

  /** What the server says is wrong with the location, or none. */
  private static _flag(v: unknown): string | null {
    if (v === null || v === undefined || v === false || v === 0 || v === '0') return null;
    if (isJsonMap(v)) {
      const said = PropertyLocation._str(v.message ?? v.reason ?? v.code);
      if (said !== null) return said;
      return Object.keys(v).length === 0 ? null : 'flagged';
    }
    if (v === true || v === 1 || v === '1') return 'flagged';
    return PropertyLocation._str(v);
  }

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

// ---- what the owner types ----

const LOCALITY_MIN = 3;
const LOCALITY_MAX = 80;
const LANDMARK_MAX = 120;
/** A Latin letter, accented ones included. */
const LETTER = /[A-Za-zÀ-ɏ]/;
const FLAG_CODE = /^[a-z0-9_.-]+$/;

/** Why the typed locality will not do, or null when it will. */
export function validateLocality(locality: string, district: string | null, region: string | null): string | null {
  const s = locality.trim();
  if (s === '') return t('Andika mtaa au eneo halisi la mali (mfano: Mbezi Beach).');
  if (s.length < LOCALITY_MIN) return t('Jina la eneo ni fupi mno.');
  if (s.length > LOCALITY_MAX) return t('Jina la eneo ni refu mno — andika mtaa tu.');
  if (!LETTER.test(s)) return t('Jina la eneo liwe na herufi, si namba tu.');
  // Guests look for the neighbourhood they know, not the district or region it lies in.
  const typed = s.toLowerCase();
  for (const name of [district, region]) {
    const area = name?.trim() ?? '';
    if (area === '') continue;
    const n = area.toLowerCase();
    if ([n, `${n} district`, `wilaya ya ${n}`, `mkoa wa ${n}`].includes(typed)) {
      return t('{area} ni wilaya au mkoa. Andika mtaa halisi ambapo mali ipo.', { area });
    }
  }
  return null;
}

/** The landmark is optional; only its length is judged. */
export function validateLandmark(landmark: string): string | null {
  return landmark.trim().length > LANDMARK_MAX ? t('Alama ya karibu iwe fupi — herufi 120 au chini.') : null;
}

/** Whether the server's flag is a machine code rather than a sentence for people. */
export function isFlagCode(flag: string): boolean {
  return FLAG_CODE.test(flag);
}
