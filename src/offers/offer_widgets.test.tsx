// The offer's band, price line and card: what each shows for the edge cases
// guests could meet, in Swahili and in English.
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeskLang, addTexts } from '../i18n';
import offerTexts from '../i18n/offers';
import { OfferCard } from '../desk_models/offer_models';
import { DIM_MATRIX, OfferBand, OfferCardView, OfferPriceLine, offerStateLabel } from './offer_widgets';

// The components look their texts up while rendering, so the offer texts must be registered before
// the first test runs.
beforeAll(() => addTexts(offerTexts));
// The language is state shared by all tests here and some switch it to English, so each one starts
// again from Swahili.
beforeEach(() => {
  DeskLang.current.value = 'sw';
});
// Unmounts what a test rendered; otherwise getByTestId in the next test would find two elements
// with the same id and throw.
afterEach(cleanup);

/**
 * Builds the card through fromJson, so overrides use the server's field names. The spread comes
 * last and is shallow: passing performance or example replaces the whole map, and the values left
 * out fall back to the model's defaults.
 */
const card = (extra: Record<string, unknown> = {}) =>
  OfferCard.fromJson({
    id: 7, title: 'Wikendi Tamu', title_en: 'Sweet Weekend', tagline: 'Pumzika wikendi', theme: 'rose', discount_type: 'percent', discount_value: 10,
    status: 'active', state: 'live', conditions: ['Angalau usiku 2', '<b>Ijumaa</b>'], example: { room: 'Deluxe', original: 50_000, price: 45_000 },
    performance: { bookings: 3, room_nights: 8, saved: 126_000, revenue: 714_000, quota_left: 32 }, ...extra,
  });

describe('offerStateLabel', () => {
  // 'archived' is outside the known states and must come back as its own text in both languages.
  it.each([
    ['live', 'Iko hewani', 'Live'],
    ['scheduled', 'Imepangwa', 'Scheduled'],
    ['paused', 'Imesimamishwa kwa muda', 'Paused'],
    ['ended', 'Imemalizika', 'Ended'],
    ['archived', 'archived', 'archived'],
  ])('%s reads %s, in English %s', (state, sw, en) => {
    expect(offerStateLabel(state)).toBe(sw);
    DeskLang.current.value = 'en';
    // The same call gives the other language right after the switch, so the label has to be looked
    // up on each call and not kept.
    expect(offerStateLabel(state)).toBe(en);
  });
});

