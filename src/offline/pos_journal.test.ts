// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import type { ManualClock } from '../platform/memory';
import { PosJournal, PosRecord, PosStatus, SqlitePosStore, _leaseFree, _leaseValue, insertRecords, newClientRef, type PosRecordFields } from './pos_journal';

const DAY = 24 * 60 * 60 * 1000;
const NOW = new Date('2026-03-10T09:00:00.000Z');

function record(seq: number, over: Partial<PosRecordFields> = {}): PosRecord {
  return new PosRecord({
    clientRef: newClientRef(),
    deviceId: 'dev-1',
    seq,
    propertyId: 1,
    userId: 8,
    type: 'sale',
    payload: { items: [{ id: 11, qty: 2 }], device_receipt_no: 'P-1' },
    happenedAt: NOW,
    ...over,
  });
}

/** The last number given, as the journal keeps it. */
async function lastSeq(store: SqlitePosStore): Promise<number> {
  const [row] = await store.db.select("SELECT seq FROM sqlite_sequence WHERE name = 'records'");
  return Number(row?.seq ?? 0);
}

async function openStore(path = '/databases/j.db'): Promise<SqlitePosStore> {
  const store = new SqlitePosStore(path);
  await store.open();
  return store;
}

beforeEach(() => {
  (platform().clock as ManualClock).set(NOW);
  PosJournal._reset();
});

describe('append and sequence', () => {
  it('a fresh journal gives the first record seq 1, kept in the table\'s counter and nowhere else', async () => {
    const store = await openStore();
    const stored = await store.append((seq) => record(seq));
    expect(stored.seq).toBe(1);
    expect([await lastSeq(store), await store.meta('seq')]).toEqual([1, null]);
    expect((await store.append((seq) => record(seq))).seq).toBe(2);
  });

  it('an append whose client_ref already exists fails and leaves the sequence unused', async () => {
    const store = await openStore();
    const first = await store.append((seq) => record(seq));
    await expect(store.append((seq) => record(seq, { clientRef: first.clientRef }))).rejects.toThrow(/UNIQUE/);
    expect(await lastSeq(store)).toBe(1);
    expect(await store.count(['pending'])).toBe(1);
    expect((await store.append((seq) => record(seq))).seq).toBe(2);
  });

  it('two connections appending at once never share a number', async () => {
    const a = await openStore();
    const b = await openStore();
    const seqs = await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? a : b).append((seq) => record(seq)).then((r) => r.seq)));
    expect([...seqs].sort((x, y) => x - y)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });
});

