// A guide, a jeep driver, a boat owner or a tour company opens a platform
// account from the phone; the home router then takes the new account home.
// Hotels sign up on the web portal.
import { useRef, useState } from 'react';
import { Api, userMessage } from '../api';
import { DeskApi } from '../desk_api';
import { HelpButton } from '../help/screen_help';
import { addTexts, t } from '../i18n';
import tourismTexts from '../i18n/tourism';
import { routeTo } from '../toolkit/route_registry';
import { replaceStack } from '../toolkit/shell_nav';
import { settings } from '../settings';
import { useRouteContext } from '../toolkit';
import { DeskColors } from '../ui/desk_colors';
import { DeskAppBar, DeskTextField, IconButton } from '../ui/desk_controls';
import { Icons } from '../ui/desk_icons';
import { AmberButton, DeskHero, DeskText } from '../ui/desk_ui';
import { DeskNote } from '../widgets/desk_actions';
import { PasswordField } from '../widgets/password_field';
import { TourismApi } from './tourism_api';

// Runs when the module loads, so the texts are registered before the component first calls t().
addTexts(tourismTexts);

const C = DeskColors;

/** Characters other than "@" and white space, "@", more, a dot, more. */
export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const NAME_MIN = 2;
/**
 * Counts digits only, after everything else is stripped: '+255 754 111 222' gives 12 and passes,
 * '0754-111-2' gives 8 and fails. There is no upper limit.
 */
const PHONE_DIGITS_MIN = 9;
const PASSWORD_MIN = 6;

/**
 * Holds the text as typed. Trimming happens on reading, in _validate and again when sending, so
 * the inputs do not change under the user's fingers.
 */
export interface SignUpFields {
  name: string;
  phone: string;
  email: string;
  password: string;
}

/** The Swahili text of the first rule the form breaks, or none. */
export function _validate(f: SignUpFields): string | null {
  // The first broken rule returns at once, so the order of these checks decides which message is
  // seen: name 'B' with password 'x' reports the name.
  if (f.name.trim().length < NAME_MIN) return 'Andika jina lako kamili.';
  if (f.phone.replace(/\D/g, '').length < PHONE_DIGITS_MIN) return 'Weka namba ya simu kamili (mf. 07XX XXX XXX).';
  // Blanks count here, because the password is also sent untrimmed. Trimming in only one of the
  // two places would check a different password from the one sent.
  if (f.password.length < PASSWORD_MIN) return 'Nenosiri liwe na angalau herufi 6.';
  // The email is optional: blanks alone trim to '' and skip the pattern. 'baraka@mail' is refused
  // because no dot follows the "@".
  const email = f.email.trim();
  if (email !== '' && !EMAIL_PATTERN.test(email)) return 'Barua pepe si sahihi.';
  return null;
}

export function SignUpScreen() {
  const ctx = useRouteContext();
  const [fields, setFields] = useState<SignUpFields>({ name: '', phone: '', email: '', password: '' });
  const [busy, setBusy] = useState(false);
  // Holds text ready to show, already translated or made by userMessage; null hides the note.
  const [error, setError] = useState<string | null>(null);
  // Held before React redraws, so a double tap sends once.
  const running = useRef(false);
  // Builds on the latest state, not the rendered one, so two fields changed before a redraw both
  // keep their new values.
  const set = (k: keyof SignUpFields) => (v: string) => setFields((f) => ({ ...f, [k]: v }));

  const _submit = async () => {
    if (running.current) return;
    // Checked before the lock is taken, so the early return leaves nothing to release.
    const broken = _validate(fields);
    if (broken !== null) {
      setError(t(broken));
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      // signUp resolves only after the token is saved. A refusal or a reply without a token
      // throws, which skips both the user type and the move to home.
      await new TourismApi(Api.instance).signUp(fields.name.trim(), fields.phone.trim(), fields.password, fields.email.trim());
      await new DeskApi(Api.instance).saveUserType('customer');
      // The user may have left during the awaits; the stack is then left as it is.
      if (ctx.mounted) replaceStack(ctx, routeTo('home', {}));
    } catch (e) {
      // The fields are not touched, so the user can correct one value and send again.
      if (ctx.mounted) setError(userMessage(e));
    }
    // Reached after success and after a caught failure alike, and not tied to ctx.mounted. If it
    // stayed true, a refused form could not be sent a second time.
    running.current = false;
    if (ctx.mounted) setBusy(false);
  };

  return (
    <div className="shell-page" data-testid="sign-up-screen">
      <DeskAppBar
        title={t('Jisajili')}
        leading={<IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.dismiss()} testId="sign-up-back" />}
        actions={<HelpButton screen="tour_signup" />}
      />
      <DeskHero
        eyebrow={t('Akaunti mpya')}
        title={t('Anza kuuza huduma zako za utalii')}
        subtitle={t('Akaunti ya Tesdra kwa mwongozaji, dereva wa jeep, mwenye boti au kampuni ya utalii. Hoteli na nyumba za wageni husajiliwa kwenye portal ya Tesdra.')}
      />
      <form
        className="shell-body"
        style={{ gap: 14 }}
        onSubmit={(e) => {
          // The browser's own form submit would load a page and lose the state of the app.
          e.preventDefault();
          // The promise is not awaited: _submit turns a failed request into the error note itself.
          void _submit();
        }}
      >
        <DeskTextField label={t('Jina kamili *')} value={fields.name} onChanged={set('name')} autoCapitalize="words" autoComplete="name" testId="sign-up-name" />
        <DeskTextField label={t('Namba ya simu *')} value={fields.phone} onChanged={set('phone')} type="tel" inputMode="tel" autoComplete="tel" testId="sign-up-phone" />
        <DeskTextField label={t('Barua pepe (si lazima)')} value={fields.email} onChanged={set('email')} type="email" inputMode="email" autoComplete="email" testId="sign-up-email" />
        <PasswordField label={t('Nenosiri *')} value={fields.password} onChanged={set('password')} autofillHints="newPassword" testId="sign-up-password" />
        {error !== null ? <DeskNote icon={Icons.errorOutline} text={error} color={C.errorRed} testId="sign-up-error" /> : null}
        <AmberButton label={t('Fungua akaunti')} icon={Icons.check} busy={busy} onPressed={() => void _submit()} testId="sign-up-submit" />
        <div style={DeskText.text(12, { color: C.slate, height: 1.4 })} data-testid="sign-up-terms">
          {`${t('Kwa kufungua akaunti unakubali masharti ya Tesdra')} (${settings.termsUrl}).`}
        </div>
      </form>
    </div>
  );
}
