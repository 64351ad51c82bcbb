// Catalogue staff's calls from the hub, over the real desk client with the
// server's answers held at the transport, and the in-memory links, lifecycle
// and clock: the "tel:" link, the return rule, the logged record and the
// recent-call rows.
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OfflineException, userMessage } from '../api';
import { DeskProperty } from '../models';
import { platform } from '../platform';
import type { ManualClock, MemoryLifecycle, MemoryLinks } from '../platform/memory';
import { useLatestLoad } from '../toolkit/latest_load';
import { DeskColors as C } from '../ui/desk_colors';
import { CallOutcome } from '../widgets/call_outcome';
import { telLinkOf } from '../widgets/desk_actions';
import { holdTransport, idle, type Held } from '../toolkit/ops_held_transport';
import { callTimeText, recentCallRows, recordCallPhone } from './manage_calls';
import { _ManageScreenState } from './manage_state';
import { ManagedProperty } from '../desk_models/manage_models';

/**
 * 06:15 UTC is 09:15 in East Africa (UTC+3). The logging test expects that hour in the new
 * record's `at`, so the two must change together.
 */
const NOW = new Date('2026-03-10T06:15:00Z');

/**
 * Requests stopped at the transport. A test takes one out to answer it, so the length counts those
 * nobody has taken yet.
 */
let held: Held[];
let restore: () => void;
let snacks: [string, boolean][];
/**
 * The phone passed at each opening of the sheet. `[null]` therefore means it opened once without a
 * number, and `[]` that it never opened.
 */
let asked: (string | null)[];
/**
 * What the sheet's user picks, with null standing for a sheet dismissed unanswered. Set it before
 * the sheet opens.
 */
let answer: CallOutcome | null;
/** What the sheet said of each failed log, as it stays open with what was typed. */
let sheetErrors: string[];
/** Taps the sheet's user gives after a failure: each retries the same outcome. */
let retries: number;
// The array has to be new before `holdTransport` receives it, because the tests read held requests
// through this same reference.
beforeEach(() => {
  held = [];
  restore = holdTransport(held);
  snacks = [];
  asked = [];
  sheetErrors = [];
  retries = 0;
  answer = new CallOutcome('reached', '');
  (platform().clock as ManualClock).set(NOW);
});
afterEach(() => restore());

const links = () => platform().links as MemoryLinks;
const lifecycle = () => platform().lifecycle as MemoryLifecycle;
const clock = () => platform().clock as ManualClock;

/** The hub of catalogue staff, loaded, with `calls` as its recent calls. */
async function staffHub(calls: unknown[] = [], phones: unknown[] = [{ phone: '+255 712 000 001', role: 'reception' }]) {
  // `useLatestLoad` is a hook and can only run inside a render, hence `renderHook`. Snapshots and
  // locations each get their own instance.
  const snapshots = renderHook(() => useLatestLoad()).result.current;
  const locations = renderHook(() => useLatestLoad()).result.current;
  const s = new _ManageScreenState({
    property: DeskProperty.fromJson({ id: 1, name: 'Kilimanjaro View Hotel', currency_code: 'TZS' }),
    snapshots,
    locations,
    snack: (text, error) => snacks.push([text, error]),
    // The sheet as the user drives it: the tap logs from inside it; a failure keeps it open for a retry, or it is dragged away.
    askOutcome: async (phone, submit) => {
      // Noted before the dismissal check, so a sheet that is dismissed still counts as opened.
      asked.push(phone);
      if (answer === null) return null;
      // `retries` counts the taps after the first: 0 gives one attempt, 1 gives two.
      for (let tap = 0; tap <= retries; tap++) {
        try {
          // A rejected `submit` skips the return and lands in the catch, so the outcome is handed
          // back only once the log has gone through.
          await submit(answer);
          return answer;
        } catch (e) {
          sheetErrors.push(userMessage(e));
        }
      }
      return null;
    },
  });
  const detach = s.attach();
  await idle();
  // The location request is found by its path, so the order in which the two loads are sent
  // doesn't matter. It must already be held, since a `findIndex` of -1 would make `splice` take
  // the last request instead.
  await held.splice(held.findIndex((h) => h.path.startsWith('/desk/manage/location')), 1)[0].answer({ location: null });
  // This takes the remaining load, leaving `held` empty, so the next request a test finds there is
  // one it caused itself.
  await held.shift()!.answer({ property: { id: 1, name: 'Kilimanjaro View Hotel', phones }, catalogue_staff: true, recent_calls: calls });
  return { s, detach };
}

