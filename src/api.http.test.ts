// @vitest-environment node
// The client against fake-api over real HTTP: what reaches the server, and
// what a real socket failure looks like to the caller.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeApi, type FakeApi } from '../fake-api/server';
import { Api, ApiException, OfflineException } from './api';
import { overridePlatform } from './platform';
import { MemoryImageCodec, memoryPicture } from './platform/memory';

let fake: FakeApi;
let api: Api;
let expired: number;
let network: boolean[];
let unlisten: (() => void)[] = [];

beforeAll(async () => {
  fake = await startFakeApi(0);
});

afterAll(async () => {
  await fake.close();
});

beforeEach(async () => {
  await fetch(`${fake.url}/__fake/reset`, { method: 'POST' });
  api = new Api({ base: `${fake.url}/api` });
  await api.load();
  expired = 0;
  network = [];
  unlisten = [Api.onSessionExpired.listen(() => expired++), Api.onNetwork.listen((online) => network.push(online))];
});

afterEach(() => {
  for (const off of unlisten) off();
});

async function signIn(accountId = 1): Promise<void> {
  const r = await fetch(`${fake.url}/__fake/session`, { method: 'POST', body: JSON.stringify({ account_id: accountId }) });
  await api.saveToken(((await r.json()) as { token: string }).token);
}

async function fault(body: Record<string, unknown>): Promise<void> {
  await fetch(`${fake.url}/__fake/faults`, { method: 'POST', body: JSON.stringify(body) });
}

const OURS = ['Accept', 'X-Device-Id', 'X-Desk-Device', 'X-Desk-App-Version', 'Accept-Language', 'Authorization', 'Content-Type'];

describe('Api over HTTP', () => {
  it('a signed-in GET reaches the server with our headers in order and unwraps the data', async () => {
    await signIn();
    const data = await api.get('/desk/properties');
    expect(data).toEqual(expect.objectContaining({ properties: expect.any(Array) }));
    const seen = fake.requests.at(-1)!;
    expect(seen.path).toBe('/desk/properties');
    expect(Object.keys(seen.headers).filter((h) => OURS.includes(h))).toEqual(OURS);
    expect(seen.headers['X-Device-Id']).toBe(api.deviceId);
    expect(seen.headers.Authorization).toBe(`Bearer ${api.token}`);
    expect(network).toEqual([true]);
  });

  it('a revoked session ends with the session text, the token cleared and the hook run', async () => {
    await signIn();
    await fetch(`${fake.url}/__fake/revoke`, { method: 'POST' });
    const e = await api.get('/desk/properties').catch((err: unknown) => err);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe('Muda wa kikao umeisha — ingia tena.');
    expect(api.token).toBeNull();
    expect(expired).toBe(1);
  });

  it('a cut socket is the offline exception', async () => {
    await fault({ path: '/config/maps', kind: 'offline' });
    await expect(api.get('/config/maps')).rejects.toBe(OfflineException.instance);
    expect(network).toEqual([false]);
  });

  it('a reply dropped after the write was kept is offline too', async () => {
    await fault({ path: '/config/maps', kind: 'drop' });
    await expect(api.get('/config/maps')).rejects.toBe(OfflineException.instance);
  });

  it('an empty 204 is the network error text with its status', async () => {
    await fault({ path: '/config/maps', kind: 'status', status: 204, text: '' });
    const e = (await api.get('/config/maps').catch((err: unknown) => err)) as ApiException;
    expect([e.status, e.message]).toEqual([204, 'Hitilafu ya mtandao (204). Jaribu tena.']);
  });

  it('an upload sends its fields and files as multipart, photos shrunk', async () => {
    overridePlatform({ imageCodec: new MemoryImageCodec(() => 200_000) });
    await signIn();
    const photo = new File([memoryPicture(4000, 3000, 1_500_000)], 'IMG_9.JPG', { type: 'image/jpeg' });
    const pdf = new File([new Uint8Array(5000)], 'bill.pdf', { type: 'application/pdf' });
    await api.upload('/desk/manage/property/photos', [photo, pdf], { fields: { property_id: '7' } }).catch(() => null);
    const seen = fake.requests.at(-1)!;
    expect(seen.headers['Content-Type']).toBeUndefined();
    expect(seen.headers['content-type'] ?? '').toMatch(/^multipart\/form-data; boundary=/);
    expect(seen.body).toEqual({
      property_id: '7',
      __files: {
        'photos[]': [
          { name: 'IMG_9_tesdra.jpg', size: 200_000, type: 'image/jpeg' },
          { name: 'bill.pdf', size: 5000, type: 'application/pdf' },
        ],
      },
    });
  });
});
