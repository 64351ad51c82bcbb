/*
 * Checks the register and tax settings of a property and the guest register report, first through
 * the pure functions, then on mounted screens. The screen tests push their screen over an empty
 * home route and give it a desk whose answers are queued beforehand and whose requests are
 * recorded. Answers are used in the order the requests go out, so each queue mirrors the loads and
 * saves of its test. Settings are cached per property between loads, which is why the cache is
 * dropped after each test.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { GuestRegisterRow } from '../desk_models/guest_register_models';
import { recording, type Recording } from '../desk_models/recording_transport';
import { DeskProperty } from '../models';
import { mountApp, run, settle } from '../toolkit/test_harness';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';
import {
  ComplianceSettingsScreen, DeskCompliance, GuestRegisterReportScreen, RegisterSchema, defaultReportRange, formOf, reportLines, saveFields, taxLabels,
} from './compliance';

beforeAll(async () => {
  // Awaited here so that no test starts before the routes are loaded.
  await appRoutes.loadAll();
});
afterEach(() => {
  // The 1 is the id of `hotel`. A cached entry left behind could answer the next test's load, and
  // its queued answers would then go to the wrong requests.
  DeskCompliance.forget(1);
});

const hotel = DeskProperty.fromJson({ id: 1, name: 'Kilimanjaro View Hotel' });

describe('the settings save', () => {
  // Columns: title, settings as loaded, what the clerk changed on the form, and the fields
  // expected in the save.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    ['blank numbers go as null, no walk-in rule when none was loaded', { vat: { tin: null } }, { tin: '  ', vrn: '' }, { vat: { show_on_receipt: false, tin: null, vrn: null }, guest_register: 'ask', pay_before: 'check_in' }],
    ['trimmed numbers go even with VAT hidden; the walk-in rule goes when loaded', { walk_in_pay_first: null, pay_before: 'check_out' }, { tin: ' 123 ', vrn: ' 40-1 ', showOnReceipt: false }, { vat: { show_on_receipt: false, tin: '123', vrn: '40-1' }, guest_register: 'ask', pay_before: 'check_out', walk_in_pay_first: false }],
  ])('%s', (_, loaded, patch, fields) => {
    const settings = DeskCompliance.fromJson(loaded);
    // The loaded settings serve twice: as the form's starting values and as the record of what the
    // server sent. In the second row `walk_in_pay_first` is present but null, so it counts as
    // loaded and goes as false; in the first row the key is absent and stays out.
    expect(saveFields({ ...formOf(settings), ...patch }, settings)).toEqual(fields);
  });

  it('labels the tax numbers by the register\'s country', () => {
    expect(taxLabels(RegisterSchema.builtIn)).toEqual({ vrn: 'VRN (namba ya usajili wa VAT) *', tin: 'TIN', vrnHint: '40-012345-A', tinHint: '123-456-789', tinDigits: true });
    // Only `tin` has an entry in this map, so the VAT number falls back to a bare label without a
    // hint, while the other takes its label and example from the entry.
    const ke = new RegisterSchema('KE', null, RegisterSchema.builtIn.idTypes, RegisterSchema.builtIn.fields, 'KRA', new Map([['tin', { label: 'PIN', example: 'A0123' }]]));
    expect(taxLabels(ke)).toEqual({ vrn: 'VAT *', tin: 'PIN', vrnHint: null, tinHint: 'A0123', tinDigits: false });
  });
});

describe('the settings screen', () => {
  function open(answers: Recording['answers']) {
    const rec = recording();
    // Queued before the screen is pushed, because the screen asks for its settings as soon as it
    // opens.
    rec.answers.push(...answers);
    // The home route lies underneath so that a closed screen shows up as a route list of just
    // `home`.
    const m = mountApp({ name: 'home', build: () => <div /> });
    run(() => void m.nav().push({ name: 'compliance', build: () => <ComplianceSettingsScreen property={hotel} desk={rec.desk} /> }));
    return { rec, m };
  }

  it('without network: the built-in defaults, read-only, no save', async () => {
    open([{ lost: true }]);
    await settle();
    expect(screen.getByTestId('compliance-read-only').textContent).toBe('Ni mmiliki au meneja tu anayebadilisha mipangilio hii.');
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('compliance-save')).toBeNull();
    expect(screen.getByTestId('compliance-register-ask').getAttribute('aria-checked')).toBe('true');
    expect((screen.getByTestId('compliance-register-off') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('compliance-form').textContent).toContain('VAT 18% ndani');
  });

  it('saves the choices, forgets the cached settings so the next reader asks again, and closes', async () => {
    // Three answers in order: the first load, the save, and the load made after the save has
    // dropped the cache.
    const { rec, m } = open([{ data: { can_edit: true, guest_register: 'ask', walk_in_pay_first: true, vat: { rate: 18.4 } } }, { data: {} }, { data: { guest_register: 'required' } }]);
    await settle();
    // The rate came as 18.4 and is shown without its fraction.
    expect(screen.getByTestId('compliance-form').textContent).toContain('VAT 18% ndani');
    expect(screen.queryByTestId('compliance-walk-in-first')).not.toBeNull();
    run(() => fireEvent.click(screen.getByTestId('compliance-register-required')));
    run(() => fireEvent.click(screen.getByTestId('compliance-save')));
    await settle();
    // `pay_before` was not in the loaded answer, so its default goes along; the walk-in rule was
    // loaded as true and is sent back unchanged.
    expect(rec.sent[1].body).toEqual({ property_id: 1, vat: { show_on_receipt: false, tin: null, vrn: null }, guest_register: 'required', pay_before: 'check_in', walk_in_pay_first: true });
    expect(m.nav().routes.map((r) => r.name)).toEqual(['home']);
    // A cached copy would still say `ask` and leave the count below at two requests.
    expect((await DeskCompliance.load(rec.desk, 1)).guestRegister).toBe('required');
    expect(rec.sent).toHaveLength(3);
  });

  it('a double tap on "Hifadhi" sends one save', async () => {
    // The third answer is a spare: a second save would be answered like the first and show up in
    // the count.
    const { rec, m } = open([{ data: { can_edit: true } }, { data: {} }, { data: {} }]);
    await settle();
    // Both taps fall in one step with no settling between them, so the second comes before the
    // first save has been answered.
    run(() => {
      fireEvent.click(screen.getByTestId('compliance-save'));
      fireEvent.click(screen.getByTestId('compliance-save'));
    });
    await settle();
    expect(rec.sent.filter((x) => x.method !== 'GET')).toHaveLength(1);
    expect(m.nav().routes.map((r) => r.name)).toEqual(['home']);
  });

  it('a refused save shows the message and keeps the screen', async () => {
    open([{ data: { can_edit: true } }, { status: 403, reply: { success: false, message: 'Huna ruhusa' } }]);
    await settle();
    run(() => fireEvent.click(screen.getByTestId('compliance-save')));
    await settle();
    expect(screen.getByTestId('compliance-error').textContent).toBe('Huna ruhusa');
  });
});

describe('the register report', () => {
  // The second row has no places and no purpose: missing places become dashes around the arrow,
  // while a missing purpose drops its whole part, separator included.
  it.each<[Record<string, unknown>, [string, string, string]]>([
    [{ guest_name: 'Asha', id_label: 'NIDA', id_number: '123', nationality: 'TZ', arrival: '2026-03-01', departure: '2026-03-03', coming_from: 'Arusha', going_to: 'Moshi', purpose: 'Kazi' },
      ['Asha', 'NIDA · 123 · TZ', '2026-03-01 → 2026-03-03  ·  Arusha → Moshi  ·  Kazi']],
    [{ guest_name: 'Juma', id_label: 'Pasipoti', id_number: 'X1', nationality: 'KE', arrival: '2026-03-01', departure: '2026-03-02' },
      ['Juma', 'Pasipoti · X1 · KE', '2026-03-01 → 2026-03-02  ·  — → —']],
  ])('%j', (row, lines) => {
    expect(reportLines(GuestRegisterRow.fromJson(row))).toEqual(lines);
  });

  it('starts on the first of the month; on the first day it starts and ends that day', () => {
    expect(defaultReportRange('2026-03-17')).toEqual({ start: '2026-03-01', end: '2026-03-17' });
    expect(defaultReportRange('2026-03-01')).toEqual({ start: '2026-03-01', end: '2026-03-01' });
  });

  it('an answer without "guests" shows the empty state; a new range loads again', async () => {
    const rec = recording();
    // The first answer lacks the list altogether, which must read as no guests; the second belongs
    // to the load after the range changes.
    rec.answers.push({ data: {} }, { data: { guests: [{ guest_name: 'Asha', id_label: 'NIDA', id_number: '1', nationality: 'TZ', arrival: 'a', departure: 'b' }] } });
    const m = mountApp({ name: 'home', build: () => <div /> });
    run(() => void m.nav().push({ name: 'report', build: () => <GuestRegisterReportScreen property={hotel} desk={rec.desk} /> }));
    await settle();
    expect(screen.getByTestId('register-report').textContent).toContain('Hakuna mgeni kwenye daftari kwa kipindi hiki');
    run(() => fireEvent.click(screen.getByTestId('report-range')));
    await settle();
    run(() => fireEvent.change(screen.getByTestId('date-range-start'), { target: { value: '2025-02-01' } }));
    run(() => fireEvent.click(screen.getByTestId('date-range-ok')));
    await settle();
    // The test sets only the start, so the pattern fixes that date and accepts any date as the
    // end.
    expect(rec.sent[1].path).toMatch(/from=2025-02-01&to=\d{4}-\d{2}-\d{2}$/);
    expect(screen.getAllByTestId('report-row')).toHaveLength(1);
  });
});
