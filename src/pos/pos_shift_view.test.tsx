// The shift view: amounts as typed, the difference's colour, the closed
// cards' variance rules and their number, over a service of test records.
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../desk_models/reading';
import { AMOUNT_AMBIGUOUS_TEXT, AMOUNT_NEGATIVE_TEXT, AMOUNT_UNREADABLE_TEXT } from '../helpers/typed_amount';
import type { PosRecordFields } from '../offline/pos_journal';
import { mountApp, settle } from '../toolkit/test_harness';
import { CLOSED_SHOWN, PosShiftView, balanced, closedShift, closedShifts, openingFloat, shiftAmount } from './pos_shift_view';
import { clock, rec, viewOf } from './pos_service_harness';
import type { PosService } from './pos_service';

// 09:00 UTC is 12:00 in East Africa Time, the hour the open shift's card is expected to show.
beforeEach(() => clock().set(new Date('2026-03-10T09:00:00Z')));

/**
 * By default counted 52,000 against expected 50,000, a phone difference of 2,000. `payload`
 * overrides the defaults field by field, `over` the record around them.
 */
const close = (seq: number, payload: JsonMap, over: Partial<PosRecordFields> = {}) =>
  rec(seq, 'shift_close', { shift_ref: 'x', counted_cash: 52_000, device_expected: { cash: 50_000, mobile: 0, card: 0 }, ...payload }, over);

describe('amounts as typed', () => {
  it.each<[string, string, number | null]>([
    ['50,000', 'TZS', 50_000], ['  1,234.50 ', 'USD', 1234.5], ['', 'TZS', null], ['0', 'TZS', 0],
  ])('"%s" in %s reads %s', (text, currency, value) => {
    // Blank must read as null and a typed 0 as 0; the closing sheet depends on telling them apart.
    expect(shiftAmount(text, currency)).toEqual({ ok: true, value });
  });

  // `5000.5` fails because of the currency, as the USD case above accepts a fraction. `5.000`
  // could mean five or five thousand, so it is refused instead of guessed.
  it.each(['abc', '12a', '1e5', '-5000', '5.000', '5000.5'])('"%s" is refused in TZS', (text) => {
    expect(shiftAmount(text, 'TZS').ok).toBe(false);
    // The opening float turns only a blank into 0; unreadable text must not slip through as an
    // empty drawer.
    expect(openingFloat(text, 'TZS').ok).toBe(false);
  });

  // The cases lie on both sides of the 0.005 limit and use both signs, since the size alone
  // decides.
  it.each([[0, true], [0.004, true], [-0.004, true], [0.01, false], [-2000, false]])('a difference of %s is balanced: %s', (d, ok) => {
    expect(balanced(d)).toBe(ok);
  });
});

describe('closed shifts', () => {
  // In the last case the server's variance lacks cash, and the result must stay null instead of
  // falling back to the phone's 2,000.
  it.each([
    ['the server\'s variance and Z number once synced', { status: 'ok', server: { variance: { cash: -1500 }, z_no: 7 } }, -1500, '7'],
    ['the phone\'s own difference before the server has one', {}, 2000, null],
    ['no difference when the server\'s variance has no cash', { status: 'ok', server: { variance: {}, z_no: null } }, null, null],
  ])('%s', (_name, over, variance, z) => {
    const c = closedShift(close(1, {}, over as Partial<PosRecordFields>));
    // Counted and expected come from the payload in each case; only the variance and the Z number
    // depend on the server.
    expect([c.counted, c.expected, c.variance, c.zNo]).toEqual([52_000, 50_000, variance, z]);
  });

  it('lists only the last five closings, newest first', async () => {
    const service = await viewOf(Array.from({ length: 7 }, (_, i) => close(i + 1, {})));
    // The literal list pins the limit from above: if CLOSED_SHOWN grew to 6, the view would return
    // six closings against these five.
    expect(closedShifts(service).map((c) => c.record.seq)).toEqual([7, 6, 5, 4, 3].slice(0, CLOSED_SHOWN));
  });
});

async function mountShift(service: PosService) {
  mountApp({ name: 'pos', build: (ctx) => <PosShiftView service={service} context={ctx} /> });
  await settle();
}
/**
 * The click handlers await dialogs and writes, so the promises must settle before the next step
 * looks for an element.
 */
const click = async (id: string) => {
  await act(async () => fireEvent.click(screen.getByTestId(id)));
  await settle();
};
const type = (id: string, value: string) =>
  act(() => {
    fireEvent.change(screen.getByTestId(id), { target: { value } });
  });

