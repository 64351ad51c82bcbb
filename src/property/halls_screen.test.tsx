// The conference halls screen: the form's opening values and readings, the
// four field tables, the money, pills, item lines and banner, the runner's
// one-at-a-time rule with its failures, and the sheet that keeps what was
// typed when a save is refused.
import { fireEvent, renderHook, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../api';
import { DeskApi } from '../desk_api';
import { recording } from '../desk_models/recording_transport';
import type { JsonMap } from '../desk_models/reading';
import { AMOUNT_AMBIGUOUS_TEXT, AMOUNT_NEGATIVE_TEXT, AMOUNT_UNREADABLE_TEXT, AMOUNT_WHOLE_TEXT, COUNT_UNREADABLE_TEXT } from '../helpers/typed_amount';
import { DeskLang, addTexts } from '../i18n';
import halls from '../i18n/halls';
import { mountApp, run, settle } from '../toolkit/test_harness';
import { useLatestLoad, type LatestLoad } from '../toolkit/latest_load';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';
import {
  HallsScreen,
  NEW_PACKAGE,
  _F,
  _HallsScreenState,
  _addonFields,
  _addonLine,
  _bannerOf,
  _formRead,
  _formStart,
  _money,
  _packageFields,
  _packageLine,
  _profileFields,
  _profilePills,
  _slotFields,
  _slotLine,
  type HallFormContext,
} from './halls_screen';
import { holdTransport, idle, type Held } from '../toolkit/ops_held_transport';

// The halls texts are in place before the first test runs, because many expectations below compare
// translated labels, including English and French ones. A table passed to it.each is evaluated
// earlier than this hook, while the tests are still being collected.
beforeAll(async () => {
  await appRoutes.loadAll();
  addTexts(halls);
});

/**
 * These lists serve twice: as the source of the form context and as the `options` of the server
 * answer further down. Key order matters, since some tests compare the keys as ordered lists, with
 * `venue` first among the inclusions.
 */
const OPTIONS = {
  bases: { per_event: 'Kwa tukio', per_hour: 'Kwa saa' },
  addon_units: { per_person: 'kwa mtu', per_event: 'kwa tukio' },
  addon_categories: { food: 'Chakula', decoration: 'Mapambo' },
  inclusions: { venue: 'Ukumbi', chairs: 'Viti', sound: 'Sauti' },
  settings: { indoor: 'Ndani', outdoor: 'Nje' },
  event_types: { wedding: 'Harusi', conference: 'Mkutano' },
};

/**
 * Each `opts` call builds a new Map, as the state's own `_opts` does. The hire option table
 * deletes `venue` from the map it receives, so a shared map would lose that key for the package
 * table too. An unknown list name gives an empty map.
 */
function context(canVerify = false, options: Record<string, Record<string, string>> = OPTIONS): HallFormContext {
  return { opts: (name) => new Map(Object.entries(options[name] ?? {})), cur: 'TZS', canVerify };
}

describe('the form', () => {
  // One list covers the six kinds and the variants that branch: required and optional money, a
  // choice with a fallback and one without, a toggle that starts on and one that starts off, chips
  // kept as texts and chips sent as integers.
  const fields = [
    _F.text('name', 'Jina', { required: true }),
    _F.money('price', 'Bei', { required: true }),
    _F.money('weekend_price', 'Wikendi'),
    _F.number('capacity', 'Viti'),
    _F.choice('price_basis', 'Inatozwa', new Map([['per_event', 'Kwa tukio'], ['per_hour', 'Kwa saa']]), 'per_event'),
    _F.choice('venue_setting', 'Mazingira', new Map(), null),
    _F.toggle('is_active', 'Inauzwa', true),
    _F.toggle('has_ac', 'AC'),
    _F.chips('inclusions', 'Vilivyomo', new Map([['chairs', 'Viti'], ['sound', 'Sauti']])),
    _F.chips('weekend_days', 'Siku', new Map([['6', 'Jumamosi'], ['7', 'Jumapili']]), { asInt: true }),
  ];

  it.each<[string, JsonMap | null, Partial<Record<string, unknown>>]>([
    ['a new item: empty texts, the fallbacks, nothing chosen', null, { name: '', price: '', capacity: '', price_basis: 'per_event', venue_setting: '', is_active: true, has_ac: false, inclusions: [] }],
    ['whole numbers open without decimals, others as they are', { price: 750.0, weekend_price: 12.5, capacity: 40 }, { price: '750', weekend_price: '12.5', capacity: '40' }],
    ['text that is no number stays text', { name: 'Ukumbi mkuu', price: '15,000' }, { name: 'Ukumbi mkuu', price: '15,000' }],
    ['the item\'s own choice and toggles win over the fallbacks', { price_basis: 'per_hour', is_active: false, has_ac: true }, { price_basis: 'per_hour', is_active: false, has_ac: true }],
    ['a toggle that is no boolean takes the fallback', { is_active: 'no', has_ac: 1 }, { is_active: true, has_ac: false }],
    ['chips as texts, once each, in the saved order', { inclusions: ['sound', 'chairs', 'sound'], weekend_days: [7, 6] }, { inclusions: ['sound', 'chairs'], weekend_days: ['7', '6'] }],
    ['chips that are no list start empty', { inclusions: 'chairs' }, { inclusions: [] }],
  ])('opening: %s', (_, initial, want) => {
    // A field writes to either `texts` or `values`, so merging the two loses nothing and lets a
    // row name a key without saying where it lives. Only the keys listed in `want` are compared.
    const start = _formStart(initial, fields);
    const seen = { ...start.texts, ...start.values };
    for (const [key, value] of Object.entries(want)) expect(seen[key], key).toEqual(value);
  });

  // A form that reads without complaint: the two required fields are filled and the optional
  // numbers are blank. Rows below override just the part they are about.
  const valid = { texts: { name: ' Bustani ', price: '500000', weekend_price: '', capacity: '' }, values: { price_basis: 'per_event', venue_setting: '', is_active: true, has_ac: false, inclusions: [], weekend_days: [] } };

  it.each<[string, Partial<Record<string, string>>, Partial<Record<string, unknown>>, string, unknown]>([
    ['text is trimmed', { name: '  Bustani  ' }, {}, 'name', 'Bustani'],
    ['money reads "," between thousands', { weekend_price: '15,000' }, {}, 'weekend_price', 15000],
    ['an emptied money field is null', { weekend_price: '' }, {}, 'weekend_price', null],
    ['a number reads whole numbers', { capacity: ' 120 ' }, {}, 'capacity', 120],
    ['a number reads "," between thousands', { capacity: '1,000' }, {}, 'capacity', 1000],
    ['a choice gives its value', {}, { price_basis: 'per_hour' }, 'price_basis', 'per_hour'],
    ['a toggle gives true or false', {}, { has_ac: true }, 'has_ac', true],
    ['chips keep the order they were picked in', {}, { inclusions: ['sound', 'chairs'] }, 'inclusions', ['sound', 'chairs']],
    ['chips as integers', {}, { weekend_days: ['6', '7'] }, 'weekend_days', [6, 7]],
  ])('reading: %s', (_, texts, values, key, want) => {
    // Both halves are copied before the override is laid over them, so `valid` stays the same for
    // the next row.
    const read = _formRead(fields, { texts: { ...valid.texts, ...texts }, values: { ...valid.values, ...values } }, 'TZS');
    // The `in` test narrows the union for the type checker. A missing or refused reading turns the
    // whole expression into false, and that fails the row because no row expects false.
    expect('result' in read && read.result[key]).toEqual(want);
  });

  // Before, an unreadable optional price went out as null and cleared the saved one.
  it.each<[string, string, string]>([
    ['weekend_price', '12abc', AMOUNT_UNREADABLE_TEXT],
    ['weekend_price', '12.5', AMOUNT_WHOLE_TEXT],
    ['weekend_price', '15.000', AMOUNT_AMBIGUOUS_TEXT],
    ['weekend_price', '-15000', AMOUNT_NEGATIVE_TEXT],
    ['price', 'elfu tano', AMOUNT_UNREADABLE_TEXT],
    ['capacity', '5.5', COUNT_UNREADABLE_TEXT],
    ['capacity', '-3', COUNT_UNREADABLE_TEXT],
  ])('reading: %s %j is refused with its reason', (key, text, error) => {
    // The refusal starts with the field's label, so the `capacity` rows expect "Viti: " in front
    // of the reason.
    const label = fields.find((f) => f.key === key)!.label;
    // Comparing the whole object also shows that no partial result travels with a refusal: one
    // unreadable number stops the reading.
    expect(_formRead(fields, { texts: { ...valid.texts, [key]: text }, values: valid.values }, 'TZS')).toEqual({ refused: `${label}: ${error}` });
  });

  it('reads every field into the result in field order', () => {
    const read = _formRead(fields, valid, 'TZS');
    // These keys are not integer-like, so an object lists them in insertion order. The check
    // therefore proves two things: blank fields are written as well, and they are written in the
    // sequence of the table.
    expect('result' in read && Object.keys(read.result)).toEqual(fields.map((f) => f.key));
  });

  it.each<[string, Partial<Record<string, string>>, string]>([
    ['an empty required text', { name: '  ' }, 'Jina'],
    ['an empty required amount', { price: '' }, 'Bei'],
    ['the first of two in field order', { name: '', price: '' }, 'Jina'],
  ])('the required check names %s', (_, texts, label) => {
    // In the first row two spaces count as empty, because the text is trimmed before the check. In
    // the last row both required fields are empty, and `name` comes first in the list, so "Jina"
    // alone is reported.
    expect(_formRead(fields, { texts: { ...valid.texts, ...texts }, values: valid.values }, 'TZS')).toEqual({ missing: label });
  });
});

describe('the four field tables', () => {
  const keys = (fs: _F[]) => fs.map((f) => f.key);
  // Flattens a table's opening values into one record, so an expectation can name a text field and
  // a toggle side by side.
  const startOf = (fs: _F[], initial: JsonMap | null) => {
    const s = _formStart(initial, fs);
    return { ...s.texts, ...s.values };
  };

  it('the profile has its fourteen fields; the setting starts on "—" with the empty key', () => {
    const fs = _profileFields(context());
    expect(keys(fs)).toEqual([
      'seat_capacity', 'min_hire_hours', 'weekend_days', 'allows_external_catering', 'external_catering_fee', 'allows_external_decoration',
      'external_decoration_fee', 'catering_available', 'venue_setting', 'parking_spaces', 'has_ac', 'has_generator', 'event_types', 'conditions',
    ]);
    const setting = fs.find((f) => f.key === 'venue_setting')!;
    // Spreading a Map keeps its insertion order, so this checks that "—" comes first and that the
    // settings follow in the order they were given.
    expect([...setting.options]).toEqual([['', '—'], ['indoor', 'Ndani'], ['outdoor', 'Nje']]);
    // The empty object is what the edit sheet passes when no profile is saved. The missing toggles
    // then take their fallbacks: the two for outside suppliers open on, the venue's own catering
    // opens off.
    expect(startOf(fs, {})).toMatchObject({ venue_setting: '', allows_external_catering: true, allows_external_decoration: true, catering_available: false });
    expect(fs.find((f) => f.key === 'conditions')?.lines).toBe(3);
  });

  it.each<[string, (s: HallFormContext) => _F[], JsonMap | null, Record<string, unknown>]>([
    ['a new hire option is charged per event and on sale', _slotFields, null, { price_basis: 'per_event', is_active: true }],
    ['a new extra is food per person', _addonFields, null, { category: 'food', price_unit: 'per_person', is_mandatory: false }],
    ['a new package starts with the venue included', _packageFields, NEW_PACKAGE, { inclusions: ['venue'], is_active: true }],
  ])('%s', (_, table, initial, want) => {
    // Only the package row has a starting item. The other two open from null, so their values come
    // from the field fallbacks alone.
    expect(startOf(table(context()), initial)).toMatchObject(want);
  });

  it('the hire option never offers the venue; the package does', () => {
    expect([..._slotFields(context()).find((f) => f.key === 'inclusions')!.options.keys()]).toEqual(['chairs', 'sound']);
    expect([..._packageFields(context()).find((f) => f.key === 'inclusions')!.options.keys()]).toEqual(['venue', 'chairs', 'sound']);
  });

  it.each([
    ['hire option', _slotFields],
    ['package', _packageFields],
    ['extra', _addonFields],
  ] as const)('the %s sheet has "verified" last for verifiers only', (_, table) => {
    // Without the right to verify, the field is left out of the table rather than disabled, so the
    // saved result has no `verified` key at all.
    expect(keys(table(context(false)))).not.toContain('verified');
    expect(keys(table(context(true))).at(-1)).toBe('verified');
  });

  it('the price labels carry the currency; the required fields are the name and the weekday price', () => {
    const fs = _slotFields(context());
    // Filtering keeps the table's order, so the name stands before the price and is the one
    // reported when both are empty.
    expect(fs.filter((f) => f.required).map((f) => [f.key, f.label])).toEqual([['name', 'Jina (mf. Ukumbi mkuu — siku nzima)'], ['price', 'Bei ya siku za kazi (TZS)']]);
    expect(_packageFields(context()).filter((f) => f.required).map((f) => f.key)).toEqual(['name', 'price_per_head']);
  });
});

describe('what the screen shows', () => {
  afterEach(() => {
    // The language is one shared value, so a test that switches it has to be undone here; the
    // other expectations are in Swahili.
    DeskLang.current.value = 'sw';
  });

  it.each<[unknown, string]>([
    [15000, 'TZS 15,000'],
    [1234567.6, 'TZS 1,234,568'],
    ['80000', 'TZS 80,000'],
    [0, '—'],
    [-5, '—'],
    ['elfu', '—'],
    [null, '—'],
    [undefined, '—'],
  ])('_money(%j) is %s', (value, want) => {
    // The rows fix the rounding, where 1234567.6 becomes 1,234,568, and show that numeric text is
    // accepted while zero, negatives, words and missing values share one dash.
    expect(_money(value, 'TZS')).toBe(want);
  });

  // With every optional part present, this profile fixes the full order of the pills. Its weekend
  // days 5 and 6 come out as "Ij, Jm".
  const full = {
    seat_capacity: 250, weekend_days: [5, 6], allows_external_catering: true, external_catering_fee: 50000, has_ac: true, has_generator: true, parking_spaces: 40,
  };

  it.each<[string, JsonMap, string[]]>([
    ['every pill in its order', full, ['viti 250', 'Wikendi: Ij, Jm', 'Mpishi wa nje: TZS 50,000', 'AC', 'Jenereta', 'maegesho 40']],
    ['an empty profile: no seats, no days, venue catering only', {}, ['viti 0', 'Wikendi: ', 'Chakula cha ukumbi tu']],
    ['outside catering without a fee is allowed', { allows_external_catering: true }, ['viti 0', 'Wikendi: ', 'Mpishi wa nje: ruksa']],
    ['outside catering with a fee of 0 reads "—"', { allows_external_catering: true, external_catering_fee: 0 }, ['viti 0', 'Wikendi: ', 'Mpishi wa nje: —']],
    ['no parking pill for 0 or for text', { parking_spaces: 0, has_ac: false }, ['viti 0', 'Wikendi: ', 'Chakula cha ukumbi tu']],
    ['no parking pill for text', { parking_spaces: '12' }, ['viti 0', 'Wikendi: ', 'Chakula cha ukumbi tu']],
    ['a day outside the week as its own text', { weekend_days: [7, 9] }, ['viti 0', 'Wikendi: Jp, 9', 'Chakula cha ukumbi tu']],
  ])('the profile pills: %s', (_, profile, want) => {
    // The '12' row shows that parking given as text is not converted: it must already be a number
    // above 0 to earn a pill.
    expect(_profilePills(profile, 'TZS').map((p) => p.label)).toEqual(want);
  });

  it('the weekend days have their English names in English', () => {
    DeskLang.current.value = 'en';
    // The weekend pill sits at index 1 for any profile, because seats and weekend are the first
    // two entries of the starting array.
    expect(_profilePills({ weekend_days: [5, 6] }, 'TZS')[1].label).toBe('Weekend: Fri, Sat');
    DeskLang.current.value = 'fr';
    expect(_profilePills({ weekend_days: [5, 6] }, 'TZS')[1].label).toBe('Week-end : ven, sam');
  });

  const bases = new Map(Object.entries(OPTIONS.bases));
  const categories = new Map(Object.entries(OPTIONS.addon_categories));
  const units = new Map(Object.entries(OPTIONS.addon_units));

  // The rows hold functions rather than finished strings. The table is evaluated at collection
  // time, before beforeAll has added the halls texts, so a line built directly here would be
  // looked up too early.
  it.each<[string, () => string, string]>([
    ['a hire option with every part', () => _slotLine({ price: 1500000, price_basis: 'per_event', weekend_price: 1800000, guest_price: 1650000, capacity: 250 }, bases, 'TZS'), 'TZS 1,500,000 · Kwa tukio · wikendi TZS 1,800,000 · mteja analipa TZS 1,650,000 · viti 250'],
    ['a hire option without the optional parts or a label', () => _slotLine({ price: 80000, price_basis: 'per_day', weekend_price: null, guest_price: 88000 }, new Map(), 'TZS'), 'TZS 80,000 ·  · mteja analipa TZS 88,000'],
    ['a present zero still shows', () => _slotLine({ price: 80000, price_basis: 'per_hour', weekend_price: 0, guest_price: 0 }, bases, 'TZS'), 'TZS 80,000 · Kwa saa · wikendi — · mteja analipa —'],
    ['a package with every part', () => _packageLine({ price_per_head: 45000, weekend_price_per_head: 50000, min_guests: 100, guest_price_per_head: 49500 }, 'TZS'), 'TZS 45,000 kwa mgeni · wikendi TZS 50,000 · angalau wageni 100 · mteja analipa TZS 49,500'],
    ['a package without the optional parts', () => _packageLine({ price_per_head: 25000, guest_price_per_head: 27500 }, 'TZS'), 'TZS 25,000 kwa mgeni · mteja analipa TZS 27,500'],
    ['an extra required by the venue', () => _addonLine({ category: 'food', price: 20000, price_unit: 'per_person', is_mandatory: true, guest_price: 22000 }, categories, units, 'TZS'), 'Chakula · TZS 20,000 / kwa mtu · lazima kwa ukumbi · mteja analipa TZS 22,000'],
    ['an extra without labels starts with " · "', () => _addonLine({ category: 'x', price: 600000, price_unit: 'y', guest_price: 660000 }, categories, units, 'TZS'), ' · TZS 600,000 /  · mteja analipa TZS 660,000'],
  ])('the item line of %s', (_, line, want) => {
    // A missing label leaves its separators standing, which is why one expected text has two
    // spaces between dots. A weekend price of null drops its part of the line, while 0 keeps it
    // with a dash.
    expect(line()).toBe(want);
  });

  it.each<[number, boolean, ReturnType<typeof _bannerOf>]>([
    [0, true, { done: true, text: 'Bei zote za ukumbi zimethibitishwa. Wateja wanabook na kulipa moja kwa moja.', verifyAll: false }],
    [-1, false, { done: true, text: 'Bei zote za ukumbi zimethibitishwa. Wateja wanabook na kulipa moja kwa moja.', verifyAll: false }],
    [3, true, { done: false, text: 'Bei 3 zinasubiri simu kwa ukumbi. Booking inayozitumia ni ombi hadi uzithibitishe.', verifyAll: true }],
    [3, false, { done: false, text: 'Bei 3 zinasubiri uthibitisho wa Tesdra. Timu itakupigia.', verifyAll: false }],
  ])('the banner for %i unverified, may verify %s', (n, canVerify, want) => {
    // A count below 0 is treated like 0. The right to verify makes no difference once nothing is
    // waiting; with 3 waiting it decides both the wording and whether the button is offered.
    expect(_bannerOf(n, canVerify)).toEqual(want);
  });
});

// ---------------------------------------------------------------- the runner

const ANSWER = { profile: null, slots: [{ id: 2, name: 'Chumba cha mikutano', verified: true }], packages: [{ id: 3, name: 'Harusi' }], addons: [], options: OPTIONS, can_verify: true, unverified: 1, currency: 'TZS' };
/**
 * A loader without any sequencing: it applies each answer as it arrives. The overlap of a load and
 * an action is tested further down with the real hook.
 */
const direct: LatestLoad = async (load, apply) => {
  apply(await load());
  return true;
};

describe('the runner', () => {
  // Requests that were sent and still wait for an answer. A test shifts one off and answers it, so
  // an empty list means nothing is pending.
  let held: Held[];
  let restore: () => void;
  let snacks: [string, boolean][];
  let state: _HallsScreenState;
  let detach: () => void;

  beforeEach(async () => {
    held = [];
    restore = holdTransport(held);
    snacks = [];
    state = new _HallsScreenState({ api: new DeskApi(Api.instance), propertyId: 1, loads: direct, snack: (text, error) => snacks.push([text, error]) });
    // Attaching starts the first load, whose request reaches `held` after idle(). Answering it
    // here gives each test a loaded state with one unverified price and an empty list of pending
    // requests.
    detach = state.attach();
    await idle();
    await held.shift()!.answer(ANSWER);
  });
  afterEach(() => {
    detach();
    restore();
  });

  it('runs one action at a time: a second one is dropped, and the busy flag clears with the answer', async () => {
    // Slot 2 is verified in the answer, so the toggle has to send `verified: false`.
    const first = state._toggleVerify('slots', state._items('slots')[0]);
    // Called on `_run` directly, past the tap guard in `actions`, so the busy flag alone has to
    // drop it.
    const second = state._run(() => state.api.verifyAllHalls(1), 'Bei zimethibitishwa.');
    await idle();
    expect(held.map((h) => [h.method, h.path, h.body])).toEqual([['POST', '/desk/manage/halls/slots/2/verify', { property_id: 1, verified: false }]]);
    expect(state._busy).toBe(true);
    await held.shift()!.answer({ ...ANSWER, unverified: 2 });
    await Promise.all([first, second]);
    // The count of 2 comes from the answer to the first action. There is a single snack, so the
    // dropped action reports nothing, neither success nor failure.
    expect([state._busy, state._unverified, snacks]).toEqual([false, 2, [['Uthibitisho umeondolewa.', false]]]);
  });

  it.each<[string, (h: Held) => Promise<void>, [string, boolean]]>([
    ['a refusal shows its message', (h) => h.refuse(403, { success: false, message: 'Ni wafanyakazi wa Tesdra pekee.' }), ['Ni wafanyakazi wa Tesdra pekee.', true]],
    ['no network shows the offline text', (h) => h.lose(), ['Hakuna mtandao. Kitendo hiki kinahitaji mtandao — skrini itasasishwa mtandao ukirudi.', true]],
    ['an answer that is no object is refused as unreadable', (h) => h.answer([1, 2]), ['Imeshindikana. Jaribu tena.', true]],
  ])('%s in red, keeps the data and clears the busy flag', async (_, fail, want) => {
    const done = state._run(() => state.api.verifyAllHalls(1));
    await idle();
    await fail(held.shift()!);
    await done;
    // The count is still the 1 from the first load: a failed action leaves the snapshot alone.
    expect([snacks, state._busy, state._unverified]).toEqual([[want], false, 1]);
  });

  it('a failure that is no refusal still says the network failed in red', async () => {
    // This action rejects without sending anything, so the error does not come from the transport
    // and gets the general network text.
    await state._run(() => Promise.reject(new TypeError('boom')));
    expect([snacks, state._busy]).toEqual([[['Hitilafu ya mtandao. Jaribu tena.', true]], false]);
  });

  it('a sheet\'s save waits for the action under way instead of being dropped', async () => {
    const action = state._run(() => state.api.verifyAllHalls(1));
    await idle();
    const save = state._save(() => state.api.saveHall(1, 'slots', null, { name: 'Bustani' }));
    await idle();
    // Still one request. `_save` waits before it calls its own action, so the save has not even
    // been sent yet.
    expect(held.map((h) => h.path)).toEqual(['/desk/manage/halls/verify-all']);
    await held.shift()!.answer(ANSWER);
    await action;
    await idle();
    expect(held.map((h) => [h.path, h.body])).toEqual([['/desk/manage/halls/slots', { property_id: 1, name: 'Bustani' }]]);
    await held.shift()!.answer(ANSWER);
    await save;
    // Both texts are the same because the first action was given no message and `_run` fell back
    // to its default.
    expect(snacks.map((s) => s[0])).toEqual(['Imehifadhiwa.', 'Imehifadhiwa.']);
  });

  it('a refused save goes back to the sheet and leaves nothing busy', async () => {
    // The rejection handler is attached straight away, before the refusal arrives, so the
    // rejection is never unhandled. A save that succeeded would give null and fail the match
    // below.
    const outcome = state._save(() => state.api.saveHall(1, 'slots', 2, { name: 'X' })).then(() => null, (e: unknown) => e);
    await idle();
    await held.shift()!.refuse(422, { success: false, message: 'Jina linahitajika.' });
    expect(await outcome).toMatchObject({ message: 'Jina linahitajika.' });
    expect([state._busy, snacks]).toEqual([false, []]);
  });

  it.each<[string, (s: _HallsScreenState, ask: () => Promise<boolean>) => Promise<void>, string]>([
    ['a delete', (s, ask) => s._delete('packages', s._items('packages')[0], ask), '/desk/manage/halls/packages/3'],
    ['"Nimezithibitisha zote"', (s, ask) => s._confirmVerifyAll(ask), '/desk/manage/halls/verify-all'],
  ])('%s tapped twice asks once and sends once', async (_n, start, path) => {
    let asked = 0;
    let yes!: (v: boolean) => void;
    // Each call raises the count and leaves its question open until `yes` is called. A second
    // question would make the count 2 and replace the resolver of the first.
    const ask = () => ((asked += 1), new Promise<boolean>((r) => (yes = r)));
    const first = start(state, ask);
    // Awaited while the first question is still open, so this line can finish only if the second
    // tap is ignored rather than queued behind the first.
    await start(state, ask);
    yes(true);
    await idle();
    expect([asked, held.map((h) => h.path)]).toEqual([1, [path]]);
    await held.shift()!.answer(ANSWER);
    await first;
  });

  it('deletes by the plural section after a yes, and sends nothing after a no', async () => {
    await state._delete('packages', state._items('packages')[0], async () => false);
    expect(held).toHaveLength(0);
    let asked = '';
    // The comma expression records the title it was asked with and then answers yes.
    const done = state._delete('packages', state._items('packages')[0], async (title) => ((asked = title), true));
    await idle();
    expect([asked, held[0].method, held[0].path, held[0].body]).toEqual(['Futa Harusi?', 'DELETE', '/desk/manage/halls/packages/3', { property_id: 1 }]);
    await held.shift()!.answer({ ...ANSWER, packages: [] });
    await done;
    expect([state._items('packages'), snacks]).toEqual([[], [['Imeondolewa.', false]]]);
  });
});

// ---------------------------------------------------------------- on screen

describe('a load and an action overlapping', () => {
  let held: Held[];
  let restore: () => void;
  beforeEach(() => {
    held = [];
    restore = holdTransport(held);
  });
  afterEach(() => restore());

  it('an action\'s answer is not undone by a load that started before it and answers after', async () => {
    // The real loader, taken out of its hook, because the order of the answers is the point of
    // this test.
    const loads = renderHook(() => useLatestLoad()).result.current;
    const state = new _HallsScreenState({ api: new DeskApi(Api.instance), propertyId: 1, loads, snack: () => {} });
    const detach = state.attach();
    await idle();
    await held.shift()!.answer(ANSWER);
    // The refresh starts first and the action second; below they are answered the other way round.
    const pull = state._load();
    const action = state._run(() => state.api.verifyAllHalls(1), 'Bei zimethibitishwa.');
    await idle();
    // Found by method, so the test does not depend on the order in which the two requests were
    // queued.
    const [reload, verify] = [held.find((h) => h.method === 'GET')!, held.find((h) => h.method === 'POST')!];
    await verify.answer({ ...ANSWER, unverified: 0 });
    await action;
    await reload.answer(ANSWER);
    await pull;
    // The action's answer said 0 and the older refresh still said 1. The count staying at 0 shows
    // that the late answer was set aside, and it leaves no error either.
    expect([state._unverified, state._error]).toEqual([0, null]);
    detach();
  });
});

describe('the hire option sheet on screen', () => {
  // The first queued answer serves the opening load; any `answers` are for requests sent after it.
  // On return the sheet for a new hire option is open.
  async function openSheet(answers: { data: unknown }[]) {
    const rec = recording();
    rec.answers.push({ data: ANSWER }, ...answers);
    mountApp({ name: 'halls', build: () => <HallsScreen api={rec.desk} propertyId={1} name="Kilimanjaro View Hotel" /> });
    await settle();
    run(() => fireEvent.click(screen.getByTestId('halls-add-slots')));
    await settle();
    return rec;
  }
  const sheet = () => screen.getByTestId('hall-form');
  const save = async () => {
    run(() => fireEvent.click(screen.getByTestId('hall-form-save')));
    await settle();
  };

  it('names the missing price with its label, keeps the sheet open and sends nothing', async () => {
    const rec = await openSheet([]);
    run(() => fireEvent.change(screen.getByTestId('hall-field-name'), { target: { value: 'Bustani' } }));
    await save();
    expect(within(sheet()).getByTestId('hall-form-save-error').textContent).toBe('Jaza: Bei ya siku za kazi (TZS)');
    expect((screen.getByTestId('hall-field-name') as HTMLInputElement).value).toBe('Bustani');
    // That one request is the opening load.
    expect(rec.sent).toHaveLength(1);
  });

  it('an amount that does not read says why beside its field, and the save stays off', async () => {
    const rec = await openSheet([]);
    run(() => fireEvent.change(screen.getByTestId('hall-field-name'), { target: { value: 'Bustani' } }));
    run(() => fireEvent.change(screen.getByTestId('hall-field-price'), { target: { value: '500.000' } }));
    // The reason appears on the change itself, before any save is tried.
    expect(screen.getByTestId('hall-field-price').closest('label')!.textContent).toContain(AMOUNT_AMBIGUOUS_TEXT);
    expect((screen.getByTestId('hall-form-save') as HTMLButtonElement).disabled).toBe(true);
    // The click on the disabled button must do nothing, so the count of requests stays at the
    // opening load.
    await save();
    expect(rec.sent).toHaveLength(1);
  });

  it('keeps everything typed when the server refuses, then closes once the save succeeds', async () => {
    const rec = await openSheet([]);
    // Queued for the two saves in turn: first the refusal, then an answer that contains the new
    // slot 9. The cast gets the refusal's shape past the element type of the queue.
    rec.answers.push({ status: 422, reply: { success: false, message: 'Bei si sahihi.' } } as never, { data: { ...ANSWER, slots: [...ANSWER.slots, { id: 9, name: 'Bustani', verified: false }] } });
    run(() => fireEvent.change(screen.getByTestId('hall-field-name'), { target: { value: 'Bustani' } }));
    run(() => fireEvent.change(screen.getByTestId('hall-field-price'), { target: { value: '500,000' } }));
    run(() => fireEvent.click(screen.getByTestId('hall-chip-inclusions-sound')));
    await save();
    expect(within(sheet()).getByTestId('hall-form-save-error').textContent).toBe('Bei si sahihi.');
    expect((screen.getByTestId('hall-field-price') as HTMLInputElement).value).toBe('500,000');
    expect(screen.getByTestId('hall-chip-inclusions-sound').getAttribute('aria-pressed')).toBe('true');
    await save();
    expect(screen.queryByTestId('hall-form')).toBeNull();
    expect(screen.getByTestId('halls-slots-9')).toBeTruthy();
    expect(screen.getByTestId('desk-snack').textContent).toBe('Imehifadhiwa.');
    const posted = rec.sent.filter((r) => r.method === 'POST');
    // Index 0 is the refused attempt, so this is the second one. Blank optional numbers go out as
    // null instead of being left out, "500,000" goes out as 500000, and `verified` is included
    // because the answer has `can_verify: true`.
    expect(posted[1].body).toEqual({
      property_id: 1, name: 'Bustani', price_basis: 'per_event', price: 500000, weekend_price: null, capacity: null, min_hours: null, min_guests: null,
      inclusions: ['sound'], is_active: true, verified: false,
    });
  });
});
