// An agent's tools on a conversation: marks and the follow-up reminder, who
// answers and owns it, the message menu, the hold made a booking, the known
// customer, and call notes from the staff drawer.
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { CHAT_AGENT, openByPush } from './chat_steps';
import { openAs } from './shell_steps';

async function sent(fake: Fake, method: string, path: string) {
  return (await fake.requests()).filter((r) => r.method === method && r.path === path);
}

/** Holds a press on `target` until `opened` shows, as a finger would. */
async function longPress(row: Locator, opened: Locator): Promise<void> {
  const bubble = row.locator('.chat-bubble, .chat-note');
  await bubble.dispatchEvent('pointerdown');
  await expect(opened).toBeVisible();
  await bubble.dispatchEvent('pointerup');
}

/** The East Africa date after today's, "yyyy-MM-dd". */
async function eatTomorrow(page: Page): Promise<string> {
  return page.evaluate(() => new Date(Date.now() + 3 * 3_600_000 + 86_400_000).toISOString().slice(0, 10));
}

test('VIP is marked, tomorrow’s nine o’clock reminder set and cleared in the marks sheet', async ({ page, fake }) => {
  await openByPush(page, fake, 9, 'Neema Lyimo');
  await page.getByRole('button', { name: 'Lebo na kumbusho' }).click();
  const sheet = page.getByTestId('marks-sheet');
  await sheet.getByTestId('mark-premium').click();
  await expect(sheet.getByTestId('mark-premium')).toHaveAttribute('aria-pressed', 'true');
  expect((await sent(fake, 'POST', '/desk/chat/threads/9/label')).map((r) => r.body)).toEqual([{ label: 'premium' }]);

  await sheet.getByRole('button', { name: 'Kesho saa 3 asubuhi (09:00)' }).click();
  await expect(sheet.getByTestId('marks-follow-box')).toContainText('Nikumbushe');
  const [follow] = await sent(fake, 'POST', '/desk/chat/threads/9/follow-up');
  expect(follow.body).toEqual({ at: `${await eatTomorrow(page)}T09:00:00+03:00` });

  await sheet.getByRole('button', { name: 'Nimemfuatilia — ondoa kumbusho' }).click();
  await expect(sheet.getByTestId('marks-follow-box')).toHaveCount(0);
  expect(await sent(fake, 'DELETE', '/desk/chat/threads/9/follow-up')).toHaveLength(1);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('chat-strip-marks')).toContainText('⭐ VIP');
});

test('"Vitendo": "Mimi" takes the conversation, "Hakuna" unassigns it, and a status is set', async ({ page, fake }) => {
  await openByPush(page, fake, 9, 'Neema Lyimo');
  await expect(page.getByTestId('chat-strip-mode')).toHaveText('Inafuata dawati');
  await page.getByRole('button', { name: 'Vitendo' }).click();
  const sheet = page.getByTestId('chat-actions-sheet');
  await sheet.getByTestId('action-mode:manual').click();
  await expect(page.getByTestId('chat-strip-mode')).toHaveText('Unajibu wewe');
  await expect(sheet.getByTestId('action-mode:manual')).toHaveAttribute('aria-pressed', 'true');

  await expect(sheet.getByTestId('action-assignee')).toHaveValue(String(CHAT_AGENT));
  await sheet.getByTestId('action-assignee').selectOption({ label: 'Hakuna' });
  await expect.poll(async () => (await sent(fake, 'POST', '/desk/chat/threads/9/assign')).map((r) => r.body)).toEqual([{ assigned_user_id: null }]);
  await expect(sheet.getByTestId('action-assignee')).toHaveValue('');

  await sheet.getByTestId('action-status:resolved').click();
  await expect(sheet.getByTestId('action-status:resolved')).toHaveAttribute('aria-pressed', 'true');
  expect((await sent(fake, 'POST', '/desk/chat/threads/9/status')).map((r) => r.body)).toEqual([{ status: 'resolved' }]);
  expect((await sent(fake, 'POST', '/desk/chat/threads/9/mode')).map((r) => r.body)).toEqual([{ mode: 'manual' }]);
});

test('a refused thread action shows the server’s own reason and leaves the thread as it was', async ({ page, fake }) => {
  const reason = 'Mazungumzo haya yamekabidhiwa kwa Asha.';
  await fake.fault({ path: '/desk/chat/threads/9/mode', method: 'POST', kind: 'status', status: 409, body: { success: false, message: reason }, times: 1 });
  await openByPush(page, fake, 9, 'Neema Lyimo');
  await page.getByRole('button', { name: 'Vitendo' }).click();
  const sheet = page.getByTestId('chat-actions-sheet');
  await sheet.getByTestId('action-mode:manual').click();
  await expect(page.getByTestId('desk-snack')).toHaveText(reason);
  await expect(sheet.getByTestId('action-mode:manual')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByTestId('chat-strip-mode')).toHaveText('Inafuata dawati');
});

