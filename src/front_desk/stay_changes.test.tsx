/*
 * Checks what happens to a stay after booking: the night and date arithmetic by tables, then the
 * check-out and room-move flows against recorded server replies. A mounted Home component hands
 * its route context to the module-level home, which the flows use for sheets and messages, so
 * mountApp has to run before a flow starts. run() queues the reload reply ahead of the check-out
 * replies, plays the flow with scripted steps, and returns the step log, the check-out requests
 * and the last message shown.
 */
import { useEffect } from 'react';
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { recording, type Recording } from '../desk_models/recording_transport';
import { DeskBooking, DeskProperty } from '../models';
import { useRouteContext, type RouteContext } from '../toolkit';
import { mountApp, settle } from '../toolkit/test_harness';
import { PaymentOutcome } from './payment_sheet';
import { extensionRange, moveRoomFlow, nightsLeftEarly, runCheckOut, type CheckOutSteps } from './stay_changes';

describe('nightsLeftEarly', () => {
  // 2026-03-10 22:30 UTC is already 11 March in East Africa.
  const lateEvening = new Date('2026-03-10T22:30:00Z');
  // '2026-13-40' has the right shape but is no date, and counts as 0 rather than rolling over into
  // 2027. At 22:30 UTC it is 01:30 on the 11th in East Africa (UTC+3), so a check-out on the 14th
  // is 3 nights away, not 4.
  it.each<[string | null, Date, number]>([
    ['2026-03-14', new Date('2026-03-10T07:00:00Z'), 4],
    ['2026-03-14T11:00:00+03:00', new Date('2026-03-10T07:00:00Z'), 4],
    ['2026-3-14', new Date('2026-03-10T07:00:00Z'), 0],
    ['2026-03-10', new Date('2026-03-10T07:00:00Z'), 0],
    ['2026-03-08', new Date('2026-03-10T07:00:00Z'), 0],
    ['2026-03-14', lateEvening, 3],
    ['2026-13-40', new Date('2026-03-10T07:00:00Z'), 0],
    [null, new Date('2026-03-10T07:00:00Z'), 0],
  ])('check-out %s at %s: %i nights early', (out, now, n) => {
    expect(nightsLeftEarly(out, now)).toBe(n);
  });
});

describe('the extension picker', () => {
  // The last day is 365 days past the booked check-out, not a calendar year: 2024 is a leap year,
  // so 2024-01-01 gives 2024-12-31. As today lies past that, the picker opens on the last day.
  it.each<[string | null, string, { first: string; last: string; initial: string }]>([
    ['2026-03-12', '2026-03-10', { first: '2026-03-13', last: '2027-03-12', initial: '2026-03-13' }],
    ['2026-03-08', '2026-03-10', { first: '2026-03-09', last: '2027-03-08', initial: '2026-03-10' }],
    [null, '2026-03-10', { first: '2026-03-11', last: '2027-03-10', initial: '2026-03-11' }],
    ['2024-01-01', '2026-03-10', { first: '2024-01-02', last: '2024-12-31', initial: '2024-12-31' }],
  ])('booked out %s, today %s', (out, today, range) => {
    expect(extensionRange(out, today)).toEqual(range);
  });
});

let home!: RouteContext;
function Home() {
  const ctx = useRouteContext();
  useEffect(() => {
    home = ctx;
  });
  return <div />;
}

const hotel = DeskProperty.fromJson({ id: 1, name: 'Kilimanjaro View Hotel', currency_code: 'TZS' });
/**
 * A booking in house with nothing owed, leaving on 2026-03-10, the day steps() sets as today. A
 * case overrides just the fields it is about.
 */
const row = (json: Record<string, unknown> = {}) => ({ id: 7, reference: 'TSD-7', guest: 'Asha Said', checked_in: true, status: 'checked_in', check_in: '2026-03-08', check_out: '2026-03-10', total: 100_000, paid: 100_000, balance: 0, currency: 'TZS', ...json });

/**
 * Scripted answers for the dialogs. Each dialog step writes a line to the log before it answers,
 * so comparing the log checks which steps ran, in what order and with which values.
 */
