// The hub's phone lines and call log: tappable numbers for catalogue staff,
// "Rekodi simu" for a call made outside the app, and the recent calls with
// their outcome, who logged them and when.
import type { ManagedProperty, ManageSnapshot } from '../desk_models/manage_models';
import { readText } from '../desk_models/reading';
import { t } from '../i18n';
import { SHORT_MONTHS } from '../helpers/date_texts';
import { platform } from '../platform';
import { DeskColors, cssColor, type Argb } from '../ui/desk_colors';
import { OutlinedButton } from '../ui/desk_controls';
import { Icon, Icons } from '../ui/desk_icons';
import { DeskText, FontWeight } from '../ui/desk_ui';
import { callOutcomeColor, callOutcomeLabel } from '../widgets/call_outcome';
import type { _ManageScreenState } from './manage_state';

const C = DeskColors;
/** The list keeps every record; only this many show. */
export const RECENT_CALLS_SHOWN = 5;

export function phoneLine(phone: string, role: string | null): string {
  if (role === 'reception') return `${phone} · ${t('Mapokezi')}`;
  if (role === 'management') return `${phone} · ${t('Meneja/Mmiliki')}`;
  return phone;
}

/** "Rekodi simu" reports the property's first number, none without phones ("contact_phone" is not one). */
export function recordCallPhone(property: ManagedProperty): string | null {
  return property.phones[0]?.phone ?? null;
}

/** "d MMM HH:mm" on the East Africa clock; a time sent in UTC is moved to it. Text that is no time shows as sent. */
export function callTimeText(at: string): string {
  const clock = platform().clock;
  const when = clock.parseIso(at);
  if (when === null) return at;
  const w = clock.wallClock(when);
  return `${w.day} ${SHORT_MONTHS[w.month - 1]} ${String(w.hour).padStart(2, '0')}:${String(w.minute).padStart(2, '0')}`;
}

export interface RecentCallRow {
  color: Argb;
  text: string;
}

/** The first records, each as its colour and "outcome · by · when · \"notes\"", the parts present. */
export function recentCallRows(calls: readonly Record<string, unknown>[]): RecentCallRow[] {
  return calls.slice(0, RECENT_CALLS_SHOWN).map((c) => {
    const outcome = typeof c.outcome === 'string' ? c.outcome : null;
    // A record without an outcome has an empty label: it is left out rather than leave a bare " · ".
    const parts = [callOutcomeLabel(outcome)].filter((p) => p !== '');
    const by = readText(c.by);
    if (by !== '') parts.push(by);
    const at = readText(c.at);
    if (at !== '') parts.push(callTimeText(at));
    const notes = readText(c.notes);
    if (notes !== '') parts.push(`"${notes}"`);
    return { color: callOutcomeColor(outcome), text: parts.join(' · ') };
  });
}

/** The details card's phone lines: a tap dials for catalogue staff, plain text for everyone else. */
export function HubPhoneLines({ state, s }: { state: _ManageScreenState; s: ManageSnapshot }) {
  return (
    <>
      {s.property.phones.map((ph, i) =>
        s.catalogueStaff ? (
          <button
            key={`${ph.phone}-${i}`}
            type="button"
            className="manage-phone-button desk-ink"
            onClick={() => void state._call(ph.phone)}
            data-testid={`manage-phone-${i}`}
            style={DeskText.text(13.5, { weight: FontWeight.w600, color: C.brandIndigo })}
          >
            <Icon icon={Icons.phone} size={16} color={C.brandIndigo} />
            <span>{phoneLine(ph.phone, ph.role)}</span>
          </button>
        ) : (
          <div key={`${ph.phone}-${i}`} data-testid={`manage-phone-${i}`} style={DeskText.text(13.5, { color: C.ink })}>
            {phoneLine(ph.phone, ph.role)}
          </div>
        ),
      )}
    </>
  );
}

/** For catalogue staff: "Rekodi simu" and, when there are any, the recent calls. */
export function HubCallLog({ state, s }: { state: _ManageScreenState; s: ManageSnapshot }) {
  const rows = recentCallRows(state._recentCalls);
  return (
    <>
      <div>
        <OutlinedButton icon={Icons.phone} onPressed={() => void state._recordCall(recordCallPhone(s.property))} testId="record-call">
          {t('Rekodi simu')}
        </OutlinedButton>
      </div>
      {rows.length > 0 ? (
        <div data-testid="recent-calls" className="manage-stack" style={{ gap: 6 }}>
          <div style={{ textTransform: 'uppercase', letterSpacing: 0.6, ...DeskText.text(11.5, { weight: FontWeight.w700, color: C.slate }) }}>{t('Simu za karibuni')}</div>
          {rows.map((r, i) => (
            <div key={i} className="manage-row" data-testid={`recent-call-${i}`}>
              <span className="manage-call-dot" style={{ background: cssColor(r.color) }} />
              <span className="manage-grow" style={DeskText.text(12.5, { color: C.darkSlate })}>
                {r.text}
              </span>
            </div>
          ))}
        </div>
      ) : null}
    </>
  );
}
