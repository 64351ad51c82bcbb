// What the list benchmarks' pages share: a fresh host for each run, and the
// time of the DOM's last change once the rows are all in and it stays quiet.

/** A list counts as settled once the DOM has not changed for this long. */
export const QUIET_MS = 400;

export interface BenchHost {
  readonly host: HTMLElement;
  /**
   * Resolves with the time of the last change of the DOM, once `rows` match `selector` and it has been quiet;
   * with `untilPainted`, once the frame holding that change has been painted too.
   */
  settled(selector: string, rows: number, untilPainted?: boolean): Promise<number>;
  /** The time the frame holding the DOM's last change was on the screen (after its layout and paint). */
  paintedAt(): number;
  remove(): void;
}

export function benchHost(): BenchHost {
  const host = document.createElement('div');
  host.style.height = '844px';
  document.getElementById('root')!.appendChild(host);
  let last = 0;
  let painted = 0;
  const observer = new MutationObserver(() => {
    last = performance.now();
    // The task after the next frame starts once that frame has been laid out and painted.
    requestAnimationFrame(() => setTimeout(() => (painted = performance.now())));
  });
  observer.observe(host, { subtree: true, childList: true, attributes: true, characterData: true });
  return {
    host,
    settled: (selector, rows, untilPainted = false) =>
      new Promise<number>((resolve) => {
        const check = () => {
          const now = performance.now();
          if (host.querySelectorAll(selector).length >= rows && now - last >= QUIET_MS && (!untilPainted || painted >= last)) {
            observer.disconnect();
            resolve(last);
          } else setTimeout(check, 50);
        };
        check();
      }),
    paintedAt: () => painted,
    remove: () => {
      observer.disconnect();
      host.remove();
    },
  };
}
