import { expect, test } from './fixtures';
import { openAs } from './shell_steps';

// 21:30 on 31 January in New York is already 1 February in East Africa: the books open on February.
test('the accounts open on the East Africa month on a phone in another zone', async ({ page, fake }) => {
  await page.clock.install({ time: new Date('2027-02-01T02:30:00Z') });
  await openAs(page, fake, 1, '/e2e/pages/accounts.html');
  expect(await page.evaluate(() => new Date().getDate())).toBe(31);
  await page.getByRole('button', { name: 'accounts' }).click();
  await expect(page.getByTestId('accounts-month-label')).toHaveText('Februari 2027');
  await expect.poll(async () => (await fake.requests()).find((r) => r.path === '/desk/accounts')?.query).toContain('from=2027-02-01&to=2027-02-28');
});
