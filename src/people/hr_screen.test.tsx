// The HR screen: which view an overview gives, the clock card, leave split
// into its sections with its card, the request sheet, the leave tab's
// fetches, and loads that fail or overlap.
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DeskApi } from '../desk_api';
import type { JsonMap } from '../desk_models/reading';
import { recording, type Recording } from '../desk_models/recording_transport';
import { DeskProperty } from '../models';
import { platform } from '../platform';
import type { ManualClock } from '../platform/memory_core';
import { mountApp, run, settle } from '../toolkit/test_harness';
import { DeskColors } from '../ui/desk_colors';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';
import {
  HrScreen, LEAVE_HISTORY_MAX, _list, _statusColor, balanceChips, canSendLeave, clockCardLook, clockSnack, hrDate, hrViewOf, leaveCardLook, leaveFields, leaveSplit, leaveTypeLabel,
} from './hr_screen';

const C = DeskColors;
/**
 * The id 1 comes back in the expected requests below, as property_id=1 in the roster path and
 * property_id: 1 in the posted bodies.
 */
const hotel = DeskProperty.fromJson({ id: 1, name: 'Kilimanjaro View Hotel', can_withdraw: true });
// 10:00 in East Africa on Thursday 5 March 2026.
const NOW = '2026-03-05T07:00:00Z';
/**
 * The same day in UTC and in East Africa, since 07:00Z is 10:00 there. It is written out rather
 * than computed, so the expected values don't depend on the code under test.
 */
const TODAY = '2026-03-05';

// Awaited once, ahead of the first test, so that no screen is mounted while the routes are still
// loading.
beforeAll(async () => {
  await appRoutes.loadAll();
});

// Set again before each test, so a test starts from the same moment whatever ran before it. The
// roster week, the picker limits and the split of leave into sections are all worked out from this
// clock.
beforeEach(() => {
  (platform().clock as ManualClock).set(new Date(NOW));
});

describe('the shared functions', () => {
  it.each([
    [true, 'manager'],
    [1, 'me'],
    ['true', 'me'],
    [false, 'me'],
    [undefined, 'me'],
  ] as const)('"can_manage" %s gives the %s view', (value, view) => {
    // The undefined row becomes an empty object, so it covers an overview without the key at all.
    // The rows 1 and 'true' are truthy and still give "me", which pins the strict comparison in
    // hrViewOf.
    expect(hrViewOf(value === undefined ? {} : { can_manage: value })).toBe(view);
  });

  it('_list takes an absent value as empty and refuses what is not a list of objects', () => {
    // An absent list is normal and reads as empty; the two throws below are for answers of the
    // wrong shape. In the last one a single bad element refuses the list as a whole, although its
    // first element is good.
    expect(_list(undefined)).toEqual([]);
    expect(_list([{ a: 1 }])).toEqual([{ a: 1 }]);
    expect(() => _list('x')).toThrow();
    expect(() => _list([{ a: 1 }, 2])).toThrow();
  });

  it.each([
    ['present', C.successGreen],
    ['late', C.warning],
    ['half_day', C.warning],
    ['absent', C.errorRed],
    ['leave', C.brandIndigo],
    ['unmarked', C.lightSlate],
    [null, C.lightSlate],
  ])('status %s has its colour', (status, colour) => {
    // 'unmarked' and null have no case of their own in the switch and get the default colour.
    expect(_statusColor(status)).toBe(colour);
  });

  it.each([
    ['sw', 'EEEE d MMM', 'Alhamisi 5 Mac'],
    ['en', 'EEE d MMM', 'Thu 5 Mar'],
    ['fr', 'd MMM', '5 mars'],
    ['en', 'EEEE d MMM', 'not a date'],
  ] as const)('in %s, %s reads as the language writes it', (lang, pattern, want) => {
    // The last row passes its own text in place of TODAY and expects it back unchanged, because
    // hrDate returns a text that does not match yyyy-MM-dd as it came.
    expect(hrDate(want === 'not a date' ? 'not a date' : TODAY, pattern, lang)).toBe(want);
  });
});

