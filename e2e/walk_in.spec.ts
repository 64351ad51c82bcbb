// The walk-in sale in the running app: sold online at the hotel with the
// register required, sold with the network cut from the offline pack, every
// refusal of the submit, the full-rooms dialog and monthly billing.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openWithPreferences, test, type Fake } from './fixtures';
import { eatDate } from './sample_walk_in';
import { openAs, storedPreference } from './shell_steps';
import { atRest } from './waits';

/** How long a snack stays (the messenger's default). */
const SNACK_MS = 4000;

/**
 * The seeded account that owns the hotel with every right. A narrower account would not do,
 * because staff without the bookings right get no walk-in button.
 */
const OWNER = 1;

/**
 * Waits for the board before pressing the walk-in button, and returns as soon as the sheet is up.
 * The sheet may still be loading its rooms then, so tests call roomsLoaded next.
 */
async function openSheet(page: Page, fake: Fake): Promise<void> {
  await openAs(page, fake, OWNER);
  await expect(page.getByTestId('desk-board')).toBeVisible();
  await page.getByTestId('fab-walkin').click();
  await expect(page.getByTestId('walk-in-sheet')).toBeVisible();
}

/**
 * The submit button's aria-disabled turning to "false" is the sign that the form can be used. Call
 * it again after a change that makes the sheet load anew, as the switch to monthly billing does.
 */
async function roomsLoaded(page: Page): Promise<void> {
  await expect(page.getByTestId('walk-in-rooms')).toBeVisible();
  await expect(page.getByTestId('walk-in-submit')).toHaveAttribute('aria-disabled', 'false');
}

/**
 * Reads fake-api's own log, so it shows what was really sent and not what the page claims. One
 * sale may appear in several requests when a send is repeated.
 */
const syncs = async (fake: Fake) => (await fake.requests()).filter((r) => r.method === 'POST' && r.path === '/desk/sync');

type Payload = Record<string, unknown>;
/**
 * A body without "actions" counts as an empty list, so the results of several syncs can be
 * flattened without a check for each.
 */
const actionsOf = (body: unknown) => ((body as { actions?: { client_ref: string; payload: Payload }[] }).actions ?? []);

/**
 * Matches on the start of the test id because the rest of it is not known beforehand, and narrows
 * by guest name. More than one card can match, hence the first() and the count checks in the
 * tests.
 */
const card = (page: Page, guest: string) => page.locator('[data-testid^="booking-card-"]', { hasText: guest });

