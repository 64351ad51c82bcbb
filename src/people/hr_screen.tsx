// The staff screen of one property: one overview decides between the
// manager's tabs (the day's attendance, leave, roster, employees) and the
// employee's own view with clocking in and out, shifts and leave. The server
// keeps all HR data; nothing is stored on the phone.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiException, userMessage } from '../api';
import type { DeskApi } from '../desk_api';
import { asInt, badAnswer, isJsonMap, type JsonMap } from '../desk_models/reading';
import { HelpButton } from '../help/screen_help';
import { DeskLang, t, tn } from '../i18n';
import type { DeskProperty } from '../models';
import { platform } from '../platform';
import { wallClockOf } from '../platform/clock';
import { useListenable, useRouteContext, type RouteContext } from '../toolkit';
import { useLoad } from '../toolkit/use_load';
import { useAction } from '../toolkit/action_runner';
import { DeskColors, textTone, type Argb } from '../ui/desk_colors';
import { DeskAppBar, DeskTabBar, DeskTextField, FilledButton, OutlinedButton, TextButton } from '../ui/desk_controls';
import { showDeskDateRangePicker, type DeskDateRange } from '../ui/desk_date_picker';
import { Icons, type IconData } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { CircularProgress, DeskCard, DeskText, EmptyState, FontWeight, SectionLabel } from '../ui/desk_ui';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { snack } from '../widgets/desk_actions';
import { SheetSubmitButton } from '../widgets/sheet_submit';
import { BackLeading } from '../widgets/upload_pending';
import { RosterTab } from './hr_roster_tab';
import { TeamTab } from './hr_team_tab';
import { TodayTab } from './hr_today_tab';
import '../ui/shell_screens.css';
import { pickedDay } from '../helpers/date_texts';

const C = DeskColors;

/** Leave may be asked for from 60 days back to a year ahead. */
const LEAVE_DAYS_BACK = 60;
/**
 * Both limits are counted from the business clock's today and handed to the date picker. On 5
 * March 2026 they give 4 January 2026 and 5 March 2027.
 */
const LEAVE_DAYS_AHEAD = 365;
/** The history shows this many records at most. */
export const LEAVE_HISTORY_MAX = 30;
const CLOCK_BUTTON_HEIGHT = 54;

/**
 * Kept as the plain key and passed through t only when shown. Translating it here would fix it to
 * the language in use when the module was loaded.
 */
const NO_LEAVE_TYPES_TEXT = 'Hakuna aina za likizo zilizowekwa bado.';

/**
 * The satisfies clause checks each entry as IconData while keeping the exact keys, so a misspelt
 * icon name fails to compile.
 */
export const HrIcons = {
  badge: { name: 'badge', paths: ['M3 7h18v13H3z', 'M9 4h6v3H9z', 'M7 12.5a2 2 0 1 0 4 0a2 2 0 1 0 -4 0', 'M6 17a3 3 0 0 1 6 0', 'M14 12h4', 'M14 15h3'] },
  login: { name: 'login', paths: ['M15 3h4a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-4', 'M10 17l5-5-5-5', 'M15 12H3'] },
  logout: Icons.logout,
  beach: { name: 'beach_access', paths: ['M12 3a9 9 0 0 1 9 9H3a9 9 0 0 1 9-9z', 'M12 12v9', 'M9 21h6'] },
  dateRange: Icons.calendar,
  add: Icons.add,
  cloudOff: Icons.cloudOff,
  group: Icons.people,
  calendar: Icons.event,
} as const satisfies Record<string, IconData>;

// ---------------------------------------------------------------- shared with the HR tabs

/** An absent value is an empty list; anything else must be a list of objects. */
export function _list(value: unknown): JsonMap[] {
  // Absence is accepted because the server may leave a list out. A wrong shape throws instead, and
  // the caller decides what follows: safeList turns it into an empty list, while in the leave tab
  // it makes the fetch fail.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badAnswer();
  // One element that is no object refuses the list as a whole, so callers get either complete data
  // or an error, not a shortened list.
  return value.map((v) => {
    if (!isJsonMap(v)) throw badAnswer();
    return v;
  });
}

/** The overview's "me", or none. */
export function _me(overview: JsonMap | null): JsonMap | null {
  // A "me" that is not an object is treated like a missing one, which MeView shows as not being
  // registered as an employee.
  const me = overview?.me;
  return isJsonMap(me) ? me : null;
}

/**
 * For the parts of a time: 7 becomes "07", and 10 stays as it is.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** Every date sent to the server: "yyyy-MM-dd", whatever the language. */
/** Today on the business clock (East Africa time, whatever the phone's zone). */
export function _today(): string {
  // A yyyy-MM-dd text. leaveSplit compares it as text with the end days from the server, so this
  // form has to stay.
  return platform().clock.today();
}

/** The clock's time now, "HH:mm". */
export function _nowHm(): string {
  // The hour and minute come from the platform's wall clock and not from the Date's local getters,
  // which would follow the phone's zone.
  const w = wallClockOf(platform().clock.now());
  return `${pad(w.hour)}:${pad(w.minute)}`;
}

/** The UI language, the locale of every date the HR screens show. */
export function _loc(): string {
  return DeskLang.current.value;
}

