// Pieces of screen both driver screens share: the trip's action buttons, its
// status pill, the band that says the details are the phone's copy, and the
// card of one trip in the home's lists.
import { formatAmount } from '../helpers/money_fmt';
import { t, tn } from '../i18n';
import { DeskColors, cssColor, withOpacity, textTone } from '../ui/desk_colors';
import { OutlinedButton } from '../ui/desk_controls';
import { Icons, Icon, type IconData } from '../ui/desk_icons';
import { AmberButton, DeskCard, DeskText, FontWeight, Pill, type PillTone } from '../ui/desk_ui';
import { ShellUiIcons } from '../widgets/shell_ui_parts';
import { DriverAction, driverActionLabel, driverClock, driverDay, driverFromNow, driverWhen, isClosedTripStatus, type DriverTrip } from './driver_models';

const C = DeskColors;

/**
 * The rest parameter gathers the path strings into one array, so a glyph drawn in several strokes
 * is a single call: `flag` gets two paths, the pole and the cloth.
 */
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

/**
 * Keyed by the whole `DriverAction` type, so a new action without an icon here fails type checking
 * instead of reaching a button as undefined.
 */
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
  /**
   * While true, the first button gets no handler and the others are disabled, so no second action
   * starts from this bar.
   */
  busy: boolean;
  /**
   * Gets the tapped action and nothing else. The bar keeps no state of its own, so the caller must
   * raise `busy` while the action runs and pass a new trip afterwards.
   */
  onAction: (action: DriverAction) => void;
}

/** The trip's actions: the first as the tall amber button, the others outlined under it. */
export function DriverActionBar({ trip, busy, onAction }: DriverActionBarProps) {
  const actions = trip.actions;
  // Drawing nothing also drops the bar's padding, and it guarantees that `first` below is a real
  // action and not undefined.
  if (actions.length === 0) return null;
  // The order of `trip.actions` decides the layout. With [accept, decline], accept becomes the
  // tall amber button and decline is outlined in red under it; reversed, decline would take the
  // amber place.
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

/**
 * Works on the raw status string, not on an enum, so the compiler does not point out a missing
 * case. Several statuses share a tone: `on_the_way`, `picked_up` and `completed` all give success,
 * so the pill's text has to tell them apart.
 */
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
    // A status not listed above still gets a pill, in a neutral tone, instead of failing the
    // render.
    default:
      return 'neutral';
  }
}

/**
 * The words come from `statusText` and the colour from `status`, so the two fields must describe
 * the same state. It is called as a plain function inside the card's markup and uses no hooks.
 */
export function driverStatusPill(trip: DriverTrip) {
  return <Pill label={trip.statusText} tone={driverStatusTone(trip.status)} />;
}

