// The front desk's booking operations on the fake platform: booking detail,
// confirm and reject, check-in and check-out with their gates, payments at the
// desk and by push, the guest's pass check, desk settings, the guest register
// and the housekeeping board. Bookings and rooms are the desk core's.
// Tests script check-in refusals (a gate code, its message, the amount on top
// or in "data") with POST /api/_fake/desk/check-in-refusals, and check-out
// refusals the same way with /api/_fake/desk/check-out-refusals.
import type { FakeModule } from '../modules';
import { fail, num, ok, str, type Ctx, type Json, type JsonObject, type Reply } from '../router';
import { access, accessOf, bookingRow, idempotent, isClosed, isReply, mayDo, resetReplays, type Right } from './desk_access';
import { deskCore, eatDate, type FakeBooking } from './desk_core';

/** How many status polls a push payment stays pending before the guest "approves" it. */
const PUSH_PENDING_POLLS = 1;
/**
 * Base of the pass and receipt links. When a pass is checked, only the path after it matters: /c/,
 * the booking id and the code.
 */
const WEB_DOMAIN = 'https://tesdra.co.tz';

/**
 * Money received for a booking. New entries are written by record, which raises the booking's paid
 * amount in the same step, so the list and the balance stay together.
 */
interface Payment {
  bookingId: number;
  amount: number;
  method: string;
  receiptNo: string;
  /**
   * East Africa time as text, the date first. deskPaymentsOn finds a day by comparing the start of
   * this text, so the format must not change.
   */
  at: string;
  by: string;
  /** Paid before the seed's history ends: the reports already count it. */
  seeded?: boolean;
}

/**
 * One act of proving a guest. Proofs pile up per booking; a single one with the result "verified"
 * is enough for check-in.
 */
interface Proof {
  method: string;
  result: string;
  at: string;
  by: string;
  note: string | null;
}

interface TimelineEvent {
  label: string;
  at: string;
  /**
   * Null for the events written by the reset, which no member of staff caused.
   */
  by: string | null;
  note: string | null;
}

/**
 * A payment request sent to the guest's phone. It touches no balance until enough status polls
 * have turned it from "pending" to "paid".
 */
interface PushOrder {
  orderNo: string;
  bookingId: number;
  /**
   * The amount asked for. What is recorded may be less, if the balance has shrunk by the time the
   * order is paid.
   */
  amount: number;
  phone: string;
  polls: number;
  status: string;
}

interface Task {
  id: number;
  propertyId: number;
  /** None for the general area. */
  roomId: number | null;
  /**
   * An id from the property's entry in HOUSEKEEPING_STAFF; an id not found there shows on the
   * board as no one.
   */
  assignedTo: number | null;
  priority: string;
  notes: string | null;
  status: string;
}

interface Repair {
  id: number;
  propertyId: number;
  roomId: number | null;
  title: string;
  priority: string;
  /**
   * Decides whether resolving the repair puts the room back; other repairs leave the room's state
   * alone.
   */
  takesRoomOut: boolean;
  description: string | null;
  status: string;
  cost: number | null;
}

/** The lodge's register asks more of each guest than the built-in one. */
const LODGE_REGISTER_SCHEMA: JsonObject = {
  country: 'TZ',
  authority: 'TANAPA',
  tax_authority: 'TRA',
  tax_ids: { tin: { label: 'TIN', example: '123-456-789' } },
  id_types: [
    { id: 'passport', label: 'Pasipoti', label_en: 'Passport' },
    { id: 'nida', label: 'NIDA' },
    { id: 'other', label: 'Nyingine', label_en: 'Other' },
  ],
  fields: [
    { key: 'guest_name', type: 'text', label: 'Jina kamili (kama kwenye kitambulisho)', label_en: 'Full name (as on the ID)', required: true },
    { key: 'id_type', type: 'id_type', label: 'Kitambulisho', label_en: 'ID document', required: true },
    { key: 'id_number', type: 'text', label: 'Namba ya kitambulisho', label_en: 'ID number', required: true, caps: true },
    { key: 'nationality', type: 'country', label: 'Uraia', label_en: 'Nationality', required: true },
    { key: 'issuing_country', type: 'country', label: 'Nchi iliyotoa kitambulisho', label_en: 'Issuing country' },
    { key: 'date_of_birth', type: 'date', label: 'Tarehe ya kuzaliwa', label_en: 'Date of birth', required: true },
    { key: 'sex', type: 'choice', label: 'Jinsia', label_en: 'Sex', options: { M: 'Mwanaume', F: 'Mwanamke' }, options_en: { M: 'Male', F: 'Female' } },
    { key: 'coming_from', type: 'text', label: 'Ametoka', label_en: 'Coming from' },
    { key: 'going_to', type: 'text', label: 'Anakwenda', label_en: 'Going to' },
    { key: 'purpose', type: 'purpose', label: 'Sababu', label_en: 'Purpose' },
    { key: 'vehicle_reg', type: 'text', label: 'Namba ya gari', label_en: 'Vehicle registration', max: 12, caps: true },
  ],
};

/**
 * Check-in enforces just "required", by refusing an empty register. The other two let the guest in
 * without an entry.
 */
const REGISTER_MODES = ['off', 'ask', 'required'];

/**
 * Builds new objects on each call, so settings saved by one test are gone after the reset. The
 * keys are in the form sent to the client, because the settings routes spread these objects
 * straight into their answers.
 */
function seedSettings(): Map<number, JsonObject> {
  return new Map<number, JsonObject>([
    [1, {
      vat: { show_on_receipt: true, rate: 18, tin: '123-456-789', vrn: '40-012345-K' }, guest_register: 'required', pay_before: 'check_out',
      // Only the hotel has a walk-in rule of its own: a walk-in pays before the room, though booked guests may pay at the end.
      walk_in_pay_first: true,
      country_code: 'TZ', dial_code: '255', currency: { code: 'TZS', decimals: 0, min_desk_price: 50_000 }, account_notice: null,
    }],
    [2, {
      vat: { show_on_receipt: false, rate: 18, tin: null, vrn: null }, guest_register: 'ask', pay_before: 'check_in',
      country_code: 'TZ', dial_code: '255', currency: { code: 'USD', decimals: 2, min_desk_price: 20 },
      account_notice: 'Risiti itatumwa kwa namba hii kwa SMS.', register_schema: LODGE_REGISTER_SCHEMA,
    }],
    [3, {
      vat: { show_on_receipt: false, rate: 18, tin: null, vrn: null }, guest_register: 'off', pay_before: 'check_in',
      country_code: 'TZ', dial_code: '255', currency: { code: 'TZS', decimals: 0, min_desk_price: 500 }, account_notice: null,
    }],
  ]);
}

/** A check-in refusal a test asks for: the gate's code, its message, and the amount on top or inside "data". */
interface ScriptedRefusal {
  /**
   * Null makes the refusal fit whichever booking is tried next.
   */
  bookingId: number | null;
  code: string;
  message: string;
  amount: number | null;
  inData: boolean;
  /**
   * Refusals still to give; the entry leaves the list when this reaches zero.
   */
  times: number;
}

interface SmartRefundRow {
  propertyId: number;
  /**
   * May hold a slash, as RF-7/A does, so it has to be encoded when used in a path.
   */
  code: string;
  bookingReference: string;
  guestName: string;
  status: string;
  statusLabel: string;
  currency: string;
  amount: number;
  policyAmount: number | null;
  ownerComment: string | null;
}

/**
 * Holds what the front desk adds to the core's bookings and rooms. Smart booking and desk settings
 * are keyed by property id, proofs and events by booking id, and out-of-order details by room id.
 * Everything is empty until the first reset.
 */
