// The roster: the short codes by language, the cell rule on leave days, the
// legend, moving by weeks from the server's week, the shift sheet, the copy
// and a first load that fails.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DeskApi } from '../desk_api';
import type { JsonMap } from '../desk_models/reading';
import { recording, type Recording } from '../desk_models/recording_transport';
import { platform } from '../platform';
import type { ManualClock } from '../platform/memory_core';
import { mountApp, run, settle } from '../toolkit/test_harness';
import { _shiftCode } from './hr_screen';
import { RosterTab, rosterCell, rosterLegend, weekdayHead } from './hr_roster_tab';

/**
 * Two standard ids and two custom ones. The custom ids take their code from the label, and "off"
 * has null times, so the legend must leave its times out.
 */
const SHIFTS: JsonMap[] = [
  { id: 'morning', label: 'Asubuhi', from: '07:00', to: '15:00' },
  { id: 'split', label: 'Zamu mbili', from: '10:00', to: '20:00' },
  { id: 'ema', label: 'Éclair', from: '06:00', to: '10:00' },
  { id: 'off', label: 'Mapumziko', from: null, to: null },
];

beforeEach(() => {
  // A Thursday, so the date the tab first asks for (2026-03-05) differs from the Monday the server
  // answers (2026-03-02). On a Monday the tests could not tell the two starting points apart.
  (platform().clock as ManualClock).set(new Date('2026-03-05T07:00:00Z'));
});

describe('the short code of a shift', () => {
  // "evening", "night" and "day" are not in SHIFTS and still get a code, so the standard ids
  // depend on the language and not on the list. A code may be longer than one letter, as "Mc"
  // shows.
  it.each([
    ['sw', ['A', 'J', 'U', 'Mc', 'P']],
    ['en', ['M', 'E', 'N', 'D', 'O']],
    ['fr', ['M', 'S', 'N', 'J', 'R']],
    ['de', ['M', 'E', 'N', 'D', 'O']],
  ])('the standard ids in %s', (lang, codes) => {
    expect(['morning', 'evening', 'night', 'day', 'off'].map((id) => _shiftCode(id, SHIFTS, lang))).toEqual(codes);
  });

  it.each([
    ['a custom id takes its label\'s first character', 'split', SHIFTS, 'Z'],
    ['a label beginning beyond one code unit keeps the whole character', 'x', [{ id: 'x', label: '👩🏽‍🍳 Jikoni' }], '👩🏽‍🍳'],
    ['a combined accent stays with its letter', 'ema', [{ id: 'ema', label: 'E\u0301clair' }], 'E\u0301'],
    ['an id with no kind shows its own first character, keeping case', 'Usafi', SHIFTS, 'U'],
    ['no id', null, SHIFTS, '–'],
    ['an empty id', '', SHIFTS, '–'],
  ])('%s', (_name, id, shifts, code) => {
    expect(_shiftCode(id, shifts, 'sw')).toBe(code);
  });
});

describe('a cell', () => {
  // "leave" is typed unknown because the cases pass it both as an empty list and as a map, and
  // both must read as no leave when the day is not in them.
  const row = (days: JsonMap, leave: unknown): JsonMap => ({ employee_id: 1, name: 'Fatma', days, leave });
  const D = '2026-03-05';
  // The two rows to keep apart are "off" on a leave day, which shows the leave letter, and
  // "morning" on a leave day, which shows the shift and drops the tooltip.
  it.each([
    ['no code, no leave', {}, [], { text: '–', kind: 'empty', tooltip: null }],
    ['a shift, no leave', { [D]: 'morning' }, [], { text: 'A', kind: 'shift', tooltip: null }],
    ['off, no leave', { [D]: 'off' }, {}, { text: 'P', kind: 'off', tooltip: null }],
    ['a leave day without a code', {}, { [D]: 'Likizo ya mwaka' }, { text: 'L', kind: 'leave', tooltip: 'Likizo ya mwaka' }],
    ['a leave day that is off', { [D]: 'off' }, { [D]: 'Ugonjwa' }, { text: 'L', kind: 'leave', tooltip: 'Ugonjwa' }],
    ['a leave day with a working shift shows the shift', { [D]: 'morning' }, { [D]: 'Ugonjwa' }, { text: 'A', kind: 'shift', tooltip: null }],
    ['leave on another day only', {}, { '2026-03-06': 'Ugonjwa' }, { text: '–', kind: 'empty', tooltip: null }],
  ])('%s', (_name, days, leave, want) => {
    expect(rosterCell(row(days, leave), D, SHIFTS, 'sw')).toEqual(want);
  });

  it('the leave letter is C in French', () => {
    expect(rosterCell(row({}, { [D]: 'Congé' }), D, SHIFTS, 'fr').text).toBe('C');
  });
});

