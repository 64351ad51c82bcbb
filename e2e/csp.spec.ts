// The built pages carry a Content-Security-Policy that the app itself lives
// within: the app, signed in or not, and the test pages load without a single
// violation, while an inline script is refused. The server sends the policy as
// a header too, which refuses framing and covers the service worker.
import type { Page } from '@playwright/test';
import { expect, openSignedIn, test } from './fixtures';
import { openAs } from './shell_steps';

// A 1×1 transparent PNG stands in for every map tile.
const TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

type Violations = { directive: string; blocked: string }[];

/** Every violation the page reports, from its first script on, and the browser's console complaints. */
async function watchViolations(page: Page): Promise<{ reported: () => Promise<Violations>; console: string[] }> {
  const console: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) console.push(m.text());
  });
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    (window as unknown as { __csp: typeof seen }).__csp = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push({ directive: e.violatedDirective, blocked: e.blockedURI }));
  });
  await page.route(/tile\.openstreetmap\.org/, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: TILE }));
  return {
    reported: () => page.evaluate(() => (window as unknown as { __csp: Violations }).__csp ?? []),
    console,
  };
}

async function policyOf(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '');
}

test('the app starts under its policy, which allows no inline script but its own early read', async ({ page }) => {
  const watch = await watchViolations(page);
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  const policy = await policyOf(page);
  // WebAssembly may compile (the POS journal's SQLite); JavaScript may not be evaluated.
  // The one inline script, the head's read of the preferences, is allowed by its hash and nothing else.
  expect(policy).toMatch(/(^|; )script-src 'self' 'wasm-unsafe-eval' 'sha256-[A-Za-z0-9+/]+=*'(;|$)/);
  expect(policy).not.toContain("'unsafe-eval'");
  await page.waitForLoadState('networkidle');
  expect(await watch.reported()).toEqual([]);
  expect(watch.console).toEqual([]);

  // The policy is in force: an injected inline script is refused and does not run
  // (an allowed one would have run while it was appended).
  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__inlineRan = true;';
    document.head.appendChild(s);
  });
  await expect.poll(async () => (await watch.reported()).map((v) => v.directive)).toContain('script-src-elem');
  expect(await page.evaluate(() => (window as unknown as { __inlineRan?: boolean }).__inlineRan === true)).toBe(false);
});

test('the signed-in app talks to the platform without a violation', async ({ page, fake }) => {
  const watch = await watchViolations(page);
  await openSignedIn(page, fake, 1);
  await expect(page.locator('#root')).not.toBeEmpty();
  await page.waitForLoadState('networkidle');
  expect((await fake.requests()).length).toBeGreaterThan(0);
  expect(await watch.reported()).toEqual([]);
  expect(watch.console).toEqual([]);
});

for (const [name, path, ready] of [
  ['UI kit gallery', '/e2e/pages/gallery.html', 'gallery-hero'],
  ['map view', '/e2e/pages/map_view.html', null],
  ['toolkit page', '/e2e/pages/toolkit.html', null],
  ['QR scan page', '/e2e/pages/qr_scan.html', null],
  ['platform harness', '/e2e/pages/platform.html', null],
  ['API harness', '/e2e/pages/api.html', null],
  ['shell services page', '/e2e/pages/shell_services.html', null],
] as const) {
  test(`the ${name} loads under the policy without a violation`, async ({ page }) => {
    const watch = await watchViolations(page);
    await page.goto(path);
    expect(await policyOf(page)).toContain("script-src 'self'");
    if (ready) await expect(page.getByTestId(ready)).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(await watch.reported()).toEqual([]);
    expect(watch.console).toEqual([]);
  });
}

test('a sheet of the gallery opens under the policy', async ({ page }) => {
  const watch = await watchViolations(page);
  await page.goto('/e2e/pages/gallery.html');
  await expect(page.getByTestId('gallery-hero')).toBeVisible();
  await page.getByTestId('open-form').click();
  await expect(page.getByTestId('desk-sheet')).toBeVisible();
  expect(await watch.reported()).toEqual([]);
  expect(watch.console).toEqual([]);
});

test('the server sends the policy as a header with the page and the service worker, and no page may frame the app', async ({ page, request }) => {
  const watch = await watchViolations(page);
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  const meta = await policyOf(page);
  for (const path of ['/', '/sw.js', '/e2e/pages/blank.html']) {
    const header = (await request.get(path)).headers()['content-security-policy'] ?? '';
    expect(header, path).toBe(`${meta}; frame-ancestors 'none'`);
  }
  // The service worker starts under it.
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null), { timeout: 20_000 }).toBe('activated');
  expect(await watch.reported()).toEqual([]);
  expect(watch.console).toEqual([]);

  // Framed, even by a page of its own origin, the app does not load: the frame holds the browser's error page.
  await page.goto('/e2e/pages/blank.html');
  const framed = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const frame = document.createElement('iframe');
        frame.src = '/';
        frame.onload = () => resolve(frame.contentDocument?.querySelector('#root') != null);
        document.body.appendChild(frame);
      }),
  );
  expect(framed).toBe(false);
});

test('the hub\'s photos load from the image host under the policy', async ({ page, fake }) => {
  const watch = await watchViolations(page);
  await openAs(page, fake, 1);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-manage').click();
  const strip = page.getByTestId('property-photos');
  await expect(strip.locator('img')).toHaveCount(2);
  for (const img of await strip.locator('img').all()) {
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  }
  await expect(strip.getByRole('img', { name: 'Picha haikupatikana' })).toHaveCount(0);
  // Drawn by fake-api's image host, not stubbed by the test.
  expect((await fake.requests()).filter((r) => r.path.startsWith('/_fake/photos/')).length).toBeGreaterThanOrEqual(2);
  expect(await watch.reported()).toEqual([]);
  expect(watch.console).toEqual([]);
});
