// The rate calendar of one room type: a month of nights with their prices,
// where the owner or a manager selects a run of nights (two taps, or a long
// press and a drag) and prices, clears, closes or opens it, or lifts the
// weekends by a percentage; the page computes no price, it sends the action
// and shows the month the server answers with.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { userMessage } from '../api';
import type { DeskApi } from '../desk_api';
import { asDouble, asDoubleOrNull, exactlyTrue, listOf, mapsOnly, readText, type JsonMap } from '../desk_models/reading';
import { formatAmount } from '../helpers/money_fmt';
import { readCurrencyAmount, typedError, typedValueOrNull, type TypedReading } from '../helpers/typed_amount';
import { dayMonthText, dayParts, fixedNumber, formatNumber, monthYearText, roundHalfAway } from '../helpers/plain_format';
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import { platform } from '../platform';
import { showDialog, useAlive, useRouteContext, type RouteContext } from '../toolkit';
import { useLoad } from '../toolkit/use_load';
import { useAction } from '../toolkit/action_runner';
import { DeskColors, cssColor, textTone, withOpacity, type Argb } from '../ui/desk_colors';
import { DeskAppBar, DeskTextField, FilledButton, IconButton, OutlinedButton, TextButton } from '../ui/desk_controls';
import { Icon, Icons } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { CircularProgress, DeskCard, DeskText, EmptyState, FontWeight, LONG_PRESS_MS, SectionLabel } from '../ui/desk_ui';
import { snack } from '../widgets/desk_actions';
import { SheetSubmitButton } from '../widgets/sheet_submit';
import './price_pages.css';
import './rates_screen.css';

const C = DeskColors;

/** Height of a grid row, the weekday header's included. */
export const RATE_ROW_HEIGHT = 54;
/** A finger that moves this far before the long press fires is scrolling, not selecting. */
const PRESS_SLOP_PX = 10;
/** Monday first, as the server numbers "dow". */
const WEEKDAY_LABELS = ['Jtt', 'Jnn', 'Jtn', 'Alh', 'Iju', 'Jmo', 'Jpi'];
/** Friday and Saturday, Monday = 1. */
const WEEKEND_DAYS = [5, 6] as const;
const WEEKEND_START_PERCENT = '20';

/**
 * 'price' goes out with a price and 'adjust' with a percent and weekday numbers; 'clear', 'close'
 * and 'open' need just the range of nights.
 */
export type RateAction = 'price' | 'clear' | 'close' | 'open' | 'adjust';

// ---------------------------------------------------------------- the answer

export interface RateDay {
  /** "yyyy-MM-dd" as sent. */
  date: string;
  /**
   * Monday = 1 to Sunday = 7. The first night's value alone places the whole grid; the later
   * nights simply follow it cell by cell.
   */
  dow: number;
  price: number;
  closed: boolean;
  /**
   * True as soon as the answer holds an override that is neither null nor undefined, whatever its
   * content. A night can be closed and special at once; cellLook decides which one shows.
   */
  special: boolean;
}

export interface RatePlan {
  title: string;
  subtitle: string;
}

export interface RateMonth {
  days: RateDay[];
  /** The server's today, else the East Africa date. */
  today: string;
  /**
   * Used for the base price in the hint and for reading and labelling the price typed in the
   * sheet. A blank answer becomes TZS.
   */
  currency: string;
  base: number;
  /**
   * Without it cells take no taps or presses, and the weekend button and the action bar are left
   * out.
   */
  canEdit: boolean;
  plans: RatePlan[];
}

/**
 * Empty notes are dropped before joining, so no stray separators appear. The inactive mark comes
 * last: kind "A", no rule, company "B" and is_active false read "A · B · Imezimwa". A missing
 * is_active counts as inactive, since exactlyTrue must hold.
 */
function planOf(m: JsonMap): RatePlan {
  const text = (k: string) => readText(m[k]).trim();
  const notes = [text('kind_label'), text('rule'), text('company')].filter((s) => s !== '');
  if (!exactlyTrue(m.is_active)) notes.push(t('Imezimwa'));
  return { title: `${readText(m.code)} · ${readText(m.name)}`, subtitle: notes.join(' · ') };
}