/** The local calendar day of a "yyyy-MM-dd" text, for the pickers; none when it is no day. */
export function _dayOf(ymd: string): Date | null {
  // Accepts nothing but the bare day; a text with a time after it gives null.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(ymd);
  if (!m) return null;
  // Built from its parts to get local midnight. Passing the text to Date would read it as UTC
  // midnight, which is still the previous day in zones west of Greenwich. The month is lowered by
  // one because Date counts months from 0.
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/** Days before (negative) or after `ymd`, as a local calendar day for the pickers. */
export function _pickerDay(ymd: string, days: number): Date {
  // The shift is done on the day text by the clock, and only the result becomes a Date, so changes
  // to summer time on the phone play no part. The non-null assertion relies on addDays returning a
  // yyyy-MM-dd text. Example: 2026-03-05 with -60 gives 4 January 2026.
  return _dayOf(platform().clock.addDays(ymd, days))!;
}

export type HrDatePattern = 'EEEE d MMM' | 'EEE d MMM' | 'd MMM';

/** A "yyyy-MM-dd" day written in the UI language; text that is no day shows as it came. */
export function hrDate(ymd: string, pattern: HrDatePattern, lang = _loc()): string {
  // No match returns the input, so an odd value from the server is still shown to the user instead
  // of breaking the render.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(ymd);
  if (!m) return ymd;
  // Set to UTC midnight and formatted in UTC below, so both sides agree and the phone's zone
  // cannot move the day.
  const at = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  const part = (o: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat(lang, { ...o, timeZone: 'UTC' }).format(at);
  // The day number comes from the text, which drops its leading zero: "05" becomes 5. The order of
  // day before month is fixed here and not left to the locale, so 2026-03-05 reads "5 Mac" in
  // Swahili and "5 mars" in French.
  const dm = `${Number(m[3])} ${part({ month: 'short' })}`;
  if (pattern === 'd MMM') return dm;
  // Puts the weekday in front, long or short by pattern: "Alhamisi 5 Mac" for 'EEEE d MMM', "Thu 5
  // Mar" in English for 'EEE d MMM'.
  return `${part({ weekday: pattern === 'EEEE d MMM' ? 'long' : 'short' })} ${dm}`;
}

/** The colour of an attendance status, for dots, labels and counters. */
export function _statusColor(status: unknown): Argb {
  // Takes unknown because the value comes straight from the server's JSON. Null, 'unmarked' and a
  // status not listed here end in the default colour, so a new status needs its own case to stand
  // out.
  switch (status) {
    case 'present':
      return C.successGreen;
    case 'late':
    case 'half_day':
      return C.warning;
    case 'absent':
      return C.errorRed;
    case 'leave':
      return C.brandIndigo;
    default:
      return C.lightSlate;
  }
}

/** The standard shift ids' codes by language; any language but Swahili and French reads the English ones. */
const SHIFT_CODES: Readonly<Record<'sw' | 'en' | 'fr', Readonly<Record<string, string>>>> = {
  sw: { morning: 'A', evening: 'J', night: 'U', day: 'Mc', off: 'P' },
  en: { morning: 'M', evening: 'E', night: 'N', day: 'D', off: 'O' },
  fr: { morning: 'M', evening: 'S', night: 'N', day: 'J', off: 'R' },
};

/** The first user-perceived character of a text, not its first code unit. */
export function firstCharacter(text: string): string {
  // Segmenting by grapheme keeps an accented letter or an emoji made of several code points whole,
  // where text[0] could cut it in half. Only the first segment is taken from the iterator; an
  // empty text has none and gives an empty string.
  const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)[Symbol.iterator]().next();
  return first.done ? '' : first.value.segment;
}

/**
 * The short code of a shift id in a roster cell: the standard ids' codes in
 * the UI language; another id shows the first character of its kind's label,
 * else of the id itself; no id is "–".
 */
export function _shiftCode(id: string | null | undefined, shifts: readonly JsonMap[], lang = _loc()): string {
  // The dash marks a cell without a shift. It is tested first, so the lookups below work with a
  // non-empty id.
  if (id === null || id === undefined || id === '') return '–';
  const table = lang === 'fr' ? SHIFT_CODES.fr : lang === 'sw' ? SHIFT_CODES.sw : SHIFT_CODES.en;
  // A standard id takes its code from the table even if the server sends a label for it: 'morning'
  // is "A" in Swahili and "M" in English.
  const known = table[id];
  if (known !== undefined) return known;
  // For an id outside the table, say 'split' with the label "Mchana", the result is "M". Without a
  // matching kind or with an empty label, the id's own first character is used, here "s".
  const kind = shifts.find((k) => k.id === id);
  const label = typeof kind?.label === 'string' ? kind.label : '';
  return firstCharacter(label !== '' ? label : id);
}

/**
 * The server's value may be a text or a number, and both become text. Booleans, objects, null and
 * absent values give null, so callers can supply their own blank with ??.
 */
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);

/** Only the JSON value true gives the manager's tabs. */
export function hrViewOf(overview: JsonMap): 'manager' | 'me' {
  // Strict on purpose of the rule: 1 or the text 'true' gives the personal view, so a malformed
  // flag does not open the manager's tabs.
  return overview.can_manage === true ? 'manager' : 'me';
}

// ---------------------------------------------------------------- the personal view's clock card

export interface ClockCardLook {
  readonly line: string;
  readonly late: string | null;
  /**
   * Of the two flags, amber changes the button's background while the user is at work, and done
   * disables it once the day is finished.
   */
  readonly button: { readonly label: string; readonly icon: IconData; readonly amber: boolean; readonly done: boolean };
}

