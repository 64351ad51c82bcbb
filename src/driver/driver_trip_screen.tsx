// One transfer trip for its driver: status, route, pay and pick-up time, the
// guest and the hotel with their buttons, the timeline, and the actions the
// trip offers at the bottom. Opened from the driver home with the trip in
// hand, or from a tapped push with its id alone.
import { useRef, useState, type ReactNode } from 'react';
import { OfflineException } from '../api';
import { HelpButton } from '../help/screen_help';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { formatAmount } from '../helpers/money_fmt';
import { t, tn } from '../i18n';
import { platform } from '../platform';
import { useRouteContext } from '../toolkit';
import { useLoad } from '../toolkit/use_load';
import { NotAvailableView, TrustErrorView, isNotAvailable } from '../ui/load_views';
import { DeskColors, cssColor, type Argb } from '../ui/desk_colors';
import { DeskAppBar, FilledButton, OutlinedButton } from '../ui/desk_controls';
import { Icon, type IconData } from '../ui/desk_icons';
import { CircularProgress, DeskCard, DeskText, EmptyState, FontWeight, Pill, SectionLabel } from '../ui/desk_ui';
import { snack } from '../widgets/desk_actions';
import { BackLeading } from '../widgets/upload_pending';
import { callNumber, openDirections, runDriverAction, whatsAppNumberOpen } from './driver_actions';
import { DriverApi, blockedDriverStatusOf, driverActionError, driverOutcomeOf, driverTripsPing } from './driver_api';
import {
  DriverAction, DriverOutcome, driverFromNow, driverStatusLabel, driverWhen, isClosedTripStatus,
  type DriverTimelineEntry, type DriverTrip,
} from './driver_models';
import { DriverActionBar, DriverIcons, DriverOfflineStrip, driverStatusPill } from './driver_widgets';

const C = DeskColors;

/**
 * tripId decides what is read. A given trip only fills the screen until that read answers, and api
 * lets a caller supply its own client.
 */
export interface DriverTripScreenProps {
  tripId: number;
  api?: DriverApi;
  trip?: DriverTrip;
}

/**
 * Keeps the newest known trip, how old it is and whether a step is running, and hands drawing to
 * _Body and DriverActionBar. The route's result is true when the trip has left this driver, by
 * declining or because the server says it is gone.
 */
