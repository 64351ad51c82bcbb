// The offers list: which offers get controls, the running and ended sections,
// the status changes with their confirmation and snacks, the empty card with
// its examples, loads that fail, and offers that come back from the form.
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeskLang } from '../i18n';
import { recording, type Recording } from '../desk_models/recording_transport';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';
import { mountApp, run, settle } from '../toolkit/test_harness';
import { OfferCard, OffersSnapshot } from '../desk_models/offer_models';
import { OffersScreen, offerControls, savedOfferSnack, splitOffers } from './offers_screen';

// Awaited once before the tests, because the form tests below go from the list to the offer_form
// route and need it ready.
beforeAll(async () => {
  await appRoutes.loadAll();
});
// The language is shared, mutable state, so it is set again before each test. The expectations
// compare Swahili texts, and under another language the cards would also prefer English titles.
beforeEach(() => {
  DeskLang.current.value = 'sw';
});

const ROOMS = [{ id: 11, name: 'Standard', guest_price: 85_000 }, { id: 12, name: 'Deluxe', guest_price: 120_000 }];
/**
 * A live, active percent offer whose figures agree: 10% of 85,000 is 8,500, which leaves 76,500.
 * The extras are spread last and shallowly, so they replace whole fields. Status and state are
 * separate fields: overriding one leaves the other at its default, which several cases below rely
 * on.
 */
const offerJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id, title: `Ofa ${id}`, discount_type: 'percent', discount_value: 10, status: 'active', state: 'live', example: { room: 'Standard', original: 85_000, price: 76_500 }, ...extra,
});
/**
 * The defaults describe a manager with priced rooms. A test that needs a viewer or an empty room
 * list overrides just that key, so the other condition cannot be the cause of what it sees.
 */
const listJson = (offers: unknown[], extra: Record<string, unknown> = {}) => ({ can_edit: true, rooms: ROOMS, offers, ...extra });

/**
 * Mounting sends the list request, so the answer for it has to be queued on the recording before
 * this is called. Settling lets that load finish, and the returned app gives access to the
 * navigation.
 */
async function mountList(rec: Recording) {
  const m = mountApp({ name: 'offers', build: () => <OffersScreen desk={rec.desk} propertyId={1} propertyName="Kilimanjaro View Hotel" currencyCode="TZS" /> });
  await settle();
  return m;
}

/**
 * Clicks, then waits for the request and the redraw that follow. An answer for a request started
 * by the click must therefore be queued before the tap.
 */
async function tap(el: HTMLElement) {
  run(() => fireEvent.click(el));
  await settle();
}

/**
 * getByRole throws when there is no status element or more than one, so reading the text also
 * proves that exactly one snack is showing.
 */
const snackText = () => screen.getByRole('status').textContent;
const sent = (rec: Recording) => rec.sent.map((r) => `${r.method} ${r.path}`);

describe('the controls of an offer', () => {
  const offer = (extra: Record<string, unknown>) => OfferCard.fromJson(offerJson(1, extra));
  // The columns are the case name, whether the viewer may edit, the overrides on the live offer,
  // and the controls in their expected order. Pause or resume follows the status. An active offer
  // whose state ended still gets controls from this function; the list test below shows that its
  // card has none on the screen.
  it.each([
    ['a manager, the hotel\'s live offer', true, {}, ['edit', 'pause', 'end']],
    ['a manager, a paused offer', true, { status: 'paused', state: 'paused' }, ['edit', 'resume', 'end']],
    ['a manager, a scheduled offer', true, { state: 'scheduled' }, ['edit', 'pause', 'end']],
    ['a manager, an ended offer', true, { status: 'ended', state: 'ended' }, []],
    ['a manager, an active offer whose state ended', true, { state: 'ended' }, ['edit', 'pause', 'end']],
    ['a manager, the platform\'s offer', true, { funded_by: 'tesdra' }, []],
    ['a manager, an offer marked not editable', true, { editable: false }, []],
    ['a manager, an offer without the editable key', true, { editable: undefined }, ['edit', 'pause', 'end']],
    ['a viewer, the hotel\'s live offer', false, {}, []],
    ['a viewer, a paused offer', false, { status: 'paused' }, []],
  ])('%s', (_name, canEdit, extra, want) => {
    expect(offerControls(offer(extra), canEdit)).toEqual(want);
  });

  it('an offer whose state ended goes under the ended ones even when its status is active', () => {
    // Offer 2 has ended by its state alone and offer 4 by its status alone, with the state still
    // live. Either is enough to put an offer under the ended ones, and both groups keep the
    // incoming order.
    const offers = [offerJson(1), offerJson(2, { state: 'ended' }), offerJson(3, { status: 'paused', state: 'paused' }), offerJson(4, { status: 'ended' })].map((o) => OfferCard.fromJson(o));
    const { running, ended } = splitOffers(offers);
    expect([running.map((o) => o.id), ended.map((o) => o.id)]).toEqual([[1, 3], [2, 4]]);
  });
});

