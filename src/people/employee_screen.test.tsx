// The employees tab and the employee file: the card's line and avatar, the
// add sheet's body, the fill rule and the save body, the leave chips and
// document rows, an upload through the in-memory picker, and a document's
// photo shown from the session's download.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Api } from '../api';
import { AMOUNT_AMBIGUOUS_TEXT, AMOUNT_NEGATIVE_TEXT, AMOUNT_UNREADABLE_TEXT, AMOUNT_WHOLE_TEXT } from '../helpers/typed_amount';
import { DeskApi } from '../desk_api';
import type { JsonMap } from '../desk_models/reading';
import type { Recording } from '../desk_models/recording_transport';
import { TesdraImageCache } from '../helpers/image_cache';
import { platform } from '../platform';
import type { MemoryImagePicker } from '../platform/memory_image_picker';
import { settings } from '../settings';
import { mountApp, page, run, settle } from '../toolkit/test_harness';
import { recordSharedApi } from '../widgets/shell_ui_test_support';
import '../app_routes';
import { appRoutes, routeTo } from '../toolkit/route_registry';
import { DOCUMENT_PHOTO_MAX_SIDE, documentRow, fieldText, fileLeaveChips, saveBody, salaryReading } from './employee_screen';
import { employeeInitial, employeeLine, newEmployeeFields } from './hr_team_tab';

// openFile reaches the employee file by its route name, so the routes are loaded and awaited once
// before the first test pushes one.
beforeAll(async () => {
  await appRoutes.loadAll();
});

afterEach(() => vi.restoreAllMocks());

describe('the employees tab', () => {
  // The parts are joined with a middle dot, and a part that is null or absent leaves no stray
  // separator. A phone counts only as text: the number 255765400400 is dropped, not printed.
  it.each([
    ['all three', { title: 'Mlinzi', department: 'Ulinzi', phone: '0712' }, 'Mlinzi · Ulinzi · 0712'],
    ['only a department', { title: null, department: 'Jikoni' }, 'Jikoni'],
    ['a phone that is a number is left out', { title: 'Mlinzi', phone: 255765400400 }, 'Mlinzi'],
    ['nothing', {}, ''],
  ])('the grey line with %s', (_name, e, line) => {
    expect(employeeLine(e)).toBe(line);
  });

  // The initial is upper-cased, and a name made only of spaces gives the same question mark as a
  // missing one.
  it.each([
    ['a name', 'mwanaidi', 'M'],
    ['an empty name', '  ', '?'],
    ['no name at all', undefined, '?'],
  ])('the avatar of %s', (_name, name, initial) => {
    expect(employeeInitial({ name })).toBe(initial);
  });

  // Name and title are always sent, trimmed, even when that leaves an empty string; the phone key
  // is there only when something remains after trimming. toEqual treats a key holding undefined
  // like an absent one, so these cases do not tell the two apart.
  it.each([
    ['an empty name still goes, the title even when empty', '', '', '', { name: '', title: '' }],
    ['a phone of spaces is left out', ' Juma ', ' Mlinzi ', '   ', { name: 'Juma', title: 'Mlinzi' }],
    ['a phone goes trimmed', 'Juma', '', ' 0712 ', { name: 'Juma', title: '', phone: '0712' }],
  ])('adding without the app: %s', (_name, name, title, phone, want) => {
    expect(newEmployeeFields(name, title, phone)).toEqual(want);
  });
});

