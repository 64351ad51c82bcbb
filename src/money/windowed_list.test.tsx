import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WINDOW_BLOCK, WindowedList } from './windowed_list';

const LINE = 64;

/** A scroller holding a list of `count` lines named "line-<i>", counting the window's reads of each line. */
function setup() {
  const reads = { estimate: 0, key: 0, rows: 0 };
  const estimate = (i: number) => {
    reads.estimate++;
    return i % 10 === 0 ? 50 : LINE;
  };
  const keyOf = (i: number) => {
    reads.key++;
    return `l${i}`;
  };
  const row = (i: number) => {
    reads.rows++;
    return <div>{`line-${i}`}</div>;
  };
  function List({ count, above = 0 }: { count: number; tick?: number; above?: number }) {
    const scroller = useRef<HTMLDivElement>(null);
    return (
      <div ref={scroller} data-testid="scroller" style={{ height: 844, overflow: 'auto' }}>
        {above > 0 ? <div data-testid="above" style={{ height: above }} /> : null}
        <WindowedList scroller={scroller} count={count} keyOf={keyOf} estimate={estimate} row={row} testId="lines" />
      </div>
    );
  }
  return { reads, List };
}

/** Lines 0..1299 of the lists above: 130 of them are 50 high, the rest 64. */
const LINE_1300 = 130 * 50 + 1_170 * LINE;

async function scrollTo(top: number) {
  await act(async () => {
    const scroller = screen.getByTestId('scroller');
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** A stand-in for the browser's size observers: each remembers what it watches, and a test calls them back. */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
}

const drawn = () => screen.queryAllByText(/^line-\d+$/).map((el) => Number(el.textContent!.slice(5)));

describe('WindowedList', () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    FakeResizeObserver.all = [];
  });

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

  it('a page appended, or a redraw around the list, reads no layout and draws no line again', () => {
    const { reads, List } = setup();
    const { rerender } = render(<List count={4_000} />);
    const layout = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    reads.rows = 0;
    rerender(<List count={4_000} tick={1} />);
    expect(reads.rows).toBe(0);
    rerender(<List count={4_100} />);
    expect(layout).not.toHaveBeenCalled();
  });

  it('lines measured taller than their estimate make the list as tall in the same draw, before any observer reports', () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const TALL = 70;
    const measured = new Set<number>();
    // A line's box is TALL; the boxes of blocks and the scroller measure as nothing, as where nothing is laid out.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      const name = /^line-(\d+)$/.exec(this.firstElementChild?.textContent ?? '');
      if (name === null) return 0;
      measured.add(Number(name[1]));
      return TALL;
    });
    const { List } = setup();
    render(<List count={600} />);
    expect(measured.size).toBeGreaterThan(0);
    const estimated = (i: number) => (i % 10 === 0 ? 50 : LINE);
    let height = 0;
    for (let i = 0; i < 600; i++) height += measured.has(i) ? TALL : estimated(i);
    expect(screen.getByTestId('lines').style.height).toBe(`${height}px`);
  });

  it.each([
    ['is laid out', 'a box before it reports its size', true],
    ['joins the scroller after the list', 'the list reports once after the next layout', false],
  ])("the list's place under content that %s is read when %s, and the window follows it", async (_, __, first) => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const ABOVE = 2_000;
    // The scroller fills the screen; the list sits under the content above it, moved up as the scroller scrolls.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const scroller = screen.getByTestId('scroller');
      const top = this.getAttribute('data-testid') === 'lines' ? ABOVE - scroller.scrollTop : 0;
      return { top, bottom: top + 844, left: 0, right: 390, width: 390, height: 844, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
    });
    const lines = () => screen.getByTestId('lines');
    const report = (o: FakeResizeObserver | undefined) => {
      expect(o).toBeDefined();
      act(() => o!.callback([], o as unknown as ResizeObserver));
    };
    const { List } = setup();
    if (first) {
      render(<List count={3_000} above={ABOVE} />);
      const above = screen.getByTestId('above');
      // The content above is watched; the list is not, for its own growth does not move it.
      const sizes = FakeResizeObserver.all.find((o) => o.watched.has(above));
      expect(sizes?.watched.has(lines())).toBe(false);
      report(sizes);
    } else {
      const { rerender } = render(<List count={3_000} />);
      // The first report, with nothing above, finds the list at the top.
      for (const o of FakeResizeObserver.all.filter((o) => o.watched.has(lines()))) o.disconnect();
      rerender(<List count={3_000} above={ABOVE} />);
      await act(async () => {});
      report(FakeResizeObserver.all.find((o) => o.watched.has(lines())));
    }
    await scrollTo(ABOVE + LINE_1300);
    expect(Math.min(...drawn())).toBeGreaterThan(1_250);
    expect(drawn()).toContain(1300);
  });
});
