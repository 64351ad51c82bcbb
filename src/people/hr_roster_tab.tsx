// The weekly shift roster: one row per employee, one cell per day with a
// short code, leave days marked. The manager moves by weeks from the week the
// server answered, sets or clears one cell, and copies the week to the next.
import { useRef } from 'react';
import { ApiException } from '../api';
import type { DeskApi } from '../desk_api';
import { asInt, isJsonMap, type JsonMap } from '../desk_models/reading';
import { t } from '../i18n';
import { useRouteContext, type RouteContext } from '../toolkit';
import { useLoad } from '../toolkit/use_load';
import { useAction } from '../toolkit/action_runner';
import { DeskColors, cssColor, withOpacity, type Argb } from '../ui/desk_colors';
import { IconButton, OutlinedButton, TextButton } from '../ui/desk_controls';
import { Icon, Icons } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { CircularProgress, DeskText, EmptyState, FontWeight } from '../ui/desk_ui';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { snack } from '../widgets/desk_actions';
import { HrIcons, _list, _loc, _shiftCode, _today, hrDate } from './hr_screen';

const C = DeskColors;

/** Width of the name column, and the height of a cell. */
export const ROSTER_NAME_WIDTH = 96;
export const ROSTER_CELL_HEIGHT = 36;
/**
 * Only wraps the index of the Swahili heads. The number of columns comes from the days the server
 * sends.
 */
const WEEK_DAYS = 7;

/** The Swahili weekday heads, Monday to Sunday. */
export const _dayShort = ['Jtat', 'Jnne', 'Jtan', 'Alh', 'Iju', 'Jmos', 'Jpil'];

/** The letter of a leave day. */
export function leaveLetter(lang = _loc()): string {
  return lang === 'fr' ? 'C' : 'L';
}

/**
 * Server values become text here: the number 3 gives "3", and anything that is neither a string
 * nor a number gives an empty string. Keys and test ids for a row depend on this for employee_id.
 */
function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The leave type of a day, when the row's "leave" is a map holding one. */
function leaveOf(row: JsonMap, date: string): string | null {
  const leave = row.leave;
  // The field may also arrive as an empty list, which simply means no leave.
  if (!isJsonMap(leave)) return null;
  const v = leave[date];
  // Only a missing or null entry means no leave. An entry of an unexpected type still counts as
  // leave, with an empty name, so callers must compare with null and not test for an empty string.
  return v === undefined || v === null ? null : textOf(v);
}

/**
 * The shift id set on a day, or null. An empty string counts as no shift, so callers have a single
 * "nothing set" value to check.
 */
function codeOf(row: JsonMap, date: string): string | null {
  const days = row.days;
  const v = isJsonMap(days) ? days[date] : undefined;
  return typeof v === 'string' && v !== '' ? v : null;
}

/**
 * "shift" covers every code other than "off", including an id that is missing from the server's
 * list of kinds.
 */
export type RosterCellKind = 'empty' | 'off' | 'shift' | 'leave';

export interface RosterCell {
  readonly text: string;
  readonly kind: RosterCellKind;
  /** The leave type, on a leave cell. */
  readonly tooltip: string | null;
}

/** A leave day shows the leave letter unless a working shift is set on it. */
export function rosterCell(row: JsonMap, date: string, shifts: readonly JsonMap[], lang = _loc()): RosterCell {
  const leave = leaveOf(row, date);
  const code = codeOf(row, date);
  // Leave gives way only to a working shift. With leave and "morning" the cell shows the shift's
  // code and no tooltip; with leave and "off", or leave and no code, it falls through to the leave
  // letter.
  if (leave === null || (code !== null && code !== 'off')) {
    return { text: _shiftCode(code, shifts, lang), kind: code === null ? 'empty' : code === 'off' ? 'off' : 'shift', tooltip: null };
  }
  return { text: leaveLetter(lang), kind: 'leave', tooltip: leave };
}

/**
 * Keyed by the full set of kinds, so adding a kind without giving it colours does not compile.
 */
const CELL_LOOK: Readonly<Record<RosterCellKind, { background: Argb; color: Argb }>> = {
  empty: { background: C.wash, color: C.deepIndigo },
  off: { background: C.line, color: C.deepIndigo },
  shift: { background: C.paleIndigo, color: C.deepIndigo },
  leave: { background: withOpacity(C.warning, 0.15), color: C.warning },
};

/**
 * The dash is passed in because the legend sets it tight and the sheet puts spaces around it. A
 * null time becomes empty text, which would leave a bare dash for the day off; both callers skip
 * that kind.
 */
