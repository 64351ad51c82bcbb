/*
 * Exercises the platform ports against a real browser instead of fakes: preferences, random bytes,
 * connectivity, locks, change notices and storage persistence. Each test opens the harness page
 * and runs small functions inside it through withPlatform, which hands them the installed
 * platform. What must outlast one such call is kept on the page's window, where later calls read
 * it back.
 */
import { expect, openWithPreferences, test } from './fixtures';
import { PLATFORM_PAGE, withPlatform } from './platform_harness';

test.describe('preferences in the real browser', () => {
  test('values seeded before start are read at start-up', async ({ page }) => {
    await openWithPreferences(page, { token: 'seeded-token', desk_lang: 'en', n: 3, flag: true, list: ['a'] }, PLATFORM_PAGE);
    const read = await withPlatform(
      page,
      (p) => ({
        token: p.preferences.getString('token'),
        lang: p.preferences.getString('desk_lang'),
        n: p.preferences.getInt('n'),
        flag: p.preferences.getBool('flag'),
        list: p.preferences.getStringList('list'),
      }),
      null,
    );
    expect(read).toEqual({ token: 'seeded-token', lang: 'en', n: 3, flag: true, list: ['a'] });
  });

  test('a write survives a reload; a removal too', async ({ page }) => {
    await page.goto(PLATFORM_PAGE);
    // The token is written and then removed, so its absence after the reload shows that the
    // removal was stored too, not just the write.
    await withPlatform(page, async (p) => {
      await p.preferences.setString('desk_device_id', 'kept');
      await p.preferences.setString('token', 'gone');
      await p.preferences.remove('token');
    }, null);
    await page.reload();
    const after = await withPlatform(page, (p) => [p.preferences.getString('desk_device_id'), p.preferences.containsKey('token')], null);
    expect(after).toEqual(['kept', false]);
  });
});

test('the secure random source gives fresh bytes each call', async ({ page }) => {
  await page.goto(PLATFORM_PAGE);
  const [a, b] = await withPlatform(page, (p) => [Array.from(p.random.bytes(16)), Array.from(p.random.bytes(16))], null);
  expect(a).toHaveLength(16);
  expect(a).not.toEqual(b);
});

test('going offline and back is heard by the connectivity port', async ({ page, context }) => {
  await page.goto(PLATFORM_PAGE);
  await withPlatform(page, (p) => {
    const seen: boolean[] = [];
    // The array is parked on window because the listener goes on filling it after this call has
    // returned.
    (window as unknown as { seen: boolean[] }).seen = seen;
    p.connectivity.listen((o) => seen.push(o));
  }, null);
  await context.setOffline(true);
  await context.setOffline(false);
  // Notices arrive with a delay, so the list is polled. It must hold exactly offline then online,
  // with no initial or repeated value.
  await expect.poll(() => page.evaluate(() => (window as unknown as { seen: boolean[] }).seen)).toEqual([false, true]);
});

test('two tabs share a Web Lock and hear each other\'s change notices, not their own; asking to keep storage never fails', async ({ page, context }) => {
  const other = await context.newPage();
  await page.goto(PLATFORM_PAGE);
  await other.goto(PLATFORM_PAGE);
  type Tab = { heard: string[]; release?: () => void; order: string[] };
  for (const p of [page, other]) {
    await withPlatform(p, (platform) => {
      const t: Tab = { heard: [], order: [] };
      (window as unknown as { tab: Tab }).tab = t;
      platform.changeNotices.listen('desk_outbox', () => t.heard.push('desk_outbox'));
    }, null);
  }
  // The first tab holds the lock until told; the second tab's request waits for it.
  await withPlatform(page, (p) => {
    const t = (window as unknown as { tab: Tab }).tab;
    // The lock lasts as long as the callback's promise, which settles only when the test calls
    // release. The request isn't awaited here, since that would block the test before it could let
    // go.
    void p.locks.request('stored-list:desk_outbox', () => new Promise<void>((resolve) => {
      t.order.push('first holds');
      t.release = resolve;
    }));
  }, null);
  // The second request must not start until the first tab really holds the lock, or the order
  // would be left to chance.
  await expect.poll(() => page.evaluate(() => (window as unknown as { tab: Tab }).tab.order)).toEqual(['first holds']);
  // Left unawaited on purpose: it can't settle until the first tab releases. Its callback returns
  // the time at which the lock was granted.
  const waiting = withPlatform(other, (p) => p.locks.request('stored-list:desk_outbox', async () => Date.now()), null);
  // The browser's own lock manager sees the second tab's request waiting behind the first.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.locks.query()).pending?.map((l) => l.name) ?? []))
    .toEqual(['stored-list:desk_outbox']);
  // The time is read in the same uninterrupted step as the release, so a lock granted because of
  // it can't carry an earlier time.
  const releasedAt = await page.evaluate(() => {
    (window as unknown as { tab: Tab }).tab.release!();
    return Date.now();
  });
  expect(await waiting).toBeGreaterThanOrEqual(releasedAt);

  await withPlatform(page, (p) => p.changeNotices.post('desk_outbox'), null);
  await expect.poll(() => other.evaluate(() => (window as unknown as { tab: Tab }).tab.heard)).toEqual(['desk_outbox']);
  // Checked after the other tab has heard the notice, so the empty list isn't just a notice that
  // was still on its way.
  expect(await page.evaluate(() => (window as unknown as { tab: Tab }).tab.heard)).toEqual([]);
  // Whether the browser grants persistence varies, so only a boolean answer is required, not a
  // true one.
  expect(typeof (await withPlatform(page, (p) => p.storagePersistence.persist(), null))).toBe('boolean');
});