class FrontDeskState {
  /**
   * Searched from the front: the first entry that fits the booking is used, so refusals for one
   * booking come in the order they were scripted.
   */
  refusals: ScriptedRefusal[] = [];
  checkOutRefusals: ScriptedRefusal[] = [];
  /** The late-arrival notices kept, by client reference: a repeat changes nothing. */
  lateNotices = new Map<string, { bookingId: number; time: string }>();
  smart = new Map<number, JsonObject>();
  refunds: SmartRefundRow[] = [];
  payments: Payment[] = [];
  proofs = new Map<number, Proof[]>();
  events = new Map<number, TimelineEvent[]>();
  orders = new Map<string, PushOrder>();
  settings = new Map<number, JsonObject>();
  /**
   * Rows as the desk sent them. Those added at check-in also carry the stay's dates and the
   * booking's reference; the seeded ones have no reference.
   */
  register: JsonObject[] = [];
  tasks: Task[] = [];
  repairs: Repair[] = [];
  /**
   * Holds the reason and return date alone. Whether a room is out is decided by its own
   * outOfService flag.
   */
  outOfOrder = new Map<number, { reason: string | null; until: string | null }>();
  /**
   * Shared by tasks and repairs, which add 100 to it.
   */
  nextId = 1;

  /**
   * Puts back the starting state. It reads the core's bookings to write their payments and first
   * events, so the core must hold its own seeded bookings by the time this runs.
   */
  reset(): void {
    this.refusals = [];
    this.checkOutRefusals = [];
    this.lateNotices.clear();
    this.smart = new Map([
      [1, { enabled: true, deposit_options: [30, 50], deposit_default: 50, balance_due_days: 3, policy: { type: 'standard', grace_minutes: 180 } }],
      [2, { enabled: false, deposit_options: [], deposit_default: 100, balance_due_days: 7, policy: { type: 'flexible', grace_minutes: 240 } }],
    ]);
    this.refunds = [
      { propertyId: 1, code: 'RF-7/A', bookingReference: 'TSD-240990', guestName: 'Joseph Mrema', status: 'under_review', statusLabel: 'Inakaguliwa', currency: 'TZS', amount: 85_000, policyAmount: 85_000, ownerComment: null },
      { propertyId: 1, code: 'RF-8', bookingReference: 'TSD-240991', guestName: 'Anna Lema', status: 'paid', statusLabel: 'Imelipwa', currency: 'TZS', amount: 40_000, policyAmount: 42_500, ownerComment: 'Mgeni alifika mapema.' },
    ];
    this.payments = [];
    this.proofs.clear();
    this.events.clear();
    this.orders.clear();
    this.settings = seedSettings();
    this.outOfOrder.clear();
    // Gives room 204 its reason. With no date, the room never comes back by itself.
    this.outOfOrder.set(204, { reason: 'Kiyoyozi hakifanyi kazi', until: null });
    this.nextId = 1;
    const at = `${eatDate(-1)} 11:20`;
    // Payments already made on the seeded bookings.
    for (const b of deskCore.bookings) {
      // Gives each booking with money paid one matching entry, so its detail explains its balance.
      // The mark keeps these out of deskPaymentsOn, since the reports count them already. Booking
      // 7 would get receipt R-7-1.
      if (b.paid > 0) this.payments.push({ bookingId: b.id, amount: b.paid, method: b.online ? 'online' : 'cash', receiptNo: `R-${b.id}-1`, at, by: 'Tesdra', seeded: true });
      this.log(b.id, 'Booking imepokelewa', null, null, `${eatDate(-7)} 09:00`);
    }
    // These rows name no booking, so the register report finds their property by the guest's name.
    this.register = [
      { guest_name: 'Salma Nyerere', nationality: 'TZ', id_type: 'nida', id_number: '19880412-12345-00001-21', room: '102', check_in: eatDate(-2), check_out: eatDate(), purpose: 'Biashara' },
      { guest_name: 'Okello Family', nationality: 'UG', id_type: 'passport', id_number: 'B1234567', room: '301', check_in: eatDate(-1), check_out: eatDate(2), purpose: 'Likizo' },
    ];
    // The seeded ids stay below 100, clear of those given to new tasks, which start at 101.
    this.tasks = [
      { id: 1, propertyId: 1, roomId: 104, assignedTo: 8, priority: 'high', notes: 'Mgeni anafika saa 8', status: 'pending' },
      { id: 2, propertyId: 1, roomId: 105, assignedTo: null, priority: 'normal', notes: null, status: 'in_progress' },
      { id: 3, propertyId: 1, roomId: null, assignedTo: null, priority: 'low', notes: 'Korido ya ghorofa ya pili', status: 'done' },
    ];
    // The repair that keeps room 204 out; resolving it clears the room's flag.
    this.repairs = [{ id: 1, propertyId: 1, roomId: 204, title: 'Kiyoyozi hakifanyi kazi', priority: 'high', takesRoomOut: true, description: 'Fundi anakuja Jumatatu', status: 'open', cost: null }];
  }

  /**
   * The number is used up even if the caller stores nothing. The first one after a reset is 1,
   * giving the first new task or repair the id 101.
   */
  id(): number {
    return this.nextId++;
  }

  /**
   * Adds to the end of the booking's timeline and starts the list on first use. The default time
   * is worked out on each call, not once.
   */
  log(bookingId: number, label: string, by: string | null, note: string | null, at = nowText()): void {
    const list = this.events.get(bookingId) ?? [];
    list.push({ label, at, by, note });
    this.events.set(bookingId, list);
  }

  /**
   * A booking with no proofs counts as not verified. Nothing here withdraws a proof, so the answer
   * stays true until the reset.
   */
  verified(bookingId: number): boolean {
    return (this.proofs.get(bookingId) ?? []).some((p) => p.result === 'verified');
  }
}

/**
 * The single state shared by the handlers and by deskPaymentsOn.
 */
const front = new FrontDeskState();

/** The payments the desk took at a property on one EAT day, beyond the seeded history: the reports and the ledger add them. */
export function deskPaymentsOn(propertyId: number, date: string): { amount: number; method: string; receiptNo: string; at: string; reference: string }[] {
  // The payment time starts with its date, so a day given as year, month and day picks its
  // payments by prefix.
  return front.payments
    .filter((p) => !p.seeded && p.at.startsWith(date))
    .flatMap((p) => {
      // A payment does not know its property, so it is looked up through the booking. One whose
      // booking is gone or belongs elsewhere adds nothing to the list.
      const b = deskCore.bookings.find((x) => x.id === p.bookingId);
      return b && b.propertyId === propertyId ? [{ amount: p.amount, method: p.method, receiptNo: p.receiptNo, at: p.at, reference: b.reference }] : [];
    });
}

/**
 * Shifts the clock by three hours and then prints it as UTC, which reads as East Africa time on
 * any machine: 21:30 UTC becomes 00:30 on the next day. Seconds are cut off.
 */
function nowText(): string {
  return new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
}

/** Six letters and digits printed under the guest's QR. */
export function passCode(b: FakeBooking): string {
  // Has 32 characters; I, O, 0 and 1 are left out, as they are easily misread.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  // The code is worked out from the id alone, so it needs no storage and stays the same after a
  // reset. Booking 1 starts from 7919 + 104,729 = 112,648.
  let n = b.id * 7919 + 104_729;
  let code = '';
  for (let i = 0; i < 6; i++) {
    // Takes the remainder as the next character. For booking 1, 112,648 leaves 8, which is J, and
    // the six steps give JAPC98.
    code += alphabet[n % alphabet.length];
    // Dividing by 32 alone would bring a small number to zero after a few steps and end the code
    // in a run of A. The growing addend keeps the later characters moving.
    n = Math.floor(n / alphabet.length) + i * 31;
  }
  return code;
}

/**
 * The path must stay in step with the pattern in verify, which reads the id and code back out of
 * it.
 */
function passUrl(b: FakeBooking): string {
  return `${WEB_DOMAIN}/c/${b.id}/${passCode(b)}`;
}

/**
 * Builds the booking as the desk's answers show it: the common row plus verification, pass link
 * and receipt link.
 */
