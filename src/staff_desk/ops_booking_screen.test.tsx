// The booking screen over the shared client, with the platform's answers held
// at the transport until each test gives them: the label tables and cards as
// plain functions, then the load, the title, the runner and the links.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HotelCredit, OpsBooking, OpsEvent, OpsInvoice, OpsLine, type OpsCan } from './ops_bookings_api';
import { platform } from '../platform';
import type { MemoryLinks } from '../platform/memory_links';
import { OUTCOME_UNKNOWN_TEXT } from '../toolkit/action_runner';
import { mountApp } from '../toolkit/test_harness';
import { flush, holdTransport, idle, type Held } from '../toolkit/ops_held_transport';
import { pull } from '../toolkit/held_steps';
import '../app_routes';
import { appRoutes, openRoute } from '../toolkit/route_registry';
import { pushTaps } from '../push/push_taps';
import { bookingDate, creditSentences, eventLabel, eventMeta, eventTime, invoiceLook, invoiceState, lineName, paymentDone, paymentLabel, showsCreditCard, visibleActions } from './ops_booking_screen';


// The tests open the booking screen by its route name, so the route table is loaded once before
// the first of them runs.
beforeAll(async () => {
  await appRoutes.loadAll();
});

// ---- plain functions

const can = (patch: Partial<OpsCan> = {}): OpsCan => ({ cash: false, cashPermission: false, revive: false, reviveBlocked: null, issueInvoice: false, replace: false, applyCredit: false, sendInvoice: false, ...patch });

// The order of the result is part of the contract: cash, revive, issue_invoice, replace,
// apply_credit. With every flag on, cashPermission and sendInvoice still add no button of their
// own. Two buttons need more than their flag: revive drops out when reviveBlocked holds a text,
// and apply_credit drops out when the booking has no hotel credit.
describe('which action buttons show', () => {
  it.each<[string, Partial<OpsCan>, boolean, string[]]>([
    ['none allowed', {}, true, []],
    ['all allowed, in their order', { cash: true, revive: true, issueInvoice: true, replace: true, applyCredit: true, cashPermission: true, sendInvoice: true }, true, ['cash', 'revive', 'issue_invoice', 'replace', 'apply_credit']],
    ['revive blocked by a text', { revive: true, reviveBlocked: 'Hoteli imejaa.' }, false, []],
    ['revive without a block', { revive: true }, false, ['revive']],
    ['credit allowed without hotel credit', { applyCredit: true }, false, []],
    ['cash permission alone shows nothing', { cashPermission: true }, false, []],
  ])('%s', (_, flags, hasCredit, want) => {
    // A row names just the flags it turns on and can() fills the rest with false, so a flag added
    // to OpsCan needs a default there and not in each row.
    expect(visibleActions(can(flags), hasCredit)).toEqual(want);
  });
});

// A debt or a part already applied brings the card up; an applicable amount alone does not. With
// total 0 and applicable 10 the card stays hidden and both sentences are null, while total 0 and
// applied 30000 shows it with the applied sentence alone.
describe('the hotel credit card', () => {
  const credit = (m: Record<string, unknown>) => HotelCredit.fromJson(m);
  it.each<[string, Record<string, unknown>, boolean, string | null, string | null]>([
    ['a debt with an applicable part', { total: 75000, applicable: 45000 }, true,
      'Hoteli hii inadaiwa na Tesdra TZS 75,000. Hadi TZS 45,000 inaweza kutumika kwenye booking hii moja kwa moja — mgao wa hoteli unapungua, bei ya mgeni haibadiliki.', null],
    ['a debt with nothing applicable ends with its full stop', { total: 75000, applicable: 0 }, true, 'Hoteli hii inadaiwa na Tesdra TZS 75,000. ', null],
    ['nothing owed but some applied', { total: 0, applied: 30000 }, true, null, 'Imeshakatwa kwenye booking hii: TZS 30,000.'],
    ['nothing owed and nothing applied', { total: 0, applicable: 10 }, false, null, null],
  ])('%s', (_, json, shows, debt, applied) => {
    const c = credit(json);
    expect(showsCreditCard(c)).toBe(shows);
    // Debt and applied are separate sentences, each null when it has nothing to say. The debt text
    // is compared to the last character: with nothing applicable it ends in a full stop and a
    // space, where the second sentence would otherwise follow.
    expect(creditSentences(c, 'TZS')).toEqual({ debt, applied });
  });

  it('is not shown without hotel credit', () => {
    expect(showsCreditCard(null)).toBe(false);
  });
});

