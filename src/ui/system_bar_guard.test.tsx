/*
 * Renders what deskAppBuilder returns and checks that the bottom inset is used once, by the guard.
 * The tests set the inset on the in-memory viewport before rendering; the guard turns it into
 * padding and a custom property, and hands its children a padding of 0. What a route sees is read
 * through a small probe component, the rest from the guard's own elements and styles.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import type { MemoryViewport } from '../platform/memory';
import { useDeskMedia } from './desk_media';
import { fabClearance } from './fab_clearance';
import { NavigatorHost } from '../toolkit';
import { MemoryHistory } from '../platform/memory';
import { deskAppBuilder } from './system_bar_guard';

/**
 * Shows the clearance worked out from the media at its own place in the tree, so its text tells
 * which inset reaches a route.
 */
function Clearance() {
  return <p data-testid="clearance">{fabClearance(useDeskMedia())}</p>;
}

afterEach(cleanup);

describe('deskAppBuilder', () => {
  it('a route without a child still gets the white bar strip and an empty body', () => {
    const { container } = render(<>{deskAppBuilder(null, null)}</>);
    const guard = container.querySelector('.desk-nav-bar-guard') as HTMLElement;
    expect(guard.style.background).toBe('rgb(255, 255, 255)');
    const body = guard.querySelector('.desk-nav-bar-guard-body')!;
    expect(body.textContent).toBe('');
    // The one child is the zero-sized div that stands in when the child is null.
    expect(body.children).toHaveLength(1);
  });

  it('pads for the system inset once: the route below sees none', () => {
    (platform().viewport as MemoryViewport).set({ safeAreaBottom: 24 });
    const { container, getByTestId } = render(<>{deskAppBuilder(null, <Clearance />)}</>);
    const guard = container.querySelector('.desk-nav-bar-guard') as HTMLElement;
    expect(guard.dataset.inset).toBe('24');
    // The probe sits below the override, so it computes with a padding of 0 although the guard
    // itself holds 24.
    expect(getByTestId('clearance').textContent).toBe('88');
  });

  it('every page of the navigator ends above the white strip behind the bar', () => {
    (platform().viewport as MemoryViewport).set({ safeAreaBottom: 24 });
    const { container } = render(
      <>{deskAppBuilder(null, <NavigatorHost history={new MemoryHistory()} initialRoute={() => ({ name: 'first', build: () => <p>page</p> })} />)}</>,
    );
    const guard = container.querySelector('.desk-nav-bar-guard') as HTMLElement;
    const page = container.querySelector('[data-route="first"]') as HTMLElement;
    const strip = container.querySelector('[data-testid="nav-bar-strip"]') as HTMLElement;
    // The page reads its bottom from the guard; both name the same inset.
    expect(page.style.bottom).toBe('var(--tk-page-bottom, 0px)');
    // Only a part is compared, since the value is a max() of 24px and the browser's own safe-area
    // inset.
    expect(guard.style.getPropertyValue('--tk-page-bottom')).toContain('24px');
    expect(strip.style.height).toBe('var(--tk-page-bottom, 0px)');
    expect(strip.style.background).toBe('rgb(255, 255, 255)');
  });
});
