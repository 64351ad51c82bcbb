// The chat desk's wire models as they read an answer.
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from './api';
import { CatalogueItem, ChatBootstrap, ChatFollowUp, ChatLead, ChatLive, ChatMessage, ChatQueue, ChatQuote, ChatThread, QuickReply, RotaAgent, RotaMe, chatDeskIso } from './chat_models';
import type { JsonMap } from './desk_models/reading';
import { checkWire } from './desk_models/recording_transport';
import { chat, thread7 } from './chat_api.test';

const msg = (m: JsonMap) => ChatMessage.fromJson(m);
/**
 * Gives each thread id 1 unless the case brings its own, because the spread comes second.
 */
const thread = (m: JsonMap) => ChatThread.fromJson({ id: 1, ...m });

describe('chat flags count only the JSON true', () => {
  // Numbers and texts that look true must not count. A reader using plain truthiness would take 1,
  // "1" and "true" as set, and a message would show as deleted.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['1', 1, false],
    ['"1"', '1', false],
    ['"true"', 'true', false],
    ['null', null, false],
    ['absent', undefined, false],
  ])('deleted %s', (_, v, want) => {
    expect(msg({ deleted: v }).deleted).toBe(want);
    expect(thread({ overdue: v, mine: v }).overdue).toBe(want);
    // fromJson gives null for something that is no object, hence the "?."; here it gets an object,
    // so the flag itself is compared.
    expect(RotaMe.fromJson({ agent: v })?.agent).toBe(want);
  });

  // The rule is turned round for photos: only the JSON false says there is none. An absent member,
  // 0 or the text "false" all leave the item with a photo, so hasPhoto must not be read with the
  // same helper logic as the flags above.
  it.each<[string, unknown, boolean]>([
    ['absent', undefined, true],
    ['null', null, true],
    ['0', 0, true],
    ['"false"', 'false', true],
    ['false', false, false],
  ])('hasPhoto with "has_photo" %s', (_, v, want) => {
    expect(CatalogueItem.fromJson({ has_photo: v }).hasPhoto).toBe(want);
  });
});

