// Open tabs, the tab screen and the round screen over a service of test
// records: titles, pills, the bill's rows, the discount sheet's rule, the
// cancel's need of a manager, rounds, and the closed states.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../desk_models/reading';
import { COUNT_UNREADABLE_TEXT } from '../helpers/typed_amount';
import type { PosRecordFields } from '../offline/pos_journal';
import { mountApp, settle } from '../toolkit/test_harness';
import type { Bill } from './pos_pricing';
import type { PosService } from './pos_service';
import { clock, rec, viewOf } from './pos_service_harness';
import { PosRoundScreen, PosTabScreen, PosTabsView, billRows, discountCheck, discountValueText, roundsOf, tabBill, tabTitle } from './pos_tabs_view';

// The fixed clock makes the times on the cards and tickets predictable: 09:00 UTC is what the
// tests below read as 12:00 on screen.
beforeEach(() => clock().set(new Date('2026-03-10T09:00:00Z')));

/**
 * Only outlet 2 has pricing, a 10 % service charge and an 18 % VAT already inside the price, so
 * 10,000 of items comes to 11,000. The user is no manager, discounts wait above 10 %, and voids
 * need approval; single tests override these keys.
 */
const PACK: JsonMap = {
  currency: 'TZS',
  outlets: [{ id: 1, name: 'Kibo Bar', type: 'bar' }, { id: 2, name: 'Mawenzi', type: 'restaurant' }],
  tables: [{ id: 4, outlet_id: 1, name: 'Kaunta' }, { id: 1, outlet_id: 2, name: '1' }],
  menu: [{ id: 11, outlet_id: 1, name: 'Lager', price: 4000 }, { id: 21, outlet_id: 2, name: 'Nyama', price: 18000 }],
  approval: { discount_approval_pct: 10, is_manager: false, void_needs_approval: true },
  pricing: { outlets: { 2: { service_pct: 10, taxes: [{ name: 'VAT', rate: 18, inclusive: true }] } } },
};

/**
 * The payload is spread after outlet_id, so a test can move the tab to another outlet; without
 * that it opens in outlet 2, the one with pricing.
 */
const open = (seq: number, payload: JsonMap, over: Partial<PosRecordFields> = {}) => rec(seq, 'tab_open', { outlet_id: 2, ...payload }, over);
/**
 * The round number is given by the test and not counted, which lets a single record stand for
 * round 3.
 */
const round = (seq: number, tabRef: string, items: JsonMap[], r: number) => rec(seq, 'tab_round', { tab_ref: tabRef, items, _round: r });
const item = (ref: string, quantity: number, unitPrice = 18000, name = 'Nyama') => ({ menu_item_id: 21, name, unit_price: unitPrice, quantity, line_ref: ref });

async function tabOf(records: ReturnType<typeof rec>[], pack: JsonMap = PACK) {
  const service = await viewOf(records, pack);
  // With an empty record list there is no first tab and this is undefined; the tests that pass no
  // records use the service alone.
  return { service, tab: service.openTabs()[0] };
}

describe('tabTitle', () => {
  it.each([
    ['neither table nor name', {}, 'Oda'],
    ['a table and a name', { table_id: 1, customer_name: 'Juma' }, 'Meza 1 · Juma'],
    ['a table the pack does not know shows the name alone', { table_id: 99, customer_name: 'Juma' }, 'Juma'],
    ['a table alone', { table_id: 1 }, 'Meza 1'],
  ])('%s: "%s"', async (_name, payload, title) => {
    // The tab is opened in outlet 2, where table 1 is known. Id 99 is in no outlet of the pack, so
    // the title falls back to the name.
    const { service, tab } = await tabOf([open(1, payload)]);
    expect(tabTitle(service, tab)).toBe(title);
  });
});

