// Shared by the toolkit's tests: an app on the in-memory history with pages
// that keep a counter, so a test can tell a kept page from a rebuilt one.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach } from 'vitest';
import { platform } from '../platform';
import type { MemoryHistory } from '../platform/memory';
import { AppRoot } from './app_root';
import { NavigatorHost, deskNavigatorKey, type Navigator, type Route, type RouteContext } from './navigator';

afterEach(cleanup);

/** The context each page was last built with, by page name. */
export const built = new Map<string, RouteContext>();
afterEach(() => built.clear());

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <div>
      <p>{`${label}:${n}`}</p>
      <button onClick={() => setN(n + 1)}>{`bump ${label}`}</button>
    </div>
  );
}

export function page<T = unknown>(name: string): Route<T> {
  return {
    name,
    build: (ctx) => {
      built.set(name, ctx as RouteContext);
      return <Counter label={name} />;
    },
  };
}

export function bump(label: string): void {
  fireEvent.click(screen.getByText(`bump ${label}`));
}

/** Whether the page or overlay holding `text` is shown (not hidden under another page). */
export function shown(text: string): boolean {
  const el = screen.queryByText(text);
  if (!el) return false;
  return !el.closest('[data-route]')!.hasAttribute('data-covered');
}

export function memoryHistory(): MemoryHistory {
  return platform().history as MemoryHistory;
}

export function mountApp(first: Route = page('home'), appKey = 'sw') {
  const ui = (key: string) => (
    <AppRoot appKey={key}>
      <NavigatorHost initialRoute={() => first} />
    </AppRoot>
  );
  const r = render(ui(appKey));
  return {
    nav: (): Navigator => deskNavigatorKey.current!,
    history: memoryHistory(),
    rerender: (key: string) => r.rerender(ui(key)),
    unmount: () => r.unmount(),
  };
}

/** Runs `fn` inside act, so the stack redraws before the test looks. */
export function run<T>(fn: () => T): T {
  let out!: T;
  act(() => {
    out = fn();
  });
  return out;
}

/** Lets the history's pending moves land (they land on a later task, as in a browser). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

/** The user presses the phone's back button. */
export async function pressBack(history: MemoryHistory): Promise<void> {
  act(() => history.userBack());
  await settle();
}
