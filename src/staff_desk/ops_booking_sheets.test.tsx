// The money sheets on their own: the amount and reason rules, what each sheet
// closes with, and the replace sheet's searches.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException, OfflineException } from '../api';
import {
  AMOUNT_AMBIGUOUS_TEXT, AMOUNT_NEGATIVE_TEXT, AMOUNT_UNREADABLE_TEXT, AMOUNT_WHOLE_TEXT,
  readCurrencyAmount,
} from '../helpers/typed_amount';
import { OpsBooking, ReplacementHotel, type OpsBookingsApi } from './ops_bookings_api';
import type { RouteContext } from '../toolkit';
import { ActionRunner, OUTCOME_UNKNOWN_TEXT, type ActionKey } from '../toolkit/action_runner';
import {
  CashSheet, CreditSheet, ReplaceSheet, ReviveSheet, amountError, amountStart, hotelLine, reasonError,
  type CashResult, type CreditResult, type MoneySend, type ReviveResult, type Sent,
} from './ops_booking_sheets';

/**
 * Stands in for the route with the two members the sheets read: `mounted` and `close`. `mounted`
 * stays true, so a finished send takes the closing path rather than the reload for a sheet that
 * has gone. `closed` is a list and not a last value, so a second close shows up as a second entry.
 */
function sheetContext<T>() {
  const closed: T[] = [];
  const ctx = { mounted: true, close: (v: T) => closed.push(v) } as unknown as RouteContext<T>;
  return { ctx, closed };
}

/**
 * A change event replaces the field's whole text; it does not append. Typing '100,000' into an
 * amount field that starts at 250000 leaves '100,000'.
 */
const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });
const click = (testId: string) => fireEvent.click(screen.getByTestId(testId));
/** A tap whose send settles inside act. */
const tap = async (testId: string) => {
  // The zero timer runs after promise callbacks already queued, so a scripted answer has reached
  // the sheet's state before act returns. A held send is still pending at that point, which the
  // double tap test relies on.
  await act(async () => {
    click(testId);
    await new Promise((r) => setTimeout(r, 0));
  });
};

/**
 * The tests compare this object by identity, so a closing sheet must pass on the very document the
 * send returned. Its balance does not set the amount limits: those are given to the sheets as
 * props.
 */
const DOC = OpsBooking.fromJson({ booking: { id: 5012, reference: 'TSD-5012', currency: 'TZS', total: 350000, paid: 100000, balance: 250000 } });

/** What a money sheet sends through: each send takes the next scripted answer ("hold" waits for `release`). */
function moneyOf<R>(...answers: (OpsBooking | Error | 'hold')[]) {
  const sent: { result: R; key: ActionKey }[] = [];
  let release: () => void = () => {};
  let reloads = 0;
  const money: MoneySend<R> = {
    runner: new ActionRunner(),
    send: async (result, key) => {
      // Recorded before the answer is chosen, so a send that goes on to fail still counts and its
      // key can be compared with the retry's.
      sent.push({ result, key });
      // With the script used up, a send succeeds with DOC. A `moneyOf()` without answers therefore
      // accepts whatever gets through, and an empty `sent` proves that the sheet's own check
      // stopped it.
      const a = answers.shift() ?? DOC;
      if (a === 'hold') {
        // `release` does nothing until a held send reaches this line and puts its resolver there,
        // so a test must tap before it releases.
        await new Promise<void>((r) => (release = r));
        return DOC;
      }
      if (a instanceof Error) throw a;
      return a;
    },
    reload: () => void reloads++,
  };
  // `release` and `reloads` go out as functions because both variables are reassigned later.
  // Handing out their present values would freeze the empty function and the 0, also through the
  // spread in `mount` below.
  return { money, sent, release: () => release(), reloads: () => reloads };
}

