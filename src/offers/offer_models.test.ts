/*
 * Checks the room offers from the request down to the parsed objects. The first suite lists desk
 * calls as wire cases, each with the expected method, path and body plus an answer whose parsed
 * result is examined. The second suite skips the transport and hands JSON straight to the fromJson
 * readers, mostly to pin down defaults and rejected values. Both draw on one deliberately untidy
 * offer, so a change to that fixture touches expectations in either suite.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api';
import { DeskLang } from '../i18n';
import { checkWire, recording, type WireCase } from '../desk_models/recording_transport';
import { OfferCard, OffersSnapshot } from './offer_models';

/**
 * Mixes numbers, numeric strings, nulls, junk and dates of different lengths, so that one fixture
 * exercises each reader's conversions and skips.
 */
const offer = {
  id: 9,
  title: ' Likizo ya Krismasi ',
  title_en: 'Christmas break',
  theme: 'emerald',
  discount_type: 'percent',
  discount_value: '15',
  room_type_ids: [3, '4', null, 'deluxe', 5.9],
  weekdays: [5, 6],
  channels: ['web', 'app', null, ''],
  stay_from: '2026-12-20T00:00:00+03:00',
  stay_to: '2026-12-31',
  book_from: '2026-12',
  min_nights: '2',
  funded_by: 'hotel',
  status: 'active',
  state: 'scheduled',
  conditions: ['Angalau usiku 2'],
  example: { room: 'Deluxe', original: 120000, price: '102000' },
  performance: { bookings: 4, room_nights: '9', saved: 162000, revenue: 918000, quota_left: '16' },
};

describe('room offer requests', () => {
  // The saving cases need only the id, which shows that the offer was found in the answer; the
  // field values are covered by the model tests below.
  const card = (r: unknown) => expect((r as OfferCard).id).toBe(9);
  const cases: WireCase[] = [
    {
      name: 'offers reads the snapshot',
      call: (d) => d.offers(7),
      method: 'GET',
      path: '/desk/manage/offers?property_id=7',
      answer: { can_edit: 1, rooms: [{ id: 3, name: 'Deluxe', guest_price: 120000 }], offers: [offer] },
      expect: (r) => {
        const s = r as OffersSnapshot;
        // The answer sends can_edit as 1 and the title with outer spaces; the expected true and
        // trimmed title show that both went through the readers.
        expect([s.canEdit, s.rooms[0].name, s.offers[0].title]).toEqual([true, 'Deluxe', 'Likizo ya Krismasi']);
      },
    },
    {
      name: 'saveOffer without an id creates the offer with the property id first',
      // No third argument means a new offer, and here the answer wraps the offer in a map under
      // the key offer.
      call: (d) => d.saveOffer(7, { title: 'Wikendi', discount_type: 'fixed', discount_value: 10000 }),
      method: 'POST',
      path: '/desk/manage/offers',
      body: { property_id: 7, title: 'Wikendi', discount_type: 'fixed', discount_value: 10000 },
      answer: { offer },
      expect: card,
    },
    {
      name: 'saveOffer with an id changes it, without the property id',
      // With an id the same call becomes a PUT to that id's path, and here the answer is the bare
      // offer. Both answer shapes have to yield a card.
      call: (d) => d.saveOffer(7, { title: 'Wikendi' }, 9),
      method: 'PUT',
      path: '/desk/manage/offers/9',
      body: { title: 'Wikendi' },
      answer: offer,
      expect: card,
    },
    {
      name: 'setOfferStatus',
      call: (d) => d.setOfferStatus(9, 'paused'),
      method: 'POST',
      path: '/desk/manage/offers/9/status',
      body: { status: 'paused' },
      answer: { offer: { ...offer, status: 'paused', state: null } },
      // The answer's state is null, so the expected 'paused' can only have come from the status.
      expect: (r) => expect([(r as OfferCard).isPaused, (r as OfferCard).state]).toEqual([true, 'paused']),
    },
  ];
  it.each(cases)('$name', checkWire);

  it('an answer without an offer map fails in the UI language with status 500', async () => {
    DeskLang.current.value = 'en';
    const rec = recording();
    rec.answers.push({ data: ['not', 'an', 'offer'] });
    // Turns the rejection into a value. Had the call succeeded, e would be its result and the
    // instance check below would fail.
    const e = await rec.desk.setOfferStatus(9, 'ended').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect([(e as ApiException).status, (e as ApiException).message]).toEqual([500, 'Something went wrong. Please try again.']);
  });
});

