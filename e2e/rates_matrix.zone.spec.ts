// On a phone set to New York, the rooms map's first window and the rate
// calendar's first month and past nights follow the East Africa date.
import { expect, test } from './fixtures';
import { openAs } from './shell_steps';

// 02:00 on 1 August in East Africa; still 31 July, 19:00, in New York.
const AT = new Date('2026-07-31T23:00:00Z');

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(AT);
});

test('the rooms map starts on the East Africa date', async ({ page, fake }) => {
  await openAs(page, fake, 1);
  expect(await page.evaluate(() => new Date().getDate())).toBe(31);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-matrix').click();
  await expect(page.getByTestId('matrix-range')).toHaveText('1 Aug – 7 Aug');
  await expect(page.getByTestId('matrix-grid')).toBeVisible();
  const asked = (await fake.requests()).filter((r) => r.path === '/desk/room-matrix');
  expect(new URLSearchParams(asked[0].query).get('from')).toBe('2026-08-01');
});

test('the rate calendar opens on the East Africa month, and without the server\'s today the 31st of July is past', async ({ page, fake }) => {
  // The calendar's own fallback decides: the answer carries no "today".
  await page.route(/\/desk\/manage\/room-types\/\d+\/rates\?/, async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { data: Record<string, unknown> };
    delete json.data.today;
    await route.fulfill({ response, json });
  });
  await openAs(page, fake, 1);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-manage').click();
  await page.getByTestId('room-type-11-rates').click();
  await expect(page.getByTestId('rates-month')).toHaveText('August 2026');
  await expect(page.getByTestId('rate-day-2026-08-01')).toHaveAttribute('data-past', 'false');
  await page.getByTestId('rates-prev').click();
  await expect(page.getByTestId('rates-month')).toHaveText('July 2026');
  await expect(page.getByTestId('rate-day-2026-07-31')).toHaveAttribute('data-past', 'true');
  await expect(page.getByTestId('rate-day-2026-07-31')).not.toHaveAttribute('role', 'button');
  const months = (await fake.requests()).filter((r) => r.path === '/desk/manage/room-types/11/rates').map((r) => new URLSearchParams(r.query).get('month'));
  expect(months).toEqual(['2026-08', '2026-07']);
});
