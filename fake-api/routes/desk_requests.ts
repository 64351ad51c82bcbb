// Owners' requests to the council and to the platform, with their threads:
// the owner's list, thread and reply (multipart, photos under
// "attachments[]"), and the council officer's list by status, thread, reply
// (internal notes the owner never gets) and status change with its step.
// The owner also files requests in the categories each side accepts (the
// hotel is linked to its council, the lodge is not) and cancels them.
// Seeded with the hotel's requests: to the council and to the platform, one
// closed, one with unread messages, one of a kind the app has no tab for,
// attachments with a web address and one with an address that is no web link.
import type { Account } from '../accounts';
import type { FakeModule } from '../modules';
import { fail, num, ok, str, type Ctx, type Json, type JsonObject, type Reply } from '../router';
import { deskCore, propertyOf } from './desk_core';
import { isOfficer, officerState } from './desk_officer';

/**
 * Times in this module are epoch milliseconds, so these spans can be subtracted straight from
 * Date.now(): two days ago is now - 2 * DAY.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Added by eatIso before formatting, since toISOString can only print UTC.
 */
const EAT_OFFSET_MS = 3 * HOUR;
/** A note to the owner is at most this long. */
const NOTE_MAX = 500;

/**
 * Compared exactly and in lower case by isClosed. The handlers here set only three of these: the
 * officer reaches resolved and rejected through STATUSES, the owner reaches cancelled. The other
 * spellings still count as closed if a request carries them.
 */
const CLOSED = ['resolved', 'closed', 'done', 'completed', 'cancelled', 'canceled', 'rejected'];
/**
 * Key and label pairs that officerStatus accepts. Submitted and cancelled are absent, so an
 * officer cannot set either: the first comes from filing a request, the second from the owner's
 * cancel.
 */
const STATUSES: [string, string][] = [
  ['in_review', 'Inakaguliwa'],
  ['in_progress', 'Inashughulikiwa'],
  ['scheduled', 'Imepangiwa tarehe'],
  ['awaiting_owner', 'Inasubiri mmiliki'],
  ['resolved', 'Imekamilika'],
  ['rejected', 'Imekataliwa'],
];

type Side = 'owner' | 'council' | 'tesdra';

/**
 * One entry of a thread, kept in the order it was pushed. The last visible entry supplies the list
 * preview, so new messages have to go at the end.
 */
interface FakeMessage {
  id: number;
  side: Side;
  name: string;
  body: string;
  /**
   * Typed as loose JSON because an entry may be an object with a name and a url or a bare address
   * text; the first seeded message carries one of each.
   */
  attachments: Json[];
  at: number;
  /**
   * True for a council note. visible drops it from whatever the owner gets, and officerReply
   * leaves it out of the owner's unread count.
   */
  internal: boolean;
}

/**
 * One line of the history. Status changes are recorded here and not as messages, so they leave
 * both unread counts alone.
 */
interface FakeStep {
  status: string;
  label: string;
  at: number;
  /** A name, or a person object as some answers give it. */
  by: Json;
  /**
   * Null when nothing was written; officerStatus turns a blank text into null as well.
   */
  note: string | null;
}

/**
 * The handlers change these objects in place after find returns them, so there is no separate save
 * step. Whatever changes a request must also move updatedAt, because both lists sort by it.
 */
export interface FakeRequest {
  id: number;
  ref: string;
  propertyId: number;
  /** "government", "tesdra", or a kind older answers used. */
  kind: string;
  category: string;
  categoryLabel: string;
  title: string;
  details: string | null;
  /**
   * A plain calendar day such as 2026-06-15, sent on as it is and not shifted to East African time
   * as the timestamps are.
   */
  preferredDate: string | null;
  status: string;
  createdAt: number;
  updatedAt: number;
  /** Owner messages the council has not read; council messages the owner has not read. */
  unreadForCouncil: number;
  /**
   * Raised by each council reply that is not internal, and set to zero when the owner opens the
   * thread.
   */
  unreadForOwner: number;
  messages: FakeMessage[];
  timeline: FakeStep[];
}

