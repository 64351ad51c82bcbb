// POS management, stock and the staff property catalogue on the fake
// platform. Sales themselves travel through the POS journal's own sync.
import type { FakeModule } from '../modules';
import { fail, num, ok, str, type Ctx, type Json, type JsonObject, type Reply } from '../router';
import { accessOf, isReply, mayDo, type Access, type Right } from './desk_access';
import { deskCore, eatDate } from './desk_core';
import { REGIONS, TYPES } from './desk_manage';

/** Properties on one page of the staff catalogue. */
const CATALOGUE_PAGE = 20;
const OUTLET_TYPES = ['bar', 'restaurant', 'room_service', 'shop'];
const ISSUE_TYPES = ['consumption', 'waste'];

interface StockItem {
  id: number;
  propertyId: number;
  name: string;
  unit: string;
  unitCost: number;
  reorderLevel: number;
  onHand: number;
  isActive: boolean;
  movements: JsonObject[];
}

/** Wrong PINs in a row before a manager's PIN locks, and for how long. */
export const PIN_MAX_TRIES = 5;
export const PIN_LOCK_MINUTES = 15;

class PosStockState {
  voidNeedsApproval = new Map<number, boolean>();
  pins = new Map<number, string>();
  /** Wrong tries of the property's approver PIN, and until when it is locked. */
  pinTries = new Map<number, number>();
  pinLockedUntil = new Map<number, number>();
  outlets: JsonObject[] = [];
  items: JsonObject[] = [];
  audit: JsonObject[] = [];
  stock: StockItem[] = [];
  nextId = 700;

  reset(): void {
    this.voidNeedsApproval = new Map([[1, true], [2, false]]);
    this.pins = new Map([[1, '4821']]);
    this.pinTries.clear();
    this.pinLockedUntil.clear();
    this.outlets = [
      { id: 1, property_id: 1, name: 'Kibo Bar', type: 'bar' },
      { id: 2, property_id: 1, name: 'Mawenzi Restaurant', type: 'restaurant' },
      { id: 3, property_id: 2, name: 'Campfire Bar', type: 'bar' },
    ];
    this.items = [
      { id: 11, outlet_id: 1, name: 'Kilimanjaro Lager', price: 4_000, cost: 2_300, is_available: true },
      { id: 12, outlet_id: 1, name: 'Soda', price: 1_500, cost: 800, is_available: true },
      { id: 13, outlet_id: 1, name: 'Konyagi (tot)', price: 3_000, cost: null, is_available: false },
      { id: 21, outlet_id: 2, name: 'Nyama choma', price: 18_000, cost: 9_000, is_available: true },
      { id: 22, outlet_id: 2, name: 'Chipsi mayai', price: 6_000, cost: 2_500, is_available: true },
      { id: 31, outlet_id: 3, name: 'Safari Lager', price: 5, cost: 2, is_available: true },
    ];
    const at = (d: number, t: string) => `${eatDate(-d)} ${t}`;
    this.audit = [
      { id: 1, property_id: 1, kind: 'void', at: at(0, '09:14'), by: 'Fatma Juma', amount: 4_000, note: 'Agizo limekosewa', approved_by: 'Amina Mushi' },
      { id: 2, property_id: 1, kind: 'discount', at: at(1, '20:40'), by: 'Fatma Juma', amount: 3_600, note: 'Mgeni wa kawaida', approved_by: 'Amina Mushi' },
      { id: 3, property_id: 1, kind: 'shift_close', at: at(1, '23:02'), by: 'Fatma Juma', amount: 412_000, note: null, approved_by: null },
    ];
    this.stock = [
      { id: 1, propertyId: 1, name: 'Sukari', unit: 'kg', unitCost: 3_200, reorderLevel: 10, onHand: 24, isActive: true, movements: [] },
      { id: 2, propertyId: 1, name: 'Mchele', unit: 'kg', unitCost: 2_800, reorderLevel: 25, onHand: 18, isActive: true, movements: [] },
      { id: 3, propertyId: 1, name: 'Kilimanjaro Lager', unit: 'chupa', unitCost: 2_300, reorderLevel: 48, onHand: 96, isActive: true, movements: [] },
      { id: 4, propertyId: 1, name: 'Sabuni ya kufulia', unit: 'kg', unitCost: 4_500, reorderLevel: 5, onHand: 3, isActive: true, movements: [] },
      { id: 5, propertyId: 2, name: 'Mafuta ya jenereta', unit: 'lita', unitCost: 3, reorderLevel: 100, onHand: 240, isActive: true, movements: [] },
    ];
    this.nextId = 700;
  }

