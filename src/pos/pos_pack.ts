// The server's snapshot of one property's point of sale, as the phone needs
// it to sell without network. Read from loose JSON: a missing or mistyped key
// takes its default, so a damaged or older pack never stops the bar.
import { asBool, asDouble, asDoubleOrNull, asInt, asIntOrNull, isJsonMap, parseIsoDateTime, readText, type JsonMap } from '../desk_models/reading';
import { platform } from '../platform';

/** The approval limit of a discount, in percent, when the pack gives none. */
export const DEFAULT_DISCOUNT_APPROVAL_PCT = 10;

/** The elements of a list that are maps, each copied; anything but a list is empty. */
function _maps(v: unknown): JsonMap[] {
  return Array.isArray(v) ? (v as unknown[]).filter(isJsonMap).map((m) => ({ ...m })) : [];
}

/** True when absent or null, else the flag as sent. */
const flagOrTrue = (v: unknown) => (v === null || v === undefined ? true : asBool(v));
const mapOr = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});

export class PosModifier {
  constructor(
    readonly name: string,
    readonly price: number,
  ) {}

  static fromJson(m: JsonMap): PosModifier {
    return new PosModifier(readText(m.name), asDouble(m.price));
  }

  toJson(): JsonMap {
    return { name: this.name, price: this.price };
  }
}

export class PosTax {
  constructor(
    readonly name: string,
    readonly rate: number,
    readonly inclusive: boolean,
    readonly kind: string,
  ) {}

  static fromJson(m: JsonMap): PosTax {
    return new PosTax(readText(m.name), asDouble(m.rate), asBool(m.inclusive), readText(m.kind, 'levy'));
  }
}

export class PosPriceRules {
  static readonly empty = new PosPriceRules(0, []);

  constructor(
    /** Percent of the bill after discounts. */
    readonly servicePct: number,
    readonly taxes: readonly PosTax[],
  ) {}

  static fromJson(m: JsonMap): PosPriceRules {
    return new PosPriceRules(asDouble(m.service_pct), _maps(m.taxes).map(PosTax.fromJson));
  }
}

export class PosOutlet {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly type: string,
    /** Begins the phone's receipt numbers. */
    readonly code: string,
    readonly requireShift: boolean,
  ) {}

  static fromJson(m: JsonMap): PosOutlet {
    const id = asInt(m.id);
    const code = readText(m.code);
    return new PosOutlet(id, readText(m.name), readText(m.type, 'bar'), code.trim() === '' ? `R${id}` : code.toUpperCase(), asBool(m.require_shift));
  }
}

export class PosMenuItem {
  constructor(
    readonly id: number,
    readonly outletId: number,
    readonly categoryId: number | null,
    readonly name: string,
    readonly price: number,
    /** One portion's cost, for the profit of the day's sales. */
    readonly cost: number,
    readonly isAvailable: boolean,
    /** None: the item is not counted. */
    readonly portionsLeft: number | null,
    readonly modifiers: readonly PosModifier[],
  ) {}

  static fromJson(m: JsonMap): PosMenuItem {
    return new PosMenuItem(
      asInt(m.id), asInt(m.outlet_id), asIntOrNull(m.category_id), readText(m.name), asDouble(m.price), asDouble(m.cost),
      flagOrTrue(m.is_available), asIntOrNull(m.portions_left), _maps(m.modifiers).map(PosModifier.fromJson),
    );
  }
}

export class PosTable {
  constructor(
    readonly id: number,
    readonly outletId: number,
    readonly name: string,
  ) {}

  static fromJson(m: JsonMap): PosTable {
    return new PosTable(asInt(m.id), asInt(m.outlet_id), readText(m.name));
  }
}

/** An in-house stay a sale can be charged to. */
export class PosGuest {
  constructor(
    /** The booking, sent as a room charge's "booking_id". */
    readonly id: number,
    readonly reference: string,
    readonly guest: string,
    readonly rooms: string,
    /** The departure date as the server sends it. */
    readonly until: string,
  ) {}

  static fromJson(m: JsonMap): PosGuest {
    return new PosGuest(asInt(m.id), readText(m.reference), readText(m.guest, '—'), readText(m.rooms), readText(m.until));
  }
}

function priceRulesOf(pricing: JsonMap): Map<number, PosPriceRules> {
  const out = new Map<number, PosPriceRules>();
  for (const [key, value] of Object.entries(mapOr(pricing.outlets))) {
    if (!isJsonMap(value)) continue;
    // A key that is no number is the property's outlet 0.
    out.set(asIntOrNull(key) ?? 0, PosPriceRules.fromJson(value));
  }
  return out;
}

export class PosPack {
  constructor(
    readonly currency: string,
    readonly generatedAt: Date,
    /** From when the pack is known to include what the server had received. */
    readonly askedAt: Date,
    readonly canManage: boolean,
    readonly canSell: boolean,
    /** Written into every journal record. */
    readonly userId: number | null,
    readonly outlets: readonly PosOutlet[],
    readonly categories: readonly JsonMap[],
    readonly menu: readonly PosMenuItem[],
    readonly voidNeedsApproval: boolean,
    readonly isManager: boolean,
    readonly discountApprovalPct: number,
    readonly approvers: readonly JsonMap[],
    readonly priceRules: ReadonlyMap<number, PosPriceRules>,
    readonly tables: readonly PosTable[],
    readonly guests: readonly PosGuest[],
    readonly openTabs: readonly JsonMap[],
    readonly shift: JsonMap | null,
    readonly today: JsonMap,
  ) {}

  /** Never fails: a value of the wrong kind takes its default. */
  static fromJson(json: unknown): PosPack {
    const m = mapOr(json);
    const approval = mapOr(m.approval);
    const generatedAt = parseIsoDateTime(m.generated_at) ?? platform().clock.now();
    return new PosPack(
      readText(m.currency, 'TZS'),
      generatedAt,
      parseIsoDateTime(m._asked_at) ?? generatedAt,
      asBool(m.can_manage),
      flagOrTrue(m.can_sell),
      asIntOrNull(m.user_id),
      _maps(m.outlets).map(PosOutlet.fromJson),
      _maps(m.categories),
      _maps(m.menu).map(PosMenuItem.fromJson),
      asBool(approval.void_needs_approval),
      asBool(approval.is_manager),
      asDoubleOrNull(approval.discount_approval_pct) ?? DEFAULT_DISCOUNT_APPROVAL_PCT,
      _maps(approval.approvers),
      priceRulesOf(mapOr(m.pricing)),
      _maps(m.tables).map(PosTable.fromJson),
      _maps(m.guests).map(PosGuest.fromJson),
      _maps(m.open_tabs),
      isJsonMap(m.shift) ? { ...m.shift } : null,
      isJsonMap(m.today) ? { ...m.today } : {},
    );
  }

  outlet(id: number): PosOutlet | null {
    return this.outlets.find((o) => o.id === id) ?? null;
  }

  item(id: number): PosMenuItem | null {
    return this.menu.find((i) => i.id === id) ?? null;
  }

  rulesFor(outletId: number): PosPriceRules {
    return this.priceRules.get(outletId) ?? PosPriceRules.empty;
  }

  menuFor(outletId: number): PosMenuItem[] {
    return this.menu.filter((i) => i.outletId === outletId);
  }

  categoriesFor(outletId: number): JsonMap[] {
    return this.categories.filter((c) => asInt(c.outlet_id) === outletId);
  }
}
