// Steps the POS screens' end-to-end tests share: the POS opened from the
// desk drawer, the sync badge at rest, and what fake-api holds of the sync.
import type { Page } from '@playwright/test';
import { expect, type Fake } from './fixtures';
import { FAKE_API_URL } from './ports';
import { openAs } from './shell_steps';

export interface HeldRecord {
  client_ref: string;
  received: number;
  status: string;
  receipt_no: number;
  record: { type: string; payload: Record<string, unknown> };
}

/** The POS records fake-api has kept, each once, with how often it arrived. */
export async function heldRecords(): Promise<HeldRecord[]> {
  const r = await fetch(`${FAKE_API_URL}/api/_fake/pos/records`);
  return ((await r.json()) as { data: { records: HeldRecord[] } }).data.records;
}

/** "Mgahawa na Baa" from the desk drawer, its title on screen. */
export async function posFromDrawer(page: Page): Promise<void> {
  await page.getByTestId('home-menu').click();
  await page.locator('[data-testid^="drawer-department-"]', { hasText: 'Mgahawa na Baa' }).click();
  await expect(page.getByRole('heading', { name: 'Mgahawa na Baa' })).toBeVisible();
}

/** Signed in as a seeded account, the POS open with its menu on screen. */
export async function openPosAs(page: Page, fake: Fake, accountId: number): Promise<void> {
  await openAs(page, fake, accountId);
  await posFromDrawer(page);
  await expect(page.getByTestId('pos-menu-grid')).toBeVisible();
}

/** Every record on the phone has had its answer. */
export async function posSynced(page: Page): Promise<void> {
  await expect(page.getByTestId('pos-sync-badge')).toHaveAttribute('data-count', '0');
}
