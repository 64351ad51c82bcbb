// A property's desk settings (register rules, VAT, currency, who pays when)
// and the guest register entry the clerk fills for one guest. The settings are
// read once per property per app run and kept in memory only.
import { addTexts, t } from '../i18n';
import complianceTexts from '../i18n/compliance';
import type { DeskApi } from '../desk_api';
import {
  asDoubleOrNull, asIntOrNull, asBool, exactlyTrue, isJsonMap, listOfOrTypeError, mapOrEmpty, oneOf, readText,
  readTextOrNull, stringForm, type JsonMap, type OtherText,
} from '../desk_models/reading';
import type { DeskBooking } from '../models';
import { ChangeNotifier } from '../toolkit';
import { TextInput } from '../toolkit/text_input';

addTexts(complianceTexts);

export type RegisterMode = 'off' | 'ask' | 'required';
const REGISTER_MODES: readonly RegisterMode[] = ['off', 'ask', 'required'];

/** VAT percentage that prices include when the server names none. */
export const DEFAULT_VAT_RATE = 18;
/** Lowest price a clerk may type when the server names none. */
export const DEFAULT_MIN_DESK_PRICE = 500;

// ---------------------------------------------------------------- the register schema

export interface RegisterOption {
  readonly value: string;
  readonly label: string;
  readonly labelEn: string;
}

export interface RegisterIdType {
  readonly id: string;
  readonly label: string;
  readonly labelEn: string;
}

export interface RegisterTaxId {
  readonly label: string;
  readonly example: string | null;
}

export class RegisterField {
  constructor(
    readonly key: string,
    readonly type: string,
    readonly label: string,
    readonly labelEn: string,
    readonly required: boolean,
    readonly max: number | null,
    readonly caps: boolean,
    readonly options: readonly RegisterOption[],
  ) {}

  static fromJson(json: JsonMap): RegisterField {
    const key = readText(json['key']);
    const label = readText(json['label'], key);
    const labelEn = readText(json['label_en'] ?? json['label'], key);
    return new RegisterField(
      key,
      readText(json['type'], 'text'),
      label,
      labelEn,
      exactlyTrue(json['required']),
      asIntOrNull(json['max']),
      exactlyTrue(json['caps']),
      optionsOf(json['options'], json['options_en']),
    );
  }

  /** The label in the UI language (English in French too), marked when required. */
  shown(lang: string): string {
    const label = lang === 'sw' ? this.label : this.labelEn;
    return this.required ? `${label} *` : label;
  }
}

function optionsOf(options: unknown, optionsEn: unknown): RegisterOption[] {
  if (Array.isArray(options)) {
    return (options as unknown[]).map((v) => {
      const text = readText(v);
      return { value: text, label: text, labelEn: text };
    });
  }
  if (!isJsonMap(options)) return [];
  const en = mapOrEmpty(optionsEn);
  return Object.entries(options).map(([value, v]) => {
    const label = readText(v);
    return { value, label, labelEn: en[value] === undefined || en[value] === null ? label : stringForm(en[value]) };
  });
}

export class RegisterSchema {
  constructor(
    readonly country: string,
    readonly authority: string | null,
    readonly idTypes: readonly RegisterIdType[],
    readonly fields: readonly RegisterField[],
    readonly taxAuthority: string | null,
    readonly taxIds: ReadonlyMap<string, RegisterTaxId>,
  ) {}

  /** None unless both the ID types and the fields come out non-empty; a malformed element is a TypeError. */
  static fromJson(json: unknown): RegisterSchema | null {
    if (!isJsonMap(json)) return null;
    const idTypes = listOfOrTypeError(json['id_types'], (m) => ({
      id: readText(m['id']),
      label: readText(m['label']),
      labelEn: readText(m['label_en'] ?? m['label']),
    }));
    const fields = listOfOrTypeError(json['fields'], RegisterField.fromJson);
    if (idTypes.length === 0 || fields.length === 0) return null;
    const taxIds = new Map<string, RegisterTaxId>();
    for (const [key, v] of Object.entries(mapOrEmpty(json['tax_ids']))) {
      if (!isJsonMap(v)) continue;
      taxIds.set(key, { label: readText(v['label'], key), example: readTextOrNull(v['example']) });
    }
    return new RegisterSchema(
      readText(json['country'], 'TZ').toUpperCase(),
      readTextOrNull(json['authority']),
      idTypes,
      fields,
      readTextOrNull(json['tax_authority']),
      taxIds,
    );
  }

