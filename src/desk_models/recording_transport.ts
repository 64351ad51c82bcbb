// Test support: an `Api` over a fetch that records every request and answers
// from a script, so a client method's wire format can be checked exactly.
import { expect } from 'vitest';
import { Api, type FetchFn } from '../api';
import { DeskApi } from '../desk_api';

export const TEST_BASE = 'https://api.example.test/api';
export const TEST_TOKEN = 'tok-123';
export const TEST_DEVICE = 'dev-1';

export interface Recorded {
  method: string;
  /** Path and query after the API base. */
  path: string;
  headers: Record<string, string>;
  /** The JSON body parsed; a multipart form as { fields, files }; undefined without a body. */
  body: unknown;
}

export interface FormRecord {
  fields: Record<string, string>;
  files: { field: string; name: string }[];
}

/** What the next request gets: a payload wrapped in the success envelope, a raw reply, or no reply (the network failed). */
export type Scripted = { data: unknown } | { status: number; reply: unknown } | { lost: true };

export interface Recording {
  api: Api;
  desk: DeskApi;
  sent: Recorded[];
  /** Answers, one per request in order; when they run out, `{success: true}`. */
  answers: Scripted[];
}

function headerRecord(h: RequestInit['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  const list: [string, string][] = Array.isArray(h) ? (h as [string, string][]) : Object.entries((h ?? {}) as Record<string, string>);
  for (const [k, v] of list) out[k.toLowerCase()] = v;
  return out;
}

function bodyOf(body: RequestInit['body']): unknown {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return JSON.parse(body) as unknown;
  if (body instanceof FormData) {
    const form: FormRecord = { fields: {}, files: [] };
    for (const [k, v] of body.entries()) {
      if (typeof v === 'string') form.fields[k] = v;
      else form.files.push({ field: k, name: v.name });
    }
    return form;
  }
  return body;
}

export function recording(): Recording {
  const rec: Recording = { sent: [], answers: [] } as unknown as Recording;
  const fetch: FetchFn = async (url, init) => {
    rec.sent.push({
      method: init.method ?? 'GET',
      path: url.startsWith(TEST_BASE) ? url.slice(TEST_BASE.length) : url,
      headers: headerRecord(init.headers),
      body: bodyOf(init.body),
    });
    const next = rec.answers.shift();
    if (!next) return new Response(JSON.stringify({ success: true }), { status: 200 });
    if ('lost' in next) throw new TypeError('Failed to fetch');
    if ('data' in next) return new Response(JSON.stringify({ success: true, data: next.data }), { status: 200 });
    return new Response(JSON.stringify(next.reply), { status: next.status });
  };
  rec.api = new Api({ base: TEST_BASE, fetch, hooks: false });
  rec.api.token = TEST_TOKEN;
  rec.api.deviceId = TEST_DEVICE;
  rec.desk = new DeskApi(rec.api);
  return rec;
}

/** One request of a table: the call, what must go out, and optionally what comes back. */
export interface WireCase {
  name: string;
  call: (desk: DeskApi) => Promise<unknown> | unknown;
  method: string;
  path: string;
  /** Exact JSON body; omit for a request without one. */
  body?: unknown;
  /** Headers that must be present with these values. */
  headers?: Record<string, string>;
  /** The payload the server answers with. */
  answer?: unknown;
  /** Checks of the result. */
  expect?: (result: unknown) => void;
}

/** The headers every JSON request carries. */
export const JSON_HEADERS: Record<string, string> = {
  accept: 'application/json',
  'content-type': 'application/json',
  authorization: `Bearer ${TEST_TOKEN}`,
  'x-device-id': TEST_DEVICE,
};

/** Runs one case on a fresh recording and checks the single request it sent. */
export async function checkWire(c: WireCase): Promise<void> {
  const rec = recording();
  if (c.answer !== undefined) rec.answers.push({ data: c.answer });
  const result = await c.call(rec.desk);
  expect(rec.sent).toHaveLength(1);
  const [req] = rec.sent;
  expect({ method: req.method, path: req.path }).toEqual({ method: c.method, path: c.path });
  expect(req.body).toEqual(c.body);
  // Key order is part of the wire format.
  if (isPlainObject(c.body)) expect(Object.keys(req.body as object)).toEqual(Object.keys(c.body));
  for (const [name, value] of Object.entries({ ...JSON_HEADERS, ...(c.headers ?? {}) })) {
    if (name === 'content-type' && isForm(req.body)) continue;
    expect(req.headers[name.toLowerCase()], name).toBe(value);
  }
  c.expect?.(result);
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isForm(v: unknown): boolean {
  return isPlainObject(v) && 'fields' in v && 'files' in v;
}

/** A v4 UUID as `Api._uuid` writes it. */
export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
