// The front desk's and booking operations' money writes: a payment at the
// desk, and the cash, revive and hotel credit of one booking document.
import { expect, type Page } from '@playwright/test';
import type { Fake } from '../fixtures';
import { openAs } from '../shell_steps';
import type { MoneyWriteRow } from './row';

const OWNER = 1;
const HOTEL = 1;
const OPS_ONLY = 10;
/** Unpaid, with the hotel's credit applicable to it. */
const UNPAID = 5012;
/** Expired, with cash permission. */
const EXPIRED = 5005;

/**
 * Each read names the account whose session it uses: the desk rows read as `OWNER`, the operations
 * rows as `OPS_ONLY`. `T` is only a cast, so a changed answer shows up where its fields are used,
 * not here.
 */
async function asked<T>(fake: Fake, account: number, path: string): Promise<T> {
  const r = await fetch(`${fake.apiBase}${path}`, { headers: { Authorization: `Bearer ${await fake.session(account)}` } });
  return ((await r.json()) as { data: T }).data;
}

async function tap(page: Page, testId: string, double: boolean): Promise<void> {
  const button = page.getByTestId(testId);
  if (double) await button.dblclick();
  else await button.click();
}

type OpsDoc = { booking: { payments: unknown[]; history: { event: string }[] } };
/**
 * Counts the history entries of one kind. A booking with no `revived` entry gives 0, and 1 after a
 * single revive; a write kept twice would give 2 if each left its entry.
 */
const events = async (fake: Fake, id: number, event: string) =>
  (await asked<OpsDoc>(fake, OPS_ONLY, `/desk/ops/bookings/${id}`)).booking.history.filter((e) => e.event === event).length;

/**
 * This account reaches the booking straight from its first screen, with no menu step. Test ids
 * match in full, so `ops-booking` finds the opened document and not the list entry
 * `ops-booking-5012`.
 */
async function opsBooking(page: Page, fake: Fake, id: number): Promise<void> {
  await openAs(page, fake, OPS_ONLY);
  await page.getByTestId(`ops-booking-${id}`).click();
  await expect(page.getByTestId('ops-booking')).toBeVisible();
}

/**
 * Finds the booking both on the page and in fake-api's answer, as its id is not fixed here.
 */
const GUEST = 'Okello Family';

export const FRONT_DESK_ROWS: readonly MoneyWriteRow[] = [
  {
    name: 'desk payment in cash',
    // The sheet's only write; its reads of the booking are GETs, which the table does not count.
    path: '/desk/bookings/',
    async open(page, fake) {
      await openAs(page, fake, OWNER);
      // `first()` settles on one card when several mention the guest; without it the click would
      // fail on more than one match.
      const card = page.locator('[data-testid^="booking-card-"]', { hasText: GUEST }).first();
      await card.getByTestId('action-pay').click();
      await expect(page.getByTestId('payment-sheet')).toBeVisible();
      await page.getByTestId('payment-amount').fill('100,000');
    },
    // The amount is already typed in `open`, so start and retry are the same tap and send the same
    // inputs.
    start: (page, { double }) => tap(page, 'payment-record', double),
    retry: (page) => page.getByTestId('payment-record').click(),
    async succeeded(page) {
      await expect(page.getByTestId('payment-done')).toContainText('✓ Malipo yamerekodiwa');
    },
    async records(fake) {
      const today = await asked<{ in_house: { id: number; guest: string }[] }>(fake, OWNER, `/desk/today?property_id=${HOTEL}`);
      // The id is looked up among the guests in house. If the guest is not there, this line throws
      // instead of returning a misleading 0.
      const id = today.in_house.find((b) => b.guest === GUEST)!.id;
      return (await asked<{ payments: unknown[] }>(fake, OWNER, `/desk/bookings/${id}`)).payments.length;
    },
    async editAmount(page) {
      // Any amount other than the 100,000 typed in `open` will do, as the spec expects the edited
      // attempt under a different key.
      await page.getByTestId('payment-amount').fill('90,000');
    },
  },
  {
    name: 'booking operations: cash',
    path: `/desk/ops/bookings/${UNPAID}/cash`,
    async open(page, fake) {
      await opsBooking(page, fake, UNPAID);
      await page.getByTestId('ops-action-cash').click();
      // Filling the form here leaves only the submit button to `start`, so a double run doubles
      // the write's own button.
      await page.getByTestId('ops-cash-amount').fill('100,000');
    },
    start: (page, { double }) => tap(page, 'ops-cash-submit', double),
    retry: (page) => page.getByTestId('ops-cash-submit').click(),
    async succeeded(page) {
      // `last()` picks one message when several are on screen. The pattern takes any amount, so it
      // fits both the 100,000 first typed and the edited 90,000.
      await expect(page.getByTestId('desk-snack').last()).toHaveText(/^Taslimu TZS [\d,]+ imerekodiwa\.$/);
    },
    // Cash is counted in the booking's payments, while the credit row on this same booking counts
    // history events.
    records: async (fake) => (await asked<OpsDoc>(fake, OPS_ONLY, `/desk/ops/bookings/${UNPAID}`)).booking.payments.length,
    async editAmount(page) {
      await page.getByTestId('ops-cash-amount').fill('90,000');
    },
  },
  {
    name: 'booking operations: revive with cash',
    path: `/desk/ops/bookings/${EXPIRED}/revive`,
    async open(page, fake) {
      await opsBooking(page, fake, EXPIRED);
      await page.getByTestId('ops-action-revive').click();
      await page.getByTestId('ops-revive-reason').fill('Mgeni alilipa ofisini');
      // Reason and amount are both filled before the start, and the retry leaves them as they are.
      await page.getByTestId('ops-revive-amount').fill('100,000');
    },
    start: (page, { double }) => tap(page, 'ops-revive-submit', double),
    retry: (page) => page.getByTestId('ops-revive-submit').click(),
    async succeeded(page) {
      await expect(page.getByTestId('desk-snack').last()).toHaveText('Booking imerudishwa na taslimu imerekodiwa.');
    },
    // Counts revivals, not payments, so the number says how often the booking was brought back and
    // not how much cash it holds.
    records: (fake) => events(fake, EXPIRED, 'revived'),
    async editAmount(page) {
      await page.getByTestId('ops-revive-amount').fill('1,000');
    },
  },
  {
    name: 'booking operations: hotel credit',
    path: `/desk/ops/bookings/${UNPAID}/apply-credit`,
    async open(page, fake) {
      await opsBooking(page, fake, UNPAID);
      await page.getByTestId('ops-action-credit').click();
      await page.getByTestId('ops-credit-amount').fill('20,000');
    },
    start: (page, { double }) => tap(page, 'ops-credit-submit', double),
    retry: (page) => page.getByTestId('ops-credit-submit').click(),
    async succeeded(page) {
      // As with cash, the amount is left open, so 20,000 and the edited 10,000 both pass.
      await expect(page.getByTestId('desk-snack').last()).toHaveText(/^TZS [\d,]+ ya deni la hoteli imekatwa kwenye mgao wake\.$/);
    },
    // Only `credit_applied` entries count, so other events in this booking's history do not change
    // the number.
    records: (fake) => events(fake, UNPAID, 'credit_applied'),
    async editAmount(page) {
      await page.getByTestId('ops-credit-amount').fill('10,000');
    },
  },
];
