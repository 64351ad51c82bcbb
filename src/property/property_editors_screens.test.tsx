// The two editors on screen, over the held transport: the details form's
// fields by role and its dropdowns for values no choice offers, the currency
// dialog, and the amenities editor's leaving rules with the phone's back button.
import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { DeskApi } from '../desk_api';
import { Api } from '../api';
import { AmenityOption, ManageSnapshot } from '../desk_models/manage_models';
import { mountApp, page, pressBack, run, settle } from '../toolkit/test_harness';
import '../app_routes';
import { appRoutes, routeTo } from '../toolkit/route_registry';
import { heldEachTest } from '../toolkit/held_steps';

// The route modules are loaded once up front, so opening a page in a test does not depend on a
// load still under way.
beforeAll(async () => {
  await appRoutes.loadAll();
});

/**
 * Tests compare the whole list of held paths or its length, so it has to hold the current test's
 * requests and no earlier ones.
 */
const held = heldEachTest();

/**
 * Three stored values match no choice: the service 'camping', the lodging type 'castle' and the
 * phone role 'owner'. Region 3 and TZS are offered, so both kinds of dropdown can be compared on
 * one form.
 */
function snapshot(staff: boolean): ManageSnapshot {
  return ManageSnapshot.fromJson({
    property: {
      id: 1, name: 'Kilimanjaro View Hotel', currency: 'TZS', primary_category: 'camping', region_id: 3, lodging_type: 'castle',
      phones: [{ phone: '+255712000001', role: 'owner' }],
    },
    catalogue_staff: staff,
    can_manage: true,
    room_types: [{ id: 11, name: 'Standard', base_price: 85000 }],
    regions: [{ id: 3, name: 'Kilimanjaro' }],
    types: [{ slug: 'hotel', name: 'Hoteli' }],
    currencies: [{ code: 'TZS', name: 'Shilingi' }, { code: 'USD', name: 'Dola' }],
    pricing_unit_options: { hotel: ['per_night'] },
  });
}

const value = (testId: string) => (screen.getByTestId(testId) as HTMLSelectElement).value;
const tap = async (testId: string) => {
  run(() => fireEvent.click(screen.getByTestId(testId)));
  await settle();
};

describe('the details editor', () => {
  it('an owner gets no region or lodging type field; values no choice offers show no selection', async () => {
    const app = mountApp(page('hub'));
    // The push's promise is dropped with `void`, because the page stays open for the whole test
    // and no result is read.
    run(() => void app.nav().push(routeTo('property_edit', { api: new DeskApi(Api.instance), snapshot: snapshot(false) })));
    await settle();
    expect([screen.queryByTestId('edit-region'), screen.queryByTestId('edit-type')]).toEqual([null, null]);
    // The first two dropdowns hold values outside their choices and so report the marker for no
    // selection instead of silently showing their first option. TZS is in the currency list and
    // shows as itself.
    expect([value('edit-category'), value('phone-role-0'), value('edit-currency')]).toEqual(['\u0000', '\u0000', 'TZS']);
    expect(screen.getByTestId('phone-row-0').textContent).toContain('Namba kuu');
  });

  it('catalogue staff get both; at 8 rows the add button is off', async () => {
    const app = mountApp(page('hub'));
    run(() => void app.nav().push(routeTo('property_edit', { api: new DeskApi(Api.instance), snapshot: snapshot(true) })));
    await settle();
    expect([value('edit-region'), value('edit-type')]).toEqual(['3', '\u0000']);
    // The form opens with one row, so seven taps reach the limit of 8.
    for (let i = 0; i < 7; i++) await tap('phone-add');
    expect([screen.getAllByTestId(/^phone-row-/).length, (screen.getByTestId('phone-add') as HTMLButtonElement).disabled]).toEqual([8, true]);
    expect(screen.getByTestId('phone-row-1').textContent).toContain('Namba 2');
  });

  it('a changed currency asks with the example; "Ghairi" sends nothing', async () => {
    const app = mountApp(page('hub'));
    run(() => void app.nav().push(routeTo('property_edit', { api: new DeskApi(Api.instance), snapshot: snapshot(false) })));
    await settle();
    // Changing the dropdown alone asks nothing; the question belongs to the save, which compares
    // the choice with the property's TZS.
    run(() => fireEvent.change(screen.getByTestId('edit-currency'), { target: { value: 'USD' } }));
    await tap('property-edit-save');
    expect(screen.getByTestId('currency-dialog-text').textContent).toContain('Mfano: Standard TZS 85000 itakuwa USD 85000.');
    await tap('currency-cancel');
    // Cancelling counts as "no": the save stops before its request, and USD stays chosen so that
    // the user can save again or pick another currency.
    expect([screen.queryByTestId('currency-dialog'), held.length, value('edit-currency')]).toEqual([null, 0, 'USD']);
  });
});

