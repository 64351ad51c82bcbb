// The driver's trip actions: what each asks first (nothing, a confirmation or
// a sheet), the call, the message, and what the calling screen does next.
// Beside them, opening the phone, WhatsApp and maps for a trip.
import { useState, type ReactNode } from 'react';
import { ApiException } from '../api';
import { formatAmount } from '../helpers/money_fmt';
import { whatsAppNumber } from '../helpers/whatsapp_number';
import { t } from '../i18n';
import { platform } from '../platform';
import { settings } from '../settings';
import { showDialog, type RouteContext } from '../toolkit';
import { DeskColors, cssColor } from '../ui/desk_colors';
import { DeskChip, DeskTextField, FilledButton, OutlinedButton, TextButton } from '../ui/desk_controls';
import { Icon } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { DeskText, FontWeight } from '../ui/desk_ui';
import { snack } from '../widgets/desk_actions';
import { scanGuestQr } from '../widgets/qr_scan_page';
import { WHATSAPP_CHAT_BASE } from '../widgets/share_link';
import { SheetSubmitButton } from '../widgets/sheet_submit';
import { driverActionError, driverOutcomeOf, type DriverApi } from './driver_api';
import { DriverAction, DriverOutcome, extractPickupCode, type DriverActionResult, type DriverTrip, type DriverTripProperty } from './driver_models';
import { DriverIcons } from './driver_widgets';

const C = DeskColors;

// ---------------------------------------------------------------- running an action

/** Fewest characters a decline reason or a no-show note may have. */
const MIN_NOTE_LENGTH = 3;
const DECLINE_REASON_MAX = 300;
const NO_SHOW_NOTE_MAX = 500;
const PICKUP_CODE_LENGTH = 6;
const DECLINE_REASONS = ['Niko mbali na eneo hilo', 'Nina safari nyingine muda huo', 'Gari lina hitilafu'] as const;

/** What a sheet closes with when its call found the trip moved on (stale) or no longer the driver's (gone). */
class _Moved {
  constructor(
    readonly outcome: DriverOutcome,
    readonly message: string,
  ) {}
}

type SheetResult = boolean | _Moved;

/**
 * Asks what `action` needs, calls the server, tells the driver the result and
 * gives what the calling screen does next. Never throws.
 */
export async function runDriverAction(context: RouteContext, api: DriverApi, trip: DriverTrip, action: DriverAction): Promise<DriverOutcome> {
  try {
    switch (action) {
      case DriverAction.accept:
        return await _simple(context, () => api.accept(trip.id), t('Umeikubali safari {ref}.', { ref: trip.ref }));
      case DriverAction.onTheWay:
        return await _simple(context, () => api.onTheWay(trip.id), t('Mgeni na Tesdra wamejulishwa kuwa uko njiani.'));
      case DriverAction.decline:
        return await _declineSheet(context, api, trip);
      case DriverAction.noShow:
        return await _noShowSheet(context, api, trip);
      case DriverAction.pickedUp:
        return await _pickupSheet(context, api, trip);
      case DriverAction.complete:
        return await _complete(context, api, trip);
    }
  } catch {
    // A sheet or dialog that could not open: nothing was sent.
    return DriverOutcome.failed;
  }
}

async function _simple(context: RouteContext, call: () => Promise<unknown>, success: string): Promise<DriverOutcome> {
  try {
    await call();
  } catch (e) {
    snack(context, driverActionError(e), { error: true });
    return driverOutcomeOf(e);
  }
  snack(context, success);
  return DriverOutcome.done;
}

/** A sheet's submit: a trip that moved on closes the sheet; every failure reaches the button in the driver's words. */
async function _guarded(sheet: RouteContext<SheetResult>, call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch (e) {
    const outcome = driverOutcomeOf(e);
    const message = driverActionError(e);
    if (outcome !== DriverOutcome.failed && sheet.mounted) sheet.close(new _Moved(outcome, message));
    throw e instanceof ApiException ? new ApiException(message, e.status, e.code) : new ApiException(message, 0, null);
  }
}

