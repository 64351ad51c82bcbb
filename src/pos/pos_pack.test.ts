/*
 * Feeds loose JSON to `PosPack.fromJson` and checks the pack that comes out, from answers with
 * nothing usable in them to full ones. Many values are sent in the wrong type on purpose, since
 * the parser coerces a field or takes its default instead of throwing. Lookups by outlet and item
 * are checked on the parsed result, so they run on coerced ids. The first test also sets the
 * platform's clock, which dates a pack that has no readable generation time.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../platform';
import type { ManualClock } from '../platform/memory_core';
import { PosPack } from './pos_pack';

describe('PosPack.fromJson', () => {
  it('an empty or mistyped answer takes every default', () => {
    const now = new Date('2026-03-01T09:00:00Z');
    // Set before parsing: with no readable `generated_at` the pack takes `now()`, and `askedAt`
    // falls back to that same value, so both can be compared exactly.
    (platform().clock as ManualClock).set(now);
    // The last entry is a map with its nested keys mistyped, so it reaches the fallbacks inside
    // `fromJson`; null and text are replaced as a whole by an empty map.
    for (const json of [{}, null, 'x', [], { approval: 'x', pricing: [], outlets: {}, menu: 'no', shift: [], today: 'x' }]) {
      const p = PosPack.fromJson(json);
      expect(p).toMatchObject({
        currency: 'TZS', canManage: false, canSell: true, userId: null, voidNeedsApproval: false, isManager: false,
        discountApprovalPct: 10, approvers: [], outlets: [], menu: [], categories: [], tables: [], guests: [], openTabs: [],
        shift: null, today: {},
      });
      expect(p.generatedAt).toEqual(now);
      expect(p.askedAt).toEqual(now);
      expect(p.rulesFor(1)).toMatchObject({ servicePct: 0, taxes: [] });
    }
  });

  it.each([
    [undefined, true], [null, true], [true, true], [1, true], ['1', true], ['true', true],
    [false, false], [0, false], ['0', false], ['no', false],
  ])('"can_sell" %j lets the user sell: %s', (v, can) => {
    // The undefined row leaves the key out altogether, so a missing `can_sell` is tested apart
    // from a null one.
    expect(PosPack.fromJson(v === undefined ? {} : { can_sell: v }).canSell).toBe(can);
  });

  // Trimming decides just whether the code is blank: ' bar ' keeps its spaces and is upper-cased,
  // while a blank one gives way to R and the id.
  it.each([
    [{ id: 7, code: '  ' }, 'R7'], [{ id: 7 }, 'R7'], [{ id: 3, code: 'b1' }, 'B1'], [{ id: 3, code: ' bar ' }, ' BAR '], [{ id: '4', code: 12 }, '12'],
  ])('outlet %j has the code %s', (o, code) => {
    expect(PosPack.fromJson({ outlets: [o] }).outlets[0].code).toBe(code);
  });

  it('reads outlets, menu, modifiers, tables and guests through the coercions', () => {
    const p = PosPack.fromJson({
      currency: 'USD', user_id: '8', can_manage: 1,
      outlets: [{ id: '2', name: 'Campfire', require_shift: 'true' }, 'junk', { id: 3, type: 'shop' }],
      menu: [
        { id: 31, outlet_id: 2, category_id: '4', name: 'Lager', price: '5.5', cost: 2, modifiers: [{ name: 'Cold', price: '0.5' }, 3] },
        { id: 32, outlet_id: 2, is_available: 0, portions_left: 0 },
        { id: 33, outlet_id: 3, is_available: null, portions_left: null, category_id: 'x' },
      ],
      categories: [{ id: 4, name: 'Beer', outlet_id: '2' }, { id: 5, outlet_id: 3 }],
      tables: [{ id: 1, outlet_id: 2, name: 'T1', seats: 4 }],
      guests: [{ id: '9', reference: 'TZ-1', rooms: '101', until: '2026-03-04' }],
    });
    expect(p).toMatchObject({ currency: 'USD', userId: 8, canManage: true });
    // 'junk' is dropped before the outlets are built, so two of three entries remain; outlet 2 has
    // no type and becomes a bar.
    expect(p.outlets.map((o) => [o.id, o.name, o.type, o.requireShift])).toEqual([[2, 'Campfire', 'bar', true], [3, '', 'shop', false]]);
    expect(p.item(31)).toMatchObject({ categoryId: 4, price: 5.5, cost: 2, isAvailable: true, portionsLeft: null });
    expect(p.item(31)!.modifiers.map((m) => m.toJson())).toEqual([{ name: 'Cold', price: 0.5 }]);
    // Zero portions must stay 0, since null means the item is not counted.
    expect(p.item(32)).toMatchObject({ isAvailable: false, portionsLeft: 0, name: '', price: 0 });
    expect(p.item(33)).toMatchObject({ isAvailable: true, portionsLeft: null, categoryId: null });
    expect(p.menuFor(2).map((i) => i.id)).toEqual([31, 32]);
    // Categories stay raw maps, so the text '2' is coerced when `categoriesFor` compares it.
    expect(p.categoriesFor(2).map((c) => c.id)).toEqual([4]);
    expect(p.outlet(3)?.type).toBe('shop');
    expect(p.outlet(9)).toBeNull();
    expect(p.item(99)).toBeNull();
    expect(p.tables[0]).toMatchObject({ id: 1, outletId: 2, name: 'T1' });
    expect(p.guests[0]).toMatchObject({ id: 9, reference: 'TZ-1', guest: '—', rooms: '101', until: '2026-03-04' });
  });

  it('pricing entries go to their outlet by key; a key that is no number is outlet 0', () => {
    const p = PosPack.fromJson({
      pricing: {
        outlets: {
          12: { service_pct: '10', taxes: [{ name: 'VAT', rate: 18, inclusive: true }, { name: 'Levy', rate: '2', kind: 'city' }] },
          bar: { service_pct: 5 },
          13: 'not an object',
        },
      },
    });
    expect(p.rulesFor(12).servicePct).toBe(10);
    expect(p.rulesFor(12).taxes.map((x) => [x.name, x.rate, x.inclusive, x.kind])).toEqual([['VAT', 18, true, 'levy'], ['Levy', 2, false, 'city']]);
    // `bar` is no number, so `asIntOrNull` gives null and the entry lands at 0.
    expect(p.rulesFor(0).servicePct).toBe(5);
    expect(p.rulesFor(13)).toMatchObject({ servicePct: 0, taxes: [] });
  });

  it('the approval rules and the server objects', () => {
    const p = PosPack.fromJson({
      approval: { void_needs_approval: true, is_manager: '1', discount_approval_pct: '15', approvers: [{ id: 1, name: 'Amina', has_pin: true }] },
      open_tabs: [{ id: 5 }, 'x'],
      shift: { id: 3, opening_float: 20_000 },
      today: { total: 12_000 },
    });
    expect(p).toMatchObject({ voidNeedsApproval: true, isManager: true, discountApprovalPct: 15, openTabs: [{ id: 5 }], shift: { id: 3 }, today: { total: 12_000 } });
    expect(p.approvers).toEqual([{ id: 1, name: 'Amina', has_pin: true }]);
    // The fallback replaces null, not 0: 'ten' cannot be read and gives 10, while a sent 0 stays
    // 0.
    expect(PosPack.fromJson({ approval: { discount_approval_pct: 'ten' } }).discountApprovalPct).toBe(10);
    expect(PosPack.fromJson({ approval: { discount_approval_pct: 0 } }).discountApprovalPct).toBe(0);
  });

  it('the time of asking is the phone\'s "_asked_at", else the generation time', () => {
    const sent = PosPack.fromJson({ generated_at: '2026-03-01T08:00:00+03:00' });
    expect(sent.generatedAt.toISOString()).toBe('2026-03-01T05:00:00.000Z');
    expect(sent.askedAt).toEqual(sent.generatedAt);
    const kept = PosPack.fromJson({ generated_at: '2026-03-01T05:00:00Z', _asked_at: '2026-03-01T05:00:02.500Z' });
    expect(kept.askedAt.toISOString()).toBe('2026-03-01T05:00:02.500Z');
    // An unreadable `_asked_at` counts as missing. `kept` was generated at the same instant, so
    // its `generatedAt` serves as the expected value.
    expect(PosPack.fromJson({ generated_at: '2026-03-01T05:00:00Z', _asked_at: 'soon' }).askedAt).toEqual(kept.generatedAt);
  });
});
