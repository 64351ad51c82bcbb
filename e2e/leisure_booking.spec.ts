// Booking a walk-in at the spa in the running app: the request as the server
// reads it, one appointment for a double tap or a lost reply, the slot another
// desk took meanwhile, no time before the page opened today, and the members.
import type { Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { FAKE_API_URL } from './ports';
import { openAs } from './shell_steps';

/**
 * Ids of different kinds that may share a number: 3 is the account here and the manicure's service
 * below, and the day request also uses it as the property.
 */
const SPA_OWNER = 3;
const SPA = 31;
const MANICURE = 3;
const MWANAISHA = 1;

/** The East Africa date `days` from today. */
const eatDate = (days = 0) => new Date(Date.now() + 3 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10);

/**
 * Today's appointment 101 on screen means the first day load has arrived.
 */
async function openDesk(page: Page, fake: Fake): Promise<void> {
  await openAs(page, fake, SPA_OWNER);
  await expect(page.getByTestId('leisure-appointment-101')).toBeVisible();
}

/** Tomorrow's page, a manicure with Mwanaisha chosen (no time of today's clock is in the way). */
async function openBooking(page: Page, fake: Fake): Promise<void> {
  // Moves to tomorrow and waits for its appointment 122 before opening the form, so the form is
  // opened on the new day and not on the one being left.
  await openDesk(page, fake);
  await page.getByTestId('leisure-next-day').click();
  await expect(page.getByTestId('leisure-appointment-122')).toBeVisible();
  await page.getByTestId('leisure-new-appointment').click();
  await expect(page.getByRole('heading', { name: 'Miadi mpya' })).toBeVisible();
  await page.getByTestId(`leisure-service-${MANICURE}`).click();
  await page.getByTestId(`leisure-staff-${MWANAISHA}`).click();
}

/** A logged request's "Idempotency-Key", whatever the case of its name. */
const keyOf = (r: { headers: Record<string, string> }) => Object.entries(r.headers).find(([k]) => k.toLowerCase() === 'idempotency-key')?.[1];

/**
 * Counts requests that reached fake-api, including those whose reply was cut. The log leaves out
 * the /api prefix that a direct fetch needs.
 */
async function bookings(fake: Fake) {
  return (await fake.requests()).filter((r) => r.method === 'POST' && r.path === `/desk/leisure/outlets/${SPA}/appointments`);
}

/** How many of the day's appointments fake-api holds under this customer's name. */
async function appointmentsNamed(fake: Fake, name: string, date: string): Promise<number> {
  // Asks the server with a session of its own, so the count is of appointments kept, not requests
  // sent. Names are compared exactly, so a test needs a name that no other appointment of that day
  // has.
  const token = await fake.session(SPA_OWNER);
  const r = await fetch(`${FAKE_API_URL}/api/desk/leisure/outlets/${SPA}?property_id=3&date=${date}`, { headers: { Authorization: `Bearer ${token}` } });
  const day = (await r.json()) as { data: { appointments: { guest_name: string }[] } };
  return day.data.appointments.filter((a) => a.guest_name === name).length;
}

test('a walk-in without a phone is booked into a free time: East Africa wall time, its reference as its key, the snack and the new tile', async ({ page, fake }) => {
  await openBooking(page, fake);
  await page.getByTestId('leisure-slot-10:15').click();
  await page.getByTestId('leisure-new-name').fill('Bi Amina');
  await page.getByTestId('leisure-new-submit').click();
  await expect(page.getByTestId('desk-snack')).toHaveText('Miadi imewekwa.');
  await expect(page.getByTestId('leisure-new-page')).toHaveCount(0);
  // The new appointment's id is not known beforehand, so its tile is found by the shared id prefix
  // and the customer's name.
  const tile = page.locator('[data-testid^="leisure-appointment-"]', { hasText: 'Bi Amina' });
  await expect(tile).toContainText('10:15');
  // The end follows from the start and the service: 10:15 plus the manicure's 30 minutes.
  await expect(tile).toContainText('10:45');
  const [request] = await bookings(fake);
  const body = request.body as Record<string, unknown>;
  // The time is East Africa wall time without an offset. eatDate adds three hours before cutting
  // the UTC date, so at 22:30 UTC on the 9th it already gives the 10th for today.
  expect(body).toMatchObject({ starts_at: `${eatDate(1)} 10:15`, service_id: MANICURE, staff_id: MWANAISHA, guest_type: 'visitor', guest_name: 'Bi Amina' });
  // Checked separately because toMatchObject lets extra fields pass. An empty phone field has to
  // be left out, not sent blank.
  expect(body).not.toHaveProperty('phone');
  expect(keyOf(request)).toMatch(/^[0-9a-f-]{36}$/);
  // The same reference is in the body and in the header, so both name one booking attempt.
  expect(body.client_ref).toBe(keyOf(request));
});

test('a double tap on "Weka miadi" makes one appointment', async ({ page, fake }) => {
  // Holding the reply for 800 ms keeps the first request open while the second tap lands. Two uses
  // cover a second request too, should one be sent.
  await fake.fault({ path: `/desk/leisure/outlets/${SPA}/appointments`, kind: 'delay', ms: 800, times: 2 });
  await openBooking(page, fake);
  await page.getByTestId('leisure-slot-13:00').click();
  await page.getByTestId('leisure-new-name').fill('Juma Ally');
  await page.getByTestId('leisure-new-submit').dblclick();
  await expect(page.getByTestId('desk-snack')).toHaveText('Miadi imewekwa.');
  // One request in the log means the page itself stopped the second tap; the next check confirms
  // what the server kept.
  expect(await bookings(fake)).toHaveLength(1);
  expect(await appointmentsNamed(fake, 'Juma Ally', eatDate(1))).toBe(1);
});

test('a reply lost after the server kept the booking, then a second try: still one appointment', async ({ page, fake }) => {
  // One reply is dropped after the booking is kept. Whether the browser repeats the request by
  // itself is left open, and the test accepts either course.
  await fake.fault({ path: `/desk/leisure/outlets/${SPA}/appointments`, kind: 'drop', times: 1 });
  await openBooking(page, fake);
  await page.getByTestId('leisure-slot-14:00').click();
  await page.getByTestId('leisure-new-name').fill('Neema Said');
  await page.getByTestId('leisure-new-submit').click();
  // The last snack is the newest one, in case an earlier one is still on the page.
  const snackEl = page.getByTestId('desk-snack').last();
  await expect(snackEl).toBeVisible();
  // The browser itself may send the request again on the cut connection; else the user does.
  if ((await snackEl.getAttribute('data-error')) === 'true') {
    // After a failure the form must still be open with its entries, since the second try is a bare
    // tap on the same button.
    await expect(page.getByTestId('leisure-new-page')).toBeVisible();
    await page.getByTestId('leisure-new-submit').click();
  }
  await expect(page.getByTestId('desk-snack').last()).toHaveText('Miadi imewekwa.');
  const sent = await bookings(fake);
  // At least two requests, or the lost reply was never followed by another try and the checks
  // below would prove nothing.
  expect(sent.length).toBeGreaterThanOrEqual(2);
  expect(keyOf(sent[0])).toMatch(/^[0-9a-f-]{36}$/);
  // A set drops duplicates, so size 1 means the requests carried one and the same key. A fresh key
  // for the second try would make it look like a new booking.
  expect(new Set(sent.map(keyOf)).size).toBe(1);
  expect(await appointmentsNamed(fake, 'Neema Said', eatDate(1))).toBe(1);
});

test('another desk took the time meanwhile: the 409 snack, and the chosen time is cleared', async ({ page, fake }) => {
  await openBooking(page, fake);
  await page.getByTestId('leisure-slot-15:00').click();
  await page.getByTestId('leisure-new-name').fill('Rashidi');
  // Sent straight to fake-api after the slot was chosen, so the open page knows nothing of it and
  // still offers 15:00. Taken earlier, the slot might not have been there to choose.
  await fetch(`${FAKE_API_URL}/api/_fake/leisure/appointments`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ outlet_id: SPA, service_id: MANICURE, staff_id: MWANAISHA, date: eatDate(1), start: '15:00' }),
  });
  await page.getByTestId('leisure-new-submit').click();
  await expect(page.getByTestId('desk-snack')).toHaveText('Muda huu umeshachukuliwa — chagua muda mwingine.');
  await expect(page.getByTestId('leisure-slot-15:00')).toHaveAttribute('aria-pressed', 'false');
  // With the time cleared the form is incomplete, so the same taken slot cannot be sent again.
  await expect(page.getByTestId('leisure-new-submit')).toBeDisabled();
});

