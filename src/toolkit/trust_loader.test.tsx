/*
 * Drives the loader inside a mounted app: the loader page is the app's first route, and a key
 * hands the test the state behind the view. Mounting starts the first load, so a mock's first
 * queued answer belongs to it and the later ones to reloads. Promises held back by the test fix
 * when and in what order answers land, and they are resolved inside act so the redraw is done
 * before the screen is read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException, OfflineException } from '../api';
import { deferred } from '../helpers/deferred';
import type { Route } from './navigator';
import { mountApp, settle } from './test_harness';
import { TrustLoader, TrustLoaderKey } from './trust_loader';

const OFFLINE_TEXT =
  'Hakuna mtandao. Kitendo hiki kinahitaji mtandao — skrini itasasishwa mtandao ukirudi.';

/** A page holding a loader whose content is the loaded text. */
function loaderPage(load: () => Promise<string>, key = new TrustLoaderKey<string>()): Route {
  // The default key is built anew on each call, so tests that pass none share nothing; a test that
  // needs the state passes its own key.
  return {
    name: 'loader',
    build: () => (
      <TrustLoader<string>
        load={load}
        loaderKey={key}
        builder={(_ctx, data) => <p data-testid="content">{data}</p>}
      />
    ),
  };
}

const spinner = () => screen.queryByTestId('trust-loading');
const content = () => screen.queryByTestId('content')?.textContent ?? null;

describe('TrustLoader', () => {
  it('shows the spinner only before the first data; a refresh keeps the data on screen', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const load = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const key = new TrustLoaderKey<string>();
    mountApp(loaderPage(load, key));
    expect(spinner()).not.toBeNull();
    await act(async () => first.resolve('vyumba 12'));
    expect([spinner(), content()]).toEqual([null, 'vyumba 12']);

    let refreshed = false;
    // The reload is left pending: void keeps act synchronous, and `refreshed` turns true only once
    // the second answer has been stored.
    act(() => void key.currentState!.reload().then(() => (refreshed = true)));
    // With data held, reload skips raising `loading`, so nothing on screen changes while the
    // second request runs.
    expect([spinner(), content()]).toEqual([null, 'vyumba 12']);
    await act(async () => second.resolve('vyumba 13'));
    expect([spinner(), content(), refreshed]).toEqual([null, 'vyumba 13', true]);
  });

  it('a failed refresh keeps the data and shows no message', async () => {
    const load = vi.fn().mockResolvedValueOnce('ada imelipwa').mockRejectedValueOnce(new ApiException('Seva imeshindwa', 500));
    const key = new TrustLoaderKey<string>();
    mountApp(loaderPage(load, key));
    await settle();
    // Awaiting is enough here because reload catches the rejection and resolves; a throw would
    // fail the test at this line.
    await act(() => key.currentState!.reload());
    expect(content()).toBe('ada imelipwa');
    expect(screen.queryByTestId('trust-error')).toBeNull();
    expect(screen.queryByTestId('desk-snack')).toBeNull();
    expect(key.currentState!.error).toBeInstanceOf(ApiException);
  });

  // The last column is null where only the title is checked. The TypeError row expects a general
  // text, not the error's own message.
  it.each<[string, () => unknown, string, string | null]>([
    ['a 404', () => new ApiException('Not found', 404), 'Bado haipatikani', 'Huduma hii inaandaliwa na itafunguka hapa hivi karibuni. Jaribu tena baadaye.'],
    ['a 405', () => new ApiException('Method not allowed', 405), 'Bado haipatikani', null],
    ['a 501', () => new ApiException('Not implemented', 501), 'Bado haipatikani', null],
    ['no network', () => OfflineException.instance, 'Hakuna mtandao', OFFLINE_TEXT],
    ['a 500 with a message', () => new ApiException('Seva imeshindwa', 500), 'Imeshindikana kufungua', 'Seva imeshindwa'],
    ['a wrong JSON shape', () => new TypeError('expected a list'), 'Imeshindikana kufungua', 'Hitilafu ya mtandao. Jaribu tena.'],
  ])('a first load failing with %s shows %j', async (_kind, error, title, message) => {
    // The rejected promise is made when load is called, so reload is there to await it and the
    // rejection does not go unhandled.
    mountApp(loaderPage(() => Promise.reject(error())));
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    if (message) expect(screen.getByText(message)).toBeTruthy();
    expect(spinner()).toBeNull();
  });

  it('"Jaribu tena" shows the spinner again, then the content', async () => {
    const retry = deferred<string>();
    const load = vi.fn().mockRejectedValueOnce(new ApiException('Seva imeshindwa', 500)).mockReturnValueOnce(retry.promise);
    mountApp(loaderPage(load));
    await settle();
    act(() => { fireEvent.click(screen.getByText('Jaribu tena')); });
    // `hasError` is still true at this point; the spinner wins because reload raised `loading`
    // while no data was held, and the view tests loading before failure.
    expect(spinner()).not.toBeNull();
    expect(screen.queryByTestId('trust-error')).toBeNull();
    await act(async () => retry.resolve('tayari'));
    expect(content()).toBe('tayari');
  });

  it('stores nothing once the view is gone', async () => {
    const late = deferred<string>();
    const key = new TrustLoaderKey<string>();
    const app = mountApp(loaderPage(() => late.promise, key));
    const state = key.currentState!;
    app.unmount();
    expect(key.currentState).toBeNull();
    await act(async () => late.resolve('kuchelewa'));
    // `loading` keeps its starting value true: once its await ended, reload found the loader off
    // screen and returned before storing anything.
    expect([state.data, state.loading, state.hasError]).toEqual([null, true, false]);
  });

  it.each([
    ['the newest finishes last', ['newer', 'older'] as const],
    ['the newest finishes first', ['older', 'newer'] as const],
  ])('of two overlapping reloads only the newest is kept (%s)', async (_order, finishing) => {
    const older = deferred<string>();
    const newer = deferred<string>();
    const load = vi.fn().mockResolvedValueOnce('mwanzo').mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const key = new TrustLoaderKey<string>();
    mountApp(loaderPage(load, key));
    await settle();
    const runs: Promise<void>[] = [];
    act(() => {
      // The first load took ticket 1, so these take 2 and 3, and only ticket 3 may store its
      // outcome.
      runs.push(key.currentState!.reload(), key.currentState!.reload());
    });
    const replies = { older: () => older.resolve('jibu la zamani'), newer: () => newer.resolve('jibu jipya') };
    for (const which of finishing) {
      await act(async () => replies[which]());
      // Finishing first, the older reply leaves 'mwanzo' up; finishing last, it finds 'jibu jipya'
      // already there. It may show in neither case.
      if (which === 'older') expect(content()).not.toBe('jibu la zamani');
    }
    await act(() => Promise.all(runs));
    expect(content()).toBe('jibu jipya');
  });

  it('a failure of the newest reload is kept over the success of an older one', async () => {
    const older = deferred<string>();
    const newer = deferred<string>();
    const load = vi.fn().mockResolvedValueOnce('mwanzo').mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const key = new TrustLoaderKey<string>();
    mountApp(loaderPage(load, key));
    await settle();
    act(() => {
      void key.currentState!.reload();
      void key.currentState!.reload();
    });
    await act(async () => newer.reject(OfflineException.instance));
    // Ticket 2 is no longer the latest, so this success neither replaces 'mwanzo' nor clears the
    // error that ticket 3 stored.
    await act(async () => older.resolve('jibu la zamani'));
    expect(content()).toBe('mwanzo');
    expect(key.currentState!.error).toBe(OfflineException.instance);
  });
});
