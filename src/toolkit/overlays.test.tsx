/*
 * Opens sheets, dialogs and bare overlays from a mounted home page and checks what their promises
 * resolve with, what the navigator's stack holds and what stays on screen. The first group runs
 * the same cases against the sheet and the dialog, since both go through one framed path. The
 * second covers how an overlay shares the stack with the pages under and over it. Each case mounts
 * its own app before it takes a context from `built`, and wraps stack changes in `run` so that the
 * screen is redrawn before it is read.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useRouteContext } from './navigator';
import { showDialog, showOverlay, showSheet } from './overlays';
import { built, bump, mountApp, page, run, shown } from './test_harness';

/**
 * Closes through the context found by the hook, not the one handed to `build`, so the cases using
 * it also show that the overlay's content is given the overlay's own route.
 */
function PickButton({ value }: { value: string }) {
  const ctx = useRouteContext<string>();
  return <button onClick={() => ctx.close(value)}>{`pick ${value}`}</button>;
}

describe.each([
  ['sheet', showSheet],
  ['dialog', showDialog],
] as const)('%s', (name, show) => {
  it('resolves with the value its content closes it with', async () => {
    mountApp();
    const result = run(() => show<string>(built.get('home')!, () => <PickButton value="x" />));
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByText('pick x'));
    await expect(result).resolves.toBe('x');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a tap outside dismisses it with undefined', async () => {
    mountApp();
    const result = run(() => show<string>(built.get('home')!, () => <PickButton value="x" />));
    // Clicking the shade itself makes the event's target equal its currentTarget, the condition on
    // which the shade dismisses.
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a tap inside does not dismiss it', () => {
    mountApp();
    run(() => void show(built.get('home')!, () => <p>body</p>));
    // This click bubbles up to the shade's handler too, but its target is the paragraph, so the
    // handler leaves the overlay open.
    fireEvent.click(screen.getByText('body'));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('with barrierDismissible false a tap outside leaves it open', () => {
    const { nav } = mountApp();
    run(() => void show(built.get('home')!, () => <p>body</p>, { barrierDismissible: false }));
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The label in the `describe.each` table doubles as the expected route name, so it must match
    // the default that `showSheet` or `showDialog` passes on.
    expect(nav().routes.map((r) => r.name)).toEqual(['home', name]);
  });

  it('its context reads unmounted once it closed, and a late close does nothing', async () => {
    const { nav } = mountApp();
    // Home's context only fills the variable until `build` runs and replaces it with the overlay's
    // own.
    let overlayCtx = built.get('home')!;
    const result = run(() =>
      show<string>(built.get('home')!, (ctx) => {
        overlayCtx = ctx as typeof overlayCtx;
        return <PickButton value="y" />;
      }),
    );
    expect(overlayCtx.mounted).toBe(true);
    fireEvent.click(screen.getByText('pick y'));
    await result;
    expect(overlayCtx.mounted).toBe(false);
    // Puts a page on top first, so a late close that popped whatever is on top would show up as a
    // missing 'next'.
    run(() => void nav().push(page('next')));
    run(() => overlayCtx.close('late'));
    expect(nav().routes.map((r) => r.name)).toEqual(['home', 'next']);
  });
});

describe('overlays on the stack', () => {
  it('the page under an open overlay stays shown and keeps its state', () => {
    mountApp();
    // Raises home's counter from 0 to 1. A page mounted anew under the sheet would read home:0
    // again.
    bump('home');
    run(() => void showSheet(built.get('home')!, () => <p>sheet</p>));
    expect(shown('home:1')).toBe(true);
    expect(shown('sheet')).toBe(true);
  });

  it('the page under an open overlay takes no input until the overlay closes', () => {
    const { nav } = mountApp();
    // A function, so the page's wrapper is looked up afresh for each check.
    const pageBox = () => screen.getByText('home:0').closest('[data-route]')!;
    run(() => void showSheet(built.get('home')!, () => <p>sheet</p>));
    expect(pageBox().hasAttribute('inert')).toBe(true);
    expect(screen.getByText('sheet').closest('[data-route]')!.hasAttribute('inert')).toBe(false);
    run(() => nav().pop());
    expect(pageBox().hasAttribute('inert')).toBe(false);
  });

  it('a page pushed from an overlay hides the overlay with the page below, until it is popped', () => {
    const { nav } = mountApp();
    run(() => void showSheet(built.get('home')!, () => <p>sheet</p>));
    run(() => void nav().push(page('scan')));
    expect(shown('sheet')).toBe(false);
    expect(shown('home:0')).toBe(false);
    run(() => nav().pop());
    expect(shown('sheet')).toBe(true);
  });

  it('an overlay asked for by a screen that is gone does not open', async () => {
    const { nav } = mountApp();
    run(() => void nav().push(page('a')));
    // The context has to be taken while the page is still there; after the pop it reads unmounted,
    // and `showOverlay` resolves at once without pushing.
    const gone = built.get('a')!;
    run(() => nav().pop());
    const result = run(() => showOverlay(gone, () => <p>late</p>));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('late')).toBeNull();
  });

  it('a bare overlay draws only its content and closes through dismiss', async () => {
    const { nav } = mountApp();
    // `dismiss` is handed over directly as the click handler, so it must work detached from its
    // context, and the click event it receives must not become the result.
    const result = run(() =>
      showOverlay<number>(built.get('home')!, (ctx) => <button onClick={ctx.dismiss}>away</button>, { name: 'desk_sheet' }),
    );
    expect(nav().routes.map((r) => r.name)).toEqual(['home', 'desk_sheet']);
    expect(screen.queryByTestId('overlay-barrier')).toBeNull();
    fireEvent.click(screen.getByText('away'));
    await expect(result).resolves.toBeUndefined();
  });
});
