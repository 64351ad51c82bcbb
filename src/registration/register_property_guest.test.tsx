// The guest experience page and the description suggester as the wizard uses
// them: the cards per kind and offering, the time label in both hour cycles,
// the price and area texts, the amenity names in the form's order, the kind
// and language chips and the button that replaces the description.
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useLatestLoad } from '../toolkit/latest_load';
import { holdTransport, idle, type Held } from '../toolkit/ops_held_transport';
import { guestCards, timeLabel } from './register_property_pages';
import { fromPriceText } from './register_property_rows';
import { attachWithOptions } from './register_property_harness';
import { _RegisterPropertyScreenState } from './register_property_state';

/**
 * District 12 has a blank name for the area test. The amenity ids run 1, 2, 11, 12 through the two
 * groups, which is the order the names must come out in.
 */
const OPTIONS = {
  regions: [{ id: 1, name: 'Dar es Salaam' }],
  districts: [{ id: 11, name: 'Kinondoni', region_id: 1 }, { id: 12, name: '  ', region_id: 1 }],
  wards: [{ id: 111, name: 'Mbezi Juu', district_id: 11 }],
  streets: [],
  amenities: {
    general: [{ id: 1, name: 'Wi-Fi' }, { id: 2, name: 'Maegesho ya magari' }],
    vyumba: [{ id: 11, name: 'Kiyoyozi' }, { id: 12, name: 'Televisheni' }],
  },
};

let held: Held[];
let restore: () => void;
// Each test gets a new list for the held requests, and the function kept in restore undoes the
// hold afterwards.
beforeEach(() => {
  held = [];
  restore = holdTransport(held);
});
afterEach(() => restore());

/**
 * Builds the wizard's state without its screen. useLatestLoad is a hook and must run inside a
 * component, hence renderHook. With the default random source each draw is 0, so a suggested text
 * can be compared word for word.
 */
async function wizard(random: () => number = () => 0, options: unknown = OPTIONS): Promise<_RegisterPropertyScreenState> {
  const searches = renderHook(() => useLatestLoad()).result.current;
  const s = new _RegisterPropertyScreenState({ searches, close: () => {}, random });
  attachWithOptions(s);
  await idle();
  // The oldest held request is taken to be the one for the form options. The idle before it gives
  // that request time to reach the list.
  await held.shift()!.answer(options);
  return s;
}

describe('the starting price', () => {
  // An entry that does not read is skipped and does not spoil the rest: "abc" beside 45,000 and
  // 30000 still gives TSh 30,000. With no price above 0 the result is null, never "TSh 0".
  it.each<[string, string[], string | null]>([
    ['the smallest readable price above 0', ['45,000', '30000', 'abc'], 'TSh 30,000'],
    ['grouped by threes', ['1234567'], 'TSh 1,234,567'],
    ['currency signs, cents and blanks do not read', ['TZS 85 000', '1234567.5'], null],
    ['a text with two points does not read', ['1.2.3', '0'], null],
    ['nothing above 0', ['0', '', '-'], null],
    ['small amounts keep no comma', ['950'], 'TSh 950'],
  ])('%s', (_, prices, want) => {
    expect(fromPriceText(prices)).toBe(want);
  });

  it('reads every room row, whether or not the hotel is an offering', async () => {
    const s = await wizard();
    s._offerings = ['apartment'];
    s._rooms[0].basePrice = '60,000';
    // The wizard opens with one room row, so the second has to be added before index 1 can be
    // written.
    s.addRoom();
    s._rooms[1].basePrice = '55000';
    expect(s._fromPriceText()).toBe('TSh 55,000');
  });
});

describe('the area text', () => {
  it.each<[string, number | null, number | null, string | null]>([
    ['the ward, then the district', 111, 11, 'Mbezi Juu, Kinondoni'],
    ['the district alone', null, 11, 'Kinondoni'],
    ['a blank district name is dropped', 111, 12, 'Mbezi Juu'],
    ['neither chosen', null, null, null],
    ['an id the options do not know', 999, null, null],
  ])('%s', async (_, ward, district, want) => {
    // The ids are written straight to the fields, past the setters. That allows pairs the options
    // do not link, such as ward 111, which belongs to district 11, with district 12.
    const s = await wizard();
    s._wardId = ward;
    s._districtId = district;
    expect(s._areaText()).toBe(want);
  });
});

describe('the amenity names', () => {
  it('follow the form\'s order, not the order ticked; without options there are none', async () => {
    const s = await wizard();
    // Ticks are kept in the order made: 12, 1, 11, and unticking 11 leaves 12, 1. The names follow
    // the options instead, so Wi-Fi (1) comes before Televisheni (12).
    s.setAmenity(12, true);
    s.setAmenity(1, true);
    s.setAmenity(11, true);
    s.setAmenity(11, false);
    expect(s._amenityIds).toEqual([12, 1]);
    expect(s._amenityNames()).toEqual(['Wi-Fi', 'Televisheni']);
    // The ids stay ticked, but their names can be found only in the options.
    s._options = null;
    expect(s._amenityNames()).toEqual([]);
  });
});

