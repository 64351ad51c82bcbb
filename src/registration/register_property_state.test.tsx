// The wizard's state over the real registration client, with the platform's
// answers held at the transport and the phone's position from the in-memory
// port: the page checks, the kind and offerings, the pin lookup, the place
// search and every branch of "Nipo hapa".
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AMOUNT_AMBIGUOUS_TEXT, AMOUNT_UNREADABLE_TEXT, COUNT_UNREADABLE_TEXT } from '../helpers/typed_amount';
import { platform } from '../platform';
import { LocationError } from '../platform/location';
import type { MemoryDeviceLocation } from '../platform/memory';
import { PickedFile } from '../platform/picked_file';
import { useLatestLoad } from '../toolkit/latest_load';
import { holdTransport, idle, type Held } from '../toolkit/ops_held_transport';
import { LOCATION_BLOCKED_TEXT, LOCATION_FAILED_TEXT, LOCATION_OFF_TEXT, LOCATION_REFUSED_TEXT, NO_FIX_TEXT, _nameOf } from './register_property_place';
import { attachWithOptions } from './register_property_harness';
import { _RegisterPropertyScreenState } from './register_property_state';
import type { Category } from './register_property_steps';

/**
 * The ids spell out the path: street 1111 lies in ward 111, district 11 and region 1. Region 2 has
 * one district and no wards, which gives the pickers an empty list to show. Some cases use ids
 * that aren't listed here, such as 211 or 1121; they only need to differ from the answered ones.
 */
const OPTIONS = {
  regions: [{ id: 1, name: 'Dar es Salaam' }, { id: 2, name: 'Arusha' }],
  districts: [{ id: 11, name: 'Kinondoni', region_id: 1 }, { id: 12, name: 'Ubungo', region_id: 1 }, { id: 21, name: 'Arusha Jiji', region_id: 2 }],
  wards: [{ id: 111, name: 'Mbezi Juu', district_id: 11 }, { id: 112, name: 'Msasani', district_id: 11 }],
  streets: [{ id: 1111, name: 'Mbezi Beach A', ward_id: 111 }],
  amenities: {},
};

/**
 * Requests wait in held until a test answers them, so each test chooses the order of the answers.
 * closed collects what the wizard passed to close, with undefined for no result.
 */
let held: Held[];
let restore: () => void;
let closed: (boolean | undefined)[];

// The new array has to exist before holdTransport gets it, because the transport adds to that same
// array and take removes from it.
beforeEach(() => {
  held = [];
  restore = holdTransport(held);
  closed = [];
});
// Puts the real transport back even after a failed test, so held requests don't leak into the next
// one.
afterEach(() => restore());

/**
 * Removes the first held request whose path starts this way, so a second call gets the next one.
 * It is a prefix match: 'q=Kar' also fits 'q=Kara', and then the order in which they were sent
 * decides. A missing request fails with the list of those held.
 */
function take(pathStart: string): Held {
  const i = held.findIndex((h) => h.path.startsWith(pathStart));
  if (i < 0) throw new Error(`no request for ${pathStart}; held: ${held.map((h) => h.path).join(', ')}`);
  return held.splice(i, 1)[0];
}

/**
 * Counts without removing, for the tests that expect no request or no further one.
 */
function pending(pathStart: string): number {
  return held.filter((h) => h.path.startsWith(pathStart)).length;
}

/** A wizard on screen with its options loaded. */
async function wizard(): Promise<_RegisterPropertyScreenState> {
  // useLatestLoad is a hook and can't be called outside a component, so renderHook supplies one.
  // The wait before take lets the options request reach the transport. No askLeave is passed,
  // since none of these tests leaves with the question.
  const searches = renderHook(() => useLatestLoad()).result.current;
  const s = new _RegisterPropertyScreenState({ searches, close: (r) => closed.push(r) });
  attachWithOptions(s);
  await idle();
  await take('/properties/form-options').answer(OPTIONS);
  return s;
}

function photo(name: string): PickedFile {
  return new PickedFile(name, new File(['x'], name, { type: 'image/jpeg' }));
}