describe('the clock card', () => {
  it.each([
    ['not clocked in', null, 'Bado hujaingia leo', null, 'Ingia kazini', false, false],
    ['in, late', { in: '08:10', out: null, late_minutes: 10 }, 'Umeingia saa 08:10', 'Umechelewa dakika 10', 'Toka kazini', true, false],
    ['in, on time', { in: '07:55', late_minutes: null }, 'Umeingia saa 07:55', null, 'Toka kazini', true, false],
    ['in and out', { in: '08:10', out: '17:02' }, 'Umeingia 08:10 · umetoka 17:02', null, 'Umemaliza kazi leo', false, true],
  ])('%s', (_name, today, line, late, button, amber, done) => {
    // The rows differ in how "out" is missing: null in the second, absent in the third. Both must
    // count as still at work, with the amber button.
    const look = clockCardLook(today);
    expect([look.line, look.late, look.button.label, look.button.amber, look.button.done]).toEqual([line, late, button, amber, done]);
  });

  it.each([
    [{ today: { in: '08:01', out: null } }, 'Umeingia saa 08:01.'],
    [{ today: { in: '08:01', out: '17:30' } }, 'Umetoka saa 17:30. Asante!'],
    [{}, 'Umeingia saa .'],
  ])('the snack after clocking, from %j', (answer, text) => {
    // The empty answer has no "today", so the time is blank and the sentence keeps its full stop:
    // "Umeingia saa ." rather than a thrown error.
    expect(clockSnack(answer)).toBe(text);
  });

  it('balance chips only for types with a yearly allowance', () => {
    // Of the three types only the one with 28 days passes; an allowance of 0 and a missing
    // allowance are both left out.
    expect(balanceChips([{ name: 'Likizo ya mwaka', days_per_year: 28, left: 12 }, { name: 'Bila malipo', days_per_year: 0, left: null }, { name: 'X' }])).toEqual(['Likizo ya mwaka: 12 zimebaki']);
  });
});

