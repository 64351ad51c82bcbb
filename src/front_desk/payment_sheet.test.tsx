/*
 * Checks how the payment sheet takes money for a booking: by hand, by a push to the guest's phone,
 * or by agreeing to pay later. Most tests drive CollectPaymentState directly over a recording
 * transport, whose scripted answers are used up in the order of the requests, so a test must push
 * them in the order the state will ask. The push tests also replace the delay between polls with
 * one they release by hand. The last group mounts the sheet through collectPayment and works it by
 * clicks, reading the outcome it closes with.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../api';
import { recording, type Recording } from '../desk_models/recording_transport';
import { DeskBooking, DeskProperty } from '../models';
import { useRouteContext, type RouteContext } from '../toolkit';
import { mountApp, run, settle } from '../toolkit/test_harness';
import {
  AMOUNT_AMBIGUOUS_TEXT, AMOUNT_EMPTY_TEXT, AMOUNT_NEGATIVE_TEXT, AMOUNT_UNREADABLE_TEXT,
} from '../helpers/typed_amount';
import { OUTCOME_UNKNOWN_TEXT } from '../toolkit/action_runner';
import {
  CollectPaymentState, PUSH_POLLS, PUSH_POLL_MS, PaymentOutcome, PaymentPurpose, _plain, _withBalance, type CollectPaymentConfig,
} from './payment_sheet';
import { collectPayment } from './front_desk_flow';
import { DeskCompliance } from './compliance_models';

afterEach(() => {
  // The id is that of the hotel below. The sheet tests script different settings for this one
  // hotel, so nothing held for it may carry over to the next test.
  DeskCompliance.forget(1);
});

const hotel = DeskProperty.fromJson({ id: 1, name: 'Kilimanjaro View Hotel', currency_code: 'TZS' });

/**
 * The defaults agree with each other: 20,000 paid and 30,000 owing make the total of 50,000. An
 * override replaces only its own field, so a test that sets just the balance leaves paid and total
 * as they are.
 */
function booking(json: Record<string, unknown> = {}): DeskBooking {
  return DeskBooking.fromJson({ id: 7, reference: 'TSD-7', guest: 'Asha Said', phone: '+255712000111', total: 50_000, paid: 20_000, balance: 30_000, currency: 'TZS', ...json });
}

/**
 * The state sends through rec.desk, so the recording passed in is where a test scripts answers and
 * reads requests. The patch is spread last and wins over the defaults.
 */
function config(rec: Recording, patch: Partial<CollectPaymentConfig> = {}): CollectPaymentConfig {
  return { api: rec.desk, property: hotel, booking: booking(), purpose: PaymentPurpose.pay, mayDefer: false, owed: null, notice: null, ...patch };
}

describe('amounts', () => {
  // Zero and below give an empty text, whole amounts carry no decimals, and fractions get exactly
  // two, so 1500.5 becomes 1500.50.
  it.each([
    [0, ''], [-5, ''], [1500, '1500'], [1500.5, '1500.50'], [0.25, '0.25'],
  ])('_plain(%d) is %j', (x, text) => {
    expect(_plain(x)).toBe(text);
  });

  it('the local estimate after a payment: the balance falls, the flags of a new booking go, the rest stays', () => {
    const b = booking({ awaiting_confirmation: true, needs_details: true, overbooked: true, confirmation_reason: 'app_offline', notes: 'n' });
    // The second argument is the new balance, the third the amount just paid, which is added to
    // what was paid before: 20,000 + 20,000 gives 40,000.
    const after = _withBalance(b, 10_000, 20_000);
    expect([after.balance, after.paid, after.paymentStatus, after.awaitingConfirmation, after.needsDetails, after.overbooked, after.confirmationReason, after.notes])
      .toEqual([10_000, 40_000, 'partial', false, false, false, null, 'n']);
    // A remainder under one cent counts as paid, so rounding dust does not leave a booking
    // partial.
    expect(_withBalance(b, 0.009, 1).paymentStatus).toBe('paid');
  });
});

