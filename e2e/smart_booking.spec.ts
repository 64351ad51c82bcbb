// Smart booking from the drawer's trust row: the deposit shares and the grace
// time saved, and a comment on an open refund.
import { expect, test } from './fixtures';
import { openDrawer } from './shell_screens';

test('from the drawer\'s trust row: deposit shares and grace saved; a comment on an open refund', async ({ page, fake }) => {
  await openDrawer(page, fake, 'sw');
  // The owner's trust rows: deposits and refunds is the last of six.
  await page.getByTestId(/^drawer-trust-/).filter({ hasText: 'Malipo ya awali na marejesho' }).click();
  await expect(page.getByTestId('smart-settings')).toBeVisible();
  await expect(page.getByTestId('smart-share-30')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('smart-share-20').click();
  await page.getByTestId('smart-share-50').click();
  await page.getByTestId('smart-grace-more').click();
  await expect(page.getByTestId('smart-grace')).toContainText('subiri saa 4');
  await page.getByTestId('smart-save').click();
  await expect(page.getByTestId('desk-snack').last()).toHaveText('Mipangilio imehifadhiwa.');
  const saved = (await fake.requests()).filter((r) => r.method === 'PUT' && r.path === '/desk/smart-booking');
  expect(saved.map((r) => r.body)).toEqual([{ property_id: 1, enabled: true, deposit_options: [20, 30], deposit_default: 20, balance_due_days: 3, policy: { type: 'standard', grace_minutes: 240 } }]);

  await page.getByTestId('tab-refunds').click();
  const refunds = page.getByTestId('smart-refund');
  await expect(refunds).toHaveCount(2);
  await expect(refunds.nth(1).getByTestId('smart-comment')).toHaveCount(0);
  await refunds.nth(0).getByTestId('smart-comment').click();
  await page.getByTestId('refund-comment-text').fill('Mgeni alitupigia simu, tunakubali.');
  await page.getByTestId('refund-comment-send').click();
  await expect(page.getByTestId('desk-snack').last()).toHaveText('Maoni yako yametumwa kwa idara ya fedha ya Tesdra.');
  await expect(refunds.nth(0)).toContainText('Maoni yako: Mgeni alitupigia simu, tunakubali.');
  const comments = (await fake.requests()).filter((r) => r.path.endsWith('/comment'));
  expect(comments.map((r) => r.path)).toEqual(['/desk/smart-refunds/RF-7%2FA/comment']);
});