  has(key: string): boolean {
    return this.fields.some((f) => f.key === key);
  }

  field(key: string): RegisterField | null {
    return this.fields.find((f) => f.key === key) ?? null;
  }

  requires(key: string): boolean {
    return this.field(key)?.required ?? false;
  }

  /** The register of Tanzania, used until (or unless) the server sends one. */
  static readonly builtIn: RegisterSchema = new RegisterSchema(
    'TZ',
    null,
    [
      { id: 'nida', label: 'NIDA', labelEn: 'NIDA' },
      { id: 'passport', label: 'Pasipoti', labelEn: 'Passport' },
      { id: 'driving_licence', label: 'Leseni ya udereva', labelEn: 'Driving licence' },
      { id: 'voter_id', label: 'Kadi ya mpiga kura', labelEn: 'Voter ID' },
      { id: 'zan_id', label: 'Zan ID', labelEn: 'Zan ID' },
      { id: 'other', label: 'Nyingine', labelEn: 'Other' },
    ],
    [
      new RegisterField('guest_name', 'text', 'Jina kamili (kama kwenye kitambulisho)', 'Full name (as on the ID)', true, null, false, []),
      new RegisterField('id_type', 'id_type', 'Kitambulisho', 'ID document', true, null, false, []),
      new RegisterField('id_number', 'text', 'Namba ya kitambulisho', 'ID number', true, null, false, []),
      new RegisterField('nationality', 'country', 'Uraia', 'Nationality', true, null, false, []),
      new RegisterField('coming_from', 'text', 'Ametoka', 'Coming from', false, null, false, []),
      new RegisterField('going_to', 'text', 'Anakwenda', 'Going to', false, null, false, []),
      new RegisterField('purpose', 'purpose', 'Sababu', 'Purpose', false, null, false, []),
    ],
    'TRA',
    new Map([
      ['tin', { label: 'TIN', example: '123-456-789' }],
      ['vrn', { label: 'VRN', example: '40-012345-A' }],
    ]),
  );
}

/** The countries the register offers by name, in the order they are listed. */
export const LISTED_COUNTRIES: readonly (readonly [code: string, name: string])[] = [
  ['TZ', 'Tanzania'],
  ['KE', 'Kenya'],
  ['UG', 'Uganda'],
  ['RW', 'Rwanda'],
  ['BI', 'Burundi'],
  ['CD', 'DR Congo'],
  ['ZM', 'Zambia'],
  ['MW', 'Malawi'],
  ['MZ', 'Msumbiji'],
  ['ET', 'Ethiopia'],
  ['SS', 'Sudan Kusini'],
  ['SO', 'Somalia'],
  ['ZA', 'Afrika Kusini'],
  ['CN', 'China'],
  ['IN', 'India'],
  ['GB', 'Uingereza'],
  ['US', 'Marekani'],
  ['DE', 'Ujerumani'],
  ['IT', 'Italia'],
  ['FR', 'Ufaransa'],
];

/** Whether a code is one of the listed countries. */
export function _listed(code: string): boolean {
  return LISTED_COUNTRIES.some(([c]) => c === code);
}

/** The purposes of a trip, stored as the Swahili word. */
export const PURPOSES: readonly string[] = ['Likizo', 'Biashara', 'Kazi', 'Familia', 'Nyingine'];

/** The choice that stands for a country typed by its code. */
export const OTHER_COUNTRY = '..';

// ---------------------------------------------------------------- the desk settings

export class DeskCompliance {
  constructor(
    readonly guestRegister: RegisterMode | OtherText,
    readonly vatOnReceipt: boolean,
    readonly vatRate: number,
    readonly tin: string | null,
    readonly vrn: string | null,
    readonly canEdit: boolean,
    readonly registerSchema: RegisterSchema,
    readonly countryCode: string,
    readonly dialCode: string | null,
    readonly accountNotice: string | null,
    readonly decimals: number,
    readonly minDeskPrice: number,
    readonly payBeforeCheckIn: boolean,
    readonly walkInPayFirst: boolean | null,
  ) {}

