/*
 * Drives the housekeeping screen with taps and typed values against a fake fetch that holds each
 * request until the test answers or refuses it, so the test decides the order in which answers
 * land. `open` mounts the screen and answers its first load, normally with `seedBoard`; from then
 * on the shared `calls` array holds the requests still waiting. A test reads that array to check
 * method, path and body, then takes a call out, answers it and settles before looking at tiles and
 * snacks. The helpers that build request fields, date ranges and labels are tested directly,
 * without a screen.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Api, type FetchFn } from '../api';
import { DeskApi } from '../desk_api';
import { AMOUNT_AMBIGUOUS_TEXT, AMOUNT_UNREADABLE_TEXT } from '../helpers/typed_amount';
import { DeskProperty } from '../models';
import { platform } from '../platform';
import type { ManualClock } from '../platform/memory';
import { mountApp, run, settle } from '../toolkit/test_harness';
import { PULL_RESISTANCE, PULL_TRIGGER_PX } from '../ui/pull_to_refresh';
import {
  HousekeepingScreen, costFieldText, newTaskFields, oooLine, oooPickerRange, repairReportFields, repairUpdateFields, taskControl,
} from './housekeeping_screen';
import { BoardRoom } from '../desk_models/housekeeping_models';

/**
 * The fake fetch cuts this prefix off each URL by its length, so expected paths start at
 * "/desk/...".
 */
const BASE = 'https://api.example.test/api';
/**
 * The id is what comes back as `property_id: 1` in the expected bodies and in the reload path.
 */
const hotel = DeskProperty.fromJson({ id: 1, name: 'Kilimanjaro View Hotel' });

/**
 * One request as the test sees it. The two callbacks settle the promise the client is waiting on;
 * a promise settles once, so the first callback used wins.
 */
interface Call {
  method: string;
  path: string;
  body: unknown;
  answer: (data: unknown) => void;
  refuse: (status: number, message: string) => void;
}

/** A desk client whose every request waits until the test answers it. */
function heldDesk() {
  // Calls are kept in sending order. Tests remove the ones they answer, so a later length or
  // full-list check covers just what was sent since.
  const calls: Call[] = [];
  const fetch: FetchFn = (url, init) =>
    new Promise<Response>((resolve) => {
      // The body is parsed back from the JSON text, so a key the client left undefined is absent
      // here, just as it would be on the wire.
      calls.push({
        method: init.method ?? 'GET',
        path: url.slice(BASE.length),
        body: typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined,
        // Wraps the data in the success envelope, so tests pass just the inner payload.
        answer: (data) => resolve(new Response(JSON.stringify({ success: true, data }), { status: 200 })),
        // A refusal carries its text in `message` next to `success: false`; the tests expect that
        // text on screen.
        refuse: (status, message) => resolve(new Response(JSON.stringify({ success: false, message }), { status })),
      });
    });
  const api = new Api({ base: BASE, fetch, hooks: false });
  api.token = 'tok';
  return { desk: new DeskApi(api), calls };
}

/**
 * `id` is unknown so that a test can pass a malformed one. `extra` is spread last and overrides
 * the vacant defaults.
 */
const room = (id: unknown, name: string, housekeeping: string, extra: Record<string, unknown> = {}) => ({ id, name, housekeeping, occupancy: 'vacant', guest: null, ooo_reason: null, ooo_until: null, ...extra });

/**
 * `over` replaces whole top-level keys and merges nothing: passing `rooms` drops all three seeded
 * rooms. Passing `counts: undefined` removes the key from the answer, because JSON leaves
 * undefined values out. The second staff id is text on purpose: the new-task test expects it to be
 * sent as the number 13.
 */
