// People and numbers on the fake platform: the property's app users with
// their rights, the reports over a month of history, and the money ledger.
// HR has a module of its own (desk_hr.ts).
import { accounts } from '../accounts';
import type { FakeModule } from '../modules';
import { fail, num, ok, str, type Ctx, type Json, type JsonObject, type Reply } from '../router';
import { access, accessOf, isReply, type Access, type Right } from './desk_access';
import { deskCore, eatDate } from './desk_core';

/** The ledger pages by at most this many rows. */
const LEDGER_MAX_PAGE = 100;
/** How many days of history the reports hold. */
const HISTORY_DAYS = 31;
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
  accountId: number | null;
  name: string;
  phone: string;
  title: string | null;
  status: string;
  permissions: Record<string, boolean>;
  signedIn: boolean;
  /** The name is the account's own, sent as "account_name" instead of "name". */
  accountName?: boolean;
  /** A personal account: the owner cannot set its password, only send the way to set one. */
  personal?: boolean;
  invitedAt?: string | null;
}

/** A month of believable nights at the hotel: occupancy and revenue by day and channel. */
function historyOf(propertyId: number): JsonObject[] {
  const types = deskCore.roomTypes.filter((t) => t.propertyId === propertyId);
  const rooms = types.reduce((n, t) => n + t.rooms.length, 0);
  const out: JsonObject[] = [];
  for (let i = HISTORY_DAYS; i >= 1; i--) {
    const date = eatDate(-i);
    const weekday = (new Date(`${date}T00:00:00Z`).getUTCDay() + 6) % 7;
    const sold = Math.min(rooms, Math.round(rooms * (0.45 + (weekday >= 4 ? 0.3 : 0) + ((i * 37) % 10) / 100)));
    const adr = types.length ? Math.round(types.reduce((s, t) => s + t.basePrice, 0) / types.length) : 0;
    out.push({ date, rooms_available: rooms, nights_sold: sold, revenue: sold * adr, guests: sold * 2, web: Math.round(sold * 0.5), walk_in: sold - Math.round(sold * 0.5) });
  }
  return out;
}

class TeamState {
  members: Member[] = [];
  nextId = 300;

  reset(): void {
    this.members = [
      { id: 1, propertyId: 1, accountId: 1, name: 'Amina Mushi', phone: '255712000001', title: 'Mmiliki', status: 'active', permissions: Object.fromEntries(CAPABILITIES.map((c) => [c.key, true])), signedIn: true },
      { id: 2, propertyId: 1, accountId: 8, name: 'Fatma Juma', phone: '255712000008', title: 'Mapokezi', status: 'active', permissions: { bookings: true, payments: true, reports: false, rooms: false, expenses: false, stock: true }, signedIn: true },
      { id: 3, propertyId: 1, accountId: null, name: 'Rose Lyimo', phone: '255754300300', title: null, status: 'suspended', permissions: { bookings: true }, signedIn: false },
      { id: 4, propertyId: 1, accountId: null, name: 'Joseph Mrema', phone: '255765500500', title: 'Mlinzi', status: 'terminated', permissions: {}, signedIn: false },
      { id: 6, propertyId: 1, accountId: null, name: 'Salma Kombo', phone: '255766600600', title: '  ', status: 'active', permissions: { bookings: true, payments: false, reports: false }, signedIn: false, accountName: true, personal: true, invitedAt: `${eatDate(-2)} 09:30` },
      { id: 5, propertyId: 2, accountId: 2, name: 'Baraka Said', phone: '255712000002', title: 'Meneja', status: 'active', permissions: Object.fromEntries(CAPABILITIES.map((c) => [c.key, true])), signedIn: true },
    ];
    this.nextId = 300;
  }

  id(): number {
    return this.nextId++;
  }
}

const team = new TeamState();

