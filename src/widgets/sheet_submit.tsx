// The submit button at the foot of a form sheet: one run at a time, a spinner
// while it runs, the failure above it in words the user can read, and the
// sheet closed with true once the action succeeded.
import { useState } from 'react';
import { userMessage } from '../api';
import { useAlive, useListenable, useRouteContext } from '../toolkit';
import { useAction, type ActionRunner } from '../toolkit/action_runner';
import { DeskColors, withOpacity, cssColor } from '../ui/desk_colors';
import { FilledButton, type ButtonStyle } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { CircularProgress, DeskText, FontWeight } from '../ui/desk_ui';

export interface SheetSubmitButtonProps {
  /** Already translated. */
  label: string;
  /** Without it the button is disabled (screens leave it out until the form is valid). */
  onSubmit?: () => Promise<unknown>;
  icon?: IconData;
  style?: ButtonStyle;
  testId?: string;
  /**
   * The sheet's action, when `onSubmit` sends a write with its key: the same
   * runner for the sheet's life keeps the key across its retries. Without it
   * the button keeps a runner of its own, as the guard.
   */
  runner?: ActionRunner;
}

export function SheetSubmitButton({ label, onSubmit, icon, style, testId = 'sheet-submit', runner }: SheetSubmitButtonProps) {
  const route = useRouteContext<boolean>();
  const own = useAction();
  const action = useListenable(runner ?? own);
  const [error, setError] = useState<string | null>(null);
  const alive = useAlive();
  const mounted = () => alive() && route.mounted;
  const busy = action.running;

  const run = async () => {
    if (!onSubmit) return;
    await action.run(async () => {
      setError(null);
      try {
        await onSubmit();
        if (mounted()) route.close(true);
      } catch (e) {
        if (mounted()) setError(userMessage(e));
      }
    });
  };

  return (
    <div className="desk-sheet-submit" style={{ width: '100%', display: 'flex', flexDirection: 'column' }}>
      {error !== null ? (
        <div
          role="alert"
          data-testid={`${testId}-error`}
          style={{
            marginBottom: 10,
            padding: '10px 12px',
            borderRadius: 10,
            background: cssColor(withOpacity(DeskColors.errorRed, 0.08)),
            display: 'flex',
            alignItems: 'flex-start',
            gap: 8,
          }}
        >
          <Icon icon={Icons.errorOutline} size={18} color={DeskColors.errorRed} />
          <span style={{ flex: 1, minWidth: 0, ...DeskText.text(13, { weight: FontWeight.w600, color: DeskColors.errorRed }) }}>{error}</span>
        </div>
      ) : null}
      <FilledButton
        expand
        testId={testId}
        style={style}
        icon={busy ? undefined : icon}
        disabled={busy}
        ariaLabel={busy ? label : undefined}
        onPressed={onSubmit ? () => void run() : undefined}
      >
        {busy ? <CircularProgress size={20} color={DeskColors.white} stroke={2.2} /> : label}
      </FilledButton>
    </div>
  );
}
