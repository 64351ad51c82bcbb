// The offer form's rules: the first values, typed numbers, the sets where
// empty means all, the quick chips, the phone's checks in their order and the
// body sent with its 21 keys.
import { AMOUNT_AMBIGUOUS_TEXT, AMOUNT_NEGATIVE_TEXT, AMOUNT_UNREADABLE_TEXT, AMOUNT_WHOLE_TEXT, COUNT_UNREADABLE_TEXT } from '../helpers/typed_amount';
import { beforeEach, describe, expect, it } from 'vitest';
import { DeskLang } from '../i18n';
import {
  WEEKEND_NIGHTS, WEEK_NIGHTS, WORK_NIGHTS, _channelLabel, _holdsAll, _initialValues, _int, _isChosen, _localErrors, _payload, _pickerBounds,
  _roomLine, _tapInSet, _v, dayLabel, type OfferFormValues,
} from './offer_form_logic';
import { OfferCard, OffersSnapshot } from '../desk_models/offer_models';
import { OfferDraft, offerExamples } from './offers_screen';

// DeskLang.current is shared by the whole module, and the last test here switches it to 'fr'.
// Setting it before each test keeps the Swahili texts expected below independent of the order in
// which tests run.
beforeEach(() => {
  DeskLang.current.value = 'sw';
});

/**
 * A fixed day handed to _payload and _pickerBounds, so the filled-in start dates and the picker
 * years do not move with the clock.
 */
const TODAY = '2026-12-26';
/**
 * The choices that chosen sets are compared with: three rooms, the cheapest at 85,000, and four
 * channels. Adding a room or channel here changes which sets below count as full, and a cheaper
 * room moves the limit for price offers.
 */
const snapshot = OffersSnapshot.fromJson({
  can_edit: true,
  rooms: [{ id: 11, name: 'Standard', guest_price: 85_000 }, { id: 12, name: 'Deluxe', guest_price: 120_000 }, { id: 13, name: 'Suite', guest_price: 180_000 }],
  channels: ['web', 'app', 'whatsapp', 'staff'],
});

/**
 * Built anew on each call rather than kept as one constant, so a test cannot pass a changed form
 * on to the next.
 */
const blank = (): OfferFormValues => _initialValues(null, null).values;
/**
 * The patch replaces whole fields and does not merge lists. Whatever it leaves out keeps its blank
 * value, so an unmentioned set means all and an unmentioned type means percent.
 */
const form = (patch: Partial<OfferFormValues>): OfferFormValues => ({ ...blank(), ...patch });

describe('what the form opens with', () => {
  it('a blank form: percent, amber, every set empty, no dates, the English fields hidden', () => {
    const { values, showEnglish } = _initialValues(null, null);
    expect(values).toEqual({
      title: '', titleEn: '', tagline: '', taglineEn: '', badge: '', value: '', minNights: '', maxNights: '', minRooms: '', minLead: '', maxLead: '', quota: '',
      type: 'percent', theme: 'amber', rooms: [], weekdays: [], channels: [], stayFrom: null, stayTo: null, bookFrom: null, bookTo: null,
    });
    expect(showEnglish).toBe(false);
  });

  it('an example fills its title, tagline, value, nights, minimum nights and theme', () => {
    // The examples are picked by position, so reordering offerExamples() breaks this test even
    // when the drafts themselves stay the same.
    const [weekend, stay3] = offerExamples();
    expect(_initialValues(null, weekend.draft).values).toMatchObject({ title: 'Wikendi Tamu', tagline: 'Pumzika wikendi hii kwa bei ya kirafiki.', value: '10', weekdays: [5, 6], minNights: '', theme: 'amber', type: 'percent' });
    expect(_initialValues(null, stay3.draft).values).toMatchObject({ title: 'Kaa 3 Lipa Kidogo', value: '15', weekdays: [], minNights: '3', theme: 'emerald' });
  });

  it('an offer fills everything; a minimum of 1 shows empty, a bad date none, and English texts open their fields', () => {
    // The input mixes cases on purpose: no tagline at all, a month 13 in stay_to, a time of day
    // after book_to, and a minimum of 1 for nights but 2 for rooms.
    const offer = OfferCard.fromJson({
      id: 4, title: 'Likizo', title_en: 'Holiday', badge: 'Bomba', theme: 'rose', discount_type: 'fixed', discount_value: 12_500.5, room_type_ids: [12], weekdays: [1],
      channels: ['app', 'web'], stay_from: '2026-12-20', stay_to: '2026-13-40', book_to: '2027-01-05T00:00:00Z', min_nights: 1, max_nights: 5, min_rooms: 2,
      min_lead_days: 14, max_lead_days: 2, max_room_nights: 40,
    });
    // When both an offer and a draft are passed, the offer wins: none of the draft's 'x', 'y', 9
    // or 'navy' shows up in the values.
    const { values, showEnglish } = _initialValues(offer, new OfferDraft('x', 'y', 'percent', 1, [], 9, 'navy'));
    // Numbers become plain text without thousands separators, so 12,500.5 opens as '12500.5'. The
    // time is cut from book_to, leaving the bare day.
    expect(values).toEqual({
      title: 'Likizo', titleEn: 'Holiday', tagline: '', taglineEn: '', badge: 'Bomba', value: '12500.5', minNights: '', maxNights: '5', minRooms: '2', minLead: '14', maxLead: '2', quota: '40',
      type: 'fixed', theme: 'rose', rooms: [12], weekdays: [1], channels: ['app', 'web'], stayFrom: '2026-12-20', stayTo: null, bookFrom: null, bookTo: '2027-01-05',
    });
    expect(showEnglish).toBe(true);
    // One English text is enough to open the fields; here the tagline has one and the title does
    // not.
    expect(_initialValues(OfferCard.fromJson({ title: 'A', tagline_en: 'Only this' }), null).showEnglish).toBe(true);
    // A stored discount of 0 opens as an empty field, the same state that _localErrors answers by
    // asking for a value.
    expect(_initialValues(OfferCard.fromJson({ title: 'A', discount_value: 0 }), null).values.value).toBe('');
  });
});

