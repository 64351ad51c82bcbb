// The rate calendar of a room type from the management hub, and the
// availability matrix from the desk drawer, in Chromium over fake-api.
import type { Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { wcagViolations } from './a11y_steps';
import { openAs } from './shell_steps';

const OWNER = 1;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The East Africa date, `offset` days on. */
function eatDay(offset = 0): string {
  // Moves the clock on three hours, then reads the UTC date, so the machine's own zone plays no
  // part: 22:30 UTC on 31 July becomes 01:30 on 1 August and gives "2026-08-01". East Africa has
  // no daylight saving, so whole days of 86,400,000 ms are exact.
  return new Date(Date.now() + 3 * 3_600_000 + offset * 86_400_000).toISOString().slice(0, 10);
}

/**
 * The month in the text counts from 1 but Date.UTC counts from 0, so passing `m` unchanged already
 * means next month: "2026-08-05" gives m = 8, which is September. December gives 12, which rolls
 * over to January of the next year. Keep `day` at 28 or less, as a day the month lacks would spill
 * into the one after.
 */
function nextMonthDay(day: number): string {
  const [y, m] = eatDay().split('-').map(Number);
  const at = new Date(Date.UTC(y, m, day));
  return at.toISOString().slice(0, 10);
}

/**
 * "2026-08-05" becomes "5 Aug": Number drops the leading zero, and the month is looked up one
 * place lower because the array starts at 0.
 */
const dMMM = (d: string) => `${Number(d.slice(8))} ${MONTHS[Number(d.slice(5, 7)) - 1]}`;
const snackText = (page: Page) => page.getByTestId('desk-snack');

/**
 * Leaves the calendar on its first month with the rates loaded, so the callers can tap nights at
 * once.
 */
async function openCalendar(page: Page, fake: Fake): Promise<void> {
  await openAs(page, fake, OWNER);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-manage').click();
  await page.getByTestId('room-type-11-rates').click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Bei: Standard Double');
  await expect(page.getByTestId('rates-loaded')).toBeVisible();
}

/** Next month, where every night can be chosen whatever today's date. */
async function toNextMonth(page: Page): Promise<void> {
  // Call this once, from the first month: nextMonthDay counts from today, not from the month on
  // screen, so after a second press the expected cell would be the wrong one.
  await page.getByTestId('rates-next').click();
  await expect(page.getByTestId(`rate-day-${nextMonthDay(1)}`)).toBeVisible();
}

test('two taps select a run, "Weka bei" prices it, "Funga" closes another, and the next month comes without the selection', async ({ page, fake }) => {
  await openCalendar(page, fake);
  await toNextMonth(page);
  const [d10, d11, d12] = [10, 11, 12].map(nextMonthDay);
  // The second tap lies before the first: the run is put in date order.
  await page.getByTestId(`rate-day-${d12}`).click();
  // One tap alone is a run of one night, shown as a single date without a dash.
  await expect(page.getByTestId('rates-range')).toHaveText(dMMM(d12));
  await page.getByTestId(`rate-day-${d10}`).click();
  await expect(page.getByTestId('rates-range')).toHaveText(`${dMMM(d10)} – ${dMMM(d12)}`);

  await page.getByTestId('rates-action-price').click();
  const field = page.getByTestId('rates-price-field');
  // The field opens with the price the nights have now, grouped by thousands; fill replaces it
  // whole.
  await expect(field).toHaveValue('85,000');
  await field.fill('95,000');
  await page.getByTestId('rates-price-save').click();
  await expect(snackText(page)).toHaveText('Imehifadhiwa.');
  for (const d of [d10, d11, d12]) {
    await expect(page.getByTestId(`rate-price-${d}`)).toHaveText('95k');
    await expect(page.getByTestId(`rate-day-${d}`)).toHaveAttribute('data-state', 'special');
  }
  // The night after the run keeps its old price: the last night is included and nothing beyond it.
  await expect(page.getByTestId(`rate-price-${nextMonthDay(13)}`)).toHaveText('85k');
  await expect(page.getByTestId('rates-action-bar')).toHaveCount(0);
  const posted = (await fake.requests()).filter((r) => r.method === 'POST' && r.path === '/desk/manage/room-types/11/rates');
  // One request covers the three nights, with `from` the earlier date although it was tapped
  // second, and "95,000" sent as the number 95000.
  expect(posted.map((r) => r.body)).toEqual([{ from: d10, to: d12, action: 'price', price: 95000 }]);

  // Two nights outside the priced run, so their state comes from the closing alone.
  const [d14, d15] = [14, 15].map(nextMonthDay);
  await page.getByTestId(`rate-day-${d14}`).click();
  await page.getByTestId(`rate-day-${d15}`).click();
  await page.getByTestId('rates-action-close').click();
  await expect(page.getByTestId(`rate-price-${d14}`)).toHaveText('Imefungwa');
  await expect(page.getByTestId(`rate-price-${d15}`)).toHaveText('Imefungwa');
  await expect(page.getByTestId(`rate-day-${d15}`)).toHaveAttribute('data-state', 'closed');

  // Leaves a selection open on purpose, to see that paging drops it.
  await page.getByTestId(`rate-day-${nextMonthDay(20)}`).click();
  await expect(page.getByTestId('rates-action-bar')).toBeVisible();
  await page.getByTestId('rates-next').click();
  const after = new Date(Date.parse(`${nextMonthDay(1)}T00:00:00Z`));
  // Starting from the 1st, adding a month cannot overflow into a later one, as it could from the
  // 31st. The result is the first night of the month after next.
  after.setUTCMonth(after.getUTCMonth() + 1);
  // The new month has to be on screen before the missing bar means anything.
  await expect(page.getByTestId(`rate-day-${after.toISOString().slice(0, 10)}`)).toBeVisible();
  await expect(page.getByTestId('rates-action-bar')).toHaveCount(0);
});

test('a long press and a drag over the grid select a run of nights', async ({ page, fake }) => {
  await openCalendar(page, fake);
  await toNextMonth(page);
  const [d5, d9] = [5, 9].map(nextMonthDay);
  // The cells are on screen by now, since toNextMonth waited for the 1st; boundingBox gives null
  // only for an element that is not visible.
  const box = async (d: string) => (await page.getByTestId(`rate-day-${d}`).boundingBox())!;
  const a = await box(d5);
  const b = await box(d9);
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  // The button stays down until the drag has reached the last night; letting go earlier would end
  // the gesture.
  await page.mouse.down();
  // The press turns into a selection once held long enough.
  await expect(page.getByTestId(`rate-day-${d5}`)).toHaveAttribute('data-selected', 'true');
  // Six moves in between make this a drag across the grid rather than one jump to the end.
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 6 });
  await page.mouse.up();
  await expect(page.getByTestId('rates-range')).toHaveText(`${dMMM(d5)} – ${dMMM(d9)}`);
  // All the nights between the ends count, also those the straight path of the mouse misses when
  // the run goes over a week's end.
  for (const day of [5, 6, 7, 8, 9]) await expect(page.getByTestId(`rate-day-${nextMonthDay(day)}`)).toHaveAttribute('data-selected', 'true');
  await expect(page.getByTestId(`rate-day-${nextMonthDay(10)}`)).toHaveAttribute('data-selected', 'false');
});

