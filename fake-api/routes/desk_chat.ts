// The chat desk on the fake platform: customer conversations over four
// channels, the agents' rota, the staff list, quick replies, and each
// account's support chat with the platform.
//
// "/desk/chat…" answers only accounts whose workspace has the chat desk;
// "/desk/support" answers every account. Tests play the customer with
//   POST /__fake/chat/inbound { conversation_id, body?, type? }
// which adds an inbound message, as a customer's WhatsApp would, and play
// the support team with
//   POST /__fake/chat/support-reply { account_id, body, author? }
// which answers in that account's support chat.
import { createHash } from 'node:crypto';
import type { Account } from '../accounts';
import type { FakeModule } from '../modules';
import { fail, num, ok, str, type Ctx, type Json, type JsonObject, type Reply } from '../router';
import { deskCore } from './desk_core';
import { idempotentWhenKeyed } from './desk_access';
import { VOICE_SECONDS, chatMedia } from './chat_media';

/** Minutes a customer may wait for a first answer before the conversation counts as overdue. */
const GRACE_MINUTES = 10;
/** How many conversations one agent may be given at most. */
const ASSIGN_CAP = 20;
/** Messages an opened conversation (or a page of history) carries. */
const PAGE = 20;
const MINUTE = 60_000;
/**
 * East Africa keeps the same offset all year, so one constant is enough: 3 × 60 × 60,000 =
 * 10,800,000 ms. It is used both to format times and to find the start of the local day for the
 * seeds.
 */
const EAT_OFFSET_MS = 3 * 60 * MINUTE;
/** Chat media live on the fake API itself, so that the app can really fetch and play them. */
const MEDIA = '/_fake/chat/media';
/** The address the app reached this server by, for absolute media links. */
let origin = 'http://127.0.0.1/api';

/** The seeded chat agent, who is also the desk's supervisor. */
export const CHAT_AGENT = 6;
/**
 * The people who can be given a conversation or stand on the rota. The online value is a starting
 * value: reset copies it into the availability map, and later reads go to that map.
 */
const AGENTS = [
  { id: CHAT_AGENT, name: 'Daudi Massawe', online: true },
  { id: 601, name: 'Grace Mollel', online: true },
  { id: 602, name: 'Salim Nassoro', online: false },
];

/**
 * One message in a customer conversation or a support chat. Direction is seen from the signed-in
 * account's side, so in a support chat the account's own words are "out" and the support team's
 * are "in".
 */
interface FakeMessage {
  id: number;
  direction: 'in' | 'out';
  who: string | null;
  author: string | null;
  authorId: number | null;
  body: string;
  /**
   * Null for plain text. The value "note" marks an internal note, which its author may delete but
   * not edit.
   */
  type: string | null;
  /**
   * Media links are stored as relative paths and made absolute while a reply is built, so the
   * stored objects must not be sent out as they are.
   */
  attachments: JsonObject[];
  /**
   * Epoch milliseconds, as are the other stored times here. They become East Africa strings only
   * on the way out.
   */
  at: number;
  pendingMedia: number;
  ad: JsonObject | null;
  /**
   * A soft delete: the body and attachments stay in memory, and whatever shows a message must
   * check this mark first.
   */
  deleted: boolean;
  edited: boolean;
  quoted: JsonObject | null;
}

/**
 * A customer conversation, changed in place by the routes. Code that changes a field shown in the
 * queue must also raise the version, otherwise a polling client is told that nothing changed.
 */
interface FakeThread {
  id: number;
  name: string;
  phone: string | null;
  channel: string;
  assignedId: number | null;
  /**
   * Either "desk", which follows the desk-wide mode, or the conversation's own "auto", "manual" or
   * "human", which overrides it.
   */
  handlingMode: string;
  /**
   * One of open, pending, resolved or archived. The last two stop the waiting clock, and a new
   * inbound message turns them back to open.
   */
  status: string;
  labels: string[];
  /**
   * Kept in step with the premium label by the label route. The premium view reads this field and
   * not the labels, so the two must change together.
   */
  flag: string | null;
  country: string | null;
  reservation: JsonObject | null;
  ad: JsonObject | null;
  /**
   * At most one reminder per conversation; setting a new one replaces it. Whether it is due is
   * worked out from the time of the request and not stored.
   */
  followUp: { at: number; note: string | null; byName: string } | null;
  /**
   * Typed as loose JSON because entries are passed through unchecked: conversation 1 carries a
   * bare string next to a proper lead object.
   */
  leads: Json[] | null;
  unread: number;
  lang: string;
  demand: JsonObject;
  customer: JsonObject | null;
  /** Views the row also shows in besides the computed ones. */
  views: string[];
  /**
   * Oldest first, with rising ids. The last message, the waiting time and history paging rely on
   * this order, so new messages are appended at the end.
   */
  messages: FakeMessage[];
  /** Bumped on every change, so queue signatures change with the rows they list. */
  version: number;
}

/**
 * A logged call. It keeps copies of the phone and customer name and no link to a conversation, so
 * later changes to the conversation leave the note as it was.
 */
interface FakeCallNote {
  phone: string;
  customer: string | null;
  outcome: string;
  channel: string;
  note: string;
  followUpAt: number | null;
  by: string;
  createdAt: number;
}

interface SupportThread {
  id: number;
  messages: FakeMessage[];
}

/**
 * Label key to its emoji and display text. The label route accepts just these keys, and a key
 * missing here would be shown as its raw name without an emoji.
 */
const LABELS: Record<string, [string, string]> = {
  premium: ['⭐', 'VIP'],
  follow_up: ['📌', 'Fuatilia'],
  corporate: ['🏢', 'Kampuni'],
  group: ['👥', 'Kikundi'],
  returning: ['🔁', 'Amerudi'],
  budget: ['💰', 'Bajeti ndogo'],
  complaint: ['⚠️', 'Lalamiko'],
  partner: ['🏨', 'Mwenye hoteli'],
  agent: ['🧳', 'Wakala'],
  tourist: ['🌍', 'Mtalii'],
  spam: ['🚫', 'Taka'],
};

/**
 * Doubles as the order of the country filter: countries are listed in this order, and only when
 * some conversation has that code. A code that is not in this table would not be offered.
 */
const COUNTRIES: Record<string, string> = { TZ: 'Tanzania', KE: 'Kenya', DE: 'Germany', GB: 'United Kingdom', UG: 'Uganda' };
/**
 * The views that get a count. The names bookings, dispute and checkouts have no rule of their own;
 * they match conversations that list them in their views field.
 */
const VIEWS = ['mine', 'all', 'waiting', 'unread', 'followup', 'premium', 'bookings', 'dispute', 'checkouts', 'spam'];

/** Server times as the platform writes them: East Africa wall time with its offset. */
function eatIso(ms: number): string {
  // Shifts the instant by three hours, prints it as UTC, keeps the first 19 characters to drop the
  // milliseconds and the Z, then adds the real offset. For example 22:30 UTC on 1 January becomes
  // 01:30+03:00 on 2 January.
  return `${new Date(ms + EAT_OFFSET_MS).toISOString().slice(0, 19)}+03:00`;
}

/**
 * All the changeable data of the chat desk. A new instance is empty; reset fills it and must run
 * before the routes have any conversations to show.
 */
class ChatState {
  threads: FakeThread[] = [];
  /**
   * Keyed by account id, unlike the conversations, which are searched by their own id.
   */
  support = new Map<number, SupportThread>();
  available = new Map<number, boolean>();
  deskMode = 'auto';
  callNotes: FakeCallNote[] = [];
  /**
   * One counter for customer and support messages alike, so a message id is unique across both and
   * larger ids are newer within a chat.
   */
  #nextMessage = 1;
  #nextBooking = 5100;

  /**
   * Gives a new reference on each call: the first after a reset is TSD-5100, the next TSD-5101.
   */
  bookingReference(): string {
    return `TSD-${this.#nextBooking++}`;
  }