describe('the band', () => {
  it('an empty badge shows a dash, an empty title the faded placeholder, and no state no chip', () => {
    render(<OfferBand theme="amber" badge="" title="" dimmed={false} />);
    expect(screen.getByTestId('offer-badge-text').textContent).toBe('—');
    const title = screen.getByTestId('offer-title');
    // The text alone would not tell a placeholder from a real title, so the data attribute and the
    // faded colour are checked too.
    expect([title.textContent, title.dataset.placeholder, title.style.color]).toEqual(['Jina la ofa', 'true', 'rgba(26, 31, 77, 0.549)']);
    expect(screen.queryByTestId('offer-state-tag')).toBeNull();
    expect(screen.queryByTestId('offer-tagline')).toBeNull();
  });

  // 'draft' is the state without a label of its own: it gets the flag mark, and its raw text is
  // put in upper case.
  it.each([
    ['live', 'dot', 'IKO HEWANI'],
    ['scheduled', 'clock', 'IMEPANGWA'],
    ['paused', 'paused', 'IMESIMAMISHWA KWA MUDA'],
    ['draft', 'flag', 'DRAFT'],
  ])('a %s state chip opens with its mark and its label in upper case', (state, mark, label) => {
    render(<OfferBand theme="navy" badge="−5%" title="A" state={state} dimmed={false} />);
    const tag = screen.getByTestId('offer-state-tag');
    // textContent ignores CSS, so the capitals must be in the text itself; styling with
    // text-transform would fail here.
    expect([tag.querySelector('[data-mark]')?.getAttribute('data-mark'), tag.textContent]).toEqual([mark, label]);
  });

  it('a dimmed band goes through the warm grey matrix, alpha unchanged', () => {
    const { container } = render(<OfferBand theme="emerald" badge="−5%" title="A" dimmed />);
    const band = screen.getByTestId('offer-band');
    const matrix = container.querySelector('feColorMatrix')!;
    // The filter refers to an SVG filter by id, and only the start of that id is fixed here, so
    // the rest may differ from band to band.
    expect(band.style.filter).toMatch(/^url\(#offer-dim-/);
    // Four rows of five numbers, for red, green, blue and alpha. Each colour row sums to 1, as in
    // 0.5 + 0.35 + 0.15, so white stays white while other colours move towards grey.
    expect(matrix.getAttribute('values')).toBe('0.5 0.35 0.15 0 0 0.3 0.55 0.15 0 0 0.3 0.35 0.35 0 0 0 0 0 1 0');
    // The entries from index 15 on are the alpha row; the single 1 passes alpha through unchanged.
    expect(DIM_MATRIX.slice(15)).toEqual([0, 0, 0, 1, 0]);
  });

  it('the theme colours the band, and a light ink gets the stronger badge fill', () => {
    render(<OfferBand theme="violet" badge="−5%" title="A" tagline="B" dimmed={false} />);
    // toContain asks only that the theme's colour occurs somewhere in the background, leaving the
    // rest of that value open.
    expect(screen.getByTestId('offer-band').style.background).toContain('rgb(167, 139, 250)');
    expect(screen.getByTestId('offer-badge').style.background).toBe('rgba(255, 255, 255, 0.161)');
    expect(screen.getByTestId('offer-tagline').textContent).toBe('B');
  });
});

describe('the price line', () => {
  it('without a normal price shows only the hint, whatever the price', () => {
    // A price of 45,000 is passed on purpose: with a normal price of 0 there is nothing to compare
    // it with, so it must not appear.
    render(<OfferPriceLine room="Deluxe" normalPrice={0} price={45_000} currency="TZS" />);
    expect(screen.getByTestId('offer-price-line').textContent).toBe('Chagua chumba chenye bei kuona bei ya ofa.');
  });

  // The middle row is the boundary: a price equal to the normal one is no saving, so the
  // comparison has to be strict.
  it.each([
    ['a saving', 45_000, true, 'TZS 45,000 / usiku'],
    ['the same price', 50_000, false, 'TZS 50,000 / usiku'],
    ['a price above the normal one', 60_000, false, 'TZS 60,000 / usiku'],
  ])('with %s', (_name, price, saves, shown) => {
    render(<OfferPriceLine room="Deluxe" normalPrice={50_000} price={price} currency="TZS" />);
    // The unit sits beside the price element and not inside it, hence the step up to the parent.
    expect(screen.getByTestId('offer-price').parentElement!.textContent).toBe(shown);
    expect(screen.queryByTestId('offer-normal-price') !== null).toBe(saves);
    // The saving is 50,000 − 45,000 = 5,000. A missing element gives undefined, which ?? turns
    // into the null expected for the rows without a saving.
    expect(screen.queryByTestId('offer-saving')?.textContent ?? null).toBe(saves ? 'Mgeni anaokoa TZS 5,000' : null);
  });
});

describe('the card', () => {
  it('shows the band, the example, who pays, the conditions as text, the results and the quota, but not the revenue', () => {
    render(<OfferCardView offer={card()} currency="TZS" actions={[]} busy={false} />);
    const c = screen.getByTestId('offer-7');
    expect(screen.getByTestId('offer-title').textContent).toBe('Wikendi Tamu');
    expect(screen.getByTestId('offer-badge-text').textContent).toBe('−10%');
    // textContent joins the pills without a separator: first who pays, then the conditions in
    // their order. The tags in the last one appear as plain characters.
    expect(screen.getByTestId('offer-pills').textContent).toBe('Punguzo linalipwa na hoteliAngalau usiku 2<b>Ijumaa</b>');
    // Confirms that the condition's markup did not become an element.
    expect(c.querySelector('b')).toBeNull();
    expect(screen.getByTestId('offer-stats').textContent).toBe('3Booking8Usiku wa vyumbaTZS 126,000Wageni wameokoa');
    expect(screen.getByTestId('offer-quota').textContent).toBe('Zimebaki usiku 32 wa vyumba kwenye kikomo.');
    // 714,000 is the fixture's revenue; the model carries it, but the card must not show it.
    expect(c.textContent).not.toContain('714,000');
    expect(screen.getByTestId('offer-band').dataset.dimmed).toBe('false');
  });

  // The third row matters most: its status is still active, so dimming by status alone would miss
  // it. A scheduled offer keeps its full colours.
  it.each([
    ['paused', 'paused', 'paused', true],
    ['ended', 'ended', 'ended', true],
    ['an active one whose state ended', 'active', 'ended', true],
    ['scheduled', 'active', 'scheduled', false],
  ])('a %s offer is dimmed: %s', (_name, status, state, dimmed) => {
    render(<OfferCardView offer={card({ status, state })} currency="TZS" actions={[]} busy={false} />);
    // Data attributes hold text, so the boolean is compared as 'true' or 'false'.
    expect(screen.getByTestId('offer-band').dataset.dimmed).toBe(String(dimmed));
  });

  it('in English the English title and tagline, and the Swahili ones where the English are empty', () => {
    DeskLang.current.value = 'en';
    render(<OfferCardView offer={card({ tagline_en: 'Rest this weekend' })} currency="TZS" actions={[]} busy={false} />);
    expect([screen.getByTestId('offer-title').textContent, screen.getByTestId('offer-tagline').textContent]).toEqual(['Sweet Weekend', 'Rest this weekend']);
    // The second render needs an empty document, or each test id would match two elements.
    cleanup();
    // One field is empty and the other null, and both must lead back to the Swahili text.
    render(<OfferCardView offer={card({ title_en: '', tagline_en: null })} currency="TZS" actions={[]} busy={false} />);
    expect([screen.getByTestId('offer-title').textContent, screen.getByTestId('offer-tagline').textContent]).toEqual(['Wikendi Tamu', 'Pumzika wikendi']);
  });

  // The badge the property wrote wins over a computed one. A fixed discount shows its amount
  // without the currency. A price offer needs the example's normal price, so with 0 there it shows
  // the general word. The minus is the typographic sign, not a hyphen.
  it.each([
    ['its own badge', { badge: 'Bomba' }, 'Bomba'],
    ['a computed fixed badge', { discount_type: 'fixed', discount_value: 5000 }, '−5,000'],
    ['a price offer with an unpriced example reads Ofa', { discount_type: 'price', discount_value: 40_000, example: { original: 0, price: 0 } }, 'Ofa'],
  ])('shows %s', (_name, extra, badge) => {
    render(<OfferCardView offer={card(extra)} currency="TZS" actions={[]} busy={false} />);
    expect(screen.getByTestId('offer-badge-text').textContent).toBe(badge);
  });

  it('the platform pays for its campaign', () => {
    render(<OfferCardView offer={card({ funded_by: 'tesdra', conditions: [] })} currency="TZS" actions={[]} busy={false} />);
    // The full text is compared: with no conditions the payer's pill is the only one, and its
    // wording replaces the hotel's.
    expect(screen.getByTestId('offer-pills').textContent).toBe('Kampeni ya Tesdra — Tesdra inalipa');
  });

  it('busy shows the spinner in place of the actions; without actions the footer is a gap', () => {
    const actions = [<button key="a">Hariri</button>];
    // The actions are passed in although the card is busy, so their absence shows that the spinner
    // took their place.
    render(<OfferCardView offer={card()} currency="TZS" actions={actions} busy />);
    expect([screen.queryByTestId('offer-busy') !== null, screen.queryByText('Hariri')]).toEqual([true, null]);
    cleanup();
    render(<OfferCardView offer={card()} currency="TZS" actions={actions} busy={false} />);
    expect(within(screen.getByTestId('offer-actions')).getByText('Hariri')).toBeTruthy();
    cleanup();
    render(<OfferCardView offer={card()} currency="TZS" actions={[]} busy={false} />);
    expect(screen.queryByTestId('offer-actions')).toBeNull();
  });

  it('no quota line without a quota; a quota of 0 left shows 0', () => {
    // This override has no quota_left, which the model reads as null, and the line is left out.
    render(<OfferCardView offer={card({ performance: { bookings: 1 } })} currency="TZS" actions={[]} busy={false} />);
    expect(screen.queryByTestId('offer-quota')).toBeNull();
    cleanup();
    // 0 is a real value here, namely a quota that is used up, so a plain truthiness test in the
    // card would wrongly hide the line.
    render(<OfferCardView offer={card({ performance: { quota_left: 0 } })} currency="TZS" actions={[]} busy={false} />);
    expect(screen.getByTestId('offer-quota').textContent).toBe('Zimebaki usiku 0 wa vyumba kwenye kikomo.');
  });
});
