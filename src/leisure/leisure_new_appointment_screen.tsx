// Booking a walk-in into a free time: service, staff member (and a room when
// the service needs one), a start the day still has free, and the customer.
// One request per booking, under a client reference that is also its
// "Idempotency-Key": kept while the server may have booked, renewed only once
// a refusal proves it did not.
import { useRef, useState, type ReactNode } from 'react';
import { Api, ApiException, OfflineException, userMessage } from '../api';
import { formatAmount } from '../helpers/money_fmt';
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import type { DeskProperty } from '../models';
import { settings } from '../settings';
import { useRouteContext } from '../toolkit';
import { DeskColors } from '../ui/desk_colors';
import { DeskAppBar, DeskChip, DeskTextField, IconButton } from '../ui/desk_controls';
import { Icons } from '../ui/desk_icons';
import { AmberButton, DeskText, SectionLabel } from '../ui/desk_ui';
import { DeskNote, snack } from '../widgets/desk_actions';
import { leisureOfflineText, type LeisureApi } from './leisure_api';
import { freeSlots, hhmm, type LeisureOutletDay, type LeisurePerson, type LeisureServiceItem } from './leisure_models';

const C = DeskColors;

/** A customer's name shorter than this (trimmed) is no name. */
export const GUEST_NAME_MIN = 2;

export interface NewAppointmentProps {
  api: LeisureApi;
  property: DeskProperty;
  day: LeisureOutletDay;
  dateKey: string;
  /** Minutes of the day when the page opened on today; none for another day. */
  nowMinutes: number | null;
}

export interface BookingChoice {
  service: LeisureServiceItem | null;
  staff: LeisurePerson | null;
  resource: LeisurePerson | null;
  slot: number | null;
}

/** The choice at opening: a lone service and a lone staff member need no tap. */
export function startChoice(day: LeisureOutletDay): BookingChoice {
  return {
    service: day.services.length === 1 ? day.services[0] : null,
    staff: day.staff.length === 1 ? day.staff[0] : null,
    resource: null,
    slot: null,
  };
}

/** Every choice but the time clears the time; a service without rooms forgets the room. */
export function choose(c: BookingChoice, what: 'service' | 'staff' | 'resource' | 'slot', value: LeisureServiceItem | LeisurePerson | number): BookingChoice {
  switch (what) {
    case 'service': {
      const service = value as LeisureServiceItem;
      return { ...c, service, slot: null, resource: service.needsResource ? c.resource : null };
    }
    case 'staff':
      return { ...c, staff: value as LeisurePerson, slot: null };
    case 'resource':
      return { ...c, resource: value as LeisurePerson, slot: null };
    default:
      return { ...c, slot: value as number };
  }
}

function chosenEnough(c: BookingChoice): boolean {
  return c.service !== null && c.staff !== null && (!c.service.needsResource || c.resource !== null);
}

export function slotsOf(day: LeisureOutletDay, c: BookingChoice, nowMinutes: number | null): number[] {
  if (!chosenEnough(c)) return [];
  return freeSlots({
    appointments: day.appointments,
    opensAt: day.outlet.opensAt,
    closesAt: day.outlet.closesAt,
    durationMinutes: c.service!.durationMinutes,
    staffId: c.staff!.id,
    resourceId: c.service!.needsResource ? c.resource!.id : null,
    notBefore: nowMinutes,
  });
}

export function bookingReady(c: BookingChoice, name: string): boolean {
  return chosenEnough(c) && c.slot !== null && name.trim().length >= GUEST_NAME_MIN;
}

export interface FailureOutcome {
  text: string;
  /** The server answered no: nothing was booked, so the next try is a new booking. */
  renewKey: boolean;
  clearSlot: boolean;
}

/**
 * What a failed booking means. Only a refusal that proves nothing was booked
 * (a 4xx other than 408 and 429) renews the reference; after no network, a
 * 5xx, 408 or 429 the server may have kept the booking, and a retry under
 * the same key is answered with it instead of booking twice.
 */
export function bookingFailure(e: unknown): FailureOutcome {
  if (e instanceof OfflineException) return { text: leisureOfflineText(), renewKey: false, clearSlot: false };
  const status = e instanceof ApiException ? e.status : null;
  const refused = status !== null && status >= 400 && status < 500 && status !== 408 && status !== 429;
  return { text: userMessage(e), renewKey: refused, clearSlot: status === 409 };
}

