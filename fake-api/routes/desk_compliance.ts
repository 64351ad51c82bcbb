// A property's papers, the council levy and its payment reports. The hotel has the owner's
// verification, required papers in every state and uploads; the lodge has
// no document types of its own. Uploads are for owners and managers only,
// levy reports for holders of the wallet right: the platform refuses the
// others whatever the phone shows. A levy report is known by its
// "Idempotency-Key": a repeat answers the first and stores nothing.
//
// Tests read the levy reports with GET /__fake/levy/reports.
import type { FakeModule } from '../modules';
import { fail, num, ok, str, type Ctx, type Json, type JsonObject, type Reply } from '../router';
import { idempotent } from './desk_access';
import { propertyOf } from './desk_core';
import { SW_MONTHS } from '../sw_months';

/**
 * East Africa keeps UTC+3 all year, so a fixed shift is enough. Code adds it to an instant and
 * then reads the UTC fields as local ones.
 */
const EAT_OFFSET_MS = 3 * 60 * 60 * 1000;
const DAY = 24 * 60 * 60 * 1000;
const FILES = 'https://files.tesdra.co.tz/compliance';

/**
 * `expires` decides whether an upload must bring an expiry date.
 */
interface DocTypeSeed {
  type: string;
  label: string;
  expires: boolean;
}

/**
 * `issuedOn` and `expiresOn` are "yyyy-MM-dd" text, while `uploadedAt` is in epoch milliseconds. A
 * null `uploadedAt` sorts as the oldest upload.
 */
interface FakeDoc {
  id: number;
  propertyId: number;
  type: string;
  label: string;
  status: string;
  issuedOn: string | null;
  expiresOn: string | null;
  referenceNo: string | null;
  issuer: string | null;
  fileUrl: string | null;
  uploadedAt: number | null;
}

/**
 * `paidAmount` may have a fraction, and `receipt` is null when no file came with the report.
 */
export interface LevyReport {
  key: string | null;
  propertyId: number;
  month: string;
  paymentRef: string;
  paidAmount: number;
  receipt: { name: string; size: number; type: string } | null;
  at: number;
}

/**
 * The order here is the order of the required rows and of the hotel's document types in the
 * answer, and the tests rely on it.
 */
const TYPES: DocTypeSeed[] = [
  { type: 'business_licence', label: 'Leseni ya biashara', expires: true },
  { type: 'fire_certificate', label: 'Cheti cha zimamoto', expires: true },
  { type: 'health_permit', label: 'Kibali cha afya', expires: true },
  { type: 'tin_certificate', label: 'Cheti cha TIN', expires: false },
];

/**
 * Gives the East African calendar date `offset` days from `now`. At 22:30 UTC on 10 March it is
 * already 01:30 on the 11th there, so offset 0 gives the 11th and offset 20 gives the 31st.
 */
function day(offset: number, now: number): string {
  return new Date(now + offset * DAY + EAT_OFFSET_MS).toISOString().slice(0, 10);
}

/**
 * Cutting at 19 characters drops the milliseconds and the "Z", because the shifted value is local
 * time and no longer UTC. 22:30 UTC on 10 March becomes "…-03-11T01:30:00".
 */
function eatIso(at: number): string {
  return new Date(at + EAT_OFFSET_MS).toISOString().slice(0, 19);
}

/**
 * Dates are counted from `now`, so a paper seeded as "expiring" has 20 days left whenever the
 * tests run. The health permit is left out on purpose to give a required paper without an upload.
 */
function seedDocs(now: number): FakeDoc[] {
  // `extra` is spread last, so it can replace a computed default, as the TIN certificate does with
  // its file address.
  const doc = (id: number, type: string, status: string, expiresIn: number | null, uploadedAgo: number | null, extra: Partial<FakeDoc> = {}): FakeDoc => ({
    id, propertyId: 1, type, label: TYPES.find((x) => x.type === type)?.label ?? type, status,
    issuedOn: day(-300, now), expiresOn: expiresIn === null ? null : day(expiresIn, now),
    referenceNo: null, issuer: null, fileUrl: `${FILES}/${id}/${type}.pdf`, uploadedAt: uploadedAgo === null ? null : now - uploadedAgo * DAY, ...extra,
  });
  return [
    doc(1, 'business_licence', 'expiring', 20, 300, { referenceNo: 'BL-2025-0192', issuer: 'Manispaa ya Moshi' }),
    doc(2, 'fire_certificate', 'expired', -10, 400, { issuer: 'Jeshi la Zimamoto' }),
    doc(3, 'tin_certificate', 'valid', null, 500, { referenceNo: '123-456-789', fileUrl: 'ftp://files.tesdra.co.tz/compliance/3/tin.pdf' }),
    doc(4, 'business_licence', 'expired', -345, null),
  ];
}

