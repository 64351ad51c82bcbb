// The expense book of the accounting screen in the running app: approving,
// rejecting and voiding, the receipt photo and the PDF one, and a clerk's new
// expense with a photo taken through the file chooser.
import type { Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { openAs } from './shell_steps';

const OWNER = 1;
const CLERK = 14;
/**
 * The image bytes are held inline, so the file chooser can be given a photo without a file on
 * disk.
 */
const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Goes through the drawer and always presses the Matumizi tab, which works for the clerk as well,
 * for whom it is the only one.
 */
async function openBook(page: Page, fake: Fake, account: number): Promise<void> {
  await openAs(page, fake, account);
  await page.getByTestId('home-menu').click();
  await page.getByRole('dialog').getByText('Uhasibu', { exact: true }).click();
  await page.getByRole('tab', { name: 'Matumizi' }).click();
  await expect(page.getByTestId('accounts-expenses')).toBeVisible();
}

/**
 * Matches by contained text, so a description used here must belong to a single expense; a click
 * on a locator that finds two tiles fails.
 */
const tile = (page: Page, description: string) => page.getByTestId('expense-tile').filter({ hasText: description });
const posts = async (fake: Fake, path: string) => (await fake.requests()).filter((r) => r.method === 'POST' && r.path === path);
/** A request header by name, in any letter case (the log keeps the browser's own). */
const header = (r: { headers: Record<string, string> }, name: string) => Object.entries(r.headers).find(([k]) => k.toLowerCase() === name)?.[1];
/**
 * A count of the book's loads. Tests take it before an action and compare afterwards, so they do
 * not depend on how many loads the opening needed.
 */
const bookLoads = async (fake: Fake) => (await fake.requests()).filter((r) => r.method === 'GET' && r.path === '/desk/accounts/expenses').length;

test('the owner approves a pending expense from its sheet: "Imehifadhiwa.", a reload, and an Idempotency-Key', async ({ page, fake }) => {
  await openBook(page, fake, OWNER);
  await expect(page.getByTestId('expenses-approved')).toHaveText('TZS 1,555,000');
  await expect(page.getByTestId('expenses-pending')).toContainText('Yanasubiri (2)');
  // The strike-through is read from the computed style, since the text of the amount is the same
  // with or without it.
  await expect(tile(page, 'Zawadi za wageni').getByTestId('expense-amount')).toHaveCSS('text-decoration-line', 'line-through');

  await tile(page, 'Mashuka na taulo').click();
  const sheet = page.getByRole('dialog', { name: 'Mashuka na taulo' });
  await expect(sheet.getByRole('button', { name: 'Kataa' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Futa matumizi haya' })).toBeVisible();
  // Taken just before the approval, so the one extra load expected below can only come from
  // saving.
  const loads = await bookLoads(fake);
  await sheet.getByRole('button', { name: 'Idhinisha' }).click();
  await expect(page.getByTestId('desk-snack')).toHaveText('Imehifadhiwa.');
  // The reload follows the answer to the approval, so the log is polled until the extra request
  // shows up.
  await expect.poll(() => bookLoads(fake)).toBe(loads + 1);
  const [approval] = await posts(fake, '/desk/accounts/expenses/2/approve');
  // Checks the shape of the key, 36 hexadecimal digits and hyphens; its value is not known to the
  // test.
  expect(header(approval, 'idempotency-key')).toMatch(/^[0-9a-f-]{36}$/);
  // toEqual takes the whole body: the expense is named by the path alone and the body carries
  // nothing but the property.
  expect(approval.body).toEqual({ property_id: 1 });
  await expect(tile(page, 'Mashuka na taulo')).toContainText('Imeidhinishwa');

  // The owner's own expense waits for someone else: no decision, only the void.
  await tile(page, 'Mafuta ya jenereta').click();
  const own = page.getByRole('dialog', { name: 'Mafuta ya jenereta' });
  await expect(own.getByRole('button', { name: 'Futa matumizi haya' })).toBeVisible();
  // The void button was awaited first, so the sheet is already drawn when the missing approval is
  // checked; on an empty sheet a count of 0 would prove nothing.
  await expect(own.getByRole('button', { name: 'Idhinisha' })).toHaveCount(0);
});

test('a rejection refuses "ab " in its dialog and sends " abc " as "abc"; voiding an approved one sends "reason"', async ({ page, fake }) => {
  await openBook(page, fake, OWNER);
  await tile(page, 'Mashuka na taulo').click();
  await page.getByRole('button', { name: 'Kataa' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sababu ya kukataa' });
  // Three characters as typed but two once trimmed. The refusal shows that the length is measured
  // after trimming.
  await dialog.getByLabel('Sababu ya kukataa').fill('ab ');
  await dialog.getByRole('button', { name: 'Hifadhi' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Andika sababu (herufi 3 au zaidi).');
  await dialog.getByLabel('Sababu ya kukataa').fill(' abc ');
  await dialog.getByRole('button', { name: 'Hifadhi' }).click();
  await expect(page.getByTestId('desk-snack')).toHaveText('Imehifadhiwa.');
  // Takes the first rejection in the log. As its note is "abc", the refused "ab " was not sent
  // ahead of it.
  const [reject] = await posts(fake, '/desk/accounts/expenses/2/reject');
  // The rejection carries its text as "note", while the void below carries it as "reason".
  expect(reject.body).toEqual({ property_id: 1, note: 'abc' });
  expect(header(reject, 'idempotency-key')).toBeTruthy();
  await expect(tile(page, 'Mashuka na taulo')).toContainText('Imekataliwa');

  await tile(page, 'Bima ya jengo').click();
  await page.getByRole('button', { name: 'Futa matumizi haya' }).click();
  const voiding = page.getByRole('dialog', { name: 'Sababu ya kufuta (itabaki kwenye kumbukumbu)' });
  await voiding.getByRole('textbox').fill('Imelipwa na kampuni mama');
  await voiding.getByRole('button', { name: 'Hifadhi' }).click();
  await expect(tile(page, 'Bima ya jengo')).toContainText('Imefutwa');
  const [voided] = await posts(fake, '/desk/accounts/expenses/8/void');
  expect(voided.body).toEqual({ property_id: 1, reason: 'Imelipwa na kampuni mama' });
});

test('"Ona risiti" shows the photo; a PDF receipt names the web PMS instead', async ({ page, fake }) => {
  await openBook(page, fake, OWNER);
  await tile(page, 'Umeme TANESCO').click();
  await page.getByRole('button', { name: 'Ona risiti' }).click();
  const receipt = page.getByRole('dialog', { name: 'Risiti' });
  await expect(receipt.getByRole('img', { name: 'Risiti' })).toBeVisible();
  // A blob address means the app fetched the picture itself. That is what lets the request carry
  // the Authorization header checked below, which a plain image address could not do.
  expect(await receipt.getByRole('img', { name: 'Risiti' }).getAttribute('src')).toMatch(/^blob:/);
  const image = (await fake.requests()).find((r) => r.path === '/desk/accounts/expenses/1/receipt')!;
  expect(image.query).toBe('?property_id=1');
  expect(header(image, 'authorization')).toMatch(/^Bearer /);
  await receipt.getByRole('button', { name: 'Funga' }).click();
  // Wait until the receipt is gone, as an open dialog would stand between the click and the next
  // tile.
  await expect(receipt).toHaveCount(0);

  await tile(page, 'Mishahara ya vibarua').click();
  await page.getByRole('button', { name: 'Ona risiti' }).click();
  // The web address in the sentence is left open by \S+; only the words around it are fixed.
  await expect(page.getByTestId('receipt-fallback')).toHaveText(/^Risiti ya PDF inafunguliwa kwenye \S+ → Uhasibu\.$/);
});

test('the clerk records an expense with a photo: a multipart request with "receipt" and text fields, and it waits', async ({ page, fake }) => {
  await openBook(page, fake, CLERK);
  await page.getByRole('button', { name: 'Rekodi matumizi' }).click();
  const sheet = page.getByRole('dialog', { name: 'Rekodi matumizi' });
  await expect(sheet).toContainText('Yatasubiri idhini ya mmiliki au meneja.');
  // The wallet is not offered to this account, and cash is already chosen before anything is
  // pressed.
  await expect(sheet.getByTestId('expense-method-wallet')).toHaveCount(0);
  await expect(sheet.getByTestId('expense-method-cash')).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByLabel('Maelezo (mf. Gesi ya jiko)').fill('Gesi ya jiko');
  // Typed with a thousands separator; the request below must carry it as "12500".
  await sheet.getByLabel('Kiasi (TZS)').fill('12,500');
  // Chosen by its visible label; the request sends the category's id, "5".
  await sheet.getByLabel('Kundi').selectOption({ label: 'Jikoni na baa' });
  await sheet.getByTestId('expense-method-mobile_money').click();
  await sheet.getByLabel('Muuzaji (hiari)').fill('Oryx');
  // Start listening before the click and do not await yet. Awaited here it would wait for a
  // chooser nobody has opened, and after the click the event could already have passed.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Piga picha ya risiti' }).click();
  await (await chooser).setFiles({ name: 'risiti.png', mimeType: 'image/png', buffer: TINY_PNG });
  await expect(sheet.getByRole('img', { name: 'Picha ya risiti' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Piga tena' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Hifadhi' }).click();
  await expect(page.getByTestId('desk-snack')).toHaveText('Imerekodiwa — inasubiri idhini.');

  const [record] = await posts(fake, '/desk/accounts/expenses');
  expect(header(record, 'content-type')).toMatch(/^multipart\/form-data/);
  // Today in East Africa by the page's clock, with the same three-hour shift as in
  // accounts.spec.ts. The test sets no date, so this is the form's own default.
  const today = await page.evaluate(() => new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10));
  // Text fields of a multipart form arrive as strings, hence '1' and '12500' where the JSON
  // requests have numbers.
  expect(record.body).toMatchObject({
    property_id: '1', description: 'Gesi ya jiko', amount: '12500', category_id: '5', payment_method: 'mobile_money', expense_date: today, supplier: 'Oryx',
    __files: { receipt: [expect.objectContaining({ name: expect.stringMatching(/^risiti\./) })] },
  });
  // toMatchObject ignores extra fields, so the absence needs a check of its own: a VAT amount
  // nobody entered is left out, not sent empty.
  expect(record.body).not.toHaveProperty('vat_amount');
  await expect(tile(page, 'Gesi ya jiko')).toContainText('Inasubiri idhini');
});
