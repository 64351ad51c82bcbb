// One member's screen: the changed flag it closes with (back included), the
// one busy action, the password rule and dialogs, and what each save sends.
import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { TeamCapability, TeamMember } from '../desk_models';
import { oneOf } from '../desk_models/reading';
import { recording, type Recording } from '../desk_models/recording_transport';
import { platform } from '../platform';
import type { MemoryClipboard } from '../platform/memory_links';
import { mountApp, page, pressBack, run, settle } from '../toolkit/test_harness';
import '../app_routes';
import { appRoutes, routeTo } from '../toolkit/route_registry';
import { detailsToSend, passwordToSend, permissionsOf } from './team_member_screen';

// Checks the member screen at two levels: its pure rules are called directly, and the rest mounts
// the screen over a list page and works it through taps. A recording transport stands in for the
// server: a test queues an answer in rec.answers, taps, then reads rec.sent for the request and
// the page for the outcome. The answer has to be queued before the tap that uses it.
beforeAll(async () => {
  // Awaited, so no test pushes the team_member route before loading has finished.
  await appRoutes.loadAll();
});

/**
 * The property offers three rights while the default member below has values for two, so reports
 * exercises the rule for a missing right.
 */
const caps = [new TeamCapability('bookings', 'Booking'), new TeamCapability('payments', 'Malipo'), new TeamCapability('reports', 'Ripoti')];

/**
 * Builds a member from overrides, so a test names just what matters to it. The id 8 reappears in
 * the expected request paths, and the name in the expected messages.
 */
function member({ status = 'active', canSetPassword = true, signedIn = true, permissions = { bookings: true, payments: false } as Record<string, boolean> } = {}) {
  return new TeamMember(8, 'Fatma Juma', '255712000008', oneOf(status, ['active', 'suspended', 'terminated']), 'Mapokezi', permissions, canSetPassword, signedIn);
}

/** The member screen pushed over a list page, so its result can be read. */
async function open(rec: Recording, m = member(), capabilities = caps) {
  // The list page underneath gives the back button somewhere to go.
  const app = mountApp(page('list'));
  // The promise from push settles when the screen closes. It is kept without awaiting, since
  // waiting here would block before the test could tap anything.
  const closed = run(() => app.nav().push(routeTo('team_member', { api: rec.desk, member: m, capabilities })));
  await settle();
  // Wrapped in an object on purpose: an async function that returned the promise itself would wait
  // for the screen to close.
  return { ...app, closed };
}

/**
 * Clicks and then lets pending work finish, so the lines after it see the updated screen. A
 * missing element fails the test, because getByTestId throws.
 */
async function tap(testId: string) {
  run(() => fireEvent.click(screen.getByTestId(testId)));
  await settle();
}

/**
 * Replaces the field's whole value in one change event; it does not append, and blanks are passed
 * on as given.
 */
const type = (testId: string, value: string) => run(() => fireEvent.change(screen.getByTestId(testId), { target: { value } }));

describe('the rules of the member screen', () => {
  // The fourth case is ten characters as typed but six after trimming, which separates a rule on
  // the sent text from a rule on the typed text. The fifth is exactly eight once trimmed, the
  // shortest that passes.
  it.each([
    ['empty asks the server to make one', '', { password: '' }],
    ['blanks only are empty', '    ', { password: '' }],
    ['three characters are refused', 'abc', { problem: 'Nenosiri liwe na angalau herufi 8.' }],
    ['blanks around a short one do not make it long enough', '  abcdef  ', { problem: 'Nenosiri liwe na angalau herufi 8.' }],
    ['eight characters are sent trimmed', ' siri1234 ', { password: 'siri1234' }],
  ])('a typed password: %s', (_name, typed, want) => {
    expect(passwordToSend(typed)).toEqual(want);
  });

  it('rights follow the property, in its order; one the member lacks is on', () => {
    // bookings and reports are absent from the map and come out on, payments keeps its stored
    // false, and stock is dropped because the property does not offer it.
    expect(permissionsOf(member({ permissions: { payments: false, stock: false } }), caps)).toEqual({ bookings: true, payments: false, reports: true });
  });

  // Phone and title treat emptiness differently: an emptied phone becomes null, meaning no change,
  // while an empty title is sent as '' and so can clear the old one.
  it.each([
    ['an unchanged phone is not sent', ' Fatma J. ', '255712000008', ' Mapokezi ', { name: 'Fatma J.', phone: null, title: 'Mapokezi' }],
    ['an emptied phone is not sent, an empty title is', 'Fatma', '  ', '', { name: 'Fatma', phone: null, title: '' }],
    ['a changed phone goes trimmed', 'Fatma', ' 0712 000 777 ', 'Zamu ya usiku', { name: 'Fatma', phone: '0712 000 777', title: 'Zamu ya usiku' }],
  ])('the details body: %s', (_name, name, phone, title, want) => {
    expect(detailsToSend(member(), name, phone, title)).toEqual(want);
  });
});

