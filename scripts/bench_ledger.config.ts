// The ledger benchmark runs as the unit tests do (happy-dom, the same setup),
// but only on its own file and never inside `npm test`.
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'happy-dom',
    setupFiles: ['src/test_setup.ts'],
    include: ['scripts/bench_ledger.bench.tsx'],
    testTimeout: 600_000,
  },
});