/**
 * Works down from the state with the least data: no record for today, then clocked out, then
 * clocked in, then a record with neither time. It touches no component state, so each case can be
 * tested with a plain object.
 */
export function clockCardLook(today: unknown): ClockCardLook {
  const d = isJsonMap(today) ? today : null;
  const i = textOrNull(d?.in);
  const o = textOrNull(d?.out);
  const lateMinutes = d?.late_minutes;
  // A null or missing late_minutes gives no line at all. With 10 it reads "Umechelewa dakika 10".
  const late = typeof lateMinutes === 'number' ? tn(lateMinutes, 'Umechelewa dakika {n} (moja)', 'Umechelewa dakika {n}') : null;
  if (d === null) return { line: t('Bado hujaingia leo'), late, button: { label: t('Ingia kazini'), icon: HrIcons.login, amber: false, done: false } };
  // Clocking out is tested before clocking in because a finished day has both times. The other way
  // round, a finished day would show the amber button again.
  if (o !== null) return { line: t('Umeingia {i} · umetoka {o}', { i: i ?? '', o }), late, button: { label: t('Umemaliza kazi leo'), icon: HrIcons.login, amber: false, done: true } };
  if (i !== null) return { line: t('Umeingia saa {i}', { i }), late, button: { label: t('Toka kazini'), icon: HrIcons.logout, amber: true, done: false } };
  // Reached by a record that has neither time. The button offers clocking in, as it does when
  // there is no record.
  return { line: t('Umeingia saa {i}', { i: '' }), late, button: { label: t('Ingia kazini'), icon: HrIcons.login, amber: false, done: false } };
}

/** The snack after a clock request, from the answer's "today". */
export function clockSnack(answer: JsonMap): string {
  // An answer without a usable "today" becomes an empty object, so the message has a blank time
  // instead of throwing after the server has already accepted the request.
  const today = isJsonMap(answer.today) ? answer.today : {};
  const out = textOrNull(today.out);
  // The presence of "out" tells which of the two requests this was, since the same call clocks in
  // and out. {in: '08:01', out: '17:30'} gives "Umetoka saa 17:30. Asante!".
  return out === null ? t('Umeingia saa {t}.', { t: textOrNull(today.in) ?? '' }) : t('Umetoka saa {t}. Asante!', { t: out });
}

// ---------------------------------------------------------------- leave

export interface LeaveSplit {
  /**
   * Not limited in number, unlike the history.
   */
  readonly ongoing: JsonMap[];
  readonly history: JsonMap[];
}

/** Pending requests come from the overview; approved leave ending today or later is under way; the rest is history, cut at 30. */
export function leaveSplit(records: readonly JsonMap[], today: string): LeaveSplit {
  // The fetched list holds pending requests too. They are dropped here because the leave tab
  // already draws them from the overview, with the decision buttons.
  const decided = records.filter((r) => r.status !== 'pending');
  // Texts in the form yyyy-MM-dd sort like dates, so no parsing is needed. With today 2026-03-05,
  // an end of 2026-03-05 is still under way and 2026-03-04 is history. A missing end becomes an
  // empty text, which is smaller than any day, so that record goes to the history.
  const ongoing = decided.filter((r) => r.status === 'approved' && String(r.ends_at ?? '') >= today);
  // Compares by object identity, which works because filter passes the same objects on. Two
  // records with equal contents are therefore kept apart.
  const history = decided.filter((r) => !ongoing.includes(r));
  // Takes the first 30 in the order received; nothing is sorted here, so that order decides which
  // records are dropped.
  return { ongoing, history: history.slice(0, LEAVE_HISTORY_MAX) };
}

export interface LeaveCardLook {
  readonly title: string;
  readonly status: string;
  readonly color: Argb;
  readonly line: string;
  readonly note: string | null;
  readonly cancellable: boolean;
}

/**
 * Prepares the texts of one card for both views. "own" marks the user's own leave: the title then
 * leaves out the employee, and a pending request can be withdrawn.
 */
export function leaveCardLook(r: JsonMap, own: boolean): LeaveCardLook {
  const type = textOrNull(r.type) ?? '';
  // A status other than the three named ones is worded as cancelled, so a new status from the
  // server needs a branch here.
  const status =
    r.status === 'pending' ? t('Inasubiri') : r.status === 'approved' ? t('Imekubaliwa') : r.status === 'rejected' ? t('Imekataliwa') : t('Imefutwa');
  // Pending and cancelled share the warning colour; only the approved and rejected ones stand
  // apart.
  const color = r.status === 'approved' ? C.successGreen : r.status === 'rejected' ? C.errorRed : C.warning;
  // A missing part leaves a blank and does not fail. Three days from 10 March read "2026-03-10 →
  // 2026-03-12 · siku 3", and a reason is appended after another dot.
  let line = `${textOrNull(r.starts_at) ?? ''} → ${textOrNull(r.ends_at) ?? ''} · ${tn(textOrNull(r.days) ?? '', 'siku {n} (moja)', 'siku {n}')}`;
  if (r.reason !== null && r.reason !== undefined) line += ` · ${textOrNull(r.reason) ?? ''}`;
  // Depends on the decision note alone: a reviewer without a note shows nothing, and a note
  // without a reviewer starts with the colon.
  const note = r.decision_note !== null && r.decision_note !== undefined ? `${textOrNull(r.reviewer) ?? ''}: ${textOrNull(r.decision_note) ?? ''}` : null;
  // Both conditions are needed for cancelling. A manager looking at someone else's pending request
  // gets the decision buttons instead, through LeaveCard's onDecide.
  return { title: own ? type : `${textOrNull(r.employee) ?? ''} · ${type}`, status, color, line, note, cancellable: own && r.status === 'pending' };
}