function withAccess(right: Right | undefined, run: (ctx: Ctx, a: Access) => Reply): (ctx: Ctx) => Reply {
  return (ctx) => {
    const a = accessOf(ctx, right);
    return isReply(a) ? a : run(ctx, a);
  };
}

// ---- reports ----

function range(ctx: Ctx): { from: string; to: string } {
  return { from: str(ctx.query.get('from') ?? eatDate(-HISTORY_DAYS)), to: str(ctx.query.get('to') ?? eatDate()) };
}

function report(ctx: Ctx, a: Access): Reply {
  const { from, to } = range(ctx);
  const rows = historyOf(a.propertyId).filter((r) => str(r.date) >= from && str(r.date) <= to);
  const sum = (k: string) => rows.reduce((s, r) => s + num(r[k]), 0);
  const available = sum('rooms_available');
  const sold = sum('nights_sold');
  const revenue = sum('revenue');
  const types = deskCore.roomTypes.filter((t) => t.propertyId === a.propertyId);
  return ok({
    from, to, currency: deskCore.property(a.propertyId)?.currency ?? 'TZS',
    summary: { rooms_active: types.reduce((n, t) => n + t.rooms.filter((r) => !r.outOfService).length, 0), nights_available: available, nights_sold: sold, occupancy_pct: available ? Math.round((sold / available) * 1000) / 10 : 0, bookings: Math.round(sold / 2), guests: sum('guests'), room_revenue: revenue, adr: sold ? Math.round(revenue / sold) : 0 },
    by_type: types.map((t, i) => ({ name: t.name, nights_sold: Math.round(sold / Math.max(1, types.length)) - i, revenue: Math.round(revenue / Math.max(1, types.length)) })),
    by_channel: [{ channel: 'web', nights_sold: sum('web') }, { channel: 'walk_in', nights_sold: sum('walk_in') }],
    daily: rows.map((r) => ({ date: r.date, nights_sold: r.nights_sold, occupancy_pct: num(r.rooms_available) ? Math.round((num(r.nights_sold) / num(r.rooms_available)) * 100) : 0, revenue: r.revenue })),
    out_of_service: types.flatMap((t) => t.rooms.filter((r) => r.outOfService).map((r) => ({ room: r.name, room_type: t.name }))),
  });
}

/** The money ledger: desk payments of the seeded bookings, then a month of room sales. */
function ledgerOf(propertyId: number): JsonObject[] {
  const rows: JsonObject[] = [];
  for (const b of deskCore.bookings.filter((x) => x.propertyId === propertyId && x.paid > 0)) {
    rows.push({ id: `B${b.id}`, at: `${b.checkIn} 12:00`, group: 'room', method: b.online ? 'online' : 'cash', amount: b.paid, label: `${b.reference} · ${b.guest ?? ''}` });
  }
  for (const r of historyOf(propertyId)) {
    const half = Math.round(num(r.revenue) / 2);
    rows.push({ id: `D${str(r.date)}a`, at: `${str(r.date)} 20:00`, group: 'room', method: 'mobile', amount: half, label: 'Mauzo ya vyumba' });
    rows.push({ id: `D${str(r.date)}b`, at: `${str(r.date)} 21:00`, group: 'pos', method: 'cash', amount: Math.round(half / 5), label: 'Baa na mgahawa' });
  }
  return rows.sort((x, y) => str(y.at).localeCompare(str(x.at)));
}

