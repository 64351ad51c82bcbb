// The service editor: its opening, the detail fields read back, the
// bodies, the action runner, the prices and the keys of each kind of write.
import { AMOUNT_AMBIGUOUS_TEXT, AMOUNT_EMPTY_TEXT, AMOUNT_NEGATIVE_TEXT, AMOUNT_UNREADABLE_TEXT, AMOUNT_WHOLE_TEXT, COUNT_UNREADABLE_TEXT } from '../helpers/typed_amount';
import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { recording, type Recording } from '../desk_models/recording_transport';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';
import { mountApp, run, settle } from '../toolkit/test_harness';
import {
  ServiceEditScreen, categoryOf, collectSpecs, firstUnit, modelAfterChange, openingOf, numberErrors, priceOf, priceSubtitle, readPrice, readWhole, serviceFields,
} from './service_edit_screen';
import { blockersShown, lowestPrice } from './services_screen';
import { TourismApi } from './tourism_api';
import { ServicePrice, TourismProvider, TourismService } from './tourism_models';
import { TourismOutbox } from './tourism_outbox';

// The cases below compare Swahili wording, even from plain functions such as `priceSubtitle`, and
// the routes carry the text loaders, so loading is awaited before the first test.
beforeAll(async () => {
  await appRoutes.loadAll();
});

/**
 * Builds the service through `fromJson`, so overrides use the wire's snake_case keys. They are
 * spread last and win over the defaults: `svc({ status: 'published' })` differs from the base in
 * its status alone.
 */
const svc = (o: Record<string, unknown> = {}) =>
  TourismService.fromJson({ id: 401, name: 'Serengeti jeep safari', category: 'safari_vehicle', pricing_model: 'per_vehicle_day', currency: 'TZS', status: 'draft', ...o });

describe('reading numbers', () => {
  // Blank text is a successful read whose value is null, which callers must tell apart from a
  // refusal. A comma groups thousands, so "1,200" gives 1200.
  it.each([
    ['12', 12], [' 7 ', 7], ['', null], ['  ', null], ['1,200', 1200],
  ])('a whole number from %j is %s', (text, n) => {
    expect(readWhole(text)).toEqual({ ok: true, value: n });
  });

  // A fraction, a trailing letter and a minus sign all give the same error text, unlike prices,
  // where each fault has its own.
  it.each(['2.5', '7a', '-3'])('a whole number from %j is refused', (text) => {
    expect(readWhole(text)).toEqual({ ok: false, error: COUNT_UNREADABLE_TEXT });
  });

  // A blank price is an error here, while `readWhole` accepts a blank. Zero is a valid price.
  // "5.000" is refused instead of guessed at, since the dot could mark either decimals or
  // thousands.
  it.each<[string, number | string]>([
    ['1,250,000', 1250000], ['0', 0], [' 99.5 ', AMOUNT_WHOLE_TEXT], ['', AMOUNT_EMPTY_TEXT], [',', AMOUNT_UNREADABLE_TEXT], ['12abc', AMOUNT_UNREADABLE_TEXT],
    ['-5', AMOUNT_NEGATIVE_TEXT], ['5.000', AMOUNT_AMBIGUOUS_TEXT],
  ])('a price from %j reads %s', (text, want) => {
    expect(readPrice(text)).toEqual(typeof want === 'number' ? { ok: true, value: want } : { ok: false, error: want });
  });

  it('a capacity or a whole-number spec that does not read is named with its reason', () => {
    expect(numberErrors(categoryOf('excursion'), {}, {}, '-3')).toEqual({ capacity: COUNT_UNREADABLE_TEXT });
    // The typed "7.5" is what gets judged; the stored 7 does not hide the error.
    expect(numberErrors(categoryOf('safari_vehicle'), { seats: 7 }, { seats: '7.5' }, '')).toEqual({ seats: COUNT_UNREADABLE_TEXT });
    // Nothing was typed for `seats`, so the stored 7 raises no error, and this category takes no
    // capacity, so the "x" is ignored.
    expect(numberErrors(categoryOf('safari_vehicle'), { seats: 7 }, {}, 'x')).toEqual({});
  });
});

