/*
 * Checks the check-in procedure and the smaller steps around it: reading a refusal, marking a
 * guest proved, sending a receipt and confirming a booking. The check-in runs with its real
 * control flow and action runner, but its dialogs are replaced by steps that answer from a script
 * and log their calls. Requests go to a recording desk with queued answers. A test can therefore
 * compare the order of the steps, the bodies and idempotency keys sent, the result and the last
 * snack. The mounted home screen supplies the route context that the procedures need.
 */
import { useEffect } from 'react';
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException, OfflineException } from '../api';
import { recording, type Recording } from '../desk_models/recording_transport';
import { BookingVerification, DeskBooking, DeskProperty } from '../models';
import { platform } from '../platform';
import type { MemoryConnectivity } from '../platform/memory_core';
import { useRouteContext, type RouteContext } from '../toolkit';
import { ActionRunner } from '../toolkit/action_runner';
import { mountApp, settle } from '../toolkit/test_harness';
import { DeskCompliance } from './compliance_models';
import { confirmBooking } from '../widgets/desk_actions';
import {
  DeskGate, GateRefusal, PaymentOutcome, markVerified, runCheckIn, sendReceipt, type CheckInSteps,
} from './front_desk_flow';

const hotel = DeskProperty.fromJson({ id: 1, name: 'Kilimanjaro View Hotel', currency_code: 'TZS' });

/**
 * The base booking meets no condition that stops or delays a check-in: it is confirmed, owes
 * nothing and carries no verification. A test adds just the condition it is about, and its fields
 * win because they are spread last.
 */
function booking(json: Record<string, unknown> = {}): DeskBooking {
  return DeskBooking.fromJson({ id: 7, reference: 'TSD-7', guest: 'Asha Said', phone: '+255712000111', status: 'confirmed', balance: 0, currency: 'TZS', ...json });
}

/**
 * The code sits both on the exception and in the body. The gate is chosen from the exception's
 * code, while the amount owed is read from the body, so `body` is where a row places its amounts.
 */
const refusal = (code: string, body: Record<string, unknown> = {}, message = 'Refused') => new ApiException(message, 409, code, { success: false, message, code, ...body });

describe('GateRefusal.from', () => {
  // The amount is looked for in a fixed order: `amount` on top, `amount` in data, `balance` on
  // top, `balance` in data. The first one present decides, even if it can't be read: 30,000 on top
  // beats 1 in data, the text '2500' becomes 2500, and 'lots' gives null without a further search.
  // A null expectation means the desk can't resolve the error.
  it.each<[string, unknown, { gate: DeskGate; owed: number | null; notice: string } | null]>([
    ['verification_required', refusal('verification_required'), { gate: DeskGate.verificationRequired, owed: null, notice: 'Refused' }],
    ['identity_required', refusal('identity_required'), { gate: DeskGate.verificationRequired, owed: null, notice: 'Refused' }],
    ['payment_required with an amount on top', refusal('payment_required', { amount: 30_000, data: { amount: 1 } }), { gate: DeskGate.paymentRequired, owed: 30_000, notice: 'Refused' }],
    ['balance_due with the amount in data', refusal('balance_due', { data: { amount: '2500' } }), { gate: DeskGate.paymentRequired, owed: 2500, notice: 'Refused' }],
    ['balance_due with only a balance in data', refusal('balance_due', { data: { balance: 4000 } }), { gate: DeskGate.paymentRequired, owed: 4000, notice: 'Refused' }],
    ['balance on top before data', refusal('balance_due', { balance: 10, data: { balance: 20 } }), { gate: DeskGate.paymentRequired, owed: 10, notice: 'Refused' }],
    ['an amount that is no number', refusal('payment_required', { amount: 'lots' }), { gate: DeskGate.paymentRequired, owed: null, notice: 'Refused' }],
    ['another code', refusal('register_required'), null],
    ['no code', new ApiException('x', 500, null, null), null],
    ['no network', OfflineException.instance, null],
    ['not an ApiException', new Error('boom'), null],
  ])('%s', (_, error, expected) => {
    const r = GateRefusal.from(error);
    // Flattened to a plain object so that one comparison serves both a refusal and null.
    expect(r === null ? null : { gate: r.gate, owed: r.owed, notice: r.notice }).toEqual(expected);
  });
});

