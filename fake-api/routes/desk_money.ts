// Money on the fake platform: each account's wallet with its payout methods
// and withdrawals (confirmed by a one-time money code), staff expense requests
// that a manager approves with such a code. A property's books are in desk_accounts.ts.
import { createHash } from 'node:crypto';
import { accounts } from '../accounts';
import type { FakeModule } from '../modules';
import { fail, num, ok, str, type Ctx, type JsonObject, type Reply } from '../router';
import { access, accessOf, idempotent, isReply, mayDo, resetReplays, type Access } from './desk_access';
import { deskCore, eatDate } from './desk_core';

/** Seconds before another money code may be asked for. */
const CODE_WAIT_S = 60;
/** A money code is good for this long. */
const CODE_LIFE_MS = 10 * 60 * 1000;
/**
 * At 1% the minimum fee below decides for amounts under 50,000.
 */
const WITHDRAW_FEE_RATE = 0.01;
const WITHDRAW_MIN_FEE = 500;
/**
 * Checked when a method is added, and also sent to the app as the limit and as the remaining
 * quota.
 */
const MAX_METHODS = 3;
/** Approved expense requests up to this are paid at once; above it they wait for the payout queue. */
const INSTANT_PAYOUT_MAX = 300_000;

/**
 * A payout method as stored. Just the masked number is kept, so the full account number can't be
 * read back later.
 */
interface Channel {
  id: number;
  label: string;
  channelType: string;
  masked: string;
  isDefault: boolean;
}

/**
 * One account's money. The hold is part of the balance, so what can be withdrawn is balance −
 * hold. The history runs newest first, and its records already have the field names of the answer
 * because they are sent as they are.
 */
interface Wallet {
  currency: string;
  balance: number;
  hold: number;
  channels: Channel[];
  history: JsonObject[];
}

/**
 * A code that has been sent and not yet spent, stored under "accountId:action". sentAt, in
 * milliseconds, decides both how soon another may be asked for and when this one expires.
 */
interface CodeSlot {
  code: string;
  action: string;
  sentAt: number;
}

/**
 * A request for operating money at one property. It can be decided just while its status is
 * "pending". A null decisionNote means no note was given, which differs from an empty one, and
 * destination is already in the shape of the answer.
 */
interface ExpenseReq {
  id: number;
  propertyId: number;
  requesterId: number;
  amount: number;
  purpose: string;
  status: string;
  decisionNote: string | null;
  destination: JsonObject;
}

/** The code a test can compute for an account and action: fixed, so e2e tests can type it. */
export function moneyCodeFor(accountId: number, action: string): string {
  // Eight hex digits are 32 bits, which a number holds exactly. The remainder lies between 0 and
  // 999,999, and padding keeps leading zeros: 42 becomes "000042".
  const n = parseInt(createHash('sha256').update(`${accountId}:${action}`).digest('hex').slice(0, 8), 16);
  return String(n % 1_000_000).padStart(6, '0');
}

/**
 * Keeps the first four and last three characters, so "0712345678" becomes "0712***678".
 */
function mask(phone: string): string {
  return phone.length > 6 ? `${phone.slice(0, 4)}***${phone.slice(-3)}` : phone;
}

/**
 * Builds new objects on each call, so balances and histories changed by one test can't leak into
 * the next through the seed.
 */
function seedWallets(): Map<number, Wallet> {
  // Dates are counted back from the current day, so the history keeps its age whenever the server
  // runs.
  const ago = (d: number) => `${eatDate(-d)} 10:30:00`;
  return new Map([
    [1, {
      currency: 'TZS', balance: 2_450_000, hold: 150_000,
      channels: [
        { id: 1, label: 'M-Pesa', channelType: 'mobile_money', masked: '0712***001', isDefault: true },
        { id: 2, label: 'CRDB Bank', channelType: 'bank', masked: '0150****789', isDefault: false },
      ],
      history: [
        { reference: 'WD-240121', payout: 297_000, currency: 'TZS', status: 'processing', requested_at: ago(1) },
        { reference: 'WD-240117', payout: 495_000, currency: 'TZS', status: 'failed', requested_at: ago(4) },
        { reference: 'WD-240101', payout: 990_000, currency: 'TZS', status: 'completed', requested_at: ago(12) },
      ],
    }],
    [3, { currency: 'TZS', balance: 380_000, hold: 0, channels: [], history: [] }],
    [4, { currency: 'TZS', balance: 96_000, hold: 0, channels: [{ id: 3, label: 'Airtel Money', channelType: 'mobile_money', masked: '0784***004', isDefault: true }], history: [] }],
    [7, { currency: 'TZS', balance: 1_120_000, hold: 0, channels: [], history: [] }],
  ]);
}

