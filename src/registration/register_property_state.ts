// The registration wizard's state: every field the owner fills, the page on
// screen and the moves between pages, the checks that stop a page, and the
// location page's pin, search and position flows. The view in
// register_property_screen.tsx draws from it; nothing here is stored.
import { Api, ApiException, userMessage, type JsonObject } from '../api';
import { DeskApi } from '../desk_api';
import { t } from '../i18n';
import { validateLandmark, validateLocality } from '../desk_models/location_models';
import { platform } from '../platform';
import { PositionFailure } from '../location';
import type { DeviceLocation } from '../platform/location';
import { DescriptionSuggester, guessKind, type StayKind } from './description_suggestions';
import { VideoLengthRefused, type ImagePicker } from '../platform/image_picker';
import type { PickedFile } from '../platform/picked_file';
import { RegistrationApi, type Completeness, type FormOptions, type NamedOption, type PlaceHit } from '../registration_api';
import { MediaUploader } from '../upload/media_uploader';
import { ChangeNotifier } from '../toolkit/change_notifier';
import type { LatestLoad } from '../toolkit/latest_load';
import type { TimeOfDay } from '../ui/desk_time_picker';
import { TesdraMapController } from '../ui/tesdra_map';
import { firstBody, laterBody } from './register_property_body';
import { LOCATION_FAILED_TEXT, MIN_SEARCH_CHARS, PIN_ZOOM, _nameOf, mergeLocalities, wizardPosition, type _Point } from './register_property_place';
import { _HallSlotDraft, _RoomTypeDraft, _UnitDraft, firstRefusal, fromPriceText, wizardCount, type PricingModel } from './register_property_rows';
import { DONE_PAGE, ROOMS_PAGE, pageOfStep, type Category, type PhoneRole } from './register_property_steps';

/** Photos a listing takes from the wizard, and the bound the picker scales them to. */
export const MAX_PHOTOS = 12;
export const PHOTO_MAX_SIDE = 1920;
export const MAX_VIDEO_SECONDS = 60;
const MIN_NAME_CHARS = 3;
const MIN_ADDRESS_CHARS = 5;

/** The fields a plain text box edits. */
export type TextField =
  | '_name' | '_description' | '_phone' | '_altPhone' | '_email' | '_website'
  | '_address' | '_placeQuery' | '_streetName' | '_locality' | '_landmark'
  | '_bedrooms' | '_bathrooms' | '_minStayNights' | '_seatCapacity' | '_minHireHours';

export interface WizardDeps {
  api?: RegistrationApi;
  location?: DeviceLocation;
  picker?: ImagePicker;
  uploader?: MediaUploader;
  /** The desk client the new property's pin is saved through. */
  desk?: () => DeskApi;
  /** The suggester's random source. */
  random?: () => number;
  /** Place searches: only the newest one's answer is shown. */
  searches: LatestLoad;
  /** Closes the wizard with its result (none: nothing registered). */
  close: (result?: boolean) => void;
  /** Asks whether to leave with typed work unsent; true leaves. */
  askLeave?: () => Promise<boolean>;
}

/**
 * What the later submissions carry (the short body, and the media through the
 * upload queue). Once the property has an id every other field is locked: the
 * complete call would drop its changes, so they are made in the management hub.
 */
const LATER_FIELDS: ReadonlySet<string> = new Set([
  '_description', '_phone', '_address', '_placeQuery', '_locality', '_landmark', '_pin', '_regionId', '_districtId', '_photos', '_video',
]);

export const VIDEO_TOO_LONG_TEXT = 'Video "{name}" haikuwekwa: ni ndefu kuliko sekunde {max}.';
export const VIDEO_UNREADABLE_TEXT = 'Video "{name}" haikuwekwa: simu haikuweza kusoma urefu wake.';

function videoRefusalText(e: VideoLengthRefused): string {
  return e.reason === 'too_long' ? t(VIDEO_TOO_LONG_TEXT, { name: e.fileName, max: e.maxSeconds }) : t(VIDEO_UNREADABLE_TEXT, { name: e.fileName });
}

