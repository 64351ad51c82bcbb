// Addresses of the end-to-end run. Each Playwright worker has a fake-api and an
// app server of its own: worker N (its parallel index, 0 … workers-1) listens on
// the base ports + N. Another run on the same machine picks other bases.
import { availableParallelism } from 'node:os';

/** Set by Playwright in each worker process; the runner itself is worker 0's view. */
export const WORKER_INDEX = Number(process.env.TEST_PARALLEL_INDEX ?? 0);

/**
 * Four to six browsers at once keep an 8–15-core machine busy without starving
 * the fake-apis and the build that share it.
 */
export const E2E_WORKERS = Number(process.env.E2E_WORKERS ?? Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2))));

export const FAKE_API_BASE_PORT = Number(process.env.E2E_FAKE_API_PORT ?? 8799);
export const APP_BASE_PORT = Number(process.env.E2E_APP_PORT ?? 4799);
export const FAKE_API_PORT = FAKE_API_BASE_PORT + WORKER_INDEX;
export const APP_PORT = APP_BASE_PORT + WORKER_INDEX;
export const FAKE_API_URL = `http://127.0.0.1:${FAKE_API_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;

/** The one build of the run, made by the global setup. */
export const E2E_OUT_DIR = process.env.E2E_OUT_DIR ?? 'dist-e2e';
/**
 * The origin the shared build is made to talk to. It answers nowhere: each
 * worker serves a copy of the build with it replaced by its own fake-api.
 */
export const BUILD_API_ORIGIN = 'http://fake-api.e2e.invalid';
/** This worker's copy of the build, the folder its app server serves. */
export const APP_DIR = `${E2E_OUT_DIR}-w${WORKER_INDEX}`;
