import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException, OfflineException } from '../api';
import { DeskLang, type LangCode } from '../i18n';
import { platform } from '../platform';
import { PickedFile } from '../platform/picked_file';
import type { MemoryImagePicker } from '../platform/memory_image_picker';
import type { Route, RouteContext } from '../toolkit';
import { mountApp, run, settle } from '../toolkit/test_harness';
import { BusyButton, InfoLine, PhotoStrip, TRUST_PHOTO_MAX_SIDE, pickTrustPhoto } from './trust_ui';
import { TrustLoader, TrustLoaderKey } from '../toolkit/trust_loader';
import { errorText, isNotAvailable } from '../ui/load_views';
import { fmtDay, fmtWhen, ymd } from '../helpers/date_texts';
import { TrustIcons } from './trust_icons';
import { deferred } from '../helpers/deferred';

const OFFLINE_TEXT =
  'Hakuna mtandao. Kitendo hiki kinahitaji mtandao — mauzo ya walk-in yanaendelea kuhifadhiwa kwenye simu.';


describe('errorText and the not-available rule', () => {
  it.each<[string, () => unknown, string, boolean]>([
    ['no network', () => OfflineException.instance, OFFLINE_TEXT, false],
    ['a 404', () => new ApiException('Haipo', 404), 'Haipo', true],
    ['a 405', () => new ApiException('Njia hairuhusiwi', 405), 'Njia hairuhusiwi', true],
    ['a 501', () => new ApiException('Bado', 501), 'Bado', true],
    ['a 500', () => new ApiException('Seva imeshindwa', 500), 'Seva imeshindwa', false],
    ['a 403', () => new ApiException('Huna ruhusa', 403), 'Huna ruhusa', false],
    ['a 422', () => new ApiException('Taarifa si sahihi', 422), 'Taarifa si sahihi', false],
    ['a parsing error', () => new SyntaxError('Unexpected token'), 'Hitilafu ya mtandao. Jaribu tena.', false],
    ['a thrown text', () => 'boom', 'Hitilafu ya mtandao. Jaribu tena.', false],
    ['a thrown null', () => null, 'Hitilafu ya mtandao. Jaribu tena.', false],
  ])('%s reads %j (not available: %s)', (_kind, error, text, notAvailable) => {
    expect(errorText(error())).toBe(text);
    expect(isNotAvailable(error())).toBe(notAvailable);
  });

  it('the offline and network texts follow the language', () => {
    DeskLang.current.value = 'en';
    expect(errorText(OfflineException.instance)).toBe('No network. This action needs the network — walk-in sales are still being saved on the phone.');
    expect(errorText(new Error('x'))).toBe('Network error. Please try again.');
  });
});

describe('fmtWhen, fmtDay and ymd', () => {
  // 07:05 UTC is 10:05 in East Africa.
  const at = new Date('2024-03-05T07:05:00Z');
  it.each<[LangCode, string, string]>([
    ['sw', '5 Mac 2024, 10:05', '5 Mac 2024'],
    ['en', '5 Mar 2024, 10:05', '5 Mar 2024'],
    ['fr', '5 mars 2024, 10:05', '5 mars 2024'],
  ])('in %s the month is named in the language', (lang, when, day) => {
    DeskLang.current.value = lang;
    expect(fmtWhen(at)).toBe(when);
    expect(fmtDay('2024-03-05')).toBe(day);
    expect(fmtDay('2024-03-05T07:05:00Z')).toBe(day);
    expect(ymd(at)).toBe('2024-03-05');
  });

  it('times are read on the East Africa clock, whatever zone they came in', () => {
    DeskLang.current.value = 'en';
    expect(fmtWhen(new Date('2024-12-31T22:30:00Z'))).toBe('1 Jan 2025, 01:30');
    expect(fmtDay('2024-12-31T22:30:00Z')).toBe('1 Jan 2025');
    expect(fmtDay('2024-12-31T23:30:00')).toBe('31 Dec 2024');
    expect(ymd(new Date('2024-12-31T22:30:00Z'))).toBe('2025-01-01');
  });

  it('none reads "—", and a text that is no date comes back as it was', () => {
    expect([fmtWhen(null), fmtDay(null), fmtDay('kesho asubuhi')]).toEqual(['—', '—', 'kesho asubuhi']);
  });
});