export class _RegisterPropertyScreenState extends ChangeNotifier {
  readonly _api: RegistrationApi;
  readonly #location: DeviceLocation;
  readonly #searches: LatestLoad;
  readonly #close: (result?: boolean) => void;
  readonly #uploader: MediaUploader;
  readonly #desk: () => DeskApi;
  readonly #askLeave: () => Promise<boolean>;
  /** What was typed when nothing was yet to lose: at opening, then at each submission that was taken. */
  #baseline: string;
  #shown = false;
  /** The newest completeness, the submission's or an upload's, whichever came last. */
  #newestCompleteness: Completeness | null = null;
  /** The job's completeness already taken into account. */
  #seenUploadCompleteness: Completeness | null = null;

  _name = '';
  _description = '';
  readonly _suggester: DescriptionSuggester;
  /** None: guessed from the name; a tapped kind chip fixes it for good. */
  _stayKind: StayKind | null = null;
  _suggestSwahili = true;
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
  readonly _picker: ImagePicker;
  /** In order; the first is the cover. */
  _photos: PickedFile[] = [];
  _video: PickedFile | null = null;
  /** Why the last chosen video was not taken (its name and the reason); null once a video is taken or removed. */
  _videoRefusal: string | null = null;
  /** In the order ticked. */
  _amenityIds: number[] = [];
  _starRating: number | null = null;
  _instantBooking = false;
  _checkIn: TimeOfDay | null = null;
  _checkOut: TimeOfDay | null = null;
  _hasRestaurant = false;
  _hasBar = false;
  _bedrooms = '';
  _bathrooms = '';
  _hasKitchen = false;
  _minStayNights = '';
  _seatCapacity = '';
  _minHireHours = '';
  _rooms: _RoomTypeDraft[] = [new _RoomTypeDraft()];
  _units: _UnitDraft[] = [new _UnitDraft()];
  _halls: _HallSlotDraft[] = [new _HallSlotDraft()];
  _pricingModel: PricingModel = 'full_day';
  _options: FormOptions | null = null;
  _page = 0;
  _busy = false;
  _error: string | null = null;
  _propertyId: number | null = null;
  _completeness: Completeness | null = null;
  _duplicateAction: string | null = null;
  _existingName: string | null = null;

  constructor(deps: WizardDeps) {
    super();
    this._api = deps.api ?? new RegistrationApi();
    this.#location = deps.location ?? platform().deviceLocation;
    this.#searches = deps.searches;
    this.#close = deps.close;
    this._picker = deps.picker ?? platform().imagePicker;
    this._suggester = new DescriptionSuggester(deps.random ?? Math.random);
    this.#uploader = deps.uploader ?? MediaUploader.instance;
    this.#desk = deps.desk ?? (() => new DeskApi(Api.instance));
    this.#askLeave = deps.askLeave ?? (async () => true);
    this.#baseline = this.#typed();
  }

