// The availability matrix of one property: a row per room under its room
// type, a column per day of a window of 7, 14 or 31 days, and a last row
// that counts the occupied rooms against those on sale. It only reads; the
// desk looks here before promising a room to a guest.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Api, userMessage } from '../api';
import { DeskApi } from '../desk_api';
import type { MatrixDay, MatrixRoom, RoomMatrix } from '../desk_models/matrix_models';
import { HelpButton } from '../help/screen_help';
import { dayMonthText } from '../helpers/plain_format';
import { t, tn } from '../i18n';
import type { DeskProperty } from '../models';
import { addDaysTo } from '../platform/clock';
import { platform } from '../platform';
import { useRouteContext } from '../toolkit';
import { useLoad } from '../toolkit/use_load';
import { PHONE_RECT, observeRectOrPhone } from '../toolkit/windowing';
import { DeskColors, cssColor, textTone, type Argb } from '../ui/desk_colors';
import { DeskAppBar, FilledButton, IconButton } from '../ui/desk_controls';
import { Icons, iconMaskImage, type IconData } from '../ui/desk_icons';
import { CircularProgress, DeskHero, DeskText, EmptyState, FontWeight, Pill } from '../ui/desk_ui';
import { PillSegments } from '../widgets/desk_actions';
import './matrix_screen.css';

const C = DeskColors;

export const MATRIX_ROW_HEIGHT = 38;
export const MATRIX_DAY_WIDTH = 44;
export const MATRIX_NAME_WIDTH = 104;
export const MATRIX_HEADER_HEIGHT = 46;
/** Rows drawn beyond the visible ones on each side, so a scroll step of a frame finds them there. */
export const MATRIX_OVERSCAN_ROWS = 8;
/** The windows the user may pick, in days. */
export const MATRIX_WINDOWS = [7, 14, 31] as const;

const MatrixIcons = {
  block: { name: 'block', paths: ['M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20', 'M4.9 4.9l14.2 14.2'] },
  wrench: { name: 'build', paths: ['M14.7 6.3a4 4 0 0 0 5 5l-9.4 9.4a2.1 2.1 0 0 1-3-3z', 'M14.7 6.3l3-3a4 4 0 0 0-3 3'] },
} as const satisfies Record<string, IconData>;

// ---------------------------------------------------------------- rows and cells

type _Kind = 'type' | 'room' | 'total';

interface _Row {
  kind: _Kind;
  typeName: string | null;
  room: MatrixRoom | null;
}

/** A row's key: the room's id, the type's place and name, or the total; stable across loads of one hotel. */
export function matrixRowKey(row: _Row, i: number): string {
  if (row.kind === 'room') return `room-${row.room!.id}`;
  if (row.kind === 'type') return `type-${i}-${row.typeName ?? ''}`;
  return 'total';
}

/** One type row and its room rows per room type, in order, then the total row. */
export function matrixRows(m: RoomMatrix): readonly _Row[] {
  const rows: _Row[] = [];
  for (const type of m.types) {
    rows.push({ kind: 'type', typeName: type.name, room: null });
    for (const room of type.rooms) rows.push({ kind: 'room', typeName: null, room });
  }
  rows.push({ kind: 'total', typeName: null, room: null });
  return rows;
}

/** A missing value at a day index counts as false. */
export function flagAt(list: readonly boolean[], i: number): boolean {
  return list[i] === true;
}

/** A missing count at a day index counts as 0. */
export function countAt(list: readonly number[], i: number): number {
  return list[i] ?? 0;
}

export type CellState = 'off' | 'occupied' | 'broken' | 'free';

/** First match wins: switched off, then occupied, then out of order, else free. */
export function roomCellState(active: boolean, occupied: boolean, ooo: boolean): CellState {
  if (!active) return 'off';
  if (occupied) return 'occupied';
  if (ooo) return 'broken';
  return 'free';
}

/** A day's total is red once every room on sale is taken; with none on sale it never is. */
export function totalIsFull(used: number, active: number): boolean {
  return active >= 1 && used >= active;
}

interface StateLook {
  fill: Argb;
  border: Argb;
  icon: IconData | null;
  iconColor: Argb;
  label: string;
}

