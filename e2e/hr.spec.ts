// The staff screen in the running app: the receptionist clocks in and out
// and asks for leave, the owner decides it and marks the day, and an account
// that is no employee is told so.
import type { Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { wcagViolations } from './a11y_steps';
import { openAs } from './shell_steps';

/**
 * The account decides which view opens. 1 gets the tabbed "Wafanyakazi" screen, while 8 and 13 get
 * the personal one headed "Kazi yangu".
 */
const OWNER = 1;
const RECEPTIONIST = 8;
const HOUSEKEEPER = 13;

/**
 * Goes through the drawer as a user would, and returns only once the staff screen is visible. It
 * can be called again on the same page to switch accounts.
 */
async function openHr(page: Page, fake: Fake, account: number): Promise<void> {
  await openAs(page, fake, account);
  await page.getByTestId('home-menu').click();
  await page.locator('[data-testid^="drawer-department-"]').filter({ hasText: 'Wafanyakazi' }).click();
  await expect(page.getByTestId('hr-screen')).toBeVisible();
}

/**
 * There is no `last()` here, so an assertion on it needs a single snack on the page. Playwright's
 * strict mode rejects a text check on several matches.
 */
const snackText = (page: Page) => page.getByTestId('desk-snack');

test.describe('HR', () => {
  test('the receptionist clocks in, then out, and is done for the day', async ({ page, fake }) => {
    await openHr(page, fake, RECEPTIONIST);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Kazi yangu');
    await expect(page.getByTestId('hr-clock-line')).toHaveText('Bado hujaingia leo');
    await expect(page.getByTestId('hr-my-shift')).toHaveCount(7);
    await expect(page.getByTestId('hr-balances')).toContainText('Likizo ya mwaka: 28 zimebaki');
    // Unpaid leave has no balance to run down, so it must not be listed among them.
    await expect(page.getByTestId('hr-balances')).not.toContainText('Bila malipo');

    await page.getByTestId('hr-clock').click();
    // The time comes from the running clock, so only its shape is checked. The anchors matter: the
    // snack ends with a full stop and the line below it does not.
    await expect(snackText(page)).toHaveText(/^Umeingia saa \d{2}:\d{2}\.$/);
    await expect(page.getByTestId('hr-clock-line')).toHaveText(/^Umeingia saa \d{2}:\d{2}$/);
    const clock = page.getByTestId('hr-clock');
    await expect(clock).toHaveText('Toka kazini');
    // `toHaveCSS` compares the computed value, which the browser reports in rgb form. A change to
    // the button's colour has to be repeated here in that notation.
    await expect(clock).toHaveCSS('background-color', 'rgb(217, 119, 6)');

    // The same test id serves the button in all its states, so this locator follows it from
    // clocking out to the disabled end of the day.
    await clock.click();
    await expect(clock).toHaveText('Umemaliza kazi leo');
    await expect(clock).toBeDisabled();
    await expect(page.getByTestId('hr-clock-line')).toHaveText(/^Umeingia \d{2}:\d{2} · umetoka \d{2}:\d{2}$/);
  });

  test('the receptionist asks for leave over a range, sees it listed, and cancels it', async ({ page, fake }) => {
    await openHr(page, fake, RECEPTIONIST);
    // One request that can be cancelled is already listed, so the new one is later found by its
    // start date and not by being the only card.
    await expect(page.getByTestId('hr-leave-cancel')).toHaveCount(1);
    await page.getByTestId('hr-ask-leave').click();
    const sheet = page.getByTestId('hr-leave-sheet');
    await expect(sheet.getByRole('heading')).toHaveText('Omba likizo');
    await expect(sheet.getByTestId('hr-leave-submit')).toBeDisabled();
    await sheet.getByTestId('hr-leave-range').click();
    // East Africa is UTC+3 all year, so adding three hours and reading the UTC date gives its
    // calendar day. At 22:30 UTC on the 4th the result is 01:30 on the 5th, so the 5th is "today".
    const today = await page.evaluate(() => new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10));
    // Adds whole days from midnight UTC, so neither the machine's time zone nor a clock change can
    // shift the result. One day after '2025-01-31' is '2025-02-01'.
    const later = (days: number) => new Date(Date.parse(`${today}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
    await page.getByTestId('date-range-start').fill(later(40));
    await page.getByTestId('date-range-end').fill(later(42));
    await page.getByTestId('date-range-ok').click();
    await expect(sheet.getByTestId('hr-leave-range')).toHaveText(`${later(40)} → ${later(42)}`);
    // The spaces around the word are deliberate: the request below must carry 'Msiba' without
    // them.
    await sheet.getByTestId('hr-leave-reason').fill('  Msiba  ');
    await sheet.getByTestId('hr-leave-submit').click();
    await expect(snackText(page)).toHaveText('Ombi la likizo limetumwa kwa meneja.');
    const sent = (await fake.requests()).find((r) => r.method === 'POST' && r.path === '/desk/hr/leave');
    expect(sent?.body).toEqual({ property_id: 1, leave_type_id: 1, starts_at: later(40), ends_at: later(42), reason: 'Msiba' });

    const card = page.getByTestId('hr-leave-card').filter({ hasText: later(40) });
    // Both ends of the range count as leave: days 40, 41 and 42 make "siku 3", although the dates
    // differ by only two.
    await expect(card).toContainText('siku 3 · Msiba');
    await expect(card.getByTestId('hr-leave-cancel')).toBeVisible();
    await card.getByTestId('hr-leave-cancel').click();
    // Cancelling keeps the card in the list with a new status and takes away only its button, so
    // the card's locator must still match.
    await expect(card.getByTestId('hr-leave-status')).toHaveText('Imefutwa');
    await expect(card.getByTestId('hr-leave-cancel')).toHaveCount(0);
  });

  test('the owner approves the pending request and marks an unmarked employee present', async ({ page, fake }) => {
    await openHr(page, fake, OWNER);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Wafanyakazi');
    await expect(page.getByTestId('hr-clock')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Likizo (1)' }).click();
    const pending = page.getByTestId('hr-leave-pending');
    await expect(pending).toContainText('Fatma Juma · Likizo ya mwaka');
    await pending.getByTestId('hr-leave-approve').click();
    await expect(snackText(page)).toHaveText('Likizo imekubaliwa.');
    // `exact` is needed because a plain name match accepts substrings, and 'Likizo' would already
    // match 'Likizo (1)' before the count has gone.
    await expect(page.getByRole('tab', { name: 'Likizo', exact: true })).toBeVisible();
    await expect(pending).toContainText('Hakuna ombi linalosubiri.');
    await expect(page.getByTestId('hr-leave-ongoing')).toContainText('Fatma Juma · Likizo ya mwaka');

    await page.getByRole('tab', { name: 'Leo' }).click();
    const counters = page.getByTestId('hr-tab-today').getByTestId('hr-counter');
    // One marking moves one person between these two counters: 0 present and 7 unrecorded become 1
    // and 6.
    await expect(counters.first()).toHaveText('Wapo 0');
    await expect(counters.last()).toHaveText('Hawajarekodiwa 7');
    await page.getByTestId('hr-day-row-1').click();
    // Without `exact` the name is a case-insensitive substring, and 'Yupo' would also fit a label
    // such as 'Hayupo', its opposite.
    await page.getByTestId('hr-mark-sheet').getByRole('button', { name: 'Yupo', exact: true }).click();
    await expect(counters.first()).toHaveText('Wapo 1');
    await expect(counters.last()).toHaveText('Hawajarekodiwa 6');
    await expect(page.getByTestId('hr-day-row-1').getByTestId('hr-day-row-status')).toHaveText('Yupo');
    // No time was typed in the sheet, yet the marking must carry an arrival time in HH:MM form.
    const mark = (await fake.requests()).find((r) => r.method === 'POST' && r.path === '/desk/hr/attendance');
    expect((mark?.body as { in?: string }).in).toMatch(/^\d{2}:\d{2}$/);
  });

  test('an account that is no employee of the property is told so', async ({ page, fake }) => {
    // The account is unlinked straight on the fake, from the test process, before the app opens.
    // The first load of the staff screen then already finds no employee.
    await fetch(`${fake.apiBase}/_fake/hr/unlink`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ account_id: HOUSEKEEPER }) });
    await openHr(page, fake, HOUSEKEEPER);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Kazi yangu');
    await expect(page.getByText('Hujasajiliwa kama mfanyakazi wa mali hii')).toBeVisible();
    await expect(page.getByTestId('hr-clock')).toHaveCount(0);
  });

  test('the tabs and the personal view have no WCAG A/AA violation, colour contrast included', async ({ page, fake }) => {
    await openHr(page, fake, OWNER);
    await expect(page.getByTestId('hr-today')).toBeVisible();
    expect(await wcagViolations(page)).toEqual([]);
    // This tab name holds only while the single request is still pending, so nothing before it in
    // this test may decide that request.
    await page.getByRole('tab', { name: 'Likizo (1)' }).click();
    await expect(page.getByTestId('hr-leave')).toBeVisible();
    expect(await wcagViolations(page)).toEqual([]);
    // Signs in again on the same page to scan the personal view, which the owner does not get.
    await openHr(page, fake, RECEPTIONIST);
    await expect(page.getByTestId('hr-me')).toBeVisible();
    expect(await wcagViolations(page)).toEqual([]);
  });
});
