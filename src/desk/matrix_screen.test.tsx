// The availability matrix: its rows and cells, the totals' colour, paging by
// calendar days, and the screen over a held transport (first window, pills,
// a stale answer, a failure that keeps the counts, no room types).
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../desk_models/reading';
import { RoomMatrix } from '../desk_models/matrix_models';
import { platform } from '../platform';
import type { ManualClock } from '../platform/memory_core';
import { mountApp } from '../toolkit/test_harness';
import { property } from '../widgets/shell_ui_test_support';
import '../app_routes';
import { appRoutes, openRoute } from '../toolkit/route_registry';
import { HeaderScroll, matrixRows, roomCellState, shiftedFrom, totalIsFull, windowText, flagAt, countAt } from './matrix_screen';
import { holdTransport, idle, type Held } from '../toolkit/ops_held_transport';

/**
 * Builds a server reply whose day lists are shorter than the window, so later days go through the
 * missing-value rules. `extra` is spread last and replaces whole top-level keys: `types: []` drops
 * both room types instead of merging with them.
 */
function answer(from: string, days: number, extra: JsonMap = {}): JsonMap {
  const list = Array.from({ length: days }, (_, i) => {
    // Steps of 86,400,000 ms from UTC midnight land on successive dates because UTC has no clock
    // change, so the list doesn't depend on the machine's zone.
    const date = new Date(Date.parse(`${from}T00:00:00Z`) + i * 86_400_000).toISOString().slice(0, 10);
    // Today is pinned to 5 March whatever `from` is, so a window that starts later has no day
    // marked.
    return { date, label: date.slice(8), is_today: date === '2026-03-05' };
  });
  return {
    days: list,
    types: [
      { name: 'Standard', rooms: [{ id: 101, name: '101', active: true, days: [true], ooo: [false, true] }, { id: 102, name: '102', active: false, days: [true], ooo: [true] }] },
      { name: 'Suite', rooms: [{ id: 301, name: '301', active: true, days: [], ooo: [] }] },
    ],
    occupied_per_day: [1, 2],
    rooms_active: 2,
    ...extra,
  };
}

describe('rows and cells', () => {
  it('each room type gives a type row and its room rows in order; one total row ends the list', () => {
    const m = RoomMatrix.fromJson(answer('2026-03-05', 7));
    // Each row is reduced to its kind and one name; the total row has neither a type name nor a
    // room, hence its null.
    expect(matrixRows(m).map((r) => [r.kind, r.typeName ?? r.room?.name ?? null])).toEqual([
      ['type', 'Standard'], ['room', '101'], ['room', '102'], ['type', 'Suite'], ['room', '301'], ['total', null],
    ]);
    // Even with no types the total row is pushed, so the list is never empty.
    expect(matrixRows(RoomMatrix.fromJson({ types: [] })).map((r) => r.kind)).toEqual(['total']);
  });

  // The columns are the case name, active, occupied, out of order and the expected state. Rows
  // with several flags set pin the order of the checks in `roomCellState`.
  it.each<[string, boolean, boolean, boolean, string]>([
    ['switched off wins over occupied and out of order', false, true, true, 'off'],
    ['switched off and free', false, false, false, 'off'],
    ['occupied wins over out of order', true, true, true, 'occupied'],
    ['occupied', true, true, false, 'occupied'],
    ['out of order', true, false, true, 'broken'],
    ['free', true, false, false, 'free'],
  ])('%s', (_name, active, occupied, ooo, state) => {
    expect(roomCellState(active, occupied, ooo)).toBe(state);
  });

  it('a missing value at a day index is not occupied, not out of order and a count of 0', () => {
    // Index 3 of a one-item list reads undefined, and the strict comparison with true turns that
    // into false.
    expect([flagAt([true], 0), flagAt([true], 3), flagAt([], 0)]).toEqual([true, false, false]);
    expect([countAt([4], 0), countAt([4], 5)]).toEqual([4, 0]);
  });

  // Both conditions matter: 6 of 5 is still red because the test is at least, not equal, while 0
  // of 0 and 3 of 0 stay plain because at least one room must be on sale.
  it.each<[number, number, boolean]>([
    [5, 5, true],
    [6, 5, true],
    [4, 5, false],
    [0, 0, false],
    [3, 0, false],
    [1, 1, true],
  ])('%d of %d rooms on sale: red is %s', (used, active, red) => {
    expect(totalIsFull(used, active)).toBe(red);
  });
});

