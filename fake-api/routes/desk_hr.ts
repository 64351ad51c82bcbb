// HR on the fake platform: the overview that chooses the manager's tabs or
// the personal view, clocking in and out with lateness from the roster,
// leave with balances, the attendance of a day, the weekly roster, employees
// without the app and their files with documents.
import type { FakeModule } from '../modules';
import { fail, num, ok, str, type Ctx, type Json, type JsonObject, type Reply } from '../router';
import { accessOf, isReply, type Access, type Right } from './desk_access';
import { eatDate } from './desk_core';

/**
 * Dates are handled as UTC midnights throughout, where each day has exactly this length, so adding
 * or dividing by it cannot drift over a clock change.
 */
const DAY_MS = 86_400_000;

/**
 * Times are "HH:mm". Both are null for a day off, and "to" may be earlier than "from" when the
 * shift runs past midnight, as 23:00 to 07:00 does.
 */
interface ShiftKind {
  id: string;
  label: string;
  from: string | null;
  to: string | null;
}

/** The property's shift kinds; "split" is the hotel's own, without a standard code. */
const SHIFT_KINDS: readonly ShiftKind[] = [
  { id: 'morning', label: 'Asubuhi', from: '07:00', to: '15:00' },
  { id: 'evening', label: 'Jioni', from: '15:00', to: '23:00' },
  { id: 'night', label: 'Usiku', from: '23:00', to: '07:00' },
  { id: 'day', label: 'Mchana', from: '09:00', to: '17:00' },
  { id: 'split', label: 'Zamu mbili', from: '10:00', to: '20:00' },
  { id: 'off', label: 'Mapumziko', from: null, to: null },
];

/**
 * These ids are also the list that marking a day is checked against, so a status added here is
 * accepted at once; it gets a total of its own only if dayJson has a counter for it.
 */
const STATUSES = [
  { id: 'present', label: 'Yupo' },
  { id: 'late', label: 'Amechelewa' },
  { id: 'half_day', label: 'Nusu siku' },
  { id: 'absent', label: 'Hayupo' },
  { id: 'leave', label: 'Likizo' },
];
/**
 * Shown when an employee has no mark for the date. It has no id among the statuses, so it cannot
 * be set, only result from a missing mark.
 */
const UNMARKED_LABEL = 'Hajarekodiwa';

/**
 * A days_per_year of 0 means there is no yearly quota, not that the quota is used up; balancesOf
 * then reports null as the days left.
 */
interface LeaveType {
  id: number;
  name: string;
  days_per_year: number;
}

const LEAVE_TYPES: readonly LeaveType[] = [
  { id: 1, name: 'Likizo ya mwaka', days_per_year: 28 },
  { id: 2, name: 'Ugonjwa', days_per_year: 14 },
  { id: 3, name: 'Bila malipo', days_per_year: 0 },
];

/**
 * The keys are the types an upload may carry, the values the labels shown for them.
 */
const DOCUMENT_TYPES: Record<string, string> = { contract: 'Mkataba', id: 'Kitambulisho', certificate: 'Cheti', other: 'Nyingine' };
/**
 * The update route copies only these keys from the request. Others, such as account_id or
 * property_id, are ignored even when sent, which keeps a record tied to its property and its
 * account.
 */
const EDITABLE = ['name', 'title', 'department', 'employee_no', 'salary', 'national_id', 'address', 'emergency_name', 'emergency_phone', 'hired_at', 'notes'];

/**
 * Only the fields the code relies on are typed; the rest, such as salary or title, live as plain
 * JSON values, which lets the update route assign by key. An account_id of null means the employee
 * has no app account.
 */
interface Employee extends JsonObject {
  id: number;
  property_id: number;
  name: string;
  status: string;
  account_id: number | null;
}

/**
 * One employee's attendance on one day, with times as "HH:mm". The status is stored when the mark
 * is made, while the minutes of lateness are worked out from the roster at each read, so a later
 * roster change moves the minutes but not the status.
 */
interface Mark {
  status: string;
  in: string | null;
  out: string | null;
}

/**
 * Both dates are "YYYY-MM-DD" and belong to the leave. A request starts as pending and moves once,
 * to approved, rejected or cancelled; leave recorded by a manager starts as approved.
 */
interface Leave {
  id: number;
  propertyId: number;
  employeeId: number;
  typeId: number;
  status: string;
  startsAt: string;
  endsAt: string;
  reason: string | null;
  note: string | null;
  reviewer: string | null;
}

/**
 * Holds only details about the upload. The file's bytes are not kept, which is why the picture
 * route has to draw something.
 */
interface Document {
  id: number;
  propertyId: number;
  employeeId: number;
  type: string;
  title: string | null;
  fileName: string;
  isImage: boolean;
  added: string;
  expiresAt: string | null;
}

/**
 * Crosses month ends through Date: 2024-02-28 plus 2 gives 2024-03-01. An invalid date makes
 * toISOString throw, so dates from a request must pass isDate first.
 */
