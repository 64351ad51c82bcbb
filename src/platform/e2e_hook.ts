// Test-only handles for the end-to-end build: `main` calls this only when the
// build's mode is "e2e", so production builds carry none of it.

/** Puts `value` on the page's global object under `name`, for Playwright to reach. */
export function exposeForE2e(name: string, value: unknown): void {
  (globalThis as Record<string, unknown>)[name] = value;
}
