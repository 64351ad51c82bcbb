// The bookings list over the shared client, with the platform's answers held
// at the transport until each test gives them: loads, the debounce, the
// chips, paging with its guards, and the newest-wins rule for lists.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OpsBookingCard } from './ops_bookings_api';
import { mountApp } from '../toolkit/test_harness';
import { flush, holdTransport, idle, type Held } from '../toolkit/ops_held_transport';
import { PULL_RESISTANCE, PULL_TRIGGER_PX } from '../ui/pull_to_refresh';
import type { StaffNav } from '../widgets/staff_drawer';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';
import { MORE_WITHIN_PX, OpsBookingsScreen, SEARCH_DEBOUNCE_MS, cardPlaceLine, opsMoney, opsStatus } from './ops_bookings_screen';

const nav: StaffNav = { chatDesk: false, catalogue: false, opsBookings: true };

// Awaited once before the first test, so no test starts until the registry has finished loading.
// The test that taps a card relies on this, since the screen opens the booking by its route name
// through `openRoute`.
beforeAll(async () => {
  await appRoutes.loadAll();
});

// ---- the transport ----

let held: Held[] = [];
let restore: () => void = () => {};

// Each test gets a new array, so `held[0]` is that test's own first request. The array must be
// replaced before `holdTransport` receives it, because the helpers below read the same `held`
// variable whenever they are called.
beforeEach(() => {
  held = [];
  restore = holdTransport(held);
});

// Real timers come back here for the search group, which fakes them in its own `beforeEach`.
afterEach(() => {
  restore();
  vi.useRealTimers();
});

const paths = () => held.map((h) => h.path);
/**
 * Looked up at each call, so it moves on with every new request. A test that must answer an
 * earlier request keeps it in a constant first, and one that expects a new request awaits `idle()`
 * before asking.
 */
const last = () => held[held.length - 1];
/**
 * The query goes in exactly as given, so callers pass the form it has in the address: the typed
 * "TSD 50" is expected as "TSD+50".
 */
const url = (q: string, status: string, page: number) => `/desk/ops/bookings?q=${q}&status=${status}&page=${page}`;

/**
 * A confirmed, fully paid booking unless `patch` says otherwise. The patch is spread last, so its
 * fields win, but nothing is recalculated: changing `balance` leaves `total` and `paid` as they
 * were.
 */
function row(id: number, patch: Record<string, unknown> = {}) {
  return { id, reference: `TSD-${id}`, property: 'Kilimanjaro View Hotel', guest: `Mgeni ${id}`, check_in: '2026-12-31', check_out: '2027-01-02', status: 'confirmed', payment_status: 'paid', currency: 'TZS', total: 350000, paid: 350000, balance: 0, ...patch };
}

/**
 * Ids count down from `from`: `rows(20, 3)` gives 20, 19, 18. `rows(100, 15)` ends at 86, which is
 * why the second pages below start at 85 and repeat no booking.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from - i));

/**
 * Leaves the first load sent but unanswered, so a test can look at the loading state or choose how
 * the load fails.
 */
async function open(): Promise<void> {
  mountApp({ name: 'ops_bookings', build: () => <OpsBookingsScreen nav={nav} /> });
  await idle();
}

async function openWith(data: unknown): Promise<void> {
  await open();
  await held[0].answer(data);
}

/**
 * Sets the sizes by hand to land one pixel inside the paging range: the screen asks when
 * `scrollTop` is above 2000 - 600 - 400 = 1000, and this puts it at 1001. `configurable` lets a
 * later call define the same properties on the same element again. The values stay on the element
 * after the event.
 */
function scrollNearEnd(): void {
  const el = screen.getByTestId('ops-scroll');
  Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true });
  Object.defineProperty(el, 'scrollTop', { value: 2000 - 600 - MORE_WITHIN_PX + 1, configurable: true, writable: true });
  fireEvent.scroll(el);
}

const references = () => screen.queryAllByTestId('ops-booking-reference').map((e) => e.textContent);
/** How many bookings the list holds: only those near the view are in the page, each telling the whole count. */
const listed = () => Number(screen.getByTestId('ops-list').querySelector('[role="listitem"]')?.getAttribute('aria-setsize') ?? 0);

// ---- pure parts ----

