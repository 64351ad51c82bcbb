// The home screen as a screen: the desk it builds for the current property,
// switching, and the reloads after a registration and after the tourism home.
// The homes of other features are stood in for by recorders of their props.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { beforeAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../api';
import { DeskLang } from '../i18n';
import type { DeskProperty } from '../models';
import { AppRoot, NavigatorHost } from '../toolkit';
import { mountApp, run, settle } from '../toolkit/test_harness';
import { HomeScreen, type HomeServices } from './home_screen';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';

// Loaded once, so each test's screens draw at their first render.
beforeAll(async () => {
  await appRoutes.loadAll();
});

/**
 * The part of the props HomeScreen gives its desks that these tests use. The two callbacks let a
 * test act as the desk would, without drawing its controls.
 */
interface DeskProps {
  property: DeskProperty;
  properties: readonly DeskProperty[];
  onSwitch: (p: DeskProperty) => void;
  onRegisterProperty: () => void;
}

/**
 * `mounts` gains one 'kind:id' entry per mount, while `last` is replaced at each render. Comparing
 * the two tells a rebuilt desk from one that was merely handed new props.
 */
const desks = { mounts: [] as string[], last: null as unknown };

function recorder(kind: string) {
  return function Desk(props: DeskProps) {
    // Set while rendering, so the callbacks a test takes from here belong to the newest render.
    desks.last = props;
    useEffect(() => {
      desks.mounts.push(`${kind}:${props.property.id}`);
    }, []); // eslint-disable-line react-hooks/exhaustive-deps -- one entry per mount
    return <div data-testid="desk-home">{`${kind} ${props.property.name}`}</div>;
  };
}

// Recording desks in place of the real ones: what the home gives them is the test.
appRoutes.register('desk', { screen: async () => recorder('desk') });
// Imports are evaluated before the statements of this module, so these registrations come after
// any made by app_routes. The loadAll in beforeAll runs later still and finds the recorders in
// place.
appRoutes.register('leisure_home', { screen: async () => recorder('leisure') });

/**
 * Reads the props at the time of the call. Ask again after a switch or a reload instead of keeping
 * the result; before a desk has rendered there is nothing to read.
 */
const lastDesk = () => desks.last as DeskProps;

let workspaces: unknown[] = [];
let asked: string[] = [];

function property(id: number, category = 'hotel'): Record<string, unknown> {
  return { id, name: `Mali ${id}`, currency_code: 'TZS', can_withdraw: true, primary_category: category };
}

/**
 * Home services that succeed and do nothing, with two records beside them: `packs` lists the ids
 * given to refreshPack, `lists` each offline list in call order.
 */
const svc = (): HomeServices & { packs: number[]; lists: number[][] } => {
  const packs: number[] = [];
  const lists: number[][] = [];
  return {
    packs,
    lists,
    // `void` drops the new length that push returns, so the promise carries no value, as the
    // interface asks.
    setProperties: async (ids) => void lists.push([...ids]),
    forceTick: async () => {},
    refreshPack: async (id) => void packs.push(id),
    registerPush: async () => {},
    tourismProviders: async () => 0,
  };
};

beforeEach(() => {
  desks.mounts = [];
  desks.last = null;
  asked = [];
  workspaces = [];
  Api.instance.token = 'tok-home';
  // Replaces the fetch of the shared Api instance, so requests made by any screen in the test
  // arrive here, not just those of the home screen.
  Api.instance.fetch = async (url) => {
    const path = new URL(url).pathname.replace(/^\/api/, '');
    asked.push(path);
    // Each workspace request takes one entry off the front, so a test queues one per load whose
    // result it looks at. Once the queue is used up the answer is an empty map, which the screen
    // shows as a failure. Other paths get an empty map too.
    const data = path === '/desk/properties' ? (workspaces.shift() ?? workspaces[0] ?? {}) : {};
    // A new Response for each request, because a response body can be read only once.
    return new Response(JSON.stringify({ success: true, data }), { status: 200 });
  };
});

afterEach(() => {
  // The Api instance is shared, so the token would otherwise stay set after the test.
  Api.instance.token = null;
});

/**
 * Fits workspaces that end in a desk or leisure desk. On the welcome or error view the wait would
 * run out, so those tests mount the screen themselves.
 */
async function openHome(services: HomeServices) {
  const app = mountApp({ name: 'home', build: () => <HomeScreen services={services} /> });
  // The home's chunk comes in its own time; the desk counts as open once it has mounted.
  await waitFor(() => {
    expect(screen.getByTestId('desk-home')).toBeTruthy();
    expect(desks.mounts.length).toBeGreaterThan(0);
  });
  return app;
}

