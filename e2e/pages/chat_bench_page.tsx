// Times the conversation's message list: 2,000 messages drawn, scrolled to the
// oldest, then 20 more brought by a poll; the same steps on a bare list of the
// same texts. Answers in `__bench` (scripts/bench_chat_thread.ts).
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { ChatLive, ChatMessage, ChatThread, type ChatApi, type ChatOpened } from '../../src/chat_api';
import { addTexts } from '../../src/i18n';
import chatTexts from '../../src/i18n/chat';
import { installBrowserPlatform } from '../../src/platform/browser';
import { MessageArea } from '../../src/staff_desk/chat_conversation_screen';
import { ChatConversationSession } from '../../src/staff_desk/chat_conversation_session';
import { AppRoot, NavigatorHost, useListenable, useRouteContext } from '../../src/toolkit';
import { loadDeskFonts } from '../../src/ui/desk_fonts';
import { deskTheme, themeCssVars } from '../../src/ui/desk_theme';
import '../../src/staff_desk/chat_conversation_screen.css';
// The app's routes, for the screens on this page that open others by name.
import '../../src/app_routes';

const MESSAGES = 2000;
const POLLED = 20;

declare global {
  interface Window {
    __bench?: unknown;
  }
}

/**
 * Message i is dated i minutes after this. The last of the first 2,000 (i = 1999) falls one minute
 * before the page loaded, and the polled ones start at the load time and run 19 minutes past it.
 */
const start = Date.now() - MESSAGES * 60_000;
/**
 * Holds the polled texts too, at indexes 2000 to 2019. The price grows by 25 a message, from
 * 150,000 to 200,475, so no two texts are alike.
 */
const texts = Array.from({ length: MESSAGES + POLLED }, (_, i) => `Ujumbe wa ${i + 1}: bei ya chumba ni TZS ${(150_000 + i * 25).toLocaleString('en')} kwa usiku`);
const messageJson = (i: number) => ({ id: i + 1, direction: i % 2 === 0 ? 'in' : 'out', who: 'staff', body: texts[i], at: new Date(start + i * 60_000).toISOString() });

/**
 * Has just three methods, and the cast hides that from the type checker: a session that calls
 * another one gets a TypeError at run time.
 */
const fakeApi = {
  async open(): Promise<ChatOpened> {
    return {
      thread: ChatThread.fromJson({ id: 1, name: 'Mteja' }),
      messages: texts.slice(0, MESSAGES).map((_, i) => ChatMessage.fromJson(messageJson(i))),
      older: 0,
      demand: {},
      lang: 'sw',
    };
  },
  async customer() {
    return null;
  },
  // Answers with the same 20 messages, ids 2001 to 2020, on each call. The timed run ticks once,
  // so they arrive as new.
  async live(): Promise<ChatLive> {
    return ChatLive.fromJson({ thread: { messages: Array.from({ length: POLLED }, (_, k) => messageJson(MESSAGES + k)) } });
  },
} as unknown as ChatApi;

/**
 * Waits for two frames: the second callback runs after the frame that followed the change has been
 * through layout.
 */
const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

/** Scrolls a list to its oldest end (the top, or the far end of a reversed one) until it stops growing. */
async function scrollToTop(el: HTMLElement): Promise<void> {
  // In a column-reverse list scrollTop is 0 at the newest end and goes negative towards the
  // oldest, so the target and the test for arrival both depend on this.
  const reversed = getComputedStyle(el).flexDirection === 'column-reverse';
  for (;;) {
    const before = el.scrollHeight;
    // Aims past the end on purpose, as the browser stops at the limit. With a height of 10,000 and
    // 800 in view, -10,000 becomes -9,200, and the check below accepts anything from 9,199.
    el.scrollTop = reversed ? -el.scrollHeight : 0;
    // Setting scrollTop to the value it already has fires no event, so one is sent by hand to let
    // the list's listeners run on each round.
    el.dispatchEvent(new Event('scroll'));
    await frames();
    const atOldest = reversed ? Math.abs(el.scrollTop) >= el.scrollHeight - el.clientHeight - 1 : el.scrollTop <= 1;
    if (el.scrollHeight === before && atOldest) return;
  }
}