describe('opening', () => {
  // The category key is kept as stored even when unknown ("balloon"), but a pricing model that the
  // category lacks is replaced: `per_vehicle_day` on an excursion opens as `per_person`.
  it.each([
    ['no service', null, { category: 'safari_vehicle', pricingModel: 'per_vehicle_day', confirmation: 'request', loadResources: true }],
    ['an unknown category', svc({ category: 'balloon', pricing_model: 'quote' }), { category: 'balloon', pricingModel: 'quote', confirmation: 'request', loadResources: true }],
    ['a model outside its category', svc({ category: 'excursion', pricing_model: 'per_vehicle_day', confirmation_mode: 'instant' }), { category: 'excursion', pricingModel: 'per_person', confirmation: 'instant', loadResources: true }],
  ])('with %s', (_n, service, opening) => {
    expect(openingOf(service)).toEqual(opening);
  });

  it('an unknown category is "other"; a category change keeps a model the new one has, else takes its first', () => {
    // Only the lookup falls back to "other"; `openingOf` above still reports "balloon", so the
    // stored key is not lost by opening the service.
    expect(categoryOf('balloon').key).toBe('other');
    expect(modelAfterChange('per_vehicle_day', 'excursion')).toBe('per_person');
    // `per_group` is not the first model of an excursion, so this shows that a shared model
    // survives the change.
    expect(modelAfterChange('per_group', 'excursion')).toBe('per_group');
  });
});

describe('collectSpecs', () => {
  const vehicle = categoryOf('safari_vehicle');
  const guide = categoryOf('tour_guide');

  // The columns are the category, the stored specs, the typed texts and the expected result. Typed
  // text takes precedence over the stored value: with 7 stored and "7.5" typed, `seats` is left
  // out and does not fall back to 7. Switches are always sent for their category, so an untouched
  // one goes as false, and a stored "yes" counts as false because only true itself is true.
  it.each([
    ['bool untouched is false, true only when true', vehicle, { pop_up_roof: 'yes' }, {}, { pop_up_roof: false, driver_included: false, fuel_included: false }],
    ['select keeps a stored value not among the options', vehicle, { vehicle_type: 'tuk_tuk' }, {}, { vehicle_type: 'tuk_tuk', pop_up_roof: false, driver_included: false, fuel_included: false }],
    ['int left out when unreadable', vehicle, { seats: 7 }, { seats: '7.5' }, { pop_up_roof: false, driver_included: false, fuel_included: false }],
    ['int from a stored value never shown', vehicle, { seats: 7 }, {}, { seats: 7, pop_up_roof: false, driver_included: false, fuel_included: false }],
    ['list split at commas, empty pieces dropped; empty list left out', guide, {}, { languages: 'Kiswahili,, English , Français,', areas: ' , ' }, { languages: ['Kiswahili', 'English', 'Français'] }],
    ['a stored list goes back as a list', guide, { languages: ['sw', 'en'] }, {}, { languages: ['sw', 'en'] }],
    ['keys of another category are dropped', guide, { seats: 7, pop_up_roof: true }, { years: ' 12 ' }, { years: 12 }],
  ])('%s', (_n, cat, specs, texts, out) => {
    expect(collectSpecs(cat, specs, texts)).toEqual(out);
  });
});

describe('the bodies', () => {
  it('sends blanks as null, capacity only for capacity categories, specs last', () => {
    const texts = { name: '  Materuni trip ', summary: '  ', description: '', capacity: ' 12 ' };
    const excursion = serviceFields(categoryOf('excursion'), texts, 'per_person', 'instant', {});
    // Object keys keep their insertion order, so comparing the key list pins the order of the
    // fields, which an object comparison would not check.
    expect(Object.keys(excursion)).toEqual(['name', 'pricing_model', 'summary', 'description', 'confirmation_mode', 'capacity', 'specs']);
    expect(excursion).toMatchObject({ name: 'Materuni trip', summary: null, description: null, capacity: 12 });
    // An unreadable capacity becomes null in the body without an error; naming the bad field to
    // the user is the work of `numberErrors`.
    expect(serviceFields(categoryOf('excursion'), { ...texts, capacity: 'x' }, 'per_person', 'request', {})['capacity']).toBeNull();
    // Tests for the key itself, since a null capacity and an absent one are different bodies:
    // excursions send the key even when blank, vehicles never carry it.
    expect('capacity' in serviceFields(categoryOf('safari_vehicle'), texts, 'per_day', 'request', {})).toBe(false);
  });
});