  static fromJson(json: JsonMap): DeskCompliance {
    const vat = mapOrEmpty(json['vat']);
    const currency = mapOrEmpty(json['currency']);
    const code = readText(currency['code'], 'TZS');
    return new DeskCompliance(
      oneOf(readText(json['guest_register'], 'ask'), REGISTER_MODES),
      exactlyTrue(vat['show_on_receipt']),
      asDoubleOrNull(vat['rate']) ?? DEFAULT_VAT_RATE,
      readTextOrNull(vat['tin']),
      readTextOrNull(vat['vrn']),
      exactlyTrue(json['can_edit']),
      RegisterSchema.fromJson(json['register_schema']) ?? RegisterSchema.builtIn,
      readText(json['country_code'], 'TZ'),
      readTextOrNull(json['dial_code']),
      readTextOrNull(json['account_notice']),
      // Shillings are always whole, whatever the server says.
      code === 'TZS' ? 0 : (asIntOrNull(currency['decimals']) ?? 0),
      asDoubleOrNull(currency['min_desk_price']) ?? DEFAULT_MIN_DESK_PRICE,
      readText(json['pay_before'], 'check_in') !== 'check_out',
      // A key sent as null is a "no", not an absent rule.
      'walk_in_pay_first' in json ? asBool(json['walk_in_pay_first']) : null,
    );
  }

  /** What the desk works with when nothing could be loaded. */
  static readonly defaults: DeskCompliance = DeskCompliance.fromJson({});

  get registerOn(): boolean {
    return this.guestRegister !== 'off';
  }

  get registerRequired(): boolean {
    return this.guestRegister === 'required';
  }

  /** Whether this booking's guest may take the room before paying the balance. */
  mayCheckInOwing(booking: Pick<DeskBooking, 'online'>): boolean {
    if (booking.online) return !this.payBeforeCheckIn;
    if (this.walkInPayFirst !== null) return !this.walkInPayFirst;
    return !this.payBeforeCheckIn;
  }

  static readonly #cache = new Map<number, DeskCompliance>();

  /** The property's settings: the cached copy unless `fresh`; never fails (cached copy, else the defaults). */
  static async load(desk: DeskApi, propertyId: number, { fresh = false }: { fresh?: boolean } = {}): Promise<DeskCompliance> {
    const cached = DeskCompliance.#cache.get(propertyId);
    if (!fresh && cached) return cached;
    try {
      const settings = DeskCompliance.fromJson(await desk.complianceSettings(propertyId));
      DeskCompliance.#cache.set(propertyId, settings);
      return settings;
    } catch {
      // The defaults are not cached, so the next load asks the server again.
      return DeskCompliance.#cache.get(propertyId) ?? DeskCompliance.defaults;
    }
  }

  /** Drops a property's cached settings (after they were saved); answers what was cached. */
  static forget(propertyId: number): DeskCompliance | null {
    const cached = DeskCompliance.#cache.get(propertyId) ?? null;
    DeskCompliance.#cache.delete(propertyId);
    return cached;
  }
}

// ---------------------------------------------------------------- one register entry

