// The desk home's rules by booking state, rights and outbox state.
import { describe, expect, it } from 'vitest';
import { DeskBooking, DeskToday } from '../models';
import { OutboxItem, outboxStatusOf } from '../offline/desk_sync';
import { property } from '../widgets/shell_ui_test_support';
import {
  bookingActions, bookingNotes, deskReach, effectiveFilter, launcherShortcutsOf, presentSections, quickActionIds, reloadsOnSync, sameBooking, walkInOutcome,
  keptSaleOutcome, walkInOutcomeIsProblem,
  type BoardAction,
} from './desk_board';

/**
 * The overrides are spread last, so a case names only what sets it apart from a confirmed, not yet
 * checked-in stay of two nights. Everything goes through `fromJson`, so the cases use the server's
 * member names.
 */
function booking(json: Record<string, unknown> = {}): DeskBooking {
  return DeskBooking.fromJson({ id: 7, reference: 'TSD-1', guest: 'Asha Mrisho', check_in: '2026-03-05', check_out: '2026-03-07', status: 'confirmed', ...json });
}

/**
 * `onPhone` is set on the model and not in the JSON: the parsed booking is spread into a new one
 * with the flag laid over it.
 */
const onPhone = (json: Record<string, unknown> = {}) => new DeskBooking({ ...booking(json), onPhone: true });

describe('card notes by booking state', () => {
  // Some states silence others. Being checked in, still on the phone or awaiting confirmation each
  // hides the request for proof, even though the booking says proof is required and not done. The
  // debt note needs a guest in house: it goes away after check-out, and a balance of 0.009 is too
  // small to raise it.
  const cases: [string, DeskBooking, string[]][] = [
    ['a plain arrival', booking(), []],
    ['a verified arrival', booking({ verification: { required: true, verified: true, method: 'qr' } }), ['Amethibitishwa: QR ya app']],
    ['an arrival to prove', booking({ verification: { required: true, verified: false } }), ['Athibitishe kwanza: QR au code ya app, risiti, au kitambulisho']],
    ['a checked-in guest shows no proof note', booking({ checked_in: true, verification: { required: true, verified: false } }), []],
    ['a proof not required and not done', booking({ verification: { required: false, verified: false } }), []],
    ['a walk-in still on the phone', onPhone({ verification: { required: true, verified: false } }), ['Kwenye simu — itapakiwa mtandao ukirudi']],
    ['an overbooked room', booking({ overbooked: true }), ['Mgongano: chumba kiliuzwa pia mtandaoni — Tesdra wanashughulikia']],
    [
      'awaiting after unsynced sales',
      booking({ awaiting_confirmation: true, confirmation_reason: 'desk_unsynced_sales', verification: { required: true, verified: false } }),
      ['Haikujithibitisha: simu ilikuwa na mauzo yasiyopakiwa — hakikisha chumba kipo'],
    ],
    ['awaiting for any other reason', booking({ awaiting_confirmation: true, confirmation_reason: 'app_offline' }), ['Haikujithibitisha: app ilikuwa nje ya mtandao — hakikisha chumba kipo']],
    ['awaiting without a reason', booking({ awaiting_confirmation: true }), []],
    ['details missing', booking({ needs_details: true }), ['Taarifa hazijakamilika']],
    ['overdue', booking({ checked_in: true, overdue_departure: true }), ['Alipaswa kuondoka 2026-03-07 — check-out au ongeza siku']],
    ['overdue without a date', booking({ checked_in: true, overdue_departure: true, check_out: null }), ['Alipaswa kuondoka  — check-out au ongeza siku']],
    ['in house without a room', booking({ checked_in: true, room_unassigned: true }), ['Hana chumba kwenye ubao — mpangie']],
    ['in house owing', booking({ checked_in: true, balance: 1000 }), ['Yuko ndani na deni — hawezi kutoka mpaka alipe.']],
    ['in house owing a crumb', booking({ checked_in: true, balance: 0.009 }), []],
    ['checked out owing', booking({ checked_in: true, checked_out: true, balance: 1000 }), []],
    [
      'several at once, in order',
      booking({ overbooked: true, needs_details: true, checked_in: true, room_unassigned: true, balance: 50 }),
      ['Mgongano: chumba kiliuzwa pia mtandaoni — Tesdra wanashughulikia', 'Taarifa hazijakamilika', 'Hana chumba kwenye ubao — mpangie', 'Yuko ndani na deni — hawezi kutoka mpaka alipe.'],
    ],
  ];
  it.each(cases)('%s', (_name, b, texts) => {
    // Comparing the whole list fixes the order of the notes as well as their wording, and an extra
    // note fails the case too. Only the text is compared, not the other members of a note.
    expect(bookingNotes(b).map((n) => n.text)).toEqual(texts);
  });
});