/**
 * Moves the instant three hours on and then reads its UTC fields, which gives East African clock
 * time. 21:30 UTC on 15 June becomes "2026-06-16T00:30:00"; cutting at 19 characters drops the
 * milliseconds and the "Z", which would wrongly claim UTC.
 */
function eatIso(at: number): string {
  return new Date(at + EAT_OFFSET_MS).toISOString().slice(0, 19);
}

/**
 * Each time is counted back from the one now passed in, so the ages and the list order stay the
 * same whatever day the fake runs. Message ids must stay below 100, because threadJson picks the
 * name of the time field by that limit.
 */
function seed(now: number): FakeRequest[] {
  // The extra fields are spread last, so they override the defaults of no attachments and not
  // internal.
  const msg = (id: number, side: Side, name: string, body: string, ago: number, extra: Partial<FakeMessage> = {}): FakeMessage => ({
    id, side, name, body, attachments: [], at: now - ago, internal: false, ...extra,
  });
  const step = (status: string, label: string, ago: number, by: Json = null, note: string | null = null): FakeStep => ({ status, label, at: now - ago, by, note });
  // Works out updatedAt as the latest of creation, messages and steps, internal notes included.
  // Request 702 was created 10 days ago and has a step at 8 days and a note at 7, so it counts as
  // updated 7 days ago. With no messages and no steps the result is createdAt.
  const req = (r: Omit<FakeRequest, 'updatedAt'>): FakeRequest => ({ ...r, updatedAt: Math.max(r.createdAt, ...r.messages.map((m) => m.at), ...r.timeline.map((s) => s.at)) });
  return [
    req({
      id: 701, ref: 'REQ-2026-0701', propertyId: 1, kind: 'government', category: 'fire_inspection', categoryLabel: 'Ukaguzi wa zimamoto',
      title: 'Ombi la ukaguzi wa zimamoto', details: 'Tumeweka vifaa vipya vya kuzima moto; tunaomba ukaguzi kabla ya cheti kuisha.',
      preferredDate: '2026-06-15', status: 'submitted', createdAt: now - 3 * DAY, unreadForCouncil: 2, unreadForOwner: 0,
      messages: [
        msg(1, 'owner', 'Amina Mushi', 'Tumeambatisha mpango wa jengo na ramani ya njia za dharura.', 3 * DAY, {
          attachments: [{ name: 'mpango-wa-jengo.pdf', url: 'https://files.tesdra.co.tz/requests/701/mpango-wa-jengo.pdf' }, 'ftp://files.tesdra.co.tz/requests/701/ramani.png'],
        }),
        msg(2, 'owner', '', 'Je, tarehe 15 Juni inawezekana?', 2 * DAY),
      ],
      timeline: [step('submitted', 'Limetumwa', 3 * DAY, 'Amina Mushi')],
    }),
    req({
      id: 702, ref: 'REQ-2026-0702', propertyId: 1, kind: 'government', category: 'building_permit', categoryLabel: 'Kibali cha ujenzi',
      title: '', details: 'Upanuzi wa ukumbi wa mikutano.', preferredDate: null, status: 'in_progress', createdAt: now - 10 * DAY, unreadForCouncil: 0, unreadForOwner: 1,
      messages: [
        msg(3, 'owner', 'Amina Mushi', 'Tunaomba kibali cha kupanua ukumbi.', 10 * DAY),
        msg(4, 'council', 'Rehema Ally', 'Ramani za mhandisi zinahitajika; mtapokea orodha.', 8 * DAY),
        msg(5, 'council', 'Rehema Ally', 'Mhandisi wa manispaa ataangalia tarehe 20.', 7 * DAY, { internal: true }),
      ],
      timeline: [step('submitted', '', 10 * DAY, 'Amina Mushi'), step('in_progress', 'Inashughulikiwa', 8 * DAY, { name: 'Rehema Ally' }, 'Ramani zinasubiriwa')],
    }),
    req({
      id: 703, ref: 'REQ-2026-0703', propertyId: 1, kind: 'government', category: 'liquor_licence', categoryLabel: 'Leseni ya vileo',
      title: 'Kuhuisha leseni ya vileo', details: null, preferredDate: null, status: 'resolved', createdAt: now - 40 * DAY, unreadForCouncil: 0, unreadForOwner: 0,
      messages: [msg(6, 'owner', 'Amina Mushi', 'Malipo yamefanyika.', 40 * DAY), msg(7, 'council', 'Rehema Ally', 'Leseni imehuishwa.', 35 * DAY)],
      timeline: [step('submitted', 'Limetumwa', 40 * DAY), step('resolved', 'Imekamilika', 35 * DAY, 'Rehema Ally')],
    }),
    req({
      id: 704, ref: '', propertyId: 1, kind: 'tesdra', category: 'payout', categoryLabel: 'Malipo',
      title: 'Malipo ya booking hayajaingia', details: 'Booking TSD-240003 ililipwa lakini pesa haijaonekana kwenye wallet.', preferredDate: null,
      status: 'in_review', createdAt: now - DAY, unreadForCouncil: 0, unreadForOwner: 0,
      messages: [msg(8, 'owner', 'Amina Mushi', 'Tafadhali angalieni.', DAY), msg(9, 'tesdra', '', 'Tunalifuatilia na benki.', 20 * HOUR)],
      timeline: [],
    }),
    req({
      id: 705, ref: 'REQ-2026-0705', propertyId: 103, kind: 'government', category: 'health', categoryLabel: 'Afya na usafi',
      title: 'Ukaguzi wa jiko', details: null, preferredDate: '2026-07-01', status: 'awaiting_owner', createdAt: now - 5 * DAY, unreadForCouncil: 0, unreadForOwner: 0,
      messages: [], timeline: [step('awaiting_owner', 'Inasubiri mmiliki', 4 * DAY, 'Rehema Ally', 'Tuma picha za jiko')],
    }),
    req({
      id: 706, ref: 'SUP-2026-0706', propertyId: 1, kind: 'support', category: 'app', categoryLabel: 'Programu',
      title: 'Ripoti ya mwezi haifunguki', details: null, preferredDate: null, status: 'submitted', createdAt: now - 2 * HOUR, unreadForCouncil: 0, unreadForOwner: 0,
      messages: [msg(10, 'owner', 'Amina Mushi', 'Ripoti ya Aprili inaonyesha ukurasa mtupu.', 2 * HOUR)],
      timeline: [],
    }),
  ];
}

