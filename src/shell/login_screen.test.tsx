/*
 * Drives the sign-in screen and its reset sheet through their own request code, with the fetch of
 * the shared Api replaced by a fake. The fake logs each request in sent and answers from replies,
 * first in, first out, so a test queues its answer before the press that sends the request. Both
 * lists and the token are reset before each test, which keeps one test's traffic out of the next.
 * The sheet tests walk its two steps, identifier first and then code with new password, and check
 * what comes back to the sign-in screen underneath.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../api';
import { mountApp, settle } from '../toolkit/test_harness';
import { LoginScreen, loginRoute } from './login_screen';
// Loaded on first use by the screen; loaded here so no wait runs out on the first import.
import '../desk_api';
import '../ui/desk_sheet';
import '../app_routes';

interface Sent {
  path: string;
  body: unknown;
}

let sent: Sent[] = [];
/**
 * Holds only the answers a test cares about; a request that finds it empty gets a plain success.
 */
let replies: { status: number; body: unknown }[] = [];

beforeEach(() => {
  sent = [];
  replies = [];
  Api.instance.token = null;
  Api.instance.fetch = async (url, init) => {
    // The leading /api is cut, so tests name paths as the client does: /api/auth/password/forgot
    // is logged as /auth/password/forgot. A request without a body is logged with null, since the
    // text 'null' parses to that.
    sent.push({ path: new URL(url).pathname.replace(/^\/api/, ''), body: JSON.parse(String(init.body ?? 'null')) });
    // This default is what carries the sheet past its first step in the tests that queue nothing
    // for it.
    const r = replies.shift() ?? { status: 200, body: { success: true } };
    return new Response(JSON.stringify(r.body), { status: r.status });
  };
});

afterEach(() => {
  Api.instance.token = null;
});

/**
 * Sets the field's whole value in one change, so a second call replaces the first text and does
 * not add to it.
 */
const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });
const press = (testId: string) => fireEvent.click(screen.getByTestId(testId));

/**
 * The tap first imports the sheet's code, so the sheet is not there right after the press and has
 * to be waited for.
 */
async function openReset(): Promise<void> {
  press('login-forgot');
  await waitFor(() => expect(screen.getByTestId('reset-sheet')).toBeTruthy());
  await settle();
}

