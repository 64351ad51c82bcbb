// The property details editor's state: the form's values taken from the hub's
// snapshot, the phone rows, the pricing-unit fields that follow the main
// service, the one save with its body, and the currency question's text.
import { userMessage } from '../api';
import type { DeskApi } from '../desk_api';
import type { ManageSnapshot, ManagedProperty } from '../desk_models/manage_models';
import type { JsonMap } from '../desk_models/reading';
import { t } from '../i18n';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { DeskCompliance } from '../front_desk';

/** A form holds at most this many phone rows, and never none. */
export const MAX_PHONE_ROWS = 8;

/** The main services, which are also the pricing categories, in the order they are offered. */
export const MAIN_SERVICES = ['hotel', 'apartment', 'conference_hall'] as const;

const SERVICE_LABELS: Readonly<Record<string, string>> = {
  hotel: 'Hoteli / malazi',
  apartment: 'Apartment',
  conference_hall: 'Ukumbi',
};

const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  hotel: 'Vyumba (hoteli / lodge)',
  apartment: 'Apartment',
  conference_hall: 'Ukumbi wa mikutano',
};

const UNIT_LABELS: Readonly<Record<string, string>> = {
  per_night: 'Kwa usiku',
  per_person_night: 'Kwa mtu kwa usiku',
  per_day: 'Kwa siku',
  per_week: 'Kwa wiki',
  per_month: 'Kwa mwezi',
  per_event: 'Kwa tukio',
  per_head: 'Kwa kichwa (mtu)',
  per_hour: 'Kwa saa',
};

/** The roles a phone row offers; null is "not stated". */
export const PHONE_ROLES: readonly (string | null)[] = [null, 'reception', 'management'];

export function serviceLabel(value: string): string {
  return t(SERVICE_LABELS[value] ?? value);
}

/** A category the table does not know shows as its key. */
export function categoryLabel(category: string): string {
  return t(CATEGORY_LABELS[category] ?? category);
}

export function unitLabel(unit: string): string {
  return t(UNIT_LABELS[unit] ?? unit);
}

export function phoneRoleLabel(role: string | null): string {
  if (role === 'reception') return t('Mapokezi');
  if (role === 'management') return t('Meneja/Mmiliki');
  return t('Haijulikani');
}

/** "Namba kuu" on the first row, "Namba {n}" after it, n counted from 1. */
export function phoneRowLabel(index: number): string {
  return index === 0 ? t('Namba kuu') : t('Namba {n}', { n: index + 1 });
}

let nextRowKey = 1;

/** One phone line of the form: its number as typed and who answers it, any role text kept as it came. */
export class _PhoneRow {
  readonly key = nextRowKey++;
  constructor(
    public text: string,
    public role: string | null,
  ) {}
}

/** The paragraphs of the currency question, and its title. */
export function currencyQuestion(snapshot: ManageSnapshot, from: string, to: string): { title: string; text: string } {
  const paragraphs = [t('Bei hazibadilishwi zenyewe — namba zinabaki zilezile kwa sarafu mpya.')];
  const first = snapshot.roomTypes[0];
  if (first) {
    const price = first.basePrice.toFixed(0);
    paragraphs.push(t('Mfano: {name} {old} {price} itakuwa {new} {price}.', { name: first.name, old: from, new: to, price }));
  }
  paragraphs.push(t('Hakikisha bei za vyumba ziko kwa {cur} baada ya kuhifadhi.', { cur: to }));
  return { title: t('Badilisha sarafu kuwa {cur}?', { cur: to }), text: paragraphs.join('\n\n') };
}

export interface PropertyEditDeps {
  api: DeskApi;
  snapshot: ManageSnapshot;
  /** The editor's messages, all in the normal style. */
  snack: (text: string) => void;
}

export class _PropertyEditScreenState extends ChangeNotifier {
  readonly api: DeskApi;
  readonly snapshot: ManageSnapshot;
  readonly #snack: (text: string) => void;
  #shown = true;

  readonly _p: ManagedProperty;
  _name: string;
  _description: string;
  _email: string;
  _address: string;
  _website: string;
  _phones: _PhoneRow[];
  _regionId: string | null;
  _type: string | null;
  _category: string | null;
  _prepaid: boolean;
  _saving = false;
  _currency: string;
  _units: Record<string, string>;

