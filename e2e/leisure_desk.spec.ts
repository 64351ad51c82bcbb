/*
 * Drives the leisure desk of one account in the browser against fake-api: moving between days and
 * outlets, completing and cancelling appointments, admitting day passes, and what is shown when a
 * load fails or is slow. A test first opens the desk and waits for a known appointment, then acts
 * on the page, and checks both the screen and the requests fake-api logged. Those logs are read
 * after a visible result such as a snack, because a click returns before its request is answered.
 * Faults are set just before the step they should hit, so the desk itself opens normally. The last
 * test scans the French desk for accessibility faults.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openWithPreferences, test, type Fake } from './fixtures';
import { openAs, routes } from './shell_steps';

// Account 3 owns Zanzibar Serenity Spa (property 3), whose outlets are the spa (31) and the gym (32).
const SPA = 31;
const GYM = 32;

/**
 * Appointment 101 on screen means that today's load is complete, so a count of day loads taken
 * next is a steady starting point.
 */
async function openDesk(page: Page, fake: Fake): Promise<void> {
  await openAs(page, fake, 3);
  await expect(page.getByTestId('leisure-appointment-101')).toBeVisible();
}

/**
 * Keeps POSTs in the order they were logged. Tests that take the first one rely on having made a
 * single write.
 */
async function writes(fake: Fake) {
  return (await fake.requests()).filter((r) => r.method === 'POST' && r.path.startsWith('/desk/leisure/'));
}

/**
 * The path must match exactly, so loads of the gym and writes to appointments are not counted.
 */
async function dayLoads(fake: Fake): Promise<number> {
  return (await fake.requests()).filter((r) => r.method === 'GET' && r.path === `/desk/leisure/outlets/${SPA}`).length;
}