describe('opsStatus', () => {
  // Payment changes the look only for `confirmed` and `pending`. The other rows pair a status with
  // various payments to show that the status decides alone: `expired` stays "Muda umepita" even
  // when paid. An unknown status, the empty one included, comes back as its own label in the
  // neutral tone.
  it.each<[string, string, string, string]>([
    ['confirmed', 'paid', 'Imelipwa', 'success'],
    ['confirmed', 'partial', 'Imethibitishwa', 'brand'],
    ['pending', 'paid', 'Imelipwa — thibitisha', 'amber'],
    ['pending', 'unpaid', 'Inasubiri', 'amber'],
    ['checked_in', 'unpaid', 'Ameingia', 'success'],
    ['checked_out', 'paid', 'Imekamilika', 'neutral'],
    ['completed', '', 'Imekamilika', 'neutral'],
    ['expired', 'paid', 'Muda umepita', 'danger'],
    ['cancelled', 'refunded', 'Imesitishwa', 'danger'],
    ['rejected', 'unpaid', 'Imekataliwa', 'danger'],
    ['on_hold', 'paid', 'on_hold', 'neutral'],
    ['', '', '', 'neutral'],
  ])('%s with payment %s reads %s (%s)', (status, payment, label, tone) => {
    expect(opsStatus(status, payment)).toEqual({ label, tone });
  });
});

describe('a card', () => {
  // The date pattern is tied to the start of the text only, so a time or a stray letter after the
  // day is ignored and no time zone shifts the date. The day is checked against 1 to 31, not
  // against the month's length: "2027-02-30x" therefore reads "30 Feb", while "kesho" matches
  // nothing and passes through. With no dates the separator after the hotel remains.
  it.each<[string, string | null, string | null, string]>([
    ['both dates', '2026-12-31', '2027-01-02', 'Kilimanjaro View Hotel · 31 Dec → 2 Jan'],
    ['only a check-in, no arrow', '2026-12-05', null, 'Kilimanjaro View Hotel · 5 Dec'],
    ['neither date', null, null, 'Kilimanjaro View Hotel · '],
    ['a date-time, by its calendar date', '2027-03-09T14:00:00+03:00', null, 'Kilimanjaro View Hotel · 9 Mar'],
    ['text that is no date, as it came', 'kesho', '2027-02-30x', 'Kilimanjaro View Hotel · kesho → 30 Feb'],
  ])('with %s', (_, checkIn, checkOut, want) => {
    expect(cardPlaceLine(OpsBookingCard.fromJson({ property: 'Kilimanjaro View Hotel', check_in: checkIn, check_out: checkOut }))).toBe(want);
  });

  // The sign of the balance picks the wording before any rounding, so 0.5 counts as debt. Its
  // expected text is built with `opsMoney`, which ties the case to the choice of wording and not
  // to how a half is rounded.
  it.each<[string, unknown, string]>([
    ['a balance above 0 shows the debt', 250000, 'Deni 250,000'],
    ['half a shilling is still owed', 0.5, `Deni ${opsMoney(0.5)}`],
    ['a balance of 0 is paid', 0, 'Imelipwa yote'],
    ['an overpaid balance is paid', -5000, 'Imelipwa yote'],
  ])('%s', async (_, balance, want) => {
    await openWith({ bookings: [row(1, { total: 1234567, balance })], has_more: false });
    expect(screen.getByTestId('ops-booking-balance').textContent).toBe(want);
    expect(screen.getByTestId('ops-booking-total').textContent).toBe('TZS 1,234,567');
    expect(screen.getByTestId('ops-booking-1').textContent).toContain('Mgeni 1');
  });
});

// ---- loading ----

