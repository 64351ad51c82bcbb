// The wallet screen over the shared client: its parts from a loaded wallet,
// the withdrawal form and its quotes (answered in any order), the channel
// actions, and a withdrawal whose answer is lost against a platform that
// keeps one withdrawal per key.
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { Api, type FetchFn } from '../api';
import { DeskApi } from '../desk_api';
import { OUTCOME_UNKNOWN_TEXT } from '../toolkit/action_runner';
import { mountApp } from '../toolkit/test_harness';
import '../app_routes';
import { appRoutes, openRoute } from '../toolkit/route_registry';
import { HELD_BASE, flush, idle, type Held } from '../toolkit/ops_held_transport';
import { heldEachTest, pull, tap, type } from '../toolkit/held_steps';

// Every chunk of the app loads here; a machine busy with the whole suite can take a while.
const LOAD_ALL_MS = 60_000;
// The routes' chunks are loaded once, ahead of the first test and under the longer limit above, so
// that no single test has to fit a first load into its own time.
beforeAll(async () => {
  await appRoutes.loadAll();
}, LOAD_ALL_MS);

/**
 * The requests in the order they were sent, shared by the helpers below. Tests that compare the
 * whole list, such as the one that expects just '/wallet/balance' after opening, need it to be
 * empty when they start.
 */
const held = heldEachTest();

/**
 * The offset makes this an instant, 06:05 in UTC. The screen prints it in the machine's own zone,
 * so a test must work out the expected text and not copy the 09:05 written here.
 */
const NEXT_AT = '2026-03-05T09:05:00+03:00';
/**
 * The patch is spread over the top level only: a patched breakdown replaces the whole breakdown,
 * and the stages it leaves out are then missing from the answer. The cents in 1000.75 matter,
 * since the shares must round down while the shown figure rounds to 1,001.
 */
const balance = (patch: Record<string, unknown> = {}) => ({
  currency: 'TZS',
  balance: 1000.75,
  hold_amount: 150000,
  breakdown: {
    incoming: { amount: 480000, count: 3 },
    awaiting_release: { amount: 150000, count: 1, next_at: NEXT_AT },
    withdrawable: 2300000,
    in_payout: { amount: 297000, count: 1 },
    paid_out: 990000,
  },
  ...patch,
});
/**
 * The marked default stands first, so these two alone cannot tell "the default" from "the first".
 * Tests that need the difference reorder or patch them.
 */
const CHANNELS = [
  { id: 1, label: 'M-Pesa', channel_type: 'mobile_money', masked: '0712***001', is_default: true },
  { id: 2, label: 'CRDB Bank', channel_type: 'bank', masked: '0150****789', is_default: false },
];
/**
 * The three history rows differ on purpose: a date with a time, a date alone and no date, with one
 * status each, so that one load covers each form a row can take.
 */
const options = (patch: Record<string, unknown> = {}) => ({
  channels: CHANNELS,
  history: [
    { reference: 'WD-3', payout: 297000, currency: 'TZS', status: 'processing', requested_at: '2026-03-04 10:30:00' },
    { reference: 'WD-2', payout: 495000, currency: 'TZS', status: 'failed', requested_at: '2026-03-01' },
    { reference: 'WD-1', payout: 990000, currency: 'TZS', status: 'completed' },
  ],
  quota: { total: 1 },
  ...patch,
});

/**
 * The newest request at the moment of the call. Once the code under test sends another, the same
 * call means that one, so answer a request before anything else can go out, or keep it in a
 * variable.
 */
const last = () => held[held.length - 1];
/**
 * Answered requests stay in the list, so this counts everything sent to the path since the test
 * began, not just what still waits.
 */
const pending = (path: string) => held.filter((h) => h.path === path);
/**
 * A missing part throws here and fails the test at once; use has() to ask whether a part is there
 * at all.
 */
const text = (id: string) => screen.getByTestId(id).textContent ?? '';
const has = (id: string) => screen.queryByTestId(id) !== null;
const amountField = () => screen.getByTestId('wallet-amount') as HTMLInputElement;

