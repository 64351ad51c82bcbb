// The driver's REST client. Reads are kept in the local cache and served from
// it when the server cannot be reached; actions are never queued, so without
// network they fail at once.
import { Api, ApiException, OfflineException, userMessage } from '../api';
import { asDoubleOrNull, firstOf, isJsonMap, mapOrEmpty, readTextOrNull, stringForm, type JsonMap } from '../desk_models/reading';
import { addTexts, t } from '../i18n';
import driverTexts from '../i18n/driver';
import { LocalCache } from '../offline/desk_sync';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { DriverActionResult, DriverHome, DriverOutcome, DriverScope, DriverTrip, DriverTripList } from './driver_models';

addTexts(driverTexts);

const HOME_PATH = '/desk/driver/home';
const TRIPS_PATH = '/desk/driver/trips';
const HOME_CACHE = 'driver_home';

export const DRIVER_OFFLINE_TEXT = 'Hakuna mtandao. Kitendo hiki kinahitaji mtandao — jaribu tena ukipata mtandao.';
const CODE_MISMATCH_TEXT = 'Code si sahihi. Muulize mgeni code yake ya safari (herufi 6) kisha jaribu tena.';
const TOO_MANY_TEXT = 'Umejaribu mara nyingi, subiri dakika 15.';
const TOO_EARLY_TEXT = 'Muda wa kumchukua mgeni bado haujafika.';
const TOO_MANY_REQUESTS = 429;

/** A process-wide counter: each bump tells an open driver home to reload. Its value means nothing. */
export class DriverTripsPing extends ChangeNotifier {
  #value = 0;
  get value(): number {
    return this.#value;
  }
  bump(): void {
    this.#value++;
    this.notifyListeners();
  }
}

export const driverTripsPing = new DriverTripsPing();

/** A trip and, when it came from the phone's copy, when that copy was saved. */
export interface DriverTripRead {
  readonly trip: DriverTrip;
  readonly savedAt: Date | null;
}

function _tripKey(id: number): string {
  return `driver_trip:${id}`;
}

function _listKey(scope: DriverScope): string {
  return `driver_trips:${scope}`;
}

/** A trip answer as one map: the "trip" member or the answer itself, with the outer timeline when it has none. */
function _tripMap(answer: unknown): JsonMap {
  if (!isJsonMap(answer)) return {};
  const copy = isJsonMap(answer.trip) ? { ...answer.trip } : { ...answer };
  if (copy.timeline !== null && copy.timeline !== undefined) return copy;
  if (Array.isArray(answer.timeline)) copy.timeline = answer.timeline;
  return copy;
}

/**
 * Writes the copy of a read the server answered. The copy only serves a later
 * offline read, so a store that cannot take it does not fail this one.
 */
async function keepCopy(name: string, data: unknown): Promise<void> {
  try {
    await LocalCache.put(name, data);
  } catch {
    // The answer is shown all the same; the next read tries the copy again.
  }
}

export class DriverApi {
  readonly #api: Api | null;

  /** Over the app's one REST client unless a test hands its own. */
  constructor(api: Api | null = null) {
    this.#api = api;
  }