describe('typed numbers', () => {
  // A comma between thousands is dropped, and a fraction is fine for a percent but not for a fixed
  // amount in TZS. Text that cannot be read gives 0, never the part that could be read: '12%' does
  // not become 12.
  it.each<[OfferFormValues['type'], string, number]>([
    ['fixed', '1,500', 1500],
    ['percent', '12.5', 12.5],
    ['fixed', '1,500.50', 0],
    ['percent', '12%', 0],
    ['percent', '1.2.3', 0],
    ['price', '', 0],
    ['price', '85.000', 0],
  ])('a %s value %j reads %d', (type, text, want) => {
    // The 0 carries no reason with it. The wording for the user comes from _localErrors, which
    // tells an empty value from an unreadable one.
    expect(_v(type, text, 'TZS')).toBe(want);
  });

  // Empty is a valid answer with value null, which keeps "nothing typed" apart from "typed but
  // refused".
  it.each<[string, number | null]>([['', null], ['007', 7], ['1,200', 1200]])('the number field %j reads %j', (text, want) => {
    expect(_int(text)).toEqual({ ok: true, value: want });
  });

  // Stripping the odd characters would turn '2a3' into 23, '-4' into 4 and '1.5' into 15, each a
  // number nobody typed.
  it.each(['2a3', 'x', '-4', '1.5'])('the number field %j is refused, not read as its digits', (text) => {
    expect(_int(text)).toEqual({ ok: false, error: COUNT_UNREADABLE_TEXT });
  });
});

