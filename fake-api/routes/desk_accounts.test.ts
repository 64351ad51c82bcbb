// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newIdempotencyKey } from '../../src/helpers/idempotency_key';
import { entriesInWrittenOrder } from '../../src/helpers/json_order';
import { fetchImage, type ImageDownloadError } from '../../src/helpers/image_cache';
import type { FakeApi } from '../server';
import { DESK_STAFF, HOTEL, LODGE, LODGE_MANAGER, OWNER, signIn, startFake } from './desk_test_client';

const CLERK = 14;

let fake: FakeApi;
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

const month = () => new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 7);
const range = () => [`${month()}-01`, `${month()}-31`] as const;
type Obj = Record<string, unknown>;

describe('fake-api books of a property, through the desk client', () => {
  it('answers the month\'s profit and loss in its sections, with the departments and lines in the order written', async () => {
    const { desk } = await signIn(fake, OWNER);
    const pnl = await desk.accounts(HOTEL, ...range());
    const departments = pnl.departments as Obj;
    const lines = (pnl.undistributed as Obj).lines as Obj;
    expect(entriesInWrittenOrder(departments).map(([k]) => k)).toEqual(['rooms', 'fnb', 'spa']);
    expect(departments.spa).toMatchObject({ revenue: 0, cost_of_sales: 0, expenses: 0 });
    expect(Object.keys(lines)).toEqual(['admin', 'marketing', 'utilities', 'maintenance']);
    expect(lines.marketing).toMatchObject({ total: 0 });
    expect(pnl.pending).toEqual({ count: 1 });
    expect((pnl.kpis as Obj).fnb_cost_pct).toBeNull();
    expect((pnl.expenses as Obj).stock_purchases).toBe(240_000);
    // The result is what the sections add up to.
    const departmental = Object.values(departments).reduce<number>((s, d) => s + Number((d as Obj).profit), 0);
    expect(pnl.departmental_profit).toBe(departmental);
    expect(pnl.gop).toBe(departmental - Number((pnl.undistributed as Obj).total));
    expect(pnl.net).toBe(Number(pnl.gop) - Number((pnl.non_operating as Obj).total));
  });

  it('shows the lodge a month with a loss, and its VAT as an estimate', async () => {
    const { desk } = await signIn(fake, LODGE_MANAGER);
    expect(Number((await desk.accounts(LODGE, ...range())).net)).toBeLessThan(0);
    const vat = await desk.accountsVat(LODGE, ...range());
    expect(vat.registered).toBe(false);
    await expect((await signIn(fake, OWNER)).desk.accountsVat(HOTEL, ...range())).resolves.toMatchObject({ registered: true, rate: 18 });
  });

  it('answers the VAT position as output less the VAT of approved receipts', async () => {
    const { desk } = await signIn(fake, OWNER);
    const vat = await desk.accountsVat(HOTEL, ...range());
    const output = vat.output as Record<string, Obj>;
    expect(output.total).toBe(Number(output.rooms.vat) + Number(output.fnb.vat) + Number(output.invoices.vat));
    expect(vat.input).toEqual({ count: 1, vat: 64_068 });
    expect(vat.net).toBe(Number(output.total) - 64_068);
  });

  it('leaves a month with nothing in it at zero', async () => {
    const { desk } = await signIn(fake, OWNER);
    const pnl = await desk.accounts(HOTEL, '2001-01-01', '2001-01-31');
    expect([pnl.net, (pnl.revenue as Obj).total, pnl.gop_margin, (pnl.pending as Obj).count]).toEqual([0, 0, 0, 0]);
  });

  it.each<[string, number, boolean, boolean]>([
    ['the owner reads both', OWNER, true, true],
    ['the clerk with expenses only reads neither', CLERK, false, false],
    ['the desk staff reads neither', DESK_STAFF, false, false],
  ])('refuses the result without "reports" and VAT without the manage-team right: %s', async (_, account, pnl, vat) => {
    const { desk } = await signIn(fake, account);
    const status = (p: Promise<unknown>) => p.then(() => 200, (e: { status: number }) => e.status);
    expect(await status(desk.accounts(HOTEL, ...range()))).toBe(pnl ? 200 : 403);
    expect(await status(desk.accountsVat(HOTEL, ...range()))).toBe(vat ? 200 : 403);
  });

  it('keeps an approval once per key', async () => {
    const { desk } = await signIn(fake, OWNER);
    const key = newIdempotencyKey();
    const decided = (await desk.accountsDecideExpense(HOTEL, 2, true, 'Sawa', key)) as { expense: { status: string } };
    expect(decided.expense.status).toBe('approved');
    expect(await desk.accountsDecideExpense(HOTEL, 2, true, 'Sawa', key)).toEqual(decided);
  });

  it('serves a receipt photo only to a session that may read the books of its property', async () => {
    const owner = await signIn(fake, OWNER);
    const image = owner.desk.accountsReceiptImage(HOTEL, 1);
    expect((await fetchImage(image.url, owner.api.token)).type).toBe('image/svg+xml');
    const refusal = (token: string | null) => fetchImage(image.url, token).then(() => 200, (e: ImageDownloadError) => e.status);
    expect(await refusal(null)).toBe(401);
    expect(await refusal((await signIn(fake, LODGE_MANAGER)).api.token)).toBe(403);
    expect(await refusal((await signIn(fake, DESK_STAFF)).api.token)).toBe(403);
  });
});