describe('the legend and heads', () => {
  it.each([
    ['sw', 'A = Asubuhi 07:00–15:00 · Z = Zamu mbili 10:00–20:00 · É = Éclair 06:00–10:00 · P = Mapumziko · L = Likizo'],
    ['en', 'M = Asubuhi 07:00–15:00 · Z = Zamu mbili 10:00–20:00 · É = Éclair 06:00–10:00 · O = Mapumziko · L = Likizo'],
  ])('in %s', (lang, line) => {
    // Labels go through t; without a loaded table they read as the server sent them.
    expect(rosterLegend(SHIFTS, lang)).toBe(line);
  });

  // Both Swahili rows use the same Monday date, yet column 6 reads "Jpil": there the column index
  // decides. In the other languages the date decides.
  it.each([
    ['sw', 0, 'Jtat'],
    ['sw', 6, 'Jpil'],
    ['en', 0, 'Mon'],
    ['fr', 0, 'lun.'],
  ])('the weekday head in %s, column %i', (lang, i, head) => {
    expect(weekdayHead('2026-03-02', i, lang)).toBe(head);
  });
});

/**
 * Builds a roster reply for the seven days from the given Monday. Parsing at midnight UTC and
 * stepping by 86,400,000 ms gives one date per step, as no UTC day is shortened by a clock change:
 * "2026-03-02" runs to "2026-03-08".
 */
const week = (monday: string, rows: JsonMap[] = []): JsonMap => ({
  week: monday,
  days: Array.from({ length: 7 }, (_, i) => new Date(Date.parse(`${monday}T00:00:00Z`) + i * 86_400_000).toISOString().slice(0, 10)),
  shifts: SHIFTS,
  rows,
});

/**
 * Mounting sends the first request at once, so its answer must be pushed to the recording before
 * this is called.
 */
async function mountRoster(rec: Recording) {
  mountApp({ name: 'hr', build: () => <RosterTab api={rec.desk} propertyId={1} /> });
  await settle();
}

/**
 * Settling after the click lets the request and the redraw it causes finish before the next
 * assertion. An answer for that request has to be queued before the tap.
 */
async function tap(el: HTMLElement) {
  run(() => fireEvent.click(el));
  await settle();
}

const paths = (rec: Recording) => rec.sent.map((r) => `${r.method} ${r.path}`);

