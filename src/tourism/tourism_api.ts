// The tourism provider client: provider businesses, sign-up and registration,
// services with prices and resources, resources with blocked days, packages,
// bookings and papers. It holds nothing but its Api, so each screen may make
// its own. Booking decisions and resource blocks go through the write queue,
// so they survive a lack of network.
import { Api, ApiException, type JsonObject } from '../api';
import { badAnswer, isJsonMap, stringForm, type JsonMap } from '../desk_models/reading';
import { t } from '../i18n';
import {
  ProviderMe, RequiredPaper, TourismBooking, TourismPackage, TourismProvider, TourismResource, TourismService, type ServicePrice,
} from './tourism_models';
import { TourismOutbox, type WriteOutcome } from './tourism_outbox';

const PROVIDER = '/tourism/provider/';
const SIGN_UP_FAILED = 'Usajili haukukamilika. Jaribu tena.';
const COUNTRY_CODE = 'TZ';
/** The sign-up refusal when the reply carries no token. */
const SIGN_UP_FAILED_STATUS = 400;

/**
 * A value as one path segment. A dot segment would climb the path after
 * encoding too (URLs treat "%2e" as a dot), so such a value is refused.
 */
function _seg(value: string | number): string {
  const s = encodeURIComponent(String(value));
  if (s === '' || /^(\.|%2e)+$/i.test(s)) throw badAnswer();
  return s;
}

function _base(p: number): string {
  return PROVIDER + _seg(p);
}

function _svc(p: number, id?: number): string {
  return `${_base(p)}/services${id === undefined ? '' : `/${_seg(id)}`}`;
}

function _res(p: number, id?: number): string {
  return `${_base(p)}/resources${id === undefined ? '' : `/${_seg(id)}`}`;
}

function _pkg(p: number, id?: number): string {
  return `${_base(p)}/packages${id === undefined ? '' : `/${_seg(id)}`}`;
}

function _booking(p: number, booking: TourismBooking, decision: string): string {
  return `${_base(p)}/bookings/${_seg(booking.reference)}/${decision}`;
}

function _map(value: unknown): JsonMap {
  return isJsonMap(value) ? { ...value } : {};
}

function _list<T>(value: unknown, read: (m: JsonMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).filter(isJsonMap).map((m) => read({ ...m }));
}

function _idem(key?: string): Record<string, string> {
  return { 'Idempotency-Key': key ?? Api._uuid() };
}

function _notEmpty(out: JsonObject, name: string, value: string | null | undefined): void {
  if (value !== null && value !== undefined && value !== '') out[name] = value;
}

/** Receives the reply data of a queued write's first attempt. */
type OnData = (data: unknown) => void;

export class TourismApi {
  readonly #outbox: TourismOutbox | null;

  /** `outbox` is the app's queue unless given (a test's window of its own). */
  constructor(
    readonly api: Api = Api.instance,
    outbox?: TourismOutbox,
  ) {
    this.#outbox = outbox ?? null;
  }

