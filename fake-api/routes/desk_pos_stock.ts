// POS management and the staff property catalogue on the fake platform.
// Sales themselves travel through the POS journal's own sync; the store room
// is in desk_inventory.ts.
import type { FakeModule } from '../modules';
import { fail, num, ok, str, type Ctx, type Json, type JsonObject, type Reply } from '../router';
import { accessOf, isReply, mayDo, type Access, type Right } from './desk_access';
import { accounts } from '../accounts';
import { deskCore, eatDate } from './desk_core';
import { REGIONS, TYPES } from './desk_manage';
import { photoUrl } from './photos';

/** Properties on one page of the staff catalogue. */
const CATALOGUE_PAGE = 20;
/**
 * The types a new outlet may have. The POST route refuses others with invalid_type.
 */
const OUTLET_TYPES = ['bar', 'restaurant', 'room_service', 'shop'];

/** Wrong PINs in a row before a manager's PIN locks, and for how long. */
export const PIN_MAX_TRIES = 5;
/**
 * Used both for the length of the lock and for the wording of the refusal, so the two agree.
 */
export const PIN_LOCK_MINUTES = 15;
/** A non-manager's discount above this share of its base waits for a manager. */
export const DISCOUNT_APPROVAL_PCT = 10;

/**
 * Holds all the state this module can change, in the single instance pos. The collections are
 * empty until reset() fills them, so reset() has to run before the routes can find an outlet or a
 * PIN.
 */
class PosStockState {
  /**
   * A property with no entry counts as needing no approval: readers fall back to false.
   */
  voidNeedsApproval = new Map<number, boolean>();
  /** Each approver's PIN at a property, by "property:account". */
  pins = new Map<string, { pin: string; updatedAt: string }>();
  /** Wrong tries in a row of an approver's PIN, and until when it is locked. */
  pinTries = new Map<string, number>();
  /**
   * Values are epoch milliseconds. A lock ends by its time passing. The entry itself stays until
   * the next lock overwrites it or reset() clears it.
   */
  pinLockedUntil = new Map<string, number>();
  outlets: JsonObject[] = [];
  items: JsonObject[] = [];
  audit: JsonObject[] = [];
  /**
   * One counter serves outlets, items and audit entries. It starts far above the seeded ids, so
   * new rows cannot collide with them.
   */
  nextId = 700;

  /**
   * Builds new row objects on each call. That matters because itemFields edits items in place, and
   * shared seed objects would carry those edits past a reset.
   */
  reset(): void {
    this.voidNeedsApproval = new Map([[1, true], [2, false]]);
    // The only PIN in the seed. Other approvers answer no_pin until they set one.
    this.pins = new Map([[pinKey(1, 1), { pin: '4821', updatedAt: `${eatDate(-12)} 10:05` }]]);
    this.pinTries.clear();
    this.pinLockedUntil.clear();
    this.outlets = [
      { id: 1, property_id: 1, name: 'Kibo Bar', type: 'bar' },
      { id: 2, property_id: 1, name: 'Mawenzi Restaurant', type: 'restaurant' },
      { id: 3, property_id: 2, name: 'Campfire Bar', type: 'bar' },
    ];
    this.items = [
      { id: 11, category: 'Bia', outlet_id: 1, name: 'Kilimanjaro Lager', price: 4_000, cost: 2_300, is_available: true },
      { id: 12, category: 'Vinywaji baridi', outlet_id: 1, name: 'Soda', price: 1_500, cost: 800, is_available: true },
      { id: 13, category: 'Pombe kali', outlet_id: 1, name: 'Konyagi (tot)', price: 3_000, cost: null, is_available: false },
      { id: 21, category: 'Vyakula', outlet_id: 2, name: 'Nyama choma', price: 18_000, cost: 9_000, is_available: true },
      { id: 22, category: 'Vyakula', outlet_id: 2, name: 'Chipsi mayai', price: 6_000, cost: 2_500, is_available: true },
      { id: 31, category: 'Bia', outlet_id: 3, name: 'Safari Lager', price: 5, cost: 2, is_available: true },
    ];
    // Seeded times are relative to today, with d counted in days back, so the entries keep their
    // age whatever day the server runs.
    const at = (d: number, t: string) => `${eatDate(-d)} ${t}`;
    // The entries are spread over 0, 1, 3 and 12 days ago so that date ranges can tell them apart.
    // Only the void and the discount have an amount, which is what the audit summary adds up.
    this.audit = [
      { id: 1, property_id: 1, kind: 'voids', event: 'void', label: 'Mauzo yamefutwa', order_no: 'KB-0412', at: at(0, '09:14'), user: 'Fatma Juma', approver: 'Amina Mushi', via: 'pin', reason: 'Agizo limekosewa', amount: 4_000, currency: 'TZS' },
      { id: 2, property_id: 1, kind: 'discounts', event: 'discount', label: 'Punguzo', order_no: 'MW-0388', at: at(1, '20:40'), user: 'Fatma Juma', approver: 'Amina Mushi', via: 'manager', detail: '15% ya oda', reason: 'Mgeni wa kawaida', amount: 3_600, currency: 'TZS' },
      { id: 3, property_id: 1, kind: 'prices', event: 'price_change', label: 'Bei imebadilika', item: 'Soda', at: at(3, '08:02'), user: 'Amina Mushi', detail: 'TZS 1,200 → TZS 1,500' },
      { id: 4, property_id: 1, kind: 'security', event: 'pin_failed', label: 'PIN imekosewa', at: at(12, '21:30'), user: 'Fatma Juma', detail: 'PIN ya Amina Mushi', alert: true },
    ];
    this.nextId = 700;
  }

