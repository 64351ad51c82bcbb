// The bookings queue: the answer deadline, the tabs, the card's lines, and
// the three decisions online, offline, refused and tapped twice.
import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { recording, type Recording } from '../desk_models/recording_transport';
import { platform } from '../platform';
import type { ManualClock } from '../platform/memory_core';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';
import { mountApp, run, settle } from '../toolkit/test_harness';
import { BookingsScreen, bookingTabs, deadlineText, participantLine, phoneLine } from './bookings_screen';
import { TourismApi } from './tourism_api';
import { Participant, TourismBooking, TourismProvider } from './tourism_models';
import { TourismOutbox, type WriteOutcome } from './tourism_outbox';

beforeAll(async () => {
  // Waits for the registry to finish loading before any test mounts a screen.
  await appRoutes.loadAll();
});

/**
 * The instant the deadlines below are counted from; no test here reads the real time for them.
 */
const NOW = new Date('2026-12-26T09:00:00Z');
const MIN = 60_000;
const HOUR = 60 * MIN;

/**
 * `over` is spread last, so a test names only the fields it is about, and an explicit null
 * replaces a default too. There is no `confirm_by` unless a test gives one.
 */
function booking(over: Record<string, unknown> = {}): TourismBooking {
  return TourismBooking.fromJson({
    id: 1, reference: 'TZT-1', status: 'awaiting_provider', service: { name: 'Serengeti jeep safari' }, pax_count: 2, currency: 'TZS',
    total: 450000, your_amount: 396000, paid: 450000, customer: { name: 'Anna' }, can_confirm: true, can_reject: true, ...over,
  });
}

describe('deadlineText', () => {
  // Parts of a unit are dropped: 30.5 minutes reads 30, and 47.5 hours is still under the 48-hour
  // switch, so it reads 47 hours. 49 hours is past it and reads 2 days (49 / 24, rounded down).
  // One minute late takes the other sentence.
  it.each([
    [30.5 * MIN, '(dakika 30 zimebaki)'],
    [47.5 * HOUR, '(saa 47 zimebaki)'],
    [49 * HOUR, '(siku 2 zimebaki)'],
    [-MIN, 'Muda wa kujibu umepita ('],
  ])('a deadline %d ms away reads %s', (ahead, part) => {
    // deadlineText gets no second argument here, so this also covers its default, the platform's
    // clock.
    (platform().clock as ManualClock).set(NOW);
    const text = deadlineText(booking({ confirm_by: new Date(NOW.getTime() + ahead).toISOString() }));
    expect(text).toContain(part);
    // A passed deadline has its own opening words, so the prefix is checked only for those still
    // ahead.
    if (ahead > 0) expect(text!.startsWith('Jibu kabla ya ')).toBe(true);
  });

  it('only a booking awaiting the provider with a deadline has one', () => {
    // Each line takes away one of the two conditions: first the deadline is missing, then the
    // status is wrong although a deadline is there.
    expect(deadlineText(booking({ confirm_by: null }), NOW)).toBeNull();
    expect(deadlineText(booking({ status: 'confirmed', confirm_by: '2026-12-27 09:00:00' }), NOW)).toBeNull();
  });
});