test('an online sale at the hotel with the register required: two picked rooms, the register, cash; one booking with the register entry', async ({ page, fake }) => {
  await openSheet(page, fake);
  await roomsLoaded(page);
  await page.getByTestId('walk-in-type').selectOption('11');
  await page.getByTestId('walk-in-rooms-count-more').click();
  const free = page.getByTestId('walk-in-free-rooms');
  await expect(free).toContainText('Chagua vyumba 2 vya mgeni · 0/2');
  await page.getByTestId('walk-in-room-101').click();
  await page.getByTestId('walk-in-room-102').click();
  await expect(free).toContainText('· 2/2');
  // The phone is sent exactly as typed, spaces included, while the lower-case name and ID number
  // typed below reach the server as "Zuberi Ali" and "T1234567".
  await page.getByTestId('walk-in-phone').fill('0713 222 333');
  await page.getByTestId('walk-in-name').fill('zuberi ali');
  await expect(page.getByTestId('walk-in-register')).toContainText('Daftari la wageni *');
  await page.getByTestId('register-id-number').fill('t1234567');
  await page.getByTestId('register-coming-from').fill('Arusha');
  await page.getByTestId('register-purpose-Biashara').click();
  // The hotel asks walk-ins to pay before the room: the switch is held on.
  await expect(page.getByTestId('walk-in-paid-now')).toBeDisabled();
  await expect(page.getByTestId('walk-in-paid-now')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('walk-in-pay-cash')).toHaveAttribute('aria-pressed', 'true');
  // Two rooms for one night at 80,000 each, with no meal added: 2 × 1 × 80,000 = 160,000.
  await expect(page.getByTestId('walk-in-total')).toContainText('TZS 160,000');
  // The hotel's "Room only" at 0 is the sheet's own first line, not a plan of its own.
  await expect(page.getByTestId('walk-in-meal').locator('option')).toHaveText(['Chumba tu (bila chakula)', 'Bed & breakfast · TZS 15,000 kwa mtu mzima']);
  await page.getByTestId('walk-in-submit').click();

  await expect(page.getByTestId('walk-in-sheet')).toHaveCount(0);
  await expect(page.getByTestId('desk-snack').last()).toHaveText(/^✓ Booking imeundwa · TSD-\w+/);
  const sent = (await syncs(fake)).flatMap((r) => actionsOf(r.body));
  // Counts distinct references and not actions: a repeated send of the same sale carries the same
  // client_ref and is still one booking.
  expect(new Set(sent.map((a) => a.client_ref)).size).toBe(1);
  const payload = sent[0].payload;
  // An exact list of keys also proves what is left out: no price, meal or rate plan is sent when
  // the clerk changed none of them. The order of the keys counts too.
  expect(Object.keys(payload)).toEqual([
    'room_type_id', 'check_in_date', 'check_out_date', 'quantity', 'adults', 'guest_phone', 'guest_name', 'register', 'paid_now',
    'payment_method', 'checked_in', 'room_ids',
  ]);
  // Two rooms still give one register entry, since an array inside toMatchObject must match in
  // length. The entry takes its name and phone from the sale's own fields, and the ID type and
  // nationality are values the test never touched.
  expect(payload).toMatchObject({
    room_type_id: 11, check_in_date: eatDate(0), check_out_date: eatDate(1), quantity: 2, adults: 1, guest_phone: '0713 222 333',
    guest_name: 'Zuberi Ali', paid_now: 160_000, payment_method: 'cash', checked_in: true, room_ids: [101, 102],
    register: [{ guest_name: 'Zuberi Ali', id_type: 'nida', id_number: 'T1234567', nationality: 'TZ', phone: '0713 222 333', coming_from: 'Arusha', purpose: 'Biashara' }],
  });
  await expect(card(page, 'Zuberi Ali').first()).toContainText('TSD-');
  expect((await fake.requests()).some((r) => r.path === '/desk/settings')).toBe(true);
});

test('with the network cut after the pack was saved: the offline note, pack prices, no room chips, kept on the phone and sent once when the network returns', async ({ page, fake }) => {
  await openAs(page, fake, OWNER);
  await expect(page.getByTestId('desk-board')).toBeVisible();
  // The pack must be stored before the network is cut. If the fault came first, the sheet might
  // have no offline prices to sell from.
  await expect.poll(() => storedPreference(page, 'pack_tag:1')).toBeTruthy();
  await fake.fault({ path: '/desk', kind: 'offline' });

  await page.getByTestId('fab-walkin').click();
  await expect(page.getByTestId('walk-in-offline')).toBeVisible();
  await roomsLoaded(page);
  await page.getByTestId('walk-in-type').selectOption('11');
  await expect(page.getByTestId('walk-in-free-rooms')).toHaveCount(0);
  // The same nightly price as in the online sale, where two rooms came to 160,000.
  await expect(page.getByTestId('walk-in-price')).toHaveValue('80,000');
  // A name alone is enough here: the sale is accepted with no phone, no picked room and no
  // register entry.
  await page.getByTestId('walk-in-name').fill('Mgeni Bila Mtandao');
  await page.getByTestId('walk-in-submit').click();
  await expect(page.getByTestId('walk-in-sheet')).toHaveCount(0);
  await expect(page.getByTestId('desk-snack').last()).toHaveText('✓ Imehifadhiwa kwenye simu — itapakiwa mtandao ukirudi.');
  // A locator is looked up afresh at each use, so this one finds the card waiting on the phone now
  // and the card with its booking code after the sync.
  const row = card(page, 'Mgeni Bila Mtandao');
  await expect(row).toContainText('Kwenye simu — itapakiwa mtandao ukirudi');

  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-outbox').click();
  await expect(page.getByTestId('outbox-screen').getByText('Mgeni Bila Mtandao')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('desk-board')).toBeVisible();

  await fake.clearFaults();
  // Any answered request tells the outbox the network is back.
  await page.getByTestId('desk-refresh').click();
  // first() allows for more than one matching card while the waiting one is replaced; the count on
  // the next line then waits until a single card is left.
  await expect(row.first()).toContainText('TSD-');
  await expect(row).toHaveCount(1);
  await expect(page.getByText('Kwenye simu — itapakiwa mtandao ukirudi')).toHaveCount(0);
  // The word "saved on the phone" gives way to the word that the sale went.
  await expect(page.getByTestId('desk-snack')).toHaveText([/^✓ Mauzo yaliyokuwa kwenye simu yametumwa · TSD-\w+/]);
  // Attempts made during the cut may be in the log as well, so the test compares references:
  // however often the sale was sent, it kept one client_ref.
  const refs = (await syncs(fake)).flatMap((r) => actionsOf(r.body)).filter((a) => a.payload['guest_name'] === 'Mgeni Bila Mtandao').map((a) => a.client_ref);
  expect(new Set(refs).size).toBe(1);
});