/**
 * Opens the wallet over a plain first page and returns with its first request sent but unanswered.
 * The promise of openRoute is not awaited; the route's load and a flush are, inside act, so that
 * the redraws they cause are applied before a test looks at the page.
 */
async function openWallet() {
  const app = mountApp({ name: 'first', build: () => <p>first</p> });
  await act(async () => {
    void openRoute(app.nav().context, 'withdraw', { desk: new DeskApi(Api.instance) });
    await appRoutes.load('withdraw');
    await flush();
  });
  await idle();
  return app;
}

/**
 * The order is fixed: the options are requested only once the balance has been answered, so the
 * second last() finds a request that did not exist at the first. The same helper answers a reload,
 * which asks for both again.
 */
async function answerLoad(b: unknown = balance(), o: unknown = options()) {
  await last().answer(b);
  await last().answer(o);
}

describe('the wallet', () => {
  it('shows the balance, the hold, every stage, the channels with the default chosen, and the history', async () => {
    await openWallet();
    expect(has('wallet-loading')).toBe(true);
    // Just one request is out at this point; the options follow the balance and do not go beside
    // it.
    expect(held.map((h) => h.path)).toEqual(['/wallet/balance']);
    await answerLoad();
    expect(text('wallet-balance')).toContain('SALIO LINALOPATIKANA');
    // 1000.75 is shown in whole units, rounded up. The share chips work from the unrounded
    // balance, so "all of it" writes 1000 and not 1001.
    expect(text('wallet-balance-amount')).toBe('1,001');
    expect(text('wallet-hold')).toBe('Imezuiliwa kwa muda: TZS 150,000');
    // The expected day and time come from the same local getters the screen uses, which lets the
    // test pass in whatever time zone it runs.
    const at = new Date(NEXT_AT);
    const p = (n: number) => String(n).padStart(2, '0');
    expect(text('wallet-stage-awaiting')).toContain(`Wageni 1 wameingia · itaingia ${p(at.getDate())}/${p(at.getMonth() + 1)} ${p(at.getHours())}:${p(at.getMinutes())}`);
    expect(['incoming', 'awaiting', 'withdrawable', 'in-payout', 'paid-out'].map((k) => has(`wallet-stage-${k}`))).toEqual([true, true, true, true, true]);
    expect(text('wallet-stage-in-payout')).toContain('Maombi 1 yanashughulikiwa');
    expect(text('wallet-stage-in-payout')).toContain('TZS 297,000');
    expect(screen.getByTestId('wallet-channel-1').getAttribute('data-chosen')).toBe('true');
    expect(text('wallet-channel-1')).toContain('Inapokea malipo ya mtandaoni');
    expect(text('wallet-channel-2')).toContain('Pokea malipo hapa');
    expect(text('wallet-add-method')).toBe('Ongeza njia ya kupokea (1 zimebaki)');
    // textContent joins the amount, the reference with its day and the status label without
    // blanks. The first row loses its time of day, and the last, with no date, loses the dot as
    // well.
    expect(screen.getAllByTestId('wallet-history-row').map((r) => r.textContent)).toEqual([
      'TZS 297,000WD-3 · 2026-03-04Inasubiri',
      'TZS 495,000WD-2 · 2026-03-01Imeshindikana',
      'TZS 990,000WD-1Imekamilika',
    ]);
  });

  // Each row gives a patch for the balance, a patch for the options and what must then be on the
  // page. The last expected value is a string because data-chosen is read as an attribute.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, (string | boolean)[]]>([
    ['no breakdown, no hold, no quota, no default', { breakdown: null, hold_amount: 0 }, { channels: CHANNELS.map((c) => ({ ...c, is_default: false })), quota: undefined },
      [false, false, false, 'true']],
    ['stage rows hidden by a count of 0 and an amount of 0', { breakdown: { awaiting_release: { amount: 5000, count: 0 }, in_payout: { amount: 0, count: 2 } } }, {},
      [true, true, true, 'true']],
  ])('%s', async (_, b, o, [stages, hold, add, firstChosen]) => {
    await openWallet();
    await answerLoad(balance(b), options(o));
    expect([has('wallet-stages'), has('wallet-hold'), has('wallet-add-method'), screen.getByTestId('wallet-channel-1').getAttribute('data-chosen')]).toEqual([stages, hold, add, firstChosen]);
    // Reached by the second row alone. Awaiting release has 5000 but a count of 0, and in payout
    // has a count of 2 but an amount of 0: each stage is hidden by its own deciding figure,
    // whatever the other one says.
    if (stages === true && b.breakdown !== null) expect([has('wallet-stage-awaiting'), has('wallet-stage-in-payout')]).toEqual([false, false]);
  });

  it('two channels marked default choose the first of them', async () => {
    await openWallet();
    // The unmarked bank stands first and two marked channels follow, so choosing by position would
    // give 2 and choosing the last mark would give 6. Only "first marked" gives 5.
    await answerLoad(balance(), options({ channels: [CHANNELS[1], { ...CHANNELS[0], id: 5, is_default: true }, { ...CHANNELS[0], id: 6, is_default: true }] }));
    expect(['2', '5', '6'].map((id) => screen.getByTestId(`wallet-channel-${id}`).getAttribute('data-chosen'))).toEqual(['false', 'true', 'false']);
  });

  it('no channel shows the card that registers one, whatever the methods left, and no form', async () => {
    await openWallet();
    // With the quota missing too, the card must still offer to register: it hangs on the lack of
    // channels and not on the number of methods left.
    await answerLoad(balance(), options({ channels: [], quota: undefined }));
    expect([has('wallet-no-channels'), has('wallet-register'), has('wallet-amount')]).toEqual([true, true, false]);
  });

  it('a failed load shows its text with "Jaribu tena", which loads again', async () => {
    await openWallet();
    // The refusal hits the balance request, so the options were never asked for. That is why the
    // list below holds two balance requests and nothing between them.
    await last().refuse(500, { success: false, message: 'Seva ina shida.' });
    expect(text('wallet-error')).toContain('Seva ina shida.');
    await tap('wallet-retry');
    expect(held.map((h) => h.path)).toEqual(['/wallet/balance', '/wallet/balance']);
    await answerLoad();
    expect(has('wallet')).toBe(true);
  });
});

