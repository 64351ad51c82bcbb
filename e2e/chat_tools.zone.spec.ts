// On a phone set to New York, "tomorrow at nine" is still nine in East
// Africa, where the customer is; the time goes out with the phone's offset.
import { expect, test } from './fixtures';
import { openByPush } from './chat_steps';

test('the nine o’clock presets fall at 09:00 East Africa Time and "at" carries New York’s offset', async ({ page, fake }) => {
  await openByPush(page, fake, 9, 'Neema Lyimo');
  await page.getByRole('button', { name: 'Lebo na kumbusho' }).click();
  const sheet = page.getByTestId('marks-sheet');
  await sheet.getByRole('button', { name: 'Kesho saa 3 asubuhi (09:00)' }).click();
  await expect(sheet.getByTestId('marks-follow-box')).toBeVisible();
  const follow = (await fake.requests()).find((r) => r.method === 'POST' && r.path === '/desk/chat/threads/9/follow-up');
  const at = (follow?.body as { at: string }).at;
  expect(at).toMatch(/^\d{4}-\d{2}-\d{2}T01:00:00-05:00$/);
  // 01:00 in New York in December is 06:00 UTC: 09:00 of the next East Africa day.
  const eatTomorrow = await page.evaluate(() => new Date(Date.now() + 3 * 3_600_000 + 86_400_000).toISOString().slice(0, 10));
  expect(new Date(new Date(at).getTime() + 3 * 3_600_000).toISOString().slice(0, 16)).toBe(`${eatTomorrow}T09:00`);
});