function row(b: FakeBooking): JsonObject {
  const proofs = front.proofs.get(b.id) ?? [];
  // Copied before reversing, because reverse works in place and would turn the stored history
  // around. The newest successful proof is the one shown.
  const last = [...proofs].reverse().find((p) => p.result === 'verified') ?? null;
  // The platform proves its own guests; a booking made at the desk carries no verification until someone proves it.
  const carries = b.online || b.verificationRequired || last !== null;
  // A stored receipt link wins; otherwise a link appears once something has been paid, and until
  // then it is null.
  return bookingRow(b, {
    verification: carries ? { required: b.verificationRequired, verified: last !== null, method: last?.method ?? null, at: last?.at ?? null, by: last?.by ?? null } : null,
    checkin_pass_url: passUrl(b),
    receipt_url: b.receiptUrl ?? (b.paid > 0 ? `${WEB_DOMAIN}/receipts/${b.reference}` : null),
  });
}

/** The booking of the path, when the account may act on it with the right. */
function bookingFor(ctx: Ctx, right: Right): FakeBooking | Reply {
  // The property to check comes from the booking itself, not from the request, so an account
  // cannot name one property and act on a booking of another.
  const b = deskCore.bookings.find((x) => x.id === Math.trunc(num(ctx.params.id)));
  if (!b) return fail(404, 'Booking haipo.', 'booking_not_found');
  const a = access(ctx, b.propertyId, right);
  return isReply(a) ? a : b;
}

/**
 * Tells the two apart by the reference field, so a Reply must never gain a top-level field of that
 * name.
 */
function isBooking(v: FakeBooking | Reply): v is FakeBooking {
  return 'reference' in v;
}

function staffName(ctx: Ctx): string {
  return ctx.account?.name ?? 'Mfanyakazi';
}

/**
 * Runs the handler only when the booking exists and the account has the right; otherwise the
 * refusal goes back as it is.
 */
function withBooking(ctx: Ctx, right: Right, run: (b: FakeBooking) => Reply | Promise<Reply>): Reply | Promise<Reply> {
  const b = bookingFor(ctx, right);
  return isBooking(b) ? run(b) : b;
}

/**
 * Common ending for booking writes. The row is built here, so a caller must finish its changes
 * first or the answer will show the old state.
 */
function changed(b: FakeBooking): Reply {
  deskCore.bump(b.propertyId);
  return ok({ booking: row(b) });
}

/**
 * Never below zero: a booking of 100,000 with 120,000 paid owes 0.
 */
function balanceOf(b: FakeBooking): number {
  return Math.max(0, b.total - b.paid);
}

/**
 * Books the money without checking it, so callers settle the amount first: pay refuses more than
 * the balance and paymentStatus cuts the amount down to it.
 */
function record(ctx: Ctx, b: FakeBooking, amount: number, method: string): Payment {
  // The receipt number counts the payments of all bookings and is taken before the push. With four
  // stored, the next one for booking 7 is R-7-5.
  const p: Payment = { bookingId: b.id, amount, method, receiptNo: `R-${b.id}-${front.payments.length + 1}`, at: nowText(), by: staffName(ctx) };
  front.payments.push(p);
  b.paid += amount;
  front.log(b.id, 'Malipo yamepokelewa', p.by, `${method} ${amount}`);
  return p;
}

function detail(b: FakeBooking): JsonObject {
  // The expected arrival makes sense only while the guest can still arrive, so it is null after
  // check-in or once the booking is closed.
  const smart = b.checkedIn || isClosed(b) ? null : smartArrivalOf(b);
  return {
    booking: { ...row(b), smart_arrival: smart },
    payments: front.payments.filter((p) => p.bookingId === b.id).map((p) => ({ amount: p.amount, method: p.method, receipt_no: p.receiptNo, at: p.at, by: { name: p.by }, status: 'completed' })),
    verifications: (front.proofs.get(b.id) ?? []).map((p) => ({ method: p.method, result: p.result, at: p.at, by: p.by, note: p.note })),
    events: (front.events.get(b.id) ?? []).map((e) => ({ label: e.label, at: e.at, by: e.by, note: e.note })),
  };
}

/** The rooms of the booking's type free for its stay (its own included), and what it needs of that type. */
function freeRooms(b: FakeBooking): Reply {
  const type = deskCore.roomTypes.find((t) => t.id === b.roomTypeId);
  // The booking's own rooms are among those taken for its dates, so the filter below lets them
  // back in. Otherwise a guest with a room could not be offered it again.
  const taken = deskCore.takenRoomIds(b.propertyId, b.checkIn, b.checkOut);
  const rooms = (type?.rooms ?? [])
    .filter((r) => !r.outOfService && (!taken.has(r.id) || b.roomIds.includes(r.id)))
    .map((r) => ({ id: r.id, name: r.name, room_type_id: b.roomTypeId, housekeeping: r.housekeeping }));
  // Empty when the room type is not found; in that case there are no rooms to offer either.
  const need = type ? [{ room_type_id: type.id, quantity: b.quantity, name: type.name }] : [];
  return ok({ rooms, need });
}

function nightly(b: FakeBooking): number {
  // Dates without a time are read as UTC, so the difference is whole days. At least one night is
  // counted, which prevents a division by zero for a same-day stay.
  const nights = Math.max(1, Math.round((Date.parse(b.checkOut) - Date.parse(b.checkIn)) / 86_400_000));
  // Rounded to a whole number: 100,000 over three nights gives 33,333.
  return Math.round(b.total / nights);
}

/**
 * Works out what a longer stay would cost and whether rooms are free, without changing the
 * booking.
 */
function extendQuote(ctx: Ctx, b: FakeBooking): Reply {
  const to = str(ctx.query.get('check_out_date'));
  // Dates in this form sort as text in calendar order, so a plain comparison works once the
  // pattern has matched. The current departure date is refused too, as it adds no night.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(to) || to <= b.checkOut) return fail(422, 'Tarehe mpya iwe baada ya tarehe ya kuondoka.', 'invalid_date');
  const type = deskCore.roomTypes.find((t) => t.id === b.roomTypeId);
  const extra = Math.round((Date.parse(to) - Date.parse(b.checkOut)) / 86_400_000);
  // Starts from a huge number that the first added night replaces. At least one night is checked,
  // since the new date is later than the old one.
  let available = Number.MAX_SAFE_INTEGER;
  // Walks the added nights from the old departure date up to, but not including, the new one.
  // Moving from the 10th to the 13th checks the nights of the 10th, 11th and 12th, and the
  // tightest night sets the answer.
  for (let d = b.checkOut; d < to; d = new Date(Date.parse(d) + 86_400_000).toISOString().slice(0, 10)) {
    available = Math.min(available, type ? deskCore.freeOn(type, d) : 0);
  }
  const addition = nightly(b) * extra * b.quantity;
  return ok({ extra_nights: extra, nightly_price: nightly(b), addition, new_total: b.total + addition, balance_after: balanceOf(b) + addition, available, quantity: b.quantity });
}

function extend(ctx: Ctx, b: FakeBooking): Reply {
  const to = str(ctx.body.check_out_date);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(to) || to <= b.checkOut) return fail(422, 'Tarehe mpya iwe baada ya tarehe ya kuondoka.', 'invalid_date');
  const extra = Math.round((Date.parse(to) - Date.parse(b.checkOut)) / 86_400_000);
  // Must come before the departure date moves: nightly divides the total by the nights of the
  // stay, and the later date would lower the price.
  b.total += nightly(b) * extra * b.quantity;
  b.checkOut = to;
  front.log(b.id, 'Kukaa kumeongezwa', staffName(ctx), to);
  return changed(b);
}

function pay(ctx: Ctx, b: FakeBooking): Reply {
  const amount = num(ctx.body.amount);
  const method = str(ctx.body.payment_method);
  // Written as a negation so that a value that is not a number is refused along with zero and
  // negatives.
  if (!(amount > 0)) return fail(422, 'Kiasi si sahihi.', 'invalid_amount', { errors: { amount: ['Kiasi lazima kiwe zaidi ya 0.'] } });
  if (!['cash', 'mobile', 'card'].includes(method)) return fail(422, 'Njia ya malipo haijulikani.', 'invalid_method');
  // Paying exactly the balance is allowed; one unit more is refused and nothing is recorded.
  if (amount > balanceOf(b)) return fail(422, 'Kiasi kinazidi deni.', 'amount_exceeds_balance');
  record(ctx, b, amount, method);
  return changed(b);
}

