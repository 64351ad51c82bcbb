/*
 * Pins down how the staff, report and team methods of `DeskApi` write their requests and read the
 * answers. A table of cases goes through `checkWire`, which gives each row its own recording,
 * makes the call, compares the one request sent and then runs the row's own check of the result.
 * Two further tests build a recording by hand, because they look at an image address and at a
 * failing answer, which the table has no place for. The last group skips the transport and feeds
 * maps straight to the `fromJson` readers, to fix what they default, what they skip and what they
 * refuse.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api';
import { checkWire, recording, TEST_BASE, TEST_TOKEN, type WireCase } from './recording_transport';
import { DeskReport, NewTeamMember, TeamAddResult, TeamList, TeamMember, type TeamPasswordResult } from './team_models';

/**
 * Shared by both upload rows. The recorder keeps a file's form field and name but not its bytes,
 * so the content here is never compared.
 */
const pdf = new File(['%PDF'], 'mkataba.pdf');

describe('HR, report and team requests', () => {
  // A row without `body` demands that no body was sent, while `body: {}` demands an empty JSON
  // object; the two are not interchangeable. A row without `answer` gets `{success: true}` with no
  // data. For JSON bodies the order of the top-level keys counts too, so keep the keys of a row in
  // the order the method writes them.
  const cases: WireCase[] = [
    { name: 'hr', call: (d) => d.hr(7), method: 'GET', path: '/desk/hr?property_id=7', answer: { employees: [] } },
    { name: 'hrClock', call: (d) => d.hrClock(7), method: 'POST', path: '/desk/hr/clock', body: { property_id: 7 }, answer: { clocked_in: true } },
    { name: 'hrLeave', call: (d) => d.hrLeave(7), method: 'GET', path: '/desk/hr/leave?property_id=7', answer: {} },
    {
      name: 'hrRequestLeave',
      // The property id goes first and the caller's fields follow in the order given; swapping
      // them would fail the key order check even with equal values.
      call: (d) => d.hrRequestLeave(7, { leave_type_id: 1, starts_at: '2026-12-27', ends_at: '2026-12-29', reason: 'Harusi' }),
      method: 'POST',
      path: '/desk/hr/leave',
      body: { property_id: 7, leave_type_id: 1, starts_at: '2026-12-27', ends_at: '2026-12-29', reason: 'Harusi' },
      answer: {},
    },
    { name: 'hrCancelLeave', call: (d) => d.hrCancelLeave(7, 5), method: 'POST', path: '/desk/hr/leave/5/cancel', body: { property_id: 7 } },
    { name: 'hrDecideLeave', call: (d) => d.hrDecideLeave(7, 5, false), method: 'POST', path: '/desk/hr/leave/5/decide', body: { property_id: 7, approve: false } },
    { name: 'hrDay', call: (d) => d.hrDay(7, '2026-12-21'), method: 'GET', path: '/desk/hr/attendance?property_id=7&date=2026-12-21', answer: {} },
    {
      name: 'hrMark',
      call: (d) => d.hrMark(7, { employee_id: 2, date: '2026-12-21', status: 'late', in: '08:40' }),
      method: 'POST',
      path: '/desk/hr/attendance',
      body: { property_id: 7, employee_id: 2, date: '2026-12-21', status: 'late', in: '08:40' },
      answer: {},
    },
    { name: 'hrRoster', call: (d) => d.hrRoster(7, '2026-12-21'), method: 'GET', path: '/desk/hr/roster?property_id=7&week=2026-12-21', answer: {} },
    { name: 'hrCopyWeek', call: (d) => d.hrCopyWeek(7, '2026-12-21'), method: 'POST', path: '/desk/hr/roster/copy', body: { property_id: 7, week: '2026-12-21' }, answer: {} },
    {
      name: 'hrSetShift with no shift sends the empty text',
      // A null shift must still leave as `shift: ''`. Dropping the key or sending null would both
      // fail here, since neither equals the empty text.
      call: (d) => d.hrSetShift(7, 2, '2026-12-22', null),
      method: 'PUT',
      path: '/desk/hr/roster',
      body: { property_id: 7, employee_id: 2, date: '2026-12-22', shift: '' },
      answer: {},
    },
    {
      name: 'hrAddEmployee',
      call: (d) => d.hrAddEmployee(7, { name: 'Hassan Omari', title: 'Mpishi' }),
      method: 'POST',
      path: '/desk/hr/employees',
      body: { property_id: 7, name: 'Hassan Omari', title: 'Mpishi' },
      answer: {},
    },
    { name: 'hrEmployee', call: (d) => d.hrEmployee(7, 2), method: 'GET', path: '/desk/hr/employees/2?property_id=7', answer: { employee: {} } },
    {
      name: 'hrUpdateEmployee',
      // The null has to survive into the JSON: `notes: null` is a different message from no
      // `notes` at all. The salary stays text, as the caller passed it.
      call: (d) => d.hrUpdateEmployee(7, 2, { name: 'Hassan Omari', salary: '450000', notes: null }),
      method: 'PUT',
      path: '/desk/hr/employees/2',
      body: { property_id: 7, name: 'Hassan Omari', salary: '450000', notes: null },
      answer: {},
    },
    {
      name: 'hrUploadDocument sends the file as "file" with type and title',
      // Form values are text, so the id 7 is recorded as '7', and the title loses its outer
      // spaces. `checkWire` skips the content type for a form, and its key order check sees just
      // the outer `fields` and `files`, so the order of the form's own fields is not compared.
      call: (d) => d.hrUploadDocument(7, 2, pdf, 'contract', ' Mkataba 2026 '),
      method: 'POST',
      path: '/desk/hr/employees/2/documents',
      body: { fields: { property_id: '7', type: 'contract', title: 'Mkataba 2026' }, files: [{ field: 'file', name: 'mkataba.pdf' }] },
      answer: { documents: [{ id: 8, title: 'Mkataba 2026' }] },
      // The method returns the list inside "documents", not the answer around it.
      expect: (r) => expect(r).toEqual([{ id: 8, title: 'Mkataba 2026' }]),
    },
    {
      name: 'hrUploadDocument with an empty title sends none; no documents gives an empty list',
      // With an empty title the field is left out of the form altogether, rather than sent as
      // empty text.
      call: (d) => d.hrUploadDocument(7, 2, pdf, 'id', ''),
      method: 'POST',
      path: '/desk/hr/employees/2/documents',
      body: { fields: { property_id: '7', type: 'id' }, files: [{ field: 'file', name: 'mkataba.pdf' }] },
      answer: {},
      expect: (r) => expect(r).toEqual([]),
    },
    { name: 'hrDeleteDocument names the property in the body only', call: (d) => d.hrDeleteDocument(7, 8), method: 'DELETE', path: '/desk/hr/documents/8', body: { property_id: 7 } },
    {
      name: 'reportList',
      call: (d) => d.reportList(7),
      method: 'GET',
      path: '/desk/reports?property_id=7',
      answer: { reports: [{ key: 'occupancy' }] },
      expect: (r) => expect(r).toEqual([{ key: 'occupancy' }]),
    },
    {
      name: 'report',
      call: (d) => d.report(7, '2026-12-01', '2026-12-21'),
      method: 'GET',
      path: '/desk/report?property_id=7&from=2026-12-01&to=2026-12-21',
      answer: { from: '2026-12-01', summary: { nights_sold: '12.7', occupancy_pct: 61.5, adr: '98000' }, daily: [{ date: '2026-12-01' }] },
      // The figures arrive in mixed forms: '12.7' nights are cut to 12 and not rounded to 13, the
      // percentage keeps its fraction, and '98000' becomes a number. The answer names no currency,
      // so TZS is filled in.
      expect: (r) => {
        const x = r as DeskReport;
        expect([x.from, x.currency, x.nightsSold, x.occupancyPct, x.adr, x.daily.length]).toEqual(['2026-12-01', 'TZS', 12, 61.5, 98000, 1]);
      },
    },
    { name: 'dailyClosing', call: (d) => d.dailyClosing(7, '2026-12-20'), method: 'GET', path: '/desk/reports/daily-closing?property_id=7&date=2026-12-20', answer: {} },
    { name: 'monthlySummary', call: (d) => d.monthlySummary(7, '2026-11'), method: 'GET', path: '/desk/reports/monthly?property_id=7&month=2026-11', answer: {} },
    { name: 'portfolio has no property id', call: (d) => d.portfolio('2026-12'), method: 'GET', path: '/desk/reports/portfolio?period=2026-12', answer: {} },
    {
      name: 'transactions without group and method',
      // A null group or method leaves its parameter out of the query. The limit is the page size
      // `TRANSACTIONS_PAGE`, and an offset of 0 is still written.
      call: (d) => d.transactions(7, '2026-12-01', '2026-12-21', null, null, 0),
      method: 'GET',
      path: '/desk/transactions?property_id=7&from=2026-12-01&to=2026-12-21&limit=100&offset=0',
      answer: { rows: [] },
    },
    {
      name: 'transactions with group and method, paging on',
      // The last argument is the row offset, so 100 asks for the second page. The filters stand
      // before limit and offset, and the space in the method must be encoded as %20, not as a plus
      // sign.
      call: (d) => d.transactions(7, '2026-12-01', '2026-12-21', 'room', 'mobile money', 100),
      method: 'GET',
      path: '/desk/transactions?property_id=7&from=2026-12-01&to=2026-12-21&group=room&method=mobile%20money&limit=100&offset=100',
      answer: {},
    },
    {
      name: 'teamList without all',
      call: (d) => d.teamList(7, false),
      method: 'GET',
      path: '/desk/team?property_id=7',
      answer: { team: [{ id: 8, name: 'Fatma Juma', status: 'active' }], capabilities: [{ key: 'bookings', label: 'Booking' }] },
      // `active` is derived from the status text 'active'; the answer has no such flag.
      expect: (r) => expect([(r as TeamList).team[0].active, (r as TeamList).capabilities[0].label]).toEqual([true, 'Booking']),
    },
    { name: 'teamList with all ends in all=1', call: (d) => d.teamList(7, true), method: 'GET', path: '/desk/team?property_id=7&all=1', answer: {} },
    {
      name: 'addTeamMember with an empty name and title sends the phone only',
      // A name of one space counts as empty: it is dropped like the empty title, so neither key
      // reaches the server.
      call: (d) => d.addTeamMember(7, '255712000010', ' ', ''),
      method: 'POST',
      path: '/desk/team',
      body: { property_id: 7, phone: '255712000010' },
    },
    {
      name: 'addTeamMember with name and title',
      call: (d) => d.addTeamMember(7, '255712000010', 'Salma', 'Mhudumu'),
      method: 'POST',
      path: '/desk/team',
      body: { property_id: 7, phone: '255712000010', name: 'Salma', title: 'Mhudumu' },
    },
    {
      name: 'addTeamMembers',
      // Each row writes itself through `toJson`, which leaves out an empty title, so Salma's entry
      // has two keys and Ally's three. Key order inside the entries is not compared, because the
      // check covers the top level alone.
      call: (d) => d.addTeamMembers(7, [new NewTeamMember('Salma', '255712000010', ''), new NewTeamMember('Ally', '255712000011', 'Mlinzi')]),
      method: 'POST',
      path: '/desk/team/bulk',
      body: { property_id: 7, members: [{ name: 'Salma', phone: '255712000010' }, { name: 'Ally', phone: '255712000011', title: 'Mlinzi' }] },
      answer: { results: [{ name: 'Salma', phone: '255712000010', ok: true }, { name: 'Ally', ok: 'true', message: 'Tayari yupo' }] },
      // Only a real `true` counts as success: Ally's `ok: 'true'` is text and reads as false. A
      // missing message gives null.
      expect: (r) => expect((r as TeamAddResult[]).map((x) => [x.ok, x.message])).toEqual([[true, null], [false, 'Tayari yupo']]),
    },
    {
      name: 'updateTeamMember without a phone still sends the title',
      // Unlike adding a member, an update sends the empty title as it is and leaves out just the
      // empty phone.
      call: (d) => d.updateTeamMember(8, 'Fatma Juma', '', ''),
      method: 'PUT',
      path: '/desk/team/8/details',
      body: { name: 'Fatma Juma', title: '' },
    },
    {
      name: 'updateTeamMember with a phone',
      call: (d) => d.updateTeamMember(8, 'Fatma Juma', '255712000008', 'Mapokezi'),
      method: 'PUT',
      path: '/desk/team/8/details',
      body: { name: 'Fatma Juma', phone: '255712000008', title: 'Mapokezi' },
    },
    {
      name: 'setTeamAccess reads the permissions the server kept',
      call: (d) => d.setTeamAccess(8, { bookings: true, payments: false }),
      method: 'PUT',
      path: '/desk/team/8/access',
      body: { permissions: { bookings: true, payments: false } },
      answer: { permissions: { bookings: true, payments: 1 } },
      // The result comes from the answer, not from what was sent, and a flag must be exactly true:
      // the answer's `payments: 1` reads as false.
      expect: (r) => expect(r).toEqual({ bookings: true, payments: false }),
    },
    {
      name: 'setTeamAccess without permissions in the answer returns what was sent',
      call: (d) => d.setTeamAccess(8, { reports: true }),
      method: 'PUT',
      path: '/desk/team/8/access',
      body: { permissions: { reports: true } },
      answer: { ok: true },
      // The answer holds no "permissions", so the map that was sent is handed back instead.
      expect: (r) => expect(r).toEqual({ reports: true }),
    },
    {
      name: 'setTeamPassword with an empty password sends only "send"',
      // An empty password is left out of the body, so the server sees no `password` key rather
      // than an empty one.
      call: (d) => d.setTeamPassword(8, '', true),
      method: 'POST',
      path: '/desk/team/8/password',
      body: { send: true },
      answer: { message: 'Imetumwa', sent: true },
      // Members missing from the answer take their resting values: null for the password and false
      // for `set`.
      expect: (r) => expect(r as TeamPasswordResult).toEqual({ message: 'Imetumwa', password: null, sent: true, set: false }),
    },
    {
      name: 'setTeamPassword with a password',
      call: (d) => d.setTeamPassword(8, 'Siri 2026', false),
      method: 'POST',
      path: '/desk/team/8/password',
      body: { password: 'Siri 2026', send: false },
      answer: { password: 'Siri 2026', set: true },
    },
    { name: 'signOutTeamMember', call: (d) => d.signOutTeamMember(8), method: 'POST', path: '/desk/team/8/sign-out', body: {} },
    { name: 'inviteTeamMember', call: (d) => d.inviteTeamMember(8), method: 'POST', path: '/desk/team/8/invite', body: {} },
    { name: 'suspendTeamMember', call: (d) => d.suspendTeamMember(8), method: 'POST', path: '/desk/team/8/suspend', body: {} },
    { name: 'reactivateTeamMember', call: (d) => d.reactivateTeamMember(8), method: 'POST', path: '/desk/team/8/reactivate', body: {} },
    { name: 'terminateTeamMember with a reason', call: (d) => d.terminateTeamMember(8, ' Mkataba umeisha '), method: 'POST', path: '/desk/team/8/terminate', body: { reason: 'Mkataba umeisha' } },
    { name: 'terminateTeamMember without a reason', call: (d) => d.terminateTeamMember(8, ''), method: 'POST', path: '/desk/team/8/terminate', body: {} },
  ];
  // Each row is passed to `checkWire` as its argument, and the promise it returns is awaited, so a
  // rejected call fails that row's test.
  it.each(cases)('$name', checkWire);

  it('the document image is an address behind the session that carries no copy of the token', () => {
    const rec = recording();
    const a = rec.desk.hrDocumentImage(7, 8);
    expect(a).toEqual({ url: `${TEST_BASE}/desk/hr/documents/8?property_id=7`, authorized: true });
    // Turning the whole object into text catches the token in any of its members, not just in the
    // URL.
    expect(JSON.stringify(a)).not.toContain(TEST_TOKEN);
  });

  // The two lists differ in strictness: one bad item in `team` makes the call fail, although the
  // first item is readable, whereas a bad item in `capabilities` would merely be skipped.
  it('a team item that is not an object fails the whole call', async () => {
    const rec = recording();
    rec.answers.push({ data: { team: [{ id: 1 }, 'x'], capabilities: ['skipped'] } });
    await expect(rec.desk.teamList(7, false)).rejects.toBeInstanceOf(ApiException);
  });
});

