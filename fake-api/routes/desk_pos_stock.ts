// POS management and the staff property catalogue on the fake platform.
// Sales themselves travel through the POS journal's own sync; the store room
// is in desk_inventory.ts.
import type { FakeModule } from '../modules';
import { fail, num, ok, str, type Ctx, type Json, type JsonObject, type Reply } from '../router';
import { accessOf, isReply, mayDo, type Access, type Right } from './desk_access';
import { deskCore, eatDate } from './desk_core';
import { REGIONS, TYPES } from './desk_manage';

/** Properties on one page of the staff catalogue. */
const CATALOGUE_PAGE = 20;
const OUTLET_TYPES = ['bar', 'restaurant', 'room_service', 'shop'];

class PosStockState {
  voidNeedsApproval = new Map<number, boolean>();
  pins = new Map<number, string>();
  outlets: JsonObject[] = [];
  items: JsonObject[] = [];
  audit: JsonObject[] = [];
  nextId = 700;

  reset(): void {
    this.voidNeedsApproval = new Map([[1, true], [2, false]]);
    this.pins = new Map([[1, '4821']]);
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

const NO_ITEM = (): Reply => fail(404, 'Bidhaa haipo.', 'item_not_found');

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

    router.on('GET', '/desk/catalog', catalogue);
    router.on('GET', '/desk/catalog/filters', (ctx) => {
      if (ctx.account?.userType !== 'agent') return fail(403, 'Ni wafanyakazi wa Tesdra pekee.', 'forbidden');
      return ok({ regions: REGIONS, types: TYPES });
    });
  },
};