describe('the invoice card', () => {
  // The rows vary last_send and nothing else, because the state, the button text and both lines
  // below it all follow from the last send.
  const inv = (lastSend: unknown) => OpsInvoice.fromJson({ id: 1, number: 'INV-1', last_send: lastSend });
  // The channel picks the state: no last send gives never_sent, the channel "failed" gives failed,
  // and email or whatsapp gives sent. The sent line and the failure line exclude each other. A
  // missing "to" or reason leaves its place in the text empty instead of printing "undefined".
  it.each<[string, unknown, string, string, string | null, string | null]>([
    ['never sent', undefined, 'never_sent', 'Mtumie mgeni', null, null],
    ['last sent by e-mail', { channel: 'email', to: 'mgeni@example.com' }, 'sent', 'Mtumie mgeni tena', 'Imetumwa kwa barua pepe · mgeni@example.com', null],
    ['last sent on WhatsApp, without "to"', { channel: 'whatsapp' }, 'sent', 'Mtumie mgeni tena', 'Imetumwa kwa WhatsApp · ', null],
    ['last send failed', { channel: 'failed', reason: 'Namba haipatikani' }, 'failed', 'Jaribu kutuma tena', null, 'Kutuma kumeshindikana: Namba haipatikani'],
    ['last send failed without a reason', { channel: 'failed' }, 'failed', 'Jaribu kutuma tena', null, 'Kutuma kumeshindikana: '],
  ])('%s', (_, lastSend, state, send, sentLine, failure) => {
    const i = inv(lastSend);
    const look = invoiceLook(i);
    expect([invoiceState(i), look.send, look.sentLine, look.failure]).toEqual([state, send, sentLine, failure]);
  });
});