  /**
   * Puts back the starting data, with every time counted back or forward from a single moment. The
   * counters must be set first, because seeding takes message ids from them; that is what gives
   * the same ids after each reset.
   */
  reset(now = Date.now()): void {
    this.#nextMessage = 1;
    this.#nextBooking = 5100;
    this.deskMode = 'auto';
    this.callNotes = [
      { phone: '+255754111222', customer: 'Mariam Kessy', outcome: 'interested', channel: 'call', note: 'Anataka vyumba viwili Moshi mwezi ujao', followUpAt: now + 1440 * MINUTE, by: 'Daudi Massawe', createdAt: now - 90 * MINUTE },
      { phone: '+255713999000', customer: null, outcome: 'no_answer', channel: 'whatsapp', note: 'Hakupokea mara mbili', followUpAt: null, by: 'Grace Mollel', createdAt: now - 26 * 60 * MINUTE },
    ];
    this.available = new Map(AGENTS.map((a) => [a.id, a.online]));
    this.threads = seedThreads(this, now);
    // Seeded after the conversations, so these messages take the ids that follow theirs. Account
    // 12 has a thread without messages, which differs from an account with no thread: the first
    // reports id 9012, the second 0.
    this.support = new Map([[1, { id: 9001, messages: [
      this.message({ direction: 'out', who: 'staff', author: 'Amina Mushi', body: 'Habari, naomba msaada kuweka bei za msimu.', at: now - 3 * 60 * MINUTE }),
      this.message({ direction: 'in', who: 'support', author: 'Tesdra Support', body: 'Karibu! Fungua Usimamizi → Bei, kisha chagua tarehe.', at: now - 170 * MINUTE }),
    ] }], [12, { id: 9012, messages: [] }]]);
  }

  /**
   * Builds a message and uses up the next id but does not store it; the caller appends it. The
   * given fields are spread last, so they override the defaults, and a key passed as undefined
   * would override them too.
   */
  message(m: Partial<FakeMessage> & Pick<FakeMessage, 'direction' | 'body' | 'at'>): FakeMessage {
    return {
      id: this.#nextMessage++,
      who: m.direction === 'in' ? null : 'staff',
      author: null,
      authorId: null,
      type: null,
      attachments: [],
      pendingMedia: 0,
      ad: null,
      deleted: false,
      edited: false,
      quoted: null,
      ...m,
    };
  }

  thread(id: number): FakeThread | null {
    return this.threads.find((t) => t.id === id) ?? null;
  }
}

/**
 * Builds the twelve starting conversations. Message ids are handed out in the order in which these
 * statements run, so moving or inserting a message shifts the ids of all that follow.
 */
