// The price pages of a room type and a property: the rate calendar of one
// room type, a month of nights with their prices, where the owner or a
// manager selects a run of nights (two taps, or a long press and a drag) and
// prices, clears, closes or opens it, or lifts the weekends by a percentage;
// the page computes no price, it sends the action and shows the month the
// server answers with. And the meal plans: what a property sells on top of
// its room prices, per person and night, which the walk-in sale offers.
// Owners and managers add, change and remove them (the server says who,
// `can_manage`); every change is answered with the whole meal-plan answer,
// which replaces what the page shows.
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { userMessage } from '../api';
import type { DeskApi } from '../desk_api';
import { asDouble, asDoubleOrNull, asInt, exactlyTrue, listOf, mapsOnly, readText, trimmedOrNull, type JsonMap } from '../desk_models/reading';
import { formatAmount } from '../helpers/money_fmt';
import { amountRules, readOptional, readTypedAmount, readTypedCount, typedError, typedValueOrNull, type OptionalReading, type TypedReading } from '../helpers/typed_amount';
import { dayMonthText, dayParts, fixedNumber, formatNumber, monthYearText, roundHalfAway } from '../helpers/plain_format';
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import { platform } from '../platform';
import { showDialog, useAlive, useLatestLoad, useRouteContext, type RouteContext } from '../toolkit';
import { useAction } from '../toolkit/action_runner';
import { DeskColors, cssColor, withOpacity, type Argb } from '../ui/desk_colors';
import { DeskAppBar, DeskChip, DeskSwitch, DeskTextField, FilledButton, IconButton, OutlinedButton, TextButton } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { CircularProgress, DeskCard, DeskText, EmptyState, FontWeight, LONG_PRESS_MS, Pill, SectionLabel } from '../ui/desk_ui';
import { confirmDialog } from '../widgets/confirm_dialog';
import { DeskNote, snack } from '../widgets/desk_actions';
import { SheetSubmitButton } from '../widgets/sheet_submit';
import './price_pages.css';
import './rates_screen.css';

const MC = DeskColors;

const MealIcons = {
  food: { name: 'restaurant', paths: ['M4 2v7a3 3 0 0 0 6 0V2', 'M7 2v20', 'M17 22V2c-2.5 1.5-4 4.5-4 8h4'] },
} as const satisfies Record<string, IconData>;

/** A meal-plan price as it opens in the sheet: "#,##0.##". */
const planPriceFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2, useGrouping: true });

/** The list under `key` as fresh maps, or an empty list. */
function _list(snapshot: JsonMap, key: string): JsonMap[] {
  return mapsOnly(snapshot[key], (m) => ({ ...m }));
}

export const mealCanManage = (snapshot: JsonMap): boolean => snapshot.can_manage === true;
export const mealCur = (snapshot: JsonMap): string => readText(snapshot.currency, 'TZS');

export interface MealPlanCard {
  plan: JsonMap;
  title: string;
  line: string;
  isDefault: boolean;
  notSold: boolean;
}

/** The cards in the server's order: the code with the label (else the name), both prices, the two pills. */
export function mealPlanCards(snapshot: JsonMap): MealPlanCard[] {
  const cur = mealCur(snapshot);
  return _list(snapshot, 'meal_plans').map((plan) => ({
    plan,
    title: `${readText(plan.code)} · ${trimmedOrNull(plan.label) ?? readText(plan.name)}`,
    line: t('Mtu mzima {a} · mtoto {c}', { a: formatAmount(plan.adult_price, cur), c: formatAmount(plan.child_price, cur) }),
    isDefault: plan.is_default === true,
    notSold: plan.is_active !== true,
  }));
}

/** The codes a manager may still add a plan for, in the order of "codes"; none for other users. */
export function mealPlanChips(snapshot: JsonMap): JsonMap[] {
  if (!mealCanManage(snapshot)) return [];
  const used = new Set(_list(snapshot, 'meal_plans').map((p) => readText(p.code)));
  return _list(snapshot, 'codes').filter((c) => !used.has(readText(c.code)));
}

