// The offer form on screen: the live preview following what is typed, the
// sets and their section button, the phone's checks, the server's refusals
// under their fields, and the tighter preview while the keyboard is open.
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeskLang } from '../i18n';
import { recording, type Recording } from '../desk_models/recording_transport';
import { platform } from '../platform';
import type { MemoryViewport } from '../platform/memory';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';
import { DeskMediaScope } from '../ui/desk_media';
import { mountApp, run, settle } from '../toolkit/test_harness';
import { OfferCard, OffersSnapshot } from '../desk_models/offer_models';
import { OfferFormScreen } from './offer_form_screen';

// The route registry is shared by the whole file, so loading is awaited once here and every test
// starts with its routes in place.
beforeAll(async () => {
  await appRoutes.loadAll();
});
// Language and keyboard inset live outside React and outlast a test. The English test leaves them
// at "en" and 300; without this reset the tests after it would look for Swahili texts on an
// English screen with a compact preview.
beforeEach(() => {
  DeskLang.current.value = 'sw';
  (platform().viewport as MemoryViewport).set({ keyboardInset: 0 });
});

/**
 * Standard is the cheaper room, so the preview is priced on its 50,000 until a test unticks it.
 * The sums below follow from these two prices.
 */
const snapshot = OffersSnapshot.fromJson({
  can_edit: true,
  rooms: [{ id: 11, name: 'Standard', guest_price: 50_000 }, { id: 12, name: 'Deluxe', guest_price: 120_000 }],
});

/**
 * Mounts a plain first page and pushes the form over it, so that closing the form has a page to go
 * back to. `closedWith` starts as "open", which tells a form still on screen from one that closed
 * without a value.
 */
async function mountForm(rec: Recording, offer: OfferCard | null = null) {
  let closedWith: unknown = 'open';
  const m = mountApp({ name: 'first', build: () => <p>first</p> });
  await act(async () => {
    // The promise of `push` settles when the form closes, so awaiting it here would hang the
    // mount; its value is caught in `then` instead.
    void m.nav().push({ name: 'offer_form', build: () => (
        // The app's root gives every page the screen's metrics.
        <DeskMediaScope>
          <OfferFormScreen api={rec.desk} propertyId={1} snapshot={snapshot} currency="TZS" offer={offer} draft={null} />
        </DeskMediaScope>
      ) }).then((v) => {
      closedWith = v;
    });
  });
  await settle();
  // `closedWith` is handed out as a function because the variable changes after this return; a
  // plain property would stay at "open".
  return { ...m, closedWith: () => closedWith };
}

/**
 * A change event replaces the whole text: typing "7,500" over "10" leaves "7,500", not "107,500".
 */
function type(testId: string, text: string) {
  run(() => fireEvent.change(screen.getByTestId(testId), { target: { value: text } }));
}

/**
 * Settling after the click lets the work it starts, such as a save and its answer, finish before
 * the test looks at the screen.
 */
async function tap(testId: string) {
  run(() => fireEvent.click(screen.getByTestId(testId)));
  await settle();
}

const text = (testId: string) => screen.getByTestId(testId).textContent;