describe('the tabs and the card lines', () => {
  it('puts each status in its tab, none for an unknown one', () => {
    // Eight statuses with the index as id; the three lists below hold 2 + 1 + 4 = 7 of them, and
    // `on_hold` is the one left out.
    const list = ['awaiting_provider', 'pending', 'confirmed', 'completed', 'rejected', 'cancelled', 'expired', 'on_hold'].map((status, i) =>
      booking({ id: i, status }),
    );
    const tabs = bookingTabs(list);
    expect(tabs.awaiting.map((b) => b.status)).toEqual(['awaiting_provider', 'pending']);
    expect(tabs.confirmed.map((b) => b.status)).toEqual(['confirmed']);
    expect(tabs.past.map((b) => b.status)).toEqual(['completed', 'rejected', 'cancelled', 'expired']);
  });

  // A known phone is shown even before confirming. Without one, only the two statuses of the first
  // tab promise it for later; a confirmed booking gets no line.
  it.each([
    [{ status: 'awaiting_provider', customer: { phone: '+255754111222' } }, { text: '+255754111222', muted: false }],
    [{ status: 'awaiting_provider', customer: {} }, { text: 'Namba ya simu itaonekana baada ya kuthibitisha', muted: true }],
    [{ status: 'pending', customer: {} }, { text: 'Namba ya simu itaonekana baada ya kuthibitisha', muted: true }],
    [{ status: 'confirmed', customer: {} }, null],
  ])('the phone line of %o', (over, line) => {
    expect(phoneLine(booking(over))).toEqual(line);
  });

  // The number decides whether an ID is shown: a type alone adds nothing, a number alone stands
  // without a type. A missing name becomes a dash, so the line is not empty.
  it.each([
    [{ name: 'Asha', id_type: 'passport', id_number: '123' }, 'Asha · PASSPORT 123'],
    [{ name: 'Asha', id_type: 'passport' }, 'Asha'],
    [{ name: 'Asha', id_number: '123' }, 'Asha · 123'],
    [{ id_number: '123' }, '— · 123'],
    [{}, '—'],
  ])('a traveller %o reads %s', (json, text) => {
    expect(participantLine(Participant.fromJson(json))).toBe(text);
  });
});

// ---------------------------------------------------------------- the screen

const provider = TourismProvider.fromJson({ id: 71, name: 'Zawadi Tours & Safaris', kinds: ['operator'] });
/**
 * The raw reply form, for scripted answers. Unlike `booking` above it has nothing paid, so the
 * refund line is absent unless a test sets `paid`.
 */
const json = (over: Record<string, unknown> = {}) => ({
  id: 1, reference: 'TZT-1', status: 'awaiting_provider', service: { name: 'Serengeti jeep safari' }, pax_count: 2, currency: 'TZS',
  total: 450000, your_amount: 396000, paid: 0, customer: { name: 'Anna' }, can_confirm: true, can_reject: true, ...over,
});

/**
 * The client and its write queue share one recording, so the load takes the first scripted answer
 * and a decision the next; in `rec.sent` the load is 0 and the decision 1. Settling lets the first
 * load finish before a test looks.
 */
async function mount(rec: Recording, api?: TourismApi) {
  const client = api ?? new TourismApi(rec.api, new TourismOutbox({ api: rec.api }));
  const m = mountApp({ name: 'tour_bookings', build: () => <BookingsScreen api={client} provider={provider} /> });
  await settle();
  return m;
}

/**
 * Settles after the click, as the dialogs and sends behind a button go on in promises.
 */
async function tap(testId: string) {
  run(() => fireEvent.click(screen.getByTestId(testId)));
  await settle();
}

const tabTitle = (key: string) => screen.getByTestId(`tab-${key}`).textContent;
/**
 * Gives the element and not its text, as `data-error` is read from it too. getByTestId throws on
 * two matches, so each use also checks that a single note is up.
 */
const snackText = () => screen.getByTestId('desk-snack');

