/*
 * Tests the surprise room check in three layers: the pure comparison of marks with system states,
 * the full screen from marking to result, and the small card for a past check. The screen cases
 * run against a Script object that plays the API, serves a room list per load, records what was
 * sent and answers or fails as told. The helper that opens the screen pushes it over a home page,
 * so a test can also await the value the route closes with.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api';
import { DeskProperty } from '../models';
import { mountApp } from '../toolkit/test_harness';
import { PULL_RESISTANCE, PULL_TRIGGER_PX } from '../ui/pull_to_refresh';
import { SystemRoom } from './inspection_draft';
import { SpotCheckRecord, SpotCheckScreen, _SpotCheckCard, localMismatches, roomDisagrees, spotCheckOutcome } from './spot_check_screen';
import { fmtWhen } from '../helpers/date_texts';

// A loaded machine draws late; the waits give it time.
configure({ asyncUtilTimeout: 5000 });

const HOTEL = DeskProperty.fromJson({ id: 1, name: 'Kilimanjaro View Hotel', currency_code: 'TZS', can_withdraw: true });
/**
 * One room for each system state. Later tests lean on this order and these ids: index 0 is 101
 * occupied, 1 is 102 vacant, 2 is 204 out of service.
 */
const ROOMS = [
  new SystemRoom(101, '101 · Standard', 'occupied'),
  new SystemRoom(102, '102 · Standard', 'vacant'),
  new SystemRoom(204, '204 · Deluxe', 'out_of_service'),
];

describe('the phone’s own comparison', () => {
  // Columns are the system state, the mark, and whether they disagree. A locked door proves
  // nothing about the room, so it agrees with all three system states; a room out of service that
  // is seen empty still counts as a difference.
  it.each<[string, string, boolean]>([
    ['occupied', 'vacant', true],
    ['occupied', 'occupied', false],
    ['vacant', 'occupied', true],
    ['out_of_service', 'vacant', true],
    ['out_of_service', 'locked', false],
    ['occupied', 'locked', false],
    ['vacant', 'locked', false],
  ])('a room the system has %s, marked %s, disagrees: %s', (system, observed, differs) => {
    expect(roomDisagrees(new SystemRoom(1, '1', system), observed)).toBe(differs);
  });

  it('an unmarked room never disagrees', () => {
    expect(roomDisagrees(ROOMS[0], undefined)).toBe(false);
  });

  it('lists the marked rooms that disagree in list order, never a locked one', () => {
    // The marks are entered as 204, 101, 102, but the result must follow ROOMS: 102, then 204.
    // Room 101 drops out because it was found locked.
    const marks = new Map([[204, 'vacant'], [101, 'locked'], [102, 'occupied']]);
    expect(localMismatches(ROOMS, marks).map((m) => [m.roomId, m.name, m.system, m.observed])).toEqual([
      [102, '102 · Standard', 'vacant', 'occupied'],
      [204, '204 · Deluxe', 'out_of_service', 'vacant'],
    ]);
  });

  const now = new Date('2026-03-01T09:00:00Z');
  // Three marks, one real difference: 102 is vacant in the system but marked occupied, 101 agrees,
  // and 999 is not in ROOMS. The marked count is therefore 3 and the phone's own mismatch count 1.
  const marks = new Map([[102, 'occupied'], [101, 'occupied'], [999, 'vacant']]);
  // The four expected values are rooms checked, mismatch count, number of lines and time. In the
  // second case the answer claims 2 mismatches without listing them, so the phone must not fill in
  // its own line. In the third the entry with only a room id still counts, giving 2, and the
  // missing room figure falls back to the 3 marks.
  it.each<[string, Record<string, unknown>, [number, number, number, string]]>([
    ['an answer with nothing: the phone’s list, its count, the marked rooms and now', {}, [3, 1, 1, now.toISOString()]],
    ['an answer with "mismatch_count" 2 and no list: two, no lines', { mismatch_count: 2, rooms_checked: 4, at: '2026-02-28T10:00:00Z' }, [4, 2, 0, '2026-02-28T10:00:00.000Z']],
    ['an answer with its own list', { mismatches: [{ room_id: 101, system: 'vacant', observed: 'occupied' }, { room_id: 5 }] }, [3, 2, 2, now.toISOString()]],
  ])('%s', (_name, json, [rooms, count, lines, at]) => {
    const r = spotCheckOutcome(SpotCheckRecord.fromJson(json), ROOMS, marks, now);
    expect([r.roomsInspected, r.mismatchCount, r.mismatches.length, r.at?.toISOString()]).toEqual([rooms, count, lines, at]);
  });
});