// The sheets are looked up by test id in one shared document. One left over from an earlier test
// would make `getByTestId` find two matches and throw.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the amount rule', () => {
  const refused = 'Kiasi kiwe kati ya 1 na 100,000.';
  it.each<[string, number, string | null]>([
    ['100000.01', 100000, null],
    ['100000', 100000, null],
    ['150,000', 200000, null],
    ['100001', 100000, refused],
    ['0', 100000, refused],
    ['1', 0, 'Kiasi kiwe kati ya 1 na 0.'],
  ])('%s against a limit of %d', (text, limit, want) => {
    // Read as USD so that cents get past the reader and the limit rule itself is tested. With a
    // limit of 100000 the tolerance lets 100000.01 through and stops 100001. With a limit of 0, an
    // amount of 1 is refused with a range that runs from 1 to 0.
    const r = readCurrencyAmount(text, 'USD');
    expect(r.ok ? amountError(r.value, limit) : r.error).toBe(want);
  });

  it('starts a field at the limit without grouping, never above it: whole shillings where there are no cents', () => {
    // Shillings are floored, not rounded: 120000.5 starts at 120000, since 120001 would be over
    // the limit. Dollars show two decimals when the limit has a fraction, so 99.5 gives '99.50'
    // but 99 gives '99'. A limit of 0 starts at '0', which the amount rule then refuses.
    expect([amountStart(250000, 'TZS'), amountStart(120000.4, 'TZS'), amountStart(120000.5, 'TZS'), amountStart(0, 'TZS'), amountStart(99.5, 'USD'), amountStart(99, 'USD')])
      .toEqual(['250000', '120000', '120000', '0', '99.50', '99']);
  });
});

describe('the reason rule', () => {
  it.each<[string, boolean]>([
    ['  abcd  ', false],
    ['abcd', false],
    ['', false],
    ['abcde', true],
    ['  abcde ', true],
  ])('"%s" passes: %s', (text, passes) => {
    // The length is taken after trimming: '  abcd  ' is eight characters long but counts as four
    // and fails, while '  abcde ' counts as five and passes.
    expect(reasonError(text)).toBe(passes ? null : 'Andika sababu (angalau herufi 5).');
  });
});

// The three money sheets under the same faults: one row each.
interface MoneyRow {
  name: string;
  /**
   * `amount` and `submit` hold test ids, not a sum or a label; the shared tests type and tap
   * through them.
   */
  amount: string;
  submit: string;
  /** Renders the sheet over `money`, ready to send (reason typed where one is asked). */
  mount(money: MoneySend<unknown>, ctx: RouteContext<unknown>): void;
}

/**
 * Each row has the same limit of 250000 in TZS, so the 100,000 that the shared tests type passes
 * everywhere. The casts are needed because the table holds sheets with different result types
 * under `unknown`.
 */
const MONEY_ROWS: MoneyRow[] = [
  {
    name: 'cash',
    amount: 'ops-cash-amount',
    submit: 'ops-cash-submit',
    mount: (money, ctx) => void render(<CashSheet ctx={ctx as RouteContext<Sent<CashResult>>} currency="TZS" limit={250000} title="x" money={money as MoneySend<CashResult>} />),
  },
  {
    name: 'revive with cash',
    amount: 'ops-revive-amount',
    submit: 'ops-revive-submit',
    mount: (money, ctx) => {
      // Both the permission and a balance above 0 are needed here: without either one the sheet
      // draws no amount field, and the shared tests would have nothing to type into.
      render(<ReviveSheet ctx={ctx as RouteContext<Sent<ReviveResult>>} currency="TZS" balance={250000} cashPermission money={money as MoneySend<ReviveResult>} />);
      // The reason is checked before the amount, so an empty one would stop every tap before the
      // amount rule or the send is reached.
      type('ops-revive-reason', 'Mgeni amelipa ofisini');
    },
  },
  {
    name: 'hotel credit',
    amount: 'ops-credit-amount',
    submit: 'ops-credit-submit',
    // The total is above the limit on purpose of no check: `total` is text for the reader, and
    // `limit` alone bounds the amount.
    mount: (money, ctx) => void render(<CreditSheet ctx={ctx as RouteContext<Sent<CreditResult>>} currency="TZS" limit={250000} total={300000} lines={[]} money={money as MoneySend<CreditResult>} />),
  },
];