/**
 * A full reverse lookup answer in the server's field names, for a point in district 11. A case
 * patches only what it is about, and a null stands for a level or address the lookup didn't find.
 */
function place(patch: Record<string, unknown> = {}) {
  return { address: 'Barabara ya Bagamoyo', region_id: 1, district_id: 11, ward_id: 111, latitude: -6.72, longitude: 39.22, locality: 'Mbezi Beach', suggestions: [], ...patch };
}

// _blockerFor is asked directly, without moving the wizard. It gives the first reason to stop or
// null, so the wanted text also fixes the order of the checks.
describe('the page checks', () => {
  type Setup = (s: _RegisterPropertyScreenState) => void;
  // The least that lets page 1 pass. Each location case starts from it and spoils one field, so
  // the expected text can only come from that field.
  const located: Setup = (s) => {
    s._pin = { latitude: -6.7, longitude: 39.2 };
    s._address = 'Barabara ya Bagamoyo';
    s._locality = 'Mbezi Beach';
  };
  // The least that lets page 4 pass for a hotel. The room count keeps its default of '1', and the
  // wizard starts with a row of each sort, which is why index 0 exists for rooms, units and halls.
  const priced = (s: _RegisterPropertyScreenState) => {
    s._rooms[0].name = 'Deluxe';
    s._rooms[0].basePrice = '45000';
  };
  // The setups write the fields directly, so no setter starts a search or clears another level. '
  // ab  ' trims to two letters and fails. The locality is compared without regard to case and with
  // "Mkoa wa" taken off, so both spellings are caught. The '350k' case still offers only a hotel,
  // which shows that an unreadable number stops the page even in a row of an offering that isn't
  // ticked.
  it.each<[string, number, Setup, string | null]>([
    ['a name of two letters and spaces', 0, (s) => ((s._name = ' ab  '), (s._phone = '0712')), 'Andika jina la mali.'],
    ['the name before the phone', 0, (s) => (s._name = 'ab'), 'Andika jina la mali.'],
    ['a blank phone', 0, (s) => ((s._name = 'Abc'), (s._phone = '  ')), 'Namba ya simu inayopokelewa ni lazima.'],
    ['a name of three letters and a phone', 0, (s) => ((s._name = 'Abc'), (s._phone = '0712')), null],
    ['no pin, even with an empty address', 1, () => {}, 'Weka alama kwenye ramani — tumia eneo lako au tafuta jina.'],
    ['an address of four characters', 1, (s) => (located(s), (s._address = 'Mbez')), 'Andika anwani au eneo.'],
    ['an empty locality', 1, (s) => (located(s), (s._locality = '')), 'Andika mtaa au eneo halisi la mali (mfano: Mbezi Beach).'],
    ['the chosen district as the locality', 1, (s) => (located(s), (s._regionId = 1), (s._districtId = 12), (s._locality = 'ubungo')), 'Ubungo ni wilaya au mkoa. Andika mtaa halisi ambapo mali ipo.'],
    ['the chosen region as the locality', 1, (s) => (located(s), (s._regionId = 1), (s._locality = 'Mkoa wa Dar es Salaam')), 'Dar es Salaam ni wilaya au mkoa. Andika mtaa halisi ambapo mali ipo.'],
    ['a landmark of 121 characters', 1, (s) => (located(s), (s._landmark = 'x'.repeat(121))), 'Alama ya karibu iwe fupi — herufi 120 au chini.'],
    ['pin, address and locality', 1, located, null],
    ['no photo', 2, () => {}, 'Weka angalau picha moja ya mali yako.'],
    ['one photo', 2, (s) => (s._photos = [photo('a.jpg')]), null],
    ['page 3 never stops', 3, () => {}, null],
    ['a hotel without a priced room type', 4, () => {}, 'Weka angalau aina moja ya chumba yenye bei.'],
    ['a room type priced "45,000" reads', 4, (s) => (priced(s), (s._rooms[0].basePrice = '45,000')), null],
    ['a room type priced "45.000" is refused with the reason', 4, (s) => (priced(s), (s._rooms[0].basePrice = '45.000')), AMOUNT_AMBIGUOUS_TEXT],
    ['a room count of "-3" is refused', 4, (s) => (priced(s), (s._rooms[0].roomCount = '-3')), COUNT_UNREADABLE_TEXT],
    ['a unit\'s optional price that does not read is refused, not dropped', 4, (s) => (priced(s), (s._units[0].weekly = '350k')), AMOUNT_UNREADABLE_TEXT],
    ['bedrooms typed "abc" keep page 3', 3, (s) => (s._bedrooms = 'abc'), COUNT_UNREADABLE_TEXT],
    ['a priced room type without a name', 4, (s) => (priced(s), (s._rooms[0].name = ' ')), 'Weka angalau aina moja ya chumba yenye bei.'],
    ['hotel and apartment with rooms but no priced unit', 4, (s) => (priced(s), (s._offerings = ['hotel', 'apartment'])), 'Weka angalau apartment moja yenye bei ya usiku.'],
    ['a hall offering without a hall price', 4, (s) => (priced(s), (s._offerings = ['hotel', 'conference_hall'])), 'Weka bei ya ukumbi.'],
    ['a hall price without a name is enough', 4, (s) => (priced(s), (s._offerings = ['hotel', 'conference_hall']), (s._halls[0].price = '200000')), null],
    ['an apartment only: the rooms are not asked for', 4, (s) => ((s._offerings = ['apartment']), (s._units[0].name = 'A1'), (s._units[0].nightly = '60000')), null],
    ['the done page never stops', 5, () => {}, null],
  ])('%s (page %i)', async (_, page, setup, want) => {
    // Every case gets its own wizard with the options loaded; the district and region names in two
    // of the expected texts come from those options.
    const s = await wizard();
    setup(s);
    expect(s._blockerFor(page)).toBe(want);
  });
});