/**
 * The module's whole state, held in memory. It starts empty, and reset() must run before the
 * seeded wallets and requests exist.
 */
class MoneyState {
  wallets = new Map<number, Wallet>();
  codes = new Map<string, CodeSlot>();
  expenseRequests: ExpenseReq[] = [];
  /**
   * One counter numbers new payout methods, withdrawal references and expense requests. It starts
   * well above the seeded ids, so a new id can't collide with one of them.
   */
  nextId = 900;

  reset(): void {
    this.wallets = seedWallets();
    // A code sent before a reset must not confirm anything after it, nor hold up the next one with
    // its waiting time.
    this.codes.clear();
    const fatma = { channel_type: 'mobile_money', account_name: 'Fatma Juma', phone_number: '255712000008' };
    // Every status the app tells apart and one it does not; requester 0 is a request without one.
    this.expenseRequests = [
      { id: 4, propertyId: 1, requesterId: 8, amount: 25_000, purpose: 'Gesi ya jikoni', status: 'pending', decisionNote: null, destination: fatma },
      { id: 9, propertyId: 1, requesterId: 0, amount: 350_000, purpose: 'Ukarabati wa bomba la maji', status: 'pending', decisionNote: null, destination: { channel_type: 'mobile_money', account_name: 'Fundi Musa', phone_number: '255754000111' } },
      { id: 8, propertyId: 1, requesterId: 0, amount: 15_000, purpose: 'Maji ya kunywa', status: 'on_hold', decisionNote: null, destination: { channel_type: 'mobile_money', account_name: 'Duka la Mama Neema' } },
      { id: 7, propertyId: 1, requesterId: 8, amount: 40_000, purpose: 'Mafuta ya jenereta', status: 'payout_failed', decisionNote: '', destination: fatma },
      { id: 6, propertyId: 1, requesterId: 8, amount: 80_000, purpose: 'Chakula cha wafanyakazi', status: 'rejected', decisionNote: 'Tumia stoo kwanza', destination: fatma },
      { id: 5, propertyId: 1, requesterId: 0, amount: 260_000, purpose: 'Rangi ya mapokezi', status: 'payout_pending', decisionNote: null, destination: { channel_type: 'bank', account_name: 'Rangi Bora Ltd', bank_name: 'CRDB Bank' } },
      { id: 3, propertyId: 1, requesterId: 8, amount: 12_000, purpose: 'Sabuni ya kufulia', status: 'paid', decisionNote: 'Sawa', destination: fatma },
    ];
    // Restarting the counter makes new ids repeat from run to run.
    this.nextId = 900;
  }

  /**
   * Returns the live wallet, which callers change in place. An account without one gets an empty
   * wallet that is stored at once, so later changes to it are kept.
   */
  wallet(accountId: number): Wallet {
    let w = this.wallets.get(accountId);
    if (!w) {
      w = { currency: 'TZS', balance: 0, hold: 0, channels: [], history: [] };
      this.wallets.set(accountId, w);
    }
    return w;
  }

  id(): number {
    return this.nextId++;
  }
}

/**
 * The handlers and the exported functions share this one instance, so a credit made through
 * creditWallet shows at once in the wallet routes.
 */
const money = new MoneyState();

/** Pays an amount into an account's wallet (a completed driver trip). */
export function creditWallet(accountId: number, amount: number): void {
  // The history lists withdrawals only, so a credit moves the balance alone.
  money.wallet(accountId).balance += amount;
}

