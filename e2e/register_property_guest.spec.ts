// The wizard's guest experience page and the description suggester in
// Chromium over fake-api (map tiles stubbed: no internet).
import type { Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { APP_URL } from './ports';
import { openAs } from './shell_steps';

const TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
const MBEZI_BEACH = { latitude: -6.7236, longitude: 39.2238 };
/**
 * Uploaded as "nje.jpg" on the photo page of the first test.
 */
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
  'base64',
);

const title = (page: Page) => page.getByRole('heading', { level: 1 });

test.beforeEach(async ({ page, context }) => {
  await page.route(/tile\.openstreetmap\.org/, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: TILE }));
  // Both tests place the property through "Nipo hapa", so the permission and the position are set
  // for each.
  await context.grantPermissions(['geolocation'], { origin: APP_URL });
  await context.setGeolocation(MBEZI_BEACH);
});

async function open(page: Page, fake: Fake): Promise<void> {
  await openAs(page, fake, 11);
  await page.getByTestId('home-register').click();
  await expect(title(page)).toHaveText('Mali yako');
}

/**
 * Needs the location page open. The ward is filled by the lookup, so waiting for it makes sure the
 * answer has arrived before the locality is typed and the caller moves on.
 */
async function locate(page: Page): Promise<void> {
  await page.getByTestId('wizard-here').click();
  await expect(page.getByTestId('wizard-ward').locator('select')).toHaveValue('111');
  await page.getByTestId('wizard-locality').fill('Mbezi Beach');
}

/** Picks `time` ("HH:mm") in the time dialog opened by `field`; answers what the dialog opened at. */
async function pickTime(page: Page, field: string, time: string): Promise<string> {
  await page.getByTestId(field).click();
  const input = page.getByTestId('time-picker-input');
  // Read before fill overwrites it; this is the only moment at which the time first offered can be
  // seen.
  const openedAt = await input.inputValue();
  await input.fill(time);
  await page.getByTestId('time-picker-ok').click();
  // The dialog must be gone before the caller touches the page beneath it.
  await expect(page.getByTestId('time-picker')).toHaveCount(0);
  return openedAt;
}

