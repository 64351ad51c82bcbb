// The property details editor's state over the real desk client, the server's
// answers held at the transport: the form's start values, the save body, the
// unit fields that follow the main service, the phone rows' limits, the
// currency question and the save's outcomes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api, OfflineException } from '../api';
import { DeskApi } from '../desk_api';
import { ManageSnapshot, type ManagedProperty } from '../desk_models/manage_models';
import { DeskCompliance } from '../front_desk/compliance_models';
import { holdTransport, idle, type Held } from '../toolkit/ops_held_transport';
import { MAX_PHONE_ROWS, _PropertyEditScreenState, currencyQuestion, phoneRowLabel } from './property_edit_state';

/**
 * The patches are spread last and one level deep: a key in `propertyPatch` replaces that property
 * value whole, so `phones: []` leaves no phone behind, and a key in `patch` does the same for the
 * lists beside the property. The property's phones hold the role 'owner', which no phone row
 * offers, so the tests can see such a role survive.
 */
function snapshot(propertyPatch: Record<string, unknown> = {}, patch: Record<string, unknown> = {}): ManageSnapshot {
  return ManageSnapshot.fromJson({
    property: {
      id: 1, name: 'Kilimanjaro View Hotel', description: 'Tulivu', contact_email: 'info@kv.co.tz', address: 'Moshi', website: null,
      phones: [{ phone: '+255712000001', role: 'reception' }, { phone: '0754 000 101', role: 'owner' }], region_id: 3, lodging_type: 'hotel',
      primary_category: 'hotel', require_prepaid_checkin: true, currency: 'TZS', pricing_units: { hotel: 'per_night' }, ...propertyPatch,
    },
    can_manage: true,
    catalogue_staff: false,
    room_types: [{ id: 11, name: 'Standard', base_price: 45000.0 }],
    regions: [{ id: 3, name: 'Kilimanjaro' }],
    types: [{ slug: 'hotel', name: 'Hoteli' }],
    currencies: [{ code: 'TZS', name: 'Shilingi' }, { code: 'USD' }],
    pricing_unit_options: { hotel: ['per_night', 'per_person_night'], apartment: ['per_week', 'per_month'], conference_hall: [] },
    ...patch,
  });
}

let held: Held[];
let restore: () => void;
let snacks: string[];
// The list must be new before `holdTransport` gets it, because the tests read requests from that
// same array. A request stays pending until a test answers, refuses or loses it, which lets a test
// look at the form in the middle of a save.
beforeEach(() => {
  held = [];
  restore = holdTransport(held);
  snacks = [];
});
afterEach(() => restore());

/**
 * The default snapshot is built anew on each call, so an edit made in one form cannot reach the
 * next. The snack callback looks up `snacks` when it runs and so writes to the current test's
 * list.
 */
const form = (s: ManageSnapshot = snapshot()) => new _PropertyEditScreenState({ api: new DeskApi(Api.instance), snapshot: s, snack: (text) => snacks.push(text) });

describe('the form starts from the property', () => {
  it('one row per phone, roles as they came; without phones one row of the contact phone, else one empty row', () => {
    expect(form()._phones.map((r) => [r.text, r.role])).toEqual([['+255712000001', 'reception'], ['0754 000 101', 'owner']]);
    // An empty phone list falls back to the contact phone, whose role is unknown and therefore
    // null.
    expect(form(snapshot({ phones: [], contact_phone: '+255700111222' }))._phones.map((r) => [r.text, r.role])).toEqual([['+255700111222', null]]);
    // With the contact phone null as well, the row's text becomes '' and the form still has one
    // row to type in.
    expect(form(snapshot({ phones: [], contact_phone: null }))._phones.map((r) => [r.text, r.role])).toEqual([['', null]]);
  });

  it('blank fields start empty, the currency falls back to TZS, the region id is text', () => {
    // An undefined `currency` overrides the base 'TZS' in the spread. The form copies the
    // property's currency as it is, so the fallback asserted here comes from reading the JSON, not
    // from the form's constructor.
    const f = form(snapshot({ description: null, contact_email: null, address: null, currency: undefined, region_id: 7 }));
    expect([f._description, f._email, f._address, f._website, f._currency, f._regionId]).toEqual(['', '', '', '', 'TZS', '7']);
  });
});