  id(): number {
    return this.nextId++;
  }
}

/**
 * The colon keeps pairs apart: property 1 with account 11 gives "1:11" and property 11 with
 * account 1 gives "11:1", where bare digits would give "111" for both.
 */
function pinKey(propertyId: number, accountId: number): string {
  return `${propertyId}:${accountId}`;
}

const pos = new PosStockState();

/** The people who may approve at a property: its owners and managers, with the state of their PIN. */
function approvers(propertyId: number): JsonObject[] {
  // Worked out anew on each call from the memberships and the PIN maps, so a new PIN or a fresh
  // lock shows at once. The 'team' right decides who is listed; canWithdraw only decides between
  // owner and manager.
  const out: JsonObject[] = [];
  for (const account of accounts) {
    const m = deskCore.membership(account, propertyId);
    if (!m || !mayDo(m, 'team')) continue;
    out.push({
      id: account.id, name: account.name, role: m.canWithdraw ? 'owner' : 'manager',
      has_pin: pos.pins.has(pinKey(propertyId, account.id)), locked: pinLocked(propertyId, account.id),
    });
  }
  return out;
}

function pinLocked(propertyId: number, accountId: number): boolean {
  // A PIN that was never locked falls back to 0, which lies in the past. The comparison is strict,
  // so the PIN is open again at the exact millisecond the lock ends.
  return (pos.pinLockedUntil.get(pinKey(propertyId, accountId)) ?? 0) > Date.now();
}

/**
 * Adds three hours and then reads the UTC fields, so 21:30 UTC becomes 00:30 on the following day.
 * The result is "YYYY-MM-DD HH:MM", a fixed width whose text order is also time order; the audit
 * route's filter and sort depend on that.
 */
const eatNow = () => new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');

function audit(entry: JsonObject): void {
  // The entry is spread last, so an at given by the caller replaces the present time.
  pos.audit.push({ id: pos.id(), at: eatNow(), ...entry });
}

