// The new-appointment page: its choices, when it may book, one request per
// double tap, and what each failure does to the client reference.
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException, NETWORK_ERROR_TEXT, OfflineException } from '../api';
import { DeskProperty } from '../models';
import { mountApp, settle } from '../toolkit/test_harness';
import { leisureOfflineText, type LeisureApi, type LeisureBooking } from './leisure_api';
import { LeisureOutletDay } from './leisure_models';
import { LeisureNewAppointmentScreen, bookingFailure, bookingReady, choose, slotsOf, startChoice } from './leisure_new_appointment_screen';

/**
 * The first service needs a room and the second leaves needs_resource out, which parses to needing
 * none. Tests pick between them by index to reach either path.
 */
const SERVICES = [
  { id: 1, name: 'Masaji', duration_minutes: 60, price: 60000, needs_resource: true },
  { id: 2, name: 'Uso', duration_minutes: 45, price: 45000 },
];
/**
 * Builds the day through the real parser, so the parser's defaults apply here too. The outlet is
 * read from the same object as the lists, which is why its id and hours sit beside services and
 * staff. Keys in `over` replace whole entries: passing `staff` swaps the full list and merges
 * nothing.
 */
const dayOf = (over: Record<string, unknown> = {}) =>
  LeisureOutletDay.fromJson({
    id: 31, name: 'Serenity Spa', opens_at: '09:00', closes_at: '12:00',
    services: SERVICES, staff: [{ id: 1, name: 'Mwanaisha' }, { id: 2, name: 'Rehema' }], resources: [{ id: 1, name: 'Chumba 1' }], appointments: [], ...over,
  });
const PROPERTY = DeskProperty.fromJson({ id: 3, name: 'Zanzibar Serenity Spa' });

describe('the choice', () => {
  it('a lone service and a lone staff member are chosen at opening; several are not', () => {
    const lone = startChoice(dayOf({ services: [SERVICES[1]], staff: [{ id: 9, name: 'Kelvin' }] }));
    expect([lone.service?.id, lone.staff?.id]).toEqual([2, 9]);
    const many = startChoice(dayOf());
    expect([many.service, many.staff]).toEqual([null, null]);
  });

  // The time is cleared because free times depend on the service's length and on who and which
  // room are busy, so a time picked earlier may no longer be free.
  it('every choice clears the time; a service that needs no room forgets the room', () => {
    const day = dayOf();
    let c = choose(startChoice(day), 'service', day.services[0]);
    c = choose(c, 'resource', day.resources[0]);
    c = choose(c, 'staff', day.staff[0]);
    c = choose(c, 'slot', 600);
    expect(c.slot).toBe(600);
    // Each round starts again from a choice holding 600 (10:00). The room and the service are the
    // ones already chosen, so tapping the same chip again clears the time as well.
    for (const [what, value] of [['staff', day.staff[1]], ['resource', day.resources[0]], ['service', day.services[0]]] as const) {
      expect(choose({ ...c, slot: 600 }, what, value).slot).toBeNull();
    }
    // The room survives a change of service only if the new service needs one; otherwise a stale
    // room id would stay in the choice.
    expect(choose(c, 'service', day.services[1]).resource).toBeNull();
    expect(choose(c, 'service', day.services[0]).resource?.id).toBe(1);
  });

  it('times wait for a room when the service needs one, and start no earlier than the opening minute today', () => {
    const day = dayOf();
    let c = choose(choose(startChoice(day), 'service', day.services[0]), 'staff', day.staff[0]);
    expect(slotsOf(day, c, null)).toEqual([]);
    c = choose(c, 'resource', day.resources[0]);
    // The outlet is open from 540 to 720 and the service lasts 60 minutes, so the last start is
    // 660, which ends exactly at closing time.
    expect(slotsOf(day, c, null)).toEqual([540, 555, 570, 585, 600, 615, 630, 645, 660]);
    // With the page opened at 10:01 (601), the 600 start is already past and the next quarter hour
    // is 615.
    expect(slotsOf(day, c, 601)[0]).toBe(615);
  });

  it.each([
    ['everything chosen and a name of two letters', 'Al', true],
    ['a name of one letter after trimming', '  A ', false],
  ])('ready with %s: %s', (_name, name, ready) => {
    const day = dayOf();
    // The second service needs no room, so a null resource does not hold this choice back. The
    // last check below swaps in the service that does need one, and the same null then blocks the
    // booking.
    const c = { service: day.services[1], staff: day.staff[0], resource: null, slot: 540 };
    expect(bookingReady(c, name)).toBe(ready);
    expect(bookingReady({ ...c, slot: null }, 'Ali')).toBe(false);
    expect(bookingReady({ ...c, service: day.services[0] }, 'Ali')).toBe(false);
  });
});

describe('a failed booking', () => {
  // The columns are the error, whether the reference is renewed, whether the time is cleared, and
  // the text shown. Renewing after an unclear outcome could book the customer twice, so just the
  // two plain refusals, 409 and 422, expect it.
  it.each([
    ['no network keeps the key', OfflineException.instance, false, false, leisureOfflineText()],
    ['a 500 keeps the key: the server may have booked', new ApiException('Hitilafu', 500), false, false, 'Hitilafu'],
    ['a 408 keeps the key', new ApiException('Muda', 408), false, false, 'Muda'],
    ['a 429 keeps the key', new ApiException('Subiri', 429), false, false, 'Subiri'],
    ['a 409 renews the key and clears the time', new ApiException('Muda huu umeshachukuliwa', 409), true, true, 'Muda huu umeshachukuliwa'],
    ['a 422 renews the key', new ApiException('Weka jina', 422), true, false, 'Weka jina'],
    ['anything else keeps the key and reads as a network failure', new TypeError('boom'), false, false, NETWORK_ERROR_TEXT],
  ])('%s', (_name, e, renewKey, clearSlot, text) => {
    expect(bookingFailure(e)).toEqual({ renewKey, clearSlot, text });
  });
});