describe('PosShiftView', () => {
  it('opens a shift with the float typed with a comma, and an empty float opens with 0', async () => {
    const service = await viewOf([]);
    // The spy keeps the real opening from running, so the test checks just the value handed over.
    const open = vi.spyOn(service, 'openShift').mockResolvedValue(rec(1, 'shift_open', {}));
    await mountShift(service);
    await click('pos-shift-open');
    type('pos-shift-float', '50,000');
    await click('pos-shift-open-ok');
    // A second dialog starts with an empty field, which must give 0 and not the 50,000 typed
    // before.
    await click('pos-shift-open');
    await click('pos-shift-open-ok');
    expect(open.mock.calls).toEqual([[50_000], [0]]);
  });

  it.each([
    ['abc', AMOUNT_UNREADABLE_TEXT], ['5.000', AMOUNT_AMBIGUOUS_TEXT], ['-20000', AMOUNT_NEGATIVE_TEXT],
  ])('an opening float "%s" is refused beside the field and opens nothing', async (text, error) => {
    const service = await viewOf([]);
    const open = vi.spyOn(service, 'openShift').mockResolvedValue(rec(1, 'shift_open', {}));
    await mountShift(service);
    await click('pos-shift-open');
    type('pos-shift-float', text);
    expect(screen.getByTestId('pos-shift-open-dialog').textContent).toContain(error);
    expect((screen.getByTestId('pos-shift-open-ok') as HTMLButtonElement).disabled).toBe(true);
    // Clicking the disabled button proves that a refused text cannot get out by that way either.
    await click('pos-shift-open-ok');
    expect(open).not.toHaveBeenCalled();
  });

  it('the open shift shows what this phone expects; closing shows the difference and sends no empty counts', async () => {
    // The float of 20,000 and the cash sale of 8,000 make 28,000; the room sale of 3,000 gets its
    // own row. Both sales carry `ref-1`, as a sale that does not match the shift is not counted.
    const service = await viewOf([
      rec(1, 'shift_open', { opening_float: 20_000 }),
      rec(2, 'sale', { outlet_id: 1, items: [], payments: [{ method: 'cash', amount: 8000 }], device_total: 8000, shift_ref: 'ref-1' }),
      rec(3, 'sale', { outlet_id: 1, items: [], payments: [{ method: 'room', amount: 3000 }], device_total: 3000, shift_ref: 'ref-1' }),
    ]);
    const closeShift = vi.spyOn(service, 'closeShift').mockResolvedValue(rec(9, 'shift_close', {}));
    await mountShift(service);
    const card = screen.getByTestId('pos-shift-card');
    expect(card.textContent).toContain('Tangu 12:00 · float TZS 20,000');
    expect(card.textContent).toContain('Taslimu kwenye droo');
    expect(card.textContent).toContain('TZS 28,000');
    // Label and amount are neighbouring elements, so their joined text has no space between them.
    expect(card.textContent).toContain('Chumbani (si pesa mkononi)TZS 3,000');
    expect(screen.getByTestId('pos-shift-count').textContent).toBe('Mauzo 2');
    await click('pos-shift-close-open');
    // The cash count is still blank, and it is the one count that closing requires.
    expect((screen.getByTestId('pos-shift-close-submit') as HTMLButtonElement).disabled).toBe(true);
    type('pos-shift-counted', 'abc');
    expect((screen.getByTestId('pos-shift-close-submit') as HTMLButtonElement).disabled).toBe(true);
    type('pos-shift-counted', '28,000');
    expect(screen.getByTestId('pos-shift-difference').getAttribute('data-balanced')).toBe('true');
    // An optional count may be blank, but text that cannot be read must block the closing instead
    // of being dropped.
    type('pos-shift-mobile', '1e3');
    expect(screen.getByTestId('pos-shift-close').textContent).toContain(AMOUNT_UNREADABLE_TEXT);
    expect((screen.getByTestId('pos-shift-close-submit') as HTMLButtonElement).disabled).toBe(true);
    // Emptying the field turns the reading back into a valid null, which frees the button again.
    type('pos-shift-mobile', '');
    type('pos-shift-counted', '27,000');
    // 27,000 counted less 28,000 expected gives -1,000: a shortage shows as negative.
    expect(screen.getByTestId('pos-shift-difference').textContent).toBe('Inatarajiwa TZS 28,000 · tofauti TZS -1,000');
    expect(screen.getByTestId('pos-shift-difference').getAttribute('data-balanced')).toBe('false');
    await click('pos-shift-close-submit');
    // The blank mobile and card counts go out as null, so that "not counted" is not mistaken for a
    // count of 0.
    expect(closeShift).toHaveBeenCalledWith({ countedCash: 27_000, countedMobile: null, countedCard: null, notes: '' });
  });

  it('without room charges the room row is hidden, the others show at 0', async () => {
    const service = await viewOf([rec(1, 'shift_open', { opening_float: 0 })]);
    await mountShift(service);
    const card = screen.getByTestId('pos-shift-card');
    expect(card.textContent).not.toContain('Chumbani');
    // Zero rows stay visible for the other methods; room alone is hidden at 0.
    expect(card.textContent).toContain('KadiTZS 0');
  });

  it('a closed card shows its variance in green when balanced, its Z number and its flags', async () => {
    // The payload alone would give a difference of 2,000, so the balanced mark shows that the
    // server's 0 is the one used.
    const service = await viewOf([close(1, {}, { status: 'flagged', server: { variance: { cash: 0 }, z_no: 3 }, flags: ['expected_differs'] })]);
    await mountShift(service);
    expect(screen.getByTestId('pos-shift-variance').getAttribute('data-balanced')).toBe('true');
    expect(screen.getByTestId('pos-shift-z').textContent).toBe('Z namba 3');
    expect(screen.getByTestId('pos-shift-view').textContent).toContain('• Kiasi kinachotarajiwa kinatofautiana na cha simu');
    expect(screen.getByTestId('pos-shift-view').textContent).toContain('Taslimu: imehesabiwa TZS 52,000 · inatarajiwa TZS 50,000');
  });
});