function timesOf(kind: JsonMap, dash: string): string {
  return `${textOf(kind.from)}${dash}${textOf(kind.to)}`;
}

/** Every kind's code and name (with its times, but for the day off), then the leave letter. */
export function rosterLegend(shifts: readonly JsonMap[], lang = _loc()): string {
  const kinds = shifts.map((k) => {
    const id = textOf(k.id);
    const head = `${_shiftCode(id, shifts, lang)} = ${t(textOf(k.label))}`;
    return id === 'off' ? head : `${head} ${timesOf(k, '–')}`;
  });
  return [...kinds, `${leaveLetter(lang)} = ${t('Likizo')}`].join(' · ');
}

/** A column's weekday: the Swahili short names, else the language's own abbreviation. */
export function weekdayHead(date: string, index: number, lang = _loc()): string {
  // The Swahili head depends on the column alone, so it is right only while the server's days
  // start on a Monday.
  if (lang === 'sw') return _dayShort[index % WEEK_DAYS];
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return '';
  // The date is built and formatted in UTC. Formatting in the viewer's zone would turn midnight
  // into the evening before anywhere west of UTC and shift each head by a day.
  return new Intl.DateTimeFormat(lang, { weekday: 'short', timeZone: 'UTC' }).format(new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))));
}

/**
 * If _list throws on a malformed value, the tab draws an empty list instead of failing while
 * rendering.
 */
function safe(value: unknown): JsonMap[] {
  try {
    return _list(value);
  } catch {
    return [];
  }
}

/**
 * No roster, or a "days" that is not a list, gives no columns; the range text is then left blank.
 */
function daysOf(roster: JsonMap | null): string[] {
  const days = roster?.days;
  return Array.isArray(days) ? days.map(textOf) : [];
}

/**
 * Each change is answered with a whole week, and that reply is what gets drawn; rows are never
 * edited locally. A refused change therefore needs no undoing.
 */