/**
 * The handlers below share this one object. The lists are empty until `reset` seeds them, and new
 * ids start at 100, clear of the seeded 1 to 4.
 */
class ComplianceState {
  docs: FakeDoc[] = [];
  reports: LevyReport[] = [];
  nextDoc = 100;

  reset(): void {
    this.docs = seedDocs(Date.now());
    this.reports = [];
    this.nextDoc = 100;
  }
}

export const complianceState = new ComplianceState();

/**
 * Both dates are taken at midnight UTC, so the result is whole days: 31 March seen from 11 March
 * gives 20. Today gives 0 and a past date is negative. A paper without an expiry gives null, not
 * 0, which would read as expiring today.
 */
function daysLeft(expiresOn: string | null, now: number): number | null {
  if (expiresOn === null) return null;
  return Math.round((Date.parse(`${expiresOn}T00:00:00Z`) - Date.parse(`${day(0, now)}T00:00:00Z`)) / DAY);
}

function docJson(d: FakeDoc, now: number): JsonObject {
  return {
    id: d.id, type: d.type, label: d.label, status: d.status, issued_on: d.issuedOn, expires_on: d.expiresOn,
    days_left: daysLeft(d.expiresOn, now), reference_no: d.referenceNo, issuer: d.issuer, file_url: d.fileUrl,
    rejection_reason: null, uploaded_at: d.uploadedAt === null ? null : eatIso(d.uploadedAt),
  };
}

/** A required paper's state from its newest upload. */
function requiredJson(t: DocTypeSeed, docs: FakeDoc[]): JsonObject {
  // `filter` returns a new array, so this sort leaves the caller's list as it was. An upload
  // without a time counts as 0 and goes last, which keeps the old licence behind the current one.
  const mine = docs.filter((d) => d.type === t.type).sort((a, b) => (b.uploadedAt ?? 0) - (a.uploadedAt ?? 0));
  const latest = mine[0];
  // Only the newest upload counts: once a licence waits in review, `has_valid` turns false even if
  // an older one still runs. With no upload at all the status is empty, which the client shows as
  // missing.
  return { type: t.type, label: t.label, expires: t.expires, has_valid: latest?.status === 'valid' || latest?.status === 'expiring', status: latest?.status ?? '' };
}

/**
 * The withdraw right is enough by itself. Without it `canManageTeam` decides, and null there falls
 * back to `canWithdraw`, which is false by then, so the answer is no.
 */
function canManage(m: { canWithdraw: boolean; canManageTeam: boolean | null }): boolean {
  return m.canWithdraw || (m.canManageTeam ?? m.canWithdraw);
}

function compliance(ctx: Ctx): Reply {
  const propertyId = Math.trunc(num(ctx.query.get('property_id')));
  const access = propertyOf(ctx, propertyId);
  // `propertyOf` gives either the access or a ready refusal. A result without `property` is that
  // refusal and goes out unchanged.
  if (!('property' in access)) return access;
  const now = Date.now();
  // This filtered copy is sorted in place further down. Sorting the stored list directly would
  // reorder the shared state.
  const docs = complianceState.docs.filter((d) => d.propertyId === propertyId);
  const hotel = propertyId === 1;
  return ok({
    kyc: hotel
      ? { status: 'pending', id_type: 'NIDA', id_number_masked: '1990••••••••21', business_name: 'Kilimanjaro View Ltd', tin: '123-456-789', submitted_at: eatIso(now - 5 * DAY), documents: [{ type: 'nida_front', label: 'Kitambulisho (mbele)', status: 'valid' }, { type: 'selfie', status: 'pending_review' }] }
      : null,
    required: TYPES.map((t) => requiredJson(t, docs)),
    documents: docs.sort((a, b) => (b.uploadedAt ?? 0) - (a.uploadedAt ?? 0)).map((d) => docJson(d, now)),
    // The lodge's answer lists no types of its own.
    doc_types: hotel ? TYPES.map((t) => ({ ...t, remind_days: 30 })) : [],
  } as unknown as Json);
}

