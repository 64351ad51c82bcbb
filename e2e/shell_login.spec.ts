/*
 * Exercises the sign-in screen and its password reset sheet from both ends: what the user reads,
 * and what reaches the server. `authPosts` picks the authentication requests out of the fake's
 * log, while `storedPreference` and `routes` show what the app kept and where it stands. Success
 * is told by a property's name on the home; a refusal must leave the user on the sign-in screen or
 * the sheet with a message. Server faults are set before the form is submitted.
 */
import { expect, test } from './fixtures';
import { PASSWORD, openSignedOut, routes, signIn, storedPreference } from './shell_steps';

/**
 * Filters by path alone and keeps the order of the log, so tests can take the first entry or
 * compare the whole list. An empty list means that no authentication request was logged.
 */
const authPosts = async (fake: { requests(): Promise<{ method: string; path: string; body: unknown; headers: Record<string, string> }[]> }) =>
  (await fake.requests()).filter((r) => r.path.startsWith('/auth/'));

test.describe('sign-in', () => {
  test('with a local phone number: the phone path, the number trimmed, then home', async ({ page, fake }) => {
    await openSignedOut(page);
    await signIn(page, '  0712000001 ');
    await expect(page.getByTestId('help-desk')).toBeVisible();
    await expect(page.getByText('Kilimanjaro View Hotel').first()).toBeVisible();
    const [login] = await authPosts(fake);
    expect([login.method, login.path]).toEqual(['POST', '/auth/login/phone']);
    // The spaces typed around the number are gone from the body: '  0712000001 ' is sent as
    // '0712000001'.
    expect(login.body).toEqual({ phone: '0712000001', password: PASSWORD });
    // Header names ignore case, so they are lowered before the search. There is no session yet,
    // and the request must not carry one.
    expect(Object.keys(login.headers).map((h) => h.toLowerCase())).not.toContain('authorization');
    expect(typeof (await storedPreference(page, 'token'))).toBe('string');
    expect(await storedPreference(page, 'desk_user_type')).toBe('owner');
    expect(await routes(page)).toEqual(['home']);
  });

  test('with an e-mail address: the e-mail path, trimmed', async ({ page, fake }) => {
    await openSignedOut(page);
    await signIn(page, ' baraka@serengeti-lodge.co.tz ');
    await expect(page.getByText('Serengeti Plains Lodge').first()).toBeVisible();
    // The same field serves both kinds of login; an address in it changes the path and sends the
    // value under `email` instead of `phone`.
    const [login] = await authPosts(fake);
    expect(login.path).toBe('/auth/login/email');
    expect(login.body).toEqual({ email: 'baraka@serengeti-lodge.co.tz', password: PASSWORD });
  });

  test('a wrong password shows its text and keeps the inputs', async ({ page }) => {
    await openSignedOut(page);
    await signIn(page, '0712000001', 'wrong-one');
    await expect(page.getByTestId('login-error')).toHaveText('Namba ya simu au neno la siri si sahihi. Angalia na ujaribu tena.');
    await expect(page.getByTestId('login-identifier')).toHaveValue('0712000001');
    // A refused sign-in opens nothing, and the number stays in its field so that only the password
    // has to be typed again.
    expect(await routes(page)).toEqual(['login']);
  });

  test('a reply without a token shows its text and stores nothing', async ({ page, fake }) => {
    // The reply looks like a success, with status 200, success: true and a user type, but has no
    // token. The app itself has to notice that and refuse.
    await fake.fault({ path: '/auth/login/phone', kind: 'status', status: 200, body: { success: true, data: { user: { user_type: 'owner' } } } });
    await openSignedOut(page);
    await signIn(page, '0712000001');
    await expect(page.getByTestId('login-error')).toHaveText('Imeshindikana kuingia. Hakiki namba na nenosiri.');
    // A preference that was never written reads as undefined, so not even an empty token may be
    // stored.
    expect(await storedPreference(page, 'token')).toBeUndefined();
  });

  test('empty inputs are refused before anything is sent', async ({ page, fake }) => {
    await openSignedOut(page);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-error')).toHaveText('Weka namba ya simu na nenosiri.');
    expect(await authPosts(fake)).toEqual([]);
  });

  test('without network the offline text shows', async ({ page, fake }) => {
    // The path given is the common start of the phone and the e-mail sign-in paths.
    await fake.fault({ path: '/auth/login', kind: 'offline' });
    await openSignedOut(page);
    await signIn(page, '0712000001');
    await expect(page.getByTestId('login-error')).toHaveText(
      'Hakuna mtandao. Kitendo hiki kinahitaji mtandao — skrini itasasishwa mtandao ukirudi.',
    );
  });

  test('the chips rebuild the screen in another language with empty inputs', async ({ page }) => {
    await openSignedOut(page);
    await page.getByTestId('login-identifier').fill('0712000001');
    await page.getByTestId('login-lang-fr').click();
    await expect(page.getByText('Connectez-vous à votre réception')).toBeVisible();
    // The number typed before the change is lost because the screen is built anew, unlike in the
    // next test, where the language stays the same.
    await expect(page.getByTestId('login-identifier')).toHaveValue('');
  });

  test('the chip of the language in use changes nothing on screen', async ({ page }) => {
    await openSignedOut(page);
    await page.getByTestId('login-identifier').fill('0712000001');
    await page.getByTestId('login-lang-sw').click();
    await expect(page.getByTestId('login-lang-sw')).toHaveAttribute('aria-pressed', 'true');
    // The number surviving the tap is the proof that the screen wasn't rebuilt; pressing another
    // chip empties it.
    await expect(page.getByTestId('login-identifier')).toHaveValue('0712000001');
    expect(await routes(page)).toEqual(['login']);
  });

  test('its help button opens the sign-in entry', async ({ page }) => {
    await openSignedOut(page);
    await page.getByTestId('help-login').click();
    await expect(page.getByTestId('screen-help-sheet')).toBeVisible();
    await expect(page.getByTestId('screen-help-sheet')).not.toContainText('Ukurasa huu');
  });
});