// _next runs the same checks as above and then either shows the reason or moves on, while _back
// moves without checking anything.
describe('moving between pages', () => {
  it('a stopped page shows its text; a passing one clears the banner and moves on', async () => {
    const s = await wizard();
    // Nothing is typed yet, so the name check stops page 0 before the phone is looked at.
    s._next();
    expect([s._page, s._error]).toEqual([0, 'Andika jina la mali.']);
    s.setText('_name', 'Hoteli Bahari');
    s.setText('_phone', '0712 000 111');
    s._next();
    expect([s._page, s._error]).toEqual([1, null]);
  });

  // From page 2, the first back gives page 1 and the second page 0, and only the third closes.
  // closed therefore holds a single undefined.
  it('back on the first page closes with no result; elsewhere it goes one page back and clears the banner', async () => {
    const s = await wizard();
    s._jumpTo(2);
    s._error = 'x';
    s._back();
    expect([s._page, s._error, closed]).toEqual([1, null, []]);
    s._back();
    s._back();
    expect(closed).toEqual([undefined]);
  });

  // The two failures differ in kind. The 503 carries a message from the server, which is worth
  // showing; the second answer arrives but its regions aren't a list, and there is no message for
  // the owner in that. The options stay null in both.
  it('a refused options load shows its message; any other failure shows nothing', async () => {
    const searches = renderHook(() => useLatestLoad()).result.current;
    const refused = new _RegisterPropertyScreenState({ searches, close: () => {} });
    attachWithOptions(refused);
    await idle();
    await take('/properties/form-options').refuse(503, { success: false, message: 'Seva ina tatizo.' });
    expect([refused._error, refused._options]).toEqual(['Seva ina tatizo.', null]);

    const garbled = new _RegisterPropertyScreenState({ searches, close: () => {} });
    attachWithOptions(garbled);
    await idle();
    await take('/properties/form-options').answer({ regions: 'none' });
    expect([garbled._error, garbled._options]).toEqual([null, null]);
  });

  // The names are looked up from the ids each time and not stored. _nameOf has three ways to null:
  // no options yet, no id chosen, and an id that isn't in the list.
  it('the region and district names come from the options', async () => {
    const s = await wizard();
    s.setRegion(1);
    s.setDistrict(12);
    expect([s._regionName, s._districtName]).toEqual(['Dar es Salaam', 'Ubungo']);
    expect(_nameOf(null, 1)).toBeNull();
    expect(_nameOf(s._options!.regions, null)).toBeNull();
    expect(_nameOf(s._options!.regions, 99)).toBeNull();
  });
});

