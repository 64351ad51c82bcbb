// The POS screen's frame around a service of test records: start, outlets,
// tabs, the sell tab and the checkout's shift rule.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeskApi } from '../desk_api';
import type { JsonMap } from '../desk_models/reading';
import { AMOUNT_AMBIGUOUS_TEXT, AMOUNT_NEGATIVE_TEXT, AMOUNT_UNREADABLE_TEXT, AMOUNT_WHOLE_TEXT } from '../helpers/typed_amount';
import { DeskProperty } from '../models';
import { PosPack } from './pos_pack';
import { PosRuntime } from './pos_runtime';
import { clock, rec, viewOf } from './pos_service_harness';
import type { PosRecord, PosRecordFields } from '../offline/pos_journal';
import { saleState } from './pos_screen';
import type { PosService } from './pos_service';
import { mountApp, settle } from '../toolkit/test_harness';
import { OUTLET_NAME_MIN, PosScreen, amountText, itemAmount } from './pos_screen';
import { LocalSale, VoidState } from './pos_models';

// The fixed instant makes "today" and the printed times repeatable. The expectations below read it
// three hours ahead: a pack generated at 08:30Z is shown as 11:30, and a sale as 12:00.
beforeEach(() => clock().set(new Date('2026-03-10T09:00:00Z')));
// Both steps are needed. Restoring takes the spies off, and the reset drops the shared runtime, so
// an engine assigned by one test cannot be found by the next.
afterEach(() => {
  vi.restoreAllMocks();
  PosRuntime._reset();
});

/**
 * Only the second outlet requires a shift, so the checkout rule is tested there, while the first
 * doubles as the one the screen falls back to.
 */
const OUTLETS = [{ id: 1, name: 'Kibo Bar', type: 'bar' }, { id: 2, name: 'Mawenzi', type: 'restaurant', require_shift: true }];
/**
 * Each outlet has one item of its own, so the item on show tells which outlet's menu is drawn.
 */
const MENU = [{ id: 11, outlet_id: 1, name: 'Lager', price: 4000 }, { id: 21, outlet_id: 2, name: 'Nyama', price: 18000 }];
/**
 * The overrides replace whole keys and are not merged into them: passing `outlets` drops both
 * default outlets. The default pack grants the manager right, so staff cases must pass
 * `can_manage: false`.
 */
const pack = (over: JsonMap = {}): JsonMap => ({ outlets: OUTLETS, menu: MENU, can_manage: true, ...over });

/**
 * One flag sets both rights. The screen takes the team right as enough to manage the till even
 * when the pack does not grant it, so staff tests need false here and in the pack.
 */
const property = (canManageTeam: boolean) =>
  DeskProperty.fromJson({ id: 1, name: 'Kilimanjaro View', can_withdraw: canManageTeam, can_manage_team: canManageTeam });

/**
 * Mounts the screen on a real service built from test records and hands that service back, so a
 * test can change its pack or watch its writes. A null pack stands for a phone that has saved no
 * menu.
 */
async function open(packJson: JsonMap | null, { manager = false, records = [], desk = new DeskApi() }: { manager?: boolean; records?: PosRecord[]; desk?: DeskApi } = {}): Promise<PosService> {
  const service = await viewOf(records, packJson);
  // The saved pack is what the test gives; no download changes it.
  vi.spyOn(service, 'load').mockResolvedValue();
  // The stub also keeps a retry or a saved item from replacing the test's pack, and as a spy it
  // lets a test assert that a refresh was asked for.
  vi.spyOn(service, 'refreshPack').mockResolvedValue();
  const runtime = PosRuntime.instance;
  // With `service` stubbed, the runtime's own start never runs, so no journal is opened and no
  // hooks are installed.
  vi.spyOn(runtime, 'service').mockResolvedValue(service);
  // The engine is normally set during the runtime's start, which is stubbed here. The screen reads
  // it from the runtime and leaves out the sync badge and sync line when it is null.
  runtime.engine = service.engine;
  mountApp({ name: 'pos', build: () => <PosScreen property={property(manager)} desk={desk} /> });
  // The start is asynchronous: without this wait the tests would look at the spinner and not at
  // the tabs.
  await settle();
  return service;
}