export interface MealPlanForm {
  adult: string;
  child: string;
  freeUnder: string;
  isDefault: boolean;
  isActive: boolean;
}

/** The sheet's starting values: a plan's own, or empty prices and on sale for a new one. */
export function mealPlanStart(plan: JsonMap | null): MealPlanForm {
  if (!plan) return { adult: '', child: '', freeUnder: '', isDefault: false, isActive: true };
  return {
    adult: planPriceFormat.format(asDouble(plan.adult_price)),
    child: planPriceFormat.format(asDouble(plan.child_price)),
    freeUnder: readText(plan.child_free_under),
    isDefault: plan.is_default === true,
    isActive: plan.is_active === true,
  };
}

/** The meal plan's numbers as typed: a blank price is 0, a blank age none; anything typed must read. */
export function mealPlanReadings(form: MealPlanForm, currency: string): Record<'adult' | 'child' | 'freeUnder', OptionalReading> {
  const price = (text: string) => readOptional(text, (s) => readTypedAmount(s, amountRules(currency)));
  return { adult: price(form.adult), child: price(form.child), freeUnder: readOptional(form.freeUnder, readTypedCount) };
}

/** The body of a save, in its order; "child_free_under" only above 0, in whole years. Null while a number is refused. */
export function mealPlanBody(code: string, form: MealPlanForm, currency: string): JsonMap | null {
  const { adult, child, freeUnder } = mealPlanReadings(form, currency);
  if (!adult.ok || !child.ok || !freeUnder.ok) return null;
  const body: JsonMap = { code, adult_price: adult.value ?? 0, child_price: child.value ?? 0 };
  if (freeUnder.value !== null && freeUnder.value > 0) body.child_free_under = freeUnder.value;
  body.is_default = form.isDefault;
  body.is_active = form.isActive;
  return body;
}

/** The sheet's heading: the code, and the plan's name else the code's. */
export function mealPlanHeading(code: string, plan: JsonMap | null, info: JsonMap | null): string {
  const name = trimmedOrNull(plan?.name) ?? trimmedOrNull(info?.name);
  return name ? `${code} · ${name}` : code;
}

function MealPlanSheet({ code, plan, info, cur, save }: { code: string; plan: JsonMap | null; info: JsonMap | null; cur: string; save: (body: JsonMap) => Promise<void> }) {
  const [form, setForm] = useState(() => mealPlanStart(plan));
  const set = (change: Partial<MealPlanForm>) => setForm((old) => ({ ...old, ...change }));
  const includes = trimmedOrNull(plan?.includes) ?? trimmedOrNull(info?.includes);
  const read = mealPlanReadings(form, cur);
  const body = mealPlanBody(code, form, cur);
  return (
    <div className="price-form" data-testid="meal-sheet">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: MC.ink }) }}>{mealPlanHeading(code, plan, info)}</h2>
      {includes ? <div style={DeskText.text(13, { color: MC.slate })}>{includes}</div> : null}
      <DeskTextField label={t('Bei kwa mtu mzima kwa usiku')} prefixText={`${cur} `} inputMode="decimal" value={form.adult} onChanged={(v) => set({ adult: v })} error={typedError(read.adult, form.adult)} testId="meal-adult" />
      <DeskTextField label={t('Bei kwa mtoto kwa usiku')} prefixText={`${cur} `} inputMode="decimal" value={form.child} onChanged={(v) => set({ child: v })} error={typedError(read.child, form.child)} testId="meal-child" />
      <DeskTextField label={t('Mtoto chini ya miaka hii hale bure (hiari)')} inputMode="numeric" value={form.freeUnder} onChanged={(v) => set({ freeUnder: v })} error={typedError(read.freeUnder, form.freeUnder)} testId="meal-free-under" />
      <div className="price-switch-row">
        <span className="price-grow" style={DeskText.text(14.5, { weight: FontWeight.w600, color: MC.ink })}>{t('Chaguo la kwanza kwenye walk-in')}</span>
        <DeskSwitch value={form.isDefault} label={t('Chaguo la kwanza kwenye walk-in')} onChanged={(v) => set({ isDefault: v })} testId="meal-default" />
      </div>
      <div className="price-switch-row">
        <span className="price-grow" style={DeskText.text(14.5, { weight: FontWeight.w600, color: MC.ink })}>{t('Inauzwa')}</span>
        <DeskSwitch value={form.isActive} label={t('Inauzwa')} onChanged={(v) => set({ isActive: v })} testId="meal-active" />
      </div>
      <SheetSubmitButton label={t('Hifadhi')} onSubmit={body ? () => save(body) : undefined} testId="meal-save" />
    </div>
  );
}

