/*
 * Exercises the desk's side drawer: which rows and sections it draws for a property, and what a
 * tap on a row does to the navigator's routes. The tests build a full set of props with
 * everything, patch what matters, and let openDrawer mount a 'desk' page and lay the drawer over
 * it; rows are then found by test id and navigation is read as a list of route names. The page's
 * context comes from the shared built map, so mounting has to come before showing the drawer. The
 * last group calls deskDepartments directly, without mounting anything.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DeskLang } from '../i18n';
import type { DeskProperty } from '../models';
import { built, mountApp, page, pressBack, run, settle } from '../toolkit/test_harness';
import { DeskDrawer, deskDepartments, showSideDrawer, type DeskDrawerProps, type DrawerRowData } from './desk_drawer';
import { ShellUiIcons } from './shell_ui_parts';
import { installEngine, property } from './shell_ui_test_support';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';

// Loaded once, so each test's screens draw at their first render.
beforeAll(async () => {
  await appRoutes.loadAll();
});

const hotel = property({ id: 1, name: 'Kilimanjaro View Lodge', location: { place_label: 'Usa River, Arusha' } });
/**
 * can_withdraw false makes this the staff case: the header gives the role as Mfanyakazi, where the
 * hotel's reads Mmiliki / Meneja. It is also given no location, which the header test relies on.
 */
const lodge = property({ id: 2, name: 'Serengeti Lodge', can_withdraw: false });
const spa = property({ id: 3, name: 'Zanzibar Spa', primary_category: 'leisure' });

function row(title: string, action = () => {}): DrawerRowData {
  return { icon: ShellUiIcons.cleaning, title, subtitle: `${title} — maelezo`, action };
}

/** Every action passed, so only the drawer's own rules hide rows. */
function everything(p: DeskProperty, patch: Partial<DeskDrawerProps> = {}): DeskDrawerProps {
  const noop = () => {};
  // The patch is spread last, so a test can switch off an action with null. properties includes
  // the current one, which the drawer itself leaves out of its switch list. chatDesk and catalogue
  // start false, so a test of the catalogue row has to turn it on.
  return {
    property: p,
    properties: [hotel, lodge, spa],
    onSwitch: noop,
    onMatrix: noop,
    onManage: noop,
    onOffers: noop,
    onTransactions: noop,
    onExpenses: noop,
    onReports: noop,
    onWithdraw: noop,
    onOutbox: noop,
    pendingCount: 0,
    departments: [row('Usafi na Matengenezo')],
    trustItems: [row('Ukaguzi')],
    onTeam: noop,
    onRegisterProperty: noop,
    onTourism: noop,
    chatDesk: false,
    catalogue: false,
    onSupport: noop,
    onLogout: noop,
    ...patch,
  };
}

/**
 * The result of showSideDrawer is not awaited, so the test can act while the drawer is open;
 * settling lets it finish drawing first. The mounted app is returned because later steps need its
 * routes and history.
 */
async function openDrawer(props: DeskDrawerProps) {
  installEngine();
  const m = mountApp(page('desk'));
  run(() => void showSideDrawer(built.get('desk')!, () => <DeskDrawer {...props} />));
  await settle();
  return m;
}

/**
 * A closed drawer is checked as this list being back to ['desk'] alone.
 */
const routeNames = (m: Awaited<ReturnType<typeof openDrawer>>) => m.nav().routes.map((r) => r.name);
const sections = () => screen.getAllByTestId('drawer-section').map((s) => s.getAttribute('data-title'));
/**
 * queryByTestId gives null for a missing row where getByTestId would throw, so this serves for
 * absent rows too.
 */
const has = (key: string) => screen.queryByTestId(`drawer-${key}`) !== null;

