// Starts the benchmark worker and puts its figures on the page for the script to read.
const worker = new Worker(new URL('./pos_bench_worker.ts', import.meta.url), { type: 'module', name: 'pos-bench' });
worker.addEventListener('message', (e: MessageEvent) => {
  (globalThis as Record<string, unknown>).__bench = e.data;
});
worker.addEventListener('error', (e) => {
  (globalThis as Record<string, unknown>).__bench = { error: e.message };
});
