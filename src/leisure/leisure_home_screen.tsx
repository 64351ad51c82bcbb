// The working screen of a spa, gym, pool or salon reception: one outlet on one
// East Africa day, with its appointments, day passes and members, and the
// sheets that complete or cancel an appointment. It loads when it opens and
// when the user acts; it has no timers.
import { useRef, useState, type ReactNode } from 'react';
import { ApiException, OfflineException, userMessage } from '../api';
import { HelpButton } from '../help/screen_help';
import { newIdempotencyKey } from '../helpers/idempotency_key';
import { useAction } from '../toolkit/action_runner';
import { useLoad } from '../toolkit/use_load';
import { useReadyMark } from '../toolkit/use_ready_mark';
import { formatAmount } from '../helpers/money_fmt';
import { t, tn } from '../i18n';
import { platform } from '../platform';
import { wallClockOf } from '../platform/clock';
import { openRoute, routeTo } from '../toolkit/route_registry';
import { MenuButton, leisureDeskDrawer, signOutEverywhere, type DeskHomeProps } from '../widgets/desk_home_parts';
import { replaceStack } from '../toolkit/shell_nav';
import type { DeskProperty } from '../models';
import { settings } from '../settings';
import { showDialog, useLatestLoad, useRouteContext, type RouteContext } from '../toolkit';
import { DeskColors, cssColor, withOpacity, type Argb } from '../ui/desk_colors';
import { showDeskDatePicker } from '../ui/desk_date_picker';
import { DeskAppBar, DeskChip, DeskSwitch, DeskTabBar, DeskTextField, FilledButton, FloatingActionButton, IconButton, OutlinedButton, TextButton } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { CircularProgress, DeskCard, DeskText, EmptyState, FontWeight, IconTile, Pill } from '../ui/desk_ui';
import { deskDateLabel, snack } from '../widgets/desk_actions';
import { DeskDrawer, showSideDrawer } from '../widgets/desk_drawer';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { LeisureApi, leisureOfflineText } from './leisure_api';
import { leisureDay, leisureDayNoon, leisureEat, type LeisureAppointment, type LeisureDayPass, type LeisureMembership, type LeisureOutlet, type LeisureOutletDay } from './leisure_models';
import {
  LeisureAppointmentTile,
  LeisureOnlineBadge,
  leisurePassStatusLabel,
  leisurePassStatusTone,
  leisurePayMethods,
  leisureTimeRange,
} from './leisure_widgets';

const C = DeskColors;

/** How far back and ahead the date picker reaches from today. */
const PICKER_DAYS_BACK = 90;
const PICKER_DAYS_AHEAD = 365;
/** A cancel needs a reason of at least this many characters (trimmed). */
export const CANCEL_REASON_MIN = 3;
/**
 * Given to the field as its maxLength, so it counts the text as typed, blanks included, while the
 * minimum counts the trimmed text.
 */
export const CANCEL_REASON_MAX = 200;
/** Room under the appointments for the floating button. */
const FAB_ROOM = 96;

/**
 * These are also the keys of the tab bar's entries. The bar hands back a key that is cast to this
 * type, so the two lists have to stay equal.
 */
type TabKey = 'appointments' | 'passes' | 'members';

/**
 * Kept as the source text and passed through t() when it is shown, so the language is the one in
 * use at that moment.
 */
const NOT_ON_TEXT = 'Huduma ya spa na gym bado haijawashwa kwa mali hii.';

// ---------------------------------------------------------------- time

/** The current instant on the East Africa clock (read through getUTC…). */
export function _now(): Date {
  // The shift is inside the instant itself, so only the UTC getters give East Africa time: at
  // 21:30 UTC getUTCHours() is 0 and getUTCMinutes() is 30. Local getters would add the phone's
  // zone on top.
  return leisureEat(platform().clock.now());
}

/** Today on the East Africa clock, as a calendar day at local midnight. */
export function _today(): Date {
  // The East Africa parts are put into a local Date, so the local getters give the desk's date
  // whatever zone the phone is in. At 21:30 UTC on 7 March this is 8 March. The month counts from
  // 1 here and from 0 in Date, hence the minus one.
  const w = wallClockOf(platform().clock.now());
  return new Date(w.year, w.month - 1, w.day);
}

/** The day `n` days from `date`, the calendar carrying over month and year ends. */
export function _shiftDay(date: Date, n: number): Date {
  // Works on the calendar parts and not on 24-hour steps, so a phone in a zone with summer time
  // does not slip a day when the clocks change. Day 32 of January becomes 1 February and day 0 of
  // March the last of February.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + n);
}

function sameDay(a: Date, b: Date): boolean {
  // Compared by date key, so the time of day in either value plays no part.
  return leisureDay(a) === leisureDay(b);
}

/** What a failed read or write tells the user. */
function failureText(e: unknown): string {
  return e instanceof OfflineException ? leisureOfflineText() : userMessage(e);
}

function isSignedOut(e: unknown): boolean {
  // An offline failure is ruled out by name, so losing the network does not throw the user back to
  // sign-in.
  return e instanceof ApiException && !(e instanceof OfflineException) && e.status === 401;
}

/** What a failed opening of the desk tells the user. */
function homeFailureText(e: unknown): string {
  // The order counts: offline is settled before any status is looked at, and 404 gets its own text
  // only while the desk opens. A 404 from a later day load or a write goes through failureText
  // instead.
  if (e instanceof OfflineException) return leisureOfflineText();
  if (e instanceof ApiException && e.status === 404) return t(NOT_ON_TEXT);
  return userMessage(e);
}