describe('the withdrawal form', () => {
  // The last column is the amount expected in the quote request, or null when no request may go
  // out at all. Text the form cannot read must not reach the server as a guess.
  it.each<[string, string, number | null]>([
    ['12,500 reads as 12500', '12,500', 12500],
    ['blanks around it are let go', ' 1500 ', 1500],
    ['letters send nothing', 'elfu', null],
    ['an empty field sends nothing', '', null],
  ])('the done key quotes: %s', async (_, typed, sent) => {
    await openWallet();
    await answerLoad();
    type('wallet-amount', typed);
    // Typing alone sends nothing; the Enter key starts the quote. The flush inside act lets the
    // request go out before the requests are counted.
    await act(async () => {
      fireEvent.keyDown(amountField(), { key: 'Enter' });
      await flush();
    });
    const quotes = pending('/wallet/withdraw/quote');
    expect(quotes.map((q) => q.body)).toEqual(sent === null ? [] : [{ amount: sent, payout_channel_id: 1 }]);
  });

  // Each of these could be taken for a number by a looser reader: cents in a currency without
  // them, an exponent, a sign, and 5.000, which may mean five or five thousand. The form must give
  // the reason and leave the choice to the person.
  it.each<[string, string]>([
    ['1500.5', 'Andika shilingi nzima, bila senti.'],
    ['1e6', 'Andika kiasi kwa tarakimu tu, mf. 45,000.'],
    ['-5000', 'Kiasi hakiwezi kuwa chini ya sifuri.'],
    ['5.000', 'Kiasi hiki kinasomeka kwa njia mbili: tenganisha maelfu kwa koma, mf. 4,500.'],
  ])('"%s" is refused beside the field and asks for no quote', async (typed, reason) => {
    await openWallet();
    await answerLoad();
    type('wallet-amount', typed);
    // With no quote held, the main button asks for one, so this tap takes the same path as Enter
    // and must be stopped by the same check.
    await tap('wallet-main');
    expect(pending('/wallet/withdraw/quote')).toEqual([]);
    expect(text('wallet-amount-line')).toBe(reason);
  });

  it('the share chips write the floored share of 1000.75 and quote it; a balance of 0 disables them', async () => {
    await openWallet();
    await answerLoad();
    // 1000.75 gives 250.1875, 500.375 and 1000.75, written as 250, 500 and 1000. Rounding down
    // keeps the amount within the balance. None of the quotes is answered, so each tap also shows
    // that a waiting quote does not block the next.
    for (const [chip, want] of [['wallet-share-25', '250'], ['wallet-share-50', '500'], ['wallet-share-100', '1000']] as const) {
      await tap(chip);
      expect(amountField().value).toBe(want);
      expect(last().body).toEqual({ amount: Number(want), payout_channel_id: 1 });
    }
  });

  it('a balance of 0 disables the share chips; an amount can still be typed and quoted', async () => {
    await openWallet();
    await answerLoad(balance({ balance: 0 }));
    expect(['25', '50', '100'].map((k) => (screen.getByTestId(`wallet-share-${k}`) as HTMLButtonElement).disabled)).toEqual([true, true, true]);
    // The amount is above the balance of 0 and is still sent for a quote: the form sets no upper
    // limit itself and leaves that answer to the server.
    type('wallet-amount', '5000');
    await tap('wallet-main');
    expect(last().body).toEqual({ amount: 5000, payout_channel_id: 1 });
  });

  it('only the newest quote request sets the quote, whatever order the answers come in', async () => {
    await openWallet();
    await answerLoad();
    await tap('wallet-share-25');
    await tap('wallet-share-50');
    // The list keeps the order of sending, so the first is the quarter (250) and the second the
    // half (500). They are then answered the other way round.
    const [older, newer] = pending('/wallet/withdraw/quote');
    await newer.answer({ amount: 500, fee: 500, payout: 0, currency: 'TZS' });
    expect(text('wallet-quote')).toContain('TZS 500');
    // The late answer for 250 must change nothing. If it were taken, the field would say 500 while
    // the card and the next withdrawal said 250.
    await older.answer({ amount: 250, fee: 500, payout: 0, currency: 'TZS' });
    expect(text('wallet-quote')).not.toContain('TZS 250');
    expect(text('wallet-main')).toBe('Toa fedha');
  });

  it('typing drops the quote and makes an answer still on its way stale', async () => {
    await openWallet();
    await answerLoad();
    await tap('wallet-share-50');
    // The quote for 500 is still waiting when the field changes to 700. The spinner must go at
    // once, since the answer that would have ended it no longer counts.
    type('wallet-amount', '700');
    expect(has('wallet-quoting')).toBe(false);
    await last().answer({ amount: 500, fee: 500, payout: 0 });
    expect([has('wallet-quote'), text('wallet-main')]).toEqual([false, 'Angalia makato']);
  });

  it('choosing another channel drops the quote, and so does a reload that chooses another one', async () => {
    await openWallet();
    await answerLoad();
    await tap('wallet-share-50');
    await last().answer({ amount: 500, fee: 500, payout: 0 });
    await tap('wallet-channel-2');
    expect(has('wallet-quote')).toBe(false);
    // Choosing a channel asks again by itself, with the amount already in the field, because the
    // quote belongs to the channel as much as to the amount.
    expect(last().body).toEqual({ amount: 500, payout_channel_id: 2 });
    await last().answer({ amount: 500, fee: 500, payout: 0 });
    expect(has('wallet-quote')).toBe(true);
    // The pull: the default channel comes back, so the bank's quote goes.
    await pull();
    // The reload moves the choice from the bank back to channel 1. The amount may stay, but no new
    // quote is asked for, so the main button is back at its first step.
    await answerLoad();
    expect(screen.getByTestId('wallet-channel-1').getAttribute('data-chosen')).toBe('true');
    expect([has('wallet-quote'), text('wallet-main')]).toEqual([false, 'Angalia makato']);
  });

  // Each row carries the way its request fails. Both end in the same place: a text under the
  // amount, no quote, and a button that asks again.
  it.each<[string, (h: Held) => Promise<void>, string]>([
    ['a refusal shows its message', (h) => h.refuse(422, { success: false, message: 'Salio halitoshi.' }), 'Salio halitoshi.'],
    ['no network shows the no-network text', (h) => h.lose(), 'Hakuna mtandao. Kitendo hiki kinahitaji mtandao — skrini itasasishwa mtandao ukirudi.'],
  ])('a failed quote: %s under the amount', async (_, fail, shown) => {
    await openWallet();
    await answerLoad();
    await tap('wallet-share-100');
    await fail(last());
    expect(text('wallet-amount-line')).toBe(shown);
    expect(text('wallet-main')).toBe('Angalia makato');
  });
});