function _sheetOutcome(context: RouteContext, result: SheetResult | undefined, success: string): DriverOutcome {
  if (!context.mounted) return DriverOutcome.failed;
  if (result === true) {
    snack(context, success);
    return DriverOutcome.done;
  }
  if (result instanceof _Moved) {
    snack(context, result.message, { error: true });
    return result.outcome;
  }
  return DriverOutcome.failed;
}

function openActionSheet(context: RouteContext, body: (sheet: RouteContext<SheetResult>) => ReactNode): Promise<SheetResult | undefined> {
  return showDeskSheet<SheetResult>(body, context, { scrollable: false, showDragHandle: true });
}

function _SheetBody({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="driver-sheet" style={{ overflowY: 'auto', padding: '4px 20px 12px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{title}</h2>
      {children}
    </div>
  );
}

const INSTRUCTION = DeskText.text(13.5, { color: C.slate, height: 1.45 });

async function _declineSheet(context: RouteContext, api: DriverApi, trip: DriverTrip): Promise<DriverOutcome> {
  const result = await openActionSheet(context, (sheet) => <DeclineSheet sheet={sheet} api={api} trip={trip} />);
  return _sheetOutcome(context, result, t('Umeikataa safari — Tesdra itampa dereva mwingine.'));
}

function DeclineSheet({ sheet, api, trip }: { sheet: RouteContext<SheetResult>; api: DriverApi; trip: DriverTrip }) {
  const [reason, setReason] = useState('');
  const trimmed = reason.trim();
  return (
    <_SheetBody title={t('Kataa safari {ref}', { ref: trip.ref })}>
      <div style={INSTRUCTION}>{t('Sababu (Tesdra itaiona):')}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {DECLINE_REASONS.map((r, i) => (
          <DeskChip key={r} label={t(r)} onTap={() => setReason(t(r))} testId={`driver-decline-reason-${i}`} />
        ))}
      </div>
      <DeskTextField
        hint={t('Andika sababu…')}
        value={reason}
        onChanged={setReason}
        multiline
        maxLength={DECLINE_REASON_MAX}
        testId="driver-decline-reason"
      />
      <SheetSubmitButton
        label={t('Kataa safari')}
        icon={DriverIcons.cross}
        style={{ background: C.errorRed, foreground: C.white }}
        testId="driver-decline-submit"
        onSubmit={trimmed.length >= MIN_NOTE_LENGTH ? () => _guarded(sheet, () => api.decline(trip.id, trimmed)) : undefined}
      />
    </_SheetBody>
  );
}

async function _noShowSheet(context: RouteContext, api: DriverApi, trip: DriverTrip): Promise<DriverOutcome> {
  const result = await openActionSheet(context, (sheet) => <NoShowSheet sheet={sheet} api={api} trip={trip} />);
  return _sheetOutcome(context, result, t('Imeripotiwa. Tesdra itafuatilia.'));
}

function NoShowSheet({ sheet, api, trip }: { sheet: RouteContext<SheetResult>; api: DriverApi; trip: DriverTrip }) {
  const [note, setNote] = useState('');
  const trimmed = note.trim();
  return (
    <_SheetBody title={t('Mgeni hakufika')}>
      <div style={INSTRUCTION}>
        {t('Andika ulichofanya: ulisubiri hadi saa ngapi, ulimpigia, ujumbe ulioacha. Tesdra itafuatilia.')}
      </div>
      <DeskTextField
        hint={t('Maelezo…')}
        value={note}
        onChanged={setNote}
        multiline
        maxLength={NO_SHOW_NOTE_MAX}
        testId="driver-no-show-note"
      />
      <SheetSubmitButton
        label={t('Ripoti mgeni hakufika')}
        icon={DriverIcons.personOff}
        style={{ background: C.deepAmber, foreground: C.white }}
        testId="driver-no-show-submit"
        onSubmit={trimmed.length >= MIN_NOTE_LENGTH ? () => _guarded(sheet, () => api.noShow(trip.id, trimmed)) : undefined}
      />
    </_SheetBody>
  );
}

async function _pickupSheet(context: RouteContext, api: DriverApi, trip: DriverTrip): Promise<DriverOutcome> {
  const result = await openActionSheet(context, (sheet) => <_PickupCodeSheet sheet={sheet} api={api} trip={trip} />);
  return _sheetOutcome(context, result, t('Safari imeanza — mpeleke mgeni salama.'));
}

/** Letters and digits only, upper-cased, at most six: what the code field keeps of an edit. */
export function pickupFieldText(typed: string): string {
  return typed.replace(/[^A-Za-z0-9]/g, '').toUpperCase().slice(0, PICKUP_CODE_LENGTH);
}

const CODE_INSTRUCTION_ID = 'driver-pickup-instruction';

interface PickupSheetProps {
  sheet: RouteContext<SheetResult>;
  api: DriverApi;
  trip: DriverTrip;
}

function _PickupCodeSheet(props: PickupSheetProps) {
  return <PickupCodeSheetState {...props} />;
}

// The sheet's state: the code as typed, and the note under the field. (Hooks need a capitalised component.)
function PickupCodeSheetState({ sheet, api, trip }: PickupSheetProps) {
  const [code, setCode] = useState('');
  const [note, setNote] = useState<string | null>(null);
  const found = extractPickupCode(code);

  const scan = async () => {
    const text = await scanGuestQr(sheet);
    if (text === undefined || text === '' || !sheet.mounted) return;
    const scanned = extractPickupCode(text);
    if (scanned === null) {
      setNote(t('QR hii haina code ya safari. Muulize mgeni code na uiandike.'));
      return;
    }
    setCode(scanned);
    setNote(null);
  };

  return (
    <_SheetBody title={t('Nimemchukua mgeni')}>
      <div id={CODE_INSTRUCTION_ID} style={INSTRUCTION}>
        {t('Muulize {guest} code ya safari (herufi 6) iliyo kwenye ujumbe au app yake, uiandike hapa.', {
          guest: trip.guestName !== '' ? trip.guestName : t('mgeni'),
        })}
      </div>
      <input
        className="desk-field-input"
        data-testid="driver-pickup-code"
        aria-labelledby={CODE_INSTRUCTION_ID}
        autoFocus
        autoComplete="off"
        autoCapitalize="characters"
        spellCheck={false}
        value={code}
        placeholder="••••••"
        onChange={(e) => {
          setCode(pickupFieldText(e.target.value));
          setNote(null);
        }}
        style={{
          ...DeskText.heading(28, { color: C.ink }),
          textAlign: 'center',
          letterSpacing: '0.5em',
          padding: '12px 8px',
          borderRadius: 12,
          border: `1px solid ${cssColor(C.line)}`,
        }}
      />
      {note !== null ? (
        <div data-testid="driver-pickup-note" className="desk-two-lines" style={DeskText.text(12.5, { color: C.warning, weight: FontWeight.w600 })}>
          {note}
        </div>
      ) : null}
      <OutlinedButton expand icon={DriverIcons.scanner} onPressed={() => void scan()} testId="driver-pickup-scan">
        {t('Scan QR ya mgeni')}
      </OutlinedButton>
      <SheetSubmitButton
        label={t('Thibitisha na anza safari')}
        icon={DriverIcons.check}
        testId="driver-pickup-submit"
        onSubmit={found !== null ? () => _guarded(sheet, () => api.pickedUp(trip.id, found)) : undefined}
      />
    </_SheetBody>
  );
}

function DialogFrame({ children }: { children?: ReactNode }) {
  return <div style={{ padding: '20px 20px 12px', display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>;
}

function DialogButtons({ children }: { children?: ReactNode }) {
  return <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' }}>{children}</div>;
}

async function _complete(context: RouteContext, api: DriverApi, trip: DriverTrip): Promise<DriverOutcome> {
  const guest = trip.guestName !== '' ? trip.guestName : t('mgeni');
  const place = trip.property.name !== '' ? trip.property.name : t('hotelini');
  const sure = await showDialog<boolean>(context, (dialog) => (
    <DialogFrame>
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Umemfikisha mgeni?')}</h2>
      <div style={INSTRUCTION}>{t('Thibitisha kuwa {guest} amefika {place}.', { guest, place })}</div>
      <DialogButtons>
        <TextButton onPressed={() => dialog.close(false)} testId="driver-complete-not-yet">
          {t('Bado')}
        </TextButton>
        <FilledButton icon={DriverIcons.flag} onPressed={() => dialog.close(true)} testId="driver-complete-confirm">
          {t('Nimemfikisha')}
        </FilledButton>
      </DialogButtons>
    </DialogFrame>
  ));
  if (sure !== true || !context.mounted) return DriverOutcome.failed;
  let result: DriverActionResult;
  try {
    result = await api.complete(trip.id);
  } catch (e) {
    snack(context, driverActionError(e), { error: true });
    return driverOutcomeOf(e);
  }
  if (!context.mounted) return DriverOutcome.done;
  const { amount, currency } = completedAmount(result, trip);
  await showDialog<void>(context, (dialog) => (
    <DialogFrame>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <Icon icon={DriverIcons.checkCircle} size={28} color={C.successGreen} />
        <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Safari imekamilika')}</h2>
      </div>
      <div data-testid="driver-complete-amount" style={DeskText.text(14.5, { color: C.ink, height: 1.45 })}>
        {amount > 0
          ? t('{amount} imeingia kwenye pochi yako.', { amount: formatAmount(amount, currency) })
          : t('Asante! Safari imehifadhiwa.')}
      </div>
      <DialogButtons>
        <FilledButton onPressed={() => dialog.close()} testId="driver-complete-ok">
          {t('Sawa')}
        </FilledButton>
      </DialogButtons>
    </DialogFrame>
  ));
  return DriverOutcome.done;
}

/** What completing paid: the amount credited, else the trip's pay as returned, else as it was on screen. */
export function completedAmount(result: DriverActionResult, trip: DriverTrip): { amount: number; currency: string } {
  return {
    amount: result.credited ?? result.trip?.driverAmount ?? trip.driverAmount,
    currency: result.currency ?? result.trip?.currency ?? trip.currency,
  };
}

// ---------------------------------------------------------------- other apps

/** Hands `uri` to the phone; true when it was handed over (the browser cannot tell whether an app took it). */
async function _launch(uri: string): Promise<boolean> {
  try {
    return await platform().links.open(uri);
  } catch {
    return false;
  }
}

/** The "tel:" link of a number, blanks removed. */
export function telUri(phone: string): string {
  return `tel:${phone.replace(/\s/g, '')}`;
}

export async function callNumber(context: RouteContext, phone: string): Promise<void> {
  if (await _launch(telUri(phone))) return;
  snack(context, t('Imeshindikana kufungua simu. Piga {phone}.', { phone }), { error: true });
}

export function whatsAppChatUri(phone: string): string {
  return `${WHATSAPP_CHAT_BASE}${whatsAppNumber(phone)}`;
}

export async function whatsAppNumberOpen(context: RouteContext, phone: string): Promise<void> {
  if (await _launch(whatsAppChatUri(phone))) return;
  snack(context, t('WhatsApp haikufunguka kwenye simu hii.'), { error: true });
}

/** A coordinate as plain decimal text, never in exponent form. */
function plainDecimal(n: number): string {
  const s = String(n);
  return /e/i.test(s) ? n.toFixed(12).replace(/\.?0+$/, '') : s;
}

/** The hotel's links for directions, in the order they are tried: the geo link, then the web map. */
export function directionLinks(hotel: DriverTripProperty, mapsBase: string = settings.mapsWebBase): string[] {
  if (hotel.hasPin) {
    const at = `${plainDecimal(hotel.lat!)},${plainDecimal(hotel.lng!)}`;
    return [`geo:${at}?q=${at}(${encodeURIComponent(hotel.name)})`, `${mapsBase}/dir/?api=1&destination=${at}`];
  }
  const search = encodeURIComponent(
    [hotel.name, hotel.address ?? '', 'Dar es Salaam'].map((s) => s.trim()).filter((s) => s !== '').join(', '),
  );
  return [`geo:0,0?q=${search}`, `${mapsBase}/search/?api=1&query=${search}`];
}

export async function openDirections(context: RouteContext, hotel: DriverTripProperty): Promise<void> {
  for (const link of directionLinks(hotel)) if (await _launch(link)) return;
  snack(context, t('Ramani haikufunguka kwenye simu hii.'), { error: true });
}