function steps(log: string[], { warn = true, confirm = true, pays = [] as (PaymentOutcome | undefined)[] } = {}): CheckOutSteps {
  const queue = [...pays];
  return {
    warnEarly: async (_c, _b, n) => (log.push(`warn ${n}`), warn),
    confirm: async (_c, _b, n) => (log.push(`confirm ${n}`), confirm),
    // The queue's length decides, not the value taken from it, because an undefined entry has a
    // meaning: it plays a bill closed without paying. With the queue empty, the bill comes back
    // fully paid.
    collectPayment: async (_c, _a, _p, b, o) => (log.push(`pay ${o.purpose} ${o.owed ?? '-'} ${o.notice ?? '-'}`), queue.length > 0 ? queue.shift() : new PaymentOutcome(new DeskBooking({ ...b, balance: 0 }), false, null)),
    showDoneSheet: async (_c, _a, _b, lines, title, receipt) => void log.push(`done ${title} | ${lines.join(' | ')} | ${receipt ?? '-'}`),
    now: () => new Date('2026-03-10T07:00:00Z'),
  };
}

const refusedPay = (n: number) => ({ status: 409, reply: { success: false, message: `Lipa ${n}`, code: 'balance_due', balance: n } });

async function run(detail: Record<string, unknown>, answers: Recording['answers'], opts: Parameters<typeof steps>[1] = {}) {
  mountApp({ name: 'home', build: () => <Home /> });
  const rec = recording();
  // Replies are used up in the order of the requests, and the flow's first request is the reload.
  // The booking passed in owes nothing, so a case with a balance in detail also proves that the
  // reloaded copy is used.
  rec.answers.push({ data: { booking: row(detail) } }, ...answers);
  const log: string[] = [];
  const result = await runCheckOut(home, rec.desk, hotel, DeskBooking.fromJson(row()), steps(log, opts));
  await settle();
  const outs = rec.sent.filter((r) => r.path.endsWith('/check-out'));
  const snack = screen.queryAllByTestId('desk-snack').pop();
  return { result, log, outs, snack: snack?.textContent ?? null };
}

const HOUSEKEEPING = 'Chumba kimewekwa "chafu" — usafi wameongezewa kazi.';

