// Test support (Node only): the tourism client and its write queue against
// fake-api over real HTTP, as windows that can be closed mid-request.
import type { FakeApi } from '../../fake-api/server';
import { Api, type FetchFn } from '../api';
import type { ChangeNotices, Locks, Preferences } from '../platform';
import { platform } from '../platform';
import { KillablePreferences } from '../offline/desk_sync_harness';
import { TourismApi } from './tourism_api';
import { TourismOutbox } from './tourism_outbox';

/** The seeded tour operator of account 7. */
export const OPERATOR = 71;
export const OPERATOR_ACCOUNT = 7;

export interface TourismWindow {
  api: Api;
  client: TourismApi;
  outbox: TourismOutbox;
  prefs: KillablePreferences;
  /** Cuts every request in flight and drops every later write, as a closed tab. */
  kill(): void;
}

export interface WindowOptions {
  token: string;
  /** The session's account, as the app keeps it beside the token; the seeded provider (7) by default. */
  userId?: number | null;
  limitMs?: number;
  store?: Preferences;
  locks?: Locks;
  notices?: ChangeNotices;
}

/** A window started afresh: its own client and queue over the shared store. */
export async function openWindow(fake: FakeApi, opts: WindowOptions): Promise<TourismWindow> {
  const life = new AbortController();
  const limit = opts.limitMs ?? 20_000;
  const timed: FetchFn = (url, init) => {
    const signals = [life.signal, AbortSignal.timeout(limit)];
    if (init.signal) signals.push(init.signal);
    return globalThis.fetch(url, { ...init, signal: AbortSignal.any(signals) });
  };
  const api = new Api({ base: `${fake.url}/api`, fetch: timed, hooks: false });
  api.token = opts.token;
  api.userId = opts.userId === undefined ? 7 : opts.userId;
  const prefs = new KillablePreferences(opts.store ?? platform().preferences);
  await prefs.load();
  const outbox = new TourismOutbox({ api, preferences: prefs, locks: opts.locks, notices: opts.notices });
  await outbox.load();
  return {
    api,
    client: new TourismApi(api, outbox),
    outbox,
    prefs,
    kill() {
      prefs.dead = true;
      outbox.dispose();
      life.abort();
    },
  };
}

export async function tourismSession(fake: FakeApi): Promise<string> {
  const r = await fetch(`${fake.url}/__fake/session`, { method: 'POST', body: JSON.stringify({ account_id: OPERATOR_ACCOUNT }) });
  return ((await r.json()) as { token: string }).token;
}
