// Sign-up: the rules in their order, the body sent, and what a success or a
// refusal leaves behind.
import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';
import { mountApp, run, settle } from '../toolkit/test_harness';
import { recordSharedApi } from '../widgets/shell_ui_test_support';
import { SignUpScreen, _validate, type SignUpFields } from './sign_up_screen';

// The first screen test ends on the route named 'home', so the registered routes are loaded once
// before any test mounts the app.
beforeAll(async () => {
  await appRoutes.loadAll();
});

/**
 * This form passes all the rules. Each case below overrides only the fields it names, so a message
 * can come only from the change.
 */
const ok: SignUpFields = { name: 'Baraka Lema', phone: '0754 111 222', email: '', password: 'siri12' };

describe('_validate', () => {
  // The cases sit on both sides of each limit. '0754-111-2' holds eight digits and fails, while
  // '07 54-11 12 2' strips to 075411122, nine digits, and passes. Six blanks pass because the
  // password is not trimmed.
  it.each([
    ['a one-letter name', { name: 'B' }, 'Andika jina lako kamili.'],
    ['a name of blanks', { name: '   ' }, 'Andika jina lako kamili.'],
    ['eight digits among dashes', { phone: '0754-111-2' }, 'Weka namba ya simu kamili (mf. 07XX XXX XXX).'],
    ['a five-letter password', { password: 'siri1' }, 'Nenosiri liwe na angalau herufi 6.'],
    ['an email without a dot after its @', { email: 'baraka@mail' }, 'Barua pepe si sahihi.'],
    ['a short name and a short password: the name first', { name: 'B', password: 'x' }, 'Andika jina lako kamili.'],
    ['a two-letter name', { name: 'Bo' }, null],
    ['nine digits with blanks and dashes', { phone: '07 54-11 12 2' }, null],
    ['six blanks as the password', { password: '      ' }, null],
    ['no email', { email: '' }, null],
    ['a good email with blanks around', { email: '  baraka@mail.co.tz ' }, null],
  ])('%s → %s', (_name, change, message) => {
    expect(_validate({ ...ok, ...change })).toBe(message);
  });
});

async function fill(values: SignUpFields) {
  // Each field name is also the end of a test id, so a renamed key in SignUpFields needs the same
  // change in the screen's testId.
  for (const [k, v] of Object.entries(values)) {
    run(() => fireEvent.change(screen.getByTestId(`sign-up-${k}`), { target: { value: v } }));
  }
  await settle();
}

async function submit() {
  run(() => fireEvent.click(screen.getByTestId('sign-up-submit')));
  await settle();
}

describe('the sign-up screen', () => {
  it('sends the trimmed name and phone, the password as typed and no email when none; then the home router takes over', async () => {
    const rec = recordSharedApi();
    rec.answers.push({ data: { token: 'tok-new', user: { id: 120 } } });
    const m = mountApp({ name: 'tour_signup', build: () => <SignUpScreen /> });
    // Every value carries blanks to show what happens to each: name and phone are trimmed, the
    // email trims to nothing and drops out of the body, and the password goes untouched.
    await fill({ name: '  Baraka Lema ', phone: ' 0754 111 222 ', email: '   ', password: ' siri 1 ' });
    await submit();
    expect(rec.sent[0].path).toBe('/auth/register');
    expect(rec.sent[0].body).toEqual({ name: 'Baraka Lema', phone: '0754 111 222', password: ' siri 1 ', country_code: 'TZ' });
    expect(rec.sent[0].headers['idempotency-key']).toBeUndefined();
    expect(await platform().preferences.getString('desk_user_type')).toBe('customer');
    // The stack is replaced rather than added to, so no back step leads to the used form.
    expect(m.nav().routes.map((r) => r.name)).toEqual(['home']);
  });

  it('a broken rule sends nothing; a refusal shows its message and keeps the form; a reply without a token saves nothing', async () => {
    const rec = recordSharedApi();
    mountApp({ name: 'tour_signup', build: () => <SignUpScreen /> });
    await fill({ ...ok, name: 'B' });
    await submit();
    expect(screen.getByTestId('sign-up-error').textContent).toBe('Andika jina lako kamili.');
    // This also makes sent[0] further down the request of the second attempt.
    expect(rec.sent).toHaveLength(0);

    rec.answers.push({ status: 422, reply: { success: false, message: 'Namba hii imeshasajiliwa.', errors: { phone: ['Namba hii imeshasajiliwa.'] } } });
    await fill({ ...ok, email: 'baraka@mail.co.tz' });
    await submit();
    expect(screen.getByTestId('sign-up-error').textContent).toBe('Namba hii imeshasajiliwa.');
    expect((screen.getByTestId('sign-up-email') as HTMLInputElement).value).toBe('baraka@mail.co.tz');
    expect(rec.sent[0].body).toMatchObject({ email: 'baraka@mail.co.tz' });

    // The form still holds valid values, so pressing submit is enough. That a request goes out at
    // all shows the refusal released the sending lock. Without a token signUp throws, so the user
    // type after it is not stored.
    rec.answers.push({ data: { user: { id: 1 } } });
    await submit();
    expect(screen.getByTestId('sign-up-error').textContent).toBe('Usajili haukukamilika. Jaribu tena.');
    expect(await platform().preferences.getString('desk_user_type')).toBeNull();
  });
});
