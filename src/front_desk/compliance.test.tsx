/*
 * Mounts small test routes and checks the register form and the check-in sheet against the
 * controller and the list the sheet answers. Each mounted component copies its route context into
 * the shared `home`, and the sheet tests open from that context, so a test must mount before it
 * reads `home`. Clicks and edits go through `run`, and `settle` is awaited where a picker or sheet
 * opens or closes. The UI language is global state, put back to Swahili after each test.
 */
import { useEffect } from 'react';
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DeskLang } from '../i18n';
import { useRouteContext, type RouteContext } from '../toolkit';
import { mountApp, run, settle } from '../toolkit/test_harness';
import { DeskCompliance, GuestRegisterController, GuestRegisterForm, RegisterSchema, askGuestRegister } from './compliance';

/**
 * Has no `guest_name`, `coming_from` or `going_to` field, so the form must fall back to its
 * built-in labels for those three.
 */
const kenya = RegisterSchema.fromJson({
  country: 'KE',
  authority: 'Kenya Police',
  id_types: [{ id: 'national_id', label: 'Kitambulisho cha taifa', label_en: 'National ID' }],
  fields: [
    { key: 'id_type', label: 'Aina', label_en: 'ID kind', required: true },
    { key: 'id_number', label: 'Namba', label_en: 'Number', required: true },
    { key: 'nationality', label: 'Taifa', label_en: 'Citizenship' },
    { key: 'issuing_country', label: 'Nchi iliyotoa', label_en: 'Issued by', required: true },
    { key: 'date_of_birth', label: 'Kuzaliwa', label_en: 'Born', required: true },
    { key: 'sex', label: 'Jinsia', label_en: 'Sex', options: { M: 'Mume', F: 'Mke' }, options_en: { M: 'Male', F: 'Female' } },
    { key: 'purpose', label: 'Sababu', label_en: 'Purpose of visit', required: true },
    { key: 'vehicle_reg', label: 'Gari', label_en: 'Vehicle' },
  ],
})!;

/**
 * The effects below have no dependency list, so they write this after every render and it holds
 * the latest context.
 */
let home!: RouteContext;
function Form({ c, showName }: { c: GuestRegisterController; showName: boolean }) {
  const ctx = useRouteContext();
  useEffect(() => {
    home = ctx;
  });
  return <GuestRegisterForm controller={c} showName={showName} />;
}

/**
 * A route without a form, so any `register-` test id found after mounting it can only come from
 * the sheet.
 */
function Plain() {
  const ctx = useRouteContext();
  useEffect(() => {
    home = ctx;
  });
  return <div />;
}

function mount(c: GuestRegisterController | null, showName = false) {
  if (c === null) {
    mountApp({ name: 'home', build: () => <Plain /> });
    return;
  }
  mountApp({ name: 'home', build: () => <Form c={c} showName={showName} /> });
}

/** The visible label texts of the form's fields and dropdowns, in order. */
const labels = () =>
  [...screen.getByTestId('register-form').querySelectorAll('.desk-field-label, .desk-dropdown > span, .register-date-box > span:first-child')].map((e) => e.textContent);

// The English test changes the shared language; without this reset, later tests would look for
// Swahili texts in an English form.
afterEach(() => {
  DeskLang.current.value = 'sw';
});