test('the rooms map from the drawer: the week with today, 31 days, paging both ways, and the header follows the cells', async ({ page, fake }) => {
  await openAs(page, fake, OWNER);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-matrix').click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Ramani ya vyumba');
  // Both ends are included, so seven days run from today to today + 6; likewise 31 days end at
  // today + 30 below.
  await expect(page.getByTestId('matrix-range')).toHaveText(`${dMMM(eatDay())} – ${dMMM(eatDay(6))}`);
  await expect(page.getByTestId('matrix-head-0')).toHaveAttribute('data-today', 'true');
  await expect(page.getByTestId('matrix-grid').locator('.matrix-head')).toHaveCount(7);
  await expect(page.getByTestId('matrix-hero-bar')).toBeVisible();
  await expect(page.getByText('Vyumba 11')).toBeVisible();
  // Room 204 is switched off; 203 is out of order from tomorrow.
  await expect(page.getByTestId('matrix-room-204')).toHaveAttribute('data-off', 'true');
  await expect(page.getByTestId('matrix-cells-204').locator('[data-state="off"]')).toHaveCount(7);
  // The window starts today, so the box at index 1 is tomorrow.
  await expect(page.getByTestId('matrix-cells-203').locator('.matrix-box').nth(1)).toHaveAttribute('data-state', 'broken');

  await page.getByTestId('segment-31').click();
  await expect(page.getByTestId('matrix-range')).toHaveText(`${dMMM(eatDay())} – ${dMMM(eatDay(30))}`);
  await expect(page.getByTestId('matrix-grid').locator('.matrix-head')).toHaveCount(31);
  await page.getByTestId('matrix-next').click();
  // Paging moves by the whole window: from days 0 to 30 on to days 31 to 61, with no overlap and
  // no gap.
  await expect(page.getByTestId('matrix-range')).toHaveText(`${dMMM(eatDay(31))} – ${dMMM(eatDay(61))}`);
  await expect(page.getByTestId('matrix-head-0')).toHaveAttribute('data-today', 'false');
  await page.getByTestId('matrix-prev').click();
  // The first press returns to today's window, the second goes 31 days before it, ending
  // yesterday.
  await page.getByTestId('matrix-prev').click();
  await expect(page.getByTestId('matrix-range')).toHaveText(`${dMMM(eatDay(-31))} – ${dMMM(eatDay(-1))}`);
  await expect(page.getByTestId('matrix-grid')).toBeVisible();
  const asked = (await fake.requests()).filter((r) => r.path === '/desk/room-matrix').map((r) => new URLSearchParams(r.query));
  // One request for each window shown, in order. Coming back to today's window asks again, which
  // is why the fourth entry equals the second.
  expect(asked.map((q) => [q.get('days'), q.get('from')])).toEqual([
    ['7', eatDay()],
    ['31', eatDay()],
    ['31', eatDay(31)],
    ['31', eatDay()],
    ['31', eatDay(-31)],
  ]);

  // Sideways the header follows the cells; the name column stays.
  const cells = page.getByTestId('matrix-body-scroll');
  // The wheel acts on whatever lies under the pointer, so the pointer must be over the cells
  // first.
  await cells.hover();
  await page.mouse.wheel(300, 0);
  // mouse.wheel does not wait for the scrolling to happen, hence the poll before the position is
  // read.
  await expect.poll(() => cells.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  const left = await cells.evaluate((el) => el.scrollLeft);
  await expect(page.getByTestId('matrix-header-track')).toHaveAttribute('data-offset', String(left));
  await expect(page.getByTestId('matrix-room-101')).toBeInViewport();
});

test('the calendar with its action bar and the rooms map have no WCAG A/AA violation, colour contrast included', async ({ page, fake }) => {
  await openCalendar(page, fake);
  await toNextMonth(page);
  // A chosen night brings up the action bar, so that the scan covers it too.
  await page.getByTestId(`rate-day-${nextMonthDay(3)}`).click();
  await expect(page.getByTestId('rates-action-bar')).toBeVisible();
  expect(await wcagViolations(page)).toEqual([]);
  // Two steps back, from the calendar to the management hub and from there to the home, where the
  // drawer's menu button is.
  await page.getByTestId('rates-back').click();
  await page.getByTestId('manage-back').click();
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-matrix').click();
  await expect(page.getByTestId('matrix-grid')).toBeVisible();
  expect(await wcagViolations(page)).toEqual([]);
});