export function DriverTripScreen({ tripId, api, trip: given }: DriverTripScreenProps) {
  const ctx = useRouteContext<boolean>();
  // The initializer runs once, so the screen keeps one client for its whole life; an api prop
  // changed later has no effect.
  const [_api] = useState(() => api ?? new DriverApi());
  const [offlineSince, setOfflineSince] = useState<Date | null>(null);
  // A trip handed over by the home shows at once; the newest read replaces it.
  const read = useLoad(() => _api.trip(tripId), {
    initial: given ? { trip: given, savedAt: null } : null,
    // After a read that succeeds, its own savedAt alone tells whether the data is live or a saved
    // copy.
    onLoaded: () => setOfflineSince(null),
    // Handles two failures specially. A trip that is gone shows the server's words, pings and
    // closes. Being offline with a trip on screen records when that began, and the first time is
    // kept: failing at 10:00 and again at 10:20 still shows 10:00. Other failures are left to
    // read.error, which _Body words.
    onError: (e) => {
      // The answer may arrive after the driver has left; a snack or a close would then act on a
      // route that is no longer there.
      if (!ctx.mounted) return;
      if (driverOutcomeOf(e) === DriverOutcome.gone) {
        snack(ctx, driverActionError(e), { error: true });
        driverTripsPing.bump();
        ctx.close(true);
        return;
      }
      // A trip handed over by the home shows, offline, as seen now.
      if (e instanceof OfflineException && trip !== null) setOfflineSince((at) => at ?? platform().clock.now());
    },
  });
  // onError above also reads this constant, which works because it runs after the render has
  // passed this line.
  const trip = read.data?.trip ?? null;
  // The time of a saved copy wins over the time the network was found missing, because it tells
  // the real age of the data. Null means the trip is not known to be old, and no strip is drawn.
  const cachedAt = read.data?.savedAt ?? offlineSince;
  // Only for drawing the action bar. It changes with the next render, too late to stop a second
  // tap, which is the work of the ref below.
  const [busy, setBusy] = useState(false);
  // Holds from the tap until the action has ended, before React redraws: a double tap sends one step.
  const acting = useRef(false);
  const _load = read.reload;

  // Runs one step from tap to result. A tap without a trip, or while another step runs, is dropped
  // and not queued. The outcome then decides whether to reload, close or stay: an invalid_state
  // refusal of onTheWay, for example, comes back as stale, so the driver sees the cancelled trip
  // instead of the old button.
  const _act = async (action: DriverAction): Promise<void> => {
    const current = trip;
    if (current === null || acting.current) return;
    acting.current = true;
    // Only these three mark the bar busy. Declining first asks for a reason, and the bar does not
    // show a running step while the driver types; the ref still blocks other taps meanwhile.
    const direct = action === DriverAction.accept || action === DriverAction.onTheWay || action === DriverAction.complete;
    if (direct) setBusy(true);
    let outcome: DriverOutcome;
    try {
      outcome = await runDriverAction(ctx, _api, current, action);
    } finally {
      acting.current = false;
    }
    // The driver may leave while the step is running; state is then not set and close is not
    // called on a route that has gone.
    if (!ctx.mounted) return;
    setBusy(false);
    // Done, stale and gone all ping, since in each the driver's list may no longer match. Failed
    // does neither ping nor reload, so the trip and its actions stay for another try.
    switch (outcome) {
      case DriverOutcome.done:
        // The ping goes out before the awaited reload, so listeners need not wait for this
        // screen's own read.
        driverTripsPing.bump();
        // A declined trip is not read again; true tells the opener that it has left this driver.
        if (action === DriverAction.decline) ctx.close(true);
        else await _load();
        return;
      case DriverOutcome.stale:
        driverTripsPing.bump();
        await _load();
        return;
      case DriverOutcome.gone:
        driverTripsPing.bump();
        ctx.close(true);
        return;
      case DriverOutcome.failed:
        return;
    }
  };

  // Until the first read answers, or when the trip has an empty ref, the title is the bare word.
  const title = trip !== null && trip.ref !== '' ? t('Safari {ref}', { ref: trip.ref }) : t('Safari');
  // The action bar sits outside the scrolling area, so it stays in view under a long timeline. It
  // is left out altogether for a trip with no actions, such as a completed one. The error is
  // passed down only while the last read counts as failed.
  return (
    <div className="shell-ui-page" data-testid="driver-trip-screen" style={{ height: '100%', minHeight: 0 }}>
      <DeskAppBar title={title} leading={<BackLeading />} actions={<HelpButton screen="driver_trip" />} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <_Body
          trip={trip}
          loading={read.loading}
          error={read.failed ? read.error : null}
          cachedAt={cachedAt}
          retry={() => void _load()}
          refresh={_load}
          onCall={(phone) => void callNumber(ctx, phone)}
          onWhatsApp={(phone) => void whatsAppNumberOpen(ctx, phone)}
          onDirections={(shown) => void openDirections(ctx, shown.property)}
        />
      </div>
      {trip !== null && trip.actions.length > 0 ? (
        <footer style={{ background: cssColor(C.page) }}>
          <DriverActionBar trip={trip} busy={busy} onAction={(a) => void _act(a)} />
        </footer>
      ) : null}
    </div>
  );
}

interface BodyProps {
  trip: DriverTrip | null;
  loading: boolean;
  error: unknown;
  /**
   * When not null, the time shown in the offline strip; it also hides the red error line.
   */
  cachedAt: Date | null;
  retry: () => void;
  /**
   * Returns its promise so that the pull gesture can follow the read to its end, while retry
   * starts the same read and lets go of it.
   */
  refresh: () => Promise<void>;
  onCall: (phone: string) => void;
  onWhatsApp: (phone: string) => void;
  onDirections: (trip: DriverTrip) => void;
}

/**
 * Chooses among three states in order: spinner, full-page view for a failure, trip. Anything held
 * in trip wins over both loading and error, so a reload or a failed refresh never blanks a trip
 * already on screen.
 */