describe('the owed amount', () => {
  // The larger of the two figures wins: a refusal's 30,000 beats a balance of 20,000, but a
  // refusal's 10,000 does not lower it. With no refusal the balance stands alone.
  it.each<[number | null, number, number]>([
    [30_000, 20_000, 30_000],
    [10_000, 20_000, 20_000],
    [null, 20_000, 20_000],
  ])('a refusal saying %s with a balance of %d owes %d', (owed, balance, expected) => {
    const s = new CollectPaymentState(config(recording(), { booking: booking({ balance }), owed }));
    expect(s._owed).toBe(expected);
    // The field starts filled with the whole debt, as plain digits without grouping.
    expect(s._amount).toBe(String(expected));
  });

  it('after a payment the refreshed balance rules, not the refusal\'s amount', async () => {
    const rec = recording();
    rec.answers.push({ data: { booking: { id: 7, balance: 10_000, paid: 40_000, currency: 'TZS' } } });
    // The state opens owing 30,000, the refusal's amount. If that figure outlived the payment, the
    // larger-wins rule would still show 30,000 instead of the 10,000 the answer reports.
    const s = new CollectPaymentState(config(rec, { booking: booking({ balance: 20_000 }), owed: 30_000 }));
    s._amount = '10,000';
    await s._record();
    // After success the amount field is refilled with what is still owed, while the message names
    // the amount just paid. Here both happen to be 10,000.
    expect([s._owed, s._amount, s._done]).toEqual([10_000, '10000', '✓ Malipo yamerekodiwa — TZS 10,000']);
    // The grouped text goes out as a number, with cash as the method when none was picked.
    expect(rec.sent[0].body).toEqual({ amount: 10_000, payment_method: 'cash' });
  });

  it('a balance of 0.005 counts as settled', () => {
    expect(new CollectPaymentState(config(recording(), { booking: booking({ balance: 0.005 }) }))._settled).toBe(true);
  });

  it('a payment whose booking cannot be read back falls on the local estimate', async () => {
    const rec = recording();
    // The payment is accepted but its answer holds no booking, and the read that follows fails.
    // The payment still counts, so the balance is worked out locally: 30,000 - 30,000 = 0.
    rec.answers.push({ data: {} }, { status: 500, reply: { success: false } });
    const s = new CollectPaymentState(config(rec));
    s._amount = '30000';
    await s._record();
    expect([s._b.balance, s._b.paymentStatus, s._settled]).toEqual([0, 'paid', true]);
  });

  // Each of these was once recorded as another amount, with a success tick.
  it.each<[string, string]>([
    ['-5000', AMOUNT_NEGATIVE_TEXT],
    ['1e5', AMOUNT_UNREADABLE_TEXT],
    ['5.000', AMOUNT_AMBIGUOUS_TEXT],
    ['0x1F4', AMOUNT_UNREADABLE_TEXT],
    ['5000\n6000', AMOUNT_UNREADABLE_TEXT],
    ['abc', AMOUNT_UNREADABLE_TEXT],
    ['', AMOUNT_EMPTY_TEXT],
  ])('%j is refused beside the field and nothing is sent', async (text, reason) => {
    const rec = recording();
    const s = new CollectPaymentState(config(rec));
    s._setAmount(text);
    // Recording straight after a bad entry must stop before any request. The reason stays in
    // _amountError alone, and _error is left for failures of the payment itself.
    await s._record();
    expect([s._amountError, s._done, s._error, rec.sent.length]).toEqual([reason, null, null, 0]);
  });

  it('the reason shows as the amount is typed and goes once it can be read', () => {
    const s = new CollectPaymentState(config(recording()));
    s._setAmount('1e5');
    expect(s._amountError).toBe(AMOUNT_UNREADABLE_TEXT);
    // A comma before groups of three digits is read as grouping, unlike the point in 5.000 above,
    // which could mean two amounts.
    s._setAmount('100,000');
    expect(s._amountError).toBeNull();
  });
});

