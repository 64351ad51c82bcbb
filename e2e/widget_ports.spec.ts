// The photo store, the links and the clipboard ports in the real browser.
import { expect, test } from './fixtures';
import { PLATFORM_PAGE, withPlatform } from './platform_harness';

test('photos are kept in Cache Storage of their own, with their last use, across a reload', async ({ page }) => {
  await page.goto(PLATFORM_PAGE);
  // The callback runs inside the browser page, where Blob and Cache Storage exist.
  await withPlatform(page, async (p) => {
    await p.imageStore.put('https://cdn.example/a.jpg', new Blob(['aaa'], { type: 'image/jpeg' }), 1000);
    await p.imageStore.put('https://cdn.example/b.jpg', new Blob(['bb'], { type: 'image/png' }), 2000);
    await p.imageStore.touch('https://cdn.example/a.jpg', 5000);
    // Touching an address that was never stored must not create an entry; the list read after the
    // reload would show it.
    await p.imageStore.touch('https://cdn.example/missing.jpg', 5000);
  }, null);
  // The reload clears the page's memory, so whatever is read next came from the browser's storage.
  await page.reload();
  const read = await withPlatform(page, async (p) => {
    const a = await p.imageStore.get('https://cdn.example/a.jpg');
    await p.imageStore.remove('https://cdn.example/b.jpg');
    const list = await p.imageStore.list();
    return {
      a: a && { text: await a.blob.text(), type: a.blob.type, touchedAt: a.touchedAt },
      b: await p.imageStore.get('https://cdn.example/b.jpg'),
      list: list.sort((x, y) => x.url.localeCompare(y.url)),
      caches: await caches.keys(),
    };
  }, null);
  // The time is 5000 from the touch, not the 1000 given at put. Other caches may exist beside this
  // one, hence arrayContaining.
  expect(read).toEqual({
    a: { text: 'aaa', type: 'image/jpeg', touchedAt: 5000 },
    b: null,
    list: [{ url: 'https://cdn.example/a.jpg', touchedAt: 5000 }],
    caches: expect.arrayContaining(['tesdraImages']),
  });
});

test('the links port opens a web link in a new tab and refuses javascript: and data: links', async ({ page, context }) => {
  await page.goto(PLATFORM_PAGE);
  // Routed on the context, since a route on the page would not cover the new tab.
  await context.route('https://tesdra.example/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>ok</p>' }));
  const dialogs: string[] = [];
  // With a listener in place Playwright no longer dismisses dialogs itself, and an open one would
  // block the page. Any message collected means a refused link ran its script.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const refused = await withPlatform(
    page,
    async (p) => [await p.links.open('javascript:alert(1)'), await p.links.open('data:text/html,<script>alert(2)</script>')],
    null,
  );
  expect(refused).toEqual([false, false]);
  // The wait starts before the link is opened; started afterwards, it could miss the event.
  const popup = page.waitForEvent('popup');
  expect(await withPlatform(page, (p) => p.links.open('https://tesdra.example/invoice/7'), null)).toBe(true);
  const tab = await popup;
  await tab.waitForLoadState();
  expect(tab.url()).toBe('https://tesdra.example/invoice/7');
  // The new tab cannot reach back into the app.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  expect(dialogs).toEqual([]);
});

test('the clipboard port puts text on the clipboard', async ({ page, context }) => {
  // Writing is what the port needs; reading is for the check at the end.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto(PLATFORM_PAGE);
  await withPlatform(page, (p) => p.clipboard.setText('https://tesdra.co.tz/i/1'), null);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://tesdra.co.tz/i/1');
});
