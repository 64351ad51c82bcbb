// What the VAT tab shows of an answer.
import { describe, expect, it } from 'vitest';
import { formatAmount } from '../helpers/money_fmt';
import { vatView } from './accounts_vat_tab';
import { labels } from './accounts_pnl_tab.test';

/**
 * vatView takes its formatter as a parameter, so the tests hand it one with the currency fixed to
 * TZS.
 */
const money = (v: unknown) => formatAmount(v, 'TZS');

// ---- VAT

describe('the VAT tab of an answer', () => {
  // The last column tells whether an estimate note exists, not how it is worded. The first row
  // pins the boundary: a net of 0 takes the `>= 0` branch, so it is payable and not a reclaim.
  it.each<[string, Record<string, unknown>, string, string, boolean]>([
    ['a net of 0 is VAT to pay of zero', { net: 0, registered: true }, 'VAT YA KULIPA', 'TZS 0', false],
    ['a net below 0 is VAT to reclaim without sign', { net: -42_000, registered: true }, 'VAT YA KURUDISHIWA', 'TZS 42,000', false],
    ['not registered shows the estimate note', { net: 18_000, registered: false }, 'VAT YA KULIPA', 'TZS 18,000', true],
    ['"registered" counts only as JSON true', { net: 18_000, registered: 'true' }, 'VAT YA KULIPA', 'TZS 18,000', true],
  ])('%s', (_, answer, caption, amount, note) => {
    const v = vatView(answer, money);
    expect([v.headline.caption, v.headline.amount, v.estimateNote !== null]).toEqual([caption, amount, note]);
  });

  it('shows the output lines and receipts, zero when the answer leaves them out', () => {
    // With only the rate given, net, both sections, the count and the totals are absent, and each
    // must still read as zero.
    const v = vatView({ rate: 18 }, money);
    expect(v.headline.line).toBe('Kiwango 18%');
    expect(labels(v.output)).toEqual(['Vyumba=TZS 0', 'Mgahawa na baa=TZS 0', 'Ankara zilizotolewa=TZS 0', '—', 'Jumla=TZS 0']);
    expect(`${v.input.label}=${v.input.value}`).toBe('0 risiti zenye VAT=TZS 0');
    // The total comes from the answer; the view does not add 10, 20 and 30 itself. The 'divider'
    // row comes out of labels as a dash.
    const full = vatView({ output: { rooms: { vat: 10 }, fnb: { vat: 20 }, invoices: { vat: 30 }, total: 60 }, input: { count: 3, vat: 15 } }, money);
    expect([...labels(full.output), `${full.input.label}=${full.input.value}`]).toEqual([
      'Vyumba=TZS 10', 'Mgahawa na baa=TZS 20', 'Ankara zilizotolewa=TZS 30', '—', 'Jumla=TZS 60', '3 risiti zenye VAT=TZS 15',
    ]);
  });
});
