// The REST client of the leisure desk. Reads fall back to the phone's stored
// copy when the network is gone; writes (book, cancel, complete, admit) need
// the network and are never queued.
import { Api, OfflineException, type HeaderMap, type JsonObject } from '../api';
import { t } from '../i18n';
import { LocalCache } from '../offline/desk_sync';
import { LeisureAppointment, LeisureDayPass, LeisureMembership, LeisureOutlet, LeisureOutletDay, _list, _map } from './leisure_models';

export const LEISURE_OFFLINE_TEXT =
  'Hakuna mtandao. Miadi na malipo ya spa/gym yanahitaji mtandao — hakuna kilichohifadhiwa. Jaribu tena ukipata mtandao.';

/** What every leisure screen shows for an offline failure. */
export function leisureOfflineText(): string {
  return t(LEISURE_OFFLINE_TEXT);
}

/** A read's answer, with the time it was saved when it came from the stored copy. */
export interface LeisureRead {
  data: unknown;
  cachedAt: Date | null;
}

export interface LeisureDayResult {
  cachedAt: Date | null;
  day: LeisureOutletDay;
}

export interface LeisureBooking {
  propertyId: number;
  outletId: number;
  serviceId: number;
  staffId: number;
  resourceId: number | null;
  /** "yyyy-MM-dd HH:MM", East Africa wall time, no zone. */
  startsAt: string;
  guestName: string;
  phone: string;
  clientRef: string;
}

/** The one-entry header map of a write's key. */
function _idem(key: string): HeaderMap {
  return { 'Idempotency-Key': key };
}

const q = encodeURIComponent;

export class LeisureApi {
  /**
   * GET with the stored copy as fallback. Only a missing network falls back;
   * a refusal reaches the caller. The copy is best effort: a phone that cannot
   * store it still shows the fresh answer.
   */
  async _read(path: string, entryName: string): Promise<LeisureRead> {
    let data: unknown;
    try {
      data = await Api.instance.get(path);
    } catch (e) {
      if (!(e instanceof OfflineException)) throw e;
      const stored = await LocalCache.get(entryName);
      if (stored === null) throw e;
      return { data: stored.data, cachedAt: stored.savedAt };
    }
    await LocalCache.put(entryName, data).catch(() => {});
    return { data, cachedAt: null };
  }

  async outlets(propertyId: number): Promise<LeisureOutlet[]> {
    const { data } = await this._read(`/desk/leisure/outlets?property_id=${q(String(propertyId))}`, `leisure:outlets:${propertyId}`);
    return _list(_map(data).outlets, LeisureOutlet.fromJson);
  }

  async day(propertyId: number, outletId: number, date: string): Promise<LeisureDayResult> {
    const path = `/desk/leisure/outlets/${q(String(outletId))}?property_id=${q(String(propertyId))}&date=${q(date)}`;
    const { data, cachedAt } = await this._read(path, `leisure:day:${propertyId}:${outletId}:${date}`);
    return { cachedAt, day: LeisureOutletDay.fromJson(data) };
  }

  /** The stored copy is kept per property, whatever outlet the request names. */
  async memberships(propertyId: number, outletId: number | null): Promise<LeisureMembership[]> {
    let path = `/desk/leisure/memberships?property_id=${q(String(propertyId))}`;
    if (outletId !== null) path += `&outlet_id=${q(String(outletId))}`;
    const { data } = await this._read(path, `leisure:memberships:${propertyId}`);
    return _list(_map(data).memberships, LeisureMembership.fromJson);
  }

  async book(b: LeisureBooking): Promise<LeisureAppointment> {
    const body: JsonObject = { property_id: b.propertyId, service_id: b.serviceId, staff_id: b.staffId };
    if (b.resourceId !== null) body.resource_id = b.resourceId;
    body.starts_at = b.startsAt;
    body.guest_type = 'visitor';
    body.guest_name = b.guestName;
    const phone = b.phone.trim();
    if (phone !== '') body.phone = phone;
    body.client_ref = b.clientRef;
    const data = await Api.instance.post(`/desk/leisure/outlets/${q(String(b.outletId))}/appointments`, body, _idem(b.clientRef));
    return LeisureAppointment.fromJson(_map(data).appointment);
  }

  async cancel(appointmentId: number, propertyId: number, reason: string, noShow: boolean, key: string): Promise<LeisureAppointment> {
    const body = { property_id: propertyId, reason, no_show: noShow };
    const data = await Api.instance.post(`/desk/leisure/appointments/${q(String(appointmentId))}/cancel`, body, _idem(key));
    return LeisureAppointment.fromJson(_map(data).appointment);
  }

  /** The desk payment goes out only for an appointment that owes one at the desk. */
  async complete(appointment: LeisureAppointment, propertyId: number, paidMethod: string | null, key: string): Promise<LeisureAppointment> {
    const body: JsonObject = { property_id: propertyId };
    if (appointment.needsDeskPayment && paidMethod !== null) {
      body.payment = 'desk';
      body.paid_method = paidMethod;
    }
    const data = await Api.instance.post(`/desk/leisure/appointments/${q(String(appointment.id))}/complete`, body, _idem(key));
    return LeisureAppointment.fromJson(_map(data).appointment);
  }

  async admitPass(passId: number, propertyId: number, key: string): Promise<LeisureDayPass> {
    const data = await Api.instance.post(`/desk/leisure/passes/${q(String(passId))}/admit`, { property_id: propertyId }, _idem(key));
    return LeisureDayPass.fromJson(_map(data).day_pass);
  }
}