describe('the employee file', () => {
  // The text case keeps its leading space on purpose: fieldText does no trimming, which is left to
  // saveBody when the form is sent.
  it.each([
    ['none', null, ''],
    ['absent', undefined, ''],
    ['a number with decimals', 350000.0, '350000'],
    ['a number rounded', 12.6, '13'],
    ['text', ' 2023-02-01', ' 2023-02-01'],
    ['anything else', true, 'true'],
    ['a map', { a: 1 }, '{"a":1}'],
  ])('a field filled from %s', (_name, v, text) => {
    expect(fieldText(v)).toBe(text);
  });

  // The input names its keys out of order and leaves six out, which shows that both the order and
  // the full set come from EMPLOYEE_FIELDS. Object.keys is compared separately because toEqual
  // ignores key order.
  it('the save sends the eleven keys in order, empty as null, the salary without commas', () => {
    const body = saveBody({ name: ' Hassan ', salary: '350,000', notes: '  ', title: 'Mpishi', hired_at: '2022-07-15' })!;
    expect(Object.keys(body)).toEqual(['name', 'title', 'department', 'employee_no', 'salary', 'national_id', 'address', 'emergency_name', 'emergency_phone', 'hired_at', 'notes']);
    expect(body).toEqual({
      name: 'Hassan', title: 'Mpishi', department: null, employee_no: null, salary: '350000', national_id: null, address: null,
      emergency_name: null, emergency_phone: null, hired_at: '2022-07-15', notes: null,
    });
  });

  // Each refusal is checked from both sides: saveBody gives null, which keeps the save button
  // disabled, and salaryReading gives the text drawn under the field. Both must reject the same
  // input, or the button would be dead with no reason shown.
  it.each<[string, string]>([
    ['elfu 350', AMOUNT_UNREADABLE_TEXT], ['350.000', AMOUNT_AMBIGUOUS_TEXT], ['-350000', AMOUNT_NEGATIVE_TEXT], ['350000.5', AMOUNT_WHOLE_TEXT],
  ])('a salary typed %j is refused: nothing is saved, the field says why', (salary, error) => {
    expect(saveBody({ name: 'Hassan', salary })).toBeNull();
    expect(salaryReading(salary)).toEqual({ ok: false, error });
  });

  // The middle entry has neither an allowance nor used days and is dropped. The last has no
  // allowance but 3 used days, so it stays, and with no left value it tells the days used instead.
  it('leave chips: with an allowance or days used; left when given, else used', () => {
    expect(fileLeaveChips([
      { name: 'Mwaka', days_per_year: 28, used: 3, left: 25 },
      { name: 'Bila malipo', days_per_year: 0, used: 0 },
      { name: 'Ugonjwa', used: 3 },
    ])).toEqual(['Mwaka: 25 zimebaki', 'Ugonjwa: zimetumika 3']);
  });

  // Both cases carry an expiry, so both subtitles have two parts; the title gains its dash only
  // when the document has one of its own.
  it.each([
    ['with a title and an expiry', { type_label: 'Mkataba', title: 'Mkataba 2024', added: '2025-01-01', expires_at: '2026-12-31', expired: false, is_image: false }, { title: 'Mkataba — Mkataba 2024', subtitle: '2025-01-01 · inaisha 2026-12-31', expired: false, image: false }],
    ['without a title, expired', { type_label: 'Kitambulisho', title: null, added: '2024-01-01', expires_at: '2025-01-01', expired: true, is_image: true }, { title: 'Kitambulisho', subtitle: '2024-01-01 · inaisha 2025-01-01', expired: true, image: true }],
  ])('a document row %s', (_name, d, want) => {
    expect(documentRow(d)).toEqual(want);
  });
});

/**
 * The order of the documents matters: tests pick index 0 for the PDF and index 1 for the photo.
 * The object is shared, so a test that needs other values spreads it into a new one instead of
 * changing it.
 */
const FILE: JsonMap = {
  id: 2, name: 'Hassan Omari', salary: 650000.0, title: 'Mpishi',
  attendance: { present: 10, late: 2, absent: 0, leave: 1, hours: 80 },
  leave: [{ name: 'Mwaka', days_per_year: 28, used: 0, left: 28 }],
  documents: [
    { id: 1, type_label: 'Mkataba', title: 'Mkataba 2024', is_image: false, added: '2025-01-01', expires_at: null, expired: false },
    { id: 7, type_label: 'Kitambulisho', title: null, is_image: true, added: '2024-01-01', expires_at: null, expired: false },
  ],
};

/**
 * The file is requested as soon as the screen mounts, so its answer must be queued before this is
 * called. The api can be swapped for a client with another base; otherwise the recording one is
 * used.
 */
async function openFile(rec: Recording, api = rec.desk) {
  const app = mountApp(page('hr'));
  run(() => void app.nav().push(routeTo('hr_employee', { api, propertyId: 1, employeeId: 2 })));
  await settle();
  return app;
}

/**
 * Settling after the click lets the sheet, dialog or answered request it started reach the screen
 * before the next line looks for it.
 */
async function tap(el: HTMLElement) {
  run(() => fireEvent.click(el));
  await settle();
}

