import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { WINDOW_BLOCK, WindowedList } from './windowed_list';

const LINE = 64;

/** A scroller holding a list of `count` lines named "line-<i>", counting the window's reads of each line. */
function setup() {
  const reads = { estimate: 0, key: 0 };
  const estimate = (i: number) => {
    reads.estimate++;
    return i % 10 === 0 ? 50 : LINE;
  };
  const keyOf = (i: number) => {
    reads.key++;
    return `l${i}`;
  };
  function List({ count }: { count: number }) {
    const scroller = useRef<HTMLDivElement>(null);
    return (
      <div ref={scroller} data-testid="scroller" style={{ height: 844, overflow: 'auto' }}>
        <WindowedList scroller={scroller} count={count} keyOf={keyOf} estimate={estimate} row={(i) => <div>{`line-${i}`}</div>} testId="lines" />
      </div>
    );
  }
  return { reads, List };
}

const drawn = () => screen.queryAllByText(/^line-\d+$/).map((el) => Number(el.textContent!.slice(5)));

describe('WindowedList', () => {
  afterEach(cleanup);

  it('a line blocks away is reached by scrolling, by its name, with only the lines near it drawn', async () => {
    const { List } = setup();
    // The list arrives after its scroller, as a loaded page's rows do.
    const { rerender } = render(<List count={0} />);
    rerender(<List count={3_000} />);
    expect(screen.getByText('line-0')).toBeTruthy();
    expect(screen.queryByText('line-1300')).toBeNull();
    // Lines 0..1299: 130 of them are 50 high, the rest 64.
    const top = 130 * 50 + 1_170 * LINE;
    await act(async () => {
      const scroller = screen.getByTestId('scroller');
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByText('line-1300')).toBeTruthy();
    expect(drawn()).not.toContain(0);
    expect(drawn().length).toBeLessThan(60);
    expect(screen.getByTestId('lines').style.height).toBe(`${300 * 50 + 2_700 * LINE}px`);
  });

  it('a page added to a long list reads the lines of the blocks it touches, not those held before', () => {
    const { reads, List } = setup();
    const { rerender } = render(<List count={4_000} />);
    for (const count of [4_100, 4_200, 4_300]) {
      reads.estimate = 0;
      reads.key = 0;
      rerender(<List count={count} />);
      expect(reads.estimate).toBeLessThanOrEqual(2 * WINDOW_BLOCK);
      expect(reads.key).toBeLessThanOrEqual(4 * WINDOW_BLOCK);
    }
    expect(screen.getByTestId('lines').style.height).toBe(`${430 * 50 + 3_870 * LINE}px`);
  });
});