describe('the tab', () => {
  // Going back from the answered Monday gives 2026-02-23. Counting from the date first asked for
  // would give 2026-02-26, so the second path proves which one is used.
  it('asks for today first, then moves from the week the server answered', async () => {
    const rec = recording();
    rec.answers.push({ data: week('2026-03-02') });
    await mountRoster(rec);
    expect(screen.getByTestId('hr-roster-range').textContent).toBe('2 Mac – 8 Mac');
    rec.answers.push({ data: week('2026-02-23') });
    await tap(screen.getByTestId('hr-roster-prev'));
    rec.answers.push({ data: week('2026-03-02') });
    await tap(screen.getByTestId('hr-roster-next'));
    expect(paths(rec)).toEqual([
      'GET /desk/hr/roster?property_id=1&week=2026-03-05',
      'GET /desk/hr/roster?property_id=1&week=2026-02-23',
      'GET /desk/hr/roster?property_id=1&week=2026-03-02',
    ]);
  });

  it('on a leave day the sheet warns and still lists every kind; "Ondoa zamu" sends an empty shift', async () => {
    const rec = recording();
    const rose = { employee_id: 3, name: 'Rose', days: { '2026-03-05': 'morning' }, leave: { '2026-03-05': 'Likizo ya mwaka' } };
    rec.answers.push({ data: week('2026-03-02', [rose]) });
    await mountRoster(rec);
    await tap(screen.getByTestId('hr-roster-cell-3-2026-03-05'));
    const sheet = screen.getByTestId('hr-shift-sheet');
    expect(within(sheet).getByTestId('hr-shift-leave').textContent).toBe('Yuko likizo siku hii (Likizo ya mwaka) — anaweza kupewa mapumziko tu.');
    // The warning says only a day off may be given, but the sheet must not filter the list by it:
    // all four kinds are expected.
    expect(SHIFTS.map((k) => within(sheet).queryByTestId(`hr-shift-${String(k.id)}`) !== null)).toEqual([true, true, true, true]);
    rec.answers.push({ data: week('2026-03-02', [{ ...rose, days: {} }]) });
    await tap(screen.getByTestId('hr-shift-clear'));
    // Entry 0 is the first load, so the change is entry 1. The tab hands null to the api for a
    // cleared shift, and the request body carries it as an empty string.
    expect(rec.sent[1]).toMatchObject({ method: 'PUT', path: '/desk/hr/roster', body: { property_id: 1, employee_id: 3, date: '2026-03-05', shift: '' } });
    // With the shift gone the leave is visible again, so the cell goes from the shift's code to
    // the leave letter.
    expect(screen.getByTestId('hr-roster-cell-3-2026-03-05').textContent).toBe('L');
  });

  it('a double tap on a cell opens one shift sheet', async () => {
    const rec = recording();
    rec.answers.push({ data: week('2026-03-02', [{ employee_id: 3, name: 'Rose', days: {} }]) });
    await mountRoster(rec);
    // Two bare clicks without settling between them, so the second arrives while the first pick is
    // still running. Using tap here would let the sheet open first and test something else.
    run(() => fireEvent.click(screen.getByTestId('hr-roster-cell-3-2026-03-05')));
    run(() => fireEvent.click(screen.getByTestId('hr-roster-cell-3-2026-03-05')));
    await settle();
    expect(screen.getAllByTestId('hr-shift-sheet')).toHaveLength(1);
  });

  it('copying takes the answered week as the one to move from', async () => {
    const rec = recording();
    rec.answers.push({ data: week('2026-03-02') });
    await mountRoster(rec);
    // The copy is answered with the following week. A step forward must then ask for 2026-03-16;
    // from the week shown before the copy it would ask for 2026-03-09 again.
    rec.answers.push({ data: week('2026-03-09') });
    await tap(screen.getByTestId('hr-roster-copy'));
    expect(rec.sent[1]).toMatchObject({ method: 'POST', path: '/desk/hr/roster/copy', body: { property_id: 1, week: '2026-03-02' } });
    expect(screen.getByRole('status').textContent).toBe('Ratiba imenakiliwa wiki ijayo.');
    rec.answers.push({ data: week('2026-03-16') });
    await tap(screen.getByTestId('hr-roster-next'));
    expect(rec.sent[2].path).toBe('/desk/hr/roster?property_id=1&week=2026-03-16');
  });

  it('a first load that fails is no dead end: its retry loads the week', async () => {
    const rec = recording();
    // A lost answer makes the very first load fail, which leaves the tab with no roster to draw
    // and brings up the error view.
    rec.answers.push({ lost: true });
    await mountRoster(rec);
    expect(screen.getByTestId('hr-roster-error')).toBeTruthy();
    rec.answers.push({ data: week('2026-03-02') });
    await tap(screen.getByTestId('hr-roster-retry'));
    expect(screen.getByTestId('hr-roster')).toBeTruthy();
  });

  it('a refused change keeps the week on screen', async () => {
    const rec = recording();
    rec.answers.push({ data: week('2026-03-02', [{ employee_id: 1, name: 'Fatma', days: {}, leave: [] }]) });
    await mountRoster(rec);
    await tap(screen.getByTestId('hr-roster-cell-1-2026-03-03'));
    // The server's own message must reach the snack, and the cell must keep its dash, because the
    // tab draws only what a reply confirmed.
    rec.answers.push({ status: 422, reply: { success: false, message: 'Zamu haijulikani.' } });
    await tap(screen.getByTestId('hr-shift-split'));
    expect(screen.getByRole('status').textContent).toBe('Zamu haijulikani.');
    expect(screen.getByTestId('hr-roster-cell-1-2026-03-03').textContent).toBe('–');
  });
});

