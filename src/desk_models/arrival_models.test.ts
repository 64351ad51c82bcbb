/*
 * Holds two things in place: how the desk's booking, payment and housekeeping calls turn arguments
 * into a method, path, body and headers, and how loose JSON answers become models. The requests
 * are a table of cases handed to `checkWire`, where an optional `expect` looks at the value the
 * call gave. The later blocks skip the transport and pass values straight to `parse`, `tryParse`
 * and `fromJson`. Both halves turn on the same question, whether a blank, missing or malformed
 * value is left out, replaced by a default or refused, and the answer differs from call to call.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api';
import type { DeskBooking } from '../models';
import {
  BookingDetail, BookingEvent, BookingPayment, CheckOutResult, ExtensionQuote, GuestPass, SmartArrivalInfo, VerifyOutcome, VerifyResult,
} from './arrival_models';
import { FreeRooms } from './free_room_models';
import type { PaymentPush, PaymentPushStatus } from './payment_push_models';
import { checkWire, recording, type WireCase } from './recording_transport';
import type { ActionKey } from '../toolkit/action_runner';

/**
 * Shared by many cases, which spread it into a new object before changing a field. `paid` is a
 * text while its neighbours are numbers, so the readers meet both forms.
 */
const booking = { id: 41, reference: 'TSD-8K2M', guest: 'John Mwangi', status: 'confirmed', total: 240000, paid: '100000', balance: 140000 };
/**
 * The cast gives a plain text the `ActionKey` type. Cases that list `idempotency-key` expect
 * exactly this value in the header, so a call that made up a key of its own would fail.
 */
const KEY = '0d9c8b7a-6f5e-4d3c-9b2a-1f0e9d8c7b6a' as ActionKey;
const rowOf = (r: unknown) => r as DeskBooking;

