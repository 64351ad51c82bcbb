// Reading the trust and officer JSON. The platform is loose here: a number may
// come as text, a name as text or as an object with a "name", a list may hold
// entries that are not objects. These readers never fail on content; every
// trust and officer model reads its members through them.
import { asBool, asInt } from '../helpers/json_num';
import { badAnswer, firstOf, isJsonMap, stringForm, type JsonMap } from '../desk_models/reading';
import { parseIso } from '../platform/clock';

/** The value's text, trimmed; the empty text for null. A number reads as JavaScript writes it (5.0 is "5"). */
export function _s(v: unknown): string {
  if (v === null || v === undefined) return '';
  return stringForm(v).trim();
}

/** `_s`, or null when that is empty or the text "null". */
export function _sn(v: unknown): string | null {
  const s = _s(v);
  return s === '' || s === 'null' ? null : s;
}

/** A person as text or as an object with a "name". */
export function _person(v: unknown): string | null {
  return _sn(isJsonMap(v) ? v['name'] : v);
}

const LABEL_KEYS = ['label', 'name', 'title', 'detail'] as const;

/** A label as text or as an object: its first "label", "name", "title" or "detail" that is set. */
export function _label(v: unknown): string {
  if (!isJsonMap(v)) return _s(v);
  for (const key of LABEL_KEYS) {
    const member = v[key];
    if (member !== null && member !== undefined) return _s(member);
  }
  return '';
}

export function _boolOrNull(v: unknown): boolean | null {
  return v === null || v === undefined ? null : asBool(v);
}

/** A count; a truth value counts 1 or 0. */
export function _count(v: unknown): number {
  if (typeof v === 'boolean') return v ? 1 : 0;
  return asInt(v);
}

/**
 * The instant of a server time. A time without a zone is East Africa wall-clock
 * time, as the platform writes its local times; null when it is no date.
 */
export function parseTrustDate(v: unknown): Date | null {
  const s = _sn(v);
  return s === null ? null : parseIso(s);
}

/** A copy of an object, or null. */
export function _map(v: unknown): JsonMap | null {
  return isJsonMap(v) ? { ...v } : null;
}

/** Copies of the objects of a list, in order, other entries skipped; an empty list for anything else. */
export function _maps(v: unknown): JsonMap[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isJsonMap).map((m) => ({ ...m }));
}

// What a desk calls a room, in the words an inspector compares; exact texts only.
const ROOM_STATE_GROUPS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['occupied', ['occupied', 'in_house', 'checked_in', 'sold']],
  ['vacant', ['vacant', 'free', 'empty', 'available', 'reserved', 'arrival', 'dirty', 'clean']],
  ['out_of_service', ['out_of_service', 'out_of_order', 'inactive', 'blocked', 'maintenance']],
];

function normalRoomState(state: string): string {
  return ROOM_STATE_GROUPS.find(([, texts]) => texts.includes(state))?.[0] ?? state;
}

/** Whether an observed room state agrees with the system's; a locked door hides nothing to compare. */
export function roomStatesAgree(system: string, observed: string): boolean {
  if (observed === 'locked') return true;
  return normalRoomState(system) === normalRoomState(observed);
}

// ------------------------------------------------------- requests and threads

/** Statuses after which a request takes no more messages; "approved" is not one. */
const CLOSED_STATUSES: readonly string[] = ['resolved', 'closed', 'done', 'completed', 'cancelled', 'canceled', 'rejected'];

/** One request of an owner to the council or to the platform. */
export class TrustRequest {
  constructor(
    readonly id: number,
    readonly ref: string,
    /** "government" for the council; "tesdra" for the platform. */
    readonly kind: string,
    readonly categoryLabel: string,
    readonly title: string,
    readonly status: string,
    readonly statusLabel: string,
    readonly createdAt: Date | null,
    readonly updatedAt: Date | null,
    readonly lastMessagePreview: string,
    readonly unread: number,
    readonly details: string | null,
    readonly propertyName: string | null,
    /** A day as the server wrote it. */
    readonly preferredDate: string | null,
  ) {}

  static fromJson(m: JsonMap): TrustRequest {
    const kind = _s(m['kind']);
    const property = m['property'];
    return new TrustRequest(
      asInt(m['id']),
      _s(firstOf(m, 'ref', 'reference')),
      kind === '' ? 'tesdra' : kind,
      _s(firstOf(m, 'category_label', 'category')),
      _s(m['title']),
      _s(m['status']),
      _s(m['status_label']),
      parseTrustDate(m['created_at']),
      parseTrustDate(m['updated_at']),
      _s(m['last_message_preview']),
      _count(m['unread']),
      _sn(m['details']),
      _sn(m['property_name']) ?? (isJsonMap(property) ? _sn(property['name']) : null),
      _sn(m['preferred_date']),
    );
  }

  get isClosed(): boolean {
    return CLOSED_STATUSES.includes(this.status);
  }
}

/** The last path segment of an address, or the whole address without a "/". */
function lastSegment(url: string): string {
  const parts = url.split('/');
  return parts[parts.length - 1];
}

export class TrustAttachment {
  constructor(
    readonly name: string,
    readonly url: string,
  ) {}