function seedBoard(over: Record<string, unknown> = {}) {
  return {
    rooms: [room(101, '101', 'clean'), room(102, '102', 'dirty', { occupancy: 'occupied', guest: 'Salma Nyerere' }), room(204, '204', 'out_of_order', { ooo_reason: 'Bomba', ooo_until: '2026-03-05' })],
    counts: { clean: 1, dirty: 1, out_of_order: 1 },
    unassigned: [],
    tasks: [
      { id: 1, room: '102', priority: 'high', staff: 'Fatma Juma', notes: 'Mgeni anafika saa 8', status: 'pending' },
      { id: 2, room: null, priority: 'low', staff: null, notes: null, status: 'in_progress' },
    ],
    repairs: [
      { id: 7, title: 'AC haifanyi kazi', status: 'open', room: '204', priority: 'urgent', takes_room_out: true, description: 'Fundi Jumatatu', cost: 1499.6 },
      { id: 8, title: 'Bomba', status: 'in_progress', room: null, priority: 'normal', takes_room_out: false, description: null, cost: null },
      { id: 9, title: 'Taa', status: 'resolved', room: '101', priority: 'low', takes_room_out: false, description: null, cost: 5000 },
    ],
    staff: [{ id: 8, name: 'Fatma Juma' }, { id: '13', name: 'Upendo Lyimo' }],
    ...over,
  };
}

/**
 * Pushes the screen over a plain home route and answers the board request it sends on opening.
 * That call is shifted out, so tests start with an empty `calls` and can count from zero.
 */
async function open(first: unknown = seedBoard()) {
  const { desk, calls } = heldDesk();
  const m = mountApp({ name: 'home', build: () => <div /> });
  run(() => void m.nav().push({ name: 'housekeeping', build: () => <HousekeepingScreen property={hotel} desk={desk} /> }));
  await settle();
  calls.shift()!.answer(first);
  await settle();
  return { calls, m };
}

/**
 * Settles after the click, so the next line sees the resulting render and any request already in
 * `calls`.
 */
const tap = async (el: HTMLElement) => {
  run(() => fireEvent.click(el));
  await settle();
};
/**
 * Looks a tile up by room name, not id, which lets tests find a room whose id is malformed. A
 * missing name gives undefined and fails at the first property read.
 */
const tile = (name: string) => screen.getAllByTestId('hk-room').find((el) => el.dataset.room === name)!;
const tab = (key: string) => tap(screen.getByTestId(`tab-${key}`));
/**
 * Sets the whole value in one change event, replacing what was there, and does not settle.
 */
const type = (testId: string, value: string) => run(() => fireEvent.change(screen.getByTestId(testId), { target: { value } }));
/** A finger pulls the list down far enough to reload. */
async function pullDown() {
  const el = screen.getByTestId('pull-to-refresh');
  run(() => {
    fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
    // Dividing by the resistance undoes the damping of the pull, so the damped distance ends 10 px
    // past the trigger. With a trigger of 60 and a resistance of 0.5, the finger would travel 140
    // px.
    fireEvent.touchMove(el, { touches: [{ clientY: 100 + (PULL_TRIGGER_PX + 10) / PULL_RESISTANCE }] });
    fireEvent.touchEnd(el, { touches: [] });
  });
  await settle();
}
/**
 * Gives an empty array when no snack is shown, so a test can also assert that nothing was said.
 */
const snacks = () => Array.from(document.querySelectorAll('[data-testid="desk-snack"]')).map((el) => el.textContent);

