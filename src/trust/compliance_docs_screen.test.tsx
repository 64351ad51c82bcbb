/*
 * Exercises the compliance papers screen at two levels: first the plain functions that decide the
 * upload sheet's type, dates, colours and submit state, then the whole screen mounted over a
 * scripted data source. Each test starts with a fresh script, and whatever it wants the screen to
 * show or the upload to refuse has to be set before the step that uses it, because the screen
 * loads as it opens. Results are read from three places: the rendered elements, the calls the
 * script recorded, and the in-memory platform, which supplies picked photos and keeps the links
 * that were opened.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../api';
import { DeskProperty } from '../models';
import { platform } from '../platform';
import type { MemoryImagePicker, MemoryLinks } from '../platform/memory';
import { mountApp } from '../toolkit/test_harness';
import { ComplianceDocsScreen, canUpload, docStateColour, pickRange, preselectedType, typeExpires } from './compliance_docs_screen';
import { ComplianceSnapshot, DocType } from './officer_models';
import { DeskColors, cssColor } from '../ui/desk_colors';

// A loaded machine draws late; the waits give it time.
configure({ asyncUtilTimeout: 5000 });

/**
 * The id 1 comes back as the first argument of a recorded upload.
 */
const HOTEL = DeskProperty.fromJson({ id: 1, name: 'Kilimanjaro View Hotel', currency_code: 'TZS', can_withdraw: true });

/**
 * Two of the three required papers need handling: the licence has expired and the fire paper has
 * no valid copy. The fire and TIN rows carry no status, so has_valid decides theirs. The two
 * documents differ in address scheme as well as status, and the empty doc_types makes the upload
 * sheet fall back on the required papers' types. Tests that need other data spread this object
 * into a new one, so it stays the same for the rest.
 */
const SNAPSHOT = {
  kyc: { status: 'rejected', id_type: 'NIDA', id_number_masked: '19••21', business_name: 'Kili Ltd', rejection_reason: 'Picha haisomeki', documents: [{ type: 'nida', status: 'valid' }] },
  required: [
    { type: 'licence', label: 'Leseni', expires: true, status: 'expired' },
    { type: 'fire', label: 'Zimamoto', expires: true, has_valid: false },
    { type: 'tin', label: 'TIN', has_valid: true },
  ],
  documents: [
    { type: 'licence', label: 'Leseni', status: 'expired', expires_on: '2026-01-10', file_url: 'https://files.example/leseni.pdf', days_left: -5 },
    { type: 'tin', label: 'TIN', status: 'valid', file_url: 'ftp://files.example/tin.pdf' },
  ],
  doc_types: [],
};

/**
 * Plays the part of the screen's data source: it answers loads from json, counts them, and keeps
 * the arguments of each upload. The calls are arrow functions, so they keep their script even when
 * passed around without it.
 */
class Script {
  loads = 0;
  json: Record<string, unknown> = SNAPSHOT;
  readonly uploads: unknown[][] = [];
  uploadFails: Error | null = null;
  compliance = async () => {
    this.loads++;
    // The JSON is parsed again on each load, so a test can replace it at any time and the next
    // load shows the change.
    return ComplianceSnapshot.fromJson(this.json);
  };
  uploadDocument = async (...args: unknown[]) => {
    // A File is recorded by its name, which lets a test compare the whole argument list with plain
    // values. Recording comes before the failure below, so a refused upload is listed too.
    this.uploads.push(args.map((a) => (a instanceof File ? a.name : a)));
    if (this.uploadFails) throw this.uploadFails;
  };
}

let s: Script;
beforeEach(() => {
  // A new script per test puts the load count back to 0 and drops earlier uploads and failures,
  // which the exact counts below depend on.
  s = new Script();
});

/**
 * Mounts the screen and returns once its body is drawn, which happens only after the first load
 * has resolved. Set the script's json before calling this, and expect loads to be 1 afterwards.
 */
async function open(readOnly: boolean) {
  mountApp({ name: 'docs', build: () => <ComplianceDocsScreen property={HOTEL} readOnly={readOnly} trust={s} /> });
  await waitFor(() => expect(screen.getByTestId('compliance-body')).toBeTruthy());
}

