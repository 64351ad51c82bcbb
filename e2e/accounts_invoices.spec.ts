// Customer invoices and supplier bills in the running app: a new invoice issued
// from the form, a payment recorded on a sent one, sharing and voiding, and a
// late supplier bill paid.
import type { Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { openAs } from './shell_steps';

const OWNER = 1;

/**
 * The script has to be registered before openAs loads the app, because an init script only takes
 * effect on pages loaded after it.
 */
async function openTab(page: Page, fake: Fake, tab: string): Promise<void> {
  // Links the app hands to the phone are kept, without leaving the page.
  await page.addInitScript(() => {
    const opened: string[] = [];
    // Kept on the global object so that a later evaluate, which shares no variables with this
    // function, can read the list.
    (globalThis as unknown as { __opened: string[] }).__opened = opened;
    // Replaces only clicks made by code through the click method. Presses by Playwright on links
    // and buttons reach the page as usual, and the href is stored in full instead of being
    // followed.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      opened.push(this.href);
    };
  });
  await openAs(page, fake, OWNER);
  await page.getByTestId('home-menu').click();
  await page.getByRole('dialog').getByText('Uhasibu', { exact: true }).click();
  await page.getByRole('tab', { name: tab }).click();
}

/**
 * Only the logged name is put in lower case, so callers must pass theirs in lower case already.
 */
const header = (r: { headers: Record<string, string> }, name: string) => Object.entries(r.headers).find(([k]) => k.toLowerCase() === name)?.[1];
const posts = async (fake: Fake, path: string) => (await fake.requests()).filter((r) => r.method === 'POST' && r.path === path);
/**
 * Returns a count, unlike posts above, which returns the requests themselves.
 */
const gets = async (fake: Fake, path: string) => (await fake.requests()).filter((r) => r.method === 'GET' && r.path === path).length;
const card = (page: Page, name: string) => page.getByTestId('invoice-card').filter({ hasText: name });

test('a new invoice of two lines is issued from the form and opened; back reloads the list', async ({ page, fake }) => {
  // A long road through three screens and their sheets.
  test.slow();
  await openTab(page, fake, 'Ankara');
  // Equals the three balances met in this spec: 440,000 for Kilimanjaro Coffee Union, 480,000 for
  // Zawadi Tours and the 350,000 that is overdue.
  await expect(page.getByTestId('invoices-outstanding')).toHaveText('TZS 1,270,000');
  await expect(page.getByTestId('invoices-overdue')).toContainText('TZS 350,000');
  await expect(card(page, 'Umoja wa Walimu')).toContainText('Imepita muda');
  await expect(card(page, 'Kilimanjaro Coffee Union').getByTestId('invoice-balance')).toHaveText('Salio TZS 440,000');
  // A balance line appears on the card of Kilimanjaro Coffee Union, which has already paid
  // 400,000, and not on this one.
  await expect(card(page, 'Zawadi Tours').getByTestId('invoice-balance')).toHaveCount(0);

  await page.getByRole('button', { name: 'Ankara mpya' }).click();
  const form = page.getByTestId('invoice-form');
  await expect(form.getByRole('heading', { name: 'Ankara mpya' })).toBeVisible();
  await form.getByLabel('Mteja (kampuni au mtu)').fill('Moshi Lions Club');
  await form.getByTestId('line-description').fill('Ukumbi siku 2');
  await form.getByTestId('line-department').selectOption({ label: 'Ukumbi na mikutano' });
  await form.getByTestId('line-quantity').fill('2');
  await form.getByTestId('line-price').fill('25,000');
  await form.getByRole('button', { name: 'Ongeza mstari' }).click();
  // The second line gets a price but no description, to see what becomes of a line left half
  // filled.
  await form.getByTestId('line-price').nth(1).fill('9,000');
  await expect(form.getByTestId('line-remove')).toHaveCount(2);
  // 2 × 25,000 = 50,000. The 9,000 of the line without a description is not added.
  await expect(form.getByTestId('invoice-total')).toHaveText(/TZS 50,000/);
  await expect(form.getByTestId('invoice-vat-note')).toHaveText('Bei zinajumuisha VAT 18%.');
  // Counted before issuing. The one extra load expected after going back therefore also shows that
  // issuing did not reload the list by itself.
  const lists = await gets(fake, '/desk/accounts/invoices');
  await form.getByRole('button', { name: 'Toa ankara' }).click();

  const screen = page.getByTestId('invoice-screen');
  // The number is given when the invoice is issued, so only its form can be checked.
  await expect(screen.getByRole('heading', { level: 1 })).toHaveText(/^INV-\d+$/);
  await expect(screen.getByTestId('invoice-head')).toContainText('Moshi Lions Club');
  await expect(screen.getByTestId('invoice-lines')).toContainText('Ukumbi siku 2 × 2');
  const [create] = await posts(fake, '/desk/accounts/invoices');
  // The exact body: the undescribed line is gone, the department is sent as the value behind its
  // label, numbers are plain numbers, and "send" marks it as issued.
  expect(create.body).toEqual({ property_id: 1, bill_to: 'Moshi Lions Club', items: [{ description: 'Ukumbi siku 2', department: 'events', quantity: 2, unit_price: 25000 }], send: true });

  await screen.getByRole('button', { name: 'Rudi' }).click();
  await expect.poll(() => gets(fake, '/desk/accounts/invoices')).toBe(lists + 1);
  await expect(card(page, 'Moshi Lions Club')).toContainText('Imetumwa');
});