/** A leave type's name, with its yearly days when it has an allowance. */
export function leaveTypeLabel(type: JsonMap): string {
  // A missing allowance counts as 0, so the type shows its name only. 28 days give "Mwaka (28)".
  const days = typeof type.days_per_year === 'number' ? type.days_per_year : 0;
  const name = textOrNull(type.name) ?? '';
  return days > 0 ? `${name} (${days})` : name;
}

export interface LeaveAsk {
  /** Given when a manager records leave for one of the employees. */
  readonly employeeId?: number | null;
  /**
   * An id and not a position in the list; the sheet turns the text of its select back into this
   * number.
   */
  readonly leaveTypeId: number;
  /**
   * Null until the user has confirmed a range. Both ends are yyyy-MM-dd texts, ready to be sent.
   */
  readonly range: { readonly start: string; readonly end: string } | null;
  /**
   * As typed, blanks included; leaveFields does the trimming.
   */
  readonly reason: string;
}

/** "Tuma" needs a range and, when recording for an employee, the employee. */
export function canSendLeave(ask: LeaveAsk, forEmployee: boolean): boolean {
  // The employee is ignored when the user asks for himself. When recording, both null and
  // undefined count as not chosen, which is the case when there is no active employee.
  return ask.range !== null && (!forEmployee || (ask.employeeId !== null && ask.employeeId !== undefined));
}

/** The request's fields: the employee only when recording, the reason only when not blank. */
export function leaveFields(ask: LeaveAsk, forEmployee: boolean): JsonMap {
  // Filled step by step so that an optional field is really absent from the request and not
  // present with an undefined value.
  const out: JsonMap = {};
  if (forEmployee) out.employee_id = ask.employeeId ?? null;
  out.leave_type_id = ask.leaveTypeId;
  // The empty fallbacks satisfy the types. The sheet offers its submit callback only when
  // canSendLeave holds, and that requires a range.
  out.starts_at = ask.range?.start ?? '';
  out.ends_at = ask.range?.end ?? '';
  // A reason made of blanks is left out, and " Msiba " is sent as "Msiba".
  const reason = ask.reason.trim();
  if (reason !== '') out.reason = reason;
  return out;
}

/** The balances worth a chip: those with a yearly allowance. */
export function balanceChips(balances: readonly JsonMap[]): string[] {
  // The filter runs on the allowance and not on what is left, so a used-up allowance still gets
  // its chip. 28 days a year with 12 left read "Likizo ya mwaka: 12 zimebaki"; a missing remainder
  // leaves that place blank.
  return balances
    .filter((b) => typeof b.days_per_year === 'number' && b.days_per_year > 0)
    .map((b) => `${textOrNull(b.name) ?? ''}: ${tn(textOrNull(b.left) ?? '', '{n} (moja) zimebaki', '{n} zimebaki')}`);
}

// ---------------------------------------------------------------- the screen

type ManagerTab = 'today' | 'leave' | 'roster' | 'team';

/**
 * Holds the one overview that both views are drawn from, and the actions that change it. An action
 * sends its request, shows a snack and calls _load, so what is on screen comes from the server's
 * next overview and not from a local edit. The child views get data and callbacks; the tabs that
 * need more than the overview are also given the api.
 */