/** The phone goes to the dialler and comes back `ms` later. */
async function awayFor(ms: number): Promise<void> {
  lifecycle().emit('paused');
  // The clock moves only between the two events, so a return straight after a call comes exactly
  // `ms` after it.
  clock().advance(ms);
  lifecycle().emit('resumed');
  await idle();
}

describe('the "tel:" link', () => {
  // Digits and a leading plus survive and everything else goes. The 1 inside `alert(1)` is a digit
  // too, which is why that link ends in an extra 1. With no digit left the result is null.
  it.each<[string, string | null]>([
    ['+255 712 000 001', 'tel:+255712000001'],
    ['0712-000-001', 'tel:0712000001'],
    ['(0712) 000 001 ext', 'tel:0712000001'],
    ['+255712000001;javascript:alert(1)', 'tel:+2557120000011'],
    ['   ', null],
    ['simu', null],
  ])('"%s" dials %s', (phone, link) => {
    expect(telLinkOf(phone)).toBe(link);
  });
});

describe('calling and coming back', () => {
  it('a return after 3.9 s asks nothing; after 4.0 s the sheet asks once for the number as stored', async () => {
    const { s } = await staffHub();
    await s._call('+255 712 000 001');
    expect(links().opened).toEqual(['tel:+255712000001']);
    await awayFor(3900);
    expect(asked).toEqual([]);
    // The short return already cleared the first call, so the 4.0 s case needs a call of its own.
    await s._call('+255 712 000 001');
    // Exactly 4000 ms counts as long enough. The minute away that follows adds no second question,
    // because this return used up the pending call.
    await awayFor(4000);
    await awayFor(60_000);
    expect(asked).toEqual(['+255 712 000 001']);
  });

  it('other states than resumed are ignored; the first return clears the pending call whatever its length', async () => {
    const { s } = await staffHub();
    await s._call('+255712000001');
    lifecycle().emit('paused');
    expect(s._callPhone).toBe('+255712000001');
    // The clock has not moved, so this is a return after 0 ms: too short to ask, yet it still
    // clears the phone.
    lifecycle().emit('resumed');
    expect(s._callPhone).toBeNull();
  });

  it('a dialler that does not open says so in red and asks nothing on return', async () => {
    const { s } = await staffHub();
    links().succeed = false;
    await s._call('+255712000001');
    expect([snacks, s._callPhone]).toEqual([[['Simu haikuweza kufunguliwa.', true]], null]);
    // Thirty seconds is well past the 4 s limit, so the silence comes from there being no pending
    // call, not from a short absence.
    await awayFor(30_000);
    expect(asked).toEqual([]);
  });

  it('a number with nothing to dial launches nothing and says so', async () => {
    const { s } = await staffHub();
    await s._call(' - ');
    expect([links().opened, snacks, s._callPhone]).toEqual([[], [['Simu haikuweza kufunguliwa.', true]], null]);
  });

  it('a hub that has closed no longer hears the lifecycle', async () => {
    const { s, detach } = await staffHub();
    await s._call('+255712000001');
    // Detached while a call is pending, so a hub still listening would ask on this return.
    detach();
    await awayFor(30_000);
    expect(asked).toEqual([]);
  });
});

