// The registration wizard's state: every field the owner fills, the page on
// screen and the moves between pages, the checks that stop a page, and the
// location page's pin, search and position flows. The view in
// register_property_screen.tsx draws from it; nothing here is stored.
import { ApiException } from '../api';
import { t } from '../i18n';
import { validateLandmark, validateLocality } from '../location/location_models';
import { platform } from '../platform';
import { LocationError, type DeviceLocation, type GeoPosition } from '../platform/location';
import type { PickedFile } from '../platform/picked_file';
import { RegistrationApi, type FormOptions, type NamedOption, type PlaceHit } from '../registration_api';
import { ChangeNotifier } from '../toolkit/change_notifier';
import type { LatestLoad } from '../toolkit/latest_load';
import { TesdraMapController } from '../ui/tesdra_map';

/** The six pages: five to fill and the done page. */
export const PAGE_COUNT = 6;
export const DONE_PAGE = 5;
export const ROOMS_PAGE = 4;
/** How long a move between pages slides. */
export const PAGE_SLIDE_MS = 250;
/** The map around a pin, and the whole country before there is one. */
export const PIN_ZOOM = 15;
export const COUNTRY_ZOOM = 5;
export const COUNTRY_CENTRE = { latitude: -6.163, longitude: 35.751 } as const;
/** Locality suggestions shown at most. */
export const MAX_LOCALITIES = 6;
/** A search starts from this many characters. */
export const MIN_SEARCH_CHARS = 3;
const MIN_NAME_CHARS = 3;
const MIN_ADDRESS_CHARS = 5;

export type Category = 'hotel' | 'apartment' | 'conference_hall';
export const CATEGORIES: readonly Category[] = ['hotel', 'apartment', 'conference_hall'];
export type PhoneRole = 'reception' | 'management';

export const PAGE_TITLES: readonly string[] = ['Mali yako', 'Iko wapi', 'Picha', 'Wageni wanapata nini', 'Vyumba na bei', 'Imekamilika'];

export const LOCATION_OFF_TEXT = 'Washa Location (GPS) kwenye simu, kisha bonyeza "Nipo hapa" tena.';
export const LOCATION_BLOCKED_TEXT = 'Ruhusu Location kwa Halvorn kwenye mipangilio ya simu, kisha bonyeza "Nipo hapa" tena.';
export const LOCATION_REFUSED_TEXT = 'Ruhusa ya eneo imekataliwa. Tafuta jina la eneo au sogeza alama kwenye ramani.';
export const NO_FIX_TEXT = 'Simu haijapata eneo bado. Simama nje kidogo au tafuta jina la eneo.';
export const LOCATION_FAILED_TEXT = 'Hatukuweza kupata eneo lako. Jaribu kutafuta jina la eneo.';

export interface _Point {
  readonly latitude: number;
  readonly longitude: number;
}

// ---- typed numbers: the plain number form only ("45,000" does not read)

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER_TEXT = /^[+-]?\d+$/;