describe('markVerified', () => {
  it('replaces only the verification, keeping its required flag (true when there was none)', () => {
    // The flags and the balance are set so that a copy which lost one of them would differ from
    // the original. `required` is false to show that it is carried over and not reset to true.
    const b = booking({ awaiting_confirmation: true, needs_details: true, overbooked: true, balance: 500, verification: { required: false, verified: false, method: 'qr', at: 'x', by: 'y' } });
    const proved = markVerified(b, 'id_document');
    // The old time and name, 'x' and 'y', belong to the earlier record and must not survive; both
    // become null.
    expect(proved.verification).toEqual(new BookingVerification(false, true, 'id_document', null, null));
    // Blanking the verification on both sides leaves a comparison of all the other fields.
    expect({ ...proved, verification: null }).toEqual({ ...b, verification: null });
    expect(markVerified(booking(), 'manager_override').verification?.required).toBe(true);
  });
});

// ---------------------------------------------------------------- the check-in procedure

let home!: RouteContext;
function Home() {
  const ctx = useRouteContext();
  // Without a dependency list the effect runs after every render, so `home` holds the context of
  // the latest one.
  useEffect(() => {
    home = ctx;
  });
  return <div />;
}

/**
 * For `details`, `prove`, `register` and `rooms`, a key given as undefined means the clerk
 * dismissed that step, while a key left out means the step's default answer. The two must be kept
 * apart when a row is written.
 */
interface Script {
  /** What the clerk answers to each unknown-outcome question, in order (no by default). */
  retry?: boolean[];
  confirm?: boolean;
  details?: boolean | undefined;
  edit?: boolean;
  prove?: DeskBooking | undefined;
  /**
   * One entry for each time the payment sheet opens, where undefined is a dismissal. Once the list
   * is used up, the sheet answers with the booking paid in full.
   */
  pay?: (PaymentOutcome | undefined)[];
  register?: Record<string, unknown>[] | undefined;
  rooms?: number[] | undefined;
}

/** Steps that answer from a script and write down what was asked, in order. */
function stubbed(script: Script, log: string[]): CheckInSteps {
  // Copied because answers are shifted off as they are used, and the script's own list must stay
  // as written.
  const pays = [...(script.pay ?? [])];
  const retries = [...(script.retry ?? [])];
  return {
    // The comma expression writes the log entry first and then gives the answer, so a step is
    // logged even when it goes on to stop the check-in.
    confirmBooking: async () => (log.push('confirm'), script.confirm ?? true),
    // The `in` test is needed because `??` would turn a scripted dismissal into the default. That
    // default, false, means going on without filling in the details.
    askDetails: async () => (log.push('details'), 'details' in script ? script.details : false),
    editGuestDetails: async () => (log.push('edit'), script.edit ?? true),
    proveGuest: async (_c, _a, _p, b) => (log.push(`prove ${b.id}`), 'prove' in script ? script.prove : markVerified(b, 'qr')),
    // The length is tested, not the shifted value, since undefined is a valid scripted answer. The
    // log keeps the amount owed and the notice, which tells a payment asked by the server from the
    // one made beforehand: 'pay checkIn - -' has neither.
    collectPayment: async (_c, _a, _p, b, o) => (log.push(`pay ${o.purpose} ${o.owed ?? '-'} ${o.notice ?? '-'}`), pays.length > 0 ? pays.shift() : new PaymentOutcome(new DeskBooking({ ...b, balance: 0 }), false, null)),
    // Answers without a request, so the settings take nothing from the queue of answers.
    compliance: async () => (log.push('settings'), DeskCompliance.defaults),
    askGuestRegister: async (_c, name, phone) => (log.push(`register ${name ?? 'none'} ${phone ?? 'none'}`), 'register' in script ? script.register : []),
    pickRooms: async () => (log.push('rooms'), 'rooms' in script ? script.rooms : []),
    showDoneSheet: async (_c, _a, b, lines, title) => void log.push(`done ${title} | ${lines.join(' | ')} | ${b.reference}`),
    // Answering no once the script runs out also ends the loop: a retry after an unknown outcome
    // is not counted as an attempt, so a constant yes could go on for as long as answers stay
    // unknown.
    askRetryUnknown: async () => (log.push('unknown'), retries.shift() ?? false),
  };
}

