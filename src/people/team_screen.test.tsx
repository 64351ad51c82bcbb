// The list of app users: its counts and rows, the quick switch with its one
// busy slot, the registration dialog, the messages in the plain bar, and
// loads that overlap or fail.
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { DeskApi } from '../desk_api';
import { TeamCapability, TeamList, TeamMember } from '../desk_models';
import { oneOf } from '../desk_models/reading';
import { recording, type Recording } from '../desk_models/recording_transport';
import { DeskProperty } from '../models';
import { mountApp, run, settle } from '../toolkit/test_harness';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';
import { TeamScreen, memberRowLook, switchedOffCount, teamCounts } from './team_screen';

// openRoute finds the team_bulk and team_member screens by name in this registry, so the routes
// are loaded, and awaited, before any test mounts the list.
beforeAll(async () => {
  await appRoutes.loadAll();
});

/**
 * The id 1 is what the request checks below expect as property_id=1.
 */
const hotel = DeskProperty.fromJson({ id: 1, name: 'Kilimanjaro View Hotel', can_manage_team: true });
/**
 * One right more than listJson offers: "reports" lets a count include a right that a member's map
 * leaves out.
 */
const caps = [new TeamCapability('bookings', 'Booking'), new TeamCapability('payments', 'Malipo'), new TeamCapability('reports', 'Ripoti')];

/**
 * Builds the model directly, without going through JSON, for the tests that call the plain
 * functions. A status outside the three listed, such as "on_leave", is passed on purpose: the
 * tests below expect such a member to count as a person, but not as one at work.
 */
function member(id: number, status: string, { name = `Mtu ${id}`, title = null as string | null, permissions = {} as Record<string, boolean> } = {}): TeamMember {
  return new TeamMember(id, name, `2557120000${id}`, oneOf(status, ['active', 'suspended', 'terminated']), title, permissions, true, false);
}

/**
 * The extra fields are spread last, so they win over the defaults. That is how one test below
 * takes the name away with name: undefined.
 */
const memberJson = (id: number, status: string, extra: Record<string, unknown> = {}) => ({ id, name: `Mtu ${id}`, phone: `2557120000${id}`, status, ...extra });
const listJson = (...team: unknown[]) => ({ team, capabilities: [{ key: 'bookings', label: 'Booking' }, { key: 'payments', label: 'Malipo' }] });

/**
 * Mounting starts the first load at once, so a test must put its first answer into rec.answers
 * before calling this. On return the list, or its error, is already drawn.
 */
async function mountList(rec: Recording) {
  const m = mountApp({ name: 'team', build: () => <TeamScreen api={rec.desk} property={hotel} /> });
  await settle();
  return m;
}

/**
 * Waits after the click, because the handlers are async: without the settle, the requests, dialogs
 * and routes a tap leads to might not be there yet when the next line checks them.
 */
async function tap(el: HTMLElement) {
  run(() => fireEvent.click(el));
  await settle();
}

