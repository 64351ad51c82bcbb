/*
 * Drives the settings screen through the real route registry and navigator, checking what it
 * shows, where its rows lead and how the language picker behaves. Each test installs a sync
 * engine, opens settings over a desk page and then reads the DOM or the navigator's list of
 * routes. Tests of live changes alter the engine's fields directly and call notifyListeners, which
 * is what makes the screen redraw. Where order matters, a callback records the open routes at the
 * moment it runs, so the test sees whether settings had already closed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DeskLang } from '../i18n';
import { platform } from '../platform';
import { mountApp, page, run, settle } from '../toolkit/test_harness';
import { installEngine, outboxItem, property, seed } from '../widgets/shell_ui_test_support';
import type { DeskProperty } from '../models';
import type { RegisteredRoute } from '../toolkit/route_registry';
import '../app_routes';
import { appRoutes, routeTo, type AppRouteArgs } from '../toolkit/route_registry';

const settingsRoute = (property: DeskProperty | null, onLogout: () => void) => routeTo('settings', { property, onLogout });
// Loaded once, so each test's screens draw at their first render.
beforeAll(async () => {
  await appRoutes.loadAll();
});

/** Settings pushed over a desk page, as the drawers open it. */
async function openSettings(p: DeskProperty | null, onLogout: () => void = () => {}) {
  // The desk page underneath gives settings something to close back to; the order tests rely on
  // finding exactly 'desk' left. The push is followed by settle so that the screen is drawn before
  // the caller queries it.
  const mounted = mountApp(page('desk'));
  run(() => void mounted.nav().push(settingsRoute(p, onLogout)));
  await settle();
  return mounted;
}

/**
 * Route names from the bottom of the stack to the top, such as ['desk', 'settings'] right after
 * openSettings.
 */
const names = (m: { nav: () => { routes: readonly { name: string }[] } }) => m.nav().routes.map((r) => r.name);

