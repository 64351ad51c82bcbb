// The desk home against a scripted platform: the first load and its
// failures, pending launcher shortcuts, search, the board's filter and its
// notes, outbox-driven reloads, newest-reply-wins, rights, and the board
// actions that stay on this screen (room assignment, guest details).
import { fireEvent, screen, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Api, type FetchFn } from '../api';
import { DeskApi } from '../desk_api';
import { deferred, type Deferred } from '../helpers/deferred';
import type { DeskProperty } from '../models';
import { DeskSync, LAST_ACTIVITY_KEY, LocalCache } from '../offline/desk_sync';
import { platform } from '../platform';
import { MemoryPreferences, type MemoryLauncherShortcuts, type MemoryLinks } from '../platform/memory';
import { AppShortcuts } from '../shortcuts/app_shortcuts';
import { mountApp, run, settle } from '../toolkit/test_harness';
import { installEngine, outboxItem, property, seed } from '../widgets/shell_ui_test_support';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';
import { DeskScreen, type DeskHomeProps } from './desk_screen';

/** Every draw of a booking card, by booking id: the render counter of the board's cards. */
const cardDraws = vi.hoisted(() => [] as number[]);
vi.mock('../widgets/desk_actions', async (importOriginal) => {
  const real = await importOriginal<typeof import('../widgets/desk_actions')>();
  return {
    ...real,
    DeskBookingCard: (props: Parameters<typeof real.DeskBookingCard>[0]) => {
      cardDraws.push(props.booking.id);
      return real.DeskBookingCard(props);
    },
  };
});

beforeAll(async () => {
  await appRoutes.loadAll();
});

const BASE = 'https://api.example.test/api';
type Handler = (path: string, init: RequestInit) => unknown | Promise<unknown>;

interface Platform {
  desk: DeskApi;
  sent: { method: string; path: string; body: unknown }[];
  on: Map<string, Handler>;
}

/** A platform answering by path prefix; a handler answers the payload, or a Response for a refusal. */
function platformOf(handlers: Record<string, Handler>): Platform {
  const p: Platform = { sent: [], on: new Map(Object.entries(handlers)) } as unknown as Platform;
  const fetch: FetchFn = async (url, init) => {
    const path = url.slice(BASE.length);
    p.sent.push({ method: init.method ?? 'GET', path, body: init.body ? JSON.parse(String(init.body)) : undefined });
    const key = [...p.on.keys()].sort((a, b) => b.length - a.length).find((k) => `${init.method ?? 'GET'} ${path}`.startsWith(k));
    const answer = key ? await p.on.get(key)!(path, init) : {};
    if (answer instanceof Response) return answer;
    return new Response(JSON.stringify({ success: true, data: answer }), { status: 200 });
  };
  const api = new Api({ base: BASE, fetch, hooks: false });
  api.token = 'tok';
  p.desk = new DeskApi(api);
  return p;
}

const row = (id: number, json: Record<string, unknown> = {}) => ({ id, reference: `TSD-${id}`, guest: `Mgeni ${id}`, check_in: '2026-03-05', check_out: '2026-03-07', status: 'confirmed', ...json });
const refusal = (status: number, message: string) => new Response(JSON.stringify({ success: false, message }), { status });

const hotel = property({ id: 1, name: 'Kilimanjaro View Hotel', location: { place_label: 'Moshi' } });
const lodge = property({ id: 2, name: 'Serengeti Lodge' });

let setProps: ((patch: Partial<DeskHomeProps>) => void) | null = null;

/** Stands in for the home: holds the desk's settings and draws it again when they change. */
function Home({ initial }: { initial: DeskHomeProps }) {
  const [props, set] = useState(initial);
  useEffect(() => {
    setProps = (patch) => set((old) => ({ ...old, ...patch }));
  }, []);
  return <DeskScreen {...props} />;
}