function verifyIdentity(ctx: Ctx, b: FakeBooking): Reply {
  const method = str(ctx.body.method);
  // Null means no note was sent, while an empty note stays an empty string. The override below
  // accepts neither.
  const note = ctx.body.note === undefined ? null : str(ctx.body.note);
  if (method === 'id_document') {
    // Four letters or digits, so AB12 passes. The value is checked but not stored.
    if (!/^[A-Za-z0-9]{4}$/.test(str(ctx.body.id_number_last4))) return fail(422, 'Weka tarakimu 4 za mwisho za kitambulisho.', 'invalid_id');
  } else if (method === 'manager_override') {
    // The route has already checked the bookings right; the override needs the team right on top,
    // and a failure is answered with its own code so that the desk can ask for a manager.
    const a = access(ctx, b.propertyId, 'team');
    if (isReply(a)) return fail(403, 'Ruhusa ya meneja inahitajika.', 'manager_required');
    if (!note) return fail(422, 'Andika sababu.', 'reason_required');
  } else return fail(422, 'Njia ya uthibitisho haijulikani.', 'invalid_method');
  // Reached only after the chosen method has passed its checks, so a refused attempt leaves no
  // proof and no event.
  const list = front.proofs.get(b.id) ?? [];
  list.push({ method, result: 'verified', at: nowText(), by: staffName(ctx), note });
  front.proofs.set(b.id, list);
  front.log(b.id, 'Mgeni amethibitishwa', staffName(ctx), note);
  return ok({ booking: row(b), verification: { method, result: 'verified' } });
}

/**
 * Finds the first scripted refusal for this booking, or for any booking, and uses it up. Null
 * means that nothing is scripted and the real gates decide.
 */
function scriptedRefusal(b: FakeBooking, list: ScriptedRefusal[] = front.refusals): Reply | null {
  const at = list.findIndex((r) => r.bookingId === null || r.bookingId === b.id);
  if (at < 0) return null;
  const r = list[at];
  // Counts down and removes the entry at zero. With times at 2, two tries are refused and the
  // third goes on.
  if (--r.times <= 0) list.splice(at, 1);
  // No amount means no extra field at all; otherwise it goes on top or inside data, as the test
  // asked.
  const extra: JsonObject = r.amount === null ? {} : r.inData ? { data: { amount: r.amount } } : { amount: r.amount };
  return fail(409, r.message, r.code, extra);
}

/**
 * Takes a function and not the list, because reset puts new arrays in place. A list held since
 * registration would be the old one, which no handler reads any more.
 */
function refusalControl(ctx: Ctx, target: () => ScriptedRefusal[]): Reply {
  if (ctx.method === 'DELETE') {
    // Empties the list in place, dropping refusals for all bookings at once.
    target().length = 0;
    return ok({ scripted: 0 });
  }
  // Accepts several refusals in a list or a single one as the body itself.
  const list = Array.isArray(ctx.body.refusals) ? ctx.body.refusals : [ctx.body];
  for (const v of list) {
    // An entry that is not an object is skipped, and the rest are still stored.
    if (!v || typeof v !== 'object' || Array.isArray(v)) continue;
    target().push({
      bookingId: v.booking_id === undefined || v.booking_id === null ? null : Math.trunc(num(v.booking_id)),
      code: str(v.code),
      message: v.message === undefined ? 'Haiwezekani sasa.' : str(v.message),
      amount: v.amount === undefined || v.amount === null ? null : num(v.amount),
      inData: v.in_data === true,
      times: v.times === undefined ? 1 : Math.max(1, Math.trunc(num(v.times))),
    });
  }
  // Counts all the refusals now waiting, including those from earlier requests.
  return ok({ scripted: target().length });
}

/**
 * Runs the gates in a fixed order and writes nothing until all have passed, so a refused check-in
 * can be sent again unchanged once its cause is gone.
 */
function checkIn(ctx: Ctx, b: FakeBooking): Reply {
  // Comes first, so a test gets the refusal it asked for whatever state the booking is in.
  const scripted = scriptedRefusal(b);
  if (scripted) return scripted;
  if (b.checkedIn) return fail(409, 'Mgeni ameshaingia.', 'already_checked_in');
  if (isClosed(b)) return fail(409, 'Booking hii imefungwa.', 'booking_closed');
  if (b.awaitingConfirmation) return fail(409, 'Thibitisha booking kwanza.', 'confirmation_required');
  if (b.verificationRequired && !front.verified(b.id)) return fail(409, 'Mgeni athibitishwe kwanza.', 'verification_required');
  // A property without settings has neither a payment gate nor a register gate.
  const settings = front.settings.get(b.propertyId) ?? {};
  const payLater = ctx.body.pay_later === true;
  // An explicit pay_later lifts this gate, and the reason sent with it ends up in the timeline.
  if (settings.pay_before === 'check_in' && balanceOf(b) > 0 && !payLater) {
    return fail(409, 'Mgeni alipe kabla ya kuingia.', 'payment_required', { balance: balanceOf(b) });
  }
  const register = Array.isArray(ctx.body.register) ? ctx.body.register : [];
  // Asks for at least one entry and does not look at what the entry holds.
  if (settings.guest_register === 'required' && register.length === 0) return fail(422, 'Jaza daftari la wageni.', 'register_required');
  const roomIds = Array.isArray(ctx.body.room_ids) ? ctx.body.room_ids.map((v) => Math.trunc(num(v))) : [];
  // Without room ids the booking keeps the rooms it had. If it had none, the guest goes in without
  // a room and the board lists them as unassigned.
  if (roomIds.length > 0) b.roomIds = roomIds;
  for (const entry of register) {
    // The stay's dates and the reference are written after the entry's own fields, so the
    // booking's values win over those the desk sent.
    if (entry && typeof entry === 'object' && !Array.isArray(entry)) front.register.push({ ...entry, check_in: b.checkIn, check_out: b.checkOut, booking: b.reference });
  }
  b.checkedIn = true;
  b.status = 'checked_in';
  front.log(b.id, 'Mgeni ameingia', staffName(ctx), payLater ? `Atalipa baadaye: ${str(ctx.body.reason ?? '')}` : null);
  return changed(b);
}

function checkOut(ctx: Ctx, b: FakeBooking): Reply {
  // Uses its own list, so a refusal scripted for check-in cannot stop a check-out.
  const scripted = scriptedRefusal(b, front.checkOutRefusals);
  if (scripted) return scripted;
  if (!b.checkedIn) return fail(409, 'Mgeni bado hajaingia.', 'not_checked_in');
  if (b.checkedOut) return fail(409, 'Mgeni ameshaondoka.', 'already_checked_out');
  const allowDebt = ctx.body.allow_debt === true;
  // An allowed debt lets the guest leave but stays on the booking; the answer below still reports
  // it.
  if (balanceOf(b) > 0 && !allowDebt) return fail(409, 'Mgeni ana deni.', 'balance_due', { balance: balanceOf(b) });
  b.checkedOut = true;
  b.status = 'checked_out';
  // Each room left dirty gets its cleaning task.
  for (const room of deskCore.roomTypes.flatMap((t) => t.rooms)) {
    // A booking without a room skips them all, so it leaves no dirty room and no task.
    if (!b.roomIds.includes(room.id)) continue;
    room.housekeeping = 'dirty';
    front.tasks.push({ id: 100 + front.id(), propertyId: b.propertyId, roomId: room.id, assignedTo: null, priority: 'normal', notes: null, status: 'pending' });
  }
  front.log(b.id, 'Mgeni ameondoka', staffName(ctx), allowDebt ? str(ctx.body.reason ?? '') : null);
  deskCore.bump(b.propertyId);
  // Carries the receipt link and balance beside the booking, so it does not end through changed
  // and has to call bump itself.
  return ok({ booking: row(b), receipt_url: `${WEB_DOMAIN}/receipts/${b.reference}`, balance: balanceOf(b) });
}