/** The trimmed text as a number, or null when it is not in the plain number form. */
export function readDecimal(text: string): number | null {
  const s = text.trim();
  if (!DECIMAL_TEXT.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

export function readInteger(text: string): number | null {
  const s = text.trim();
  if (!INTEGER_TEXT.test(s)) return null;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : null;
}

// ---- the rows of the rooms and prices page

export class _RoomTypeDraft {
  name = '';
  basePrice = '';
  roomCount = '1';
  maxOccupancy = 2;

  get isUsable(): boolean {
    return this.name.trim() !== '' && (readDecimal(this.basePrice) ?? 0) > 0;
  }
}

export class _UnitDraft {
  name = '';
  nightly = '';
  weekly = '';
  monthly = '';
  bedrooms = '1';
  cleaningFee = '';

  get isUsable(): boolean {
    return this.name.trim() !== '' && (readDecimal(this.nightly) ?? 0) > 0;
  }
}

export class _HallSlotDraft {
  name = '';
  price = '';

  get isUsable(): boolean {
    return (readDecimal(this.price) ?? 0) > 0;
  }
}

/** The fields a plain text box edits. */
export type TextField =
  | '_name' | '_description' | '_phone' | '_altPhone' | '_email' | '_website'
  | '_address' | '_placeQuery' | '_streetName' | '_locality' | '_landmark';

export interface WizardDeps {
  api?: RegistrationApi;
  location?: DeviceLocation;
  /** Place searches: only the newest one's answer is shown. */
  searches: LatestLoad;
  /** Closes the wizard with its result (none: nothing registered). */
  close: (result?: boolean) => void;
}

/** The name of the first option with that id; null when there is none. */
export function _nameOf(options: readonly NamedOption[] | null | undefined, id: number | null): string | null {
  if (!options || id === null) return null;
  return options.find((o) => o.id === id)?.name ?? null;
}

/** The existing suggestions, then the new ones, without repeats, at most six. */
function mergeLocalities(first: readonly string[], then: readonly string[]): string[] {
  return [...new Set([...first, ...then])].slice(0, MAX_LOCALITIES);
}

export class _RegisterPropertyScreenState extends ChangeNotifier {
  readonly _api: RegistrationApi;
  readonly #location: DeviceLocation;
  readonly #searches: LatestLoad;
  readonly #close: (result?: boolean) => void;
  #shown = false;
  #optionsAsked = false;

  _name = '';
  _description = '';
  _phone = '';
  _altPhone = '';
  _email = '';
  _website = '';
  _primaryCategory: Category = 'hotel';
  _phoneRole: PhoneRole = 'reception';
  _altPhoneRole: PhoneRole = 'management';
  /** In the order the owner ticked them; always holds the primary category. */
  _offerings: Category[] = ['hotel'];
  _address = '';
  _placeQuery = '';
  readonly _map = new TesdraMapController();
  _pin: _Point | null = null;
  _regionId: number | null = null;
  _districtId: number | null = null;
  _wardId: number | null = null;
  _streetId: number | null = null;
  _streetName = '';
  _locality = '';
  _landmark = '';
  _localities: string[] = [];
  _placeHits: PlaceHit[] = [];
  _searching = false;
  _locating = false;
  /** In order; the first is the cover. */
  _photos: PickedFile[] = [];
  _video: PickedFile | null = null;
  _rooms: _RoomTypeDraft[] = [new _RoomTypeDraft()];
  _units: _UnitDraft[] = [new _UnitDraft()];
  _halls: _HallSlotDraft[] = [new _HallSlotDraft()];
  _options: FormOptions | null = null;
  _page = 0;
  _busy = false;
  _error: string | null = null;

  constructor(deps: WizardDeps) {
    super();
    this._api = deps.api ?? new RegistrationApi();
    this.#location = deps.location ?? platform().deviceLocation;
    this.#searches = deps.searches;
    this.#close = deps.close;
  }

  /** The wizard is on screen; answers the tear-down. Starts the options load once. */
  attach(): () => void {
    this.#shown = true;
    if (!this.#optionsAsked) {
      this.#optionsAsked = true;
      void this._loadOptions();
    }
    return () => {
      this.#shown = false;
    };
  }

  get shown(): boolean {
    return this.#shown;
  }

  /** A state update; none once the wizard has left the screen. */
  protected _update(change: () => void): void {
    if (!this.#shown) return;
    change();
    this.notifyListeners();
  }

  setText(field: TextField, value: string): void {
    if (field === '_placeQuery') {
      this._update(() => (this._placeQuery = value));
      void this._searchPlaces(value);
      return;
    }
    this._update(() => (this[field] = value));
  }

  // ---- the frame

  async _loadOptions(): Promise<void> {
    try {
      const options = await this._api.formOptions();
      this._update(() => (this._options = options));
    } catch (e) {
      // Without options the pickers stay empty; only a refusal is worth a word.
      if (e instanceof ApiException) this._update(() => (this._error = e.message));
    }
  }

  get _regionName(): string | null {
    return _nameOf(this._options?.regions, this._regionId);
  }

  get _districtName(): string | null {
    return _nameOf(this._options?.districts, this._districtId);
  }

  /** The message that keeps the owner on `page`, or null. */
  _blockerFor(page: number): string | null {
    switch (page) {
      case 0:
        if (this._name.trim().length < MIN_NAME_CHARS) return t('Andika jina la mali.');
        if (this._phone.trim() === '') return t('Namba ya simu inayopokelewa ni lazima.');
        return null;
      case 1:
        if (this._pin === null) return t('Weka alama kwenye ramani — tumia eneo lako au tafuta jina.');
        if (this._address.trim().length < MIN_ADDRESS_CHARS) return t('Andika anwani au eneo.');
        return validateLocality(this._locality, this._districtName, this._regionName) ?? validateLandmark(this._landmark);
      case 2:
        return this._photos.length === 0 ? t('Weka angalau picha moja ya mali yako.') : null;
      case ROOMS_PAGE:
        if (this._offerings.includes('hotel') && !this._rooms.some((r) => r.isUsable)) return t('Weka angalau aina moja ya chumba yenye bei.');
        if (this._offerings.includes('apartment') && !this._units.some((u) => u.isUsable)) return t('Weka angalau apartment moja yenye bei ya usiku.');
        if (this._offerings.includes('conference_hall') && !this._halls.some((h) => h.isUsable)) return t('Weka bei ya ukumbi.');
        return null;
      default:
        return null;
    }
  }

  _next(): void {
    if (this._busy) return;
    const blocker = this._blockerFor(this._page);
    if (blocker !== null) {
      this._update(() => (this._error = blocker));
      return;
    }
    this._update(() => (this._error = null));
    if (this._page === ROOMS_PAGE) {
      void this._submit();
      return;
    }
    this._update(() => (this._page += 1));
  }

  /** Sends the registration; the submission comes with the rooms and done pages. */
  async _submit(): Promise<void> {}

  _back(): void {
    if (this._busy) return;
    if (this._page === 0) {
      this.#close();
      return;
    }
    this._update(() => {
      this._page -= 1;
      this._error = null;
    });
  }

  _jumpTo(page: number): void {
    this._update(() => {
      this._page = page;
      this._error = null;
    });
  }

  // ---- page 0

  /** The kind drop-down: the old kind leaves the offerings, the new one joins at the end. */
  setPrimaryCategory(value: Category | ''): void {
    this._update(() => {
      const next: Category = value === '' ? 'hotel' : value;
      const without = this._offerings.filter((o) => o !== this._primaryCategory);
      this._primaryCategory = next;
      this._offerings = without.includes(next) ? without : [...without, next];
    });
  }

  setOffering(value: Category, on: boolean): void {
    if (value === this._primaryCategory) return;
    this._update(() => {
      const without = this._offerings.filter((o) => o !== value);
      this._offerings = on ? [...without, value] : without;
    });
  }

  setPhoneRole(value: PhoneRole): void {
    this._update(() => (this._phoneRole = value));
  }

  setAltPhoneRole(value: PhoneRole): void {
    this._update(() => (this._altPhoneRole = value));
  }

  // ---- page 1: the pickers

  get _districtOptions(): readonly NamedOption[] {
    const all = this._options?.districts ?? [];
    return this._regionId === null ? all : all.filter((d) => d.parentId === this._regionId);
  }

  get _wardOptions(): readonly NamedOption[] {
    if (this._districtId === null) return [];
    return (this._options?.wards ?? []).filter((w) => w.parentId === this._districtId);
  }

  get _streetOptions(): readonly NamedOption[] {
    if (this._wardId === null) return [];
    return (this._options?.streets ?? []).filter((s) => s.parentId === this._wardId);
  }

  setRegion(id: number | null): void {
    this._update(() => {
      this._regionId = id;
      this._districtId = this._wardId = this._streetId = null;
    });
  }

  setDistrict(id: number | null): void {
    this._update(() => {
      this._districtId = id;
      this._wardId = this._streetId = null;
    });
  }

  setWard(id: number | null): void {
    this._update(() => {
      this._wardId = id;
      this._streetId = null;
    });
  }

  setStreet(id: number | null): void {
    this._update(() => (this._streetId = id));
  }

  pickLocality(text: string): void {
    this._update(() => (this._locality = text));
  }

  // ---- page 1: search, pin and position

  async _searchPlaces(text: string): Promise<void> {
    const query = text.trim();
    if (query.length < MIN_SEARCH_CHARS) {
      // An empty answer through the same loader, so a search still in flight cannot bring its hits back.
      this._update(() => (this._searching = false));
      await this.#searches(async () => [], (hits: PlaceHit[]) => this._update(() => (this._placeHits = hits)));
      return;
    }
    this._update(() => (this._searching = true));
    let newest: boolean;
    try {
      newest = await this.#searches(
        () => this._api.searchPlaces(query),
        (hits) => this._update(() => (this._placeHits = hits)),
      );
    } catch {
      // Only the newest search's failure reaches here: its hits go, silently.
      newest = true;
      this._update(() => (this._placeHits = []));
    }
    // A dropped answer belongs to an older search; the newer one clears the spinner.
    if (newest) this._update(() => (this._searching = false));
  }

  _pickHit(hit: PlaceHit): void {
    this._update(() => {
      this._placeHits = [];
      const name = hit.name.trim();
      if (name !== '') this._localities = mergeLocalities([name], this._localities);
    });
    void this._adoptPin({ latitude: hit.latitude, longitude: hit.longitude });
  }

  /** Makes `point` the pin and lets the server fill what it knows of the place. */
  async _adoptPin(point: _Point): Promise<void> {
    this._update(() => (this._pin = point));
    this._map.move(point.latitude, point.longitude, PIN_ZOOM);
    let place;
    try {
      place = await this._api.resolvePin(point.latitude, point.longitude);
    } catch {
      return;
    }
    // A slower answer for an earlier pin would overwrite the new pin's place.
    if (this._pin !== point) return;
    this._update(() => {
      if (place.regionId !== null && place.regionId !== this._regionId) {
        this._regionId = place.regionId;
        this._districtId = this._wardId = this._streetId = null;
      }
      if (place.districtId !== null && place.districtId !== this._districtId) {
        this._districtId = place.districtId;
        this._wardId = this._streetId = null;
      }
      if (place.wardId !== null && place.wardId !== this._wardId) {
        this._wardId = place.wardId;
        this._streetId = null;
      }
      if (this._address.trim() === '' && place.address !== null && place.address.trim() !== '') this._address = place.address;
      this._localities = mergeLocalities(this._localities, place.localities);
    });
  }

  async _useCurrentLocation(): Promise<void> {
    if (this._locating) return;
    this._update(() => {
      this._locating = true;
      this._error = null;
    });
    try {
      const position = await this.#currentPosition();
      await this._adoptPin({ latitude: position.latitude, longitude: position.longitude });
    } catch (e) {
      const text = e instanceof _PositionFailure ? e.message : t(LOCATION_FAILED_TEXT);
      this._update(() => (this._error = text));
    } finally {
      this._update(() => (this._locating = false));
    }
  }

  async #currentPosition(): Promise<GeoPosition> {
    const loc = this.#location;
    if (!(await loc.isServiceEnabled())) {
      await loc.openLocationSettings();
      throw new _PositionFailure(t(LOCATION_OFF_TEXT));
    }
    let permission = await loc.checkPermission();
    if (permission === 'denied') permission = await loc.requestPermission();
    if (permission === 'deniedForever') {
      await loc.openAppSettings();
      throw new _PositionFailure(t(LOCATION_BLOCKED_TEXT));
    }
    if (permission === 'denied') throw new _PositionFailure(t(LOCATION_REFUSED_TEXT));
    let position: GeoPosition | null;
    try {
      position = await loc.currentPosition();
    } catch (e) {
      if (!(e instanceof LocationError)) throw e;
      if (e.code === 'permissionDenied') throw new _PositionFailure(t(LOCATION_REFUSED_TEXT));
      // Past the time limit the last fix serves; with no fix at all there is nothing to take.
      position = e.code === 'timeout' ? await loc.lastKnownPosition() : null;
    }
    if (position === null) throw new _PositionFailure(t(NO_FIX_TEXT));
    return position;
  }
}

/** A position failure whose text the banner shows as it is. */
class _PositionFailure extends Error {}