test.describe('password reset', () => {
  test('sends the code, then saves the new password and signs in', async ({ page, fake }) => {
    await openSignedOut(page);
    await page.getByTestId('login-identifier').fill(' 0712000002 ');
    await page.getByTestId('login-forgot').click();
    // The sheet starts with what was typed on the sign-in screen, already trimmed.
    await expect(page.getByTestId('reset-identifier')).toHaveValue('0712000002');
    await page.getByTestId('reset-submit').click();
    await expect(page.getByTestId('reset-code')).toBeVisible();
    // Once the code has been sent the identifier is locked, so the code and the new password go
    // out for the same account.
    await expect(page.getByTestId('reset-identifier')).toBeDisabled();
    await page.getByTestId('reset-code').fill('246810');
    // Five characters, one short of the minimum of six; 'mpya123' below has seven and is accepted.
    await page.getByTestId('reset-password').fill('12345');
    await page.getByTestId('reset-submit').click();
    await expect(page.getByTestId('reset-error')).toHaveText('Weka code na nenosiri la herufi 6 au zaidi.');
    await page.getByTestId('reset-password').fill('mpya123');
    await page.getByTestId('reset-submit').click();
    await expect(page.getByText('Serengeti Plains Lodge').first()).toBeVisible();
    const sent = await authPosts(fake);
    // The whole list is compared, which proves two more things: the short password sent nothing,
    // and the user was signed in by the reset itself, with no request to a login path.
    expect(sent.map((r) => [r.path, r.body])).toEqual([
      ['/auth/password/forgot', { identifier: '0712000002' }],
      ['/auth/password/reset', { identifier: '0712000002', code: '246810', password: 'mpya123' }],
    ]);
  });

  test('a wrong code keeps the sheet open with the server message', async ({ page }) => {
    await openSignedOut(page);
    await page.getByTestId('login-forgot').click();
    // The sheet was opened with nothing typed, so this first submit meets the check for an empty
    // identifier. The number is filled in after that to reach the code step.
    await page.getByTestId('reset-submit').click();
    await expect(page.getByTestId('reset-error')).toHaveText('Weka namba ya simu au barua pepe.');
    await page.getByTestId('reset-identifier').fill('0712000002');
    await page.getByTestId('reset-submit').click();
    await page.getByTestId('reset-code').fill('000000');
    await page.getByTestId('reset-password').fill('mpya123');
    await page.getByTestId('reset-submit').click();
    await expect(page.getByTestId('reset-error')).toHaveText('Code si sahihi.');
    // After a wrong code the sheet stays, so another code can be tried; a 403 closes it, as the
    // next test shows.
    await expect(page.getByTestId('reset-sheet')).toBeVisible();
  });

  test('a refusal with 403 closes the sheet and shows its message on the sign-in screen', async ({ page, fake }) => {
    // This call goes from the test process straight to the fake's own control path, and not
    // through the page. It comes before the reset so that account 2 is refused when the new
    // password is submitted.
    await fetch(`${fake.apiBase}/_fake/auth/refuse-reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ account_id: 2 }),
    });
    await openSignedOut(page);
    await page.getByTestId('login-forgot').click();
    await page.getByTestId('reset-identifier').fill('0712000002');
    await page.getByTestId('reset-submit').click();
    await page.getByTestId('reset-code').fill('246810');
    await page.getByTestId('reset-password').fill('mpya123');
    await page.getByTestId('reset-submit').click();
    await expect(page.getByTestId('reset-sheet')).toBeHidden();
    await expect(page.getByTestId('login-error')).toHaveText('Akaunti hii imefungwa. Wasiliana na Tesdra.');
    // The number was typed in the sheet, not here: closing the sheet carries it over to the
    // sign-in screen.
    await expect(page.getByTestId('login-identifier')).toHaveValue('0712000002');
  });
});