const LOOKS: Readonly<Record<CellState, StateLook>> = {
  occupied: { fill: C.brandIndigo, border: C.deepIndigo, icon: Icons.person, iconColor: C.white, label: 'Kimekaliwa' },
  free: { fill: C.freeMint, border: C.freeMintLine, icon: null, iconColor: C.white, label: 'Kiko wazi' },
  off: { fill: C.offGrey, border: C.offGrey, icon: MatrixIcons.block, iconColor: C.lightSlate, label: 'Kimezimwa' },
  broken: { fill: C.closedRose, border: C.errorRed, icon: MatrixIcons.wrench, iconColor: C.errorRed, label: 'Kimeharibika' },
};
const LEGEND_ORDER: readonly CellState[] = ['occupied', 'free', 'off', 'broken'];

/** The states' colours as custom properties of the grid: thousands of cells share one set of style rules. */
export function matrixColorVars(): Record<string, string> {
  const vars: Record<string, string> = {
    '--matrix-today': cssColor(C.paleAmber),
    '--matrix-total-fill': cssColor(C.paleIndigo),
    '--matrix-total-text': cssColor(C.nightIndigo),
    '--matrix-total-full': cssColor(C.errorRed),
    '--matrix-name-off': cssColor(textTone(C.lightSlate)),
  };
  for (const [state, look] of Object.entries(LOOKS)) {
    vars[`--matrix-${state}-fill`] = cssColor(look.fill);
    vars[`--matrix-${state}-border`] = cssColor(look.border);
    if (look.icon) vars[`--matrix-${state}-icon`] = iconMaskImage(look.icon, cssColor(look.iconColor));
  }
  return vars;
}

// ---------------------------------------------------------------- the window

/** The first day `n` calendar days away: whole days, so a clock change elsewhere cannot skip or repeat one. */
export function shiftedFrom(from: string, n: number): string {
  return addDaysTo(from, n);
}

/** "d MMM – d MMM" of the window's first and last day. */
export function windowText(from: string, days: number): string {
  return `${dayMonthText(from)} – ${dayMonthText(addDaysTo(from, days - 1))}`;
}

// ---------------------------------------------------------------- the header's scroll

/**
 * The day header's horizontal position. The header is no scroller of its own:
 * its track is moved by a transform, which the compositor does alone, where
 * setting the offset of a clipped scroller made the browser walk all 9,000
 * cells on every frame of a sideways scroll.
 */
export class HeaderScroll {
  viewport: HTMLElement | null = null;
  #track: HTMLElement | null = null;
  offset = 0;

  get track(): HTMLElement | null {
    return this.#track;
  }

  /** A new grid's header starts at 0, as its cells do; an old offset would keep the next jump from happening. */
  set track(el: HTMLElement | null) {
    this.#track = el;
    this.offset = 0;
  }

  /** The ref callbacks of the two elements. */
  readonly attachViewport = (el: HTMLElement | null): void => {
    this.viewport = el;
  };
  readonly attachTrack = (el: HTMLElement | null): void => {
    this.track = el;
  };

  get hasClients(): boolean {
    return this.viewport !== null && this.#track !== null;
  }

  get maxScrollExtent(): number {
    return this.#track && this.viewport ? Math.max(0, this.#track.offsetWidth - this.viewport.clientWidth) : 0;
  }

  jumpTo(x: number): void {
    this.offset = x;
    const track = this.#track;
    if (!track) return;
    track.style.transform = `translateX(${-x}px)`;
    track.dataset.offset = String(x);
  }
}

// ---------------------------------------------------------------- the screen

export interface MatrixScreenProps {
  property: DeskProperty;
}