describe('prices', () => {
  // Models priced by person start on "adult"; group and quote models start on "unit".
  it.each([
    ['per_person', 'adult'], ['per_person_day', 'adult'], ['per_group', 'unit'], ['quote', 'unit'],
  ])('a %s model starts the dialog on %s', (model, unit) => {
    expect(firstUnit(model)).toBe(unit);
  });

  // The arguments are unit, residency, amount text and minimum quantity text. Null means that no
  // row can be made from what was typed.
  it('"Ongeza" needs an amount of 0 or more; a blank or odd minimum quantity is 1', () => {
    expect(priceOf('adult', 'any', '', '1')).toBeNull();
    expect(priceOf('adult', 'any', '-5', '1')).toBeNull();
    expect(priceOf('adult', 'any', 'abc', '1')).toBeNull();
    // Zero must yield a row, so the result has to be compared with null and the amount not tested
    // for truthiness.
    expect(priceOf('adult', 'any', '0', '1')?.amount).toBe(0);
    // The blank quantity turns into 1 and the comma is dropped, giving a minimum of 1 and an
    // amount of 1500.
    expect(priceOf('adult', 'resident', '1,500', ' ')).toEqual(new ServicePrice('adult', 'resident', 1, 1500));
    // A minimum that was typed but does not read as a whole number, here 2.5 and then -2, makes
    // the whole result null; the fallback to 1 applies to blank text.
    expect(priceOf('adult', 'any', '10', '2.5')).toBeNull();
    expect(priceOf('adult', 'any', '10', '-2')).toBeNull();
    expect(priceOf('adult', 'any', '10', '4')?.minQty).toBe(4);
  });

  it('a row reads its unit, residency, the minimum above 1 and the season', () => {
    expect(priceSubtitle(new ServicePrice('adult', 'resident', 1, 10))).toBe('Mtu mzima · Wakazi (resident)');
    // The minimum appears from 2 upwards, so 4 shows as "kuanzia 4" while the 1 above is silent. A
    // season with no end keeps its arrow and the space after it, so the expected text ends in a
    // blank.
    expect(priceSubtitle(new ServicePrice('child', 'any', 4, 10, '2027-06-01', null))).toBe('Mtoto · Wote · kuanzia 4 · 2027-06-01 → ');
  });

  it('the list card shows the lowest price, and blockers only while not published', () => {
    // The lower amount comes second, so taking the first price would fail.
    const two = svc({ prices: [{ amount: 500 }, { amount: 120 }], blockers: ['a', 'b'] });
    expect(lowestPrice(two)).toBe(120);
    expect(lowestPrice(svc())).toBeNull();
    expect(blockersShown(two)).toBe(2);
    expect(blockersShown(svc({ status: 'published', blockers: ['a'] }))).toBeNull();
    // An empty list gives null and not 0, so the card has no count to show.
    expect(blockersShown(svc({ blockers: [] }))).toBeNull();
  });
});

// ---------------------------------------------------------------- the screen

const provider = TourismProvider.fromJson({ id: 71, name: 'Zawadi Tours & Safaris', kinds: ['operator'] });

/**
 * Opening the screen loads the resources, so each test queues that answer before calling this;
 * otherwise the load would take an answer meant for a later action. The API and its outbox share
 * one recording, which keeps all requests in a single list.
 */
