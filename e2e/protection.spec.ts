// Revenue protection in Chromium against fake-api: the owner's signals and a
// spot check that returns to the screen reloaded, a clerk closing her shift,
// and the hotel's manager who may not take payments.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openTrustRow } from './trust_steps';
import { atRest } from './waits';

/**
 * Seeded account ids, chosen for their rights: the last one belongs to a manager for whom closing
 * a shift is disabled.
 */
const OWNER = 1;
const CLERK = 8;
const MANAGER_NO_PAYMENTS = 23;


/**
 * A segment's text is its label and its count run together, so "Ishara4" means four signals.
 */
const segment = (page: Page, value: string) => page.getByTestId(`segment-${value}`);
/**
 * hasText matches any part of a card's text. Callers pass the room number with the separator after
 * it, as in "204 ·", so that the same digits elsewhere in a card do not match.
 */
const roomCard = (page: Page, name: string) => page.getByTestId('spot-room').filter({ hasText: name });

test('the owner’s protection: headline, breakdown, segments; a spot check returns reloaded with the chosen segment', async ({ page, fake }) => {
  await openTrustRow(page, fake, OWNER, 'Ulinzi wa Mapato');
  await expect(page.getByRole('heading', { level: 2 })).toHaveText('Ishara 4');
  // The breakdown has to add up to the headline: 1 + 1 + 2 = 4, the same number as the segment
  // count and the cards.
  await expect(page.getByText(/^Hatari: 1 · Onyo: 1 · Taarifa: 2/)).toBeVisible();
  await expect(segment(page, 'signals')).toHaveText('Ishara4');
  await expect(segment(page, 'spot')).toHaveText('Ukaguzi wa ghafla2');
  await expect(segment(page, 'shifts')).toHaveText('Zamu4');
  await expect(page.getByTestId('signal-card')).toHaveCount(4);

  await segment(page, 'spot').click();
  await expect(page.getByTestId('spot-check-card')).toHaveCount(2);
  await page.getByTestId('protection-spot').click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Ukaguzi wa ghafla');
  // count() reads once without retrying, so it comes after the heading check. Taking the total
  // from the page keeps the progress labels right if rooms are added to the seed.
  const total = await page.getByTestId('spot-room').count();
  await expect(page.getByTestId('spot-check-submit')).toHaveText(`Maliza ukaguzi (0/${total})`);
  await expect(page.getByTestId('spot-check-submit')).toBeDisabled();

  // 204 is out of service in the system: "Tupu" disagrees and turns the card red.
  await roomCard(page, '204 ·').getByTestId('spot-mark-vacant').click();
  await expect(roomCard(page, '204 ·').locator('[data-differs]')).toHaveAttribute('data-differs', 'true');
  // A locked door never disagrees.
  await roomCard(page, '101 ·').getByTestId('spot-mark-locked').click();
  await expect(roomCard(page, '101 ·').locator('[data-differs]')).toHaveAttribute('data-differs', 'false');
  // A locked door counts as a checked room even though it can't disagree, so two marks give 2 of
  // the total.
  await expect(page.getByTestId('spot-check-submit')).toHaveText(`Maliza ukaguzi (2/${total})`);

  // The check can be finished with most rooms unmarked; the result then speaks of the two that
  // were marked.
  await page.getByTestId('spot-check-submit').click();
  const result = page.getByTestId('spot-check-result');
  await expect(result.getByRole('heading')).toHaveText('Vyumba 1 havilingani na mfumo');
  await expect(result.getByText('Vyumba 2 vimekaguliwa')).toBeVisible();
  // Passing an array demands exactly this one line, so the locked room 101 must not be listed.
  await expect(result.getByTestId('mismatch-line')).toHaveText(['204: mfumo unasema Haitumiki, kilichoonekana Tupu']);

  await result.getByTestId('spot-check-done').click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Ulinzi wa Mapato');
  // The count goes from 2 to 3, which shows that the screen reloaded its data, while aria-checked
  // below shows that the chosen segment outlived the trip to the other screen.
  await expect(segment(page, 'spot')).toHaveText('Ukaguzi wa ghafla3');
  await expect(segment(page, 'spot')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('spot-check-card')).toHaveCount(3);
  await expect(page.getByTestId('spot-check-card').first()).toContainText('Tofauti 1');
});