describe('leave', () => {
  // The start is the same for all of them because leaveSplit looks at nothing but the status and
  // the end day.
  const rec = (id: number, status: string, ends: string): JsonMap => ({ id, status, starts_at: '2026-03-01', ends_at: ends });

  it('pending ones are left out; approved leave ending today is under way, ended yesterday is history, rejected is history', () => {
    // Record 4 ends in April, after today, and still belongs to the history: the end day counts
    // for approved leave only. The history keeps the order of the input, hence 3, 4, 5.
    const split = leaveSplit([rec(1, 'pending', '2026-03-09'), rec(2, 'approved', TODAY), rec(3, 'approved', '2026-03-04'), rec(4, 'rejected', '2026-04-01'), rec(5, 'cancelled', '2026-03-20')], TODAY);
    expect([split.ongoing.map((r) => r.id), split.history.map((r) => r.id)]).toEqual([[2], [3, 4, 5]]);
  });

  it(`history stops at ${LEAVE_HISTORY_MAX} records`, () => {
    // With 35 records given, ids 0 to 29 stay and 30 to 34 go, so the cut keeps the front of the
    // list and leaves the order to whoever supplies it.
    const many = Array.from({ length: 35 }, (_, i) => rec(i, 'rejected', '2026-01-01'));
    expect(leaveSplit(many, TODAY).history.map((r) => r.id)).toEqual(Array.from({ length: 30 }, (_, i) => i));
  });

  it.each([
    ['pending, own', 'pending', true, 'Mwaka', 'Inasubiri', C.warning, true],
    ['approved, in a list', 'approved', false, 'Fatma · Mwaka', 'Imekubaliwa', C.successGreen, false],
    ['rejected', 'rejected', false, 'Fatma · Mwaka', 'Imekataliwa', C.errorRed, false],
    ['cancelled', 'cancelled', true, 'Mwaka', 'Imefutwa', C.warning, false],
    ['approved, own', 'approved', true, 'Mwaka', 'Imekubaliwa', C.successGreen, false],
  ])('the card of %s', (_name, status, own, title, label, colour, cancellable) => {
    // The record is the same for each row apart from its status. Its null reason must leave no
    // trailing separator in the line, and the missing decision note must give a null note.
    const look = leaveCardLook({ employee: 'Fatma', type: 'Mwaka', status, starts_at: '2026-03-10', ends_at: '2026-03-12', days: 3, reason: null }, own);
    expect([look.title, look.status, look.color, look.cancellable, look.line, look.note]).toEqual([title, label, colour, cancellable, '2026-03-10 → 2026-03-12 · siku 3', null]);
  });

  it("the card's lines with a reason and a decision note", () => {
    // Covers the optional parts that the rows above leave out: the reason goes after the day
    // count, and a null reviewer leaves an empty name in front of the colon.
    const look = leaveCardLook({ type: 'Ugonjwa', status: 'approved', starts_at: 'a', ends_at: 'b', days: 1, reason: 'Homa', decision_note: 'Pona', reviewer: null }, true);
    expect([look.line, look.note]).toEqual(['a → b · siku 1 · Homa', ': Pona']);
  });

  it.each([
    [{ name: 'Mwaka', days_per_year: 28 }, 'Mwaka (28)'],
    [{ name: 'Bila malipo', days_per_year: 0 }, 'Bila malipo'],
    [{ name: 'Msiba' }, 'Msiba'],
  ])('the leave type %j reads %s', (type, label) => {
    // An allowance of 0 and a missing one read alike: the name without brackets.
    expect(leaveTypeLabel(type)).toBe(label);
  });

  it.each([
    ['no range', false, { leaveTypeId: 1, range: null, reason: '' }, false],
    ['a range, for oneself', true, { leaveTypeId: 1, range: { start: 'a', end: 'b' }, reason: '' }, false],
    ['a range, recording without an employee', false, { employeeId: null, leaveTypeId: 1, range: { start: 'a', end: 'b' }, reason: '' }, true],
    ['a range and an employee', true, { employeeId: 4, leaveTypeId: 1, range: { start: 'a', end: 'b' }, reason: '' }, true],
  ])('"Tuma" with %s is enabled: %s', (_name, enabled, ask, forEmployee) => {
    // The title takes the first two values of a row, the name and the expected result. The second
    // row has no employeeId and still passes, because the employee is asked for only when
    // forEmployee is true.
    expect(canSendLeave(ask, forEmployee)).toBe(enabled);
  });

  it.each([
    ['for oneself, a blank reason left out', { employeeId: 9, leaveTypeId: 2, range: { start: '2026-03-10', end: '2026-03-12' }, reason: '   ' }, false, { leave_type_id: 2, starts_at: '2026-03-10', ends_at: '2026-03-12' }],
    ['recorded, the reason trimmed', { employeeId: 4, leaveTypeId: 1, range: { start: '2026-03-10', end: '2026-03-10' }, reason: ' Msiba ' }, true, { employee_id: 4, leave_type_id: 1, starts_at: '2026-03-10', ends_at: '2026-03-10', reason: 'Msiba' }],
  ])('the request fields %s', (_name, ask, forEmployee, fields) => {
    // The first row carries employeeId 9 although the leave is for oneself; the id must not reach
    // the request.
    const out = leaveFields(ask, forEmployee);
    expect(out).toEqual(fields);
    // toEqual treats a key holding undefined like a missing key and ignores key order. Comparing
    // the key lists catches a reason sent as undefined and pins the order too.
    expect(Object.keys(out)).toEqual(Object.keys(fields));
  });
});

// ---------------------------------------------------------------- the screen