export function RosterTab({ api, propertyId }: { api: DeskApi; propertyId: number }) {
  const ctx = useRouteContext();
  // The date that asks for a week; the week's moves start from the server's "week".
  const week = useRef(_today());
  // Only the newest reply shows: a slow answer for a week left behind must not
  // replace the one the manager moved to, nor take the next change there.
  const loader = useLoad(() => api.hrRoster(propertyId, week.current), {
    onError: (e) => {
      if (e instanceof ApiException) snack(ctx, e.message, { error: true });
    },
  });
  const roster = loader.data;
  const failed = loader.failed;
  const _load = loader.reload;

  const _shift = (days: number) => {
    // Counts from the week on screen, not from the last one asked for. Opening on 2026-03-05 shows
    // the week of 2026-03-02, and the next week is then 2026-03-09. Two quick steps before a reply
    // both start from the same shown week.
    const from = typeof roster?.week === 'string' ? roster.week : week.current;
    week.current = addDays(from, days);
    void _load();
  };

  // A shift change and copying the week exclude each other: one guard for the tab.
  const runner = useAction();

  // The guard is held from the tap until the change is answered, including the time the sheet is
  // open, so a second tap cannot open another sheet.
  const _pick = (row: JsonMap, date: string, shifts: readonly JsonMap[]) => runner.run(async () => {
    const choice = await showDeskSheet<string>((sheet) => <ShiftSheet sheet={sheet} row={row} date={date} shifts={shifts} />, ctx, { showDragHandle: true });
    // Undefined means the sheet was dismissed, while an empty string is a real choice: clear the
    // shift. A plain falsy test would make clearing do nothing. The tab may also have gone while
    // the sheet was open, in which case nothing is sent.
    if (choice === undefined || !ctx.mounted) return;
    try {
      // Sending the change through the loader puts its reply under the same newest-only rule as
      // the week loads. If the manager has moved on meanwhile, the late reply does not bring the
      // old week back.
      await loader.track(() => api.hrSetShift(propertyId, asInt(row.employee_id), date, choice === '' ? null : choice));
    } catch (e) {
      if (e instanceof ApiException) snack(ctx, e.message, { error: true });
    }
  });

  const _copy = () => runner.run(async () => {
    try {
      // Names the week on screen as the source, using the server's own value and not the date kept
      // in the ref.
      const { answer, shown } = await loader.track(() => api.hrCopyWeek(propertyId, textOf(roster?.week)));
      if (!ctx.mounted) return;
      // After a copy the tab shows the answered week, so the ref must follow or a pull to refresh
      // would jump back to the copied one. When the reply was too old to be shown, the ref already
      // belongs to a newer request and is left alone.
      if (shown && typeof answer.week === 'string') week.current = answer.week;
      snack(ctx, t('Ratiba imenakiliwa wiki ijayo.'));
    } catch (e) {
      if (e instanceof ApiException) snack(ctx, e.message, { error: true });
    }
  });

  // The failed flag is read only while there is no roster at all. With a week on screen, an
  // ApiException from a load is reported by the snack alone.
  if (roster === null) {
    // A first load that failed is no dead end: the retry and the pull both load again.
    return failed ? (
      <PullToRefresh onRefresh={_load}>
        <div className="shell-body" style={{ flex: 1, justifyContent: 'center' }} data-testid="hr-roster-error">
          <EmptyState icon={HrIcons.cloudOff} title={t('Ratiba haikupakiwa.')} action={<TextButton onPressed={() => void _load()} testId="hr-roster-retry">{t('Jaribu tena')}</TextButton>} />
        </div>
      </PullToRefresh>
    ) : (
      <div className="shell-center" style={{ flex: 1 }} data-testid="hr-roster-loading"><CircularProgress size={28} color={C.brandIndigo} stroke={3} /></div>
    );
  }

  const days = daysOf(roster);
  const shifts = safe(roster.shifts);
  const rows = safe(roster.rows);
  // The name column is fixed and the days share the rest: at 376px with seven days each gets (376
  // - 96) / 7 = 40px. The floor of 1 avoids dividing by zero when no days were sent.
  const cellWidth = `calc((100% - ${ROSTER_NAME_WIDTH}px) / ${Math.max(1, days.length)})`;
  return (
    <PullToRefresh onRefresh={_load}>
      <div style={{ padding: 16 }} data-testid="hr-roster" data-week={textOf(roster.week)}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <IconButton icon={Icons.chevronLeft} tooltip={t('Wiki iliyopita')} color={C.brandIndigo} onPressed={() => _shift(-7)} testId="hr-roster-prev" />
          <div data-testid="hr-roster-range" style={{ flex: 1, textAlign: 'center', ...DeskText.heading(16, { color: C.ink }) }}>
            {days.length > 0 ? `${hrDate(days[0], 'd MMM')} – ${hrDate(days[days.length - 1], 'd MMM')}` : ''}
          </div>
          <IconButton icon={Icons.chevronRight} tooltip={t('Wiki ijayo')} color={C.brandIndigo} onPressed={() => _shift(7)} testId="hr-roster-next" />
        </div>
        <div data-testid="hr-roster-legend" style={{ margin: '8px 0 12px', ...DeskText.text(12, { color: C.slate, height: 1.45 }) }}>{rosterLegend(shifts)}</div>
        <div role="grid" aria-label={t('Ratiba')} data-testid="hr-roster-grid">
          <div role="row" style={{ display: 'flex' }}>
            <span role="columnheader" aria-label={t('Mfanyakazi')} style={{ width: ROSTER_NAME_WIDTH, flex: 'none' }} />
            {days.map((d, i) => (
              <span key={d} role="columnheader" style={{ width: cellWidth, textAlign: 'center', whiteSpace: 'pre-line', ...DeskText.text(11, { color: C.slate, weight: FontWeight.w600 }) }}>
                {`${weekdayHead(d, i)}\n${Number(d.slice(8, 10))}`}
              </span>
            ))}
          </div>
          {rows.map((row) => (
            <div key={textOf(row.employee_id)} role="row" style={{ display: 'flex', alignItems: 'center', marginTop: 4 }} data-testid={`hr-roster-row-${textOf(row.employee_id)}`}>
              <span role="rowheader" className="desk-one-line" style={{ width: ROSTER_NAME_WIDTH, flex: 'none', paddingRight: 6, boxSizing: 'border-box', ...DeskText.text(13, { weight: FontWeight.w700, color: C.ink }) }}>{textOf(row.name)}</span>
              {days.map((d) => {
                // Worked out afresh on each draw from the reply, so cells and legend use the same
                // list of kinds and their codes agree.
                const cell = rosterCell(row, d, shifts);
                const look = CELL_LOOK[cell.kind];
                return (
                  <span key={d} role="gridcell" style={{ width: cellWidth, padding: '0 1px', boxSizing: 'border-box' }}>
                    <button
                      type="button"
                      className="desk-ink"
                      data-testid={`hr-roster-cell-${textOf(row.employee_id)}-${d}`}
                      data-kind={cell.kind}
                      title={cell.tooltip ?? undefined}
                      aria-label={`${textOf(row.name)} ${hrDate(d, 'EEE d MMM')}: ${cell.tooltip ?? cell.text}`}
                      onClick={() => void _pick(row, d, shifts)}
                      style={{
                        width: '100%', height: ROSTER_CELL_HEIGHT, border: 'none', borderRadius: 6, cursor: 'pointer',
                        background: cssColor(look.background), ...DeskText.text(13, { weight: FontWeight.w700, color: look.color }),
                      }}
                    >
                      {cell.text}
                    </button>
                  </span>
                );
              })}
            </div>
          ))}
        </div>
        {rows.length === 0 ? <EmptyState icon={HrIcons.group} title={t('Hakuna wafanyakazi bado')} /> : null}
        <div style={{ marginTop: 16 }}>
          <OutlinedButton icon={Icons.copy} onPressed={() => void _copy()} testId="hr-roster-copy">{t('Nakili wiki hii kwenda ijayo')}</OutlinedButton>
        </div>
      </div>
    </PullToRefresh>
  );
}