describe('withdrawing', () => {
  // Leaves the test at the open confirmation dialog, with a quote of 500 for channel 1 and nothing
  // yet sent to move money. Here the fee equals the amount, so the payout is 0.
  async function quoted() {
    await openWallet();
    await answerLoad();
    await tap('wallet-share-50');
    await last().answer({ amount: 500, fee: 500, payout: 0, currency: 'TZS' });
    await tap('wallet-main');
    expect(text('withdraw-confirm-to')).toBe('Inakwenda: M-Pesa · 0712***001');
  }

  it('"Ghairi" in the dialog keeps the quote and sends nothing', async () => {
    await quoted();
    // Counted with the dialog already open, so that any request caused by closing it would show up
    // as a difference.
    const before = held.length;
    await tap('withdraw-confirm-no');
    expect([held.length, text('wallet-main')]).toEqual([before, 'Toa fedha']);
  });

  it.each<[string, string, string]>([
    ['completed', 'completed', 'TZS 495,000 imetumwa — WD-9'],
    ['pending', 'processing', 'Ombi limepokelewa (WD-9) — litashughulikiwa hivi punde.'],
  ])('a %s withdrawal empties the form, reloads, then snacks', async (_, status, snack) => {
    await quoted();
    await tap('withdraw-confirm-yes');
    // Saying yes does not send the withdrawal; it asks for a money code first, and names the
    // action the code is for.
    expect(last().body).toEqual({ action: 'withdraw' });
    await last().answer({ to: '2557***001', wait: 60 });
    expect(text('money-code-screen')).toContain('Kutoa TZS 500 kunahitaji uthibitisho.');
    // Six digits are enough: no button is tapped afterwards, and the next request is already the
    // withdrawal.
    type('money-code-field', '123456');
    expect(last().body).toEqual({ amount: 500, payout_channel_id: 1, code: '123456' });
    // The payout here is far from the quoted one on purpose. The message must show 495,000 from
    // the server's record, not a figure left over from the quote.
    await last().answer({ reference: 'WD-9', payout: 495000, currency: 'TZS', status });
    // The withdrawal is answered but the reload is not, so no message may show yet. It has to
    // appear over the new balance and history, not over the spinner.
    expect(screen.queryAllByTestId('desk-snack')).toHaveLength(0);
    await answerLoad();
    expect(screen.getByTestId('desk-snack').textContent).toBe(snack);
    expect([amountField().value, has('wallet-quote')]).toEqual(['', false]);
  });

  it('a double tap on "Toa fedha" opens one dialog', async () => {
    await openWallet();
    await answerLoad();
    await tap('wallet-share-50');
    await last().answer({ amount: 500, fee: 500, payout: 0, currency: 'TZS' });
    // Both clicks come in one turn, with nothing awaited between them, so the second cannot count
    // on a redraw having disabled the button. The guard itself has to turn it away.
    await act(async () => {
      screen.getByTestId('wallet-main').click();
      screen.getByTestId('wallet-main').click();
      await flush();
    });
    expect(screen.getAllByTestId('withdraw-confirm')).toHaveLength(1);
  });

  it('a refusal of the withdrawal itself closes the code page and shows under the amount, the quote kept', async () => {
    await quoted();
    await tap('withdraw-confirm-yes');
    await last().answer({ to: '', wait: 60 });
    type('money-code-field', '123456');
    // A 422 is a definite no, unlike the lost answers further down: the code page closes, the
    // reason stands under the amount and the quote stays, ready for another try.
    await last().refuse(422, { success: false, message: 'Kiwango cha siku kimefikiwa.' });
    expect(has('money-code-screen')).toBe(false);
    expect([text('wallet-amount-line'), text('wallet-main')]).toEqual(['Kiwango cha siku kimefikiwa.', 'Toa fedha']);
  });
});

