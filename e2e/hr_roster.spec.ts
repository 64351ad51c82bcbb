// The manager's roster, the employees without the app and their files in
// the running app: a cell set and cleared, the week copied, an employee
// added, a file saved, and documents uploaded, viewed and deleted.
import type { Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { wcagViolations } from './a11y_steps';
import { openAs } from './shell_steps';

const OWNER = 1;
/** A 1×1 PNG, a photo as the picker would give it. */
const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Opens the staff screen as the owner and selects a tab. The caller waits for the tab's content,
 * since this returns straight after the click.
 */
async function openTab(page: Page, fake: Fake, tab: 'Ratiba' | 'Timu'): Promise<void> {
  await openAs(page, fake, OWNER);
  await page.getByTestId('home-menu').click();
  await page.locator('[data-testid^="drawer-department-"]').filter({ hasText: 'Wafanyakazi' }).click();
  await page.getByRole('tab', { name: tab, exact: true }).click();
}

/**
 * Shifts the page's clock by East Africa's fixed three hours and keeps the date part, so late
 * evening UTC already counts as the next day.
 */
const eatToday = (page: Page) => page.evaluate(() => new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10));
const snackText = (page: Page) => page.getByTestId('desk-snack');

test('the owner sets a shift, clears one, copies the week; the leave day shows its letter', async ({ page, fake }) => {
  await openTab(page, fake, 'Ratiba');
  const roster = page.getByTestId('hr-roster');
  await expect(roster).toBeVisible();
  const today = await eatToday(page);
  // The week's first date is read from the roster itself and not computed, so the cell ids built
  // from it match the week on screen.
  const monday = (await roster.getAttribute('data-week'))!;
  await expect(page.getByTestId('hr-roster-legend')).toContainText('Z = Zamu mbili 10:00–20:00');
  await expect(page.getByTestId('hr-roster-legend')).toContainText('L = Likizo');

  // Rose is on leave today with no working shift.
  const rose = page.getByTestId(`hr-roster-cell-3-${today}`);
  await expect(rose).toHaveText('L');
  // The letter stands for leave in general, and the title names which kind.
  await expect(rose).toHaveAttribute('title', 'Likizo ya mwaka');

  const juma = page.getByTestId(`hr-roster-cell-4-${today}`);
  // A dash marks a day with no shift. Cell ids join the employee's number and the date, so this
  // one is employee 4 today.
  await expect(juma).toHaveText('–');
  await juma.click();
  await page.getByTestId('hr-shift-sheet').getByTestId('hr-shift-night').click();
  await expect(juma).toHaveText('U');

  const fatma = page.getByTestId(`hr-roster-cell-1-${monday}`);
  await expect(fatma).toHaveText('A');
  await fatma.click();
  await page.getByTestId('hr-shift-clear').click();
  // The clearing has to show before the week is copied, because the last check depends on the copy
  // taking the edited week.
  await expect(fatma).toHaveText('–');

  await page.getByTestId('hr-roster-copy').click();
  await expect(snackText(page)).toHaveText('Ratiba imenakiliwa wiki ijayo.');
  // Seven days are added in UTC, so '2025-03-31' gives '2025-04-07' in any time zone.
  const next = new Date(Date.parse(`${monday}T00:00:00Z`) + 7 * 86_400_000).toISOString().slice(0, 10);
  // Copying also moves the roster on to the following week, so no click on a "next" button is
  // needed before reading its cells.
  await expect(roster).toHaveAttribute('data-week', next);
  // An 'A' here would mean the copy used Fatma's Monday as it was before the clearing.
  await expect(page.getByTestId(`hr-roster-cell-1-${next}`)).toHaveText('–');
});