test('a clerk closes her shift with a thousands comma: the breakdown, the variance note, and the list gains the shift', async ({ page, fake }) => {
  await openTrustRow(page, fake, CLERK, 'Kufunga zamu');
  await expect(page.getByTestId('shift-card')).toHaveCount(2);
  await page.getByTestId('shifts-close').click();
  const sheet = page.getByTestId('close-shift-sheet');
  // Closing stays disabled until an amount is entered.
  await expect(sheet.getByTestId('close-shift-submit')).toBeDisabled();
  await sheet.getByTestId('close-shift-amount').fill('148,000');
  await sheet.getByTestId('close-shift-note').fill('Chenji ya mgeni');
  await sheet.getByTestId('close-shift-submit').click();

  const dialog = page.getByRole('dialog', { name: 'Zamu imefungwa' });
  // The array fixes both the lines and their order. Expected cash is room payments plus POS sales
  // less cash expenses: 120,000 + 45,500 − 15,000 = 150,500. The 148,000 counted leaves a shortage
  // of 2,500.
  await expect(dialog.locator('.trust-info-line')).toHaveText([
    'Malipo ya vyumba (taslimu)TZS 120,000',
    'Mauzo ya POS (taslimu)TZS 45,500',
    'Matumizi yaliyolipwa taslimu− TZS 15,000',
    'Mfumo ulitarajiaTZS 150,500',
    'KilichohesabiwaTZS 148,000',
  ]);
  await expect(dialog.getByTestId('shift-variance')).toHaveText('Pungufu ya TZS 2,500');
  // The log is read once, which is enough because the result dialog is already showing. Comparing
  // the whole list also proves that a single close was sent, with "148,000" turned into the number
  // 148000.
  const sent = (await fake.requests()).filter((r) => r.path === '/desk/shifts/close');
  expect(sent.map((r) => r.body)).toEqual([{ property_id: 1, counted_cash: 148000, note: 'Chenji ya mgeni' }]);
  await dialog.getByTestId('shift-result-ok').click();
  await expect(page.getByTestId('shift-card')).toHaveCount(3);
  // The new shift comes first in the list, and its shortage carries a typographic minus, not a
  // hyphen.
  await expect(page.getByTestId('shift-card').first()).toContainText('−TZS 2,500');
});

test('the manager without the payments right: "Funga zamu" disabled, the spot check still runs', async ({ page, fake }) => {
  await openTrustRow(page, fake, MANAGER_NO_PAYMENTS, 'Ulinzi wa Mapato');
  await expect(page.getByTestId('protection-close-shift')).toBeDisabled();
  await page.getByTestId('protection-spot').click();
  // With a locked room as the only mark nothing can disagree, so the result reports that every
  // room matches.
  await roomCard(page, '102 ·').getByTestId('spot-mark-locked').click();
  await page.getByTestId('spot-check-submit').click();
  await expect(page.getByTestId('spot-check-result').getByRole('heading')).toHaveText('Kila chumba kinalingana na mfumo');
  await page.getByTestId('spot-check-done').click();
  await expect(segment(page, 'spot')).toHaveText('Ukaguzi wa ghafla3');
});

test('the protection and spot-check screens have no WCAG A/AA violation, colour contrast included', async ({ page, fake }) => {
  const check = async () => {
    // axe works from the colours as they are at that moment, so a scan during a fade could report
    // contrast faults that the settled screen does not have.
    await atRest(page);
    const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
    // Each violation becomes a line with its rule, help text and elements, so a failed run names
    // the culprit in the diff.
    expect(violations.map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  };
  await openTrustRow(page, fake, OWNER, 'Ulinzi wa Mapato');
  // The cards must be on screen before the scan, or it could pass on a page still loading.
  await expect(page.getByTestId('signal-card')).toHaveCount(4);
  await check();
  await page.getByTestId('protection-spot').click();
  await expect(page.getByTestId('spot-room').first()).toBeVisible();
  await check();
});
