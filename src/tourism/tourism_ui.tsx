// What every tourism screen shares: money and date formats, the status pills
// of businesses, services, papers and bookings, the web portal's tourism page,
// and the small views a screen body is built from.
import { useCallback, type ReactNode } from 'react';
import { userMessage } from '../api';
import { t } from '../i18n';
import { platform } from '../platform';
import { settings } from '../settings';
import type { RouteContext } from '../toolkit';
import { useLoad } from '../toolkit/use_load';
import { DeskColors, cssColor, withOpacity, textTone } from '../ui/desk_colors';
import { FilledButton } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { CircularProgress, DeskCard, DeskText, EmptyState, FontWeight, Pill, type PillTone } from '../ui/desk_ui';
import { snack } from '../widgets/desk_actions';
import { TourismConfig } from './tourism_config';
import { TourismIcons } from './tourism_icons';
import type { TourismBooking } from './tourism_models';
import { SW_SHORT_MONTHS } from '../helpers/date_texts';

const C = DeskColors;

// ---------------------------------------------------------------- formats


/** Grouped with commas, no decimals. */
export function _money(amount: number): string {
  const whole = Math.round(Number.isFinite(amount) ? amount : 0);
  const sign = whole < 0 ? '-' : '';
  return sign + String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** "TZS 1,250,000": the caller's currency code and the whole amount. */
export function tzs(currency: string, amount: number): string {
  return `${currency} ${_money(amount)}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "d MMM yyyy" in the phone's own zone, Swahili month names in every language. */
export function fmtDay(date: Date | null | undefined): string {
  if (!date) return '—';
  return `${date.getDate()} ${SW_SHORT_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** "d MMM, HH:mm" in the phone's own zone, Swahili month names in every language. */
export function fmtDayTime(at: Date | null | undefined): string {
  if (!at) return '—';
  return `${at.getDate()} ${SW_SHORT_MONTHS[at.getMonth()]}, ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

// ---------------------------------------------------------------- pills

function pill(label: string, tone: PillTone, icon: IconData) {
  return <Pill label={label} tone={tone} icon={icon} size={12} />;
}

export function providerStatusPill(status: string) {
  const label = TourismConfig.providerStatusLabel(status);
  if (status === 'verified') return pill(label, 'success', Icons.verified);
  if (status === 'suspended') return pill(label, 'danger', TourismIcons.noEntry);
  return pill(label, 'amber', TourismIcons.hourglass);
}

export function serviceStatusPill(status: string) {
  const label = TourismConfig.serviceStatusLabel(status);
  if (status === 'published') return pill(label, 'success', TourismIcons.globe);
  if (status === 'suspended') return pill(label, 'danger', TourismIcons.noEntry);
  if (status === 'pending') return pill(label, 'amber', TourismIcons.hourglass);
  return pill(label, 'neutral', Icons.noteOutline);
}

export function paperStatePill(state: string) {
  const label = TourismConfig.documentStateLabel(state);
  if (state === 'valid') return pill(label, 'success', Icons.checkCircleOutline);
  if (state === 'expiring') return pill(label, 'warning', Icons.schedule);
  if (state === 'expired' || state === 'rejected') return pill(label, 'danger', Icons.errorOutline);
  if (state === 'pending_review') return pill(label, 'amber', TourismIcons.hourglass);
  return pill(label, 'neutral', TourismIcons.upload);
}

/** The tone and icon of a booking's pill, by its status. */
export function bookingPillStyle(status: string): { tone: PillTone; icon: IconData } {
  if (status === 'awaiting_provider') return { tone: 'amber', icon: TourismIcons.bellRinging };
  if (status === 'confirmed') return { tone: 'success', icon: Icons.checkCircleOutline };
  if (status === 'completed') return { tone: 'brand', icon: TourismIcons.flag };
  if (status === 'rejected' || status === 'cancelled' || status === 'expired') return { tone: 'danger', icon: TourismIcons.crossedCircle };
  return { tone: 'neutral', icon: Icons.schedule };
}

export function bookingStatusPill(booking: TourismBooking) {
  const { tone, icon } = bookingPillStyle(booking.status);
  return pill(booking.statusText, tone, icon);
}

// ---------------------------------------------------------------- portal

const PORTAL_PATH = '/portal/tourism';

/** The web portal's tourism page. */
export function portalUrl(): string {
  return `${settings.portalBase}${PORTAL_PATH}`;
}

/** The page address without its scheme, as the note shows it. */
export function portalLabel(): string {
  return portalUrl().replace(/^[a-z]+:\/\//i, '');
}

export async function openPortal(context: RouteContext): Promise<void> {
  const url = portalUrl();
  const opened = await platform().links.open(url);
  if (!opened && context.mounted) snack(context, t('Fungua {url} kwenye kivinjari.', { url }), { error: true });
}

// ---------------------------------------------------------------- views

export interface LoadFrameProps {
  loading: boolean;
  error: string | null;
  onRetry: () => void;
  children?: ReactNode;
}

/** A screen body: the spinner while loading, else the error with a retry, else the content. */
export function LoadFrame({ loading, error, onRetry, children }: LoadFrameProps) {
  if (loading) {
    return (
      <div className="shell-center" style={{ flex: 1, padding: 40 }} data-testid="tour-loading">
        <CircularProgress size={32} color={C.brandIndigo} stroke={3} />
      </div>
    );
  }
  if (error !== null) {
    return (
      <div className="shell-body" style={{ flex: 1, justifyContent: 'center' }} data-testid="tour-error">
        <EmptyState
          icon={Icons.cloudOff}
          title={t('Haikupakia')}
          message={error}
          action={
            <div style={{ width: 200, margin: '0 auto' }}>
              <FilledButton icon={Icons.refresh} expand onPressed={onRetry} testId="tour-retry">{t('Jaribu tena')}</FilledButton>
            </div>
          }
        />
      </div>
    );
  }
  return <>{children}</>;
}

export interface TapFieldProps {
  label: string;
  value: string | null;
  icon: IconData;
  onTap: () => void;
  testId?: string;
}

/** A read-only field drawn like an input; tapping it opens the owner's picker. */
export function TapField({ label, value, icon, onTap, testId }: TapFieldProps) {
  return (
    <label style={{ display: 'block' }}>
      <span style={{ display: 'block', marginBottom: 6, ...DeskText.text(12.5, { color: C.slate, weight: FontWeight.w600 }) }}>{label}</span>
      <button
        type="button"
        onClick={onTap}
        data-testid={testId}
        className="desk-ink"
        style={{
          display: 'flex', alignItems: 'center', gap: 10, width: '100%', textAlign: 'left', padding: '12px 12px', borderRadius: 8,
          border: `1px solid ${cssColor(C.line)}`, background: cssColor(C.white),
        }}
      >
        <Icon icon={icon} size={20} color={C.slate} />
        <span style={DeskText.text(14.5, { color: value ? C.ink : C.lightSlate })}>{value ?? t('Chagua…')}</span>
      </button>
    </label>
  );
}

/** Why something cannot go live yet, as the server said; nothing when there is no reason. */
export function BlockersBox({ blockers }: { blockers: readonly string[] }) {
  if (blockers.length === 0) return null;
  return (
    <div
      data-testid="tour-blockers"
      style={{ background: cssColor(withOpacity(C.amber, 0.1)), border: `1px solid ${cssColor(withOpacity(C.amber, 0.35))}`, borderRadius: 8, padding: 12 }}
    >
      <div style={DeskText.text(13.5, { color: textTone(C.darkAmber), weight: FontWeight.w700 })}>{t('Bado haiwezi kuonekana kwa sababu:')}</div>
      {blockers.map((b, i) => (
        <div key={i} style={{ marginTop: 6, ...DeskText.text(13.5, { color: C.ink, height: 1.4 }) }}>
          <span style={{ color: cssColor(C.darkAmber) }}>{'• '}</span>
          {b}
        </div>
      ))}
    </div>
  );
}

/** A card that points to the web portal's tourism page and opens it. */
export function PortalNote({ text, context }: { text: string; context: RouteContext }) {
  return (
    <DeskCard color={C.wash} onTap={() => void openPortal(context)} testId="tour-portal-note">
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        <Icon icon={TourismIcons.openInNew} size={20} color={C.brandIndigo} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={DeskText.text(13.5, { color: C.darkSlate, height: 1.45 })}>{text}</div>
          <div style={{ marginTop: 4, ...DeskText.text(13.5, { color: C.brandIndigo, weight: FontWeight.w700 }) }}>{portalLabel()}</div>
        </div>
      </div>
    </DeskCard>
  );
}

export interface DropdownProps {
  label: string;
  /** The option keys with their shown labels, in order. */
  options: readonly (readonly [string, string])[];
  /** None selected when it is none or not among the options. */
  value: string | null;
  onChanged: (key: string) => void;
  icon?: IconData;
  disabled?: boolean;
  testId?: string;
}

/** A labelled drop-down of the tourism forms; each option on one line, cut with an ellipsis. */
export function Dropdown({ label, options, value, onChanged, icon, disabled = false, testId }: DropdownProps) {
  const selected = value !== null && options.some(([k]) => k === value) ? value : '';
  return (
    <label style={{ display: 'block' }}>
      <span style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 6, ...DeskText.text(12.5, { color: C.slate, weight: FontWeight.w600 }) }}>
        {icon ? <Icon icon={icon} size={16} color={C.slate} /> : null}
        {label}
      </span>
      <select
        data-testid={testId}
        value={selected}
        disabled={disabled}
        onChange={(e) => {
          if (e.target.value !== '') onChanged(e.target.value);
        }}
        style={{
          width: '100%', padding: '12px 10px', borderRadius: 8, border: `1px solid ${cssColor(C.line)}`,
          background: cssColor(disabled ? C.wash : C.white), textOverflow: 'ellipsis', ...DeskText.text(14.5, { color: C.ink }),
        }}
      >
        {selected === '' ? <option value="" disabled>{'—'}</option> : null}
        {options.map(([k, text]) => (
          <option key={k} value={k}>{text}</option>
        ))}
      </select>
    </label>
  );
}

export interface CheckRowProps {
  title: string;
  subtitle?: string;
  checked: boolean;
  onChanged: (checked: boolean) => void;
  testId?: string;
}

/** A compact row with its box in front. */
export function CheckRow({ title, subtitle, checked, onChanged, testId }: CheckRowProps) {
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 0', cursor: 'pointer' }}>
      <input
        type="checkbox"
        checked={checked}
        onChange={(e) => onChanged(e.target.checked)}
        data-testid={testId}
        style={{ width: 20, height: 20, accentColor: cssColor(C.brandIndigo), margin: 0, flex: 'none' }}
      />
      <span style={{ minWidth: 0 }}>
        <span style={{ display: 'block', ...DeskText.text(14.5, { color: C.ink }) }}>{title}</span>
        {subtitle ? <span style={{ display: 'block', ...DeskText.text(12.5, { color: C.slate }) }}>{subtitle}</span> : null}
      </span>
    </label>
  );
}

export interface TourList<T> {
  items: readonly T[];
  setItems: (update: (items: readonly T[]) => readonly T[]) => void;
  loading: boolean;
  error: string | null;
  /** Loads again; the list stays, hidden behind the error view, when it fails. */
  reload: () => Promise<void>;
}

/**
 * A tourism list screen's list: loaded when the screen opens and on every
 * reload, with the failure's message (an unknown one as the network text).
 */
export function useTourList<T>(context: RouteContext, load: () => Promise<readonly T[]>): TourList<T> {
  const loader = useLoad(load);
  const { change } = loader;
  const setItems = useCallback((update: (items: readonly T[]) => readonly T[]) => {
    if (context.mounted) change((items) => update(items ?? []));
  }, [context, change]);
  const reload = loader.reload;
  return {
    items: loader.data ?? EMPTY,
    setItems,
    loading: loader.loading,
    error: loader.failed ? userMessage(loader.error) : null,
    reload: useCallback(() => reload(), [reload]),
  };
}

const EMPTY: readonly never[] = [];