describe('the live preview', () => {
  it('follows the title, the type, the value, the badge and the theme as they are typed', async () => {
    await mountForm(recording());
    // Nothing is typed, so the value counts as 0 and the title shows its placeholder.
    // "StandardTZS" has no space because `textContent` joins neighbouring elements directly.
    expect([text('offer-title'), text('offer-badge-text'), text('offer-price-line')]).toEqual(['Jina la ofa', '−0%', 'StandardTZS 50,000 / usiku']);
    type('offer-field-title', 'Wikendi Tamu');
    type('offer-field-discount_value', '10');
    // 10% of Standard's 50,000 is 5,000, which leaves 45,000.
    expect([text('offer-title'), text('offer-badge-text'), text('offer-price'), text('offer-saving')]).toEqual(['Wikendi Tamu', '−10%', 'TZS 45,000', 'Mgeni anaokoa TZS 5,000']);
    await tap('offer-type-fixed');
    type('offer-field-discount_value', '7,500');
    // The grouping comma is accepted: "7,500" reads as 7500, and 50,000 less 7,500 is 42,500.
    expect([text('offer-badge-text'), text('offer-price')]).toEqual(['−7,500', 'TZS 42,500']);
    // The automatic badge doubles as the field's hint, so it can be read there before a custom
    // text replaces it on the band.
    expect((screen.getByTestId('offer-field-badge') as HTMLInputElement).placeholder).toBe('−7,500');
    type('offer-field-badge', 'Bei bomba');
    expect(text('offer-badge-text')).toBe('Bei bomba');
    expect(screen.getByTestId('offer-band').dataset.theme).toBe('amber');
    await tap('offer-theme-violet');
    expect(screen.getByTestId('offer-band').dataset.theme).toBe('violet');
    expect(screen.getByTestId('offer-theme-violet').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('offer-theme-amber').getAttribute('aria-pressed')).toBe('false');
  });

  it('is priced on the cheapest chosen room, and the room lines show the offer price', async () => {
    await mountForm(recording());
    type('offer-field-discount_value', '10');
    // Each room line works from its own price, not the preview's: 120,000 less 10% is 108,000.
    expect(text('offer-room-12-line')).toBe('TZS 120,000 → TZS 108,000');
    // An empty set means all, so this tap turns [] into [11, 12] and then drops 11. With [12]
    // left, Deluxe is the cheapest chosen room.
    await tap('offer-room-11');
    expect(text('offer-room')).toBe('Deluxe');
    expect(text('offer-rooms-all')).toBe('Chagua vyote');
    // Adding 11 back gives [12, 11], which holds every room and is therefore stored as [] again.
    await tap('offer-room-11');
    expect(text('offer-rooms-all')).toBe('Vyote vimechaguliwa');
    expect(screen.getByTestId('offer-room-11').getAttribute('aria-checked')).toBe('true');
  });

  it('in English shows the English title once there is one; with the keyboard open it drops the heading and tagline', async () => {
    DeskLang.current.value = 'en';
    await mountForm(recording());
    type('offer-field-title', 'Wikendi');
    type('offer-field-tagline', 'Pumzika');
    // No English texts exist yet, so the preview falls back to the Swahili ones even in English.
    expect([text('offer-title'), text('offer-tagline')]).toEqual(['Wikendi', 'Pumzika']);
    await tap('offer-english-toggle');
    type('offer-field-title_en', 'Sweet Weekend');
    expect(text('offer-title')).toBe('Sweet Weekend');
    expect(screen.getByTestId('offer-preview').textContent).toContain('WHAT THE GUEST SEES');
    act(() => (platform().viewport as MemoryViewport).set({ keyboardInset: 300 }));
    await settle();
    expect(screen.getByTestId('offer-preview').dataset.compact).toBe('true');
    expect(screen.getByTestId('offer-preview').textContent).not.toContain('WHAT THE GUEST SEES');
    // `queryByTestId` returns null where `getByTestId` would throw, which makes it the one to use
    // for absence.
    expect(screen.queryByTestId('offer-tagline')).toBeNull();
  });
});