function transactions(ctx: Ctx, a: Access): Reply {
  const { from, to } = range(ctx);
  const group = ctx.query.get('group');
  const method = ctx.query.get('method');
  const limit = Math.min(LEDGER_MAX_PAGE, Math.max(1, Math.trunc(num(ctx.query.get('limit') ?? LEDGER_MAX_PAGE))));
  const offset = Math.max(0, Math.trunc(num(ctx.query.get('offset') ?? 0)));
  const inRange = ledgerOf(a.propertyId).filter((r) => str(r.at).slice(0, 10) >= from && str(r.at).slice(0, 10) <= to);
  const rows = inRange.filter((r) => (group === null || r.group === group) && (method === null || r.method === method));
  const count = (key: 'group' | 'method', value: string) => inRange.filter((r) => r[key] === value).length;
  return ok({
    rows: rows.slice(offset, offset + limit) as Json[],
    total: rows.length,
    total_amount: rows.reduce((s, r) => s + num(r.amount), 0),
    has_more: offset + limit < rows.length,
    groups: ['room', 'pos'].map((k) => ({ key: k, label: k === 'room' ? 'Vyumba' : 'POS', count: count('group', k) })),
    methods: ['cash', 'mobile', 'online'].map((k) => ({ key: k, label: { cash: 'Taslimu', mobile: 'Simu', online: 'Mtandaoni' }[k] ?? k, count: count('method', k) })),
    currency: deskCore.property(a.propertyId)?.currency ?? 'TZS',
  });
}

// ---- team ----

function memberJson(m: Member): JsonObject {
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
  const m = team.members.find((x) => x.id === Math.trunc(num(ctx.params.id)));
  if (!m) return fail(404, 'Mtumiaji hayupo.', 'member_not_found');
  const a = access(ctx, m.propertyId, 'team');
  if (isReply(a)) return a;
  if (m.accountId === ctx.account?.id) return fail(403, 'Huwezi kujibadilisha mwenyewe hapa.', 'self_change');
  return m;
}

function withMember(run: (ctx: Ctx, m: Member) => Reply): (ctx: Ctx) => Reply {
  return (ctx) => {
    const m = memberFor(ctx);
    return 'propertyId' in m ? run(ctx, m) : m;
  };
}

/** A number as the platform stores it: digits only, the local 0 turned into 255. */
function storedPhone(phone: string): string {
  const digits = phone.replace(/[\s-]/g, '').replace(/^\+/, '');
  return digits.startsWith('0') ? `255${digits.slice(1)}` : digits;
}

function phoneOk(phone: string): boolean {
  return /^\d{9,13}$/.test(storedPhone(phone));
}

function addMember(a: Access, phone: string, name: string, title: string | null): Member | string {
  if (!phoneOk(phone)) return 'Namba ya simu si sahihi.';
  const stored = storedPhone(phone);
  if (team.members.some((m) => m.propertyId === a.propertyId && storedPhone(m.phone) === stored && m.status !== 'terminated')) return 'Tayari yupo kwenye timu.';
  const known = accounts.find((x) => x.phone === stored);
  const m: Member = { id: team.id(), propertyId: a.propertyId, accountId: known?.id ?? null, name: name || known?.name || stored, phone: stored, title, status: 'active', permissions: { bookings: true }, signedIn: false, invitedAt: new Date().toISOString() };
  team.members.push(m);
  return m;
}

