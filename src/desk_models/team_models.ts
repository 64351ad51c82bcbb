// The property's people and numbers: the occupancy report and the app users.
import {
  asDouble, asInt, badAnswer, exactlyTrue, flagMap, isJsonMap, listOf, mapList, mapsOnly, oneOf, readText,
  readTextOrNull, textOf, type JsonMap, type OtherText,
} from './reading';

/** Counts may come as decimals; the report shows their whole part. */
function wholeOf(v: unknown): number {
  return Math.trunc(asDouble(v)) || 0;
}

export class DeskReport {
  constructor(
    readonly from: string,
    readonly to: string,
    readonly currency: string,
    readonly nightsAvailable: number,
    readonly nightsSold: number,
    readonly occupancyPct: number,
    readonly bookings: number,
    readonly guests: number,
    readonly roomRevenue: number,
    /** Average daily rate. */
    readonly adr: number,
    readonly byType: JsonMap[],
    readonly byChannel: JsonMap[],
    readonly daily: JsonMap[],
    readonly outOfService: JsonMap[],
  ) {}

  static fromJson(m: JsonMap): DeskReport {
    const raw = m.summary;
    if (raw !== null && raw !== undefined && !isJsonMap(raw)) throw badAnswer();
    const s: JsonMap = isJsonMap(raw) ? raw : {};
    return new DeskReport(
      readText(m.from),
      readText(m.to),
      readText(m.currency, 'TZS'),
      wholeOf(s.nights_available),
      wholeOf(s.nights_sold),
      asDouble(s.occupancy_pct),
      wholeOf(s.bookings),
      wholeOf(s.guests),
      asDouble(s.room_revenue),
      asDouble(s.adr),
      mapList(m.by_type),
      mapList(m.by_channel),
      mapList(m.daily),
      mapList(m.out_of_service),
    );
  }
}

/** A text or none where any other kind of value is a bad answer. */
function strictTextOrNone(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw badAnswer();
  return v;
}

/** Where a team member's work stands. */
export type TeamMemberStatus = 'active' | 'suspended' | 'terminated';
const TEAM_MEMBER_STATUSES: readonly TeamMemberStatus[] = ['active', 'suspended', 'terminated'];

export class TeamMember {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly phone: string,
    readonly status: TeamMemberStatus | OtherText,
    readonly title: string | null,
    readonly permissions: Record<string, boolean>,
    readonly canSetPassword: boolean,
    readonly signedIn: boolean,
  ) {}

  static fromJson(m: JsonMap): TeamMember {
    const title = strictTextOrNone(m.title);
    return new TeamMember(
      asInt(m.id),
      readText(m.name ?? m.account_name),
      readText(m.phone),
      oneOf(readText(m.status), TEAM_MEMBER_STATUSES),
      title !== null && title.trim() !== '' ? title : null,
      flagMap(m.permissions),
      exactlyTrue(m.can_set_password),
      exactlyTrue(m.signed_in),
    );
  }

  get active(): boolean {
    return this.status === 'active';
  }

  get terminated(): boolean {
    return this.status === 'terminated';
  }
}

/** A right that a team member can be given, with the label to show. */
export class TeamCapability {
  constructor(
    readonly key: string,
    readonly label: string,
  ) {}

  static fromJson(m: JsonMap): TeamCapability {
    const key = textOf(m.key);
    return new TeamCapability(key, readText(m.label, key));
  }
}

export class TeamList {
  constructor(
    readonly team: TeamMember[],
    readonly capabilities: TeamCapability[],
  ) {}

  static fromJson(m: JsonMap): TeamList {
    return new TeamList(listOf(m.team, TeamMember.fromJson), mapsOnly(m.capabilities, TeamCapability.fromJson));
  }
}

/** One row of the bulk-add form. */
export class NewTeamMember {
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly title: string,
  ) {}

  toJson(): JsonMap {
    const out: JsonMap = { name: this.name, phone: this.phone };
    if (this.title !== '') out.title = this.title;
    return out;
  }
}

/** One row of the bulk add's answer. */
export class TeamAddResult {
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly ok: boolean,
    readonly message: string | null,
  ) {}

  static fromJson(m: JsonMap): TeamAddResult {
    return new TeamAddResult(readText(m.name), readText(m.phone), exactlyTrue(m.ok), strictTextOrNone(m.message));
  }
}

/** What setting a member's password gave; the server may choose the password itself. */
export interface TeamPasswordResult {
  message: string;
  password: string | null;
  sent: boolean;
  set: boolean;
}

export function teamPasswordResultOf(m: JsonMap): TeamPasswordResult {
  return { message: readText(m.message), password: readTextOrNull(m.password), sent: exactlyTrue(m.sent), set: exactlyTrue(m.set) };
}