describe('the payment key', () => {
  // Reloads of the booking are recorded too, so the payments are picked out by path before keys
  // are compared.
  const pays = (rec: Recording) => rec.sent.filter((r) => r.path.endsWith('/pay'));
  const keys = (rec: Recording) => pays(rec).map((r) => r.headers['idempotency-key']);
  // Both a payment and a reload are answered with a booking under data, so this one shape serves
  // for either.
  const fresh = (b: Record<string, unknown> = {}) => ({ data: { booking: { id: 7, balance: 30_000, ...b } } });

  it('is kept while the same payment goes again after a lost answer, and renewed after success or a change', async () => {
    const rec = recording();
    // Each lost answer is followed by the reload of the booking.
    rec.answers.push({ lost: true }, fresh(), { data: { booking: { id: 7, balance: 20_000 } } }, { data: { booking: { id: 7, balance: 10_000 } } }, { lost: true }, fresh(), { lost: true }, fresh());
    const s = new CollectPaymentState(config(rec));
    s._setAmount('10000');
    await s._record();
    expect([s._unknown, s._error, s._done]).toEqual([OUTCOME_UNKNOWN_TEXT, null, null]);
    await s._record();
    // Needed because the success just before refilled the field with the remaining 20,000. The
    // same 10,000 is typed again to show that even an identical payment gets a new key after a
    // success.
    s._setAmount('10000');
    await s._record();
    s._setAmount('5000');
    await s._record();
    s._method = 'card';
    await s._record();
    // The first two keys belong to one payment sent twice. The third and fourth each follow a
    // success; the fifth follows a lost answer with only the method changed, so it alone shows
    // that a change is enough to renew the key.
    const k = keys(rec);
    expect(k).toHaveLength(5);
    expect(k[0]).toBe(k[1]);
    expect(new Set([k[1], k[2], k[3], k[4]]).size).toBe(4);
  });

  // With each of these the payment may or may not have been recorded, so the sheet may claim
  // neither. Retrying under the same key lets the server recognise the repeat.
  it.each<[string, Recording['answers'][number]]>([
    ['a lost answer', { lost: true }],
    ['a 504', { status: 504, reply: { success: false, message: 'Gateway' } }],
    ['a 500', { status: 500, reply: { success: false } }],
    ['a 408', { status: 408, reply: { success: false } }],
    ['a 429', { status: 429, reply: { success: false } }],
  ])('%s is an unknown outcome: no failure, no tick, the booking read again, the typed amount kept for the retry under the same key', async (_, fault) => {
    const rec = recording();
    rec.answers.push(fault, fresh({ balance: 20_000, paid: 30_000 }), fresh({ balance: 20_000, paid: 30_000 }));
    const s = new CollectPaymentState(config(rec));
    s._setAmount('10,000');
    await s._record();
    // The reload shows 20,000 owing, as if the 10,000 had arrived, yet no tick appears. The field
    // keeps the typed text, comma included, instead of being refilled as after a success, since a
    // changed amount would be another payment.
    expect([s._unknown, s._error, s._done, s._amount, s._b.balance]).toEqual([OUTCOME_UNKNOWN_TEXT, null, null, '10,000', 20_000]);
    expect(rec.sent.map((r) => r.path)).toEqual(['/desk/bookings/7/pay', '/desk/bookings/7']);
    await s._record();
    expect([s._unknown, s._done]).toEqual([null, '✓ Malipo yamerekodiwa — TZS 10,000']);
    expect(new Set(keys(rec)).size).toBe(1);
    expect(keys(rec)).toHaveLength(2);
  });

  it('a refusal is said as it came and the next payment is a new action', async () => {
    const rec = recording();
    // A refusal is a definite answer, so no reload follows and the second scripted answer goes to
    // the second payment.
    rec.answers.push({ status: 422, reply: { success: false, message: 'Kiasi kinazidi deni.' } }, fresh());
    const s = new CollectPaymentState(config(rec));
    s._setAmount('10000');
    await s._record();
    expect([s._error, s._unknown, s._done]).toEqual(['Kiasi kinazidi deni.', null, null]);
    await s._record();
    // The amount is the same both times, so it is the refusal that ends the old key.
    expect(new Set(keys(rec)).size).toBe(2);
  });

  it('a tap while the booking is read again after an unknown outcome starts nothing: no second read can land over the first', async () => {
    // Holds the functions that answer each booking read, so the test decides when the reload ends
    // and can tap while it is still running.
    const reads: ((b: DeskBooking) => void)[] = [];
    let paid = 0;
    const api = {
      pay: async () => {
        paid++;
        throw new ApiException('Gateway', 504);
      },
      bookingDetail: (id: number) => new Promise((answer) => reads.push((b) => answer({ booking: b, id }))),
    } as unknown as CollectPaymentConfig['api'];
    const s = new CollectPaymentState({ ...config(recording()), api });
    s._setAmount('10000');
    const first = s._record();
    await settle();
    // The payment has already failed, but the state stays busy until the reload is back. Were it
    // released earlier, a second tap could start another payment and reload, and the older read
    // might overwrite the newer.
    expect([paid, reads.length, s._busy]).toEqual([1, 1, true]);
    await s._record();
    expect([paid, reads.length]).toEqual([1, 1]);
    reads[0](booking({ balance: 20_000 }));
    await first;
    expect([s._b.balance, s._unknown, s._busy]).toEqual([20_000, OUTCOME_UNKNOWN_TEXT, false]);
  });

  it('a double tap records once: the guard holds from the first tap until the payment settled', async () => {
    const rec = recording();
    rec.answers.push(fresh({ balance: 20_000 }));
    const s = new CollectPaymentState(config(rec));
    s._setAmount('10000');
    const first = s._record();
    // Checked before anything is awaited: the guard must be set synchronously, or a second tap in
    // the same turn would slip past it.
    expect(s._busy).toBe(true);
    await s._record();
    await first;
    expect([pays(rec).length, s._busy]).toEqual([1, false]);
  });
});

