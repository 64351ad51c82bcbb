// The page as the phone shows it or hides it (another app in front, the
// screen off): what the lifecycle port hears as paused and resumed.
import type { Page } from '@playwright/test';

export async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible ? 'visible' : 'hidden');
}
