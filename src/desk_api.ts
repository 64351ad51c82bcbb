// The desk's typed REST client. Every method sends one request through `Api`
// and turns the answer into models; it never retries and logs nothing.
//
// Rules every method here follows:
// - ids go into paths in decimal; every other value in a path or query is
//   URL-encoded (`q`), free text typed by a user as a query component;
// - a method on one property takes its id first: a GET sends "property_id"
//   first in the query, a JSON body sends it as a number, first;
// - optional keys are written only when given (and, for texts and lists, not
//   empty); free texts are trimmed;
// - a money write takes the "Idempotency-Key" of the user's action (an
//   `ActionKey`, which only the action runner hands out) and never makes one
//   of its own;
// - `Api` has unwrapped the envelope; a list from an absent member is empty;
//   an answer of the wrong shape leaves as an ApiException, like a refusal;
// - `ApiException` / `OfflineException` reach the caller unchanged, except
//   where a method says otherwise (workspace, today, roomTypes, userType).
import { Api, OfflineException, encodeQueryComponent } from './api';
import {
  DeskMealPlan, DeskProperty, DeskRatePlan, DeskRoomType, DeskToday, DeskWorkspace, DeskBooking, type HousekeepingState,
} from './models';
import { DeskSync, LocalCache } from './offline/desk_sync';
import { forgetAccountCaches } from './offline/account_work';
import type { ActionKey } from './toolkit/action_runner';
import { platform } from './platform';
import {
  asIntOrNull, badAnswer, exactlyTrue, guard, isJsonMap, listOf, stringForm, type JsonMap,
} from './desk_models/reading';
// ---- feature areas (property management … housekeeping) ----
// Their answers of the wrong shape leave as an ApiException (desk_models/reading),
// so that a screen shows them like any refusal.
import { ApiException } from './api';
import { addTexts, t } from './i18n';
import deskClientTexts from './i18n/desk_client';
import {
  AmenityOption, BookingDetail, CataloguePage, CheckOutResult, DeskReport, ExpenseList, ExtensionQuote, FreeRooms, GuestRegisterRow, HousekeepingBoard, ManageSnapshot, PaymentPush, PaymentPushStatus,
  ManagedRoomType, MoneyCodeSent, OfferCard, OffersSnapshot, PHOTOS_FIELD, PickOption, PropertyLocation, RoomMatrix,
  TRANSACTIONS_PAGE, TeamAddResult, TeamList, VerifyOutcome, WalletView, WithdrawQuote, WithdrawalRecord,
  asInt, bookingRequired, flagMap, idempotency, imageAddress, imagesOf, intList, mapList,
  mapOrEmpty, memberMap, objectOf, propertyOf, propertyRange, readText, teamPasswordResultOf, withNotes,
  type AddedAmenity, type GuestPass, type HallSection, type ImageAddress, type ManagedProperty, type NewTeamMember,
  type OfferStatus, type TeamPasswordResult,
} from './desk_models';
// ---- end of feature areas ----
// ---- sign-in and sign-out ----
import { DeskPush } from './push/desk_push';
import { LAST_ACTIVITY_KEY, PACK_TAG_PREFIX, PROPERTY_IDS_KEY } from './offline/desk_sync';
import { TesdraImageCache } from './helpers/image_cache';
// ---- end of sign-in and sign-out ----
// The client's own texts come with it: it loads on the first sign-in, not with the first screen.
addTexts(deskClientTexts);

/** Preference holding the account's user type, for routing without network. */
export const USER_TYPE_KEY = 'desk_user_type';
/** Cache entry of the workspace answer. */
export const WORKSPACE_CACHE = 'workspace';
/** Cache entry of a today board: this prefix and the property id. */
export const TODAY_CACHE_PREFIX = 'today:';
/** The most rooms a walk-in count can show, whatever the server says. */
const MAX_AVAILABLE = 1_000_000;

/** A "." of a dot-only value, as no URL parser reads it back into navigation. */
const DOT_SEGMENT_SAFE = '%252E';

/** Encodes one value for a path or query. */
export function q(value: string | number): string {
  const text = String(value);
  // URL parsers resolve a segment of "." or ".." as a step up the path, even
  // written "%2E"; with the "%" encoded too the request stays on its own
  // endpoint, and the server reads "%2E", which names nothing.
  if (text === '.' || text === '..') return text.replace(/\./g, DOT_SEGMENT_SAFE);
  return encodeURIComponent(text);
}

/** A JSON answer that must be an object (copied); anything else is a bad answer, as in every feature method. */
export function asObject(answer: unknown): JsonMap {
  return objectOf(answer);
}

export class DeskApi {
  readonly api: Api;
  /** Meal plans of the last room-types answer. */
  mealPlans: DeskMealPlan[] = [];
  /** Rate plans of the last room-types answer; emptied by an offline answer. */
  ratePlans: DeskRatePlan[] = [];

  constructor(api: Api = Api.instance) {
    this.api = api;
  }

  // ==== core: user type, workspace, today board, search, walk-in room types ====

  /** The stored user type; when none and `refresh`, the profile's (stored for next time). Never fails. */
  async userType(refresh: boolean): Promise<string | null> {
    let stored: string | null;
    try {
      stored = platform().preferences.getString(USER_TYPE_KEY);
    } catch {
      stored = null;
    }
    if (stored !== null && stored !== '') return stored;
    if (!refresh) return null;
    try {
      const answer = await this.api.get('/user/profile');
      const raw = isJsonMap(answer) ? answer['user_type'] : null;
      const type = raw === null || raw === undefined ? null : stringForm(raw);
      await this.#storeUserType(type, true);
      return type;
    } catch {
      return null;
    }
  }

  async saveUserType(userType: string | null): Promise<void> {
    try {
      await this.#storeUserType(userType, false);
    } catch {
      // Routing falls back to asking the server next time.
    }
  }