describe('chat messages', () => {
  // An empty object is a readable message, not an error. Texts and numbers fall back to empty
  // values, while type, time, ad and quote become null so that callers can tell they were not
  // given.
  it('are inbound without a direction, with the defaults of an empty object', () => {
    const m = msg({});
    expect([m.id, m.direction, m.inbound, m.body, m.type, m.attachments, m.at, m.pendingMedia, m.ad, m.quoted]).toEqual([0, 'in', true, '', null, [], null, 0, null, null]);
    expect([m.sending, m.failed, m.deletable, m.editable, m.edited]).toEqual([false, false, false, false, false]);
  });

  // The instant is compared in UTC, so the result does not depend on the zone of the machine:
  // 10:15 at +01:00 is 09:15Z. An outbound message from "staff" counts as staff and not as agent.
  it('read numbers given as text, texts given as numbers, and an instant with its offset', () => {
    const m = msg({ id: '42', body: 7, pending_media: '2', at: '2026-12-26T10:15:00+01:00', who: 'staff', direction: 'out' });
    expect([m.id, m.body, m.pendingMedia, m.inbound, m.fromStaff, m.fromAgent]).toEqual([42, '7', 2, false, true, false]);
    expect(m.at?.toISOString()).toBe('2026-12-26T09:15:00.000Z');
  });

  // The body wins whenever something is left of it after trimming, even on a voice note. Only a
  // blank or absent body falls back to the media type, and a type without words of its own, null
  // included, is called a photo.
  it.each<[string, JsonMap, string]>([
    ['trimmed body', { body: '  Habari  ', type: 'audio' }, 'Habari'],
    ['audio', { body: ' ', type: 'audio' }, '🎤 Voice note'],
    ['video', { type: 'video' }, '🎥 Video'],
    ['file', { type: 'file' }, '📄 Document'],
    ['document', { type: 'document' }, '📄 Document'],
    ['no type', { type: null }, '📷 Photo'],
    ['other media', { type: 'sticker' }, '📷 Photo'],
  ])('quote as the %s', (_, m, want) => {
    expect(msg(m).quoteText).toBe(want);
  });

  // A message can be quoted only with an id above 0, since the reply sends that id as "reply_to".
  // Notes and deleted messages are ruled out even though their id is valid.
  it.each<[string, JsonMap, boolean]>([
    ['a held message', { id: 5 }, true],
    ['id 0', { id: 0 }, false],
    ['a negative id', { id: -1 }, false],
    ['a note', { id: 5, type: 'note' }, false],
    ['a deleted one', { id: 5, deleted: true }, false],
  ])('quotable: %s', (_, m, want) => {
    expect(msg(m).quotable).toBe(want);
  });

  // `sending` and `failed` are set through copyWith and not read from an answer here. Id 9 alone
  // would make the message quotable, so the false comes from the sending state.
  it('is not quotable while sending, and copyWith turns a send into a failed one keeping the wire fields', () => {
    const held = msg({ id: 9, body: 'Sawa', attachments: [{ url: 'u' }] });
    const sending = held.copyWith({ sending: true });
    expect(sending.quotable).toBe(false);
    // Both flags are given because copyWith keeps what it is not told to change: leaving out
    // `sending: false` would give a message that is sending and failed at once.
    const failed = sending.copyWith({ sending: false, failed: true });
    expect([failed.sending, failed.failed, failed.id, failed.body, failed.attachments]).toEqual([false, true, 9, 'Sawa', held.attachments]);
    // The copy must remain a ChatMessage, as a plain object spread would lose getters such as
    // quotable and quoteText.
    expect(failed).toBeInstanceOf(ChatMessage);
  });

  // An empty attachment still reads, as an image with an empty url, and is not dropped, so the
  // list keeps its length. Lengths sent as text become numbers, and an ad without a platform
  // counts as Facebook.
  it('read attachments, quotes and ads', () => {
    const m = msg({
      attachments: [{ url: 'a.ogg', type: 'audio', seconds: '14', url_mp3: 'a.mp3', mime: 'audio/ogg' }, {}],
      quoted: { id: '3', text: 'hi' },
      ad: { title: 'Ofa' },
    });
    expect(m.attachments.map((a) => [a.type, a.url, a.seconds, a.urlMp3, a.name])).toEqual([['audio', 'a.ogg', 14, 'a.mp3', null], ['image', '', null, null, null]]);
    expect(m.quoted).toEqual(new ChatQuote(3, '', 'hi'));
    expect([m.ad?.platform, m.ad?.platformName, m.ad?.title]).toEqual(['facebook', 'Facebook', 'Ofa']);
    expect(msg({ ad: { platform: 'instagram' } }).ad?.platformName).toBe('Instagram');
    // An ad or a quote of the wrong shape reads as null, unlike a malformed label or reservation
    // further down, which makes the whole thread fail.
    expect([msg({ ad: 'x', quoted: [1] }).ad, ChatQuote.fromJson('x')]).toEqual([null, null]);
  });
});