/**
 * Counts workspace requests, one for each load started, whatever came of it.
 */
const workspaceLoads = () => asked.filter((p) => p === '/desk/properties').length;

describe('HomeScreen: the desk of the current property', () => {
  it('switching between two leisure properties builds a fresh leisure desk each time; the offline list keeps its order', async () => {
    const ws = { user_type: 'owner', properties: [property(1, 'leisure'), property(2, 'leisure')] };
    workspaces = [ws];
    const services = svc();
    await openHome(services);
    expect(desks.mounts).toEqual(['leisure:1']);
    // The switch changes the current property in the loaded state without a new load. The leisure
    // desk sits under a key with the property id, so going from 1 to 2 unmounts one desk and
    // mounts another.
    run(() => lastDesk().onSwitch(lastDesk().properties[1]));
    expect(screen.getByTestId('desk-home').textContent).toBe('leisure Mali 2');
    run(() => lastDesk().onSwitch(lastDesk().properties[0]));
    // Going back to property 1 mounts a third desk; the first one was not kept.
    expect(desks.mounts).toEqual(['leisure:1', 'leisure:2', 'leisure:1']);
    expect(services.packs).toEqual([2, 1]);
    // Only a load sends the offline list. Two switches therefore refresh two packs but leave the
    // single list [1, 2].
    expect(services.lists).toEqual([[1, 2]]);
  });

  it('the front desk is not rebuilt on a switch: it is handed the other property', async () => {
    workspaces = [{ user_type: 'owner', properties: [property(1), property(2)] }];
    await openHome(svc());
    run(() => lastDesk().onSwitch(lastDesk().properties[1]));
    expect(screen.getByTestId('desk-home').textContent).toBe('desk Mali 2');
    // This desk has no key of its own, so React keeps the mounted one and gives it new props: the
    // text changes, the mounts do not.
    expect(desks.mounts).toEqual(['desk:1']);
  });
});

describe('HomeScreen: registering a property', () => {
  it('leaving the wizard without finishing does not reload; finishing reloads and keeps the switched-to property', async () => {
    workspaces = [{ user_type: 'owner', properties: [property(1), property(2)] }];
    const { nav } = await openHome(svc());
    // Moves away from the first property, the one a load picks by default. Otherwise the last
    // check could not tell a kept choice from the default.
    run(() => lastDesk().onSwitch(lastDesk().properties[1]));

    run(() => lastDesk().onRegisterProperty());
    await settle();
    expect(nav().routes.map((r) => r.name)).toEqual(['home', 'register_property']);
    // Popping without a value means the wizard was left unfinished; the home reloads only when the
    // route answers exactly true.
    run(() => void nav().pop());
    await settle();
    expect(workspaceLoads()).toBe(1);

    // The first load used up the queue, so the answer for the reload is put in before the wizard
    // finishes.
    workspaces = [{ user_type: 'owner', properties: [property(1), property(2), property(3)] }];
    run(() => lastDesk().onRegisterProperty());
    await settle();
    run(() => void nav().pop(true));
    await waitFor(() => expect(lastDesk().properties).toHaveLength(3));
    expect(workspaceLoads()).toBe(2);
    // The reload starts from the state on screen, whose current id is 2, and finds that id again
    // among the three properties.
    expect(screen.getByTestId('desk-home').textContent).toBe('desk Mali 2');
  });

  it('a user without property sees the new property\'s desk once the workspace lists it', async () => {
    workspaces = [{ user_type: 'owner', properties: [] }];
    const services = svc();
    const { nav } = mountApp({ name: 'home', build: () => <HomeScreen services={services} /> });
    await waitFor(() => expect(screen.getByTestId('home-welcome')).toBeTruthy());
    // Set after the first load has been shown, so that load saw no property and the one after the
    // wizard sees property 7. With no earlier current property, the first in the list becomes
    // current.
    workspaces = [{ user_type: 'owner', properties: [property(7)] }];
    await act(async () => fireEvent.click(screen.getByTestId('home-register')));
    await settle();
    run(() => void nav().pop(true));
    await waitFor(() => expect(screen.getByTestId('desk-home').textContent).toBe('desk Mali 7'));
  });
});