/**
 * Set rooms and answer before opening the screen; loads and sent can be read afterwards. The
 * default answer is an empty object, which makes the screen fall back on the phone's own figures.
 */
class Script {
  loads = 0;
  rooms: SystemRoom[][] = [ROOMS];
  sent: [number, [number, string][]][] = [];
  answer: Record<string, unknown> | Error = {};
  /**
   * An arrow field, because the method is handed over as a bare function and would otherwise lose
   * its this.
   */
  roomsFor = async () => {
    this.loads++;
    // The counter has already gone up, so load 1 gives index 0. Loads past the end repeat the last
    // list: with two lists, load 3 gives min(3, 2) - 1 = 1.
    return this.rooms[Math.min(this.loads, this.rooms.length) - 1];
  };
  spotCheckFor = async (id: number, pairs: ReadonlyArray<readonly [number, string]>) => {
    // Recorded before the failure check, so a refused submit is logged as well. The pairs are
    // copied into plain arrays for a simple toEqual.
    this.sent.push([id, pairs.map(([r, o]) => [r, o])]);
    if (this.answer instanceof Error) throw this.answer;
    return SpotCheckRecord.fromJson(this.answer);
  };
}

async function open(s: Script) {
  const app = mountApp({ name: 'home', build: () => <p>home</p> });
  let closed: Promise<boolean | undefined> = Promise.resolve(undefined);
  // The braces keep the push promise from being returned to act, which would otherwise treat the
  // callback as async; that promise settles only when the screen closes.
  act(() => {
    closed = app.nav().push({ name: 'spot', build: () => <SpotCheckScreen property={HOTEL} trust={{ rooms: s.roomsFor, spotCheck: s.spotCheckFor }} /> });
  });
  await waitFor(() => expect(screen.getByTestId('spot-check-rooms')).toBeTruthy());
  // Returns a function and not the promise itself. An async function waits for a promise it
  // returns, so open would hang until the screen had closed.
  return () => closed;
}

/**
 * Looked up anew on each call, so the helpers below work on the cards as they stand after a redraw
 * or reload.
 */
const cards = () => screen.getAllByTestId('spot-room');
const markRoom = (i: number, state: string) => fireEvent.click(within(cards()[i]).getByTestId(`spot-mark-${state}`));
const submitButton = () => screen.getByTestId('spot-check-submit') as HTMLButtonElement;

function pull() {
  const el = screen.getByTestId('pull-to-refresh');
  // Finger travel worked back from the trigger: multiplied by PULL_RESISTANCE it comes to 10 px
  // more than PULL_TRIGGER_PX, whatever the two constants are.
  const dy = (PULL_TRIGGER_PX + 10) / PULL_RESISTANCE;
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + dy / 2 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + dy }] });
  fireEvent.touchEnd(el, { touches: [] });
}