describe.each(MONEY_ROWS)('the $name sheet', (row) => {
  // Gives back the recorder and the close list together, with a valid amount already typed, so a
  // test can go straight to the tap.
  function mount(...answers: (OpsBooking | Error | 'hold')[]) {
    const m = moneyOf<unknown>(...answers);
    const { ctx, closed } = sheetContext<unknown>();
    row.mount(m.money, ctx);
    type(row.amount, '100,000');
    return { ...m, closed };
  }
  const unknownShown = () => screen.queryByText(OUTCOME_UNKNOWN_TEXT) !== null;

  it('a double tap sends once and closes once, with the new document', async () => {
    // The held answer keeps the first send running, so the second tap meets a busy sheet. With an
    // instant answer the sheet would already have closed and the test would not cover an overlap.
    const m = mount('hold');
    await tap(row.submit);
    await tap(row.submit);
    expect(m.sent).toHaveLength(1);
    await act(async () => m.release());
    expect(m.closed).toHaveLength(1);
    expect((m.closed[0] as Sent<unknown>).booking).toBe(DOC);
  });

  it.each<[string, Error]>([
    ['a lost answer', OfflineException.instance],
    ['a 504', new ApiException('Hitilafu ya mtandao (504). Jaribu tena.', 504)],
    ['a 429', new ApiException('Too many', 429)],
  ])('%s says the outcome is unknown, never a failure, reloads the booking and keeps the sheet for the retry under the same key', async (_, fault) => {
    const m = mount(fault, DOC);
    await tap(row.submit);
    // In order: the unknown outcome is shown, the fault's own message is not, the sheet has not
    // closed, and the booking was reloaded once.
    expect([unknownShown(), screen.queryByText(fault.message) !== null, m.closed.length, m.reloads()]).toEqual([true, false, 0, 1]);
    await tap(row.submit);
    expect(m.sent).toHaveLength(2);
    // Nothing was edited between the taps, so the runner gets an equal result and hands out the
    // same key. The second answer is DOC, which closes the sheet.
    expect(m.sent[0].key).toBe(m.sent[1].key);
    expect(m.closed).toHaveLength(1);
  });

  it('an amount edited after a lost answer is another action, under a new key', async () => {
    const m = mount(OfflineException.instance, DOC);
    await tap(row.submit);
    // The sent result changes from 100000 to 90000, and that alone must give a new key. Reusing
    // the old one would present a different sum as a repeat of the first send.
    type(row.amount, '90,000');
    await tap(row.submit);
    expect(m.sent.map((x) => x.key)).toHaveLength(2);
    expect(m.sent[0].key).not.toBe(m.sent[1].key);
  });

  it('a refusal stays on the sheet with its message; the corrected send is a new action', async () => {
    const m = mount(new ApiException('Kiasi si sahihi kwa deni la booking hii.', 422), DOC);
    await tap(row.submit);
    // The mirror of the unknown case: the server's message is shown, and there is no reload
    // because a 422 is a definite answer.
    expect([screen.queryByText('Kiasi si sahihi kwa deni la booking hii.') !== null, unknownShown(), m.closed.length, m.reloads()]).toEqual([true, false, 0, 0]);
    await tap(row.submit);
    // The second tap sends the same input unchanged, so the new key comes from the refusal having
    // settled the first action, not from an edited amount.
    expect(m.sent[0].key).not.toBe(m.sent[1].key);
  });

  it.each<[string, string]>([
    ['-5000', AMOUNT_NEGATIVE_TEXT],
    ['1e5', AMOUNT_UNREADABLE_TEXT],
    ['5.000', AMOUNT_AMBIGUOUS_TEXT],
    ['0x1F4', AMOUNT_UNREADABLE_TEXT],
    ['5000\n6000', AMOUNT_UNREADABLE_TEXT],
    ['1500.50', AMOUNT_WHOLE_TEXT],
  ])('%j is refused beside the amount and nothing is sent', async (text, reason) => {
    const m = mount();
    // A line break can only come in by a paste: a one-line input would drop it.
    if (text.includes('\n')) fireEvent.paste(screen.getByTestId(row.amount), { clipboardData: { getData: () => text } });
    else type(row.amount, text);
    await tap(row.submit);
    expect(m.sent).toHaveLength(0);
    // Climbs from the input to its label and on to the label's parent, so the text must stand at
    // the amount field. A message in the sheet's foot would not satisfy this.
    expect(screen.getByTestId(row.amount).closest('label')?.parentElement?.textContent).toContain(reason);
  });
});

