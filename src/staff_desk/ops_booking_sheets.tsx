// The sheets of the booking screen. The money sheets (cash, revive, credit)
// check their input and send it themselves through the screen's runner of
// that action, so a retry of the same input keeps its key even across a
// reopened sheet; they close with the new document. The replace sheet only
// gathers and closes with its choice; the screen sends it. Dismissing a sheet
// gives nothing.
import { useState } from 'react';
import { userMessage } from '../api';
import { t } from '../i18n';
import { hasCents } from '../helpers/money_fmt';
import { readCurrencyAmount } from '../helpers/typed_amount';
import type { CashMode, OpsBooking, OpsBookingsApi, ReplacementHotel, ReplacementRoom } from './ops_bookings_api';
import { useListenable, useLoad, type RouteContext } from '../toolkit';
import type { ActionKey, ActionRunner } from '../toolkit/action_runner';
import { DeskColors, DeskTints, cssColor } from '../ui/desk_colors';
import { DeskChip, DeskSwitch, DeskTextField, FilledButton, IconButton } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { CircularProgress, DeskText, FontWeight, MiniSpinner } from '../ui/desk_ui';
import { DeskNote } from '../widgets/desk_actions';
import { opsMoney } from './ops_bookings_screen';

const C = DeskColors;

/** A cent of rounding over the limit still passes. */
export const AMOUNT_TOLERANCE = 0.01;
/** A reason says something only from five characters on. */
export const MIN_REASON_LENGTH = 5;
/** The hotel list scrolls within itself past this height. */
const HOTELS_MAX_HEIGHT = 260;
const SUBMIT_HEIGHT = 48;
/** The collector options change their look over this long. */
export const MODE_ANIMATION_MS = 180;

const radioOn: IconData = { name: 'radio_button_checked', paths: ['M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20', 'M12 8a4 4 0 1 0 0 8a4 4 0 1 0 0-8'] };
const radioOff: IconData = { name: 'radio_button_unchecked', paths: ['M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20'] };

// ---- rules

/** Null when the amount passes, else the error text (which names 1, though anything above 0 passes). */
export function amountError(amount: number, limit: number): string | null {
  if (amount > 0 && amount <= limit + AMOUNT_TOLERANCE) return null;
  return t('Kiasi kiwe kati ya 1 na {b}.', { b: opsMoney(limit) });
}

export function reasonError(reason: string): string | null {
  return reason.trim().length >= MIN_REASON_LENGTH ? null : t('Andika sababu (angalau herufi 5).');
}

/** The field's amount when it can be read and fits; else null, with the reason set (a pass clears it). */
function checkedAmount(text: string, currency: string, limit: number, setError: (e: string | null) => void): number | null {
  const reading = readCurrencyAmount(text, currency);
  const e = reading.ok ? amountError(reading.value, limit) : reading.error;
  setError(e);
  return reading.ok && e === null ? reading.value : null;
}

/**
 * An amount field's first text: the limit without grouping, never above it.
 * A whole-shilling field starts at the whole shillings of the limit, so
 * 120,000.50 owed starts at 120000, a sum the field can take.
 */
export function amountStart(limit: number, currency: string): string {
  if (hasCents(currency) && !Number.isInteger(limit)) return limit.toFixed(2);
  return String(Math.max(0, Math.floor(limit)));
}

// ---- results

export interface CashResult {
  readonly amount: number;
  readonly mode: CashMode;
  readonly receipt: string;
  /** None when the revive sheet makes it. */
  readonly note: string | null;
}

export interface ReviveResult {
  readonly reason: string;
  readonly cash: CashResult | null;
}

export interface ReplaceResult {
  readonly propertyId: number;
  readonly roomTypeId: number;
  readonly reason: string;
  readonly hotelName: string;
}

export interface CreditResult {
  readonly amount: number;
  readonly note: string;
}

/** What a money sheet closes with: the document the server answered and what was sent. */
export interface Sent<R> {
  readonly booking: OpsBooking;
  readonly result: R;
}

