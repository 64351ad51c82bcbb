// The own account screen: its checks, the profile load, the name, and the
// phone change with the code and its cancel.
import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Recording } from '../desk_models/recording_transport';
import { mountApp, page, run, settle } from '../toolkit/test_harness';
import { recordSharedApi } from '../widgets/shell_ui_test_support';
import '../app_routes';
import { appRoutes, routeTo } from '../toolkit/route_registry';
import { codeProblem, digitCount, nameProblem, phoneProblem } from './account_screen';

// Has to finish before the first test, because open() pushes the account screen by its route name.
beforeAll(async () => {
  await appRoutes.loadAll();
});

describe('the checks', () => {
  // Blanks are trimmed before counting, so "  A  " is five characters long but counts as one and
  // fails. "Al" sits exactly on NAME_MIN.
  it.each([
    ['one letter', 'A', false],
    ['blanks only', '    ', false],
    ['one letter in blanks', '  A  ', false],
    ['two letters', 'Al', true],
  ])('a name of %s passes: %s', (_name, name, ok) => {
    expect(nameProblem(name) === null).toBe(ok);
  });

  // The cases stand on both sides of the nine-digit limit: "+255 712 34" holds 8 digits and fails,
  // "+255 712 345" holds 9 and passes. The last row is written in Arabic-Indic digits, which the 0
  // to 9 pattern does not match, so it counts zero.
  it.each([
    ['0712 345 6', 8, false],
    ['+255 712 34', 8, false],
    ['+255 712 345', 9, true],
    ['07-12 345 678', 10, true],
    ['٠٧١٢٣٤٥٦٧٨٩', 0, false],
  ])('%s holds %i digits; accepted: %s', (phone, digits, ok) => {
    expect(digitCount(phone)).toBe(digits);
    expect(phoneProblem(phone) === null).toBe(ok);
  });

  // Length is measured after trimming: " 123 " has five characters but counts as three. There is
  // only a lower bound here, so both four and five characters pass.
  it.each([
    ['', false],
    ['123', false],
    [' 123 ', false],
    ['1234', true],
    ['12345', true],
  ])('a code "%s" is sent: %s', (code, ok) => {
    expect(codeProblem(code) === null).toBe(ok);
  });
});

/** The screen over settings, on the shared client `rec` records. */
async function open(_rec: Recording) {
  // The answer for the profile load must be queued before this runs, as the load goes out once the
  // pushed screen mounts and settle() lets it finish.
  const app = mountApp(page('settings'));
  run(() => void app.nav().push(routeTo('my_account', {})));
  await settle();
  return app;
}

async function tap(testId: string) {
  // Queue the server's answer before tapping: the click starts the request and settle() waits for
  // its result to be drawn.
  run(() => fireEvent.click(screen.getByTestId(testId)));
  await settle();
}

const type = (testId: string, value: string) => run(() => fireEvent.change(screen.getByTestId(testId), { target: { value } }));

describe('the screen', () => {
  it('a failed load leaves an empty name and "—" as the current number, and says why in the client\'s words', async () => {
    const rec = recordSharedApi();
    // A lost request takes the load's error path, so neither the name nor the current number is
    // ever set and both show their starting values.
    rec.answers.push({ lost: true });
    await open(rec);
    expect((screen.getByTestId('account-name') as HTMLInputElement).value).toBe('');
    expect(screen.getByTestId('account-current-phone').textContent).toBe('Namba ya sasa: —');
    expect(screen.getByTestId('desk-snack').dataset.error).toBe('true');
    expect(screen.getByTestId('desk-snack').textContent).toMatch(/^Hakuna mtandao\./);
  });

  it('saves the trimmed name, and refuses a short one without sending', async () => {
    const rec = recordSharedApi();
    rec.answers.push({ data: { name: 'Fatma Juma', phone: '255712000008' } });
    await open(rec);
    expect((screen.getByTestId('account-name') as HTMLInputElement).value).toBe('Fatma Juma');
    type('account-name', ' F ');
    await tap('account-save-name');
    // The profile load is request 0, so a length of one proves the refused name sent nothing.
    expect(rec.sent).toHaveLength(1);
    expect(screen.getByTestId('desk-snack').textContent).toBe('Andika jina lako kamili.');
    type('account-name', '  Fatma J. Juma ');
    await tap('account-save-name');
    // The refused attempt left no entry, which is why the accepted save sits at index 1.
    expect(rec.sent[1]).toMatchObject({ method: 'PUT', path: '/user/profile', body: { name: 'Fatma J. Juma' } });
  });

  it('sends the number as typed, asks for the code, and "Ghairi" goes back with the number kept', async () => {
    const rec = recordSharedApi();
    rec.answers.push({ data: { name: 'Fatma', phone: '255712000008' } });
    await open(rec);
    type('account-new-phone', ' +255 754 999 888 ');
    rec.answers.push({ data: { phone: '255754999888' } });
    await tap('account-send-code');
    // Only the outer blanks are cut; the plus sign and the inner spaces go to the server as typed.
    expect(rec.sent[1]).toMatchObject({ method: 'POST', path: '/user/phone/code', body: { phone: '+255 754 999 888' } });
    // The number shown comes from the server's answer, not from the text field.
    expect(screen.getByTestId('account-pending').textContent).toBe('Weka msimbo uliotumwa kwenda 255754999888');
    await tap('account-cancel');
    // Cancelling drops the waiting number and the code but not the typed text, so even its outer
    // blanks are back.
    expect((screen.getByTestId('account-new-phone') as HTMLInputElement).value).toBe(' +255 754 999 888 ');
  });

  it('a short code says so and sends nothing; the right one changes the current number', async () => {
    const rec = recordSharedApi();
    // The first answer serves the profile load, the second the code request.
    rec.answers.push({ data: { name: 'Fatma', phone: '255712000008' } }, { data: {} });
    const app = await open(rec);
    type('account-new-phone', '0754 999 888');
    await tap('account-send-code');
    // Takes away the "code sent" message, so that the snack read further down is the one about the
    // short code.
    run(() => app.nav().messenger?.hideCurrentSnack());
    // No phone in the answer: the number as typed is the one waiting.
    expect(screen.getByTestId('account-pending').textContent).toBe('Weka msimbo uliotumwa kwenda 0754 999 888');
    type('account-code', '12');
    await tap('account-confirm');
    // Still the profile load and the code request only; the two-character code was stopped on the
    // screen.
    expect(rec.sent).toHaveLength(2);
    expect(screen.getByTestId('desk-snack').textContent).toBe('Andika msimbo uliotumwa kwenye namba mpya.');
    type('account-code', ' 4829 ');
    rec.answers.push({ data: { phone: '255754999888' } });
    await tap('account-confirm');
    // The body carries the waiting number together with the trimmed code.
    expect(rec.sent[2]).toMatchObject({ path: '/user/phone/confirm', body: { phone: '0754 999 888', code: '4829' } });
    expect(screen.getByTestId('account-current-phone').textContent).toBe('Namba ya sasa: 255754999888');
    // This field is drawn again only once no number is waiting, so finding it also shows that the
    // code step has closed.
    expect((screen.getByTestId('account-new-phone') as HTMLInputElement).value).toBe('');
  });
});
