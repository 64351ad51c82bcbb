/*
 * Exercises the staff booking client in two layers. The model tests hand plain objects straight to
 * the `fromJson` readers and check how absent, mistyped or junk values come out: a default, a
 * skipped item or a thrown TypeError. The client tests give an `OpsBookingsApi` a recording
 * transport, queue the answers it is to receive, call one of its methods, then look at the request
 * in `sent` or at the parsed result. Answers must be queued before the call and are taken in
 * order, and each client test makes its own recorder, so no requests or answers carry over between
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api';
import { JSON_HEADERS, recording } from '../desk_models/recording_transport';
import { HotelCredit, OpsBooking, OpsBookingCard, OpsBookingsApi, OpsInvoice, OpsLine, SendOutcome, ReplacementHotel, opsMoneyFmt } from './ops_bookings_api';
import type { ActionKey } from '../toolkit/action_runner';

/** A key as a runner would hand it out, spelled so the request shows it. */
const key = (text: string) => text as ActionKey;

const card = (m: Record<string, unknown>) => OpsBookingCard.fromJson(m);

// The rows separate two ways of reading text. Names and references accept a number and keep its
// digits, so 5012 becomes "5012", while dates and the receipt URL accept strings alone, so
// `check_out: 20270102` becomes null and not "20270102". Money that does not parse becomes 0 and
// never fails the whole card.
describe('OpsBookingCard', () => {
  it.each<[string, Record<string, unknown>, Partial<OpsBookingCard>]>([
    ['a row without hotel, guest or currency', { id: 7 }, { id: 7, reference: '', property: '—', guest: '—', currency: 'TZS', nights: 0, status: '', paymentStatus: '', total: 0, paid: 0, balance: 0, checkIn: null, checkOut: null, receiptUrl: null }],
    ['money as numeric text', { total: '120000.50', paid: ' 20000 ', balance: '100000.50' }, { total: 120000.5, paid: 20000, balance: 100000.5 }],
    ['money as junk', { total: 'mia tano', paid: true, balance: { a: 1 } }, { total: 0, paid: 0, balance: 0 }],
    ['an id and nights given as text, a negative balance', { id: '42', nights: '3', balance: -5000 }, { id: 42, nights: 3, balance: -5000 }],
    ['numbers where names belong are their digits', { reference: 5012, property: 12, guest: null }, { reference: '5012', property: '12', guest: '—' }],
    ['dates and the receipt only as text', { check_in: '2026-12-31', check_out: 20270102, receipt_url: 'https://r.example/1' }, { checkIn: '2026-12-31', checkOut: null, receiptUrl: 'https://r.example/1' }],
  ])('%s', (_, json, want) => {
    // A partial match lets each row list just the fields it is about; the first row lists them all
    // and so pins every default.
    expect(card(json)).toMatchObject(want);
  });
});

