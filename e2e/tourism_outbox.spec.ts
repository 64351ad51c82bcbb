import type { Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { FAKE_API_URL } from './ports';
import { openAs, storedPreference } from './shell_steps';

const PAGE = '/e2e/pages/tourism_outbox.html';
const CONFIRM = '/tourism/provider/71/bookings/TZT-2401/confirm';

async function applied(): Promise<{ key: string; kind: string; target: string }[]> {
  const r = await fetch(`${FAKE_API_URL}/api/_fake/tourism/applied`);
  return ((await r.json()) as { data: { applied: { key: string; kind: string; target: string }[] } }).data.applied;
}

async function confirmKeys(fake: Fake): Promise<string[]> {
  return (await fake.requests()).filter((r) => r.path === CONFIRM).map((r) => r.headers['Idempotency-Key']);
}

/** Every attempt carried the write's key; the browser may have repeated a cut one by itself. */
async function expectOneKey(fake: Fake, key: string): Promise<void> {
  const keys = await confirmKeys(fake);
  expect(keys.length).toBeGreaterThanOrEqual(2);
  expect(new Set(keys)).toEqual(new Set([key]));
}

async function storedWrites(page: Page): Promise<{ key: string; status: string }[]> {
  return JSON.parse(((await storedPreference(page, 'tourism_outbox')) as string | undefined) ?? '[]') as { key: string; status: string }[];
}

test('a confirm queued with the API cut survives a reload and a second page, and one flush sends it once with its key', async ({ page, fake }) => {
  await fake.fault({ path: '/tourism/provider/71/bookings', kind: 'offline' });
  await openAs(page, fake, 7, PAGE);
  await expect(page.getByTestId('pending')).toHaveText('0');
  await page.getByTestId('confirm').click();
  await expect(page.getByTestId('outcome')).toHaveText('queued');
  await expect(page.getByTestId('pending')).toHaveText('1');

  await page.reload();
  await expect(page.getByTestId('pending')).toHaveText('1');
  const second = await page.context().newPage();
  await second.goto(PAGE);
  await expect(second.getByTestId('pending')).toHaveText('1');
  const [stored] = await storedWrites(second);
  expect(stored.status).toBe('pending');

  await fake.clearFaults();
  await second.getByTestId('flush').click();
  await expect(second.getByTestId('outcome')).toHaveText('flushed');
  await expect(second.getByTestId('pending')).toHaveText('0');
  // The other page hears the change.
  await expect(page.getByTestId('pending')).toHaveText('0');

  await expectOneKey(fake, stored.key);
  expect(await applied()).toEqual([expect.objectContaining({ kind: 'confirm', target: 'TZT-2401', key: stored.key })]);
  expect(await storedWrites(page)).toEqual([]);
});

test('a reply dropped after the platform kept the decision leaves it queued; the flush applies nothing twice and the write leaves storage', async ({ page, fake }) => {
  // Twice: the browser itself sends a POST again once when a kept-alive socket closes without an answer.
  await fake.fault({ path: CONFIRM, kind: 'drop', times: 2 });
  await openAs(page, fake, 7, PAGE);
  await page.getByTestId('confirm').click();
  await expect(page.getByTestId('outcome')).toHaveText('queued');
  await expect(page.getByTestId('pending')).toHaveText('1');
  expect(await applied()).toHaveLength(1);
  const [stored] = await storedWrites(page);

  await page.getByTestId('flush').click();
  await expect(page.getByTestId('outcome')).toHaveText('flushed');
  await expect(page.getByTestId('pending')).toHaveText('0');
  await expectOneKey(fake, stored.key);
  expect(await applied()).toEqual([expect.objectContaining({ kind: 'confirm', key: stored.key })]);
  expect(await storedWrites(page)).toEqual([]);
  await expect(page.getByTestId('failed')).toBeEmpty();
});