  constructor(deps: PropertyEditDeps) {
    super();
    this.api = deps.api;
    this.snapshot = deps.snapshot;
    this.#snack = deps.snack;
    const p = (this._p = deps.snapshot.property);
    this._name = p.name;
    this._description = p.description ?? '';
    this._email = p.contactEmail ?? '';
    this._address = p.address ?? '';
    this._website = p.website ?? '';
    this._phones = p.phones.length > 0 ? p.phones.map((e) => new _PhoneRow(e.phone, e.role)) : [new _PhoneRow(p.contactPhone ?? '', null)];
    this._regionId = p.regionId === null ? null : String(p.regionId);
    this._type = p.lodgingType;
    this._category = p.primaryCategory;
    this._prepaid = p.requirePrepaidCheckin;
    this._currency = p.currency;
    this._units = { ...p.pricingUnits };
  }

  /** The page went away: answers that land later change nothing. */
  detach(): void {
    this.#shown = false;
  }

  get _staff(): boolean {
    return this.snapshot.catalogueStaff;
  }

  /** Sets fields and redraws. */
  set(change: Partial<Pick<_PropertyEditScreenState, '_name' | '_description' | '_email' | '_address' | '_website' | '_regionId' | '_type' | '_category' | '_prepaid' | '_currency'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  // ---- pricing units

  #options(category: string): readonly string[] {
    return this.snapshot.pricingUnitOptions[category] ?? [];
  }

  /** The categories that get a unit field: held in the units or the main service, and offered units. */
  _unitCategories(): string[] {
    return MAIN_SERVICES.filter((c) => (c in this._units || c === this._category) && this.#options(c).length > 0);
  }

  _unitFor(category: string): string {
    const options = this.#options(category);
    const held = this._units[category];
    if (held !== undefined && options.includes(held)) return held;
    return options[0] ?? 'per_night';
  }

  setUnit(category: string, unit: string): void {
    this._units = { ...this._units, [category]: unit };
    this.notifyListeners();
  }

  // ---- phone rows

  get canAddPhone(): boolean {
    return this._phones.length < MAX_PHONE_ROWS;
  }

  addPhone(): void {
    if (!this.canAddPhone) return;
    this._phones = [...this._phones, new _PhoneRow('', null)];
    this.notifyListeners();
  }

  removePhone(row: _PhoneRow): void {
    const left = this._phones.filter((r) => r !== row);
    this._phones = left.length > 0 ? left : [new _PhoneRow('', null)];
    this.notifyListeners();
  }

  setPhone(row: _PhoneRow, change: { text?: string; role?: string | null }): void {
    if (change.text !== undefined) row.text = change.text;
    if (change.role !== undefined) row.role = change.role;
    this._phones = [...this._phones];
    this.notifyListeners();
  }

  // ---- saving

  /** The fields after "property_id", in the order the server reads them. */
  saveBody(): JsonMap {
    const body: JsonMap = {
      name: this._name.trim(),
      description: this._description.trim(),
      contact_email: this._email.trim(),
      address: this._address.trim(),
      require_prepaid_checkin: this._prepaid,
      phones: this._phones.flatMap((r) => (r.text.trim() === '' ? [] : [{ phone: r.text.trim(), role: r.role }])),
      website: this._website.trim(),
    };
    if (this._staff && this._regionId !== null) body.region_id = /^-?\d+$/.test(this._regionId) ? Number(this._regionId) : null;
    if (this._staff && this._type !== null) body.lodging_type = this._type;
    if (this._category !== null) body.primary_category = this._category;
    if (this.snapshot.currencies.length > 0) body.currency_code = this._currency;
    const categories = this._unitCategories();
    if (categories.length > 0) body.pricing_units = Object.fromEntries(categories.map((c) => [c, this._unitFor(c)]));
    return body;
  }

  /** Yes at once when the currency is unchanged; else what the user answers to `ask`. */
  async _confirmCurrency(ask: (question: { title: string; text: string }) => Promise<boolean>): Promise<boolean> {
    if (this._currency === this._p.currency) return true;
    return ask(currencyQuestion(this.snapshot, this._p.currency, this._currency));
  }

  /**
   * "Hifadhi": the name checked, the currency change confirmed, one request.
   * `close` gets the saved property while the page is still shown.
   */
  async _save(ask: (question: { title: string; text: string }) => Promise<boolean>, close: (saved: ManagedProperty) => void): Promise<void> {
    if (this._saving) return;
    if (this._name.trim() === '') {
      this.#snack(t('Weka jina la mali.'));
      return;
    }
    const yes = await this._confirmCurrency(ask);
    if (!yes || !this.#shown) return;
    this._saving = true;
    this.notifyListeners();
    try {
      const saved = await this.api.updateProperty(this._p.id, this.saveBody());
      DeskCompliance.forget(this._p.id);
      if (this.#shown) close(saved);
    } catch (e) {
      // A failure of any kind is said, so the press is never lost in silence.
      if (this.#shown) this.#snack(userMessage(e));
    } finally {
      if (this.#shown) {
        this._saving = false;
        this.notifyListeners();
      }
    }
  }
}
