// People and numbers on the fake platform: HR (employees, clock-in, leave,
// attendance, roster, documents), the property's app users with their
// rights, and the month of history the reports (desk_reports) are built from.
import { accounts } from '../accounts';
import type { FakeModule } from '../modules';
import { fail, num, ok, str, type Ctx, type Json, type JsonObject, type Reply } from '../router';
import { access, accessOf, isReply, type Access, type Right } from './desk_access';
import { deskCore, eatDate } from './desk_core';

/** How many days of history the reports hold. */
export const HISTORY_DAYS = 31;
const LEAVE_TYPES = [{ id: 1, name: 'Likizo ya mwaka' }, { id: 2, name: 'Ugonjwa' }, { id: 3, name: 'Uzazi' }];
const SHIFTS = ['morning', 'evening', 'night', 'day', 'off', ''];
const CAPABILITIES = [
  { key: 'bookings', label: 'Booking na wageni' },
  { key: 'payments', label: 'Kupokea malipo' },
  { key: 'reports', label: 'Ripoti' },
  { key: 'rooms', label: 'Vyumba na bei' },
  { key: 'expenses', label: 'Matumizi' },
  { key: 'stock', label: 'Stoo na POS' },
];

interface Employee extends JsonObject {
  id: number;
  property_id: number;
  name: string;
}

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
}

function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

function mondayOf(date: string): string {
  const d = new Date(`${date}T00:00:00Z`);
  return addDays(date, -((d.getUTCDay() + 6) % 7));
}

