// The platform's REST API, as a local stand-in for the demo and the tests.
// Tests steer it over /__fake/…: reset, read the requests, script faults.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { accountForToken, accounts, issueToken, resetAccounts, revokeAll } from './accounts';
import { fakeModules } from './routes';
import { Router, type Ctx, type Json, type JsonObject, type Reply } from './router';
import { chatInbound, supportReply } from './routes/desk_chat';
import { driverControl, driverStatusControl } from './routes/desk_driver';
import { officerControl } from './routes/desk_officer';
import { levyControl } from './routes/desk_compliance';
import { fillLedger } from './routes/desk_reports';
import { pickLanguage, translateJson } from './texts/speak';
import { setPhotoOrigin } from './routes/photos';

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: Json;
  at: number;
}

export interface Fault {
  /** Matches when the request path starts with this (query excluded). */
  path: string;
  method?: string;
  /**
   * offline: the socket is cut without an answer;
   * status: answer with `status` and `body` instead of the route;
   * delay: wait `ms`, then answer normally;
   * drop: run the route (the write is kept), then cut the socket;
   * kept: run the route (the write is kept), then answer with `status` and `body` instead of its reply;
   * twice: the request arrives twice, as a repeated delivery does: the route runs twice and the second answer is sent.
   */
  kind: 'offline' | 'status' | 'delay' | 'drop' | 'kept' | 'twice';
  status?: number;
  body?: Json;
  text?: string;
  ms?: number;
  /** How many requests it applies to; forever when absent. */
  times?: number;
}

export interface FakeApi {
  url: string;
  port: number;
  server: Server;
  close(): Promise<void>;
  reset(): void;
  requests: LoggedRequest[];
  faults: Fault[];
}

const API_PREFIX = '/api';

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

function cors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,PATCH,DELETE,OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
  res.setHeader('Access-Control-Expose-Headers', 'ETag, Content-Length');
  res.setHeader('Access-Control-Max-Age', '600');
}

function send(res: ServerResponse, reply: Reply): void {
  const headers: Record<string, string> = { ...(reply.headers ?? {}) };
  let payload: string | Uint8Array = '';
  if (reply.bytes !== undefined) payload = reply.bytes;
  else if (reply.text !== undefined) payload = reply.text;
  else if (reply.body !== undefined) {
    payload = JSON.stringify(reply.body);
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(reply.status ?? 200, headers);
  res.end(payload);
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < req.rawHeaders.length; i += 2) out[req.rawHeaders[i]] = req.rawHeaders[i + 1];
  return out;
}

async function parseBody(req: IncomingMessage, raw: Buffer): Promise<Pick<Ctx, 'body' | 'files'>> {
  const type = req.headers['content-type'] ?? '';
  if (type.startsWith('multipart/form-data')) {
    const form = await new Request('http://fake.local/', { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(raw) }).formData();
    const body: JsonObject = {};
    const files: Ctx['files'] = {};
    for (const [k, v] of form.entries()) {
      if (typeof v === 'string') body[k] = v;
      else (files[k] ??= []).push({ name: v.name, size: v.size, type: v.type });
    }
    return { body, files };
  }
  if (raw.length === 0) return { body: {}, files: {} };
  try {
    const parsed = JSON.parse(raw.toString('utf8')) as Json;
    return { body: parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {}, files: {} };
  } catch {
    return { body: {}, files: {} };
  }
}

export function createRouter(): Router {
  const router = new Router();
  for (const m of fakeModules) m.register(router);
  return router;
}

export function resetAll(): void {
  resetAccounts();
  for (const m of fakeModules) m.reset();
}

/**
 * Starts fake-api on `host`:`port`. `publicHost` is the host the app reaches it
 * by when that is not the one it listens on (a demo on 0.0.0.0 opened from a
 * phone); the photos it serves are named under it.
 */
