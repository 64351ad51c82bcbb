// The POS pieces every screen shares, drawn in the app's own frame: the grid
// and its cart, the pay sheet, the receipt and ticket, the dialogs, the write
// guard, the labels, and the sync badge and line.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../desk_models/reading';
import { AMOUNT_AMBIGUOUS_TEXT, AMOUNT_NEGATIVE_TEXT, AMOUNT_UNREADABLE_TEXT } from '../helpers/typed_amount';
import { DeskLang } from '../i18n';
import type { PosRecordFields } from '../offline/pos_journal';
import { PosSyncEngine, PosSyncSnapshot } from '../offline/pos_sync_engine';
import { built, mountApp, run, settle } from '../toolkit/test_harness';
import type { Route, RouteContext } from '../toolkit';
import { LONG_PRESS_MS } from '../ui/desk_ui';
import { priceBill } from './pos_pricing';
import { CartLine, Tender } from './pos_models';
import type { PosService } from './pos_service';
import { clock, rec, viewOf } from './pos_service_harness';
import {
  PosCartBar, PosMenuGrid, PosSyncBadge, PosSyncLine, askReason, hm, posFlagLine, posMethodLabel, posRecordState, posRecordTitle,
  posSyncLineParts, posWrite, showPaySheet, showPosReceipt, showPosTicket, tenderLines, type PayResult,
} from './pos_widgets';
import { Icons } from '../ui/desk_icons';

/**
 * At UTC+3 this instant reads 12:05, the time the receipt and ticket tests expect, and it lies 15
 * minutes after the oldest waiting record in the sync line tests. Moving it breaks those texts.
 */
const NOW = new Date('2026-03-10T09:05:00Z');
beforeEach(() => clock().set(NOW));

/**
 * Outlet 1 has two categories and outlet 2 has one, which decides whether chips appear. Items 11,
 * 12 and 13 have portions_left of 0, absent and 7, one for each stock label case, and item 13
 * carries modifiers, so tapping it opens the modifier sheet.
 */
const PACK: JsonMap = {
  currency: 'TZS',
  outlets: [{ id: 1, name: 'Kibo Bar', type: 'bar' }, { id: 2, name: 'Mawenzi', type: 'restaurant' }],
  categories: [{ id: 1, outlet_id: 1, name: 'Bia' }, { id: 2, outlet_id: 1, name: 'Soda' }, { id: 3, outlet_id: 2, name: 'Vyakula' }],
  menu: [
    { id: 11, outlet_id: 1, category_id: 1, name: 'Lager', price: 4000, portions_left: 0 },
    { id: 12, outlet_id: 1, category_id: 2, name: 'Soda', price: 1500 },
    { id: 13, outlet_id: 1, category_id: 1, name: 'Stout', price: 5000, portions_left: 7, modifiers: [{ name: 'Baridi', price: 0 }, { name: 'Limau', price: 500 }] },
    { id: 21, outlet_id: 2, category_id: 3, name: 'Nyama', price: 18000 },
  ],
  guests: [{ id: 301, reference: 'TSD-1', guest: 'Okello', rooms: '101', until: '2026-03-12' }],
};

/** Mounts `view` as the app's first page and hands back its context. */
async function mount(view: (ctx: RouteContext) => React.ReactNode): Promise<RouteContext> {
  const route: Route = { name: 'home', build: (ctx) => {
    // The context exists only once the navigator builds the page, so it is stored here for mount
    // to return and for tests that reach the navigator later.
    built.set('home', ctx as RouteContext);
    return view(ctx as RouteContext);
  } };
  mountApp(route);
  await settle();
  // The non-null assertion relies on the settle above: by then the home route has been built and
  // its context stored.
  return built.get('home')!;
}

/** The grid over a cart held in state, as the screens hold it; `onCart` hears each new cart. */
function Grid({ service, outletId, cart: first = [], onCart = () => {}, ctx }: {
  service: PosService;
  outletId: number;
  cart?: readonly CartLine[];
  onCart?: (cart: readonly CartLine[]) => void;
  ctx: RouteContext;
}) {
  // The prop only seeds the state. A different starting cart passed on a later render would be
  // ignored.
  const [cart, setCart] = useState(first);
  // This also runs after the first render, so a test hears the starting cart before it taps
  // anything. The tests that read the cart create their callback outside the view, which keeps it
  // the same function between renders.
  useEffect(() => {
    onCart(cart);
  }, [cart, onCart]);
  return <PosMenuGrid service={service} outletId={outletId} cart={cart} onChanged={setCart} context={ctx} />;
}

