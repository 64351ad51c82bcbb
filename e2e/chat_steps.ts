// Steps the chat desk's end-to-end tests share: opening a conversation the
// way an agent's phone gets there, and the customer writing in.
import type { Page } from '@playwright/test';
import { expect, type Fake } from './fixtures';
import { deliverAndSee, pushReady, tapNotification } from './shell_services';
import { openAs } from './shell_steps';
import { APP_URL, FAKE_API_URL } from './ports';

/** The seeded chat agent (fake-api/accounts.ts). */
export const CHAT_AGENT = 6;

/** Delivers a chat push to a page ready for push, and waits until its notification is the only one in the tray. */
export async function pushAndSee(page: Page, id: number, title: string): Promise<void> {
  await deliverAndSee(page, { notification: { title, body: 'Habari' }, data: { conversation_id: String(id) } }, (tags) => tags.length === 1 && tags[0] === `chat-${id}`);
}

/** Opens conversation `id` the way an agent's phone gets there: a chat notification, tapped. */
export async function openByPush(page: Page, fake: Fake, id: number, name: string): Promise<void> {
  await page.context().grantPermissions(['notifications'], { origin: APP_URL });
  await openAs(page, fake, CHAT_AGENT);
  await expect(page.getByTestId('help-chat_threads')).toBeVisible();
  await pushReady(page);
  await pushAndSee(page, id, `Chat mpya: ${name}`);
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
