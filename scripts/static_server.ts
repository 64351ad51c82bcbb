// A small static server for a built app: what `vite preview` does, without its
// one-server-per-project lock, so a dev server may run beside the tests. Like
// the platform's web server, it sends the build's Content-Security-Policy as a
// header with every answer, the service worker's script included.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { builtPolicyHeader } from './csp_plugin.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

/** Already compressed, or too small to gain from it. */
const STORED_AS_IS = new Set(['.png', '.jpg', '.jpeg', '.woff2', '.woff', '.ico']);
/** Bodies below this go out as they are: the gzip header would eat the gain. */
const GZIP_MIN_BYTES = 1024;

/** Vite puts a content hash in every name under assets/, so those never change. */
function cacheControl(rel: string): string {
  return rel.startsWith(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function acceptsGzip(header: string | undefined): boolean {
  return (header ?? '').split(',').some((part) => {
    const [coding, ...params] = part.trim().split(';');
    if (coding.trim().toLowerCase() !== 'gzip') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Serves `dir`; a path that names no file gets index.html, as an app route would. */
export async function serveStatic(dir: string, port: number, host = '127.0.0.1'): Promise<StaticServer> {
  const root = resolve(dir);
  const policy = builtPolicyHeader(root);
  // Each version of a file is compressed once (tests rewrite sw.js to stage an update).
  const gzipped = new Map<string, { stamp: string; body: Buffer }>();
  const server: Server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://local');
      let rel: string;
      try {
        rel = normalize(decodeURIComponent(url.pathname));
      } catch {
        res.writeHead(400).end();
        return;
      }
      let file = join(root, rel);
      // Never serve outside the build folder.
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      if (!(await isFile(file))) {
        if (await isFile(join(file, 'index.html'))) file = join(file, 'index.html');
        else if (!extname(rel)) file = join(root, 'index.html');
        else {
          res.writeHead(404).end();
          return;
        }
      }
      const ext = extname(file).toLowerCase();
      let body: Buffer = await readFile(file);
      const headers: Record<string, string> = {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Cache-Control': cacheControl(join(sep, relative(root, file))),
      };
      if (policy) headers['Content-Security-Policy'] = policy;
      if (!STORED_AS_IS.has(ext) && body.length >= GZIP_MIN_BYTES) {
        // Caches must keep the plain and the compressed answer apart.
        headers['Vary'] = 'Accept-Encoding';
        if (acceptsGzip(req.headers['accept-encoding'])) {
          const { mtimeMs, size } = await stat(file);
          const stamp = `${mtimeMs}:${size}`;
          let packed = gzipped.get(file);
          if (packed?.stamp !== stamp) gzipped.set(file, (packed = { stamp, body: gzipSync(body) }));
          body = packed.body;
          headers['Content-Encoding'] = 'gzip';
        }
      }
      headers['Content-Length'] = String(body.length);
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok());
  });
  return {
    url: `http://${host}:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