describe('append in one call', () => {
  it('takes the number after the last one seen in one batch, and saves many records in one batch', async () => {
    const store = await openStore();
    await store.append((seq) => record(seq));
    const batch = vi.spyOn(store.db, 'batch');
    const transaction = vi.spyOn(store.db, 'transaction');
    const select = vi.spyOn(store.db, 'select');
    const second = await store.append((seq) => record(seq));
    expect(second.seq).toBe(2);
    const all = await store.queue(10);
    for (const r of all) r.status = 'ok';
    await store.saveAll(all);
    expect(batch).toHaveBeenCalledTimes(2);
    expect([transaction.mock.calls.length, select.mock.calls.length]).toEqual([0, 1]);
    expect((await store.withStatus(['ok'])).map((r) => r.seq)).toEqual([1, 2]);
  });

  it('a number taken by another connection meanwhile: builds again for the next one and stores only that record', async () => {
    const a = await openStore();
    const b = await openStore();
    await a.append((seq) => record(seq));
    const built: PosRecord[] = [];
    const stored = await b.append((seq) => {
      const r = record(seq);
      built.push(r);
      return r;
    });
    expect(built.map((r) => r.seq)).toEqual([1, 2]);
    expect(stored).toBe(built[1]);
    expect((await a.withStatus(PosStatus.all)).map((r) => [r.seq, r.clientRef])).toEqual([[1, expect.any(String)], [2, built[1].clientRef]]);
    expect(await lastSeq(a)).toBe(2);
    // a saw 1 last: its guess is stale too, and it takes 3.
    expect((await a.append((seq) => record(seq))).seq).toBe(3);
  });

  it('a guarded append reads the number inside its transaction, and a refusal writes nothing', async () => {
    const a = await openStore();
    const b = await openStore();
    await b.append((seq) => record(seq));
    await expect(a.append((seq) => record(seq), () => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    const seen: number[] = [];
    const stored = await a.append((seq) => record(seq), async (journal) => {
      seen.push((await journal.withStatus(['pending'])).length);
    });
    expect([stored.seq, seen]).toEqual([2, [1]]);
    expect(await a.count(['pending'])).toBe(2);
  });

  it('inserts many records in one call, all or none', async () => {
    const store = await openStore();
    const first = record(1);
    await insertRecords(store.db, [first, record(2), record(3)]);
    await expect(insertRecords(store.db, [record(4), record(5, { clientRef: first.clientRef })])).rejects.toThrow(/UNIQUE/);
    expect((await store.withStatus(['pending'])).map((r) => r.seq)).toEqual([1, 2, 3]);
  });
});

describe('queries', () => {
  it('reads pending in seq order up to n, statuses by set, counts and the oldest time by aggregate', async () => {
    const store = await openStore();
    for (let i = 0; i < 5; i++) await store.append((seq) => record(seq, { happenedAt: new Date(NOW.getTime() - (5 - i) * 1000) }));
    const all = await store.queue(10);
    all[1].status = 'ok';
    all[3].status = 'rejected';
    await store.saveAll([all[1], all[3]]);
    expect((await store.queue(2)).map((r) => r.seq)).toEqual([1, 3]);
    expect((await store.withStatus(['ok', 'rejected'])).map((r) => r.seq)).toEqual([2, 4]);
    expect((await store.withStatus(['pending'], 1)).map((r) => r.seq)).toEqual([1]);
    expect(await store.count(['pending', 'ok'])).toBe(4);
    expect((await store.oldest(['rejected']))?.toISOString()).toBe(new Date(NOW.getTime() - 2000).toISOString());
    expect(await store.oldest(['declined'])).toBeNull();
    expect((await store.forProperty(1, new Date(NOW.getTime() - 2500))).map((r) => r.seq)).toEqual([4, 5]);
  });

  it('empty status sets answer without a query, even on a store that is not open', async () => {
    const store = new SqlitePosStore('/databases/closed.db');
    expect(await store.count([])).toBe(0);
    expect(await store.oldest([])).toBeNull();
    expect(await store.withStatus([])).toEqual([]);
    expect(() => store.db).toThrow('POS journal not open');
    await expect(store.count(['pending'])).rejects.toThrow('POS journal not open');
  });

  it('save writes back every column but the client reference', async () => {
    const store = await openStore();
    const r = await store.append((seq) => record(seq));
    Object.assign(r, { status: 'flagged', code: 'late', message: 'Imechelewa', flags: ['late'], flagLabels: ['Late'], server: { receipt_no: 77 }, attempts: 2, retries: 1, lastTriedAt: NOW });
    await store.save(r);
    const [back] = await store.withStatus(['flagged']);
    expect(back.toJson()).toEqual(r.toJson());
    expect(back.officialNo).toBe('77');
    expect(back.provisionalNo).toBe('P-1');
    expect(back.isOnServer).toBe(true);
  });
});

describe('lease', () => {
  const cases: [string, string | null, boolean][] = [
    ['no value', null, true],
    ['an empty value', '', true],
    ['a value without "|"', 'app-1', true],
    ['three parts', 'app-1|1|2', true],
    ['an expiry that is not a number', 'app-1|soon', true],
    ['an expiry equal to now', `app-1|${NOW.getTime()}`, true],
    ['an expiry in the future', `app-1|${NOW.getTime() + 1}`, false],
    ['the asker\'s own lease in the future', `bg-2|${NOW.getTime() + 60_000}`, true],
  ];
  it.each(cases)('with %s the lease for bg-2 is free: %s', (_, value, free) => {
    expect(_leaseFree(value, 'bg-2', NOW)).toBe(free);
  });

  it('is taken for 180 s, refused to another owner, granted again to its holder and freed by expiry', async () => {
    const store = await openStore();
    expect(await store.tryLease('app-1', NOW)).toBe(true);
    expect(await store.meta('lease')).toBe(_leaseValue('app-1', new Date(NOW.getTime() + 180_000)));
    expect(await store.tryLease('bg-2', new Date(NOW.getTime() + 179_999))).toBe(false);
    expect(await store.tryLease('app-1', new Date(NOW.getTime() + 1000))).toBe(true);
    expect(await store.tryLease('bg-2', new Date(NOW.getTime() + 181_000))).toBe(true);
  });

  it('is released only by its holder, and two connections never both take it', async () => {
    const a = await openStore();
    const b = await openStore();
    const won = await Promise.all([a.tryLease('app-1', NOW), b.tryLease('bg-2', NOW)]);
    expect(won.filter(Boolean)).toHaveLength(1);
    const holder = won[0] ? 'app-1' : 'bg-2';
    await b.releaseLease(holder === 'app-1' ? 'bg-2' : 'app-1');
    expect(await a.meta('lease')).toMatch(new RegExp(`^${holder}\\|`));
    await b.releaseLease(holder);
    expect(await a.meta('lease')).toBeNull();
  });

  it('an owner with LIKE wildcards releases only its own lease', async () => {
    const store = await openStore();
    await store.tryLease('app-1', NOW);
    await store.releaseLease('%');
    expect(await store.meta('lease')).not.toBeNull();
  });
});

describe('prune', () => {
  it('deletes done records older than 14 days and keeps everything else, whatever its age', async () => {
    const store = await openStore();
    const at = (days: number) => new Date(NOW.getTime() - days * DAY);
    const rows: [string, number][] = [['rejected', 30], ['pending', 40], ['awaiting_approval', 40], ['ok', 15], ['ok', 13], ['declined', 20]];
    for (const [status, days] of rows) await store.append((seq) => record(seq, { status, happenedAt: at(days) }));
    expect(await store.prune()).toBe(2);
    expect((await store.withStatus(PosStatus.all)).map((r) => r.status)).toEqual(['rejected', 'pending', 'awaiting_approval', 'ok']);
    // The highest number was pruned: the next is still after it.
    expect((await store.append((seq) => record(seq))).seq).toBe(7);
  });
});

describe('record forms', () => {
  it('the wire form leaves out an unknown user; the full JSON writes absent values as null', () => {
    const r = record(3, { userId: null });
    expect(Object.keys(r.toWire())).toEqual(['client_ref', 'seq', 'type', 'property_id', 'happened_at', 'payload']);
    expect(Object.keys(record(3).toWire())).toEqual(['client_ref', 'seq', 'type', 'property_id', 'user_id', 'happened_at', 'payload']);
    expect(r.toWire().happened_at).toBe('2026-03-10T09:00:00.000Z');
    const json = r.toJson();
    expect(json).toMatchObject({ code: null, message: null, server: null, last_tried_at: null, user_id: null, status: 'pending', flags: [], flag_labels: [] });
    expect(Object.keys(json).slice(7)).toEqual(['device_id', 'status', 'code', 'message', 'flags', 'flag_labels', 'server', 'attempts', 'retries', 'last_tried_at']);
  });

  it('reads rows leniently where the journal allows it and strictly where it does not', () => {
    const row = { ...record(1).toRow(), flags: null, device_id: null, user_id: '8', seq: '4', attempts: '2', last_tried_at: 'not a time' };
    const r = PosRecord.fromRow(row);
    expect([r.flags, r.flagLabels, r.deviceId, r.userId, r.seq, r.attempts, r.lastTriedAt]).toEqual([[], [], '', 8, 4, 2, null]);
    expect(() => PosRecord.fromRow({ ...row, payload: '[1]' })).toThrow();
    expect(() => PosRecord.fromRow({ ...row, happened_at: 'yesterday' })).toThrow();
  });

  it('statuses: done, awaiting and attention', () => {
    expect(PosStatus.all.filter((s) => PosStatus.isDone(s))).toEqual(['ok', 'flagged', 'approved', 'declined']);
    const r = record(1, { status: 'awaiting_approval' });
    expect([r.isAwaiting, r.isOnServer, r.isPending, r.needsAttention]).toEqual([true, true, false, false]);
    expect(record(1, { status: 'rejected' }).needsAttention).toBe(true);
  });

  it('client references are version-4 UUIDs', () => {
    const refs = new Set(Array.from({ length: 50 }, () => newClientRef()));
    expect(refs.size).toBe(50);
    for (const ref of refs) expect(ref).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('PosJournal.open', () => {
  it('opens one store for callers that overlap, and tries again after a failed open', async () => {
    const sqlite = platform().sqlite as import('../platform/memory_sqlite').MemorySqlite;
    sqlite.failOpen = true;
    await expect(PosJournal.open()).rejects.toThrow(/unable to open/);
    sqlite.failOpen = false;
    const [a, b] = await Promise.all([PosJournal.open(), PosJournal.open()]);
    expect(a).toBe(b);
    expect(await PosJournal.open()).toBe(a);
    expect(a.path).toBe('/databases/tesdra_pos_journal.db');
    expect(sqlite.opened).toHaveLength(1);
  });
});
