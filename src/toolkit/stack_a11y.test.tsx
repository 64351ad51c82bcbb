/*
 * Checks what a screen reader and the window title get from the navigator's stack: the main
 * landmark, where the focus goes when a page or overlay opens and closes, what Escape closes, and
 * how the title follows the top page's heading. The mounting tests start from one page, open more
 * through the navigator or the overlay functions, then read the DOM or the in-memory viewport.
 * Overlays are opened from the context a page stores in `built` when it is drawn, so mounting has
 * to come first.
 */
import { fireEvent, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { platform } from '../platform';
import type { MemoryViewport } from '../platform/memory';
import { documentTitleFor, useRouteContext, type Route } from './navigator';
import { showDialog, showSheet } from './overlays';
import { built, mountApp, page, run, settle } from './test_harness';

/**
 * The heading gives the page its name, and the button gives the focus somewhere to sit before
 * something opens on top.
 */
function titled(name: string, title: string): Route {
  return {
    name,
    build: (ctx) => {
      built.set(name, ctx);
      return (
        <div>
          <h1>{title}</h1>
          <button>{`open from ${name}`}</button>
        </div>
      );
    },
  };
}

/**
 * The title is a `div` with a heading role, so the naming and focus tests do not depend on a real
 * heading tag.
 */
function TitledDialog({ title }: { title: string }) {
  const ctx = useRouteContext();
  return (
    <div>
      <div role="heading" aria-level={2}>{title}</div>
      <button onClick={() => ctx.close()}>done</button>
    </div>
  );
}

/**
 * Fired on the document, not on the focused element, so the key's effect does not depend on where
 * the focus is.
 */
const escape = () => fireEvent.keyDown(document, { key: 'Escape' });

describe('the stack for a screen reader', () => {
  it('draws the page on top as the main landmark', () => {
    mountApp(titled('home', 'Home'));
    expect(screen.getByRole('main').getAttribute('data-route')).toBe('home');
  });

  it('puts the focus on the title of a pushed page and gives it back to the opener when it closes', async () => {
    const app = mountApp(titled('home', 'Home'));
    const opener = screen.getByText('open from home');
    // Focused by hand first, so there is a known element for the focus to return to after the
    // close.
    opener.focus();
    run(() => void app.nav().push(titled('detail', 'Detail')));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Detail' }));
    run(() => app.nav().pop());
    await settle();
    expect(document.activeElement).toBe(opener);
  });

  // `as const` keeps each row a pair, so `show` is typed as a function and not as a mix of string
  // and function.
  it.each([
    ['dialog', showDialog],
    ['sheet', showSheet],
  ] as const)('names a %s by its visible title, focuses it, and gives the focus back when it closes', async (_, show) => {
    mountApp(titled('home', 'Home'));
    const opener = screen.getByText('open from home');
    opener.focus();
    run(() => void show(built.get('home')!, () => <TitledDialog title="Pick a room" />));
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'Pick a room' });
    // Accepts the focus on the dialog element itself or on anything inside it, since `contains` is
    // also true for the node itself.
    expect(dialog.contains(document.activeElement)).toBe(true);
    fireEvent.click(screen.getByText('done'));
    await settle();
    expect(document.activeElement).toBe(opener);
  });

  it('Escape closes only the overlay on top, as back does', async () => {
    const app = mountApp(titled('home', 'Home'));
    // The promises are kept, not awaited: each settles only when its overlay closes, and the
    // second must open above the first.
    const first = run(() => showDialog(built.get('home')!, () => <TitledDialog title="First" />));
    const second = run(() => showSheet(built.get('home')!, () => <TitledDialog title="Second" />));
    run(escape);
    // Dismissal gives no value, so the result is undefined. Had the same key press closed both
    // overlays, the lookup of 'First' below would fail.
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByRole('dialog', { name: 'First' })).toBeTruthy();
    run(escape);
    await expect(first).resolves.toBeUndefined();
    expect(app.nav().routes.map((r) => r.name)).toEqual(['home']);
  });

  it('Escape leaves a pushed page open', () => {
    const app = mountApp(page('home'));
    run(() => void app.nav().push(page('detail')));
    run(escape);
    expect(app.nav().routes.map((r) => r.name)).toEqual(['home', 'detail']);
  });

  it('names the window after the heading of the page on top', async () => {
    const app = mountApp(titled('home', 'Halvorn'));
    const viewport = platform().viewport as MemoryViewport;
    expect(viewport.documentTitle).toBe('Halvorn');
    run(() => void app.nav().push(titled('settings', 'Settings')));
    expect(viewport.documentTitle).toBe('Settings – Halvorn');
    run(() => app.nav().pop());
    await settle();
    expect(viewport.documentTitle).toBe('Halvorn');
  });

  it('a page whose screen is still loading takes the focus and names the window once its title is drawn', async () => {
    const app = mountApp(titled('home', 'Halvorn'));
    const viewport = platform().viewport as MemoryViewport;
    // Does nothing until the effect of `Late` swaps in the real switch, which lets the test decide
    // when the heading appears.
    let arrive = () => {};
    function Late() {
      const [drawn, setDrawn] = useState(false);
      useEffect(() => {
        arrive = () => setDrawn(true);
      }, []);
      return drawn ? <h1>Settings</h1> : <p>loading</p>;
    }
    run(() => void app.nav().push({ name: 'settings', build: () => <Late /> }));
    // The new page has no heading yet, so the window keeps the title it had.
    expect(viewport.documentTitle).toBe('Halvorn');
    run(() => arrive());
    await settle();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Settings' }));
    expect(viewport.documentTitle).toBe('Settings – Halvorn');
  });

  // A null or blank heading falls back to the bare name, and a heading equal to that name is not
  // doubled; any other is put before it with a dash.
  it.each([
    [null, 'Halvorn'],
    ['  ', 'Halvorn'],
    ['Halvorn', 'Halvorn'],
    ['Mipangilio', 'Mipangilio – Halvorn'],
  ])('a page headed %j gives the window title %j', (heading, title) => {
    expect(documentTitleFor(heading)).toBe(title);
  });
});