const TWO_CAPITALS = /^[A-Z]{2}$/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A picked calendar day (local midnight) as "yyyy-MM-dd". */
export function dayText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export class GuestRegisterController extends ChangeNotifier {
  readonly name: TextInput;
  readonly idNumber = new TextInput();
  readonly comingFrom = new TextInput();
  readonly goingTo = new TextInput();
  readonly otherCountry = new TextInput();
  readonly otherIssuing = new TextInput();
  readonly vehicleReg = new TextInput();
  idType = 'nida';
  nationality = 'TZ';
  /** Empty: the same as the nationality. */
  issuingCountry = '';
  dateOfBirth: Date | null = null;
  sex: string | null = null;
  purpose: string | null = null;
  schema: RegisterSchema = RegisterSchema.builtIn;
  touched = false;

  constructor({ guestName = null, schema = null }: { guestName?: string | null; schema?: RegisterSchema | null } = {}) {
    super();
    this.name = new TextInput(guestName ?? '');
    for (const input of this.#inputs()) input.addListener(this.#onInput);
    if (schema) this.applySchema(schema);
  }

  #inputs(): TextInput[] {
    return [this.name, this.idNumber, this.comingFrom, this.goingTo, this.otherCountry, this.otherIssuing, this.vehicleReg];
  }

  readonly #onInput = (): void => this.notifyListeners();

  /** Takes the schema; the ID type and nationality follow it only until the clerk chose by hand. */
  applySchema(schema: RegisterSchema): void {
    this.schema = schema;
    if (!this.touched) {
      this.idType = schema.idTypes[0]?.id ?? 'passport';
      this.nationality = _listed(schema.country) ? schema.country : 'TZ';
    }
    this.notifyListeners();
  }

  touch(): void {
    this.touched = true;
  }

  /** Stores a choice made by hand. */
  /** A field typed into; the field tells the form itself. */
  type(input: TextInput, text: string): void {
    input.text = text;
  }

  choose(change: (c: this) => void): void {
    this.touch();
    change(this);
    this.notifyListeners();
  }

  get isEmpty(): boolean {
    return this.idNumber.text.trim() === '';
  }

  get _country(): string {
    return this.nationality === OTHER_COUNTRY ? this.otherCountry.text.trim().toUpperCase() : this.nationality;
  }

  get _issuing(): string {
    return this.issuingCountry === OTHER_COUNTRY ? this.otherIssuing.text.trim().toUpperCase() : this.issuingCountry;
  }

  /** The first rule the entry breaks, or none. */
  problem(): string | null {
    const s = this.schema;
    if (this.name.text.trim().length < 2) return t('Weka jina la mgeni kwenye daftari.');
    if (this.idNumber.text.trim().length < 3) return t('Weka namba ya kitambulisho.');
    if (!TWO_CAPITALS.test(this._country)) return t('Chagua uraia (herufi 2, mfano KE).');
    if (this.issuingCountry === OTHER_COUNTRY && !TWO_CAPITALS.test(this._issuing)) return t('Chagua nchi iliyotoa kitambulisho (herufi 2).');
    if (s.requires('date_of_birth') && this.dateOfBirth === null) return t('Weka tarehe ya kuzaliwa.');
    if (s.requires('sex') && this.sex === null) return t('Chagua jinsia.');
    if (s.requires('purpose') && this.purpose === null) return t('Chagua sababu ya safari.');
    if (s.requires('coming_from') && this.comingFrom.text.trim() === '') return t('Weka ametoka wapi.');
    if (s.requires('going_to') && this.goingTo.text.trim() === '') return t('Weka anakwenda wapi.');
    return null;
  }

  /** The register entry, keys in the order the platform reads them. */
  toJson({ phone = null }: { phone?: string | null } = {}): JsonMap {
    const s = this.schema;
    const out: JsonMap = {
      guest_name: this.name.text.trim(),
      id_type: this.idType,
      id_number: this.idNumber.text.trim(),
      nationality: this._country,
    };
    if (s.has('issuing_country') && this._issuing !== '') out['issuing_country'] = this._issuing;
    if (s.has('date_of_birth') && this.dateOfBirth !== null) out['date_of_birth'] = dayText(this.dateOfBirth);
    if (s.has('sex') && this.sex !== null) out['sex'] = this.sex;
    if (phone !== null && phone !== '') out['phone'] = phone;
    const from = this.comingFrom.text.trim();
    const to = this.goingTo.text.trim();
    if (from !== '') out['coming_from'] = from;
    if (to !== '') out['going_to'] = to;
    if (this.purpose !== null) out['purpose'] = this.purpose;
    const vehicle = this.vehicleReg.text.trim();
    if (s.has('vehicle_reg') && vehicle !== '') out['vehicle_reg'] = vehicle;
    return out;
  }

  dispose(): void {
    for (const input of this.#inputs()) {
      input.removeListener(this.#onInput);
      input.dispose();
    }
  }
}
