// What the council officer's reads return: the home's overview, the property
// search with its risk rows, one property's profile, and the compliance and
// levy models that the owner's screens share. Plain values read tolerantly;
// none is stored on the phone or sent back.
import { firstOf, isJsonMap, type JsonMap } from '../desk_models/reading';
import { asBool, asDouble, asDoubleOrNull, asInt, asIntOrNull } from '../helpers/json_num';
import { SystemRoom } from './inspection_draft';
import { InspectionRecord } from './inspection_record';
import { _label, _map, _maps, _s, _sn, parseTrustDate } from './trust_models';

/** A name given as text or as an object with a "name"; none when blank or "null". */
function nameOrNone(v: unknown): string | null {
  return _sn(isJsonMap(v) ? v['name'] : v);
}

/** `_map`, with an empty object for anything but an object. */
function block(v: unknown): JsonMap {
  return _map(v) ?? {};
}

// ------------------------------------------------------------------ risk rows

/** One property of the officer's risk lists. */
export class RiskRow {
  constructor(
    readonly propertyId: number,
    readonly name: string,
    readonly ward: string | null,
    readonly score: number,
    readonly band: string,
    readonly reasons: readonly string[],
  ) {}

  static fromJson(m: JsonMap): RiskRow {
    const given = firstOf(m, 'top_reasons', 'reasons');
    const reasons = Array.isArray(given) ? given.map((r: unknown) => _label(r)).filter((r) => r !== '') : [];
    return new RiskRow(
      asInt(firstOf(m, 'property_id', 'id')),
      _s(m['name']),
      nameOrNone(m['ward']),
      asDouble(firstOf(m, 'score', 'risk_score')),
      _s(firstOf(m, 'band', 'risk_band')),
      reasons,
    );
  }

  /** Highest score first; a new list. */
  static sorted(rows: readonly RiskRow[]): RiskRow[] {
    return [...rows].sort((a, b) => b.score - a.score);
  }
}

// --------------------------------------------------------------- the home

export class OfficerHome {
  constructor(
    readonly council: string | null,
    readonly officerName: string | null,
    readonly level: string | null,
    readonly areaLabel: string | null,
    readonly counts: ReadonlyMap<string, number>,
    readonly risk: readonly RiskRow[],
    readonly recentInspections: readonly InspectionRecord[],
  ) {}

  static fromJson(m: JsonMap): OfficerHome {
    const council = block(m['council']);
    const officer = block(m['officer']);
    const counts = new Map<string, number>();
    for (const [key, value] of Object.entries(block(m['counts']))) counts.set(key, asInt(value));
    return new OfficerHome(
      _sn(council['name']),
      _sn(officer['name']),
      _sn(officer['level']),
      _sn(officer['area_label']),
      counts,
      RiskRow.sorted(_maps(m['risk']).map((r) => RiskRow.fromJson(r))),
      _maps(m['recent_inspections']).map((r) => InspectionRecord.fromJson(r)),
    );
  }

  /** 0 when the server gave none. */
  count(key: string): number {
    return this.counts.get(key) ?? 0;
  }
}

// ------------------------------------------------------------ the search

export interface Ward {
  readonly id: number;
  readonly name: string;
}

export class OfficerPropertyList {
  constructor(
    readonly properties: readonly RiskRow[],
    readonly wards: readonly Ward[],
  ) {}

  static fromJson(m: JsonMap): OfficerPropertyList {
    return new OfficerPropertyList(
      _maps(m['properties']).map((r) => RiskRow.fromJson(r)),
      _maps(m['wards'])
        .map((w) => ({ id: asInt(w['id']), name: _s(w['name']) }))
        .filter((w) => w.name !== ''),
    );
  }
}

// ----------------------------------------------------------- the profile

export class OfficerProperty {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly ward: string | null,
    readonly street: string | null,
    readonly phone: string | null,
    readonly ownerName: string | null,
    readonly roomsCount: number,
    readonly lat: number | null,
    readonly lng: number | null,
  ) {}

  static fromJson(m: JsonMap): OfficerProperty {
    return new OfficerProperty(
      asInt(m['id']),
      _s(m['name']),
      nameOrNone(m['ward']),
      _sn(m['street']),
      _sn(m['phone']),
      _sn(m['owner_name']),
      asInt(m['rooms_count']),
      asDoubleOrNull(firstOf(m, 'lat', 'latitude')),
      asDoubleOrNull(firstOf(m, 'lng', 'longitude')),
    );
  }

  /** A pin at 0,0 is the default of a form left blank, not a place. */
  get hasLocation(): boolean {
    return this.lat !== null && this.lng !== null && !(this.lat === 0 && this.lng === 0);
  }
}