  /** Every field the owner fills, as one text: unequal texts mean something was typed. */
  #typed(): string {
    return JSON.stringify([
      this._name, this._description, this._phone, this._altPhone, this._email, this._website, this._primaryCategory, this._phoneRole,
      this._altPhoneRole, this._offerings, this._address, this._pin, this._regionId, this._districtId, this._wardId, this._streetId,
      this._streetName, this._locality, this._landmark, this._photos.map((p) => p.id), this._video?.id ?? null, this._amenityIds,
      this._starRating, this._instantBooking, this._checkIn, this._checkOut, this._hasRestaurant, this._hasBar, this._bedrooms,
      this._bathrooms, this._hasKitchen, this._minStayNights, this._seatCapacity, this._minHireHours, this._rooms, this._units,
      this._halls, this._pricingModel,
    ]);
  }

  /** Something typed has not reached the server: closing would lose it, so the wizard asks first. */
  get asksBeforeLeaving(): boolean {
    return this.#typed() !== this.#baseline;
  }

  /** The property is registered: only what the later submissions carry can still change here. */
  get _submitted(): boolean {
    return this._propertyId !== null;
  }

  /** Whether the field can no longer be changed in the wizard. */
  _locked(field: string): boolean {
    return this._submitted && !LATER_FIELDS.has(field);
  }

  /** Closes the wizard without a result, after asking when typed work would be lost. */
  async _leave(): Promise<void> {
    if (this.asksBeforeLeaving && !(await this.#askLeave())) return;
    if (this.#shown) this.#close();
  }

  /** The wizard is on screen; answers the tear-down. */
  attach(): () => void {
    this.#shown = true;
    this.#uploader.addListener(this.#onUpload);
    return () => {
      this.#shown = false;
      this.#uploader.removeListener(this.#onUpload);
    };
  }

  readonly #onUpload = (): void => {
    const fromUpload = this._job?.completeness ?? null;
    if (fromUpload !== null && fromUpload !== this.#seenUploadCompleteness) {
      this.#seenUploadCompleteness = fromUpload;
      this.#newestCompleteness = fromUpload;
    }
    this._update(() => {});
  };

  get uploader(): MediaUploader {
    return this.#uploader;
  }

  /** The property's upload job, once the property has an id. */
  get _job() {
    return this._propertyId === null ? null : this.#uploader.job(this._propertyId);
  }

  /** What the done page shows: the newest answer, the submission's or an upload's. */
  get _shownCompleteness(): Completeness | null {
    return this.#newestCompleteness ?? this._completeness;
  }

  /** The done page's jump for a missing item's step; after the first submission only the pages the short body carries. */
  _jumpFor(step: string): number | null {
    const page = pageOfStep(step);
    if (page === null || this._propertyId === null) return page;
    return page <= 2 ? page : null;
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
    if (this._locked(field)) return;
    if (field === '_placeQuery') {
      this._update(() => (this._placeQuery = value));
      void this._searchPlaces(value);
      return;
    }
    this._update(() => (this[field] = value));
  }

  // ---- the frame

  /** The pickers' options, loaded once by the screen. */
  _optionsLoaded(options: FormOptions): void {
    this._update(() => (this._options = options));
  }

  _optionsFailed(e: unknown): void {
    // Without options the pickers stay empty; only a refusal is worth a word.
    if (e instanceof ApiException) this._update(() => (this._error = e.message));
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
      case ROOMS_PAGE - 1:
        return firstRefusal([this._bedrooms, this._bathrooms, this._minStayNights, this._seatCapacity, this._minHireHours].map(wizardCount));
      case ROOMS_PAGE: {
        const refused = firstRefusal([...this._rooms, ...this._units, ...this._halls].flatMap((row) => row.readings));
        if (refused !== null) return refused;
        if (this._offerings.includes('hotel') && !this._rooms.some((r) => r.isUsable)) return t('Weka angalau aina moja ya chumba yenye bei.');
        if (this._offerings.includes('apartment') && !this._units.some((u) => u.isUsable)) return t('Weka angalau apartment moja yenye bei ya usiku.');
        if (this._offerings.includes('conference_hall') && !this._halls.some((h) => h.isUsable)) return t('Weka bei ya ukumbi.');
        return null;
      }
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

  /** The first submission's body, keys in the platform's order. */
  _payload(): JsonObject {
    return firstBody(this);
  }

  /** Every submission after the property has an id: only these keys. */
  _laterBody(): JsonObject {
    return laterBody(this);
  }

  /** Registers (or completes) the property, saves its pin, hands the media on and shows the done page. */
  async _submit(): Promise<void> {
    if (this._busy) return;
    this._update(() => {
      this._busy = true;
      this._error = null;
    });
    try {
      const held = this._propertyId;
      const result = held === null ? await this._api.register(firstBody(this)) : await this._api.complete(held, laterBody(this));
      const id = result.propertyId !== 0 ? result.propertyId : held;
      const pin = this._pin;
      if (id !== null && pin !== null) {
        // Best effort: the registration itself carried the pin already.
        this.#desk()
          .savePropertyLocation(id, pin.latitude, pin.longitude, this._locality.trim(), this._landmark.trim())
          .catch(() => {});
      }
      if (result.action !== null) {
        this._duplicateAction = result.action;
        this._existingName = result.existingName;
      }
      // This answer is the newest now; an upload answer already seen must not hide it.
      this.#newestCompleteness = result.completeness;
      if (id !== null) this.#seenUploadCompleteness = this.#uploader.job(id)?.completeness ?? null;
      if (id !== null && (this._photos.length > 0 || this._video !== null)) this.#uploader.start(id, [...this._photos], this._video);
      // What was sent is no longer at risk; what the body could not carry is locked from here on.
      if (id !== null) this.#baseline = this.#typed();
      this._update(() => {
        this._propertyId = id;
        this._completeness = result.completeness;
        this._page = DONE_PAGE;
      });
    } catch (e) {
      // A refusal says why; anything else gets the network text rather than an unhandled rejection.
      this._update(() => (this._error = userMessage(e)));
    } finally {
      this._update(() => (this._busy = false));
    }
  }

  // ---- page 2

  async _addPhotos(fromCamera: boolean): Promise<void> {
    const room = MAX_PHOTOS - this._photos.length;
    if (room <= 0) return;
    try {
      if (fromCamera) {
        const one = await this._picker.pickImage({ source: 'camera', maxWidth: PHOTO_MAX_SIDE, maxHeight: PHOTO_MAX_SIDE });
        if (one) this._update(() => (this._photos = [...this._photos, one].slice(0, MAX_PHOTOS)));
        return;
      }
      const many = await this._picker.pickMultiImage({ maxWidth: PHOTO_MAX_SIDE, maxHeight: PHOTO_MAX_SIDE, limit: room });
      // Capped here too: a list never grows past the limit, whatever a picker gives.
      if (many.length > 0) this._update(() => (this._photos = [...this._photos, ...many].slice(0, MAX_PHOTOS)));
    } catch {
      // A refused or failed pick changes nothing and says nothing.
    }
  }

  async _addVideo(): Promise<void> {
    try {
      const video = await this._picker.pickVideo({ maxDurationSeconds: MAX_VIDEO_SECONDS });
      if (video) {
        this._update(() => {
          this._video = video;
          this._videoRefusal = null;
        });
      }
    } catch (e) {
      // A video chosen and not taken says which and why; other failures change nothing, as for photos.
      if (e instanceof VideoLengthRefused) this._update(() => (this._videoRefusal = videoRefusalText(e)));
    }
  }

  removePhoto(index: number): void {
    this._update(() => (this._photos = this._photos.filter((_, i) => i !== index)));
  }

  removeVideo(): void {
    this._update(() => {
      this._video = null;
      this._videoRefusal = null;
    });
  }

  // ---- page 4

  addRoom(): void {
    if (this._locked('_rooms')) return;
    this._update(() => (this._rooms = [...this._rooms, new _RoomTypeDraft()]));
  }

  addUnit(): void {
    if (this._locked('_units')) return;
    this._update(() => (this._units = [...this._units, new _UnitDraft()]));
  }

  addHall(): void {
    if (this._locked('_halls')) return;
    this._update(() => (this._halls = [...this._halls, new _HallSlotDraft()]));
  }

  /** Removes the row at `index`; a list keeps at least one row. */
  removeRow(list: '_rooms' | '_units' | '_halls', index: number): void {
    if (this._locked(list)) return;
    if (this[list].length <= 1) return;
    this._update(() => {
      if (list === '_rooms') this._rooms = this._rooms.filter((_, i) => i !== index);
      else if (list === '_units') this._units = this._units.filter((_, i) => i !== index);
      else this._halls = this._halls.filter((_, i) => i !== index);
    });
  }

  /** A row's field changed; the rows are the state's own, so a redraw is all it takes. */
  editRow(change: () => void): void {
    if (this._locked('_rooms')) return;
    this._update(change);
  }

  setPricingModel(value: PricingModel | ''): void {
    if (this._locked('_pricingModel')) return;
    this._update(() => (this._pricingModel = value === '' ? 'full_day' : value));
  }

  _back(): void {
    if (this._busy) return;
    if (this._page === 0) {
      void this._leave();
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
    if (this._locked('_primaryCategory')) return;
    this._update(() => {
      const next: Category = value === '' ? 'hotel' : value;
      const without = this._offerings.filter((o) => o !== this._primaryCategory);
      this._primaryCategory = next;
      this._offerings = without.includes(next) ? without : [...without, next];
    });
  }

  setOffering(value: Category, on: boolean): void {
    if (this._locked('_offerings')) return;
    if (value === this._primaryCategory) return;
    this._update(() => {
      const without = this._offerings.filter((o) => o !== value);
      this._offerings = on ? [...without, value] : without;
    });
  }

  // ---- page 0: the description suggester

  get _effectiveKind(): StayKind {
    return this._stayKind ?? guessKind(this._name, this._primaryCategory === 'apartment');
  }

  /** The chosen amenities' names in the form's order, not the order ticked. */
  _amenityNames(): string[] {
    const chosen = new Set(this._amenityIds);
    const names: string[] = [];
    for (const group of this._options?.amenities.values() ?? []) for (const a of group) if (chosen.has(a.id)) names.push(a.name);
    return names;
  }

  /** The ward, then the district; none when neither has a name. */
  _areaText(): string | null {
    const parts = [_nameOf(this._options?.wards, this._wardId), _nameOf(this._options?.districts, this._districtId)]
      .map((n) => (n ?? '').trim())
      .filter((n) => n !== '');
    return parts.length === 0 ? null : parts.join(', ');
  }

  /** The lowest room price, read as the suggester reads typed amounts. */
  _fromPriceText(): string | null {
    return fromPriceText(this._rooms.map((r) => r.basePrice));
  }

  setStayKind(kind: StayKind): void {
    this._update(() => (this._stayKind = kind));
  }

  setSuggestSwahili(swahili: boolean): void {
    this._update(() => (this._suggestSwahili = swahili));
  }

  /** Replaces the whole description with a new suggestion. */
  _suggestDescription(): void {
    const text = this._suggester.suggest({
      name: this._name,
      kind: this._effectiveKind,
      area: this._areaText(),
      price: this._fromPriceText(),
      amenities: this._amenityNames(),
      swahili: this._suggestSwahili,
    });
    this._update(() => (this._description = text));
  }

  // ---- page 3

  setStarRating(stars: number): void {
    if (this._locked('_starRating')) return;
    this._update(() => (this._starRating = stars));
  }

  setFlag(flag: '_instantBooking' | '_hasRestaurant' | '_hasBar' | '_hasKitchen', value: boolean): void {
    if (this._locked(flag)) return;
    this._update(() => (this[flag] = value));
  }

  setTime(field: '_checkIn' | '_checkOut', time: TimeOfDay): void {
    if (this._locked(field)) return;
    this._update(() => (this[field] = time));
  }

  setAmenity(id: number, on: boolean): void {
    if (this._locked('_amenityIds')) return;
    this._update(() => {
      const without = this._amenityIds.filter((a) => a !== id);
      this._amenityIds = on ? [...without, id] : without;
    });
  }

  setPhoneRole(value: PhoneRole): void {
    if (this._locked('_phoneRole')) return;
    this._update(() => (this._phoneRole = value));
  }

  setAltPhoneRole(value: PhoneRole): void {
    if (this._locked('_altPhoneRole')) return;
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
    if (this._locked('_wardId')) return;
    this._update(() => {
      this._wardId = id;
      this._streetId = null;
    });
  }

  setStreet(id: number | null): void {
    if (this._locked('_streetId')) return;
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
      if (place.wardId !== null && place.wardId !== this._wardId && !this._locked('_wardId')) {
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
      const position = await wizardPosition(this.#location);
      await this._adoptPin({ latitude: position.latitude, longitude: position.longitude });
    } catch (e) {
      const text = e instanceof PositionFailure ? e.message : t(LOCATION_FAILED_TEXT);
      this._update(() => (this._error = text));
    } finally {
      this._update(() => (this._locating = false));
    }
  }
}