function mountDesk(p: Platform, patch: Partial<DeskHomeProps> = {}) {
  const { sync } = installEngine();
  const props: DeskHomeProps = { desk: p.desk, property: hotel, properties: [hotel], onSwitch: () => {}, chatDesk: false, catalogue: false, onRegisterProperty: () => {}, ...patch };
  const m = mountApp({ name: 'home', build: () => <Home initial={props} /> });
  return {
    ...m,
    sync,
    /** Draws the desk again as the home would, with other settings. */
    rebuild(next: Partial<DeskHomeProps>) {
      run(() => setProps!(next));
    },
  };
}

const todays = (p: Platform) => p.sent.filter((r) => r.path.startsWith('/desk/today'));
const names = (m: ReturnType<typeof mountDesk>) => m.nav().routes.map((r) => r.name);
const snackOf = () => {
  const bar = screen.queryAllByTestId('desk-snack').pop();
  return bar ? { text: bar.textContent, error: bar.dataset.error === 'true' } : null;
};
const click = async (testId: string) => {
  run(() => fireEvent.click(screen.getByTestId(testId)));
  await settle();
};

describe('the first load', () => {
  it('a 401 leaves the desk for the sign-in screen', async () => {
    const p = platformOf({ 'GET /desk/today': () => refusal(401, 'Muda umeisha') });
    const m = mountDesk(p);
    await settle();
    expect(names(m)).toEqual(['login']);
  });

  it('a refusal shows its message with "Jaribu tena", which loads again', async () => {
    let calls = 0;
    const p = platformOf({ 'GET /desk/today': () => (++calls === 1 ? refusal(500, 'Seva ina tatizo.') : { arrivals: [row(1)] }) });
    mountDesk(p);
    await settle();
    expect(screen.getByTestId('desk-error').textContent).toContain('Seva ina tatizo.');
    await click('desk-retry');
    expect(screen.getByTestId('desk-section-arrivals').textContent).toContain('Mgeni 1');
  });

  it('publishes the launcher shortcuts the rights allow, once loaded, and runs the pending one', async () => {
    const launcher = platform().launcherShortcuts as MemoryLauncherShortcuts;
    AppShortcuts.resetForTest();
    AppShortcuts.pending.value = 'arrival';
    const gate = deferred<unknown>();
    const p = platformOf({ 'GET /desk/today': () => gate.promise });
    const m = mountDesk(p);
    await settle();
    expect(names(m)).toEqual(['home']);
    gate.resolve({});
    await settle();
    expect(launcher.items.map((i) => i.type)).toEqual(['walk_in', 'arrival', 'transactions', 'withdraw']);
    expect(names(m)).toEqual(['home', 'arrival']);
    expect(AppShortcuts.pending.value).toBeNull();
  });

  it('a shortcut the property does not offer is refused aloud and consumed', async () => {
    AppShortcuts.resetForTest();
    const p = platformOf({ 'GET /desk/today': () => ({}) });
    const m = mountDesk(p, { property: property({ id: 1, can: { bookings: false } }) });
    await settle();
    run(() => (AppShortcuts.pending.value = 'walk_in'));
    await settle();
    expect(snackOf()).toEqual({ text: 'Huna ruhusa ya njia hii ya mkato kwenye mali hii.', error: true });
    expect(names(m)).toEqual(['home']);
    expect(AppShortcuts.pending.value).toBeNull();
  });
});

