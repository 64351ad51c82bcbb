// Test support for screens over a held transport: the held requests of each
// test, and the user's steps (a tap, typing, a pull), each inside act so the
// screen has redrawn before the test looks.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { flush, holdTransport, type Held } from './ops_held_transport';

/** Holds `Api.instance`'s requests for every test of the file; the list is emptied before each. */
export function heldEachTest(): Held[] {
  const held: Held[] = [];
  let restore: () => void = () => {};
  beforeEach(() => {
    held.length = 0;
    restore = holdTransport(held);
  });
  afterEach(() => restore());
  return held;
}

export async function tap(testId: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await flush();
  });
}

export function type(testId: string, value: string): void {
  act(() => void fireEvent.change(screen.getByTestId(testId), { target: { value } }));
}

/** A pull on the screen's list far past the trigger: the reload it runs. */
export async function pull(): Promise<void> {
  const box = screen.getByTestId('pull-to-refresh');
  await act(async () => {
    fireEvent.pointerDown(box, { pointerType: 'mouse', button: 0, clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(box, { pointerType: 'mouse', clientY: 400, pointerId: 1 });
    fireEvent.pointerUp(box, { pointerType: 'mouse', clientY: 400, pointerId: 1 });
    await flush();
  });
}