  static listFrom(v: unknown): TrustAttachment[] {
    if (!Array.isArray(v)) return [];
    const out: TrustAttachment[] = [];
    for (const entry of v as unknown[]) {
      if (isJsonMap(entry)) {
        const url = _s(entry['url']);
        const name = _s(entry['name']);
        out.push(new TrustAttachment(name !== '' ? name : lastSegment(url), url));
        continue;
      }
      const text = _s(entry);
      if (text === '') continue;
      out.push(new TrustAttachment(lastSegment(text), text));
    }
    return out;
  }
}

export class TrustMessage {
  constructor(
    /** "owner", "council" or "tesdra". */
    readonly side: string,
    /** May be empty: the viewer then names the side. */
    readonly name: string,
    readonly body: string,
    readonly attachments: readonly TrustAttachment[],
    readonly at: Date | null,
    /** An officer's note the owner never sees. */
    readonly internal: boolean,
  ) {}

  static fromJson(m: JsonMap): TrustMessage {
    const side = _s(m['side']);
    return new TrustMessage(
      side === '' ? 'owner' : side,
      _s(m['name']),
      _s(m['body']),
      TrustAttachment.listFrom(m['attachments']),
      parseTrustDate(firstOf(m, 'at', 'created_at')),
      asBool(m['internal']),
    );
  }
}

/** One step of a request's status history. */
export class TrustTimelineItem {
  constructor(
    readonly status: string,
    readonly label: string,
    readonly at: Date | null,
    readonly by: string | null,
    readonly note: string | null,
  ) {}

  static fromJson(m: JsonMap): TrustTimelineItem {
    return new TrustTimelineItem(_s(m['status']), _s(firstOf(m, 'label', 'status')), parseTrustDate(m['at']), _person(m['by']), _sn(m['note']));
  }
}

/** A status an officer may set, by key; the label is what the choice shows. */
export interface StatusOption {
  readonly key: string;
  readonly label: string;
}

/** The statuses offered: an object of key → label, or a list of objects or texts (keyless ones dropped). */
export function parseStatusOptions(v: unknown): StatusOption[] {
  if (isJsonMap(v)) return Object.entries(v).map(([key, value]) => ({ key, label: _label(value) }));
  if (!Array.isArray(v)) return [];
  return (v as unknown[])
    .map((entry): StatusOption => {
      if (isJsonMap(entry)) return { key: _s(firstOf(entry, 'key', 'status', 'value')), label: _s(firstOf(entry, 'label', 'key', 'status')) };
      const text = _s(entry);
      return { key: text, label: text };
    })
    .filter((o) => o.key !== '');
}

/** One request with its conversation and steps. */
export class TrustThread {
  constructor(
    readonly request: TrustRequest,
    readonly messages: readonly TrustMessage[],
    readonly timeline: readonly TrustTimelineItem[],
    readonly statuses: readonly StatusOption[],
  ) {}

  static fromJson(m: JsonMap): TrustThread {
    return new TrustThread(
      TrustRequest.fromJson(_map(m['request']) ?? {}),
      _maps(m['messages']).map((x) => TrustMessage.fromJson(x)),
      _maps(m['timeline']).map((x) => TrustTimelineItem.fromJson(x)),
      parseStatusOptions(m['statuses']),
    );
  }
}

/** The "requests" of a reply: absent is none; present but no list is a bad answer. */
export function requestsFrom(v: unknown): TrustRequest[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw badAnswer();
  return _maps(v).map((m) => TrustRequest.fromJson(m));
}

// ------------------------------------------------------------------- amounts

/** Plain decimal text: digits with an optional sign and point, nothing else. */
const AMOUNT_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * An amount as a number or as text: every "," removed, trimmed, then a decimal
 * number; null for anything else. A blank text is no amount, though
 * `Number("")` is 0.
 */
export function _amount(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const s = v.replaceAll(',', '').trim();
  if (!AMOUNT_TEXT.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

// ------------------------------------------------------ what may be requested

/** One kind of request a side accepts. */
export class RequestCategory {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly description: string,
    /** The request must carry a photo or a document. */
    readonly needsAttachment: boolean,
  ) {}

  static fromJson(m: JsonMap): RequestCategory {
    return new RequestCategory(_s(m['key']), _s(firstOf(m, 'label', 'key')), _s(m['description']), asBool(m['needs_attachment']));
  }
}

/** What a property may ask of the council and of the platform. */
export class RequestCategories {
  constructor(
    /** The council has linked the property. */
    readonly governmentAvailable: boolean,
    readonly councilName: string | null,
    readonly government: readonly RequestCategory[],
    readonly tesdra: readonly RequestCategory[],
  ) {}

  static fromJson(m: JsonMap): RequestCategories {
    const list = (v: unknown) => _maps(v).map((c) => RequestCategory.fromJson(c));
    return new RequestCategories(asBool(m['government_available']), _sn(m['council_name']), list(m['government']), list(m['tesdra']));
  }

  /** The council's categories for "government", the platform's for any other kind. */
  of(kind: string): readonly RequestCategory[] {
    return kind === 'government' ? this.government : this.tesdra;
  }
}