describe('the board', () => {
  it('the unassigned note selects in-house; a pending filter shows all while pending is empty', async () => {
    const boards = [
      { pending: [row(9, { awaiting_confirmation: true })], arrivals: [row(1)], in_house: [row(2, { checked_in: true, room_unassigned: true })], unassigned_count: 1 },
      { arrivals: [row(1)], in_house: [row(2, { checked_in: true })] },
    ];
    let n = 0;
    const p = platformOf({ 'GET /desk/today': () => boards[Math.min(n++, boards.length - 1)] });
    mountDesk(p);
    await settle();
    await click('desk-unassigned');
    expect(screen.queryByTestId('desk-section-arrivals')).toBeNull();
    expect(screen.getByTestId('desk-section-inHouse')).toBeTruthy();
    await click('segment-pending');
    expect(screen.getAllByTestId(/^desk-section-/).map((s) => s.dataset.testid)).toEqual(['desk-section-pending']);
    await click('desk-refresh');
    // Pending is gone: every section shows, and the choice stays for when it comes back.
    expect(screen.getAllByTestId(/^desk-section-/).length).toBe(4);
  });

  it('"Onyesha zote" asks for 500 rows, and every later load keeps that limit', async () => {
    const p = platformOf({ 'GET /desk/today': () => ({ arrivals: [row(1)], counts: { arrivals: 35 } }) });
    mountDesk(p);
    await settle();
    expect(screen.getByTestId('desk-show-all-arrivals').textContent).toBe('Onyesha zote (35)');
    await click('desk-show-all-arrivals');
    await click('desk-refresh');
    expect(todays(p).map((r) => r.path)).toEqual(['/desk/today?property_id=1', '/desk/today?property_id=1&limit=500', '/desk/today?property_id=1&limit=500']);
  });

  it('a reload or an outbox tick that changed nothing redraws no card; a changed row redraws only its own card', async () => {
    cardDraws.length = 0;
    const p = platformOf({ 'GET /desk/today': () => ({ arrivals: [row(1), row(2), row(3)], in_house: [row(4, { checked_in: true })] }) });
    const m = mountDesk(p);
    await settle();
    expect(new Set(cardDraws)).toEqual(new Set([1, 2, 3, 4]));
    cardDraws.length = 0;
    run(() => m.sync.notifyListeners());
    await settle();
    await click('desk-refresh');
    expect(todays(p)).toHaveLength(2);
    expect(cardDraws).toEqual([]);
    p.on.set('GET /desk/today', () => ({ arrivals: [row(1), row(2, { guest: 'Asha Juma' }), row(3)], in_house: [row(4, { checked_in: true })] }));
    await click('desk-refresh');
    expect(screen.getByTestId('booking-card-2').textContent).toContain('Asha Juma');
    expect(cardDraws).toEqual([2]);
  });

  it('an older board reply never replaces the answer of a newer request', async () => {
    const replies: Deferred<unknown>[] = [];
    const p = platformOf({ 'GET /desk/today': () => (replies.push(deferred<unknown>()), replies[replies.length - 1].promise) });
    mountDesk(p);
    await settle();
    replies[0].resolve({ arrivals: [row(1)] });
    await settle();
    await click('desk-refresh');
    await click('desk-refresh');
    replies[2].resolve({ arrivals: [row(3)] });
    await settle();
    replies[1].resolve({ arrivals: [row(2)] });
    await settle();
    const arrivals = screen.getByTestId('desk-section-arrivals').textContent;
    expect([arrivals.includes('Mgeni 3'), arrivals.includes('Mgeni 2')]).toEqual([true, false]);
  });

  it('a walk-in still on the phone shows at once among arrivals, with its note and no actions; fewer pending sales reload the board', async () => {
    const p = platformOf({ 'GET /desk/today': () => ({}) });
    const m = mountDesk(p);
    await settle();
    const item = outboxItem({ payload: { guest_name: 'Juma Phone', guest_phone: '0712', check_in_date: '2026-03-05', check_out_date: '2026-03-06', _total: 1000 } });
    run(() => seed(m.sync, item));
    await settle();
    const section = screen.getByTestId('desk-section-arrivals');
    expect(section.textContent).toContain('Juma Phone');
    expect(section.textContent).toContain('Kwenye simu — itapakiwa mtandao ukirudi');
    expect(within(section).queryAllByTestId(/^action-/)).toHaveLength(0);
    expect(todays(p)).toHaveLength(1);
    run(() => {
      item.status = 'ok';
      m.sync.notifyListeners();
    });
    await settle();
    expect(todays(p)).toHaveLength(2);
  });

  it('coming online over a stored board reloads it; online over a live board does not', async () => {
    await LocalCache.put('today:1', { arrivals: [row(1)] });
    let online = false;
    const p = platformOf({
      'GET /desk/today': () => {
        if (!online) throw new TypeError('Failed to fetch');
        return { arrivals: [row(2)] };
      },
    });
    const m = mountDesk(p);
    await settle();
    expect(screen.getByTestId('desk-section-arrivals').textContent).toContain('Mgeni 1');
    online = true;
    run(() => m.sync.notifyListeners());
    await settle();
    expect(screen.getByTestId('desk-section-arrivals').textContent).toContain('Mgeni 2');
    run(() => m.sync.notifyListeners());
    await settle();
    expect(todays(p)).toHaveLength(2);
  });
});