/** A month of believable nights at the hotel: occupancy and revenue by day and channel. */
export function historyOf(propertyId: number): JsonObject[] {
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
  employees: Employee[] = [];
  attendance = new Map<string, JsonObject>();
  leave: JsonObject[] = [];
  roster = new Map<string, string>();
  documents: JsonObject[] = [];
  members: Member[] = [];
  nextId = 300;

  reset(): void {
    this.employees = [
      { id: 1, property_id: 1, name: 'Fatma Juma', title: 'Mapokezi', department: 'Front office', employee_no: 'KVH-001', phone: '255712000008', salary: 450_000, hired_at: '2023-02-01', account_id: 8 },
      { id: 2, property_id: 1, name: 'Hassan Omari', title: 'Mpishi mkuu', department: 'Jikoni', employee_no: 'KVH-002', phone: '255713400200', salary: 650_000, hired_at: '2022-07-15', account_id: null },
      { id: 3, property_id: 1, name: 'Rose Lyimo', title: 'Mhudumu wa vyumba', department: 'Housekeeping', employee_no: 'KVH-003', phone: '255754300300', salary: 320_000, hired_at: '2024-01-10', account_id: null },
      { id: 4, property_id: 2, name: 'Lazaro Mollel', title: 'Kiongozi wa safari', department: 'Safari', employee_no: 'SPL-001', phone: '255767400400', salary: 700_000, hired_at: '2021-06-01', account_id: null },
    ];
    this.attendance.clear();
    const today = eatDate();
    this.attendance.set(`1:${today}`, { employee_id: 1, date: today, status: 'present', in: '07:52', out: null });
    this.attendance.set(`2:${today}`, { employee_id: 2, date: today, status: 'late', in: '08:40', out: null });
    this.leave = [
      { id: 1, property_id: 1, employee_id: 3, employee: 'Rose Lyimo', leave_type_id: 1, leave_type: 'Likizo ya mwaka', starts_at: eatDate(5), ends_at: eatDate(9), reason: 'Harusi ya dada', status: 'pending' },
    ];
    this.roster.clear();
    const monday = mondayOf(today);
    for (let d = 0; d < 7; d++) {
      this.roster.set(`1:${addDays(monday, d)}`, d < 5 ? 'morning' : 'off');
      this.roster.set(`2:${addDays(monday, d)}`, d === 6 ? 'off' : 'day');
      this.roster.set(`3:${addDays(monday, d)}`, d % 2 === 0 ? 'morning' : 'evening');
    }
    this.documents = [{ id: 1, property_id: 1, employee_id: 2, type: 'contract', title: 'Mkataba 2024', file_name: 'mkataba.pdf', uploaded_at: `${eatDate(-200)} 10:00` }];
    this.members = [
      { id: 1, propertyId: 1, accountId: 1, name: 'Amina Mushi', phone: '255712000001', title: 'Mmiliki', status: 'active', permissions: Object.fromEntries(CAPABILITIES.map((c) => [c.key, true])), signedIn: true },
      { id: 2, propertyId: 1, accountId: 8, name: 'Fatma Juma', phone: '255712000008', title: 'Mapokezi', status: 'active', permissions: { bookings: true, payments: true, reports: false, rooms: false, expenses: false, stock: true }, signedIn: true },
      { id: 3, propertyId: 1, accountId: null, name: 'Rose Lyimo', phone: '255754300300', title: null, status: 'suspended', permissions: { bookings: true }, signedIn: false },
      { id: 4, propertyId: 1, accountId: null, name: 'Joseph Mrema', phone: '255765500500', title: 'Mlinzi', status: 'terminated', permissions: {}, signedIn: false },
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

function employeesOf(propertyId: number): Employee[] {
  return team.employees.filter((e) => e.property_id === propertyId);
}

function employeeOf(a: Access, id: number): Employee | null {
  return team.employees.find((e) => e.id === id && e.property_id === a.propertyId) ?? null;
}

function hrJson(ctx: Ctx, a: Access): JsonObject {
  const me = team.employees.find((e) => e.property_id === a.propertyId && e.account_id === ctx.account?.id) ?? null;
  const today = eatDate();
  const mine = me ? (team.attendance.get(`${me.id}:${today}`) ?? null) : null;
  return {
    employees: employeesOf(a.propertyId) as Json[],
    me: me ? { employee_id: me.id, clocked_in: mine?.in ?? null, clocked_out: mine?.out ?? null } : null,
    can_manage: a.membership.canManageTeam ?? a.membership.canWithdraw,
    leave_types: LEAVE_TYPES,
    pending_leave: team.leave.filter((l) => l.property_id === a.propertyId && l.status === 'pending').length,
  };
}

function hhmm(): string {
  return new Date(Date.now() + 3 * 3_600_000).toISOString().slice(11, 16);
}

function dayJson(a: Access, date: string): JsonObject {
  return {
    date,
    rows: employeesOf(a.propertyId).map((e) => {
      const mark = team.attendance.get(`${e.id}:${date}`) ?? null;
      return { employee_id: e.id, name: e.name, title: e.title ?? null, status: mark?.status ?? null, in: mark?.in ?? null, out: mark?.out ?? null, shift: team.roster.get(`${e.id}:${date}`) ?? null };
    }),
  };
}

function rosterJson(a: Access, week: string): JsonObject {
  const monday = mondayOf(week);
  const days = Array.from({ length: 7 }, (_, i) => addDays(monday, i));
  return {
    week: monday,
    days,
    rows: employeesOf(a.propertyId).map((e) => ({ employee_id: e.id, name: e.name, shifts: Object.fromEntries(days.map((d) => [d, team.roster.get(`${e.id}:${d}`) ?? ''])) })),
    shifts: SHIFTS.filter((s) => s !== ''),
  };
}

function leaveJson(a: Access): JsonObject {
  return { leave: team.leave.filter((l) => l.property_id === a.propertyId) as Json[], leave_types: LEAVE_TYPES };
}

function leaveOf(ctx: Ctx, a: Access): JsonObject | null {
  return team.leave.find((l) => l.id === Math.trunc(num(ctx.params.id)) && l.property_id === a.propertyId) ?? null;
}

// ---- team ----

function memberJson(m: Member): JsonObject {
  return { id: m.id, name: m.name, phone: m.phone, status: m.status, title: m.title, permissions: m.permissions, can_set_password: m.accountId !== 1, signed_in: m.signedIn };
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

function phoneOk(phone: string): boolean {
  return /^\+?\d{9,13}$/.test(phone);
}

function addMember(a: Access, phone: string, name: string, title: string | null): Member | string {
  if (!phoneOk(phone)) return 'Namba ya simu si sahihi.';
  if (team.members.some((m) => m.propertyId === a.propertyId && m.phone.replace(/^\+/, '') === phone.replace(/^\+/, '') && m.status !== 'terminated')) return 'Tayari yupo kwenye timu.';
  const known = accounts.find((x) => x.phone === phone.replace(/^\+/, ''));
  const m: Member = { id: team.id(), propertyId: a.propertyId, accountId: known?.id ?? null, name: name || known?.name || phone, phone, title, status: 'active', permissions: { bookings: true }, signedIn: false };
  team.members.push(m);
  return m;
}

export const deskTeamModule: FakeModule = {
  name: 'desk_team',
  reset: () => team.reset(),
  register(router) {
    router.on('GET', '/desk/hr', withAccess(undefined, (ctx, a) => ok(hrJson(ctx, a))));
    router.on('POST', '/desk/hr/clock', withAccess(undefined, (ctx, a) => {
      const me = team.employees.find((e) => e.property_id === a.propertyId && e.account_id === ctx.account?.id);
      if (!me) return fail(422, 'Hujasajiliwa kama mfanyakazi wa mali hii.', 'not_an_employee');
      const key = `${me.id}:${eatDate()}`;
      const mark = team.attendance.get(key);
      if (!mark) team.attendance.set(key, { employee_id: me.id, date: eatDate(), status: 'present', in: hhmm(), out: null });
      else if (mark.out === null) mark.out = hhmm();
      else return fail(409, 'Umeshamaliza zamu ya leo.', 'already_clocked_out');
      return ok(hrJson(ctx, a));
    }));
    router.on('GET', '/desk/hr/leave', withAccess(undefined, (_, a) => ok(leaveJson(a))));
    router.on('POST', '/desk/hr/leave', withAccess(undefined, (ctx, a) => {
      const startsAt = str(ctx.body.starts_at ?? '');
      const endsAt = str(ctx.body.ends_at ?? '');
      if (!/^\d{4}-\d{2}-\d{2}$/.test(startsAt) || !/^\d{4}-\d{2}-\d{2}$/.test(endsAt) || endsAt < startsAt) {
        return fail(422, 'Tarehe si sahihi.', 'invalid_dates', { errors: { ends_at: ['Tarehe ya mwisho iwe baada ya ya kuanza.'] } });
      }
      const employee = ctx.body.employee_id !== undefined
        ? employeeOf(a, Math.trunc(num(ctx.body.employee_id)))
        : (team.employees.find((e) => e.property_id === a.propertyId && e.account_id === ctx.account?.id) ?? null);
      if (!employee) return fail(422, 'Chagua mfanyakazi.', 'employee_required');
      team.leave.unshift({ id: team.id(), property_id: a.propertyId, employee_id: employee.id, employee: employee.name, leave_type_id: Math.trunc(num(ctx.body.leave_type_id)), starts_at: startsAt, ends_at: endsAt, reason: ctx.body.reason ?? null, status: 'pending' });
      return ok(leaveJson(a));
    }));
    router.on('POST', '/desk/hr/leave/:id/cancel', withAccess(undefined, (ctx, a) => {
      const l = leaveOf(ctx, a);
      if (!l) return fail(404, 'Ombi halipo.', 'leave_not_found');
      if (l.status !== 'pending') return fail(409, 'Ombi limeshaamuliwa.', 'already_decided');
      l.status = 'cancelled';
      return ok(leaveJson(a));
    }));
    router.on('POST', '/desk/hr/leave/:id/decide', withAccess('team', (ctx, a) => {
      const l = leaveOf(ctx, a);
      if (!l) return fail(404, 'Ombi halipo.', 'leave_not_found');
      if (l.status !== 'pending') return fail(409, 'Ombi limeshaamuliwa.', 'already_decided');
      l.status = ctx.body.approve === true ? 'approved' : 'rejected';
      return ok(leaveJson(a));
    }));
    router.on('GET', '/desk/hr/attendance', withAccess('team', (ctx, a) => ok(dayJson(a, str(ctx.query.get('date') ?? eatDate())))));
    router.on('POST', '/desk/hr/attendance', withAccess('team', (ctx, a) => {
      const e = employeeOf(a, Math.trunc(num(ctx.body.employee_id)));
      if (!e) return fail(422, 'Mfanyakazi hayupo.', 'employee_not_found');
      const date = str(ctx.body.date ?? '');
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return fail(422, 'Tarehe si sahihi.', 'invalid_date');
      const status = str(ctx.body.status ?? '');
      if (!['present', 'late', 'absent', 'leave', 'off'].includes(status)) return fail(422, 'Hali haijulikani.', 'invalid_status');
      team.attendance.set(`${e.id}:${date}`, { employee_id: e.id, date, status, in: ctx.body.in ?? null, out: ctx.body.out ?? null });
      return ok(dayJson(a, date));
    }));
    router.on('GET', '/desk/hr/roster', withAccess(undefined, (ctx, a) => ok(rosterJson(a, str(ctx.query.get('week') ?? eatDate())))));
    router.on('POST', '/desk/hr/roster/copy', withAccess('team', (ctx, a) => {
      const monday = mondayOf(str(ctx.body.week ?? eatDate()));
      for (const e of employeesOf(a.propertyId)) {
        for (let d = 0; d < 7; d++) {
          const shift = team.roster.get(`${e.id}:${addDays(monday, d)}`);
          if (shift !== undefined) team.roster.set(`${e.id}:${addDays(monday, d + 7)}`, shift);
        }
      }
      return ok(rosterJson(a, addDays(monday, 7)));
    }));
    router.on('PUT', '/desk/hr/roster', withAccess('team', (ctx, a) => {
      const e = employeeOf(a, Math.trunc(num(ctx.body.employee_id)));
      if (!e) return fail(422, 'Mfanyakazi hayupo.', 'employee_not_found');
      const shift = str(ctx.body.shift ?? '');
      if (!SHIFTS.includes(shift)) return fail(422, 'Zamu haijulikani.', 'invalid_shift');
      const date = str(ctx.body.date ?? '');
      if (shift === '') team.roster.delete(`${e.id}:${date}`);
      else team.roster.set(`${e.id}:${date}`, shift);
      return ok(rosterJson(a, date));
    }));
    router.on('POST', '/desk/hr/employees', withAccess('team', (ctx, a) => {
      const name = str(ctx.body.name ?? '').trim();
      if (name === '') return fail(422, 'Jina linahitajika.', 'name_required', { errors: { name: ['Jina linahitajika.'] } });
      const e: Employee = { id: team.id(), property_id: a.propertyId, name, title: ctx.body.title ?? null, phone: ctx.body.phone ?? null, department: null, employee_no: null, salary: null, hired_at: eatDate(), account_id: null };
      team.employees.push(e);
      return ok({ employee: e, employees: employeesOf(a.propertyId) as Json[] });
    }));
    router.on('GET', '/desk/hr/employees/:id', withAccess('team', (ctx, a) => {
      const e = employeeOf(a, Math.trunc(num(ctx.params.id)));
      if (!e) return fail(404, 'Mfanyakazi hayupo.', 'employee_not_found');
      return ok({ employee: e, documents: team.documents.filter((d) => d.employee_id === e.id) as Json[] });
    }));
    router.on('PUT', '/desk/hr/employees/:id', withAccess('team', (ctx, a) => {
      const e = employeeOf(a, Math.trunc(num(ctx.params.id)));
      if (!e) return fail(404, 'Mfanyakazi hayupo.', 'employee_not_found');
      if (ctx.body.name !== undefined && str(ctx.body.name ?? '').trim() === '') return fail(422, 'Jina linahitajika.', 'name_required');
      if (ctx.body.salary !== undefined && ctx.body.salary !== null && !/^\d+(\.\d+)?$/.test(str(ctx.body.salary))) {
        return fail(422, 'Mshahara si sahihi.', 'invalid_salary', { errors: { salary: ['Andika tarakimu tu.'] } });
      }
      for (const [k, v] of Object.entries(ctx.body)) if (k !== 'property_id' && k !== 'id') e[k] = k === 'salary' && v !== null ? num(v) : v;
      return ok({ employee: e });
    }));
    router.on('POST', '/desk/hr/employees/:id/documents', withAccess('team', (ctx, a) => {
      const e = employeeOf(a, Math.trunc(num(ctx.params.id)));
      if (!e) return fail(404, 'Mfanyakazi hayupo.', 'employee_not_found');
      const file = (ctx.files.file ?? [])[0];
      if (!file) return fail(422, 'Chagua faili.', 'file_required');
      team.documents.push({ id: team.id(), property_id: a.propertyId, employee_id: e.id, type: str(ctx.body.type ?? 'other'), title: ctx.body.title ?? file.name, file_name: file.name, uploaded_at: new Date().toISOString() });
      return ok({ documents: team.documents.filter((d) => d.employee_id === e.id) as Json[] });
    }));
    router.on('GET', '/desk/hr/documents/:id', withAccess('team', (ctx, a) => {
      const d = team.documents.find((x) => x.id === Math.trunc(num(ctx.params.id)) && x.property_id === a.propertyId);
      if (!d) return fail(404, 'Hati haipo.', 'document_not_found');
      const title = str(d.title).replace(/[<&>]/g, '');
      return { status: 200, headers: { 'Content-Type': 'image/svg+xml' }, text: `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="80"><rect width="200" height="80" fill="#fff"/><text x="10" y="44" font-size="14">${title}</text></svg>` };
    }));
    router.on('DELETE', '/desk/hr/documents/:id', withAccess('team', (ctx, a) => {
      const d = team.documents.find((x) => x.id === Math.trunc(num(ctx.params.id)) && x.property_id === a.propertyId);
      if (!d) return fail(404, 'Hati haipo.', 'document_not_found');
      team.documents = team.documents.filter((x) => x !== d);
      return ok({ documents: team.documents.filter((x) => x.employee_id === d.employee_id) as Json[] });
    }));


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
      return ok({ message: send ? `Neno la siri limetumwa kwa ${m.phone}.` : 'Neno la siri limewekwa.', password: given === null ? password : null, sent: send, set: true });
    }));
    router.on('POST', '/desk/team/:id/sign-out', withMember((_, m) => {
      m.signedIn = false;
      return ok({ member: memberJson(m) });
    }));
    router.on('POST', '/desk/team/:id/invite', withMember((_, m) => ok({ message: `Mwaliko umetumwa kwa ${m.phone}.` })));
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
