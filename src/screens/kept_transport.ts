// Test support for the books and store screens: the shared client's fetch
// keeps each request, with its headers (names lower-cased) and parsed JSON
// body, until the test answers or refuses it, inside act so the screen has
// redrawn before the test looks.
import { act } from '@testing-library/react';
import { Api } from '../api';

export interface Sent {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  answer: (data: unknown) => Promise<void>;
  refuse: (status: number, reply: unknown) => Promise<void>;
}

export function sendTo(sent: Sent[]): () => void {
  sent.length = 0;
  const api = Api.instance;
  const saved = { base: api.base, fetch: api.fetch, token: api.token };
  api.base = 'https://api.example.test/api';
  api.token = 'tok-books';
  api.fetch = (url, init) =>
    new Promise<Response>((resolve) => {
      const settle = (r: Response) => act(async () => {
        resolve(r);
        for (let i = 0; i < 10; i++) await Promise.resolve();
      });
      const headers = Object.fromEntries([...new Headers(init.headers as HeadersInit).entries()].map(([k, v]) => [k.toLowerCase(), v]));
      sent.push({
        method: init.method ?? 'GET', path: url.slice(api.base.length), headers,
        body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
        answer: (data) => settle(new Response(JSON.stringify({ success: true, data }), { status: 200 })),
        refuse: (status, reply) => settle(new Response(JSON.stringify(reply), { status })),
      });
    });
  return () => Object.assign(api, saved);
}
