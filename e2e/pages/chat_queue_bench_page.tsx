// Times the agents' queue: 300 rows on screen, then 100 polls (90 answered
// "unchanged", 10 with 20 rows changed), each from the answer to the settled
// screen; the same answers drawn by a bare list of the same rows. Answers in
// `__bench` (scripts/bench_chat_queue.ts), with the rows each poll drew, counted
// in an untimed run.
// First: React looks for the counting hook as it loads.
import { rowDraws } from './row_draws';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { ChatBootstrap, ChatLive, ChatQueue, ChatThread } from '../../src/chat_api';
import { addTexts } from '../../src/i18n';
import chatTexts from '../../src/i18n/chat';
import { installBrowserPlatform } from '../../src/platform/browser';
import { ChatThreadsScreen } from '../../src/staff_desk/chat_threads_screen';
import { ChatQueueSession, type QueueClient } from '../../src/staff_desk/chat_threads_session';
import { AppRoot, NavigatorHost } from '../../src/toolkit';
import { loadDeskFonts } from '../../src/ui/desk_fonts';
import { deskTheme, themeCssVars } from '../../src/ui/desk_theme';
// The app's routes, for the screens on this page that open others by name.
import '../../src/app_routes';

const ROWS = 300;
const POLLS = 100;
/** Every tenth poll brings changes. */
const CHANGED_EVERY = 10;
const CHANGED_ROWS = 20;

declare global {
  interface Window {
    __bench?: unknown;
  }
}

const channels = ['whatsapp', 'in_app', 'facebook', 'instagram'];
/** One clock for every answer: a row whose data did not change reads the same in each. */
const NOW = Date.now();
function rowJson(i: number, version: number) {
  return {
    id: i + 1, name: `Mteja ${i + 1}`, channel: channels[i % 4], last_message: `Ujumbe ${version}: nina swali kuhusu chumba ${i + 1}`,
    last_at: new Date(NOW - i * 60_000).toISOString(), waiting_minutes: i % 3 === 0 ? i % 40 : null, overdue: i % 7 === 0, unread: i % 5 === 0 ? 2 : 0,
    assigned_name: i % 4 === 0 ? 'Daudi Massawe' : null, mine: i % 8 === 0, labels: i % 6 === 0 ? [{ key: 'group', emoji: '👥', label: 'Kikundi' }] : [],
    reservation: i % 25 === 0 ? { id: 1000 + i, property: 'Kilimanjaro View Hotel', days_to_arrival: i % 4 } : null,
  };
}

/** The answers of the 100 polls, made before timing. */
function answers(): ChatLive[] {
  const versions = new Array<number>(ROWS).fill(0);
  return Array.from({ length: POLLS }, (_, p) => {
    if ((p + 1) % CHANGED_EVERY !== 0) return ChatLive.fromJson({ counts: { waiting: 40 }, signature: `s${p}` });
    for (let k = 0; k < CHANGED_ROWS; k++) versions[(p * 7 + k * 13) % ROWS]++;
    return ChatLive.fromJson({ counts: { waiting: 41 }, signature: `s${p}`, threads: versions.map((v, i) => rowJson(i, v)) });
  });
}

const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

function fakeApi(live: ChatLive[]): QueueClient {
  let next = 0;
  return {
    bootstrap: async () => ChatBootstrap.fromJson({ desk: { mode: 'auto' }, me: { agent: false } }),
    queue: async () => ChatQueue.fromJson({ threads: Array.from({ length: ROWS }, (_, i) => rowJson(i, 0)) }),
    live: async () => live[next++],
  } as unknown as QueueClient;
}

async function timeApp(live: ChatLive[], count = false) {
  // From the first draw, so that a poll's count holds only the rows it drew again.
  rowDraws.counting = count;
  const session = new ChatQueueSession({ api: fakeApi(live), timers: { set: () => 0, clear: () => {} }, registerPush: async () => {} });
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() =>
    root.render(
      <div className="desk-app" style={themeCssVars(deskTheme())}>
        <AppRoot appKey="sw">
          <NavigatorHost initialRoute={() => ({ name: 'bench', build: () => <ChatThreadsScreen session={session} /> })} />
        </AppRoot>
      </div>,
    ),
  );
  await session._load();
  await frames();
  const polls: number[] = [];
  const drawn: number[] = [];
  for (let p = 0; p < POLLS; p++) {
    rowDraws.drawn = 0;
    const t0 = performance.now();
    // The fake answers at once: from the answer to the drawn screen.
    await session._tick(false);
    await frames();
    polls.push(performance.now() - t0);
    drawn.push(rowDraws.drawn);
  }
  rowDraws.counting = false;
  const rows = host.querySelectorAll('[data-testid="queue-row"]').length;
  root.unmount();
  host.remove();
  return { polls, rows, drawn };
}

let showBare: (threads: readonly ChatThread[]) => void = () => {};
function BareList({ first }: { first: readonly ChatThread[] }) {
  const [threads, setThreads] = useState(first);
  useEffect(() => {
    showBare = (t) => flushSync(() => setThreads(t));
  }, []);
  return (
    <div style={{ height: '100dvh', overflowY: 'auto' }}>
      {threads.map((t) => (
        <div key={t.id} style={{ padding: 12, borderBottom: '1px solid #ddd' }}>
          <div>{t.name}</div>
          <div>{t.lastMessage}</div>
        </div>
      ))}
    </div>
  );
}

async function timeBare(live: ChatLive[]) {
  let threads: readonly ChatThread[] = Array.from({ length: ROWS }, (_, i) => ChatThread.fromJson(rowJson(i, 0)));
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() => root.render(<BareList first={threads} />));
  await frames();
  const polls: number[] = [];
  for (const answer of live) {
    const t0 = performance.now();
    threads = answer.threads ?? threads;
    showBare(threads);
    await frames();
    polls.push(performance.now() - t0);
  }
  const rows = host.firstElementChild!.children.length;
  root.unmount();
  host.remove();
  return { polls, rows };
}

try {
  await installBrowserPlatform();
  // The app's screens are drawn in its web fonts, which are in by the time a clerk opens a list.
  await loadDeskFonts();
  // A queue row is the component handed one conversation and the session.
  rowDraws.isRow = (props) => (props.th instanceof ChatThread && 'session' in props ? String(props.th.id) : null);
  addTexts(chatTexts);
  const live = answers();
  // One warm-up each, so the measured runs do not pay for compiling; the app's counts its rows drawn.
  await timeBare(live);
  const counted = await timeApp(live, true);
  const bare = await timeBare(live);
  const app = await timeApp(live);
  window.__bench = { app, bare, drawn: counted.drawn };
} catch (e) {
  window.__bench = { error: String(e) };
}