test.describe('the leisure desk', () => {
  test('account 3 lands on the desk at today, with its two outlets and the days around it', async ({ page, fake }) => {
    await openDesk(page, fake);
    // The desk is the home route itself, not a page opened on top of it, so there is nothing to go
    // back to.
    expect(await routes(page)).toEqual(['home']);
    await expect(page.getByTestId(`leisure-outlet-${SPA}`)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId(`leisure-outlet-${GYM}`)).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Serenity Spa');
    await expect(page.getByTestId('leisure-day-label')).toContainText('Leo');
    // The way back to today is offered on other days only, as the steps below show.
    await expect(page.getByTestId('leisure-today')).toHaveCount(0);

    // The first day load names today's East Africa date.
    const first = (await fake.requests()).find((r) => r.path === `/desk/leisure/outlets/${SPA}`);
    // Worked out in the page, so it follows the browser's clock. Adding three hours before cutting
    // the UTC date gives the East African day: 22:30 UTC on the 9th is 01:30 on the 10th.
    const today = await page.evaluate(() => new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10));
    expect(first?.query).toContain(`date=${today}`);

    await page.getByTestId('leisure-next-day').click();
    await expect(page.getByTestId('leisure-day-label')).not.toContainText('Leo');
    await expect(page.getByTestId('leisure-appointment-122')).toBeVisible();
    await expect(page.getByTestId('leisure-today')).toBeVisible();
    await page.getByTestId('leisure-today').click();
    await expect(page.getByTestId('leisure-day-label')).toContainText('Leo');
    await expect(page.getByTestId('leisure-appointment-101')).toBeVisible();

    // The day before has no appointments and was loaded successfully, so the empty text is right
    // here; a failed load must look different.
    await page.getByTestId('leisure-prev-day').click();
    await expect(page.getByTestId('leisure-no-appointments')).toBeVisible();
    // Back to today before changing outlet, because the gym's appointment 121 is expected on
    // today's page.
    await page.getByTestId('leisure-today').click();

    await page.getByTestId(`leisure-outlet-${GYM}`).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Serenity Gym');
    await expect(page.getByTestId('leisure-appointment-121')).toBeVisible();
  });

  test('the date picker opens on the chosen day and a picked day loads; dismissed, nothing changes', async ({ page, fake }) => {
    await openDesk(page, fake);
    const today = await page.evaluate(() => new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10));
    // 27 hours are the 3 of the time zone plus 24 for the next day.
    const tomorrow = await page.evaluate(() => new Date(Date.now() + 27 * 3_600_000).toISOString().slice(0, 10));
    await page.getByTestId('leisure-day-label').click();
    // Looked up again at each use, so it also finds the picker when it is opened a second time.
    const picker = page.getByRole('dialog', { name: 'Chagua tarehe' });
    await expect(picker.getByTestId('date-picker-input')).toHaveValue(today);
    // Cancelling must leave the label on today.
    await picker.getByTestId('date-picker-cancel').click();
    await expect(picker).toHaveCount(0);
    await expect(page.getByTestId('leisure-day-label')).toContainText('Leo');

    await page.getByTestId('leisure-day-label').click();
    await picker.getByTestId('date-picker-input').fill(tomorrow);
    await picker.getByTestId('date-picker-ok').click();
    await expect(page.getByTestId('leisure-appointment-122')).toBeVisible();
    await expect(page.getByTestId('leisure-today')).toBeVisible();
    // The last day request, since the first one in the log is the load of today from opening the
    // desk.
    const last = (await fake.requests()).filter((r) => r.path === `/desk/leisure/outlets/${SPA}`).at(-1);
    expect(last?.query).toContain(`date=${tomorrow}`);
  });

  test('completing a desk appointment takes the chosen payment and reloads the day', async ({ page, fake }) => {
    await openDesk(page, fake);
    // Counted after the desk has opened, so the one extra load at the end belongs to the
    // completion.
    const before = await dayLoads(fake);
    await page.getByTestId('leisure-appointment-101').click();
    await page.getByTestId('leisure-action-complete').click();
    const sheet = page.getByRole('dialog', { name: 'Kamilisha miadi' });
    // Payment at the desk has no default: nothing can be submitted until a method is chosen.
    await expect(sheet.getByTestId('leisure-complete-submit')).toBeDisabled();
    await sheet.getByTestId('leisure-pay-cash').click();
    await sheet.getByTestId('leisure-complete-submit').click();
    await expect(page.getByTestId('desk-snack')).toHaveText('Miadi imekamilika.');
    // The tile changes with the reloaded day, so waiting for it also makes sure the reload is in
    // the log before it is counted.
    await expect(page.getByTestId('leisure-appointment-101')).toContainText('Imekamilishwa');
    const [w] = await writes(fake);
    expect(w.path).toBe('/desk/leisure/appointments/101/complete');
    expect(w.body).toEqual({ property_id: 3, payment: 'desk', paid_method: 'cash' });
    expect(await dayLoads(fake)).toBe(before + 1);
  });

  test('completing an online-paid appointment sends no desk payment', async ({ page, fake }) => {
    await openDesk(page, fake);
    await page.getByTestId('leisure-appointment-102').click();
    await expect(page.getByTestId('leisure-action-complete')).toContainText('Imelipwa mtandaoni — hakuna malipo ya desk');
    await page.getByTestId('leisure-action-complete').click();
    const sheet = page.getByRole('dialog', { name: 'Kamilisha miadi' });
    await expect(sheet.getByTestId('leisure-complete-reference')).toHaveText('Kumbukumbu: TSD-LS-5521');
    // No payment choice comes first here, unlike the desk appointment above: the money was already
    // paid online.
    await sheet.getByTestId('leisure-complete-submit').click();
    await expect(page.getByTestId('desk-snack')).toHaveText('Miadi imekamilika.');
    await expect(page.getByTestId('leisure-appointment-102')).toContainText('Imekamilishwa');
    const [w] = await writes(fake);
    // An exact match, so a payment or method sent along would fail the test. Sending one could
    // record the same money twice.
    expect(w.body).toEqual({ property_id: 3 });
    // A missing header becomes an empty string, which does not fit the pattern, so the check fails
    // plainly.
    expect(String(w.headers['Idempotency-Key'] ?? '')).toMatch(/^[0-9a-f-]{36}$/);
  });

  test('a pending online appointment offers only "Funga", and nothing is sent', async ({ page, fake }) => {
    await openDesk(page, fake);
    await page.getByTestId('leisure-appointment-103').click();
    await page.getByTestId('leisure-action-complete').click();
    const sheet = page.getByRole('dialog', { name: 'Kamilisha miadi' });
    await expect(sheet.getByTestId('leisure-complete-close')).toHaveText('Funga');
    // The submit button is absent, not merely disabled, so the sheet gives no way to complete an
    // appointment still pending.
    await expect(sheet.getByTestId('leisure-complete-submit')).toHaveCount(0);
    await sheet.getByTestId('leisure-complete-close').click();
    await expect(sheet).toHaveCount(0);
    // Read after the sheet has gone, so a request sent by closing it would have had its chance to
    // appear.
    expect(await writes(fake)).toEqual([]);
  });

  test('cancelling as a no-show sends the reason and the flag, and reloads the day', async ({ page, fake }) => {
    await openDesk(page, fake);
    await page.getByTestId('leisure-appointment-104').click();
    await page.getByTestId('leisure-action-cancel').click();
    const sheet = page.getByRole('dialog', { name: 'Ghairi miadi' });
    // Two characters are too short for a reason, so the button stays disabled.
    await sheet.getByTestId('leisure-cancel-reason').fill('ab');
    await expect(sheet.getByTestId('leisure-cancel-submit')).toBeDisabled();
    // The outer spaces must be gone from the request: the body checked below holds "Hakupiga
    // simu".
    await sheet.getByTestId('leisure-cancel-reason').fill('  Hakupiga simu  ');
    await sheet.getByTestId('leisure-cancel-no-show').click();
    // The flag changes the button's wording, so staff can see that they are recording a no-show
    // and not an ordinary cancellation.
    await expect(sheet.getByTestId('leisure-cancel-submit')).toHaveText('Weka hakufika');
    await sheet.getByTestId('leisure-cancel-submit').click();
    await expect(page.getByTestId('desk-snack')).toHaveText('Imewekwa kwamba mgeni hakufika.');
    await expect(page.getByTestId('leisure-appointment-104')).toContainText('Hakufika');
    const [w] = await writes(fake);
    expect(w.path).toBe('/desk/leisure/appointments/104/cancel');
    // A no-show uses the same cancel path; the flag in the body makes the difference.
    expect(w.body).toEqual({ property_id: 3, reason: 'Hakupiga simu', no_show: true });
  });

  test('admitting a sold day pass marks it admitted', async ({ page, fake }) => {
    await openDesk(page, fake);
    await page.getByTestId('tab-passes').click();
    // Booking belongs to the appointments tab; the end of the test checks that the button returns
    // there.
    await expect(page.getByTestId('leisure-new-appointment')).toHaveCount(0);
    await expect(page.getByTestId('leisure-places-left')).toHaveText('Nafasi zilizobaki: 9');
    await expect(page.getByTestId('leisure-pass-203')).toContainText('SP-0003');
    // Pass 202 offers no admission, while 201 does, so the button depends on the pass's state.
    await expect(page.getByTestId('leisure-admit-202')).toHaveCount(0);
    await page.getByTestId('leisure-admit-201').click();
    // The first tap opens a question naming the pass, the guest and the number of people; the
    // request is sent after the yes.
    const dialog = page.getByRole('dialog', { name: 'Ruhusu kuingia?' });
    await expect(dialog).toContainText('Pasi SP-0001 · Grace Kimaro · watu 1');
    await dialog.getByTestId('leisure-admit-yes').click();
    await expect(page.getByTestId('desk-snack')).toHaveText('Mgeni ameingia.');
    await expect(page.getByTestId('leisure-pass-201')).toContainText('Ameshaingia');
    // Once admitted, the pass loses its button, so it cannot be admitted again from this list.
    await expect(page.getByTestId('leisure-admit-201')).toHaveCount(0);
    const [w] = await writes(fake);
    expect(w.path).toBe('/desk/leisure/passes/201/admit');
    await page.getByTestId('tab-appointments').click();
    await expect(page.getByTestId('leisure-new-appointment')).toBeVisible();
  });

  test('with the API cut, a day seen before shows its stored copy; one never loaded shows the failure, not a list', async ({ page, fake }) => {
    await openDesk(page, fake);
    await expect(page.getByTestId('leisure-cached')).toHaveCount(0);
    // The short path covers the day loads beneath it, so refreshing and changing day both fail
    // from here on.
    await fake.fault({ path: '/desk/leisure', kind: 'offline' });
    // Today was loaded before the cut, so its stored copy takes over, marked as stored so that
    // nobody takes it for a live list.
    await page.getByTestId('leisure-refresh').click();
    await expect(page.getByTestId('leisure-cached')).toBeVisible();
    await expect(page.getByTestId('leisure-appointment-101')).toBeVisible();

    // Tomorrow was never loaded, so there is no copy to fall back on.
    await page.getByTestId('leisure-next-day').click();
    await expect(page.getByTestId('desk-snack')).toContainText('Miadi na malipo ya spa/gym yanahitaji mtandao');
    await expect(page.getByTestId('leisure-day-failed')).toContainText('Miadi na malipo ya spa/gym yanahitaji mtandao');
    // The absences matter as much as the message: today's rows must not stand under tomorrow's
    // date, and the empty text would claim a free day that nobody has checked. Without a known day
    // there is no booking either.
    await expect(page.getByTestId('leisure-appointment-101')).toHaveCount(0);
    await expect(page.getByTestId('leisure-no-appointments')).toHaveCount(0);
    await expect(page.getByTestId('leisure-new-appointment')).toHaveCount(0);
    await expect(page.getByTestId('leisure-cached')).toHaveCount(0);
  });

  test('while another outlet loads, the old one\'s lists and "Miadi mpya" are not offered; then it books against the new one', async ({ page, fake }) => {
    const tomorrow = await page.evaluate(() => new Date(Date.now() + 27 * 3_600_000).toISOString().slice(0, 10));
    await openDesk(page, fake);
    await page.getByTestId('leisure-next-day').click();
    await expect(page.getByTestId('leisure-appointment-122')).toBeVisible();
    // Set after the spa's day has loaded and for one use, so it slows just the gym's first answer.
    // The 1.5 seconds give the checks below time to see the pending state.
    await fake.fault({ path: `/desk/leisure/outlets/${GYM}`, kind: 'delay', ms: 1_500, times: 1 });
    await page.getByTestId(`leisure-outlet-${GYM}`).click();
    await expect(page.getByTestId('leisure-day-pending')).toBeVisible();
    // The spa's rows go as soon as the gym is chosen. Had the button stayed, a booking could have
    // been made from the wrong outlet's page.
    await expect(page.getByTestId('leisure-appointment-122')).toHaveCount(0);
    await expect(page.getByTestId('leisure-new-appointment')).toHaveCount(0);

    // Waits for the gym's answer before going on, as the booking button returns with the loaded
    // day.
    await expect(page.getByTestId('leisure-day-pending')).toHaveCount(0);
    await page.getByTestId('leisure-new-appointment').click();
    // The chosen day survives the change of outlet: the form names the gym, still on tomorrow.
    await expect(page.getByTestId('leisure-new-day')).toHaveText(`Serenity Gym · ${tomorrow}`);
    await page.getByTestId('leisure-slot-10:00').click();
    await page.getByTestId('leisure-new-name').fill('Bw Hamisi');
    await page.getByTestId('leisure-new-submit').click();
    await expect(page.getByTestId('desk-snack')).toHaveText('Miadi imewekwa.');
    // The ending picks out new bookings; completing or cancelling an appointment ends in another
    // word.
    const booked = (await writes(fake)).filter((r) => r.path.endsWith('/appointments'));
    // A single pair in the list also proves that no booking went to the spa.
    expect(booked.map((r) => [r.path, (r.body as { starts_at: string }).starts_at])).toEqual([[`/desk/leisure/outlets/${GYM}/appointments`, `${tomorrow} 10:00`]]);
  });

  test('the desk and its complete sheet, in French, have no WCAG A/AA violation, colour contrast included', async ({ page, fake }) => {
    // The session and the language are put in place before the page opens, so the desk starts
    // signed in and in French. The French day label below confirms it before the scan.
    const token = await fake.session(3);
    await openWithPreferences(page, { desk_lang: 'fr', token });
    await expect(page.getByTestId('leisure-appointment-101')).toBeVisible();
    await expect(page.getByTestId('leisure-day-label')).toContainText("Aujourd'hui");
    const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
    // Run twice, on the bare desk and then with the sheet open, since a scan sees just what is on
    // the page at that moment.
    const check = async () => {
      const { violations } = await new AxeBuilder({ page }).withTags(tags).analyze();
      expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    };
    await check();
    await page.getByTestId('leisure-appointment-101').click();
    await page.getByTestId('leisure-action-complete').click();
    await expect(page.getByRole('dialog', { name: 'Terminer le rendez-vous' })).toBeVisible();
    // A dialog counts as visible while it is still fading or sliding in, and colours read then are
    // blends that can give a false contrast result.
    await page.waitForTimeout(400);
    await check();
  });
});
