/*
 * Drives `showDeskSheet` through a mounted test app: a test opens a sheet from a route's context,
 * lets it settle, then acts on the DOM and reads the outcome from the promise the call returned.
 * Keyboard, inset and height come from the memory viewport, which the tests change with `set`. The
 * small components up front are sheet contents that close with a value, open a dialog or print the
 * media they see.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { platform } from '../platform';
import type { MemoryViewport } from '../platform/memory';
import { showDialog, useRouteContext } from '../toolkit';
import { built, mountApp, run, settle } from '../toolkit/test_harness';
import { useDeskMedia } from './desk_media';
import { showDeskSheet } from './desk_sheet';

/**
 * Closes the sheet through the nearest route context, so it also shows that the sheet's content is
 * given the sheet's own route and not the page's.
 */
function Pick({ value }: { value: string }) {
  const ctx = useRouteContext<string>();
  return <button onClick={() => ctx.close(value)}>{`pick ${value}`}</button>;
}

/**
 * Prints keyboard inset and bottom padding as `0/0`, the media left over for the content once the
 * frame has padded.
 */
function MediaProbe() {
  const m = useDeskMedia();
  return <p data-testid="probe">{`${m.viewInsetBottom}/${m.paddingBottom}`}</p>;
}

const viewport = () => platform().viewport as MemoryViewport;

function AskFromSheet() {
  const ctx = useRouteContext();
  return <button onClick={() => void showDialog(ctx, () => <p>sure?</p>)}>ask</button>;
}

describe('showDeskSheet', () => {
  it('a dialog opened from a sheet stands above the sheet, and a sheet opened over it above the dialog', async () => {
    mountApp();
    run(() => void showDeskSheet(() => <AskFromSheet />, built.get('home')!));
    await settle();
    fireEvent.click(screen.getByText('ask'));
    await settle();
    // The content stands one layer above its own barrier, so the dialog's shade is compared with
    // the content, the higher of the two.
    const sheet = Number(screen.getByTestId('desk-sheet').style.zIndex);
    const shade = Number(screen.getByTestId('overlay-barrier').style.zIndex);
    expect(shade).toBeGreaterThan(sheet);
    const nav = built.get('home')!.navigator;
    run(() => void showDeskSheet(() => <p>second</p>, nav.context));
    await settle();
    // The first sheet is still open and has a barrier too, so the highest one is taken as the
    // second sheet's.
    const second = screen.getAllByTestId('desk-sheet-barrier').map((b) => Number(b.style.zIndex));
    expect(Math.max(...second)).toBeGreaterThan(shade);
  });


  it('is named by the title it shows, takes the focus, and Escape dismisses it', async () => {
    mountApp();
    const result = run(() =>
      showDeskSheet<string>(
        () => (
          <div>
            <div role="heading" aria-level={2}>Weka nenosiri jipya</div>
            <Pick value="x" />
          </div>
        ),
        built.get('home')!,
      ),
    );
    await settle();
    const sheet = screen.getByRole('dialog', { name: 'Weka nenosiri jipya' });
    expect(sheet.contains(document.activeElement)).toBe(true);
    // Fired on the document, not the sheet: the sheet cancels the drawer library's own Escape
    // handling and leaves the key to the navigator.
    run(() => fireEvent.keyDown(document, { key: 'Escape' }));
    await expect(result).resolves.toBeUndefined();
  });

  it('resolves with the value the content closes it with', async () => {
    mountApp();
    const result = run(() => showDeskSheet<string>(() => <Pick value="room 4" />, built.get('home')!));
    await settle();
    fireEvent.click(screen.getByText('pick room 4'));
    await expect(result).resolves.toBe('room 4');
    await settle();
    expect(screen.queryByText('pick room 4')).toBeNull();
  });

  it('a press of Escape or a tap on the shade dismisses it with undefined', async () => {
    mountApp();
    const first = run(() => showDeskSheet<string>(() => <Pick value="a" />, built.get('home')!));
    await settle();
    // Here the key starts inside the sheet and has to bubble up to reach the same handling.
    fireEvent.keyDown(screen.getByTestId('desk-sheet'), { key: 'Escape' });
    await expect(first).resolves.toBeUndefined();
    await settle();
    const second = run(() => showDeskSheet<string>(() => <Pick value="b" />, built.get('home')!));
    await settle();
    const barrier = screen.getByTestId('desk-sheet-barrier');
    // Plays the whole sequence of a tap; the barrier itself dismisses on the click.
    fireEvent.pointerDown(barrier);
    fireEvent.pointerUp(barrier);
    fireEvent.click(barrier);
    await expect(second).resolves.toBeUndefined();
  });

  it('the frame pads for the keyboard or the system inset, whichever is larger, plus 8', async () => {
    mountApp();
    act(() => viewport().set({ keyboardInset: 0, safeAreaBottom: 24 }));
    run(() => void showDeskSheet(() => <MediaProbe />, built.get('home')!));
    await settle();
    const frame = () => screen.getByTestId('desk-sheet-frame');
    // The larger of 0 and 24, plus the gap of 8.
    expect(frame().dataset.bottomPadding).toBe('32');
    act(() => viewport().set({ keyboardInset: 300 }));
    // 300 now outweighs the inset of 24, giving 308; adding both would give 332. The open sheet
    // follows the change without being reopened.
    expect(frame().dataset.bottomPadding).toBe('308');
    // Nothing inside pads for the keyboard or the bar a second time.
    expect(within(frame()).getByTestId('probe').textContent).toBe('0/0');
  });

  it('is at most 92 % of the screen height and shows its drag handle by default', async () => {
    mountApp();
    act(() => viewport().set({ height: 800 }));
    run(() => void showDeskSheet(() => <p>tall</p>, built.get('home')!));
    await settle();
    // 800 × 0.92 = 736.
    expect(screen.getByTestId('desk-sheet').style.maxHeight).toBe('736px');
    expect(screen.getByTestId('desk-sheet-handle')).toBeTruthy();
  });

  it('a sheet that holds its own list is not wrapped in a scroll view, and the handle can be left out', async () => {
    mountApp();
    run(() => void showDeskSheet(() => <p>list</p>, built.get('home')!, { scrollable: false, showDragHandle: false }));
    await settle();
    expect(screen.getByTestId('desk-sheet-frame').className).not.toContain('scroll');
    expect(screen.queryByTestId('desk-sheet-handle')).toBeNull();
  });

  it('opens nothing for a screen that is gone', async () => {
    const { nav } = mountApp();
    const home = built.get('home')!;
    const result = run(() => nav().push({ name: 'other', build: () => <p>other</p> }));
    // Entry 0 is home and entry 1 the pushed route. Its context is taken before the route closes,
    // as a screen would still hold it after an await.
    const otherCtx = nav().entries[1].ctx;
    run(() => otherCtx.close());
    await result;
    const sheet = run(() => showDeskSheet(() => <p>late</p>, otherCtx));
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByText('late')).toBeNull();
    // Home is still there, so the sheet was refused because of the context it was given, not for
    // want of a page.
    expect(home.mounted).toBe(true);
  });
});