  async #storeUserType(userType: string | null, throwOnFail: boolean): Promise<void> {
    const prefs = platform().preferences;
    try {
      if (userType !== null && userType !== '') await prefs.setString(USER_TYPE_KEY, userType);
      else await prefs.remove(USER_TYPE_KEY);
    } catch (e) {
      if (throwOnFail) throw e;
    }
  }

  async workspace(): Promise<DeskWorkspace> {
    let answer: unknown;
    try {
      answer = await this.api.get('/desk/properties');
    } catch (e) {
      if (!(e instanceof OfflineException)) throw e;
      const cached = await LocalCache.get(WORKSPACE_CACHE);
      // A stored copy that cannot be read is no copy: the phone is offline, not empty.
      if (!cached || !DeskApi.#readableWorkspace(cached.data)) throw e;
      answer = cached.data;
      return guard(() => DeskApi.#workspaceOf(answer));
    }
    // An answer that cannot be read would tell an owner he has no property.
    if (!DeskApi.#readableWorkspace(answer)) throw badAnswer();
    await keepCopy(WORKSPACE_CACHE, answer);
    return guard(() => DeskApi.#workspaceOf(answer));
  }

  /**
   * A map with its "properties", or one that names the account's kind (a
   * driver's or an officer's answer may hold none). Anything else (no map, an
   * empty envelope) says nothing about the properties.
   */
  static #readableWorkspace(answer: unknown): boolean {
    if (!isJsonMap(answer)) return false;
    return answer['properties'] !== undefined && answer['properties'] !== null ? true : DeskApi._userTypeOf(answer) !== null;
  }

  static #workspaceOf(answer: unknown): DeskWorkspace {
    if (!isJsonMap(answer)) return new DeskWorkspace([], false, false, false, null, null);
    return new DeskWorkspace(
      listOf(answer['properties'], DeskProperty.fromJson),
      exactlyTrue(answer['chat_desk']),
      exactlyTrue(answer['catalogue']),
      exactlyTrue(answer['ops_bookings']),
      DeskApi._userTypeOf(answer),
      DeskApi._driverStatusOf(answer),
    );
  }

  private static _userTypeOf(answer: unknown): string | null {
    if (!isJsonMap(answer)) return null;
    let raw = answer['user_type'];
    const user = answer['user'];
    if ((raw === null || raw === undefined) && isJsonMap(user)) raw = user['user_type'];
    if (raw !== null && raw !== undefined) {
      const s = stringForm(raw).trim();
      if (s !== '') return s;
    }
    if (exactlyTrue(answer['council_officer']) || isJsonMap(answer['officer'])) return 'council_officer';
    if (isJsonMap(answer['driver'])) return 'driver';
    return null;
  }

  private static _driverStatusOf(answer: unknown): string | null {
    if (!isJsonMap(answer)) return null;
    let raw = answer['driver_status'];
    const driver = answer['driver'];
    if ((raw === null || raw === undefined) && isJsonMap(driver)) raw = driver['status'];
    if (raw === null || raw === undefined) return null;
    const s = stringForm(raw).trim();
    return s === '' ? null : s;
  }

  /** The today board; offline, the last stored board with its time. */
  async today(propertyId: number, opts: { limit?: number | null } = {}): Promise<DeskToday> {
    const key = TODAY_CACHE_PREFIX + String(propertyId);
    let path = `/desk/today?property_id=${q(propertyId)}`;
    if (opts.limit !== undefined && opts.limit !== null) path += `&limit=${q(opts.limit)}`;
    let answer: unknown;
    try {
      answer = await this.api.get(path);
    } catch (e) {
      if (!(e instanceof OfflineException)) throw e;
      const cached = await LocalCache.get(key);
      if (!cached || !isJsonMap(cached.data)) throw e;
      const data = cached.data;
      return guard(() => DeskToday.fromJson({ ...data }, { cachedAt: cached.savedAt }));
    }
    await keepCopy(key, answer);
    return guard(() => DeskToday.fromJson(asObject(answer)));
  }

  async search(text: string): Promise<DeskBooking[]> {
    const answer = await this.api.get(`/desk/search?q=${encodeQueryComponent(text)}`);
    return guard(() => listOf(isJsonMap(answer) ? answer['bookings'] : null, DeskBooking.fromJson));
  }

  /** Room types free for the stay, less what this phone sold and has not uploaded; offline, from the pack. */
  async roomTypes(propertyId: number, checkIn: string, checkOut: string): Promise<DeskRoomType[]> {
    const path = `/desk/room-types?property_id=${q(propertyId)}&check_in=${q(checkIn)}&check_out=${q(checkOut)}`;
    let answer: unknown;
    try {
      answer = await this.api.get(path);
    } catch (e) {
      if (!(e instanceof OfflineException)) throw e;
      this.ratePlans = [];
      let offline: DeskRoomType[];
      try {
        offline = await DeskSync.instance.offlineRoomTypes(propertyId, checkIn, checkOut);
      } catch (failure) {
        // A damaged pack is a bad answer, as a damaged reply would be.
        if (failure instanceof TypeError) throw badAnswer();
        throw failure;
      }
      if (offline.length === 0) throw e;
      return offline;
    }
    const map = isJsonMap(answer) ? answer : {};
    const [types, meals, rates] = guard(() => [
      listOf(map['room_types'], DeskRoomType.fromJson),
      listOf(map['meal_plans'], DeskMealPlan.fromJson),
      listOf(map['rate_plans'], DeskRatePlan.fromJson),
    ] as const);
    this.mealPlans = [...meals];
    this.ratePlans = [...rates];
    const overlapping = DeskSync.instance.pending.filter((item) => {
      if (item.propertyId !== propertyId) return false;
      const inDate = stringForm(item.payload['check_in_date'] ?? '');
      const outDate = stringForm(item.payload['check_out_date'] ?? '');
      return inDate < checkOut && outDate > checkIn;
    });
    const takenRooms = new Set<number>();
    for (const item of overlapping) {
      const ids = item.payload['room_ids'];
      if (Array.isArray(ids)) for (const v of ids) {
        const id = asIntOrNull(v);
        if (id !== null) takenRooms.add(id);
      }
    }
    return types.map((type) => {
      let sold = 0;
      for (const item of overlapping) {
        if (asIntOrNull(item.payload['room_type_id']) === type.id) sold += asIntOrNull(item.payload['quantity']) ?? 1;
      }
      return type.copyWith({
        available: Math.min(MAX_AVAILABLE, Math.max(0, type.available - sold)),
        freeRooms: type.freeRooms.filter((r) => !takenRooms.has(r.id)),
        offline: false,
      });
    });
  }

  // ==== end of core ====
  //
  // Feature sections follow, one block per area, each between its own marker
  // comments ("==== <area> ====" … "==== end of <area> ===="), for example
  // sign-in and sign-out, property management, offers, wallet, POS and stock,
  // rates and halls, team and reports, bookings and payments.

  // ==== sign-in and sign-out ====

  /** An identifier holding "@" signs in by e-mail, anything else by phone; the password goes as typed. */
  async login(identifier: string, password: string): Promise<void> {
    const id = identifier.trim();
    const reply = id.includes('@')
      ? await this.api.post('/auth/login/email', { email: id, password })
      : await this.api.post('/auth/login/phone', { phone: id, password });
    await this._keepSignIn(reply, new ApiException(t(SIGN_IN_NO_TOKEN_TEXT), 400));
  }

  /** Asks the platform to send a reset code; its answer says nothing we use. */
  async forgotPassword(identifier: string): Promise<void> {
    await this.api.post('/auth/password/forgot', { identifier: identifier.trim() });
  }

  /** Sets the new password with the code and signs in with the session it answers. */
  async resetPassword(identifier: string, code: string, password: string): Promise<void> {
    const reply = await this.api.post('/auth/password/reset', { identifier: identifier.trim(), code: code.trim(), password });
    await this._keepSignIn(reply, new ApiException(t(RESET_NO_TOKEN_TEXT), 422));
  }

  /** Keeps the token and the account kind of a sign-in answer; without a token nothing is stored. */
  async _keepSignIn(reply: unknown, failure: ApiException): Promise<void> {
    const raw = isJsonMap(reply) ? reply['token'] : null;
    const token = raw === null || raw === undefined ? '' : stringForm(raw);
    if (token === '') throw failure;
    await this.api.saveToken(token);
    const user = isJsonMap(reply) ? reply['user'] : null;
    const id = isJsonMap(user) ? user['id'] : null;
    await this.api.saveUserId(typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null);
    const type = isJsonMap(user) ? user['user_type'] : null;
    await this.saveUserType(type === null || type === undefined ? null : stringForm(type));
  }

  /**
   * Every sign-out of the app. Never fails: without network the phone still
   * signs out. The cached answers of this account go too, and the photos
   * fetched with its token (another person may sign in next); the outboxes
   * stay, they hold sales not yet sent.
   */
  async logout(): Promise<void> {
    // Uploads stop before the token goes, or their files end as refusals; they wait for their owner.
    await import('./upload/media_uploader').then(({ MediaUploader }) => MediaUploader.instance.pauseForSignOut(), () => {});
    await DeskPush.forget();
    try {
      await this.api.post('/auth/logout', {});
    } catch {
      // The server forgets the session by itself in time; the phone is signed out anyway.
    }
    await this.forgetSession();
  }

  /**
   * What sign-out and a deleted account leave on the phone of the session:
   * nothing. The token, the account's ids, the photos fetched with it, the
   * account kind and the cached answers and packs go; the outboxes stay.
   */
  async forgetSession(): Promise<void> {
    await this.api.clearToken().catch(() => {});
    await this.api.saveUserId(null).catch(() => {});
    // The next account starts with no properties and no activity of this one.
    DeskSync.instance.propertyIds = [];
    DeskSync.instance.lastLocalActivityAt = null;
    const prefs = platform().preferences;
    await Promise.all([PROPERTY_IDS_KEY, LAST_ACTIVITY_KEY].map((k) => prefs.remove(k).catch(() => {})));
    TesdraImageCache.instance.endSession();
    await this.saveUserType(null);
    await dropCachedAnswers();
    await forgetAccountCaches();
    // The packs just dropped must all come again for the next account, not wait out their refresh period.
    DeskSync.instance.packFetchedAt.clear();
  }

  // ==== end of sign-in and sign-out ====

  // ==== property management ====

  async manageSnapshot(propertyId: number): Promise<ManageSnapshot> {
    return ManageSnapshot.fromJson(objectOf(await this.api.get(`/desk/manage?property_id=${q(propertyId)}`)));
  }

  async updateProperty(propertyId: number, fields: JsonMap): Promise<ManagedProperty> {
    return propertyOf(await this.api.put('/desk/manage/property', { property_id: propertyId, ...fields }));
  }

  /** The property's photo URLs after the upload. */
  async uploadPropertyPhotos(propertyId: number, photos: readonly File[]): Promise<string[]> {
    const answer = await this.api.upload('/desk/manage/property/photos', photos, {
      field: PHOTOS_FIELD,
      fields: { property_id: String(propertyId) },
    });
    return imagesOf(answer);
  }

  async deletePropertyPhoto(propertyId: number, url: string): Promise<string[]> {
    return imagesOf(await this.api.delete('/desk/manage/property/photos', { property_id: propertyId, url }));
  }

  async updateAmenities(propertyId: number, amenityIds: readonly number[]): Promise<number[]> {
    const answer = await this.api.put('/desk/manage/property/amenities', { property_id: propertyId, amenity_ids: [...amenityIds] });
    return intList(isJsonMap(answer) ? answer.amenity_ids : null);
  }

  async addAmenity(propertyId: number, name: string): Promise<AddedAmenity> {
    const m = mapOrEmpty(await this.api.post('/desk/manage/amenities', { property_id: propertyId, name: name.trim() }));
    return { id: asInt(m.amenity_id), ids: intList(m.amenity_ids), options: AmenityOption.listFrom(m.amenity_options) };
  }

  /** The date goes only with the flag set; the hub sends yyyy-MM-dd. */
  async setFullyBooked(propertyId: number, fullyBooked: boolean, availableFrom: string | null): Promise<ManagedProperty> {
    const body: JsonMap = { property_id: propertyId, fully_booked: fullyBooked };
    if (fullyBooked && availableFrom) body.available_from = availableFrom;
    return propertyOf(await this.api.post('/desk/manage/property/fully-booked', body));
  }

  async verifyPricing(propertyId: number, verified: boolean): Promise<ManagedProperty> {
    return propertyOf(await this.api.post('/desk/manage/property/verify-pricing', { property_id: propertyId, verified }));
  }

  /** Notes and phone go as typed; the outcome is the call-outcome key the user chose. */
  async logCall(propertyId: number, notes: string, outcome: string, phone: string | null): Promise<void> {
    const body: JsonMap = { property_id: propertyId, outcome };
    if (phone) body.phone = phone;
    if (notes !== '') body.notes = notes;
    await this.api.post('/desk/manage/property/calls', body);
  }

  // Every room-type and room change answers with the property's whole room-type list.

  async createRoomType(propertyId: number, fields: JsonMap): Promise<ManagedRoomType[]> {
    return DeskApi._roomTypes(await this.api.post('/desk/manage/room-types', { property_id: propertyId, ...fields }));
  }

  async updateRoomType(roomTypeId: number, fields: JsonMap): Promise<ManagedRoomType[]> {
    return DeskApi._roomTypes(await this.api.put(`/desk/manage/room-types/${q(roomTypeId)}`, { ...fields }));
  }

  async deleteRoomType(roomTypeId: number): Promise<ManagedRoomType[]> {
    return DeskApi._roomTypes(await this.api.delete(`/desk/manage/room-types/${q(roomTypeId)}`));
  }

  async uploadRoomTypePhotos(roomTypeId: number, photos: readonly File[]): Promise<ManagedRoomType[]> {
    return DeskApi._roomTypes(await this.api.upload(`/desk/manage/room-types/${q(roomTypeId)}/photos`, photos, { field: PHOTOS_FIELD }));
  }

  async deleteRoomTypePhoto(roomTypeId: number, url: string): Promise<ManagedRoomType[]> {
    return DeskApi._roomTypes(await this.api.delete(`/desk/manage/room-types/${q(roomTypeId)}/photos`, { url }));
  }

  /** The names as typed: the server splits them. */
  async renameAllRooms(roomTypeId: number, names: string): Promise<ManagedRoomType[]> {
    return DeskApi._roomTypes(await this.api.put(`/desk/manage/room-types/${q(roomTypeId)}/room-names`, { names }));
  }

  async setRoomCount(roomTypeId: number, count: number): Promise<ManagedRoomType[]> {
    return DeskApi._roomTypes(await this.api.put(`/desk/manage/room-types/${q(roomTypeId)}/room-count`, { count: Math.trunc(count) }));
  }

  /** Without a name the server numbers the room itself. */
  async addRoom(roomTypeId: number, name: string): Promise<ManagedRoomType[]> {
    const trimmed = name.trim();
    const body: JsonMap = trimmed !== '' ? { name: trimmed } : {};
    return DeskApi._roomTypes(await this.api.post(`/desk/manage/room-types/${q(roomTypeId)}/rooms`, body));
  }

  async renameRoom(roomId: number, name: string): Promise<ManagedRoomType[]> {
    return DeskApi._roomTypes(await this.api.put(`/desk/manage/rooms/${q(roomId)}`, { name: name.trim() }));
  }

  async deleteRoom(roomId: number): Promise<ManagedRoomType[]> {
    return DeskApi._roomTypes(await this.api.delete(`/desk/manage/rooms/${q(roomId)}`));
  }

  async toggleRoom(roomId: number): Promise<ManagedRoomType[]> {
    return DeskApi._roomTypes(await this.api.post(`/desk/manage/rooms/${q(roomId)}/toggle`));
  }

  private static _roomTypes(answer: unknown): ManagedRoomType[] {
    return listOf(isJsonMap(answer) ? answer.room_types : null, ManagedRoomType.fromJson);
  }

  /** None while the property has no location yet (404). */
  async propertyLocation(propertyId: number): Promise<PropertyLocation | null> {
    try {
      return PropertyLocation.fromJson(await this.api.get(`/desk/manage/location?property_id=${q(propertyId)}`));
    } catch (e) {
      if (e instanceof ApiException && e.status === 404) return null;
      throw e;
    }
  }

  /** A 404 means the server cannot take a location for this property yet. */
  async savePropertyLocation(propertyId: number, lat: number, lng: number, locality: string, landmark: string): Promise<PropertyLocation> {
    const body: JsonMap = { property_id: propertyId, lat, lng, locality: locality.trim(), landmark: landmark.trim() };
    try {
      return PropertyLocation.fromJson(await this.api.post('/desk/manage/location', body));
    } catch (e) {
      if (e instanceof ApiException && !(e instanceof OfflineException) && e.status === 404) {
        throw new ApiException(t('Bado haipatikani'), 404);
      }
      throw e;
    }
  }

  // ==== end of property management ====

  // ==== room offers ====

  async offers(propertyId: number): Promise<OffersSnapshot> {
    return OffersSnapshot.fromJson(await this.api.get(`/desk/manage/offers?property_id=${q(propertyId)}`));
  }

  /** Creates the offer, or changes the one with `offerId`; `key` lets a retry of a lost creation make one offer. */
  async saveOffer(propertyId: number, fields: JsonMap, offerId: number | null = null, key?: ActionKey): Promise<OfferCard> {
    const answer =
      offerId === null
        ? await this.api.post('/desk/manage/offers', { property_id: propertyId, ...fields }, key === undefined ? undefined : idempotency(key))
        : await this.api.put(`/desk/manage/offers/${q(offerId)}`, { ...fields });
    return DeskApi._offer(answer);
  }

  /** "paused", "active" or "ended". */
  async setOfferStatus(offerId: number, status: OfferStatus): Promise<OfferCard> {
    return DeskApi._offer(await this.api.post(`/desk/manage/offers/${q(offerId)}/status`, { status }));
  }

  private static _offer(answer: unknown): OfferCard {
    const raw = isJsonMap(answer) ? (answer.offer ?? answer) : null;
    if (!isJsonMap(raw)) throw new ApiException(t('Imeshindikana. Jaribu tena.'), 500);
    return OfferCard.fromJson({ ...raw });
  }

  // ==== end of room offers ====

  // ==== wallet, expenses and accounts ====

  /** The balance first, then the withdraw options; either failing fails the whole. */
  async wallet(): Promise<WalletView> {
    const balance = await this.api.get('/wallet/balance');
    const options = await this.api.get('/wallet/withdraw/options');
    return WalletView.fromAnswers(balance, options);
  }

  async withdrawQuote(payoutChannelId: number, amount: number): Promise<WithdrawQuote> {
    const answer = await this.api.post('/wallet/withdraw/quote', { amount, payout_channel_id: payoutChannelId });
    return WithdrawQuote.fromJson(objectOf(answer));
  }

  /** `idempotencyKey`: one per withdrawal, kept across its retries. */
  async withdraw(payoutChannelId: number, code: string, amount: number, idempotencyKey: ActionKey): Promise<WithdrawalRecord> {
    const answer = await this.api.post('/wallet/withdraw', { amount, payout_channel_id: payoutChannelId, code }, idempotency(idempotencyKey));
    return WithdrawalRecord.fromJson(objectOf(answer));
  }

  /** "withdraw" before a withdrawal; "payout_method" before adding a payout method or making one the default. */
  async sendMoneyCode(action: string): Promise<MoneyCodeSent> {
    return MoneyCodeSent.fromJson(await this.api.post('/wallet/money-code', { action }));
  }

  /** `idempotencyKey`: one per new method, kept across the submits of its code. */
  async registerPayoutMethod(details: JsonMap, code: string, idempotencyKey: ActionKey): Promise<void> {
    await this.api.post('/wallet/payout-channels', { ...details, code }, idempotency(idempotencyKey));
  }

  /** `idempotencyKey`: one per change of the default, kept across the submits of its code. */
  async setDefaultPayoutMethod(payoutChannelId: number, code: string, idempotencyKey: ActionKey): Promise<void> {
    await this.api.post(`/wallet/payout-channels/${q(payoutChannelId)}/default`, { code }, idempotency(idempotencyKey));
  }

  async expenses(propertyId: number): Promise<ExpenseList> {
    return ExpenseList.fromJson(await this.api.get(`/desk/expenses?property_id=${q(propertyId)}`));
  }

  /** `idempotencyKey`: one per request, kept while its sheet is open, so a repeat after a lost answer asks once. */
  async requestExpense(accountName: string, phoneNumber: string, propertyId: number, purpose: string, amount: number, idempotencyKey: ActionKey): Promise<void> {
    await this.api.post('/desk/expenses', {
      property_id: propertyId,
      amount,
      purpose: purpose.trim(),
      channel_type: 'mobile_money',
      account_name: accountName.trim(),
      phone_number: phoneNumber.trim(),
    }, idempotency(idempotencyKey));
  }

  async sendExpenseApprovalCode(requestId: number): Promise<MoneyCodeSent> {
    return MoneyCodeSent.fromJson(await this.api.post(`/desk/expenses/${q(requestId)}/code`));
  }

  /** The request's status after the approval: "paid" once the money has gone out. */
  async approveExpense(requestId: number, code: string, idempotencyKey: ActionKey): Promise<string> {
    const answer = await this.api.post(`/desk/expenses/${q(requestId)}/approve`, { code }, idempotency(idempotencyKey));
    return readText(isJsonMap(answer) ? answer.status : null);
  }

  async rejectExpense(requestId: number, note: string, idempotencyKey: ActionKey): Promise<void> {
    await this.api.post(`/desk/expenses/${q(requestId)}/reject`, { note: note.trim() }, idempotency(idempotencyKey));
  }

  async accounts(propertyId: number, from: string, to: string): Promise<JsonMap> {
    return objectOf(await this.api.get(`/desk/accounts?${propertyRange(propertyId, from, to)}`));
  }

  async accountsExpenses(propertyId: number, from: string, to: string): Promise<JsonMap> {
    return objectOf(await this.api.get(`/desk/accounts/expenses?${propertyRange(propertyId, from, to)}`));
  }

  /** The fields go as texts, in the JSON body too; with a receipt, as a multipart form. */
  async accountsRecordExpense(
    propertyId: number,
    fields: Readonly<Record<string, string>>,
    receipt: File | null,
    idempotencyKey: ActionKey,
  ): Promise<JsonMap> {
    const form: Record<string, string> = { property_id: String(propertyId), ...fields };
    const headers = idempotency(idempotencyKey);
    const answer = receipt
      ? await this.api.upload('/desk/accounts/expenses', [receipt], { field: 'receipt', fields: form, headers })
      : await this.api.post('/desk/accounts/expenses', form, headers);
    return memberMap(answer, 'expense');
  }

  /** An approval can release money: keep its key across retries. */
  async accountsDecideExpense(propertyId: number, expenseId: number, approve: boolean, note: string, idempotencyKey: ActionKey): Promise<unknown> {
    const body: JsonMap = { property_id: propertyId };
    const trimmed = note.trim();
    if (trimmed !== '') body.note = trimmed;
    const path = `/desk/accounts/expenses/${q(expenseId)}/${approve ? 'approve' : 'reject'}`;
    return this.api.post(path, body, idempotency(idempotencyKey));
  }

  async accountsVoidExpense(propertyId: number, expenseId: number, reason: string, idempotencyKey: ActionKey): Promise<unknown> {
    return this.api.post(`/desk/accounts/expenses/${q(expenseId)}/void`, { property_id: propertyId, reason: reason.trim() }, idempotency(idempotencyKey));
  }

  /** Where an image view loads the receipt, with the session token it holds then. */
  accountsReceiptImage(propertyId: number, expenseId: number): ImageAddress {
    return imageAddress(this.api, `/desk/accounts/expenses/${q(expenseId)}/receipt?property_id=${q(propertyId)}`);
  }

  async accountsInvoices(propertyId: number): Promise<JsonMap> {
    return objectOf(await this.api.get(`/desk/accounts/invoices?property_id=${q(propertyId)}`));
  }

  async accountsInvoice(propertyId: number, invoiceId: number): Promise<JsonMap> {
    return objectOf(await this.api.get(`/desk/accounts/invoices/${q(invoiceId)}?property_id=${q(propertyId)}`));
  }

  /** A lost answer must not make a second invoice: the key is kept across the form's retries. */
  async accountsCreateInvoice(propertyId: number, fields: JsonMap, idempotencyKey: ActionKey): Promise<JsonMap> {
    return memberMap(await this.api.post('/desk/accounts/invoices', { property_id: propertyId, ...fields }, idempotency(idempotencyKey)), 'invoice');
  }

  async accountsVoidInvoice(propertyId: number, invoiceId: number, reason: string, idempotencyKey: ActionKey): Promise<JsonMap> {
    const answer = await this.api.post(`/desk/accounts/invoices/${q(invoiceId)}/void`, { property_id: propertyId, reason: reason.trim() }, idempotency(idempotencyKey));
    return memberMap(answer, 'invoice');
  }

  async accountsPayInvoice(
    propertyId: number,
    invoiceId: number,
    amount: number,
    method: string,
    reference: string,
    idempotencyKey: ActionKey,
  ): Promise<JsonMap> {
    const body: JsonMap = { property_id: propertyId, amount, method };
    if (reference.trim() !== '') body.reference = reference.trim();
    const answer = await this.api.post(`/desk/accounts/invoices/${q(invoiceId)}/payments`, body, idempotency(idempotencyKey));
    return memberMap(answer, 'invoice');
  }

  async accountsSendInvoice(propertyId: number, invoiceId: number, idempotencyKey: ActionKey): Promise<JsonMap> {
    return memberMap(await this.api.post(`/desk/accounts/invoices/${q(invoiceId)}/send`, { property_id: propertyId }, idempotency(idempotencyKey)), 'invoice');
  }

  async accountsVat(propertyId: number, from: string, to: string): Promise<JsonMap> {
    return objectOf(await this.api.get(`/desk/accounts/vat?${propertyRange(propertyId, from, to)}`));
  }

  async accountsPayables(propertyId: number): Promise<JsonMap> {
    return objectOf(await this.api.get(`/desk/accounts/payables?property_id=${q(propertyId)}`));
  }

  async accountsPayBill(
    propertyId: number,
    billId: number,
    amount: number,
    method: string,
    paidOn: string,
    reference: string,
    idempotencyKey: ActionKey,
  ): Promise<JsonMap> {
    const body: JsonMap = { property_id: propertyId, amount, method, paid_on: paidOn };
    if (reference.trim() !== '') body.reference = reference.trim();
    const answer = await this.api.post(`/desk/accounts/payables/${q(billId)}/payments`, body, idempotency(idempotencyKey));
    return memberMap(answer, 'bill');
  }

  // ==== end of wallet, expenses and accounts ====

  // ==== POS settings, stock and the staff catalogue ====

  /** The approval rules, the approvers and the caller's PIN state. */
  async posApproval(propertyId: number): Promise<JsonMap> {
    return objectOf(await this.api.get(`/desk/pos/approval?property_id=${q(propertyId)}`));
  }

  async posSaveApproval(propertyId: number, voidNeedsApproval: boolean): Promise<JsonMap> {
    return objectOf(await this.api.put('/desk/pos/approval', { property_id: propertyId, void_needs_approval: voidNeedsApproval }));
  }

  /** The PIN and its confirmation go exactly as typed. */
  async posSetPin(propertyId: number, pin: string, pinConfirmation: string): Promise<JsonMap> {
    return objectOf(await this.api.put('/desk/pos/pin', { property_id: propertyId, pin, pin_confirmation: pinConfirmation }));
  }

  async posAudit(propertyId: number, from: string, kind: string | null, to: string): Promise<JsonMap> {
    let path = `/desk/pos/audit?${propertyRange(propertyId, from, to)}`;
    if (kind) path += `&kind=${q(kind)}`;
    return objectOf(await this.api.get(path));
  }

  async posMenuAll(propertyId: number, outletId: number): Promise<JsonMap[]> {
    const answer = await this.api.get(`/desk/pos/menu?property_id=${q(propertyId)}&outlet_id=${q(outletId)}`);
    return mapList(isJsonMap(answer) ? answer.menu : null);
  }

  async posAddItem(propertyId: number, fields: JsonMap): Promise<JsonMap> {
    return objectOf(await this.api.post('/desk/pos/items', { property_id: propertyId, ...fields }));
  }

  async posUpdateItem(propertyId: number, itemId: number, fields: JsonMap): Promise<JsonMap> {
    return objectOf(await this.api.put(`/desk/pos/items/${q(itemId)}`, { property_id: propertyId, ...fields }));
  }

  /** The type is "bar", "restaurant", "room_service" or "shop". */
  async posAddOutlet(propertyId: number, name: string, type: string): Promise<JsonMap> {
    return objectOf(await this.api.post('/desk/pos/outlets', { property_id: propertyId, name: name.trim(), type }));
  }

  async inventory(propertyId: number): Promise<JsonMap> {
    return objectOf(await this.api.get(`/desk/inventory?property_id=${q(propertyId)}`));
  }

  async inventoryItem(propertyId: number, itemId: number): Promise<JsonMap> {
    return objectOf(await this.api.get(`/desk/inventory/items/${q(itemId)}?property_id=${q(propertyId)}`));
  }

  async inventoryAddItem(propertyId: number, fields: JsonMap): Promise<JsonMap> {
    return objectOf(await this.api.post('/desk/inventory/items', { property_id: propertyId, ...fields }));
  }

  async inventoryUpdateItem(propertyId: number, itemId: number, fields: JsonMap): Promise<JsonMap> {
    return objectOf(await this.api.put(`/desk/inventory/items/${q(itemId)}`, { property_id: propertyId, ...fields }));
  }

  async inventoryReceive(propertyId: number, itemId: number, quantity: number, notes: string, unitCost: number | null = null): Promise<JsonMap> {
    const body: JsonMap = { property_id: propertyId, quantity };
    if (unitCost !== null) body.unit_cost = unitCost;
    withNotes(body, notes);
    return objectOf(await this.api.post(`/desk/inventory/items/${q(itemId)}/receive`, body));
  }

  /** The type is "consumption" or "waste". */
  async inventoryIssue(propertyId: number, itemId: number, quantity: number, type: string, notes: string): Promise<JsonMap> {
    const body = withNotes({ property_id: propertyId, quantity, type }, notes);
    return objectOf(await this.api.post(`/desk/inventory/items/${q(itemId)}/issue`, body));
  }

  /** The answer's "difference" tells how far the count was from the book. */
  async inventoryCount(propertyId: number, itemId: number, counted: number, notes: string): Promise<JsonMap> {
    const body = withNotes({ property_id: propertyId, counted }, notes);
    return objectOf(await this.api.post(`/desk/inventory/items/${q(itemId)}/count`, body));
  }

  /** One page of properties; the filters in their order, the page always last. */
  async catalogue(filters: Readonly<Record<string, string>>, page: number, query: string): Promise<CataloguePage> {
    const params = new Map<string, string>();
    if (query.trim() !== '') params.set('q', query.trim());
    for (const [key, value] of Object.entries(filters)) params.set(key, value);
    params.set('page', String(page));
    const qs = [...params].map(([key, value]) => `${key}=${encodeQueryComponent(value)}`).join('&');
    return CataloguePage.fromJson(objectOf(await this.api.get(`/desk/catalog?${qs}`)));
  }

  /** Regions (by id) and property types (by slug) to filter the catalogue by. */
  async catalogueFilters(): Promise<[PickOption[], PickOption[]]> {
    const m = mapOrEmpty(await this.api.get('/desk/catalog/filters'));
    return [listOf(m.regions, (r) => PickOption.fromKeys(r, 'id')), listOf(m.types, (r) => PickOption.fromKeys(r, 'slug'))];
  }

  // ==== end of POS settings, stock and the staff catalogue ====

  // ==== rates, meal plans, halls and the room matrix ====

  /** The month is yyyy-MM. */
  async rateCalendar(roomTypeId: number, month: string): Promise<JsonMap> {
    return objectOf(await this.api.get(`/desk/manage/room-types/${q(roomTypeId)}/rates?month=${q(month)}`));
  }

  /**
   * The action is "price", "clear", "close", "open" or "adjust"; days are
   * weekday numbers, 1 for Monday to 7 for Sunday.
   */
  async applyRates(
    roomTypeId: number,
    action: string,
    from: string,
    to: string,
    opts: { days?: readonly number[] | null; percent?: number | null; price?: number | null } = {},
  ): Promise<JsonMap> {
    const body: JsonMap = { from, to, action };
    if (opts.price !== undefined && opts.price !== null) body.price = opts.price;
    if (opts.percent !== undefined && opts.percent !== null) body.percent = opts.percent;
    if (opts.days && opts.days.length > 0) body.days = [...opts.days];
    return objectOf(await this.api.post(`/desk/manage/room-types/${q(roomTypeId)}/rates`, body));
  }

  async mealPlansSnapshot(propertyId: number): Promise<JsonMap> {
    return objectOf(await this.api.get(`/desk/manage/meal-plans?property_id=${q(propertyId)}`));
  }

  async saveMealPlan(propertyId: number, fields: JsonMap): Promise<JsonMap> {
    return objectOf(await this.api.post('/desk/manage/meal-plans', { property_id: propertyId, ...fields }));
  }

  /** The server reads the property from the query and the body alike. */
  async deleteMealPlan(propertyId: number, mealPlanId: number): Promise<JsonMap> {
    const path = `/desk/manage/meal-plans/${q(mealPlanId)}?property_id=${q(propertyId)}`;
    return objectOf(await this.api.delete(path, { property_id: propertyId }));
  }

  async hallsSnapshot(propertyId: number): Promise<JsonMap> {
    return objectOf(await this.api.get(`/desk/manage/halls?property_id=${q(propertyId)}`));
  }

  async saveHallProfile(propertyId: number, fields: JsonMap): Promise<JsonMap> {
    return DeskApi._hall(this.api.post('/desk/manage/halls/profile', { property_id: propertyId, ...fields }));
  }

  /** Creates an item of the section, or changes the one with `itemId`. */
  async saveHall(propertyId: number, section: HallSection, itemId: number | null, fields: JsonMap): Promise<JsonMap> {
    const path = itemId === null ? `/desk/manage/halls/${q(section)}` : `/desk/manage/halls/${q(section)}/${q(itemId)}`;
    return DeskApi._hall(this.api.post(path, { property_id: propertyId, ...fields }));
  }

  async deleteHallItem(propertyId: number, section: HallSection, itemId: number): Promise<JsonMap> {
    return DeskApi._hall(this.api.delete(`/desk/manage/halls/${q(section)}/${q(itemId)}`, { property_id: propertyId }));
  }

  async verifyHall(propertyId: number, section: HallSection, itemId: number, verified: boolean): Promise<JsonMap> {
    return DeskApi._hall(this.api.post(`/desk/manage/halls/${q(section)}/${q(itemId)}/verify`, { property_id: propertyId, verified }));
  }

  async verifyAllHalls(propertyId: number): Promise<JsonMap> {
    return DeskApi._hall(this.api.post('/desk/manage/halls/verify-all', { property_id: propertyId }));
  }

  private static async _hall(request: Promise<unknown>): Promise<JsonMap> {
    return objectOf(await request);
  }

  /** `days` is the window's length, `from` its first date (yyyy-MM-dd). */
  async roomMatrix(propertyId: number, days: number, from: string): Promise<RoomMatrix> {
    const answer = await this.api.get(`/desk/room-matrix?property_id=${q(propertyId)}&days=${q(days)}&from=${q(from)}`);
    return RoomMatrix.fromJson(objectOf(answer));
  }

  // ==== end of rates, meal plans, halls and the room matrix ====

  // ==== team, HR and reports ====

  async hr(propertyId: number): Promise<JsonMap> {
    return objectOf(await this.api.get(`/desk/hr?property_id=${q(propertyId)}`));
  }

  async hrClock(propertyId: number): Promise<JsonMap> {
    return objectOf(await this.api.post('/desk/hr/clock', { property_id: propertyId }));
  }

  async hrLeave(propertyId: number): Promise<JsonMap> {
    return objectOf(await this.api.get(`/desk/hr/leave?property_id=${q(propertyId)}`));
  }

  async hrRequestLeave(propertyId: number, fields: JsonMap): Promise<JsonMap> {
    return objectOf(await this.api.post('/desk/hr/leave', { property_id: propertyId, ...fields }));
  }

  async hrCancelLeave(propertyId: number, leaveId: number): Promise<unknown> {
    return this.api.post(`/desk/hr/leave/${q(leaveId)}/cancel`, { property_id: propertyId });
  }

  async hrDecideLeave(propertyId: number, leaveId: number, approve: boolean): Promise<unknown> {
    return this.api.post(`/desk/hr/leave/${q(leaveId)}/decide`, { property_id: propertyId, approve });
  }

  async hrDay(propertyId: number, date: string): Promise<JsonMap> {
    return objectOf(await this.api.get(`/desk/hr/attendance?property_id=${q(propertyId)}&date=${q(date)}`));
  }

  async hrMark(propertyId: number, fields: JsonMap): Promise<JsonMap> {
    return objectOf(await this.api.post('/desk/hr/attendance', { property_id: propertyId, ...fields }));
  }

  /** `week` is any date in the wanted week. */
  async hrRoster(propertyId: number, week: string): Promise<JsonMap> {
    return objectOf(await this.api.get(`/desk/hr/roster?property_id=${q(propertyId)}&week=${q(week)}`));
  }

  /** The server copies that week's shifts to the next week. */
  async hrCopyWeek(propertyId: number, week: string): Promise<JsonMap> {
    return objectOf(await this.api.post('/desk/hr/roster/copy', { property_id: propertyId, week }));
  }

  /** No shift goes as the empty text. */
  async hrSetShift(propertyId: number, employeeId: number, date: string, shift: string | null): Promise<JsonMap> {
    const body: JsonMap = { property_id: propertyId, employee_id: employeeId, date, shift: shift ?? '' };
    return objectOf(await this.api.put('/desk/hr/roster', body));
  }

  async hrAddEmployee(propertyId: number, fields: JsonMap): Promise<JsonMap> {
    return objectOf(await this.api.post('/desk/hr/employees', { property_id: propertyId, ...fields }));
  }

  async hrEmployee(propertyId: number, employeeId: number): Promise<JsonMap> {
    return objectOf(await this.api.get(`/desk/hr/employees/${q(employeeId)}?property_id=${q(propertyId)}`));
  }

  async hrUpdateEmployee(propertyId: number, employeeId: number, fields: JsonMap): Promise<JsonMap> {
    return objectOf(await this.api.put(`/desk/hr/employees/${q(employeeId)}`, { property_id: propertyId, ...fields }));
  }

  /** The employee's documents after the upload; a picture is shrunk first. */
  async hrUploadDocument(propertyId: number, employeeId: number, file: File, type: string, title: string): Promise<JsonMap[]> {
    const fields: Record<string, string> = { property_id: String(propertyId), type };
    if (title.trim() !== '') fields.title = title.trim();
    const answer = await this.api.upload(`/desk/hr/employees/${q(employeeId)}/documents`, [file], { field: 'file', fields });
    return mapList(isJsonMap(answer) ? answer.documents : null);
  }

  /** Where an image view loads the document, with the session token it holds then. */
  hrDocumentImage(propertyId: number, documentId: number): ImageAddress {
    return imageAddress(this.api, `/desk/hr/documents/${q(documentId)}?property_id=${q(propertyId)}`);
  }

  async hrDeleteDocument(propertyId: number, documentId: number): Promise<unknown> {
    return this.api.delete(`/desk/hr/documents/${q(documentId)}`, { property_id: propertyId });
  }

  async reportList(propertyId: number): Promise<JsonMap[]> {
    const answer = await this.api.get(`/desk/reports?property_id=${q(propertyId)}`);
    return mapList(isJsonMap(answer) ? answer.reports : null);
  }

  async report(propertyId: number, from: string, to: string): Promise<DeskReport> {
    return DeskReport.fromJson(objectOf(await this.api.get(`/desk/report?${propertyRange(propertyId, from, to)}`)));
  }

  async dailyClosing(propertyId: number, date: string): Promise<JsonMap> {
    return objectOf(await this.api.get(`/desk/reports/daily-closing?property_id=${q(propertyId)}&date=${q(date)}`));
  }

  /** The month is yyyy-MM. */
  async monthlySummary(propertyId: number, month: string): Promise<JsonMap> {
    return objectOf(await this.api.get(`/desk/reports/monthly?property_id=${q(propertyId)}&month=${q(month)}`));
  }

  /** Every property of the user, for a month (yyyy-MM) or a day (yyyy-MM-dd). */
  async portfolio(period: string): Promise<JsonMap> {
    return objectOf(await this.api.get(`/desk/reports/portfolio?period=${q(period)}`));
  }

  /** One page of the money ledger; the screen pages on with the rows it holds as the offset. */
  async transactions(
    propertyId: number,
    from: string,
    to: string,
    group: string | null,
    method: string | null,
    offset: number,
  ): Promise<JsonMap> {
    const parts = [`property_id=${q(propertyId)}`, `from=${q(from)}`, `to=${q(to)}`];
    if (group) parts.push(`group=${q(group)}`);
    if (method) parts.push(`method=${q(method)}`);
    parts.push(`limit=${TRANSACTIONS_PAGE}`, `offset=${q(offset)}`);
    return objectOf(await this.api.get(`/desk/transactions?${parts.join('&')}`));
  }

  /** `all` also lists members whose work was ended. */
  async teamList(propertyId: number, all: boolean): Promise<TeamList> {
    const answer = await this.api.get(`/desk/team?property_id=${q(propertyId)}${all ? '&all=1' : ''}`);
    return TeamList.fromJson(objectOf(answer));
  }

  async addTeamMember(propertyId: number, phone: string, name: string, title: string): Promise<void> {
    const body: JsonMap = { property_id: propertyId, phone: phone.trim() };
    if (name.trim() !== '') body.name = name.trim();
    if (title.trim() !== '') body.title = title.trim();
    await this.api.post('/desk/team', body);
  }

  async addTeamMembers(propertyId: number, members: readonly NewTeamMember[]): Promise<TeamAddResult[]> {
    const answer = await this.api.post('/desk/team/bulk', { property_id: propertyId, members: members.map((m) => m.toJson()) });
    return listOf(isJsonMap(answer) ? answer.results : null, TeamAddResult.fromJson);
  }

  /** The title always goes, empty to clear it. */
  async updateTeamMember(memberId: number, name: string, phone: string | null, title: string): Promise<void> {
    const body: JsonMap = { name: name.trim() };
    if (phone && phone.trim() !== '') body.phone = phone.trim();
    body.title = title.trim();
    await this.api.put(`/desk/team/${q(memberId)}/details`, body);
  }

  /** The rights the server kept; the ones sent when it does not say. */
  async setTeamAccess(memberId: number, permissions: Readonly<Record<string, boolean>>): Promise<Record<string, boolean>> {
    const answer = await this.api.put(`/desk/team/${q(memberId)}/access`, { permissions: { ...permissions } });
    return isJsonMap(answer) && isJsonMap(answer.permissions) ? flagMap(answer.permissions) : { ...permissions };
  }

  /** Without a password the server chooses one and may return it. */
  async setTeamPassword(memberId: number, password: string, send: boolean): Promise<TeamPasswordResult> {
    const body: JsonMap = {};
    if (password !== '') body.password = password;
    body.send = send;
    return teamPasswordResultOf(mapOrEmpty(await this.api.post(`/desk/team/${q(memberId)}/password`, body)));
  }

  async signOutTeamMember(memberId: number): Promise<unknown> {
    return this.api.post(`/desk/team/${q(memberId)}/sign-out`);
  }

  async inviteTeamMember(memberId: number): Promise<void> {
    await this.api.post(`/desk/team/${q(memberId)}/invite`);
  }

  async suspendTeamMember(memberId: number): Promise<unknown> {
    return this.api.post(`/desk/team/${q(memberId)}/suspend`);
  }

  async reactivateTeamMember(memberId: number): Promise<unknown> {
    return this.api.post(`/desk/team/${q(memberId)}/reactivate`);
  }

  async terminateTeamMember(memberId: number, reason: string): Promise<unknown> {
    const trimmed = reason.trim();
    return this.api.post(`/desk/team/${q(memberId)}/terminate`, trimmed !== '' ? { reason: trimmed } : {});
  }

  // ==== end of team, HR and reports ====

  // ==== bookings, payments and housekeeping ====

  async bookingDetail(bookingId: number): Promise<BookingDetail> {
    return BookingDetail.fromJson(objectOf(await this.api.get(`/desk/bookings/${q(bookingId)}`)));
  }

  async freeRooms(bookingId: number): Promise<FreeRooms> {
    return FreeRooms.fromJson(objectOf(await this.api.get(`/desk/bookings/${q(bookingId)}/rooms`)));
  }

  async extensionQuote(bookingId: number, checkOutDate: string): Promise<ExtensionQuote> {
    const answer = await this.api.get(`/desk/bookings/${q(bookingId)}/extend-quote?check_out_date=${q(checkOutDate)}`);
    return ExtensionQuote.fromJson(objectOf(answer));
  }

  async confirm(bookingId: number): Promise<DeskBooking> {
    return bookingRequired(await this.api.post(`/desk/bookings/${q(bookingId)}/confirm`, {}));
  }

  /** The reason goes as passed: the rejection dialog trims it. */
  async reject(bookingId: number, reason: string): Promise<DeskBooking> {
    return bookingRequired(await this.api.post(`/desk/bookings/${q(bookingId)}/reject`, { reason }));
  }

  async extend(bookingId: number, checkOutDate: string): Promise<DeskBooking> {
    return bookingRequired(await this.api.post(`/desk/bookings/${q(bookingId)}/extend`, { check_out_date: checkOutDate }));
  }

  /** A payment taken at the desk: "cash", "mobile" or "card". Keep the key across retries of one payment. */
  async pay(bookingId: number, methodKey: string, amount: number, idempotencyKey: ActionKey): Promise<DeskBooking | null> {
    const body: JsonMap = { amount, payment_method: methodKey };
    return DeskApi._bookingOf(await this.api.post(`/desk/bookings/${q(bookingId)}/pay`, body, idempotency(idempotencyKey)));
  }

  /** Proof by identity document or a manager's override ("id_document" or "manager_override"). */
  async verifyIdentity(
    bookingId: number,
    method: string,
    note: string,
    opts: { idType?: string | null; idNumberLast4?: string | null } = {},
  ): Promise<DeskBooking | null> {
    const body: JsonMap = { method };
    if (opts.idType) body.id_type = opts.idType;
    if (opts.idNumberLast4) body.id_number_last4 = opts.idNumberLast4;
    if (note.trim() !== '') body.note = note.trim();
    return DeskApi._bookingOf(await this.api.post(`/desk/bookings/${q(bookingId)}/verify-identity`, body));
  }

  /** A check-in can settle money: keep its key across the retries of one check-in. */
  async checkIn(
    bookingId: number,
    payLater: boolean,
    reason: string,
    register: readonly JsonMap[],
    roomIds: readonly number[] | null,
    idempotencyKey: ActionKey,
  ): Promise<DeskBooking | null> {
    const body: JsonMap = {};
    if (payLater) {
      body.pay_later = true;
      if (reason.trim() !== '') body.reason = reason.trim();
    }
    if (register.length > 0) body.register = [...register];
    if (roomIds && roomIds.length > 0) body.room_ids = [...roomIds];
    return DeskApi._bookingOf(await this.api.post(`/desk/bookings/${q(bookingId)}/check-in`, body, idempotency(idempotencyKey)));
  }

  async noShow(bookingId: number, reason: string): Promise<DeskBooking | null> {
    const body: JsonMap = reason.trim() !== '' ? { reason: reason.trim() } : {};
    return DeskApi._bookingOf(await this.api.post(`/desk/bookings/${q(bookingId)}/no-show`, body));
  }

  /** The reason always goes, possibly empty. */
  async moveRoom(bookingId: number, roomId: number, reason: string): Promise<DeskBooking | null> {
    const body: JsonMap = { room_id: roomId, reason: reason.trim() };
    return DeskApi._bookingOf(await this.api.post(`/desk/bookings/${q(bookingId)}/move-room`, body));
  }

  /** `allowDebt` lets the guest leave owing, with the reason. */
  async checkOutWithReceipt(bookingId: number, allowDebt: boolean, reason: string): Promise<CheckOutResult> {
    const body: JsonMap = {};
    if (allowDebt) {
      body.allow_debt = true;
      if (reason.trim() !== '') body.reason = reason.trim();
    }
    return CheckOutResult.fromJson(await this.api.post(`/desk/bookings/${q(bookingId)}/check-out`, body));
  }

  /** "whatsapp" or "sms"; gives the server's message, else where it went. */
  async sendReceipt(bookingId: number, channel: string): Promise<string> {
    const answer = await this.api.post(`/desk/bookings/${q(bookingId)}/send-receipt`, { channel });
    return isJsonMap(answer) ? readText(answer.message ?? answer.to) : '';
  }

  async assignRooms(bookingId: number, roomIds: readonly number[]): Promise<unknown> {
    const body: JsonMap = roomIds.length > 0 ? { room_ids: [...roomIds] } : {};
    return this.api.post(`/desk/bookings/${q(bookingId)}/rooms`, body);
  }

  /** Starts a push payment to the guest's phone; the sheet polls its order. */
  async payElectronic(bookingId: number, phone: string, amount: number, idempotencyKey: ActionKey): Promise<PaymentPush> {
    const answer = await this.api.post(`/desk/bookings/${q(bookingId)}/pay-electronic`, { phone, amount }, idempotency(idempotencyKey));
    return PaymentPush.fromJson(objectOf(answer));
  }

  /** The caller trims; empty texts are left out. */
  async updateGuest(bookingId: number, name: string, phone: string, email: string, notes: string): Promise<DeskBooking> {
    const body: JsonMap = {};
    if (name !== '') body.guest_name = name;
    if (phone !== '') body.guest_phone = phone;
    if (email !== '') body.guest_email = email;
    if (notes !== '') body.notes = notes;
    return bookingRequired(await this.api.put(`/desk/bookings/${q(bookingId)}/guest`, body));
  }

  async paymentStatus(orderNo: string): Promise<PaymentPushStatus> {
    return PaymentPushStatus.fromJson(objectOf(await this.api.get(`/desk/payments/${q(orderNo)}/status`)));
  }

  /** Does the pass, or the typed reference or phone, belong to a live booking of this property? */
  async verifyGuest(propertyId: number, pass: GuestPass | null, phone: string, reference: string): Promise<VerifyOutcome> {
    const body: JsonMap = { property_id: propertyId };
    if (pass) Object.assign(body, pass.toVerifyBody(phone, reference));
    else {
      if (reference.trim() !== '') body.reference = reference.trim();
      if (phone.trim() !== '') body.phone = phone.trim();
    }
    return VerifyOutcome.fromJson(await this.api.post('/desk/verify', body));
  }

  async complianceSettings(propertyId: number): Promise<JsonMap> {
    return objectOf(await this.api.get(`/desk/settings?property_id=${q(propertyId)}`));
  }

  async saveComplianceSettings(propertyId: number, fields: JsonMap): Promise<JsonMap> {
    return objectOf(await this.api.put('/desk/settings', { property_id: propertyId, ...fields }));
  }

  async guestRegister(propertyId: number, from: string, to: string): Promise<GuestRegisterRow[]> {
    const answer = await this.api.get(`/desk/reports/guest-register?${propertyRange(propertyId, from, to)}`);
    return mapList(isJsonMap(answer) ? answer.guests : null).map(GuestRegisterRow.fromJson);
  }

  /** The housekeeping board: rooms, tasks, repairs; every change answers with the whole new board. */
  async housekeeping(propertyId: number): Promise<HousekeepingBoard> {
    return HousekeepingBoard.fromJson(objectOf(await this.api.get(`/desk/housekeeping?property_id=${q(propertyId)}`)));
  }

  /** States: "clean", "dirty", "inspecting", "out_of_order"; reason and until go as given. */
  async housekeepingRoomStatus(
    propertyId: number,
    roomId: number,
    state: HousekeepingState,
    opts: { reason?: string | null; until?: string | null } = {},
  ): Promise<HousekeepingBoard> {
    const body: JsonMap = { property_id: propertyId, housekeeping: state };
    if (opts.reason) body.reason = opts.reason;
    if (opts.until) body.until = opts.until;
    return HousekeepingBoard.fromJson(objectOf(await this.api.put(`/desk/housekeeping/rooms/${q(roomId)}/status`, body)));
  }

  async housekeepingCreateTask(propertyId: number, fields: JsonMap): Promise<HousekeepingBoard> {
    return HousekeepingBoard.fromJson(objectOf(await this.api.post('/desk/housekeeping/tasks', { property_id: propertyId, ...fields })));
  }

  async housekeepingUpdateTask(propertyId: number, taskId: number, fields: JsonMap): Promise<HousekeepingBoard> {
    return HousekeepingBoard.fromJson(objectOf(await this.api.put(`/desk/housekeeping/tasks/${q(taskId)}`, { property_id: propertyId, ...fields })));
  }

  async housekeepingReportRepair(propertyId: number, fields: JsonMap): Promise<HousekeepingBoard> {
    return HousekeepingBoard.fromJson(objectOf(await this.api.post('/desk/housekeeping/repairs', { property_id: propertyId, ...fields })));
  }

  async housekeepingUpdateRepair(propertyId: number, repairId: number, fields: JsonMap): Promise<HousekeepingBoard> {
    return HousekeepingBoard.fromJson(objectOf(await this.api.put(`/desk/housekeeping/repairs/${q(repairId)}`, { property_id: propertyId, ...fields })));
  }

  /** The answer's "booking" when it is one, else none. */
  private static _bookingOf(answer: unknown): DeskBooking | null {
    return isJsonMap(answer) && isJsonMap(answer.booking) ? DeskBooking.fromJson({ ...answer.booking }) : null;
  }

  // ==== end of bookings, payments and housekeeping ====
}

/** Stores an offline copy; a store that fails must not fail the read that succeeded. */
async function keepCopy(name: string, data: unknown): Promise<void> {
  try {
    await LocalCache.put(name, data);
  } catch {
    // The next successful read writes it again.
  }
}

export { encodeQueryComponent };

// ---- sign-in and sign-out ----

/** A sign-in answer without a token. */
export const SIGN_IN_NO_TOKEN_TEXT = 'Imeshindikana kuingia. Hakiki namba na nenosiri.';
/** A password-reset answer without a token. */
export const RESET_NO_TOKEN_TEXT = 'Code si sahihi au imeisha muda.';
/** Preference keys of cached answers and offline packs, dropped at sign-out. */
const SIGNED_IN_CACHE_PREFIXES: readonly string[] = ['cache:', PACK_TAG_PREFIX];

async function dropCachedAnswers(): Promise<void> {
  try {
    const prefs = platform().preferences;
    const keys = prefs.keys().filter((k) => SIGNED_IN_CACHE_PREFIXES.some((p) => k.startsWith(p)));
    await Promise.all(keys.map((k) => prefs.remove(k).catch(() => {})));
  } catch {
    // A store that cannot be read has nothing to drop.
  }
}

// ---- end of sign-in and sign-out ----