/**
 * Sent to the owner just as it stands, so an absent label or description is absent in the answer
 * too. Where a request needs a label, ownerCreate falls back to the key.
 */
interface FakeCategory {
  key: string;
  label?: string;
  description?: string;
  /**
   * Loose on purpose of the data: the seeds hold both true and the text '1', and ownerCreate
   * accepts either as yes.
   */
  needs_attachment?: Json;
}

/**
 * The field names government and tesdra equal the request kinds, because ownerCreate looks the
 * list up as c[kind]. Renaming one means renaming the kind as well.
 */
interface PropertyCategories {
  /**
   * Null means the property has no council; requests of kind government are then refused and the
   * owner is told they are unavailable.
   */
  council: string | null;
  government: FakeCategory[];
  tesdra: FakeCategory[];
}

/**
 * The same array serves several properties, so changing an entry in place would change it for all
 * of them and would outlast a reset.
 */
const PLATFORM_CATEGORIES: FakeCategory[] = [
  { key: 'payout', label: 'Malipo', description: 'Pesa za booking ambazo hazijaingia kwenye wallet.' },
  { key: 'listing_photos', label: 'Picha za mali', description: 'Badilisha picha zinazoonekana kwa wateja.', needs_attachment: '1' },
  { key: 'other' },
];

