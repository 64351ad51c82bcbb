import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import type { MemoryViewport } from '../platform/memory';
import { useDeskMedia } from './desk_media';
import { fabClearance } from './fab_clearance';
import { deskAppBuilder } from './system_bar_guard';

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
    expect(body.children).toHaveLength(1);
  });

  it('pads for the system inset once: the route below sees none', () => {
    (platform().viewport as MemoryViewport).set({ safeAreaBottom: 24 });
    const { container, getByTestId } = render(<>{deskAppBuilder(null, <Clearance />)}</>);
    const guard = container.querySelector('.desk-nav-bar-guard') as HTMLElement;
    expect(guard.dataset.inset).toBe('24');
    expect(getByTestId('clearance').textContent).toBe('88');
  });
});