describe('booking, payment and housekeeping requests', () => {
  const cases: WireCase[] = [
    {
      name: 'bookingDetail',
      call: (d) => d.bookingDetail(41),
      method: 'GET',
      path: '/desk/bookings/41',
      answer: { booking, payments: [{ amount: 100000, method: 'cash' }] },
      expect: (r) => expect([(r as BookingDetail).booking.reference, (r as BookingDetail).payments[0].amount]).toEqual(['TSD-8K2M', 100000]),
    },
    {
      name: 'freeRooms',
      call: (d) => d.freeRooms(41),
      method: 'GET',
      path: '/desk/bookings/41/rooms',
      answer: { rooms: [{ id: 101, name: '101', room_type_id: 5 }], need: 1 },
      // `need` arrives as the number 1, which is not a list, and reads as an empty list rather
      // than failing the whole answer.
      expect: (r) => expect([(r as FreeRooms).rooms[0].id, (r as FreeRooms).need]).toEqual([101, []]),
    },
    {
      name: 'extensionQuote',
      call: (d) => d.extensionQuote(41, '2026-12-26'),
      method: 'GET',
      path: '/desk/bookings/41/extend-quote?check_out_date=2026-12-26',
      answer: { extra_nights: 2, addition: '240000', available: 3 },
      // The text "240000" becomes a number, the two missing amounts become 0, and the missing
      // quantity becomes 1, since an extension concerns at least one room.
      expect: (r) => expect({ ...(r as ExtensionQuote) }).toEqual({ extraNights: 2, addition: 240000, newTotal: 0, balanceAfter: 0, available: 3, quantity: 1 }),
    },
    {
      name: 'confirm posts an empty object',
      call: (d) => d.confirm(41),
      method: 'POST',
      path: '/desk/bookings/41/confirm',
      body: {},
      answer: { booking: { ...booking, status: 'confirmed' } },
      expect: (r) => expect(rowOf(r).status).toBe('confirmed'),
    },
    {
      name: 'reject sends the reason as passed',
      // The reason keeps its outer blanks, unlike the reasons of `checkIn` and
      // `checkOutWithReceipt`, which are trimmed.
      call: (d) => d.reject(41, ' Hakuna chumba '),
      method: 'POST',
      path: '/desk/bookings/41/reject',
      body: { reason: ' Hakuna chumba ' },
      answer: { booking: { ...booking, status: 'rejected' } },
    },
    { name: 'extend', call: (d) => d.extend(41, '2026-12-26'), method: 'POST', path: '/desk/bookings/41/extend', body: { check_out_date: '2026-12-26' }, answer: { booking } },
    {
      name: 'pay sends the amount as a number with the key of this payment',
      call: (d) => d.pay(41, 'cash', 5000, KEY),
      method: 'POST',
      path: '/desk/bookings/41/pay',
      body: { amount: 5000, payment_method: 'cash' },
      headers: { 'idempotency-key': KEY },
      answer: { booking: { ...booking, balance: 135000 } },
      expect: (r) => expect(rowOf(r).balance).toBe(135000),
    },
    {
      name: 'pay with an answer without a booking gives none',
      call: (d) => d.pay(41, 'card', 1000.5, KEY),
      method: 'POST',
      path: '/desk/bookings/41/pay',
      body: { amount: 1000.5, payment_method: 'card' },
      answer: { receipt_no: 'R-1' },
      // No booking in the answer gives null here, whereas `confirm` and `updateGuest` throw. A
      // caller of `pay` therefore has to handle null after a payment that went through.
      expect: (r) => expect(r).toBeNull(),
    },
    {
      name: 'verifyIdentity by document',
      // The note of two blanks trims to nothing and is left out of the body.
      call: (d) => d.verifyIdentity(41, 'id_document', '  ', { idType: 'nida', idNumberLast4: '4821' }),
      method: 'POST',
      path: '/desk/bookings/41/verify-identity',
      body: { method: 'id_document', id_type: 'nida', id_number_last4: '4821' },
      answer: { booking },
    },
    {
      name: 'verifyIdentity by a manager with a note',
      call: (d) => d.verifyIdentity(41, 'manager_override', ' Mgeni wa kawaida '),
      method: 'POST',
      path: '/desk/bookings/41/verify-identity',
      body: { method: 'manager_override', note: 'Mgeni wa kawaida' },
    },
    {
      name: 'checkIn with nothing to add sends an empty object',
      // A reason counts only together with paying later, so "ignored" is dropped. The empty
      // register and the null rooms are left out too, which leaves `{}`.
      call: (d) => d.checkIn(41, false, 'ignored', [], null, KEY),
      method: 'POST',
      path: '/desk/bookings/41/check-in',
      body: {},
      headers: { 'idempotency-key': KEY },
      answer: { booking: { ...booking, checked_in: true } },
      expect: (r) => expect(rowOf(r).checkedIn).toBe(true),
    },
    {
      name: 'checkIn paying later with a blank reason sends pay_later alone',
      // Three blanks are no reason: `pay_later` goes alone. An empty room list is treated like
      // null.
      call: (d) => d.checkIn(41, true, '   ', [], [], KEY),
      method: 'POST',
      path: '/desk/bookings/41/check-in',
      body: { pay_later: true },
    },
    {
      name: 'checkIn with reason, register and rooms',
      // With everything given, the reason is trimmed, while the register rows and room ids go as
      // passed.
      call: (d) => d.checkIn(41, true, ' Atalipa kesho ', [{ name: 'John Mwangi', id_type: 'passport' }], [101, 102], KEY),
      method: 'POST',
      path: '/desk/bookings/41/check-in',
      body: { pay_later: true, reason: 'Atalipa kesho', register: [{ name: 'John Mwangi', id_type: 'passport' }], room_ids: [101, 102] },
    },
    { name: 'noShow', call: (d) => d.noShow(41, ''), method: 'POST', path: '/desk/bookings/41/no-show', body: {} },
    { name: 'moveRoom always sends the reason', call: (d) => d.moveRoom(41, 102, '  '), method: 'POST', path: '/desk/bookings/41/move-room', body: { room_id: 102, reason: '' } },
    {
      name: 'checkOutWithReceipt allowing debt',
      call: (d) => d.checkOutWithReceipt(41, true, ' Kampuni italipa '),
      method: 'POST',
      path: '/desk/bookings/41/check-out',
      body: { allow_debt: true, reason: 'Kampuni italipa' },
      answer: { booking: { ...booking, receipt_url: 'https://tesdra.co.tz/r/abc', balance: 140000 } },
      // `booking` is set to null before comparing, so that only the link and the balance are
      // checked. Both come from the booking object, as the answer has none of its own beside it.
      expect: (r) => expect({ ...(r as CheckOutResult), booking: null }).toEqual({ booking: null, receiptUrl: 'https://tesdra.co.tz/r/abc', balance: 140000 }),
    },
    { name: 'checkOutWithReceipt without debt sends no reason', call: (d) => d.checkOutWithReceipt(41, false, 'x'), method: 'POST', path: '/desk/bookings/41/check-out', body: {} },
    {
      name: 'sendReceipt gives "to" when there is no message',
      call: (d) => d.sendReceipt(41, 'whatsapp'),
      method: 'POST',
      path: '/desk/bookings/41/send-receipt',
      body: { channel: 'whatsapp' },
      answer: { to: '+255712345678' },
      // The result is a text to show: without a message, the receiver in `to` stands in.
      expect: (r) => expect(r).toBe('+255712345678'),
    },
    {
      name: 'sendReceipt gives the empty text for a list',
      call: (d) => d.sendReceipt(41, 'sms'),
      method: 'POST',
      path: '/desk/bookings/41/send-receipt',
      body: { channel: 'sms' },
      answer: ['sent'],
      // A list has neither a message nor a receiver, so the result is the empty text and not an
      // error.
      expect: (r) => expect(r).toBe(''),
    },
    { name: 'assignRooms with none posts an empty object', call: (d) => d.assignRooms(41, []), method: 'POST', path: '/desk/bookings/41/rooms', body: {} },
    { name: 'assignRooms', call: (d) => d.assignRooms(41, [101]), method: 'POST', path: '/desk/bookings/41/rooms', body: { room_ids: [101] } },
    {
      name: 'payElectronic sends the phone unchanged with the key',
      // The blanks inside the phone number are sent as typed; the client does not normalise it.
      call: (d) => d.payElectronic(41, '0712 345 678', 140000, KEY),
      method: 'POST',
      path: '/desk/bookings/41/pay-electronic',
      body: { phone: '0712 345 678', amount: 140000 },
      headers: { 'idempotency-key': KEY },
      answer: { order_no: 'ORD-77' },
      expect: (r) => expect((r as PaymentPush).orderNo).toBe('ORD-77'),
    },
    {
      name: 'updateGuest with all four texts empty sends an empty object',
      // An empty text means "not given" and its key is left out, so this call cannot be used to
      // clear a field: four empty texts send `{}`.
      call: (d) => d.updateGuest(41, '', '', '', ''),
      method: 'PUT',
      path: '/desk/bookings/41/guest',
      body: {},
      answer: { booking },
    },
    {
      name: 'updateGuest in order',
      call: (d) => d.updateGuest(41, 'John Mwangi', '255712345678', 'john@example.com', 'Anapenda chai'),
      method: 'PUT',
      path: '/desk/bookings/41/guest',
      body: { guest_name: 'John Mwangi', guest_phone: '255712345678', guest_email: 'john@example.com', notes: 'Anapenda chai' },
      answer: { booking },
    },
    {
      name: 'paymentStatus encodes the order number',
      // The slash must become %2F and the blank %20. Unencoded, the slash would split the order
      // number into two path segments.
      call: (d) => d.paymentStatus('ORD/77 A'),
      method: 'GET',
      path: '/desk/payments/ORD%2F77%20A/status',
      answer: { status: 'pending' },
      expect: (r) => expect((r as PaymentPushStatus).status).toBe('pending'),
    },
    {
      name: 'verifyGuest with a scanned link sends it as qr',
      // A link goes whole as `qr`, though it also holds a readable code. The blank phone is left
      // out and the reference is trimmed.
      call: (d) => d.verifyGuest(7, GuestPass.parse('https://tesdra.co.tz/c/41/K7Q2XZ'), ' ', ' TSD-8K2M '),
      method: 'POST',
      path: '/desk/verify',
      body: { property_id: 7, qr: 'https://tesdra.co.tz/c/41/K7Q2XZ', reference: 'TSD-8K2M' },
      answer: { result: 'verified', booking },
      expect: (r) => expect([(r as VerifyOutcome).result, (r as VerifyOutcome).booking?.id]).toEqual([VerifyResult.verified, 41]),
    },
    {
      name: 'verifyGuest with a typed code',
      // A typed code is sent in its plain form: "k7q-2xz" loses its dash and becomes "K7Q2XZ".
      call: (d) => d.verifyGuest(7, GuestPass.parse('k7q-2xz'), '0712345678', ''),
      method: 'POST',
      path: '/desk/verify',
      body: { property_id: 7, code: 'K7Q2XZ', phone: '0712345678' },
      answer: { result: 'code_mismatch', message: 'Code si sahihi' },
    },
    {
      name: 'verifyGuest without a pass and blank phone and reference sends the property alone',
      // With no pass and nothing but blanks, the property id is all that remains to be sent.
      call: (d) => d.verifyGuest(7, null, '  ', ''),
      method: 'POST',
      path: '/desk/verify',
      body: { property_id: 7 },
      answer: { result: 'not_found' },
    },
    {
      name: 'verifyGuest without a pass sends reference, then phone',
      call: (d) => d.verifyGuest(7, null, ' 0712345678 ', ' TSD-8K2M '),
      method: 'POST',
      path: '/desk/verify',
      body: { property_id: 7, reference: 'TSD-8K2M', phone: '0712345678' },
      answer: {},
    },
    { name: 'complianceSettings', call: (d) => d.complianceSettings(7), method: 'GET', path: '/desk/settings?property_id=7', answer: { guest_register: true } },
    {
      name: 'saveComplianceSettings: a field named property_id replaces the first',
      // The passed fields come after the property id and win over it, so 8 is sent instead of 7.
      // The nulls inside `vat` stay in the body, unlike the empty texts other calls leave out.
      call: (d) => d.saveComplianceSettings(7, { vat: { show_on_receipt: true, tin: null, vrn: null }, pay_before: 'check_in', property_id: 8 }),
      method: 'PUT',
      path: '/desk/settings',
      body: { property_id: 8, vat: { show_on_receipt: true, tin: null, vrn: null }, pay_before: 'check_in' },
      answer: {},
    },
    {
      name: 'guestRegister without guests gives an empty list',
      call: (d) => d.guestRegister(7, '2026-12-01', '2026-12-31'),
      method: 'GET',
      path: '/desk/reports/guest-register?property_id=7&from=2026-12-01&to=2026-12-31',
      answer: { total: 0 },
      // A missing `guests` list counts as no guests; a list with a malformed row is refused, as a
      // later test shows.
      expect: (r) => expect(r).toEqual([]),
    },
    { name: 'housekeeping', call: (d) => d.housekeeping(7), method: 'GET', path: '/desk/housekeeping?property_id=7', answer: { rooms: [], tasks: [], repairs: [] } },
    {
      name: 'housekeepingRoomStatus sends reason and until as given',
      // The reason keeps its leading blank here as well. The next case shows that an empty reason
      // is left out.
      call: (d) => d.housekeepingRoomStatus(7, 101, 'out_of_order', { reason: ' Bomba linavuja', until: '2026-12-23' }),
      method: 'PUT',
      path: '/desk/housekeeping/rooms/101/status',
      body: { property_id: 7, housekeeping: 'out_of_order', reason: ' Bomba linavuja', until: '2026-12-23' },
      answer: {},
    },
    { name: 'housekeepingRoomStatus without extras', call: (d) => d.housekeepingRoomStatus(7, 101, 'clean', { reason: '' }), method: 'PUT', path: '/desk/housekeeping/rooms/101/status', body: { property_id: 7, housekeeping: 'clean' }, answer: {} },
    {
      name: 'housekeepingCreateTask',
      call: (d) => d.housekeepingCreateTask(7, { room_id: 101, assigned_to: 8, priority: 'high' }),
      method: 'POST',
      path: '/desk/housekeeping/tasks',
      body: { property_id: 7, room_id: 101, assigned_to: 8, priority: 'high' },
      answer: {},
    },
    { name: 'housekeepingUpdateTask', call: (d) => d.housekeepingUpdateTask(7, 3, { status: 'done' }), method: 'PUT', path: '/desk/housekeeping/tasks/3', body: { property_id: 7, status: 'done' }, answer: {} },
    {
      name: 'housekeepingReportRepair',
      // The repair's fields are passed through beside the property id, with the boolean and the
      // number keeping their types.
      call: (d) => d.housekeepingReportRepair(7, { title: 'Bomba', room_id: 101, priority: 'high', takes_room_out: true }),
      method: 'POST',
      path: '/desk/housekeeping/repairs',
      body: { property_id: 7, title: 'Bomba', room_id: 101, priority: 'high', takes_room_out: true },
      answer: {},
    },
    { name: 'housekeepingUpdateRepair', call: (d) => d.housekeepingUpdateRepair(7, 2, { status: 'fixed', cost: 35000 }), method: 'PUT', path: '/desk/housekeeping/repairs/2', body: { property_id: 7, status: 'fixed', cost: 35000 }, answer: {} },
  ];
  // `$name` takes the title from the case object, which is then passed whole to `checkWire`.
  it.each(cases)('$name', checkWire);

  // These calls promise a booking, so the text "done" in its place is an error. Returning an empty
  // booking would show the user a row that does not exist.
  it.each<[string, (d: ReturnType<typeof recording>['desk']) => Promise<unknown>]>([
    ['confirm', (d) => d.confirm(41)],
    ['updateGuest', (d) => d.updateGuest(41, 'A', '', '', '')],
  ])('%s refuses an answer without a booking map', async (_, call) => {
    const rec = recording();
    rec.answers.push({ data: { booking: 'done' } });
    await expect(call(rec.desk)).rejects.toBeInstanceOf(ApiException);
  });

  it('a guest register row that is not an object is refused', async () => {
    const rec = recording();
    // One bad row refuses the whole register instead of being dropped, so an incomplete register
    // is never taken for a full one. Payments in a booking detail are read the other way and skip
    // such rows.
    rec.answers.push({ data: { guests: [{ name: 'A' }, 'B'] } });
    await expect(rec.desk.guestRegister(7, '2026-12-01', '2026-12-31')).rejects.toBeInstanceOf(ApiException);
  });
});