/**
 * AppList reads this while it renders, so timeApp must set it before mounting.
 */
let session: ChatConversationSession;
let list: HTMLDivElement | null = null;

function AppList() {
  const ctx = useRouteContext();
  const ref = useRef<HTMLDivElement | null>(null);
  useListenable(session);
  useEffect(() => {
    list = ref.current;
  });
  return (
    <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <MessageArea session={session} listRef={ref} ctx={ctx} />
    </div>
  );
}

/**
 * Does nothing until BareList has mounted and put its own setter here. flushSync makes the added
 * rows reach the DOM before the call returns, so their cost falls inside the poll time.
 */
let appendBare: (n: number) => void = () => {};
function BareList() {
  const [n, setN] = useState(MESSAGES);
  useEffect(() => {
    appendBare = (k) => flushSync(() => setN((m) => m + k));
  }, []);
  // With column-reverse the first child sits at the bottom, so the texts are reversed to put the
  // newest there. Keys are taken before the reversal, so old rows keep theirs when 20 more arrive.
  return (
    <div data-testid="bare" style={{ height: '100dvh', overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}>
      {texts.slice(0, n).map((text, i) => <div key={i} style={{ padding: 8 }}>{text}</div>).reverse()}
    </div>
  );
}

async function timeApp() {
  // The timers never fire, so the session cannot poll by itself in the middle of a measurement;
  // the one poll is the _tick call below.
  session = new ChatConversationSession(1, 'Mteja', { api: fakeApi, timers: { set: () => 0, clear: () => {} } });
  session.attach({ snack: () => {}, scrollToBottom: () => {} });
  // Loading ends before the clock starts, so the render time covers drawing and not the building
  // of 2,000 messages.
  await session._load();
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const t0 = performance.now();
  flushSync(() =>
    root.render(
      <div className="desk-app" style={themeCssVars(deskTheme())}>
        <AppRoot appKey="sw">
          <NavigatorHost initialRoute={() => ({ name: 'bench', build: () => <AppList /> })} />
        </AppRoot>
      </div>,
    ),
  );
  await frames();
  const t1 = performance.now();
  list = host.querySelector('[data-testid="chat-list"]');
  await scrollToTop(list!);
  const t2 = performance.now();
  await session._tick();
  await frames();
  const t3 = performance.now();
  // Counted before the unmount, which would leave nothing to count.
  const rows = host.querySelectorAll('[data-testid="chat-bubble"]').length;
  root.unmount();
  host.remove();
  return { render: t1 - t0, top: t2 - t1, poll: t3 - t2, rows };
}

/**
 * Takes the same steps with the same waits as timeApp, so the two sets of times can be compared.
 * Its rows come to 2,000 + 20 = 2,020.
 */
async function timeBare() {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const t0 = performance.now();
  flushSync(() => root.render(<BareList />));
  await frames();
  const t1 = performance.now();
  await scrollToTop(host.querySelector('[data-testid="bare"]') as HTMLElement);
  const t2 = performance.now();
  appendBare(POLLED);
  await frames();
  const t3 = performance.now();
  const rows = host.querySelector('[data-testid="bare"]')!.children.length;
  root.unmount();
  host.remove();
  return { render: t1 - t0, top: t2 - t1, poll: t3 - t2, rows };
}

// A failure at any step ends up in __bench as an error text, so whoever reads it gets an answer
// either way.
try {
  await installBrowserPlatform();
  // The app's screens are drawn in its web fonts, which are in by the time a clerk opens a list.
  await loadDeskFonts();
  addTexts(chatTexts);
  // One warm-up each, so the first run does not pay for compiling.
  await timeBare();
  await timeApp();
  const bare = await timeBare();
  const app = await timeApp();
  // Set once, after both measured runs; the results of the warm-up runs are dropped.
  window.__bench = { app, bare };
} catch (e) {
  window.__bench = { error: String(e) };
}
