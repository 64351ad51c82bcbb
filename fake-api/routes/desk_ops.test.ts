// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OpsBookingsApi, type OpsStatusFilter } from '../../src/ops_bookings_api';
import { opsStatus } from '../../src/screens/ops_bookings_screen';
import type { FakeApi } from '../server';
import { OPS_PAGE } from './desk_ops';
import { OWNER, signIn, startFake } from './desk_test_client';

const OPS_ONLY = 10;
const AGENT_ALL_FLAGS = 6;

let fake: FakeApi;
beforeAll(async () => {
  fake = await startFake();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

async function ops(accountId = OPS_ONLY): Promise<OpsBookingsApi> {
  return new OpsBookingsApi((await signIn(fake, accountId)).api);
}

async function everything(client: OpsBookingsApi, status: OpsStatusFilter, q = '') {
  const rows = [];
  for (let page = 1; ; page++) {
    const answer = await client.list({ q, status, page });
    rows.push(...answer.rows);
    if (!answer.hasMore) return { rows, pages: page };
  }
}

describe('fake-api booking operations, through the ops client', () => {
  it('pages all bookings by 15, newest first, with has_more until the last page', async () => {
    const client = await ops();
    const first = await client.list({ q: '', status: 'all' });
    expect([first.rows.length, first.hasMore]).toEqual([OPS_PAGE, true]);
    const { rows, pages } = await everything(client, 'all');
    expect(pages).toBe(3);
    expect(rows.map((r) => r.id)).toEqual([...rows.map((r) => r.id)].sort((a, b) => b - a));
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
  });

  it('seeds every status label, one status it does not know, balances above, at and below 0, and a row with only a check-in', async () => {
    const { rows } = await everything(await ops(), 'all');
    const labels = new Set(rows.map((r) => opsStatus(r.status, r.paymentStatus).label));
    for (const l of ['Imelipwa', 'Imethibitishwa', 'Imelipwa — thibitisha', 'Inasubiri', 'Ameingia', 'Imekamilika', 'Muda umepita', 'Imesitishwa', 'Imekataliwa', 'on_hold']) {
      expect(labels.has(l), l).toBe(true);
    }
    expect(rows.some((r) => r.balance > 0) && rows.some((r) => r.balance === 0) && rows.some((r) => r.balance < 0)).toBe(true);
    expect(rows.some((r) => r.checkIn !== null && r.checkOut === null)).toBe(true);
    // A row whose amounts come as text still reads as numbers.
    expect(rows.find((r) => r.reference === 'TSD-5005')?.total).toBe(120000.5);
  });

  it.each<[string, string, (r: { reference: string; guest: string; property: string }) => boolean]>([
    ['a reference', 'tsd-5010', (r) => r.reference === 'TSD-5010'],
    ['a guest', 'mariam', (r) => r.guest === 'Mariam Kessy'],
    ['a phone typed from 0', '0754111', (r) => r.reference === 'TSD-5012'],
    ['a hotel', 'Dar Harbour', (r) => r.property === 'Dar Harbour Hotel'],
  ])('searches by %s', async (_, q, wanted) => {
    const { rows } = await everything(await ops(), 'all', q);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(wanted)).toBe(true);
  });

  it.each<[OpsStatusFilter, (r: { status: string; paymentStatus: string; balance: number }) => boolean]>([
    ['unpaid', (r) => r.balance > 0 && r.paymentStatus !== 'paid' && !['expired', 'cancelled', 'rejected'].includes(r.status)],
    ['closed', (r) => ['expired', 'cancelled', 'rejected'].includes(r.status)],
    ['confirmed', (r) => r.status === 'confirmed'],
    ['pending', (r) => r.status === 'pending'],
  ])('the filter %s keeps only its bookings', async (status, wanted) => {
    const { rows } = await everything(await ops(), status);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(wanted)).toBe(true);
  });

  it('a search that matches nothing answers an empty last page', async () => {
    expect(await (await ops()).list({ q: 'hakuna kitu kama hiki', status: 'all' })).toEqual({ hasMore: false, rows: [] });
  });

  it('answers the agent with every staff flag, and refuses an account without booking operations with 403', async () => {
    expect((await (await ops(AGENT_ALL_FLAGS)).list({ q: '', status: 'all' })).rows.length).toBe(OPS_PAGE);
    await expect((await ops(OWNER)).list({ q: '', status: 'all' })).rejects.toMatchObject({ status: 403 });
  });
});