test('an employee without the app is added; a salary typed with commas is saved as a number', async ({ page, fake }) => {
  await openTab(page, fake, 'Timu');
  await page.getByTestId('hr-add-employee').click();
  const sheet = page.getByTestId('hr-add-employee-sheet');
  await sheet.getByTestId('hr-add-employee-name').fill('Bakari Msafi');
  await sheet.getByTestId('hr-add-employee-title').fill('Msafi');
  await sheet.getByTestId('hr-add-employee-submit').click();
  await expect(snackText(page)).toHaveText('Mfanyakazi ameongezwa.');
  // The new employee's number is not known in advance, so the card is found by id prefix and name.
  const card = page.locator('[data-testid^="hr-employee-"]').filter({ hasText: 'Bakari Msafi' });
  await expect(card).toContainText('Msafi');

  await card.click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Bakari Msafi');
  await page.getByTestId('employee-field-salary').fill('350,000');
  await page.getByTestId('employee-save').click();
  await expect(snackText(page)).toHaveText('Taarifa zimehifadhiwa.');
  await page.getByTestId('employee-screen').getByTestId('page-back').click();
  // Leaving the file and opening it again shows the stored salary and not just what is left in the
  // field. '350,000' comes back as the plain digits 350000.
  await card.click();
  await expect(page.getByTestId('employee-field-salary')).toHaveValue('350000');
});

test('a photo uploaded as "Kitambulisho" is listed, opens with the token and is deleted; a PDF only tells where it opens', async ({ page, fake }) => {
  await openTab(page, fake, 'Timu');
  await page.getByTestId('hr-employee-2').click();
  // Two documents are there from the start, and the count must return to two after the deletion
  // further down.
  await expect(page.getByTestId('employee-document')).toHaveCount(2);

  await page.getByTestId('employee-upload').click();
  await page.getByTestId('employee-upload-type-id').click();
  await page.getByTestId('employee-upload-title').fill('NIDA');
  // The wait is set up before the click and awaited after it. Started later, it could miss the
  // event; awaited here, it would hold up the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('employee-upload-gallery').click();
  await (await chooser).setFiles({ name: 'nida.png', mimeType: 'image/png', buffer: TINY_PNG });
  await expect(snackText(page)).toHaveText('Hati imehifadhiwa.');
  const added = page.getByTestId('employee-document').filter({ hasText: 'Kitambulisho — NIDA' });
  await expect(added).toBeVisible();

  await added.click();
  const dialog = page.getByTestId('employee-document-dialog');
  // An img element cannot send an Authorization header of its own. The blob address shows that the
  // app fetched the bytes and then displayed them from memory.
  await expect(dialog.locator('img')).toHaveAttribute('src', /^blob:/);
  const image = (await fake.requests()).find((r) => r.method === 'GET' && r.path.startsWith('/desk/hr/documents/'));
  // Header names are case-insensitive in HTTP, so the name is lowercased before it is compared.
  const auth = Object.entries(image?.headers ?? {}).find(([k]) => k.toLowerCase() === 'authorization')?.[1];
  expect(auth).toMatch(/^Bearer /);
  // The token belongs in the header only and must not appear in the address.
  expect(image?.query ?? '').not.toContain('token');
  await dialog.getByTestId('employee-document-delete').click();
  await expect(page.getByTestId('employee-document')).toHaveCount(2);
  // The count alone would not tell which document went, so the added one is checked by name as
  // well.
  await expect(added).toHaveCount(0);

  // A PDF gets a message in place of the viewer, so the absence of the dialog is checked too.
  await page.getByTestId('employee-document').filter({ hasText: 'Mkataba' }).click();
  await expect(snackText(page)).toContainText('Hati za PDF zinafunguliwa kwenye');
  await expect(page.getByTestId('employee-document-dialog')).toHaveCount(0);
});

test('the roster, the employees tab and a file have no WCAG A/AA violation, colour contrast included', async ({ page, fake }) => {
  await openTab(page, fake, 'Ratiba');
  await expect(page.getByTestId('hr-roster')).toBeVisible();
  // Each view is awaited before its scan, otherwise the scan could cover the previous tab or a
  // half-built page.
  expect(await wcagViolations(page)).toEqual([]);
  await page.getByRole('tab', { name: 'Timu', exact: true }).click();
  await expect(page.getByTestId('hr-team')).toBeVisible();
  expect(await wcagViolations(page)).toEqual([]);
  await page.getByTestId('hr-employee-2').click();
  await expect(page.getByTestId('employee-file')).toBeVisible();
  expect(await wcagViolations(page)).toEqual([]);
});