describe('the file screen', () => {
  it('fills the fields, and a save sends them and keeps what was typed', async () => {
    const rec = recordSharedApi();
    rec.answers.push({ data: FILE });
    await openFile(rec);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Hassan Omari');
    const salary = screen.getByTestId('employee-field-salary') as HTMLInputElement;
    // The stored 650000.0 is shown without a decimal part, in a form salaryReading accepts again.
    expect(salary.value).toBe('650000');
    run(() => fireEvent.change(salary, { target: { value: '700,000' } }));
    rec.answers.push({ data: { ...FILE, salary: 700000 } });
    await tap(screen.getByTestId('employee-save'));
    // Index 0 is the request that loaded the file, so the save is index 1. The department is null
    // because FILE has none: its field was filled with an empty string.
    expect(rec.sent[1]).toMatchObject({ method: 'PUT', path: '/desk/hr/employees/2', body: { property_id: 1, salary: '700000', department: null } });
    expect(screen.getByRole('status').textContent).toBe('Taarifa zimehifadhiwa.');
  });

  it('a photo from the camera, at most 2200 px, goes up as the chosen type; the list takes the answer', async () => {
    const rec = recordSharedApi();
    rec.answers.push({ data: FILE });
    await openFile(rec);
    // The cast gives access to the in-memory picker's two lists: answers holds the files it will
    // hand out, and asked records each request made to it.
    const picker = platform().imagePicker as MemoryImagePicker;
    picker.answers.push(new File(['jpg'], 'nida.jpg', { type: 'image/jpeg' }));
    await tap(screen.getByTestId('employee-upload'));
    await tap(screen.getByTestId('employee-upload-type-id'));
    run(() => fireEvent.change(screen.getByTestId('employee-upload-title'), { target: { value: ' NIDA ' } }));
    // Queued before the camera button is tapped, since that one tap closes the sheet, takes the
    // picked file and sends the upload.
    rec.answers.push({ data: { documents: [...(FILE.documents as JsonMap[]), { id: 9, type_label: 'Kitambulisho', title: 'NIDA', is_image: true, added: '2026-03-05', expires_at: null }] } });
    await tap(screen.getByTestId('employee-upload-camera'));
    // Picking and uploading are awaited one after the other, so the message is waited for, not
    // read straight after the tap.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Hati imehifadhiwa.'));
    expect(picker.asked).toEqual([{ source: 'camera', maxWidth: DOCUMENT_PHOTO_MAX_SIDE, maxHeight: DOCUMENT_PHOTO_MAX_SIDE }]);
    const sent = rec.sent[1];
    expect([sent.method, sent.path]).toEqual(['POST', '/desk/hr/employees/2/documents']);
    // The upload goes as form fields, so the property id is the text '1'. The typed ' NIDA '
    // arrives trimmed.
    expect((sent.body as { fields: Record<string, string> }).fields).toMatchObject({ property_id: '1', type: 'id', title: 'NIDA' });
    // Two documents from FILE plus the new one. The new one has no expired key, which documentRow
    // reads as not expired.
    expect(screen.getAllByTestId('employee-document')).toHaveLength(3);
  });

  // The picker's answers are left empty, so it returns no photo. The single recorded request is
  // the load, and the save button stays enabled because busy is set only once there is a photo to
  // send.
  it('no photo picked sends nothing and leaves the buttons enabled', async () => {
    const rec = recordSharedApi();
    rec.answers.push({ data: FILE });
    await openFile(rec);
    await tap(screen.getByTestId('employee-upload'));
    await tap(screen.getByTestId('employee-upload-gallery'));
    expect(rec.sent).toHaveLength(1);
    expect((screen.getByTestId('employee-save') as HTMLButtonElement).disabled).toBe(false);
  });

  // The first document has is_image false, so the tap ends in a message naming the web address,
  // without a dialog or a request.
  it('a PDF tells where it opens and opens no dialog', async () => {
    const rec = recordSharedApi();
    rec.answers.push({ data: FILE });
    await openFile(rec);
    await tap(screen.getAllByTestId('employee-document')[0]);
    expect(screen.queryByTestId('employee-document-dialog')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe(`Hati za PDF zinafunguliwa kwenye ${settings.webPmsBase} → Wafanyakazi.`);
  });

  it("a photo document is fetched with the session's token, shown from an object URL, and deleted with a reload", async () => {
    const rec = recordSharedApi();
    // The app's client talks to the built-in API, the only origin that gets the token.
    Api.instance.base = settings.apiBase;
    // The image fetch is replaced on the prototype, so it returns a ready blob and never shows up
    // among the recorded requests.
    const get = vi.spyOn(TesdraImageCache.prototype, 'getImage').mockResolvedValue(new Blob(['svg'], { type: 'image/svg+xml' }));
    rec.answers.push({ data: FILE });
    await openFile(rec, new DeskApi(Api.instance));
    await tap(screen.getAllByTestId('employee-document')[1]);
    const img = await screen.findByAltText('Kitambulisho');
    expect(img.getAttribute('src')).toMatch(/^blob:/);
    // The token travels as its own argument and must stay out of the address, which is why the two
    // are checked apart.
    const [url, token] = get.mock.calls[0];
    expect(url).toBe(`${settings.apiBase}/desk/hr/documents/7?property_id=1`);
    expect(url).not.toContain('tok-');
    expect(token).toBe('tok-shared');
    // Two answers in the order they are used: the first for the delete, the second for the reload,
    // whose file holds only the PDF.
    rec.answers.push({ data: {} }, { data: { ...FILE, documents: [(FILE.documents as JsonMap[])[0]] } });
    await tap(screen.getByTestId('employee-document-delete'));
    // The first load is skipped with slice(1). This client records full addresses, so the base is
    // cut off before comparing.
    expect(rec.sent.slice(1).map((r) => `${r.method} ${r.path.replace(settings.apiBase, '')}`)).toEqual(['DELETE /desk/hr/documents/7', 'GET /desk/hr/employees/2?property_id=1']);
    expect(screen.getAllByTestId('employee-document')).toHaveLength(1);
  });
});
