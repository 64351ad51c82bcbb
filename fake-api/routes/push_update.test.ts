// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accounts, issueToken } from '../accounts';
import { startFakeApi, type FakeApi } from '../server';

let api: FakeApi;
beforeAll(async () => {
  api = await startFakeApi();
});
afterAll(() => api.close());
// One server is shared by the whole suite, so each test starts from a reset: tokens and published
// builds left by an earlier test would otherwise show up in the next.
beforeEach(() => api.reset());

/**
 * Leaving out `token` sends no Authorization header at all, which is how the 401 case is made.
 */
function call(path: string, method: string, body: unknown, token?: string) {
  return fetch(`${api.url}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

/**
 * Reads the tokens back through the open test route, so the assertions check what is stored and
 * not only what a write answered.
 */
const held = async () => ((await (await fetch(`${api.url}/__push/tokens`)).json()) as { data: unknown[] }).data;

describe('push tokens', () => {
  it('registers a token for the signed-in account and deletes it', async () => {
    const token = issueToken(accounts[3]);
    expect((await call('/desk/push-token', 'POST', { token: 'sub-1', platform: 'android' }, token)).status).toBe(200);
    // The same token again updates its entry in place, so the list below still has one.
    expect((await call('/desk/push-token', 'POST', { token: 'sub-1', platform: 'android' }, token)).status).toBe(200);
    expect(await held()).toEqual([{ account_id: 4, token: 'sub-1', platform: 'android' }]);
    expect((await call('/desk/push-token', 'DELETE', { token: 'sub-1' }, token)).status).toBe(200);
    expect(await held()).toEqual([]);
  });

  it('refuses without a session or without a token', async () => {
    expect((await call('/desk/push-token', 'POST', { token: 'x' })).status).toBe(401);
    // Blanks are trimmed to an empty token, so this fails on validation with a valid session.
    expect((await call('/desk/push-token', 'POST', { token: ' ' }, issueToken(accounts[0]))).status).toBe(422);
  });
});

describe('the download folder', () => {
  const get = (name: string) => fetch(`${api.url}/downloads/${name}`);

  it('serves a published build whose checksum matches its package', async () => {
    // With no `checksum` in the body the route computes it from 'pkg', three bytes long.
    await fetch(`${api.url}/__downloads/publish`, { method: 'POST', body: JSON.stringify({ version: '1.4.2+58', package: 'pkg' }) });
    expect(await (await get('tesdra-desk.version')).text()).toBe('1.4.2+58');
    const pkg = await get('tesdra-desk.apk');
    expect(pkg.headers.get('content-length')).toBe('3');
    const digest = createHash('sha256').update(Buffer.from(await pkg.arrayBuffer())).digest('hex');
    // The file holds the digest, two spaces and the package name, so the first part is the digest.
    expect((await (await get('tesdra-desk.sha256')).text()).split(/\s+/)[0]).toBe(digest);
  });

  it('can publish a wrong checksum or leave a file out, and a reset brings back the seed', async () => {
    await fetch(`${api.url}/__downloads/publish`, { method: 'POST', body: JSON.stringify({ checksum: 'bad', missing: ['tesdra-desk.apk'] }) });
    expect(await (await get('tesdra-desk.sha256')).text()).toBe('bad');
    expect((await get('tesdra-desk.apk')).status).toBe(404);
    api.reset();
    // The seeded version ends in a newline, a published one is served exactly as given.
    expect((await (await get('tesdra-desk.version')).text()).trim()).toBe('1.0.0+1');
    expect((await get('tesdra-desk.apk')).status).toBe(200);
  });
});