export function MealPlansScreen({ api, propertyId }: { api: DeskApi; propertyId: number }) {
  // One plan's sheet or removal at a time, from the tap to its answer.
  const actions = useAction();
  const ctx = useRouteContext();
  const loads = useLatestLoad();
  const alive = useAlive();
  const shown = () => alive() && ctx.mounted;
  const [snapshot, setSnapshot] = useState<JsonMap | null>(null);
  const [error, setError] = useState<string | null>(null);

  const _load = async () => {
    setError(null);
    try {
      await loads(() => api.mealPlansSnapshot(propertyId), (answer) => setSnapshot(answer));
    } catch (e) {
      if (shown()) setError(userMessage(e));
    }
  };

  useEffect(() => {
    void _load();
    // Once, when the page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _edit = async (s: JsonMap, { code, plan }: { code?: string; plan?: JsonMap }) => {
    const c = code ?? readText(plan?.code);
    const info = _list(s, 'codes').find((x) => readText(x.code) === c) ?? null;
    let answer: JsonMap | null = null;
    const done = await showDeskSheet<boolean>(
      () => <MealPlanSheet code={c} plan={plan ?? null} info={info} cur={mealCur(s)} save={async (body) => void (answer = await api.saveMealPlan(propertyId, body))} />,
      ctx,
      { showDragHandle: true },
    );
    if (done === true && answer && shown()) {
      setSnapshot(answer);
      snack(ctx, t('Imehifadhiwa.'));
    }
  };

  const _delete = async (plan: JsonMap) => {
    const yes = await confirmDialog(ctx, { title: t('Ondoa {p}?', { p: readText(plan.code) }), yes: t('Ondoa'), danger: true });
    if (!yes || !shown()) return;
    try {
      const answer = await api.deleteMealPlan(propertyId, asInt(plan.id));
      if (shown()) setSnapshot(answer);
    } catch (e) {
      // A failure of any kind is told, so the tap is never lost in silence.
      snack(ctx, userMessage(e), { error: true });
    }
  };

  let body: ReactNode;
  if (error !== null) {
    body = (
      <div className="shell-body" data-testid="meal-error">
        <EmptyState
          icon={Icons.cloudOff}
          title={error}
          action={
            <FilledButton icon={Icons.refresh} onPressed={() => void _load()} testId="meal-retry">
              {t('Jaribu tena')}
            </FilledButton>
          }
        />
      </div>
    );
  } else if (snapshot === null) {
    body = (
      <div className="shell-center" data-testid="meal-loading">
        <CircularProgress size={28} color={MC.brandIndigo} stroke={3} />
      </div>
    );
  } else {
    body = <MealPlansList snapshot={snapshot} onEdit={(o) => void actions.run(() => _edit(snapshot, o))} onDelete={(p) => void actions.run(() => _delete(p))} />;
  }
  return (
    <div className="shell-page price-page" data-testid="meal-screen">
      <DeskAppBar
        title={t('Mipango ya chakula')}
        leading={<IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={MC.white} onPressed={() => ctx.dismiss()} testId="meal-back" />}
        actions={<HelpButton screen="meal_plans" />}
      />
      {body}
    </div>
  );
}

export function MealPlansList({ snapshot, onEdit, onDelete }: { snapshot: JsonMap; onEdit: (o: { code?: string; plan?: JsonMap }) => void; onDelete: (plan: JsonMap) => void }) {
  const canManage = mealCanManage(snapshot);
  const cards = mealPlanCards(snapshot);
  const chips = mealPlanChips(snapshot);
  return (
    <div className="price-list" data-testid="meal-list">
      <div className="price-gap">
        <DeskNote icon={Icons.infoOutline} color={MC.slate} text={t('Bei kwa mtu kwa usiku, juu ya bei ya chumba. Walk-in inachagua mpango; mgeni analipa kwa watu waliopo.')} />
      </div>
      {cards.length === 0 ? <EmptyState icon={MealIcons.food} title={t('Hakuna mpango wa chakula bado')} /> : null}
      {cards.map((c, i) => (
        <div key={`${readText(c.plan.id)}-${i}`} className="price-gap">
          <DeskCard padding={14} testId={`meal-plan-${readText(c.plan.code)}`} onClick={canManage ? () => onEdit({ plan: c.plan }) : undefined}>
            <div className="price-row">
              <div className="price-grow">
                <div style={DeskText.heading(15, { color: MC.ink })}>{c.title}</div>
                <div style={{ marginTop: 4, ...DeskText.text(13, { color: MC.darkSlate }) }}>{c.line}</div>
                {c.isDefault || c.notSold ? (
                  <div className="price-pills price-pills-below">
                    {c.isDefault ? <Pill label={t('Chaguo la kwanza')} tone="brand" /> : null}
                    {c.notSold ? <Pill label={t('Haiuzwi')} tone="danger" /> : null}
                  </div>
                ) : null}
              </div>
              {canManage ? (
                <span onClick={(e) => e.stopPropagation()}>
                  <IconButton icon={Icons.delete} tooltip={t('Ondoa')} color={MC.errorRed} onPressed={() => onDelete(c.plan)} testId={`meal-delete-${readText(c.plan.code)}`} />
                </span>
              ) : null}
            </div>
          </DeskCard>
        </div>
      ))}
      {chips.length > 0 ? (
        <>
          <SectionLabel text={t('Ongeza mpango')} />
          <div className="price-pills price-pills-below">
            {chips.map((c) => (
              <DeskChip key={readText(c.code)} icon={Icons.add} label={`${readText(c.code)} · ${readText(c.name)}`} onTap={() => onEdit({ code: readText(c.code) })} testId={`meal-add-${readText(c.code)}`} />
            ))}
          </div>
        </>
      ) : null}
      {!canManage ? (
        <div className="price-gap" style={{ marginTop: 12 }}>
          <DeskNote icon={Icons.infoOutline} color={MC.slate} text={t('Mmiliki au meneja ndiye anayebadilisha bei.')} testId="meal-owner-note" />
        </div>
      ) : null}
    </div>
  );
}

// ================================================================ the rate calendar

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

export type RateAction = 'price' | 'clear' | 'close' | 'open' | 'adjust';

// ---------------------------------------------------------------- the answer

export interface RateDay {
  /** "yyyy-MM-dd" as sent. */
  date: string;
  dow: number;
  price: number;
  closed: boolean;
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
  currency: string;
  base: number;
  canEdit: boolean;
  plans: RatePlan[];
}

function planOf(m: JsonMap): RatePlan {
  const text = (k: string) => readText(m[k]).trim();
  const notes = [text('kind_label'), text('rule'), text('company')].filter((s) => s !== '');
  if (!exactlyTrue(m.is_active)) notes.push(t('Imezimwa'));
  return { title: `${readText(m.code)} · ${readText(m.name)}`, subtitle: notes.join(' · ') };
}

/** Reads the calendar answer; a "days" that is no list of maps is a bad answer. */
export function readRateMonth(answer: JsonMap, eatToday: string): RateMonth {
  const today = readText(answer.today);
  const roomType = answer.room_type !== null && typeof answer.room_type === 'object' ? (answer.room_type as JsonMap) : {};
  const currency = readText(answer.currency).trim();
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
  return b < a ? [b, a] : [a, b];
}

/** The first day ("yyyy-MM-01") of the month `delta` months from the one holding `day`. */
export function monthShift(day: string, delta: number): string {
  const p = dayParts(day)!;
  const index = p.year * 12 + (p.month - 1) + delta;
  const year = Math.floor(index / 12);
  const month = index - year * 12 + 1;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-01`;
}

export function lastDayOfMonth(first: string): string {
  const p = dayParts(first)!;
  const count = new Date(Date.UTC(p.year, p.month, 0)).getUTCDate();
  return `${first.slice(0, 8)}${String(count).padStart(2, '0')}`;
}

/** Blank cells before the first night: (dow + 6) mod 7, none without nights. */
export function leadingBlanks(days: readonly Pick<RateDay, 'dow'>[]): number {
  if (days.length === 0) return 0;
  return ((((days[0].dow + 6) % 7) + 7) % 7) | 0;
}

/**
 * The night under a point of the grid, or null: the weekday header, the
 * leading blanks, a point past the last night and a night before today map
 * to none.
 */
export function nightAtPosition(x: number, y: number, width: number, days: readonly Pick<RateDay, 'date' | 'dow'>[], today: string): string | null {
  if (y < RATE_ROW_HEIGHT || x < 0 || x >= width) return null;
  const row = Math.floor(y / RATE_ROW_HEIGHT);
  const column = Math.floor(x / (width / 7));
  const index = (row - 1) * 7 + column - leadingBlanks(days);
  if (index < 0 || index >= days.length) return null;
  const date = days[index].date;
  return date < today ? null : date;
}

/** "" without a selection, "d MMM" of one night, else "d MMM – d MMM". */
export function rangeLabel(start: string | null, end: string | null): string {
  if (start === null) return '';
  const [a, b] = orderedRange(start, end ?? start);
  return a === b ? dayMonthText(a) : `${dayMonthText(a)} – ${dayMonthText(b)}`;
}

/**
 * The weekend action's nights without a selection: from today (or the month's
 * first day, for a month to come) to the month's last day; none for a month
 * that is over.
 */
export function weekendRange(month: string, today: string): { from: string; to: string } | null {
  const todaysMonth = `${today.slice(0, 8)}01`;
  if (month < todaysMonth) return null;
  return { from: today > month ? today : month, to: lastDayOfMonth(month) };
}

// ---------------------------------------------------------------- amounts

/** A night's price as typed in the calendar's currency. */
export function nightPrice(text: string, currency: string): TypedReading {
  return readTypedAmount(text, amountRules(currency));
}

/** "Hifadhi bei" works only for an amount above 0. */
export function priceSheetCanSave(text: string, currency: string): boolean {
  const n = typedValueOrNull(nightPrice(text, currency));
  return n !== null && n > 0;
}

/** The weekend dialog's percentage: a signed decimal, or nothing. */
export function readPercent(text: string): number | null {
  return asDoubleOrNull(text.trim());
}

/** The short price of a day cell: 2M, 1.5M, 45k, 2.5k, 850. */
export function compactPrice(x: number): string {
  if (x >= 1_000_000) return `${x % 1_000_000 === 0 ? formatNumber(x / 1_000_000, 0, false) : fixedNumber(x / 1_000_000, 1)}M`;
  if (x >= 10_000) return `${roundHalfAway(x / 1_000)}k`;
  if (x >= 1_000) return `${x % 1_000 === 0 ? formatNumber(x / 1_000, 0, false) : fixedNumber(x / 1_000, 1)}k`;
  return formatNumber(x, 2);
}

// ---------------------------------------------------------------- looks

interface CellLook {
  fill: Argb;
  text: Argb;
}

const LOOKS: Readonly<Record<'special' | 'base' | 'closed', CellLook & { label: string }>> = {
  special: { fill: C.paleIndigo, text: C.deepIndigo, label: 'Bei maalum' },
  base: { fill: C.wash, text: C.slate, label: 'Bei ya kawaida' },
  closed: { fill: C.closedRose, text: C.errorRed, label: 'Imefungwa' },
};

/** First match wins: closed, then a special price, then the base price. */
export function cellLook(day: Pick<RateDay, 'closed' | 'special'>): CellLook {
  return day.closed ? LOOKS.closed : day.special ? LOOKS.special : LOOKS.base;
}

const SELECTED_FILL = withOpacity(C.amber, 0.35);
const PAST_OPACITY = 0.45;

// ---------------------------------------------------------------- the screen

export interface RateCalendarScreenProps {
  api: DeskApi;
  roomTypeId: number;
  roomTypeName: string;
}

const eatToday = () => platform().clock.today();

interface Press {
  pointerId: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout> | null;
  dragging: boolean;
}

export function RateCalendarScreen({ api, roomTypeId, roomTypeName }: RateCalendarScreenProps) {
  const ctx = useRouteContext();
  const latest = useLatestLoad();
  const alive = useAlive();
  const [month, setMonth] = useState(() => monthShift(eatToday(), 0));
  const [data, setData] = useState<RateMonth | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [start, setStart] = useState<string | null>(null);
  const [end, setEnd] = useState<string | null>(null);
  // One change at a time, from its sheet or dialog to its answer: "+20%" tapped twice is applied once.
  const actions = useAction();

  const _load = useCallback(
    (of: string) => {
      setError(null);
      latest(
        async () => readRateMonth(await api.rateCalendar(roomTypeId, of.slice(0, 7)), eatToday()),
        (answer) => setData(answer),
      ).catch((e: unknown) => {
        // An ApiException's message, the offline text without network, else the network error.
        if (alive()) setError(userMessage(e));
      });
    },
    [alive, api, latest, roomTypeId],
  );

  useEffect(() => {
    _load(month);
    // Only the first month loads by itself; later ones load from their change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _moveMonth = (delta: number) => {
    const next = monthShift(month, delta);
    setMonth(next);
    setData(null);
    setStart(null);
    setEnd(null);
    _load(next);
  };

  const _apply = async (action: RateAction, opts: { days?: readonly number[]; from?: string; to?: string; percent?: number; price?: number } = {}) => {
    let from = opts.from;
    let to = opts.to;
    if (from === undefined || to === undefined) {
      if (start === null) return;
      [from, to] = orderedRange(start, end ?? start);
    }
    let answer: RateMonth;
    try {
      answer = readRateMonth(await api.applyRates(roomTypeId, action, from, to, { days: opts.days, percent: opts.percent, price: opts.price }), eatToday());
    } catch (e) {
      if (ctx.mounted && alive()) snack(ctx, userMessage(e), { error: true });
      return;
    }
    if (!ctx.mounted || !alive()) return;
    const shown = monthShift(from, 0);
    // The saved month supersedes any month still loading, so grid and title agree.
    await latest(
      async () => answer,
      (a) => {
        setData(a);
        setError(null);
        setMonth(shown);
        setStart(null);
        setEnd(null);
      },
    );
    snack(ctx, t('Imehifadhiwa.'));
  };

  const _tapDay = (d: string) => {
    if (!data?.canEdit || d < data.today) return;
    if (start === null || end !== null) {
      setStart(d);
      setEnd(null);
    } else setEnd(d);
  };

  const _askPrice = async () => {
    if (!data) return;
    const kept = { current: data.base > 0 ? formatNumber(data.base, 2) : '' };
    const label = rangeLabel(start, end);
    const yes = await showDeskSheet<boolean>(
      () => <PriceSheet kept={kept} rangeText={label} currency={data.currency} />,
      ctx,
      { showDragHandle: true },
    );
    if (yes !== true || !ctx.mounted) return;
    const price = typedValueOrNull(nightPrice(kept.current, data.currency));
    if (price === null || price <= 0) return;
    await _apply('price', { price });
  };

  const _weekends = async () => {
    if (!data) return;
    const kept = { current: WEEKEND_START_PERCENT };
    const label = rangeLabel(start, end);
    const scope = start === null
      ? t('Ijumaa na Jumamosi usiku za mwezi huu (kuanzia leo): bei ya kawaida + asilimia.')
      : t('Ijumaa na Jumamosi usiku katika {r}: bei ya kawaida + asilimia.', { r: label });
    const yes = await showDialog<boolean>(ctx, (dialog) => <WeekendDialog dialog={dialog} scope={scope} kept={kept} />);
    if (yes !== true || !ctx.mounted) return;
    const percent = readPercent(kept.current);
    // Nothing is sent; the user is told why.
    if (percent === null) return snack(ctx, t('Andika asilimia kwa tarakimu, mf. 20 au -10.'), { error: true });
    if (start !== null) return _apply('adjust', { percent, days: WEEKEND_DAYS });
    const range = weekendRange(month, data.today);
    if (range === null) return snack(ctx, t('Mwezi huu umeshapita; chagua usiku ujao.'), { error: true });
    return _apply('adjust', { percent, days: WEEKEND_DAYS, from: range.from, to: range.to });
  };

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
  if (error !== null) {
    body = (
      <div className="rates-center" data-testid="rates-error">
        <EmptyState
          icon={Icons.cloudOff}
          title={error}
          action={<FilledButton onPressed={() => _load(month)} testId="rates-retry">{t('Jaribu tena')}</FilledButton>}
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
  onPressStart: (d: string) => void;
  onDrag: (d: string) => void;
}) {
  const grid = useRef<HTMLDivElement>(null);
  const press = useRef<Press | null>(null);
  // A long press ends in a click on its cell, which must not count as a tap.
  const swallowClick = useRef(false);
  const blanks = leadingBlanks(data.days);

  const nightAt = (clientX: number, clientY: number) => {
    const box = grid.current!.getBoundingClientRect();
    return nightAtPosition(clientX - box.left, clientY - box.top, box.width, data.days, data.today);
  };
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
    el.addEventListener('touchmove', hold, { passive: false });
    return () => {
      el.removeEventListener('touchmove', hold);
      endPress();
    };
  }, []);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!data.canEdit || (e.pointerType === 'mouse' && e.button !== 0)) return;
    endPress();
    swallowClick.current = false;
    const p: Press = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, timer: null, dragging: false };
    p.timer = setTimeout(() => {
      p.timer = null;
      const night = grid.current ? nightAt(p.x, p.y) : null;
      if (night === null) return;
      p.dragging = true;
      swallowClick.current = true;
      grid.current?.setPointerCapture?.(p.pointerId);
      onPressStart(night);
    }, LONG_PRESS_MS);
    press.current = p;
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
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
        <div key={w} className="rates-weekday" style={DeskText.text(12, { weight: FontWeight.w700, color: C.slate })}>{w}</div>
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

function _Cell({ day, today, isSelected, tappable, onTap }: { day: RateDay; today: string; isSelected: boolean; tappable: boolean; onTap: () => void }) {
  const look = cellLook(day);
  const past = day.date < today;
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
      <span className="rates-cell-price" data-testid={`rate-price-${day.date}`} style={DeskText.text(11, { weight: FontWeight.w600, color: look.text })}>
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
      <p className="rates-plans-note" style={DeskText.text(12.5, { color: C.slate, height: 1.45 })}>
        {t('Mipango ya bei hubadilishwa kwenye PMS ya wavuti; kwenye walk-in unachagua mpango.')}
      </p>
    </section>
  );
}

// ---------------------------------------------------------------- sheet and dialog

function PriceSheet({ kept, rangeText, currency }: { kept: { current: string }; rangeText: string; currency: string }) {
  const [text, setText] = useState(kept.current);
  const change = (v: string) => {
    kept.current = v;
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

function WeekendDialog({ dialog, scope, kept }: { dialog: RouteContext<boolean>; scope: string; kept: { current: string } }) {
  const [text, setText] = useState(kept.current);
  return (
    <div className="rates-dialog" data-testid="rates-weekend-dialog">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Wikendi +%')}</h2>
      <p style={{ margin: 0, ...DeskText.text(14, { color: C.darkSlate, height: 1.45 }) }}>{scope}</p>
      <DeskTextField
        label={t('Asilimia')}
        value={text}
        suffix={<span>%</span>}
        onChanged={(v) => {
          kept.current = v;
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