describe('the channel actions', () => {
  it('making the bank the default confirms with a code, reloads, chooses it and snacks', async () => {
    await openWallet();
    await answerLoad();
    // This button lies inside the channel's tile, whose own click chooses the channel and asks for
    // a quote. The newest request must be the one for a code.
    await tap('wallet-make-default-2');
    expect(last().body).toEqual({ action: 'payout_method' });
    await last().answer({ to: '', wait: 60 });
    expect(text('money-code-screen')).toContain('Malipo ya mtandaoni yatapokelewa kwenye: CRDB Bank');
    type('money-code-field', '654321');
    expect([last().path, last().body]).toEqual(['/wallet/payout-channels/2/default', { code: '654321' }]);
    await last().answer({});
    await answerLoad(balance(), options({ channels: [{ ...CHANNELS[0], is_default: false }, { ...CHANNELS[1], is_default: true }] }));
    expect(screen.getByTestId('wallet-channel-2').getAttribute('data-chosen')).toBe('true');
    expect(screen.getByTestId('desk-snack').textContent).toBe('Malipo ya mtandaoni yatapokelewa kwenye njia hii.');
  });

  it('a refused default shows a red snack and does not reload', async () => {
    await openWallet();
    await answerLoad();
    await tap('wallet-make-default-2');
    await last().answer({ to: '', wait: 60 });
    type('money-code-field', '654321');
    // Taken after the code was typed, so it includes the refused request itself. An equal count
    // afterwards proves that no reload was started.
    const before = held.length;
    await last().refuse(404, { success: false, message: 'Njia haipo.' });
    expect(screen.getByTestId('desk-snack').getAttribute('data-error')).toBe('true');
    expect(held.length).toBe(before);
  });
});