const tap = async (testId: string) => {
  // The async act flushes the state updates caused by the click, and the settle after it lets
  // follow-up work, such as a sheet opening or a promise resolving, finish before the next
  // assertion.
  await act(async () => fireEvent.click(screen.getByTestId(testId)));
  await settle();
};

/**
 * Reduces each line to item id, quantity and modifier names joined with "+", keeping the order in
 * which they were picked. A line without modifiers ends in an empty string, and the generated line
 * reference is left out so the result can be compared literally.
 */
const linesOf = (cart: readonly CartLine[]) => cart.map((l) => [l.item.id, l.quantity, l.modifiers.map((m) => m.name).join('+')]);

describe('PosMenuGrid', () => {
  it('merges a pick into the line of the same item with the same modifiers in picking order', async () => {
    const service = await viewOf([], PACK);
    let cart: readonly CartLine[] = [];
    const onCart = (c: readonly CartLine[]) => (cart = c);
    await mount((ctx) => <Grid service={service} outletId={1} onCart={onCart} ctx={ctx} />);
    // Taps item 13, ticks modifiers by their index in the pack, in the order given, and confirms.
    // Called with no arguments it adds the plain item, because the sheet still has to be
    // confirmed.
    const pick = async (...mods: number[]) => {
      await tap('pos-item-13');
      for (const m of mods) await tap(`pos-modifier-${m}`);
      await tap('pos-modifiers-add');
    };
    // Soda has no modifiers, so a tap puts it straight into the cart and the second tap raises the
    // same line to 2.
    await tap('pos-item-12');
    await tap('pos-item-12');
    await pick(0, 1);
    await pick(1, 0);
    await pick(0, 1);
    await pick();
    await pick();
    // The two picks of 0 then 1 merge into quantity 2, while 1 then 0 gets its own line, since the
    // same modifiers in another order do not match. The two plain picks merge as well, giving four
    // lines from seven additions.
    expect(linesOf(cart)).toEqual([[12, 2, ''], [13, 2, 'Baridi+Limau'], [13, 1, 'Limau+Baridi'], [13, 2, '']]);
    expect(within(screen.getByTestId('pos-item-12')).getByTestId('pos-item-qty').textContent).toBe('2');
    // The tile counts the item across its lines whatever their modifiers: 2 + 1 + 2 = 5.
    expect(within(screen.getByTestId('pos-item-13')).getByTestId('pos-item-qty').textContent).toBe('5');
    // Merged picks share one reference and separate lines must not, so four lines give four
    // distinct references.
    expect(new Set(cart.map((l) => l.lineRef)).size).toBe(4);
  });

  it('a dismissed modifier sheet adds nothing', async () => {
    const service = await viewOf([], PACK);
    let cart: readonly CartLine[] = [];
    const onCart = (c: readonly CartLine[]) => (cart = c);
    const ctx = await mount((c) => <Grid service={service} outletId={1} onCart={onCart} ctx={c} />);
    await tap('pos-item-13');
    // Closes the sheet by popping its route instead of pressing the add button. The length check
    // keeps the home page from being popped when nothing lies above it.
    run(() => ctx.navigator.routes.length > 1 && ctx.navigator.pop());
    await settle();
    expect(cart).toEqual([]);
  });

  it('a long press lowers the line added last, and a line at 1 leaves the cart', async () => {
    const service = await viewOf([], PACK);
    const item = service.pack!.item(13)!;
    const plain = new CartLine(item, 2);
    // This line comes last in the cart at quantity 1, so the first long press has to remove it
    // before the plain line is touched.
    const cold = new CartLine(item, 1, [item.modifiers[0]]);
    let cart: readonly CartLine[] = [];
    const onCart = (c: readonly CartLine[]) => (cart = c);
    await mount((c) => <Grid service={service} outletId={1} cart={[plain, cold]} onCart={onCart} ctx={c} />);
    // The timers are faked only after mounting, so the mount settles on real ones. Only these two
    // functions are replaced, which is enough to drive the press without waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const press = () => act(() => {
        fireEvent.pointerDown(screen.getByTestId('pos-item-13'));
        // Advancing by exactly the threshold while the pointer is still down lets the long press
        // fire. Releasing first would make it a short press.
        vi.advanceTimersByTime(LONG_PRESS_MS);
        fireEvent.pointerUp(screen.getByTestId('pos-item-13'));
      });
      press();
      // The first press takes the modified line from 1 to nothing and leaves the plain line at 2.
      // The second press then lowers the plain line to 1.
      expect(cart).toEqual([plain]);
      press();
      expect(linesOf(cart)).toEqual([[13, 1, '']]);
      // The lowered line is still the one the server will list under its reference.
      expect(cart[0].lineRef).toBe(plain.lineRef);
    } finally {
      // Restored in the finally block so that a failed assertion cannot leave later tests on
      // frozen timers.
      vi.useRealTimers();
    }
  });

  it('an item the store shows as run out still goes into the cart; a counted one shows what is left', async () => {
    const service = await viewOf([], PACK);
    let cart: readonly CartLine[] = [];
    const onCart = (c: readonly CartLine[]) => (cart = c);
    await mount((c) => <Grid service={service} outletId={1} onCart={onCart} ctx={c} />);
    expect(within(screen.getByTestId('pos-item-11')).getByTestId('pos-item-stock').textContent).toBe('Stoo inaonyesha imeisha');
    expect(within(screen.getByTestId('pos-item-13')).getByTestId('pos-item-stock').textContent).toBe('Stoo: 7');
    // An item without portions_left is not counted, so it has no stock label at all, which differs
    // from a count of 0.
    expect(within(screen.getByTestId('pos-item-12')).queryByTestId('pos-item-stock')).toBeNull();
    // The stock label informs but does not block: the item at 0 is added like any other.
    await tap('pos-item-11');
    expect(linesOf(cart)).toEqual([[11, 1, '']]);
  });

  it.each([
    ['two categories show "Zote" first, selected, and filter by a chip', 1, true],
    ['one category shows no chips', 2, false],
  ])('%s', async (_name, outletId, chips) => {
    const service = await viewOf([], PACK);
    await mount((c) => <Grid service={service} outletId={outletId} cart={[]} ctx={c} />);
    // With a single category there is nothing to filter, so the whole chip row is absent and the
    // remaining checks do not apply.
    if (!chips) {
      expect(screen.queryByTestId('pos-categories')).toBeNull();
      return;
    }
    expect(screen.getByTestId('pos-categories').firstElementChild!.textContent).toBe('Zote');
    expect(screen.getByTestId('pos-category-all').getAttribute('aria-pressed')).toBe('true');
    await tap('pos-category-2');
    // Chip 2 is the Soda category, so the Lager of category 1 disappears while item 12 stays.
    expect(screen.queryByTestId('pos-item-11')).toBeNull();
    expect(screen.getByTestId('pos-item-12')).toBeTruthy();
  });
});