/** The floating button shows only on the appointments tab of a loaded day. */
export function showsNewAppointment(outlet: LeisureOutlet | null, day: LeisureOutletDay | null, tab: TabKey): boolean {
  // The caller passes the day that matches the chosen outlet and date, which is null while another
  // one loads. That is what hides the button during a switch.
  return outlet !== null && day !== null && tab === 'appointments';
}

/** Which outlet and day a loaded day belongs to. */
function dayKeyOf(outletId: number, dateKey: string): string {
  // Outlet 31 on 8 March 2025 gives "31|2025-03-08". The held day, the failure and the screen's
  // own choice are all compared through this text.
  return `${outletId}|${dateKey}`;
}

/** A loaded day with the outlet and date it was asked for: lists and bookings only ever go with these. */
interface ShownDay {
  /**
   * Set from the values the request went out with, not from the answer, so it stays right when the
   * user has moved on meanwhile.
   */
  key: string;
  /**
   * The date part alone, which the booking screen needs beside the day.
   */
  dateKey: string;
  day: LeisureOutletDay;
  /**
   * Null when the answer came fresh from the network; a time makes the screen show the line about
   * the stored copy.
   */
  cachedAt: Date | null;
}

// ---------------------------------------------------------------- the desk

export function LeisureHomeScreen(props: DeskHomeProps) {
  const { property } = props;
  const ctx = useRouteContext();
  // One action at a time, from the tap through its sheet or question to its answer: a pass is admitted once.
  const actions = useAction();
  const api = useRef<LeisureApi | null>(null);
  // Made on first use and kept in the ref, so every render and every procedure works with the same
  // client.
  const _api = () => (api.current ??= new LeisureApi());
  // Guards the day loads against each other: when two overlap, only the newest one's answer is
  // applied, whatever order they come back in.
  const latestDay = useLatestLoad();

  const [tab, setTab] = useState<TabKey>('appointments');
  // The function itself is passed, so React calls it for the first render only. The chosen date
  // then stays until the user moves it, also across midnight, when the bar stops calling it today.
  const [date, setDateState] = useState<Date>(_today);
  const [outlet, setOutletState] = useState<LeisureOutlet | null>(null);
  // May belong to an outlet or date that is no longer chosen. Nothing may draw or book from it
  // before its key has been compared with the choice.
  const [shown, setShown] = useState<ShownDay | null>(null);
  /** The outlet and day whose last load failed, with why. */
  const [dayFailure, setDayFailure] = useState<{ key: string; text: string } | null>(null);
  const [dayLoading, setDayLoading] = useState(false);
  /** Why the day the desk opened on could not be read. */
  const [openingDayError, setOpeningDayError] = useState<string | null>(null);

  // The procedures below run across awaits: they read the chosen outlet and date here, not from a stale render.
  const chosen = useRef<{ outlet: LeisureOutlet | null; date: Date }>({ outlet: null, date });
  // Writes the ref before the state. _loadDay is called right after this, in the same tick, when
  // the new state has not been rendered yet; reading the state there would load the outlet just
  // left.
  const setOutlet = (o: LeisureOutlet | null) => {
    chosen.current.outlet = o;
    setOutletState(o);
  };
  const setDate = (d: Date) => {
    chosen.current.date = d;
    setDateState(d);
  };

  // Quiet is for the load inside the opening of the desk: it shows no progress line, and its
  // failure goes to the error view instead of a snack.
  const _loadDay = async ({ quiet = false }: { quiet?: boolean } = {}): Promise<void> => {
    const o = chosen.current.outlet;
    if (!o) return;
    // Outlet and date are fixed before the request goes out. The answer, or the failure, is filed
    // under this pair even if the user picks something else while it is under way.
    const dateKey = leisureDay(chosen.current.date);
    const key = dayKeyOf(o.id, dateKey);
    if (!quiet) setDayLoading(true);
    // Stays true when latestDay throws, so a failed load still ends the progress line. It turns
    // false when a newer load has taken over.
    let newest = true;
    try {
      newest = await latestDay(
        () => _api().day(property.id, o.id, dateKey),
        (r) => {
          // A success also clears both failures, so an old error text cannot come back once a day
          // has been read.
          setShown({ key, dateKey, day: r.day, cachedAt: r.cachedAt });
          setDayFailure(null);
          setOpeningDayError(null);
        },
      );
    } catch (e) {
      // Nothing stored for it: what was shown of it is gone. A refusal keeps it, shown only under its own outlet and date.
      if (e instanceof OfflineException) setShown(null);
      // Kept with its key, so the failure panel appears only while that same outlet and date are
      // chosen and vanishes when the user moves on.
      setDayFailure({ key, text: failureText(e) });
      if (quiet) setOpeningDayError(failureText(e));
      else snack(ctx, failureText(e), { error: true });
    }
    // A newer load owns the progress line.
    if (!quiet && newest && ctx.mounted) setDayLoading(false);
  };

  // The outlets, then the chosen one's day: the desk shows once both are in. The home router keys the screen by property.
  const home = useLoad(
    async (): Promise<readonly LeisureOutlet[]> => {
      const list = await _api().outlets(property.id);
      // When the screen closed during the request, nothing more is set and no day is asked for.
      if (!ctx.mounted) return list;
      // Cleared before the day load and not only by its success: if the fresh list is empty no day
      // is read, and an old error would otherwise hide the no-outlet view.
      setOpeningDayError(null);
      const before = chosen.current.outlet;
      // Matched by id, so a refresh keeps the choice and takes over the outlet's fresh data. With
      // 32 chosen and a new list of 33 and 31 the result is 33; an empty list gives null.
      setOutlet(list.find((o) => before !== null && o.id === before.id) ?? list[0] ?? null);
      // Awaited, so the opening counts as loading until the day is in or has failed. _loadDay
      // handles its own errors, so a failed day does not make the outlets count as failed.
      if (chosen.current.outlet) await _loadDay({ quiet: true });
      return list;
    },
    {
      onError: (e) => {
        // Only a failure of the outlets request gets here. The whole stack is replaced, so going
        // back does not lead to a desk that can load nothing.
        if (isSignedOut(e) && ctx.mounted) replaceStack(ctx, routeTo('login', {}));
      },
    },
  );
  const outlets = home.data ?? [];
  const loading = home.loading;
  useReadyMark('home', 'leisure', !loading);
  // A failed outlets request goes before a failed first day. The body uses this text only when no
  // day for the current choice is on screen.
  const error = home.failed ? homeFailureText(home.error) : openingDayError;
  const _load = home.reload;

  // There is no check for the outlet already chosen: tapping its chip reloads its day.
  const _pickOutlet = (o: LeisureOutlet) => {
    setOutlet(o);
    void _loadDay();
  };

  const changeDay = (d: Date) => {
    setDate(d);
    void _loadDay();
  };

  const _pickDate = async () => {
    // Taken anew at each opening, so the range of 90 days back and 365 ahead is counted from the
    // current day and not from the one the screen opened on.
    const today = _today();
    const picked = await showDeskDatePicker(ctx, {
      firstDate: _shiftDay(today, -PICKER_DAYS_BACK),
      lastDate: _shiftDay(today, PICKER_DAYS_AHEAD),
      initialDate: chosen.current.date,
    });
    // Nothing picked leaves the day alone. Only year, month and day are taken over, which gives
    // local midnight like every other date held here.
    if (picked && ctx.mounted) changeDay(new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()));
  };

  const _newAppointment = async () => {
    const o = chosen.current.outlet;
    const d = chosen.current.date;
    // Only the day on screen, of the outlet and date chosen now: never one left from before a switch.
    const booking = shown !== null && o !== null && shown.key === dayKeyOf(o.id, leisureDay(d)) ? shown : null;
    // Reached when the choice changed or its day has not loaded: the tap then does nothing, rather
    // than book against the lists of another outlet or date.
    if (!booking) return;
    // For today the booking screen gets the minutes since midnight in East Africa: 14:05 is 14 *
    // 60 + 5 = 845. For another day it gets null, as the present time does not matter there.
    const now = _now();
    const booked = await openRoute(ctx, 'leisure_new_appointment', {
      api: _api(),
      property,
      day: booking.day,
      dateKey: booking.dateKey,
      nowMinutes: sameDay(d, _today()) ? now.getUTCHours() * 60 + now.getUTCMinutes() : null,
    });
    // Only an explicit true counts as booked; leaving the screen any other way shows no message
    // and reloads nothing.
    if (booked !== true || !ctx.mounted) return;
    snack(ctx, t('Miadi imewekwa.'));
    await _loadDay();
  };

  /** Runs one write; success says so and reloads the day, a failure is told and changes nothing. */
  const _write = async (action: () => Promise<unknown>, doneText: string) => {
    // The reload comes after the write has succeeded and outside the try, so its own failure is
    // told by _loadDay and is not mistaken for a failed write.
    try {
      await action();
    } catch (e) {
      if (ctx.mounted) snack(ctx, failureText(e), { error: true });
      return;
    }
    if (!ctx.mounted) return;
    snack(ctx, doneText);
    await _loadDay();
  };

  const _cancel = async (a: LeisureAppointment) => {
    const result = await showDeskSheet<CancelResult>((sheet) => <LeisureCancelSheet appointment={a} sheet={sheet} />, ctx, { showDragHandle: true });
    if (!result || !ctx.mounted) return;
    // One key for each confirmed sheet, made outside the function that sends, so running that
    // function again would repeat the same key. Confirming a new sheet gives a new one.
    const key = newIdempotencyKey();
    await _write(
      () => _api().cancel(a.id, property.id, result.reason, result.noShow, key),
      result.noShow ? t('Imewekwa kwamba mgeni hakufika.') : t('Miadi imeghairiwa.'),
    );
  };

  const _complete = async (a: LeisureAppointment) => {
    const result = await showDeskSheet<string>((sheet) => <LeisureCompleteSheet appointment={a} sheet={sheet} />, ctx, { showDragHandle: true });
    // Compared with undefined because there are two kinds of "no method": undefined means the
    // sheet was left and nothing is sent, while "none" means complete without a payment.
    if (result === undefined || !ctx.mounted) return;
    const key = newIdempotencyKey();
    // "none" becomes null, and the client then leaves the payment fields out. A method such as
    // "mobile" goes along only if the appointment owes money at the desk.
    await _write(() => _api().complete(a, property.id, result === 'none' ? null : result, key), t('Miadi imekamilika.'));
  };

  const _appointmentActions = async (a: LeisureAppointment) => {
    // The second sheet opens only after this one has closed with a choice. The whole chain runs
    // inside one actions.run, so no second tile, pass or booking can start between the steps.
    const choice = await showDeskSheet<'complete' | 'cancel'>((sheet) => <AppointmentActions appointment={a} sheet={sheet} />, ctx, { showDragHandle: true });
    if (!ctx.mounted) return;
    if (choice === 'complete') await _complete(a);
    else if (choice === 'cancel') await _cancel(a);
  };

  const _admit = async (pass: LeisureDayPass) => {
    const yes = await showDialog<boolean>(ctx, (d) => <AdmitDialog pass={pass} dialog={d} />, { name: 'leisure_admit' });
    // Both a "no" and a dialog closed without an answer stop here, before a key is made.
    if (yes !== true || !ctx.mounted) return;
    const key = newIdempotencyKey();
    await _write(() => _api().admitPass(pass.id, property.id, key), t('Mgeni ameingia.'));
  };

  const signOut = () => void signOutEverywhere(ctx, props.desk, false);
  const openDrawer = () => void showSideDrawer(ctx, () => <DeskDrawer {...leisureDeskDrawer(ctx, props, signOut)} />);

  const tabs = [
    { key: 'appointments', label: t('Miadi') },
    { key: 'passes', label: t('Pasi za siku') },
    { key: 'members', label: t('Wanachama') },
  ] as const;

  // Worked out on each render, so a render after midnight in East Africa shows the "Leo" button
  // again for a date that was today before.
  const isToday = sameDay(date, _today());
  // Calls without options, so pull to refresh and the retry button are loud loads, with the
  // progress line and a snack on failure.
  const loadDay = () => _loadDay();
  // The lists shown are those of the outlet and date on screen, or none: another's never stand in while it loads.
  const wanted = outlet !== null ? dayKeyOf(outlet.id, leisureDay(date)) : null;
  // The one place where the held day is let through to the screen. With "31|2025-03-07" held and
  // "31|2025-03-08" wanted, this is null, and the lists, the stored-copy line and the floating
  // button go with it.
  const current = shown !== null && shown.key === wanted ? shown : null;
  const day = current?.day ?? null;
  const cachedAt = current?.cachedAt ?? null;
  // Needs all four: no matching day, no load running, a failure, and one for this very choice.
  // During a retry the running load hides the text, so the spinner shows instead.
  const failed = current === null && !dayLoading && dayFailure !== null && dayFailure.key === wanted ? dayFailure.text : null;
  // A matching day wins over a failure, so a refused reload keeps its lists. The lists come as a
  // function because they are built only once there is a day to draw. The spinner is what remains
  // when there is neither a day nor a failure.
  const dayPanel = (lists: () => ReactNode) => {
    if (current !== null) return <PullToRefresh onRefresh={loadDay}>{lists()}</PullToRefresh>;
    if (failed !== null) {
      return (
        <div className="shell-body" style={{ paddingTop: 40 }} data-testid="leisure-day-failed">
          <EmptyState
            icon={Icons.cloudOff}
            title={failed}
            action={<FilledButton icon={Icons.refresh} onPressed={() => void loadDay()} testId="leisure-day-retry">{t('Jaribu tena')}</FilledButton>}
          />
        </div>
      );
    }
    return (
      <div className="shell-center" style={{ padding: 40 }} data-testid="leisure-day-pending">
        <CircularProgress size={28} color={C.brandIndigo} stroke={3} />
      </div>
    );
  };

  let body;
  // The order of the branches matters: after a failed opening the outlet list may be empty too,
  // and must show the error with its retry, not the advice to add an outlet.
  if (loading) {
    body = (
      <div className="shell-center" style={{ flex: 1 }} data-testid="leisure-loading">
        <CircularProgress size={32} color={C.brandIndigo} stroke={3} />
      </div>
    );
  } else if (error !== null && day === null) {
    // The error takes the whole body only when no day is on screen. Otherwise the desk stays
    // usable with what it has.
    body = (
      <div className="shell-body" style={{ flex: 1, justifyContent: 'center' }} data-testid="leisure-error">
        <EmptyState
          icon={Icons.cloudOff}
          title={t('Hatukuweza kufungua desk ya spa na gym')}
          message={error}
          action={
            <div style={{ width: 220 }}>
              <FilledButton icon={Icons.refresh} expand onPressed={() => void _load()} testId="leisure-retry">{t('Jaribu tena')}</FilledButton>
            </div>
          }
        />
      </div>
    );
  } else if (outlets.length === 0) {
    body = (
      <div className="shell-body" style={{ flex: 1, justifyContent: 'center' }} data-testid="leisure-no-outlets">
        <EmptyState
          icon={Icons.spa}
          title={t('Hakuna kitengo bado')}
          message={`${t('Ongeza spa, gym au saluni yako kwenye PMS ya mtandao')} (${settings.portalBase})${t(', kisha urudi hapa.')}`}
          action={<FilledButton icon={Icons.refresh} onPressed={() => void _load()} testId="leisure-check-again">{t('Angalia tena')}</FilledButton>}
        />
      </div>
    );
  } else {
    // The arrows count from the ref, not from the rendered date, so two quick taps on "next" from
    // 7 March reach the 9th. The members tab stays outside dayPanel: it reads its own data, so a
    // failed day does not hide it. It is mounted only while selected, so each return to the tab
    // reads the members again.
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        {outlets.length > 1 ? (
          <div style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '12px 16px 0' }} data-testid="leisure-outlets">
            {outlets.map((o) => (
              <DeskChip key={o.id} label={o.name} selected={outlet?.id === o.id} onTap={() => _pickOutlet(o)} testId={`leisure-outlet-${o.id}`} />
            ))}
          </div>
        ) : null}
        <DateBar
          date={date}
          isToday={isToday}
          onShift={(n) => changeDay(_shiftDay(chosen.current.date, n))}
          onPick={() => void _pickDate()}
          onToday={() => changeDay(_today())}
        />
        {cachedAt !== null ? (
          <div data-testid="leisure-cached" style={{ background: cssColor(C.paleIndigo), padding: '8px 16px', ...DeskText.text(12.5, { color: C.deepIndigo, weight: FontWeight.w600 }) }}>
            {t('Hakuna mtandao — unaona nakala iliyohifadhiwa kwenye simu.')}
          </div>
        ) : null}
        {dayLoading ? <div data-testid="leisure-day-loading" className="leisure-progress" style={{ height: 2, background: cssColor(C.amber) }} /> : null}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} role="tabpanel">
          {tab === 'appointments' ? (
            dayPanel(() => <AppointmentsTab day={day} onActions={(a) => void actions.run(() => _appointmentActions(a))} />)
          ) : tab === 'passes' ? (
            dayPanel(() => <PassesTab day={day} onAdmit={(p) => void actions.run(() => _admit(p))} />)
          ) : (
            <LeisureMembershipsView property={property} api={_api()} outletId={outlet?.id ?? null} />
          )}
        </div>
      </div>
    );
  }

  // Without an outlet the title falls back to the property's name and the tab bar is left out.
  // While the desk loads, the refresh button has no handler, so a second opening cannot be started
  // from it.
  return (
    <div className="shell-page" data-testid="leisure-home" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <DeskAppBar
        title={<span style={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{outlet?.name ?? property.name}</span>}
        leading={<MenuButton onPressed={openDrawer} />}
        actions={
          <>
            <IconButton icon={Icons.refresh} tooltip={t('Onyesha upya')} color={C.white} onPressed={loading ? undefined : () => void _load()} testId="leisure-refresh" />
            <HelpButton screen="leisure_home" />
          </>
        }
        bottom={outlet !== null ? <DeskTabBar tabs={tabs} selected={tab} onChanged={(k) => setTab(k as TabKey)} /> : undefined}
      />
      {body}
      {showsNewAppointment(outlet, day, tab) ? (
        <div style={{ position: 'fixed', right: 16, bottom: 16, zIndex: 20 }}>
          <FloatingActionButton icon={Icons.add} label={t('Miadi mpya')} onPressed={() => void actions.run(_newAppointment)} testId="leisure-new-appointment" />
        </div>
      ) : null}
    </div>
  );
}

