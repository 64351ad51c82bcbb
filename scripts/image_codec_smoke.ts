// Smoke check of the worker image codec in the system Chromium, without
// Playwright: a Vite dev server serves a page that compresses a generated
// sideways photo through the real worker, and the page posts back what it got.
// Run: tsx scripts/image_codec_smoke.ts
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type Plugin } from 'vite';

/** Generating, compressing and reporting take a few seconds; a hung browser must not hang CI. */
const SMOKE_TIME_LIMIT_MS = 90_000;

const root = fileURLToPath(new URL('..', import.meta.url));

function smokePage(onResult: (report: string) => void): Plugin {
  return {
    name: 'image-codec-smoke',
    configureServer(server) {
      server.middlewares.use('/__image_codec_smoke/result', (req, res) => {
        let body = '';
        req.on('data', (c: Buffer) => (body += c.toString()));
        req.on('end', () => {
          res.end('ok');
          onResult(body);
        });
      });
      server.middlewares.use('/__image_codec_smoke', (_req, res) => {
        res.setHeader('Content-Type', 'text/html');
        res.end('<!doctype html><script type="module" src="/scripts/image_codec_smoke_page.ts"></script>');
      });
    },
  };
}

async function main(): Promise<number> {
  let settle: (report: string) => void = () => {};
  const reported = new Promise<string>((r) => (settle = r));
  const server = await createServer({
    root,
    configFile: false,
    cacheDir: mkdtempSync(join(tmpdir(), 'codec-smoke-vite-')),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
    plugins: [smokePage(settle)],
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = spawn(
    process.env.CHROMIUM_PATH ?? 'chromium',
    ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run',
      `--user-data-dir=${mkdtempSync(join(tmpdir(), 'codec-smoke-chrome-'))}`,
      `http://127.0.0.1:${port}/__image_codec_smoke`],
    { stdio: 'ignore' },
  );
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<string>((r) => {
    timer = setTimeout(() => r(JSON.stringify({ ok: false, error: 'no report in time' })), SMOKE_TIME_LIMIT_MS);
  });
  try {
    const report = JSON.parse(await Promise.race([reported, timeout])) as { ok?: boolean };
    console.log(JSON.stringify(report, null, 2));
    return report.ok === true ? 0 : 1;
  } finally {
    clearTimeout(timer);
    browser.kill();
    await server.close();
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
