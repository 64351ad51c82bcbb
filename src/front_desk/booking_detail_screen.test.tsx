/*
 * Checks the booking page from two sides: its pure helpers are called directly with bookings built
 * from JSON, and the whole page is mounted inside a small app with a recording transport in place
 * of the network. The helper tables pin the pill, the text lines and the exact order of the action
 * buttons for one fixed day. The page tests queue the replies first, open the page through the
 * same static entry the program uses, then click and wait for things to settle. What they watch is
 * the boolean handed back on leaving, along with the requests sent and the text on screen.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { recording, type Recording } from '../desk_models/recording_transport';
import { SmartArrivalInfo } from '../desk_models/arrival_models';
import { DeskBooking, DeskProperty } from '../models';
import { useRouteContext, type RouteContext } from '../toolkit';
import { mountApp, run, settle } from '../toolkit/test_harness';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';
import { BookingDetailScreen, arrivalLine, detailActions, isDue, partyLine, paymentMethodLabel, summaryPill } from './booking_detail_screen';

// The page is opened by its route name, so the registered routes are loaded before the first test
// runs.
beforeAll(async () => {
  await appRoutes.loadAll();
});

/**
 * The given fields are spread last and so override the defaults. With no argument the result is a
 * confirmed booking that has neither dates nor a party, which the summary treats as a guest still
 * expected.
 */
const b = (json: Record<string, unknown> = {}) => DeskBooking.fromJson({ id: 7, reference: 'TSD-7', guest: 'Asha Said', status: 'confirmed', currency: 'TZS', ...json });
/**
 * No `can` map is given here, and the action table below expects both the bookings and the
 * payments actions for it. The two properties that follow each switch off a single right.
 */
const everyRight = DeskProperty.fromJson({ id: 1, name: 'Hotel' });
const noPayments = DeskProperty.fromJson({ id: 1, name: 'Hotel', can: { payments: false } });
const noBookings = DeskProperty.fromJson({ id: 1, name: 'Hotel', can: { bookings: false } });
const TODAY = '2026-03-10';

describe('the summary', () => {
  // The rows follow the order in which the states are tried. The third sets both checked_out and
  // checked_in and must read as departed, and the fourth must win over the plain in-house pill.
  it.each<[Record<string, unknown>, string, string]>([
    [{ status: 'noshow' }, 'Hakufika', 'danger'],
    [{ status: 'expired' }, 'Imefungwa (expired)', 'danger'],
    [{ checked_out: true, checked_in: true }, 'Ameondoka', 'neutral'],
    [{ checked_in: true, overdue_departure: true }, 'Alipaswa kuondoka', 'danger'],
    [{ checked_in: true }, 'Yupo ndani', 'success'],
    [{ awaiting_confirmation: true }, 'Inasubiri uthibitisho wako', 'warning'],
    [{}, 'Anatarajiwa kufika', 'brand'],
  ])('%j shows the pill %s', (json, text, tone) => {
    expect(summaryPill(b(json))).toEqual({ text, tone });
  });

  // Children without a count of adults give no line at all, while zero children and a missing
  // count both give the line for adults alone.
  it.each<[Record<string, unknown>, string | null]>([
    [{ children: 2 }, null],
    [{ adults: 2, children: 0 }, 'Wakubwa 2'],
    [{ adults: 2 }, 'Wakubwa 2'],
    [{ adults: 2, children: 1 }, 'Wakubwa 2 · watoto 1'],
  ])('party of %j: %s', (json, line) => {
    expect(partyLine(b(json))).toBe(line);
  });

  // The no-show time is given with a +03:00 offset and must come out as 22:00. In the second case
  // the notice's 21:15 takes the place of the expected 18:00.
  it('the arrival row: the expected time, or the late time; none for a guest in house or a closed booking', () => {
    const smart = SmartArrivalInfo.tryParse({ expected_time: '18:00', no_show_from: '2026-03-10T22:00:00+03:00', can_delay: true })!;
    const late = SmartArrivalInfo.tryParse({ expected_time: '18:00', no_show_from: '2026-03-10T22:00:00+03:00', notice: { new_time: '21:15' } })!;
    expect(arrivalLine(b(), smart)).toBe('Anatarajiwa saa 18:00 · hakufika kuanzia 22:00');
    expect(arrivalLine(b(), late)).toBe('Atachelewa: atafika saa 21:15 · hakufika kuanzia 22:00');
    expect(arrivalLine(b({ checked_in: true }), smart)).toBeNull();
    expect(arrivalLine(b({ status: 'cancelled' }), smart)).toBeNull();
    expect(arrivalLine(b(), null)).toBeNull();
  });

  it.each([['ussd', 'USSD (Tesdra)'], ['mobile_money', 'Pesa mtandao'], ['online', 'Mtandaoni (Tesdra)'], ['barter', 'barter']])('method %s reads %s', (m, label) => {
    expect(paymentMethodLabel(m)).toBe(label);
  });
});