// ---------------------------------------------------------------- date bar

interface DateBarProps {
  date: Date;
  isToday: boolean;
  /**
   * Given -1 or 1 by the arrows; the screen adds it to the date chosen at that moment.
   */
  onShift: (n: number) => void;
  onPick: () => void;
  onToday: () => void;
}

function DateBar({ date, isToday, onShift, onPick, onToday }: DateBarProps) {
  // The date held by the screen is local midnight, so it goes through leisureDayNoon before it is
  // worded. "Leo" stands above the date on today; on other days it is the button that leads back.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 8px' }} data-testid="leisure-date-bar">
      <IconButton icon={Icons.chevronLeft} tooltip={t('Siku iliyopita')} color={C.ink} onPressed={() => onShift(-1)} testId="leisure-prev-day" />
      <button type="button" className="desk-ink" onClick={onPick} data-testid="leisure-day-label" style={{ flex: 1, textAlign: 'center', background: 'none', border: 0, padding: 4 }}>
        {isToday ? (
          <>
            <span style={{ display: 'block', ...DeskText.heading(17, { color: C.ink }) }}>{t('Leo')}</span>
            <span style={{ display: 'block', ...DeskText.text(12, { color: C.slate }) }}>{deskDateLabel(leisureDayNoon(date))}</span>
          </>
        ) : (
          <span style={{ display: 'block', ...DeskText.heading(17, { color: C.ink }) }}>{deskDateLabel(leisureDayNoon(date))}</span>
        )}
      </button>
      {!isToday ? <TextButton onPressed={onToday} testId="leisure-today">{t('Leo')}</TextButton> : null}
      <IconButton icon={Icons.chevronRight} tooltip={t('Siku inayofuata')} color={C.ink} onPressed={() => onShift(1)} testId="leisure-next-day" />
    </div>
  );
}