describe('search', () => {
  it('submitting blanks ends search mode; no result shows the header with 0', async () => {
    const p = platformOf({ 'GET /desk/today': () => ({ arrivals: [row(1)] }), 'GET /desk/search': () => ({ bookings: [] }) });
    mountDesk(p);
    await settle();
    const field = screen.getByTestId('desk-search-field');
    fireEvent.change(field, { target: { value: 'nobody' } });
    run(() => fireEvent.keyDown(field, { key: 'Enter' }));
    await settle();
    expect(screen.getByTestId('desk-search-results').textContent).toContain('Matokeo (0)');
    expect(screen.getByTestId('desk-search-results').textContent).toContain('Hakuna kilichopatikana');
    expect(screen.queryByTestId('desk-quick-row')).toBeNull();
    fireEvent.change(field, { target: { value: '   ' } });
    run(() => fireEvent.keyDown(field, { key: 'Enter' }));
    await settle();
    expect(screen.queryByTestId('desk-search-results')).toBeNull();
    expect(screen.getByTestId('desk-board')).toBeTruthy();
    expect(p.sent.filter((r) => r.path.startsWith('/desk/search')).map((r) => r.path)).toEqual(['/desk/search?q=nobody']);
  });

  it('an older search reply never replaces a newer one; a refusal is an error snack', async () => {
    const replies = new Map<string, Deferred<unknown>>();
    const p = platformOf({
      'GET /desk/today': () => ({}),
      'GET /desk/search': (path) => {
        const d = deferred<unknown>();
        replies.set(path, d);
        return d.promise;
      },
    });
    mountDesk(p);
    await settle();
    const field = screen.getByTestId('desk-search-field');
    for (const q of ['amina', 'baraka']) {
      fireEvent.change(field, { target: { value: q } });
      run(() => fireEvent.keyDown(field, { key: 'Enter' }));
    }
    await settle();
    replies.get('/desk/search?q=baraka')!.resolve({ bookings: [row(2, { guest: 'Baraka' })] });
    await settle();
    replies.get('/desk/search?q=amina')!.resolve({ bookings: [row(1, { guest: 'Amina' })] });
    await settle();
    expect(screen.getByTestId('desk-search-results').textContent).toContain('Baraka');
    expect(screen.getByTestId('desk-search-results').textContent).not.toContain('Amina');
    p.on.set('GET /desk/search', () => refusal(422, 'Andika herufi 3 au zaidi.'));
    fireEvent.change(field, { target: { value: 'ab' } });
    run(() => fireEvent.keyDown(field, { key: 'Enter' }));
    await settle();
    expect(snackOf()).toEqual({ text: 'Andika herufi 3 au zaidi.', error: true });
    expect(screen.getByTestId('desk-search-results').textContent).toContain('Baraka');
  });
});

