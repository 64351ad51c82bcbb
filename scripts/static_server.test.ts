// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { POLICY_FILE } from './csp_plugin';
import { serveStatic, type StaticServer } from './static_server';

const SCRIPT = 'console.log("halvorn");\n'.repeat(200);

/** A raw GET: Node's fetch would undo the compression before we could see it. */
function get(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the static server', () => {
  let server: StaticServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'static-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>');
    writeFileSync(join(dir, 'assets', 'index-abc.js'), SCRIPT);
    writeFileSync(join(dir, 'assets', 'logo-abc.png'), Buffer.alloc(4096, 7));
    server = await serveStatic(dir, 0);
  });
  afterAll(() => server.close());

  it('sends a script gzipped to a browser that accepts it, and says it varies by encoding', async () => {
    const r = await get(`${server.url}/assets/index-abc.js`, { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(r.headers['content-encoding']).toBe('gzip');
    expect(r.headers['vary']).toBe('Accept-Encoding');
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(r.body.length).toBeLessThan(SCRIPT.length / 4);
    expect(gunzipSync(r.body).toString()).toBe(SCRIPT);
  });

  it.each([
    ['no Accept-Encoding', {}],
    ['gzip refused with q=0', { 'Accept-Encoding': 'gzip;q=0, br' }],
  ])('sends the script plain with %s', async (_, headers: Record<string, string>) => {
    const r = await get(`${server.url}/assets/index-abc.js`, headers);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers['vary']).toBe('Accept-Encoding');
    expect(r.body.toString()).toBe(SCRIPT);
  });

  it('compresses a file again once it has changed on disk', async () => {
    const next = 'console.log("next");\n'.repeat(200);
    writeFileSync(join(dir, 'assets', 'index-abc.js'), next);
    const r = await get(`${server.url}/assets/index-abc.js`, { 'Accept-Encoding': 'gzip' });
    expect(gunzipSync(r.body).toString()).toBe(next);
    writeFileSync(join(dir, 'assets', 'index-abc.js'), SCRIPT);
  });

  it('sends an image as it is stored', async () => {
    const r = await get(`${server.url}/assets/logo-abc.png`, { 'Accept-Encoding': 'gzip' });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body.length).toBe(4096);
  });

  it('lets the browser keep hashed assets for good, but asks again for the page', async () => {
    expect((await get(`${server.url}/assets/index-abc.js`)).headers['cache-control']).toContain('immutable');
    expect((await get(`${server.url}/`)).headers['cache-control']).toBe('no-cache');
  });
});

describe('the static server and the build\'s Content-Security-Policy', () => {
  const POLICY = "default-src 'self'; script-src 'self'; frame-ancestors 'none'";
  let withPolicy: StaticServer;
  let without: StaticServer;
  beforeAll(async () => {
    const built = mkdtempSync(join(tmpdir(), 'static-csp-'));
    writeFileSync(join(built, 'index.html'), '<!doctype html><title>x</title>');
    writeFileSync(join(built, 'sw.js'), SCRIPT);
    writeFileSync(join(built, POLICY_FILE), `${POLICY}\n`);
    withPolicy = await serveStatic(built, 0);
    const bare = mkdtempSync(join(tmpdir(), 'static-bare-'));
    writeFileSync(join(bare, 'index.html'), '<!doctype html><title>x</title>');
    without = await serveStatic(bare, 0);
  });
  afterAll(async () => {
    await withPolicy.close();
    await without.close();
  });

  it.each([
    ['the page', '/'],
    ['an app route answered with the page', '/bookings/12'],
    ['the service worker script', '/sw.js'],
  ])('sends the policy as a header with %s', async (_, path) => {
    const r = await get(`${withPolicy.url}${path}`, { 'Accept-Encoding': 'gzip' });
    expect(r.status).toBe(200);
    expect(r.headers['content-security-policy']).toBe(POLICY);
  });

  it('sends no policy for a build that wrote none', async () => {
    const r = await get(`${without.url}/`);
    expect(r.status).toBe(200);
    expect(r.headers['content-security-policy']).toBeUndefined();
  });
});