/** How a money sheet sends: the screen's runner of the action, the request, and the reload after an open fate. */
export interface MoneySend<R> {
  runner: ActionRunner;
  send: (result: R, key: ActionKey) => Promise<OpsBooking>;
  /** The answer was lost or came as 408, 429 or 5xx: the screen reads the booking again. */
  reload: () => void;
}

/**
 * Sends a sheet's result as a money write. A second tap while it runs starts
 * nothing; a refusal stays on the sheet with its message; an open fate says
 * so, reloads the booking and leaves the sheet open for the retry under the
 * same key.
 */
function useMoneySend<R>(ctx: RouteContext<Sent<R>>, { runner, send, reload }: MoneySend<R>) {
  useListenable(runner);
  const [failure, setFailure] = useState<string | null>(null);
  const [unknown, setUnknown] = useState<string | null>(null);
  const submit = (result: R) =>
    void runner.run(async () => {
      setFailure(null);
      const out = await runner.send(result, (key) => send(result, key), { kind: 'money' });
      if (!ctx.mounted) {
        reload();
        return;
      }
      if (out.kind === 'done') {
        ctx.close({ booking: out.value, result });
        return;
      }
      if (out.kind === 'unknown') {
        setUnknown(out.message);
        reload();
        return;
      }
      setUnknown(null);
      setFailure(out.message);
    });
  return { submit, failure, unknown, busy: runner.running };
}

/** The money sheet's foot: the open fate or the refusal, then its button (busy while the write runs). */
function MoneyFoot({ state, label, color, onPressed, testId }: { state: { failure: string | null; unknown: string | null; busy: boolean }; label: string; color?: number; onPressed: () => void; testId: string }) {
  return (
    <>
      {state.unknown !== null ? <DeskNote icon={Icons.warningAmber} color={C.warning} text={state.unknown} testId={`${testId}-unknown`} /> : null}
      {state.failure !== null ? <DeskNote icon={Icons.errorOutline} color={C.errorRed} text={state.failure} testId={`${testId}-error`} /> : null}
      <SubmitButton label={label} color={color} busy={state.busy} onPressed={onPressed} testId={testId} />
    </>
  );
}

// ---- shared parts

function SheetTitle({ text }: { text: string }) {
  return <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{text}</h2>;
}

function Grey({ text, testId }: { text: string; testId?: string }) {
  return (
    <p data-testid={testId} style={{ margin: 0, ...DeskText.text(13.5, { color: C.slate }) }}>
      {text}
    </p>
  );
}

function SubmitButton({ label, onPressed, color, busy = false, testId }: { label: string; onPressed: () => void; color?: number; busy?: boolean; testId: string }) {
  return (
    <div className="opsb-submit" style={{ minHeight: SUBMIT_HEIGHT }}>
      <FilledButton expand disabled={busy} ariaLabel={busy ? label : undefined} onPressed={onPressed} style={color === undefined ? undefined : { background: color }} testId={testId}>
        {busy ? <CircularProgress size={20} color={C.white} stroke={2.2} /> : label}
      </FilledButton>
    </div>
  );
}

const MODES: readonly { key: CashMode; title: () => string; explain: () => string }[] = [
  { key: 'tesdra', title: () => 'Tesdra', explain: () => t('Pesa iko kwetu; hoteli italipwa kawaida') },
  { key: 'hotel', title: () => t('Hoteli yenyewe'), explain: () => t('Hoteli haitalipwa tena; faida yetu inakuwa deni lao') },
];

