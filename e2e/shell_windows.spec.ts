// Two tabs of the app on one phone share its outbox; the phone's network
// going and coming is what the banner, settings and the outbox show at once.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { eatDate, pendingCount, recordWalkIn, sampleWalkIn } from './sample_walk_in';
import { openAs } from './shell_steps';

const HOTEL_OWNER = 1;
/** "At once": well inside the 45 s tick that used to be the only way back. */
const AT_ONCE_MS = 3_000;

async function deskHome(page: Page): Promise<void> {
  await expect(page.getByTestId('help-desk')).toBeVisible();
  await page.waitForFunction(() => '__desk' in globalThis);
}

async function openFromDrawer(page: Page, row: 'drawer-settings' | 'drawer-outbox'): Promise<void> {
  await page.getByTestId('home-menu').click();
  await page.getByTestId(row).click();
}

test('two tabs each record a walk-in while the platform is unreachable; after a reload both sales are on the phone', async ({ page, context, fake }) => {
  await fake.fault({ path: '/desk/sync', kind: 'offline' });
  await openAs(page, fake, HOTEL_OWNER);
  await deskHome(page);
  const second = await context.newPage();
  await second.goto('/');
  await deskHome(second);

  // Both tabs have read the store before either sale: each mirror is behind the other tab's write.
  await recordWalkIn(page, { ...sampleWalkIn(1, eatDate(0), eatDate(1)), guestName: 'Mgeni wa Kichupo A' });
  await recordWalkIn(second, { ...sampleWalkIn(1, eatDate(0), eatDate(1)), guestName: 'Mgeni wa Kichupo B' });
  await expect.poll(() => pendingCount(second)).toBe(2);
  await expect.poll(() => pendingCount(page)).toBe(2);

  await second.close();
  await page.reload();
  await deskHome(page);
  expect(await pendingCount(page)).toBe(2);
  await openFromDrawer(page, 'drawer-outbox');
  const outbox = page.getByTestId('outbox-screen');
  await expect(outbox.getByText('Mgeni wa Kichupo A')).toBeVisible();
  await expect(outbox.getByText('Mgeni wa Kichupo B')).toBeVisible();

  // Once the platform answers, both go up: two sales, no third.
  await fake.clearFaults();
  await page.getByTestId('outbox-upload').click();
  await expect(outbox.getByText('Imepakiwa')).toHaveCount(2);
  const sent = (await fake.requests())
    .filter((r) => r.path === '/desk/sync')
    .flatMap((r) => ((r.body as { actions?: { client_ref: string }[] }).actions ?? []).map((a) => a.client_ref));
  expect(new Set(sent).size).toBe(2);
});

test('with the network cut the banner, settings and the outbox say so at once; restored, the platform\'s answer clears it at once', async ({ page, context, fake }) => {
  await openAs(page, fake, HOTEL_OWNER);
  await deskHome(page);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  // Open both screens once while online, so their code is loaded before the cut.
  await openFromDrawer(page, 'drawer-outbox');
  await expect(page.getByTestId('outbox-network')).toHaveText('Mtandao upo');
  await page.goBack();
  await openFromDrawer(page, 'drawer-settings');
  await expect(page.getByTestId('settings-network')).toContainText('Imeunganishwa');

  await context.setOffline(true);
  await expect(page.getByTestId('settings-network')).toContainText('Hakuna mtandao — kazi inaendelea kwenye simu', { timeout: AT_ONCE_MS });
  await page.goBack();
  await expect(page.getByTestId('offline-banner-text')).toContainText('Hakuna mtandao — unaweza kuendelea kuuza walk-in.', { timeout: AT_ONCE_MS });
  await openFromDrawer(page, 'drawer-outbox');
  await expect(page.getByTestId('outbox-network')).toHaveText('Hakuna mtandao');

  const before = (await fake.requests()).length;
  await context.setOffline(false);
  await expect(page.getByTestId('outbox-network')).toHaveText('Mtandao upo', { timeout: AT_ONCE_MS });
  // The platform's answer to the tick, not the browser's word alone, brought it back.
  expect((await fake.requests()).slice(before).some((r) => r.path === '/desk/heartbeat')).toBe(true);
  await page.goBack();
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
});

test('two tabs holding the same queued walk-ins come back online together: the platform receives each sale once', async ({ page, context, fake }) => {
  await openAs(page, fake, HOTEL_OWNER);
  await deskHome(page);
  const second = await context.newPage();
  await second.goto('/');
  await deskHome(second);

  await context.setOffline(true);
  const refs = [
    await recordWalkIn(page, { ...sampleWalkIn(1, eatDate(0), eatDate(1)), guestName: 'Mgeni wa Kwanza' }),
    await recordWalkIn(second, { ...sampleWalkIn(1, eatDate(1), eatDate(2)), guestName: 'Mgeni wa Pili' }),
  ];
  await expect.poll(() => pendingCount(page)).toBe(2);
  await expect.poll(() => pendingCount(second)).toBe(2);

  // A slow answer keeps the first tab's upload open while the other tab is back too.
  await fake.fault({ path: '/desk/sync', kind: 'delay', ms: 1_500, times: 1 });
  await context.setOffline(false);
  await expect.poll(() => pendingCount(page)).toBe(0);
  await expect.poll(() => pendingCount(second)).toBe(0);
  const sent = (await fake.requests())
    .filter((r) => r.path === '/desk/sync')
    .flatMap((r) => ((r.body as { actions?: { client_ref: string }[] }).actions ?? []).map((a) => a.client_ref));
  expect(sent.sort()).toEqual([...refs].sort());
});
