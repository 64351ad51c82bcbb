// The day's attendance: what marking sends, the counters and the row line,
// the picker's bounds on the business clock, and a marking's answer.
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DeskApi } from '../desk_api';
import type { JsonMap } from '../desk_models/reading';
import { recording, type Recording } from '../desk_models/recording_transport';
import { platform } from '../platform';
import type { ManualClock } from '../platform/memory_core';
import { mountApp, run, settle } from '../toolkit/test_harness';
import { TodayTab, dayCount, markFields, rowLine } from './hr_today_tab';

// 23:30 on 4 March UTC is already 5 March in East Africa.
const NOW = '2026-03-04T23:30:00Z';
/**
 * The business day that matches NOW: 23:30 UTC plus three hours is 02:30 on the 5th, which is
 * where the "02:30" clock-in expected below comes from.
 */
const TODAY = '2026-03-05';

// Set again before each test, so that "today" and the time now do not depend on the machine's
// clock or on an earlier test.
beforeEach(() => {
  (platform().clock as ManualClock).set(new Date(NOW));
});

describe('what marking sends', () => {
  // The given times are spread last, so they override the null defaults; row({}) is an employee
  // who has clocked neither in nor out.
  const row = (times: { in?: string | null; out?: string | null }): JsonMap => ({ employee_id: 4, in: null, out: null, ...times });
  // The time now is filled in only when three things hold: the day is today, the status is present
  // or late, and no clock-in exists. Times already on the row are sent along whatever the status,
  // as the absent case shows.
  it.each([
    ['present today without a clock-in gets the time now', row({}), TODAY, 'present', { employee_id: 4, date: TODAY, status: 'present', in: '02:30' }],
    ['late today without a clock-in gets the time now', row({}), TODAY, 'late', { employee_id: 4, date: TODAY, status: 'late', in: '02:30' }],
    ['present on an earlier day sends no time', row({}), '2026-03-01', 'present', { employee_id: 4, date: '2026-03-01', status: 'present' }],
    ['late today keeps the clock-in there is', row({ in: '07:40' }), TODAY, 'late', { employee_id: 4, date: TODAY, status: 'late', in: '07:40' }],
    ['absent after clocking in still sends both times', row({ in: '07:40', out: '12:00' }), TODAY, 'absent', { employee_id: 4, date: TODAY, status: 'absent', in: '07:40', out: '12:00' }],
    ['leave today sends no time', row({}), TODAY, 'leave', { employee_id: 4, date: TODAY, status: 'leave' }],
  ])('%s', (_name, r, date, status, want) => {
    // Today and the time now are passed as arguments, so these cases do not read the clock.
    expect(markFields(r, date, status, TODAY, '02:30')).toEqual(want);
  });
});

describe('the counters and rows', () => {
  // A missing map, a missing key and a value that is not a number each count as 0; the text "3" is
  // not converted to 3.
  it.each([
    ['no counts map', { date: TODAY }, [0, 0, 0, 0, 0]],
    ['some counts missing', { counts: { present: 3, unmarked: 2 } }, [3, 0, 0, 0, 2]],
    ['counts that are no numbers', { counts: { present: '3', late: null } }, [0, 0, 0, 0, 0]],
  ])('%s', (_name, day, want) => {
    expect(['present', 'late', 'absent', 'leave', 'unmarked'].map((k) => dayCount(day, k))).toEqual(want);
  });

  // Null parts vanish together with their separator, so a lone clock-in has no dot around it and a
  // row with nothing gives an empty string.
  it.each([
    ['everything', { shift: { label: 'Asubuhi' }, in: '07:40', out: '15:05', late_minutes: 40 }, 'Asubuhi · ndani 07:40 · nje 15:05 · dakika 40'],
    ['only a clock-in', { shift: null, in: '07:40', out: null, late_minutes: null }, 'ndani 07:40'],
    ['nothing', { shift: null, in: null, out: null, late_minutes: null }, ''],
  ])('the row line with %s', (_name, row, line) => {
    expect(rowLine(row)).toBe(line);
  });
});

/**
 * The ids end up in the chips' test ids, such as hr-mark-present, which the tests below tap.
 */
const STATUSES = [{ id: 'present', label: 'Yupo' }, { id: 'absent', label: 'Hayupo' }];
const dayOf = (rows: JsonMap[], counts: JsonMap = {}) => ({ date: TODAY, counts, rows });

/**
 * The day comes in as a prop and mounting sends no request, so rec.sent[0] in these tests is the
 * request made by the first action.
 */
async function mountTab(rec: Recording, today: JsonMap | null) {
  mountApp({ name: 'hr', build: () => <TodayTab api={rec.desk} propertyId={1} today={today} statuses={STATUSES} /> });
  await settle();
}

/**
 * Settles after the click so that sheets and replies are in place before the next check. The
 * double tap test clicks directly instead, because settling between the clicks would defeat it.
 */
async function tap(el: HTMLElement) {
  run(() => fireEvent.click(el));
  await settle();
}

