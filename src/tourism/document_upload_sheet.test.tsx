// The papers' upload sheet: its types, the expiry rule, the date pickers'
// ranges, the fields sent and one key for every attempt of a sheet.
import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { recording } from '../desk_models/recording_transport';
import { platform } from '../platform';
import type { MemoryImagePicker } from '../platform/memory_image_picker';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';
import { mountApp, run, settle } from '../toolkit/test_harness';
import { showDeskSheet } from '../ui/desk_sheet';
import { DocumentUploadSheet, _needsExpiry, _types, canUpload, firstType, pickerRange, ymdOf } from './document_upload_sheet';
import { TourismApi } from './tourism_api';
import { RequiredPaper } from './tourism_models';
import { TourismOutbox } from './tourism_outbox';
import type { RouteContext } from '../toolkit';

// The bare import of app_routes runs that module for its side effects, and loadAll is awaited here
// so that no test starts before the routes have loaded.
beforeAll(async () => {
  await appRoutes.loadAll();
});

/**
 * Only the type matters to these tests, so each paper gets the same state.
 */
const paper = (type: string) => RequiredPaper.fromJson({ type, state: 'missing' });

describe('the types and the expiry rule', () => {
  it('lists the papers\' types in order, then "other" once; starts on the given type, else the first paper\'s, else "other"', () => {
    // The first type appears twice, with another between, so the check covers both duplicate
    // removal and order of first appearance.
    const papers = [paper('tin_certificate'), paper('tala_licence'), paper('tin_certificate')];
    expect(_types(papers)).toEqual(['tin_certificate', 'tala_licence', 'other']);
    // A paper that already is "other" must not make the list end with a second "other".
    expect(_types([paper('other')])).toEqual(['other']);
    expect(firstType(papers, null)).toBe('tin_certificate');
    expect(firstType(papers, 'tala_licence')).toBe('tala_licence');
    expect(firstType([], null)).toBe('other');
  });

  it.each([
    ['tala_licence', true], ['guide_licence', true], ['vehicle_insurance', true], ['boat_licence', true], ['business_licence', true], ['tax_clearance', true],
    ['tin_certificate', false], ['national_id', false], ['other', false],
  ])('%s needs an expiry date: %s', (type, needs) => {
    expect(_needsExpiry(type)).toBe(needs);
    // With a photo in hand and no date, the answer depends on the type alone, so it must be the
    // exact opposite of the expiry rule.
    expect(canUpload(true, type, null)).toBe(!needs);
    expect(canUpload(true, type, new Date(2027, 0, 1))).toBe(true);
    // A date never makes up for a missing photo, whatever the type.
    expect(canUpload(false, type, new Date(2027, 0, 1))).toBe(false);
  });

  it('the issue picker reaches 15 years back; the expiry picker starts tomorrow and opens a year ahead', () => {
    // Months count from zero, so this is 26 December 2026 at 14:30. A late December day shows that
    // the year limits come from the calendar year, 2026 - 15 and 2026 + 15, and not from a
    // distance in days.
    const today = new Date(2026, 11, 26, 14, 30);
    const issue = pickerRange(false, null, today);
    expect([issue.initial, issue.first, issue.last]).toEqual([today, new Date(2011, 0, 1), new Date(2041, 0, 1)]);
    const expiry = pickerRange(true, null, today);
    // Compared as day strings because the two ends carry different times: the initial date is
    // built at midnight, while the first date is today plus 24 hours and so still reads 14:30.
    expect([ymdOf(expiry.initial), ymdOf(expiry.first), ymdOf(expiry.last)]).toEqual(['2027-12-26', '2026-12-27', '2041-01-01']);
    const chosen = new Date(2028, 5, 30);
    // toBe checks for the same object: a date picked earlier is handed back untouched when the
    // picker reopens.
    expect(pickerRange(true, chosen, today).initial).toBe(chosen);
  });
});