/** The outlets, menu items and approval rules, as the POS pack and sync read them. */
export const posCatalogue = {
  outlets: (propertyId: number): JsonObject[] => pos.outlets.filter((o) => o.property_id === propertyId),
  // Hands out the live array for all properties, not a copy. Callers pick by outlet_id, and a
  // change made to a row here changes the menu.
  items: (): JsonObject[] => pos.items,
  voidNeedsApproval: (propertyId: number): boolean => pos.voidNeedsApproval.get(propertyId) ?? false,
  approvers,
  /** An entry of the audit, at the present time unless it says. */
  audit,
  /**
   * Checks an approver's PIN: null when it is right. Every wrong try counts
   * and is recorded; the last allowed one locks the PIN, and a locked PIN is
   * refused unread.
   */
  checkPin(ctx: Ctx, propertyId: number, approverId: number, pin: string): Reply | null {
    // Two things are required: the account must still be an approver at this property, and a PIN
    // must be held for it. Someone who loses the 'team' right gets no_pin even while the old PIN
    // is in the map.
    const approver = approvers(propertyId).find((x) => x.id === approverId);
    const held = pos.pins.get(pinKey(propertyId, approverId));
    if (!approver || !held) return fail(422, 'Meneja huyu hana PIN.', 'no_pin');
    const locked = () => fail(423, `PIN imefungwa kwa dakika ${PIN_LOCK_MINUTES} baada ya kukosewa mara nyingi.`, 'pin_locked');
    // Comes before the comparison, so tries made during a lock are neither counted nor audited and
    // do not lengthen it.
    if (pinLocked(propertyId, approverId)) return locked();
    const key = pinKey(propertyId, approverId);
    if (pin === held.pin) {
      // A right PIN wipes the count, which is what makes it a count of tries in a row: four wrong,
      // one right and one wrong leaves it at 1.
      pos.pinTries.delete(key);
      return null;
    }
    const tries = (pos.pinTries.get(key) ?? 0) + 1;
    pos.pinTries.set(key, tries);
    // Written before the limit is tested, so the try that locks the PIN is recorded as well. user
    // is the account on the phone, while detail names the approver whose PIN was tried.
    audit({ property_id: propertyId, kind: 'security', event: 'pin_failed', label: 'PIN imekosewa', user: ctx.account?.name ?? null, detail: `PIN ya ${str(approver.name)}`, alert: true });
    if (tries >= PIN_MAX_TRIES) {
      // The count is dropped as the lock starts, so once the 15 minutes are over the approver has
      // five tries again instead of locking at the first mistake.
      pos.pinTries.delete(key);
      pos.pinLockedUntil.set(key, Date.now() + PIN_LOCK_MINUTES * 60_000);
      return locked();
    }
    // Reached only below the limit, so the number left is at least 1: the first wrong try says 5 −
    // 1 = 4.
    return fail(422, `PIN si sahihi. Umebakiza majaribio ${PIN_MAX_TRIES - tries}.`, 'wrong_pin');
  },
};

/**
 * Wraps a route so that its body runs only with an Access in hand. When accessOf answers with a
 * Reply, that refusal is returned unchanged and run is never called.
 */
function withAccess(right: Right, run: (ctx: Ctx, a: Access) => Reply): (ctx: Ctx) => Reply {
  return (ctx) => {
    const a = accessOf(ctx, right);
    return isReply(a) ? a : run(ctx, a);
  };
}

/**
 * Mixes two views: has_pin, pin_updated and pin_locked describe the caller, while approvers lists
 * everyone who may approve at the property. The routes that change the rule or the PIN return it
 * after the change, so the client gets the new state in the same answer.
 */
function approvalJson(ctx: Ctx, a: Access): JsonObject {
  const me = ctx.account?.id ?? 0;
  const mine = pos.pins.get(pinKey(a.propertyId, me));
  return {
    void_needs_approval: pos.voidNeedsApproval.get(a.propertyId) ?? false,
    discount_approval_pct: DISCOUNT_APPROVAL_PCT,
    can_have_pin: mayDo(a.membership, 'team'),
    has_pin: mine !== undefined,
    pin_updated: mine?.updatedAt ?? null,
    pin_locked: pinLocked(a.propertyId, me),
    approvers: approvers(a.propertyId),
    max_tries: PIN_MAX_TRIES,
    lock_minutes: PIN_LOCK_MINUTES,
  };
}

/**
 * Copies the fields present in the body onto the item and leaves absent ones alone, which lets the
 * create and the update route share it. Null means every field was accepted; a Reply is the
 * refusal to send back.
 */