describe('SettingsScreen: what shows', () => {
  it('opened without a property (staff): no account section; language, this phone, support, version, sign-out and deletion remain', async () => {
    installEngine();
    await openSettings(null);
    // Absence is checked with queryBy, which returns null, because getBy would throw when the
    // element is missing.
    expect(screen.queryByTestId('settings-account-section')).toBeNull();
    expect(screen.queryByText('Akaunti yangu')).toBeNull();
    expect(screen.getByTestId('settings-language-picker')).toBeTruthy();
    expect(screen.getByTestId('settings-phone-card')).toBeTruthy();
    expect(screen.getByTestId('settings-support')).toBeTruthy();
    expect(screen.getByTestId('app-version-tile')).toBeTruthy();
    expect(screen.getByTestId('settings-logout').textContent).toBe('Toka');
    expect(screen.getByTestId('settings-delete-account').textContent).toBe('Futa akaunti');
    expect(screen.getByTestId('help-settings')).toBeTruthy();
  });

  // Each row holds a title, the property's JSON, the expected role and whether the property
  // settings rows show. The role follows can_withdraw alone and the rows follow can_manage_team,
  // so the last two cases share the role 'Mfanyakazi' but differ in their rows.
  const rights: [string, Record<string, unknown>, string, boolean][] = [
    // The manage-team flag defaults to the withdraw flag.
    ['can_withdraw and no can_manage_team', { can_withdraw: true }, 'Mmiliki / Meneja', true],
    ['can_withdraw with can_manage_team false', { can_withdraw: true, can_manage_team: false }, 'Mmiliki / Meneja', false],
    ['neither', { can_withdraw: false }, 'Mfanyakazi', false],
    ['can_manage_team alone', { can_withdraw: false, can_manage_team: true }, 'Mfanyakazi', true],
  ];
  it.each(rights)('a property with %s: role "%s", property settings rows %s', async (_n, json, role, settingsRows) => {
    installEngine();
    await openSettings(property(json));
    expect(screen.getByTestId('settings-property-value').textContent).toBe('Kilimanjaro View Lodge');
    expect(screen.getByTestId('settings-role-value').textContent).toBe(role);
    expect(screen.getByTestId('settings-account')).toBeTruthy();
    // Comparing a boolean lets one test body cover both presence and absence of the rows.
    expect(screen.queryByTestId('settings-compliance') !== null).toBe(settingsRows);
    expect(screen.queryByTestId('settings-pos-approval') !== null).toBe(settingsRows);
  });

  it('with no sync yet the last-sync row reads "Bado"; a time reads on the East Africa clock', async () => {
    const { sync } = installEngine();
    await openSettings(null);
    expect(screen.getByTestId('settings-last-sync-value').textContent).toBe('Bado');
    // The change comes from outside React, so act is needed for the redraw to finish before the
    // next expectation. Setting the field alone draws nothing; the notification does.
    act(() => {
      sync.lastSyncAt = new Date('2026-07-14T16:05:00Z');
      sync.notifyListeners();
    });
    // East Africa is three hours ahead of UTC, so 16:05Z must read 19:05.
    expect(screen.getByTestId('settings-last-sync-value').textContent).toBe('14 Jul, 19:05');
  });

  it('one pending walk-in reads "1 bado hayajapakiwa" in amber and turns to "Yote yamepakiwa" in green once uploaded', async () => {
    const { sync } = installEngine();
    const item = outboxItem();
    seed(sync, item);
    await openSettings(property());
    // A function, so the row is looked up again after the redraw instead of holding on to an
    // element that may have been replaced.
    const row = () => screen.getByTestId('settings-outbox');
    expect(screen.getByTestId('settings-outbox-value').textContent).toBe('1 bado hayajapakiwa');
    // The tone attribute holds the colour number as decimal text, so the hex constant goes through
    // String: 0xffd97706 becomes "4292441862".
    expect(row().getAttribute('data-tone')).toBe(String(0xffd97706));
    act(() => {
      // The same object that was seeded is changed in place, which is why the notification must
      // follow.
      item.status = 'ok';
      sync.notifyListeners();
    });
    expect(screen.getByTestId('settings-outbox-value').textContent).toBe('Yote yamepakiwa');
    expect(row().getAttribute('data-tone')).toBe(String(0xff1b9e77));
  });

  it('losing the network turns the network row amber at once', async () => {
    const { sync } = installEngine();
    await openSettings(null);
    expect(screen.getByTestId('settings-network-value').textContent).toBe('Imeunganishwa');
    act(() => {
      sync.online = false;
      sync.notifyListeners();
    });
    expect(screen.getByTestId('settings-network-value').textContent).toBe('Hakuna mtandao — kazi inaendelea kwenye simu');
    expect(screen.getByTestId('settings-network').getAttribute('data-tone')).toBe(String(0xffd97706));
  });
});

