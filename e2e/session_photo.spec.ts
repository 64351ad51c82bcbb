// A photo behind the session ends with it: the next account never sees it from
// the phone, and fetches it with its own token (and is refused when it may not).
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { SessionPhotoHarness } from './pages/session_photo_page';

const PAGE = '/e2e/pages/session_photo.html';
const RECEIPT_PATH = '/desk/accounts/expenses/1/receipt';
const OWNER = 'amina@kilimanjaro-view.co.tz';
// Manages the lodge only: the hotel's books are not his to read.
const LODGE_MANAGER = 'baraka@serengeti-lodge.co.tz';
const PASSWORD = 'siri1234';

async function harness<R>(page: Page, fn: (h: SessionPhotoHarness, arg: string[]) => R | Promise<R>, arg: string[] = []): Promise<R> {
  const handle = await page.evaluateHandle(async () => {
    const h = (window as unknown as { sessionPhoto: SessionPhotoHarness }).sessionPhoto;
    await h.ready;
    return h;
  });
  try {
    return (await handle.evaluate(fn as (h: SessionPhotoHarness, arg: unknown) => R | Promise<R>, arg)) as R;
  } finally {
    await handle.dispose();
  }
}

const storedPhotoUrls = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('tesdraImages')).keys()).map((r) => r.url));

test('a receipt seen by one account is fetched again with the next account’s token after sign-out, and refused to it', async ({ page, fake }) => {
  await page.goto(PAGE);
  const ownerToken = await harness(page, (h, [login, pw]) => h.signIn(login, pw), [OWNER, PASSWORD]);
  await harness(page, (h) => h.show());
  await expect(page.getByAltText('Risiti')).toHaveAttribute('src', /^blob:/);
  expect(await storedPhotoUrls(page)).toEqual([]);

  await harness(page, (h) => h.signOut());
  const managerToken = await harness(page, (h, [login, pw]) => h.signIn(login, pw), [LODGE_MANAGER, PASSWORD]);
  await harness(page, (h) => h.show());
  await expect(page.getByRole('img', { name: 'Picha haikupatikana' })).toBeVisible();
  await expect(page.getByAltText('Risiti')).toHaveCount(0);

  const sent = await fake.requests();
  const receipts = sent.filter((r) => r.path === RECEIPT_PATH);
  const auth = (h: Record<string, string>) => Object.entries(h).find(([k]) => k.toLowerCase() === 'authorization')?.[1];
  expect(managerToken).not.toBe(ownerToken);
  expect(receipts.map((r) => [r.query, auth(r.headers)])).toEqual([
    ['?property_id=1', `Bearer ${ownerToken}`],
    ['?property_id=1', `Bearer ${managerToken}`],
  ]);
  // No address the page asked for carries a token.
  for (const r of sent) expect(`${r.path}${r.query}`).not.toMatch(new RegExp(`${ownerToken}|${managerToken}`));
  expect(await storedPhotoUrls(page)).toEqual([]);
});
