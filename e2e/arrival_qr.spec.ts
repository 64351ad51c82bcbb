// Receiving a booked guest by the QR of their pass, read by Chromium's fake
// camera: the verified card, payment of the balance in cash, the register,
// two rooms and the done sheet.
import { passCode } from '../fake-api/routes/desk_front';
import type { FakeBooking } from '../fake-api/routes/desk_core';
import { expect, test } from './fixtures';
import { fakeCameraLaunch, qrVideo } from './qr_camera';
import { openAs } from './shell_steps';

const OWNER = 1;
// Peter Schneider, arriving today at the hotel, online, owing, with a proof required.
const PETER = 1001;
/**
 * Only the id is filled in and the cast covers the rest, so this works as long as passCode needs
 * nothing else from the booking; another field would read as undefined and change the code in the
 * link.
 */
const PASS = `https://tesdra.co.tz/c/${PETER}/${passCode({ id: PETER } as FakeBooking)}`;

// The QR video is made while this module loads, because Chromium takes the camera file as a launch
// flag and it must exist before the browser starts. The other flag answers the camera prompt
// without a click.
test.use({
  permissions: ['camera'],
  launchOptions: fakeCameraLaunch('--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${qrVideo(PASS)}`),
});

test('reception by QR: verified, the balance paid in cash, the register, two rooms, the done sheet; one payment and one check-in', async ({ page, fake }) => {
  await openAs(page, fake, OWNER);
  await expect(page.getByTestId('desk-board')).toBeVisible();
  await page.getByTestId('fab-arrival').click();
  await page.getByTestId('arrival-scan').click();
  const result = page.getByTestId('arrival-result');
  await expect(result).toContainText('Amethibitishwa — ni booking yake');
  await expect(page.getByTestId('arrival-summary')).toContainText('Peter Schneider');
  // 100,000 paid and 260,000 owing make a stay of 360,000. The same 260,000 must come back as the
  // prefilled amount, on the paid line and in the request body.
  await expect(page.getByTestId('arrival-money')).toContainText('Amelipa TZS 100,000 · salio TZS 260,000');
  await page.getByTestId('arrival-check-in').filter({ hasText: 'Pokea malipo na check-in' }).click();

  const sheet = page.getByTestId('payment-sheet');
  await expect(sheet).toContainText('Malipo kabla ya check-in');
  await expect(page.getByTestId('payment-amount')).toHaveValue('260000');
  // Cash is expected to be chosen already; the test clicks no method, so the 'cash' in the request
  // below comes from this default.
  await expect(page.getByTestId('payment-method-cash')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('payment-record').click();
  await expect(page.getByTestId('payment-done')).toHaveText('✓ Malipo yamerekodiwa — TZS 260,000');
  await page.getByTestId('payment-continue').click();

  await expect(page.getByTestId('register-sheet')).toContainText('Mali hii inajaza daftari kwa kila mgeni kabla ya check-in.');
  await expect(page.getByTestId('register-skip')).toHaveCount(0);
  await expect(page.getByTestId('register-name')).toHaveValue('Peter Schneider');
  await page.getByTestId('register-nationality').selectOption('DE');
  await page.getByTestId('register-id-type').selectOption('passport');
  // Typed in small letters on purpose: the check-in body below must carry C01X00T47, so the number
  // is put in capitals on its way to the server.
  await page.getByTestId('register-id-number').fill('c01x00t47');
  await page.getByTestId('register-save').click();

  await expect(page.getByTestId('room-picker')).toContainText('1 × Deluxe Twin (Kilimanjaro view)');
  // Room 201 comes already chosen, so one click on 202 is enough to send room_ids [201, 202].
  await expect(page.getByTestId('pick-room-201')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('pick-room-202').click();
  await page.getByTestId('pick-rooms-done').click();

  const done = page.getByTestId('done-sheet');
  await expect(done).toContainText('✓ Peter Schneider ame-check-in');
  await expect(done).toContainText('Chumba: 201, 202');
  await expect(done).toContainText('Malipo yamekamilika.');
  await page.getByTestId('done-close').click();
  await expect(page.getByTestId('arrival-screen')).toHaveCount(0);

  const sent = await fake.requests();
  const pays = sent.filter((r) => r.method === 'POST' && r.path === `/desk/bookings/${PETER}/pay`);
  const checkIns = sent.filter((r) => r.method === 'POST' && r.path === `/desk/bookings/${PETER}/check-in`);
  // Comparing the whole list also checks the count: a second payment would add an entry and fail
  // here.
  expect(pays.map((r) => r.body)).toEqual([{ amount: 260_000, payment_method: 'cash' }]);
  // The phone is never typed in this test, so the app has to add it to the register entry itself.
  expect(checkIns.map((r) => r.body)).toEqual([
    { register: [{ guest_name: 'Peter Schneider', id_type: 'passport', id_number: 'C01X00T47', nationality: 'DE', phone: '+4915112345678' }], room_ids: [201, 202] },
  ]);
  // Header names ignore case, so the key is found whatever case the recorder kept. The pattern
  // checks for 36 hex digits and hyphens, the length of a UUID.
  const keyOf = (headers: Record<string, string>) => Object.entries(headers).find(([k]) => k.toLowerCase() === 'idempotency-key')?.[1];
  expect(keyOf(checkIns[0].headers)).toMatch(/^[0-9a-f-]{36}$/);
  await expect(page.getByTestId('desk-section-inHouse')).toContainText('Peter Schneider');
});