/**
 * Clicks and then waits, so the promises a tap sets off, such as a write followed by a snack, are
 * done before the next expectation.
 */
const tap = async (testId: string) => {
  await act(async () => fireEvent.click(screen.getByTestId(testId)));
  await settle();
};
const tabs = () => screen.getAllByRole('tab').map((t) => t.textContent);
/**
 * Does what a finished download does as far as the screen can tell: the pack is swapped on the
 * same service object and the listeners are told. Without the notification the screen would keep
 * its old drawing.
 */
const newPack = async (service: PosService, json: JsonMap) => {
  await act(async () => {
    service.pack = PosPack.fromJson(json);
    service.notifyListeners();
  });
};

describe('PosScreen', () => {
  it('a failed start shows the error without a retry', async () => {
    // The rejection reaches the screen through its load hook, which then draws the error frame and
    // none of the tabs.
    vi.spyOn(PosRuntime.instance, 'service').mockRejectedValue(new Error('no sqlite'));
    mountApp({ name: 'pos', build: () => <PosScreen property={property(false)} desk={new DeskApi()} /> });
    await settle();
    expect(screen.getByText('Simu haikuweza kufungua kumbukumbu za mauzo. Jaribu tena.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Jaribu tena' })).toBeNull();
  });

  it('without a pack: the saved-menu note and a retry that asks for the pack', async () => {
    const service = await open(null);
    expect(screen.getByTestId('pos-no-pack').textContent).toContain('Menyu haijahifadhiwa kwenye simu bado');
    // The stubbed refresh brings no pack, so this proves only that the button asks the service for
    // one.
    await tap('pos-no-pack-retry');
    expect(service.refreshPack).toHaveBeenCalled();
  });

  // Covers the gap between the draw that first receives the service and the effect that subscribes
  // to it. A change in that gap notifies nobody, so the screen has to look once by itself after
  // subscribing.
  it('a download that ends between the first draw and the screen listening is still shown', async () => {
    const service = await viewOf([], null);
    vi.spyOn(service, 'load').mockResolvedValue();
    vi.spyOn(service, 'refreshPack').mockResolvedValue();
    // Drawn while the menu downloads; the download fails before the screen listens, so it tells nobody.
    service.refreshing = true;
    // The real method is bound before the spy replaces it; calling `service.addListener` inside
    // the mock would call the mock again without end.
    const listen = service.addListener.bind(service);
    vi.spyOn(service, 'addListener').mockImplementation((listener) => {
      // Flipped just before the real subscription and without a notification, so only the screen's
      // own look after subscribing can remove the spinner.
      service.refreshing = false;
      listen(listener);
    });
    vi.spyOn(PosRuntime.instance, 'service').mockResolvedValue(service);
    PosRuntime.instance.engine = service.engine;
    mountApp({ name: 'pos', build: () => <PosScreen property={property(false)} desk={new DeskApi()} /> });
    await settle();
    expect(screen.queryByTestId('pos-pack-loading')).toBeNull();
    expect(screen.getByTestId('pos-no-pack').textContent).toContain('Menyu haijahifadhiwa kwenye simu bado');
  });

  // The outlet bar needs at least two outlets, and the start picks the first one itself. With none
  // left, the advice depends on the manager right: staff are told to ask the owner, managers to
  // use the menu tab.
  it('one outlet: no outlet bar, chosen without a tap; no outlets: the note for staff or for managers', async () => {
    const service = await open(pack({ outlets: [OUTLETS[0]], can_manage: false }));
    expect(screen.queryByTestId('pos-outlets')).toBeNull();
    expect(screen.getByTestId('pos-item-11')).toBeTruthy();
    await newPack(service, pack({ outlets: [], can_manage: false }));
    expect(screen.getByTestId('pos-no-outlet').textContent).toContain('Muombe mmiliki aanzishe eneo la mauzo.');
    await newPack(service, pack({ outlets: [] }));
    expect(screen.getByTestId('pos-no-outlet').textContent).toContain('Anzisha eneo la mauzo kwenye kichupo cha Menyu.');
  });

  // The same bar is drawn in several tabs, but only the sell tab's copy clears the cart.
  it('a chip tapped in the sell tab empties the cart, even the chosen one; in "Oda" it does not', async () => {
    await open(pack());
    await tap('pos-item-11');
    // Outlet 1 is already the chosen one, so this tap changes no outlet and still empties the
    // cart.
    await tap('pos-outlet-1');
    expect(screen.queryByTestId('pos-cart-bar')).toBeNull();
    await tap('pos-item-11');
    await tap('tab-tabs');
    await tap('pos-outlet-2');
    await tap('tab-sell');
    expect(screen.getByTestId('pos-cart-count').textContent).toBe('Bidhaa 1');
    // The outlet changed meanwhile: the restaurant's menu with the bar's line still in the cart.
    expect(screen.getByTestId('pos-item-21')).toBeTruthy();
  });

  // The new pack lists outlets 1 and 3. The chosen 2 is gone, so the first listed outlet is taken,
  // while the line for item 21 stays in the cart because only a tap on a chip clears it.
  it('a refreshed pack that drops the chosen outlet falls back to the first, and the cart stays', async () => {
    const service = await open(pack());
    await tap('pos-outlet-2');
    await tap('pos-item-21');
    await newPack(service, pack({ outlets: [OUTLETS[0], { id: 3, name: 'Pool', type: 'bar' }] }));
    expect(screen.getByTestId('pos-outlet-1').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('pos-cart-count').textContent).toBe('Bidhaa 1');
  });

  // The chosen tab is remembered together with the number of tabs at that moment. "Zamu" is stored
  // with 5; the new pack leaves 4, the numbers differ, and the screen returns to "Uza".
  it('"Menyu" makes five scrolling tabs; losing the manager right takes it away and goes back to "Uza"', async () => {
    const service = await open(pack());
    expect(tabs()).toEqual(['Uza', 'Oda', 'Mauzo', 'Zamu', 'Menyu']);
    expect(screen.getByTestId('pos-tabs').getAttribute('data-scrolls')).toBe('true');
    expect(screen.getByRole('button', { name: 'Zinasubiri idhini' })).toBeTruthy();
    await tap('tab-shift');
    await newPack(service, pack({ can_manage: false }));
    expect(tabs()).toEqual(['Uza', 'Oda', 'Mauzo', 'Zamu']);
    expect(screen.getByTestId('tab-sell').getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByRole('button', { name: 'Zinasubiri idhini' })).toBeNull();
  });

  // The service has no records, hence no open shift. The refusal comes before the payment sheet
  // opens, and the cart is untouched, so the sale can go on once a shift is open.
  it('an outlet needing a shift refuses to pay without one and keeps the cart; the no-sell note disables "Lipa" on every tab', async () => {
    const service = await open(pack());
    await tap('pos-outlet-2');
    await tap('pos-item-21');
    await tap('pos-cart-action');
    expect(screen.getByTestId('desk-snack').textContent).toBe('Eneo hili linahitaji zamu iliyo wazi — fungua zamu kwanza (kichupo cha Zamu).');
    expect(screen.queryByTestId('pos-pay-sheet')).toBeNull();
    // Taking the selling right away acts at once on a cart that is already filled: the bar stays
    // visible but its button is disabled.
    await newPack(service, pack({ can_sell: false }));
    expect((screen.getByTestId('pos-cart-action') as HTMLButtonElement).disabled).toBe(true);
    await tap('tab-sales');
    expect(screen.getByTestId('pos-no-sell')).toBeTruthy();
  });
});