describe('SettingsScreen: where its rows go', () => {
  // Each row gives the test id to tap, the route it must push and a title expected on the new
  // screen.
  const targets: [string, string, string][] = [
    ['settings-account', 'my_account', 'Akaunti yangu'],
    ['settings-compliance', 'compliance', 'Kodi na daftari la wageni'],
    ['settings-pos-approval', 'pos_approval_settings', 'Idhini ya meneja (POS)'],
    ['settings-outbox', 'outbox', 'Mauzo yaliyo kwenye simu'],
    ['settings-support', 'support', 'Msaada wa Tesdra'],
    ['settings-delete-account', 'delete_account', 'Futa akaunti'],
  ];
  it.each(targets)('%s pushes %s over settings', async (testId, route, title) => {
    installEngine();
    const m = await openSettings(property());
    run(() => fireEvent.click(screen.getByTestId(testId)));
    await settle();
    expect(names(m)).toEqual(['desk', 'settings', route]);
    // Settings stays in the stack below and may hold the same words, so the title is searched for
    // only inside the new route's own element.
    const top = document.querySelector(`[data-route="${route}"]`) as HTMLElement;
    expect(within(top).getAllByText(title).length).toBeGreaterThan(0);
  });

  it('"Toka" closes settings first, then runs the caller\'s sign-out', async () => {
    installEngine();
    let seen: string[] = [];
    const m = await openSettings(property(), () => {
      // The snapshot is taken inside the callback. A result of ['desk'] thus proves two things:
      // the sign-out ran, and settings had already left the stack.
      seen = names(m);
    });
    run(() => fireEvent.click(screen.getByTestId('settings-logout')));
    // There is no settle before this line, so closing and calling back must both happen within the
    // click itself.
    expect(seen).toEqual(['desk']);
  });

  it('after the account is deleted, settings closes and then the caller signs out', async () => {
    installEngine();
    let seen: string[] | null = null;
    const m = await openSettings(property(), () => {
      seen = names(m);
    });
    run(() => fireEvent.click(screen.getByTestId('settings-delete-account')));
    await settle();
    const nav = m.nav();
    const entry = nav.entries[nav.entries.length - 1];
    // Takes the arguments settings handed to the deletion route, so the test can call onDeleted
    // itself without going through a real deletion.
    const props = (entry.route as RegisteredRoute<'delete_account', AppRouteArgs['delete_account']>).args;
    // Shows that settings passes its own property on to the deletion screen.
    expect(props.property?.id).toBe(1);
    // The deletion screen closes itself before it calls back.
    run(() => entry.ctx.close());
    // Run after the deletion screen has closed, so settings is the top route when it is asked to
    // close and sign out.
    run(() => props.onDeleted());
    expect(seen).toEqual(['desk']);
  });
});

describe('SettingsScreen: the language picker', () => {
  it('the language in use takes no tap', async () => {
    installEngine();
    const m = await openSettings(null);
    expect(screen.getByTestId('settings-language-sw').getAttribute('aria-pressed')).toBe('true');
    // The async form of act also waits for pending promises, so a late close or a late write to
    // the preferences would be caught by the checks below.
    await act(async () => fireEvent.click(screen.getByTestId('settings-language-sw')));
    expect(names(m)).toEqual(['desk', 'settings']);
    // Swahili is in use here without a stored choice, and tapping it must not store one.
    expect(platform().preferences.containsKey('desk_lang')).toBe(false);
  });

  it('another language closes settings, then is applied and stored', async () => {
    installEngine();
    const m = await openSettings(null);
    const order: string[] = [];
    // Records the open routes each time the language changes. The single entry 'lang desk' shows
    // that settings was gone before the change and that listeners were told once.
    const listener = vi.fn(() => order.push(`lang ${names(m).join(',')}`));
    DeskLang.current.addListener(listener);
    await act(async () => fireEvent.click(screen.getByTestId('settings-language-fr')));
    // DeskLang.current is shared by the tests, so a listener left on it would also run in later
    // ones.
    DeskLang.current.removeListener(listener);
    expect(order).toEqual(['lang desk']);
    expect(DeskLang.current.value).toBe('fr');
    expect(platform().preferences.getString('desk_lang')).toBe('fr');
  });

  it('shows the three choices with their names and subtitles, untranslated', async () => {
    // Set before mounting, so the screen is drawn in English from the start. The picker's names
    // must still read in their own languages, while the word "Settings" proves that the rest of
    // the page was translated.
    DeskLang.current.value = 'en';
    installEngine();
    await openSettings(null);
    const picker = screen.getByTestId('settings-language-picker');
    expect(within(picker).getByText('Kiswahili')).toBeTruthy();
    expect(within(picker).getByText('Tanzania · Afrika Mashariki')).toBeTruthy();
    expect(within(picker).getByText('Afrique francophone')).toBeTruthy();
    expect(screen.getByTestId('settings-language-en').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getAllByText('Settings').length).toBeGreaterThan(0);
  });
});