/** Who collected the cash: two options side by side. A tap reports its key, also when already chosen. */
export function ModePicker({ mode, onChanged }: { mode: CashMode; onChanged: (key: CashMode) => void }) {
  return (
    <div className="opsb-modes" role="radiogroup" aria-label={t('Nani alipokea pesa?')}>
      {MODES.map((m) => {
        const on = m.key === mode;
        return (
          <button
            key={m.key}
            type="button"
            role="radio"
            aria-checked={on}
            className="opsb-mode"
            data-testid={`ops-mode-${m.key}`}
            onClick={() => onChanged(m.key)}
            style={{
              background: cssColor(on ? C.paleIndigo : C.white),
              borderColor: cssColor(on ? C.focusIndigo : C.line),
              borderWidth: on ? 1.6 : 1,
              transition: `background-color ${MODE_ANIMATION_MS}ms, border-color ${MODE_ANIMATION_MS}ms`,
            }}
          >
            <Icon icon={on ? radioOn : radioOff} size={20} color={on ? C.brandIndigo : C.lightSlate} />
            <span style={DeskText.text(14, { color: C.ink, weight: FontWeight.w800 })}>{m.title()}</span>
            <span style={DeskText.text(12, { color: C.slate })}>{m.explain()}</span>
          </button>
        );
      })}
    </div>
  );
}

function ModeLabel() {
  return <div style={DeskText.eyebrow(C.slate)}>{t('Nani alipokea pesa?').toUpperCase()}</div>;
}

// ---- cash

export function CashSheet({ ctx, currency, limit, title, money }: { ctx: RouteContext<Sent<CashResult>>; currency: string; limit: number; title: string; money: MoneySend<CashResult> }) {
  const [mode, setMode] = useState<CashMode>('tesdra');
  const [amount, setAmount] = useState(() => amountStart(limit, currency));
  const [receipt, setReceipt] = useState('');
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  const sending = useMoneySend(ctx, money);

  const submit = () => {
    if (sending.busy) return;
    const value = checkedAmount(amount, currency, limit, setError);
    if (value !== null) sending.submit({ amount: value, mode, receipt: receipt.trim(), note: note.trim() });
  };

  return (
    <div className="opsb-sheet" data-testid="ops-cash-sheet">
      <SheetTitle text={title} />
      <Grey text={t('Deni: {c} {a}', { c: currency, a: opsMoney(limit) })} />
      <ModeLabel />
      <ModePicker mode={mode} onChanged={setMode} />
      <DeskTextField label={t('Kiasi ({c})', { c: currency })} value={amount} onChanged={setAmount} inputMode="decimal" error={error} testId="ops-cash-amount" />
      <DeskTextField label={t('Namba ya risiti (si lazima)')} value={receipt} onChanged={setReceipt} testId="ops-cash-receipt" />
      <DeskTextField label={t('Maelezo (nani alilipa, wapi)')} value={note} onChanged={setNote} testId="ops-cash-note" />
      {mode === 'hotel' ? (
        <div className="opsb-note" data-testid="ops-hotel-note" style={{ background: cssColor(DeskTints.amber.background), ...DeskText.text(13, { color: DeskTints.amber.text }) }}>
          {t('Tesdra haishiki pesa hii: hairudishwi kutoka kwenye mfumo, na faida ya Tesdra inaandikwa kama deni la hoteli.')}
        </div>
      ) : null}
      <MoneyFoot state={sending} label={t('Rekodi taslimu')} color={C.successGreen} onPressed={submit} testId="ops-cash-submit" />
    </div>
  );
}

// ---- revive