describe('the actions', () => {
  // Each row gives a booking, a property, whether a delay may be recorded, and the full list
  // expected. The comparison is exact, so a changed button order fails as surely as a missing
  // button. A debt of 0.005 must not bring up the pay action, and tomorrow's arrival may check in
  // but can't be marked as a no-show.
  it.each<[string, Record<string, unknown>, DeskProperty, boolean, string[]]>([
    ['awaiting confirmation', { awaiting_confirmation: true, receipt_url: 'https://tesdra.co.tz/r', check_in: TODAY, balance: 5 }, everyRight, true, ['confirm', 'reject', 'guest', 'openReceipt']],
    ['closed', { status: 'expired', receipt_url: 'https://tesdra.co.tz/r', check_in: TODAY }, everyRight, true, ['guest', 'openReceipt', 'sendReceipt']],
    ['in house, 0.005 owed, no receipt', { checked_in: true, balance: 0.005 }, everyRight, false, ['checkOut', 'extend', 'move', 'guest', 'sendReceipt']],
    ['arriving today, owing, may delay', { check_in: TODAY, balance: 100, needs_details: true }, everyRight, true, ['checkIn', 'pay', 'extend', 'late', 'noShow', 'guest', 'sendReceipt']],
    ['arriving tomorrow', { check_in: '2026-03-11' }, everyRight, false, ['checkIn', 'extend', 'guest', 'sendReceipt']],
    ['a check-in that is no date', { check_in: 'soon' }, everyRight, false, ['checkIn', 'extend', 'guest', 'sendReceipt']],
    ['without the payments right', { check_in: TODAY, balance: 100 }, noPayments, false, ['checkIn', 'extend', 'noShow', 'guest', 'sendReceipt']],
    ['without the bookings right', { check_in: TODAY, balance: 100, receipt_url: 'https://tesdra.co.tz/r' }, noBookings, true, ['pay', 'openReceipt']],
  ])('%s', (_, json, property, canDelay, actions) => {
    expect(detailActions(b(json), property, canDelay, TODAY)).toEqual(actions);
  });

  // The booking is copied field by field with onPhone switched on. The balance of 100 and the full
  // rights would otherwise bring up several actions, so the empty list shows that the flag alone
  // holds them back.
  it('a walk-in still on the phone offers nothing', () => {
    expect(detailActions(new DeskBooking({ ...b({ balance: 100 }), onPhone: true }), everyRight, true, TODAY)).toEqual([]);
  });

  // The second value carries a time after the date, which must be cut off before the comparison.
  // Null and text that is no date both count as not due.
  it.each([['2026-03-10', true], ['2026-03-09T10:00', true], ['2026-03-11', false], [null, false], ['x', false]])('due %s: %s', (checkIn, due) => {
    expect(isDue(checkIn, TODAY)).toBe(due);
  });
});

describe('leaving the screen', () => {
  // Filled while the home page renders, so that a test can open the booking page from outside any
  // component.
  let home!: RouteContext;
  function Home() {
    home = useRouteContext();
    return <div />;
  }
  // The reply in the shape the server gives it. The arrival lies far in the future, so the no-show
  // action stays away whatever day the tests run on.
  const detail = (json: Record<string, unknown> = {}) => ({ data: { booking: { id: 7, reference: 'TSD-7', guest: 'Asha Said', status: 'confirmed', check_in: '2099-01-01', balance: 5000, currency: 'TZS', ...json }, payments: [], events: [{ label: 'Booking imepokelewa', at: '09:00' }] } });

  // Replies are queued before the page opens because it asks for its detail as soon as it mounts.
  // `changed` stays null until the promise from `open` resolves, so a later check for false also
  // proves that the page has closed and answered.
  async function open(answers: Recording['answers']) {
    mountApp({ name: 'home', build: () => <Home /> });
    const rec = recording();
    rec.answers.push(...answers);
    let changed: boolean | null = null;
    run(() => void BookingDetailScreen.open(home, rec.desk, everyRight, b({ balance: 5000 })).then((c) => (changed = c)));
    await settle();
    return { rec, changed: () => changed };
  }
  const back = async () => {
    run(() => fireEvent.click(screen.getByTestId('page-back')));
    await settle();
  };

  it('untouched gives false; the first build already shows the booking', async () => {
    const { changed } = await open([detail()]);
    expect(screen.getByTestId('booking-summary').textContent).toContain('Asha Said');
    expect(screen.getByTestId('booking-history').textContent).toContain('Booking imepokelewa');
    expect(screen.getByTestId('booking-payments').textContent).toContain('Hakuna malipo yaliyorekodiwa.');
    await back();
    expect(changed()).toBe(false);
  });

  // The replies cover the first load, one request in between and the reload. Escape closes the
  // sheet without a payment, yet the page must fetch the booking a second time and report a
  // change.
  it('a dismissed payment sheet still counts as a change and reloads', async () => {
    const { rec, changed } = await open([detail(), { data: {} }, detail()]);
    run(() => fireEvent.click(screen.getByTestId('detail-pay')));
    await settle();
    run(() => void fireEvent.keyDown(screen.getByTestId('desk-sheet'), { key: 'Escape' }));
    await settle();
    expect(rec.sent.filter((r) => r.path === '/desk/bookings/7')).toHaveLength(2);
    await back();
    expect(changed()).toBe(true);
  });

  // The first reply fails, so the summary has to come from the booking handed in. The second
  // carries a guest name that isn't contained in the old one, so the last check can't pass on
  // stale text.
  it('a failed load keeps the booking with the note; a later success clears it', async () => {
    await open([{ status: 500, reply: { success: false, message: 'Seva' } }, detail({ guest: 'Asha S.' })]);
    expect(screen.getByTestId('booking-load-error').textContent).toBe('Imeshindikana kupakia historia: Seva');
    expect(screen.getByTestId('booking-summary').textContent).toContain('Asha Said');
    run(() => fireEvent.click(screen.getByTestId('booking-refresh')));
    await settle();
    expect(screen.queryByTestId('booking-load-error')).toBeNull();
    expect(screen.getByTestId('booking-summary').textContent).toContain('Asha S.');
  });
});