/**
 * A sale of one line whose unit price equals the total, so the money figures stay easy to add up.
 * `over` changes the record itself, for example its status, and not the payload. The tests refer
 * to record n as `ref-n`.
 */
const sale = (seq: number, total: number, payments: JsonMap[], over: Partial<PosRecordFields> = {}) =>
  rec(seq, 'sale', { outlet_id: 1, items: [{ menu_item_id: 11, name: 'Lager', unit_price: total, quantity: 1 }], payments, device_total: total, device_receipt_no: `KB-${seq}` }, over);
/**
 * The void is a record of its own that points at the sale through `order_ref`; the sale record is
 * never edited.
 */
const voidOf = (seq: number, ref: string, over: Partial<PosRecordFields> = {}, requested = false) => rec(seq, 'void', { order_ref: ref, reason: 'x', _requested: requested }, over);
/**
 * Adds a cost to the item, without which the profit line would have nothing to subtract: 4000 −
 * 1500 leaves 2500 on each one sold.
 */
const MENU_COST = [{ id: 11, outlet_id: 1, name: 'Lager', price: 4000, cost: 1500 }];

describe('the sales tab', () => {
  // The property card appears only when the pack carries figures for the day, and the audit card
  // only for managers; this pack has neither.
  it('with no sales: a zero total, no methods, no voided line, then "Hakuna mauzo bado"; no property card without its day', async () => {
    await open(pack({ can_manage: false }));
    await tap('tab-sales');
    expect(screen.getByTestId('pos-sales-total').textContent).toBe('TZS 0');
    expect(screen.queryAllByTestId('pos-sales-method')).toEqual([]);
    expect(screen.queryByTestId('pos-sales-voided')).toBeNull();
    expect(screen.queryByTestId('pos-sales-property')).toBeNull();
    expect(screen.queryByTestId('pos-sales-audit')).toBeNull();
    expect(screen.getByText('Hakuna mauzo bado')).toBeTruthy();
  });

  // Sales 1 and 2 count; 3 is voided and 5 rejected, so the total is 4000 + 4000 = 8000. Two items
  // at 1500 cost 3000, which leaves a profit of 5000.
  it('totals by method with the profit and the voided count; the property\'s day and the audit card for managers', async () => {
    const records = [
      sale(1, 4000, [{ method: 'cash', amount: 4000 }]),
      sale(2, 4000, [{ method: 'mobile', amount: 1000 }, { method: 'cash', amount: 3000 }]),
      sale(3, 4000, [{ method: 'card', amount: 4000 }]),
      voidOf(4, 'ref-3'),
      sale(5, 4000, [{ method: 'cash', amount: 4000 }], { status: 'rejected' }),
    ];
    await open(pack({ menu: MENU_COST, today: { total: 125_000, count: 9 }, generated_at: '2026-03-10T08:30:00Z' }), { records });
    await tap('tab-sales');
    expect(screen.getByTestId('pos-sales-total').textContent).toBe('TZS 8,000');
    expect(screen.getByTestId('pos-sales-profit').textContent).toBe('Faida: TZS 5,000 · gharama ya bidhaa TZS 3,000');
    // Cash is 4000 from the first sale plus 3000 from the split one; mobile is the other 1000.
    // Card is missing because its only sale was voided.
    expect(screen.getAllByTestId('pos-sales-method').map((e) => e.textContent)).toEqual(['SimuTZS 1,000', 'TaslimuTZS 7,000']);
    expect(screen.getByTestId('pos-sales-voided').textContent).toBe('Mauzo 1 yamefutwa leo');
    expect(screen.getByTestId('pos-sales-property').textContent).toContain('Hadi 11:30 — simu zote na wavuti');
    expect(screen.getByTestId('pos-sales-property').textContent).toContain('TZS 125,000');
    expect(screen.getByTestId('pos-sales-audit')).toBeTruthy();
    // A voided sale leaves the totals but not the list: its card remains, struck through and
    // without a void button.
    const voided = screen.getByTestId('pos-sale-ref-3');
    expect(voided.textContent).toContain('Imefutwa');
    expect(voided.querySelector('[data-testid="pos-sale-total"]')!.getAttribute('data-struck')).toBe('true');
    expect(voided.querySelector('[data-testid="pos-sale-void"]')).toBeNull();
    expect(screen.getByTestId('pos-sale-ref-5').textContent).toContain('Inahitaji uangalizi');
    expect(screen.getByTestId('pos-sale-ref-5').querySelector('[data-testid="pos-sale-void"]')).toBeNull();
    // Sale 2 was paid in two methods, so its card shows the text for a mixed payment and not
    // either method's name.
    expect(screen.getByTestId('pos-sale-ref-2').textContent).toContain('12:00 · Kibo Bar · Njia zaidi ya moja');
  });

  // A null state becomes `VoidState.none`, the one case where the pill shows the record's own
  // sending state. `voided` and `pending` read the same to the clerk.
  it.each([
    ['none', null, 'Inasubiri kutumwa', 'amber'],
    ['requested', VoidState.requested, 'Kufuta kunasubiri meneja', 'warning'],
    ['declined', VoidState.declined, 'Kufuta kumekataliwa', 'danger'],
    ['voided', VoidState.voided, 'Imefutwa', 'neutral'],
    ['pending', VoidState.pending, 'Imefutwa', 'neutral'],
  ] as const)('a sale whose void is %s reads "%s"', (_name, state, label, tone) => {
    const r = sale(1, 1000, []);
    const s = new LocalSale(r, 'ref-1', null, 1, null, [], [], 1000, 0, state ?? VoidState.none);
    expect(saleState(s)).toEqual({ label, tone });
  });

  // Both rows use a pack in which voids need approval; only `is_manager` differs. That alone
  // changes the button, the explanation in the sheet and the closing message.
  it.each([
    ['a clerk where voids need a manager asks for one', false, 'Omba kufuta', 'Kufuta mauzo kunahitaji meneja', 'Ombi la kufuta limetumwa kwa meneja.'],
    ['a manager voids directly', true, 'Futa mauzo', 'Stoo inarudi na mauzo yanatoka kwenye jumla.', 'Mauzo yamefutwa — stock imerudi.'],
  ])('%s', async (_name, manager, action, note, done) => {
    const service = await open(pack({ approval: { void_needs_approval: true, is_manager: manager } }), { records: [sale(1, 4000, [{ method: 'cash', amount: 4000 }])] });
    // The screen reports success only when the write returns a record, so the stub has to resolve
    // with one.
    const write = vi.spyOn(service, 'voidSale').mockResolvedValue(voidOf(2, 'ref-1'));
    await tap('tab-sales');
    await tap('pos-sale-void');
    expect(screen.getByTestId('pos-reason').querySelector('h2')!.textContent).toBe('Futa mauzo KB-1?');
    expect(screen.getByTestId('pos-reason').textContent).toContain(note);
    expect(screen.getByTestId('pos-reason-ok').textContent).toBe(action);
    await act(async () => fireEvent.change(screen.getByTestId('pos-reason-field'), { target: { value: 'kosa la agizo' } }));
    await tap('pos-reason-ok');
    expect(write).toHaveBeenCalledWith(expect.objectContaining({ number: 'KB-1' }), 'kosa la agizo');
    expect(screen.getByTestId('desk-snack').textContent).toBe(done);
  });
});