describe('the cash sheet', () => {
  it('sends the amount, the mode, and the trimmed receipt and note, and closes with what went', async () => {
    const m = moneyOf<CashResult>();
    const { ctx, closed } = sheetContext<Sent<CashResult>>();
    render(<CashSheet ctx={ctx} currency="TZS" limit={250000} title="Rekodi malipo ya taslimu" money={m.money} />);
    expect(screen.getByTestId<HTMLInputElement>('ops-cash-amount').value).toBe('250000');
    click('ops-mode-hotel');
    type('ops-cash-amount', '150,000');
    type('ops-cash-receipt', ' R-77 ');
    await tap('ops-cash-submit');
    // The grouped '150,000' is sent as the number 150000 and the receipt loses its spaces. An
    // untouched note goes as an empty string, unlike the null that the revive sheet sends.
    const want = { amount: 150000, mode: 'hotel', receipt: 'R-77', note: '' };
    expect(m.sent.map((x) => x.result)).toEqual([want]);
    expect(closed).toEqual([{ booking: DOC, result: want }]);
  });

  it('shows the amber note only while the hotel kept the money', () => {
    render(<CashSheet ctx={sheetContext<Sent<CashResult>>().ctx} currency="TZS" limit={1} title="x" money={moneyOf<CashResult>().money} />);
    expect(screen.queryByTestId('ops-hotel-note')).toBeNull();
    click('ops-mode-hotel');
    expect(screen.getByTestId('ops-hotel-note')).toBeTruthy();
    expect(screen.getByTestId('ops-mode-hotel').getAttribute('aria-checked')).toBe('true');
    click('ops-mode-tesdra');
    expect(screen.queryByTestId('ops-hotel-note')).toBeNull();
  });

  it('keeps itself open with the error when the amount is over the balance, sending nothing', async () => {
    const m = moneyOf<CashResult>();
    const { ctx, closed } = sheetContext<Sent<CashResult>>();
    render(<CashSheet ctx={ctx} currency="USD" limit={100000} title="x" money={m.money} />);
    // USD again, so that the cents can be read: 100000.02 is one cent past the highest sum that
    // passes, 100000.01.
    type('ops-cash-amount', '100000.02');
    await tap('ops-cash-submit');
    expect([closed.length, m.sent.length]).toEqual([0, 0]);
    expect(screen.getByText('Kiasi kiwe kati ya 1 na 100,000.')).toBeTruthy();
  });
});

