/*
 * Pins the wire format of the desk client's till, stock and catalogue calls, and the parsing of
 * what comes back. A table pairs a call with the request it must produce and a canned answer, and
 * one shared checker runs every row. Two further tests queue a malformed answer on a recording
 * transport and expect the call to reject. The last block feeds raw maps straight to the catalogue
 * parsers, with no request involved.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api';
import { CataloguePage, CatalogueRow } from './catalogue_models';
import type { PickOption } from './manage_models';
import { checkWire, recording, type WireCase } from './recording_transport';

describe('POS, stock and catalogue requests', () => {
  // The path includes the query string, so the order of parameters is part of what a row states.
  // Rows give an expect only where the returned value matters too.
  const cases: WireCase[] = [
    { name: 'posApproval', call: (d) => d.posApproval(7), method: 'GET', path: '/desk/pos/approval?property_id=7', answer: { void_needs_approval: true } },
    {
      name: 'posSaveApproval',
      call: (d) => d.posSaveApproval(7, true),
      method: 'PUT',
      path: '/desk/pos/approval',
      body: { property_id: 7, void_needs_approval: true },
      answer: { void_needs_approval: true },
      expect: (r) => expect(r).toEqual({ void_needs_approval: true }),
    },
    {
      name: 'posSetPin sends both texts unchanged',
      // The leading blank must survive in both texts. Names and notes are trimmed elsewhere in
      // this table, but trimming here would silently change the PIN that was entered.
      call: (d) => d.posSetPin(7, ' 1234', ' 1234'),
      method: 'PUT',
      path: '/desk/pos/pin',
      body: { property_id: 7, pin: ' 1234', pin_confirmation: ' 1234' },
      answer: {},
    },
    {
      name: 'posAudit without a kind sends none',
      // The kind is the third argument, between the two dates, although it comes last in the
      // query; null leaves the parameter out altogether.
      call: (d) => d.posAudit(7, '2026-12-14', null, '2026-12-21'),
      method: 'GET',
      path: '/desk/pos/audit?property_id=7&from=2026-12-14&to=2026-12-21',
      answer: { entries: [] },
    },
    {
      name: 'posAudit with a kind puts it last, encoded',
      // A raw ampersand would end the value and start a new parameter, so it must become %26.
      // Blanks become %20 here, whereas the catalogue search writes them as a plus sign.
      call: (d) => d.posAudit(7, '2026-12-14', 'void & refund', '2026-12-21'),
      method: 'GET',
      path: '/desk/pos/audit?property_id=7&from=2026-12-14&to=2026-12-21&kind=void%20%26%20refund',
      answer: {},
    },
    {
      name: 'posMenuAll reads the menu',
      // The caller gets the bare list from the answer's menu member, not the surrounding object.
      call: (d) => d.posMenuAll(7, 2),
      method: 'GET',
      path: '/desk/pos/menu?property_id=7&outlet_id=2',
      answer: { menu: [{ id: 1, name: 'Kilimanjaro Lager' }] },
      expect: (r) => expect(r).toEqual([{ id: 1, name: 'Kilimanjaro Lager' }]),
    },
    {
      name: 'posMenuAll without a menu gives an empty list',
      call: (d) => d.posMenuAll(7, 2),
      method: 'GET',
      path: '/desk/pos/menu?property_id=7&outlet_id=2',
      answer: { outlet: 2 },
      expect: (r) => expect(r).toEqual([]),
    },
    {
      name: 'posAddItem',
      call: (d) => d.posAddItem(7, { outlet_id: 2, name: 'Chipsi mayai', price: 6000, is_available: true }),
      method: 'POST',
      path: '/desk/pos/items',
      body: { property_id: 7, outlet_id: 2, name: 'Chipsi mayai', price: 6000, is_available: true },
      answer: {},
    },
    {
      name: 'posUpdateItem',
      // The item id travels in the path, and the body holds just the changed field beside the
      // property id.
      call: (d) => d.posUpdateItem(7, 14, { price: 6500 }),
      method: 'PUT',
      path: '/desk/pos/items/14',
      body: { property_id: 7, price: 6500 },
      answer: {},
    },
    {
      name: 'posAddOutlet',
      call: (d) => d.posAddOutlet(7, ' Paa Bar ', 'bar'),
      method: 'POST',
      path: '/desk/pos/outlets',
      body: { property_id: 7, name: 'Paa Bar', type: 'bar' },
      answer: {},
    },
    { name: 'inventory', call: (d) => d.inventory(7), method: 'GET', path: '/desk/inventory?property_id=7', answer: { items: [] } },
    { name: 'inventoryItem', call: (d) => d.inventoryItem(7, 3), method: 'GET', path: '/desk/inventory/items/3?property_id=7', answer: { item: {} } },
    {
      name: 'inventoryAddItem',
      call: (d) => d.inventoryAddItem(7, { name: 'Sukari', unit: 'kg', unit_cost: 3200, reorder_level: 10, opening_stock: 25 }),
      method: 'POST',
      path: '/desk/inventory/items',
      body: { property_id: 7, name: 'Sukari', unit: 'kg', unit_cost: 3200, reorder_level: 10, opening_stock: 25 },
      answer: {},
    },
    {
      name: 'inventoryUpdateItem',
      // The value false has to reach the body; dropping falsy fields would leave a request that
      // changes nothing.
      call: (d) => d.inventoryUpdateItem(7, 3, { is_active: false }),
      method: 'PUT',
      path: '/desk/inventory/items/3',
      body: { property_id: 7, is_active: false },
      answer: {},
    },
    {
      name: 'inventoryReceive with a cost and notes',
      // Notes come before the cost in the argument list, so 3100 is the unit cost and the trimmed
      // text is the note.
      call: (d) => d.inventoryReceive(7, 3, 20, ' Kutoka Moshi ', 3100),
      method: 'POST',
      path: '/desk/inventory/items/3/receive',
      body: { property_id: 7, quantity: 20, unit_cost: 3100, notes: 'Kutoka Moshi' },
      answer: {},
    },
    {
      name: 'inventoryReceive without a cost or notes sends neither',
      // An omitted cost is left out of the body, not sent as 0, which would read as a real price.
      call: (d) => d.inventoryReceive(7, 3, 20, ''),
      method: 'POST',
      path: '/desk/inventory/items/3/receive',
      body: { property_id: 7, quantity: 20 },
      answer: {},
    },
    {
      name: 'inventoryIssue without notes',
      call: (d) => d.inventoryIssue(7, 3, 2, 'waste', '  '),
      method: 'POST',
      path: '/desk/inventory/items/3/issue',
      body: { property_id: 7, quantity: 2, type: 'waste' },
      answer: {},
    },
    {
      name: 'inventoryCount',
      // The request carries the counted stock, 18, and not a change to it; the difference of -2
      // comes from the answer.
      call: (d) => d.inventoryCount(7, 3, 18, 'Hesabu ya mwezi'),
      method: 'POST',
      path: '/desk/inventory/items/3/count',
      body: { property_id: 7, counted: 18, notes: 'Hesabu ya mwezi' },
      answer: { difference: -2 },
      expect: (r) => expect(r).toEqual({ difference: -2 }),
    },
    {
      name: 'catalogue with a blank query sends no q and the page last',
      call: (d) => d.catalogue({ queue: 'verify_prices' }, 1, '   '),
      method: 'GET',
      path: '/desk/catalog?queue=verify_prices&page=1',
      answer: { properties: [], total: 0 },
    },
    {
      name: 'catalogue trims the query and form-encodes the values',
      // The trimmed query goes first, the filters follow in the order of the object's keys, and
      // the page closes the string.
      call: (d) => d.catalogue({ region_id: '4', type: 'guest house', missing: 'a&b' }, 2, '  Moshi View '),
      method: 'GET',
      path: '/desk/catalog?q=Moshi+View&region_id=4&type=guest+house&missing=a%26b&page=2',
      answer: { properties: [{ id: 7, name: 'Kilimanjaro View Hotel' }], total: '31', has_more: true },
      expect: (r) => {
        const p = r as CataloguePage;
        // The total arrives as the text '31' and must be read as a number.
        expect([p.properties[0].name, p.total, p.hasMore]).toEqual(['Kilimanjaro View Hotel', 31, true]);
      },
    },
    {
      name: 'catalogueFilters gives regions by id and types by slug',
      call: (d) => d.catalogueFilters(),
      method: 'GET',
      path: '/desk/catalog/filters',
      answer: { regions: [{ id: 4, name: 'Kilimanjaro' }], types: [{ slug: 'lodge', name: 'Lodge' }] },
      // Regions come first in the pair. The numeric region id 4 turns into the text '4', while a
      // type has its slug as id.
      expect: (r) => {
        const [regions, types] = r as [PickOption[], PickOption[]];
        expect([regions[0].id, types[0].id]).toEqual(['4', 'lodge']);
      },
    },
    {
      name: 'catalogueFilters with no lists gives two empty ones',
      call: (d) => d.catalogueFilters(),
      method: 'GET',
      path: '/desk/catalog/filters',
      answer: {},
      expect: (r) => expect(r).toEqual([[], []]),
    },
  ];
  // Vitest fills $name from the row, so a distinct name tells which request failed.
  it.each(cases)('$name', checkWire);

  it('a stock answer that is not an object is refused', async () => {
    const rec = recording();
    // The answer must be queued before the call that consumes it.
    rec.answers.push({ data: 'ok' });
    await expect(rec.desk.inventory(7)).rejects.toBeInstanceOf(ApiException);
  });

  it('a menu item that is not a map is refused', async () => {
    const rec = recording();
    // A missing menu gives an empty list, but one bad entry in a menu that was sent rejects the
    // whole call.
    rec.answers.push({ data: { menu: ['x'] } });
    await expect(rec.desk.posMenuAll(7, 2)).rejects.toBeInstanceOf(ApiException);
  });
});

describe('catalogue rows', () => {
  it('the place label wins over the region', () => {
    expect(CatalogueRow.fromJson({ region: 'Arusha', location: { place_label: 'Moshi' } }).region).toBe('Moshi');
    expect(CatalogueRow.fromJson({ region: 'Arusha' }).region).toBe('Arusha');
  });

  it('gives a sparse row its defaults; only the boolean true counts', () => {
    // The number 1 is truthy yet gives hasPhone false, the text 'x' gives no last call, and the
    // text '3' still counts as 3 photos.
    const r = CatalogueRow.fromJson({ has_phone: 1, last_call: 'x', photo_count: '3' });
    expect([r.id, r.name, r.status, r.photoCount, r.hasPhone, r.lastCall]).toEqual([0, '', '', 3, false, null]);
    expect(CatalogueRow.fromJson({}).photoCount).toBe(0);
    expect(CataloguePage.fromJson({}).total).toBe(0);
  });
});