describe('the header\'s scroll', () => {
  it('moves the track by the offset, and a new grid\'s track starts again at 0', () => {
    const header = new HeaderScroll();
    expect(header.hasClients).toBe(false);
    header.viewport = document.createElement('div');
    header.track = document.createElement('div');
    // `jumpTo` takes the offset as given. Clamping to the scrollable width happens in the screen's
    // `_syncHeader`, so 200 lands here although these elements have no layout.
    header.jumpTo(200);
    expect([header.offset, header.track!.style.transform, header.track!.dataset.offset]).toEqual([200, 'translateX(-200px)', '200']);
    // Only the offset is reset; the empty transform is simply that of a fresh element. Were the
    // offset still 200, a body scrolled to 200 would look already in step and the new header would
    // stay at 0.
    header.track = document.createElement('div');
    expect([header.offset, header.track!.style.transform]).toEqual([0, '']);
  });
});

describe('the window', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Counting in hours would fail here: 1 November has 25 hours in New York, so 14 × 24 hours after
  // its midnight is 23:00 on the 14th, not the 15th.
  it.each([
    // Spring forward in Europe on 29 March and in the US on 8 March, back on 25 October and 1 November 2026.
    ['Europe/Berlin', '2026-03-22', 7, '2026-03-29'],
    ['Europe/Berlin', '2026-03-29', 7, '2026-04-05'],
    ['Europe/Berlin', '2026-10-25', -7, '2026-10-18'],
    ['America/New_York', '2026-03-08', -7, '2026-03-01'],
    ['America/New_York', '2026-11-01', 14, '2026-11-15'],
    ['Africa/Dar_es_Salaam', '2026-02-25', 7, '2026-03-04'],
  ])('in %s, %s moved by %d days is %s: whole calendar days, whatever the clock change', (tz, from, n, want) => {
    process.env.TZ = tz;
    expect(shiftedFrom(from, n)).toBe(want);
  });

  it('forward twice from a 14-day window starting on the 1st starts on the 29th', () => {
    expect(shiftedFrom(shiftedFrom('2026-03-01', 14), 14)).toBe('2026-03-29');
  });

  it('the range text spans the window with English month names', () => {
    // The last day shown is `days - 1` after the first: 5 + 6 gives 11 March, and 30 days after 25
    // August is 24 September.
    expect([windowText('2026-03-05', 7), windowText('2026-08-25', 31)]).toEqual(['5 Mar – 11 Mar', '25 Aug – 24 Sep']);
  });
});