describe('the tab', () => {
  it('marking a row sends the choice and shows the answered day; the chip of the status there is selected', async () => {
    const rec = recording();
    await mountTab(rec, dayOf([{ employee_id: 4, name: 'Hassan', status: 'absent', status_label: 'Hayupo', in: null, out: null }], { absent: 1 }));
    // Only absent is in the counts, so the other four counters fall back to 0.
    expect(screen.getAllByTestId('hr-counter').map((c) => c.textContent)).toEqual(['Wapo 0', 'Wamechelewa 0', 'Hawapo 1', 'Likizo 0', 'Hawajarekodiwa 0']);
    await tap(screen.getByTestId('hr-day-row-4'));
    expect(screen.getByTestId('hr-mark-absent').getAttribute('aria-pressed')).toBe('true');
    // The answer must be queued before the tap, since the tap sends the request and settles on its
    // reply. Its counts differ from the first day's, so "Wapo 1" can only come from the answer.
    rec.answers.push({ data: dayOf([{ employee_id: 4, name: 'Hassan', status: 'present', status_label: 'Yupo', in: '02:30', out: null }], { present: 1 }) });
    await tap(screen.getByTestId('hr-mark-present'));
    // The row has no clock-in and the day is today, so the marking carries the time now, 02:30.
    expect(rec.sent[0]).toMatchObject({ method: 'POST', path: '/desk/hr/attendance', body: { property_id: 1, employee_id: 4, date: TODAY, status: 'present', in: '02:30' } });
    expect(screen.getAllByTestId('hr-counter')[0].textContent).toBe('Wapo 1');
    expect(screen.getByTestId('hr-day-row-status').textContent).toBe('Yupo');
  });

  it('a double tap on a row opens one marking sheet', async () => {
    const rec = recording();
    await mountTab(rec, dayOf([{ employee_id: 4, name: 'Hassan', status: 'absent', status_label: 'Hayupo', in: null, out: null }]));
    run(() => fireEvent.click(screen.getByTestId('hr-day-row-4')));
    run(() => fireEvent.click(screen.getByTestId('hr-day-row-4')));
    await settle();
    expect(screen.getAllByTestId('hr-mark-sheet')).toHaveLength(1);
  });

  it('a refused marking shows in red and keeps the day', async () => {
    const rec = recording();
    await mountTab(rec, dayOf([{ employee_id: 4, name: 'Hassan', status: null, status_label: 'Hajarekodiwa' }]));
    await tap(screen.getByTestId('hr-day-row-4'));
    // A refusal brings a message and no day, so the row must still read "Hajarekodiwa" after it.
    rec.answers.push({ status: 422, reply: { success: false, message: 'Hali haijulikani.' } });
    await tap(screen.getByTestId('hr-mark-absent'));
    expect(screen.getByRole('status').textContent).toBe('Hali haijulikani.');
    expect(screen.getByTestId('hr-day-row-status').textContent).toBe('Hajarekodiwa');
  });

  it('the picker offers the last 90 days up to today on the business clock, and a picked day loads', async () => {
    const rec = recording();
    await mountTab(rec, dayOf([]));
    expect(screen.getByText('Hakuna wafanyakazi bado')).toBeTruthy();
    await tap(screen.getByRole('button', { name: 'Siku nyingine' }));
    const input = screen.getByTestId('date-picker-input') as HTMLInputElement;
    // Counting 90 days back from 5 March 2026 passes 5 days of March, 28 of February, 31 of
    // January and 26 of December, ending on 5 December 2025. A picker working on the UTC date
    // would stop at 4 March instead.
    expect([input.min, input.max, input.value]).toEqual(['2025-12-05', TODAY, TODAY]);
    run(() => fireEvent.change(input, { target: { value: '2026-03-02' } }));
    rec.answers.push({ data: { date: '2026-03-02', rows: [] } });
    await tap(screen.getByTestId('date-picker-ok'));
    expect(rec.sent[0].path).toBe('/desk/hr/attendance?property_id=1&date=2026-03-02');
    expect(screen.getByTestId('hr-day').textContent).toBe('Jumatatu 2 Mac');
  });
});

describe('stale replies', () => {
  const HASSAN: JsonMap = { employee_id: 4, name: 'Hassan', status: null, status_label: 'Hajarekodiwa', in: null, out: null };

  async function pick(day: string) {
    await tap(screen.getByRole('button', { name: 'Siku nyingine' }));
    run(() => fireEvent.change(screen.getByTestId('date-picker-input'), { target: { value: day } }));
    await tap(screen.getByTestId('date-picker-ok'));
  }

  it('a slow reply for a day picked before does not replace the day picked last, and the marking goes to the day shown', async () => {
    // Holds the resolver of each day request, so the test decides when and in which order the
    // replies arrive.
    const asked: { date: string; answer: (d: JsonMap) => void }[] = [];
    const marked: JsonMap[] = [];
    // Only the two calls this test needs are stubbed; a call to another method of the api would
    // throw.
    const api = {
      hrDay: (_p: number, date: string) => new Promise<JsonMap>((answer) => asked.push({ date, answer })),
      hrMark: async (_p: number, fields: JsonMap) => {
        marked.push(fields);
        return { date: fields.date, rows: [HASSAN] };
      },
    } as unknown as DeskApi;
    mountApp({ name: 'hr', build: () => <TodayTab api={api} propertyId={1} today={dayOf([HASSAN])} statuses={STATUSES} /> });
    await settle();
    await pick('2026-03-01');
    await pick('2026-03-02');
    // The second request goes out while the first is still unanswered, which is what makes the
    // replies able to cross.
    expect(asked.map((a) => a.date)).toEqual(['2026-03-01', '2026-03-02']);
    // The later pick is answered first and the earlier one last. A tab that took whichever reply
    // came last would now show 1 March.
    await act(async () => asked[1].answer({ date: '2026-03-02', rows: [HASSAN] }));
    await act(async () => asked[0].answer({ date: '2026-03-01', rows: [HASSAN] }));
    await settle();
    expect(screen.getByTestId('hr-day').textContent).toBe('Jumatatu 2 Mac');
    await tap(screen.getByTestId('hr-day-row-4'));
    await tap(screen.getByTestId('hr-mark-absent'));
    // The marking carries the day on screen, neither today's date, 5 March, nor that of the late
    // reply, 1 March.
    expect(marked.map((m) => m.date)).toEqual(['2026-03-02']);
  });
});