/** The wallet as the ledger shows it: balance, the hold, withdrawals still being paid out, and every withdrawal. */
export function walletSummary(accountId: number): { balance: number; hold: number; inPayout: number; inPayoutCount: number; withdrawals: readonly JsonObject[] } {
  const w = money.wallet(accountId);
  // Whatever is neither completed nor failed counts as still being paid out, unfamiliar statuses
  // included. GET /wallet/balance applies the same rule, and the two must stay alike or the ledger
  // and the wallet will disagree.
  const inPayout = w.history.filter((h) => h.status !== 'completed' && h.status !== 'failed');
  // The sum uses payout, the amount after the fee. The seeded wallet 1 gives 297,000 from one
  // withdrawal. The withdrawals are the stored array itself, so callers must not change it.
  return { balance: w.balance, hold: w.hold, inPayout: inPayout.reduce((s, h) => s + num(h.payout), 0), inPayoutCount: inPayout.length, withdrawals: w.history };
}

/** What an account's wallet holds now (the driver home shows it). */
export function walletBalance(accountId: number): { balance: number; currency: string } {
  const w = money.wallet(accountId);
  return { balance: w.balance, currency: w.currency };
}

/** Checks and spends the account's code for the action. */
function spendCode(ctx: Ctx, action: string): Reply | null {
  const slot = money.codes.get(`${ctx.account!.id}:${action}`);
  const code = str(ctx.body.code ?? '').trim();
  if (!/^\d{6}$/.test(code)) return fail(422, 'Weka namba 6 za code.', 'code_required', { errors: { code: ['Code ina tarakimu 6.'] } });
  // A code never sent, already spent or older than ten minutes gets this one answer. At exactly
  // ten minutes it is still accepted.
  if (!slot || Date.now() - slot.sentAt > CODE_LIFE_MS) return fail(422, 'Nambari ya uthibitisho imeisha muda. Omba nyingine.', 'otp_expired');
  // A mismatch leaves the slot in place, so the user can try again with the same code.
  if (slot.code !== code) return fail(422, 'Nambari ya uthibitisho si sahihi.', 'otp_invalid');
  // Deleting the slot makes the code single-use. It also ends the waiting time, which sendCode
  // reads from the same slot.
  money.codes.delete(`${ctx.account!.id}:${action}`);
  return null;
}

/**
 * Stores the code for the account and action and answers with the masked phone. Nothing is sent
 * out. Asking again after the wait gives the same digits, since they derive from account and
 * action, but restarts the ten minutes.
 */
function sendCode(ctx: Ctx, action: string): Reply {
  const key = `${ctx.account!.id}:${action}`;
  const prior = money.codes.get(key);
  if (prior && Date.now() - prior.sentAt < CODE_WAIT_S * 1000) {
    // Rounded up so the app doesn't ask too early: 12.3 seconds after sending, 47.7 remain and the
    // answer says 48.
    return fail(429, 'Subiri kidogo kabla ya kuomba code nyingine.', 'code_wait', { wait: Math.ceil((CODE_WAIT_S * 1000 - (Date.now() - prior.sentAt)) / 1000) });
  }
  money.codes.set(key, { code: moneyCodeFor(ctx.account!.id, action), action, sentAt: Date.now() });
  return ok({ to: mask(ctx.account!.phone), wait: CODE_WAIT_S });
}

/** Withdrawing needs the right at some property, or an account that earns for itself. */
function mayWithdraw(ctx: Ctx): boolean {
  const a = ctx.account!;
  // These account types pass without any membership, as they earn into their own wallet.
  if (['driver', 'tourism'].includes(a.userType)) return true;
  // One membership with the right is enough. An account without a workspace is refused.
  return deskCore.workspaces.get(a.id)?.memberships.some((m) => mayDo(m, 'withdraw')) ?? false;
}

/**
 * 500,000 costs 5,000, while 20,000 would cost 200 and is raised to the minimum of 500.
 */
function feeOf(amount: number): number {
  return Math.max(WITHDRAW_MIN_FEE, Math.round(amount * WITHDRAW_FEE_RATE));
}

/**
 * Shared by the quote and the withdrawal itself, so the fee shown is the fee charged. It changes
 * nothing. Callers tell a result from a refusal by the presence of "fee".
 */