describe('the matrix screen', () => {
  const held: Held[] = [];
  let restore: () => void;

  beforeEach(() => {
    // Emptied in place, since the tests and `holdTransport` share this one array.
    held.length = 0;
    restore = holdTransport(held);
    // 01:30 on 5 March in East Africa: still the 4th in UTC and to the west.
    (platform().clock as ManualClock).set(new Date('2026-03-04T22:30:00Z'));
  });
  afterEach(() => restore());

  // Returns with the matrix open and its first request waiting unanswered in `held[0]`, so each
  // test decides when and how it is answered.
  const open = async () => {
    const m = mountApp({ name: 'first', build: () => <p>first</p> });
    await act(async () => void openRoute(m.nav().context, 'matrix', { property: property({ id: 7, name: 'Kilimanjaro View' }) }));
    await act(async () => {
      await appRoutes.load('matrix');
    });
    await idle();
    return m;
  };
  // Waits after the click, so the request it causes is already in `held` when the test goes on.
  const tap = async (testId: string) => {
    fireEvent.click(screen.getByTestId(testId));
    await idle();
  };
  const pills = () => Array.from(screen.getByTestId('matrix-screen').querySelectorAll('.desk-pill')).map((p) => p.textContent);

  it('asks for 7 days from the East Africa date and shows the grid, the pills and today\'s column', async () => {
    await open();
    expect(held.map((h) => h.path)).toEqual(['/desk/room-matrix?property_id=7&days=7&from=2026-03-05']);
    expect(screen.getByTestId('matrix-range').textContent).toBe('5 Mar – 11 Mar');
    // The range comes from the screen's own state and shows at once, but the hero gets no matrix
    // while loading, so there are no pills yet.
    expect(pills()).toEqual([]);
    await held[0].answer(answer('2026-03-05', 7));
    expect(pills()).toEqual(['Vyumba 2', 'Leo: 1/2 vimekaliwa']);
    expect(screen.getByTestId('matrix-head-0').dataset.today).toBe('true');
    // Today's amber band sits behind the first day's column of every row.
    expect(screen.getByTestId('matrix-grid').style.getPropertyValue('--matrix-today-x')).toBe('0px');
    const states = (id: number) => Array.from(screen.getByTestId(`matrix-cells-${id}`).querySelectorAll('.matrix-box')).map((b) => b.getAttribute('data-state'));
    // Day 0 is occupied by `days[0]`, day 1 is broken by `ooo[1]`, and the rest lie past both
    // lists and count as free.
    expect(states(101)).toEqual(['occupied', 'broken', 'free', 'free', 'free', 'free', 'free']);
    expect(states(102)).toEqual(Array(7).fill('off'));
    expect(screen.getByTestId('matrix-room-102').dataset.off).toBe('true');
    // The third day has no entry in `occupied_per_day`, so it counts 0 of 2; the second reaches 2
    // of 2 and turns full.
    expect(['matrix-total-0', 'matrix-total-1', 'matrix-total-2'].map((id) => [screen.getByTestId(id).textContent, screen.getByTestId(id).dataset.full])).toEqual([
      ['1/2', 'false'], ['2/2', 'true'], ['0/2', 'false'],
    ]);
  });

  it('a window without today has no "Leo" pill and no amber column', async () => {
    await open();
    await held[0].answer(answer('2026-03-12', 7));
    expect(pills()).toEqual(['Vyumba 2']);
    expect(screen.getByTestId('matrix-screen').querySelectorAll('[data-today="true"]')).toHaveLength(0);
    // With no today the band is placed one column width left of the first day, outside the cells.
    expect(screen.getByTestId('matrix-grid').style.getPropertyValue('--matrix-today-x')).toBe('-44px');
  });

  it('paging while a load runs shows only the newest window: the hero and the grid agree', async () => {
    await open();
    await held[0].answer(answer('2026-03-05', 7));
    await tap('matrix-next');
    // The second tap comes before the first is answered, yet moves on from the 12th, because the
    // start date changes on the tap and not on the answer.
    await tap('matrix-next');
    expect(held.map((h) => h.path.split('from=')[1])).toEqual(['2026-03-05', '2026-03-12', '2026-03-19']);
    expect(screen.getByTestId('matrix-range').textContent).toBe('19 Mar – 25 Mar');
    expect(screen.getByTestId('matrix-loading')).toBeTruthy();
    // The answers arrive in reverse order with different room counts. If the late one for the 12th
    // were taken, the pill would read 9 under a range that starts on the 19th.
    await held[2].answer(answer('2026-03-19', 7, { rooms_active: 3 }));
    await held[1].answer(answer('2026-03-12', 7, { rooms_active: 9 }));
    expect(pills()).toEqual(['Vyumba 3']);
    expect(screen.getByTestId('matrix-head-0').textContent).toContain('19/03');
  });

  it('a window of 31 days keeps the first day; the way back pages by the window', async () => {
    await open();
    await held[0].answer(answer('2026-03-05', 7));
    await tap('segment-31');
    expect(screen.getByTestId('matrix-range').textContent).toBe('5 Mar – 4 Apr');
    // Tapped while the 31-day load is still unanswered: paging uses the newly picked length, and
    // 31 days before 5 March is 2 February.
    await tap('matrix-prev');
    expect(held.map((h) => h.path.split('?')[1])).toEqual([
      'property_id=7&days=7&from=2026-03-05',
      'property_id=7&days=31&from=2026-03-05',
      'property_id=7&days=31&from=2026-02-02',
    ]);
  });

  it('a failed load shows the error with a retry, and the hero keeps the last counts', async () => {
    await open();
    await held[0].answer(answer('2026-03-05', 7));
    await tap('matrix-refresh');
    await held[1].refuse(500, { success: false, message: 'Seva ina hitilafu.' });
    expect(screen.getByTestId('matrix-error').textContent).toContain('Imeshindikana kupakia');
    expect(screen.getByTestId('matrix-error').textContent).toContain('Seva ina hitilafu.');
    // The earlier matrix is kept after a failure and loading has ended, so the hero gets it again
    // while the body shows the error first.
    expect(pills()).toEqual(['Vyumba 2', 'Leo: 1/2 vimekaliwa']);
    await tap('matrix-retry');
    await held[2].answer(answer('2026-03-05', 7));
    expect(screen.getByTestId('matrix-grid')).toBeTruthy();
  });

  it('a property without room types shows only the empty view in the body; the hero keeps its pills', async () => {
    await open();
    // The single 0 in `occupied_per_day` is needed for the "Leo" pill, which is left out when
    // today's index lies past that list.
    await held[0].answer(answer('2026-03-05', 7, { types: [], occupied_per_day: [0], rooms_active: 0 }));
    expect(screen.getByTestId('matrix-empty').textContent).toContain('Hakuna vyumba bado — sajili vyumba kwenye portal.');
    // The legend is drawn inside the grid, so it goes when the empty view takes the grid's place.
    expect(screen.queryByTestId('matrix-legend')).toBeNull();
    expect(pills()).toEqual(['Vyumba 0', 'Leo: 0/0 vimekaliwa']);
  });
});
