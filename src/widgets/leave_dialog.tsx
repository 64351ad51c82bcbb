// "Leave without saving?": asked when a screen with unsaved work is closed.
// "Endelea kuhariri" (and closing the dialog any other way) stays.
import { addTexts, t } from '../i18n';
import widgetsTexts from '../i18n/widgets';
import { showDialog, type RouteContext } from '../toolkit';
import { DeskColors } from '../ui/desk_colors';
import { FilledButton, TextButton } from '../ui/desk_controls';
import { DeskText } from '../ui/desk_ui';

addTexts(widgetsTexts);

const C = DeskColors;

export interface LeaveQuestion {
  /** What would be lost, already translated. */
  text: string;
  /** The screen's prefix of the dialog's test ids: `<prefix>-leave-dialog`, `-keep-editing`, `-leave`. */
  testPrefix: string;
}

/** True when the user chose to leave. */
export async function askLeaveUnsaved(ctx: RouteContext, { text, testPrefix }: LeaveQuestion): Promise<boolean> {
  const leave = await showDialog<boolean>(ctx, (dialog) => (
    <div style={{ padding: 20, width: 340, maxWidth: '100%', boxSizing: 'border-box' }} data-testid={`${testPrefix}-leave-dialog`}>
      <h2 style={{ margin: '0 0 10px', ...DeskText.heading(18, { color: C.ink }) }}>{t('Toka bila kuhifadhi?')}</h2>
      <p style={{ margin: 0, ...DeskText.text(14, { color: C.darkSlate, height: 1.45 }) }}>{text}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <TextButton onPressed={() => dialog.close(false)} testId={`${testPrefix}-keep-editing`}>
          {t('Endelea kuhariri')}
        </TextButton>
        <FilledButton onPressed={() => dialog.close(true)} testId={`${testPrefix}-leave`}>
          {t('Ondoka bila kuhifadhi')}
        </FilledButton>
      </div>
    </div>
  ));
  return leave === true;
}