function seedThreads(s: ChatState, now: number): FakeThread[] {
  const ago = (minutes: number) => now - minutes * MINUTE;
  // Fills in the fields a seed leaves out. The literals are created afresh on each call, so two
  // conversations do not share a labels or messages array.
  const base = (t: Partial<FakeThread> & Pick<FakeThread, 'id' | 'name' | 'channel'>): FakeThread => ({
    phone: null, assignedId: null, handlingMode: 'desk', status: 'open', labels: [], flag: null, country: 'TZ', reservation: null,
    ad: null, followUp: null, leads: null, unread: 0, lang: 'sw', demand: {}, customer: null, views: [], messages: [], version: 1, ...t,
  });
  // The same ad object sits on the conversation and on its first message. That is harmless because
  // the links are made absolute on a copy.
  const fbAd: JsonObject = { platform: 'facebook', title: 'Likizo ya Zanzibar — 3 usiku', body: 'Ofa ya Desemba kwa wanandoa', image: `${MEDIA}/ad-zanzibar.svg`, link: 'https://tesdra.co.tz/ofa/zanzibar' };
  const igAd: JsonObject = { platform: 'instagram', title: 'Safari ya Serengeti', body: null, image: `${MEDIA}/ad-serengeti.svg`, link: null };

  // A long conversation, so that history pages.
  const longTalk: FakeMessage[] = [];
  // Makes ids 1 to 26, ten minutes apart from 300 to 50 minutes ago, with questions at even steps
  // and answers at odd ones. With pages of 20, opening the conversation shows ids 7 to 26 and
  // leaves 6 older. The last message is an answer, so nobody is waiting.
  for (let i = 0; i < 26; i++) {
    longTalk.push(s.message({
      direction: i % 2 === 0 ? 'in' : 'out',
      author: i % 2 === 0 ? null : 'Daudi Massawe',
      authorId: i % 2 === 0 ? null : CHAT_AGENT,
      body: i % 2 === 0 ? `Swali la ${i / 2 + 1} kuhusu chumba cha familia` : `Jibu la ${(i + 1) / 2}: tunacho, bei ni TZS 175,000 kwa usiku`,
      at: ago(300 - i * 10),
    }));
  }
  // The fullest conversation: a held reservation with id 71 that can be converted, a reminder two
  // hours ahead and so not yet due, and a known customer with an earlier booking.
  const t1 = base({
    id: 1, name: 'Mariam Kessy', phone: '+255754111222', channel: 'whatsapp', assignedId: CHAT_AGENT, labels: ['premium', 'returning'], flag: 'premium',
    reservation: { id: 71, status: 'held', held: true, property: 'Kilimanjaro View Hotel', check_in: eatIso(now + 5 * 1440 * MINUTE).slice(0, 10), nights: 2, total: 350000, currency: 'TZS', days_to_arrival: 5, reminded: false },
    followUp: { at: now + 2 * 60 * MINUTE, note: 'Mpigie kuthibitisha malipo', byName: 'Daudi Massawe' },
    leads: [{ type: 'booking', id: 5012, label: 'TSD-5012', stage: 'held', url: 'https://tesdra.co.tz/admin/bookings/5012' }, 'not a lead'],
    demand: { city: 'Moshi', area_label: 'Moshi, Kilimanjaro', guests: 4, nights: 2 }, lang: 'sw', views: ['bookings'],
    customer: { known: true, user_id: 11, name: 'Mariam Kessy', bookings_count: 3, last_booking: { id: 4810, reference: 'TSD-4810', property: 'Kilimanjaro View Hotel', status: 'completed', payment_status: 'paid', check_in: '2026-08-14', total: 240000, currency: 'TZS' }, bookings: [{ id: 4810, reference: 'TSD-4810', property: 'Kilimanjaro View Hotel', status: 'completed', payment_status: 'paid', check_in: '2026-08-14', total: 240000, currency: 'TZS' }], other_threads_count: 1 },
    messages: longTalk,
  });
  // The assistant's answer splits the customer's messages, so the wait counts from the last one:
  // 22 minutes, which is over the 10 allowed and therefore overdue.
  const t2 = base({
    id: 2, name: 'Peter Schneider', phone: '+4915112345678', channel: 'whatsapp', country: 'DE', lang: 'en', handlingMode: 'human', unread: 2, labels: ['tourist'],
    messages: [
      s.message({ direction: 'in', body: 'Hello, do you have a room in Arusha for two nights?', at: ago(25) }),
      s.message({ direction: 'out', who: 'agent', author: 'Tesdra Assistant', body: 'Hello Peter! Yes — which dates?', at: ago(24) }),
      s.message({ direction: 'in', body: 'I would like to talk to a person please', at: ago(22) }),
    ],
  });
  // The reminder lies 30 minutes in the past, so it shows as due. The last entry is an internal
  // note, which is "out", so the customer does not count as waiting although one message is still
  // unread.
  const t3 = base({
    id: 3, name: 'Grace Wanjiru', phone: '+254722333444', channel: 'facebook', country: 'KE', lang: 'en', ad: fbAd, unread: 1, labels: ['follow_up'],
    followUp: { at: ago(30), note: 'Alisema atalipa leo', byName: 'Grace Mollel' }, assignedId: 601,
    messages: [
      s.message({ direction: 'in', body: 'Is this offer still available?', at: ago(90), ad: fbAd }),
      s.message({ direction: 'out', author: 'Grace Mollel', authorId: 601, body: 'Yes it is, until 31 December.', at: ago(85) }),
      s.message({ direction: 'out', who: 'staff', author: 'Grace Mollel', authorId: 601, type: 'note', body: 'Anataka chumba cha bahari', at: ago(84) }),
    ],
  });
  const t4 = base({
    id: 4, name: 'Juma Mwinyi', phone: '+255713555666', channel: 'in_app', handlingMode: 'auto', status: 'pending', unread: 0,
    messages: [
      s.message({ direction: 'in', type: 'audio', body: '', at: ago(42), attachments: [{ type: 'audio', url: `${MEDIA}/voice-4.ogg`, url_mp3: `${MEDIA}/voice-4.wav`, seconds: VOICE_SECONDS, mime: 'audio/ogg', voice: true }] }),
      s.message({ direction: 'in', type: 'audio', body: '', at: ago(41), attachments: [{ type: 'audio', url: `${MEDIA}/voice-4b.wav`, url_mp3: '', seconds: VOICE_SECONDS, mime: 'audio/wav', voice: true }] }),
      s.message({ direction: 'in', type: 'audio', body: '', at: ago(40), attachments: [{ type: 'audio', url: `${MEDIA}/broken-4.wav`, url_mp3: null, seconds: 9, mime: 'audio/wav', voice: true }] }),
      s.message({ direction: 'out', who: 'agent', author: 'Tesdra Assistant', body: 'Asante! Tumepokea ujumbe wako wa sauti.', at: ago(39) }),
    ],
  });
  // Three inbound messages in a row, so the wait runs from the first of them: 18 minutes, not 16.
  // The last one has media still pending and no attachment yet.
  const t5 = base({
    id: 5, name: 'Sophie Laurent', phone: '+33612345678', channel: 'instagram', country: 'GB', lang: 'fr', ad: igAd, unread: 3, handlingMode: 'manual',
    messages: [
      s.message({ direction: 'in', body: '', type: 'image', at: ago(18), attachments: [{ type: 'image', url: `${MEDIA}/photo-5.svg`, name: 'chumba.svg' }] }),
      s.message({ direction: 'in', body: 'Bonjour, c’est pour le safari', at: ago(17), ad: igAd }),
      s.message({ direction: 'in', body: '', at: ago(16), pendingMedia: 1 }),
    ],
  });
  // Holds an edited message, a deleted one and a note, all by the same agent, so the marks for
  // editing and deleting can be seen side by side for that account.
  const t6 = base({
    id: 6, name: 'Okello Family', phone: '+256772000111', channel: 'whatsapp', country: 'UG', assignedId: CHAT_AGENT, labels: ['group', 'corporate'], status: 'open', views: ['checkouts'],
    messages: [
      s.message({ direction: 'in', body: 'Tunahitaji vyumba vitatu kwa kampuni', at: ago(200) }),
      s.message({ direction: 'out', author: 'Daudi Massawe', authorId: CHAT_AGENT, body: 'Sawa, nitakutumia bei kwa kampuni', at: ago(195), edited: true }),
      s.message({ direction: 'out', author: 'Daudi Massawe', authorId: CHAT_AGENT, body: '', at: ago(194), deleted: true }),
      s.message({ direction: 'out', who: 'staff', author: 'Daudi Massawe', authorId: CHAT_AGENT, type: 'note', body: 'Wanataka ankara ya kampuni', at: ago(193) }),
    ],
  });
  const t7 = base({
    id: 7, name: 'Hamisi Said', phone: '+255765777888', channel: 'whatsapp', labels: ['complaint'], unread: 1, views: ['dispute'],
    messages: [
      s.message({ direction: 'in', body: 'Nilitozwa mara mbili kwa booking TSD-4999', at: ago(15) }),
      s.message({ direction: 'in', body: '', type: 'file', at: ago(14), attachments: [{ type: 'file', url: `${MEDIA}/risiti-4999.pdf`, name: 'risiti-4999.pdf', mime: 'application/pdf' }] }),
    ],
  });
  // The quote has text but no message id, so a client cannot count on being able to jump to the
  // quoted message.
  const t8 = base({
    id: 8, name: '+255700123456', phone: '+255700123456', channel: 'whatsapp', status: 'resolved',
    messages: [
      s.message({ direction: 'in', body: 'Asante sana', at: ago(60 * 26) }),
      s.message({ direction: 'out', author: 'Grace Mollel', authorId: 601, body: 'Karibu tena!', at: ago(60 * 26 - 1), quoted: { id: null, who: 'customer', text: 'Asante sana' } }),
    ],
  });
  // Thread 9's exchange stays inside today's East Africa day, so it carries one day label even just after midnight.
  const eaDayStart = now - ((now + EAT_OFFSET_MS) % (24 * 60 * MINUTE));
  // Normally 50 minutes ago, but not before local midnight. At 00:20 it becomes 00:00, while at
  // noon it is 11:10.
  const quotedAt = Math.max(ago(50), eaDayStart);
  // Two minutes after the question, or half the time that has passed when that is shorter, so the
  // answer cannot lie in the future. One minute after midnight the answer falls 30 seconds after
  // the question.
  const answeredAt = quotedAt + Math.floor(Math.min(2 * MINUTE, (now - quotedAt) / 2));
  // The question has to exist before the answer is built, because the answer quotes its id and
  // text.
  const t9msgs = [s.message({ direction: 'in', body: 'Bei ya Serengeti Plains Lodge ni ngapi?', at: quotedAt })];
  t9msgs.push(s.message({ direction: 'out', author: 'Daudi Massawe', authorId: CHAT_AGENT, body: 'USD 220 kwa mtu kwa usiku', at: answeredAt, quoted: { id: t9msgs[0].id, who: 'customer', text: t9msgs[0].body } }));
  const t9 = base({ id: 9, name: 'Neema Lyimo', phone: '+255789000999', channel: 'in_app', assignedId: CHAT_AGENT, labels: ['budget'], messages: t9msgs, views: ['bookings'], customer: { known: false } });
  // Archived, so the conversation does not count as waiting although its last message is inbound.
  // It also has no phone, which search and call notes have to allow for.
  const t10 = base({
    id: 10, name: 'Guest 4471', phone: null, channel: 'in_app', status: 'archived', labels: ['spam'],
    messages: [s.message({ direction: 'in', body: 'Win a free phone!!! click here', at: ago(60 * 72) })],
  });
  // Assigned to the agent who starts offline, and waiting for 300 minutes. A pending conversation
  // still counts as waiting.
  const t11 = base({
    id: 11, name: 'Abdul Rahman', phone: '+255718222333', channel: 'facebook', country: 'TZ', labels: ['partner'], assignedId: 602, status: 'pending',
    followUp: { at: now + 3 * 1440 * MINUTE, note: null, byName: 'Salim Nassoro' },
    messages: [s.message({ direction: 'in', body: 'Nina hoteli Tanga, nataka kujiunga na Tesdra', at: ago(60 * 5) })],
  });
  // Waiting for 8 minutes, so right after a reset it counts as waiting but not yet as overdue.
  const t12 = base({
    id: 12, name: 'Anna Müller', phone: '+491701234567', channel: 'instagram', country: 'DE', lang: 'de', labels: ['agent'], unread: 1,
    messages: [s.message({ direction: 'in', body: 'Wir sind ein Reisebüro mit 12 Gästen', at: ago(8) })],
  });
  return [t1, t2, t3, t4, t5, t6, t7, t8, t9, t10, t11, t12];
}

/**
 * The single instance shared by all handlers and by the two exported test functions. It stays the
 * same object across resets; its contents are replaced.
 */