// The old kind leaves the offerings and the new one is added at the end unless it is already
// there. From hotel and hall, choosing apartment gives hall, then apartment; from hotel and
// apartment, it gives apartment alone.
describe('the kind and the offerings', () => {
  it.each<[string, Category[], Category, Category[], Category[]]>([
    ['hotel to apartment, nothing else ticked', [], 'apartment', ['apartment'], ['hotel', 'conference_hall']],
    ['to apartment with apartment ticked: the old kind does not stay as an extra', ['apartment'], 'apartment', ['apartment'], ['hotel', 'conference_hall']],
    ['to the hall with the hall ticked', ['conference_hall'], 'conference_hall', ['conference_hall'], ['hotel', 'apartment']],
    ['a new kind joins after the extras', ['conference_hall'], 'apartment', ['conference_hall', 'apartment'], ['hotel', 'conference_hall']],
  ])('%s', async (_, ticked, kind, offerings, extraRows) => {
    // The extras are ticked while the kind is still hotel, so the offerings before the change are
    // hotel followed by the ticked ones.
    const s = await wizard();
    for (const c of ticked) s.setOffering(c, true);
    s.setPrimaryCategory(kind);
    expect(s._offerings).toEqual(offerings);
    expect(s._primaryCategory).toBe(kind);
    // Applies the same filter that the identity page uses for its checkboxes, so the last column
    // is the rows an owner would see.
    expect(['hotel', 'apartment', 'conference_hall'].filter((c) => c !== s._primaryCategory)).toEqual(extraRows);
  });

  // Choosing the hall drops the hotel, and choosing the hotel again drops the hall: the earlier
  // tick isn't remembered. The select's empty value is taken as the hotel, so there is always a
  // kind.
  it('back to the hotel after the hall gives the hotel alone; an empty choice counts as the hotel', async () => {
    const s = await wizard();
    s.setOffering('conference_hall', true);
    s.setPrimaryCategory('conference_hall');
    s.setPrimaryCategory('hotel');
    expect(s._offerings).toEqual(['hotel']);
    s.setPrimaryCategory('apartment');
    s.setPrimaryCategory('');
    expect([s._primaryCategory, s._offerings]).toEqual(['hotel', ['hotel']]);
  });

  // Without this rule the offerings could become empty, and the rooms page would have nothing to
  // ask for.
  it('the primary kind cannot be unticked', async () => {
    const s = await wizard();
    s.setOffering('hotel', false);
    expect(s._offerings).toEqual(['hotel']);
  });
});

describe('the pickers', () => {
  // A level is only valid under its parent, so a new region must empty the three below it. Without
  // a chosen parent the lists differ: no district gives no wards, but no region gives all three
  // districts.
  it('another region clears the district, ward and street; the ward and street lists follow', async () => {
    const s = await wizard();
    s.setRegion(1);
    s.setDistrict(11);
    expect(s._wardOptions.map((w) => w.id)).toEqual([111, 112]);
    s.setWard(111);
    s.setStreet(1111);
    expect(s._streetOptions.map((w) => w.id)).toEqual([1111]);
    s.setRegion(2);
    expect([s._districtId, s._wardId, s._streetId, s._wardOptions, s._streetOptions]).toEqual([null, null, null, [], []]);
    expect(s._districtOptions.map((d) => d.id)).toEqual([21]);
    s.setRegion(null);
    expect(s._districtOptions.map((d) => d.id)).toEqual([11, 12, 21]);
  });
});

