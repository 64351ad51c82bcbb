// The owners' requests as the council officer answers them, in Chromium
// against fake-api: the list by status, a reply and an internal note the
// owner never gets, a status change with its step, a closed request, and a
// reply without network.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { FAKE_API_URL } from './ports';
import { openAs } from './shell_steps';

const OFFICER = 5;
const OWNER = 1;

async function openRequests(page: Page, fake: Fake): Promise<void> {
  await openAs(page, fake, OFFICER);
  await page.getByTestId('nav-requests').click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Maombi ya wamiliki');
}

/**
 * Titles in the order shown, so a comparison with a list checks filter and order together.
 */
const rows = (page: Page) => page.getByTestId('officer-requests').getByTestId('request-title');

/**
 * Picks the row by its title under the current filter, then waits for the thread header so that
 * callers act on the thread and not on the list.
 */
async function openRequest(page: Page, title: string): Promise<void> {
  await page.getByTestId('officer-requests').getByTestId('request-row').filter({ hasText: title }).click();
  await expect(page.getByTestId('thread-header')).toBeVisible();
}

/** The thread as the owner's app gets it. */
async function ownerThread(fake: Fake, id: number): Promise<{ messages: { body: string; internal?: boolean }[] }> {
  const token = await fake.session(OWNER);
  const r = await fetch(`${FAKE_API_URL}/api/desk/requests/${id}?property_id=1`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  return ((await r.json()) as { data: { messages: { body: string; internal?: boolean }[] } }).data;
}

test('answer a request, keep a note internal, move it on, and find it under its new filter', async ({ page, fake }) => {
  await openRequests(page, fake);
  // The list opens with three requests. The next segment shows four, adding the resolved one that
  // is found again under its own filter at the end of the test.
  await expect(rows(page)).toHaveText(['Ombi la ukaguzi wa zimamoto', 'Ukaguzi wa jiko', 'Kibali cha ujenzi']);
  await page.getByTestId('officer-request-filter').getByTestId('segment-').click();
  await expect(rows(page)).toHaveCount(4);

  await openRequest(page, 'Kibali cha ujenzi');
  const input = page.getByTestId('thread-input');
  await input.fill('Tumepokea ramani, asante.');
  await page.getByRole('button', { name: 'Tuma' }).click();
  // The locator means whichever bubble is last when checked, so the assertion waits until the new
  // reply has taken that place.
  const last = page.getByTestId('thread-bubble').last();
  await expect(last).toContainText('Tumepokea ramani, asante.');
  await expect(page.locator('.thread-bubble-row').last()).toHaveAttribute('data-own', 'true');

  // From here the composer writes an internal note. The text goes through the same field and
  // button as the reply, so this switch alone makes the difference.
  await page.getByTestId('thread-internal').click();
  await input.fill('Mhandisi athibitishe kwanza.');
  await page.getByRole('button', { name: 'Tuma' }).click();
  // Waiting for the note's bubble before reading the owner's thread matters: read too early, the
  // note would be absent simply because it had not been sent.
  await expect(page.getByTestId('thread-bubble').last()).toContainText('Ndani tu');
  await expect(page.getByTestId('thread-bubble').last()).toHaveAttribute('data-internal', 'true');
  const seen = await ownerThread(fake, 702);
  // The public reply must be present before the note's absence means anything, since an empty
  // thread would pass the second check alone.
  expect(seen.messages.map((m) => m.body)).toContain('Tumepokea ramani, asante.');
  expect(seen.messages.map((m) => m.body)).not.toContain('Mhandisi athibitishe kwanza.');

  await page.getByRole('button', { name: 'Badilisha hali' }).click();
  const sheet = page.getByTestId('status-sheet');
  // The request is already in progress, so that status cannot be chosen again, and saving stays
  // disabled until another one is picked.
  await expect(sheet.getByTestId('status-in_progress')).toBeDisabled();
  await expect(sheet.getByTestId('status-save')).toBeDisabled();
  await sheet.getByTestId('status-resolved').click();
  await sheet.getByTestId('status-note').fill('Kibali kimetolewa.');
  await sheet.getByTestId('status-save').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('thread-header')).toContainText('Imekamilika');
  // Resolving closes the request at once in the open thread, without leaving it and coming back.
  await expect(page.getByText('Ombi hili limefungwa.')).toBeVisible();
  // The steps are folded behind their count. Opened, the last of the three carries the note typed
  // in the status sheet.
  await page.getByText(/Hatua za ombi \(3\)/).click();
  await expect(page.getByTestId('thread-step').last()).toContainText('Kibali kimetolewa.');

  await page.getByTestId('page-back').last().click();
  await page.getByTestId('officer-request-filter').getByTestId('segment-resolved').click();
  // The request has moved to the resolved ones and stands ahead of the one that was there before.
  await expect(rows(page)).toHaveText(['Kibali cha ujenzi', 'Kuhuisha leseni ya vileo']);
});

test('a closed request shows "Ombi hili limefungwa." and no composer', async ({ page, fake }) => {
  await openRequests(page, fake);
  await page.getByTestId('officer-request-filter').getByTestId('segment-resolved').click();
  await openRequest(page, 'Kuhuisha leseni ya vileo');
  await expect(page.getByText('Ombi hili limefungwa.')).toBeVisible();
  // The composer is gone from the page, not merely disabled. The closing message is awaited first,
  // so the thread has already rendered.
  await expect(page.getByTestId('thread-composer')).toHaveCount(0);
});

test('a reply without network shows the offline snack and keeps the text', async ({ page, fake }) => {
  await openRequests(page, fake);
  await openRequest(page, 'Ombi la ukaguzi wa zimamoto');
  // The fault names the messages path of request 701, so the thread opens normally and the reply
  // alone fails.
  await fake.fault({ path: '/desk/officer/requests/701/messages', kind: 'offline' });
  await page.getByTestId('thread-input').fill('Tutakuja tarehe 15.');
  await page.getByRole('button', { name: 'Tuma' }).click();
  await expect(page.getByTestId('desk-snack')).toHaveText('Hakuna mtandao. Kitendo hiki kinahitaji mtandao — skrini itasasishwa mtandao ukirudi.');
  // The field is emptied after a successful send at most; after a failed one the text must remain
  // so the officer can send it again.
  await expect(page.getByTestId('thread-input')).toHaveValue('Tutakuja tarehe 15.');
});

test('the thread and the status sheet have no WCAG A/AA violation, colour contrast included', async ({ page, fake }) => {
  // Scans the page as it stands and turns each violation into a line with rule, help text and
  // elements. A failure then lists what is wrong, where a bare count would not.
  const check = async () => {
    const { violations } = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
      
      .analyze();
    expect(violations.map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  };
  await openRequests(page, fake);
  await check();
  await openRequest(page, 'Ombi la ukaguzi wa zimamoto');
  await check();
  await page.getByRole('button', { name: 'Badilisha hali' }).click();
  // The scan does not wait for anything, so the sheet must be visible first, or the thread would
  // be checked twice and the sheet not at all.
  await expect(page.getByTestId('status-sheet')).toBeVisible();
  await check();
});