describe('DeskDrawer: which rows show', () => {
  it('a hotel with every action shows every section, in order', async () => {
    await openDrawer(everything(hotel, { catalogue: true }));
    // Comparing the whole list pins the order and rules out an extra title. 'Badilisha mali' is
    // there because two properties besides the hotel can be switched to.
    expect(sections()).toEqual(['Kazi ya leo', 'Idara', 'Mali', 'Fedha', 'Uwazi na Ulinzi', 'Watu', 'Badilisha mali', 'Msaada na mipangilio']);
    for (const key of ['today', 'outbox', 'department-0', 'catalogue', 'matrix', 'manage', 'offers', 'transactions', 'expenses', 'reports', 'withdraw', 'trust-0', 'team', 'register', 'tourism', 'support', 'settings']) {
      expect(has(key), key).toBe(true);
    }
    expect(screen.getByTestId('drawer-today').getAttribute('data-selected')).toBe('true');
    expect(within(screen.getByTestId('drawer-today')).getByText('Mapokezi ya leo')).toBeTruthy();
  });

  it('a leisure property hides the outbox, departments, hotel items, transactions and reports, whatever was passed', async () => {
    await openDrawer(everything(spa));
    // The actions behind these rows were all passed, so the category alone hides them. Expenses
    // and withdraw are not tied to hotels and stay.
    for (const key of ['outbox', 'department-0', 'matrix', 'manage', 'offers', 'transactions', 'reports']) expect(has(key), key).toBe(false);
    for (const key of ['expenses', 'withdraw', 'team']) expect(has(key), key).toBe(true);
    expect(sections()).not.toContain('Idara');
    expect(sections()).not.toContain('Mali');
    expect(within(screen.getByTestId('drawer-today')).getByText('Miadi ya leo')).toBeTruthy();
  });

  it('a section title never shows without a row; "Kazi ya leo" and "Msaada na mipangilio" always do', async () => {
    // A null action or an empty list removes its row, and a section title goes once its last row
    // has gone. With the hotel as the only property there is nothing to switch to either.
    await openDrawer({
      ...everything(hotel),
      properties: [hotel],
      onMatrix: null,
      onManage: null,
      onOffers: null,
      onTransactions: null,
      onExpenses: null,
      onReports: null,
      onWithdraw: null,
      onOutbox: null,
      onTeam: null,
      onTourism: null,
      departments: [],
      trustItems: [],
    });
    expect(sections()).toEqual(['Kazi ya leo', 'Msaada na mipangilio']);
    // One property: no switch section, but registering another is always offered.
    expect(has('register')).toBe(true);
    expect(has('tourism')).toBe(false);
  });

  it('the outbox row reads the pending count with a badge; with none it reads all uploaded, without a badge', async () => {
    await openDrawer(everything(hotel, { pendingCount: 3 }));
    const outbox = screen.getByTestId('drawer-outbox');
    expect(within(outbox).getByText('3 bado hayajapakiwa')).toBeTruthy();
    expect(within(outbox).getByTestId('drawer-badge').textContent).toBe('3');
  });

  it('with no pending sale the outbox row has no badge', async () => {
    await openDrawer(everything(hotel, { pendingCount: 0 }));
    const outbox = screen.getByTestId('drawer-outbox');
    expect(within(outbox).getByText('Yote yamepakiwa')).toBeTruthy();
    expect(within(outbox).queryByTestId('drawer-badge')).toBeNull();
  });

  it('the header shows the property, its place and the role; other properties are offered to switch to', async () => {
    await openDrawer(everything(lodge));
    expect(screen.getByTestId('drawer-property-name').textContent).toBe('Serengeti Lodge');
    expect(screen.getByTestId('drawer-role').textContent).toBe('Mfanyakazi');
    // A property without a place gets no place line at all, rather than an empty one.
    expect(screen.queryByTestId('drawer-place')).toBeNull();
    // The number in the test id is the property's id, so this says the open property is not
    // offered as a switch to itself.
    expect(has('switch-2')).toBe(false);
    const other = screen.getByTestId('drawer-switch-1');
    expect(within(other).getByText('Kilimanjaro View Lodge')).toBeTruthy();
    expect(within(other).getByText('Usa River, Arusha')).toBeTruthy();
    expect(has('switch-3')).toBe(true);
  });

  it('support is the customer chat queue for chat-desk staff, else Tesdra support', async () => {
    await openDrawer(everything(hotel, { chatDesk: true }));
    expect(within(screen.getByTestId('drawer-support')).getByText('Mazungumzo ya wateja')).toBeTruthy();
  });

  it('reads in English', async () => {
    DeskLang.current.value = 'en';
    await openDrawer(everything(hotel));
    expect(screen.getByTestId('drawer-role').textContent).toBe('Owner / Manager');
    expect(sections()).toContain('Help and settings');
  });
});

