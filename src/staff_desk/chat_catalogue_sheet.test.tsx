/*
 * Checks the hotel sheet from its row texts up to the calls it makes. The pure helpers run on
 * items built from JSON; then the whole sheet is mounted over a small page, with a fake client
 * that replays queued answers and records the arguments it was called with. The tests click, type
 * and let time pass, then compare the recorded searches and sends with what the screen shows.
 * Answers must be queued before the sheet opens, because opening it already starts a search. The
 * last case runs the real ChatApi over a recording transport.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Api } from '../api';
import { CatalogueItem, ChatApi, type ChatCatalogue } from '../chat_api';
import { recording } from '../desk_models/recording_transport';
import type { RouteContext } from '../toolkit';
import { mountApp, settle } from '../toolkit/test_harness';
import { DeskColors as C } from '../ui/desk_colors';
import { CARD_PARTS, demandArea, factsColor, factsLine, showCatalogueSheet, type CatalogueSheetClient } from './chat_catalogue_sheet';
import { hotelsSentText } from './chat_conversation_tools';

/**
 * The spread comes last, so a case can replace the default id and name as well as add fields.
 */
const item = (json: Record<string, unknown>) => CatalogueItem.fromJson({ id: 1, name: 'H', ...json });

describe('a hotel row', () => {
  // Each case checks text and colour together, since both depend on whether the hotel can be sent.
  // The price 70.4 is rounded to "USD 70", and a hotel that says nothing about photos counts as
  // having one.
  it.each([
    ['a sendable hotel', { type_label: 'Hoteli', area: 'Moshi', price_from: 175000, phone: '+2557', team_verified: true }, 'Hoteli · Moshi · TZS 175,000 · ☎ +2557 · ✔ Imehakikiwa na timu', C.slate],
    ['a staff-only hotel', { staff_only: true, display_price: 70.4, display_currency: 'USD' }, 'USD 70 · Direct booking tu', C.warning],
    ['a hotel without a photo', { has_photo: false }, '📷 Haina picha — haitumwi', C.warning],
    ['one without "has_photo" has one', { area: 'Tanga' }, 'Tanga', C.slate],
  ])('%s', (_n, json, line, color) => {
    const it = item(json);
    expect([factsLine(it), factsColor(it)]).toEqual([line, color]);
  });

  it('the area pill comes from the demand’s label, else its text', () => {
    expect([demandArea({ area_label: 'Moshi', area_text: 'x' }), demandArea({ area_text: 'Paje' }), demandArea({})]).toEqual(['Moshi', 'Paje', null]);
  });

  it.each([
    [0, null],
    [1, 'Hoteli imetumwa'],
    [3, 'Hoteli 3 zimetumwa'],
  ])('%i cards sent say %s', (n, text) => {
    expect(hotelsSentText(n)).toBe(text);
  });
});

/**
 * Answers leave the queue in the order they were pushed. Once it is empty, a search gets no hotels
 * and a null currency. Both send methods return 2 whatever ids they receive, so a 2 seen later
 * came from the reply and not from counting the choice.
 */
class FakeHotels implements CatalogueSheetClient {
  searches: unknown[][] = [];
  answers: ChatCatalogue[] = [];
  sent: unknown[][] = [];
  async catalogue(...args: unknown[]) {
    this.searches.push(args);
    return this.answers.shift() ?? { properties: [], demand: {}, currencies: [], currency: null };
  }
  async sendProperties(...args: unknown[]) {
    this.sent.push(['cards', ...args]);
    return 2;
  }
  async sendSelectionLink(...args: unknown[]) {
    this.sent.push(['link', ...args]);
    return 2;
  }
}

/**
 * Id 9 is the staff-only hotel, which makes its checkbox the disabled one.
 */
const answer = (ids: number[], currencies = [{ code: 'TZS', label: 'Shilingi' }], currency: string | null = 'TZS'): ChatCatalogue => ({
  properties: ids.map((id) => item({ id, name: `Hoteli ${id}`, staff_only: id === 9 })),
  demand: {},
  currencies,
  currency,
});

/**
 * The page has to be mounted first: its build hands over the route context that the sheet is
 * opened with. The promise is not awaited because it settles only when the sheet closes.
 */
function open(api: FakeHotels, onSent: (n: number) => void = () => {}) {
  let ctx!: RouteContext;
  mountApp({ name: 'chat', build: (c) => ((ctx = c), <p>chat</p>) });
  act(() => {
    void showCatalogueSheet(ctx, { api, conversationId: 7, demand: { area_label: 'Moshi, Kilimanjaro' }, onSent });
  });
}

