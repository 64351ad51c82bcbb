/*
 * Drives PullToRefresh with simulated touch and mouse gestures and checks when onRefresh is called
 * and when the indicator is present. Distances are given in indicator pixels and turned into
 * finger travel by dividing by PULL_RESISTANCE, so the cases stay 10 px either side of the trigger
 * if the resistance changes. Promises settled by hand hold a refresh open, which lets a case look
 * at the state during it and after it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PULL_RESISTANCE, PULL_TRIGGER_PX, PullToRefresh } from './pull_to_refresh';
import { deferred } from '../helpers/deferred';

// Without this, trees from earlier cases would stay in the document and getByTestId would find
// more than one box.
afterEach(cleanup);


const box = () => screen.getByTestId('pull-to-refresh');
/**
 * Uses queryByTestId, which gives null when there is no indicator, since several cases check for
 * its absence.
 */
const indicator = () => screen.queryByTestId('pull-to-refresh-indicator');
/** Finger travel that brings the indicator `px` down. */
const travel = (px: number) => px / PULL_RESISTANCE;

function touchPull(dy: number) {
  const el = box();
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + dy / 2 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + dy }] });
  // The finger has left the surface, so the list of touches is empty.
  fireEvent.touchEnd(el, { touches: [] });
}

/**
 * Takes the same argument as touchPull, so one table can run both gestures.
 */
function mousePull(dy: number) {
  const el = box();
  fireEvent.pointerDown(el, { pointerType: 'mouse', button: 0, clientY: 100, pointerId: 1 });
  fireEvent.pointerMove(el, { pointerType: 'mouse', clientY: 100 + dy, pointerId: 1 });
  fireEvent.pointerUp(el, { pointerType: 'mouse', clientY: 100 + dy, pointerId: 1 });
}

describe('PullToRefresh', () => {
  it.each([
    ['a finger', touchPull],
    ['a mouse', mousePull],
  ])('pulled far enough with %s, it refreshes once and spins until the refresh is over', async (_by, pull) => {
    // The refresh stays pending until gate.resolve(), so the spinner and the ignored second pull
    // can be checked in between.
    const gate = deferred();
    const onRefresh = vi.fn(() => gate.promise);
    render(<PullToRefresh onRefresh={onRefresh}><p>orodha</p></PullToRefresh>);
    act(() => pull(travel(PULL_TRIGGER_PX + 10)));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(box().dataset.refreshing).toBe('true');
    expect(indicator()?.querySelector('[role="progressbar"]')).not.toBeNull();
    // A second pull while refreshing starts nothing.
    act(() => pull(travel(PULL_TRIGGER_PX + 10)));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async act lets the component's follow-up to the settled promise run before the next
    // checks.
    await act(async () => gate.resolve());
    expect(box().dataset.refreshing).toBe('false');
    expect(indicator()).toBeNull();
  });

  it('a short pull springs back without refreshing', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(<PullToRefresh onRefresh={onRefresh}><p>orodha</p></PullToRefresh>);
    act(() => touchPull(travel(PULL_TRIGGER_PX - 10)));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(indicator()).toBeNull();
  });

  it('an upward move is the list’s own scroll, and a list scrolled down is not pulled', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(<div data-testid="scroller"><PullToRefresh onRefresh={onRefresh}><p>orodha</p></PullToRefresh></div>);
    // Runs before the scroll offset is set, so here only the upward direction can hold the refresh
    // back.
    act(() => touchPull(-travel(PULL_TRIGGER_PX + 10)));
    const scroller = screen.getByTestId('scroller');
    // Defines a fixed offset of 40 on the surrounding element, so the same downward pull that
    // refreshes elsewhere must do nothing here.
    Object.defineProperty(scroller, 'scrollTop', { value: 40, configurable: true });
    act(() => touchPull(travel(PULL_TRIGGER_PX + 10)));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a refresh that fails stops the indicator and lets the next pull refresh again', async () => {
    const gate = deferred();
    // The first call hands out the gate, rejected below; the second succeeds. Two calls in total
    // prove that the failure did not leave the component stuck in its refreshing state.
    const onRefresh = vi.fn().mockReturnValueOnce(gate.promise).mockResolvedValueOnce(undefined);
    render(<PullToRefresh onRefresh={onRefresh}><p>orodha</p></PullToRefresh>);
    act(() => touchPull(travel(PULL_TRIGGER_PX + 10)));
    await act(async () => gate.reject(new Error('seva')));
    expect(indicator()).toBeNull();
    act(() => touchPull(travel(PULL_TRIGGER_PX + 10)));
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});
