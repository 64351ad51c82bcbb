// The management hub's state: the snapshot and the location with their loads,
// the property's actions, the room-type and room runner, and what the view
// derives from the snapshot (sections by role, completeness pills, the amenity
// summary, the photo strip's rules, the pricing units and the dialogs' bodies).
import { Api, ApiException, userMessage } from '../api';
import { DeskApi } from '../desk_api';
import { ManagedProperty, ManagedRoomType, type AmenityOption, type ManageSnapshot, type ManagedRoom } from '../desk_models/manage_models';
import { amountRules, readOptional, readTypedAmount, readTypedCount, type OptionalReading, type TypedReading } from '../helpers/typed_amount';
import { t } from '../i18n';
import { PropertyLocation } from '../desk_models/location_models';
import type { DeskProperty } from '../models';
import { platform } from '../platform';
import type { ImagePicker } from '../platform/image_picker';
import type { LifecycleState } from '../platform/ports';
import { ChangeNotifier } from '../toolkit/change_notifier';
import type { LatestLoad } from '../toolkit/latest_load';
import { ActionRunner, valueOf } from '../toolkit/action_runner';
import { callOutcomeLabel, type CallOutcome, type LogCallOutcome } from '../widgets/call_outcome';
import { telLinkOf } from '../widgets/desk_actions';

/** The hub's gallery picks: at most this many photos, each scaled to fit. */
export const HUB_PICK_LIMIT = 8;
export const HUB_PHOTO_MAX_SIDE = 1920;
/** The fully-booked picker: from tomorrow, opening a month ahead, up to two years ahead. */
export const AVAILABLE_FROM_FIRST_DAYS = 1;
export const AVAILABLE_FROM_INITIAL_DAYS = 30;
export const AVAILABLE_FROM_LAST_DAYS = 730;
/** A return this many whole seconds after a call started asks how it went; a shorter absence was no call. */
export const CALL_ASK_AFTER_SECONDS = 4;

// ---------------------------------------------------------------- derived

export interface ManageSections {
  roomsOnlyNote: boolean;
  completeness: boolean;
  editDetails: boolean;
  callControls: boolean;
  editablePhotos: boolean;
  editAmenities: boolean;
  hallsLink: boolean;
  mealPlansLink: boolean;
  offersLink: boolean;
  addRoomType: boolean;
}

/** Who sees what: managers edit, catalogue staff check and call, the rest only change rooms. */
export function manageSections(s: ManageSnapshot): ManageSections {
  const manager = s.canManage;
  const staff = s.catalogueStaff;
  const hasTypes = s.roomTypes.length > 0;
  return {
    roomsOnlyNote: !manager,
    completeness: staff,
    editDetails: manager,
    callControls: staff,
    editablePhotos: manager,
    editAmenities: manager,
    hallsLink: manager,
    mealPlansLink: hasTypes,
    offersLink: hasTypes,
    addRoomType: manager,
  };
}

export interface CheckPill {
  key: 'phone' | 'price' | 'photos' | 'region' | 'lodging';
  label: string;
  met: boolean;
}

export function completenessPills(s: ManageSnapshot): CheckPill[] {
  const p = s.property;
  const phone = p.phones.length > 0 || (p.contactPhone ?? '').trim() !== '';
  const price = s.roomTypes.some((r) => r.basePrice > 0);
  const photos = p.images.length > 0;
  const region = p.regionId !== null || (p.region ?? '').trim() !== '';
  const lodging = (p.lodgingType ?? '').trim() !== '';
  return [
    { key: 'phone', label: phone ? t('Ina simu') : t('Haina simu'), met: phone },
    { key: 'price', label: price ? t('Ina bei') : t('Haina bei'), met: price },
    { key: 'photos', label: photos ? t('Ina picha') : t('Haina picha'), met: photos },
    { key: 'region', label: t('Mkoa'), met: region },
    { key: 'lodging', label: t('Aina ya malazi'), met: lodging },
  ];
}

export function verificationPill(p: ManagedProperty): { label: string; tone: 'success' | 'brand' } | null {
  if (p.verification === 'fully_verified') return { label: t('Imethibitishwa kikamilifu'), tone: 'success' };
  if (p.verification === 'verified') return { label: t('Bei imethibitishwa'), tone: 'brand' };
  return null;
}

/** The danger pill follows the state now, not the setting. */
export function fullyBookedPill(p: ManagedProperty): string | null {
  if (!p.fullyBookedNow) return null;
  return p.availableFrom ? t('Imejaa · kuanzia {d}', { d: p.availableFrom }) : t('Imejaa');
}