describe('logging a call', () => {
  it('the record goes first in the recent calls, at the East Africa time, by "Wewe"; the snack names the outcome', async () => {
    const { s } = await staffHub([{ outcome: 'no_answer', at: '2026-03-09T10:00:00' }]);
    answer = new CallOutcome('callback', 'Bei mpya zimetumwa');
    // Not awaited yet: the promise settles only after the held request is answered, so awaiting
    // here would hang the test.
    const logging = s._recordCall('+255712000001');
    await idle();
    const post = held.shift()!;
    expect([post.method, post.path, post.body]).toEqual(['POST', '/desk/manage/property/calls', { property_id: 1, outcome: 'callback', phone: '+255712000001', notes: 'Bei mpya zimetumwa' }]);
    await post.answer({});
    await logging;
    // The server answered with an empty object, so the new entry is built on the client from the
    // outcome, the notes and the clock. Its `at` carries no zone and is already East Africa time.
    expect(s._recentCalls).toEqual([
      { outcome: 'callback', at: '2026-03-10T09:15:00.000', by: 'Wewe', notes: 'Bei mpya zimetumwa' },
      { outcome: 'no_answer', at: '2026-03-09T10:00:00' },
    ]);
    expect(snacks).toEqual([['Simu imerekodiwa: Apigiwe tena', false]]);
  });

  it('"Rekodi simu" reports the first phone, none without phones; empty notes are not sent', async () => {
    const property = (phones: unknown[]) => ManagedProperty.fromJson({ id: 1, phones, contact_phone: '+255700000000' });
    // `contact_phone` is filled in on purpose: with an empty phone list the result is still null,
    // not that number.
    expect([recordCallPhone(property([{ phone: '+255712000001' }, { phone: '+255712000002' }])), recordCallPhone(property([]))]).toEqual(['+255712000001', null]);
    const { s } = await staffHub([], []);
    // Left unfinished, as only the body of the held request matters here.
    void s._recordCall(null);
    await idle();
    expect(held[0].body).toEqual({ property_id: 1, outcome: 'reached' });
  });

  it('a dismissed sheet logs nothing', async () => {
    const { s } = await staffHub();
    answer = null;
    await s._recordCall('+255712000001');
    expect([held.length, s._recentCalls, snacks]).toEqual([0, [], []]);
  });

  it.each<[string, (h: Held) => Promise<void>, string]>([
    ['a refusal', (h) => h.refuse(422, { success: false, message: 'Chagua matokeo ya simu.' }), 'Chagua matokeo ya simu.'],
    ['no network', (h) => h.lose(), OfflineException.instance.message],
  ])('%s is said in the sheet, which keeps the outcome and notes; nothing is added until the retry is logged', async (_, settle, text) => {
    const { s } = await staffHub();
    answer = new CallOutcome('callback', 'Bei mpya zimetumwa');
    retries = 1;
    const logging = s._recordCall('+255712000001');
    await idle();
    await settle(held.shift()!);
    // Gives the failure time to reach the sheet and the second tap time to send its request, which
    // is then the first one held.
    await idle();
    expect([s._recentCalls, snacks, sheetErrors]).toEqual([[], [], [text]]);
    // The retry sends the same outcome and notes.
    const again = held.shift()!;
    expect(again.body).toEqual({ property_id: 1, outcome: 'callback', phone: '+255712000001', notes: 'Bei mpya zimetumwa' });
    await again.answer({});
    await logging;
    expect(s._recentCalls.map((c) => [c.outcome, c.notes])).toEqual([['callback', 'Bei mpya zimetumwa']]);
    expect(snacks).toEqual([['Simu imerekodiwa: Apigiwe tena', false]]);
  });

  it('a second "Rekodi simu" while the sheet is open opens nothing', async () => {
    const { s } = await staffHub();
    const first = s._recordCall(null);
    // Can be awaited at once because it returns without opening a sheet or sending anything, while
    // the first call is still waiting for its answer.
    await s._recordCall(null);
    await idle();
    expect([asked, held.length]).toEqual([[null], 1]);
    await held.shift()!.answer({});
    await first;
  });
});

describe('the recent-call rows', () => {
  it('show the first five of six, each with its parts joined and the notes in quotation marks', () => {
    // Each record tries another gap: empty or missing parts, an outcome shown as its raw code, a
    // UTC time (07:05Z reads 10:05), no outcome at all, and a time that is no date and is shown as
    // it came. The sixth must be cut off.
    const calls = [
      { outcome: 'reached', by: 'Daudi Massawe', at: '2026-03-05T10:12:00', notes: 'Bei zimethibitishwa' },
      { outcome: 'left_message', by: '', at: null, notes: '' },
      { outcome: 'wrong_number', at: '2026-03-04T07:05:00Z' },
      { outcome: null, by: 'Asha' },
      { outcome: 'registered', at: 'jana' },
      { outcome: 'declined' },
    ];
    expect(recentCallRows(calls)).toEqual([
      { color: C.successGreen, text: 'Amepokea · Daudi Massawe · 5 Mar 10:12 · "Bei zimethibitishwa"' },
      { color: C.slate, text: 'left_message' },
      { color: C.errorRed, text: 'Namba si sahihi · 4 Mar 10:05' },
      { color: C.slate, text: 'Asha' },
      { color: C.successGreen, text: 'Amesajiliwa · jana' },
    ]);
  });

  it('a time sent in UTC reads on the East Africa clock, across midnight too', () => {
    // With the Z, 22:30 gains three hours and becomes 01:30 on 1 January. Without it the time is
    // taken as East Africa time already and stays on 31 December.
    expect([callTimeText('2026-12-31T22:30:00Z'), callTimeText('2026-12-31T22:30:00')]).toEqual(['1 Jan 01:30', '31 Dec 22:30']);
  });
});