export function MatrixScreen({ property }: MatrixScreenProps) {
  const ctx = useRouteContext();
  const _api = useMemo(() => new DeskApi(Api.instance), []);
  const _bodyScroll = useRef<HTMLDivElement>(null);
  const _headerScroll = useMemo(() => new HeaderScroll(), []);
  // The East Africa date, whatever zone the phone is set to.
  const [from, setFrom] = useState(() => platform().clock.today());
  const [days, setDays] = useState<number>(MATRIX_WINDOWS[0]);
  // Only the newest window's answer lands, so the hero and the grid always show the same one;
  // after a failure the previous matrix stays, so the hero keeps its counts.
  const loaded = useLoad(() => _api.roomMatrix(property.id, days, from));
  const { data: matrix, loading } = loaded;
  const error = loaded.failed ? userMessage(loaded.error) : null;
  const _load = (first: string, count: number) => void loaded.reload(() => _api.roomMatrix(property.id, count, first));

  const _shift = (n: number) => {
    const next = shiftedFrom(from, n);
    setFrom(next);
    _load(next, days);
  };
  const pickDays = (n: number) => {
    setDays(n);
    _load(from, n);
  };

  const _syncHeader = useCallback(() => {
    const body = _bodyScroll.current;
    if (!body || !_headerScroll.hasClients) return;
    if (_headerScroll.offset === body.scrollLeft) return;
    _headerScroll.jumpTo(Math.min(_headerScroll.maxScrollExtent, Math.max(0, body.scrollLeft)));
  }, [_headerScroll]);

  let body;
  if (loading) {
    body = (
      <div className="matrix-center" data-testid="matrix-loading">
        <CircularProgress size={28} color={C.brandIndigo} stroke={3} />
      </div>
    );
  } else if (error !== null) {
    body = (
      <div className="matrix-center" data-testid="matrix-error">
        <EmptyState
          icon={Icons.cloudOff}
          title={t('Imeshindikana kupakia')}
          message={error}
          action={<FilledButton onPressed={() => _load(from, days)} testId="matrix-retry">{t('Jaribu tena')}</FilledButton>}
        />
      </div>
    );
  } else if (!matrix || matrix.types.length === 0) {
    body = (
      <div className="matrix-center" data-testid="matrix-empty">
        <EmptyState icon={Icons.meetingRoom} title={t('Hakuna vyumba bado — sajili vyumba kwenye portal.')} />
      </div>
    );
  } else {
    body = <MatrixGrid matrix={matrix} bodyScroll={_bodyScroll} headerViewport={_headerScroll.attachViewport} headerTrack={_headerScroll.attachTrack} onBodyScroll={_syncHeader} />;
  }

  return (
    <div className="matrix-screen" data-testid="matrix-screen">
      <DeskAppBar
        title={<span className="matrix-title">{t('Ramani ya vyumba')}</span>}
        leading={<IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.dismiss()} testId="matrix-back" />}
        actions={
          <>
            <IconButton icon={Icons.refresh} tooltip={t('Onyesha upya')} color={C.white} onPressed={() => _load(from, days)} testId="matrix-refresh" />
            <HelpButton screen="matrix" />
          </>
        }
      />
      <_Hero property={property} matrix={loading ? null : matrix} from={from} days={days} onShift={_shift} onDays={pickDays} />
      <div className="matrix-body">{body}</div>
    </div>
  );
}

function _Hero({ property, matrix, from, days, onShift, onDays }: {
  property: DeskProperty;
  /** None while a load runs: the pills wait for it. */
  matrix: RoomMatrix | null;
  from: string;
  days: number;
  onShift: (n: number) => void;
  onDays: (n: number) => void;
}) {
  const chips = [];
  if (matrix) {
    chips.push(<Pill label={tn(matrix.roomsActive, 'Vyumba {n} (moja)', 'Vyumba {n}')} tone="glass" />);
    const today = matrix.days.findIndex((d) => d.isToday);
    if (today >= 0 && today < matrix.occupiedPerDay.length) {
      chips.push(<Pill label={t('Leo: {used}/{all} vimekaliwa', { used: matrix.occupiedPerDay[today], all: matrix.roomsActive })} tone="amber" />);
    }
  }
  return (
    <DeskHero
      eyebrow={t('Ramani ya vyumba')}
      title={property.name}
      chips={chips}
      padding={{ left: 16, right: 16, top: 10, bottom: 14 }}
      footer={
        <div data-testid="matrix-hero-bar">
          <div className="matrix-hero-bar">
            <IconButton icon={Icons.chevronLeft} tooltip={t('Nyuma')} color={C.white} onPressed={() => onShift(-days)} testId="matrix-prev" />
            <span className="matrix-range" data-testid="matrix-range" style={DeskText.text(15, { weight: FontWeight.w700, color: C.white })}>
              {windowText(from, days)}
            </span>
            <IconButton icon={Icons.chevronRight} tooltip={t('Mbele')} color={C.white} onPressed={() => onShift(days)} testId="matrix-next" />
          </div>
          <PillSegments
            onNavy
            segments={MATRIX_WINDOWS.map((n) => ({ value: n, label: tn(n, 'Siku {n} (moja)', 'Siku {n}') }))}
            selected={days}
            onChanged={onDays}
            testId="matrix-window"
          />
        </div>
      }
    />
  );
}