// ---------------------------------------------------------------- the tabs

function AppointmentsTab({ day, onActions }: { day: LeisureOutletDay | null; onActions: (a: LeisureAppointment) => void }) {
  // A null day reads as an empty list here. dayPanel draws this tab only with a matching day, so a
  // day still loading does not end up as "no appointments".
  const list = day?.appointments ?? [];
  if (list.length === 0) {
    return (
      <div style={{ paddingTop: 40 }} data-testid="leisure-no-appointments">
        <EmptyState icon={Icons.event} title={t('Hakuna miadi siku hii')} message={t('Bonyeza "Miadi mpya" kumwekea mteja aliyefika.')} />
      </div>
    );
  }
  // The bottom padding keeps the last tile clear of the floating button. Only a booked appointment
  // gets a tap handler; the others are there to be read.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: `12px 16px ${FAB_ROOM}px` }}>
      {list.map((a) => (
        <LeisureAppointmentTile key={a.id} appointment={a} onTap={a.isBooked ? () => onActions(a) : undefined} />
      ))}
    </div>
  );
}

function PassesTab({ day, onAdmit }: { day: LeisureOutletDay | null; onAdmit: (p: LeisureDayPass) => void }) {
  const passes = day?.dayPasses ?? [];
  // Tested against null and not for truth, so 0 places left is still shown. Null means that no
  // figure came with the day, and the line is left out.
  const placesLeft = day?.placesLeft ?? null;
  // A pass without a guest name is headed by its number, so no card is blank. Only status "sold"
  // offers the admit button; once the reload after admitting brings another status, the button is
  // gone.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '12px 16px 32px' }}>
      {placesLeft !== null ? (
        <div data-testid="leisure-places-left" style={DeskText.text(13, { color: C.slate })}>{t('Nafasi zilizobaki: {n}', { n: placesLeft })}</div>
      ) : null}
      {passes.length === 0 ? (
        <div data-testid="leisure-no-passes">
          <EmptyState icon={Icons.ticket} title={t('Hakuna pasi za siku kwa tarehe hii')} />
        </div>
      ) : (
        passes.map((p) => (
          <DeskCard key={p.id} padding={14} testId={`leisure-pass-${p.id}`}>
            <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
              <Icon icon={Icons.ticket} size={24} color={C.brandIndigo} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={DeskText.text(15, { weight: FontWeight.w700, color: C.ink })}>{p.guestName === '' ? p.passNo : p.guestName}</div>
                <div style={DeskText.text(12.5, { color: C.slate })}>
                  {[p.passNo, tn(p.people, 'watu {n} (moja)', 'watu {n}'), formatAmount(p.amount, p.currency)].join(' · ')}
                </div>
                <div style={{ marginTop: 6 }}>
                  <Pill label={leisurePassStatusLabel(p.status)} tone={leisurePassStatusTone(p.status)} />
                </div>
              </div>
              {p.status === 'sold' ? <FilledButton onPressed={() => onAdmit(p)} testId={`leisure-admit-${p.id}`}>{t('Ruhusu kuingia')}</FilledButton> : null}
            </div>
          </DeskCard>
        ))
      )}
    </div>
  );
}