const state = new ChatState();

// ---- rows as the platform writes them ----

function lastOf(t: FakeThread): FakeMessage | null {
  return t.messages.length ? t.messages[t.messages.length - 1] : null;
}

/** Minutes the customer has waited for an answer, or none when the last word is ours. */
function waitingOf(t: FakeThread, now: number): number | null {
  const last = lastOf(t);
  if (!last || last.direction !== 'in' || t.status === 'resolved' || t.status === 'archived') return null;
  let first = last;
  for (let i = t.messages.length - 1; i >= 0 && t.messages[i].direction === 'in'; i--) first = t.messages[i];
  return Math.max(0, Math.floor((now - first.at) / MINUTE));
}

/**
 * The deleted check comes first because a deleted message still holds its text. After that text
 * wins over media, and null means there is nothing to show.
 */
function preview(m: FakeMessage | null): string | null {
  if (!m) return null;
  if (m.deleted) return 'Ujumbe umefutwa';
  if (m.body !== '') return m.body;
  if (m.type === 'audio' || m.attachments.some((a) => a.type === 'audio')) return '🎤 Voice note';
  if (m.attachments.length || m.pendingMedia) return '📷 Photo';
  return null;
}

/**
 * Turns a stored message into its reply form for one viewer. Pass null when nobody is viewing, as
 * the test functions do: the message is then neither editable nor deletable.
 */
function messageJson(m: FakeMessage, viewer: number | null): JsonObject {
  // The null check on the author matters: without it an outbound message with no author would
  // match a null viewer. The edit and delete routes repeat these conditions, so change them
  // together.
  const ours = m.direction === 'out' && m.authorId !== null && m.authorId === viewer && !m.deleted;
  return {
    id: m.id,
    direction: m.direction,
    who: m.who,
    author: m.author,
    body: m.deleted ? '' : m.body,
    type: m.type,
    attachments: m.deleted ? [] : m.attachments.map(absoluteLinks),
    at: eatIso(m.at),
    pending_media: m.pendingMedia,
    ad: m.ad && absoluteLinks(m.ad),
    deleted: m.deleted,
    deletable: ours,
    editable: ours && m.type !== 'note',
    edited: m.edited,
    quoted: m.quoted,
  };
}

/** Media paths made absolute on the way out; other links stay as seeded. */
function absoluteLinks(o: JsonObject): JsonObject {
  // Works on a shallow copy, so the stored path stays relative and the next request can put a
  // different origin in front of it.
  const out: JsonObject = { ...o };
  for (const k of ['url', 'url_mp3', 'image']) {
    const v = out[k];
    if (typeof v === 'string' && v.startsWith(MEDIA)) out[k] = origin + v;
  }
  return out;
}

/**
 * Builds one queue row for one viewer at one moment. The same conversation can differ between
 * accounts in the "mine" field, and its waiting, overdue and due values move with the clock.
 */
function threadJson(t: FakeThread, account: Account, now: number): JsonObject {
  const waiting = waitingOf(t, now);
  const assigned = AGENTS.find((a) => a.id === t.assignedId) ?? null;
  return {
    id: t.id,
    name: t.name,
    phone: t.phone,
    call_phone: t.phone,
    channel: t.channel,
    last_message: preview(lastOf(t)),
    last_at: lastOf(t) ? eatIso(lastOf(t)!.at) : null,
    waiting_minutes: waiting,
    overdue: waiting !== null && waiting > GRACE_MINUTES,
    unread: t.unread,
    assigned_id: t.assignedId,
    assigned_name: assigned?.name ?? null,
    mine: t.assignedId === account.id,
    handling_mode: t.handlingMode,
    effective_mode: t.handlingMode === 'desk' ? state.deskMode : t.handlingMode,
    status: t.status,
    labels: t.labels.map((key) => ({ key, emoji: LABELS[key]?.[0] ?? '', label: LABELS[key]?.[1] ?? key })),
    flag: t.flag,
    country: t.country,
    reservation: t.reservation,
    ad: t.ad && absoluteLinks(t.ad),
    follow_up: t.followUp ? { at: eatIso(t.followUp.at), note: t.followUp.note, by_name: t.followUp.byName, due: t.followUp.at <= now } : null,
    leads: t.leads,
  };
}

/**
 * Decides whether a conversation belongs to a view. "all" really means all, archived and spam
 * included, and a view name that nothing lists gives an empty result.
 */
function inView(t: FakeThread, view: string, account: Account, now: number): boolean {
  switch (view) {
    case 'all':
      return true;
    case 'mine':
      return t.assignedId === account.id;
    case 'waiting':
      return waitingOf(t, now) !== null;
    case 'unread':
      return t.unread > 0;
    case 'followup':
      return t.followUp !== null;
    case 'premium':
      return t.flag === 'premium';
    case 'spam':
      return t.labels.includes('spam');
    default:
      return t.views.includes(view);
  }
}

/** The rows of the queue that a query asks for, newest first. */
function listed(q: URLSearchParams, account: Account, now: number, withView = true): FakeThread[] {
  const assignee = q.get('assignee');
  const search = (q.get('search') ?? '').trim().toLowerCase();
  const view = withView ? (q.get('view') ?? 'all') : 'all';
  return state.threads
    .filter((t) => {
      // "none" asks for unassigned conversations; another value is read as an agent id. Without
      // the parameter the assignment does not matter.
      if (assignee === 'none' && t.assignedId !== null) return false;
      if (assignee && assignee !== 'none' && t.assignedId !== Math.trunc(num(assignee))) return false;
      // Search looks at the name, the phone and the text shown as the last message, ignoring case.
      // Older messages are not searched.
      if (search && ![t.name, t.phone ?? '', preview(lastOf(t)) ?? ''].some((s) => s.toLowerCase().includes(search))) return false;
      if (q.get('channel') && t.channel !== q.get('channel')) return false;
      if (q.get('status') && t.status !== q.get('status')) return false;
      if (q.get('waiting') === '1' && waitingOf(t, now) === null) return false;
      if (q.get('label') && !t.labels.includes(q.get('label')!)) return false;
      if (q.get('country') && t.country !== q.get('country')) return false;
      return inView(t, view, account, now);
    })
    .sort((a, b) => (lastOf(b)?.at ?? 0) - (lastOf(a)?.at ?? 0));
}

/**
 * Figures for the whole desk, whatever the viewer or filters. Right after a reset they are 5
 * waiting, 4 of them overdue, 8 open and 2 pending.
 */
function countsJson(now: number): JsonObject {
  const live = state.threads.filter((t) => t.status === 'open' || t.status === 'pending');
  const waiting = live.map((t) => waitingOf(t, now)).filter((w): w is number => w !== null);
  return {
    waiting: waiting.length,
    overdue: waiting.filter((w) => w > GRACE_MINUTES).length,
    open: state.threads.filter((t) => t.status === 'open').length,
    pending: state.threads.filter((t) => t.status === 'pending').length,
  };
}

/**
 * Counts each view under the other filters while ignoring the selected view; otherwise choosing
 * "mine" would shrink the count of every other view. Unfiltered after a reset, "all" is 12 and the
 * supervisor's "mine" is 3.
 */
function viewCountsJson(q: URLSearchParams, account: Account, now: number): JsonObject {
  const rows = listed(q, account, now, false);
  const out: JsonObject = {};
  for (const v of VIEWS) out[v] = rows.filter((t) => inView(t, v, account, now)).length;
  return out;
}

function countriesJson(): Json[] {
  const seen = new Set(state.threads.map((t) => t.country).filter((c): c is string => c !== null));
  return Object.entries(COUNTRIES).filter(([code]) => seen.has(code)).map(([code, name]) => ({ code, name }));
}

function waitingFor(agentId: number, now: number): number {
  return state.threads.filter((t) => t.assignedId === agentId && waitingOf(t, now) !== null).length;
}