export function ReviveSheet({ ctx, currency, balance, cashPermission, money }: { ctx: RouteContext<Sent<ReviveResult>>; currency: string; balance: number; cashPermission: boolean; money: MoneySend<ReviveResult> }) {
  const canCash = cashPermission && balance > 0;
  const [reason, setReason] = useState('');
  const [cash, setCash] = useState(canCash);
  const [mode, setMode] = useState<CashMode>('tesdra');
  const [amount, setAmount] = useState(() => amountStart(balance, currency));
  const [receipt, setReceipt] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [amountErr, setAmountErr] = useState<string | null>(null);
  const sending = useMoneySend(ctx, money);

  const submit = () => {
    if (sending.busy) return;
    const r = reasonError(reason);
    setError(r);
    if (r !== null) return;
    if (canCash && cash) {
      const value = checkedAmount(amount, currency, balance, setAmountErr);
      if (value !== null) sending.submit({ reason: reason.trim(), cash: { amount: value, mode, receipt: receipt.trim(), note: null } });
      return;
    }
    setAmountErr(null);
    sending.submit({ reason: reason.trim(), cash: null });
  };

  return (
    <div className="opsb-sheet" data-testid="ops-revive-sheet">
      <SheetTitle text={t('Rudisha booking')} />
      <Grey text={t('Thibitisha chumba na hoteli kwanza — booking inarudi ikiwa imethibitishwa.')} />
      <DeskTextField label={t('Sababu')} hint={t('mf. Mgeni alilipa taslimu ofisini')} value={reason} onChanged={setReason} multiline error={error} testId="ops-revive-reason" />
      {canCash ? (
        <>
          <div className="opsb-switch-row">
            <span style={DeskText.text(14, { color: C.ink, weight: FontWeight.w700 })}>{t('Rekodi malipo ya taslimu sasa')}</span>
            <DeskSwitch value={cash} onChanged={setCash} label={t('Rekodi malipo ya taslimu sasa')} testId="ops-revive-cash" />
          </div>
          {cash ? (
            <>
              <ModePicker mode={mode} onChanged={setMode} />
              <DeskTextField label={t('Kiasi ({c})', { c: currency })} value={amount} onChanged={setAmount} inputMode="decimal" error={amountErr} testId="ops-revive-amount" />
              <DeskTextField label={t('Namba ya risiti (si lazima)')} value={receipt} onChanged={setReceipt} testId="ops-revive-receipt" />
            </>
          ) : null}
        </>
      ) : null}
      <MoneyFoot state={sending} label={t('Rudisha booking')} onPressed={submit} testId="ops-revive-submit" />
    </div>
  );
}

// ---- replace

/** The line under a hotel's name: area, phone and the team's check, those present. */
export function hotelLine(h: ReplacementHotel): string {
  const parts: string[] = [];
  if (h.area !== null) parts.push(h.area);
  if (h.phone !== null) parts.push(`☎ ${h.phone}`);
  if (h.teamVerified) parts.push(t('✔ Imehakikiwa na timu'));
  return parts.join(' · ');
}