describe('PosCartBar', () => {
  it.each([
    ['sw', 1, 'Bidhaa 1'],
    ['en', 1, '1 item'],
    ['fr', 1, '1 article'],
    ['en', 3, '3 items'],
  ] as const)('in %s, %i reads "%s"', async (lang, count, text) => {
    // The language is a shared value and not a prop, so it is set before mounting for the first
    // draw to use it.
    DeskLang.current.value = lang;
    await mount(() => <PosCartBar count={count} total={5500} currency="TZS" label="Lipa" icon={Icons.payments} onClear={() => {}} onAction={() => {}} />);
    expect(screen.getByTestId('pos-cart-count').textContent).toBe(text);
    expect(screen.getByTestId('pos-cart-total').textContent).toBe('TZS 5,500');
  });
});

// ---------------------------------------------------------------- pay sheet

async function paySheet(total: number, { askCustomer = true, pack = PACK }: { askCustomer?: boolean; pack?: JsonMap } = {}) {
  const service = await viewOf([], pack);
  const ctx = await mount(() => null);
  // One line of quantity 1 makes the bill equal the given total as long as the outlet's rules add
  // nothing, as with the plain pack. A pack with pricing can add a service charge and tax.
  const bill = priceBill([{ lineRef: 'a', unitPrice: total, quantity: 1 }], [], service.rules(1));
  // Undefined means the sheet has not answered yet, which keeps an open sheet distinct from one
  // that closed with null.
  let result: PayResult | null | undefined;
  // The promise must not be awaited here: it resolves when the sheet closes, and the test closes
  // it only after this helper has returned.
  run(() => void showPaySheet(ctx, service, bill, askCustomer).then((r) => (result = r)));
  await settle();
  // A getter is returned because the result is assigned later. Returning the variable itself would
  // freeze it at undefined.
  return { result: () => result };
}

