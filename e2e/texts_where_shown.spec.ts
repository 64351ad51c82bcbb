// Texts in the language on screen wherever they show: a screen's words come
// with its own chunk (not from another feature's that may never have loaded),
// counts read by the language's plural rule, and the no-network message says
// what holds on the screen at hand.
import type { Page } from '@playwright/test';
import { CHAT_AGENT } from './chat_steps';
import { expect, openWithPreferences, test, type Fake } from './fixtures';

const OWNER = 1;

async function openIn(page: Page, fake: Fake, accountId: number, lang: 'en' | 'fr'): Promise<void> {
  const token = await fake.session(accountId);
  await openWithPreferences(page, { desk_lang: lang, token });
}

test('in French the chat queue names its "checkouts" view in French, though the desk chunk never loaded', async ({ page, fake }) => {
  await openIn(page, fake, CHAT_AGENT, 'fr');
  await expect(page.getByTestId('queue-row').first()).toBeVisible();
  await expect(page.getByTestId('queue-view-checkouts')).toContainText('Départs');
  await expect(page.locator('body')).not.toContainText('Wanaotoka');
});

test('in English the walk-in sheet reads its total in English', async ({ page, fake }) => {
  await openIn(page, fake, OWNER, 'en');
  await expect(page.getByTestId('desk-board')).toBeVisible();
  await page.getByTestId('fab-walkin').click();
  await expect(page.getByTestId('walk-in-total')).toContainText('Total');
  await expect(page.getByTestId('walk-in-total')).not.toContainText('Jumla');
});

test('in English a room assignment without network says walk-in sales are still saved on the phone, on the desk home that sells them', async ({ page, fake }) => {
  await openIn(page, fake, OWNER, 'en');
  await expect(page.getByTestId('desk-board')).toBeVisible();
  const rose = page.locator('[data-testid^="booking-card-"]', { hasText: 'Rose Kileo' }).first();
  await rose.getByTestId('action-assignRoom').click();
  await expect(page.getByTestId('room-choice-101')).toBeVisible();
  await fake.fault({ path: '/desk/bookings', kind: 'offline' });
  await page.getByTestId('room-choice-101').click();
  await expect(page.getByTestId('desk-snack')).toHaveText('No network. This action needs the network — walk-in sales are still being saved on the phone.');
});