describe('the bill', () => {
  it('rows carry the service charge and tax rates with their ".0", and the inclusive mark', async () => {
    // One line of 10,000 gives a service charge of 1,000; the VAT is inside the price, hence its
    // mark in the label.
    const { service, tab } = await tabOf([open(1, {}), round(2, 'ref-1', [item('a', 1, 10000)], 1)]);
    const bill = tabBill(service, tab);
    const rows = billRows(bill);
    expect(rows.map(([l]) => l)).toEqual(['Jumla ndogo', 'Service charge (10.0%)', 'VAT 18.0% (ndani ya bei)']);
    expect(rows[1][1]).toBe(1000);
    // The changed bill is not priced again: billRows prints the fields as they are, so the service
    // amount stays 1,000 beside the new 12.5 %. The exclusive tax has no mark, and the discount
    // turns negative.
    const discounted: Bill = { ...bill, discount: 500, servicePct: 12.5, taxes: [{ name: 'Levy', rate: 2.5, inclusive: false, amount: 10 }] };
    expect(billRows(discounted).map(([l, a]) => [l, a])).toEqual([['Jumla ndogo', 10000], ['Punguzo', -500], ['Service charge (12.5%)', 1000], ['Levy 2.5%', 10]]);
  });

  // 12.25 lies exactly between two one-decimal values, and toFixed takes the larger, 12.3. The
  // amount goes through the currency format instead.
  it.each([
    ['a whole percentage without decimals', 'percent', 15, '15%'],
    ['a fractional percentage with one decimal', 'percent', 12.25, '12.3%'],
    ['an amount in the currency', 'amount', 2500, 'TZS 2,500'],
  ])('a discount row writes %s', (_name, kind, value, text) => {
    expect(discountValueText({ kind, value }, 'TZS')).toBe(text);
  });

  it('rounds come grouped in the order of their first line, lines in order inside', () => {
    // roundsOf reads nothing but the round of a line; the key is there for the assertion.
    const line = (key: string, r: number) => ({ key, round: r }) as never;
    // Round 2 comes before round 1 because line a is first, and line c joins a's group although b
    // stands between them.
    expect(roundsOf([line('a', 2), line('b', 1), line('c', 2)]).map(([r, ls]) => [r, ls.map((l: { key: string }) => l.key)])).toEqual([[2, ['a', 'c']], [1, ['b']]]);
  });
});