async function mount(rec: Recording, service: TourismService | null) {
  const api = new TourismApi(rec.api, new TourismOutbox({ api: rec.api }));
  mountApp({ name: 'tour_service_edit', build: () => <ServiceEditScreen api={api} provider={provider} service={service} /> });
  await settle();
}
/**
 * Waits after the click so that the queued reply has been applied before the next assertion reads
 * the screen.
 */
async function tap(id: string) {
  run(() => fireEvent.click(screen.getByTestId(id)));
  await settle();
}
/**
 * Only fires the change and does not wait, so a test that depends on later work calls `settle`
 * itself.
 */
function type(id: string, value: string) {
  run(() => fireEvent.change(screen.getByTestId(id), { target: { value } }));
}
/**
 * Matches the end of the path, in sending order: "/services" finds the create but not
 * "/services/900".
 */
const sent = (rec: Recording, method: string, tail: string) => rec.sent.filter((r) => r.method === method && r.path.endsWith(tail));
const keyOf = (r: { headers: Record<string, string> }) => r.headers['idempotency-key'];
/**
 * Id 900 is the one the create hands back, and later saves must address it.
 */
const serviceJson = (o: Record<string, unknown> = {}) => ({ service: { id: 900, name: 'Materuni trip', category: 'excursion', pricing_model: 'per_person', status: 'draft', ...o } });