test('a payment on a sent invoice starts at the rounded balance and sends "1,500" as 1500 with the method and a key', async ({ page, fake }) => {
  await openTab(page, fake, 'Ankara');
  await card(page, 'Kilimanjaro Coffee Union').click();
  const screen = page.getByTestId('invoice-screen');
  await expect(screen.getByRole('heading', { level: 1 })).toHaveText('INV-0021');
  await expect(screen.getByTestId('invoice-payments')).toContainText('TZS 400,000');
  await screen.getByRole('button', { name: 'Rekodi malipo' }).click();
  const sheet = page.getByRole('dialog', { name: 'Rekodi malipo' });
  // The field is filled in advance with the whole balance, as plain digits without a separator.
  await expect(sheet.getByLabel('Kiasi')).toHaveValue('440000');
  await expect(sheet.getByTestId('payment-method-cash')).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByLabel('Kiasi').fill('1,500');
  await sheet.getByTestId('payment-method-mobile_money').click();
  // The spaces around the reference are there on purpose; the body below must carry it trimmed.
  await sheet.getByLabel('Kumbukumbu (hiari)').fill(' MP-7781 ');
  await sheet.getByRole('button', { name: 'Hifadhi' }).click();
  await expect(page.getByTestId('desk-snack')).toHaveText('Malipo yamerekodiwa.');
  // 440,000 − 1,500 = 438,500, so the open invoice shows the new balance without being opened
  // again.
  await expect(screen.getByTestId('invoice-lines').getByTestId('accounts-line').last()).toHaveText(/Salio\s*TZS 438,500/);
  const [pay] = await posts(fake, '/desk/accounts/invoices/21/payments');
  expect(pay.body).toEqual({ property_id: 1, amount: 1500, method: 'mobile_money', reference: 'MP-7781' });
  expect(header(pay, 'idempotency-key')).toMatch(/^[0-9a-f-]{36}$/);
});