describe('sets where empty means all', () => {
  const rooms = [11, 12, 13];
  // An empty set is first spread out to all the choices: tapping 12 gives [11, 12, 13] and then
  // [11, 13]. Tapping 12 again fills the set, which is stored as [] once more. In the last row 99
  // and 98 are dropped, so adding 13 leaves two of three rooms, although four ids were counted
  // before dropping.
  it.each([
    ['the first tap fills the set, then takes the tapped one out', [], 12, [11, 13]],
    ['a tap adds a missing one', [11], 12, [11, 12]],
    ['a set that becomes full is emptied again', [11, 13], 12, []],
    ['taking out the last one empties it (all)', [11], 11, []],
    ['ids no longer among the choices are dropped', [11, 99], 12, [11, 12]],
    ['a stale id never makes the set look full', [11, 99, 98], 13, [11, 13]],
  ])('%s', (_name, set, tapped, want) => {
    expect(_tapInSet(set, tapped, rooms)).toEqual(want);
  });

  it('unticking one room and ticking it again leaves the set empty, so all are chosen', () => {
    expect(_tapInSet(_tapInSet([], 12, rooms), 12, rooms)).toEqual([]);
  });

  it('unticking the only ticked night brings every night back', () => {
    // Since [] already stands for all, a set cannot express "none"; removing the last member
    // therefore selects everything.
    expect(_tapInSet([3], 3, WEEK_NIGHTS)).toEqual([]);
  });

  it('a choice shows as chosen in an empty set or when the set holds it', () => {
    expect([_isChosen([], 4), _isChosen([1, 4], 4), _isChosen([1], 4)]).toEqual([true, true, false]);
  });

  it('"all" is decided by membership, not by the count', () => {
    // [11, 12, 99] has as many ids as there are rooms, but 13 is missing, so it is not all.
    expect([_holdsAll([], rooms), _holdsAll([13, 11, 12], rooms), _holdsAll([11, 12, 99], rooms)]).toEqual([true, true, false]);
  });

  it('the quick chips set the weekend, the working nights, or every night', () => {
    // The working nights start with 7 and run on to 4. That is the order of the constant only, as
    // _payload sorts nights in ascending order.
    expect([WEEKEND_NIGHTS, WORK_NIGHTS]).toEqual([[5, 6], [7, 1, 2, 3, 4]]);
    // The spread gives the form its own array, so nothing done to the form's set can reach the
    // shared constant.
    expect(_payload(form({ title: 'A', value: '5', weekdays: [...WEEKEND_NIGHTS] }), snapshot, TODAY, 'TZS').weekdays).toEqual([5, 6]);
    expect(_payload(form({ title: 'A', value: '5', weekdays: [...WORK_NIGHTS] }), snapshot, TODAY, 'TZS').weekdays).toEqual([1, 2, 3, 4, 7]);
    expect(_payload(form({ title: 'A', value: '5', weekdays: [] }), snapshot, TODAY, 'TZS').weekdays).toEqual([]);
  });
});

describe('the body sent', () => {
  it('a new form with only a title and a value: its 21 keys in order, defaults and nulls', () => {
    const body = _payload(form({ title: '  Wikendi  ', value: '10' }), snapshot, TODAY, 'TZS');
    // toEqual on objects ignores key order, so the order is checked separately on the list of
    // keys.
    expect(Object.keys(body)).toEqual([
      'title', 'title_en', 'tagline', 'tagline_en', 'badge', 'theme', 'room_type_ids', 'discount_type', 'discount_value', 'stay_from', 'stay_to', 'book_from', 'book_to',
      'weekdays', 'min_nights', 'max_nights', 'min_rooms', 'min_lead_days', 'max_lead_days', 'max_room_nights', 'channels',
    ]);
    // An empty minimum goes out as 1 while an empty maximum goes out as null. For nights this
    // matches _initialValues, which shows a stored minimum of 1 as an empty field.
    expect(body).toEqual({
      title: 'Wikendi', title_en: null, tagline: null, tagline_en: null, badge: null, theme: 'amber', room_type_ids: [], discount_type: 'percent', discount_value: 10,
      stay_from: null, stay_to: null, book_from: null, book_to: null, weekdays: [], min_nights: 1, max_nights: null, min_rooms: 1, min_lead_days: null,
      max_lead_days: null, max_room_nights: null, channels: [],
    });
  });

  it('texts are trimmed, numbers read from what was typed, ids and nights sorted, channels in the order chosen', () => {
    const body = _payload(
      form({
        title: 'A', titleEn: ' Sweet ', tagline: ' Pumzika ', taglineEn: '  ', badge: ' −5% ', theme: 'navy', type: 'fixed', value: '5,000', rooms: [13, 11],
        weekdays: [6, 2], channels: ['whatsapp', 'web'], minNights: '2', maxNights: '7', minRooms: '3', minLead: '14', maxLead: '2', quota: '40',
        stayFrom: '2027-01-01', stayTo: '2027-01-31', bookFrom: '2026-12-27', bookTo: '2027-01-15',
      }),
      snapshot,
      TODAY,
      'TZS',
    );
    // The English tagline held only spaces and becomes null after trimming. The badge is free
    // text, so its minus and percent signs pass through unread.
    expect(body).toEqual({
      title: 'A', title_en: 'Sweet', tagline: 'Pumzika', tagline_en: null, badge: '−5%', theme: 'navy', room_type_ids: [11, 13], discount_type: 'fixed', discount_value: 5000,
      stay_from: '2027-01-01', stay_to: '2027-01-31', book_from: '2026-12-27', book_to: '2027-01-15', weekdays: [2, 6], min_nights: 2, max_nights: 7, min_rooms: 3,
      min_lead_days: 14, max_lead_days: 2, max_room_nights: 40, channels: ['whatsapp', 'web'],
    });
  });

  it('a window with only its end set starts today', () => {
    const body = _payload(form({ title: 'A', value: '5', stayTo: '2027-02-01', bookTo: '2026-12-01' }), snapshot, TODAY, 'TZS');
    // Both starts come from the day passed in. With neither end set, as in the blank form above,
    // the starts stay null.
    expect([body.stay_from, body.stay_to, body.book_from, body.book_to]).toEqual([TODAY, '2027-02-01', TODAY, '2026-12-01']);
  });

  it('sets holding every choice go as empty lists, whatever their order', () => {
    const body = _payload(form({ title: 'A', value: '5', rooms: [13, 12, 11], weekdays: [7, 6, 5, 4, 3, 2, 1], channels: ['staff', 'app', 'whatsapp', 'web'] }), snapshot, TODAY, 'TZS');
    expect([body.room_type_ids, body.weekdays, body.channels]).toEqual([[], [], []]);
  });

  it('a stored room type that is no longer offered does not widen the offer to every room', () => {
    // Three ids against three rooms, but one of them is gone: the offer keeps to the two that remain.
    const body = _payload(form({ title: 'A', value: '5', rooms: [11, 12, 99], channels: ['web', 'fax', 'app', 'whatsapp'] }), snapshot, TODAY, 'TZS');
    // Four channels are stored and four are offered, yet 'fax' is gone and 'staff' is missing. The
    // three that remain are sent by name, in the order they were stored.
    expect([body.room_type_ids, body.channels]).toEqual([[11, 12], ['web', 'app', 'whatsapp']]);
    // Only gone ones left: they go back as stored rather than as "all".
    expect(_payload(form({ title: 'A', value: '5', rooms: [99] }), snapshot, TODAY, 'TZS').room_type_ids).toEqual([99]);
  });
});