describe('the booking document', () => {
  // Builds a document with the smallest readable booking, id 1. The first argument goes inside
  // "booking" and the second beside it, which matters because `OpsBooking.fromJson` reads "can"
  // and "invoice" from the top level but "hotel_credit", "lines" and "guest_email" from the
  // booking. A field put on the wrong level would be ignored without an error.
  const doc = (booking: Record<string, unknown>, top: Record<string, unknown> = {}) => OpsBooking.fromJson({ booking: { id: 1, ...booking }, ...top });

  it('reads bill lines, payments and history; a line without quantity counts 1; items that are not objects are skipped', () => {
    const b = doc({
      lines: [{ name: 'Chumba', amount: '85000' }, { name: 'Chakula', quantity: '2', amount: 15000 }, 'not a line'],
      payments: [{ order_no: 'ORD-1', method: 'mpesa', amount: 100000, status: 'paid' }, {}],
      history: [{ event: 'created', by: 'Mfumo', at: '2026-12-20T10:00:00+03:00', note: 42 }, { event: 'paid' }],
      guest_phone: '+255754111222',
      hotel_collected: '50000',
    });
    // Three entries go in and two come out, since the plain string is dropped. The first line has
    // no quantity and falls back to 1, not 0; the second has "2" as text and reads as 2.
    expect(b.lines.map((l) => [l.name, l.quantity, l.amount])).toEqual([['Chumba', 1, 85000], ['Chakula', 2, 15000]]);
    // An empty object is still an object, so it stays as a payment with blank text and amount 0;
    // skipping depends on the entry's type, not on its content.
    expect(b.payments.map((p) => [p.orderNo, p.method, p.amount, p.status])).toEqual([['ORD-1', 'mpesa', 100000, 'paid'], ['', '', 0, '']]);
    // A numeric note is kept as its digits, "42", because notes go through `readTextOrNull`; `by`
    // and `at` take strings alone. All three are null when absent, not empty text.
    expect(b.history.map((h) => [h.event, h.by, h.at, h.note])).toEqual([['created', 'Mfumo', '2026-12-20T10:00:00+03:00', '42'], ['paid', null, null, null]]);
    expect([b.guestPhone, b.hotelCollected, b.card.id]).toEqual(['+255754111222', 50000, 1]);
    expect(OpsLine.fromJson({}).quantity).toBe(1);
  });

  it.each<[string, unknown, Record<string, boolean>]>([
    ['a missing "can" denies all', undefined, { cash: false, cashPermission: false, revive: false, issueInvoice: false, replace: false, applyCredit: false, sendInvoice: false }],
    ['"true" as text, 1 and "1" are no permission', { revive: 'true', cash: 1, replace: '1', send_invoice: true }, { revive: false, cash: false, replace: false, sendInvoice: true }],
    ['each flag read from its own key', { cash: true, cash_permission: true, revive: true, issue_invoice: true, replace: true, apply_credit: true, send_invoice: true }, { cash: true, cashPermission: true, revive: true, issueInvoice: true, replace: true, applyCredit: true, sendInvoice: true }],
    ['a "can" that is not an object denies all', ['cash'], { cash: false, sendInvoice: false }],
  ])('%s', (_, can, want) => {
    // The undefined row leaves the "can" key out altogether instead of sending it with an
    // undefined value. In the second row `send_invoice: true` stands among refused look-alikes,
    // which shows that one badly typed flag does not switch off the others.
    expect(doc({}, can === undefined ? {} : { can }).can).toMatchObject(want);
  });

  // A wrongly typed "revive_blocked" is dropped to null and the document survives, unlike
  // "replace_blocked", where a value that is not text makes the whole document unreadable.
  it('keeps the text of "revive_blocked", and none for anything else', () => {
    expect(doc({}, { can: { revive_blocked: 'Hoteli imejaa tarehe hizo.' } }).can.reviveBlocked).toBe('Hoteli imejaa tarehe hizo.');
    expect(doc({}, { can: { revive_blocked: 3 } }).can.reviveBlocked).toBeNull();
  });

  it.each<[string, unknown]>([
    ['an answer that is not an object', ['booking']],
    ['a document without its booking object', { booking: 'TSD-1' }],
    ['a "guest_email" that is not text', { booking: { id: 1, guest_email: 42 } }],
    ['a "replace_blocked" that is not text', { booking: { id: 1 }, can: { replace_blocked: true } }],
  ])('%s cannot be read, and the failure is no ApiException', (_, json) => {
    // Stays undefined when nothing is thrown, so the TypeError check below also fails if the
    // reader accepts the bad document.
    let caught: unknown;
    try {
      OpsBooking.fromJson(json);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(TypeError);
    // The kind of error decides what staff see: the client's reading rules rely on an unreadable
    // answer not being an ApiException, so that screens show their network message.
    expect(caught).not.toBeInstanceOf(ApiException);
  });

  // "guest_email" and "replace_blocked" are checked by type and then discarded, so they have no
  // field on the model to assert. Not throwing is the whole result, and null has to pass just as
  // an absent key does.
  it('reads the extra keys it keeps none of when they are text or absent', () => {
    expect(() => doc({ guest_email: 'mgeni@example.com', guests: 2, hotel_share: 300000, tesdra_keeps: '50000' }, { can: { replace_blocked: 'Hakuna hoteli mbadala.' } })).not.toThrow();
    expect(() => doc({ guest_email: null }, { can: { replace_blocked: null } })).not.toThrow();
  });

  it('reads the invoice and the hotel credit only when they are objects', () => {
    expect([doc({ hotel_credit: 'x' }, { invoice: [] }).hotelCredit, doc({}, { invoice: 5 }).invoice]).toEqual([null, null]);
    const b = doc({ hotel_credit: { total: '90000' } }, { invoice: { id: '9', number: 'INV-9', total: '350000', url: 'https://i.example/9' } });
    // If either object were read as null, the optional chaining would give undefined and the
    // comparison would fail. The text id "9" becomes the number 9, and the absent "pdf_url"
    // becomes empty text, not null.
    expect([b.hotelCredit?.total, b.invoice?.id, b.invoice?.number, b.invoice?.total, b.invoice?.pdfUrl]).toEqual([90000, 9, 'INV-9', 350000, '']);
  });
});

describe('OpsInvoice.lastSendFailed', () => {
  it.each<[string, unknown, boolean]>([
    ['never sent', undefined, false],
    ['"last_send" that is not an object', 'failed', false],
    ['last sent by WhatsApp', { channel: 'whatsapp', to: '+255754111222' }, false],
    ['the last send failed', { channel: 'failed', reason: 'Hana WhatsApp wala barua pepe' }, true],
  ])('%s', (_, lastSend, want) => {
    // The undefined row omits "last_send", the never-sent case. The bare string "failed" also
    // gives false: the value must be an object, whose `channel` is then compared, and anything
    // else is stored as null.
    expect(OpsInvoice.fromJson(lastSend === undefined ? { id: 1 } : { id: 1, last_send: lastSend }).lastSendFailed).toBe(want);
  });
});

describe('HotelCredit', () => {
  it('writes one line per debt, then one per over-held booking, amounts grouped with commas', () => {
    const c = HotelCredit.fromJson({
      total: 1234567.4,
      applicable: '200000',
      debts: [{ code: 'DN-17', reason: 'Taslimu haikuwasilishwa', balance: 1234567.4 }, { code: 'DN-18', reason: 'Marekebisho', balance: 'si namba' }],
      overheld: [{ reference: 'TSD-4810', owed: '1234567' }, { reference: 'TSD-4811' }, 'skipped'],
    });
    // Debts come before over-held bookings whatever their amounts. An unreadable balance or a
    // missing "owed" is written as 0 and keeps its line, while the plain string in "overheld" gets
    // none.
    expect(c.lines).toEqual([
      'DN-17 · Taslimu haikuwasilishwa · 1,234,567',
      'DN-18 · Marekebisho · 0',
      'TSD-4810 · taslimu zaidi ya mgao · 1,234,567',
      'TSD-4811 · taslimu zaidi ya mgao · 0',
    ]);
    // Rounding happens only in the prebuilt lines: `total` keeps its 1234567.4 although the first
    // line shows 1,234,567.
    expect([c.total, c.applicable, c.applied]).toEqual([1234567.4, 200000, 0]);
  });

  it('has no lines without debts or over-held bookings', () => {
    // A "debts" value that is not a list counts as an empty one, as does the absent "overheld".
    expect(HotelCredit.fromJson({ debts: 'none' }).lines).toEqual([]);
  });
});

// The amount is rounded by its magnitude and the sign is put back afterwards. For -0.4 that gives
// -1 times 0, which is negative zero; the formatter turns it into plain 0, so no "-0" is shown.
// 100000 checks that a full group of three at the front gets no leading comma.
describe('opsMoneyFmt', () => {
  it.each<[number, string]>([
    [0, '0'], [999, '999'], [1000, '1,000'], [1234567.4, '1,234,567'], [1234567.5, '1,234,568'], [-1234567, '-1,234,567'], [-0.4, '0'], [100000, '100,000'],
  ])('%d is written %s', (n, want) => {
    expect(opsMoneyFmt(n)).toBe(want);
  });
});

describe('SendOutcome and the replacement choices', () => {
  it.each<[string, Record<string, unknown>, [string, string | null, string | null]]>([
    ['without a channel counts failed', {}, ['failed', null, null]],
    ['by WhatsApp', { channel: 'whatsapp', to: '+255754111222' }, ['whatsapp', '+255754111222', null]],
    ['an unknown channel is kept as it came', { channel: 'sms', reason: 'Hakuna' }, ['sms', null, 'Hakuna']],
  ])('a send outcome %s', (_, json, want) => {
    const o = SendOutcome.fromJson(json);
    // The missing channel falls back to "failed", so an answer that says nothing about delivery is
    // never taken for a success. The unknown "sms" passes through unchanged, and code that
    // compares channels must expect values outside the known three.
    expect([o.channel, o.to, o.reason]).toEqual(want);
  });

  it('reads a hotel with its rooms; defaults for a bare one', () => {
    const h = ReplacementHotel.fromJson({ id: '3', name: 'Arusha Jacaranda Inn', area: 'Arusha', team_verified: 'true', rooms: [{ id: 31, name: 'Double', rate: '95000', max_occupancy: 2 }, 'x'] });
    // The text "true" leaves `teamVerified` false, since that flag needs the JSON true. The string
    // among the rooms is skipped, and the currency falls back to TZS.
    expect([h.id, h.name, h.area, h.phone, h.teamVerified, h.currency, h.rooms.map((r) => [r.id, r.name, r.rate])]).toEqual([3, 'Arusha Jacaranda Inn', 'Arusha', null, false, 'TZS', [[31, 'Double', 95000]]]);
    const bare = ReplacementHotel.fromJson({ rooms: [{}] });
    expect([bare.id, bare.name, bare.rooms[0].rate, bare.rooms[0].name]).toEqual([0, '', 0, '']);
  });
});

describe('OpsBookingsApi requests', () => {
  it.each<[string, (c: OpsBookingsApi) => Promise<unknown>, string, string, unknown]>([
    ['the list with the query encoded, the status unchanged, page 1 by default', (c) => c.list({ q: 'Mariam Kessy & co/1', status: 'unpaid' }), 'GET', '/desk/ops/bookings?q=Mariam+Kessy+%26+co%2F1&status=unpaid&page=1', undefined],
    ['the list with an empty query still sends "q"', (c) => c.list({ q: '', status: 'all', page: 3 }), 'GET', '/desk/ops/bookings?q=&status=all&page=3', undefined],
    ['the invoice send, with an empty object', (c) => c.sendInvoice({ bookingId: 5012, invoiceId: 9 }), 'POST', '/desk/ops/bookings/5012/invoices/9/send', {}],
    ['the replacement hotels, "q" encoded and present when empty', (c) => c.replacementOptions({ bookingId: 5012, q: '' }), 'GET', '/desk/ops/bookings/5012/replacement-options?q=', undefined],
    ['the replacement hotels for a place', (c) => c.replacementOptions({ bookingId: 7, q: 'Dar es Salaam' }), 'GET', '/desk/ops/bookings/7/replacement-options?q=Dar+es+Salaam', undefined],
  ])('%s', async (_, call, method, path, body) => {
    const rec = recording();
    // One answer serves the three methods used in these rows: `list` reads "bookings",
    // `sendInvoice` needs both "booking" and "outcome", and `replacementOptions` reads "options".
    rec.answers.push({ data: { booking: { id: 5012 }, outcome: {}, bookings: [], options: [] } });
    await call(new OpsBookingsApi(rec.api));
    expect(rec.sent).toHaveLength(1);
    // The path is compared with its query string, so the order of the parameters and the "+" for a
    // space are fixed here as well.
    expect([rec.sent[0].method, rec.sent[0].path, rec.sent[0].body]).toEqual([method, path, body]);
    expect(rec.sent[0].headers.authorization).toBe(JSON_HEADERS.authorization);
  });

  // These methods answer with a whole booking document. The rows pin which optional fields stay
  // out of the body: an empty or null receipt or note is not sent at all, nor is a null amount or
  // mode on a revive.
  it.each<[string, (c: OpsBookingsApi) => Promise<unknown>, string, string, unknown, string | null]>([
    ['the booking document', (c) => c.show(5012), 'GET', '/desk/ops/bookings/5012', undefined, null],
    ['the invoice issue, with an empty object', (c) => c.issueInvoice(5012), 'POST', '/desk/ops/bookings/5012/invoices', {}, null],
    ['cash without note or receipt: amount and mode only', (c) => c.cash({ bookingId: 5012, mode: 'hotel', note: '', receipt: '', amount: 150000, idempotencyKey: key('k-cash') }), 'POST', '/desk/ops/bookings/5012/cash', { amount: 150000, mode: 'hotel' }, 'k-cash'],
    ['cash from the revive sheet has no note', (c) => c.cash({ bookingId: 1, mode: 'tesdra', note: null, receipt: 'R-9', amount: 0.5, idempotencyKey: key('k') }), 'POST', '/desk/ops/bookings/1/cash', { amount: 0.5, mode: 'tesdra', receipt: 'R-9' }, 'k'],
    ['cash with every key', (c) => c.cash({ bookingId: 1, mode: 'tesdra', note: 'Alilipa mapokezi', receipt: 'R-1', amount: 1000.25, idempotencyKey: key('k') }), 'POST', '/desk/ops/bookings/1/cash', { amount: 1000.25, mode: 'tesdra', receipt: 'R-1', note: 'Alilipa mapokezi' }, 'k'],
    ['a revive without cash sends the reason alone, with its key all the same', (c) => c.revive({ bookingId: 5005, reason: 'Hoteli imethibitisha', amount: null, mode: null, receipt: null, idempotencyKey: key('k-r') }), 'POST', '/desk/ops/bookings/5005/revive', { reason: 'Hoteli imethibitisha' }, 'k-r'],
    ['a revive with cash and an empty receipt: reason, amount and mode', (c) => c.revive({ bookingId: 5005, reason: 'Alilipa ofisini', amount: 120000, mode: 'hotel', receipt: '', idempotencyKey: key('k-rev') }), 'POST', '/desk/ops/bookings/5005/revive', { reason: 'Alilipa ofisini', amount: 120000, mode: 'hotel' }, 'k-rev'],
    ['a revive with cash and a receipt', (c) => c.revive({ bookingId: 5005, reason: 'Alilipa ofisini', amount: 5, mode: 'tesdra', receipt: 'R-2', idempotencyKey: key('k') }), 'POST', '/desk/ops/bookings/5005/revive', { reason: 'Alilipa ofisini', amount: 5, mode: 'tesdra', receipt: 'R-2' }, 'k'],
    ['a credit with an empty note: the amount only', (c) => c.applyCredit({ bookingId: 5012, note: '', amount: 45000, idempotencyKey: key('k-cr') }), 'POST', '/desk/ops/bookings/5012/apply-credit', { amount: 45000 }, 'k-cr'],
    ['a credit with a note', (c) => c.applyCredit({ bookingId: 5012, note: 'Deni la Novemba', amount: 10.5, idempotencyKey: key('k') }), 'POST', '/desk/ops/bookings/5012/apply-credit', { amount: 10.5, note: 'Deni la Novemba' }, 'k'],
    ['the move to another hotel', (c) => c.replace({ bookingId: 5012, propertyId: 23, reason: 'Hoteli imejaa', roomTypeId: 231 }), 'POST', '/desk/ops/bookings/5012/replace', { property_id: 23, room_type_id: 231, reason: 'Hoteli imejaa' }, null],
  ])('%s', async (_, call, method, path, body, key) => {
    const rec = recording();
    rec.answers.push({ data: { booking: { id: 5012 } } });
    const doc = await call(new OpsBookingsApi(rec.api));
    expect(doc).toBeInstanceOf(OpsBooking);
    // Header names are recorded in lower case, though the client writes "Idempotency-Key". The
    // fallback to null lets the rows without a key state that none was sent.
    expect([rec.sent[0].method, rec.sent[0].path, rec.sent[0].body, rec.sent[0].headers['idempotency-key'] ?? null]).toEqual([method, path, body, key]);
  });

  it('an action answer without its booking object cannot be read, and that is no ApiException', async () => {
    const rec = recording();
    rec.answers.push({ data: { ok: true } });
    // Success is mapped to null and a rejection to its error, so a call that wrongly succeeds
    // fails the check below. The answer is a valid object, so reading gets past the first check
    // and stops at the absent "booking".
    const failure = await new OpsBookingsApi(rec.api).cash({ bookingId: 1, mode: 'tesdra', receipt: '', amount: 1, idempotencyKey: key('k') }).then(() => null, (e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
  });

  it('reads a page: has_more only when exactly true, rows in the order sent', async () => {
    const rec = recording();
    rec.answers.push({ data: { bookings: [{ id: 2 }, { id: 1 }], has_more: 'true' } }, { data: { bookings: [{ id: 3 }], has_more: true } }, { data: {} });
    const c = new OpsBookingsApi(rec.api);
    // The awaits inside the array run one after another, which ties each call to its queued
    // answer: the text "true" for `a`, the real true for `b`, and an empty object for the last.
    const [a, b, empty] = [await c.list({ q: '', status: 'all' }), await c.list({ q: '', status: 'all', page: 2 }), await c.list({ q: '', status: 'all' })];
    expect([a.hasMore, a.rows.map((r) => r.id), b.hasMore, empty]).toEqual([false, [2, 1], true, { hasMore: false, rows: [] }]);
  });

  // `sendInvoice` reads the same answer twice, first as a booking document and then for its
  // "outcome". Expecting exactly false for `lastSendFailed` also proves the invoice was read, as a
  // null invoice would give undefined.
  it('reads the sent invoice: the whole answer as the document and its outcome', async () => {
    const rec = recording();
    rec.answers.push({ data: { booking: { id: 5012, reference: 'TSD-5012' }, invoice: { id: 9, last_send: { channel: 'email' } }, outcome: { channel: 'email', to: 'mgeni@example.com' } } });
    const sent = await new OpsBookingsApi(rec.api).sendInvoice({ bookingId: 5012, invoiceId: 9 });
    expect([sent.booking.card.reference, sent.booking.invoice?.lastSendFailed, sent.outcome.channel, sent.outcome.to]).toEqual(['TSD-5012', false, 'email', 'mgeni@example.com']);
  });

  it.each<[string, (c: OpsBookingsApi) => Promise<unknown>, unknown]>([
    ['a send answer without its outcome', (c) => c.sendInvoice({ bookingId: 1, invoiceId: 2 }), { booking: { id: 1 } }],
    ['a send answer without its booking', (c) => c.sendInvoice({ bookingId: 1, invoiceId: 2 }), { outcome: { channel: 'whatsapp' } }],
    ['a list answer that is not an object', (c) => c.list({ q: '', status: 'all' }), [1, 2]],
    ['replacement hotels that are not an object', (c) => c.replacementOptions({ bookingId: 1, q: '' }), 'none'],
  ])('%s fails with an error that is no ApiException', async (_, call, data) => {
    const rec = recording();
    rec.answers.push({ data });
    // The request itself succeeds in these rows; the rejection comes from reading the answer
    // afterwards. For a send, an error here therefore does not mean that the server did nothing.
    const failure = await call(new OpsBookingsApi(rec.api)).then(() => null, (e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
  });

  it("passes the platform's refusal on as its ApiException", async () => {
    const rec = recording();
    rec.answers.push({ status: 403, reply: { success: false, message: 'Huna ruhusa.' } });
    // The client has no catch around its calls, so the status and the server's own message reach
    // the caller unchanged.
    await expect(new OpsBookingsApi(rec.api).list({ q: '', status: 'all' })).rejects.toMatchObject({ status: 403, message: 'Huna ruhusa.' });
  });

  it('refuses an id that is not a whole number before sending anything', async () => {
    const rec = recording();
    // `pathId` throws while the path is being built, before `post` is called. Because the method
    // is async, the RangeError arrives as a rejected promise and not as a direct throw, so callers
    // need to handle only rejections.
    await expect(new OpsBookingsApi(rec.api).sendInvoice({ bookingId: 1.5, invoiceId: 2 })).rejects.toBeInstanceOf(RangeError);
    expect(rec.sent).toHaveLength(0);
  });
});
