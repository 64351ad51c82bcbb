/*
 * Mounts an app, changes the key handed to `AppRoot`, and compares what stood before the change
 * with what stands after it. The old navigator, screen context and messenger are captured before
 * the rerender, because `nav()` and `built.get` answer with the new ones afterwards.
 */
import { render, screen } from '@testing-library/react';
import { AppRoot } from './app_root';
import { NavigatorHost, deskNavigatorKey } from './navigator';
import { describe, expect, it } from 'vitest';
import { messengerOf } from './messenger';
import { built, bump, mountApp, page, run, settle, shown } from './test_harness';

describe('keyed rebuild', () => {
  it('a new key throws every screen away and starts again from the first route', async () => {
    const { nav, rerender } = mountApp();
    // Moves home's count off 0, so the `home:0` expected after the rebuild can only come from a
    // fresh screen.
    bump('home');
    const settings = run(() => nav().push<string>(page('settings')));
    const oldNav = nav();
    const oldSettings = built.get('settings')!;
    run(() => rerender('en'));
    await settle();
    expect(nav()).not.toBe(oldNav);
    expect(nav().routes.map((r) => r.name)).toEqual(['home']);
    expect(shown('home:0')).toBe(true);
    expect(screen.queryByText('settings:0')).toBeNull();
    expect(oldSettings.mounted).toBe(false);
    expect(oldNav.mounted).toBe(false);
    // A push still open at the rebuild settles with undefined, so code awaiting that route's
    // result is not left hanging.
    await expect(settings).resolves.toBeUndefined();
  });

  it('the same key keeps the app as it is', () => {
    const { nav, rerender } = mountApp();
    bump('home');
    const before = nav();
    run(() => rerender('sw'));
    expect(nav()).toBe(before);
    expect(shown('home:1')).toBe(true);
  });

  it('the first route is decided again at each rebuild, not at a redraw', () => {
    // The route callback reads this variable when it runs, which shows when it was asked: with
    // 'login' already set, the redraw under 'sw' still has 'language', and only the key 'en'
    // brings 'login'.
    let first = 'language';
    const app = (key: string) => (
      <AppRoot appKey={key}>
        <NavigatorHost initialRoute={() => page(first)} />
      </AppRoot>
    );
    const r = render(app('sw'));
    first = 'login';
    r.rerender(app('sw'));
    expect(deskNavigatorKey.current!.routes.map((x) => x.name)).toEqual(['language']);
    r.rerender(app('en'));
    expect(deskNavigatorKey.current!.routes.map((x) => x.name)).toEqual(['login']);
    expect(shown('login:0')).toBe(true);
  });

  it('a rebuild brings a new messenger, dropping the old snack', () => {
    const { rerender } = mountApp();
    // The messenger is held in state below the keyed Fragment, so a new key replaces it and its
    // snack goes with it.
    const old = messengerOf(built.get('home')!)!;
    run(() => old.showSnack({ content: 'old' }));
    run(() => rerender('fr'));
    expect(screen.queryByRole('status')).toBeNull();
    expect(messengerOf(built.get('home')!)).not.toBe(old);
  });
});
