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
// - `Api` has unwrapped the envelope; a list from an absent member is empty;
//   an answer returned "as an object" that is not one is a TypeError;
// - `ApiException` / `OfflineException` reach the caller unchanged, except
//   where a method says otherwise (workspace, today, roomTypes, userType).
import { Api, OfflineException } from './api';
import { asIntOrNull } from './helpers/json_num';
import {
  DeskMealPlan, DeskProperty, DeskRatePlan, DeskRoomType, DeskToday, DeskWorkspace, DeskBooking,
  exactlyTrue, isJsonMap, listOf, stringForm, type JsonMap,
} from './models';
import { DeskSync, LocalCache } from './offline/desk_sync';
import { platform } from './platform';

/** Preference holding the account's user type, for routing without network. */
export const USER_TYPE_KEY = 'desk_user_type';
/** Cache entry of the workspace answer. */
export const WORKSPACE_CACHE = 'workspace';
/** Cache entry of a today board: this prefix and the property id. */
export const TODAY_CACHE_PREFIX = 'today:';
/** The most rooms a walk-in count can show, whatever the server says. */
const MAX_AVAILABLE = 1_000_000;

/** Encodes one value for a path or query. */
export function q(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** A JSON answer that must be an object; anything else is a type error. */
export function asObject(answer: unknown): JsonMap {
  if (!isJsonMap(answer)) throw new TypeError('expected a JSON object');
  return { ...answer };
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
      if (!cached) throw e;
      answer = cached.data;
      return DeskApi.#workspaceOf(answer);
    }
    await keepCopy(WORKSPACE_CACHE, answer);
    return DeskApi.#workspaceOf(answer);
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
      return DeskToday.fromJson({ ...cached.data }, { cachedAt: cached.savedAt });
    }
    await keepCopy(key, answer);
    return DeskToday.fromJson(asObject(answer));
  }

  async search(text: string): Promise<DeskBooking[]> {
    const answer = await this.api.get(`/desk/search?q=${encodeQueryComponent(text)}`);
    return listOf(isJsonMap(answer) ? answer['bookings'] : null, DeskBooking.fromJson);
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
      const offline = await DeskSync.instance.offlineRoomTypes(propertyId, checkIn, checkOut);
      if (offline.length === 0) throw e;
      return offline;
    }
    const map = isJsonMap(answer) ? answer : {};
    const types = listOf(map['room_types'], DeskRoomType.fromJson);
    this.mealPlans = listOf(map['meal_plans'], DeskMealPlan.fromJson);
    this.ratePlans = listOf(map['rate_plans'], DeskRatePlan.fromJson);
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
}

/** Stores an offline copy; a store that fails must not fail the read that succeeded. */
async function keepCopy(name: string, data: unknown): Promise<void> {
  try {
    await LocalCache.put(name, data);
  } catch {
    // The next successful read writes it again.
  }
}

/** A query component as a form encoder writes it: blanks as "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}