function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** The server's key date of a week: its Monday. */
function mondayOf(date: string): string {
  // getUTCDay counts from Sunday as 0, and adding 6 modulo 7 turns that into days since Monday:
  // Monday gives 0, Wednesday 2 and Sunday 6, so a Sunday belongs to the week that began six days
  // before.
  const d = new Date(`${date}T00:00:00Z`);
  return addDays(date, -((d.getUTCDay() + 6) % 7));
}

/**
 * The pattern checks the shape, the NaN test keeps toISOString from throwing, and the round trip
 * catches days that do not exist: if 2024-02-30 is read as 1 March, the result no longer starts
 * with the input.
 */
function isDate(s: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(s) && !Number.isNaN(Date.parse(`${s}T00:00:00Z`)) && new Date(`${s}T00:00:00Z`).toISOString().startsWith(s);
}

/**
 * Counts both ends, so a leave that starts and ends on the same day is 1 day, and 1 to 3 February
 * is 3.
 */
function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS) + 1;
}

/** The East Africa wall time now, "HH:mm". */
function hhmm(): string {
  return new Date(Date.now() + 3 * 3_600_000).toISOString().slice(11, 16);
}

/**
 * Minutes since midnight, so that times can be subtracted: "07:40" gives 460.
 */
function minutesOf(time: string): number {
  const [h, m] = time.split(':').map(Number);
  return h * 60 + m;
}

/**
 * The records that all the handlers below share, in memory only. Marks and the roster are maps
 * keyed "employeeId:YYYY-MM-DD", so an employee has at most one of each per day, and setting it
 * again replaces it. The collections are empty until reset has run.
 */
class HrState {
  employees: Employee[] = [];
  marks = new Map<string, Mark>();
  leave: Leave[] = [];
  roster = new Map<string, string>();
  documents: Document[] = [];
  /**
   * One counter serves employees, leave and documents. It starts far above the seeded ids, so a
   * new record cannot collide with them.
   */
  nextId = 500;