  id(): number {
    return this.nextId++;
  }
}

const pos = new PosStockState();

/** The outlets, menu items and approval rules, as the POS pack and sync read them. */
export const posCatalogue = {
  outlets: (propertyId: number): JsonObject[] => pos.outlets.filter((o) => o.property_id === propertyId),
  items: (): JsonObject[] => pos.items,
  voidNeedsApproval: (propertyId: number): boolean => pos.voidNeedsApproval.get(propertyId) ?? false,
  hasPin: (propertyId: number): boolean => pos.pins.has(propertyId),
  pinLocked: (propertyId: number, _approverId: number): boolean => (pos.pinLockedUntil.get(propertyId) ?? 0) > Date.now(),
  /**
   * Checks an approver's PIN: null when it is right. Every wrong try counts;
   * the last allowed one locks the PIN, and a locked PIN is refused unread.
   */
  checkPin(propertyId: number, approverId: number, pin: string): Reply | null {
    const pinOf = pos.pins.get(propertyId);
    // The property's only approver is the owner, account 1.
    if (approverId !== 1 || pinOf === undefined) return fail(422, 'Meneja huyu hana PIN.', 'no_pin');
    if (posCatalogue.pinLocked(propertyId, approverId)) {
      return fail(423, `PIN imefungwa kwa dakika ${PIN_LOCK_MINUTES} baada ya kukosewa mara nyingi.`, 'pin_locked');
    }
    if (pin === pinOf) {
      pos.pinTries.delete(propertyId);
      return null;
    }
    const tries = (pos.pinTries.get(propertyId) ?? 0) + 1;
    pos.pinTries.set(propertyId, tries);
    if (tries >= PIN_MAX_TRIES) {
      pos.pinTries.delete(propertyId);
      pos.pinLockedUntil.set(propertyId, Date.now() + PIN_LOCK_MINUTES * 60_000);
      return fail(423, `PIN imefungwa kwa dakika ${PIN_LOCK_MINUTES} baada ya kukosewa mara nyingi.`, 'pin_locked');
    }
    return fail(422, `PIN si sahihi. Umebakiza majaribio ${PIN_MAX_TRIES - tries}.`, 'wrong_pin');
  },
};

function withAccess(right: Right, run: (ctx: Ctx, a: Access) => Reply): (ctx: Ctx) => Reply {
  return (ctx) => {
    const a = accessOf(ctx, right);
    return isReply(a) ? a : run(ctx, a);
  };
}

function approvalJson(ctx: Ctx, a: Access): JsonObject {
  const managers = ctx.account ? [{ id: 1, name: 'Amina Mushi', has_pin: pos.pins.has(a.propertyId) }] : [];
  return {
    void_needs_approval: pos.voidNeedsApproval.get(a.propertyId) ?? false,
    discount_needs_approval: true,
    approvers: managers,
    can_edit: mayDo(a.membership, 'team'),
    my_pin_set: mayDo(a.membership, 'team') && pos.pins.has(a.propertyId),
  };
}

function itemFields(ctx: Ctx, item: JsonObject): Reply | null {
  const f = ctx.body;
  if (f.name !== undefined) {
    if (str(f.name).trim() === '') return fail(422, 'Jina linahitajika.', 'name_required', { errors: { name: ['Jina linahitajika.'] } });
    item.name = str(f.name).trim();
  }
  if (f.price !== undefined) {
    if (!(num(f.price) > 0)) return fail(422, 'Bei si sahihi.', 'invalid_price', { errors: { price: ['Weka bei.'] } });
    item.price = num(f.price);
  }
  if (f.cost !== undefined) item.cost = f.cost === null ? null : num(f.cost);
  if (f.is_available !== undefined) item.is_available = f.is_available === true;
  return null;
}

function outletOf(a: Access, outletId: number): JsonObject | null {
  return pos.outlets.find((o) => o.id === outletId && o.property_id === a.propertyId) ?? null;
}