// ---- a platform that keeps one withdrawal per key, and can lose its answers

interface Platform {
  /**
   * Changed by the fake as it pays out, so a test reads the final value to see how often the money
   * moved.
   */
  balance: number;
  history: Record<string, unknown>[];
  /**
   * One entry per submission, repeats included: the length counts the submissions, and a Set of it
   * counts the different withdrawals.
   */
  keys: string[];
  /** Answers of the withdrawal to drop after the withdrawal was kept. */
  lose: number;
  /** Answers of the withdrawal to replace by this status after the withdrawal was kept. */
  status?: { code: number; times: number };
}

/**
 * Answers at once in place of the held transport and keeps real state. A withdrawal is recorded
 * first and its answer is spoilt afterwards, which is the case a client cannot tell from a request
 * that never arrived.
 */
function platformFetch(p: Platform): FetchFn {
  const done = new Map<string, Record<string, unknown>>();
  const ok = (data: unknown) => new Response(JSON.stringify({ success: true, data }), { status: 200 });
  return async (url, init) => {
    const path = url.slice(HELD_BASE.length);
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    if (path === '/wallet/balance') return ok({ currency: 'TZS', balance: p.balance });
    if (path === '/wallet/withdraw/options') return ok({ channels: CHANNELS, history: p.history, quota: { total: 1 } });
    if (path === '/wallet/withdraw/quote') return ok({ amount: body.amount, fee: 500, payout: Number(body.amount) - 500 });
    if (path === '/wallet/money-code') return ok({ to: '2557***001', wait: 60 });
    if (path === '/wallet/withdraw') {
      // The headers come as pairs. Lower-casing the names lets the key be found however the client
      // writes them.
      const key = Object.fromEntries((init.headers as [string, string][]).map(([k, v]) => [k.toLowerCase(), v]))['idempotency-key'];
      p.keys.push(key);
      // A known key gives back its first record and skips the block below, so a repeat takes no
      // money and adds no history row. From 100000, two submissions of 50000 under one key leave
      // 50000; under two keys they would leave 0.
      let record = done.get(key);
      if (!record) {
        record = { reference: `WD-${done.size + 1}`, payout: Number(body.amount) - 500, status: 'processing' };
        done.set(key, record);
        p.balance -= Number(body.amount);
        p.history.unshift(record);
      }
      // Stands after the record is stored, so the client sees a network failure although the money
      // has moved. TypeError is what fetch rejects with when the network fails.
      if (p.lose > 0) {
        p.lose--;
        throw new TypeError('Failed to fetch');
      }
      // Works like the loss above, but with an error status: a limited number of bad answers, then
      // the stored record.
      if (p.status && p.status.times > 0) {
        p.status.times--;
        return new Response(JSON.stringify({ success: false, message: 'Gateway' }), { status: p.status.code });
      }
      return ok(record);
    }
    return ok({});
  };
}

