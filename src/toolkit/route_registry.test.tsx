/*
 * Exercises a registry that opens screens by name while their code, their translation tables or
 * the registrations themselves are still on their way. The drawing tests mount a one-page app,
 * push a route and compare what is shown before and after a promise held by the test settles. Each
 * test builds its own registry, so registrations and loaded screens stay apart, while the chosen
 * language is shared by the whole module and has to be put back.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DeskLang, t, type TextTables } from '../i18n';
import { RouteRegistry } from './route_registry';
import { useRouteContext } from './navigator';
import { mountApp, settle } from './test_harness';

/**
 * Argument types by route name; an empty record means the route is opened with `{}`. `later` is
 * registered only in the shared-table test, and elsewhere serves as a name the types accept but
 * the registry does not know.
 */
interface TestRoutes {
  greet: { name: string; times: number };
  plain: Record<string, never>;
  later: Record<string, never>;
}

/** A promise the test resolves when it wants the "chunk" to arrive. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Prints both arguments in one string, so a single text check such as 'Asha×2' proves that each
 * reached the screen as a prop.
 */
function Greet({ name, times }: { name: string; times: number }) {
  return <p data-testid="greet">{`${name}×${times}`}</p>;
}

const registry = () => new RouteRegistry<TestRoutes>(() => <div data-testid="arriving" />);

afterEach(async () => {
  // Runs even when a test fails halfway, so a switch to 'en' or 'fr' cannot change what `t`
  // returns in the next test.
  await DeskLang.set('sw');
});

describe('a lazily registered screen', () => {
  it('draws the fallback until its module is in, then the screen with the arguments it was opened with', async () => {
    const r = registry();
    const chunk = deferred<typeof Greet>();
    // The loader hands back the pending promise itself, so `load` stays pending and the view stays
    // suspended until the test resolves it.
    r.register('greet', { screen: () => chunk.promise });
    const m = mountApp({ name: 'first', build: () => <p>first</p> });
    // The promise of `push` settles only when the screen closes, so it is dropped with `void`;
    // returning it to `act` would wait for a close that never comes.
    await act(async () => void m.nav().push(r.route('greet', { name: 'Asha', times: 2 })));
    expect(screen.getByTestId('arriving')).toBeTruthy();
    expect(screen.queryByTestId('greet')).toBeNull();
    await act(async () => chunk.resolve(Greet));
    expect(screen.getByTestId('greet').textContent).toBe('Asha×2');
    expect(screen.queryByTestId('arriving')).toBeNull();
    // The screen takes the fallback's place inside the same route, so the stack still holds one
    // 'greet' entry.
    expect(m.nav().routes.map((x) => x.name)).toEqual(['first', 'greet']);
  });

  it('once loaded, a second open draws at once, with no fallback', async () => {
    const r = registry();
    let imports = 0;
    r.register('greet', {
      screen: async () => {
        imports++;
        return Greet;
      },
    });
    // Loading ahead stores the component in the registry's entry, so the later render finds it
    // there and never suspends.
    await r.load('greet');
    const m = mountApp({ name: 'first', build: () => <p>first</p> });
    await act(async () => void m.nav().push(r.route('greet', { name: 'Baraka', times: 1 })));
    expect(screen.getByTestId('greet').textContent).toBe('Baraka×1');
    expect(screen.queryByTestId('arriving')).toBeNull();
    expect(imports).toBe(1);
  });

  it('keeps the navigator promise: the route resolves with what the screen closes with', async () => {
    const r = registry();
    function Plain() {
      const ctx = useRouteContext<string>();
      return <button onClick={() => ctx.close('done')}>close</button>;
    }
    r.register('plain', { screen: async () => Plain });
    const m = mountApp({ name: 'first', build: () => <p>first</p> });
    // Starts from a value no close would give, so a promise that never resolved can be told from
    // one that resolved with undefined.
    let result: string | undefined = 'unset';
    // The second type argument is what the screen closes with; it types the `v` that the route's
    // promise delivers.
    await act(async () => void m.nav().push(r.route<'plain', string>('plain', {})).then((v) => (result = v)));
    await settle();
    await act(async () => screen.getByText('close').click());
    await settle();
    expect(result).toBe('done');
    expect(m.nav().routes.map((x) => x.name)).toEqual(['first']);
  });

  it('carries its arguments on the route, for whoever reads the stack', () => {
    const r = registry();
    r.register('greet', { screen: async () => Greet });
    // Building a route only reads the registration and returns an object; the screen's loader is
    // not called, so no mounting or waiting is needed.
    const route = r.route('greet', { name: 'Daudi', times: 3 });
    expect([route.name, route.args]).toEqual(['greet', { name: 'Daudi', times: 3 }]);
  });

  it('a module that failed to load is fetched again on the next open', async () => {
    const r = registry();
    let calls = 0;
    r.register('greet', {
      screen: async () => {
        calls++;
        // Only the first call fails. The registry drops its pending promise on failure, so the
        // second `load` calls the loader again instead of repeating the old rejection, which makes
        // two calls.
        if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return Greet;
      },
    });
    await expect(r.load('greet')).rejects.toThrow('Failed to fetch');
    await expect(r.load('greet')).resolves.toBe(Greet);
    expect(calls).toBe(2);
  });
});