/** A page holding a loader whose content is the loaded text. */
function loaderPage(load: () => Promise<string>, key = new TrustLoaderKey<string>()): Route {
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
    act(() => void key.currentState!.reload().then(() => (refreshed = true)));
    expect([spinner(), content()]).toEqual([null, 'vyumba 12']);
    await act(async () => second.resolve('vyumba 13'));
    expect([spinner(), content(), refreshed]).toEqual([null, 'vyumba 13', true]);
  });

  it('a failed refresh keeps the data and shows no message', async () => {
    const load = vi.fn().mockResolvedValueOnce('ada imelipwa').mockRejectedValueOnce(new ApiException('Seva imeshindwa', 500));
    const key = new TrustLoaderKey<string>();
    mountApp(loaderPage(load, key));
    await settle();
    await act(() => key.currentState!.reload());
    expect(content()).toBe('ada imelipwa');
    expect(screen.queryByTestId('trust-error')).toBeNull();
    expect(screen.queryByTestId('desk-snack')).toBeNull();
    expect(key.currentState!.error).toBeInstanceOf(ApiException);
  });

  it.each<[string, () => unknown, string, string | null]>([
    ['a 404', () => new ApiException('Not found', 404), 'Bado haipatikani', 'Huduma hii inaandaliwa na itafunguka hapa hivi karibuni. Jaribu tena baadaye.'],
    ['a 405', () => new ApiException('Method not allowed', 405), 'Bado haipatikani', null],
    ['a 501', () => new ApiException('Not implemented', 501), 'Bado haipatikani', null],
    ['no network', () => OfflineException.instance, 'Hakuna mtandao', OFFLINE_TEXT],
    ['a 500 with a message', () => new ApiException('Seva imeshindwa', 500), 'Imeshindikana kufungua', 'Seva imeshindwa'],
    ['a wrong JSON shape', () => new TypeError('expected a list'), 'Imeshindikana kufungua', 'Hitilafu ya mtandao. Jaribu tena.'],
  ])('a first load failing with %s shows %j', async (_kind, error, title, message) => {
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
    act(() => fireEvent.click(screen.getByText('Jaribu tena')));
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
      runs.push(key.currentState!.reload(), key.currentState!.reload());
    });
    const replies = { older: () => older.resolve('jibu la zamani'), newer: () => newer.resolve('jibu jipya') };
    for (const which of finishing) {
      await act(async () => replies[which]());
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
    await act(async () => older.resolve('jibu la zamani'));
    expect(content()).toBe('mwanzo');
    expect(key.currentState!.error).toBe(OfflineException.instance);
  });
});

/** A bare page whose context the test drives procedures with. */
function contextPage(): { route: Route; ctx: () => RouteContext } {
  let ctx: RouteContext | null = null;
  return {
    route: { name: 'home', build: (c) => ((ctx = c), <p>home</p>) },
    ctx: () => ctx!,
  };
}

const picker = () => platform().imagePicker as MemoryImagePicker;
const photo = () => new File(['jpeg bytes'], 'chumba.jpg', { type: 'image/jpeg' });

describe('pickTrustPhoto', () => {
  it('with cameraOnly asks the camera at once for one photo within 2200 px', async () => {
    const page = contextPage();
    mountApp(page.route);
    const file = photo();
    picker().answers.push(file);
    const got = await run(() => pickTrustPhoto(page.ctx(), { cameraOnly: true }));
    expect(got?.file).toBe(file);
    expect(picker().asked).toEqual([{ source: 'camera', maxWidth: TRUST_PHOTO_MAX_SIDE, maxHeight: TRUST_PHOTO_MAX_SIDE }]);
    expect(TRUST_PHOTO_MAX_SIDE).toBe(2200);
    expect(screen.queryByTestId('desk-sheet')).toBeNull();
  });

  it.each([
    ['Piga picha', 'camera'],
    ['Chagua picha kwenye simu', 'gallery'],
  ] as const)('the chooser row %j asks the %s', async (row, source) => {
    const page = contextPage();
    mountApp(page.route);
    const file = photo();
    picker().answers.push(file);
    const result = run(() => pickTrustPhoto(page.ctx()));
    await settle();
    expect(picker().asked).toEqual([]);
    act(() => fireEvent.click(screen.getByText(row)));
    expect((await result)?.file).toBe(file);
    expect(picker().asked.map((a) => a.source)).toEqual([source]);
  });

  it('closing the chooser gives no photo and asks nothing', async () => {
    const page = contextPage();
    const app = mountApp(page.route);
    const result = run(() => pickTrustPhoto(page.ctx()));
    await settle();
    act(() => app.history.userBack());
    await settle();
    await expect(result).resolves.toBeNull();
    expect(picker().asked).toEqual([]);
  });

  it.each([
    ['the user cancels', null],
    ['the picker fails', new Error('camera busy')],
  ])('gives none when %s', async (_why, answer) => {
    const page = contextPage();
    mountApp(page.route);
    picker().answers.push(answer);
    await expect(run(() => pickTrustPhoto(page.ctx(), { cameraOnly: true }))).resolves.toBeNull();
    expect(screen.queryByTestId('desk-snack')).toBeNull();
  });
});