/** Says the details on screen are the phone's copy, saved at `savedAt`, and that actions need a connection. */
export function DriverOfflineStrip({ savedAt }: { savedAt: Date }) {
  // The status role makes this a polite live region: a screen reader can announce the text without
  // taking the focus from what the driver is doing.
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

export interface DriverTripCardProps {
  trip: DriverTrip;
  /**
   * In the plain form the whole card calls this. In the offer form a tap outside the answer row
   * does.
   */
  onOpen: () => void;
  /** Only the New tab's cards answer an offer. */
  onAction?: (action: DriverAction) => void;
  /**
   * Affects only the answer buttons; the card can still be opened while an answer is being sent.
   */
  busy: boolean;
}

/** One trip of the home's lists: when, where, who and the pay; an offer also carries its answer buttons. */
export function DriverTripCard({ trip, onOpen, onAction, busy }: DriverTripCardProps) {
  // Keeps just the two answers to an offer, so a later step such as `onTheWay` gets no button on
  // the card. Without `onAction` the list is empty and the plain form is drawn, which is what
  // makes the `onAction!` calls below valid.
  const offered = onAction !== undefined ? trip.actions.filter((a) => a === DriverAction.accept || a === DriverAction.decline) : [];
  const answering = offered.length > 0;
  // An empty name falls back to the translated word for a guest. The head count, with its
  // separator, is added only above zero: 'Asha' with 3 passengers reads "Asha · watu 3", with 0
  // just "Asha".
  const guest = trip.guestName !== '' ? trip.guestName : t('Mgeni');
  const who = trip.passengers > 0 ? `${guest} · ${tn(trip.passengers, 'watu {n} (moja)', 'watu {n}')}` : guest;
  // Built once and placed in both forms below, so they cannot drift apart. Without a pickup time
  // the clock shows '--:--' and both the day and the time-from-now pill are left out. A closed
  // trip keeps its clock and day but loses that pill, since a countdown means nothing once the
  // trip is over.
  const info = (
    <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
      <div style={{ width: 58, flexShrink: 0, textAlign: 'center', padding: '8px 4px', borderRadius: 12, background: cssColor(C.page) }}>
        <div data-testid="driver-card-clock" style={DeskText.heading(16, { color: C.ink })}>{trip.pickupAt !== null ? driverClock(trip.pickupAt) : '--:--'}</div>
        {trip.pickupAt !== null ? (
          <div className="desk-two-lines" style={{ marginTop: 2, ...DeskText.text(11.5, { color: textTone(C.slate), weight: FontWeight.w600 }) }}>
            {driverDay(trip.pickupAt)}
          </div>
        ) : null}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div data-testid="driver-card-route" style={DeskText.text(15, { weight: FontWeight.w700, color: C.ink, height: 1.3 })}>{trip.route}</div>
        <div style={DeskText.text(13, { color: C.slate })}>{who}</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 2 }}>
          {driverStatusPill(trip)}
          {trip.flightOrBusNo !== null ? <Pill label={trip.flightOrBusNo} icon={DriverIcons.ticket} tone="neutral" /> : null}
          {trip.pickupAt !== null && !isClosedTripStatus(trip.status) ? <Pill label={driverFromNow(trip.pickupAt)} icon={DriverIcons.clock} tone="neutral" /> : null}
        </div>
      </div>
      <div style={{ flexShrink: 0, textAlign: 'right' }}>
        <div data-testid="driver-card-pay" style={DeskText.heading(15, { color: textTone(C.successGreen) })}>{formatAmount(trip.driverAmount, trip.currency)}</div>
        {trip.ref !== '' ? <div style={{ marginTop: 2, ...DeskText.text(11.5, { color: C.slate })}}>{trip.ref}</div> : null}
      </div>
    </div>
  );
  // Both forms carry the same test id, so a trip is found by its id whichever one is drawn. Only
  // the offer form has the amber border and the answer row.
  if (!answering) {
    return (
      <DeskCard onTap={onOpen} testId={`driver-trip-${trip.id}`}>
        {info}
      </DeskCard>
    );
  }
  // The card holds buttons, so it is no button itself; a tap on the answer row stays with its buttons.
  return (
    <DeskCard onClick={onOpen} borderColor={C.amber} testId={`driver-trip-${trip.id}`}>
      {info}
      <div role="group" onClick={(e) => e.stopPropagation()} style={{ display: 'flex', gap: 8, marginTop: 12 }}>
        {offered.includes(DriverAction.decline) ? (
          <div style={{ flex: 1 }}>
            <OutlinedButton
              expand
              icon={DriverIcons.cross}
              style={{ foreground: C.errorRed }}
              disabled={busy}
              onPressed={() => onAction!(DriverAction.decline)}
              testId={`driver-card-decline-${trip.id}`}
            >
              {driverActionLabel(DriverAction.decline)}
            </OutlinedButton>
          </div>
        ) : null}
        {offered.includes(DriverAction.accept) ? (
          <div style={{ flex: 1 }}>
            <AmberButton
              label={driverActionLabel(DriverAction.accept)}
              icon={DriverIcons.check}
              busy={busy}
              height={44}
              onPressed={busy ? undefined : () => onAction!(DriverAction.accept)}
              testId={`driver-card-accept-${trip.id}`}
            />
          </div>
        ) : null}
      </div>
    </DeskCard>
  );
}
