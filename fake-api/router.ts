// A tiny router for the fake platform: method + path pattern with :params.
import type { IncomingHttpHeaders } from 'node:http';
import type { Account } from './accounts';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type JsonObject = { [k: string]: Json };

export interface Ctx {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Parsed JSON body (an empty object when none), or the text fields of a multipart form. */
  body: JsonObject;
  /** Files of a multipart form: field name → list of { name, size, type }. */
  files: Record<string, { name: string; size: number; type: string }[]>;
  /** The signed-in account, when the bearer token is known. */
  account: Account | null;
  token: string | null;
}

export interface Reply {
  status?: number;
  body?: Json;
  /** Raw text body, sent as is (for non-JSON replies). */
  text?: string;
  /** Raw binary body, sent as is (media). */
  bytes?: Uint8Array;
  headers?: Record<string, string>;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
  auth: boolean;
}

export class Router {
  readonly routes: Route[] = [];

  /** Registers a route that needs a signed-in account (401 otherwise). */
  on(method: string, pattern: string, handler: Handler): void {
    this.routes.push({ method, parts: pattern.split('/'), handler, auth: true });
  }

  /** Registers a route open without a token. */
  open(method: string, pattern: string, handler: Handler): void {
    this.routes.push({ method, parts: pattern.split('/'), handler, auth: false });
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    const segs = path.split('/');
    for (const route of this.routes) {
      if (route.method !== method || route.parts.length !== segs.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < segs.length; i++) {
        const p = route.parts[i];
        if (p.startsWith(':')) params[p.slice(1)] = decodeURIComponent(segs[i]);
        else if (p !== segs[i]) {
          ok = false;
          break;
        }
      }
      if (ok) return { route, params };
    }
    return null;
  }
}

/** The platform's success envelope. */
export function ok(data: Json = null, message?: string): Reply {
  const body: JsonObject = { success: true, data };
  if (message) body.message = message;
  return { status: 200, body };
}

/** The platform's failure envelope. */
export function fail(status: number, message: string, code?: string, extra: JsonObject = {}): Reply {
  const body: JsonObject = { success: false, message, ...extra };
  if (code) body.code = code;
  return { status, body };
}

export function num(v: Json | undefined): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

export function str(v: Json | undefined): string {
  return v === null || v === undefined ? '' : typeof v === 'string' ? v : JSON.stringify(v);
}
