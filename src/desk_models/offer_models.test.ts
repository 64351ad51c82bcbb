/*
 * Covers room offers from request to display: the calls that read, save and change them, the
 * parsing of an answer with its defaults, the price and badge arithmetic, the themes and the form
 * errors. One realistic `offer` map feeds both the request cases and the parsing tests, so a
 * change to it affects several expectations at once. The arithmetic runs as tables of input and
 * wanted result. The interface language is shared state: a hook sets it to Swahili before each
 * test, and tests that need English switch it themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../api';
import { DeskLang, addTexts } from '../i18n';
import offerTexts from '../i18n/offers';
import { checkWire, recording, type WireCase } from './recording_transport';
import { OFFER_THEMES, OfferCard, OfferMath, OfferRoom, OffersSnapshot, fieldErrorsOf, offerTheme } from './offer_models';

/**
 * Untidy on purpose: numbers sent as text, spaces around the title, unusable list entries and a
 * timestamp in place of a date. The parsing tests below state what each of these must become.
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
  // Shared by both save cases, whose answers differ in shape: one wraps the offer in { offer },
  // the other is the offer itself. Both must lead to the offer with id 9.
  const card = (r: unknown) => expect((r as OfferCard).id).toBe(9);
  const cases: WireCase[] = [
    {
      name: 'offers reads the snapshot',
      call: (d) => d.offers(7),
      method: 'GET',
      path: '/desk/manage/offers?property_id=7',
      answer: { can_edit: 1, rooms: [{ id: 3, name: 'Deluxe', guest_price: 120000 }], offers: [offer] },
      // `can_edit` arrives as 1 and still counts as true, so this flag is read more loosely than
      // one that demands the boolean. The title comes back without its surrounding spaces.
      expect: (r) => {
        const s = r as OffersSnapshot;
        expect([s.canEdit, s.rooms[0].name, s.offers[0].title]).toEqual([true, 'Deluxe', 'Likizo ya Krismasi']);
      },
    },
    {
      name: 'saveOffer without an id creates the offer with the property id first',
      call: (d) => d.saveOffer(7, { title: 'Wikendi', discount_type: 'fixed', discount_value: 10000 }),
      method: 'POST',
      path: '/desk/manage/offers',
      body: { property_id: 7, title: 'Wikendi', discount_type: 'fixed', discount_value: 10000 },
      answer: { offer },
      expect: card,
    },
    {
      name: 'saveOffer with an id changes it, without the property id',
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
      // With a null state, the card takes 'paused' from the status. In the sparse offer further
      // down, where both are missing, the state is 'live'.
      expect: (r) => expect([(r as OfferCard).isPaused, (r as OfferCard).state]).toEqual([true, 'paused']),
    },
  ];
  it.each(cases)('$name', checkWire);

  it('an answer without an offer map fails in the UI language with status 500', async () => {
    DeskLang.current.value = 'en';
    const rec = recording();
    rec.answers.push({ data: ['not', 'an', 'offer'] });
    // Turns the rejection into a value so that its class, status and message can all be checked.
    // Had the call succeeded, `e` would be its result and the class check would fail.
    const e = await rec.desk.setOfferStatus(9, 'ended').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect([(e as ApiException).status, (e as ApiException).message]).toEqual([500, 'Something went wrong. Please try again.']);
  });
});

describe('offer models', () => {
  it('reads a realistic offer', () => {
    const o = OfferCard.fromJson(offer);
    // From [3, '4', null, 'deluxe', 5.9] come [3, 4, 5]: numeric text is converted, a fraction is
    // cut off and not rounded, and what is no number is dropped. The channels lose their null and
    // empty entries.
    expect([o.theme, o.discountValue, o.roomTypeIds, o.weekdays, o.channels]).toEqual(['emerald', 15, [3, 4, 5], [5, 6], ['web', 'app']]);
    // The timestamp must be cut to its date part and not converted: midnight at +03:00 is still 19
    // December in UTC, which would put the stay a day early. The short '2026-12' passes unchanged,
    // and the missing maximum stays null.
    expect([o.stayFrom, o.stayTo, o.bookFrom, o.minNights, o.maxNights]).toEqual(['2026-12-20', '2026-12-31', '2026-12', 2, null]);
    expect([o.example.price, o.performance.roomNights, o.performance.quotaLeft]).toEqual([102000, 9, 16]);
    expect([o.isPaused, o.isEnded, o.canEdit]).toEqual([false, false, true]);
  });

  it('gives a sparse offer its defaults', () => {
    // An unknown theme or discount type falls back to 'amber' or 'percent' instead of failing. A
    // missing `editable` counts as true.
    const o = OfferCard.fromJson({ theme: 'gold', discount_type: 'half' });
    expect([o.id, o.title, o.theme, o.discountType, o.fundedBy, o.status, o.state, o.editable]).toEqual([0, '', 'amber', 'percent', 'hotel', 'active', 'live', true]);
    // Counts default to 0, but a missing quota stays null, which keeps "no figure" apart from
    // "none left".
    expect([o.example.room, o.example.original, o.performance.bookings, o.performance.quotaLeft]).toEqual([null, 0, 0, null]);
  });

  it('an offer the platform pays for is never editable, and an ended state ends it', () => {
    // Who funds the offer outranks the flag: `editable` is true here and canEdit must still be
    // false.
    const o = OfferCard.fromJson({ funded_by: 'tesdra', editable: true, state: 'ended' });
    expect([o.byTesdra, o.canEdit, o.isEnded]).toEqual([true, false, true]);
    // An explicit 0 switches editing off, unlike a missing flag.
    expect(OfferCard.fromJson({ editable: 0 }).canEdit).toBe(false);
  });

  it('an answer that is not a map gives the default snapshot', () => {
    const s = OffersSnapshot.fromJson('nope');
    expect([s.canEdit, s.offers, s.themes, s.channels]).toEqual([false, [], ['amber', 'rose', 'emerald', 'navy', 'violet'], ['web', 'app', 'whatsapp', 'staff']]);
  });

  it('keeps only known themes in the server order, all five when none is left', () => {
    // The result follows the order received, navy before rose, and not that of OFFER_THEMES, where
    // rose comes first.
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
    // Starts again from `s`, and the result holds only offers 1 and 2. That also shows that the
    // earlier withOffer call returned a new snapshot and did not add offer 3 to this one.
    const changed = s.withOffer(OfferCard.fromJson({ id: 2, title: 'B' }));
    expect(changed.offers.map((o) => [o.id, o.title])).toEqual([[1, ''], [2, 'B']]);
  });
});

// Registered at the top level, so it runs before every test in the file, including those written
// above it.
beforeEach(() => {
  DeskLang.current.value = 'sw';
});

describe('OfferMath.price', () => {
  // The result stays between 10 % of the base and the base itself: on 50,000 that is 5,000 to
  // 50,000. So 95 percent acts as 90, and a target price of 1 is lifted to 5,000, whereas a target
  // price of 0 means no price was set and costs the base. Amounts are rounded to cents: 0.25 less
  // 10 percent is 0.225, which becomes 0.23.
  it.each([
    ['percent 10 on 50,000', 'percent', 50_000, 10, 45_000],
    ['percent 95 is held at 90', 'percent', 50_000, 95, 5_000],
    ['a negative percent takes nothing off', 'percent', 50_000, -5, 50_000],
    ['fixed 60,000 on 50,000 stops at the 10 % floor', 'fixed', 50_000, 60_000, 5_000],
    ['fixed 5,000 on 50,000', 'fixed', 50_000, 5_000, 45_000],
    ['a negative fixed value leaves the base', 'fixed', 50_000, -100, 50_000],
    ['price 0 costs the base', 'price', 50_000, 0, 50_000],
    ['price above the base costs the base', 'price', 50_000, 60_000, 50_000],
    ['price 45,000 on 50,000', 'price', 50_000, 45_000, 45_000],
    ['price 1 is held at the floor', 'price', 50_000, 1, 5_000],
    ['a base of 0 costs 0', 'percent', 0, 10, 0],
    ['a negative base costs 0', 'price', -10, 5, 0],
    ['percent 10 on 333.33 rounds 299.997 to cents', 'percent', 333.33, 10, 300],
    ['half a cent rounds up, away from zero', 'percent', 0.25, 10, 0.23],
  ])('%s', (_name, type, base, value, want) => {
    expect(OfferMath.price(type, base, value)).toBe(want);
  });
});

describe('OfferMath.badge', () => {
  // A target price is shown as a percentage of the base: 45,000 on 50,000 gives 10. For 49,900 the
  // saving is 0.2 percent, which would round to 0, so the badge shows at least 1. Without a base
  // or a value there is no percentage to work out, and the word 'Ofa' is used. The wanted texts
  // begin with the true minus sign U+2212.
  it.each([
    ['percent 0 (an empty value)', 'percent', 50_000, 0, undefined, '\u22120%'],
    ['percent 12.5', 'percent', 50_000, 12.5, undefined, '\u221212.5%'],
    ['percent 12.55 keeps one decimal', 'percent', null, 12.55, undefined, '\u221212.6%'],
    ['percent 95 is not clamped', 'percent', 50_000, 95, undefined, '\u221295%'],
    ['fixed 5000, grouped, no currency', 'fixed', 50_000, 5000, undefined, '\u22125,000'],
    ['price 45,000 on 50,000', 'price', 50_000, 45_000, undefined, '\u221210%'],
    ['price 49,900 on 50,000 is raised to 1', 'price', 50_000, 49_900, undefined, '\u22121%'],
    ['price 60,000 on 50,000', 'price', 50_000, 60_000, undefined, '\u22121%'],
    ['price without a base', 'price', null, 45_000, undefined, 'Ofa'],
    ['price with a value of 0', 'price', 50_000, 0, undefined, 'Ofa'],
    ['a custom badge of blanks is ignored', 'percent', 50_000, 10, '   ', '\u221210%'],
    ['a custom badge comes back trimmed', 'percent', 50_000, 10, '  Bei bomba ', 'Bei bomba'],
  ])('%s', (_name, type, base, value, custom, want) => {
    const badge = OfferMath.badge(type, base, value, { custom });
    expect(badge).toBe(want);
    // A hyphen and U+2212 look alike in a failure message, so the plain hyphen is ruled out
    // explicitly. Custom texts and the word 'Ofa' carry no sign and are skipped.
    if (custom === undefined && badge !== 'Ofa') expect(badge.startsWith('-')).toBe(false);
  });

  it('reads "Offer" in English when nothing can be written', () => {
    // Adds the offer texts to the translations before the English word is looked up.
    addTexts(offerTexts);
    DeskLang.current.value = 'en';
    try {
      expect(OfferMath.badge('price', 0, 10)).toBe('Offer');
    } finally {
      // Put back even when the expectation throws, because the language is shared by all tests
      // here.
      DeskLang.current.value = 'sw';
    }
  });
});

describe('OfferMath.sampleRoom', () => {
  // Rooms 2 and 3 share the lowest price on purpose, so the cases can show how a tie is settled.
  const rooms = [new OfferRoom(1, 'Deluxe', 120_000), new OfferRoom(2, 'Standard', 85_000), new OfferRoom(3, 'Twin', 85_000), new OfferRoom(4, 'Suite', 180_000)];
  // Choosing 1 and 4 compares 120,000 with 180,000 and gives room 1, although cheaper rooms exist
  // outside the choice. With [3, 2] the tie goes to room 2, because it stands first in `rooms`.
  it.each([
    ['no choice means all: the cheapest, the first among equals', [], 2],
    ['only the chosen ids count', [1, 4], 1],
    ['the list order decides between equals, not the choice order', [3, 2], 2],
    ['no chosen id among the rooms gives none', [9], null],
  ])('%s', (_name, chosen, want) => {
    expect(OfferMath.sampleRoom(rooms, chosen)?.id ?? null).toBe(want);
  });

  it('an empty list gives none', () => {
    expect(OfferMath.sampleRoom([], [])).toBeNull();
  });
});

describe('offerTheme', () => {
  // Colours are written as 0xAARRGGBB, with ff in front for fully opaque. An unknown name and null
  // must both give the amber colours, so a caller needs no check of its own.
  it.each([
    ['amber', 0xffffc93c, 0xffff7a00, 0xff1a1f4d],
    ['rose', 0xfffb7185, 0xffbe123c, 0xffffffff],
    ['emerald', 0xff34d399, 0xff047857, 0xffffffff],
    ['navy', 0xff7986cb, 0xff1a237e, 0xffffffff],
    ['violet', 0xffa78bfa, 0xff6d28d9, 0xffffffff],
    ['gold', 0xffffc93c, 0xffff7a00, 0xff1a1f4d],
    [null, 0xffffc93c, 0xffff7a00, 0xff1a1f4d],
  ])('%s', (name, start, end, ink) => {
    const theme = offerTheme(name);
    expect([theme.start, theme.end, theme.ink]).toEqual([start, end, ink]);
  });

  it('has exactly the five themes, in order, each a two-stop gradient from the top left', () => {
    expect(OFFER_THEMES).toEqual(['amber', 'rose', 'emerald', 'navy', 'violet']);
    // The same colours as in the table, in decimal: 0xfb7185 is 251, 113, 133 and 0xbe123c is 190,
    // 18, 60.
    expect(offerTheme('rose').gradient).toBe('linear-gradient(to bottom right, rgb(251, 113, 133), rgb(190, 18, 60))');
  });
});

describe('fieldErrorsOf', () => {
  // Keys are cut at the dot, so 'weekdays.0' and 'weekdays.1' both report under `weekdays`, and
  // the first one met supplies the message. The `constructor` case matters because each plain
  // object inherits a member of that name: a check for "already filled" that looks beyond own keys
  // would lose the message.
  it.each([
    ['no body', null, {}],
    ['no "errors"', { message: 'x' }, {}],
    ['"errors" that is a list', { errors: ['Kichwa kinahitajika.'] }, {}],
    ['the first message of each list', { errors: { title: ['Kichwa kinahitajika.', 'Kifupi.'], badge: 'Ndefu mno.' } }, { title: 'Kichwa kinahitajika.', badge: 'Ndefu mno.' }],
    ['indexed keys count as their field, the first one wins', { errors: { 'weekdays.0': ['Siku 0.'], 'weekdays.1': ['Siku 8.'], weekdays: ['Orodha.'] } }, { weekdays: 'Siku 0.' }],
    ['a bare key before its indexed ones wins', { errors: { room_type_ids: ['Hakuna.'], 'room_type_ids.2': ['Si yako.'] } }, { room_type_ids: 'Hakuna.' }],
    ['an empty list and a number are turned into text', { errors: { min_nights: [], max_nights: 7 } }, { min_nights: '[]', max_nights: '7' }],
    ['a key named like an object member is only a key', { errors: { __proto__x: ['a'], constructor: ['b'] } }, { __proto__x: 'a', constructor: 'b' }],
  ])('%s', (_name, body, want) => {
    expect(fieldErrorsOf(body)).toEqual(want);
  });
});