export async function startFakeApi(port = 0, host = '127.0.0.1', publicHost = host): Promise<FakeApi> {
  const router = createRouter();
  const requests: LoggedRequest[] = [];
  const faults: Fault[] = [];

  const takeFault = (method: string, path: string): Fault | null => {
    for (let i = 0; i < faults.length; i++) {
      const f = faults[i];
      if (f.method && f.method.toUpperCase() !== method) continue;
      if (!path.startsWith(f.path)) continue;
      if (f.times !== undefined) {
        f.times--;
        if (f.times <= 0) faults.splice(i, 1);
      }
      return f;
    }
    return null;
  };

  const control = async (req: IncomingMessage, res: ServerResponse, path: string, raw: Buffer) => {
    const body = raw.length ? (JSON.parse(raw.toString('utf8')) as JsonObject) : {};
    switch (path) {
      case '/__fake/reset':
        resetAll();
        requests.length = 0;
        faults.length = 0;
        return send(res, { body: { ok: true } });
      case '/__fake/requests':
        if (req.method === 'DELETE') requests.length = 0;
        return send(res, { body: requests as unknown as Json });
      case '/__fake/session': {
        // A token for a seeded account without going through sign-in.
        const account = accounts.find((a) => a.id === Number(body.account_id)) ?? null;
        if (!account) return send(res, { status: 404, body: { error: 'no such account' } });
        return send(res, { body: { token: issueToken(account) } });
      }
      case '/__fake/revoke':
        revokeAll();
        return send(res, { body: { ok: true } });
      case '/__fake/chat/inbound':
        return send(res, chatInbound(body));
      case '/__fake/chat/support-reply':
        return send(res, supportReply(body));
      case '/__fake/driver/trip':
        return send(res, driverControl(body));
      case '/__fake/driver/status':
        return send(res, driverStatusControl(body));
      case '/__fake/ledger/fill':
        return send(res, fillLedger(body));
      case '/__fake/officer/inspections':
        return send(res, officerControl());
      case '/__fake/levy/reports':
        return send(res, levyControl());
      case '/__fake/faults':
        if (req.method === 'DELETE') faults.length = 0;
        else if (req.method === 'POST') faults.push(body as unknown as Fault);
        return send(res, { body: faults as unknown as Json });
      default:
        return send(res, { status: 404, body: { error: 'no such control' } });
    }
  };

  const server = createServer((req, res) => {
    void (async () => {
      cors(req, res);
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      const url = new URL(req.url ?? '/', 'http://fake.local');
      const raw = await readBody(req);
      if (url.pathname.startsWith('/__fake/')) return control(req, res, url.pathname, raw);

      const method = (req.method ?? 'GET').toUpperCase();
      const fullPath = url.pathname;
      const path = fullPath.startsWith(API_PREFIX) ? fullPath.slice(API_PREFIX.length) : fullPath;
      const { body, files } = await parseBody(req, raw);
      requests.push({
        method,
        path,
        query: url.search,
        headers: flatHeaders(req),
        body: Object.keys(files).length ? { ...body, __files: files as unknown as Json } : body,
        at: Date.now(),
      });

      const fault = takeFault(method, path);
      if (fault?.kind === 'offline') {
        req.socket.destroy();
        return;
      }
      if (fault?.kind === 'status') {
        return send(res, { status: fault.status ?? 500, body: fault.body, text: fault.text });
      }
      if (fault?.kind === 'delay') await new Promise((r) => setTimeout(r, fault.ms ?? 1000));

      const auth = req.headers.authorization;
      const token = auth?.startsWith('Bearer ') ? auth.slice(7) : null;
      const found = router.match(method, path);
      const answer = async (): Promise<Reply> => {
        // Each delivery is judged afresh, as the platform would: the first may have ended the session.
        const account = accountForToken(token);
        if (!found) return { status: 404, body: { success: false, message: `Not found: ${method} ${path}` } };
        if (found.route.auth && !account) return { status: 401, body: { success: false, message: 'Unauthenticated.' } };
        try {
          return await found.route.handler({ method, path, params: found.params, query: url.searchParams, headers: req.headers, body, files, account, token });
        } catch (e) {
          return { status: 500, body: { success: false, message: `Server error: ${String(e)}` } };
        }
      };
      let reply = await answer();
      if (fault?.kind === 'twice') reply = await answer();
      if (fault?.kind === 'drop') {
        req.socket.destroy();
        return;
      }
      if (fault?.kind === 'kept') return send(res, { status: fault.status ?? 504, body: fault.body, text: fault.text });
      // The route writes Swahili; the app is answered in the language it asked in.
      const lang = pickLanguage(req.headers['accept-language']);
      send(res, reply.body === undefined ? reply : { ...reply, body: translateJson(reply.body, lang) });
    })().catch((e: unknown) => {
      if (!res.headersSent) send(res, { status: 500, body: { success: false, message: String(e) } });
    });
  });

  // A port in use fails the start instead of crashing the process.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actual = (server.address() as AddressInfo).port;
  // The seeded photos are named under the origin the app reaches, known only now that the port is.
  setPhotoOrigin(`http://${publicHost}:${actual}`);
  resetAll();
  return {
    url: `http://${host}:${actual}`,
    port: actual,
    server,
    requests,
    faults,
    reset: resetAll,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
