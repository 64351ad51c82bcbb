/*
 * Pins down the generated descriptions by giving the suggester a scripted number source in place
 * of real chance, then building the expected text from the same sentence tables. Numbers are drawn
 * in sentence order, so a number's position in the script decides which sentence it picks. The
 * guess of a kind from a name is tested on its own first; the suggestion tests that follow mostly
 * patch one default input.
 */
import { describe, expect, it } from 'vitest';
import { DescriptionSuggester, StayKind, SUGGESTION_TABLES, guessKind, type SuggestInput } from './description_suggestions';

describe('guessing the kind from the name', () => {
  // Several names fit more than one pattern and so fix the order of the checks: 'Studio 5 Hotel'
  // must be an apartment and 'Amani Homestay Hotel' a guest house. Moving the hotel check up would
  // fail here. The last two rows show the category flag winning over the name.
  it.each<[string, boolean, StayKind]>([
    ['Flat Rock Lodge', false, 'apartment'],
    ['Sea View Residence', false, 'apartment'],
    ['Studio 5 Hotel', false, 'apartment'],
    ['Mama B & B Hotel', false, 'guestHouse'],
    ['Mama b&b', false, 'guestHouse'],
    ['Kilimani Guesthouse', false, 'guestHouse'],
    ['Kilimani Guest House', false, 'guestHouse'],
    ['Baraka G/House', false, 'guestHouse'],
    ['Nyumba ya Wageni Upendo', false, 'guestHouse'],
    ['Amani Homestay Hotel', false, 'guestHouse'],
    ['Hoteli ya Bahari', false, 'hotel'],
    ['HOTEL KIBO', false, 'hotel'],
    ['Serengeti Plains', false, 'lodge'],
    ['', false, 'lodge'],
    ['', true, 'apartment'],
    ['Kibo Hotel', true, 'apartment'],
  ])('%j (apartment category: %s) is a %s', (name, isApartment, kind) => {
    expect(guessKind(name, isApartment)).toBe(kind);
  });
});

/** A source that answers the given fractions in turn, then the last one. */
function source(...values: number[]): () => number {
  let i = 0;
  // i++ moves on with each call while Math.min holds the index at the last value: source(0, 0.5)
  // answers 0, then 0.5 from there on. At least one value is needed, or the index becomes -1.
  return () => values[Math.min(i++, values.length - 1)];
}

/**
 * The name has spaces round it, so every expected text with the bare name also checks the
 * trimming. The patch is spread last and wins, even when it sets a field to null.
 */
const input = (patch: Partial<SuggestInput> = {}): SuggestInput => ({
  name: ' Hoteli Bahari ',
  kind: StayKind.hotel,
  area: 'Mbezi Juu, Kinondoni',
  price: 'TSh 45,000',
  amenities: ['Wi-Fi', 'Maegesho ya magari'],
  swahili: true,
  ...patch,
});

