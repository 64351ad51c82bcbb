// The money ledger of a month with 5,000 movements, paged 100 at a time from
// fake-api as the app pages it (the ledger screen inside its root, theme and
// navigator, each "more" tapped as soon as the page before is on screen),
// against a bare loop that fetches and parses the same pages with the same
// requests. Each app run mounts into a fresh root.
import { createRoot } from 'react-dom/client';
import { Api, type FetchFn } from '../../src/api';
import { DeskApi } from '../../src/desk_api';
import { DeskProperty } from '../../src/models';
import { installBrowserPlatform } from '../../src/platform/browser';
import { TransactionsScreen } from '../../src/money/transactions_screen';
import { AppRoot, NavigatorHost } from '../../src/toolkit';
import { loadDeskFonts } from '../../src/ui/desk_fonts';
import { deskTheme, themeCssVars } from '../../src/ui/desk_theme';
// The app's routes, for the screens on this page that open others by name.
import '../../src/app_routes';

export const MOVEMENTS = 5_000;
export const PAGE = 100;
const PAGES = MOVEMENTS / PAGE;

export interface LedgerRun {
  /** From the mount to the last page's rows on screen. */
  total: number;
  /** Per page, from its reply's last byte to its rows on screen. */
  perPage: number[];
  /** Per page, from the tap (the mount for the first) to its request, and from the request to its reply's last byte. */
  toAsk: number[];
  toReply: number[];
}

export interface LedgerSetup {
  /** fake-api's `/api` base. */
  base: string;
  token: string;
  propertyId: number;
}

declare global {
  interface Window {
    __ledgerSetup?: LedgerSetup;
    __ledgerBench?: (kind: 'ledger' | 'bare') => Promise<LedgerRun>;
    ledgerBenchReady?: boolean;
  }
}

/** The requests the app's last run sent, replayed as they were by the bare loop. */
let sent: { url: string; headers: HeadersInit | undefined }[] = [];

/** Resolves once `check` holds, looked at after each change under `host` (no polling delay). */
function when(host: HTMLElement, check: () => boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    if (check()) return resolve(performance.now());
    const limit = setTimeout(() => {
      observer.disconnect();
      reject(new Error('the rows never came'));
    }, 60_000);
    const observer = new MutationObserver(() => {
      if (!check()) return;
      const at = performance.now();
      clearTimeout(limit);
      observer.disconnect();
      resolve(at);
    });
    observer.observe(host, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

/**
 * A fresh host of a phone's height for each run. Nothing watches it for its last change and paint, as the list
 * pages do to find when they settle: that watch asks for a frame and a timer after every change, work the app's
 * side alone would pay here, and each page below is timed by its own change.
 */
function freshHost(): HTMLElement {
  const host = document.createElement('div');
  host.style.height = '844px';
  document.getElementById('root')!.appendChild(host);
  return host;
}

async function ledgerRun(setup: LedgerSetup): Promise<LedgerRun> {
  const host = freshHost();
  let replyAt = 0;
  let askAt = 0;
  sent = [];
  // The reply's last byte is timed as the app reads its body, once, as the bare loop reads its own: read here
  // first and handed over as a copy, the body would be read twice and a second response built for the app alone.
  const fetch: FetchFn = async (url, init) => {
    sent.push({ url, headers: init.headers });
    askAt = performance.now();
    const res = await globalThis.fetch(url, init);
    const read = res.text.bind(res);
    Object.defineProperty(res, 'text', {
      value: async () => {
        const text = await read();
        replyAt = performance.now();
        return text;
      },
    });
    return res;
  };
  const api = new Api({ base: setup.base, fetch, hooks: false });
  api.token = setup.token;
  const desk = new DeskApi(api);
  const property = DeskProperty.fromJson({ id: setup.propertyId, name: 'Kilimanjaro View Hotel', currency_code: 'TZS', can_withdraw: true });
  const rows = () => Number(host.querySelector('[data-testid="tx-lines"]')?.getAttribute('data-rows') ?? 0);
  const root = createRoot(host);
  const start = performance.now();
  root.render(
    <div className="desk-app" style={{ ...themeCssVars(deskTheme()), height: '100%' }}>
      <AppRoot appKey="sw">
        <NavigatorHost initialRoute={() => ({ name: 'transactions', build: () => <TransactionsScreen property={property} desk={desk} /> })} />
      </AppRoot>
    </div>,
  );
  const perPage: number[] = [];
  const toAsk: number[] = [];
  const toReply: number[] = [];
  let tapAt = start;
  const note = (at: number) => {
    perPage.push(at - replyAt);
    toAsk.push(askAt - tapAt);
    toReply.push(replyAt - askAt);
  };
  let at = await when(host, () => rows() === PAGE);
  note(at);
  // The button stays the same element from page to page; its label says how many rows are held.
  const more = host.querySelector<HTMLElement>('[data-testid="tx-more"]');
  if (more === null) throw new Error('no "more" button');
  for (let p = 2; p <= PAGES; p++) {
    tapAt = performance.now();
    more.click();
    const want = `(${p * PAGE} `;
    at = await when(host, () => (p === PAGES ? !more.isConnected : (more.textContent ?? '').includes(want)));
    note(at);
  }
  const total = at - start;
  if (rows() !== MOVEMENTS) throw new Error(`the ledger holds ${rows()} of ${MOVEMENTS} movements`);
  if (sent.length !== PAGES) throw new Error(`the ledger asked ${sent.length} times, not ${PAGES}`);
  root.unmount();
  host.remove();
  return { total, perPage, toAsk, toReply };
}

/** The same requests, one after another: fetched, read and parsed, nothing drawn. */
async function bareRun(): Promise<LedgerRun> {
  if (sent.length !== PAGES) throw new Error('the bare loop replays a ledger run: run one first');
  const start = performance.now();
  for (const r of sent) {
    const res = await globalThis.fetch(r.url, { method: 'GET', headers: r.headers });
    JSON.parse(await res.text());
  }
  return { total: performance.now() - start, perPage: [], toAsk: [], toReply: [] };
}

await installBrowserPlatform();
// The app's screens are drawn in its web fonts, which are in by the time a clerk opens a list.
await loadDeskFonts();
window.__ledgerBench = (kind) => (kind === 'ledger' ? ledgerRun(window.__ledgerSetup!) : bareRun());
window.ledgerBenchReady = true;
