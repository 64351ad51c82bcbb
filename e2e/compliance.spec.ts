// The property's desk rules in the running app: the owner makes the guest
// register required and the next walk-in asks it so; without network the
// settings are the read-only defaults; the register report lists a check-in.
import type { Page } from '@playwright/test';
import { expect, test, type Fake } from './fixtures';
import { eatDate } from './sample_walk_in';
import { openSettings } from './shell_screens';

const OWNER = 1;

/** A call to the fake platform as the owner, outside the app. */
async function asOwner(fake: Fake, method: string, path: string, body?: unknown): Promise<unknown> {
  const r = await fetch(`${fake.apiBase}${path}`, {
    method,
    headers: { Authorization: `Bearer ${await fake.session(OWNER)}`, 'Content-Type': 'application/json', 'Idempotency-Key': crypto.randomUUID() },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return r.json();
}

async function walkInRegisterTitle(page: Page): Promise<string> {
  await page.getByTestId('fab-walkin').click();
  await expect(page.getByTestId('walk-in-rooms')).toBeVisible();
  const title = (await page.getByTestId('walk-in-register-toggle').textContent()) ?? '';
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('walk-in-sheet')).toHaveCount(0);
  return title;
}

test('the owner makes the register required; the next walk-in asks for the settings again and requires it; offline the defaults are read-only', async ({ page, fake }) => {
  await asOwner(fake, 'PUT', '/desk/settings', { property_id: 1, guest_register: 'ask' });
  await openSettings(page, fake, 'sw');
  await page.getByTestId('settings-compliance').click();
  await expect(page.getByTestId('compliance-register-ask')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('compliance-register-required').click();
  await page.getByTestId('compliance-save').click();
  await expect(page.getByTestId('desk-snack').last()).toHaveText('Mipangilio imehifadhiwa.');
  await expect(page.getByTestId('compliance-screen')).toHaveCount(0);
  const saved = (await fake.requests()).filter((r) => r.method === 'PUT' && r.path === '/desk/settings').at(-1);
  expect(saved?.body).toEqual({ property_id: 1, vat: { show_on_receipt: true, tin: '123-456-789', vrn: '40-012345-K' }, guest_register: 'required', pay_before: 'check_out', walk_in_pay_first: true });

  await page.goBack();
  await expect(page.getByTestId('desk-board')).toBeVisible();
  const reads = (await fake.requests()).filter((r) => r.path === '/desk/settings' && r.method === 'GET').length;
  expect(await walkInRegisterTitle(page)).toBe('Daftari la wageni *');
  expect((await fake.requests()).filter((r) => r.path === '/desk/settings' && r.method === 'GET').length).toBe(reads + 1);

  // A new start of the app holds no settings in memory; with them out of reach it falls back on the built-in defaults.
  await fake.fault({ path: '/desk/settings', kind: 'offline' });
  await page.reload();
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-settings').click();
  await page.getByTestId('settings-compliance').click();
  await expect(page.getByTestId('compliance-read-only')).toBeVisible();
  await expect(page.getByTestId('compliance-save')).toHaveCount(0);
  await expect(page.getByTestId('compliance-register-ask')).toHaveAttribute('aria-checked', 'true');
});

test('the register report lists a check-in made here for the default range; a new range loads again', async ({ page, fake }) => {
  // Grace Mollel arrives today, paid in full.
  const today = (await asOwner(fake, 'GET', '/desk/today?property_id=1')) as { data: { arrivals: { id: number; guest: string }[] } };
  const grace = today.data.arrivals.find((b) => b.guest === 'Grace Mollel')!;
  await asOwner(fake, 'POST', `/desk/bookings/${grace.id}/check-in`, { register: [{ guest_name: 'Grace Mollel', id_type: 'passport', id_number: 'TZ998877', nationality: 'TZ', coming_from: 'Dodoma', purpose: 'Likizo' }] });

  await openSettings(page, fake, 'sw');
  await page.goBack();
  await page.getByTestId('quick-reports').click();
  await page.getByTestId('hub-report-guest_register').click();
  const rows = page.getByTestId('report-row');
  const mine = rows.filter({ hasText: 'Grace Mollel' });
  await expect(mine).toHaveCount(1);
  await expect(mine).toContainText('Pasipoti · TZ998877 · TZ');
  await expect(mine).toContainText(`${eatDate(0)} → ${eatDate(2)}  ·  Dodoma → —  ·  Likizo`);
  const first = `${eatDate(0).slice(0, 8)}01`;
  await expect(page.getByTestId('report-range')).toHaveText(`${first} → ${eatDate(0)}`);

  await page.getByTestId('report-range').click();
  await page.getByTestId('date-range-start').fill('2025-01-01');
  await page.getByTestId('date-range-end').fill('2025-01-31');
  await page.getByTestId('date-range-ok').click();
  await expect(page.getByTestId('register-report')).toContainText('Hakuna mgeni kwenye daftari kwa kipindi hiki');
  const asked = (await fake.requests()).filter((r) => r.path === '/desk/reports/guest-register').map((r) => r.query);
  expect(asked.at(-1)).toContain('from=2025-01-01&to=2025-01-31');
});
