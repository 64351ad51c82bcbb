/*
 * Checks the routing behind the home screen without drawing anything: first homeViewOf as a pure
 * table from state to view, then loadHome against scripted server answers. A recording hands out
 * the answers in request order and lists the requests sent, while services() stands in for the
 * offline engine, push and the tourism lookup and notes what reaches them. loaded() runs one load,
 * and many tests pass its state on to homeViewOf, so both steps are covered together. The account
 * type also goes through the platform preferences, which outlive a single load, so a type stored
 * by one load can decide the route of the next.
 */
import { describe, expect, it } from 'vitest';
import { USER_TYPE_KEY } from '../desk_api';
import { recording, type Recording } from '../desk_models/recording_transport';
import { t } from '../i18n';
import { DeskProperty } from '../models';
import { platform } from '../platform';
import { SIGNED_OUT, homeViewOf, initialHomeState, loadHome, tourismProviderCount, type HomeServices, type HomeState, type HomeView } from './home_screen';

function property(id: number, category: string | null = 'hotel'): Record<string, unknown> {
  return { id, name: `Mali ${id}`, currency_code: 'TZS', can_withdraw: true, primary_category: category };
}

/**
 * setProperties holds one inner array per call, so a call with an empty list ([[]]) differs from
 * no call at all ([]). The driver and officer tests rest on that difference.
 */
interface Calls {
  setProperties: number[][];
  ticks: number;
  packs: number[];
  pushes: number;
  tourism: number;
}

/**
 * A number is the count the tourism lookup resolves to; an Error makes the lookup fail. The other
 * services always succeed, and a test that needs one to fail overrides it on a copy.
 */
function services(providers: number | Error = 0): { s: HomeServices; calls: Calls } {
  const calls: Calls = { setProperties: [], ticks: 0, packs: [], pushes: 0, tourism: 0 };
  const s: HomeServices = {
    setProperties: async (ids) => {
      // Copied at the moment of the call, so the record cannot change with the caller's array.
      calls.setProperties.push([...ids]);
    },
    forceTick: async () => {
      calls.ticks++;
    },
    refreshPack: async (id) => {
      calls.packs.push(id);
    },
    registerPush: async () => {
      calls.pushes++;
    },
    tourismProviders: async () => {
      calls.tourism++;
      // Thrown inside an async function, this reaches loadHome as a rejected promise. A plain
      // Error is no ApiException, so loadHome sets the error text and skips the account type
      // lookup.
      if (providers instanceof Error) throw providers;
      return providers;
    },
  };
  return { s, calls };
}

/**
 * The workspace is the first request of a load, so its answer is queued first; `more` must follow
 * in the order the load asks, such as the profile or the tourism businesses.
 */
function withWorkspace(workspace: Record<string, unknown>, ...more: Recording['answers']): Recording {
  const rec = recording();
  rec.answers.push({ data: workspace }, ...more);
  return rec;
}

const paths = (rec: Recording) => rec.sent.map((r) => r.path);

/**
 * Narrows the result to a HomeState, so tests can read its fields directly. A refused session
 * throws here, which is why the sign-in test calls loadHome itself.
 */
async function loaded(rec: Recording, svc: HomeServices, previous: HomeState = initialHomeState): Promise<HomeState> {
  const out = await loadHome(rec.desk, previous, svc);
  if (out === SIGNED_OUT) throw new Error('signed out');
  return out;
}

describe('homeViewOf: the first rule that applies', () => {
  const hotel = DeskProperty.fromJson(property(1));
  const spa = DeskProperty.fromJson(property(3, 'leisure'));
  // initialHomeState starts with loading true, and homeViewOf tests that first; without this
  // override each case would end as 'loading'.
  const ready: HomeState = { ...initialHomeState, loading: false };
  const cases: [string, Partial<HomeState>, HomeView][] = [
    ['loading wins over everything', { loading: true, error: 'x', driver: true }, 'loading'],
    ['an error wins over the account kind', { error: 'x', driver: true }, 'error'],
    ['a driver with properties is a driver', { driver: true, current: hotel }, 'driver'],
    ['an officer', { officer: true, current: hotel }, 'officer'],
    ['chat desk before catalogue and bookings', { chatDesk: true, catalogue: true, opsBookings: true }, 'chat'],
    ['catalogue before bookings', { catalogue: true, opsBookings: true }, 'catalogue'],
    ['booking operations', { opsBookings: true }, 'ops_bookings'],
    ['a tourism provider', { tourismProvider: true }, 'tourism'],
    ['nothing at all', {}, 'welcome'],
    ['a property beats the staff flags', { current: hotel, chatDesk: true }, 'desk'],
    ['a leisure property', { current: spa }, 'leisure'],
  ];
  it.each(cases)('%s', (_name, patch, view) => {
    expect(homeViewOf({ ...ready, ...patch })).toBe(view);
  });
});

