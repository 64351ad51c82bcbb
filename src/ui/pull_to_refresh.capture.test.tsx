/*
 * Checks when a mouse pull takes pointer capture, because a captured pointer has its later events
 * sent to the capturing element and the row below would lose its click. The draw helper renders
 * one row inside PullToRefresh and records each captured pointer id, which the cases compare with
 * the number of refreshes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PULL_RESISTANCE, PULL_TRIGGER_PX, PullToRefresh } from './pull_to_refresh';

afterEach(cleanup);

/** Mouse travel that brings the indicator `px` down. */
const travel = (px: number) => px / PULL_RESISTANCE;

function draw(onRefresh: () => Promise<unknown>, onRow = () => {}) {
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <button type="button" data-testid="row" onClick={onRow}>
        row
      </button>
    </PullToRefresh>,
  );
  const box = screen.getByTestId('pull-to-refresh');
  const captured: number[] = [];
  box.setPointerCapture = (id: number) => void captured.push(id);
  box.hasPointerCapture = (id: number) => captured.includes(id);
  return { box, captured };
}

describe('PullToRefresh with a mouse', () => {
  it('a press and release without a pull takes no capture, so the click reaches the row', () => {
    const onRow = vi.fn();
    const refresh = vi.fn(async () => {});
    const { captured } = draw(refresh, onRow);
    const row = screen.getByTestId('row');
    fireEvent.pointerDown(row, { pointerType: 'mouse', button: 0, clientY: 100, pointerId: 1 });
    fireEvent.pointerUp(row, { pointerType: 'mouse', clientY: 100, pointerId: 1 });
    // Fired by hand, as simulated pointer events produce no click of their own.
    fireEvent.click(row);
    expect([onRow.mock.calls.length, captured, refresh.mock.calls.length]).toEqual([1, [], 0]);
  });

  // The pulls end 8 px either side of the trigger; both take capture, but only the longer one
  // refreshes.
  it.each<[string, number, number]>([
    ['a pull past the trigger refreshes', PULL_TRIGGER_PX + 8, 1],
    ['a short pull does not', PULL_TRIGGER_PX - 8, 0],
  ])('%s, taking the pointer once the pull has begun', async (_, px, refreshes) => {
    const refresh = vi.fn(async () => {});
    const { box, captured } = draw(refresh);
    fireEvent.pointerDown(box, { pointerType: 'mouse', button: 0, clientY: 100, pointerId: 7 });
    fireEvent.pointerMove(box, { pointerType: 'mouse', clientY: 100 + travel(px / 2), pointerId: 7 });
    // A second move of the same pull must not capture again: the list is expected to be exactly
    // [7].
    fireEvent.pointerMove(box, { pointerType: 'mouse', clientY: 100 + travel(px), pointerId: 7 });
    await act(async () => {
      fireEvent.pointerUp(box, { pointerType: 'mouse', clientY: 100 + travel(px), pointerId: 7 });
    });
    expect([captured, refresh.mock.calls.length]).toEqual([[7], refreshes]);
  });
});
