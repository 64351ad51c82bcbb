// A yes-or-no question in a dialog: "Ghairi" answers no, the action's own
// word answers yes; closing the dialog any other way counts as no.
import { t } from '../i18n';
import { showDialog, type RouteContext } from '../toolkit';
import { DeskColors } from '../ui/desk_colors';
import { FilledButton, TextButton } from '../ui/desk_controls';
import { DeskText } from '../ui/desk_ui';

const C = DeskColors;

export interface ConfirmSpec {
  title: string;
  body?: string | null;
  /** The yes button's label, already translated. */
  yes: string;
  /** A red yes button, for what cannot be undone. */
  danger?: boolean;
}

export async function confirmDialog(ctx: RouteContext, { title, body, yes, danger = false }: ConfirmSpec): Promise<boolean> {
  const answer = await showDialog<boolean>(ctx, (dialog) => (
    <div style={{ padding: 20, width: 340, maxWidth: '100%', boxSizing: 'border-box' }} data-testid="confirm-dialog">
      <h2 style={{ margin: '0 0 10px', ...DeskText.heading(18, { color: C.ink }) }}>{title}</h2>
      {body ? <p style={{ margin: '0 0 14px', ...DeskText.text(14, { color: C.darkSlate, height: 1.45 }) }}>{body}</p> : null}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <TextButton onPressed={() => dialog.close(false)} testId="confirm-no">
          {t('Ghairi')}
        </TextButton>
        <FilledButton style={danger ? { background: C.errorRed } : undefined} onPressed={() => dialog.close(true)} testId="confirm-yes">
          {yes}
        </FilledButton>
      </div>
    </div>
  ));
  return answer === true;
}