describe('a withdrawal whose answer is lost', () => {
  it('submits again under the same key, moves the money once, and the next withdrawal has a key of its own', async () => {
    // Two lost answers mean three submissions before one is seen to succeed.
    const p: Platform = { balance: 100000, history: [], keys: [], lose: 2 };
    Api.instance.fetch = platformFetch(p);
    await openWallet();
    await idle();
    // Stops at the code page. Typing the code is left to the test, because that is the step whose
    // answer gets lost.
    const withdraw = async (chip: string) => {
      await tap(chip);
      await idle();
      await tap('wallet-main');
      await tap('withdraw-confirm-yes');
      await idle();
    };
    await withdraw('wallet-share-50');
    type('money-code-field', '123456');
    await idle();
    // The code page stays open with this text, so the next code typed is a second submission of
    // the same withdrawal.
    expect(text('money-code-error')).toBe('Hatujapata jibu — huenda ombi limefika. Thibitisha tena: halitatumwa mara mbili.');
    type('money-code-field', '123456');
    await idle();
    expect(text('money-code-error')).toContain('Hatujapata jibu');
    type('money-code-field', '123456');
    await idle();
    expect(has('money-code-screen')).toBe(false);
    expect(screen.getByTestId('desk-snack').textContent).toBe('Ombi limepokelewa (WD-1) — litashughulikiwa hivi punde.');
    // Three submissions, one key, 100000 less 50000 once, one history row.
    expect([p.keys.length, new Set(p.keys).size, p.balance, p.history.length]).toEqual([3, 1, 50000, 1]);
    expect(screen.getAllByTestId('wallet-history-row')).toHaveLength(1);

    // The chip now halves the reloaded 50000, so this withdrawal is 25000 and leaves 25000. Two
    // different keys in all show that the first key was not carried over to it.
    await withdraw('wallet-share-50');
    type('money-code-field', '123456');
    await idle();
    expect(new Set(p.keys).size).toBe(2);
    expect([p.balance, p.history.length]).toEqual([25000, 2]);
  });

  it('leaving the code page after a lost answer reloads the wallet, says the outcome is unknown and offers only the retry, under the same key', async () => {
    const p: Platform = { balance: 100000, history: [], keys: [], lose: 1 };
    Api.instance.fetch = platformFetch(p);
    await openWallet();
    await idle();
    // The bank is not the default, which gives the check after the reload its meaning: a plain
    // reload would go back to channel 1.
    await tap('wallet-channel-2');
    await idle();
    await tap('wallet-share-50');
    await idle();
    await tap('wallet-main');
    await tap('withdraw-confirm-yes');
    await idle();
    type('money-code-field', '123456');
    await idle();
    await tap('money-code-cancel');
    await idle();
    // The row and the lower balance come from the platform, which kept the withdrawal although the
    // client never heard so.
    expect(screen.getAllByTestId('wallet-history-row')).toHaveLength(1);
    expect(text('wallet-balance-amount')).toBe('50,000');
    // The reload keeps the bank: the same withdrawal, not a new one to the default channel.
    expect(screen.getByTestId('wallet-channel-2').getAttribute('data-chosen')).toBe('true');
    expect([has('wallet-quote'), text('wallet-unknown'), text('wallet-main')]).toEqual([true, OUTCOME_UNKNOWN_TEXT, 'Jaribu tena']);
    // The retry goes through the dialog and a code again, yet it must reach the platform under the
    // first key, which then answers with the record it already has.
    await tap('wallet-main');
    await tap('withdraw-confirm-yes');
    await idle();
    type('money-code-field', '123456');
    await idle();
    expect(screen.getByTestId('desk-snack').textContent).toBe('Ombi limepokelewa (WD-1) — litashughulikiwa hivi punde.');
    expect([p.keys.length, new Set(p.keys).size, p.balance, p.history.length]).toEqual([2, 1, 50000, 1]);
    expect(has('wallet-unknown')).toBe(false);
  });

  it('another amount after a lost answer is another withdrawal, with a key of its own', async () => {
    const p: Platform = { balance: 100000, history: [], keys: [], lose: 1 };
    Api.instance.fetch = platformFetch(p);
    await openWallet();
    await idle();
    await tap('wallet-share-50');
    await idle();
    await tap('wallet-main');
    await tap('withdraw-confirm-yes');
    await idle();
    type('money-code-field', '123456');
    await idle();
    await tap('money-code-cancel');
    await idle();
    // A quarter of the 50000 that is left is 12500. The amount differs from the lost one, so the
    // warning goes and the button speaks of a new withdrawal.
    await tap('wallet-share-25');
    await idle();
    expect([has('wallet-unknown'), text('wallet-main')]).toEqual([false, 'Toa fedha']);
    await tap('wallet-main');
    await tap('withdraw-confirm-yes');
    await idle();
    type('money-code-field', '123456');
    await idle();
    expect(new Set(p.keys).size).toBe(2);
  });

  // The statuses stand for answers that do not say whether the request was carried out. Treating
  // one as a failure would invite a fresh withdrawal on top of the one already kept.
  it.each<[number]>([[504], [500], [503], [408], [429]])('a %i after the withdrawal was kept is unknown, never a failure: the retry keeps the key and moves the money once', async (code) => {
    const p: Platform = { balance: 100000, history: [], keys: [], lose: 0, status: { code, times: 1 } };
    Api.instance.fetch = platformFetch(p);
    await openWallet();
    await idle();
    await tap('wallet-share-50');
    await idle();
    await tap('wallet-main');
    await tap('withdraw-confirm-yes');
    await idle();
    type('money-code-field', '123456');
    await idle();
    expect(has('money-code-screen')).toBe(true);
    expect(text('money-code-error')).toBe(OUTCOME_UNKNOWN_TEXT);
    // The general error text must not show beside the unknown one, since it would read as a plain
    // failure.
    expect(screen.queryByText(/Hitilafu ya mtandao/)).toBeNull();
    type('money-code-field', '123456');
    await idle();
    expect(screen.getByTestId('desk-snack').textContent).toBe('Ombi limepokelewa (WD-1) — litashughulikiwa hivi punde.');
    // Two submissions under one key: the second gets the stored record, and the balance drops by
    // 50000 once.
    expect([p.keys.length, new Set(p.keys).size, p.balance, p.history.length]).toEqual([2, 1, 50000, 1]);
  });
});
