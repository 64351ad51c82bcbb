// The small parts of the leisure desk's tabs: an appointment's row with its
// online badge, the status labels, the time range and the desk payment methods.
import { formatAmount } from '../helpers/money_fmt';
import { t } from '../i18n';
import { DeskColors } from '../ui/desk_colors';
import { Icon, Icons } from '../ui/desk_icons';
import { DeskCard, DeskText, FontWeight, Pill, type PillTone } from '../ui/desk_ui';
import { hhmm, leisureEat, type LeisureAppointment } from './leisure_models';

const C = DeskColors;

/** The width of a tile's time column. */
const TIME_COLUMN_WIDTH = 62;

export type LeisurePayCode = 'cash' | 'mobile' | 'card' | 'bank';

export interface LeisurePayMethod {
  code: LeisurePayCode;
  label: string;
}

/** The ways a guest pays at the desk, in the order the chips show them. */
export function leisurePayMethods(): LeisurePayMethod[] {
  return [
    { code: 'cash', label: t('Taslimu') },
    { code: 'mobile', label: t('Simu (mobile money)') },
    { code: 'card', label: t('Kadi') },
    { code: 'bank', label: t('Benki') },
  ];
}

/** An appointment status in words; one this app does not know shows as it came. */
export function leisureStatusLabel(status: string): string {
  switch (status) {
    case 'booked':
      return t('Imepangwa');
    case 'completed':
      return t('Imekamilishwa');
    case 'cancelled':
      return t('Imeghairiwa');
    case 'no_show':
      return t('Hakufika');
    default:
      return status;
  }
}

const STATUS_TONES: Readonly<Record<string, PillTone>> = { booked: 'brand', completed: 'success', cancelled: 'danger', no_show: 'warning' };

export function leisureStatusTone(status: string): PillTone {
  return STATUS_TONES[status] ?? 'neutral';
}

/** A day pass's status in words. */
export function leisurePassStatusLabel(status: string): string {
  switch (status) {
    case 'sold':
      return t('Haijatumika');
    case 'used':
      return t('Ameshaingia');
    case 'cancelled':
      return t('Imeghairiwa');
    default:
      return status;
  }
}

const PASS_TONES: Readonly<Record<string, PillTone>> = { sold: 'brand', used: 'success', cancelled: 'danger' };

export function leisurePassStatusTone(status: string): PillTone {
  return PASS_TONES[status] ?? 'neutral';
}

/** "HH:MM" of an instant on the East Africa clock. */
function eatClock(at: Date): string {
  const e = leisureEat(at);
  return hhmm(e.getUTCHours() * 60 + e.getUTCMinutes());
}

/** "09:00 – 10:00", the start alone without an end, "—" without a start. */
export function leisureTimeRange(appointment: LeisureAppointment): string {
  if (!appointment.startsAt) return '—';
  if (!appointment.endsAt) return eatClock(appointment.startsAt);
  return `${eatClock(appointment.startsAt)} – ${eatClock(appointment.endsAt)}`;
}

/** Whether and how the booking was paid online; nothing for a desk booking. */
export function LeisureOnlineBadge({ appointment }: { appointment: LeisureAppointment }) {
  if (!appointment.isOnline) return null;
  return appointment.isOnlinePaid ? (
    <Pill label={t('Mtandaoni · imelipwa')} icon={Icons.verified} tone="success" />
  ) : (
    <Pill label={t('Mtandaoni · haijalipwa')} icon={Icons.schedule} tone="warning" />
  );
}

export interface LeisureAppointmentTileProps {
  appointment: LeisureAppointment;
  /** None for an appointment that is no longer booked. */
  onTap?: () => void;
}

export function LeisureAppointmentTile({ appointment: a, onTap }: LeisureAppointmentTileProps) {
  const range = leisureTimeRange(a);
  const [start, end] = a.endsAt && a.startsAt ? range.split(' – ') : [range, null];
  const who = [a.staffName, a.resourceName].filter((s): s is string => s !== null && s !== '').join(' · ');
  return (
    <DeskCard onTap={onTap} padding={14} testId={`leisure-appointment-${a.id}`}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        <div style={{ width: TIME_COLUMN_WIDTH, flexShrink: 0 }}>
          <div data-testid="leisure-appointment-start" style={DeskText.heading(16, { color: C.ink })}>{start}</div>
          {end ? <div style={DeskText.text(12, { color: C.slate })}>{end}</div> : null}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={DeskText.text(15, { weight: FontWeight.w700, color: C.ink })}>{a.serviceName === '' ? t('Huduma isiyo na jina') : a.serviceName}</div>
          <div style={DeskText.text(13.5, { color: C.darkSlate })}>{a.guestName.trim() === '' ? t('Jina halijawekwa') : a.guestName}</div>
          {who !== '' ? <div style={DeskText.text(12, { color: C.slate })}>{who}</div> : null}
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
            <Pill label={leisureStatusLabel(a.status)} tone={leisureStatusTone(a.status)} />
            <LeisureOnlineBadge appointment={a} />
            {a.amount > 0 && !a.isOnline ? <Pill label={formatAmount(a.amount, a.currency)} tone="neutral" /> : null}
          </div>
        </div>
        {a.status === 'booked' && onTap ? (
          <span data-testid="leisure-appointment-more">
            <Icon icon={Icons.moreVert} size={22} color={C.lightSlate} />
          </span>
        ) : null}
      </div>
    </DeskCard>
  );
}