describe('the save body', () => {
  // Each case gives its name, the property patch, the snapshot patch, the edit made to the form,
  // and the exact body wanted.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, (f: _PropertyEditScreenState) => void, Record<string, unknown>]>([
    [
      'an owner: no region nor lodging type, even though the property has them; blank phone rows dropped; the other role kept',
      {}, {},
      (f) => {
        // The name is trimmed at both ends, and a website of spaces becomes '' but keeps its key
        // in the body, so clearing a website is sent as an empty value.
        f.set({ _name: '  Kilimanjaro View  ', _website: '  ' });
        // This appends a third row with empty text, and the wanted body still lists two phones,
        // since `saveBody` leaves out rows that are blank after trimming.
        f.addPhone();
      },
      {
        name: 'Kilimanjaro View', description: 'Tulivu', contact_email: 'info@kv.co.tz', address: 'Moshi', require_prepaid_checkin: true,
        phones: [{ phone: '+255712000001', role: 'reception' }, { phone: '0754 000 101', role: 'owner' }], website: '',
        primary_category: 'hotel', currency_code: 'TZS', pricing_units: { hotel: 'per_night' },
      },
    ],
    [
      'catalogue staff: the region as a number and the lodging type; values outside the lists go back unchanged',
      { region_id: 99, lodging_type: 'castle', primary_category: 'camping', currency: 'KES' }, { catalogue_staff: true },
      () => {},
      {
        name: 'Kilimanjaro View Hotel', description: 'Tulivu', contact_email: 'info@kv.co.tz', address: 'Moshi', require_prepaid_checkin: true,
        phones: [{ phone: '+255712000001', role: 'reception' }, { phone: '0754 000 101', role: 'owner' }], website: '',
        region_id: 99, lodging_type: 'castle', primary_category: 'camping', currency_code: 'KES', pricing_units: { hotel: 'per_night' },
      },
    ],
    [
      'all rows blank send an empty list; no currencies, no unit options and no main service send none of their keys',
      { primary_category: null, pricing_units: {} }, { currencies: [], pricing_unit_options: {} },
      (f) => f._phones.forEach((r) => f.setPhone(r, { text: '   ' })),
      { name: 'Kilimanjaro View Hotel', description: 'Tulivu', contact_email: 'info@kv.co.tz', address: 'Moshi', require_prepaid_checkin: true, phones: [], website: '' },
    ],
    [
      'a region id that is no integer goes as null',
      {}, { catalogue_staff: true },
      (f) => f.set({ _regionId: 'x3', _prepaid: false }),
      {
        name: 'Kilimanjaro View Hotel', description: 'Tulivu', contact_email: 'info@kv.co.tz', address: 'Moshi', require_prepaid_checkin: false,
        phones: [{ phone: '+255712000001', role: 'reception' }, { phone: '0754 000 101', role: 'owner' }], website: '',
        region_id: null, lodging_type: 'hotel', primary_category: 'hotel', currency_code: 'TZS', pricing_units: { hotel: 'per_night' },
      },
    ],
  ])('%s', (_, propertyPatch, patch, edit, want) => {
    const f = form(snapshot(propertyPatch, patch));
    edit(f);
    const body = f.saveBody();
    expect(body).toEqual(want);
    // `toEqual` ignores key order and accepts a key whose value is undefined, so comparing the key
    // lists is what pins the order of the fields and proves that an omitted key is really absent.
    expect(Object.keys(body)).toEqual(Object.keys(want));
  });
});

