// The money sheets on their own: the amount and reason rules, what each sheet
// closes with, and the replace sheet's searches.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException, OfflineException } from '../api';
import { ReplacementHotel, type OpsBookingsApi } from '../ops_bookings_api';
import type { RouteContext } from '../toolkit';
import { CashSheet, CreditSheet, ReplaceSheet, ReviveSheet, amountError, amountStart, hotelLine, parseAmount, reasonError } from './ops_booking_sheets';

/**
 * Builds a fake route context with the two members these sheets touch. Each close call lands in
 * closed, so an empty array proves the sheet stayed open, and a one-element array proves it closed
 * exactly once with that result.
 */
function sheetContext<T>() {
  const closed: T[] = [];
  // The cast goes through unknown because the object has only mounted and close. Closing unmounts
  // nothing here, so a test can go on querying the sheet after a submit.
  const ctx = { mounted: true, close: (v: T) => closed.push(v) } as unknown as RouteContext<T>;
  return { ctx, closed };
}

/**
 * Replaces the whole text of the field in one change event; nothing is appended to what the field
 * started with.
 */
const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });
const click = (testId: string) => fireEvent.click(screen.getByTestId(testId));

// Unmounts the rendered trees between tests. Without it, test ids such as ops-cash-amount could
// match fields left over from an earlier test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the amount rule', () => {
  // The limit appears grouped in the message, although the limit itself is the plain number
  // 100000.
  const refused = 'Kiasi kiwe kati ya 1 na 100,000.';
  // The rows pin both edges. At a limit of 100000, 100000.01 is still within the tolerance and
  // 100000.02 is not. At a limit of 0, 0.01 passes because it is above 0 and no more than 0 +
  // 0.01, while 0 itself fails the lower bound.
  it.each<[string, number, string | null]>([
    ['100000.01', 100000, null],
    ['100000', 100000, null],
    ['150,000', 200000, null],
    ['0.5', 100000, null],
    ['100000.02', 100000, refused],
    ['0', 100000, refused],
    ['-5', 100000, refused],
    ['elfu kumi', 100000, refused],
    ['', 100000, refused],
    ['0.01', 0, null],
    ['0.02', 0, 'Kiasi kiwe kati ya 1 na 0.'],
    ['0', 0, 'Kiasi kiwe kati ya 1 na 0.'],
  ])('%s against a limit of %d', (text, limit, want) => {
    // Parsing and checking run together, as they do on submit. Text such as 'elfu kumi' or ''
    // therefore arrives at the rule as 0 and is refused by the lower bound, not by a separate
    // format check.
    expect(amountError(parseAmount(text), limit)).toBe(want);
  });

  it('counts commas between thousands out, and text that is no number as 0', () => {
    // '1e' is the telling case: the whole text must be a number, so a numeric start does not count
    // and the result is 0 rather than 1.
    expect([parseAmount('150,000'), parseAmount(' 1,234.5 '), parseAmount('abc'), parseAmount('1e')]).toEqual([150000, 1234.5, 0, 0]);
  });

  it('starts a field at the limit, whole and without grouping', () => {
    // 120000.4 rounds to 120000. The result is a string because it goes straight into the text
    // field's state.
    expect([amountStart(250000), amountStart(120000.4), amountStart(0)]).toEqual(['250000', '120000', '0']);
  });
});

describe('the reason rule', () => {
  // Length is counted after trimming: '  abcd  ' is eight characters long but only four count,
  // while '  abcde ' has exactly the five needed.
  it.each<[string, boolean]>([
    ['  abcd  ', false],
    ['abcd', false],
    ['', false],
    ['abcde', true],
    ['  abcde ', true],
  ])('"%s" passes: %s', (text, passes) => {
    expect(reasonError(text)).toBe(passes ? null : 'Andika sababu (angalau herufi 5).');
  });
});