describe('the board as read', () => {
  // Each row is a name, the out-of-order fields and the expected line. A reason is trimmed, a part
  // that is blank or no date is left out, and the dot appears just when both parts remain.
  it.each<[string, Record<string, unknown>, string]>([
    ['a return date and a trimmed reason', { ooo_until: '2026-03-05', ooo_reason: ' Bomba linavuja ' }, 'Hadi 5 Mar · Bomba linavuja'],
    ['a return date with a time', { ooo_until: '2026-12-01 00:00:00', ooo_reason: null }, 'Hadi 1 Dec'],
    ['a reason only', { ooo_until: null, ooo_reason: 'Rangi' }, 'Rangi'],
    ['a date that is no date, and a blank reason', { ooo_until: 'wiki ijayo', ooo_reason: '  ' }, ''],
    ['neither', {}, ''],
  ])('the out-of-order line: %s', (_, r, line) => {
    // The rows carry no id or name, so this also relies on `fromJson` accepting a partial room.
    expect(oooLine(BoardRoom.fromJson(r))).toBe(line);
  });

  it('a board without counts shows every count as 0; a state outside the four shows its key', async () => {
    await open(seedBoard({ counts: undefined, rooms: [room(101, '101', 'blocked')] }));
    // The four labels must appear even though the answer had no counts at all.
    expect(['clean', 'dirty', 'inspecting', 'out_of_order'].map((k) => screen.getByTestId(`hk-count-${k}`).textContent)).toEqual(['Safi 0', 'Chafu 0', 'Inakaguliwa 0', 'Imeharibika 0']);
    expect(tile('101').textContent).toBe('101blocked');
    await tap(tile('101'));
    // `getByTestId` throws if the sheet is not open, so this proves both that an unknown state
    // still opens it and that no button is marked as current.
    expect(within(screen.getByTestId('hk-status-sheet')).queryAllByRole('button', { pressed: true })).toHaveLength(0);
  });

  it('tiles show the guest of an occupied room and the line of an out-of-order one', async () => {
    await open();
    // `textContent` joins the name, state and guest without spaces, which is why the expected text
    // runs together.
    expect(tile('102').textContent).toBe('102ChafuSalma Nyerere');
    expect(within(tile('204')).getByTestId('hk-ooo-line').textContent).toBe('Hadi 5 Mar · Bomba');
    expect(screen.queryByTestId('hk-unassigned-note')).toBeNull();
  });

  it('a room, task or repair without a whole id offers no action', async () => {
    // Ids become path segments, as in `/desk/housekeeping/rooms/204/status`, so '1/../2' would
    // address a different path. The fraction 2.5 and the text 'x' cover the other two lists.
    const { calls } = await open(seedBoard({
      rooms: [room('1/../2', '101', 'clean')],
      tasks: [{ id: 2.5, room: '101', priority: 'normal', status: 'pending' }],
      repairs: [{ id: 'x', title: 'Taa', status: 'open' }],
    }));
    expect((tile('101') as HTMLButtonElement).disabled).toBe(true);
    await tab('tasks');
    expect(screen.queryByTestId('hk-task-button')).toBeNull();
    await tab('repairs');
    // The card can still be tapped; what must not happen is the update sheet opening.
    await tap(screen.getByTestId('hk-repair'));
    expect(screen.queryByTestId('hk-repair-update')).toBeNull();
    expect(calls).toHaveLength(0);
  });
});