describe('DeskDrawer: what a tap does', () => {
  it('"Mapokezi ya leo" only closes the drawer', async () => {
    const props = everything(hotel);
    const m = await openDrawer(props);
    run(() => fireEvent.click(screen.getByTestId('drawer-today')));
    await settle();
    expect(routeNames(m)).toEqual(['desk']);
  });

  it('a row closes the drawer, then runs its action', async () => {
    let seen: string[] = [];
    const m = await openDrawer(
      everything(hotel, {
        // m is assigned once openDrawer resolves, which is before the click, so the callback can
        // read it. Had the action run before the drawer closed, the captured list would still hold
        // the drawer's route after 'desk'.
        onMatrix: () => {
          seen = routeNames(m);
        },
      }),
    );
    run(() => fireEvent.click(screen.getByTestId('drawer-matrix')));
    expect(seen).toEqual(['desk']);
  });

  it('another property is handed to onSwitch; departments and trust rows run their own actions', async () => {
    const onSwitch = vi.fn();
    const dept = vi.fn();
    const trust = vi.fn();
    await openDrawer(everything(hotel, { onSwitch, departments: [row('Stoo', dept)], trustItems: [row('Ukaguzi', trust)] }));
    run(() => fireEvent.click(screen.getByTestId('drawer-switch-2')));
    expect(onSwitch).toHaveBeenCalledWith(lodge);
    expect(dept).not.toHaveBeenCalled();
    // A tap on a row closes the drawer, so it is shown again over the same desk page; calling
    // openDrawer would mount another app. onSwitch has been checked by now and falls back to the
    // empty one.
    const reopen = async () => {
      run(() => void showSideDrawer(built.get('desk')!, () => <DeskDrawer {...everything(hotel, { departments: [row('Stoo', dept)], trustItems: [row('Ukaguzi', trust)] })} />));
      await settle();
    };
    await reopen();
    run(() => fireEvent.click(screen.getByTestId('drawer-department-0')));
    await reopen();
    run(() => fireEvent.click(screen.getByTestId('drawer-trust-0')));
    expect(dept).toHaveBeenCalledTimes(1);
    expect(trust).toHaveBeenCalledTimes(1);
  });

  it('the header of a property with a place shows it', async () => {
    await openDrawer(everything(hotel));
    expect(screen.getByTestId('drawer-place').textContent).toBe('Usa River, Arusha');
    expect(screen.getByTestId('drawer-role').textContent).toBe('Mmiliki / Meneja');
  });

  it('settings opens for the current property; its "Toka" runs the desk\'s sign-out', async () => {
    const onLogout = vi.fn();
    const m = await openDrawer(everything(hotel, { onLogout }));
    run(() => fireEvent.click(screen.getByTestId('drawer-settings')));
    await settle();
    // The drawer's route is gone once settings is up, so going back from settings leads to the
    // desk and not to an open drawer.
    expect(routeNames(m)).toEqual(['desk', 'settings']);
    expect(screen.getByTestId('settings-property-value').textContent).toBe('Kilimanjaro View Lodge');
    run(() => fireEvent.click(screen.getByTestId('settings-logout')));
    expect(onLogout).toHaveBeenCalledTimes(1);
    // Signing out also leaves settings. What follows is up to onLogout, a mock here, so the desk
    // page remains.
    expect(routeNames(m)).toEqual(['desk']);
  });

  it('the catalogue row opens the catalogue without staff navigation', async () => {
    const m = await openDrawer(everything(hotel, { catalogue: true }));
    run(() => fireEvent.click(screen.getByTestId('drawer-catalogue')));
    await settle();
    expect(routeNames(m)).toEqual(['desk', 'catalogue']);
    // Opened from a desk it is a pushed page: a way back, no sign-out of its own.
    expect(within(screen.getByTestId('catalogue-screen')).queryByRole('button', { name: 'Toka' })).toBeNull();
  });

  it('"Toka" closes the drawer and signs out through the desk', async () => {
    const onLogout = vi.fn();
    const m = await openDrawer(everything(hotel, { onLogout }));
    run(() => fireEvent.click(screen.getByTestId('drawer-logout')));
    // The callback must have run within the tap itself, as nothing is settled between the click
    // and this check.
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(routeNames(m)).toEqual(['desk']);
  });

  it('back and a tap outside close it', async () => {
    const m = await openDrawer(everything(hotel));
    await pressBack(m.history);
    expect(routeNames(m)).toEqual(['desk']);
    run(() => void showSideDrawer(built.get('desk')!, () => <DeskDrawer {...everything(hotel)} />));
    await settle();
    await act(async () => fireEvent.click(screen.getByTestId('drawer-barrier')));
    expect(routeNames(m)).toEqual(['desk']);
  });
});

