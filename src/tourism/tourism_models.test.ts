/*
 * Pins down how loose server JSON turns into tourism records. Times in text become instants or
 * null, and each record's fromJson converts numbers and flags sent as text, fills gaps with
 * defaults and drops list entries it cannot use. The tests then read plain fields beside derived
 * ones such as closed. No state is shared between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  ProviderMe, RequiredPaper, ServicePrice, TourismBooking, TourismPackage, TourismProvider, TourismResource, TourismService, parseServerTime,
} from './tourism_models';

describe('parseServerTime', () => {
  // A text without a zone is taken as UTC. With an offset it is shifted: 09:30 at +03:00 is 06:30
  // UTC, and 09:30 at -0130 is 11:00 UTC. Outer blanks are ignored and milliseconds kept.
  it.each([
    ['2025-03-01 09:30:00', '2025-03-01T09:30:00.000Z'],
    ['2025-03-01T09:30:00', '2025-03-01T09:30:00.000Z'],
    ['2025-03-01T09:30:00Z', '2025-03-01T09:30:00.000Z'],
    ['2025-03-01T09:30:00+03:00', '2025-03-01T06:30:00.000Z'],
    ['2025-03-01T09:30:00-0130', '2025-03-01T11:00:00.000Z'],
    ['  2025-03-01 09:30:00.250  ', '2025-03-01T09:30:00.250Z'],
  ])('%s is the instant %s', (text, iso) => {
    // The optional chain turns a null result into a failed comparison instead of a thrown error.
    expect(parseServerTime(text)?.toISOString()).toBe(iso);
  });

  // A date without a time is refused, and so are digits alone. 30 February must be caught on
  // purpose, since Date.UTC would roll it over to 2 March.
  it.each([['2025-03-01'], ['2025-02-30 09:00:00'], ['Saturday'], ['1741000000'], [''], ['   '], [null], [undefined], ['2025-03-01 25:00:00']])(
    '%s reads as none',
    (text) => {
      expect(parseServerTime(text)).toBeNull();
    },
  );
});

describe('records from loose JSON', () => {
  it('a provider keeps its ids, counts, papers and money, with defaults for what is missing', () => {
    // The input is untidy on purpose: a number as text, a flag as 1, padded words and a stray
    // string among the papers.
    const p = TourismProvider.fromJson({
      id: '71', name: ' Zawadi ', kinds: ['operator', 'guide'], kind_labels: ['A', 'B'], status: ' verified ', can_sell: 1,
      documents: [{ type: 'tala_licence', state: 'valid', document: { rejection_reason: '  ', expires_on: '2027-06-30' } }, 'junk', { type: 'national_id' }],
      services_count: 3.0, money: { escrow: '1500.5', currency: ' ' },
    });
    // The status loses its blanks, which verified depends on, while the name keeps them.
    expect([p.id, p.name, p.status, p.canSell, p.verified, p.isOperator, p.servicesCount, p.publishedCount]).toEqual([71, ' Zawadi ', 'verified', true, true, true, 3, 0]);
    expect(p.kindLabels).toEqual(['A', 'B']);
    expect(p.money).toMatchObject({ currency: 'TZS', escrow: 1500.5, settled: 0, receivable: 0 });
    // Three entries go in and two come out, because 'junk' is not an object.
    expect(p.documents).toHaveLength(2);
    // The label comes from the table for this type, and a reason of blanks becomes null, so a
    // screen testing for null draws no empty line.
    expect(p.documents[0]).toMatchObject({ label: 'Leseni ya biashara ya utalii (TALA)', inForce: true, document: { rejectionReason: null, expiresOn: '2027-06-30' } });
    // A paper sent without a state counts as missing and so as still needed.
    expect(p.documents[1]).toMatchObject({ state: 'missing', inForce: false, document: null });
    const empty = TourismProvider.fromJson({});
    expect([empty.id, empty.name, empty.status, empty.canSell, empty.kinds]).toEqual([0, '', 'pending', false, []]);
    // A value that is not a list gives no providers instead of an error.
    expect(ProviderMe.fromJson({ providers: 'x' }).providers).toEqual([]);
  });

  it('a paper label of blanks falls back to the table; one sent is kept', () => {
    expect(RequiredPaper.fromJson({ type: 'business_licence', label: '  ' }).label).toBe('Leseni ya biashara');
    expect(RequiredPaper.fromJson({ type: 'business_licence', label: ' Leseni ' }).label).toBe('Leseni');
  });

  it('a service takes "category", else "category_key", else "other"', () => {
    expect(TourismService.fromJson({ category: 'boat', category_key: 'camping' }).category).toBe('boat');
    expect(TourismService.fromJson({ category_key: 'camping' }).category).toBe('camping');
    const s = TourismService.fromJson({ summary: '   ', description: 'null', capacity: 'x', blockers: ['a', 2, null], prices: [{ amount: '50000' }] });
    // Only blanks become null: the text 'null' stays as a description. A capacity that is no
    // number is null, not 0.
    expect([s.category, s.pricingModel, s.currency, s.status, s.confirmationMode, s.summary, s.description, s.capacity, s.published]).toEqual([
      'other', 'per_person', 'TZS', 'draft', 'request', null, 'null', null, false,
    ]);
    // Blockers are turned into text and keep their order, null included, whereas unusable papers
    // are dropped.
    expect(s.blockers).toEqual(['a', '2', 'null']);
    expect(s.prices[0]).toMatchObject({ unit: 'unit', residency: 'any', minQty: 1, amount: 50000, seasonFrom: null });
  });

  it('a price without seasons goes out with four keys, its amount a plain number', () => {
    // Season keys are left out altogether, not sent as null.
    expect(new ServicePrice('person', 'resident', 2, 50000).toJson()).toEqual({ unit: 'person', residency: 'resident', min_qty: 2, amount: 50000 });
    const seasonal = ServicePrice.fromJson({ unit: 'day', season_from: '2025-06-01', season_to: '2025-10-31', amount: 120000.5, id: 9 });
    // The id of 9 that was read does not go back out.
    expect(Object.keys(seasonal.toJson())).toEqual(['unit', 'residency', 'min_qty', 'season_from', 'season_to', 'amount']);
    // Checked on the JSON text, where an amount sent as a string would show quotes.
    expect(JSON.stringify(seasonal.toJson())).toContain('"amount":120000.5');
  });

  it('a resource reads its plate, insurance and blocks', () => {
    const r = TourismResource.fromJson({
      id: 301, kind: 'vehicle', specs: { plate: ' T 123 ABC ', insurance_expires_on: '' },
      blocks: [{ starts_at: '2025-03-01 00:00:00', ends_at: '2025-03-02', note: ' service ' }],
    });
    // Capacity falls back to 1 here, unlike a service's, and an empty insurance date to null.
    expect([r.plate, r.insuranceExpires, r.capacity, r.status, r.kindLabel]).toEqual(['T 123 ABC', null, 1, 'active', 'Gari']);
    expect(r.blocks[0].startsAt?.toISOString()).toBe('2025-03-01T00:00:00.000Z');
    // The end has a date but no time, so it reads as none, as in the time cases above.
    expect(r.blocks[0].endsAt).toBeNull();
    expect(r.blocks[0].note).toBe('service');
    expect(TourismResource.fromJson({}).kind).toBe('equipment');
  });

  it('a booking reads its title from the service, else the package, and its flags', () => {
    const b = TourismBooking.fromJson({
      id: 7, reference: 'TZT-1', status: 'awaiting_provider', package: { title: ' Ngorongoro ' }, customer: { name: ' Anna ', phone: '' },
      from: '2025-03-01 06:00:00', confirm_by: '2025-03-01T09:00:00+03:00', can_confirm: 'true', can_reject: true, total: '450000', participants: [{ name: 'A', id_type: ' ' }, 3],
    });
    expect([b.title, b.customerName, b.customerPhone, b.canConfirm, b.canReject, b.canComplete, b.total, b.awaitingProvider, b.closed]).toEqual([
      'Ngorongoro', 'Anna', null, true, true, false, 450000, true, false,
    ]);
    expect(b.from?.toISOString()).toBe('2025-03-01T06:00:00.000Z');
    // 09:00 at +03:00 is 06:00 UTC, the same instant as the start.
    expect(b.confirmBy?.toISOString()).toBe('2025-03-01T06:00:00.000Z');
    expect(b.participants).toEqual([expect.objectContaining({ name: 'A', idType: null })]);
    expect(b.statusText).toBe('Inasubiri jibu lako');
    // withStatus gives a changed copy; the original must keep its status, which the next line
    // checks.
    const queued = b.withStatus('confirmed');
    expect([queued.confirmed, queued.reference, b.status]).toEqual([true, 'TZT-1', 'awaiting_provider']);
    // With both present, the service's name wins over the package's title.
    const d = TourismBooking.fromJson({ service: { name: 'Jeep' }, package: { title: 'Pkg' } });
    expect([d.title, d.type, d.status, d.paymentStatus, d.currency, d.paxCount]).toEqual(['Jeep', 'service', 'pending', 'pending', 'TZS', 0]);
    expect(['rejected', 'cancelled', 'completed', 'expired'].map((s) => TourismBooking.fromJson({ status: s }).closed)).toEqual([true, true, true, true]);
  });

  it('a package is editable unless its version says false', () => {
    expect(TourismPackage.fromJson({ version: {} }).editable).toBe(true);
    expect(TourismPackage.fromJson({ version: { editable: false } }).editable).toBe(false);
    const p = TourismPackage.fromJson({ title: 'Top', version: { version_no: '3', status: 'under_review', days: 4 }, departures: [{}, {}], kind: ' ' });
    // Two empty departures still count as 2, since the field holds their number and not their
    // contents.
    expect([p.title, p.versionNo, p.versionStatusLabel, p.days, p.nights, p.departures, p.kind]).toEqual(['Top', 3, 'Inakaguliwa', 4, 0, 2, 'other']);
    // The version's title goes before the outer one, which is used only when the version has none.
    expect(TourismPackage.fromJson({ version: { title: 'V' }, title: 'Top' }).title).toBe('V');
  });
});