describe('adopting a pin', () => {
  // The call isn't awaited, because the pin and the map must move before any answer comes. 15 is
  // PIN_ZOOM. The request itself is only held after idle, hence the wait before take.
  it('shows the pin at once and moves the map there', async () => {
    const s = await wizard();
    const move = vi.spyOn(s._map, 'move');
    void s._adoptPin({ latitude: -6.72, longitude: 39.22 });
    expect(s._pin).toEqual({ latitude: -6.72, longitude: 39.22 });
    expect(move).toHaveBeenCalledWith(-6.72, 39.22, 15);
    await idle();
    expect(take('/properties/places/reverse').path).toBe('/properties/places/reverse?latitude=-6.72&longitude=39.22');
  });

  // An answered level replaces the owner's, a null one leaves it, and a changed level clears those
  // beneath before they are filled. In the fourth case, region 2 becomes 1, which clears the
  // district, ward and street, and the null answers leave them empty. In the second, ward 112
  // becomes 111 and takes its street along. In the last nothing changes, so street 1111 stays.
  it.each<[string, (s: _RegisterPropertyScreenState) => void, Record<string, unknown>, [number | null, number | null, number | null, number | null]]>([
    ['an empty wizard takes every level', () => {}, {}, [1, 11, 111, null]],
    ['the same region and district with a new ward keep them and clear the street', (s) => ((s._regionId = 1), (s._districtId = 11), (s._wardId = 112), (s._streetId = 1121)), {}, [1, 11, 111, null]],
    ['no region keeps the owner\'s and goes on with the district and ward', (s) => ((s._regionId = 2), (s._districtId = 21)), { region_id: null }, [2, 11, 111, null]],
    ['a new region clears what is under it, then takes the rest', (s) => ((s._regionId = 2), (s._districtId = 21), (s._wardId = 211), (s._streetId = 2111)), { district_id: null, ward_id: null }, [1, null, null, null]],
    ['the same three levels keep the street', (s) => ((s._regionId = 1), (s._districtId = 11), (s._wardId = 111), (s._streetId = 1111)), {}, [1, 11, 111, 1111]],
  ])('the levels: %s', async (_, setup, patch, levels) => {
    // The promise is kept and awaited after the answer, since the levels are only written once the
    // lookup has finished.
    const s = await wizard();
    setup(s);
    const done = s._adoptPin({ latitude: -6.72, longitude: 39.22 });
    await idle();
    await take('/properties/places/reverse').answer(place(patch));
    await done;
    expect([s._regionId, s._districtId, s._wardId, s._streetId]).toEqual(levels);
  });

  // The answer fills the address only while it is blank after trimming, so moving the pin never
  // overwrites typed text.
  it.each<[string, string, string | null, string]>([
    ['an empty address takes the answer', '', 'Barabara ya Bagamoyo', 'Barabara ya Bagamoyo'],
    ['a blank address takes the answer', '   ', 'Barabara ya Bagamoyo', 'Barabara ya Bagamoyo'],
    ['a typed address stays', 'Plot 12', 'Barabara ya Bagamoyo', 'Plot 12'],
    ['an answer without an address leaves it empty', '', null, ''],
  ])('the address: %s', async (_, typed, answered, want) => {
    const s = await wizard();
    s._address = typed;
    const done = s._adoptPin({ latitude: -6.72, longitude: 39.22 });
    await idle();
    await take('/properties/places/reverse').answer(place({ address: answered }));
    await done;
    expect(s._address).toBe(want);
    // The answered locality goes to the suggestions and not into the field; the owner has to
    // choose or type it.
    expect(s._locality).toBe('');
  });

  // Two suggestions are there already. Mbezi is added, Ubungo is a repeat, Masaki comes out of an
  // object instead of a plain string, and Msasani and Kawe make six, so Mikocheni is cut. With the
  // list full, Sinza from the second pin finds no place.
  it('suggestions keep their places and stop at six', async () => {
    const s = await wizard();
    s._localities = ['Kimara', 'Ubungo'];
    let done = s._adoptPin({ latitude: -6.72, longitude: 39.22 });
    await idle();
    await take('/properties/places/reverse').answer(place({ locality: 'Mbezi', suggestions: ['Ubungo', { locality: 'Masaki' }, 'Msasani', 'Kawe', 'Mikocheni'] }));
    await done;
    expect(s._localities).toEqual(['Kimara', 'Ubungo', 'Mbezi', 'Masaki', 'Msasani', 'Kawe']);
    done = s._adoptPin({ latitude: -6.73, longitude: 39.23 });
    await idle();
    await take('/properties/places/reverse').answer(place({ locality: 'Sinza' }));
    await done;
    expect(s._localities).toEqual(['Kimara', 'Ubungo', 'Mbezi', 'Masaki', 'Msasani', 'Kawe']);
  });

  // Here the new name goes in front, the reverse of a lookup's suggestions, because the owner
  // picked it. Karatu is trimmed and pushes A6 out. The blank name leaves the list alone, but its
  // pin is still adopted.
  it('a picked search hit puts its name first and drops the last; a blank name adds none', async () => {
    const s = await wizard();
    s._localities = ['A1', 'A2', 'A3', 'A4', 'A5', 'A6'];
    s._placeHits = [];
    s._pickHit({ name: ' Karatu ', fullName: 'Karatu, Arusha', latitude: -3.34, longitude: 35.67 });
    expect(s._localities).toEqual(['Karatu', 'A1', 'A2', 'A3', 'A4', 'A5']);
    expect(s._pin).toEqual({ latitude: -3.34, longitude: 35.67 });
    s._pickHit({ name: '  ', fullName: '', latitude: -3.3, longitude: 35.6 });
    expect(s._localities).toEqual(['Karatu', 'A1', 'A2', 'A3', 'A4', 'A5']);
    expect(s._pin).toEqual({ latitude: -3.3, longitude: 35.6 });
  });

  // Both lookups are held and the later one is answered first. The latitude in the path tells them
  // apart. When the Arusha answer comes last, neither its levels nor its suggestion may land on
  // the newer pin.
  it('a slower answer for an earlier pin is dropped', async () => {
    const s = await wizard();
    const first = s._adoptPin({ latitude: -3.37, longitude: 36.69 });
    const second = s._adoptPin({ latitude: -6.72, longitude: 39.22 });
    await idle();
    const [early, late] = [take('/properties/places/reverse?latitude=-3.37'), take('/properties/places/reverse?latitude=-6.72')];
    await late.answer(place());
    await early.answer(place({ address: 'Mtaa wa Sokoine', region_id: 2, district_id: 21, ward_id: 211, locality: 'Kaloleni' }));
    await Promise.all([first, second]);
    expect([s._regionId, s._districtId, s._wardId, s._address]).toEqual([1, 11, 111, 'Barabara ya Bagamoyo']);
    expect(s._localities).toEqual(['Mbezi Beach']);
  });

  // The lookup is a help and not a condition, so its failure stays out of the banner and the owner
  // can fill in the levels by hand.
  it('a failed lookup keeps the pin and changes nothing else', async () => {
    const s = await wizard();
    s._regionId = 2;
    const done = s._adoptPin({ latitude: -6.72, longitude: 39.22 });
    await idle();
    await take('/properties/places/reverse').refuse(422, { success: false, message: 'Mahali si sahihi.' });
    await done;
    expect([s._pin, s._regionId, s._error]).toEqual([{ latitude: -6.72, longitude: 39.22 }, 2, null]);
  });

  // The screen runs this same detach when it unmounts. The request still goes out and is answered,
  // but the answer is dropped on arrival.
  it('an answer after the wizard closed changes nothing', async () => {
    const s = await wizard();
    const detach = s.attach();
    const done = s._adoptPin({ latitude: -6.72, longitude: 39.22 });
    detach();
    await idle();
    await take('/properties/places/reverse').answer(place());
    await done;
    expect(s._regionId).toBeNull();
  });
});

