// Steps the chat desk's end-to-end tests share: opening a conversation the
// way an agent's phone gets there, and the customer writing in.
import type { Page } from '@playwright/test';
import { expect, type Fake } from './fixtures';
import { deliverPush, notifications, tapNotification } from './shell_services';
import { openAs } from './shell_steps';
import { APP_URL, FAKE_API_URL } from './ports';

/** The seeded chat agent (fake-api/accounts.ts). */
export const CHAT_AGENT = 6;

/** Delivers a chat push until its notification shows: a page still setting up push may miss one. */
export async function pushUntilShown(page: Page, id: number, title: string): Promise<void> {
  await expect(async () => {
    await deliverPush(page, { notification: { title, body: 'Habari' }, data: { conversation_id: String(id) } });
    await expect.poll(async () => (await notifications(page)).map((n) => n.tag), { timeout: 2000 }).toEqual([`chat-${id}`]);
  }).toPass();
}

/** Opens conversation `id` the way an agent's phone gets there: a chat notification, tapped. */
export async function openByPush(page: Page, fake: Fake, id: number, name: string): Promise<void> {
  await page.context().grantPermissions(['notifications'], { origin: APP_URL });
  await openAs(page, fake, CHAT_AGENT);
  await expect(page.getByTestId('help-chat_threads')).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
  await pushUntilShown(page, id, `Chat mpya: ${name}`);
  await tapNotification(page.context(), `chat-${id}`);
  await expect(page.getByRole('heading', { name: new RegExp(name) })).toBeVisible();
  await expect(page.getByTestId('chat-bubble').first()).toBeVisible();
}

export async function customerWrites(id: number, body: string): Promise<void> {
  const r = await fetch(`${FAKE_API_URL}/__fake/chat/inbound`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ conversation_id: id, body }),
  });
  expect(r.ok).toBe(true);
}
