// What the result tab shows of an answer.
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../desk_models/reading';
import { parseJsonKeepingOrder } from '../helpers/json_order';
import { formatAmount } from '../helpers/money_fmt';
import type { AmountRow } from './accounts_parts';
import { pnlView } from './accounts_pnl_tab';

/**
 * Uses the real formatter, so the expected texts below also pin its output: thousands separators,
 * no decimals, and a plain hyphen after the currency for a negative amount.
 */
const money = (v: unknown) => formatAmount(v, 'TZS');

/**
 * The minus sign the view puts in front of deductions. It is a different character from the hyphen
 * in "TZS -5,000", which comes from the formatter, so the expected texts show which of the two
 * made the sign.
 */
const M = '\u2212';

// ---- profit and loss

export const labels = (rows: readonly AmountRow[]) => rows.map((r) => (r === 'divider' ? '—' : `${r.label}=${r.value}`));

describe('the result tab of an answer', () => {
  // The base answer that cases patch with a shallow spread: a patched section replaces the whole
  // section and is not merged into it. The indicators mix a real 0, a null, an unreadable text
  // and, with `fnb_cost_pct`, a missing key.
  const full = {
    net: -150_000,
    revenue: { total: 2_000_000 },
    gop: 300_000,
    gop_margin: 15,
    pending: { count: 2 },
    kpis: { occupancy_pct: 0, adr: 85_000, revpar: null, trevpar: 90_000, goppar: 'x' },
    rooms: { tesdra: 900_000, walk_in: 400_000, city_ledger: 0, refunds: 0 },
    fnb: { gross: 500_000, charged_to_room: 0 },
    invoices: { gross: 200_000 },
    folio: { extras: -5_000 },
    taxes: { output_vat: 0, levies: 0 },
    departments: {},
    departmental_profit: 0,
    undistributed: { lines: {}, total: 0 },
  };

  // In the last case the patched `rooms` holds nothing but refunds, so the two room lines, which
  // have no condition, read TZS 0, while the refund of -10 fails the "above 0" test. The empty
  // `folio` reads as extras of 0 and drops that line.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['refunds of 0 and taxes of 0 are hidden, folio extras below 0 shown', {}, [
      'Vyumba — booking za Tesdra=TZS 900,000', 'Vyumba — walk-in=TZS 400,000', 'Mgahawa na baa=TZS 500,000', 'Ankara za wateja=TZS 200,000',
      'Huduma za ziada kwenye folio=TZS -5,000', '—', 'Jumla ya mapato=TZS 2,000,000',
    ]],
    ['every conditional line shown, deductions with the minus sign', {
      rooms: { tesdra: 1, walk_in: 2, city_ledger: 3, refunds: 4 }, fnb: { gross: 5, charged_to_room: 6 }, folio: { extras: 0 }, taxes: { output_vat: 7, levies: 8 },
    }, [
      'Vyumba — booking za Tesdra=TZS 1', 'Vyumba — walk-in=TZS 2', 'Vyumba — folio zilizohamishiwa makampuni=TZS 3', `Marejesho kwa wageni=${M}TZS 4`,
      'Mgahawa na baa=TZS 5', 'pamoja na zilizowekwa chumbani=TZS 6', 'Ankara za wateja=TZS 200,000', `Toa: VAT ndani ya mauzo=${M}TZS 7`,
      `Toa: tozo ndani ya bei=${M}TZS 8`, '—', 'Jumla ya mapato=TZS 2,000,000',
    ]],
    ['refunds below 0 are hidden too', { rooms: { refunds: -10 }, folio: {} }, [
      'Vyumba — booking za Tesdra=TZS 0', 'Vyumba — walk-in=TZS 0', 'Mgahawa na baa=TZS 500,000', 'Ankara za wateja=TZS 200,000', '—', 'Jumla ya mapato=TZS 2,000,000',
    ]],
  ])('sales: %s', (_, patch, want) => {
    expect(labels(pnlView({ ...full, ...patch }, money).sales)).toEqual(want);
  });

  // The Spa row has a profit of -5 but no revenue, cost or expenses, so it is left out; Duka stays
  // because of its expenses of 4. The profit of Baa is shown as sent, -10, although 50 - 30 would
  // give 20: the view does not recompute it.
  it('lists departments in the order sent, hiding one whose revenue, cost and expenses are 0 whatever its profit', () => {
    // Integer-like keys would jump ahead in a plain object; the client keeps the written order.
    const answer = parseJsonKeepingOrder('{"departments":{"rooms":{"label":"Vyumba","revenue":100,"cost_of_sales":0,"expenses":20,"profit":80},"8":{"label":"Spa","revenue":0,"cost_of_sales":0,"expenses":0,"profit":-5},"fnb":{"label":"Baa","revenue":50,"cost_of_sales":30,"expenses":0,"profit":-10},"7":{"label":"Duka","revenue":0,"cost_of_sales":0,"expenses":4,"profit":-4}},"departmental_profit":70}') as JsonMap;
    const rows = pnlView(answer, money).departments;
    expect(labels(rows)).toEqual([
      'Vyumba=TZS 80', 'Mapato=TZS 100', `Matumizi ya idara=${M}TZS 20`,
      'Baa=TZS -10', 'Mapato=TZS 50', `Gharama ya bidhaa=${M}TZS 30`,
      'Duka=TZS -4', 'Mapato=TZS 0', `Matumizi ya idara=${M}TZS 4`,
      '—', 'Faida ya idara zote=TZS 70',
    ]);
    // Vyumba has no cost line and so takes three rows, which puts the heading of Baa at index 3.
    // Its negative profit is bold and in the error red.
    const baa = rows[3] as Exclude<AmountRow, 'divider'>;
    expect([baa.bold, baa.color]).toEqual([true, 0xffdc3545]);
    // A profit of 0 or more sets no colour, and the row then falls back to the ordinary ink when
    // drawn.
    expect((rows[0] as Exclude<AmountRow, 'divider'>).color).toBeUndefined();
  });

  // The total and its divider are added after the loop whatever it produced, so the card is not
  // blank for a property without departments.
  it('gives an empty departments object only the divider and the total', () => {
    expect(labels(pnlView(full, money).departments)).toEqual(['—', 'Faida ya idara zote=TZS 0']);
  });

  // Masoko is left out for its total of 0. The key "2" would come before "admin" in a plain
  // object; here Umeme stays second, as written.
  it('lists undistributed lines above 0 in the order sent, then GOP, non-operating and the signed EBITDA', () => {
    const answer = parseJsonKeepingOrder('{"net":-150000,"gop":300000,"undistributed":{"lines":{"10":{"label":"Masoko","total":0},"admin":{"label":"Utawala","total":120000},"2":{"label":"Umeme","total":60000}},"total":180000},"non_operating":{"total":450000}}') as JsonMap;
    const rows = pnlView(answer, money).undistributed;
    expect(labels(rows)).toEqual([
      'Utawala=TZS 120,000', 'Umeme=TZS 60,000', 'Jumla isiyogawanywa=TZS 180,000', '—',
      'FAIDA YA UENDESHAJI (GOP)=TZS 300,000', 'Zisizo za uendeshaji (pango, bima, leseni)=TZS 450,000', 'EBITDA=TZS -150,000',
    ]);
    // Index 6 is the EBITDA row, red for the net of -150000; index 4 is GOP, which has a fixed
    // indigo whatever its sign.
    expect((rows[6] as Exclude<AmountRow, 'divider'>).color).toBe(0xffdc3545);
    expect((rows[4] as Exclude<AmountRow, 'divider'>).color).toBe(0xff34449a);
  });

  // -0 is the delicate case: it passes `>= 0`, and the view swaps it for a plain 0 before
  // formatting. The last row sends the net as text, which is read as a number and rounded for
  // display.
  it.each<[string, unknown, boolean, string, string]>([
    ['a loss shows its amount without sign on red', -150_000, false, 'HASARA (EBITDA)', 'TZS 150,000'],
    ['a net of 0 is a profit of zero, never "-0"', -0, true, 'FAIDA (EBITDA)', 'TZS 0'],
    ['a missing net is a profit of zero', undefined, true, 'FAIDA (EBITDA)', 'TZS 0'],
    ['a profit', '2500.4', true, 'FAIDA (EBITDA)', 'TZS 2,500'],
  ])('headline: %s', (_, net, positive, caption, amount) => {
    const h = pnlView({ ...full, net }, money).headline;
    expect([h.positive, h.caption, h.amount]).toEqual([positive, caption, amount]);
  });

  // The margin in the headline falls back to 0%, unlike the indicators, where a missing figure
  // shows a dash.
  it('shows the revenue, GOP and margin under the headline, 0 for a missing margin', () => {
    expect(pnlView(full, money).headline.line).toBe('Mapato TZS 2,000,000 · GOP TZS 300,000 (15%)');
    expect(pnlView({ ...full, gop_margin: undefined }, money).headline.line).toBe('Mapato TZS 2,000,000 · GOP TZS 300,000 (0%)');
  });

  // The number in the text is the count sent. A count of 0 and a missing section both give null,
  // which means no pill at all.
  it.each<[string, unknown, string | null]>([
    ['two pending', { count: 2 }, '2 matumizi yanasubiri idhini — hayajahesabiwa'],
    ['none pending', { count: 0 }, null],
    ['no pending key', undefined, null],
  ])('pending pill: %s', (_, pending, text) => {
    expect(pnlView({ ...full, pending }, money).pending).toBe(text);
  });

  // The occupancy of 0 must read "0%", not the dash: a zero that was sent is a figure, and the
  // dash stands for no usable figure.
  it('shows each indicator as sent, "—" for a missing, null or unreadable one', () => {
    expect(pnlView(full, money).kpis.map((k) => `${k.caption}=${k.value}`)).toEqual([
      'Vyumba vilivyolala=0%', 'ADR=TZS 85,000', 'RevPAR=—', 'TRevPAR=TZS 90,000', 'GOPPAR=—', 'Gharama ya F&B=—',
    ]);
    // With the whole section gone the six captions remain, each with a dash, so the grid keeps its
    // shape.
    expect(pnlView({ ...full, kpis: undefined }, money).kpis.map((k) => k.value)).toEqual(['—', '—', '—', '—', '—', '—']);
  });

  // The note appears for an amount above 0 and carries that amount; no purchases and no expenses
  // section both leave it out.
  it.each<[string, unknown, string | null]>([
    ['stock bought', { stock_purchases: 240_000 }, 'Manunuzi ya stoo ya kuuza (TZS 240,000) yanaingia kama gharama ya bidhaa zinapouzwa — hayahesabiwi mara mbili.'],
    ['no stock bought', { stock_purchases: 0 }, null],
    ['no expenses key', undefined, null],
  ])('stock note: %s', (_, expenses, note) => {
    expect(pnlView({ ...full, expenses }, money).stockNote).toBe(note);
  });
});
