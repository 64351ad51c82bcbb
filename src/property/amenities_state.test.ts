// The amenities editor's state over the real desk client, the server's answers
// held at the transport: search and grouping, the group labels, the dirty
// rule, the save's result and the addition's checks.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OfflineException } from '../api';
import { AmenityOption } from '../desk_models/manage_models';
import { DeskLang, addTexts } from '../i18n';
import editorTexts from '../i18n/property_editors';
import { holdTransport, idle, type Held } from '../toolkit/ops_held_transport';
import { _AmenitiesScreenState, amenityGroupLabel, choiceChanged, nameToAdd, visibleGroups, type AmenitiesResult } from './amenities_state';

// Checks the pure helpers first with tables of cases, then the state object through its save and
// its addition. Most state tests run the real client, with requests caught in an array in place of
// the network. They start an operation without awaiting it, let it reach the transport, inspect
// the flags and the request, answer or fail it, and only then await the end. Messages are
// collected as pairs of text and an error flag. The texts must be registered before the cases run,
// as the label cases also expect English wording.
beforeAll(() => addTexts(editorTexts));

/**
 * Ids 1 and 4 share a group but stand apart in the list, which shows that grouping gathers them.
 * "room" and "rooms" stay two groups although their labels are the same.
 */
const OPTIONS = [
  new AmenityOption(1, 'Free WiFi', 'internet'),
  new AmenityOption(2, 'Maegesho', 'parking'),
  new AmenityOption(3, 'Kiyoyozi', 'room'),
  new AmenityOption(4, 'Wi-Fi chumbani', 'internet'),
  new AmenityOption(5, 'Televisheni', 'rooms'),
];

describe('search and groups', () => {
  // Reduces each group to its key and option ids, so a failing case shows order and membership at
  // a glance.
  const shown = (search: string) => visibleGroups(OPTIONS, search).map((g) => [g.group, g.options.map((o) => o.id)]);

  // "WIFI" finds only id 1, because the hyphen in "Wi-Fi chumbani" breaks the match. The query "i"
  // drops the parking group, since "Maegesho" has no such letter, and the remaining groups keep
  // their order.
  it.each<[string, string, (string | number[])[][]]>([
    ['an empty query shows all, groups in order of their first option', '', [['internet', [1, 4]], ['parking', [2]], ['room', [3]], ['rooms', [5]]]],
    ['a query matches regardless of case', 'WIFI', [['internet', [1]]]],
    ['blanks around the query do not count', '  wifi  ', [['internet', [1]]]],
    ['a group shows where its first visible option stands', 'i', [['internet', [1, 4]], ['room', [3]], ['rooms', [5]]]],
    ['nothing matches', 'sauna', []],
  ])('%s', (_, search, want) => {
    expect(shown(search)).toEqual(want);
  });

  // The last four rows are keys the label table lacks. "24h_services" starts with a digit, so only
  // its underscore changes; "Room" misses because the lookup is case-sensitive; "constructor"
  // shows that a property inherited by every object is not taken for a label.
  it.each([
    ['general', 'Za jumla', 'General'],
    ['room', 'Chumbani', 'In the room'],
    ['rooms', 'Chumbani', 'In the room'],
    ['food', 'Chakula na vinywaji', 'Food and drink'],
    ['dining', 'Chakula na vinywaji', 'Food and drink'],
    ['security', 'Usalama', 'Safety'],
    ['wellness', 'Afya na spa', 'Wellness and spa'],
    ['outdoor_areas', 'Outdoor areas', 'Outdoor areas'],
    ['24h_services', '24h services', '24h services'],
    ['Room', 'Room', 'Room'],
    ['constructor', 'Constructor', 'Constructor'],
  ])('the group "%s" reads "%s" ("%s" in English)', (group, sw, en) => {
    expect(amenityGroupLabel(group)).toBe(sw);
    DeskLang.current.value = 'en';
    expect(amenityGroupLabel(group)).toBe(en);
  });
});

describe('the dirty rule and the name to add', () => {
  // The last row has equal sizes, 2 and 2, so it passes only because the ids themselves are
  // compared. The first row shows that order does not matter.
  it.each<[string, number[], number[], boolean]>([
    ['the same set', [1, 2], [2, 1], false],
    ['one more', [1], [1, 2], true],
    ['one fewer', [1, 2], [1], true],
    ['as many, another id', [1, 2], [1, 3], true],
  ])('%s: dirty %s', (_, opened, now, dirty) => {
    expect(choiceChanged(new Set(opened), new Set(now))).toBe(dirty);
  });

  // "ab" sits exactly on the minimum of two characters, while " a " is three characters long but
  // only one after trimming.
  it.each<[boolean, string, string | null]>([
    [true, '  Jacuzzi  ', 'Jacuzzi'],
    [true, 'ab', 'ab'],
    [true, ' a ', null],
    [false, 'Jacuzzi', null],
  ])('pressed "Ongeza" %s with "%s" adds %s', (pressed, text, want) => {
    expect(nameToAdd(pressed, text)).toBe(want);
  });
});

