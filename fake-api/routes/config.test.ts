// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeApi, type FakeApi } from '../server';

/**
 * Starts the fake server once and checks that the map setting is answered to a request with no
 * token, in the usual success envelope.
 */
let api: FakeApi;
beforeAll(async () => {
  api = await startFakeApi();
});
afterAll(() => api.close());

describe('fake-api config', () => {
  it('names the map provider without a session', async () => {
    const r = await fetch(`${api.url}/api/config/maps`);
    expect(r.status).toBe(200);
    expect(await r.json()).toEqual({ success: true, data: { provider: 'osm' } });
  });
});