function quote(ctx: Ctx): { amount: number; fee: number; channel: Channel } | Reply {
  const w = money.wallet(ctx.account!.id);
  const amount = ctx.body.amount;
  // A number sent as text is refused, not converted. The negated comparison also catches NaN,
  // which "amount <= 0" would let through.
  if (typeof amount !== 'number' || !(amount > 0)) return fail(422, 'Kiasi si sahihi.', 'invalid_amount', { errors: { amount: ['Weka kiasi.'] } });
  const channel = w.channels.find((c) => c.id === Math.trunc(num(ctx.body.payout_channel_id)));
  if (!channel) return fail(422, 'Chagua njia ya kupokea pesa.', 'channel_not_found');
  const fee = feeOf(amount);
  // The fee is taken out of the amount and not added to it, so the amount alone is compared. With
  // the seeded wallet 1 the most is 2,450,000 − 150,000 = 2,300,000.
  if (amount > w.balance - w.hold) return fail(422, 'Salio halitoshi.', 'insufficient_balance');
  return { amount, fee, channel };
}

/**
 * Turns the wallet into the field names of the answer. The bank ids offered here are positions in
 * the label list of registerChannel, so both must change together.
 */
function walletOptions(ctx: Ctx): JsonObject {
  const w = money.wallet(ctx.account!.id);
  return {
    currency: w.currency,
    channels: w.channels.map((c) => ({ id: c.id, label: c.label, channel_type: c.channelType, masked: c.masked, is_default: c.isDefault })),
    history: w.history,
    // "total" is how many methods may still be added.
    quota: { total: Math.max(0, MAX_METHODS - w.channels.length) },
    max_methods: MAX_METHODS,
    banks: [{ id: 1, name: 'CRDB Bank' }, { id: 2, name: 'NMB Bank' }, { id: 3, name: 'NBC Bank' }],
    lipa_providers: [{ provider_code: 'mpesa', name: 'M-Pesa Lipa' }, { provider_code: 'tigopesa', name: 'Mixx by Yas' }, { provider_code: 'airtel', name: 'Airtel Money' }],
  };
}

/**
 * Limit, name, type and account number are checked before the code is spent, so a typing error can
 * be corrected without asking for a new code.
 */
function registerChannel(ctx: Ctx): Reply {
  const w = money.wallet(ctx.account!.id);
  if (w.channels.length >= MAX_METHODS) return fail(422, `Unaweza kuwa na njia ${MAX_METHODS} tu.`, 'too_many_methods');
  const type = str(ctx.body.channel_type);
  const name = str(ctx.body.account_name ?? '').trim();
  if (name === '') return fail(422, 'Andika jina la mwenye akaunti.', 'name_required', { errors: { account_name: ['Jina linahitajika.'] } });
  let label: string;
  let account: string;
  // Each type reads its number from its own field. For a bank, bank_id picks the label by
  // position; the list starts with an empty entry because ids begin at 1, and an id past the end
  // gives "Bank".
  if (type === 'mobile_money') [label, account] = ['Mobile money', str(ctx.body.phone_number)];
  else if (type === 'lipa_namba') [label, account] = [str(ctx.body.provider_name ?? 'Lipa namba'), str(ctx.body.lipa_namba)];
  else if (type === 'bank') [label, account] = [['', 'CRDB Bank', 'NMB Bank', 'NBC Bank'][Math.trunc(num(ctx.body.bank_id))] ?? 'Bank', str(ctx.body.account_number)];
  else return fail(422, 'Aina haijulikani.', 'invalid_type');
  if (account.trim().length < 5) return fail(422, 'Namba ya akaunti si sahihi.', 'invalid_account');
  const refusal = spendCode(ctx, 'payout_method');
  if (refusal) return refusal;
  // The length is read before the push, so the first method added becomes the default and later
  // ones don't.
  w.channels.push({ id: money.id(), label, channelType: type, masked: mask(account.trim()), isDefault: w.channels.length === 0 });
  return ok({ channels: walletOptions(ctx).channels });
}

// ---- staff expense requests ----

function requestJson(r: ExpenseReq): JsonObject {
  return {
    id: r.id, amount: r.amount, currency: deskCore.property(r.propertyId)?.currency ?? 'TZS', purpose: r.purpose, status: r.status,
    requester: accounts.find((a) => a.id === r.requesterId)?.name ?? null, decision_note: r.decisionNote, destination: r.destination,
  };
}

/**
 * The common gate for sending a code, approving and rejecting: the request must exist, the caller
 * must have the right at its property, and it must still be pending. The request returned is the
 * stored object, so the handlers decide it by assigning to it.
 */