/**
 * An account may have the chat desk without being an agent. It then shows as not available,
 * whatever the availability map holds.
 */
function meJson(account: Account, now: number): JsonObject {
  const agent = AGENTS.some((a) => a.id === account.id);
  return { id: account.id, agent, available: agent && (state.available.get(account.id) ?? false), supervisor: account.id === CHAT_AGENT, waiting: waitingFor(account.id, now) };
}

/**
 * Both flags come from the same map entry, so a change of availability moves online and available
 * together.
 */
function rotaJson(now: number): Json[] {
  return AGENTS.map((a) => ({ id: a.id, name: a.name, online: state.available.get(a.id) ?? false, available: state.available.get(a.id) ?? false, waiting: waitingFor(a.id, now) }));
}

/** Changes with the query and with every listed row. */
function signatureOf(q: URLSearchParams, rows: FakeThread[]): string {
  const filters = ['assignee', 'search', 'channel', 'status', 'waiting', 'view', 'label', 'country'].map((k) => `${k}=${q.get(k) ?? ''}`);
  const hash = createHash('sha1').update(filters.join('&'));
  for (const t of rows) hash.update(`|${t.id}:${t.version}`);
  return hash.digest('hex').slice(0, 16);
}

// ---- access ----

function hasChatDesk(account: Account | null): boolean {
  return account !== null && (deskCore.workspaces.get(account.id)?.chatDesk ?? false);
}

/**
 * Wraps a handler with the access check and takes the time once, so that the counts, rows and
 * waiting minutes in one reply agree with each other.
 */
function desk(handler: (ctx: Ctx, account: Account, now: number) => Reply): (ctx: Ctx) => Reply {
  return (ctx) => {
    // The app reaches the API under /api on this host.
    if (typeof ctx.headers.host === 'string') origin = `http://${ctx.headers.host}/api`;
    // Also covers a missing account, which is what makes the non-null assertion on the next line
    // hold.
    if (!hasChatDesk(ctx.account)) return fail(403, 'Akaunti yako haina ruhusa ya chat.', 'forbidden');
    return handler(ctx, ctx.account!, Date.now());
  };
}

/**
 * Adds the lookup of the conversation on top of the access check. An account without the desk gets
 * 403 before it can learn whether the conversation exists.
 */
function withThread(handler: (ctx: Ctx, t: FakeThread, account: Account, now: number) => Reply): (ctx: Ctx) => Reply {
  return desk((ctx, account, now) => {
    const t = state.thread(Math.trunc(num(ctx.params.id)));
    if (!t) return fail(404, 'Mazungumzo hayakupatikana.', 'not_found');
    return handler(ctx, t, account, now);
  });
}

// ---- quick replies ----

function quickReplies(): Json[] {
  return [
    {
      id: 1, category: 'Salamu',
      titles: { sw: 'Karibu', en: 'Welcome', fr: 'Bienvenue' },
      bodies: { sw: 'Habari {name} ! Mimi ni {agent} wa Tesdra, nikusaidie vipi ?', en: 'Hello {name} ! I am {agent} from Tesdra, how can I help ?', fr: 'Bonjour {name} ! Je suis {agent} de Tesdra, comment puis-je vous aider ?' },
    },
    {
      id: 2, category: 'Malipo',
      titles: { sw: 'Namna ya kulipa', en: 'How to pay', fr: 'Comment payer' },
      bodies: { sw: 'Unaweza kulipa kwa M-Pesa, Tigo Pesa au kadi. Kiungo cha malipo kitakufikia sasa hivi.', en: 'You can pay by M-Pesa, Tigo Pesa or card. The payment link is on its way.', fr: 'Vous pouvez payer par M-Pesa, Tigo Pesa ou carte. Le lien de paiement arrive.' },
    },
    {
      id: 3, category: 'Malipo',
      titles: { en: 'Deposit reminder' },
      bodies: { en: 'Dear {name}, a friendly reminder that your deposit is due today.' },
    },
    {
      id: 4, category: 'Booking',
      titles: { sw: 'Booking imethibitishwa', en: 'Booking confirmed', fr: 'Réservation confirmée' },
      bodies: { sw: 'Hongera {name}, booking yako imethibitishwa. Safari njema!', en: 'Congratulations {name}, your booking is confirmed. Have a good trip!', fr: 'Félicitations {name}, votre réservation est confirmée. Bon voyage !' },
    },
  ];
}

// ---- the hotel catalogue of a conversation ----

/** Shillings to the dollar, for the prices shown in dollars. */
const TZS_PER_USD = 2500;
/**
 * Hotels 1, 2, 43 and 45 can be sent to a customer; 41 is for staff only and 44 has no photo.
 * Hotel 45 has no type, so a type filter leaves it out.
 */
const HOTELS = [
  { id: 1, name: 'Kilimanjaro View Hotel', area: 'Moshi, Kilimanjaro', category: 'hotel', type: 'hotel', type_label: 'Hoteli', price_from: 175000, phone: '+255754000111', team_verified: true, staff_only: false, has_photo: true },
  { id: 2, name: 'Serengeti Plains Lodge', area: 'Serengeti, Mara', category: 'hotel', type: 'lodge', type_label: 'Lodge', price_from: 550000, phone: null, team_verified: true, staff_only: false, has_photo: true },
  { id: 43, name: 'Paje Beach Bungalows', area: 'Paje, Zanzibar', category: 'hotel', type: 'resort', type_label: 'Resort', price_from: 320000, phone: '+255777000222', team_verified: false, staff_only: false, has_photo: true },
  // Booked by the platform's staff only, never sent to a customer.
  { id: 41, name: 'Arusha Gateway Inn', area: 'Arusha', category: 'hotel', type: 'hotel', type_label: 'Hoteli', price_from: 120000, phone: '+255768000333', team_verified: false, staff_only: true, has_photo: true },
  { id: 44, name: 'Mwanza Lakeview Rooms', area: 'Mwanza', category: 'hotel', type: 'guest_house', type_label: 'Gesti', price_from: 45000, phone: null, team_verified: false, staff_only: false, has_photo: false },
  { id: 45, name: 'Tanga Coral Suites', area: 'Tanga', category: 'apartment', type: null, type_label: 'Apartment', price_from: 90000, phone: null, team_verified: false, staff_only: false, has_photo: true },
];

/**
 * The base price stays in shillings and only the display price is converted: 175,000 / 2,500 gives
 * 70 dollars. The photo path is still relative, so a caller that sends it must make it absolute.
 */
function hotelJson(h: (typeof HOTELS)[number], currency: string): JsonObject {
  const usd = currency === 'USD';
  return {
    id: h.id, name: h.name, area: h.area, price_from: h.price_from, currency: 'TZS',
    display_price: usd ? Math.round(h.price_from / TZS_PER_USD) : h.price_from, display_currency: currency,
    photo: h.has_photo ? `${MEDIA}/hotel-${h.id}.svg` : null, type_label: h.type_label, staff_only: h.staff_only, has_photo: h.has_photo,
    phone: h.phone, team_verified: h.team_verified,
  };
}

// ---- call notes ----

const OUTCOMES = ['interested', 'call_back', 'no_answer', 'registered', 'not_interested', 'wrong_number', 'complaint', 'other'];
/**
 * Ways a customer was contacted, for call notes. This is a separate set from the channels of
 * conversations, such as facebook or in_app.
 */
const CHANNELS = ['call', 'whatsapp', 'visit', 'sms', 'other'];