export function HrScreen({ property, api }: { property: DeskProperty; api: DeskApi }) {
  const ctx = useRouteContext();
  // The texts are looked up while rendering, so a change of language has to redraw the screen.
  useListenable(DeskLang.current);
  // Shows the error while no reload runs; a retry shows the spinner or the last overview meanwhile.
  const loader = useLoad<JsonMap>(() => api.hr(property.id));
  const overview = loader.data;
  // Set only when the last load failed and none is running, so the message disappears as soon as a
  // retry starts.
  const error = loader.failed && !loader.loading ? userMessage(loader.error) : null;
  // Disables the clock button visibly. The guard in runner is what keeps two actions apart; this
  // state only reflects one of them.
  const [clocking, setClocking] = useState(false);
  const [tab, setTab] = useState<ManagerTab>('today');
  // Tabs once shown stay drawn, so the day and the week they show are kept.
  const [shown, setShown] = useState<ReadonlySet<ManagerTab>>(() => new Set(['today']));
  // Counts the loads, the first on open among them: the leave tab fetches its list with each.
  const [loads, setLoads] = useState(1);

  // The count goes up before the reload is awaited, so a leave tab already shown fetches its list
  // alongside the overview. The promise ends with the reload, which lets PullToRefresh wait for
  // it. Code that needs fresh data should call this and not loader.reload directly, or the leave
  // list stays as it was.
  const _load = async (): Promise<void> => {
    setLoads((n) => n + 1);
    await loader.reload();
  };

  // Clocking, leave decisions and leave asks exclude each other: one guard for the screen.
  const runner = useAction();

  // Awaits _load, unlike the leave actions. The button therefore stays disabled until the new
  // overview is in, and the user cannot clock out by tapping again on a card that still offers
  // clocking in.
  const _clock = () => runner.run(async () => {
    setClocking(true);
    try {
      const answer = await api.hrClock(property.id);
      // Shown before the reload, so the confirmation with its time appears even if the reload then
      // fails.
      snack(ctx, clockSnack(answer));
      await _load();
    } catch (e) {
      if (e instanceof ApiException) snack(ctx, e.message, { error: true });
    } finally {
      // The user may have left the screen during the requests, and then there is no state to
      // update.
      if (ctx.mounted) setClocking(false);
    }
  });

  // Does not wait for _load: the guard opens once the server has taken the decision, so the
  // manager can go on to the next request while the overview reloads.
  const _decide = (record: JsonMap, approve: boolean) => runner.run(async () => {
    try {
      await api.hrDecideLeave(property.id, asInt(record.id), approve);
      snack(ctx, approve ? t('Likizo imekubaliwa.') : t('Likizo imekataliwa.'));
      void _load();
    } catch (e) {
      if (e instanceof ApiException) snack(ctx, e.message, { error: true });
    }
  });

  // Leaves its reload running in the background like _decide, so several requests can be cancelled
  // one after the other. Replies that overlap are no problem as long as the loader keeps only the
  // newest.
  const _cancel = (record: JsonMap) => runner.run(async () => {
    try {
      await api.hrCancelLeave(property.id, asInt(record.id));
      void _load();
    } catch (e) {
      if (e instanceof ApiException) snack(ctx, e.message, { error: true });
    }
  });

  // Serves both ways of asking for leave. The guard is held until the sheet closes, which is why a
  // double tap opens a single sheet.
  const _askLeave = (employees?: readonly JsonMap[]) => runner.run(async () => {
    // Decided by whether a list was passed at all: an empty team still means recording for an
    // employee, not asking for oneself.
    const forEmployee = employees !== undefined;
    let types: JsonMap[];
    try {
      // The two views keep their leave types in different places, at the top of the overview for a
      // manager and under "me" for an employee. A malformed list counts as empty and ends in the
      // message below.
      types = _list(forEmployee ? overview?.leave_types : _me(overview)?.leave_types);
    } catch {
      types = [];
    }
    if (types.length === 0) {
      // Say why nothing opens.
      snack(ctx, t(NO_LEAVE_TYPES_TEXT), { error: true });
      return;
    }
    // When asking for oneself this is empty and unused; the sheet is given null in its place.
    const active = (employees ?? []).filter((e) => e.status === 'active');
    const sent = await showDeskSheet<boolean>(
      (sheet) => <LeaveSheet sheet={sheet} api={api} propertyId={property.id} types={types} employees={forEmployee ? active : null} />,
      ctx,
      { showDragHandle: true },
    );
    // Closing the sheet without sending gives something other than true. The mounted check covers
    // a screen that went away while the sheet was open.
    if (sent !== true || !ctx.mounted) return;
    snack(ctx, forEmployee ? t('Likizo imerekodiwa.') : t('Ombi la likizo limetumwa kwa meneja.'));
    void _load();
  });

  // Passed down to both views so that they need not know the actions. The record's id is the key,
  // which keeps a card's identity when the list changes after a reload.
  const _leaveCard = (record: JsonMap, { decide = false, own = false }: { decide?: boolean; own?: boolean } = {}) => (
    <LeaveCard key={String(record.id)} record={record} own={own} onDecide={decide ? (approve) => void _decide(record, approve) : null} onCancel={() => void _cancel(record)} />
  );

  // The help shown belongs to the view: 'hr' for the manager's tabs, 'hr_me' for the personal
  // view. The tab bar goes into bottom and is left out elsewhere.
  const bar = (title: string, help: 'hr' | 'hr_me', bottom?: ReactNode) => (
    <DeskAppBar title={title} leading={<BackLeading />} actions={<HelpButton screen={help} />} bottom={bottom} />
  );

  // An error hides the last overview too, so stale data is not mistaken for current. With no error
  // and no overview yet, the spinner shows. The hooks are all called above this point, because
  // React needs the same hooks in the same order on each render and the returns from here on are
  // conditional.
  if (error !== null || overview === null) {
    return (
      <div className="shell-page" data-testid="hr-screen">
        {bar(t('Wafanyakazi'), 'hr')}
        <div className="shell-body" style={{ flex: 1, justifyContent: 'center' }}>
          {error === null ? (
            <div className="shell-center" data-testid="hr-loading"><CircularProgress size={28} color={C.brandIndigo} stroke={3} /></div>
          ) : (
            <div data-testid="hr-error">
              <EmptyState icon={HrIcons.cloudOff} title={error} action={<TextButton onPressed={() => void _load()} testId="hr-retry">{t('Jaribu tena')}</TextButton>} />
            </div>
          )}
        </div>
      </div>
    );
  }

  if (hrViewOf(overview) === 'me') {
    return (
      <div className="shell-page" data-testid="hr-screen">
        {bar(t('Kazi yangu'), 'hr_me')}
        <MeView overview={overview} clocking={clocking} onClock={() => void _clock()} onRefresh={_load} onAsk={() => void _askLeave()} leaveCard={_leaveCard} />
      </div>
    );
  }

  // Read here because both the tab's label and the leave tab use it. A malformed list counts as no
  // requests and leaves the other tabs usable.
  let pending: JsonMap[];
  try {
    pending = _list(overview.pending_leave);
  } catch {
    pending = [];
  }
  const tabs = [
    { key: 'today', label: t('Leo') },
    { key: 'leave', label: pending.length === 0 ? t('Likizo') : t('Likizo ({n})', { n: pending.length }) },
    { key: 'roster', label: t('Ratiba') },
    { key: 'team', label: t('Timu') },
  ];
  // The selected tab and the set of tabs once shown are kept apart: the first decides what is
  // visible, the second what is mounted.
  const choose = (key: string) => {
    const k = key as ManagerTab;
    setTab(k);
    // Returns the same set when the tab is already in it, so React sees no change. Otherwise a new
    // set is made, since adding to the old one would not be noticed as a new state.
    setShown((s) => (s.has(k) ? s : new Set([...s, k])));
  };
  const statuses = safeList(overview.statuses);
  // A tab not yet opened is not rendered, so its fetches wait for the first visit. After that it
  // is merely hidden and keeps its state. The display style has to switch along with the hidden
  // attribute, because an inline display of flex would override it.
  const view = (key: ManagerTab, body: ReactNode) =>
    shown.has(key) ? (
      <div key={key} role="tabpanel" data-testid={`hr-tab-${key}`} hidden={tab !== key} style={{ flex: 1, display: tab === key ? 'flex' : 'none', flexDirection: 'column', minHeight: 0 }}>
        {body}
      </div>
    ) : null;
  return (
    <div className="shell-page" data-testid="hr-screen" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      {bar(t('Wafanyakazi'), 'hr', <DeskTabBar tabs={tabs} selected={tab} onChanged={choose} />)}
      {view('today', <TodayTab api={api} propertyId={property.id} today={isJsonMap(overview.today) ? overview.today : null} statuses={statuses} />)}
      {view(
        'leave',
        <LeaveTab api={api} propertyId={property.id} loads={loads} pending={pending} onRefresh={_load} onRecord={() => void _askLeave(safeList(overview.team))} leaveCard={_leaveCard} />,
      )}
      {view('roster', <RosterTab api={api} propertyId={property.id} />)}
      {view('team', <TeamTab api={api} propertyId={property.id} employees={safeList(overview.team)} onRefresh={_load} />)}
    </div>
  );
}

