// The app's time picker, beside the date picker: a dialog over the browser's
// own time input. It answers an hour and a minute of the phone's day.
import { useState } from 'react';
import { t } from '../i18n';
import { showDialog, type RouteContext } from '../toolkit';
import { DeskColors } from './desk_colors';
import { TextButton } from './desk_controls';
import { DeskText } from './desk_ui';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" of a time of day, as the input writes it. */
export function timeText(time: TimeOfDay): string {
  return `${pad(time.hour)}:${pad(time.minute)}`;
}

/** The time of an "HH:mm" text; none when it is no time of day. */
export function timeOf(text: string): TimeOfDay | null {
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/** The hour and minute of an instant on the phone's clock. */
export function timeOfDay(at: Date): TimeOfDay {
  return { hour: at.getHours(), minute: at.getMinutes() };
}

/** `day`'s local calendar date at `time`. */
export function atTimeOf(day: Date, time: TimeOfDay): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
}

function PickerDialog({ dialog, initial, help }: { dialog: RouteContext<TimeOfDay>; initial: TimeOfDay; help?: string }) {
  const [text, setText] = useState(timeText(initial));
  const picked = timeOf(text);
  return (
    <div data-testid="time-picker" style={{ padding: 20, width: 300, boxSizing: 'border-box', maxWidth: '100%' }}>
      <h2 style={{ margin: '0 0 14px', ...DeskText.heading(18, { color: DeskColors.ink }) }}>{help ?? t('Chagua saa')}</h2>
      <input
        type="time"
        aria-label={help ?? t('Chagua saa')}
        data-testid="time-picker-input"
        className="desk-field-input"
        value={text}
        onChange={(e) => setText(e.target.value)}
        style={{ width: '100%', boxSizing: 'border-box', padding: 10, ...DeskText.text(16, { color: DeskColors.ink }) }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <TextButton testId="time-picker-cancel" onPressed={() => dialog.dismiss()}>{t('Ghairi')}</TextButton>
        <TextButton testId="time-picker-ok" onPressed={picked ? () => dialog.close(picked) : undefined}>{t('Sawa')}</TextButton>
      </div>
    </div>
  );
}

/** Resolves with the picked time of day, or undefined when dismissed; `help` asks the question in place of the plain title. */
export function showDeskTimePicker(ctx: RouteContext, initial: TimeOfDay, help?: string): Promise<TimeOfDay | undefined> {
  return showDialog<TimeOfDay>(ctx, (dialog) => <PickerDialog dialog={dialog} initial={initial} help={help} />, { name: 'time_picker' });
}