describe('what the screen shows', () => {
  it('a terminated member: only the status card with "Mrejeshe kazini", and the details', async () => {
    await open(recording(), member({ status: 'terminated' }));
    expect(screen.getByTestId('team-member-reactivate')).toBeTruthy();
    // The second argument to expect is a label, so a failure names the id that was found.
    for (const id of ['team-member-terminate', 'team-member-access', 'team-member-signin', 'team-member-suspend']) expect(screen.queryByTestId(id), id).toBeNull();
    expect(screen.getByTestId('team-member-details')).toBeTruthy();
  });

  // The sign-out button needs both conditions, so either one being false hides it. The password
  // label depends on canSetPassword alone, as the second row shows.
  it.each([
    [true, true, true, 'Weka nenosiri jipya'],
    [true, false, false, 'Weka nenosiri jipya'],
    [false, true, false, 'Mtumie njia ya kuweka nenosiri'],
  ])('can set the password %s, signed in %s: sign-out button %s, password button "%s"', async (canSetPassword, signedIn, signOut, label) => {
    await open(recording(), member({ canSetPassword, signedIn }));
    expect(screen.queryByTestId('team-member-signout') !== null).toBe(signOut);
    expect(screen.getByTestId('team-member-password').textContent).toBe(label);
  });

  it('no capabilities hide the rights section', async () => {
    // The empty list is passed explicitly, since leaving the argument out would bring in the three
    // default capabilities.
    await open(recording(), member(), []);
    expect(screen.queryByTestId('team-member-access')).toBeNull();
  });
});

describe('the changed flag', () => {
  // The invite action serves the first two cases because it asks no question first: one tap is one
  // request. The cancelled case uses the terminate dialog, which ends before a request starts.
  it.each([
    ['a success, then back', 'success', true],
    ['a refusal, then back', 'failure', false],
    ['a cancelled dialog, then back', 'cancel', false],
  ])('%s closes with %s', async (_name, how, want) => {
    const rec = recording();
    const { closed, history } = await open(rec);
    if (how === 'cancel') {
      await tap('team-member-terminate');
      await tap('team-terminate-cancel');
      // Confirms that the cancelled dialog sent nothing, so the false below comes from there being
      // no action.
      expect(rec.sent).toHaveLength(0);
    } else {
      // The 422 reply becomes the error whose message the screen shows, and a failed action must
      // leave the flag false.
      rec.answers.push(how === 'success' ? { data: {} } : { status: 422, reply: { success: false, message: 'Hapana.' } });
      await tap('team-member-invite');
      // Seeing the message first proves the request has ended before back is pressed.
      expect(screen.getByRole('status').textContent).toBe(how === 'success' ? 'Maelekezo yametumwa kwa Fatma Juma.' : 'Hapana.');
    }
    // Goes through the browser history, so the result comes from the value stored with the
    // navigator and not from the app bar's arrow.
    await pressBack(history);
    await expect(closed).resolves.toBe(want);
  });

  // The arrow closes with the component's own changed state, a different path from the back
  // button, so it needs its own test.
  it("the app bar's back arrow closes with the flag too", async () => {
    const rec = recording();
    const { closed } = await open(rec);
    rec.answers.push({ data: {} });
    await tap('team-member-suspend');
    expect(screen.getByTestId('team-member-status-text').textContent).toBe('Amesimamishwa');
    await tap('page-back');
    await expect(closed).resolves.toBe(true);
  });
});

