// The arrival screen and payments in the running app: a guest without a pass
// found by reference and proved by document, the manager's permission for the
// owner only, "Lipa" by USSD push from a board card, and the network cut.
import type { Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { pendingCount } from './sample_walk_in';
import { openAs } from './shell_steps';

/**
 * Account ids for openAs; 8 is the account that accounts.spec.ts calls DESK_STAFF.
 */
const OWNER = 1;
const CLERK = 8;
// Peter Schneider's booking at the hotel: online, owing, a proof required.
const PETER_REF = 'TSD-241001';

/**
 * Leaves the page on Peter's booking, found but not yet proved, which is where both proof tests
 * begin.
 */
async function lookUp(page: Page, fake: Fake, account: number): Promise<void> {
  await openAs(page, fake, account);
  await expect(page.getByTestId('desk-board')).toBeVisible();
  await page.getByTestId('fab-arrival').click();
  await page.getByTestId('arrival-search-open').click();
  // Typed in small letters on purpose: the lookup has to find the booking in any letter case.
  await page.getByTestId('arrival-reference').fill(PETER_REF.toLowerCase());
  await expect(page.getByTestId('arrival-verify')).toHaveText('Tafuta booking');
  await page.getByTestId('arrival-verify').click();
  await expect(page.getByTestId('arrival-summary')).toContainText('Peter Schneider');
  await expect(page.getByTestId('arrival-other-proof')).toBeVisible();
}

test('a guest without a pass, found by reference and proved by identity document; no manager button for the clerk', async ({ page, fake }) => {
  await lookUp(page, fake, CLERK);
  await expect(page.getByTestId('arrival-result')).toHaveAttribute('data-tone', 'amber');
  // The result's tone was awaited just before, so the screen is drawn and the count of 0 means the
  // button is withheld from this account.
  await expect(page.getByTestId('arrival-by-manager')).toHaveCount(0);
  await page.getByTestId('arrival-by-document').click();
  const sheet = page.getByTestId('id-proof-sheet');
  await expect(sheet).toContainText(`Peter Schneider · ${PETER_REF}`);
  await page.getByTestId('id-proof-type').selectOption('passport');
  // Only three characters. With the type chosen and the name ticked, the length is the one thing
  // that keeps the button off.
  await page.getByTestId('id-proof-last4').fill('t47');
  await page.getByTestId('id-proof-name-matches').check();
  await expect(page.getByTestId('id-proof-submit')).toBeDisabled();
  // The fourth character turns the button on. The small "t" is sent as a capital, "0T47", as the
  // body below shows.
  await page.getByTestId('id-proof-last4').fill('0t47');
  await page.getByTestId('id-proof-submit').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('arrival-result')).toContainText('Amethibitishwa — ni booking yake');
  await expect(page.getByTestId('arrival-verification')).toHaveText('Amethibitishwa: Kitambulisho');
  // The booking still owes, so the way on is payment and check-in together.
  await expect(page.getByTestId('arrival-check-in')).toHaveText('Pokea malipo na check-in');
  const proof = (await fake.requests()).filter((r) => r.path.endsWith('/verify-identity'));
  // Comparing the whole list of bodies also proves that a single proof was sent.
  expect(proof.map((r) => r.body)).toEqual([{ method: 'id_document', id_type: 'passport', id_number_last4: '0T47' }]);
});

test('the owner may let the guest in by a manager\'s permission, with a reason of at least 8 characters', async ({ page, fake }) => {
  await lookUp(page, fake, OWNER);
  await page.getByTestId('arrival-by-manager').click();
  await expect(page.getByTestId('manager-sheet')).toContainText('Unamruhusu mgeni aingie bila uthibitisho.');
  // Ten characters as typed but seven once trimmed, one short of the eight required, so the spaces
  // do not count.
  await page.getByTestId('manager-reason').fill('  Amelipa ');
  await expect(page.getByTestId('manager-submit')).toBeDisabled();
  await page.getByTestId('manager-reason').fill('Amelipa mtandaoni, nimempigia simu');
  await page.getByTestId('manager-submit').click();
  await expect(page.getByTestId('manager-sheet')).toHaveCount(0);
  await expect(page.getByTestId('arrival-verification')).toHaveText('Amethibitishwa: Ruhusa ya meneja');
  const proof = (await fake.requests()).filter((r) => r.path.endsWith('/verify-identity'));
  expect(proof.map((r) => r.body)).toEqual([{ method: 'manager_override', note: 'Amelipa mtandaoni, nimempigia simu' }]);
});