describe('the pricing units follow the main service', () => {
  // Each case gives the units the property holds, the service chosen in the form, the categories
  // that get a field, and the unit each field shows.
  it.each<[string, Record<string, string>, string | null, string[], Record<string, string>]>([
    ['a hotel with its unit', { hotel: 'per_person_night' }, 'hotel', ['hotel'], { hotel: 'per_person_night' }],
    ['a unit no longer offered gives the first option', { hotel: 'per_head' }, 'hotel', ['hotel'], { hotel: 'per_night' }],
    ['switching to apartment adds its field with its first unit; the hotel field stays while the units hold it', { hotel: 'per_night' }, 'apartment', ['hotel', 'apartment'], { hotel: 'per_night', apartment: 'per_week' }],
    ['an apartment unit already held is kept', { apartment: 'per_month' }, 'apartment', ['apartment'], { apartment: 'per_month' }],
    ['the previous service goes when the units never held it', {}, 'apartment', ['apartment'], { apartment: 'per_week' }],
    ['a category without offered units gets no field', {}, 'conference_hall', [], {}],
  ])('%s', (_, units, category, categories, shown) => {
    // The main service starts as hotel in each case, so the later `set` is a real switch wherever
    // the chosen category differs. With units {} and a switch to apartment, hotel is neither held
    // nor chosen any more and its field goes.
    const f = form(snapshot({ pricing_units: units, primary_category: 'hotel' }));
    // Switching the service writes nothing into the held units. With { hotel: 'per_night' } held,
    // apartment shows 'per_week' only because `_unitFor` falls back to the first option when it is
    // read.
    f.set({ _category: category });
    expect(f._unitCategories()).toEqual(categories);
    expect(Object.fromEntries(categories.map((c) => [c, f._unitFor(c)]))).toEqual(shown);
    // The saved units are the ones shown, including a fallback the user never picked. Without any
    // unit field the key is left out, which reads as undefined here.
    expect(f.saveBody().pricing_units).toEqual(categories.length > 0 ? shown : undefined);
  });

  it('a category with no options at all reads as per night', () => {
    // Its option list is empty, so there is no first option to fall back to. `_unitCategories`
    // leaves such a category out, so this last fallback is reached here by a direct call.
    expect(form()._unitFor('conference_hall')).toBe('per_night');
  });
});

describe('the phone rows', () => {
  it('add stops at 8 rows; removing the only row leaves one empty row', () => {
    const f = form();
    // The form starts with two rows, so the first six calls fill it to 8 and the remaining four
    // return without adding.
    for (let i = 0; i < 10; i++) f.addPhone();
    expect([f._phones.length, f.canAddPhone]).toEqual([MAX_PHONE_ROWS, false]);
    // A row is removed by object identity, so the argument has to be an object taken from
    // `_phones`; an equal copy would match nothing.
    f.removePhone(f._phones[0]);
    expect(f.canAddPhone).toBe(true);
    const one = form(snapshot({ phones: [{ phone: '+255712000001', role: 'reception' }] }));
    // The replacement is a new row, so the old role 'reception' goes together with the number.
    one.removePhone(one._phones[0]);
    expect(one._phones.map((r) => [r.text, r.role])).toEqual([['', null]]);
  });

  it('the first row is "Namba kuu", the next "Namba 2"', () => {
    expect([phoneRowLabel(0), phoneRowLabel(1), phoneRowLabel(7)]).toEqual(['Namba kuu', 'Namba 2', 'Namba 8']);
  });
});

describe('the currency question', () => {
  it('carries the example of the first room type, its price without decimals or grouping', () => {
    // The amount is formatted once and used on both sides of the example, 45000 before and 45000
    // after, which is the point of the warning: only the currency's code changes.
    expect(currencyQuestion(snapshot(), 'TZS', 'USD')).toEqual({
      title: 'Badilisha sarafu kuwa USD?',
      text: 'Bei hazibadilishwi zenyewe — namba zinabaki zilezile kwa sarafu mpya.\n\nMfano: Standard TZS 45000 itakuwa USD 45000.\n\nHakikisha bei za vyumba ziko kwa USD baada ya kuhifadhi.',
    });
  });

  it('has no example without a room type', () => {
    // The example is a paragraph of its own, so leaving it out keeps exactly one blank line
    // between the other two.
    expect(currencyQuestion(snapshot({}, { room_types: [] }), 'TZS', 'USD').text).toBe(
      'Bei hazibadilishwi zenyewe — namba zinabaki zilezile kwa sarafu mpya.\n\nHakikisha bei za vyumba ziko kwa USD baada ya kuhifadhi.',
    );
  });
});