describe('registered and unknown names', () => {
  it('a name nothing registered is not had, and cannot be opened', () => {
    const r = registry();
    // The outer function is the loader, the inner one the component it delivers.
    r.register('plain', { screen: async () => () => null });
    expect([r.has('plain'), r.has('later')]).toEqual([true, false]);
    // With no table on its way, `route` looks the name up at once and throws synchronously, before
    // anything could be pushed; hence the wrapping function.
    expect(() => r.route('later', {})).toThrow('no screen is registered as "later"');
  });

  it('a second registration of a name replaces the first', async () => {
    const r = registry();
    r.register('greet', { screen: async () => () => <p data-testid="replaced">first</p> });
    r.register('greet', { screen: async () => Greet });
    const m = mountApp({ name: 'first', build: () => <p>first</p> });
    await act(async () => void m.nav().push(r.route('greet', { name: 'Asha', times: 1 })));
    await settle();
    expect(screen.getByTestId('greet')).toBeTruthy();
    expect(screen.queryByTestId('replaced')).toBeNull();
  });

  it('a fallback set after construction is the one drawn while a chunk arrives', async () => {
    // Built without a fallback, the registry would draw nothing while waiting, so the marker can
    // only come from `setFallback`.
    const r = new RouteRegistry<TestRoutes>();
    r.setFallback(() => <div data-testid="set-later" />);
    const chunk = deferred<typeof Greet>();
    r.register('greet', { screen: () => chunk.promise });
    const m = mountApp({ name: 'first', build: () => <p>first</p> });
    await act(async () => void m.nav().push(r.route('greet', { name: 'Asha', times: 1 })));
    expect(screen.getByTestId('set-later')).toBeTruthy();
    await act(async () => chunk.resolve(Greet));
    await settle();
    expect(screen.getByTestId('greet')).toBeTruthy();
  });

  it("a view given its own fallback draws that one, not the app's, until the chunk is in", async () => {
    const r = registry();
    const chunk = deferred<typeof Greet>();
    r.register('greet', { screen: () => chunk.promise });
    const m = mountApp({ name: 'first', build: () => <p>first</p> });
    // A hand-written route, because `route` builds its view without passing a fallback; calling
    // `view` directly is how a caller supplies one.
    const own = { name: 'own', build: () => r.view('greet', { name: 'Asha', times: 3 }, () => <div data-testid="own-frame" />) };
    await act(async () => void m.nav().push(own));
    expect(screen.getByTestId('own-frame')).toBeTruthy();
    expect(screen.queryByTestId('arriving')).toBeNull();
    await act(async () => chunk.resolve(Greet));
    await settle();
    expect(screen.getByTestId('greet').textContent).toBe('Asha×3');
    expect(screen.queryByTestId('own-frame')).toBeNull();
  });
});