/**
 * Shared by rejection and no-show, which differ in status and timeline label. Neither is possible
 * once the guest is in.
 */
function close(ctx: Ctx, b: FakeBooking, status: string, label: string): Reply {
  if (b.checkedIn) return fail(409, 'Mgeni ameshaingia.', 'already_checked_in');
  b.status = status;
  // The booking has been decided, so it must stop waiting for confirmation.
  b.awaitingConfirmation = false;
  front.log(b.id, label, staffName(ctx), ctx.body.reason === undefined ? null : str(ctx.body.reason));
  return changed(b);
}

function moveRoom(ctx: Ctx, b: FakeBooking): Reply {
  const roomId = Math.trunc(num(ctx.body.room_id));
  // Searches this property's rooms only, so a room id from another property reads as not found.
  const room = deskCore.roomTypes.filter((t) => t.propertyId === b.propertyId).flatMap((t) => t.rooms).find((r) => r.id === roomId);
  if (!room) return fail(422, 'Chumba hakipo.', 'room_not_found');
  if (room.outOfService) return fail(409, 'Chumba hakitumiki.', 'room_out_of_order');
  // The booking's own room counts as taken for these dates, hence the second condition.
  if (deskCore.takenRoomIds(b.propertyId, b.checkIn, b.checkOut).has(roomId) && !b.roomIds.includes(roomId)) return fail(409, 'Chumba kina mgeni.', 'room_taken');
  b.roomIds = [roomId];
  // The trim removes the space left behind by an empty reason.
  front.log(b.id, 'Amehamishwa chumba', staffName(ctx), `${room.name} ${str(ctx.body.reason)}`.trim());
  return changed(b);
}

function assignRooms(ctx: Ctx, b: FakeBooking): Reply {
  // A request without a list clears the booking's rooms, unlike check-in, which keeps them.
  const ids = Array.isArray(ctx.body.room_ids) ? ctx.body.room_ids.map((v) => Math.trunc(num(v))) : [];
  b.roomIds = ids;
  deskCore.bump(b.propertyId);
  return ok({ booking: row(b), rooms: ids });
}

/**
 * Checks the channel and the phone number, then answers as if the message had gone out. It changes
 * no state.
 */
function sendReceipt(ctx: Ctx, b: FakeBooking): Reply {
  const channel = str(ctx.body.channel);
  if (channel !== 'whatsapp' && channel !== 'sms') return fail(422, 'Njia haijulikani.', 'invalid_channel');
  if (!b.phone) return fail(422, 'Mgeni hana namba ya simu.', 'no_phone');
  return ok({ message: `Risiti imetumwa kwa ${b.phone}.`, to: b.phone, channel });
}

/**
 * Only opens the order. The balance stays the same until paymentStatus finds it paid.
 */
function payElectronic(ctx: Ctx, b: FakeBooking): Reply {
  const amount = num(ctx.body.amount);
  const phone = str(ctx.body.phone).replace(/\s/g, '');
  if (!(amount > 0)) return fail(422, 'Kiasi si sahihi.', 'invalid_amount');
  // After spaces are removed, an optional plus and 9 to 13 digits are accepted.
  if (!/^\+?\d{9,13}$/.test(phone)) return fail(422, 'Namba ya simu si sahihi.', 'invalid_phone');
  // Orders are not removed before a reset, so counting them gives a fresh number each time. The
  // first, for booking 7, would be ORD-7-1.
  const order: PushOrder = { orderNo: `ORD-${b.id}-${front.orders.size + 1}`, bookingId: b.id, amount, phone, polls: 0, status: 'pending' };
  front.orders.set(order.orderNo, order);
  return ok({ order_no: order.orderNo, status: 'pending', message: `Ombi la malipo limetumwa kwa ${phone}.` });
}

/**
 * Reading the status also moves the order on, so the number of calls matters to the outcome.
 */
function paymentStatus(ctx: Ctx): Reply {
  const order = front.orders.get(ctx.params.order);
  if (!order) return fail(404, 'Malipo hayapo.', 'order_not_found');
  // An order is opened only for an existing booking.
  const b = deskCore.bookings.find((x) => x.id === order.bookingId)!;
  // The path names an order and no property, so the right is checked here against the booking's
  // property.
  const a = access(ctx, b.propertyId, 'payments');
  if (isReply(a)) return a;
  // The first poll makes the count 1, which is not above 1, and the order stays pending; the
  // second makes it 2 and pays it. Once it is paid, the status check stops the count, so later
  // polls record nothing more.
  if (order.status === 'pending' && ++order.polls > PUSH_PENDING_POLLS) {
    order.status = 'paid';
    // Covers a balance that fell in the meantime: if 50,000 was asked for and 30,000 of it was
    // since paid in cash, 20,000 is recorded.
    record(ctx, b, Math.min(order.amount, balanceOf(b)), 'mobile');
  }
  return ok({ order_no: order.orderNo, status: order.status, amount: order.amount, booking: row(b) });
}

/**
 * Writes the fields present in the body and leaves the others. An empty string counts as present
 * and wipes the old value.
 */
function updateGuest(ctx: Ctx, b: FakeBooking): Reply {
  if (ctx.body.guest_name !== undefined) b.guest = str(ctx.body.guest_name);
  if (ctx.body.guest_phone !== undefined) b.phone = str(ctx.body.guest_phone);
  if (ctx.body.guest_email !== undefined) b.email = str(ctx.body.guest_email);
  if (ctx.body.notes !== undefined) b.notes = str(ctx.body.notes);
  // Name and phone together complete the details. Blanking one later does not set the mark again.
  if (b.guest && b.phone) b.needsDetails = false;
  return changed(b);
}

/** The guest's pass, or the typed reference or phone, against this property's live bookings. */
function verify(ctx: Ctx): Reply {
  const a = accessOf(ctx, 'bookings');
  if (isReply(a)) return a;
  const body = ctx.body;
  let found: FakeBooking | undefined;
  let code: string | null = null;
  // A scanned pass goes before a typed code. If its text does not match the pattern, the search
  // goes on with the reference or phone.
  if (typeof body.qr === 'string') {
    const m = /\/c\/(\d+)\/([A-Za-z0-9]{6})/.exec(body.qr);
    if (m) {
      // The booking is found by id alone; whether the code fits it is checked further down, so a
      // wrong code can be told from an unknown booking.
      found = deskCore.bookings.find((b) => b.id === Number(m[1]));
      code = m[2].toUpperCase();
    }
  } else if (typeof body.code === 'string') {
    code = body.code.toUpperCase();
    // Works out each booking's code and compares, over all properties. A pass from another
    // property is therefore answered as such and not as unknown.
    found = deskCore.bookings.find((b) => passCode(b) === code);
  }
  const ref = str(body.reference ?? '').toUpperCase();
  const phone = str(body.phone ?? '').replace(/\D/g, '');
  if (!found && (ref || phone)) {
    // Compares the last nine digits, so a number typed with a leading 0 matches the same number
    // stored with its country code.
    found = deskCore.bookings.find((b) => (ref && b.reference.toUpperCase() === ref) || (phone && (b.phone ?? '').replace(/\D/g, '').endsWith(phone.slice(-9))));
  }
  // Each outcome is a successful reply with its meaning in result, not an error status.
  const answer = (result: string, message: string | null, b?: FakeBooking): Reply => ok({ result, message, booking: b ? row(b) : null } as JsonObject);
  if (!found) return answer('not_found', 'Booking haikupatikana.');
  // Sends no booking along, so the desk sees nothing of another property's guest.
  if (found.propertyId !== a.propertyId) return answer('wrong_property', 'Booking hii ni ya mali nyingine.');
  // A typed code that fits no booking stays set, so a booking then found by reference or phone
  // ends here too.
  if (code !== null && passCode(found) !== code) return answer('code_mismatch', 'Code hailingani na booking.', found);
  if (isClosed(found)) return answer('cancelled', 'Booking hii imefutwa.', found);
  if (found.checkedOut) return answer('checked_out', 'Mgeni ameshaondoka.', found);
  if (found.checkedIn) return answer('already_checked_in', 'Mgeni ameshaingia.', found);
  // The code has matched a live booking, and that is the proof. Checking the same pass again
  // before check-in adds another proof.
  if (code !== null) {
    const list = front.proofs.get(found.id) ?? [];
    list.push({ method: typeof body.qr === 'string' ? 'qr' : 'code', result: 'verified', at: nowText(), by: staffName(ctx), note: null });
    front.proofs.set(found.id, list);
  } else if (found.verificationRequired && !front.verified(found.id)) {
    // Found by reference or phone alone: the booking is there, but nobody has proved the guest yet.
    return answer('unverified', 'Booking imepatikana — mgeni athibitishwe.', found);
  }
  return answer('verified', null, found);
}

