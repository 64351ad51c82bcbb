// The wire models of the chat desk: the agents' queue of customer
// conversations under "/desk/chat" and the property support chat under
// "/desk/support". Models are built once from an answer and only read.
//
// Reading rules of every model here:
// - a flag is true only for the JSON true (1, "1" and "true" are false);
// - times are read from ISO text into instants (unreadable text is none);
// - a strict list must hold only objects: anything else fails the whole
//   answer with a TypeError, which is deliberately not an ApiException;
//   a lenient list skips what is not an object;
// - maps "in the answer's order" read the order the server wrote (helpers/json_order).
import { entriesInWrittenOrder } from './helpers/json_order';
import { asDoubleOrNull, asInt, asIntOrNull } from './helpers/json_num';
import { exactlyTrue, isJsonMap, listOfOrTypeError as listOf, readText, readTextOrNull, stringForm, type JsonMap } from './desk_models/reading';
import { parseIso } from './platform/clock';
import { member, requiredObject } from './chat_reading';

export type ChatChannel = 'whatsapp' | 'in_app' | 'facebook' | 'instagram' | (string & {});
export type ChatHandlingMode = 'desk' | 'manual' | 'auto' | 'human' | (string & {});
export type ChatStatus = 'open' | 'pending' | 'resolved' | 'archived' | (string & {});
export type ChatDirection = 'in' | 'out' | (string & {});

// ---- reading ----

/** *time*: ISO text read into an instant; none when absent, null or unreadable. */
function time(v: unknown): Date | null {
  return v === null || v === undefined ? null : parseIso(stringForm(v));
}

/** *flag, true unless false*. */
function trueUnlessFalse(v: unknown): boolean {
  return v !== false;
}

/** *lenient list*: the object entries, others skipped; null when the value is no list. */
function lenientList<T>(v: unknown, parse: (m: JsonMap) => T): T[] | null {
  if (!Array.isArray(v)) return null;
  const out: T[] = [];
  for (const item of v as unknown[]) if (isJsonMap(item)) out.push(parse(item));
  return out;
}

/** A member that may be absent or null, but is an object when present. */
function optionalObject(v: unknown, name: string): JsonMap | null {
  if (v === null || v === undefined) return null;
  return requiredObject(v, name);
}

const WHOLE_NUMBER_TEXT = /^[+-]?\d+$/;
/** Minutes a customer may wait before a conversation counts as overdue, when the desk does not say. */
const DEFAULT_GRACE_MINUTES = 10;
/** Conversations one agent may be given at most, when the answer does not say. */
const DEFAULT_ASSIGN_CAP = 20;

// ---- models ----

export class ChatLabel {
  constructor(
    readonly key: string,
    readonly emoji: string,
    readonly label: string,
  ) {}

  static fromJson(json: JsonMap): ChatLabel {
    return new ChatLabel(readText(json.key), readText(json.emoji), readText(json.label));
  }
}

/** A reservation hold offered in a conversation. */
export class ChatHold {
  constructor(
    readonly id: number,
    readonly property: string | null,
    readonly daysToArrival: number,
  ) {}

  static fromJson(json: JsonMap): ChatHold {
    return new ChatHold(asInt(json.id), readTextOrNull(json.property), asInt(json.days_to_arrival));
  }
}

/** The advertisement a customer came from. */
export class ChatAd {
  constructor(
    readonly platform: string,
    readonly title: string | null,
    readonly body: string | null,
    readonly image: string | null,
    readonly link: string | null,
  ) {}

  static fromJson(json: unknown): ChatAd | null {
    if (!isJsonMap(json)) return null;
    return new ChatAd(
      readText(json.platform, 'facebook'),
      readTextOrNull(json.title),
      readTextOrNull(json.body),
      readTextOrNull(json.image),
      readTextOrNull(json.link),
    );
  }

  get platformName(): string {
    return this.platform === 'instagram' ? 'Instagram' : 'Facebook';
  }
}

/** The follow-up reminder of a conversation. */
export class ChatFollowUp {
  constructor(
    readonly at: Date,
    readonly note: string | null,
    readonly byName: string | null,
    /** The time has come. */
    readonly due: boolean,
  ) {}

