// The store room of a property on the fake platform: items with what is left,
// the average buying price the platform keeps, the reorder list in its order,
// the month's losses, and each item's movements, bar sales among them.
import type { FakeModule } from '../modules';
import { fail, num, ok, str, type Ctx, type Json, type JsonObject, type Reply } from '../router';
import { accessOf, isReply, mayDo, type Access, type Right } from './desk_access';
import { eatDate } from './desk_core';

/**
 * The types the issue route accepts from a request. The other movement types are set by the routes
 * themselves or by the seeds, so a caller cannot pass off an issue as a count or a delivery.
 */
const ISSUE_TYPES = ['consumption', 'waste'];
const EAT_OFFSET_MS = 3 * 60 * 60 * 1000;

/**
 * No route here records "pos"; it comes from the seeded bar sales only.
 */
type MovementType = 'opening' | 'receive' | 'consumption' | 'waste' | 'count' | 'pos';

/** The platform's own words for each movement; the phone puts them through its tables. */
const MOVEMENT_LABELS: Record<MovementType, string> = {
  opening: 'Stock ya kuanzia',
  receive: 'Imeingizwa',
  consumption: 'Imetumika',
  waste: 'Hasara',
  count: 'Hesabu ya stoo',
  pos: 'Mauzo',
};

/**
 * One line of an item's history. An item keeps these newest first: the seeds are written in that
 * order and record() adds at the front.
 */
interface Movement {
  type: MovementType;
  at: string;
  by: string | null;
  note: string | null;
  /** Signed change of stock. */
  quantity: number;
  /** The buying price when it moved, for the value of a loss. */
  unitCost: number;
}

/**
 * The stock on hand is kept as its own number, not summed from the movements: the seeded rice has
 * 18 kg and no history at all. A route that changes onHand must therefore also record the
 * movement.
 */
interface StockItem {
  id: number;
  propertyId: number;
  name: string;
  unit: string;
  category: string | null;
  unitCost: number;
  reorderLevel: number;
  onHand: number;
  isActive: boolean;
  movements: Movement[];
}

/**
 * Shifts the clock by three hours before printing it as UTC, which gives local time whatever zone
 * the server runs in. The result, such as "2030-01-05 09:30", has the same form as the seeded
 * times.
 */
