// The council levy in Chromium against fake-api: the owner's hero, bars and
// month cards, a copied control number, a payment reported from a card with
// a receipt photo, the lodge outside the scheme, and the papers read-only.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { FAKE_API_URL } from './ports';
import { openTrustRow } from './trust_steps';
import { atRest } from './waits';

/**
 * These numbers choose the account a test signs in as. The expected texts and amounts belong to
 * that account's data, so changing a number means changing the expectations with it.
 */
const OWNER = 1;
const LODGE_MANAGER = 2;
const CLERK = 8;
/**
 * Image bytes held in memory, so the receipt upload needs no file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * The fields read here: month goes into the path of the paid request, label is the heading of the
 * month's card, and status picks which month a test works on.
 */
interface WireMonth {
  month: string;
  label: string;
  status: string;
}


/**
 * Asks the server for the months with the signed-in user's own token, so expectations follow its
 * data instead of fixed labels. The property is fixed at 1, which suits the owner's tests.
 */
async function serverMonths(token: string): Promise<WireMonth[]> {
  const r = await fetch(`${FAKE_API_URL}/api/desk/levy?property_id=1`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await r.json()) as { data: { months: WireMonth[] } }).data.months;
}

/**
 * The exact heading match keeps a label from also finding a longer one that contains it. The
 * locator is looked up again on each use, so it still finds the card after its status changes.
 */
const card = (page: Page, label: string) => page.getByTestId('levy-month-card').filter({ has: page.getByRole('heading', { name: label, exact: true }) });

test('the owner’s levy: hero with rate and debt, the bars, the months newest first; a control number copied', async ({ page, fake }) => {
  const token = await openTrustRow(page, fake, OWNER, 'Levy ya Halmashauri');
  await expect(page.getByTestId('levy-body')).toBeVisible();
  await expect(page.getByText('MANISPAA YA MOSHI')).toBeVisible();
  await expect(page.getByText('Kiwango 2.5%')).toBeVisible();
  await expect(page.getByText(/^Deni TZS /)).toBeVisible();
  const months = await serverMonths(token);
  await expect(page.getByTestId('levy-bars').getByTestId('levy-month')).toHaveCount(months.length);
  // A list passed to toHaveText checks count and order together. The server's order A, B, C must
  // appear as C, B, A; reverse works on the new array from map, so months keeps its order.
  await expect(page.getByTestId('levy-month-card').locator('h3')).toHaveText(months.map((m) => m.label).reverse());

  const overdue = months.find((m) => m.status === 'overdue')!;
  await card(page, overdue.label).getByRole('button', { name: 'Nakili' }).click();
  await expect(page.getByTestId('desk-snack')).toHaveText('Namba ya malipo imenakiliwa.');
  await expect(card(page, overdue.label).getByTestId('levy-paid')).toBeVisible();
});

test('a payment reported from a month card with a receipt: the thanks, and the month under verification without "Nimelipa"', async ({ page, fake }) => {
  const token = await openTrustRow(page, fake, OWNER, 'Levy ya Halmashauri');
  // Picked by status before the report is sent. The label then identifies the card, because the
  // report itself changes that status.
  const month = (await serverMonths(token)).find((m) => m.status === 'assessed')!;
  const mine = card(page, month.label);
  await mine.getByTestId('levy-paid').click();
  const sheet = page.getByTestId('paid-sheet');
  await expect(sheet.getByTestId('paid-amount')).toHaveValue('182501');
  await sheet.getByTestId('paid-reference').fill('MPESA-RT55');
  // Listening starts before the clicks that open the chooser, or the event could pass unseen. It
  // is not awaited here, since that would block the test before those clicks.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByTestId('paid-receipt').click();
  await page.getByText('Chagua picha kwenye simu').click();
  await (await chooser).setFiles({ name: 'risiti.png', mimeType: 'image/png', buffer: PNG });
  await expect(sheet.getByTestId('paid-receipt-preview')).toBeVisible();
  await sheet.getByTestId('paid-submit').click();
  await expect(page.getByTestId('desk-snack')).toHaveText('Asante. Malipo yatahakikiwa na Halmashauri.');
  await expect(mine.getByText('Inahakikiwa')).toBeVisible();
  await expect(mine.getByTestId('levy-paid')).toHaveCount(0);
  // The path is matched as the fake records it, without the /api prefix used in serverMonths. One
  // entry proves that the report was not sent twice.
  const sent = (await fake.requests()).filter((r) => r.path === `/desk/levy/${month.month}/paid`);
  expect(sent).toHaveLength(1);
});

test('the lodge is not in the levy scheme', async ({ page, fake }) => {
  await openTrustRow(page, fake, LODGE_MANAGER, 'Levy ya Halmashauri');
  // Waiting for this message first means the zero count below is not taken from a page that is
  // still loading.
  await expect(page.getByText('Mali yako haiko kwenye mpango wa levy')).toBeVisible();
  await expect(page.getByTestId('levy-month-card')).toHaveCount(0);
});

test('the clerk’s papers, read-only: the KYC card with its name row only, and no actions', async ({ page, fake }) => {
  await openTrustRow(page, fake, CLERK, 'Hali ya nyaraka');
  const kyc = page.getByTestId('kyc-card');
  // The name and the status run together because toHaveText reads the card's joined text. It must
  // match in full, so one more row in the card would fail here.
  await expect(kyc).toHaveText('Kilimanjaro View LtdInasubiri ukaguzi');
  await expect(kyc.getByRole('button')).toHaveCount(0);
  await expect(page.getByTestId('required-action')).toHaveCount(0);
  await expect(page.getByTestId('doc-card')).toHaveCount(0);
});

test('the levy screen and its paid sheet have no WCAG A/AA violation, colour contrast included', async ({ page, fake }) => {
  const check = async () => {
    await atRest(page);
    const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
    // Violations become short strings naming the rule and its elements, so a failure prints what
    // to look for.
    expect(violations.map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  };
  await openTrustRow(page, fake, OWNER, 'Levy ya Halmashauri');
  await expect(page.getByTestId('levy-month-card').first()).toBeVisible();
  await check();
  await page.getByTestId('levy-paid').first().click();
  await expect(page.getByRole('dialog', { name: /^Nimelipa levy ya / })).toBeVisible();
  // The second scan runs with the dialog open, covering content that the first could not see.
  await check();
});
