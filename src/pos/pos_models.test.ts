// @vitest-environment node
// What the screens hand the service: cart lines and tenders as the records carry them.
import { describe, expect, it } from 'vitest';
import { PosMenuItem, PosModifier } from './pos_pack';
import { CartLine, Tender } from './pos_models';

/**
 * Cost 0, available, portions not counted and no modifiers of its own, so a test gives just the id
 * and price, and an outlet when it is not 1.
 */
const item = (id: number, price: number, outletId = 1) => new PosMenuItem(id, outletId, null, `Item ${id}`, price, 0, true, null, []);

describe('lines and tenders', () => {
  it('a cart line prices its modifiers in and lists them only when chosen', () => {
    const plain = new CartLine(item(11, 4000), 2, [], 'l1');
    expect(plain.toJson()).toEqual({ menu_item_id: 11, name: 'Item 11', unit_price: 4000, quantity: 2, line_ref: 'l1' });
    // 4000.105 + 0.1 is 4000.205, a half cent that `unitPrice` must bring up to 4000.21 through
    // `round2`.
    const withIce = new CartLine(item(11, 4000.105), 1, [new PosModifier('Barafu', 0.1)], 'l2');
    expect(withIce.unitPrice).toBe(4000.21);
    // `toEqual` ignores key order, so the keys are compared as a list: `modifiers` stands before
    // `line_ref`.
    expect(Object.keys(withIce.toJson())).toEqual(['menu_item_id', 'name', 'unit_price', 'quantity', 'modifiers', 'line_ref']);
    expect(withIce.toJson().modifiers).toEqual([{ name: 'Barafu', price: 0.1 }]);
    expect(new CartLine(item(1, 1)).lineRef).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
  });

  it('a tender sends "tendered" only when set and its reference trimmed only when not blank', () => {
    expect(new Tender('cash', 100).toJson()).toEqual({ method: 'cash', amount: 100 });
    expect(new Tender('mobile', 100, 200, '  MP123 ').toJson()).toEqual({ method: 'mobile', amount: 100, tendered: 200, reference: 'MP123' });
    expect(new Tender('card', 1, null, '   ').toJson()).toEqual({ method: 'card', amount: 1 });
    // Mistyped values go through the coercions: the text 5 becomes a number, the unreadable
    // `tendered` becomes null and not 0, and the numeric reference becomes text.
    expect(Tender.fromJson({ method: 'cash', amount: '5', tendered: 'x', reference: 7 })).toEqual(new Tender('cash', 5, null, '7'));
  });
});