function _Body({ trip, loading, error, cachedAt, retry, refresh, onCall, onWhatsApp, onDirections }: BodyProps) {
  // Without the check on trip, each reload after a step would replace the page with the spinner
  // and lose the scroll position.
  if (loading && trip === null) {
    return (
      <div className="shell-center" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="driver-trip-loading">
        <CircularProgress size={32} color={C.brandIndigo} stroke={3} />
      </div>
    );
  }
  if (trip === null) {
    // With no failure kept, the error view tells of the network, as `userMessage` words it.
    const shown = error;
    // The account check comes first, so that a pending or suspended driver reads the reason
    // instead of a general error with a retry button, which could not help.
    const blocked = blockedDriverStatusOf(shown);
    if (blocked !== null) {
      // Every blocked status other than pending gets the suspended wording.
      return blocked === 'pending' ? (
        <EmptyState icon={DriverIcons.hourglass} title={t('Akaunti yako inasubiri kuidhinishwa na Tesdra')} />
      ) : (
        <EmptyState icon={DriverIcons.block} title={t('Akaunti yako imesimamishwa — wasiliana na Tesdra')} />
      );
    }
    // Kept apart from the general view so that a feature the server does not offer, answered with
    // 501, is not shown as a fault.
    if (isNotAvailable(shown)) return <NotAvailableView onRetry={retry} />;
    return <TrustErrorView error={shown} onRetry={retry} />;
  }
  // Optional facts disappear instead of leaving blanks: no pick-up time, flight, hotel address or
  // timeline means no line for it, and 0 passengers hides the count. A missing guest number is
  // explained instead, by status: before accepting it is promised, afterwards it is unavailable. A
  // closed trip keeps its pick-up time but loses the relative pill. The red line at the end is
  // drawn only when there is no strip, so an offline driver is not told twice, and a feature not
  // offered stays silent here.
  return (
    <PullToRefresh onRefresh={refresh}>
      <div className="shell-ui-body" data-testid="driver-trip-body" style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingTop: 14 }}>
        {cachedAt !== null ? <DriverOfflineStrip savedAt={cachedAt} /> : null}
        <DeskCard testId="driver-trip-card">
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span data-testid="driver-trip-status">{driverStatusPill(trip)}</span>
            <span style={{ flex: 1 }} />
            <span data-testid="driver-trip-pay" style={DeskText.heading(16, { color: C.successGreen })}>
              {formatAmount(trip.driverAmount, trip.currency)}
            </span>
          </div>
          <div data-testid="driver-trip-route" style={{ marginTop: 10, ...DeskText.heading(20, { color: C.ink, height: 1.3 }) }}>
            {trip.route}
          </div>
          {trip.pickupAt !== null ? (
            <_line
              icon={DriverIcons.clock}
              text={driverWhen(trip.pickupAt)}
              pill={isClosedTripStatus(trip.status) ? null : driverFromNow(trip.pickupAt)}
              testId="driver-trip-pickup"
            />
          ) : null}
          {trip.flightOrBusNo !== null ? <_line icon={DriverIcons.ticket} text={trip.flightOrBusNo} testId="driver-trip-flight" /> : null}
          {trip.passengers > 0 ? <_line icon={DriverIcons.group} text={tn(trip.passengers, 'Wageni {n} (moja)', 'Wageni {n}')} testId="driver-trip-passengers" /> : null}
        </DeskCard>

        <SectionLabel text={t('Mgeni')} padding={{ left: 4, top: 6, right: 4, bottom: 0 }} />
        <DeskCard testId="driver-trip-guest">
          <div style={DeskText.heading(16, { color: C.ink })}>{trip.guestName !== '' ? trip.guestName : t('Mgeni')}</div>
          {trip.guestPhone === null ? (
            <div data-testid="driver-trip-no-phone" style={{ marginTop: 6, ...DeskText.text(13, { color: C.slate }) }}>
              {trip.status === 'assigned' ? t('Namba ya mgeni itaonekana ukikubali safari.') : t('Namba ya mgeni haipatikani.')}
            </div>
          ) : (
            <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
              <_contactButton icon={DriverIcons.phone} label={t('Piga simu')} onPressed={() => onCall(trip.guestPhone!)} testId="driver-call-guest" />
              <_contactButton
                icon={DriverIcons.chat}
                label={t('WhatsApp')}
                onPressed={() => onWhatsApp(trip.guestPhone!)}
                color={C.successGreen}
                testId="driver-whatsapp-guest"
              />
            </div>
          )}
        </DeskCard>

        <SectionLabel text={t('Hoteli')} padding={{ left: 4, top: 6, right: 4, bottom: 0 }} />
        <DeskCard testId="driver-trip-hotel">
          <div style={DeskText.heading(16, { color: C.ink })}>{trip.property.name !== '' ? trip.property.name : t('Hoteli')}</div>
          {trip.property.address !== null ? (
            <div style={{ marginTop: 4, ...DeskText.text(13, { color: C.slate }) }}>{trip.property.address}</div>
          ) : null}
          <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
            <_contactButton icon={DriverIcons.directions} label={t('Njia ya kwenda')} onPressed={() => onDirections(trip)} testId="driver-directions" />
            {trip.property.phone !== null ? (
              <_contactButton icon={DriverIcons.phone} label={t('Piga hoteli')} onPressed={() => onCall(trip.property.phone!)} testId="driver-call-hotel" />
            ) : null}
          </div>
        </DeskCard>

        {trip.timeline.length > 0 ? (
          <>
            <SectionLabel text={t('Mfuatano')} padding={{ left: 4, top: 6, right: 4, bottom: 0 }} />
            <DeskCard testId="driver-trip-timeline">
              {trip.timeline.map((entry, i) => (
                <_timelineRow key={i} entry={entry} last={i === trip.timeline.length - 1} />
              ))}
            </DeskCard>
          </>
        ) : null}

        {error !== null && cachedAt === null && !isNotAvailable(error) ? (
          <div role="alert" data-testid="driver-trip-error" style={DeskText.text(13, { color: C.errorRed, weight: FontWeight.w600 })}>
            {driverActionError(error)}
          </div>
        ) : null}
      </div>
    </PullToRefresh>
  );
}