describe('place search', () => {
  // The server's shape, with full_name; the client turns it into the fullName that a picked hit
  // carries.
  const hit = (name: string) => ({ name, full_name: `${name}, Tanzania`, latitude: -3.3, longitude: 35.6 });

  // 'K' and 'Ka' are below MIN_SEARCH_CHARS, so the first request is the one for 'Kar', and
  // nothing is left waiting after it.
  it('asks nothing under three characters, then once for the three', async () => {
    const s = await wizard();
    s.setText('_placeQuery', 'K');
    s.setText('_placeQuery', 'Ka');
    await idle();
    expect(pending('/properties/places/search')).toBe(0);
    s.setText('_placeQuery', 'Kar');
    await idle();
    expect(take('/properties/places/search').path).toBe('/properties/places/search?q=Kar');
    expect(pending('/properties/places/search')).toBe(0);
  });

  // 'q=Kar' fits both held paths, so this relies on the older request being taken first. The newer
  // answer ends the search, and the older one that follows must change neither the hits nor the
  // spinner.
  it('shows only the newest query\'s answer, and searching lasts until it comes', async () => {
    const s = await wizard();
    s.setText('_placeQuery', 'Kar');
    s.setText('_placeQuery', 'Kara');
    await idle();
    const [older, newer] = [take('/properties/places/search?q=Kar'), take('/properties/places/search?q=Kara')];
    expect(s._searching).toBe(true);
    await newer.answer({ places: [hit('Karatu')] });
    expect(s._placeHits.map((h) => h.name)).toEqual(['Karatu']);
    expect(s._searching).toBe(false);
    await older.answer({ places: [hit('Karagwe')] });
    expect(s._placeHits.map((h) => h.name)).toEqual(['Karatu']);
    expect(s._searching).toBe(false);
  });

  // The same race with the older answer first. Its hits are dropped, and it must not switch off a
  // spinner that now belongs to 'Kara'.
  it('an older answer does not end the newer search\'s spinner', async () => {
    const s = await wizard();
    s.setText('_placeQuery', 'Kar');
    s.setText('_placeQuery', 'Kara');
    await idle();
    const older = take('/properties/places/search?q=Kar');
    await older.answer({ places: [hit('Karagwe')] });
    expect([s._searching, s._placeHits]).toEqual([true, []]);
  });

  // Clearing the hits isn't enough. The short query must also make the search in flight outdated,
  // or Karatu would appear under a query of two characters, and the spinner must stop without
  // waiting for that answer.
  it('back under three characters clears the hits, and a search still in flight cannot bring them back', async () => {
    const s = await wizard();
    s.setText('_placeQuery', 'Kar');
    await idle();
    const first = take('/properties/places/search');
    s.setText('_placeQuery', 'Ka');
    await idle();
    await first.answer({ places: [hit('Karatu')] });
    expect([s._placeHits, s._searching]).toEqual([[], false]);
  });

  // The first search puts a hit on the list, so the empty list at the end proves that the refusal
  // cleared it. No error is set, since the owner can simply go on typing.
  it('a refused search clears the hits without a word', async () => {
    const s = await wizard();
    s._placeHits = [];
    s.setText('_placeQuery', 'Kar');
    await idle();
    await take('/properties/places/search').answer({ places: [hit('Karatu')] });
    s.setText('_placeQuery', 'Karx');
    await idle();
    await take('/properties/places/search').refuse(500, { success: false, message: 'x' });
    expect([s._placeHits, s._searching, s._error]).toEqual([[], false, null]);
  });
});