// Drawn once per grid: a scroll step redraws the grid's window, not its legend or day header.
const _Legend = memo(function _Legend() {
  return (
    <div className="matrix-legend" data-testid="matrix-legend">
      {LEGEND_ORDER.map((s) => _swatch(s))}
    </div>
  );
});

/** The days over the columns, today marked. */
const _HeaderCells = memo(function _HeaderCells({ days }: { days: readonly MatrixDay[] }) {
  return days.map((d, i) => {
    const [weekday, date] = splitLabel(d.shortLabel);
    return (
      <div key={i} className="matrix-head" data-testid={`matrix-head-${i}`} data-today={d.isToday}>
        <span className="matrix-head-label" style={DeskText.text(11, { weight: d.isToday ? FontWeight.w800 : FontWeight.w600, color: d.isToday ? C.ink : C.slate })}>
          {weekday}
          {date !== null ? <br /> : null}
          {date}
        </span>
      </div>
    );
  });
});

function _swatch(state: CellState) {
  const look = LOOKS[state];
  return (
    <span key={state} className="matrix-legend-entry">
      <span className="matrix-swatch" data-state={state} />
      <span style={DeskText.text(12.5, { color: C.darkSlate })}>{t(look.label)}</span>
    </span>
  );
}

function MatrixGrid({ matrix, bodyScroll, headerViewport, headerTrack, onBodyScroll }: {
  matrix: RoomMatrix;
  bodyScroll: React.RefObject<HTMLDivElement | null>;
  /** The header scroll's ref callbacks. */
  headerViewport: (el: HTMLElement | null) => void;
  headerTrack: (el: HTMLElement | null) => void;
  onBodyScroll: () => void;
}) {
  const rows = useMemo(() => matrixRows(matrix), [matrix]);
  const todayIndex = matrix.days.findIndex((d) => d.isToday);
  const width = matrix.days.length * MATRIX_DAY_WIDTH;
  // The rows' width as a variable of the grid: each room's row is a box of known size (see the stylesheet).
  // Today's column is one band of each row's background, not a box per cell: a row is then its day boxes alone.
  const colorVars = useMemo(
    () => ({ ...matrixColorVars(), '--matrix-row-width': `${width}px`, '--matrix-today-x': `${todayIndex < 0 ? -MATRIX_DAY_WIDTH : todayIndex * MATRIX_DAY_WIDTH}px` }) as React.CSSProperties,
    [width, todayIndex],
  );
  const scroller = useRef<HTMLDivElement>(null);
  // Only the rows near the view are in the page: 300 rooms × 31 days made every draw and
  // every sideways frame walk 9,000 cells. The names and the cells share one window.
  // Stable options: a new key function would make the window measure every row again on each draw.
  const keyOf = useCallback((i: number) => matrixRowKey(rows[i], i), [rows]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer's functions are read fresh on each draw; nothing here memoises them
  const win = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: rowHeight,
    overscan: MATRIX_OVERSCAN_ROWS,
    initialRect: PHONE_RECT,
    observeElementRect: observeRectOrPhone,
    getItemKey: keyOf,
    // The rows come in with the next frame's draw, not inside each scroll event.
    useFlushSync: false,
  });
  const shown = win.getVirtualItems();
  const above = shown.length > 0 ? shown[0].start : 0;
  const below = shown.length > 0 ? win.getTotalSize() - shown[shown.length - 1].end : 0;

  const cellsRow = (row: _Row, key: string) => {
    if (row.kind === 'total') return <_TotalCells key={key} matrix={matrix} />;
    if (row.kind === 'type') return <div key={key} className="matrix-cells" />;
    return <_RoomCells key={key} room={row.room!} count={matrix.days.length} todayIndex={todayIndex} />;
  };

  return (
    <div className="matrix-grid" data-testid="matrix-grid" style={colorVars}>
      <_Legend />
      <div className="matrix-header-row">
        <div className="matrix-corner" style={DeskText.eyebrow(C.slate)}>{t('Chumba').toUpperCase()}</div>
        <div ref={headerViewport} className="matrix-header-scroll">
          <div ref={headerTrack} className="matrix-cells matrix-header-track" data-testid="matrix-header-track" data-offset="0" style={{ width }}>
            <_HeaderCells days={matrix.days} />
          </div>
        </div>
      </div>
      {/* Both scrollers take the focus, so the arrow keys can move the grid too. */}
      <div ref={scroller} className="matrix-scroll" data-testid="matrix-scroll" tabIndex={0}>
        <div className="matrix-sides">
          <div className="matrix-names" style={ROOM_NAME_TEXT}>
            <div style={{ height: above }} />
            {shown.map((v) => <_NameCell key={v.key} row={rows[v.index]} />)}
            <div style={{ height: below }} />
          </div>
          <div ref={bodyScroll} className="matrix-body-scroll" data-testid="matrix-body-scroll" tabIndex={0} onScroll={onBodyScroll}>
            <div style={{ width, paddingTop: above, paddingBottom: below }}>{shown.map((v) => cellsRow(rows[v.index], String(v.key)))}</div>
          </div>
        </div>
        <div className="matrix-end-space" />
      </div>
    </div>
  );
}

