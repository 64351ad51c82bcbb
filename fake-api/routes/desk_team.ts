// People and numbers on the fake platform: the property's app users with
// their rights, and the month of history the reports (desk_reports.ts) are
// built from. HR has a module of its own (desk_hr.ts).
import { accounts } from '../accounts';
import { normalPhone } from '../phones';
import type { FakeModule } from '../modules';
import { fail, num, ok, str, type Ctx, type JsonObject, type Reply } from '../router';
import { access, accessOf, isReply, type Access, type Right } from './desk_access';
import { deskCore, eatDate, seedWorkspaces } from './desk_core';

/** How many days of history the reports hold before today. */
export const HISTORY_DAYS = 31;
/** Today is still under way: the share of a full day's nights already sold. */
const TODAY_SHARE = 0.4;
/**
 * The access route stores only these keys. The right to manage the team is not among them, so it
 * cannot be handed out that way.
 */
const CAPABILITIES = [
  { key: 'bookings', label: 'Booking na wageni' },
  { key: 'payments', label: 'Kupokea malipo' },
  { key: 'reports', label: 'Ripoti' },
  { key: 'rooms', label: 'Vyumba na bei' },
  { key: 'expenses', label: 'Matumizi' },
  { key: 'stock', label: 'Stoo na POS' },
];

interface Member {
  id: number;
  propertyId: number;
  /**
   * Null for someone with no account on the platform. Such a member can have rights on file, but
   * there is no workspace for them to act on.
   */
  accountId: number | null;
  name: string;
  phone: string;
  title: string | null;
  status: string;
  /**
   * May be partial. A missing key is sent as missing and not as false, as with the seeded member
   * who has only bookings.
   */
  permissions: Record<string, boolean>;
  signedIn: boolean;
  /** The name is the account's own, sent as "account_name" instead of "name". */
  accountName?: boolean;
  /** A personal account: the owner cannot set its password, only send the way to set one. */
  personal?: boolean;
  invitedAt?: string | null;
}

/** A month of believable nights at the hotel up to today: occupancy and revenue by day and channel. */
export function historyOf(propertyId: number): JsonObject[] {
  // Derives everything from the room types, with no random part, so the same rooms on the same
  // date give the same month. The result runs from the oldest day to today, 32 entries with
  // HISTORY_DAYS at 31.
  const types = deskCore.roomTypes.filter((t) => t.propertyId === propertyId);
  const rooms = types.reduce((n, t) => n + t.rooms.length, 0);
  const out: JsonObject[] = [];
  for (let i = HISTORY_DAYS; i >= 0; i--) {
    const date = eatDate(-i);
    // Turns Sunday as 0 into Monday as 0: Friday goes from 5 to 4 and Sunday from 0 to 6. Parsing
    // and reading both in UTC keeps the host's time zone from moving the day.
    const weekday = (new Date(`${date}T00:00:00Z`).getUTCDay() + 6) % 7;
    // A base of 45 percent, 30 more from Friday to Sunday, and 0 to 9 more that vary with i. With
    // 20 rooms on a Saturday and i = 3, 111 % 10 gives 0.01, so 0.76 * 20 = 15.2 rounds to 15.
    const full = Math.min(rooms, Math.round(rooms * (0.45 + (weekday >= 4 ? 0.3 : 0) + ((i * 37) % 10) / 100)));
    // Only the last entry, i = 0, is cut down: a full day of 15 nights shows 6 so far.
    const sold = i === 0 ? Math.round(full * TODAY_SHARE) : full;
    // A plain mean over the types, not weighted by their room counts: 80,000 and 120,000 give
    // 100,000. The check avoids dividing by zero when a property has no types.
    const adr = types.length ? Math.round(types.reduce((s, t) => s + t.basePrice, 0) / types.length) : 0;
    // Walk-ins are what the rounded web half leaves, so the two always add up to the nights sold:
    // 15 splits into 8 and 7.
    out.push({ date, rooms_available: rooms, nights_sold: sold, revenue: sold * adr, guests: sold * 2, web: Math.round(sold * 0.5), walk_in: sold - Math.round(sold * 0.5) });
  }
  return out;
}

