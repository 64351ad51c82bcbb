/*
 * Drives the screen stack through a mounted app and checks what an opener's promise resolves with,
 * which routes are left, and whether a route's context still reads mounted. A page's text is its
 * name and a counter, as in home:0, so it also tells whether the page kept its state. Contexts are
 * looked up by page name, and several tests keep one from before its route goes away to ask it
 * afterwards.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorHost, NavigatorKey, deskNavigatorKey, useRouteContext } from './navigator';
import { showDialog, showSheet } from './overlays';
import { built, bump, mountApp, page, run, shown } from './test_harness';

describe('push and pop', () => {
  it('a pushed route resolves with the value it is popped with', async () => {
    const { nav } = mountApp();
    const result = run(() => nav().push<string>(page('detail')));
    expect(shown('detail:0')).toBe(true);
    run(() => nav().pop('saved'));
    await expect(result).resolves.toBe('saved');
    expect(shown('home:0')).toBe(true);
    expect(screen.queryByText('detail:0')).toBeNull();
  });

  it('a route closed through its own context resolves with that value', async () => {
    const { nav } = mountApp();
    const result = run(() => nav().push<boolean>(page('detail')));
    run(() => built.get('detail')!.close(true));
    await expect(result).resolves.toBe(true);
  });

  it('the first page is never popped', () => {
    const { nav } = mountApp();
    expect(nav().canPop).toBe(false);
    expect(run(() => nav().pop())).toBe(false);
    // Closing through the context takes another path than pop, but it too stops when one entry is
    // left, before marking it removed, so mounted stays true.
    run(() => built.get('home')!.close());
    expect(nav().routes.map((r) => r.name)).toEqual(['home']);
    expect(built.get('home')!.mounted).toBe(true);
  });

  it('pages under the top one stay mounted but hidden, and keep their state', () => {
    const { nav } = mountApp();
    bump('home');
    run(() => void nav().push(page('detail')));
    expect(shown('home:1')).toBe(false);
    // The text is found although it is hidden: a covered page gets hidden visibility but stays in
    // the tree, which is why the counter is still 1 after the pop.
    expect(screen.getByText('home:1')).toBeTruthy();
    run(() => nav().pop());
    expect(shown('home:1')).toBe(true);
  });

  it('only pages pushed over another are marked for the arrival motion; the first page and overlays are not', () => {
    const { nav } = mountApp();
    run(() => void nav().push(page('detail')));
    run(() => void showSheet(built.get('detail')!, () => <span>sheet body</span>));
    const marked = (name: string) => document.querySelector(`[data-route="${name}"]`)!.hasAttribute('data-pushed');
    expect(marked('home')).toBe(false);
    expect(marked('detail')).toBe(true);
    // Entries are drawn from the bottom of the stack up, so the last one in the document is the
    // sheet.
    const sheet = [...document.querySelectorAll('[data-route]')].at(-1)!;
    expect(sheet.textContent).toContain('sheet body');
    expect(sheet.hasAttribute('data-pushed')).toBe(false);
  });

  it('mounted turns false once a route is popped, and stays false', () => {
    const { nav } = mountApp();
    run(() => void nav().push(page('detail')));
    const ctx = built.get('detail')!;
    expect(ctx.mounted).toBe(true);
    run(() => nav().pop());
    expect(ctx.mounted).toBe(false);
    // The entry is already marked removed, so this second close returns at once and its value goes
    // nowhere.
    run(() => ctx.close('late'));
    expect(nav().routes.map((r) => r.name)).toEqual(['home']);
  });

  it('a route closed by its context below the top leaves the routes above it in place', async () => {
    const { nav } = mountApp();
    const a = run(() => nav().push<number>(page('a')));
    run(() => void nav().push(page('b')));
    // Closing a page also takes the overlays directly above it. Here b is a page, so only a
    // leaves: home, a, b becomes home, b.
    run(() => built.get('a')!.close(1));
    await expect(a).resolves.toBe(1);
    expect(nav().routes.map((r) => r.name)).toEqual(['home', 'b']);
    expect(shown('b:0')).toBe(true);
  });
});

describe('a page closing itself', () => {
  it('takes the sheets it opened along, each resolving undefined', async () => {
    const { nav } = mountApp();
    run(() => void nav().push(page('a')));
    const sheet = run(() => showSheet(built.get('a')!, () => <p>sheet</p>));
    // The stack is home, a, sheet. Closing a cuts out both upper entries and gives 'done' to a's
    // opener and undefined to the sheet's, so code waiting on the sheet can finish.
    run(() => built.get('a')!.close('done'));
    await expect(sheet).resolves.toBeUndefined();
    expect(nav().routes.map((r) => r.name)).toEqual(['home']);
    expect(screen.queryByText('sheet')).toBeNull();
  });

  it('a push onto a navigator that is no longer drawn resolves undefined and shows nothing', async () => {
    const { nav, unmount } = mountApp();
    // Kept from before the unmount. Detaching marks the navigator as gone but does not empty its
    // stack, so home is still listed while a push returns before adding an entry.
    const gone = nav();
    unmount();
    await expect(gone.push(page('late'))).resolves.toBeUndefined();
    expect(gone.routes.map((r) => r.name)).toEqual(['home']);
  });
});

describe('replace and pushAndRemoveUntil', () => {
  it('replace resolves the replaced route with undefined and shows the new one', async () => {
    const { nav } = mountApp();
    const first = run(() => nav().push<string>(page('login')));
    const loginCtx = built.get('login')!;
    run(() => void nav().replace(page('home2')));
    await expect(first).resolves.toBeUndefined();
    expect(loginCtx.mounted).toBe(false);
    expect(nav().routes.map((r) => r.name)).toEqual(['home', 'home2']);
    expect(shown('home2:0')).toBe(true);
  });

  it('replace with a result hands it to the replaced route\'s opener', async () => {
    const { nav } = mountApp();
    const first = run(() => nav().push<boolean>(page('flow')));
    // The second argument answers the replaced route; the promise replace returns belongs to the
    // new one and stays open until that closes.
    run(() => void nav().replace(page('result'), true));
    await expect(first).resolves.toBe(true);
    expect(nav().routes.map((r) => r.name)).toEqual(['home', 'result']);
  });

  it('replace on the only page makes the new page the first one', () => {
    const { nav } = mountApp();
    // Unlike pop and close, replace may take the only entry, since it pushes the new route in the
    // same call.
    run(() => void nav().replace(page('login')));
    expect(nav().routes.map((r) => r.name)).toEqual(['login']);
    expect(nav().canPop).toBe(false);
  });

  it('pushAndRemoveUntil removes routes above the kept one, each resolving undefined', async () => {
    const { nav } = mountApp();
    const a = run(() => nav().push<number>(page('a')));
    const b = run(() => nav().push<number>(page('b')));
    // The predicate is asked from the top down: b and a are refused and closed, home is accepted
    // and stays, then c is pushed.
    run(() => void nav().pushAndRemoveUntil(page('c'), (r) => r.name === 'home'));
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(nav().routes.map((r) => r.name)).toEqual(['home', 'c']);
    expect(built.get('a')!.mounted).toBe(false);
  });

  it('pushAndRemoveUntil with a predicate that keeps nothing leaves the new route alone', async () => {
    const { nav } = mountApp();
    run(() => void nav().push(page('settings')));
    const home = built.get('home')!;
    // With nothing accepted, the stack runs empty before login is pushed, so home is closed too
    // and login becomes the first page.
    run(() => void nav().pushAndRemoveUntil(page('login'), () => false));
    expect(nav().routes.map((r) => r.name)).toEqual(['login']);
    expect(home.mounted).toBe(false);
    expect(nav().canPop).toBe(false);
    expect(screen.queryByText('home:0')).toBeNull();
  });
});

describe('navigator key and route context', () => {
  it('names the navigator while its host is drawn, and null after; its contexts then read unmounted', () => {
    // The key is one object for the whole module, so this holds only once every host drawn earlier
    // under it has been released.
    expect(deskNavigatorKey.current).toBeNull();
    const { nav, unmount } = mountApp();
    const n = nav();
    expect(n.mounted).toBe(true);
    const ctx = built.get('home')!;
    unmount();
    expect(deskNavigatorKey.current).toBeNull();
    expect(n.mounted).toBe(false);
    // Home itself was never closed; its context reads unmounted because mounted also needs the
    // navigator to be attached.
    expect(ctx.mounted).toBe(false);
  });

  it('a host with a key of its own leaves the app key alone, and its contexts unmount with it', () => {
    const key = new NavigatorKey();
    const r = render(<NavigatorHost navigatorKey={key} initialRoute={() => page('other')} />);
    expect(key.current?.routes[0].name).toBe('other');
    expect(deskNavigatorKey.current).toBeNull();
    const ctx = built.get('other')!;
    r.unmount();
    expect(key.current).toBeNull();
    expect(ctx.mounted).toBe(false);
  });

  it("the navigator's own context outlives its pages and opens overlays on top", async () => {
    const { nav, unmount } = mountApp();
    const ctx = nav().context;
    run(() => void nav().pushAndRemoveUntil(page('login'), () => false));
    // This context asks only whether the navigator is drawn, so losing the home page does not
    // change it.
    expect(ctx.mounted).toBe(true);
    const dialog = run(() => showDialog<string>(ctx, (d) => <button onClick={() => d.close('ok')}>ok</button>));
    expect(nav().routes.map((r) => r.name)).toEqual(['login', 'dialog']);
    // The navigator's context has no entry of its own: close pops the top one, here the dialog,
    // which resolves without its button being pressed.
    run(() => ctx.close('from root'));
    await expect(dialog).resolves.toBe('from root');
    unmount();
    expect(ctx.mounted).toBe(false);
  });

  it('useRouteContext gives the context of the route whose tree it is in', () => {
    let seen: string | null = null;
    function Probe() {
      // The value is set while rendering, so it is there as soon as the pushed route has been
      // drawn.
      seen = useRouteContext().route.name;
      return null;
    }
    const { nav } = mountApp();
    run(() => void nav().push({ name: 'probe', build: () => <Probe /> }));
    expect(seen).toBe('probe');
  });
});