describe('card actions by booking state', () => {
  // The crumb is treated differently here than in the notes: a balance of 0.005 still offers
  // `pay`, while 0.009 raises no debt note. Awaiting confirmation comes before money, so a booking
  // owing 9000 in that state offers no payment. Cancelling takes away `receive` and `checkIn` but
  // leaves `extend`.
  const cases: [string, DeskBooking, BoardAction[]][] = [
    ['a walk-in on the phone has none', onPhone({ balance: 5000 }), []],
    ['awaiting confirmation, even owing', booking({ awaiting_confirmation: true, balance: 9000 }), ['confirm', 'reject', 'guest']],
    ['an arrival owing money', booking({ balance: 9000 }), ['guest', 'pay', 'receive', 'checkIn', 'extend']],
    ['a paid arrival', booking(), ['guest', 'receive', 'checkIn', 'extend']],
    ['a crumb of 0.005 may still be paid', booking({ balance: 0.005 }), ['guest', 'pay', 'receive', 'checkIn', 'extend']],
    ['a cancelled booking not checked out', booking({ status: 'cancelled' }), ['guest', 'extend']],
    ['in house', booking({ checked_in: true }), ['guest', 'extend', 'checkOut']],
    ['in house without a room', booking({ checked_in: true, room_unassigned: true }), ['guest', 'extend', 'checkOut', 'assignRoom']],
    ['checked out', booking({ checked_in: true, checked_out: true }), ['guest']],
  ];
  it.each(cases)('%s', (_name, b, actions) => {
    // The property has no overrides here, so these rows depend on the booking's state alone; the
    // effect of rights is covered by the next group.
    expect(bookingActions(b, property())).toEqual(actions);
  });
});

describe('card actions and ways out by the role\'s rights', () => {
  const owing = booking({ balance: 9000 });
  // Owing and without a room at once, so this one booking brings out both the payment action,
  // which hangs on the payments right, and the room assignment.
  const inHouse = booking({ checked_in: true, balance: 9000, room_unassigned: true });
  const awaiting = booking({ awaiting_confirmation: true });
  const rooms = { bookings: false, payments: false, rooms: true };
  const bar = { bookings: false, payments: true, rooms: false };
  const clerk = { bookings: true, payments: true, rooms: false };
  // The three inner lists belong to `owing`, `inHouse` and `awaiting`, in that order. A right that
  // is not mentioned counts as given: `{ payments: false }` keeps all booking actions and both
  // ways out. The matrix follows the bookings right and the management hub the rooms right.
  // `assignRoom` goes with bookings, which is why the clerk without rooms still has it.
  it.each<[string, Record<string, boolean>, BoardAction[][], { matrix: boolean; manage: boolean }]>([
    ['every right', {}, [['guest', 'pay', 'receive', 'checkIn', 'extend'], ['guest', 'pay', 'extend', 'checkOut', 'assignRoom'], ['confirm', 'reject', 'guest']], { matrix: true, manage: true }],
    ['rooms only (housekeeping): no booking action, no matrix', rooms, [[], [], []], { matrix: false, manage: true }],
    ['payments only (the bar): only "Lipa"', bar, [['pay'], ['pay'], []], { matrix: false, manage: false }],
    ['bookings and payments without rooms: no management hub', clerk, [['guest', 'pay', 'receive', 'checkIn', 'extend'], ['guest', 'pay', 'extend', 'checkOut', 'assignRoom'], ['confirm', 'reject', 'guest']], { matrix: true, manage: false }],
    ['bookings without payments: no "Lipa"', { payments: false }, [['guest', 'receive', 'checkIn', 'extend'], ['guest', 'extend', 'checkOut', 'assignRoom'], ['confirm', 'reject', 'guest']], { matrix: true, manage: true }],
  ])('%s', (_name, can, actions, reach) => {
    const p = property({ can });
    // One property serves all three bookings and the ways out below, so each row describes one
    // role completely.
    expect([owing, inHouse, awaiting].map((b) => bookingActions(b, p))).toEqual(actions);
    expect(deskReach(p)).toEqual(reach);
  });
});