test('sharing opens the sheet with the invoice text; "Futa ankara" refuses "ab" and voids with a reason', async ({ page, fake }) => {
  await openTab(page, fake, 'Ankara');
  await card(page, 'Zawadi Tours').click();
  const screen = page.getByTestId('invoice-screen');
  await expect(screen.getByTestId('invoice-note')).toHaveText('Mteja anafungua kiungo bila kuingia — anaweza kuchapisha au kuhifadhi PDF.');
  await screen.getByRole('button', { name: 'Shiriki / chapisha ankara' }).click();
  const share = page.getByRole('dialog', { name: 'Shiriki ankara INV-0022' });
  await expect(share).toContainText('https://tesdra.co.tz/i/inv-0022');
  await share.getByText('Tuma kwa WhatsApp').click();
  // Reads back the list set up in openTab. The link was caught there, so the app is still on the
  // invoice.
  const opened = await page.evaluate(() => (globalThis as unknown as { __opened: string[] }).__opened);
  // A blank phone still offers WhatsApp, without a number; the message carries the balance.
  expect(opened).toHaveLength(1);
  // Parsed as a URL so that searchParams decodes the message. The bare "/" as path is where the
  // lack of a phone number shows.
  const link = new URL(opened[0]);
  expect(link.pathname).toBe('/');
  // Open at the end: the message may go on after the link.
  expect(link.searchParams.get('text')).toMatch(/^Ankara INV-0022 kutoka Kilimanjaro View Hotel: TZS 480,000\. Ifungue, ichapishe au ihifadhi kama PDF: https:\/\/tesdra\.co\.tz\/i\/inv-0022/);

  await screen.getByRole('button', { name: 'Futa ankara' }).click();
  const dialog = page.getByRole('dialog', { name: 'Futa ankara' });
  await dialog.getByLabel('Sababu (itabaki kwenye kumbukumbu)').fill('ab');
  await dialog.getByRole('button', { name: 'Futa' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Andika sababu (herufi 3 au zaidi).');
  // Checked after the alert is visible, when the refusal has already been decided, so a count of 0
  // means the short reason never left the dialog.
  expect(await posts(fake, '/desk/accounts/invoices/22/void')).toHaveLength(0);
  await dialog.getByLabel('Sababu (itabaki kwenye kumbukumbu)').fill(' Mteja amesitisha ');
  await dialog.getByRole('button', { name: 'Futa' }).click();
  await expect(page.getByTestId('desk-snack')).toHaveText('Ankara imefutwa.');
  await expect(screen.getByTestId('invoice-pill')).toHaveText('Imefutwa');
  // Once voided, the invoice offers no second void.
  await expect(screen.getByRole('button', { name: 'Futa ankara' })).toHaveCount(0);
  const [voided] = await posts(fake, '/desk/accounts/invoices/22/void');
  expect(voided.body).toEqual({ property_id: 1, reason: 'Mteja amesitisha' });
});

test('a late supplier bill shows its lateness; paying it sends "paid_on" as yyyy-MM-dd and reloads; 0 keeps the button off', async ({ page, fake }) => {
  await openTab(page, fake, 'Wadai');
  // The sum of what is left on the two bills: 265,000 for Moshi Fresh Produce and 480,000 −
  // 100,000 = 380,000 for Kibo Linen Supply.
  await expect(page.getByTestId('payables-open')).toHaveText('TZS 645,000');
  const late = page.getByTestId('bill-card').filter({ hasText: 'Moshi Fresh Produce' });
  await expect(late).toContainText('Imechelewa siku 3');
  await expect(page.getByTestId('bill-card').filter({ hasText: 'Kibo Linen Supply' }).getByTestId('bill-paid')).toHaveText('Imelipwa TZS 100,000 kati ya TZS 480,000');
  await expect(page.getByTestId('payables-note')).toContainText('→ Uhasibu → Wadai.');

  await late.click();
  const sheet = page.getByRole('dialog', { name: 'Lipa Moshi Fresh Produce' });
  await expect(sheet.getByLabel('Kiasi')).toHaveValue('265000');
  // An amount of 0 is a valid number but not a payment; the button itself is off, so there is no
  // message to look for.
  await sheet.getByLabel('Kiasi').fill('0');
  await expect(sheet.getByRole('button', { name: 'Rekodi malipo' })).toBeDisabled();
  await sheet.getByLabel('Kiasi').fill('65,000');
  // Taken before the payment, so that the reload it causes is counted as exactly one more.
  const loads = await gets(fake, '/desk/accounts/payables');
  await sheet.getByRole('button', { name: 'Rekodi malipo' }).click();
  await expect(page.getByTestId('desk-snack')).toHaveText('Malipo yamerekodiwa.');
  await expect.poll(() => gets(fake, '/desk/accounts/payables')).toBe(loads + 1);
  // 645,000 − 65,000 = 580,000; the bill is paid in part and the rest stays open.
  await expect(page.getByTestId('payables-open')).toHaveText('TZS 580,000');
  // The East Africa date by the page's clock. The sheet is given no date, so paid_on has to
  // default to this day.
  const today = await page.evaluate(() => new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10));
  const [pay] = await posts(fake, '/desk/accounts/payables/5/payments');
  // Cash was never pressed in this test, so the method is the one the sheet starts with.
  expect(pay.body).toEqual({ property_id: 1, amount: 65000, method: 'cash', paid_on: today });
  expect(header(pay, 'idempotency-key')).toMatch(/^[0-9a-f-]{36}$/);
});