describe('GuestPass', () => {
  // A code is taken from an http or https link only where `c` is followed by a number and then the
  // code. Doubled slashes and the query do not matter, but in "/r/41/c/K7Q2XZ" the code follows
  // `c` directly, so none is read. A link's code keeps its case, while a bare one loses blanks and
  // dashes and is upper-cased: "k7q 2x-z" gives "K7Q2XZ". Seven characters are no code. `qr` keeps
  // the trimmed input in each case, and blank input gives no pass at all.
  it.each<[string, { qr: string; code: string | null; isLink: boolean } | null]>([
    ['  https://tesdra.co.tz/c/41/K7q2xz  ', { qr: 'https://tesdra.co.tz/c/41/K7q2xz', code: 'K7q2xz', isLink: true }],
    ['https://tesdra.co.tz/b/41', { qr: 'https://tesdra.co.tz/b/41', code: null, isLink: true }],
    ['https://tesdra.co.tz/checkin/c', { qr: 'https://tesdra.co.tz/checkin/c', code: null, isLink: true }],
    ['https://tesdra.co.tz/c/41', { qr: 'https://tesdra.co.tz/c/41', code: null, isLink: true }],
    ['https://tesdra.co.tz/r/41/c/K7Q2XZ', { qr: 'https://tesdra.co.tz/r/41/c/K7Q2XZ', code: null, isLink: true }],
    ['http://tesdra.co.tz//c//41//ABC123?x=1', { qr: 'http://tesdra.co.tz//c//41//ABC123?x=1', code: 'ABC123', isLink: true }],
    ['tesdra://c/41/K7Q2XZ', { qr: 'tesdra://c/41/K7Q2XZ', code: null, isLink: false }],
    ['k7q 2x-z', { qr: 'k7q 2x-z', code: 'K7Q2XZ', isLink: false }],
    ['K7Q2XZA', { qr: 'K7Q2XZA', code: null, isLink: false }],
    ['TSD|41|K7Q2XZ', { qr: 'TSD|41|K7Q2XZ', code: null, isLink: false }],
    ['   ', null],
  ])('reads %j', (input, want) => {
    const p = GuestPass.parse(input);
    expect(p === null ? null : { qr: p.qr, code: p.code, isLink: p.isLink }).toEqual(want);
  });

  it('a custom scheme of six letters and digits after its colon is still no code', () => {
    // Without its colon the text would have six characters and pass for a code, so only blanks and
    // dashes may be dropped. If `parse` gave null, `?.` would yield undefined and `toBeNull` would
    // fail, so this also proves that a pass was made.
    expect(GuestPass.parse('ab:cd12')?.code).toBeNull();
  });

  it('turns a link with a code into a qr body, a bare code into a code body', () => {
    // The link holds a code, yet only `qr` is sent, never both.
    expect(GuestPass.parse('https://tesdra.co.tz/c/41/K7Q2XZ')?.toVerifyBody('', '')).toEqual({ qr: 'https://tesdra.co.tz/c/41/K7Q2XZ' });
    expect(GuestPass.parse('k7q2xz')?.toVerifyBody(' 0712 ', ' TSD-1 ')).toEqual({ code: 'K7Q2XZ', reference: 'TSD-1', phone: '0712' });
    // "seven77" has seven characters and so no code. It still goes out as `qr`, which leaves the
    // decision to the server, and the blank reference is left out.
    expect(GuestPass.parse('seven77')?.toVerifyBody('', '  ')).toEqual({ qr: 'seven77' });
  });
});