describe('SpotCheckScreen', () => {
  it('marks rooms, turns a disagreeing card red but never a locked one, and counts the marks on the button', async () => {
    const s = new Script();
    await open(s);
    expect(submitButton().textContent).toBe('Maliza ukaguzi (0/3)');
    expect(submitButton().disabled).toBe(true);
    markRoom(0, 'locked');
    markRoom(2, 'vacant');
    // React writes the boolean out as text, so the comparison is with the strings "true" and
    // "false".
    const differs = () => cards().map((c) => c.querySelector('[data-differs]')?.getAttribute('data-differs'));
    expect(differs()).toEqual(['false', 'false', 'true']);
    // A second tap on the chosen state must leave it chosen; marks can be changed but not taken
    // back.
    markRoom(2, 'vacant');
    expect(within(cards()[2]).getByTestId('spot-mark-vacant').getAttribute('aria-pressed')).toBe('true');
    markRoom(1, 'vacant');
    expect(submitButton().textContent).toBe('Maliza ukaguzi (3/3)');
    expect(submitButton().disabled).toBe(false);
  });

  it('keeps the marks across a pull, and sends them in the order first marked', async () => {
    const s = new Script();
    // The second list, served by the pull, no longer has room 204.
    s.rooms = [ROOMS, [ROOMS[0], ROOMS[1]]];
    const closed = await open(s);
    markRoom(2, 'vacant');
    markRoom(0, 'occupied');
    // Changes the mark of 204 after 101 was marked. It must still be sent first, now as locked,
    // because the order is that of the first mark.
    markRoom(2, 'locked');
    await act(async () => pull());
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(s.loads).toBe(2);
    // The mark of the room gone from the list still counts and is still sent.
    expect(submitButton().textContent).toBe('Maliza ukaguzi (2/2)');
    fireEvent.click(submitButton());
    await screen.findByTestId('spot-check-result');
    expect(s.sent).toEqual([[1, [[204, 'locked'], [101, 'occupied']]]]);
    // With an empty answer the phone compares by itself: 101 agrees and 204 is no longer listed,
    // so nothing differs. The room count is the number of marks, 2.
    expect(screen.getByText('Kila chumba kinalingana na mfumo')).toBeTruthy();
    expect(screen.getByText('Vyumba 2 vimekaguliwa')).toBeTruthy();
    fireEvent.click(screen.getByTestId('spot-check-done'));
    await expect(closed()).resolves.toBe(true);
  });

  it('shows its own mismatch lines when the answer has none', async () => {
    const s = new Script();
    await open(s);
    // Both marks disagree with ROOMS, vacant against occupied and out of service against vacant,
    // so the empty answer has to yield two lines in list order.
    markRoom(1, 'occupied');
    markRoom(2, 'vacant');
    fireEvent.click(submitButton());
    await screen.findByTestId('spot-check-result');
    expect(screen.getByText('Vyumba 2 havilingani na mfumo')).toBeTruthy();
    expect(screen.getAllByTestId('mismatch-line').map((l) => l.textContent)).toEqual([
      '102 · Standard: mfumo unasema Tupu, kilichoonekana Kina mtu',
      '204 · Deluxe: mfumo unasema Haitumiki, kilichoonekana Tupu',
    ]);
  });

  it('a refused submit keeps the rooms and every mark, and says why in a snack', async () => {
    const s = new Script();
    s.answer = new ApiException('Chumba au hali haijulikani.', 422);
    await open(s);
    markRoom(0, 'vacant');
    fireEvent.click(submitButton());
    await screen.findByText('Chumba au hali haijulikani.');
    // The rejection must leave the submit before a result is set, so the marking view stays up
    // with its state intact.
    expect(screen.queryByTestId('spot-check-result')).toBeNull();
    expect(within(cards()[0]).getByTestId('spot-mark-vacant').getAttribute('aria-pressed')).toBe('true');
  });

  it('with no rooms the button reads 0 of 0 and stays disabled', async () => {
    const s = new Script();
    // One load that returns an empty list; an empty outer array would leave roomsFor with nothing
    // to return.
    s.rooms = [[]];
    await open(s);
    expect(screen.getByText('Mali hii haina vyumba vilivyopewa majina bado.')).toBeTruthy();
    expect(submitButton().textContent).toBe('Maliza ukaguzi (0/0)');
    expect(submitButton().disabled).toBe(true);
  });
});

describe('_SpotCheckCard', () => {
  // The first record gives no mismatch_count, so "Tofauti 1" shows that the count is taken from
  // its list. These records go straight to the card, without the phone's fallback figures.
  it.each<[string, Record<string, unknown>, string, string, number]>([
    ['with mismatches and who did it', { at: '2026-03-01T10:00:00Z', rooms_checked: 6, by: 'Amina', mismatches: [{ room_name: '102', system: 'vacant', observed: 'occupied' }] }, 'Tofauti 1', 'Vyumba 6 · Amina', 1],
    ['matching, nobody named', { rooms_checked: 4, mismatches: [] }, 'Inalingana', 'Vyumba 4', 0],
  ])('%s', (_name, json, pill, second, lines) => {
    const record = SpotCheckRecord.fromJson(json);
    mountApp({ name: 'card', build: () => <_SpotCheckCard record={record} /> });
    const card = screen.getByTestId('spot-check-card');
    // Compared through the same formatter, so the test does not depend on the machine's time zone,
    // and the second case, which has no time, needs no text of its own.
    expect(within(card).getByText(fmtWhen(record.at))).toBeTruthy();
    expect(within(card).getByText(pill)).toBeTruthy();
    expect(within(card).getByText(second)).toBeTruthy();
    expect(within(card).queryAllByTestId('mismatch-line')).toHaveLength(lines);
  });
});