/** A staff account's rights at a property, from the same seed the desk's access reads. */
function seededRights(accountId: number, propertyId: number): Record<string, boolean> {
  // An account or membership that is not found gives an empty set, which the next line reads as
  // all rights granted. Only an explicit false takes a right away.
  const can = seedWorkspaces().get(accountId)?.memberships.find((m) => m.propertyId === propertyId)?.can ?? {};
  return Object.fromEntries(CAPABILITIES.map((c) => [c.key, can[c.key as Right] ?? true]));
}

class TeamState {
  members: Member[] = [];
  /**
   * Well above the seeded ids, so added members never collide with them.
   */
  nextId = 300;

  /**
   * Makes new member objects and reads the seeded rights afresh, so access changed earlier does
   * not carry over.
   */
  reset(): void {
    this.members = [
      { id: 1, propertyId: 1, accountId: 1, name: 'Amina Mushi', phone: '255712000001', title: 'Mmiliki', status: 'active', permissions: Object.fromEntries(CAPABILITIES.map((c) => [c.key, true])), signedIn: true },
      { id: 2, propertyId: 1, accountId: 8, name: 'Fatma Juma', phone: '255712000008', title: 'Mapokezi', status: 'active', permissions: { bookings: true, payments: true, reports: false, rooms: false, expenses: false, stock: true }, signedIn: true },
      { id: 3, propertyId: 1, accountId: null, name: 'Rose Lyimo', phone: '255754300300', title: null, status: 'suspended', permissions: { bookings: true }, signedIn: false },
      { id: 4, propertyId: 1, accountId: null, name: 'Joseph Mrema', phone: '255765500500', title: 'Mlinzi', status: 'terminated', permissions: {}, signedIn: false },
      { id: 6, propertyId: 1, accountId: null, name: 'Salma Kombo', phone: '255766600600', title: '  ', status: 'active', permissions: { bookings: true, payments: false, reports: false }, signedIn: false, accountName: true, personal: true, invitedAt: `${eatDate(-2)} 09:30` },
      { id: 5, propertyId: 2, accountId: 2, name: 'Baraka Said', phone: '255712000002', title: 'Meneja', status: 'active', permissions: Object.fromEntries(CAPABILITIES.map((c) => [c.key, true])), signedIn: true },
      // The hotel's other demo accounts, so each of them is on the team it works in.
      { id: 7, propertyId: 1, accountId: 23, name: 'Peter Urio', phone: '255712000023', title: 'Meneja', status: 'active', permissions: seededRights(23, 1), signedIn: true },
      { id: 8, propertyId: 1, accountId: 13, name: 'Upendo Lyimo', phone: '255712000013', title: 'Mhudumu wa vyumba', status: 'active', permissions: seededRights(13, 1), signedIn: true },
      { id: 9, propertyId: 1, accountId: 14, name: 'Joseph Mallya', phone: '255712000014', title: 'Mhasibu', status: 'active', permissions: seededRights(14, 1), signedIn: true },
      { id: 10, propertyId: 1, accountId: 19, name: 'Salma Bakari', phone: '255712000019', title: 'Mhudumu wa baa', status: 'active', permissions: seededRights(19, 1), signedIn: true },
    ];
    this.nextId = 300;
  }

  id(): number {
    return this.nextId++;
  }
}

const team = new TeamState();

/**
 * Checks the right before the handler runs and passes on the access it found. Handlers take the
 * property from a.propertyId and need no check of their own.
 */
function withAccess(right: Right | undefined, run: (ctx: Ctx, a: Access) => Reply): (ctx: Ctx) => Reply {
  return (ctx) => {
    const a = accessOf(ctx, right);
    return isReply(a) ? a : run(ctx, a);
  };
}

// ---- team ----

function memberJson(m: Member): JsonObject {
  // The name goes out under one of two keys, never both. The title is sent as stored, blanks
  // included. Passwords cannot be set for account 1 or for a personal account.
  return {
    id: m.id,
    ...(m.accountName ? { account_name: m.name } : { name: m.name }),
    phone: m.phone,
    status: m.status,
    title: m.title,
    permissions: m.permissions,
    can_set_password: m.accountId !== 1 && m.personal !== true,
    signed_in: m.signedIn,
    invited_at: m.invitedAt ?? null,
  };
}

