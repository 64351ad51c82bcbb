/*
 * Checks the two pure helpers of the pager with plain numbers, then the component itself with
 * simulated touches. In the component test a drag goes from the pointer handlers to the parent's
 * index and back as a new set of mounted pages.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TabPager, mountedPages, pageAfterSwipe } from './tab_pager';

afterEach(cleanup);

describe('the tab pager', () => {
  it.each<[number, number, number[]]>([
    [0, 5, [0, 1]],
    [2, 5, [1, 2, 3]],
    [4, 5, [3, 4]],
    [0, 1, [0]],
  ])('with page %i of %i shown, mounts %j', (index, count, want) => {
    // The window is one page to each side, cut off at both ends: index 4 of 5 gives 3 and 4.
    expect(mountedPages(index, count)).toEqual(want);
  });

  it.each<[string, number, number, number]>([
    ['a short swipe stays', 2, -90, 2],
    ['a swipe to the left past a quarter turns forward', 2, -110, 3],
    ['a swipe to the right turns back', 2, 110, 1],
    ['no page before the first', 0, 200, 0],
    ['no page after the last', 4, -200, 4],
  ])('%s', (_, index, dx, want) => {
    // With 5 pages and a width of 400 the turn starts at 100 pixels, so -90 stays and -110 turns.
    expect(pageAfterSwipe(index, 5, dx, 400)).toBe(want);
  });

  // Holds the index as a real parent must: the pager only reports a turn and shows whatever index
  // it is given.
  function Pager() {
    const [index, setIndex] = useState(0);
    const pages = ['a', 'b', 'c'].map((k) => ({ key: k, label: k, build: () => <p>page {k}</p> }));
    return <TabPager pages={pages} index={index} onIndex={setIndex} />;
  }

  it('turns the page on a sideways drag, not on a vertical one, and drops the page left two behind', () => {
    render(<Pager />);
    const box = screen.getByTestId('tab-pager');
    // A width of 0 would make every swipe keep its page.
    Object.defineProperty(box, 'clientWidth', { value: 400 });
    const drag = (dx: number, dy: number) =>
      act(() => {
        fireEvent.pointerDown(box, { pointerId: 1, pointerType: 'touch', clientX: 300, clientY: 100 });
        // The halfway move settles the direction: (-10, -100) counts as vertical, (-100, 5) as
        // sideways.
        fireEvent.pointerMove(box, { pointerId: 1, pointerType: 'touch', clientX: 300 + dx / 2, clientY: 100 + dy / 2 });
        fireEvent.pointerMove(box, { pointerId: 1, pointerType: 'touch', clientX: 300 + dx, clientY: 100 + dy });
        fireEvent.pointerUp(box, { pointerId: 1, pointerType: 'touch', clientX: 300 + dx, clientY: 100 + dy });
      });
    const mounted = () => screen.getAllByRole('tabpanel', { hidden: true }).map((p) => p.getAttribute('data-page'));
    drag(-20, -200);
    expect(mounted()).toEqual(['a', 'b']);
    drag(-200, 10);
    expect(mounted()).toEqual(['a', 'b', 'c']);
    drag(-200, 10);
    // At index 2 the window is 1 to 2, so page a is unmounted.
    expect(mounted()).toEqual(['b', 'c']);
    expect(screen.getByRole('tabpanel', { name: 'c' }).getAttribute('aria-hidden')).toBe('false');
  });
});