/**
 * For the lists inside an overview that are read while rendering. A throw there would take down
 * the whole screen, so one malformed list is drawn as empty and the rest stays usable.
 */
function safeList(value: unknown): JsonMap[] {
  try {
    return _list(value);
  } catch {
    return [];
  }
}

// ---------------------------------------------------------------- the personal view

interface MeViewProps {
  overview: JsonMap;
  /**
   * True from the tap until the reload after it has ended, not just during the clock request.
   */
  clocking: boolean;
  onClock: () => void;
  onRefresh: () => Promise<void>;
  onAsk: () => void;
  /**
   * Builds the card together with its actions, which belong to HrScreen.
   */
  leaveCard: (record: JsonMap, o: { own: boolean }) => ReactNode;
}

/**
 * Draws from the overview alone and fetches nothing itself. Its callbacks lead to a new overview,
 * which comes back in as a prop.
 */
function MeView({ overview, clocking, onClock, onRefresh, onAsk, leaveCard }: MeViewProps) {
  const me = _me(overview);
  // Checked before the cards are built, because they all read from "me".
  if (me === null) {
    return (
      <div className="shell-body" style={{ flex: 1, justifyContent: 'center' }} data-testid="hr-not-employee">
        <EmptyState icon={HrIcons.badge} title={t('Hujasajiliwa kama mfanyakazi wa mali hii')} message={t('Muombe mmiliki akuongeze kwenye Timu.')} />
      </div>
    );
  }
  // Worked out anew on each render, so the card follows the overview. After clocking in, the
  // reloaded "today" is what turns the button amber, not the tap.
  const look = clockCardLook(me.today);
  const shifts = safeList(me.shifts);
  const chips = balanceChips(safeList(me.balances));
  const own = safeList(me.leave);
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <div style={{ padding: 16 }} data-testid="hr-me">
        <DeskCard testId="hr-clock-card">
          <div style={DeskText.text(12.5, { color: C.slate })}>{hrDate(_today(), 'EEEE d MMM')}</div>
          <div role="heading" aria-level={2} data-testid="hr-clock-line" style={{ marginTop: 6, ...DeskText.heading(20, { color: C.ink }) }}>{look.line}</div>
          {look.late !== null ? <div data-testid="hr-clock-late" style={{ marginTop: 4, ...DeskText.text(13.5, { weight: FontWeight.w700, color: C.warning }) }}>{look.late}</div> : null}
          <div style={{ marginTop: 14, height: CLOCK_BUTTON_HEIGHT, display: 'flex' }} data-amber={look.button.amber}>
            <FilledButton
              expand
              icon={look.button.icon}
              style={look.button.amber ? { background: C.warning } : undefined}
              disabled={look.button.done || clocking}
              onPressed={onClock}
              testId="hr-clock"
            >
              {look.button.label}
            </FilledButton>
          </div>
        </DeskCard>

        <SectionLabel text={t('Zamu zangu wiki hii')} />
        <DeskCard testId="hr-my-shifts">
          {shifts.length === 0 ? (
            <div style={DeskText.text(13.5, { color: C.slate })}>{t('Hakuna zamu zilizopangwa.')}</div>
          ) : (
            shifts.map((s, i) => (
              <div key={i} style={{ display: 'flex', justifyContent: 'space-between', padding: '6px 0', gap: 12 }} data-testid="hr-my-shift">
                <span style={DeskText.text(14, { color: C.darkSlate })}>{hrDate(String(s.date ?? ''), 'EEE d MMM')}</span>
                <span style={DeskText.text(14, { weight: FontWeight.w700, color: C.ink })}>
                  {s.shift === 'off' ? t(String(s.label ?? '')) : `${t(String(s.label ?? ''))} ${textOrNull(s.from) ?? ''}–${textOrNull(s.to) ?? ''}`}
                </span>
              </div>
            ))
          )}
        </DeskCard>

        <SectionLabel text={t('Likizo yangu')} />
        {chips.length > 0 ? (
          <div className="desk-wrap" style={{ gap: 8, marginBottom: 10 }} data-testid="hr-balances">
            {chips.map((c) => (
              <span key={c} className="desk-pill" style={{ padding: '6px 10px', ...DeskText.text(12.5, { weight: FontWeight.w600, color: C.deepIndigo }) }}>{c}</span>
            ))}
          </div>
        ) : null}
        <OutlinedButton icon={HrIcons.beach} onPressed={onAsk} testId="hr-ask-leave">{t('Omba likizo')}</OutlinedButton>
        <div style={{ marginTop: 10 }}>{own.map((r) => leaveCard(r, { own: true }))}</div>
      </div>
    </PullToRefresh>
  );
}