describe('saving', () => {
  it('the phone\'s checks stop the save with their messages under the fields; nothing is sent', async () => {
    const rec = recording();
    await mountForm(rec);
    await tap('offer-type-percent');
    type('offer-field-discount_value', '95');
    await tap('offer-save');
    // The title is empty and 95 is above the limit of 90, so both messages must appear from a
    // single press.
    expect(rec.sent).toHaveLength(0);
    expect(text('offer-form-error')).toBe('Rekebisha sehemu zilizowekwa alama nyekundu.');
    expect(screen.getByText('Andika jina la ofa.')).toBeTruthy();
    expect(screen.getByText('Punguzo haliwezi kuzidi 90%.')).toBeTruthy();
    // The messages stay while the user edits, until the next press.
    type('offer-field-title', 'Wikendi');
    expect(screen.getByText('Andika jina la ofa.')).toBeTruthy();
  });

  it('a refusal puts each named field\'s message under it, opens the English fields for theirs, and keeps the input', async () => {
    const rec = recording();
    await mountForm(rec);
    type('offer-field-title', 'Sikukuu');
    type('offer-field-discount_value', '10');
    // Unticking Monday makes the set [2, 3, 4, 5, 6, 7], so the body carries a real list for the
    // refusal to complain about.
    await tap('offer-night-1');
    // The answer is queued before the press that will use it. Its "weekdays.0" names one item of a
    // list; the form is expected to show that message under the whole section.
    rec.answers.push({
      status: 422,
      reply: { success: false, message: 'Ofa ina makosa.', errors: { title_en: ['Jina hili la Kiingereza lipo.'], 'weekdays.0': ['Siku si sahihi.'], theme: ['Rangi haijulikani.'] } },
    });
    // Checked before the save, so that finding the field afterwards proves the refusal opened it.
    expect(screen.queryByTestId('offer-field-title_en')).toBeNull();
    await tap('offer-save');
    expect(rec.sent[0]).toMatchObject({ method: 'POST', path: '/desk/manage/offers' });
    expect(text('offer-form-error')).toBe('Jina hili la Kiingereza lipo.');
    expect(screen.getByTestId('offer-field-title_en')).toBeTruthy();
    // The same sentence stands in the banner too, and `getByText` throws on two matches; the
    // selector narrows it to the helper under the field.
    expect(screen.getByText('Jina hili la Kiingereza lipo.', { selector: '.desk-field-helper' })).toBeTruthy();
    expect(text('offer-error-weekdays')).toBe('Siku si sahihi.');
    expect(screen.queryByText('Rangi haijulikani.')).toBeNull();
    expect((screen.getByTestId('offer-field-title') as HTMLInputElement).value).toBe('Sikukuu');
    expect(screen.getByTestId('offer-save').getAttribute('aria-busy')).toBe('false');
  });

  it('a lost network shows the offline text, and the next press sends again', async () => {
    const rec = recording();
    const m = await mountForm(rec);
    type('offer-field-title', 'Wikendi');
    type('offer-field-discount_value', '10');
    rec.answers.push({ lost: true });
    await tap('offer-save');
    expect(text('offer-form-error')).toContain('Hakuna mtandao');
    rec.answers.push({ data: { offer: { id: 8, title: 'Wikendi', state: 'live' } } });
    await tap('offer-save');
    expect(rec.sent).toHaveLength(2);
    // The retry is the same creation: the server makes one offer of both.
    const [first, retry] = rec.sent.map((r) => r.headers['idempotency-key']);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(retry).toBe(first);
    expect((m.closedWith() as OfferCard).id).toBe(8);
  });

  it('a double press on "Hifadhi na anza ofa" sends once', async () => {
    const rec = recording();
    const m = await mountForm(rec);
    type('offer-field-title', 'Wikendi');
    type('offer-field-discount_value', '10');
    rec.answers.push({ data: { offer: { id: 8, title: 'Wikendi', state: 'live' } } });
    // Both clicks come in one `run` with no settling between them, as in a quick double press.
    run(() => {
      fireEvent.click(screen.getByTestId('offer-save'));
      fireEvent.click(screen.getByTestId('offer-save'));
    });
    await settle();
    expect(rec.sent).toHaveLength(1);
    expect((m.closedWith() as OfferCard).id).toBe(8);
  });

  it('editing sends the offer\'s values back: a minimum of one night goes as 1, and dates can be cleared', async () => {
    const rec = recording();
    const offer = OfferCard.fromJson({ id: 5, title: 'Likizo', discount_type: 'percent', discount_value: 15, min_nights: 1, stay_from: '2027-01-01', stay_to: '2027-01-31', state: 'scheduled' });
    await mountForm(rec, offer);
    // A minimum of 1 is the default and opens as a blank field, yet the body checked below must
    // still carry 1.
    expect((screen.getByTestId('offer-field-min_nights') as HTMLInputElement).value).toBe('');
    expect(text('offer-preview-state')).toBe('Imepangwa');
    expect(text('offer-date-stay_from-pick')).toBe('1 Jan 2027');
    await tap('offer-date-stay_from-clear');
    expect(text('offer-date-stay_from-pick')).toBe('Wakati wowote');
    rec.answers.push({ data: { id: 5, title: 'Likizo', state: 'scheduled' } });
    await tap('offer-save');
    expect(rec.sent[0]).toMatchObject({ method: 'PUT', path: '/desk/manage/offers/5' });
    const body = rec.sent[0].body as Record<string, unknown>;
    // Clearing the start while the end stays makes `_payload` fill in today, so `stay_from` is the
    // clock's day and not null.
    expect([body.min_nights, body.stay_from, body.stay_to, body.discount_value]).toEqual([1, platform().clock.today(), '2027-01-31', 15]);
  });
});
