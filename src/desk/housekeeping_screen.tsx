// The housekeeping and repairs board: the state of every room, the cleaning
// tasks and the repairs, as the front desk and the web portal see them. The
// server owns every rule (a check-out opens a cleaning task, a finished task
// makes the room clean); every change answers with the whole new board.
import { useState, type ReactNode } from 'react';
import { ApiException, userMessage } from '../api';
import type { DeskApi } from '../desk_api';
import { BoardRepair, BoardRoom, BoardTask, HousekeepingBoard, UnassignedGuest, type BoardOption } from '../desk_models/housekeeping_models';
import { asDoubleOrNull, type JsonMap } from '../desk_models/reading';
import { readCurrencyAmount, readOptional, type OptionalReading } from '../helpers/typed_amount';
import { HelpButton } from '../help/screen_help';
import { t, tn } from '../i18n';
import type { DeskProperty, HousekeepingState } from '../models';
import { platform } from '../platform';
import { businessDateOf } from '../platform/clock';
import { ChangeNotifier, useListenable, useRouteContext, type RouteContext } from '../toolkit';
import { useLoad, type LoadState } from '../toolkit/use_load';
import { DeskColors, cssColor, withOpacity, textTone, type Argb } from '../ui/desk_colors';
import { DeskAppBar, DeskChip, DeskSwitch, DeskTabBar, DeskTextField, FilledButton, FloatingActionButton, OutlinedButton, TextButton } from '../ui/desk_controls';
import { showDeskDatePicker } from '../ui/desk_date_picker';
import { DeskDropdown } from '../ui/desk_dropdown';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { useDeskMedia } from '../ui/desk_media';
import { FAB_EDGE_MARGIN, fabClearance } from '../ui/fab_clearance';
import { ActionRunner } from '../toolkit/action_runner';
import { showDeskSheet } from '../ui/desk_sheet';
import { AmberButton, CircularProgress, DeskCard, DeskText, EmptyState, FontWeight } from '../ui/desk_ui';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { DeskNote, snack } from '../widgets/desk_actions';
import { SheetSubmitButton } from '../widgets/sheet_submit';
import { BackLeading } from '../widgets/upload_pending';
import { ROOM_STATE_COLORS } from '../front_desk';
import './housekeeping_screen.css';

const C = DeskColors;

/** The housekeeping states of a room, in the order they are listed everywhere. */
export const ROOM_STATES: readonly { key: HousekeepingState; label: () => string; color: Argb }[] = [
  { key: 'clean', label: () => t('Safi'), color: ROOM_STATE_COLORS.clean },
  { key: 'dirty', label: () => t('Chafu'), color: ROOM_STATE_COLORS.dirty },
  { key: 'inspecting', label: () => t('Inakaguliwa'), color: ROOM_STATE_COLORS.inspecting },
  { key: 'out_of_order', label: () => t('Imeharibika'), color: ROOM_STATE_COLORS.out_of_order },
];

/** A state outside the four shows its own key, in grey. */
export function stateShown(key: string): { label: string; color: Argb } {
  // The label function is called at lookup, so the text is translated when it is shown and not
  // once when the module loads.
  const known = ROOM_STATES.find((s) => s.key === key);
  return known ? { label: known.label(), color: known.color } : { label: key, color: C.slate };
}

// ---------------------------------------------------------------- board model

/** Longest out-of-order reason the server keeps. */
export const OOO_REASON_MAX = 190;
/** Shortest out-of-order reason and repair title, counted on the trimmed text. */
export const OOO_REASON_MIN = 3;
export const REPAIR_TITLE_MIN = 3;
/** The return date can be set from a day ahead to a year ahead. */
const OOO_FIRST_AHEAD_MS = 24 * 60 * 60 * 1000;
/**
 * A fixed 365 days, not a calendar year: counted from 2027-06-01 it ends on 2028-05-31, because 29
 * February 2028 uses up one of the days.
 */
const OOO_LAST_AHEAD_MS = 365 * 24 * 60 * 60 * 1000;

const toolIcon: IconData = {
  name: 'build',
  paths: ['M14.7 6.3a4 4 0 0 0-5.4 5.1L3 17.7V21h3.3l6.3-6.3a4 4 0 0 0 5.1-5.4l-2.5 2.5-2.4-.6-.6-2.4z'],
};

/**
 * Zero-based, so a month number read from a date needs one taken off before it is used as an
 * index.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Starts on Sunday because getUTCDay counts from 0 for Sunday.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * Reads fixed positions without checking the text: "2025-03-09" gives y 2025, m 3, d 9. Going
 * through Number drops the leading zeros, which is why dayMonth shows "9 Mar" and not "09 Mar".
 * The month stays 1-based, so callers subtract one for arrays and Date.
 */
function dayParts(date: string): { y: number; m: number; d: number } {
  return { y: Number(date.slice(0, 4)), m: Number(date.slice(5, 7)), d: Number(date.slice(8, 10)) };
}

/** "d MMM" of a "yyyy-MM-dd" day, in the formatter's default words. */
export function dayMonth(date: string): string {
  const { m, d } = dayParts(date);
  return `${d} ${MONTHS[m - 1]}`;
}

/** "EEE d MMM" of a "yyyy-MM-dd" day. */
export function weekdayDayMonth(date: string): string {
  // The weekday is worked out wholly in UTC, so the device's time zone cannot move it to a
  // neighbouring day. "2025-03-09" gives "Sun 9 Mar".
  const { y, m, d } = dayParts(date);
  const at = new Date(0);
  // Setting the year this way keeps it as written, whereas the Date constructor and Date.UTC turn
  // years 0 to 99 into 1900 to 1999.
  at.setUTCFullYear(y, m - 1, d);
  return `${WEEKDAYS[at.getUTCDay()]} ${dayMonth(date)}`;
}

/** A room's return date as "yyyy-MM-dd", none when its text is no date. */
export function oooDate(room: BoardRoom): string | null {
  return room.oooUntil === null ? null : businessDateOf(room.oooUntil);
}

