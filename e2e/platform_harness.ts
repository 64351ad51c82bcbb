// Runs a function against the browser platform installed on its test page.
import type { Page } from '@playwright/test';
import type { Platform } from '../src/platform';
import type { PlatformHarness } from './pages/platform_page';

export const PLATFORM_PAGE = '/e2e/pages/platform.html';

/** `fn` runs in the page (it may use only its arguments), once the platform is installed. */
export async function withPlatform<A, R>(page: Page, fn: (p: Platform, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  const handle = await page.evaluateHandle(() => (window as unknown as { harness: PlatformHarness }).harness.ready);
  try {
    return (await handle.evaluate(fn as (p: Platform, arg: unknown) => R | Promise<R>, arg)) as R;
  } finally {
    await handle.dispose();
  }
}