describe('VerifyResult and VerifyOutcome', () => {
  // Matching ignores case and outer blanks and takes both spellings of cancelled. "constructor"
  // guards against a lookup in a plain object, where the name would find an inherited member
  // instead of nothing.
  it.each<[unknown, VerifyResult]>([
    ['verified', VerifyResult.verified], ['OK', VerifyResult.verified], ['not_found', VerifyResult.notFound],
    ['wrong_property', VerifyResult.wrongProperty], ['canceled', VerifyResult.cancelled], [' cancelled ', VerifyResult.cancelled],
    ['ALREADY_CHECKED_IN', VerifyResult.alreadyCheckedIn], ['checked_out', VerifyResult.checkedOut],
    ['code_mismatch', VerifyResult.codeMismatch], ['expired', VerifyResult.unknown], [null, VerifyResult.unknown], [3, VerifyResult.unknown],
    ['constructor', VerifyResult.unknown],
  ])('%j is %s', (value, want) => {
    expect(VerifyResult.parse(value)).toBe(want);
  });

  it('keeps an unknown result text exactly as sent, and the message untrimmed', () => {
    // The result is matched in a cleaned form but stored as it came, so an unknown result can
    // still be shown. A booking that is not an object reads as null.
    const o = VerifyOutcome.fromJson({ result: ' Pending_Review ', message: ' Subiri ', booking: 'x' });
    expect([o.result, o.resultText, o.message, o.booking]).toEqual([VerifyResult.unknown, ' Pending_Review ', ' Subiri ', null]);
  });

  it('an answer that is not a map is an unknown outcome', () => {
    const o = VerifyOutcome.fromJson([1]);
    expect([o.result, o.resultText, o.booking, o.message]).toEqual([VerifyResult.unknown, '', null, null]);
  });
});

