// The support chat: a hotel's people write to the platform's team from
// settings, see their message at once, get the team's answer without a
// touch, and lose nothing when a send fails.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { setPageVisible } from './page_visibility';
import { expect, test, type Fake } from './fixtures';
import { FAKE_API_URL } from './ports';
import { openAs, routes } from './shell_steps';
import { atRest } from './waits';

/** Owner of Kilimanjaro View Hotel whose support thread is still empty. */
const NEW_OWNER = 12;
/** The hotel's owner, who has written to support before. */
const HOTEL_OWNER = 1;

async function openSupportFromSettings(page: Page, fake: Fake, account: number): Promise<void> {
  await openAs(page, fake, account);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-settings').click();
  await page.getByTestId('settings-support').click();
  await expect(page.getByRole('heading', { name: 'Msaada wa Tesdra', level: 1 })).toBeVisible();
  expect(await routes(page)).toEqual(['home', 'settings', 'support']);
}

async function teamAnswers(accountId: number, body: string): Promise<void> {
  const r = await fetch(`${FAKE_API_URL}/__fake/chat/support-reply`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account_id: accountId, body }),
  });
  expect(r.ok).toBe(true);
}

async function posts(fake: Fake) {
  return (await fake.requests()).filter((r) => r.method === 'POST' && r.path === '/desk/support');
}

test('an owner new to support sees the hero and the welcome view with its three topics over the composer', async ({ page, fake }) => {
  await openSupportFromSettings(page, fake, NEW_OWNER);
  await expect(page.getByRole('heading', { name: 'Tuko hapa kukusaidia' })).toBeVisible();
  await expect(page.getByText('Timu yetu inajibu hapa')).toBeVisible();
  const welcome = page.getByTestId('support-welcome');
  await expect(welcome.getByText('Karibu kwenye msaada')).toBeVisible();
  await expect(welcome.getByTestId('support-topic')).toHaveText(['Malipo', 'Bei', 'Booking']);
  const composer = page.getByTestId('support-composer');
  await expect(composer).toBeVisible();
  const topics = await welcome.getByTestId('support-topic').last().boundingBox();
  const bar = await composer.boundingBox();
  expect(topics!.y + topics!.height).toBeLessThanOrEqual(bar!.y);
});

test('a message shows at once with the clock, then once as the server’s copy; the team’s answer comes within 8 s', async ({ page, fake }) => {
  await openSupportFromSettings(page, fake, HOTEL_OWNER);
  await expect(page.getByTestId('support-bubble')).toHaveCount(2);
  await fake.fault({ path: '/desk/support', method: 'POST', kind: 'delay', ms: 1500 });
  await page.getByLabel('Andika ujumbe…').fill('  Naomba risiti ya malipo ya Desemba  ');
  await page.getByRole('button', { name: 'Tuma', exact: true }).click();
  const mine = page.getByTestId('support-bubble').filter({ hasText: 'Naomba risiti ya malipo ya Desemba' });
  await expect(mine.getByTestId('support-sending')).toBeVisible();
  await expect(page.getByLabel('Andika ujumbe…')).toHaveValue('');
  await expect(mine.getByTestId('support-sent')).toBeVisible();
  await expect(mine).toHaveCount(1);
  await expect(mine).not.toHaveAttribute('data-id', /^-/);
  expect((await posts(fake)).map((r) => r.body)).toEqual([{ body: 'Naomba risiti ya malipo ya Desemba' }]);

  await teamAnswers(HOTEL_OWNER, 'Tumeituma kwa barua pepe yako.');
  await expect(page.getByText('Tumeituma kwa barua pepe yako.')).toBeVisible();
  await expect(page.getByTestId('support-bubble')).toHaveCount(4);
});

test('a refused send turns red with the error snack, survives the refreshes, and a tap sends its text once more', async ({ page, fake }) => {
  await page.clock.install();
  await openSupportFromSettings(page, fake, HOTEL_OWNER);
  await fake.fault({ path: '/desk/support', method: 'POST', kind: 'status', status: 500, body: { success: false, message: 'Seva ina hitilafu.' }, times: 1 });
  await page.getByLabel('Andika ujumbe…').fill('Bei ya msimu haionekani');
  await page.getByRole('button', { name: 'Tuma', exact: true }).click();
  const failed = page.getByTestId('support-bubble').filter({ hasText: 'Bei ya msimu haionekani' });
  await expect(failed).toHaveAttribute('data-failed', 'true');
  await expect(failed).toContainText('Haijatumwa · gusa kujaribu tena');
  await expect(page.getByText('Ujumbe haujatumwa. Gusa kujaribu tena.')).toBeVisible();

  const gets = async () => (await fake.requests()).filter((r) => r.method === 'GET' && r.path === '/desk/support').length;
  const before = await gets();
  await page.clock.runFor(16_500);
  await expect.poll(gets).toBe(before + 2);
  await expect(failed).toHaveAttribute('data-failed', 'true');

  await failed.click();
  await expect(page.getByTestId('support-bubble').filter({ hasText: 'Bei ya msimu haionekani' })).toHaveAttribute('data-failed', 'false');
  await expect.poll(async () => (await posts(fake)).length).toBe(2);
  await expect(page.getByTestId('support-bubble').filter({ hasText: 'Bei ya msimu haionekani' }).getByTestId('support-sent')).toBeVisible();
  await expect(page.getByTestId('support-bubble').filter({ hasText: 'Bei ya msimu haionekani' })).toHaveCount(1);
  expect((await posts(fake)).map((r) => r.body)).toEqual([{ body: 'Bei ya msimu haionekani' }, { body: 'Bei ya msimu haionekani' }]);
});

test('a hidden page asks for no messages; back in view it asks at once', async ({ page, fake }) => {
  await page.clock.install();
  await openSupportFromSettings(page, fake, HOTEL_OWNER);
  await expect(page.getByTestId('support-bubble')).toHaveCount(2);
  const gets = async () => (await fake.requests()).filter((r) => r.method === 'GET' && r.path === '/desk/support').length;
  await setPageVisible(page, false);
  const before = await gets();
  await page.clock.runFor(10_000);
  expect(await gets()).toBe(before);
  await setPageVisible(page, true);
  await expect.poll(gets).toBe(before + 1);
});

test('the support chat, empty and with a thread, has no WCAG A/AA violation, colour contrast included', async ({ page, fake }) => {
  const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
  const check = async () => {
    await atRest(page);
    const { violations } = await new AxeBuilder({ page }).withTags(tags).analyze();
    expect(violations.map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  };
  await openSupportFromSettings(page, fake, NEW_OWNER);
  await expect(page.getByTestId('support-welcome')).toBeVisible();
  await check();
  await teamAnswers(NEW_OWNER, 'Karibu! Tuko hapa.');
  await expect(page.getByTestId('support-bubble')).toHaveCount(1);
  await check();
});