describe('the first page', () => {
  it('loads on opening with an empty query, all statuses and page 1, with a spinner until it answers', async () => {
    await open();
    expect(paths()).toEqual([url('', 'all', 1)]);
    expect(screen.getByTestId('ops-loading')).toBeTruthy();
    await last().answer({ bookings: rows(20, 3), has_more: false });
    expect(references()).toEqual(['TSD-20', 'TSD-19', 'TSD-18']);
    expect(screen.queryByTestId('ops-more-spinner')).toBeNull();
  });

  it('an empty answer shows that nothing matches', async () => {
    await openWith({ bookings: [], has_more: false });
    expect(screen.getByTestId('ops-empty').textContent).toContain('Hakuna booking inayolingana.');
  });

  // The 403 case answers with "Forbidden" yet expects the screen's own text, since that status is
  // checked before the general message. In the last case the request itself succeeds, but a list
  // where a page object belongs cannot be read, so it ends as a failed load too.
  it.each<[string, (h: Held) => Promise<void>, string]>([
    ['a 403 is the missing right', (h) => h.refuse(403, { success: false, message: 'Forbidden' }), 'Akaunti yako haina ruhusa ya bookings.'],
    ["another refusal shows the platform's message", (h) => h.refuse(500, { success: false, message: 'Seva ina tatizo.' }), 'Seva ina tatizo.'],
    ['no network shows the offline text', (h) => h.lose(), 'Hakuna mtandao.'],
    ['an answer that cannot be read shows the network error', (h) => h.answer(['not', 'a', 'page']), 'Hitilafu ya mtandao. Jaribu tena.'],
  ])('%s, with "Jaribu tena" that loads again', async (_, fail, text) => {
    await open();
    await fail(held[0]);
    // `toContain`, because the error block also holds the retry button's label.
    expect(screen.getByTestId('ops-error').textContent).toContain(text);
    fireEvent.click(screen.getByTestId('ops-retry'));
    await idle();
    expect(paths()).toEqual([url('', 'all', 1), url('', 'all', 1)]);
    await last().answer({ bookings: rows(9, 1), has_more: false });
    expect(references()).toEqual(['TSD-9']);
  });

  it('of two first pages in flight, the older answer arriving last is dropped', async () => {
    await openWith({ bookings: rows(30, 2), has_more: false });
    fireEvent.click(screen.getByTestId('ops-chip-pending'));
    fireEvent.click(screen.getByTestId('ops-chip-confirmed'));
    await idle();
    // The opening load is skipped; the two taps sent their requests in the order pending,
    // confirmed. They are then answered the other way round.
    const [, pending, confirmed] = held;
    await confirmed.answer({ bookings: [row(2)], has_more: false });
    // The late answer differs in its `has_more` as well, so the missing spinner below shows that
    // its paging state was dropped along with its rows.
    await pending.answer({ bookings: [row(1)], has_more: true });
    expect(references()).toEqual(['TSD-2']);
    expect(screen.queryByTestId('ops-loading')).toBeNull();
    expect(screen.queryByTestId('ops-more-spinner')).toBeNull();
  });

  it('a failure of an older load never shows over the newer list', async () => {
    await openWith({ bookings: rows(30, 1), has_more: false });
    fireEvent.click(screen.getByTestId('ops-chip-closed'));
    fireEvent.click(screen.getByTestId('ops-chip-unpaid'));
    await idle();
    // `held[2]` is the newer "unpaid" load and `held[1]` the older "closed" one, so the refusal
    // arrives when the list is already showing.
    await held[2].answer({ bookings: [row(5)], has_more: false });
    await held[1].refuse(500, { success: false, message: 'Seva ina tatizo.' });
    expect([references(), screen.queryByTestId('ops-error')]).toEqual([['TSD-5'], null]);
  });
});