/** What each property may ask for: the hotel is linked to its council, the lodge is not. */
function seedCategories(): Map<number, PropertyCategories> {
  return new Map([
    [1, {
      council: 'Manispaa ya Moshi',
      government: [
        { key: 'fire_inspection', label: 'Ukaguzi wa zimamoto', description: 'Ukaguzi wa vifaa vya kuzima moto.', needs_attachment: true },
        { key: 'building_permit', label: 'Kibali cha ujenzi', description: '' },
        { key: 'liquor_licence', label: 'Leseni ya vileo' },
      ],
      tesdra: PLATFORM_CATEGORIES,
    }],
    [2, { council: null, government: [], tesdra: PLATFORM_CATEGORIES }],
  ]);
}

/**
 * A property without an entry of its own gets no council and only the first platform category,
 * payout.
 */
function categoriesOf(propertyId: number): PropertyCategories {
  return requestsState.categories.get(propertyId) ?? { council: null, government: [], tesdra: PLATFORM_CATEGORIES.slice(0, 1) };
}

/**
 * Holds nothing until reset has run. The officer and owner handlers work on the same request
 * objects, which is how a reply from one side shows up as unread on the other.
 */
class RequestsState {
  requests: FakeRequest[] = [];
  categories = new Map<number, PropertyCategories>();
  /**
   * Starts above the seeded ids 1 to 10, and at the very limit from which threadJson names the
   * time created_at, so each message added while running takes that form.
   */
  nextMessage = 100;
  /**
   * Starts clear of the seeded ids 701 to 706. The number also goes into the reference, so 801
   * gives REQ-2026-0801.
   */
  nextRequest = 801;

  /**
   * Builds new objects instead of repairing the old ones, so replies, read marks and status
   * changes all disappear. The counters go back too, which makes the ids of new records repeatable
   * after each reset.
   */
  reset(): void {
    this.requests = seed(Date.now());
    this.categories = seedCategories();
    this.nextMessage = 100;
    this.nextRequest = 801;
  }

  /**
   * Looks at the id alone. Callers must check the kind or the property themselves before they show
   * the request to anyone.
   */
  find(id: number): FakeRequest | null {
    return this.requests.find((r) => r.id === id) ?? null;
  }
}

export const requestsState = new RequestsState();

/**
 * Replies from both sides and the owner's cancel are refused once this is true. officerStatus does
 * not ask it, so an officer can take a resolved request back to in_progress.
 */
export function isClosed(r: FakeRequest): boolean {
  return CLOSED.includes(r.status);
}

/** Requests to the council still open, for the officer home's count. */
export function openCouncilRequests(): number {
  // Counts over all properties and leaves out the kinds tesdra and support. Freshly seeded the
  // answer is 3: requests 701, 702 and 705, while 703 is resolved.
  return requestsState.requests.filter((r) => r.kind === 'government' && !isClosed(r)).length;
}

/**
 * Tries the desk's own properties first, then the officer's, and ends with a general word so that
 * the answer always has a name.
 */
function propertyName(id: number): string {
  return deskCore.property(id)?.name ?? officerState.property(id)?.name ?? 'Mali';
}

/**
 * The owner gets a filtered copy, but the officer gets the stored array itself, so callers may
 * read the result and must not change it.
 */
function visible(r: FakeRequest, forOwner: boolean): FakeMessage[] {
  return forOwner ? r.messages.filter((m) => !m.internal) : r.messages;
}

/**
 * One request as one side sees it. The shape varies with the id so that a client meets the
 * different forms: 702 is even and divisible by 3, so it has a text unread count, "reference" and
 * a nested property; 701 is neither, so it has a number, "ref" and flat property fields.
 */