/** A roster client whose weeks answer when the test says, in any order. */
function heldRoster() {
  // One entry per roster request, in the order asked, so a test can answer asked[2] before
  // asked[1].
  const asked: { week: string; answer: (w: JsonMap) => void }[] = [];
  const shifts: { date: string; shift: string | null }[] = [];
  let shiftAnswer: Promise<JsonMap> | null = null;
  // Only the two calls these tests reach are provided, hence the cast. A test that copies the week
  // would need hrCopyWeek added.
  const api = {
    hrRoster: (_p: number, w: string) => new Promise<JsonMap>((answer) => asked.push({ week: w, answer })),
    hrSetShift: async (_p: number, _e: number, date: string, shift: string | null) => {
      shifts.push({ date, shift });
      // Unless a test holds the change, it is answered at once with the week of 2026-02-23, the
      // week on screen in the test that relies on this. ROSE is declared further down, but is read
      // only when a change is made, after the module has loaded.
      return shiftAnswer ?? week('2026-02-23', [ROSE]);
    },
  } as unknown as DeskApi;
  // Must be called before the shift is chosen, since hrSetShift looks at the held promise at the
  // moment it is called.
  const holdShift = (p: Promise<JsonMap>) => {
    shiftAnswer = p;
  };
  return { api, asked, shifts, holdShift };
}

const ROSE: JsonMap = { employee_id: 3, name: 'Rose', days: {} };

describe('stale replies', () => {
  // Mounts the tab and answers the first request, so each test starts with the week of 2026-03-02
  // on screen and asked[0] used up.
  async function open() {
    const r = heldRoster();
    mountApp({ name: 'hr', build: () => <RosterTab api={r.api} propertyId={1} /> });
    await settle();
    await act(async () => r.asked[0].answer(week('2026-03-02', [ROSE])));
    await settle();
    return r;
  }

  it('a slow reply for a week left behind does not replace the week moved to, and the next change goes to the week shown', async () => {
    const r = await open();
    await tap(screen.getByTestId('hr-roster-next'));
    await tap(screen.getByTestId('hr-roster-prev'));
    // Neither move has been answered yet, so both count from the week shown, 2026-03-02: seven
    // days forward gives 03-09 and seven back gives 02-23, not a return to 03-02.
    expect(r.asked.map((a) => a.week)).toEqual(['2026-03-05', '2026-03-09', '2026-02-23']);
    // The newest request is answered first and the abandoned one after it. The late reply for
    // 03-09 must be dropped.
    await act(async () => r.asked[2].answer(week('2026-02-23', [ROSE])));
    await act(async () => r.asked[1].answer(week('2026-03-09', [ROSE])));
    await settle();
    expect(screen.getByTestId('hr-roster').dataset.week).toBe('2026-02-23');
    // This cell exists only in the week of 2026-02-23, so the recorded date also proves that the
    // change went to the week on screen.
    await tap(screen.getByTestId('hr-roster-cell-3-2026-02-24'));
    await tap(screen.getByTestId('hr-shift-morning'));
    expect(r.shifts).toEqual([{ date: '2026-02-24', shift: 'morning' }]);
  });

  it('a change answered after a newer week was asked for does not bring back the old week', async () => {
    const r = await open();
    // The promise constructor runs its callback immediately, so the resolver is set before
    // anything uses it; the compiler cannot see that, hence the "!".
    let answerShift!: (w: JsonMap) => void;
    r.holdShift(new Promise<JsonMap>((res) => (answerShift = res)));
    await tap(screen.getByTestId('hr-roster-cell-3-2026-03-03'));
    await tap(screen.getByTestId('hr-shift-morning'));
    // Moving by weeks is not held back by a change still in flight, which is how the change's
    // reply can arrive after a newer week was asked for.
    await tap(screen.getByTestId('hr-roster-next'));
    await act(async () => r.asked[1].answer(week('2026-03-09', [ROSE])));
    // The reply is a valid one for 2026-03-02, with the new shift in it. It is ignored because of
    // its age, not its content.
    await act(async () => answerShift(week('2026-03-02', [{ ...ROSE, days: { '2026-03-03': 'morning' } }])));
    await settle();
    expect(screen.getByTestId('hr-roster').dataset.week).toBe('2026-03-09');
  });
});