describe('loadHome', () => {
  it('a workspace typed "driver" opens the driver home even with properties, and empties the offline list', async () => {
    // The property is there to show that the driver type wins: loadHome returns before it copies
    // the properties or registers for push, hence the zero pushes below.
    const rec = withWorkspace({ properties: [property(1)], user_type: 'driver', driver_status: 'pending' });
    const { s, calls } = services();
    const state = await loaded(rec, s);
    expect(homeViewOf(state)).toBe('driver');
    expect(state.driverStatus).toBe('pending');
    expect(calls.setProperties).toEqual([[]]);
    expect(calls.pushes).toBe(0);
    // A type named by the workspace is saved, so that a later load without network can still route
    // on it.
    expect(platform().preferences.getString(USER_TYPE_KEY)).toBe('driver');
  });

  it('an officer leaves the offline list as it was', async () => {
    const rec = withWorkspace({ properties: [], user_type: 'council_officer' });
    const { s, calls } = services();
    expect(homeViewOf(await loaded(rec, s))).toBe('officer');
    expect(calls.setProperties).toEqual([]);
  });

  it('a bare workspace with no stored type asks the profile and the tourism client', async () => {
    // No property and no staff flag make the workspace bare, and it names no type, so the second
    // answer serves the profile request. 'customer' is neither driver nor officer, so the load
    // goes on to the tourism count, here 0.
    const rec = withWorkspace({ properties: [] }, { data: { user_type: 'customer' } });
    const { s, calls } = services(0);
    const state = await loaded(rec, s);
    expect(paths(rec)).toEqual(['/desk/properties', '/user/profile']);
    expect(calls.tourism).toBe(1);
    expect(homeViewOf(state)).toBe('welcome');
  });

  it('a workspace with a property never asks the profile nor the tourism client', async () => {
    const rec = withWorkspace({ properties: [property(1)] });
    const { s, calls } = services(1);
    expect(homeViewOf(await loaded(rec, s))).toBe('desk');
    expect(paths(rec)).toEqual(['/desk/properties']);
    expect(calls.tourism).toBe(0);
    // loadHome does not wait for push or the tick. The counts are still certain here, because an
    // async function runs up to its first await during the call itself.
    expect(calls.pushes).toBe(1);
    expect(calls.ticks).toBe(1);
  });

  it('the chat desk opens without asking about tourism; catalogue and bookings together open the catalogue', async () => {
    // One provider is on offer, yet the chat flag alone makes the workspace not bare, so the
    // lookup is skipped.
    const chat = services(1);
    expect(homeViewOf(await loaded(withWorkspace({ properties: [], chat_desk: true, user_type: 'agent' }), chat.s))).toBe('chat');
    expect(chat.calls.tourism).toBe(0);
    const cat = services(1);
    const state = await loaded(withWorkspace({ properties: [], catalogue: true, ops_bookings: true, user_type: 'agent' }), cat.s);
    expect(homeViewOf(state)).toBe('catalogue');
    // The view names just one home, but the other flag must survive in the state: the screen
    // passes it on to the staff navigation.
    expect(state.opsBookings).toBe(true);
  });

  it.each([
    ['one provider business', 1, 'tourism'],
    ['none', 0, 'welcome'],
    // Not "no property": for a provider that would be untrue. The error view retries.
    ['a failed lookup', new Error('down'), 'error'],
  ] as const)('a bare account with %s lands on %s', async (_n, providers, view) => {
    // The type comes with the workspace, so no profile answer has to be queued.
    const rec = withWorkspace({ properties: [], user_type: 'customer' });
    expect(homeViewOf(await loaded(rec, services(providers).s))).toBe(view);
  });

  it('puts the current property first in the offline list, the others in the workspace order', async () => {
    const ws = { properties: [property(1), property(2), property(3)] };
    const { s, calls } = services();
    const first = await loaded(withWorkspace(ws), s);
    expect(first.current?.id).toBe(1);
    const second = first.properties[1];
    // Does to the state what a switch on the screen does. Each load parses new property objects,
    // so the current one is found again by id: 2 goes to the front and 1 and 3 keep their order,
    // giving [2, 1, 3].
    const again = await loaded(withWorkspace(ws), s, { ...first, current: second });
    expect(again.current?.id).toBe(2);
    expect(calls.setProperties).toEqual([[1, 2, 3], [2, 1, 3]]);
  });

  it('a current property gone from the workspace gives way to the first one', async () => {
    const { s } = services();
    const before = await loaded(withWorkspace({ properties: [property(1), property(2)] }), s);
    // The earlier current property has id 2, which the new list [1, 3] lacks, so the load falls
    // back to the first entry.
    const after = await loaded(withWorkspace({ properties: [property(1), property(3)] }), s, { ...before, current: before.properties[1] });
    expect(after.current?.id).toBe(1);
  });

  it('a refused session ends the load for the sign-in screen', async () => {
    const rec = recording();
    // Status 401 ends the load before the account type is looked up, so one answer is enough.
    rec.answers.push({ status: 401, reply: { success: false, message: 'Unauthenticated.' } });
    expect(await loadHome(rec.desk, initialHomeState, services().s)).toBe(SIGNED_OUT);
  });

  describe('without network', () => {
    /** The paths tried, none answered. */
    let tried: string[] = [];
    function offline(): Recording {
      const rec = recording();
      tried = [];
      rec.api.fetch = async (url) => {
        // Drops the /api prefix, so these paths read like those of a recording.
        tried.push(new URL(url).pathname.replace(/^\/api/, ''));
        throw new TypeError('Failed to fetch');
      };
      return rec;
    }

    it('a stored driver type still opens the driver home', async () => {
      await platform().preferences.setString(USER_TYPE_KEY, 'driver');
      const { s, calls } = services();
      const state = await loaded(offline(), s);
      expect(homeViewOf(state)).toBe('driver');
      // The catch first sets the offline text and then clears it for a driver. Left in place, it
      // would win, as homeViewOf checks the error before the driver flag.
      expect(state.error).toBeNull();
      expect(calls.setProperties).toEqual([[]]);
    });

    it('anyone else sees the offline text, and the profile is not asked', async () => {
      // Needs a store without a driver or officer type, since either would clear the error. Being
      // offline, the load asks for the type without allowing a profile request, so one path is
      // tried.
      const rec = offline();
      const state = await loaded(rec, services().s);
      expect(homeViewOf(state)).toBe('error');
      expect(state.error).toBe(t('Hakuna mtandao. Kitendo hiki kinahitaji mtandao — skrini itasasishwa mtandao ukirudi.'));
      expect(tried).toEqual(['/desk/properties']);
    });

    it.each([
      ['two businesses', [{ id: 71, name: 'Zawadi Tours' }, { id: 72, name: 'Zawadi Guides' }], 'tourism'],
      ['the server\'s own empty list', [], 'welcome'],
    ] as const)('a bare account routes on the businesses kept from its last answer: %s', async (_n, providers, view) => {
      const rec = withWorkspace({ properties: [], user_type: 'customer' }, { data: { providers } });
      rec.api.userId = 7;
      // Puts the real count in place of the stub, so that the answer is kept under the user id and
      // read back when the fetch fails.
      const svc: HomeServices = { ...services().s, tourismProviders: () => tourismProviderCount(rec.api) };
      expect(homeViewOf(await loaded(rec, svc))).toBe(view);
      rec.api.fetch = async () => {
        throw new TypeError('Failed to fetch');
      };
      // The state of the first load is not passed on, so the route rests on the kept copies. Two
      // kept businesses give 'tourism'; a kept empty list is still an answer, counts 0 and gives
      // 'welcome'.
      expect(homeViewOf(await loaded(rec, svc))).toBe(view);
      // Another account on this phone has no copy of its own: a failure with a retry, never "no property".
      rec.api.userId = 8;
      const other = await loaded(rec, svc);
      expect([homeViewOf(other), other.error]).toEqual(['error', t('Hakuna mtandao. Kitendo hiki kinahitaji mtandao — skrini itasasishwa mtandao ukirudi.')]);
    });

    it('a cached workspace routes as usual', async () => {
      const rec = withWorkspace({ properties: [property(3, 'leisure')] });
      // Must finish before the fetch is replaced: this load leaves the copy that the next one
      // routes on.
      await loaded(rec, services().s);
      rec.api.fetch = async () => {
        throw new TypeError('Failed to fetch');
      };
      expect(homeViewOf(await loaded(rec, services().s))).toBe('leisure');
    });
  });

  it('another refusal asks the profile: an officer reaches the home, anyone else sees the message', async () => {
    const refused = { status: 500, reply: { success: false, message: 'Seva ina tatizo.' } };
    const officer = recording();
    // A refusal other than 401 that is not an offline failure allows the profile request, which
    // takes the second answer.
    officer.answers.push(refused, { data: { user_type: 'council_officer' } });
    expect(homeViewOf(await loaded(officer, services().s))).toBe('officer');
    expect(paths(officer)).toEqual(['/desk/properties', '/user/profile']);
    // An officer type left in the store could decide the second half too and open the officer home
    // instead of showing the message.
    await platform().preferences.remove(USER_TYPE_KEY);

    const owner = recording();
    owner.answers.push(refused, { data: { user_type: 'owner' } });
    const state = await loaded(owner, services().s);
    expect(state.error).toBe('Seva ina tatizo.');
  });

  it('a failure that is no refusal shows the network error text', async () => {
    const rec = withWorkspace({ properties: [property(1)] });
    // The workspace is read and the current property set before this rejection. The error still
    // decides the view, and a plain Error gets the general text instead of its own 'store full'.
    const svc: HomeServices = { ...services().s, setProperties: async () => Promise.reject(new Error('store full')) };
    const state = await loaded(rec, svc);
    expect(state.error).toBe(t('Hitilafu ya mtandao. Jaribu tena.'));
  });
});