function expenseFor(ctx: Ctx): { request: ExpenseReq; access: Access } | Reply {
  const r = money.expenseRequests.find((x) => x.id === Math.trunc(num(ctx.params.id)));
  if (!r) return fail(404, 'Ombi halipo.', 'request_not_found');
  // The property comes from the stored request and not from the caller, so a right at another
  // property doesn't help. Checking it before the status gives a caller without the right that
  // refusal even for a decided request.
  const a = access(ctx, r.propertyId, 'withdraw');
  if (isReply(a)) return a;
  if (r.status !== 'pending') return fail(409, 'Ombi limeshaamuliwa.', 'already_decided');
  return { request: r, access: a };
}

export const deskMoneyModule: FakeModule = {
  name: 'desk_money',
  reset: () => {
    money.reset();
    // Replays must go together with the state. A key remembered from before would otherwise answer
    // with a record that no longer exists.
    resetReplays();
  },
  register(router) {
    router.on('GET', '/wallet/balance', (ctx) => {
      const w = money.wallet(ctx.account!.id);
      const inPayout = w.history.filter((h) => h.status !== 'completed' && h.status !== 'failed');
      // Money on its way: online bookings with something paid and the guest not yet checked out,
      // at properties where this account's membership has canWithdraw. Without a workspace it is
      // empty.
      const incoming = deskCore.bookings.filter((b) => b.online && !b.checkedOut && b.paid > 0 && (deskCore.workspaces.get(ctx.account!.id)?.memberships.some((m) => m.propertyId === b.propertyId && m.canWithdraw) ?? false));
      // The hold is shown as one item awaiting release, due at nine in the morning at UTC+3. With
      // no hold the count is 0 and the date null.
      return ok({
        currency: w.currency,
        balance: w.balance,
        hold_amount: w.hold,
        breakdown: {
          incoming: { amount: incoming.reduce((s, b) => s + b.paid, 0), count: incoming.length },
          awaiting_release: { amount: w.hold, count: w.hold > 0 ? 1 : 0, next_at: w.hold > 0 ? `${eatDate(1)}T09:00:00+03:00` : null },
          withdrawable: w.balance - w.hold,
          in_payout: { amount: inPayout.reduce((s, h) => s + num(h.payout), 0), count: inPayout.length },
          paid_out: w.history.filter((h) => h.status === 'completed').reduce((s, h) => s + num(h.payout), 0),
        },
      });
    });
    router.on('GET', '/wallet/withdraw/options', (ctx) => ok(walletOptions(ctx)));
    router.on('POST', '/wallet/withdraw/quote', (ctx) => {
      if (!mayWithdraw(ctx)) return fail(403, 'Huna ruhusa ya kutoa pesa.', 'forbidden');
      const q = quote(ctx);
      if (!('fee' in q)) return q;
      return ok({ amount: q.amount, fee: q.fee, payout: q.amount - q.fee, currency: money.wallet(ctx.account!.id).currency });
    });
    router.on('POST', '/wallet/withdraw', (ctx) =>
      idempotent(ctx, () => {
        if (!mayWithdraw(ctx)) return fail(403, 'Huna ruhusa ya kutoa pesa.', 'forbidden');
        const q = quote(ctx);
        if (!('fee' in q)) return q;
        const refusal = spendCode(ctx, 'withdraw');
        if (refusal) return refusal;
        const w = money.wallet(ctx.account!.id);
        // The full amount leaves the balance while the record shows what arrives: for 500,000 the
        // payout is 495,000.
        w.balance -= q.amount;
        // Adding three hours before formatting as UTC gives local time at UTC+3, so 07:30 UTC is
        // written as 10:30. Cutting at 19 characters drops the fraction and the zone, which
        // matches the seeded dates.
        const record: JsonObject = { reference: `WD-${money.id()}`, payout: q.amount - q.fee, currency: w.currency, status: 'processing', requested_at: new Date(Date.now() + 3 * 3_600_000).toISOString().replace('T', ' ').slice(0, 19), channel: q.channel.label };
        w.history.unshift(record);
        return ok(record);
      }),
    );
    router.on('POST', '/wallet/money-code', (ctx) => {
      const action = str(ctx.body.action);
      // Just the two wallet actions are accepted. Codes for expenses come from their own route,
      // which first checks the request and the right to decide it.
      if (action !== 'withdraw' && action !== 'payout_method') return fail(422, 'Kitendo hakijulikani.', 'invalid_action');
      return sendCode(ctx, action);
    });
    router.on('POST', '/wallet/payout-channels', (ctx) => idempotent(ctx, () => registerChannel(ctx)));
    router.on('POST', '/wallet/payout-channels/:id/default', (ctx) =>
      idempotent(ctx, () => {
        const w = money.wallet(ctx.account!.id);
        const channel = w.channels.find((c) => c.id === Math.trunc(num(ctx.params.id)));
        if (!channel) return fail(404, 'Njia haipo.', 'channel_not_found');
        // Adding a method and changing the default share one action, so a code sent for the pair
        // confirms one of them and not both.
        const refusal = spendCode(ctx, 'payout_method');
        if (refusal) return refusal;
        // Setting every flag in one pass clears the old default along with choosing the new one.
        for (const c of w.channels) c.isDefault = c === channel;
        return ok({ channels: walletOptions(ctx).channels });
      }),
    );

    router.on('GET', '/desk/expenses', (ctx) => {
      const a = accessOf(ctx);
      if (isReply(a)) return a;
      const decide = mayDo(a.membership, 'withdraw');
      // Whoever may decide sees all requests of the property; other staff see just their own.
      const mine = money.expenseRequests.filter((r) => r.propertyId === a.propertyId && (decide || r.requesterId === ctx.account!.id));
      return ok({ requests: mine.map(requestJson), can_decide: decide });
    });
    router.on('POST', '/desk/expenses', (ctx) => idempotent(ctx, () => requestExpense(ctx)));
    // Not wrapped for replay: a repeat within a minute is answered with the seconds left to wait.
    router.on('POST', '/desk/expenses/:id/code', (ctx) => {
      const found = expenseFor(ctx);
      if (!('request' in found)) return found;
      return sendCode(ctx, `expense:${found.request.id}`);
    });
    router.on('POST', '/desk/expenses/:id/approve', (ctx) =>
      idempotent(ctx, () => {
        const found = expenseFor(ctx);
        if (!('request' in found)) return found;
        // The action must be spelled as in the code route above, or the code would not be found.
        const refusal = spendCode(ctx, `expense:${found.request.id}`);
        if (refusal) return refusal;
        // Large sums go through the payout queue instead of being paid at once.
        found.request.status = found.request.amount > INSTANT_PAYOUT_MAX ? 'payout_pending' : 'paid';
        return ok({ status: found.request.status, request: requestJson(found.request) });
      }),
    );
    router.on('POST', '/desk/expenses/:id/reject', (ctx) =>
      idempotent(ctx, () => {
        // Rejecting moves no money, so it needs the right to decide but no code.
        const found = expenseFor(ctx);
        if (!('request' in found)) return found;
        found.request.status = 'rejected';
        // A missing note is stored as null and an empty one as text, so the two stay distinct.
        found.request.decisionNote = ctx.body.note === undefined ? null : str(ctx.body.note);
        return ok({ request: requestJson(found.request) });
      }),
    );
  },
};