/**
 * Opens the page over a home route and records what it closes with. The default day has one
 * service and one staff member, so both are chosen at opening and the times show without a tap.
 */
function page(book: (b: LeisureBooking) => Promise<unknown>, day = dayOf({ services: [SERVICES[1]], staff: [{ id: 1, name: 'Mwanaisha' }] })) {
  const api = { book: vi.fn(book) } as unknown as LeisureApi & { book: ReturnType<typeof vi.fn> };
  let closed: unknown = 'open';
  mountApp({
    name: 'home',
    build: (ctx) => {
      // The push waits for a microtask so that it does not run in the middle of home's own build,
      // and the length check keeps a rebuild of home from pushing a second page on top of the
      // first.
      if (ctx.navigator.routes.length === 1) {
        queueMicrotask(() => void ctx.navigator.push({ name: 'leisure_new_appointment', build: () => <LeisureNewAppointmentScreen api={api} property={PROPERTY} day={day} dateKey="2025-03-07" nowMinutes={null} /> }).then((v) => (closed = v)));
      }
      return <p>desk</p>;
    },
  });
  // `closed` is a function because the value changes later; returning the variable itself would
  // freeze it at 'open'.
  return { api, closed: () => closed };
}

/**
 * Leaves the form ready to submit: 09:30 for the 45-minute service, and a name padded with spaces
 * so that the request also shows the trimming. Each event has its own act, so the page redraws
 * before the next one.
 */
async function fill() {
  await settle();
  await act(async () => fireEvent.click(screen.getByTestId('leisure-slot-09:30')));
  await act(async () => fireEvent.change(screen.getByTestId('leisure-new-name'), { target: { value: ' Asha ' } }));
}

describe('LeisureNewAppointmentScreen', () => {
  it('a double tap sends one request, with the slot as East Africa wall time, and closes with true', async () => {
    // The request stays pending until the test calls `answer`, which keeps the page in its sending
    // state during both taps.
    let answer!: (v: unknown) => void;
    const p = page(() => new Promise((r) => (answer = r)));
    await fill();
    const button = screen.getByTestId('leisure-new-submit');
    // Both clicks share one act, so no redraw comes between them and the second still meets an
    // enabled button. Only the `running` ref can stop it; the `busy` state would come too late.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(p.api.book).toHaveBeenCalledTimes(1);
    // Slot 570 becomes "09:30" behind the date key, with no zone conversion. The room is null
    // because this service needs none.
    expect(p.api.book.mock.calls[0][0]).toMatchObject({ propertyId: 3, outletId: 31, serviceId: 2, staffId: 1, resourceId: null, startsAt: '2025-03-07 09:30', guestName: 'Asha' });
    await act(async () => answer({}));
    await settle();
    expect(p.closed()).toBe(true);
  });

  it.each([
    ['offline, the same reference goes again', OfflineException.instance, true, '09:30'],
    ['a 409 sends a new reference and clears the time', new ApiException('Muda huu umeshachukuliwa', 409), false, null],
    ['another refusal sends a new reference and keeps the time', new ApiException('Weka jina', 422), false, '09:30'],
  ])('%s', async (_name, error, same, slot) => {
    // Both attempts are refused alike, since the test compares just the references they carried.
    const p = page(() => Promise.reject(error));
    await fill();
    await act(async () => fireEvent.click(screen.getByTestId('leisure-new-submit')));
    await settle();
    expect(screen.getByTestId('desk-snack').getAttribute('data-error')).toBe('true');
    // After a 409 the chip is still offered, because the loaded day has not changed, but it is no
    // longer pressed.
    const pressed = screen.queryByTestId('leisure-slot-09:30')?.getAttribute('aria-pressed') === 'true';
    expect(pressed ? '09:30' : null).toBe(slot);
    // Without a time the submit button has no handler, so the cleared slot must be tapped again or
    // the second request would not go out.
    if (!pressed) await act(async () => fireEvent.click(screen.getByTestId('leisure-slot-09:30')));
    await act(async () => fireEvent.click(screen.getByTestId('leisure-new-submit')));
    await settle();
    const [first, second] = p.api.book.mock.calls.map((c) => (c[0] as LeisureBooking).clientRef);
    expect(first === second).toBe(same);
  });

  // With both lists empty nothing can be chosen, so the page asks for a service and staff member
  // first instead of saying that the day is full.
  it('without services or staff the notes show and the times wait', async () => {
    page(async () => ({}), dayOf({ services: [], staff: [] }));
    await settle();
    expect(screen.getByTestId('leisure-new-no-services').textContent).toContain('Kitengo hiki hakina huduma bado');
    expect(screen.getByTestId('leisure-new-no-staff').textContent).toContain('Kitengo hiki hakina mhudumu bado');
    expect(screen.getByTestId('leisure-new-choose-first')).toBeTruthy();
  });
});