describe('the change rule', () => {
  it('a change while another runs is dropped, and the answer replaces the board with its message', async () => {
    const { calls } = await open();
    await tab('tasks');
    await tap(screen.getAllByTestId('hk-task-button')[0]);
    expect(calls.map((c) => [c.method, c.path, c.body])).toEqual([['PUT', '/desk/housekeeping/tasks/1', { property_id: 1, status: 'in_progress' }]]);
    // Both task buttons are disabled, not just the tapped one: the running change locks the whole
    // board.
    expect(screen.getAllByTestId('hk-task-button').every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    await tab('rooms');
    // While it runs, a room's tile opens no sheet at all.
    await tap(tile('101'));
    expect(screen.queryByTestId('hk-state-dirty')).toBeNull();
    expect(calls).toHaveLength(1);
    // The answer to a change is a full board. It moves room 101 to inspecting, which the task
    // change never asked for, so the new tile text can come from nowhere but this answer.
    calls.shift()!.answer(seedBoard({ rooms: [room(101, '101', 'inspecting')] }));
    await settle();
    expect(tile('101').textContent).toBe('101Inakaguliwa');
    expect(snacks()).toContain('Kazi imeanza.');
  });

  it('a refused change leaves the board as it was and says why', async () => {
    const { calls } = await open();
    await tap(tile('101'));
    await tap(screen.getByTestId('hk-state-inspecting'));
    expect(calls[0].body).toEqual({ property_id: 1, housekeeping: 'inspecting' });
    // The tile must still read "Safi" afterwards: the chosen state may not stick when the server
    // refuses it.
    calls.shift()!.refuse(403, 'Huna ruhusa ya vyumba.');
    await settle();
    expect(tile('101').textContent).toBe('101Safi');
    expect(snacks()).toContain('Huna ruhusa ya vyumba.');
  });

  it('choosing the state a room already has sends nothing and says nothing', async () => {
    const { calls } = await open();
    await tap(tile('102'));
    expect(screen.getByTestId('hk-state-dirty').getAttribute('aria-pressed')).toBe('true');
    await tap(screen.getByTestId('hk-state-dirty'));
    // No pending call and no snack: picking the current state ends before a request is made.
    expect([calls.length, snacks()]).toEqual([0, []]);
  });

  it('a change answered after a refresh started shows, and the older refresh is dropped', async () => {
    const { calls } = await open();
    await pullDown();
    await tap(tile('101'));
    await tap(screen.getByTestId('hk-state-inspecting'));
    // Taken in sending order: the pull went out first and the change second, and both are still
    // unanswered. This also shows that a running refresh does not block a change.
    const [refresh, change] = calls.splice(0, 2);
    expect([refresh.path, change.method]).toEqual(['/desk/housekeeping?property_id=1', 'PUT']);
    change.answer(seedBoard({ rooms: [room(101, '101', 'inspecting')] }));
    await settle();
    // The late refresh still says room 101 is clean. Applying it would undo the change on screen,
    // so an answer to a request older than the change must be ignored.
    refresh.answer(seedBoard());
    await settle();
    expect(tile('101').textContent).toBe('101Inakaguliwa');
  });

  it('a failed reload replaces the tabs with the error view, the add button stays, and a retry brings them back', async () => {
    const { calls } = await open();
    await pullDown();
    calls.shift()!.refuse(500, 'Seva ina shida.');
    await settle();
    // The add button has to outlive the error view, while the room tiles must be gone.
    expect([screen.queryByTestId('hk-room'), screen.getByText('Seva ina shida.') !== null, screen.queryByTestId('hk-add') !== null]).toEqual([null, true, true]);
    await tap(screen.getByTestId('hk-retry'));
    // Fails unless the retry sent a request of its own, because the refused one was already taken
    // out.
    calls.shift()!.answer(seedBoard());
    await settle();
    expect(screen.getAllByTestId('hk-room')).toHaveLength(3);
  });
});

describe('out of order', () => {
  // The range runs from tomorrow to 365 days after today, and the stored date is clamped into it:
  // 2026-03-05 rises to the first day, 2028-01-01 falls to the last, and 2026-04-01 stays as it
  // is.
  it.each<[string, string | null, string]>([
    ['no date opens a day ahead', null, '2026-03-11'],
    ['a stored date already past opens a day ahead', '2026-03-05', '2026-03-11'],
    ['a date in the range opens on itself', '2026-04-01', '2026-04-01'],
    ['a date past the year opens on the last day', '2028-01-01', '2027-03-10'],
  ])('the return-date picker: %s', (_, until, initial) => {
    // 10 March 2026, 21:30 in East Africa: tomorrow there is already the 11th at 21:30.
    expect(oooPickerRange(until, new Date('2026-03-10T18:30:00Z'))).toEqual({ first: '2026-03-11', last: '2027-03-10', initial });
  });

  it('an out-of-order room opens the sheet filled in; the reason needs 3 characters; a cleared date sends no "until"', async () => {
    // Fixes today as 10 March, so the seeded return date of 5 March is already past. The cast
    // holds because the tests run on the in-memory platform.
    (platform().clock as ManualClock).set(new Date('2026-03-10T09:00:00Z'));
    const { calls } = await open();
    await tap(tile('204'));
    await tap(screen.getByTestId('hk-state-out_of_order'));
    expect((screen.getByTestId('hk-ooo-reason') as HTMLInputElement).value).toBe('Bomba');
    // The sheet shows the stored date even though it is past; the clamping applies to the picker
    // alone.
    expect(screen.getByTestId('hk-ooo-date').textContent).toBe('Kinarudi Thu 5 Mar');
    // Reads whether the confirm button is disabled; it does not press it. True therefore means the
    // reason is still too short.
    const confirm = () => (screen.getByTestId('hk-ooo-confirm') as HTMLButtonElement).disabled;
    type('hk-ooo-reason', 'ab');
    const twoChars = confirm();
    // Four spaces are long enough untrimmed but count as zero characters, so the button stays
    // disabled. " Sink " trims to four and enables it.
    type('hk-ooo-reason', '    ');
    const spaces = confirm();
    type('hk-ooo-reason', ' Sink ');
    expect([twoChars, spaces, confirm()]).toEqual([true, true, false]);
    // The stored date lies before tomorrow: the picker opens on its first day.
    await tap(screen.getByTestId('hk-ooo-date'));
    expect((screen.getByTestId('date-picker-input') as HTMLInputElement).value).toBe('2026-03-11');
    await tap(screen.getByTestId('date-picker-cancel'));
    // The clear button is still there after the cancel, so cancelling the picker kept the stored
    // date.
    await tap(screen.getByTestId('hk-ooo-clear'));
    expect([screen.getByTestId('hk-ooo-date').textContent, screen.queryByTestId('hk-ooo-clear')]).toEqual(['Tarehe ya kurudi (si lazima)', null]);
    await tap(screen.getByTestId('hk-ooo-confirm'));
    // The reason goes out trimmed and there is no `until` key, not even a null one.
    expect(calls.map((c) => [c.path, c.body])).toEqual([['/desk/housekeeping/rooms/204/status', { property_id: 1, housekeeping: 'out_of_order', reason: 'Sink' }]]);
    calls.shift()!.answer(seedBoard());
    await settle();
    expect(snacks()).toContain('Hali ya chumba imebadilishwa.');
  });

  it('a picked return date is sent as a day', async () => {
    (platform().clock as ManualClock).set(new Date('2026-03-10T09:00:00Z'));
    const { calls } = await open();
    await tap(tile('101'));
    await tap(screen.getByTestId('hk-state-out_of_order'));
    type('hk-ooo-reason', 'Rangi mpya');
    await tap(screen.getByTestId('hk-ooo-date'));
    // 17 March lies inside the range that starts on the 11th, so it is kept as picked: shown as
    // "Tue 17 Mar" but sent as 2026-03-17.
    run(() => fireEvent.change(screen.getByTestId('date-picker-input'), { target: { value: '2026-03-17' } }));
    await tap(screen.getByTestId('date-picker-ok'));
    expect(screen.getByTestId('hk-ooo-date').textContent).toBe('Kinarudi Tue 17 Mar');
    await tap(screen.getByTestId('hk-ooo-confirm'));
    expect(calls[0].body).toEqual({ property_id: 1, housekeeping: 'out_of_order', reason: 'Rangi mpya', until: '2026-03-17' });
  });
});

describe('unassigned guests', () => {
  const unassigned = [{ id: 31, guest: 'Rose Kileo', reference: 'TSD-31', check_out: '2026-03-12' }];

  it('a guest gets a free room, then the board loads again', async () => {
    const { calls } = await open(seedBoard({ unassigned }));
    expect(screen.getByTestId('hk-unassigned-note').textContent).toBe('Wageni 1 wako ndani bila chumba — wapangie vyumba.');
    expect(screen.getByTestId('hk-unassigned').textContent).toContain('Rose Kileo · TSD-31Anaondoka 2026-03-12');
    await tap(screen.getByTestId('hk-assign'));
    // This answers the request for free rooms, sent when the assign button was tapped.
    calls.shift()!.answer({ rooms: [{ id: 105, name: '105' }] });
    await settle();
    expect(screen.getByTestId('hk-free-rooms').textContent).toContain('Mpangie Rose Kileo chumba');
    await tap(screen.getByTestId('hk-free-105'));
    // The body takes a list of room ids, even for a single room.
    expect(calls.map((c) => [c.method, c.path, c.body])).toEqual([['POST', '/desk/bookings/31/rooms', { room_ids: [105] }]]);
    // Unlike the other changes here, assigning a room returns no board, so the screen has to fetch
    // it again. That reload is the one call left at the end.
    calls.shift()!.answer({});
    await settle();
    expect(snacks()).toContain('Mgeni amepangiwa chumba.');
    expect(calls.map((c) => c.path)).toEqual(['/desk/housekeeping?property_id=1']);
  });

  it('no free room says so', async () => {
    const { calls } = await open(seedBoard({ unassigned }));
    await tap(screen.getByTestId('hk-assign'));
    // An answer without a `rooms` key counts as an empty list.
    calls.shift()!.answer({});
    await settle();
    expect(snacks()).toContain('Hakuna chumba kilicho wazi cha aina hii sasa.');
  });
});

describe('tasks', () => {
  // `next` is the status sent on a tap and `ok` the snack shown on success. "Imekamilika" is a
  // button while the task is in progress and a plain chip once it is done. An unknown status falls
  // back to its own key, with no action.
  it.each<[string, ReturnType<typeof taskControl>]>([
    ['pending', { kind: 'button', label: 'Anza', next: 'in_progress', ok: 'Kazi imeanza.' }],
    ['in_progress', { kind: 'button', label: 'Imekamilika', next: 'done', ok: 'Chumba kiko safi.' }],
    ['done', { kind: 'chip', label: 'Imekamilika' }],
    ['inspected', { kind: 'chip', label: 'Imekaguliwa' }],
    ['paused', { kind: 'chip', label: 'paused' }],
  ])('a task %s offers %j', (status, control) => {
    expect(taskControl(status)).toEqual(control);
  });

  it('cards show the place, priority and assignee', async () => {
    await open();
    await tab('tasks');
    // The second card covers the nulls: no room reads "Eneo la jumla", no staff "Hajapewa mtu",
    // and missing notes add no text.
    expect(screen.getAllByTestId('hk-task').map((el) => el.textContent)).toEqual(['Chumba 102Juu · Fatma JumaMgeni anafika saa 8Anza', 'Eneo la jumlaChini · Hajapewa mtuImekamilika']);
  });

  it('a new task with neither room nor person sends them as null and no blank notes', () => {
    // Room and person stay in the body as explicit nulls, while blank notes drop the key
    // altogether.
    expect(newTaskFields({ room: null, staff: null, priority: 'normal', notes: '   ' })).toEqual({ room_id: null, assigned_to: null, priority: 'normal' });
    expect(newTaskFields({ room: { id: 101, name: '101' }, staff: { id: 13, name: 'U' }, priority: 'urgent', notes: ' Taulo ' })).toEqual({ room_id: 101, assigned_to: 13, priority: 'urgent', notes: 'Taulo' });
  });

  it('the new-task sheet offers three priorities and shows the board it gets back', async () => {
    const { calls } = await open();
    await tap(screen.getByTestId('hk-add'));
    const sheet = screen.getByTestId('hk-new-task');
    expect(within(sheet).getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['Kawaida']);
    // Low is not offered for a new task, although a task read from the board can have it.
    expect(within(sheet).queryByTestId('hk-priority-low')).toBeNull();
    // The option value is a position in the staff list, not an id: '1' is the second person, whose
    // id '13' is then sent as a number.
    run(() => fireEvent.change(screen.getByTestId('hk-task-staff'), { target: { value: '1' } }));
    await tap(screen.getByTestId('hk-priority-high'));
    await tap(screen.getByTestId('hk-task-submit'));
    expect(calls.map((c) => [c.method, c.path, c.body])).toEqual([['POST', '/desk/housekeeping/tasks', { property_id: 1, room_id: null, assigned_to: 13, priority: 'high' }]]);
    calls.shift()!.answer(seedBoard({ rooms: [room(101, '101', 'dirty')] }));
    await settle();
    // The sheet closes, and the board that came back replaces the old one without a reload.
    expect([screen.queryByTestId('hk-new-task'), tile('101').textContent]).toEqual([null, '101Chafu']);
    expect(snacks()).toContain('Kazi ya usafi imeongezwa.');
  });
});

describe('repairs', () => {
  // A valid report apart from its title, which each case sets. The blank description must not
  // appear in the fields.
  const report = { title: 'AC', room: null, priority: 'normal' as const, takesRoomOut: false, description: '' };

  // The title needs three characters after trimming: "  AC  " is six long but counts as two.
  it.each<[string, string, boolean]>([
    ['2 characters', 'AC', false],
    ['spaces around 2 characters', '  AC  ', false],
    ['3 characters', 'Taa', true],
  ])('a title of %s is %s', (_, title, sent) => {
    // Wrapped in a function because `toThrow` has to make the call itself in order to catch the
    // error.
    const fields = () => repairReportFields({ ...report, title });
    if (sent) expect(fields()).toEqual({ title, room_id: null, priority: 'normal', takes_room_out: false });
    else expect(fields).toThrow('Eleza tatizo kwa maneno machache.');
  });

  // Null means the typed cost is refused, while a blank cost is accepted and just leaves the key
  // out. Cents are normally refused, as with 1500.5, but text equal to the stored cost passes, so
  // a repair at 1499.6 can be updated without retyping it. "15.000" is refused because it could
  // mean 15 or 15000.
  it.each<[string, 'in_progress' | 'resolved', string, Record<string, unknown> | null]>([
    ['no cost typed', 'resolved', '  ', { status: 'resolved' }],
    ['the stored cost left as it opened, cents and all', 'in_progress', ' 1499.6 ', { status: 'in_progress', cost: 1499.6 }],
    ['grouping commas read as thousands', 'resolved', '12,500', { status: 'resolved', cost: 12500 }],
    ['a text that is no number is refused', 'resolved', 'elfu kumi', null],
    ['commas alone are refused', 'resolved', ',', null],
    ['cents typed on shillings are refused', 'resolved', '1500.5', null],
    ['a dotted thousand is refused', 'resolved', '15.000', null],
    ['a negative cost is refused', 'resolved', '-15000', null],
  ])('the update: %s', (_, status, cost, fields) => {
    expect(repairUpdateFields(status, cost, 1499.6)).toEqual(fields);
  });

  // The text has no grouping commas and keeps the cents, so a field left untouched still matches
  // the stored cost in `repairUpdateFields`.
  it.each<[unknown, string]>([[1499.6, '1499.6'], [1500, '1500'], ['2000', '2000'], [null, ''], [undefined, '']])('the cost field starts from %j as "%s"', (cost, text) => {
    expect(costFieldText(cost)).toBe(text);
  });

  it('the report sheet refuses a short title, keeps the hidden switch\'s value and sends it', async () => {
    const { calls } = await open();
    await tab('repairs');
    await tap(screen.getByTestId('hk-add'));
    expect(screen.queryByTestId('hk-repair-takes-out')).toBeNull();
    type('hk-repair-title', ' AC ');
    // The button can be pressed with a short title; the check runs on submit and shows its error
    // inside the sheet, before any request.
    await tap(screen.getByTestId('hk-repair-submit'));
    expect([screen.getByTestId('hk-repair-submit-error').textContent, calls.length]).toEqual(['Eleza tatizo kwa maneno machache.', 0]);
    type('hk-repair-title', ' AC ya 101 ');
    // '0' is the position of the first room, 101. Choosing a room brings up the switch that takes
    // it out of use.
    run(() => fireEvent.change(screen.getByTestId('hk-repair-room'), { target: { value: '0' } }));
    await tap(screen.getByTestId('hk-repair-takes-out'));
    // '-1' stands for no room and hides the switch again, but its value survives: the body below
    // has `takes_room_out: true` beside a null `room_id`.
    run(() => fireEvent.change(screen.getByTestId('hk-repair-room'), { target: { value: '-1' } }));
    expect(screen.queryByTestId('hk-repair-takes-out')).toBeNull();
    await tap(screen.getByTestId('hk-repair-submit'));
    expect(calls.map((c) => c.body)).toEqual([{ property_id: 1, title: 'AC ya 101', room_id: null, priority: 'normal', takes_room_out: true }]);
    calls.shift()!.answer(seedBoard());
    await settle();
    expect(snacks()).toContain('Tatizo limeripotiwa.');
  });

  it('cards show the status, place, priority and a room taken out', async () => {
    await open();
    await tab('repairs');
    // The cards show no cost, though two of these repairs have one. The out-of-use text depends on
    // `takes_room_out`, so just the first card has it.
    expect(screen.getAllByTestId('hk-repair').map((el) => el.textContent)).toEqual([
      'AC haifanyi kaziWaziChumba 204 · Dharura · Chumba kimezimwaFundi Jumatatu',
      'BombaInaendeleaEneo la jumla · Kawaida',
      'TaaImetatuliwaChumba 101 · Chini',
    ]);
  });

  it('an open repair offers both steps with its exact cost; an unreadable cost is refused in the sheet, a grouped one is sent', async () => {
    const { calls } = await open();
    await tab('repairs');
    await tap(screen.getAllByTestId('hk-repair')[0]);
    expect((screen.getByTestId('hk-repair-cost') as HTMLInputElement).value).toBe('1499.6');
    expect(screen.queryByTestId('hk-repair-started')).not.toBeNull();
    type('hk-repair-cost', 'elfu mbili');
    await tap(screen.getByTestId('hk-repair-resolved'));
    // The sheet stays open with the reason in it, so the cost can be corrected and sent again.
    // Words and a dotted thousand get different messages.
    expect([screen.getByTestId('hk-repair-update').textContent?.includes(AMOUNT_UNREADABLE_TEXT), calls.length]).toEqual([true, 0]);
    type('hk-repair-cost', '2.000');
    await tap(screen.getByTestId('hk-repair-resolved'));
    expect([screen.getByTestId('hk-repair-update').textContent?.includes(AMOUNT_AMBIGUOUS_TEXT), calls.length]).toEqual([true, 0]);
    // A comma is read as grouping, so "2,000" becomes the number 2000, where "2.000" was turned
    // away as ambiguous.
    type('hk-repair-cost', '2,000');
    await tap(screen.getByTestId('hk-repair-resolved'));
    expect(calls.map((c) => [c.method, c.path, c.body])).toEqual([['PUT', '/desk/housekeeping/repairs/7', { property_id: 1, status: 'resolved', cost: 2000 }]]);
    calls.shift()!.answer(seedBoard());
    await settle();
    expect(snacks()).toContain('Matengenezo yamesasishwa.');
  });

  it('an in-progress repair offers only "Imetatuliwa"; a resolved one does nothing', async () => {
    const { calls } = await open();
    await tab('repairs');
    await tap(screen.getAllByTestId('hk-repair')[1]);
    // The step to in progress is gone because the repair is already there, and a null cost opens
    // as an empty field.
    expect([screen.queryByTestId('hk-repair-started'), (screen.getByTestId('hk-repair-cost') as HTMLInputElement).value]).toEqual([null, '']);
    await tap(screen.getByTestId('hk-repair-resolved'));
    expect(calls[0].body).toEqual({ property_id: 1, status: 'resolved' });
    calls.shift()!.answer(seedBoard());
    await settle();
    // The earlier call has been answered and removed, so the zero below means that tapping the
    // resolved card sent nothing.
    await tap(screen.getAllByTestId('hk-repair')[2]);
    expect([screen.queryByTestId('hk-repair-update'), calls.length]).toEqual([null, 0]);
  });
});
