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

/**
 * Why the picker may not answer `r`, translated; null for a range it may: both
 * days given, inside the bounds, the start not after the end.
 */
export function rangeProblem(r: DayRange, first: string, last: string): string | null {
  if (!DAY.test(r.start) || !DAY.test(r.end)) return t('Chagua siku ya kuanzia na ya mwisho.');
  if (r.start < first) return t('Siku ya mapema zaidi ni {d}.', { d: first });
  if (r.end > last) return t('Siku ya mbali zaidi ni {d}.', { d: last });
  if (r.start > r.end) return t('Siku ya kuanzia iko baada ya siku ya mwisho.');
  return null;
}

/** A range the picker may answer. */
export function validRange(r: DayRange, first: string, last: string): boolean {
  return rangeProblem(r, first, last) === null;
}

function RangeDialog({ dialog, options }: { dialog: RouteContext<DayRange>; options: DeskDateRangeOptions }) {
  const [start, setStart] = useState(options.initial.start);
  const [end, setEnd] = useState(options.initial.end);
  const range = { start, end };
  const problem = rangeProblem(range, options.firstDate, options.lastDate);
  const ok = problem === null;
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
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 8 }}>
        {/* Said beside the greyed "Sawa", so a range it will not take is never a silent dead end. */}
        <span role="status" data-testid="date-range-problem" style={{ flex: 1, ...DeskText.text(12.5, { color: DeskColors.errorRed }) }}>{problem ?? ''}</span>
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
