// Fixed addresses of the end-to-end run: the build is made for this API base.
export const FAKE_API_PORT = Number(process.env.E2E_FAKE_API_PORT ?? 8799);
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4799);
export const FAKE_API_URL = `http://127.0.0.1:${FAKE_API_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
export const E2E_OUT_DIR = process.env.E2E_OUT_DIR ?? 'dist-e2e';