describe('the cash sheet', () => {
  it('closes with the amount, the mode, and the trimmed receipt and note', () => {
    // The submitted values come from four separate states: the typed amount replaces the starting
    // 250000, the tapped mode replaces the initial tesdra, the receipt loses its outer spaces, and
    // the untouched note comes out as '' rather than null.
    const { ctx, closed } = sheetContext<unknown>();
    render(<CashSheet ctx={ctx} currency="TZS" limit={250000} title="Rekodi malipo ya taslimu" />);
    expect(screen.getByTestId<HTMLInputElement>('ops-cash-amount').value).toBe('250000');
    click('ops-mode-hotel');
    type('ops-cash-amount', '150,000');
    type('ops-cash-receipt', ' R-77 ');
    click('ops-cash-submit');
    expect(closed).toEqual([{ amount: 150000, mode: 'hotel', receipt: 'R-77', note: '' }]);
  });

  it('shows the amber note only while the hotel kept the money', () => {
    // The note depends on the mode alone, so the limit of 1 plays no part. Switching back to
    // tesdra must remove the note again, which shows it is derived on each render and not latched.
    render(<CashSheet ctx={sheetContext<unknown>().ctx} currency="TZS" limit={1} title="x" />);
    expect(screen.queryByTestId('ops-hotel-note')).toBeNull();
    click('ops-mode-hotel');
    expect(screen.getByTestId('ops-hotel-note')).toBeTruthy();
    expect(screen.getByTestId('ops-mode-hotel').getAttribute('aria-checked')).toBe('true');
    click('ops-mode-tesdra');
    expect(screen.queryByTestId('ops-hotel-note')).toBeNull();
  });

  it('keeps itself open with the error when the amount is over the balance', () => {
    const { ctx, closed } = sheetContext<unknown>();
    render(<CashSheet ctx={ctx} currency="TZS" limit={100000} title="x" />);
    // 100000.02 is the smallest whole-cent amount that fails, one cent past the tolerance.
    type('ops-cash-amount', '100000.02');
    click('ops-cash-submit');
    expect(closed).toEqual([]);
    expect(screen.getByText('Kiasi kiwe kati ya 1 na 100,000.')).toBeTruthy();
  });
});

describe('the revive sheet', () => {
  // Each row switches off one half of the condition: the first has a balance but no permission,
  // the second has permission but nothing to pay. Either one alone must hide the cash part.
  it.each<[string, boolean, number]>([
    ['without cash permission', false, 50000],
    ['with a balance of 0', true, 0],
  ])('%s has no switch and closes with the reason alone', (_, permission, balance) => {
    const { ctx, closed } = sheetContext<unknown>();
    render(<ReviveSheet ctx={ctx} currency="TZS" balance={balance} cashPermission={permission} />);
    expect(screen.queryByTestId('ops-revive-cash')).toBeNull();
    type('ops-revive-reason', ' Hoteli imethibitisha ');
    click('ops-revive-submit');
    // cash is null rather than an object with amount 0, so the receiver can tell "no payment" from
    // a payment.
    expect(closed).toEqual([{ reason: 'Hoteli imethibitisha', cash: null }]);
  });

  it('with the switch turned off closes without cash, whatever the amount says', () => {
    const { ctx, closed } = sheetContext<unknown>();
    render(<ReviveSheet ctx={ctx} currency="TZS" balance={50000} cashPermission />);
    expect(screen.getByTestId('ops-revive-cash').getAttribute('aria-checked')).toBe('true');
    // The amount must be typed before the switch is turned off, because its field is only rendered
    // while the switch is on. The text stays in the sheet's state afterwards, and the test shows
    // that submit does not look at it.
    type('ops-revive-amount', '999999999');
    click('ops-revive-cash');
    type('ops-revive-reason', 'Mgeni amelipa');
    click('ops-revive-submit');
    expect(closed).toEqual([{ reason: 'Mgeni amelipa', cash: null }]);
  });

  it('checks the reason first, then the amount, both under the reason field', () => {
    const { ctx, closed } = sheetContext<unknown>();
    render(<ReviveSheet ctx={ctx} currency="TZS" balance={50000} cashPermission />);
    // Both inputs are wrong at this point: the reason is empty and 60000 is over 50000. Only the
    // reason error may appear, and the amount error waits for the second submit.
    type('ops-revive-amount', '60000');
    click('ops-revive-submit');
    expect(screen.getByText('Andika sababu (angalau herufi 5).')).toBeTruthy();
    type('ops-revive-reason', 'Mgeni amelipa');
    click('ops-revive-submit');
    expect(screen.getByText('Kiasi kiwe kati ya 1 na 50,000.')).toBeTruthy();
    type('ops-revive-amount', '50000');
    click('ops-mode-hotel');
    click('ops-revive-submit');
    // A cash result made by this sheet carries note null, whereas the cash sheet gives '' for a
    // note left empty. The untouched receipt is '' in both.
    expect(closed).toEqual([{ reason: 'Mgeni amelipa', cash: { amount: 50000, mode: 'hotel', receipt: '', note: null } }]);
  });
});

