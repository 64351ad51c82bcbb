/*
 * Checks the rounding, the bill calculation and the discount percentage of the POS pricing against
 * amounts worked out by hand. Small builders make lines, discounts, taxes and rules, which each
 * case passes straight to the pure functions, so the cases share no state and can run in any
 * order. The bill cases go from an empty bill through line and order discounts to taxes.
 */
import { describe, expect, it } from 'vitest';
import { PosPriceRules, PosTax } from './pos_pack';
import { discountPct, priceBill, round2, type BillDiscount, type BillLine } from './pos_pricing';

const line = (lineRef: string, unitPrice: number, quantity = 1): BillLine => ({ lineRef, unitPrice, quantity });
const off = (lineRef: string | null, kind: string, value: number): BillDiscount => ({ lineRef, kind, value });
const tax = (name: string, rate: number, inclusive: boolean) => new PosTax(name, rate, inclusive, 'levy');
/**
 * By default there is no service charge and no tax, so in the discount cases deviceTotal is simply
 * the sum of the line nets.
 */
const rules = (servicePct = 0, taxes: PosTax[] = []) => new PosPriceRules(servicePct, taxes);

describe('round2', () => {
  // 1.005 * 100 is stored as 100.49999999999999, which would round down to 1; the nudge inside
  // round2 lifts it to 1.01. Negative halves move away from zero, so -0.125 gives -0.13.
  it.each([
    [0.125, 0.13], [-0.125, -0.13], [1.005, 1.01], [2.675, 2.68], [-2.675, -2.68], [0, 0], [33.333, 33.33], [-0.001, 0],
  ])('%d rounds to %d', (x, r) => {
    expect(round2(x)).toBe(r);
  });

  it('never gives a negative zero', () => {
    expect(Object.is(round2(-0.001), 0)).toBe(true);
  });
});

describe('priceBill', () => {
  it('no lines price to zero everywhere and no line nets', () => {
    const b = priceBill([], [], rules(10, [tax('VAT', 18, true), tax('Levy', 2, false)]));
    expect([b.subtotal, b.discount, b.service, b.deviceTotal, ...b.taxes.map((x) => x.amount)]).toEqual([0, 0, 0, 0, 0, 0]);
    expect(b.lineNets.size).toBe(0);
  });

  it('a percent line discount and a service charge: 3 × 1,000 less 10 % plus 5 %', () => {
    const b = priceBill([line('a', 1000, 3)], [off('a', 'percent', 10)], rules(5));
    expect(b).toMatchObject({ subtotal: 3000, discount: 300, service: 135, servicePct: 5, deviceTotal: 2835 });
    expect(b.lineNets.get('a')).toBe(2700);
  });

  it.each([
    ['a fixed discount larger than the line', off('a', 'amount', 5000), 0],
    ['a percentage above 100 counting as 100', off('a', 'percent', 150), 0],
    ['a percentage below 0 counting as 0', off('a', 'percent', -20), 2000],
    ['the last of two discounts of one line', [off('a', 'amount', 500), off('a', 'amount', 200)], 1800],
  ])('line net with %s', (_, d, net) => {
    const b = priceBill([line('a', 2000)], Array.isArray(d) ? d : [d], rules());
    expect(b.lineNets.get('a')).toBe(net);
    expect(b.deviceTotal).toBe(net);
  });

  // Each share is 33.33, together 99.99. The missing 0.01 goes to line a, since among equal nets
  // the first one counts as largest: 1000 - 33.34 = 966.66.
  it('an order discount is spread by the nets, the remainder to the first largest line', () => {
    const b = priceBill([line('a', 1000), line('b', 1000), line('c', 1000)], [off(null, 'amount', 100)], rules());
    expect([...b.lineNets.entries()]).toEqual([['a', 966.66], ['b', 966.67], ['c', 966.67]]);
    expect(b).toMatchObject({ discount: 100, deviceTotal: 2900 });
  });

  it('the remainder, even a negative one, goes to the line with the largest net', () => {
    // Shares 0.29, 0.29 and 0.43 overshoot 1 by a cent: the largest line gives it back.
    const b = priceBill([line('a', 1), line('b', 1), line('c', 1.5)], [off(null, 'amount', 1)], rules());
    expect([...b.lineNets.values()]).toEqual([0.71, 0.71, 1.08]);
    expect(b.deviceTotal).toBe(2.5);
  });

  // With a net sum of 0 there is nothing to spread over, and working out shares would divide 0 by
  // 0. The 50 is therefore left out of the reported discount as well.
  it('an order discount is ignored when the line discounts left nothing', () => {
    const b = priceBill([line('a', 1000)], [off('a', 'percent', 100), off(null, 'amount', 50)], rules());
    expect(b).toMatchObject({ discount: 1000, deviceTotal: 0 });
    expect(b.lineNets.get('a')).toBe(0);
  });

  // The 10 % is taken of 800 + 1000 = 1800, not of 2000: 180, plus the line's 200, makes 380.
  it('a percent order discount applies after the line discounts', () => {
    const b = priceBill([line('a', 1000), line('b', 1000)], [off('a', 'amount', 200), off(null, 'percent', 10)], rules());
    expect(b).toMatchObject({ subtotal: 2000, discount: 380, deviceTotal: 1620 });
  });

  it('an inclusive tax is shown inside the total, an added one on top', () => {
    const inc = priceBill([line('a', 1180)], [], rules(0, [tax('VAT', 18, true)]));
    expect(inc.taxes).toEqual([{ name: 'VAT', rate: 18, inclusive: true, amount: 180 }]);
    expect(inc.deviceTotal).toBe(1180);
    const both = priceBill([line('a', 1180)], [], rules(0, [tax('VAT', 18, true), tax('Levy', 2, false)]));
    expect(both.taxes.map((x) => x.amount)).toEqual([180, 23.6]);
    expect(both.deviceTotal).toBe(1203.6);
  });

  // The base is divided by 100 plus both rates: 1180 * 16 / 118 = 160 and 1180 * 2 / 118 = 20.
  it('two inclusive taxes share the base by their rates', () => {
    const b = priceBill([line('a', 1180)], [], rules(0, [tax('VAT', 16, true), tax('Levy', 2, true)]));
    expect(b.taxes.map((x) => x.amount)).toEqual([160, 20]);
    expect(b.deviceTotal).toBe(1180);
  });

  // 9000 after the discount plus 900 service gives a base of 9900, and 2 % of it is 198.
  it('taxes are on the amount after discounts with the service charge included', () => {
    const b = priceBill([line('a', 10_000)], [off(null, 'amount', 1000)], rules(10, [tax('Levy', 2, false)]));
    expect(b).toMatchObject({ service: 900, deviceTotal: 10_098 });
    expect(b.taxes[0].amount).toBe(198);
  });
});

describe('discountPct', () => {
  // A fixed amount is capped at the base, so 5000 of 2000 is 100 %. A percentage is not capped
  // here, unlike in priceBill: 120 stays 120. A base of 0 gives 0 before any division.
  it.each([
    ['amount', 5000, 2000, 100],
    ['percent', 15, 0, 0],
    ['percent', 15, 2000, 15],
    ['amount', 100, 1000, 10],
    ['amount', 100.1, 1000, 10.01],
    ['percent', 120, 1000, 120],
    ['amount', 1, 3, 33.33],
  ])('%s %d of %d is %d %', (kind, value, base, pct) => {
    expect(discountPct(kind, value, base)).toBe(pct);
  });
});