const nowText = () => new Date(Date.now() + EAT_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');

/**
 * Fills in the defaults first and spreads "more" last, so a seed can override any of them. Each
 * call makes its own movements array, so items never share a history.
 */
function item(id: number, propertyId: number, name: string, unit: string, unitCost: number, reorderLevel: number, onHand: number, more: Partial<StockItem> = {}): StockItem {
  return { id, propertyId, name, unit, category: null, unitCost, reorderLevel, onHand, isActive: true, movements: [], ...more };
}

/**
 * The caller gives the sign of the quantity. Days are counted back from today, so the seeded
 * history stays recent whenever the server runs.
 */
const moved = (type: MovementType, daysAgo: number, quantity: number, unitCost: number, by: string | null, note: string | null = null): Movement => ({
  type, at: `${eatDate(-daysAgo)} 09:30`, by, note, quantity, unitCost,
});

/**
 * Builds new objects on every call. The routes change items in place, so a shared constant would
 * carry one test's changes into the next.
 */
function seedStock(): StockItem[] {
  return [
    item(1, 1, 'Sukari', 'kg', 3_200, 10, 24, {
      category: 'Jikoni',
      movements: [moved('waste', 0, -2, 3_200, 'Fatma Juma', 'Imelowa'), moved('consumption', 1, -4, 3_200, 'Fatma Juma', 'Jikoni'), moved('receive', 2, 30, 3_200, 'Amina Mushi', 'Kutoka sokoni')],
    }),
    item(2, 1, 'Mchele', 'kg', 2_800, 25, 18, { category: 'Jikoni' }),
    item(3, 1, 'Kilimanjaro Lager', 'chupa', 2_300, 48, 96, {
      category: 'Baa',
      movements: [moved('pos', 0, -12, 2_300, null, 'Kibo Bar'), moved('receive', 3, 48, 2_300, 'Amina Mushi', 'Serengeti Breweries')],
    }),
    item(4, 1, 'Sabuni ya kufulia', 'kg', 4_500, 5, 0),
    item(5, 1, 'Mkaa', 'gunia', 18_000, 2, 1, { isActive: false }),
    // The lodge keeps one item only.
    item(6, 2, 'Mafuta ya jenereta', 'lita', 3, 100, 240),
  ];
}

/**
 * The store's whole mutable state. New ids start at 900, well above the seeded 1 to 6, and reset()
 * brings back both the items and the counter.
 */
class StockState {
  items = seedStock();
  nextId = 900;

  reset(): void {
    this.items = seedStock();
    this.nextId = 900;
  }
}

const stock = new StockState();

/**
 * Stock exactly at its level already counts as low.
 */
const isLow = (s: StockItem) => s.onHand <= s.reorderLevel;
/**
 * Rounded to a whole amount for each item, so the total in the snapshot is the sum of the rounded
 * values the list shows.
 */
const valueOf = (s: StockItem) => Math.round(s.onHand * s.unitCost);

function itemJson(s: StockItem): JsonObject {
  return {
    id: s.id, name: s.name, unit: s.unit, unit_cost: s.unitCost, quantity: s.onHand, low: isLow(s), value: valueOf(s),
    category: s.category, is_active: s.isActive, reorder_level: s.reorderLevel,
  };
}

/**
 * The buying price of the movement is left out of the answer; it serves only to value the month's
 * waste.
 */
function movementJson(m: Movement): JsonObject {
  return { pos: m.type === 'pos', label: MOVEMENT_LABELS[m.type], type: m.type, at: m.at, by: m.by, note: m.note, quantity: m.quantity };
}

/**
 * The right asked here is the one that guards adding, editing and counting, so "can_manage" agrees
 * with what those routes will allow.
 */
const mayManage = (a: Access) => mayDo(a.membership, 'team');

/** The whole store: what the list shows, and what an added or edited item answers. */
function snapshot(a: Access): JsonObject {
  const items = stock.items.filter((s) => s.propertyId === a.propertyId);
  // Movement times begin with the date, so the first seven characters, such as "2030-01", are
  // enough to pick out this month's losses.
  const month = eatDate().slice(0, 7);
  const waste = items.flatMap((s) => s.movements.filter((m) => m.type === 'waste' && m.at.startsWith(month)));
  // The most urgent first: out of stock, then the farthest below its level.
  const reorder = items.filter((s) => s.isActive && isLow(s)).sort((x, y) => x.onHand / Math.max(1, x.reorderLevel) - y.onHand / Math.max(1, y.reorderLevel));
  // The value and the item count take in inactive items, while "low" and the reorder list leave
  // them out. Waste quantities are stored negative, so they are negated to give a positive loss,
  // each at the price held when it was recorded.
  return {
    items: items.map(itemJson),
    reorder: reorder.map(itemJson),
    totals: { value: items.reduce((v, s) => v + valueOf(s), 0), items: items.length, low: items.filter((s) => s.isActive && isLow(s)).length, waste_value: Math.round(waste.reduce((v, m) => v + -m.quantity * m.unitCost, 0)) },
    can_manage: mayManage(a),
  };
}

function detail(s: StockItem, extra: JsonObject = {}): JsonObject {
  return { item: itemJson(s), movements: s.movements.map(movementJson), ...extra };
}

const NO_ITEM = (): Reply => fail(404, 'Bidhaa haipo.', 'item_not_found');
/**
 * Accepts only real, finite numbers. Text such as "1,500" or "5" gives null, which the routes
 * refuse, instead of being converted.
 */
const numberOrNull = (v: Json | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Applies the sheet's fields; amounts must come as numbers. */
function applyFields(ctx: Ctx, s: StockItem): Reply | null {
  // Returns null when all went well and a reply when a field is refused. A field left out of the
  // body keeps its value, so the same function serves a new item and a partial edit.
  const f = ctx.body;
  if (f.name !== undefined) {
    const name = str(f.name).trim();
    if (name === '') return fail(422, 'Jina linahitajika.', 'name_required', { errors: { name: ['Jina linahitajika.'] } });
    s.name = name;
  }
  // A blank unit becomes "pcs", so an item always has something to show beside its quantity.
  if (f.unit !== undefined) s.unit = str(f.unit).trim() || 'pcs';
  for (const key of ['unit_cost', 'reorder_level'] as const) {
    if (f[key] === undefined) continue;
    const n = numberOrNull(f[key]);
    if (n === null || n < 0) return fail(422, 'Kiasi si sahihi.', 'invalid_amount', { errors: { [key]: ['Weka namba.'] } });
    if (key === 'unit_cost') s.unitCost = n;
    else s.reorderLevel = n;
  }
  // Only the literal true makes the item active; any other value that is sent switches it off.
  if (f.is_active !== undefined) s.isActive = f.is_active === true;
  return null;
}

/**
 * Puts the movement at the front of the history with the item's price as it is now. Callers must
 * set the price before calling, and pass a negative quantity for stock that leaves.
 */
function record(ctx: Ctx, s: StockItem, type: MovementType, quantity: number): void {
  // A missing or blank note is stored as null, never as an empty string.
  const note = typeof ctx.body.notes === 'string' && ctx.body.notes.trim() !== '' ? ctx.body.notes.trim() : null;
  s.movements.unshift({ type, at: nowText(), by: ctx.account?.name ?? null, note, quantity, unitCost: s.unitCost });
}

export const deskInventoryModule: FakeModule = {
  name: 'desk_inventory',
  reset: () => stock.reset(),
  register(router) {
    // Wraps a handler with the access check: when accessOf answers with a reply, that refusal goes
    // out and the handler never runs.
    const needs = (right: Right, run: (ctx: Ctx, a: Access) => Reply) => (ctx: Ctx) => {
      const a = accessOf(ctx, right);
      return isReply(a) ? a : run(ctx, a);
    };
    // Adds the item lookup after the access check. The item must belong to the property that was
    // checked, so the id of another property's item gets the same 404 as one that does not exist.
    const withItem = (right: Right, run: (ctx: Ctx, a: Access, s: StockItem) => Reply) =>
      needs(right, (ctx, a) => {
        const s = stock.items.find((x) => x.id === Math.trunc(num(ctx.params.id)) && x.propertyId === a.propertyId);
        return s ? run(ctx, a, s) : NO_ITEM();
      });

    router.on('GET', '/desk/inventory', needs('stock', (_, a) => ok(snapshot(a))));
    router.on('GET', '/desk/inventory/items/:id', withItem('stock', (_, __, s) => ok(detail(s))));
    router.on('POST', '/desk/inventory/items', needs('team', (ctx, a) => {
      // applyFields skips a name that is absent, which suits an edit but would leave a new item
      // nameless, so creation checks for it first.
      if (ctx.body.name === undefined) return fail(422, 'Jina linahitajika.', 'name_required', { errors: { name: ['Jina linahitajika.'] } });
      // Without an opening stock the item starts at 0; a value that is not a number is refused,
      // not taken as 0.
      const opening = ctx.body.opening_stock === undefined ? 0 : numberOrNull(ctx.body.opening_stock);
      if (opening === null || opening < 0) return fail(422, 'Stock ya kuanzia si sahihi.', 'invalid_quantity');
      const s = item(stock.nextId++, a.propertyId, '', 'pcs', 0, 0, opening);
      // The item is filled in before it joins the store, so a refused field leaves nothing behind
      // but a skipped id.
      const refusal = applyFields(ctx, s);
      if (refusal) return refusal;
      stock.items.push(s);
      // Recorded after applyFields so that the movement carries the price just set. An opening
      // stock of 0 gets no movement.
      if (opening > 0) record(ctx, s, 'opening', opening);
      return ok(snapshot(a));
    }));
    // Null from applyFields means the edit was accepted, and only then is the snapshot built.
    router.on('PUT', '/desk/inventory/items/:id', withItem('team', (ctx, a, s) => applyFields(ctx, s) ?? ok(snapshot(a))));
    router.on('POST', '/desk/inventory/items/:id/receive', withItem('stock', (ctx, _, s) => {
      const qty = numberOrNull(ctx.body.quantity);
      if (qty === null || qty <= 0) return fail(422, 'Idadi si sahihi.', 'invalid_quantity', { errors: { quantity: ['Weka idadi.'] } });
      // A delivery without a price raises the stock and leaves the average as it was.
      if (ctx.body.unit_cost !== undefined) {
        const price = numberOrNull(ctx.body.unit_cost);
        if (price === null || price < 0) return fail(422, 'Bei si sahihi.', 'invalid_price');
        // The store's price becomes the average of what was held and what came in.
        s.unitCost = Math.round(((s.onHand * s.unitCost + qty * price) / (s.onHand + qty)) * 100) / 100;
      }
      // Must come after the average, which needs the old stock as its weight: 18 at 2,800 and
      // 2,500 at 1,500 give 1,509.29. As qty is above zero the divisor is too, and with nothing
      // held the average is simply the new price.
      s.onHand += qty;
      record(ctx, s, 'receive', qty);
      return ok(detail(s));
    }));
    router.on('POST', '/desk/inventory/items/:id/issue', withItem('stock', (ctx, _, s) => {
      const qty = numberOrNull(ctx.body.quantity);
      if (qty === null || qty <= 0) return fail(422, 'Idadi si sahihi.', 'invalid_quantity');
      const type = str(ctx.body.type);
      if (!ISSUE_TYPES.includes(type)) return fail(422, 'Aina haijulikani.', 'invalid_type');
      if (type === 'waste' && typeof ctx.body.notes !== 'string') return fail(422, 'Andika sababu ya hasara.', 'reason_required');
      // Issuing exactly what is left is allowed and brings the stock to 0; it can never go below.
      if (qty > s.onHand) return fail(422, 'Stoo haina kiasi hicho.', 'insufficient_stock');
      s.onHand -= qty;
      // The cast holds because the type was checked against ISSUE_TYPES above.
      record(ctx, s, type as MovementType, -qty);
      return ok(detail(s));
    }));
    router.on('POST', '/desk/inventory/items/:id/count', withItem('team', (ctx, _, s) => {
      const counted = numberOrNull(ctx.body.counted);
      // Zero is a valid count, an empty shelf, unlike a delivery or an issue, which must be above
      // zero.
      if (counted === null || counted < 0) return fail(422, 'Idadi si sahihi.', 'invalid_quantity');
      // Taken before the stock is overwritten, since it compares the two: 2,497 counted against
      // 2,500 held gives -3. A count that matches is still recorded, with a difference of 0.
      const difference = counted - s.onHand;
      s.onHand = counted;
      record(ctx, s, 'count', difference);
      return ok(detail(s, { difference }));
    }));
  },
};