function itemFields(ctx: Ctx, item: JsonObject): Reply | null {
  const f = ctx.body;
  if (f.name !== undefined) {
    if (str(f.name).trim() === '') return fail(422, 'Jina linahitajika.', 'name_required', { errors: { name: ['Jina linahitajika.'] } });
    item.name = str(f.name).trim();
  }
  if (f.price !== undefined) {
    // Written as "not greater than zero" so that NaN is refused along with zero and negative
    // prices; a plain <= 0 test would let NaN through.
    if (!(num(f.price) > 0)) return fail(422, 'Bei si sahihi.', 'invalid_price', { errors: { price: ['Weka bei.'] } });
    // Has to run before the price is overwritten below, since the entry needs both values: 1000
    // changed to 1200 gives "1000 → 1200". Sending the same price again records nothing.
    if (item.price !== undefined && num(item.price) !== num(f.price) && str(item.name) !== '') {
      // An item knows only its outlet, so the property under which the audit entry is filed comes
      // from there.
      const outlet = pos.outlets.find((o) => o.id === item.outlet_id);
      audit({
        property_id: outlet?.property_id ?? null, kind: 'prices', event: 'price_change', label: 'Bei imebadilika', item: str(item.name),
        user: ctx.account?.name ?? null, detail: `${num(item.price)} → ${num(f.price)}`,
      });
    }
    item.price = num(f.price);
  }
  // A null clears the cost, while a missing field keeps the present one.
  if (f.cost !== undefined) item.cost = f.cost === null ? null : num(f.cost);
  // Only a literal true makes the item available; other values that are sent switch it off.
  if (f.is_available !== undefined) item.is_available = f.is_available === true;
  return null;
}

/**
 * An outlet of another property gives null just like one that does not exist, so callers answer
 * both the same way and do not reveal the difference.
 */
function outletOf(a: Access, outletId: number): JsonObject | null {
  return pos.outlets.find((o) => o.id === outletId && o.property_id === a.propertyId) ?? null;
}

const NO_ITEM = (): Reply => fail(404, 'Bidhaa haipo.', 'item_not_found');

// ---- catalogue ----

/** Properties the catalogue holds besides the seeded ones, so the list runs over three pages. */
const MORE_CATALOGUE = 46;
const MINUTE_MS = 60_000;

/** A last call's time as the platform writes it: East Africa wall time with its offset. */
function eatAgo(minutes: number): string {
  // The three added hours match the offset written at the end, so the string still names the right
  // instant: 12:00 UTC is written as 15:00+03:00. Cutting at 19 characters drops the milliseconds
  // and the Z, which would contradict the offset.
  return `${new Date(Date.now() - minutes * MINUTE_MS + 3 * 60 * MINUTE_MS).toISOString().slice(0, 19)}+03:00`;
}

/**
 * Puts the platform's own properties first, then five fixed rows with awkward gaps, then generated
 * ones. It is rebuilt on each request, so the last calls always lie the same distance in the past.
 */