/**
 * Checks run from access to role, type, file and expiry, and nothing is stored until all have
 * passed. Staff therefore get 403 whatever the form holds.
 */
function upload(ctx: Ctx): Reply {
  const propertyId = Math.trunc(num(ctx.body.property_id));
  const access = propertyOf(ctx, propertyId);
  if (!('property' in access)) return access;
  if (!canManage(access.membership)) return fail(403, 'Ni mmiliki au meneja tu anayeweza kupakia nyaraka.', 'forbidden');
  const type = TYPES.find((t) => t.type === str(ctx.body.type));
  if (!type) return fail(422, 'Aina hii ya nyaraka haijulikani.', 'validation');
  const file = ctx.files['file']?.[0];
  if (!file) return fail(422, 'Ambatisha picha ya nyaraka.', 'validation');
  const expiresOn = str(ctx.body.expires_on).trim();
  // Only types that expire need the date. A TIN certificate passes without one and is stored with
  // null.
  if (type.expires && expiresOn === '') return fail(422, 'Nyaraka hii inahitaji tarehe ya kuisha.', 'validation');
  const id = complianceState.nextDoc++;
  // The upload time makes this the newest paper of its type, so the required row turns to
  // "pending_review" on the next read. Blank optional fields are stored as null, and the file name
  // is encoded because it becomes part of an address.
  complianceState.docs.push({
    id, propertyId, type: type.type, label: type.label, status: 'pending_review',
    issuedOn: str(ctx.body.issued_on).trim() || null, expiresOn: expiresOn || null,
    referenceNo: str(ctx.body.reference_no).trim() || null, issuer: str(ctx.body.issuer).trim() || null,
    fileUrl: `${FILES}/${id}/${encodeURIComponent(file.name)}`, uploadedAt: Date.now(),
  });
  return ok({ uploaded: true });
}

/**
 * Stores a report each time it runs. Protection against repeats comes from the `idempotent`
 * wrapper at the route, so don't call it without that.
 */
function markPaid(ctx: Ctx): Reply {
  const month = ctx.params.month ?? '';
  // The month needs two digits from 01 to 12: "2026-04" passes, "2026-4" and "2026-13" don't.
  // Stored months are later compared as text with the listed keys, so another spelling would never
  // match.
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) return fail(422, 'Mwezi huu si sahihi.', 'validation');
  const propertyId = Math.trunc(num(ctx.body.property_id));
  const access = propertyOf(ctx, propertyId);
  if (!('property' in access)) return access;
  // Stricter than `canManage`: the team right doesn't help here, so a manager who may upload
  // papers can still be refused.
  if (!access.membership.canWithdraw) return fail(403, 'Huna ruhusa ya kuripoti malipo ya levy.', 'forbidden');
  const key = str(ctx.headers['idempotency-key'] as Json);
  const ref = str(ctx.body.payment_ref).trim();
  const amount = Number(str(ctx.body.paid_amount));
  if (ref === '') return fail(422, 'Andika kumbukumbu ya malipo.', 'validation');
  // The amount arrives as form text. Words turn into NaN and fail the first test, while an empty
  // field turns into 0 and fails the second. Fractions such as 1500.5 are kept.
  if (!Number.isFinite(amount) || amount <= 0) return fail(422, 'Kiasi si sahihi.', 'validation');
  const receipt = ctx.files['receipt']?.[0] ?? null;
  // From here on the levy list shows this month as "submitted". The month's paid amount and the
  // totals stay as seeded.
  complianceState.reports.push({ key, propertyId, month, paymentRef: ref, paidAmount: amount, receipt, at: Date.now() });
  return ok({ status: 'pending_verification' });
}

// ---- the levy ----

interface LevySeed {
  status: string;
  expected: number;
  assessed?: number;
  control?: string;
  dueIn?: number;
  paid?: number;
  paidRef?: string;
  note?: string;
}

/** The hotel's council; the lodge's council is not connected. */
const HOTEL_COUNCIL = { name: 'Manispaa ya Moshi', rate_percent: 2.5 };

/**
 * The hotel's last eight months, oldest first: every status, a month overdue
 * with only its control number, one paid in full though still "unpaid", an
 * amount with cents, and a council amount above the system's estimate with
 * its reason.
 */
