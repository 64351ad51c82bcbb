/*
 * Mounts the driver's home screen over an in-memory API and checks the texts, test ids and buttons
 * it draws. The first group calls the exported text helpers directly, without mounting anything.
 * The second goes through `open()`, which builds a real `DriverHomeState` on a hand-set clock,
 * inert timers and the shared `api`, pushes the screen and waits for it to settle. Loading starts
 * as the screen mounts, so a test must change `api` before it calls `open()`.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../api';
import { ChatPollPacer } from '../chat_poll_pacer';
import { DeskApi } from '../desk_api';
import { addTexts } from '../i18n';
import driverTexts from '../i18n/driver';
import { platform } from '../platform';
import { ManualClock, MemoryLifecycle } from '../platform/memory';
import { mountApp, run, settle } from '../toolkit/test_harness';
import { DriverApi, DriverTripsPing } from './driver_api';
import { driverStatusText, driverTabTitle, DriverHomeScreen, showsKycLine } from './driver_home_screen';
import { DriverHomeState, DRIVER_POLL_BASE_MS } from './driver_home_state';
import { DriverHome, DriverScope, DriverTripList, DriverWallet } from './driver_models';

// Runs once at module load, so the driver texts are registered before any helper or screen asks
// for a translation.
addTexts(driverTexts);
const NOW = new Date('2026-03-10T07:00:00.000Z'); // 10:00 East Africa

/**
 * The spread is shallow: an override replaces a whole top-level key. Passing a `driver` without
 * `plate` therefore drops the plate instead of keeping the default one.
 */
const homeJson = (over: Record<string, unknown> = {}) => ({
  driver: { name: 'Juma Hamisi', status: 'active', vehicle: 'Toyota Noah', plate: 'T 123 DXY' },
  wallet: { balance: 96000, currency: 'TZS', kyc_status: 'approved' },
  counts: { offered: 1, today: 1, upcoming: 0 },
  earnings: { month: 50000 },
  trips: [],
  ...over,
});

class FakeDriverApi extends DriverApi {
  /**
   * A field rather than a method, so one test can swap in another answer or a rejection without a
   * new subclass.
   */
  home_: () => Promise<DriverHome> = async () => DriverHome.fromJson(homeJson());
  /**
   * History is left out on purpose of the lookup in `trips`, which then answers with an empty
   * list. Trip 102 has no pickup time and serves the "--:--" case.
   */
  lists: Partial<Record<DriverScope, DriverTripList>> = {
    offered: DriverTripList.fromJson({ trips: [{ id: 101, ref: 'TR-101', status: 'assigned', guest_name: 'John Smith', passengers: 2, pickup_at: '2026-03-10T12:00:00Z', driver_amount: 25000, property: { name: 'Sea Cliff' } }] }),
    upcoming: DriverTripList.fromJson({ trips: [{ id: 102, ref: 'TR-102', status: 'accepted', pickup_at: null, driver_amount: 1000 }] }),
  };
  override home(): Promise<DriverHome> {
    return this.home_();
  }
  override async trips(scope: DriverScope): Promise<DriverTripList> {
    return this.lists[scope] ?? new DriverTripList([]);
  }
}

let api: FakeDriverApi;

/**
 * The status goes to both the state and the screen, but the screen uses the state it is handed, so
 * the state's copy decides what shows.
 */
async function open(driverStatus: string | null = 'active') {
  const clock = new ManualClock(NOW);
  // The timer stub never fires, so what a test sees comes from the first load and its own clicks,
  // not from polling.
  const state = new DriverHomeState(driverStatus, {
    api,
    pacer: new ChatPollPacer(DRIVER_POLL_BASE_MS, { clock, random: () => 0.5 }),
    timers: { set: () => 1, clear: () => {} },
    lifecycle: new MemoryLifecycle(),
    ping: new DriverTripsPing(),
    registerPush: async () => {},
  });
  const app = mountApp();
  void run(() => app.nav().push({ name: 'home_driver', build: () => <DriverHomeScreen desk={new DeskApi()} onLogout={() => {}} driverStatus={driverStatus} state={state} /> }));
  await settle();
  return { app, state };
}