describe('GuestRegisterForm', () => {
  it('under the built-in schema: the Swahili labels without marks, and none of the extra fields', () => {
    // No schema is passed, so the controller uses its own, and `showName` stays false, which is
    // why `register-name` is among the missing inputs.
    mount(new GuestRegisterController());
    expect(labels()).toEqual(['Kitambulisho', 'Namba ya kitambulisho', 'Uraia', 'Ametoka', 'Anakwenda']);
    for (const id of ['register-issuing', 'register-birth', 'register-sex', 'register-vehicle', 'register-name']) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.queryByText(/Kwa ukaguzi wa/)).toBeNull();
  });

  it("under another country's schema in English: the schema's English labels, marked when required", () => {
    DeskLang.current.value = 'en';
    mount(new GuestRegisterController({ schema: kenya }), true);
    // "Coming from" and "Going to" carry no mark because their labels are built-in texts, not
    // schema fields. The purpose heading is a plain div that `labels` does not select, so it is
    // checked on its own below.
    expect(labels()).toEqual([
      'Full name (as on the ID)', 'ID kind *', 'Number *', 'Citizenship', 'Issued by *', 'Born *', 'Sex', 'Coming from', 'Going to', 'Vehicle',
    ]);
    expect(screen.getByText('For inspection by: Kenya Police')).toBeTruthy();
    expect(screen.getByText('Purpose of visit *')).toBeTruthy();
    expect(screen.getByTestId('register-purpose-Likizo').textContent).toBe('Holiday (purpose of trip)');
  });

  it('a current ID type the schema does not list still shows; another nationality shows its code field until a listed one is chosen', () => {
    const c = new GuestRegisterController();
    // The choice is made before the schema is applied, which leaves the controller with a value
    // that the new list lacks. The form must add it as an extra option after the listed ones.
    c.choose((x) => (x.idType = 'refugee_card'));
    c.applySchema(kenya);
    mount(c);
    const idTypes = [...(screen.getByTestId('register-id-type') as HTMLSelectElement).options].map((o) => o.value);
    expect(idTypes).toEqual(['national_id', 'refugee_card']);
    // The value '..' selects the "other country" item, which makes the two-letter code field
    // appear.
    run(() => fireEvent.change(screen.getByTestId('register-nationality'), { target: { value: '..' } }));
    run(() => fireEvent.change(screen.getByTestId('register-other-country'), { target: { value: 'ng' } }));
    expect(c.otherCountry.text).toBe('NG');
    run(() => fireEvent.change(screen.getByTestId('register-nationality'), { target: { value: 'KE' } }));
    expect(screen.queryByTestId('register-other-country')).toBeNull();
    // Picking a listed country hides the code field but keeps its text: 'NG' is still in the
    // controller although the nationality is now 'KE'.
    expect([c.nationality, c.otherCountry.text, c.touched]).toEqual(['KE', 'NG', true]);
  });

  it('a second tap on the chosen purpose clears it', () => {
    const c = new GuestRegisterController();
    mount(c);
    run(() => fireEvent.click(screen.getByTestId('register-purpose-Kazi')));
    expect(c.purpose).toBe('Kazi');
    run(() => fireEvent.click(screen.getByTestId('register-purpose-Kazi')));
    expect(c.purpose).toBeNull();
    // A cleared purpose must leave the key out of the JSON altogether, not send it as null.
    expect(c.toJson()).not.toHaveProperty('purpose');
  });

  it('the birth date picker opens thirty years back in year mode and cannot pass today', async () => {
    const c = new GuestRegisterController({ schema: kenya });
    mount(c);
    run(() => fireEvent.click(screen.getByTestId('register-birth')));
    await settle();
    const input = screen.getByTestId('date-picker-input') as HTMLInputElement;
    const now = new Date();
    // With no date chosen yet, the picker starts on 1 January thirty years back, so in 2025 it
    // would show 1995-01-01.
    expect(input.value).toBe(`${now.getFullYear() - 30}-01-01`);
    // The input wants yyyy-mm-dd, while `getMonth` counts from 0, hence the added one and the
    // padding.
    expect(input.max).toBe(`${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`);
    expect(input.min).toBe('1900-01-01');
    expect(screen.getByTestId('date-picker-year')).toBeTruthy();
    run(() => void fireEvent.click(screen.getByTestId('date-picker-ok')));
    await settle();
    // OK without any change accepts the proposed date, and that alone counts as touching the form.
    expect(c.dateOfBirth?.getFullYear()).toBe(now.getFullYear() - 30);
    expect(c.touched).toBe(true);
  });
});

describe('askGuestRegister', () => {
  const settings = (mode: string) => DeskCompliance.fromJson({ guest_register: mode });

  it('"off" asks nothing and answers an empty list', async () => {
    mount(null);
    // Awaiting directly works here because no sheet opens. In the other modes the promise stays
    // pending until the sheet closes, so those tests record the answer in a callback instead.
    expect(await askGuestRegister(home, 'Asha', null, settings('off'))).toEqual([]);
    expect(screen.queryByTestId('register-sheet')).toBeNull();
  });

  it('"ask": the skip button answers an empty list; saving checks the entry first and answers it with the phone', async () => {
    mount(null);
    // The starting value 'open' tells a sheet that is still waiting from one that has answered.
    let answer: unknown = 'open';
    run(() => void askGuestRegister(home, 'Asha Said', '0713000111', settings('ask')).then((a) => (answer = a)));
    await settle();
    run(() => fireEvent.click(screen.getByTestId('register-skip')));
    await settle();
    expect(answer).toEqual([]);

    // A second call builds a new controller, so nothing carries over from the skipped sheet.
    run(() => void askGuestRegister(home, 'Asha Said', '0713000111', settings('ask')).then((a) => (answer = a)));
    await settle();
    expect((screen.getByTestId('register-name') as HTMLInputElement).value).toBe('Asha Said');
    // Saving without an ID number must keep the sheet open and show the message, with no answer
    // given yet.
    run(() => fireEvent.click(screen.getByTestId('register-save')));
    expect(screen.getByTestId('register-error').textContent).toBe('Weka namba ya kitambulisho.');
    run(() => fireEvent.change(screen.getByTestId('register-id-number'), { target: { value: 'a1234' } }));
    run(() => fireEvent.click(screen.getByTestId('register-save')));
    await settle();
    // The typed 'a1234' arrives in capitals. The ID type and nationality were never touched, so
    // they are the controller's starting values, and the phone comes from the call's argument
    // because the form has no input for it.
    expect(answer).toEqual([{ guest_name: 'Asha Said', id_type: 'nida', id_number: 'A1234', nationality: 'TZ', phone: '0713000111' }]);
  });

  it('"required" offers no skip, and a dismissed sheet answers nothing', async () => {
    mount(null);
    let answer: unknown = 'open';
    run(() => void askGuestRegister(home, null, null, settings('required')).then((a) => (answer = a)));
    await settle();
    expect(screen.queryByTestId('register-skip')).toBeNull();
    expect(screen.getByText('Mali hii inajaza daftari kwa kila mgeni kabla ya check-in.')).toBeTruthy();
    run(() => void fireEvent.keyDown(screen.getByTestId('desk-sheet'), { key: 'Escape' }));
    await settle();
    // A dismissal resolves with undefined, which differs both from the empty list of a skip and
    // from the initial 'open'.
    expect(answer).toBeUndefined();
  });
});