describe('what the list shows', () => {
  it('the hero counts everyone not terminated, and those at work', () => {
    // Members 1, 2, 3 and 5 are not terminated, which gives 4 people; only 1 and 2 are active,
    // which gives 2 working. Suspended and on leave therefore fall in the first count alone.
    const team = [member(1, 'active'), member(2, 'active'), member(3, 'suspended'), member(4, 'terminated'), member(5, 'on_leave')];
    expect(teamCounts(team)).toEqual({ people: 4, working: 2 });
    expect(teamCounts([])).toEqual({ people: 0, working: 0 });
  });

  // The count runs over the three rights in caps, not over the member's map. In the first row
  // "reports" is missing and counts as granted, so the result is 2; in the last row "stock" is not
  // in caps, so only "bookings" counts.
  it.each([
    ['two rights off and one missing', { bookings: false, payments: false }, 2],
    ['every right on', { bookings: true, payments: true, reports: true }, 0],
    ['a map without entries grants all', {}, 0],
    ['a key the property does not offer is not counted', { bookings: false, stock: false }, 1],
  ])('the switched-off count: %s', (_name, permissions, n) => {
    expect(switchedOffCount(member(1, 'active', { permissions }), caps)).toBe(n);
  });

  // The member's id is 7 in every row, so a busy slot of 7 means this very row and 8 means
  // somebody else's. The row with "terminated" and 7 fixes the order of the choice: the chevron
  // wins over the spinner.
  it.each([
    ['active', null, { status: 'Anafanya kazi', tone: 'success', end: 'switch', switchOn: true, avatarActive: true }],
    ['suspended', null, { status: 'Amesimamishwa', tone: 'neutral', end: 'switch', switchOn: false, avatarActive: false }],
    ['on_leave', null, { status: 'Amesimamishwa', tone: 'neutral', end: 'switch', switchOn: false, avatarActive: false }],
    ['terminated', null, { status: 'Ameondolewa kazini', tone: 'danger', end: 'chevron', switchOn: false, avatarActive: false }],
    ['active', 7, { status: 'Anafanya kazi', tone: 'success', end: 'spinner', switchOn: true, avatarActive: true }],
    ['terminated', 7, { status: 'Ameondolewa kazini', tone: 'danger', end: 'chevron', switchOn: false, avatarActive: false }],
    ['suspended', 8, { status: 'Amesimamishwa', tone: 'neutral', end: 'switch', switchOn: false, avatarActive: false }],
  ] as const)('a %s member with the busy slot on %s', (status, busy, want) => {
    const look = memberRowLook(member(7, status), caps, busy);
    expect({ status: look.status.label, tone: look.status.tone, end: look.end, switchOn: look.switchOn, avatarActive: look.avatarActive }).toEqual(want);
  });

  // The last name starts with a character that takes two UTF-16 units. Taking name[0] would give
  // half of it, which is not a printable letter, so this row fails if the initial is ever read by
  // index.
  it.each([
    ['a name', 'salma', null, 'S', 'Mapokezi'],
    ['an empty name', '', 'Mlinzi', '?', 'Mlinzi'],
    ['a name that starts beyond one code unit', '𝒜li', null, '𝒜', 'Mapokezi'],
  ])('the avatar and title pill of %s', (_name, name, title, initial, pill) => {
    const look = memberRowLook(member(1, 'active', { name, title }), caps, null);
    expect([look.initial, look.title]).toEqual([initial, pill]);
  });

  it('a blank title from the server reads as none, so the row shows "Mapokezi"', async () => {
    const rec = recording();
    // These members go through the JSON reader, unlike those built by member(). The second has no
    // name, and the row is expected to show its account_name instead.
    rec.answers.push({ data: listJson(memberJson(1, 'active', { title: '   ' }), memberJson(2, 'active', { account_name: 'Salma', name: undefined })) });
    await mountList(rec);
    expect(within(screen.getByTestId('team-member-1')).getByText('Mapokezi')).toBeTruthy();
    expect(within(screen.getByTestId('team-member-2')).getByText('Salma')).toBeTruthy();
  });

  it('with no members, the empty view; its button opens the bulk screen', async () => {
    const rec = recording();
    rec.answers.push({ data: listJson() });
    const { nav } = await mountList(rec);
    expect(screen.getByTestId('team-people').textContent).toBe('Watu 0');
    await tap(screen.getByTestId('team-empty-bulk'));
    // The bulk screen lies on top of the list; the list's own route stays below it.
    expect(nav().routes.map((r) => r.name)).toEqual(['team', 'team_bulk']);
  });
});