describe('the label tables', () => {
  // A method the table does not know is shown by its raw key, as bank_transfer is, so a new method
  // from the server still gets a readable row.
  it.each<[string, string]>([
    ['cash_tesdra', 'Taslimu — Tesdra'],
    ['cash_hotel', 'Taslimu — hoteli'],
    ['mobile_money', 'Simu'],
    ['wallet', 'Pochi'],
    ['card', 'Kadi'],
    ['bank_transfer', 'bank_transfer'],
  ])('payment method %s reads "%s"', (key, label) => {
    expect(paymentLabel(key)).toBe(label);
  });

  it('a payment counts as paid only when paid or completed', () => {
    expect(['paid', 'completed', 'failed', 'pending'].map(paymentDone)).toEqual([true, true, false, false]);
  });

  // An unknown event shows its key with the underscores turned into spaces: hotel_note_added reads
  // "hotel note added". The toString row guards the lookup itself: a plain object inherits a
  // member of that name, so a bare table[key] would hand back a function where a label is
  // expected.
  it.each<[string, string]>([
    ['created', 'Imeundwa'],
    ['confirmed', 'Imethibitishwa'],
    ['payment_received', 'Malipo yamepokelewa'],
    ['edited', 'Imebadilishwa'],
    ['invoice_issued', 'Ankara imetolewa'],
    ['invoice_sent', 'Ankara imetumwa kwa mgeni'],
    ['unlock_requested', 'Ombi la kufungua'],
    ['unlocked', 'Imefunguliwa'],
    ['unlock_rejected', 'Kufungua kumekataliwa'],
    ['revived', 'Imerudishwa'],
    ['replaced', 'Imehamishiwa hoteli nyingine'],
    ['credit_applied', 'Credit ya hoteli imekatwa kwenye mgao'],
    ['hotel_cash_settled', 'Hoteli ilibaki na taslimu'],
    ['cancelled', 'Imesitishwa'],
    ['expired', 'Muda umepita'],
    ['hotel_note_added', 'hotel note added'],
    ['toString', 'toString'],
  ])('event %s reads "%s"', (key, label) => {
    expect(eventLabel(key)).toBe(label);
  });

  it('a bill line shows its quantity only above 1', () => {
    expect([OpsLine.fromJson({ name: 'Chumba' }), OpsLine.fromJson({ name: 'Chumba', quantity: 1 }), OpsLine.fromJson({ name: 'Chakula', quantity: 2 })].map(lineName)).toEqual(['Chumba', 'Chumba', 'Chakula × 2']);
  });

  it('dates read "d MMM yyyy" in English, missing ones "—"', () => {
    // A booking date is a calendar day and is not moved to the phone's zone: 2027-01-02T00:00:00Z
    // must read 2 Jan, though local time west of Greenwich is still 1 Jan. Text that is no date
    // comes back unchanged, while null becomes the dash.
    expect([bookingDate('2026-12-31'), bookingDate('2027-01-02T00:00:00Z'), bookingDate(null), bookingDate('kesho')]).toEqual(['31 Dec 2026', '2 Jan 2027', '—', 'kesho']);
  });

  it('event times read "d MMM, HH:mm"; one with a zone in the phone\'s own time', () => {
    // The expected text is built from the machine's own clock fields, so the test passes in
    // whatever zone it runs. At UTC+3, 07:05Z becomes "20 Dec, 10:05"; the month can be fixed
    // because no offset moves this moment out of December.
    const at = new Date('2026-12-20T07:05:00Z');
    const local = `${at.getDate()} Dec, ${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
    // A time without a zone keeps the hour as written. Unlike bookingDate, eventTime answers null
    // for text it cannot read, which lets its caller leave the time out.
    expect([eventTime('2026-12-20T07:05:00Z'), eventTime('2026-12-20 10:05'), eventTime('jana')]).toEqual([local, '20 Dec, 10:05', null]);
    // Time and author are joined by the dot only when both are there; either one alone stands
    // without a separator.
    expect(eventMeta(OpsEvent.fromJson({ at: '2026-12-20T10:05:00', by: 'Ops' }))).toBe('20 Dec, 10:05 · Ops');
    expect(eventMeta(OpsEvent.fromJson({ by: 'Ops' }))).toBe('Ops');
    expect(eventMeta(OpsEvent.fromJson({ at: '2026-12-20T10:05:00' }))).toBe('20 Dec, 10:05');
  });
});

// ---- the screen over a held transport

let held: Held[] = [];
let restore: () => void = () => {};

// Each test gets an empty request list and its own hold on the transport. The opened links sit in
// a platform object that outlives a test, so that array is emptied in place; otherwise a link
// opened earlier would show up in the next check.
beforeEach(() => {
  held = [];
  restore = holdTransport(held);
  (platform().links as MemoryLinks).opened.length = 0;
});

afterEach(() => {
  restore();
});

/**
 * The newest request, looked up afresh at each call. A test that must answer an earlier request
 * has to keep it in a constant before the next one starts, as the reload and cash tests do.
 */
const last = () => held[held.length - 1];
const title = () => screen.getByTestId('ops-booking-screen').querySelector('h1')?.textContent;
/**
 * Pairs each message with its data-error attribute, which is the string "true" or "false" and not
 * a boolean. With no message on screen the list is empty, so silence can be asserted too.
 */
const snacks = () => screen.queryAllByTestId('desk-snack').map((s) => [s.textContent, s.getAttribute('data-error')]);

/**
 * Booking fields are merged over the defaults one by one, but a key in top replaces the default
 * whole: passing can with send_invoice alone also takes away cash and issue_invoice. The default
 * balance of 250000 is the total 350000 less the 100000 paid, and the cash test relies on it.
 */
function doc(booking: Record<string, unknown> = {}, top: Record<string, unknown> = {}) {
  return { booking: { id: 5012, reference: 'TSD-5012', property: 'Kilimanjaro View Hotel', guest: 'Mariam Kessy', currency: 'TZS', total: 350000, paid: 100000, balance: 250000, ...booking }, can: { cash: true, issue_invoice: true }, ...top };
}


/**
 * Opens the booking on top of a first page, so that a test can pop it. It returns with the first
 * GET still unanswered, leaving each test to decide how the load ends.
 */
async function openScreen(args: { bookingId: number; reference?: string } = { bookingId: 5012, reference: 'TSD-5012' }) {
  const app = mountApp({ name: 'first', build: () => <p>first</p> });
  await act(async () => {
    void openRoute(app.nav().context, 'ops_booking', args);
    await appRoutes.load('ops_booking');
    await flush();
  });
  await idle();
  return app;
}

describe('loading the booking', () => {
  it.each<[string, { bookingId: number; reference?: string }, string]>([
    ['its reference', { bookingId: 5012, reference: 'TSD-5012' }, 'TSD-5012'],
    ['"Booking" with none, as from a push tap', { bookingId: 5012 }, 'Booking'],
    ['"Booking" for an empty reference', { bookingId: 5012, reference: '' }, 'Booking'],
  ])('is titled by %s until the document arrives, then by its reference', async (_, args, before) => {
    await openScreen(args);
    expect(title()).toBe(before);
    expect(screen.getByTestId('ops-booking-loading')).toBeTruthy();
    expect([last().method, last().path]).toEqual(['GET', '/desk/ops/bookings/5012']);
    // The document's reference differs from the one passed in, so the new title can only have come
    // from the answer.
    await last().answer(doc({ reference: 'TSD-5012-A' }));
    expect(title()).toBe('TSD-5012-A');
    expect(screen.getByTestId('ops-summary').textContent).toContain('Mariam Kessy');
  });

  // Each row carries the way its request fails. A 403 gets the screen's own text in place of the
  // server's "Forbidden", while the 404 passes the server's message on. A successful answer
  // without a booking counts as a failed load too.
  it.each<[string, (h: Held) => Promise<void>, string]>([
    ['a 403', (h) => h.refuse(403, { success: false, message: 'Forbidden' }), 'Akaunti yako haina ruhusa ya bookings.'],
    ['another refusal', (h) => h.refuse(404, { success: false, message: 'Booking haipo.' }), 'Booking haipo.'],
    ['no network', (h) => h.lose(), 'Hakuna mtandao. Kitendo hiki kinahitaji mtandao — skrini itasasishwa mtandao ukirudi.'],
    ['an answer that is no booking document', (h) => h.answer({ bookings: [] }), 'Hitilafu ya mtandao. Jaribu tena.'],
  ])('after %s shows its text with a retry that loads again', async (_, fail, text) => {
    await openScreen();
    await fail(last());
    expect(screen.getByTestId('ops-booking-error').textContent).toContain(text);
    fireEvent.click(screen.getByTestId('ops-booking-retry'));
    await idle();
    expect(held).toHaveLength(2);
    await last().answer(doc());
    expect(screen.getByTestId('ops-booking')).toBeTruthy();
  });

  it('a failed reload keeps the document on screen and says why; the next good reload takes the note away', async () => {
    await openScreen();
    await last().answer(doc());
    expect(screen.getByTestId('ops-booking')).toBeTruthy();
    await pull();
    expect(held).toHaveLength(2);
    await last().lose();
    expect(screen.getByTestId('ops-booking')).toBeTruthy();
    // The full error view is for a screen with nothing to show; once a document is held, a failed
    // reload adds just a note beside it.
    expect(screen.queryByTestId('ops-booking-error')).toBeNull();
    expect(screen.getByTestId('ops-booking-refresh-error').textContent).toContain('Haikuonyeshwa upya: Hakuna mtandao.');
    await pull();
    await last().answer(doc());
    expect(screen.queryByTestId('ops-booking-refresh-error')).toBeNull();
  });
});

describe('running an action', () => {
  // The arguments come in the opposite order to doc(): the top-level keys first, then the booking
  // fields.
  async function loaded(top: Record<string, unknown> = {}, booking: Record<string, unknown> = {}) {
    const app = await openScreen();
    await last().answer(doc(booking, top));
    return app;
  }

  // Goes through the confirmation and stops with the POST sent but unanswered, so last() is then
  // the action's own request.
  async function issue() {
    fireEvent.click(screen.getByTestId('ops-action-invoice'));
    await idle();
    fireEvent.click(screen.getByTestId('ops-confirm-yes'));
    await idle();
  }

  it('shows the new document and the success text, the buttons disabled and the busy line while it runs', async () => {
    await loaded();
    await issue();
    expect([last().method, last().path]).toEqual(['POST', '/desk/ops/bookings/5012/invoices']);
    expect(screen.getByTestId('ops-busy')).toBeTruthy();
    // The cash button is checked while the invoice action runs: one running action locks the
    // others as well.
    expect((screen.getByTestId('ops-action-cash') as HTMLButtonElement).disabled).toBe(true);
    // The action's answer is itself a full booking document, and the screen takes it over without
    // a further GET.
    await last().answer(doc({}, { invoice: { id: 9, number: 'INV-9', total: 350000 }, can: { send_invoice: true } }));
    expect(screen.queryByTestId('ops-busy')).toBeNull();
    expect(screen.getByTestId('ops-invoice-number').textContent).toBe('INV-9');
    expect(snacks()).toEqual([['Ankara imetolewa.', 'false']]);
  });

  it('a refusal is told in red and the booking stays as it was', async () => {
    await loaded();
    await issue();
    await last().refuse(409, { success: false, message: 'Ankara imeshatolewa.' });
    expect(snacks()).toEqual([['Ankara imeshatolewa.', 'true']]);
    expect(screen.queryByTestId('ops-invoice')).toBeNull();
    expect((screen.getByTestId('ops-action-cash') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a confirmation dismissed or answered "Ghairi" sends nothing', async () => {
    await loaded();
    fireEvent.click(screen.getByTestId('ops-action-invoice'));
    await idle();
    fireEvent.click(screen.getByTestId('ops-confirm-no'));
    await idle();
    // The one request is the first load; the refused confirmation added none.
    expect(held).toHaveLength(1);
  });

  // The POST goes out first and the reload second, but the POST is answered first. The reload's
  // document has no invoice, so if it were applied late, INV-9 would vanish from the screen.
  it('a reload that started before an action\'s answer does not put the older document back', async () => {
    await loaded();
    await issue();
    const action = last();
    await pull();
    const reload = last();
    expect(reload.path).toBe('/desk/ops/bookings/5012');
    await action.answer(doc({}, { invoice: { id: 9, number: 'INV-9' } }));
    await reload.answer(doc());
    expect(screen.getByTestId('ops-invoice-number').textContent).toBe('INV-9');
  });

  it('closing the screen while an action runs shows no message', async () => {
    const app = await loaded();
    await issue();
    await act(async () => {
      app.nav().pop();
      await flush();
    });
    await last().answer(doc());
    expect(snacks()).toEqual([]);
  });

  // A lost answer leaves it unknown whether the cash was recorded, so the retry must carry the
  // same idempotency key for the server to recognise it. The key therefore has to outlive the
  // sheet, which is closed and opened again in between. The reload in the middle still says 250000
  // is due, so the second entry is the same cash as the first.
  it('cash whose answer was lost, the sheet closed and the same cash entered again, goes under the same key: recorded once', async () => {
    await loaded();
    fireEvent.click(screen.getByTestId('ops-action-cash'));
    // A second tap while the sheet is open opens no second sheet.
    fireEvent.click(screen.getByTestId('ops-action-cash'));
    await idle();
    expect(screen.getAllByTestId('ops-cash-sheet')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('ops-cash-submit'));
    await idle();
    const first = last();
    expect([first.method, first.path]).toEqual(['POST', '/desk/ops/bookings/5012/cash']);
    await first.lose();
    expect(screen.getByTestId('ops-cash-submit-unknown').textContent).toBe(OUTCOME_UNKNOWN_TEXT);
    // The booking is read again.
    expect([last().method, last().path]).toEqual(['GET', '/desk/ops/bookings/5012']);
    await last().answer(doc());
    fireEvent.keyDown(screen.getByTestId('desk-sheet'), { key: 'Escape' });
    await idle();
    expect(screen.queryByTestId('ops-cash-sheet')).toBeNull();
    // The unknown outcome was told inside the sheet, so closing it adds no message.
    expect(snacks()).toEqual([]);
    fireEvent.click(screen.getByTestId('ops-action-cash'));
    await idle();
    fireEvent.click(screen.getByTestId('ops-cash-submit'));
    await idle();
    const again = last();
    expect(again.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
    await again.answer(doc({ paid: 350000, balance: 0 }));
    expect(snacks()).toEqual([['Taslimu TZS 250,000 imerekodiwa.', 'false']]);
    expect(screen.queryByTestId('ops-cash-sheet')).toBeNull();
  });

  // The message follows the channel in the outcome and not the success of the request: "failed"
  // arrives in a normal answer and is still shown as an error. An outcome with no channel is
  // treated like a failed one, with an empty reason.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['whatsapp', { channel: 'whatsapp', to: '+255754111222' }, 'Imetumwa WhatsApp (+255754111222).', 'false'],
    ['email', { channel: 'email', to: 'mgeni@example.com' }, 'Hayupo WhatsApp — imetumwa kwa barua pepe (mgeni@example.com).', 'false'],
    ['failed', { channel: 'failed', reason: 'Hana WhatsApp' }, 'Imeshindikana: Hana WhatsApp. Pakua PDF uitume mwenyewe.', 'true'],
    ['no channel', {}, 'Imeshindikana: . Pakua PDF uitume mwenyewe.', 'true'],
  ])('an invoice send by %s is told by its channel', async (_, outcome, text, error) => {
    await loaded({ invoice: { id: 9, number: 'INV-9' }, can: { send_invoice: true } });
    fireEvent.click(screen.getByTestId('ops-invoice-send'));
    await idle();
    fireEvent.click(screen.getByTestId('ops-confirm-yes'));
    await idle();
    expect([last().method, last().path]).toEqual(['POST', '/desk/ops/bookings/5012/invoices/9/send']);
    await last().answer({ ...doc({}, { invoice: { id: 9, number: 'INV-9', last_send: outcome }, can: { send_invoice: true } }), outcome });
    expect(snacks()).toEqual([[text, error]]);
  });
});

describe('links and the push tap', () => {
  // The scheme of the server's link decides: https is opened, while javascript: and tel: leave the
  // list of opened links empty.
  it.each<[string, string, string[]]>([
    ['a web receipt opens', 'https://tesdra.co.tz/receipts/TSD-5012', ['https://tesdra.co.tz/receipts/TSD-5012']],
    ['a script link is refused', 'javascript:alert(1)', []],
    ['an app scheme from the server is refused', 'tel:+255754111222', []],
  ])('%s', async (_, url, opened) => {
    await openScreen();
    await last().answer(doc({ receipt_url: url }));
    await act(async () => {
      fireEvent.click(screen.getByTestId('ops-receipt'));
      await flush();
    });
    expect((platform().links as MemoryLinks).opened).toEqual(opened);
  });

  it('a tapped booking is fetched through the booking document before its screen opens', async () => {
    // The promise is kept and not awaited here: it cannot settle before the held request is
    // answered further down, so awaiting it now would hang the test.
    const access = pushTaps.bookingAccess(5012);
    await flush();
    await act(async () => {
      // A zero timeout lets timers and queued work run once, so the request has gone out before it
      // is looked up.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect([last().method, last().path]).toEqual(['GET', '/desk/ops/bookings/5012']);
    await last().answer(doc());
    await expect(access).resolves.toBeInstanceOf(OpsBooking);
  });
});