// ---------------------------------------------------------------- the leave tab and card

interface LeaveTabProps {
  api: DeskApi;
  propertyId: number;
  /** Counts the screen's loads: one fetch of the leave list per load, and one when the tab first shows. */
  loads: number;
  /**
   * From the overview, so these are there before the tab's own fetch has answered and remain if it
   * fails.
   */
  pending: readonly JsonMap[];
  onRefresh: () => Promise<void>;
  onRecord: () => void;
  leaveCard: (record: JsonMap, o: { decide: boolean }) => ReactNode;
}

/**
 * Joins two sources: pending requests from the overview, and decided ones from its own fetch,
 * split by leaveSplit into the two lower sections. A section without records loses its heading
 * too.
 */
function LeaveTab({ api, propertyId, loads, pending, onRefresh, onRecord, leaveCard }: LeaveTabProps) {
  // Loaded with each of the screen's loads, the tab's first showing among them.
  const leave = useLoad(async () => _list((await api.hrLeave(propertyId)).leave), { lazy: true });
  // Taken out so that the effect can depend on the function itself and not on the loader's result,
  // which changes with each fetch.
  const { reload } = leave;
  // Runs on mounting and again whenever the load count rises. The loader is lazy, so this is what
  // starts the fetch. It relies on reload staying the same function between renders; otherwise
  // each redraw would fetch again.
  useEffect(() => {
    void reload();
  }, [api, propertyId, loads, reload]);

  // A failed fetch shows nothing; the lower sections go.
  const { ongoing, history } = leaveSplit(leave.failed ? [] : (leave.data ?? []), _today());
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <div style={{ padding: 16 }} data-testid="hr-leave">
        <FilledButton icon={HrIcons.add} onPressed={onRecord} testId="hr-record-leave">{t('Rekodi likizo ya mfanyakazi')}</FilledButton>
        <SectionLabel text={t('Yanasubiri uamuzi')} />
        <div data-testid="hr-leave-pending">
          {pending.length === 0 ? <div style={DeskText.text(13.5, { color: C.slate })}>{t('Hakuna ombi linalosubiri.')}</div> : pending.map((r) => leaveCard(r, { decide: true }))}
        </div>
        {ongoing.length > 0 ? (
          <div data-testid="hr-leave-ongoing">
            <SectionLabel text={t('Zinazoendelea na zijazo')} />
            {ongoing.map((r) => leaveCard(r, { decide: false }))}
          </div>
        ) : null}
        {history.length > 0 ? (
          <div data-testid="hr-leave-history">
            <SectionLabel text={t('Historia')} />
            {history.map((r) => leaveCard(r, { decide: false }))}
          </div>
        ) : null}
      </div>
    </PullToRefresh>
  );
}

/**
 * A null onDecide hides the decision buttons. The cancel button depends on look.cancellable
 * instead, so onCancel can be passed for any record without offering it where it doesn't apply.
 */
function LeaveCard({ record, own, onDecide, onCancel }: { record: JsonMap; own: boolean; onDecide: ((approve: boolean) => void) | null; onCancel: () => void }) {
  const look = leaveCardLook(record, own);
  return (
    <DeskCard padding={14} style={{ marginBottom: 10 }} testId="hr-leave-card">
      <div style={{ display: 'flex', gap: 10, alignItems: 'baseline' }} data-status={String(record.status ?? '')}>
        <span style={{ flex: 1, minWidth: 0, ...DeskText.text(14.5, { weight: FontWeight.w700, color: C.ink }) }}>{look.title}</span>
        <span data-testid="hr-leave-status" style={DeskText.text(12.5, { weight: FontWeight.w700, color: textTone(look.color) })}>{look.status}</span>
      </div>
      <div style={{ marginTop: 4, ...DeskText.text(12.5, { color: C.slate }) }}>{look.line}</div>
      {look.note !== null ? <div style={{ marginTop: 4, ...DeskText.text(12.5, { color: C.darkSlate }) }}>{look.note}</div> : null}
      {onDecide ? (
        <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
          <div style={{ flex: 1 }}><OutlinedButton expand onPressed={() => onDecide(false)} testId="hr-leave-reject">{t('Kataa')}</OutlinedButton></div>
          <div style={{ flex: 1 }}><FilledButton expand onPressed={() => onDecide(true)} testId="hr-leave-approve">{t('Kubali')}</FilledButton></div>
        </div>
      ) : null}
      {look.cancellable ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 6 }}>
          <TextButton onPressed={onCancel} testId="hr-leave-cancel">{t('Futa ombi')}</TextButton>
        </div>
      ) : null}
    </DeskCard>
  );
}

