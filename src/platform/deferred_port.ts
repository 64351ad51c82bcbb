// A port whose code comes in a chunk of its own, asked for at its first call.
// Only a port that answers every call with a promise can wait for its code, so
// only such ports are deferred; the first screen then carries none of them.

/** A port whose every member is a method answering with a promise. */
export type AsyncPort<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/** Every method of a port, so the compiler refuses a list that misses one. */
export type MethodsOf<T> = { readonly [K in keyof T]-?: true };

/**
 * `load` run at the first call; its answer kept for every later one. A load
 * that failed fails the calls waiting on it and runs again at the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let real: Promise<T> | null = null;
  return () => {
    if (!real) {
      const loading = load();
      real = loading;
      loading.catch(() => {
        if (real === loading) real = null;
      });
    }
    return real;
  };
}

/**
 * The port `load` gives, with each call in `methods` made once it is in. A
 * chunk that failed to arrive fails that call and is asked for again on the
 * next one.
 */
export function deferredPort<T extends AsyncPort<T>>(methods: MethodsOf<T>, load: () => Promise<T>): T {
  const port = loadOnce(load);
  const deferred: Partial<Record<keyof T, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const key of Object.keys(methods) as (keyof T & string)[]) {
    deferred[key] = (...args: unknown[]) =>
      port().then((p) => (p[key] as unknown as (...a: unknown[]) => Promise<unknown>).apply(p, args));
  }
  return deferred as unknown as T;
}
