// The app's date-range picker: a dialog with a first and a last day over the
// browser's own date inputs, bounded by the earliest and latest day allowed.
import { useState } from 'react';
import { t } from '../i18n';
import { showDialog, type RouteContext } from '../toolkit';
import { DeskColors } from './desk_colors';
import { TextButton } from './desk_controls';
import { DeskText } from './desk_ui';

/** Days as "yyyy-MM-dd". */
export interface DayRange {
  readonly start: string;
  readonly end: string;
}

export interface DeskDateRangeOptions {
  firstDate: string;
  lastDate: string;
  initial: DayRange;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A range the picker may answer: both days inside the bounds, the start not after the end. */
export function validRange(r: DayRange, first: string, last: string): boolean {
  return DAY.test(r.start) && DAY.test(r.end) && r.start >= first && r.end <= last && r.start <= r.end;
}

function RangeDialog({ dialog, options }: { dialog: RouteContext<DayRange>; options: DeskDateRangeOptions }) {
  const [start, setStart] = useState(options.initial.start);
  const [end, setEnd] = useState(options.initial.end);
  const range = { start, end };
  const ok = validRange(range, options.firstDate, options.lastDate);
  const input = (label: string, value: string, set: (v: string) => void, testId: string) => (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4, marginBottom: 10 }}>
      <span style={DeskText.text(12.5, { color: DeskColors.slate })}>{label}</span>
      <input
        type="date"
        className="desk-field-input"
        data-testid={testId}
        value={value}
        min={options.firstDate}
        max={options.lastDate}
        onChange={(e) => set(e.target.value)}
        style={{ width: '100%', boxSizing: 'border-box', padding: 10, ...DeskText.text(16, { color: DeskColors.ink }) }}
      />
    </label>
  );
  return (
    <div data-testid="date-range-picker" style={{ padding: 20, width: 320, boxSizing: 'border-box', maxWidth: '100%' }}>
      <h2 style={{ margin: '0 0 14px', ...DeskText.heading(18, { color: DeskColors.ink }) }}>{t('Chagua kipindi')}</h2>
      {input(t('Kuanzia'), start, setStart, 'date-range-start')}
      {input(t('Hadi'), end, setEnd, 'date-range-end')}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 8 }}>
        <TextButton testId="date-range-cancel" onPressed={() => dialog.dismiss()}>{t('Ghairi')}</TextButton>
        <TextButton testId="date-range-ok" onPressed={ok ? () => dialog.close(range) : undefined}>{t('Sawa')}</TextButton>
      </div>
    </div>
  );
}

/** Resolves with the chosen range, or undefined when dismissed. */
export function showDeskDateRangePicker(ctx: RouteContext, options: DeskDateRangeOptions): Promise<DayRange | undefined> {
  return showDialog<DayRange>(ctx, (dialog) => <RangeDialog dialog={dialog} options={options} />, { name: 'date_range_picker' });
}