  /**
   * Marks, leave and the roster are dated relative to today, so the seeded picture stays the same
   * whatever day the server runs: one pending request, one late arrival, one person on leave.
   */
  reset(): void {
    const today = eatDate();
    this.employees = [
      { id: 1, property_id: 1, name: 'Fatma Juma', title: 'Mapokezi', department: 'Front office', employee_no: 'KVH-001', phone: '255712000008', salary: 450_000, hired_at: '2023-02-01', status: 'active', account_id: 8 },
      { id: 2, property_id: 1, name: 'Hassan Omari', title: 'Mpishi mkuu', department: 'Jikoni', employee_no: 'KVH-002', phone: '255713400200', salary: 650_000.0, hired_at: '2022-07-15', status: 'active', account_id: null },
      { id: 3, property_id: 1, name: 'Rose Lyimo', title: 'Mhudumu wa vyumba', department: 'Housekeeping', employee_no: 'KVH-003', phone: '255754300300', salary: 320_000, hired_at: '2024-01-10', status: 'active', account_id: null },
      { id: 4, property_id: 1, name: 'Juma Athumani', title: 'Mlinzi', department: null, employee_no: 'KVH-004', phone: 255765400400, salary: 280_000, hired_at: '2021-11-01', status: 'suspended', account_id: null },
      { id: 5, property_id: 1, name: 'Mwanaidi Salim', title: null, department: 'Housekeeping', employee_no: null, phone: null, salary: null, hired_at: '2025-03-01', status: 'active', account_id: null },
      { id: 6, property_id: 2, name: 'Lazaro Mollel', title: 'Kiongozi wa safari', department: 'Safari', employee_no: 'SPL-001', phone: '255767400400', salary: 700_000, hired_at: '2021-06-01', status: 'active', account_id: null },
      // The demo accounts that work at the properties, so their own staff page finds them.
      { id: 7, property_id: 2, name: 'Baraka Said', title: 'Meneja', department: 'Uongozi', employee_no: 'SPL-002', phone: '255712000002', salary: 1_200_000, hired_at: '2020-09-01', status: 'active', account_id: 2 },
      { id: 8, property_id: 1, name: 'Peter Urio', title: 'Meneja', department: 'Uongozi', employee_no: 'KVH-005', phone: '255712000023', salary: 1_100_000, hired_at: '2022-03-01', status: 'active', account_id: 23 },
      { id: 9, property_id: 1, name: 'Upendo Lyimo', title: 'Mhudumu wa vyumba', department: 'Housekeeping', employee_no: 'KVH-006', phone: '255712000013', salary: 320_000, hired_at: '2024-05-01', status: 'active', account_id: 13 },
      { id: 10, property_id: 1, name: 'Joseph Mallya', title: 'Mhasibu', department: 'Fedha', employee_no: 'KVH-007', phone: '255712000014', salary: 600_000, hired_at: '2023-08-15', status: 'active', account_id: 14 },
      { id: 11, property_id: 1, name: 'Salma Bakari', title: 'Mhudumu wa baa', department: 'Baa', employee_no: 'KVH-008', phone: '255712000019', salary: 350_000, hired_at: '2024-11-01', status: 'active', account_id: 19 },
    ];
    this.marks.clear();
    // Hassan is in, late against his roster; Rose is on leave; the others are not marked yet.
    this.marks.set(`2:${today}`, { status: 'late', in: '09:25', out: null });
    this.marks.set(`3:${today}`, { status: 'leave', in: null, out: null });
    this.leave = [
      { id: 1, propertyId: 1, employeeId: 1, typeId: 1, status: 'pending', startsAt: addDays(today, 20), endsAt: addDays(today, 24), reason: 'Harusi ya dada', note: null, reviewer: null },
      { id: 2, propertyId: 1, employeeId: 1, typeId: 2, status: 'approved', startsAt: addDays(today, -40), endsAt: addDays(today, -38), reason: 'Homa', note: 'Pona haraka', reviewer: 'Amina Mushi' },
      { id: 3, propertyId: 1, employeeId: 1, typeId: 1, status: 'rejected', startsAt: addDays(today, 3), endsAt: addDays(today, 4), reason: null, note: 'Wiki ya sikukuu', reviewer: 'Amina Mushi' },
      { id: 4, propertyId: 1, employeeId: 1, typeId: 3, status: 'cancelled', startsAt: addDays(today, -70), endsAt: addDays(today, -69), reason: 'Safari', note: null, reviewer: null },
      // Rose is on leave this week, the days around today.
      { id: 5, propertyId: 1, employeeId: 3, typeId: 1, status: 'approved', startsAt: addDays(today, -1), endsAt: addDays(today, 1), reason: null, note: null, reviewer: 'Amina Mushi' },
    ];
    this.roster.clear();
    const monday = mondayOf(today);
    // Fills the current week, Monday as day 0. Employee 5 has entries for Monday to Thursday only,
    // and several others have none: a missing entry means nothing was planned, while "off" is a
    // planned free day. The loop for the leave days has to come after this one, because it
    // overwrites some of these entries.
    for (let d = 0; d < 7; d++) {
      const date = addDays(monday, d);
      this.roster.set(`1:${date}`, d < 5 ? 'morning' : 'off');
      this.roster.set(`2:${date}`, d === 6 ? 'off' : 'day');
      this.roster.set(`3:${date}`, d % 2 === 0 ? 'morning' : 'evening');
      if (d < 4) this.roster.set(`5:${date}`, 'split');
    }
    // Rose is given no working shift on her leave days.
    for (let d = -1; d <= 1; d++) this.roster.set(`3:${addDays(today, d)}`, 'off');
    this.documents = [
      { id: 1, propertyId: 1, employeeId: 2, type: 'contract', title: 'Mkataba 2024', fileName: 'mkataba.pdf', isImage: false, added: addDays(today, -200), expiresAt: addDays(today, 165) },
      { id: 2, propertyId: 1, employeeId: 2, type: 'id', title: null, fileName: 'kitambulisho.jpg', isImage: true, added: addDays(today, -400), expiresAt: addDays(today, -30) },
    ];
    // Starting again from the same number gives repeated runs the same ids.
    this.nextId = 500;
  }

  id(): number {
    return this.nextId++;
  }
}

/**
 * The one instance behind all the routes. Reset and the document delete put new arrays in place,
 * so read the lists through this object each time; a kept reference to an array would go stale.
 */
const hr = new HrState();

/**
 * Wraps a handler so that it runs only once access is settled. accessOf gives either the caller's
 * access or a finished refusal; the refusal is sent as it is, and the handler can rely on a valid
 * property id. An undefined right is used for routes that ordinary staff call too.
 */
function withAccess(right: Right | undefined, run: (ctx: Ctx, a: Access) => Reply): (ctx: Ctx) => Reply {
  return (ctx) => {
    const a = accessOf(ctx, right);
    return isReply(a) ? a : run(ctx, a);
  };
}

/** HR managers here are those who hold the money: the withdraw right. */
function canManage(a: Access): boolean {
  // This decides the overview, the leave list and who may record leave for others. The routes
  // registered with the "team" right are checked by accessOf instead, so a change here does not
  // reach them.
  return a.membership.canWithdraw;
}

function employeesOf(propertyId: number): Employee[] {
  return hr.employees.filter((e) => e.property_id === propertyId);
}

/**
 * Looks within the caller's property only, so the id of an employee elsewhere gets the same answer
 * as an id that does not exist.
 */
function employeeOf(a: Access, id: number): Employee | null {
  return hr.employees.find((e) => e.id === id && e.property_id === a.propertyId) ?? null;
}

/**
 * An employee without an account has null here, and a missing account gives undefined; the strict
 * comparison keeps the two from matching. The result is null for someone who has access but is not
 * employed there, such as the owner.
 */
