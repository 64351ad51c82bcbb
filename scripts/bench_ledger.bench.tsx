// Benchmark of the money ledger: a month of 5,000 movements from fake-api over
// loopback, paged 100 at a time to the end through the screen's own load and
// drawing (happy-dom, as the unit tests run). Prints the median and p95 time
// from a page's reply to its rows on screen, the total, and the ratio to a
// floor of the same 50 fetches with bare fetch and JSON.parse. The cost of a
// page should stay flat as the list grows: day sections are kept, not rebuilt.
// The list draws only the lines in view, so a page counts as on screen once
// the list says it holds its rows.
// Run: npm run bench:ledger (fake-api on BENCH_FAKE_API_PORT, 8831 by default)
import { request } from 'node:http';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startFakeApi, type FakeApi } from '../fake-api/server';
import { Api, type FetchFn } from '../src/api';
import { DeskApi } from '../src/desk_api';
import { mountApp } from '../src/toolkit/test_harness';
import { property } from '../src/widgets/shell_ui_test_support';
import '../src/app_routes';
import { appRoutes, openRoute } from '../src/toolkit/route_registry';
import { envPort, reportFigures } from './bench_kit';

const MOVEMENTS = 5_000;
const PAGE = 100;
const PAGES = MOVEMENTS / PAGE;
const OWNER = 1;
const HOTEL = 1;

let fake: FakeApi;
beforeAll(async () => {
  fake = await startFakeApi(envPort('BENCH_FAKE_API_PORT', 8831));
  await appRoutes.loadAll();
});
afterAll(() => fake.close());

/** Loopback GET/POST through node:http, read whole; `onReply` hears when the last byte came. */
function nodeFetch(onReply: (at: number) => void): FetchFn {
  return (url, init) =>
    new Promise((resolve, reject) => {
      const headers: Record<string, string> = {};
      const h = init.headers;
      for (const [k, v] of Array.isArray(h) ? (h as [string, string][]) : Object.entries((h ?? {}) as Record<string, string>)) headers[k] = v;
      const req = request(url, { method: init.method ?? 'GET', headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          onReply(performance.now());
          resolve(new Response(Buffer.concat(chunks).toString('utf8'), { status: res.statusCode ?? 0, headers: { 'content-type': String(res.headers['content-type'] ?? 'application/json') } }));
        });
        res.on('error', reject);
      });
      req.on('error', reject);
      if (typeof init.body === 'string') req.write(init.body);
      req.end();
    });
}

async function control(path: string, body: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = request(`${fake.url}/__fake/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 10_000 && !check(); i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
  if (!check()) throw new Error('the rows never came');
}

it(`pages ${MOVEMENTS} movements ${PAGE} at a time through the screen`, async () => {
  await control('ledger/fill', { property_id: HOTEL, count: MOVEMENTS });
  const { token } = (await control('session', { account_id: OWNER })) as { token: string };
  const api = Api.instance;
  api.base = `${fake.url}/api`;
  api.token = token;
  let replyAt = 0;
  api.fetch = nodeFetch((at) => (replyAt = at));

  const rows = () => Number(screen.queryByTestId('tx-lines')?.getAttribute('data-rows') ?? 0);
  const started = performance.now();
  const app = mountApp({ name: 'first', build: () => <p>first</p> });
  await act(async () => {
    void openRoute(app.nav().context, 'transactions', { property: property({ id: HOTEL, name: 'Kilimanjaro View Hotel' }), desk: new DeskApi(api) });
    await appRoutes.load('transactions');
  });
  const perPage: number[] = [];
  await until(() => rows() === PAGE);
  perPage.push(performance.now() - replyAt);
  // The button stays the same element from page to page; its label says how many rows are held.
  // Reading it, not counting rows, keeps the measuring itself from growing with the list.
  const more = screen.getByTestId('tx-more');
  for (let p = 2; p <= PAGES; p++) {
    await act(async () => {
      fireEvent.click(more);
    });
    const want = p === PAGES ? null : `(${p * PAGE} `;
    await until(() => (want === null ? !more.isConnected : (more.textContent ?? '').includes(want)));
    perPage.push(performance.now() - replyAt);
  }
  expect(rows()).toBe(MOVEMENTS);
  const total = performance.now() - started;
  expect(screen.queryByTestId('tx-more')).toBeNull();

  // The floor: the same pages fetched and parsed, nothing drawn.
  const from = `${new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 8)}01`;
  const to = new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10);
  const bare = nodeFetch(() => {});
  const floorStart = performance.now();
  for (let p = 0; p < PAGES; p++) {
    const r = await bare(`${fake.url}/api/desk/transactions?property_id=${HOTEL}&from=${from}&to=${to}&limit=${PAGE}&offset=${p * PAGE}`, { method: 'GET', headers: [['Authorization', `Bearer ${token}`], ['Accept', 'application/json']] });
    JSON.parse(await r.text());
  }
  const floor = performance.now() - floorStart;

  const sorted = [...perPage].sort((a, b) => a - b);
  const firstTen = perPage.slice(1, 11).reduce((s, x) => s + x, 0) / 10;
  const lastTen = perPage.slice(-10).reduce((s, x) => s + x, 0) / 10;
  console.log(`ledger: ${PAGES} pages of ${PAGE} (${MOVEMENTS} movements)`);
  console.log(`reply to rows on screen per page: median ${pct(sorted, 50).toFixed(1)} ms, p95 ${pct(sorted, 95).toFixed(1)} ms (pages 2–11 mean ${firstTen.toFixed(1)} ms, last 10 mean ${lastTen.toFixed(1)} ms)`);
  console.log(`total through the screen: ${total.toFixed(0)} ms; floor of ${PAGES} bare fetches + JSON.parse: ${floor.toFixed(0)} ms; ratio ${(total / floor).toFixed(1)}`);
  reportFigures('ledger', [
    { id: 'total', figure: total, floor },
    { id: 'flat', figure: lastTen, floor: firstTen },
  ]);
});
