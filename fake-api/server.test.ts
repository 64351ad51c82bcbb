// @vitest-environment node
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeModule } from './modules';
import { fakeModules } from './routes';
import { startFakeApi, type FakeApi } from './server';

/**
 * Checks the server around the routes: the request log, the scripted faults, session tokens, the
 * photo host and the list of modules. The tests share one running server and nothing resets it
 * between them, so each fault is scripted with a count of one and is used up by the test that
 * added it. Faults go in either over the control path or straight into the array the server reads.
 */
let api: FakeApi;
beforeAll(async () => {
  // With no port given the server listens on port 0, so the system picks a free one; the address
  // must be read from the returned url.
  api = await startFakeApi();
});
afterAll(() => api.close());

describe('fake-api core', () => {
  it('refuses unknown paths with the envelope and logs requests', async () => {
    const r = await fetch(`${api.url}/api/nowhere?x=1`, { headers: { 'X-Device-Id': 'd1' } });
    expect(r.status).toBe(404);
    expect(((await r.json()) as { success: boolean }).success).toBe(false);
    // A request is logged before its fault or route is handled, so its entry is already last in
    // the list when the answer arrives.
    const log = api.requests.at(-1)!;
    // The log holds the path without the /api prefix, the same form that faults and routes are
    // matched against.
    expect(log.path).toBe('/nowhere');
    expect(log.query).toBe('?x=1');
    // Header names are logged from the raw headers and keep the case they were sent in, so a
    // lower-case lookup would miss here.
    expect(log.headers['X-Device-Id']).toBe('d1');
  });

  it('applies a scripted status fault a limited number of times', async () => {
    // Control requests return before the log and the fault check, so they neither appear in the
    // log nor use up a fault.
    await fetch(`${api.url}/__fake/faults`, { method: 'POST', body: JSON.stringify({ path: '/nowhere', kind: 'status', status: 503, times: 1 }) });
    expect((await fetch(`${api.url}/api/nowhere`)).status).toBe(503);
    // The first request took the count from 1 to 0, which removed the fault; this one reaches the
    // router and finds no route.
    expect((await fetch(`${api.url}/api/nowhere`)).status).toBe(404);
  });

  it('cuts the socket for an offline fault', async () => {
    api.faults.push({ path: '/nowhere', kind: 'offline', times: 1 });
    await expect(fetch(`${api.url}/api/nowhere`)).rejects.toThrow();
  });

  it('a kept fault runs the route and answers the scripted status instead', async () => {
    const { token } = (await (await fetch(`${api.url}/__fake/session`, { method: 'POST', body: JSON.stringify({ account_id: 1 }) })).json()) as { token: string };
    const auth = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    api.faults.push({ path: '/auth/logout', kind: 'kept', status: 504, times: 1 });
    expect((await fetch(`${api.url}/api/auth/logout`, { method: 'POST', headers: auth, body: '{}' })).status).toBe(504);
    // The route ran: the session it ended is gone.
    expect((await fetch(`${api.url}/api/auth/logout`, { method: 'POST', headers: auth, body: '{}' })).status).toBe(401);
  });

  it('a twice fault delivers the request twice: the route runs again and its second answer is sent', async () => {
    const { token } = (await (await fetch(`${api.url}/__fake/session`, { method: 'POST', body: JSON.stringify({ account_id: 1 }) })).json()) as { token: string };
    const auth = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    api.faults.push({ path: '/auth/logout', kind: 'twice', times: 1 });
    // The first delivery ends the session, so the second is refused: the phone hears the repeat's answer.
    expect((await fetch(`${api.url}/api/auth/logout`, { method: 'POST', headers: auth, body: '{}' })).status).toBe(401);
    // A fault is taken once per request, not once per run of the route, so one repeated delivery
    // uses up a count of 1.
    expect(api.faults).toEqual([]);
  });

  it('issues a session token for a seeded account', async () => {
    const r = await fetch(`${api.url}/__fake/session`, { method: 'POST', body: JSON.stringify({ account_id: 1 }) });
    const { token } = (await r.json()) as { token: string };
    expect(token).toMatch(/^[0-9a-f]{48}$/);
  });
});

describe('fake-api\'s image host', () => {
  it('names the seeded photos under its own origin and answers each with an image anyone may read', async () => {
    const { token } = (await (await fetch(`${api.url}/__fake/session`, { method: 'POST', body: JSON.stringify({ account_id: 1 }) })).json()) as { token: string };
    const r = await fetch(`${api.url}/api/desk/manage?property_id=1`, { headers: { Authorization: `Bearer ${token}` } });
    const text = JSON.stringify(await r.json());
    const photos = [...text.matchAll(/"(http[^"]+\.jpg)"/g)].map((m) => m[1]);
    // With no photos found the loop below would check nothing and still pass.
    expect(photos.length).toBeGreaterThan(0);
    for (const url of photos) {
      expect(url.startsWith(`${api.url}/_fake/photos/`), url).toBe(true);
      // No token is sent, and the origin differs from the server's own, as it does for a page
      // loading the image from elsewhere.
      const photo = await fetch(url, { headers: { Origin: 'http://127.0.0.1:4173' } });
      expect(photo.status, url).toBe(200);
      // The address ends in .jpg but the content is SVG, so the type must come from this header
      // and not from the name.
      expect(photo.headers.get('content-type')).toBe('image/svg+xml');
      expect(photo.headers.get('access-control-allow-origin')).not.toBeNull();
      expect(await photo.text()).toMatch(/^<svg /);
    }
  });
});

describe('fake-api modules', () => {
  it('every module a route file exports is in the one list, once', async () => {
    const dir = new URL('./routes/', import.meta.url);
    const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'index.ts');
    const exported: FakeModule[] = [];
    for (const f of files) {
      const mod = (await import(new URL(f, dir).href)) as Record<string, unknown>;
      for (const v of Object.values(mod)) {
        // A module is recognised by its shape, whatever its export is called. The null check has
        // to come before the "in" tests, which throw on null.
        if (typeof v === 'object' && v !== null && 'register' in v && 'reset' in v) exported.push(v as FakeModule);
      }
    }
    expect(exported.length).toBeGreaterThan(0);
    // A set drops repeats, so a module listed twice makes it smaller than the list.
    expect(new Set(fakeModules).size).toBe(fakeModules.length);
    // Files are read in directory order and the list has its own, so copies of both are sorted by
    // name; sorting in place would reorder the shared list.
    expect([...exported].sort((a, b) => a.name.localeCompare(b.name))).toEqual(
      [...fakeModules].sort((a, b) => a.name.localeCompare(b.name)),
    );
  });
});