describe('runCheckOut', () => {
  // Columns: title, fields of the reloaded booking, replies after the reload, scripted answers,
  // expected log, expected result. In the log, 'pay checkOut 3000 Lipa 3000' carries the amount
  // and message of a refusal, while '- -' marks a first bill opened without either.
  it.each<[string, Record<string, unknown>, Recording['answers'], Parameters<typeof steps>[1], string[], boolean]>([
    ['settled on the day: the confirmation, then the done sheet with the housekeeping line last', {}, [{ data: { booking: row({ checked_out: true }), receipt_url: 'https://tesdra.co.tz/r/7' } }], {},
      ['confirm 0', `done ✓ Asha Said ame-check-out | Malipo yamekamilika. | ${HOUSEKEEPING} | https://tesdra.co.tz/r/7`], true],
    ['settled at exactly 0.009', { balance: 0.009 }, [{ data: {} }], {}, ['confirm 0', `done ✓ Asha Said ame-check-out | Malipo yamekamilika. | ${HOUSEKEEPING} | -`], true],
    ['settled and leaving early: the note inside the confirmation', { check_out: '2026-03-13' }, [{ data: {} }], {}, ['confirm 3', `done ✓ Asha Said ame-check-out | Malipo yamekamilika. | ${HOUSEKEEPING} | -`], true],
    ['the confirmation cancelled', {}, [], { confirm: false }, ['confirm 0'], false],
    ['owing and early: the warning before the bill', { balance: 20_000, check_out: '2026-03-12' }, [{ data: { balance: 0 } }], {}, ['warn 2', 'pay checkOut - -', `done ✓ Asha Said ame-check-out | Malipo yamekamilika. | ${HOUSEKEEPING} | -`], true],
    ['owing, the warning cancelled', { balance: 20_000, check_out: '2026-03-12' }, [], { warn: false }, ['warn 2'], false],
    ['owing, the bill dismissed', { balance: 20_000 }, [], { pays: [undefined] }, ['pay checkOut - -'], false],
    ['owing, a part paid: stops without a word', { balance: 20_000 }, [], { pays: [new PaymentOutcome(DeskBooking.fromJson(row({ balance: 5000 })), false, null)] }, ['pay checkOut - -'], false],
    ['a debt left on the booking', { balance: 20_000 }, [{ data: { balance: 20_000 } }], { pays: [new PaymentOutcome(DeskBooking.fromJson(row({ balance: 20_000 })), true, 'Kampuni')] },
      ['pay checkOut - -', `done ✓ Asha Said ame-check-out | Deni limerekodiwa: TZS 20,000 | ${HOUSEKEEPING} | -`], true],
    ['a refusal for payment leads to the bill and a new attempt', {}, [refusedPay(3000), { data: {} }], {}, ['confirm 0', 'pay checkOut 3000 Lipa 3000', `done ✓ Asha Said ame-check-out | Malipo yamekamilika. | ${HOUSEKEEPING} | -`], true],
  ])('%s', async (_, detail, answers, opts, expected, result) => {
    const r = await run(detail, answers, opts);
    expect(r.log).toEqual(expected);
    expect(r.result).toBe(result);
  });

  // runCheckOut passes the reason on as it was given, so this looks at the body that is really
  // sent: trimmed for a debt, and without keys when nothing is owed.
  it('a debt goes as allow_debt with the trimmed reason; a settled bill sends an empty body', async () => {
    const owing = await run({ balance: 20_000 }, [{ data: {} }], { pays: [new PaymentOutcome(DeskBooking.fromJson(row({ balance: 20_000 })), true, ' Kampuni italipa ')] });
    expect(owing.outs[0].body).toEqual({ allow_debt: true, reason: 'Kampuni italipa' });
    const settled = await run({}, [{ data: {} }]);
    expect(settled.outs[0].body).toEqual({});
  });

  it('the third refusal for payment says why, opens no sheet and sends no fourth request', async () => {
    const r = await run({}, [refusedPay(1), refusedPay(2), refusedPay(3)]);
    // Three requests but two bills: a bill opens between one attempt and the next, and after the
    // last attempt the refusal's message is shown instead.
    expect(r.outs).toHaveLength(3);
    expect(r.log).toEqual(['confirm 0', 'pay checkOut 1 Lipa 1', 'pay checkOut 2 Lipa 2']);
    expect([r.result, r.snack]).toEqual([false, 'Lipa 3']);
  });

  it.each<[string, Recording['answers'], string]>([
    ['a proof asked at check-out only shows the message', [{ status: 409, reply: { success: false, message: 'Thibitisha kwanza', code: 'verification_required' } }], 'Thibitisha kwanza'],
    ['no network', [{ lost: true }], 'Hakuna mtandao. Kuthibitisha mgeni, check-in na malipo ya booking vinahitaji mtandao — mgeni wa papo bado anaweza kuhifadhiwa kwenye simu.'],
  ])('%s', async (_, answers, text) => {
    const r = await run({}, answers);
    expect([r.result, r.snack]).toEqual([false, text]);
  });

  it('a reload without network ends the run; another failed reload goes on with the booking given', async () => {
    mountApp({ name: 'home', build: () => <Home /> });
    const rec = recording();
    rec.answers.push({ lost: true });
    expect(await runCheckOut(home, rec.desk, hotel, DeskBooking.fromJson(row()), steps([]))).toBe(false);
    const again = recording();
    // The 500 answers the reload and the empty data answers the check-out. The given booking owes
    // nothing, so the run continues at the confirmation.
    again.answers.push({ status: 500, reply: { success: false } }, { data: {} });
    const log: string[] = [];
    expect(await runCheckOut(home, again.desk, hotel, DeskBooking.fromJson(row()), steps(log))).toBe(true);
    expect(log[0]).toBe('confirm 0');
  });
});

describe('moveRoomFlow', () => {
  // A null in the last column means that no sheet is expected. The id '14' sent as text still
  // reads as 14.
  it.each<[string, unknown[], string[] | null]>([
    ['rooms whose id cannot be read are not offered', [{ id: 'x', name: 'Bad' }, { name: 'No id' }, { id: 12, name: '12' }, { id: '14', name: '14' }], ['move-room-12', 'move-room-14']],
    ['with only unreadable ids, no room is free: no sheet, the no-room word', [{ id: null, name: 'Bad' }, { name: 'None' }], null],
  ])('%s', async (_, rooms, chips) => {
    mountApp({ name: 'home', build: () => <Home /> });
    const rec = recording();
    rec.answers.push({ data: { rooms } });
    // Not awaited yet: the promise stays pending while the sheet is open, and the chips have to be
    // read from the open sheet.
    const moved = moveRoomFlow(home, rec.desk, DeskBooking.fromJson(row()));
    await settle();
    if (chips === null) {
      expect(await moved).toBe(false);
      expect(screen.queryByTestId('move-sheet')).toBeNull();
      expect(screen.getAllByTestId('desk-snack').pop()?.textContent).toBe('Hakuna chumba kilicho wazi cha aina hii sasa.');
      return;
    }
    expect(Array.from(screen.getByTestId('move-sheet').querySelectorAll('[data-testid^="move-room-"]'), (c) => c.getAttribute('data-testid'))).toEqual(chips);
    // An unreadable id must not turn up as room 0, which could then be chosen and sent.
    expect(screen.queryByTestId('move-room-0')).toBeNull();
  });
});