/** A staff member asks for operating money, sent to the mobile wallet named. */
function requestExpense(ctx: Ctx): Reply {
  const a = accessOf(ctx);
  if (isReply(a)) return a;
  const amount = ctx.body.amount;
  if (typeof amount !== 'number' || !(amount > 0)) return fail(422, 'Kiasi si sahihi.', 'invalid_amount', { errors: { amount: ['Weka kiasi.'] } });
  const purpose = str(ctx.body.purpose ?? '').trim();
  if (purpose === '') return fail(422, 'Eleza matumizi.', 'purpose_required', { errors: { purpose: ['Eleza matumizi.'] } });
  // An optional plus and 9 to 13 digits. Spaces or dashes inside the number are refused.
  if (!/^\+?\d{9,13}$/.test(str(ctx.body.phone_number ?? ''))) return fail(422, 'Namba ya simu si sahihi.', 'invalid_phone');
  const r: ExpenseReq = {
    id: money.id(), propertyId: a.propertyId, requesterId: ctx.account!.id, amount, purpose, status: 'pending', decisionNote: null,
    destination: { channel_type: 'mobile_money', account_name: str(ctx.body.account_name), phone_number: str(ctx.body.phone_number) },
  };
  // Put in front, so the list stays newest first.
  money.expenseRequests.unshift(r);
  return ok({ request: requestJson(r) });
}
