// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';
import { POLICY_FILE, contentSecurityPolicy, cspOrigin, cspPlugin, policyHeader, withPolicy } from './csp_plugin';

function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split('; ').map((d) => {
    const [name, ...values] = d.split(' ');
    return [name, values] as [string, string[]];
  }));
}

const built = (env: Record<string, string> = {}) =>
  directives(contentSecurityPolicy(readSettings((name) => env[name])));

describe('contentSecurityPolicy', () => {
  it('allows scripts only from the app itself, never inline or evaluated; only WebAssembly may compile', () => {
    const p = built();
    expect(p.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(p.get('default-src')).toEqual(["'self'"]);
    expect(p.get('object-src')).toEqual(["'none'"]);
    expect(p.get('worker-src')).toEqual(["'self'"]);
  });

  it('connects only to the API, the download folder, the image host and the tile server of the build', () => {
    const p = built({
      VITE_API_BASE: 'http://127.0.0.1:8799/api',
      VITE_DOWNLOAD_BASE: 'https://files.example.org/desk/',
      VITE_IMAGE_BASE: 'https://img.example.com',
      VITE_TILE_URL: 'https://tiles.example.net/{z}/{x}/{y}.png',
    });
    expect(p.get('connect-src')).toEqual(["'self'", 'http://127.0.0.1:8799', 'https://files.example.org', 'https://img.example.com', 'https://tiles.example.net']);
    expect(p.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'http://127.0.0.1:8799', 'https://img.example.com', 'https://tiles.example.net']);
  });

  it('shows and downloads photos from the image host of the build, the platform\'s by default', () => {
    expect(built().get('img-src')).toContain('https://cdn.tesdra.co.tz');
    expect(built().get('connect-src')).toContain('https://cdn.tesdra.co.tz');
    const p = built({ VITE_IMAGE_BASE: 'https://photos.example.org/p/' });
    expect(p.get('img-src')).toContain('https://photos.example.org');
    expect(p.get('connect-src')).toContain('https://photos.example.org');
    expect(p.get('img-src')).not.toContain('https://cdn.tesdra.co.tz');
  });

  it('names each origin once when the endpoints share one', () => {
    const p = built();
    expect(p.get('connect-src')).toEqual(["'self'", 'https://api.tesdra.co.tz', 'https://tesdra.co.tz', 'https://cdn.tesdra.co.tz', 'https://tile.openstreetmap.org']);
    const shared = built({ VITE_API_BASE: 'http://127.0.0.1:8799/api', VITE_IMAGE_BASE: 'http://127.0.0.1:8799/_fake/photos' });
    expect(shared.get('img-src')!.filter((s) => s === 'http://127.0.0.1:8799')).toHaveLength(1);
  });

  it('carries no directive a <meta> cannot hold; the header form adds the refusal to be framed', () => {
    const meta = contentSecurityPolicy(readSettings(() => undefined));
    expect(directives(meta).has('frame-ancestors')).toBe(false);
    const header = directives(policyHeader(meta));
    expect(header.get('frame-ancestors')).toEqual(["'none'"]);
    expect(header.get('script-src')).toEqual(directives(meta).get('script-src'));
  });

  it('allows the inline scripts it is given by their hashes, and no other inline script', () => {
    const hash = "'sha256-abc='";
    const p = directives(contentSecurityPolicy(readSettings(() => undefined), [hash]));
    expect(p.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", hash]);
    expect(p.get('script-src')).not.toContain("'unsafe-inline'");
  });

  it('lets Google Maps in only when the build carries a key', () => {
    expect(built().get('script-src')!.some((s) => s.includes('google'))).toBe(false);
    const p = built({ VITE_GOOGLE_MAPS_KEY: 'k' });
    expect(p.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", 'https://maps.googleapis.com', 'https://maps.gstatic.com']);
    expect(p.get('script-src')).not.toContain("'unsafe-inline'");
    expect(p.get('worker-src')).toContain('blob:');
    expect(p.get('frame-src')).toEqual(["'self'", 'https://*.google.com']);
    expect(built().has('frame-src')).toBe(false);
  });
});

describe('cspOrigin', () => {
  it.each([
    ['https://api.tesdra.co.tz/api', 'https://api.tesdra.co.tz'],
    ['HTTP://127.0.0.1:8799/api', 'http://127.0.0.1:8799'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['/api', null],
    ['not a url', null],
  ])('%s gives %s', (address, origin) => {
    expect(cspOrigin(address)).toBe(origin);
  });
});

describe('withPolicy', () => {
  const page = '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <script type="module" src="/a.js"></script>\n  </head>\n</html>';

  it('puts the policy right after the charset, ahead of every script', () => {
    const out = withPolicy(page, "script-src 'self'");
    const meta = out.indexOf('http-equiv="Content-Security-Policy"');
    expect(meta).toBeGreaterThan(out.indexOf('charset'));
    expect(meta).toBeLessThan(out.indexOf('<script'));
    expect(out).toContain(`content="script-src 'self'"`);
  });

  it('refuses a page it cannot protect', () => {
    expect(() => withPolicy('<p>no head</p>', "default-src 'self'")).toThrow();
  });
});

describe('the preview server', () => {
  it('sends the policy the build wrote as a header with every answer, the service worker included', async () => {
    const root = mkdtempSync(join(tmpdir(), 'preview-csp-'));
    const out = join(root, 'dist');
    mkdirSync(out);
    writeFileSync(join(out, 'index.html'), '<!doctype html><html><head><meta charset="UTF-8" /></head><body></body></html>');
    writeFileSync(join(out, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    const header = policyHeader(contentSecurityPolicy(readSettings(() => undefined)));
    writeFileSync(join(out, POLICY_FILE), `${header}\n`);
    const server = await preview({
      root, configFile: false, logLevel: 'silent', envFile: false,
      plugins: [cspPlugin()], preview: { port: 0, host: '127.0.0.1', open: false },
    });
    try {
      const base = server.resolvedUrls!.local[0];
      for (const path of ['', 'sw.js', 'bookings/12']) {
        const r = await fetch(new URL(path, base));
        expect(r.status, path).toBe(200);
        expect(r.headers.get('content-security-policy'), path).toBe(header);
      }
      expect(readFileSync(join(out, POLICY_FILE), 'utf8')).toContain("frame-ancestors 'none'");
    } finally {
      await server.close();
    }
  });
});