/**
 * The text column's bottom padding makes the gap between rows, and the vertical line stretches
 * over that height to reach the next dot. The last row drops both, so nothing trails below it. The
 * leading underscore matters in JSX: a name starting with a lowercase letter would be taken for an
 * HTML tag.
 */
function _timelineRow({ entry, last }: { entry: DriverTimelineEntry; last: boolean }) {
  return (
    <div style={{ display: 'flex', gap: 12 }} data-testid="driver-timeline-row">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 12 }}>
        <span style={{ width: 10, height: 10, borderRadius: 5, background: cssColor(C.brandIndigo), marginTop: 4 }} />
        {last ? null : <span style={{ flex: 1, width: 2, minHeight: 18, background: cssColor(C.line) }} />}
      </div>
      <div style={{ flex: 1, paddingBottom: last ? 0 : 12 }}>
        <div style={DeskText.text(14, { weight: FontWeight.w700, color: C.ink })}>{driverStatusLabel(entry.status, entry.label)}</div>
        {entry.at !== null ? <div style={DeskText.text(12.5, { color: C.slate })}>{driverWhen(entry.at)}</div> : null}
      </div>
    </div>
  );
}

/**
 * Passing a color is what makes the button filled, with white text; without one it is outlined.
 * Buttons in a row share the width equally, so directions takes all of it when the hotel has no
 * phone, and the zero minimum width lets a long label shrink instead of pushing its neighbour out.
 */
function _contactButton({ icon, label, onPressed, color, testId }: { icon: IconData; label: string; onPressed: () => void; color?: Argb; testId: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      {color !== undefined ? (
        <FilledButton expand icon={icon} onPressed={onPressed} style={{ background: color, foreground: C.white }} testId={testId}>
          {label}
        </FilledButton>
      ) : (
        <OutlinedButton expand icon={icon} onPressed={onPressed} testId={testId}>
          {label}
        </OutlinedButton>
      )}
    </div>
  );
}

/**
 * The text takes the free width, which puts the pill at the right edge. A null, absent or empty
 * pill draws none. The test id is on the whole row, so its text content is the text and the pill
 * together.
 */
function _line({ icon, text, pill, testId }: { icon: IconData; text: string; pill?: string | null; testId: string }): ReactNode {
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
      <Icon icon={icon} size={18} color={C.slate} />
      <span style={{ flex: 1, minWidth: 0, ...DeskText.text(14, { color: C.ink, weight: FontWeight.w600 }) }}>{text}</span>
      {pill ? <Pill label={pill} tone="brand" /> : null}
    </div>
  );
}