describe('the discount sheet\'s rule', () => {
  // Builds a tab with two lines of 10,000 each (1 × 10,000 and 2 × 5,000), so a discount on the
  // whole tab is measured on 20,000 and one on line a on 10,000. Pricing is emptied to keep
  // service charge and tax out, and extra records follow the round.
  async function check(kind: string, valueText: string, reason: string, { lineKey = null as string | null, manager = false, records = [] as ReturnType<typeof rec>[] } = {}) {
    const pack = { ...PACK, pricing: {}, approval: { discount_approval_pct: 10, is_manager: manager } };
    const { service, tab } = await tabOf([open(1, {}), round(2, 'ref-1', [item('a', 1, 10000), item('b', 2, 5000)], 1), ...records], pack);
    return discountCheck({ service, tab, bill: tabBill(service, tab), lineKey, kind, valueText, reason });
  }
  // The three results move independently: 15 % waits and can still be sent, 101 % can't be sent at
  // all, and a short reason blocks a discount that would not wait. Text that can't be read counts
  // as value 0, hence pct 0 and not enabled. 30,000 on a base of 20,000 is held at 100, while a
  // typed percentage keeps its 101.
  it.each([
    ['exactly the limit goes in', 'percent', '10', 'sababu', {}, { pct: 10, waits: false, enabled: true }],
    ['above the limit waits', 'percent', '15', 'sababu', {}, { pct: 15, waits: true, enabled: true }],
    ['above the limit goes in for a manager', 'percent', '15', 'sababu', { manager: true }, { pct: 15, waits: false, enabled: true }],
    ['an amount above the base counts as 100 %', 'amount', '30000', 'sababu', {}, { pct: 100, waits: true, enabled: true }],
    ['a line is measured on its own amount', 'amount', '2500', 'sababu', { lineKey: 'a' }, { pct: 25, waits: true, enabled: true }],
    ['above 100 % is refused', 'percent', '101', 'sababu', {}, { pct: 101, waits: true, enabled: false }],
    ['a two-character reason is refused', 'percent', '5', ' ab ', {}, { pct: 5, waits: false, enabled: false }],
    ['zero is refused', 'percent', '0', 'sababu', {}, { pct: 0, waits: false, enabled: false }],
    ['a comma between thousands reads as the thousands', 'amount', '1,000', 'sababu', {}, { pct: 5, waits: false, enabled: true }],
    ['a percentage takes decimals', 'percent', '7.5', 'sababu', {}, { pct: 7.5, waits: false, enabled: true }],
    ['an exponent is refused', 'amount', '1e3', 'sababu', {}, { pct: 0, waits: false, enabled: false }],
    ['a negative is refused', 'percent', '-5', 'sababu', {}, { pct: 0, waits: false, enabled: false }],
    ['cents on a whole-shilling amount are refused', 'amount', '1000.5', 'sababu', {}, { pct: 0, waits: false, enabled: false }],
  ])('%s', async (_name, kind, value, reason, opts, want) => {
    expect(await check(kind, value, reason, opts)).toEqual(want);
  });

  it('a whole-tab discount is measured after the approved ones', async () => {
    // The 50 % already approved halves the 20,000 of the two lines. Measured on the full 20,000,
    // the 1,500 below would be 7.5 % and would not wait, so the case tells the two bases apart.
    const approved = rec(3, 'discount', { tab_ref: 'ref-1', kind: 'percent', value: 50, reason: 'x', _local_status: 'approved' });
    // 1,500 of the 10,000 left is 15 %, above the limit.
    expect(await check('amount', '1500', 'sababu', { records: [approved] })).toMatchObject({ pct: 15, waits: true });
  });
});

/**
 * Mounts one of the three views as the app's page. The default key is the reference of the tab
 * opened by record 1 in these tests; the list takes no outlet, so it shows the tabs of both.
 */
async function mountView(service: PosService, view: 'list' | 'tab' | 'round', key = 'ref-1') {
  mountApp({
    name: 'pos',
    build: (ctx) => (view === 'list' ? <PosTabsView service={service} outletId={null} context={ctx} /> : view === 'tab' ? <PosTabScreen service={service} tabKey={key} /> : <PosRoundScreen service={service} tabKey={key} />),
  });
  await settle();
}

/**
 * Settling after the click lets the sheets and writes it starts finish before the next assertion.
 */
const click = async (el: HTMLElement) => {
  await act(async () => fireEvent.click(el));
  await settle();
};