// ---------------------------------------------------------------- sheets and the dialog

function AppointmentActions({ appointment: a, sheet }: { appointment: LeisureAppointment; sheet: RouteContext<'complete' | 'cancel'> }) {
  // The sheet only reports the choice; the work starts in the caller after it has closed. The
  // heading is clipped to one pixel: it names the sheet for screen readers without taking room.
  return (
    <div data-testid="leisure-actions" style={{ padding: '4px 0 8px' }}>
      <h2 style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>{a.serviceName}</h2>
      <ActionRow
        icon={Icons.checkCircleOutline}
        color={C.successGreen}
        title={t('Kamilisha miadi')}
        subtitle={a.isOnlinePaid ? t('Imelipwa mtandaoni — hakuna malipo ya desk') : t('Huduma imetolewa')}
        onTap={() => sheet.close('complete')}
        testId="leisure-action-complete"
      />
      <ActionRow
        icon={Icons.eventBusy}
        color={C.errorRed}
        title={t('Ghairi miadi')}
        subtitle={t('Au weka kwamba mgeni hakufika')}
        onTap={() => sheet.close('cancel')}
        testId="leisure-action-cancel"
      />
    </div>
  );
}

function ActionRow({ icon, color, title, subtitle, onTap, testId }: { icon: IconData; color: Argb; title: string; subtitle: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="desk-list-tile desk-ink" data-testid={testId} onClick={onTap}>
      <Icon icon={icon} size={24} color={color} />
      <span className="desk-list-tile-text">
        <span style={{ display: 'block', ...DeskText.text(15, { weight: FontWeight.w700, color: C.ink }) }}>{title}</span>
        <span style={{ display: 'block', ...DeskText.text(12.5, { color: C.slate }) }}>{subtitle}</span>
      </span>
    </button>
  );
}

