// Counts the rows a page's React commits drew, through the hook React's
// developer tools use: React looks for it when it loads, so a page imports
// this module before anything that imports React. A row is one component
// whose props `isRow` picks; it was drawn when its props object is new since
// the last commit (a memoised row that was skipped keeps its old props).

interface Fiber {
  child: Fiber | null;
  sibling: Fiber | null;
  memoizedProps: unknown;
}

export const rowDraws = {
  /** Counting costs a walk of the tree each commit: off while a run is timed. */
  counting: false,
  drawn: 0,
  isRow: (_props: Record<string, unknown>): string | null => null,
};

const lastProps = new Map<string, unknown>();

function walk(top: Fiber): void {
  const stack: Fiber[] = [top];
  while (stack.length > 0) {
    const f = stack.pop()!;
    const props = f.memoizedProps;
    const id = props !== null && typeof props === 'object' ? rowDraws.isRow(props as Record<string, unknown>) : null;
    if (id !== null && lastProps.get(id) !== props) {
      rowDraws.drawn++;
      lastProps.set(id, props);
    }
    if (f.sibling) stack.push(f.sibling);
    if (f.child) stack.push(f.child);
  }
}

(globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map(),
  inject: () => 1,
  checkDCE: () => {},
  onScheduleFiberRoot: () => {},
  onCommitFiberUnmount: () => {},
  onPostCommitFiberRoot: () => {},
  onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
    if (rowDraws.counting) walk(root.current);
  },
};