const manager = (extra: JsonMap = {}): JsonMap => ({
  can_manage: true,
  me: { today: null, shifts: [], leave: [], balances: [], leave_types: [] },
  team: [{ id: 4, name: 'Hassan', status: 'active' }, { id: 5, name: 'Juma', status: 'suspended' }],
  pending_leave: [{ id: 7, employee: 'Fatma', type: 'Mwaka', status: 'pending', starts_at: '2026-03-20', ends_at: '2026-03-22', days: 3 }],
  statuses: [{ id: 'present', label: 'Yupo' }],
  leave_types: [{ id: 1, name: 'Mwaka', days_per_year: 28 }],
  today: { date: TODAY, rows: [] },
  ...extra,
});

/**
 * A null "me" stands for a user who is not registered as an employee; an object gives the personal
 * view.
 */
const employee = (me: JsonMap | null): JsonMap => ({ can_manage: false, me });

/**
 * The answer to the first overview has to be queued before this is called, since the load starts
 * on mounting. Settling then lets the reply arrive, so the tests begin with a drawn view and not
 * the spinner.
 */
async function mountHr(rec: Recording) {
  const m = mountApp({ name: 'hr', build: () => <HrScreen property={hotel} api={rec.desk} /> });
  await settle();
  return m;
}

/**
 * Waits until the requests and redraws set off by the click are done, so the next line can look at
 * the result. A test that needs two clicks in quick succession must not use it between them.
 */
async function tap(el: HTMLElement) {
  run(() => fireEvent.click(el));
  await settle();
}

/**
 * The question mark matters: it matches the fetch of the list, while the request that records
 * leave is posted to '/desk/hr/leave' without a query and is not counted.
 */
const leaveFetches = (rec: Recording) => rec.sent.filter((r) => r.path.startsWith('/desk/hr/leave?')).length;