function requestJson(r: FakeRequest, forOwner: boolean): JsonObject {
  // The preview must come from this filtered list. The last message of 702 is an internal note,
  // and reading r.messages directly would show its text to the owner.
  const shown = visible(r, forOwner);
  const unread = forOwner ? r.unreadForOwner : r.unreadForCouncil;
  const out: JsonObject = {
    id: r.id,
    kind: r.kind,
    category: r.category,
    category_label: r.categoryLabel,
    title: r.title,
    status: r.status,
    status_label: '',
    created_at: eatIso(r.createdAt),
    updated_at: eatIso(r.updatedAt),
    last_message_preview: shown.at(-1)?.body ?? '',
    // The platform has sent unread counts as numbers, texts and flags.
    unread: r.id % 2 === 0 ? String(unread) : unread,
    details: r.details,
    preferred_date: r.preferredDate,
  };
  // Older answers name the reference and the property differently.
  if (r.id % 2 === 0) out.reference = r.ref;
  else out.ref = r.ref;
  // Independent of the even and odd split above, so the two variations combine: 705 is odd yet
  // divisible by 3 and pairs "ref" with a nested property.
  if (r.id % 3 === 0) out.property = { id: r.propertyId, name: propertyName(r.propertyId) };
  else {
    out.property_id = r.propertyId;
    out.property_name = propertyName(r.propertyId);
  }
  return out;
}

function threadJson(r: FakeRequest, forOwner: boolean, statusesAsList: boolean): JsonObject {
  const out: JsonObject = {
    request: requestJson(r, forOwner),
    messages: visible(r, forOwner).map((m) => {
      const j: JsonObject = { id: m.id, side: m.side, name: m.name, body: m.body, attachments: m.attachments, internal: m.internal };
      // Replies from the phone came back with "created_at".
      if (m.id >= 100) j.created_at = eatIso(m.at);
      else j.at = eatIso(m.at);
      return j;
    }),
    timeline: r.timeline.map((s) => ({ status: s.status, label: s.label, at: eatIso(s.at), by: s.by, note: s.note })),
  };
  // Only the officer can choose a status, so the owner's thread has no statuses at all. Both
  // shapes carry the same pairs in the same order.
  if (!forOwner) out.statuses = statusesAsList ? STATUSES.map(([key, label]) => ({ key, label })) : Object.fromEntries(STATUSES);
  return out;
}

// ---- the officer

function officerOnly(ctx: Ctx): Reply | null {
  // Null means the account may go on; anything else is the finished refusal to return. The
  // handlers call this before looking up a request, so an account that is no officer gets 403
  // whether or not the id exists.
  return isOfficer(ctx.account) ? null : fail(403, 'Huna ruhusa ya kuona maombi ya halmashauri.', 'forbidden');
}

/**
 * Gives either the request or a ready 404. Callers tell them apart with 'messages' in r, which
 * also narrows the type, so that field must stay on each request.
 */
function councilRequest(ctx: Ctx): FakeRequest | Reply {
  // The pattern lets through digits only. Number alone would also read "", "1e3" or "7.5" as
  // numbers.
  const r = /^\d+$/.test(ctx.params.id ?? '') ? requestsState.find(Number(ctx.params.id)) : null;
  // A request of another kind, such as 704 for the platform, gets the same answer as an id that
  // does not exist.
  if (!r || r.kind !== 'government') return fail(404, 'Ombi hili halipo.', 'not_found');
  return r;
}

function officerList(ctx: Ctx): Reply {
  const refused = officerOnly(ctx);
  if (refused) return refused;
  const status = (ctx.query.get('status') ?? '').trim();
  // No status means all council requests, "open" means all that are not closed, and other values
  // must match exactly. Filtering makes a new array, so sorting it leaves the stored order alone.
  // With "open" the seeds come as 701, 705, 702, updated 2, 4 and 7 days ago.
  const rows = requestsState.requests
    .filter((r) => r.kind === 'government')
    .filter((r) => (status === '' ? true : status === 'open' ? !isClosed(r) : r.status === status))
    .sort((a, b) => b.updatedAt - a.updatedAt);
  // The statuses have come as an object and as a list.
  const statuses: Json = status === 'open' ? Object.fromEntries(STATUSES) : status === '' ? STATUSES.map(([key, label]) => ({ key, label })) : [];
  return ok({ requests: rows.map((r) => requestJson(r, false)), statuses });
}