describe('search and chips', () => {
  beforeEach(() => {
    // Only the two functions the debounce uses are faked; other timers stay real. This has to
    // happen before the screen is mounted and typed into, or its timer would run on the real
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  // Replaces the whole field value in one change, so each call passes the full text so far and
  // restarts the debounce once.
  const type = (text: string) => fireEvent.change(screen.getByTestId('ops-search'), { target: { value: text } });
  // Time moves inside an async `act`, so the load started by the timer and the redraws it causes
  // are settled before the test goes on.
  const wait = (ms: number) => act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

  it('typing five letters quickly sends one load, 450 ms after the last, with the text trimmed', async () => {
    await openWith({ bookings: [], has_more: false });
    for (const text of ['M', 'Ma', 'Mar', 'Mari', 'Maria ']) {
      type(text);
      await wait(100);
    }
    // The loop has already waited 100 ms after the last letter. Another 450 - 101 = 349 ms makes
    // 449, one short of the limit, so still only the opening load exists; the next single
    // millisecond fires the timer. The earlier letters came 100 ms apart, and each cancelled the
    // timer before it.
    await wait(SEARCH_DEBOUNCE_MS - 101);
    expect(held).toHaveLength(1);
    await wait(1);
    expect(paths()).toEqual([url('', 'all', 1), url('Maria', 'all', 1)]);
  });

  it('the search action loads at once, and the pending debounce loads as well', async () => {
    await openWith({ bookings: [], has_more: false });
    type('TSD 50');
    fireEvent.keyDown(screen.getByTestId('ops-search'), { key: 'Enter' });
    await idle();
    expect(paths()).toEqual([url('', 'all', 1), url('TSD+50', 'all', 1)]);
    // Submitting does not cancel the timer started by typing, so once the full delay has passed
    // the same address is asked for a second time.
    await wait(SEARCH_DEBOUNCE_MS);
    expect(paths()).toEqual([url('', 'all', 1), url('TSD+50', 'all', 1), url('TSD+50', 'all', 1)]);
  });

  it('blanks alone send an empty "q"', async () => {
    await openWith({ bookings: [], has_more: false });
    // The field keeps the blanks; trimming happens only when a load builds its request.
    type('   ');
    await wait(SEARCH_DEBOUNCE_MS);
    expect(last().path).toBe(url('', 'all', 1));
  });

  it('the clear button shows only with text; it empties the field and loads at once with an empty "q"', async () => {
    await openWith({ bookings: [], has_more: false });
    expect(screen.queryByTestId('ops-search-clear')).toBeNull();
    fireEvent.keyDown(screen.getByTestId('ops-search'), { key: 'Enter' });
    type('Mariam');
    // Fake time does not move after the typing, so the debounce cannot fire in this test and
    // clearing has to send its load by itself.
    fireEvent.click(screen.getByTestId('ops-search-clear'));
    await idle();
    expect((screen.getByTestId('ops-search') as HTMLInputElement).value).toBe('');
    expect(last().path).toBe(url('', 'all', 1));
    expect(screen.queryByTestId('ops-search-clear')).toBeNull();
  });

  it('a chip, the selected one too, becomes the status and reloads with the search text', async () => {
    await openWith({ bookings: [], has_more: false });
    expect(screen.getByTestId('ops-chip-all').getAttribute('aria-pressed')).toBe('true');
    type('Kessy');
    fireEvent.click(screen.getByTestId('ops-chip-unpaid'));
    // No time passes between typing and tapping, yet both loads carry "Kessy": a load reads the
    // newest text from a ref, not from the debounce. The second tap changes no status but still
    // sends a request.
    fireEvent.click(screen.getByTestId('ops-chip-unpaid'));
    await idle();
    expect(paths().slice(1)).toEqual([url('Kessy', 'unpaid', 1), url('Kessy', 'unpaid', 1)]);
    expect(screen.getByTestId('ops-chip-unpaid').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('ops-chip-all').getAttribute('aria-pressed')).toBe('false');
  });
});

describe('paging', () => {
  it('near the end asks for the next page once, appends it, and stops when has_more is false', async () => {
    await openWith({ bookings: rows(100, 15), has_more: true });
    // The spinner stands at the list's end because more pages exist, even before the test scrolls.
    expect(screen.getByTestId('ops-more-spinner')).toBeTruthy();
    scrollNearEnd();
    // The second scroll comes while page 2 is still on its way, so it must not send another
    // request.
    scrollNearEnd();
    await idle();
    expect(paths()).toEqual([url('', 'all', 1), url('', 'all', 2)]);
    await last().answer({ bookings: rows(85, 2), has_more: false });
    expect(listed()).toBe(17);
    expect(screen.queryByTestId('ops-more-spinner')).toBeNull();
    scrollNearEnd();
    await idle();
    expect(held).toHaveLength(2);
  });

  it('asks nothing farther from the end than 400 px, and nothing while the first page loads', async () => {
    await openWith({ bookings: rows(100, 15), has_more: true });
    const el = screen.getByTestId('ops-scroll');
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true });
    // Exactly on the limit, 1000 against 1000. The comparison is strict, so this asks for nothing,
    // while the one pixel more in `scrollNearEnd` does.
    Object.defineProperty(el, 'scrollTop', { value: 2000 - 600 - MORE_WITHIN_PX, configurable: true, writable: true });
    fireEvent.scroll(el);
    fireEvent.click(screen.getByTestId('ops-chip-all'));
    await idle();
    // The opening load and the chip's reload make two; a page asked for by the scroll would have
    // made three.
    expect(held).toHaveLength(2);
    await last().answer({ bookings: rows(100, 15), has_more: true });
    fireEvent.click(screen.getByTestId('ops-chip-all'));
    // The scroll box stays in place while the spinner replaces the list, so its listener still
    // gets this event. The load in flight is what holds the next page back.
    scrollNearEnd();
    await idle();
    expect(paths()).toEqual([url('', 'all', 1), url('', 'all', 1), url('', 'all', 1)]);
  });

  it('a failed further page keeps the rows, shows its message and a retry, and the next scroll asks for the same page again', async () => {
    await openWith({ bookings: rows(100, 15), has_more: true });
    scrollNearEnd();
    await idle();
    await last().refuse(500, { success: false, message: 'Seva ina tatizo.' });
    // A failed first page replaces the list with `ops-error`; a failed further page must leave the
    // 15 rows alone and report at the list's end.
    expect([listed(), screen.queryByTestId('ops-error')]).toEqual([15, null]);
    // No endless spinner: the page's own message with a retry.
    expect([screen.queryByTestId('ops-more-spinner'), screen.getByTestId('ops-more-error').textContent]).toEqual([null, 'Seva ina tatizo.Jaribu tena']);
    scrollNearEnd();
    await idle();
    expect(paths()).toEqual([url('', 'all', 1), url('', 'all', 2), url('', 'all', 2)]);
    await last().answer({ bookings: rows(85, 1), has_more: true });
    scrollNearEnd();
    await idle();
    // Page 2 counts only once it has been answered: the failure left the next page at 2, and the
    // success moves it to 3.
    expect(last().path).toBe(url('', 'all', 3));
  });

  it.each<[string, boolean]>([
    ['answering before the new first page', true],
    ['answering after the new first page', false],
  ])('a further page still on its way when a new first page starts is dropped, never appended to the new list (%s)', async (_, staleFirst) => {
    await openWith({ bookings: rows(100, 15), has_more: true });
    scrollNearEnd();
    await idle();
    // Kept now, because `last()` will point at the new first page after the chip is tapped.
    const stale = last();
    fireEvent.click(screen.getByTestId('ops-chip-pending'));
    await idle();
    const fresh = last();
    // Functions, not calls, so neither answer is given until the loop runs them one at a time in
    // the chosen order. The ids, 85 down against 50 down, tell the two lists apart.
    const answers = [() => stale.answer({ bookings: rows(85, 15), has_more: true }), () => fresh.answer({ bookings: rows(50, 15), has_more: true })];
    for (const give of staleFirst ? answers : answers.reverse()) await give();
    expect(references()).toEqual(rows(50, 15).map((r) => r.reference));
    // Paging goes on from the new list's first page.
    scrollNearEnd();
    await idle();
    // Page 2 with the new status: the dropped page has not moved the count on.
    expect(last().path).toBe(url('', 'pending', 2));
  });
});