describe('the editor', () => {
  it('a yes/no detail is a row with its label shown beside the switch, and a tap on the label flips it', async () => {
    const rec = recording();
    rec.answers.push({ data: { resources: [] } });
    await mount(rec, null);
    // With no service the editor opens on `safari_vehicle`, and these are that category's three
    // yes/no details.
    const rows = ['pop_up_roof', 'driver_included', 'fuel_included'].map((k) => screen.getByTestId(`tour-spec-${k}-row`));
    expect(rows.map((r) => r.querySelector('label')?.textContent)).toEqual(['Paa la kufungua', 'Dereva yupo', 'Mafuta yamo']);
    // Finding each switch by its accessible name proves that the label is tied to it and not
    // merely drawn beside it.
    for (const name of ['Paa la kufungua', 'Dereva yupo', 'Mafuta yamo']) expect(screen.getByRole('switch', { name }).getAttribute('aria-checked')).toBe('false');
    run(() => fireEvent.click(screen.getByText('Dereva yupo')));
    expect(screen.getByTestId('tour-spec-driver_included').getAttribute('aria-checked')).toBe('true');
  });

  it('creates with "category_key" first, then saves again: a retry repeats the key, a success renews it', async () => {
    const rec = recording();
    rec.answers.push({ data: { resources: [] } });
    await mount(rec, null);
    // The editor opened on `per_vehicle_day`, which an excursion does not offer, so the change
    // must also move the model to `per_person` and bring up the capacity field.
    run(() => fireEvent.change(screen.getByTestId('tour-service-category'), { target: { value: 'excursion' } }));
    await settle();
    expect((screen.getByTestId('tour-service-model') as HTMLSelectElement).value).toBe('per_person');
    expect(screen.getByTestId('tour-service-capacity')).toBeTruthy();
    type('tour-service-name', 'Materuni trip');
    rec.answers.push({ data: serviceJson() });
    await tap('tour-service-save');
    const [create] = sent(rec, 'POST', '/services');
    // `toMatchObject` ignores key order, so the first key is checked separately.
    expect(Object.keys(create.body as object)[0]).toBe('category_key');
    expect(create.body).toMatchObject({ category_key: 'excursion', name: 'Materuni trip', pricing_model: 'per_person', summary: null, description: null, capacity: null });
    expect(screen.getByTestId('desk-snack').textContent).toBe('Rasimu imeundwa. Sasa weka bei.');

    // Answers are used in order: the first update fails with a 500, its retry succeeds, and the
    // third save, with a new name, succeeds as well.
    rec.answers.push({ status: 500, reply: { success: false, message: 'Seva ina tatizo.' } }, { data: serviceJson({ name: 'Materuni waterfall' }) }, { data: serviceJson({ name: 'Materuni falls' }) });
    type('tour-service-name', 'Materuni waterfall');
    await tap('tour-service-save');
    expect(screen.getByTestId('tour-service-error').textContent).toBe('Seva ina tatizo.');
    await tap('tour-service-save');
    expect(screen.queryByTestId('tour-service-error')).toBeNull();
    type('tour-service-name', 'Materuni falls');
    await tap('tour-service-save');
    // After the create has answered, the same button sends PUT to the id from that reply instead
    // of creating a second service.
    const updates = sent(rec, 'PUT', '/services/900');
    expect(updates.map((u) => (u.body as { name: string }).name)).toEqual(['Materuni waterfall', 'Materuni waterfall', 'Materuni falls']);
    // Index 0 is the create, 1 the failed update, 2 its retry and 3 the next save. The repeated
    // key lets a server recognise the retry as the same write, while a save after a success is a
    // new write and must not reuse the old key.
    const keys = [keyOf(create), ...updates.map(keyOf)];
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys[2]).toBe(keys[1]);
    expect(keys[3]).not.toBe(keys[2]);
  });

  it('a refused publish shows its message and blockers; the next action clears them; hide takes a fresh key each time', async () => {
    const rec = recording();
    rec.answers.push({ data: { resources: [] } });
    await mount(rec, svc({ blockers: ['Pakia picha.'] }));
    expect(screen.getByTestId('tour-blockers').textContent).toContain('Pakia picha.');
    rec.answers.push({ status: 422, reply: { success: false, message: 'Huduma bado haiwezi kuonekana.', data: { blockers: ['Weka bei angalau moja.'] } } });
    await tap('tour-service-publish');
    expect(screen.getByTestId('tour-service-error').textContent).toBe('Huduma bado haiwezi kuonekana.');
    expect(screen.getByTestId('tour-blockers').textContent).toContain('Weka bei angalau moja.');
    // The blockers from the refusal take the place of the service's own; the two lists are not
    // merged.
    expect(screen.getByTestId('tour-blockers').textContent).not.toContain('Pakia picha.');
    // This save gets no reply at all. It serves as the next action: merely starting it drops the
    // refusal's blockers, and the service's own show again even though the save did not succeed.
    rec.answers.push({ lost: true });
    await tap('tour-price-save');
    expect(screen.getByTestId('tour-blockers').textContent).toContain('Pakia picha.');
    rec.answers.push({ data: { service: { id: 401, name: 'Serengeti jeep safari', category: 'safari_vehicle', pricing_model: 'per_vehicle_day', status: 'published' } } });
    await tap('tour-service-publish');
    expect(screen.getByTestId('desk-snack').textContent).toBe('Huduma inaonekana sasa.');
    // The first reply leaves the status at published and the second makes it a draft. Both taps
    // succeed, so the second is a new action and not a retry, and its key must differ.
    rec.answers.push({ data: { service: { id: 401, name: 'Serengeti jeep safari', category: 'safari_vehicle', status: 'published' } } }, { data: { service: { id: 401, name: 'Serengeti jeep safari', category: 'safari_vehicle', status: 'draft' } } });
    await tap('tour-service-hide');
    await tap('tour-service-hide');
    const hides = sent(rec, 'POST', '/hide').map(keyOf);
    expect(hides).toHaveLength(2);
    expect(hides[0]).not.toBe(hides[1]);
  });

  it('prices are added on the phone and sent whole; removing every row sends an empty list; "quote" hides them unsent', async () => {
    const rec = recording();
    rec.answers.push({ data: { resources: [] } });
    await mount(rec, svc({ category: 'excursion', pricing_model: 'per_person', prices: [{ unit: 'adult', residency: 'any', min_qty: 1, amount: 50000, season_from: '2027-06-01' }] }));
    await tap('tour-price-new');
    expect((screen.getByTestId('tour-price-unit') as HTMLSelectElement).value).toBe('adult');
    // Looks the button up on each call, so the assertion reads the element now on screen and not
    // one kept from an earlier render.
    const add = () => screen.getByTestId('tour-price-add') as HTMLButtonElement;
    // The amount is still blank, for which `priceOf` gives null, so there is no row to add.
    expect(add().disabled).toBe(true);
    type('tour-price-amount', '35,000');
    type('tour-price-min', '');
    await settle();
    await tap('tour-price-add');
    // The new row follows the stored one at index 0 and is drawn before any price request has been
    // sent.
    expect(screen.getByTestId('tour-price-1').textContent).toContain('TZS 35,000');
    rec.answers.push({ data: { service: { id: 401, name: 'x', category: 'excursion', pricing_model: 'per_person', prices: [] } } });
    await tap('tour-price-save');
    const [first] = sent(rec, 'PUT', '/prices');
    // The body holds the full list, the stored row as well as the added one. The blank minimum
    // went out as 1, and the season key appears only on the row that has a season.
    expect(first.body).toEqual({
      prices: [
        { unit: 'adult', residency: 'any', min_qty: 1, season_from: '2027-06-01', amount: 50000 },
        { unit: 'adult', residency: 'any', min_qty: 1, amount: 35000 },
      ],
    });
    expect(screen.getByTestId('desk-snack').textContent).toBe('Bei zimehifadhiwa.');
    // The reply lists no prices, and the screen takes its rows from the reply, so both rows vanish
    // although two were sent.
    expect(screen.queryByTestId('tour-price-0')).toBeNull();
    rec.answers.push({ data: { service: { id: 401, name: 'x', category: 'excursion', pricing_model: 'per_person', prices: [] } } });
    await tap('tour-price-save');
    // Index 1 is the second PUT. An empty list is still sent, which is how the removal of the last
    // row reaches the server.
    expect(sent(rec, 'PUT', '/prices')[1].body).toEqual({ prices: [] });
  });

  it('"quote" hides the rows and the buttons without dropping them', async () => {
    const rec = recording();
    rec.answers.push({ data: { resources: [] } });
    await mount(rec, svc({ category: 'other', pricing_model: 'per_person', prices: [{ unit: 'adult', amount: 10 }] }));
    expect(screen.getByTestId('tour-price-0')).toBeTruthy();
    run(() => fireEvent.change(screen.getByTestId('tour-service-model'), { target: { value: 'quote' } }));
    await settle();
    expect(screen.queryByTestId('tour-price-0')).toBeNull();
    expect(screen.queryByTestId('tour-price-save')).toBeNull();
    // Going back to a priced model brings the row back without a reload, so the rows must stay in
    // the editor's state while "quote" hides them.
    run(() => fireEvent.change(screen.getByTestId('tour-service-model'), { target: { value: 'per_group' } }));
    await settle();
    expect(screen.getByTestId('tour-price-0')).toBeTruthy();
  });

  it('links the resources of the category\'s kind, sending ids of other kinds too', async () => {
    const rec = recording();
    rec.answers.push({
      data: { resources: [{ id: 301, kind: 'vehicle', name: 'Land Cruiser', capacity: 7 }, { id: 302, kind: 'guide', name: 'Baraka', capacity: 1 }] },
    });
    // The linked guide belongs to a kind that a safari vehicle does not offer, so it has no row to
    // tick or untick.
    await mount(rec, svc({ resources: [{ id: 302, kind: 'guide', name: 'Baraka' }] }));
    expect(screen.queryByTestId('tour-service-resource-302')).toBeNull();
    run(() => fireEvent.click(screen.getByTestId('tour-service-resource-301')));
    rec.answers.push({ data: { service: { id: 401, name: 'x', category: 'safari_vehicle', resources: [{ id: 301 }, { id: 302 }] } } });
    await tap('tour-service-save-resources');
    // The body is the full set of linked ids: 302 was linked already and comes first, then the
    // newly ticked 301. Building it from the visible rows alone would lose the guide.
    expect(sent(rec, 'PUT', '/resources')[0].body).toEqual({ resources: [302, 301] });
    expect(screen.getByTestId('desk-snack').textContent).toBe('Rasilimali zimeunganishwa.');
  });
});
