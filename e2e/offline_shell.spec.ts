import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { APP_DIR } from './ports';
import { SHELL_PAGE } from './shell_services';
import { ready } from './ready';

test('after a first visit the app shell starts with the network cut', async ({ page, context }) => {
  await page.goto('/');
  // The first worker takes the page that installed it; from then on the shell is in its precache.
  await ready(page, 'service_worker');
  await context.setOffline(true);
  try {
    // The network is really gone: what the precache does not hold cannot load.
    const probe = await page.evaluate(() => fetch(`/not-in-the-precache-${Date.now()}.txt`).then(() => 'loaded', () => 'failed'));
    expect(probe).toBe('failed');
    for (const path of ['/', '/?shortcut=arrival', '/some/deep/link']) {
      await page.goto(path);
      // The window is named after the first screen, then the app.
      await expect(page).toHaveTitle(/Halvorn$/);
      await expect(page.locator('#root > *')).not.toHaveCount(0);
    }
    await page.goto(SHELL_PAGE);
    await expect(page.getByTestId('pending-shortcut')).toHaveText('none');
  } finally {
    await context.setOffline(false);
  }
});

test('a new version of the app waits while the app runs and takes over at its next start', async ({ page, context }) => {
  await page.goto('/');
  await ready(page, 'service_worker');
  const swFile = join(APP_DIR, 'sw.js');
  const original = await readFile(swFile, 'utf8');
  try {
    // The next build's worker: the same one, plus a way to tell it apart.
    await writeFile(swFile, `${original}\n;self.addEventListener('message', (e) => { if (e.data === 'which-version') e.ports[0].postMessage('next'); });\n`);
    const waiting = await page.evaluate(async () => {
      const reg = (await navigator.serviceWorker.getRegistration())!;
      await reg.update();
      const next = reg.installing ?? reg.waiting;
      if (!next) return 'no update found';
      if (next.state !== 'installed') {
        await new Promise<void>((resolve) => next.addEventListener('statechange', () => next.state !== 'installing' && resolve()));
      }
      return next.state;
    });
    expect(waiting).toBe('installed');
    expect(await controllerVersion(page)).toBe('running');

    // Every window of the app closes; the next start runs the new version.
    await page.close();
    const next = await context.newPage();
    await next.goto('/');
    await next.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await expect.poll(() => controllerVersion(next)).toBe('next');
  } finally {
    await writeFile(swFile, original);
  }
});

/**
 * 'running' while the worker that was there controls the page and the new one
 * waits behind it; 'next' once the new version controls the page (only it
 * answers the question).
 */
function controllerVersion(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const reg = (await navigator.serviceWorker.getRegistration())!;
    const controller = navigator.serviceWorker.controller!;
    if (controller !== reg.active) return 'not yet the active worker';
    if (reg.waiting) return 'running';
    return new Promise<string>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = (e) => resolve(String(e.data));
      controller.postMessage('which-version', [channel.port2]);
    });
  });
}
