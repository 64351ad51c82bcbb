// The payout-method sheet: the checks in their order and the details each
// type sends, then the sheet over a held transport.
import { act, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { Api } from '../api';
import { DeskApi } from '../desk_api';
import { LipaProvider, PayoutBank, WalletView } from '../desk_models/wallet_models';
import { mountApp } from '../toolkit/test_harness';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';
import { flush, idle } from '../toolkit/ops_held_transport';
import { heldEachTest, tap, type } from '../toolkit/held_steps';
import { addPayoutMethod, payoutDetails, type PayoutForm } from './payout_methods';

// Every chunk of the app loads here; a machine busy with the whole suite can take a while.
const LOAD_ALL_MS = 60_000;
// The hook's second argument, LOAD_ALL_MS, replaces vitest's default hook timeout; without it a
// slow load would fail the suite before any case ran.
beforeAll(async () => {
  await appRoutes.loadAll();
}, LOAD_ALL_MS);

/**
 * The base form has a valid name and nothing else filled in. The patch is spread last, so a case
 * states just the fields it is about, and one that gives no type is mobile money.
 */
const form = (patch: Partial<PayoutForm>): PayoutForm => ({ type: 'mobile_money', name: 'Amina Mushi', phone: '', lipa: '', account: '', bank: null, provider: null, ...patch });
const crdb = new PayoutBank(3, 'CRDB Bank');
const mpesa = new LipaProvider('mpesa', 'M-Pesa Lipa');

describe('checking a payout method', () => {
  // Lengths count after trimming: ' Al ' is 4 characters raw but 2 trimmed, under the minimum of
  // 3, and ' 07120000 ' is 10 raw but 8 trimmed, under 9. The cases with a short Lipa Namba or
  // account do set a provider or bank, so the length alone can fail them.
  it.each<[string, Partial<PayoutForm>, string]>([
    ['a name of 2 characters fails first, whatever else is empty', { type: 'bank', name: ' Al ' }, 'Weka jina la mwenye akaunti kama lilivyosajiliwa.'],
    ['a phone of 8 characters', { phone: ' 07120000 ' }, 'Weka namba ya simu ya kupokea pesa.'],
    ['a Lipa Namba without a network', { type: 'lipa_namba', lipa: '123456' }, 'Weka Lipa Namba na uchague mtandao wake.'],
    ['a Lipa Namba of 3 characters', { type: 'lipa_namba', lipa: '123', provider: mpesa }, 'Weka Lipa Namba na uchague mtandao wake.'],
    ['a bank account without a bank', { type: 'bank', account: '0150123' }, 'Chagua benki na uweke namba ya akaunti.'],
    ['a bank account of 4 characters', { type: 'bank', account: '0150', bank: crdb }, 'Chagua benki na uweke namba ya akaunti.'],
  ])('%s', (_, patch, error) => {
    expect(payoutDetails(form(patch))).toEqual({ ok: false, error });
  });

  // The first case fills in the Lipa Namba and account as well, so a field of another type leaking
  // into the details would break the exact comparison.
  it.each<[string, Partial<PayoutForm>, Record<string, unknown>]>([
    ['mobile money keeps inner blanks and sends only its own field', { name: '  Amina  Mushi ', phone: ' 0712 000 001 ', lipa: '999999', account: '123456' },
      { channel_type: 'mobile_money', account_name: 'Amina  Mushi', phone_number: '0712 000 001' }],
    ['a Lipa Namba sends the network code and name', { type: 'lipa_namba', lipa: ' 556677 ', provider: mpesa, phone: '0712000001' },
      { channel_type: 'lipa_namba', account_name: 'Amina Mushi', lipa_namba: '556677', provider_code: 'mpesa', provider_name: 'M-Pesa Lipa' }],
    ['a bank sends its id as a whole number and not its name', { type: 'bank', bank: crdb, account: ' 0150123456 ' },
      { channel_type: 'bank', account_name: 'Amina Mushi', bank_id: 3, account_number: '0150123456' }],
  ])('%s', (_, patch, details) => {
    const r = payoutDetails(form(patch));
    expect(r).toEqual({ ok: true, details });
    // The `if` narrows the union so that `details` can be read; the two types without a bank pass
    // because their bank_id is undefined.
    if (r.ok) expect(typeof r.details.bank_id === 'number' || r.details.bank_id === undefined).toBe(true);
  });
});

// ---- the sheet

const held = heldEachTest();

/**
 * Options are spread over the second answer and replace whole top-level keys, so `quota:
 * undefined` removes the quota rather than merging with `total: 2`.
 */
const wallet = (options: Record<string, unknown> = {}) =>
  WalletView.fromAnswers({ balance: 1000 }, { channels: [], quota: { total: 2 }, max_methods: 3, banks: [{ id: 3, name: 'CRDB Bank' }], lipa_providers: [{ provider_code: 'mpesa', name: 'M-Pesa Lipa' }], ...options });

/**
 * Opens the sheet over a plain first page. The counter is an object and the promise sits behind a
 * function, so a test reads their state at the time it asks, not at opening.
 */
async function openSheet(w: WalletView) {
  const app = mountApp({ name: 'first', build: () => <p>first</p> });
  let saved: Promise<boolean> = Promise.resolve(false);
  const unsure = { n: 0 };
  await act(async () => {
    // Kept but not awaited: this promise settles when the sheet closes, so awaiting it here would
    // hang before the test could touch the sheet.
    saved = addPayoutMethod(app.nav().context, new DeskApi(Api.instance), w, { onUnsure: () => unsure.n++ });
    await flush();
  });
  return { saved: () => saved, unsure };
}

const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;

describe('the add-method sheet', () => {
  it('shows the methods left and the maximum, and keeps typed fields across types', async () => {
    // With no quota in the answer the sheet is expected to show 0 methods left, while the maximum
    // of 3 still comes through.
    await openSheet(wallet({ quota: undefined }));
    expect(screen.getByTestId('payout-quota').textContent).toContain('Unaweza kusajili njia 0 zaidi (hadi 3 kwa jumla).');
    type('payout-name', 'Amina Mushi');
    type('payout-phone', '0712000001');
    await tap('payout-type-bank');
    // The phone field leaves the page with its type, but its text lives in the sheet's form state,
    // which is why it is back two steps later.
    expect(screen.queryByTestId('payout-phone')).toBeNull();
    await tap('payout-type-mobile_money');
    expect(input('payout-phone').value).toBe('0712000001');
  });

  it('with no Lipa networks the Lipa type shows the red note and fails its check, sending nothing', async () => {
    await openSheet(wallet({ lipa_providers: [] }));
    await tap('payout-type-lipa_namba');
    expect(screen.getByTestId('payout-no-providers')).toBeTruthy();
    type('payout-name', 'Amina Mushi');
    type('payout-lipa', '556677');
    await tap('payout-save');
    expect(screen.getByTestId('payout-error').textContent).toBe('Weka Lipa Namba na uchague mtandao wake.');
    // The check fails before the code page opens, so not even the request for a code goes out.
    expect(held).toHaveLength(0);
  });

  it('registers under one key across code submits; a lost answer keeps the sheet and tells the wallet to reload', async () => {
    const s = await openSheet(wallet());
    type('payout-name', 'Amina Mushi');
    type('payout-phone', '0712000001');
    await tap('payout-save');
    expect(held.map((h) => h.path)).toEqual(['/wallet/money-code']);
    await held[0].answer({ to: '2557***001', wait: 60 });
    // Typing the sixth digit submits by itself, so no confirm tap is needed; held[1] is the
    // registration.
    type('money-code-field', '111111');
    await held[1].lose();
    expect(screen.getByTestId('money-code-error').textContent).toContain('Hatujapata jibu');
    // The failed submit emptied the field, so the same six digits count as a change and submit
    // again.
    type('money-code-field', '111111');
    await held[2].answer({ channels: [] });
    await idle();
    await expect(s.saved()).resolves.toBe(true);
    const [a, b] = [held[1], held[2]].map((h) => h.headers['idempotency-key']);
    expect(a).toMatch(/^[0-9a-f-]{36}$/);
    expect(b).toBe(a);
    expect(held[1].body).toEqual({ channel_type: 'mobile_money', account_name: 'Amina Mushi', phone_number: '0712000001', code: '111111' });
    // The lost answer did mark the code page as in doubt, but the page then ended with true, and
    // doubt is reported just when the user leaves without success.
    expect(s.unsure.n).toBe(0);
  });

  it('a refusal of the method shows in red and keeps the sheet; leaving the code page unsure reports it', async () => {
    const s = await openSheet(wallet());
    type('payout-name', 'Amina Mushi');
    type('payout-phone', '0712000001');
    await tap('payout-save');
    await held[0].answer({ to: '', wait: 60 });
    type('money-code-field', '111111');
    await held[1].lose();
    // Leaving ends the code page without success after a lost answer, which raises the count to 1.
    // The sheet stays open with its details, so the next save needs no typing.
    await tap('money-code-cancel');
    expect(s.unsure.n).toBe(1);
    await tap('payout-save');
    await held[2].answer({ to: '', wait: 60 });
    type('money-code-field', '222222');
    // The message holds none of the words that mark a wrong code, so the code page closes with the
    // refusal and the sheet shows it.
    await held[3].refuse(422, { success: false, message: 'Unaweza kuwa na njia 3 tu.', error_code: 'too_many_methods' });
    expect(screen.getByTestId('payout-error').textContent).toBe('Unaweza kuwa na njia 3 tu.');
    // The details did not change between the two code pages, so the key must not either, although
    // the code went from 111111 to 222222.
    expect(held[3].headers['idempotency-key']).toBe(held[1].headers['idempotency-key']);
  });

  it('a double tap saves once; a 503 after the save is unsure and the retry keeps the key; other details get a new one', async () => {
    await openSheet(wallet());
    type('payout-name', 'Amina Mushi');
    type('payout-phone', '0712000001');
    // Both clicks land in one act, before a redraw can disable the button, so the action itself
    // has to drop the second.
    await act(async () => {
      screen.getByTestId('payout-save').click();
      screen.getByTestId('payout-save').click();
      await flush();
    });
    expect(held.map((h) => h.path)).toEqual(['/wallet/money-code']);
    await held[0].answer({ to: '', wait: 60 });
    type('money-code-field', '111111');
    // A 503 is not the server's verdict on the request, so the page shows the no-answer text in
    // place of the server's own message.
    await held[1].refuse(503, { success: false, message: 'Seva ina shida.' });
    expect(screen.getByTestId('money-code-error').textContent).toContain('Hatujapata jibu');
    type('money-code-field', '111111');
    expect(held[2].headers['idempotency-key']).toBe(held[1].headers['idempotency-key']);
    await held[2].lose();
    await tap('money-code-cancel');
    type('payout-phone', '0712000002');
    await tap('payout-save');
    await held[3].answer({ to: '', wait: 60 });
    type('money-code-field', '111111');
    // The phone number changed after the cancel, so this is another registration: reusing
    // held[1]'s key would pass it off as a repeat of the first.
    expect(held[4].headers['idempotency-key']).not.toBe(held[1].headers['idempotency-key']);
  });
});