/** Reads the calendar answer; a "days" that is no list of maps is a bad answer. */
export function readRateMonth(answer: JsonMap, eatToday: string): RateMonth {
  const today = readText(answer.today);
  // typeof null is also 'object', hence the separate null test. Without a room type the base price
  // is read from an empty map instead of throwing.
  const roomType = answer.room_type !== null && typeof answer.room_type === 'object' ? (answer.room_type as JsonMap) : {};
  const currency = readText(answer.currency).trim();
  // The server's date is cut to its first 10 characters because it is compared as text with the
  // nights' dates; a time part left on it would make today's night sort before today and so count
  // as past.
  return {
    days: listOf(answer.days, (d) => ({
      date: readText(d.date),
      dow: asDouble(d.dow),
      price: asDouble(d.price),
      closed: exactlyTrue(d.closed),
      special: d.override !== null && d.override !== undefined,
    })),
    today: dayParts(today) ? today.slice(0, 10) : eatToday,
    currency: currency || 'TZS',
    base: asDouble(roomType.base_price),
    canEdit: exactlyTrue(answer.can_edit),
    plans: mapsOnly(answer.rate_plans, planOf),
  };
}

// ---------------------------------------------------------------- days and months

/** The two days in date order; equal days come back as given. */
export function orderedRange(a: string, b: string): [string, string] {
  // Plain text comparison is date order here, because "yyyy-MM-dd" has a fixed width and leading
  // zeros. The past-night checks and the selection rely on the same property.
  return b < a ? [b, a] : [a, b];
}

