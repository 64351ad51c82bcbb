/*
 * Renders the chip row and the bottom bar straight into jsdom, with no navigator, and checks when
 * each one draws nothing, what a tap runs and which colours come out. One helper builds the items,
 * so a test names just the id, and the action or colour it cares about. The last test also sets
 * the in-memory platform's viewport, because the bar's bottom padding comes from the media scope
 * around it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import type { MemoryViewport } from '../platform/memory';
import { Icons } from '../ui/desk_icons';
import { DeskMediaScope as DeskMediaScopeForTest } from '../ui/desk_media';
import { deskAppBuilder } from '../ui/system_bar_guard';
import { DeskBottomBar, DeskQuickRow, DeskShortcut } from './desk_quick_nav';

// Ids such as `home` recur between tests, and `getByTestId` throws on two matches, so each tree
// must be gone before the next.
afterEach(cleanup);

const item = (id: string, onTap = () => {}, colour: number | null = null) => new DeskShortcut(id, Icons.home, `label ${id}`, onTap, colour);

describe('DeskQuickRow', () => {
  it('takes no space without items and shows one chip for one item', () => {
    const { container, rerender } = render(<DeskQuickRow items={[]} />);
    expect(container.innerHTML).toBe('');
    rerender(<DeskQuickRow items={[item('arrival')]} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('keys each chip by its id, runs its action and draws its icon colour or indigo', () => {
    const onTap = vi.fn();
    render(<DeskQuickRow items={[item('walkin', onTap, 0xff1b9e77), item('arrival')]} />);
    fireEvent.click(screen.getByTestId('quick-walkin'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The ARGB value loses its alpha byte: 1b, 9e, 77 become 27, 158, 119. The second chip has a
    // null colour and falls back to indigo.
    expect(screen.getByTestId('quick-walkin').querySelector('svg')!.getAttribute('stroke')).toBe('rgb(27, 158, 119)');
    expect(screen.getByTestId('quick-arrival').querySelector('svg')!.getAttribute('stroke')).toBe('rgb(63, 81, 181)');
  });
});

describe('DeskBottomBar', () => {
  it('is not shown for one item and is for two', () => {
    const { container, rerender } = render(<DeskBottomBar items={[item('home')]} />);
    expect(container.innerHTML).toBe('');
    rerender(<DeskBottomBar items={[item('home'), item('transactions')]} />);
    expect(screen.getByTestId('desk-bottom-bar')).toBeTruthy();
  });

  it('marks the first item as the current place, and its tap still runs', () => {
    const first = vi.fn();
    render(<DeskBottomBar items={[item('home', first), item('transactions')]} />);
    const home = screen.getByTestId('nav-home');
    expect(home.getAttribute('aria-current')).toBe('page');
    expect(home.style.color).toBe('rgb(52, 68, 154)');
    expect(screen.getByTestId('nav-transactions').style.color).toBe('rgb(100, 116, 139)');
    fireEvent.click(home);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('stands on the system inset by itself, but not a second time inside the app, whose guard has taken it', () => {
    (platform().viewport as MemoryViewport).set({ safeAreaBottom: 24 });
    const items = [item('home'), item('transactions')];
    const { unmount } = render(<DeskMediaScopeForTest><DeskBottomBar items={items} /></DeskMediaScopeForTest>);
    expect(screen.getByTestId('desk-bottom-bar').style.paddingBottom).toBe('24px');
    // Without this, two bars would share the test id in the next lookup.
    unmount();
    render(<>{deskAppBuilder(null, <DeskBottomBar items={items} />)}</>);
    expect(screen.getByTestId('desk-bottom-bar').style.paddingBottom).toBe('0px');
  });
});