const type = async (testId: string, value: string) => {
  await act(async () => fireEvent.change(screen.getByTestId(testId), { target: { value } }));
};
const disabled = (testId: string) => (screen.getByTestId(testId) as HTMLButtonElement).disabled;
/**
 * Gives undefined while there is no result. The third element is the cash handed over, which is
 * null when none was recorded.
 */
const tendersOf = (r: PayResult | null | undefined) => r?.tenders.map((x) => [x.method, x.amount, x.tendered]);

describe('the pay sheet', () => {
  it('cash typed with a comma shows the change and records what was handed over', async () => {
    const sheet = await paySheet(10_000);
    await type('pos-pay-tendered', '12,000');
    expect(screen.getByTestId('pos-pay-sheet').textContent).toContain('Chenji: TZS 2,000');
    await tap('pos-pay-cash');
    // The tender's amount stays at the bill's 10,000 and the 12,000 is kept beside it, so the
    // change of 2,000 can be derived and is not counted as income.
    expect(tendersOf(sheet.result())).toEqual([['cash', 10_000, 12_000]]);
  });

  it.each<[string, string, boolean, string | null]>([
    ['empty: every method enabled, cash without a tendered amount', '', false, null],
    ['exactly the total: cash enabled', '10000', false, null],
    ['the total with a comma', '10,000', false, null],
    ['below the total: cash only is disabled', '9999', true, null],
    ['an exponent is refused: cash only is disabled', '1e5', true, AMOUNT_UNREADABLE_TEXT],
    ['a negative is refused', '-12000', true, AMOUNT_NEGATIVE_TEXT],
    ['a dotted thousand is refused', '12.000', true, AMOUNT_AMBIGUOUS_TEXT],
  ])('cash received %s', async (_name, typed, cashOff, reason) => {
    const sheet = await paySheet(10_000);
    await type('pos-pay-tendered', typed);
    // The typed amount governs the cash button alone. Mobile and card stay enabled even when the
    // text cannot be read.
    expect([disabled('pos-pay-cash'), disabled('pos-pay-mobile'), disabled('pos-pay-card')]).toEqual([cashOff, false, false]);
    // Text that cannot be accepted as an amount explains itself under the field. A readable amount
    // that is merely too low, such as 9999 against 10,000, disables cash without a message, so
    // null is expected there.
    expect(screen.getByTestId('pos-pay-tendered').closest('label')!.querySelector('.desk-field-helper')?.textContent ?? null).toBe(reason);
    // Only the empty case goes on to pay, proving that cash without a typed amount records null
    // and not the total.
    if (!cashOff && typed === '') {
      await tap('pos-pay-cash');
      expect(tendersOf(sheet.result())).toEqual([['cash', 10_000, null]]);
    }
  });

  it('mobile money carries no tendered amount even with cash typed', async () => {
    const sheet = await paySheet(10_000);
    // 500 would be too little for cash, yet it neither blocks the mobile payment nor ends up in
    // its tender.
    await type('pos-pay-tendered', '500');
    await tap('pos-pay-mobile');
    expect(tendersOf(sheet.result())).toEqual([['mobile', 10_000, null]]);
    expect(sheet.result()!.customer).toBeNull();
  });

  // Cash may exceed what the other methods leave open: after 4,000 by mobile, 10,000 in cash
  // covers the remaining 6,000 and the tender records both figures. Mobile 6,000 with card 5,000
  // makes 11,000 and is refused, as is a sum below the total.
  it.each([
    ['mobile 4,000 and cash 10,000', { mobile: '4,000', cash: '10000' }, true, [['mobile', 4000, null], ['cash', 6000, 10_000]]],
    ['mobile 6,000 and card 5,000 exceed the total', { mobile: '6000', card: '5000' }, false, null],
    ['nothing typed', {}, false, null],
    ['zeros', { cash: '0', mobile: '0', card: '0' }, false, null],
    ['mobile 10,000 alone', { mobile: '10000' }, true, [['mobile', 10_000, null]]],
    ['short of the total', { cash: '3000', card: '2000' }, false, null],
    ['text that is no number is refused, not counted as 0', { cash: 'abc', card: '10000' }, false, null],
    ['a dotted thousand is refused', { mobile: '10.000' }, false, null],
  ] as const)('split: %s', async (_name, typed, valid, tenders) => {
    const sheet = await paySheet(10_000);
    await tap('pos-pay-split-mode');
    // Methods missing from the case keep an empty field, which counts as unused and yields no
    // tender. Unreadable text differs from that: it invalidates the split even when the card alone
    // covers the total.
    for (const [m, v] of Object.entries(typed)) await type(`pos-split-${m}`, v);
    // The sum line and the pay button are checked together so that they cannot disagree about
    // whether the split is complete.
    expect(screen.getByTestId('pos-split-sum').getAttribute('data-valid')).toBe(String(valid));
    expect(disabled('pos-split-pay')).toBe(!valid);
    if (!valid) return;
    await tap('pos-split-pay');
    expect(tendersOf(sheet.result())).toEqual(tenders);
  });

  it('a room charge gives the guest\'s booking and one room tender of the whole total', async () => {
    const sheet = await paySheet(7_500);
    // The customer is typed before switching to the room charge, so this also checks that the name
    // survives the switch and is trimmed in the result.
    await type('pos-pay-customer', '  Chumba 101 ');
    await tap('pos-pay-room-mode');
    // A room charge needs a chosen booking, so paying stays disabled until a guest is tapped.
    expect(disabled('pos-room-pay')).toBe(true);
    expect(screen.getByTestId('pos-guest-301').textContent).toContain('Okello · 101');
    expect(screen.getByTestId('pos-guest-301').textContent).toContain('TSD-1 · hadi 2026-03-12');
    await tap('pos-guest-301');
    await tap('pos-room-pay');
    expect(sheet.result()).toEqual({ tenders: [new Tender('room', 7_500)], bookingId: 301, customer: 'Chumba 101' });
  });

  it('without in-house guests the room charge is disabled; a settlement asks no customer', async () => {
    await paySheet(1_000, { askCustomer: false, pack: { ...PACK, guests: [] } });
    expect(disabled('pos-pay-room-mode')).toBe(true);
    expect(screen.queryByTestId('pos-pay-customer')).toBeNull();
    expect(screen.queryByTestId('pos-pay-breakdown')).toBeNull();
  });

  it('the breakdown names the service charge and an inclusive tax', async () => {
    // Pricing is keyed by outlet id. A 10 percent service charge on 10,000 gives the 1,000
    // expected below, while the pattern leaves the tax figure open and checks only that it is
    // marked as already inside the price.
    const pack = { ...PACK, pricing: { outlets: { 1: { service_pct: 10, taxes: [{ name: 'VAT', rate: 18, inclusive: true }] } } } };
    await paySheet(10_000, { pack });
    expect(screen.getByTestId('pos-pay-breakdown').textContent).toMatch(/^Service charge TZS 1,000 · VAT TZS [\d,]+ \(ndani ya bei\)$/);
  });
});