describe('offers coming back from the form', () => {
  it('withOffer puts a new offer first and keeps an edited one in its place', () => {
    const s = OffersSnapshot.fromJson(listJson([offerJson(1), offerJson(2)]));
    expect(s.withOffer(OfferCard.fromJson(offerJson(9))).offers.map((o) => o.id)).toEqual([9, 1, 2]);
    // Called on the same snapshot as the line before. The result has two offers and no offer 9,
    // which shows that withOffer returns a new snapshot and leaves the first one unchanged.
    expect(s.withOffer(OfferCard.fromJson(offerJson(2, { title: 'Mpya' }))).offers.map((o) => o.title)).toEqual(['Ofa 1', 'Mpya']);
  });

  // Only a live offer may be announced as visible to guests; the scheduled and paused cases get
  // the neutral text.
  it.each([
    ['live', 'Ofa yako iko hewani. Wageni wanaiona sasa.'],
    ['scheduled', 'Ofa imehifadhiwa.'],
    ['paused', 'Ofa imehifadhiwa.'],
  ])('a saved offer whose state is %s is announced with %j', (state, text) => {
    expect(savedOfferSnack(OfferCard.fromJson(offerJson(1, { state })))).toBe(text);
  });
});

describe('the list', () => {
  it('running offers first with their controls, ended ones below without; the count pill counts the running ones', async () => {
    const rec = recording();
    // One offer of each kind that matters: live, paused, scheduled, ended by state with an active
    // status, and one funded by the platform.
    rec.answers.push({ data: listJson([offerJson(1), offerJson(2, { status: 'paused', state: 'paused' }), offerJson(3, { state: 'scheduled' }), offerJson(4, { state: 'ended' }), offerJson(5, { funded_by: 'tesdra' })]) });
    await mountList(rec);
    const running = screen.getByTestId('offers-running');
    expect(within(running).getAllByRole('article').map((a) => a.dataset.testid)).toEqual(['offer-1', 'offer-2', 'offer-3', 'offer-5']);
    expect(within(screen.getByTestId('offers-ended')).getAllByRole('article').map((a) => a.dataset.testid)).toEqual(['offer-4']);
    // Offers 1, 2, 3 and 5 make four. Paused and scheduled ones count as running, and so does the
    // platform's offer although it cannot be edited here.
    expect(screen.getByTestId('offers-running-count').textContent).toBe('Zinazoendelea 4');
    expect(within(screen.getByTestId('offer-2')).queryByTestId('offer-resume')).toBeTruthy();
    expect(within(screen.getByTestId('offer-2')).queryByTestId('offer-pause')).toBeNull();
    expect(within(screen.getByTestId('offer-4')).queryByTestId('offer-actions')).toBeNull();
    expect(within(screen.getByTestId('offer-5')).queryByTestId('offer-actions')).toBeNull();
    expect(screen.getByTestId('offers-new')).toBeTruthy();
    expect(screen.queryByTestId('offers-view-only')).toBeNull();
  });

  it('a viewer gets the note, no controls, no new-offer button and the empty card without examples', async () => {
    const rec = recording();
    // The default rooms stay in the answer, so the missing new-offer button comes from the edit
    // right alone and not from a lack of priced rooms.
    rec.answers.push({ data: listJson([], { can_edit: false }) });
    await mountList(rec);
    expect(screen.getByTestId('offers-view-only').textContent).toBe('Unaona tu. Mmiliki au meneja ndiye anayeunda na kubadilisha ofa.');
    expect(screen.queryByTestId('offers-new')).toBeNull();
    expect(screen.getByTestId('offers-empty').textContent).toContain('Mmiliki au meneja akiunda ofa, itaonekana hapa.');
    expect(screen.queryByTestId('offer-example-0')).toBeNull();
    expect(screen.queryByTestId('offers-running-count')).toBeNull();
  });

  it('a manager without priced rooms: no new-offer button, the examples disabled under the amber line', async () => {
    const rec = recording();
    // The reverse of the viewer's case: the right to edit is there and the rooms are not. The
    // examples are drawn but disabled, with the reason in words beside them.
    rec.answers.push({ data: listJson([], { rooms: [] }) });
    await mountList(rec);
    expect(screen.queryByTestId('offers-new')).toBeNull();
    expect((screen.getByTestId('offer-example-0') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('offer-example-1') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('offers-need-rooms').textContent).toBe('Ongeza aina ya chumba yenye bei kwanza.');
  });

  it('a first load that fails shows its message and a retry; a later failure keeps the list without a word', async () => {
    const rec = recording();
    // The failure carries a message of its own, and the error card has to show that text.
    rec.answers.push({ status: 500, reply: { success: false, message: 'Seva ina shida.' } });
    await mountList(rec);
    expect(screen.getByTestId('offers-error').textContent).toContain('Seva ina shida.');
    rec.answers.push({ data: listJson([offerJson(1)]) });
    await tap(screen.getByTestId('offers-retry'));
    expect(screen.getByTestId('offer-1')).toBeTruthy();
    // Now a list is already on the screen. The lost refresh must neither clear it nor bring the
    // error card back.
    rec.answers.push({ lost: true });
    await tap(screen.getByTestId('offers-refresh'));
    expect([screen.queryByTestId('offers-error'), screen.getByTestId('offer-1') !== null]).toEqual([null, true]);
    // Three identical requests: the first load, the retry and the refresh.
    expect(sent(rec)).toEqual(Array(3).fill('GET /desk/manage/offers?property_id=1'));
  });
});

describe('status changes', () => {
  // The columns are the case name, the button to tap, the fields of the offer in the server's
  // answer, the status expected in the request body, and the snack text.
  it.each([
    ['pausing', 'offer-pause', { status: 'paused', state: 'paused' }, 'paused', 'Ofa imesitishwa — wageni hawaioni kwa sasa.'],
    ['resuming', 'offer-resume', { status: 'active', state: 'live' }, 'active', 'Ofa imerudi hewani.'],
  ])('%s sends the status, puts the answer in place and says so', async (_name, button, answer, status, text) => {
    const rec = recording();
    // The resume button exists only on a paused offer, so that case starts from one; the pause
    // case starts from the live default.
    rec.answers.push({ data: listJson([offerJson(1, button === 'offer-resume' ? { status: 'paused', state: 'paused' } : {})]) });
    await mountList(rec);
    rec.answers.push({ data: { offer: offerJson(1, answer) } });
    await tap(screen.getByTestId(button));
    // Entry 0 is the list load from mounting, which makes entry 1 the status change.
    expect(rec.sent[1]).toMatchObject({ method: 'POST', path: '/desk/manage/offers/1/status', body: { status } });
    expect(snackText()).toBe(text);
    // The card's state comes from the offer in the answer; the request body carried a status and
    // no state.
    expect(screen.getByTestId('offer-1').dataset.state).toBe(answer.state);
  });

  it('a double tap on "Maliza" asks once and ends the offer once', async () => {
    const rec = recording();
    rec.answers.push({ data: listJson([offerJson(1)]) });
    await mountList(rec);
    // Both clicks happen inside one run, with no settling between them, so the second reaches the
    // button before the screen has reacted to the first. Two calls of tap would wait in between
    // and would not test this.
    run(() => {
      fireEvent.click(screen.getByTestId('offer-end'));
      fireEvent.click(screen.getByTestId('offer-end'));
    });
    await settle();
    expect(screen.getAllByTestId('offer-end-confirm')).toHaveLength(1);
    rec.answers.push({ data: { offer: offerJson(1, { status: 'ended', state: 'ended' }) } });
    await tap(screen.getByTestId('offer-end-yes'));
    expect(screen.queryByTestId('offer-end-confirm')).toBeNull();
    // The undefined body belongs to the list request. A single status body after it proves that
    // the offer was ended once.
    expect(rec.sent.map((r) => r.body)).toEqual([undefined, { status: 'ended' }]);
  });

  it('ending asks first; "Ghairi" sends nothing, yes ends it and moves it under the ended ones without controls', async () => {
    const rec = recording();
    rec.answers.push({ data: listJson([offerJson(1)]) });
    await mountList(rec);
    await tap(screen.getByTestId('offer-end'));
    expect(screen.getByTestId('offer-end-confirm').textContent).toContain('Maliza ofa "Ofa 1"?');
    await tap(screen.getByTestId('offer-end-cancel'));
    // Still just the list request, so cancelling sent nothing. The dialog is opened a second time
    // below to take the other path.
    expect(rec.sent).toHaveLength(1);
    await tap(screen.getByTestId('offer-end'));
    rec.answers.push({ data: { offer: offerJson(1, { status: 'ended', state: 'ended' }) } });
    await tap(screen.getByTestId('offer-end-yes'));
    expect(rec.sent[1].body).toEqual({ status: 'ended' });
    expect(snackText()).toBe('Ofa imemalizwa.');
    expect(within(screen.getByTestId('offers-ended')).getByTestId('offer-1')).toBeTruthy();
    // The only running offer has moved, and the section disappears instead of staying empty.
    expect(screen.queryByTestId('offers-running')).toBeNull();
    expect(within(screen.getByTestId('offer-1')).queryByTestId('offer-actions')).toBeNull();
  });

  // Three different failures: a refusal with the server's own message, a request that never gets
  // through, and a successful reply whose data is not an offer. The last one must end in the
  // general failure text rather than break the card.
  it.each([
    ['a refusal shows its own message', { status: 409, reply: { success: false, message: 'Ofa imeshaisha.' } }, 'Ofa imeshaisha.'],
    ['a lost network shows the offline text', { lost: true } as const, 'Hakuna mtandao'],
    ['an answer that is no offer', { data: ['x'] }, 'Imeshindikana. Jaribu tena.'],
  ])('%s in red; the offer stays and its controls come back', async (_name, answer, text) => {
    const rec = recording();
    rec.answers.push({ data: listJson([offerJson(1)]) });
    await mountList(rec);
    rec.answers.push(answer);
    await tap(screen.getByTestId('offer-pause'));
    const bar = screen.getByRole('status');
    expect(bar.textContent).toContain(text);
    // The DOM reports the inline colour in rgb form, so the comparison is made with that spelling.
    expect(bar.style.background).toBe('rgb(220, 53, 69)');
    // After a failure the card shows the state it had before the tap, and the pause button is
    // back, so the busy spinner has been taken away and the user can try again.
    expect(screen.getByTestId('offer-1').dataset.state).toBe('live');
    expect(within(screen.getByTestId('offer-1')).getByTestId('offer-pause')).toBeTruthy();
  });
});

describe('the form', () => {
  it('an example opens the form filled from it; the saved offer heads the running ones with its snack', async () => {
    const rec = recording();
    // The list is empty but the default rooms are priced, which is the condition for the examples
    // to be enabled.
    rec.answers.push({ data: listJson([]) });
    const { nav } = await mountList(rec);
    await tap(screen.getByTestId('offer-example-0'));
    expect(nav().routes.map((r) => r.name)).toEqual(['offers', 'offer_form']);
    expect((screen.getByTestId('offer-field-title') as HTMLInputElement).value).toBe('Wikendi Tamu');
    // Queued after the form has opened and before saving, so that it answers the save. Opening the
    // form sends no request here: the save is entry 1, right after the list load.
    rec.answers.push({ data: { offer: offerJson(40, { title: 'Wikendi Tamu', state: 'live' }) } });
    await tap(screen.getByTestId('offer-save'));
    expect(rec.sent[1]).toMatchObject({ method: 'POST', path: '/desk/manage/offers' });
    // The weekdays were not entered in the test, so they come from the example and must survive
    // the form into the request body.
    expect((rec.sent[1].body as Record<string, unknown>).weekdays).toEqual([5, 6]);
    // Saving closes the form, and the returned offer reaches the list as a new one, which is why
    // it stands first.
    expect(nav().routes.map((r) => r.name)).toEqual(['offers']);
    expect(within(screen.getByTestId('offers-running')).getAllByRole('article')[0].dataset.testid).toBe('offer-40');
    expect(snackText()).toBe('Ofa yako iko hewani. Wageni wanaiona sasa.');
  });

  it('an edited offer stays in its place, and one saved as scheduled is not announced as live', async () => {
    const rec = recording();
    rec.answers.push({ data: listJson([offerJson(1), offerJson(2)]) });
    await mountList(rec);
    // Both cards have an edit button with the same test id, so the search is limited to the second
    // card; a search of the whole screen would throw on two matches.
    await tap(within(screen.getByTestId('offer-2')).getByTestId('offer-edit'));
    expect(screen.getByRole('heading', { level: 1, name: 'Badilisha ofa' })).toBeTruthy();
    rec.answers.push({ data: { offer: offerJson(2, { title: 'Ofa 2 mpya', state: 'scheduled' }) } });
    await tap(screen.getByTestId('offer-save'));
    // An edit uses PUT on the offer's own path, while a new offer is posted to the collection.
    expect(rec.sent[1]).toMatchObject({ method: 'PUT', path: '/desk/manage/offers/2' });
    // Offer 2 is still second after the edit: it was replaced by its id and not put in front like
    // a new one.
    expect(within(screen.getByTestId('offers-running')).getAllByRole('article').map((a) => a.dataset.testid)).toEqual(['offer-1', 'offer-2']);
    expect(screen.getByTestId('offer-2').getAttribute('aria-label')).toBe('Ofa 2 mpya');
    expect(snackText()).toBe('Ofa imehifadhiwa.');
  });
});