/**
 * The guest's name is fixed here and the done sheet shows the booking from the answer. A row whose
 * booking was renamed to Juma Ali therefore still ends with Asha Said.
 */
const ok = (b: Record<string, unknown> = {}) => ({ data: { booking: { id: 7, reference: 'TSD-7', guest: 'Asha Said', checked_in: true, balance: 0, rooms: ['101'], ...b } } });
/**
 * `extra` lands beside the code at the top of the reply, where the amount owed is looked for. The
 * message repeats the code so that a snack or notice shows which refusal it came from.
 */
const refused = (code: string, extra: Record<string, unknown> = {}) => ({ status: 409, reply: { success: false, message: `No: ${code}`, code, ...extra } });

/**
 * `verified` tells the procedure that the guest was proved just before, as a caller coming from a
 * proof would.
 */
async function run(b: DeskBooking, script: Script, answers: Recording['answers'], verified = false) {
  // Mounted first, because `home` is set only when the component renders.
  mountApp({ name: 'home', build: () => <Home /> });
  const rec = recording();
  rec.answers.push(...answers);
  const log: string[] = [];
  const result = await runCheckIn(home, rec.desk, hotel, b, { verified }, stubbed(script, log));
  // Lets a snack raised at the very end reach the page before it is looked up.
  await settle();
  // Reading the booking again after its details were filled in also goes through this desk, so the
  // check-ins are picked out by their path.
  const checkIns = rec.sent.filter((r) => r.path.endsWith('/check-in'));
  // The last snack on the page is taken, and null stands for none at all.
  const snack = screen.queryAllByTestId('desk-snack').pop();
  return { result, log, checkIns, snack: snack ? { text: snack.textContent, error: snack.dataset.error === 'true' } : null };
}

const required = { verification: { required: true, verified: false } };