// ---------------------------------------------------------------- receipt, ticket, dialogs

const saleRecord = (payments: JsonMap[], over: Partial<PosRecordFields> = {}, extra: JsonMap = {}) =>
  rec(1, 'sale', {
    outlet_id: 1, items: [{ menu_item_id: 12, name: 'Soda', unit_price: 1500, quantity: 2 }], payments, device_total: 3000, device_receipt_no: 'KB-AB12-000001', ...extra,
  }, { clientRef: 'abcdef12-0000', ...over });

async function receipt(records: ReturnType<typeof rec>[]) {
  const service = await viewOf(records, PACK);
  const ctx = await mount(() => null);
  // The list is searched by type so that void records passed along with the sale cannot be taken
  // for it.
  const sale = service.sales().find((s) => s.record.type === 'sale')!;
  run(() => void showPosReceipt(ctx, service, sale));
  await settle();
  return screen.getByTestId('pos-receipt');
}

describe('the receipt', () => {
  it('a sale not yet synced shows its phone number alone; once synced, the official one and "Namba ya simu"', async () => {
    let r = await receipt([saleRecord([{ method: 'cash', amount: 3000 }])]);
    expect(within(r).getByTestId('pos-receipt-number').textContent).toBe('KB-AB12-000001');
    expect(within(r).queryByTestId('pos-receipt-phone-no')).toBeNull();
    expect(r.textContent).toContain('Kibo Bar · 12:05');
    expect(r.textContent).toContain('2 × Soda');
    expect(r.textContent).toContain('Inasubiri kutumwa');
    // The first receipt is closed before the second is opened, because getByTestId throws when two
    // elements match.
    act(() => {
      built.get('home')!.navigator.pop();
    });
    await settle();
    // The server's number replaces the phone's as the main one, and the phone's number moves to
    // its own line. A flag without a known label is shown by its key, so it is not lost.
    r = await receipt([saleRecord([{ method: 'cash', amount: 3000 }], { status: 'flagged', server: { receipt_no: 1042 }, flags: ['stock_short', 'odd_flag'] })]);
    expect(within(r).getByTestId('pos-receipt-number').textContent).toBe('1042');
    expect(within(r).getByTestId('pos-receipt-phone-no').textContent).toBe('Namba ya simu: KB-AB12-000001');
    expect(within(r).getAllByTestId('pos-receipt-flag').map((e) => e.textContent)).toEqual(['• Stoo haikuwa na ya kutosha', '• odd_flag']);
  });

  it.each([
    ['no void', null, 'Mauzo yamerekodiwa'],
    ['a void written and not yet sent', {}, 'Mauzo yamefutwa'],
    ['a void waiting for a manager', { _requested: true }, 'Mauzo yamerekodiwa'],
    ['a void done on the server', { status: 'ok' }, 'Mauzo yamefutwa'],
  ])('with %s the title is "%s"', async (_name, v, title) => {
    // The status belongs to the void record itself and the rest to its payload, so the two are
    // split here. Null means no void record is created, whereas an empty object creates one with
    // the default status.
    const { status, ...extra } = (v ?? {}) as { status?: string };
    // The void points at the sale through order_ref, which must equal the sale's clientRef. While
    // _requested is set and no approval has come, the sale still reads as recorded.
    const voids = v === null ? [] : [rec(2, 'void', { order_ref: 'abcdef12-0000', reason: 'x', ...extra }, status ? { status } : {})];
    const r = await receipt([saleRecord([{ method: 'card', amount: 3000 }]), ...voids]);
    expect(r.querySelector('h2')!.textContent).toBe(title);
  });

  it.each([
    ['one tender shows no amount', [['card', 3000]], ['Kadi']],
    ['cash with more handed over shows the change', [['cash', 10_000, 12_000]], ['Taslimu · Chenji: TZS 2,000']],
    ['cash handed over exactly shows no change', [['cash', 10_000, 10_000]], ['Taslimu']],
    ['a split shows every amount', [['mobile', 4000], ['cash', 6000, 10_000]], ['Simu TZS 4,000', 'Taslimu TZS 6,000 · Chenji: TZS 4,000']],
  ] as [string, [string, number, number?][], string[]][])('tender lines: %s', (_name, tenders, lines) => {
    // Amounts appear only when there are several tenders. Change is what was handed over minus
    // that tender's own amount: 10,000 - 6,000 = 4,000 in the split, not 10,000 minus the whole
    // bill.
    expect(tenderLines(tenders.map(([m, a, x]) => new Tender(m, a, x ?? null)), 'TZS')).toEqual(lines);
  });
});