describe('a card is drawn again only when its row differs', () => {
  // A change is spread over this one level deep, so it replaces a whole member. That is why the
  // row for a finished proof repeats `required` beside `verified`.
  const base = { verification: { required: true, verified: false }, rooms: ['101'] };
  // The first row parses equal answers into two bookings and expects them to count as the same, so
  // object identity cannot be the test. The others change one member each, including one inside
  // `verification` and one inside the `rooms` list, which a comparison of the plain members alone
  // would miss.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the same answer read again', {}, true],
    ['another balance', { balance: 5000 }, false],
    ['the proof now done', { verification: { required: true, verified: true, method: 'qr' } }, false],
    ['another room in the list', { rooms: ['101', '102'] }, false],
    ['no proof at all', { verification: null }, false],
  ])('%s', (_name, change, same) => {
    expect(sameBooking(booking(base), booking({ ...base, ...change }))).toBe(same);
  });

  it('a row still on the phone is not the row of the server', () => {
    // Both come from the same JSON and differ in `onPhone` alone, so that flag has to be part of
    // the comparison; otherwise the card would keep its old look once the sale reached the server.
    expect(sameBooking(booking(), onPhone())).toBe(false);
  });
});

describe('quick actions and launcher shortcuts by rights', () => {
  // The first list is the quick actions, the second what the launcher keeps of them. Losing the
  // reports right removes `transactions` along with `reports`, whereas a `can` that does not
  // mention reports keeps both. Withdrawing hangs on `can_withdraw`, outside `can`.
  const cases: [string, Record<string, unknown>, string[], string[]][] = [
    ['every right', {}, ['walk_in', 'arrival', 'transactions', 'withdraw', 'reports'], ['walk_in', 'arrival', 'transactions', 'withdraw']],
    ['no bookings right', { can: { bookings: false } }, ['transactions', 'withdraw', 'reports'], ['transactions', 'withdraw']],
    ['no reports right', { can: { reports: false } }, ['walk_in', 'arrival', 'withdraw'], ['walk_in', 'arrival', 'withdraw']],
    ['rights that do not mention reports', { can: { bookings: true } }, ['walk_in', 'arrival', 'transactions', 'withdraw', 'reports'], ['walk_in', 'arrival', 'transactions', 'withdraw']],
    ['no withdrawing', { can_withdraw: false }, ['walk_in', 'arrival', 'transactions', 'reports'], ['walk_in', 'arrival', 'transactions']],
    ['nothing at all', { can_withdraw: false, can: { bookings: false, reports: false } }, [], []],
  ];
  it.each(cases)('%s', (_name, json, quick, launcher) => {
    const ids = quickActionIds(property(json));
    expect(ids).toEqual(quick);
    // The launcher list is derived from the quick actions, so rights are applied once. `reports`
    // is left out even when only two others remain, so its absence is not the effect of a limit on
    // the number of shortcuts. The id becomes the type and the label the title.
    expect(launcherShortcutsOf(ids.map((id) => ({ id, label: `label ${id}` })))).toEqual(launcher.map((type) => ({ type, title: `label ${type}` })));
  });
});

