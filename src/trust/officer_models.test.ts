/*
 * Feeds hand-written server JSON to the officer models and compares the values they hold
 * afterwards. Most cases are tables whose rows pair an input with what must come out, so a new
 * tolerance is usually one more row. They cover second-choice keys, blank text, the word "null",
 * numbers sent as text and members of the wrong kind, then the values the models work out
 * themselves, such as order, location and status. Nothing is fetched or mocked, and the one
 * fixture that tests share, in the compliance block, is only read.
 */
import { describe, expect, it } from 'vitest';
import {
  ComplianceSnapshot,
  DocType,
  KycDoc,
  KycInfo,
  LevyMonth,
  OfficerHome,
  OfficerProperty,
  OfficerPropertyList,
  OfficerPropertyProfile,
  RequiredDoc,
  RiskReason,
  RiskRow,
  SystemSnapshot,
} from './officer_models';

describe('RiskRow', () => {
  // A reason may be text, a number or an object. Each is turned into text first and blanks are
  // dropped after that, so the seven mixed entries leave five in their original order. A "reasons"
  // that is no list gives an empty list, not a list of one.
  it.each<[string, Record<string, unknown>, Partial<RiskRow>]>([
    ['the plain keys', { property_id: 7, name: ' Hoteli ', ward: 'Kiusa', score: 72.5, band: 'amber', top_reasons: ['a', 'b'] }, { propertyId: 7, name: 'Hoteli', ward: 'Kiusa', score: 72.5, band: 'amber', reasons: ['a', 'b'] }],
    ['every else key', { id: 8, risk_score: '41', risk_band: 'medium', reasons: ['c'] }, { propertyId: 8, name: '', score: 41, band: 'medium', reasons: ['c'] }],
    ['the first key wins over the else key', { property_id: 1, id: 2, score: 3, risk_score: 4, band: 'low', risk_band: 'red', top_reasons: ['x'], reasons: ['y'] }, { propertyId: 1, score: 3, band: 'low', reasons: ['x'] }],
    ['a ward object', { ward: { id: 3, name: 'Majengo' } }, { ward: 'Majengo' }],
    ['a ward "null"', { ward: 'null' }, { ward: null }],
    ['a blank ward', { ward: '  ' }, { ward: null }],
    ['a ward object without a name', { ward: { id: 3 } }, { ward: null }],
    ['nothing at all', {}, { propertyId: 0, name: '', ward: null, score: 0, band: '', reasons: [] }],
    [
      'reasons as objects, texts, blanks and numbers',
      { reasons: [{ title: 'Kichwa' }, { label: null, name: 'Jina' }, { detail: 'Maelezo' }, { label: ' ' }, '', ' neno ', 5] },
      { reasons: ['Kichwa', 'Jina', 'Maelezo', 'neno', '5'] },
    ],
    ['reasons that are no list', { reasons: 'moja' }, { reasons: [] }],
  ])('%s', (_name, json, want) => {
    // toMatchObject compares only the fields a row names, so a row may leave out what it does not
    // test. Arrays are still compared in full: reasons: [] demands an empty list.
    expect(RiskRow.fromJson(json)).toMatchObject(want);
  });

  it('sorts by score, highest first, into a new list', () => {
    const rows = [10, 88, 41.5, 72].map((score, i) => RiskRow.fromJson({ id: i, score }));
    const sorted = RiskRow.sorted(rows);
    expect(sorted.map((r) => r.score)).toEqual([88, 72, 41.5, 10]);
    // Array sort works in place, so this fails if sorted() stops copying its argument first.
    expect(rows.map((r) => r.score)).toEqual([10, 88, 41.5, 72]);
  });
});