describe('the guest page\'s cards', () => {
  // The stars follow the primary category, while the other three cards follow the offerings. The
  // second row tells them apart: hotel rooms are offered, but the primary kind is an apartment.
  it.each<[string, string, string[], { stars: boolean; hotel: boolean; apartment: boolean; hall: boolean }]>([
    ['a hotel', 'hotel', ['hotel'], { stars: true, hotel: true, apartment: false, hall: false }],
    ['an apartment with hotel rooms too: the hotel card, not the stars', 'apartment', ['apartment', 'hotel'], { stars: false, hotel: true, apartment: true, hall: false }],
    ['a hall with nothing else', 'conference_hall', ['conference_hall'], { stars: false, hotel: false, apartment: false, hall: true }],
    ['a hotel with all three', 'hotel', ['hotel', 'apartment', 'conference_hall'], { stars: true, hotel: true, apartment: true, hall: true }],
  ])('%s', (_, primary, offerings, cards) => {
    expect(guestCards(primary, offerings)).toEqual(cards);
  });

  // Changing the kind does not clear the rating. firstBody sends it inside the hotel profile, so
  // it goes out only while hotel is among the offerings.
  it('a star rating chosen for a hotel stays after the kind changes', async () => {
    const s = await wizard();
    s.setStarRating(4);
    s.setPrimaryCategory('apartment');
    expect(s._starRating).toBe(4);
  });
});

describe('the time shown', () => {
  // The edges are the hours around 12: hour 0 reads 12 AM and hour 12 reads 12 PM. The 12-hour
  // label drops the leading zero of the hour (9:45) but keeps that of the minute (12:05).
  it.each<[number, number, string, string]>([
    [14, 0, '14:00', '2:00 PM'],
    [0, 5, '00:05', '12:05 AM'],
    [12, 30, '12:30', '12:30 PM'],
    [9, 45, '09:45', '9:45 AM'],
    [23, 59, '23:59', '11:59 PM'],
  ])('%i:%i reads %s on the 24-hour clock and %s on the 12-hour one', (hour, minute, h24, h12) => {
    expect(timeLabel({ hour, minute }, false)).toBe(h24);
    expect(timeLabel({ hour, minute }, true)).toBe(h12);
  });
});

describe('suggesting a description', () => {
  it('the kind follows the name until a chip is tapped, then stays', async () => {
    const s = await wizard();
    s.setText('_name', 'Kibo Hotel');
    expect(s._effectiveKind).toBe('hotel');
    // The name still says Hotel here, so this shows that the apartment category outweighs the
    // name.
    s.setPrimaryCategory('apartment');
    expect(s._effectiveKind).toBe('apartment');
    s.setPrimaryCategory('hotel');
    // Tapping the chip that already shows selected fixes it.
    s.setStayKind('hotel');
    // A name of another kind is needed for this step: the kind staying "hotel" can then come only
    // from the tapped chip.
    s.setText('_name', 'Kibo Guest House');
    expect(s._effectiveKind).toBe('hotel');
  });

  it('starts in Swahili and replaces the whole description with one naming the property, its area and price', async () => {
    const s = await wizard();
    s.setText('_name', 'Hoteli Bahari');
    s.setText('_description', 'Maandishi ya zamani');
    s._wardId = 111;
    s._districtId = 11;
    // The plain "45000" has to appear as "TSh 45,000" in the text, and amenity 2 has to appear in
    // lower case within its sentence.
    s._rooms[0].basePrice = '45000';
    s.setAmenity(2, true);
    expect(s._suggestSwahili).toBe(true);
    s._suggestDescription();
    expect(s._description).toBe(
      'Karibu Hoteli Bahari, hoteli inayochanganya starehe na huduma bora. Iko Mbezi Juu, Kinondoni, mahali panapofikika kwa urahisi. ' +
        'Vyumba vina hadhi tofauti, kuanzia standard hadi deluxe. Huduma zilizopo ni pamoja na maegesho ya magari. ' +
        'Vyumba vinaanzia TSh 45,000 kwa usiku. Karibu sana, tunafurahi kukuhudumia!',
    );
    // The language is switched first and the button pressed again, since it is the press that
    // writes the text. Just the opening is compared this time.
    s.setSuggestSwahili(false);
    s._suggestDescription();
    expect(s._description.startsWith('Welcome to Hoteli Bahari, where comfort meets good service.')).toBe(true);
  });

  it('one random source lives with the wizard: each press draws anew', async () => {
    // Five low draws are followed by five high ones, and the remainder wraps the index round after
    // ten. If a press takes five draws, the first sees only 0 and the second only 0.99. The
    // counter sits outside the function, so it carries on from one press to the next.
    const draws = [0, 0, 0, 0, 0, 0.99, 0.99, 0.99, 0.99, 0.99];
    let i = 0;
    const s = await wizard(() => draws[i++ % draws.length]);
    s.setText('_name', 'Lodge ya Kibo');
    s._suggestDescription();
    const first = s._description;
    s._suggestDescription();
    expect(s._description).not.toBe(first);
  });
});