describe('the menu tab', () => {
  // A comma groups thousands, so " 1,500 " reads 1500. Decimals depend on the currency, and an
  // empty field is a valid reading with no value, which is what makes the cost optional.
  it.each<[string, string, string, number | null]>([
    ['a whole price', '2500', 'TZS', 2500],
    ['grouping commas read as thousands', ' 1,500 ', 'TZS', 1500],
    ['cents where the currency has them', '2.50', 'USD', 2.5],
    ['empty', '', 'TZS', null],
  ])('an amount typed as %s reads %s', (_name, text, currency, value) => {
    expect(itemAmount(text, currency)).toEqual({ ok: true, value });
  });

  // With three digits after the point, "1.500" could mean fifteen hundred or one and a half, so it
  // is refused and not guessed. "2.50" is clear but TZS takes whole amounts.
  it.each<[string, string]>([
    ['12a', AMOUNT_UNREADABLE_TEXT], ['-5', AMOUNT_NEGATIVE_TEXT], ['2.50', AMOUNT_WHOLE_TEXT], ['1.500', AMOUNT_AMBIGUOUS_TEXT],
  ])('a TZS amount typed as %j is refused: %s', (text, error) => {
    expect(itemAmount(text, 'TZS')).toEqual({ ok: false, error });
  });

  // Rounding here would change a price just by opening and saving the sheet.
  it.each([[2.5, '2.5'], [1499.5, '1499.5'], ['3000', '3000'], [null, '']])('the sheet shows %s as "%s", never rounded', (v, text) => {
    expect(amountText(v)).toBe(text);
  });

  // Only the calls the menu tab makes are faked, hence the casts to `DeskApi`. The default refers
  // to a constant declared further down, which works because it is evaluated when the function is
  // called.
  function desk(items: JsonMap[] = MENU_ITEMS) {
    return {
      posMenuAll: vi.fn(async () => items),
      posAddItem: vi.fn(async () => ({ item: {} })),
      posUpdateItem: vi.fn(async () => ({ item: {} })),
      posAddOutlet: vi.fn(async () => ({ outlet_id: 9 })),
    };
  }
  // The second item has its id as text and no `is_available`, so the list has to cope with both.
  const MENU_ITEMS = [
    { id: 11, name: 'Lager', price: 2.5, cost: 1.25, category: 'Bia', is_available: true },
    { id: '12', name: 'Konyagi', price: 3000, category: 'Pombe kali' },
  ];

  it('lists the outlet\'s items in the pack\'s currency; an item without "is_available" is switched off; editing prefills exact values', async () => {
    const d = desk();
    await open(pack({ currency: 'USD' }), { manager: true, desk: d as unknown as DeskApi });
    await tap('tab-menu');
    expect(d.posMenuAll).toHaveBeenCalledWith(1, 1);
    expect(screen.getByTestId('pos-menu-item-11').textContent).toContain('Bia · gharama USD 1.25');
    expect(screen.getByTestId('pos-menu-item-11').textContent).toContain('USD 2.50');
    expect(screen.getByTestId('pos-menu-item-12').textContent).toContain('Imezimwa');
    await tap('pos-menu-item-11');
    expect((screen.getByTestId('pos-item-price') as HTMLInputElement).value).toBe('2.5');
    expect((screen.getByTestId('pos-item-cost') as HTMLInputElement).value).toBe('1.25');
    // An unreadable price shows its error in the sheet and blocks saving, so the text cannot reach
    // the server as some other number.
    await act(async () => fireEvent.change(screen.getByTestId('pos-item-price'), { target: { value: '3,5x' } }));
    expect(screen.getByTestId('pos-item-sheet').textContent).toContain(AMOUNT_UNREADABLE_TEXT);
    expect((screen.getByTestId('pos-item-save') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => fireEvent.change(screen.getByTestId('pos-item-price'), { target: { value: '2,750' } }));
    await act(async () => fireEvent.change(screen.getByTestId('pos-item-cost'), { target: { value: '' } }));
    await tap('pos-item-save');
    // The price is sent as a number with its comma gone, and the emptied cost is absent from the
    // body. The outlet is added by the screen, not by the sheet.
    expect(d.posUpdateItem).toHaveBeenCalledWith(1, 11, { outlet_id: 1, name: 'Lager', price: 2750, is_available: true });
    expect(screen.getByTestId('desk-snack').textContent).toBe('Imehifadhiwa.');
  });

  // Without a numeric id there is nothing to update, so the tap is ignored and opens no sheet.
  it('a new item starts empty and available; an item whose id is no number opens nothing', async () => {
    const d = desk([{ id: 'abc', name: 'Bad', price: 1 }]);
    await open(pack(), { manager: true, desk: d as unknown as DeskApi });
    await tap('tab-menu');
    await tap('pos-menu-item-abc');
    expect(screen.queryByTestId('pos-item-sheet')).toBeNull();
    await tap('pos-menu-new-item');
    expect(screen.getByTestId('pos-item-sheet').querySelector('h2')!.textContent).toBe('Bidhaa mpya ya menyu');
    expect(screen.getByTestId('pos-item-available').getAttribute('aria-checked')).toBe('true');
  });

  it('a new outlet needs a name of two letters and becomes the current one', async () => {
    const d = desk();
    const service = await open(pack(), { manager: true, desk: d as unknown as DeskApi });
    // Stands in for the download that brings the new outlet. The screen can only select outlet 9
    // once the pack lists it, so the order of refreshing and selecting is tested too.
    vi.mocked(service.refreshPack).mockImplementation(async () => {
      service.pack = PosPack.fromJson(pack({ outlets: [...OUTLETS, { id: 9, name: 'Duka', type: 'shop' }] }));
      service.notifyListeners();
    });
    await tap('tab-menu');
    await tap('pos-menu-new-outlet');
    // Spaces do not count: " D " is trimmed to one letter, below the minimum of two, so the button
    // stays disabled.
    await act(async () => fireEvent.change(screen.getByTestId('pos-outlet-name'), { target: { value: ' D ' } }));
    expect(OUTLET_NAME_MIN).toBe(2);
    expect((screen.getByTestId('pos-outlet-save') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => fireEvent.change(screen.getByTestId('pos-outlet-name'), { target: { value: ' Duka ' } }));
    await tap('pos-outlet-type-shop');
    await tap('pos-outlet-save');
    expect(d.posAddOutlet).toHaveBeenCalledWith(1, 'Duka', 'shop');
    expect(screen.getByTestId('desk-snack').textContent).toBe('Eneo jipya limeongezwa.');
    expect(screen.getByTestId('pos-outlet-9').getAttribute('aria-pressed')).toBe('true');
  });

  it('without network the tab says so and selling goes on', async () => {
    const d = desk();
    // The menu list is read from the server each time, unlike the sell tab's menu, which comes
    // from the saved pack; hence only this tab fails.
    d.posMenuAll.mockRejectedValue(new Error('offline'));
    await open(pack(), { manager: true, desk: d as unknown as DeskApi });
    await tap('tab-menu');
    expect(screen.getByTestId('pos-menu-offline').textContent).toBe('Kubadilisha menyu na bei kunahitaji mtandao. Kuuza kunaendelea bila mtandao.');
  });
});

describe('the service belongs to the screen', () => {
  // The caller passes the promise that `load` returns, and so decides whether the start has ended
  // when the screen closes. The dispose spy still runs the real method.
  async function starting(loaded: Promise<void>) {
    const service = await viewOf([], pack());
    vi.spyOn(service, 'load').mockReturnValue(loaded);
    vi.spyOn(service, 'refreshPack').mockResolvedValue();
    const dispose = vi.spyOn(service, 'dispose');
    vi.spyOn(PosRuntime.instance, 'service').mockResolvedValue(service);
    PosRuntime.instance.engine = service.engine;
    const app = mountApp({ name: 'pos', build: () => <PosScreen property={property(false)} desk={new DeskApi()} /> });
    await settle();
    return { service, dispose, app };
  }

  it('closing the screen disposes of its service and stops hearing it', async () => {
    const { service, dispose, app } = await starting(Promise.resolve());
    expect(screen.getByTestId('pos-item-11')).toBeTruthy();
    // The zero matters as much as the listener: an open screen must not have disposed of the
    // service it is using.
    expect([service.hasListeners, dispose.mock.calls.length]).toEqual([true, 0]);
    app.unmount();
    expect([service.hasListeners, dispose.mock.calls.length]).toEqual([false, 1]);
  });

  it('a screen closed before its start ends disposes of the service the start brings, which never shows', async () => {
    // Keeps the promise's resolver outside, so the load can be finished by hand after the screen
    // has gone.
    let loaded: () => void = () => {};
    const { service, dispose, app } = await starting(new Promise<void>((r) => (loaded = r)));
    expect(screen.getByTestId('pos-starting')).toBeTruthy();
    app.unmount();
    await act(async () => loaded());
    await settle();
    // Exactly one disposal: the start does it itself, because the effect that normally disposes
    // never ran for a service that was not shown. For the same reason no listener was added.
    expect([service.hasListeners, dispose.mock.calls.length]).toEqual([false, 1]);
  });
});