describe('the credit sheet', () => {
  it('closes with the amount and the trimmed note, up to the applicable amount', () => {
    const { ctx, closed } = sheetContext<unknown>();
    // The limit and the total differ on purpose. 45001 is far below the total of 75000 but is
    // refused, so the cap must come from the limit.
    render(<CreditSheet ctx={ctx} currency="TZS" limit={45000} total={75000} lines={['DN-1 · Faida · 45,000']} />);
    expect(screen.getByText('• DN-1 · Faida · 45,000')).toBeTruthy();
    type('ops-credit-amount', '45001');
    click('ops-credit-submit');
    expect(closed).toEqual([]);
    type('ops-credit-amount', '45000');
    click('ops-credit-submit');
    expect(closed).toEqual([{ amount: 45000, note: '' }]);
  });
});

describe('the replace sheet', () => {
  // Goes through fromJson, so the hotels in these tests are read from JSON keys in the same way as
  // an answer would be. extra adds optional keys such as area, phone and team_verified.
  const hotel = (id: number, name: string, rooms: { id: number; name: string; rate: number }[], extra: Record<string, unknown> = {}) => ReplacementHotel.fromJson({ id, name, rooms, ...extra });
  const dar = hotel(23, 'Dar Harbour Hotel', [{ id: 231, name: 'Sea View King', rate: 210000 }, { id: 232, name: 'Business Single', rate: 140000 }]);
  // No rooms, for the case where choosing a hotel cannot also choose a room.
  const mwanza = hotel(24, 'Mwanza Lakeside Resort', []);
  const arusha = hotel(22, 'Arusha Jacaranda Inn', [{ id: 221, name: 'Standard Twin', rate: 90000 }]);

  // Hands out one scripted answer per search, in order: a list resolves, an Error rejects, and
  // once the script runs out each further search gets an empty list. asked records the query as
  // the client receives it, after the sheet's own trimming.
  function scripted(...answers: (ReplacementHotel[] | Error)[]) {
    const asked: string[] = [];
    const client = {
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
    // The sheet starts a search when it mounts. The async act lets that promise settle, so the
    // first list is on screen before the test goes on.
    await act(async () => {
      render(<ReplaceSheet ctx={ctx} client={client} bookingId={5012} from="Kilimanjaro View Hotel" currency="TZS" total={350000} />);
    });
    return closed;
  }

  async function search(text: string) {
    // The query is typed outside the async act, so the new text is already rendered when the
    // button's handler reads it. The act then waits for the answer to be applied.
    type('ops-replace-query', text);
    await act(async () => {
      click('ops-replace-search');
    });
  }

  it('lists the first suggestions at once; a hotel without rooms leaves no room chosen', async () => {
    const { client, asked } = scripted([dar, mwanza]);
    const closed = await open(client);
    // The empty query is the search made on mount; no button has been pressed yet.
    expect(asked).toEqual(['']);
    // Hotel 24 has no rooms, so the hotel is set and the room stays null. The reason is valid,
    // which leaves the missing room as the only cause of the refusal.
    click('ops-hotel-24');
    type('ops-replace-reason', 'Hoteli ilikuwa imejaa');
    click('ops-replace-submit');
    expect(closed).toEqual([]);
    expect(screen.getByText('Chagua hoteli na chumba.')).toBeTruthy();
    // Choosing hotel 23 also selects its first room, 231, without a tap on a room chip. Tapping
    // 232 then overrides that.
    click('ops-hotel-23');
    expect(screen.getByTestId('ops-room-231').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('ops-room-232').textContent).toBe('Business Single · TZS 140,000');
    click('ops-room-232');
    click('ops-replace-submit');
    expect(closed).toEqual([{ propertyId: 23, roomTypeId: 232, reason: 'Hoteli ilikuwa imejaa', hotelName: 'Dar Harbour Hotel' }]);
  });

  it('a new search keeps the chosen hotel and room, even when it no longer lists them', async () => {
    // The second answer holds only Arusha, so hotel 23 disappears from the list while it is still
    // the chosen one.
    const { client, asked } = scripted([dar], [arusha]);
    const closed = await open(client);
    click('ops-hotel-23');
    click('ops-room-232');
    await search('  Arusha ');
    // '  Arusha ' reaches the client as 'Arusha'.
    expect(asked).toEqual(['', 'Arusha']);
    expect(screen.queryByTestId('ops-hotel-23')).toBeNull();
    type('ops-replace-reason', 'Mgeni aliomba');
    click('ops-replace-submit');
    // The ids and the name come from the kept choice, not from the visible list, which no longer
    // contains hotel 23.
    expect(closed).toEqual([{ propertyId: 23, roomTypeId: 232, reason: 'Mgeni aliomba', hotelName: 'Dar Harbour Hotel' }]);
  });

  it('a failed search keeps the hotels and shows its message; the next search clears it', async () => {
    // The script covers one good list, three kinds of failure, and a good but empty answer. The
    // last shows that an empty result replaces the list, whereas a failure leaves it alone.
    const { client } = scripted([dar], OfflineException.instance, new ApiException('Huna ruhusa.', 403), new TypeError('bad'), []);
    await open(client);
    await search('x');
    expect(screen.getByText(OfflineException.instance.message)).toBeTruthy();
    expect(screen.getByTestId('ops-hotel-23')).toBeTruthy();
    await search('y');
    expect(screen.getByText('Huna ruhusa.')).toBeTruthy();
    await search('z');
    // A plain TypeError has no text meant for the user, so the general network message is shown
    // instead of 'bad'.
    expect(screen.getByText('Hitilafu ya mtandao. Jaribu tena.')).toBeTruthy();
    await search('w');
    expect(screen.queryByText('Hitilafu ya mtandao. Jaribu tena.')).toBeNull();
    expect(screen.getByTestId('ops-replace-none').textContent).toBe('Hakuna hoteli iliyopatikana.');
  });

  it('writes area, phone and the team check that are present under a hotel', () => {
    // The separator stands only between parts that exist. With the phone alone there is no stray
    // dot, and with nothing the line is empty, which the sheet uses to leave it out.
    expect(hotelLine(hotel(1, 'A', [], { area: 'Moshi', phone: '+255 1', team_verified: true }))).toBe('Moshi · ☎ +255 1 · ✔ Imehakikiwa na timu');
    expect(hotelLine(hotel(1, 'A', [], { phone: '+255 1' }))).toBe('☎ +255 1');
    expect(hotelLine(hotel(1, 'A', []))).toBe('');
  });
});
