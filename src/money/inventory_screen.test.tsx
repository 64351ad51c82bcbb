// The store room over the shared client, with the platform's answers kept at
// the transport until each test gives them: quantities, the totals line, the
// item sheet's fields, movement bodies, and the changed flag the list reads.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../api';
import { DeskApi } from '../desk_api';
import { AMOUNT_AMBIGUOUS_TEXT, AMOUNT_EMPTY_TEXT, AMOUNT_NEGATIVE_TEXT, AMOUNT_UNREADABLE_TEXT, AMOUNT_WHOLE_TEXT } from '../helpers/typed_amount';
import { DeskLang } from '../i18n';
import { mountApp } from '../toolkit/test_harness';
import { property } from '../widgets/shell_ui_test_support';
import '../app_routes';
import { appRoutes, openRoute } from '../toolkit/route_registry';
import {
  stockText, itemFields, itemSheetStart, movementName, movementQuantity, movementRequest, movementSnack, searched, tileLook, totalsLine, type ItemSheetInput,
} from './inventory_screen';
import { holdTransport, idle, type Held } from '../toolkit/ops_held_transport';

// The screen tests below reach the store room through openRoute and do not render InventoryScreen
// themselves, so the routes are loaded once before any test runs.
beforeAll(async () => {
  await appRoutes.loadAll();
});

describe('stock numbers', () => {
  // Values with no fraction take the grouped branch, the others are rounded to hundredths: 5.004
  // gives 500 hundredths and reads "5", 2.999 gives 300 and reads "3". Text that holds a number is
  // read as that number, and text that does not counts as 0. The -0 row keeps a minus sign off an
  // empty shelf.
  it.each<[unknown, string]>([
    [1234, '1,234'],
    [1_234_567, '1,234,567'],
    [12.5, '12.5'],
    [0.75, '0.75'],
    [0.25, '0.25'],
    [5.004, '5'],
    [2.999, '3'],
    [-2.5, '-2.5'],
    [1.005, '1.01'],
    [-0, '0'],
    ['7.50', '7.5'],
    ['abc', '0'],
  ])('%j reads %s', (value, text) => {
    expect(stockText(value)).toBe(text);
  });

  // The counts 1 and 2 cover both plural forms in English. The Swahili row also shows that the
  // "(moja)" in the key for one item is a mark for the tables and does not reach the screen.
  it.each<['sw' | 'en' | 'fr', number, string]>([
    ['sw', 1, 'Bidhaa 1 · za kuagiza 0'],
    ['en', 1, '1 item · 0 to reorder'],
    ['en', 2, '2 items · 0 to reorder'],
    ['fr', 1, '1 article · 0 à commander'],
  ])('the totals line in %s for %i item(s)', async (lang, items, text) => {
    // totalsLine picks its words when it is called, so the language and the route's load must both
    // be finished before the expectation.
    await DeskLang.set(lang);
    await appRoutes.load('inventory');
    expect(totalsLine({ items, low: 0 })).toBe(text);
  });

  it('shows the low count as sent, 0 when absent', () => {
    // The low count goes through as text while the item count is read as a number, because that
    // one also chooses the plural form.
    expect(totalsLine({ items: 5, low: '2' })).toBe('Bidhaa 5 · za kuagiza 2');
    expect(totalsLine({ items: 5 })).toBe('Bidhaa 5 · za kuagiza 0');
  });
});