describe('LoginScreen', () => {
  it('counts itself alive while it is on the stack', async () => {
    // The counter belongs to the component, not to one mount, so the test compares with the value
    // it found and does not assume 0.
    const before = LoginScreen.alive;
    const app = mountApp(loginRoute());
    await settle();
    expect(LoginScreen.alive).toBe(before + 1);
    app.unmount();
    expect(LoginScreen.alive).toBe(before);
  });

  it('sends a password of blanks unchanged, but refuses an empty one before sending', async () => {
    mountApp(loginRoute());
    type('login-identifier', '0712000001');
    press('login-submit');
    // Read without waiting: the refusal is set before the handler's first await.
    expect(screen.getByTestId('login-error').textContent).toBe('Weka namba ya simu na nenosiri.');
    expect(sent).toEqual([]);
    replies.push({ status: 401, body: { success: false, message: 'no' } });
    // Three blanks are not the empty string, so this password passes the check that stopped the
    // press before.
    type('login-password', '   ');
    press('login-submit');
    await waitFor(() =>
      expect(screen.getByTestId('login-error').textContent).toBe('Namba ya simu au neno la siri si sahihi. Angalia na ujaribu tena.'),
    );
    // One entry after two presses shows that the refused one sent nothing, and the body keeps all
    // three blanks.
    expect(sent).toEqual([{ path: '/auth/login/phone', body: { phone: '0712000001', password: '   ' } }]);
  });

  describe('the reset sheet', () => {
    it('asks for what its field takes: a phone number or an e-mail, in the text and in the refusal of a blank', async () => {
      mountApp(loginRoute());
      await openReset();
      const sheet = screen.getByTestId('reset-sheet');
      expect(sheet.textContent).toContain('Weka namba ya simu au barua pepe ya akaunti yako.');
      // Finding the same element by label and by test id shows that the label is tied to the
      // input, not merely drawn near it.
      expect(within(sheet).getByLabelText('Namba ya simu au barua pepe')).toBe(screen.getByTestId('reset-identifier'));
      press('reset-submit');
      expect(screen.getByTestId('reset-error').textContent).toBe('Weka namba ya simu au barua pepe.');
    });

    it('refuses a code of blanks and a password of 5; accepts exactly 6', async () => {
      mountApp(loginRoute());
      await openReset();
      type('reset-identifier', '0712000002');
      press('reset-submit');
      await waitFor(() => expect(screen.getByTestId('reset-code')).toBeTruthy());
      type('reset-code', '   ');
      // A valid password beside the blank code leaves the code as the only reason to refuse; the
      // next round swaps the roles with a real code and 5 characters.
      type('reset-password', '123456');
      press('reset-submit');
      expect(screen.getByTestId('reset-error').textContent).toBe('Weka code na nenosiri la herufi 6 au zaidi.');
      type('reset-code', '246810');
      type('reset-password', '12345');
      press('reset-submit');
      expect(screen.getByTestId('reset-error').textContent).toBe('Weka code na nenosiri la herufi 6 au zaidi.');
      replies.push({ status: 200, body: { success: true, data: { token: 'fresh' } } });
      type('reset-password', '123456');
      press('reset-submit');
      await waitFor(() => expect(Api.instance.token).toBe('fresh'));
      // Four presses of the button, two requests: the first step and the accepted third try of the
      // second step. Both refusals stayed on the phone.
      expect(sent.map((s) => s.path)).toEqual(['/auth/password/forgot', '/auth/password/reset']);
    });

    it('a reset answer without a token keeps the sheet open at its second step', async () => {
      mountApp(loginRoute());
      await openReset();
      type('reset-identifier', '0712000002');
      press('reset-submit');
      await waitFor(() => expect(screen.getByTestId('reset-code')).toBeTruthy());
      type('reset-code', '246810');
      type('reset-password', '123456');
      // The answer is a 200 with success true, so only the absent token can make the sheet treat
      // it as a failure.
      replies.push({ status: 200, body: { success: true, data: { message: 'ok' } } });
      press('reset-submit');
      await waitFor(() => expect(screen.getByTestId('reset-error').textContent).toBe('Code si sahihi au imeisha muda.'));
      expect(screen.getByTestId('reset-code')).toBeTruthy();
    });

    it('a 403 closes the sheet and hands its message to the sign-in screen, with the identifier', async () => {
      mountApp(loginRoute());
      await openReset();
      // The blanks around the number must be gone when it reaches the sign-in field. That field is
      // empty in this test, which is the condition for the screen to take the carried identifier.
      type('reset-identifier', ' 0712000002 ');
      press('reset-submit');
      await waitFor(() => expect(screen.getByTestId('reset-code')).toBeTruthy());
      type('reset-code', '246810');
      type('reset-password', '123456');
      replies.push({ status: 403, body: { success: false, message: 'Akaunti imefungwa.' } });
      press('reset-submit');
      await waitFor(() => expect(screen.getByTestId('login-error').textContent).toBe('Akaunti imefungwa.'));
      await settle();
      expect(screen.queryByTestId('reset-sheet')).toBeNull();
      expect((screen.getByTestId('login-identifier') as HTMLInputElement).value).toBe('0712000002');
    });

    it('dismissing it changes nothing on the sign-in screen', async () => {
      mountApp(loginRoute());
      type('login-identifier', '0712000001');
      await openReset();
      act(() => {
        // Escape closes the sheet with neither a message nor a success, so the screen has nothing
        // to act on.
        fireEvent.keyDown(screen.getByTestId('desk-sheet'), { key: 'Escape' });
      });
      await settle();
      expect(screen.queryByTestId('reset-sheet')).toBeNull();
      expect(screen.queryByTestId('login-error')).toBeNull();
      expect((screen.getByTestId('login-identifier') as HTMLInputElement).value).toBe('0712000001');
      // The empty log shows that opening and closing the sheet sends no request.
      expect(sent).toEqual([]);
    });
  });
});