describe('the ticket', () => {
  it.each([
    ['bar', 'Tiketi ya baa'],
    ['kitchen', 'Tiketi ya jikoni'],
  ])('a round for the %s is titled "%s", with the note in red', async (station, title) => {
    const service = await viewOf([], PACK);
    const item = service.pack!.item(13)!;
    const ctx = await mount(() => null);
    run(() => void showPosTicket(ctx, [new CartLine(item, 2, item.modifiers)], '  bila barafu ', 3, station, 'Meza 2'));
    await settle();
    const ticket = screen.getByTestId('pos-ticket');
    expect(ticket.querySelector('h2')!.textContent).toBe(title);
    expect(ticket.textContent).toContain('Meza 2 · Raundi 3 · 12:05');
    expect(ticket.textContent).toContain('2 × Stout');
    expect(ticket.textContent).toContain('Baridi, Limau');
    expect(screen.getByTestId('pos-ticket-note').textContent).toBe('bila barafu');
  });
});

describe('the reason dialog and the write guard', () => {
  it('needs three characters after trimming and hands back the trimmed reason', async () => {
    const ctx = await mount(() => null);
    let reason: string | null | undefined;
    run(() => void askReason(ctx, 'Futa', 'Itaondolewa kwenye mauzo.', 'Futa mauzo?').then((r) => (reason = r)));
    await settle();
    await type('pos-reason-field', '  ab  ');
    // The field holds six characters, but only two remain after trimming, so padding cannot
    // satisfy the minimum.
    expect(disabled('pos-reason-ok')).toBe(true);
    await type('pos-reason-field', '  abc  ');
    expect(disabled('pos-reason-ok')).toBe(false);
    await tap('pos-reason-ok');
    expect(reason).toBe('abc');
  });

  it('"Ghairi" gives no reason', async () => {
    const ctx = await mount(() => null);
    let reason: string | null | undefined;
    run(() => void askReason(ctx, 'Futa', 'n', 'T').then((r) => (reason = r)));
    await settle();
    await tap('pos-reason-cancel');
    // Cancelling must resolve the promise with null. If the dialog never answered, the variable
    // would still be undefined and the check would fail.
    expect(reason).toBeNull();
  });

  it('a failed write is swallowed: null and the red snack; a good one gives its result', async () => {
    const ctx = await mount(() => null);
    // The starting value is neither null nor a real result, so the null below can only come from
    // posWrite.
    let out: unknown = 'unset';
    // The write is awaited inside act because the failure also shows a snack, and that state
    // change must be flushed before the snack is looked up.
    await act(async () => {
      out = await posWrite(ctx, () => Promise.reject(new Error('disk full')));
    });
    expect(out).toBeNull();
    const snackEl = screen.getByTestId('desk-snack');
    expect([snackEl.textContent, snackEl.getAttribute('data-error')]).toEqual(['Haijahifadhiwa kwenye simu — jaribu tena.', 'true']);
    await act(async () => {
      out = await posWrite(ctx, () => Promise.resolve(7));
    });
    expect(out).toBe(7);
  });
});