describe('runCheckIn', () => {
  beforeEach(() => {
    // Empties the page so that a snack from an earlier test can't be taken for one of this run.
    document.body.innerHTML = '';
  });

  // Columns: title, changes to the booking, script, queued answers, expected log and result. In
  // the pay-later row the answer says the balance is 0, so the done sheet falls back to the 5,000
  // known before the check-in. In the partial row 2,500 is still owed with no agreement to pay
  // later, so it ends before the settings are read. The balances 0.009 and 0.01 fix the two sides
  // of the limit above which money counts as owed.
  it.each<[string, Record<string, unknown>, Script, Recording['answers'], string[], boolean]>([
    ['a plain booking: settings, register, rooms, the check-in and the done sheet', {}, {}, [ok()],
      ['settings', 'register Asha Said +255712000111', 'rooms', 'done ✓ Asha Said ame-check-in | Chumba: 101 | Malipo yamekamilika. | TSD-7'], true],
    ['awaiting confirmation: confirmed first', { awaiting_confirmation: true }, {}, [ok()], ['confirm', 'settings', 'register Asha Said +255712000111', 'rooms', 'done ✓ Asha Said ame-check-in | Chumba: 101 | Malipo yamekamilika. | TSD-7'], true],
    ['a confirmation refused or dismissed stops', { awaiting_confirmation: true }, { confirm: false }, [], ['confirm'], false],
    ['details missing and the dialog dismissed stops', { needs_details: true }, { details: undefined }, [], ['details'], false],
    ['details missing, "Jaza sasa", the sheet not saved: stops', { needs_details: true }, { details: true, edit: false }, [], ['details', 'edit'], false],
    ['details missing, "Jaza sasa", saved: the booking is read again', { needs_details: true }, { details: true }, [{ data: { booking: { id: 7, reference: 'TSD-7', guest: 'Juma Ali', phone: '0713' } } }, ok()],
      ['details', 'edit', 'settings', 'register Juma Ali 0713', 'rooms', 'done ✓ Asha Said ame-check-in | Chumba: 101 | Malipo yamekamilika. | TSD-7'], true],
    ['a required, unproved verification is proved first', required, {}, [ok()], ['prove 7', 'settings', 'register Asha Said +255712000111', 'rooms', 'done ✓ Asha Said ame-check-in | Chumba: 101 | Malipo yamekamilika. | TSD-7'], true],
    ['the proof backed out of stops', required, { prove: undefined }, [], ['prove 7'], false],
    ['a balance of exactly 0.009 skips the payment', { balance: 0.009 }, {}, [ok()], ['settings', 'register Asha Said +255712000111', 'rooms', 'done ✓ Asha Said ame-check-in | Chumba: 101 | Malipo yamekamilika. | TSD-7'], true],
    ['a balance of 0.01 opens the payment; dismissed, it stops', { balance: 0.01 }, { pay: [undefined] }, [], ['pay checkIn - -'], false],
    ['a partial payment without pay-later stops silently', { balance: 5000 }, { pay: [new PaymentOutcome(booking({ balance: 2500 }), false, null)] }, [], ['pay checkIn - -'], false],
    ['pay later: the reason goes along and the done sheet says what is owed', { balance: 5000 }, { pay: [new PaymentOutcome(booking({ balance: 5000 }), true, 'Kampuni italipa')] }, [ok({ balance: 0 })],
      ['pay checkIn - -', 'settings', 'register Asha Said +255712000111', 'rooms', 'done ✓ Asha Said ame-check-in | Chumba: 101 | Atalipa kabla ya kuondoka: TZS 5,000 | TSD-7'], true],
    ['a guest named "—" sends no name to the register', { guest: '—' }, {}, [ok()], ['settings', 'register none +255712000111', 'rooms', 'done ✓ Asha Said ame-check-in | Chumba: 101 | Malipo yamekamilika. | TSD-7'], true],
    ['the register dismissed stops', {}, { register: undefined }, [], ['settings', 'register Asha Said +255712000111'], false],
    ['the room picker dismissed stops', {}, { rooms: undefined }, [], ['settings', 'register Asha Said +255712000111', 'rooms'], false],
    ['an answer without a booking shows the booking sent', { rooms: ['204'] }, {}, [{ data: {} }], ['settings', 'register Asha Said +255712000111', 'rooms', 'done ✓ Asha Said ame-check-in | Chumba: 204 | Malipo yamekamilika. | TSD-7'], true],
  ])('%s', async (_, json, script, answers, expected, result) => {
    const r = await run(booking(json), script, answers);
    // The whole log is compared, so a row that stops also proves that no later step was opened.
    expect(r.log).toEqual(expected);
    expect(r.result).toBe(result);
  });

  it('the register entries and rooms go with every attempt; refusals lead to proof and payment, each attempt after a refusal under a new key', async () => {
    // The caller says the guest is proved, so the first proof is skipped even though the booking
    // requires one. The server's `identity_required` must still open it, because its refusal
    // outranks what the desk believes.
    const r = await run(booking(required), { register: [{ guest_name: 'Asha Said' }], rooms: [101, 102], pay: [new PaymentOutcome(booking({ balance: 0 }), false, null)] }, [
      refused('identity_required'),
      refused('balance_due', { data: { balance: 4000 } }),
      ok(),
    ], true);
    // Register and rooms appear once, ahead of the first request: a refusal repeats only the step
    // it names.
    expect(r.log.slice(0, 4)).toEqual(['settings', 'register Asha Said +255712000111', 'rooms', 'prove 7']);
    // The 4000 comes from `balance` in the refusal's data, and the notice is the refusal's own
    // message.
    expect(r.log[4]).toBe('pay checkIn 4000 No: balance_due');
    expect(r.checkIns).toHaveLength(3);
    // A proof and a full payment add nothing to the request; they only clear the way for the same
    // check-in.
    for (const c of r.checkIns) expect(c.body).toEqual({ register: [{ guest_name: 'Asha Said' }], room_ids: [101, 102] });
    // A refusal settles the attempt: the server's verdict on one key is never asked again.
    expect(new Set(r.checkIns.map((c) => c.headers['idempotency-key'])).size).toBe(3);
    expect(r.result).toBe(true);
  });

  // Columns: title, queued answers, the clerk's reply to each question, the steps after the rooms,
  // and the result. A lost answer, a 429, a 503 and a 504 all leave it open whether the guest is
  // in.
  it.each<[string, Recording['answers'], boolean[], string[], boolean]>([
    ['a lost answer, retried: the same check-in under the same key', [{ lost: true }, ok()], [true], ['unknown', 'done'], true],
    ['a 504 kept by the server, retried twice: one key throughout', [{ status: 504, reply: { success: false } }, { status: 503, reply: { success: false } }, ok()], [true, true], ['unknown', 'unknown', 'done'], true],
    ['a 429, left by the clerk: may be in, so the booking is read again', [{ status: 429, reply: { success: false } }], [false], ['unknown'], true],
  ])('%s', async (_, answers, retry, tail, result) => {
    const r = await run(booking(), { retry }, answers);
    // The first three entries are the settings, register and rooms, the same in each row. Only the
    // first word of the rest is kept, which drops the details of the done sheet.
    expect(r.log.slice(3).map((l) => l.split(' ')[0])).toEqual(tail);
    // One key across the repeats lets the server recognise them as the same check-in, so a guest
    // already let in is not checked in twice.
    expect(new Set(r.checkIns.map((c) => c.headers['idempotency-key'])).size).toBe(1);
    // Each queued answer was used by one request, so nothing was sent beyond the retries the clerk
    // agreed to.
    expect(r.checkIns).toHaveLength(answers.length);
    // Never a failure text.
    expect(r.snack).toBeNull();
    // True even when the clerk gives up, because the guest may be in and the caller has to load
    // the booking again.
    expect(r.result).toBe(result);
  });

  it('a phone offline before the check-in sends nothing and says the desk needs the network', async () => {
    const connectivity = platform().connectivity as MemoryConnectivity;
    connectivity.emit(false);
    try {
      // A good answer is waiting in the queue, so a check-in that did go out would succeed and be
      // counted.
      const r = await run(booking(), {}, [ok()]);
      expect([r.checkIns.length, r.result, r.snack]).toEqual([0, false, { text: 'Hakuna mtandao. Kuthibitisha mgeni, check-in na malipo ya booking vinahitaji mtandao — mgeni wa papo bado anaweza kuhifadhiwa kwenye simu.', error: true }]);
    } finally {
      // The connectivity object is shared by the tests of this file; left offline, it would make
      // the later ones fail.
      connectivity.emit(true);
    }
  });

  it('the caller\'s runner keeps the key of a check-in whose answer was lost for the clerk\'s next tap', async () => {
    // Shared by both calls below. Without it each call would make a runner of its own, and the key
    // of the lost attempt would be gone by the second tap.
    const runner = new ActionRunner();
    mountApp({ name: 'home', build: () => <Home /> });
    const rec = recording();
    rec.answers.push({ lost: true }, ok());
    const steps = stubbed({}, []);
    // The script has no retry, so the clerk closes the question. The call still answers true,
    // since the check-in may have gone through.
    expect(await runCheckIn(home, rec.desk, hotel, booking(), { runner }, steps)).toBe(true);
    // The same booking and the same scripted steps give equal inputs, so this counts as the
    // earlier check-in sent once more.
    expect(await runCheckIn(home, rec.desk, hotel, booking(), { runner }, steps)).toBe(true);
    const keys = rec.sent.filter((x) => x.path.endsWith('/check-in')).map((x) => x.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
  });

  it('four refusals each resolved give four requests, then false with the last refusal said aloud', async () => {
    const r = await run(booking(), {}, [refused('verification_required'), refused('verification_required'), refused('verification_required'), refused('payment_required', { amount: 10 })]);
    expect(r.checkIns).toHaveLength(4);
    // A refusal is resolved before the limit is tested again. Four requests therefore bring three
    // proofs and one payment, and the payment takes its 10 from the last refusal.
    expect(r.log.filter((l) => l.startsWith('prove') || l.startsWith('pay'))).toEqual(['prove 7', 'prove 7', 'prove 7', 'pay checkIn 10 No: payment_required']);
    expect(r.result).toBe(false);
    // Only the last refusal is shown, as the reason why nothing happened.
    expect(r.snack).toEqual({ text: 'No: payment_required', error: true });
  });

  // The first two rows queue no answers because they end before any step or request. The third
  // reaches the server, but its code belongs to no gate, so its message is shown at once without
  // another attempt.
  it.each<[string, Record<string, unknown>, Recording['answers'], string]>([
    ['a phone row', {}, [], 'Kwenye simu — itapakiwa mtandao ukirudi'],
    ['a closed booking', { status: 'no_show' }, [], 'Booking hii imefungwa (no_show) — haiwezi kuingia.'],
    ['a refusal the desk cannot resolve', {}, [refused('register_required')], 'No: register_required'],
  ])('%s ends with its error snack', async (name, json, answers, text) => {
    // The phone flag is set on a copy through the constructor, while the other rows use the
    // booking as read from JSON.
    const b = name === 'a phone row' ? new DeskBooking({ ...booking(json), onPhone: true }) : booking(json);
    const r = await run(b, {}, answers);
    expect(r.result).toBe(false);
    expect(r.snack).toEqual({ text, error: true });
  });

  it('with the guest just proved, a required verification is not asked again before sending', async () => {
    const r = await run(booking(required), {}, [ok()], true);
    // A proof would come before the settings, so the first log entry is enough to show that it was
    // skipped.
    expect(r.log[0]).toBe('settings');
    expect(r.result).toBe(true);
  });

  // Here a missing verification means that nothing is required, unlike in `markVerified`, where
  // the record it creates counts as required.
  it('a booking without a verification object is never proved before sending', async () => {
    const r = await run(booking({ verification: null }), {}, [ok()]);
    expect(r.log.some((l) => l.startsWith('prove'))).toBe(false);
  });
});

describe('sendReceipt', () => {
  // Columns: title, phone, queued answers, whether it counts as sent, and the snack. A phone of
  // blanks is trimmed to nothing and stops before any request, hence the empty queue. When the
  // answer carries no text, the snack is built from the booking's own phone number.
  it.each<[string, string | null, Recording['answers'], boolean, string]>([
    ['no phone', '  ', [], false, 'Booking hii haina namba ya simu — jaza taarifa za mgeni kwanza.'],
    ['the answer\'s message', '+255712000111', [{ data: { message: 'Imetumwa.' } }], true, 'Imetumwa.'],
    ['neither message nor "to"', '+255712000111', [{ data: {} }], true, '✓ Risiti imetumwa kwa +255712000111'],
    ['a refusal', '+255712000111', [{ status: 422, reply: { success: false, message: 'Hapana' } }], false, 'Hapana'],
  ])('%s', async (_, phone, answers, sent, text) => {
    mountApp({ name: 'home', build: () => <Home /> });
    const rec = recording();
    rec.answers.push(...answers);
    expect(await sendReceipt(home, rec.desk, booking({ phone }), 'sms')).toBe(sent);
    await settle();
    expect(screen.queryAllByTestId('desk-snack').pop()?.textContent).toBe(text);
  });
});

describe('confirmBooking', () => {
  // Columns: title, the button tapped, queued answers, the result, and the snack, where null means
  // none.
  it.each<[string, string, Recording['answers'], boolean, string | null]>([
    ['"Ghairi" sends nothing', 'confirm-cancel', [], false, null],
    ['"Thibitisha" confirms and says the guest was told', 'confirm-go', [{ data: { booking: { id: 7 } } }], true, 'Umethibitisha — Asha Said amejulishwa.'],
    ['a refusal is said', 'confirm-go', [{ status: 409, reply: { success: false, message: 'Imeshathibitishwa' } }], false, 'Imeshathibitishwa'],
  ])('%s', async (_, button, answers, confirmed, text) => {
    mountApp({ name: 'home', build: () => <Home /> });
    const rec = recording();
    rec.answers.push(...answers);
    let result: boolean | null = null;
    // Not awaited, because the promise settles only after a button is tapped further down;
    // awaiting it here would hang the test. `result` stays null until then.
    void confirmBooking(home, rec.desk, booking({ awaiting_confirmation: true, paid: 80_000, nights: 2, check_in: '2026-03-10', check_out: '2026-03-12' })).then((r) => (result = r));
    await settle();
    expect(screen.getByTestId('confirm-dialog').textContent).toContain('2026-03-10 → 2026-03-12 · usiku 2');
    expect(screen.getByTestId('confirm-dialog').textContent).toContain('TZS 80,000 imelipwa');
    fireEvent.click(screen.getByTestId(button));
    await settle();
    expect(result).toBe(confirmed);
    // Cancelling must leave the list of requests empty, while confirming sends exactly one.
    expect(rec.sent.map((r) => r.path)).toEqual(button === 'confirm-go' ? ['/desk/bookings/7/confirm'] : []);
    // A missing snack gives undefined, which `toBe` does not treat as equal to null, hence the
    // conversion.
    expect(screen.queryAllByTestId('desk-snack').pop()?.textContent ?? null).toBe(text);
  });
});