  get #rest(): Api {
    return this.#api ?? Api.instance;
  }

  async home(): Promise<DriverHome> {
    try {
      const answer = await this.#rest.get(HOME_PATH);
      const map = isJsonMap(answer) ? { ...answer } : {};
      await keepCopy(HOME_CACHE, map);
      return DriverHome.fromJson(map);
    } catch (e) {
      if (!(e instanceof OfflineException)) throw e;
      const cached = await LocalCache.get(HOME_CACHE);
      if (cached && isJsonMap(cached.data)) return DriverHome.fromJson({ ...cached.data }, { cachedAt: cached.savedAt });
      throw e;
    }
  }

  async trips(scope: DriverScope): Promise<DriverTripList> {
    try {
      const answer = await this.#rest.get(`${TRIPS_PATH}?scope=${encodeURIComponent(scope)}`);
      await keepCopy(_listKey(scope), answer);
      return DriverTripList.fromJson(answer);
    } catch (e) {
      if (!(e instanceof OfflineException)) throw e;
      const cached = await LocalCache.get(_listKey(scope));
      if (cached) return DriverTripList.fromJson(cached.data);
      throw e;
    }
  }

  async trip(id: number): Promise<DriverTripRead> {
    try {
      const map = _tripMap(await this.#rest.get(`${TRIPS_PATH}/${encodeURIComponent(String(id))}`));
      await keepCopy(_tripKey(id), map);
      return { trip: DriverTrip.fromJson(map), savedAt: null };
    } catch (e) {
      if (!(e instanceof OfflineException)) throw e;
      const cached = await LocalCache.get(_tripKey(id));
      if (cached && isJsonMap(cached.data)) return { trip: DriverTrip.fromJson({ ...cached.data }), savedAt: cached.savedAt };
      throw e;
    }
  }

  accept(id: number): Promise<DriverActionResult> {
    return this._act(id, 'accept');
  }

  decline(id: number, reason: string): Promise<DriverActionResult> {
    return this._act(id, 'decline', { reason });
  }

  onTheWay(id: number): Promise<DriverActionResult> {
    return this._act(id, 'on-the-way');
  }

  pickedUp(id: number, code: string): Promise<DriverActionResult> {
    return this._act(id, 'picked-up', { code });
  }

  noShow(id: number, note: string): Promise<DriverActionResult> {
    return this._act(id, 'no-show', { note });
  }

  complete(id: number): Promise<DriverActionResult> {
    return this._act(id, 'complete');
  }

  private async _act(id: number, action: string, body?: JsonMap): Promise<DriverActionResult> {
    const answer = await this.#rest.post(`${TRIPS_PATH}/${encodeURIComponent(String(id))}/${action}`, body ?? {});
    const map = _tripMap(answer);
    const trip = map.id !== null && map.id !== undefined ? DriverTrip.fromJson(map) : null;
    const top = mapOrEmpty(answer);
    const wallet = mapOrEmpty(top.wallet);
    const credited = asDoubleOrNull(firstOf(top, 'credited', 'wallet_credit', 'amount_credited') ?? wallet.credited);
    const currency = readTextOrNull(top.currency ?? wallet.currency);
    return new DriverActionResult(trip, credited, currency);
  }
}

/** The words for a failed driver call. */
export function driverActionError(error: unknown): string {
  if (error instanceof OfflineException) return t(DRIVER_OFFLINE_TEXT);
  if (!(error instanceof ApiException)) return userMessage(error);
  switch (error.code) {
    case 'code_mismatch':
      return t(CODE_MISMATCH_TEXT);
    case 'too_many_attempts':
      return t(TOO_MANY_TEXT);
    case 'too_early':
      return t(TOO_EARLY_TEXT);
  }
  if (error.status === TOO_MANY_REQUESTS) return t(TOO_MANY_TEXT);
  return error.message;
}

/** What a failure means for the trip on screen. */
export function driverOutcomeOf(error: unknown): DriverOutcome {
  if (!(error instanceof ApiException) || error instanceof OfflineException) return DriverOutcome.failed;
  if (error.code === 'invalid_state') return DriverOutcome.stale;
  if (error.code === 'not_found') return DriverOutcome.gone;
  return DriverOutcome.failed;
}

export type BlockedDriverStatus = 'pending' | 'suspended';

/** Whether the server refused because the driver's account waits for approval or is suspended. */
export function blockedDriverStatusOf(error: unknown): BlockedDriverStatus | null {
  if (!(error instanceof ApiException) || error instanceof OfflineException) return null;
  const body = mapOrEmpty(error.body);
  const data = mapOrEmpty(body.data);
  for (const candidate of [body.driver_status, data.driver_status, error.code]) {
    const text = stringForm(candidate);
    if (text.includes('pending')) return 'pending';
    if (text.includes('suspended')) return 'suspended';
  }
  return null;
}
