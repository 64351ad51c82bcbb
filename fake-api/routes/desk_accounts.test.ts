// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newIdempotencyKey } from '../../src/helpers/idempotency_key';
import type { ActionKey } from '../../src/toolkit/action_runner';
import { entriesInWrittenOrder } from '../../src/helpers/json_order';
import { fetchImage, type ImageDownloadError } from '../../src/helpers/image_cache';
import type { FakeApi } from '../server';
import { DESK_STAFF, HOTEL, LODGE, LODGE_MANAGER, OWNER, signIn, startFake } from './desk_test_client';

/**
 * Exercises the books of a property on the fake platform through the app's own desk client: profit
 * and loss, VAT, expenses, invoices, unpaid bills and receipt photos. One server runs for the
 * whole suite and is reset before each test, so the ids and sums asserted are those of the seed.
 * Each case signs in as an account, reads or writes at the hotel or the lodge, and checks the
 * answer or the status the client rejects with. Writes carry a key for their action, and a key is
 * sent twice where a test wants the replay of the first answer.
 */
const CLERK = 14;

let fake: FakeApi;
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
// Expense 2 is rejected in one test and approved in another, which works because the seed comes
// back in between.
beforeEach(() => fake.reset());

/**
 * The clock is moved three hours ahead of UTC before the month is cut out, so at 22:00 UTC on 31
 * January this already gives February.
 */
const month = () => new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 7);
/**
 * The end is day 31 whatever the month's length, an upper bound that sorts at or after each real
 * day. The tuple type lets callers spread it into the two date parameters.
 */
const range = () => [`${month()}-01`, `${month()}-31`] as const;
type Obj = Record<string, unknown>;
/** A fresh action's key, as a runner hands it out. */
const key = () => newIdempotencyKey() as ActionKey;