function officerThread(ctx: Ctx): Reply {
  const refused = officerOnly(ctx);
  if (refused) return refused;
  const r = councilRequest(ctx);
  if (!('messages' in r)) return r;
  // Cleared before the answer is built, so the thread already reports zero unread to the officer
  // who is opening it.
  r.unreadForCouncil = 0;
  return ok(threadJson(r, false, r.id % 2 === 0));
}

function officerReply(ctx: Ctx): Reply {
  const refused = officerOnly(ctx);
  if (refused) return refused;
  const r = councilRequest(ctx);
  if (!('messages' in r)) return r;
  const body = str(ctx.body.body).trim();
  if (body === '') return fail(422, 'Andika ujumbe kwanza.', 'validation');
  if (isClosed(r)) return fail(422, 'Ombi hili limefungwa.', 'closed');
  // Only the boolean true makes a note internal. Other values, the text "true" included, give an
  // ordinary message that the owner sees.
  const internal = ctx.body.internal === true;
  const account = ctx.account as Account;
  r.messages.push({ id: requestsState.nextMessage++, side: 'council', name: account.name, body, attachments: [], at: Date.now(), internal });
  // An internal note must not count, or the owner would have an unread mark for a message the
  // thread never shows.
  if (!internal) r.unreadForOwner++;
  r.updatedAt = Date.now();
  return ok({ sent: true });
}

function officerStatus(ctx: Ctx): Reply {
  const refused = officerOnly(ctx);
  if (refused) return refused;
  const r = councilRequest(ctx);
  if (!('messages' in r)) return r;
  const status = str(ctx.body.status).trim();
  const known = STATUSES.find(([key]) => key === status);
  if (!known) return fail(422, 'Hali hii haijulikani.', 'validation');
  // Refusing the current status keeps the timeline free of steps that change nothing.
  if (status === r.status) return fail(422, 'Ombi tayari liko katika hali hii.', 'validation');
  // An absent note and a blank one both end as null in the step. The limit applies after trimming,
  // so 500 characters pass and 501 are refused.
  const note = ctx.body.note === undefined ? null : str(ctx.body.note).trim();
  if (note !== null && note.length > NOTE_MAX) return fail(422, 'Maelezo ni marefu mno.', 'validation');
  const account = ctx.account as Account;
  r.status = status;
  r.timeline.push({ status, label: known[1], at: Date.now(), by: account.name, note: note === '' ? null : note });
  r.updatedAt = Date.now();
  return ok({ request: requestJson(r, false) });
}

// ---- the owner

function ownerRequest(ctx: Ctx, propertyId: number): FakeRequest | Reply {
  // Access to the property is settled first, and only then is the request matched to that
  // property. A request belonging to another property looks the same as a missing one.
  const access = propertyOf(ctx, propertyId);
  if (!('property' in access)) return access;
  const r = /^\d+$/.test(ctx.params.id ?? '') ? requestsState.find(Number(ctx.params.id)) : null;
  if (!r || r.propertyId !== propertyId) return fail(404, 'Ombi hili halipo.', 'not_found');
  return r;
}

function ownerList(ctx: Ctx): Reply {
  const propertyId = Math.trunc(num(ctx.query.get('property_id')));
  const access = propertyOf(ctx, propertyId);
  if (!('property' in access)) return access;
  // Takes every kind, closed ones included, with the latest change first. For property 1 the seeds
  // come as 706, 704, 701, 702, 703.
  const rows = requestsState.requests.filter((r) => r.propertyId === propertyId).sort((a, b) => b.updatedAt - a.updatedAt);
  return ok({ requests: rows.map((r) => requestJson(r, true)) });
}