/** A note of a call, for a conversation (its customer's phone) or for a bare number. */
function callNote(ctx: Ctx, account: Account, now: number, t: FakeThread | null): Reply {
  const b = ctx.body;
  const outcome = str(b.outcome);
  const channel = str(b.channel);
  const note = str(b.note).trim();
  const phone = t ? (t.phone ?? '') : str(b.phone).trim();
  if (!OUTCOMES.includes(outcome) || !CHANNELS.includes(channel)) return fail(422, 'Chagua simu iliishaje.', 'validation');
  if (note === '') return fail(422, 'Andika alichosema mteja.', 'validation', { errors: { note: ['Andika alichosema mteja.'] } });
  if (!t && phone === '') return fail(422, 'Andika namba ya simu ya mteja.', 'validation', { errors: { phone: ['Andika namba ya simu ya mteja.'] } });
  // Refused whenever the key is present, even with a null value, so the request cannot name a
  // different number from the conversation's.
  if (t && 'phone' in b) return fail(422, 'Namba ya simu haitumwi kwa mazungumzo.', 'validation');
  let followUpAt: number | null = null;
  if (b.follow_up_at !== undefined && b.follow_up_at !== null) {
    // An unreadable date parses to NaN, which is not null and would otherwise be stored, hence the
    // check that follows.
    followUpAt = Date.parse(str(b.follow_up_at));
    if (!Number.isFinite(followUpAt)) return fail(422, 'Muda si sahihi.', 'validation');
  }
  state.callNotes.push({ phone, customer: t ? t.name : null, outcome, channel, note, followUpAt, by: account.name, createdAt: now });
  return ok({ message: 'Taarifa imehifadhiwa — Pindo ataiona.' });
}

// ---- support ----

/** The longest support message the platform keeps. */
const SUPPORT_MAX_CHARS = 2000;

/**
 * Looks up without creating, so merely reading the support chat does not open a thread.
 */
function supportOf(account: Account): SupportThread | null {
  return state.support.get(account.id) ?? null;
}

/** An account's support thread, opened by its first message. */
function supportThread(accountId: number): SupportThread {
  let thread = state.support.get(accountId);
  if (!thread) {
    thread = { id: 9000 + accountId, messages: [] };
    state.support.set(accountId, thread);
  }
  return thread;
}

/** The support team's side, for tests: an answer in an account's support chat. */
export function supportReply(body: JsonObject): Reply {
  const text = str(body.body).trim();
  if (text === '') return fail(422, 'no body');
  const m = state.message({ direction: 'in', who: 'support', author: str(body.author) || 'Tesdra Support', body: text, at: Date.now() });
  supportThread(Math.trunc(num(body.account_id))).messages.push(m);
  return ok({ message: messageJson(m, null) });
}

/** The customer's side, for tests: a new inbound message in a conversation. */
export function chatInbound(body: JsonObject): Reply {
  const t = state.thread(Math.trunc(num(body.conversation_id)));
  if (!t) return fail(404, 'no such conversation');
  const m = state.message({ direction: 'in', body: str(body.body), type: body.type === undefined ? null : str(body.type), at: Date.now() });
  t.messages.push(m);
  t.unread++;
  // Writing again reopens a closed conversation, while a pending one stays pending.
  if (t.status === 'resolved' || t.status === 'archived') t.status = 'open';
  t.version++;
  return ok({ message: messageJson(m, null), thread_id: t.id });
}

/**
 * Ties the state to the router. The chat routes pass through the desk check, on their own or
 * through the conversation lookup; the support routes and the media route do not.
 */
