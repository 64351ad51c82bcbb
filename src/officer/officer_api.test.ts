/*
 * Checks what two API clients put on the wire and how they read the answer back. Every test builds
 * its client over a recording transport instead of the network, so a call still runs through the
 * real Api class, and its outcome is read from the recorded requests or the returned model.
 * OfficerApi is covered by a table of single calls and one list reply, TrustApi by a malformed
 * reply and a form upload as well. Each recording has its own list, so the tests share no state.
 */
import { describe, expect, it } from 'vitest';
import { Api, ApiException } from '../api';
import { TrustApi } from '../trust/trust_api';
import { OfficerApi } from './officer_api';

interface Sent {
  method: string;
  url: string;
  body: unknown;
}

/** A client over a transport that records each request and answers `data`. */
function recording(data: unknown = {}): { sent: Sent[]; api: Api } {
  const sent: Sent[] = [];
  const api = new Api({
    base: 'https://api.example/api',
    hooks: false,
    fetch: async (url, init) => {
      // Brings the body to a form toEqual can compare: JSON text is parsed, a form becomes [name,
      // value] pairs in the order they were added, with a file reduced to its name, and anything
      // else, such as the absent body of a GET, becomes null.
      const body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body instanceof FormData ? [...init.body.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : (v as File).name]) : null;
      sent.push({ method: init.method ?? 'GET', url, body });
      // The answer carries the success envelope around `data`. A new Response is built per request
      // because a body can be read only once.
      return new Response(JSON.stringify({ success: true, data }), { status: 200 });
    },
  });
  return { sent, api };
}

describe('OfficerApi request calls', () => {
  it.each<[string, (a: OfficerApi) => Promise<unknown>, string, string, unknown]>([
    ['an ordinary message: the body trimmed, no internal key', (a) => a.sendMessage(7, '  Habari  ', false), 'POST', '/desk/officer/requests/7/messages', { body: 'Habari' }],
    ['an internal note', (a) => a.sendMessage(7, 'ndani', true), 'POST', '/desk/officer/requests/7/messages', { body: 'ndani', internal: true }],
    ['a status with a note of spaces: no note', (a) => a.setStatus(7, 'resolved', '   '), 'POST', '/desk/officer/requests/7/status', { status: 'resolved' }],
    ['a status with a note: trimmed', (a) => a.setStatus(7, 'in_review', '  tutakuja  '), 'POST', '/desk/officer/requests/7/status', { status: 'in_review', note: 'tutakuja' }],
    ['the list of open requests', (a) => a.requests('open'), 'GET', '/desk/officer/requests?status=open', undefined],
    ['the list of all, a blank status sends none', (a) => a.requests(' '), 'GET', '/desk/officer/requests', undefined],
    ['one thread', (a) => a.request(12), 'GET', '/desk/officer/requests/12', undefined],
  ])('%s', async (_name, call, method, path, body) => {
    // The same reply serves every row, even those that read a single thread or nothing, since only
    // the outgoing request is checked.
    const { sent, api } = recording({ requests: [] });
    await call(new OfficerApi(api));
    expect(sent).toHaveLength(1);
    expect([sent[0].method, sent[0].url.replace('https://api.example/api', '')]).toEqual([method, path]);
    // An extra key would fail toEqual too, so { body: 'Habari' } also proves that no internal key
    // was sent.
    if (body !== undefined) expect(sent[0].body).toEqual(body);
  });

  it('reads the list with its statuses in either form', async () => {
    // The 'x' is no object and is dropped from the list, which leaves one title.
    const { api } = recording({ requests: [{ id: 1, title: 'A' }, 'x'], statuses: [{ key: 'in_review', label: 'Inakaguliwa' }] });
    const l = await new OfficerApi(api).requests('open');
    expect([l.requests.map((r) => r.title), l.statuses]).toEqual([['A'], [{ key: 'in_review', label: 'Inakaguliwa' }]]);
  });
});

describe('TrustApi request calls', () => {
  it('lists the property’s requests; a "requests" that is no list fails the call', async () => {
    const ok = recording({ requests: [{ id: 3 }] });
    expect((await new TrustApi(ok.api).requests(1)).map((r) => r.id)).toEqual([3]);
    expect(ok.sent[0].url).toBe('https://api.example/api/desk/requests?property_id=1');
    // A missing "requests" reads as an empty list; only a value of the wrong shape, as below,
    // rejects.
    expect(await new TrustApi(recording({}).api).requests(1)).toEqual([]);
    await expect(new TrustApi(recording({ requests: { id: 3 } }).api).requests(1)).rejects.toBeInstanceOf(ApiException);
  });

  it('reads one thread and sends a message as a form with its photos', async () => {
    const { sent, api } = recording({ request: { id: 9 } });
    const trust = new TrustApi(api);
    expect((await trust.request(1, 9)).request.id).toBe(9);
    await trust.sendRequestMessage(1, 9, '  ona picha  ', [new File(['x'], 'a.txt'), new File(['y'], 'b.txt')]);
    expect(sent.map((s) => s.url.replace('https://api.example/api', ''))).toEqual(['/desk/requests/9?property_id=1', '/desk/requests/9/messages']);
    expect(sent[1].body).toEqual([['property_id', '1'], ['body', 'ona picha'], ['attachments[]', 'a.txt'], ['attachments[]', 'b.txt']]);
  });
});