/** The member of the path, when the account manages the team of the member's property. */
function memberFor(ctx: Ctx): Member | Reply {
  // These paths carry only a member id, so the property to check access for comes from the member
  // that was found.
  const m = team.members.find((x) => x.id === Math.trunc(num(ctx.params.id)));
  if (!m) return fail(404, 'Mtumiaji hayupo.', 'member_not_found');
  const a = access(ctx, m.propertyId, 'team');
  if (isReply(a)) return a;
  // Keeps a manager from, for instance, suspending themselves. A member without an account has
  // null here, which never equals a signed-in account's id.
  if (m.accountId === ctx.account?.id) return fail(403, 'Huwezi kujibadilisha mwenyewe hapa.', 'self_change');
  return m;
}

/**
 * Only a Member has propertyId at the top level, so that field separates it from a refusal. The
 * wrapped handlers can rely on a member the account may manage.
 */
function withMember(run: (ctx: Ctx, m: Member) => Reply): (ctx: Ctx) => Reply {
  return (ctx) => {
    const m = memberFor(ctx);
    return 'propertyId' in m ? run(ctx, m) : m;
  };
}

/** Digits with spaces, dashes and a leading "+" only, and a believable length once filed. */
function phoneOk(phone: string): boolean {
  // The first pattern looks at what was typed, so letters are refused before normalising; the
  // second judges the length of the normalised number.
  return /^\+?[\d\s-]+$/.test(phone.trim()) && /^\d{9,13}$/.test(normalPhone(phone));
}

/**
 * A string result is the refusal to show, and a Member means it has already been added. Callers
 * separate the two with typeof.
 */
function addMember(a: Access, phone: string, name: string, title: string | null): Member | string {
  if (!phoneOk(phone)) return 'Namba ya simu si sahihi.';
  const stored = normalPhone(phone);
  // Both sides are normalised because the details route stores a number as typed. Ended members
  // are passed over, so someone who left can be added again as a new member.
  if (team.members.some((m) => m.propertyId === a.propertyId && normalPhone(m.phone) === stored && m.status !== 'terminated')) return 'Tayari yupo kwenye timu.';
  const known = accounts.find((x) => x.phone === stored);
  // The name falls back from the one given to the account's and then to the number itself. New
  // members start with bookings as their only right.
  const m: Member = { id: team.id(), propertyId: a.propertyId, accountId: known?.id ?? null, name: name || known?.name || stored, phone: stored, title, status: 'active', permissions: { bookings: true }, signedIn: false, invitedAt: new Date().toISOString() };
  team.members.push(m);
  return m;
}

