// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeApi, type FakeApi } from '../server';
import { DEMO_RESET_CODE, normalPhone } from './auth';

/**
 * Checks sign-in, sign-up, password reset and sign-out over real HTTP, against a fake server
 * started in this process. One server serves the whole suite and goes back to its seed before each
 * test, so a test can add an account, change a password or end a session without disturbing the
 * next. Requests go through one helper that returns the status with the parsed body, and a token
 * from a sign-in reply is handed to the calls that need a session.
 */
let api: FakeApi;
beforeAll(async () => {
  api = await startFakeApi();
});
afterAll(() => api.close());
beforeEach(() => api.reset());

/**
 * Refusals come back as ordinary results, since fetch does not reject on a 4xx status. An
 * undefined body is left out altogether, because fetch throws on a GET that carries one.
 */
async function call(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; json: { success: boolean; message?: string; data?: Record<string, unknown> } }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const r = await fetch(`${api.url}/api${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: r.status, json: (await r.json()) as { success: boolean; data?: Record<string, unknown> } };
}

describe('fake-api sign-in', () => {
  // The first row loses its spaces, then its leading 0 gives way to 255: 0712000001 becomes
  // 255712000001. The other two already hold the country code, so stripping non-digits is enough.
  it.each([
    ['0712 000 001', '255712000001'],
    ['+255712000001', '255712000001'],
    ['255712000001', '255712000001'],
  ])('files the phone %s as %s', (typed, filed) => {
    expect(normalPhone(typed)).toBe(filed);
  });

  it('signs in by phone or e-mail with the account kind home routing reads', async () => {
    const byPhone = await call('POST', '/auth/login/phone', { phone: '0712000005', password: 'siri1234' });
    expect(byPhone.status).toBe(200);
    expect((byPhone.json.data?.user as Record<string, unknown>).user_type).toBe('council_officer');
    // byEmail lower-cases both sides, so the capitals must not matter.
    const byMail = await call('POST', '/auth/login/email', { email: 'AMINA@kilimanjaro-view.co.tz', password: 'siri1234' });
    expect(typeof byMail.json.data?.token).toBe('string');
  });

  it('files a sign-up phone as sign-in reads it: a known number in local form is taken, a new one signs in again', async () => {
    const taken = await call('POST', '/auth/register', { name: 'Mgeni', phone: '0712 000 007', password: 'siri1234' });
    expect([taken.status, (taken.json as { code?: string }).code ?? taken.json.message]).toEqual([422, expect.stringMatching(/phone_taken|imeshasajiliwa/)]);
    const made = await call('POST', '/auth/register', { name: 'Mgeni Mpya', phone: '0744 123 456', password: 'siri1234' });
    expect(made.status).toBe(200);
    // Both spellings file as 255744123456, the number the sign-up must have stored.
    for (const phone of ['0744123456', '+255 744 123 456']) {
      expect((await call('POST', '/auth/login/phone', { phone, password: 'siri1234' })).status).toBe(200);
    }
  });

  it('refuses a wrong password with 401', async () => {
    expect((await call('POST', '/auth/login/phone', { phone: '0712000001', password: 'x' })).status).toBe(401);
  });

  it('a reset code works only after it was sent, then signs in with the new password', async () => {
    // Code and password are both acceptable here; the 422 comes from the account not being in
    // codesSent yet.
    const early = await call('POST', '/auth/password/reset', { identifier: '0712000002', code: DEMO_RESET_CODE, password: 'mpya123' });
    expect(early.status).toBe(422);
    expect((await call('POST', '/auth/password/forgot', { identifier: '0712000002' })).status).toBe(200);
    const reset = await call('POST', '/auth/password/reset', { identifier: '0712000002', code: DEMO_RESET_CODE, password: 'mpya123' });
    expect(typeof reset.json.data?.token).toBe('string');
    expect((await call('POST', '/auth/login/phone', { phone: '0712000002', password: 'mpya123' })).status).toBe(200);
  });

  it('sign-out ends the session it was sent with', async () => {
    const token = String((await call('POST', '/auth/login/phone', { phone: '0712000011', password: 'siri1234' })).json.data?.token);
    expect((await call('GET', '/user/profile', undefined, token)).json.data?.user_type).toBe('customer');
    expect((await call('POST', '/auth/logout', {}, token)).status).toBe(200);
    // The token was revoked, so a route registered with on, which needs an account, answers 401.
    expect((await call('GET', '/user/profile', undefined, token)).status).toBe(401);
  });

  it('lists tourism businesses only for the tourism account', async () => {
    const tourism = String((await call('POST', '/auth/login/phone', { phone: '0712000007', password: 'siri1234' })).json.data?.token);
    const bare = String((await call('POST', '/auth/login/phone', { phone: '0712000011', password: 'siri1234' })).json.data?.token);
    expect(((await call('GET', '/tourism/provider/me', undefined, tourism)).json.data?.providers as unknown[]).length).toBe(2);
    expect((await call('GET', '/tourism/provider/me', undefined, bare)).json.data?.providers).toEqual([]);
  });
});
