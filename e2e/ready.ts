// Waiting on the app's readiness marks (src/platform/e2e_ready.ts): the e2e
// build says when its first screen is drawn, a home has its data on screen,
// its service worker controls the page and push is set up.
import type { Page } from '@playwright/test';
import { READY_GLOBAL, type ReadyEntry, type ReadyMark } from '../src/platform/e2e_ready';

export type { ReadyMark };

/** How many times `mark` was given on the page so far (0 before the app set it). */
export async function readyCount(page: Page, mark: ReadyMark): Promise<number> {
  return page.evaluate(
    ({ key, mark }) => ((globalThis as Record<string, unknown>)[key] as Record<string, ReadyEntry> | undefined)?.[mark]?.count ?? 0,
    { key: READY_GLOBAL, mark },
  );
}

/**
 * Waits until `mark` has been given more than `after` times on the page, and
 * answers its detail (the home's name, for `home`). No limit of its own: the
 * test's timeout bounds it, however slow the machine.
 */
export async function ready(page: Page, mark: ReadyMark, { after = 0 }: { after?: number } = {}): Promise<string | null> {
  const handle = await page.waitForFunction(
    ({ key, mark, after }) => {
      const entry = ((globalThis as Record<string, unknown>)[key] as Record<string, ReadyEntry> | undefined)?.[mark];
      return entry !== undefined && entry.count > after ? { detail: entry.detail } : null;
    },
    { key: READY_GLOBAL, mark, after },
    { timeout: 0 },
  );
  return ((await handle.jsonValue()) as { detail: string | null }).detail;
}

/** An address of the app itself, as opposed to a test page under /e2e/pages/, which sets no marks. */
export function isAppPath(path: string): boolean {
  return !path.startsWith('/e2e/');
}

/** The app's start address, which opens on the home when signed in. */
export function isHomePath(path: string): boolean {
  return path === '/' || path.startsWith('/?');
}