/** The out-of-order line of a room: its return day and its reason, as far as it has them. */
export function oooLine(room: BoardRoom): string {
  // Either part may be absent. With both, the line is the day, a middle dot and the reason; with
  // one, that part stands without a dot; with neither, the result is empty and the room tile
  // leaves the line out.
  const parts: string[] = [];
  const until = oooDate(room);
  if (until !== null) parts.push(t('Hadi {d}', { d: dayMonth(until) }));
  const reason = room.oooReason.trim();
  if (reason !== '') parts.push(reason);
  return parts.join(' · ');
}

/**
 * The return-date picker's days: from a day ahead to a year ahead, opening on
 * the set date; a stored date already before the first day opens on the first.
 */
export function oooPickerRange(until: string | null, now: Date): { first: string; last: string; initial: string } {
  // The limits are made into day texts before anything is compared, so the time of day in `now`
  // plays no part in the clamping below.
  const first = businessDateOf(new Date(now.getTime() + OOO_FIRST_AHEAD_MS));
  const last = businessDateOf(new Date(now.getTime() + OOO_LAST_AHEAD_MS));
  // Plain string comparison orders these days correctly because they run year, month, day with
  // leading zeros. With now on 2025-03-09 the range is 2025-03-10 to 2026-03-09: no date or
  // 2025-03-01 opens on the first day, 2027-01-01 opens on the last, and 2025-06-01 opens on
  // itself.
  const initial = until === null || until < first ? first : until > last ? last : until;
  return { first, last, initial };
}

/** The picker works on local calendar midnights. */
function pickerDay(date: string): Date {
  // Built from local parts and read back by dayTextOf with local getters, so a day survives the
  // trip through the picker. Change the two together or not at all.
  const { y, m, d } = dayParts(date);
  return new Date(y, m - 1, d);
}

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * The reverse of pickerDay. It must use the local getters: toISOString converts to UTC, and local
 * midnight on 9 March at UTC+3 is still 21:00 on 8 March there, which would store the day before
 * the one picked.
 */