describe('the list, as plain rules', () => {
  // The first row has both signs at once, quantity 0 and low true, and pins that being out wins
  // over being low. The second shows that out is decided by the quantity alone, since low is false
  // there.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['out of stock', { quantity: 0, low: true, value: 0 }, 'Imeisha', 0xffdc3545],
    ['below nothing is out too', { quantity: -1, low: false, value: 0 }, 'Imeisha', 0xffdc3545],
    ['low with stock left', { quantity: 3, low: true, value: 900 }, 'Agiza', 0xffd97706],
    ['plenty', { quantity: 30, low: false, value: 96_000 }, 'TZS 96,000', 0xff0f172a],
  ])('a tile %s', (_, item, line, colour) => {
    const look = tileLook(item);
    expect([look.line, look.quantityColor]).toEqual([line, colour]);
  });

  it('searches names, lower-cased, keeping the server\'s order', () => {
    // The search is passed here already in lower case, as the screen's field does; searched lowers
    // the names but not the search itself.
    const items = [{ name: 'Sukari' }, { name: 'Mchele' }, { name: 'Sukari ya kahawia' }];
    expect(searched(items, 'sukari').map((i) => i.name)).toEqual(['Sukari', 'Sukari ya kahawia']);
    expect(searched(items, '')).toHaveLength(3);
    expect(searched(items, 'unga')).toEqual([]);
  });
});

describe('the item sheet', () => {
  it('starts a new item empty with the unit "pcs", and an existing one from the item', () => {
    expect(itemSheetStart(null)).toEqual({ name: '', unit: 'pcs', price: '', reorder: '', opening: '', active: true });
    // The two numbers are written differently on purpose: the price is rounded to whole shillings
    // without grouping, 1250.6 to "1251", while the reorder level goes through stockText and gets
    // its comma. Both texts must be readable again by itemFields, which the field rows below check
    // with these same values.
    expect(itemSheetStart({ name: 'Mchele', unit: 'kg', unit_cost: 1250.6, reorder_level: 1500, is_active: false })).toEqual({ name: 'Mchele', unit: 'kg', price: '1251', reorder: '1,500', opening: '', active: false });
    // A missing unit falls back to "pcs", and an "is_active" of 1 counts as on, unlike the flags
    // that must be exactly true.
    expect(itemSheetStart({ name: 'Soda', unit_cost: 800, reorder_level: 2.5, is_active: 1 })).toMatchObject({ unit: 'pcs', reorder: '2.5', active: true });
  });

  // The padded name and the blank unit are there so that rows which do not replace them also test
  // the trimming and the "pcs" fallback.
  const input = (patch: Partial<ItemSheetInput> = {}): ItemSheetInput => ({ name: ' Chumvi ', unit: ' ', price: '', reorder: '', opening: '', active: true, ...patch });

  it.each<[string, Partial<ItemSheetInput>, boolean, Record<string, unknown>]>([
    ['a new item: empty unit is "pcs", empty numbers are 0', {}, true, { name: 'Chumvi', unit: 'pcs', unit_cost: 0, reorder_level: 0, opening_stock: 0 }],
    ['commas go from the price and the opening stock', { price: '3,200', opening: '1,500', reorder: '1,500' }, true, { name: 'Chumvi', unit: 'pcs', unit_cost: 3200, reorder_level: 1500, opening_stock: 1500 }],
    ['an existing item sends "is_active", not the opening stock', { unit: 'kg', price: '1251', reorder: '1,500', active: false }, false, { name: 'Chumvi', unit: 'kg', unit_cost: 1251, reorder_level: 1500, is_active: false }],
    ['a reorder level in a unit takes decimals', { price: '1250', reorder: '2.5' }, false, { name: 'Chumvi', unit: 'pcs', unit_cost: 1250, reorder_level: 2.5, is_active: true }],
  ])('fields: %s', (_, patch, isNew, want) => {
    const fields = itemFields(input(patch), isNew);
    expect(fields).toEqual(want);
    // toEqual does not look at the order of keys, so the order in which the fields are sent needs
    // its own check.
    expect(Object.keys(fields)).toEqual(Object.keys(want));
  });

  // Every row spoils one field and leaves the rest valid, so the message can come from that field
  // alone. "1.250" is refused because it could mean 1250 or one and a quarter.
  it.each<[string, Partial<ItemSheetInput>, string]>([
    ['a price of letters', { price: 'elfu' }, AMOUNT_UNREADABLE_TEXT],
    ['cents on a shilling price', { price: '1250.5' }, AMOUNT_WHOLE_TEXT],
    ['a dotted thousand', { price: '1.250' }, AMOUNT_AMBIGUOUS_TEXT],
    ['an opening stock of letters', { opening: '12 kg' }, AMOUNT_UNREADABLE_TEXT],
    ['a negative opening stock', { opening: '-3' }, AMOUNT_NEGATIVE_TEXT],
    ['an unreadable reorder level, once sent as 0', { reorder: 'nyingi' }, AMOUNT_UNREADABLE_TEXT],
  ])('refuses %s instead of sending 0', (_, patch, message) => {
    // The call is wrapped in a function because itemFields throws at once, before there is a
    // promise or a request.
    expect(() => itemFields(input(patch), true)).toThrow(expect.objectContaining({ status: 422, message }));
  });
});