/**
 * Date.UTC carries a day outside the month over to the neighbouring one: 2026-03-02 less 7 is day
 * -5 of March, which comes out as 2026-02-23. UTC also keeps clock changes from moving the date.
 * Text that is not a plain date is returned unchanged, so the same week is asked for again.
 */
function addDays(date: string, days: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return date;
  return new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + days)).toISOString().slice(0, 10);
}

/**
 * Closes with the id of the chosen kind, or with an empty string to clear the day. It sends
 * nothing itself; the caller turns the result into a request.
 */
function ShiftSheet({ sheet, row, date, shifts }: { sheet: RouteContext<string>; row: JsonMap; date: string; shifts: readonly JsonMap[] }) {
  // Read from the row and not from the drawn cell, so the warning appears even where a working
  // shift hides the leave letter.
  const leave = leaveOf(row, date);
  const code = codeOf(row, date);
  return (
    <div style={{ padding: '4px 12px 20px' }} data-testid="hr-shift-sheet">
      <h2 style={{ margin: '0 8px 10px', ...DeskText.heading(17, { color: C.ink }) }}>{`${textOf(row.name)} · ${hrDate(date, 'EEE d MMM')}`}</h2>
      {leave !== null ? (
        <div data-testid="hr-shift-leave" style={{ margin: '0 8px 10px', ...DeskText.text(13.5, { weight: FontWeight.w700, color: C.warning }) }}>
          {t('Yuko likizo siku hii ({type}) — anaweza kupewa mapumziko tu.', { type: leave })}
        </div>
      ) : null}
      {/* On a leave day every kind is still offered: the server decides. */}
      {shifts.map((k) => {
        // Also the value the sheet closes with, and what the day's current code is compared with
        // to place the check mark. A day with no shift has a null code and marks no kind.
        const id = textOf(k.id);
        return (
          <button key={id} type="button" className="desk-ink" data-testid={`hr-shift-${id}`} onClick={() => sheet.close(id)} style={entryStyle}>
            <span style={{ flex: 1, textAlign: 'left' }}>
              <span style={{ display: 'block', ...DeskText.text(15, { weight: FontWeight.w600, color: C.ink }) }}>{t(textOf(k.label))}</span>
              {id !== 'off' ? <span style={{ display: 'block', ...DeskText.text(12.5, { color: C.slate }) }}>{timesOf(k, ' – ')}</span> : null}
            </span>
            {code === id ? <Icon icon={Icons.check} size={20} color={C.brandIndigo} /> : null}
          </button>
        );
      })}
      <button type="button" className="desk-ink" data-testid="hr-shift-clear" onClick={() => sheet.close('')} style={entryStyle}>
        <Icon icon={Icons.close} size={20} color={C.slate} />
        <span style={{ flex: 1, textAlign: 'left', ...DeskText.text(15, { weight: FontWeight.w600, color: C.ink }) }}>{t('Ondoa zamu')}</span>
      </button>
    </div>
  );
}

/**
 * Shared by the kinds and the clear button so they line up. It is declared after the sheet that
 * uses it, which works because the sheet reads it only when drawn, after the module has loaded.
 */
const entryStyle = {
  display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '10px 8px', background: 'none', border: 'none', borderRadius: 10, cursor: 'pointer',
} as const;