export function fullyBookedSubtitle(p: ManagedProperty): string {
  if (p.fullyBooked && p.availableFrom) return t('Inapatikana tena kuanzia {d}. Wateja wanaiona ikiwa na beji ya "Imejaa".', { d: p.availableFrom });
  return t('Inabaki kuonekana kwa wateja ikiwa na beji ya "Imejaa", na booking mpya zinasimama.');
}

/** The chosen amenities' names, unknown ids skipped, in plain character-code order. */
export function amenitySummary(ids: readonly number[], options: readonly AmenityOption[]): string[] {
  const names = new Map(options.map((o) => [o.id, o.name]));
  const chosen = ids.flatMap((id) => (names.has(id) ? [names.get(id)!] : []));
  return chosen.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export interface PhotoStripPlan {
  addTile: boolean;
  removable: boolean;
  /** "Hakuna picha." in place of thumbnails. */
  emptyText: boolean;
}

export function photoStripPlan(editable: boolean, urls: readonly string[]): PhotoStripPlan {
  return { addTile: editable, removable: editable, emptyText: !editable && urls.length === 0 };
}

/** The location edit right: the team or withdrawal right of the desk, else the catalogue staff flag. */
export function _canEditLocation(property: DeskProperty, snapshot: ManageSnapshot): boolean {
  return property.canManageTeam || property.canWithdraw || snapshot.catalogueStaff;
}

export const PRICING_UNITS: Readonly<Record<string, { suffix: string; label: string }>> = {
  per_night: { suffix: '/usiku', label: 'Kwa usiku' },
  per_person_night: { suffix: '/mtu/usiku', label: 'Kwa mtu kwa usiku' },
  per_day: { suffix: '/siku', label: 'Kwa siku' },
  per_week: { suffix: '/wiki', label: 'Kwa wiki' },
  per_month: { suffix: '/mwezi', label: 'Kwa mwezi' },
  per_event: { suffix: '/tukio', label: 'Kwa tukio' },
  per_head: { suffix: '/mtu', label: 'Kwa kichwa (mtu)' },
  per_hour: { suffix: '/saa', label: 'Kwa saa' },
};

/** A unit the table does not know reads as per night. */
export function pricingUnit(unit: string): { suffix: string; label: string } {
  const row = PRICING_UNITS[unit] ?? PRICING_UNITS.per_night;
  return { suffix: t(row.suffix), label: t(row.label) };
}

/** Reads one typed field; the dialog shows a refusal beside it and sends nothing. */
export type FieldReader = (text: string) => TypedReading | OptionalReading;

/** The numbers of a room type's dialogs; blank monthly price means none (sent as 0). */
export function roomTypeReaders(currency: string): Record<'price' | 'monthly' | 'occupancy', FieldReader> {
  const rules = amountRules(currency);
  return {
    price: (s) => readTypedAmount(s, rules),
    monthly: (s) => readOptional(s, (x) => readTypedAmount(x, rules)),
    occupancy: readTypedCount,
  };
}

export function newRoomTypeReaders(currency: string): Record<'price' | 'monthly' | 'occupancy' | 'roomCount' | 'startNumber', FieldReader> {
  return { ...roomTypeReaders(currency), roomCount: readTypedCount, startNumber: (s) => readOptional(s, readTypedCount) };
}

/** Each field's value, or null when any of them is refused. */
function readAll<K extends string>(readers: Record<K, FieldReader>, f: Record<K, string>): Record<K, number | null> | null {
  const out = {} as Record<K, number | null>;
  for (const key of Object.keys(readers) as K[]) {
    const r = readers[key](f[key]);
    if (!r.ok) return null;
    out[key] = r.value;
  }
  return out;
}

export interface NewRoomTypeFields {
  name: string;
  price: string;
  monthly: string;
  occupancy: string;
  roomNames: string;
  roomCount: string;
  startNumber: string;
}

/** The new room type's body after "property_id", in the dialog's order; null while a number is refused. */
export function newRoomTypeBody(f: NewRoomTypeFields, currency: string): Record<string, unknown> | null {
  const names = f.roomNames.trim();
  // Named rooms leave the count and the start number unused, whatever they hold.
  const n = readAll(newRoomTypeReaders(currency), names !== '' ? { ...f, roomCount: '0', startNumber: '' } : f);
  if (n === null) return null;
  const body: Record<string, unknown> = { name: f.name.trim(), base_price: n.price, monthly_price: n.monthly ?? 0, max_occupancy: n.occupancy };
  if (names !== '') {
    body.room_names = names;
    return body;
  }
  body.room_count = n.roomCount;
  if (n.startNumber !== null) body.room_start_number = n.startNumber;
  return body;
}

export interface EditRoomTypeFields {
  name: string;
  price: string;
  monthly: string;
  occupancy: string;
}

/**
 * What the edit dialog starts with. The prices keep their stored value: shown
 * rounded, a type priced 49.99 would be saved as 50 by a rename.
 */
export function editRoomTypeStart(type: ManagedRoomType): EditRoomTypeFields {
  return {
    name: type.name,
    price: String(type.basePrice),
    monthly: type.monthlyPrice === null ? '' : String(type.monthlyPrice),
    occupancy: String(type.maxOccupancy),
  };
}

/** The edit's body; null while a number is refused. */
export function editRoomTypeBody(f: EditRoomTypeFields, currency: string): Record<string, unknown> | null {
  const n = readAll(roomTypeReaders(currency), f);
  if (n === null) return null;
  return { name: f.name.trim(), base_price: n.price, monthly_price: n.monthly ?? 0, max_occupancy: n.occupancy };
}

export function roomNamesStart(type: ManagedRoomType): string {
  return type.rooms.map((r) => r.name).join(', ');
}

export type RoomChoice = 'rename' | 'toggle' | 'delete';

export interface RoomSheetEntry {
  choice: RoomChoice;
  label: string;
  subtitle: string | null;
  enabled: boolean;
}

export function roomSheetEntries(room: ManagedRoom): RoomSheetEntry[] {
  return [
    { choice: 'rename', label: t('Badilisha jina'), subtitle: null, enabled: true },
    { choice: 'toggle', label: room.active ? t('Zima chumba') : t('Washa chumba'), subtitle: null, enabled: true },
    room.deletable
      ? { choice: 'delete', label: t('Futa chumba'), subtitle: t('Hakijawahi kuwa na booking.'), enabled: true }
      : { choice: 'delete', label: t('Futa chumba'), subtitle: t('Kina historia ya booking — kizime badala yake.'), enabled: false },
  ];
}

/** The saved location, keeping the old suggestions when the answer has none. */
export function adoptSavedLocation(old: PropertyLocation | null, saved: PropertyLocation): PropertyLocation {
  if (saved.suggestions.length > 0 || !old || old.suggestions.length === 0) return saved;
  return new PropertyLocation(saved.lat, saved.lng, saved.locality, saved.landmark, saved.district, saved.region, saved.placeLabel, old.suggestions, saved.flag, saved.checkedAt);
}

// ---------------------------------------------------------------- the state

export interface ManageDeps {
  property: DeskProperty;
  api?: DeskApi;
  picker?: ImagePicker;
  snapshots: LatestLoad;
  locations: LatestLoad;
  /** The hub's one messenger. */
  snack: (text: string, error: boolean) => void;
  /** The call-outcome sheet over the hub, logging through `submit` from inside it; none when dismissed. */
  askOutcome?: (phone: string | null, submit: LogCallOutcome) => Promise<CallOutcome | null>;
}

export class _ManageScreenState extends ChangeNotifier {
  readonly property: DeskProperty;
  readonly _api: DeskApi;
  readonly _picker: ImagePicker;
  readonly #snapshots: LatestLoad;
  readonly #locations: LatestLoad;
  readonly #snackOut: (text: string, error: boolean) => void;
  readonly #askOutcome: (phone: string | null, submit: LogCallOutcome) => Promise<CallOutcome | null>;
  /** Logging a call: one at a time from "Rekodi simu" (or the return from a call) until its sheet is done. */
  readonly #callRunner = new ActionRunner();
  #shown = false;

  _snapshot: ManageSnapshot | null = null;
  _loading = true;
  _busy = false;
  _error: string | null = null;
  _callPhone: string | null = null;
  _callStartedAt: Date | null = null;
  _recentCalls: Record<string, unknown>[] = [];
  _location: PropertyLocation | null = null;
  _locationLoading = true;
  _locationMissing = false;
  _locationError: string | null = null;

  constructor(deps: ManageDeps) {
    super();
    this.property = deps.property;
    this._api = deps.api ?? new DeskApi(Api.instance);
    this._picker = deps.picker ?? platform().imagePicker;
    this.#snapshots = deps.snapshots;
    this.#locations = deps.locations;
    this.#snackOut = deps.snack;
    this.#askOutcome = deps.askOutcome ?? (async () => null);
  }

  attach(): () => void {
    this.#shown = true;
    const stopObserving = platform().lifecycle.listen((state) => this.didChangeAppLifecycleState(state));
    void this._load();
    return () => {
      this.#shown = false;
      stopObserving();
    };
  }

  get shown(): boolean {
    return this.#shown;
  }

  protected _update(change: () => void): void {
    if (!this.#shown) return;
    change();
    this.notifyListeners();
  }

  _snack(text: string, { error = false }: { error?: boolean } = {}): void {
    if (this.#shown) this.#snackOut(text, error);
  }

  async _load(): Promise<void> {
    void this._loadLocation();
    this._update(() => (this._loading = true));
    try {
      await this.#snapshots(
        () => this._api.manageSnapshot(this.property.id),
        (snapshot) =>
          this._update(() => {
            this._snapshot = snapshot;
            this._recentCalls = snapshot.recentCalls.map((c) => ({ ...c }));
            this._error = null;
            this._loading = false;
          }),
      );
    } catch (e) {
      // Only the newest load's failure reaches here.
      this._update(() => {
        this._error = userMessage(e);
        this._loading = false;
      });
    }
  }

  async _loadLocation(): Promise<void> {
    this._update(() => {
      this._locationLoading = true;
      this._locationError = null;
    });
    try {
      await this.#locations(
        () => this._api.propertyLocation(this.property.id),
        (location) =>
          this._update(() => {
            this._location = location;
            this._locationMissing = location === null;
            this._locationLoading = false;
          }),
      );
    } catch (e) {
      this._update(() => {
        this._locationError = e instanceof ApiException ? e.message : t('Imeshindikana. Jaribu tena.');
        this._locationLoading = false;
      });
    }
  }

  /** The reload contract: one part of the snapshot replaced, every other part carried over. */
  #adopt(change: Parameters<ManageSnapshot['copyWith']>[0]): void {
    const s = this._snapshot;
    if (!s) return;
    // A reload that started before this change would answer without it: it is set aside.
    void this.#snapshots(async () => null, () => {});
    this._update(() => {
      this._snapshot = s.copyWith(change);
      this._loading = false;
    });
  }

  adoptProperty(property: ManagedProperty): void {
    this.#adopt({ property });
  }

  adoptAmenities(ids: number[], options: AmenityOption[]): void {
    this.#adopt({ amenityIds: ids, amenityOptions: options });
  }

  /** A property action under `_busy`: the switches and the photo upload. */
  async #busyAction<T>(request: () => Promise<T>, adopt: (answer: T) => void, success: string): Promise<void> {
    if (this._busy) return;
    this._update(() => (this._busy = true));
    try {
      const answer = await request();
      if (!this.#shown) return;
      adopt(answer);
      this._snack(success);
    } catch (e) {
      // Anything else than a refusal still gets a word, so a tap is never lost in silence.
      this._snack(userMessage(e), { error: true });
    } finally {
      this._update(() => (this._busy = false));
    }
  }

  async _setPricingVerified(value: boolean): Promise<void> {
    await this.#busyAction(
      () => this._api.verifyPricing(this.property.id, value),
      (p) => this.adoptProperty(p),
      value ? t('Bei zimethibitishwa.') : t('Uthibitisho wa bei umeondolewa.'),
    );
  }

  /** The date comes from `askDate` when turning on: none means no date, still fully booked. */
  async _setFullyBooked(value: boolean, askDate: () => Promise<string | null>): Promise<void> {
    if (this._busy) return;
    let from: string | null = null;
    if (value) {
      from = await askDate();
      if (!this.#shown) return;
    }
    await this.#busyAction(
      () => this._api.setFullyBooked(this.property.id, value, from),
      (p) => this.adoptProperty(p),
      value ? t('Imewekwa "Imejaa".') : t('Imefunguliwa kwa booking tena.'),
    );
  }

  /** The fully-booked picker's bounds as East Africa days: tomorrow, a month ahead, two years ahead. */
  availableFromBounds(): { first: string; initial: string; last: string } {
    const clock = platform().clock;
    const today = clock.today();
    return {
      first: clock.addDays(today, AVAILABLE_FROM_FIRST_DAYS),
      initial: clock.addDays(today, AVAILABLE_FROM_INITIAL_DAYS),
      last: clock.addDays(today, AVAILABLE_FROM_LAST_DAYS),
    };
  }

  async _pickImages(): Promise<File[]> {
    try {
      const picked = await this._picker.pickMultiImage({ maxWidth: HUB_PHOTO_MAX_SIDE, maxHeight: HUB_PHOTO_MAX_SIDE, limit: HUB_PICK_LIMIT });
      return picked.slice(0, HUB_PICK_LIMIT).map((p) => p.file);
    } catch {
      return [];
    }
  }

  async _addPropertyPhotos(): Promise<void> {
    if (this._busy) return;
    const files = await this._pickImages();
    if (files.length === 0 || !this.#shown) return;
    await this.#busyAction(
      () => this._api.uploadPropertyPhotos(this.property.id, files),
      (images) => this.#withImages(images),
      t('Picha zimepakiwa.'),
    );
  }

  #withImages(images: string[]): void {
    const s = this._snapshot;
    if (s) this.adoptProperty(s.property.withImages(images));
  }

  /** At once, without `_busy`: the later answer wins. */
  async _removePropertyPhoto(url: string): Promise<void> {
    try {
      const images = await this._api.deletePropertyPhoto(this.property.id, url);
      if (!this.#shown) return;
      this.#withImages(images);
      this._snack(t('Picha imeondolewa.'));
    } catch (e) {
      this._snack(userMessage(e), { error: true });
    }
  }

  /** What the location screen saved: the new location and the property's place label. */
  adoptLocation(saved: PropertyLocation): void {
    if (!this.#shown) return;
    // A location load that started before the save would answer without it: it is set aside.
    void this.#locations(async () => null, () => {});
    this._update(() => {
      this._location = adoptSavedLocation(this._location, saved);
      // What was just saved is the location now, whatever the last load said.
      this._locationMissing = false;
      this._locationError = null;
      this._locationLoading = false;
    });
    const s = this._snapshot;
    if (s) this.adoptProperty(s.property.withPlaceLabel(saved.label));
    this._snack(t('Mahali pamehifadhiwa: {place}', { place: saved.label ?? '' }));
  }

  // ---- room types and rooms

  /** One room action at a time; its answer replaces the room types. */
  async _run(action: () => Promise<ManagedRoomType[]>, success: string): Promise<void> {
    if (this._busy) return;
    this._update(() => (this._busy = true));
    try {
      const types = await action();
      if (!this.#shown) return;
      this.#adopt({ roomTypes: types });
      this._snack(success);
    } catch (e) {
      this._snack(userMessage(e), { error: true });
    } finally {
      this._update(() => (this._busy = false));
    }
  }

  _showRoomTypes(types: ManagedRoomType[] | null | undefined, text: string): void {
    if (!types || !this.#shown) return;
    this.#adopt({ roomTypes: types });
    this._snack(text);
  }

  // ---- calls (catalogue staff)

  /**
   * Dials a number of the property. The number comes from the server, so
   * only its digits and "+" go into the link, through the links port.
   */
  async _call(phone: string): Promise<void> {
    const link = telLinkOf(phone);
    if (link === null) {
      this._snack(t('Simu haikuweza kufunguliwa.'), { error: true });
      return;
    }
    this._callPhone = phone;
    this._callStartedAt = platform().clock.now();
    // A browser cannot tell whether the dialler took the link: handed over counts as opened.
    const opened = await platform().links.open(link).catch(() => false);
    if (opened) return;
    this._callPhone = null;
    this._snack(t('Simu haikuweza kufunguliwa.'), { error: true });
  }

  /** Back from a call: the first return after it asks how it went, once, unless it was too short. */
  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state !== 'resumed') return;
    const phone = this._callPhone;
    if (phone === null) return;
    this._callPhone = null;
    const started = this._callStartedAt;
    if (started === null) return;
    const seconds = Math.floor((platform().clock.now().getTime() - started.getTime()) / 1000);
    if (seconds >= CALL_ASK_AFTER_SECONDS) void this._recordCall(phone);
  }

  /** Asks the outcome of a call to `phone` and logs it; the record goes first in the recent calls. */
  async _recordCall(phone: string | null): Promise<void> {
    await this.#callRunner.run(async () => {
      if (!this.#shown) return;
      const logged: { answer: CallOutcome | null } = { answer: null };
      // Sent from inside the sheet: a failure is told there and keeps what was typed for the retry.
      await this.#askOutcome(phone, async (answer) => {
        const inputs = { outcome: answer.outcome, notes: answer.notes, phone };
        valueOf(await this.#callRunner.send(inputs, () => this._api.logCall(this.property.id, answer.notes, answer.outcome, phone)));
        logged.answer = answer;
      });
      // Logged even when the sheet was dragged away before the answer came.
      const answer = logged.answer;
      if (answer === null || !this.#shown) return;
      const record = { outcome: answer.outcome, at: platform().clock.localIso(), by: t('Wewe'), notes: answer.notes };
      this._update(() => (this._recentCalls = [record, ...this._recentCalls]));
      this._snack(t('Simu imerekodiwa: {o}', { o: callOutcomeLabel(answer.outcome) }));
    });
  }
}
