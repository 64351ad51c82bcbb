// Test support for the booking-operations screens: the shared client's fetch
// holds every request until the test answers it, refuses it or loses it, each
// inside act so the screen has redrawn before the test looks.
import { act } from '@testing-library/react';
import { Api, type FetchFn } from '../api';

export const HELD_BASE = 'https://api.example.test/api';

export interface Held {
  method: string;
  /** Path and query after the API base. */
  path: string;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  /** The JSON body parsed; the multipart form of an upload as sent; undefined without one. */
  body: unknown;
  answer: (data: unknown) => Promise<void>;
  refuse: (status: number, reply: unknown) => Promise<void>;
  lose: () => Promise<void>;
}

export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export async function idle(): Promise<void> {
  await act(async () => {
    await flush();
  });
}

function headerRecord(h: RequestInit['headers']): Record<string, string> {
  const list: [string, string][] = Array.isArray(h) ? (h as [string, string][]) : Object.entries((h ?? {}) as Record<string, string>);
  return Object.fromEntries(list.map(([k, v]) => [k.toLowerCase(), v]));
}

/** Holds `Api.instance`'s requests in `held` (signed in); `restore` puts its transport back. */
export function holdTransport(held: Held[]): () => void {
  const api = Api.instance;
  const saved: { base: string; fetch: FetchFn; token: string | null } = { base: api.base, fetch: api.fetch, token: api.token };
  api.base = HELD_BASE;
  api.token = 'tok-ops';
  api.fetch = (url, init) =>
    new Promise<Response>((resolve, reject) => {
      const settle = async (f: () => void) => {
        await act(async () => {
          f();
          await flush();
        });
      };
      held.push({
        method: init.method ?? 'GET',
        path: url.slice(HELD_BASE.length),
        headers: headerRecord(init.headers),
        body: typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : (init.body ?? undefined),
        answer: (data) => settle(() => resolve(new Response(JSON.stringify({ success: true, data }), { status: 200 }))),
        refuse: (status, reply) => settle(() => resolve(new Response(JSON.stringify(reply), { status }))),
        lose: () => settle(() => reject(new TypeError('Failed to fetch'))),
      });
    });
  return () => {
    api.base = saved.base;
    api.fetch = saved.fetch;
    api.token = saved.token;
  };
}
