// Steps the trust specs share: opening a screen from the desk drawer's trust rows.
import type { Page } from '@playwright/test';
import { expect, type Fake } from './fixtures';
import { openAs } from './shell_steps';

/** Signs the account in, opens the drawer and taps the trust row titled `title`; returns the session token. */
export async function openTrustRow(page: Page, fake: Fake, account: number, title: string): Promise<string> {
  const token = await openAs(page, fake, account);
  await page.getByTestId('home-menu').click();
  await page.getByRole('dialog').locator('[data-testid^="drawer-trust-"]').filter({ hasText: title }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
  return token;
}
