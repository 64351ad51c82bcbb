/*
 * Follows one sale through a network cut: recorded, held on the phone, shown in the banner and the
 * outbox, then uploaded on request. The fault on the sync path stands from before the app opens
 * until it is cleared, and that alone decides whether the sale can leave.
 */
import { expect, test } from './fixtures';
import { openAs } from './shell_steps';

test('with the network cut a walk-in waits on the phone, shows in the banner and the outbox, and goes out when the network returns', async ({ page, fake }) => {
  await fake.fault({ path: '/desk/sync', kind: 'offline' });
  await openAs(page, fake, 1, '/e2e/pages/outbox.html');
  await expect(page.getByTestId('record-walk-in')).toBeVisible();
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);

  await page.getByTestId('record-walk-in').click();
  const banner = page.getByTestId('offline-banner-text');
  await expect(banner).toContainText('Hakuna mtandao — unaweza kuendelea kuuza walk-in.');
  await expect(banner).toContainText('Mauzo 1 yako kwenye simu — yatapakiwa mtandao ukirudi.');

  await page.getByTestId('offline-banner').click();
  await expect(page.getByTestId('outbox-screen')).toBeVisible();
  await expect(page.getByTestId('outbox-screen').getByText('Mgeni wa Majaribio')).toBeVisible();
  await expect(page.getByTestId('outbox-screen').getByText('Inasubiri')).toBeVisible();

  // The network is back: the sale goes out.
  await fake.clearFaults();
  await page.getByTestId('outbox-upload').click();
  await expect(page.getByTestId('outbox-screen').getByText('Imepakiwa')).toBeVisible();
  const synced = (await fake.requests()).filter((r) => r.path === '/desk/sync');
  // The last sync request is the one to read, since attempts made during the cut may have been
  // logged before it.
  const last = synced[synced.length - 1].body as { actions?: { client_ref?: string }[] };
  expect(JSON.stringify(last)).toContain('wi-');

  await page.goBack();
  await expect(page.getByTestId('record-walk-in')).toBeVisible();
  // With nothing waiting and the network back, the banner has no reason left to show.
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
});
