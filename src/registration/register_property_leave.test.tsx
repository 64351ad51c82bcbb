// The wizard on screen: leaving it with typed work asks first (the back arrow
// on the first page, the phone's back on any page, a reload through the unload
// guard), and once the property is registered the pages lock what a later
// submission would drop, with a note pointing to the management hub.
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { DeskLang } from '../i18n';
import { platform } from '../platform';
import type { MemoryLifecycle } from '../platform/memory';
import { mountApp, page, pressBack, run, settle } from '../toolkit/test_harness';
import { useLatestLoad } from '../toolkit/latest_load';
import { renderHook } from '@testing-library/react';
import '../app_routes';
import { appRoutes, routeTo } from '../toolkit/route_registry';
import { heldEachTest, tap, type } from '../toolkit/held_steps';
import { idle } from '../toolkit/ops_held_transport';
import { LOCKED_TEXT, WizardPageBody } from './register_property_screen';
import { attachWithOptions } from './register_property_harness';
import { _RegisterPropertyScreenState } from './register_property_state';

// The routes are loaded once before the tests, because open() pushes the wizard by its route name.
beforeAll(async () => {
  await appRoutes.loadAll();
});

const held = heldEachTest();
/**
 * Every list is present but empty; these tests pick no region, ward or amenity.
 */
const OPTIONS = { regions: [], districts: [], wards: [], streets: [], amenities: {} };
/**
 * Asks the in-memory platform what a reload would do now: true means the unload guard would stop
 * and ask.
 */
const unloadAsks = () => (platform().lifecycle as MemoryLifecycle).leave();

async function answerOptions(): Promise<void> {
  // The request is found by its path, so other held requests may stand before it. Taking it out of
  // the list keeps it from being answered twice. It must already be waiting, so callers settle
  // first.
  const i = held.findIndex((h) => h.path.startsWith('/properties/form-options'));
  await held.splice(i, 1)[0].answer(OPTIONS);
}

describe('leaving the wizard', () => {
  // The push is not awaited, because its promise settles only when the wizard closes. It is
  // returned inside an object for the same reason: an async function that returned the promise
  // itself would wait for it.
  async function open() {
    const app = mountApp(page('hub'));
    const result = run(() => app.nav().push(routeTo('register_property', {})));
    await settle();
    await answerOptions();
    return { app, result };
  }

  it('untouched, the phone\'s back closes it at once and a reload would not ask', async () => {
    const { app, result } = await open();
    expect(unloadAsks()).toBe(false);
    await pressBack(app.history);
    expect(screen.queryByTestId('wizard-leave-dialog')).toBeNull();
    // The push settling with undefined shows that the wizard closed and handed nothing back.
    await expect(result).resolves.toBeUndefined();
  });

  it('with a typed page, the phone\'s back and the back arrow ask; "Endelea kuhariri" keeps every field, "Ondoka bila kuhifadhi" leaves', async () => {
    const { app, result } = await open();
    type('wizard-name', 'Hoteli Bahari');
    expect(unloadAsks()).toBe(true);
    await pressBack(app.history);
    expect(screen.getByTestId('wizard-leave-dialog').textContent).toContain('Ulichoandika kwenye usajili huu hakijatumwa, na kitapotea.');
    await tap('wizard-keep-editing');
    expect([screen.queryByTestId('wizard-leave-dialog'), (screen.getByTestId('wizard-name') as HTMLInputElement).value]).toEqual([null, 'Hoteli Bahari']);
    // The second half goes through the back arrow on the first page. It also shows that choosing
    // to keep editing did not use up the question.
    await tap('wizard-back');
    expect(screen.getByTestId('wizard-leave-dialog')).toBeTruthy();
    await tap('wizard-leave');
    await expect(result).resolves.toBeUndefined();
    // The guard has to go with the screen, or a reload from the hub would still ask.
    expect([screen.queryByTestId('register-property-screen'), unloadAsks()]).toEqual([null, false]);
  });

  it('typing back to the opening values leaves nothing to lose', async () => {
    const { app, result } = await open();
    // The check compares with the opening values and does not just remember that something was
    // typed: "H" and then "" counts as untouched.
    type('wizard-name', 'H');
    type('wizard-name', '');
    expect(unloadAsks()).toBe(false);
    await pressBack(app.history);
    await expect(result).resolves.toBeUndefined();
  });
});

