// Builds the app once per run (mode "e2e"), for an API origin that answers
// nowhere: each worker serves a copy pointed at its own fake-api
// (e2e/worker_servers.ts, started by the fixtures).
import { build } from 'vite';
import { BUILD_API_ORIGIN, E2E_OUT_DIR } from './ports';

export default async function globalSetup(): Promise<void> {
  // E2E_SKIP_BUILD=1 reuses the last build while iterating on tests only.
  if (process.env.E2E_SKIP_BUILD === '1') return;
  process.env.VITE_API_BASE = `${BUILD_API_ORIGIN}/api`;
  // The download folder of self-update is fake-api's too (fake-api/routes/push_update.ts).
  process.env.VITE_DOWNLOAD_BASE = `${BUILD_API_ORIGIN}/downloads`;
  // Photos come from fake-api's image host, as in the demo.
  process.env.VITE_IMAGE_BASE = `${BUILD_API_ORIGIN}/_fake/photos`;
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: E2E_OUT_DIR, emptyOutDir: true } });
}
