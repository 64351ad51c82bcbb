// The owner's trust client, and the two helpers every trust and officer call
// goes through: the reply-to-object guard and the query builder.
import { Api, ApiException, OfflineException } from '../api';
import { RoomMatrix } from '../desk_models/matrix_models';
import { badAnswer, isJsonMap, type JsonMap } from '../desk_models/reading';
import { t } from '../i18n';
import type { ActionKey } from '../toolkit/action_runner';
import { SystemRoom } from './inspection_draft';
import { InspectionRecord } from './inspection_record';
import { ComplianceSnapshot, LevySnapshot } from './officer_models';
import { ProtectionSnapshot, ShiftCloseResult, SpotCheckRecord, shiftsFrom, type ShiftRecord } from './protection_records';
import { RequestCategories, TrustRequest, TrustThread, _maps, requestsFrom } from './trust_models';

/** A reply as an object; anything else reads as an empty one. */
export function replyObject(reply: unknown): JsonMap {
  return isJsonMap(reply) ? { ...reply } : {};
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const encoder = new TextEncoder();

/**
 * A query value as a form encoder writes it: letters, digits and "-._~" stay,
 * a space becomes "+", every other UTF-8 byte is percent-encoded. Neither
 * encodeURIComponent (which keeps "!'()*") nor URLSearchParams (which encodes
 * "~" and keeps "*") writes exactly this.
 */
function encodeValue(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (UNRESERVED.test(ch)) out += ch;
    else for (const b of encoder.encode(ch)) out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** "?name=value&…" of the set, trimmed values in their order; blank and missing ones are left out. */
export function queryOf(params: Readonly<Record<string, string | null | undefined>>): string {
  const pieces: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    const v = value?.trim() ?? '';
    if (v === '') continue;
    pieces.push(`${name}=${encodeValue(v)}`);
  }
  return pieces.length === 0 ? '' : `?${pieces.join('&')}`;
}

const REQUESTS_PATH = '/desk/requests';
const SHIFTS_PATH = '/desk/shifts';
/** The spot check compares with today alone. */
const MATRIX_DAYS = 1;
const INSPECTIONS_PATH = '/desk/inspections';
/** Answers by which the server says it has no such inspection to offer. */
const NOT_OFFERED: readonly number[] = [404, 405, 501];
const COMPLIANCE_PATH = '/desk/compliance';
const DOCUMENT_FIELD = 'file';
const RECEIPT_FIELD = 'receipt';
/** A levy month key; nothing else goes into the payment's path. */
const LEVY_MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
const BAD_MONTH_TEXT = 'Mwezi huu wa levy hautambuliki. Fungua levy upya kisha ujaribu tena.';

/** Whether `month` is a levy month key, "yyyy-MM". */
export function isLevyMonth(month: string): boolean {
  return LEVY_MONTH.test(month);
}

/** An amount as the levy report writes it: whole numbers without decimals. */
export function paidAmountText(amount: number): string {
  return Number.isInteger(amount) ? amount.toFixed(0) : String(amount);
}
const ATTACHMENTS_FIELD = 'attachments[]';

/** An id put into a path: a whole number, URL-encoded, so a stray value cannot change the path. */
export function pathId(id: number): string {
  return encodeURIComponent(String(Math.trunc(id)));
}

/** The owner's compliance, levy and request calls; it holds nothing of its own. */
export class TrustApi {
  readonly #client: Api | null;

  /** Without a client, the shared one, so a new session is used as soon as it starts. */
  constructor(client: Api | null = null) {
    this.#client = client;
  }

  protected get api(): Api {
    return this.#client ?? Api.instance;
  }

  /** The property's requests to the council and to the platform, in the server's order. */
  async requests(propertyId: number): Promise<TrustRequest[]> {
    const reply = replyObject(await this.api.get(`${REQUESTS_PATH}${queryOf({ property_id: String(propertyId) })}`));
    return requestsFrom(reply['requests']);
  }

  async request(propertyId: number, requestId: number): Promise<TrustThread> {
    const query = queryOf({ property_id: String(propertyId) });
    return TrustThread.fromJson(replyObject(await this.api.get(`${REQUESTS_PATH}/${pathId(requestId)}${query}`)));
  }

  async requestCategories(propertyId: number): Promise<RequestCategories> {
    return RequestCategories.fromJson(replyObject(await this.api.get(`/desk/request-categories${queryOf({ property_id: String(propertyId) })}`)));
  }

  /**
   * A new request with its photos. Texts go trimmed; the preferred day
   * ("yyyy-MM-dd") only when given. The created request, when the answer holds it.
   */
  async createRequest(
    propertyId: number,
    files: readonly File[],
    category: string,
    details: string,
    kind: string,
    preferredDate: string | null,
    title: string,
  ): Promise<TrustRequest | null> {
    const fields: Record<string, string> = { property_id: String(propertyId), kind, category, title: title.trim(), details: details.trim() };
    if (preferredDate !== null && preferredDate !== '') fields['preferred_date'] = preferredDate;
    const created = replyObject(await this.api.upload(REQUESTS_PATH, files, { fields, field: ATTACHMENTS_FIELD }))['request'];
    return isJsonMap(created) ? TrustRequest.fromJson(created) : null;
  }

  async cancelRequest(propertyId: number, requestId: number): Promise<void> {
    await this.api.post(`${REQUESTS_PATH}/${pathId(requestId)}/cancel`, { property_id: propertyId });
  }

  /** The council's inspections of the property, in the server's order. */
  async inspections(propertyId: number): Promise<InspectionRecord[]> {
    const list = replyObject(await this.api.get(`${INSPECTIONS_PATH}${queryOf({ property_id: String(propertyId) })}`))['inspections'];
    if (list === null || list === undefined) return [];
    if (!Array.isArray(list)) throw badAnswer();
    return _maps(list).map((m) => InspectionRecord.fromJson(m));
  }

  /** One inspection afresh; null when the server does not offer it (404, 405, 501). */
  async inspection(propertyId: number, inspectionId: number): Promise<InspectionRecord | null> {
    try {
      const reply = await this.api.get(`${INSPECTIONS_PATH}/${pathId(inspectionId)}${queryOf({ property_id: String(propertyId) })}`);
      return InspectionRecord.fromJson(replyObject(reply));
    } catch (e) {
      if (e instanceof ApiException && !(e instanceof OfflineException) && NOT_OFFERED.includes(e.status)) return null;
      throw e;
    }
  }

  async compliance(propertyId: number): Promise<ComplianceSnapshot> {
    return ComplianceSnapshot.fromJson(replyObject(await this.api.get(`${COMPLIANCE_PATH}${queryOf({ property_id: String(propertyId) })}`)));
  }

  /** One paper with its photo as the only file; the dates "yyyy-MM-dd", each optional part left out when not given. */
  async uploadDocument(
    propertyId: number,
    type: string,
    file: File,
    issuedOn: string | null,
    expiresOn: string | null,
    reference: string,
    issuer: string,
  ): Promise<void> {
    const fields: Record<string, string> = { property_id: String(propertyId), type };
    if (issuedOn !== null && issuedOn !== '') fields['issued_on'] = issuedOn;
    if (expiresOn !== null && expiresOn !== '') fields['expires_on'] = expiresOn;
    if (reference.trim() !== '') fields['reference_no'] = reference.trim();
    if (issuer.trim() !== '') fields['issuer'] = issuer.trim();
    await this.api.upload(`${COMPLIANCE_PATH}/documents`, [file], { fields, field: DOCUMENT_FIELD });
  }

  /** The council levy: the council, the year's totals and each month. */
  async levy(propertyId: number): Promise<LevySnapshot> {
    return LevySnapshot.fromJson(replyObject(await this.api.get(`/desk/levy${queryOf({ property_id: String(propertyId) })}`)));
  }

  /**
   * Reports a levy month paid. The key is the sheet's, the same on every try,
   * so a repeat after a lost answer reports one payment.
   */
  async markLevyPaid(propertyId: number, month: string, reference: string, receipt: File | null, amount: number, idempotencyKey: ActionKey): Promise<void> {
    if (!isLevyMonth(month)) throw new ApiException(t(BAD_MONTH_TEXT), 400);
    const fields = { property_id: String(propertyId), payment_ref: reference.trim(), paid_amount: paidAmountText(amount) };
    await this.api.upload(`/desk/levy/${encodeURIComponent(month)}/paid`, receipt ? [receipt] : [], {
      fields,
      field: RECEIPT_FIELD,
      headers: { 'Idempotency-Key': idempotencyKey },
    });
  }

  /** The signals, spot checks and closed shifts of the property. */
  async protection(propertyId: number): Promise<ProtectionSnapshot> {
    return ProtectionSnapshot.fromJson(replyObject(await this.api.get(`/desk/protection${queryOf({ property_id: String(propertyId) })}`)));
  }

  /** The property's closed shifts, in the server's order. */
  async shifts(propertyId: number): Promise<ShiftRecord[]> {
    const given = replyObject(await this.api.get(`${SHIFTS_PATH}${queryOf({ property_id: String(propertyId) })}`))['shifts'];
    if (given !== null && given !== undefined && !Array.isArray(given)) throw badAnswer();
    return shiftsFrom(given);
  }

  /**
   * Closes the caller's shift with the cash counted; a blank note is not sent.
   * The key is the sheet's: a repeat after a lost answer closes one shift.
   */
  async closeShift(propertyId: number, note: string, countedCash: number, idempotencyKey: ActionKey): Promise<ShiftCloseResult> {
    const body: JsonMap = { property_id: Math.trunc(propertyId), counted_cash: countedCash };
    if (note.trim() !== '') body['note'] = note.trim();
    return ShiftCloseResult.fromJson(replyObject(await this.api.post(`${SHIFTS_PATH}/close`, body, { 'Idempotency-Key': idempotencyKey })));
  }

  /** Today's rooms as the system has them, type by type: name with its type, and its state. */
  async rooms(propertyId: number): Promise<SystemRoom[]> {
    const query = queryOf({ property_id: String(propertyId), days: String(MATRIX_DAYS) });
    const matrix = RoomMatrix.fromJson(replyObject(await this.api.get(`/desk/room-matrix${query}`)));
    return matrix.types.flatMap((type) =>
      type.rooms.map((room) => {
        const name = type.name !== '' ? `${room.name} · ${type.name}` : room.name;
        const state = !room.active ? 'out_of_service' : room.days[0] === true ? 'occupied' : 'vacant';
        return new SystemRoom(room.id, name, state);
      }),
    );
  }

  /** Records a spot check: each room's observed state, in the order the rooms were first marked. */
  async spotCheck(propertyId: number, observations: ReadonlyArray<readonly [number, string]>): Promise<SpotCheckRecord> {
    const body = {
      property_id: Math.trunc(propertyId),
      rooms: observations.map(([roomId, observed]) => ({ room_id: Math.trunc(roomId), observed })),
    };
    const reply = replyObject(await this.api.post('/desk/spot-check', body));
    const inner = 'spot_check' in reply ? replyObject(reply['spot_check']) : reply;
    return SpotCheckRecord.fromJson(inner);
  }

  /** One message with its photos; the body goes trimmed. */
  async sendRequestMessage(propertyId: number, requestId: number, body: string, files: readonly File[]): Promise<void> {
    await this.api.upload(`${REQUESTS_PATH}/${pathId(requestId)}/messages`, files, {
      fields: { property_id: String(propertyId), body: body.trim() },
      field: ATTACHMENTS_FIELD,
    });
  }
}
