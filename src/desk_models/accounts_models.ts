// The accounting book's answers: the expenses of a period, the invoices, one
// invoice, and the suppliers' bills. Rows stay maps as the server wrote them:
// each tile reads its own fields, and an amount goes to the money format as sent.
import { asInt, exactlyTrue, isJsonMap, readText, type JsonMap } from './reading';

/** An object of the answer as it came (not copied: a copy loses the order the server wrote it in). */
export const mapIn = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});

/** The object under `key`, or an empty one. */
export const sectionOf = (v: unknown, key: string): JsonMap => mapIn(mapIn(v)[key]);

/** The elements of a JSON list that are objects, each as a map of its own; anything else gives none. */
export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map((m) => ({ ...m })) : [];
}

export interface PaymentMethod {
  readonly id: string;
  readonly label: string;
}

/** The payment methods an answer offers, the wallet among them when it is. */
export function paymentMethodsOf(value: unknown): PaymentMethod[] {
  return mapsOf(value).map((m) => ({ id: readText(m.id), label: readText(m.label) }));
}

export interface ExpenseCategory {
  readonly id: number;
  readonly name: string;
}

/** The expenses of a period: totals, the rows, and what recording one offers. */
export class ExpenseBook {
  constructor(
    readonly canManage: boolean,
    readonly totals: JsonMap,
    readonly expenses: readonly JsonMap[],
    /** An id that does not read as a number counts as 0. */
    readonly categories: readonly ExpenseCategory[],
    readonly methods: readonly PaymentMethod[],
  ) {}

  static fromJson(json: unknown): ExpenseBook {
    const m = mapIn(json);
    return new ExpenseBook(
      exactlyTrue(m.can_manage),
      sectionOf(m, 'totals'),
      mapsOf(m.expenses),
      mapsOf(m.categories).map((c) => ({ id: asInt(c.id), name: readText(c.name) })),
      paymentMethodsOf(m.methods),
    );
  }
}

/** The invoices: totals, the rows, and what a new invoice offers. */
export class InvoiceList {
  constructor(
    readonly totals: JsonMap,
    readonly invoices: readonly JsonMap[],
    readonly departments: readonly JsonMap[],
    readonly vat: JsonMap,
  ) {}

  static fromJson(json: unknown): InvoiceList {
    const m = mapIn(json);
    return new InvoiceList(sectionOf(m, 'totals'), mapsOf(m.invoices), mapsOf(m.departments), sectionOf(m, 'vat'));
  }
}

/** One invoice with its lines and payments, and the methods a payment may use. */
export class InvoiceDetail {
  constructor(
    readonly invoice: JsonMap,
    readonly methods: readonly PaymentMethod[],
  ) {}

  get items(): JsonMap[] {
    return mapsOf(this.invoice.items);
  }

  get payments(): JsonMap[] {
    return mapsOf(this.invoice.payments);
  }

  /** The same answer with the invoice an action answered. */
  withInvoice(invoice: JsonMap): InvoiceDetail {
    return new InvoiceDetail(invoice, this.methods);
  }

  static fromJson(json: unknown): InvoiceDetail {
    const m = mapIn(json);
    return new InvoiceDetail(sectionOf(m, 'invoice'), paymentMethodsOf(m.methods));
  }
}

/** The suppliers' bills still open, their totals and the methods a payment may use. */
export class PayableList {
  constructor(
    readonly totals: JsonMap,
    readonly bills: readonly JsonMap[],
    readonly methods: readonly PaymentMethod[],
  ) {}

  static fromJson(json: unknown): PayableList {
    const m = mapIn(json);
    return new PayableList(sectionOf(m, 'totals'), mapsOf(m.bills), paymentMethodsOf(m.methods));
  }
}