describe('PosTabsView', () => {
  it('lists each tab with its rounds, age, total and pills', async () => {
    const discount = rec(3, 'discount', { tab_ref: 'ref-1', kind: 'percent', value: 40, reason: 'x', _local_status: 'awaiting' });
    // The _requested flag makes this a cancel that waits for a manager: the tab stays in the list
    // with its pill. The same record without the flag closes the tab, as the closed-state test
    // further down relies on.
    const cancel = rec(4, 'tab_cancel', { tab_ref: 'ref-1', reason: 'x', _requested: true });
    const { service } = await tabOf([open(1, { table_id: 1, customer_name: 'Juma' }), round(2, 'ref-1', [item('a', 1, 10000)], 1), discount, cancel]);
    await mountView(service, 'list');
    const card = screen.getByTestId('pos-tab-ref-1');
    expect(card.textContent).toContain('Meza 1 · Juma');
    expect(card.textContent).toContain('Mawenzi · Raundi 1 · tangu 12:00');
    for (const pill of ['Kwenye simu tu', 'Kufuta kunasubiri meneja', 'Punguzo linasubiri meneja']) expect(card.textContent).toContain(pill);
    // The waiting discount is not in the total: 10,000 and its 10 % service charge.
    expect(within(card).getByTestId('pos-tab-total').textContent).toBe('TZS 11,000');
  });

  it.each(['-3', 'abc', '2.5'])('covers typed %j are refused beside the field and open no tab', async (text) => {
    const { service } = await tabOf([]);
    const openTab = vi.spyOn(service, 'openTab');
    await mountView(service, 'list');
    await click(screen.getByTestId('pos-tabs-open'));
    // The name alone would be enough to open a tab, so the disabled button below can come from the
    // unreadable covers and nothing else.
    fireEvent.change(screen.getByTestId('pos-open-name'), { target: { value: 'Juma' } });
    fireEvent.change(screen.getByTestId('pos-open-covers'), { target: { value: text } });
    await settle();
    expect(screen.getByTestId('pos-open-covers').closest('label')!.textContent).toContain(COUNT_UNREADABLE_TEXT);
    expect((screen.getByTestId('pos-open-submit') as HTMLButtonElement).disabled).toBe(true);
    // The click on the disabled button proves that no write slips through, beyond the attribute
    // itself.
    await click(screen.getByTestId('pos-open-submit'));
    expect(openTab).not.toHaveBeenCalled();
  });

  it('"Fungua oda" is disabled while the pack says the user may not sell', async () => {
    // There are no records either, so the same mount also shows the empty state.
    const { service } = await tabOf([], { ...PACK, can_sell: false });
    await mountView(service, 'list');
    expect((screen.getByTestId('pos-tabs-open') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('Hakuna oda zilizo wazi')).toBeTruthy();
  });
});

describe('PosTabScreen', () => {
  it('a tab whose lines are all at 0 can be neither discounted nor paid, but takes a round and a cancel', async () => {
    // The tab has a line, but of quantity 0, and such a line does not count as an item: discount
    // and payment are off while the other two actions stay on.
    const { service } = await tabOf([open(1, {}), round(2, 'ref-1', [item('a', 0)], 1)]);
    await mountView(service, 'tab');
    const off = (id: string) => (screen.getByTestId(id) as HTMLButtonElement).disabled;
    expect([off('pos-tab-discount'), off('pos-tab-pay'), off('pos-tab-round'), off('pos-tab-cancel')]).toEqual([true, true, false, false]);
  });

  it.each([
    ['with items and voids needing a manager, the cancel is a request', [item('a', 1)], 'Omba kufuta', 'Ombi la kufuta limetumwa kwa meneja.', true],
    ['without items it never needs a manager', [], 'Futa oda', 'Oda imefutwa.', false],
  ])('%s', async (_name, items, action, done, requested) => {
    // The round is left out when there are no items, so the second case is a tab with no lines at
    // all. The pack is the same in both, which leaves the items as the one difference that decides
    // about the manager.
    const records = [open(1, {}), ...(items.length > 0 ? [round(2, 'ref-1', items, 1)] : [])];
    const { service } = await tabOf(records);
    // The stub resolves to a record so that the screen goes on to its message, and writes nothing,
    // so the tab is still open for the last assertion.
    const cancel = vi.spyOn(service, 'cancelTab').mockResolvedValue(rec(9, 'tab_cancel', {}));
    await mountView(service, 'tab');
    await click(screen.getByTestId('pos-tab-cancel'));
    expect(screen.getByTestId('pos-reason-ok').textContent).toBe(action);
    act(() => {
      // The spaces around the reason check that it reaches the service trimmed.
      fireEvent.change(screen.getByTestId('pos-reason-field'), { target: { value: ' mgeni ameondoka ' } });
    });
    await click(screen.getByTestId('pos-reason-ok'));
    expect(cancel).toHaveBeenCalledWith(expect.objectContaining({ key: 'ref-1' }), 'mgeni ameondoka');
    expect(screen.getByTestId('desk-snack').textContent).toBe(done);
    expect(service.tab('ref-1')!.hasItems).toBe(requested);
  });

  it('a closed tab shows its closed state, and so does its round screen', async () => {
    // The cancel is not a request, so the service no longer finds the tab and both screens fall
    // back to their closed state, under the plain heading "Oda" on the tab screen.
    const { service } = await tabOf([open(1, {}), rec(2, 'tab_cancel', { tab_ref: 'ref-1', reason: 'x' })]);
    await mountView(service, 'tab');
    expect(screen.getByTestId('pos-tab-closed').textContent).toContain('Oda hii imefungwa');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Oda');
    await mountView(service, 'round');
    expect(screen.getByTestId('pos-round-closed').textContent).toContain('Oda hii imefungwa');
  });

  it('a waiting discount shows its pill and note, and stays out of the bill', async () => {
    const { service } = await tabOf([open(1, {}), round(2, 'ref-1', [item('a', 1, 10000)], 1), rec(3, 'discount', { tab_ref: 'ref-1', kind: 'percent', value: 40, reason: 'Rafiki', _local_status: 'awaiting' })]);
    await mountView(service, 'tab');
    expect(screen.getByTestId('pos-tab-discount-note')).toBeTruthy();
    expect(screen.getByTestId('pos-tab-discounts').textContent).toContain('40% · Rafiki');
    expect(screen.getByTestId('pos-tab-discounts').textContent).toContain('Inasubiri meneja');
    // Label and amount are neighbouring spans, so their text joins without a space. The 11,000 is
    // 10,000 plus the 10 % service charge, with nothing taken off for the waiting 40 %.
    expect(screen.getByTestId('pos-tab-bill').textContent).toContain('JumlaTZS 11,000');
  });
});

describe('PosRoundScreen', () => {
  it.each([
    ['a tab without lines takes round 1', null, 'Raundi 1 · Oda'],
    ['a tab whose lines reach round 3 takes round 4', 3, 'Raundi 4 · Oda'],
  ])('%s', async (_name, reached, title) => {
    // One round record numbered 3 has to lead to round 4: the next number follows the round the
    // lines carry, not how many rounds were recorded.
    const { service } = await tabOf([open(1, {}), ...(reached === null ? [] : [round(2, 'ref-1', [item('a', 1)], reached)])]);
    await mountView(service, 'round');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
  });

  it('the cart bar counts items and totals before service charge and taxes; sending shows the kitchen ticket', async () => {
    const { service } = await tabOf([open(1, {})]);
    // With the write stubbed the tab gains no lines, and the ticket still reads round 1.
    const add = vi.spyOn(service, 'addRound').mockResolvedValue(rec(9, 'tab_round', {}));
    await mountView(service, 'round');
    // Three taps on the same item become one cart line of quantity 3, as the call to addRound
    // shows: 3 × 18,000 is 54,000, without the outlet's 10 % service charge.
    for (let i = 0; i < 3; i++) await click(screen.getByTestId('pos-item-21'));
    expect(screen.getByTestId('pos-cart-count').textContent).toBe('Bidhaa 3');
    expect(screen.getByTestId('pos-cart-total').textContent).toBe('TZS 54,000');
    act(() => {
      fireEvent.change(screen.getByTestId('pos-round-note'), { target: { value: 'bila chumvi' } });
    });
    await click(screen.getByTestId('pos-cart-action'));
    expect(add).toHaveBeenCalledWith(expect.objectContaining({ key: 'ref-1' }), [expect.objectContaining({ quantity: 3 })], 'bila chumvi');
    const ticket = screen.getByTestId('pos-ticket');
    expect(ticket.querySelector('h2')!.textContent).toBe('Tiketi ya jikoni');
    expect(ticket.textContent).toContain('Oda · Raundi 1 · 12:00');
  });
});