describe('labels', () => {
  // An unknown state falls back to the same label and tone as a rejected one, so a new server
  // state draws attention and does not pass for success.
  it.each([
    ['pending', 'Inasubiri kutumwa', 'amber'],
    ['ok', 'Imefika', 'success'],
    ['flagged', 'Imefika · ina alama', 'warning'],
    ['awaiting_approval', 'Inasubiri meneja', 'warning'],
    ['approved', 'Imeidhinishwa', 'success'],
    ['declined', 'Imekataliwa na meneja', 'danger'],
    ['rejected', 'Inahitaji uangalizi', 'danger'],
    ['anything_else', 'Inahitaji uangalizi', 'danger'],
  ] as const)('the state %s reads "%s" in %s', (status, label, tone) => {
    expect(posRecordState({ status })).toEqual({ label, tone });
  });

  // An unknown method is shown by its raw key, so a payment of a new kind still has a name.
  it.each([
    ['cash', 'Taslimu'], ['mobile', 'Simu'], ['card', 'Kadi'], ['room', 'Chumbani'], ['split', 'Njia zaidi ya moja'], ['voucher', 'voucher'],
  ])('the method %s reads "%s"', (method, label) => {
    expect(posMethodLabel(method)).toBe(label);
  });

  // The last pair covers the fallback: a type without a title is shown as its raw type.
  it.each([
    ['sale', 'Mauzo'], ['void', 'Kufuta mauzo'], ['tab_open', 'Oda imefunguliwa'], ['tab_round', 'Raundi'], ['tab_settle', 'Oda imelipwa'],
    ['tab_cancel', 'Oda imefutwa'], ['discount', 'Punguzo'], ['shift_open', 'Zamu imefunguliwa'], ['shift_close', 'Zamu imefungwa'], ['refund', 'refund'],
  ])('a record of type %s is titled "%s"', (type, title) => {
    expect(posRecordTitle({ type })).toBe(title);
  });

  it('flags read their label, or their key; English follows the language', () => {
    expect(posFlagLine('no_shift')).toBe('• Imeuzwa bila zamu iliyo wazi');
    expect(posFlagLine('brand_new')).toBe('• brand_new');
    // Labels are looked up when asked for, so changing the language takes effect on the next call
    // without any reload.
    DeskLang.current.value = 'en';
    expect(posMethodLabel('cash')).toBe('Cash');
  });

  // East Africa is three hours ahead of UTC, so 06:05 becomes 09:05, and 21:30 wraps past midnight
  // to 00:30 rather than 24:30.
  it.each([
    ['morning', '2026-03-10T06:05:00Z', '09:05'],
    ['past midnight in East Africa', '2026-03-10T21:30:00Z', '00:30'],
  ])('the clock time of the %s is %s on the East Africa clock', (_name, at, text) => {
    expect(hm(new Date(at))).toBe(text);
  });
});