describe('OfficerHome', () => {
  it('reads the council, the officer, counts in any form, sorted risk and inspections in order', () => {
    // Entries that are no objects ('no' and 7) are skipped without an error, and the last
    // inspection is found although it is wrapped in an "inspection" member.
    const h = OfficerHome.fromJson({
      council: { name: ' Moshi MC ' },
      officer: { name: 'Rehema', level: 'null', area_label: '' },
      counts: { properties: '7', high_risk: 2, open_requests: 'x', levy_unpaid: 3.9 },
      risk: [{ id: 1, score: 10 }, 'no', { id: 2, risk_score: 90 }],
      recent_inspections: [{ id: 5 }, 7, { inspection: { id: 6 } }],
    });
    expect([h.council, h.officerName, h.level, h.areaLabel]).toEqual(['Moshi MC', 'Rehema', null, null]);
    // Two zeros come about differently: open_requests is stored as 0 because 'x' is no number,
    // while covered_rooms was never sent and gets its 0 from count(). The 3.9 is cut to 3, not
    // rounded to 4.
    expect([h.count('properties'), h.count('high_risk'), h.count('open_requests'), h.count('levy_unpaid'), h.count('covered_rooms')]).toEqual([7, 2, 0, 3, 0]);
    // Property 2 moves ahead because its risk_score of 90 beats the score of 10. The inspections
    // below keep the order they were sent in.
    expect(h.risk.map((r) => r.propertyId)).toEqual([2, 1]);
    expect(h.recentInspections.map((r) => r.id)).toEqual([5, 6]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['nothing', {}],
    ['members of the wrong kind', { council: 'Moshi', officer: ['x'], counts: 5, risk: {}, recent_inspections: 'x' }],
    ['blank names', { council: { name: '  ' }, officer: { name: null, level: ' ', area_label: 'null' } }],
  ])('%s reads as an empty home', (_name, json) => {
    const h = OfficerHome.fromJson(json);
    // counts is a Map, so its size is compared instead of an object's content.
    expect([h.council, h.officerName, h.level, h.areaLabel, h.counts.size, h.risk, h.recentInspections]).toEqual([null, null, null, null, 0, [], []]);
  });
});

describe('OfficerPropertyList', () => {
  it('reads rows and the named wards only', () => {
    // Names are trimmed before the filter runs, so the blank name of ward 4 and the missing name
    // of ward 5 both become empty text and drop out.
    const l = OfficerPropertyList.fromJson({ properties: [{ id: 1 }, 'x'], wards: [{ id: '3', name: 'Kiusa' }, { id: 4, name: ' ' }, { id: 5 }, 9] });
    expect(l.properties.map((r) => r.propertyId)).toEqual([1]);
    expect(l.wards).toEqual([{ id: 3, name: 'Kiusa' }]);
  });
});

describe('OfficerProperty', () => {
  // Each row gives the input, the expected lat and lng, and whether they make a location. Zero is
  // a real coordinate, so missing values must be told apart by null and not by truthiness: only 0
  // in both places is refused, and even then the numbers themselves are kept.
  it.each<[string, Record<string, unknown>, number | null, number | null, boolean]>([
    ['lat and lng', { lat: -3.3, lng: 37.3 }, -3.3, 37.3, true],
    ['latitude and longitude when lat and lng are missing', { latitude: '-3.1', longitude: 37 }, -3.1, 37, true],
    ['lat wins over latitude', { lat: 1, latitude: 2, lng: 3 }, 1, 3, true],
    ['0,0 is no location', { lat: 0, lng: 0 }, 0, 0, false],
    ['a latitude of 0 with a longitude is a location', { lat: 0, lng: 37.3 }, 0, 37.3, true],
    ['one coordinate only', { lat: -3.3 }, -3.3, null, false],
    ['no coordinates', {}, null, null, false],
  ])('%s', (_name, json, lat, lng, has) => {
    const p = OfficerProperty.fromJson(json);
    expect([p.lat, p.lng, p.hasLocation]).toEqual([lat, lng, has]);
  });

  it('reads its fields and the ward in both forms', () => {
    const p = OfficerProperty.fromJson({ id: '4', name: ' Lodge ', ward: { name: 'Kiusa' }, street: 'null', phone: ' 0754 ', owner_name: 'Ali', rooms_count: '12' });
    expect([p.id, p.name, p.ward, p.street, p.phone, p.ownerName, p.roomsCount]).toEqual([4, 'Lodge', 'Kiusa', null, '0754', 'Ali', 12]);
    expect(OfficerProperty.fromJson({ ward: 'Majengo' }).ward).toBe('Majengo');
  });
});

describe('the profile parts', () => {
  it('RiskReason takes the key when there is no label', () => {
    expect(RiskReason.fromJson({ key: 'levy', detail: 'Miezi 3', weight: '0.4' })).toEqual(new RiskReason('levy', 'Miezi 3', 0.4));
    expect(RiskReason.fromJson({ label: 'Levy', key: 'levy' }).label).toBe('Levy');
  });

  it('SystemSnapshot reads its rooms and figures', () => {
    // A null arrivals_today reads as 0, since these figures are plain numbers with no "unknown"
    // state.
    const s = SystemSnapshot.fromJson({ rooms: [{ id: 1, name: '101', state_per_system: 'occupied' }, 'x'], in_house_now: '3', sold_tonight: 4, arrivals_today: null, last_desk_activity_at: '2026-05-01T08:00:00Z' });
    expect([s.rooms.map((r) => r.name), s.inHouseNow, s.soldTonight, s.arrivalsToday, s.lastDeskActivityAt?.toISOString()]).toEqual([
      ['101'], 3, 4, 0, '2026-05-01T08:00:00.000Z',
    ]);
  });

  // The type makes amount compulsory in each row, so no row can skip the choice between assessed
  // and expected: 1200 assessed wins over 1000 expected, and 1000 stands when nothing was
  // assessed.
  it.each<[string, Record<string, unknown>, Partial<LevyMonth> & { amount: number }]>([
    ['an empty label takes the month', { month: '2026-03', label: ' ', expected_levy: 1000 }, { label: '2026-03', amount: 1000 }],
    ['the assessed amount is the amount', { month: '2026-03', label: 'Machi', expected_levy: 1000, assessed_amount: '1200' }, { label: 'Machi', assessedAmount: 1200, amount: 1200 }],
    ['nothing', {}, { month: '', label: '', expectedLevy: 0, assessedAmount: null, paidAmount: 0, paidAt: null, amount: 0 }],
  ])('LevyMonth: %s', (_name, json, want) => {
    const m = LevyMonth.fromJson(json);
    // amount is a getter on the prototype, which spreading does not copy, so it is added by hand.
    expect({ ...m, amount: m.amount }).toMatchObject(want);
  });

  // The levy may come as a bare list or inside an object under "months"; both must give the same
  // months.
  it.each<[string, unknown, string[]]>([
    ['a list', [{ month: '2026-01' }, { month: '2026-02' }], ['2026-01', '2026-02']],
    ['an object with months', { council: 'Moshi', months: [{ month: '2026-04' }] }, ['2026-04']],
    ['an object without months', { total: 5 }, []],
    ['nothing', null, []],
  ])('the profile reads a levy given as %s', (_name, levy, months) => {
    expect(OfficerPropertyProfile.fromJson({ levy }).levy.map((m) => m.month)).toEqual(months);
  });

  it('an empty profile is all defaults', () => {
    const p = OfficerPropertyProfile.fromJson({ risk: 'x', property: 5, system: [] });
    // Missing compliance stays null, while property and system become objects filled with
    // defaults, so their fields can be read without a null check.
    expect([p.property.id, p.property.name, p.score, p.band, p.reasons, p.compliance, p.levy, p.system.rooms, p.inspections]).toEqual([0, '', 0, '', [], null, [], [], []]);
  });

  it('the profile reads its risk block, compliance and inspections', () => {
    // An empty "required" list still makes a compliance object: null means that no block came, not
    // that no papers are required.
    const p = OfficerPropertyProfile.fromJson({ risk: { score: '61.5', band: 'amber', reasons: [{ label: 'A' }] }, compliance: { required: [] }, inspections: [{ id: 3 }] });
    expect([p.score, p.band, p.reasons.map((r) => r.label), p.compliance !== null, p.inspections.map((i) => i.id)]).toEqual([61.5, 'amber', ['A'], true, [3]]);
  });
});

describe('compliance', () => {
  // A status that was sent wins even where has_valid contradicts it, as in the first row;
  // has_valid decides only when the status is empty.
  it.each<[string, Record<string, unknown>, string]>([
    ['its status', { status: 'expired', has_valid: true }, 'expired'],
    ['no status, a valid one held', { status: '', has_valid: true }, 'valid'],
    ['no status, none held', { has_valid: false }, 'missing'],
    ['no status, has_valid as text', { has_valid: '1' }, 'valid'],
  ])('RequiredDoc shows %s', (_name, json, shown) => {
    expect(RequiredDoc.fromJson(json).shownStatus).toBe(shown);
  });

  // Built once while the tests are collected and shared by those below. latestOf sorts a filtered
  // copy, so the order of these documents survives each call.
  const snapshot = ComplianceSnapshot.fromJson({
    kyc: { status: 'verified', id_type: 'nida', documents: [{ type: 'nida_front', status: 'ok' }, { label: 'TIN', type: 'tin' }] },
    required: [
      { type: 'business_licence', label: 'Leseni', expires: true, status: 'valid' },
      { type: 'fire', expires: 1, has_valid: false },
      { type: 'health', label: 'Afya', status: 'expired' },
      { type: 'tin', label: 'TIN', has_valid: true },
    ],
    documents: [
      { type: 'business_licence', label: 'Leseni ya zamani', uploaded_at: null },
      { type: 'business_licence', label: 'Leseni mpya', uploaded_at: '2026-04-30T10:00:00' },
      { type: 'fire', uploaded_at: '2026-01-01T10:00:00', days_left: '12', file_url: 'https://x/y.pdf' },
    ],
    doc_types: [],
  });

  it('latestOf takes the newest upload; one without a time counts as older than any', () => {
    // The undated licence comes first in the list, so simply taking the first match would fail
    // here.
    expect(snapshot.latestOf('business_licence')?.label).toBe('Leseni mpya');
    expect(snapshot.latestOf('fire')).toMatchObject({ label: 'fire', daysLeft: 12, fileUrl: 'https://x/y.pdf' });
    expect(snapshot.latestOf('health')).toBeNull();
    const undated = ComplianceSnapshot.fromJson({ documents: [{ type: 'a', label: 'one' }] });
    expect(undated.latestOf('a')?.label).toBe('one');
  });

  // An undated upload is ranked at 21:00 UTC on 31 December 1999, which is midnight starting 2000
  // at UTC+3. It therefore loses to 2001 but beats 1999, and the unreadable 'jana' beats 1998 the
  // same way.
  it.each<[string, Record<string, unknown>[], string]>([
    ['an upload of 1999 is older than one without a time', [{ type: 'a', label: '1999', uploaded_at: '1999-12-31T10:00:00' }, { type: 'a', label: 'no time' }], 'no time'],
    ['an upload of 2001 is newer than one without a time', [{ type: 'a', label: 'no time' }, { type: 'a', label: '2001', uploaded_at: '2001-01-02T10:00:00' }], '2001'],
    ['a time that is no date counts as none', [{ type: 'a', label: 'jana', uploaded_at: 'jana' }, { type: 'a', label: '1998', uploaded_at: '1998-05-01T00:00:00' }], 'jana'],
  ])('latestOf by "uploaded_at": %s', (_name, documents, label) => {
    expect(ComplianceSnapshot.fromJson({ documents }).latestOf('a')?.label).toBe(label);
  });

  it('counts the missing and expired required papers', () => {
    // The fire paper counts as missing, having no status and has_valid false, and the health paper
    // as expired. The TIN has no status either, but its has_valid makes it valid.
    expect(snapshot.missingCount).toBe(2);
  });

  it('offers the required types for upload when the server lists none, else its own', () => {
    expect(snapshot.uploadTypes).toEqual([
      new DocType('business_licence', 'Leseni', true),
      new DocType('fire', 'fire', true),
      new DocType('health', 'Afya', false),
      new DocType('tin', 'TIN', false),
    ]);
    // A list from the server replaces the required types and is not merged with them, so 'x' is
    // not offered.
    const own = ComplianceSnapshot.fromJson({ required: [{ type: 'x' }], doc_types: [{ type: 'permit', expires: 'true', remind_days: 30 }] });
    expect(own.uploadTypes).toEqual([new DocType('permit', 'permit', true)]);
  });

  it('reads the owner verification with its documents', () => {
    // The five nulls are, in order, the masked id number, business name, TIN, rejection reason and
    // submission time. The second document shows its label 'TIN' rather than its type, and its
    // missing status reads as empty text.
    expect(snapshot.kyc).toEqual(new KycInfo('verified', 'nida', null, null, null, null, null, [new KycDoc('nida_front', 'ok'), new KycDoc('TIN', '')]));
    expect(ComplianceSnapshot.fromJson({ kyc: 'yes' }).kyc).toBeNull();
  });
});