describe('the upload sheet’s rules', () => {
  // The order counts: the licence comes first, so it is the fallback when the type asked for is
  // missing or not offered.
  const types = [new DocType('licence', 'Leseni', true), new DocType('tin', 'TIN', false)];
  it.each<[string, string | null, string | null]>([
    ['the type asked for', 'tin', 'tin'],
    ['a type not offered: the first', 'gone', 'licence'],
    ['none asked: the first', null, 'licence'],
  ])('preselects %s', (_name, initial, want) => {
    expect(preselectedType(types, initial)).toBe(want);
    // With nothing offered there is no first type to fall back on, so the answer is null even when
    // a type was asked for.
    expect(preselectedType([], initial)).toBeNull();
  });

  // The columns are the type, whether a photo is there, the expiry, and whether upload is allowed.
  // A type and a photo are always needed; the expiry is needed only for a type that expires. A
  // type missing from the list counts as one that does not expire, so "other" passes with a photo
  // alone.
  it.each<[string, string | null, boolean, Date | null, boolean]>([
    ['no type', null, true, null, false],
    ['no photo', 'tin', false, null, false],
    ['an expiring type without expiry', 'licence', true, null, false],
    ['an expiring type with expiry', 'licence', true, new Date(2027, 0, 1), true],
    ['a type that does not expire', 'tin', true, null, true],
    ['a type not offered never expires', 'other', true, null, true],
  ])('%s: %s', (_name, type, photo, expiry, ok) => {
    expect(canUpload(types, type, photo, expiry)).toBe(ok);
  });

  // Keys may repeat in the list. The first match wins, so the later "a" that expires has no
  // effect.
  it('the first type of a key decides whether it expires', () => {
    expect(typeExpires([new DocType('a', 'A', false), new DocType('a', 'A2', true)], 'a')).toBe(false);
  });

  // Months count from zero, so 4 is May and the chosen 2028, 1, 3 is 3 February.
  it.each<[string, boolean, Date | null, [number, number, number]]>([
    ['an expiry opens a year ahead', true, null, [2027, 4, 20]],
    ['an issue date opens today', false, null, [2026, 4, 20]],
    ['a date chosen opens on it', true, new Date(2028, 1, 3), [2028, 1, 3]],
  ])('%s; the range is 15 years either side', (_name, expiry, chosen, [y, m, d]) => {
    // The present moment is passed in, which keeps the expected dates independent of the day the
    // tests run.
    const now = new Date(2026, 4, 20, 15, 30);
    const r = pickRange(expiry, chosen, now);
    expect([r.initialDate.getFullYear(), r.initialDate.getMonth(), r.initialDate.getDate()]).toEqual([y, m, d]);
    // The range is counted in calendar years from now, not from the chosen date, and both ends
    // fall on 1 January: 2026 - 15 gives 2011 and 2026 + 15 gives 2041, even when the picker opens
    // in 2028.
    expect([r.firstDate, r.lastDate]).toEqual([new Date(2011, 0, 1), new Date(2041, 0, 1)]);
  });

  it.each<[string, number]>([
    ['valid', DeskColors.successGreen],
    ['expiring', DeskColors.amber],
    ['expired', DeskColors.errorRed],
    ['rejected', DeskColors.errorRed],
    ['pending_review', DeskColors.brandIndigo],
    ['pending', DeskColors.brandIndigo],
    ['missing', DeskColors.slate],
  ])('a paper %s is drawn in %d', (status, colour) => {
    expect(docStateColour(status)).toBe(colour);
  });
});

