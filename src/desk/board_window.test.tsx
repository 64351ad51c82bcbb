// The board's card window in a page without layout: what it keeps as space
// for the cards it does not draw, and a card's height read without laying
// the page out.
import { act, render } from '@testing-library/react';
import { Virtualizer } from '@tanstack/react-virtual';
import { describe, expect, it, vi } from 'vitest';
import { BoardScroller, CARD_ESTIMATE_PX, CARD_GAP_PX, WindowedCards, estimatedExtent, observedHeight } from './board_window';

describe('observedHeight', () => {
  // Stubs stand in for scrolling and observing: `observedHeight` needs only the options, the size
  // cache and the index lookup, so the virtualizer is never attached to an element.
  const v = new Virtualizer<HTMLElement, Element>({
    count: 3,
    getScrollElement: () => null,
    estimateSize: () => CARD_ESTIMATE_PX,
    getItemKey: (i) => `card-${i}`,
    scrollToFn: () => {},
    observeElementRect: () => undefined,
    observeElementOffset: () => undefined,
  });
  // Sizes are cached under the item key, not the index, so slot 1 finds this height only by way of
  // `getItemKey`.
  v.itemSizeCache.set('card-1', 180);

  function slot(index: number): HTMLElement {
    const el = document.createElement('div');
    // The virtualizer reads an element's index back from its `data-index` attribute.
    el.dataset.index = String(index);
    // A read of the layout here would lay the page out inside React's commit.
    for (const prop of ['offsetHeight', 'clientHeight', 'scrollHeight'] as const) {
      // Own properties hide the prototype's getters on this one element, so a read of any of the
      // three fails the test even where the returned height would have been right.
      Object.defineProperty(el, prop, { get: () => expect.fail(`${prop} read`) });
    }
    el.getBoundingClientRect = () => expect.fail('getBoundingClientRect called');
    return el;
  }
  const reported = (blockSize: number) => ({ borderBoxSize: [{ blockSize, inlineSize: 390 }] }) as unknown as ResizeObserverEntry;

  // 261.4 is rounded to 261 by the library's `measureElement`. A reported 0 is falsy and gives way
  // to the estimate, so a card without layout does not collapse to nothing in the list's sums.
  it.each([
    ['the observer reports it', 2, reported(261.4), 261],
    ['the observer reports nothing', 2, reported(0), CARD_ESTIMATE_PX],
    ['known from before, not yet reported', 1, undefined, 180],
    ['never measured', 0, undefined, CARD_ESTIMATE_PX],
  ])('%s', (_case, index, entry, height) => {
    expect(observedHeight(slot(index), entry, v)).toBe(height);
  });
});

describe('WindowedCards', () => {
  it('draws the cards near the screen in the page’s flow and keeps the rest of the list as space below them', () => {
    const scroller = document.createElement('div');
    document.body.appendChild(scroller);
    const rows = Array.from({ length: 100 }, (_, i) => i);
    const view = render(
      <BoardScroller.Provider value={scroller}>
        <WindowedCards rows={rows} windowed rowKey={String} draw={(n) => <span data-testid={`card-${n}`}>{n}</span>} />
      </BoardScroller.Provider>,
      { container: scroller },
    );
    const list = view.getByRole('list');
    const drawn = view.getAllByRole('listitem');
    expect(drawn.length).toBeGreaterThan(0);
    // Nothing has a height here, so the window falls back on the phone-sized rectangle; the bound
    // shows that most of the 100 rows stay undrawn.
    expect(drawn.length).toBeLessThan(20);
    expect(drawn.map((el) => el.getAttribute('aria-posinset'))).toEqual(drawn.map((_, i) => String(i + 1)));
    // An empty transform shows that the cards are placed by the page's flow, not moved one by one
    // to computed positions.
    expect(drawn.every((el) => el.style.transform === '' && el.getAttribute('aria-setsize') === '100')).toBe(true);
    expect(list.style.paddingTop).toBe('0px');
    // Each undrawn card accounts for its height and one gap, 282 + 12 = 294 px. Were 6 cards
    // drawn, the space below would be 94 × 294 = 27 636 px.
    expect(list.style.paddingBottom).toBe(`${(rows.length - drawn.length) * (CARD_ESTIMATE_PX + CARD_GAP_PX)}px`);
    view.unmount();
    scroller.remove();
  });

  it('a list far below the screen draws no card and keeps its whole extent as space, until a scroll brings it near', () => {
    const scroller = document.createElement('div');
    document.body.appendChild(scroller);
    // The list starts 6,000 px down the scroller's content, the screen at 0 until the scroll.
    let screenTop = 0;
    // The list counts as near only within 3 × 282 = 846 px of the screen. At 6000 px its near edge
    // is 5154 px down, so it starts without cards and without counting its rows.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const top = this.getAttribute('role') === 'list' ? 6000 - screenTop : 0;
      return { top, bottom: top, left: 0, right: 390, width: 390, height: 0, x: 0, y: top, toJSON: () => ({}) };
    });
    const rows = Array.from({ length: 50 }, (_, i) => i);
    const view = render(
      <BoardScroller.Provider value={scroller}>
        <WindowedCards rows={rows} windowed rowKey={String} draw={(n) => <span>{`card ${n}`}</span>} />
      </BoardScroller.Provider>,
      { container: scroller },
    );
    const list = view.getByRole('list');
    expect(view.queryAllByRole('listitem')).toEqual([]);
    // For 50 rows that is 50 × 282 + 49 × 12 = 14 688 px: the gaps lie between cards, so there is
    // one fewer than there are cards.
    expect(list.style.paddingBottom).toBe(`${estimatedExtent(rows.length)}px`);
    expect(estimatedExtent(rows.length)).toBe(rows.length * (CARD_ESTIMATE_PX + CARD_GAP_PX) - CARD_GAP_PX);

    // Only the rectangles move; the scroller's own `scrollTop` is not set. The list therefore
    // works out its start as 6000 − 5900 = 100, well within reach of the screen.
    screenTop = 5900;
    // `act` lets the state set by the scroll listener reach the page before the queries below run.
    act(() => void scroller.dispatchEvent(new Event('scroll')));
    const drawn = view.getAllByRole('listitem');
    expect(drawn[0].getAttribute('aria-posinset')).toBe('1');
    expect(view.getByText('card 0')).toBeTruthy();
    expect(list.style.paddingTop).toBe('0px');
    expect(list.style.paddingBottom).toBe(`${(rows.length - drawn.length) * (CARD_ESTIMATE_PX + CARD_GAP_PX)}px`);
    view.unmount();
    scroller.remove();
    // The spy sits on the shared prototype, so it has to be taken off again or later tests would
    // get these made-up rectangles.
    vi.restoreAllMocks();
  });
});