test('each refusal of the submit stops with its text and records nothing; the full-rooms dialog records only on "Endelea"', async ({ page, fake }) => {
  await openSheet(page, fake);
  await roomsLoaded(page);
  await page.getByTestId('walk-in-type').selectOption('11');
  // The order matters. Each step repairs what the step before was refused for and leaves the next
  // fault in place: a bad phone is reported while room and ID number are still missing, and a
  // missing room before a missing ID number.
  const steps: [string, () => Promise<void>][] = [
    ['Weka namba sahihi ya simu ya mgeni', async () => {
      await page.getByTestId('walk-in-phone').fill('071-234 5');
      await page.getByTestId('walk-in-name').fill('Asha Said');
    }],
    ['Weka jina la mgeni (namba ya simu si lazima)', async () => {
      // With the phone empty the name has to identify the guest, and a single letter is not
      // accepted as one.
      await page.getByTestId('walk-in-phone').fill('');
      await page.getByTestId('walk-in-name').fill('A');
    }],
    ['Chagua chumba cha mgeni', async () => {
      await page.getByTestId('walk-in-name').fill('Asha Said');
    }],
    ['Weka namba ya kitambulisho.', async () => {
      await page.getByTestId('walk-in-room-103').click();
    }],
    ['Bei ya chumba isiwe chini ya TZS 50,000', async () => {
      await page.getByTestId('register-id-number').fill('A12345');
      // 20,000 is under the floor of 50,000 that the refusal names.
      await page.getByTestId('walk-in-price').fill('20,000');
    }],
  ];
  // Each refusal's snack stays its full time before the next one shows: the clock moves it on instead of the test waiting.
  await page.clock.install();
  for (const [text, act] of steps) {
    await act();
    await page.getByTestId('walk-in-submit').click();
    await expect(page.getByTestId('desk-snack').last()).toHaveText(text);
    await expect(page.getByTestId('walk-in-sheet')).toBeVisible();
    // Fires the page timers due within the snack's four seconds, so the check below can demand an
    // empty snack area before the next step starts.
    await page.clock.runFor(SNACK_MS);
    await expect(page.getByTestId('desk-snack')).toHaveCount(0);
  }
  // The 20,000 from the last step would be refused again and hide the dialog tested next.
  await page.getByTestId('walk-in-price-reset').click();

  // The family suite is full for tonight by what the platform says.
  await page.getByTestId('walk-in-type').selectOption('13');
  // Another room type needs a room of its own; the guest's name and ID number stay filled in from
  // the steps above.
  await page.getByTestId('walk-in-room-302').click();
  await page.getByTestId('walk-in-submit').click();
  await expect(page.getByTestId('full-rooms-dialog')).toContainText('Vyumba vinaonekana kujaa');
  await page.getByTestId('full-rooms-back').click();
  await expect(page.getByTestId('full-rooms-dialog')).toHaveCount(0);
  await expect(page.getByTestId('walk-in-sheet')).toBeVisible();
  // Covers everything so far: five refusals and one dialog left by its back button have sent no
  // sync at all.
  expect(await syncs(fake)).toHaveLength(0);

  // Going back did not count as consent, so a second submit raises the dialog again.
  await page.getByTestId('walk-in-submit').click();
  await page.getByTestId('full-rooms-go').click();
  await expect(page.getByTestId('walk-in-sheet')).toHaveCount(0);
  const sent = (await syncs(fake)).flatMap((r) => actionsOf(r.body));
  // No duplicates are removed here: the whole log must hold exactly one action, for the full type
  // and the picked room.
  expect(sent.map((a) => [a.payload['room_type_id'], a.payload['room_ids']])).toEqual([[13, [302]]]);
});