  /** None unless an object whose "at" reads as a time. */
  static fromJson(json: unknown): ChatFollowUp | null {
    if (!isJsonMap(json)) return null;
    const at = time(json.at);
    if (at === null) return null;
    return new ChatFollowUp(at, readTextOrNull(json.note), readTextOrNull(json.by_name), exactlyTrue(json.due));
  }
}

export class ChatLead {
  constructor(
    readonly type: string,
    readonly id: number,
    readonly label: string,
    readonly stage: string | null,
    readonly url: string | null,
  ) {}

  static fromJson(json: JsonMap): ChatLead {
    return new ChatLead(readText(json.type, 'customer'), asInt(json.id), readText(json.label), readTextOrNull(json.stage), readTextOrNull(json.url));
  }

  /** None when the value is no list; entries that are not objects are skipped. */
  static listFrom(value: unknown): ChatLead[] | null {
    return lenientList(value, ChatLead.fromJson);
  }
}

export interface ChatThreadFields {
  id: number;
  name: string;
  phone: string | null;
  /** The number to dial. */
  callPhone: string | null;
  channel: ChatChannel | null;
  /** Preview of the last message. */
  lastMessage: string | null;
  lastAt: Date | null;
  waitingMinutes: number | null;
  overdue: boolean;
  unread: number;
  assignedId: number | null;
  assignedName: string | null;
  /** Assigned to the signed-in agent. */
  mine: boolean;
  handlingMode: ChatHandlingMode;
  effectiveMode: string | null;
  status: ChatStatus | null;
  labels: readonly ChatLabel[];
  flag: string | null;
  country: string | null;
  reservation: ChatHold | null;
  ad: ChatAd | null;
  followUp: ChatFollowUp | null;
  leads: readonly ChatLead[] | null;
}

/** One conversation, as a queue row and as the head of an open conversation. */
export class ChatThread implements Readonly<ChatThreadFields> {
  readonly id!: number;
  readonly name!: string;
  readonly phone!: string | null;
  readonly callPhone!: string | null;
  readonly channel!: ChatChannel | null;
  readonly lastMessage!: string | null;
  readonly lastAt!: Date | null;
  readonly waitingMinutes!: number | null;
  readonly overdue!: boolean;
  readonly unread!: number;
  readonly assignedId!: number | null;
  readonly assignedName!: string | null;
  readonly mine!: boolean;
  readonly handlingMode!: ChatHandlingMode;
  readonly effectiveMode!: string | null;
  readonly status!: ChatStatus | null;
  readonly labels!: readonly ChatLabel[];
  readonly flag!: string | null;
  readonly country!: string | null;
  readonly reservation!: ChatHold | null;
  readonly ad!: ChatAd | null;
  readonly followUp!: ChatFollowUp | null;
  readonly leads!: readonly ChatLead[] | null;

  constructor(fields: ChatThreadFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ChatThread {
    const reservation = optionalObject(json.reservation, 'reservation');
    return new ChatThread({
      id: asInt(json.id),
      name: readText(json.name),
      phone: readTextOrNull(json.phone),
      callPhone: readTextOrNull(json.call_phone),
      channel: readTextOrNull(json.channel),
      lastMessage: readTextOrNull(json.last_message),
      lastAt: time(json.last_at),
      waitingMinutes: asIntOrNull(json.waiting_minutes),
      overdue: exactlyTrue(json.overdue),
      unread: asInt(json.unread),
      assignedId: asIntOrNull(json.assigned_id),
      assignedName: readTextOrNull(json.assigned_name),
      mine: exactlyTrue(json.mine),
      handlingMode: readText(json.handling_mode, 'desk'),
      effectiveMode: readTextOrNull(json.effective_mode),
      status: readTextOrNull(json.status),
      labels: listOf(json.labels, ChatLabel.fromJson),
      flag: readTextOrNull(json.flag),
      country: readTextOrNull(json.country),
      reservation: reservation && ChatHold.fromJson(reservation),
      ad: ChatAd.fromJson(json.ad),
      followUp: ChatFollowUp.fromJson(json.follow_up),
      leads: ChatLead.listFrom(json.leads),
    });
  }

  /** The customer asked for a person. */
  get needsPerson(): boolean {
    return this.handlingMode === 'human';
  }

  get isVip(): boolean {
    return this.flag === 'premium';
  }
}

export class ChatAttachment {
  constructor(
    /** "image" or "audio" are the kinds the screens know. */
    readonly type: string,
    readonly url: string,
    readonly name: string | null,
    /** Length of audio. */
    readonly seconds: number | null,
    /** An MP3 rendition of the audio, preferred for playback when not empty. */
    readonly urlMp3: string | null,
  ) {}

