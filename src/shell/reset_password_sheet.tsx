// The password reset of the sign-in screen, in a sheet: first the account's
// number, then the code sent over WhatsApp and the new password.
import { useState } from 'react';
import { ApiException, userMessage } from '../api';
import { t } from '../i18n';
import type { RouteContext } from '../toolkit/navigator';
import { DeskColors } from '../ui/desk_colors';
import { DeskTextField } from '../ui/desk_controls';
import { FirstIcons } from '../ui/first_icons';
import { AmberButton, DeskText } from '../ui/desk_ui';
import { ShellIcons } from '../ui/shell_icons';
import { PasswordField } from '../widgets/password_field';
import { deskClient } from './login_screen';

const C = DeskColors;

/** The reset code's new password is refused below this length. */
export const MIN_NEW_PASSWORD_LENGTH = 6;
/** The status the platform answers a reset with when the account may not reset here. */
const RESET_REFUSED_STATUS = 403;

/**
 * A mutable object owned by the opener of the sheet. The sheet itself closes with just a boolean,
 * so the refused case writes its details here for the opener to read afterwards.
 */
export interface ResetCarry {
  /** A message for the sign-in screen's error box, handed back when the sheet closes. */
  message: string | null;
  /**
   * Overwritten, trimmed, only when the reset is refused; on every other path it keeps what the
   * opener put in.
   */
  identifier: string;
}

/** The password reset: first the account's number, then the code and the new password. */
export function ResetSheet({ sheet, initialIdentifier, carry }: { sheet: RouteContext<boolean>; initialIdentifier: string; carry: ResetCarry }) {
  // Seeded once from the prop and then owned by the sheet. The field is disabled after the code is
  // sent, so the reset goes out with the same identifier that asked for the code.
  const [identifier, setIdentifier] = useState(initialIdentifier);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // Chooses between the two steps and is never set back to false, so using another number means
  // opening the sheet again.
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Shared frame for both requests: it marks the sheet busy, clears the last error, and turns
  // whatever the step throws into the error text. Steps can therefore simply throw.
  const run = async (step: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    try {
      await step();
    } catch (e) {
      // A step may close the sheet before it ends, so state is touched only while the sheet is
      // still mounted.
      if (sheet.mounted) setError(userMessage(e));
    }
    if (sheet.mounted) setBusy(false);
  };

  const send = () =>
    run(async () => {
      await (await deskClient()).forgotPassword(identifier);
      // Reached only once the request has succeeded; a failure leaves the sheet on the first step
      // with the identifier still editable.
      if (sheet.mounted) setCodeSent(true);
    });

  const reset = () =>
    run(async () => {
      try {
        await (await deskClient()).resetPassword(identifier, code, password);
      } catch (e) {
        // Only this refusal ends the sheet without success, because trying again here would not
        // help. Other failures, such as a wrong code, are rethrown so that run shows them and the
        // sheet stays open.
        if (e instanceof ApiException && e.status === RESET_REFUSED_STATUS) {
          // The carry is filled before close(false), so the details are ready when the opener
          // learns that the sheet has closed.
          carry.message = e.message;
          carry.identifier = identifier.trim();
          sheet.close(false);
          return;
        }
        throw e;
      }
      sheet.close(true);
    });

  // The button, the form's submit and the password field all end here, so the checks sit in one
  // place. The password is measured untrimmed: "abc12" has 5 characters and is stopped, "abc123"
  // has 6 and goes on.
  const press = () => {
    if (busy) return;
    if (!codeSent) {
      if (identifier.trim() === '') setError(t('Weka namba ya simu au barua pepe.'));
      else void send();
    } else if (code.trim() === '' || password.length < MIN_NEW_PASSWORD_LENGTH) {
      // The 6 is written into this text and the field's label, so both must change along with
      // MIN_NEW_PASSWORD_LENGTH.
      setError(t('Weka code na nenosiri la herufi 6 au zaidi.'));
    } else {
      void reset();
    }
  };

  return (
    <form
      className="shell-reset"
      data-testid="reset-sheet"
      autoComplete="on"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        press();
      }}
    >
      <div role="heading" aria-level={2} style={DeskText.heading(19, { color: C.ink })}>{t('Weka nenosiri jipya')}</div>
      <div style={{ margin: '8px 0 16px', ...DeskText.text(13.5, { color: C.darkSlate, height: 1.45 }) }}>
        {codeSent
          ? t('Tumekutumia code kwa WhatsApp (au SMS kama namba haina WhatsApp). Iweke hapa pamoja na nenosiri jipya.')
          : t('Weka namba ya simu au barua pepe ya akaunti yako. Tutakutumia code kwa WhatsApp.')}
      </div>
      <DeskTextField
        label={t('Namba ya simu au barua pepe')}
        hint="07XXXXXXXX"
        type="tel"
        inputMode="tel"
        autoComplete="username"
        value={identifier}
        onChanged={setIdentifier}
        disabled={codeSent}
        testId="reset-identifier"
      />
      {codeSent ? (
        <>
          <div style={{ height: 12 }} />
          <DeskTextField label={t('Code')} type="text" inputMode="numeric" autoComplete="off" value={code} onChanged={setCode} testId="reset-code" />
          <div style={{ height: 12 }} />
          <PasswordField
            label={t('Nenosiri jipya (herufi 6 au zaidi)')}
            autofillHints="newPassword"
            value={password}
            onChanged={setPassword}
            onSubmitted={press}
            testId="reset-password"
          />
        </>
      ) : null}
      {error !== null ? (
        <div role="alert" data-testid="reset-error" style={{ marginTop: 12, ...DeskText.text(13, { color: C.errorRed, height: 1.4 }) }}>
          {error}
        </div>
      ) : null}
      <div style={{ height: 16 }} />
      <AmberButton
        label={codeSent ? t('Hifadhi na uingie') : t('Tuma code')}
        icon={codeSent ? FirstIcons.check : ShellIcons.sms}
        busy={busy}
        onPressed={press}
        testId="reset-submit"
      />
    </form>
  );
}