function catalogueRows(): JsonObject[] {
  const extra: JsonObject[] = [
    { id: 41, name: 'Arusha Gateway Inn', region: 'Arusha', region_id: 1, type: 'hotel', status: 'disabled', photo_count: 0, has_phone: true, has_price: false, price_verified: false },
    { id: 42, name: 'Kariakoo Budget Lodge', region: 'Dar es Salaam', region_id: 2, type: 'guest_house', status: 'active', photo_count: 4, has_phone: false, has_price: true, price_verified: false },
    { id: 43, name: 'Paje Beach Bungalows', region: 'Zanzibar', region_id: 5, type: 'lodge', status: 'active', photo_count: 12, has_phone: true, has_price: true, price_verified: true },
    // No lodging type and no region yet.
    { id: 44, name: 'Mwanza Lakeview Rooms', region: null, region_id: null, type: null, status: 'draft', photo_count: 0, has_phone: false, has_price: false, price_verified: false },
    { id: 45, name: 'Tanga Coral Suites', region: null, region_id: null, type: 'apartment', status: 'pending', photo_count: 1, has_phone: true, has_price: true, price_verified: false },
  ];
  // Taken in turn by i % 5, so three in five generated rows are active.
  const statuses = ['active', 'active', 'active', 'pending', 'suspended'];
  // The remainders give a repeatable mix of gaps for the filters to find. With i = 9 the row has 3
  // photos, a phone and a verified price. With i = 12 it has no photos and no price, and so is not
  // verified although 12 divides by 3.
  for (let i = 0; i < MORE_CATALOGUE; i++) {
    const region = REGIONS[i % REGIONS.length];
    extra.push({
      id: 100 + i, name: `Mali ya majaribio ${i + 1}`, region: region.name, region_id: region.id, type: TYPES[i % 4].slug, status: statuses[i % statuses.length],
      photo_count: i % 6 === 0 ? 0 : 3, has_phone: i % 5 !== 0, has_price: i % 4 !== 0, price_verified: i % 3 === 0 && i % 4 !== 0,
    });
  }
  // The region is the last part of the place label, so "Town, Region" gives "Region". The region
  // id goes by position in deskCore.properties, so reordering that list would shift the ids; a
  // fourth property would get null.
  const own = deskCore.properties.map((p, i) => ({
    id: p.id, name: p.name, region: p.placeLabel.split(', ').pop() ?? null, region_id: [3, 4, 5][i] ?? null, type: p.primaryCategory === 'leisure' ? 'spa' : p.primaryCategory,
    status: 'active', photo_count: 2, has_phone: true, has_price: p.id !== 3, price_verified: p.id === 1, location: { place_label: p.placeLabel },
  }));
  // Last calls with the call-outcome keys, minutes, hours and days ago.
  const calls: Record<number, JsonObject> = {
    1: { outcome: 'reached', at: eatAgo(12), by: 'Lucy Mrema' },
    42: { outcome: 'callback', at: eatAgo(3 * 60), by: 'Daudi Massawe' },
    43: { outcome: 'wrong_number', at: eatAgo(50 * 60), by: 'Lucy Mrema' },
    101: { outcome: 'no_answer', at: eatAgo(6 * 24 * 60), by: 'Lucy Mrema' },
  };
  // complete is derived here from phone, price and photos so that it cannot disagree with them.
  // Row 42 lacks a phone and is incomplete; row 43 has all three. Rows without an entry in calls
  // get a null last_call.
  return [...own, ...extra].map((r) => ({
    ...r,
    photo: r.id === 44 || num(r.photo_count) > 0 ? photoUrl(num(r.id), 'front.jpg') : null,
    complete: r.has_phone === true && r.has_price === true && num(r.photo_count) > 0,
    last_call: calls[num(r.id)] ?? null,
  }));
}

function catalogue(ctx: Ctx): Reply {
  // The platform hides the catalogue from accounts without it: a 404, not a 403.
  if (!(ctx.account && deskCore.workspaces.get(ctx.account.id)?.catalogue)) return fail(404, 'Haipatikani.', 'not_found');
  const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
  // Each filter narrows the result of the one before, so they combine as "and". Paging has to come
  // last, because total and has_more describe the filtered list.
  let rows = catalogueRows();
  if (q) rows = rows.filter((r) => str(r.name).toLowerCase().includes(q));
  const region = ctx.query.get('region_id');
  // Compared as text because the query value is a string; a strict comparison with the numeric id
  // would match nothing.
  if (region) rows = rows.filter((r) => String(r.region_id) === region);
  const type = ctx.query.get('type');
  // The word none stands for rows without a type, such as row 44, which a plain comparison with a
  // slug could not select.
  if (type) rows = rows.filter((r) => (type === 'none' ? r.type === null : r.type === type));
  const status = ctx.query.get('status');
  if (status) rows = rows.filter((r) => r.status === status);
  // A price has to exist before it can be checked: row 42 is in this queue, while row 41, with no
  // price, is not.
  if (ctx.query.get('queue') === 'verify_prices') rows = rows.filter((r) => r.has_price && !r.price_verified);
  const missing = ctx.query.get('missing');
  if (missing === 'phone') rows = rows.filter((r) => !r.has_phone);
  if (missing === 'photos') rows = rows.filter((r) => r.photo_count === 0);
  if (missing === 'price') rows = rows.filter((r) => !r.has_price);
  if (missing === 'type') rows = rows.filter((r) => r.type === null);
  if (missing === 'region') rows = rows.filter((r) => r.region_id === null);
  const verified = ctx.query.get('price_verified');
  // Accepts 1 and 0 as well as true and false. The test is for null and not for emptiness, so a
  // parameter that is present but blank matches no row.
  if (verified !== null) rows = rows.filter((r) => String(r.price_verified ? 1 : 0) === verified || String(r.price_verified) === verified);
  // Fractions are cut and anything below 1 becomes page 1, so 2.7 reads as 2 and -3 as 1. Without
  // the lower bound, slice would count from the end of the list.
  const page = Math.max(1, Math.trunc(num(ctx.query.get('page') ?? 1)));
  const slice = rows.slice((page - 1) * CATALOGUE_PAGE, page * CATALOGUE_PAGE);
  // With 45 rows, page 2 has more (40 < 45) and page 3 does not (60 < 45 is false). A page past
  // the end returns an empty list with the true total.
  return ok({ properties: slice as Json[], total: rows.length, has_more: page * CATALOGUE_PAGE < rows.length, page });
}

