// The app's time picker: a dialog over the browser's own time input, 24-hour
// "HH:MM", opening at a given time with a help text above it.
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

const two = (n: number) => String(n).padStart(2, '0');

/** "19:05" of a time of day. */
export function hhmm(time: TimeOfDay): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

/** The time of a "HH:MM" text; none when it is no time. */
export function timeOf(text: string): TimeOfDay | null {
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

function PickerDialog({ dialog, initial, help }: { dialog: RouteContext<TimeOfDay>; initial: TimeOfDay; help: string }) {
  const [text, setText] = useState(hhmm(initial));
  const picked = timeOf(text);
  return (
    <div data-testid="time-picker" style={{ padding: 20, width: 300, boxSizing: 'border-box', maxWidth: '100%' }}>
      <h2 style={{ margin: '0 0 14px', ...DeskText.heading(18, { color: DeskColors.ink }) }}>{help}</h2>
      <input
        type="time"
        aria-label={help}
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

/** Resolves with the picked time, or undefined when dismissed. */
export function showDeskTimePicker(ctx: RouteContext, { initial, help }: { initial: TimeOfDay; help: string }): Promise<TimeOfDay | undefined> {
  return showDialog<TimeOfDay>(ctx, (dialog) => <PickerDialog dialog={dialog} initial={initial} help={help} />, { name: 'time_picker' });
}