function meOf(ctx: Ctx, a: Access): Employee | null {
  return hr.employees.find((e) => e.property_id === a.propertyId && e.account_id === ctx.account?.id) ?? null;
}

/**
 * Takes undefined so that a roster lookup can be passed straight in; no entry and an unknown id
 * both give null.
 */
function kindOf(id: string | undefined): ShiftKind | null {
  return SHIFT_KINDS.find((k) => k.id === id) ?? null;
}

/**
 * Null means no entry for that date. A day off gives a kind whose times are null, so callers that
 * need a start time must check both.
 */
function shiftOf(e: Employee, date: string): ShiftKind | null {
  return kindOf(hr.roster.get(`${e.id}:${date}`));
}

/** Minutes after the shift's start, or null when not late or no shift. */
function lateMinutes(e: Employee, date: string, time: string | null): number | null {
  const shift = shiftOf(e, date);
  if (time === null || !shift || shift.from === null) return null;
  // Arriving at 09:25 for a 09:00 shift gives 25. Exactly on time gives 0, which is returned as
  // null, so callers can test for null alone.
  const late = minutesOf(time) - minutesOf(shift.from);
  return late > 0 ? late : null;
}

function leaveOn(e: Employee, date: string): Leave | null {
  // Dates in this form sort as text in calendar order, so plain comparison works, with both ends
  // included. Only approved leave counts. Where two leaves overlap the first in the list wins, and
  // new ones are added at the front.
  return hr.leave.find((l) => l.employeeId === e.id && l.status === 'approved' && l.startsAt <= date && l.endsAt >= date) ?? null;
}

function typeName(id: number): string {
  return LEAVE_TYPES.find((t) => t.id === id)?.name ?? '';
}

/**
 * The shape sent for each leave. The days are calendar days from start to end, so days off in
 * between are counted as well.
 */
function leaveJson(l: Leave): JsonObject {
  return {
    id: l.id,
    employee: hr.employees.find((e) => e.id === l.employeeId)?.name ?? '',
    type: typeName(l.typeId),
    status: l.status,
    starts_at: l.startsAt,
    ends_at: l.endsAt,
    days: daysBetween(l.startsAt, l.endsAt),
    reason: l.reason,
    decision_note: l.note,
    reviewer: l.reviewer,
  };
}

function balancesOf(e: Employee): JsonObject[] {
  const year = eatDate().slice(0, 4);
  return LEAVE_TYPES.map((t) => {
    // Only approved leave uses up days, and the whole leave counts in the year it starts: 30
    // December to 2 January is 4 days of the old year and none of the new one.
    const used = hr.leave
      .filter((l) => l.employeeId === e.id && l.typeId === t.id && l.status === 'approved' && l.startsAt.startsWith(year))
      .reduce((n, l) => n + daysBetween(l.startsAt, l.endsAt), 0);
    // The days left stop at 0, so 30 used of 28 gives 0 left while "used" still says 30. A type
    // without a quota gets null, which tells it apart from a quota that is spent.
    return { name: t.name, days_per_year: t.days_per_year, used, left: t.days_per_year > 0 ? Math.max(0, t.days_per_year - used) : null };
  });
}

/**
 * The spread sends the whole record, salary included. Its callers are the team list, built only
 * for managers, and routes behind the "team" right; use it nowhere that ordinary staff can read.
 */
function employeeJson(e: Employee): JsonObject {
  return { ...e, has_app: e.account_id !== null };
}

function dayJson(a: Access, date: string): JsonObject {
  // There is no counter for half days, and the "in" test below skips a status without one. A half
  // day therefore shows in its row but in none of the totals.
  const counts = { present: 0, late: 0, absent: 0, leave: 0, unmarked: 0 };
  const rows = employeesOf(a.propertyId).map((e) => {
    // Each employee of the property gets a row, marked or not, so the client can list those still
    // to be marked.
    const mark = hr.marks.get(`${e.id}:${date}`) ?? null;
    const status = mark?.status ?? null;
    if (status === null) counts.unmarked++;
    else if (status in counts) counts[status as keyof typeof counts]++;
    const shift = shiftOf(e, date);
    return {
      employee_id: e.id,
      name: e.name,
      status,
      status_label: STATUSES.find((s) => s.id === status)?.label ?? UNMARKED_LABEL,
      shift: shift ? { id: shift.id, label: shift.label } : null,
      in: mark?.in ?? null,
      out: mark?.out ?? null,
      late_minutes: lateMinutes(e, date, mark?.in ?? null),
    };
  });
  return { date, counts, rows };
}

function todayOf(e: Employee): JsonObject | null {
  const date = eatDate();
  const mark = hr.marks.get(`${e.id}:${date}`);
  // A mark without a clock-in, such as one for leave, counts as not having clocked in, in the same
  // way as no mark.
  if (!mark || mark.in === null) return null;
  return { in: mark.in, out: mark.out, late_minutes: lateMinutes(e, date, mark.in) };
}

