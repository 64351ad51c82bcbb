// @vitest-environment node
// The chat reply and the support message over real HTTP: a message whose
// answer was lost is sent again under its key and kept and shown once.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeApi } from '../../fake-api/server';
import { AGENT, OWNER, signIn, startFake } from '../../fake-api/routes/desk_test_client';
import { ChatApi } from '../chat_api';
import { ChatConversationSession } from './chat_conversation_session';
import { SupportSession } from './support_session';

/**
 * One server serves the whole file. Before each test it is reset and its request log and fault
 * list are emptied, because posts() counts over the entire log and a reply left from an earlier
 * test would break the expected two keys.
 */
let fake: FakeApi;
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
beforeEach(() => {
  fake.reset();
  fake.requests.length = 0;
  fake.faults.length = 0;
});

const CONVERSATION = 2;
/**
 * These timers do not fire, so a poll happens only where a test calls _tick itself, and the order
 * of poll and answer is the test's to choose.
 */
const noTimers = { set: () => null, clear: () => {} };
const host = { snack: () => {}, scrollToBottom: () => {} };

async function chatAs(accountId: number): Promise<ChatApi> {
  return new ChatApi((await signIn(fake, accountId)).api);
}

async function openConversation(chat: ChatApi): Promise<ChatConversationSession> {
  const s = new ChatConversationSession(CONVERSATION, 'Mteja', { api: chat, timers: noTimers });
  s.attach(host);
  await s._load();
  return s;
}

async function customerWrites(body: string): Promise<void> {
  const r = await fetch(`${fake.url}/__fake/chat/inbound`, { method: 'POST', body: JSON.stringify({ conversation_id: CONVERSATION, body }) });
  expect(r.status).toBe(200);
}

const posts = (path: string) => fake.requests.filter((r) => r.method === 'POST' && r.path === path);
/**
 * Counts by exact text, so an expected 1 shows both that the message is there and that it was not
 * doubled.
 */
const bodies = (messages: readonly { body: string }[], body: string) => messages.filter((m) => m.body === body).length;

describe('a chat reply', () => {
  const path = `/desk/chat/threads/${CONVERSATION}/reply`;

  it('on its way survives a poll that brings the customer’s message, and is then shown once', async () => {
    const chat = await chatAs(AGENT);
    const s = await openConversation(chat);
    // Holding the answer back 300 ms leaves room for the customer's message and a poll while the
    // reply is still on its way.
    fake.faults.push({ path, method: 'POST', kind: 'delay', ms: 300, times: 1 });
    s.setComposer('Karibu sana');
    // Not awaited here: the promise is kept and awaited only after the poll has been checked.
    const sending = s._send();
    await customerWrites('Mko wapi?');
    await s._tick();
    // The pending reply keeps its place ahead of the message the poll brought, and is still marked
    // as sending.
    expect(s.messages.slice(-2).map((m) => [m.body, m.sending])).toEqual([['Karibu sana', true], ['Mko wapi?', false]]);
    await sending;
    // The text count catches a second copy; the id check requires that no message with a negative
    // id remains once the reply has settled.
    expect([bodies(s.messages, 'Karibu sana'), s.messages.some((m) => m.id < 0)]).toEqual([1, false]);
    s.close();
  });

  it('whose answer was lost, retried, is on the server once and on screen once', async () => {
    const chat = await chatAs(AGENT);
    const s = await openConversation(chat);
    // The fault applies to one POST only, so the first send fails on screen and the retry gets its
    // answer.
    fake.faults.push({ path, method: 'POST', kind: 'drop', times: 1 });
    s.setComposer('Chumba kipo');
    await s._send();
    const failed = s.messages.find((m) => m.failed);
    expect(failed?.body).toBe('Chumba kipo');
    // The next poll brings the copy the server kept.
    await s._tick();
    await s._retry(failed!);
    // Read through the API again rather than from the session, so this counts what the server
    // holds and the next line counts what the screen holds.
    expect(bodies((await chat.open(CONVERSATION)).messages, 'Chumba kipo')).toBe(1);
    expect([bodies(s.messages, 'Chumba kipo'), s.messages.some((m) => m.id < 0)]).toEqual([1, false]);
    // Two posts show that the retry really went out; equal keys are what let the server take it as
    // the same message.
    const keys = posts(path).map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    s.close();
  });
});

describe('a support message', () => {
  it('whose answer was lost, retried, is on the server once and on screen once', async () => {
    const chat = await chatAs(OWNER);
    const s = new SupportSession({ api: chat, timers: { every: () => null, cancel: () => {} } });
    s.attach({ snack: () => {}, toBottom: () => {} });
    await s._load();
    fake.faults.push({ path: '/desk/support', method: 'POST', kind: 'drop', times: 1 });
    s.setComposer('Naomba msaada wa bei');
    await s._send();
    const failed = s.messages.find((m) => m.failed);
    expect(failed?.body).toBe('Naomba msaada wa bei');
    // The support session's _refresh has the part that _tick has in the chat test: it reads the
    // server between the failure and the retry.
    await s._refresh();
    await s._retry(failed!);
    expect(bodies((await chat.support()).messages, 'Naomba msaada wa bei')).toBe(1);
    expect([bodies(s.messages, 'Naomba msaada wa bei'), s.messages.some((m) => m.id < 0)]).toEqual([1, false]);
    const keys = posts('/desk/support').map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    s.close();
  });
});