let held: Held[];
let restore: () => void;
let snacks: [string, boolean][];
// Each test gets its own queue and message list, so a request or message left by one cannot be
// counted in the next.
beforeEach(() => {
  held = [];
  restore = holdTransport(held);
  snacks = [];
});
afterEach(() => restore());

/**
 * No api is passed, so the state builds its default client, whose requests land in held. Each
 * editor opens with ids 1 and 2 chosen.
 */
const editor = () => new _AmenitiesScreenState({ propertyId: 1, amenityIds: [1, 2], options: OPTIONS, snack: (text, error) => snacks.push([text, error]) });

describe('the choice and the save', () => {
  it('ticking and unticking again leaves the screen clean; save is offered only when dirty', () => {
    const s = editor();
    expect([s.dirty, s.canSave]).toEqual([false, false]);
    s.toggle(3);
    expect([s.dirty, s.canSave, s.asksBeforeLeaving]).toEqual([true, true, true]);
    s.toggle(3);
    expect(s.dirty).toBe(false);
  });

  // From {1, 2}, unticking 1 leaves {2} and ticking 5 appends it, hence the body [2, 5].
  it('the save sends the choice in the set\'s order and closes with the answered ids and the options shown', async () => {
    const s = editor();
    s.toggle(1);
    s.toggle(5);
    let result: AmenitiesResult | null = null;
    // Awaiting here would hang, because the promise settles only once the held request is answered
    // below.
    const saving = s._save((r) => (result = r));
    await idle();
    // The choice is still dirty at this point; it is the running save that turns the leaving
    // question off.
    expect([s._saving, s.asksBeforeLeaving]).toEqual([true, false]);
    const put = held.shift()!;
    expect([put.method, put.path, put.body]).toEqual(['PUT', '/desk/manage/property/amenities', { property_id: 1, amenity_ids: [2, 5] }]);
    await put.answer({ amenity_ids: [2, 5] });
    await saving;
    expect([result!.ids, result!.options, snacks]).toEqual([[2, 5], OPTIONS, [['Huduma zimehifadhiwa.', false]]]);
  });

  // Both failures must reach the state as an ApiException, or the general failure text would
  // replace the messages expected here.
  it.each<[string, (h: Held) => Promise<void>, string]>([
    ['a refusal', (h) => h.refuse(403, { success: false, message: 'Mmiliki pekee.' }), 'Mmiliki pekee.'],
    ['no network', (h) => h.lose(), OfflineException.instance.message],
  ])('%s shows its message in red; the choice stays to save again', async (_, settle, text) => {
    const s = editor();
    s.toggle(3);
    const saving = s._save(() => {});
    await idle();
    await settle(held.shift()!);
    await saving;
    // canSave is true again because the failed save left the ticked id 3 in place and cleared the
    // saving flag.
    expect([snacks, s._saving, s.canSave]).toEqual([[[text, true]], false, true]);
  });
});

describe('adding an amenity', () => {
  it('no name sends nothing and says nothing', async () => {
    const s = editor();
    await s._add(null);
    expect([held.length, snacks]).toEqual([0, []]);
  });

  // The new id 9 joins the current choice and was not in the opened set, so the screen is dirty
  // until a save even though the server has already stored the addition's answer.
  it('the answer\'s options replace the list, the new id is chosen, the search empties; the screen is dirty', async () => {
    const s = editor();
    s.setSearch('Jacuzzi');
    const adding = s._add('Jacuzzi');
    await idle();
    expect(s._adding).toBe(true);
    const post = held.shift()!;
    expect(post.body).toEqual({ property_id: 1, name: 'Jacuzzi' });
    // The entry for id 9 carries no group, and the option expected below has "general", so this
    // also covers the client's default for a missing group.
    await post.answer({ amenity_id: 9, amenity_ids: [1, 2, 9], amenity_options: [...OPTIONS.map((o) => ({ id: o.id, name: o.name, group: o.group })), { id: 9, name: 'Jacuzzi' }] });
    await adding;
    expect([s._options.at(-1), [...s._on], s._search, s.dirty, s._adding, snacks]).toEqual([new AmenityOption(9, 'Jacuzzi', 'general'), [1, 2, 9], '', true, false, [['Huduma imeongezwa.', false]]]);
  });

  it('a failure that is no ApiException reads "Imeshindikana. Jaribu tena." in red', async () => {
    // A stub client takes the place of the held transport, so the rejection is a plain TypeError
    // that reaches the state unchanged.
    const s = new _AmenitiesScreenState({
      propertyId: 1, amenityIds: [], options: [], snack: (text, error) => snacks.push([text, error]),
      api: { addAmenity: () => Promise.reject(new TypeError('x')) } as never,
    });
    await s._add('Jacuzzi');
    // The adding flag is cleared after a failure too, so another attempt is possible, and the
    // option list stays as it was.
    expect([snacks, s._adding, s._options]).toEqual([[['Imeshindikana. Jaribu tena.', true]], false, []]);
  });
});