/** The first day ("yyyy-MM-01") of the month `delta` months from the one holding `day`. */
export function monthShift(day: string, delta: number): string {
  // The day must be readable by dayParts; the result is not checked for null.
  const p = dayParts(day)!;
  // Months are counted from year 0 so that a shift crosses years without special cases. 2024-01
  // with delta -1 gives 2024 * 12 + 0 - 1 = 24287; the year is floor(24287 / 12) = 2023, the month
  // 24287 - 24276 + 1 = 12, so "2023-12-01".
  const index = p.year * 12 + (p.month - 1) + delta;
  const year = Math.floor(index / 12);
  const month = index - year * 12 + 1;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-01`;
}

export function lastDayOfMonth(first: string): string {
  const p = dayParts(first)!;
  // Date.UTC counts months from 0 while p.month counts from 1, so p.month already names the
  // following month, and day 0 steps back to the last day of the wanted one. For 2024-02 that is
  // 29. UTC keeps the device's time zone from moving the date.
  const count = new Date(Date.UTC(p.year, p.month, 0)).getUTCDate();
  return `${first.slice(0, 8)}${String(count).padStart(2, '0')}`;
}

/** Blank cells before the first night: (dow + 6) mod 7, none without nights. */
export function leadingBlanks(days: readonly Pick<RateDay, 'dow'>[]): number {
  if (days.length === 0) return 0;
  // Monday (1) gives 0 blanks, Wednesday (3) gives 2, Sunday (7) gives 6. The second modulo keeps
  // a negative dow within 0 to 6, and "| 0" makes the result a whole number, as it is used both as
  // a cell count and as an index offset.
  return ((((days[0].dow + 6) % 7) + 7) % 7) | 0;
}

/**
 * The night under a point of the grid, or null: the weekday header, the
 * leading blanks, a point past the last night and a night before today map
 * to none.
 */
export function nightAtPosition(x: number, y: number, width: number, days: readonly Pick<RateDay, 'date' | 'dow'>[], today: string): string | null {
  // A grid without width also ends here, as every x is then either below 0 or at least 0, so the
  // column division never meets a zero width.
  if (y < RATE_ROW_HEIGHT || x < 0 || x >= width) return null;
  const row = Math.floor(y / RATE_ROW_HEIGHT);
  const column = Math.floor(x / (width / 7));
  // Row 0 is the weekday header, hence row - 1. With a width of 350, the point (120, 130) lies in
  // row 2, column 2; for a month starting on a Wednesday the index is 7 + 2 - 2 = 7, the eighth
  // night. The sum counts on seven equal columns and on rows exactly RATE_ROW_HEIGHT high, without
  // gaps.
  const index = (row - 1) * 7 + column - leadingBlanks(days);
  if (index < 0 || index >= days.length) return null;
  const date = days[index].date;
  return date < today ? null : date;
}

/** "" without a selection, "d MMM" of one night, else "d MMM – d MMM". */
export function rangeLabel(start: string | null, end: string | null): string {
  if (start === null) return '';
  // A missing end stands for a one-night selection, the same reading _selected and _apply use, so
  // the label names the nights that are marked and sent.
  const [a, b] = orderedRange(start, end ?? start);
  return a === b ? dayMonthText(a) : `${dayMonthText(a)} – ${dayMonthText(b)}`;
}

/**
 * The weekend action's nights without a selection: from today (or the month's
 * first day, for a month to come) to the month's last day; none for a month
 * that is over.
 */
export function weekendRange(month: string, today: string): { from: string; to: string } | null {
  // Both sides are first days of a month, so the comparison ignores the day. With today
  // 2024-05-17, May gives 05-17 to 05-31, June gives 06-01 to 06-30, and April gives null. The
  // month passed in must therefore be a "yyyy-MM-01".
  const todaysMonth = `${today.slice(0, 8)}01`;
  if (month < todaysMonth) return null;
  return { from: today > month ? today : month, to: lastDayOfMonth(month) };
}

// ---------------------------------------------------------------- amounts

/** A night's price as typed in the calendar's currency; a 0 is no price, and says so. */
export function nightPrice(text: string, currency: string): TypedReading {
  // The field's error, the save button and the value finally sent all read the text through here,
  // so they cannot disagree about what counts as a price.
  return readCurrencyAmount(text, currency, { aboveZero: true });
}

/** "Hifadhi bei" works only for an amount above 0; the field says why otherwise. */
export function priceSheetCanSave(text: string, currency: string): boolean {
  return typedValueOrNull(nightPrice(text, currency)) !== null;
}

/** The weekend dialog's percentage: a signed decimal, or nothing. */
export function readPercent(text: string): number | null {
  // A minus sign is kept, so -10 lowers the price. Null means the text is no number; _weekends
  // then reports it instead of sending.
  return asDoubleOrNull(text.trim());
}

/** The short price of a day cell: 2M, 1.5M, 45k, 2.5k, 850. */
export function compactPrice(x: number): string {
  // The limits are tested from the largest down. A whole number of millions shows no decimals,
  // anything else one: 2,000,000 is 2M and 1,500,000 is 1.5M.
  if (x >= 1_000_000) return `${x % 1_000_000 === 0 ? formatNumber(x / 1_000_000, 0, false) : fixedNumber(x / 1_000_000, 1)}M`;
  // From ten thousand up the price is rounded to whole thousands to fit the cell, so 45,400 shows
  // as 45k; the exact amount is not visible in the grid.
  if (x >= 10_000) return `${roundHalfAway(x / 1_000)}k`;
  if (x >= 1_000) return `${x % 1_000 === 0 ? formatNumber(x / 1_000, 0, false) : fixedNumber(x / 1_000, 1)}k`;
  return formatNumber(x, 2);
}

// ---------------------------------------------------------------- looks

interface CellLook {
  fill: Argb;
  text: Argb;
}

/**
 * The labels stay untranslated here and pass through t() when the legend renders, because this
 * table is built once, when the module loads.
 */
const LOOKS: Readonly<Record<'special' | 'base' | 'closed', CellLook & { label: string }>> = {
  special: { fill: C.paleIndigo, text: C.deepIndigo, label: 'Bei maalum' },
  base: { fill: C.wash, text: C.slate, label: 'Bei ya kawaida' },
  closed: { fill: C.closedRose, text: C.errorRed, label: 'Imefungwa' },
};

/** First match wins: closed, then a special price, then the base price. */
export function cellLook(day: Pick<RateDay, 'closed' | 'special'>): CellLook {
  // Closed has to be tested first: a closed night may also carry a special price, and it would
  // otherwise look open.
  return day.closed ? LOOKS.closed : day.special ? LOOKS.special : LOOKS.base;
}

/**
 * Replaces the look's own fill on a selected cell, so there a closed or special night is told
 * apart by its text alone.
 */
const SELECTED_FILL = withOpacity(C.amber, 0.35);
const PAST_OPACITY = 0.45;

// ---------------------------------------------------------------- the screen

export interface RateCalendarScreenProps {
  api: DeskApi;
  roomTypeId: number;
  roomTypeName: string;
}

/**
 * A function rather than a constant, so that a page left open past midnight reads the new date on
 * its next use.
 */
const eatToday = () => platform().clock.today();

interface Press {
  pointerId: number;
  /**
   * The point where the pointer went down, in viewport coordinates. It is both the place the long
   * press selects and the origin for measuring movement.
   */
  x: number;
  y: number;
  /**
   * Pending until the long press fires, then null; endPress clears it if the press ends earlier.
   */
  timer: ReturnType<typeof setTimeout> | null;
  /**
   * Becomes true once the long press has fired over a selectable night; until then movement can
   * only cancel the press.
   */
  dragging: boolean;
}

export function RateCalendarScreen({ api, roomTypeId, roomTypeName }: RateCalendarScreenProps) {
  const ctx = useRouteContext();
  const alive = useAlive();
  // Kept as the first day of the month ("yyyy-MM-01"), the form weekendRange expects.
  const [month, setMonth] = useState(() => monthShift(eatToday(), 0));
  // start and end together hold three states: both null is no selection, start alone is a first
  // tap waiting for the second, and both set is a finished range. They are kept in tap order, so
  // end may lie before start; readers put them in order with orderedRange.
  const [start, setStart] = useState<string | null>(null);
  const [end, setEnd] = useState<string | null>(null);
  // One change at a time, from its sheet or dialog to its answer: "+20%" tapped twice is applied once.
  const actions = useAction();

  // The month is bound when the loader is made, not read from state when it runs, so each load
  // asks for the month it was created for. The API gets "yyyy-MM".
  const monthOf = (of: string) => async () => readRateMonth(await api.rateCalendar(roomTypeId, of.slice(0, 7)), eatToday());
  // Only the first month loads by itself; later ones load from their change.
  const rates = useLoad(monthOf(month));
  const data = rates.data;
  // An ApiException's message, the offline text without network, else the network error.
  const error = rates.failed && !rates.loading ? userMessage(rates.error) : null;

  const _moveMonth = (delta: number) => {
    const next = monthShift(month, delta);
    setMonth(next);
    // Dropping the old data brings up the spinner, so the previous month's nights do not stand
    // under the new title. The selection goes too, since its nights would no longer be on the
    // page.
    rates.change(() => null);
    setStart(null);
    setEnd(null);
    // next is passed explicitly: setMonth takes effect at the next render, so month still holds
    // the old value here.
    void rates.reload(monthOf(next));
  };

  const _apply = async (action: RateAction, opts: { days?: readonly number[]; from?: string; to?: string; percent?: number; price?: number } = {}) => {
    let from = opts.from;
    let to = opts.to;
    // An explicit range counts only when both ends are given; otherwise the selection is used, and
    // without one nothing is sent.
    if (from === undefined || to === undefined) {
      if (start === null) return;
      [from, to] = orderedRange(start, end ?? start);
    }
    let answer: RateMonth;
    try {
      answer = readRateMonth(await api.applyRates(roomTypeId, action, from, to, { days: opts.days, percent: opts.percent, price: opts.price }), eatToday());
    } catch (e) {
      // On failure the month and the selection stay as they were, so the same action can be tried
      // again. The checks are needed because the screen may have been left during the call.
      if (ctx.mounted && alive()) snack(ctx, userMessage(e), { error: true });
      return;
    }
    if (!ctx.mounted || !alive()) return;
    // The title moves to the month of the range's first night: from 2024-05-17 becomes 2024-05-01.
    const shown = monthShift(from, 0);
    // The saved month supersedes any month still loading, so grid and title agree.
    rates.show(answer);
    setMonth(shown);
    setStart(null);
    setEnd(null);
    snack(ctx, t('Imehifadhiwa.'));
  };

  const _tapDay = (d: string) => {
    if (!data?.canEdit || d < data.today) return;
    // A tap after a finished range starts a new one. Tapping the 10th and then the 7th selects the
    // 7th to the 10th; a third tap on the 15th starts over there. A long press sets both ends, so
    // the next tap starts over as well.
    if (start === null || end !== null) {
      setStart(d);
      setEnd(null);
    } else setEnd(d);
  };

  const _askPrice = async () => {
    if (!data) return;
    // A plain holder outside React state: the sheet writes each change into it, and it is read
    // after the sheet has closed. A base price of 0 opens an empty field, because 0 would be
    // refused as a price.
    const kept = { current: data.base > 0 ? formatNumber(data.base, 2) : '' };
    const label = rangeLabel(start, end);
    const yes = await showDeskSheet<boolean>(
      () => <PriceSheet initial={kept.current} onText={(v) => (kept.current = v)} rangeText={label} currency={data.currency} />,
      ctx,
      { showDragHandle: true },
    );
    // Any way of closing the sheet other than saving leaves the prices alone.
    if (yes !== true || !ctx.mounted) return;
    const price = typedValueOrNull(nightPrice(kept.current, data.currency));
    if (price === null || price <= 0) return;
    // The range comes from the same render as the label shown in the sheet, so the nights named
    // there are the nights sent.
    await _apply('price', { price });
  };

  const _weekends = async () => {
    if (!data) return;
    const kept = { current: WEEKEND_START_PERCENT };
    const label = rangeLabel(start, end);
    // The wording follows the branch taken below: the rest of the month on show without a
    // selection, otherwise the selected nights.
    const scope = start === null
      ? t('Ijumaa na Jumamosi usiku za mwezi huu (kuanzia leo): bei ya kawaida + asilimia.')
      : t('Ijumaa na Jumamosi usiku katika {r}: bei ya kawaida + asilimia.', { r: label });
    const yes = await showDialog<boolean>(ctx, (dialog) => <WeekendDialog dialog={dialog} scope={scope} initial={kept.current} onText={(v) => (kept.current = v)} />);
    if (yes !== true || !ctx.mounted) return;
    const percent = readPercent(kept.current);
    // Nothing is sent; the user is told why.
    if (percent === null) return snack(ctx, t('Andika asilimia kwa tarakimu, mf. 20 au -10.'), { error: true });
    // The whole range is sent along with the weekday numbers; the nights are not filtered on this
    // page.
    if (start !== null) return _apply('adjust', { percent, days: WEEKEND_DAYS });
    const range = weekendRange(month, data.today);
    // Without a selection a past month has no nights left to change, so the user is told instead
    // of an empty range being sent.
    if (range === null) return snack(ctx, t('Mwezi huu umeshapita; chagua usiku ujao.'), { error: true });
    return _apply('adjust', { percent, days: WEEKEND_DAYS, from: range.from, to: range.to });
  };

  // Both ends are included, and a lone first tap marks its own night.
  const _selected = (d: string) => {
    if (start === null) return false;
    const [a, b] = orderedRange(start, end ?? start);
    return d >= a && d <= b;
  };

  const first = dayParts(month)!;
  const monthBar = (
    <div className="rates-month-bar" data-testid="rates-month-bar">
      <IconButton icon={Icons.chevronLeft} tooltip={t('Mwezi uliopita')} color={C.brandIndigo} onPressed={() => _moveMonth(-1)} testId="rates-prev" />
      <div className="rates-month-title" data-testid="rates-month" style={DeskText.heading(17, { color: C.ink })}>
        {monthYearText(first.year, first.month)}
      </div>
      <IconButton icon={Icons.chevronRight} tooltip={t('Mwezi ujao')} color={C.brandIndigo} onPressed={() => _moveMonth(1)} testId="rates-next" />
    </div>
  );

  let body;
  // An error takes the place of the whole body, month bar included; the retry asks again for the
  // month in state.
  if (error !== null) {
    body = (
      <div className="rates-center" data-testid="rates-error">
        <EmptyState
          icon={Icons.cloudOff}
          title={error}
          action={<FilledButton onPressed={() => void rates.reload(monthOf(month))} testId="rates-retry">{t('Jaribu tena')}</FilledButton>}
        />
      </div>
    );
  } else if (data === null) {
    body = (
      <>
        {monthBar}
        <div className="rates-center" data-testid="rates-loading">
          <CircularProgress size={28} color={C.brandIndigo} stroke={3} />
        </div>
      </>
    );
  } else {
    const p = formatAmount(data.base, data.currency);
    body = (
      <div className="rates-list" data-testid="rates-loaded">
        {monthBar}
        <p className="rates-hint" data-testid="rates-hint" style={DeskText.text(13, { color: C.darkSlate, height: 1.45 })}>
          {data.canEdit
            ? t('Bei ya kawaida {p}. Gusa usiku mmoja kisha mwingine (au bonyeza na uburute) kuchagua kipindi.', { p })
            : t('Bei ya kawaida {p}. Mmiliki au meneja ndiye anayebadilisha bei.', { p })}
        </p>
        <RateGrid data={data} selected={_selected} onTap={_tapDay} onPressStart={(d) => (setStart(d), setEnd(d))} onDrag={(d) => setEnd(d)} />
        <_Legend />
        {data.canEdit ? (
          <div className="rates-weekend">
            <OutlinedButton onPressed={() => void actions.run(_weekends)} testId="rates-weekends">{t('Wikendi +%')}</OutlinedButton>
          </div>
        ) : null}
        <_Plans plans={data.plans} />
      </div>
    );
  }

  // Hidden while a month loads or has failed, so an action can only start with the grid and its
  // selection in view. The four actions go through actions.run, like the weekend button.
  const bar = data !== null && error === null && data.canEdit && start !== null ? (
    <div className="rates-action-bar" data-testid="rates-action-bar">
      <div className="rates-action-line">
        <span className="rates-grow" data-testid="rates-range" style={DeskText.text(14.5, { weight: FontWeight.w700, color: C.ink })}>{rangeLabel(start, end)}</span>
        <TextButton onPressed={() => (setStart(null), setEnd(null))} testId="rates-clear-selection">{t('Ondoa uchaguzi')}</TextButton>
      </div>
      <div className="rates-action-buttons">
        <FilledButton onPressed={() => void actions.run(_askPrice)} testId="rates-action-price">{t('Weka bei')}</FilledButton>
        <OutlinedButton onPressed={() => void actions.run(() => _apply('clear'))} testId="rates-action-clear">{t('Bei ya kawaida')}</OutlinedButton>
        <OutlinedButton onPressed={() => void actions.run(() => _apply('close'))} testId="rates-action-close">{t('Funga')}</OutlinedButton>
        <OutlinedButton onPressed={() => void actions.run(() => _apply('open'))} testId="rates-action-open">{t('Fungua')}</OutlinedButton>
      </div>
    </div>
  ) : null;

  return (
    <div className="rates-screen" data-testid="rates-screen">
      <DeskAppBar
        title={t('Bei: {name}', { name: roomTypeName })}
        leading={<IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.dismiss()} testId="rates-back" />}
        actions={<HelpButton screen="rates" />}
      />
      <div className="rates-body">{body}</div>
      {bar}
    </div>
  );
}

// ---------------------------------------------------------------- the grid

function RateGrid({ data, selected, onTap, onPressStart, onDrag }: {
  data: RateMonth;
  selected: (d: string) => boolean;
  onTap: (d: string) => void;
  /**
   * Sets start and end to the same night, which becomes the fixed end of the drag.
   */
  onPressStart: (d: string) => void;
  /**
   * Moves the end alone, so dragging back past the first night works; the order is sorted out when
   * the range is read.
   */
  onDrag: (d: string) => void;
}) {
  const grid = useRef<HTMLDivElement>(null);
  // A ref, not state: pointer events and the timer must see the current press at once, and
  // tracking it should not redraw the grid.
  const press = useRef<Press | null>(null);
  // A long press ends in a click on its cell, which must not count as a tap.
  const swallowClick = useRef(false);
  // Drawn as empty cells below and subtracted in nightAtPosition; the two must stay equal, or a
  // press selects a neighbouring night.
  const blanks = leadingBlanks(data.days);

  const nightAt = (clientX: number, clientY: number) => {
    // Measured at each call, since scrolling moves the grid within the viewport.
    const box = grid.current!.getBoundingClientRect();
    return nightAtPosition(clientX - box.left, clientY - box.top, box.width, data.days, data.today);
  };
  // Leaves swallowClick alone on purpose: the click comes after the pointer is released and still
  // has to be swallowed.
  const endPress = () => {
    const p = press.current;
    if (p?.timer) clearTimeout(p.timer);
    press.current = null;
  };

  useEffect(() => {
    const el = grid.current;
    if (!el) return;
    // While a drag selects, the finger must not scroll the page.
    const hold = (e: TouchEvent) => {
      if (press.current?.dragging) e.preventDefault();
    };
    // preventDefault has no effect in a passive listener, hence passive: false. The empty
    // dependency list works because the handler reads refs alone.
    el.addEventListener('touchmove', hold, { passive: false });
    return () => {
      el.removeEventListener('touchmove', hold);
      // Stops a pending long press from firing after the grid is gone.
      endPress();
    };
  }, []);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!data.canEdit || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // A newly pressed pointer replaces the earlier one, whose timer must not fire any more.
    endPress();
    // A drag may end without a click reaching a cell; a flag left over from it would swallow the
    // next real tap.
    swallowClick.current = false;
    const p: Press = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, timer: null, dragging: false };
    p.timer = setTimeout(() => {
      p.timer = null;
      const night = grid.current ? nightAt(p.x, p.y) : null;
      // A long press on the header, a blank or a past night selects nothing and does not become a
      // drag, even if the finger then moves onto a valid night.
      if (night === null) return;
      p.dragging = true;
      swallowClick.current = true;
      // With the pointer captured, moves keep arriving while it is outside the grid. The optional
      // call allows for environments without this method.
      grid.current?.setPointerCapture?.(p.pointerId);
      onPressStart(night);
    }, LONG_PRESS_MS);
    press.current = p;
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    // Moves of other pointers are ignored.
    if (!p || p.pointerId !== e.pointerId) return;
    // While dragging, points without a selectable night are skipped, so the end stays at the last
    // valid one. Before that, the straight-line distance decides: 6 px across and 8 down is
    // exactly 10 and keeps the press, 6 and 9 is about 10.8 and cancels it.
    if (p.dragging) {
      const night = nightAt(e.clientX, e.clientY);
      if (night !== null) onDrag(night);
    } else if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > PRESS_SLOP_PX) endPress();
  };

  return (
    <div
      ref={grid}
      className="rates-grid"
      data-testid="rates-grid"
      style={{ gridAutoRows: `${RATE_ROW_HEIGHT}px` }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onContextMenu={(e) => e.preventDefault()}
    >
      {WEEKDAY_LABELS.map((w) => (
        <div key={w} className="rates-weekday" style={DeskText.text(12, { weight: FontWeight.w700, color: textTone(C.slate) })}>{w}</div>
      ))}
      {Array.from({ length: blanks }, (_, i) => (
        <div key={`blank-${i}`} aria-hidden="true" />
      ))}
      {data.days.map((d) => (
        <_Cell
          key={d.date}
          day={d}
          today={data.today}
          isSelected={selected(d.date)}
          tappable={data.canEdit && d.date >= data.today}
          onTap={() => {
            // Swallows one click and resets. Without this, the click after a long press would
            // reach _tapDay as a new first tap and reduce the fresh range to a single night.
            if (swallowClick.current) {
              swallowClick.current = false;
              return;
            }
            onTap(d.date);
          }}
        />
      ))}
    </div>
  );
}

/**
 * A cell that cannot be tapped gets no button role, tab stop or handlers, so keyboard and screen
 * reader users are not offered past nights or a read-only calendar.
 */
function _Cell({ day, today, isSelected, tappable, onTap }: { day: RateDay; today: string; isSelected: boolean; tappable: boolean; onTap: () => void }) {
  const look = cellLook(day);
  const past = day.date < today;
  // Selection wins over today's frame. Without either, the border is transparent rather than
  // absent, so the cell keeps its size when selected.
  const frame = isSelected ? C.deepAmber : day.date === today ? C.brandIndigo : null;
  const parts = dayParts(day.date);
  return (
    <div
      className="rates-cell"
      data-testid={`rate-day-${day.date}`}
      data-selected={isSelected}
      data-past={past}
      data-state={day.closed ? 'closed' : day.special ? 'special' : 'base'}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-pressed={tappable ? isSelected : undefined}
      onClick={tappable ? onTap : undefined}
      onKeyDown={tappable ? (e) => (e.key === 'Enter' || e.key === ' ') && (e.preventDefault(), onTap()) : undefined}
      style={{
        opacity: past ? PAST_OPACITY : 1,
        background: cssColor(isSelected ? SELECTED_FILL : look.fill),
        borderColor: frame === null ? 'transparent' : cssColor(frame),
      }}
    >
      <span style={DeskText.text(13.5, { weight: FontWeight.w700, color: C.ink })}>{parts ? parts.day : '–'}</span>
      <span className="rates-cell-price" data-testid={`rate-price-${day.date}`} style={DeskText.text(11, { weight: FontWeight.w600, color: textTone(look.text) })}>
        {day.closed ? t('Imefungwa') : compactPrice(day.price)}
      </span>
    </div>
  );
}

function _Legend() {
  return (
    <div className="rates-legend" data-testid="rates-legend">
      {(['special', 'base', 'closed'] as const).map((k) => (
        <span key={k} className="rates-legend-entry">
          <span className="rates-swatch" style={{ background: cssColor(LOOKS[k].fill), borderColor: cssColor(LOOKS[k].text) }} />
          <span style={DeskText.text(12.5, { color: C.darkSlate })}>{t(LOOKS[k].label)}</span>
        </span>
      ))}
    </div>
  );
}

function _Plans({ plans }: { plans: readonly RatePlan[] }) {
  // Leaves out the heading and the note too, not just the card.
  if (plans.length === 0) return null;
  return (
    <section data-testid="rates-plans">
      <SectionLabel text={t('Mipango ya bei')} />
      <DeskCard padding={4}>
        {plans.map((p, i) => (
          <div key={i} className="rates-plan" data-testid="rates-plan">
            <Icon icon={Icons.tag} size={20} color={C.brandIndigo} />
            <div className="rates-grow">
              <div style={DeskText.text(14, { weight: FontWeight.w600, color: C.ink })}>{p.title}</div>
              {p.subtitle ? <div style={DeskText.text(12.5, { color: C.slate })}>{p.subtitle}</div> : null}
            </div>
          </div>
        ))}
      </DeskCard>
      <p className="rates-plans-note" style={DeskText.text(12.5, { color: C.darkSlate, height: 1.45 })}>
        {t('Mipango ya bei hubadilishwa kwenye PMS ya wavuti; kwenye walk-in unachagua mpango.')}
      </p>
    </section>
  );
}

// ---------------------------------------------------------------- sheet and dialog

/** The typed text is handed out as it changes, for the calendar to read once the sheet closes. */
function PriceSheet({ initial, onText, rangeText, currency }: { initial: string; onText: (text: string) => void; rangeText: string; currency: string }) {
  // Two copies of the text: this state redraws the field, its error and the button, while onText
  // feeds the holder _askPrice reads. That holder starts with the same initial text, so saving an
  // untouched field sends the prefilled base price.
  const [text, setText] = useState(initial);
  const change = (v: string) => {
    onText(v);
    setText(v);
  };
  return (
    <div className="rates-sheet" data-testid="rates-price-sheet">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Bei kwa usiku')}</h2>
      <div style={DeskText.text(13.5, { color: C.slate })}>{rangeText}</div>
      <DeskTextField label={t('Bei')} prefixText={`${currency} `} inputMode="decimal" autoFocus value={text} onChanged={change} error={typedError(nightPrice(text, currency), text)} testId="rates-price-field" />
      {/* The sheet only asks: the calendar sends the price once it has closed. */}
      <SheetSubmitButton label={t('Hifadhi bei')} onSubmit={priceSheetCanSave(text, currency) ? async () => {} : undefined} testId="rates-price-save" />
    </div>
  );
}

function WeekendDialog({ dialog, scope, initial, onText }: { dialog: RouteContext<boolean>; scope: string; initial: string; onText: (text: string) => void }) {
  // The apply button stays enabled whatever is typed; _weekends checks the percentage after
  // closing and reports text that is no number. Cancelling closes with false, which sends nothing.
  const [text, setText] = useState(initial);
  return (
    <div className="rates-dialog" data-testid="rates-weekend-dialog">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Wikendi +%')}</h2>
      <p style={{ margin: 0, ...DeskText.text(14, { color: C.darkSlate, height: 1.45 }) }}>{scope}</p>
      <DeskTextField
        label={t('Asilimia')}
        value={text}
        suffix={<span>%</span>}
        onChanged={(v) => {
          onText(v);
          setText(v);
        }}
        testId="rates-weekend-field"
      />
      <div className="rates-dialog-buttons">
        <TextButton onPressed={() => dialog.close(false)} testId="rates-weekend-cancel">{t('Ghairi')}</TextButton>
        <FilledButton onPressed={() => dialog.close(true)} testId="rates-weekend-apply">{t('Weka')}</FilledButton>
      </div>
    </div>
  );
}
