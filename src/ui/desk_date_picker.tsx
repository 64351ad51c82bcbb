// The app's date picker: a dialog over the browser's own date input, bounded
// by a first and a last day. Dates are calendar days at local midnight. In
// year mode a year list comes first, for dates decades back (a birth date).
import { useState } from 'react';
import { t } from '../i18n';
import { showDialog, type RouteContext } from '../toolkit';
import { DeskColors } from './desk_colors';
import { TextButton } from './desk_controls';
import { DeskText } from './desk_ui';

export interface DeskDatePickerOptions {
  firstDate: Date;
  lastDate: Date;
  initialDate: Date;
  /** Opens on a choice of year above the day. */
  yearMode?: boolean;
  /** The question above the day, in place of "Chagua tarehe". */
  help?: string;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The input's "yyyy-MM-dd" of a local calendar day. */
function dayText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local midnight of a "yyyy-MM-dd" text; none when it is no day. */
function dayOf(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getDate() === Number(m[3]) ? d : null;
}

function midnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The initial day held inside the range: a day outside it opens at the nearer end. */
export function clampDay(day: Date, first: Date, last: Date): Date {
  const d = midnight(day);
  if (d < midnight(first)) return midnight(first);
  if (d > midnight(last)) return midnight(last);
  return d;
}

/** The same month and day in another year, held inside the range (29 February falls back to the 28th). */
export function inYear(day: Date, year: number, first: Date, last: Date): Date {
  const lastOfMonth = new Date(year, day.getMonth() + 1, 0).getDate();
  return clampDay(new Date(year, day.getMonth(), Math.min(day.getDate(), lastOfMonth)), first, last);
}

function PickerDialog({ dialog, options }: { dialog: RouteContext<Date>; options: DeskDatePickerOptions }) {
  const [text, setText] = useState(dayText(clampDay(options.initialDate, options.firstDate, options.lastDate)));
  const picked = dayOf(text);
  const min = dayText(options.firstDate);
  const max = dayText(options.lastDate);
  const inRange = picked !== null && text >= min && text <= max;
  const years: number[] = [];
  for (let y = options.lastDate.getFullYear(); y >= options.firstDate.getFullYear(); y--) years.push(y);
  const shownYear = (picked ?? clampDay(options.initialDate, options.firstDate, options.lastDate)).getFullYear();
  return (
    <div data-testid="date-picker" style={{ padding: 20, width: 300, boxSizing: 'border-box', maxWidth: '100%' }}>
      <h2 style={{ margin: '0 0 14px', ...DeskText.heading(18, { color: DeskColors.ink }) }}>{options.help ?? t('Chagua tarehe')}</h2>
      {options.yearMode ? (
        <select
          aria-label={t('Mwaka')}
          data-testid="date-picker-year"
          className="desk-field-input"
          value={shownYear}
          onChange={(e) => setText(dayText(inYear(picked ?? options.initialDate, Number(e.target.value), options.firstDate, options.lastDate)))}
          style={{ width: '100%', boxSizing: 'border-box', padding: 10, marginBottom: 10, ...DeskText.text(16, { color: DeskColors.ink }) }}
        >
          {years.map((y) => (
            <option key={y} value={y}>
              {y}
            </option>
          ))}
        </select>
      ) : null}
      <input
        type="date"
        aria-label={t('Chagua tarehe')}
        data-testid="date-picker-input"
        className="desk-field-input"
        value={text}
        min={min}
        max={max}
        onChange={(e) => setText(e.target.value)}
        style={{ width: '100%', boxSizing: 'border-box', padding: 10, ...DeskText.text(16, { color: DeskColors.ink }) }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <TextButton testId="date-picker-cancel" onPressed={() => dialog.dismiss()}>{t('Ghairi')}</TextButton>
        <TextButton testId="date-picker-ok" onPressed={inRange && picked ? () => dialog.close(picked) : undefined}>{t('Sawa')}</TextButton>
      </div>
    </div>
  );
}

/** Resolves with the picked day at local midnight, or undefined when dismissed. */
export function showDeskDatePicker(ctx: RouteContext, options: DeskDatePickerOptions): Promise<Date | undefined> {
  return showDialog<Date>(ctx, (dialog) => <PickerDialog dialog={dialog} options={options} />, { name: 'date_picker' });
}