/** The people of a property a task can be given to. */
const HOUSEKEEPING_STAFF: Readonly<Record<number, { id: number; name: string }[]>> = {
  1: [{ id: 8, name: 'Fatma Juma' }, { id: 13, name: 'Upendo Lyimo' }],
};

/**
 * The last state is accepted as input but not stored in the room's cleaning state; it lives in the
 * outOfService flag.
 */
const HOUSEKEEPING_STATES = ['clean', 'dirty', 'inspecting', 'out_of_order'];

function propertyRooms(propertyId: number) {
  return deskCore.roomTypes.filter((t) => t.propertyId === propertyId).flatMap((t) => t.rooms);
}

/**
 * Null also covers a room that exists at another property, so callers refuse both alike.
 */
function roomOf(propertyId: number, roomId: number) {
  return propertyRooms(propertyId).find((r) => r.id === roomId) ?? null;
}

/** A room out of order comes back on its return date, dirty, to be checked before it is sold. */
function returnRooms(propertyId: number): void {
  // The day in East Africa, the same calendar the return dates are written in.
  const today = eatDate();
  for (const room of propertyRooms(propertyId)) {
    const until = front.outOfOrder.get(room.id)?.until ?? null;
    // Dates compare as text. A return date of today or earlier brings the room back, tomorrow's
    // does not, and a room without one waits for someone to act.
    if (!room.outOfService || until === null || until > today) continue;
    room.outOfService = false;
    room.housekeeping = 'dirty';
    front.outOfOrder.delete(room.id);
  }
}

/**
 * Builds the whole board anew. Rooms whose date has come are returned first, so merely reading it
 * can change a room, and the writes that answer with it show the result at once.
 */
function housekeepingBoard(propertyId: number): JsonObject {
  returnRooms(propertyId);
  const types = deskCore.roomTypes.filter((t) => t.propertyId === propertyId);
  // Guests in the house now; both occupancy and the unassigned list come from these.
  const inHouse = deskCore.bookings.filter((b) => b.propertyId === propertyId && b.checkedIn && !b.checkedOut);
  const staff = HOUSEKEEPING_STAFF[propertyId] ?? [];
  const roomName = (id: number | null) => (id === null ? null : (roomOf(propertyId, id)?.name ?? null));
  const rooms = types.flatMap((t) =>
    t.rooms.map((r) => {
      const guest = inHouse.find((b) => b.roomIds.includes(r.id)) ?? null;
      const ooo = front.outOfOrder.get(r.id) ?? null;
      return {
        id: r.id,
        name: r.name,
        room_type: t.name,
        housekeeping: r.outOfService ? 'out_of_order' : r.housekeeping,
        occupancy: guest !== null ? 'occupied' : 'vacant',
        guest: guest?.guest ?? null,
        ooo_reason: r.outOfService ? (ooo?.reason ?? null) : null,
        ooo_until: r.outOfService ? (ooo?.until ?? null) : null,
      };
    }),
  );
  // Counts the state shown, so an out-of-order room is counted there and not under its cleaning
  // state. A state with no rooms has no key.
  const counts: Record<string, number> = {};
  for (const r of rooms) counts[r.housekeeping] = (counts[r.housekeeping] ?? 0) + 1;
  return {
    rooms,
    counts,
    unassigned: inHouse
      .filter((b) => b.roomIds.length === 0)
      .map((b) => ({ id: b.id, guest: b.guest, reference: b.reference, check_out: b.checkOut })),
    tasks: front.tasks
      .filter((x) => x.propertyId === propertyId)
      .map((x) => ({ id: x.id, room: roomName(x.roomId), priority: x.priority, staff: staff.find((p) => p.id === x.assignedTo)?.name ?? null, notes: x.notes, status: x.status })),
    repairs: front.repairs
      .filter((x) => x.propertyId === propertyId)
      .map((x) => ({ id: x.id, title: x.title, status: x.status, room: roomName(x.roomId), priority: x.priority, takes_room_out: x.takesRoomOut, description: x.description, cost: x.cost })),
    staff,
  };
}

function roomStatus(ctx: Ctx): Reply {
  const a = accessOf(ctx, 'rooms');
  if (isReply(a)) return a;
  const room = roomOf(a.propertyId, Math.trunc(num(ctx.params.id)));
  if (!room) return fail(404, 'Chumba hakipo.', 'room_not_found');
  const state = str(ctx.body.housekeeping);
  if (!HOUSEKEEPING_STATES.includes(state)) return fail(422, 'Hali haijulikani.', 'invalid_state');
  room.outOfService = state === 'out_of_order';
  // Going out of order keeps the cleaning state underneath, ready to show again when a repair
  // clears the flag.
  room.housekeeping = state === 'out_of_order' ? room.housekeeping : state;
  // Without a date the room stays out until it is changed by hand or its repair is resolved.
  if (state === 'out_of_order') front.outOfOrder.set(room.id, { reason: ctx.body.reason === undefined ? null : str(ctx.body.reason), until: ctx.body.until === undefined ? null : str(ctx.body.until) });
  else front.outOfOrder.delete(room.id);
  deskCore.bump(a.propertyId);
  // With a return date of today the room is already back, and dirty, in this answer.
  return ok(housekeepingBoard(a.propertyId));
}

/**
 * A task may go from one of these to another in any order; only "done" touches the room.
 */
const TASK_STATUSES = ['pending', 'in_progress', 'done', 'inspected'];
const REPAIR_STATUSES = ['open', 'in_progress', 'resolved'];

/** A room id sent with a write: none for the general area, else a room of the property. */
function roomIdOf(ctx: Ctx, propertyId: number): number | null | Reply {
  // Three outcomes share the return value: null for the general area, a number for a known room,
  // and a Reply for a refusal.
  const v = ctx.body.room_id;
  if (v === undefined || v === null) return null;
  const id = Math.trunc(num(v));
  return roomOf(propertyId, id) ? id : fail(422, 'Chumba hakipo.', 'room_not_found');
}

function taskWrite(ctx: Ctx, create: boolean): Reply {
  const a = accessOf(ctx, 'rooms');
  if (isReply(a)) return a;
  if (create) {
    const roomId = roomIdOf(ctx, a.propertyId);
    // Null is valid and must be ruled out first, since it is not a number either; what remains is
    // the refusal to pass on.
    if (roomId !== null && typeof roomId !== 'number') return roomId;
    front.tasks.push({
      id: 100 + front.id(),
      propertyId: a.propertyId,
      roomId,
      assignedTo: ctx.body.assigned_to === undefined || ctx.body.assigned_to === null ? null : Math.trunc(num(ctx.body.assigned_to)),
      priority: str(ctx.body.priority ?? 'normal'),
      notes: ctx.body.notes === undefined ? null : str(ctx.body.notes),
      status: 'pending',
    });
  } else {
    // The property is part of the search, so a task of another property is answered as missing.
    const task = front.tasks.find((x) => x.id === Math.trunc(num(ctx.params.id)) && x.propertyId === a.propertyId);
    if (!task) return fail(404, 'Kazi haipo.', 'task_not_found');
    // A request without a status keeps the current one.
    const status = str(ctx.body.status ?? task.status);
    if (!TASK_STATUSES.includes(status)) return fail(422, 'Hali haijulikani.', 'invalid_status');
    task.status = status;
    const room = task.roomId === null ? null : roomOf(a.propertyId, task.roomId);
    // A finished cleaning makes its room clean, unless the room is out of order.
    if (status === 'done' && room && !room.outOfService) room.housekeeping = 'clean';
  }
  deskCore.bump(a.propertyId);
  return ok(housekeepingBoard(a.propertyId));
}

