// The rooms map of a 300-room hotel over 31 days, drawn as the app draws it
// (the matrix screen inside its root, theme and navigator, fake-api's answer
// handed over by an in-page transport), against a bare grid of the same
// cells. Each run mounts into a fresh root: the first draw is timed from the
// moment the answer is handed over to the last change of the DOM before it
// stays quiet; then the grid is scrolled down and sideways a step per frame
// and the time between frames is kept.
import { createRoot } from 'react-dom/client';
import { benchHost } from './bench_settle';
import { Api } from '../../src/api';
import { RoomMatrix } from '../../src/desk_models/matrix_models';
import { DeskProperty } from '../../src/models';
import { installBrowserPlatform } from '../../src/platform/browser';
import { MatrixScreen, roomCellState } from '../../src/desk/matrix_screen';
import { AppRoot, NavigatorHost } from '../../src/toolkit';
import { loadDeskFonts } from '../../src/ui/desk_fonts';
import { deskTheme, themeCssVars } from '../../src/ui/desk_theme';
import './matrix_bench.css';
// The app's routes, for the screens on this page that open others by name.
import '../../src/app_routes';

export interface MatrixRun {
  /** Answer handed over → DOM quiet, ms. */
  draw: number;
  /** Time between frames while scrolling down, then sideways, ms. */
  down: number[];
  across: number[];
  /** The day cells in the page once drawn. */
  cells: number;
}

declare global {
  interface Window {
    /** fake-api's answer, put in place by the benchmark before the page loads. */
    __matrixAnswer?: unknown;
    __matrixBench?: (kind: 'matrix' | 'bare') => Promise<MatrixRun>;
    matrixBenchReady?: boolean;
  }
}

const DOWN_STEPS = 60;
const DOWN_PX = 90;
const ACROSS_STEPS = 40;
const ACROSS_PX = 24;

const data = window.__matrixAnswer as Record<string, unknown>;
const matrix = RoomMatrix.fromJson(data);
const rooms = matrix.types.flatMap((t) => t.rooms);
const cellCount = rooms.length * matrix.days.length;
const body = JSON.stringify({ success: true, data });
const property = DeskProperty.fromJson({ id: 90, name: 'Dar Harbour Grand Hotel', currency_code: 'TZS', can_withdraw: true });

/** The same cells, 44 × 38 each, in one plain scroller. */
function BareGrid() {
  return (
    <div data-bench-scroll="" className="bare-scroll">
      {rooms.map((r) => (
        <div key={r.id} className="bare-row" style={{ width: matrix.days.length * 44 }}>
          {matrix.days.map((_, j) => (
            <div key={j} data-bench-cell="" className="bare-cell">
              <div className="bare-box" data-state={roomCellState(r.active, r.days[j] === true, r.ooo[j] === true)} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function frameTimes(steps: number, move: (i: number) => void): Promise<number[]> {
  const out: number[] = [];
  let last = await frame();
  for (let i = 0; i < steps; i++) {
    move(i);
    const now = await frame();
    out.push(now - last);
    last = now;
  }
  return out;
}

async function time(kind: 'matrix' | 'bare'): Promise<MatrixRun> {
  const bench = benchHost();
  const root = createRoot(bench.host);
  let start = 0;
  if (kind === 'matrix') {
    const api = Api.instance;
    api.base = 'https://bench.invalid/api';
    api.token = 'bench';
    api.fetch = async () => {
      start = performance.now();
      return new Response(body, { status: 200 });
    };
    root.render(
      <div className="desk-app" style={{ ...themeCssVars(deskTheme()), height: '100%' }}>
        <AppRoot appKey="sw">
          <NavigatorHost initialRoute={() => ({ name: 'matrix', build: () => <MatrixScreen property={property} /> })} />
        </AppRoot>
      </div>,
    );
  } else {
    start = performance.now();
    root.render(
      <div className="desk-app" style={{ ...themeCssVars(deskTheme()), height: '100%' }}>
        <BareGrid />
      </div>,
    );
  }
  const selector = kind === 'matrix' ? '.matrix-box' : '[data-bench-cell]';
  // The rooms map draws the rows in view (and a few beyond), the bare grid every cell: each is
  // drawn once its first room's days are in and the page has stayed quiet.
  const last = await bench.settled(selector, kind === 'matrix' ? matrix.days.length : cellCount);
  const cells = bench.host.querySelectorAll(selector).length;
  const vertical = bench.host.querySelector<HTMLElement>(kind === 'matrix' ? '.matrix-scroll' : '[data-bench-scroll]')!;
  const sideways = bench.host.querySelector<HTMLElement>(kind === 'matrix' ? '.matrix-body-scroll' : '[data-bench-scroll]')!;
  const down = await frameTimes(DOWN_STEPS, (i) => (vertical.scrollTop = (i + 1) * DOWN_PX));
  const across = await frameTimes(ACROSS_STEPS, (i) => (sideways.scrollLeft = (i + 1) * ACROSS_PX));
  root.unmount();
  bench.remove();
  return { draw: last - start, down, across, cells };
}

await installBrowserPlatform();
// The app's screens are drawn in its web fonts, which are in by the time a clerk opens a list.
await loadDeskFonts();
window.__matrixBench = time;
window.matrixBenchReady = true;
