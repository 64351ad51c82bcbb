// Starts what every end-to-end test talks to: one fake-api, and the production
// build of the app (mode "e2e", pointed at that fake-api) on a static server.
import { build } from 'vite';
import { startFakeApi } from '../fake-api/server';
import { serveStatic } from '../scripts/static_server';
import { APP_PORT, E2E_OUT_DIR, FAKE_API_PORT, FAKE_API_URL } from './ports';

export default async function globalSetup(): Promise<() => Promise<void>> {
  // E2E_SKIP_BUILD=1 reuses the last build while iterating on tests only.
  if (process.env.E2E_SKIP_BUILD !== '1') {
    process.env.VITE_API_BASE = `${FAKE_API_URL}/api`;
    // The download folder of self-update is fake-api's too (fake-api/routes/push_update.ts).
    process.env.VITE_DOWNLOAD_BASE = `${FAKE_API_URL}/downloads`;
    await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: E2E_OUT_DIR, emptyOutDir: true } });
  }
  const api = await startFakeApi(FAKE_API_PORT);
  const app = await serveStatic(E2E_OUT_DIR, APP_PORT);
  return async () => {
    await app.close();
    await api.close();
  };
}