describe('one action at a time', () => {
  it('while a request runs every action button and switch is disabled', async () => {
    // A placeholder until the stub below runs; it is replaced when the screen calls
    // signOutTeamMember, so the tap has to come before answer is used.
    let answer: () => void = () => {};
    const rec = recording();
    // The sign-out is held until the test lets it go.
    const slow = Object.create(rec.desk) as typeof rec.desk;
    // Set on an object that inherits from rec.desk, so this one method is held back while the
    // others still reach the recorder.
    slow.signOutTeamMember = () => new Promise((resolve) => (answer = () => resolve({})));
    await open({ ...rec, desk: slow });
    await tap('team-member-signout');
    // Covers buttons of other cards as well as the one tapped, because a running action blocks the
    // whole screen. The details button is checked separately through aria-disabled.
    const buttons = ['team-member-suspend', 'team-member-terminate', 'team-member-save-access', 'team-member-password', 'team-member-invite', 'team-member-signout', 'team-perm-bookings', 'team-perm-reports'];
    for (const id of buttons) expect((screen.getByTestId(id) as HTMLButtonElement).disabled, id).toBe(true);
    expect(screen.getByTestId('team-member-save-details').getAttribute('aria-disabled')).toBe('true');
    run(() => answer());
    // After the release the same ids must be enabled again, which shows that busy is cleared when
    // the request ends.
    await settle();
    for (const id of buttons) expect((screen.getByTestId(id) as HTMLButtonElement).disabled, id).toBe(false);
  });
});