describe('the sheet', () => {
  // Mounts a plain page, takes its route context and opens the sheet from there. The context
  // exists only once the page has been built, which is why settle comes before the sheet.
  async function open(papers: RequiredPaper[], type: string | null) {
    // The api and its outbox share one recorder, so every request either of them makes lands in
    // rec.sent, and the replies are taken from rec.answers.
    const rec = recording();
    const api = new TourismApi(rec.api, new TourismOutbox({ api: rec.api }));
    let ctx: RouteContext | null = null;
    mountApp({ name: 'tour_home', build: (c) => { ctx = c; return <p>home</p>; } });
    await settle();
    const closed = run(() => showDeskSheet<boolean>((sheet) => <DocumentUploadSheet sheet={sheet} api={api} providerId={71} papers={papers} type={type} />, ctx!, { showDragHandle: true }));
    await settle();
    // The promise of the sheet's result is wrapped in an object on purpose. Returned bare from an
    // async function it would be awaited, and open would not finish until the sheet closed.
    return { rec, closed };
  }
  const click = async (id: string) => {
    run(() => fireEvent.click(screen.getByTestId(id)));
    await settle();
  };
  const send = () => screen.getByTestId('tour-upload-send') as HTMLButtonElement;

  async function pickPhoto() {
    // The answer has to be queued before the taps, since the in-memory picker replies from this
    // list when the gallery is chosen.
    (platform().imagePicker as MemoryImagePicker).answers.push(new File(['jpeg'], 'leseni.jpg', { type: 'image/jpeg' }));
    await click('tour-upload-photo');
    await click('trust-photo-gallery');
  }

  it('a type that needs an expiry keeps "Pakia" off until the photo and the date are in', async () => {
    await open([paper('tin_certificate'), paper('tala_licence')], null);
    expect((screen.getByTestId('tour-upload-type') as HTMLSelectElement).value).toBe('tin_certificate');
    expect(screen.getByTestId('tour-upload-expires').parentElement!.textContent).toContain('Inaisha');
    // The first paper's type needs no expiry, so the label has no star yet.
    expect(screen.getByTestId('tour-upload-expires').parentElement!.textContent).not.toContain('*');
    run(() => fireEvent.change(screen.getByTestId('tour-upload-type'), { target: { value: 'tala_licence' } }));
    await settle();
    expect(screen.getByTestId('tour-upload-needs-expiry')).toBeTruthy();
    await pickPhoto();
    // The photo alone is not enough for this type: canUpload still lacks the date.
    expect(send().disabled).toBe(true);
    await click('tour-upload-expires');
    run(() => fireEvent.change(screen.getByTestId('date-picker-input'), { target: { value: '2028-03-31' } }));
    await click('date-picker-ok');
    expect(screen.getByTestId('tour-upload-expires').textContent).toBe('31 Mac 2028');
    expect(send().disabled).toBe(false);
  });

  it('a photo and a type alone send no dates, number or issuer; a retry after a failure carries the same key, and success closes with true', async () => {
    const { rec, closed } = await open([], null);
    expect((screen.getByTestId('tour-upload-type') as HTMLSelectElement).value).toBe('other');
    await pickPhoto();
    // Two replies for two attempts: the first fails with a message, the second succeeds.
    rec.answers.push({ status: 500, reply: { success: false, message: 'Seva ina tatizo.' } }, { data: { documents: [] } });
    await click('tour-upload-send');
    expect(screen.getByTestId('tour-upload-send-error').textContent).toBe('Seva ina tatizo.');
    await click('tour-upload-send');
    // The promise resolves only when the sheet closes, so this also proves that the failed attempt
    // left it open.
    await expect(closed).resolves.toBe(true);
    const [first, second] = rec.sent;
    expect(first.path).toBe('/tourism/provider/71/documents');
    // The sheet passes null dates and empty texts to the api, and none of them may appear as a
    // field.
    expect((first.body as { fields: Record<string, string> }).fields).toEqual({ type: 'other' });
    expect((first.body as { files: { field: string }[] }).files.map((f) => f.field)).toEqual(['file']);
    expect(first.headers['idempotency-key']).toBeTruthy();
    // The key must be equal across attempts, so that the retry can be recognised as the same
    // upload.
    expect(second.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
  });
});
