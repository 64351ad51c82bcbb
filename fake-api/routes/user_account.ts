// The signed-in user's own account: the name, a new sign-in phone confirmed
// with a code sent to it, and deleting the account.
//
// The code for a new number is "482913" (the fake sends nothing); it works
// only for the number it was asked for last.
import { accounts, revokeSessionsOf } from '../accounts';
import type { FakeModule } from '../modules';
import { fail, ok, str } from '../router';
import { normalPhone } from './auth';
import { deskCore } from './desk_core';

export const PHONE_CHANGE_CODE = '482913';
const NAME_MIN = 2;
const PHONE_MIN_DIGITS = 9;

/** The number each account asked a code for, as stored. */
const pendingPhones = new Map<number, string>();

export const userAccountModule: FakeModule = {
  name: 'user_account',
  reset() {
    pendingPhones.clear();
  },
  register(router) {
    router.on('PUT', '/user/profile', (ctx) => {
      const name = str(ctx.body.name ?? '').trim();
      if (Array.from(name).length < NAME_MIN) return fail(422, 'Jina ni fupi mno.', 'name_too_short', { errors: { name: ['Jina ni fupi mno.'] } });
      ctx.account!.name = name;
      return ok({ name });
    });

    router.on('POST', '/user/phone/code', (ctx) => {
      const phone = normalPhone(str(ctx.body.phone ?? ''));
      if (phone.length < PHONE_MIN_DIGITS) return fail(422, 'Namba ya simu si sahihi.', 'invalid_phone', { errors: { phone: ['Namba ya simu si sahihi.'] } });
      if (accounts.some((a) => a.phone === phone && a.id !== ctx.account!.id)) {
        return fail(422, 'Namba hii tayari inatumika na akaunti nyingine.', 'phone_taken', { errors: { phone: ['Namba hii tayari inatumika.'] } });
      }
      pendingPhones.set(ctx.account!.id, phone);
      return ok({ phone });
    });

    router.on('POST', '/user/phone/confirm', (ctx) => {
      const phone = normalPhone(str(ctx.body.phone ?? ''));
      const pending = pendingPhones.get(ctx.account!.id);
      if (pending === undefined || pending !== phone || str(ctx.body.code ?? '').trim() !== PHONE_CHANGE_CODE) {
        return fail(422, 'Msimbo si sahihi.', 'invalid_code', { errors: { code: ['Msimbo si sahihi.'] } });
      }
      ctx.account!.phone = phone;
      pendingPhones.delete(ctx.account!.id);
      return ok({ phone });
    });

    // A wrong password is 422, not 401: a 401 would end the session instead of showing the message.
    router.on('DELETE', '/user/account', (ctx) => {
      const a = ctx.account!;
      if (str(ctx.body.password ?? '') !== a.password) return fail(422, 'Nenosiri si sahihi.', 'wrong_password', { errors: { password: ['Nenosiri si sahihi.'] } });
      const holdsMoney = deskCore.workspaces.get(a.id)?.memberships.some((m) => m.canWithdraw) ?? false;
      if (holdsMoney) return fail(403, 'Akaunti hii ina pochi au malipo. Omba timu ya Tesdra iifunge.', 'account_holds_money');
      const at = accounts.indexOf(a);
      if (at >= 0) accounts.splice(at, 1);
      revokeSessionsOf(a.id);
      pendingPhones.delete(a.id);
      return ok(null, 'Akaunti imefutwa.');
    });
  },
};