  get #queue(): TourismOutbox {
    return this.#outbox ?? TourismOutbox.instance;
  }

  async me(): Promise<ProviderMe> {
    return ProviderMe.fromJson(_map(await this.api.get(`${PROVIDER}me`)));
  }

  /** Self sign-up; the new account's token is kept as the session. */
  async signUp(name: string, phone: string, password: string, email: string): Promise<void> {
    const body: JsonObject = { name, phone, password };
    _notEmpty(body, 'email', email);
    body['country_code'] = COUNTRY_CODE;
    const data = _map(await this.api.post('/auth/register', body));
    const token = data['token'];
    const text = token === null || token === undefined ? '' : stringForm(token);
    if (text === '') throw new ApiException(t(SIGN_UP_FAILED), SIGN_UP_FAILED_STATUS);
    await this.api.saveToken(text);
  }

  async register(payload: Readonly<JsonObject>, key?: string): Promise<TourismProvider> {
    const data = _map(await this.api.post(`${PROVIDER}register`, payload, _idem(key)));
    return TourismProvider.fromJson(_map(data['provider']));
  }

  async services(p: number): Promise<TourismService[]> {
    return _list(_map(await this.api.get(_svc(p)))['services'], TourismService.fromJson);
  }

  async createService(p: number, body: Readonly<JsonObject>, key?: string): Promise<TourismService> {
    return this.#service(await this.api.post(_svc(p), body, _idem(key)));
  }

  async updateService(p: number, id: number, body: Readonly<JsonObject>, key?: string): Promise<TourismService> {
    return this.#service(await this.api.put(_svc(p, id), body, _idem(key)));
  }

  async setPrices(p: number, id: number, prices: readonly ServicePrice[], key?: string): Promise<TourismService> {
    return this.#service(await this.api.put(`${_svc(p, id)}/prices`, { prices: prices.map((x) => x.toJson()) }, _idem(key)));
  }

  async setResources(p: number, id: number, resourceIds: readonly number[], key?: string): Promise<TourismService> {
    return this.#service(await this.api.put(`${_svc(p, id)}/resources`, { resources: [...resourceIds] }, _idem(key)));
  }

  async publish(p: number, id: number, key?: string): Promise<TourismService> {
    return this.#service(await this.api.post(`${_svc(p, id)}/publish`, {}, _idem(key)));
  }

  /** A fresh key on every call. */
  async hide(p: number, id: number): Promise<TourismService> {
    return this.#service(await this.api.post(`${_svc(p, id)}/hide`, {}, _idem()));
  }

  async resources(p: number): Promise<TourismResource[]> {
    return _list(_map(await this.api.get(_res(p)))['resources'], TourismResource.fromJson);
  }

  async createResource(p: number, body: Readonly<JsonObject>, key?: string): Promise<TourismResource> {
    return this.#resource(await this.api.post(_res(p), body, _idem(key)));
  }

  async updateResource(p: number, id: number, body: Readonly<JsonObject>, key?: string): Promise<TourismResource> {
    return this.#resource(await this.api.put(_res(p, id), body, _idem(key)));
  }

  /** Queued: blocked days of a resource, "yyyy-MM-dd" to "yyyy-MM-dd"; `onStored` hears it is kept on the phone. */
  async blockResource(
    p: number,
    resource: TourismResource,
    from: string,
    to: string,
    reason: string,
    note: string,
    onStored?: () => void,
  ): Promise<WriteOutcome> {
    const body: JsonObject = { from, to, reason };
    _notEmpty(body, 'note', note);
    const label = `Funga ${resource.name}: ${from} → ${to}`;
    return this.#queue.send(body, label, `${_res(p, resource.id)}/blocks`, undefined, onStored);
  }

  async packages(p: number): Promise<TourismPackage[]> {
    return _list(_map(await this.api.get(_pkg(p)))['packages'], TourismPackage.fromJson);
  }

  async createPackage(p: number, body: Readonly<JsonObject>, key?: string): Promise<TourismPackage> {
    return this.#package(await this.api.post(_pkg(p), body, _idem(key)));
  }

  /** A fresh key on every call. */
  async submitPackage(p: number, id: number): Promise<TourismPackage> {
    return this.#package(await this.api.post(`${_pkg(p, id)}/submit`, {}, _idem()));
  }

  /** A fresh key on every call. */
  async newPackageVersion(p: number, id: number): Promise<TourismPackage> {
    return this.#package(await this.api.post(`${_pkg(p, id)}/new-version`, {}, _idem()));
  }

  /** Service bookings, then package bookings, each in the server's order. */
  async bookings(p: number): Promise<TourismBooking[]> {
    const data = _map(await this.api.get(`${_base(p)}/bookings`));
    return [..._list(data['bookings'], TourismBooking.fromJson), ..._list(data['package_bookings'], TourismBooking.fromJson)];
  }

  /** Queued, as the other decisions: `onData` gets the reply of a first attempt that goes through, `onStored` hears it is kept. */
  async confirmBooking(p: number, booking: TourismBooking, onData?: OnData, onStored?: () => void): Promise<WriteOutcome> {
    return this.#decide(p, booking, 'confirm', {}, `Thibitisha ${booking.reference}`, onData, onStored);
  }

  async rejectBooking(p: number, booking: TourismBooking, reason: string, onData?: OnData, onStored?: () => void): Promise<WriteOutcome> {
    return this.#decide(p, booking, 'reject', { reason }, `Kataa ${booking.reference}`, onData, onStored);
  }

  async completeBooking(p: number, booking: TourismBooking, onData?: OnData, onStored?: () => void): Promise<WriteOutcome> {
    return this.#decide(p, booking, 'complete', {}, `Kamilisha ${booking.reference}`, onData, onStored);
  }

  /** A paper with its file; dates go as "yyyy-MM-dd" from the caller. */
  async uploadDocument(
    p: number,
    file: File,
    type: string,
    issuedOn: string | null,
    expiresOn: string | null,
    referenceNo: string,
    issuer: string,
    key?: string,
  ): Promise<RequiredPaper[]> {
    const fields: Record<string, string> = { type };
    _notEmpty(fields, 'issued_on', issuedOn);
    _notEmpty(fields, 'expires_on', expiresOn);
    _notEmpty(fields, 'reference_no', referenceNo);
    _notEmpty(fields, 'issuer', issuer);
    const data = _map(await this.api.upload(`${_base(p)}/documents`, [file], { field: 'file', fields, headers: _idem(key) }));
    return _list(data['documents'], RequiredPaper.fromJson);
  }

  /** Why a service or package cannot go live, from a refusal: the body's "blockers", else its data's. */
  static blockersOf(e: ApiException): string[] {
    const body = e.body;
    for (const candidate of [body, body ? body['data'] : null]) {
      if (isJsonMap(candidate) && Array.isArray(candidate['blockers'])) {
        return (candidate['blockers'] as unknown[]).map((v) => (v === null || v === undefined ? 'null' : stringForm(v)));
      }
    }
    return [];
  }

  async #decide(
    p: number,
    booking: TourismBooking,
    decision: string,
    body: JsonObject,
    label: string,
    onData?: OnData,
    onStored?: () => void,
  ): Promise<WriteOutcome> {
    return this.#queue.send(body, label, _booking(p, booking, decision), onData, onStored);
  }

  #service(data: unknown): TourismService {
    return TourismService.fromJson(_map(_map(data)['service']));
  }

  #resource(data: unknown): TourismResource {
    return TourismResource.fromJson(_map(_map(data)['resource']));
  }

  #package(data: unknown): TourismPackage {
    return TourismPackage.fromJson(_map(_map(data)['package']));
  }
}
