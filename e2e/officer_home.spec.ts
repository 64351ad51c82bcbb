// The council officer's home in Chromium against fake-api: where the officer
// lands after sign-in, an inspection waiting on the phone reachable even
// with the home call cut, and the menu's language and sign-out.
import { expect, test } from './fixtures';
import { openAs, openSignedOut, signIn } from './shell_steps';

const OFFICER = 5;

test('the officer signs in and lands on the overview: hero, the six counts, the riskiest first; "Maombi wazi" selects the requests', async ({ page }) => {
  await openSignedOut(page);
  await signIn(page, '0712000005');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Ukaguzi wa Halmashauri');
  const overview = page.getByTestId('officer-overview');
  await expect(overview.getByText('MOSHI MUNICIPAL COUNCIL')).toBeVisible();
  await expect(overview.getByRole('heading', { level: 2 })).toHaveText('Rehema Ally');
  const counts: [string, string][] = [
    ['properties', '6'], ['covered_rooms', '32'], ['high_risk', '1'], ['expiring_docs', '2'], ['open_requests', '3'], ['levy_unpaid', '6'],
  ];
  // The pattern wants the number first and then a non-digit: '6' accepts 6 followed by a label,
  // but not 60 or 16.
  for (const [key, n] of counts) await expect(page.getByTestId(`officer-count-${key}`)).toHaveText(new RegExp(`^${n}\\D`));
  // The list is ordered by risk, so the first card must be the property with score 88. Its three
  // reasons are counted, not read.
  const first = page.getByTestId('risk-card').first();
  await expect(first).toContainText('Moshi Backpackers Inn');
  await expect(first.getByTestId('risk-score')).toHaveText('88');
  await expect(first.getByTestId('risk-reason')).toHaveCount(3);
  await expect(page.getByTestId('inspection-row').first()).toBeVisible();

  // A count is also a shortcut. Pressing it changes the heading and marks the requests tab as the
  // current page.
  await page.getByTestId('officer-count-open_requests').click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Maombi ya wamiliki');
  await expect(page.getByTestId('nav-requests')).toHaveAttribute('aria-current', 'page');
});

test('a draft on the phone shows with the home call cut, opens the flow with its observations, and goes once sent', async ({ page, fake }) => {
  // The draft is made on a separate test page of the same origin. What it stores in the browser is
  // therefore there when the app itself opens at the root.
  await openAs(page, fake, OFFICER, '/e2e/pages/inspection_flow.html');
  await page.getByRole('button', { name: 'Fungua ukaguzi' }).click();
  await page.getByTestId('room-101-vacant').click();
  // Waits until the tap has registered before the page is left, since the draft must hold this
  // observation.
  await expect(page.getByTestId('room-101-vacant')).toHaveAttribute('aria-pressed', 'true');

  // The fault covers the home call alone. Error and draft card then show together, which proves
  // that the card is built from what the phone holds and not from the server's reply.
  await fake.fault({ path: '/desk/officer/home', kind: 'offline' });
  await page.goto('/');
  await expect(page.getByTestId('trust-error')).toBeVisible();
  const card = page.getByTestId('officer-draft');
  await expect(card).toHaveText(/Ukaguzi haujatumwa: Kilimanjaro View Hotel/);
  await card.click();
  await expect(page.getByRole('heading', { level: 1, name: 'Kilimanjaro View Hotel' })).toBeVisible();
  // The room marked on the other page is still pressed, so the flow has opened the stored draft
  // and not a blank inspection.
  await expect(page.getByTestId('room-101-vacant')).toHaveAttribute('aria-pressed', 'true');

  // Faults are lifted before sending because the test then returns to the home, whose own call was
  // the one cut.
  await fake.clearFaults();
  await page.getByRole('button', { name: 'Tuma ukaguzi' }).click();
  await expect(page.getByRole('heading', { name: 'Ukaguzi umetumwa' })).toBeVisible();
  await page.getByRole('button', { name: 'Rudi kwenye mali' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Ukaguzi wa Halmashauri');
  // The heading check comes first, so a count of zero is read on the home and not on the page
  // being left.
  await expect(page.getByTestId('officer-draft')).toHaveCount(0);
});

test('the menu: English rebuilds the home in English; "Toka" returns to sign-in', async ({ page, fake }) => {
  await openAs(page, fake, OFFICER);
  await expect(page.getByTestId('officer-overview')).toBeVisible();
  // The menu button is found by its accessible name, which follows the language: 'Mipangilio' here
  // and 'Settings' after the switch. The second lookup would fail if the home had kept its Swahili
  // labels.
  await page.getByRole('button', { name: 'Mipangilio' }).click();
  await page.getByTestId('lang-en').click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Council inspections');
  await expect(page.getByTestId('nav-overview')).toHaveText('Overview');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('officer-menu-logout').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});
