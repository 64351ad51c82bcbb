// A provider puts a service up for sale from the phone: details, prices, the
// vehicle that delivers it, and what still keeps it from travellers.
import type { Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { openAs } from './shell_steps';

async function openServices(page: Page, fake: Fake): Promise<void> {
  await openAs(page, fake, 7);
  await page.getByTestId('tour-door-services').click();
  await expect(page.getByTestId('tour-service-401')).toBeVisible();
}

/**
 * Fills in the amount alone and leaves the other fields at their defaults, checking that the unit
 * starts at 'adult' each time. The row is only added to the form; nothing is sent until
 * tour-price-save, which is why two calls end in one request with two prices.
 */
async function addPrice(page: Page, amount: string): Promise<void> {
  await page.getByTestId('tour-price-new').click();
  await expect(page.getByTestId('tour-price-unit')).toHaveValue('adult');
  await page.getByTestId('tour-price-amount').fill(amount);
  await page.getByTestId('tour-price-add').click();
}

test('the operator adds a day trip: a draft, a refused publish with its blockers, two prices, then it is visible', async ({ page, fake }) => {
  await openServices(page, fake);
  await page.getByTestId('tour-services-add').click();
  // The starting model has no capacity field. Choosing 'excursion' switches the model to
  // per_person and brings the field in, so the category must be chosen before the capacity is
  // filled.
  await expect(page.getByTestId('tour-service-model')).toHaveValue('per_vehicle_day');
  await expect(page.getByTestId('tour-service-capacity')).toHaveCount(0);
  await page.getByTestId('tour-service-category').selectOption('excursion');
  await expect(page.getByTestId('tour-service-model')).toHaveValue('per_person');
  await expect(page.getByTestId('tour-service-capacity')).toBeVisible();
  await page.getByTestId('tour-service-name').fill('Kikuletwa hot springs');
  await page.getByTestId('tour-service-capacity').fill('14');
  await page.getByTestId('tour-service-save').click();
  await expect(page.getByTestId('desk-snack')).toHaveText('Rasimu imeundwa. Sasa weka bei.');
  await expect(page.getByTestId('tour-service-prices')).toBeVisible();
  await expect(page.getByTestId('tour-service-publish')).toBeVisible();

  // Publishing without a price is refused with the reason, and the draft stays open so that prices
  // can be added on the same screen.
  await page.getByTestId('tour-service-publish').click();
  await expect(page.getByTestId('tour-service-error')).toHaveText('Huduma bado haiwezi kuonekana.');
  await expect(page.getByTestId('tour-blockers')).toContainText('Weka bei angalau moja.');

  // Typed with a thousands comma to show that it is read as 85000, the number expected in the
  // request below.
  await addPrice(page, '85,000');
  await addPrice(page, '60000');
  await page.getByTestId('tour-price-save').click();
  await expect(page.getByTestId('desk-snack').last()).toHaveText('Bei zimehifadhiwa.');
  await page.getByTestId('tour-service-publish').click();
  await expect(page.getByTestId('desk-snack').last()).toHaveText('Huduma inaonekana sasa.');
  await expect(page.getByTestId('tour-service-hide')).toBeVisible();

  // The card is looked for in the list, so the edit screen, whose ids share the prefix
  // tour-service-, has to be left first. The locator below has no first() and must match a single
  // element.
  await page.getByTestId('tour-service-back').click();
  const created = (await fake.requests()).find((r) => r.method === 'POST' && r.path === '/tourism/provider/71/services')!;
  expect(created.body).toMatchObject({ category_key: 'excursion', name: 'Kikuletwa hot springs', capacity: 14 });
  const prices = (await fake.requests()).find((r) => r.path.endsWith('/prices'))!;
  // Two rows alike in all but the amount are both kept, in the order they were added.
  expect(prices.body).toEqual({ prices: [{ unit: 'adult', residency: 'any', min_qty: 1, amount: 85000 }, { unit: 'adult', residency: 'any', min_qty: 1, amount: 60000 }] });
  const card = page.locator('[data-testid^="tour-service-"]').filter({ hasText: 'Kikuletwa hot springs' });
  await expect(card).toContainText('Inaonekana');
  // The list shows the lowest price: 60,000 out of 85,000 and 60,000.
  await expect(card).toContainText('Kuanzia TZS 60,000');
});

test('a safari vehicle links a vehicle; two saves with different names both arrive, each under its own key', async ({ page, fake }) => {
  await openServices(page, fake);
  await page.getByTestId('tour-service-403').click();
  await expect(page.getByTestId('tour-service-resource-303')).toHaveCount(0);
  await page.getByTestId('tour-service-back').click();

  await page.getByTestId('tour-service-401').click();
  await expect(page.getByTestId('tour-service-resource-301')).toBeChecked();
  // The choice is narrowed to resources that suit the service: 301 is offered here and 302 is not.
  await expect(page.getByTestId('tour-service-resource-302')).toHaveCount(0);
  // Saving with nothing ticked sends an empty list, which is how a link is removed.
  await page.getByTestId('tour-service-resource-301').uncheck();
  await page.getByTestId('tour-service-save-resources').click();
  await expect(page.getByTestId('desk-snack')).toHaveText('Rasilimali zimeunganishwa.');
  await page.getByTestId('tour-service-resource-301').check();
  // Reads the log afresh on each call, so the poll below can see a request that arrives later.
  const puts = async (path: string) => (await fake.requests()).filter((r) => r.method === 'PUT' && r.path === path).length;
  await page.getByTestId('tour-service-save-resources').click();
  // Both saves of the links may show the same snack text, so the second is recognised by the count
  // of requests.
  await expect.poll(() => puts('/tourism/provider/71/services/401/resources')).toBe(2);

  await page.getByTestId('tour-service-name').fill('Serengeti jeep day');
  await page.getByTestId('tour-service-save').click();
  // Waiting for the new heading keeps the two saves apart, so they arrive in the order that is
  // checked below.
  await expect(page.getByTestId('tour-service-edit').getByRole('heading', { level: 1 })).toHaveText('Serengeti jeep day');
  await page.getByTestId('tour-service-name').fill('Serengeti jeep full day');
  await page.getByTestId('tour-service-save').click();
  await expect(page.getByTestId('tour-service-edit').getByRole('heading', { level: 1 })).toHaveText('Serengeti jeep full day');

  const requests = await fake.requests();
  const links = requests.filter((r) => r.method === 'PUT' && r.path === '/tourism/provider/71/services/401/resources');
  expect(links.map((r) => r.body)).toEqual([{ resources: [] }, { resources: [301] }]);
  const saves = requests.filter((r) => r.method === 'PUT' && r.path === '/tourism/provider/71/services/401');
  expect(saves.map((r) => (r.body as { name: string }).name)).toEqual(['Serengeti jeep day', 'Serengeti jeep full day']);
  // The key belongs to one write and not to the form. Under a shared key the second name could be
  // taken for a repeat of the first and be lost.
  expect(saves[0].headers['Idempotency-Key']).not.toBe(saves[1].headers['Idempotency-Key']);
  await page.getByTestId('tour-service-back').click();
  await expect(page.getByTestId('tour-service-401')).toContainText('Serengeti jeep full day');
});