function buttonPage(action?: () => Promise<unknown>): Route {
  return { name: 'home', build: () => <BusyButton label="Tuma" icon={TrustIcons.check} action={action} testId="busy" /> };
}
const busyButton = () => screen.getByTestId('busy') as HTMLButtonElement;

describe('BusyButton', () => {
  it('is disabled without an action', () => {
    mountApp(buttonPage());
    expect(busyButton().disabled).toBe(true);
  });

  it('shows a spinner while busy, and a second tap does nothing', async () => {
    const gate = deferred<void>();
    const action = vi.fn(() => gate.promise);
    mountApp(buttonPage(action));
    act(() => {
      busyButton().click();
      busyButton().click();
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(busyButton().disabled).toBe(true);
    expect(busyButton().querySelector('[role="progressbar"]')).not.toBeNull();
    await act(async () => gate.resolve());
    expect(busyButton().disabled).toBe(false);
    expect(busyButton().textContent).toBe('Tuma');
    expect(screen.queryByTestId('desk-snack')).toBeNull();
  });

  it.each<[string, () => unknown, string]>([
    ['a REST failure shows its message', () => new ApiException('Namba ya malipo si sahihi', 422), 'Namba ya malipo si sahihi'],
    ['no network shows the offline text', () => OfflineException.instance, OFFLINE_TEXT],
    ['any other failure shows the network text', () => new RangeError('x'), 'Hitilafu ya mtandao. Jaribu tena.'],
  ])('%s in a red snack and works again', async (_kind, error, text) => {
    mountApp(buttonPage(() => Promise.reject(error())));
    await act(async () => busyButton().click());
    const shown = await screen.findByTestId('desk-snack');
    expect([shown.textContent, shown.dataset.error]).toEqual([text, 'true']);
    expect(busyButton().disabled).toBe(false);
  });
});

describe('PhotoStrip and InfoLine', () => {
  const picked = (id: string): PickedFile => new PickedFile(id, new File(['x'], `${id}.jpg`, { type: 'image/jpeg' }));

  it('takes no space without photos', () => {
    mountApp({ name: 'home', build: () => <PhotoStrip files={[]} onRemove={() => {}} /> });
    expect(screen.queryByTestId('trust-photo-strip')).toBeNull();
  });

  it('a thumbnail’s close badge hands its index to the owner, which removes the photo', () => {
    const removed: number[] = [];
    mountApp({ name: 'home', build: () => <PhotoStrip files={[picked('a'), picked('b'), picked('c')]} onRemove={(i) => removed.push(i)} /> });
    const badges = screen.getAllByRole('button', { name: 'Ondoa picha' });
    expect(badges).toHaveLength(3);
    act(() => fireEvent.click(badges[1]));
    expect(removed).toEqual([1]);
  });

  it('a photo that cannot be shown is replaced by the broken-image placeholder', () => {
    const container = document.body;
    mountApp({ name: 'home', build: () => <PhotoStrip files={[picked('a')]} onRemove={() => {}} /> });
    act(() => fireEvent.error(container.querySelector('.trust-thumb img')!));
    expect(screen.getByTestId('trust-thumb-broken')).toBeTruthy();
    expect(container.querySelector('.trust-thumb img')).toBeNull();
  });

  it('removing the last photo makes the strip disappear', () => {
    function Owner() {
      const [files, setFiles] = useState([picked('a')]);
      return <PhotoStrip files={files} onRemove={(i) => setFiles((f) => f.filter((_, j) => j !== i))} />;
    }
    mountApp({ name: 'home', build: () => <Owner /> });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Ondoa picha' })));
    expect(screen.queryByTestId('trust-photo-strip')).toBeNull();
  });

  it('an info line shows its label and its value', () => {
    mountApp({ name: 'home', build: () => <InfoLine icon={TrustIcons.receipt} label="Namba ya malipo" value="<i>99123</i>" /> });
    expect(screen.getByText('Namba ya malipo')).toBeTruthy();
    expect(screen.getByText('<i>99123</i>')).toBeTruthy();
  });
});