function meJson(e: Employee): JsonObject {
  const monday = mondayOf(eatDate());
  const shifts: JsonObject[] = [];
  for (let d = 0; d < 7; d++) {
    const date = addDays(monday, d);
    const kind = shiftOf(e, date);
    // Days without a roster entry are left out, so the list can be shorter than seven; days off
    // stay in, with null times.
    if (kind) shifts.push({ date, label: kind.label, shift: kind.id, from: kind.from, to: kind.to });
  }
  return {
    employee_id: e.id,
    today: todayOf(e),
    shifts,
    leave: hr.leave.filter((l) => l.employeeId === e.id).map(leaveJson),
    balances: balancesOf(e),
    leave_types: LEAVE_TYPES as unknown as Json[],
  };
}

/**
 * One answer serves both views. Somebody who does not manage gets the same keys with empty lists
 * and a null day, and somebody without an employee record gets a null "me"; the two are
 * independent, as a manager may also be an employee.
 */
function overviewJson(ctx: Ctx, a: Access): JsonObject {
  const me = meOf(ctx, a);
  const manage = canManage(a);
  return {
    can_manage: manage,
    me: me ? meJson(me) : null,
    team: manage ? employeesOf(a.propertyId).map(employeeJson) : [],
    pending_leave: manage ? hr.leave.filter((l) => l.propertyId === a.propertyId && l.status === 'pending').map(leaveJson) : [],
    statuses: STATUSES,
    leave_types: LEAVE_TYPES as unknown as Json[],
    today: manage ? dayJson(a, eatDate()) : null,
  };
}

function rosterJson(a: Access, asked: string): JsonObject {
  // Accepts any day of the week and moves back to its Monday: 2024-05-15, a Wednesday, gives the
  // week of 2024-05-13.
  const week = mondayOf(asked);
  const days = Array.from({ length: 7 }, (_, i) => addDays(week, i));
  return {
    week,
    days,
    shifts: SHIFT_KINDS as unknown as Json[],
    rows: employeesOf(a.propertyId).map((e) => {
      // Maps each date on leave to the name of its type; dates without leave get no key.
      const leave: Record<string, string> = {};
      for (const d of days) {
        const l = leaveOn(e, d);
        if (l) leave[d] = typeName(l.typeId);
      }
      // In the same way, "days" holds only dates that have a roster entry, so a missing date means
      // no plan and "off" means a free day.
      return {
        employee_id: e.id,
        name: e.name,
        days: Object.fromEntries(days.flatMap((d) => (hr.roster.has(`${e.id}:${d}`) ? [[d, hr.roster.get(`${e.id}:${d}`)!]] : []))),
        // No leave that week comes as an empty list, as the platform's PHP arrays do.
        leave: Object.keys(leave).length > 0 ? leave : [],
      };
    }),
  };
}

/**
 * A document is still valid on its expiry date and counts as expired from the day after; without a
 * date it never expires. The file name is not sent.
 */
function documentJson(d: Document): JsonObject {
  return {
    id: d.id,
    type: d.type,
    type_label: DOCUMENT_TYPES[d.type] ?? d.type,
    title: d.title,
    is_image: d.isImage,
    added: d.added,
    expires_at: d.expiresAt,
    expired: d.expiresAt !== null && d.expiresAt < eatDate(),
  };
}

function documentsOf(e: Employee): Json[] {
  return hr.documents.filter((d) => d.employeeId === e.id).map(documentJson);
}

/** The employee's file: the details at the top level, then the month's attendance, balances and documents. */
function fileJson(e: Employee): JsonObject {
  const month = eatDate().slice(0, 7);
  // The keys begin with the employee id and a colon, so the prefix "1:2024-05" picks out the month
  // for employee 1 without catching employee 11.
  const marks = [...hr.marks.entries()].filter(([k]) => k.startsWith(`${e.id}:${month}`)).map(([, m]) => m);
  const count = (s: string) => marks.filter((m) => m.status === s).length;
  // Only days with both times add hours, and a clock-out earlier than the clock-in adds 0 instead
  // of lowering the sum. Rounding waits until the end: two days of 8.5 hours make 17, where
  // rounding each day would make 18.
  const hours = marks.reduce((h, m) => (m.in !== null && m.out !== null ? h + Math.max(0, minutesOf(m.out) - minutesOf(m.in)) / 60 : h), 0);
  return {
    ...employeeJson(e),
    attendance: { present: count('present'), late: count('late'), absent: count('absent'), leave: count('leave'), hours: Math.round(hours) },
    leave: balancesOf(e),
    documents: documentsOf(e),
  };
}

/**
 * Requires the caller's property as well as the id, so callers answer 404 for leave that belongs
 * to another property.
 */
function leaveFor(ctx: Ctx, a: Access): Leave | null {
  return hr.leave.find((l) => l.id === Math.trunc(num(ctx.params.id)) && l.propertyId === a.propertyId) ?? null;
}

/**
 * The same rule for documents: the id alone is not enough, the property must match too.
 */
