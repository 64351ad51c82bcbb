// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';
import { contentSecurityPolicy, cspOrigin, withPolicy } from './csp_plugin';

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

  it('connects only to the API, the download folder and the tile server of the build', () => {
    const p = built({
      VITE_API_BASE: 'http://127.0.0.1:8799/api',
      VITE_DOWNLOAD_BASE: 'https://files.example.org/desk/',
      VITE_TILE_URL: 'https://tiles.example.net/{z}/{x}/{y}.png',
    });
    expect(p.get('connect-src')).toEqual(["'self'", 'http://127.0.0.1:8799', 'https://files.example.org', 'https://tiles.example.net']);
    expect(p.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'http://127.0.0.1:8799', 'https://tiles.example.net']);
  });

  it('names each origin once when the endpoints share one', () => {
    const p = built();
    expect(p.get('connect-src')).toEqual(["'self'", 'https://api.tesdra.co.tz', 'https://tesdra.co.tz', 'https://tile.openstreetmap.org']);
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