/** The grey line under a sheet's title: what, who and when. */
function SheetSubtitle({ appointment: a }: { appointment: LeisureAppointment }) {
  // Shared by the cancel and complete sheets, so both name the appointment in the same way before
  // the user confirms.
  return <div style={{ marginTop: 4, ...DeskText.text(13, { color: C.slate }) }}>{[a.serviceName, a.guestName, leisureTimeRange(a)].join(' · ')}</div>;
}

/** A note tinted with its colour. */
function LeisureNote({ icon, color, text, testId }: { icon: IconData; color: Argb; text: string; testId?: string }) {
  // Background and border are the same colour at two strengths, 8% and 35%, so one colour argument
  // sets the whole tone of the note, icon included.
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        gap: 10,
        alignItems: 'flex-start',
        padding: 12,
        borderRadius: 12,
        background: cssColor(withOpacity(color, 0.08)),
        border: `1px solid ${cssColor(withOpacity(color, 0.35))}`,
      }}
    >
      <Icon icon={icon} size={20} color={color} />
      <span style={DeskText.text(13, { color: C.ink, height: 1.4 })}>{text}</span>
    </div>
  );
}

export interface CancelResult {
  /**
   * Already trimmed, and at least CANCEL_REASON_MIN characters long, when it comes from the sheet.
   */
  reason: string;
  /**
   * Sent as no_show with the same cancel request; it also decides which message the desk shows
   * afterwards.
   */
  noShow: boolean;
}