describe('the checks on the phone', () => {
  it('finds every fault, one per field, in their order', () => {
    // A title of spaces counts as empty. In each crossed pair the error lands on the end or the
    // maximum, not on the start or the minimum.
    const errors = _localErrors(form({ title: '  ', value: '', stayFrom: '2027-01-10', stayTo: '2027-01-09', bookFrom: '2027-01-05', bookTo: '2027-01-01', minNights: '3', maxNights: '2' }), snapshot, 'TZS');
    // Comparing entries fixes the order as well as the texts. The keys are the names used in the
    // body, not the form's own field names.
    expect(Object.entries(errors)).toEqual([
      ['title', 'Andika jina la ofa.'],
      ['discount_value', 'Weka kiasi cha punguzo.'],
      ['stay_to', 'Tarehe ya mwisho iwe baada ya ya kuanza.'],
      ['book_to', 'Tarehe ya mwisho iwe baada ya ya kuanza.'],
      ['max_nights', 'Usiku wa juu usiwe chini ya wa chini.'],
    ]);
  });

  // Each row pairs the body's name with the form's, which can differ: quota is reported as
  // max_room_nights. Comparing the whole result also shows that one unreadable number raises no
  // second error.
  it.each([
    ['min_rooms', { minRooms: 'abc' }], ['min_lead_days', { minLead: '-3' }], ['max_room_nights', { quota: '4.5' }],
  ] as const)('a number field %s that does not read is named with the reason', (wire, patch) => {
    expect(_localErrors(form({ title: 'A', value: '10', ...patch }), snapshot, 'TZS')).toEqual({ [wire]: COUNT_UNREADABLE_TEXT });
  });

  // The percent limit includes 90 itself, while a price must be strictly below the cheapest chosen
  // room. For rooms 12 and 13 that is 120,000, so 120000 is refused. With no rooms chosen all
  // three count, the cheapest is 85,000, and 84999 passes. The fixed 900000 is above even the
  // dearest room and still passes.
  it.each([
    ['percent 90 passes', 'percent', '90', [], undefined],
    ['percent 90.5 is refused', 'percent', '90.5', [], 'Punguzo haliwezi kuzidi 90%.'],
    ['two dots are refused with the reason', 'percent', '1.2.3', [], AMOUNT_UNREADABLE_TEXT],
    ['an amount with cents on shillings is refused', 'fixed', '5000.5', [], AMOUNT_WHOLE_TEXT],
    ['a dotted thousand is refused', 'price', '85.000', [], AMOUNT_AMBIGUOUS_TEXT],
    ['a negative amount is refused', 'fixed', '-5000', [], AMOUNT_NEGATIVE_TEXT],
    ['an empty value asks for one', 'percent', ' ', [], 'Weka kiasi cha punguzo.'],
    ['a fixed value has no upper check', 'fixed', '900000', [], undefined],
    ['a price equal to the cheapest chosen room is refused with that price', 'price', '120000', [12, 13], 'Bei ya ofa iwe chini ya bei ya kawaida (TZS 120,000).'],
    ['a price below the cheapest room passes', 'price', '84999', [], undefined],
  ])('%s', (_name, type, value, rooms, want) => {
    expect(_localErrors(form({ title: 'A', type: type as OfferFormValues['type'], value, rooms }), snapshot, 'TZS').discount_value).toBe(want);
  });

  it('a price offer on a property without rooms has no price check; an unpriced room refuses every price with 0', () => {
    const empty = OffersSnapshot.fromJson({ rooms: [] });
    // Without rooms there is no cheapest price to compare with, so the price check is skipped
    // instead of failing.
    expect(_localErrors(form({ title: 'A', type: 'price', value: '5' }), empty, 'TZS')).toEqual({});
    // The room at 0 is not left out when the cheapest is looked for, so the limit is 0 and not
    // 50,000, and 5 is refused. The currency in the message is the one passed in.
    const unpriced = OffersSnapshot.fromJson({ rooms: [{ id: 1, name: 'Bure', guest_price: 0 }, { id: 2, name: 'Ghali', guest_price: 50_000 }] });
    expect(_localErrors(form({ title: 'A', type: 'price', value: '5' }), unpriced, 'USD').discount_value).toBe('Bei ya ofa iwe chini ya bei ya kawaida (USD 0).');
  });

  it('the same day twice, an empty minimum of nights, and a stay end before today with no start all pass', () => {
    // A stay may start and end on the same day. An empty minimum of nights does not clash with a
    // maximum of 1.
    expect(_localErrors(form({ title: 'A', value: '5', stayFrom: '2027-01-01', stayTo: '2027-01-01', maxNights: '1' }), snapshot, 'TZS')).toEqual({});
    // The two dates are compared only when both are set, so an end without a start raises nothing
    // here, however old it is.
    expect(_localErrors(form({ title: 'A', value: '5', stayTo: '2020-01-01' }), snapshot, 'TZS')).toEqual({});
  });
});