const dayTextOf = (d: Date) => `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/**
 * The values this screen can send. Priorities that come with the board go through priorityLabel,
 * which takes any string.
 */
export type Priority = 'low' | 'normal' | 'high' | 'urgent';
/**
 * The order here is also the order of the chips, since OFFERED_PRIORITIES filters this list and
 * PriorityChips draws the result as it comes.
 */
const PRIORITIES: readonly { key: Priority; label: () => string; offered: boolean }[] = [
  { key: 'low', label: () => t('Chini'), offered: false },
  { key: 'normal', label: () => t('Kawaida'), offered: true },
  { key: 'high', label: () => t('Juu'), offered: true },
  { key: 'urgent', label: () => t('Dharura'), offered: true },
];
/** The priorities a new task or repair can take; "low" is only shown. */
export const OFFERED_PRIORITIES: readonly Priority[] = PRIORITIES.filter((p) => p.offered).map((p) => p.key);

/**
 * A priority missing from the list is shown by its own key, so an unfamiliar value still gives the
 * card some text.
 */
export function priorityLabel(key: string): string {
  return PRIORITIES.find((p) => p.key === key)?.label() ?? key;
}

/**
 * Functions and not ready strings, so that translation happens when a label is asked for.
 * taskControl falls back to the raw status for a key that is not listed.
 */
const TASK_STATUS_LABELS: Readonly<Record<string, () => string>> = {
  pending: () => t('Inasubiri'),
  in_progress: () => t('Inaendelea'),
  done: () => t('Imekamilika'),
  inspected: () => t('Imekaguliwa'),
};

const REPAIR_STATUS_LABELS: Readonly<Record<string, () => string>> = {
  open: () => t('Wazi'),
  in_progress: () => t('Inaendelea'),
  resolved: () => t('Imetatuliwa'),
};

/**
 * The optional call skips a status without an entry, and the fallback then shows the status text
 * itself.
 */
export function repairStatusLabel(status: string): string {
  return REPAIR_STATUS_LABELS[status]?.() ?? status;
}

/** Where a task or repair is: its room, or the general area. */
export function placeOf({ room }: { room: string | null }): string {
  // Takes any object with a room field, so tasks and repairs share it. Null alone stands for the
  // general area; any other value is put into the room text as it is.
  return room === null ? t('Eneo la jumla') : t('Chumba {n}', { n: room });
}

/**
 * Told apart by `kind`. For a button, `next` is the status sent to the server and `ok` is the
 * message shown once that succeeds; a chip has neither, so check the kind before reading them.
 */
export type TaskControl = { kind: 'button'; label: string; next: string; ok: string } | { kind: 'chip'; label: string };

/** What a task card offers by its status: the next step, or only the status. */
export function taskControl(status: string): TaskControl {
  // Tasks move forward one step per tap: pending offers in_progress, and in_progress offers done.
  // Any other status, including done, inspected and ones not known here, ends as a chip without an
  // action.
  if (status === 'pending') return { kind: 'button', label: t('Anza'), next: 'in_progress', ok: t('Kazi imeanza.') };
  if (status === 'in_progress') return { kind: 'button', label: t('Imekamilika'), next: 'done', ok: t('Chumba kiko safi.') };
  return { kind: 'chip', label: TASK_STATUS_LABELS[status]?.() ?? status };
}

/**
 * What the new-task sheet hands over. A null room means the general area and a null staff means
 * nobody is assigned; the notes are still as typed and are trimmed in newTaskFields.
 */
export interface NewTaskChoice {
  room: BoardOption | null;
  staff: BoardOption | null;
  priority: Priority;
  notes: string;
}

export function newTaskFields(c: NewTaskChoice): JsonMap {
  // Room and person go out as explicit nulls when not chosen, while blank notes are left out
  // altogether. Room 7 with nobody assigned and notes of spaces gives room_id 7, assigned_to null
  // and priority, with no notes key.
  const fields: JsonMap = { room_id: c.room?.id ?? null, assigned_to: c.staff?.id ?? null, priority: c.priority };
  const notes = c.notes.trim();
  if (notes !== '') fields.notes = notes;
  return fields;
}

/**
 * The report sheet's values before any checking. repairReportFields trims the two texts and is
 * where a short title is refused.
 */
export interface RepairReport {
  title: string;
  room: BoardOption | null;
  priority: Priority;
  takesRoomOut: boolean;
  description: string;
}

/** The report's fields; a title too short to say anything is refused before anything is sent. */
export function repairReportFields(r: RepairReport): JsonMap {
  const title = r.title.trim();
  // The length is that of the trimmed title, so " AC " counts as 2 and is refused, while "Bomba"
  // passes. Throwing, and not returning null, makes the sheet's `send` reject before the desk call
  // is reached.
  if (title.length < REPAIR_TITLE_MIN) throw new ApiException(t('Eleza tatizo kwa maneno machache.'), 422);
  const fields: JsonMap = { title, room_id: r.room?.id ?? null, priority: r.priority, takes_room_out: r.takesRoomOut };
  const description = r.description.trim();
  if (description !== '') fields.description = description;
  return fields;
}

/** The cost field's start: the repair's cost exactly as it stands, empty without one. */
export function costFieldText(cost: unknown): string {
  // repairCost calls this same function to recognise an untouched field, so the two must keep
  // sharing one format. A cost of 1500.5 gives "1500.5", and a missing one gives empty text.
  const n = asDoubleOrNull(cost);
  return n === null ? '' : String(n);
}

/**
 * The cost as typed, in whole shillings. The repair's own cost left as it
 * opened goes back unchanged, even one stored with cents.
 */
export function repairCost(costText: string, stored: unknown = null): OptionalReading {
  // The untouched case has to come before the currency reading. A stored 1500.5 opens as "1500.5";
  // if that text is still there, the number 1500.5 is returned directly and never meets the
  // whole-shilling rule. Once the text differs, it is read like any new amount.
  const kept = asDoubleOrNull(stored);
  if (kept !== null && costText.trim() === costFieldText(kept)) return { ok: true, value: kept };
  return readOptional(costText, (s) => readCurrencyAmount(s, 'TZS'));
}

/** The update's fields: the new status, and the cost when one was typed; none while the cost is refused. */
export function repairUpdateFields(status: 'in_progress' | 'resolved', costText: string, stored: unknown = null): JsonMap | null {
  const cost = repairCost(costText, stored);
  // A refused cost gives null for the whole update, so neither a status nor a cost goes out until
  // the text is corrected.
  if (!cost.ok) return null;
  // Compared with null and not tested for truth, because 0 is a real cost: a stored 0 left
  // untouched is sent as cost 0. Without a value the cost key is omitted and just the status goes.
  return cost.value === null ? { status } : { status, cost: cost.value };
}

// ---------------------------------------------------------------- the state

type Tab = 'rooms' | 'tasks' | 'repairs';

/** The board's writes; the board itself is the loader's, and each write's answer joins its sequence. */
class _HousekeepingScreenState extends ChangeNotifier {
  /**
   * True while _act is waiting for a write. _act refuses a second call on it, and the tabs read it
   * to disable the assign and task buttons.
   */
  _busy = false;

  /**
   * HousekeepingScreen creates this once and keeps it, so the property, desk, context and loader
   * functions are those of the first render.
   */
  constructor(
    readonly property: DeskProperty,
    readonly desk: DeskApi,
    readonly ctx: RouteContext,
    /** The loader's reload (never rejects) and its tracked write. */
    readonly _load: () => Promise<void>,
    private readonly track: LoadState<HousekeepingBoard>['track'],
  ) {
    super();
  }

  /** The board's writes exclude each other: one guard for the screen. */
  readonly _runner = new ActionRunner();

  /**
   * Changing a field and redrawing belong together, so state changes go through here. Once the
   * screen has gone, neither the change nor the notification happens, which lets late answers
   * arrive without touching a closed screen.
   */
  set(change: (s: this) => void): void {
    if (!this.ctx.mounted) return;
    change(this);
    this.notifyListeners();
  }

  /** Runs one change at a time; its answer, the new board, replaces the one on screen. */
  async _act(change: () => Promise<HousekeepingBoard>, ok: string): Promise<void> {
    // The flag is set before the first await, so a second call made straight after the first
    // already finds it true and returns without sending anything.
    if (this._busy) return;
    this.set((s) => (s._busy = true));
    // The change's failure is its own to report, even when a newer load took over the board.
    try {
      // The write runs inside the loader's `track`, which is how its board reaches the screen;
      // _act itself never handles the board. The success message waits for this to finish.
      await this.track(change);
      if (this.ctx.mounted) snack(this.ctx, ok);
    } catch (e) {
      if (this.ctx.mounted) snack(this.ctx, userMessage(e), { error: true });
    }
    // The catch above keeps the failure from leaving the method, so this runs after success and
    // failure alike and the buttons become usable again. Callers can await _act without a catch of
    // their own.
    this.set((s) => (s._busy = false));
  }

  /** The board an add sheet got back, shown with its message. */
  async _showBoard(board: HousekeepingBoard | undefined, ok: string): Promise<void> {
    // No board means that `send` never got an answer, so there is nothing to show.
    if (board === undefined || !this.ctx.mounted) return;
    // The request has already finished inside the sheet. Wrapping its board in a resolved function
    // lets it join the loader's sequence like any other write, and the message appears just when
    // `track` reports that the board was shown.
    if ((await this.track(async () => board)).shown) snack(this.ctx, ok);
  }

  async _pickRoomStatus(room: BoardRoom): Promise<void> {
    // Held in a const so that the id checked here is the very one the later closures send, after
    // one or two sheets have been open.
    const roomId = room.id;
    if (roomId === null) return;
    // Read before the sheet opens, so the comparison further down is with the state the room had
    // when the user was asked.
    const current = room.housekeeping;
    const picked = await showDeskSheet<HousekeepingState>((sheet) => <StatusSheet ctx={sheet} room={room} />, this.ctx, { showDragHandle: true });
    if (picked === undefined || !this.ctx.mounted) return;
    const ok = t('Hali ya chumba imebadilishwa.');
    // This case must come before the same-state check. Choosing out_of_order for a room already in
    // that state is how its reason or return date is edited, and the check would drop that choice.
    if (picked === 'out_of_order') {
      const ooo = await this._askOutOfOrder(room);
      // Dismissing the second sheet abandons the whole change: the room keeps its state even
      // though out_of_order was picked in the first.
      if (ooo === undefined || !this.ctx.mounted) return;
      await this._act(() => this.desk.housekeepingRoomStatus(this.property.id, roomId, 'out_of_order', { reason: ooo.reason, until: ooo.until }), ok);
      return;
    }
    // Picking the state the room already has sends no request and shows no message.
    if (picked === current) return;
    await this._act(() => this.desk.housekeepingRoomStatus(this.property.id, roomId, picked), ok);
  }

  /**
   * Resolves to undefined when the sheet is dismissed, and otherwise to a trimmed reason with a
   * return day or null.
   */
  _askOutOfOrder(room: BoardRoom): Promise<OutOfOrder | undefined> {
    return showDeskSheet<OutOfOrder>((sheet) => <OutOfOrderSheet ctx={sheet} room={room} />, this.ctx, { showDragHandle: true });
  }

  /**
   * Does not go through _act, because the assignment is not answered with a board here. It has its
   * own error handling and ends with a reload instead.
   */
  async _assignRoom(entry: UnassignedGuest): Promise<void> {
    const bookingId = entry.id;
    if (bookingId === null) return;
    try {
      // Asked for at the moment of the tap, by booking, so the choice does not depend on how old
      // the board on screen is.
      const { rooms } = await this.desk.freeRooms(bookingId);
      if (!this.ctx.mounted) return;
      // Stops here with a message, so FreeRoomSheet never opens with nothing to choose from.
      if (rooms.length === 0) {
        snack(this.ctx, t('Hakuna chumba kilicho wazi cha aina hii sasa.'), { error: true });
        return;
      }
      const { guest } = entry;
      const picked = await showDeskSheet<number>((sheet) => <FreeRoomSheet ctx={sheet} guest={guest} rooms={rooms} />, this.ctx, { showDragHandle: true });
      if (picked === undefined || !this.ctx.mounted) return;
      // The call takes a list of rooms; this screen assigns one at a time.
      await this.desk.assignRooms(bookingId, [picked]);
      if (!this.ctx.mounted) return;
      snack(this.ctx, t('Mgeni amepangiwa chumba.'));
      // The reload is what brings in the changed room and removes a guest who no longer lacks one.
      // It never rejects, so the catch below cannot report a failed reload as a failed assignment.
      await this._load();
    } catch (e) {
      if (this.ctx.mounted) snack(this.ctx, userMessage(e), { error: true });
    }
  }

  /**
   * `next` and `ok` come from taskControl, so the order of the steps is decided there and this
   * method merely sends the result.
   */
  async _taskButton(task: BoardTask, next: string, ok: string): Promise<void> {
    const taskId = task.id;
    if (taskId === null) return;
    await this._act(() => this.desk.housekeepingUpdateTask(this.property.id, taskId, { status: next }), ok);
  }

  async _newTask(board: HousekeepingBoard): Promise<void> {
    // The sheet remembers its choice as a position in this list. The list is made once, before the
    // sheet opens, so a board that changes meanwhile cannot make a position point to another room.
    const rooms = board.rooms.map((r) => r.option);
    const { staff } = board;
    // Carries the new board out of the sheet: `send` fills it while the sheet is open, and it is
    // read after the sheet has closed. The sheet itself answers with no more than true.
    let kept: HousekeepingBoard | undefined;
    // The request is made while the sheet is still open, so a failure rejects inside the sheet,
    // where the typed values still are, and `kept` stays undefined.
    const send = async (choice: NewTaskChoice) => {
      kept = await this.desk.housekeepingCreateTask(this.property.id, newTaskFields(choice));
    };
    const done = await showDeskSheet<boolean>((sheet) => <NewTaskSheet ctx={sheet} rooms={rooms} staff={staff} send={send} />, this.ctx, { showDragHandle: true });
    // A dismissed sheet does not give true, so the board is left alone and no message claims that
    // a task was added.
    if (done === true) await this._showBoard(kept, t('Kazi ya usafi imeongezwa.'));
  }

  async _reportRepair(board: HousekeepingBoard): Promise<void> {
    const rooms = board.rooms.map((r) => r.option);
    let kept: HousekeepingBoard | undefined;
    const send = async (report: RepairReport) => {
      // Built on a line of its own ahead of the request: a title that is too short throws here,
      // and nothing reaches the server.
      const fields = repairReportFields(report);
      kept = await this.desk.housekeepingReportRepair(this.property.id, fields);
    };
    const done = await showDeskSheet<boolean>((sheet) => <RepairReportSheet ctx={sheet} rooms={rooms} send={send} />, this.ctx, { showDragHandle: true });
    if (done === true) await this._showBoard(kept, t('Tatizo limeripotiwa.'));
  }

  async _updateRepair(repair: BoardRepair): Promise<void> {
    const repairId = repair.id;
    const { status } = repair;
    // A resolved repair is closed to changes. Its card can still be tapped, and this check is what
    // makes the tap do nothing.
    if (repairId === null || status === 'resolved') return;
    // Unlike the add sheets, this one sends nothing. It closes with ready-made fields and _act
    // does the writing, so a failed update is reported on the screen and not in the sheet.
    const fields = await showDeskSheet<JsonMap>((sheet) => <RepairUpdateSheet ctx={sheet} repair={repair} />, this.ctx, { showDragHandle: true });
    if (fields === undefined || !this.ctx.mounted) return;
    await this._act(() => this.desk.housekeepingUpdateRepair(this.property.id, repairId, fields), t('Matengenezo yamesasishwa.'));
  }
}

// ---------------------------------------------------------------- the screen

export function HousekeepingScreen({ property, desk }: { property: DeskProperty; desk: DeskApi }) {
  const ctx = useRouteContext();
  const media = useDeskMedia();
  // The loader owns the board. Its `reload` and `track` are handed to the state object below, and
  // its `data` is what gets drawn.
  const loaded = useLoad(() => desk.housekeeping(property.id));
  // The function form makes the object once per mount. Building it on every render would lose
  // _busy and the shared runner in the middle of an action.
  const [s] = useState(() => new _HousekeepingScreenState(property, desk, ctx, loaded.reload, loaded.track));
  const [tab, setTab] = useState<Tab>('rooms');
  // Redraws the screen when `set` notifies, which is how a change of _busy reaches the buttons in
  // the tabs.
  useListenable(s);
  const board = loaded.data;

  let body: ReactNode;
  // A failed load replaces the tabs until the next load starts.
  if (loaded.failed && !loaded.loading) {
    // Retrying sets the loader going again, and while it is loading this branch no longer applies:
    // the spinner or the board already held takes its place.
    body = (
      <EmptyState
        icon={Icons.cloudOff}
        title={userMessage(loaded.error)}
        action={<AmberButton label={t('Jaribu tena')} onPressed={() => void s._load()} testId="hk-retry" />}
      />
    );
  } else if (board === null) {
    // No board is held yet, so there is nothing for the tabs to draw.
    body = (
      <div className="hk-center" data-testid="hk-loading">
        <CircularProgress size={28} color={C.brandIndigo} stroke={3} />
      </div>
    );
  } else {
    // Just the chosen tab is mounted, and all three draw from the same board, so switching tabs
    // loads nothing.
    const list = tab === 'rooms' ? <_RoomsTab s={s} board={board} /> : tab === 'tasks' ? <_TasksTab s={s} board={board} /> : <_RepairsTab s={s} board={board} />;
    body = (
      <PullToRefresh onRefresh={() => s._load()}>
        <div className="hk-body" data-testid={`hk-${tab}`} style={{ paddingBottom: fabClearance(media) }}>
          {list}
        </div>
      </PullToRefresh>
    );
  }

  // The add button needs a board, because its sheets take their rooms and staff from it. It
  // follows the tab: repairs opens a repair report, while rooms and tasks both open a new cleaning
  // task.
  return (
    <div className="hk-page" data-testid="housekeeping-screen">
      <DeskAppBar
        title={t('Usafi na Matengenezo')}
        leading={<BackLeading />}
        actions={<HelpButton screen="housekeeping" />}
        bottom={
          <DeskTabBar
            scrollable={false}
            tabs={[{ key: 'rooms', label: t('Vyumba') }, { key: 'tasks', label: t('Kazi') }, { key: 'repairs', label: t('Matengenezo') }]}
            selected={tab}
            onChanged={(key) => setTab(key as Tab)}
          />
        }
      />
      <div className="hk-scroll">{body}</div>
      {board !== null ? (
        <div className="hk-fab" style={{ bottom: media.paddingBottom + FAB_EDGE_MARGIN }}>
          <FloatingActionButton icon={Icons.add} label={t('Ongeza')} onPressed={() => void s._runner.run(() => (tab === 'repairs' ? s._reportRepair(board) : s._newTask(board)))} testId="hk-add" />
        </div>
      ) : null}
    </div>
  );
}

function StateDot({ color }: { color: Argb }) {
  return <span className="hk-dot" style={{ background: cssColor(color) }} />;
}

function _RoomsTab({ s, board }: { s: _HousekeepingScreenState; board: HousekeepingBoard }) {
  // Unassigned guests are keyed by position, as their id can be null. Without an id the card still
  // shows but has no assign button, since the free rooms are looked up by that id.
  const { unassigned, rooms } = board;
  // The counts run over ROOM_STATES, so a room in a state outside that list has a tile in the grid
  // but no count of its own above it.
  return (
    <>
      <div className="hk-counts">
        {ROOM_STATES.map((st) => (
          <span key={st.key} className="hk-count" data-testid={`hk-count-${st.key}`}>
            <StateDot color={st.color} />
            <span style={DeskText.text(13, { weight: FontWeight.w600, color: C.ink })}>{`${st.label()} ${board.count(st.key)}`}</span>
          </span>
        ))}
      </div>
      {unassigned.length > 0 ? (
        <>
          <DeskNote icon={Icons.warningAmber} color={C.warning} text={tn(unassigned.length, 'Wageni {n} (moja) wako ndani bila chumba — wapangie vyumba.', 'Wageni {n} wako ndani bila chumba — wapangie vyumba.')} testId="hk-unassigned-note" />
          {unassigned.map((u, i) => (
            <DeskCard key={i} padding={12}>
              <div className="hk-row" data-testid="hk-unassigned">
                <span style={{ flex: 1, minWidth: 0 }}>
                  <span style={{ display: 'block', ...DeskText.text(14, { weight: FontWeight.w700, color: C.ink }) }}>{`${u.guest} · ${u.reference}`}</span>
                  {u.checkOut !== null ? (
                    <span style={{ display: 'block', ...DeskText.text(12.5, { color: C.slate }) }}>{t('Anaondoka {d}', { d: u.checkOut })}</span>
                  ) : null}
                </span>
                {u.id !== null ? (
                  <TextButton icon={Icons.meetingRoom} disabled={s._busy} onPressed={() => void s._runner.run(() => s._assignRoom(u))} testId="hk-assign">
                    {t('Panga chumba')}
                  </TextButton>
                ) : null}
              </div>
            </DeskCard>
          ))}
        </>
      ) : null}
      {rooms.length === 0 ? (
        <EmptyState icon={Icons.meetingRoom} title={t('Hakuna vyumba bado')} message={t('Ongeza vyumba kwenye "Simamia mali".')} />
      ) : (
        <div className="hk-grid">
          {rooms.map((r, i) => (
            <_RoomTile key={i} room={r} onTap={() => void s._runner.run(() => s._pickRoomStatus(r))} />
          ))}
        </div>
      )}
    </>
  );
}

function _RoomTile({ room, onTap }: { room: BoardRoom; onTap: () => void }) {
  const state = room.housekeeping;
  const { label, color } = stateShown(state);
  const { occupied } = room;
  const guest = room.guest.trim();
  // The reason and date are shown for out_of_order alone, so details still held by a room in
  // another state do not appear on its tile.
  const line = state === 'out_of_order' ? oooLine(room) : '';
  // The tile is disabled for a room without an id, matching the check in _pickRoomStatus. The
  // guest's name needs both an occupied room and a name that is not blank.
  return (
    <button
      type="button"
      className="hk-tile"
      data-testid="hk-room"
      data-room={room.name}
      disabled={room.id === null}
      onClick={onTap}
      style={{ background: cssColor(withOpacity(color, 0.1)), borderColor: cssColor(withOpacity(color, 0.45)) }}
    >
      <span className="hk-tile-name">
        <span style={DeskText.text(15, { weight: FontWeight.w800, color: C.ink })}>{room.name}</span>
        {occupied ? <Icon icon={Icons.person} size={14} color={C.darkSlate} /> : null}
      </span>
      <span style={DeskText.text(12, { weight: FontWeight.w700, color: textTone(color) })}>{label}</span>
      {line !== '' ? <span className="hk-clamp2" data-testid="hk-ooo-line" style={DeskText.text(11.5, { color: C.darkSlate })}>{line}</span> : null}
      {occupied && guest !== '' ? <span className="hk-clamp1" style={DeskText.text(11.5, { color: C.darkSlate })}>{guest}</span> : null}
    </button>
  );
}

/**
 * Closes with whichever state is tapped, the current one included. It judges nothing:
 * _pickRoomStatus decides whether the choice means a request, a second sheet or nothing.
 */
function StatusSheet({ ctx, room }: { ctx: RouteContext<HousekeepingState>; room: BoardRoom }) {
  const current = room.housekeeping;
  return (
    <div className="hk-sheet" data-testid="hk-status-sheet">
      <h2 className="hk-sheet-title" style={DeskText.heading(18, { color: C.ink })}>{t('Chumba {n}', { n: room.name })}</h2>
      {ROOM_STATES.map((st) => (
        <button key={st.key} type="button" className="hk-option desk-ink" data-testid={`hk-state-${st.key}`} aria-pressed={st.key === current} onClick={() => ctx.close(st.key)}>
          <StateDot color={st.color} />
          <span style={{ flex: 1, ...DeskText.text(15, { weight: FontWeight.w600, color: C.ink }) }}>{st.label()}</span>
          {st.key === current ? <Icon icon={Icons.check} size={20} color={C.brandIndigo} /> : null}
        </button>
      ))}
    </div>
  );
}

/**
 * The second sheet's answer. `until` is a "yyyy-MM-dd" day, or null when no return day was set,
 * which is allowed.
 */
interface OutOfOrder {
  reason: string;
  until: string | null;
}

function OutOfOrderSheet({ ctx, room }: { ctx: RouteContext<OutOfOrder>; room: BoardRoom }) {
  // The fields start from the stored reason and date only if the room is out of order now. For a
  // room in any other state they start empty, so details from before are not carried into a new
  // entry.
  const already = room.housekeeping === 'out_of_order';
  const [reason, setReason] = useState(already ? room.oooReason : '');
  const [until, setUntil] = useState<string | null>(already ? oooDate(room) : null);
  const { name } = room;
  // Spaces around the text do not count: " ab " has length 2 and leaves the confirm button without
  // a handler, while "abc" enables it.
  const ready = reason.trim().length >= OOO_REASON_MIN;

  const pick = async () => {
    // Worked out at each tap, so the range follows the clock even if the sheet has been open past
    // midnight.
    const range = oooPickerRange(until, platform().clock.now());
    const picked = await showDeskDatePicker(ctx, { firstDate: pickerDay(range.first), lastDate: pickerDay(range.last), initialDate: pickerDay(range.initial) });
    // Closing the picker without a choice keeps the date set earlier; taking a date away is done
    // with the clear button. The mounted check covers a sheet that closed while the picker was
    // open.
    if (picked && ctx.mounted) setUntil(dayTextOf(picked));
  };

  return (
    <div className="hk-sheet" data-testid="hk-ooo-sheet">
      <h2 className="hk-sheet-title" style={DeskText.heading(18, { color: C.ink })}>{t('Chumba {n} hakitumiki', { n: name })}</h2>
      <div style={DeskText.text(13, { color: C.slate })}>{t('Hakitauzwa hadi tarehe ya kurudi. Siku hiyo kitarudi kama "Chafu" ili kikaguliwe.')}</div>
      <DeskTextField
        label={t('Sababu (mf. bomba linavuja)')}
        prefixIcon={toolIcon}
        autoFocus
        autoCapitalize="sentences"
        maxLength={OOO_REASON_MAX}
        value={reason}
        onChanged={setReason}
        testId="hk-ooo-reason"
      />
      <div className="hk-row">
        <OutlinedButton icon={Icons.calendar} onPressed={() => void pick()} testId="hk-ooo-date">
          {until === null ? t('Tarehe ya kurudi (si lazima)') : t('Kinarudi {d}', { d: weekdayDayMonth(until) })}
        </OutlinedButton>
        {until !== null ? (
          <TextButton onPressed={() => setUntil(null)} testId="hk-ooo-clear">
            {t('Ondoa tarehe')}
          </TextButton>
        ) : null}
      </div>
      <FilledButton expand onPressed={ready ? () => ctx.close({ reason: reason.trim(), until }) : undefined} testId="hk-ooo-confirm">
        {t('Weka nje ya huduma')}
      </FilledButton>
    </div>
  );
}

/**
 * Closes with the id of the tapped room and leaves the assignment to _assignRoom, which has
 * already made sure that the list is not empty.
 */
function FreeRoomSheet({ ctx, guest, rooms }: { ctx: RouteContext<number>; guest: string; rooms: readonly BoardOption[] }) {
  return (
    <div className="hk-sheet" data-testid="hk-free-rooms">
      <h2 className="hk-sheet-title" style={DeskText.heading(18, { color: C.ink })}>{t('Mpangie {name} chumba', { name: guest })}</h2>
      {rooms.map((r) => (
        <button key={r.id} type="button" className="hk-option desk-ink" data-testid={`hk-free-${r.id}`} onClick={() => ctx.close(r.id)}>
          <Icon icon={Icons.meetingRoom} size={20} color={C.brandIndigo} />
          <span style={{ flex: 1, ...DeskText.text(15, { weight: FontWeight.w600, color: C.ink }) }}>{r.name}</span>
        </button>
      ))}
    </div>
  );
}

function _TasksTab({ s, board }: { s: _HousekeepingScreenState; board: HousekeepingBoard }) {
  const { tasks } = board;
  return (
    <>
      <div style={DeskText.text(12.5, { color: C.darkSlate })}>{t('Check-out inafungua kazi ya usafi yenyewe. Kazi ikikamilika, chumba kinakuwa safi.')}</div>
      {tasks.length === 0 ? <EmptyState icon={Icons.cleaning} title={t('Hakuna kazi ya usafi')} /> : null}
      {tasks.map((task, i) => {
        // Decides the right-hand side of the card. A step is offered as a button, but a task
        // without an id gets none because the update needs one; any other status is shown as a
        // chip.
        const control = taskControl(task.status);
        const { staff } = task;
        const notes = task.notes.trim();
        return (
          <DeskCard key={i} padding={12}>
            <div className="hk-row" data-testid="hk-task" data-place={placeOf(task)}>
              <span style={{ flex: 1, minWidth: 0 }}>
                <span style={{ display: 'block', ...DeskText.text(14.5, { weight: FontWeight.w700, color: C.ink }) }}>{placeOf(task)}</span>
                <span style={{ display: 'block', ...DeskText.text(12.5, { color: C.slate }) }}>{`${priorityLabel(task.priority)} · ${staff ?? t('Hajapewa mtu')}`}</span>
                {notes !== '' ? <span style={{ display: 'block', ...DeskText.text(12.5, { color: C.darkSlate }) }}>{notes}</span> : null}
              </span>
              {control.kind === 'button' ? (
                task.id !== null ? (
                  <FilledButton
                    style={{ background: C.paleIndigo, foreground: C.brandIndigo }}
                    disabled={s._busy}
                    onPressed={() => void s._runner.run(() => s._taskButton(task, control.next, control.ok))}
                    testId="hk-task-button"
                  >
                    {control.label}
                  </FilledButton>
                ) : null
              ) : (
                <span className="hk-chip" data-testid="hk-task-status" style={{ background: cssColor(withOpacity(C.successGreen, 0.12)), color: cssColor(textTone(C.successGreen)), ...DeskText.text(12, { weight: FontWeight.w700 }) }}>
                  {control.label}
                </span>
              )}
            </div>
          </DeskCard>
        );
      })}
    </>
  );
}

/**
 * Draws the offered priorities alone, so "low" has no chip here. The sheet that uses it holds the
 * value and passes it back in.
 */
function PriorityChips({ value, onChanged }: { value: Priority; onChanged: (p: Priority) => void }) {
  return (
    <div className="hk-chips">
      {OFFERED_PRIORITIES.map((p) => (
        <DeskChip key={p} label={priorityLabel(p)} selected={p === value} onTap={() => onChanged(p)} testId={`hk-priority-${p}`} />
      ))}
    </div>
  );
}

/** The drop-down of rooms (or people), its first item standing for none. */
function OptionDropdown({ label, none, options, value, onChanged, testId }: { label: string; none: string; options: readonly BoardOption[]; value: number; onChanged: (i: number) => void; testId: string }) {
  // The drop-down works with strings, so positions are converted both ways: "-1" is the none item,
  // "0" the first option. Positions refer to `options`, not to the list with the extra item in
  // front, so the two differ by one.
  return (
    <DeskDropdown
      label={label}
      value={String(value)}
      items={[{ value: '-1', label: none }, ...options.map((o, i) => ({ value: String(i), label: o.name }))]}
      onChanged={(v) => onChanged(Number(v))}
      testId={testId}
    />
  );
}

function NewTaskSheet({ rooms, staff, send }: { ctx: RouteContext<boolean>; rooms: readonly BoardOption[]; staff: readonly BoardOption[]; send: (c: NewTaskChoice) => Promise<void> }) {
  // -1 means nothing chosen. Reading a list at -1 gives undefined, which the submit turns into
  // null, and newTaskFields then sends as a null id.
  const [room, setRoom] = useState(-1);
  const [person, setPerson] = useState(-1);
  const [priority, setPriority] = useState<Priority>('normal');
  const [notes, setNotes] = useState('');
  return (
    <div className="hk-sheet" data-testid="hk-new-task">
      <h2 className="hk-sheet-title" style={DeskText.heading(18, { color: C.ink })}>{t('Kazi mpya ya usafi')}</h2>
      <OptionDropdown label={t('Chumba')} none={t('Eneo la jumla')} options={rooms} value={room} onChanged={setRoom} testId="hk-task-room" />
      <OptionDropdown label={t('Mpe')} none={t('Hajapewa mtu')} options={staff} value={person} onChanged={setPerson} testId="hk-task-staff" />
      <PriorityChips value={priority} onChanged={setPriority} />
      <DeskTextField label={t('Maelezo (hiari)')} value={notes} onChanged={setNotes} testId="hk-task-notes" />
      <SheetSubmitButton
        label={t('Ongeza kazi')}
        icon={Icons.add}
        onSubmit={() => send({ room: rooms[room] ?? null, staff: staff[person] ?? null, priority, notes })}
        testId="hk-task-submit"
      />
    </div>
  );
}

function RepairReportSheet({ rooms, send }: { ctx: RouteContext<boolean>; rooms: readonly BoardOption[]; send: (r: RepairReport) => Promise<void> }) {
  const [title, setTitle] = useState('');
  const [room, setRoom] = useState(-1);
  const [priority, setPriority] = useState<Priority>('normal');
  const [description, setDescription] = useState('');
  // Kept while the switch is hidden, and sent as it stands.
  const [takesRoomOut, setTakesRoomOut] = useState(false);
  // One value decides both whether the switch is shown and which room is sent, so the two cannot
  // disagree. It is null while the general area is selected.
  const chosen = rooms[room] ?? null;
  return (
    <div className="hk-sheet" data-testid="hk-repair-report">
      <h2 className="hk-sheet-title" style={DeskText.heading(18, { color: C.ink })}>{t('Ripoti tatizo')}</h2>
      <DeskTextField label={t('Tatizo ni nini? (mf. AC haifanyi kazi)')} value={title} onChanged={setTitle} testId="hk-repair-title" />
      <OptionDropdown label={t('Chumba')} none={t('Eneo la jumla')} options={rooms} value={room} onChanged={setRoom} testId="hk-repair-room" />
      <PriorityChips value={priority} onChanged={setPriority} />
      <DeskTextField label={t('Maelezo (hiari)')} multiline value={description} onChanged={setDescription} testId="hk-repair-description" />
      {chosen !== null ? (
        <div className="hk-row">
          <span style={{ flex: 1, ...DeskText.text(14, { weight: FontWeight.w600, color: C.ink }) }}>{t('Zima chumba hadi kitengenezwe')}</span>
          <DeskSwitch label={t('Zima chumba hadi kitengenezwe')} value={takesRoomOut} onChanged={setTakesRoomOut} testId="hk-repair-takes-out" />
        </div>
      ) : null}
      <SheetSubmitButton
        label={t('Tuma ripoti')}
        icon={Icons.send}
        onSubmit={() => send({ title, room: chosen, priority, takesRoomOut, description })}
        testId="hk-repair-submit"
      />
    </div>
  );
}

function _RepairsTab({ s, board }: { s: _HousekeepingScreenState; board: HousekeepingBoard }) {
  const { repairs } = board;
  return (
    <>
      {repairs.length === 0 ? <EmptyState icon={toolIcon} title={t('Hakuna matengenezo yaliyo wazi')} /> : null}
      {repairs.map((r, i) => {
        const { status } = r;
        const description = r.description.trim();
        // The last part is added just when the repair takes its room out of use; otherwise an
        // empty list is spread and no stray separator is left. An urgent one in room 12 reads
        // "Chumba 12 · Dharura · Chumba kimezimwa".
        const line = [placeOf(r), priorityLabel(r.priority), ...(r.takesRoomOut ? [t('Chumba kimezimwa')] : [])].join(' · ');
        return (
          <DeskCard key={i} padding={12} onTap={() => void s._runner.run(() => s._updateRepair(r))} testId="hk-repair">
            <div className="hk-repair">
              <div className="hk-row">
                <span style={{ flex: 1, minWidth: 0, ...DeskText.text(14.5, { weight: FontWeight.w700, color: C.ink }) }}>{r.title}</span>
                <span data-testid="hk-repair-status" style={DeskText.text(12, { weight: FontWeight.w700, color: textTone(status === 'resolved' ? C.successGreen : C.warning) })}>{repairStatusLabel(status)}</span>
              </div>
              <div style={DeskText.text(12.5, { color: C.slate })}>{line}</div>
              {description !== '' ? <div style={DeskText.text(12.5, { color: C.darkSlate })}>{description}</div> : null}
            </div>
          </DeskCard>
        );
      })}
    </>
  );
}

function RepairUpdateSheet({ ctx, repair }: { ctx: RouteContext<JsonMap>; repair: BoardRepair }) {
  // Filled once, when the sheet opens. repairCost later compares the text with this starting form
  // to see whether the cost was touched.
  const [cost, setCost] = useState(() => costFieldText(repair.cost));
  const [error, setError] = useState<string | null>(null);
  const choose = (status: 'in_progress' | 'resolved') => {
    // Null here means that the cost was refused. The reading on the next line uses the same
    // inputs, so it is refused too and supplies the message for the field; the sheet then stays
    // open with the text as typed.
    const fields = repairUpdateFields(status, cost, repair.cost);
    const read = repairCost(cost, repair.cost);
    if (fields !== null) ctx.close(fields);
    else if (!read.ok) setError(read.error);
  };
  return (
    <div className="hk-sheet" data-testid="hk-repair-update">
      <h2 className="hk-sheet-title" style={DeskText.heading(18, { color: C.ink })}>{repair.title}</h2>
      <DeskTextField
        label={t('Gharama (TSh, hiari)')}
        inputMode="decimal"
        value={cost}
        error={error}
        onChanged={(v) => {
          setCost(v);
          // The message belonged to the earlier text, so it goes at the first edit and the new
          // text is not judged until a button is pressed.
          setError(null);
        }}
        testId="hk-repair-cost"
      />
      {repair.status === 'open' ? (
        <OutlinedButton expand onPressed={() => choose('in_progress')} testId="hk-repair-started">
          {t('Kazi imeanza')}
        </OutlinedButton>
      ) : null}
      <FilledButton expand onPressed={() => choose('resolved')} testId="hk-repair-resolved">
        {t('Imetatuliwa')}
      </FilledButton>
    </div>
  );
}