describe('chat threads', () => {
  // The odd values each test one fallback: a null name becomes an empty text, an unreadable
  // "last_at" becomes null, a list in place of the ad becomes null, and the lead that is plain
  // text is skipped while its neighbour is kept.
  it('read every field, with getters for a person asked for and a VIP', () => {
    const t = thread({
      name: null, unread: '3', assigned_id: '6', handling_mode: 'human', flag: 'premium', last_at: 'no date',
      labels: [{ key: 'premium', emoji: '⭐', label: 'VIP' }],
      reservation: { id: 71, property: 'Kilimanjaro View Hotel', days_to_arrival: '5', status: 'held' },
      ad: [], leads: [{ id: 5, label: 'TSD-5' }, 'plain text'],
    });
    expect([t.name, t.unread, t.assignedId, t.needsPerson, t.isVip, t.lastAt, t.ad]).toEqual(['', 3, 6, true, true, null, null]);
    expect(t.labels.map((l) => l.key)).toEqual(['premium']);
    expect([t.reservation?.id, t.reservation?.property, t.reservation?.daysToArrival]).toEqual([71, 'Kilimanjaro View Hotel', 5]);
    expect(t.leads?.map((l) => [l.type, l.id, l.label, l.stage])).toEqual([['customer', 5, 'TSD-5', null]]);
    // Without "leads" the result is null and not an empty list, so "not told" and "none" stay
    // apart; the handling mode defaults to "desk", which does not ask for a person.
    expect([thread({}).handlingMode, thread({}).needsPerson, thread({}).isVip, thread({}).leads, thread({}).reservation]).toEqual(['desk', false, false, null, null]);
  });

  // A follow-up is nothing without its time, so an absent or unparseable "at" drops all of it,
  // note included. The same value is read alone and inside a thread to show that both ways agree,
  // and "?? null" turns a missing follow-up into the null that the table expects.
  it.each<[string, unknown, string | null]>([
    ['an unparseable "at"', { at: 'kesho', note: 'x' }, null],
    ['an absent "at"', { note: 'x' }, null],
    ['no object', 'kesho', null],
    ['an "at" with an offset', { at: '2026-12-27T09:00:00+03:00', due: 1 }, '2026-12-27T06:00:00.000Z'],
    ['an "at" in UTC', { at: '2026-12-27T09:00:00Z', due: true }, '2026-12-27T09:00:00.000Z'],
  ])('a follow-up with %s', (_, v, want) => {
    const f = ChatFollowUp.fromJson(v);
    expect(f?.at.toISOString() ?? null).toBe(want);
    expect(thread({ follow_up: v }).followUp?.at.toISOString() ?? null).toBe(want);
  });

  it('keep the follow-up note, who set it and whether it is due', () => {
    const f = ChatFollowUp.fromJson({ at: '2026-12-27T09:00:00Z', by_name: 'Daudi', due: true });
    expect([f?.note, f?.byName, f?.due]).toEqual([null, 'Daudi', true]);
  });

  // These shapes are refused loudly, not read as empty, so a broken answer cannot pass for a
  // thread without labels or without a hold.
  it.each<[string, JsonMap]>([
    ['a label that is not an object', { labels: ['premium'] }],
    ['labels that are not a list', { labels: 'premium' }],
    ['a reservation that is not an object', { reservation: 'held' }],
  ])('fail to read with %s, and not as a refusal of the server', (_, m) => {
    // Starts as null so that a read which does not throw fails the first check below.
    let caught: unknown = null;
    try {
      thread(m);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(TypeError);
    // ApiException stands for a refusal by the server; a misshapen answer must stay
    // distinguishable from it.
    expect(caught).not.toBeInstanceOf(ApiException);
  });
});

describe('lists, counts and maps of the queue', () => {
  // Null means that there was no list at all, while a list with unusable entries gives the usable
  // ones. In the mixed row 3 and null are skipped, the id "2" becomes 2 and the absent waiting
  // count becomes 0.
  it.each<[string, unknown, unknown]>([
    ['not a list', { id: 1 }, null],
    ['null', null, null],
    ['mixed', [{ id: '2', name: 'Grace', online: true }, 3, null], [[2, 'Grace', true, 0]]],
  ])('rota agents from %s', (_, v, want) => {
    const list = RotaAgent.listFrom(v);
    expect(list === null ? null : list.map((a) => [a.id, a.name, a.online, a.waiting])).toEqual(want);
    // Leads follow the same rule for null, but the entries themselves are not compared here.
    expect(ChatLead.listFrom(v) === null).toBe(want === null);
  });

  // Fractions are cut towards zero: 7.9 gives 7 and -2.5 gives -2, where rounding down would give
  // -3. Null and other text count as 0, but their keys stay in the map. The key 2 comes first only
  // because this input is an object literal, which lists integer-like keys before the others.
  it('read view counts from whole-number text, fractions, null and other text', () => {
    const counts = ChatQueue.countsFrom({ mine: '4', all: 7.9, waiting: null, unread: 'many', premium: -2.5, 2: ' 3 ' });
    expect([...counts]).toEqual([['2', 3], ['mine', 4], ['all', 7], ['waiting', 0], ['unread', 0], ['premium', -2]]);
    expect(ChatQueue.countsFrom([1, 2]).size).toBe(0);
  });

  // The second TZ replaces the name but keeps the first place, as setting an existing key of a Map
  // does. KE has no name and shows its code, and the number 834 becomes the text key "834".
  it('read countries from a list, keeping first places, and skipping entries without a code or not objects', () => {
    const countries = ChatQueue.countriesFrom([
      { code: 'TZ', name: 'Tanzania' },
      { code: '', name: 'Nowhere' },
      { code: 'KE' },
      'UG',
      { name: 'No code' },
      { code: 834, name: 'Tanzania (834)' },
      { code: 'TZ', name: 'Tanzania, United Republic' },
    ]);
    expect([...countries]).toEqual([['TZ', 'Tanzania, United Republic'], ['KE', 'KE'], ['834', 'Tanzania (834)']]);
  });

  // In the object form the key is the code and the value the name, so a number such as 5 is turned
  // into text. Any other shape gives an empty map and does not throw.
  it('read countries from an object as text, and nothing from anything else', () => {
    expect([...ChatQueue.countriesFrom({ TZ: 'Tanzania', KE: 5 })]).toEqual([['TZ', 'Tanzania'], ['KE', '5']]);
    expect(ChatQueue.countriesFrom('TZ').size).toBe(0);
  });
});

describe('quick replies', () => {
  // Builds the titles through fromJson, so pick is tested on the kind of map it gets from an
  // answer.
  const texts = (m: Record<string, string>) => QuickReply.fromJson({ titles: m }).titles;

  // The rows together fix the order of choice: the language asked for, then Swahili, then English,
  // then the first entry written, then an empty text. "Benvenuto" wins over "Willkommen" merely by
  // standing first, so the map must keep its insertion order.
  it.each<[string, Record<string, string>, string, string]>([
    ['French for fr', { en: 'Welcome', fr: 'Bienvenue' }, 'fr', 'Bienvenue'],
    ['English for sw when there is no Swahili', { en: 'Welcome', fr: 'Bienvenue' }, 'sw', 'Welcome'],
    ['English for a language not in the map', { en: 'Welcome', fr: 'Bienvenue' }, 'de', 'Welcome'],
    ['Swahili before English', { en: 'Welcome', sw: 'Karibu' }, 'de', 'Karibu'],
    ['the only entry, in another language', { de: 'Willkommen' }, 'sw', 'Willkommen'],
    ['the first entry written', { it: 'Benvenuto', de: 'Willkommen' }, 'fr', 'Benvenuto'],
    ['an empty text for an empty map', {}, 'sw', ''],
  ])('pick gives %s', (_, m, lang, want) => {
    expect(QuickReply.pick(texts(m), lang)).toBe(want);
  });

  it('read category, titles and bodies; anything but an object is an empty map', () => {
    const r = QuickReply.fromJson({ id: 3, category: null, titles: ['x'], bodies: { sw: 12 } });
    expect([r.category, r.titles.size, [...r.bodies]]).toEqual(['', 0, [['sw', '12']]]);
  });
});

describe('whole answers', () => {
  // Null and an empty list mean different things to the caller: on null the list on screen still
  // holds, on an empty list it has to be cleared. Merging the two would wipe the queue on each
  // quiet poll. The same goes for viewCounts, null in the first answer and an empty map in the
  // second.
  it('a poll without "threads" is unchanged (null); an empty list is an empty queue', () => {
    const unchanged = ChatLive.fromJson({ signature: 'abc' });
    expect([unchanged.threads, unchanged.viewCounts, unchanged.messages, unchanged.waitingMinutes, unchanged.me, unchanged.rota]).toEqual([null, null, [], null, null, null]);
    // The desk mode and the counts have no such null: an answer that leaves them out reads as
    // "auto" and 0, so these values alone do not show that the server sent them.
    expect([unchanged.deskMode, unchanged.counts.waiting, unchanged.signature]).toEqual(['auto', 0, 'abc']);
    const empty = ChatLive.fromJson({ threads: [], view_counts: {} });
    expect([empty.threads, empty.viewCounts?.size]).toEqual([[], 0]);
  });

  // Messages and waiting minutes sit inside "thread" in the answer but come out at the top of the
  // poll. The empty rota stays a list, since null is kept for an answer without one.
  it('a poll of a conversation reads its new messages and waiting minutes', () => {
    const live = ChatLive.fromJson({ thread: { messages: [{ id: 8 }], waiting_minutes: '12', mode: 'auto' }, me: { agent: true }, rota: [] });
    expect([live.messages.map((m) => m.id), live.waitingMinutes, live.me?.agent, live.rota]).toEqual([[8], 12, true, []]);
    // An absent thread is fine, as the test above shows, but one that is present and no object
    // throws. The arrow function lets expect catch that throw.
    expect(() => ChatLive.fromJson({ thread: 'x' })).toThrow(TypeError);
  });

  it('a queue answer without members is empty, never null where it must be a value', () => {
    const q = ChatQueue.fromJson({});
    expect([q.threads, q.viewCounts.size, q.countries.size, q.me, q.rota]).toEqual([[], 0, 0, null, null]);
  });

  // `me` is never null here, unlike in ChatQueue and ChatLive, so code that reads a bootstrap
  // needs no check for it. Without "desk" the mode is "auto", the grace time 10 minutes and the
  // assign cap 20.
  it('a bootstrap without "me" gives the empty rota state; its defaults hold without "desk"', () => {
    const b = ChatBootstrap.fromJson({ staff: [{ id: '6', name: 'Daudi' }] });
    expect(b.me).toEqual(new RotaMe(false, false, false, 0));
    expect([b.mode, b.graceMinutes, b.assignCap, b.rota, b.staff.map((s) => [s.id, s.name])]).toEqual(['auto', 10, 20, null, [[6, 'Daudi']]]);
    // toBe asks for the very same object: the shared RotaMe.empty stands in for a "me" of the
    // wrong shape too, so nobody may change its fields.
    expect(ChatBootstrap.fromJson({ desk: { mode: 'manual', grace_minutes: 5 }, me: 'x' }).me).toBe(RotaMe.empty);
    // Leaving "desk" out gives the defaults, but a desk that is a text is an error, not a reason
    // to fall back.
    expect(() => ChatBootstrap.fromJson({ desk: 'manual' })).toThrow(TypeError);
  });
});

describe('catalogue items', () => {
  // The choice rests on null and not on falsiness: a display price of 0 stays 0, where a plain
  // "||" would give 90000. The currency falls back in the same way, from USD for display to TZS
  // when no display currency is given.
  it.each<[string, JsonMap, number | null, string | null]>([
    ['display price 0 wins', { display_price: 0, price_from: 90000, display_currency: 'USD', currency: 'TZS' }, 0, 'USD'],
    ['null display price gives the price from', { display_price: null, price_from: '90000', currency: 'TZS' }, 90000, 'TZS'],
    ['neither', {}, null, null],
  ])('%s', (_, m, price, currency) => {
    const item = CatalogueItem.fromJson(m);
    expect([item.price, item.currency]).toEqual([price, currency]);
  });
});

// ---- request forms ----

describe('the chat desk date-time text', () => {
  const zoneBefore = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zoneBefore;
  });

  // Each row gives the local time with its offset and the seconds set to zero, so 14:05:37.250Z
  // becomes 17:05:00+03:00 in Dar es Salaam. Kolkata covers a half-hour offset and a change of
  // day: 20:45 plus 5:30 is 02:15 on the 27th. UTC is written as +00:00 and not as "Z", and single
  // digits are padded.
  it.each<[string, string, string]>([
    ['Africa/Dar_es_Salaam', '2026-12-26T14:05:37.250Z', '2026-12-26T17:05:00+03:00'],
    ['America/New_York', '2026-12-26T14:05:37.250Z', '2026-12-26T09:05:00-05:00'],
    ['Asia/Kolkata', '2026-12-26T20:45:00Z', '2026-12-27T02:15:00+05:30'],
    ['UTC', '2026-01-02T03:04:05Z', '2026-01-02T03:04:00+00:00'],
  ])('in %s', (zone, at, want) => {
    // The zone has to be set before the call, because the text is built from local time; the
    // instant itself is fixed by the "Z" in the input.
    process.env.TZ = zone;
    expect(chatDeskIso(new Date(at))).toBe(want);
  });

  // Both rows start from the same instant, 06:30Z, so only the zone of the agent's machine changes
  // the text that is sent.
  it.each([
    ['Africa/Dar_es_Salaam', '2026-12-27T09:30:00+03:00'],
    ['America/New_York', '2026-12-27T01:30:00-05:00'],
  ])('setFollowUp in %s sends only "at" for a blank note', async (zone, want) => {
    process.env.TZ = zone;
    await checkWire({
      name: 'setFollowUp',
      // Three blanks trim to an empty text, so the body has no "note" member at all, neither empty
      // nor null. The answer still needs a thread, because setFollowUp reads one from it.
      call: (d) => chat(d).setFollowUp(7, new Date('2026-12-27T06:30:00Z'), '   '),
      method: 'POST',
      path: '/desk/chat/threads/7/follow-up',
      body: { at: want },
      answer: thread7,
    });
  });

  it('setFollowUp sends the trimmed note after "at"', async () => {
    process.env.TZ = 'Africa/Dar_es_Salaam';
    await checkWire({
      name: 'setFollowUp with a note',
      call: (d) => chat(d).setFollowUp(7, new Date('2026-12-27T06:30:00Z'), '  Mpigie  '),
      method: 'POST',
      path: '/desk/chat/threads/7/follow-up',
      body: { at: '2026-12-27T09:30:00+03:00', note: 'Mpigie' },
      answer: { thread: { id: 7, follow_up: { at: '2026-12-27T09:30:00+03:00', note: 'Mpigie' } } },
      // This note comes from the server's answer and not from the argument, so it shows that
      // setFollowUp returns the thread as the server now holds it.
      expect: (r) => expect((r as ChatThread).followUp?.note).toBe('Mpigie'),
    });
  });
});