function ownerThread(ctx: Ctx): Reply {
  const r = ownerRequest(ctx, Math.trunc(num(ctx.query.get('property_id'))));
  if (!('messages' in r)) return r;
  // Done before threadJson runs, so the returned request shows no unread messages. The officer's
  // count is left untouched.
  r.unreadForOwner = 0;
  return ok(threadJson(r, true, false));
}

function ownerReply(ctx: Ctx): Reply {
  const r = ownerRequest(ctx, Math.trunc(num(ctx.body.property_id)));
  if (!('messages' in r)) return r;
  const body = str(ctx.body.body).trim();
  const files = ctx.files['attachments[]'] ?? [];
  // Photos without text are a valid reply, so only an empty body with no files is refused.
  if (body === '' && files.length === 0) return fail(422, 'Andika ujumbe au ambatisha picha.', 'validation');
  if (isClosed(r)) return fail(422, 'Ombi hili limefungwa.', 'closed');
  // Taken after all the checks, so a refused reply uses up no id. It is needed before the push
  // because it is part of each attachment's address; the position, counted from 1, keeps two files
  // of the same name apart, as in 100-1 and 100-2.
  const id = requestsState.nextMessage++;
  const account = ctx.account as Account;
  r.messages.push({
    id, side: 'owner', name: account.name, body, at: Date.now(), internal: false,
    attachments: files.map((f, i) => ({ name: f.name, url: `https://files.tesdra.co.tz/requests/${r.id}/${id}-${i + 1}-${encodeURIComponent(f.name)}` })),
  });
  // One per message, however many photos it carries.
  r.unreadForCouncil++;
  r.updatedAt = Date.now();
  return ok({ sent: true });
}

/**
 * An unlinked property answers with government_available false, a null council name and an empty
 * government list, while the platform categories are still offered.
 */
function ownerCategories(ctx: Ctx): Reply {
  const propertyId = Math.trunc(num(ctx.query.get('property_id')));
  const access = propertyOf(ctx, propertyId);
  if (!('property' in access)) return access;
  const c = categoriesOf(propertyId);
  // A stray entry that is no category, as older answers carried.
  return ok({
    government_available: c.council !== null,
    council_name: c.council,
    government: c.government as unknown as Json,
    tesdra: [...(c.tesdra as unknown as Json[]), 'other'],
  });
}

/**
 * Wants padded parts, so 2026-07-01 passes and 2026-7-1 does not.
 */
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;
const TITLE_MAX = 150;
const DETAILS_MAX = 2000;

/**
 * All checks come before the first id is taken, so a refused request leaves no trace in the state
 * or the counters.
 */
