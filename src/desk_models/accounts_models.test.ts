/*
 * Holds the readers of the accounting answers to one rule: loose JSON never throws, and a part of
 * the wrong kind reads as empty. The tests pass plain values to each `fromJson` and compare the
 * resulting fields, then check which parts are copied and which are handed on as they came.
 */
import { describe, expect, it } from 'vitest';
import { ExpenseBook, InvoiceDetail, InvoiceList, PayableList, mapsOf, sectionOf } from './accounts_models';

describe('the accounting answers', () => {
  it('an expense book reads categories with ids as numbers (else 0), every method, and its rows', () => {
    const book = ExpenseBook.fromJson({
      can_manage: true,
      totals: { approved: 5000, pending: '1200', pending_count: 1 },
      expenses: [{ id: 1, amount: 5000 }, 'not an object', null],
      categories: [{ id: 3, name: 'Mishahara' }, { id: '12', name: 'Maji' }, { id: 'x', name: 'Mengine' }, 'not an object'],
      methods: [{ id: 'wallet', label: 'Pochi' }, { id: 'bank', label: 'Benki' }],
    });
    expect(book.canManage).toBe(true);
    // Totals are passed on untouched: "1200" stays a text and is not turned into a number.
    expect(book.totals).toEqual({ approved: 5000, pending: '1200', pending_count: 1 });
    expect(book.expenses).toEqual([{ id: 1, amount: 5000 }]);
    // A category with an unreadable id is kept with id 0 ("x" gives 0, "12" gives 12); only
    // elements that are not objects are dropped.
    expect(book.categories).toEqual([{ id: 3, name: 'Mishahara' }, { id: 12, name: 'Maji' }, { id: 0, name: 'Mengine' }]);
    expect(book.methods).toEqual([{ id: 'wallet', label: 'Pochi' }, { id: 'bank', label: 'Benki' }]);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [1, 2]],
    ['a text', 'Hitilafu'],
    ['sections of the wrong kind', { can_manage: 'true', totals: [1], expenses: {}, categories: 'x', methods: 7, invoices: null, bills: 'x', invoice: [], vat: 1 }],
  ])('never throws on a loose answer (%s): every part is empty', (_, json) => {
    // The spread lists the instance's own fields, so a field added to the class fails here until
    // it is expected. In the last row `can_manage` is the text "true", which must not grant the
    // right: only the boolean does.
    expect({ ...ExpenseBook.fromJson(json) }).toEqual({ canManage: false, totals: {}, expenses: [], categories: [], methods: [] });
    expect({ ...InvoiceList.fromJson(json) }).toEqual({ totals: {}, invoices: [], departments: [], vat: {} });
    expect({ ...PayableList.fromJson(json) }).toEqual({ totals: {}, bills: [], methods: [] });
    const detail = InvoiceDetail.fromJson(json);
    // `items` and `payments` are getters on the prototype, which a spread would leave out, so they
    // are read by name.
    expect([detail.invoice, detail.items, detail.payments, detail.methods]).toEqual([{}, [], [], []]);
  });

  it('the invoice list keeps departments and the VAT terms', () => {
    const list = InvoiceList.fromJson({ totals: { outstanding: 900 }, invoices: [{ id: 4 }], departments: [{ id: 'rooms', label: 'Vyumba' }], vat: { registered: true, rate: 18 } });
    expect({ ...list }).toEqual({ totals: { outstanding: 900 }, invoices: [{ id: 4 }], departments: [{ id: 'rooms', label: 'Vyumba' }], vat: { registered: true, rate: 18 } });
  });

  it('one invoice reads its lines and payments, and an action\'s invoice replaces it with the methods kept', () => {
    const detail = InvoiceDetail.fromJson({ invoice: { id: 4, items: [{ description: 'Ukumbi' }, 3], payments: [{ amount: 100 }] }, methods: [{ id: 'cash', label: 'Taslimu' }] });
    expect([detail.items, detail.payments]).toEqual([[{ description: 'Ukumbi' }], [{ amount: 100 }]]);
    // Lines and payments are read from the invoice on each access. The replacing invoice has no
    // `items`, so the old line disappears instead of being carried over; only the methods pass
    // from the old detail to the new one.
    const paid = detail.withInvoice({ id: 4, status: 'paid' });
    expect([paid.invoice, paid.items, paid.methods]).toEqual([{ id: 4, status: 'paid' }, [], [{ id: 'cash', label: 'Taslimu' }]]);
  });

  it('the bills read with their totals and methods', () => {
    const payables = PayableList.fromJson({ totals: { open: 700 }, bills: [{ id: 2, balance: 700 }], methods: [{ id: 'bank', label: 'Benki' }] });
    expect({ ...payables }).toEqual({ totals: { open: 700 }, bills: [{ id: 2, balance: 700 }], methods: [{ id: 'bank', label: 'Benki' }] });
  });

  it('a section keeps the order the server wrote its keys in; rows are copies of their own', () => {
    const answer = { departments: { fnb: 1, rooms: 2, events: 3 } };
    expect(Object.keys(sectionOf(answer, 'departments'))).toEqual(['fnb', 'rooms', 'events']);
    // The very same object, not an equal one: changing the section would change the answer.
    expect(sectionOf(answer, 'departments')).toBe(answer.departments);
    const rows = [{ id: 1 }];
    // Rows are shallow copies, so setting a field on a row leaves the answer as it was, while a
    // nested object inside is still shared.
    expect(mapsOf(rows)[0]).not.toBe(rows[0]);
  });
});
