// Staff expense requests: the status table, the hero and the request body as
// plain functions, then the screen over a held transport: loads, the cards'
// buttons, asking, approving through the money code and rejecting.
import { act, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { Api } from '../api';
import { DeskApi } from '../desk_api';
import { ExpenseList } from '../desk_models/wallet_models';
import { formatAmount } from '../helpers/money_fmt';
import { mountApp } from '../toolkit/test_harness';
import { DeskColors } from '../ui/desk_colors';
import { property } from '../widgets/shell_ui_test_support';
import '../app_routes';
import { appRoutes, openRoute } from '../toolkit/route_registry';
import { OUTCOME_UNKNOWN_TEXT } from '../toolkit/action_runner';
import { approvedText, heroLines, requestBody, statusLook } from './expenses_screen';
import { flush, idle } from '../toolkit/ops_held_transport';
import { heldEachTest, pull, tap, type } from '../toolkit/held_steps';

// Every chunk of the app loads here; a machine busy with the whole suite can take a while.
const LOAD_ALL_MS = 60_000;
// openRoute later finds the screen by its name, which the bare import of app_routes registers.
// Loading before the tests gives the slow part its own time limit instead of charging it to the
// first test.
beforeAll(async () => {
  await appRoutes.loadAll();
}, LOAD_ALL_MS);

describe('the status of a request', () => {
  // The last row uses a status the switch has no case for: it must fall to the default, showing
  // the raw word in a neutral tone instead of failing.
  it.each<[string, string, string, string, number]>([
    ['pending', 'Inasubiri uamuzi', 'warning', 'schedule', DeskColors.warning],
    ['paid', 'Imelipwa', 'success', 'check', DeskColors.successGreen],
    ['payout_pending', 'Imekubaliwa — inalipwa', 'brand', 'sync', DeskColors.brandIndigo],
    ['rejected', 'Imekataliwa', 'danger', 'close', DeskColors.errorRed],
    ['payout_failed', 'Malipo yameshindikana', 'danger', 'error_outline', DeskColors.errorRed],
    ['on_hold', 'on_hold', 'neutral', 'receipt', DeskColors.slate],
  ])('%s reads "%s"', (status, label, tone, icon, color) => {
    const look = statusLook(status);
    expect([look.label, look.tone, look.icon.name, look.color]).toEqual([label, tone, icon, color]);
  });
});

describe('the hero', () => {
  // The position in the array serves as the id and the other fields are left out, since heroLines
  // needs only the count, the pending flag and canDecide.
  const list = (canDecide: boolean, statuses: string[]) => ExpenseList.fromJson({ can_decide: canDecide, requests: statuses.map((status, id) => ({ id, status })) });
  it.each<[string, ExpenseList, string, string[]]>([
    ['one who decides, two pending of three', list(true, ['pending', 'paid', 'pending']), 'Ruhusu au kataa maombi ya fedha za kazi.', ['Maombi 3', '2 yanasubiri']],
    ['one who decides, none pending', list(true, ['paid', 'rejected']), 'Ruhusu au kataa maombi ya fedha za kazi.', ['Maombi 2']],
    ['one who asks', list(false, ['pending']), 'Omba fedha za kazi — mmiliki au meneja ataamua.', ['Maombi 1', '1 yanasubiri']],
    ['an empty list', list(false, []), 'Omba fedha za kazi — mmiliki au meneja ataamua.', ['Maombi 0']],
  ])('%s', (_, l, subtitle, chips) => {
    expect(heroLines(l)).toEqual({ subtitle, chips });
  });
});

describe('the request body', () => {
  // The third column is a number where the amount is readable and the error text where it is not,
  // so one comparison covers both outcomes.
  it.each<[string, string, number | string]>([
    ['a comma between thousands', '25,000', 25000],
    ['an empty amount', '', 'Weka kiasi'],
    ['letters', 'elfu ishirini', 'Andika kiasi kwa tarakimu tu, mf. 45,000.'],
    ['an exponent', '1e5', 'Andika kiasi kwa tarakimu tu, mf. 45,000.'],
    ['cents on shillings', '25000.6', 'Andika shilingi nzima, bila senti.'],
    ['a negative amount', '-5000', 'Kiasi hakiwezi kuwa chini ya sifuri.'],
  ])('%s: "%s" reads %j, the other fields trimmed', (_, amount, want) => {
    const b = requestBody({ amount, purpose: ' Gesi ', name: ' Fatma Juma ', phone: ' 255712000008 ' });
    expect([b.amount.ok ? b.amount.value : b.amount.error, b.purpose, b.name, b.phone]).toEqual([want, 'Gesi', 'Fatma Juma', '255712000008']);
  });

  // The empty status is what the screen holds when the answer names none. Only 'paid' may claim
  // that the money has been sent.
  it.each<[string, string]>([
    ['paid', '✓ Imelipwa — fedha zimetumwa.'],
    ['payout_pending', '✓ Imekubaliwa — malipo yanakamilishwa.'],
    ['', '✓ Imekubaliwa — malipo yanakamilishwa.'],
  ])('an approval answered "%s" says "%s"', (status, text) => {
    expect(approvedText(status)).toBe(text);
  });
});

// ---- the screen

const held = heldEachTest();

/**
 * The newest request sent so far. It moves on with each new request, so a test that needs an
 * earlier one, for instance to compare keys, must store it in a variable first.
 */
const last = () => held[held.length - 1];
const has = (id: string) => screen.queryByTestId(id) !== null;
const text = (id: string) => screen.getByTestId(id).textContent ?? '';
/**
 * Each snack is paired with its error flag, so a comparison checks the wording and the colour kind
 * together, and an empty array proves that nothing was shown.
 */
const snacks = () => screen.queryAllByTestId('desk-snack').map((s) => [s.textContent, s.getAttribute('data-error')]);

const FATMA = { channel_type: 'mobile_money', account_name: 'Fatma Juma', phone_number: '255712000008' };
/**
 * Only request 4 is pending and only it names a requester. Request 5 goes to a bank and has no
 * phone number, 6 carries a decision note, and 7 has an empty note that must not show.
 */
const answer = (canDecide: boolean) => ({
  can_decide: canDecide,
  requests: [
    { id: 4, amount: 25000, currency: 'TZS', purpose: 'Gesi ya jikoni', status: 'pending', requester: 'Fatma Juma', destination: FATMA },
    { id: 5, amount: 260000, currency: 'TZS', purpose: 'Rangi', status: 'payout_pending', destination: { account_name: 'Rangi Bora', bank_name: 'CRDB Bank' } },
    { id: 6, amount: 80000, currency: 'TZS', purpose: 'Chakula', status: 'rejected', decision_note: 'Tumia stoo kwanza', destination: FATMA },
    { id: 7, amount: 40000, currency: 'TZS', purpose: 'Mafuta', status: 'payout_failed', decision_note: '', destination: FATMA },
  ],
});

/**
 * Opens the screen by route over a plain first page, as the app would. The first list request is
 * still unanswered on return, so a test can look at the loading state.
 */
async function openExpenses() {
  const app = mountApp({ name: 'first', build: () => <p>first</p> });
  await act(async () => {
    void openRoute(app.nav().context, 'expenses', { desk: new DeskApi(Api.instance), property: property({ id: 7, name: 'Kilimanjaro View Hotel' }) });
    await appRoutes.load('expenses');
    await flush();
  });
  await idle();
}

/**
 * The usual starting point: exactly one request has been sent, and it is answered.
 */
async function loaded(canDecide = true) {
  await openExpenses();
  await last().answer(answer(canDecide));
}

/** Confirms the approval of request 4 and answers its code request: the code page is up. */
async function approveFour() {
  // The order is fixed: the dialog must be confirmed before a code is requested, and that request
  // answered before the code page shows. Afterwards the newest request is the code request; the
  // approval itself has not been sent.
  await tap('expense-approve-4');
  expect(text('expense-approve-text')).toBe(`${formatAmount(25000, 'TZS')}\nKwa: Fatma Juma · 255712000008\n\n"Gesi ya jikoni"\n\nFedha zitatoka kwenye wallet ya mali mara moja.`);
  await tap('expense-approve-yes');
  expect([last().path, last().body]).toEqual(['/desk/expenses/4/code', {}]);
  await last().answer({ to: '2557***001', wait: 60 });
  expect(text('money-code-screen')).toContain('Kulipa ombi hili kunahitaji nambari iliyotumwa kwa simu ya mmiliki.');
}

describe('the list', () => {
  it('is titled by the property, loads its requests and shows buttons only on pending ones for one who decides', async () => {
    // openExpenses is used here instead of loaded because the spinner can be seen only before the
    // answer.
    await openExpenses();
    expect(screen.getByTestId('expenses-screen').querySelector('h1')?.textContent).toBe('Matumizi — Kilimanjaro View Hotel');
    expect(has('expenses-loading')).toBe(true);
    expect(last().path).toBe('/desk/expenses?property_id=7');
    await last().answer(answer(true));
    expect(screen.getAllByTestId('expense-to').map((e) => e.textContent)).toEqual([
      'Kwa: Fatma Juma · 255712000008 · Aliyeomba: Fatma Juma',
      'Kwa: Rangi Bora · CRDB Bank',
      'Kwa: Fatma Juma · 255712000008',
      'Kwa: Fatma Juma · 255712000008',
    ]);
    // Two requests carry a decision note but just one line appears, as the empty one of request 7
    // is skipped.
    expect(screen.getAllByTestId('expense-note').map((e) => e.textContent)).toEqual(['Maamuzi: Tumia stoo kwanza']);
    expect([4, 5, 6, 7].map((id) => has(`expense-approve-${id}`) && has(`expense-reject-${id}`))).toEqual([true, false, false, false]);
    expect(text('expense-5')).toContain('Imekubaliwa — inalipwa');
  });

  it('one who may not decide sees no buttons and the asking subtitle', async () => {
    await loaded(false);
    // The answer still contains pending request 4, so the buttons can be missing only because
    // can_decide is false.
    expect(screen.queryAllByText('Ruhusu')).toHaveLength(0);
    expect(text('expenses')).toContain('Omba fedha za kazi — mmiliki au meneja ataamua.');
    expect(has('expenses-ask')).toBe(true);
  });

  it('a failed reload puts the error view, without retry, in place of the list; a later load shows it again', async () => {
    await loaded();
    await pull();
    await last().refuse(500, { success: false, message: 'Seva ina shida.' });
    expect(text('expenses-error')).toBe('Seva ina shida.');
    expect(screen.getByTestId('expenses-error').querySelector('button')).toBeNull();
    // The ask button sits outside the part the error replaces, so it still works here. Sending a
    // request starts the later load: the first answer below is for the request, the second for the
    // list.
    await tap('expenses-ask');
    type('expense-amount-field', '25,000');
    await tap('expense-send');
    await last().answer({});
    await last().answer(answer(true));
    expect(has('expenses')).toBe(true);
  });
});

describe('asking for money', () => {
  it('sends the amount as a number, checks nothing itself, snacks and reloads', async () => {
    await loaded(false);
    await tap('expenses-ask');
    expect(text('expense-warning')).toContain('MOJA KWA MOJA');
    type('expense-amount-field', '25,000');
    type('expense-purpose', ' Gesi ya jikoni ');
    type('expense-recipient', 'Fatma Juma');
    type('expense-phone', ' 255712000008 ');
    await tap('expense-send');
    // The typed '25,000' leaves as the number 25000, and the spaces around the purpose and phone
    // are gone.
    expect(last().body).toEqual({ property_id: 7, amount: 25000, purpose: 'Gesi ya jikoni', channel_type: 'mobile_money', account_name: 'Fatma Juma', phone_number: '255712000008' });
    await last().answer({ request: {} });
    expect(snacks()).toEqual([['✓ Ombi limetumwa — mmiliki/meneja amejulishwa kwa WhatsApp.', 'false']]);
    // The newest request is already the list again, which proves the reload followed without
    // another tap.
    expect(last().path).toBe('/desk/expenses?property_id=7');
  });

  it('a refusal shows above the button and the sheet keeps what was typed', async () => {
    await loaded(false);
    await tap('expenses-ask');
    type('expense-amount-field', '25,000');
    // The purpose was left empty, and the request goes out all the same: only an unreadable amount
    // holds it back, the rest is for the server to judge.
    await tap('expense-send');
    await last().refuse(422, { success: false, message: 'Eleza matumizi.' });
    expect(text('expense-send-error')).toBe('Eleza matumizi.');
    expect((screen.getByTestId('expense-amount-field') as HTMLInputElement).value).toBe('25,000');
  });

  it('an unreadable amount says why beside the field and sends nothing', async () => {
    await loaded(false);
    await tap('expenses-ask');
    type('expense-amount-field', 'elfu');
    expect(screen.getByText('Andika kiasi kwa tarakimu tu, mf. 45,000.')).toBeTruthy();
    // Counting before and after the tap is the proof that nothing was sent; last() alone would
    // still return the old list request.
    const before = held.length;
    await tap('expense-send');
    expect(held.length).toBe(before);
  });

  it('a double tap asks once; a lost or 5xx answer is unknown and its retry keeps the key', async () => {
    await loaded(false);
    await tap('expenses-ask');
    type('expense-amount-field', '25,000');
    const before = held.length;
    await tap('expense-send');
    // The first request is still unanswered, so this tap falls while it runs and must not add a
    // second one.
    await tap('expense-send');
    expect(held.length).toBe(before + 1);
    // Kept because last() moves on with each retry, and all retries are compared with this key.
    const first = last();
    await first.refuse(504, { success: false, message: 'Gateway' });
    expect(text('expense-send-error')).toBe(OUTCOME_UNKNOWN_TEXT);
    await tap('expense-send');
    // Nothing typed has changed, so it is the same request to the server. With a new key, a first
    // attempt that did get through could be entered twice.
    expect(last().headers['idempotency-key']).toBe(first.headers['idempotency-key']);
    await last().lose();
    expect(text('expense-send-error')).toBe(OUTCOME_UNKNOWN_TEXT);
    await tap('expense-send');
    expect(last().headers['idempotency-key']).toBe(first.headers['idempotency-key']);
    await last().answer({ request: {} });
    expect(snacks()).toEqual([['✓ Ombi limetumwa — mmiliki/meneja amejulishwa kwa WhatsApp.', 'false']]);
  });

  it('a double tap on "Omba" opens one sheet', async () => {
    await loaded(false);
    // Both clicks come with no wait between them, so the sheet has had no chance to cover the
    // button; the screen's guard has to drop the second.
    await act(async () => {
      screen.getByTestId('expenses-ask').click();
      screen.getByTestId('expenses-ask').click();
      await flush();
    });
    expect(screen.getAllByTestId('expense-sheet')).toHaveLength(1);
  });
});

describe('approving', () => {
  it.each<[string, unknown, string]>([
    ['paid', { status: 'paid' }, '✓ Imelipwa — fedha zimetumwa.'],
    ['payout_pending', { status: 'payout_pending' }, '✓ Imekubaliwa — malipo yanakamilishwa.'],
    ['no status', {}, '✓ Imekubaliwa — malipo yanakamilishwa.'],
  ])('answered %s: the snack by the status, then the list reloads', async (_, reply, snack) => {
    await loaded();
    await approveFour();
    // Typing the sixth digit sends the approval by itself, which is why no tap follows and the
    // next line can already look at the request.
    type('money-code-field', '123456');
    expect([last().path, last().body]).toEqual(['/desk/expenses/4/approve', { code: '123456' }]);
    expect(last().headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    await last().answer(reply);
    expect(snacks()).toEqual([[snack, 'false']]);
    expect(last().path).toBe('/desk/expenses?property_id=7');
  });

  it('"Ghairi" in the dialog, or leaving the code page, shows nothing and loads nothing', async () => {
    await loaded();
    await tap('expense-approve-4');
    await tap('expense-approve-no');
    // The one request is the first list load: saying no in the dialog must not even ask for a
    // code.
    expect(held).toHaveLength(1);
    await approveFour();
    // Counted after the code request, so the check below shows that leaving the page sends neither
    // an approval nor a reload. No approval was under way, so its outcome is not in doubt.
    const before = held.length;
    await tap('money-code-cancel');
    expect([held.length, snacks()]).toEqual([before, []]);
  });

  it('a refusal that a new code cannot cure snacks red and does not reload', async () => {
    await loaded();
    await approveFour();
    type('money-code-field', '123456');
    // Counted with the approval already sent, so an equal count afterwards means that no list
    // request followed the refusal.
    const before = held.length;
    await last().refuse(409, { success: false, message: 'Ombi limeshaamuliwa.' });
    expect(snacks()).toEqual([['Ombi limeshaamuliwa.', 'true']]);
    expect(held.length).toBe(before);
  });

  it('a lost answer is unknown: confirming again reuses the key; leaving reloads the list', async () => {
    await loaded();
    await approveFour();
    type('money-code-field', '123456');
    const first = last();
    await first.lose();
    expect(text('money-code-error')).toContain('Hatujapata jibu — huenda ombi limefika.');
    // The code is typed again and sent as a new attempt, but it is the same approval, so the key
    // must be the old one.
    type('money-code-field', '123456');
    const second = last();
    expect(second.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
    await second.lose();
    await tap('money-code-cancel');
    // The flag is 'false' because an unknown outcome is not a failure: the money may have left,
    // and a red message would invite someone to pay again by other means.
    expect(snacks()).toEqual([[OUTCOME_UNKNOWN_TEXT, 'false']]);
    expect(last().path).toBe('/desk/expenses?property_id=7');
    // Still pending on the server: approving again is the same approval, under its key.
    await last().answer(answer(true));
    // This goes through a new dialog, a new code request and a new code page. The key can survive
    // only because its runner belongs to the screen and not to any of these.
    await approveFour();
    type('money-code-field', '123456');
    expect(last().headers['idempotency-key']).toBe(first.headers['idempotency-key']);
  });

  // These statuses are answers, yet they do not settle whether the approval was carried out, so
  // they are handled like a lost one.
  it.each<[string, number]>([
    ['504', 504],
    ['500', 500],
    ['408', 408],
    ['429', 429],
  ])('a %s after the approval keeps the code page with the unknown text, never the failure, and the retry keeps the key', async (_, status) => {
    await loaded();
    await approveFour();
    type('money-code-field', '123456');
    const first = last();
    await first.refuse(status, { success: false, message: `Hitilafu ya mtandao (${status}). Jaribu tena.` });
    expect(has('money-code-screen')).toBe(true);
    // The server's own message must not appear: 'Jaribu tena' next to a failure would read as
    // though nothing had happened.
    expect(text('money-code-error')).toBe(OUTCOME_UNKNOWN_TEXT);
    expect(snacks()).toEqual([]);
    type('money-code-field', '123456');
    expect(last().headers['idempotency-key']).toBe(first.headers['idempotency-key']);
    await last().answer({ status: 'paid' });
    expect(snacks()).toEqual([['✓ Imelipwa — fedha zimetumwa.', 'false']]);
  });

  it('a double tap on "Ruhusu" opens one dialog', async () => {
    await loaded();
    await act(async () => {
      screen.getByTestId('expense-approve-4').click();
      screen.getByTestId('expense-approve-4').click();
      await flush();
    });
    expect(screen.getAllByTestId('expense-approve-dialog')).toHaveLength(1);
  });

  it('the next approval has a key of its own', async () => {
    await loaded();
    await approveFour();
    type('money-code-field', '123456');
    const first = last().headers['idempotency-key'];
    // A wrong code is a definite no: nothing was paid, so the outcome is known and the key has
    // done its work. This is the opposite of the lost answers above, where the key must stay.
    await last().refuse(422, { success: false, message: 'Nambari ya uthibitisho si sahihi.', error_code: 'otp_invalid' });
    await tap('money-code-cancel');
    await approveFour();
    type('money-code-field', '123456');
    // The request and the typed code are the same as before, so the different key comes from the
    // settled refusal alone.
    expect(last().headers['idempotency-key']).not.toBe(first);
  });
});

describe('rejecting', () => {
  it('a lost answer is unknown; leaving reloads the list, and rejecting again with the same note keeps the key', async () => {
    await loaded();
    await tap('expense-reject-4');
    type('expense-reject-note', 'Hapana');
    await tap('expense-reject-send');
    const first = last();
    await first.lose();
    expect(text('expense-reject-send-error')).toBe(OUTCOME_UNKNOWN_TEXT);
    // The dialog closes without a success, but the rejection may have arrived, so leaving has to
    // fetch the list. An ordinary cancel would not.
    await tap('expense-reject-no');
    expect(last().path).toBe('/desk/expenses?property_id=7');
    await last().answer(answer(true));
    await tap('expense-reject-4');
    // The same note has to be typed again, because the key belongs to the request and note
    // together. The reopened dialog starts with an empty field.
    type('expense-reject-note', 'Hapana');
    await tap('expense-reject-send');
    expect(last().headers['idempotency-key']).toBe(first.headers['idempotency-key']);
  });

  // The second row shows that a note is optional: an empty one is sent as an empty string and is
  // not held back on the phone.
  it.each<[string, string, string]>([
    ['with a note', ' Tumia stoo kwanza ', 'Tumia stoo kwanza'],
    ['with an empty note', '', ''],
  ])('%s: sends it trimmed, snacks and reloads', async (_, note, sent) => {
    await loaded();
    await tap('expense-reject-4');
    type('expense-reject-note', note);
    await tap('expense-reject-send');
    expect([last().path, last().body]).toEqual(['/desk/expenses/4/reject', { note: sent }]);
    expect(last().headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    await last().answer({});
    expect(snacks()).toEqual([['Ombi limekataliwa na aliyeomba amejulishwa.', 'false']]);
    expect(last().path).toBe('/desk/expenses?property_id=7');
  });
});