describe('movements', () => {
  // The arguments are those of movementRequest in order: kind, quantity, notes, price. Rows with
  // three leave the price to its default of blank. A blank price becomes null and not 0, so "no
  // price given" stays apart from a price of nothing.
  it.each<[string, Parameters<typeof movementRequest>, Record<string, unknown>]>([
    ['a receipt with commas and a price', ['receive', '2,500', ' Sokoni ', '1,500'], { kind: 'receive', quantity: 2500, notes: 'Sokoni', unitCost: 1500 }],
    ['a receipt without a price', ['receive', '3', '', ' '], { kind: 'receive', quantity: 3, notes: '', unitCost: null }],
    ['an issue ignores any price', ['consumption', '2.5', 'Jikoni', '900'], { kind: 'consumption', quantity: 2.5, notes: 'Jikoni', unitCost: null }],
    ['a loss without a reason goes, the server decides', ['waste', '1', '  '], { kind: 'waste', quantity: 1, notes: '', unitCost: null }],
    ['a count', ['count', '21', 'Jioni'], { kind: 'count', quantity: 21, notes: 'Jioni', unitCost: null }],
  ])('%s', (_, args, want) => {
    expect(movementRequest(...args)).toEqual(want);
  });

  // A blank quantity is refused here, whereas blank numbers on the item sheet count as 0: a
  // movement without a quantity says nothing.
  it.each<[string, Parameters<typeof movementRequest>, string]>([
    ['an empty quantity', ['consumption', ' ', ''], AMOUNT_EMPTY_TEXT],
    ['a quantity of letters', ['waste', 'mbili', 'Imevunjika'], AMOUNT_UNREADABLE_TEXT],
    ['a negative count', ['count', '-3', ''], AMOUNT_NEGATIVE_TEXT],
    ['an exponent', ['receive', '1e3', ''], AMOUNT_UNREADABLE_TEXT],
    ['a price of letters', ['receive', '2', '', 'bure'], AMOUNT_UNREADABLE_TEXT],
  ])('refuses %s with its reason', (_, args, message) => {
    expect(() => movementRequest(...args)).toThrow(expect.objectContaining({ status: 422, message }));
  });

  // The first row carries a label as well as the bar-sale flag, to show that the flag decides the
  // name. Zero takes the plus sign, so an unreadable quantity reads "+0".
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a bar sale whatever its label', { pos: true, label: 'Imeuzwa', quantity: -12 }, 'Mauzo ya baa', '-12'],
    ['a server label without a table entry shows as sent', { label: 'Imehamishwa', quantity: 0 }, 'Imehamishwa', '+0'],
    ['quantities as text', { label: 'Hasara', type: 'waste', quantity: '-2.5' }, 'Hasara', '-2.5'],
    ['unreadable quantities are 0', { label: 'Imeingizwa', quantity: 'x' }, 'Imeingizwa', '+0'],
  ])('history: %s', (_, m, name, quantity) => {
    expect([movementName(m), movementQuantity(m).text]).toEqual([name, quantity]);
  });

  // The receipt row has a difference of 5 and still gets the plain text, because the kind is
  // tested along with the number. A missing difference reads as 0, the same as a count that
  // agreed.
  it.each<[string, 'count' | 'receive', Record<string, unknown>, string]>([
    ['a count that found a difference', 'count', { difference: -3 }, 'Hesabu imerekodiwa — tofauti -3.'],
    ['a count of no difference', 'count', { difference: 0 }, 'Imehifadhiwa.'],
    ['a count without a difference', 'count', {}, 'Imehifadhiwa.'],
    ['a receipt', 'receive', { difference: 5 }, 'Imehifadhiwa.'],
  ])('snack after %s', (_, kind, answer, text) => {
    expect(movementSnack(kind, answer)).toBe(text);
  });
});