test('a long press quotes a message for the reply, deletes ours for everyone and removes a note', async ({ page, fake }) => {
  await openByPush(page, fake, 6, 'Okello Family');
  const bubbles = page.getByTestId('chat-bubble');
  const menu = page.getByTestId('chat-message-menu');

  await longPress(bubbles.filter({ hasText: 'Tunahitaji vyumba vitatu kwa kampuni' }), menu);
  await menu.getByTestId('menu-reply').click();
  await expect(page.getByTestId('chat-context')).toContainText('Tunahitaji vyumba vitatu kwa kampuni');
  await page.getByLabel('Andika ujumbe…').fill('Tutawapa punguzo la kampuni');
  await page.getByRole('button', { name: 'Tuma', exact: true }).click();
  await expect(bubbles.filter({ hasText: 'Tutawapa punguzo la kampuni' }).getByTestId('chat-sent')).toBeVisible();
  const [reply] = await sent(fake, 'POST', '/desk/chat/threads/6/reply');
  expect(reply.body).toMatchObject({ body: 'Tutawapa punguzo la kampuni', reply_to: expect.any(Number) });

  await longPress(bubbles.filter({ hasText: 'Sawa, nitakutumia bei kwa kampuni' }), menu);
  await menu.getByTestId('menu-delete').click();
  await expect(page.getByRole('heading', { name: 'Futa kwa wote?' })).toBeVisible();
  await page.getByTestId('chat-confirm-yes').click();
  await expect(page.getByText('Umefutwa kwa wote.')).toBeVisible();
  await expect(bubbles.filter({ hasText: 'Sawa, nitakutumia bei kwa kampuni' })).toHaveCount(0);
  await expect(page.getByText('Ulifuta ujumbe huu')).toHaveCount(2);

  await longPress(bubbles.filter({ hasText: 'Wanataka ankara ya kampuni' }), page.getByRole('heading', { name: 'Ondoa dokezo?' }));
  await page.getByTestId('chat-confirm-yes').click();
  await expect(bubbles.filter({ hasText: 'Wanataka ankara ya kampuni' })).toHaveCount(0);
  expect((await fake.requests()).filter((r) => r.method === 'DELETE' && r.path.startsWith('/desk/chat/threads/6/messages/'))).toHaveLength(2);
});

test('"Fanya booking" on the hold makes the booking and the banner goes; the known customer opens its card', async ({ page, fake }) => {
  await openByPush(page, fake, 1, 'Mariam Kessy');
  const hold = page.getByTestId('chat-hold');
  await expect(hold).toContainText('Kilimanjaro View Hotel');
  await expect(hold).toContainText('baada ya siku 5');
  await hold.getByRole('button', { name: 'Fanya booking' }).click();
  await expect(page.getByText(/^Imefanyika booking: TSD-\d+$/)).toBeVisible();
  await expect(hold).toHaveCount(0);
  expect(await sent(fake, 'POST', '/desk/chat/threads/1/reservations/71/convert')).toHaveLength(1);

  const line = page.getByTestId('chat-customer-line');
  await expect(line).toContainText('🔁 Mteja anayejulikana · Mariam Kessy · Bookings 3');
  await line.click();
  const card = page.getByTestId('chat-customer-sheet');
  await expect(card.getByRole('heading', { name: 'Mariam Kessy' })).toBeVisible();
  await expect(card.getByTestId('chat-customer-booking')).toContainText('2026-08-14 · completed · TZS 240,000');
});

test('from the staff drawer a call note for a bare number is saved, listed and found by phone', async ({ page, fake }) => {
  await openAs(page, fake, CHAT_AGENT);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('staff-drawer-call-notes').click();
  await expect(page.getByRole('heading', { name: 'Taarifa za simu', level: 1 })).toBeVisible();
  await expect(page.getByTestId('call-note-card')).toHaveCount(2);

  await page.getByTestId('call-notes-add').click();
  const form = page.getByTestId('call-note-form');
  await form.getByTestId('call-note-phone').fill('0788 123 456');
  await form.getByTestId('call-note-outcome-call_back').click();
  await form.getByTestId('call-note-note').fill('Ana lodge ya vyumba 12 Moshi');
  await form.getByRole('button', { name: 'Baada ya saa 1' }).click();
  await expect(form.getByTestId('call-note-next')).toContainText('Kikumbusho:');
  await form.getByTestId('call-note-save').click();
  await expect(form).toHaveCount(0);
  await expect(page.getByTestId('call-note-card')).toHaveCount(3);
  const [saved] = await sent(fake, 'POST', '/desk/chat/call-notes');
  expect(saved.body).toMatchObject({ outcome: 'call_back', channel: 'call', note: 'Ana lodge ya vyumba 12 Moshi', phone: '0788 123 456', follow_up_at: expect.stringMatching(/\+03:00$/) });

  await page.getByTestId('call-notes-search').fill('0788123');
  await page.getByTestId('call-notes-search').press('Enter');
  await expect(page.getByTestId('call-note-card')).toHaveCount(1);
  await expect(page.getByTestId('call-note-card')).toContainText('Ana lodge ya vyumba 12 Moshi');
  await expect(page.getByTestId('call-note-card').getByTestId('call-note-outcome')).toHaveText('Apigiwe baadaye');
});
