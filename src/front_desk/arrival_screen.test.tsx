/*
 * Checks which verdicts offer another proof, what card each verdict shows, and how the whole
 * arrival screen behaves. The first two are tables that call the pure functions directly. The
 * screen tests push the screen on a mounted app with a recording desk: answers are queued
 * beforehand, requests are collected in `rec.sent`, and the value the route closes with is
 * captured. Answers are used up in order, so a queue must match the sequence of requests the
 * screen makes.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { recording, type Recording } from '../desk_models/recording_transport';
import { VerifyOutcome, VerifyResult } from '../desk_models/arrival_models';
import { DeskBooking, DeskProperty } from '../models';
import { mountApp, run, settle } from '../toolkit/test_harness';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';
import { ArrivalScreen, offerOtherProof, resultCard } from './arrival_screen';

// Routes name their screens and texts through lazy imports, so they are loaded once up front and
// no test has to wait for them.
beforeAll(async () => {
  await appRoutes.loadAll();
});

const hotel = DeskProperty.fromJson({ id: 1, name: 'Kilimanjaro View Hotel', currency_code: 'TZS', can_manage_team: true });
/**
 * Differs from `hotel` only in `can_manage_team`, the flag that decides whether the manager button
 * is drawn.
 */
const clerkHotel = DeskProperty.fromJson({ id: 1, name: 'Kilimanjaro View Hotel', currency_code: 'TZS', can_manage_team: false });

/**
 * The overrides are spread last, so a test names only the fields it is about and the defaults fill
 * the rest.
 */
function booking(json: Record<string, unknown> = {}): DeskBooking {
  return DeskBooking.fromJson({ id: 7, reference: 'TSD-7', guest: 'Asha Said', check_in: '2026-03-10', check_out: '2026-03-12', nights: 2, status: 'confirmed', currency: 'TZS', ...json });
}

/**
 * Takes the booking before the text, unlike the constructor, because the tables often set a
 * booking and seldom care about the text.
 */
const outcome = (result: VerifyResult, b: DeskBooking | null = null, text = 'x', message: string | null = null) => new VerifyOutcome(result, text, b, message);

describe('the other proofs are offered', () => {
  // One booking serves both as the one an outcome found and as the one expected in prove mode.
  const b = booking();
  // Columns are the case's name, the outcome, the expected booking and whether other proofs are
  // offered. A null expected booking means reception mode. Pairs such as "not found" in both modes
  // show that the mode alone can change the answer.
  it.each<[string, VerifyOutcome | null, DeskBooking | null, boolean]>([
    ['nothing to prove in reception mode', null, null, false],
    ['prove mode before any answer', null, b, true],
    ['a verified booking', outcome(VerifyResult.verified, b), null, false],
    ['verified without a booking, in prove mode', outcome(VerifyResult.verified), b, true],
    ['verified without a booking, in reception mode', outcome(VerifyResult.verified), null, false],
    ['another property', outcome(VerifyResult.wrongProperty, b), b, false],
    ['cancelled', outcome(VerifyResult.cancelled, b), null, false],
    ['already in', outcome(VerifyResult.alreadyCheckedIn, b), null, false],
    ['already out', outcome(VerifyResult.checkedOut, b), null, false],
    ['a wrong code that found the booking', outcome(VerifyResult.codeMismatch, b), null, true],
    ['not found in reception mode', outcome(VerifyResult.notFound), null, false],
    ['not found in prove mode', outcome(VerifyResult.notFound), b, true],
  ])('%s: %s', (_, o, expected, offered) => {
    expect(offerOtherProof(o, expected)).toBe(offered);
  });
});

describe('the result card', () => {
  // Columns are the outcome, the title, the second line and the tone. Texts are compared in full,
  // so rewording a card means changing its row here too. Another property's booking appears twice
  // because its line depends on whether the property's name is known, and the unknown verdict
  // twice because an empty message must give no line.
  it.each<[VerifyOutcome, string, string | null, string]>([
    [outcome(VerifyResult.verified), 'Amethibitishwa — ni booking yake', null, 'green'],
    [outcome(VerifyResult.notFound), 'Booking haikupatikana', 'Hakiki code au reference. Kama mgeni ana risiti, scan QR iliyo juu yake.', 'red'],
    [outcome(VerifyResult.wrongProperty, booking({ property_name: 'Serengeti Lodge' })), 'Booking ya mali nyingine', 'Booking hii ni ya Serengeti Lodge — si ya Hapa.', 'red'],
    [outcome(VerifyResult.wrongProperty, booking()), 'Booking ya mali nyingine', 'Booking hii si ya Hapa. Usimruhusu kuingia hapa.', 'red'],
    [outcome(VerifyResult.cancelled), 'Booking imeghairiwa', 'Booking hii haiko hai tena. Akitaka kulala, mfanyie booking mpya.', 'red'],
    [outcome(VerifyResult.alreadyCheckedIn), 'Tayari ameshaingia', 'Booking hii imeshafanyiwa check-in. Code imetumika — angalia kama ni mtu yule yule.', 'red'],
    [outcome(VerifyResult.checkedOut), 'Ameshaondoka', 'Booking hii imeshafanyiwa check-out.', 'red'],
    [outcome(VerifyResult.codeMismatch), 'Code hailingani', 'Code hii si ya booking hii. Mwombe aonyeshe QR kwenye app yake, au thibitisha kwa kitambulisho.', 'red'],
    [outcome(VerifyResult.unknown, null, 'on_hold', 'Subiri'), 'Haijathibitishwa (on_hold)', 'Subiri', 'amber'],
    [outcome(VerifyResult.unknown, null, 'on_hold', ''), 'Haijathibitishwa (on_hold)', null, 'amber'],
  ])('%#: %s', (o, title, line, tone) => {
    // 'Hapa' is passed as the name of this property, which is why it turns up inside the two lines
    // about another property's booking.
    expect(resultCard(o, 'Hapa')).toEqual({ tone, title, line });
  });
});

