/*
 * Creates an offer with an end date and no start, then compares the picker and the posted body
 * with a date worked out in the test. The date is taken before the picker opens and reused for
 * each later check, so a run that crosses midnight in East Africa could see two different days.
 */
import { expect, test } from './fixtures';
import { openAs } from './shell_steps';

// On a phone set to New York an offer's implied start and its date pickers still use the East Africa day.
test('an offer with only a stay end starts on the East Africa date, and the picker opens on it', async ({ page, fake }) => {
  await openAs(page, fake, 1);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-offers').click();
  await page.getByTestId('offers-new').click();
  await page.getByTestId('offer-field-title').fill('Mwisho wa mwaka');
  await page.getByTestId('offer-field-discount_value').fill('12');
  // Adding three hours to UTC and cutting the ISO text gives the East Africa date. At 22:30 UTC on
  // 9 March it gives 10 March, while New York is still on the 9th.
  const today = (await page.evaluate(() => new Date(Date.now() + 3 * 3_600_000).toISOString())).slice(0, 10);
  // 31 January of next year lies after today whatever day the test runs.
  const end = `${Number(today.slice(0, 4)) + 1}-01-31`;
  await page.getByTestId('offer-date-stay_to-pick').click();
  await expect(page.getByTestId('date-picker-input')).toHaveValue(today);
  await expect(page.getByTestId('date-picker-input')).toHaveAttribute('min', `${Number(today.slice(0, 4)) - 1}-01-01`);
  await page.getByTestId('date-picker-input').fill(end);
  await page.getByTestId('date-picker-ok').click();
  await expect(page.getByTestId('offer-date-stay_to-pick')).toHaveText(`31 Jan ${Number(today.slice(0, 4)) + 1}`);
  await page.getByTestId('offer-save').click();
  await expect(page.getByTestId('offer-form')).toHaveCount(0);
  const posted = (await fake.requests()).find((r) => r.method === 'POST' && r.path === '/desk/manage/offers');
  const body = posted?.body as { stay_from: string; stay_to: string; book_from: string | null };
  // The missing start is filled in with today, while the booking start stays null.
  expect([body.stay_from, body.stay_to, body.book_from]).toEqual([today, end, null]);
});
