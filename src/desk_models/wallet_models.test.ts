/*
 * Pins down how the money methods of `DeskApi` write their requests, and how the wallet and
 * expense models read the answers. The table rows run through `checkWire`, each on a fresh
 * recording with at most one scripted answer, and money writes pass an action key whose arrival is
 * checked in the `idempotency-key` header where the row lists it. The wallet tests script their
 * own recordings, since `wallet()` makes two requests and the order of the answers must match the
 * order of the reads. The rest call the model readers directly with sparse or malformed values, to
 * fix which ones become defaults and which are refused.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api';
import { checkWire, recording, TEST_BASE, TEST_TOKEN, type WireCase } from './recording_transport';
import type { ActionKey } from '../toolkit/action_runner';
import type { ImageAddress } from './requests';
import { ExpenseList, ExpenseRequest, MoneyCodeSent, WalletStages, WalletView, WithdrawQuote, WithdrawalRecord } from './wallet_models';

/**
 * One fixed key serves all rows, as each runs on its own recording. The methods must pass it on
 * unchanged: a key made inside a method would differ on each retry, and the server could not tell
 * a repeat from a new payment.
 */
const KEY = '6f1c2d9e-3b4a-4c5d-8e6f-7a8b9c0d1e2f' as ActionKey;

describe('wallet, expense and account requests', () => {
  // Header names are compared in lower case, because the recorder lowers them. Rows that list no
  // `headers` are still checked for the usual JSON ones, but not for the key.
  const cases: WireCase[] = [
    {
      name: 'withdrawQuote sends the amount as a number, then the channel',
      // The arguments run channel, then amount, while the body has the amount first; the key order
      // check holds the method to that.
      call: (d) => d.withdrawQuote(2, 150000),
      method: 'POST',
      path: '/wallet/withdraw/quote',
      body: { amount: 150000, payout_channel_id: 2 },
      answer: { amount: 150000, fee: '1500', payout: 148500 },
      // The fee arrives as the text '1500' and reads as a number, and TZS fills in for the missing
      // currency. Comparing the whole object also catches a member that is read wrongly but not
      // named in the row.
      expect: (r) => expect({ ...(r as WithdrawQuote) }).toEqual({ amount: 150000, fee: 1500, payout: 148500, currency: 'TZS' }),
    },
    {
      name: 'withdraw carries the key the caller keeps for this withdrawal',
      // The arguments are channel, code and amount, yet the body is written amount, channel, code.
      call: (d) => d.withdraw(2, '123456', 150000, KEY),
      method: 'POST',
      path: '/wallet/withdraw',
      body: { amount: 150000, payout_channel_id: 2, code: '123456' },
      headers: { 'idempotency-key': KEY },
      answer: { reference: 'WD-0091', payout: '148500', status: 'processing' },
      // The answer gives neither a currency nor a time, so these read as TZS and null.
      expect: (r) => expect({ ...(r as WithdrawalRecord) }).toEqual({ reference: 'WD-0091', payout: 148500, currency: 'TZS', status: 'processing', requestedAt: null }),
    },
    {
      name: 'sendMoneyCode',
      call: (d) => d.sendMoneyCode('withdraw'),
      method: 'POST',
      path: '/wallet/money-code',
      body: { action: 'withdraw' },
      answer: { to: '+255 712 *** 001', wait: '60' },
      expect: (r) => expect({ ...(r as MoneyCodeSent) }).toEqual({ to: '+255 712 *** 001', wait: 60 }),
    },
    {
      name: 'registerPayoutMethod sends the details, then the code',
      // The code is added after the caller's details, so it comes last whichever fields the kind
      // of channel needs.
      call: (d) => d.registerPayoutMethod({ channel_type: 'bank', account_name: 'Amina Mushi', bank_id: 3, account_number: '0150123' }, '654321', KEY),
      method: 'POST',
      path: '/wallet/payout-channels',
      body: { channel_type: 'bank', account_name: 'Amina Mushi', bank_id: 3, account_number: '0150123', code: '654321' },
    },
    {
      name: 'registerPayoutMethod carries the key the sheet keeps for this method',
      call: (d) => d.registerPayoutMethod({ channel_type: 'mobile_money', account_name: 'Amina Mushi', phone_number: '255712000001' }, '654321', KEY),
      method: 'POST',
      path: '/wallet/payout-channels',
      body: { channel_type: 'mobile_money', account_name: 'Amina Mushi', phone_number: '255712000001', code: '654321' },
      headers: { 'idempotency-key': KEY },
    },
    {
      name: 'setDefaultPayoutMethod',
      // The channel is named in the path alone; the body holds nothing but the code.
      call: (d) => d.setDefaultPayoutMethod(5, '654321', KEY),
      method: 'POST',
      path: '/wallet/payout-channels/5/default',
      body: { code: '654321' },
      headers: { 'idempotency-key': KEY },
    },
    {
      name: 'expenses',
      call: (d) => d.expenses(7),
      method: 'GET',
      path: '/desk/expenses?property_id=7',
      answer: { requests: [{ id: 4, amount: '25000', purpose: 'Gesi', status: 'pending' }], can_decide: true },
      // `pending` is derived from the request's status text, while `canDecide` comes from the
      // answer's own flag.
      expect: (r) => expect([(r as ExpenseList).requests[0].pending, (r as ExpenseList).canDecide]).toEqual([true, true]),
    },
    {
      name: 'requestExpense sends the keys in their order with mobile money',
      // The caller gives neither the channel type nor the body's order: the method adds
      // 'mobile_money' itself, trims the purpose, and moves name and phone to the end.
      call: (d) => d.requestExpense('Fatma Juma', '255712000008', 7, ' Gesi ya jikoni ', 25000, KEY),
      method: 'POST',
      path: '/desk/expenses',
      body: { property_id: 7, amount: 25000, purpose: 'Gesi ya jikoni', channel_type: 'mobile_money', account_name: 'Fatma Juma', phone_number: '255712000008' },
      headers: { 'idempotency-key': KEY },
    },
    {
      name: 'sendExpenseApprovalCode posts an empty body',
      // The body must be an empty JSON object; sending no body at all would fail this row.
      call: (d) => d.sendExpenseApprovalCode(4),
      method: 'POST',
      path: '/desk/expenses/4/code',
      body: {},
      answer: 'sent',
      // The answer is bare text instead of a map, and that is not an error here: it reads as no
      // destination and no wait.
      expect: (r) => expect({ ...(r as MoneyCodeSent) }).toEqual({ to: '', wait: 0 }),
    },
    {
      name: 'approveExpense gives the status and carries the key',
      call: (d) => d.approveExpense(4, '111222', KEY),
      method: 'POST',
      path: '/desk/expenses/4/approve',
      body: { code: '111222' },
      headers: { 'idempotency-key': KEY },
      answer: { status: 'paid' },
      expect: (r) => expect(r).toBe('paid'),
    },
    {
      name: 'approveExpense without a status gives the empty text',
      // An answer without a status must not fail the call, as the request itself succeeded; the
      // caller gets empty text and has to cope with it.
      call: (d) => d.approveExpense(4, '111222', KEY),
      method: 'POST',
      path: '/desk/expenses/4/approve',
      body: { code: '111222' },
      answer: { ok: true },
      expect: (r) => expect(r).toBe(''),
    },
    { name: 'rejectExpense', call: (d) => d.rejectExpense(4, ' Haijaeleweka ', KEY), method: 'POST', path: '/desk/expenses/4/reject', body: { note: 'Haijaeleweka' }, headers: { 'idempotency-key': KEY } },
    {
      name: 'accounts',
      call: (d) => d.accounts(7, '2026-12-01', '2026-12-31'),
      method: 'GET',
      path: '/desk/accounts?property_id=7&from=2026-12-01&to=2026-12-31',
      answer: { revenue: 1 },
      expect: (r) => expect(r).toEqual({ revenue: 1 }),
    },
    { name: 'accountsExpenses', call: (d) => d.accountsExpenses(7, '2026-12-01', '2026-12-31'), method: 'GET', path: '/desk/accounts/expenses?property_id=7&from=2026-12-01&to=2026-12-31', answer: {} },
    {
      name: 'accountsRecordExpense without a receipt sends the property id as text in JSON',
      // The id is the text '7' here although the other JSON bodies send it as a number, which
      // matches the form variant in the next row, where values are text anyway.
      call: (d) => d.accountsRecordExpense(7, { category: 'utilities', amount: '45000', spent_on: '2026-12-02' }, null, KEY),
      method: 'POST',
      path: '/desk/accounts/expenses',
      body: { property_id: '7', category: 'utilities', amount: '45000', spent_on: '2026-12-02' },
      headers: { 'idempotency-key': KEY },
      answer: { expense: { id: 11 } },
      // The method returns the "expense" member, not the answer around it.
      expect: (r) => expect(r).toEqual({ id: 11 }),
    },
    {
      name: 'accountsRecordExpense with a receipt sends a form with the file as "receipt"',
      // A receipt turns the same fields into a multipart form. The content type is then left
      // unchecked, but the key must still be in the headers.
      call: (d) => d.accountsRecordExpense(7, { amount: '45000' }, new File(['%PDF'], 'tanesco.pdf'), KEY),
      method: 'POST',
      path: '/desk/accounts/expenses',
      body: { fields: { property_id: '7', amount: '45000' }, files: [{ field: 'receipt', name: 'tanesco.pdf' }] },
      headers: { 'idempotency-key': KEY },
      answer: {},
      // An answer without "expense" gives an empty map rather than an error.
      expect: (r) => expect(r).toEqual({}),
    },
    {
      name: 'accountsDecideExpense approves with the note and the key',
      // The decision is carried by the path, approve or reject, and does not appear in the body.
      // The note is trimmed first.
      call: (d) => d.accountsDecideExpense(7, 11, true, ' Sawa ', KEY),
      method: 'POST',
      path: '/desk/accounts/expenses/11/approve',
      body: { property_id: 7, note: 'Sawa' },
      headers: { 'idempotency-key': KEY },
    },
    {
      name: 'accountsDecideExpense rejects without an empty note',
      // An empty note is left out rather than sent as empty text.
      call: (d) => d.accountsDecideExpense(7, 11, false, '', KEY),
      method: 'POST',
      path: '/desk/accounts/expenses/11/reject',
      body: { property_id: 7 },
    },
    {
      name: 'accountsVoidExpense',
      call: (d) => d.accountsVoidExpense(7, 11, 'Imerudiwa', KEY),
      method: 'POST',
      path: '/desk/accounts/expenses/11/void',
      body: { property_id: 7, reason: 'Imerudiwa' },
      headers: { 'idempotency-key': KEY },
    },
    { name: 'accountsInvoices', call: (d) => d.accountsInvoices(7), method: 'GET', path: '/desk/accounts/invoices?property_id=7', answer: { invoices: [] } },
    { name: 'accountsInvoice', call: (d) => d.accountsInvoice(7, 21), method: 'GET', path: '/desk/accounts/invoices/21?property_id=7', answer: { id: 21 } },
    {
      name: 'accountsCreateInvoice',
      // The invoice's own fields follow the property id at the top level; they are not wrapped in
      // an "invoice" member, though the answer is.
      call: (d) => d.accountsCreateInvoice(7, { customer: 'Zawadi Tours', lines: [{ item: 'Chumba', amount: 240000 }] }, KEY),
      method: 'POST',
      path: '/desk/accounts/invoices',
      body: { property_id: 7, customer: 'Zawadi Tours', lines: [{ item: 'Chumba', amount: 240000 }] },
      headers: { 'idempotency-key': KEY },
      answer: { invoice: { id: 22 } },
      expect: (r) => expect(r).toEqual({ id: 22 }),
    },
    { name: 'accountsVoidInvoice', call: (d) => d.accountsVoidInvoice(7, 22, 'Kosa', KEY), method: 'POST', path: '/desk/accounts/invoices/22/void', body: { property_id: 7, reason: 'Kosa' }, headers: { 'idempotency-key': KEY } },
    {
      name: 'accountsPayInvoice with a reference and the key',
      call: (d) => d.accountsPayInvoice(7, 22, 240000, 'bank', 'TRX-88', KEY),
      method: 'POST',
      path: '/desk/accounts/invoices/22/payments',
      body: { property_id: 7, amount: 240000, method: 'bank', reference: 'TRX-88' },
      headers: { 'idempotency-key': KEY },
      answer: {},
      expect: (r) => expect(r).toEqual({}),
    },
    {
      name: 'accountsPayInvoice with an empty reference sends none',
      // The reference is optional, and an empty one leaves no key in the body.
      call: (d) => d.accountsPayInvoice(7, 22, 1000, 'cash', '', KEY),
      method: 'POST',
      path: '/desk/accounts/invoices/22/payments',
      body: { property_id: 7, amount: 1000, method: 'cash' },
    },
    { name: 'accountsSendInvoice', call: (d) => d.accountsSendInvoice(7, 22, KEY), method: 'POST', path: '/desk/accounts/invoices/22/send', body: { property_id: 7 }, headers: { 'idempotency-key': KEY } },
    { name: 'accountsVat', call: (d) => d.accountsVat(7, '2026-12-01', '2026-12-31'), method: 'GET', path: '/desk/accounts/vat?property_id=7&from=2026-12-01&to=2026-12-31', answer: {} },
    { name: 'accountsPayables', call: (d) => d.accountsPayables(7), method: 'GET', path: '/desk/accounts/payables?property_id=7', answer: {} },
    {
      name: 'accountsPayBill with an empty reference sends none',
      // A reference of one space counts as empty and is dropped. The payment date goes out as
      // `paid_on`, after the method.
      call: (d) => d.accountsPayBill(7, 5, 80000, 'mobile', '2026-12-03', ' ', KEY),
      method: 'POST',
      path: '/desk/accounts/payables/5/payments',
      body: { property_id: 7, amount: 80000, method: 'mobile', paid_on: '2026-12-03' },
      headers: { 'idempotency-key': KEY },
      answer: { bill: { id: 5, status: 'paid' } },
      expect: (r) => expect(r).toEqual({ id: 5, status: 'paid' }),
    },
  ];
  it.each(cases)('$name', checkWire);

  it('account reads refuse an answer that is not an object', async () => {
    const rec = recording();
    // A list is well-formed JSON but not a map. The account screens read members by name, so the
    // call has to reject instead of passing the list on.
    rec.answers.push({ data: [1, 2] });
    await expect(rec.desk.accounts(7, '2026-12-01', '2026-12-31')).rejects.toBeInstanceOf(ApiException);
  });

  it('the receipt image is an address behind the session that carries no copy of the token', () => {
    const rec = recording();
    const a: ImageAddress = rec.desk.accountsReceiptImage(7, 11);
    expect(a).toEqual({ url: `${TEST_BASE}/desk/accounts/expenses/11/receipt?property_id=7`, authorized: true });
    expect(JSON.stringify(a)).not.toContain(TEST_TOKEN);
    // Building the address makes no request; the image is fetched later by whatever shows it.
    expect(rec.sent).toHaveLength(0);
  });
});