  static fromJson(json: JsonMap): ChatAttachment {
    return new ChatAttachment(
      readText(json.type, 'image'),
      readText(json.url),
      readTextOrNull(json.name),
      asIntOrNull(json.seconds),
      readTextOrNull(json.url_mp3),
    );
  }
}

/** The message a reply quotes. */
export class ChatQuote {
  constructor(
    readonly id: number | null,
    /** On the phone: "customer" for an inbound message, "us" otherwise. */
    readonly who: string,
    readonly text: string,
  ) {}

  static fromJson(json: unknown): ChatQuote | null {
    if (!isJsonMap(json)) return null;
    return new ChatQuote(asIntOrNull(json.id), readText(json.who), readText(json.text));
  }
}

export interface ChatMessageFields {
  /** Messages being sent carry negative ids. */
  id: number;
  direction: ChatDirection;
  /** "staff", "agent" (the automatic reply agent) and others. */
  who: string | null;
  author: string | null;
  body: string;
  /** "note" (internal), "audio", "video", "file", "document" or other media. */
  type: string | null;
  attachments: readonly ChatAttachment[];
  at: Date | null;
  /** Attachments still on their way. */
  pendingMedia: number;
  ad: ChatAd | null;
  sending: boolean;
  failed: boolean;
  deleted: boolean;
  deletable: boolean;
  editable: boolean;
  edited: boolean;
  quoted: ChatQuote | null;
}

/** One message of a conversation or of the support chat. */
export class ChatMessage implements Readonly<ChatMessageFields> {
  readonly id!: number;
  readonly direction!: ChatDirection;
  readonly who!: string | null;
  readonly author!: string | null;
  readonly body!: string;
  readonly type!: string | null;
  readonly attachments!: readonly ChatAttachment[];
  readonly at!: Date | null;
  readonly pendingMedia!: number;
  readonly ad!: ChatAd | null;
  readonly sending!: boolean;
  readonly failed!: boolean;
  readonly deleted!: boolean;
  readonly deletable!: boolean;
  readonly editable!: boolean;
  readonly edited!: boolean;
  readonly quoted!: ChatQuote | null;

  constructor(fields: ChatMessageFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ChatMessage {
    return new ChatMessage({
      id: asInt(json.id),
      direction: readText(json.direction, 'in'),
      who: readTextOrNull(json.who),
      author: readTextOrNull(json.author),
      body: readText(json.body),
      type: readTextOrNull(json.type),
      attachments: listOf(json.attachments, ChatAttachment.fromJson),
      at: time(json.at),
      pendingMedia: asInt(json.pending_media),
      ad: ChatAd.fromJson(json.ad),
      sending: false,
      failed: false,
      deleted: exactlyTrue(json.deleted),
      deletable: exactlyTrue(json.deletable),
      editable: exactlyTrue(json.editable),
      edited: exactlyTrue(json.edited),
      quoted: ChatQuote.fromJson(json.quoted),
    });
  }

  /** The same message with new local flags; a send that failed becomes `{ sending: false, failed: true }`. */
  copyWith(flags: { sending?: boolean; failed?: boolean }): ChatMessage {
    return new ChatMessage({ ...this, sending: flags.sending ?? this.sending, failed: flags.failed ?? this.failed });
  }

  get inbound(): boolean {
    return this.direction === 'in';
  }

  get isNote(): boolean {
    return this.type === 'note';
  }

  get fromStaff(): boolean {
    return this.who === 'staff';
  }

  get fromAgent(): boolean {
    return this.who === 'agent';
  }

  /** Only a message the server holds, shown to the customer, can be quoted. */
  get quotable(): boolean {
    return !this.deleted && !this.isNote && !this.sending && this.id >= 1;
  }

  /** What a quote of this message shows; the media words are fixed, never translated. */
  get quoteText(): string {
    const body = this.body.trim();
    if (body !== '') return body;
    switch (this.type) {
      case 'audio':
        return '🎤 Voice note';
      case 'video':
        return '🎥 Video';
      case 'file':
      case 'document':
        return '📄 Document';
      default:
        return '📷 Photo';
    }
  }
}

/** Queue totals. */
export class ChatCounts {
  constructor(
    readonly waiting: number,
    readonly overdue: number,
    readonly open: number,
    readonly pending: number,
  ) {}