export const deskChatModule: FakeModule = {
  name: 'desk_chat',
  reset() {
    state.reset();
  },
  register(router) {
    router.on('GET', '/desk/chat', desk((_, account, now) => ok({
      desk: { mode: state.deskMode, grace_minutes: GRACE_MINUTES, seconds_until_auto: 120 },
      counts: countsJson(now),
      staff: AGENTS.map((a) => ({ id: a.id, name: a.name })),
      me: meJson(account, now),
      rota: rotaJson(now),
      assign_cap: ASSIGN_CAP,
    })));

    router.on('GET', '/desk/chat/threads', desk((ctx, account, now) => ok({
      threads: listed(ctx.query, account, now).map((t) => threadJson(t, account, now)),
      view_counts: viewCountsJson(ctx.query, account, now),
      countries: countriesJson(),
      me: meJson(account, now),
      rota: rotaJson(now),
    })));

    // The polling route. Counts, the viewer's own state and the rota are sent each time, while
    // rows and view counts are sent only when the client's signature is out of date or it forces
    // them.
    router.on('GET', '/desk/chat/live', desk((ctx, account, now) => {
      const q = ctx.query;
      const rows = listed(q, account, now);
      const signature = signatureOf(q, rows);
      const out: JsonObject = { counts: countsJson(now), signature, desk_mode: state.deskMode, seconds_until_auto: 120 };
      if (q.get('force') === '1' || q.get('signature') !== signature) {
        out.threads = rows.map((t) => threadJson(t, account, now));
        out.view_counts = viewCountsJson(q, account, now);
      }
      // With an open conversation the client also gets the messages newer than the last id it
      // holds. For conversation 2, whose seeded messages are 27 to 29, after=29 returns just what
      // was added since. Polling does not mark anything as read.
      const c = q.get('c');
      if (c !== null) {
        const t = state.thread(Math.trunc(num(c)));
        if (!t) return fail(404, 'Mazungumzo hayakupatikana.', 'not_found');
        const after = Math.trunc(num(q.get('after')));
        out.thread = { messages: t.messages.filter((m) => m.id > after).map((m) => messageJson(m, account.id)), waiting_minutes: waitingOf(t, now), mode: t.handlingMode };
      }
      out.me = meJson(account, now);
      out.rota = rotaJson(now);
      return ok(out);
    }));

    router.on('GET', '/desk/chat/threads/:id', withThread((_, t, account, now) => {
      const all = t.messages;
      const page = all.slice(-PAGE);
      // Opening marks the conversation as read. The version rises only if something was unread, so
      // opening it again does not make other clients reload their rows.
      if (t.unread > 0) {
        t.unread = 0;
        t.version++;
      }
      return ok({
        thread: threadJson(t, account, now),
        messages: page.map((m) => messageJson(m, account.id)),
        older: all.length - page.length,
        demand: t.demand,
        customer_lang: t.lang,
      });
    }));

    // Takes the 20 messages just before the given id, which is itself left out. In conversation 1
    // the first page starts at id 7, so before=7 returns ids 1 to 6 with 0 remaining.
    router.on('GET', '/desk/chat/threads/:id/history', withThread((ctx, t, account) => {
      const before = Math.trunc(num(ctx.query.get('before')));
      const earlier = t.messages.filter((m) => m.id < before);
      const page = earlier.slice(-PAGE);
      return ok({ messages: page.map((m) => messageJson(m, account.id)), remaining: earlier.length - page.length });
    }));

    router.on('GET', '/desk/chat/threads/:id/customer', withThread((_, t) => ok({ customer: t.customer })));

    // Stores an agent's answer and clears the unread count. As the last message is now outbound,
    // the conversation stops waiting.
    const reply = withThread((ctx, t, account, now) => {
      const body = str(ctx.body.body).trim();
      if (body === '') return fail(422, 'Andika ujumbe kwanza.', 'validation', { errors: { body: ['Andika ujumbe kwanza.'] } });
      const replyTo = ctx.body.reply_to === undefined || ctx.body.reply_to === null ? null : Math.trunc(num(ctx.body.reply_to));
      // Looks only within this conversation. An unknown id does not refuse the message; it is sent
      // without a quote. The quote copies the text, so a later edit of the original does not
      // change it.
      const quotedOf = replyTo === null ? null : t.messages.find((m) => m.id === replyTo) ?? null;
      const m = state.message({
        direction: 'out', who: 'staff', author: account.name, authorId: account.id, body, at: now,
        quoted: quotedOf ? { id: quotedOf.id, who: quotedOf.direction === 'in' ? 'customer' : 'us', text: quotedOf.body } : null,
      });
      t.messages.push(m);
      t.unread = 0;
      t.version++;
      return ok({ message: messageJson(m, account.id) }, 'Ujumbe umetumwa.');
    });
    // The wrapper receives the whole handler as a callback, so the access check and the
    // conversation lookup happen inside it and not before it.
    router.on('POST', '/desk/chat/threads/:id/reply', (ctx) => idempotentWhenKeyed(ctx, () => reply(ctx)));

    router.on('PUT', '/desk/chat/threads/:id/messages/:mid', withThread((ctx, t, account) => {
      const m = t.messages.find((x) => x.id === Math.trunc(num(ctx.params.mid)));
      if (!m) return fail(404, 'Ujumbe haukupatikana.', 'not_found');
      // The same conditions as the editable mark in the reply: the account's own outbound message,
      // not deleted and not a note.
      if (m.direction !== 'out' || m.authorId !== account.id || m.deleted || m.type === 'note') return fail(403, 'Huwezi kuhariri ujumbe huu.', 'forbidden');
      const body = str(ctx.body.body).trim();
      if (body === '') return fail(422, 'Andika ujumbe kwanza.', 'validation');
      m.body = body;
      m.edited = true;
      t.version++;
      return ok({ message: messageJson(m, account.id) }, 'Ujumbe umehaririwa.');
    }));

    router.on('POST', '/desk/chat/threads/:id/attach', withThread((ctx, t, account, now) => {
      const files = ctx.files.file ?? [];
      // Exactly one file with content is accepted; none, several or an empty one is refused before
      // a message is made.
      if (files.length !== 1 || files[0].size === 0) return fail(422, 'Chagua picha moja.', 'validation', { errors: { file: ['Chagua picha moja.'] } });
      const m = state.message({ direction: 'out', who: 'staff', author: account.name, authorId: account.id, body: '', type: 'image', at: now });
      // Set after the message is built because the link contains the new message's id. Of the
      // upload itself, just the file name is kept.
      m.attachments = [{ type: 'image', url: `${MEDIA}/upload-${m.id}.svg`, name: files[0].name }];
      t.messages.push(m);
      t.version++;
      return ok({ message: messageJson(m, account.id) });
    }));

    // Media are open like a CDN's: audio and image elements send no token.
    router.open('GET', '/_fake/chat/media/:file', (ctx) => chatMedia(ctx.params.file));

    // The agent value is the first word of the account's name, so "Daudi Massawe" gives "Daudi".
    // The categories are listed by hand and have to cover those used in the replies.
    router.on('GET', '/desk/chat/quick-replies', desk((_, account) => ok({
      replies: quickReplies(),
      categories: ['Salamu', 'Malipo', 'Booking'],
      agent: account.name.split(' ')[0],
    })));

    // Needs a conversation because its demand goes out with the hotels. Hotels that may not be
    // sent are listed too, marked by their staff_only and has_photo fields.
    router.on('GET', '/desk/chat/catalogue', desk((ctx) => {
      const q = ctx.query;
      const t = state.thread(Math.trunc(num(q.get('c'))));
      if (!t) return fail(404, 'Mazungumzo hayakupatikana.', 'not_found');
      const currency = q.get('currency') === 'USD' ? 'USD' : 'TZS';
      const text = (q.get('q') ?? '').trim().toLowerCase();
      const rows = HOTELS.filter((h) => (!q.get('category') || h.category === q.get('category')) && (!q.get('type') || h.type === q.get('type')) && (text === '' || `${h.name} ${h.area}`.toLowerCase().includes(text)));
      return ok({ properties: rows.map((h) => absoluteLinks(hotelJson(h, currency))), demand: t.demand, currencies: [{ code: 'TZS', label: 'Shilingi' }, { code: 'USD', label: 'Dola' }], currency });
    }));

    router.on('POST', '/desk/chat/threads/:id/properties', withThread((ctx, t, account, now) => {
      const ids = Array.isArray(ctx.body.property_ids) ? ctx.body.property_ids.map((v) => Math.trunc(num(v))) : [];
      // Unknown ids are dropped and repeated ones kept: [1, 999] sends one hotel, [1, 1] sends the
      // same one twice.
      const hotels = ids.map((id) => HOTELS.find((h) => h.id === id)).filter((h) => h !== undefined);
      // One hotel that may not be sent refuses the whole selection, and does so before any message
      // is stored: [1, 41] sends nothing.
      if (hotels.length === 0 || hotels.some((h) => h.staff_only || !h.has_photo)) return fail(422, 'Chagua hoteli zinazotumwa.', 'validation');
      const currency = ctx.body.currency === 'USD' ? 'USD' : 'TZS';
      for (const h of hotels) {
        const j = hotelJson(h, currency);
        const m = state.message({ direction: 'out', who: 'staff', author: account.name, authorId: account.id, body: `🏨 ${h.name} — ${h.area} · ${currency} ${j.display_price}`, at: now });
        m.attachments = [{ type: 'image', url: `${MEDIA}/hotel-${h.id}.svg`, name: `${h.name}.svg` }];
        t.messages.push(m);
      }
      t.version++;
      return ok({ sent: hotels.length });
    }));

    // Sends one message with a link instead of one per hotel. The link ends in the conversation id
    // followed by the hotel ids, so conversation 2 with hotels 1 and 43 ends in 2-1-43.
    router.on('POST', '/desk/chat/threads/:id/selection-link', withThread((ctx, t, account, now) => {
      const ids = Array.isArray(ctx.body.property_ids) ? ctx.body.property_ids.map((v) => Math.trunc(num(v))) : [];
      if (ids.length === 0) return fail(422, 'Chagua hoteli kwanza.', 'validation');
      const m = state.message({ direction: 'out', who: 'staff', author: account.name, authorId: account.id, body: `Chagua hoteli unayoipenda: https://tesdra.co.tz/chagua/${t.id}-${ids.join('-')}`, at: now });
      t.messages.push(m);
      t.version++;
      return ok({ count: ids.length, message: messageJson(m, account.id) });
    }));

    // ---- the desk as a whole ----

    router.on('POST', '/desk/chat/desk', desk((ctx) => {
      const mode = str(ctx.body.mode);
      if (mode !== 'auto' && mode !== 'manual') return fail(422, 'Hali haijulikani.', 'validation');
      state.deskMode = mode;
      // The effective mode of each conversation set to "desk" changes with this switch, so
      // versions are raised; otherwise polling clients would keep rows with the old mode.
      for (const t of state.threads) t.version++;
      return ok({ mode, message: mode === 'manual' ? 'Dawati sasa linajibiwa na watu.' : 'Vemo sasa anajibu wateja.' });
    }));

    router.on('POST', '/desk/chat/availability', desk((ctx, account, now) => {
      if (!AGENTS.some((a) => a.id === account.id)) return fail(403, 'Wewe si wakala wa zamu.', 'forbidden');
      // Only a real true makes the agent available; a missing value or the text "true" counts as
      // false.
      state.available.set(account.id, ctx.body.available === true);
      return ok({ me: meJson(account, now) });
    }));

    router.on('POST', '/desk/chat/start', desk((ctx, account, now) => {
      const phone = str(ctx.body.phone).trim();
      const body = str(ctx.body.body).trim();
      if (phone === '' || body === '') return fail(422, 'Andika namba na ujumbe.', 'validation');
      // An optional plus sign and then 9 to 15 digits or spaces, where spaces count towards the
      // length.
      if (!/^\+?[\d\s]{9,15}$/.test(phone)) return fail(422, 'Namba ya simu si sahihi.', 'validation', { errors: { phone: ['Namba ya simu si sahihi.'] } });
      const name = ctx.body.name === undefined ? phone : str(ctx.body.name).trim() || phone;
      // One above the highest id in use, so 13 after a reset. The extra 0 keeps the result at 1
      // for an empty list, where the maximum would otherwise be minus infinity.
      const id = Math.max(0, ...state.threads.map((t) => t.id)) + 1;
      const first = state.message({ direction: 'out', who: 'staff', author: account.name, authorId: account.id, body, at: now });
      // The conversation belongs to whoever started it and is handled by hand. Its first message
      // is outbound, so it does not begin as waiting.
      state.threads.push({
        id, name, phone, channel: 'whatsapp', assignedId: account.id, handlingMode: 'manual', status: 'open', labels: [], flag: null, country: 'TZ',
        reservation: null, ad: null, followUp: null, leads: null, unread: 0, lang: 'sw', demand: {}, customer: null, views: [], messages: [first], version: 1,
      });
      return ok({ conversation_id: id });
    }));

    // ---- the agent's tools on a conversation ----

    router.on('POST', '/desk/chat/threads/:id/label', withThread((ctx, t, account, now) => {
      const key = str(ctx.body.label).trim();
      if (!(key in LABELS)) return fail(422, 'Lebo haijulikani.', 'validation');
      // The same call adds or removes the label. Sending "premium" for conversation 1 leaves just
      // "returning", and the line below then clears the flag as well.
      t.labels = t.labels.includes(key) ? t.labels.filter((l) => l !== key) : [...t.labels, key];
      if (key === 'premium') t.flag = t.labels.includes('premium') ? 'premium' : null;
      t.version++;
      return ok({ thread: threadJson(t, account, now) });
    }));

    router.on('POST', '/desk/chat/threads/:id/follow-up', withThread((ctx, t, account, now) => {
      const at = Date.parse(str(ctx.body.at));
      // A numeric offset such as +03:00 is required, so the moment does not depend on the server's
      // time zone. A time ending in Z is refused too. A past time is accepted and shows as due at
      // once.
      if (!Number.isFinite(at) || !/[+-]\d{2}:\d{2}$/.test(str(ctx.body.at))) return fail(422, 'Muda si sahihi.', 'validation', { errors: { at: ['Muda si sahihi.'] } });
      const note = ctx.body.note === undefined || ctx.body.note === null ? null : str(ctx.body.note).trim() || null;
      t.followUp = { at, note, byName: account.name };
      t.version++;
      return ok({ thread: threadJson(t, account, now) }, 'Kumbusho limewekwa.');
    }));

    router.on('DELETE', '/desk/chat/threads/:id/follow-up', withThread((_, t, account, now) => {
      // Works the same when there is no reminder, so repeating the request does no harm.
      t.followUp = null;
      t.version++;
      return ok({ thread: threadJson(t, account, now) });
    }));

    router.on('POST', '/desk/chat/threads/:id/mode', withThread((ctx, t, account, now) => {
      const mode = str(ctx.body.mode);
      if (!['manual', 'auto', 'desk', 'human'].includes(mode)) return fail(422, 'Hali haijulikani.', 'validation');
      // Choosing "desk" drops the conversation's own mode and makes it follow the desk-wide one
      // again.
      t.handlingMode = mode;
      t.version++;
      return ok({ handling_mode: t.handlingMode, thread: threadJson(t, account, now) });
    }));

    router.on('POST', '/desk/chat/threads/:id/status', withThread((ctx, t, account, now) => {
      const status = str(ctx.body.status);
      if (!['open', 'pending', 'resolved', 'archived'].includes(status)) return fail(422, 'Hali haijulikani.', 'validation');
      // Resolving or archiving takes the conversation out of the waiting count straight away, even
      // if the customer wrote last.
      t.status = status;
      t.version++;
      return ok({ thread: threadJson(t, account, now) });
    }));

    router.on('POST', '/desk/chat/threads/:id/assign', withThread((ctx, t, account, now) => {
      const raw = ctx.body.assigned_user_id;
      // Null or a missing value takes the conversation away from its agent. Otherwise the id must
      // be one of the desk's agents, online or not.
      const id = raw === null || raw === undefined ? null : Math.trunc(num(raw));
      if (id !== null && !AGENTS.some((a) => a.id === id)) return fail(422, 'Mtu huyo hayupo kwenye dawati.', 'validation');
      t.assignedId = id;
      t.version++;
      return ok({ thread: threadJson(t, account, now) });
    }));

    router.on('DELETE', '/desk/chat/threads/:id/messages/:mid', withThread((ctx, t, account) => {
      const m = t.messages.find((x) => x.id === Math.trunc(num(ctx.params.mid)));
      if (!m) return fail(404, 'Ujumbe haukupatikana.', 'not_found');
      // Like the edit check, but notes may be deleted. A second delete of the same message is
      // refused with 403.
      if (m.direction !== 'out' || m.authorId !== account.id || m.deleted) return fail(403, 'Huwezi kufuta ujumbe huu.', 'forbidden');
      m.deleted = true;
      t.version++;
      return ok({ message: messageJson(m, account.id) }, 'Umefutwa kwa wote.');
    }));

    // The reservation's id must match, so a stale screen cannot convert a different hold. The hold
    // is cleared on success, and repeating the request therefore gives 404 and not a second
    // booking.
    router.on('POST', '/desk/chat/threads/:id/reservations/:hid/convert', withThread((ctx, t) => {
      const hold = t.reservation;
      if (!hold || Math.trunc(num(hold.id)) !== Math.trunc(num(ctx.params.hid))) return fail(404, 'Nafasi hii haipo tena.', 'not_found');
      t.reservation = null;
      t.version++;
      return ok({ reference: state.bookingReference() }, 'Booking imefanyika.');
    }));

    router.on('POST', '/desk/chat/threads/:id/call-note', withThread((ctx, t, account, now) => callNote(ctx, account, now, t)));
    router.on('POST', '/desk/chat/call-notes', desk((ctx, account, now) => callNote(ctx, account, now, null)));

    router.on('GET', '/desk/chat/call-notes', desk((ctx) => {
      // Both sides are reduced to their digits, so "754 111" finds +255754111222. A search without
      // any digit lists every note.
      const digits = (ctx.query.get('q') ?? '').replace(/\D/g, '');
      const notes = state.callNotes
        .filter((n) => digits === '' || n.phone.replace(/\D/g, '').includes(digits))
        .sort((a, b) => b.createdAt - a.createdAt);
      // The id is the note's place in this reply, newest first, so the same note can have another
      // id after a different search or a new note.
      return ok({ notes: notes.map((n, i) => ({
        id: i + 1, phone: n.phone, customer: n.customer, outcome: n.outcome, channel: n.channel, note: n.note,
        follow_up_at: n.followUpAt === null ? null : eatIso(n.followUpAt), by: n.by, created_at: eatIso(n.createdAt),
      })) });
    }));

    router.on('GET', '/desk/support', ({ account }) => {
      // Not wrapped in the desk check, so an account without the chat desk can read its support
      // chat. With no thread yet, the reply has id 0 and an empty list.
      const thread = supportOf(account!);
      return ok({ thread_id: thread?.id ?? 0, messages: (thread?.messages ?? []).map((m) => messageJson(m, account!.id)) });
    });

    router.on('POST', '/desk/support', (ctx) => idempotentWhenKeyed(ctx, () => supportMessage(ctx)));
  },
};

/**
 * The account's side of the support chat; the first message opens the thread. The length is
 * measured after trimming, so 2,000 characters pass and 2,001 are refused.
 */
function supportMessage({ account, body }: Ctx): Reply {
  const text = str(body.body).trim();
  if (text === '') return fail(422, 'Andika ujumbe kwanza.', 'validation', { errors: { body: ['Andika ujumbe kwanza.'] } });
  if (text.length > SUPPORT_MAX_CHARS) return fail(422, 'Ujumbe ni mrefu mno.', 'validation', { errors: { body: ['Ujumbe ni mrefu mno.'] } });
  const m = state.message({ direction: 'out', who: 'staff', author: account!.name, authorId: account!.id, body: text, at: Date.now() });
  supportThread(account!.id).messages.push(m);
  return ok({ message: messageJson(m, account!.id) }, 'Ujumbe umetumwa.');
}