export function LeisureNewAppointmentScreen({ api, property, day, dateKey, nowMinutes }: NewAppointmentProps) {
  const ctx = useRouteContext<boolean>();
  const [choice, setChoice] = useState<BookingChoice>(() => startChoice(day));
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [busy, setBusy] = useState(false);
  // The guard must hold before React redraws, or a double tap books twice.
  const running = useRef(false);
  const clientRef = useRef(Api._uuid());

  const slots = slotsOf(day, choice, nowMinutes);
  const ready = bookingReady(choice, name);
  const pick = (what: 'service' | 'staff' | 'resource' | 'slot', value: LeisureServiceItem | LeisurePerson | number) => setChoice((c) => choose(c, what, value));

  const _submit = async () => {
    if (!ready || running.current) return;
    running.current = true;
    setBusy(true);
    const c = choice;
    try {
      await api.book({
        propertyId: property.id,
        outletId: day.outlet.id,
        serviceId: c.service!.id,
        staffId: c.staff!.id,
        resourceId: c.service!.needsResource ? c.resource!.id : null,
        startsAt: `${dateKey} ${hhmm(c.slot!)}`,
        guestName: name.trim(),
        phone,
        clientRef: clientRef.current,
      });
      if (ctx.mounted) ctx.close(true);
    } catch (e) {
      const f = bookingFailure(e);
      if (f.renewKey) clientRef.current = Api._uuid();
      if (ctx.mounted) {
        snack(ctx, f.text, { error: true });
        if (f.clearSlot) setChoice((x) => ({ ...x, slot: null }));
      }
    } finally {
      running.current = false;
      if (ctx.mounted) setBusy(false);
    }
  };

  const chips = (children: ReactNode) => <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>{children}</div>;
  const grey = (text: string, testId: string) => <div data-testid={testId} style={DeskText.text(13, { color: C.slate, height: 1.4 })}>{text}</div>;

  let times: ReactNode;
  if (!chosenEnough(choice)) times = grey(t('Chagua huduma na mhudumu kwanza.'), 'leisure-new-choose-first');
  else if (slots.length === 0) times = <DeskNote icon={Icons.schedule} color={C.warning} text={t('Hakuna muda ulio wazi siku hii kwa mhudumu huyu.')} testId="leisure-new-no-slots" />;
  else {
    times = chips(slots.map((m) => (
      <DeskChip key={m} label={hhmm(m)} selected={choice.slot === m} onTap={() => pick('slot', m)} testId={`leisure-slot-${hhmm(m)}`} />
    )));
  }

  return (
    <div className="shell-page" data-testid="leisure-new-page">
      <DeskAppBar
        title={t('Miadi mpya')}
        leading={<IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.dismiss()} testId="leisure-new-back" />}
        actions={<HelpButton screen="leisure_appointment" />}
      />
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div data-testid="leisure-new-day" style={DeskText.text(13, { color: C.slate })}>{`${day.outlet.name} · ${dateKey}`}</div>
        <SectionLabel text={t('1. Huduma')} />
        {day.services.length === 0
          ? grey(`${t('Kitengo hiki hakina huduma bado. Ziongeze kwenye PMS ya mtandao')} (${settings.portalBase}).`, 'leisure-new-no-services')
          : chips(day.services.map((s) => (
              <DeskChip
                key={s.id}
                label={`${s.name} · ${t('dk {n}', { n: s.durationMinutes })} · ${formatAmount(s.price, s.currency)}`}
                selected={choice.service?.id === s.id}
                onTap={() => pick('service', s)}
                testId={`leisure-service-${s.id}`}
              />
            )))}
        <SectionLabel text={t('2. Mhudumu')} />
        {day.staff.length === 0
          ? grey(`${t('Kitengo hiki hakina mhudumu bado. Waongeze kwenye PMS ya mtandao')} (${settings.portalBase}).`, 'leisure-new-no-staff')
          : chips(day.staff.map((p) => (
              <DeskChip key={p.id} label={p.name} selected={choice.staff?.id === p.id} onTap={() => pick('staff', p)} testId={`leisure-staff-${p.id}`} />
            )))}
        {choice.service?.needsResource ? (
          <>
            <SectionLabel text={t('Chumba au kiti')} />
            {chips(day.resources.map((r) => (
              <DeskChip key={r.id} label={r.name} selected={choice.resource?.id === r.id} onTap={() => pick('resource', r)} testId={`leisure-resource-${r.id}`} />
            )))}
          </>
        ) : null}
        <SectionLabel text={t('3. Muda ulio wazi')} />
        {times}
        <SectionLabel text={t('4. Mteja')} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <DeskTextField label={t('Jina la mteja')} value={name} onChanged={setName} testId="leisure-new-name" />
          <DeskTextField label={t('Namba ya simu (si lazima)')} value={phone} onChanged={setPhone} type="tel" inputMode="tel" testId="leisure-new-phone" />
        </div>
        <div style={{ marginTop: 16 }}>
          <AmberButton label={t('Weka miadi')} icon={Icons.event} busy={busy} height={52} onPressed={ready ? () => void _submit() : undefined} testId="leisure-new-submit" />
        </div>
      </div>
    </div>
  );
}