// ---------------------------------------------------------------- the leave request sheet

interface LeaveSheetProps {
  /**
   * The boolean is the result that _askLeave waits for; only true leads to the confirmation and
   * the reload.
   */
  sheet: RouteContext<boolean>;
  api: DeskApi;
  propertyId: number;
  /**
   * Must not be empty, since the first type is chosen as soon as the sheet opens. _askLeave
   * returns with a message before opening it otherwise.
   */
  types: readonly JsonMap[];
  /** The active employees when a manager records leave; null when the user asks for himself. */
  employees: readonly JsonMap[] | null;
}

/**
 * A select works with texts, so ids are passed in as text, and the callers turn the chosen value
 * back into a number.
 */
function HrSelect({ label, value, onChange, options, testId }: { label: string; value: string; onChange: (v: string) => void; options: readonly { value: string; label: string }[]; testId: string }) {
  return (
    <label style={{ display: 'block', ...DeskText.text(12.5, { color: C.slate, weight: FontWeight.w600 }) }}>
      {label}
      <select
        data-testid={testId}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        className="desk-field-input"
        style={{ display: 'block', width: '100%', boxSizing: 'border-box', marginTop: 4, padding: 10, borderRadius: 10, ...DeskText.text(15, { color: C.ink }) }}
      >
        {options.map((o) => (
          <option key={o.value} value={o.value}>{o.label}</option>
        ))}
      </select>
    </label>
  );
}

/**
 * Keeps the form's values as local state and builds one LeaveAsk from them on each render. That
 * object feeds the range button's text, the check that enables sending, and the request's fields,
 * so the three cannot disagree.
 */
function LeaveSheet({ sheet, api, propertyId, types, employees }: LeaveSheetProps) {
  const forEmployee = employees !== null;
  // Starts with the first active employee, the one the select shows. An empty list leaves null,
  // and canSendLeave then keeps the sheet from being sent.
  const [employeeId, setEmployeeId] = useState<number | null>(employees && employees.length > 0 ? asInt(employees[0].id) : null);
  const [typeId, setTypeId] = useState(asInt(types[0].id));
  const [range, setRange] = useState<DeskDateRange | null>(null);
  const [reason, setReason] = useState('');
  // A ref and not state, because it has to change at once: a second tap before the next render
  // would still see the old state and open a second picker.
  const picking = useRef(false);

  // The picker works with Date objects and the request with day texts; the change happens here,
  // once, for both ends.
  const ask: LeaveAsk = { employeeId, leaveTypeId: typeId, range: range ? { start: pickedDay(range.start), end: pickedDay(range.end) } : null, reason };

  const pick = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      // Read when the picker opens and not when the sheet does, so the limits are right even if
      // midnight passes in between.
      const today = _today();
      const picked = await showDeskDateRangePicker(sheet, { firstDate: _pickerDay(today, -LEAVE_DAYS_BACK), lastDate: _pickerDay(today, LEAVE_DAYS_AHEAD), initialRange: range });
      // Closing the picker without a choice keeps the range chosen before. The sheet may also have
      // been closed in the meantime.
      if (picked && sheet.mounted) setRange(picked);
    } finally {
      // Released in finally, so a picker that fails does not leave the range button dead.
      picking.current = false;
    }
  };

  // The submit button gets its callback only while canSendLeave holds and is disabled without one.
  // That is also what keeps leaveFields from being called with no range or, when recording, no
  // employee.
  return (
    <div style={{ padding: '4px 20px 20px', display: 'flex', flexDirection: 'column', gap: 12 }} data-testid="hr-leave-sheet">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{forEmployee ? t('Rekodi likizo') : t('Omba likizo')}</h2>
      {forEmployee ? (
        <>
          <div style={DeskText.text(12.5, { color: C.slate })}>{t('Unayoirekodi wewe inakubaliwa moja kwa moja.')}</div>
          <HrSelect
            label={t('Mfanyakazi')}
            value={employeeId === null ? '' : String(employeeId)}
            onChange={(v) => setEmployeeId(v === '' ? null : Number(v))}
            options={employees.map((e) => ({ value: String(asInt(e.id)), label: String(e.name ?? '') }))}
            testId="hr-leave-employee"
          />
        </>
      ) : null}
      <HrSelect label={t('Aina ya likizo')} value={String(typeId)} onChange={(v) => setTypeId(Number(v))} options={types.map((lt) => ({ value: String(asInt(lt.id)), label: leaveTypeLabel(lt) }))} testId="hr-leave-type" />
      <OutlinedButton icon={HrIcons.dateRange} onPressed={() => void pick()} testId="hr-leave-range">
        {ask.range ? `${ask.range.start} → ${ask.range.end}` : t('Chagua tarehe')}
      </OutlinedButton>
      <DeskTextField label={t('Sababu (hiari)')} value={reason} onChanged={setReason} testId="hr-leave-reason" />
      <SheetSubmitButton
        label={t('Tuma')}
        testId="hr-leave-submit"
        onSubmit={canSendLeave(ask, forEmployee) ? () => api.hrRequestLeave(propertyId, leaveFields(ask, forEmployee)) : undefined}
      />
    </div>
  );
}