export function ReplaceSheet({ ctx, client, bookingId, from, currency, total }: { ctx: RouteContext<ReplaceResult>; client: OpsBookingsApi; bookingId: number; from: string; currency: string; total: number }) {
  const [query, setQuery] = useState('');
  const [reason, setReason] = useState('');
  const [hotel, setHotel] = useState<ReplacementHotel | null>(null);
  const [room, setRoom] = useState<ReplacementRoom | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The server's first suggestions are listed at once; a failed search keeps the list it had.
  const found = useLoad(() => client.replacementOptions({ bookingId, q: '' }), { onError: (e) => setError(userMessage(e)) });
  const hotels: readonly ReplacementHotel[] = found.data ?? [];
  const searching = found.loading;

  // A new search replaces the list; the chosen hotel and room stay chosen even when it no longer lists them.
  const _search = (text: string) => {
    setError(null);
    return found.reload(() => client.replacementOptions({ bookingId, q: text.trim() }));
  };

  const choose = (h: ReplacementHotel) => {
    setHotel(h);
    setRoom(h.rooms[0] ?? null);
  };

  const submit = () => {
    if (hotel === null || room === null) {
      setError(t('Chagua hoteli na chumba.'));
      return;
    }
    const r = reasonError(reason);
    setError(r);
    if (r === null) ctx.close({ propertyId: hotel.id, roomTypeId: room.id, reason: reason.trim(), hotelName: hotel.name });
  };

  return (
    <div className="opsb-sheet" data-testid="ops-replace-sheet">
      <SheetTitle text={t('Hamisha hoteli')} />
      <Grey
        text={t('Kutoka {from}. Mgeni anabaki na bei aliyolipa ({c} {p}); tofauti na bei ya hoteli mpya inarekodiwa kwa finance. Mgeni anaarifiwa mara moja.', { from, c: currency, p: opsMoney(total) })}
      />
      <DeskTextField
        label={t('Tafuta hoteli (jina au eneo)')}
        value={query}
        onChanged={setQuery}
        type="search"
        inputMode="search"
        onSubmitted={() => void _search(query)}
        suffix={<IconButton icon={Icons.search} tooltip={t('Tafuta')} onPressed={() => void _search(query)} testId="ops-replace-search" />}
        testId="ops-replace-query"
      />
      {searching ? (
        <div className="opsb-center">
          <MiniSpinner size={20} />
        </div>
      ) : hotels.length === 0 ? (
        <Grey text={t('Hakuna hoteli iliyopatikana.')} testId="ops-replace-none" />
      ) : (
        <div className="opsb-hotels" role="radiogroup" aria-label={t('Hamisha hoteli')} style={{ maxHeight: HOTELS_MAX_HEIGHT }} data-testid="ops-replace-hotels">
          {hotels.map((h) => {
            const on = hotel?.id === h.id;
            const line = hotelLine(h);
            return (
              <div key={h.id}>
                <button type="button" role="radio" aria-checked={on} className="opsb-hotel" onClick={() => choose(h)} data-testid={`ops-hotel-${h.id}`}>
                  <Icon icon={on ? radioOn : radioOff} size={20} color={C.brandIndigo} />
                  <span className="opsb-hotel-text">
                    <span style={DeskText.text(14, { color: C.ink, weight: FontWeight.w800 })}>{h.name}</span>
                    {line !== '' ? <span style={DeskText.text(12, { color: C.slate })}>{line}</span> : null}
                  </span>
                </button>
                {on ? (
                  <div className="opsb-rooms">
                    {h.rooms.map((r) => (
                      <DeskChip key={r.id} label={`${r.name} · ${h.currency} ${opsMoney(r.rate)}`} selected={room?.id === r.id} onTap={() => setRoom(r)} testId={`ops-room-${r.id}`} />
                    ))}
                  </div>
                ) : null}
              </div>
            );
          })}
        </div>
      )}
      <DeskTextField label={t('Sababu')} hint={t('mf. Hoteli ilikuwa imejaa wakati wa kuthibitisha')} value={reason} onChanged={setReason} multiline error={error} testId="ops-replace-reason" />
      <SubmitButton label={t('Hamisha kwa bei ileile')} onPressed={submit} testId="ops-replace-submit" />
    </div>
  );
}

// ---- credit

export function CreditSheet({ ctx, currency, limit, total, lines, money }: { ctx: RouteContext<Sent<CreditResult>>; currency: string; limit: number; total: number; lines: readonly string[]; money: MoneySend<CreditResult> }) {
  const [amount, setAmount] = useState(() => amountStart(limit, currency));
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  const sending = useMoneySend(ctx, money);

  const submit = () => {
    if (sending.busy) return;
    const value = checkedAmount(amount, currency, limit, setError);
    if (value !== null) sending.submit({ amount: value, note: note.trim() });
  };

  return (
    <div className="opsb-sheet" data-testid="ops-credit-sheet">
      <SheetTitle text={t('Tumia credit ya hoteli')} />
      <Grey
        text={t('Hoteli inadaiwa {c} {t}. Kiasi utakachoweka kinakatwa kwenye mgao wa hoteli wa booking hii na deni linapungua kwenye vitabu. Mgeni halipi tofauti yoyote.', { c: currency, t: opsMoney(total) })}
      />
      {lines.map((l, i) => (
        <div key={i} style={DeskText.text(12.5, { color: C.darkSlate })}>{`• ${l}`}</div>
      ))}
      <DeskTextField label={t('Kiasi ({c}) — hadi {m}', { c: currency, m: opsMoney(limit) })} value={amount} onChanged={setAmount} inputMode="decimal" error={error} testId="ops-credit-amount" />
      <DeskTextField label={t('Maelezo (si lazima)')} value={note} onChanged={setNote} testId="ops-credit-note" />
      <MoneyFoot state={sending} label={t('Kata deni kwenye booking hii')} onPressed={submit} testId="ops-credit-submit" />
    </div>
  );
}