describe('offer models', () => {
  it('reads a realistic offer', () => {
    const o = OfferCard.fromJson(offer);
    // From the room type ids, null and 'deluxe' are dropped, '4' becomes 4 and 5.9 loses its
    // fraction to give 5.
    expect([o.theme, o.discountValue, o.roomTypeIds, o.weekdays, o.channels]).toEqual(['emerald', 15, [3, 4, 5], [5, 6], ['web', 'app']]);
    // The long stay_from is cut to its day, the seven-character book_from stays as sent, and the
    // missing max_nights is null rather than 0.
    expect([o.stayFrom, o.stayTo, o.bookFrom, o.minNights, o.maxNights]).toEqual(['2026-12-20', '2026-12-31', '2026-12', 2, null]);
    expect([o.example.price, o.performance.roomNights, o.performance.quotaLeft]).toEqual([102000, 9, 16]);
    expect([o.isPaused, o.isEnded, o.canEdit]).toEqual([false, false, true]);
  });

  it('gives a sparse offer its defaults', () => {
    const o = OfferCard.fromJson({ theme: 'gold', discount_type: 'half' });
    // The unknown 'gold' and 'half' fall back to 'amber' and 'percent'. With neither status nor
    // state sent, the two default separately, to 'active' and 'live'.
    expect([o.id, o.title, o.theme, o.discountType, o.fundedBy, o.status, o.state, o.editable]).toEqual([0, '', 'amber', 'percent', 'hotel', 'active', 'live', true]);
    expect([o.example.room, o.example.original, o.performance.bookings, o.performance.quotaLeft]).toEqual([null, 0, 0, null]);
  });

  it('an offer the platform pays for is never editable, and an ended state ends it', () => {
    // Sends editable as true on purpose, to show that the payer outweighs it. No status is sent,
    // so isEnded rests on the state alone.
    const o = OfferCard.fromJson({ funded_by: 'tesdra', editable: true, state: 'ended' });
    expect([o.byTesdra, o.canEdit, o.isEnded]).toEqual([true, false, true]);
    expect(OfferCard.fromJson({ editable: 0 }).canEdit).toBe(false);
  });

  it('an answer that is not a map gives the default snapshot', () => {
    const s = OffersSnapshot.fromJson('nope');
    expect([s.canEdit, s.offers, s.themes, s.channels]).toEqual([false, [], ['amber', 'rose', 'emerald', 'navy', 'violet'], ['web', 'app', 'whatsapp', 'staff']]);
  });

  it('keeps only known themes in the server order, all five when none is left', () => {
    // 'gold' drops out and 'navy' stays ahead of 'rose', although OFFER_THEMES lists them the
    // other way round.
    expect(OffersSnapshot.fromJson({ themes: ['navy', 'gold', 'rose'] }).themes).toEqual(['navy', 'rose']);
    expect(OffersSnapshot.fromJson({ themes: ['gold'] }).themes).toEqual(['amber', 'rose', 'emerald', 'navy', 'violet']);
  });

  it('names a room without a name by its id and skips items that are not maps', () => {
    const s = OffersSnapshot.fromJson({ rooms: [{ id: '4', name: ' ' }, 'x'], offers: [offer, 3] });
    expect([s.rooms.map((r) => r.name), s.offers.length]).toEqual([['#4'], 1]);
  });

  it('withOffer puts a new offer first and keeps a known one in its place', () => {
    const s = OffersSnapshot.fromJson({ offers: [{ id: 1 }, { id: 2 }] });
    expect(s.withOffer(OfferCard.fromJson({ id: 3 })).offers.map((o) => o.id)).toEqual([3, 1, 2]);
    const changed = s.withOffer(OfferCard.fromJson({ id: 2, title: 'B' }));
    // The list keeps its length and order; only the entry with id 2 carries the new title.
    expect(changed.offers.map((o) => [o.id, o.title])).toEqual([[1, ''], [2, 'B']]);
  });
});