describe('present sections and the filter', () => {
  const row = (id: number) => ({ id, reference: `R-${id}`, guest: `G ${id}` });
  // Lists left out of the JSON are read as empty, so each case gives only the sections it is
  // about.
  const board = (json: Record<string, unknown>) => DeskToday.fromJson(json);

  // `pending` and `overdue` appear only when they hold a booking, and then ahead of the rest; the
  // other four stay even when empty, always in the same order.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['nothing pending or overdue: the four standing sections', {}, ['arrivals', 'inHouse', 'departures', 'unpaid']],
    ['pending and overdue once they have bookings', { pending: [row(1)], overdue: [row(2)] }, ['pending', 'overdue', 'arrivals', 'inHouse', 'departures', 'unpaid']],
    ['overdue alone', { overdue: [row(2)] }, ['overdue', 'arrivals', 'inHouse', 'departures', 'unpaid']],
  ])('%s', (_name, json, keys) => {
    expect(presentSections(board(json)).map((s) => s.key)).toEqual(keys);
  });

  it('counts come from the answer, else from the lists; in house counts under "in_house"', () => {
    // 35 arrivals are counted with one row in the list, so a count is not the length of its list
    // whenever the answer brings its own. The section key is `inHouse`, but both its list and its
    // count arrive under `in_house`.
    const counted = presentSections(board({ arrivals: [row(1)], in_house: [row(2)], counts: { arrivals: 35, in_house: 9 } }));
    expect(counted.map((s) => [s.key, s.count, s.list.length])).toEqual([
      ['arrivals', 35, 1],
      ['inHouse', 9, 1],
      ['departures', 0, 0],
      ['unpaid', 0, 0],
    ]);
  });

  it('a filter whose section is gone shows all, and applies again once it is back', () => {
    const without = presentSections(board({}));
    const withPending = presentSections(board({ pending: [row(1)] }));
    // The chosen filter is passed in unchanged both times and only the sections differ. A caller
    // can therefore keep the user's choice while its section is away and have it apply again
    // later. `inHouse` holds even with no bookings, because its section is still present.
    expect(effectiveFilter('pending', without)).toBe('all');
    expect(effectiveFilter('pending', withPending)).toBe('pending');
    expect(effectiveFilter('inHouse', without)).toBe('inHouse');
    expect(effectiveFilter('all', withPending)).toBe('all');
  });
});

describe('reloads on outbox notifications', () => {
  const cached = new Date('2026-03-05T08:00:00Z');
  // The columns are the pending count before and after, whether the phone is online, and the time
  // of the stored copy, null for a live board. Two things lead to a reload: the count went down,
  // or the phone is online over a stored copy. A new sale raises the count, which is no reason by
  // itself; the sixth row reloads because of the stored copy.
  it.each<[string, number, number, boolean, Date | null, boolean]>([
    ['fewer pending sales', 2, 1, false, null, true],
    ['fewer pending sales over a stored copy', 1, 0, false, cached, true],
    ['online over a stored copy', 1, 1, true, cached, true],
    ['online over a live board', 1, 1, true, null, false],
    ['a new sale on the phone', 0, 1, false, null, false],
    ['a new sale, online over a stored copy', 0, 1, true, cached, true],
    ['offline over a stored copy, nothing sent', 1, 1, false, cached, false],
  ])('%s', (_name, old, now, online, cachedAt, reloads) => {
    expect(reloadsOnSync(old, now, online, cachedAt)).toBe(reloads);
  });
});