describe('team and report models', () => {
  // A missing summary is read as an empty map, so the figures fall to 0 and the lists to empty
  // ones.
  it('a report without a summary gives zeros and TZS', () => {
    const r = DeskReport.fromJson({});
    expect([r.from, r.currency, r.nightsAvailable, r.nightsSold, r.occupancyPct, r.bookings, r.roomRevenue, r.byType]).toEqual(['', 'TZS', 0, 0, 0, 0, 0, []]);
  });

  // A list is an object to JavaScript but not a JSON map. A null or missing summary is accepted;
  // any other kind of value is refused.
  it('refuses a summary that is not an object', () => {
    expect(() => DeskReport.fromJson({ summary: [1] })).toThrow(ApiException);
  });

  it('reads a sparse member leniently', () => {
    // `account_name` steps in because `name` is missing, the id is read from text, a title of
    // spaces becomes null, and permissions sent as a list give no rights.
    const m = TeamMember.fromJson({ account_name: 'Fatma Juma', id: '8', title: '   ', permissions: ['bookings'] });
    expect([m.id, m.name, m.phone, m.title, m.permissions, m.canSetPassword]).toEqual([8, 'Fatma Juma', '', null, {}, false]);
    // Trimming decides only whether a title is blank; the kept text still has its outer spaces. Of
    // the three rights, just the real `true` is granted.
    const p = TeamMember.fromJson({ title: ' Mapokezi ', permissions: { bookings: 1, payments: 'true', reports: true } });
    expect([p.title, p.permissions]).toEqual([' Mapokezi ', { bookings: false, payments: false, reports: true }]);
  });

  // Most text members are read leniently, but `title` and `message` take text, null or nothing; a
  // number or a map there is a bad answer.
  it('refuses a title or a message that is not text', () => {
    expect(() => TeamMember.fromJson({ title: 5 })).toThrow(ApiException);
    expect(() => TeamAddResult.fromJson({ message: { text: 'x' } })).toThrow(ApiException);
  });

  it('skips capabilities that are not objects and labels one without a label by its key', () => {
    // 'x' is skipped, 'stock' serves as its own label, and the entry without a key stays in the
    // list under the text 'null'.
    const l = TeamList.fromJson({ capabilities: ['x', { key: 'stock' }, { label: 'Nothing' }] });
    expect(l.capabilities.map((c) => [c.key, c.label])).toEqual([['stock', 'stock'], ['null', 'Nothing']]);
  });
});
