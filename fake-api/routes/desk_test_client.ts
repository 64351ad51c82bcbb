// Test support: a running fake platform and the desk client signed in on it
// as a seeded account, so a feature module can be checked over real HTTP.
import { Api } from '../../src/api';
import { DeskApi } from '../../src/desk_api';
import { startFakeApi, type FakeApi } from '../server';

export interface SignedIn {
  desk: DeskApi;
  api: Api;
}

/** Seeded accounts the feature modules are checked with. */
export const OWNER = 1;
export const LODGE_MANAGER = 2;
export const DESK_STAFF = 8;
export const AGENT = 6;
export const SPA_OWNER = 3;
/** Kilimanjaro View Hotel, of the owner and the desk staff. */
export const HOTEL = 1;
export const LODGE = 2;

export async function startFake(): Promise<FakeApi> {
  return startFakeApi();
}

export async function signIn(fake: FakeApi, accountId: number): Promise<SignedIn> {
  const r = await fetch(`${fake.url}/__fake/session`, { method: 'POST', body: JSON.stringify({ account_id: accountId }) });
  const { token } = (await r.json()) as { token: string };
  const api = new Api({ base: `${fake.url}/api`, hooks: false });
  api.token = token;
  api.deviceId = `smoke-${accountId}`;
  return { api, desk: new DeskApi(api) };
}
