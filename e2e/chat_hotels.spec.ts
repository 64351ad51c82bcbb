// An agent sends a customer the hotels that fit, from the conversation.
import { expect, test } from './fixtures';
import { openByPush } from './chat_steps';

test('"Tuma hoteli" opens on the customer’s area; a staff-only hotel cannot be ticked; two sent as cards show in the thread; a link says so itself', async ({ page, fake }) => {
  await openByPush(page, fake, 1, 'Mariam Kessy');
  await page.getByRole('button', { name: 'Tuma hoteli' }).click();
  const sheet = page.getByTestId('hotels-sheet');
  await expect(sheet.getByTestId('hotels-area')).toHaveText('Moshi, Kilimanjaro');
  // The staff-only hotel is among these six rows: it is listed with its reason but can't be
  // ticked.
  await expect(sheet.getByTestId('hotels-row')).toHaveCount(6);
  await expect(sheet.getByLabel('Arusha Gateway Inn')).toBeDisabled();
  await expect(sheet.getByTestId('hotels-row').filter({ hasText: 'Arusha Gateway Inn' })).toContainText('Direct booking tu');

  await sheet.getByLabel('Kilimanjaro View Hotel').check();
  await sheet.getByLabel('Paje Beach Bungalows').check();
  await expect(sheet.getByText('2 zimechaguliwa')).toBeVisible();
  await sheet.getByTestId('hotels-send-cards').click();
  await expect(page.getByText('Hoteli 2 zimetumwa')).toBeVisible();
  const conversation = page.getByTestId('chat-conversation');
  await expect(conversation.getByText(/🏨 Kilimanjaro View Hotel/)).toBeVisible();
  await expect(conversation.getByText(/🏨 Paje Beach Bungalows/)).toBeVisible();
  // The ids come in the order of ticking, 1 and then 43. The test chooses neither parts nor
  // currency, so those in the body are the sheet's defaults.
  const [cards] = (await fake.requests()).filter((r) => r.path === '/desk/chat/threads/1/properties');
  expect(cards.body).toEqual({ property_ids: [1, 43], parts: ['name', 'location', 'price', 'photos', 'link'], currency: 'TZS' });

  await page.getByRole('button', { name: 'Tuma hoteli' }).click();
  // One tick here and "(1)" in the message below show that the two hotels sent before are no
  // longer chosen when the sheet opens again.
  await sheet.getByLabel('Serengeti Plains Lodge').check();
  await sheet.getByTestId('hotels-send-link').click();
  await expect(page.getByText('Link ya kuchagua imetumwa (1)')).toBeVisible();
  // Neither form of the cards message may be in the page, for several hotels or for one. The
  // link's own message ends in "(1)", so the pattern doesn't match it.
  await expect(page.getByText(/zimetumwa$|^Hoteli imetumwa$/)).toHaveCount(0);
  await expect(conversation.getByText(/Chagua hoteli unayoipenda/)).toBeVisible();
});
