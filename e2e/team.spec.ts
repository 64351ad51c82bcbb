// The property's app users in the running app: the list from both desks'
// drawers, the quick switch, one member's rights and password, the bulk
// registration and the one-person registration.
import type { Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { openAs, routes } from './shell_steps';
import { wcagViolations } from './a11y_steps';

const OWNER = 1;
const SPA_OWNER = 3;

async function openTeam(page: Page, fake: Fake, account = OWNER): Promise<void> {
  await openAs(page, fake, account);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-team').click();
  await expect(page.getByTestId('team-screen')).toBeVisible();
}

async function teamLoads(fake: Fake): Promise<number> {
  return (await fake.requests()).filter((r) => r.method === 'GET' && r.path === '/desk/team').length;
}

const message = (page: Page) => page.getByTestId('desk-snack');
const row = (page: Page, name: string) => page.locator('[data-testid^="team-member-"]').filter({ hasText: name }).first();

test.describe('the team', () => {
  test('the owner sees the counts, brings back the suspended member, and shows those who left', async ({ page, fake }) => {
    await openTeam(page, fake);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Timu — Kilimanjaro View Hotel');
    await expect(page.getByTestId('team-people')).toHaveText('Watu 8');
    await expect(page.getByTestId('team-working')).toHaveText('7 kazini');
    await expect(row(page, 'Joseph Mrema')).toHaveCount(0);

    const rose = row(page, 'Rose Lyimo');
    await expect(rose).toContainText('Amesimamishwa');
    await rose.getByRole('switch').click();
    await expect(message(page)).toHaveText('✓ Rose Lyimo amerudishwa.');
    await expect(page.getByTestId('team-working')).toHaveText('8 kazini');
    await expect(rose).toContainText('Anafanya kazi');
    expect(await teamLoads(fake)).toBe(2);
    expect(await routes(page)).toEqual(['home', 'team']);

    await page.getByTestId('team-menu').click();
    await page.getByRole('menuitemcheckbox', { name: 'Onyesha walioondolewa kazini' }).click();
    const joseph = row(page, 'Joseph Mrema');
    await expect(joseph).toContainText('Ameondolewa kazini');
    await expect(joseph.getByTestId('team-member-chevron')).toBeVisible();
    await expect(joseph.getByRole('switch')).toHaveCount(0);
    await page.getByTestId('team-menu').click();
    await expect(page.getByRole('menuitemcheckbox')).toHaveAttribute('aria-checked', 'true');
  });

  test('the receptionist: a right switched off and saved, the list reloads on back; a new password is sent', async ({ page, fake }) => {
    await openTeam(page, fake);
    const fatma = row(page, 'Fatma Juma');
    await expect(fatma).toContainText('Ruhusa 3 zimezimwa');
    await fatma.click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Fatma Juma');
    await page.getByTestId('team-perm-bookings').click();
    await page.getByTestId('team-member-save-access').click();
    await expect(message(page)).toHaveText('Ruhusa za Fatma Juma zimehifadhiwa.');

    await page.getByTestId('team-member-password').click();
    const dialog = page.getByRole('dialog', { name: 'Nenosiri jipya la Fatma Juma' });
    await dialog.getByTestId('team-password-text').fill('  mpya2026siri ');
    await expect(dialog.getByTestId('team-password-send')).toHaveAttribute('aria-checked', 'true');
    await dialog.getByTestId('team-password-submit').click();
    await expect(message(page)).toHaveText('Nenosiri jipya limetumwa kwa Fatma Juma.');
    const sent = (await fake.requests()).find((r) => r.path === '/desk/team/2/password');
    expect(sent?.body).toEqual({ password: 'mpya2026siri', send: true });

    await page.goBack();
    await expect(page.getByTestId('team-member-screen')).toHaveCount(0);
    await expect(row(page, 'Fatma Juma')).toContainText('Ruhusa 4 zimezimwa');
    expect(await teamLoads(fake)).toBe(2);
  });

  test('a member left with nothing changed does not reload the list', async ({ page, fake }) => {
    await openTeam(page, fake);
    await row(page, 'Salma Kombo').click();
    await expect(page.getByTestId('team-member-password')).toHaveText('Mtumie njia ya kuweka nenosiri');
    await page.getByTestId('team-member-screen').getByTestId('page-back').click();
    await expect(page.getByTestId('team-member-screen')).toHaveCount(0);
    expect(await teamLoads(fake)).toBe(1);
  });

  test('two people registered at once, one refused; "Imekamilika" shows the new member', async ({ page, fake }) => {
    await openTeam(page, fake);
    await page.getByRole('button', { name: 'Sajili wengi kwa mara moja' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Wahudumu wa mapokezi');
    await page.getByTestId('team-bulk-name').nth(0).fill('Asha Mrisho');
    await page.getByTestId('team-bulk-phone').nth(0).fill('0754 111 222');
    await page.getByTestId('team-bulk-name').nth(1).fill('Fatma J');
    await page.getByTestId('team-bulk-phone').nth(1).fill('255712000008');
    await page.getByTestId('team-bulk-submit').click();
    await expect(page.getByTestId('team-bulk-count')).toHaveText('1 kati ya 2 wamesajiliwa');
    await expect(page.getByTestId('team-bulk-result-line')).toHaveText(['0754 111 222 · ametumiwa maelekezo', 'Tayari yupo kwenye timu.']);
    await page.getByTestId('team-bulk-finish').click();
    await expect(row(page, 'Asha Mrisho')).toBeVisible();
    await expect(page.getByTestId('team-people')).toHaveText('Watu 9');
  });

  test('going back from the bulk result view does not reload the list', async ({ page, fake }) => {
    await openTeam(page, fake);
    await page.getByTestId('team-bulk').click();
    await page.getByTestId('team-bulk-name').nth(0).fill('Asha Mrisho');
    await page.getByTestId('team-bulk-phone').nth(0).fill('0754 111 222');
    await page.getByTestId('team-bulk-submit').click();
    await expect(page.getByTestId('team-bulk-count')).toHaveText('1 kati ya 1 wamesajiliwa');
    await page.goBack();
    await expect(page.getByTestId('team-list')).toBeVisible();
    await expect(row(page, 'Asha Mrisho')).toHaveCount(0);
    expect(await teamLoads(fake)).toBe(1);
  });

  test('"Sajili" with a new phone registers the person, who is then listed', async ({ page, fake }) => {
    await openTeam(page, fake);
    await page.getByTestId('team-add').click();
    const dialog = page.getByRole('dialog', { name: 'Sajili mfanyakazi' });
    await dialog.getByTestId('team-add-phone').fill('0788 123 456');
    await dialog.getByTestId('team-add-name').fill('Neema Shirima');
    await dialog.getByTestId('team-add-submit').click();
    await expect(message(page)).toHaveText('✓ Amesajiliwa na kutumiwa maelekezo ya kuingia.');
    await expect(row(page, 'Neema Shirima')).toContainText('Mapokezi');
  });

  test('the leisure desk opens the same screen; with no one yet, the empty view', async ({ page, fake }) => {
    await openTeam(page, fake, SPA_OWNER);
    await expect(page.getByText('Bado hakuna mfanyakazi.')).toBeVisible();
    await page.getByTestId('team-empty-bulk').click();
    await expect(page.getByTestId('team-bulk-form')).toBeVisible();
  });

  test('the list and a member screen have no WCAG A/AA violation, colour contrast included', async ({ page, fake }) => {
    await openTeam(page, fake);
    await expect(row(page, 'Fatma Juma')).toBeVisible();
    expect(await wcagViolations(page)).toEqual([]);
    await row(page, 'Fatma Juma').click();
    await expect(page.getByTestId('team-member-screen')).toBeVisible();
    expect(await wcagViolations(page)).toEqual([]);
  });
});