describe('a table that arrives after the first screen', () => {
  it('a name opened before it is in draws the fallback as a page, then its screen once the table registers it', async () => {
    const r = registry();
    const table = deferred<void>();
    // The promise handed over includes the `register` call, so the table counts as settled only
    // once 'greet' is known and the waiting load can find it.
    r.registerLater(table.promise.then(() => r.register('greet', { screen: async () => Greet })));
    const route = r.route('greet', { name: 'Asha', times: 4 });
    // The registration that would tell the kind is not in yet, so the route is built without one
    // and opens as a page.
    expect(route.kind).toBeUndefined();
    const m = mountApp({ name: 'first', build: () => <p>first</p> });
    await act(async () => void m.nav().push(route));
    expect(screen.getByTestId('arriving')).toBeTruthy();
    await act(async () => table.resolve());
    await settle();
    expect(screen.getByTestId('greet').textContent).toBe('Asha×4');
    expect(m.nav().routes.map((x) => x.name)).toEqual(['first', 'greet']);
    // Once in, an unknown name is refused at once again.
    expect(() => r.route('later', {})).toThrow('no screen is registered as "later"');
  });

  it('a table that failed leaves its names unknown: their load is refused, not left waiting', async () => {
    const r = registry();
    const table = deferred<void>();
    r.registerLater(table.promise);
    // Asked for before the table settles, so this load waits on the table instead of throwing at
    // once.
    const loading = r.load('later');
    // The registry turns this failure into a console warning and forgets the table before the
    // waiting load looks again, so the caller gets the unknown-name error, not the fetch error.
    table.reject(new TypeError('Failed to fetch dynamically imported module'));
    await expect(loading).rejects.toThrow('no screen is registered as "later"');
  });
});

describe("a feature's translations", () => {
  it('are in before the screen first draws, even when they arrive after its module', async () => {
    await DeskLang.set('en');
    const r = registry();
    const tables = deferred<TextTables>();
    // Records the text of every render, so even a brief untranslated draw that was replaced later
    // would be caught.
    const seen: string[] = [];
    function Translated() {
      const text = t('Maandishi ya majaribio ya usajili');
      seen.push(text);
      return <p data-testid="translated">{text}</p>;
    }
    // The module arrives at once and only the table is held back; the load joins both, so the
    // screen must not render yet.
    r.register('plain', { screen: async () => Translated, texts: [() => tables.promise] });
    const m = mountApp({ name: 'first', build: () => <p>first</p> });
    await act(async () => void m.nav().push(r.route('plain', {})));
    await settle();
    expect(screen.getByTestId('arriving')).toBeTruthy();
    expect(seen).toEqual([]);
    await act(async () => tables.resolve({ en: { 'Maandishi ya majaribio ya usajili': 'A registry test text' }, fr: {} }));
    expect(screen.getByTestId('translated').textContent).toBe('A registry test text');
    // `every` also passes on an empty list; the check of the drawn text above rules that out.
    expect(seen.every((s) => s === 'A registry test text')).toBe(true);
  });

  it('are loaded once for every screen that names them', async () => {
    const r = registry();
    let loads = 0;
    // Tables are remembered by the identity of their loader function, so both registrations must
    // name this same one; two equal functions would each be called.
    const texts = async (): Promise<TextTables> => {
      loads++;
      return { en: { 'Jaribio la jedwali moja': 'One table test' }, fr: { 'Jaribio la jedwali moja': 'Test d’une table' } };
    };
    r.register('plain', { screen: async () => () => null, texts: [texts] });
    r.register('later', { screen: async () => () => null, texts: [texts] });
    // Both loads start before the table is in, so the second must share the pending promise, not
    // just a finished result.
    await Promise.all([r.load('plain'), r.load('later')]);
    expect(loads).toBe(1);
    await DeskLang.set('fr');
    expect(t('Jaribio la jedwali moja')).toBe('Test d’une table');
  });
});