function repairWrite(ctx: Ctx, create: boolean): Reply {
  const a = accessOf(ctx, 'rooms');
  if (isReply(a)) return a;
  if (create) {
    const title = str(ctx.body.title ?? '').trim();
    if (title === '') return fail(422, 'Andika tatizo.', 'title_required', { errors: { title: ['Kichwa kinahitajika.'] } });
    const roomId = roomIdOf(ctx, a.propertyId);
    if (roomId !== null && typeof roomId !== 'number') return roomId;
    // A repair with no room cannot take one out, whatever the request says.
    const takesOut = ctx.body.takes_room_out === true && roomId !== null;
    front.repairs.push({ id: 100 + front.id(), propertyId: a.propertyId, roomId, title, priority: str(ctx.body.priority ?? 'normal'), takesRoomOut: takesOut, description: ctx.body.description === undefined ? null : str(ctx.body.description), status: 'open', cost: null });
    const room = roomId === null ? null : roomOf(a.propertyId, roomId);
    // Sets the flag without a reason or return date of its own.
    if (room && takesOut) room.outOfService = true;
  } else {
    const repair = front.repairs.find((x) => x.id === Math.trunc(num(ctx.params.id)) && x.propertyId === a.propertyId);
    if (!repair) return fail(404, 'Tatizo halipo.', 'repair_not_found');
    const status = str(ctx.body.status ?? repair.status);
    if (!REPAIR_STATUSES.includes(status)) return fail(422, 'Hali haijulikani.', 'invalid_status');
    // Checked before anything is written, so a bad cost does not leave the status half changed.
    // Text such as 12,000 is refused, and so is null.
    if (ctx.body.cost !== undefined && (typeof ctx.body.cost !== 'number' || !Number.isFinite(ctx.body.cost))) return fail(422, 'Gharama si sahihi.', 'invalid_cost');
    repair.status = status;
    if (typeof ctx.body.cost === 'number') repair.cost = ctx.body.cost;
    const room = repair.roomId === null ? null : roomOf(a.propertyId, repair.roomId);
    // The room shows the cleaning state it had underneath; resolving does not mark it clean or
    // dirty.
    if (room && repair.takesRoomOut && status === 'resolved') room.outOfService = false;
  }
  deskCore.bump(a.propertyId);
  return ok(housekeepingBoard(a.propertyId));
}

function settingsRead(ctx: Ctx): Reply {
  const a = accessOf(ctx);
  if (isReply(a)) return a;
  // The right to edit comes last, worked out for this account, so a stored key of that name could
  // not replace it.
  return ok({ property_id: a.propertyId, ...(front.settings.get(a.propertyId) ?? {}), can_edit: mayDo(a.membership, 'team') });
}

function settingsWrite(ctx: Ctx): Reply {
  const a = accessOf(ctx, 'team');
  if (isReply(a)) return a;
  // Works on a copy, so a refused change leaves the stored settings as they were.
  const next: JsonObject = { ...(front.settings.get(a.propertyId) ?? {}) };
  // Merges one level deep: a new currency object replaces the old one whole. The two skipped keys
  // belong to the answer and not to the settings.
  for (const [k, v] of Object.entries(ctx.body)) if (k !== 'property_id' && k !== 'can_edit') next[k] = v;
  // Tests the merged result, so a request that leaves this key out passes on the stored value.
  if (next.pay_before !== 'check_in' && next.pay_before !== 'check_out') return fail(422, 'Chagua lini mgeni alipe.', 'invalid_pay_before');
  if (!REGISTER_MODES.includes(str(next.guest_register))) return fail(422, 'Chagua kama daftari la wageni linahitajika.', 'invalid_guest_register');
  front.settings.set(a.propertyId, next);
  return ok({ property_id: a.propertyId, ...next, can_edit: true });
}

const ID_LABELS: Readonly<Record<string, string>> = {
  nida: 'NIDA', passport: 'Pasipoti', driving_licence: 'Leseni ya udereva', voter_id: 'Kadi ya mpiga kura', zan_id: 'Zan ID', other: 'Nyingine',
};

function guestRegister(ctx: Ctx): Reply {
  const a = accessOf(ctx, 'reports');
  if (isReply(a)) return a;
  const from = str(ctx.query.get('from'));
  const to = str(ctx.query.get('to'));
  // Register rows carry no property, so they are tied to it through its bookings: by reference
  // where there is one, and by guest name for the seeded rows.
  const mine = new Set(deskCore.bookings.filter((b) => b.propertyId === a.propertyId).map((b) => b.reference));
  const names = new Set(deskCore.bookings.filter((b) => b.propertyId === a.propertyId).map((b) => b.guest));
  // Keeps stays that overlap the period, both ends included. A stay from the 10th to the 12th
  // shows in a report from the 12th to the 15th, but not in one starting on the 13th.
  const guests = [...front.register, ...deskCore.walkInRegister].filter((g) => (mine.has(str(g.booking)) || names.has(str(g.guest_name))) && str(g.check_in) <= to && str(g.check_out) >= from);
  // Rows as the report reads them: the document's label and the stay's dates beside what the desk sent.
  const rows = guests.map((g) => ({
    ...g,
    id_label: g.id_label ?? ID_LABELS[str(g.id_type)] ?? str(g.id_type),
    arrival: g.arrival ?? g.check_in ?? null,
    departure: g.departure ?? g.check_out ?? null,
  }));
  return ok({ guests: rows as Json[], from, to });
}

// ---- smart booking ----

const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;

function smartArrivalOf(b: FakeBooking): JsonObject {
  // The map keeps the order in which notices arrived, so the first match from the end is the
  // newest one.
  const notice = [...front.lateNotices.values()].reverse().find((n) => n.bookingId === b.id) ?? null;
  // The expected time and cutoff are the same for all bookings; the no-show moment is 22:00 East
  // Africa time on the arrival day.
  return { expected_time: '18:00', no_show_from: `${b.checkIn}T22:00:00+03:00`, can_delay: true, notice: notice ? { new_time: notice.time } : null, cutoff: '22:00' };
}

function lateArrival(ctx: Ctx, b: FakeBooking): Reply {
  const time = str(ctx.body.arrival_time);
  const ref = str(ctx.body.client_ref);
  // Hours need two digits and end at 23, so 25:00 and 9:00 both fail.
  if (!HHMM.test(time)) return fail(422, 'Saa si sahihi.', 'invalid_time');
  if (b.checkedIn || isClosed(b)) return fail(409, 'Booking hii haiwezi kuchelewa.', 'not_arriving');
  // A reference seen before changes nothing: sending 23:00 and then 19:00 under one reference
  // keeps 23:00 and logs one event.
  if (ref !== '' && !front.lateNotices.has(ref)) {
    front.lateNotices.set(ref, { bookingId: b.id, time });
    front.log(b.id, 'Mgeni atachelewa', staffName(ctx), time);
  }
  return ok({ smart_arrival: smartArrivalOf(b) });
}