describe('the USSD push', () => {
  /** Waits that the test releases one at a time. */
  function timers() {
    const pending: (() => void)[] = [];
    const waits: number[] = [];
    return {
      // Stands in for the real delay: it notes the length asked for and resolves only when the
      // test releases it.
      wait: (ms: number) => new Promise<void>((resolve) => {
        waits.push(ms);
        pending.push(resolve);
      }),
      waits,
      /** Lets the next wait end, once the loop has started it. */
      async tick() {
        // The loop needs some turns to get from one answer to its next wait, so this looks up to
        // 200 times. If no wait ever starts, the tick releases nothing and does not fail by
        // itself.
        for (let i = 0; i < 200 && pending.length === 0; i++) await new Promise((r) => setTimeout(r, 0));
        pending.shift()?.();
        await new Promise((r) => setTimeout(r, 0));
      },
      // A getter, so that a test reads the count at that moment and not the one from when the
      // clock was made.
      get pending() {
        return pending.length;
      },
    };
  }

  const flush = () => new Promise((r) => setTimeout(r, 0));

  /** Starts a push over the scripted answers, once its first wait is running. */
  async function startPush(answers: Recording['answers']) {
    const rec = recording();
    rec.answers.push(...answers);
    const clock = timers();
    // The second constructor argument replaces the wait between polls, so no test sits through
    // real seconds.
    const s = new CollectPaymentState(config(rec), clock.wait);
    s._method = 'ussd';
    // Not awaited here, since it ends only after the test has released the waits.
    const done = s._record();
    await flush();
    // The promise is handed back inside an object; returned bare from an async function it would
    // be awaited, and the test would hang before its first tick.
    return { rec, clock, s, done };
  }

  it('polls every 3 s until paid, then reads the booking again and says so', async () => {
    // The answers are the push, three polls and the final read of the booking. The lost poll in
    // the middle must not end the waiting.
    const { rec, clock, s, done } = await startPush([{ data: { order_no: 'ORD-1' } }, { data: { status: 'pending' } }, { lost: true }, { data: { status: 'paid' } }, { data: { booking: { id: 7, balance: 0, paid: 50_000 } } }]);
    expect([s._waiting, s._busy, s._ussdLine]).toEqual([true, true, 'Ombi limetumwa — mgeni aidhinishe kwenye simu yake…']);
    // A wait comes before each poll, so three ticks give three polls, the last of which says paid.
    for (let i = 0; i < 3; i++) await clock.tick();
    await done;
    expect(clock.waits).toEqual([PUSH_POLL_MS, PUSH_POLL_MS, PUSH_POLL_MS]);
    expect(rec.sent.map((r) => r.path)).toEqual(['/desk/bookings/7/pay-electronic', '/desk/payments/ORD-1/status', '/desk/payments/ORD-1/status', '/desk/payments/ORD-1/status', '/desk/bookings/7']);
    // Phone and amount come from the booking: its number and its whole balance, with nothing
    // typed.
    expect(rec.sent[0].body).toEqual({ phone: '+255712000111', amount: 30_000 });
    expect([s._waiting, s._busy, s._ussdLine, s._done, s._settled]).toEqual([false, false, null, '✓ Imelipwa — TZS 30,000 imeingia kwenye wallet.', true]);
  });

  it('a failed push says so; an empty phone sends nothing', async () => {
    const { rec, clock, s, done } = await startPush([{ data: { order_no: 'ORD-1' } }, { data: { status: 'expired' } }]);
    await clock.tick();
    await done;
    expect([s._waiting, s._error]).toEqual([false, 'Malipo hayakukamilika — jaribu tena au pokea njia nyingine.']);
    // Blanks alone count as no phone. The count of two below is the earlier push and its one poll.
    s._phone = '  ';
    await s._record();
    expect(s._error).toBe('Weka namba ya simu ya mgeni');
    expect(rec.sent).toHaveLength(2);
  });

  it(`stops after ${PUSH_POLLS} polls with the waiting line`, async () => {
    const pending = Array.from({ length: PUSH_POLLS }, () => ({ data: { status: 'pending' } }));
    const { rec, clock, s, done } = await startPush([{ data: { order_no: 'ORD-1' } }, ...pending]);
    for (let i = 0; i < PUSH_POLLS; i++) await clock.tick();
    await done;
    expect(rec.sent.filter((r) => r.path.includes('/status'))).toHaveLength(PUSH_POLLS);
    // Running out of polls is not a failure: the guest may still approve, so a line says so
    // instead of an error. The zero shows that no further wait was started after the last poll.
    expect([s._waiting, s._ussdLine, clock.pending]).toEqual([false, 'Bado inasubiri idhini ya mgeni. Ikikamilika itaonekana kwenye salio.', 0]);
  });

  it('closing the sheet stops the polling after the wait, with no further request', async () => {
    const { rec, clock, s, done } = await startPush([{ data: { order_no: 'ORD-1' } }, { data: { status: 'pending' } }]);
    await clock.tick();
    // Closed while the second wait is running. Releasing that wait lets the loop go on, and it
    // must notice the closing before it polls again.
    s.close();
    await clock.tick();
    await done;
    expect(rec.sent.filter((r) => r.path.includes('/status'))).toHaveLength(1);
    expect(clock.pending).toBe(0);
  });

  it('a push request that went out without an answer goes again under the same key', async () => {
    const rec = recording();
    rec.answers.push({ lost: true }, { data: { booking: { id: 7, balance: 30_000 } } }, { data: { order_no: 'ORD-1' } }, { data: { status: 'paid' } }, { data: { booking: { id: 7, balance: 0 } } });
    const clock = timers();
    const s = new CollectPaymentState(config(rec), clock.wait);
    s._method = 'ussd';
    // Can be awaited without a tick: the push itself got no answer, so there is no order to poll
    // and the state goes straight to the reload.
    await s._record();
    expect([s._unknown, s._error, s._ussdLine]).toEqual([OUTCOME_UNKNOWN_TEXT, null, null]);
    const again = s._record();
    await flush();
    await clock.tick();
    await again;
    const keys = rec.sent.filter((r) => r.path.endsWith('/pay-electronic')).map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
    expect(s._done).toBe('✓ Imelipwa — TZS 30,000 imeingia kwenye wallet.');
  });

  it('another phone after a lost push is another push, under a new key', async () => {
    const rec = recording();
    rec.answers.push({ lost: true }, { data: { booking: { id: 7, balance: 30_000 } } }, { lost: true }, { data: { booking: { id: 7, balance: 30_000 } } });
    // No clock is needed, as both pushes are lost before any polling starts.
    const s = new CollectPaymentState(config(rec));
    s._method = 'ussd';
    await s._record();
    // The phone is part of what makes a push the same one. Reusing the key for another number
    // could have the server treat it as a repeat of the first.
    s._phone = '+255754000222';
    await s._record();
    const keys = rec.sent.filter((r) => r.path.endsWith('/pay-electronic')).map((r) => r.headers['idempotency-key']);
    expect(new Set(keys).size).toBe(2);
  });
});

