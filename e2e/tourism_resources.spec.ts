// A provider's vehicles, guides and boats, days taken out of sale with or
// without signal, and safari packages from draft to a new version.
import type { Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { openAs } from './shell_steps';

/**
 * Serves both as the path to look for in the log and as the path of a fault. Single resources and
 * their blocks are addressed beneath it.
 */
const RESOURCES = '/tourism/provider/71/resources';

/**
 * The wait for resource 301 matters to callers that cut RESOURCES next: a fault set earlier could
 * stop the list from loading.
 */
async function openResources(page: Page, fake: Fake): Promise<void> {
  await openAs(page, fake, 7);
  await page.getByTestId('tour-door-resources').click();
  await expect(page.getByTestId('tour-resource-301')).toBeVisible();
}

/**
 * The field is the id of the control that opens the picker, and the day is written YYYY-MM-DD. The
 * picker's input and OK button have the same ids for every field, so one day is finished before
 * the next is begun.
 */
async function pickDay(page: Page, field: string, day: string): Promise<void> {
  await page.getByTestId(field).click();
  await page.getByTestId('date-picker-input').fill(day);
  await page.getByTestId('date-picker-ok').click();
}

/** A day of next year, so it is always inside the pickers' ranges. */
function nextYear(month: number, day: number): string {
  const y = new Date().getFullYear() + 1;
  // Months count from 1 here, unlike those of Date. In 2030, nextYear(3, 5) gives 2031-03-05; the
  // zeros keep the form the picker and the request bodies use.
  return `${y}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

test('a boat is added with its plate and insurance day; an edited guide sends its status and no kind', async ({ page, fake }) => {
  await openResources(page, fake);
  await page.getByTestId('tour-resources-add').click();
  await page.getByTestId('tour-resource-kind').selectOption('boat');
  await page.getByTestId('tour-resource-name').fill('Ngalawa ya bluu');
  await page.getByTestId('tour-resource-capacity').fill('6');
  await page.getByTestId('tour-resource-plate').fill('znz 0912');
  await pickDay(page, 'tour-resource-insurance-day', nextYear(3, 5));
  await page.getByTestId('tour-resource-save').click();
  await expect(page.getByTestId('desk-snack')).toHaveText('Imeongezwa.');
  const added = (await fake.requests()).find((r) => r.method === 'POST' && r.path === RESOURCES)!;
  // What is sent differs from what was typed: the plate 'znz 0912' goes in capitals and the
  // capacity '6' as a number. The plate and the insurance day travel inside specs.
  expect(added.body).toEqual({ kind: 'boat', name: 'Ngalawa ya bluu', capacity: 6, specs: { plate: 'ZNZ 0912', insurance_expires_on: nextYear(3, 5) } });
  // The id prefix also fits other elements of the screen, so the name narrows the match. first()
  // takes the earliest in document order, where a card comes before anything nested in it.
  const card = page.locator('[data-testid^="tour-resource-"]').filter({ hasText: 'Ngalawa ya bluu' }).first();
  await expect(card).toContainText(`Bima inaisha ${nextYear(3, 5)}`);

  await page.getByTestId('tour-resource-302').click();
  // The kind is settled when a resource is created and can't be changed afterwards. This one has
  // no plate field either, which is why its specs go out empty below.
  await expect(page.getByTestId('tour-resource-kind')).toBeDisabled();
  await expect(page.getByTestId('tour-resource-plate')).toHaveCount(0);
  await page.getByTestId('tour-resource-status').selectOption('maintenance');
  await page.getByTestId('tour-resource-save').click();
  await expect(page.getByTestId('tour-resource-302')).toContainText('Matengenezoni');
  const edited = (await fake.requests()).find((r) => r.method === 'PUT' && r.path === `${RESOURCES}/302`)!;
  // The untouched name and capacity are sent along with the new status, so a save carries the
  // form's values and not just the change.
  expect(edited.body).toEqual({ name: 'Baraka Lema', capacity: 1, specs: {}, status: 'maintenance' });
});

test('three days of the jeep blocked with the API cut wait on the phone, and "Tuma sasa" sends them', async ({ page, fake }) => {
  await openResources(page, fake);
  // Lasts until clearFaults and is meant to cut the blocks beneath this path as well.
  await fake.fault({ path: RESOURCES, kind: 'offline' });
  await page.getByTestId('tour-resource-block-301').click();
  await pickDay(page, 'tour-block-from', nextYear(6, 10));
  await pickDay(page, 'tour-block-to', nextYear(6, 12));
  await page.getByTestId('tour-block-send').click();
  await expect(page.getByTestId('desk-snack')).toHaveText('Hakuna mtandao — imehifadhiwa na itatumwa mtandao ukirudi.');
  // A block that still waits on the phone is not drawn on the card as if the platform had accepted
  // it.
  await expect(page.getByTestId('tour-resource-301').getByTestId('tour-resource-blocks')).toHaveCount(0);

  await page.getByTestId('tour-resources-back').click();
  await expect(page.getByTestId('tour-outbox-text')).toHaveText('Vitendo 1 vimehifadhiwa kwenye simu; vitatumwa mtandao ukirudi.');
  await fake.clearFaults();
  await page.getByTestId('tour-outbox-send').click();
  await expect(page.getByTestId('tour-outbox')).toHaveCount(0);
  const blocks = (await fake.requests()).filter((r) => r.path === `${RESOURCES}/301/blocks`);
  // The attempt made while offline may be in the log too, so the last entry is the one that got
  // through. Both ends count: the 10th to the 12th is three days.
  expect(blocks.at(-1)!.body).toEqual({ from: nextYear(6, 10), to: nextYear(6, 12), reason: 'manual' });

  await page.getByTestId('tour-door-resources').click();
  // The year is matched as four digits because nextYear moves with the calendar.
  await expect(page.getByTestId('tour-resource-301').getByTestId('tour-resource-block')).toHaveText(/^10 Jun \d{4} → 12 Jun \d{4}$/);
});

test('a block the platform refuses keeps the sheet open with its message', async ({ page, fake }) => {
  await openResources(page, fake);
  // A 422 is an answer, unlike a cut network: the app shows its message and leaves the sheet open
  // for another choice.
  await fake.fault({ path: `${RESOURCES}/301/blocks`, kind: 'status', status: 422, body: { success: false, message: 'Gari lina booking siku hizo.' } });
  await page.getByTestId('tour-resource-block-301').click();
  // The same day at both ends blocks a single day.
  await pickDay(page, 'tour-block-from', nextYear(7, 1));
  await pickDay(page, 'tour-block-to', nextYear(7, 1));
  await page.getByTestId('tour-block-send').click();
  await expect(page.getByTestId('tour-block-error')).toHaveText('Gari lina booking siku hizo.');
  await expect(page.getByTestId('tour-block-sheet')).toBeVisible();
});

test('packages: a new draft, a submission refused with its blockers, and a new version of a published one', async ({ page, fake }) => {
  await openAs(page, fake, 7);
  await page.getByTestId('tour-door-packages').click();
  await expect(page.getByTestId('tour-package-501')).toBeVisible();
  await page.getByTestId('tour-packages-add').click();
  // A package without a title can't be saved.
  await expect(page.getByTestId('tour-package-save')).toBeDisabled();
  await page.getByTestId('tour-package-title').fill('Mikumi weekend');
  await page.getByTestId('tour-package-kind').selectOption('day_trip');
  await page.getByTestId('tour-package-save').click();
  await expect(page.getByTestId('desk-snack')).toHaveText('Rasimu imeundwa. Kamilisha ratiba na bei kwenye portal.');
  const draft = (await fake.requests()).find((r) => r.method === 'POST' && r.path === '/tourism/provider/71/packages')!;
  expect(draft.body).toEqual({ title: 'Mikumi weekend', kind: 'day_trip' });

  await page.getByTestId('tour-package-505').getByTestId('tour-package-submit').click();
  await page.getByTestId('tour-package-submit-yes').click();
  // The refusal has to name what is lacking, here the departure dates, and not merely say that the
  // package is incomplete.
  await expect(page.getByTestId('tour-package-blockers')).toContainText('Bado haijakamilika');
  await expect(page.getByTestId('tour-package-blockers')).toContainText('Ongeza tarehe za kuondoka.');
  await page.getByTestId('tour-package-blockers-ok').click();

  // Not every package offers submission: 503 has no such button, while 501 gains one below once
  // its new version is open.
  await expect(page.getByTestId('tour-package-503').getByTestId('tour-package-submit')).toHaveCount(0);
  await page.getByTestId('tour-package-501').getByTestId('tour-package-new-version').click();
  await expect(page.getByTestId('desk-snack').last()).toHaveText('Toleo jipya limefunguliwa — hariri kwenye portal.');
  // The new version stays under the same package id: card 501 now reads version 3 and can be
  // submitted again.
  await expect(page.getByTestId('tour-package-501').getByTestId('tour-package-facts')).toContainText('Toleo 3');
  await expect(page.getByTestId('tour-package-501').getByTestId('tour-package-submit')).toBeVisible();
});