export const deskTeamModule: FakeModule = {
  name: 'desk_team',
  reset: () => team.reset(),
  register(router) {
    router.on('GET', '/desk/reports', withAccess('reports', () =>
      ok({ reports: [
        { key: 'occupancy', title: 'Ukaliaji na mapato' }, { key: 'daily_closing', title: 'Kufunga siku' }, { key: 'monthly', title: 'Muhtasari wa mwezi' },
        { key: 'guest_register', title: 'Daftari la wageni' }, { key: 'transactions', title: 'Miamala' },
      ] }),
    ));
    router.on('GET', '/desk/report', withAccess('reports', report));
    router.on('GET', '/desk/reports/daily-closing', withAccess('reports', (ctx, a) => {
      const date = str(ctx.query.get('date') ?? eatDate(-1));
      const rows = ledgerOf(a.propertyId).filter((r) => str(r.at).startsWith(date));
      const by = (m: string) => rows.filter((r) => r.method === m).reduce((s, r) => s + num(r.amount), 0);
      return ok({ date, currency: deskCore.property(a.propertyId)?.currency ?? 'TZS', total: rows.reduce((s, r) => s + num(r.amount), 0), cash: by('cash'), mobile: by('mobile'), online: by('online'), rows: rows as Json[] });
    }));
    router.on('GET', '/desk/reports/monthly', withAccess('reports', (ctx, a) => {
      const month = str(ctx.query.get('month') ?? eatDate().slice(0, 7));
      if (!/^\d{4}-\d{2}$/.test(month)) return fail(422, 'Mwezi si sahihi.', 'invalid_month');
      const rows = historyOf(a.propertyId).filter((r) => str(r.date).startsWith(month));
      return ok({ month, currency: deskCore.property(a.propertyId)?.currency ?? 'TZS', nights_sold: rows.reduce((s, r) => s + num(r.nights_sold), 0), revenue: rows.reduce((s, r) => s + num(r.revenue), 0), days: rows as Json[] });
    }));
    router.on('GET', '/desk/reports/portfolio', (ctx) => {
      const period = str(ctx.query.get('period') ?? eatDate().slice(0, 7));
      const mine = deskCore.workspaces.get(ctx.account!.id)?.memberships.filter((m) => m.can?.reports ?? true) ?? [];
      const properties = mine.map((m) => {
        const rows = historyOf(m.propertyId).filter((r) => str(r.date).startsWith(period));
        const p = deskCore.property(m.propertyId);
        return { id: m.propertyId, name: p?.name ?? '', currency: p?.currency ?? 'TZS', nights_sold: rows.reduce((s, r) => s + num(r.nights_sold), 0), revenue: rows.reduce((s, r) => s + num(r.revenue), 0) };
      });
      return ok({ period, properties });
    });
    router.on('GET', '/desk/transactions', withAccess('reports', transactions));

    router.on('GET', '/desk/team', withAccess('team', (ctx, a) => {
      const all = ctx.query.get('all') === '1';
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
      const results = members.map((raw) => {
        const m = raw && typeof raw === 'object' && !Array.isArray(raw) ? raw : {};
        const added = addMember(a, str(m.phone ?? '').trim(), str(m.name ?? '').trim(), m.title === undefined ? null : str(m.title));
        return { name: str(m.name ?? ''), phone: str(m.phone ?? ''), ok: typeof added !== 'string', message: typeof added === 'string' ? added : null };
      });
      return ok({ results });
    }));
    router.on('PUT', '/desk/team/:id/details', withMember((ctx, m) => {
      const name = str(ctx.body.name ?? '').trim();
      if (name === '') return fail(422, 'Jina linahitajika.', 'name_required');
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
      m.permissions = Object.fromEntries(Object.entries(p).filter(([k]) => known.has(k)).map(([k, v]) => [k, v === true]));
      return ok({ permissions: m.permissions });
    }));
    router.on('POST', '/desk/team/:id/password', withMember((ctx, m) => {
      const given = ctx.body.password === undefined ? null : str(ctx.body.password);
      if (given !== null && given.length < 8) return fail(422, 'Neno la siri liwe na herufi 8 au zaidi.', 'weak_password', { errors: { password: ['Herufi 8 au zaidi.'] } });
      const password = given ?? `Tesdra${100 + (m.id % 900)}`;
      const send = ctx.body.send === true;
      if (m.personal) return ok({ message: 'Akaunti binafsi.', password: null, sent: true, set: false });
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
      if (m.status === 'terminated') return fail(409, 'Kazi yake imeshaisha.', 'terminated');
      m.status = 'suspended';
      m.signedIn = false;
      return ok({ member: memberJson(m) });
    }));
    router.on('POST', '/desk/team/:id/reactivate', withMember((_, m) => {
      m.status = 'active';
      return ok({ member: memberJson(m) });
    }));
    router.on('POST', '/desk/team/:id/terminate', withMember((ctx, m) => {
      m.status = 'terminated';
      m.signedIn = false;
      return ok({ member: memberJson(m), reason: ctx.body.reason ?? null });
    }));
  },
};