describe('the revive sheet', () => {
  it.each<[string, boolean, number]>([
    ['without cash permission', false, 50000],
    ['with a balance of 0', true, 0],
  ])('%s has no switch and sends the reason alone, under a key all the same', async (_, permission, balance) => {
    // Either case alone turns the cash part off: the first has a balance but no permission, the
    // second the permission but no balance.
    const m = moneyOf<ReviveResult>();
    render(<ReviveSheet ctx={sheetContext<Sent<ReviveResult>>().ctx} currency="TZS" balance={balance} cashPermission={permission} money={m.money} />);
    expect(screen.queryByTestId('ops-revive-cash')).toBeNull();
    type('ops-revive-reason', ' Hoteli imethibitisha ');
    await tap('ops-revive-submit');
    // The key must be 36 characters of lowercase hex digits and dashes. The send goes through the
    // runner even when no cash is recorded, so a revive without money is protected against repeats
    // in the same way.
    expect(m.sent).toEqual([{ result: { reason: 'Hoteli imethibitisha', cash: null }, key: expect.stringMatching(/^[0-9a-f-]{36}$/) }]);
  });

  it('with the switch turned off sends no cash, whatever the amount says', async () => {
    const m = moneyOf<ReviveResult>();
    render(<ReviveSheet ctx={sheetContext<Sent<ReviveResult>>().ctx} currency="TZS" balance={50000} cashPermission money={m.money} />);
    expect(screen.getByTestId('ops-revive-cash').getAttribute('aria-checked')).toBe('true');
    // Typed before the switch is turned off, because the field leaves the sheet with it. The sum
    // is far over the balance of 50000, so a send that goes through proves the amount was not
    // checked.
    type('ops-revive-amount', '999999999');
    click('ops-revive-cash');
    type('ops-revive-reason', 'Mgeni amelipa');
    await tap('ops-revive-submit');
    expect(m.sent.map((x) => x.result)).toEqual([{ reason: 'Mgeni amelipa', cash: null }]);
  });

  it('checks the reason first, under its field, then the amount, under its own', async () => {
    const m = moneyOf<ReviveResult>();
    render(<ReviveSheet ctx={sheetContext<Sent<ReviveResult>>().ctx} currency="TZS" balance={50000} cashPermission money={m.money} />);
    // Both inputs are wrong at the first tap: 60000 is over the balance and the reason is empty.
    // The sheet stops at the reason, and the amount's error appears after the second tap, once the
    // reason passes.
    type('ops-revive-amount', '60000');
    await tap('ops-revive-submit');
    expect(screen.getByText('Andika sababu (angalau herufi 5).')).toBeTruthy();
    type('ops-revive-reason', 'Mgeni amelipa');
    await tap('ops-revive-submit');
    expect(screen.queryByText('Andika sababu (angalau herufi 5).')).toBeNull();
    expect(screen.getByTestId('ops-revive-amount').closest('label')?.parentElement?.textContent).toContain('Kiasi kiwe kati ya 1 na 50,000.');
    type('ops-revive-amount', '50000');
    click('ops-mode-hotel');
    await tap('ops-revive-submit');
    expect(m.sent.map((x) => x.result)).toEqual([{ reason: 'Mgeni amelipa', cash: { amount: 50000, mode: 'hotel', receipt: '', note: null } }]);
  });
});

describe('the credit sheet', () => {
  it('sends the amount and the trimmed note, up to the applicable amount', async () => {
    const m = moneyOf<CreditResult>();
    render(<CreditSheet ctx={sheetContext<Sent<CreditResult>>().ctx} currency="TZS" limit={45000} total={75000} lines={['DN-1 · Faida · 45,000']} money={m.money} />);
    expect(screen.getByText('• DN-1 · Faida · 45,000')).toBeTruthy();
    // The limit of 45000 applies, not the total of 75000: 45001 is refused although the hotel owes
    // more than that.
    type('ops-credit-amount', '45001');
    await tap('ops-credit-submit');
    expect(m.sent).toEqual([]);
    type('ops-credit-amount', '45000');
    await tap('ops-credit-submit');
    expect(m.sent.map((x) => x.result)).toEqual([{ amount: 45000, note: '' }]);
  });
});

