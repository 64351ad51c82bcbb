// The desk board of a today answer with 500 bookings, drawn as the app draws it
// (inside its root, theme and navigator, the answer from an in-page transport),
// against a bare React list of the same rows' texts. Each run mounts into a
// fresh root and is timed from the render call to the last change of the DOM
// before it stays quiet, and to the frame holding that change painted.
import { createRoot } from 'react-dom/client';
import { benchHost } from './bench_settle';
import { Api, type FetchFn } from '../../src/api';
import { DeskApi } from '../../src/desk_api';
import { DeskProperty } from '../../src/models';
import { installBrowserPlatform } from '../../src/platform/browser';
import { DeskScreen } from '../../src/desk/desk_screen';
import { AppRoot, NavigatorHost } from '../../src/toolkit';
import { loadDeskFonts } from '../../src/ui/desk_fonts';
import { deskTheme, themeCssVars } from '../../src/ui/desk_theme';
import { money } from '../../src/widgets/desk_actions';
// The app's routes, for the screens on this page that open others by name.
import '../../src/app_routes';

export const ROWS = 500;

declare global {
  interface Window {
    __boardBench?: (kind: 'board' | 'bare') => Promise<BoardTimes>;
    boardBenchReady?: boolean;
  }
}

interface Row {
  id: number;
  reference: string;
  guest: string;
  phone: string;
  check_in: string;
  check_out: string;
  nights: number;
  balance: number;
  checked_in: boolean;
  adults: number;
  children: number;
}

function row(i: number, checkedIn: boolean): Row {
  return {
    id: i + 1,
    reference: `TSD-${240000 + i}`,
    guest: `Mgeni Namba ${i + 1}`,
    phone: `+2557${String(10000000 + i).slice(-8)}`,
    check_in: '2026-03-05',
    check_out: '2026-03-07',
    nights: 2,
    balance: i % 3 === 0 ? 45000 : 0,
    checked_in: checkedIn,
    adults: 2,
    children: i % 4,
  };
}

// 500 bookings over the board's lists.
const arrivals = Array.from({ length: 200 }, (_, i) => row(i, false));
const inHouse = Array.from({ length: 200 }, (_, i) => row(200 + i, true));
const departures = Array.from({ length: 50 }, (_, i) => ({ ...row(400 + i, true), check_out: '2026-03-05' }));
const unpaid = Array.from({ length: 50 }, (_, i) => ({ ...row(450 + i, true), balance: 120000 }));
const answer = { arrivals, in_house: inHouse, departures, unpaid, pending: [], overdue: [] };
const allRows = [...arrivals, ...inHouse, ...departures, ...unpaid];

// The server's text, written once: writing it is the server's work, reading it is the phone's.
const body = JSON.stringify({ success: true, data: answer });
const fetch: FetchFn = async () => new Response(body, { status: 200 });
const property = DeskProperty.fromJson({ id: 1, name: 'Kilimanjaro View Hotel', currency_code: 'TZS', can_withdraw: true, location: { place_label: 'Moshi' } });

function BareList() {
  return (
    <ul>
      {allRows.map((r) => (
        <li key={r.id} data-bench-row="">
          <span>{r.guest}</span> <span>{r.reference}</span> <span>{`${r.check_in} → ${r.check_out}`}</span> <span>{money(r.balance)}</span>{' '}
          <span>{r.phone}</span>
        </li>
      ))}
    </ul>
  );
}

export interface BoardTimes {
  /** From the render call to the DOM's last change. */
  settled: number;
  /** From the render call to that change on the screen, laid out and painted. */
  painted: number;
}

/** Mounts one view, answers when its rows are all in and the DOM has been quiet; unmounts it. */
async function time(kind: 'board' | 'bare'): Promise<BoardTimes> {
  const bench = benchHost();
  const selector = kind === 'board' ? '[data-testid^="booking-card-"]' : '[data-bench-row]';
  const root = createRoot(bench.host);
  const start = performance.now();
  if (kind === 'board') {
    const desk = new DeskApi(new Api({ base: 'https://bench.invalid/api', fetch, hooks: false }));
    const props = { desk, property, properties: [property], onSwitch: () => {}, chatDesk: false, catalogue: false, onRegisterProperty: () => {} };
    root.render(
      <div className="desk-app" style={{ ...themeCssVars(deskTheme()), height: '100%' }}>
        <AppRoot appKey="sw">
          <NavigatorHost initialRoute={() => ({ name: 'home', build: () => <DeskScreen {...props} /> })} />
        </AppRoot>
      </div>,
    );
  } else {
    root.render(<BareList />);
  }
  // The board draws the cards near the screen and keeps the rest as space: settled once they are in and the page is quiet.
  const last = await bench.settled(selector, kind === 'board' ? 1 : ROWS, true);
  const painted = bench.paintedAt();
  root.unmount();
  bench.remove();
  return { settled: last - start, painted: painted - start };
}

await installBrowserPlatform();
// The app's screens are drawn in its web fonts, which are in by the time a clerk opens a list.
await loadDeskFonts();
window.__boardBench = time;
window.boardBenchReady = true;