export class RiskReason {
  constructor(
    readonly label: string,
    readonly detail: string,
    readonly weight: number,
  ) {}

  static fromJson(m: JsonMap): RiskReason {
    return new RiskReason(_s(firstOf(m, 'label', 'key')), _s(m['detail']), asDouble(m['weight']));
  }
}

/** What the property's desk shows now. */
export class SystemSnapshot {
  constructor(
    readonly rooms: readonly SystemRoom[],
    readonly inHouseNow: number,
    readonly soldTonight: number,
    readonly arrivalsToday: number,
    readonly lastDeskActivityAt: Date | null,
  ) {}

  static fromJson(m: JsonMap): SystemSnapshot {
    return new SystemSnapshot(
      _maps(m['rooms']).map((r) => SystemRoom.fromJson(r)),
      asInt(m['in_house_now']),
      asInt(m['sold_tonight']),
      asInt(m['arrivals_today']),
      parseTrustDate(m['last_desk_activity_at']),
    );
  }
}

/** The council levy of one month. */
export class LevyMonth {
  constructor(
    /** "yyyy-MM". */
    readonly month: string,
    readonly label: string,
    readonly expectedLevy: number,
    readonly assessedAmount: number | null,
    readonly controlNumber: string | null,
    readonly dueDate: string | null,
    readonly status: string,
    readonly statusLabel: string,
    readonly paidAmount: number,
    readonly paidAt: Date | null,
    readonly paymentRef: string | null,
    readonly amountNote: string | null,
  ) {}

  static fromJson(m: JsonMap): LevyMonth {
    const label = _s(m['label']);
    return new LevyMonth(
      _s(m['month']),
      label !== '' ? label : _s(m['month']),
      asDouble(m['expected_levy']),
      asDoubleOrNull(m['assessed_amount']),
      _sn(m['control_number']),
      _sn(m['due_date']),
      _s(m['status']),
      _s(m['status_label']),
      asDouble(m['paid_amount']),
      parseTrustDate(m['paid_at']),
      _sn(m['payment_ref']),
      _sn(m['amount_note']),
    );
  }

  /** The month's amount wherever it is shown or drawn: assessed when known, else expected. */
  get amount(): number {
    return this.assessedAmount ?? this.expectedLevy;
  }

  /** Paid by its status, or by a payment that covers an amount above 0. */
  get isPaid(): boolean {
    if (this.status === 'paid') return true;
    return this.paidAmount > 0 && this.amount > 0 && this.paidAmount >= this.amount;
  }
}

/** The property's council levy as the owner's levy screen reads it. */
export class LevySnapshot {
  constructor(
    /** None when the property's council is not connected; empty when the council sends no name. */
    readonly councilName: string | null,
    readonly ratePercent: number | null,
    readonly yearAssessed: number,
    readonly yearPaid: number,
    /** In the server's order. */
    readonly months: readonly LevyMonth[],
  ) {}

  static fromJson(m: JsonMap): LevySnapshot {
    const council = _map(m['council']);
    const totals = block(m['totals']);
    return new LevySnapshot(
      council ? (_sn(council['name']) ?? '') : null,
      council ? asDoubleOrNull(council['rate_percent']) : null,
      asDouble(totals['year_assessed']),
      asDouble(totals['year_paid']),
      LevySnapshot.monthsFrom(m['months']),
    );
  }

  static monthsFrom(v: unknown): LevyMonth[] {
    return _maps(v).map((m) => LevyMonth.fromJson(m));
  }
}

// ------------------------------------------------------------ compliance

export class KycDoc {
  constructor(
    readonly label: string,
    readonly status: string,
  ) {}

  static fromJson(m: JsonMap): KycDoc {
    return new KycDoc(_s(firstOf(m, 'label', 'type')), _s(m['status']));
  }
}

/** The owner's verification. */
export class KycInfo {
  constructor(
    readonly status: string,
    readonly idType: string | null,
    readonly idNumberMasked: string | null,
    readonly businessName: string | null,
    readonly tin: string | null,
    readonly rejectionReason: string | null,
    readonly submittedAt: Date | null,
    readonly documents: readonly KycDoc[],
  ) {}

  static fromJson(m: JsonMap): KycInfo {
    return new KycInfo(
      _s(m['status']),
      _sn(m['id_type']),
      _sn(m['id_number_masked']),
      _sn(m['business_name']),
      _sn(m['tin']),
      _sn(m['rejection_reason']),
      parseTrustDate(m['submitted_at']),
      _maps(m['documents']).map((d) => KycDoc.fromJson(d)),
    );
  }
}

/** A kind of compliance document. */
export class DocType {
  constructor(
    readonly type: string,
    readonly label: string,
    readonly expires: boolean,
  ) {}