describe('fake-api books of a property, through the desk client', () => {
  it('answers the month\'s profit and loss in its sections, with the departments and lines in the order written', async () => {
    const { desk } = await signIn(fake, OWNER);
    const pnl = await desk.accounts(HOTEL, ...range());
    const departments = pnl.departments as Obj;
    const lines = (pnl.undistributed as Obj).lines as Obj;
    // Comparing arrays of keys makes the order count; toEqual on the objects themselves would
    // ignore it.
    expect(entriesInWrittenOrder(departments).map(([k]) => k)).toEqual(['rooms', 'fnb', 'spa']);
    // A department without any activity still has its row, filled with zeros.
    expect(departments.spa).toMatchObject({ revenue: 0, cost_of_sales: 0, expenses: 0 });
    expect(Object.keys(lines)).toEqual(['admin', 'marketing', 'utilities', 'maintenance']);
    expect(lines.marketing).toMatchObject({ total: 0 });
    // These are the two waiting expenses, 2 and 4, that the expense book test lists.
    expect(pnl.pending).toEqual({ count: 2 });
    expect((pnl.kpis as Obj).fnb_cost_pct).toBeNull();
    expect((pnl.expenses as Obj).stock_purchases).toBe(240_000);
    // The result is what the sections add up to.
    const departmental = Object.values(departments).reduce<number>((s, d) => s + Number((d as Obj).profit), 0);
    expect(pnl.departmental_profit).toBe(departmental);
    // The result goes down in two steps: the undistributed total comes off the departmental profit
    // to give gop, then the non-operating total comes off gop to give net.
    expect(pnl.gop).toBe(departmental - Number((pnl.undistributed as Obj).total));
    expect(pnl.net).toBe(Number(pnl.gop) - Number((pnl.non_operating as Obj).total));
  });

  it('shows the lodge a month with a loss, and its VAT as an estimate', async () => {
    const { desk } = await signIn(fake, LODGE_MANAGER);
    expect(Number((await desk.accounts(LODGE, ...range())).net)).toBeLessThan(0);
    const vat = await desk.accountsVat(LODGE, ...range());
    // An unregistered property still gets an answer, not a refusal; the flag is what tells the two
    // kinds apart.
    expect(vat.registered).toBe(false);
    await expect((await signIn(fake, OWNER)).desk.accountsVat(HOTEL, ...range())).resolves.toMatchObject({ registered: true, rate: 18 });
  });

  it('answers the VAT position as output less the VAT of approved receipts', async () => {
    const { desk } = await signIn(fake, OWNER);
    const vat = await desk.accountsVat(HOTEL, ...range());
    const output = vat.output as Record<string, Obj>;
    // The total is rebuilt from the three parts of the same reply, so this holds whatever the
    // seeded sales are.
    expect(output.total).toBe(Number(output.rooms.vat) + Number(output.fnb.vat) + Number(output.invoices.vat));
    // The one receipt counted carries the same 64,068 as the vat_amount of approved expense 1 in
    // the expense book.
    expect(vat.input).toEqual({ count: 1, vat: 64_068 });
    expect(vat.net).toBe(Number(output.total) - 64_068);
  });

  it('leaves a month with nothing in it at zero', async () => {
    const { desk } = await signIn(fake, OWNER);
    const pnl = await desk.accounts(HOTEL, '2001-01-01', '2001-01-31');
    // With no revenue a plain division would give NaN, which JSON carries as null, so the margin
    // has to arrive as a real 0.
    expect([pnl.net, (pnl.revenue as Obj).total, pnl.gop_margin, (pnl.pending as Obj).count]).toEqual([0, 0, 0, 0]);
  });

  // Columns are the label, the account, whether it may read the profit and loss, and whether it
  // may read VAT. In desk_access.ts the first right comes from the can map, while team falls back
  // to canWithdraw when canManageTeam is not set.
  it.each<[string, number, boolean, boolean]>([
    ['the owner reads both', OWNER, true, true],
    ['the clerk with expenses only reads neither', CLERK, false, false],
    ['the desk staff reads neither', DESK_STAFF, false, false],
  ])('refuses the result without "reports" and VAT without the manage-team right: %s', async (_, account, pnl, vat) => {
    const { desk } = await signIn(fake, account);
    // Folds both outcomes into one number: a resolved call counts as 200, a rejected one gives the
    // status on its error.
    const status = (p: Promise<unknown>) => p.then(() => 200, (e: { status: number }) => e.status);
    expect(await status(desk.accounts(HOTEL, ...range()))).toBe(pnl ? 200 : 403);
    expect(await status(desk.accountsVat(HOTEL, ...range()))).toBe(vat ? 200 : 403);
  });

  it('answers the expense book in its keys, with "can_manage" by role and "can_decide" per expense', async () => {
    const owner = await (await signIn(fake, OWNER)).desk.accountsExpenses(HOTEL, ...range());
    expect(owner.totals).toEqual({ approved: 1_555_000, pending_count: 2, pending: 395_000 });
    expect(owner.can_manage).toBe(true);
    // Looking rows up by id keeps the checks below free of the order the book is listed in.
    const byId = new Map((owner.expenses as Obj[]).map((e) => [e.id, e]));
    // can_decide is false even for the owner here, because an approved expense has nothing left to
    // decide.
    expect(byId.get(1)).toMatchObject({ status: 'approved', status_label: 'Imeidhinishwa', category: 'Umeme na maji', recorded_by: 'Fatma Juma', method_label: 'Benki', supplier: 'TANESCO', vat_amount: 64_068, has_receipt: true, can_decide: false });
    expect(byId.get(2)).toMatchObject({ status: 'pending', can_decide: true });
    // Nobody decides what they recorded themselves.
    expect(byId.get(4)).toMatchObject({ status: 'pending', recorded_by: 'Amina Mushi', can_decide: false });
    expect(byId.get(5)).toMatchObject({ status: 'rejected', category: null, decision_note: 'Hazikuidhinishwa na mmiliki' });
    expect(byId.get(9)).toMatchObject({ status: 'void', void_reason: 'Imeandikwa mara mbili' });
    expect((owner.methods as Obj[]).map((m) => m.id)).toEqual(['cash', 'mobile_money', 'bank', 'wallet']);
    expect((owner.categories as Obj[])[0]).toEqual({ id: 1, name: 'Umeme na maji' });
    const clerk = await (await signIn(fake, CLERK)).desk.accountsExpenses(HOTEL, ...range());
    // The clerk may open the expense book, though not the profit and loss, but has no say over any
    // row in it.
    expect([clerk.can_manage, (clerk.expenses as Obj[]).some((e) => e.can_decide === true)]).toEqual([false, false]);
    await expect((await signIn(fake, DESK_STAFF)).desk.accountsExpenses(HOTEL, ...range())).rejects.toMatchObject({ status: 403 });
  });

  it('records an expense of the clerk as waiting, with its receipt, and the owner\'s as approved', async () => {
    const clerk = await signIn(fake, CLERK);
    // Values are text, as form fields are, and the answer shows them converted: '12500' comes back
    // as the number 12,500 and category '5' as its name.
    const fields = { description: 'Gesi ya jiko', amount: '12500', category_id: '5', payment_method: 'mobile_money', expense_date: `${month()}-03`, supplier: 'Oryx' };
    // The router's context keeps just the name, size and type of an uploaded file, so a few bytes
    // of text will do for a photo.
    const waiting = await clerk.desk.accountsRecordExpense(HOTEL, fields, new File(['jpeg'], 'risiti.jpg', { type: 'image/jpeg' }), key());
    expect(waiting).toMatchObject({ status: 'pending', amount: 12_500, category: 'Jikoni na baa', method_label: 'Simu', supplier: 'Oryx', has_receipt: true, recorded_by: 'Joseph Mallya' });
    const owner = await signIn(fake, OWNER);
    // The same kind of write by the owner skips the waiting state, and a missing category is
    // answered as null.
    expect(await owner.desk.accountsRecordExpense(HOTEL, { description: 'Maji', amount: '8000', payment_method: 'cash', expense_date: `${month()}-03` }, null, key())).toMatchObject({ status: 'approved', category: null, has_receipt: false });
    await expect(owner.desk.accountsRecordExpense(HOTEL, { description: 'M', amount: '8000' }, null, key())).rejects.toMatchObject({ status: 422 });
    await expect(owner.desk.accountsRecordExpense(HOTEL, { description: 'Maji', amount: '8,000' }, null, key())).rejects.toMatchObject({ status: 422 });
    await expect(owner.desk.accountsRecordExpense(HOTEL, { description: 'Maji', amount: '8000', payment_method: 'wallet' }, null, key())).rejects.toMatchObject({ status: 422 });
  });

  it('decides and voids by state: a reject keeps its note, a void its reason; a write without a key is refused', async () => {
    const { desk, api } = await signIn(fake, OWNER);
    await desk.accountsDecideExpense(HOTEL, 2, false, 'Bei ni kubwa', key());
    // The fresh key makes this a new decision, and it conflicts because expense 2 is no longer
    // pending.
    await expect(desk.accountsDecideExpense(HOTEL, 2, true, '', key())).rejects.toMatchObject({ status: 409 });
    await expect(desk.accountsDecideExpense(HOTEL, 4, true, '', key())).rejects.toMatchObject({ status: 403 });
    await expect(desk.accountsVoidExpense(HOTEL, 9, 'Tena', key())).rejects.toMatchObject({ status: 409 });
    await desk.accountsVoidExpense(HOTEL, 1, 'Imelipwa na mwingine', key());
    // Posts past the desk client so that no key is sent. Expense 4 would be refused to this
    // account with 403, so the 400 shows that the key is checked first.
    await expect(api.post('/desk/accounts/expenses/4/approve', { property_id: HOTEL })).rejects.toMatchObject({ status: 400 });
    // Reads the book again, so the note and the reason are proved to be stored and not merely
    // echoed in a reply.
    const byId = new Map(((await desk.accountsExpenses(HOTEL, ...range())).expenses as Obj[]).map((e) => [e.id, e]));
    expect([byId.get(2)?.status, byId.get(2)?.decision_note, byId.get(1)?.status, byId.get(1)?.void_reason]).toEqual(['rejected', 'Bei ni kubwa', 'void', 'Imelipwa na mwingine']);
  });

  it('lists invoices with their totals, departments and VAT settings, and answers one with its payments, link and methods', async () => {
    const { desk } = await signIn(fake, OWNER);
    const list = await desk.accountsInvoices(HOTEL);
    // The three amounts match the three open invoices, one part paid and two sent, and make
    // 1,270,000. The overdue 350,000 is contained in that sum, not added to it.
    expect(list.totals).toEqual({ outstanding: 440_000 + 480_000 + 350_000, overdue: 350_000 });
    const rows = new Map((list.invoices as Obj[]).map((i) => [i.id, i]));
    // A Map iterates in insertion order, so the statuses are compared in the order the server
    // listed them.
    expect([...rows.values()].map((i) => i.status)).toEqual(['part_paid', 'sent', 'draft', 'paid', 'void', 'sent']);
    expect(rows.get(23)).toMatchObject({ total: 0, balance: 0, status_label: 'Rasimu' });
    expect(rows.get(26)).toMatchObject({ overdue: true });
    expect((list.departments as Obj[]).map((d) => d.id)).toEqual(['rooms', 'fnb', 'events']);
    expect(list.vat).toEqual({ registered: true, rate: 18 });
    const one = await desk.accountsInvoice(HOTEL, 24);
    const inv = one.invoice as Obj;
    // The tax is contained in the total, not added on top: 600,000 × 18 / 118 = 91,525.4, rounded
    // to 91,525.
    expect(inv).toMatchObject({ invoice_no: 'INV-0024', bill_to: 'Tanzania Coffee Board', total: 600_000, paid: 600_000, balance: 0, vat_rate: 18, tax_amount: 91_525 });
    // The voided 50,000 stays visible in the list but is left out of paid, which would otherwise
    // be 650,000.
    expect(inv.payments).toEqual([
      { paid_on: expect.any(String), method_label: 'Simu', voided: false, amount: 600_000 },
      { paid_on: expect.any(String), method_label: 'Taslimu', voided: true, amount: 50_000 },
    ]);
    expect(String(inv.share_url)).toMatch(/^https:\/\//);
    // Unlike the expense book's list, the methods for taking a payment do not include wallet.
    expect((one.methods as Obj[]).map((m) => m.id)).toEqual(['cash', 'mobile_money', 'bank']);
    await expect((await signIn(fake, CLERK)).desk.accountsInvoices(HOTEL)).rejects.toMatchObject({ status: 403 });
  });

  it('creates a draft or an issued invoice from "bill_to", "items" and "send"; pays it once per key; voids it with a reason', async () => {
    const { desk } = await signIn(fake, OWNER);
    const items = [{ description: 'Ukumbi', department: 'events', quantity: 2, unit_price: 25_000 }];
    const draft = await desk.accountsCreateInvoice(HOTEL, { bill_to: 'Moshi Lions', items, send: false }, key());
    // The total is worked out from the items: 2 × 25,000 = 50,000.
    expect(draft).toMatchObject({ status: 'draft', total: 50_000 });
    const sent = await desk.accountsCreateInvoice(HOTEL, { bill_to: 'Moshi Lions', customer_phone: '+255754000111', items, send: true }, key());
    expect(sent).toMatchObject({ status: 'sent', customer_phone: '+255754000111' });
    await expect(desk.accountsCreateInvoice(HOTEL, { bill_to: 'M', items, send: true }, key())).rejects.toMatchObject({ status: 422 });
    // Kept in a variable because the same payment is sent twice below. One payment leaves 50,000 −
    // 1,500 = 48,500; a second effect would leave 47,000 and the two answers would differ.
    const payment = key();
    const paid = await desk.accountsPayInvoice(HOTEL, Number(sent.id), 1_500, 'cash', '', payment);
    expect(await desk.accountsPayInvoice(HOTEL, Number(sent.id), 1_500, 'cash', '', payment)).toEqual(paid);
    expect(paid).toMatchObject({ status: 'part_paid', balance: 48_500 });
    expect(await desk.accountsSendInvoice(HOTEL, Number(draft.id), key())).toMatchObject({ status: 'sent' });
    // A reason of two letters is refused and leaves the invoice as it was, so the next line can
    // still void it.
    await expect(desk.accountsVoidInvoice(HOTEL, Number(draft.id), 'ab', key())).rejects.toMatchObject({ status: 422 });
    expect(await desk.accountsVoidInvoice(HOTEL, Number(draft.id), 'Imekosewa', key())).toMatchObject({ status: 'void', balance: 0 });
  });

  it('lists unpaid bills with their totals, lateness and methods, and pays one on a date no later than today', async () => {
    const { desk } = await signIn(fake, OWNER);
    const ap = await desk.accountsPayables(HOTEL);
    // The open 645,000 splits into 265,000 already late and 380,000 falling due.
    expect(ap.totals).toEqual({ open: 265_000 + 380_000, overdue: 265_000, due_7d: 380_000 });
    // Taking the rows by position also fixes their order: the late bill comes first.
    const [late, part] = ap.bills as Obj[];
    expect(late).toMatchObject({ id: 5, overdue_days: 3, paid_amount: 0, balance: 265_000, bill_no: 'B-118' });
    expect(part).toMatchObject({ id: 6, overdue_days: 0, paid_amount: 100_000, bill_no: null, status_label: 'Imelipwa kiasi' });
    const today = new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10);
    await expect(desk.accountsPayBill(HOTEL, 5, 1_000, 'cash', '2999-01-01', '', key())).rejects.toMatchObject({ status: 422 });
    // Paying the whole balance brings it to 0, and the bill then drops out of the list read next.
    expect(await desk.accountsPayBill(HOTEL, 5, 265_000, 'bank', today, 'TRX-9', key())).toMatchObject({ balance: 0 });
    expect(((await desk.accountsPayables(HOTEL)).bills as Obj[]).map((b) => b.id)).toEqual([6]);
  });

  it('keeps an approval once per key', async () => {
    const { desk } = await signIn(fake, OWNER);
    const approval = key();
    const decided = (await desk.accountsDecideExpense(HOTEL, 2, true, 'Sawa', approval)) as { expense: { status: string } };
    expect(decided.expense.status).toBe('approved');
    // Expense 2 is already approved by now, so a second run would conflict; an equal answer means
    // the first reply was replayed.
    expect(await desk.accountsDecideExpense(HOTEL, 2, true, 'Sawa', approval)).toEqual(decided);
  });

  it('records an expense once per key, with a receipt too, and refuses one without a key', async () => {
    const { desk, api } = await signIn(fake, OWNER);
    // Counts the rows in the book, since equal replies alone would not prove that nothing was
    // written twice.
    const count = async () => ((await desk.accountsExpenses(HOTEL, ...range())).expenses as Obj[]).length;
    const before = await count();
    const fields = { description: 'Maji', amount: '8000', payment_method: 'cash', expense_date: `${month()}-03` };
    const once = key();
    const first = await desk.accountsRecordExpense(HOTEL, fields, null, once);
    expect(await desk.accountsRecordExpense(HOTEL, fields, null, once)).toEqual(first);
    // A second key is needed because replies are kept by account, method, path and key; reusing
    // the first would return the expense without a receipt.
    const photo = key();
    const receipt = new File(['jpeg'], 'risiti.jpg', { type: 'image/jpeg' });
    const withReceipt = await desk.accountsRecordExpense(HOTEL, fields, receipt, photo);
    expect(await desk.accountsRecordExpense(HOTEL, fields, receipt, photo)).toEqual(withReceipt);
    await expect(api.post('/desk/accounts/expenses', { property_id: String(HOTEL), ...fields })).rejects.toMatchObject({ status: 400 });
    // Five requests were sent, two under each key and one without any, and they add two expenses.
    expect(await count()).toBe(before + 2);
  });

  type Desk = Awaited<ReturnType<typeof signIn>>['desk'];
  // Makes a draft worth 9,000, as the seeded draft 23 has a total of 0.
  const draftWithTotal = (d: Desk) =>
    d.accountsCreateInvoice(HOTEL, { bill_to: 'Moshi Lions', items: [{ description: 'Ukumbi', department: 'events', quantity: 1, unit_price: 9_000 }], send: false }, key());
  // Each row gives a prepare step that does any setup and returns the write as a function of its
  // key, so the test can send the very same write under an old or a new key.
  it.each<[string, (d: Desk) => Promise<(k: ActionKey) => Promise<unknown>>]>([
    ['issuing a draft', async (d) => {
      // The draft is created once, during setup and under a key of its own, so each later call
      // issues the same invoice.
      const id = Number((await draftWithTotal(d)).id);
      return (k) => d.accountsSendInvoice(HOTEL, id, k);
    }],
    ['voiding an invoice', async (d) => (k) => d.accountsVoidInvoice(HOTEL, 22, 'Imekosewa', k)],
    ['voiding an expense', async (d) => (k) => d.accountsVoidExpense(HOTEL, 1, 'Imerudiwa', k)],
  ])('answers a repeat of %s under its key with the first answer; under a new key it is refused as done', async (_, prepare) => {
    const { desk } = await signIn(fake, OWNER);
    const write = await prepare(desk);
    const k = key();
    const first = await write(k);
    expect(await write(k)).toEqual(first);
    // A new key is not replayed: the write runs again, finds the invoice or expense already in its
    // final state and is refused.
    await expect(write(key())).rejects.toMatchObject({ status: 409 });
  });

  it('makes one invoice of a form sent twice under its key', async () => {
    const { desk } = await signIn(fake, OWNER);
    const count = async () => ((await desk.accountsInvoices(HOTEL)).invoices as Obj[]).length;
    const before = await count();
    const k = key();
    const fields = { bill_to: 'Moshi Lions', items: [{ description: 'Ukumbi', department: 'events', quantity: 1, unit_price: 9_000 }], send: true };
    const first = await desk.accountsCreateInvoice(HOTEL, fields, k);
    expect(await desk.accountsCreateInvoice(HOTEL, fields, k)).toEqual(first);
    // Two sends under one key leave a single new invoice.
    expect(await count()).toBe(before + 1);
  });

  it('serves a receipt photo only to a session that may read the books of its property', async () => {
    const owner = await signIn(fake, OWNER);
    const image = owner.desk.accountsReceiptImage(HOTEL, 1);
    expect((await fetchImage(image.url, owner.api.token)).type).toBe('image/svg+xml');
    // A receipt stored as PDF is no image.
    const pdf = await fetch(owner.desk.accountsReceiptImage(HOTEL, 3).url, { headers: { Authorization: `Bearer ${owner.api.token}` } });
    expect([pdf.status, pdf.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    // As with status above, success is reported as 200 and a failed download by the status on its
    // error.
    const refusal = (token: string | null) => fetchImage(image.url, token).then(() => 200, (e: ImageDownloadError) => e.status);
    // No token gives 401, as nobody is signed in; the two accounts below are known but may not
    // read these books, hence 403.
    expect(await refusal(null)).toBe(401);
    expect(await refusal((await signIn(fake, LODGE_MANAGER)).api.token)).toBe(403);
    expect(await refusal((await signIn(fake, DESK_STAFF)).api.token)).toBe(403);
  });
});
