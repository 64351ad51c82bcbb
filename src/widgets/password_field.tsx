// A password input with a show/hide toggle (sign-in, password reset, account
// deletion, tourism sign-up).
import { useEffect, useRef, useState } from 'react';
import { t } from '../i18n';
import { DeskTextField, IconButton } from '../ui/first_controls';
import { type IconData } from '../ui/icon';
import { FirstIcons } from '../ui/first_icons';

/** What the form fills in: the saved password, or a new one the browser may suggest. */
export type PasswordAutofill = 'password' | 'newPassword';

const AUTOCOMPLETE: Record<PasswordAutofill, string> = {
  password: 'current-password',
  newPassword: 'new-password',
};

export interface PasswordFieldProps {
  value: string;
  onChanged: (value: string) => void;
  /** The input decoration: label, hint and prefix icon. */
  label?: string;
  hint?: string;
  prefixIcon?: IconData;
  error?: string | null;
  /** The keyboard's submit key; the sign-in form submits with it. */
  onSubmitted?: () => void;
  autofillHints?: PasswordAutofill;
  testId?: string;
}

function PasswordFieldView(p: PasswordFieldProps) {
  const [obscured, setObscured] = useState(true);
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    // No autocorrection or suggestions, even while the text is shown.
    const input = box.current?.querySelector('input');
    if (!input) return;
    input.setAttribute('autocorrect', 'off');
    input.setAttribute('autocapitalize', 'off');
    input.spellcheck = false;
  }, []);
  const label = obscured ? PasswordField.showLabel : PasswordField.hideLabel;
  return (
    <span ref={box} style={{ display: 'contents' }}>
      <DeskTextField
        value={p.value}
        onChanged={p.onChanged}
        label={p.label}
        hint={p.hint}
        prefixIcon={p.prefixIcon}
        error={p.error}
        type={obscured ? 'password' : 'text'}
        onSubmitted={p.onSubmitted}
        autoComplete={p.autofillHints ? AUTOCOMPLETE[p.autofillHints] : undefined}
        testId={p.testId}
        suffix={
          <IconButton
            icon={obscured ? FirstIcons.visibility : FirstIcons.visibilityOff}
            tooltip={label}
            onPressed={() => setObscured((o) => !o)}
          />
        }
      />
    </span>
  );
}

interface PasswordFieldLabels {
  /** Accessible name of the toggle while the text is hidden. */
  readonly showLabel: string;
  /** Accessible name of the toggle while the text is shown. */
  readonly hideLabel: string;
}

// The two labels are read at each use, so they follow the language in effect.
export const PasswordField = Object.defineProperties(PasswordFieldView, {
  showLabel: { get: () => t('Onyesha nenosiri') },
  hideLabel: { get: () => t('Ficha nenosiri') },
}) as typeof PasswordFieldView & PasswordFieldLabels;