export const deskTeamModule: FakeModule = {
  name: 'desk_team',
  reset: () => team.reset(),
  register(router) {

    router.on('GET', '/desk/team', withAccess('team', (ctx, a) => {
      const all = ctx.query.get('all') === '1';
      // Ended members stay in the array and are only hidden here unless all=1 is asked for.
      const list = team.members.filter((m) => m.propertyId === a.propertyId && (all || m.status !== 'terminated'));
      return ok({ team: list.map(memberJson), capabilities: CAPABILITIES });
    }));
    router.on('POST', '/desk/team', withAccess('team', (ctx, a) => {
      const added = addMember(a, str(ctx.body.phone ?? '').trim(), str(ctx.body.name ?? '').trim(), ctx.body.title === undefined ? null : str(ctx.body.title));
      if (typeof added === 'string') return fail(422, added, 'invalid_member', { errors: { phone: [added] } });
      return ok({ member: memberJson(added) });
    }));
    router.on('POST', '/desk/team/bulk', withAccess('team', (ctx, a) => {
      const members = Array.isArray(ctx.body.members) ? ctx.body.members : [];
      // Rows are added one by one, so a number repeated within the same batch is refused the
      // second time. Results keep the order of the input.
      const results = members.map((raw) => {
        // A row that is no object becomes an empty one, fails on its missing phone and still gets
        // a result in its place.
        const m = raw && typeof raw === 'object' && !Array.isArray(raw) ? raw : {};
        const added = addMember(a, str(m.phone ?? '').trim(), str(m.name ?? '').trim(), m.title === undefined ? null : str(m.title));
        return { name: str(m.name ?? ''), phone: str(m.phone ?? ''), ok: typeof added !== 'string', message: typeof added === 'string' ? added : null };
      });
      return ok({ results });
    }));
    router.on('PUT', '/desk/team/:id/details', withMember((ctx, m) => {
      const name = str(ctx.body.name ?? '').trim();
      if (name === '') return fail(422, 'Jina linahitajika.', 'name_required');
      // Checked before anything is written, so a refusal leaves the member unchanged. Leaving the
      // phone out keeps the old number, while leaving the title out clears it.
      if (ctx.body.phone !== undefined && !phoneOk(str(ctx.body.phone))) return fail(422, 'Namba ya simu si sahihi.', 'invalid_phone');
      m.name = name;
      if (ctx.body.phone !== undefined) m.phone = str(ctx.body.phone);
      m.title = str(ctx.body.title ?? '').trim() || null;
      return ok({ member: memberJson(m) });
    }));
    router.on('PUT', '/desk/team/:id/access', withMember((ctx, m) => {
      const p = ctx.body.permissions;
      if (!p || typeof p !== 'object' || Array.isArray(p)) return fail(422, 'Ruhusa hazijatumwa.', 'permissions_required');
      const known = new Set(CAPABILITIES.map((c) => c.key));
      // Replaces the whole set instead of merging, and only the boolean true grants a right; a
      // text or a 1 is stored as false.
      m.permissions = Object.fromEntries(Object.entries(p).filter(([k]) => known.has(k)).map(([k, v]) => [k, v === true]));
      // The member's account works under the rights just set, not a copy of its own.
      const membership = m.accountId === null ? null : deskCore.workspaces.get(m.accountId)?.memberships.find((x) => x.propertyId === m.propertyId);
      // Spreading the old rights first keeps those outside CAPABILITIES, which this route never
      // sets. A membership without a rights object is left as it is.
      if (membership && membership.can) membership.can = { ...membership.can, ...m.permissions };
      return ok({ permissions: m.permissions });
    }));
    router.on('POST', '/desk/team/:id/password', withMember((ctx, m) => {
      const given = ctx.body.password === undefined ? null : str(ctx.body.password);
      if (given !== null && given.length < 8) return fail(422, 'Neno la siri liwe na herufi 8 au zaidi.', 'weak_password', { errors: { password: ['Herufi 8 au zaidi.'] } });
      // The number stays within 100 to 999 whatever the id: member 2 gets 102 and member 300 gets
      // 400.
      const password = given ?? `Tesdra${100 + (m.id % 900)}`;
      const send = ctx.body.send === true;
      // Comes after the length check, so a short password is refused for a personal account too.
      // No password is answered, only that a message was sent.
      if (m.personal) return ok({ message: 'Akaunti binafsi.', password: null, sent: true, set: false });
      // The password is given back only when it was generated, since a manager who typed one
      // already knows it.
      return ok({ message: send ? `Neno la siri limetumwa kwa ${m.phone}.` : 'Neno la siri limewekwa.', password: given === null ? password : null, sent: send, set: true });
    }));
    router.on('POST', '/desk/team/:id/sign-out', withMember((_, m) => {
      m.signedIn = false;
      return ok({ member: memberJson(m) });
    }));
    router.on('POST', '/desk/team/:id/invite', withMember((_, m) => {
      m.invitedAt = new Date().toISOString();
      return ok({ message: `Mwaliko umetumwa kwa ${m.phone}.` });
    }));
    router.on('POST', '/desk/team/:id/suspend', withMember((_, m) => {
      // Someone whose work has ended must not turn into merely suspended, which would bring them
      // back into the plain list.
      if (m.status === 'terminated') return fail(409, 'Kazi yake imeshaisha.', 'terminated');
      m.status = 'suspended';
      m.signedIn = false;
      return ok({ member: memberJson(m) });
    }));
    router.on('POST', '/desk/team/:id/reactivate', withMember((_, m) => {
      // The signed-in mark is not restored; it stays as suspension left it.
      m.status = 'active';
      return ok({ member: memberJson(m) });
    }));
    router.on('POST', '/desk/team/:id/terminate', withMember((ctx, m) => {
      // The member is kept, so the full list still shows them, and their number is free for
      // addMember again. The reason is only repeated in the answer.
      m.status = 'terminated';
      m.signedIn = false;
      return ok({ member: memberJson(m), reason: ctx.body.reason ?? null });
    }));
  },
};