describe('the hotels sheet', () => {
  it('searches at once; a hotel chosen stays chosen when a new search no longer lists it, and goes with the cards', async () => {
    // Fake timers go in before the sheet mounts, so the typing pause is under the test's control.
    vi.useFakeTimers();
    const api = new FakeHotels();
    const sent: number[] = [];
    api.answers.push(answer([1, 2, 9]), answer([2]));
    open(api, (n) => sent.push(n));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    // The first search carries a null currency; the sheet learns TZS from the answer.
    expect(api.searches).toEqual([[7, null, null, '', null]]);
    expect(screen.getByTestId('hotels-area').textContent).toBe('Moshi, Kilimanjaro');
    expect((screen.getByLabelText('Hoteli 9') as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(screen.getByLabelText('Hoteli 1'));
    // Two changes inside one pause: the second restarts the timer, so " Sere" is never searched
    // and the total stays at two searches.
    fireEvent.change(screen.getByTestId('hotels-search'), { target: { value: ' Sere' } });
    fireEvent.change(screen.getByTestId('hotels-search'), { target: { value: ' Seren ' } });
    await act(async () => vi.advanceTimersByTimeAsync(350));
    expect(api.searches.at(-1)).toEqual([7, null, 'TZS', 'Seren', null]);
    expect(api.searches).toHaveLength(2);
    // Hotel 1 is no longer in the list, yet it still counts, giving two chosen and the ids [1, 2]
    // in the order they were ticked.
    fireEvent.click(screen.getByLabelText('Hoteli 2'));
    expect(screen.getByText('2 zimechaguliwa')).toBeTruthy();
    fireEvent.click(screen.getByTestId('hotels-send-cards'));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(api.sent).toEqual([['cards', 7, [1, 2], CARD_PARTS, 'TZS']]);
    expect(sent).toEqual([2]);
    vi.useRealTimers();
  });

  it('the currency row shows with two currencies; the current chip does not search, another does; the selected type searches again', async () => {
    const api = new FakeHotels();
    const two = [{ code: 'TZS', label: 'Shilingi' }, { code: 'USD', label: 'Dola' }];
    // One answer for each expected search, in order: opening, the "all" type, USD, then lodge. The
    // last offers a single currency, which is what hides the currency row at the end.
    api.answers.push(answer([1], two), answer([1], two, 'TZS'), answer([1], two, 'USD'), answer([1], [{ code: 'USD', label: 'Dola' }], 'USD'));
    open(api);
    await settle();
    expect(screen.getByTestId('hotels-currencies')).toBeTruthy();
    fireEvent.click(screen.getByTestId('hotels-currency-TZS'));
    expect(api.searches).toHaveLength(1);
    // This type is already selected, but unlike the current currency chip it still sends a search.
    fireEvent.click(screen.getByTestId('hotels-type-all-all'));
    await settle();
    fireEvent.click(screen.getByTestId('hotels-currency-USD'));
    await settle();
    fireEvent.click(screen.getByTestId('hotels-type-hotel-lodge'));
    await settle();
    expect(api.searches.slice(1)).toEqual([[7, null, 'TZS', '', null], [7, null, 'USD', '', null], [7, 'hotel', 'USD', '', 'lodge']]);
    expect(screen.queryByTestId('hotels-currencies')).toBeNull();
  });

  it('a link goes with its own snack and reports no cards', async () => {
    const api = new FakeHotels();
    const sent: number[] = [];
    api.answers.push(answer([1]));
    open(api, (n) => sent.push(n));
    await settle();
    fireEvent.click(screen.getByLabelText('Hoteli 1'));
    fireEvent.click(screen.getByTestId('hotels-send-link'));
    await settle();
    // The reply's 2 appears in the snack, while onSent gets 0 because no cards went out.
    expect([api.sent, sent]).toEqual([[['link', 7, [1], 'TZS']], [0]]);
    expect(screen.getByText('Link ya kuchagua imetumwa (2)')).toBeTruthy();
  });
});

describe('the selection link call', () => {
  it('an answer without "count" counts the ids sent', async () => {
    const rec = recording();
    // With no count in the reply, the result is the number of ids passed: three ids give 3.
    rec.answers.push({ data: {} });
    expect(await new ChatApi(rec.api as Api).sendSelectionLink(7, [4, 5, 6], null)).toBe(3);
  });
});