// ---------------------------------------------------------------- badge and line

async function engineOf(s: PosSyncSnapshot): Promise<PosSyncEngine> {
  const service = await viewOf([]);
  // The snapshot is placed on the engine directly, without a sync run or a notification, so it
  // must be set before the widget mounts to be part of the first draw.
  service.engine.snapshot = s;
  return service.engine;
}

describe('sync badge and line', () => {
  const last = new Date('2026-03-10T08:00:00Z');
  const oldest = new Date('2026-03-10T08:50:00Z');
  // The snapshot's first three arguments are pending, awaiting approval and rejected. The count
  // adds pending and rejected, here 1 + 2 = 3, and leaves out awaiting. A rejected record decides
  // the icon even when others are pending.
  it.each([
    ['1 pending and 2 rejected', new PosSyncSnapshot(1, 0, 2), 'cloud_off', '3'],
    ['1 pending', new PosSyncSnapshot(1), 'cloud_upload', '1'],
    ['only awaiting', new PosSyncSnapshot(0, 2), 'cloud_done', null],
    ['nothing', new PosSyncSnapshot(), 'cloud_done', null],
  ])('the badge with %s', async (_name, s, icon, count) => {
    const engine = await engineOf(s);
    const onTap = vi.fn();
    await mount(() => <PosSyncBadge engine={engine} onTap={onTap} />);
    expect(screen.getByTestId('pos-sync-badge').getAttribute('data-icon')).toBe(icon);
    expect(screen.queryByTestId('pos-sync-badge-count')?.textContent ?? null).toBe(count);
    expect(screen.getByRole('button', { name: 'Mauzo kwenye simu hii' })).toBeTruthy();
    await tap('pos-sync-badge-button');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The last sync time alone does not produce a line. With everything set, the oldest record at
  // 08:50 is 15 minutes before the fixed clock, and the last sync at 08:00 UTC reads 11:00 in East
  // Africa.
  it.each([
    ['nothing waiting, even after a sync', new PosSyncSnapshot(0, 0, 0, last), []],
    ['only awaiting', new PosSyncSnapshot(0, 2), ['2 zinasubiri meneja']],
    ['everything', new PosSyncSnapshot(3, 1, 2, last, oldest), ['3 zinasubiri kutumwa', 'ya zamani zaidi: 15 min', '1 zinasubiri meneja', '2 zinahitaji uangalizi', 'ilitumwa mwisho 11:00']],
  ])('the line with %s', (_name, s, parts) => {
    expect(posSyncLineParts(s)).toEqual(parts);
  });

  // An empty list of parts draws no element at all. The final true argument marks that a login is
  // needed, which appends the prompt after the count.
  it.each([
    ['is not drawn when nothing waits', new PosSyncSnapshot(0, 0, 0, last), null],
    ['asks for a login in red when needed', new PosSyncSnapshot(0, 0, 1, null, null, null, true), '1 zinahitaji uangalizi Ingia tena'],
  ])('the drawn line %s', async (_name, s, text) => {
    const engine = await engineOf(s);
    await mount(() => <PosSyncLine engine={engine} onTap={() => {}} />);
    expect(screen.queryByTestId('pos-sync-line')?.textContent ?? null).toBe(text);
  });

  it('follows the engine as it notifies', async () => {
    const engine = await engineOf(new PosSyncSnapshot(1));
    await mount(() => <PosSyncBadge engine={engine} onTap={() => {}} />);
    act(() => {
      // The snapshot is replaced before the listeners are told, so the redraw reads the new one.
      // Going from one pending to one rejected keeps the count at 1, which is why the icon is
      // checked.
      engine.snapshot = new PosSyncSnapshot(0, 0, 1);
      engine.notifyListeners();
    });
    expect(screen.getByTestId('pos-sync-badge').getAttribute('data-icon')).toBe('cloud_off');
  });
});