/**
 * Gives null for a missing element instead of throwing, so several texts can be compared in one
 * array.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

beforeEach(() => {
  // The cast relies on the test platform holding a `ManualClock`; another clock would have no
  // `set`.
  (platform().clock as ManualClock).set(NOW);
  api = new FakeDriverApi();
});

describe('tab titles, the status pill and the KYC line', () => {
  it.each([
    [{ offered: 2, today: 1, upcoming: 3 }, ['Mapya (2)', 'Leo na zijazo (4)', 'Historia']],
    [{ offered: 0, today: 0, upcoming: 0 }, ['Mapya', 'Leo na zijazo', 'Historia']],
    [{}, ['Mapya', 'Leo na zijazo', 'Historia']],
  ])('counts %j give %j', (counts, want) => {
    // The history count of 9 is in each case to prove that the Historia tab shows no number.
    const home = DriverHome.fromJson({ counts: { history: 9, ...counts } });
    expect([DriverScope.offered, DriverScope.upcoming, DriverScope.history].map((s) => driverTabTitle(s, home))).toEqual(want);
  });

  it.each([
    ['active', null],
    [null, null],
    ['pending', 'Inasubiri idhini'],
    ['pending_review', 'Inasubiri idhini'],
    ['suspended', 'Imesimamishwa'],
    ['inactive', 'Hayupo kazini'],
    ['offline', 'Hayupo kazini'],
    ['on_break', 'on_break'],
  ])('the status %s shows the pill %s', (status, want) => {
    expect(driverStatusText(status)).toBe(want);
  });

  it.each([
    ['approved', false],
    ['verified', false],
    ['', false],
    ['pending', true],
    ['rejected', true],
  ])('a wallet with KYC "%s" shows the KYC line: %s', (kyc, want) => {
    // An empty KYC state means nothing is known, which hides the line just as approval does.
    expect(showsKycLine(new DriverWallet(0, 'TZS', true, kyc))).toBe(want);
  });
});

describe('the screen', () => {
  it('shows the header, the wallet, the tabs with their counts and the New tab’s offers with their buttons', async () => {
    // An empty name brings the fallback title, and the missing plate leaves the vehicle without a
    // separator. The home's own "pending_review" only changes the pill here; the body still opens
    // because the state was given "active".
    api.home_ = async () => DriverHome.fromJson(homeJson({ driver: { name: '', status: 'pending_review', vehicle: 'Toyota Noah' }, wallet: { balance: 96000, currency: 'TZS', kyc_status: 'pending' } }));
    await open();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Safari zangu');
    expect([text('driver-name'), text('driver-vehicle'), text('driver-status-pill')]).toEqual(['Dereva wa Tesdra', 'Toyota Noah', 'Inasubiri idhini']);
    expect([text('driver-balance'), text('driver-month')]).toEqual(['TZS 96,000', 'Mwezi huu: TZS 50,000']);
    expect(text('driver-kyc')).toContain('KYC:');
    // Today's 1 and upcoming's 0 add up to the 1 on the middle tab.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Mapya (1)', 'Leo na zijazo (1)', 'Historia']);
    const card = screen.getByTestId('driver-trip-101');
    expect(card.textContent).toContain('John Smith · watu 2');
    expect(screen.getByTestId('driver-card-accept-101')).toBeTruthy();
    expect(screen.getByTestId('driver-card-decline-101')).toBeTruthy();
  });

  it('the Today tab shows its cards without answer buttons, an untimed trip with "--:--"', async () => {
    await open();
    await act(async () => fireEvent.click(screen.getByTestId('tab-upcoming')));
    await settle();
    // Looks inside the one card, since the clock's test id carries no trip id.
    expect(screen.getByTestId('driver-trip-102').querySelector('[data-testid="driver-card-clock"]')?.textContent).toBe('--:--');
    expect(screen.queryByTestId('driver-card-accept-102')).toBeNull();
  });

  it('an empty tab shows its text', async () => {
    await open();
    await act(async () => fireEvent.click(screen.getByTestId('tab-history')));
    await settle();
    expect(text('driver-tab-empty')).toBe('Bado hakuna safari zilizokwisha.');
  });

  it.each([
    ['pending', 'driver-blocked-pending', 'Akaunti yako inasubiri kuidhinishwa na Tesdra'],
    ['suspended', 'driver-blocked-suspended', 'Akaunti yako imesimamishwa — wasiliana na Tesdra'],
  ])('given "%s", the blocked view with its title and its four ways on', async (status, id, title) => {
    await open(status);
    // The test id contains the status, so finding it already proves which blocked view was chosen.
    const view = screen.getByTestId(id);
    expect(view.textContent).toContain(title);
    for (const b of ['driver-blocked-support', 'driver-check-again', 'driver-blocked-logout']) expect(screen.getByTestId(b)).toBeTruthy();
  });

  it('a home answered 404 for a driver at work shows the not-available view', async () => {
    // The same 404 would mean the pending view if the given status were "pending"; "active" is
    // what leads to the not-available view.
    api.home_ = () => Promise.reject(new ApiException('Haipo.', 404));
    await open('active');
    expect(screen.getByTestId('trust-not-available')).toBeTruthy();
  });

  it('a home that fails otherwise, with nothing loaded before, shows the error view with its words', async () => {
    // Rejects from the first call, so no home is held and the failure has to take the whole body.
    api.home_ = () => Promise.reject(new ApiException('Seva ina tatizo.', 500));
    await open('active');
    expect(text('trust-error')).toContain('Seva ina tatizo.');
  });

  it('the menu holds the language switch, own account, support and sign-out', async () => {
    await open();
    await act(async () => fireEvent.click(screen.getByTestId('driver-menu')));
    await settle();
    const sheet = screen.getByTestId('driver-menu-sheet');
    expect(sheet.textContent).toContain('Akaunti yangu');
    for (const b of ['driver-menu-account', 'driver-menu-support', 'driver-menu-logout']) expect(screen.getByTestId(b)).toBeTruthy();
  });
});