describe('the arrival screen', () => {
  // Puts a home route under the arrival screen so that closing it has somewhere to return to.
  // `closed` starts as 'open' and takes the route's result when the push resolves. It is handed
  // out as a function because a plain value would be copied before that happens.
  function open(answers: Recording['answers'], { expected = null, property = hotel }: { expected?: DeskBooking | null; property?: DeskProperty } = {}) {
    const rec = recording();
    rec.answers.push(...answers);
    const m = mountApp({ name: 'home', build: () => <div /> });
    let closed: unknown = 'open';
    run(() => void m.nav().push({ name: 'arrival', build: () => <ArrivalScreen desk={rec.desk} property={property} expected={expected} /> }).then((v) => (closed = v)));
    return { rec, closed: () => closed };
  }
  // Replaces the field's whole text in one change, so typing twice into a field does not append.
  const type = (testId: string, value: string) => run(() => fireEvent.change(screen.getByTestId(testId), { target: { value } }));
  // Waits after the click because the handlers start asynchronous work, and the asserts that
  // follow read what it leaves on screen.
  const tap = async (testId: string) => {
    run(() => fireEvent.click(screen.getByTestId(testId)));
    await settle();
  };
  // A booking as the platform answers it. It names no property, which the screen counts as
  // belonging to this one, so "Fungua booking" can appear.
  const row = (json: Record<string, unknown> = {}) => ({ id: 7, reference: 'TSD-7', guest: 'Asha Said', status: 'confirmed', balance: 0, currency: 'TZS', ...json });

  // The queue is empty because no request may go out: the screen must stop at its own check.
  it('with nothing typed says what to give, sending nothing', async () => {
    const { rec } = open([]);
    await settle();
    await tap('arrival-verify');
    expect(screen.getByTestId('arrival-error').textContent).toBe('Scan QR, au andika code, reference au namba ya simu.');
    expect(rec.sent).toHaveLength(0);
  });

  // The spaces around the phone are trimmed before sending. A balance of 0.009 is too small to
  // count as owed, so the money line says fully paid and the button offers a plain check-in
  // instead of asking for payment.
  it('only a phone typed: "Tafuta booking", the phone and no pass go; the verified summary offers check-in and the booking', async () => {
    const { rec } = open([{ data: { result: 'verified', booking: row({ balance: 0.009, paid: 50_000, verification: { required: true, verified: true, method: 'code' } }) } }]);
    await settle();
    await tap('arrival-search-open');
    type('arrival-phone', ' 0712 000 111 ');
    expect(screen.getByTestId('arrival-verify').textContent).toBe('Tafuta booking');
    await tap('arrival-verify');
    expect(rec.sent[0].body).toEqual({ property_id: 1, phone: '0712 000 111' });
    expect(screen.getByTestId('arrival-result').dataset.tone).toBe('green');
    expect(screen.getByTestId('arrival-money').textContent).toBe('Imelipwa yote — TZS 50,000');
    expect(screen.getByTestId('arrival-verification').textContent).toBe('Amethibitishwa: Code ya app');
    expect(screen.getByTestId('arrival-check-in').textContent).toBe('Check-in sasa');
    expect(screen.queryByTestId('arrival-open-booking')).not.toBeNull();
    expect(screen.queryByTestId('arrival-other-proof')).toBeNull();
  });

  // Property 2 in the answer against 1 on the screen makes the booking foreign. Typing a code also
  // changes the button from "Tafuta booking" to "Hakiki".
  it('another property\'s booking: red, "Mali nyingine", no other proof and no "Fungua booking"', async () => {
    open([{ data: { result: 'wrong_property', booking: row({ property_id: 2, property_name: 'Serengeti Lodge' }) } }]);
    await settle();
    type('arrival-code', 'ab12cd');
    expect(screen.getByTestId('arrival-verify').textContent).toBe('Hakiki');
    await tap('arrival-verify');
    expect(screen.getByTestId('arrival-other-property').textContent).toBe('Mali nyingine: Serengeti Lodge');
    expect(screen.queryByTestId('arrival-open-booking')).toBeNull();
    expect(screen.queryByTestId('arrival-other-proof')).toBeNull();
  });

  // The first answer is booking 9 while 7 is expected, so it becomes an error and not a verdict,
  // and the other proofs stay on offer. The code field keeps its text, so the second tap sends the
  // same code again, in capitals; that answer is booking 7 and the screen closes with it.
  it('prove mode: the reference is the expected booking\'s, a code of another booking is refused, the right one closes with the booking', async () => {
    const expected = booking();
    const { rec, closed } = open(
      [{ data: { result: 'verified', booking: row({ id: 9, reference: 'TSD-9' }) } }, { data: { result: 'verified', booking: row() } }],
      { expected },
    );
    await settle();
    expect((screen.getByTestId('arrival-reference') as HTMLInputElement).value).toBe('TSD-7');
    expect(screen.getByTestId('arrival-prove-note').textContent).toBe('Kabla ya check-in: Asha Said athibitishe kuwa booking TSD-7 ni yake.');
    type('arrival-code', 'zz99zz');
    await tap('arrival-verify');
    expect(screen.getByTestId('arrival-error').textContent).toBe('Code hii ni ya booking nyingine (TSD-9), si ya Asha Said.');
    expect(screen.queryByTestId('arrival-other-proof')).not.toBeNull();
    await tap('arrival-verify');
    expect(rec.sent[1].body).toEqual({ property_id: 1, code: 'ZZ99ZZ', reference: 'TSD-7' });
    expect((closed() as DeskBooking).id).toBe(7);
  });

  // Proof by document stays available to a clerk without that right; only the manager's button
  // goes.
  it('the manager button shows only with the right to manage the team', async () => {
    open([], { expected: booking(), property: clerkHotel });
    await settle();
    expect(screen.queryByTestId('arrival-by-document')).not.toBeNull();
    expect(screen.queryByTestId('arrival-by-manager')).toBeNull();
  });

  // Only the start of the message is matched, so the rest of the offline text may change without
  // breaking this test.
  it('no network during a lookup shows the offline text and no outcome', async () => {
    open([{ lost: true }]);
    await settle();
    await tap('arrival-search-open');
    type('arrival-reference', 'tsd-7');
    await tap('arrival-verify');
    expect(screen.getByTestId('arrival-error').textContent).toMatch(/^Hakuna mtandao\. Kuthibitisha mgeni/);
    expect(screen.queryByTestId('arrival-result')).toBeNull();
  });

  // '12 3' is four characters long but holds only three digits, so the button stays disabled even
  // with the box ticked. The first queued answer serves a request made before the proof, which is
  // why the proof is `sent[1]`. Its own answer carries no booking, so the screen closes with the
  // expected one marked verified, and `overbooked` must survive that.
  it('proof by document: enabled only with the box ticked and four letters or digits; the proved booking closes prove mode marked verified', async () => {
    const expected = booking({ awaiting_confirmation: false, overbooked: true, verification: { required: true, verified: false } });
    const { rec, closed } = open([{ data: { guest_register: 'ask' } }, { data: {} }], { expected });
    await settle();
    await tap('arrival-by-document');
    const submit = () => screen.getByTestId('id-proof-submit') as HTMLButtonElement;
    type('id-proof-last4', '12 3');
    run(() => fireEvent.click(screen.getByTestId('id-proof-name-matches')));
    expect(submit().disabled).toBe(true);
    type('id-proof-last4', 'ab34');
    expect(submit().disabled).toBe(false);
    await tap('id-proof-submit');
    await settle();
    expect(rec.sent[1].body).toEqual({ method: 'id_document', id_type: 'nida', id_number_last4: 'AB34' });
    const proved = closed() as DeskBooking;
    expect([proved.verification?.verified, proved.verification?.method, proved.overbooked]).toEqual([true, 'id_document', true]);
  });

  // The first reason is eleven characters with its spaces but seven once trimmed, so it is still
  // one short.
  it('the manager\'s permission needs a reason of eight characters', async () => {
    const { rec } = open([{ data: { booking: row({ verification: { required: true, verified: true, method: 'manager_override' } }) } }], { expected: booking() });
    await settle();
    await tap('arrival-by-manager');
    type('manager-reason', '  1234567  ');
    expect((screen.getByTestId('manager-submit') as HTMLButtonElement).disabled).toBe(true);
    type('manager-reason', 'Amelipa mtandaoni');
    await tap('manager-submit');
    expect(rec.sent[0].body).toEqual({ method: 'manager_override', note: 'Amelipa mtandaoni' });
  });
});
