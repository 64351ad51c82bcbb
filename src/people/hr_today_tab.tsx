// The manager's day: counters by status and one row per employee, any of the
// last 90 days, and a status marked for any row. The day shown stays until
// a reload, a change of day or a marking replaces it.
import { ApiException } from '../api';
import type { DeskApi } from '../desk_api';
import { isJsonMap, type JsonMap } from '../desk_models/reading';
import { t } from '../i18n';
import { useRouteContext, type RouteContext } from '../toolkit';
import { useLoad } from '../toolkit/use_load';
import { useAction } from '../toolkit/action_runner';
import { DeskColors, cssColor, withOpacity, textTone, type Argb } from '../ui/desk_colors';
import { DeskChip, IconButton } from '../ui/desk_controls';
import { showDeskDatePicker } from '../ui/desk_date_picker';
import { showDeskSheet } from '../ui/desk_sheet';
import { DeskCard, DeskText, EmptyState, FontWeight } from '../ui/desk_ui';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { snack } from '../widgets/desk_actions';
import { HrIcons, _dayOf, _list, _nowHm, _pickerDay, _statusColor, _today, hrDate } from './hr_screen';
import { pickedDay } from '../helpers/date_texts';

const C = DeskColors;

/** How far back the day can go. */
const DAYS_BACK = 90;
const DOT_SIZE = 10;
const COUNTER_RADIUS = 12;

/** The five counters, in order: label, count key, colour. */
const COUNTERS: readonly { label: string; key: string; color: Argb }[] = [
  { label: 'Wapo', key: 'present', color: C.successGreen },
  { label: 'Wamechelewa', key: 'late', color: C.warning },
  { label: 'Hawapo', key: 'absent', color: C.errorRed },
  { label: 'Likizo', key: 'leave', color: C.brandIndigo },
  { label: 'Hawajarekodiwa', key: 'unmarked', color: C.lightSlate },
];

/** A counter's number; a missing map or count is 0. */
export function dayCount(day: JsonMap | null, key: string): number {
  const counts = day?.counts;
  const v = isJsonMap(counts) ? counts[key] : undefined;
  return typeof v === 'number' ? v : 0;
}

/**
 * What marking a row sends. The row's own times go back unchanged; without
 * a clock-in, one who is marked in today gets the time now; other days
 * send no time.
 */
export function markFields(row: JsonMap, date: string, status: string, today: string, now: string): JsonMap {
  const out: JsonMap = { employee_id: row.employee_id ?? null, date, status };
  if (row.in !== null && row.in !== undefined) out.in = row.in;
  else if ((status === 'present' || status === 'late') && date === today) out.in = now;
  if (row.out !== null && row.out !== undefined) out.out = row.out;
  return out;
}

/** The grey line of a row: the shift, the times and the lateness that are there. */
export function rowLine(row: JsonMap): string {
  const parts: string[] = [];
  const shift = row.shift;
  if (isJsonMap(shift) && typeof shift.label === 'string') parts.push(shift.label);
  if (typeof row.in === 'string') parts.push(`${t('ndani')} ${row.in}`);
  if (typeof row.out === 'string') parts.push(`${t('nje')} ${row.out}`);
  if (typeof row.late_minutes === 'number') parts.push(t('dakika {n}', { n: row.late_minutes }));
  return parts.join(' · ');
}

function safeRows(day: JsonMap | null): JsonMap[] {
  try {
    return _list(day?.rows);
  } catch {
    return [];
  }
}

export interface TodayTabProps {
  api: DeskApi;
  propertyId: number;
  /** The overview's day, the one shown first. */
  today: JsonMap | null;
  statuses: readonly JsonMap[];
}

/** The day an answer is of; today when it names none. */
const dateOf = (day: JsonMap | null): string => (typeof day?.date === 'string' ? day.date : _today());