describe('rights and property changes', () => {
  it('without the bookings right there are no floating buttons and no walk-in or arrival entries', async () => {
    const p = platformOf({ 'GET /desk/today': () => ({}) });
    mountDesk(p, { property: property({ id: 1, can: { bookings: false } }) });
    await settle();
    expect(screen.queryByTestId('desk-fabs')).toBeNull();
    expect(screen.queryByTestId('quick-walk_in')).toBeNull();
    expect(screen.getByTestId('quick-transactions')).toBeTruthy();
  });

  it('a housekeeper (rooms only) sees the board without booking buttons and no rooms tab, whose matrix would refuse her', async () => {
    const p = platformOf({ 'GET /desk/today': () => ({ pending: [row(9, { awaiting_confirmation: true })], in_house: [row(4, { checked_in: true, balance: 5000 })] }) });
    mountDesk(p, { property: property({ id: 1, can: { bookings: false, payments: false, rooms: true } }) });
    await settle();
    expect(screen.getByTestId('desk-board').textContent).toContain('Mgeni 9');
    expect(screen.queryAllByTestId(/^action-/)).toEqual([]);
    expect(screen.queryByTestId('nav-matrix')).toBeNull();
    expect(screen.getByTestId('nav-home')).toBeTruthy();
  });

  it('the picker shows with two properties; another property resets the filter and search and loads again, the same one does not', async () => {
    const p = platformOf({ 'GET /desk/today': () => ({ pending: [row(9, { awaiting_confirmation: true })] }) });
    const picked: DeskProperty[] = [];
    const m = mountDesk(p, { properties: [hotel, lodge], onSwitch: (x) => picked.push(x) });
    await settle();
    fireEvent.change(screen.getByTestId('desk-property-picker'), { target: { value: '2' } });
    expect(picked).toEqual([lodge]);
    await click('segment-pending');
    m.rebuild({ property: hotel });
    await settle();
    expect(todays(p)).toHaveLength(1);
    m.rebuild({ property: lodge });
    await settle();
    expect(todays(p).map((r) => r.path)).toEqual(['/desk/today?property_id=1', '/desk/today?property_id=2']);
    expect(screen.getByTestId('segment-all').getAttribute('aria-checked')).toBe('true');
  });
});

describe('board actions', () => {
  it('"Panga chumba" offers the free rooms and assigns the one chosen, as a whole number', async () => {
    const p = platformOf({
      'GET /desk/today': () => ({ in_house: [row(5, { checked_in: true, room_unassigned: true })] }),
      'GET /desk/bookings/5/rooms': () => ({ rooms: [{ id: '104', name: '104' }, { id: 'x/../1', name: 'bad' }, { id: 105, name: '105' }] }),
      'POST /desk/bookings/5/rooms': () => ({}),
    });
    mountDesk(p);
    await settle();
    await click('action-assignRoom');
    expect(screen.getByTestId('room-choice').textContent).toContain('Mpangie Mgeni 5 chumba');
    expect(screen.queryByText('bad')).toBeNull();
    await click('room-choice-104');
    expect(p.sent.find((r) => r.method === 'POST')).toEqual({ method: 'POST', path: '/desk/bookings/5/rooms', body: { room_ids: [104] } });
    expect(snackOf()).toEqual({ text: 'Mgeni amepangiwa chumba.', error: false });
    expect(todays(p)).toHaveLength(2);
  });

  it('no free room is an error snack and nothing is sent', async () => {
    const p = platformOf({ 'GET /desk/today': () => ({ in_house: [row(5, { checked_in: true, room_unassigned: true })] }), 'GET /desk/bookings/5/rooms': () => ({}) });
    mountDesk(p);
    await settle();
    await click('action-assignRoom');
    expect(snackOf()).toEqual({ text: 'Hakuna chumba kilicho wazi cha aina hii sasa.', error: true });
    expect(p.sent.some((r) => r.method === 'POST')).toBe(false);
  });

  it('a swipe left calls the guest with digits only', async () => {
    const links = platform().links as MemoryLinks;
    links.opened.length = 0;
    const p = platformOf({ 'GET /desk/today': () => ({ arrivals: [row(1, { phone: '+255 (712) 000-001' })] }) });
    mountDesk(p);
    await settle();
    const front = screen.getByTestId('booking-swipe-1-TSD-1').querySelector('.desk-swipe-front') as HTMLElement;
    Object.defineProperty(front, 'offsetWidth', { configurable: true, value: 300 });
    run(() => {
      fireEvent.pointerDown(front, { pointerId: 1, clientX: 250, clientY: 50, button: 0, pointerType: 'mouse' });
      fireEvent.pointerMove(front, { pointerId: 1, clientX: 150, clientY: 51, pointerType: 'mouse' });
      fireEvent.pointerMove(front, { pointerId: 1, clientX: 40, clientY: 51, pointerType: 'mouse' });
      fireEvent.pointerUp(front, { pointerId: 1, clientX: 40, clientY: 51, pointerType: 'mouse' });
    });
    await settle();
    expect(links.opened).toEqual(['tel:+255712000001']);
  });
});