function ownerCreate(ctx: Ctx): Reply {
  const propertyId = Math.trunc(num(ctx.body.property_id));
  const access = propertyOf(ctx, propertyId);
  if (!('property' in access)) return access;
  const kind = str(ctx.body.kind).trim();
  const c = categoriesOf(propertyId);
  // Must stay ahead of c[kind]: it narrows the free text to the two names that are lists of
  // categories.
  if (kind !== 'government' && kind !== 'tesdra') return fail(422, 'Aina ya ombi haijulikani.', 'validation');
  if (kind === 'government' && c.council === null) return fail(422, 'Mali hii haijaunganishwa na Halmashauri.', 'not_linked');
  // Searched only within the chosen side, so payout sent with kind government is refused even
  // though the platform has it.
  const category = c[kind].find((x) => x.key === str(ctx.body.category).trim());
  if (!category) return fail(422, 'Chagua aina ya ombi.', 'validation');
  const title = str(ctx.body.title).trim();
  const details = str(ctx.body.details).trim();
  if (details === '') return fail(422, 'Andika maelezo ya ombi.', 'validation');
  if (title.length > TITLE_MAX || details.length > DETAILS_MAX) return fail(422, 'Maandishi ni marefu mno.', 'validation');
  // Leaving the field out means no date. An empty text counts as sent and fails the pattern, so a
  // client without a date must omit it.
  const preferred = ctx.body.preferred_date === undefined ? null : str(ctx.body.preferred_date).trim();
  if (preferred !== null && !DAY_KEY.test(preferred)) return fail(422, 'Tarehe haisomeki.', 'validation');
  const files = ctx.files['attachments[]'] ?? [];
  const needs = category.needs_attachment === true || category.needs_attachment === '1';
  if (needs && files.length === 0) return fail(422, 'Ombi hili linahitaji picha au nyaraka.', 'validation');
  const now = Date.now();
  const id = requestsState.nextRequest++;
  const account = ctx.account as Account;
  // Photos sent with the request become a first message with an empty body. Without files the
  // thread starts empty and no message id is used.
  const messages: FakeMessage[] = files.length === 0 ? [] : [{
    id: requestsState.nextMessage++, side: 'owner', name: account.name, body: '', at: now, internal: false,
    attachments: files.map((f, i) => ({ name: f.name, url: `https://files.tesdra.co.tz/requests/${id}/${i + 1}-${encodeURIComponent(f.name)}` })),
  }];
  // A missing label falls back to the key and a blank title to the label, so a request in the
  // category other with no title is called "other" throughout. The unread count is the number of
  // messages, here 0 or 1.
  const r: FakeRequest = {
    id, ref: `REQ-2026-0${id}`, propertyId, kind, category: category.key, categoryLabel: category.label ?? category.key,
    title: title === '' ? (category.label ?? category.key) : title, details, preferredDate: preferred, status: 'submitted',
    createdAt: now, updatedAt: now, unreadForCouncil: messages.length, unreadForOwner: 0, messages,
    timeline: [{ status: 'submitted', label: 'Limetumwa', at: now, by: account.name, note: null }],
  };
  requestsState.requests.push(r);
  return ok({ request: requestJson(r, true) });
}

function ownerCancel(ctx: Ctx): Reply {
  const r = ownerRequest(ctx, Math.trunc(num(ctx.body.property_id)));
  if (!('messages' in r)) return r;
  // Cancelled is itself a closed status, so cancelling twice gets this refusal and adds no second
  // step.
  if (isClosed(r)) return fail(422, 'Ombi hili limefungwa.', 'closed');
  const account = ctx.account as Account;
  r.status = 'cancelled';
  // Set before the step is pushed, because the step takes its time from here and the two then
  // agree exactly.
  r.updatedAt = Date.now();
  r.timeline.push({ status: 'cancelled', label: 'Imesitishwa', at: r.updatedAt, by: account.name, note: null });
  return ok({ request: requestJson(r, true) });
}

export const deskRequestsModule: FakeModule = {
  name: 'desk_requests',
  // Wrapped in an arrow function so that reset keeps requestsState as its this.
  reset: () => requestsState.reset(),
  // The two GET routes for a thread also change state, since opening a thread marks it read for
  // that side.
  register(router) {
    router.on('GET', '/desk/officer/requests', officerList);
    router.on('GET', '/desk/officer/requests/:id', officerThread);
    router.on('POST', '/desk/officer/requests/:id/messages', officerReply);
    router.on('POST', '/desk/officer/requests/:id/status', officerStatus);
    router.on('GET', '/desk/requests', ownerList);
    router.on('GET', '/desk/requests/:id', ownerThread);
    router.on('POST', '/desk/requests/:id/messages', ownerReply);
    router.on('GET', '/desk/request-categories', ownerCategories);
    router.on('POST', '/desk/requests', ownerCreate);
    router.on('POST', '/desk/requests/:id/cancel', ownerCancel);
  },
};