function smartAnswer(propertyId: number, canEdit: boolean): JsonObject {
  // A property without stored values reads as switched off, with the defaults below: a deposit of
  // 100, 3 days and 180 minutes.
  const s = front.smart.get(propertyId) ?? { enabled: false };
  const policy = (s.policy ?? {}) as JsonObject;
  return {
    available: true,
    eligible: propertyId !== 3,
    can_edit: canEdit,
    reasons: propertyId === 3 ? [{ text: 'Huduma hii ni ya malazi tu.' }] : [],
    settings: { enabled: s.enabled === true, deposit_options: s.deposit_options ?? [], deposit_default: s.deposit_default ?? 100, balance_due_days: s.balance_due_days ?? 3 },
    policy: { type: policy.type ?? 'standard', rules: { grace_minutes: policy.grace_minutes ?? 180 }, summary: ['Amana inarudishwa kwa sera ya mali.'] },
    limits: { deposit_percents: [20, 30, 50, 100], policy_types: ['flexible', 'standard', 'non_refundable', 'custom'] },
  };
}

function smartRead(ctx: Ctx): Reply {
  const a = accessOf(ctx);
  return isReply(a) ? a : ok(smartAnswer(a.propertyId, mayDo(a.membership, 'team')));
}

function smartWrite(ctx: Ctx): Reply {
  const a = accessOf(ctx, 'team');
  if (isReply(a)) return a;
  // Anything but a plain object counts as an empty policy, so the reads below cannot fail on a
  // list or null.
  const policy = (ctx.body.policy && typeof ctx.body.policy === 'object' && !Array.isArray(ctx.body.policy) ? ctx.body.policy : {}) as JsonObject;
  // Replaces the stored values whole, unlike the desk settings, which are merged. A request
  // without deposit options therefore clears them.
  front.smart.set(a.propertyId, {
    enabled: ctx.body.enabled === true,
    deposit_options: Array.isArray(ctx.body.deposit_options) ? ctx.body.deposit_options : [],
    deposit_default: num(ctx.body.deposit_default),
    balance_due_days: num(ctx.body.balance_due_days),
    policy: { type: str(policy.type), grace_minutes: num(policy.grace_minutes) },
  });
  return ok(smartAnswer(a.propertyId, true));
}

function refundsRead(ctx: Ctx): Reply {
  const a = accessOf(ctx);
  if (isReply(a)) return a;
  const refunds = front.refunds
    .filter((r) => r.propertyId === a.propertyId)
    .map((r) => ({ code: r.code, booking_reference: r.bookingReference, guest_name: r.guestName, status: r.status, status_label: r.statusLabel, currency: r.currency, amount: r.amount, policy_amount: r.policyAmount, owner_comment: r.ownerComment }));
  // Accounts without the team right can still read the list; the flag tells the desk whether to
  // offer the comment.
  return ok({ can_comment: mayDo(a.membership, 'team'), refunds });
}

function refundComment(ctx: Ctx): Reply {
  const a = accessOf(ctx, 'team');
  if (isReply(a)) return a;
  // Compares with the plain code, slash included, and within the property, so another property's
  // refund reads as missing.
  const refund = front.refunds.find((r) => r.code === ctx.params.code && r.propertyId === a.propertyId);
  if (!refund) return fail(404, 'Marejesho hayapo.', 'refund_not_found');
  const comment = str(ctx.body.comment).trim();
  if (comment === '') return fail(422, 'Andika maoni.', 'comment_required');
  // A new comment takes the place of the earlier one.
  refund.ownerComment = comment;
  return ok({ code: refund.code, owner_comment: comment });
}

/**
 * Ties the handlers to their routes. Those under a booking share one wrapper that finds the
 * booking and checks the right, while the others ask for access themselves.
 */
export const deskFrontModule: FakeModule = {
  name: 'desk_front',
  // Clears the kept replies together with the state. A test that reuses a fixed key would
  // otherwise get an answer from before the reset.
  reset: () => {
    front.reset();
    resetReplays();
  },
  register(router) {
    // Puts the booking lookup and the right in front of each route registered through it, so these
    // handlers start with a booking they may act on.
    const on = (method: string, suffix: string, right: Right, run: (ctx: Ctx, b: FakeBooking) => Reply | Promise<Reply>) =>
      router.on(method, `/desk/bookings/:id${suffix}`, (ctx) => withBooking(ctx, right, (b) => run(ctx, b)));
    on('GET', '', 'bookings', (_, b) => ok(detail(b)));
    on('GET', '/rooms', 'bookings', (_, b) => freeRooms(b));
    on('GET', '/extend-quote', 'bookings', extendQuote);
    on('POST', '/confirm', 'bookings', (ctx, b) => {
      // Confirming a booking that is not waiting answers with its current state and logs nothing,
      // so a repeat does no harm.
      if (!b.awaitingConfirmation) return changed(b);
      b.awaitingConfirmation = false;
      b.status = 'confirmed';
      front.log(b.id, 'Booking imethibitishwa', staffName(ctx), null);
      return changed(b);
    });
    on('POST', '/reject', 'bookings', (ctx, b) => close(ctx, b, 'rejected', 'Booking imekataliwa'));
    on('POST', '/extend', 'bookings', extend);
    // The wrapper lies inside the lookup, so the right is checked again even for a repeat.
    // Payments, push requests and check-ins have it, as these are sent again under their key when
    // a reply is lost.
    on('POST', '/pay', 'payments', (ctx, b) => idempotent(ctx, () => pay(ctx, b)));
    on('POST', '/verify-identity', 'bookings', verifyIdentity);
    on('POST', '/check-in', 'bookings', (ctx, b) => idempotent(ctx, () => checkIn(ctx, b)));
    on('POST', '/no-show', 'bookings', (ctx, b) => close(ctx, b, 'no_show', 'Mgeni hakufika'));
    on('POST', '/move-room', 'bookings', moveRoom);
    on('POST', '/check-out', 'bookings', checkOut);
    on('POST', '/send-receipt', 'bookings', sendReceipt);
    on('POST', '/rooms', 'bookings', assignRooms);
    on('POST', '/pay-electronic', 'payments', (ctx, b) => idempotent(ctx, () => payElectronic(ctx, b)));
    on('PUT', '/guest', 'bookings', updateGuest);
    // The path holds an order and not a booking, so it cannot use the wrapper above.
    router.on('GET', '/desk/payments/:order/status', paymentStatus);
    // POST adds refusals and DELETE clears them, on both control routes. The arrows look the list
    // up on each request, after any reset.
    for (const method of ['POST', 'DELETE']) {
      router.open(method, '/_fake/desk/check-in-refusals', (ctx) => refusalControl(ctx, () => front.refusals));
      router.open(method, '/_fake/desk/check-out-refusals', (ctx) => refusalControl(ctx, () => front.checkOutRefusals));
    }
    on('POST', '/late-arrival', 'bookings', lateArrival);
    router.on('GET', '/desk/smart-booking', smartRead);
    router.on('PUT', '/desk/smart-booking', smartWrite);
    router.on('GET', '/desk/smart-refunds', refundsRead);
    router.on('POST', '/desk/smart-refunds/:code/comment', refundComment);
    router.on('POST', '/desk/verify', verify);
    router.on('GET', '/desk/settings', settingsRead);
    router.on('PUT', '/desk/settings', settingsWrite);
    router.on('GET', '/desk/reports/guest-register', guestRegister);
    // Reading the board needs access to the property alone; the writes below ask for the rooms
    // right.
    router.on('GET', '/desk/housekeeping', (ctx) => {
      const a = accessOf(ctx);
      return isReply(a) ? a : ok(housekeepingBoard(a.propertyId));
    });
    router.on('PUT', '/desk/housekeeping/rooms/:id/status', roomStatus);
    router.on('POST', '/desk/housekeeping/tasks', (ctx) => taskWrite(ctx, true));
    router.on('PUT', '/desk/housekeeping/tasks/:id', (ctx) => taskWrite(ctx, false));
    router.on('POST', '/desk/housekeeping/repairs', (ctx) => repairWrite(ctx, true));
    router.on('PUT', '/desk/housekeeping/repairs/:id', (ctx) => repairWrite(ctx, false));
  },
};