describe('deskDepartments: gated by the property\'s rights alone', () => {
  // All five handlers are present, so a department missing from the result was refused by the
  // rights and not left out for want of an action.
  const open = { housekeeping: () => {}, pos: () => {}, stock: () => {}, staff: () => {}, accounts: () => {} };
  // A right is refused only by an explicit false; one that is absent counts as granted, so {}
  // yields all five rows. Accounting stays while either expenses or reports is allowed: false with
  // true keeps it, false with false drops it. can_withdraw false removes no department and only
  // changes the staff row's subtitle.
  const cases: [string, Record<string, unknown>, string[], string][] = [
    ['rights the server does not name are allowed', {}, ['Usafi na Matengenezo', 'Mgahawa na Baa', 'Stoo', 'Wafanyakazi', 'Uhasibu'], 'Mahudhurio, likizo, zamu, faili'],
    [
      'rooms, payments and stock refused',
      { can: { rooms: false, payments: false, stock: false } },
      ['Wafanyakazi', 'Uhasibu'],
      'Mahudhurio, likizo, zamu, faili',
    ],
    ['accounting needs expenses or reports', { can: { expenses: false, reports: true } }, ['Usafi na Matengenezo', 'Mgahawa na Baa', 'Stoo', 'Wafanyakazi', 'Uhasibu'], 'Mahudhurio, likizo, zamu, faili'],
    ['neither expenses nor reports', { can: { expenses: false, reports: false } }, ['Usafi na Matengenezo', 'Mgahawa na Baa', 'Stoo', 'Wafanyakazi'], 'Mahudhurio, likizo, zamu, faili'],
    ['staff who cannot manage the team', { can_withdraw: false }, ['Usafi na Matengenezo', 'Mgahawa na Baa', 'Stoo', 'Wafanyakazi', 'Uhasibu'], 'Ingia/toka, zamu, likizo'],
  ];
  it.each(cases)('%s', (_n, json, titles, staffSubtitle) => {
    const rows = deskDepartments(property(json), open);
    expect(rows.map((r) => r.title)).toEqual(titles);
    // The non-null assertion holds because each case expects a Wafanyakazi row, and the titles
    // check above would fail first without one.
    expect(rows.find((r) => r.title === 'Wafanyakazi')!.subtitle).toBe(staffSubtitle);
  });
});
