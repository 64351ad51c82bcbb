// The one pricing of every POS amount: line discounts, then one discount of
// the whole order spread over the lines, then the outlet's service charge,
// then its taxes, each step rounded to cents. The server prices the order
// again; what the phone shows and records is this.
import type { PosPriceRules } from './pos_pack';

/** Lifts amounts meant to end in an exact half cent over the floating-point value stored just below. */
const HALF_CENT_NUDGE = 1e-9;

/** One line to price: a cart line or a tab line. */
export interface BillLine {
  readonly lineRef: string;
  /** One unit, modifiers included. */
  readonly unitPrice: number;
  readonly quantity: number;
}

/** A discount of one line, or of the whole order when `lineRef` is none. */
export interface BillDiscount {
  readonly lineRef: string | null;
  /** "percent"; any other kind is a fixed amount. */
  readonly kind: string;
  readonly value: number;
}

export interface BillTaxLine {
  readonly name: string;
  readonly rate: number;
  readonly inclusive: boolean;
  readonly amount: number;
}

export interface Bill {
  readonly subtotal: number;
  readonly discount: number;
  readonly service: number;
  readonly servicePct: number;
  readonly taxes: readonly BillTaxLine[];
  /** What the customer pays; inclusive taxes are inside it, added ones on top. */
  readonly deviceTotal: number;
  /** Each line after its own discount and its share of the order discount. */
  readonly lineNets: ReadonlyMap<string, number>;
}

/** Two decimals, halves away from zero. */
export function round2(x: number): number {
  const r = Math.round(Math.abs(x) * 100 + HALF_CENT_NUDGE) / 100;
  return (x < 0 ? -r : r) || 0;
}

const clampPct = (p: number) => Math.min(100, Math.max(0, p));

/** What a discount takes off an amount: a percentage of it, or a fixed amount up to it. */
function discountOn(amount: number, d: BillDiscount): number {
  return d.kind === 'percent' ? round2((amount * clampPct(d.value)) / 100) : Math.min(d.value, amount);
}

export function priceBill(lines: readonly BillLine[], discounts: readonly BillDiscount[], rules: PosPriceRules): Bill {
  // The last discount of a line, and the last order discount, count.
  const byLine = new Map<string, BillDiscount>();
  let orderDiscount: BillDiscount | null = null;
  for (const d of discounts) {
    if (d.lineRef === null) orderDiscount = d;
    else byLine.set(d.lineRef, d);
  }
  let subtotal = 0;
  let lineDiscounts = 0;
  const nets: number[] = [];
  for (const line of lines) {
    const gross = round2(line.unitPrice * line.quantity);
    subtotal += gross;
    const d = byLine.get(line.lineRef);
    const off = gross > 0 && d ? discountOn(gross, d) : 0;
    lineDiscounts += off;
    nets.push(round2(gross - off));
  }
  const netSum = round2(nets.reduce((a, b) => a + b, 0));
  const spread = orderDiscount !== null && netSum > 0;
  const orderOff = spread ? discountOn(netSum, orderDiscount!) : 0;
  const shares = nets.map((net) => (spread ? round2((orderOff * net) / netSum) : 0));
  if (spread) {
    const rest = round2(orderOff - shares.reduce((a, b) => a + b, 0));
    if (rest !== 0) {
      let largest = 0;
      for (let i = 1; i < nets.length; i++) if (nets[i] > nets[largest]) largest = i;
      shares[largest] = round2(shares[largest] + rest);
    }
  }
  const lineNets = new Map<string, number>();
  lines.forEach((line, i) => lineNets.set(line.lineRef, round2(nets[i] - shares[i])));
  const afterDiscount = round2(netSum - orderOff);
  const service = round2((afterDiscount * rules.servicePct) / 100);
  // Taxes are on the amount after discounts, the service charge included.
  const base = round2(afterDiscount + service);
  const inclusiveRates = rules.taxes.filter((x) => x.inclusive).reduce((a, x) => a + x.rate, 0);
  const taxes = rules.taxes.map((x): BillTaxLine => {
    const amount = x.inclusive
      ? inclusiveRates > 0 ? round2((base * x.rate) / (100 + inclusiveRates)) : 0
      : round2((base * x.rate) / 100);
    return { name: x.name, rate: x.rate, inclusive: x.inclusive, amount };
  });
  const added = taxes.filter((x) => !x.inclusive).reduce((a, x) => a + x.amount, 0);
  return {
    subtotal: round2(subtotal),
    discount: round2(lineDiscounts + orderOff),
    service,
    servicePct: rules.servicePct,
    taxes,
    deviceTotal: round2(base + added),
    lineNets,
  };
}

/** The share of `base`, in percent, that a discount takes (for the manager's approval limit). */
export function discountPct(kind: string, value: number, base: number): number {
  if (base <= 0) return 0;
  const amount = kind === 'percent' ? round2((base * value) / 100) : Math.min(value, base);
  return round2((amount / base) * 100);
}