  /** All zeros for a missing object. */
  static fromJson(json: unknown): ChatCounts {
    const m = isJsonMap(json) ? json : {};
    return new ChatCounts(asInt(m.waiting), asInt(m.overdue), asInt(m.open), asInt(m.pending));
  }
}

/** The signed-in user's place in the agents' rota. */
export class RotaMe {
  /** What an operation gives when the answer has no "me". */
  static readonly empty = new RotaMe(false, false, false, 0);

  constructor(
    readonly agent: boolean,
    readonly available: boolean,
    readonly supervisor: boolean,
    readonly waiting: number,
  ) {}

  static fromJson(json: unknown): RotaMe | null {
    if (!isJsonMap(json)) return null;
    return new RotaMe(exactlyTrue(json.agent), exactlyTrue(json.available), exactlyTrue(json.supervisor), asInt(json.waiting));
  }
}

export class RotaAgent {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly online: boolean,
    readonly waiting: number,
  ) {}

  static fromJson(json: JsonMap): RotaAgent {
    return new RotaAgent(asInt(json.id), readText(json.name), exactlyTrue(json.online), asInt(json.waiting));
  }

  /** None when the value is no list; entries that are not objects are skipped. */
  static listFrom(value: unknown): RotaAgent[] | null {
    return lenientList(value, RotaAgent.fromJson);
  }
}

/** A staff member a conversation can be assigned to. */
export class ChatPerson {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): ChatPerson {
    return new ChatPerson(asInt(json.id), readText(json.name));
  }
}

export class ChatCustomerBooking {
  constructor(
    readonly id: number,
    readonly reference: string | null,
    readonly property: string | null,
    readonly status: string | null,
    readonly paymentStatus: string | null,
    readonly checkIn: string | null,
    readonly total: number | null,
    readonly currency: string | null,
  ) {}

  static fromJson(json: JsonMap): ChatCustomerBooking {
    return new ChatCustomerBooking(
      asInt(json.id),
      readTextOrNull(json.reference),
      readTextOrNull(json.property),
      readTextOrNull(json.status),
      readTextOrNull(json.payment_status),
      readTextOrNull(json.check_in),
      asDoubleOrNull(json.total),
      readTextOrNull(json.currency),
    );
  }
}

/** What the platform knows of the customer behind a conversation. */
export class ChatCustomer {
  constructor(
    readonly known: boolean,
    readonly name: string | null,
    readonly bookingsCount: number,
    readonly lastBooking: ChatCustomerBooking | null,
    readonly bookings: readonly ChatCustomerBooking[],
    readonly otherThreadsCount: number,
  ) {}

  static fromJson(json: unknown): ChatCustomer | null {
    if (!isJsonMap(json)) return null;
    return new ChatCustomer(
      exactlyTrue(json.known),
      readTextOrNull(json.name),
      asInt(json.bookings_count),
      isJsonMap(json.last_booking) ? ChatCustomerBooking.fromJson(json.last_booking) : null,
      lenientList(json.bookings, ChatCustomerBooking.fromJson) ?? [],
      asInt(json.other_threads_count),
    );
  }
}