export function TodayTab({ api, propertyId, today, statuses }: TodayTabProps) {
  const ctx = useRouteContext();
  // Only the newest reply shows: a slow answer for a day left behind must not
  // replace the day the manager picked, nor take the next marking there.
  // The tab's own reloads name their day; this load is of the day it was handed.
  const loader = useLoad<JsonMap>(() => api.hrDay(propertyId, dateOf(today)), {
    initial: today,
    lazy: true,
    onError: (e) => {
      if (e instanceof ApiException) snack(ctx, e.message, { error: true });
    },
  });
  const _day = loader.data;
  const date = dateOf(_day);

  const _reload = (asked: string = date) => loader.reload(() => api.hrDay(propertyId, asked));

  const _pickDay = async () => {
    const now = _today();
    const picked = await showDeskDatePicker(ctx, { firstDate: _pickerDay(now, -DAYS_BACK), lastDate: _pickerDay(now, 0), initialDate: _dayOf(date) ?? _pickerDay(now, 0) });
    if (picked && ctx.mounted) void _reload(pickedDay(picked));
  };

  const runner = useAction();

  const _mark = (row: JsonMap) => runner.run(async () => {
    const status = await showDeskSheet<string>((sheet) => <MarkSheet sheet={sheet} row={row} statuses={statuses} />, ctx, { showDragHandle: true });
    if (status === undefined || !ctx.mounted) return;
    try {
      await loader.track(() => api.hrMark(propertyId, markFields(row, date, status, _today(), _nowHm())));
    } catch (e) {
      if (e instanceof ApiException) snack(ctx, e.message, { error: true });
    }
  });

  const _count = (label: string, value: number, colour: Argb) => (
    <span
      key={label}
      data-testid="hr-counter"
      style={{ padding: '6px 10px', borderRadius: COUNTER_RADIUS, background: cssColor(withOpacity(colour, 0.1)), ...DeskText.text(12.5, { weight: FontWeight.w700, color: textTone(colour) }) }}
    >
      {`${t(label)} ${value}`}
    </span>
  );

  const rows = safeRows(_day);
  return (
    <PullToRefresh onRefresh={() => _reload()}>
      <div style={{ padding: 16 }} data-testid="hr-today">
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div data-testid="hr-day" style={{ flex: 1, ...DeskText.heading(18, { color: C.ink }) }}>{hrDate(date, 'EEEE d MMM')}</div>
          <IconButton icon={HrIcons.calendar} tooltip={t('Siku nyingine')} color={C.brandIndigo} onPressed={() => void _pickDay()} testId="hr-other-day" />
        </div>
        <div className="desk-wrap" style={{ gap: 8, margin: '10px 0 14px' }} data-testid="hr-counters">
          {COUNTERS.map((c) => _count(c.label, dayCount(_day, c.key), c.color))}
        </div>
        {rows.length === 0 ? (
          <EmptyState icon={HrIcons.group} title={t('Hakuna wafanyakazi bado')} />
        ) : (
          rows.map((row, i) => {
            const colour = _statusColor(row.status);
            return (
              <DeskCard key={i} padding={14} style={{ marginBottom: 10 }} onTap={() => void _mark(row)} testId={`hr-day-row-${String(row.employee_id)}`}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 12 }} data-status={String(row.status ?? '')}>
                  <span aria-hidden="true" style={{ width: DOT_SIZE, height: DOT_SIZE, borderRadius: '50%', background: cssColor(colour), flex: 'none' }} />
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={DeskText.text(14.5, { weight: FontWeight.w700, color: C.ink })}>{String(row.name ?? '')}</div>
                    <div data-testid="hr-day-row-line" style={{ marginTop: 2, minHeight: 16, ...DeskText.text(12.5, { color: C.slate }) }}>{rowLine(row)}</div>
                  </div>
                  <span data-testid="hr-day-row-status" style={DeskText.text(12.5, { weight: FontWeight.w700, color: textTone(colour) })}>{String(row.status_label ?? '')}</span>
                </div>
              </DeskCard>
            );
          })
        )}
      </div>
    </PullToRefresh>
  );
}

function MarkSheet({ sheet, row, statuses }: { sheet: RouteContext<string>; row: JsonMap; statuses: readonly JsonMap[] }) {
  return (
    <div style={{ padding: '4px 20px 24px' }} data-testid="hr-mark-sheet">
      <h2 style={{ margin: '0 0 14px', ...DeskText.heading(18, { color: C.ink }) }}>{String(row.name ?? '')}</h2>
      <div className="desk-wrap" style={{ gap: 8 }}>
        {statuses.map((s) => (
          <DeskChip key={String(s.id)} label={t(String(s.label ?? ''))} selected={row.status === s.id} onTap={() => sheet.close(String(s.id))} testId={`hr-mark-${String(s.id)}`} />
        ))}
      </div>
    </div>
  );
}