test('"Lipa" on a card by USSD push: the waiting line, paid after polling, the board\'s balance falls', async ({ page, fake }) => {
  await openAs(page, fake, OWNER);
  // The test id ends in the booking's own id, so the card is found by the prefix and the guest's
  // name. The locator is looked up anew on each use and later reads the card as it is after the
  // payment.
  const okello = page.locator('[data-testid^="booking-card-"]', { hasText: 'Okello Family' }).first();
  await expect(okello).toContainText('Deni 340,000');
  await okello.getByTestId('action-pay').click();
  await expect(page.getByTestId('payment-sheet')).toContainText('Pokea malipo');
  // Opened from a card, the payment sheet does not offer to put the payment off.
  await expect(page.getByTestId('payment-defer-open')).toHaveCount(0);
  await page.getByTestId('payment-method-ussd').click();
  await page.getByTestId('payment-phone').fill('+256772333444');
  await page.getByTestId('payment-record').click();
  // This line shows only while the guest's approval is awaited, so it has to be checked before the
  // paid one.
  await expect(page.getByTestId('payment-ussd')).toHaveText('Ombi limetumwa — mgeni aidhinishe kwenye simu yake…');
  await expect(page.getByTestId('payment-done')).toHaveText('✓ Imelipwa — TZS 340,000 imeingia kwenye wallet.');
  const polls = (await fake.requests()).filter((r) => r.path.startsWith('/desk/payments/') && r.path.endsWith('/status'));
  // At least two status requests: the first answer did not settle the payment. The exact number
  // depends on timing, so it is not fixed.
  expect(polls.length).toBeGreaterThanOrEqual(2);
  await page.getByTestId('payment-continue').click();
  await expect(page.getByTestId('payment-sheet')).toHaveCount(0);
  // The balance on the board behind the sheet changes without a refresh by the test.
  await expect(okello).not.toContainText('Deni 340,000');
  const push = (await fake.requests()).filter((r) => r.path.endsWith('/pay-electronic'));
  // The amount was never typed: the sheet starts at the full debt of 340,000. The list holds one
  // body, so the guest was asked once.
  expect(push.map((r) => r.body)).toEqual([{ phone: '+256772333444', amount: 340_000 }]);
});

test('with the network cut: the offline note, a lookup answers the offline text, nothing queued', async ({ page, fake }) => {
  await openAs(page, fake, OWNER);
  await expect(page.getByTestId('desk-board')).toBeVisible();
  // Set only after the board has loaded, so the app starts with a network and then loses it.
  await fake.fault({ path: '/desk', kind: 'offline' });
  // A failed request tells the app the network is gone.
  await page.getByTestId('desk-refresh').click();
  await page.getByTestId('fab-arrival').click();
  await expect(page.getByTestId('arrival-offline')).toContainText('Hakuna mtandao. Kuthibitisha mgeni, check-in na malipo ya booking vinahitaji mtandao');
  await page.getByTestId('arrival-search-open').click();
  await page.getByTestId('arrival-reference').fill(PETER_REF);
  await page.getByTestId('arrival-verify').click();
  // The same sentence as the note above, now as the answer to the lookup, in place of a general
  // failure message.
  await expect(page.getByTestId('arrival-error')).toHaveText(/^Hakuna mtandao\. Kuthibitisha mgeni, check-in na malipo ya booking vinahitaji mtandao/);
  await expect(page.getByTestId('arrival-result')).toHaveCount(0);
  // A lookup made without a network is refused there and then; it must not wait in the queue to be
  // sent later.
  expect(await pendingCount(page)).toBe(0);
});
