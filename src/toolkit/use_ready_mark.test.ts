/*
 * Draws the hook with `reached` going false, true, true, false, true and reads the global tally
 * along the way, which pins that the count follows turns to true and not draws.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { READY_GLOBAL, readyMarks } from '../platform/e2e_ready';
import { useReadyMark } from './use_ready_mark';

afterEach(() => {
  vi.unstubAllEnvs();
  // Taken off the global object so that no count carries over into a later test.
  delete (globalThis as Record<string, unknown>)[READY_GLOBAL];
});

it('gives the mark once per turn to reached, not on every draw', () => {
  vi.stubEnv('MODE', 'e2e');
  const { rerender } = renderHook(({ reached }) => useReadyMark('home', 'desk', reached), { initialProps: { reached: false } });
  expect(readyMarks().home).toBeUndefined();
  rerender({ reached: true });
  rerender({ reached: true });
  expect(readyMarks().home).toEqual({ count: 1, detail: 'desk' });
  // Loading again (another property) and done again is a second home on screen.
  rerender({ reached: false });
  rerender({ reached: true });
  expect(readyMarks().home).toEqual({ count: 2, detail: 'desk' });
});
