import { expect, test } from './fixtures';
import { openAs } from './shell_steps';

// On a phone set to New York the desk still shows East Africa times and today.
test('a tile shows its East Africa time on a phone in another zone', async ({ page, fake }) => {

  await openAs(page, fake, 3);
  const tile = page.getByTestId('leisure-appointment-101');
  await expect(tile.getByTestId('leisure-appointment-start')).toHaveText('09:00');
  await expect(tile).toContainText('10:00');
  const today = await page.evaluate(() => new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10));
  const first = (await fake.requests()).find((r) => r.path === '/desk/leisure/outlets/31');
  expect(first?.query).toContain(`date=${today}`);
});