describe('HomeScreen: the welcome view', () => {
  it('reaches the language choice: its button opens the language row, and a chip changes the language', async () => {
    workspaces = [{ user_type: 'owner', properties: [] }];
    mountApp({ name: 'home', build: () => <HomeScreen services={svc()} /> });
    await waitFor(() => expect(screen.getByTestId('home-welcome')).toBeTruthy());
    // The button is found by its Swahili name, so the test has to start in that language.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Lugha' })));
    await settle();
    expect(screen.getByTestId('language-sheet').textContent).toContain('Kiswahili');
    try {
      await act(async () => fireEvent.click(screen.getByTestId('lang-fr')));
      await settle();
      expect(DeskLang.current.value).toBe('fr');
      expect(screen.queryByTestId('language-sheet')).toBeNull();
    } finally {
      // The language is shared by the whole app. It is put back even when a check fails, as other
      // tests look for Swahili text, and a check that such text is absent would pass in French
      // without proving anything.
      await DeskLang.set('sw');
    }
  });

  it('closing the tourism home opened from it loads the workspace again', async () => {
    workspaces = [{ user_type: 'owner', properties: [] }];
    const services = svc();
    const { nav } = mountApp({ name: 'home', build: () => <HomeScreen services={services} /> });
    await waitFor(() => expect(screen.getByTestId('home-welcome')).toBeTruthy());
    await act(async () => fireEvent.click(screen.getByTestId('tourism-entry-card')));
    await settle();
    expect(nav().routes.map((r) => r.name)).toEqual(['home', 'tour_home']);
    // Pushed as a page, not the account's home: it offers no sign-out of its own.
    expect(screen.queryByTestId('tour-logout')).toBeNull();
    expect(screen.getByTestId('tour-home-back')).toBeTruthy();
    // Opening the tourism home loads nothing by itself; the second load comes with the return.
    expect(workspaceLoads()).toBe(1);
    // No value is passed, unlike for the wizard: the home reloads after the tourism page however
    // it was closed. The queue is empty by now, which does not matter, since only the request is
    // counted.
    run(() => void nav().pop());
    await waitFor(() => expect(workspaceLoads()).toBe(2));
  });
});

describe('HomeScreen: an answer that cannot be read', () => {
  it.each<[string, unknown]>([
    ['a text', 'sawa'],
    ['a list', [property(1)]],
    ['an empty map', {}],
  ])('%s for the properties is a failure with a retry, never "no property, register one"', async (_, garbled) => {
    // The first entry feeds the opening load and the second the retry, which also shows that the
    // error is cleared by a good answer.
    workspaces = [garbled, { user_type: 'owner', properties: [property(1)] }];
    mountApp({ name: 'home', build: () => <HomeScreen services={svc()} /> });
    await waitFor(() => expect(screen.getByTestId('home-error')).toBeTruthy());
    // Checked once the error view is up, so the absence is not just that of a screen still
    // loading.
    expect(screen.queryByText('Akaunti yako haina mali yoyote')).toBeNull();
    fireEvent.click(screen.getByTestId('home-retry'));
    await waitFor(() => expect(screen.getByTestId('desk-home').textContent).toBe('desk Mali 1'));
  });
});

describe('HomeScreen: loads in flight', () => {
  it('of two workspace loads answered out of order, the newer answer stays on screen', async () => {
    // A strict build starts the screen's load twice, as any reload during a load would.
    const answers: ((workspace: unknown) => void)[] = [];
    // Holds each workspace request open and stores its resolver, so `answers` follows the order of
    // the requests and the test decides when each one returns.
    Api.instance.fetch = async (url) => {
      const path = new URL(url).pathname.replace(/^\/api/, '');
      asked.push(path);
      const data = path === '/desk/properties' ? await new Promise((r) => answers.push(r)) : {};
      return new Response(JSON.stringify({ success: true, data }), { status: 200 });
    };
    // Made outside the route builder, so both loads write to the same `lists`.
    const services = svc();
    render(
      <StrictMode>
        <AppRoot appKey="sw">
          <NavigatorHost initialRoute={() => ({ name: 'home', build: () => <HomeScreen services={services} /> })} />
        </AppRoot>
      </StrictMode>,
    );
    // Both requests must be waiting before either is answered, or the loads would not overlap.
    await waitFor(() => expect(answers).toHaveLength(2));
    // Index 1 is the later request. It is answered first, with property 2; the older one follows
    // with property 1.
    await act(async () => answers[1]({ user_type: 'owner', properties: [property(2)] }));
    await waitFor(() => expect(screen.getByTestId('desk-home').textContent).toBe('desk Mali 2'));
    await act(async () => answers[0]({ user_type: 'owner', properties: [property(1)] }));
    // The older load ran to its end (it told the offline engine its list) without reaching the screen.
    await waitFor(() => expect(services.lists).toContainEqual([1]));
    // Lets updates still under way finish, so that a late change to property 1 would show in the
    // last check.
    await settle();
    expect(screen.getByTestId('desk-home').textContent).toBe('desk Mali 2');
  });
});
