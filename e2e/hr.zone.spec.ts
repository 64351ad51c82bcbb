/*
 * Checks that the staff screen takes its day and time from East Africa and not from the device.
 * The single test works out the expected date and time from the browser's own clock, compares the
 * date with the day's header, then marks employee 1 present and compares both with the request the
 * fake recorded. The expected values are read before the marking, so the recorded time may be
 * slightly later.
 */
import { expect, test } from './fixtures';
import { openAs } from './shell_steps';

// On a phone set to New York the staff screen still works on East Africa days and times.
test("the day's header and a marking today use the East Africa date and time", async ({ page, fake }) => {
  await openAs(page, fake, 1);
  await page.getByTestId('home-menu').click();
  await page.locator('[data-testid^="drawer-department-"]').filter({ hasText: 'Wafanyakazi' }).click();
  const eat = await page.evaluate(() => new Date(Date.now() + 3 * 3_600_000).toISOString());
  const today = eat.slice(0, 10);
  // The expected header is formatted in the page, so it uses the same browser's Swahili names as
  // the app. `timeZone: 'UTC'` matters: midnight UTC is still the previous evening in New York,
  // and local formatting would name the day before.
  const header = await page.evaluate((d) => {
    const at = new Date(`${d}T00:00:00Z`);
    const f = (o: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('sw', { ...o, timeZone: 'UTC' }).format(at);
    return `${f({ weekday: 'long' })} ${at.getUTCDate()} ${f({ month: 'short' })}`;
  }, today);
  await expect(page.getByTestId('hr-day')).toHaveText(header);
  await page.getByTestId('hr-day-row-1').click();
  await page.getByTestId('hr-mark-sheet').getByRole('button', { name: 'Yupo', exact: true }).click();
  await expect(page.getByTestId('hr-day-row-1').getByTestId('hr-day-row-status')).toHaveText('Yupo');
  const mark = (await fake.requests()).find((r) => r.method === 'POST' && r.path === '/desk/hr/attendance');
  const body = mark?.body as { date: string; in: string };
  expect(body.date).toBe(today);
  // Turns HH:MM into minutes since midnight, so '14:07' becomes 847 and two times can be
  // subtracted.
  const minutes = (hm: string) => Number(hm.slice(0, 2)) * 60 + Number(hm.slice(3, 5));
  expect(Math.abs(minutes(body.in) - minutes(eat.slice(11, 16))) % (24 * 60)).toBeLessThanOrEqual(2);
});