function documentFor(ctx: Ctx, a: Access): Document | null {
  return hr.documents.find((d) => d.id === Math.trunc(num(ctx.params.id)) && d.propertyId === a.propertyId) ?? null;
}

/** A small picture of the document, so the phone has an image to show. */
function documentPicture(d: Document): string {
  // The title comes from the upload and is placed directly in the SVG markup, where a "<" or "&"
  // would break the XML. These characters are dropped, not escaped, so they are missing from the
  // picture.
  const title = `${DOCUMENT_TYPES[d.type] ?? d.type} ${d.title ?? ''}`.replace(/[<&>"]/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200"><rect width="320" height="200" fill="#eef0fa"/><text x="16" y="104" font-size="18" fill="#34449a">${title}</text></svg>`;
}

/**
 * Ties the records to the server: reset restores the seed, and register adds the routes. The
 * handlers mostly follow one order: find the record, check the input, change the state, then
 * answer with freshly built JSON so the client need not ask again.
 */
export const deskHrModule: FakeModule = {
  name: 'desk_hr',
  reset: () => hr.reset(),
  register(router) {
    router.on('GET', '/desk/hr', withAccess(undefined, (ctx, a) => ok(overviewJson(ctx, a))));
    // Test control: an account that works at a property but has no employee record there.
    router.open('POST', '/_fake/hr/unlink', (ctx) => {
      // Removes the link at every property where the account has one and answers how many were
      // removed. Afterwards meOf finds nobody for that account until the next reset.
      const id = Math.trunc(num(ctx.body.account_id));
      const linked = hr.employees.filter((e) => e.account_id === id);
      for (const e of linked) e.account_id = null;
      return ok({ unlinked: linked.length });
    });

    // The server decides from its records whether this is the clock-in or the clock-out.
    router.on('POST', '/desk/hr/clock', withAccess(undefined, (ctx, a) => {
      const me = meOf(ctx, a);
      if (!me) return fail(422, 'Hujasajiliwa kama mfanyakazi wa mali hii.', 'not_an_employee');
      const key = `${me.id}:${eatDate()}`;
      const mark = hr.marks.get(key);
      const now = hhmm();
      // A mark without a clock-in, for example one a manager set for leave, is replaced here by a
      // new one, and its status with it.
      if (!mark || mark.in === null) {
        hr.marks.set(key, { status: lateMinutes(me, eatDate(), now) === null ? 'present' : 'late', in: now, out: null });
      } else if (mark.out === null) {
        // Changes the mark held in the map, so no second set is needed; the status from the
        // clock-in stays as it was.
        mark.out = now;
      } else {
        return fail(409, 'Umeshamaliza zamu ya leo.', 'already_clocked_out');
      }
      return ok({ today: todayOf(me) });
    }));

    router.on('GET', '/desk/hr/leave', withAccess(undefined, (ctx, a) => {
      const me = meOf(ctx, a);
      // Managers see the whole property, others their own leave. Without an employee record the id
      // is undefined, which matches no leave, so the list is empty.
      const list = hr.leave.filter((l) => l.propertyId === a.propertyId && (canManage(a) || l.employeeId === me?.id));
      return ok({ leave: list.map(leaveJson) });
    }));

    router.on('POST', '/desk/hr/leave', withAccess(undefined, (ctx, a) => {
      const startsAt = str(ctx.body.starts_at ?? '');
      const endsAt = str(ctx.body.ends_at ?? '');
      // An end equal to the start passes, which makes a leave of one day. Both dates are checked
      // first, because the text comparison is only meaningful for well-formed dates.
      if (!isDate(startsAt) || !isDate(endsAt) || endsAt < startsAt) {
        return fail(422, 'Tarehe si sahihi.', 'invalid_dates', { errors: { ends_at: ['Tarehe ya mwisho iwe baada ya ya kuanza.'] } });
      }
      const typeId = Math.trunc(num(ctx.body.leave_type_id));
      if (!LEAVE_TYPES.some((t) => t.id === typeId)) return fail(422, 'Chagua aina ya likizo.', 'leave_type_required');
      // The key being present is what counts: even a null employee_id is treated as leave recorded
      // for someone else and needs the manager's right.
      const recorded = ctx.body.employee_id !== undefined;
      if (recorded && !canManage(a)) return fail(403, 'Huna ruhusa ya kufanya hili.', 'forbidden');
      const employee = recorded ? employeeOf(a, Math.trunc(num(ctx.body.employee_id))) : meOf(ctx, a);
      if (!employee) return fail(422, 'Chagua mfanyakazi.', 'employee_required');
      const reason = ctx.body.reason === undefined || ctx.body.reason === null ? null : str(ctx.body.reason);
      // Leave a manager records is approved at once.
      hr.leave.unshift({
        id: hr.id(), propertyId: a.propertyId, employeeId: employee.id, typeId, status: recorded ? 'approved' : 'pending',
        startsAt, endsAt, reason, note: null, reviewer: recorded ? (ctx.account?.name ?? null) : null,
      });
      // The new leave was put at the front, so index 0 is the one just made.
      return ok({ leave: leaveJson(hr.leave[0]) });
    }));

    router.on('POST', '/desk/hr/leave/:id/cancel', withAccess(undefined, (ctx, a) => {
      const l = leaveFor(ctx, a);
      // A colleague's request gets the same 404 as one that does not exist, and so does any
      // request when the caller has no employee record.
      if (!l || l.employeeId !== meOf(ctx, a)?.id) return fail(404, 'Ombi halipo.', 'leave_not_found');
      if (l.status !== 'pending') return fail(409, 'Ombi limeshaamuliwa.', 'already_decided');
      l.status = 'cancelled';
      return ok({ leave: leaveJson(l) });
    }));

    router.on('POST', '/desk/hr/leave/:id/decide', withAccess('team', (ctx, a) => {
      const l = leaveFor(ctx, a);
      if (!l) return fail(404, 'Ombi halipo.', 'leave_not_found');
      // A decision is final: approved, rejected and cancelled leave all stop here, so neither the
      // reviewer nor the balance can change afterwards.
      if (l.status !== 'pending') return fail(409, 'Ombi limeshaamuliwa.', 'already_decided');
      // Only a real true approves; a missing value or the text "true" rejects the request.
      l.status = ctx.body.approve === true ? 'approved' : 'rejected';
      l.note = ctx.body.note === undefined || ctx.body.note === null ? null : str(ctx.body.note);
      l.reviewer = ctx.account?.name ?? null;
      return ok({ leave: leaveJson(l) });
    }));

    router.on('GET', '/desk/hr/attendance', withAccess('team', (ctx, a) => {
      const date = str(ctx.query.get('date') ?? eatDate());
      if (!isDate(date)) return fail(422, 'Tarehe si sahihi.', 'invalid_date');
      return ok(dayJson(a, date));
    }));

    router.on('POST', '/desk/hr/attendance', withAccess('team', (ctx, a) => {
      const e = employeeOf(a, Math.trunc(num(ctx.body.employee_id)));
      if (!e) return fail(422, 'Mfanyakazi hayupo.', 'employee_not_found');
      const date = str(ctx.body.date ?? '');
      if (!isDate(date)) return fail(422, 'Tarehe si sahihi.', 'invalid_date');
      const status = str(ctx.body.status ?? '');
      if (!STATUSES.some((s) => s.id === status)) return fail(422, 'Hali haijulikani.', 'invalid_status');
      const time = (v: Json | undefined) => (v === undefined || v === null ? null : str(v));
      // Replaces the whole mark. A time that is not sent becomes null, so changing only the status
      // of someone who has clocked in means sending their times again.
      hr.marks.set(`${e.id}:${date}`, { status, in: time(ctx.body.in), out: time(ctx.body.out) });
      return ok(dayJson(a, date));
    }));

    router.on('GET', '/desk/hr/roster', withAccess(undefined, (ctx, a) => {
      const week = str(ctx.query.get('week') ?? eatDate());
      if (!isDate(week)) return fail(422, 'Tarehe si sahihi.', 'invalid_date');
      return ok(rosterJson(a, week));
    }));

    router.on('POST', '/desk/hr/roster/copy', withAccess('team', (ctx, a) => {
      const week = str(ctx.body.week ?? '');
      if (!isDate(week)) return fail(422, 'Tarehe si sahihi.', 'invalid_date');
      const monday = mondayOf(week);
      for (const e of employeesOf(a.propertyId)) {
        for (let d = 0; d < 7; d++) {
          const from = `${e.id}:${addDays(monday, d)}`;
          const to = `${e.id}:${addDays(monday, d + 7)}`;
          const shift = hr.roster.get(from);
          // An empty day is copied too, by deleting the entry a week later, so the next week ends
          // up matching this one and keeps nothing planned earlier. Leave is not looked at.
          if (shift === undefined) hr.roster.delete(to);
          else hr.roster.set(to, shift);
        }
      }
      // Answers with the week that was filled, not the one copied from.
      return ok(rosterJson(a, addDays(monday, 7)));
    }));

    router.on('PUT', '/desk/hr/roster', withAccess('team', (ctx, a) => {
      const e = employeeOf(a, Math.trunc(num(ctx.body.employee_id)));
      if (!e) return fail(422, 'Mfanyakazi hayupo.', 'employee_not_found');
      const date = str(ctx.body.date ?? '');
      if (!isDate(date)) return fail(422, 'Tarehe si sahihi.', 'invalid_date');
      const shift = str(ctx.body.shift ?? '');
      // An empty shift, which is also what a missing or null one becomes, means clear the day and
      // so skips the check for a known kind.
      if (shift !== '' && !kindOf(shift)) return fail(422, 'Zamu haijulikani.', 'invalid_shift');
      if (shift === '') hr.roster.delete(`${e.id}:${date}`);
      else hr.roster.set(`${e.id}:${date}`, shift);
      return ok(rosterJson(a, date));
    }));

    router.on('POST', '/desk/hr/employees', withAccess('team', (ctx, a) => {
      const name = str(ctx.body.name ?? '').trim();
      if (name === '') return fail(422, 'Jina linahitajika.', 'name_required', { errors: { name: ['Jina linahitajika.'] } });
      // Blank text is stored as null, so an empty form field and one not sent look the same later.
      const text = (v: Json | undefined) => (v === undefined || v === null || str(v).trim() === '' ? null : str(v).trim());
      const e: Employee = {
        id: hr.id(), property_id: a.propertyId, name, title: text(ctx.body.title), department: null, employee_no: null, phone: text(ctx.body.phone),
        salary: null, hired_at: eatDate(), status: 'active', account_id: null,
      };
      hr.employees.push(e);
      return ok({ employee: employeeJson(e) });
    }));

    router.on('GET', '/desk/hr/employees/:id', withAccess('team', (ctx, a) => {
      const e = employeeOf(a, Math.trunc(num(ctx.params.id)));
      if (!e) return fail(404, 'Mfanyakazi hayupo.', 'employee_not_found');
      return ok(fileJson(e));
    }));

    router.on('PUT', '/desk/hr/employees/:id', withAccess('team', (ctx, a) => {
      const e = employeeOf(a, Math.trunc(num(ctx.params.id)));
      if (!e) return fail(404, 'Mfanyakazi hayupo.', 'employee_not_found');
      // The name may be left out, but when sent it must not be blank. This and the salary check
      // come before the first write, so a refused update leaves the record as it was.
      if (ctx.body.name !== undefined && str(ctx.body.name ?? '').trim() === '') return fail(422, 'Jina linahitajika.', 'name_required');
      const salary = ctx.body.salary;
      // Digits with an optional decimal part: "500000" and "1200.50" pass, while "1,200", "-5" and
      // an empty text are refused. Null skips the check and clears the salary.
      if (salary !== undefined && salary !== null && !/^\d+(\.\d+)?$/.test(str(salary))) {
        return fail(422, 'Mshahara si sahihi.', 'invalid_salary', { errors: { salary: ['Andika tarakimu tu.'] } });
      }
      // Only keys present in the request are written, so the others keep their values, and a key
      // sent as null clears its field.
      for (const k of EDITABLE) {
        if (!(k in ctx.body)) continue;
        const v = ctx.body[k];
        e[k] = k === 'salary' && v !== null && v !== undefined ? num(v) : (v ?? null);
      }
      return ok(fileJson(e));
    }));

    router.on('POST', '/desk/hr/employees/:id/documents', withAccess('team', (ctx, a) => {
      const e = employeeOf(a, Math.trunc(num(ctx.params.id)));
      if (!e) return fail(404, 'Mfanyakazi hayupo.', 'employee_not_found');
      // Only the first file under this name is used; further ones are ignored.
      const file = (ctx.files.file ?? [])[0];
      if (!file) return fail(422, 'Chagua faili.', 'file_required');
      const type = str(ctx.body.type ?? 'other');
      if (!(type in DOCUMENT_TYPES)) return fail(422, 'Aina ya hati haijulikani.', 'invalid_type');
      // The extension is a second chance for an upload whose content type is missing or general:
      // "picha.jpg" still counts as an image. No expiry date is read, so an uploaded document
      // never shows as expired.
      hr.documents.push({
        id: hr.id(), propertyId: a.propertyId, employeeId: e.id, type, title: ctx.body.title === undefined ? null : str(ctx.body.title),
        fileName: file.name, isImage: file.type.startsWith('image/') || /\.(jpe?g|png|webp)$/i.test(file.name), added: eatDate(), expiresAt: null,
      });
      return ok({ documents: documentsOf(e) });
    }));

    // Answered only to the signed-in desk: the session's token goes in the headers, never in the address.
    router.on('GET', '/desk/hr/documents/:id', withAccess('team', (ctx, a) => {
      const d = documentFor(ctx, a);
      if (!d) return fail(404, 'Hati haipo.', 'document_not_found');
      // The reply is built by hand because the body is SVG text, not JSON. The drawing is sent for
      // each type of document, whatever was uploaded.
      return { status: 200, headers: { 'Content-Type': 'image/svg+xml' }, text: documentPicture(d) };
    }));

    router.on('DELETE', '/desk/hr/documents/:id', withAccess('team', (ctx, a) => {
      const d = documentFor(ctx, a);
      if (!d) return fail(404, 'Hati haipo.', 'document_not_found');
      hr.documents = hr.documents.filter((x) => x !== d);
      // The employee is needed only to list the documents that remain. The lookup cannot miss,
      // because employees are never removed except by reset, which replaces the documents too.
      const e = hr.employees.find((x) => x.id === d.employeeId)!;
      return ok({ documents: documentsOf(e) });
    }));
  },
};