describe('labels', () => {
  // The arrow appears only when the offer lowers the price: 10% off 50,000 gives 45,000. A
  // discount of 0, or an offer price of 60,000 above the room's own, leaves the plain guest price,
  // and a room priced 0 reads as having no price yet.
  it.each([
    [0, 'percent', 10, 'Haina bei bado'],
    [50_000, 'percent', 10, 'TZS 50,000 → TZS 45,000'],
    [50_000, 'percent', 0, 'Bei kwa mgeni TZS 50,000'],
    [50_000, 'price', 60_000, 'Bei kwa mgeni TZS 50,000'],
  ] as const)('a room of %d with %s %d reads %j', (price, type, v, want) => {
    expect(_roomLine(OffersSnapshot.fromJson({ rooms: [{ id: 1, name: 'A', guest_price: price }] }).rooms[0], type, v, 'TZS')).toBe(want);
  });

  // An unknown channel reads as its own key. 'constructor' is there because a plain object
  // inherits that name, so a bare lookup in a label table would return a function instead of
  // falling back.
  it.each([
    ['web', 'Tovuti'],
    ['app', 'App ya Tesdra'],
    ['whatsapp', 'WhatsApp'],
    ['staff', 'Timu ya Tesdra'],
    ['fax', 'fax'],
    ['constructor', 'constructor'],
  ])('the channel %s reads %s', (key, want) => {
    expect(_channelLabel(key)).toBe(want);
  });

  it('dates read "d MMM yyyy" in English month names, and the pickers run from last January to three Januaries on', () => {
    // With French set, the month still reads 'Mar', so the day label does not follow the app's
    // language.
    DeskLang.current.value = 'fr';
    expect(dayLabel('2027-03-05')).toBe('5 Mar 2027');
    // Only the year of the day passed in matters: 2026 gives 1 January 2025 and 1 January 2029.
    expect(_pickerBounds(TODAY)).toEqual({ first: '2025-01-01', last: '2029-01-01' });
  });
});