// The position comes from the in-memory port, whose settings and counters each test sets or reads.
// The button's path is service, permission, position, then the same pin lookup as above.
describe('"Nipo hapa"', () => {
  const phone = () => platform().deviceLocation as MemoryDeviceLocation;
  // The accuracy is there to show that it isn't copied into the pin, which keeps only the two
  // coordinates.
  const fix = { latitude: -6.7236, longitude: 39.2238, accuracy: 8 };

  type Setup = (p: MemoryDeviceLocation) => void;
  // A counter left out of the last column is expected to be 0, so every row also proves that no
  // other settings page was opened and no extra question asked. Only a denial for good opens the
  // app's settings; a plain denial after the one ask just shows its text. A missing position and a
  // time limit without a last known one end in the same text.
  it.each<[string, Setup, string, { locationSettings?: number; appSettings?: number; asked?: number }]>([
    ['location off opens its settings', (p) => (p.serviceEnabled = false), LOCATION_OFF_TEXT, { locationSettings: 1 }],
    ['denied for good opens the app\'s settings', (p) => (p.permission = 'deniedForever'), LOCATION_BLOCKED_TEXT, { appSettings: 1 }],
    ['denied, then denied for good at the ask', (p) => ((p.permission = 'denied'), (p.permissionAfterRequest = 'deniedForever')), LOCATION_BLOCKED_TEXT, { appSettings: 1, asked: 1 }],
    ['denied, and still denied after the one ask', (p) => ((p.permission = 'denied'), (p.permissionAfterRequest = 'denied')), LOCATION_REFUSED_TEXT, { asked: 1 }],
    ['no fix', (p) => (p.position = null), NO_FIX_TEXT, {}],
    ['the time limit with no last position', (p) => (p.position = new LocationError('timeout')), NO_FIX_TEXT, {}],
    ['an unexpected failure', (p) => vi.spyOn(p, 'currentPosition').mockRejectedValue(new Error('boom')), LOCATION_FAILED_TEXT, {}],
  ])('%s: the banner says so and no pin is dropped', async (_, setup, text, opened) => {
    // The phone is set up after the wizard is ready, because the port is only read when the button
    // is pressed.
    const s = await wizard();
    setup(phone());
    await s._useCurrentLocation();
    expect(s._error).toBe(text);
    // locating must be false again after every failure, or the button would stay in its waiting
    // look.
    expect([s._pin, s._locating]).toEqual([null, false]);
    expect(phone().locationSettingsOpened).toBe(opened.locationSettings ?? 0);
    expect(phone().appSettingsOpened).toBe(opened.appSettings ?? 0);
    expect(phone().requests).toBe(opened.asked ?? 0);
  });

  // The old banner goes and locating starts at once, before the phone has answered. The pin shows
  // as soon as there is a fix, but locating stays on until the lookup has filled in the region and
  // address.
  it('a fix drops the pin and looks it up; locating lasts until the lookup ends', async () => {
    const s = await wizard();
    s._error = 'an earlier failure';
    phone().position = fix;
    const done = s._useCurrentLocation();
    expect([s._locating, s._error]).toEqual([true, null]);
    await idle();
    expect(s._pin).toEqual({ latitude: fix.latitude, longitude: fix.longitude });
    expect(s._locating).toBe(true);
    await take('/properties/places/reverse').answer(place());
    await done;
    expect([s._locating, s._regionId, s._address]).toEqual([false, 1, 'Barabara ya Bagamoyo']);
  });

  // The same timeout as in the table, but with a last known position to fall back on. That
  // position becomes the pin and is looked up like a fresh one, and no banner is shown.
  it('past the time limit the last known position serves', async () => {
    const s = await wizard();
    phone().position = new LocationError('timeout');
    phone().lastKnown = { latitude: -3.37, longitude: 36.69 };
    const done = s._useCurrentLocation();
    await idle();
    expect(s._pin).toEqual({ latitude: -3.37, longitude: 36.69 });
    await take('/properties/places/reverse').answer(place({ region_id: 2, district_id: 21, ward_id: 211 }));
    await done;
    expect(s._error).toBeNull();
  });

  // One press is enough: after the permission is granted, the same call goes on to the position
  // without a second press. The count of 1 shows that it asked just once.
  it('a denied permission that the ask grants goes on to the fix', async () => {
    const s = await wizard();
    phone().permission = 'denied';
    phone().permissionAfterRequest = 'granted';
    phone().position = fix;
    const done = s._useCurrentLocation();
    await idle();
    await take('/properties/places/reverse').answer(place());
    await done;
    expect([phone().requests, s._error, s._pin?.latitude]).toEqual([1, null, fix.latitude]);
  });
});