function stockJson(s: StockItem): JsonObject {
  return {
    id: s.id, name: s.name, unit: s.unit, unit_cost: s.unitCost, reorder_level: s.reorderLevel, on_hand: s.onHand,
    value: Math.round(s.onHand * s.unitCost), low: s.onHand <= s.reorderLevel, is_active: s.isActive,
  };
}

function stockItem(ctx: Ctx, a: Access): StockItem | null {
  return pos.stock.find((s) => s.id === Math.trunc(num(ctx.params.id)) && s.propertyId === a.propertyId) ?? null;
}

const NO_ITEM = (): Reply => fail(404, 'Bidhaa haipo.', 'item_not_found');

function stockFields(ctx: Ctx, s: StockItem): Reply | null {
  const f = ctx.body;
  if (f.name !== undefined) {
    if (str(f.name).trim() === '') return fail(422, 'Jina linahitajika.', 'name_required', { errors: { name: ['Jina linahitajika.'] } });
    s.name = str(f.name).trim();
  }
  if (f.unit !== undefined) s.unit = str(f.unit);
  if (f.unit_cost !== undefined) s.unitCost = num(f.unit_cost);
  if (f.reorder_level !== undefined) s.reorderLevel = num(f.reorder_level);
  if (f.is_active !== undefined) s.isActive = f.is_active === true;
  return null;
}

function move(ctx: Ctx, s: StockItem, kind: string, quantity: number): void {
  s.movements.unshift({ kind, quantity, on_hand: s.onHand, notes: ctx.body.notes ?? null, at: new Date().toISOString(), by: ctx.account?.name ?? null });
}

function positive(v: Json | undefined): number | null {
  return typeof v === 'number' && v > 0 ? v : null;
}

// ---- catalogue ----

function catalogueRows(): JsonObject[] {
  const extra = [
    { id: 41, name: 'Arusha Gateway Inn', region: 'Arusha', region_id: 1, type: 'hotel', status: 'disabled', photo_count: 0, has_phone: true, has_price: false, price_verified: false },
    { id: 42, name: 'Kariakoo Budget Lodge', region: 'Dar es Salaam', region_id: 2, type: 'guest_house', status: 'active', photo_count: 4, has_phone: false, has_price: true, price_verified: false },
    { id: 43, name: 'Paje Beach Bungalows', region: 'Zanzibar', region_id: 5, type: 'lodge', status: 'active', photo_count: 12, has_phone: true, has_price: true, price_verified: true },
  ];
  const own = deskCore.properties.map((p, i) => ({
    id: p.id, name: p.name, region: p.placeLabel.split(', ').pop() ?? null, region_id: [3, 4, 5][i] ?? null, type: p.primaryCategory === 'leisure' ? 'spa' : p.primaryCategory,
    status: 'active', photo_count: 2, has_phone: true, has_price: p.id !== 3, price_verified: p.id === 1, location: { place_label: p.placeLabel },
  }));
  return [...own, ...extra].map((r) => ({
    ...r,
    photo: r.photo_count > 0 ? `https://cdn.tesdra.co.tz/p/${r.id}/front.jpg` : null,
    complete: r.has_phone && r.has_price && r.photo_count > 0,
    last_call: r.id === 1 ? { outcome: 'answered', at: `${eatDate(-5)} 10:12`, by: 'Daudi Massawe' } : null,
  }));
}

function catalogue(ctx: Ctx): Reply {
  if (ctx.account?.userType !== 'agent') return fail(403, 'Ni wafanyakazi wa Tesdra pekee.', 'forbidden');
  const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
  let rows = catalogueRows();
  if (q) rows = rows.filter((r) => str(r.name).toLowerCase().includes(q));
  const region = ctx.query.get('region_id');
  if (region) rows = rows.filter((r) => String(r.region_id) === region);
  const type = ctx.query.get('type');
  if (type) rows = rows.filter((r) => r.type === type);
  const status = ctx.query.get('status');
  if (status) rows = rows.filter((r) => r.status === status);
  if (ctx.query.get('queue') === 'verify_prices') rows = rows.filter((r) => r.has_price && !r.price_verified);
  const missing = ctx.query.get('missing');
  if (missing === 'phone') rows = rows.filter((r) => !r.has_phone);
  if (missing === 'photos') rows = rows.filter((r) => r.photo_count === 0);
  if (missing === 'price') rows = rows.filter((r) => !r.has_price);
  const verified = ctx.query.get('price_verified');
  if (verified !== null) rows = rows.filter((r) => String(r.price_verified ? 1 : 0) === verified || String(r.price_verified) === verified);
  const page = Math.max(1, Math.trunc(num(ctx.query.get('page') ?? 1)));
  const slice = rows.slice((page - 1) * CATALOGUE_PAGE, page * CATALOGUE_PAGE);
  return ok({ properties: slice as Json[], total: rows.length, has_more: page * CATALOGUE_PAGE < rows.length, page });
}

