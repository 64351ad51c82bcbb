// Every money write, under the faults that make money move twice: a double
// tap, an answer lost after the server kept the write, a 504 after it, and an
// amount edited after a timeout.
import type { LoggedRequest } from '../fake-api/server';
import { expect, test, type Fake } from './fixtures';
import { MONEY_WRITE_ROWS } from './money_writes/rows';
import type { MoneyWriteRow } from './money_writes/row';

const UNKNOWN_TEXT = 'Hatujapata jibu — huenda ombi limefika. Thibitisha tena: halitatumwa mara mbili.';

async function writes(fake: Fake, row: MoneyWriteRow): Promise<LoggedRequest[]> {
  const method = row.method ?? 'POST';
  return (await fake.requests()).filter((r) => r.method === method && (row.exact ? r.path === row.path : r.path.startsWith(row.path)));
}

const keyOf = (r: LoggedRequest) => r.headers['idempotency-key'] ?? r.headers['Idempotency-Key'];

// Chromium sends a request again by itself when a reused connection is cut
// before any answer came: a cut holds until the page has shown its unknown
// outcome, then is lifted for the user's retry.

for (const row of MONEY_WRITE_ROWS) {
  test.describe(row.name, () => {
    test('a double tap makes one request and one record', async ({ page, fake }) => {
      await row.open(page, fake);
      const before = await row.records(fake);
      await fake.fault({ path: row.path, method: row.method ?? 'POST', kind: 'delay', ms: 800, times: 1 });
      await row.start(page, { double: true });
      await row.succeeded(page);
      expect(await writes(fake, row)).toHaveLength(1);
      expect(await row.records(fake)).toBe(before + 1);
    });

    test('an answer lost after the server kept the write, then the retry, leaves one record', async ({ page, fake }) => {
      await row.open(page, fake);
      const before = await row.records(fake);
      await fake.fault({ path: row.path, method: row.method ?? 'POST', kind: 'drop' });
      await row.start(page, { double: false });
      await expect(page.getByText(UNKNOWN_TEXT).first()).toBeVisible();
      await fake.clearFaults();
      await row.retry(page);
      await row.succeeded(page);
      const sent = await writes(fake, row);
      expect(sent.length).toBeGreaterThanOrEqual(2);
      expect(new Set(sent.map(keyOf)).size).toBe(1);
      expect(await row.records(fake)).toBe(before + 1);
    });

    test('a 504 after the write is an unknown outcome, never a failure, and the retry keeps the key', async ({ page, fake }) => {
      await row.open(page, fake);
      const before = await row.records(fake);
      await fake.fault({ path: row.path, method: row.method ?? 'POST', kind: 'kept', status: 504, times: 1 });
      await row.start(page, { double: false });
      await expect(page.getByText(UNKNOWN_TEXT).first()).toBeVisible();
      await expect(page.getByText(/Hitilafu ya mtandao \(504\)/)).toHaveCount(0);
      await row.retry(page);
      await row.succeeded(page);
      const sent = await writes(fake, row);
      expect(new Set(sent.map(keyOf)).size).toBe(1);
      expect(await row.records(fake)).toBe(before + 1);
    });

    if (row.editAmount) {
      const edit = row.editAmount.bind(row);
      test('an amount edited after a timeout goes under a new key', async ({ page, fake }) => {
        await row.open(page, fake);
        await fake.fault({ path: row.path, method: row.method ?? 'POST', kind: 'offline' });
        await row.start(page, { double: false });
        await expect(page.getByText(UNKNOWN_TEXT).first()).toBeVisible();
        await fake.clearFaults();
        await edit(page);
        await row.retry(page);
        await row.succeeded(page);
        const sent = await writes(fake, row);
        const last = sent.at(-1)!;
        // The lost attempt (and the browser's own resend of it) under one key; the edited amount under another, once.
        expect(new Set(sent.slice(0, -1).map(keyOf))).toEqual(new Set([keyOf(sent[0])]));
        expect(keyOf(sent[0])).not.toBe(keyOf(last));
        expect(sent.filter((r) => keyOf(r) === keyOf(last))).toHaveLength(1);
      });
    }
  });
}