describe('saving', () => {
  // Stands in for the question where none may be asked. `_save` awaits the question before its try
  // block, so this error rejects the save and fails the test instead of turning into a snack.
  const never = async () => {
    throw new Error('asked');
  };

  it('a blank name says so and sends nothing', async () => {
    const f = form();
    f.set({ _name: '   ' });
    // The name is checked before the currency question and before any request, so the call returns
    // without setting `_saving`.
    await f._save(never, () => {});
    expect([snacks, held.length]).toEqual([['Weka jina la mali.'], 0]);
  });

  it('an unchanged currency asks nothing; the saved property closes the page and the compliance cache is dropped', async () => {
    // This load puts a request of its own in `held`. It is answered and taken off first, so the
    // next entry is the save's PUT.
    void DeskCompliance.load(new DeskApi(Api.instance), 1);
    await idle();
    await held.shift()!.answer({ guest_register: 'required' });
    const f = form();
    let closed: ManagedProperty | null = null;
    // The save is not awaited here, because it cannot finish before the test answers its request.
    const saving = f._save(never, (p) => (closed = p));
    await idle();
    // `_saving` turns true only after the awaited currency check, so it can be read once pending
    // work has run, not right after the call.
    expect(f._saving).toBe(true);
    const put = held.shift()!;
    // `saveBody` does not contain `property_id`; the client puts it in front of the form's fields.
    expect([put.method, put.path, Object.keys(put.body as object)[0]]).toEqual(['PUT', '/desk/manage/property', 'property_id']);
    await put.answer({ property: { id: 1, name: 'Saved', currency: 'TZS' } });
    await saving;
    expect([closed!.name, f._saving, DeskCompliance.forget(1)]).toEqual(['Saved', false, null]);
  });

  it('a changed currency asks; "no" sends nothing and keeps the choice, "yes" sends it', async () => {
    const f = form();
    f.set({ _currency: 'USD' });
    const asked: string[] = [];
    // The comma expression records the title and then answers false. The refusal comes before
    // `_saving` is set, so the same form can save again below.
    await f._save(async (q) => (asked.push(q.title), false), () => {});
    expect([asked, held.length, f._currency]).toEqual([['Badilisha sarafu kuwa USD?'], 0, 'USD']);
    // The choice is compared with the property's own currency, so the question comes up again on
    // this second press. The request is left unanswered, since only its body matters.
    void f._save(async () => true, () => {});
    await idle();
    expect((held[0].body as Record<string, unknown>).currency_code).toBe('USD');
  });

  it.each<[string, (h: Held) => Promise<void>, string]>([
    ['a refusal shows its message', (h) => h.refuse(422, { success: false, message: 'Jina linahitajika.' }), 'Jina linahitajika.'],
    ['no network shows the offline text', (h) => h.lose(), OfflineException.instance.message],
    ['an unreadable answer shows the client\'s refusal', (h) => h.answer({ nothing: true }), 'Imeshindikana. Jaribu tena.'],
  ])('%s in a normal snack; the page stays and saving ends', async (_, settle, text) => {
    const f = form();
    let closed = false;
    // The currency is unchanged in these cases, so the failure comes from the request alone, and
    // `_saving` must be false afterwards or a retry would be ignored.
    const saving = f._save(never, () => (closed = true));
    await idle();
    await settle(held.shift()!);
    await saving;
    expect([snacks, closed, f._saving]).toEqual([[text], false, false]);
  });

  it('a failure that is no ApiException still says the network text', async () => {
    // `updateProperty` is the one client method `_save` calls, so this object is enough. It
    // rejects with a plain TypeError, an error the held transport's refusals do not produce.
    const broken = { updateProperty: async () => Promise.reject(new TypeError('bad body')) } as unknown as DeskApi;
    const f = new _PropertyEditScreenState({ api: broken, snapshot: snapshot(), snack: (text) => snacks.push(text) });
    await f._save(never, () => {});
    expect([snacks, f._saving]).toEqual([['Hitilafu ya mtandao. Jaribu tena.'], false]);
  });

  it('an answer after the page went away closes nothing and says nothing', async () => {
    const f = form();
    let closed = false;
    const saving = f._save(never, () => (closed = true));
    await idle();
    // The page leaves while the request is in flight. The answer below is a success, so the
    // detached state is the only thing that keeps `close` from being called.
    f.detach();
    await held.shift()!.answer({ property: { id: 1, name: 'Late' } });
    await saving;
    expect([closed, snacks]).toEqual([false, []]);
  });
});
