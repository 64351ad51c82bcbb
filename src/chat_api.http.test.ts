// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeApi } from '../fake-api/server';
import { AGENT, DESK_STAFF, OWNER, signIn, startFake } from '../fake-api/routes/desk_test_client';
import { ChatApi, QuickReply } from './chat_api';

/**
 * One fake server serves the whole suite. It is assigned in beforeAll, so a test or helper may use
 * it only while running, not while the tests are being declared.
 */
let fake: FakeApi;
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
// customerWrites leaves messages behind in the fake, while other tests expect exact thread and
// message counts, so each test has to start from the seeded state.
beforeEach(() => fake.reset());

/**
 * Signs in on each call, so a test that compares polls keeps one ChatApi and reuses it.
 */
async function chatAs(accountId: number): Promise<ChatApi> {
  return new ChatApi((await signIn(fake, accountId)).api);
}

/** Plays the customer of a conversation. */
async function customerWrites(conversationId: number, body: string): Promise<number> {
  // Posts straight to the fake's control route, without a session or ChatApi, so the message
  // arrives from outside the desk.
  const r = await fetch(`${fake.url}/__fake/chat/inbound`, { method: 'POST', body: JSON.stringify({ conversation_id: conversationId, body }) });
  // Checked before the body is read, so a refused message fails here and not later as a puzzling
  // poll result.
  expect(r.status).toBe(200);
  return ((await r.json()) as { data: { message: { id: number } } }).data.message.id;
}

