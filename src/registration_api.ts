// The client of self-service property registration: the form's options, place
// search and the pin's reverse lookup, the first registration and its later
// completion, and the photo and video upload. Its answers are read strictly: a
// value of the wrong kind is a DecodingError, never taken for a refusal.
import { Api, NETWORK_ERROR_TEXT, encodeQueryComponent, type JsonObject } from './api';
import { asDoubleOrNull } from './helpers/json_num';
import { t } from './i18n';
import { isJsonMap, stringForm, type JsonMap } from './desk_models/reading';

const SEARCH_PATH = '/properties/places/search';
const REVERSE_PATH = '/properties/places/reverse';
const REGISTER_PATH = '/properties';
const INTEGER_TEXT = /^[+-]?\d+$/;

/** An answer of the wrong shape. Its message, the network text, is fit to show; `detail` says what was wrong. */
export class DecodingError extends Error {
  readonly detail: string;

  constructor(detail: string) {
    super(t(NETWORK_ERROR_TEXT));
    this.name = 'DecodingError';
    this.detail = detail;
  }
}

export type StepName = 'details' | 'location' | 'photos' | 'inventory';

// ---- strict readers ----

function objectOf(v: unknown, what: string): JsonMap {
  if (!isJsonMap(v)) throw new DecodingError(`${what}: expected an object`);
  return v;
}

/** Absent or null gives the fallback; a map is kept; anything else fails. */
function objectOr(v: unknown, what: string): JsonMap {
  return v === null || v === undefined ? {} : objectOf(v, what);
}

/** Absent or null is an empty list; each member must be an object. */
function objectsOf(v: unknown, what: string): JsonMap[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new DecodingError(`${what}: expected a list`);
  return (v as unknown[]).map((item) => objectOf(item, `${what}[]`));
}

function textOrNull(v: unknown, what: string): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new DecodingError(`${what}: expected a text`);
  return v;
}

function text(v: unknown, what: string): string {
  return textOrNull(v, what) ?? '';
}

/** Only checks the kind of a number the app reads and does not keep. */
function numberOrNull(v: unknown, what: string): void {
  if (v !== null && v !== undefined && typeof v !== 'number') throw new DecodingError(`${what}: expected a number`);
}

function parseInteger(s: string): number | null {
  const trimmed = s.trim();
  if (!INTEGER_TEXT.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

/** A number truncated, else the text form parsed; anything unreadable, absent included, fails. */
function _int(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) || 0;
  const n = parseInteger(stringForm(value));
  if (n === null) throw new DecodingError(`not an integer: ${stringForm(value)}`);
  return n;
}

/** As `_int`, with null kept and unreadable text giving null. */
function _intOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  return parseInteger(stringForm(value));
}

// ---- models ----

export class NamedOption {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly parentId: number | null,
  ) {}

  static fromJson(json: JsonMap, parentKey: string | null, what: string): NamedOption {
    return new NamedOption(
      _int(json.id),
      text(json.name, `${what}.name`),
      parentKey === null ? null : _intOrNull(json[parentKey]),
    );
  }
}

export class FormOptions {
  constructor(
    readonly regions: readonly NamedOption[],
    readonly districts: readonly NamedOption[],
    readonly wards: readonly NamedOption[],
    readonly streets: readonly NamedOption[],
    /** Group name to its options, in answer order. */
    readonly amenities: ReadonlyMap<string, readonly NamedOption[]>,
  ) {}

  static fromJson(json: unknown): FormOptions {
    const m = objectOf(json, 'form options');
    const options = (key: string, parentKey: string | null) =>
      objectsOf(m[key], key).map((o) => NamedOption.fromJson(o, parentKey, key));
    const amenities = new Map<string, NamedOption[]>();
    for (const [group, list] of Object.entries(objectOr(m.amenities, 'amenities'))) {
      amenities.set(group, objectsOf(list, `amenities.${group}`).map((o) => NamedOption.fromJson(o, null, group)));
    }
    return new FormOptions(
      options('regions', null),
      options('districts', 'region_id'),
      options('wards', 'district_id'),
      options('streets', 'ward_id'),
      amenities,
    );
  }
}

export class PlaceHit {
  constructor(
    readonly name: string,
    readonly fullName: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  static fromJson(json: JsonMap): PlaceHit {
    return new PlaceHit(
      text(json.name, 'place.name'),
      text(json.full_name, 'place.full_name'),
      asDoubleOrNull(json.latitude) ?? 0,
      asDoubleOrNull(json.longitude) ?? 0,
    );
  }
}

export class ResolvedPlace {
  constructor(
    readonly address: string | null,
    readonly regionId: number | null,
    readonly districtId: number | null,
    readonly wardId: number | null,
    /** Unique, in first-seen order. */
    readonly localities: readonly string[],
  ) {}

  static fromJson(json: unknown): ResolvedPlace {
    const m = objectOf(json, 'reverse lookup');
    // An id the server wrote as "12.0" or "12a" is no id.
    const id = (v: unknown) => parseInteger(v === null || v === undefined ? '' : stringForm(v));
    numberOrNull(m.latitude, 'latitude');
    numberOrNull(m.longitude, 'longitude');
    return new ResolvedPlace(
      textOrNull(m.address, 'address'),
      id(m.region_id),
      id(m.district_id),
      id(m.ward_id),
      ResolvedPlace._localities(m),
    );
  }