test('monthly billing offers no meal or rate plan, and "Kutoka" follows the month end', async ({ page, fake }) => {
  await openSheet(page, fake);
  await roomsLoaded(page);
  await page.getByTestId('walk-in-type').selectOption('11');
  // Both fields are seen under the sheet's first billing mode, so their absence further down is
  // the work of the switch to months.
  await expect(page.getByTestId('walk-in-meal')).toBeVisible();
  await expect(page.getByTestId('walk-in-rate')).toBeVisible();
  await page.getByTestId('walk-in-billing').getByTestId('segment-month').click();
  await roomsLoaded(page);
  await expect(page.getByTestId('walk-in-meal')).toHaveCount(0);
  await expect(page.getByTestId('walk-in-rate')).toHaveCount(0);
  await expect(page.getByTestId('walk-in-check-out')).toBeDisabled();
  const today = eatDate(0);
  const [y, m, d] = today.split('-').map(Number);
  // Adds months to today and keeps the day where the month has it. Months are counted from year 0:
  // 15 December 2025 plus 1 is 2025 × 12 + 11 + 1 = 24312, which divides back into 2026 and month
  // index 0, so 2026-01-15.
  const monthEnd = (months: number) => {
    const total = y * 12 + (m - 1) + months;
    // Day 0 of the following month is the last day of the wanted one. For 31 January 2026 plus 1
    // this gives 28, and the smaller of 31 and 28 makes the result 2026-02-28. UTC keeps the
    // machine's time zone out of it.
    const last = new Date(Date.UTC(Math.floor(total / 12), (total % 12) + 1, 0)).getUTCDate();
    return `${Math.floor(total / 12)}-${String((total % 12) + 1).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`;
  };
  await expect(page.getByTestId('walk-in-check-out')).toContainText(monthEnd(1));
  await page.getByTestId('walk-in-months-more').click();
  // Counted from today and not from the first month's end: 31 January plus 2 is 31 March, not 28
  // March.
  await expect(page.getByTestId('walk-in-check-out')).toContainText(monthEnd(2));
  await expect(page.getByTestId('walk-in-total')).toContainText('Jumla · miezi 2');
  // Two months of one room at 1,800,000 each. The monthly price is its own: thirty nights at
  // 80,000 would be 2,400,000.
  await expect(page.getByTestId('walk-in-total')).toContainText('TZS 3,600,000');
  const asked = (await fake.requests()).filter((r) => r.path === '/desk/room-types').map((r) => r.query);
  // The latest room query must ask for the whole two-month stay; earlier entries in the log belong
  // to shorter stays.
  expect(asked.at(-1)).toContain(`check_out=${monthEnd(2)}`);
});

test('the "walk_in" launcher shortcut opens the sheet, named by its title, with no WCAG A/AA violation, colour contrast included', async ({ page, fake }) => {
  // A session issued by fake-api directly and stored as a preference skips the sign-in form, so
  // the shortcut address is the first page the app opens.
  const token = await fake.session(OWNER);
  await openWithPreferences(page, { desk_lang: 'fr', token }, '/?shortcut=walk_in');
  await expect(page.getByTestId('walk-in-sheet')).toBeVisible();
  await roomsLoaded(page);
  await expect(page.getByRole('dialog', { name: 'Nouveau client sans réservation' })).toBeVisible();
  await expect(page.getByTestId('register-form')).toBeVisible();
  await atRest(page);
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Violations become short strings, so a failure prints the rule and the elements at fault
  // instead of whole result objects.
  expect(violations.map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
});
