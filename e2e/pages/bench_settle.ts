// What the list benchmarks' pages share: a fresh host for each run, and the
// time of the DOM's last change once the rows are all in and it stays quiet.

/** A list counts as settled once the DOM has not changed for this long. */
export const QUIET_MS = 400;

export interface BenchHost {
  readonly host: HTMLElement;
  /** Resolves with the time of the last change of the DOM, once `rows` match `selector` and it has been quiet. */
  settled(selector: string, rows: number): Promise<number>;
  remove(): void;
}

export function benchHost(): BenchHost {
  const host = document.createElement('div');
  host.style.height = '844px';
  document.getElementById('root')!.appendChild(host);
  let last = 0;
  const observer = new MutationObserver(() => {
    last = performance.now();
  });
  observer.observe(host, { subtree: true, childList: true, attributes: true, characterData: true });
  return {
    host,
    settled: (selector, rows) =>
      new Promise<number>((resolve) => {
        const check = () => {
          const now = performance.now();
          if (host.querySelectorAll(selector).length >= rows && now - last >= QUIET_MS) {
            observer.disconnect();
            resolve(last);
          } else setTimeout(check, 50);
        };
        check();
      }),
    remove: () => {
      observer.disconnect();
      host.remove();
    },
  };
}