describe('the chat desk over HTTP', () => {
  it('opens the desk for the seeded agent, who is agent and supervisor, with the rota and staff', async () => {
    const b = await (await chatAs(AGENT)).bootstrap();
    expect([b.mode, b.graceMinutes, b.assignCap]).toEqual(['auto', 10, 20]);
    expect([b.me.agent, b.me.supervisor, b.me.available]).toEqual([true, true, true]);
    expect(b.staff.map((s) => s.name)).toEqual(['Daudi Massawe', 'Grace Mollel', 'Salim Nassoro']);
    expect(b.rota?.map((a) => [a.name, a.online])).toEqual([['Daudi Massawe', true], ['Grace Mollel', true], ['Salim Nassoro', false]]);
    expect(b.counts.waiting).toBeGreaterThan(0);
  });

  it('lists a dozen conversations over the four channels with every shape the rows read', async () => {
    const q = await (await chatAs(AGENT)).queue();
    expect(q.threads).toHaveLength(12);
    // Comparing sets ignores order and repeats but still fails on an extra or a missing channel.
    expect(new Set(q.threads.map((t) => t.channel))).toEqual(new Set(['whatsapp', 'in_app', 'facebook', 'instagram']));
    expect(new Set(q.threads.map((t) => t.handlingMode))).toEqual(new Set(['desk', 'manual', 'auto', 'human']));
    expect(q.threads.some((t) => t.isVip && t.mine && t.reservation?.daysToArrival === 5)).toBe(true);
    // Strict comparison matters here: a thread without a follow-up gives undefined, which counts
    // as neither due nor not due.
    expect(q.threads.some((t) => t.followUp?.due === true) && q.threads.some((t) => t.followUp?.due === false)).toBe(true);
    expect(q.threads.some((t) => t.ad?.platformName === 'Instagram') && q.threads.some((t) => t.overdue) && q.threads.some((t) => t.unread > 0)).toBe(true);
    expect(q.threads.find((t) => t.leads !== null)?.leads?.map((l) => l.label)).toEqual(['TSD-5012']);
    // Map keys come out in insertion order, so this fixes the order of the countries as well as
    // their codes.
    expect([...q.countries.keys()]).toEqual(['TZ', 'KE', 'DE', 'GB', 'UG']);
    expect(q.viewCounts.get('all')).toBe(12);
    // JSON has no date type, so a Date here shows that the client converted the value.
    expect(q.threads.every((t) => t.lastAt instanceof Date)).toBe(true);
  });

  it('filters by search, assignee and view', async () => {
    const chat = await chatAs(AGENT);
    expect((await chat.queue({ search: 'mariam' })).threads.map((t) => t.name)).toEqual(['Mariam Kessy']);
    expect((await chat.queue({ view: 'mine' })).threads.every((t) => t.mine)).toBe(true);
    expect((await chat.queue({ assignee: 'none' })).threads.every((t) => t.assignedId === null)).toBe(true);
    // Both filters apply together, and thread 11 alone passes the two.
    expect((await chat.queue({ channel: 'facebook', label: 'partner' })).threads.map((t) => t.id)).toEqual([11]);
  });

  it('leaves out the threads of a poll with the last signature, and sends them after a customer writes', async () => {
    const chat = await chatAs(AGENT);
    const first = await chat.live();
    expect(first.threads).not.toBeNull();
    // Null threads mean nothing has changed, which is not the same as an empty list: a caller
    // keeps the rows it already has.
    const same = await chat.live({ signature: first.signature });
    expect([same.threads, same.viewCounts, same.signature]).toEqual([null, null, first.signature]);
    // With force the full list comes back even though the signature still matches.
    const forced = await chat.live({ signature: first.signature, force: true });
    expect(forced.threads).toHaveLength(12);
    await customerWrites(2, 'Are you there?');
    // Polls with the old signature again, now stale, so the list returns with the thread just
    // written to at the top.
    const changed = await chat.live({ signature: first.signature });
    expect(changed.signature).not.toBe(first.signature);
    expect(changed.threads?.[0]).toMatchObject({ id: 2, lastMessage: 'Are you there?' });
  });

  it('brings only the messages after the newest one held', async () => {
    const chat = await chatAs(AGENT);
    const opened = await chat.open(2);
    // Messages run from oldest to newest, so the last one held gives the cursor for the next poll.
    const newest = opened.messages[opened.messages.length - 1].id;
    expect((await chat.live({ conversationId: 2, after: newest })).messages).toEqual([]);
    const id = await customerWrites(2, 'Hello again');
    const poll = await chat.live({ conversationId: 2, after: newest });
    expect(poll.messages.map((m) => [m.id, m.body, m.inbound])).toEqual([[id, 'Hello again', true]]);
    expect(poll.waitingMinutes).not.toBeNull();
    // Without a cursor the poll returns the opened messages plus the new one, not just the
    // difference.
    expect((await chat.live({ conversationId: 2 })).messages.length).toBe(opened.messages.length + 1);
  });

  it('opens a long conversation in pages, with its customer, demand and language', async () => {
    const chat = await chatAs(AGENT);
    const opened = await chat.open(1);
    // The conversation holds 26 messages: opening brings the latest 20 and reports 6 older ones,
    // which the history call below fetches, leaving 0.
    expect([opened.messages.length, opened.older, opened.lang, opened.demand]).toEqual([20, 6, 'sw', { city: 'Moshi', area_label: 'Moshi, Kilimanjaro', guests: 4, nights: 2 }]);
    const page = await chat.history(1, opened.messages[0].id);
    expect([page.messages.length, page.remaining]).toEqual([6, 0]);
    // The newest message of the older page comes before the oldest one already held, so the pages
    // do not overlap.
    expect(page.messages[page.messages.length - 1].id).toBeLessThan(opened.messages[0].id);
    const customer = await chat.customer(1);
    // The bookings count is separate from the list: 3 bookings are counted while 1 is listed.
    expect([customer?.known, customer?.bookingsCount, customer?.lastBooking?.reference, customer?.bookings.length]).toEqual([true, 3, 'TSD-4810', 1]);
    expect(await chat.customer(2)).toBeNull();
  });

  it('serves messages of every bubble kind', async () => {
    const chat = await chatAs(AGENT);
    // The kinds are spread over several conversations, so their messages are pooled. Promise.all
    // keeps the order of the ids, whichever answer arrives first.
    const all = (await Promise.all([1, 3, 4, 5, 6, 7, 8, 9].map((id) => chat.open(id)))).flatMap((o) => o.messages);
    expect(all.some((m) => m.isNote)).toBe(true);
    expect(all.some((m) => m.deleted && !m.quotable)).toBe(true);
    expect(all.some((m) => m.edited && m.editable && m.deletable)).toBe(true);
    expect(all.some((m) => m.quoted !== null)).toBe(true);
    expect(all.some((m) => m.fromAgent)).toBe(true);
    expect(all.some((m) => m.pendingMedia > 0)).toBe(true);
    expect([...new Set(all.flatMap((m) => m.attachments.map((a) => a.type)))].sort()).toEqual(['audio', 'file', 'image']);
    expect(all.find((m) => m.attachments.some((a) => a.type === 'audio'))?.quoteText).toBe('🎤 Voice note');
  });

  it('serves quick replies in three languages with their categories', async () => {
    const { api } = await signIn(fake, AGENT);
    // Read through the plain client because the categories and agent name beside the replies are
    // checked too; the replies are then parsed by hand.
    const answer = (await api.get('/desk/chat/quick-replies')) as { replies: Record<string, unknown>[]; categories: string[]; agent: string };
    const replies = answer.replies.map((r) => QuickReply.fromJson(r));
    expect([answer.categories, answer.agent]).toEqual([['Salamu', 'Malipo', 'Booking'], 'Daudi']);
    // Asked for French, the third reply still yields an English title and not a blank.
    expect(replies.map((r) => QuickReply.pick(r.titles, 'fr'))).toEqual(['Bienvenue', 'Comment payer', 'Deposit reminder', 'Réservation confirmée']);
  });

  it('refuses the chat desk to an account without it, with 403', async () => {
    const chat = await chatAs(OWNER);
    // The calls are wrapped in functions so each starts only when its turn comes. Started
    // together, the later ones could reject before anything awaited them.
    for (const call of [() => chat.bootstrap(), () => chat.live(), () => chat.queue(), () => chat.open(1)]) {
      await expect(call()).rejects.toMatchObject({ status: 403 });
    }
  });

  it('answers the support chat of any account, each with its own', async () => {
    const owner = await (await chatAs(OWNER)).support();
    expect([owner.threadId, owner.messages.map((m) => m.inbound)]).toEqual([9001, [false, true]]);
    // An account with no support conversation gets thread id 0 and no messages, not an error.
    expect(await (await chatAs(DESK_STAFF)).support()).toEqual({ threadId: 0, messages: [] });
  });
});
