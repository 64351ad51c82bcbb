/*
 * Drives the navigator, its overlays and an in-memory history together, and checks that the
 * history index matches the number of routes and overlays open above the first page. Control runs
 * both ways: a back press moves the history and the navigator closes something in answer, while a
 * close by code has to move the history to match. Tests that close by code await `settle` before
 * they read the index.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppRoot } from './app_root';
import { NavigatorHost, deskNavigatorKey } from './navigator';
import { showSheet } from './overlays';
import { built, memoryHistory, mountApp, page, pressBack, run, settle, shown } from './test_harness';

describe('the back button', () => {
  it('every pushed route and every overlay adds one history entry', () => {
    const { nav, history } = mountApp();
    // Index 0 is the first page's own entry; the route and the sheet then add one each, which
    // makes 2.
    expect(history.index).toBe(0);
    run(() => void nav().push(page('a')));
    run(() => void showSheet(built.get('a')!, () => <p>sheet</p>));
    expect(history.index).toBe(2);
  });

  it('closes the top overlay first, then pops the route, and leaves the first page alone', async () => {
    const { nav, history } = mountApp();
    const route = run(() => nav().push<string>(page('a')));
    const sheet = run(() => showSheet<string>(built.get('a')!, () => <p>sheet</p>));

    // The index goes from 2 to 1 here and only the sheet closes; the route under it needs a press
    // of its own, from 1 to 0.
    await pressBack(history);
    await expect(sheet).resolves.toBeUndefined();
    expect(shown('sheet')).toBe(false);
    expect(shown('a:0')).toBe(true);

    await pressBack(history);
    await expect(route).resolves.toBeUndefined();
    expect(shown('home:0')).toBe(true);
    expect(history.index).toBe(0);

    // The index is already 0, so there is nothing left to close. Home must still be mounted, not
    // just listed among the routes.
    await pressBack(history);
    expect(nav().routes.map((r) => r.name)).toEqual(['home']);
    expect(built.get('home')!.mounted).toBe(true);
  });

  it('a programmatic pop takes its history entry back without popping a second route', async () => {
    const { nav, history } = mountApp();
    run(() => void nav().push(page('a')));
    run(() => void nav().push(page('b')));
    // Popping b by code also has to bring the index from 2 to 1. If that step back were taken for
    // a user's press, it would pop a as well.
    run(() => nav().pop());
    await settle();
    expect(nav().routes.map((r) => r.name)).toEqual(['home', 'a']);
    expect(history.index).toBe(1);
    // and the next back press still pops exactly one route
    await pressBack(history);
    expect(nav().routes.map((r) => r.name)).toEqual(['home']);
  });

  it('a close followed at once by a push leaves one entry per open route', async () => {
    const { nav, history } = mountApp();
    run(() => void showSheet(built.get('home')!, () => <p>sheet</p>));
    // Both calls fall in one step, before the history has settled: the sheet gives up its entry
    // while a needs one. The number of entries is checked besides the index, since an index of 1
    // would not reveal a stale entry lying ahead of it.
    run(() => {
      nav().pop();
      void nav().push(page('a'));
    });
    await settle();
    expect(nav().routes.map((r) => r.name)).toEqual(['home', 'a']);
    expect(history.index).toBe(1);
    expect(history.entries.length).toBe(2);
  });

  it('replacing the stack with one route walks the history back to the first entry', async () => {
    const { nav, history } = mountApp();
    run(() => void nav().push(page('a')));
    run(() => void nav().push(page('b')));
    // The predicate answers false for every route, so home, a and b all go and login stands alone.
    // The index must fall from 2 to 0, or the next press would land on an entry with no route
    // behind it.
    run(() => void nav().pushAndRemoveUntil(page('login'), () => false));
    await settle();
    expect(history.index).toBe(0);
    await pressBack(history);
    expect(nav().routes.map((r) => r.name)).toEqual(['login']);
  });

  it('a jump back over several entries closes as many entries', async () => {
    const { nav, history } = mountApp();
    run(() => void nav().push(page('a')));
    run(() => void nav().push(page('b')));
    // One jump from index 2 to 0 must close two routes, so the closing goes by the distance moved;
    // one close per jump would leave a open.
    run(() => history.userBack(-2));
    await settle();
    expect(nav().routes.map((r) => r.name)).toEqual(['home']);
  });

  it('forward into an entry the app has closed is walked back', async () => {
    const { nav, history } = mountApp();
    run(() => void nav().push(page('a')));
    await pressBack(history);
    // Going back leaves a's entry ahead in the history, so the user can step forward into it. Its
    // route is closed and its push already settled, so the index returns to 0 and no route is
    // opened again.
    run(() => history.userBack(1));
    await settle();
    expect(history.index).toBe(0);
    expect(nav().routes.map((r) => r.name)).toEqual(['home']);
  });

  it('works the same in strict mode, whose effects run twice', async () => {
    // The tree is built by hand because StrictMode has to wrap the root. React runs effects, their
    // cleanup and the effects again there, so a history entry added twice would show as an index
    // of 2 after one push.
    const history = memoryHistory();
    render(
      <StrictMode>
        <AppRoot appKey="sw">
          <NavigatorHost initialRoute={() => page('home')} />
        </AppRoot>
      </StrictMode>,
    );
    const nav = deskNavigatorKey.current!;
    const a = run(() => nav.push<string>(page('a')));
    expect(history.index).toBe(1);
    await pressBack(history);
    await expect(a).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
    expect(built.get('home')!.mounted).toBe(true);
  });

  it('a rebuilt app walks back the entries the old one left', async () => {
    const { nav, history, rerender } = mountApp();
    // Leaves the index at 1. The rebuilt navigator starts with home alone, so that entry has no
    // route any more and the index must come back to 0.
    run(() => void nav().push(page('settings')));
    run(() => rerender('en'));
    await settle();
    expect(history.index).toBe(0);
    expect(nav().routes.map((r) => r.name)).toEqual(['home']);
    await pressBack(history);
    expect(nav().routes.map((r) => r.name)).toEqual(['home']);
  });

  it('a route holding the back button stays open, with its history entry back, until it lets go; its sheets still close', async () => {
    const { nav, history } = mountApp();
    const a = page('a');
    const closed = run(() => nav().push(a));
    run(() => void showSheet(built.get('a')!, () => <p>sheet</p>));
    // The hold covers the route and not what lies over it: the first press closes the sheet,
    // taking the index from 2 to 1. The second is refused and its entry is put back, so the index
    // reads 1 again and a later press still has an entry to use up.
    nav().holdBack(a, true);

    await pressBack(history);
    expect(nav().routes.map((r) => r.name)).toEqual(['home', 'a']);
    await pressBack(history);
    expect(nav().routes.map((r) => r.name)).toEqual(['home', 'a']);
    expect(history.index).toBe(1);

    nav().holdBack(a, false);
    await pressBack(history);
    await expect(closed).resolves.toBeUndefined();
    expect(nav().routes.map((r) => r.name)).toEqual(['home']);
  });

  it('a held route hears each refused back, and stops hearing once it lets go', async () => {
    const { nav, history } = mountApp();
    const a = page('a');
    const closed = run(() => nav().push(a));
    let heard = 0;
    // The callback counts refused presses only: two while held, and none for the third press,
    // which pops the route after the hold is released.
    nav().holdBack(a, true, () => heard++);
    await pressBack(history);
    await pressBack(history);
    expect([heard, nav().routes.map((r) => r.name)]).toEqual([2, ['home', 'a']]);
    nav().holdBack(a, false);
    await pressBack(history);
    await expect(closed).resolves.toBeUndefined();
    expect(heard).toBe(2);
  });

  it('a held route still closes by code', async () => {
    const { nav } = mountApp();
    const a = page<string>('a');
    const closed = run(() => nav().push(a));
    nav().holdBack(a, true);
    // A hold refuses back presses, not the screen's own `close`, whose value still reaches whoever
    // awaits the push.
    run(() => built.get('a')!.close('done'));
    await expect(closed).resolves.toBe('done');
  });

  it("a route's back value is what the back button and its dismiss close it with; without one, nothing", async () => {
    const { nav, history } = mountApp();
    const plain = run(() => nav().push<boolean>(page('plain')));
    await pressBack(history);
    await expect(plain).resolves.toBeUndefined();

    const byBack = run(() => nav().push<boolean>(page('member')));
    // The value is set for one route, so each of the three pushes has its own result: undefined
    // with none set, true through the back button, false through `dismiss`. Ending on false also
    // shows that a falsy value is passed on and not mistaken for a missing one.
    nav().setBackValue(built.get('member')!.route, true);
    await pressBack(history);
    await expect(byBack).resolves.toBe(true);

    const byDismiss = run(() => nav().push<boolean>(page('other')));
    const ctx = built.get('other')!;
    nav().setBackValue(ctx.route, false);
    run(() => ctx.dismiss());
    await expect(byDismiss).resolves.toBe(false);
  });
});
