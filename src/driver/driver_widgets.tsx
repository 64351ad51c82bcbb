// Pieces of screen both driver screens share: the trip's action buttons, its
// status pill and the band that says the details are the phone's copy.
import { t } from '../i18n';
import { DeskColors, cssColor, withOpacity } from '../ui/desk_colors';
import { OutlinedButton } from '../ui/desk_controls';
import { Icons, Icon, type IconData } from '../ui/desk_icons';
import { AmberButton, DeskText, FontWeight, Pill, type PillTone } from '../ui/desk_ui';
import { ShellUiIcons } from '../widgets/shell_ui_parts';
import { DriverAction, driverActionLabel, driverWhen, type DriverTrip } from './driver_models';

const C = DeskColors;

function icon(name: string, ...paths: string[]): IconData {
  return { name, paths };
}

/** The icons of the driver's screens. */
export const DriverIcons = {
  check: Icons.check,
  cross: Icons.close,
  car: Icons.car,
  hail: icon('hail', 'M8 21v-6l-2-3V8a2 2 0 0 1 2-2h2a2 2 0 0 1 2 2v4', 'M10 21v-6', 'M9 1.5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3z', 'M12 10l4-6', 'M18 3v2'),
  flag: icon('flag', 'M4 22V4', 'M4 4h13l-2 4 2 4H4'),
  personOff: icon('person_off', 'M20 21v-2a4 4 0 0 0-4-4H8a4 4 0 0 0-4 4v2', 'M12 3a4 4 0 1 1 0 8 4 4 0 0 1 0-8z', 'M2 2l20 20'),
  scanner: Icons.qrCode,
  clock: Icons.schedule,
  ticket: ShellUiIcons.ticket,
  group: Icons.people,
  phone: Icons.phone,
  chat: Icons.chat,
  directions: icon('directions', 'M12 2l10 10-10 10L2 12z', 'M9 13v-2h5', 'M12 8.5 14.5 11 12 13.5'),
  hourglass: icon('hourglass_empty', 'M6 2h12', 'M6 22h12', 'M7 2c0 6 10 6 10 10s-10 4-10 10', 'M17 2c0 6-10 6-10 10s10 4 10 10'),
  block: ShellUiIcons.block,
  cloudOff: Icons.cloudOff,
  errorOutline: Icons.errorOutline,
  refresh: Icons.sync,
  checkCircle: Icons.checkCircleOutline,
} as const satisfies Record<string, IconData>;

const ACTION_ICONS: Readonly<Record<DriverAction, IconData>> = {
  [DriverAction.accept]: DriverIcons.check,
  [DriverAction.decline]: DriverIcons.cross,
  [DriverAction.onTheWay]: DriverIcons.car,
  [DriverAction.pickedUp]: DriverIcons.hail,
  [DriverAction.complete]: DriverIcons.flag,
  [DriverAction.noShow]: DriverIcons.personOff,
};

export function driverActionIcon(action: DriverAction): IconData {
  return ACTION_ICONS[action];
}

export interface DriverActionBarProps {
  trip: DriverTrip;
  busy: boolean;
  onAction: (action: DriverAction) => void;
}

/** The trip's actions: the first as the tall amber button, the others outlined under it. */
export function DriverActionBar({ trip, busy, onAction }: DriverActionBarProps) {
  const actions = trip.actions;
  if (actions.length === 0) return null;
  const [first, ...rest] = actions;
  return (
    <div className="driver-action-bar" data-testid="driver-action-bar" style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '10px 16px 14px' }}>
      <AmberButton
        label={driverActionLabel(first)}
        icon={driverActionIcon(first)}
        busy={busy}
        height={54}
        onPressed={busy ? undefined : () => onAction(first)}
        testId={`driver-action-${first}`}
      />
      {rest.map((action) => (
        <OutlinedButton
          key={action}
          expand
          icon={driverActionIcon(action)}
          style={{ foreground: action === DriverAction.decline ? C.errorRed : C.deepAmber }}
          disabled={busy}
          onPressed={() => onAction(action)}
          testId={`driver-action-${action}`}
        >
          {driverActionLabel(action)}
        </OutlinedButton>
      ))}
    </div>
  );
}

export function driverStatusTone(status: string): PillTone {
  switch (status) {
    case 'assigned':
      return 'amber';
    case 'accepted':
      return 'brand';
    case 'on_the_way':
    case 'picked_up':
    case 'completed':
      return 'success';
    case 'no_show':
      return 'warning';
    case 'cancelled':
    case 'declined':
      return 'danger';
    default:
      return 'neutral';
  }
}

export function driverStatusPill(trip: DriverTrip) {
  return <Pill label={trip.statusText} tone={driverStatusTone(trip.status)} />;
}

/** Says the details on screen are the phone's copy, saved at `savedAt`, and that actions need a connection. */
export function DriverOfflineStrip({ savedAt }: { savedAt: Date }) {
  return (
    <div
      role="status"
      data-testid="driver-offline-strip"
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 10,
        padding: '10px 14px',
        borderRadius: 12,
        background: cssColor(withOpacity(C.amber, 0.14)),
        border: `1px solid ${cssColor(withOpacity(C.amber, 0.35))}`,
      }}
    >
      <Icon icon={DriverIcons.cloudOff} size={18} color={C.warning} />
      <span style={{ flex: 1, minWidth: 0, ...DeskText.text(13, { weight: FontWeight.w600, color: C.ink, height: 1.4 }) }}>
        {t('Hakuna mtandao — unaona taarifa za {when}. Kukubali au kubadili safari kunahitaji mtandao.', { when: driverWhen(savedAt) })}
      </span>
    </div>
  );
}
