// The owner's trust and oversight in Chromium against fake-api: the desk
// drawer's rows by role, papers uploaded and renewed, the read-only state for
// staff, and the levy payment report from its test page.
import type { Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { FAKE_API_URL } from './ports';
import { openAs } from './shell_steps';

const OWNER = 1;
const CLERK = 8;
const PAID_PAGE = '/e2e/pages/paid_sheet.html';
/**
 * One small picture serves both as the permit photo and as the levy receipt. The tests tell the
 * uploads apart by file name and never compare the picture itself.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Opens the app as the account, opens the menu and answers with the text of each trust row in the
 * order of the page. The wait for the section's heading matters, because allInnerTexts does not
 * wait: read too early, it would answer with an empty list.
 */
async function trustRows(page: Page, fake: Fake, account: number): Promise<string[]> {
  await openAs(page, fake, account);
  await page.getByTestId('home-menu').click();
  const drawer = page.getByRole('dialog');
  await expect(drawer.getByText('UWAZI NA ULINZI')).toBeVisible();
  return drawer.locator('[data-testid^="drawer-trust-"]').allInnerTexts();
}

/**
 * The title does two jobs: it picks the drawer row by a part of its text, and it must then be the
 * whole level 1 heading of the page that opens. A title matching two rows would fail the click,
 * since Playwright clicks only a single match.
 */
async function openDocs(page: Page, fake: Fake, account: number, title: string): Promise<void> {
  await trustRows(page, fake, account);
  await page.getByRole('dialog').locator('[data-testid^="drawer-trust-"]').filter({ hasText: title }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
  await expect(page.getByTestId('compliance-body')).toBeVisible();
}

test('the owner’s drawer has the six trust rows; the clerk who takes payments has three', async ({ page, fake, browser }) => {
  const owner = await trustRows(page, fake, OWNER);
  // A row's text can run over several lines, so only the first is compared. toEqual fixes the
  // order of the rows as well as their names.
  expect(owner.map((r) => r.split('\n')[0])).toEqual(['Nyaraka na KYC', 'Maombi', 'Levy ya Halmashauri', 'Ulinzi wa Mapato', 'Ukaguzi', 'Malipo ya awali na marejesho']);
  // A page from browser.newPage has a browser context of its own, so opening the app as the clerk
  // leaves the owner's page alone. Nothing here closes it but the finally block, which also runs
  // when a check fails.
  const other = await browser.newPage();
  try {
    const clerk = await trustRows(other, fake, CLERK);
    expect(clerk.map((r) => r.split('\n')[0])).toEqual(['Kufunga zamu', 'Hali ya nyaraka', 'Malipo ya awali na marejesho']);
  } finally {
    await other.close();
  }
});

test('"Nyaraka na KYC": the papers to handle; an expiring type needs its expiry; the upload lists the new paper', async ({ page, fake }) => {
  await openDocs(page, fake, OWNER, 'Nyaraka na KYC');
  await expect(page.getByText('Nyaraka 2 zinahitaji kushughulikiwa.')).toBeVisible();
  // count() reads the page once without waiting, so it comes after the check that the page has its
  // summary text. The number is the base for the before + 1 check at the end.
  const before = await page.getByTestId('doc-card').count();
  await page.getByRole('button', { name: 'Pakia nyaraka' }).click();
  const sheet = page.getByTestId('upload-sheet');
  await sheet.getByLabel('Aina ya nyaraka').selectOption({ label: 'Kibali cha afya' });
  // The wait for the file chooser starts before the clicks and is awaited after them. Started
  // later it could miss the event; awaited here it would hang, as the chooser only opens on the
  // second click.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByTestId('upload-photo').click();
  await page.getByText('Chagua picha kwenye simu').click();
  await (await chooser).setFiles({ name: 'kibali.png', mimeType: 'image/png', buffer: PNG });
  await expect(sheet.getByTestId('upload-preview')).toBeVisible();
  // The type and the picture are both in by now, so the missing expiry date is what still holds
  // the button back.
  await expect(sheet.getByTestId('upload-submit')).toBeDisabled();
  await sheet.getByTestId('upload-expires').click();
  const picker = page.getByTestId('date-picker');
  await picker.getByTestId('date-picker-input').fill('2027-06-30');
  await picker.getByTestId('date-picker-ok').click();
  await expect(sheet.getByTestId('upload-expires')).toContainText('30 Jun 2027');
  await sheet.getByTestId('upload-submit').click();
  await expect(page.getByTestId('desk-snack')).toHaveText('Nyaraka imepakiwa. Itakaguliwa.');
  // toHaveCount tries again until the count fits, which gives the list time to take in the new
  // paper. The next check needs that paper to be the first card.
  await expect(page.getByTestId('doc-card')).toHaveCount(before + 1);
  await expect(page.getByTestId('doc-card').first()).toContainText('Kibali cha afya');
});

test('"Hali ya nyaraka" for the clerk: no upload button, no uploaded papers, rows without actions', async ({ page, fake }) => {
  await openDocs(page, fake, CLERK, 'Hali ya nyaraka');
  // The four rows are checked first because they prove the list has been drawn. The zero counts
  // below would also pass on a page that is still empty.
  await expect(page.getByTestId('required-row')).toHaveCount(4);
  await expect(page.getByTestId('required-action')).toHaveCount(0);
  await expect(page.getByTestId('doc-card')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Pakia nyaraka' })).toHaveCount(0);
});

/**
 * Asks the fake server from the test's own process, not through the page, so it still gets an
 * answer while the browser context is offline.
 */
async function levyReports(): Promise<{ key: string | null; receipt: { name: string } | null; paidAmount: number }[]> {
  const r = await fetch(`${FAKE_API_URL}/__fake/levy/reports`);
  return ((await r.json()) as { reports: { key: string | null; receipt: { name: string } | null; paidAmount: number }[] }).reports;
}

async function openPaidSheet(page: Page, fake: Fake): Promise<void> {
  await openAs(page, fake, OWNER, PAID_PAGE);
  await page.getByRole('button', { name: 'Nimelipa' }).click();
  await expect(page.getByTestId('paid-sheet')).toBeVisible();
  // The amount comes filled in, and the tests leave it as it is: the 200000 here is the paidAmount
  // expected in the kept report.
  await expect(page.getByTestId('paid-amount')).toHaveValue('200000');
}

test('the paid sheet: a report with its receipt goes as multipart with the file; a phone without network sends nothing and says so', async ({ page, fake }) => {
  await openPaidSheet(page, fake);
  await page.getByTestId('paid-reference').fill('MP260412');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('paid-receipt').click();
  await page.getByText('Chagua picha kwenye simu').click();
  await (await chooser).setFiles({ name: 'risiti.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByTestId('paid-receipt-preview')).toBeVisible();

  await page.context().setOffline(true);
  await page.getByTestId('paid-submit').click();
  await expect(page.getByTestId('paid-sheet')).toContainText('Hakuna mtandao');
  // Two separate proofs: no report was kept, and the request log shows that no call to the path
  // arrived. Both need the fake to start the test without levy reports.
  expect(await levyReports()).toEqual([]);
  expect((await fake.requests()).filter((r) => r.path === '/desk/levy/2026-04/paid')).toEqual([]);
  await page.context().setOffline(false);
  // Nothing is filled in again before this second tap, so the sheet has to have kept the receipt
  // through the failed try.
  await page.getByTestId('paid-submit').click();
  await expect(page.getByTestId('sheet-closed')).toHaveText('true');
  const kept = await levyReports();
  expect(kept.map((r) => [r.receipt?.name, r.paidAmount])).toEqual([['risiti.png', 200000]]);
  const sent = (await fake.requests()).filter((r) => r.path === '/desk/levy/2026-04/paid');
  // The log's headers are a plain object, where the case of a name counts, so both spellings are
  // tried. With no request at all the text becomes "undefined" and the match fails.
  expect(String(sent.at(-1)?.headers['Content-Type'] ?? sent.at(-1)?.headers['content-type'])).toMatch(/^multipart\/form-data/);
});

test('the paid sheet: a reply lost after the report was kept, then a second tap, leaves one report', async ({ page, fake }) => {
  await openPaidSheet(page, fake);
  await page.getByTestId('paid-reference').fill('MP260413');
  // Chromium sends again by itself once when a kept-alive socket closes unanswered: both are cut.
  await fake.fault({ path: '/desk/levy/2026-04/paid', kind: 'drop', times: 2 });
  await page.getByTestId('paid-submit').click();
  await expect(page.getByTestId('paid-sheet')).toContainText('Hatujapata jibu — huenda ombi limefika.');
  // One report is there before the second tap: the fault cut the reply, not the work. Without this
  // check the test could pass with a first try that never arrived.
  expect(await levyReports()).toHaveLength(1);
  // Removes any cut that is still unused, so that the second tap gets its reply.
  await fake.clearFaults();
  await page.getByTestId('paid-submit').click();
  await expect(page.getByTestId('sheet-closed')).toHaveText('true');
  const kept = await levyReports();
  expect(kept).toHaveLength(1);
  // Collects the key of each send to the path. The set drops repeats: keys A, A, A give size 1,
  // while a fresh key on the second tap would give 2.
  const keys = (await fake.requests()).filter((r) => r.path === '/desk/levy/2026-04/paid').map((r) => r.headers['Idempotency-Key']);
  expect(new Set(keys).size).toBe(1);
});