describe('opening a booking and the frame', () => {
  it('pushes the booking with its id and reference, and reloads page 1 with the same search when it closes', async () => {
    // Mounted directly and not through `openWith`, because the test needs the returned `app` to
    // read the route stack and to pop it.
    const app = mountApp({ name: 'ops_bookings', build: () => <OpsBookingsScreen nav={nav} /> });
    await idle();
    await held[0].answer({ bookings: [row(5012)], has_more: false });
    // A status other than the default is chosen so that the reload after closing shows the filter
    // was kept.
    fireEvent.click(screen.getByTestId('ops-chip-pending'));
    await idle();
    await last().answer({ bookings: [row(5012)], has_more: false });
    fireEvent.click(screen.getByTestId('ops-booking-5012'));
    await idle();
    const top = app.nav().routes[app.nav().routes.length - 1] as { name?: string; args?: unknown };
    expect([top.name, top.args]).toEqual(['ops_booking', { bookingId: 5012, reference: 'TSD-5012' }]);
    // The booking screen is titled by the reference while its document loads.
    expect(screen.getAllByText('TSD-5012').length).toBeGreaterThan(1);
    expect(paths()).toEqual([url('', 'all', 1), url('', 'pending', 1), '/desk/ops/bookings/5012']);
    // The screen awaits the opened route and reloads only after it closes. Popping and flushing
    // inside `act` lets that waiting code run on, and the fourth request is its result.
    await act(async () => {
      app.nav().pop();
      await flush();
    });
    await idle();
    expect(paths()).toEqual([url('', 'all', 1), url('', 'pending', 1), '/desk/ops/bookings/5012', url('', 'pending', 1)]);
  });

  it('the menu opens the staff drawer at the bookings place', async () => {
    await openWith({ bookings: [], has_more: false });
    fireEvent.click(screen.getByTestId('home-menu'));
    await idle();
    expect(screen.getByTestId('staff-drawer-bookings').getAttribute('data-selected')).toBe('true');
  });

  it('a pull on the list reloads page 1', async () => {
    await openWith({ bookings: rows(10, 3), has_more: false });
    const box = screen.getByTestId('pull-to-refresh');
    // The pointer's travel is divided by the resistance, so that once the resistance is applied
    // the pull comes to 10 px past the trigger.
    const dy = (PULL_TRIGGER_PX + 10) / PULL_RESISTANCE;
    fireEvent.pointerDown(box, { pointerType: 'mouse', button: 0, clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(box, { pointerType: 'mouse', clientY: 100 + dy, pointerId: 1 });
    fireEvent.pointerUp(box, { pointerType: 'mouse', clientY: 100 + dy, pointerId: 1 });
    await idle();
    expect(paths()).toEqual([url('', 'all', 1), url('', 'all', 1)]);
  });
});