export function LeisureCancelSheet({ appointment: a, sheet }: { appointment: LeisureAppointment; sheet: RouteContext<CancelResult> }) {
  const [reason, setReason] = useState('');
  const [noShow, setNoShow] = useState(false);
  const trimmed = reason.trim();
  // "  ab " trims to 2 characters and keeps the button disabled, "abc" enables it. The trimmed
  // text is also what gets sent, so what was measured is what the server receives.
  const ready = trimmed.length >= CANCEL_REASON_MIN;
  // The refund text depends on "paid" alone. The no-show switch gets its handler only for a booked
  // appointment, so for another status the flag stays false.
  return (
    <div data-testid="leisure-cancel-sheet" style={{ padding: '8px 20px 16px', display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div>
        <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Ghairi miadi')}</h2>
        <SheetSubtitle appointment={a} />
      </div>
      {a.online === 'paid' ? (
        <div data-testid="leisure-cancel-refund" style={DeskText.text(13, { color: C.warning, weight: FontWeight.w600 })}>
          {t('Booking hii ililipwa mtandaoni: ukighairi, mgeni anarudishiwa pesa. Ukiweka "hakufika", malipo yanabaki.')}
        </div>
      ) : null}
      <DeskTextField label={t('Sababu')} hint={t('Kwa nini miadi inaghairiwa?')} value={reason} onChanged={setReason} maxLength={CANCEL_REASON_MAX} testId="leisure-cancel-reason" />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ flex: 1, ...DeskText.text(14, { color: C.ink }) }}>{t('Mgeni hakufika (no-show)')}</span>
        <DeskSwitch value={noShow} label={t('Mgeni hakufika (no-show)')} onChanged={a.status === 'booked' ? setNoShow : undefined} testId="leisure-cancel-no-show" />
      </div>
      <button
        type="button"
        className="desk-btn desk-btn-filled"
        data-testid="leisure-cancel-submit"
        disabled={!ready}
        onClick={() => sheet.close({ reason: trimmed, noShow })}
        style={{ width: '100%', height: 50, background: ready ? cssColor(C.errorRed) : undefined, color: ready ? cssColor(C.white) : undefined }}
      >
        <Icon icon={Icons.eventBusy} size={18} />
        {noShow ? t('Weka hakufika') : t('Ghairi miadi')}
      </button>
    </div>
  );
}

