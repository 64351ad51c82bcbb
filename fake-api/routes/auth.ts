// Sign-in by e-mail or phone, the two-step password reset, sign-out, the
// user's profile.
//
// The reset code is "246810" for every account (the fake sends nothing); it
// works only after "/auth/password/forgot" for that account. Tests can mark an
// account as closed (POST /_fake/auth/refuse-reset): its reset is refused
// with 403, as the platform does.
import { accounts, issueToken, revokeToken, type Account } from '../accounts';
import type { FakeModule } from '../modules';
import { fail, ok, str, type JsonObject } from '../router';
import { deskCore } from './desk_core';
import { normalPhone } from '../phones';

export const DEMO_RESET_CODE = '246810';
export const MIN_PASSWORD_LENGTH = 6;
/** Accounts whose reset the platform refuses outright. */
const RESET_REFUSED_IDS = new Set<number>();

/** Accounts whose reset code was sent, by account id. */
const codesSent = new Set<number>();

export { normalPhone };

function byEmail(email: string): Account | null {
  const e = email.trim().toLowerCase();
  return accounts.find((a) => a.email.toLowerCase() === e) ?? null;
}

function byPhone(phone: string): Account | null {
  const p = normalPhone(phone);
  return p === '' ? null : (accounts.find((a) => a.phone === p) ?? null);
}

function byIdentifier(identifier: string): Account | null {
  return identifier.includes('@') ? byEmail(identifier) : byPhone(identifier);
}

/** The kind of account home routing reads: the workspace's, else the account's own. */
function userTypeOf(a: Account): string {
  return deskCore.workspaces.get(a.id)?.userType ?? a.userType;
}

function userJson(a: Account): JsonObject {
  return { id: a.id, name: a.name, phone: a.phone, email: a.email, user_type: userTypeOf(a) };
}

function signedIn(a: Account): JsonObject {
  return { token: issueToken(a), user: userJson(a) };
}

const WRONG_CREDENTIALS = 'These credentials do not match our records.';

export const authModule: FakeModule = {
  name: 'auth',
  reset() {
    codesSent.clear();
    RESET_REFUSED_IDS.clear();
  },
  register(router) {
    router.open('POST', '/auth/login/email', (ctx) => {
      const a = byEmail(str(ctx.body.email));
      if (!a || a.password !== str(ctx.body.password)) return fail(401, WRONG_CREDENTIALS, 'invalid_credentials');
      return ok(signedIn(a));
    });
    router.open('POST', '/auth/login/phone', (ctx) => {
      const a = byPhone(str(ctx.body.phone));
      if (!a || a.password !== str(ctx.body.password)) return fail(401, WRONG_CREDENTIALS, 'invalid_credentials');
      return ok(signedIn(a));
    });
    router.open('POST', '/auth/password/forgot', (ctx) => {
      const a = byIdentifier(str(ctx.body.identifier).trim());
      if (!a) return fail(404, 'Hakuna akaunti yenye namba hii.', 'account_not_found');
      codesSent.add(a.id);
      return ok({ channel: 'whatsapp' }, 'Code imetumwa.');
    });
    router.open('POST', '/auth/password/reset', (ctx) => {
      const a = byIdentifier(str(ctx.body.identifier).trim());
      if (!a) return fail(404, 'Hakuna akaunti yenye namba hii.', 'account_not_found');
      if (RESET_REFUSED_IDS.has(a.id)) return fail(403, 'Akaunti hii imefungwa. Wasiliana na Tesdra.', 'account_closed');
      if (!codesSent.has(a.id) || str(ctx.body.code).trim() !== DEMO_RESET_CODE) {
        return fail(422, 'Code si sahihi.', 'invalid_code', { errors: { code: ['Code si sahihi.'] } });
      }
      const password = str(ctx.body.password);
      if (password.length < MIN_PASSWORD_LENGTH) {
        return fail(422, 'Nenosiri ni fupi.', 'password_too_short', { errors: { password: ['Nenosiri ni fupi.'] } });
      }
      a.password = password;
      codesSent.delete(a.id);
      return ok(signedIn(a));
    });
    router.on('POST', '/auth/logout', (ctx) => {
      if (ctx.token) revokeToken(ctx.token);
      return ok(null, 'Signed out.');
    });
    router.on('GET', '/user/profile', (ctx) => ok(userJson(ctx.account!)));
    // Tests mark an account whose reset the platform refuses.
    router.open('POST', '/_fake/auth/refuse-reset', (ctx) => {
      RESET_REFUSED_IDS.add(Number(ctx.body.account_id));
      return ok({ refused: [...RESET_REFUSED_IDS] });
    });
  },
};
