/*
 * Drives the trip screen through a mounted app with a scripted API and a hand-set clock, and
 * checks what the driver sees and what the caller gets back. Each test queues its reads, opens the
 * route, taps by test id, then looks at texts, snacks, recorded actions and the shared trips ping.
 * That ping outlives a single test, so tests compare it with a value taken beforehand, not with a
 * fixed number.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Api, ApiException, OfflineException } from '../api';
import { addTexts } from '../i18n';
import driverTexts from '../i18n/driver';
import { LocalCache } from '../offline/desk_sync';
import { platform } from '../platform';
import type { ManualClock } from '../platform/memory';
import { mountApp, run, settle } from '../toolkit/test_harness';
import { DriverApi, driverTripsPing, type DriverTripRead } from './driver_api';
import { DriverActionResult, DriverTrip } from './driver_models';
import { DriverTripScreen } from './driver_trip_screen';

addTexts(driverTexts);
const NOW = new Date('2026-03-10T07:00:00.000Z'); // 10:00 East Africa

/**
 * The base trip is picked up at 08:00Z, which is 11:00 in East Africa and one hour after NOW.
 * Overrides are spread last and only one level deep, so passing property or timeline replaces the
 * whole value.
 */
const tripJson = (over: Record<string, unknown> = {}) => ({
  id: 7, ref: 'TR-7', status: 'accepted', guest_name: 'Grace', guest_phone: null, passengers: 2, flight_or_bus_no: 'PW 714',
  pickup_at: '2026-03-10T08:00:00Z', driver_amount: 25000, currency: 'TZS',
  property: { name: 'Sea Cliff', address: 'Toure Drive', phone: '022 211' }, timeline: [{ status: 'assigned', at: '2026-03-10T05:00:00Z' }],
  ...over,
});

/**
 * Stands in for the network: reads are answered from a queue, and each overridden step is logged
 * with its trip id before its result is given. A step that fails or hangs is therefore still found
 * in actions.
 */
class FakeDriverApi extends DriverApi {
  reads: (() => Promise<DriverTripRead>)[] = [];
  readCount = 0;
  actions: string[] = [];
  /**
   * Three nulls are enough for the screen to count the step as done: the accept test goes on to a
   * ping and a reload with this default.
   */
  actionResult: () => Promise<DriverActionResult> = async () => new DriverActionResult(null, null, null);
  override trip(): Promise<DriverTripRead> {
    // The index stops at the last entry, so one queued read also serves every reload: with two
    // reads, the third call takes min(2, 1) = 1. A test must queue at least one before opening, or
    // there is nothing to call.
    const next = this.reads[Math.min(this.readCount, this.reads.length - 1)];
    this.readCount++;
    return next();
  }
  override accept(id: number) {
    this.actions.push(`accept ${id}`);
    return this.actionResult();
  }
  override onTheWay(id: number) {
    this.actions.push(`onTheWay ${id}`);
    return this.actionResult();
  }
  override decline(id: number, reason: string) {
    this.actions.push(`decline ${id} ${reason}`);
    return this.actionResult();
  }
}

/**
 * A null savedAt marks the answer as live, so no offline strip is drawn.
 */
const fresh = (over: Record<string, unknown> = {}) => async (): Promise<DriverTripRead> => ({ trip: DriverTrip.fromJson(tripJson(over)), savedAt: null });
/**
 * The rejection is created when the screen asks, not when the test queues it, so no promise is
 * rejected before something handles it.
 */
const failing = (e: unknown) => () => Promise.reject(e);

/**
 * Opens the route as a caller would and waits for the first read to settle. The promise for the
 * route's result is handed back inside an object: returned bare from an async function it would be
 * awaited, and open would not finish until the screen closed.
 */
async function open(api: DriverApi, trip?: DriverTrip) {
  const app = mountApp();
  const closed = run(() => app.nav().push<boolean>({ name: 'driver_trip', build: () => <DriverTripScreen tripId={7} api={api} trip={trip} /> }));
  await settle();
  return { app, closed };
}

/**
 * Gives null when the element is absent, so one helper serves both for checking words and for
 * checking that a part is not drawn.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;
const snacks = () => screen.queryAllByTestId('desk-snack').map((s) => s.textContent);
/**
 * Settling after the click lets the step, its ping and the reload that follows finish before the
 * test looks at the screen.
 */