describe('booking detail models', () => {
  it('reads the answer itself as the booking when it has none, with its own smart arrival', () => {
    // Without a `booking` key the answer itself is read as the booking, and its `smart_arrival` is
    // found beside the other fields.
    const d = BookingDetail.fromJson({ ...booking, smart_arrival: { expected_time: '18:30', can_delay: true } });
    expect([d.booking.reference, d.smartArrival?.expectedTime, d.smartArrival?.canDelay]).toEqual(['TSD-8K2M', '18:30', true]);
  });

  it('takes the smart arrival from the booking object', () => {
    // Both levels carry a smart arrival; the one inside the booking wins and "outer" is ignored.
    const d = BookingDetail.fromJson({ booking: { ...booking, smart_arrival: { expected_time: '20:00' } }, smart_arrival: { expected_time: 'outer' } });
    expect(d.smartArrival?.expectedTime).toBe('20:00');
  });

  it('reads lists leniently and prefers verifications, even empty, over the history', () => {
    expect(BookingDetail.fromJson({ booking, payments: { amount: 1 } }).payments).toEqual([]);
    expect(BookingDetail.fromJson({ booking, payments: [{ amount: 1 }, 'x'] }).payments).toHaveLength(1);
    // An empty `verifications` list is still an answer and hides the history. Only a missing or
    // null one lets `verification_history` stand in, as the next line does.
    expect(BookingDetail.fromJson({ booking, verifications: [], verification_history: [{ method: 'qr' }] }).verifications).toEqual([]);
    const h = BookingDetail.fromJson({ booking, verifications: null, verification_history: [{ method: 'qr', status: 'ok', staff: { name: 'Fatma' } }] });
    // Other field names are accepted too: `status` is read as the result and the name inside
    // `staff` as the person. Likewise `timeline` below gives the events, with `type` as label and
    // `time` as moment.
    expect(h.verifications.map((v) => [v.method, v.result, v.by])).toEqual([['qr', 'ok', 'Fatma']]);
    expect(BookingDetail.fromJson({ booking, timeline: [{ type: 'check_in', time: '10:00' }] }).events.map((e) => [e.label, e.at])).toEqual([['check_in', '10:00']]);
  });

  // "1,000" does not read as a number because of its comma and gives 0, not 1 or 1000.
  it.each<[unknown, number]>([['1,000', 0], ['2500', 2500], [7000, 7000], [null, 0]])('payment amount %j reads as %j', (amount, want) => {
    expect(BookingPayment.fromJson({ amount }).amount).toBe(want);
  });

  it('the first present receipt member wins even when it trims to nothing', () => {
    // `receipt_no` is present, so `reference` is not looked at. Only then is the chosen value
    // trimmed, and the two blanks become null: the choice comes before the trimming.
    const p = BookingPayment.fromJson({ receipt_no: '  ', reference: 'TRX-1', payment_method: 'mobile', recorded_by: { name: 'Amina' } });
    expect([p.receiptNo, p.method, p.by]).toEqual([null, 'mobile', 'Amina']);
  });

  it('an event whose person is a map without a name has no person', () => {
    // An id is no name to show, so the map gives null instead of a text made from the object.
    expect(BookingEvent.fromJson({ label: 'Imelipwa', by: { id: 2 } }).by).toBeNull();
  });

  it('smart arrival: empty is none, only true delays, an unparsable time is empty, times show on the business clock', () => {
    // An empty map carries nothing to show and counts as no smart arrival, just like a value that
    // is not a map.
    expect(SmartArrivalInfo.tryParse({})).toBeNull();
    expect(SmartArrivalInfo.tryParse('x')).toBeNull();
    // The text "true" does not allow a delay, "later" is no time and gives the empty text, and the
    // number 2030 is kept as the text "2030".
    const s = SmartArrivalInfo.tryParse({ can_delay: 'true', no_show_from: 'later', notice: { new_time: 2030 } });
    expect([s?.canDelay, s?.noShowTime, s?.noticeNewTime, s?.expectedTime]).toEqual([false, '', '2030', '']);
    // 15:05 in UTC shows as 18:05, three hours ahead on the business clock, whatever zone the
    // device is set to.
    expect(SmartArrivalInfo.tryParse({ no_show_from: '2026-12-21T15:05:00Z' })?.noShowTime).toBe('18:05');
  });

  it('a check-out answer without booking or receipt has no link and balance 0, or the sent balance', () => {
    expect({ ...CheckOutResult.fromJson({}) }).toEqual({ booking: null, receiptUrl: null, balance: 0 });
    expect(CheckOutResult.fromJson({ balance: '3000' }).balance).toBe(3000);
    expect(CheckOutResult.fromJson('x').booking).toBeNull();
  });

  it("a check-out answer's own receipt link and balance win whenever sent; the booking's stand in only for missing ones", () => {
    // Hides the shared booking of the file on purpose: this one has a receipt link and a balance
    // to fall back on.
    const booking = { id: 41, receipt_url: 'https://tesdra.co.tz/r/b', balance: 5000 };
    // Both values are sent, though unusable, so the booking's are not used: the blank link becomes
    // null and "n/a" becomes 0, not 5000.
    const own = CheckOutResult.fromJson({ booking, receipt_url: '  ', balance: 'n/a' });
    expect([own.receiptUrl, own.balance]).toEqual([null, 0]);
    // Null counts as missing, as does the absent balance, so both are taken from the booking.
    const fallback = CheckOutResult.fromJson({ booking, receipt_url: null });
    expect([fallback.receiptUrl, fallback.balance]).toEqual(['https://tesdra.co.tz/r/b', 5000]);
    // A sent balance of 0 means the stay is paid and must win over the booking's 5000. Choosing by
    // truthiness would bring the debt back.
    expect(CheckOutResult.fromJson({ booking, receipt_url: ' https://tesdra.co.tz/r/a ', balance: 0 })).toMatchObject({ receiptUrl: 'https://tesdra.co.tz/r/a', balance: 0 });
  });

  it('a quote without quantity counts one room; loose numbers are read', () => {
    // The text "2" reads as 2 and "n/a" as 0. An `available` of 0 stays 0, while the missing
    // quantity alone falls back to 1.
    const q = ExtensionQuote.fromJson({ extra_nights: '2', new_total: 'n/a', available: 0 });
    expect([q.extraNights, q.newTotal, q.available, q.quantity]).toEqual([2, 0, 0, 1]);
  });
});
