/*
 * Drives a real ChatConversationSession against an in-memory chat client, a fixed random draw and
 * Vitest's fake timers, so polls and replies happen exactly when a test says so. Each test fills
 * the shared FakeChat, builds a session with open(), awaits _load() and then sends, polls or moves
 * the timers, reading back the session's fields, the recorded requests and the recorded snacks.
 * The answers must be in place before the call that uses them, since the fake picks an answer at
 * the moment it is asked. Promises settled by hand hold a request open, which lets a test look at
 * the state in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, OfflineException, userMessage } from '../api';
import { ChatApi, ChatLive, ChatMessage, ChatThread, type ChatLiveArgs, type ChatOpened } from '../chat_api';
import { BACKOFF_FIRST_MS, ChatPollPacer } from '../chat_poll_pacer';
import { overridePlatform } from '../platform';
import { ManualClock, MemoryImageCodec, memoryPicture } from '../platform/memory';
import { ChatConversationSession } from './chat_conversation_session';

/**
 * The pacer gets this period explicitly. With the random draw held at 0.5 a healthy session polls
 * exactly this far apart, so advancing the timers by BASE fires one poll.
 */
const BASE = 4000;

/**
 * The default body follows the id, so msg(1) reads "m1"; the quote tests count on that text. Going
 * through fromJson gives the session real ChatMessage objects.
 */
function msg(id: number, body = `m${id}`, direction: 'in' | 'out' = 'in'): ChatMessage {
  return ChatMessage.fromJson({ id, body, direction, at: '2026-12-26T09:00:00+03:00' });
}

/**
 * Only id, body and direction go into the poll answer. Anything else set on a message passed in
 * here is lost on the way.
 */
function live(messages: ChatMessage[], waiting: number | null = null): ChatLive {
  return ChatLive.fromJson({ thread: { messages: messages.map((m) => ({ id: m.id, body: m.body, direction: m.direction })), waiting_minutes: waiting } });
}

/** The chat client the session talks to, answering from queues the test fills. */
class FakeChat {
  /**
   * The newest id here is 2, so a loaded session starts with lastId 2 and its first poll asks
   * after 2. Message 1 is the customer's and message 2 is ours, which is why tests quote the first
   * and edit the second.
   */
  opened: ChatOpened = {
    thread: ChatThread.fromJson({ id: 9, name: 'Neema Lyimo', waiting_minutes: 3 }),
    messages: [msg(1), msg(2, 'b', 'out')],
    older: 0,
    demand: {},
    lang: 'sw',
  };
  liveAsked: ChatLiveArgs[] = [];
  /**
   * Poll answers are functions, not promises, so a rejection is created only when the poll asks
   * for it and never sits unhandled in the queue.
   */
  lives: (() => Promise<ChatLive>)[] = [];
  replies: { body: string; replyTo: number | null | undefined }[] = [];
  keys: string[] = [];
  /**
   * Null stands for an accepted reply whose answer carries no message; the session then relies on
   * its follow-up poll to bring the copy. Replacing this field affects later calls only, as a call
   * already made holds its own promise.
   */
  replyAnswer: () => Promise<ChatMessage | null> = async () => null;
  editAnswer: () => Promise<ChatMessage> = async () => msg(2, 'edited', 'out');
  attachAnswer: () => Promise<ChatMessage> = async () => msg(60, '', 'out');

  async open(): Promise<ChatOpened> {
    return this.opened;
  }
  async customer() {
    return null;
  }
  live(args: ChatLiveArgs): Promise<ChatLive> {
    this.liveAsked.push(args);
    const next = this.lives.shift();
    // With the queue empty a poll succeeds and brings nothing, so polls a test does not care
    // about, such as the one after each accepted reply, change no messages.
    return next ? next() : Promise.resolve(live([]));
  }
  reply(_c: number, body: string, replyTo: number | null, key: string): Promise<ChatMessage | null> {
    this.replies.push({ body, replyTo });
    // Keys are kept apart from the replies, so bodies and quotes can be compared exactly while the
    // generated keys are only compared with each other.
    this.keys.push(key);
    return this.replyAnswer();
  }
  editMessage(): Promise<ChatMessage> {
    return this.editAnswer();
  }
  readonly attached: File[] = [];
  attach(_id: number, file: File): Promise<ChatMessage> {
    this.attached.push(file);
    return this.attachAnswer();
  }
}