const tap = async (id: string) => {
  await act(async () => fireEvent.click(screen.getByTestId(id)));
  await settle();
};

beforeEach(() => {
  (platform().clock as ManualClock).set(NOW);
});

describe('opening', () => {
  it('with the id alone: a spinner, then the trip with its card, guest, hotel and timeline', async () => {
    const api = new FakeDriverApi();
    // Set only when the screen calls the read, so it can be used after open and not before. Until
    // then the read stays pending, which keeps the spinner up.
    let release!: () => void;
    api.reads = [() => new Promise((r) => (release = () => r({ trip: DriverTrip.fromJson(tripJson()), savedAt: null })))];
    await open(api);
    expect(screen.getByTestId('driver-trip-loading')).toBeTruthy();
    await act(async () => release());
    await settle();
    expect(screen.getByText('Safari TR-7')).toBeTruthy();
    expect(text('driver-trip-pay')).toBe('TZS 25,000');
    expect(text('driver-trip-route')).toBe('Uwanja → Sea Cliff');
    // 08:00Z plus three hours is 11:00, and against a clock at 10:00 the pill says one hour from
    // now. Both texts sit under the same test id, hence toContain.
    expect(text('driver-trip-pickup')).toContain('Leo 11:00');
    expect(text('driver-trip-pickup')).toContain('baada ya saa 1');
    expect(text('driver-trip-passengers')).toBe('Wageni 2');
    // The trip is already accepted, so the missing number is reported as unavailable, not as
    // something accepting would reveal.
    expect(text('driver-trip-no-phone')).toBe('Namba ya mgeni haipatikani.');
    expect(screen.getByTestId('driver-call-hotel')).toBeTruthy();
    expect(screen.getAllByTestId('driver-timeline-row')).toHaveLength(1);
    expect(screen.getByTestId('driver-action-onTheWay')).toBeTruthy();
  });

  it('a closed trip shows its pick-up time without the relative pill; an empty timeline shows no section', async () => {
    const api = new FakeDriverApi();
    api.reads = [fresh({ status: 'completed', timeline: [] })];
    await open(api);
    // An exact match is the proof here: the pill would add its text to the same element.
    expect(text('driver-trip-pickup')).toBe('Leo 11:00');
    expect(screen.queryByText('MFUATANO')).toBeNull();
    expect(screen.queryByTestId('driver-action-bar')).toBeNull();
  });

  it('a trip that went to another driver: the server\'s words, a ping, and the screen closes with true', async () => {
    const api = new FakeDriverApi();
    api.reads = [failing(new ApiException('Safari hii si yako tena.', 404, 'not_found'))];
    const before = driverTripsPing.value;
    const { closed } = await open(api);
    // The screen closes itself from the failed read; the test taps nothing.
    expect(await closed).toBe(true);
    expect(driverTripsPing.value).toBe(before + 1);
    expect(snacks()).toEqual(['Safari hii si yako tena.']);
  });

  // The errors reach the view by different marks: pending by its code, suspended by driver_status
  // in the data, an unoffered feature by 501. The last two fall through to the general error view,
  // which words them itself.
  it.each([
    ['a pending account', new ApiException('x', 403, 'driver_pending'), 'Akaunti yako inasubiri kuidhinishwa na Tesdra'],
    ['a suspended account', new ApiException('x', 403, null, { data: { driver_status: 'suspended' } }), 'Akaunti yako imesimamishwa — wasiliana na Tesdra'],
    ['a feature not offered', new ApiException('x', 501, null), 'Bado haipatikani'],
    ['offline with no copy', OfflineException.instance, 'Hakuna mtandao'],
    ['a server failure', new ApiException('Seva ina tatizo', 500, null), 'Seva ina tatizo'],
  ])('with no trip, %s shows its view', async (_name, error, shown) => {
    const api = new FakeDriverApi();
    api.reads = [failing(error)];
    await open(api);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('offline with a copy saved at 09:15 today: the strip names Leo 09:15', async () => {
    // The copy is stamped with the time at which it is put, so the clock goes back to 06:15Z,
    // shown as 09:15, for the write and returns to NOW before the screen opens.
    (platform().clock as ManualClock).set(new Date('2026-03-10T06:15:00Z'));
    await LocalCache.put('driver_trip:7', tripJson());
    (platform().clock as ManualClock).set(NOW);
    // The real client, on a network that answers nothing.
    const cut = new Api({ base: 'http://driver.test/api', fetch: () => Promise.reject(new TypeError('fetch failed')), hooks: false });
    const api = new DriverApi(cut);
    await open(api);
    expect(text('driver-offline-strip')).toContain('unaona taarifa za Leo 09:15');
  });

  it('offline from the home with no copy: the handed trip stays, the strip dated now; another failure shows in red', async () => {
    const api = new FakeDriverApi();
    // No saved copy means no savedAt; the strip takes the clock at the moment of failure, 07:00Z,
    // shown as 10:00.
    api.reads = [failing(OfflineException.instance)];
    await open(api, DriverTrip.fromJson(tripJson()));
    expect(text('driver-offline-strip')).toContain('Leo 10:00');
    expect(text('driver-trip-error')).toBeNull();
    const second = new FakeDriverApi();
    second.reads = [failing(new ApiException('Seva ina tatizo', 500))];
    await open(second, DriverTrip.fromJson(tripJson()));
    expect(text('driver-trip-error')).toBe('Seva ina tatizo');
  });
});

describe('acting', () => {
  it('accepting reloads the trip, and the guest card then offers call and WhatsApp', async () => {
    const api = new FakeDriverApi();
    // The first read serves the opening, the second the reload after accepting; the guest's number
    // comes only with the second.
    api.reads = [fresh({ status: 'assigned' }), fresh({ status: 'accepted', guest_phone: '0754 123 456' })];
    const before = driverTripsPing.value;
    await open(api);
    expect(text('driver-trip-no-phone')).toBe('Namba ya mgeni itaonekana ukikubali safari.');
    await tap('driver-action-accept');
    expect(api.actions).toEqual(['accept 7']);
    expect(driverTripsPing.value).toBe(before + 1);
    expect(screen.getByTestId('driver-call-guest')).toBeTruthy();
    expect(screen.getByTestId('driver-whatsapp-guest')).toBeTruthy();
  });

  it('declining closes the screen with true', async () => {
    const api = new FakeDriverApi();
    // One read is enough, as declining closes the screen without reading again.
    api.reads = [fresh({ status: 'assigned' })];
    const { closed } = await open(api);
    await tap('driver-action-decline');
    await act(async () => fireEvent.change(screen.getByTestId('driver-decline-reason'), { target: { value: 'Gari bovu' } }));
    await tap('driver-decline-submit');
    expect(await closed).toBe(true);
    expect(api.actions).toEqual(['decline 7 Gari bovu']);
  });

  it('on the way answered invalid_state: the red snack, a ping and the trip reloaded in its new state', async () => {
    const api = new FakeDriverApi();
    api.reads = [fresh({ status: 'accepted' }), fresh({ status: 'cancelled' })];
    // The screen treats this refusal as a stale trip: it still pings and reloads, which is why a
    // second, cancelled read is queued.
    api.actionResult = () => Promise.reject(new ApiException('Safari imeghairiwa.', 422, 'invalid_state'));
    const before = driverTripsPing.value;
    await open(api);
    await tap('driver-action-onTheWay');
    expect(snacks()).toEqual(['Safari imeghairiwa.']);
    expect(driverTripsPing.value).toBe(before + 1);
    expect(text('driver-trip-status')).toBe('Imeghairiwa');
    expect(api.readCount).toBe(2);
  });

  it('a double tap sends the step once', async () => {
    const api = new FakeDriverApi();
    api.reads = [fresh({ status: 'accepted' })];
    let finish!: () => void;
    // Holds the step open so that the second tap lands while the first is still in flight.
    api.actionResult = () => new Promise((r) => (finish = () => r(new DriverActionResult(null, null, null))));
    await open(api);
    const button = screen.getByTestId('driver-action-onTheWay');
    // Both clicks share one act, so React has not redrawn with the busy state between them. What
    // stops the second is the screen's ref, not a disabled button.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await act(async () => finish());
    await settle();
    expect(api.actions).toEqual(['onTheWay 7']);
  });
});