describe('the sheet', () => {
  // Set when Home renders, so it can be used only after mountApp.
  let home!: RouteContext;
  function Home() {
    home = useRouteContext();
    return <div />;
  }

  async function open(purpose: PaymentPurpose, settings: Record<string, unknown>, b = booking()) {
    mountApp({ name: 'home', build: () => <Home /> });
    const rec = recording();
    rec.answers.push({ data: settings });
    // Null means the sheet is still open; once closed, this holds the outcome, or undefined if it
    // closed without one.
    let outcome: PaymentOutcome | undefined | null = null;
    // Not awaited, because the promise settles only when the sheet closes.
    run(() => void collectPayment(home, rec.desk, hotel, b, { purpose }).then((o) => (outcome = o)));
    await settle();
    // The outcome is returned as a function, since a plain value would stay the null of this
    // moment.
    return { rec, outcome: () => outcome };
  }

  it.each<[string, PaymentPurpose, Record<string, unknown>, string]>([
    ['taking a payment never offers paying later', PaymentPurpose.pay, { pay_before: 'check_out' }, 'none'],
    ['check-out always explains the guest cannot leave owing', PaymentPurpose.checkOut, { pay_before: 'check_out' }, 'Mgeni hawezi kutoka kabla ya kulipa deni lote.'],
    ['check-in where the guest must pay first explains the setting', PaymentPurpose.checkIn, { pay_before: 'check_in' }, 'Mali hii: mgeni alipe kabla ya kuingia. Mmiliki anaweza kubadilisha kwenye Mipangilio → "Mgeni analipa lini".'],
    ['check-in where the guest may pay later offers it', PaymentPurpose.checkIn, { pay_before: 'check_out' }, 'offer'],
  ])('%s', async (_, purpose, settings, expected) => {
    await open(purpose, { ...settings, property_id: 1 });
    const offer = screen.queryByTestId('payment-defer-open');
    const note = screen.queryByTestId('payment-no-defer');
    // Folds the three cases into one text: the offer to pay later, the note on why it is not
    // possible, or neither.
    expect(offer !== null ? 'offer' : note?.textContent ?? 'none').toBe(expected);
  });

  it('paying later needs a reason of four characters and closes with it', async () => {
    const { outcome } = await open(PaymentPurpose.checkIn, { pay_before: 'check_out', property_id: 9 });
    run(() => fireEvent.click(screen.getByTestId('payment-defer-open')));
    expect(screen.getByTestId('payment-defer').textContent).toContain('Atalipa TZS 30,000 kabla ya kuondoka.');
    // Five characters typed, but three once trimmed, so the button stays disabled. The next entry
    // has four after trimming, and the outcome carries it without its blanks.
    run(() => fireEvent.change(screen.getByTestId('payment-defer-reason'), { target: { value: ' abc ' } }));
    expect((screen.getByTestId('payment-defer-go') as HTMLButtonElement).disabled).toBe(true);
    run(() => fireEvent.change(screen.getByTestId('payment-defer-reason'), { target: { value: ' abcd ' } }));
    run(() => fireEvent.click(screen.getByTestId('payment-defer-go')));
    await settle();
    expect(outcome()).toMatchObject({ payLater: true, reason: 'abcd' });
  });

  it('a pasted "5000⏎6000" is refused beside the field, never read as fifty million', async () => {
    const { rec } = await open(PaymentPurpose.pay, { property_id: 11 });
    // Pasted, not changed, because a single-line input drops line breaks: the two lines would join
    // into 50006000, a readable amount of fifty million.
    run(() => fireEvent.paste(screen.getByTestId('payment-amount'), { clipboardData: { getData: () => '5000\n6000' } }));
    run(() => fireEvent.click(screen.getByTestId('payment-record')));
    await settle();
    expect(screen.getByTestId('payment-sheet').textContent).toContain(AMOUNT_UNREADABLE_TEXT);
    expect(rec.sent.filter((r) => r.path.endsWith('/pay'))).toHaveLength(0);
    expect(screen.queryByTestId('payment-done')).toBeNull();
  });

  it('after a 504 the sheet says the outcome is unknown, shows no failure and no tick, and still offers the retry when the reloaded booking looks paid', async () => {
    const { rec } = await open(PaymentPurpose.checkIn, { property_id: 12, pay_before: 'check_in' });
    rec.answers.push({ status: 504, reply: { success: false, message: 'Gateway' } }, { data: { booking: { id: 7, balance: 0, paid: 50_000, currency: 'TZS' } } }, { data: { booking: { id: 7, balance: 0, paid: 50_000, currency: 'TZS' } } });
    run(() => fireEvent.click(screen.getByTestId('payment-record')));
    await settle();
    expect(screen.getByTestId('payment-unknown').textContent).toBe(OUTCOME_UNKNOWN_TEXT);
    expect([screen.queryByTestId('payment-error'), screen.queryByTestId('payment-done')]).toEqual([null, null]);
    // The reloaded balance of 0 makes the booking look settled, so continuing is offered. The
    // record button must stay beside it, as the next click shows, because the outcome is still
    // unknown.
    expect(screen.getByTestId('payment-continue')).toBeTruthy();
    run(() => fireEvent.click(screen.getByTestId('payment-record')));
    await settle();
    const keys = rec.sent.filter((r) => r.path.endsWith('/pay')).map((r) => r.headers['idempotency-key']);
    expect([keys.length, new Set(keys).size]).toEqual([2, 1]);
    // The tick names 30,000 although the reload had said 0: the retry sends the amount kept from
    // the first attempt.
    expect(screen.getByTestId('payment-done').textContent).toBe('✓ Malipo yamerekodiwa — TZS 30,000');
    expect(screen.queryByTestId('payment-unknown')).toBeNull();
  });

  it('a settled booking offers only the continue button', async () => {
    const { outcome } = await open(PaymentPurpose.checkIn, { property_id: 10 }, booking({ balance: 0 }));
    expect(screen.queryByTestId('payment-record')).toBeNull();
    run(() => fireEvent.click(screen.getByTestId('payment-continue')));
    await settle();
    // Continuing from a settled booking still gives an outcome, one with nothing deferred and no
    // reason, which sets it apart from a sheet closed without any.
    expect(outcome()).toMatchObject({ payLater: false, reason: null });
  });
});