describe('the store room on screen', () => {
  // Requests land here in the order they were sent, and the tests answer them by position.
  const sent: Held[] = [];
  const desk = new DeskApi(Api.instance);
  let restore: () => void;
  beforeEach(() => {
    // Emptied in place, not replaced, because gets and the held transport keep using this same
    // array.
    sent.length = 0;
    restore = holdTransport(sent);
  });
  // The arrow reads restore when the test ends. Passing restore itself would hand over the value
  // it has while the suite is being described, before beforeEach has set it.
  afterEach(() => restore());

  // The figures agree with one another: 18 kg at 2800 is 50400, and with the 18000 of the second
  // item the total is 68400. The second item is not in use and has no category. canManage is
  // unknown so that a test can send a value of the wrong type.
  const snapshot = (canManage: unknown) => ({
    items: [
      { id: 2, name: 'Mchele', unit: 'kg', unit_cost: 2800, quantity: 18, low: true, value: 50400, category: 'Jikoni', is_active: true, reorder_level: 25 },
      { id: 5, name: 'Mkaa', unit: 'gunia', unit_cost: 18000, quantity: 1, low: false, value: 18000, is_active: false, reorder_level: 2 },
    ],
    reorder: [{ id: 2, name: 'Mchele', unit: 'kg', unit_cost: 2800, quantity: 18, low: true, value: 50400, is_active: true }],
    totals: { value: 68400, items: 2, low: 1, waste_value: 0 },
    can_manage: canManage,
  });
  // The item here has no reorder level, so a level seen in the edit sheet must have come from the
  // list's item. Its one movement is a loss, which the colour check below relies on.
  const detail = (active = true) => ({
    item: { name: 'Mchele', unit: 'kg', unit_cost: 2800, quantity: 18, is_active: active },
    movements: [{ pos: false, label: 'Hasara', type: 'waste', at: '2026-02-09 09:30', by: 'Fatma', note: 'Imelowa', quantity: -2 }],
  });
  // Matches by the start of the path. The question mark in "/desk/inventory?" matters: without it
  // the loads of single items would be counted as loads of the store.
  const gets = (path: string) => sent.filter((r) => r.method === 'GET' && r.path.startsWith(path));

  // Opens the store over a first page, so the routes stand as first 0, store 1, item 2, sheet 3,
  // which is what the backTo numbers below count on. The idle call lets the screen send its
  // request before the test answers it.
  const open = async (canManage: unknown) => {
    const m = mountApp({ name: 'first', build: () => <p>first</p> });
    await act(async () => void openRoute(m.nav().context, 'inventory', { property: property(), desk }));
    await idle();
    await gets('/desk/inventory?')[0].answer(snapshot(canManage));
    return m;
  };
  // Taps the first tile, which is item 2 in the snapshot, so the detail request is looked up under
  // that id.
  const openItem = async (active = true) => {
    fireEvent.click(screen.getAllByTestId('stock-tile')[0]);
    await idle();
    await gets('/desk/inventory/items/2')[0].answer(detail(active));
  };

  // Anything but a real true hides the managers' controls. Recording a loss and the reorder tab
  // stay for everyone, which the two checks outside the table's flag confirm.
  it.each<[string, unknown, boolean]>([
    ['exactly true', true, true],
    ['absent', undefined, false],
    ['truthy text', 'true', false],
  ])('"can_manage" %s: the floating button, "Hesabu" and the pencil', async (_, canManage, shown) => {
    await open(canManage);
    expect(screen.queryByTestId('stock-new') !== null).toBe(shown);
    expect(screen.getByRole('tab', { name: 'Za kuagiza (1)' })).toBeTruthy();
    await openItem();
    expect(screen.queryByTestId('move-count') !== null).toBe(shown);
    expect(screen.queryByTestId('stock-item-edit') !== null).toBe(shown);
    expect(screen.getByTestId('move-waste')).toBeTruthy();
  });

  it('an item that does not load shows why with a retry, not an endless spinner', async () => {
    await open(true);
    fireEvent.click(screen.getAllByTestId('stock-tile')[0]);
    await idle();
    await gets('/desk/inventory/items/2')[0].refuse(500, { success: false, message: 'Seva imechoka.' });
    expect(screen.queryByTestId('stock-loading')).toBeNull();
    expect(within(screen.getByTestId('stock-error')).getByText('Seva imechoka.')).toBeTruthy();
    fireEvent.click(screen.getByTestId('stock-retry'));
    await idle();
    // The error gives way to the spinner as soon as the retry starts, before any answer has come.
    expect(screen.getByTestId('stock-loading')).toBeTruthy();
    // The refused request keeps position 0, so the retry is the one at position 1.
    await gets('/desk/inventory/items/2')[1].answer(detail());
    expect(screen.getByTestId('stock-item-quantity').textContent).toBe('18 kg');
  });

  it('the store that does not load shows why; its retry loads it', async () => {
    // The opening steps are written out because open answers the first load with success, and here
    // it has to be refused.
    const m = mountApp({ name: 'first', build: () => <p>first</p> });
    await act(async () => void openRoute(m.nav().context, 'inventory', { property: property(), desk }));
    await idle();
    await gets('/desk/inventory?')[0].refuse(503, { success: false, message: 'Stoo haipatikani.' });
    expect(within(screen.getByTestId('stock-error')).getByText('Stoo haipatikani.')).toBeTruthy();
    fireEvent.click(screen.getByTestId('stock-retry'));
    await idle();
    await gets('/desk/inventory?')[1].answer(snapshot(true));
    expect(screen.queryByTestId('stock-error')).toBeNull();
    expect(screen.getByTestId('stock-value').textContent).toBe('TZS 68,400');
  });

  it('an item not in use shows no movement buttons', async () => {
    await open(true);
    // The list still calls this item active; it is the flag in the item's own answer that takes
    // the buttons away.
    await openItem(false);
    expect(screen.queryByTestId('stock-actions')).toBeNull();
    // 220, 53, 69 is the error red 0xdc3545 in decimal, chosen by the movement's type being
    // "waste".
    expect(screen.getByTestId('movement-name').style.color).toBe('rgb(220, 53, 69)');
  });

  it('a receipt sends quantity and price; the answer shows at once; back closes with the changed flag and the list reloads', async () => {
    const m = await open(true);
    await openItem();
    fireEvent.click(screen.getByTestId('move-receive'));
    await idle();
    // The buying price starts from the item's own cost, so someone who changes nothing sends the
    // known price.
    expect((screen.getByTestId('movement-price') as HTMLInputElement).value).toBe('2800');
    fireEvent.change(screen.getByTestId('movement-quantity'), { target: { value: '2,500' } });
    fireEvent.change(screen.getByTestId('movement-price'), { target: { value: '1,500' } });
    fireEvent.click(screen.getByTestId('movement-save'));
    await idle();
    const post = sent.find((r) => r.path === '/desk/inventory/items/2/receive')!;
    // The commas are gone and the notes, left blank, do not appear in the body.
    expect(post.body).toEqual({ property_id: 1, quantity: 2500, unit_cost: 1500 });
    await post.answer({ ...detail(), item: { ...detail().item, quantity: 2518 } });
    // 18 kg and the 2,500 received make 2,518. The figure comes from the answer to the POST, and
    // the count of GETs two lines down proves that no second load was made.
    expect(screen.getByTestId('stock-item-quantity').textContent).toBe('2,518 kg');
    expect(screen.getByTestId('desk-snack').textContent).toBe('Imehifadhiwa.');
    expect(gets('/desk/inventory/items/2')).toHaveLength(1);
    // This leaves the item as the phone's back would, without the arrow button, so the changed
    // flag has to travel by the route's back value.
    await act(async () => m.nav().context.navigator.backTo(1));
    await idle();
    expect(gets('/desk/inventory?')).toHaveLength(2);
  });

  it('leaving without a change does not reload the list; after the edit sheet, even dismissed, it does', async () => {
    const m = await open(true);
    await openItem();
    fireEvent.click(screen.getByTestId('stock-item-back'));
    await idle();
    expect(gets('/desk/inventory?')).toHaveLength(1);
    await openItem();
    fireEvent.click(screen.getByTestId('stock-item-edit'));
    await idle();
    // The level 25 is in the snapshot's item and not in the detail, so the sheet was filled from
    // the list's item.
    expect(within(screen.getByTestId('item-sheet')).getByTestId('item-reorder')).toHaveProperty('value', '25');
    // Its on-sale switch says what it is beside it.
    expect(within(screen.getByTestId('item-sheet')).getByTestId('item-active-row').querySelector('label')?.textContent).toBe('Inatumika');
    // The sheet is dismissed, as by the phone's back.
    await act(async () => m.nav().context.navigator.backTo(2));
    await idle();
    // The edit loads the item again.
    expect(gets('/desk/inventory/items/2')).toHaveLength(3);
    // Position 2 is the reload after the sheet: the first two requests came from opening the item
    // twice.
    await gets('/desk/inventory/items/2')[2].answer(detail());
    fireEvent.click(screen.getByTestId('stock-item-back'));
    await idle();
    // The same arrow that caused no reload earlier now closes with true, although nothing was
    // saved.
    expect(gets('/desk/inventory?')).toHaveLength(2);
  });

  it('a saved new item becomes the snapshot at once, without a load', async () => {
    await open(true);
    fireEvent.click(screen.getByTestId('stock-new'));
    await idle();
    fireEvent.change(screen.getByTestId('item-name'), { target: { value: 'Chumvi' } });
    fireEvent.change(screen.getByTestId('item-opening'), { target: { value: '1,500' } });
    fireEvent.change(screen.getByTestId('item-price'), { target: { value: '3,200' } });
    fireEvent.click(screen.getByTestId('item-save'));
    await idle();
    const post = sent.find((r) => r.method === 'POST' && r.path === '/desk/inventory/items')!;
    // The unit was never touched and goes as "pcs"; the reorder level was left blank and goes as
    // 0.
    expect(post.body).toEqual({ property_id: 1, name: 'Chumvi', unit: 'pcs', unit_cost: 3200, reorder_level: 0, opening_stock: 1500 });
    const next = snapshot(true);
    // The answer differs from the first snapshot in its empty reorder list, so a tab that reads
    // (0) can only come from this answer.
    await post.answer({ ...next, reorder: [], totals: { ...next.totals, items: 3 } });
    expect(screen.getByRole('tab', { name: 'Za kuagiza (0)' })).toBeTruthy();
    expect(screen.getByTestId('desk-snack').textContent).toBe('Imehifadhiwa.');
    expect(gets('/desk/inventory?')).toHaveLength(1);
  });
});
