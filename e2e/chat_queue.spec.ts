// The agents' queue: the agent lands on their own conversations, the queue
// keeps itself live with the signature, and the filters, the desk switches,
// holds and new chats do what they say.
import type { Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { CHAT_AGENT, customerWrites } from './chat_steps';
import { openAs } from './shell_steps';

async function openQueue(page: Page, fake: Fake): Promise<void> {
  await openAs(page, fake, CHAT_AGENT);
  await expect(page.getByTestId('queue-row').first()).toBeVisible();
}

async function lives(fake: Fake) {
  return (await fake.requests()).filter((r) => r.path === '/desk/chat/live');
}

/** A second of the page's clock at each look, so the queue's next polls (6 s apart) come without waiting them out. */
async function clockOn(page: Page): Promise<void> {
  await page.clock.runFor(1_000);
}

const rowIds = (page: Page) => page.getByTestId('queue-row').locator('[data-id]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))));

test('the agent lands on "Zangu" with the hero, duty and rota; an unchanged poll gets no rows and a customer’s message moves its row up', async ({ page, fake }) => {
  await page.clock.install();
  // The first poll after the load learns the signature; the next one sends it back.
  const unchanged = page.waitForResponse((r) => r.url().includes('/desk/chat/live') && r.url().includes('signature='));
  let answered = false;
  void unchanged.then(() => (answered = true), () => {});
  await openQueue(page, fake);
  await expect(page.getByTestId('queue-view-mine')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('queue-hero')).toContainText('Vemo anajibu');
  await expect(page.getByTestId('queue-hero')).toContainText(/\d+ wanasubiri/);
  await expect(page.getByTestId('queue-duty')).toContainText('Nipo kazini');
  await expect(page.getByTestId('queue-rota')).toContainText('🟢 Daudi');
  await expect(page.getByTestId('queue-rota')).toContainText('⚪ Salim');
  expect(await rowIds(page)).toEqual([9, 1, 6]);
  const first = page.getByTestId('queue-row').first();
  await expect(first.getByTestId('queue-row-pills')).toContainText('Web / App');
  await expect(page.getByTestId('queue-row').nth(1).getByTestId('queue-row-pills')).toContainText('Yako');
  await expect(page.getByTestId('queue-row').nth(1)).toContainText('⭐');

  await expect.poll(async () => {
    if (!answered) await clockOn(page);
    return answered;
  }).toBe(true);
  const answer = (await (await unchanged).json()) as { data: Record<string, unknown> };
  expect(answer.data.threads).toBeUndefined();
  expect(answer.data.counts).toBeDefined();

  await customerWrites(6, 'Tumeamua: vyumba vinne');
  await expect.poll(async () => {
    await clockOn(page);
    return rowIds(page);
  }).toEqual([6, 9, 1]);
});

test('a row opens its conversation and back polls at once; a long press opens the marks sheet, which opens it too', async ({ page, fake }) => {
  await openQueue(page, fake);
  await page.getByTestId('queue-row').filter({ hasText: 'Neema Lyimo' }).click();
  await expect(page.getByRole('heading', { name: /Neema Lyimo/ })).toBeVisible();
  const before = (await lives(fake)).filter((r) => r.query.includes('force=1')).length;
  await page.goBack();
  await expect.poll(async () => (await lives(fake)).filter((r) => r.query.includes('force=1')).length).toBe(before + 1);

  const row = page.getByTestId('queue-row').filter({ hasText: 'Okello Family' });
  await row.dispatchEvent('pointerdown');
  await expect(page.getByTestId('marks-sheet')).toBeVisible();
  await row.dispatchEvent('pointerup');
  await page.getByTestId('marks-open').click();
  await expect(page.getByRole('heading', { name: /Okello Family/ })).toBeVisible();
});

test('filters: "WhatsApp" lights the hero at once, "Onyesha" sends one poll, a fast search one request, and "Ondoa vichujio" clears them', async ({ page, fake }) => {
  await openQueue(page, fake);
  await page.getByTestId('queue-view-all').click();
  await expect(page.getByTestId('queue-row')).toHaveCount(12);
  await page.getByTestId('queue-filter').click();
  await page.getByTestId('filter-channel-whatsapp').click();
  await expect(page.getByTestId('queue-segment-whatsapp')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('queue-filter-dot')).toBeVisible();
  const before = (await lives(fake)).length;
  await page.getByTestId('filter-show').click();
  await expect.poll(async () => (await lives(fake)).filter((r) => r.query.includes('channel=whatsapp')).length).toBeGreaterThanOrEqual(1);
  expect((await lives(fake)).slice(before).filter((r) => r.query.includes('force=1'))).toHaveLength(1);
  await expect(page.getByTestId('queue-row')).toHaveCount(5);

  await page.clock.install();
  const search = page.getByTestId('queue-search');
  await search.pressSequentially('Mari', { delay: 40 });
  await page.clock.runFor(400);
  await expect.poll(async () => (await lives(fake)).filter((r) => r.query.includes('search=')).map((r) => new URLSearchParams(r.query).get('search'))).toEqual(['Mari']);
  await expect(page.getByTestId('queue-row')).toHaveCount(1);

  await search.fill('zzz');
  await page.clock.runFor(400);
  await expect(page.getByTestId('queue-empty')).toContainText('Hakuna mazungumzo yanayolingana');
  await page.getByRole('button', { name: 'Ondoa vichujio' }).click();
  await expect(page.getByTestId('queue-row')).toHaveCount(12);
  await expect(search).toHaveValue('');
  await expect(page.getByTestId('queue-filter-dot')).toHaveCount(0);
});

test('a refused desk switch goes back to "Vemo anajibu" with the error snack; a break shows its snack and strip', async ({ page, fake }) => {
  await openQueue(page, fake);
  await fake.fault({ path: '/desk/chat/desk', method: 'POST', kind: 'status', status: 500, body: { success: false, message: 'Hapana' } });
  await page.getByTestId('queue-desk-switch').click();
  await expect(page.getByText('Imeshindikana kubadilisha. Jaribu tena.')).toBeVisible();
  await expect(page.getByTestId('queue-hero')).toContainText('Vemo anajibu');
  await expect(page.getByTestId('queue-desk-switch')).toHaveAttribute('aria-checked', 'false');

  await page.getByTestId('queue-duty-switch').click();
  await expect(page.getByText('Upo mapumziko — chats zako zimepewa wengine.')).toBeVisible();
  await expect(page.getByTestId('queue-duty')).toContainText('Mapumziko');
  await expect(page.getByTestId('queue-duty')).toContainText('Hupewi chats mpya ukiwa mapumziko');
  const [duty] = (await fake.requests()).filter((r) => r.path === '/desk/chat/availability');
  expect(duty.body).toEqual({ available: false });
});

test('"Fanya booking" on a row’s hold names the booking; a new chat opens under the typed name after the queue refreshed', async ({ page, fake }) => {
  await openQueue(page, fake);
  const hold = page.getByTestId('queue-row').filter({ hasText: 'Mariam Kessy' }).getByTestId('queue-hold');
  await expect(hold).toContainText('baada ya siku 5');
  await hold.getByTestId('queue-hold-convert').click();
  await expect(page.getByText(/^Imefanyika booking: TSD-\d+$/)).toBeVisible();
  await expect(hold).toHaveCount(0);

  await page.getByTestId('queue-new-chat').click();
  const sheet = page.getByTestId('queue-new-chat-sheet');
  await sheet.getByTestId('new-chat-phone').fill('+255 754 909 808');
  await sheet.getByTestId('new-chat-name').fill('Zuhura Ali');
  await sheet.getByTestId('new-chat-body').fill('Habari Zuhura, karibu Tesdra');
  await sheet.getByTestId('new-chat-send').click();
  await expect(page.getByRole('heading', { name: /Zuhura Ali/ })).toBeVisible();
  const reqs = await fake.requests();
  const started = reqs.findIndex((r) => r.path === '/desk/chat/start');
  expect(reqs[started].body).toEqual({ phone: '+255 754 909 808', body: 'Habari Zuhura, karibu Tesdra', name: 'Zuhura Ali' });
  const afterStart = reqs.slice(started + 1);
  const forced = afterStart.findIndex((r) => r.path === '/desk/chat/live' && r.query.includes('force=1'));
  const opened = afterStart.findIndex((r) => /^\/desk\/chat\/threads\/\d+$/.test(r.path));
  expect(forced).toBeGreaterThanOrEqual(0);
  expect(forced).toBeLessThan(opened);
});

test('a 429 on the live poll shows the rate-limit text in the offline strip', async ({ page, fake }) => {
  await openQueue(page, fake);
  await fake.fault({ path: '/desk/chat/live', kind: 'status', status: 429, body: { success: false, message: 'Polepole' } });
  await page.getByTestId('queue-view-all').click();
  await expect(page.getByTestId('queue-offline')).toHaveText('Seva imeomba tupunguze kasi — tutajaribu tena baada ya dakika moja…');
});