/** One hotel an agent can offer in a conversation. */
export class CatalogueItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly area: string | null,
    readonly price: number | null,
    readonly currency: string | null,
    readonly photo: string | null,
    readonly typeLabel: string | null,
    readonly staffOnly: boolean,
    readonly hasPhoto: boolean,
    readonly phone: string | null,
    readonly teamVerified: boolean,
  ) {}

  static fromJson(json: JsonMap): CatalogueItem {
    const shown = json.display_price !== null && json.display_price !== undefined;
    const shownCurrency = json.display_currency !== null && json.display_currency !== undefined;
    return new CatalogueItem(
      asInt(json.id),
      readText(json.name),
      readTextOrNull(json.area),
      asDoubleOrNull(shown ? json.display_price : json.price_from),
      readTextOrNull(shownCurrency ? json.display_currency : json.currency),
      readTextOrNull(json.photo),
      readTextOrNull(json.type_label),
      exactlyTrue(json.staff_only),
      trueUnlessFalse(json.has_photo),
      readTextOrNull(json.phone),
      exactlyTrue(json.team_verified),
    );
  }
}

/** A prepared answer, with its title and body in each language it has. */
export class QuickReply {
  constructor(
    readonly category: string,
    readonly titles: ReadonlyMap<string, string>,
    readonly bodies: ReadonlyMap<string, string>,
  ) {}

  static fromJson(json: JsonMap): QuickReply {
    return new QuickReply(readText(json.category), QuickReply._map(json.titles), QuickReply._map(json.bodies));
  }

  /** Language code → text, in the order the server wrote them; anything but an object is empty. */
  private static _map(value: unknown): Map<string, string> {
    const out = new Map<string, string>();
    if (isJsonMap(value)) for (const [k, v] of entriesInWrittenOrder(value)) out.set(k, readText(v));
    return out;
  }

  /** The text in `lang`, else Swahili, English, French, else the first one written, else empty. */
  static pick(texts: ReadonlyMap<string, string>, lang: string): string {
    for (const code of [lang, 'sw', 'en', 'fr']) {
      const found = texts.get(code);
      if (found !== undefined) return found;
    }
    for (const first of texts.values()) return first;
    return '';
  }
}

/** The answer to one poll of "/desk/chat/live". */
export class ChatLive {
  constructor(
    readonly counts: ChatCounts,
    /** Sent back on the next poll. */
    readonly signature: string | null,
    readonly deskMode: string,
    /** None when the queue has not changed since the signature sent; empty when the queue is empty. */
    readonly threads: readonly ChatThread[] | null,
    readonly viewCounts: ReadonlyMap<string, number> | null,
    /** New messages of the conversation polled. */
    readonly messages: readonly ChatMessage[],
    readonly waitingMinutes: number | null,
    readonly me: RotaMe | null,
    readonly rota: readonly RotaAgent[] | null,
  ) {}

  static fromJson(answer: unknown): ChatLive {
    const thread = optionalObject(member(answer, 'thread'), 'thread');
    const threads = member(answer, 'threads');
    const viewCounts = member(answer, 'view_counts');
    return new ChatLive(
      ChatCounts.fromJson(member(answer, 'counts')),
      readTextOrNull(member(answer, 'signature')),
      readText(member(answer, 'desk_mode'), 'auto'),
      threads === null || threads === undefined ? null : listOf(threads, ChatThread.fromJson),
      viewCounts === null || viewCounts === undefined ? null : ChatQueue.countsFrom(viewCounts),
      thread ? listOf(thread.messages, ChatMessage.fromJson) : [],
      thread ? asIntOrNull(thread.waiting_minutes) : null,
      RotaMe.fromJson(member(answer, 'me')),
      RotaAgent.listFrom(member(answer, 'rota')),
    );
  }
}

/** The answer of the queue's full load. */
export class ChatQueue {
  constructor(
    readonly threads: readonly ChatThread[],
    readonly viewCounts: ReadonlyMap<string, number>,
    /** Country code → name, in the answer's order. */
    readonly countries: ReadonlyMap<string, string>,
    readonly me: RotaMe | null,
    readonly rota: readonly RotaAgent[] | null,
  ) {}

  static fromJson(answer: unknown): ChatQueue {
    return new ChatQueue(
      listOf(member(answer, 'threads'), ChatThread.fromJson),
      ChatQueue.countsFrom(member(answer, 'view_counts')),
      ChatQueue.countriesFrom(member(answer, 'countries')),
      RotaMe.fromJson(member(answer, 'me')),
      RotaAgent.listFrom(member(answer, 'rota')),
    );
  }