describe('the wallet, read from two answers', () => {
  it('asks for the balance, then the withdraw options, and joins them', async () => {
    const rec = recording();
    // The answers are taken in order, so the balance has to be scripted first and the options
    // second.
    rec.answers.push(
      { data: { balance: '1250000', hold_amount: 50000, breakdown: { incoming: { amount: '300000', count: 2 }, withdrawable: 950000 } } },
      {
        data: {
          currency: 'TZS',
          channels: [{ id: 2, label: 'M-Pesa', channel_type: 'mobile_money', masked: '0712***001', is_default: true }],
          history: [{ reference: 'WD-0090', payout: 98500, status: 'completed', requested_at: '2026-12-01 10:00' }],
          quota: { total: '2' },
          banks: [{ id: 3, name: 'CRDB' }, 'x'],
          lipa_providers: [{ provider_code: 'mpesa', name: 'M-Pesa' }, { provider_code: '', name: 'X' }, { name: 'Y' }],
        },
      },
    );
    const w = await rec.desk.wallet();
    // The order is part of the check: balance first, then options.
    expect(rec.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /wallet/balance', 'GET /wallet/withdraw/options']);
    // The currency comes from the options because the balance has none. The quota '2' reads as a
    // number, the answers set no limit on methods, so 3 is the default, and one channel is enough
    // to allow a payout.
    expect([w.currency, w.balance, w.holdAmount, w.quotaTotal, w.maxMethods, w.canPayOut]).toEqual(['TZS', 1250000, 50000, 2, 3, true]);
    // The bank entry 'x' is skipped for not being a map, and providers with an empty or missing
    // code are dropped, which leaves just 'mpesa'.
    expect([w.channels[0].isDefault, w.history[0].status, w.banks.map((b) => b.name), w.lipaProviders.map((p) => p.providerCode)]).toEqual([
      true, 'completed', ['CRDB'], ['mpesa'],
    ]);
    expect([w.breakdown?.incomingAmount, w.breakdown?.incomingCount, w.breakdown?.withdrawable]).toEqual([300000, 2, 950000]);
  });

  // The balance was read successfully, yet no half-filled wallet comes back: the error of the
  // second read, with its status and message, is what the caller gets.
  it('fails as a whole when the second read fails', async () => {
    const rec = recording();
    rec.answers.push({ data: { balance: 1 } }, { status: 500, reply: { success: false, message: 'Seva ina hitilafu' } });
    await expect(rec.desk.wallet()).rejects.toMatchObject({ status: 500, message: 'Seva ina hitilafu' });
    expect(rec.sent).toHaveLength(2);
  });

  it('a failed balance read asks for nothing more', async () => {
    const rec = recording();
    rec.answers.push({ status: 403, reply: { success: false, message: 'Huna ruhusa' } });
    await expect(rec.desk.wallet()).rejects.toMatchObject({ status: 403 });
    // This holds only while the reads run one after the other; sending both at once would record
    // two requests.
    expect(rec.sent).toHaveLength(1);
  });

  it('takes the options currency when the balance has none; neither gives TZS; no channels cannot pay out', () => {
    expect(WalletView.fromAnswers({}, { currency: 'USD' }).currency).toBe('USD');
    // Both answers may be null and still give a usable wallet: zero balance, no payout, and null
    // for the breakdown rather than stages full of zeros.
    const w = WalletView.fromAnswers(null, null);
    expect([w.currency, w.balance, w.maxMethods, w.canPayOut, w.breakdown]).toEqual(['TZS', 0, 3, false, null]);
  });

  // A missing quota is fine, as the test above shows, but one of the wrong kind is refused.
  it('refuses a quota that is not a map', () => {
    expect(() => WalletView.fromAnswers({}, { quota: 5 })).toThrow(ApiException);
  });

  it('reads stage amounts and counts strictly', () => {
    // Amounts accept decimal text, so '1200.5' reads as 1200.5, but a count given as '2.0' is not
    // a whole number in text and gives 0, while the number 3.9 is cut to 3. A stage that is null
    // or not a map counts as zero.
    const s = WalletStages.fromJson({
      incoming: { amount: '1200.5', count: '2.0' },
      awaiting_release: 'x',
      in_payout: { amount: 'abc', count: 3.9 },
      paid_out: null,
    });
    expect([s?.incomingAmount, s?.incomingCount, s?.awaitingReleaseAmount, s?.awaitingReleaseNextAt, s?.inPayoutAmount, s?.inPayoutCount, s?.paidOut]).toEqual([
      1200.5, 0, 0, null, 0, 3, 0,
    ]);
    // The time is compared as an ISO string, which shows that it was parsed into a date for the
    // right moment.
    expect(WalletStages.fromJson({ awaiting_release: { next_at: '2026-12-24T08:00:00Z' } })?.awaitingReleaseNextAt?.toISOString()).toBe('2026-12-24T08:00:00.000Z');
    // Breakdown data that is not a map gives null, so a reader can tell it from stages that are
    // all zero.
    expect(WalletStages.fromJson('x')).toBeNull();
  });
});

describe('expense requests', () => {
  // '12,000' reads as 0, not 12 or 12000: the grouping comma makes the whole text unreadable as a
  // number.
  it.each<[unknown, number]>([['25000.50', 25000.5], [18000, 18000], [undefined, 0], ['12,000', 0]])('amount %j reads as %j', (amount, want) => {
    expect(ExpenseRequest.fromJson({ amount }).amount).toBe(want);
  });

  // The phone number wins over the bank name. An empty phone counts as none, so the second row
  // falls back to 'CRDB', and with neither the label is the name without a separator.
  it.each([
    [{ account_name: 'Fatma', phone_number: '0712', bank_name: 'CRDB' }, 'Fatma · 0712'],
    [{ account_name: 'Fatma', phone_number: '', bank_name: 'CRDB' }, 'Fatma · CRDB'],
    [{ account_name: 'Fatma' }, 'Fatma'],
    [{}, ''],
  ])('destination %j is labelled %j', (destination, label) => {
    expect(ExpenseRequest.fromJson({ destination }).destinationLabel).toBe(label);
  });

  it('a null answer gives no requests', () => {
    const l = ExpenseList.fromJson(null);
    expect([l.requests, l.canDecide]).toEqual([[], false]);
    // A destination that is not a map becomes an empty one, so the label can still be built from
    // it.
    expect(ExpenseRequest.fromJson({ destination: 'x' }).destination).toEqual({});
  });
});