describe('ComplianceDocsScreen', () => {
  it('editable: the summary counts the papers to handle, every section, actions on the rows', async () => {
    await open(false);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Nyaraka na KYC');
    // The count of 2 is the expired licence plus the fire paper without a valid copy; the valid
    // TIN is left out.
    expect(screen.getByText('Nyaraka 2 zinahitaji kushughulikiwa.')).toBeTruthy();
    expect(screen.getByTestId('kyc-rejected').textContent).toBe('Picha haisomeki');
    expect(screen.getByTestId('kyc-portal').textContent).toBe('KYC inakamilishwa kwenye tesdra.co.tz/portal → Akaunti.');
    const actions = screen.getAllByTestId('required-action').map((b) => b.getAttribute('aria-label'));
    // The labels follow the order of the required rows. Only the fire paper, which has nothing
    // valid, asks for a first upload; the valid TIN still offers a renewal.
    expect(actions).toEqual(['Fanya upya', 'Pakia', 'Fanya upya']);
    const cards = screen.getAllByTestId('doc-card');
    // Each pair tells whether the card can be opened and whether it can be renewed. The expired
    // licence with an https address has both; the valid TIN has neither, since its ftp address is
    // not offered for opening.
    expect(cards.map((c) => [within(c).queryByTestId('doc-open') !== null, within(c).queryByTestId('doc-renew') !== null])).toEqual([
      [true, true],
      [false, false],
    ]);
    fireEvent.click(within(cards[0]).getByTestId('doc-open'));
    await waitFor(() => expect((platform().links as MemoryLinks).opened).toEqual(['https://files.example/leseni.pdf']));
    expect(screen.getByTestId('compliance-upload')).toBeTruthy();
  });

  it('read-only: the KYC name row and its rejection, the required rows without actions, no uploads, no button', async () => {
    await open(true);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Hali ya nyaraka');
    const kyc = screen.getByTestId('kyc-card');
    expect(within(kyc).queryByText('Kitambulisho')).toBeNull();
    expect(within(kyc).getByTestId('kyc-rejected')).toBeTruthy();
    expect(screen.queryByTestId('kyc-portal')).toBeNull();
    expect(screen.getAllByTestId('required-row')).toHaveLength(3);
    // The queryAll form returns an empty list where getAll would throw, so absence can be asserted
    // directly.
    expect(screen.queryAllByTestId('required-action')).toEqual([]);
    expect(screen.queryByTestId('doc-card')).toBeNull();
    expect(screen.queryByText('NYARAKA ZILIZOPAKIWA')).toBeNull();
    expect(screen.queryByTestId('compliance-upload')).toBeNull();
  });

  it('an approved KYC shows no portal line; no KYC shows the owner’s note', async () => {
    // The spread replaces the whole kyc record, so the business name and the rejection reason
    // disappear along with the old status.
    s.json = { ...SNAPSHOT, kyc: { status: 'approved' } };
    await open(false);
    expect(screen.queryByTestId('kyc-portal')).toBeNull();
    expect(screen.getByText('Mmiliki wa mali')).toBeTruthy();
  });

  it('uploads from a row: its type preselected, "Pakia" waits for the photo and the expiry, then the list reloads', async () => {
    await open(false);
    // Index 1 is the fire paper's row, which is why "fire" and not the first type is selected in
    // the sheet below.
    fireEvent.click(screen.getAllByTestId('required-action')[1]);
    await waitFor(() => expect(screen.getByTestId('upload-sheet')).toBeTruthy());
    // No doc_types: the required papers' types are offered, the row's chosen.
    const select = screen.getByTestId('upload-type') as HTMLSelectElement;
    expect([...select.options].map((o) => o.value)).toEqual(['licence', 'fire', 'tin']);
    expect(select.value).toBe('fire');
    // Looked up anew on each call, so every check reads the button as it is drawn at that moment.
    const submit = () => screen.getByTestId('upload-submit') as HTMLButtonElement;
    expect(submit().disabled).toBe(true);
    // The picker's answer has to be queued before the taps that ask for it.
    (platform().imagePicker as MemoryImagePicker).answers.push(new File(['p'], 'zimamoto.jpg', { type: 'image/jpeg' }));
    fireEvent.click(screen.getByTestId('upload-photo'));
    fireEvent.click(await screen.findByTestId('trust-photo-gallery'));
    await waitFor(() => expect(screen.getByTestId('upload-preview')).toBeTruthy());
    expect(screen.getByTestId('upload-expires').textContent).toBe('Tarehe ya kuisha (lazima)');
    // The photo alone is not enough here: the fire paper expires and no expiry has been chosen.
    expect(submit().disabled).toBe(true);
    // Switching to the TIN, which does not expire, lifts the need for a date. The button becomes
    // active without a second pick, so the photo survives the change of type.
    fireEvent.change(select, { target: { value: 'tin' } });
    expect(submit().disabled).toBe(false);
    expect(screen.getByTestId('upload-expires').textContent).toBe('Tarehe ya kuisha (hiari)');
    fireEvent.change(screen.getByTestId('upload-reference'), { target: { value: '   ' } });
    fireEvent.click(submit());
    await waitFor(() => expect(screen.queryByTestId('upload-sheet')).toBeNull());
    // The type sent is the one selected last, not the row's. The three blanks typed as the
    // reference arrive untrimmed, so the screen leaves any tidying to the call it makes.
    expect(s.uploads).toEqual([[1, 'tin', 'zimamoto.jpg', null, null, '   ', '']]);
    // One load came from opening the screen, the second follows the successful upload.
    await waitFor(() => expect(s.loads).toBe(2));
    expect(screen.getByTestId('desk-snack').textContent).toBe('Nyaraka imepakiwa. Itakaguliwa.');
  });

  it('a refused upload keeps the sheet with its entries and shows the refusal', async () => {
    // A filled doc_types takes precedence over the required papers, so the sheet offers the TIN
    // alone although three papers are required.
    s.json = { ...SNAPSHOT, doc_types: [{ type: 'tin', label: 'TIN', expires: false }] };
    s.uploadFails = new ApiException('Ni mmiliki au meneja tu anayeweza kupakia nyaraka.', 403);
    await open(false);
    // The general button names no type, so the sheet preselects the first one offered. That is the
    // TIN, which needs no expiry, and the photo alone enables the submit button.
    fireEvent.click(screen.getByTestId('compliance-upload'));
    await waitFor(() => expect(screen.getByTestId('upload-sheet')).toBeTruthy());
    expect([...(screen.getByTestId('upload-type') as HTMLSelectElement).options].map((o) => o.value)).toEqual(['tin']);
    (platform().imagePicker as MemoryImagePicker).answers.push(new File(['p'], 'tin.jpg', { type: 'image/jpeg' }));
    fireEvent.click(screen.getByTestId('upload-photo'));
    fireEvent.click(await screen.findByTestId('trust-photo-gallery'));
    await waitFor(() => expect((screen.getByTestId('upload-submit') as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByTestId('upload-submit'));
    await waitFor(() => expect(screen.getByText('Ni mmiliki au meneja tu anayeweza kupakia nyaraka.')).toBeTruthy());
    expect(screen.getByTestId('upload-preview')).toBeTruthy();
    // Lets pending promises and state updates finish first; a reload started by mistake would then
    // already be counted when loads is checked.
    await act(async () => {});
    expect(s.loads).toBe(1);
  });
});

describe('the compliance cards by status', () => {
  const C = DeskColors;
  // The status decides when it is given; has_valid is consulted only when the status is empty or
  // absent, and then turns it into valid or missing. Only a valid paper gets the check mark, and
  // only a missing one the upload label instead of the renewal.
  it.each<[string, Record<string, unknown>, string, number, string]>([
    ['valid', { status: 'valid' }, 'check_circle', C.successGreen, 'Fanya upya'],
    ['expiring', { status: 'expiring' }, 'radio_button_unchecked', C.amber, 'Fanya upya'],
    ['expired', { status: 'expired' }, 'radio_button_unchecked', C.errorRed, 'Fanya upya'],
    ['rejected', { status: 'rejected' }, 'radio_button_unchecked', C.errorRed, 'Fanya upya'],
    ['pending review', { status: 'pending_review' }, 'radio_button_unchecked', C.brandIndigo, 'Fanya upya'],
    ['an empty status without a valid paper: missing', { status: '', has_valid: false }, 'radio_button_unchecked', C.slate, 'Pakia'],
    ['an empty status with a valid paper: valid', { has_valid: true }, 'check_circle', C.successGreen, 'Fanya upya'],
  ])('a required paper %s: its icon, colour and button', async (_name, row, icon, colour, tooltip) => {
    s.json = { required: [{ type: 'licence', label: 'Leseni', ...row }], documents: [] };
    await open(false);
    const card = screen.getByTestId('required-row');
    // The row's first icon is the status mark; its colour is carried by the stroke attribute.
    const lead = card.querySelector('svg.desk-icon') as SVGElement;
    expect([lead.getAttribute('data-icon'), lead.getAttribute('stroke')]).toEqual([icon, cssColor(colour)]);
    expect(within(card).getByTestId('required-action').getAttribute('aria-label')).toBe(tooltip);
  });

  it('a required row shows the days left and expiry of the newest upload by its time; an upload without time counts as 2000', async () => {
    // Both uploads are of the licence type. The first is dated June 1999 and the second has no
    // time, so it counts as 2000 and is the newer one: the row shows its 12 days and 30 June 2026,
    // not the -9000 days of the older upload.
    s.json = {
      required: [{ type: 'licence', label: 'Leseni', status: 'expiring' }],
      documents: [
        { type: 'licence', label: 'Leseni 1999', status: 'expired', expires_on: '2000-01-01', days_left: -9000, uploaded_at: '1999-06-01T10:00:00' },
        { type: 'licence', label: 'Leseni', status: 'expiring', expires_on: '2026-06-30', days_left: 12 },
      ],
    };
    await open(false);
    const row = screen.getByTestId('required-row');
    expect(within(row).getByText('Inaisha baada ya siku 12')).toBeTruthy();
    expect(within(row).getByText('Mwisho: 30 Jun 2026')).toBeTruthy();
  });

  // The two buttons depend on different things. Opening needs an http or https style address
  // whatever the status, so an expired paper can still be opened while an ftp address cannot.
  // Renewal follows the status alone: expiring, expired and rejected have it, valid and pending
  // review do not.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['valid with a web address', { status: 'valid', file_url: 'https://files.example/a.pdf' }, true, false],
    ['valid without a file', { status: 'valid' }, false, false],
    ['expiring with an ftp address', { status: 'expiring', file_url: 'ftp://files.example/a.pdf' }, false, true],
    ['expired', { status: 'expired', file_url: 'https://files.example/a.pdf' }, true, true],
    ['rejected', { status: 'rejected', rejection_reason: 'Haisomeki' }, false, true],
    ['pending review', { status: 'pending_review' }, false, false],
  ])('a document %s: "Fungua" %s, "Fanya upya" %s', async (_name, doc, opens, renews) => {
    s.json = { required: [], documents: [{ type: 'licence', label: 'Leseni', ...doc }] };
    await open(false);
    const card = screen.getByTestId('doc-card');
    expect([within(card).queryByTestId('doc-open') !== null, within(card).queryByTestId('doc-renew') !== null]).toEqual([opens, renews]);
    // The rejection reason is part of one case only, so this also checks that the other cards do
    // not show such a line.
    expect(within(card).queryByText('Haisomeki') !== null).toBe(doc.status === 'rejected');
  });

  it('read-only, a KYC card holds its name row and pill only, no lines and no buttons', async () => {
    // The ID type, tax number, submission time and document are all filled in, so their absence
    // from the card comes from read-only mode and not from missing data.
    s.json = { kyc: { status: 'pending', business_name: 'Kili Ltd', id_type: 'NIDA', tin: '1', submitted_at: '2026-03-01T10:00:00', documents: [{ type: 'nida', status: 'valid' }] }, required: [], documents: [] };
    await open(true);
    const kyc = screen.getByTestId('kyc-card');
    // Comparing the card's entire text leaves no room for an extra line: the business name is
    // followed directly by the pill's label.
    expect(kyc.textContent).toBe('Kili LtdInasubiri ukaguzi');
    expect(within(kyc).queryAllByRole('button')).toEqual([]);
  });
});