export function LeisureCompleteSheet({ appointment: a, sheet }: { appointment: LeisureAppointment; sheet: RouteContext<string> }) {
  // Null until a chip is tapped, which is what keeps the submit button of the payment branch
  // without a handler.
  const [method, setMethod] = useState<string | null>(null);
  let content;
  // The online state is looked at before the amount. A booking of 5000 paid online would otherwise
  // reach the last branch, and the guest would be asked to pay a second time at the desk.
  if (a.online === 'paid') {
    content = (
      <>
        <div><LeisureOnlineBadge appointment={a} /></div>
        <LeisureNote icon={Icons.verified} color={C.successGreen} text={t('Mgeni amelipa mtandaoni kupitia Tesdra. Usipokee pesa — malipo yako yanaingia kwenye pochi ya Tesdra.')} />
        {a.onlineReference ? <div data-testid="leisure-complete-reference" style={DeskText.text(13, { color: C.darkSlate })}>{t('Kumbukumbu: {ref}', { ref: a.onlineReference })}</div> : null}
        <FilledButton icon={Icons.check} expand onPressed={() => sheet.close('none')} testId="leisure-complete-submit">{t('Kamilisha')}</FilledButton>
      </>
    );
  } else if (a.online === 'pending') {
    // This branch has no way to complete. Its one button dismisses the sheet without a result, and
    // the desk then sends nothing.
    content = (
      <>
        <LeisureNote icon={Icons.schedule} color={C.warning} text={t('Booking hii ya mtandaoni bado haijalipwa. Itakamilishwa baada ya malipo kuthibitishwa.')} />
        <div style={{ height: 50, display: 'flex' }}>
          <OutlinedButton expand onPressed={() => sheet.dismiss()} testId="leisure-complete-close">{t('Funga')}</OutlinedButton>
        </div>
      </>
    );
  } else if (!(a.amount > 0)) {
    // The condition is written as "not above zero", so it takes in zero, a negative amount and NaN
    // alike, and the last branch always has a real sum to ask for.
    content = (
      <>
        <LeisureNote icon={Icons.infoOutline} color={C.brandIndigo} text={t('Hakuna malipo ya kupokea kwa miadi hii.')} />
        <FilledButton icon={Icons.check} expand onPressed={() => sheet.close('none')} testId="leisure-complete-submit">{t('Kamilisha')}</FilledButton>
      </>
    );
  } else {
    // The chips carry the codes that go to the server and labels for the user. Tapping another
    // chip replaces the choice, so exactly one method is handed over.
    content = (
      <>
        <div style={DeskText.text(14, { color: C.ink, weight: FontWeight.w600 })}>{t('Mgeni amelipa {amount} kwa njia gani?', { amount: formatAmount(a.amount, a.currency) })}</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {leisurePayMethods().map((m) => (
            <DeskChip key={m.code} label={m.label} selected={method === m.code} onTap={() => setMethod(m.code)} testId={`leisure-pay-${m.code}`} />
          ))}
        </div>
        <FilledButton icon={Icons.check} expand onPressed={method !== null ? () => sheet.close(method) : undefined} testId="leisure-complete-submit">
          {t('Pokea na ukamilishe')}
        </FilledButton>
      </>
    );
  }
  return (
    <div data-testid="leisure-complete-sheet" style={{ padding: '8px 20px 16px', display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div>
        <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Kamilisha miadi')}</h2>
        <SheetSubtitle appointment={a} />
      </div>
      {content}
    </div>
  );
}

function AdmitDialog({ pass, dialog }: { pass: LeisureDayPass; dialog: RouteContext<boolean> }) {
  // Shows the pass number, the guest and the head count, so the receptionist can compare them with
  // the person at the door. tn picks between the two wordings by the number of people.
  return (
    <div data-testid="leisure-admit-dialog" style={{ padding: 20, maxWidth: 320 }}>
      <h2 style={{ margin: '0 0 10px', ...DeskText.heading(18, { color: C.ink }) }}>{t('Ruhusu kuingia?')}</h2>
      <div style={DeskText.text(14, { color: C.darkSlate })}>{tn(pass.people, 'Pasi {no} · {name} · watu {n} (moja)', 'Pasi {no} · {name} · watu {n}', { no: pass.passNo, name: pass.guestName })}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 18 }}>
        <TextButton onPressed={() => dialog.close(false)} testId="leisure-admit-no">{t('Ghairi')}</TextButton>
        <TextButton onPressed={() => dialog.close(true)} testId="leisure-admit-yes">{t('Ruhusu kuingia')}</TextButton>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- members

type MembersState = { kind: 'loading' } | { kind: 'list'; members: LeisureMembership[] } | { kind: 'failed'; error: unknown };

/** What the members tab shows of a failed request. */
export function membersFailure(e: unknown): 'offline' | 'not_here' | 'error' {
  // Offline is settled first, before any status is read. 404 and 405 both count as a server that
  // does not offer the list here, and the user is pointed to the web instead of being shown an
  // error.
  if (e instanceof OfflineException) return 'offline';
  if (e instanceof ApiException && (e.status === 404 || e.status === 405)) return 'not_here';
  return 'error';
}

/** The property's members, read once when the tab opens; memberships are kept on the platform, not here. */
export function LeisureMembershipsView({ property, api, outletId }: { property: DeskProperty; api: LeisureApi; outletId: number | null }) {
  // Once when the view starts: a change of outlet while it stays does not ask again.
  const members = useLoad(() => api.memberships(property.id, outletId));
  // A failure is looked at first. Null data means that no answer has come yet, while an empty
  // array is an answer and becomes a list of no members, so the two do not look alike on screen.
  const state: MembersState = members.failed
    ? { kind: 'failed', error: members.error }
    : members.data === null
      ? { kind: 'loading' }
      : { kind: 'list', members: members.data };
  // Shared by the three failure texts and the empty list, which therefore carry the same test id
  // and differ only in icon and wording.
  const empty = (icon: IconData, title: string, message?: string) => (
    <div className="shell-body" data-testid="leisure-members-empty" style={{ paddingTop: 40 }}>
      <EmptyState icon={icon} title={title} message={message} />
    </div>
  );
  if (state.kind === 'loading') {
    return (
      <div className="shell-center" style={{ padding: 40 }} data-testid="leisure-members-loading">
        <CircularProgress size={28} color={C.brandIndigo} stroke={3} />
      </div>
    );
  }
  if (state.kind === 'failed') {
    const why = membersFailure(state.error);
    if (why === 'offline') return empty(Icons.cloudOff, t('Hakuna mtandao'), leisureOfflineText());
    if (why === 'not_here') return empty(Icons.people, t('Wanachama'), `${t('Orodha ya wanachama inapatikana kwenye PMS ya mtandao')} (${settings.portalBase})${t(' kwa sasa.')}`);
    return empty(Icons.errorOutline, t('Wanachama'), userMessage(state.error));
  }
  if (state.members.length === 0) return empty(Icons.people, t('Hakuna wanachama bado'));
  // The list is not reordered or edited while the view stays, so the position serves as the key. A
  // membership without an end date shows a dash, and any status other than "active" is shown as
  // the server sent it.
  return (
    <div data-testid="leisure-members" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
      {state.members.map((m, i) => (
        <DeskCard key={i} testId="leisure-member" padding={12}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <IconTile icon={Icons.people} size={40} color={C.brandIndigo} background={withOpacity(C.brandIndigo, 0.1)} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={DeskText.text(14.5, { color: C.ink, weight: FontWeight.w700 })}>{m.memberName}</div>
              <div style={DeskText.text(12.5, { color: C.slate })}>{`${m.memberNo} · ${t('hadi {date}', { date: m.endsOn ?? '—' })}`}</div>
            </div>
            {m.status === 'active' ? <Pill label={t('Hai')} tone="success" /> : <Pill label={m.status} tone="neutral" />}
          </div>
        </DeskCard>
      ))}
    </div>
  );
}
