/*
 * Mounts small pages through the test harness and checks how the photo chooser, busy button, photo
 * strip and info line behave on them. The chooser tests queue an answer on the in-memory picker
 * before calling pickTrustPhoto, then read back what the picker was asked. Those lists are
 * compared whole, so they hold only when a test starts with an empty record. The button tests
 * drive BusyButton with a promise they settle themselves, and the strip tests look at who owns the
 * list of files.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException, OfflineException } from '../api';
import { platform } from '../platform';
import { PickedFile } from '../platform/picked_file';
import type { MemoryImagePicker } from '../platform/memory_image_picker';
import type { Route, RouteContext } from '../toolkit';
import { mountApp, run, settle } from '../toolkit/test_harness';
import { BusyButton, InfoLine, PhotoStrip, TRUST_PHOTO_MAX_SIDE, pickTrustPhoto } from './trust_ui';
import { TrustIcons } from './trust_icons';
import { deferred } from '../helpers/deferred';

/**
 * Compared by exact equality in the failure table below, so even a changed dash fails that case.
 */
const OFFLINE_TEXT =
  'Hakuna mtandao. Kitendo hiki kinahitaji mtandao — skrini itasasishwa mtandao ukirudi.';

/** A bare page whose context the test drives procedures with. */
function contextPage(): { route: Route; ctx: () => RouteContext } {
  // Stays null until the route is built; the comma expression in build stores the context and then
  // yields the page.
  let ctx: RouteContext | null = null;
  return {
    route: { name: 'home', build: (c) => ((ctx = c), <p>home</p>) },
    // A getter, because the context does not exist yet when contextPage returns; call it only
    // after mountApp.
    ctx: () => ctx!,
  };
}

const picker = () => platform().imagePicker as MemoryImagePicker;
/**
 * Makes a new File on each call, so a test that checks identity with toBe must keep the one it
 * queued.
 */
const photo = () => new File(['jpeg bytes'], 'chumba.jpg', { type: 'image/jpeg' });

describe('pickTrustPhoto', () => {
  it('with cameraOnly asks the camera at once for one photo within 2200 px', async () => {
    const page = contextPage();
    mountApp(page.route);
    const file = photo();
    picker().answers.push(file);
    // Can be awaited directly: cameraOnly skips the sheet, so no tap is needed for the promise to
    // settle.
    const got = await run(() => pickTrustPhoto(page.ctx(), { cameraOnly: true }));
    expect(got?.file).toBe(file);
    expect(picker().asked).toEqual([{ source: 'camera', maxWidth: TRUST_PHOTO_MAX_SIDE, maxHeight: TRUST_PHOTO_MAX_SIDE }]);
    // The request above is compared with the constant itself, so only this line pins the number.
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
    // Not awaited here, since the promise stays pending until a row is tapped; awaiting it now
    // would hang the test.
    const result = run(() => pickTrustPhoto(page.ctx()));
    await settle();
    // The sheet is open but nothing is chosen, so the picker must still be untouched.
    expect(picker().asked).toEqual([]);
    act(() => { fireEvent.click(screen.getByText(row)); });
    expect((await result)?.file).toBe(file);
    expect(picker().asked.map((a) => a.source)).toEqual([source]);
  });

  it('closing the chooser gives no photo and asks nothing', async () => {
    const page = contextPage();
    const app = mountApp(page.route);
    const result = run(() => pickTrustPhoto(page.ctx()));
    await settle();
    // Going back closes the sheet without a source, and pickTrustPhoto then returns null before it
    // reaches the picker.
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
    // A null answer passes straight through as the result, while the Error ends in the catch of
    // pickTrustPhoto; both come out as null.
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
    // Keeps the action pending, so the busy state can be inspected before the test lets it finish.
    const gate = deferred<void>();
    const action = vi.fn(() => gate.promise);
    mountApp(buttonPage(action));
    // Both taps share one act, so the second can arrive before a redraw has disabled the button;
    // the running ref is what stops it then.
    act(() => {
      busyButton().click();
      busyButton().click();
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(busyButton().disabled).toBe(true);
    expect(busyButton().querySelector('[role="progressbar"]')).not.toBeNull();
    // The async act lets the finally block of the button run and its state change render before
    // the next check.
    await act(async () => gate.resolve());
    expect(busyButton().disabled).toBe(false);
    expect(busyButton().textContent).toBe('Tuma');
    expect(screen.queryByTestId('desk-snack')).toBeNull();
  });

  // The errors are made by functions, so each is created only when the button's action runs.
  it.each<[string, () => unknown, string]>([
    ['a REST failure shows its message', () => new ApiException('Namba ya malipo si sahihi', 422), 'Namba ya malipo si sahihi'],
    ['no network shows the offline text', () => OfflineException.instance, OFFLINE_TEXT],
    ['any other failure shows the network text', () => new RangeError('x'), 'Hitilafu ya mtandao. Jaribu tena.'],
  ])('%s in a red snack and works again', async (_kind, error, text) => {
    mountApp(buttonPage(() => Promise.reject(error())));
    await act(async () => busyButton().click());
    const shown = await screen.findByTestId('desk-snack');
    expect([shown.textContent, shown.dataset.error]).toEqual([text, 'true']);
    // The finally block clears the busy state after a failure too, so the user can try again.
    expect(busyButton().disabled).toBe(false);
  });
});

describe('PhotoStrip and InfoLine', () => {
  // The id serves as React key in the strip, so photos shown together need different ids.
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
    // The middle of three badges tells a real index from a fixed first or last one: position 1
    // must arrive as 1.
    act(() => { fireEvent.click(badges[1]); });
    expect(removed).toEqual([1]);
  });

  it('a photo that cannot be shown is replaced by the broken-image placeholder', () => {
    const container = document.body;
    mountApp({ name: 'home', build: () => <PhotoStrip files={[picked('a')]} onRemove={() => {}} /> });
    // Fires the image's error event by hand, which sets the failed state in Thumb and swaps the
    // img for the placeholder.
    act(() => { fireEvent.error(container.querySelector('.trust-thumb img')!); });
    expect(screen.getByTestId('trust-thumb-broken')).toBeTruthy();
    expect(container.querySelector('.trust-thumb img')).toBeNull();
  });

  it('removing the last photo makes the strip disappear', () => {
    // Holds the list as a real owner would: removing index 0 of one photo leaves an empty array,
    // for which PhotoStrip renders nothing.
    function Owner() {
      const [files, setFiles] = useState([picked('a')]);
      return <PhotoStrip files={files} onRemove={(i) => setFiles((f) => f.filter((_, j) => j !== i))} />;
    }
    mountApp({ name: 'home', build: () => <Owner /> });
    act(() => { fireEvent.click(screen.getByRole('button', { name: 'Ondoa picha' })); });
    expect(screen.queryByTestId('trust-photo-strip')).toBeNull();
  });

  it('an info line shows its label and its value', () => {
    // The value contains tags on purpose; finding them as literal text shows that they are not
    // turned into an element.
    mountApp({ name: 'home', build: () => <InfoLine icon={TrustIcons.receipt} label="Namba ya malipo" value="<i>99123</i>" /> });
    expect(screen.getByText('Namba ya malipo')).toBeTruthy();
    expect(screen.getByText('<i>99123</i>')).toBeTruthy();
  });
});