describe('a suggestion', () => {
  const sw = SUGGESTION_TABLES.swahili;
  const en = SUGGESTION_TABLES.english;

  it('takes its six sentences in order, from the first entries with the lowest draw, every placeholder filled', () => {
    const text = new DescriptionSuggester(source(0)).suggest(input());
    expect(text).toBe(
      [
        sw.opening.hotel[0].replace('{name}', 'Hoteli Bahari'),
        sw.area[0].replace('{area}', 'Mbezi Juu, Kinondoni'),
        sw.rooms.hotel[0],
        'Huduma zilizopo ni pamoja na wi-fi, maegesho ya magari.',
        sw.price[0].replace('{price}', 'TSh 45,000'),
        sw.closing[0],
      ].join(' '),
    );
    expect(text).not.toMatch(/[{}]/);
  });

  it('takes the last entries with the highest draw, in English', () => {
    // 0.9999 lands on the last entry of each list: for the five lodge openings 0.9999 * 5 is
    // 4.9995, rounded down to 4.
    const text = new DescriptionSuggester(source(0.9999)).suggest(input({ swahili: false, kind: StayKind.lodge }));
    expect(text).toBe(
      [
        en.opening.lodge[4].replace('{name}', 'Hoteli Bahari'),
        en.area[2].replace('{area}', 'Mbezi Juu, Kinondoni'),
        en.rooms.lodge[2],
        'Facilities include wi-fi, maegesho ya magari.',
        en.price[1].replace('{price}', 'TSh 45,000'),
        en.closing[3],
      ].join(' '),
    );
  });

  // The third column names the expected sentences by their keys in the map below, in the order
  // they must appear.
  it.each<[string, Partial<SuggestInput>, string[]]>([
    ['no area: no area sentence', { area: null }, ['opening', 'rooms', 'amenities', 'price', 'closing']],
    ['a blank area counts as none', { area: '  ' }, ['opening', 'rooms', 'amenities', 'price', 'closing']],
    ['no price: no price sentence', { price: null }, ['opening', 'area', 'rooms', 'amenities', 'closing']],
    ['no amenities: the setting sentence of the kind', { amenities: [] }, ['opening', 'area', 'rooms', 'setting', 'price', 'closing']],
    ['the least: four sentences', { area: null, price: ' ', amenities: [] }, ['opening', 'rooms', 'setting', 'closing']],
  ])('%s', (_, patch, parts) => {
    const i = input({ kind: StayKind.guestHouse, ...patch });
    const text = new DescriptionSuggester(source(0)).suggest(i);
    const sentence: Record<string, string> = {
      opening: sw.opening.guestHouse[0].replace('{name}', 'Hoteli Bahari'),
      area: sw.area[0].replace('{area}', 'Mbezi Juu, Kinondoni'),
      rooms: sw.rooms.guestHouse[0],
      amenities: 'Huduma zilizopo ni pamoja na wi-fi, maegesho ya magari.',
      setting: sw.setting.guestHouse[0],
      price: sw.price[0].replace('{price}', 'TSh 45,000'),
      closing: sw.closing[0],
    };
    expect(text).toBe(parts.map((p) => sentence[p]).join(' '));
  });

  it.each<[boolean, string]>([[true, 'Mahali hapa'], [false, 'This place']])('without a name (Swahili: %s) it speaks of %j', (swahili, fallback) => {
    // The first opening of every kind's list names the place.
    for (const kind of Object.values(StayKind)) {
      const text = new DescriptionSuggester(source(0)).suggest(input({ name: '   ', kind, swahili }));
      // Comparing the start is enough, since the opening is the first sentence and a draw of 0
      // picks its first entry.
      expect(text.startsWith((swahili ? sw : en).opening[kind][0].replace('{name}', fallback))).toBe(true);
      expect(text).not.toContain('{name}');
    }
  });

  it('names only the first five amenities, lower case, in the order given', () => {
    // Seven amenities go in and the cut falls after 'Spa'; the full stop in the expected text
    // shows that nothing follows it.
    const text = new DescriptionSuggester(source(0)).suggest(input({ swahili: false, amenities: ['Wi-Fi', 'Pool', 'Bar', 'Gym', 'Spa', 'Parking', 'Garden'] }));
    expect(text).toContain('Facilities include wi-fi, pool, bar, gym, spa.');
    expect(text).not.toContain('parking');
  });

  it('draws each entry with the same chance: the index is the draw times the length, rounded down', () => {
    // Five draws here (the amenities sentence is no draw): the fifth picks the closing sentence.
    const n = sw.closing.length;
    // The added half puts each draw in the middle of its slot, away from rounding at the borders:
    // with five closings, k = 2 gives 0.5, and 0.5 * 5 = 2.5 rounds down to 2.
    for (let k = 0; k < n; k++) {
      // The four zeros go to the opening, area, rooms and price sentences.
      const text = new DescriptionSuggester(source(0, 0, 0, 0, (k + 0.5) / n)).suggest(input());
      expect(text.endsWith(` ${sw.closing[k]}`)).toBe(true);
    }
  });

  it('every table keeps its own length', () => {
    // Adding or removing a sentence changes the odds of the others in its list, and the count here
    // has to change with it.
    expect([sw.opening.lodge.length, sw.opening.guestHouse.length, sw.opening.hotel.length, sw.opening.apartment.length]).toEqual([6, 6, 5, 4]);
    expect([en.opening.lodge.length, en.opening.guestHouse.length, en.opening.hotel.length, en.opening.apartment.length]).toEqual([5, 4, 4, 3]);
    expect([sw.area.length, en.area.length, sw.price.length, en.price.length, sw.closing.length, en.closing.length]).toEqual([4, 3, 2, 2, 5, 4]);
    expect([sw.rooms.lodge.length, sw.rooms.guestHouse.length, sw.rooms.hotel.length, sw.rooms.apartment.length]).toEqual([4, 4, 3, 3]);
    expect([en.rooms.lodge.length, en.rooms.guestHouse.length, en.rooms.hotel.length, en.rooms.apartment.length]).toEqual([3, 3, 2, 2]);
    expect([sw.setting.lodge.length, sw.setting.guestHouse.length, sw.setting.hotel.length, sw.setting.apartment.length]).toEqual([3, 3, 2, 2]);
    expect([en.setting.lodge.length, en.setting.guestHouse.length, en.setting.hotel.length, en.setting.apartment.length]).toEqual([2, 2, 2, 2]);
  });
});