describe('leaving the amenities editor', () => {
  // The editor opens with amenity 1 chosen and amenity 2 not, so one tap on `amenity-2` is enough
  // to make an unsaved change.
  const OPTIONS = [new AmenityOption(1, 'Wi-Fi', 'general'), new AmenityOption(2, 'Maegesho', 'parking')];

  // `result` is the promise of the pushed page and settles when that page closes. It is returned
  // inside an object because an async function that returned it directly would make `await open()`
  // wait for the close.
  async function open() {
    const app = mountApp(page('hub'));
    const result = run(() => app.nav().push(routeTo('amenities', { propertyId: 1, propertyName: 'Kilimanjaro View Hotel', amenityIds: [1], options: OPTIONS })));
    await settle();
    return { app, result };
  }

  it('clean, back closes at once with nothing', async () => {
    const { app, result } = await open();
    await pressBack(app.history);
    // Undefined is the result of leaving without a save, so the page below has nothing to take
    // over.
    await expect(result).resolves.toBeUndefined();
  });

  it('dirty, back asks; "Endelea kuhariri" stays, "Ondoka bila kuhifadhi" leaves with nothing', async () => {
    const { app, result } = await open();
    await tap('amenity-2');
    await pressBack(app.history);
    expect(screen.getByTestId('amenities-leave-dialog').textContent).toContain('Toka bila kuhifadhi?');
    await tap('amenities-keep-editing');
    expect([screen.queryByTestId('amenities-leave-dialog'), screen.getByTestId('amenities-screen')]).toEqual([null, expect.anything()]);
    // The second attempt uses the page's own back button, which must ask the same question as the
    // phone's back button.
    await tap('amenities-back');
    await tap('amenities-leave');
    await expect(result).resolves.toBeUndefined();
  });

  it.each([['amenities-add'], ['amenities-add-missing']])('a double tap on %s opens one dialog and sends one addition', async (button) => {
    await open();
    // The second button belongs to a search that finds nothing, and 'Bwawa' is in neither option's
    // name.
    if (button === 'amenities-add-missing') run(() => fireEvent.change(screen.getByTestId('amenities-search'), { target: { value: 'Bwawa' } }));
    // Both clicks happen in one `run` with no settling between them, so the second lands before
    // the screen has had time to react to the first.
    run(() => {
      fireEvent.click(screen.getByTestId(button));
      fireEvent.click(screen.getByTestId(button));
    });
    await settle();
    expect(screen.getAllByTestId('amenity-add-dialog')).toHaveLength(1);
    run(() => fireEvent.change(screen.getByTestId('amenity-add-name'), { target: { value: 'Bwawa' } }));
    await tap('amenity-add-submit');
    // The addition is still unanswered here, so the dialog closes on submit without waiting for
    // the server.
    expect([screen.queryByTestId('amenity-add-dialog'), held.map((h) => h.path)]).toEqual([null, ['/desk/manage/amenities']]);
  });

  it('back during a save closes without asking, and the late answer hands nothing back', async () => {
    const { app, result } = await open();
    await tap('amenity-2');
    // The save's request is left held, which keeps the editor in its saving state when back is
    // pressed.
    await tap('amenities-save');
    expect(held.map((h) => h.path)).toEqual(['/desk/manage/property/amenities']);
    await pressBack(app.history);
    expect(screen.queryByTestId('amenities-leave-dialog')).toBeNull();
    await expect(result).resolves.toBeUndefined();
    // The result has already settled as undefined, so this late success can neither change it nor
    // bring the screen back.
    await held[0].answer({ amenity_ids: [1, 2] });
    expect(screen.queryByTestId('amenities-screen')).toBeNull();
  });
});