const rowHeight = () => MATRIX_ROW_HEIGHT;
/** A room's name; one that is switched off takes `--matrix-name-off` (see the stylesheet). */
const ROOM_NAME_TEXT = DeskText.text(13, { weight: FontWeight.w600, color: C.ink });

/** A row's name: the type in capitals, a room (struck through when switched off), or the total. */
const _NameCell = memo(function _NameCell({ row }: { row: _Row }) {
  if (row.kind === 'type') {
    return <div className="matrix-name matrix-name-type" style={DeskText.eyebrow(C.brandIndigo)}>{(row.typeName ?? '').toUpperCase()}</div>;
  }
  if (row.kind === 'total') {
    return <div className="matrix-name matrix-name-total" style={DeskText.text(13, { weight: FontWeight.w800, color: C.ink })}>{t('Jumla')}</div>;
  }
  const room = row.room!;
  // The text's style comes from the names' column (`ROOM_NAME_TEXT`), not one style per row drawn.
  return (
    <div className="matrix-name" data-testid={`matrix-room-${room.id}`} data-off={!room.active}>
      {room.name}
    </div>
  );
});

/** The last row: the occupied rooms of each day against those on sale. */
const _TotalCells = memo(function _TotalCells({ matrix }: { matrix: RoomMatrix }) {
  return (
    <div className="matrix-cells" data-testid="matrix-totals">
      {matrix.days.map((_, j) => {
        const used = countAt(matrix.occupiedPerDay, j);
        return (
          <div key={j} className="matrix-total" data-full={totalIsFull(used, matrix.roomsActive)} data-testid={`matrix-total-${j}`}>
            {`${used}/${matrix.roomsActive}`}
          </div>
        );
      })}
    </div>
  );
});

/** "Mon 03/03" as the weekday over the date; a label without a blank stays one line. */
function splitLabel(label: string): [string, string | null] {
  const i = label.indexOf(' ');
  return i < 0 ? [label, null] : [label.slice(0, i), label.slice(i + 1)];
}

/** A room's row of days; redrawn only when its room or the window changes. */
const _RoomCells = memo(function _RoomCells({ room, count, todayIndex }: { room: MatrixRoom; count: number; todayIndex: number }) {
  const cells = [];
  for (let j = 0; j < count; j++) cells.push(dayCell(roomCellState(room.active, flagAt(room.days, j), flagAt(room.ooo, j)), j === todayIndex, j));
  return (
    <div className="matrix-cells" data-testid={`matrix-cells-${room.id}`}>
      {cells}
    </div>
  );
});

function dayCell(state: CellState, today: boolean, key: number) {
  // One element a day: the state's icon is the box's background image (see `matrixColorVars`), shared by thousands
  // of boxes, and today's band is the row's background.
  return <div key={key} className="matrix-box" data-state={state} data-today={today} />;
}