describe('the decisions', () => {
  it('a confirm without network is kept, told, and its card moves at once to the confirmed tab without buttons', async () => {
    const rec = recording();
    // The first answer is for the load; the second loses the confirm on its way.
    rec.answers.push({ data: { bookings: [json()], package_bookings: [] } }, { lost: true });
    await mount(rec);
    expect(tabTitle('awaiting')).toBe('Zinasubiri jibu lako (1)');
    await tap('tour-confirm');
    expect(screen.getByTestId('tour-confirm-dialog').textContent).toContain('Watu 2 · utapata TZS 396,000');
    await tap('tour-confirm-yes');
    expect(snackText().textContent).toBe('Hakuna mtandao — jibu limehifadhiwa na litatumwa mtandao ukirudi.');
    expect(snackText().getAttribute('data-error')).toBe('false');
    // The list is not loaded again: both counts move because the one booking's status was changed
    // on the spot.
    expect(tabTitle('awaiting')).toBe('Zinasubiri jibu lako (0)');
    expect(tabTitle('confirmed')).toBe('Zilizothibitishwa (1)');
    await tap('tab-confirmed');
    expect(screen.getByTestId('tour-booking-TZT-1')).toBeTruthy();
    // The local mark clears all three permissions, so the card has no row of buttons, not even the
    // one to complete.
    expect(screen.queryByTestId('tour-booking-actions')).toBeNull();
    expect(rec.sent[1].headers['idempotency-key']).toBeTruthy();
  });

  it('a confirm that went through takes the server\'s booking in place of the card', async () => {
    const rec = recording();
    rec.answers.push(
      { data: { bookings: [json()] } },
      { data: { booking: json({ status: 'confirmed', customer: { name: 'Anna', phone: '+255754111222' }, can_confirm: false, can_reject: false, can_complete: true }) } },
    );
    await mount(rec);
    await tap('tour-confirm');
    await tap('tour-confirm-yes');
    expect(snackText().textContent).toBe('Umethibitisha TZT-1.');
    await tap('tab-confirmed');
    const card = screen.getByTestId('tour-booking-TZT-1');
    expect(card.textContent).toContain('+255754111222');
    expect(screen.getByTestId('tour-complete')).toBeTruthy();
  });

  it('a refusal shows the server\'s message in red and leaves the card with its buttons', async () => {
    const rec = recording();
    // A 422 makes the send throw, so the local mark is skipped and the booking keeps its status
    // and permissions.
    rec.answers.push({ data: { bookings: [json()] } }, { status: 422, reply: { success: false, message: 'Booking hii haiwezi kuthibitishwa sasa.' } });
    await mount(rec);
    await tap('tour-confirm');
    await tap('tour-confirm-yes');
    expect(snackText().textContent).toBe('Booking hii haiwezi kuthibitishwa sasa.');
    expect(snackText().getAttribute('data-error')).toBe('true');
    expect(tabTitle('awaiting')).toBe('Zinasubiri jibu lako (1)');
    expect(screen.getByTestId('tour-confirm')).toBeTruthy();
  });

  it('a confirm held on a weak signal is said to be kept on the phone at once; its answer then takes that note\'s place', async () => {
    const rec = recording();
    rec.answers.push({ data: { bookings: [json()] } });
    const queue = new TourismOutbox({ api: rec.api });
    await mount(rec, new TourismApi(rec.api, queue));
    let release!: () => void;
    // Replaced only after the mount, so the load has already gone through the plain fetch.
    const plain = rec.api.fetch;
    rec.api.fetch = async (url, init) => {
      // `release` gets its value when the POST arrives, so it can be called only after the confirm
      // was tapped. The request reaches the recording, and takes its answer, after that.
      if (init.method === 'POST') await new Promise<void>((r) => (release = r));
      return plain(url, init);
    };
    rec.answers.push({ data: { booking: json({ status: 'confirmed', can_confirm: false, can_reject: false }) } });
    await tap('tour-confirm');
    await tap('tour-confirm-yes');
    // Reads all the notes, so a leftover one beside the expected text would fail the test.
    expect(screen.getAllByTestId('desk-snack').map((s) => s.textContent)).toEqual(['Jibu limehifadhiwa kwenye simu; linatumwa…']);
    // The decision counts as pending while its request is held, and leaves the queue once it is
    // answered.
    expect(queue.pendingCount).toBe(1);
    run(() => release());
    await settle();
    expect(screen.getAllByTestId('desk-snack').map((s) => s.textContent)).toEqual(['Umethibitisha TZT-1.']);
    expect(queue.pendingCount).toBe(0);
  });

  it('while a decision is on its way its card takes no second one', async () => {
    const rec = recording();
    rec.answers.push({ data: { bookings: [json()] } });
    const calls: (() => void)[] = [];
    // Its confirm ignores the callbacks it is handed: no note is shown and no booking is swapped.
    // The card thus stays in the first tab with its buttons after 'sent', which the last taps of
    // this test need.
    class SlowApi extends TourismApi {
      override confirmBooking(): Promise<WriteOutcome> {
        return new Promise((resolve) => calls.push(() => resolve('sent')));
      }
    }
    await mount(rec, new SlowApi(rec.api, new TourismOutbox({ api: rec.api })));
    await tap('tour-confirm');
    await tap('tour-confirm-yes');
    expect(calls).toHaveLength(1);
    // The button has no handler while the card is busy, so not even the dialog opens.
    await tap('tour-confirm');
    expect(screen.queryByTestId('tour-confirm-dialog')).toBeNull();
    expect(calls).toHaveLength(1);
    // The outcome ends the decision and frees the card, so the next tap opens the dialog again.
    run(() => calls[0]());
    await settle();
    await tap('tour-confirm');
    expect(screen.getByTestId('tour-confirm-dialog')).toBeTruthy();
  });

  it('the reject dialog wants three characters, fills from a chip, and tells of a refund only when paid', async () => {
    const rec = recording();
    rec.answers.push({ data: { bookings: [json()] } }, { lost: true });
    await mount(rec);
    await tap('tour-reject');
    const send = () => screen.getByTestId('tour-reject-send') as HTMLButtonElement;
    const field = () => screen.getByTestId('tour-reject-reason') as HTMLTextAreaElement;
    expect(screen.queryByTestId('tour-refund-line')).toBeNull();
    // Two characters are one too few, and five spaces trim down to none.
    for (const typed of ['ab', '     ']) {
      run(() => fireEvent.change(field(), { target: { value: typed } }));
      expect(send().disabled).toBe(true);
    }
    // Chips are numbered from 0, so this is the second ready reason.
    await tap('tour-reason-1');
    expect(field().value).toBe('Gari/chombo kiko matengenezoni');
    expect(send().disabled).toBe(false);
    await tap('tour-reject-send');
    expect(rec.sent[1].path).toBe('/tourism/provider/71/bookings/TZT-1/reject');
    expect(rec.sent[1].body).toEqual({ reason: 'Gari/chombo kiko matengenezoni' });
    // The lost reject is marked on the phone as `rejected`, a status of the past tab.
    expect(tabTitle('past')).toBe('Zilizopita (1)');
  });

  it('the refund line shows what was paid', async () => {
    const rec = recording();
    rec.answers.push({ data: { bookings: [json({ paid: 450000 })] } });
    await mount(rec);
    await tap('tour-reject');
    expect(screen.getByTestId('tour-refund-line').textContent).toBe('Alicholipa (TZS 450,000) atarudishiwa.');
  });

  it('a failed load shows the error view, and its retry loads again', async () => {
    const rec = recording();
    // The retry's answer has only a package booking, whose title comes from `package` as its
    // `service` is null.
    rec.answers.push({ status: 500, reply: { success: false, message: 'Seva ina tatizo.' } }, { data: { bookings: [], package_bookings: [json({ id: 9, reference: 'PKG-9', status: 'pending', service: null, package: { title: 'Ngorongoro 3 days' }, can_confirm: false, can_reject: false })] } });
    await mount(rec);
    expect(screen.getByTestId('tour-error').textContent).toContain('Seva ina tatizo.');
    await tap('tour-retry');
    const card = screen.getByTestId('tour-booking-PKG-9');
    expect(card.textContent).toContain('Ngorongoro 3 days');
    // Pending: in the first tab, without buttons.
    expect(screen.queryByTestId('tour-booking-actions')).toBeNull();
  });
});