export const deskPosStockModule: FakeModule = {
  name: 'desk_pos_stock',
  // Called through an arrow so that this inside reset() is pos; passing the bare method would lose
  // it.
  reset: () => pos.reset(),
  register(router) {
    // Reading the rules takes the 'stock' right, while changing them or setting a PIN takes
    // 'team', the same right that makes someone an approver.
    router.on('GET', '/desk/pos/approval', withAccess('stock', (ctx, a) => ok(approvalJson(ctx, a))));
    router.on('PUT', '/desk/pos/approval', withAccess('team', (ctx, a) => {
      // Only a literal true switches the rule on. A body without the field switches it off, so
      // clients must send the value they want.
      const on = ctx.body.void_needs_approval === true;
      pos.voidNeedsApproval.set(a.propertyId, on);
      audit({ property_id: a.propertyId, kind: 'security', event: 'rules_changed', label: 'Kanuni zimebadilika', user: ctx.account?.name ?? null, detail: on ? 'Kufuta kunahitaji meneja' : 'Kufuta bila idhini' });
      return ok(approvalJson(ctx, a));
    }));
    router.on('PUT', '/desk/pos/pin', withAccess('team', (ctx, a) => {
      // Handled as text throughout, so a leading zero counts: "0123" is a valid PIN of four digits
      // and differs from "123".
      const pin = str(ctx.body.pin ?? '');
      if (!/^\d{4,6}$/.test(pin)) return fail(422, 'PIN iwe tarakimu 4 hadi 6.', 'invalid_pin', { errors: { pin: ['PIN iwe tarakimu 4 hadi 6.'] } });
      if (pin !== str(ctx.body.pin_confirmation ?? '')) return fail(422, 'PIN hazilingani.', 'pin_mismatch', { errors: { pin_confirmation: ['PIN hazilingani.'] } });
      // Stored for the signed-in account only, so a manager cannot set a PIN for someone else. A
      // new PIN replaces the old one under the same key.
      pos.pins.set(pinKey(a.propertyId, ctx.account!.id), { pin, updatedAt: eatNow() });
      audit({ property_id: a.propertyId, kind: 'security', event: 'pin_set', label: 'PIN imewekwa', user: ctx.account?.name ?? null });
      return ok(approvalJson(ctx, a));
    }));
    router.on('GET', '/desk/pos/audit', withAccess('reports', (ctx, a) => {
      // A missing bound leaves that side open: the empty string sorts before every date and '9999'
      // after the dates in use. Both ends are inclusive.
      const from = str(ctx.query.get('from') ?? '');
      const to = str(ctx.query.get('to') ?? '9999');
      const kind = ctx.query.get('kind');
      // filter returns a new array, so sorting newest first does not disturb the order of
      // pos.audit.
      const entries = pos.audit
        .filter((e) => e.property_id === a.propertyId && str(e.at).slice(0, 10) >= from && str(e.at).slice(0, 10) <= to && (kind === null || e.kind === kind))
        .sort((x, y) => str(y.at).localeCompare(str(x.at)));
      // Works on the entries already filtered, so the summary follows the request: with kind=voids
      // the discount, price and PIN figures are all 0.
      const of = (k: string) => entries.filter((e) => e.kind === k);
      const total = (list: JsonObject[]) => list.reduce((t, e) => t + num(e.amount ?? 0), 0);
      // Failed PINs are counted by event and not by kind, because 'security' also covers rule
      // changes and newly set PINs.
      const summary: JsonObject = {
        voids: of('voids').length, voided_amount: total(of('voids')), discounts: of('discounts').length, discount_amount: total(of('discounts')),
        price_changes: of('prices').length, failed_pins: entries.filter((e) => e.event === 'pin_failed').length,
      };
      // property_id, kind and id serve the filtering and storage here and are taken off before the
      // entries are sent.
      return ok({ entries: entries.map(({ property_id: _p, kind: _k, id: _i, ...e }) => e), summary });
    }));
    router.on('GET', '/desk/pos/menu', withAccess('stock', (ctx, a) => {
      const outlet = outletOf(a, Math.trunc(num(ctx.query.get('outlet_id'))));
      if (!outlet) return fail(404, 'Kituo hakipo.', 'outlet_not_found');
      // The menu includes items that are not available, such as the seeded Konyagi, so they can be
      // switched on again.
      return ok({ outlet, outlets: pos.outlets.filter((o) => o.property_id === a.propertyId), menu: pos.items.filter((i) => i.outlet_id === outlet.id) });
    }));
    router.on('POST', '/desk/pos/items', withAccess('stock', (ctx, a) => {
      const outlet = outletOf(a, Math.trunc(num(ctx.body.outlet_id)));
      if (!outlet) return fail(422, 'Chagua kituo.', 'outlet_not_found');
      const item: JsonObject = { id: pos.id(), outlet_id: outlet.id, name: '', price: 0, cost: null, is_available: true };
      // itemFields treats a missing field as "leave it alone", which is right for an update. A new
      // item would then keep the blank name and zero price set above, so both fields are demanded
      // here.
      if (ctx.body.name === undefined || ctx.body.price === undefined) return fail(422, 'Jina na bei vinahitajika.', 'fields_required');
      const refusal = itemFields(ctx, item);
      if (refusal) return refusal;
      // Added only once every field has passed, so a refused request leaves nothing on the menu.
      // The id it took is simply skipped.
      pos.items.push(item);
      return ok({ item });
    }));
    router.on('PUT', '/desk/pos/items/:id', withAccess('stock', (ctx, a) => {
      // The item is tied to the property through its outlet, so an id from another property ends
      // in the same 404 as an unknown one.
      const item = pos.items.find((i) => i.id === Math.trunc(num(ctx.params.id)) && outletOf(a, num(i.outlet_id)) !== null);
      if (!item) return NO_ITEM();
      const refusal = itemFields(ctx, item);
      return refusal ?? ok({ item });
    }));
    router.on('POST', '/desk/pos/outlets', withAccess('stock', (ctx, a) => {
      const name = str(ctx.body.name ?? '').trim();
      if (name === '') return fail(422, 'Jina linahitajika.', 'name_required');
      // An absent type fails here too, since it is not in the list.
      if (!OUTLET_TYPES.includes(str(ctx.body.type))) return fail(422, 'Aina ya kituo haijulikani.', 'invalid_type');
      const outlet: JsonObject = { id: pos.id(), property_id: a.propertyId, name, type: str(ctx.body.type) };
      pos.outlets.push(outlet);
      // Sends the property's whole outlet list after the addition, so the client need not fetch it
      // again.
      return ok({ outlet_id: outlet.id, outlet, outlets: pos.outlets.filter((o) => o.property_id === a.propertyId) });
    }));

    router.on('GET', '/desk/catalog', catalogue);
    // Gives the values that the region_id and type filters of the catalogue accept, behind the
    // same account check as the list itself.
    router.on('GET', '/desk/catalog/filters', (ctx) => {
      // The platform hides the catalogue from accounts without it: a 404, not a 403.
  if (!(ctx.account && deskCore.workspaces.get(ctx.account.id)?.catalogue)) return fail(404, 'Haipatikani.', 'not_found');
      return ok({ regions: REGIONS, types: TYPES });
    });
  },
};