export const deskPosStockModule: FakeModule = {
  name: 'desk_pos_stock',
  reset: () => pos.reset(),
  register(router) {
    router.on('GET', '/desk/pos/approval', withAccess('stock', (ctx, a) => ok(approvalJson(ctx, a))));
    router.on('PUT', '/desk/pos/approval', withAccess('team', (ctx, a) => {
      pos.voidNeedsApproval.set(a.propertyId, ctx.body.void_needs_approval === true);
      return ok(approvalJson(ctx, a));
    }));
    router.on('PUT', '/desk/pos/pin', withAccess('team', (ctx, a) => {
      const pin = str(ctx.body.pin ?? '');
      if (!/^\d{4,6}$/.test(pin)) return fail(422, 'PIN iwe tarakimu 4 hadi 6.', 'invalid_pin', { errors: { pin: ['PIN iwe tarakimu 4 hadi 6.'] } });
      if (pin !== str(ctx.body.pin_confirmation ?? '')) return fail(422, 'PIN hazilingani.', 'pin_mismatch', { errors: { pin_confirmation: ['PIN hazilingani.'] } });
      pos.pins.set(a.propertyId, pin);
      return ok(approvalJson(ctx, a));
    }));
    router.on('GET', '/desk/pos/audit', withAccess('reports', (ctx, a) => {
      const from = str(ctx.query.get('from') ?? '');
      const to = str(ctx.query.get('to') ?? '9999');
      const kind = ctx.query.get('kind');
      const entries = pos.audit.filter((e) => e.property_id === a.propertyId && str(e.at).slice(0, 10) >= from && str(e.at).slice(0, 10) <= to && (kind === null || e.kind === kind));
      const summary: JsonObject = {};
      for (const e of entries) summary[str(e.kind)] = num(summary[str(e.kind)]) + 1;
      return ok({ entries, summary });
    }));
    router.on('GET', '/desk/pos/menu', withAccess('stock', (ctx, a) => {
      const outlet = outletOf(a, Math.trunc(num(ctx.query.get('outlet_id'))));
      if (!outlet) return fail(404, 'Kituo hakipo.', 'outlet_not_found');
      return ok({ outlet, outlets: pos.outlets.filter((o) => o.property_id === a.propertyId), menu: pos.items.filter((i) => i.outlet_id === outlet.id) });
    }));
    router.on('POST', '/desk/pos/items', withAccess('stock', (ctx, a) => {
      const outlet = outletOf(a, Math.trunc(num(ctx.body.outlet_id)));
      if (!outlet) return fail(422, 'Chagua kituo.', 'outlet_not_found');
      const item: JsonObject = { id: pos.id(), outlet_id: outlet.id, name: '', price: 0, cost: null, is_available: true };
      if (ctx.body.name === undefined || ctx.body.price === undefined) return fail(422, 'Jina na bei vinahitajika.', 'fields_required');
      const refusal = itemFields(ctx, item);
      if (refusal) return refusal;
      pos.items.push(item);
      return ok({ item });
    }));
    router.on('PUT', '/desk/pos/items/:id', withAccess('stock', (ctx, a) => {
      const item = pos.items.find((i) => i.id === Math.trunc(num(ctx.params.id)) && outletOf(a, num(i.outlet_id)) !== null);
      if (!item) return NO_ITEM();
      const refusal = itemFields(ctx, item);
      return refusal ?? ok({ item });
    }));
    router.on('POST', '/desk/pos/outlets', withAccess('stock', (ctx, a) => {
      const name = str(ctx.body.name ?? '').trim();
      if (name === '') return fail(422, 'Jina linahitajika.', 'name_required');
      if (!OUTLET_TYPES.includes(str(ctx.body.type))) return fail(422, 'Aina ya kituo haijulikani.', 'invalid_type');
      const outlet: JsonObject = { id: pos.id(), property_id: a.propertyId, name, type: str(ctx.body.type) };
      pos.outlets.push(outlet);
      return ok({ outlet, outlets: pos.outlets.filter((o) => o.property_id === a.propertyId) });
    }));

    router.on('GET', '/desk/inventory', withAccess('stock', (_, a) => {
      const items = pos.stock.filter((s) => s.propertyId === a.propertyId);
      return ok({ items: items.map(stockJson), low_count: items.filter((s) => s.onHand <= s.reorderLevel).length, value: Math.round(items.reduce((v, s) => v + s.onHand * s.unitCost, 0)) });
    }));
    router.on('GET', '/desk/inventory/items/:id', withAccess('stock', (ctx, a) => {
      const s = stockItem(ctx, a);
      return s ? ok({ item: stockJson(s), movements: s.movements }) : NO_ITEM();
    }));
    router.on('POST', '/desk/inventory/items', withAccess('stock', (ctx, a) => {
      const s: StockItem = { id: pos.id(), propertyId: a.propertyId, name: '', unit: 'pc', unitCost: 0, reorderLevel: 0, onHand: Math.max(0, num(ctx.body.opening_stock)), isActive: true, movements: [] };
      if (ctx.body.name === undefined) return fail(422, 'Jina linahitajika.', 'name_required', { errors: { name: ['Jina linahitajika.'] } });
      const refusal = stockFields(ctx, s);
      if (refusal) return refusal;
      pos.stock.push(s);
      if (s.onHand > 0) move(ctx, s, 'opening', s.onHand);
      return ok({ item: stockJson(s) });
    }));
    router.on('PUT', '/desk/inventory/items/:id', withAccess('stock', (ctx, a) => {
      const s = stockItem(ctx, a);
      if (!s) return NO_ITEM();
      return stockFields(ctx, s) ?? ok({ item: stockJson(s) });
    }));
    router.on('POST', '/desk/inventory/items/:id/receive', withAccess('stock', (ctx, a) => {
      const s = stockItem(ctx, a);
      if (!s) return NO_ITEM();
      const qty = positive(ctx.body.quantity);
      if (qty === null) return fail(422, 'Idadi si sahihi.', 'invalid_quantity', { errors: { quantity: ['Weka idadi.'] } });
      if (ctx.body.unit_cost !== undefined) s.unitCost = num(ctx.body.unit_cost);
      s.onHand += qty;
      move(ctx, s, 'receive', qty);
      return ok({ item: stockJson(s) });
    }));
    router.on('POST', '/desk/inventory/items/:id/issue', withAccess('stock', (ctx, a) => {
      const s = stockItem(ctx, a);
      if (!s) return NO_ITEM();
      const qty = positive(ctx.body.quantity);
      if (qty === null) return fail(422, 'Idadi si sahihi.', 'invalid_quantity');
      if (!ISSUE_TYPES.includes(str(ctx.body.type))) return fail(422, 'Aina haijulikani.', 'invalid_type');
      if (qty > s.onHand) return fail(422, 'Stoo haina kiasi hicho.', 'insufficient_stock');
      s.onHand -= qty;
      move(ctx, s, str(ctx.body.type), -qty);
      return ok({ item: stockJson(s) });
    }));
    router.on('POST', '/desk/inventory/items/:id/count', withAccess('stock', (ctx, a) => {
      const s = stockItem(ctx, a);
      if (!s) return NO_ITEM();
      const counted = ctx.body.counted;
      if (typeof counted !== 'number' || counted < 0) return fail(422, 'Idadi si sahihi.', 'invalid_quantity');
      const difference = counted - s.onHand;
      s.onHand = counted;
      move(ctx, s, 'count', difference);
      return ok({ item: stockJson(s), difference });
    }));

    router.on('GET', '/desk/catalog', catalogue);
    router.on('GET', '/desk/catalog/filters', (ctx) => {
      if (ctx.account?.userType !== 'agent') return fail(403, 'Ni wafanyakazi wa Tesdra pekee.', 'forbidden');
      return ok({ regions: REGIONS, types: TYPES });
    });
  },
};