test('a hotel with a conference hall fills page 3, and the registration carries it in its profiles and amenities', async ({ page, fake }) => {
  await open(page, fake);
  await page.getByTestId('wizard-name').fill('Hoteli Bahari');
  await page.getByTestId('wizard-phone').fill('0754 111 222');
  // This extra is what brings the hall into the later pages: the seats on page 3 and the hall's
  // price next to the room's.
  await page.getByTestId('offering-conference_hall').locator('input').check();
  await page.getByTestId('wizard-next').click();
  await locate(page);
  await page.getByTestId('wizard-next').click();
  // The wait starts before the click and is awaited after it; started afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('wizard-photos-gallery').click();
  await (await chooser).setFiles({ name: 'nje.jpg', mimeType: 'image/jpeg', buffer: JPEG });
  await page.getByTestId('wizard-next').click();
  await expect(title(page)).toHaveText('Wageni wanapata nini');

  // The apartment card stays away because no apartment is among the offerings.
  await expect(page.getByTestId('wizard-apartment-card')).toHaveCount(0);
  await page.getByTestId('wizard-stars').locator('select').selectOption('3');
  await page.getByTestId('wizard-instant-switch').click();
  await expect(page.getByTestId('wizard-check-in-value')).toHaveText('—');
  // Nothing is chosen yet, so the picker starts at 14:00, for check-out as well as for check-in.
  // The field itself showed a dash: the starting time is not a value until it is confirmed.
  expect(await pickTime(page, 'wizard-check-in', '13:30')).toBe('14:00');
  expect(await pickTime(page, 'wizard-check-out', '10:00')).toBe('14:00');
  // On the hour cycle the browser's locale gives.
  await expect(page.getByTestId('wizard-check-in-value')).toHaveText(/^(13:30|1:30 PM)$/);
  // Opened again, the picker starts at the time held.
  await page.getByTestId('wizard-check-in').click();
  await expect(page.getByTestId('time-picker-input')).toHaveValue('13:30');
  // Cancelling keeps 13:30, which the posted profile shows below.
  await page.getByTestId('time-picker-cancel').click();
  await page.getByTestId('wizard-restaurant').locator('input').check();
  await page.getByTestId('wizard-hall-seats').fill('120');

  const group = page.getByTestId('amenity-group-vyumba');
  // The group's first button opens it, so that the amenities inside can be ticked.
  await group.getByRole('button').first().click();
  await page.getByTestId('amenity-11').locator('input').check();
  await page.getByTestId('amenity-13').locator('input').check();
  await expect(page.getByTestId('amenity-group-vyumba-count')).toHaveText('2');

  await page.getByTestId('wizard-next').click();
  await expect(title(page)).toHaveText('Vyumba na bei');
  await page.getByTestId('room-0-name').fill('Deluxe');
  await page.getByTestId('room-0-price').fill('45000');
  await page.getByTestId('hall-0-price').fill('300000');
  await page.getByTestId('wizard-next').click();
  await expect(title(page)).toHaveText('Imekamilika');

  const posted = (await fake.requests()).filter((r) => r.method === 'POST' && r.path === '/properties');
  expect(posted).toHaveLength(1);
  // toMatchObject compares only the keys named here, so the body may hold more, but the arrays
  // must match in length and order. The typed "120" and "300000" arrive as numbers. The bar, never
  // ticked, is sent as false, and "full_day" and "per_event" are values the test never chose.
  expect(posted[0].body).toMatchObject({
    offerings: ['hotel', 'conference_hall'],
    instant_booking: true,
    amenities: [11, 13],
    hotel_profile: { star_rating: 3, check_in_time: '13:30', check_out_time: '10:00', has_restaurant: true, has_bar: false },
    hall_profile: { seat_capacity: 120, pricing_model: 'full_day' },
    halls: [{ price: 300000, price_basis: 'per_event' }],
  });
});

test('"Pendekeza" writes a description naming the property; "English" then "Pendekeza mengine" replaces it', async ({ page, fake }) => {
  await open(page, fake);
  await page.getByTestId('wizard-name').fill('Kibo Guest House');
  await page.getByTestId('wizard-phone').fill('0754 111 222');
  // The kind for the suggestion is already set to guest house, though the test has pressed none of
  // the choices.
  await expect(page.getByTestId('suggest-kind-guestHouse')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('wizard-next').click();
  await locate(page);
  // The trip to the location page gives the suggester a place to write about; the description
  // field itself is on page 0.
  await page.getByTestId('wizard-back').click();
  await expect(title(page)).toHaveText('Mali yako');

  const description = page.getByTestId('wizard-description');
  await expect(page.getByTestId('suggest-button')).toHaveText('Pendekeza');
  await page.getByTestId('suggest-button').click();
  const swahili = await description.inputValue();
  expect(swahili).toContain('Kibo Guest House');
  // The place in the text is not the typed locality, "Mbezi Beach", but the names that came with
  // the lookup.
  expect(swahili).toContain('Mbezi Juu, Kinondoni');
  // A brace left in the text would mean that a placeholder was not filled in.
  expect(swahili).not.toMatch(/[{}]/);
  // The label changes once a suggestion has been written, and stays so when the language is
  // switched.
  await expect(page.getByTestId('suggest-button')).toHaveText('Pendekeza mengine');

  await page.getByTestId('suggest-en').click();
  await expect(page.getByTestId('suggest-en')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('suggest-button').click();
  const english = await description.inputValue();
  expect(english).not.toBe(swahili);
  expect(english).toContain('Kibo Guest House');
  // The suggester has more than one wording, so the test accepts any of several phrases; the next
  // check wants one of four closing sentences at the very end.
  expect(english).toMatch(/(guest house|home|clean rooms|welcome)/i);
  expect(english).toMatch(/(We look forward to hosting you!|Book your stay now on Tesdra\.|You are warmly welcome\.|Book early to secure your room\.)$/);
});