describe('the walk-in sheet', () => {
  const types = { room_types: [{ id: 11, name: 'Standard', desk_price: 80_000, available: 4 }] };

  /** Stores the outbox in memory, failing where `failing` says. */
  class FailingStore extends MemoryPreferences {
    constructor(private readonly failing: { write?: string; read?: boolean }) {
      super();
    }
    override async setString(key: string, value: string): Promise<void> {
      if (key === this.failing.write) throw new Error('disk full');
      return super.setString(key, value);
    }
    override async reload(key: string): Promise<void> {
      if (this.failing.read) throw new Error('store gone');
      return super.reload(key);
    }
  }

  async function openSheet(p: Platform, failing: { write?: string; read?: boolean }) {
    const m = mountDesk(p);
    await settle();
    // Signed out, so it stores without sending: what is left to see is the store's failure.
    const engine = new DeskSync({ api: new Api({ base: BASE, hooks: false }), preferences: new FailingStore(failing), scheduler: { every: () => () => {} } });
    DeskSync.instance = engine;
    await click('fab-walkin');
    return { m, engine };
  }

  const walkInPlatform = (roomTypes: Handler = () => types) =>
    platformOf({ 'GET /desk/today': () => ({}), 'GET /desk/room-types': roomTypes, 'GET /desk/settings': () => ({ guest_register: 'off' }) });

  it('a sale kept in the outbox before the store failed closes the sheet with it, so it is never recorded twice', async () => {
    const { engine } = await openSheet(walkInPlatform(), { write: LAST_ACTIVITY_KEY });
    run(() => fireEvent.change(screen.getByTestId('walk-in-name'), { target: { value: 'asha said' } }));
    await click('walk-in-submit');
    expect(screen.queryByTestId('walk-in-sheet')).toBeNull();
    expect(snackOf()).toEqual({ text: '✓ Imehifadhiwa kwenye simu — itapakiwa mtandao ukirudi.', error: false });
    expect(engine.pending.map((i) => i.payload['guest_name'])).toEqual(['Asha Said']);
  });

  it('a failure before anything was stored says so and keeps the form for another try', async () => {
    const { engine } = await openSheet(walkInPlatform(), { read: true });
    run(() => fireEvent.change(screen.getByTestId('walk-in-name'), { target: { value: 'Asha' } }));
    await click('walk-in-submit');
    expect(screen.getByTestId('walk-in-sheet')).toBeTruthy();
    expect((screen.getByTestId('walk-in-name') as HTMLInputElement).value).toBe('Asha');
    expect(snackOf()).toEqual({ text: 'Hitilafu ya mtandao. Jaribu tena.', error: true });
    expect(engine.pendingCount).toBe(0);
  });

  it('the submit is off while room types load and after a failed load, on once a load succeeded', async () => {
    let gate = deferred<unknown>();
    let answer: () => unknown = () => types;
    const p = walkInPlatform(async () => {
      await gate.promise;
      return answer();
    });
    await openSheet(p, {});
    const submit = () => screen.getByTestId('walk-in-submit').getAttribute('aria-disabled');
    expect(submit()).toBe('true');
    gate.resolve(undefined);
    await settle();
    expect(submit()).toBe('false');

    gate = deferred<unknown>();
    answer = () => refusal(500, 'Server error');
    run(() => fireEvent.click(screen.getByTestId('walk-in-check-out')));
    await settle();
    const input = screen.getByTestId('date-picker-input') as HTMLInputElement;
    const later = new Date(input.value);
    later.setDate(later.getDate() + 2);
    run(() => fireEvent.change(input, { target: { value: later.toISOString().slice(0, 10) } }));
    await click('date-picker-ok');
    expect(submit()).toBe('true');
    gate.resolve(undefined);
    await settle();
    expect(screen.getByTestId('walk-in-load-error').textContent).toBe('Imeshindikana kupata vyumba. Jaribu tena.');
    expect(submit()).toBe('true');
    run(() => fireEvent.click(screen.getByTestId('walk-in-submit')));
    await settle();
    expect(screen.getByTestId('walk-in-sheet')).toBeTruthy();
  });
});