describe('the requests', () => {
  it('saving rights sends every right with the missing one on, and keeps what the server saved', async () => {
    const rec = recording();
    await open(rec);
    // bookings starts on, so one tap turns it off in the body expected below.
    await tap('team-perm-bookings');
    // The reply turns reports off although the request sent it on. The last expectation can
    // therefore hold only if the switches take over the server's answer.
    rec.answers.push({ data: { permissions: { bookings: false, payments: false, reports: false } } });
    await tap('team-member-save-access');
    expect(rec.sent[0]).toMatchObject({ method: 'PUT', path: '/desk/team/8/access', body: { permissions: { bookings: false, payments: false, reports: true } } });
    expect(screen.getByRole('status').textContent).toBe('Ruhusa za Fatma Juma zimehifadhiwa.');
    expect(screen.getByTestId('team-perm-reports').getAttribute('aria-checked')).toBe('false');
  });

  it('terminating sends the trimmed reason and hides the rights and sign-in', async () => {
    const rec = recording();
    await open(rec);
    await tap('team-member-terminate');
    expect(screen.getByRole('dialog', { name: 'Mwondoe Fatma Juma kazini?' })).toBeTruthy();
    type('team-terminate-reason', '  Mkataba umeisha ');
    await tap('team-terminate-confirm');
    expect(rec.sent[0]).toMatchObject({ path: '/desk/team/8/terminate', body: { reason: 'Mkataba umeisha' } });
    // The cards go because the screen updates its own status; no member is loaded again.
    expect(screen.queryByTestId('team-member-access')).toBeNull();
    expect(screen.getByTestId('team-member-reactivate')).toBeTruthy();
  });

  it('"Mwondoe kazini" tapped twice asks once and terminates once', async () => {
    const rec = recording();
    await open(rec);
    // Both clicks share one run. Disabled buttons would not help here, since busy is not set until
    // the dialog has been confirmed; the action runner has to drop the second tap.
    run(() => {
      fireEvent.click(screen.getByTestId('team-member-terminate'));
      fireEvent.click(screen.getByTestId('team-member-terminate'));
    });
    await settle();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    type('team-terminate-reason', 'Mkataba umeisha');
    await tap('team-terminate-confirm');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Comparing the full list of paths proves there was one request, where a look at the first
    // entry would miss a second.
    expect(rec.sent.map((r) => r.path)).toEqual(['/desk/team/8/terminate']);
  });

  it('a short password is refused on the phone; nothing is sent', async () => {
    const rec = recording();
    await open(rec);
    await tap('team-member-password');
    // Nine characters with the blanks and three without, so a check on the raw text would let it
    // through.
    type('team-password-text', '  abc    ');
    await tap('team-password-submit');
    expect(rec.sent).toHaveLength(0);
    expect(screen.getByRole('status').textContent).toBe('Nenosiri liwe na angalau herufi 8.');
  });

  // The second row leaves the field alone, so its expected body names no password. The set flag in
  // the answer, not what was typed, picks the message.
  it.each([
    ['a typed password sent on', 'siri12345', { password: 'siri12345', send: true }, { set: true, sent: true }, 'Nenosiri jipya limetumwa kwa Fatma Juma.'],
    ['a personal account', '', { send: true }, { set: false, sent: true }, 'Hii ni akaunti binafsi — tumemtumia maelekezo ya kuweka nenosiri mwenyewe.'],
  ])('the password with %s', async (_name, typed, body, answer, message) => {
    const rec = recording();
    await open(rec);
    await tap('team-member-password');
    if (typed) type('team-password-text', typed);
    rec.answers.push({ data: answer });
    await tap('team-password-submit');
    expect(rec.sent[0]).toMatchObject({ path: '/desk/team/8/password', body });
    expect(screen.getByRole('status').textContent).toBe(message);
  });

  it("a password the server made shows once in its dialog; Nakili copies it only when tapped; it leaves with the dialog", async () => {
    const rec = recording();
    await open(rec);
    await tap('team-member-password');
    // The field starts masked; the made password further down is shown as plain text.
    expect((screen.getByTestId('team-password-text') as HTMLInputElement).type).toBe('password');
    // A password in the answer is what opens the extra dialog; the sent flag is false here as
    // well.
    rec.answers.push({ data: { set: true, password: 'Tesdra408', sent: false } });
    await tap('team-password-submit');
    const clipboard = platform().clipboard as MemoryClipboard;
    expect(screen.getByTestId('team-made-password').textContent).toBe('Tesdra408');
    // Showing the password must not copy it. The fallback accepts both undefined and null as an
    // empty clipboard.
    expect(clipboard.text ?? null).toBeNull();
    expect(screen.getByTestId('team-made-password-copied').textContent).toBe('');
    await tap('team-made-password-copy');
    expect(clipboard.text).toBe('Tesdra408');
    expect(screen.getByTestId('team-made-password-copied').textContent).toBe('Nenosiri limenakiliwa.');
    // Copying leaves the dialog open; closing is a separate tap.
    expect(screen.getByRole('dialog', { name: 'Nenosiri jipya' })).toBeTruthy();
    await tap('team-made-password-ok');
    expect(screen.queryByText('Tesdra408')).toBeNull();
  });

  it('a clipboard the browser refuses is said in the dialog, and the password stays to copy by hand', async () => {
    const rec = recording();
    await open(rec);
    await tap('team-member-password');
    rec.answers.push({ data: { set: true, password: 'Tesdra408', sent: false } });
    await tap('team-password-submit');
    // Replaced once the password is on show, so the rejection hits the copy button's own error
    // handling.
    (platform().clipboard as MemoryClipboard).setText = () => Promise.reject(new Error('denied'));
    await tap('team-made-password-copy');
    // Both texts are compared together, so a failure shows the message and the password side by
    // side.
    expect([screen.getByTestId('team-made-password-copied').textContent, screen.getByTestId('team-made-password').textContent])
      .toEqual(['Imeshindikana kunakili. Chagua nenosiri na ulinakili mwenyewe.', 'Tesdra408']);
  });

  it('saving details leaves an unchanged phone out', async () => {
    const rec = recording();
    await open(rec);
    // Just the title is edited; the name goes out as loaded and the title without its outer
    // blanks.
    type('team-member-title', ' Zamu ya usiku ');
    await tap('team-member-save-details');
    expect(rec.sent[0]).toMatchObject({ method: 'PUT', path: '/desk/team/8/details', body: { name: 'Fatma Juma', title: 'Zamu ya usiku' } });
    expect(screen.getByRole('status').textContent).toBe('Taarifa zimehifadhiwa.');
  });
});