  private static _localities(json: JsonMap): string[] {
    const found = new Set<string>();
    const add = (value: unknown): void => {
      const v = isJsonMap(value) ? (value.locality ?? value.name) : value;
      if (v === null || v === undefined) return;
      const s = stringForm(v).trim();
      if (s === '' || s === 'null') return;
      found.add(s);
    };
    add(json.locality);
    if (Array.isArray(json.suggestions)) for (const s of json.suggestions as unknown[]) add(s);
    return [...found];
  }
}

export class MissingBit {
  constructor(
    readonly key: string,
    readonly label: string,
    /** "details", "location", "photos" or "inventory": the wizard page that fixes it. */
    readonly step: string,
  ) {}

  static fromJson(json: JsonMap): MissingBit {
    return new MissingBit(text(json.key, 'missing.key'), text(json.label, 'missing.label'), text(json.step, 'missing.step'));
  }
}

export class Completeness {
  constructor(
    readonly complete: boolean,
    readonly missing: readonly MissingBit[],
  ) {}

  static fromJson(json: unknown): Completeness {
    const m = objectOf(json, 'completeness');
    numberOrNull(m.done, 'completeness.done');
    numberOrNull(m.total, 'completeness.total');
    return new Completeness(m.complete === true, objectsOf(m.missing, 'missing').map((b) => MissingBit.fromJson(b)));
  }
}

export class RegistrationResult {
  constructor(
    /** 0 when the answer names no property. */
    readonly propertyId: number,
    readonly completeness: Completeness,
    /** What the server did about a listing it already knew ("merged", …). */
    readonly action: string | null,
    readonly existingName: string | null,
  ) {}
}

function _result(answer: unknown): RegistrationResult {
  const m = objectOf(answer, 'registration');
  const property = objectOr(m.property, 'property');
  textOrNull(property.status, 'property.status');
  textOrNull(property.status_label, 'property.status_label');
  textOrNull(m.message, 'message');
  const duplicate = isJsonMap(m.duplicate) ? m.duplicate : null;
  return new RegistrationResult(
    _intOrNull(property.id) ?? 0,
    Completeness.fromJson(objectOr(m.completeness, 'completeness')),
    duplicate ? textOrNull(duplicate.action, 'duplicate.action') : null,
    duplicate ? textOrNull(duplicate.existing_name, 'duplicate.existing_name') : null,
  );
}

/** The shortest text that reads back as the same number; whole numbers keep ".0". */
function coordinate(v: number): string {
  if (Object.is(v, -0)) return '-0.0';
  const s = String(v);
  return Number.isInteger(v) && !/e/i.test(s) ? `${s}.0` : s;
}

function propertyPath(propertyId: number, tail: string): string {
  return `${REGISTER_PATH}/${encodeURIComponent(String(propertyId))}/${tail}`;
}

export interface UploadMediaOptions {
  /** Sent as "Idempotency-Key", so a retried file is kept once. */
  idempotencyKey?: string;
}

export class RegistrationApi {
  readonly api: Api;

  constructor(api: Api = Api.instance) {
    this.api = api;
  }

  async formOptions(): Promise<FormOptions> {
    return FormOptions.fromJson(await this.api.get('/properties/form-options'));
  }

  async searchPlaces(query: string): Promise<PlaceHit[]> {
    const answer = objectOf(await this.api.get(`${SEARCH_PATH}?q=${encodeQueryComponent(query)}`), 'place search');
    return objectsOf(answer.places, 'places').map((p) => PlaceHit.fromJson(p));
  }

  async resolvePin(latitude: number, longitude: number): Promise<ResolvedPlace> {
    const lat = encodeQueryComponent(coordinate(latitude));
    const lng = encodeQueryComponent(coordinate(longitude));
    return ResolvedPlace.fromJson(await this.api.get(`${REVERSE_PATH}?latitude=${lat}&longitude=${lng}`));
  }

  async register(body: Readonly<JsonObject>): Promise<RegistrationResult> {
    return _result(await this.api.post(REGISTER_PATH, body));
  }

  async complete(propertyId: number, body: Readonly<JsonObject>): Promise<RegistrationResult> {
    return _result(await this.api.put(propertyPath(propertyId, 'complete'), body));
  }

  /** One multipart post; the listing's completeness after it, or null when the answer has none. */
  async uploadMedia(
    propertyId: number,
    photos: readonly File[],
    video: File | null,
    options: UploadMediaOptions = {},
  ): Promise<Completeness | null> {
    const headers: Record<string, string> = options.idempotencyKey ? { 'Idempotency-Key': options.idempotencyKey } : {};
    const answer = await this.api.upload(propertyPath(propertyId, 'photos'), photos, {
      extraFiles: video ? { video } : {},
      headers,
    });
    if (!isJsonMap(answer) || !isJsonMap(answer.completeness)) return null;
    return Completeness.fromJson(answer.completeness);
  }
}