  /** View key → count; numbers are truncated, texts read as whole numbers (0 when they are not). */
  static countsFrom(value: unknown): Map<string, number> {
    const out = new Map<string, number>();
    if (!isJsonMap(value)) return out;
    for (const [k, v] of entriesInWrittenOrder(value)) {
      if (typeof v === 'number') {
        out.set(k, Number.isFinite(v) ? Math.trunc(v) || 0 : 0);
        continue;
      }
      const s = readText(v).trim();
      out.set(k, WHOLE_NUMBER_TEXT.test(s) ? Number.parseInt(s, 10) || 0 : 0);
    }
    return out;
  }

  /** Country code → name, from a list of {code, name} (first-insertion order) or from an object. */
  static countriesFrom(value: unknown): Map<string, string> {
    const out = new Map<string, string>();
    if (Array.isArray(value)) {
      for (const entry of value as unknown[]) {
        if (!isJsonMap(entry)) continue;
        const code = readText(entry.code);
        // A Map keeps a repeated code in its first place, with the later name.
        if (code !== '') out.set(code, readText(entry.name, code));
      }
    } else if (isJsonMap(value)) {
      for (const [k, v] of entriesInWrittenOrder(value)) out.set(k, readText(v));
    }
    return out;
  }
}

/** The answer of "/desk/chat": the desk's state when the queue or a conversation opens. */
export class ChatBootstrap {
  constructor(
    readonly mode: string,
    readonly graceMinutes: number,
    readonly counts: ChatCounts,
    readonly staff: readonly ChatPerson[],
    readonly me: RotaMe,
    readonly rota: readonly RotaAgent[] | null,
    readonly assignCap: number,
  ) {}

  static fromJson(answer: unknown): ChatBootstrap {
    const desk = optionalObject(member(answer, 'desk'), 'desk') ?? {};
    const graceMinutes = asIntOrNull(desk.grace_minutes);
    const assignCap = asIntOrNull(member(answer, 'assign_cap'));
    return new ChatBootstrap(
      readText(desk.mode, 'auto'),
      graceMinutes ?? DEFAULT_GRACE_MINUTES,
      ChatCounts.fromJson(member(answer, 'counts')),
      listOf(member(answer, 'staff'), ChatPerson.fromJson),
      RotaMe.fromJson(member(answer, 'me')) ?? RotaMe.empty,
      RotaAgent.listFrom(member(answer, 'rota')),
      assignCap ?? DEFAULT_ASSIGN_CAP,
    );
  }
}

// ---- results that are not models ----

export interface ChatOpened {
  thread: ChatThread;
  messages: ChatMessage[];
  /** Messages older than those sent. */
  older: number;
  /** What the customer is looking for, handed unchanged to the hotel catalogue. */
  demand: Readonly<JsonMap>;
  /** The customer's language, for quick replies. */
  lang: string;
}

export interface ChatHistory {
  messages: ChatMessage[];
  remaining: number;
}

export interface ChatCurrency {
  code: string;
  label: string;
}

export interface ChatCatalogue {
  properties: CatalogueItem[];
  demand: Readonly<JsonMap>;
  currencies: ChatCurrency[];
  /** The currency the prices are shown in. */
  currency: string | null;
}

export interface SupportChat {
  threadId: number;
  messages: ChatMessage[];
}

/** The queue's filters, shared by the full load and the poll. */
export interface ChatFilters {
  assignee?: string | null;
  channel?: string | null;
  country?: string | null;
  label?: string | null;
  search?: string | null;
  status?: string | null;
  view?: string | null;
  waiting?: boolean;
}

export interface ChatLiveArgs extends ChatFilters {
  /** Id of the newest message held; sent only with a conversation. */
  after?: number;
  conversationId?: number | null;
  /** A full queue answer: no signature is sent. */
  force?: boolean;
  signature?: string | null;
}

// ---- the chat desk's date-time text ----

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The chat desk's one date-time text: the phone's local wall time to the
 * minute, ":00" seconds, and the phone's offset ("2026-12-26T17:05:00+03:00").
 * Follow-up reminders and call notes both write it.
 */
export function chatDeskIso(at: Date): string {
  // getTimezoneOffset counts minutes behind UTC: East Africa gives -180 for +03:00.
  const offset = -at.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}T${two(at.getHours())}:${two(at.getMinutes())}:00${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
}