describe('the replace sheet', () => {
  // Builds hotels through `fromJson`, so `extra` takes the server's field names, such as
  // `team_verified`, and absent fields get the parser's own defaults.
  const hotel = (id: number, name: string, rooms: { id: number; name: string; rate: number }[], extra: Record<string, unknown> = {}) => ReplacementHotel.fromJson({ id, name, rooms, ...extra });
  const dar = hotel(23, 'Dar Harbour Hotel', [{ id: 231, name: 'Sea View King', rate: 210000 }, { id: 232, name: 'Business Single', rate: 140000 }]);
  const mwanza = hotel(24, 'Mwanza Lakeside Resort', []);
  const arusha = hotel(22, 'Arusha Jacaranda Inn', [{ id: 221, name: 'Standard Twin', rate: 90000 }]);

  function scripted(...answers: (ReplacementHotel[] | Error)[]) {
    const asked: string[] = [];
    const client = {
      // The one client method the replace sheet calls. It records the query as it arrives, after
      // the sheet's trimming, and answers with an empty list once the script is used up.
      replacementOptions: ({ q }: { bookingId: number; q: string }) => {
        asked.push(q);
        const a = answers.shift() ?? [];
        return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
      },
    } as unknown as OpsBookingsApi;
    return { client, asked };
  }

  async function open(client: OpsBookingsApi) {
    const { ctx, closed } = sheetContext<unknown>();
    // The sheet loads its first suggestions on opening. The async act lets that answer arrive, so
    // a test can tap a hotel right after `open`.
    await act(async () => {
      render(<ReplaceSheet ctx={ctx} client={client} bookingId={5012} from="Kilimanjaro View Hotel" currency="TZS" total={350000} />);
    });
    return closed;
  }

  async function search(text: string) {
    type('ops-replace-query', text);
    await act(async () => {
      click('ops-replace-search');
    });
  }

  it('lists the first suggestions at once; a hotel without rooms leaves no room chosen', async () => {
    const { client, asked } = scripted([dar, mwanza]);
    const closed = await open(client);
    expect(asked).toEqual(['']);
    // Choosing a hotel also picks its first room, or none where the list is empty. The reason
    // typed next is valid, so the refusal can only come from the missing room.
    click('ops-hotel-24');
    type('ops-replace-reason', 'Hoteli ilikuwa imejaa');
    click('ops-replace-submit');
    expect(closed).toEqual([]);
    expect(screen.getByText('Chagua hoteli na chumba.')).toBeTruthy();
    click('ops-hotel-23');
    // Room 231 is chosen by tapping the hotel alone; the tap on 232 below then replaces it.
    expect(screen.getByTestId('ops-room-231').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('ops-room-232').textContent).toBe('Business Single · TZS 140,000');
    click('ops-room-232');
    click('ops-replace-submit');
    expect(closed).toEqual([{ propertyId: 23, roomTypeId: 232, reason: 'Hoteli ilikuwa imejaa', hotelName: 'Dar Harbour Hotel' }]);
  });

  it('a new search keeps the chosen hotel and room, even when it no longer lists them', async () => {
    const { client, asked } = scripted([dar], [arusha]);
    const closed = await open(client);
    click('ops-hotel-23');
    click('ops-room-232');
    await search('  Arusha ');
    expect(asked).toEqual(['', 'Arusha']);
    // The hotel has left the list, but the sheet holds the chosen hotel and room as objects and
    // not as ids to look up, so the result can still carry the hotel's name.
    expect(screen.queryByTestId('ops-hotel-23')).toBeNull();
    type('ops-replace-reason', 'Mgeni aliomba');
    click('ops-replace-submit');
    expect(closed).toEqual([{ propertyId: 23, roomTypeId: 232, reason: 'Mgeni aliomba', hotelName: 'Dar Harbour Hotel' }]);
  });

  it('a failed search keeps the hotels and shows its message; the next search clears it', async () => {
    // The first answer serves the opening load, and the other four go to the searches x, y, z and
    // w in that order.
    const { client } = scripted([dar], OfflineException.instance, new ApiException('Huna ruhusa.', 403), new TypeError('bad'), []);
    await open(client);
    await search('x');
    expect(screen.getByText(OfflineException.instance.message)).toBeTruthy();
    expect(screen.getByTestId('ops-hotel-23')).toBeTruthy();
    await search('y');
    expect(screen.getByText('Huna ruhusa.')).toBeTruthy();
    await search('z');
    // A plain `TypeError` gets a general message; its own text, 'bad', is not what the sheet
    // shows.
    expect(screen.getByText('Hitilafu ya mtandao. Jaribu tena.')).toBeTruthy();
    await search('w');
    // The empty list is a success, so it replaces the hotels that the three failures had left
    // standing, and the note for no results appears.
    expect(screen.queryByText('Hitilafu ya mtandao. Jaribu tena.')).toBeNull();
    expect(screen.getByTestId('ops-replace-none').textContent).toBe('Hakuna hoteli iliyopatikana.');
  });

  it('writes area, phone and the team check that are present under a hotel', () => {
    // Parts that are missing leave no separator behind: a phone alone has no dot before it, and a
    // hotel with none of the three gives an empty string, for which the sheet draws no line.
    expect(hotelLine(hotel(1, 'A', [], { area: 'Moshi', phone: '+255 1', team_verified: true }))).toBe('Moshi · ☎ +255 1 · ✔ Imehakikiwa na timu');
    expect(hotelLine(hotel(1, 'A', [], { phone: '+255 1' }))).toBe('☎ +255 1');
    expect(hotelLine(hotel(1, 'A', []))).toBe('');
  });
});