describe('the quick switch', () => {
  it.each([
    ['an active member is suspended', 'active', '/desk/team/5/suspend', 'Mtu 5 amesimamishwa — inaanza kazi mara moja.'],
    ['a suspended member is brought back', 'suspended', '/desk/team/5/reactivate', '✓ Mtu 5 amerudishwa.'],
  ])('%s, then the list reloads', async (_name, status, path, message) => {
    const rec = recording();
    rec.answers.push({ data: listJson(memberJson(5, status)) });
    await mountList(rec);
    // Answers are used in the order the screen asks: first the reply to the POST, then the list
    // for the reload, holding the status the server would now report.
    rec.answers.push({ data: {} }, { data: listJson(memberJson(5, status === 'active' ? 'suspended' : 'active')) });
    await tap(screen.getByTestId('team-member-switch'));
    // The whole sequence is compared, so a second POST, a missing reload or a reload sent before
    // the change would each fail here.
    expect(rec.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /desk/team?property_id=1', `POST ${path}`, 'GET /desk/team?property_id=1']);
    const bar = screen.getByRole('status');
    expect(bar.textContent).toBe(message);
    expect(bar.className).not.toContain('floating');
    // The tap on the switch is not a tap on the card.
    expect(screen.queryByTestId('team-member-screen')).toBeNull();
  });

  it('a refusal shows in the red plain bar and the list stays; the spinner is gone', async () => {
    const rec = recording();
    rec.answers.push({ data: listJson(memberJson(5, 'active')) });
    await mountList(rec);
    // One answer is enough: a refusal skips the reload, so no second list is asked for.
    rec.answers.push({ status: 409, reply: { success: false, message: 'Kazi yake imeshaisha.' } });
    await tap(screen.getByTestId('team-member-switch'));
    const bar = screen.getByRole('status');
    expect([bar.textContent, bar.style.background, bar.className.includes('floating')]).toEqual(['Kazi yake imeshaisha.', 'rgb(220, 53, 69)', false]);
    expect(screen.queryByTestId('team-member-spinner')).toBeNull();
    // The switch is drawn from the member's status in the list, not from the tap, so after a
    // refusal it stands where it was.
    expect(screen.getByTestId('team-member-switch').getAttribute('aria-checked')).toBe('true');
  });
});

describe('loading', () => {
  it('a failed load shows its message with no retry, and replaces a list shown before', async () => {
    const rec = recording();
    rec.answers.push({ data: listJson(memberJson(1, 'active')) });
    await mountList(rec);
    rec.answers.push({ lost: true });
    await tap(screen.getByTestId('team-menu'));
    await tap(screen.getByTestId('team-show-former'));
    // Index 0 is the load made on mounting. The all=1 shows that the menu's choice was already in
    // force when this load was built.
    expect(rec.sent[1].path).toBe('/desk/team?property_id=1&all=1');
    expect(screen.getByTestId('team-error').textContent).not.toBe('');
    expect(screen.queryByTestId('team-list')).toBeNull();
    expect(screen.queryByRole('button', { name: /jaribu/i })).toBeNull();
    // The floating button stays in every state.
    expect(screen.getByTestId('team-add')).toBeTruthy();
  });

  it('of two loads in flight, only the newest reply is shown', async () => {
    // Each call to teamList leaves its resolver here, so the test decides which reply arrives
    // first.
    const replies: ((l: TeamList) => void)[] = [];
    const api = { teamList: () => new Promise<TeamList>((resolve) => replies.push(resolve)) } as unknown as DeskApi;
    mountApp({ name: 'team', build: () => <TeamScreen api={api} property={hotel} /> });
    await settle();
    await tap(screen.getByTestId('team-menu'));
    await tap(screen.getByTestId('team-show-former'));
    expect(replies).toHaveLength(2);
    // The newer load is answered first and the older one after it. The late reply must be dropped,
    // or the list would go back to what was asked for before the menu was used.
    run(() => replies[1](new TeamList([member(2, 'terminated', { name: 'Mpya' })], caps)));
    await settle();
    run(() => replies[0](new TeamList([member(1, 'active', { name: 'Mzee' })], caps)));
    await settle();
    expect(screen.queryByText('Mzee')).toBeNull();
    expect(screen.getByText('Mpya')).toBeTruthy();
  });
});

describe('registering one member', () => {
  it('sends the trimmed phone only when the other fields are empty, and shows the refusal in red', async () => {
    const rec = recording();
    rec.answers.push({ data: listJson() });
    await mountList(rec);
    await tap(screen.getByTestId('team-add'));
    expect(screen.getByRole('dialog', { name: 'Sajili mfanyakazi' })).toBeTruthy();
    // The form is sent untouched. The dialog checks nothing itself, so the empty phone goes out
    // and the server's refusal is what the user gets to see.
    rec.answers.push({ status: 422, reply: { success: false, message: 'Namba ya simu si sahihi.' } });
    await tap(screen.getByTestId('team-add-submit'));
    expect(rec.sent[1]).toMatchObject({ method: 'POST', path: '/desk/team', body: { property_id: 1, phone: '' } });
    expect(screen.getByRole('status').style.background).toBe('rgb(220, 53, 69)');
  });

  it('a registration says so and reloads; cancelling sends nothing', async () => {
    const rec = recording();
    rec.answers.push({ data: listJson() });
    await mountList(rec);
    await tap(screen.getByTestId('team-add'));
    await tap(screen.getByTestId('team-add-cancel'));
    // The one request is the first load; a cancelled dialog ends before anything is sent.
    expect(rec.sent).toHaveLength(1);
    // Opening the form again also shows that cancelling has freed the add button for another try.
    await tap(screen.getByTestId('team-add'));
    run(() => fireEvent.change(screen.getByTestId('team-add-phone'), { target: { value: ' 0712 000 099 ' } }));
    run(() => fireEvent.change(screen.getByTestId('team-add-name'), { target: { value: ' Neema ' } }));
    rec.answers.push({ data: {} }, { data: listJson(memberJson(9, 'active')) });
    await tap(screen.getByTestId('team-add-submit'));
    // Only the outer spaces are trimmed; those inside the phone number stay. The title was left
    // empty, so the body does not carry it.
    expect(rec.sent[1].body).toEqual({ property_id: 1, phone: '0712 000 099', name: 'Neema' });
    expect(screen.getByRole('status').textContent).toBe('✓ Amesajiliwa na kutumiwa maelekezo ya kuingia.');
    expect(screen.getByTestId('team-member-9')).toBeTruthy();
  });
});

describe('opening a member', () => {
  // The last column counts list loads with the first one included: 2 means one reload after
  // closing, 1 means none.
  it.each([
    ['closed after a change, the list reloads', true, 2],
    ['closed with nothing changed, it does not', false, 1],
  ])('%s', async (_name, result, loads) => {
    const rec = recording();
    rec.answers.push({ data: listJson(memberJson(4, 'terminated')) });
    const { nav } = await mountList(rec);
    await tap(screen.getByTestId('team-member-4'));
    expect(nav().routes.map((r) => r.name)).toEqual(['team', 'team_member']);
    // Queued in both cases, but used only when the list reloads.
    rec.answers.push({ data: listJson(memberJson(4, 'terminated')) });
    // Entry 1 is the member's route above the list. The value it closes with is what the list's
    // openRoute call receives.
    run(() => nav().entries[1].ctx.close(result));
    await settle();
    // Counts list requests only, so anything the member's screen might send itself does not change
    // the result.
    expect(rec.sent.filter((r) => r.path.startsWith('/desk/team?'))).toHaveLength(loads);
  });
});
