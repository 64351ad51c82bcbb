// The built app's Content-Security-Policy, written into every built page as a
// <meta> from the same endpoint settings the bundle gets. Scripts come only
// from the app itself; the one inline script, the head's early read of the
// preferences, is allowed by the hash of its text. The page talks only to the API, the
// download folder, the image host and the tile server. A <meta> cannot refuse
// framing and does not reach the service worker's script, so the build also
// writes the policy as a header line for the web server to send with every
// answer; the preview server sends it. The dev server is left alone: its
// hot-reload preamble is an inline script.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { readSettings, type Settings } from '../src/settings.ts';

/**
 * Origins the Google Maps JavaScript API loads from and talks to, as Google
 * lists them for a page with a CSP. Only a build with a Maps key allows them.
 */
const GOOGLE_MAPS = {
  script: ['https://maps.googleapis.com', 'https://maps.gstatic.com'],
  img: ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.googleusercontent.com'],
  connect: ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
  font: ['https://fonts.gstatic.com'],
  frame: ['https://*.google.com'],
} as const;

/**
 * The origin of an endpoint as a CSP source; a tile template's "{s}" host part
 * becomes a wildcard. Null for an address on the app's own origin (a relative
 * one), which 'self' already covers.
 */
export function cspOrigin(address: string): string | null {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(address.trim());
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const host = m[2].toLowerCase();
  if (host.includes('{')) {
    // "{s}.tile.example.org": any subdomain of the rest.
    const rest = host.replace(/^\{[^}]*\}\./, '');
    return rest.includes('{') ? null : `${scheme}://*.${rest}`;
  }
  return `${scheme}://${host}`;
}

function sources(...list: (string | null)[]): string {
  return [...new Set(list.filter((s): s is string => s !== null))].join(' ');
}

/**
 * The policy text for a build with these settings; `scriptHashes` allow the
 * inline scripts the build itself puts in its pages, each by its exact text.
 */
export function contentSecurityPolicy(s: Settings, scriptHashes: readonly string[] = []): string {
  const api = cspOrigin(s.apiBase);
  const downloads = cspOrigin(s.downloadBase);
  const tiles = cspOrigin(s.tileUrl);
  const images = cspOrigin(s.imageBase);
  const google = s.googleMapsKey !== '';
  const g = (list: readonly string[]): string[] => (google ? [...list] : []);
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    // WebAssembly (the POS journal's SQLite) may compile; no other eval.
    ['script-src', sources("'self'", "'wasm-unsafe-eval'", ...scriptHashes, ...g(GOOGLE_MAPS.script))],
    // Style attributes and the sheets that components add at run time (the sheet's drag handling, the map).
    ['style-src', sources("'self'", "'unsafe-inline'", ...g(GOOGLE_MAPS.style))],
    // Photos come from the API and the image host as object URLs (or straight, where
    // a host will not be read from script); tiles straight from the tile server.
    ['img-src', sources("'self'", 'data:', 'blob:', api, images, tiles, ...g(GOOGLE_MAPS.img))],
    // Voice notes of the chat play from the API's media addresses.
    ['media-src', sources("'self'", 'blob:', api)],
    ['font-src', sources("'self'", 'data:', ...g(GOOGLE_MAPS.font))],
    // The photo cache downloads from the image host.
    ['connect-src', sources("'self'", api, downloads, images, tiles, ...g(GOOGLE_MAPS.connect))],
    // Google's map draws with workers of its own, made from blob: addresses.
    ['worker-src', sources("'self'", ...(google ? ['blob:'] : []))],
    ...(google ? [['frame-src', sources("'self'", ...GOOGLE_MAPS.frame)] as [string, string]] : []),
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** The build's file holding the policy as the header the web server sends. */
export const POLICY_FILE = 'content-security-policy.txt';

/**
 * The policy as a response header: what the <meta> says, and that no page may
 * frame the app (a directive a <meta> cannot carry).
 */
export function policyHeader(policy: string): string {
  return `${policy}; frame-ancestors 'none'`;
}

/** The header policy a build in `outDir` wrote, or null when it wrote none. */
export function builtPolicyHeader(outDir: string): string | null {
  try {
    const text = readFileSync(join(outDir, POLICY_FILE), 'utf8').trim();
    return text === '' ? null : text;
  } catch {
    return null;
  }
}

const CHARSET_META = /<meta\s+charset=[^>]*>/i;

/**
 * The page with the policy's <meta> right after the charset declaration (which
 * must stay within the first bytes of the file), so it precedes every script.
 */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`;
  const anchor = CHARSET_META.exec(html) ?? /<head[^>]*>/i.exec(html);
  if (!anchor) throw new Error('a built page without <head> cannot carry its Content-Security-Policy');
  const end = anchor.index + anchor[0].length;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}

/**
 * Writes the policy into each built page, ahead of every script, and beside
 * them as the header line; the preview server sends that header with every answer.
 */
export function cspPlugin({ scriptHashes = [] }: { scriptHashes?: readonly string[] } = {}): Plugin {
  let policy = '';
  let outDir = 'dist';
  return {
    name: 'halvorn-csp',
    apply: (_config, env) => env.command === 'build' || env.isPreview === true,
    configResolved(config) {
      policy = contentSecurityPolicy(readSettings((name) => config.env[name]), scriptHashes);
      outDir = join(config.root, config.build.outDir);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: POLICY_FILE, source: `${policyHeader(policy)}\n` });
    },
    configurePreviewServer(server) {
      // What was built, when the build wrote it; else what a build of these settings would carry.
      const header = builtPolicyHeader(outDir) ?? policyHeader(policy);
      server.middlewares.use((_req, res, next) => {
        res.setHeader('Content-Security-Policy', header);
        next();
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return withPolicy(html, policy);
      },
    },
  };
}
