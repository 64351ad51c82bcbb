// The chat desk's requests as they go on the wire.
import { describe, expect, it } from 'vitest';
import { Api } from './api';
import { ChatApi } from './chat_api';
import { ChatMessage, QuickReply, RotaMe } from './chat_models';
import type { JsonMap } from './desk_models/reading';
import { TEST_BASE, checkWire, recording, type WireCase } from './desk_models/recording_transport';
import type { ActionKey } from './toolkit/action_runner';

/**
 * Any well-formed key would do here: the cases only check that this same value travels in the
 * "idempotency-key" header and stays out of the body.
 */
const KEY = '3f1c2b7a-9d4e-4f60-8a1b-2c3d4e5f6a7b' as ActionKey;

/**
 * Takes nothing but `api` from what the harness hands over, so one helper serves the cases here
 * and the follow-up cases in chat_models.test.ts.
 */
export const chat = (d: { api: ChatApi['api'] }) => new ChatApi(d.api);
/**
 * The smallest answer that methods ending in threadOf accept: they need an object under "thread",
 * and an empty answer would make them reject even though the request itself was right.
 */
export const thread7 = { thread: { id: 7 } };

describe('chat requests', () => {
  const cases: WireCase[] = [
    { name: 'bootstrap', call: (d) => chat(d).bootstrap(), method: 'GET', path: '/desk/chat', answer: {} },
    { name: 'queue without filters is the bare path', call: (d) => chat(d).queue({ search: '', waiting: false }), method: 'GET', path: '/desk/chat/threads', answer: {} },
    {
      name: 'queue with every filter in its fixed order, the search encoded',
      // The filters are given shuffled, so the expected path proves that the order comes from the
      // pairs array in queue (assignee first, then filterPairs) and not from the caller's object.
      // In the search, encodeURIComponent leaves !*'() alone, and the second step of
      // encodeQueryValue turns them into %21, %2A, %27, %28 and %29. The blank becomes %20 and
      // then "+", "&" becomes %26, "~-._" stays, and "é" gives its two UTF-8 bytes, %C3%A9.
      call: (d) => chat(d).queue({ country: 'TZ', label: 'premium', view: 'mine', waiting: true, status: 'open', channel: 'whatsapp', search: "a b&c~-._!*'()é", assignee: 'none' }),
      method: 'GET',
      path: "/desk/chat/threads?assignee=none&search=a+b%26c~-._%21%2A%27%28%29%C3%A9&channel=whatsapp&status=open&waiting=1&view=mine&label=premium&country=TZ",
      answer: {},
    },
    {
      name: 'a forced poll sends "force" and no signature',
      // The signature is passed on purpose: `force` must win over it. With no conversation given,
      // "c" and "after" are null as well, and _query leaves null pairs out.
      call: (d) => chat(d).live({ force: true, signature: 'sig1', view: 'waiting' }),
      method: 'GET',
      path: '/desk/chat/live?force=1&view=waiting',
      answer: {},
    },
    {
      name: 'a queue poll sends the signature; "after" only goes with a conversation',
      // `after` is 5 but has no conversation to belong to, so live sets both "c" and "after" to
      // null and the number never reaches the path. The blank in the signature shows that it is
      // encoded like any other value.
      call: (d) => chat(d).live({ signature: 'sig 1', after: 5, assignee: '601' }),
      method: 'GET',
      path: '/desk/chat/live?assignee=601&signature=sig+1',
      answer: {},
    },
    {
      name: 'a conversation poll sends "after" 0 with "c"',
      // A missing `after` becomes 0 and then the text "0". _query drops null, undefined and the
      // empty text, not falsy values in general, so "after=0" stays in the path.
      call: (d) => chat(d).live({ conversationId: 12 }),
      method: 'GET',
      path: '/desk/chat/live?c=12&after=0',
      answer: {},
    },
    {
      name: 'open',
      // "older" is sent as text to show that it is read into a number, and "customer_lang" comes
      // back under the shorter name `lang`.
      call: (d) => chat(d).open(7),
      method: 'GET',
      path: '/desk/chat/threads/7',
      answer: { thread: { id: 7 }, messages: [{ id: 1 }], older: '4', demand: { city: 'Moshi' }, customer_lang: 'fr' },
      // toMatchObject compares just the members named here, so the many other fields of the thread
      // need not be spelled out.
      expect: (r) => expect(r).toMatchObject({ older: 4, demand: { city: 'Moshi' }, lang: 'fr', thread: { id: 7 } }),
    },
    {
      name: 'open without demand or language',
      // Only "thread" is required. The demand is a list here, which is not a JSON object, so it
      // reads as an empty one instead of failing the whole answer.
      call: (d) => chat(d).open(7),
      method: 'GET',
      path: '/desk/chat/threads/7',
      answer: { thread: { id: 7 }, demand: [1] },
      // Absent messages give an empty list, an absent "older" gives 0, and the language falls back
      // to Swahili.
      expect: (r) => expect(r).toMatchObject({ messages: [], older: 0, demand: {}, lang: 'sw' }),
    },
    {
      name: 'history',
      // `beforeId` is written into the path through pathId and not through _query, so it gets the
      // same whole-number check as the conversation id.
      call: (d) => chat(d).history(7, 30),
      method: 'GET',
      path: '/desk/chat/threads/7/history?before=30',
      answer: { messages: [{ id: 29 }] },
      // "remaining" is absent from the answer and reads as 0, which a caller cannot tell apart
      // from a server that says 0.
      expect: (r) => expect(r).toMatchObject({ remaining: 0, messages: [{ id: 29 }] }),
    },
    { name: 'customer', call: (d) => chat(d).customer(7), method: 'GET', path: '/desk/chat/threads/7/customer', answer: { customer: null }, expect: (r) => expect(r).toBeNull() },
    {
      name: 'reply quoting, under its key, gives the server copy',
      // The key goes in as the last argument and leaves as a header. The body holds only the text
      // and the quoted id, and with a null quote, as in the next case, "reply_to" is left out
      // altogether and not sent as null.
      call: (d) => chat(d).reply(7, 'Sawa', 12, KEY),
      method: 'POST',
      path: '/desk/chat/threads/7/reply',
      body: { body: 'Sawa', reply_to: 12 },
      headers: { 'idempotency-key': KEY },
      answer: { message: { id: 40, direction: 'out', body: 'Sawa' } },
      // Id 40 occurs only in the answer, so this shows that the result is the server's copy. reply
      // reads it with messageOrNull and may give null, unlike editMessage and attach, which reject
      // without a message.
      expect: (r) => expect((r as ChatMessage).id).toBe(40),
    },
    { name: 'reply without a quote, an answer without the message', call: (d) => chat(d).reply(7, 'Sawa', null, KEY), method: 'POST', path: '/desk/chat/threads/7/reply', body: { body: 'Sawa' }, headers: { 'idempotency-key': KEY }, answer: {}, expect: (r) => expect(r).toBeNull() },
    { name: 'editMessage', call: (d) => chat(d).editMessage(7, 12, 'Sawa kabisa'), method: 'PUT', path: '/desk/chat/threads/7/messages/12', body: { body: 'Sawa kabisa' }, answer: { message: { id: 12 } } },
    { name: 'deleteMessage', call: (d) => chat(d).deleteMessage(7, 12), method: 'DELETE', path: '/desk/chat/threads/7/messages/12', body: {}, answer: { message: { id: 12, deleted: true } }, expect: (r) => expect((r as ChatMessage).deleted).toBe(true) },
    {
      name: 'attach sends the one file under "file"',
      // The client wraps the single file in a list and names the form field itself; the expected
      // body compares field and file name, not the file's content.
      call: (d) => chat(d).attach(7, new File(['%PDF'], 'risiti.pdf')),
      method: 'POST',
      path: '/desk/chat/threads/7/attach',
      body: { fields: {}, files: [{ field: 'file', name: 'risiti.pdf' }] },
      answer: { message: { id: 13 } },
    },
    { name: 'assign', call: (d) => chat(d).assign(7, 601), method: 'POST', path: '/desk/chat/threads/7/assign', body: { assigned_user_id: 601 } },
    { name: 'unassign sends null', call: (d) => chat(d).assign(7, null), method: 'POST', path: '/desk/chat/threads/7/assign', body: { assigned_user_id: null } },
    { name: 'setStatus', call: (d) => chat(d).setStatus(7, 'resolved'), method: 'POST', path: '/desk/chat/threads/7/status', body: { status: 'resolved' } },
    { name: 'setMode without "handling_mode" gives the mode sent', call: (d) => chat(d).setMode(7, 'manual'), method: 'POST', path: '/desk/chat/threads/7/mode', body: { mode: 'manual' }, answer: {}, expect: (r) => expect(r).toBe('manual') },
    { name: 'setMode gives the mode the server took', call: (d) => chat(d).setMode(7, 'manual'), method: 'POST', path: '/desk/chat/threads/7/mode', body: { mode: 'manual' }, answer: { handling_mode: 'human' }, expect: (r) => expect(r).toBe('human') },
    { name: 'toggleLabel', call: (d) => chat(d).toggleLabel(7, 'premium'), method: 'POST', path: '/desk/chat/threads/7/label', body: { label: 'premium' }, answer: thread7 },
    { name: 'clearFollowUp', call: (d) => chat(d).clearFollowUp(7), method: 'DELETE', path: '/desk/chat/threads/7/follow-up', body: {}, answer: thread7 },
    { name: 'convertHold', call: (d) => chat(d).convertHold(7, 71), method: 'POST', path: '/desk/chat/threads/7/reservations/71/convert', body: {}, answer: {}, expect: (r) => expect(r).toBe('') },
    { name: 'sendSelectionLink without "count" reports every id', call: (d) => chat(d).sendSelectionLink(7, [1, 2, 3]), method: 'POST', path: '/desk/chat/threads/7/selection-link', body: { property_ids: [1, 2, 3] }, answer: {}, expect: (r) => expect(r).toBe(3) },
    { name: 'sendSelectionLink with a currency', call: (d) => chat(d).sendSelectionLink(7, [1, 2], 'USD'), method: 'POST', path: '/desk/chat/threads/7/selection-link', body: { property_ids: [1, 2], currency: 'USD' }, answer: { count: 1 }, expect: (r) => expect(r).toBe(1) },
    { name: 'sendProperties', call: (d) => chat(d).sendProperties(7, [1], ['photos', 'price'], 'TZS'), method: 'POST', path: '/desk/chat/threads/7/properties', body: { property_ids: [1], parts: ['photos', 'price'], currency: 'TZS' }, answer: { sent: '2' }, expect: (r) => expect(r).toBe(2) },
    {
      name: 'catalogue keeps its key order and leaves out what is not given',
      // The argument order (category, currency, search, type) differs from the wire order (c, q,
      // category, type, budget, currency), so swapping two arguments shows up in the path. The
      // null type is left out, as is the budget, for which catalogue passes null itself.
      call: (d) => chat(d).catalogue(7, 'hotel', 'USD', 'bahari view', null),
      method: 'GET',
      path: '/desk/chat/catalogue?c=7&q=bahari+view&category=hotel&currency=USD',
      answer: { properties: [{ id: 1 }], currencies: [{ code: 'TZS', label: 'Shilingi' }, { code: 'USD', label: null }, 'EUR'], currency: 'USD', demand: 'x' },
      // Three currencies go in and two come out: 'EUR' is no object and is skipped, while the null
      // label of USD is replaced by its code. Array lengths must match here, so an extra entry
      // would fail the case.
      expect: (r) => expect(r).toMatchObject({ currencies: [{ code: 'TZS', label: 'Shilingi' }, { code: 'USD', label: 'USD' }], currency: 'USD', demand: {} }),
    },
    { name: 'setAvailable without "me" gives the empty rota state', call: (d) => chat(d).setAvailable(false), method: 'POST', path: '/desk/chat/availability', body: { available: false }, answer: {}, expect: (r) => expect(r).toBe(RotaMe.empty) },
    { name: 'switchDesk', call: (d) => chat(d).switchDesk('manual'), method: 'POST', path: '/desk/chat/desk', body: { mode: 'manual' }, answer: { message: 'Desk iko manual' }, expect: (r) => expect(r).toBe('Desk iko manual') },
    { name: 'start without a name sends phone and body only', call: (d) => chat(d).start('+255754111222', 'Habari', '  '), method: 'POST', path: '/desk/chat/start', body: { phone: '+255754111222', body: 'Habari' }, answer: { conversation_id: '31' }, expect: (r) => expect(r).toBe(31) },
    { name: 'start with a name', call: (d) => chat(d).start('+255754111222', 'Habari', 'Mariam'), method: 'POST', path: '/desk/chat/start', body: { phone: '+255754111222', body: 'Habari', name: 'Mariam' }, answer: {}, expect: (r) => expect(r).toBe(0) },
    { name: 'support', call: (d) => chat(d).support(), method: 'GET', path: '/desk/support', answer: { thread_id: 9001 }, expect: (r) => expect(r).toEqual({ threadId: 9001, messages: [] }) },
    { name: 'sendSupport', call: (d) => chat(d).sendSupport('Naomba msaada'), method: 'POST', path: '/desk/support', body: { body: 'Naomba msaada' }, answer: { message: { id: 4, direction: 'out' } } },
    { name: 'sendSupport under its key', call: (d) => chat(d).sendSupport('Naomba msaada', KEY), method: 'POST', path: '/desk/support', body: { body: 'Naomba msaada' }, headers: { 'idempotency-key': KEY }, answer: { message: { id: 4, direction: 'out' } } },
  ];
  // Each case is paired with its name so that "%s" prints the name as the test title, while the
  // second item carries the whole case to checkWire.
  it.each(cases.map((c) => [c.name, c] as const))('%s', (_, c) => checkWire(c));

  // One malformed answer serves all four calls: "thread" is a list, which open and toggleLabel
  // cannot use, and "message" is a text, which sendSupport and editMessage cannot use.
  it('fail with a TypeError, not an ApiException, when an answer lacks the object it must carry', async () => {
    for (const call of [(c: ChatApi) => c.open(7), (c: ChatApi) => c.toggleLabel(7, 'vip'), (c: ChatApi) => c.sendSupport('x'), (c: ChatApi) => c.editMessage(7, 1, 'x')]) {
      const rec = recording();
      rec.answers.push({ data: { message: 'x', thread: [1] } });
      // A call that succeeds is turned into null, which fails the check below; without that, a
      // missing rejection could pass unnoticed.
      const failure = await call(new ChatApi(rec.api)).then(() => null, (e: unknown) => e);
      expect(failure).toBeInstanceOf(TypeError);
    }
  });

  it('pass the server refusal through unchanged', async () => {
    const rec = recording();
    rec.answers.push({ status: 403, reply: { success: false, message: 'Akaunti yako haina ruhusa ya chat.' } });
    // ChatApi catches nothing itself, so the status and the server's own words must reach the
    // caller as the shared Api raised them.
    await expect(new ChatApi(rec.api).bootstrap()).rejects.toMatchObject({ status: 403, message: 'Akaunti yako haina ruhusa ya chat.' });
  });

  // pathId throws while the path is being built, and since these methods are async the caller sees
  // a rejected promise, not a synchronous throw. In the second call the conversation id is fine
  // and 1.5 as `beforeId` is what gets refused.
  it('refuse an id that is not a whole number before sending anything', async () => {
    const rec = recording();
    await expect(new ChatApi(rec.api).open(Number.NaN)).rejects.toThrow(RangeError);
    await expect(new ChatApi(rec.api).history(7, 1.5)).rejects.toThrow(RangeError);
    // The empty list proves the order: ids are checked before api.get is reached.
    expect(rec.sent).toHaveLength(0);
  });

  // JavaScript objects list integer-like keys first, in ascending order, so a plain JSON.parse
  // would give 404, 834, TZ. The order the server wrote has to survive parsing.
  it('keep quick-reply and country order as the server wrote it, number-like keys included', async () => {
    // The answer text itself: an object literal here would already be reordered.
    const texts = [
      '{"success":true,"data":{"countries":{"TZ":"Tanzania","834":"Tanzania (834)","404":"Kenya"}}}',
      '{"success":true,"data":{"replies":[{"titles":{"de":"Hallo","1":"eins"}}]}}',
    ];
    // A real Api is used here so that the raw text passes through its own parsing. Each fetch
    // takes the next text off the list, so the queue must be asked for before the quick replies.
    const api = new Api({ base: TEST_BASE, hooks: false, fetch: async () => new Response(texts.shift(), { status: 200 }) });
    const queue = await new ChatApi(api).queue();
    expect([...queue.countries.keys()]).toEqual(['TZ', '834', '404']);
    // ChatApi has no method for quick replies, so the answer is fetched through the Api directly
    // and its first entry handed to the model.
    const answer = (await api.get('/desk/chat/quick-replies')) as { replies: JsonMap[] };
    // There is no French, Swahili or English title, so pick falls back to the first one written.
    // With reordered keys "1" would come first and the result would be "eins".
    expect(QuickReply.pick(QuickReply.fromJson(answer.replies[0]).titles, 'fr')).toBe('Hallo');
  });
});