test('today, no time before the minute the page opened is offered', async ({ page, fake }) => {
  // 10:07 in East Africa today.
  await page.clock.setFixedTime(new Date(`${eatDate()}T07:07:00Z`));
  // The clock is fixed before the page opens, because the limit depends on the minute of opening.
  // It stays on today's date, so appointment 101 is still on the day shown.
  await openDesk(page, fake);
  await page.getByTestId('leisure-new-appointment').click();
  await page.getByTestId(`leisure-service-${MANICURE}`).click();
  await page.getByTestId(`leisure-staff-${MWANAISHA}`).click();
  const first = page.locator('[data-testid^="leisure-slot-"]').first();
  // Slots lie a quarter of an hour apart here. At 10:07 the 10:00 slot has passed, so 10:15 is the
  // first one left.
  await expect(first).toHaveText('10:15');
  await expect(page.getByTestId('leisure-slot-10:00')).toHaveCount(0);
});

test('the members tab lists the members; a server without the list points to the web PMS', async ({ page, fake }) => {
  await openDesk(page, fake);
  await page.getByTestId('tab-members').click();
  // The spa's own members; the gym's are listed with the gym.
  const members = page.getByTestId('leisure-member');
  await expect(members).toHaveCount(2);
  await expect(members.filter({ hasText: 'Zuhura Msuya' })).toContainText('M-1003 · hadi —');
  await expect(members.filter({ hasText: 'Zuhura Msuya' })).toContainText('Hai');
  await expect(members.filter({ hasText: 'Said Kombo' })).toContainText('expired');

  // Switches the list off on the server while the page still shows the members it loaded.
  await fetch(`${FAKE_API_URL}/api/_fake/leisure/memberships_off`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  // Leaving the tab and coming back brings the changed answer on screen; the switch by itself does
  // not touch the page.
  await page.getByTestId('tab-appointments').click();
  await page.getByTestId('tab-members').click();
  await expect(page.getByTestId('leisure-members-empty')).toContainText('Orodha ya wanachama inapatikana kwenye PMS ya mtandao');
});