describe('after the property is registered', () => {
  // Gives a wizard whose property already has id 100. It fills the fields, sends the first
  // submission from the rooms page and answers it, so the locks come from the real path and not
  // from an id set by hand.
  async function registered(): Promise<_RegisterPropertyScreenState> {
    const searches = renderHook(() => useLatestLoad()).result.current;
    const s = new _RegisterPropertyScreenState({ searches, close: () => {} });
    attachWithOptions(s);
    await idle();
    await answerOptions();
    // Page 4 is the rooms page, from which _next sends the registration. The pin and one priced
    // room are filled in below before that step.
    Object.assign(s, { _name: 'Hoteli Bahari', _phone: '0754 111 222', _address: 'Barabara ya Bagamoyo', _locality: 'Mbezi Beach', _page: 4 });
    s._pin = { latitude: -6.72, longitude: 39.22 };
    s._rooms[0].name = 'Deluxe';
    s._rooms[0].basePrice = '45000';
    expect(s.asksBeforeLeaving).toBe(true);
    s._next();
    await idle();
    // The method and the exact path pick out the registration itself, since the form options path
    // also begins with /properties.
    await held.find((h) => h.method === 'POST' && h.path === '/properties')!.answer({ property: { id: 100 }, completeness: { complete: false, missing: [] } });
    // Emptied in place, because the list is a shared constant that cannot be replaced by a new
    // one.
    held.length = 0;
    // What was sent is safe: nothing to ask about until the next edit.
    expect([s._propertyId, s.asksBeforeLeaving]).toEqual([100, false]);
    return s;
  }

  // A disabled fieldset switches off the controls inside it without marking each one, so the test
  // looks at the nearest fieldset around the control. With no fieldset around it the answer is
  // false.
  const inLockedFieldset = (testId: string) => screen.getByTestId(testId).closest('fieldset')?.disabled === true;

  it('the rooms page is locked whole with the note; a change there changes nothing', async () => {
    const s = await registered();
    render(<WizardPageBody state={s} page={4} />);
    expect(screen.getByTestId('wizard-locked-note').textContent).toBe(LOCKED_TEXT);
    expect([inLockedFieldset('room-0-price'), inLockedFieldset('wizard-add-room')]).toEqual([true, true]);
    // fireEvent sends the change directly, unlike a user, who could not type into a disabled
    // field. The price staying 45000 therefore tests more than the look of the page.
    fireEvent.change(screen.getByTestId('room-0-price'), { target: { value: '99000' } });
    expect([s._rooms[0].basePrice, s.asksBeforeLeaving]).toEqual(['45000', false]);
  });

  it('the property page keeps the description and the phone open and locks the rest', async () => {
    const s = await registered();
    render(<WizardPageBody state={s} page={0} />);
    expect(screen.getByTestId('wizard-locked-note')).toBeTruthy();
    // The two lists match by position. The open pair, description and phone, are the fields of
    // this page that laterBody still sends; the other four are not among its keys.
    expect(['wizard-name', 'wizard-email', 'wizard-website', 'wizard-alt-phone', 'wizard-description', 'wizard-phone'].map(inLockedFieldset))
      .toEqual([true, true, true, true, false, false]);
    fireEvent.change(screen.getByTestId('wizard-name'), { target: { value: 'Jina Jipya' } });
    fireEvent.change(screen.getByTestId('wizard-description'), { target: { value: 'Tulivu' } });
    // The edit to the name is refused and the one to the description is kept, and that one kept
    // edit is enough to make leaving ask again.
    expect([s._name, s._description, s.asksBeforeLeaving]).toEqual(['Hoteli Bahari', 'Tulivu', true]);
  });

  it('the photos page has nothing locked and no note', async () => {
    const s = await registered();
    render(<WizardPageBody state={s} page={2} />);
    expect([screen.queryByTestId('wizard-locked-note'), screen.queryByTestId('wizard-locked')]).toEqual([null, null]);
  });
});

describe('the wizard in French', () => {
  it('names apartments in French on the kind list, the offerings, the guest cards and the rooms page', async () => {
    // The language is set before anything is rendered, so every page below is drawn in French from
    // the start.
    await run(async () => {
      await DeskLang.set('fr');
    });
    try {
      const searches = renderHook(() => useLatestLoad()).result.current;
      const s = new _RegisterPropertyScreenState({ searches, close: () => {} });
      attachWithOptions(s);
      await idle();
      await answerOptions();
      const first = render(<WizardPageBody state={s} page={0} />);
      expect(Array.from(screen.getByTestId('wizard-kind').querySelectorAll('option'), (o) => o.textContent)).toContain('Appartement');
      expect(screen.getByTestId('offering-apartment').textContent).toBe('Appartements');
      // Each page is taken down before the next is rendered, so lookups through screen cannot find
      // parts of two pages at once.
      first.unmount();
      run(() => s.setPrimaryCategory('apartment'));
      const guests = render(<WizardPageBody state={s} page={3} />);
      expect(guests.container.textContent).toContain('Appartement');
      // The English word cannot match inside the French one, which has a double p and an extra e,
      // so a match here would be text left in English.
      expect(guests.container.textContent).not.toMatch(/Apartment/);
      guests.unmount();
      const rooms = render(<WizardPageBody state={s} page={4} />);
      expect(rooms.container.textContent).toContain('Appartements');
      expect(rooms.container.textContent).not.toMatch(/Apartment/);
    } finally {
      // Swahili is put back even when a check fails, so the language does not leak into a later
      // test.
      await run(async () => {
        await DeskLang.set('sw');
      });
    }
  });
});