const HOTEL_LEVY: LevySeed[] = [
  { status: 'paid', expected: 180_000, assessed: 180_000, control: '994120381701', paid: 180_000, paidRef: 'NMB-55120' },
  { status: 'overdue', expected: 0, control: '994120381702', dueIn: -40 },
  { status: 'unpaid', expected: 150_000, assessed: 150_000, control: '994120381703', dueIn: -10, paid: 150_000, paidRef: 'MPESA-QX81' },
  { status: 'partial', expected: 210_000, assessed: 210_000, control: '994120381704', dueIn: -5, paid: 100_000, paidRef: 'CRDB-7731' },
  { status: 'pending_verification', expected: 195_000, assessed: 195_000, control: '994120381705', dueIn: 2, paid: 195_000, paidRef: 'NMB-60210' },
  { status: 'assessed', expected: 182_500.75, assessed: 182_500.75, control: '994120381706', dueIn: 10 },
  { status: 'due', expected: 200_000, assessed: 215_000, control: '994120381707', dueIn: 20, note: 'Mauzo ya mgahawa hayakuwa kwenye makadirio.' },
  { status: 'estimate', expected: 176_400 },
];


/** The key "yyyy-MM" of the month `back` months before this one, in East Africa. */
function monthKey(back: number, now: number): { key: string; label: string } {
  const today = new Date(now + EAT_OFFSET_MS);
  // `Date.UTC` carries negative months into the year before: in January 2026, two back is month
  // -2, which is November 2025. Day 1 is fixed because 31 March minus one month would otherwise
  // spill from February into March.
  const d = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - back, 1));
  const key = d.toISOString().slice(0, 7);
  return { key, label: `${SW_MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}` };
}

/**
 * `back` sets both the month key and the payment date. A paid month with `back` 7 was paid 7 * 30
 * - 3 = 207 days ago.
 */
function levyMonthJson(seed: LevySeed, back: number, propertyId: number, now: number): JsonObject {
  const { key, label } = monthKey(back, now);
  // A report waits for the council: the month reads as submitted until verified.
  const reported = complianceState.reports.some((r) => r.propertyId === propertyId && r.month === key);
  return {
    month: key,
    label,
    expected_levy: seed.expected,
    assessed_amount: seed.assessed ?? null,
    control_number: seed.control ?? null,
    due_date: seed.dueIn === undefined ? null : day(seed.dueIn, now),
    status: reported ? 'submitted' : seed.status,
    status_label: '',
    paid_amount: seed.paid ?? 0,
    paid_at: seed.paid ? eatIso(now - (back * 30 - 3) * DAY) : null,
    payment_ref: seed.paidRef ?? null,
    amount_note: seed.note ?? null,
  };
}

function levy(ctx: Ctx): Reply {
  const propertyId = Math.trunc(num(ctx.query.get('property_id')));
  const access = propertyOf(ctx, propertyId);
  if (!('property' in access)) return access;
  // The lodge's answer has no council and no totals, and the client reads that as a null council
  // with no months.
  if (propertyId !== 1) return ok({ months: [] });
  const now = Date.now();
  // The seeds run oldest first, so with eight of them index 0 is seven months back and the last is
  // the current month.
  const months = HOTEL_LEVY.map((seed, i) => levyMonthJson(seed, HOTEL_LEVY.length - 1 - i, propertyId, now));
  // A month without an assessed amount adds 0. The seeds give 1,132,500.75 assessed and 625,000
  // paid.
  const sum = (k: 'assessed_amount' | 'paid_amount') => months.reduce((t, m) => t + (typeof m[k] === 'number' ? (m[k] as number) : 0), 0);
  return ok({ council: HOTEL_COUNCIL, totals: { year_assessed: sum('assessed_amount'), year_paid: sum('paid_amount') }, months });
}

/** What the tests read: every levy report kept. */
export function levyControl(): Reply {
  // The list sits at the top of the body because the tests read `reports` straight from the JSON.
  return { body: { reports: complianceState.reports as unknown as Json } };
}

export const deskComplianceModule: FakeModule = {
  name: 'desk_compliance',
  // Called through an arrow so that `this` inside `reset` stays the state object.
  reset: () => complianceState.reset(),
  // The `:month` part of the path reaches `markPaid` as `ctx.params.month`, still unchecked.
  register(router) {
    router.on('GET', '/desk/compliance', compliance);
    router.on('POST', '/desk/compliance/documents', upload);
    router.on('GET', '/desk/levy', levy);
    // A report repeated after a lost answer is one report; one without a key is refused.
    router.on('POST', '/desk/levy/:month/paid', (ctx) => idempotent(ctx, () => markPaid(ctx)));
  },
};