  static fromJson(m: JsonMap): DocType {
    return new DocType(_s(m['type']), _s(firstOf(m, 'label', 'type')), asBool(m['expires']));
  }
}

/** One uploaded document. */
export class ComplianceDoc {
  constructor(
    readonly type: string,
    readonly label: string,
    readonly status: string,
    readonly issuedOn: string | null,
    readonly expiresOn: string | null,
    readonly daysLeft: number | null,
    readonly referenceNo: string | null,
    readonly issuer: string | null,
    readonly fileUrl: string | null,
    readonly rejectionReason: string | null,
    readonly uploadedAt: Date | null,
  ) {}

  static fromJson(m: JsonMap): ComplianceDoc {
    return new ComplianceDoc(
      _s(m['type']),
      _s(firstOf(m, 'label', 'type')),
      _s(m['status']),
      _sn(m['issued_on']),
      _sn(m['expires_on']),
      asIntOrNull(m['days_left']),
      _sn(m['reference_no']),
      _sn(m['issuer']),
      _sn(m['file_url']),
      _sn(m['rejection_reason']),
      parseTrustDate(m['uploaded_at']),
    );
  }
}

/** A document the property must hold. */
export class RequiredDoc {
  constructor(
    readonly type: string,
    readonly label: string,
    readonly expires: boolean,
    readonly hasValid: boolean,
    readonly status: string,
  ) {}

  static fromJson(m: JsonMap): RequiredDoc {
    return new RequiredDoc(_s(m['type']), _s(firstOf(m, 'label', 'type')), asBool(m['expires']), asBool(m['has_valid']), _s(m['status']));
  }

  get shownStatus(): string {
    if (this.status !== '') return this.status;
    return this.hasValid ? 'valid' : 'missing';
  }
}

/** An upload without a time counts as this old: the start of 2000 in East Africa. */
const NO_UPLOAD_TIME = Date.UTC(1999, 11, 31, 21);

/** Documents and owner verification of one property. */
export class ComplianceSnapshot {
  constructor(
    readonly kyc: KycInfo | null,
    readonly required: readonly RequiredDoc[],
    readonly documents: readonly ComplianceDoc[],
    readonly docTypes: readonly DocType[],
  ) {}

  static fromJson(m: JsonMap): ComplianceSnapshot {
    const kyc = _map(m['kyc']);
    return new ComplianceSnapshot(
      kyc ? KycInfo.fromJson(kyc) : null,
      _maps(m['required']).map((r) => RequiredDoc.fromJson(r)),
      _maps(m['documents']).map((d) => ComplianceDoc.fromJson(d)),
      _maps(m['doc_types']).map((d) => DocType.fromJson(d)),
    );
  }

  /** The newest upload of the type, or null. */
  latestOf(type: string): ComplianceDoc | null {
    const at = (d: ComplianceDoc) => d.uploadedAt?.getTime() ?? NO_UPLOAD_TIME;
    const matches = this.documents.filter((d) => d.type === type);
    return matches.sort((a, b) => at(b) - at(a))[0] ?? null;
  }

  /** The types offered for upload: the server's list, else one per required document. */
  get uploadTypes(): DocType[] {
    if (this.docTypes.length > 0) return [...this.docTypes];
    return this.required.map((r) => new DocType(r.type, r.label, r.expires));
  }

  get missingCount(): number {
    return this.required.filter((r) => r.shownStatus === 'missing' || r.shownStatus === 'expired').length;
  }
}

/** One property as the officer reads it before a visit. */
export class OfficerPropertyProfile {
  constructor(
    readonly property: OfficerProperty,
    readonly score: number,
    readonly band: string,
    readonly reasons: readonly RiskReason[],
    readonly compliance: ComplianceSnapshot | null,
    readonly levy: readonly LevyMonth[],
    readonly system: SystemSnapshot,
    readonly inspections: readonly InspectionRecord[],
  ) {}

  static fromJson(m: JsonMap): OfficerPropertyProfile {
    const risk = block(m['risk']);
    const compliance = _map(m['compliance']);
    const levy = m['levy'];
    return new OfficerPropertyProfile(
      OfficerProperty.fromJson(block(m['property'])),
      asDouble(risk['score']),
      _s(risk['band']),
      _maps(risk['reasons']).map((r) => RiskReason.fromJson(r)),
      compliance ? ComplianceSnapshot.fromJson(compliance) : null,
      LevySnapshot.monthsFrom(isJsonMap(levy) ? levy['months'] : levy),
      SystemSnapshot.fromJson(block(m['system'])),
      _maps(m['inspections']).map((r) => InspectionRecord.fromJson(r)),
    );
  }
}