describe('the walk-in outcome message', () => {
  // `checked_in` follows from `owed`, so a case with a debt is also one where the guest has come
  // in, as the debt line says. The casts on the null defaults are needed for the types: without
  // them the parameters would accept nothing but null.
  const item = (status: string, { owed = 0, reference = null as string | null, message = null as string | null } = {}) =>
    new OutboxItem('wi-1', 'walk_in', 1, { checked_in: owed > 0, _balance: owed, guest_name: 'Asha' }, new Date('2026-03-05T09:00:00Z'), outboxStatusOf(status), message, reference);
  // The line break is part of the expected text, so the debt has to stand on its own line under
  // the outcome. The amount is grouped in thousands: 45000 reads as 45,000.
  const debt = '\nMgeni ameingia na deni la TZS 45,000; hawezi kutoka mpaka alipe.';
  // The debt line follows success, conflict and a sale still waiting, but not a refusal: there the
  // server's message stands alone, with a fixed sentence when it sent none. A balance of 0.009
  // adds no line although the guest is checked in. For an unknown verdict the status itself is
  // shown, with the message below it.
  it.each<[string, OutboxItem, string]>([
    ['ok with a reference', item('ok', { reference: 'TSD-9' }), '✓ Booking imeundwa · TSD-9'],
    ['ok without a reference', item('ok'), '✓ Booking imeundwa'],
    ['ok owing', item('ok', { reference: 'TSD-9', owed: 45000 }), `✓ Booking imeundwa · TSD-9${debt}`],
    ['ok owing a crumb', item('ok', { owed: 0.009 }), '✓ Booking imeundwa'],
    ['conflict', item('conflict'), 'Imeundwa, lakini chumba kiliuzwa pia mtandaoni — Tesdra wamearifiwa.'],
    ['conflict owing', item('conflict', { owed: 45000 }), `Imeundwa, lakini chumba kiliuzwa pia mtandaoni — Tesdra wamearifiwa.${debt}`],
    ['rejected with the server\'s word, never a debt line', item('rejected', { message: 'Chumba kimejaa.', owed: 45000 }), 'Chumba kimejaa.'],
    ['rejected without a word', item('rejected'), 'Imekataliwa na mfumo.'],
    ['still pending', item('pending'), '✓ Imehifadhiwa kwenye simu — itapakiwa mtandao ukirudi.'],
    ['still pending owing', item('pending', { owed: 45000 }), `✓ Imehifadhiwa kwenye simu — itapakiwa mtandao ukirudi.${debt}`],
    ['a verdict the app does not know is told as one', item('held', { message: 'Subiri meneja.' }), 'Hali isiyojulikana: held\nSubiri meneja.'],
  ])('%s', (_name, it_, text) => {
    expect(walkInOutcome(it_, 'TZS')).toBe(text);
    // Run for each row, this also pins that a refusal and a conflict do not count as a problem in
    // this sense; of the statuses used here, only the unknown `held` does.
    expect(walkInOutcomeIsProblem(it_)).toBe(it_.status === 'held');
  });
});

describe('the word on a sale kept on the phone, once the outbox has sent it', () => {
  const item = (status: string, { owed = 0, reference = null as string | null, message = null as string | null } = {}) =>
    new OutboxItem('wi-1', 'walk_in', 1, { checked_in: owed > 0, _balance: owed, guest_name: 'Asha' }, new Date('2026-03-05T09:00:00Z'), outboxStatusOf(status), message, reference);
  // Only success is worded differently from the message given at the time of the sale, since the
  // user has already been told it was kept on the phone. The refusal and the conflict expect the
  // same sentences as above, and the debt line is repeated after sending.
  it.each<[string, OutboxItem, string]>([
    ['sent: says it was sent, with the booking', item('ok', { reference: 'TSD-9' }), '✓ Mauzo yaliyokuwa kwenye simu yametumwa · TSD-9'],
    ['sent owing: the debt again on its own line', item('ok', { owed: 45000 }), '✓ Mauzo yaliyokuwa kwenye simu yametumwa\nMgeni ameingia na deni la TZS 45,000; hawezi kutoka mpaka alipe.'],
    ['refused: the refusal', item('rejected', { message: 'Chumba kimejaa.' }), 'Chumba kimejaa.'],
    ['a conflict: the conflict', item('conflict'), 'Imeundwa, lakini chumba kiliuzwa pia mtandaoni — Tesdra wamearifiwa.'],
  ])('%s', (_name, it_, text) => {
    expect(keptSaleOutcome(it_, 'TZS')).toBe(text);
  });
});