describe('the screen', () => {
  it('a manager gets the four tabs with the pending count, and no clock button even with "me"', async () => {
    const rec = recording();
    rec.answers.push({ data: manager() });
    await mountHr(rec);
    // The 1 is the length of pending_leave in the overview; the leave list itself has not been
    // fetched at this point.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Leo', 'Likizo (1)', 'Ratiba', 'Timu']);
    // The manager's overview holds a "me" object as well, so this shows that can_manage alone
    // picks the view.
    expect(screen.queryByTestId('hr-clock')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Wafanyakazi');
  });

  it('no pending request reads "Likizo"; the roster tab asks for this week when first shown, once', async () => {
    const rec = recording();
    rec.answers.push({ data: manager({ pending_leave: [] }) });
    await mountHr(rec);
    expect(screen.getByTestId('tab-leave').textContent).toBe('Likizo');
    // Queued just before the tab is opened, because the roster is not requested until then. The
    // answer names Monday 2 March as its week, while the request carries today's date, the 5th.
    rec.answers.push({ data: { week: '2026-03-02', days: [], shifts: [], rows: [] } });
    await tap(screen.getByTestId('tab-roster'));
    await tap(screen.getByTestId('tab-today'));
    await tap(screen.getByTestId('tab-roster'));
    // Two visits and one request: a tab once shown stays mounted and is merely hidden, so coming
    // back does not start its fetch again.
    expect(rec.sent.filter((r) => r.path.startsWith('/desk/hr/roster')).map((r) => r.path)).toEqual(['/desk/hr/roster?property_id=1&week=2026-03-05']);
    expect(within(screen.getByTestId('hr-tab-roster')).getByTestId('hr-roster')).toBeTruthy();
  });

  it('one who is no employee sees only the empty view', async () => {
    const rec = recording();
    // Differs from an empty "me" object, which would draw the clock card.
    rec.answers.push({ data: employee(null) });
    await mountHr(rec);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Kazi yangu');
    expect(screen.getByTestId('hr-not-employee').textContent).toContain('Hujasajiliwa kama mfanyakazi wa mali hii');
    expect(screen.queryByTestId('hr-me')).toBeNull();
  });

  it('a load that fails after one that worked shows the error with its retry, which brings the tabs back', async () => {
    const rec = recording();
    rec.answers.push({ data: employee({ today: null, leave: [], leave_types: [] }) });
    await mountHr(rec);
    // Two answers for one tap: the clock request succeeds, then the overview reload that follows
    // it fails. The error must win although an earlier overview had been loaded.
    rec.answers.push({ data: { today: { in: '10:00' } } }, { status: 500, reply: { success: false, message: 'Seva ina tatizo.' } });
    await tap(screen.getByTestId('hr-clock'));
    expect(screen.getByTestId('hr-error').textContent).toContain('Seva ina tatizo.');
    // The retry gets a manager's overview after an employee's, so the view is chosen afresh from
    // the latest answer.
    rec.answers.push({ data: manager() });
    await tap(screen.getByTestId('hr-retry'));
    expect(screen.getAllByRole('tab')).toHaveLength(4);
  });

  it('clocking in shows the time, reloads, and the card turns amber', async () => {
    const rec = recording();
    // The second shift is a day off without hours; its row must show the label alone, with no dash
    // or blanks after it.
    rec.answers.push({ data: employee({ today: null, shifts: [{ date: TODAY, label: 'Asubuhi', shift: 'morning', from: '07:00', to: '15:00' }, { date: '2026-03-07', label: 'Mapumziko', shift: 'off' }], leave: [], leave_types: [] }) });
    await mountHr(rec);
    // The day and the shift sit in two separate spans, so textContent joins them without a space.
    expect(screen.getAllByTestId('hr-my-shift').map((e) => e.textContent)).toEqual(['Alhamisi 5 Mac' + 'Asubuhi 07:00–15:00', 'Jumamosi 7 Mac' + 'Mapumziko']);
    rec.answers.push({ data: { today: { in: '10:00', out: null } } }, { data: employee({ today: { in: '10:00', out: null, late_minutes: 180 }, leave: [], leave_types: [] }) });
    await tap(screen.getByTestId('hr-clock'));
    // Index 1, because index 0 is the overview sent on mounting.
    expect(rec.sent[1]).toMatchObject({ method: 'POST', path: '/desk/hr/clock', body: { property_id: 1 } });
    // The snack is written from the clock request's own answer. The late minutes checked below
    // appear only in the second answer, so they prove that the overview was reloaded.
    expect(screen.getByRole('status').textContent).toBe('Umeingia saa 10:00.');
    expect(screen.getByTestId('hr-clock').textContent).toBe('Toka kazini');
    expect(screen.getByTestId('hr-clock-late').textContent).toBe('Umechelewa dakika 180');
  });

  it('with no leave type, "Omba likizo" says so instead of opening nothing', async () => {
    const rec = recording();
    rec.answers.push({ data: employee({ today: null, leave: [], leave_types: [] }) });
    await mountHr(rec);
    // The tap must end in a message and no sheet, since LeaveSheet reads the first leave type as
    // soon as it opens.
    await tap(screen.getByTestId('hr-ask-leave'));
    expect(screen.queryByTestId('hr-leave-sheet')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Hakuna aina za likizo zilizowekwa bado.');
  });

  it.each([
    ['tab-leave', 'hr-record-leave', 'hr-leave-sheet'],
    ['tab-team', 'hr-add-employee', 'hr-add-employee-sheet'],
  ])('on %s a double tap on %s opens one sheet', async (tab, button, sheet) => {
    const rec = recording();
    rec.answers.push({ data: manager() });
    await mountHr(rec);
    await tap(screen.getByTestId(tab));
    // The two clicks follow each other without settling, so the second comes while the first is
    // still under way. Using tap here would let the first sheet open before the second click and
    // test something else.
    run(() => fireEvent.click(screen.getByTestId(button)));
    run(() => fireEvent.click(screen.getByTestId(button)));
    await settle();
    expect(screen.getAllByTestId(sheet)).toHaveLength(1);
  });

  it('the record sheet lists only active employees; "Tuma" waits for a range', async () => {
    const rec = recording();
    rec.answers.push({ data: manager() });
    await mountHr(rec);
    await tap(screen.getByTestId('tab-leave'));
    await tap(screen.getByTestId('hr-record-leave'));
    const sheet = screen.getByTestId('hr-leave-sheet');
    expect(within(sheet).getByRole('heading').textContent).toBe('Rekodi likizo');
    // Juma is in the team but suspended, so he may not be offered.
    expect(Array.from((screen.getByTestId('hr-leave-employee') as HTMLSelectElement).options).map((o) => o.textContent)).toEqual(['Hassan']);
    expect(Array.from((screen.getByTestId('hr-leave-type') as HTMLSelectElement).options).map((o) => o.textContent)).toEqual(['Mwaka (28)']);
    // An employee and a type are already chosen at this point, so the missing range is what keeps
    // the button disabled.
    expect((screen.getByTestId('hr-leave-submit') as HTMLButtonElement).disabled).toBe(true);
    await tap(screen.getByTestId('hr-leave-range'));
    // The picker runs from 60 days back to a year ahead, on the business clock.
    expect((screen.getByTestId('date-range-start') as HTMLInputElement).min).toBe('2026-01-04');
    // 60 days before 5 March 2026 is 4 January: 5 days back to 28 February, 28 more to 31 January,
    // 27 more to the 4th. 365 days ahead lands on the same date of 2027, as no 29 February lies
    // between.
    expect((screen.getByTestId('date-range-end') as HTMLInputElement).max).toBe('2027-03-05');
    run(() => fireEvent.change(screen.getByTestId('date-range-start'), { target: { value: '2026-03-10' } }));
    run(() => fireEvent.change(screen.getByTestId('date-range-end'), { target: { value: '2026-03-11' } }));
    // The range reaches the sheet on confirmation; changing the two inputs only alters the picker.
    await tap(screen.getByTestId('date-range-ok'));
    expect(screen.getByTestId('hr-leave-range').textContent).toBe('2026-03-10 → 2026-03-11');
    rec.answers.push({ data: {} });
    await tap(screen.getByTestId('hr-leave-submit'));
    // Looked up by method and exact path because the leave tab has already sent its own fetch, so
    // a fixed index would be fragile.
    const sent = rec.sent.find((r) => r.method === 'POST' && r.path === '/desk/hr/leave');
    // employee_id is 4 because the first active employee is chosen in advance. The reason was left
    // blank, so the body must have no such key.
    expect(sent?.body).toEqual({ property_id: 1, employee_id: 4, leave_type_id: 1, starts_at: '2026-03-10', ends_at: '2026-03-11' });
    expect(screen.getByRole('status').textContent).toBe('Likizo imerekodiwa.');
  });
});

describe('the leave tab fetches', () => {
  it('once when it first shows and once per load, however often the screen redraws', async () => {
    const rec = recording();
    rec.answers.push({ data: manager() });
    await mountHr(rec);
    // The leave tab is not mounted until it is chosen, so opening the screen costs no fetch of the
    // list.
    expect(leaveFetches(rec)).toBe(0);
    rec.answers.push({ data: { leave: [] } });
    await tap(screen.getByTestId('tab-leave'));
    expect(leaveFetches(rec)).toBe(1);
    // Redraws: tab changes back and forth, and the language listener.
    await tap(screen.getByTestId('tab-today'));
    await tap(screen.getByTestId('tab-leave'));
    await tap(screen.getByTestId('tab-today'));
    await tap(screen.getByTestId('tab-leave'));
    // Still 1 after four more tab changes: redraws leave the load count alone, and the fetch
    // depends on that count.
    expect(leaveFetches(rec)).toBe(1);
    // A decision runs a load: one more fetch.
    rec.answers.push({ data: {} }, { data: manager({ pending_leave: [] }) }, { data: { leave: [] } });
    // The tap uses up the three answers queued above: the decision, the new overview and the new
    // leave list.
    await tap(screen.getByTestId('hr-leave-approve'));
    expect(screen.getByRole('status').textContent).toBe('Likizo imekubaliwa.');
    expect(leaveFetches(rec)).toBe(2);
    // The count disappears because the reloaded overview has no pending request any more.
    expect(screen.getByTestId('tab-leave').textContent).toBe('Likizo');
  });

  it('the fetched list fills the lower sections; pending ones come from the overview only', async () => {
    const rec = recording();
    rec.answers.push({ data: manager() });
    await mountHr(rec);
    // Request 7 is in this list and in the overview. Rose's leave ends today and Ally's ended
    // yesterday, one on each side of the border between the sections.
    rec.answers.push({
      data: {
        leave: [
          { id: 7, employee: 'Fatma', type: 'Mwaka', status: 'pending', starts_at: '2026-03-20', ends_at: '2026-03-22', days: 3 },
          { id: 8, employee: 'Rose', type: 'Mwaka', status: 'approved', starts_at: '2026-03-01', ends_at: TODAY, days: 5 },
          { id: 9, employee: 'Ally', type: 'Ugonjwa', status: 'approved', starts_at: '2026-03-01', ends_at: '2026-03-04', days: 4 },
        ],
      },
    });
    await tap(screen.getByTestId('tab-leave'));
    expect(within(screen.getByTestId('hr-leave-pending')).getAllByTestId('hr-leave-card')).toHaveLength(1);
    expect(within(screen.getByTestId('hr-leave-ongoing')).getByText('Rose · Mwaka')).toBeTruthy();
    expect(within(screen.getByTestId('hr-leave-history')).getByText('Ally · Ugonjwa')).toBeTruthy();
    // Searched over the whole screen: had the fetched copy of request 7 not been dropped, the name
    // would appear twice.
    expect(screen.getAllByText('Fatma · Mwaka')).toHaveLength(1);
  });

  it('of two overview loads in flight, only the newest reply is shown', async () => {
    // Keeps the resolve function of each load in the order the loads began, so the test decides
    // which one finishes first.
    const replies: ((m: JsonMap) => void)[] = [];
    // Only the two calls the personal view makes here are supplied, hence the cast.
    const api = { hr: () => new Promise<JsonMap>((resolve) => replies.push(resolve)), hrCancelLeave: async () => ({}) } as unknown as DeskApi;
    mountApp({ name: 'hr', build: () => <HrScreen property={hotel} api={api} /> });
    await settle();
    const pending = (id: number) => ({ id, type: 'Mwaka', status: 'pending', starts_at: 'a', ends_at: 'b', days: 1 });
    // Two pending requests of the user's own give two cancel buttons, enough to start two further
    // loads.
    run(() => replies[0](employee({ today: null, leave: [pending(1), pending(2)], leave_types: [] })));
    await settle();
    // Each cancellation runs a load.
    for (const button of screen.getAllByTestId('hr-leave-cancel')) await tap(button);
    // The first load plus one for each cancellation. The second cancellation gets through although
    // the load of the first is still unanswered, because _cancel does not hold the screen's guard
    // while the overview reloads.
    expect(replies).toHaveLength(3);
    // The newest load is answered first and the older one after it, the order in which a late
    // reply could overwrite fresher data.
    run(() => replies[2](employee({ today: { in: '09:00', out: null }, leave: [], leave_types: [] })));
    await settle();
    run(() => replies[1](employee({ today: null, leave: [pending(2)], leave_types: [] })));
    await settle();
    // Had the older reply been taken, the line would say "Bado hujaingia leo" and request 2 would
    // be back with its cancel button.
    expect(screen.getByTestId('hr-clock-line').textContent).toBe('Umeingia saa 09:00');
    expect(screen.queryByTestId('hr-leave-cancel')).toBeNull();
  });
});