/** A promise the test settles by hand. */
function deferred<T>() {
  // The "!" is sound because a Promise runs its executor synchronously: both functions are set
  // before deferred returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let chat: FakeChat;
let snacks: { text: string; error: boolean }[];
let clock: ManualClock;

/**
 * Builds the session but loads nothing; a test calls _load() itself, so it can still change
 * chat.opened or chat.open first. No timers are passed in, so the session uses its default page
 * timers, which the fake timers take over.
 */
function open(): ChatConversationSession {
  clock = new ManualClock(new Date('2026-12-26T06:00:00Z'));
  const pacer = new ChatPollPacer(BASE, { clock, random: () => 0.5 });
  const s = new ChatConversationSession(9, 'Neema', { api: chat as unknown as ChatApi, pacer });
  // The default for error mirrors the session's host contract, so each recorded snack has a plain
  // true or false to compare.
  s.attach({ snack: (text, error = false) => snacks.push({ text, error }), scrollToBottom: () => {} });
  return s;
}

const ids = (s: ChatConversationSession) => s.messages.map((m) => m.id);

beforeEach(() => {
  // The fake timers must be on before a session arms its first poll, or that poll would run on
  // real time.
  vi.useFakeTimers();
  chat = new FakeChat();
  snacks = [];
});
// Going back to real timers drops the fake ones still armed, so a session that a test left open
// does not poll into the next test.
afterEach(() => vi.useRealTimers());

describe('polling', () => {
  it('keeps exactly one armed timer, re-armed after each poll, asking after the newest id', async () => {
    const s = open();
    await s._load();
    expect(s.lastId).toBe(2);
    expect(vi.getTimerCount()).toBe(1);
    // Message 3 moves lastId from 2 to 3, so the second poll must ask after 3. A cursor left at 2
    // would fetch the same message again.
    chat.lives.push(async () => live([msg(3)]));
    await vi.advanceTimersByTimeAsync(BASE);
    expect(chat.liveAsked).toEqual([{ conversationId: 9, after: 2 }]);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(BASE);
    expect(chat.liveAsked.at(-1)).toEqual({ conversationId: 9, after: 3 });
    expect(vi.getTimerCount()).toBe(1);
    s.close();
    // Closing has to clear the armed timer itself, since nothing else would stop the pending poll.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('backs off after failed polls and comes back to the base period after one that works', async () => {
    const s = open();
    await s._load();
    // The rejection is queued before the timers move, so the first poll takes it, and #fire arms
    // the next one from the pacer's longer delay.
    chat.lives.push(() => Promise.reject(OfflineException.instance));
    await vi.advanceTimersByTimeAsync(BASE);
    expect(chat.liveAsked).toHaveLength(1);
    // The first back-off is 2.5–5 s: not at the base period any more.
    chat.lives.push(() => Promise.reject(OfflineException.instance));
    await vi.advanceTimersByTimeAsync(BACKOFF_FIRST_MS);
    expect(chat.liveAsked).toHaveLength(2);
    // Two failures: 5–10 s (7.5 s with this draw), so nothing at the base period.
    await vi.advanceTimersByTimeAsync(BASE);
    expect(chat.liveAsked).toHaveLength(2);
    // Together with the BASE just advanced this makes 1.5 × BACKOFF_FIRST_MS, the 7.5 s wait after
    // two failures. The queue is now empty, so this third poll succeeds and resets the pacer.
    await vi.advanceTimersByTimeAsync(1.5 * BACKOFF_FIRST_MS - BASE);
    expect(chat.liveAsked).toHaveLength(3);
    // That one worked: the base period again.
    await vi.advanceTimersByTimeAsync(BASE);
    expect(chat.liveAsked).toHaveLength(4);
    s.close();
  });

  it('a return to the app before the conversation has loaded polls nothing', async () => {
    const s = open();
    chat.open = () => Promise.reject(OfflineException.instance);
    await s._load();
    // The failed load left thread null, and resumed() returns on that before it arms a timer or
    // polls. Without the guard the session would poll a conversation it never opened.
    s.resumed();
    await vi.advanceTimersByTimeAsync(30_000);
    expect([chat.liveAsked.length, vi.getTimerCount()]).toEqual([0, 0]);
    s.close();
  });

  it('asks with after 0 for a conversation without messages', async () => {
    chat.opened = { ...chat.opened, messages: [] };
    const s = open();
    await s._load();
    await vi.advanceTimersByTimeAsync(BASE);
    expect(chat.liveAsked[0].after).toBe(0);
    s.close();
  });

  it('stops on pause and polls at once on resume, with one timer armed', async () => {
    const s = open();
    await s._load();
    s.paused();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(chat.liveAsked).toHaveLength(0);
    s.resumed();
    // Advancing by zero lets the poll's promises settle without reaching the timer that resumed()
    // armed for the base period. The one request seen is therefore the immediate poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.liveAsked).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
    s.close();
  });

  it('shows a message brought by two overlapping polls once', async () => {
    const s = open();
    await s._load();
    const a = deferred<ChatLive>();
    const b = deferred<ChatLive>();
    chat.lives.push(() => a.promise, () => b.promise);
    // Both polls start before either answers, so both ask after 2 and both bring 3 and 4. The
    // first answer adds 3 and 4; the second finds them shown and adds only 5. Filtering must
    // happen when the answer arrives, not when the poll is sent.
    const first = s._tick();
    const second = s._tick();
    a.resolve(live([msg(3), msg(4)]));
    b.resolve(live([msg(3), msg(4), msg(5)]));
    await Promise.all([first, second]);
    expect(ids(s)).toEqual([1, 2, 3, 4, 5]);
    expect(s.lastId).toBe(5);
    s.close();
  });

  it('counts new messages below while scrolled up, and resets the count at the bottom', async () => {
    const s = open();
    await s._load();
    // New messages are counted only while atBottom is false. The count grows by the messages
    // actually added, here 3 and 4, so repeats from overlapping polls do not inflate it.
    s.setAtBottom(false);
    chat.lives.push(async () => live([msg(3), msg(4)]));
    await s._tick();
    expect(s.newBelow).toBe(2);
    s.setAtBottom(true);
    expect(s.newBelow).toBe(0);
    s.close();
  });

  it('a failed load shows the error and does not poll; retry loads again', async () => {
    const s = open();
    const opened = chat.opened;
    chat.open = () => Promise.reject(new ApiException('Mazungumzo hayakupatikana.', 404));
    await s._load();
    expect(s.error).toBe('Mazungumzo hayakupatikana.');
    expect(vi.getTimerCount()).toBe(0);
    chat.open = async () => opened;
    const again = s.reload();
    // Read before awaiting, because reload() sets loading synchronously and the screen must show
    // it at once. Once the load has finished the flag is false again.
    expect(s.loading).toBe(true);
    await again;
    expect(s.error).toBeNull();
    expect(ids(s)).toEqual([1, 2]);
    s.close();
  });
});

describe('placeholders', () => {
  it('numbers placeholders -1, -2 … for the screen’s life, also across retries', async () => {
    const s = open();
    await s._load();
    chat.replyAnswer = () => Promise.reject(OfflineException.instance);
    s.setComposer('one');
    await s._send();
    expect(ids(s)).toEqual([1, 2, -1]);
    expect(s.messages[2].failed).toBe(true);
    // The retry takes -1 out and adds the same text under a new id, -2. Placeholder ids are never
    // reused, since the session finds the runner of a failed reply by that id. The bubble must
    // come from s.messages as it stands now, because _retry ignores an object no longer in the
    // list.
    await s._retry(s.messages[2]);
    expect(ids(s)).toEqual([1, 2, -2]);
    s.setComposer('two');
    await s._send();
    expect(ids(s)).toEqual([1, 2, -2, -3]);
    expect(snacks.at(-1)).toEqual({ text: 'Ujumbe haujatumwa. Gusa kujaribu tena.', error: true });
    s.close();
  });

  // In the second case the list is 1, 2, -1, -2, 3 when copy 4 arrives. Placeholder -2 goes, no
  // remaining id is above 4, and so 4 lands at the end: 1, 2, -1, 3, 4. The failed -1 stays in all
  // three cases, as only its own retry removes it.
  it.each([
    ['a poll that brings the customer’s message keeps the reply on its way; it fails and keeps its text', [msg(3)], 'fails', [1, 2, -1, -2, 3]],
    ['a poll that brings the customer’s message keeps the reply on its way; it goes and the server copy takes its place', [msg(3)], 'goes', [1, 2, -1, 3, 4]],
    ['a poll without messages keeps both; the one on its way fails and keeps its text', [], 'fails', [1, 2, -1, -2]],
  ])('%s', async (_name, brought, ending, expected) => {
    const s = open();
    await s._load();
    chat.replyAnswer = () => Promise.reject(OfflineException.instance);
    s.setComposer('failed one');
    await s._send();
    const stuck = deferred<ChatMessage | null>();
    chat.replyAnswer = () => stuck.promise;
    s.setComposer('on its way');
    const sending = s._send();
    expect(s.messages.map((m) => [m.id, m.sending, m.failed])).toEqual([[1, false, false], [2, false, false], [-1, false, true], [-2, true, false]]);
    chat.lives.push(async () => live(brought));
    await s._tick();
    // A poll that finishes while the reply is on its way must not clear its placeholder; otherwise
    // a later failure would leave no bubble holding the text.
    expect(s.messages.map((m) => [m.id, m.sending])).toContainEqual([-2, true]);
    if (ending === 'fails') stuck.reject(new ApiException('Hitilafu', 500));
    else stuck.resolve(msg(4, 'on its way', 'out'));
    await sending;
    expect(ids(s)).toEqual(expected);
    // When the reply goes through, -2 is gone and the fallback makes this check pass; when it
    // fails, the surviving placeholder must still hold its text.
    expect(s.messages.find((m) => m.id === -2)?.body ?? 'on its way').toBe('on its way');
    expect(s.messages.find((m) => m.id === -1)?.failed).toBe(true);
    s.close();
  });

  // The three cases cover who delivers message 3. With a null answer the poll appends it beside
  // placeholder -1, which is removed afterwards. With a copy in the answer it replaces the
  // placeholder first, so a poll bringing 3 again finds it shown.
  it.each([
    ['an answer without the message: the poll brings it', null, [msg(3, 'Karibu', 'out')]],
    ['the answer’s copy, also brought by the poll, shown once', msg(3, 'Karibu', 'out'), [msg(3, 'Karibu', 'out')]],
    ['the answer’s copy, the poll bringing nothing', msg(3, 'Karibu', 'out'), []],
  ])('a reply that works polls at once and the server copy takes the placeholder’s place: %s', async (_name, answer, brought) => {
    const s = open();
    await s._load();
    chat.replyAnswer = async () => answer;
    chat.lives.push(async () => live(brought));
    s.setComposer('  Karibu ');
    await s._send();
    expect(chat.replies).toEqual([{ body: 'Karibu', replyTo: null }]);
    expect(ids(s)).toEqual([1, 2, 3]);
    expect(s.composer).toBe('');
    expect(s.sending).toBe(false);
    s.close();
  });

  it.each([
    ['tapped', false],
    ['tapped while another reply is on its way, then sent from the composer', true],
  ])('a reply whose answer was lost, %s, carries its first key and is shown once; another reply has its own', async (_n, busy) => {
    const s = open();
    await s._load();
    // The server kept "lost?" as 5 and a poll brought it, but the answer never came.
    chat.replyAnswer = () => Promise.reject(OfflineException.instance);
    s.setComposer('lost?');
    await s._send();
    // The poll puts 5 beside the failed placeholder -1 and does not try to match the two by text.
    // Only the retry's answer, which is message 5 again, shows that they are the same reply.
    chat.lives.push(async () => live([msg(5, 'lost?', 'out')]));
    await s._tick();
    const next = deferred<ChatMessage | null>();
    chat.replyAnswer = () => next.promise;
    s.setComposer('next');
    const sendingNext = s._send();
    if (!busy) {
      next.resolve(msg(6, 'next', 'out'));
      await sendingNext;
    }
    // The "next" request has already taken its promise, so this answer serves only the retry, even
    // while "next" is still open.
    chat.replyAnswer = async () => msg(5, 'lost?', 'out');
    await s._retry(s.messages.find((m) => m.failed)!);
    if (busy) {
      // With a reply on its way the retry sends nothing: it moves the text into the composer along
      // with the runner that holds its key. The later _send() picks up that runner, so the key
      // survives the detour.
      expect(s.composer).toBe('lost?');
      next.resolve(msg(6, 'next', 'out'));
      await sendingNext;
      await s._send();
    }
    expect(chat.replies.map((r) => r.body)).toEqual(['lost?', 'next', 'lost?']);
    const [first, other, retry] = chat.keys;
    // The repeated key marks the second request as the same reply. "next" has a runner of its own
    // and so a different key.
    expect(retry).toBe(first);
    expect(other).not.toBe(first);
    expect(ids(s)).toEqual([1, 2, 5, 6]);
    s.close();
  });

  it('a retry keeps the quote of the failed reply', async () => {
    const s = open();
    await s._load();
    s.quote(s.messages[0]);
    chat.replyAnswer = () => Promise.reject(OfflineException.instance);
    s.setComposer('Ndiyo');
    await s._send();
    await s._retry(s.messages[2]);
    expect(chat.replies).toEqual([{ body: 'Ndiyo', replyTo: 1 }, { body: 'Ndiyo', replyTo: 1 }]);
    // Index 2 now holds the new placeholder. It quotes message 1 because _retry hands the failed
    // bubble's quote on, and the reply's replyTo is taken from that quote's id.
    expect(s.messages[2].quoted).toEqual({ id: 1, who: 'customer', text: 'm1' });
    expect(new Set(chat.keys).size).toBe(1);
    s.close();
  });

  it('a second press while sending sends nothing', async () => {
    const s = open();
    await s._load();
    const stuck = deferred<ChatMessage | null>();
    chat.replyAnswer = () => stuck.promise;
    s.setComposer('once');
    const first = s._send();
    s.setComposer('twice');
    // _send() returns on the sending flag before it touches the composer, so "twice" is neither
    // sent nor lost.
    await s._send();
    expect(chat.replies).toHaveLength(1);
    stuck.resolve(null);
    await first;
    s.close();
  });

  it('a quote goes with the reply, the placeholder quoting the customer', async () => {
    const s = open();
    await s._load();
    s.quote(s.messages[0]);
    s.setComposer('Ndiyo');
    const stuck = deferred<ChatMessage | null>();
    chat.replyAnswer = () => stuck.promise;
    const sending = s._send();
    expect(s.replyTo).toBeNull();
    expect(s.messages.at(-1)!.quoted).toEqual({ id: 1, who: 'customer', text: 'm1' });
    // Checked without an await in between, so the request must leave in the synchronous part of
    // _send().
    expect(chat.replies).toEqual([{ body: 'Ndiyo', replyTo: 1 }]);
    stuck.resolve(null);
    await sending;
    s.close();
  });

  const photo = () => new File([memoryPicture(800, 600, 1000, 'image/png')], 'a.png', { type: 'image/png' });

  it('after an upload the next poll still asks from the newest polled id, so an earlier reply is not skipped', async () => {
    overridePlatform({ imageCodec: new MemoryImageCodec() });
    const s = open();
    await s._load();
    await s.uploadPhoto(photo());
    expect(ids(s)).toEqual([1, 2, 60]);
    // The upload shows message 60 but leaves the cursor at 2. Had it jumped to 60, the next poll
    // would ask after 60 and message 59 would never come in.
    expect(s.lastId).toBe(2);
    chat.lives.push(async () => live([msg(59, 'sent before', 'out'), msg(60, '', 'out')]));
    await s._tick();
    // Polled messages are appended, not sorted: 60 is already shown, so only 59 is added, after
    // it. The cursor moves to 60 because a poll has now covered everything up to there.
    expect(ids(s)).toEqual([1, 2, 60, 59]);
    expect(s.lastId).toBe(60);
    s.close();
  });

  it('a failed upload says why and changes nothing', async () => {
    overridePlatform({ imageCodec: new MemoryImageCodec() });
    const s = open();
    await s._load();
    // A plain Error is no ApiException, so its text "boom" stays hidden and the agent sees the
    // fixed sentence.
    chat.attachAnswer = () => Promise.reject(new Error('boom'));
    await s.uploadPhoto(photo());
    expect(ids(s)).toEqual([1, 2]);
    expect(snacks).toEqual([{ text: 'Picha haijatumwa. Jaribu tena.', error: true }]);
    s.close();
  });

  it('a file that is no picture, or too big even shrunk, is refused with its reason and never sent', async () => {
    // The codec is set to 700_000, above the 600 KB limit the second message names, even counting
    // 1,024 bytes to a KB.
    overridePlatform({ imageCodec: new MemoryImageCodec(() => 700_000) });
    const s = open();
    await s._load();
    await s.uploadPhoto(new File(['<html></html>'], 'a.jpg', { type: 'image/jpeg' }));
    // This second upload gets as far as its own refusal only because the first one reset sending
    // on its way out; a flag left set would make uploadPhoto return silently.
    await s.uploadPhoto(new File([memoryPicture(8000, 6000, 40_000_000)], 'b.jpg', { type: 'image/jpeg' }));
    expect([chat.attached, ids(s), s.sending]).toEqual([[], [1, 2], false]);
    expect(snacks).toEqual([
      { text: 'Faili hili si picha inayosomeka. Chagua picha (JPEG, PNG au WebP).', error: true },
      { text: 'Picha hii ni kubwa mno: hata ikipunguzwa inazidi KB 600. Chagua picha nyingine.', error: true },
    ]);
    s.close();
  });
});

describe('edits and context', () => {
  it('saves an edit in place and clears the context', async () => {
    const s = open();
    await s._load();
    s.edit(s.messages[1]);
    expect(s.composer).toBe('b');
    s.setComposer('edited');
    // With editing set, _send() goes to the edit path instead of the reply path, so no placeholder
    // appears and chat.replies stays empty.
    await s._send();
    expect(s.messages[1].body).toBe('edited');
    expect(s.editing).toBeNull();
    expect(s.composer).toBe('');
    expect(chat.replies).toHaveLength(0);
    expect(snacks).toEqual([{ text: 'Ujumbe umehaririwa.', error: false }]);
    s.close();
  });

  it.each([
    ['the server’s message', new ApiException('Huwezi kuhariri ujumbe huu.', 403), 'Huwezi kuhariri ujumbe huu.'],
    ['the fixed text', new Error('x'), 'Haikuhaririwa. Jaribu tena.'],
  ])('a refused edit shows %s and keeps the edit', async (_n, error, text) => {
    const s = open();
    await s._load();
    s.edit(s.messages[1]);
    s.setComposer('edited');
    chat.editAnswer = () => Promise.reject(error);
    await s._send();
    expect(snacks).toEqual([{ text, error: true }]);
    // The edit and the composer are cleared only after the server accepts, so a refusal leaves the
    // agent's words ready for another press.
    expect(s.editing?.id).toBe(2);
    expect(s.composer).toBe('edited');
    s.close();
  });

  it('dropping an edit empties the composer; dropping a quote keeps the text', async () => {
    const s = open();
    await s._load();
    s.edit(s.messages[1]);
    s._cancelContext();
    expect(s.composer).toBe('');
    s.quote(s.messages[0]);
    s.setComposer('still here');
    // Only an edit fills the composer with a message's old text, so only dropping an edit empties
    // it. Text typed beside a quote is the agent's own and stays.
    s._cancelContext();
    expect([s.composer, s.replyTo]).toEqual(['still here', null]);
    s.close();
  });

  it('a tap on a failed bubble during an edit drops the edit first and sends the failed text as a reply', async () => {
    const s = open();
    await s._load();
    chat.replyAnswer = () => Promise.reject(OfflineException.instance);
    s.setComposer('lost?');
    await s._send();
    s.edit(s.messages[1]);
    chat.replyAnswer = async () => null;
    // Dropping the edit comes first in _retry. Otherwise the session would stay in edit mode for
    // message 2 while the failed text went out as a reply.
    await s._retry(s.messages[2]);
    expect(s.editing).toBeNull();
    expect(s.messages[1].body).toBe('b');
    expect(chat.replies.map((r) => r.body)).toEqual(['lost?', 'lost?']);
    s.close();
  });

  // A blank composer is replaced outright, so "   " leaves no leading spaces. "Habari" gets one
  // space before "Karibu", while "Habari " already ends in whitespace and gets none.
  it.each([
    ['', 'Karibu', 'Karibu'],
    ['   ', 'Karibu', 'Karibu'],
    ['Habari', 'Karibu', 'Habari Karibu'],
    ['Habari ', 'Karibu', 'Habari Karibu'],
  ])('a quick reply into "%s" gives the composer "%s" → "%s"', (before, reply, after) => {
    const s = open();
    s.setComposer(before);
    s.insertQuickReply(reply);
    expect(s.composer).toBe(after);
    s.close();
  });
});

describe('the agent’s tools', () => {
  it('one thread action at a time; a failure leaves the thread as it was and carries its reason', async () => {
    const s = open();
    await s._load();
    const gate = deferred<string>();
    // FakeChat does not declare the agent's actions; each test adds the ones it needs, and the
    // cast lets it do so.
    (chat as unknown as Record<string, unknown>).setMode = () => gate.promise;
    const first = s.setMode('manual');
    expect(s.busyAction).toBe('mode:manual');
    // The fake has no setStatus yet, so the refusal has to come from the busy check before any
    // request. A null message tells the screen that there is nothing to show.
    expect(await s.setStatus('resolved')).toEqual({ done: false, message: null });
    gate.resolve('manual');
    expect(await first).toEqual({ done: true });
    expect([s.thread?.handlingMode, s.busyAction]).toEqual(['manual', null]);
    (chat as unknown as Record<string, unknown>).assign = () => Promise.reject(new ApiException('Mazungumzo haya yamekabidhiwa kwa Asha.', 409));
    expect(await s.assign(601, [])).toEqual({ done: false, message: 'Mazungumzo haya yamekabidhiwa kwa Asha.' });
    // The patch is applied only once the request succeeds, so a refused assignment leaves
    // assignedId as loaded and frees busyAction for the next action.
    expect([s.thread?.assignedId, s.busyAction]).toEqual([null, null]);
    (chat as unknown as Record<string, unknown>).setStatus = () => Promise.reject(new TypeError('x'));
    expect(await s.setStatus('resolved')).toEqual({ done: false, message: userMessage(new TypeError('x')) });
  });

  it('a deletion replaces the message with the server’s copy, or says why it failed', async () => {
    const s = open();
    await s._load();
    const extra = chat as unknown as Record<string, unknown>;
    extra.deleteMessage = async () => ChatMessage.fromJson({ id: 2, direction: 'out', body: '', deleted: true });
    const gone = s.deleteForEveryone(s.messages[1]);
    // deletingId is set before the request is awaited, so the screen can mark the bubble straight
    // away, and a second deletion is ignored until it is null again.
    expect(s.deletingId).toBe(2);
    await gone;
    expect([s.messages[1].deleted, s.deletingId, snacks]).toEqual([true, null, [{ text: 'Umefutwa kwa wote.', error: false }]]);
    extra.deleteMessage = () => Promise.reject(new TypeError('x'));
    await s.deleteForEveryone(s.messages[0]);
    expect(snacks.at(-1)).toEqual({ text: 'Haikufutwa. Jaribu tena.', error: true });
    expect(s.messages[0].deleted).toBe(false);
  });

  // Offline and server refusals show their own message; any other error gets the fixed word, so
  // technical text does not reach the agent.
  it.each([
    ['no network', OfflineException.instance, OfflineException.instance.message],
    ['a refusal', new ApiException('Nafasi hii haipo tena.', 404), 'Nafasi hii haipo tena.'],
    ['anything else', new TypeError('x'), 'Imeshindikana'],
  ])('a hold conversion failing with %s says so and leaves the hold', async (_n, error, text) => {
    // The thread needs a reservation, as convertHold() returns without a request when there is
    // none.
    chat.opened = { ...chat.opened, thread: ChatThread.fromJson({ id: 9, name: 'Neema', reservation: { id: 71, property: 'Lodge', days_to_arrival: 2 } }) };
    const s = open();
    await s._load();
    (chat as unknown as Record<string, unknown>).convertHold = () => Promise.reject(error);
    await s.convertHold();
    expect([snacks.at(-1), s.converting, s.thread?.reservation?.id]).toEqual([{ text, error: true }, false, 71]);
  });

  it('a hold made a booking names its reference, then the conversation loads again', async () => {
    chat.opened = { ...chat.opened, thread: ChatThread.fromJson({ id: 9, name: 'Neema', reservation: { id: 71, days_to_arrival: 2 } }) };
    const s = open();
    await s._load();
    // The reference is given only for hold 71, so the snack text below also proves that the id
    // came from the thread's reservation.
    (chat as unknown as Record<string, unknown>).convertHold = async (_c: number, hold: number) => (hold === 71 ? 'TSD-5100' : '');
    // Swapped after the first load, so only the reload inside convertHold() sees a thread without
    // the hold. The null reservation below therefore shows that the reload took place.
    chat.opened = { ...chat.opened, thread: ChatThread.fromJson({ id: 9, name: 'Neema' }) };
    await s.convertHold();
    expect([snacks.at(-1)?.text, s.thread?.reservation, s.converting]).toEqual(['Imefanyika booking: TSD-5100', null, false]);
  });
});
